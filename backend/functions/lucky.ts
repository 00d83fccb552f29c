import { luckyContract } from "../../src/contracts/lucky.ts";
import type { BackendContext } from "../context.ts";
import { notYetOps } from "./game_ops.ts";
import { callables } from "./registry.ts";

/** lucky {op, ...}: the coin-staked lucky games. Their outcomes come with the lucky games engine. */
export function defineLucky(ctx: BackendContext): void {
  callables(ctx).implementOps(luckyContract, notYetOps("lucky", luckyContract.ops));
}
