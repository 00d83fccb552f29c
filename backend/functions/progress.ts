/*
 * Registers the callable ops through which a signed-in user earns and spends coins, diamonds,
 * items and ranks. An op takes the uid from the call context, not from the request data, and does
 * its balance checks and writes in one store transaction, with the configuration and the sale item
 * read before it opens. Inside, it first looks for a trace that it already ran, then does its
 * other reads, and only then writes. Coins go through moveCoins under a row id built from the
 * request, the day or the claim, while diamonds are changed directly beside a dtx row. What buy
 * stores under users/<uid>/items is what equip later checks and copies onto the user.
 */
import { progressContract } from "../../src/contracts/progress.ts";
import { claimIdOf, taskDefOf, taskStatValue } from "../../src/core/achievements.ts";
import { signinTableOf } from "../../src/core/signin_rewards.ts";
import { dayKey } from "../../src/core/format.ts";
import { nobleConfig, nobleRankIndex, nobleRanks } from "../../src/core/noble.ts";
import { storeItemOf } from "../../src/core/store_items.ts";
import type { FnEnv } from "./fn_env.ts";
import { moveCoins, walletCoins } from "./coin_ledger.ts";
import { FnError, requireUid } from "./registry.ts";

/**
 * Length of one day in milliseconds; steps back to yesterday's key in signin and turns whole days
 * into end times in buy and noble.
 */
const DAY_MS = 86_400_000;

/**
 * Builds the error without throwing it, so call sites write "throw refuse(...)" and the type
 * checker sees that the code after it runs only when the check passed. The tv values are attached
 * only when given.
 */
const refuse = (code: string, tk: string, msg: string, tv?: Record<string, unknown>) => new FnError(code, msg, tv ? { tk, tv } : { tk });
/**
 * Reads a stored number defensively: 3.9 gives 3, while a missing field, a numeric string, NaN or
 * Infinity gives 0. Callers rely on that 0, for example as "no streak yet" or "no end time".
 */
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * typeof reports "object" for null and for arrays too, so both are excluded before the value is
 * read by key.
 */
const isMapValue = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The seven sign-in rewards of config/progress "signin", or the built-in ones when that is not seven whole amounts. */
export function signinRewards(cfg: Record<string, unknown> | undefined): readonly number[] {
  return signinTableOf(cfg);
}

/**
 * progress {op, ...}: the daily sign-in reward, task rewards, the diamond exchange, the item store (buy, equip,
 * unequip) and noble ranks. Prices and rewards come from the stored configuration and catalogue; every balance
 * moves with its ledger row in one transaction and never goes below zero. Ops that pay carry "req", which keys
 * their rows, so a retry pays once.
 */
