/**
 * The vector rocket of the flight: six constant models, the parts they are drawn from, the flame, and the soft glow,
 * metal paint and gift box the scene shares. Plain functions over a 2D context; the only thing kept is the cache of
 * laid-out letters (and one glow picture per colour, which stands in for a gradient per glow).
 */
import { DEFAULT_APP_CONFIG } from "../../core/default_config.ts";
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";
import type { FlightFrame } from "./flight_frame.ts";

type Ctx = CanvasRenderingContext2D;
export type MetalKey = "w" | "k" | "b" | "g" | "m";

export const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/** The colour with its alpha replaced by clamp01(a), as CSS. */
export const cssAt = (c: Argb, a: number): string => argbToCss(withOpacity(c, a));
/** The colour x of the way from a to b, as CSS. */
export const cssMix = (a: Argb, b: Argb, x: number): string => argbToCss(lerpArgb(a, b, x));

export interface ShipSection {
  readonly key: MetalKey;
  readonly height: number;
  readonly lettered: boolean;
}

export interface BoosterPair {
  readonly offset: number;
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
}

export class RocketModel {
  constructor(
    readonly bodyWidth: number,
    readonly noseHeight: number,
    readonly sections: readonly ShipSection[],
    /** Sections from the bottom that belong to the lower stage; −1 for a single-stage ship. */
    readonly lowerCount: number,
    readonly engineCount: number,
    readonly fins: boolean,
    readonly gold: boolean,
    readonly boosters: readonly BoosterPair[],
  ) {
    Object.freeze(this);
  }
}

const sec = (key: MetalKey, height: number, lettered = false): ShipSection => Object.freeze({ key, height, lettered });
const pair = (offset: number, width: number, height: number, dark = false): BoosterPair => Object.freeze({ offset, width, height, dark });
const twoStage = (lettered: number) => Object.freeze([sec("k", 0.08), sec("w", lettered, true), sec("k", 0.07), sec("w", 0.14), sec("b", 0.03)]);

export const kRocketModels: readonly RocketModel[] = Object.freeze([
  new RocketModel(0.12, 0.28, Object.freeze([sec("k", 0.1), sec("w", 0.58, true), sec("b", 0.04)]), -1, 1, true, false, []),
  new RocketModel(0.1, 0.22, twoStage(0.46), 3, 3, true, false, []),
  new RocketModel(0.1, 0.22, twoStage(0.46), 3, 3, false, false, [pair(0.088, 0.066, 0.42)]),
  new RocketModel(0.11, 0.2, Object.freeze([sec("k", 0.08), sec("w", 0.5, true), sec("k", 0.07), sec("w", 0.12), sec("b", 0.03)]), 3, 3, false, false, [pair(0.112, 0.108, 0.62)]),
  new RocketModel(
    0.13,
    0.18,
    Object.freeze([sec("k", 0.07), sec("w", 0.5, true), sec("b", 0.03), sec("k", 0.06), sec("w", 0.13), sec("b", 0.03)]),
    4,
    3,
    false,
    false,
    [pair(0.1, 0.074, 0.45), pair(0.152, 0.064, 0.4, true)],
  ),
  new RocketModel(
    0.14,
    0.19,
    Object.freeze([sec("k", 0.07), sec("w", 0.48, true), sec("g", 0.04), sec("k", 0.06), sec("w", 0.12), sec("g", 0.04)]),
    4,
    3,
    false,
    true,
    [pair(0.108, 0.078, 0.47), pair(0.163, 0.068, 0.42, true)],
  ),
]);

/** The model of a level: level mod 6, never negative. */
export function shipModelFor(level: number): RocketModel {
  const n = Number.isFinite(level) ? Math.trunc(level) : 0;
  return kRocketModels[((n % 6) + 6) % 6]!;
}

