/**
 * What every seat view of the stage shares: the by-value prop check that keeps seats from redrawing, the caption
 * sizes that follow the seat, the gold, the violet disc of an empty seat and the emoji over a seat.
 */
import type { SeatEmojiShown } from "./seat_emoji.ts";
import { SeatEmojiPop } from "./seat_emoji_views.tsx";

export const GOLD = 0xffd4af6a;

/** Props compared by value, callbacks excepted: the stage hands seats callbacks that read the session when called. */
export function sameSeatProps<P extends object>(a: P, b: P): boolean {
  // A stage rebuild checks every seat, so no key array is made for each.
  for (const k in a) {
    if (typeof a[k] === "function") continue;
    if (a[k] !== b[k]) return false;
  }
  return true;
}

/** A caption size and gap that follow the seat size. */
export const small = (s: number) => s < 48;
export const tileWidth = (s: number) => s + (small(s) ? 14 : 20);

export const violetDisc = "radial-gradient(circle at 50% 35%, rgba(124, 58, 237, 0.55), rgba(46, 16, 101, 0.85))";

export function EmojiOver({ shown, size }: { shown: SeatEmojiShown | null; size: number }) {
  if (shown === null) return null;
  const box = 1.6 * size;
  return (
    <span style={{ position: "absolute", left: (size - box) / 2, top: (size - box) / 2, width: box, height: box, display: "grid", placeItems: "center", pointerEvents: "none" }}>
      <SeatEmojiPop key={shown.serial} emoji={shown.emoji} size={0.62 * size} />
    </span>
  );
}
