/**
 * The rocket's small painted pieces over a 2D canvas: the rising gold sparks of the static launch view, and the
 * wings and crown around the top contributor's avatar. Pure functions of the context and the box they fill.
 */
import { argbToCss } from "../../theme/argb.ts";

type Ctx = CanvasRenderingContext2D;

/** What the sparks read of their animation controller. */
export interface SparkValue {
  /** 0..1 through one cycle. */
  readonly value: number;
  readonly running: boolean;
}

export const kSparkCount = 18;
const kSpark = 0xccf3cf7a;

/** The sparks: 18 dots rising through the box once per controller cycle, spread across and staggered. */
export function _Sparks(ctx: Ctx, W: number, H: number, c: SparkValue): void {
  if (c.value === 0 && !c.running) return;
  ctx.fillStyle = argbToCss(kSpark);
  for (let i = 0; i < kSparkCount; i++) {
    const u = (((c.value + 0.057 * i) % 1) + 1) % 1;
    ctx.beginPath();
    ctx.arc((W * ((37 * i) % 100)) / 100, H * (1.05 - 1.1 * u), 3 + 1.5 * (i % 4), 0, Math.PI * 2);
    ctx.fill();
  }
}

// One wing in its 200 × 90 design box: a start, a first curve in absolute points, then curves relative to their start.
const kWingStart: readonly [number, number] = [60, 52];
const kWingFirst: readonly number[] = [44, 30, 22, 18, 2, 14];
const kWingRest: readonly (readonly number[])[] = [
  [10, 6, 16, 12, 20, 20],
  [-8, -2, -14, -2, -20, 0],
  [10, 4, 16, 9, 20, 16],
  [-7, 0, -12, 1, -17, 4],
  [11, 2, 20, 7, 27, 14],
  [-5, 1, -9, 3, -12, 6],
  [13, 0, 26, 2, 40, -2],
];

/** The wing's cubic curves in design units, every point absolute. */
export function wingCurves(): number[][] {
  const out = [[...kWingFirst]];
  let [x, y] = [kWingFirst[4]!, kWingFirst[5]!];
  for (const r of kWingRest) {
    out.push([x + r[0]!, y + r[1]!, x + r[2]!, y + r[3]!, x + r[4]!, y + r[5]!]);
    [x, y] = [x + r[4]!, y + r[5]!];
  }
  return out;
}

/** The pair of wings, drawn in the 200 × 90 design box scaled by W / 200: shifted right by 14, and mirrored. */
export function _Wings(ctx: Ctx, W: number): void {
  const k = W / 200;
  const curves = wingCurves();
  const sides: ((x: number) => number)[] = [(x) => x + 14, (x) => 186 - x];
  for (const fx of sides) {
    const g = ctx.createLinearGradient(0, 0, 0, 90 * k);
    g.addColorStop(0, argbToCss(0xfffff6d8));
    g.addColorStop(0.55, argbToCss(0xffd9c2ff));
    g.addColorStop(1, argbToCss(0xff8a6cff));
    ctx.beginPath();
    ctx.moveTo(fx(kWingStart[0]) * k, kWingStart[1] * k);
    for (const c of curves) ctx.bezierCurveTo(fx(c[0]!) * k, c[1]! * k, fx(c[2]!) * k, c[3]! * k, fx(c[4]!) * k, c[5]! * k);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 1.4 * k;
    ctx.strokeStyle = argbToCss(0xfff3cf7a);
    ctx.stroke();
  }
}

const kCrown: readonly (readonly [number, number])[] = [
  [3, 22],
  [1, 6],
  [11, 14],
  [20, 2],
  [29, 14],
  [39, 6],
  [37, 22],
];

/** The crown in its own 40 × 26 box, unscaled, with its red jewel. */
export function _Crown(ctx: Ctx): void {
  ctx.beginPath();
  kCrown.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = argbToCss(0xfff3cf7a);
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.lineJoin = "round";
  ctx.strokeStyle = argbToCss(0xff8a5a12);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(20, 15, 3, 0, Math.PI * 2);
  ctx.fillStyle = argbToCss(0xffe8364a);
  ctx.fill();
}
