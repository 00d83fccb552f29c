/*
 * Runs the promotion callables, order settlement and reseller transfers against a started test
 * backend and checks the documents they leave behind. One backend and its seeded promotions are
 * shared by the whole run, so cases keep apart by using their own user ids, and a case that
 * changes a shared document puts it back. Claims are tested by seeding a progress row and calling
 * the op; spend is tested the other way round, by making a purchase and reading the rows it wrote.
 * Refusals are checked twice, by the error key and by the absence of a wallet or row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { promoPeriodKey, promoRowId } from "../../src/core/promo.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import { fnEnv } from "./fn_env_local.ts";
import { settleOrder } from "./orders.ts";

/**
 * Assigned in beforeAll, which is why the helpers below receive a function returning it: at module
 * load there is no backend yet.
 */
let b: TestBackend;
const { seed, doc, call, tkOf } = callableHelpers(() => b);
const DAY = 86_400_000;
const P = "pr_daily01";
/**
 * Taken once, so the seeded start and end times and the period keys are all derived from the same
 * instant.
 */
const now = Date.now();
const today = promoPeriodKey("daily", now);
/**
 * A missing wallet reads as 0 here, so tests that must prove nothing was written check the
 * document for null instead.
 */
const coins = (uid: string) => Number(doc(`wallets/${uid}`)?.coins ?? 0);
const rowPath = (uid: string, pk: string, track = "u") => `promoU/${promoRowId(P, track, pk, uid)}`;
/**
 * Returns a map from path to document, ready to spread into seed. The default 300 cents lie
 * between the two buyer tiers: t1 at 100 is reached, t5 at 500 is not.
 */
const row = (uid: string, pk: string, extra: Record<string, unknown> = {}, track = "u") => ({
  [rowPath(uid, pk, track)]: { uid, pid: P, track, pk, cents: 300, got: [], blocked: false, until: now + DAY, ...extra },
});
const claim = (uid: string, pk: string, tier: string, track = "u") => call(uid, "promo", { op: "claim", id: P, pk, track, tier });

beforeAll(async () => {
  b = await startTestBackend();
  // The VIP data is uneven on purpose for the refusal cases: vip9 has a prize but no place on the
  // ladder, and vip3 has frame days but names no frame.
  seed({
    [`promos/${P}`]: {
      status: "live",
      name: "Daily",
      kind: "topup",
      period: "daily",
      startMs: now - 10 * DAY,
      endMs: now + 10 * DAY,
      claimDays: 2,
      tiers: [
        { id: "t1", cents: 100, coins: 10 },
        { id: "t5", cents: 500, coins: 50 },
      ],
      sellerTiers: [{ id: "s1", cents: 100, coins: 7 }],
    },
    "promos/pr_draft001": { status: "draft", period: "whole", endMs: now + DAY, tiers: [{ id: "t1", cents: 0, coins: 5 }] },
    "promos/pr_pause001": { status: "paused", period: "whole", startMs: 0, endMs: now + DAY, tiers: [] },
    "config/vip": { tiers: [{ key: "vip1", usd: 1 }, { key: "vip2", usd: 300 }, { key: "vip3", usd: 900 }] },
    "promos/_vip": { rows: { vip1: { coins: 11 }, vip2: { coins: 22 }, vip3: { frameDays: 3 }, vip9: { coins: 99 } } },
  });
});
afterAll(() => b.stop());