const kMetalStops = [0, 0.3, 0.45, 0.7, 1.0] as const;
export const kMetal: Readonly<Record<MetalKey, readonly Argb[]>> = {
  w: [0xff767a92, 0xffeceef7, 0xffffffff, 0xffd6d9e6, 0xff60647c],
  k: [0xff101018, 0xff3a3c4c, 0xff585a6c, 0xff2c2e3c, 0xff0a0a10],
  b: [0xff34126e, 0xff7c4ce2, 0xffa880ff, 0xff6838ce, 0xff2c0e5c],
  g: [0xff744e14, 0xffe2ba6a, 0xfffff0be, 0xffd2a858, 0xff684210],
  m: [0xff22202c, 0xff605e70, 0xff9694a6, 0xff484658, 0xff1a1822],
};
const kMetalCss = Object.fromEntries(Object.entries(kMetal).map(([k, cs]) => [k, cs.map(argbToCss)])) as Record<MetalKey, string[]>;

/** A part lit like a cylinder: the key's five colours across it from x0 to x1. */
export function metalPaint(ctx: Ctx, key: MetalKey, x0: number, x1: number): CanvasGradient {
  const g = ctx.createLinearGradient(x0, 0, x1 === x0 ? x0 + 1 : x1, 0);
  const cs = kMetalCss[key];
  kMetalStops.forEach((at, i) => g.addColorStop(at, cs[i]!));
  return g;
}

// ---------------------------------------------------------------- soft glow

const kSpriteSide = 128;
const sprites = new Map<Argb, CanvasImageSource | null>();

function spriteCanvas(): HTMLCanvasElement | OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(kSpriteSide, kSpriteSide);
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = c.height = kSpriteSide;
  return c;
}

/** The radial glow of one colour at full strength, drawn once; null where no canvas can be made. */
function glowSprite(colour: Argb): CanvasImageSource | null {
  if (sprites.has(colour)) return sprites.get(colour)!;
  const c = spriteCanvas();
  const g = c?.getContext("2d") as Ctx | null | undefined;
  let made: CanvasImageSource | null = null;
  if (c && g) {
    const r = kSpriteSide / 2;
    const grad = g.createRadialGradient(r, r, 0, r, r, r);
    grad.addColorStop(0, cssAt(colour, 1));
    grad.addColorStop(0.6, cssAt(colour, 0.55));
    grad.addColorStop(1, cssAt(colour, 0));
    g.fillStyle = grad;
    g.fillRect(0, 0, kSpriteSide, kSpriteSide);
    made = c;
  }
  sprites.set(colour, made);
  return made;
}

/** A round soft light; `add` lays it on additively. The scene's main cost, hence the picture per colour. */
export function softGlow(ctx: Ctx, x: number, y: number, radius: number, colour: Argb, alpha: number, add = false): void {
  if (!(alpha > 0.004) || !(radius > 0)) return;
  const a = clamp01(alpha);
  if (add) ctx.globalCompositeOperation = "lighter";
  const sprite = glowSprite(colour);
  if (sprite) {
    ctx.globalAlpha = a;
    nearest(ctx, () => ctx.drawImage(sprite, x - radius, y - radius, 2 * radius, 2 * radius));
    ctx.globalAlpha = 1;
  } else {
    const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
    g.addColorStop(0, cssAt(colour, a));
    g.addColorStop(0.6, cssAt(colour, a * 0.55));
    g.addColorStop(1, cssAt(colour, 0));
    ctx.fillStyle = g;
    ctx.fillRect(x - radius, y - radius, 2 * radius, 2 * radius);
  }
  if (add) ctx.globalCompositeOperation = "source-over";
}

/**
 * Draws a glow's picture at its nearest pixel rather than blended from four: the pictures are smooth enough that
 * the two are within a level or two, and the nearest pixel costs half as much.
 */
function nearest(ctx: Ctx, draw: () => void): void {
  const smooth = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = false;
  draw();
  ctx.imageSmoothingEnabled = smooth;
}

/** One round soft light of a list painted together. */
export interface Glow {
  x: number;
  y: number;
  r: number;
  colour: Argb;
  alpha: number;
}

/** Device pixels per layer pixel: the glows are smooth enough that half the resolution shows the same light. */
const kLayerStep = 2;
const layers = new Map<string, Ctx | null>();

function layerContext(slot: string, w: number, h: number): Ctx | null {
  let g = layers.get(slot);
  if (g === undefined) {
    const c = typeof document !== "undefined" ? document.createElement("canvas") : typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(1, 1) : null;
    g = (c?.getContext("2d") as Ctx | null | undefined) ?? null;
    layers.set(slot, g);
  }
  if (!g) return null;
  // Grown only: a canvas resized every frame would be made again each time.
  if (g.canvas.width < w) g.canvas.width = w;
  if (g.canvas.height < h) g.canvas.height = h;
  return g;
}

