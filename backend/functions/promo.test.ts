import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { promoPeriodKey, promoRowId } from "../../src/core/promo.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import { fnEnv } from "./fn_env_local.ts";
import { settleOrder } from "./orders.ts";

let b: TestBackend;
const { seed, doc, call, tkOf } = callableHelpers(() => b);
const DAY = 86_400_000;
const P = "pr_daily01";
const now = Date.now();
const today = promoPeriodKey("daily", now);
const coins = (uid: string) => Number(doc(`wallets/${uid}`)?.coins ?? 0);
const rowPath = (uid: string, pk: string, track = "u") => `promoU/${promoRowId(P, track, pk, uid)}`;
const row = (uid: string, pk: string, extra: Record<string, unknown> = {}, track = "u") => ({
  [rowPath(uid, pk, track)]: { uid, pid: P, track, pk, cents: 300, got: [], blocked: false, until: now + DAY, ...extra },
});
const claim = (uid: string, pk: string, tier: string, track = "u") => call(uid, "promo", { op: "claim", id: P, pk, track, tier });

beforeAll(async () => {
  b = await startTestBackend();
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
    expect(tkOf(await claim("pc1", today, "t1"))).toBe("pr.err.bad");
    expect(coins("pc1")).toBe(10);
  });

  it("pays an earlier period's tier within its claim days", async () => {
    seed(row("pc2", "d2000-01-01", { until: now - DAY }));
    expect((await claim("pc2", "d2000-01-01", "t1")).result).toEqual({ ok: true });
    expect(coins("pc2")).toBe(10);
  });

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
    expect(doc(`wallets/${uid}`)).toBeNull();
  });

  it("refuses a draft promotion's tier and a malformed track", async () => {
    seed({ [`promoU/${promoRowId("pr_draft001", "u", "all", "px9")}`]: { uid: "px9", pid: "pr_draft001", track: "u", pk: "all", cents: 0, got: [] } });
    expect(tkOf(await call("px9", "promo", { op: "claim", id: "pr_draft001", pk: "all", track: "u", tier: "t1" }))).toBe("pr.err.bad");
    expect(tkOf(await call("px9", "promo", { op: "claim", id: P, pk: today, track: "x", tier: "t1" }))).toBe("invalid-argument");
    expect(doc("wallets/px9")).toBeNull();
  });

  it("pays a seller tier to a reseller", async () => {
    seed({ ...row("ps1", today, {}, "s"), "resellers/ps1": { code: "R1", status: "active" } });
    expect((await claim("ps1", today, "s1", "s")).result).toEqual({ ok: true });
    expect(coins("ps1")).toBe(7);
  });
});

describe("promo claimVip", () => {
  it("pays a reached tier's prize once", async () => {
    seed({ "users/pv1": { name: "V", stats: { usdCents: 30_000 } } });
    expect((await call("pv1", "promo", { op: "claimVip", key: "vip2" })).result).toEqual({ ok: true });
    expect(coins("pv1")).toBe(22);
    expect(doc("promoU/vip_pv1")?.got).toEqual(["vip2"]);
    expect(tkOf(await call("pv1", "promo", { op: "claimVip", key: "vip2" }))).toBe("pr.err.bad");
    expect(coins("pv1")).toBe(22);
  });

  it.each([
    ["below the threshold", 29_999, "vip2"],
    ["for a key off the ladder", 1_000_000, "vip9"],
    ["for a row without a prize after cleaning", 1_000_000, "vip3"],
  ])("refuses %s", async (_n, usdCents, key) => {
    const uid = `pvx${usdCents}${key}`;
    seed({ [`users/${uid}`]: { name: "V", stats: { usdCents } } });
    expect(tkOf(await call(uid, "promo", { op: "claimVip", key }))).toBe("pr.err.bad");
    expect(doc(`wallets/${uid}`)).toBeNull();
  });

  it("refuses every key while the section is switched off", async () => {
    seed({ "users/pv2": { name: "V", stats: { usdCents: 90_000 } }, "promos/_vip": { on: false, rows: { vip1: { coins: 11 } } } });
    expect(tkOf(await call("pv2", "promo", { op: "claimVip", key: "vip1" }))).toBe("pr.err.bad");
    seed({ "promos/_vip": { rows: { vip1: { coins: 11 }, vip2: { coins: 22 }, vip3: { frameDays: 3 }, vip9: { coins: 99 } } } });
    expect(doc("wallets/pv2")).toBeNull();
  });
});

describe("promo pageOpen", () => {
  it("counts one visit per user and page, and none of a page that is not on", async () => {
    seed({
      "users/pg1": { name: "G" },
      "config/pages": { pages: [{ id: "spring", title: "Spring", active: true }, { id: "later", title: "Later", active: true, startAt: now + DAY }] },
    });
    expect((await call("pg1", "promo", { op: "pageOpen", id: "spring" })).result).toEqual({ ok: true });
    expect((await call("pg1", "promo", { op: "pageOpen", id: "spring" })).result).toEqual({ ok: true });
    expect(doc("pageStats/spring")?.visits).toBe(1);
    expect(tkOf(await call("pg1", "promo", { op: "pageOpen", id: "later" }))).toBe("pg.gone");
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
    await settleOrder(fnEnv(b.backend.ctx), "po_1", "paid");
    expect(doc(rowPath("po1", today))).toMatchObject({ uid: "po1", pid: P, track: "u", pk: today, cents: 499, got: [] });
    expect(doc(`promoU/${promoRowId("pr_pause001", "u", "all", "po1")}`)).toBeNull();
    seed({ "orders/po_2": { uid: "po1", packId: "ppk", coins: 100, amount: 4.99, currency: "USD", provider: "manual", status: "pending" } });
    await settleOrder(fnEnv(b.backend.ctx), "po_2", "paid");
    expect(doc(rowPath("po1", today))?.cents).toBe(998);
  });
});
