import { c29Contract } from "../../src/contracts/c29.ts";
import type { FnEnv } from "./fn_env.ts";
import { notYetOps } from "./game_ops.ts";

/** c29 {op, ...}: the tables of the card game 29. Seating and play come with the 29 tables. */
export function defineC29(env: FnEnv): void {
  env.callables.implementOps(c29Contract, notYetOps("c29", c29Contract.ops));
}
