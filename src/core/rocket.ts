/**
 * The room rocket's configuration and the pure rules over a rocket state document: period keys, carry-over,
 * rest, percent, launch order and the contributor ranking. The app reads with them and the backend fuels with them,
 * so both sides agree on what a document means.
 */
import { dayKey } from "./format.ts";
import { asInt, asMap, asText, isMap, type Doc } from "./util.ts";

export type RocketSky = "night" | "dawn" | "aurora";

const MAX_LEVELS = 6;
const HOUR_MS = 3_600_000;

export class RocketCfg {
  private constructor(
    readonly on: boolean,
    readonly resetHour: number,
    readonly daily: boolean,
    readonly restSec: number,
    readonly levels: readonly Readonly<Doc>[],
    readonly sky: RocketSky,
    readonly flight: boolean,
  ) {
    Object.freeze(this);
  }

  /** What a missing document reads as: the rocket off. */
  static readonly defaults = new RocketCfg(false, 0, false, 15, Object.freeze([]), "night", true);

  /** Reads "rockets/_cfg" field by field; a field of the wrong type takes its default. */
  static fromMap(d: unknown): RocketCfg {
    const m = asMap(d);
    const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
    const raw = Array.isArray(m.levels) ? (m.levels as unknown[]).slice(0, MAX_LEVELS) : [];
    // The cut to six comes first: an entry past the sixth never counts, even when earlier ones are dropped.
    const levels = raw.map((l) => Object.freeze(asMap(l))).filter((l) => asInt(l.target) >= 1);
    return new RocketCfg(
      m.on === true,
      clamp(asInt(m.resetHour), 0, 23),
      m.daily === true,
      typeof m.restSec === "number" ? clamp(asInt(m.restSec), 0, 3600) : 15,
      Object.freeze(levels),
      m.sky === "dawn" || m.sky === "aurora" ? m.sky : "night",
      m.flight !== false,
    );
  }

  /** Switched on with at least one level. */
  get active(): boolean {
    return this.on && this.levels.length > 0;
  }
}

/** The fuel a level needs; 0 past the configured levels. */
export function rocketTarget(c: RocketCfg, lv: number): number {
  const l = lv >= 0 && lv < c.levels.length ? c.levels[lv] : undefined;
  return l ? asInt(l.target) : 0;
}

/** The UTC date of ms − resetHour hours as YYYY-MM-DD: a daily run begins at resetHour o'clock UTC. "" for a moment no date holds. */
export function rocketDayKey(ms: number, resetHour: number): string {
  const t = ms - resetHour * HOUR_MS;
  // Outside ±8.64e15 ms there is no date; a stored time that large must not throw.
  return Number.isFinite(t) && Math.abs(t) <= 8.64e15 ? dayKey(t) : "";
}

/** The period of the state document: the day key in daily mode, else "run". */
export function rocketPeriodKey(serverNow: number, c: RocketCfg): string {
  return c.daily ? rocketDayKey(serverNow, c.resetHour) : "run";
}

/** Launch maps by lift-off time, then level. */
export function rocketLaunchOrder(a: Doc, b: Doc): number {
  return asInt(a.atMs) - asInt(b.atMs) || asInt(a.lv) - asInt(b.lv);
}

/** The launches of a state document: its "launches", else its "last" alone; empty maps dropped; in launch order. */
export function rocketLaunchesOf(d: Doc | null): Doc[] {
  const list = Array.isArray(d?.launches) ? (d.launches as unknown[]) : [];
  const launches = list.length > 0 ? list.map(asMap) : [asMap(d?.last)];
  return launches.filter((l) => Object.keys(l).length > 0).sort(rocketLaunchOrder);
}

function carryOf(d: Doc | null, n: number): Doc | null {
  if (d === null || d.carried === true) return null;
  const lv = asInt(d.lv);
  const v = asInt(d.v);
  // An untouched run or a finished one has nothing to carry.
  if (lv < n && (lv !== 0 || v > 0)) return { lv, v, by: asMap(d.by) };
  return null;
}

/** The progress a continuous run takes over from today's daily document, or null. */
export function rocketCarryRun(d: Doc | null, n: number): Doc | null {
  return carryOf(d, n);
}