describe("promo claim", () => {
  it("pays a reached tier once and records it on the row", async () => {
    seed(row("pc1", today));
    expect((await claim("pc1", today, "t1")).result).toEqual({ ok: true });
    expect(coins("pc1")).toBe(10);
    expect(doc(rowPath("pc1", today))?.got).toEqual(["t1"]);
    // The second claim meets the tier already listed in got, so it is refused and the balance
    // stays at 10.
    expect(tkOf(await claim("pc1", today, "t1"))).toBe("pr.err.bad");
    expect(coins("pc1")).toBe(10);
  });

  it("pays an earlier period's tier within its claim days", async () => {
    // The period ended one day ago and the promotion allows two claim days, so the claim is late
    // but still in time.
    seed(row("pc2", "d2000-01-01", { until: now - DAY }));
    expect((await claim("pc2", "d2000-01-01", "t1")).result).toEqual({ ok: true });
    expect(coins("pc2")).toBe(10);
  });

  // Columns are the case name, the documents to seed, then the uid, period key, tier and track of
  // the claim. In the last case the row belongs to px7 while px8 claims; the uid is part of the
  // row id, so px8 has no row at its own path.
  it.each([
    ["a tier the row does not reach", row("px1", today), "px1", today, "t5", "u"],
    ["a blocked row", row("px2", today, { blocked: true }), "px2", today, "t1", "u"],
    ["a past period beyond its claim days", row("px3", "d2000-01-01", { until: 0 }), "px3", "d2000-01-01", "t1", "u"],
    ["a seller tier without a reseller record", row("px4", today, {}, "s"), "px4", today, "s1", "s"],
    ["a seller tier on the own track", row("px5", today), "px5", today, "s1", "u"],
    ["a tier without a row", {}, "px6", today, "t1", "u"],
    ["another user's row", row("px7", today), "px8", today, "t1", "u"],
  ])("refuses %s and pays nothing", async (_n, docs, uid, pk, tier, track) => {
    seed(docs);
    expect(tkOf(await claim(uid, pk, tier, track))).toBe("pr.err.bad");
    // Null is stricter than a zero balance: the refused claim must not have created a wallet at
    // all.
    expect(doc(`wallets/${uid}`)).toBeNull();
  });

  it("refuses a draft promotion's tier and a malformed track", async () => {
    // The draft's tier costs 0 cents and the row exists, so nothing but the draft status stands in
    // the way of this claim.
    seed({ [`promoU/${promoRowId("pr_draft001", "u", "all", "px9")}`]: { uid: "px9", pid: "pr_draft001", track: "u", pk: "all", cents: 0, got: [] } });
    expect(tkOf(await call("px9", "promo", { op: "claim", id: "pr_draft001", pk: "all", track: "u", tier: "t1" }))).toBe("pr.err.bad");
    // An unknown track gets invalid-argument, not the key claims use for a reward that cannot be
    // had.
    expect(tkOf(await call("px9", "promo", { op: "claim", id: P, pk: today, track: "x", tier: "t1" }))).toBe("invalid-argument");
    expect(doc("wallets/px9")).toBeNull();
  });

  it("pays a seller tier to a reseller", async () => {
    // The same row and tier as the refused px4 case, with a reseller record added; that record
    // alone makes the difference.
    seed({ ...row("ps1", today, {}, "s"), "resellers/ps1": { code: "R1", status: "active" } });
    expect((await claim("ps1", today, "s1", "s")).result).toEqual({ ok: true });
    expect(coins("ps1")).toBe(7);
  });
});

describe("promo claimVip", () => {
  it("pays a reached tier's prize once", async () => {
    // Exactly on the threshold: vip2 needs 300 dollars, which the claim compares as 300 * 100 =
    // 30,000 cents.
    seed({ "users/pv1": { name: "V", stats: { usdCents: 30_000 } } });
    expect((await call("pv1", "promo", { op: "claimVip", key: "vip2" })).result).toEqual({ ok: true });
    expect(coins("pv1")).toBe(22);
    // VIP claims are kept in one document per user, listing the keys already paid, apart from the
    // promotion rows.
    expect(doc("promoU/vip_pv1")?.got).toEqual(["vip2"]);
    expect(tkOf(await call("pv1", "promo", { op: "claimVip", key: "vip2" }))).toBe("pr.err.bad");
    expect(coins("pv1")).toBe(22);
  });

  // 29,999 is one cent short of vip2. The other two cases have far more than enough spend, so the
  // refusal must come from the missing ladder tier or the empty prize.
  it.each([
    ["below the threshold", 29_999, "vip2"],
    ["for a key off the ladder", 1_000_000, "vip9"],
    ["for a row without a prize after cleaning", 1_000_000, "vip3"],
  ])("refuses %s", async (_n, usdCents, key) => {
    // The uid is built from the case's own values, so no case sees a user or wallet left by
    // another.
    const uid = `pvx${usdCents}${key}`;
    seed({ [`users/${uid}`]: { name: "V", stats: { usdCents } } });
    expect(tkOf(await call(uid, "promo", { op: "claimVip", key }))).toBe("pr.err.bad");
    expect(doc(`wallets/${uid}`)).toBeNull();
  });

  it("refuses every key while the section is switched off", async () => {
    // 90,000 cents would reach vip1 easily and its prize is valid, which leaves the switch as the
    // only reason to refuse.
    seed({ "users/pv2": { name: "V", stats: { usdCents: 90_000 } }, "promos/_vip": { on: false, rows: { vip1: { coins: 11 } } } });
    expect(tkOf(await call("pv2", "promo", { op: "claimVip", key: "vip1" }))).toBe("pr.err.bad");
    // Puts back the shared VIP section, without the switch, so this case does not change what
    // other cases find.
    seed({ "promos/_vip": { rows: { vip1: { coins: 11 }, vip2: { coins: 22 }, vip3: { frameDays: 3 }, vip9: { coins: 99 } } } });
    expect(doc("wallets/pv2")).toBeNull();
  });
});

