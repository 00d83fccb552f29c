/** Readers that turn a user document into what the user wears. Plain functions; they never throw. */
import { asMap, asText, isMap, isSecureUrl, nowMs, type Doc } from "./util.ts";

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
