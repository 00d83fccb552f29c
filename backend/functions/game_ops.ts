import type { z } from "zod";
import { FnError, requireUid, type OpHandlers } from "./registry.ts";

/** The refusal of an action whose game logic is not on this backend yet: a definite one, shown by its key. */
export function notYet(callable: string, opName: string): FnError {
  return new FnError("unimplemented", `${callable} ${opName} is not available yet.`, { tk: "err.notYet" });
}

/**
 * Handlers of ops whose payloads are checked and whose caller must be signed in, but whose outcome needs game logic
 * that this backend does not run yet: each refuses with the not-yet key instead of inventing a result.
 */
export function notYetOps<O extends Record<string, z.ZodType>>(callable: string, ops: O): OpHandlers<O> {
  const out: Record<string, OpHandlers<O>[keyof O]> = {};
  for (const name of Object.keys(ops)) {
    out[name] = (c) => {
      requireUid(c);
      throw notYet(callable, name);
    };
  }
  return out as OpHandlers<O>;
}
