/** What the lucky painters share: their common shape, the gold palette and small colour and path helpers. */
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";

/** A painter holds only its inputs: it paints into a canvas of the size given and says when a new one must paint. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void;
  shouldRepaint(previous: Painter): boolean;
}

export const TAU = 2 * Math.PI;
export const kBlack: Argb = 0xff000000;
export const kWhite: Argb = 0xffffffff;
export const kPaleGold: Argb = 0xffffefc6;
export const kGold: Argb = 0xffe3bd72;
export const kMidGold: Argb = 0xffc8a45e;
export const kDarkGold: Argb = 0xffb58a45;
export const kBronze: Argb = 0xff8f6a2c;
export const kDarkBronze: Argb = 0xff6a5026;
export const kNearBlack: Argb = 0xff0d0815;

/** CSS text of a colour, optionally at an opacity. */
export function css(c: Argb, opacity?: number): string {
  return argbToCss(opacity === undefined ? c : withOpacity(c, opacity));
}

/** The colour mixed t of the way towards white (t > 0) or black (t < 0). */
export function toward(c: Argb, t: number): string {
  return argbToCss(lerpArgb(c, t > 0 ? kWhite : withOpacity(kBlack, ((c >>> 24) & 0xff) / 255), Math.abs(t)));
}

export function addStops(g: CanvasGradient, stops: readonly (readonly [number, string])[]): CanvasGradient {
  for (const [at, col] of stops) g.addColorStop(at, col);
  return g;
}

/** The light and dark golds swept once around a circle; `deep` keeps to the darker ones, under bulbs that must show. */
export function goldSweep(ctx: CanvasRenderingContext2D, cx: number, cy: number, deep = false): CanvasGradient {
  return addStops(
    ctx.createConicGradient(0, cx, cy),
    deep
      ? [
          [0, css(kGold)],
          [0.25, css(kBronze)],
          [0.5, css(kDarkGold)],
          [0.75, css(kDarkBronze)],
          [1, css(kGold)],
        ]
      : [
          [0, css(kPaleGold)],
          [0.25, css(kDarkGold)],
          [0.5, css(kPaleGold)],
          [0.75, css(kBronze)],
          [1, css(kPaleGold)],
        ],
  );
}

/** A disc added to the current path (its own subpath, so several discs fill at once). */
export function discPath(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, TAU);
}

export function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, style: string | CanvasGradient, blur = 0): void {
  ctx.beginPath();
  discPath(ctx, x, y, r);
  fillBlurred(ctx, style, blur);
}

/** Fills the current path, blurred by a Gaussian of the given sigma when it is above 0. */
export function fillBlurred(ctx: CanvasRenderingContext2D, style: string | CanvasGradient, blur: number): void {
  ctx.fillStyle = style;
  if (blur > 0) ctx.filter = `blur(${blur}px)`;
  ctx.fill();
  if (blur > 0) ctx.filter = "none";
}

/** A radial shading with its centre at (ax, ay) of a shape's box (-1..1 each way), reaching the box's half side. */
export function shadeAt(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, ax: number, ay: number, stops: readonly (readonly [number, string])[]): CanvasGradient {
  const x = cx + ax * r;
  const y = cy + ay * r;
  return addStops(ctx.createRadialGradient(x, y, 0, x, y, r), stops);
}

/** A number that is not finite reads as the fallback. */
export function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

export const clamp01 = (v: number): number => Math.min(1, Math.max(0, finiteOr(v, 0)));

/** exp(-x) · I0(x), the scaled modified Bessel function of order 0, for x >= 0. */
function besselI0Scaled(x: number): number {
  if (x < 3.75) {
    const t = (x / 3.75) ** 2;
    return Math.exp(-x) * (1 + t * (3.5156229 + t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813))))));
  }
  const t = 3.75 / x;
  return (0.39894228 + t * (0.01328592 + t * (0.00225319 + t * (-0.00157565 + t * (0.00916281 + t * (-0.02057706 + t * (0.02635537 + t * (-0.01647633 + t * 0.00392377)))))))) / Math.sqrt(x);
}

/** The coverage at distance d from the centre of a disc of radius r blurred by a Gaussian of sigma s. */
export function blurredDiscAt(d: number, r: number, s: number): number {
  // Only the band within 5 sigma of d adds anything.
  const from = Math.max(0, d - 5 * s);
  const to = Math.min(r, d + 5 * s);
  if (!(to > from)) return 0;
  const steps = 24;
  const h = (to - from) / steps;
  let sum = 0;
  for (let i = 0; i < steps; i++) {
    const p = from + (i + 0.5) * h;
    sum += p * Math.exp(-((d - p) ** 2) / (2 * s * s)) * besselI0Scaled((d * p) / (s * s));
  }
  return Math.min(1, (sum * h) / (s * s));
}

/**
 * A disc of radius r blurred by sigma s, as a radial gradient with the blurred profile: the same picture as a blur
 * filter at a small part of its cost, which matters for rows of bulbs painted on every frame.
 */
export function glowDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, s: number, colour: Argb, opacity: number): void {
  const reach = r + 3 * s;
  const g = ctx.createRadialGradient(x, y, 0, x, y, reach);
  const n = 8;
  for (let k = 0; k < n; k++) {
    const d = (k / (n - 1)) * reach;
    g.addColorStop(k / (n - 1), css(colour, k === n - 1 ? 0 : opacity * blurredDiscAt(d, r, s)));
  }
  ctx.beginPath();
  discPath(ctx, x, y, reach);
  ctx.fillStyle = g;
  ctx.fill();
}
