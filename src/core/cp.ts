/**
 * Couples: the configuration read from "cp/_cfg", the keys of pairs and weekly rows, the week's boundary, and the
 * snapshot the couple screen shows. Pure, so the backend's "cp" callable applies the same rules.
 */
import { periodKeys } from "./format.ts";
import { levelFor } from "./levels.ts";
import { asInt, asMap, asText, type Doc } from "./util.ts";

const DAY_MS = 86_400_000;

export type CpTrack = "wealth" | "charm" | "user";
const kTracks: readonly CpTrack[] = ["wealth", "charm", "user"];

const clampInt = (v: unknown, lo: number, hi: number): number => Math.min(hi, Math.max(lo, asInt(v)));

/** The first n entries of a stored list as maps, keeping those whose field is at least 1: cut first, then filtered. */
function rowsOf(v: unknown, n: number, field: string): Doc[] {
  if (!Array.isArray(v)) return [];
  return v
    .slice(0, n)
    .map((e) => asMap(e))
    .filter((e) => asInt(e[field]) >= 1);
}

/** The couple configuration; bad values fall back to the defaults or are held within their ranges. */
export class CpCfg {
  private constructor(
    /** The couple feature is shown. */
    readonly open: boolean,
    /** Weekly rewards are paid. */
    readonly on: boolean,
    readonly micMin: number,
    readonly micExp: number,
    readonly micDayMax: number,
    readonly waitDays: number,
    /** Weekly place rewards {from, to, prize fields}. */
    readonly ranks: readonly Doc[],
    /** Weekly experience tiers {exp, prize fields}. */
    readonly tiers: readonly Doc[],
    readonly lvTrack: CpTrack,
    readonly lvMin: number,
    /** Cumulative experience thresholds of the couple levels, in stored order. */
    readonly levels: readonly number[],
  ) {}

  static readonly defaults: CpCfg = CpCfg.fromMap(null);

  static fromMap(m: unknown): CpCfg {
    const d = asMap(m);
    const track = kTracks.find((t) => t === d.lvTrack) ?? "user";
    const levels = Array.isArray(d.levels)
      ? d.levels
          .slice(0, 30)
          .map((v) => clampInt(v, 0, 10_000_000_000_000))
          .filter((v) => v >= 1)
      : [];
    return new CpCfg(
      d.open !== false,
      d.on === true,
      clampInt(d.micMin, 1, 240),
      clampInt(d.micExp, 0, 1_000_000_000),
      clampInt(d.micDayMax, 0, 10_000_000_000),
      clampInt(d.waitDays, 0, 365),
      rowsOf(d.ranks, 8, "from"),
      rowsOf(d.tiers, 12, "exp"),
      track,
      clampInt(d.lvMin, 0, 100),
      levels,
    );
  }

  /** The level of a pair with this life-time exp. The walk stops at the first greater threshold, sorted or not. */
  cpLevel(exp: unknown): CpLv {
    const e = Math.max(0, asInt(exp));
    const t = this.levels;
    let index = t.findIndex((v) => v > e);
    if (index < 0) index = t.length;
    const prev = index > 0 ? t[index - 1]! : 0;
    const next = index < t.length ? t[index]! : null;
    const percent =
      next === null ? (t.length > 0 ? 100 : 0) : Math.min(100, Math.max(0, Math.trunc(((e - prev) * 100) / (next - prev))));
    return { index, exp: e, need: next === null ? 0 : next - e, percent, count: t.length, max: t.length > 0 && index === t.length };
  }

  /** Why this user may not pair yet, from his own user document; null when he may. */
  lockFor(user: unknown): CpLock | null {
    if (this.lvMin <= 0) return null;
    const have = levelFor(this.lvTrack, user);
    return have < this.lvMin ? { track: this.lvTrack, have, need: this.lvMin } : null;
  }
}

/** A pair's couple level and how far the next one is. */
export interface CpLv {
  index: number;
  exp: number;
  need: number;
  percent: number;
  count: number;
  max: boolean;
}

export interface CpLock {
  track: CpTrack;
  have: number;
  need: number;
}

/** How long a relationship has lasted, counted on UTC calendar dates. */
export interface CpSpan {
  totalDays: number;
  years: number;
  months: number;
  days: number;
}

export const emptyCpSpan: CpSpan = Object.freeze({ totalDays: 0, years: 0, months: 0, days: 0 });

