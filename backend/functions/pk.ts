import { pkContract } from "../../src/contracts/pk.ts";
import type { FnEnv } from "./fn_env.ts";
import { notYetOps } from "./game_ops.ts";

/** pk {op, ...}: PK battles between rooms and seated users. Matching, scoring and punishments come with PK battles. */
export function definePk(env: FnEnv): void {
  env.callables.implementOps(pkContract, notYetOps("pk", pkContract.ops));
}
