/*
 * Registers the callable through which a reseller hands coins to another user. The config, the
 * amount checks, the coin price and the list of live promotions are settled first, outside the
 * transaction. Inside it, the replay check comes before the reseller, day limit, receiver and
 * stock checks, and writes start only when all of these have passed, so a refusal leaves nothing
 * half done. Both helpers below read stored fields defensively, turning a missing or mistyped
 * value into 0 or an empty text.
 */
import { resellerContract } from "../../src/contracts/reseller.ts";
import { coinsForUsd, resellerConfig, usdCents } from "../../src/core/reseller_config.ts";
import { moveCoins } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";
import { livePromoIds, promoCentsFor } from "./promo.ts";
import { FnError, requireUid } from "./registry.ts";

const refuse = (code: string, tk: string, msg: string) => new FnError(code, msg, { tk });
const asInt = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * reseller {op "transfer", joluId, usd, offline, req}: an active reseller sends coins from his stock to a user,
 * at the configured rate; the stock, the day's total, the receiver's wallet and both records change in one
 * transaction, every row keyed by the request id, so a retry after a lost reply answers the first transfer. The
 * transfer's dollars count toward the live promotions in that same transaction, so a retry adds nothing again.
 */
export function defineReseller(env: FnEnv): void {
  const admin = env.store;
  env.callables.implementOps(resellerContract, {
    transfer: async (c, data) => {
      const me = requireUid(c);
      const req = data.req;
      const cfg = resellerConfig((await admin.get("config/reseller"))?.data);
      // A number becomes text so that the cents and the coins are both worked out from the same
      // input.
      const typed = typeof data.usd === "number" ? String(data.usd) : data.usd;
      const cents = usdCents(typed);
      // Null is tested first, since it would compare as 0. Rounding keeps float noise out of the
      // bounds: 0.29 * 100 gives 28.999999999999996, which becomes 29 cents.
      if (cents === null || cents < Math.round(cfg.minUsd * 100) || cents > Math.round(cfg.maxUsd * 100)) {
        throw refuse("invalid-argument", "rs.err.amount", "The amount is outside the allowed range.");
      }
      // The same sum the confirmation showed.
      const coins = coinsForUsd(typed, cfg.rate);
      if (coins < 1) throw refuse("invalid-argument", "rs.err.amount", "The amount buys no coins.");
      const live = await livePromoIds(admin);
      return admin.tx(async (tx) => {
        const done = await tx.get(`rtransfers/${me}_${req}`);
        // Answered before the status, limit and stock checks, so a repeat still succeeds when the
        // first transfer used up the stock or the day's limit.
        if (done) return { coins: asInt(done.data.coins), toName: text(done.data.toName) };
        const rs = await tx.get(`resellers/${me}`);
        if (!rs || rs.data.status !== "active") throw refuse("permission-denied", "rs.err.notReseller", "Not an active reseller.");
        const dayKey = new Date(admin.now()).toISOString().slice(0, 10);
        const dayPath = `rdaily/${me}_${dayKey}`;
        const day = await tx.get(dayPath);
        // Reaching the limit exactly is allowed: with dailyUsd 500 and 49000 cents used, 1000 more
        // pass and 1001 are refused.
        if (asInt(day?.data.cents) + cents > Math.round(cfg.dailyUsd * 100)) throw refuse("resource-exhausted", "rs.err.daily", "The day's transfer limit is reached.");
        const idDoc = await tx.get(`ids/${data.joluId}`);
        const to = text(idDoc?.data.uid);
        const user = to ? await tx.get(`users/${to}`) : null;
        // A user without a status counts as active, whereas the reseller above needs an explicit
        // "active".
        if (!user || (user.data.status !== undefined && user.data.status !== "active")) throw refuse("not-found", "rs.err.jolu", "No such user.");
        if (to === me) throw refuse("invalid-argument", "rs.err.self", "You cannot send coins to yourself.");
        if (!Number.isSafeInteger(coins) || asInt(rs.data.coins) < coins) throw refuse("failed-precondition", "rs.err.stock", "Not enough coins in stock.");
        const wallet = await tx.get(`wallets/${to}`);
        const promoSpend = await promoCentsFor(admin, tx, live, to, cents, { kind: "transfer", seller: me });
        const at = admin.fv.serverTime();
        const toName = text(user.data.name);
        promoSpend();
        tx.update(`resellers/${me}`, { coins: admin.fv.increment(-coins), sentCoins: admin.fv.increment(coins), transfers: admin.fv.increment(1) });
        tx.set(dayPath, { reseller: me, day: dayKey, cents: admin.fv.increment(cents) }, true);
        const walletExtra = wallet ? { received: admin.fv.increment(coins) } : { spent: 0, received: coins };
        // The row id includes the reseller, so two resellers using the same request id for one
        // receiver don't collide.
        moveCoins(admin, tx, `wallets/${to}`, null, `rs_${me}_${req}`, { type: "reseller", amount: coins, ref: req, k: "tx.reseller", v: { name: text(rs.data.code) } }, walletExtra);
        tx.set(`rtransfers/${me}_${req}`, { reseller: me, to, toName, toJoluId: data.joluId, usd: cents / 100, coins, offline: data.offline === true, at });
        tx.set(`rledger/${me}_${req}`, { reseller: me, type: "transfer", toJoluId: data.joluId, coins: -coins, at });
        return { coins, toName };
      });
    },
  }, { queued: true });
}
