import { pokerContract } from "../../src/contracts/poker.ts";
import type { BackendContext } from "../context.ts";
import { notYetOps } from "./game_ops.ts";
import { callables } from "./registry.ts";

/** poker {op, ...}: poker tables. Seating, dealing and the pot come with the poker tables. */
export function definePoker(ctx: BackendContext): void {
  callables(ctx).implementOps(pokerContract, notYetOps("poker", pokerContract.ops));
}