/**
 * The glows in order, as softGlow would lay them one by one. Where they overlap enough to be worth it, they are
 * first laid together on a picture of their bounds at half the device resolution (`slot` names it, one per group of
 * a frame, so no picture is redrawn while the canvas still reads it) and that is laid on once: many big glows over
 * each other are most of a busy frame's pixels.
 */
export function softGlows(ctx: Ctx, slot: string, glows: readonly Glow[], add = false): void {
  const m = typeof ctx.getTransform === "function" ? ctx.getTransform() : undefined;
  const plain = m && m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0 && ctx.globalAlpha === 1 && ctx.globalCompositeOperation === "source-over" && (ctx.filter ?? "none") === "none";
  const canvas = ctx.canvas as { width: number; height: number } | undefined;
  let [x0, y0, x1, y1, area] = [Infinity, Infinity, -Infinity, -Infinity, 0];
  if (plain && canvas) {
    for (const g of glows) {
      if (!(g.alpha > 0.004) || !(g.r > 0)) continue;
      const rx = m.a * g.r;
      const ry = m.d * g.r;
      const cx = m.a * g.x + m.e;
      const cy = m.d * g.y + m.f;
      const l = Math.max(0, cx - rx);
      const t = Math.max(0, cy - ry);
      const r = Math.min(canvas.width, cx + rx);
      const b = Math.min(canvas.height, cy + ry);
      if (!(r > l && b > t)) continue;
      area += (r - l) * (b - t);
      [x0, y0, x1, y1] = [Math.min(x0, l), Math.min(y0, t), Math.max(x1, r), Math.max(y1, b)];
    }
  }
  const k = kLayerStep;
  const box = (x1 - x0) * (y1 - y0);
  // Laid one by one, each glow costs its area; together, a quarter of that plus the picture's bounds once.
  if (!(plain && canvas && box > 0 && area / (k * k) + box < 0.8 * area)) {
    for (const g of glows) softGlow(ctx, g.x, g.y, g.r, g.colour, g.alpha, add);
    return;
  }
  x0 = Math.floor(x0);
  y0 = Math.floor(y0);
  // A clear pixel all round, so the smoothing of the picture's edge reads nothing but clear.
  const w = Math.ceil((Math.ceil(x1) - x0) / k) + 2;
  const h = Math.ceil((Math.ceil(y1) - y0) / k) + 2;
  const layer = layerContext(slot, w, h);
  if (!layer) {
    for (const g of glows) softGlow(ctx, g.x, g.y, g.r, g.colour, g.alpha, add);
    return;
  }
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.clearRect(0, 0, w + 1, h + 1);
  layer.setTransform(m.a / k, 0, 0, m.d / k, (m.e - x0) / k + 1, (m.f - y0) / k + 1);
  for (const g of glows) softGlow(layer, g.x, g.y, g.r, g.colour, g.alpha, add);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (add) ctx.globalCompositeOperation = "lighter";
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(layer.canvas, 0, 0, w, h, x0 - k, y0 - k, w * k, h * k);
  ctx.restore();
}

// ---------------------------------------------------------------- gift box

const kRibbon = argbToCss(0xffe8364a);

