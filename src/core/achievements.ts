/** The fixed achievements a profile's medals strip shows once reached, and the stat values they are measured by. */
import { levelFor, TRACKS, type Track } from "./levels.ts";
import { asInt, asMap, isMap } from "./util.ts";

export type MedalTone = "bronze" | "silver" | "gold" | "honor";

export interface Achievement {
  readonly id: string;
  /** "stats.<k>", "level.<track>", "daily.<k>" or a user field. */
  readonly stat: string;
  readonly icon: string;
  readonly tone: MedalTone;
  readonly target: number;
}

const row = (id: string, stat: string, icon: string, tone: MedalTone, target: number): Achievement => Object.freeze({ id, stat, icon, tone, target });

/** In this order on every strip. */
export const kAchievements: readonly Achievement[] = Object.freeze([
  row("send1m", "giftsSent", "gift", "bronze", 1_000_000),
  row("send100m", "giftsSent", "gift", "silver", 100_000_000),
  row("send10b", "giftsSent", "gift", "gold", 10_000_000_000),
  row("recv1m", "giftsReceived", "heart", "bronze", 1_000_000),
  row("recv100m", "giftsReceived", "heart", "silver", 100_000_000),
  row("recv10b", "giftsReceived", "heart", "gold", 10_000_000_000),
  row("mic600", "stats.seatMin", "mic", "bronze", 600),
  row("mic6000", "stats.seatMin", "mic", "silver", 6_000),
  row("streak7", "stats.bestStreak", "cal", "bronze", 7),
  row("wealth30", "level.wealth", "crown", "gold", 30),
]);

const isTrack = (t: string): t is Track => (TRACKS as readonly string[]).includes(t);

/** The integer value of a stat key for a user (and today's daily document); anything unreadable is 0. */
export function taskStatValue(key: string, user: unknown, daily?: unknown): number {
  const u = asMap(user);
  const dot = key.indexOf(".");
  const head = dot < 0 ? "" : key.slice(0, dot);
  const rest = dot < 0 ? key : key.slice(dot + 1);
  if (head === "stats") return asInt(isMap(u.stats) ? asMap(u.stats)[rest] : undefined);
  if (head === "level") return isTrack(rest) ? levelFor(rest, u) : 0;
  if (head === "daily") return asInt(asMap(daily)[rest]);
  return asInt(u[key]);
}

/** The achievements a user has reached, in table order. */
export function reachedAchievements(user: unknown): Achievement[] {
  return kAchievements.filter((a) => taskStatValue(a.stat, user) >= a.target);
}

/** A goal of the tasks page: "daily" ones start again each UTC day, "ongoing" ones pay once per account. */
export interface TaskDef {
  readonly id: string;
  readonly tab: "daily" | "ongoing";
  readonly stat: string;
  readonly target: number;
  readonly reward: number;
}

const task = (id: string, tab: TaskDef["tab"], stat: string, target: number, reward: number): TaskDef => Object.freeze({ id, tab, stat, target, reward });

/** Shown in this order; the backend pays from the same rows. */
export const kTaskDefs: readonly TaskDef[] = Object.freeze([
  task("d_gift1", "daily", "daily.gifts", 1, 50000),
  task("d_mic10", "daily", "daily.seatMin", 10, 50000),
  task("d_mic30", "daily", "daily.seatMin", 30, 100000),
  task("o_gift10", "ongoing", "stats.giftCount", 10, 300000),
  task("o_mic600", "ongoing", "stats.seatMin", 600, 500000),
  task("o_wealth5", "ongoing", "level.wealth", 5, 500000),
  task("o_charm5", "ongoing", "level.charm", 5, 500000),
]);

export function taskDefOf(id: string): TaskDef | null {
  return kTaskDefs.find((t) => t.id === id) ?? null;
}

/** The claim document's id: a daily task once per day key, an ongoing one once ever. */
export function claimIdOf(t: TaskDef, day: string): string {
  return t.tab === "daily" ? `${t.id}_${day}` : `${t.id}_once`;
}

// The sign-in amounts live in a module of their own: the first screen's check-in button reads them without the tables above.
export { signinRewardOf, signinRewards } from "./signin_rewards.ts";
