// The checks a picked animated picture (a GIF or an MP4) must pass before it is shown or uploaded. Pure: the
// length, the first bytes and the measured size and length are all they look at.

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
