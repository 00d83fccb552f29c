import { z } from "zod";
import type { Router } from "../http/router.ts";
import type { FnEnv } from "./fn_env.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { packPrices } from "../../src/core/payments.ts";
import { moveCoins } from "./coin_ledger.ts";
import { hotWallUserOf, writeHotWall } from "./hot_wall.ts";
import { FnError } from "./registry.ts";
import { sviprGrantFor } from "./svipr_grant.ts";
import { livePromoIds, promoCentsFor } from "./promo.ts";

export const orderStatuses = ["pending", "review", "paid", "rejected", "failed", "cancelled", "refunded", "partially_refunded"] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/** Where an order may go from each status; every other move is refused. */
const kMoves: Readonly<Record<string, readonly OrderStatus[]>> = {
  pending: ["review", "paid", "rejected", "failed", "cancelled"],
  review: ["paid", "rejected"],
  paid: ["refunded", "partially_refunded"],
};

export interface SettleExtra {
  /** The reason a rejected order shows its buyer. */
  note?: string;
  /** The amount refunded, in the order's currency. */
  refunded?: number;
}

const int = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) ? v : 0);
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * The one way an order's status moves. The first move into "paid" credits the order's coins and adds the pack's
 * US-dollar price to the buyer's spend in the same transaction, under a ledger row named after the order, so a
 * second settle can never pay twice; a running super-VIP promotion's grant for the pack, and the spend on every live promotion's period row, are made in the same move. Settling to the status the order already has changes nothing. Refunds only record the amount: taking coins back is staff's call.
 */
export async function settleOrder(env: FnEnv, id: string, status: OrderStatus, extra: SettleExtra = {}): Promise<Record<string, unknown>> {
  const admin = env.store;
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(id)) throw new FnError("invalid-argument", "Bad order id.");
  const refunded = extra.refunded;
  if (refunded !== undefined && !(Number.isFinite(refunded) && refunded >= 0)) throw new FnError("invalid-argument", "A refund is a positive amount.");
  // The transaction reads no queries: the live promotions are listed first and each is judged again inside it.
  const live = status === "paid" ? await livePromoIds(admin) : [];
  return admin.tx(async (tx) => {
    const cur = await tx.get(`orders/${id}`);
    if (!cur) throw new FnError("not-found", "No such order.");
    const from = typeof cur.data.status === "string" ? cur.data.status : "pending";
    if (from === status) return cur.data;
    if (!(kMoves[from] ?? []).includes(status)) throw new FnError("failed-precondition", `An order cannot move from ${from} to ${status}.`);
    if (refunded !== undefined && refunded > num(cur.data.amount)) throw new FnError("invalid-argument", "The refund is larger than the order.");
    const change: Record<string, unknown> = { status, settledAt: admin.fv.serverTime() };
    if (extra.note !== undefined) change.note = extra.note.slice(0, 200);
    if (refunded !== undefined) change.refunded = refunded;
    if (status === "paid") {
      const uid = String(cur.data.uid);
      const pack = typeof cur.data.packId === "string" && cur.data.packId !== "" ? await tx.get(`packs/${cur.data.packId}`) : null;
      // Game-coin packs fill the game wallet.
      const wallet = pack?.data.wallet === "game" ? `gwallets/${uid}` : `wallets/${uid}`;
      const rowId = `o_${id}`;
      if (!(await tx.get(`${wallet}/ledger/${rowId}`))) {
        // The spend that climbs the VIP ladder moves with the credit, under the same once-only row.
        const cents = Math.round((packPrices(pack?.data).USD ?? 0) * 100);
        const buyer = await tx.get(`users/${uid}`);
        const packId = typeof cur.data.packId === "string" ? cur.data.packId : "";
        const grant = await sviprGrantFor(admin, tx, { id, uid, packId }, buyer?.data ?? null, cents);
        const promoSpend = buyer ? await promoCentsFor(admin, tx, live, uid, cents) : null;
        grant?.();
        promoSpend?.();
        moveCoins(admin, tx, wallet, null, rowId, { type: "purchase", amount: int(cur.data.coins), ref: id, k: "tx.purchase" });
        if (buyer && cents > 0) tx.update(`users/${uid}`, { "stats.usdCents": admin.fv.increment(cents) });
        const usd = cur.data.currency === "USD" ? num(cur.data.amount) : cents / 100;
        if (usd > 0) writeHotWall(admin, tx, `or_${id}`, hotWallUserOf(uid, buyer?.data), { type: "recharge", usd, amount: int(cur.data.coins) });
      }
      change.paidAt = admin.fv.serverTime();
    }
    tx.update(`orders/${id}`, change);
    return { ...cur.data, ...change };
  });
}

const devSettleBody = z.object({
  status: z.enum(orderStatuses),
  note: z.string().max(200).optional(),
  refunded: z.number().nonnegative().optional(),
});

/** Development only: POST /dev/orders/<id>/settle {status, note?, refunded?}, as staff will settle orders. */
export function defineOrders(env: FnEnv, router: Pick<Router, "add">): void {
  if (!env.settings.dev) return;
  router.add("POST", "/dev/orders/:id/settle", async (req, res, params) => {
    const body = devSettleBody.safeParse(await readJson(req));
    if (!body.success) throw new HttpError(400, "invalid-argument", z.prettifyError(body.error).slice(0, 300));
    try {
      const { status, ...extra } = body.data;
      await settleOrder(env, params.id!, status, extra);
    } catch (e) {
      if (e instanceof FnError) throw new HttpError(e.code === "not-found" ? 404 : 400, e.code, e.message);
      throw e;
    }
    sendJson(res, 200, { ok: true, id: params.id, status: body.data.status });
  });
}
