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
 * orders/<id>: the owner reads their orders. The one client write is a manual-payment order: created whole,
 * "pending", "manual", for an active pack and at exactly that pack's coins and bonus, so the app cannot price it.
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
    return typeof after.amount === "number" && Number.isFinite(after.amount) && after.amount >= 0 && typeof after.createdAtMs === "number";
  },
};
