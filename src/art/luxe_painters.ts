/**
 * The moving decoration of the painted luxury gift effect, drawn on one canvas: halo, dimmed backdrop, light
 * rays, rings and particles. Every particle's place is a closed form of its index and the clock, with no random
 * source, so every client paints the same frame for the same gift.
 */
import { cubicBezier } from "../core/easing.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { fxKinds, particleAsset, type FxKind } from "../core/luxe_gifts.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { alphaOf, argbOf, argbToCss, blueOf, greenOf, redOf, withOpacity, type Argb } from "../theme/argb.ts";

/** The ease-out curve of the motions and the burst. */
export const luxeEaseOut = cubicBezier(0, 0, 0.58, 1);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** c mixed towards d by share k (0 keeps c). */
export function mixArgb(c: Argb, d: Argb, k: number): Argb {
  const m = (a: number, b: number) => a + (b - a) * k;
  return argbOf(m(alphaOf(c), alphaOf(d)), m(redOf(c), redOf(d)), m(greenOf(c), greenOf(d)), m(blueOf(c), blueOf(d)));
}

const css = (c: Argb, opacity: number) => argbToCss(withOpacity(c, (alphaOf(c) / 255) * opacity));

/** Particles per tier index, classic to mythic. */
export const particleCounts = [8, 12, 18, 26, 32] as const;
export const particleCountOf = (tier: number): number => particleCounts[clamp(Math.trunc(tier), 0, 4)]!;

/** The fixed values of particle i: stagger, late stagger, offset, spread and reach in pixels. */
export function particleOf(i: number, tier: number): { s: number; late: number; o: number; h: number; r: number } {
  const s = (i % 7) * 0.13;
  return { s, late: 0.4 * s, o: 0.3 * s, h: (((37 * i) % 100) - 50) / 100, r: 34 * tier + 90 + 14 * (i % 4) };
}

/** What the painters see of the effect. */
export interface LuxeScene {
  ctx: CanvasRenderingContext2D;
  /** Painted size in logical pixels. */
  w: number;
  h: number;
  /** The picture's centre line. */
  cy: number;
}

/** The backdrop's opacity over the clock: in over the first 12 %, out over the last 18 %. */
export function backdropOpacity(t: number): number {
  if (t < 0.12) return t / 0.12;
  if (t > 0.82) return 1 - (t - 0.82) / 0.18;
  return 1;
}

/** The rays' strength: up over the first 18 %, from 0.9 down to nothing over the last 15 %. */
export function raysStrength(t: number): number {
  if (t < 0.18) return t / 0.18;
  if (t > 0.85) return 0.9 * (1 - (t - 0.85) / 0.15);
  return 1;
}

/** The fan of sixteen 7° wedges of radius r turned by rot degrees, its paint at strength k. */
function drawFan(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, rot: number, k: number, accent: Argb): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0.25, css(accent, 0.32 * k));
  g.addColorStop(1, css(accent, 0));
  ctx.fillStyle = g;
  const deg = Math.PI / 180;
  ctx.beginPath();
  for (let i = 0; i < 16; i++) {
    const a = (rot + i * 22.5) * deg;
    ctx.moveTo(x, y);
    ctx.arc(x, y, r, a, a + 7 * deg);
    ctx.closePath();
  }
  ctx.fill();
}

const raysRadius = (w: number, t: number) => Math.min(310, 0.75 * w) * (0.6 + 0.45 * t);

/** Sixteen 7° wedges around the centre line; the fan turns 70° over the effect. */
export function paintRays({ ctx, w, cy }: LuxeScene, t: number, accent: Argb): void {
  const k = raysStrength(t);
  if (k <= 0) return;
  drawFan(ctx, w / 2, cy, raysRadius(w, t), 70 * t, k, accent);
}

/** The ring at a progress of 0..2: two rings in turn, each growing from S/4 and fading; null when none shows. */
export function ringOf(progress: number, size: number): { radius: number; opacity: number } | null {
  if (!(progress > 0 && progress < 2)) return null;
  const f = progress % 1;
  return { radius: (size / 2) * (0.5 + 1.6 * f), opacity: 0.9 * (1 - f) };
}

export function paintRing({ ctx, w, cy }: LuxeScene, progress: number, size: number, accent: Argb): void {
  const ring = ringOf(progress, size);
  if (!ring || ring.opacity <= 0) return;
  ctx.strokeStyle = css(mixArgb(accent, 0xffffffff, 0.2), ring.opacity);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(w / 2, cy, ring.radius, 0, Math.PI * 2);
  ctx.stroke();
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.fill();
}

