import type { WriteSet } from "../store/engine.ts";
import type { DocData, Val } from "../store/values.ts";
import { seg, signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { changedKeys, isInRoom, isInt, isNowStamp, isText, keysWithin } from "./room_access.ts";

/**
 * Red pockets are the one place where the app moves coins itself, so a commit that touches pockets/<id> or a
 * wallet must be exactly a drop or exactly a grab, each checked here as one whole:
 * - drop: pockets/<id> created whole by its dropper, in a live room he is in and under his own profile name, and
 *   the dropper's wallet down by exactly the total;
 * - grab: the pocket's next share taken by a new grabber who is in the pocket's room (its dropper too), and that
 *   grabber's wallet up by exactly that share.
 * Nothing else is in the commit, and no wallet ends below zero coins.
 */
const POCKET_KEYS = ["by", "byName", "roomId", "total", "count", "amounts", "taken", "grabbed", "note", "scope", "at"];
const MAX_COINS = Number.MAX_SAFE_INTEGER;
const ROOM_ID = /^[A-Za-z0-9_-]{1,128}$/;

const num = (v: Val | undefined): number | null => (typeof v === "number" && Number.isSafeInteger(v) ? v : null);
const intOr = (v: Val | undefined, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : fallback);

export function pocketLimits(db: RuleDb): { min: number; max: number } {
  const app = db.get("config/app");
  return { min: intOr(app?.pocketMin, 50), max: intOr(app?.pocketMax, 5000) };
}

/** The one pocket and the one wallet of the commit; null when it holds anything else. */
function pocketCommit(ws: WriteSet): { pocketPath: string; walletPath: string } | null {
  if (ws.size !== 2) return null;
  const paths = [...ws.keys()];
  const pocketPath = paths.find((p) => /^pockets\/[^/]+$/.test(p));
  const walletPath = paths.find((p) => /^wallets\/[^/]+$/.test(p));
  return pocketPath && walletPath ? { pocketPath, walletPath } : null;
}

/** A wallet change by exactly delta coins, with only the listed other fields set as given. */
function walletMoved(before: DocData | null, after: DocData | null, delta: number, fields: Record<string, (b: Val | undefined, a: Val | undefined) => boolean>): boolean {
  if (!before || !after) return false;
  const had = num(before.coins);
  const has = num(after.coins);
  if (had === null || has === null || has !== had + delta || has < 0 || has > MAX_COINS) return false;
  return changedKeys(before, after).every((k) => k === "coins" || (Object.hasOwn(fields, k) && fields[k]!(before[k], after[k])));
}

/** The name a pocket shows is the dropper's own: his profile's name, null when it has none. */
function ownName(db: RuleDb, uid: string): string | null {
  const name = db.get(`users/${uid}`)?.name;
  return typeof name === "string" ? name : null;
}

/** A drop lands only in a live room its dropper is in, so no one fills another room's chat or invitations. */
function droppableRoom(db: RuleDb, roomId: string, uid: string): boolean {
  return db.get(`rooms/${roomId}`)?.status === "live" && isInRoom(db, roomId, uid);
}

function dropOk(uid: string, pid: string, p: DocData, db: RuleDb): boolean {
  if (!keysWithin(p, POCKET_KEYS, POCKET_KEYS) || p.by !== uid || !isNowStamp(p.at, db)) return false;
  if (!(p.byName === null || isText(p.byName, 60)) || !isText(p.roomId, 128) || (p.roomId as string) === "" || !isText(p.note, 60)) return false;
  if (p.byName !== ownName(db, uid) || !ROOM_ID.test(p.roomId as string) || !droppableRoom(db, p.roomId as string, uid)) return false;
  if (p.scope !== "room" && p.scope !== "global") return false;
  const { min, max } = pocketLimits(db);
  const total = num(p.total);
  if (total === null || total < min || total > max || (p.count !== 5 && p.count !== 10)) return false;
  if (p.taken !== 0 || !Array.isArray(p.grabbed) || p.grabbed.length !== 0) return false;
  const amounts = p.amounts;
  if (!Array.isArray(amounts) || amounts.length !== p.count || !amounts.every((a) => isInt(a, 1, total))) return false;
  return (amounts as number[]).reduce((s, a) => s + a, 0) === total && pid !== "";
}

/** A share goes only to someone in the pocket's room, so no one collects pockets from rooms he never entered. */
function grabOk(uid: string, before: DocData, after: DocData, db: RuleDb): boolean {
  if (!changedKeys(before, after).every((k) => k === "taken" || k === "grabbed")) return false;
  if (typeof before.roomId !== "string" || !ROOM_ID.test(before.roomId) || !isInRoom(db, before.roomId, uid)) return false;
  const taken = num(before.taken);
  const amounts = Array.isArray(before.amounts) ? before.amounts : [];
  const grabbed = Array.isArray(before.grabbed) ? before.grabbed : null;
  if (taken === null || taken < 0 || taken >= intOr(before.count, 0) || taken >= amounts.length || !grabbed || grabbed.includes(uid)) return false;
  const share = num(amounts[taken]);
  if (share === null || share < 1) return false;
  const next = after.grabbed;
  return after.taken === taken + 1 && Array.isArray(next) && next.length === grabbed.length + 1 && next[grabbed.length] === uid && grabbed.every((g, i) => next[i] === g);
}

/** Whether a commit's pocket and wallet writes are one well-formed drop or grab by uid. */
export function pocketMoveOk(uid: string, ws: WriteSet, db: RuleDb): boolean {
  const c = pocketCommit(ws);
  if (!c || seg(c.walletPath, 1) !== uid) return false;
  const pocket = ws.get(c.pocketPath)!;
  const wallet = ws.get(c.walletPath)!;
  const pid = seg(c.pocketPath, 1);
  if (!pocket.after) return false;
  if (pocket.before === null) {
    const total = num(pocket.after.total) ?? 0;
    if (!dropOk(uid, pid, pocket.after, db)) return false;
    return walletMoved(wallet.before, wallet.after, -total, {
      spent: (b, a) => num(a) !== null && num(a) === (num(b ?? 0) ?? Number.NaN) + total,
      lastPocket: (_b, a) => a === pid,
    });
  }
  if (!grabOk(uid, pocket.before, pocket.after, db)) return false;
  const share = num((pocket.before.amounts as Val[])[num(pocket.before.taken)!]) ?? 0;
  return walletMoved(wallet.before, wallet.after, share, { lastGrab: (_b, a) => a === pid });
}

/** pockets/<id>: every signed-in user reads; drops and grabs only as `pocketMoveOk` allows; never deleted. */
export const pockets: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, _path, _before, after, ws, db) => auth !== null && after !== null && pocketMoveOk(auth.uid, ws, db),
};
