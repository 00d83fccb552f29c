/**
 * The signed-in session's pure rules: notification categories, the weekly check-in, the own-document
 * comparison that keeps heartbeats quiet, the clock lag, and the cleaning of the per-user configuration
 * documents (room levels, the reset notice).
 */
import { squashText } from "./clean_text.ts";
import { dayKey } from "./format.ts";
import { Fresh } from "./fresh.ts";
import { signinRewardOf } from "./signin_rewards.ts";
import { asInt, asMap, asText, isMap, publishStatus, type Doc } from "./util.ts";

export interface NotifCategory {
  icon: string;
  key: string;
  locked: boolean;
  types: readonly string[];
}

/** The categories a user switches notifications off by, in the settings page's order. */
export const kNotifCategories: readonly NotifCategory[] = Object.freeze([
  { icon: "chat", key: "msg", locked: false, types: ["msg"] },
  { icon: "head", key: "invite", locked: false, types: ["invite", "party"] },
  { icon: "video", key: "live", locked: false, types: ["live"] },
  { icon: "userplus", key: "social", locked: false, types: ["friend", "follow"] },
  { icon: "game", key: "game", locked: false, types: ["game"] },
  { icon: "cal", key: "event", locked: false, types: ["event"] },
  { icon: "gift", key: "reward", locked: false, types: ["gift", "reward"] },
  { icon: "shield", key: "system", locked: true, types: ["system", "welcome", "battle"] },
]);
export const notifCategories = kNotifCategories;

/** The switch map after turning category `key` on or off: only `true` (switched off) entries remain. */
export function toggledNotifOff(current: Doc, key: string, on: boolean): Record<string, true> {
  const next: Record<string, true> = {};
  for (const [k, v] of Object.entries({ ...current, [key]: !on })) if (v === true) next[k] = true;
  return next;
}

/** The first category holding the type decides; an unknown type and a locked category are always on. */
export function notifEnabledOf(type: string, notifOff: Doc): boolean {
  const cat = kNotifCategories.find((c) => c.types.includes(type));
  if (!cat || cat.locked) return true;
  return notifOff[cat.key] !== true;
}

/** Unread notifications of enabled types. */
export function unreadNotifsOf(notifs: readonly Doc[], notifOff: Doc): number {
  return notifs.filter((n) => n.read !== true && notifEnabledOf(asText(n.type), notifOff)).length;
}

/** The own unread messages over all chats, those with blocked users too: the messages tab counts the same sum. */
export function unreadTotalOf(chats: readonly Doc[], uid: string): number {
  let n = 0;
  for (const c of chats) n += asInt(asMap(c.unread)[uid]);
  return n;
}

/** Unread private messages over all chats plus the incoming friend requests. */
export function inboxBadgeOf(chats: readonly Doc[], uid: string, friendRequests: readonly Doc[]): number {
  return unreadTotalOf(chats, uid) + friendRequests.length;
}

export interface CheckinState {
  signedToday: boolean;
  day: number;
  /** 1 to 7. */
  dayOfCycle: number;
  streak: number;
}

/** The weekly sign-in chain: broken unless the last sign-in was today or yesterday (UTC). */
export function checkinStateOf(signin: Doc | null, now: number): CheckinState {
  const rec = signin ?? {};
  const today = dayKey(now);
  const yesterday = dayKey(now - 86_400_000);
  const last = asText(rec.last);
  const day = last === today || last === yesterday ? asInt(rec.day) : 0;
  return { signedToday: last === today, day, dayOfCycle: (((day % 7) + 7) % 7) + 1, streak: asInt(rec.streak) };
}

export function checkinRewardOf(dayOfCycle: number, table?: readonly number[]): number {
  return signinRewardOf(dayOfCycle, table);
}

/** Same number of keys, and every key but "lastSeen" present in both with the same text. */
export function sameIgnoringLastSeen(a: Doc, b: Doc): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (k === "lastSeen") continue;
    if (!Object.hasOwn(b, k) || textOf(a[k]) !== textOf(b[k])) return false;
  }
  return true;
}

