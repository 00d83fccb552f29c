/** Gift look gradients for the two renderers: CSS backgrounds and canvas fills. Colours go through argb.ts. */
import type { Align, GiftGradient } from "../core/gift_style.ts";
import { argbToCss } from "./argb.ts";

const pct = (v: number) => `${Math.round(((1 + v) / 2) * 10000) / 100}%`;
const stops = (colors: readonly number[]) => colors.map(argbToCss).join(", ");

const SIDES: Readonly<Record<string, string>> = {
  "0,1": "to bottom",
  "0,-1": "to top",
  "1,0": "to right",
  "-1,0": "to left",
  "1,1": "to bottom right",
  "-1,1": "to bottom left",
  "1,-1": "to top right",
  "-1,-1": "to top left",
};

// Corner to corner and side to side have CSS keywords that keep the end colours on the box's corners and edges.
function direction(begin: Align, end: Align): string {
  const dx = end[0] - begin[0];
  const dy = end[1] - begin[1];
  const key = `${Math.sign(dx)},${Math.sign(dy)}`;
  if ((dx === 0 || dy === 0 || Math.abs(dx) === Math.abs(dy)) && Object.hasOwn(SIDES, key)) return SIDES[key]!;
  return `${Math.round((Math.atan2(dx, -dy) * 180) / Math.PI)}deg`;
}

/**
 * A CSS background image. With the box's size a radial look gets its exact circle; without it the circle is
 * drawn as an ellipse of the same share of width and height, which is the same on a square.
 */
export function giftGradientCss(g: GiftGradient, box?: { width: number; height: number }): string {
  if (g.kind === "linear") return `linear-gradient(${direction(g.begin, g.end)}, ${stops(g.colors)})`;
  const at = `at ${pct(g.center[0])} ${pct(g.center[1])}`;
  const size = box
    ? `circle ${Math.round(g.radius * Math.min(box.width, box.height) * 100) / 100}px`
    : `${Math.round(g.radius * 10000) / 100}% ${Math.round(g.radius * 10000) / 100}%`;
  return `radial-gradient(${size} ${at}, ${stops(g.colors)})`;
}

/** What the canvas function needs of a 2D context. */
export interface GradientMaker {
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient;
}

/** A canvas fill for a box at (x, y) of w × h. */
export function giftGradientCanvas(ctx: GradientMaker, g: GiftGradient, x: number, y: number, w: number, h: number): CanvasGradient {
  const px = (a: Align): [number, number] => [x + ((1 + a[0]) / 2) * w, y + ((1 + a[1]) / 2) * h];
  let grad: CanvasGradient;
  if (g.kind === "linear") {
    const [x0, y0] = px(g.begin);
    const [x1, y1] = px(g.end);
    grad = ctx.createLinearGradient(x0, y0, x1, y1);
  } else {
    const [cx, cy] = px(g.center);
    grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, g.radius * Math.min(w, h));
  }
  const n = g.colors.length;
  g.colors.forEach((c, i) => grad.addColorStop(n > 1 ? i / (n - 1) : 0, argbToCss(c)));
  return grad;
}