/** Particles chosen by the motion, for gifts whose particle name is no kind. */
export function paintParticles({ ctx, w, h, cy }: LuxeScene, motion: string, tier: number, t: number, m: number, accent: Argb): void {
  const n = particleCountOf(tier);
  for (let i = 0; i < n; i++) {
    const p = particleOf(i, tier);
    if (motion === "bloom") {
      const v = clamp((t - 0.4 * m - p.o) / 0.55, 0, 1);
      if (!(v > 0 && v < 1)) continue;
      ctx.save();
      ctx.translate(w / 2 + p.h * 0.9 * w + 30 * v, -0.04 * h + 0.8 * h * v);
      ctx.rotate(3 * Math.PI * v);
      ctx.fillStyle = css(0xffe9c46a, v < 0.1 ? 10 * v : 1 - v);
      ctx.beginPath();
      ctx.ellipse(0, 0, 5, 3, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    } else if (motion === "ascend") {
      const v = clamp((t - p.late) / 0.5, 0, 1);
      if (!(v > 0 && v < 1)) continue;
      dot(ctx, w / 2 + p.h * 0.6 * w + 12 * v, 1.02 * h - 0.7 * h * v, 2.5 * (1 - 0.6 * v), css(0xfffdba74, v < 0.15 ? v / 0.15 : 1 - v));
    } else if (motion === "orbit" || motion === "burst") {
      const u = clamp((t - 0.5 * m - p.late) / 0.32, 0, 2);
      if (!(u > 0 && u < 2)) continue;
      const sg = Math.sin(Math.PI * (u % 1));
      dot(ctx, w / 2 + p.h * 0.8 * w, cy + 1.2 * (p.r - 150), 2 * (sg + 0.4), css(0xfff5f3ff, sg));
    } else {
      const u = clamp((t - 0.8 * m - p.o) / 0.3, 0, 1);
      if (!(u > 0 && u < 1)) continue;
      const e = luxeEaseOut(u);
      const a = (2 * Math.PI * i) / n;
      const color = mixArgb(0xfffff7d6, accent, (i % 3) / 3);
      dot(ctx, w / 2 + Math.sin(a) * p.r * e, cy - Math.cos(a) * p.r * e, 3.5 * (1 - 0.7 * u), css(color, 1 - u));
    }
  }
}

/** Where particle i of a kind is on a frame, or null while it is not shown. */
export function fxPlaceOf(
  path: FxKind["path"],
  i: number,
  n: number,
  tier: number,
  t: number,
  m: number,
  w: number,
  h: number,
  cy: number,
): { x: number; y: number; turn: number; scale: number; alpha: number } | null {
  const p = particleOf(i, tier);
  if (path === "fall") {
    const v = clamp((t - 0.4 * m - p.o) / 0.55, 0, 1);
    if (!(v > 0 && v < 1)) return null;
    return { x: w / 2 + p.h * 0.9 * w + 30 * v, y: -0.04 * h + 0.8 * h * v, turn: 3 * Math.PI * v, scale: 1, alpha: v < 0.1 ? 10 * v : 1 - v };
  }
  if (path === "rise") {
    const v = clamp((t - p.late) / 0.5, 0, 1);
    if (!(v > 0 && v < 1)) return null;
    return { x: w / 2 + p.h * 0.6 * w + 12 * v, y: 1.02 * h - 0.7 * h * v, turn: 0, scale: 1 - 0.5 * v, alpha: v < 0.15 ? v / 0.15 : 1 - v };
  }
  if (path === "twinkle") {
    const u = clamp((t - 0.5 * m - p.late) / 0.32, 0, 2);
    if (!(u > 0 && u < 2)) return null;
    const sg = Math.sin(Math.PI * (u % 1));
    return { x: w / 2 + p.h * 0.8 * w, y: cy + 1.2 * (p.r - 150), turn: 0, scale: sg + 0.5, alpha: sg };
  }
  const u = clamp((t - 0.8 * m - p.o) / 0.3, 0, 1);
  if (!(u > 0 && u < 1)) return null;
  const e = luxeEaseOut(u);
  const a = (2 * Math.PI * i) / n;
  return { x: w / 2 + Math.sin(a) * p.r * e, y: cy - Math.cos(a) * p.r * e, turn: 0, scale: 1 - 0.7 * u, alpha: 1 - u };
}

/** A clockwise arc of radius 3 between two points that lie further apart, so it grows to the half circle over them. */
function lobe(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const r = Math.max(3, Math.hypot(x1 - x0, y1 - y0) / 2);
  const a = Math.atan2(y0 - cy, x0 - cx);
  ctx.arc(cx, cy, r, a, a + Math.PI);
}

function shape(ctx: CanvasRenderingContext2D, kind: FxKind, i: number, color: Argb, alpha: number): void {
  const fill = css(color, alpha);
  ctx.fillStyle = fill;
  ctx.beginPath();
  switch (kind.shape) {
    case "heart":
      ctx.moveTo(0, 5);
      ctx.lineTo(-4.8, 0.2);
      lobe(ctx, -4.8, 0.2, 0, -3.6);
      lobe(ctx, 0, -3.6, 4.8, 0.2);
      ctx.closePath();
      ctx.fill();
      return;
    case "petal":
      ctx.ellipse(0, 0, 5, 3, 0, 0, Math.PI * 2);
      ctx.fill();
      return;
    case "coin":
      ctx.arc(0, 0, 4.5, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = css(0xffb45309, alpha);
      ctx.lineWidth = 1.4;
      ctx.stroke();
      return;
    case "square":
      ctx.rotate(0.7 * i);
      ctx.rect(-3.5, -3.5, 7, 7);
      ctx.fill();
      return;
    case "ring":
      ctx.arc(0, 0, 5, 0, Math.PI * 2);
      ctx.strokeStyle = fill;
      ctx.lineWidth = 1.5;
      ctx.stroke();
      return;
    case "star": {
      const pts = [0, -4.5, 1, -1, 4.5, 0, 1, 1, 0, 4.5, -1, 1, -4.5, 0, -1, -1];
      ctx.moveTo(pts[0]!, pts[1]!);
      for (let k = 2; k < pts.length; k += 2) ctx.lineTo(pts[k]!, pts[k + 1]!);
      ctx.closePath();
      ctx.fill();
      return;
    }
    default:
      ctx.arc(0, 0, 3, 0, Math.PI * 2);
      ctx.fill();
  }
}

/** Particles of a kind of `fxKinds`: sprite pictures once loaded, the kind's vector shape until then. */
export function paintFxParticles({ ctx, w, h, cy }: LuxeScene, kindName: string, tier: number, t: number, m: number): void {
  const kind = Object.hasOwn(fxKinds, kindName) ? fxKinds[kindName]! : null;
  if (!kind) return;
  if (kind.sprite) FxSprites.load(kind.sprite);
  const picture = kind.sprite ? FxSprites.images.get(kind.sprite) : undefined;
  const half = kind.shape === "dot" ? 6 : kind.shape === "coin" ? 7 : 8;
  const n = particleCountOf(tier);
  for (let i = 0; i < n; i++) {
    const at = fxPlaceOf(kind.path, i, n, tier, t, m, w, h, cy);
    if (!at) continue;
    const alpha = clamp(at.alpha, 0, 1);
    if (alpha <= 0) continue;
    ctx.save();
    ctx.translate(at.x, at.y);
    if (at.turn) ctx.rotate(at.turn);
    ctx.scale(at.scale, at.scale);
    if (picture) {
      ctx.globalAlpha = alpha;
      ctx.imageSmoothingQuality = "medium";
      ctx.drawImage(picture, -half, -half, 2 * half, 2 * half);
    } else {
      shape(ctx, kind, i, kind.colors[i % kind.colors.length]!, alpha);
    }
    ctx.restore();
  }
}

/** Encoded picture bytes in, a picture 64 pixels wide out. */
export type SpriteDecoder = (bytes: Uint8Array) => Promise<CanvasImageSource>;

const browserSpriteDecoder: SpriteDecoder = (bytes) =>
  createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: 64, resizeQuality: "medium" });

/** The particle sprites, each loaded at most once per run; a failure leaves the vector shape for the rest of it. */
export class FxSprites {
  static readonly images = new Map<string, CanvasImageSource>();
  static readonly _asked = new Set<string>();
  static decoder: SpriteDecoder = browserSpriteDecoder;

  /** Starts loading a sprite once and returns at once. */
  static load(name: string): void {
    if (FxSprites._asked.has(name) || !hasPlatform()) return;
    FxSprites._asked.add(name);
    void (async () => {
      try {
        const bytes = await platform().assets.bytes(particleAsset(name));
        FxSprites.images.set(name, await FxSprites.decoder(bytes));
      } catch (e) {
        reportFailure("luxe.sprite", e);
      }
    })();
  }

  /** Tests start from a fresh run. */
  static reset(): void {
    FxSprites.images.clear();
    FxSprites._asked.clear();
  }
}
