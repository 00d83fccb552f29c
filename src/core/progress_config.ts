/** Readers that turn a user document into what the user wears. Plain functions; they never throw. */
import { asMap, asText, isMap, isSecureUrl, nowMs, ServerClock, type Doc } from "./util.ts";

export interface EquippedCosmetics {
  frame: string;
  bubble: string;
  mount: string;
}

/** An equipped or owned entry is within its time: no end, or an end after now. */
export function isUnexpired(entry: unknown, now: number): boolean {
  if (!isMap(entry)) return false;
  const until = asMap(entry).until;
  if (until === undefined || until === null || until === 0) return true;
  return typeof until === "number" && until > now;
}

/** A standing on a level track: the level reached, the points counted, the whole percent of the way to `next` (100 at the top). */
export interface LevelProgress {
  readonly level: number;
  readonly points: number;
  readonly pct: number;
  /** The total at which the next level begins; null at the top level. */
  readonly next: number | null;
}

/** The user's uploaded frame when it is switched on and served over https (or from the app's own backend). */
export function customFrameOf(user: Doc | null | undefined): { url: string; type: string } | null {
  const c = user?.cframe;
  if (!isMap(c)) return null;
  const m = asMap(c);
  if (m.on !== true) return null;
  const url = asText(m.url);
  if (!isSecureUrl(url)) return null;
  return { url, type: asText(m.type) };
}

/** The art keys of the frame, bubble and mount the user wears now ("" for none; frame "custom" for an own frame). */
export function equippedCosmetics(user: Doc | null | undefined): EquippedCosmetics {
  const now = nowMs();
  const equipped = isMap(user?.equipped) ? asMap(user?.equipped) : {};
  const art = (c: string) => (isUnexpired(equipped[c], now) ? asText(asMap(equipped[c]).art) : "");
  const privacy = user?.privacy;
  const hidden = isMap(privacy) && asMap(privacy).frame === false;
  const frame = hidden ? "" : customFrameOf(user) ? "custom" : art("frame");
  return { frame, bubble: art("bubble"), mount: art("mount") };
}

/** A stored time as epoch ms: a number, a timestamp object, or a map with "seconds"; anything else 0. */
function timeMs(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v !== null && typeof v === "object" && typeof (v as { toMillis?: unknown }).toMillis === "function") {
    const t: unknown = (v as { toMillis: () => unknown }).toMillis();
    return typeof t === "number" && Number.isFinite(t) ? Math.trunc(t) : 0;
  }
  if (isMap(v)) {
    const s = asMap(v).seconds;
    if (typeof s === "number" && Number.isFinite(s)) return Math.trunc(s * 1000);
  }
  return 0;
}

/** When the account was made: "createdAt", else "setup"."at"; 0 when neither is readable. */
export function userCreatedMs(user: Doc | null | undefined): number {
  const created = timeMs(user?.createdAt);
  if (created) return created;
  return isMap(user?.setup) ? timeMs(asMap(user?.setup).at) : 0;
}

const kNewUserMs = 604_800_000;

/** An account younger than seven days by the server's clock. */
export function isNewUser(user: Doc | null | undefined): boolean {
  const created = userCreatedMs(user);
  return created > 0 && ServerClock.now() - created < kNewUserMs;
}
