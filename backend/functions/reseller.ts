import { resellerContract } from "../../src/contracts/reseller.ts";
import { resellerConfig } from "../../src/core/reseller_config.ts";
import { moveCoins } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

const refuse = (code: string, tk: string, msg: string) => new FnError(code, msg, { tk });
const asInt = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** US dollars as typed ("12.5") or as a number, in whole cents; null when it is no amount. */
function centsOf(usd: string | number): number | null {
  const t = typeof usd === "number" ? String(usd) : usd.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null;
  const [whole, frac = ""] = t.split(".");
  return Number(whole) * 100 + Number(frac.padEnd(2, "0"));
}

/**
 * reseller {op "transfer", joluId, usd, offline, req}: an active reseller sends coins from his stock to a user,
 * at the configured rate; the stock, the receiver's wallet and both records change in one transaction.
 */
export function defineReseller(env: FnEnv): void {
  const admin = env.store;
  env.callables.implementOps(resellerContract, {
    transfer: async (c, data) => {
      const me = requireUid(c);
      const cfg = resellerConfig((await admin.get("config/reseller"))?.data);
      const amount = centsOf(data.usd);
      if (amount === null || amount < Math.round(cfg.minUsd * 100) || amount > Math.round(cfg.maxUsd * 100)) {
        throw refuse("invalid-argument", "rs.err.amount", "The amount is outside the allowed range.");
      }
      const coins = Math.round((amount * cfg.rate) / 100);
      return admin.tx(async (tx) => {
        const rs = await tx.get(`resellers/${me}`);
        if (!rs || rs.data.status !== "active") throw refuse("permission-denied", "rs.err.notReseller", "Not an active reseller.");
        const idDoc = await tx.get(`ids/${data.joluId}`);
        const to = typeof idDoc?.data.uid === "string" ? idDoc.data.uid : "";
        const user = to ? await tx.get(`users/${to}`) : null;
        if (!user || (user.data.status !== undefined && user.data.status !== "active")) throw refuse("not-found", "rs.err.jolu", "No such user.");
        if (to === me) throw refuse("invalid-argument", "rs.err.self", "You cannot send coins to yourself.");
        if (asInt(rs.data.coins) < coins) throw refuse("failed-precondition", "rs.err.stock", "Not enough coins in stock.");
        const wallet = await tx.get(`wallets/${to}`);
        const at = admin.fv.serverTime();
        const toName = typeof user.data.name === "string" ? user.data.name : "";
        const row = c.req ?? String(admin.now());
        tx.update(`resellers/${me}`, { coins: admin.fv.increment(-coins), sentCoins: admin.fv.increment(coins), transfers: admin.fv.increment(1) });
        // With its ledger row, so a runtime whose ledger trigger cannot see the commit still records it; the row
        // is the one that trigger writes for such a credit (and none for nothing moved).
        if (coins === 0) {
          if (!wallet) tx.set(`wallets/${to}`, { coins: 0, spent: 0, received: 0 });
        } else moveCoins(admin, tx, `wallets/${to}`, null, `rs_${me}_${row}`, { type: wallet ? "admin" : "welcome", amount: coins }, wallet ? { received: admin.fv.increment(coins) } : { spent: 0, received: coins });
        tx.set(`rtransfers/${me}_${row}`, { reseller: me, to, toName, toJoluId: data.joluId, usd: amount / 100, coins, offline: data.offline === true, at });
        tx.set(`rledger/${me}_${row}`, { reseller: me, type: "transfer", toJoluId: data.joluId, coins: -coins, at });
        return { coins, toName };
      });
    },
  }, { queued: true });
}
