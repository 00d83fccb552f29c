import type { BackendContext } from "../context.ts";
import type { RuleDb } from "../rules/engine.ts";
import { docs } from "../store/module.ts";
import { FnError } from "./registry.ts";

/** The room tests of the access rules, over the stored documents, for callables that act on rooms. */
export function storedDb(ctx: BackendContext): RuleDb {
  const engine = docs(ctx).engine;
  const get = (p: string) => engine.peek(p)?.data ?? null;
  return { get, after: get, now: ctx.clock.now() };
}

export const denied = (key: string): FnError => new FnError("permission-denied", "Not allowed.", { tk: key });
export const roomGone = (): FnError => new FnError("not-found", "This room has ended.", { tk: "room.ended" });
