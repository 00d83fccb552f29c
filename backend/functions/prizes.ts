import { asInt, asText, type Doc } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { moveCoins } from "./coin_ledger.ts";

const DAY_MS = 86_400_000;
const safeId = (v: unknown): string => {
  const s = asText(v);
  return s !== "" && !s.includes("/") ? s : "";
};

export interface PrizeGrant {
  uid: string;
  /** The prize map: coins, diamonds, gift with giftQty, frame with frameDays, badge. */
  prize: Doc;
  /** Names the ledger and diamond rows, so one grant writes each once. */
  ref: string;
  /** The ledger row's type and its text key with values. */
  type: string;
  k: string;
  v?: Record<string, unknown>;
  /** The payout record: its existence means the grant was made. */
  record: { path: string; data: Doc };
}

/**
 * Pays one prize inside the caller's transaction, with its payout record; nothing when the record is already there.
 * A frame without its store item, or a gift or badge that is not defined, is left out and the result is "partial".
 * Reads come first: the store's transactions take every read before the first write.
 */
export async function grantPrize(admin: AdminStore, tx: AdminTx, g: PrizeGrant): Promise<"done" | "partial" | "already"> {
  if (await tx.get(g.record.path)) return "already";
  const p = g.prize;
  const coins = Math.max(0, asInt(p.coins));
  const diamonds = Math.max(0, asInt(p.diamonds));
  const gift = safeId(p.gift);
  const giftQty = Math.max(0, asInt(p.giftQty));
  const frame = safeId(p.frame);
  const frameDays = Math.max(1, asInt(p.frameDays, 7));
  const badge = safeId(p.badge);
  const now = admin.now();

  const wallet = coins > 0 ? await tx.get(`wallets/${g.uid}`) : null;
  const giftDoc = gift && giftQty > 0 ? await tx.get(`catalog/${gift}`) : null;
  const item = frame ? await tx.get(`storeItems/${frame}`) : null;
  const ownPath = `users/${g.uid}/items/${frame}`;
  const owned = item ? await tx.get(ownPath) : null;
  const badgeDoc = badge ? await tx.get(`badgeDefs/${badge}`) : null;
  const partial = (gift !== "" && giftQty > 0 && !giftDoc) || (frame !== "" && !item) || (badge !== "" && !badgeDoc);

  if (coins > 0) {
    moveCoins(admin, tx, `wallets/${g.uid}`, null, `pz_${g.ref}`, { type: g.type, amount: coins, ref: g.ref, k: g.k, v: g.v ?? {} }, wallet ? {} : { spent: 0, received: 0 });
  }
  if (diamonds > 0) {
    tx.set(`dwallets/${g.uid}`, { diamonds: admin.fv.increment(diamonds) }, true);
    tx.set(`dtx/pz_${g.ref}`, { uid: g.uid, type: g.type, amount: diamonds, at: admin.fv.serverTime() });
  }
  if (giftDoc) tx.set(`bags/${g.uid}/items/${gift}`, { qty: admin.fv.increment(giftQty) }, true);
  if (item) {
    const ownedUntil = asInt(owned?.data.until);
    if (owned && ownedUntil === 0) {
      // Owned for good already: nothing to add.
    } else {
      const until = Math.max(now, ownedUntil) + frameDays * DAY_MS;
      tx.set(ownPath, { itemId: frame, cat: item.data.cat ?? "frame", art: item.data.art ?? "", name: item.data.name ?? "", until, at: admin.fv.serverTime() });
    }
  }
  if (badgeDoc) tx.set(`users/${g.uid}/medals/${badge}`, { def: badge, at: now, by: "prize" });
  const status = partial ? "partial" : "done";
  tx.set(g.record.path, { ...g.record.data, uid: g.uid, pz: p, status, atMs: now });
  return status;
}
