import { opsContract } from "../../src/contracts/ops.ts";
import type { FnEnv } from "./fn_env.ts";
import { type OpHandlers } from "./registry.ts";
import { staffDutyHandlers } from "./staff_duty.ts";
import { toolHandlers } from "./staff_tools.ts";
import { supportHandlers } from "./support_cases.ts";

type Ops = typeof opsContract.ops;

/**
 * ops {op, ...}: staff duty, moderation and support cases. "view" tells the caller whether he is staff; every staff
 * op refuses everybody else with "staff.err.denied", and the support ops any signed-in user sends decide per case.
 */
export function defineOps(env: FnEnv): void {
  const handlers: OpHandlers<Ops> = { ...staffDutyHandlers(env), ...toolHandlers(env), ...supportHandlers(env.store) };
  env.callables.implementOps(opsContract, handlers);
}
