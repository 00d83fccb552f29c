/*
 * Exercises the gift, progress and checkout calls against one test backend, comparing each reply
 * with the wallets, ledgers and other documents left in the store. A test seeds its users, sends
 * calls under a user id, then reads the documents back directly. The backend, its catalog and its
 * clock are shared by the whole run, so tests use their own user ids, put changed settings back,
 * and take the date from the backend's clock, which earlier tests have moved forward. Repeated
 * calls reuse a request id on purpose to show that money moves once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import type { DocData } from "../store/values.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // These documents are the price list for every test below, so changing a number here changes
  // expected totals further down. The 40 percent gift reward, for example, turns a gift worth 20
  // into 8 diamonds.
  seed({
    "catalog/rose": { name: "Rose", price: 10, order: 1 },
    "catalog/crown": { name: "Crown", price: 100, vipMin: "vip1" },
    "catalog/old": { name: "Old", price: 5, usable: false },
    "config/app": { giftRewardPct: 40, payments: { stripe: true } },
    "config/progress": { signin: [10, 20, 30, 40, 50, 60, 70] },
    "config/noble": { enabled: true, ranks: { knight: { price: 300, days: 30 } } },
    "storeItems/f1": { cat: "frame", art: "gold", name: "Gold", price: 200, days: 7, status: "published" },
    "storeItems/g1": { cat: "mount", art: "car", price: 50, currency: "game", status: "published" },
    "storeItems/bad": { cat: "frame", art: "gold", price: "12.5" },
    "packs/p1": { active: true, coins: 100, bonus: 20, price: 1.99, prices: { USD: 1.99 } },
    "rooms/r1": { owner: "gr1", status: "live" },
  });
});
afterAll(() => b.stop());
/**
 * The helpers get a function instead of the backend itself because b is still unset when this line
 * runs; it is assigned later, in beforeAll. That hook can use seed although it is written above
 * this line, since hooks run after the module has loaded.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);

/**
 * Reads the collection straight from the store's engine with no filter, order or limit, so a
 * duplicate or unexpected row shows up in the assertions.
 */
const rows = (path: string) => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const coins = (uid: string) => doc(`wallets/${uid}`)?.coins;
/** The ledger rows of the moves made by the calls under test (seeding a wallet records an opening row). */
const moves = (uid: string) => rows(`wallets/${uid}/ledger`).filter((r) => r.type !== "welcome" && r.type !== "admin");
/** A user with a profile and a wallet. */
const user = (uid: string, walletCoins: number, extra: DocData = {}) =>
  seed({ [`users/${uid}`]: { name: uid.toUpperCase(), ...extra }, [`wallets/${uid}`]: { coins: walletCoins, spent: 0, received: 0 }, [`rooms/r1/members/${uid}`]: { uid } });
/**
 * Each call makes a fresh random request id, so two gift() results count as two separate gifts. A
 * test for a retry must keep one payload and send it twice. Fields in more come last and override
 * the defaults.
 */
const gift = (to: string[], more: object = {}) => ({ to, giftId: "rose", qty: 2, roomId: "r1", chatId: null, req: "q" + Math.random().toString(36).slice(2, 12), ...more });

