import { opsContract } from "../../src/contracts/ops.ts";
import { isStaffDoc } from "../../src/core/perms.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid, type CallContext, type OpHandlers } from "./registry.ts";
import { supportHandlers } from "./support_cases.ts";

type Ops = typeof opsContract.ops;

/** The support ops any signed-in user sends; every other op is staff work. */
const supportOps = new Set<string>(["caseMine", "caseGet", "caseOpen", "fbSend", "caseReply", "caseRate", "caseReopen"]);

/**
 * ops {op, ...}: staff duty, moderation and support cases. "view" tells the caller whether he is staff; the staff
 * ops refuse everybody else with "staff.err.denied". The support cases are served here; what another op does beyond
 * its checks arrives with its feature: until then it answers "unimplemented".
 */
export function defineOps(env: FnEnv): void {
  const admin = env.store;
  const roleOf = async (uid: string) => (await admin.get(`users/${uid}`))?.data ?? null;

  const pending = {} as Omit<OpHandlers<Ops>, "view">;
  for (const name of Object.keys(opsContract.ops) as (keyof Ops)[]) {
    if (name === "view") continue;
    pending[name] = async (c: CallContext) => {
      const me = await roleOf(requireUid(c));
      if (!supportOps.has(name) && !(isStaffDoc(me) && me?.status !== "banned")) {
        throw new FnError("permission-denied", "Staff only.", { tk: "staff.err.denied" });
      }
      throw new FnError("unimplemented", `ops ${name} is not available yet.`);
    };
  }
  env.callables.implementOps(opsContract, {
    ...pending,
    ...supportHandlers(admin),
    view: async (c: CallContext) => {
      const me = await roleOf(requireUid(c));
      const staff = isStaffDoc(me) && me?.status !== "banned";
      return { staff, role: staff ? String(me?.role) : "" };
    },
  });
}
