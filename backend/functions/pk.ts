import { pkContract } from "../../src/contracts/pk.ts";
import { asText } from "../../src/core/util.ts";
import type { FnEnv } from "./fn_env.ts";
import { notYetOps } from "./game_ops.ts";
import { battleDeadline, battleRooms, pkPath, stepBattle, type Battle } from "./pk_battle.ts";
import { FnError, requireUid } from "./registry.ts";

const jobKey = (id: string) => `pk:${id}`;
const OPEN_STATES = ["invite", "live", "punish"];

/**
 * pk {op, ...}: PK battles between rooms and seated users. The backend moves every battle on its own clock, from a job
 * armed at each deadline; "tick" is a member's reminder and moves nothing before that clock has passed the deadline.
 * Scores come from sendGift. Matching, starting and punishments come with the PK sheet.
 */
export function definePk(env: FnEnv): void {
  const admin = env.store;

  const step = (id: string) => admin.tx((tx) => stepBattle(tx, admin.fv, id, admin.now()));

  const arm = (id: string, b: Battle | null) => {
    const at = b ? battleDeadline(b) : 0;
    if (at > 0) env.jobs.at(jobKey(id), at, "pk.deadline", { id });
    else env.jobs.cancel(jobKey(id));
  };
  env.jobs.define("pk.deadline", (data) => step(asText((data as { id: unknown }).id)).catch((e: unknown) => env.warn("pk.deadline", e)));
  env.triggers.watch({ name: "pk.deadline", pattern: "pks/{id}", handler: ({ params, after }) => arm(params.id!, after) });
  // Jobs kept in memory die with the process: a start arms them again from the battles still open.
  if (!env.jobs.persistent) {
    void admin
      .query("pks", { where: [["state", "in", OPEN_STATES]] })
      .then((open) => open.forEach((d) => arm(d.id, d.data)))
      .catch((e: unknown) => env.warn("pk.rearm", e));
  }

  env.callables.implementOps(pkContract, {
    ...notYetOps("pk", pkContract.ops),
    tick: async (c, data) => {
      const me = requireUid(c);
      const b = (await admin.get(pkPath(data.pk)))?.data;
      if (!b) throw new FnError("not-found", "No such battle.", { tk: "pk.err.gone" });
      let member = false;
      for (const r of battleRooms(b)) {
        const room = (await admin.get(`rooms/${r}`))?.data;
        if (room && (room.owner === me || (await admin.get(`rooms/${r}/members/${me}`)))) member = true;
      }
      if (!member) throw new FnError("permission-denied", "Not in this battle's room.", { tk: "pk.err.notMember" });
      return { moved: await step(data.pk) };
    },
  });
}
