/**
 * Stake bounds and choices of the lucky games: which stakes a game's configuration allows, how a stake steps
 * and clamps, which choice each kind takes and how many stakes a choice costs. Pure: the play screens and the
 * backend's lucky callable check plays with the same functions.
 */
import { entriesOf, field, isIntIn, luckyKindOf, type LuckyKind } from "./lucky_rules.ts";

/** The largest stake any game takes. */
export const kLuckyStakeMax = 1e12;

// ---------------------------------------------------------------- stake bounds

/** The listed stakes in their configured order, each number cut to its integer part. */
export function luckyBets(cfg: unknown): number[] {
  const bets = field(cfg, "bets");
  if (!Array.isArray(bets)) return [];
  const out: number[] = [];
  for (const b of bets) if (typeof b === "number" && Number.isFinite(b)) out.push(Math.trunc(b));
  return out;
}

/** "minBet" when it is a whole number 1..1e12, else the smallest listed stake (1 when none is listed). */
export function luckyMinBet(cfg: unknown): number {
  const m = field(cfg, "minBet");
  if (isIntIn(m, 1, kLuckyStakeMax)) return m;
  const bets = luckyBets(cfg);
  // A loop, not Math.min(...): a remote list may be longer than a call takes arguments.
  return bets.length ? bets.reduce((a, b) => Math.min(a, b)) : 1;
}

/** The cap of one play's payout: "maxWin" when a whole number 1..1e15, at most 1e12; 0 is no cap. */
export function luckyMaxWin(cfg: unknown): number {
  const w = field(cfg, "maxWin");
  return isIntIn(w, 1, 1e15) ? Math.min(w, kLuckyStakeMax) : 0;
}

/** The largest stake: the smaller of "maxBet" and the win cap where both are set; 0 is no maximum. */
export function luckyMaxBet(cfg: unknown): number {
  const m = field(cfg, "maxBet");
  const a = isIntIn(m, 1, kLuckyStakeMax) ? m : 0;
  const w = luckyMaxWin(cfg);
  if (a < 1 || w < 1) return a > 0 ? a : w;
  return Math.min(a, w);
}

/** Typed stakes are allowed unless "custom" is exactly false. */
export function luckyCustomAllowed(cfg: unknown): boolean {
  return field(cfg, "custom") !== false;
}

export function luckyWithinWinCap(cfg: unknown, amount: number): boolean {
  const w = luckyMaxWin(cfg);
  return w === 0 || amount <= w;
}

/** Whether a stake may be played: a whole number 1..1e12 within the win cap, listed or a custom stake in range. */
export function luckyBetAllowed(cfg: unknown, stake: unknown): boolean {
  // Only whole coins: the backend takes its stake through this same test.
  if (!isIntIn(stake, 1, kLuckyStakeMax)) return false;
  if (!luckyWithinWinCap(cfg, stake)) return false;
  if (luckyBets(cfg).includes(stake)) return true;
  if (!luckyCustomAllowed(cfg)) return false;
  if (stake < luckyMinBet(cfg)) return false;
  const max = luckyMaxBet(cfg);
  return max === 0 || stake <= max;
}

/**
 * The stake to use for a wanted one. Fixed stakes: the last listed stake not above it and within the win cap,
 * else the first. Custom stakes: clamped to the minimum .. the maximum, or the balance when that is smaller
 * and still reaches the minimum.
 */
export function initialLuckyBet(cfg: unknown, wanted: number, balance?: number | null): number {
  const bets = luckyBets(cfg);
  const want = Number.isFinite(wanted) ? Math.trunc(wanted) : 0;
  if (!luckyCustomAllowed(cfg)) {
    let pick: number | null = null;
    for (const s of bets) if (s <= want && luckyWithinWinCap(cfg, s)) pick = s;
    return pick ?? bets[0] ?? luckyMinBet(cfg);
  }
  const lo = luckyMinBet(cfg);
  let hi = luckyMaxBet(cfg) || kLuckyStakeMax;
  if (typeof balance === "number" && balance >= lo && balance < hi) hi = Math.trunc(balance);
  return Math.min(Math.max(want, lo), Math.max(lo, hi));
}

