import { pokerContract } from "../../src/contracts/poker.ts";
import type { FnEnv } from "./fn_env.ts";
import { notYetOps } from "./game_ops.ts";

/** poker {op, ...}: poker tables. Seating, dealing and the pot come with the poker tables. */
export function definePoker(env: FnEnv): void {
  env.callables.implementOps(pokerContract, notYetOps("poker", pokerContract.ops));
}
