/**
 * Ranked play's configuration (config/games): the built-in games, the parser, the prize rules and the pool split,
 * shared by the app and the backend's ranked callable (the app's holder of them is runtime/ranked_cfg.ts).
 */
import { asMap, isMap, type Doc } from "./util.ts";

/** Fewest and most players of a game, as its catalogue row gives them. */
export type RankedBounds = (game: string) => readonly [min: number, max: number];

export interface RankedPrizeTier {
  readonly amounts: number[];
  readonly n: number;
  readonly pcts: number[];
  readonly pool: number;
}

export interface RankedParsed {
  readonly dailyGrant: number;
  readonly enabled: boolean;
  readonly games: Record<string, Record<string, unknown>>;
}

export const kRankedGames = ["ludo", "snakes", "chess", "checkers", "carrom", "pool", "minigolf", "bingo", "dicedash"] as const;
export const kRankBy: readonly string[] = ["rating", "points", "wins", "coinsWon"];
export const kMaxStake = 1_000_000_000;

/** The built-in stake ladder. */
export const kRankedLadder: readonly number[] = Object.freeze([
  50, 100, 500, 1000, 5000, 10000, 50000, 100000, 500000, 1000000, 5000000, 10000000, 50000000, 100000000, 500000000, 1000000000,
]);

const two = { "2": [100] };
const four = { "2": [100], "3": [70, 30], "4": [70, 30] };
/** Frozen through and through, so a parse can hand out the default prize and points without copying them. */
const row = (entries: readonly number[], max: number, prize: Record<string, number[]>, rankBy: string, points: number[]) =>
  Object.freeze({
    enabled: true,
    entries: Object.freeze([...entries]),
    min: 2,
    max,
    prize: Object.freeze(Object.fromEntries(Object.entries(prize).map(([k, v]) => [k, Object.freeze([...v])]))),
    rankBy,
    points: Object.freeze([...points]),
  });
const small = [50, 100, 500, 1000, 10000, 100000, 1000000];

/** The games as offered without a document; rankedDefaultGames hands out fresh copies. */
const kDefaultRankedGames: Readonly<Record<(typeof kRankedGames)[number], ReturnType<typeof row>>> = {
  ludo: row(kRankedLadder, 4, four, "rating", [10, 5, 2]),
  snakes: row([50, 100, 500, 1000, 5000, 10000, 50000, 100000, 1000000], 4, four, "points", [10, 5, 2]),
  chess: row([100, 500, 1000, 10000, 100000, 1000000, 10000000, 100000000, 1000000000], 2, two, "rating", [10]),
  checkers: row(small, 2, two, "rating", [10]),
  carrom: row(small, 2, two, "rating", [10]),
  pool: row([100, 500, 1000, 10000, 100000, 1000000, 10000000], 2, two, "rating", [10]),
  minigolf: row([50, 100, 500, 1000, 10000, 100000], 4, four, "rating", [10, 5, 2]),
  bingo: row(small, 6, { "2": [100], "3": [70, 30], "4": [70, 30], "5": [60, 40], "6": [50, 30, 20] }, "points", [10, 6, 3, 1]),
  dicedash: row(small, 4, four, "points", [10, 5, 2]),
};

/** A fresh copy of the built-in games, so no caller sees another's edits. */
export function rankedDefaultGames(): Record<string, Record<string, unknown>> {
  return structuredClone(kDefaultRankedGames) as unknown as Record<string, Record<string, unknown>>;
}

const isWhole = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === "number" && Number.isFinite(v) && Number.isInteger(v) && v >= lo && v <= hi;

/** The ladder: "levels" when it gives any step, else the built-in steps plus every stake the games name. */
/** What asMap(m)[key] reads, without copying a plain map for it. */
function ownField(m: Doc | Map<unknown, unknown>, key: string): unknown {
  if (m instanceof Map) return asMap(m)[key];
  return Object.prototype.propertyIsEnumerable.call(m, key) ? m[key] : undefined;
}

/** Object.entries(asMap(m)), without the copy for a plain map (its entries come out in the same order). */
const entriesOfMap = (m: Doc | Map<unknown, unknown>): [string, unknown][] => Object.entries(m instanceof Map ? asMap(m) : m);

function ladderOf(d: Doc): number[] {
  let steps: { on: boolean; v: number }[] = [];
  if (Array.isArray(d.levels)) {
    for (const e of d.levels as unknown[]) {
      if (!isMap(e)) continue;
      const v = ownField(e, "v");
      if (isWhole(v, 1, kMaxStake)) steps.push({ on: ownField(e, "on") !== false, v });
    }
  }
  if (steps.length === 0) {
    const vs: number[] = [...kRankedLadder];
    if (isMap(d.games)) {
      for (const g of Object.values(asMap(d.games))) {
        const entries = isMap(g) ? asMap(g).entries : undefined;
        if (Array.isArray(entries)) for (const v of entries as unknown[]) if (isWhole(v, 1, kMaxStake)) vs.push(v);
      }
    }
    steps = vs.map((v) => ({ on: true, v }));
  }
  const seen = new Set<number>();
  const unique = steps.filter((s) => !seen.has(s.v) && (seen.add(s.v), true));
  unique.sort((a, b) => a.v - b.v);
  return unique.filter((s) => s.on).map((s) => s.v);
}

