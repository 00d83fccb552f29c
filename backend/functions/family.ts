import { familyContract } from "../../src/contracts/family.ts";
import type { FnEnv } from "./fn_env.ts";
import { notYetOps } from "./game_ops.ts";

/** family {op, ...}: family clubs. Membership, roles, votes and reports come with the families. */
export function defineFamily(env: FnEnv): void {
  env.callables.implementOps(familyContract, notYetOps("family", familyContract.ops));
}
