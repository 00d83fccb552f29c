/**
 * What the spin wheel and the die show at a point of their run: pure, so that every client in the room paints the
 * same result from the same progress.
 */
import { easeOutBackCurve, easeOutCubic, easeOutCurve } from "../../core/easing.ts";
import { asText } from "../../core/util.ts";

export const kSpinMs = 2400;
export const kDieMs = 900;

export interface SpinFrame {
  /** Segments on the wheel: the options, at least one. */
  count: number;
  /** The chosen segment; outside 0..count-1 when the stored result names no option. */
  highlight: number;
  /** Radians; at rest the middle of the chosen segment stands under the pointer. */
  rotation: number;
  settled: boolean;
}

export interface DieFrame {
  face: number;
  /** Points above the resting place. */
  lift: number;
  /** Radians about the die's centre. */
  turn: number;
}

const whole = (v: number) => (Number.isFinite(v) ? Math.trunc(v) : 0);
const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The wheel at progress v (0..1) of a spin that ends on `result` after `turns` extra full turns. */
export function spinFrame(optionCount: number, result: number, turns: number, v: number): SpinFrame {
  const count = Math.max(1, whole(optionCount));
  const r = whole(result);
  const seg = (2 * Math.PI) / count;
  // The result modulo the count turns the wheel the same way and keeps the angle small for any stored number.
  const rotation = -(mod(r, count) + 0.5) * seg - (1 - easeOutCubic(v)) * turns * 2 * Math.PI;
  return { count, highlight: r, rotation, settled: v >= 1 };
}

/** The die at progress v (0..1) of a throw that lands on `result`. */
export function dieFrame(result: number, v: number): DieFrame {
  const r = whole(result);
  const face = v >= 1 ? Math.min(6, Math.max(1, r)) : mod(mod(r, 6) + Math.floor(v * 14), 6) + 1;
  return { face, lift: 10 * Math.sin(easeOutCurve(v) * Math.PI), turn: (1 - easeOutBackCurve(v)) * 2.4 * Math.PI };
}

/** What assistive technology reads for the result: the chosen option (empty when none), or the thrown number. */
export function roomToolLabel(spin: boolean, options: readonly unknown[], result: number): string {
  if (!spin) return String(whole(result));
  const r = whole(result);
  return r >= 0 && r < options.length ? asText(options[r]) : "";
}
