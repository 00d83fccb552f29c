/**
 * The eight-item wheel's arithmetic: where each item sits, how the chase lights the coins and where a flying coin
 * is. Pure, so the board's frames and its tests share one set of rules.
 */
import { asInt } from "../../../core/util.ts";
import { entriesOf, field } from "../lucky_rules.ts";

/** The ring places of the configured items: high and low payers alternate, the high half's cheapest on top. */
export function wheelOrder(items: unknown): string[] {
  // Array sort is stable, so equal pays keep the configuration's order.
  const keys = entriesOf(items)
    .map(([k, x], i) => ({ k, pay: asInt(field(x, "pay")), i }))
    .sort((a, b) => a.pay - b.pay || a.i - b.i)
    .map((e) => e.k);
  const half = Math.floor(keys.length / 2);
  const low = keys.slice(0, half);
  const high = keys.slice(half);
  return keys.map((_, i) => (i % 2 === 0 ? high[i >> 1] : low[i >> 1])!);
}

export interface WheelGeom {
  /** The coin's diameter. */
  readonly a: number;
  /** The radius of the circle through the coin centres. */
  readonly R: number;
}

export function wheelGeom(w: number): WheelGeom {
  const a = 0.22 * w;
  return { a, R: w / 2 - a / 2 - 0.14 * a };
}

/** The centre of ring place i of n on a board of side w; place 0 on top, clockwise. */
export function wheelPlace(i: number, n: number, w: number): { x: number; y: number } {
  const { R } = wheelGeom(w);
  const t = (2 * Math.PI * i) / n - Math.PI / 2;
  return { x: w / 2 + R * Math.cos(t), y: w / 2 + R * Math.sin(t) };
}

const kTail = [1, 0.5, 0.2] as const;

/** The chase's light on place i at spin (0..1, −1 when still): the head and a fading tail of two behind it. */
export function wheelGlow(i: number, spin: number, n: number): number {
  if (!(spin >= 0) || n < 1) return 0;
  const c = spin * n * 2;
  const k = (((Math.floor(c) - i) % n) + n) % n;
  return kTail[k] ?? 0;
}

export const kFlightMs = 420;

/** ease-in-out-cubic, the standard curve. */
export function easeInOutCubicStd(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The elastic-out curve as a CSS easing, sampled finely enough that the wobble reads the same. */
export const kElasticOutCss = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(", ")})`;

/** A flight at time share t (0..1), eased: from below the board's bottom centre to the place, on an upward arc. */
export function flightPoint(t: number, to: { x: number; y: number }, w: number): { x: number; y: number; opacity: number } {
  const u = Math.min(1, Math.max(0, t));
  const e = easeInOutCubicStd(u);
  const from = { x: w / 2, y: w + 24 };
  return {
    x: from.x + (to.x - from.x) * e,
    y: from.y + (to.y - from.y) * e - Math.sin(Math.PI * e) * 0.09 * w,
    opacity: e < 0.9 ? 1 : Math.max(0, (1 - e) * 10),
  };
}
