import { referralContract } from "../../src/contracts/referral.ts";
import { moveCoins } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

const asInt = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * referral {op, ...}: "claim" {req} moves the caller's pending invitation rewards (refAcct/<uid>.pending) into
 * his wallet and answers {amount}; "bind" {code} ties the caller once to the inviter whose public id is the code
 * and answers {inviter, name}.
 */
export function defineReferral(env: FnEnv): void {
  const admin = env.store;
  env.callables.implementOps(referralContract, {
    claim: async (c) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const acct = await tx.get(`refAcct/${me}`);
        const amount = Math.max(0, asInt(acct?.data.pending));
        if (!acct || amount === 0) return { amount: 0 };
        const wallet = await tx.get(`wallets/${me}`);
        tx.update(`refAcct/${me}`, { pending: 0, claimed: admin.fv.increment(amount), claimedAt: admin.fv.serverTime() });
        // With its ledger row, as the ledger trigger would write it: see reseller.ts.
        moveCoins(admin, tx, `wallets/${me}`, null, `ref_${c.req ?? admin.now()}`, { type: wallet ? "admin" : "welcome", amount }, wallet ? { received: admin.fv.increment(amount) } : { spent: 0, received: amount });
        return { amount };
      });
    },
    bind: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        if (await tx.get(`refLinks/${me}`)) throw new FnError("already-exists", "Already bound to an inviter.", { tk: "ref.err.bound" });
        const idDoc = await tx.get(`ids/${data.code}`);
        const inviter = typeof idDoc?.data.uid === "string" ? idDoc.data.uid : "";
        const user = inviter ? await tx.get(`users/${inviter}`) : null;
        if (!user || inviter === me) throw new FnError("not-found", "No inviter with that code.", { tk: "ref.err.code" });
        const name = typeof user.data.name === "string" ? user.data.name : "";
        tx.set(`refLinks/${me}`, { uid: me, inviter, inviterName: name, at: admin.fv.serverTime() });
        return { inviter, name };
      });
    },
  }, { queued: true });
}