describe("promo pageOpen", () => {
  it("counts one visit per user and page, and none of a page that is not on", async () => {
    // Both pages are marked active; "later" is not on only because its start lies a day ahead.
    seed({
      "users/pg1": { name: "G" },
      "config/pages": { pages: [{ id: "spring", title: "Spring", active: true }, { id: "later", title: "Later", active: true, startAt: now + DAY }] },
    });
    expect((await call("pg1", "promo", { op: "pageOpen", id: "spring" })).result).toEqual({ ok: true });
    // The repeat also answers ok, since a replay is not an error; the count below shows that it
    // added nothing.
    expect((await call("pg1", "promo", { op: "pageOpen", id: "spring" })).result).toEqual({ ok: true });
    expect(doc("pageStats/spring")?.visits).toBe(1);
    expect(tkOf(await call("pg1", "promo", { op: "pageOpen", id: "later" }))).toBe("pg.gone");
    // The refusal comes before any write, so the page has no statistics document, not even one
    // with zero visits.
    expect(doc("pageStats/later")).toBeNull();
  });
});

describe("a paid order's spend", () => {
  it("adds its cents to the buyer's current row of every live promotion, once", async () => {
    seed({
      "users/po1": { name: "O" },
      "packs/ppk": { active: true, coins: 100, priceUSD: 4.99 },
      "orders/po_1": { uid: "po1", packId: "ppk", coins: 100, amount: 4.99, currency: "USD", provider: "manual", status: "pending" },
    });
    await settleOrder(fnEnv(b.backend.ctx), "po_1", "paid");
    // Settling the same order again must not add its cents a second time; the row below still
    // shows 499 for the 4.99 paid.
    await settleOrder(fnEnv(b.backend.ctx), "po_1", "paid");
    expect(doc(rowPath("po1", today))).toMatchObject({ uid: "po1", pid: P, track: "u", pk: today, cents: 499, got: [] });
    // The paused promotion's period would include this purchase, so the missing row shows that
    // spend is collected by live promotions only.
    expect(doc(`promoU/${promoRowId("pr_pause001", "u", "all", "po1")}`)).toBeNull();
    // A different order of the same price: it goes to the row the first one created, 499 + 499 =
    // 998.
    seed({ "orders/po_2": { uid: "po1", packId: "ppk", coins: 100, amount: 4.99, currency: "USD", provider: "manual", status: "pending" } });
    await settleOrder(fnEnv(b.backend.ctx), "po_2", "paid");
    expect(doc(rowPath("po1", today))?.cents).toBe(998);
  });
});

