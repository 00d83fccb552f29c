import { promoContract } from "../../src/contracts/promo.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

/**
 * promo {op "claimSvipr", id}: marks the caller's open, unexpired super-VIP grant sviprG/<id> paid. What the
 * prize hands out arrives with the promotion feature; a grant that is not the caller's, closed or expired is refused.
 */
export function definePromo(env: FnEnv): void {
  const admin = env.store;
  env.callables.implementOps(promoContract, {
    claimSvipr: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const g = await tx.get(`sviprG/${data.id}`);
        const exp = g?.data.expMs;
        const open = g !== null && g.data.uid === me && g.data.status !== "paid" && g.data.status !== "void";
        if (!open || (typeof exp === "number" && exp < admin.now())) throw new FnError("failed-precondition", "This reward cannot be claimed.", { tk: "pr.err.bad" });
        tx.update(`sviprG/${data.id}`, { status: "paid", paidAt: admin.fv.serverTime() });
        return { ok: true };
      });
    },
  });
}
