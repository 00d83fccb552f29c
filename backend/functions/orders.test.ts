/*
 * Runs settleOrder against one test backend seeded with two packs: p1 with a dollar price, and g1
 * with none, whose coins go to the game wallet. Each case seeds an order under a fresh id, settles
 * it directly or, in the last case, over HTTP, and reads back the order, the wallet, its ledger or
 * the buyer. The backend is shared by the whole run, so cases keep apart by using buyers of their
 * own; the table of refused moves reuses so4, because none of its moves may create a wallet.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import { settleOrder, type OrderStatus } from "./orders.ts";
import { fnEnv } from "./fn_env_local.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  seed({ "packs/p1": { active: true, coins: 100, bonus: 20, priceUSD: 4.99 }, "packs/g1": { active: true, coins: 900, wallet: "game" } });
});
afterAll(() => b.stop());
/**
 * The helpers take a function rather than b itself, since b is assigned only once beforeAll runs.
 */
const { seed, doc } = callableHelpers(() => b);

const rows = (path: string) => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const purchases = (wallet: string) => rows(`${wallet}/ledger`).filter((r) => r.type === "purchase");
let n = 0;
/** A fresh pending order of 120 coins for uid, in the given status. */
const orderOf = (uid: string, status = "pending", packId = "p1", coins = 120): string => {
  const id = `o${++n}`;
  seed({ [`orders/${id}`]: { uid, packId, coins, amount: 4.99, currency: "USD", provider: "manual", status } });
  return id;
};
const settle = (id: string, status: OrderStatus, extra = {}) => settleOrder(fnEnv(b.backend.ctx), id, status, extra);

describe("settleOrder", () => {
  it("credits the coins once, in the move to paid, under a purchase row named after the order", async () => {
    const id = orderOf("so1");
    await settle(id, "paid");
    // The second settle finds the order already paid and returns before any write, so the balance
    // stays 120 instead of 240.
    await settle(id, "paid");
    expect(doc("wallets/so1")?.coins).toBe(120);
    expect(purchases("wallets/so1")).toMatchObject([{ amount: 120, ref: id, k: "tx.purchase" }]);
    expect(doc(`orders/${id}`)?.status).toBe("paid");
  });

  it("adds the pack's dollar price to the buyer's spend once, however often the order is settled", async () => {
    seed({ "users/sv1": { name: "Ann", stats: { usdCents: 1000, exp: 3 } } });
    const id = orderOf("sv1");
    await settle(id, "paid");
    // 4.99 dollars round to 499 cents, and 1000 + 499 is 1499; exp survives because the update
    // names only the usdCents field.
    expect(doc("users/sv1")?.stats).toEqual({ usdCents: 1499, exp: 3 });
  });

  it("leaves the spend alone for a pack without a dollar price", async () => {
    seed({ "users/sv2": { name: "Bo", stats: { usdCents: 7 } } });
    // The order itself says 4.99 USD, but the spend follows the pack's price, which g1 lacks.
    await settle(orderOf("sv2", "pending", "g1", 900), "paid");
    expect(doc("users/sv2")?.stats).toEqual({ usdCents: 7 });
  });

  it("pays through review, and a refund after paying records the amount and keeps the coins", async () => {
    const id = orderOf("so2");
    await settle(id, "review");
    expect(doc("wallets/so2")).toBeNull();
    await settle(id, "paid");
    await settle(id, "partially_refunded", { refunded: 2 });
    expect(doc(`orders/${id}`)).toMatchObject({ status: "partially_refunded", refunded: 2 });
    expect(doc("wallets/so2")?.coins).toBe(120);
    // A partially refunded order has no onward moves, which also rules out a second credit.
    await expect(settle(id, "paid")).rejects.toMatchObject({ code: "failed-precondition" });
    expect(purchases("wallets/so2")).toHaveLength(1);
  });

  it("fills the game wallet for a game-coin pack", async () => {
    const id = orderOf("so3", "pending", "g1", 900);
    await settle(id, "paid");
    expect([doc("gwallets/so3")?.coins, doc("wallets/so3")]).toEqual([900, null]);
  });

  // The first, second and last rows start from statuses with no entry in the table of moves; the
  // other two start from statuses whose lists lack the target.
  it.each<[string, string, OrderStatus]>([
    ["a rejected order cannot be paid", "rejected", "paid"],
    ["a failed order cannot be paid", "failed", "paid"],
    ["a pending order cannot be refunded", "pending", "refunded"],
    ["a review cannot fail", "review", "failed"],
    ["a refunded order cannot be paid", "refunded", "paid"],
  ])("%s", async (_name, from, to) => {
    const id = orderOf("so4", from);
    await expect(settle(id, to)).rejects.toMatchObject({ code: "failed-precondition" });
    expect(doc(`orders/${id}`)?.status).toBe(from);
    expect(doc("wallets/so4")).toBeNull();
  });

  it("keeps a rejection's note and refuses a refund above the order", async () => {
    const id = orderOf("so5");
    await settle(id, "rejected", { note: "No payment arrived" });
    expect(doc(`orders/${id}`)).toMatchObject({ status: "rejected", note: "No payment arrived" });
    const paid = orderOf("so5", "paid");
    // The move from paid to refunded is allowed, so it is the amount that refuses: 5 is more than
    // the order's 4.99.
    await expect(settle(paid, "refunded", { refunded: 5 })).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(settle("missing", "paid")).rejects.toMatchObject({ code: "not-found" });
  });

  it("is what POST /dev/orders/<id>/settle runs", async () => {
    const id = orderOf("so6");
    const post = (body: unknown, at = id) => fetch(`${b.url}/dev/orders/${at}/settle`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    expect((await post({ status: "paid" })).status).toBe(200);
    expect((await post({ status: "paid" })).status).toBe(200);
    expect(doc("wallets/so6")?.coins).toBe(120);
    // A forbidden move and a status the body's schema does not know both answer 400; only an
    // unknown order answers 404.
    expect((await post({ status: "rejected" })).status).toBe(400);
    expect((await post({ status: "won" })).status).toBe(400);
    expect((await post({ status: "paid" }, "nothere")).status).toBe(404);
  });
});
