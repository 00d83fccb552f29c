/** Noble ranks, lowest first. */
export const nobleRanks: readonly string[] = ["knight", "baron", "viscount", "count", "marquis", "duke", "king"];

/** The index of a noble rank; −1 for nothing or any other text. */
export function nobleRankIndex(rank: unknown): number {
  return typeof rank === "string" ? nobleRanks.indexOf(rank) : -1;
}

/** Each rank's colour pair (dark, light), ARGB, in rank order. */
export const nobleColorPairs: readonly (readonly [number, number])[] = [
  [0xff64748b, 0xffcbd5e1],
  [0xffb45309, 0xfffcd34d],
  [0xff15803d, 0xff86efac],
  [0xff1d4ed8, 0xff93c5fd],
  [0xff7e22ce, 0xffe9d5ff],
  [0xffbe123c, 0xfffda4af],
  [0xffca8a04, 0xfffef08a],
];

export interface NobleEntry {
  readonly days: number;
  /** Coins; null when the rank is not for sale. */
  readonly price: number | null;
}

export interface NobleConfig {
  readonly enabled: boolean;
  /** Every one of the seven ranks. */
  readonly ranks: Readonly<Record<string, NobleEntry>>;
}

const isPlainMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const wholeIn = (v: unknown, lo: number, hi: number): v is number => typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

/**
 * `config/noble` cleaned, as the page shows it and the backend charges it: sales open only for the boolean true,
 * a price only as a whole number of coins up to 10^15 (no built-in prices), days 1..365 else 30.
 */
export function nobleConfig(doc: unknown): NobleConfig {
  const d = isPlainMap(doc) ? doc : {};
  const ranks = isPlainMap(d.ranks) ? d.ranks : {};
  const out: Record<string, NobleEntry> = {};
  for (const r of nobleRanks) {
    const e = Object.hasOwn(ranks, r) && isPlainMap(ranks[r]) ? (ranks[r] as Record<string, unknown>) : {};
    out[r] = Object.freeze({ price: wholeIn(e.price, 1, 1e15) ? e.price : null, days: wholeIn(e.days, 1, 365) ? e.days : 30 });
  }
  return { enabled: d.enabled === true, ranks: Object.freeze(out) };
}

/** A user's running noble rank. */
export interface NobleHeld {
  readonly index: number;
  readonly rank: string;
  readonly until: number;
}

export type NobleAction = "buy" | "renew" | "upgrade" | "lower";

/** What buying a rank would be over the one held: a lower rank is never sold while a higher one runs. */
export function nobleAction(mine: Pick<NobleHeld, "index"> | null, rank: string): NobleAction {
  if (!mine) return "buy";
  const i = nobleRankIndex(rank);
  if (mine.index === i) return "renew";
  return mine.index < i ? "upgrade" : "lower";
}

/** The perks in display order with the index of the rank that unlocks each. */
export const noblePerkTable: readonly (readonly [perk: string, from: number, icon: string])[] = [
  ["badge", 0, "medal"],
  ["frame", 0, "user"],
  ["name", 1, "chat"],
  ["entry", 2, "mega"],
  ["shield", 3, "shield"],
];

/** The perks a rank has; none for anything but a rank. */
export function noblePerks(rank: unknown): string[] {
  const i = nobleRankIndex(rank);
  return i < 0 ? [] : noblePerkTable.filter(([, from]) => from <= i).map(([perk]) => perk);
}

const DAY_MS = 86_400_000;

/** Whole days left, a part day counting as one; 0 without a rank. */
export function nobleDaysLeft(mine: Pick<NobleHeld, "until"> | null, now: number): number {
  return mine ? Math.max(0, Math.ceil((mine.until - now) / DAY_MS)) : 0;
}
