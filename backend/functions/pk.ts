import { pkContract } from "../../src/contracts/pk.ts";
import type { BackendContext } from "../context.ts";
import { notYetOps } from "./game_ops.ts";
import { callables } from "./registry.ts";

/** pk {op, ...}: PK battles between rooms and seated users. Matching, scoring and punishments come with PK battles. */
export function definePk(ctx: BackendContext): void {
  callables(ctx).implementOps(pkContract, notYetOps("pk", pkContract.ops));
}