/** The next stake down (direction -1) or up (1): a listed neighbour, else half or double when custom, clamped. */
export function luckyStepBet(cfg: unknown, stake: number, direction: -1 | 1, balance?: number | null): number {
  const bets = luckyBets(cfg);
  const custom = luckyCustomAllowed(cfg);
  let next = stake;
  if (direction < 0) {
    const below = bets.filter((b) => b < stake);
    if (below.length) next = below[below.length - 1]!;
    else if (custom) next = Math.trunc(stake / 2);
  } else {
    const above = bets.find((b) => b > stake);
    if (above !== undefined) next = above;
    else if (custom) next = stake * 2;
  }
  return initialLuckyBet(cfg, next, balance);
}

/** An amount held to a win cap; a cap that is not above 0 holds nothing. */
export function luckyCapWin(amount: number, maxWin: unknown): number {
  return typeof maxWin === "number" && maxWin > 0 ? Math.min(amount, maxWin) : amount;
}

// ---------------------------------------------------------------- choices

/** A valid choice in its normal form and how many stakes it costs. */
export interface LuckyChoiceCheck {
  readonly choice: unknown;
  readonly count: number;
}

const choiceKinds = new Set<string>(["ring", "digits", "fish", "lamp", "plates"]);
const sessionKinds = new Set<string>(["picks", "hilo"]);

/** Kinds whose plays carry the player's choice; their stake is paid once per chosen item. */
export function multiChoiceKind(kind: string | null | undefined): boolean {
  return typeof kind === "string" && choiceKinds.has(kind);
}

/** Kinds played as a session of steps (treasure picks, hi-lo) rather than one instant play. */
export function luckySessionKind(kind: string | null | undefined): boolean {
  return typeof kind === "string" && sessionKinds.has(kind);
}

const noChoice: LuckyChoiceCheck = Object.freeze({ choice: null, count: 1 });

function checkChoiceOfKind(kind: LuckyKind | null, cfg: unknown, value: unknown): LuckyChoiceCheck | null {
  switch (kind) {
    case "ring": {
      if (!Array.isArray(value) || value.length === 0) return null;
      const items = field(cfg, "items");
      if (value.length > entriesOf(items).length) return null;
      if (!value.every((k) => typeof k === "string" && field(items, k) !== undefined)) return null;
      if (new Set(value).size !== value.length) return null;
      const keys = [...(value as string[])].sort();
      return { choice: keys, count: keys.length };
    }
    case "digits": {
      const options = field(cfg, "options");
      return Array.isArray(options) && value !== undefined && value !== null && options.includes(value) ? { choice: value, count: 1 } : null;
    }
    case "fish":
      return typeof value === "string" && field(field(cfg, "fish"), value) !== undefined ? { choice: value, count: 1 } : null;
    case "lamp":
      return isIntIn(value, 0, 2) ? { choice: value + 0, count: 1 } : null;
    case "plates": {
      if (!Array.isArray(value) || value.length !== 3) return null;
      if (!value.every((p) => isIntIn(p, 0, 8)) || new Set(value).size !== 3) return null;
      return { choice: (value as number[]).map((p) => p + 0).sort((a, b) => a - b), count: 1 };
    }
    default:
      return noChoice;
  }
}

/** A choice checked against a game's configuration: its normal form (ring keys and plates sorted) and count, or null. */
export function luckyCheckChoice(key: string, cfg: unknown, value: unknown): LuckyChoiceCheck | null {
  return checkChoiceOfKind(luckyKindOf(key), cfg, value);
}

/** The choice to show: the saved one when it is still valid, else the kind's default. */
export function luckyDefaultChoice(key: string, cfg: unknown, saved?: unknown): unknown {
  const kind = luckyKindOf(key);
  if (saved !== undefined && saved !== null) {
    const c = checkChoiceOfKind(kind, cfg, saved);
    if (c && c.choice !== null && c.choice !== undefined) return c.choice;
  }
  switch (kind) {
    case "ring":
    case "plates":
      return [];
    case "digits": {
      const options = field(cfg, "options");
      if (!Array.isArray(options)) return null;
      return options.some((o) => String(o) === "high") ? "high" : (options[0] ?? null);
    }
    case "fish": {
      const keys = entriesOf(field(cfg, "fish")).map(([k]) => k);
      return keys[keys.length >= 2 ? 1 : 0] ?? null;
    }
    default:
      return null;
  }
}

/** How many stakes one play costs: 1 without a configuration or a choice-taking kind, 0 for an invalid choice. */
export function stakeCount(kind: LuckyKind | null, cfg: unknown, choice: unknown): number {
  if (cfg === null || cfg === undefined || !multiChoiceKind(kind)) return 1;
  return checkChoiceOfKind(kind, cfg, choice)?.count ?? 0;
}
