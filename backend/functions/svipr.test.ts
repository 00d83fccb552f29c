/*
 * Settles orders and claims the grants they earn on one test backend, then reads the stored
 * documents to see what was written. `buy` seeds a pending order and settles it as paid; the
 * grant, if one was made, sits under the order's own id, and the claim tests pass that id to the
 * `promo` callable. The backend, the offer seeded in `beforeAll` and the counter `n` are shared,
 * so the settlement tests use separate buyers to keep their per-buyer counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import { settleOrder } from "./orders.ts";
import { fnEnv } from "./fn_env_local.ts";

let b: TestBackend;
/**
 * Takes a getter because `b` is still unset when this line runs; `beforeAll` assigns it later.
 */
const { seed, doc, call, tkOf } = callableHelpers(() => b);
const DAY = 86_400_000;
let start = 0;

beforeAll(async () => {
  b = await startTestBackend();
  // One second back, so the offer's window is open before the first order settles. The value also
  // ends the key of the buyer's counter document, so it is kept for the lookups below.
  start = Date.now() - 1000;
  seed({
    "packs/sp1": { active: true, coins: 100, priceUSD: 10 },
    "packs/sp2": { active: true, coins: 500, priceUSD: 1 },
    "packs/sp3": { active: true, coins: 50, priceUSD: 1 },
    "config/vip": { tiers: [{ key: "vip1", usd: 10 }, { key: "vip2", usd: 100 }] },
    "promos/_svipr": {
      on: true,
      startMs: start,
      endMs: start + 30 * DAY,
      claimDays: 2,
      off: ["np"],
      rows: [
        { pack: "sp1", coins: 7, limit: 2 },
        { pack: "sp2", coins: 9, level: "vip2" },
        { pack: "sp3", diamonds: 4, badge: "bd1", gift: "rose", giftQty: 3 },
      ],
    },
    "badgeDefs/bd1": { name: "SVIP" },
    "catalog/rose": { name: "Rose", price: 1 },
  });
});
afterAll(() => b.stop());

let n = 0;
const buy = async (uid: string, packId: string) => {
  const id = `svo${++n}`;
  seed({ [`orders/${id}`]: { uid, packId, coins: 1, amount: 1, currency: "USD", provider: "manual", status: "pending" } });
  await settleOrder(fnEnv(b.backend.ctx), id, "paid");
  return id;
};

describe("super-VIP grants at settlement", () => {
  it("makes one grant per order, up to the row's limit, with the row's prize and the claim window", async () => {
    seed({ "users/sg1": { name: "A", country: "BD" } });
    const first = await buy("sg1", "sp1");
    // A second settle of the same order finds its grant and adds none, which is why the counter
    // below still reads 1.
    await settleOrder(fnEnv(b.backend.ctx), first, "paid");
    const g = doc(`sviprG/${first}`);
    expect(g).toMatchObject({ uid: "sg1", pz: { coins: 7 } });
    expect(Number(g?.expMs) - Number(g?.atMs)).toBe(2 * DAY);
    expect(doc(`sviprU/sg1_${start}`)?.packs).toEqual({ sp1: 1 });
    const second = await buy("sg1", "sp1");
    const third = await buy("sg1", "sp1");
    expect(doc(`sviprG/${second}`)).not.toBeNull();
    // With a limit of 2 the third order finds 2 already used, so it gets no grant and leaves the
    // counter alone.
    expect(doc(`sviprG/${third}`)).toBeNull();
    expect(doc(`sviprU/sg1_${start}`)?.packs).toEqual({ sp1: 2 });
  });

  it.each([
    ["below the row's level", { name: "B", stats: { usdCents: 0 } }, "sp2"],
    ["in a country the offer is off for", { name: "C", country: "NP" }, "sp1"],
    ["for a pack without a row", { name: "D" }, "p_none"],
  ])("makes none %s", async (_n, user, pack) => {
    const uid = `sgn${++n}`;
    seed({ [`users/${uid}`]: user });
    const id = await buy(uid, pack);
    expect(doc(`sviprG/${id}`)).toBeNull();
  });

  it("counts a buyer at the level once his spend reaches it", async () => {
    seed({ "users/sg5": { name: "E", stats: { usdCents: 9_950 } } });
    // vip2 asks for 100 USD. The 9,950 cents on record fall short, but the order's own 1 USD is
    // added before the check, giving 10,050.
    const id = await buy("sg5", "sp2");
    expect(doc(`sviprG/${id}`)).toMatchObject({ pz: { coins: 9 } });
  });
});

describe("claimSvipr", () => {
  it("pays each part once into the wallets, the bag and the medals, then refuses the paid grant", async () => {
    seed({ "users/sc1": { name: "F" } });
    const id = await buy("sc1", "sp1");
    // Read after the settlement, since the order may credit coins of its own; the claim must add
    // exactly the row's 7.
    const coinsBefore = Number(doc("wallets/sc1")?.coins ?? 0);
    expect(tkOf(await call("other", "promo", { op: "claimSvipr", id }))).toBe("pr.err.bad");
    expect((await call("sc1", "promo", { op: "claimSvipr", id })).result).toEqual({ ok: true });
    expect(tkOf(await call("sc1", "promo", { op: "claimSvipr", id }))).toBe("pr.err.bad");
    expect(Number(doc("wallets/sc1")?.coins)).toBe(coinsBefore + 7);
    expect(doc(`wallets/sc1/ledger/pz_svipr_${id}`)).toMatchObject({ type: "svipr", amount: 7, k: "tx.svipr" });
    expect(doc(`sviprG/${id}`)?.status).toBe("paid");

    const other = await buy("sc1", "sp3");
    expect((await call("sc1", "promo", { op: "claimSvipr", id: other })).result).toEqual({ ok: true });
    expect(doc("dwallets/sc1")?.diamonds).toBe(4);
    expect(doc(`dtx/pz_svipr_${other}`)).toMatchObject({ uid: "sc1", type: "svipr", amount: 4 });
    expect(doc("bags/sc1/items/rose")?.qty).toBe(3);
    expect(doc("users/sc1/medals/bd1")).toMatchObject({ def: "bd1" });
  });

  // These grants are seeded directly, without an order. The void one has a day left, so only its
  // status can get it refused.
  it.each([
    ["after its expiry", { expMs: Date.now() - 1 }],
    ["without an expiry", {}],
    ["when void", { expMs: Date.now() + DAY, status: "void" }],
  ])("refuses a grant %s and pays nothing", async (_n, g) => {
    const id = `sgx${++n}`;
    seed({ [`sviprG/${id}`]: { uid: "sc2", pz: { coins: 50 }, atMs: 1, ...g } });
    expect(tkOf(await call("sc2", "promo", { op: "claimSvipr", id }))).toBe("pr.err.bad");
    // sc2 never buys anything, so a wallet document could only come from a payout.
    expect(doc("wallets/sc2")).toBeNull();
  });
});
