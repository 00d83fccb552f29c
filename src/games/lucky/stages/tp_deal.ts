/**
 * The teen-patti deal as functions of the table's clock t (0..1600 ms): when each card flies and turns, where it is
 * and which side of it shows, and the table's layout for a width. Cards 0–2 are the player's, 3–5 the dealer's.
 */
import { easeInOutCurve, easeOutCubic } from "../../../core/easing.ts";

export const kTpClockMs = 1600;
export const kTpDealStart: readonly number[] = [0, 180, 360, 90, 270, 450];
export const kTpFlipStart: readonly number[] = [750, 830, 910, 1050, 1130, 1210];

export interface TpLayout {
  a: number;
  ch: number;
  g: number;
  x0: number;
  d: number;
  p: number;
  height: number;
  deck: { x: number; y: number };
}

export function tpLayout(W: number): TpLayout {
  const a = Math.max(1, Math.min(64, (W - 40) / 3.4));
  const ch = (a * 88) / 62;
  const g = 0.18 * a;
  const d = ch + 34;
  const p = d + 52;
  return { a, ch, g, x0: (W - (3 * a + 2 * g)) / 2, d, p, height: p + ch + 30, deck: { x: W / 2 - a / 2, y: d + 22 - ch / 2 } };
}

/** Where card j rests. */
export function tpPlace(L: TpLayout, j: number): { x: number; y: number } {
  return { x: L.x0 + (j % 3) * (L.a + L.g), y: j < 3 ? L.p : 26 };
}

export interface TpCardPose {
  /** Deal progress; a card at 0 is not drawn. */
  c: number;
  /** Turn progress, eased. */
  f: number;
  x: number;
  y: number;
  /** In-plane tilt while flying, radians. */
  tilt: number;
  /** The turn about the vertical axis, radians, as drawn. */
  turn: number;
  face: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Card j at clock t; `present` says whether its side's cards are known. */
export function tpCardPose(L: TpLayout, j: number, t: number, present: boolean): TpCardPose {
  const c = present ? clamp01((t - kTpDealStart[j]!) / 250) : 1;
  const f = present ? easeInOutCurve(clamp01((t - kTpFlipStart[j]!) / 300)) : 0;
  const to = tpPlace(L, j);
  const e = easeOutCubic(c);
  const angle = f * Math.PI;
  const face = present && angle > Math.PI / 2;
  return { c, f, x: L.deck.x + (to.x - L.deck.x) * e, y: L.deck.y + (to.y - L.deck.y) * e, tilt: -0.5 * (1 - c), turn: face ? angle - Math.PI : angle, face };
}

/** The cues due by t that have not sounded: deal cues keyed j, flip cues j + 10. */
export function tpDueCues(t: number, played: ReadonlySet<number>, present: { you: boolean; dealer: boolean }): number[] {
  const out: number[] = [];
  for (let j = 0; j < 6; j++) {
    if (!(j < 3 ? present.you : present.dealer)) continue;
    if (t >= kTpDealStart[j]! && !played.has(j)) out.push(j);
    if (t >= kTpFlipStart[j]! && !played.has(j + 10)) out.push(j + 10);
  }
  return out;
}

/** The clock's start at creation: a young reply catches up, an old or calm one is dealt at once, none waits. */
export function tpStartAt(you: boolean, calm: boolean, dealtAt: number, now: number): { t: number; run: boolean } {
  if (you && !calm && dealtAt !== 0 && now - dealtAt < kTpClockMs) return { t: Math.max(0, now - dealtAt), run: true };
  return { t: you ? kTpClockMs : 0, run: false };
}

/** The win shower's coin i at eased progress u, around the table's width W. */
export function tpCoin(L: TpLayout, W: number, i: number, u: number): { left: number; top: number; opacity: number } {
  return { left: W / 2 - 10 + (14 * i - 28) * u, top: L.d + 12 + (L.p + L.ch / 2 - L.d - 22) * u, opacity: u < 0.85 ? 1 : Math.max(0, (1 - u) / 0.15) };
}
