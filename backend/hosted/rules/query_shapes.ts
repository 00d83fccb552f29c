import { kRankBy } from "../../../src/core/ranked_rules.ts";
import { kBoardMetrics } from "../../../src/core/game_board.ts";

/**
 * The app's queries that filter on some fields and order by another: the hosted store answers them only from a
 * composite index. Filters on the order field alone, and equality filters without an order, need none.
 */
export interface QueryShape {
  /** The collection id (the last collection of the path). */
  collection: string;
  /** Fields held to one value ("==" or "in"). */
  eq: readonly string[];
  /** A list field the query asks to hold a value ("array-contains"). */
  contains?: string;
  order: readonly [string, "asc" | "desc"];
  /** A second order that breaks ties of the first. */
  then?: readonly [string, "asc" | "desc"];
}

const q = (collection: string, eq: readonly string[], order: readonly [string, "asc" | "desc"], contains?: string): QueryShape =>
  contains === undefined ? { collection, eq, order } : { collection, eq, order, contains };

export const appQueryShapes: readonly QueryShape[] = [
  q("giftcast", ["hidden"], ["atMs", "desc"]),
  q("dtx", ["uid"], ["at", "desc"]),
  q("lplays", ["uid"], ["at", "desc"]),
  q("lstats", ["game", "period"], ["won", "desc"]),
  q("games", ["roomId"], ["createdAt", "desc"]),
  q("games", ["type", "status", "lobby"], ["createdAt", "desc"]),
  q("scores", ["key"], ["best", "desc"]),
  q("hotwall", ["hidden"], ["at", "desc"]),
  q("hotwall", ["hidden", "type"], ["amount", "desc"]),
  q("orders", ["uid"], ["createdAt", "desc"]),
  q("gifts", ["roomId"], ["at", "asc"]),
  q("gifts", [], ["at", "desc"], "to"),
  q("chats", [], ["lastAt", "desc"], "members"),
  q("calls", [], ["createdAt", "desc"], "members"),
  q("pockets", ["roomId"], ["at", "desc"]),
  q("members", ["vanish"], ["lastSeen", "desc"]),
  q("rooms", ["status", "privacy"], ["memberCount", "desc"]),
  q("rooms", ["status", "privacy", "country"], ["memberCount", "desc"]),
  q("rankP", ["key"], ["v", "desc"]),
  q("posts", ["status"], ["at", "desc"]),
  q("gtx", ["uid"], ["at", "desc"]),
  // Ranked boards order by any one of the ranking fields.
  ...kRankBy.map((f) => q("gstats", ["game"], [f, "desc"])),
  ...kRankBy.map((f) => q("glb", ["key"], [f, "desc"])),
  q("leaderEvents", ["status"], ["startAt", "desc"]),
  q("lbR", ["key"], ["r", "desc"]),
  q("lbC", ["key"], ["v", "desc"]),
  q("lbU", ["ck"], ["v", "desc"]),
  q("ctR", ["cid"], ["v", "desc"]),
  q("phands", ["table"], ["no", "desc"], "players"),
  q("rledger", ["reseller"], ["at", "desc"]),
  q("rtransfers", ["reseller"], ["at", "desc"]),
  q("refLinks", ["inviter"], ["at", "desc"]),
  q("refHist", ["uid"], ["at", "desc"]),
  q("familyRank", ["key"], ["score", "desc"]),
  q("cpR", ["key"], ["exp", "desc"]),
  q("rsR", ["key"], ["pts", "desc"]),
  q("appReleases", ["status"], ["publishedAt", "desc"]),
  q("appReleases", ["platform", "status"], ["publishedAt", "desc"]),
  // Game boards: each metric, ties to the earlier, and the count above a value.
  ...kBoardMetrics.map((m) => ({ ...q("gboard", ["pk", "game", "ok"], [m, "desc"]), then: [`${m}At`, "asc"] as const })),
  ...kBoardMetrics.map((m) => q("gboard", ["pk", "game", "ok"], [m, "desc"])),
  // Game history: the own records, by any of the filters, newest first.
  q("ghist", ["uid"], ["endedAt", "desc"]),
  q("ghist", ["uid", "game"], ["endedAt", "desc"]),
  q("ghist", ["uid", "result"], ["endedAt", "desc"]),
  q("ghist", ["uid", "game", "result"], ["endedAt", "desc"]),
];

/**
 * The fields of the app's other queries, by collection id: those on one field, and those of equality filters alone.
 * The hosted store's single-field indexes answer them; the local engine keeps their slots like the shapes' fields.
 */
