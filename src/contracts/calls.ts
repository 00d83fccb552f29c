/** calls {op, ...}: the one-to-one call state machine of calls/<id>. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { opShape, uid } from "./shared.ts";

/** A call's id: "c_<caller>_<req of its start>". */
export const callId = z.string().regex(/^c_[A-Za-z0-9]{1,128}_[a-z0-9]{12,24}$/);
/**
 * Longer text is refused, not cut, so a caller shortens `reason` and `code` to 40 characters
 * first.
 */
const short = z.string().max(40);
/**
 * Flat values only: a nested object or array fails, and so do NaN and Infinity, which z.number()
 * refuses.
 */
const statValue = z.union([z.number(), z.string().max(80), z.boolean(), z.null()]);

/** A call document with its id. */
const callReply = z.looseObject({ id: z.string() });
const moved = z.looseObject({ ok: z.literal(true), status: z.string() });

/**
 * The `req` of "start" has the same pattern as the last part of callId, so the two change
 * together. "end" without a reason parses to "hangup"; a stats map of 21 keys is refused.
 */
export const callsContract = opCallable(
  "calls",
  {
    start: opShape("start", { to: uid, type: z.enum(["audio", "video"]), req: z.string().regex(/^[a-z0-9]{12,24}$/) }),
    accept: opShape("accept", { id: callId }),
    decline: opShape("decline", { id: callId }),
    end: opShape("end", { id: callId, reason: short.default("hangup"), code: short.optional() }),
    get: opShape("get", { id: callId }),
    stats: opShape("stats", { id: callId, q: z.record(z.string().max(20), statValue).refine((m) => Object.keys(m).length <= 20) }),
  },
  { start: callReply, accept: moved, decline: moved, end: moved, get: callReply, stats: z.looseObject({ ok: z.literal(true) }) },
);