describe("a reseller's transfer", () => {
  const AGENT = "pr_agent0001";
  const OFFLINE = "pr_offline01";
  const week = promoPeriodKey("weekly", now);
  const rowOf = (pid: string, track: string, pk: string, uid: string) => doc(`promoU/${promoRowId(pid, track, pk, uid)}`);
  // The last argument is the request id. Repeating it means a retry of the same transfer, and a
  // new one means another transfer.
  const transfer = (rs: string, joluId: string, usd: string, req: string) => call(rs, "reseller", { op: "transfer", joluId, usd, offline: true, req });
  /** Every progress row the seller or the buyer has, as "pid track cents". */
  const rowsOf = (...uids: string[]) =>
    b.docs.engine
      .query({ path: "promoU", group: false, where: [], order: [], limit: null })
      .map((d) => d.data)
      .filter((r) => uids.includes(String(r.uid)))
      .map((r) => `${String(r.pid)} ${String(r.track)} ${String(r.uid)} ${Number(r.cents)}`)
      .sort();

  beforeAll(() => {
    // At a rate of 100, one dollar buys 100 coins, so coins and US cents are the same number in
    // these cases. The paused promotion asks for just 1 cent on both tracks, so any spend wrongly
    // counted there would show up as a row.
    seed({
      "config/reseller": { rate: 100, minUsd: 0.5, maxUsd: 100, dailyUsd: 60 },
      // An agent promotion with both tracks, one with the buyer's track only, and the top-up one with seller tiers.
      [`promos/${AGENT}`]: { status: "live", kind: "offline", period: "whole", startMs: 0, endMs: now + 10 * DAY, tiers: [{ id: "a1", cents: 100 }], sellerTiers: [{ id: "b1", cents: 100 }] },
      [`promos/${OFFLINE}`]: { status: "live", kind: "offline", period: "weekly", startMs: 0, endMs: now + 10 * DAY, tiers: [{ id: "o1", cents: 100 }] },
      "promos/pr_offpaus1": { status: "paused", kind: "offline", period: "whole", startMs: 0, endMs: now + DAY, tiers: [{ id: "p1", cents: 1 }], sellerTiers: [{ id: "p2", cents: 1 }] },
      "ids/41000001": { uid: "rb1" },
      "users/rb1": { name: "Buyer", status: "active" },
      "ids/41000002": { uid: "rb2" },
      "users/rb2": { name: "Banned", status: "banned" },
      "ids/41000003": { uid: "rsx" },
      "users/rsx": { name: "Self", status: "active" },
    });
  });

  it("adds its cents once to the seller's track and an agent promotion's buyer row, however often the request is retried", async () => {
    seed({ "resellers/rsa": { status: "active", code: "RA", coins: 100_000 } });
    // Fifty copies of one request run at once. All must get the same reply, while the coins and
    // the cents are added a single time.
    const replies = await Promise.all(Array.from({ length: 50 }, () => transfer("rsa", "41000001", "12.34", "same1")));
    expect(replies.map((r) => r.result?.coins ?? r.error?.code)).toEqual(Array.from({ length: 50 }, () => 1234));
    expect(doc("wallets/rb1")?.coins).toBe(1234);
    // The full list is compared, so an extra row fails as well. The agent promotion counts for
    // both sides; the top-up one has seller tiers but is not "offline", so it counts for the
    // seller only; the last has no seller tiers, so it counts for the buyer only.
    expect(rowsOf("rsa", "rb1")).toEqual([`${AGENT} s rsa 1234`, `${AGENT} u rb1 1234`, `${P} s rsa 1234`, `${OFFLINE} u rb1 1234`]);
    expect(rowOf(P, "s", today, "rsa")).toMatchObject({ uid: "rsa", pid: P, track: "s", pk: today, got: [], blocked: false });
    expect(rowOf(OFFLINE, "u", week, "rb1")).toMatchObject({ pk: week, got: [] });
    // A second transfer adds to the rows the first made.
    expect((await transfer("rsa", "41000001", "0.66", "next1")).result?.coins).toBe(66);
    // 1234 + 66 = 1300 cents.
    expect(rowOf(P, "s", today, "rsa")?.cents).toBe(1300);
    expect(rowOf(AGENT, "u", "all", "rb1")?.cents).toBe(1300);
    // A transfer already made whose kept reply is gone answers from its row and adds nothing.
    seed({ "rtransfers/rsa_lost1": { reseller: "rsa", coins: 500, toName: "Buyer" } });
    expect((await transfer("rsa", "41000001", "5", "lost1")).result?.coins).toBe(500);
    // Had the lost transfer been counted again, the rows would stand at 1800.
    expect(rowsOf("rsa", "rb1")).toEqual([`${AGENT} s rsa 1300`, `${AGENT} u rb1 1300`, `${P} s rsa 1300`, `${OFFLINE} u rb1 1300`]);
  });

  // The UTC date, used below as the day part of the id of the reseller's daily total.
  const dayKey = new Date(now).toISOString().slice(0, 10);
  // With 1 dollar worth 100 coins, a stock of 50 is too small, and 0.1 is under the 0.5 minimum.
  // For the daily limit, 59.50 already sent plus 1 makes 60.50, above 60.
  it.each([
    ["more than the stock", "rsb1", { status: "active", coins: 50 }, "41000001", "1", "rs.err.stock"],
    ["a suspended reseller", "rsb2", { status: "suspended", coins: 10_000 }, "41000001", "1", "rs.err.notReseller"],
    ["over the day's limit", "rsb3", { status: "active", coins: 100_000 }, "41000001", "1", "rs.err.daily"],
    ["a banned receiver", "rsb4", { status: "active", coins: 10_000 }, "41000002", "1", "rs.err.jolu"],
    ["an unknown receiver", "rsb5", { status: "active", coins: 10_000 }, "41009999", "1", "rs.err.jolu"],
    ["an amount off the range", "rsb6", { status: "active", coins: 10_000 }, "41000001", "0.1", "rs.err.amount"],
  ])("adds nothing for a refused transfer: %s", async (_n, rs, record, joluId, usd, tk) => {
    // $59.50 already sent today: the day's $60 leaves room for 50 cents only.
    seed({ [`resellers/${rs}`]: record, [`rdaily/rsb3_${dayKey}`]: { cents: 5_950 } });
    // The buyer already has rows from the earlier transfers, so the check compares before and
    // after instead of expecting none; each refused reseller is new and must have no rows.
    const before = rowsOf("rb1", "rb2");
    expect(tkOf(await transfer(rs, joluId, usd, `no${rs}`))).toBe(tk);
    expect(rowsOf(rs)).toEqual([]);
    expect(rowsOf("rb1", "rb2")).toEqual(before);
  });

  it("adds nothing for a transfer to oneself", async () => {
    seed({ "resellers/rsx": { status: "active", coins: 10_000 } });
    // This public id leads to the calling reseller's own account. The reseller is active and has
    // ample stock, so neither of those explains the refusal.
    expect(tkOf(await transfer("rsx", "41000003", "1", "self1"))).toBe("rs.err.self");
    expect(rowsOf("rsx")).toEqual([]);
  });
});