export const appQueryFields: Readonly<Record<string, readonly string[]>> = {
  announcements: ["active"],
  bans: ["uid"],
  calls: ["callee", "status"],
  chat: ["at"],
  cpCast: ["atMs"],
  cpI: ["from", "to", "status"],
  cpP: ["a", "b"],
  cpR: ["pair"],
  cpPayR: ["uid"],
  rsV: ["key", "room"],
  sviprG: ["uid"],
  rclL: ["by"],
  promoU: ["uid", "pid"],
  agents: ["on"],
  promos: ["status"],
  families: ["nameKey", "score.week"],
  familyChallenges: ["status"],
  familyInvites: ["uid", "status"],
  familyProgress: ["fid"],
  familyRequests: ["uid", "status"],
  fmembers: ["joinedMs"],
  followers: ["at", "uid"],
  follows: ["from", "to"],
  friendReqs: ["from", "to", "status"],
  games: ["type", "status", "lobby", "ranked.entry"],
  gboard: ["pk", "game", "ok"],
  grab: ["g"],
  lbFame: ["eid"],
  ledger: ["at"],
  log: ["atMs"],
  members: ["lastSeen", "uid", "vanish"],
  messages: ["at"],
  music: ["active"],
  notices: ["status"],
  pkHist: ["endedAt"],
  notifs: ["at"],
  ownerNotifs: ["at"],
  packs: ["active"],
  playlists: ["at"],
  pocketFeed: ["at"],
  pockets: ["at"],
  ptables: ["status", "kind", "stake"],
  reviews: ["createdMs"],
  rocketCast: ["atMs"],
  rocketL: ["room", "day"],
  rooms: ["owner", "status"],
  scores: ["uid"],
  seats: ["uid"],
  top: ["coins"],
  users: ["lastSeen", "nameLower"],
  visitors: ["at"],
  votes: ["poll"],
};

/** The fields the shapes and the other queries filter and order by, by collection id: the local engine keeps their index slots. */
export function fieldsByCollection(shapes: readonly QueryShape[], fields: Readonly<Record<string, readonly string[]>> = {}): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const setOf = (collection: string): Set<string> => {
    let set = out.get(collection);
    if (!set) out.set(collection, (set = new Set()));
    return set;
  };
  for (const s of shapes) {
    const set = setOf(s.collection);
    for (const f of [...s.eq, s.order[0], ...(s.then === undefined ? [] : [s.then[0]]), ...(s.contains === undefined ? [] : [s.contains])]) set.add(f);
  }
  for (const [collection, list] of Object.entries(fields)) for (const f of list) setOf(collection).add(f);
  return out;
}

/** The shapes by collection id, as the local engine keeps an index of each: equality and list fields, then the first order. */
export function pairsByCollection(shapes: readonly QueryShape[]): Map<string, { eq: readonly string[]; contains?: string; order: string }[]> {
  const out = new Map<string, { eq: readonly string[]; contains?: string; order: string }[]>();
  for (const s of shapes) {
    let list = out.get(s.collection);
    if (!list) out.set(s.collection, (list = []));
    list.push(s.contains === undefined ? { eq: s.eq, order: s.order[0] } : { eq: s.eq, contains: s.contains, order: s.order[0] });
  }
  return out;
}

export interface IndexField {
  fieldPath: string;
  order?: "ASCENDING" | "DESCENDING";
  arrayConfig?: "CONTAINS";
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: "COLLECTION";
  fields: IndexField[];
}

/** The composite index a shape needs, or null when single-field indexes answer it. */
export function indexOf(s: QueryShape): CompositeIndex | null {
  const eq = s.eq.filter((f) => f !== s.order[0]);
  if (eq.length === 0 && s.contains === undefined) return null;
  const fields: IndexField[] = eq.map((f) => ({ fieldPath: f, order: "ASCENDING" }));
  if (s.contains !== undefined) fields.push({ fieldPath: s.contains, arrayConfig: "CONTAINS" });
  fields.push({ fieldPath: s.order[0], order: s.order[1] === "asc" ? "ASCENDING" : "DESCENDING" });
  if (s.then !== undefined) fields.push({ fieldPath: s.then[0], order: s.then[1] === "asc" ? "ASCENDING" : "DESCENDING" });
  return { collectionGroup: s.collection, queryScope: "COLLECTION", fields };
}

/** Every index the shapes need, once each, in a stable order. */
export function indexesFor(shapes: readonly QueryShape[]): CompositeIndex[] {
  const seen = new Map<string, CompositeIndex>();
  for (const s of shapes) {
    const ix = indexOf(s);
    if (ix) seen.set(JSON.stringify(ix), ix);
  }
  return [...seen.values()];
}

/**
 * Does an index answer the shape? Its equality fields in any order, then the list field, then the order field
 * last, nothing else.
 */
export function answers(ix: CompositeIndex, s: QueryShape): boolean {
  if (ix.collectionGroup !== s.collection || ix.queryScope !== "COLLECTION") return false;
  const dir = (o: readonly [string, "asc" | "desc"]) => (o[1] === "asc" ? "ASCENDING" : "DESCENDING");
  const orders = s.then === undefined ? [s.order] : [s.order, s.then];
  const tail = ix.fields.slice(-orders.length);
  if (tail.length !== orders.length || orders.some((o, i) => tail[i]!.fieldPath !== o[0] || tail[i]!.order !== dir(o))) return false;
  const rest = ix.fields.slice(0, -orders.length);
  const eq = new Set(s.eq.filter((f) => f !== s.order[0]));
  const contains = rest.filter((f) => f.arrayConfig === "CONTAINS").map((f) => f.fieldPath);
  const eqFields = rest.filter((f) => f.arrayConfig === undefined);
  if (JSON.stringify(contains) !== JSON.stringify(s.contains === undefined ? [] : [s.contains])) return false;
  return eqFields.length === eq.size && eqFields.every((f) => eq.has(f.fieldPath) && f.order === "ASCENDING");
}