/** Reads config/games over the built-in games; a game that breaks a rule is kept switched off and marked invalid. */
export function rankedCfgParse(doc: unknown, bounds: RankedBounds): RankedParsed {
  const d = asMap(doc);
  const ladder = ladderOf(d);
  const onLadder = new Set(ladder);
  const remote = isMap(d.games) ? asMap(d.games) : {};
  const games: Record<string, Record<string, unknown>> = {};
  for (const key of kRankedGames) {
    const over = isMap(remote[key]) ? asMap(remote[key]) : {};
    const m: Record<string, unknown> = { ...kDefaultRankedGames[key], ...over };
    const raw: unknown[] = Array.isArray(m.entries) ? (m.entries as unknown[]) : [];
    m.entries = raw
      .filter((v): v is number => typeof v === "number" && onLadder.has(Math.trunc(v)))
      .map((v) => Math.trunc(v))
      .sort((a, b) => a - b);
    // m is this parse's own map: set in place, each key keeps its place as a spread copy would keep it.
    if (rankedGameInvalid(m, bounds(key), onLadder)) {
      m.enabled = false;
      m.invalid = true;
    } else m.enabled = m.enabled !== false;
    games[key] = m;
  }
  return {
    dailyGrant: isWhole(d.dailyGrant, 0, 1_000_000) ? d.dailyGrant : 200,
    enabled: d.enabled !== false,
    games,
  };
}

/** The first rule the merged game map breaks makes it invalid. */
export function rankedGameInvalid(m: Record<string, unknown>, players: readonly [number, number], ladder: readonly number[] | ReadonlySet<number>): boolean {
  const e = m.entries;
  if (!Array.isArray(e) || e.length === 0 || e.length > 24) return true;
  const on: ReadonlySet<number> = ladder instanceof Set ? ladder : new Set(ladder);
  if (!e.every((v) => isWhole(v, 1, kMaxStake) && on.has(v)) || new Set(e).size !== e.length) return true;
  const lo = Math.max(players[0], 2);
  const hi = players[1];
  if (!isWhole(m.min, lo, hi) || !isWhole(m.max, lo, hi) || m.max < m.min) return true;
  if (!isMap(m.prize)) return true;
  // The prize map is read once for every player count: a copy and a key test per count were most of a parse.
  const prize = entriesOfMap(m.prize);
  if (!prize.every(([k]) => /^\d+$/.test(k))) return true;
  const keys = prizeKeys(prize);
  for (let n = m.min; n <= m.max; n++) {
    const split = splitAt(keys, n);
    if (split === null || rankedPrizeCheck(split, n) !== null) return true;
  }
  if (typeof m.rankBy !== "string" || !kRankBy.includes(m.rankBy)) return true;
  const p = m.points;
  return !Array.isArray(p) || p.length > 10 || !p.every((v) => isWhole(v, 0, 1000));
}

/** Why a split cannot pay a game of this many players (a translation key), or null. */
export function rankedPrizeCheck(split: unknown, players: number): string | null {
  if (!(players >= 2 && players <= 64)) return "econ.err.players";
  if (!Array.isArray(split) || split.length === 0) return "econ.err.noPlaces";
  const pcts = split as unknown[];
  if (pcts.length > players - 1) return "econ.err.tooManyPlaces";
  if (!pcts.every((v) => isWhole(v, 1, 100))) return "econ.err.percent";
  const whole = pcts as number[];
  for (let i = 1; i < whole.length; i++) if (whole[i]! > whole[i - 1]!) return "econ.err.order";
  return whole.reduce((a, b) => a + b, 0) === 100 ? null : "econ.err.sum";
}

/** The split of the largest player count not above n; keys that are not plain decimals ("02") never count. */
export function prizeSplitFor(prize: unknown, n: number): number[] | null {
  if (!isMap(prize)) return null;
  return splitAt(prizeKeys(Object.entries(asMap(prize))), n);
}

/** The entries whose keys are plain decimals, with their player counts, in the map's order. */
function prizeKeys(entries: readonly [string, unknown][]): { i: number; v: unknown }[] {
  const out: { i: number; v: unknown }[] = [];
  for (const [k, v] of entries) {
    const i = /^-?\d+$/.test(k) ? Number.parseInt(k, 10) : Number.NaN;
    if (Number.isSafeInteger(i) && String(i) === k) out.push({ i, v });
  }
  return out;
}

function splitAt(keys: readonly { i: number; v: unknown }[], n: number): number[] | null {
  let best: number | null = null;
  let value: unknown;
  for (const { i, v } of keys) {
    if (i > n) continue;
    if (best === null || i > best) {
      best = i;
      value = v;
    }
  }
  if (best === null || !Array.isArray(value)) return null;
  return (value as unknown[]).map((x) => (typeof x === "number" && Number.isFinite(x) ? Math.trunc(x) : 0));
}

/** The pool and the coins per place for every player count that has a valid split. */
export function rankedPool(stake: number, prize: unknown, fewest: number, most: number): RankedPrizeTier[] {
  const tiers: RankedPrizeTier[] = [];
  for (let n = fewest; n <= most; n++) {
    const pcts = prizeSplitFor(prize, n);
    if (pcts === null || rankedPrizeCheck(pcts, n) !== null) continue;
    const pool = stake * n;
    tiers.push({ amounts: splitRankedPool(pool, pcts), n, pcts, pool });
  }
  return tiers;
}

/** Places paid pct of the pool rounded down; the first place also takes what rounding left, so nothing is lost. */
export function splitRankedPool(pool: number, pcts: readonly number[]): number[] {
  const p = BigInt(Math.trunc(pool));
  const amounts = pcts.map((pct) => (BigInt(Math.trunc(pct)) * p) / 100n);
  if (amounts.length > 0) amounts[0]! += p - amounts.reduce((a, b) => a + b, 0n);
  return amounts.map(Number);
}