describe("sendGift", () => {
  it("charges the sender and credits every receiver in one go, and a retry returns the first reply without charging again", async () => {
    user("gs1", 100);
    user("gr1", 0);
    user("gr2", 5);
    const payload = gift(["gr1", "gr2"]);
    const first = await call("gs1", "sendGift", payload);
    // Two roses at 10 for each of two receivers: 2 × 10 × 2 = 40, which leaves 60 of the 100
    // coins. The gift's id joins the sender's id and the request id, which is how the documents
    // below are found.
    expect(first.result).toEqual({ id: `gs1_${payload.req}`, cp: false, unit: 10, total: 40, bag: 0, coins: 60 });
    expect(doc(`wallets/gs1`)).toMatchObject({ coins: 60, spent: 40 });
    // The received figure grows by this receiver's share, 2 × 10 = 20, while the spendable coins
    // stay at 0.
    expect(doc(`wallets/gr1`)).toMatchObject({ coins: 0, received: 20 });
    // 40 percent of the 20 this receiver was given is 8. The 5 coins gr2 started with play no part
    // in it.
    expect(doc(`dwallets/gr2`)).toEqual({ diamonds: 8 });
    expect(doc(`gifts/gs1_${payload.req}`)).toMatchObject({ from: "gs1", roomId: "r1", to: ["gr1", "gr2"], total: 40 });
    expect(moves("gs1")).toEqual([expect.objectContaining({ type: "gift_sent", amount: -40 })]);
    // The receivers got diamonds, not coins: their record is in the diamond log, none in the coin ledger.
    expect(moves("gr1")).toEqual([]);
    expect(doc(`dtx/gs1_${payload.req}_gr2`)).toMatchObject({ uid: "gr2", type: "gift_return", amount: 8, giftName: "Rose", qty: 2, fromName: "GS1" });
    expect((await call("gs1", "sendGift", payload)).result).toEqual(first.result);
    expect(coins("gs1")).toBe(60);
  });

  it("counts what the medals and tasks read: the worth each way, and the gifts sent overall and today", async () => {
    // The counters start above zero so that the checks prove the gift adds to them and does not
    // overwrite them.
    user("gc1", 1000, { giftsSent: 5, stats: { giftCount: 1 } });
    user("gc2", 0);
    user("gc3", 0);
    // Daily counters are keyed by the UTC date of the backend's clock. The machine's own date
    // could differ once a test has advanced that clock.
    const day = new Date(b.backend.ctx.clock.now()).toISOString().slice(0, 10);
    const payload = gift(["gc2", "gc3"], { qty: 3 });
    expect((await call("gc1", "sendGift", payload)).result).toMatchObject({ total: 60 });
    // A retry of the same request counts nothing again.
    await call("gc1", "sendGift", payload);
    // Worth and number are counted separately: giftsSent rises by the 60 coins spent, 5 + 60 = 65,
    // while giftCount rises by the items, 3 for each of 2 receivers, 1 + 6 = 7.
    expect(doc("users/gc1")).toMatchObject({ giftsSent: 65, stats: { giftCount: 7 } });
    expect(doc(`users/gc1/daily/${day}`)).toEqual({ gifts: 6 });
    expect(doc("users/gc2")?.giftsReceived).toBe(30);
    expect(doc("users/gc3")?.giftsReceived).toBe(30);
    // A refused gift counts nothing.
    expect(tkOf(await call("gc1", "sendGift", gift(["gc2"], { qty: 500 })))).toBe("gift.notEnough");
    expect(doc("users/gc1")?.giftsSent).toBe(65);
  });

  it.each<[string, () => object, string]>([
    ["short of coins", () => gift(["gr1"], { qty: 50 }), "gift.notEnough"],
    ["a switched-off gift", () => gift(["gr1"], { giftId: "old" }), "gift.err.off"],
    ["a VIP gift below the tier", () => gift(["gr1"], { giftId: "crown", qty: 1 }), "gift.err.vip"],
    ["an unknown gift", () => gift(["gr1"], { giftId: "nope" }), "gift.err.gone"],
    ["an unknown receiver", () => gift(["ghost"]), "gift.err.user"],
    ["too few in the bag", () => gift(["gr1"], { bag: true }), "bag.short"],
  ])("refuses %s with its key and moves nothing", async (_name, payload, key) => {
    // With 30 coins the switched-off gift would be affordable at 2 × 5 = 10, so its refusal comes
    // from the switch. The crown costs 100, more than the sender holds, yet the VIP key is
    // expected: the tier must be checked before the funds.
    user("gs2", 30);
    user("gr1", 0);
    expect(tkOf(await call("gs2", "sendGift", payload()))).toBe(key);
    expect(coins("gs2")).toBe(30);
    expect(moves("gs2")).toEqual([]);
  });

  it("sends from the bag without charging coins, and answers what is left", async () => {
    // The sender has no coins at all, so the gift can only succeed if the bag pays for it: 5 roses
    // less 2 leaves 3.
    user("gs3", 0);
    user("gr3", 0);
    seed({ "bags/gs3/items/rose": { qty: 5 } });
    const r = await call("gs3", "sendGift", gift(["gr3"], { bag: true }));
    expect(r.result).toMatchObject({ total: 0, bag: 3 });
    expect(coins("gs3")).toBe(0);
    expect(doc("bags/gs3/items/rose")).toEqual({ qty: 3 });
  });

  it("lets many senders gift one receiver at once, each charged exactly once", async () => {
    user("gr4", 0);
    const senders = Array.from({ length: 10 }, (_, i) => `gm${i}`);
    for (const s of senders) user(s, 20);
    // All ten gifts are in flight together and write to the same receiver's wallet. If one update
    // overwrote another, the received total would end below 10 × 10 = 100 although every reply
    // succeeded.
    const replies = await Promise.all(senders.map((s) => call(s, "sendGift", gift(["gr4"], { qty: 1 }))));
    expect(replies.every((r) => r.result)).toBe(true);
    expect(doc("wallets/gr4")?.received).toBe(100);
    expect(senders.map(coins)).toEqual(senders.map(() => 10));
  });
});

