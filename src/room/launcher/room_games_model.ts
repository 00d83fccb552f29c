/**
 * What the room's game launchers offer, as plain functions of what the room session, the game switches and the
 * configurations say: the strip's tiles and their status, the grid's categories with their locks, and who gets
 * the host tools.
 */
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { mediaAccessAllows } from "../../core/perms.ts";
import type { ProviderGame } from "../../core/game_providers.ts";
import type { GameSpec } from "../../games/game_catalogue.ts";

export type RoomGameStatus = "waiting" | "join" | "yours" | "watch" | "ended";

/** A finished game stays in the strip this long after its last change. */
export const kEndedShowMs = 45_000;
export const kStripMax = 3;

/** The party games a host starts from the host tools. */
export const kHostToolKinds = ["spin", "dice", "vote", "bomb", "grab"] as const;

const playersOf = (g: Doc): string[] => (Array.isArray(g.players) ? (g.players as unknown[]).map(asText) : []);

export function roomGameStatus(game: Doc, me: string): RoomGameStatus {
  const mine = me !== "" && playersOf(game).includes(me);
  if (game.status === "waiting") return mine ? "waiting" : "join";
  if (game.status === "playing") return mine ? "yours" : "watch";
  return "ended";
}

function showsAt(g: Doc, now: number): boolean {
  if (g.status !== "done") return true;
  const at = asInt(g.updatedAt);
  return at > 0 && now - at < kEndedShowMs && g.cancelled !== true;
}

/** The strip's games: the room's list in its order, without hidden ones and finished ones past their time. */
export function stripGames(games: readonly Doc[], hidden: (id: string) => boolean, now: number): Doc[] {
  return games.filter((g) => !hidden(asText(g.id)) && showsAt(g, now)).slice(0, kStripMax);
}

/**
 * How long until the kept list changes by the clock alone: the first finished game shown leaves then. Null when
 * nothing shown is finished. Without it a quiet room would keep an ended game for ever.
 */
export function stripNextChangeIn(kept: readonly Doc[], now: number): number | null {
  let next: number | null = null;
  for (const g of kept) {
    if (g.status !== "done") continue;
    const left = asInt(g.updatedAt) + kEndedShowMs - now;
    if (next === null || left < next) next = left;
  }
  return next === null ? null : Math.max(0, next);
}

/** The player names line's parts: "you" for me, else the first name the game knows. */
export function stripPlayers(game: Doc, me: string): { you: boolean; name: string }[] {
  const names = asMap(game.names);
  return playersOf(game).map((uid) => ({ you: uid === me, name: uid === me ? "" : asText(names[uid]) }));
}

/** The host tools are for a room's game managers while at least one party game is on. */
export function hostToolsOffered(roomId: string | null, can: (permission: string) => boolean, isOn: (id: string) => boolean): boolean {
  return !!roomId && can("game.manage") && kHostToolKinds.some((k) => isOn(k));
}

/** A lucky or catalogue game may be opened: media access to games, and not refused by the user's own list. */
export function gridAccessAllows(id: string, access: Doc | null, features: Doc | null, me: Doc | null): boolean {
  if (!mediaAccessAllows("games", access, features, me)) return false;
  const refused = access && Array.isArray(access.games) ? (access.games as unknown[]) : [];
  return !refused.includes(id);
}

export type GridEntry =
  | { kind: "live"; id: string; locked: false; game: Doc; type: string }
  | { kind: "lucky"; id: string; locked: boolean; key: string }
  | { kind: "poker"; id: "poker"; locked: false }
  | { kind: "c29"; id: "c29"; locked: false }
  | { kind: "partner"; id: string; locked: boolean; game: ProviderGame }
  | { kind: "game"; id: string; locked: boolean; spec: GameSpec }
  | { kind: "tools"; id: "tools"; locked: false };

export type GridCategoryKey = "now" | "lucky" | "roulette" | "poker" | "partner" | "cards" | "board" | "party" | "puzzle" | "tools";

export interface GridCategory {
  key: GridCategoryKey;
  /** A translation key. */
  label: string;
  tiles: GridEntry[];
}

export interface GridInput {
  roomId: string | null;
  /** The room's online games, newest first. */
  roomGames: readonly Doc[];
  can: (permission: string) => boolean;
  isOn: (id: string) => boolean;
  luckyKeys: readonly string[];
  luckyStatus: (key: string) => string;
  luckyKind: (key: string) => string | null;
  pokerOn: boolean;
  c29On: boolean;
  partner: readonly ProviderGame[];
  specs: readonly GameSpec[];
  /** `gridAccessAllows` for one id. */
  allows: (id: string) => boolean;
  /** Media access to games at all: the partner games' lock. */
  mediaGames: boolean;
}

const catalogueSets: readonly [GridCategoryKey, string, readonly string[]][] = [
  ["cards", "games.cat.cards", ["cards"]],
  ["board", "games.cat.board", ["board", "skill"]],
  ["party", "games.cat.party", ["party"]],
  ["puzzle", "games.cat.puzzle", ["puzzle", "arcade"]],
];

/** Every category in its fixed order, empty ones left out. */
export function buildGridCategories(x: GridInput): GridCategory[] {
  const now: GridEntry[] = x.roomGames
    .filter((g) => g.status !== "done")
    .map((g) => ({ kind: "live", id: `live-${asText(g.id)}`, locked: false, game: g, type: asText(g.type) }));
  const playable = x.luckyKeys.filter((k) => x.luckyStatus(k) === "available" && x.isOn(k));
  const luckyTile = (key: string): GridEntry => ({ kind: "lucky", id: `lucky-${key}`, locked: !x.allows(key), key });
  const cards: GridEntry[] = [];
  if (x.pokerOn) cards.push({ kind: "poker", id: "poker", locked: false });
  if (x.c29On) cards.push({ kind: "c29", id: "c29", locked: false });
  const cats: GridCategory[] = [
    { key: "now", label: "game.now", tiles: now },
    { key: "lucky", label: "lucky.title", tiles: playable.filter((k) => x.luckyKind(k) !== "roulette").map(luckyTile) },
    { key: "roulette", label: "games.cat.roulette", tiles: playable.filter((k) => x.luckyKind(k) === "roulette").map(luckyTile) },
    { key: "poker", label: "lucky.cards", tiles: cards },
    { key: "partner", label: "games.cat.partner", tiles: x.partner.map((game) => ({ kind: "partner", id: `p-${game.provider}-${game.id}`, locked: !x.mediaGames, game })) },
    ...catalogueSets.map(([key, label, set]): GridCategory => ({
      key,
      label,
      tiles: x.specs.filter((s) => set.includes(s.category) && x.isOn(s.id)).map((spec) => ({ kind: "game", id: `gc-${spec.id}`, locked: !x.allows(spec.id), spec })),
    })),
    { key: "tools", label: "host.tools", tiles: hostToolsOffered(x.roomId, x.can, x.isOn) ? [{ kind: "tools", id: "tools", locked: false }] : [] },
  ];
  return cats.filter((c) => c.tiles.length > 0);
}

/** The categories shown for the chosen chip, and the chip that reads as chosen (null when it has gone empty). */
export function shownCategories(cats: readonly GridCategory[], selected: string): { shown: readonly GridCategory[]; chosen: string | null } {
  if (selected === "all") return { shown: cats, chosen: "all" };
  const one = cats.find((c) => c.key === selected);
  return one ? { shown: [one], chosen: selected } : { shown: cats, chosen: null };
}

/** The grid's columns for the list's own width. */
export function gridColumns(width: number): 4 | 5 {
  return width < 340 ? 4 : 5;
}