/** One pair of a user's history. */
export interface CpPast {
  name: string;
  since: number;
  offMs: number;
  current: boolean;
  /** Weekly rows with exp, newest week first. */
  rows: Doc[];
}

const utcDate = (ms: number): Date => {
  const d = new Date(ms);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
};
const daysBetween = (a: Date, b: Date): number => Math.round((b.getTime() - a.getTime()) / 3_600_000 / 24);

/** The date k months after d on the same day of month, lowered to the month's last day when it is shorter. */
function plusMonths(d: Date, k: number): Date {
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() + k;
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, m, Math.min(d.getUTCDate(), last)));
}

export function spanOf(since: number, now: number): CpSpan {
  if (!(since >= 1) || !(since < now)) return emptyCpSpan;
  const s = utcDate(since);
  const n = utcDate(now);
  let m = (n.getUTCFullYear() - s.getUTCFullYear()) * 12 + (n.getUTCMonth() - s.getUTCMonth());
  if (plusMonths(s, m) > n) m -= 1;
  return { totalDays: daysBetween(s, n), years: Math.trunc(m / 12), months: m % 12, days: daysBetween(plusMonths(s, m), n) };
}

export type CpInviteStatus = "pending" | "expired" | "yes" | "no" | "cancel";

/** What an invitation shows: a pending one is expired from its expiry on. */
export function inviteStatus(inv: Doc, now: number): CpInviteStatus {
  const status = asText(inv.status);
  if (status === "pending" && now >= asInt(inv.expMs)) return "expired";
  return status === "yes" || status === "no" || status === "cancel" ? status : "pending";
}

/** Two keys joined by "_": a weekly row id is pairKey(week key, pair id). */
export function pairKey(a: string, b: string): string {
  return `${a}_${b}`;
}

/** The id of the pair of two users: both uids in text order, joined by "_" (a uid never holds one). */
export function pairIdOf(u: string, v: string): string {
  return u < v ? pairKey(u, v) : pairKey(v, u);
}

/** The end of the ISO week holding ms: the next Monday 00:00 UTC, a week on when ms is itself a Monday. */
export function weekEndMs(ms: number): number {
  const d = new Date(ms);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  const weekday = d.getUTCDay() || 7;
  return midnight + (8 - weekday) * DAY_MS;
}

/** The week key of the week before the one holding ms; "" when there is none. */
export function lastWeekKey(ms: number): string {
  return periodKeys(weekEndMs(ms) - 8 * DAY_MS).week;
}

/** Newest first by atMs; a missing atMs counts as 0. */
export function byAtMsDesc(a: Doc, b: Doc): number {
  return asInt(b.atMs) - asInt(a.atMs);
}

/** An invitation is still open strictly before its expiry. */
export function isOpenInvite(inv: Doc, now: number): boolean {
  return now < asInt(inv.expMs);
}

/** What the couple screen shows. */
export interface CpData {
  cfg: CpCfg;
  me: Doc | null;
  myRank: Doc | null;
  pair: Doc | null;
  inbox: Doc[];
  outbox: Doc[];
  week: Doc[];
  lastTop: Doc[];
  rewards: Doc[];
  history: Doc[];
}

export const emptyCpData: CpData = Object.freeze({
  cfg: CpCfg.defaults,
  me: null,
  myRank: null,
  pair: null,
  inbox: [],
  outbox: [],
  week: [],
  lastTop: [],
  rewards: [],
  history: [],
}) as CpData;

/** The reads of one load of the couple screen. */
export interface CpReads {
  /** When the load began: invitations are judged open against it. */
  now: number;
  config: Doc | null;
  me: Doc | null;
  received: Doc[];
  sent: Doc[];
  week: Doc[];
  lastWeek: Doc[];
  rewards: Doc[];
  myRank: Doc | null;
  pair: Doc | null;
  history: Doc[];
}

export function buildCpData(r: CpReads): CpData {
  return {
    cfg: CpCfg.fromMap(r.config),
    me: r.me,
    myRank: r.myRank,
    pair: r.pair,
    inbox: r.received.filter((i) => isOpenInvite(i, r.now)),
    outbox: r.sent.filter((i) => isOpenInvite(i, r.now)),
    week: r.week,
    lastTop: r.lastWeek.slice(0, 3),
    rewards: r.rewards,
    history: r.history,
  };
}
