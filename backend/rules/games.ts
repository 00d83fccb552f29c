import type { DocData, Val } from "../store/values.ts";
import { isMap } from "../store/values.ts";
import { signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { changedKeys, isBool, isNowStamp, isText, keysWithin } from "./room_access.ts";

const GAME_KEYS = ["type", "roomId", "chatId", "lobby", "host", "players", "names", "state", "status", "turn", "winner", "createdAt", "updatedAt"];
/** What no patch may change after creation. */
const FIXED = ["type", "roomId", "chatId", "lobby", "host", "createdAt", "ranked"];
const STATUSES = ["waiting", "playing", "done"];
const MAX_PLAYERS = 12;

const uidList = (v: Val | undefined): string[] | null =>
  Array.isArray(v) && v.length <= MAX_PLAYERS && v.every((x) => typeof x === "string" && x.length > 0 && x.length <= 128) ? (v as string[]) : null;
const optRef = (v: Val | undefined): boolean => v === null || (typeof v === "string" && /^[A-Za-z0-9_-]{1,128}$/.test(v));
const sameJson = (a: Val | undefined, b: Val | undefined): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const nameOk = (v: Val | undefined): boolean => isText(v, 60);

function createOk(auth: { uid: string }, after: DocData, db: RuleDb): boolean {
  if (!keysWithin(after, GAME_KEYS, GAME_KEYS)) return false;
  const names = after.names;
  return (
    isText(after.type, 40) &&
    after.type !== "" &&
    optRef(after.roomId) &&
    optRef(after.chatId) &&
    isBool(after.lobby) &&
    after.host === auth.uid &&
    sameJson(after.players, [auth.uid]) &&
    isMap(names) &&
    keysWithin(names, [auth.uid], [auth.uid]) &&
    nameOk(names[auth.uid]) &&
    isMap(after.state) &&
    after.status === "waiting" &&
    after.turn === null &&
    after.winner === null &&
    isNowStamp(after.createdAt, db) &&
    isNowStamp(after.updatedAt, db)
  );
}

/**
 * A player's patch, or a newcomer's join. The seats change only by the caller taking or giving up his own
 * while the game waits; the names only at the caller's entry; a finished game is never written again.
 */
function updateOk(auth: { uid: string }, before: DocData, after: DocData, db: RuleDb): boolean {
  if (before.status === "done" || "ranked" in before) return false;
  if (!FIXED.every((k) => sameJson(before[k], after[k]))) return false;
  const was = uidList(before.players);
  const now = uidList(after.players);
  if (!was || !now || !now.includes(auth.uid)) return false;
  if (!sameJson(was, now)) {
    const joined = !was.includes(auth.uid) && sameJson([...was, auth.uid], now);
    if (!joined || before.status !== "waiting") return false;
  } else if (!was.includes(auth.uid)) return false;
  const nb = isMap(before.names) ? before.names : {};
  const na = after.names;
  if (!isMap(na)) return false;
  for (const k of new Set([...Object.keys(nb), ...Object.keys(na)])) {
    if (k === auth.uid) {
      if (na[k] !== undefined && !nameOk(na[k])) return false;
    } else if (!sameJson(nb[k], na[k])) return false;
  }
  if (typeof after.status !== "string" || !STATUSES.includes(after.status)) return false;
  if (before.status === "playing" && after.status === "waiting") return false;
  const seat = (v: Val | undefined) => v === null || v === undefined || (typeof v === "string" && now.includes(v));
  if (!seat(after.turn) || !seat(after.winner)) return false;
  if (after.cancelled !== undefined && !(after.cancelled === true && after.status === "done" && after.winner === null)) return false;
  if (!isMap(after.state)) return false;
  return changedKeys(before, after).length === 0 || isNowStamp(after.updatedAt, db);
}

/**
 * games/<id>: unranked online games that the players' apps write themselves. Signed-in users watch them;
 * the host creates one waiting with himself seated; after that only its players (or one joining) patch it.
 * Ranked games are the backend's and never client-written.
 */
export const games: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, _path, before, after, _ws, db) => {
    if (!auth || !after) return false;
    if (before === null) return createOk(auth, after, db);
    return updateOk(auth, before, after, db);
  },
};

/** scores/<uid>_<key>: everybody signed in reads the boards; only the gameScore callable writes them. */
export const scores: CollectionRules = {
  read: (auth) => signedIn(auth),
};