/** A value as text for comparison: maps and lists by their content. */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "object") {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** The ms a stored "lastSeen" carries: a number truncated, a timestamp's milliseconds, else 0. */
function lastSeenMs(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v !== null && typeof v === "object" && typeof (v as { toMillis?: unknown }).toMillis === "function") {
    const t: unknown = (v as { toMillis: () => unknown }).toMillis();
    return typeof t === "number" && Number.isFinite(t) ? Math.trunc(t) : 0;
  }
  return 0;
}

let lagMs = 0;

/** How far the local clock is behind the server's, as last raised from the own document; never lowered. */
export function clockLagMs(): number {
  return lagMs;
}

const kYearMs = 31_536_000_000;

/** Raises the lag from a server-written "lastSeen" that lies ahead of the local clock (by less than a year). */
export function noteServerTime(lastSeen: unknown, localNow: number): void {
  const at = lastSeenMs(lastSeen);
  if (at <= 0) return;
  const diff = at - localNow;
  if (diff > lagMs && diff < kYearMs) lagMs = diff;
}

/** Tests start from no lag. */
export function resetClockLag(): void {
  lagMs = 0;
}

/** The first notification of a new snapshot, when it is a new unread one on top of a list that had entries. */
export function newNotifOf(before: readonly Doc[], after: readonly Doc[]): Doc | null {
  const top = after[0];
  if (before.length === 0 || !top || top.read === true) return null;
  return asText(top.id) !== asText(before[0]?.id) ? top : null;
}

// ---------------------------------------------------------------- room levels

export interface RoomLevelCfg {
  steps: readonly number[];
  /** Seat count to the room level it needs, in document order. */
  seats: ReadonlyMap<number, number>;
  unlock: { games: number; looks: number; join: number };
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/** config/roomLevels cleaned: rising steps (at most 50), the level each seat count needs, unlock levels from 0 to 50. */
export function parseRoomLevels(doc: unknown): RoomLevelCfg {
  const d = asMap(doc);
  const steps: number[] = [];
  if (Array.isArray(d.steps)) {
    for (const s of d.steps) {
      if (steps.length >= 50 || !isInt(s) || s < 1 || (steps.length > 0 && s <= steps[steps.length - 1]!)) break;
      steps.push(s);
    }
  }
  const seats = new Map<number, number>();
  if (isMap(d.seats)) {
    for (const [k, v] of Object.entries(asMap(d.seats))) {
      if (k.length > 2 || !/^-?\d+$/.test(k) || !isInt(v) || v < 0 || v > 50) continue;
      if (v > 0) seats.set(Number(k), v);
    }
  }
  const lvl = (v: unknown) => (isInt(v) && v >= 0 && v <= 50 ? v : 0);
  return { steps, seats, unlock: { games: lvl(d.games), looks: lvl(d.looks), join: lvl(d.join) } };
}

/** The count of steps at or below the total: 0 below the first step. */
export function levelForTotal(total: number, cfg: RoomLevelCfg): number {
  let level = 0;
  for (const step of cfg.steps) {
    if (step > total) break;
    level++;
  }
  return level;
}

/** The level a feature needs (`RoomLevelCfg.valueFor`); for "seats", n is the seat count asked for. */
export function valueFor(cfg: RoomLevelCfg, key: string, n = 0): number {
  if (key === "seats") {
    let need = 0;
    for (const [count, level] of cfg.seats) if (count <= n && level > need) need = level;
    return need;
  }
  return key === "games" || key === "looks" || key === "join" ? cfg.unlock[key] : 0;
}

// ---------------------------------------------------------------- reset notice

/** config/resetNotice as the notice of reset progress; off without a moment. */
export function parseResetNotice(doc: unknown): Fresh {
  const d = asMap(doc);
  const a = d.atMs;
  const atMs = typeof a === "number" && Number.isInteger(a) && a >= 1 && Number.isSafeInteger(a) ? a : 0;
  return Fresh.fromDoc({ ...d, atMs, title: squashText(asText(d.title), 80), text: squashText(asText(d.text), 600) });
}

// ---------------------------------------------------------------- catalogue

/** Catalogue items that are on and published. */
export function publishedCatalogOf(catalog: readonly Doc[]): Doc[] {
  return catalog.filter((g) => g.active !== false && publishStatus(g) === "published");
}