describe("progress", () => {
  it("pays the sign-in reward once a day along the cycle", async () => {
    user("pg1", 0);
    expect((await call("pg1", "progress", { op: "signin" })).result).toEqual({ day: 1, reward: 10 });
    expect(tkOf(await call("pg1", "progress", { op: "signin" }))).toBe("task.err.claimed");
    expect(coins("pg1")).toBe(10);
    // One full day in milliseconds moves the backend to the next UTC date, which opens the second
    // step of the cycle: 10 + 20 = 30 coins in all.
    await b.advanceClock(86_400_000);
    expect((await call("pg1", "progress", { op: "signin" })).result).toEqual({ day: 2, reward: 20 });
    expect(coins("pg1")).toBe(30);
  });

  it("pays a task from the shared table once per period, only when its counter reached the target", async () => {
    // Twelve gifts overall are enough for the one-time task, but there is no daily document yet.
    // The daily task must therefore be refused first, which shows that it does not read the
    // overall counter.
    user("pg2", 0, { stats: { giftCount: 12 } });
    const day = new Date(b.backend.ctx.clock.now()).toISOString().slice(0, 10);
    const claim = (id: string) => call("pg2", "progress", { op: "claim", id });
    expect(tkOf(await claim("chat"))).toBe("task.err.gone");
    expect(tkOf(await claim("d_gift1"))).toBe("task.err.notDone");
    expect(coins("pg2")).toBe(0);
    seed({ [`users/pg2/daily/${day}`]: { gifts: 1 } });
    expect((await claim("d_gift1")).result).toEqual({ reward: 50000 });
    expect(tkOf(await claim("d_gift1"))).toBe("task.err.claimed");
    expect((await claim("o_gift10")).result).toEqual({ reward: 300000 });
    expect(tkOf(await claim("o_gift10"))).toBe("task.err.claimed");
    expect(coins("pg2")).toBe(350000);
    // The claim's document id carries the period: the date for a daily task, the word once for a
    // one-time task. A new date gives a new id, so the daily task can be claimed again, while the
    // other id stays taken.
    expect(doc(`users/pg2/claims/d_gift1_${day}`)).toMatchObject({ id: `d_gift1_${day}`, reward: 50000 });
    expect(doc("users/pg2/claims/o_gift10_once")).toMatchObject({ id: "o_gift10_once" });
    expect(moves("pg2").map((r) => [r.type, r.amount])).toEqual([["task", 50000], ["task", 300000]]);
    // The next UTC day the daily task needs its own gift again; the one-time task stays paid.
    await b.advanceClock(86_400_000);
    // The answer changes from claimed to notDone because the new date has neither a claim nor a
    // gift counter.
    expect(tkOf(await claim("d_gift1"))).toBe("task.err.notDone");
    expect(tkOf(await claim("o_gift10"))).toBe("task.err.claimed");
    expect(coins("pg2")).toBe(350000);
  });

  it("stores the cycle day, so the eighth day running starts the week again, and keeps the best streak", async () => {
    user("pg9", 0);
    const days: number[] = [];
    // The clock moves after every sign-in, including the eighth, so the loop ends one day past the
    // last claim. The two days added later make a gap of three, which breaks the chain.
    for (let i = 0; i < 8; i++) {
      days.push(Number((await call("pg9", "progress", { op: "signin" })).result?.day));
      expect(doc("users/pg9/signin/state")?.day).toBe(days[i]);
      await b.advanceClock(86_400_000);
    }
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
    // The streak keeps counting past the week while the cycle day wraps: after eight sign-ins the
    // streak is 8 and the day is 1 again.
    expect(doc("users/pg9/signin/state")?.streak).toBe(8);
    expect((doc("users/pg9")?.stats as { bestStreak?: number }).bestStreak).toBe(8);
    // A broken chain starts at day 1 and leaves the best streak alone.
    await b.advanceClock(2 * 86_400_000);
    expect((await call("pg9", "progress", { op: "signin" })).result).toEqual({ day: 1, reward: 10 });
    expect((doc("users/pg9")?.stats as { bestStreak?: number }).bestStreak).toBe(8);
  });

  it("exchanges diamonds one for one, once per request id, never beyond the diamonds held", async () => {
    user("pg3", 0);
    seed({ "dwallets/pg3": { diamonds: 100 } });
    expect(tkOf(await call("pg3", "progress", { op: "exchange", amount: 101, req: "x1" }))).toBe("dia.err.funds");
    expect((await call("pg3", "progress", { op: "exchange", amount: 60, req: "x2" })).result).toEqual({ amount: 60 });
    // Only 40 diamonds are left here, so a new exchange of 60 would be refused. Getting the same
    // reply shows that the request id was recognised before the funds were checked.
    expect((await call("pg3", "progress", { op: "exchange", amount: 60, req: "x2" })).result).toEqual({ amount: 60 });
    expect(doc("dwallets/pg3")).toEqual({ diamonds: 40 });
    expect(coins("pg3")).toBe(60);
    expect(rows("dtx").filter((r) => r.uid === "pg3")).toEqual([expect.objectContaining({ type: "exchange", amount: -60 })]);
  });

  it("sells a clean item for its currency, equips and unequips it, and refuses malformed or unaffordable ones", async () => {
    user("pg4", 250);
    seed({ "gwallets/pg4": { coins: 10 } });
    // This item's price is a text, not a number, and it has no published status. It is answered as
    // gone, as if it did not exist.
    expect(tkOf(await call("pg4", "progress", { op: "buy", itemId: "bad", req: "b0" }))).toBe("item.err.gone");
    // The mount costs 50 in game currency and the game wallet holds 10. The 250 ordinary coins do
    // not help, because an item is paid from its own currency's wallet.
    expect(tkOf(await call("pg4", "progress", { op: "buy", itemId: "g1", req: "b1" }))).toBe("item.topUp");
    const bought = await call("pg4", "progress", { op: "buy", itemId: "f1", req: "b2" });
    expect(bought.result).toMatchObject({ itemId: "f1" });
    expect(coins("pg4")).toBe(50);
    expect(tkOf(await call("pg4", "progress", { op: "buy", itemId: "f1", req: "b3" }))).toBe("item.topUp");
    expect((await call("pg4", "progress", { op: "equip", itemId: "f1" })).result).toEqual({ cat: "frame" });
    // Equipped items are stored by category, with a copy of the art and the end time, so a
    // category holds one item at a time. Unequipping removes the key and leaves an empty map.
    expect(doc("users/pg4")?.equipped).toEqual({ frame: { id: "f1", art: "gold", until: bought.result!.until } });
    expect(tkOf(await call("pg4", "progress", { op: "equip", itemId: "g1" }))).toBe("item.err.notOwned");
    await call("pg4", "progress", { op: "unequip", cat: "frame" });
    expect(doc("users/pg4")?.equipped).toEqual({});
  });

  it.each<[string, string, boolean | string | undefined, string, string]>([
    ["the switch missing", "pv1", undefined, "gwallets", "wallets"],
    ["the switch false", "pv2", false, "gwallets", "wallets"],
    ["the switch only a text", "pv3", "true", "gwallets", "wallets"],
    ["the switch true", "pv4", true, "wallets", "gwallets"],
  ])("takes a game item's price from the wallet the games play with, %s", async (_n, uid, vcoin, paidFrom, untouched) => {
    // The setting is shared by the whole run, so it is kept here and put back in the finally block
    // even when an assertion fails.
    const cfg = doc("config/games");
    seed({ "config/games": vcoin === undefined ? {} : { vcoinGames: vcoin } });
    try {
      user(uid, 100);
      seed({ [`gwallets/${uid}`]: { coins: 100 } });
      expect((await call(uid, "progress", { op: "buy", itemId: "g1", req: `gv${uid}` })).result).toMatchObject({ itemId: "g1" });
      // Sent again under the same request id, it is not charged twice.
      await call(uid, "progress", { op: "buy", itemId: "g1", req: `gv${uid}` });
      // Both wallets start at 100, so the pair shows which one paid the 50 and that the other was
      // left alone. Only the value true selects the ordinary wallet; a missing switch, false or
      // the text "true" all mean the game wallet.
      expect([doc(`${paidFrom}/${uid}`)?.coins, doc(`${untouched}/${uid}`)?.coins]).toEqual([50, 100]);
      expect(rows(`${paidFrom}/${uid}/ledger`).filter((r) => r.type === "item")).toEqual([expect.objectContaining({ amount: -50, ref: "g1" })]);
      // The mount has no days in its store entry, so it is owned without an end, stored as until
      // 0.
      expect(doc(`users/${uid}/items/g1`)).toMatchObject({ itemId: "g1", cat: "mount", until: 0 });
    } finally {
      seed({ "config/games": cfg ?? {} });
    }
  });

  it("extends a timed item from its running end, and refuses to equip it once that end has passed", async () => {
    user("pg8", 400);
    const first = await call("pg8", "progress", { op: "buy", itemId: "f1", req: "e1" });
    const second = await call("pg8", "progress", { op: "buy", itemId: "f1", req: "e2" });
    // Comparing the two end times keeps the check exact however long passes between the calls. The
    // second purchase adds its 7 days to the first end, not to the current time.
    expect(Number(second.result?.until) - Number(first.result?.until)).toBe(7 * 86_400_000);
    expect(coins("pg8")).toBe(0);
    // Two purchases give 14 days, so 15 days later the item has run out. Its record alone is no
    // longer enough to equip it.
    await b.advanceClock(15 * 86_400_000);
    expect(tkOf(await call("pg8", "progress", { op: "equip", itemId: "f1" }))).toBe("item.err.notOwned");
    expect(doc("users/pg8")?.equipped).toBeUndefined();
  });

  it("sells a noble rank at its configured price and extends it on renewal", async () => {
    user("pg5", 700);
    const first = await call("pg5", "progress", { op: "noble", rank: "knight", req: "n1" });
    const second = await call("pg5", "progress", { op: "noble", rank: "knight", req: "n2" });
    expect(Number(second.result?.until) - Number(first.result?.until)).toBe(30 * 86_400_000);
    // Two purchases at 300 leave 100 of the 700 coins, too little for a third. The next call names
    // a rank missing from the configuration, which gets its own refusal.
    expect(tkOf(await call("pg5", "progress", { op: "noble", rank: "knight", req: "n3" }))).toBe("item.topUp");
    expect(tkOf(await call("pg5", "progress", { op: "noble", rank: "baron", req: "n4" }))).toBe("noble.notForSale");
    expect(coins("pg5")).toBe(100);
  });

  it("refuses a lower rank over a running higher one, and answers closed sales as closed, moving nothing", async () => {
    const cfg = doc("config/noble")!;
    seed({ "config/noble": { enabled: true, ranks: { knight: { price: 300, days: 30 }, baron: { price: 500, days: 10 } } } });
    try {
      user("pg6", 2000);
      const baron = await call("pg6", "progress", { op: "noble", rank: "baron", req: "l1" });
      const held = { rank: "baron", until: baron.result?.until };
      expect(doc("users/pg6")?.noble).toEqual(held);
      // After the baron's 500 there are 1500 coins left and the knight costs 300, so the refusal
      // is due to the rank and not to the funds.
      expect(tkOf(await call("pg6", "progress", { op: "noble", rank: "knight", req: "l2" }))).toBe("noble.err.lower");
      // The baron stays listed with its price while sales are switched off. The refusal thus comes
      // from the switch, and it applies even to renewing the rank already held.
      seed({ "config/noble": { enabled: false, ranks: { baron: { price: 500, days: 10 } } } });
      expect(tkOf(await call("pg6", "progress", { op: "noble", rank: "baron", req: "l3" }))).toBe("noble.off");
      expect([coins("pg6"), doc("users/pg6")?.noble, moves("pg6").length]).toEqual([1500, held, 1]);
    } finally {
      seed({ "config/noble": cfg });
    }
  });

  it("takes the price once when a purchase is sent again under its request id", async () => {
    user("pg7", 1000);
    // Renewal is allowed, so under two different ids this would charge 600. The shared id makes
    // the second call answer like the first, leaving 700 coins and one ledger row.
    for (let i = 0; i < 2; i++) expect((await call("pg7", "progress", { op: "noble", rank: "knight", req: "same1" })).result).toMatchObject({ rank: "knight" });
    expect([coins("pg7"), moves("pg7").length]).toEqual([700, 1]);
  });
});

