import { buildPayOptions } from "../../src/core/payments.ts";
import type { DocData } from "../store/values.ts";
import { isUser, seg, signedIn, type CollectionRules } from "./engine.ts";
import { rowsNaming } from "./queries.ts";
import { isNowStamp, isText, keysWithin } from "./room_access.ts";

/** Catalogues and broadcast feeds: every signed-in user reads, only the backend writes. */
export const signedInReadOnly: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** <collection>/<uid>/...: what only its owner reads (wallets' ledgers, bags, owned items, claims ...). */
export const ownerReadOnly: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
};

/** dtx/<id>: diamond transactions; each user reads their own rows. */
export const diamondRows: CollectionRules = rowsNaming("uid");

const ORDER_KEYS = [
  "uid",
  "userName",
  "joluId",
  "packId",
  "coins",
  "amount",
  "currency",
  "provider",
  "method",
  "methodId",
  "trxId",
  "sender",
  "country",
  "status",
  "createdAt",
  "createdAtMs",
];

const whole = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) ? v : 0);

/**
 * Whether the pack offers, for the order's country, the manual method the order names at the order's currency and
 * amount: the same options the app lists, so a modified app cannot name its own price or method.
 */
function offersManual(config: DocData | null, pack: DocData, order: DocData): boolean {
  // Game-coin packs are sold through gateways only.
  if (pack.wallet === "game") return false;
  const options = buildPayOptions(config ?? {}, pack, String(order.country), String(order.currency));
  return options.some((o) => o.manual !== null && o.key === `manual:${String(order.methodId)}` && o.currency === order.currency && o.amount === order.amount && String(o.manual.name ?? "").slice(0, 40) === order.method);
}

/**
 * orders/<id>: the owner reads their orders. The one client write is a manual-payment order: created whole,
 * "pending", "manual", for an active pack at exactly that pack's coins and bonus, and at an amount, currency and
 * method that the pack offers in the order's country, so the app cannot price it.
 */
export const orders: CollectionRules = {
  ...rowsNaming("uid"),
  write: (auth, _path, before, after: DocData | null, _ws, db) => {
    if (!auth || before !== null || !after || !keysWithin(after, ORDER_KEYS, ORDER_KEYS)) return false;
    if (after.uid !== auth.uid || after.provider !== "manual" || after.status !== "pending" || !isNowStamp(after.createdAt, db)) return false;
    if (typeof after.packId !== "string" || !/^[A-Za-z0-9_-]{1,128}$/.test(after.packId)) return false;
    const pack = db.get(`packs/${after.packId}`);
    if (!pack || pack.active !== true || after.coins !== whole(pack.coins) + whole(pack.bonus)) return false;
    const texts: [string, number][] = [["userName", 60], ["joluId", 20], ["currency", 10], ["method", 40], ["methodId", 64], ["trxId", 40], ["sender", 20], ["country", 10]];
    if (!texts.every(([k, n]) => isText(after[k], n))) return false;
    if (!/^[A-Z0-9-]{4,40}$/.test(String(after.trxId)) || typeof after.createdAtMs !== "number") return false;
    return offersManual(db.get("config/app"), pack, after);
  },
};
