/**
 * Level configuration: three tracks of levels 0..100, their threshold tables built from a few anchor points
 * of `config/levels` (or the built-in anchors). Bad configuration never fails: each part falls back on its own.
 */
import { asMap, isMap } from "./util.ts";

export const TRACKS = ["wealth", "charm", "user"] as const;
export type Track = (typeof TRACKS)[number];

/** (level, points) */
export type Anchor = readonly [number, number];

const DEFAULT_COINS_PER_USD = 3_000_000;
const MAX_POINTS = 9e15;

const MONEY_ANCHORS: readonly Anchor[] = [
  [1, 100000],
  [5, 3000000],
  [10, 15000000],
  [20, 150000000],
  [30, 600000000],
  [40, 1500000000],
  [50, 6000000000],
  [60, 15000000000],
  [70, 30000000000],
  [80, 90000000000],
  [90, 300000000000],
  [95, 600000000000],
  [99, 900000000000],
  [100, 1000000000000],
];

const USER_ANCHORS: readonly Anchor[] = [
  [1, 10],
  [5, 100],
  [10, 300],
  [20, 1200],
  [30, 3000],
  [40, 6000],
  [50, 12000],
  [60, 20000],
  [70, 32000],
  [80, 50000],
  [90, 80000],
  [100, 120000],
];

export const BUILT_IN_ANCHORS: Readonly<Record<Track, readonly Anchor[]>> = {
  wealth: MONEY_ANCHORS,
  charm: MONEY_ANCHORS,
  user: USER_ANCHORS,
};

const whole = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) && Number.isInteger(v) ? v : null);

/** A whole anchor list, or null when any entry breaks the rules (2..60 entries, 1..100 rising, points rising by one a level at least). */
export function validAnchors(v: unknown): Anchor[] | null {
  if (!Array.isArray(v) || v.length < 2 || v.length > 60) return null;
  const out: Anchor[] = [];
  for (const e of v) {
    let l: number | null;
    let p: number | null;
    if (Array.isArray(e) && e.length >= 2) [l, p] = [whole(e[0]), whole(e[1])];
    else if (isMap(e)) {
      const m = asMap(e);
      [l, p] = [whole(m.l), whole(m.e)];
    } else return null;
    if (l === null || p === null || l < 1 || l > 100 || p < 1 || p > MAX_POINTS) return null;
    const prev = out.at(-1);
    if (prev && (l <= prev[0] || p - prev[1] < l - prev[0])) return null;
    out.push([l, p]);
  }
  return out[0]![0] === 1 && out.at(-1)![0] === 100 ? out : null;
}

export class LevelConfig {
  constructor(
    readonly coinsPerUsd: number,
    readonly tracks: Readonly<Record<Track, readonly Anchor[]>>,
  ) {}

  static readonly builtIn = new LevelConfig(DEFAULT_COINS_PER_USD, BUILT_IN_ANCHORS);

  /** Any value in (a non-map counts as empty); never fails. */
  static fromMap(doc: unknown): LevelConfig {
    const m = asMap(doc);
    const rate = whole(m.coinsPerUsd);
    const coinsPerUsd = rate !== null && rate >= 1 && rate <= 1_000_000_000 ? rate : DEFAULT_COINS_PER_USD;
    const tracksIn = asMap(m.tracks);
    const tracks = {} as Record<Track, readonly Anchor[]>;
    for (const t of TRACKS) {
      const entry = tracksIn[t];
      tracks[t] = (isMap(entry) ? validAnchors(asMap(entry).anchors) : null) ?? BUILT_IN_ANCHORS[t];
    }
    return new LevelConfig(coinsPerUsd, tracks);
  }

  /** The text that tells two configurations apart: [coinsPerUsd, tracks]. */
  signature(): string {
    return JSON.stringify([this.coinsPerUsd, this.tracks]);
  }
}

/** 101 thresholds: t[0] = 0, geometric between neighbouring anchors, then forced to rise strictly. */
export function thresholdTable(anchors: readonly Anchor[]): number[] {
  const t = new Array<number>(101).fill(0);
  for (let k = 0; k + 1 < anchors.length; k++) {
    const [l0, e0] = anchors[k]!;
    const [l1, e1] = anchors[k + 1]!;
    const r = (e1 / e0) ** (1 / (l1 - l0));
    for (let i = l0; i <= l1; i++) t[i] = i === l1 ? e1 : Math.round(e0 * r ** (i - l0));
  }
  for (let l = 2; l <= 100; l++) if (t[l - 1]! >= t[l]!) t[l] = t[l - 1]! + 1;
  return t;
}

