import { rowPrize, SviprCfg, sviprBlocked } from "../../src/core/svipr.ts";
import { asInt, asMap, asText } from "../../src/core/util.ts";
import { VipLadder, vipStatus } from "../../src/core/vip.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";

const DAY_MS = 86_400_000;

/**
 * The super-VIP prize an order earns at its payment, decided from the backend's own documents. Reads only; the
 * writes it returns go in after every read of the caller's transaction. Keyed by the order, so a second settle of
 * the same order finds its grant and makes none.
 */
export async function sviprGrantFor(
  admin: AdminStore,
  tx: AdminTx,
  order: { id: string; uid: string; packId: string },
  buyer: Record<string, unknown> | null,
  addedCents: number,
): Promise<(() => void) | null> {
  if (!order.packId || !buyer) return null;
  const now = admin.now();
  const cfg = SviprCfg.fromMap((await tx.get("promos/_svipr"))?.data);
  if (!cfg.runningAt(now) || sviprBlocked(cfg, asText(buyer.country))) return null;
  const row = cfg.rowOf(order.packId);
  if (!row) return null;
  const level = asText(row.level);
  if (level !== "") {
    const ladder = VipLadder.fromMap((await tx.get("config/vip"))?.data);
    // This order's spend counts toward the level it is judged by.
    const stats = asMap(buyer.stats);
    const standing = vipStatus({ ...buyer, stats: { ...stats, usdCents: asInt(stats.usdCents) + addedCents } }, ladder, now);
    const need = ladder.indexOf(level);
    if (!standing || need < 0 || standing.index < need) return null;
  }
  const grantPath = `sviprG/${order.id}`;
  if (await tx.get(grantPath)) return null;
  const userPath = `sviprU/${order.uid}_${cfg.startMs}`;
  const packs = asMap((await tx.get(userPath))?.data.packs);
  const used = asInt(packs[order.packId]);
  const limit = asInt(row.limit);
  if (limit > 0 && used >= limit) return null;
  return () => {
    tx.set(grantPath, { uid: order.uid, pz: rowPrize(row), pack: order.packId, atMs: now, expMs: now + cfg.claimDays * DAY_MS, status: "open" });
    tx.set(userPath, { uid: order.uid, startMs: cfg.startMs, packs: { ...packs, [order.packId]: used + 1 } }, true);
  };
}