export function defineProgress(env: FnEnv): void {
  const admin = env.store;
  const progressCfg = async () => (await admin.get("config/progress"))?.data;

  env.callables.implementOps(progressContract, {
    signin: async (c) => {
      const me = requireUid(c);
      const rewards = signinRewards(await progressCfg());
      return admin.tx(async (tx) => {
        const now = admin.now();
        const today = dayKey(now);
        const path = `users/${me}/signin/state`;
        const state = (await tx.get(path))?.data ?? {};
        // This op carries no request id; the stored day is what stops a second payout, and it is
        // read in the same transaction that writes it.
        if (state.last === today) throw refuse("failed-precondition", "task.err.claimed", "Already claimed today.");
        // True only when the last claim was made on the previous day's key; any longer gap
        // restarts both the cycle and the streak.
        const kept = state.last === dayKey(now - DAY_MS);
        // "day" is the cycle day 1..7 (older documents may hold a running count: it reduces the same way).
        const day = kept ? int(state.day) : 0;
        // Moves to the next cycle day and stays within 1..7 for whatever whole number is stored: 0
        // gives 1, 7 gives 1 again, a running count of 9 gives 3, and -1 gives 7. The double
        // remainder is needed because % keeps the sign of a negative number.
        const dayOfCycle = (((day % 7) + 7) % 7) + 1;
        // Unlike the cycle day, the streak does not wrap: an eighth day in a row is streak 8 but
        // cycle day 1.
        const streak = kept ? int(state.streak) + 1 : 1;
        const reward = rewards[dayOfCycle - 1]!;
        // Both reads must stay above moveCoins, since the store's transactions take reads before
        // the first write.
        const user = await tx.get(`users/${me}`);
        const wallet = await tx.get(`wallets/${me}`);
        moveCoins(admin, tx, `wallets/${me}`, walletCoins(wallet), `s_${today}`, { type: "checkin", amount: reward, k: "tx.checkin", v: { n: dayOfCycle } }, { lastCheckin: today });
        tx.set(path, { last: today, day: dayOfCycle, streak, at: admin.fv.serverTime() });
        const stats = isMapValue(user?.data.stats) ? user.data.stats : {};
        // The best streak only rises, and a user without a profile document still gets the reward
        // without this update.
        if (user && streak > int(stats.bestStreak)) tx.update(user.path, { "stats.bestStreak": streak });
        return { day: dayOfCycle, reward };
      });
    },

    claim: async (c, data) => {
      const me = requireUid(c);
      const task = taskDefOf(data.id);
      if (!task) throw refuse("not-found", "task.err.gone", "No such task.");
      return admin.tx(async (tx) => {
        const today = dayKey(admin.now());
        // One id serves as the claim document's name and as the ledger row's, so the two records
        // of a payout can be matched.
        const claimId = claimIdOf(task, today);
        const claimPath = `users/${me}/claims/${claimId}`;
        if (await tx.get(claimPath)) throw refuse("failed-precondition", "task.err.claimed", "Already claimed.");
        const user = (await tx.get(`users/${me}`))?.data ?? null;
        const daily = (await tx.get(`users/${me}/daily/${today}`))?.data ?? null;
        // Progress is measured from the user's document and from today's daily document, either of
        // which may be null. It is judged inside the transaction that pays.
        if (taskStatValue(task.stat, user, daily) < task.target) throw refuse("failed-precondition", "task.err.notDone", "The task is not done yet.");
        moveCoins(admin, tx, `wallets/${me}`, null, claimId, { type: "task", amount: task.reward, ref: task.id, k: "tx.task" });
        tx.set(claimPath, { id: claimId, task: task.id, day: today, reward: task.reward, at: admin.fv.serverTime() });
        return { reward: task.reward };
      });
    },

    exchange: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const rowId = `x_${data.req}`;
        const done = await tx.get(`wallets/${me}/ledger/${rowId}`);
        // A retry answers with the amount in the ledger row, not the one in the new request, and
        // leaves both balances alone.
        if (done) return { amount: int(done.data.amount) };
        const dw = await tx.get(`dwallets/${me}`);
        const have = Math.max(0, int(dw?.data.diamonds));
        // The check and the decrement share a transaction, so two exchanges cannot both spend the
        // same diamonds. The refusal carries the balance found.
        if (have < data.amount) throw refuse("failed-precondition", "dia.err.funds", "Not enough diamonds.", { have });
        tx.update(`dwallets/${me}`, { diamonds: admin.fv.increment(-data.amount) });
        // The uid is part of this id because dtx is one collection for all users, while the coin
        // ledger already sits under the user's own wallet.
        tx.set(`dtx/${me}_${rowId}`, { uid: me, type: "exchange", amount: -data.amount, at: admin.fv.serverTime() });
        // The exchange is one to one: 50 diamonds taken above become 50 coins here.
        moveCoins(admin, tx, `wallets/${me}`, null, rowId, { type: "exchange", amount: data.amount, k: "tx.exchange" });
        return { amount: data.amount };
      });
    },

    buy: async (c, data) => {
      const me = requireUid(c);
      const raw = await admin.get(`storeItems/${data.itemId}`);
      const item = raw ? storeItemOf(raw.data) : null;
      if (!item || item.active !== true) throw refuse("not-found", "item.err.gone", "This item is not for sale.");
      const price = item.price as number;
      const days = item.days as number;
      // Game items are paid from the wallet the games play with: app coins while config/games "vcoinGames" is
      // exactly true, else game coins, the same balance the buy sheet compares the price with.
      const appCoins = item.currency !== "game" || (await admin.get("config/games"))?.data.vcoinGames === true;
      const walletPath = appCoins ? `wallets/${me}` : `gwallets/${me}`;
      return admin.tx(async (tx) => {
        const rowId = `b_${data.req}`;
        const ownPath = `users/${me}/items/${data.itemId}`;
        // A retry finds its row in either wallet: the coin switch may have flipped since the first try.
        const paid = item.currency === "game" ? [`wallets/${me}`, `gwallets/${me}`] : [walletPath];
        // The retry check comes before the ownership check; otherwise a retried purchase of a
        // permanent item would be refused as already owned instead of returning its result.
        for (const w of paid) if (await tx.get(`${w}/ledger/${rowId}`)) return { itemId: data.itemId, until: int((await tx.get(ownPath))?.data.until) };
        const now = admin.now();
        const owned = (await tx.get(ownPath))?.data;
        const ownedUntil = int(owned?.until);
        // An end time of 0 on an owned item means it never expires, so buying it again would
        // charge for nothing.
        if (owned && ownedUntil === 0) throw refuse("failed-precondition", "item.err.owned", "You already own this item.");
        // Time left is kept: with 5 days remaining, a 7-day purchase ends 12 days from now, while
        // an expired item counts from now. An item with no days gets 0, which is permanent even
        // over a timed copy.
        const until = days > 0 ? Math.max(now, ownedUntil) + days * DAY_MS : 0;
        const wallet = await tx.get(walletPath);
        // The price goes in as a negative amount. The spent counter is raised only on the app coin
        // wallet, so purchases with game coins do not count there.
        moveCoins(admin, tx, walletPath, walletCoins(wallet), rowId, { type: "item", amount: -price, ref: data.itemId, k: "tx.item", v: { name: String(item.name) } }, appCoins ? { spent: admin.fv.increment(price) } : {}, "item.topUp");
        tx.set(ownPath, { itemId: data.itemId, cat: item.cat, art: item.art, name: item.name, until, at: admin.fv.serverTime() });
        return { itemId: data.itemId, until };
      });
    },

    equip: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const owned = (await tx.get(`users/${me}/items/${data.itemId}`))?.data;
        const until = int(owned?.until);
        const cat = owned?.cat;
        // An item whose end equals the current time already counts as expired. The category is
        // limited to these three values because it becomes part of the field name written below.
        if (!owned || (until !== 0 && until <= admin.now()) || (cat !== "frame" && cat !== "mount" && cat !== "bubble")) {
          throw refuse("failed-precondition", "item.err.notOwned", "You do not own this item.");
        }
        if (!(await tx.get(`users/${me}`))) throw refuse("not-found", "err.notReady", "No profile yet.");
        // The end time and art are copied beside the id, so the equipped entry can be judged
        // without opening the item document.
        tx.update(`users/${me}`, { [`equipped.${cat}`]: { id: data.itemId, art: owned.art ?? "", until } });
        return { cat };
      });
    },

    unequip: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        if (!(await tx.get(`users/${me}`))) throw refuse("not-found", "err.notReady", "No profile yet.");
        // Nothing checks whether the slot was filled, so repeating the call gives the same reply.
        tx.update(`users/${me}`, { [`equipped.${data.cat}`]: admin.fv.deleteField() });
        return { cat: data.cat };
      });
    },

    noble: async (c, data) => {
      const me = requireUid(c);
      // Must come before the configuration lookup, which indexes the ranks by this value and
      // assumes an entry exists.
      if (!nobleRanks.includes(data.rank)) throw refuse("invalid-argument", "noble.err.rank", "No such rank.");
      const cfg = nobleConfig((await admin.get("config/noble"))?.data);
      const { price, days } = cfg.ranks[data.rank]!;
      if (!cfg.enabled) throw refuse("failed-precondition", "noble.off", "Noble sales are closed.");
      if (price === null) throw refuse("failed-precondition", "noble.notForSale", "This rank is not for sale.");
      return admin.tx(async (tx) => {
        const rowId = `n_${data.req}`;
        // A retry ends here, before the rank comparison and the charge; its reply has the rank but
        // no end time.
        if (await tx.get(`wallets/${me}/ledger/${rowId}`)) return { rank: data.rank };
        const user = await tx.get(`users/${me}`);
        if (!user) throw refuse("not-found", "err.notReady", "No profile yet.");
        const now = admin.now();
        const cur = isMapValue(user.data.noble) ? user.data.noble : {};
        const running = int(cur.until) > now;
        // A lower rank over a running higher one would throw the rest of the higher rank away.
        if (running && nobleRankIndex(cur.rank) > nobleRankIndex(data.rank)) throw refuse("failed-precondition", "noble.err.lower", "A higher rank is still running.");
        // Renewing the same running rank adds to its end: 10 days left plus 30 bought gives 40. A
        // different or expired rank starts from now, so moving up drops the lower rank's remaining
        // days.
        const from = cur.rank === data.rank && running ? int(cur.until) : now;
        const wallet = await tx.get(`wallets/${me}`);
        moveCoins(admin, tx, `wallets/${me}`, walletCoins(wallet), rowId, { type: "noble", amount: -price, k: "tx.noble", v: { rank: data.rank } }, { spent: admin.fv.increment(price) }, "item.topUp");
        const until = from + days * DAY_MS;
        // Replaces the whole noble map, so the rank and its end time change together.
        tx.update(`users/${me}`, { noble: { rank: data.rank, until } });
        return { rank: data.rank, until };
      });
    },
  }, { queued: true });
}