export function paintGiftBox(ctx: Ctx, x: number, y: number, size: number, angle: number): void {
  const s = size;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  const body = ctx.createLinearGradient(0, -0.32 * s, 0, 0.5 * s);
  body.addColorStop(0, argbToCss(0xffffe08a));
  body.addColorStop(1, argbToCss(0xffe09a2c));
  ctx.fillStyle = body;
  ctx.fillRect(-0.5 * s, -0.32 * s, s, 0.82 * s);
  ctx.fillStyle = argbToCss(0xffffd36b);
  ctx.fillRect(-0.56 * s, -0.46 * s, 1.12 * s, 0.2 * s);
  ctx.fillStyle = kRibbon;
  ctx.fillRect(-0.09 * s, -0.46 * s, 0.18 * s, 0.96 * s);
  ctx.fillRect(-0.5 * s, -0.05 * s, s, 0.14 * s);
  ctx.beginPath();
  ctx.ellipse(-0.17 * s, -0.52 * s, 0.17 * s, 0.1 * s, 0, 0, 2 * Math.PI);
  ctx.ellipse(0.17 * s, -0.52 * s, 0.17 * s, 0.1 * s, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

// ---------------------------------------------------------------- letters

export interface LetterPainter {
  readonly fontSize: number;
  readonly width: number;
  readonly height: number;
  paint(ctx: Ctx, left: number, top: number): void;
}

const kLetterFont = "Outfit, Inter, sans-serif";
const kLetterColour = argbToCss(0xff5b21b6);
const _logos = new Map<number, LetterPainter>();

/** The app's name one letter per line at font size n, laid out once per size with the context it is first asked on. */
export function letterPainter(n: number, ctx: Ctx): LetterPainter {
  const known = _logos.get(n);
  if (known) return known;
  const letters = [...DEFAULT_APP_CONFIG.appName];
  const font = `800 ${n}px ${kLetterFont}`;
  const line = 1.02 * n;
  ctx.save();
  ctx.font = font;
  const width = Math.max(0, ...letters.map((l) => ctx.measureText(l).width));
  ctx.restore();
  const painter: LetterPainter = Object.freeze({
    fontSize: n,
    width,
    height: letters.length * line,
    paint(c: Ctx, left: number, top: number) {
      c.font = font;
      c.fillStyle = kLetterColour;
      c.textAlign = "center";
      c.textBaseline = "middle";
      c.direction = "ltr";
      letters.forEach((l, i) => c.fillText(l, left + width / 2, top + (i + 0.5) * line));
    },
  });
  _logos.set(n, painter);
  return painter;
}

// ---------------------------------------------------------------- ship parts

export function paintSection(ctx: Ctx, key: MetalKey, lettered: boolean, cx: number, bottom: number, width: number, height: number, unit: number): void {
  const x = cx - width / 2;
  const top = bottom - height;
  ctx.fillStyle = metalPaint(ctx, key, x, cx + width / 2);
  ctx.fillRect(x, top, width, height + 0.5);
  if (key === "w") {
    ctx.fillStyle = argbToCss(0x21282846);
    const th = Math.max(0.6, 0.0025 * unit);
    for (let y = bottom - 0.07 * unit; y - top > 2; y -= 0.07 * unit) ctx.fillRect(x, y, width, th);
  } else if (key === "b" || key === "g") {
    ctx.fillStyle = key === "b" ? argbToCss(0xd9f3cf7a) : argbToCss(0xb3fff8dc);
    const th = Math.max(0.8, 0.12 * height);
    ctx.fillRect(x, top, width, th);
    ctx.fillRect(x, bottom - th, width, th);
  }
  if (lettered && width / 2 >= 6) {
    const lp = letterPainter(Math.round(width / 2), ctx);
    lp.paint(ctx, cx - 0.04 * width - lp.width / 2, bottom - 0.62 * height - lp.height / 8);
  }
}

export function paintCone(ctx: Ctx, key: MetalKey, cx: number, baseY: number, width: number, height: number): void {
  const h = width / 2;
  ctx.beginPath();
  ctx.moveTo(cx - h, baseY);
  ctx.bezierCurveTo(cx - h, baseY - 0.55 * height, cx - 0.18 * width, baseY - 0.92 * height, cx, baseY - height);
  ctx.bezierCurveTo(cx + 0.18 * width, baseY - 0.92 * height, cx + h, baseY - 0.55 * height, cx + h, baseY);
  ctx.closePath();
  ctx.fillStyle = metalPaint(ctx, key, cx - h, cx + h);
  ctx.fill();
}

export function paintFairingHalf(ctx: Ctx, key: MetalKey, k: 1 | -1, cx: number, topY: number, bw: number, noseH: number, fairing: number, H: number): void {
  ctx.save();
  ctx.translate(cx + (k * bw) / 2 + k * fairing * bw * 1.6, topY + fairing * fairing * H * 0.25);
  ctx.rotate(k * fairing * 1.1);
  const h = noseH;
  const d = (-k * bw) / 2;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(0, -0.55 * h, -k * 0.32 * bw, -0.92 * h, d, -h);
  ctx.lineTo(d, 0);
  ctx.closePath();
  ctx.fillStyle = k > 0 ? metalPaint(ctx, key, -0.5 * bw, 0) : metalPaint(ctx, key, 0, 0.5 * bw);
  ctx.fill();
  ctx.restore();
}

export function paintTop(ctx: Ctx, gold: boolean, cx: number, topY: number, bw: number, noseH: number, fairing: number, H: number, t: number): void {
  const key: MetalKey = gold ? "g" : "w";
  if (fairing <= 0) {
    paintCone(ctx, key, cx, topY, bw, noseH);
    return;
  }
  softGlow(ctx, cx, topY - 0.4 * noseH, 2.2 * bw, 0xffffe28c, 0.75 * fairing);
  paintGiftBox(ctx, cx, topY - 0.38 * noseH, 0.82 * bw, Math.sin(9 * t) * 0.05 * fairing);
  paintFairingHalf(ctx, key, -1, cx, topY, bw, noseH, fairing, H);
  paintFairingHalf(ctx, key, 1, cx, topY, bw, noseH, fairing, H);
}

export interface EngineBell {
  x: number;
  /** Where the flame starts. */
  exitY: number;
  width: number;
}

export function paintEngines(ctx: Ctx, n: number, cx: number, baseY: number, bw: number): EngineBell[] {
  const span = bw * (n < 2 ? 0.62 : 0.92);
  const p = span / n;
  const b = 0.96 * p;
  const len = Math.max(0.4 * bw, 0.9 * b);
  const exitY = baseY + len;
  const bells: EngineBell[] = [];
  for (let i = 0; i < n; i++) {
    const x = cx - span / 2 + p * (i + 0.5);
    ctx.beginPath();
    ctx.moveTo(x - 0.28 * b, baseY);
    ctx.quadraticCurveTo(x - 0.3 * b, baseY + 0.7 * len, x - 0.5 * b, exitY);
    ctx.lineTo(x + 0.5 * b, exitY);
    ctx.quadraticCurveTo(x + 0.3 * b, baseY + 0.7 * len, x + 0.28 * b, baseY);
    ctx.closePath();
    ctx.fillStyle = metalPaint(ctx, "m", x - b / 2, x + b / 2);
    ctx.fill();
    bells.push({ x, exitY, width: b });
  }
  return bells;
}

export function paintFin(ctx: Ctx, k: 1 | -1, cx: number, baseY: number, bw: number, S: number): void {
  const g = 0.06 * S;
  const root = cx + (k * bw) / 2;
  const tip = cx + k * (bw / 2 + g);
  ctx.beginPath();
  ctx.moveTo(root, baseY - 0.14 * S);
  ctx.lineTo(tip, baseY - 0.03 * S);
  ctx.lineTo(tip, baseY + 0.02 * S);
  ctx.lineTo(root, baseY);
  ctx.closePath();
  ctx.fillStyle = metalPaint(ctx, "k", cx - bw / 2 - g, cx + bw / 2 + g);
  ctx.fill();
}

/** A side booster around its base centre at the origin; gives its bell for the flame. */
export function paintBooster(ctx: Ctx, gold: boolean, dark: boolean, width: number, height: number): EngineBell {
  const hull: MetalKey = dark ? "m" : "w";
  const cone = 1.6 * width;
  const body = height - cone;
  paintSection(ctx, hull, false, 0, 0, width, body, height);
  ctx.fillStyle = argbToCss(0x401e143c);
  ctx.fillRect(-width / 2, -0.55 * body, width, Math.max(1, 0.012 * height));
  paintCone(ctx, gold ? "g" : hull, 0, -body, width, cone);
  return paintEngines(ctx, 1, 0, 0, width)[0]!;
}

// ---------------------------------------------------------------- flame

const kFlameNormal: readonly Argb[] = [0xffff7028, 0xffffce76, 0xfffffcec];
const kFlameBlue: readonly Argb[] = [0xff96c4ff, 0xffd2e4ff, 0xffffffff];

function flame(ctx: Ctx, x: number, y: number, len: number, a: number, c: number, colour: Argb, alpha: number): void {
  ctx.beginPath();
  ctx.moveTo(x - a / 2, y);
  ctx.bezierCurveTo(x - c / 2, y + 0.35 * len, x - 0.42 * c, y + 0.8 * len, x, y + len);
  ctx.bezierCurveTo(x + 0.42 * c, y + 0.8 * len, x + c / 2, y + 0.35 * len, x + a / 2, y);
  ctx.closePath();
  const g = ctx.createLinearGradient(0, y, 0, y + Math.max(len, 1));
  g.addColorStop(0, cssAt(colour, alpha));
  g.addColorStop(0.65, cssAt(colour, alpha / 2));
  g.addColorStop(1, cssAt(colour, 0));
  ctx.fillStyle = g;
  ctx.fill();
}

/**
 * The flame below a nozzle exit at (x, y), w wide: longer and wider in thin air, flickering with t. `hiddenFrom` is
 * the first device row that something opaque painted later covers whole across the canvas: parts wholly at or below
 * it are left out, as they would only be painted over.
 */
export function paintPlume(ctx: Ctx, x: number, y: number, w: number, power: number, t: number, space: number, blue = false, seed = 0, hiddenFrom = Infinity): void {
  if (!(power > 0.01)) return;
  const hidden = hiddenBy(ctx, hiddenFrom);
  const shown = shownTo(ctx, hiddenFrom);
  const f = 1 + 0.1 * Math.sin(43 * t + 7 * seed) + 0.06 * Math.sin(71 * t + 3 * seed);
  const [outer, middle, core] = (blue ? kFlameBlue : kFlameNormal) as [Argb, Argb, Argb];
  ctx.globalCompositeOperation = "lighter";
  if (!hidden(y - 2 * w)) {
    const r = Math.max(0.1, 2.4 * w * Math.min(1.4, power));
    const cy = y + 0.3 * w;
    // Past its radius the glow adds nothing, and rows the ground covers later are left out: the same light.
    const l = Math.max(x - 2.6 * w, x - r);
    const t = Math.max(y - 2 * w, cy - r);
    const right = Math.min(x + 2.6 * w, x + r);
    const b = Math.min(y + 3 * w, cy + r, shown);
    const glow = ctx.createRadialGradient(x, cy, 0, x, cy, r);
    glow.addColorStop(0, cssAt(middle, 0.45));
    glow.addColorStop(1, cssAt(outer, 0));
    ctx.fillStyle = glow;
    ctx.fillRect(l, t, right - l, b - t);
  }
  const L = w * (7.5 + 3 * space) * power * f;
  const B = w * (1.15 + 2.2 * space);
  // Every point of a flame's outline lies at or below its nozzle.
  if (!hidden(y)) {
    flame(ctx, x, y, L, 0.95 * w, B, outer, 0.62 * (1 - 0.4 * space));
    flame(ctx, x, y, 0.7 * L, 0.8 * w, 0.7 * B, middle, 0.8);
    flame(ctx, x, y, 0.36 * L, 0.55 * w, 0.42 * w, core, 0.95);
  }
  if (!blue && space < 0.6) {
    for (let i = 0; i < 4; i++) {
      const cy = y + L * (0.12 + 0.13 * i);
      if (hidden(cy - 0.32 * w)) continue;
      ctx.beginPath();
      ctx.ellipse(x, cy, 0.17 * w * (1 - 0.12 * i), 0.32 * w, 0, 0, 2 * Math.PI);
      ctx.fillStyle = cssAt(0xfffff4d6, (1 - i / 4.5) * 0.5 * (1 - space));
      ctx.fill();
    }
  }
  ctx.globalCompositeOperation = "source-over";
}

const kNeverHidden = () => false;

/** Whether a shape whose top is at y (in the context's units) lies wholly at or below device row `from`. */
function hiddenBy(ctx: Ctx, from: number): (y: number) => boolean {
  if (!(from < Infinity) || typeof ctx.getTransform !== "function") return kNeverHidden;
  // Only an unturned transform keeps a shape's top its topmost device row.
  const m = ctx.getTransform();
  return m && m.b === 0 && m.c === 0 && m.d > 0 ? (y) => m.d * y + m.f >= from : kNeverHidden;
}

/** Where device row `from` starts, in the context's units, under an unturned transform; else no limit. */
function shownTo(ctx: Ctx, from: number): number {
  if (!(from < Infinity) || typeof ctx.getTransform !== "function") return Infinity;
  const m = ctx.getTransform();
  return m && m.b === 0 && m.c === 0 && m.d > 0 ? (from - m.f) / m.d : Infinity;
}

// ---------------------------------------------------------------- the ship

const metalOf = (m: RocketModel, key: MetalKey): MetalKey => (m.gold && key === "b" ? "g" : key);

function paintSections(ctx: Ctx, m: RocketModel, list: readonly ShipSection[], cx: number, bottom: number, bw: number, S: number): number {
  let y = bottom;
  for (const s of list) {
    paintSection(ctx, metalOf(m, s.key), s.lettered, cx, y, bw, s.height * S, S);
    y -= s.height * S;
  }
  return y;
}

/** The whole ship of a level standing on baseY, centred on cx, staged as the frame says; see paintPlume for hiddenFrom. */
export function paintShip(ctx: Ctx, level: number, frame: FlightFrame, cx: number, baseY: number, S: number, H: number, t: number, hiddenFrom = Infinity): void {
  const m = shipModelFor(level);
  const bw = m.bodyWidth * S;
  const staged = m.lowerCount >= 0;
  const lower = staged ? m.sections.slice(0, m.lowerCount) : m.sections;
  const ySplit = baseY - lower.reduce((sum, s) => sum + s.height, 0) * S;

  // Boosters behind everything, the dark pairs first.
  const sep = frame.boosterSep;
  for (const b of [...m.boosters.filter((p) => p.dark), ...m.boosters.filter((p) => !p.dark)]) {
    for (const k of [-1, 1] as const) {
      ctx.save();
      ctx.translate(cx + k * b.offset * S + k * (0.18 * sep + 0.25 * sep * sep) * S, baseY + 0.75 * sep * sep * H);
      ctx.rotate(k * 0.9 * sep);
      const bell = paintBooster(ctx, m.gold, b.dark, b.width * S, b.height * S);
      paintPlume(ctx, 0, bell.exitY, bell.width, frame.thrust * clamp01(1 - 8 * sep), t, frame.space, false, 5 * k + Math.round(50 * b.offset), hiddenFrom);
      if (sep > 0 && sep < 0.4) {
        ctx.beginPath();
        ctx.arc(-k * 0.5 * b.width * S, -0.85 * b.height * S, b.width * S * (1 + 4 * sep), 0, 2 * Math.PI);
        ctx.fillStyle = cssAt(0xffffffff, (1 - sep / 0.4) * 0.5);
        ctx.fill();
      }
      ctx.restore();
    }
  }

  // The lower stage (the whole of a single-stage ship), turned about its base as it falls away.
  const q = staged ? frame.stageSep : 0;
  ctx.save();
  if (q > 0) {
    ctx.translate(cx + 4 * q * q * bw, baseY + 0.9 * q * q * H);
    ctx.rotate(0.35 * q);
    ctx.translate(-cx, -baseY);
  }
  const bells = paintEngines(ctx, m.engineCount, cx, baseY, bw);
  const pm = q > 0 ? 0 : frame.thrust;
  if (m.engineCount > 1) paintPlume(ctx, cx, bells[0]!.exitY, 0.95 * bw, 0.9 * pm, t, frame.space, false, 4, hiddenFrom);
  bells.forEach((b, j) => paintPlume(ctx, b.x, b.exitY, b.width, pm, t, frame.space, false, j, hiddenFrom));
  if (m.fins) {
    paintFin(ctx, -1, cx, baseY, bw, S);
    paintFin(ctx, 1, cx, baseY, bw, S);
  }
  const top = paintSections(ctx, m, lower, cx, baseY, bw, S);
  if (!staged) paintTop(ctx, m.gold, cx, top, bw, m.noseHeight * S, frame.fairing, H, t);
  ctx.restore();
  if (!staged) return;

  if (q > 0) {
    const bell = paintEngines(ctx, 1, cx, ySplit, 0.7 * bw)[0]!;
    paintPlume(ctx, bell.x, bell.exitY, 1.15 * bell.width, 1.1 * frame.upperBurn, t, 1, true, 9, hiddenFrom);
  }
  const upperTop = paintSections(ctx, m, m.sections.slice(m.lowerCount), cx, ySplit, bw, S);
  paintTop(ctx, m.gold, cx, upperTop, bw, m.noseHeight * S, frame.fairing, H, t);
}
