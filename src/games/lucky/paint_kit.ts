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

/** The light and dark golds swept once around a circle. */
export function goldSweep(ctx: CanvasRenderingContext2D, cx: number, cy: number): CanvasGradient {
  return addStops(ctx.createConicGradient(0, cx, cy), [
    [0, css(kPaleGold)],
    [0.25, css(kDarkGold)],
    [0.5, css(kPaleGold)],
    [0.75, css(kBronze)],
    [1, css(kPaleGold)],
  ]);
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