describe("createCheckout", () => {
  it("opens a pending order for the pack, and its payment page credits the coins once", async () => {
    user("co1", 0);
    const r = await call("co1", "createCheckout", { packId: "p1", provider: "stripe", returnUrl: `${b.url}/`, currency: "USD" });
    const url = new URL(String(r.result?.url));
    // The order fixes the coins when it is opened: 100 from the pack and 20 bonus. It stays
    // pending, and the wallet is credited on settlement.
    expect(doc(`orders/${String(r.result?.id)}`)).toMatchObject({ uid: "co1", coins: 120, status: "pending", provider: "stripe" });
    expect(await (await fetch(url)).text()).toContain("payNow");
    // The page's query string has to be carried over to the settle address; a wrong k there is
    // answered with 404.
    const settle = `${b.url}${url.pathname}/settle${url.search}`;
    // Manual redirect handling lets the test see the 303 itself rather than the page it leads to.
    // The second post gets the same 303, yet the balance below stays at 120, so settling a paid
    // order credits nothing more.
    for (let i = 0; i < 2; i++) expect((await fetch(settle, { method: "POST", redirect: "manual" })).status).toBe(303);
    expect(coins("co1")).toBe(120);
    expect(doc(`orders/${String(r.result?.id)}`)?.status).toBe("paid");
    expect((await fetch(`${b.url}${url.pathname}/settle?k=wrong`, { method: "POST" })).status).toBe(404);
    expect(tkOf(await call("co1", "createCheckout", { packId: "none", provider: "stripe", returnUrl: `${b.url}/` }))).toBe("pay.err.pack");
    expect(tkOf(await call("co1", "createCheckout", { packId: "p1", provider: "stripe", returnUrl: "javascript:alert(1)" }))).toBe("invalid-argument");
  });
});
