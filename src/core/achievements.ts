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
