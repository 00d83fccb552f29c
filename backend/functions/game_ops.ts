import { z } from "zod";
import { FnError, op, requireUid, type OpDef } from "./registry.ts";

/** Payload pieces shared by the game callables (lucky, ranked, poker, c29, pk, family). */
export const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);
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

/** The refusal of an action whose game logic is not on this backend yet: a definite one, shown by its key. */
export function notYet(callable: string, opName: string): FnError {
  return new FnError("unimplemented", `${callable} ${opName} is not available yet.`, { tk: "err.notYet" });
}

/**
 * Ops whose payloads are checked and whose caller must be signed in, but whose outcome needs game logic that
 * this backend does not run yet: each refuses with the not-yet key instead of inventing a result.
 */
export function notYetOps(callable: string, shapes: Record<string, z.ZodType>): Record<string, OpDef> {
  const out: Record<string, OpDef> = {};
  for (const [name, schema] of Object.entries(shapes)) {
    out[name] = op(schema, (c) => {
      requireUid(c);
      throw notYet(callable, name);
    });
  }
  return out;
}

/** The schema of one op: {"op": name} and its fields. */
export const opShape = <S extends z.ZodRawShape>(name: string, shape: S) => z.object({ op: z.literal(name), ...shape });
