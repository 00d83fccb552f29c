/** Payload pieces shared by several callables' contracts. */
import { z } from "zod";

/** A document id: letters, digits, "_" and "-", nothing that could leave its collection. */
export const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
/** A user id: letters and digits only. */
export const uid = z.string().regex(/^[A-Za-z0-9]{1,128}$/);
/** A request id: a retried call with the same one gets the first answer back. */
export const req = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
/** A key of a game or an action: letters, digits, "_" and "-". */
export const key = z.string().regex(/^[A-Za-z0-9_-]{1,40}$/);
/** A room the user is in, or null outside rooms. */
export const roomId = docId.nullable();
/** Coins staked or moved: a whole, positive amount within the safe integers. */
export const coins = z.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
export const count = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/** What a user typed (a code, a target): the backend looks it up, so only its length is bounded here. */
export const typed = (max: number) => z.string().trim().max(max);

/** The schema of one op: {"op": name} and its fields. */
export const opShape = <N extends string, S extends z.ZodRawShape>(name: N, shape: S) => z.object({ op: z.literal(name), ...shape });

/** An answer of "ok". */
export const okReply = z.looseObject({ ok: z.literal(true) });
