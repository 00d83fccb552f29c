/**
 * One frame of the painted luxury gift effect as plain values: what the view places and what the canvas paints.
 * The play time and calm mode are fixed once at the start; a frame is then a function of the clock alone.
 */
import {
  accentColor,
  isFxKind,
  keyframesOf,
  luxeEffectDuration,
  luxeEntryOf,
  motionMsOf,
  sampleKeyframes,
  tierIndexOf,
  type K,
} from "../core/luxe_gifts.ts";
import type { Argb } from "../theme/argb.ts";
import { backdropOpacity, paintFxParticles, paintParticles, paintRays, paintRing, type LuxeScene } from "./luxe_painters.ts";

export interface LuxeInput {
  key: string;
  motion: string;
  fx: string;
  price: number;
  minMs: number;
}

export interface LuxeSetup {
  tier: number;
  accent: Argb;
  /** "#RRGGBB" of the accent, for the caption's border. */
  accentText: string;
  motion: string;
  keyframes: K[];
  /** A kind of `fxKinds`, or a name that leaves the particles to the motion. */
  particles: string;
  calm: boolean;
  durationMs: number;
  /** Share of the play time the motion takes. */
  m: number;
}

export function luxeSetup(input: LuxeInput, calm: boolean): LuxeSetup {
  const row = luxeEntryOf(input);
  const motion = keyframesOf(input.motion) ? input.motion : row.motion;
  let durationMs = luxeEffectDuration(input.key, calm, row.tier);
  if (!calm && input.minMs > durationMs) durationMs = input.minMs;
  return {
    tier: tierIndexOf(row.tier),
    accent: accentColor(row.accent),
    accentText: row.accent,
    motion,
    keyframes: keyframesOf(motion) ?? keyframesOf("beat")!,
    particles: isFxKind(input.fx) ? input.fx : row.fx,
    calm,
    durationMs,
    m: calm ? 0.18 : motionMsOf(motion) / durationMs,
  };
}

const BASE = [300, 340, 400, 470, 520];
const SHARE_W = [0.58, 0.66, 0.76, 0.86, 0.92];
const SHARE_H = [0.4, 0.44, 0.5, 0.56, 0.58];

/** The picture's side for the space W × H by tier index. */
export function pictureSize(tier: number, w: number, h: number): number {
  return Math.min(BASE[tier]!, w * SHARE_W[tier]!, h * SHARE_H[tier]!);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The painters a frame draws, bottom to top. */
export type LuxeLayer = "halo" | "backdrop" | "rays" | "rings" | "particles";

export interface LuxeFrame {
  t: number;
  w: number;
  h: number;
  cy: number;
  size: number;
  /** Opacity of the whole stack. */
  fade: number;
  /** Progress of the motion part, 0..1. */
  p: number;
  pose: K;
  /** Vertical float in pixels. */
  bob: number;
  /** Shimmer sweep phase 0..1, or null. */
  shimmer: number | null;
  caption: number;
  /** The painters of this tier and mode, whether or not they show ink on this frame. */
  layers: LuxeLayer[];
  halo: number;
  backdrop: number;
  ringProgress: number;
}

export function luxeFrame(s: LuxeSetup, t: number, w: number, h: number): LuxeFrame {
  const d = s.durationMs;
  const fade = t < 0.86 ? 1 : clamp(1 - (t - 0.86) / 0.14, 0, 1);
  const p = clamp(t / s.m, 0, 1);
  const pose: K = s.calm ? { t: p, dx: 0, dy: 0, scale: 1, rotation: 0, opacity: p, stretch: 1 } : sampleKeyframes(s.keyframes, p);
  const bob = !s.calm && s.tier >= 2 && p >= 1 ? -8 * Math.sin((2 * Math.PI * (t - s.m) * d) / 2600) : 0;
  const e = clamp(((t - 0.85 * s.m) * d) / 1100, 0, 2);
  const shimmer = !s.calm && e > 0 && e < 2 ? e % 1 : null;
  const layers: LuxeLayer[] = [];
  if (!s.calm) {
    if (s.tier >= 1) layers.push("halo");
    if (s.tier >= 3) layers.push("backdrop");
    if (s.tier >= 2) layers.push("rays");
    if (s.tier >= 1) layers.push("rings");
    layers.push("particles");
  }
  return {
    t,
    w,
    h,
    cy: 0.4 * h,
    size: pictureSize(s.tier, w, h),
    fade,
    p,
    pose,
    bob,
    shimmer,
    caption: clamp((p - 0.55) / 0.45, 0, 1),
    layers,
    halo: p < 1 ? Math.sin(Math.PI * p) : 0,
    backdrop: backdropOpacity(t),
    ringProgress: clamp(((t - 0.7 * s.m) * d) / 1300, 0, 2),
  };
}

/** The painters a frame draws on the canvas, bottom to top; halo and backdrop are layers of the view below it. */
const CANVAS_LAYERS: ReadonlySet<LuxeLayer> = new Set(["rays", "rings", "particles"]);

/** Paints the canvas layers of a frame; the caller has cleared the canvas and set its scale. */
export function paintLuxeFrame(ctx: CanvasRenderingContext2D, s: LuxeSetup, f: LuxeFrame): void {
  if (f.layers.length === 0) return;
  const scene: LuxeScene = { ctx, w: f.w, h: f.h, cy: f.cy };
  ctx.globalAlpha = 1;
  for (const layer of f.layers) {
    if (!CANVAS_LAYERS.has(layer)) continue;
    if (layer === "rays") paintRays(scene, f.t, s.accent);
    else if (layer === "rings") paintRing(scene, f.ringProgress, f.size, s.accent);
    else if (isFxKind(s.particles)) paintFxParticles(scene, s.particles, s.tier, f.t, s.m);
    else paintParticles(scene, s.motion, s.tier, f.t, s.m, s.accent);
  }
}

/**
 * The shimmer band as a CSS gradient over the square picture box: in alignment units it runs from
 * (3.2φ − 2.1, −0.6) to (3.2φ − 1.5, 0.6), clear, white at B0, clear.
 */
export function shimmerGradient(phi: number): string {
  // Direction (0.6, 1.2) in a square box; CSS measures angles from "up", clockwise.
  const dir = [1 / Math.sqrt(5), 2 / Math.sqrt(5)] as const;
  const angle = (Math.atan2(dir[0], -dir[1]) * 180) / Math.PI;
  // The gradient line of a square box at that angle, in alignment units (half sides of 1).
  const len = 2 * (Math.abs(dir[0]) + Math.abs(dir[1]));
  const at = (x: number, y: number) => ((x * dir[0] + y * dir[1]) / len + 0.5) * 100;
  const a = at(3.2 * phi - 2.1, -0.6);
  const b = at(3.2 * phi - 1.5, 0.6);
  const pc = (v: number) => `${v.toFixed(2)}%`;
  return `linear-gradient(${angle.toFixed(2)}deg, rgba(255,255,255,0) ${pc(a)}, rgba(255,255,255,0.69) ${pc((a + b) / 2)}, rgba(255,255,255,0) ${pc(b)})`;
}
