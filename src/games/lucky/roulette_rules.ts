/**
 * Single-zero roulette rules: pockets, colours, wheel order, the spot keys and the numbers they cover, what each
 * spot kind pays, and the check of a whole table of bets. Pure: the roulette screen refuses a table before it is
 * sent, and the backend's lucky callable refuses it with the same check.
 */
import { field, isIntIn } from "./lucky_rules.ts";
import { luckyBets } from "./lucky_stakes.ts";

export type PocketColourName = "green" | "red" | "black";

export const kRedNumbers: readonly number[] = Object.freeze([1, 3, 5, 7, 9, 12, 14, 16, 18, 19, 21, 23, 25, 27, 30, 32, 34, 36]);
const red = new Set(kRedNumbers);

/** The numbers in their order around the wheel, clockwise from 0. */
export const kWheelOrder: readonly number[] = Object.freeze([
  0, 32, 15, 19, 4, 21, 2, 25, 17, 34, 6, 27, 13, 36, 11, 30, 8, 23, 10, 5, 24, 16, 33, 1, 20, 14, 31, 9, 22, 18, 29, 7, 28, 12, 35, 3,
  26,
]);

/** "green" for 0, "red" for a red number, "black" for the other numbers. */
export function pocketColourName(n: number): PocketColourName {
  if (n === 0) return "green";
  return red.has(n) ? "red" : "black";
}

/** The ints a..b; empty when b < a. */
export function intRange(a: number, b: number): number[] {
  const out: number[] = [];
  for (let i = a; i <= b; i++) out.push(i);
  return out;
}

/** The longest spot key. */
export const kSpotKeyMax = 12;

/** The ids of the dealers at the table, which a tip names; the looks themselves live with the views. */
export const kDealerIds: readonly string[] = Object.freeze(["aria", "mira", "lina", "zara"]);

/** What a winning spot pays per coin on it, by the kind of its key; the stake comes back on top. */
export const kRoulettePays: ReadonlyMap<string, number> = new Map([
  ["n", 35],
  ["sp", 17],
  ["st", 11],
  ["c", 8],
  ["ln", 5],
  ["dz", 2],
  ["col", 2],
  ["red", 1],
  ["black", 1],
  ["odd", 1],
  ["even", 1],
  ["low", 1],
  ["high", 1],
]);

/** The kind of a spot key: the text before the first ":", or the whole key. */
export function spotKind(key: string): string {
  const i = key.indexOf(":");
  return i < 0 ? key : key.slice(0, i);
}

const numberArg = /^(0|[1-9][0-9]?)$/;

// A failed parse is -1, which every range below refuses.
const arg = (s: string): number => (numberArg.test(s) ? Number(s) : -1);

const words: ReadonlyMap<string, readonly number[]> = new Map([
  ["red", kRedNumbers],
  ["black", intRange(1, 36).filter((n) => !red.has(n))],
  ["odd", intRange(1, 36).filter((n) => n % 2 === 1)],
  ["even", intRange(1, 36).filter((n) => n % 2 === 0)],
  ["low", intRange(1, 18)],
  ["high", intRange(19, 36)],
]);

/** The numbers a spot key covers, ascending; null when the key names no spot. */
export function rouletteSpotNumbers(key: unknown): number[] | null {
  if (typeof key !== "string" || key.length === 0 || key.length > kSpotKeyMax) return null;
  const parts = key.split(":");
  if (parts.length === 1) {
    const w = words.get(key);
    return w ? [...w] : null;
  }
  if (parts.length > 2) return null;
  const [kind, a] = parts as [string, string];
  if (kind === "n") {
    const k = arg(a);
    return k >= 0 && k <= 36 ? [k] : null;
  }
  if (kind === "sp") {
    const ab = a.split("-");
    if (ab.length !== 2) return null;
    const lo = arg(ab[0]!);
    const hi = arg(ab[1]!);
    if (lo < 0 || hi < 0 || lo >= hi || hi > 36) return null;
    if (lo === 0) return hi <= 3 ? [0, hi] : null;
    // Row neighbours (3 ends a row) or column neighbours.
    return (hi === lo + 1 && lo % 3 !== 0) || hi === lo + 3 ? [lo, hi] : null;
  }
  const k = arg(a);
  if (k < 1) return null;
  switch (kind) {
    case "st":
      return k <= 34 && k % 3 === 1 ? [k, k + 1, k + 2] : null;
    case "c":
      return k <= 32 && k % 3 !== 0 ? [k, k + 1, k + 3, k + 4] : null;
    case "ln":
      return k <= 31 && k % 3 === 1 ? intRange(k, k + 5) : null;
    case "dz":
      return k <= 3 ? intRange(12 * k - 11, 12 * k) : null;
    case "col":
      return k <= 3 ? intRange(1, 36).filter((n) => n % 3 === k % 3) : null;
    default:
      return null;
  }
}

/** Whether a key names a spot, kept by key: the check of a table names up to all of its few hundred keys on every spin. */
const spotKeys = new Map<string, boolean>();
const kSpotKeysKept = 2048;

function isSpotKey(key: string): boolean {
  // A key longer than any spot's is none, and is not kept.
  if (key.length > kSpotKeyMax) return false;
  let ok = spotKeys.get(key);
  if (ok === undefined) {
    ok = rouletteSpotNumbers(key) !== null;
    if (spotKeys.size >= kSpotKeysKept) spotKeys.clear();
    spotKeys.set(key, ok);
  }
  return ok;
}

/** The numbers the validated configuration bounds a table by; 0 (refusing everything) where a bound is missing. */
const bound = (cfg: unknown, name: string, max: number): number => {
  const v = field(cfg, name);
  return isIntIn(v, 1, max) ? v : 0;
};

/**
 * Whether a table of bets (spot key -> coins) may be spun: null when it may, else the key of the first problem,
 * "lucky.err.rlLimit" (no bets, too many spots, too much in all) or "lucky.err.rlBet" (a bad spot or amount).
 * Every spot is checked before the total, so a bad spot is named even on a table over the limit.
 */
export function validateRouletteBets(cfg: unknown, bets: unknown): "lucky.err.rlLimit" | "lucky.err.rlBet" | null {
  const chips = luckyBets(cfg);
  const spots: [string, unknown][] =
    bets instanceof Map
      ? [...bets.entries()].map(([k, v]) => [String(k), v as unknown])
      : typeof bets === "object" && bets !== null && !Array.isArray(bets)
        ? Object.entries(bets)
        : [];
  if (spots.length === 0) return "lucky.err.rlLimit";
  if (spots.length > bound(cfg, "maxSpots", 60)) return "lucky.err.rlLimit";
  const unit = chips.length ? chips.reduce((a, b) => Math.min(a, b)) : 0;
  const maxPlace = bound(cfg, "maxPlace", 1e9);
  let total = 0;
  for (const [key, amount] of spots) {
    if (unit < 1 || !isSpotKey(key)) return "lucky.err.rlBet";
    if (!isIntIn(amount, unit, maxPlace) || amount % unit !== 0) return "lucky.err.rlBet";
    total += amount;
  }
  return total > bound(cfg, "maxTotal", 1e9) ? "lucky.err.rlLimit" : null;
}
