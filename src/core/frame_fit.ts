/**
 * Remote per-art adjustments of avatar frames (`config/frameFit`): scale and offsets, clamped and rounded.
 * Malformed entries are skipped one by one; nothing fails.
 */
import { asMap, isMap } from "./util.ts";

export interface FrameFitOverride {
  readonly s: number;
  readonly x: number;
  readonly y: number;
}

const ART_KEY = /^[a-z0-9_]{1,40}$/;
const REAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const MAX_ENTRIES = 300;

/** A number, or a text holding one, clamped to [min, max]; anything else, or a non-finite value, gives the default. */
export function numIn(v: unknown, min: number, max: number, fallback: number): number {
  let n: number;
  if (typeof v === "number") n = v;
  else {
    const s = String(v);
    n = REAL_TEXT.test(s) ? Number(s) : NaN;
  }
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

export function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** An override from a map; none for a non-map or for no change at all (scale 1, offsets 0). */
export function frameFitOverrideFromMap(v: unknown): FrameFitOverride | null {
  if (!isMap(v)) return null;
  const m = asMap(v);
  const s = numIn(m.s, 0.5, 1.5, 1);
  const x = numIn(m.x, -0.3, 0.3, 0);
  const y = numIn(m.y, -0.3, 0.3, 0);
  if (s === 1 && x === 0 && y === 0) return null;
  return Object.freeze({ s: round2(s), x: round2(x), y: round2(y) });
}

export class FrameFits {
  /** The app-wide map art key -> override; replaced whole by each snapshot of `config/frameFit`. */
  static map: ReadonlyMap<string, FrameFitOverride> = new Map();

  static of(key: string): FrameFitOverride | null {
    return FrameFits.map.get(key) ?? null;
  }

  /** The document's "v" map read into overrides: its first 300 entries, art keys only, no-change entries skipped. */
  static parse(doc: unknown): Map<string, FrameFitOverride> {
    const out = new Map<string, FrameFitOverride>();
    const v = asMap(doc).v;
    if (!isMap(v)) return out;
    const entries = v instanceof Map ? [...v.entries()] : Object.entries(v);
    for (const [k, e] of entries.slice(0, MAX_ENTRIES)) {
      const key = String(k);
      if (!ART_KEY.test(key)) continue;
      const o = frameFitOverrideFromMap(e);
      if (o) out.set(key, o);
    }
    return out;
  }
}
