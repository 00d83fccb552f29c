/**
 * The room support programme: its configuration and levels as rsupport/_cfg stores them, the level a room's week
 * reaches, and the weekly timetable (all UTC). Both the backend and the programme screen apply these.
 */
import { periodKeys } from "./format.ts";
import { asInt, asMap, isMap, type Doc } from "./util.ts";

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
/** Rewards go out on Wednesday 00:00 UTC, two days into the week. */
const SEND_OFFSET_MS = 2 * DAY_MS;
const kMaxLevels = 20;

const clamp = (v: unknown, lo: number, hi: number): number => Math.min(hi, Math.max(lo, asInt(v)));

export class RsLevel {
  private constructor(
    readonly visitors: number,
    readonly coins: number,
    /** The owner's reward. */
    readonly owner: number,
    /** Each picked partner's reward. */
    readonly partner: number,
    readonly slots: number,
  ) {}

  static from(raw: unknown): RsLevel {
    const d = asMap(raw);
    return new RsLevel(
      clamp(d.visitors, 0, 10_000_000),
      clamp(d.coins, 0, 10_000_000_000_000),
      clamp(d.owner, 0, 1_000_000_000_000),
      clamp(d.partner, 0, 1_000_000_000_000),
      clamp(d.slots, 0, 20),
    );
  }
}

export class RsCfg {
  private constructor(
    readonly on: boolean,
    readonly oneReward: boolean,
    readonly stayMin: number,
    readonly visitorPts: number,
    readonly levels: readonly RsLevel[],
  ) {}

  /** The programme as it stands for a missing or unreadable document: off. */
  static readonly absent = new RsCfg(false, true, 1, 0, []);

  static from(raw: unknown): RsCfg {
    if (!isMap(raw)) return RsCfg.absent;
    const d = asMap(raw);
    const levels = Array.isArray(d.levels)
      ? d.levels
          .slice(0, kMaxLevels)
          .map((x) => RsLevel.from(x))
          .filter((l) => l.visitors >= 1 || l.coins >= 1)
      : [];
    return new RsCfg(d.on === true, d.oneReward !== false, clamp(d.stayMin, 1, 240), clamp(d.visitorPts, 0, 1_000_000_000), levels);
  }

  /** The last level (in stored order) whose both thresholds the week meets; -1 for none. */
  tierIndex(visitors: number, coins: number): number {
    let found = -1;
    this.levels.forEach((l, i) => {
      if (l.visitors <= visitors && l.coins <= coins) found = i;
    });
    return found;
  }

  /** The level of a room's rsR week document (none for a missing one). */
  tierOf(weekDoc: Doc | null | undefined): number {
    return this.tierIndex(asInt(weekDoc?.visitors), asInt(weekDoc?.coins));
  }
}

/** Monday 00:00 UTC of the week holding t. */
export function rsWeekStart(t: number): number {
  const d = new Date(t);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  const weekday = d.getUTCDay() || 7;
  return midnight - (weekday - 1) * DAY_MS;
}

/** When the rewards of the week before t's week go out: that week's Wednesday 00:00 UTC. */
export function rsSendAt(t: number): number {
  return rsWeekStart(t) + SEND_OFFSET_MS;
}

/** Owners pick last week's partners from Monday 00:00 up to (not including) the sending. */
export function rsPickOpen(t: number): boolean {
  return t < rsSendAt(t);
}

export function rsNextSend(t: number): number {
  return rsPickOpen(t) ? rsSendAt(t) : rsSendAt(t) + WEEK_MS;
}

export function rsLastWeekKey(t: number): string {
  return periodKeys(rsWeekStart(t) - DAY_MS).week ?? "";
}

export function rsWeekKey(t: number): string {
  return periodKeys(t).week ?? "";
}