/** The progress a daily run takes over from "_live": only when that document was active in the same day. */
export function rocketCarryDaily(d: Doc | null, period: string, resetHour: number, n: number): Doc | null {
  const carried = carryOf(d, n);
  if (carried === null || d === null) return null;
  let e = asInt(asMap(d.last).atMs);
  for (const x of Object.values(asMap(d.by))) e = Math.max(e, isMap(x) ? asInt(asMap(x).t) : 0);
  return e > 0 && rocketDayKey(e, resetHour) === period ? carried : null;
}

/** The state's level, a negative one read as the first. */
export function rocketLevelOf(s: Doc): number {
  return Math.max(0, asInt(s.lv));
}

export function rocketIsDone(s: Doc, c: RocketCfg): boolean {
  return c.levels.length > 0 && rocketLevelOf(s) >= c.levels.length;
}

/** When the rest after the last level ends (server ms). */
export function rocketRestEnd(s: Doc, c: RocketCfg): number {
  const a = asInt(asMap(s.last).atMs);
  if (a > 0) return a + c.restSec * 1000;
  const until = asInt(s.restUntil);
  return until > 0 ? until : a + c.restSec * 1000;
}

/** The state as the views show it: a finished run whose rest is over reads as a fresh one. */
export function rocketEffectiveState(s: Doc, c: RocketCfg, now: number): Doc {
  if (rocketIsDone(s, c) && now >= rocketRestEnd(s, c)) return { lv: 0, v: 0, by: {}, last: s.last };
  return s;
}

export function rocketIsResting(s: Doc, c: RocketCfg, now: number): boolean {
  return rocketIsDone(s, c) && now < rocketRestEnd(s, c);
}

/** The level's fill in percent; a full level not launched yet shows 99, past the last level 100. */
export function rocketPercent(c: RocketCfg, lv: number, fuel: number): number {
  const n = c.levels.length;
  // A negative level is not one the backend writes: it reads as the first rather than dividing by nothing.
  const at = Math.max(0, lv);
  if (at >= n) return 100;
  const p = Math.trunc((fuel * 100) / rocketTarget(c, at));
  return p < 100 ? Math.max(0, p) : 99;
}

export interface RocketRankEntry {
  uid: string;
  name: string;
  v: number;
  t: number;
}

/** The three leading contributors of a "by" map: most fuel first, then the earlier last gift, then the uid. */
export function rocketTop3(by: unknown): RocketRankEntry[] {
  const rows = Object.entries(asMap(by)).map(([uid, x]): RocketRankEntry => {
    const m = isMap(x) ? asMap(x) : null;
    return { uid, name: m ? asText(m.n) : "", v: m ? asInt(m.v) : 0, t: m ? asInt(m.t) : 0 };
  });
  rows.sort((a, b) => b.v - a.v || a.t - b.t || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  return rows.slice(0, 3);
}

export type RocketPhaseKind = "launch" | "rest" | "reset";

export interface RocketPhase {
  kind: RocketPhaseKind;
  lv: number;
  ms: number;
}

const DAY_MS = 86_400_000;

/** The next daily reset at resetHour:00 UTC strictly after now. */
export function rocketNextReset(now: number, resetHour: number): number {
  const d = new Date(now);
  const r = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), resetHour);
  return now < r ? r : r + DAY_MS;
}

/** A countdown as hh:mm:ss; the hours grow past two digits rather than wrap. */
export function rocketHms(ms: number): string {
  const s = ms < 0 || !Number.isFinite(ms) ? 0 : Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * What the room waits for next: a launch still to lift off, the rest after the last level, or nothing before the
 * reset. Read from the raw state: the effective one already forgot a finished run whose rest is over.
 */
export function rocketPhase(state: Doc, c: RocketCfg, now: number): RocketPhase {
  for (const l of rocketLaunchesOf(state)) {
    const at = asInt(l.atMs);
    if (now < at) return { kind: "launch", lv: asInt(l.lv), ms: at - now };
  }
  const next = c.daily ? rocketNextReset(now, c.resetHour) : null;
  const restEnd = rocketRestEnd(state, c);
  if (rocketIsResting(state, c, now) && (next === null || restEnd < next)) return { kind: "rest", lv: 0, ms: restEnd - now };
  return { kind: "reset", lv: 0, ms: next === null ? 0 : next - now };
}
