import { familyContract } from "../../src/contracts/family.ts";
import type { BackendContext } from "../context.ts";
import { notYetOps } from "./game_ops.ts";
import { callables } from "./registry.ts";

/** family {op, ...}: family clubs. Membership, roles, votes and reports come with the families. */
export function defineFamily(ctx: BackendContext): void {
  callables(ctx).implementOps(familyContract, notYetOps("family", familyContract.ops));
}