/** The app-wide level configuration and its threshold tables. */
export class Levels {
  static cfg: LevelConfig = LevelConfig.builtIn;
  static _tables: Readonly<Record<Track, readonly number[]>> = Levels.tablesOf(LevelConfig.builtIn);
  private static applied = "";

  private static tablesOf(cfg: LevelConfig): Record<Track, number[]> {
    return { wealth: thresholdTable(cfg.tracks.wealth), charm: thresholdTable(cfg.tracks.charm), user: thresholdTable(cfg.tracks.user) };
  }

  /** Rebuilds the three tables from `Levels.cfg`, replacing them in one step. */
  static buildTables(): void {
    Levels._tables = Levels.tablesOf(Levels.cfg);
  }

  /** Installs a configuration unless it equals the one last installed; true when it was installed. */
  static install(cfg: LevelConfig): boolean {
    const text = cfg.signature();
    if (text === Levels.applied) return false;
    Levels.applied = text;
    Levels.cfg = cfg;
    Levels.buildTables();
    return true;
  }

  /** Back to the built-in configuration (tests). */
  static reset(): void {
    Levels.applied = "";
    Levels.cfg = LevelConfig.builtIn;
    Levels.buildTables();
  }
}

/** A stored number as points: at least 0, anything else 0. */
const pointsOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);

/** A user's points on a track: spent money (cents at the configured rate), gifts received, or experience. */
export function trackPoints(track: Track, user: unknown, cfg: LevelConfig = Levels.cfg): number {
  const u = asMap(user);
  const stats = isMap(u.stats) ? asMap(u.stats) : {};
  if (track === "wealth") return Math.round((pointsOf(stats.usdCents) * cfg.coinsPerUsd) / 100);
  if (track === "charm") return pointsOf(u.giftsReceived);
  return pointsOf(stats.exp);
}

/** The level of some points in a threshold table: 0 below level 1, else the highest level reached. */
export function levelInTable(t: readonly number[], p: number): number {
  if (p < t[1]!) return 0;
  let lo = 1;
  let hi = 100;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (t[mid]! <= p) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** A user's level on a track of the installed configuration. */
export function levelFor(track: Track, user: unknown): number {
  return levelInTable(Levels._tables[track], trackPoints(track, user));
}

/** The wealth level: the one shown in chat lines, seat requests, member cards and level plates. */
export function wealthLevelFor(user: unknown): number {
  return levelFor("wealth", user);
}

/** A named band of levels; the plates and chips take their look from it. */
export interface Tier {
  readonly name: string;
  readonly from: number;
  readonly to: number;
}

export const TIERS: readonly Tier[] = Object.freeze(
  (
    [
      ["beginner", 1, 20],
      ["active", 21, 40],
      ["vip", 41, 70],
      ["elite", 71, 90],
      ["legend", 91, 100],
    ] as const
  ).map(([name, from, to]) => Object.freeze({ name, from, to })),
);

/** The tier of a level: none below 1, the top tier past the table's end. */
export function tierOfLevel(level: number): Tier | null {
  if (!(level >= 1)) return null;
  return TIERS.find((t) => level >= t.from && level <= t.to) ?? TIERS.at(-1)!;
}

/** Where a user stands on one track and how far the next level is. */
export interface TrackProgress {
  readonly level: number;
  readonly points: number;
  /** The next level; null at 100. */
  readonly next: number | null;
  readonly toNext: number;
  readonly nextAt: number;
  /** 0..1 of the way from this level's threshold to the next one's; 1 at the top. */
  readonly fraction: number;
  readonly tier: Tier | null;
}

export function trackProgressOf(track: Track, user: unknown): TrackProgress {
  const t = Levels._tables[track];
  const points = trackPoints(track, user);
  const level = levelInTable(t, points);
  const tier = tierOfLevel(level);
  if (level >= 100) return { level: 100, points, next: null, toNext: 0, nextAt: t[100]!, fraction: 1, tier };
  const base = t[level]!;
  const nextAt = t[level + 1]!;
  const fraction = Math.min(1, Math.max(0, (points - base) / (nextAt - base)));
  return { level, points, next: level + 1, toNext: nextAt - points, nextAt, fraction, tier };
}
