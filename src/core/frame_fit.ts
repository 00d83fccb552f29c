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

// ---------------------------------------------------------------- placement

/** [left, top, width, height] in avatar diameters from the avatar's top-left corner (the avatar is [0, 0, 1, 1]). */
export type FrameRect = readonly [number, number, number, number];

export const frameRects: Readonly<Record<string, FrameRect>> = Object.freeze({
  pic: [-0.6, -0.7, 2.2, 2.2],
  picxl: [-0.95, -0.747, 2.9, 2.9],
  drawn: [-0.189, -0.287, 1.378, 1.476],
  upload: [-0.16, -0.16, 1.32, 1.32],
  custom: [-0.22, -0.22, 1.44, 1.44],
  ring: [-0.1, -0.1, 1.2, 1.2],
});

/** The luxury frames whose art reaches further out than the others'. */
export const largeFrameKeys: ReadonlySet<string> = new Set([
  "natureemerald",
  "naturebutterfly",
  "naturedragon",
  "naturestag",
  "naturelion",
  "resellertower",
  "resellerfleet",
  "resellerdragon",
  "resellercrown",
  "resellerwings",
  "resellerlaurel",
  "reselleramethyst",
  "jolulionpalace",
  "jolucosmos",
  "jolulioncastle",
  "joluprincess",
  "jolugalaxy",
  "joluroses",
  "joludiamond",
  "joluswan",
]);

/** The rectangle of a kind ("ring" for an unknown one), scaled about its centre and shifted by an override. */
export function frameRect(kind: string, o: FrameFitOverride | null = null): FrameRect {
  const r = Object.hasOwn(frameRects, kind) ? frameRects[kind]! : frameRects.ring!;
  if (!o) return r;
  const [l, t, w, h] = r;
  return [l - (w * o.s - w) / 2 + o.x, t - (h * o.s - h) / 2 + o.y, w * o.s, h * o.s];
}

/** Avatar diameter S and the whole-pixel offset of the avatar inside its slot. */
export interface FrameFit {
  readonly S: number;
  readonly dx: number;
  readonly dy: number;
}

// Halves away from zero, and never a negative zero.
function roundAway(v: number): number {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return r === 0 ? 0 : r;
}

/**
 * Shrinks the avatar until its frame's larger side fits scale × size (never above `bare`, never below 18)
 * and moves it so that the frame's centre, not the avatar's, sits in the middle of the slot.
 */
export function computeFrameFit(rect: FrameRect, size: number, scale: number, bare: number): FrameFit {
  const [l, t, w, h] = rect;
  const S = Math.max(18, Math.min(bare, Math.floor((size * scale) / Math.max(w, h))));
  // The centre offset is formed in fractions first; tiny float residue (1e-16) must not tip a half.
  const cx = round2x(l + w / 2 - 0.5);
  const cy = round2x(t + h / 2 - 0.5);
  return { S, dx: roundAway(-cx * S), dy: roundAway(-cy * S) };
}

function round2x(v: number): number {
  return Math.round(v * 1e9) / 1e9;
}