describe("a tier that needs no spend", () => {
  const Z = "pr_zero00001";
  const zrow = (uid: string, track = "u") => doc(`promoU/${promoRowId(Z, track, today, uid)}`);
  // Defaults to the running period of this promotion; the refusal cases override the period or the
  // promotion id.
  const zclaim = (uid: string, tier: string, track = "u", pk = today, id = Z) => call(uid, "promo", { op: "claim", id, pk, track, tier });

  beforeAll(() => {
    // The seller tier holds its 0 cents as text, and a claim on it is still expected to pay.
    seed({
      [`promos/${Z}`]: {
        status: "live",
        period: "daily",
        startMs: 0,
        endMs: now + 10 * DAY,
        tiers: [{ id: "z0", cents: 0, coins: 3 }, { id: "z1", cents: 100, coins: 9 }],
        sellerTiers: [{ id: "zs", cents: "0", coins: 4 }],
      },
      "promos/pr_zeropau1": { status: "paused", period: "daily", startMs: 0, endMs: now + 10 * DAY, tiers: [{ id: "z0", cents: 0, coins: 3 }] },
    });
  });

  it("is claimed once before any spend, and the claim makes the period's row", async () => {
    expect((await zclaim("pz1", "z0")).result).toEqual({ ok: true });
    expect(coins("pz1")).toBe(3);
    // No purchase made this row: the claim itself wrote it, with 0 cents and the tier already
    // marked as taken, so a later purchase in the period can add to it.
    expect(zrow("pz1")).toMatchObject({ uid: "pz1", pid: Z, track: "u", pk: today, cents: 0, got: ["z0"], blocked: false });
    expect(Number(zrow("pz1")?.until)).toBeGreaterThan(now);
    // This time the row exists, so the refusal comes from its list of taken tiers and not from a
    // missing row.
    expect(tkOf(await zclaim("pz1", "z0"))).toBe("pr.err.bad");
    expect(coins("pz1")).toBe(3);
    expect(zrow("pz1")?.got).toEqual(["z0"]);
  });

  it("pays a reseller's seller tier of 0 cents, and only to a reseller", async () => {
    expect(tkOf(await zclaim("pz2", "zs", "s"))).toBe("pr.err.bad");
    expect(zrow("pz2", "s")).toBeNull();
    // The stock is 0 coins, yet the claim that follows pays 4: the reseller record opens the
    // track, and the prize does not depend on stock.
    seed({ "resellers/pz2": { status: "active", coins: 0 } });
    expect((await zclaim("pz2", "zs", "s")).result).toEqual({ ok: true });
    expect(coins("pz2")).toBe(4);
    expect(zrow("pz2", "s")?.got).toEqual(["zs"]);
  });

  // All three cases can share one uid because none may leave a wallet or a row. The last two ask
  // for the 0-cent tier, so only the period or the paused status can refuse them.
  it.each([
    ["a tier above 0 cents", "z1", "u", today, Z],
    ["an earlier period", "z0", "u", "d2000-01-01", Z],
    ["a paused promotion", "z0", "u", today, "pr_zeropau1"],
  ])("without a row refuses %s and writes nothing", async (_n, tier, track, pk, id) => {
    expect(tkOf(await zclaim("pz3", tier, track, pk, id))).toBe("pr.err.bad");
    expect(doc("wallets/pz3")).toBeNull();
    expect(doc(`promoU/${promoRowId(id, track, pk, "pz3")}`)).toBeNull();
  });
});
