// The rules of short animated pictures (a GIF or an MP4): the stored record's validity and the checks a picked
// file must pass. Pure, so the picker and anything that judges the record apply the same rules.
import { asMap, asText, isMap, isSecureUrl, type Doc } from "./util.ts";

/** A user's animated photo, only while it belongs to the current still photo (its poster). */
export function animatedPhotoOf(user: unknown): Doc | null {
  const u = asMap(user);
  if (!isMap(u.aphoto)) return null;
  const a = asMap(u.aphoto);
  if (typeof a.url !== "string" || !isSecureUrl(a.url)) return null;
  if (a.type !== "gif" && a.type !== "mp4") return null;
  return asText(a.poster) === asText(u.photo) ? a : null;
}

export type AnimType = "gif" | "mp4";

/** The largest animated file accepted, judged by its length before any byte is read. */
export const kAnimatedMaxBytes = 10_485_760;
/** How many leading bytes tell the type. */
export const kAnimatedHeadBytes = 12;

const textAt = (head: ArrayLike<number>, from: number, to: number): string => {
  let s = "";
  for (let i = from; i < to; i++) s += String.fromCharCode(head[i]!);
  return s;
};

/** "gif" or "mp4" by a file's first bytes; "" for anything else, QuickTime movies included. */
export function sniffAnimType(head: ArrayLike<number>): AnimType | "" {
  if (head.length < kAnimatedHeadBytes) return "";
  if (textAt(head, 0, 4) === "GIF8") return "gif";
  if (textAt(head, 4, 8) !== "ftyp") return "";
  return textAt(head, 8, 10) === "qt" ? "" : "mp4";
}

/** What a measured picture shows: its size in whole pixels and its length (0 for a GIF). */
export interface AnimMeasure {
  width: number;
  height: number;
  seconds: number;
}

/** The refusal of a measured picture, in the order the checks run; null when it may be used. */
export function animatedRefusal({ width, height, seconds }: AnimMeasure): string | null {
  if (!(width >= 1) || !(height >= 1)) return "aphoto.err.read";
  if (Math.min(width, height) < 64 || Math.max(width, height) > 2048) return "aphoto.err.dims";
  if (seconds > 15.5) return "aphoto.err.long";
  return null;
}
