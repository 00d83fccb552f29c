import { promoContract } from "../../src/contracts/promo.ts";
import { asInt, asMap } from "../../src/core/util.ts";
import type { FnEnv } from "./fn_env.ts";
import { grantPrize } from "./prizes.ts";
import { FnError, requireUid } from "./registry.ts";

/**
 * promo {op "claimSvipr", id}: pays the caller's open, unexpired super-VIP grant sviprG/<id> and marks it paid, in
 * one transaction. A grant without an expiry, another user's, a paid or a void one is refused.
 */
export function definePromo(env: FnEnv): void {
  const admin = env.store;
  env.callables.implementOps(promoContract, {
    claimSvipr: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const path = `sviprG/${data.id}`;
        const g = await tx.get(path);
        const exp = g?.data.expMs;
        const open = g !== null && g.data.uid === me && g.data.status !== "paid" && g.data.status !== "void";
        if (!open || typeof exp !== "number" || asInt(exp) < admin.now()) throw new FnError("failed-precondition", "This reward cannot be claimed.", { tk: "pr.err.bad" });
        const ref = `svipr_${data.id}`;
        const status = await grantPrize(admin, tx, {
          uid: me,
          prize: asMap(g.data.pz),
          ref,
          type: "svipr",
          k: "tx.svipr",
          record: { path: `sviprPay/${data.id}`, data: { grant: data.id } },
        });
        // A payout record without the grant marked paid cannot happen (one commit); seeing one means the claim ran.
        if (status === "already") throw new FnError("failed-precondition", "This reward cannot be claimed.", { tk: "pr.err.bad" });
        tx.update(path, { status: "paid", paidAt: admin.fv.serverTime(), paid: status });
        return { ok: true };
      });
    },
  });
}
