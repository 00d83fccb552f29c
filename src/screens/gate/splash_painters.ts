// The splash's painted layers: pure functions of the loop t, the reveal r, the plate scale S, the splash design
// and the talking level; the star and bar lists are made once per process. Given a PaintKeep, a painter clears its
// own canvas and copies the parts that did not change from stills, to the same pixels.
import { easeInOutCurve, easeInterval } from "../../core/easing.ts";
import { seededRng } from "../../core/seeded_rng.ts";
import type { SplashCfg } from "../../core/splash_config.ts";
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";

type Ctx = CanvasRenderingContext2D;
const TAU = 2 * Math.PI;

export const kWarm: Argb = 0xffffe7a3;
export const kViolet: Argb = 0xff7c3aed;
export const kPurple: Argb = 0xffa855f7;
export const kMagenta: Argb = 0xffe040fb;
export const kCyan: Argb = 0xff22d3ee;
export const kAmber: Argb = 0xffffb86b;
export const kGold: Argb = 0xfff5c542;
export const kLilac: Argb = 0xffd8b4fe;
export const kPlum: Argb = 0xff1c0a3a;
const kWhite: Argb = 0xffffffff;

/** The plate's design canvas. */
export const kPlateW = 941;
export const kPlateH = 996;
/** Where the logo lands on the plate, in design units. */
export const kLogoPoint = { x: 475, y: 745 } as const;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What one frame of the scene paints from. */
export interface SceneIn {
  /** Loop phase in [0, 1). */
  t: number;
  /** Reveal in [0, 1]. */
  r: number;
  /** Plate width / 941. */
  S: number;
  cfg: SplashCfg;
  /** 1 while the welcome voice speaks. */
  talking: number;
  /** The brand splash art address, or null. */
  splashArt: string | null;
  /** The plate in screen coordinates; null in the compact layout. */
  plate: Rect | null;
}

/** Device-pixel boxes as x0, y0, x1, y1 in turn. */
type Boxes = number[];

interface Still {
  key: readonly unknown[];
  /** Null until the same key comes a second frame running. */
  canvas: HTMLCanvasElement | null;
  /** Where its top left lies on the canvas, in device pixels. */
  x: number;
  y: number;
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * What one canvas keeps between its frames: the boxes its last frame painted (all that the next must clear) and the
 * stills its painter copies instead of drawing them again, each with the inputs it was drawn from.
 */
export class PaintKeep {
  /** Device pixels per logical pixel, and the canvas's size in device pixels. */
  k = 1;
  pw = 0;
  ph = 0;
  /** Painted since the last wipe; null: anywhere. */
  private painted: Boxes | null = [];
  private readonly stills = new Map<string, Still>();

  /** Before each paint; `fresh` when the canvas was just sized, which cleared it. */
  frame(pw: number, ph: number, k: number, fresh: boolean): void {
    if (fresh) this.painted = [];
    if (pw !== this.pw || ph !== this.ph || k !== this.k) this.stills.clear();
    [this.pw, this.ph, this.k] = [pw, ph, k];
  }

  /** Clears what the last frame painted; this frame then counts as painting anywhere until `within` says less. */
  wipe(ctx: Ctx): void {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const b = this.painted;
    if (b === null) ctx.clearRect(0, 0, this.pw, this.ph);
    else for (let i = 0; i < b.length; i += 4) ctx.clearRect(b[i]!, b[i + 1]!, b[i + 2]! - b[i]!, b[i + 3]! - b[i + 1]!);
    ctx.restore();
    this.painted = null;
  }

  /** This frame paints only inside these boxes (logical pixels); widened to whole device pixels and one more. */
  within(x0: number, y0: number, x1: number, y1: number): void {
    const box = this.box(x0, y0, x1, y1);
    if (!box) return;
    if (this.painted === null || this.painted.length === 0) this.painted = box;
    else this.painted.push(...box);
  }

  private box(x0: number, y0: number, x1: number, y1: number): Boxes | null {
    const k = this.k;
    const box = [Math.max(0, Math.floor(x0 * k) - 1), Math.max(0, Math.floor(y0 * k) - 1), Math.min(this.pw, Math.ceil(x1 * k) + 1), Math.min(this.ph, Math.ceil(y1 * k) + 1)];
    return box[2]! > box[0]! && box[3]! > box[1]! ? box : null;
  }

  /** This frame paints nothing beyond the boxes given since (none yet). */
  none(): void {
    this.painted = [];
  }

  /**
   * The still `name`, drawn by `draw` (in logical pixels on a clear canvas) from `key`, over the whole canvas or
   * only the box (logical pixels) given, which must hold all it paints: a smaller still is quicker to copy. Null
   * while the key changes from frame to frame (the reveal), or where no canvas can be made: the caller then paints
   * directly.
   */
  still(name: string, key: readonly unknown[], draw: (ctx: Ctx) => void, within?: readonly [number, number, number, number]): Still | null {
    const had = this.stills.get(name);
    if (!had || !sameKey(had.key, key)) {
      this.stills.set(name, { key, canvas: null, x: 0, y: 0 });
      return null;
    }
    if (had.canvas) return had;
    const b = within ? this.box(...within) : [0, 0, this.pw, this.ph];
    // Gradients are dithered by device position: a still starting on a multiple of 8 dithers as the canvas does.
    if (b) [b[0], b[1]] = [b[0]! & ~7, b[1]! & ~7];
    const canvas = b && typeof document !== "undefined" ? document.createElement("canvas") : null;
    const g = canvas?.getContext("2d");
    if (!b || !canvas || !g) return null;
    [canvas.width, canvas.height, had.x, had.y] = [b[2]! - b[0]!, b[3]! - b[1]!, b[0]!, b[1]!];
    g.setTransform(this.k, 0, 0, this.k, -had.x, -had.y);
    draw(g);
    had.canvas = canvas;
    return had;
  }

  /** Lays a still of the whole canvas over it in place of every pixel it had. */
  lay(ctx: Ctx, still: Still): void {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = "copy";
    ctx.drawImage(still.canvas!, 0, 0);
    ctx.restore();
    this.painted = null;
  }

  /** Wipes the canvas and copies a still of a box into it: onto the clear canvas the pixels are the still's own. */
  layWithin(ctx: Ctx, still: Still): void {
    this.wipe(ctx);
    const c = still.canvas!;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(c, still.x, still.y);
    ctx.restore();
    this.painted = [still.x, still.y, still.x + c.width, still.y + c.height];
  }
}

/**
 * One frame's start on a painted canvas of w × h logical pixels at k device pixels to each: sizes it, clears it
 * unless its painter keeps it (and so clears it itself), and sets the logical transform.
 */
export function beginPaint(cv: HTMLCanvasElement, ctx: Ctx, w: number, h: number, k: number, keep: PaintKeep | null): void {
  const [pw, ph] = [Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k))];
  const fresh = cv.width !== pw || cv.height !== ph;
  if (fresh) {
    cv.width = pw;
    cv.height = ph;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (keep) keep.frame(pw, ph, k, fresh);
  else ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(k, 0, 0, k, 0, 0);
}

/** Paints what `draw` paints over a clear canvas: from a kept still when there is a keep, else directly. */
function base(ctx: Ctx, keep: PaintKeep | null, name: string, key: readonly unknown[], draw: (g: Ctx) => void): void {
  const still = keep?.still(name, key, draw);
  if (still) return keep!.lay(ctx, still);
  keep?.wipe(ctx);
  draw(ctx);
}

const frac = (x: number) => x - Math.floor(x);
const ease = (r: number, a: number, b: number) => easeInterval(r, a, b);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function rgba(c: Argb, opacity: number): string {
  return argbToCss(withOpacity(c, clamp01(opacity)));
}

/**
 * A filled circle fading from colour at α in the centre to nothing at the rim. `square` fills the circle's box
 * instead: past the rim the gradient is clear, and a box fills faster than a round path, at most 1/255 apart.
 */
export function glow(ctx: Ctx | OffscreenCanvasRenderingContext2D, cx: number, cy: number, R: number, colour: Argb, alpha: number, additive = false, square = false): void {
  if (alpha <= 0 || R <= 0) return;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
  g.addColorStop(0, rgba(colour, alpha));
  g.addColorStop(1, rgba(colour, 0));
  ctx.globalCompositeOperation = additive ? "lighter" : "source-over";
  ctx.fillStyle = g;
  if (square) ctx.fillRect(cx - R, cy - R, 2 * R, 2 * R);
  else {
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, TAU);
    ctx.fill();
  }
  ctx.globalCompositeOperation = "source-over";
}

/** A soft halo and a four-pointed star of half-size s. */
export function sparkle(ctx: Ctx, cx: number, cy: number, s: number, colour: Argb, alpha: number): void {
  if (alpha <= 0.01 || s <= 0) return;
  glow(ctx, cx, cy, 1.6 * s, colour, 0.35 * alpha);
  ctx.fillStyle = rgba(colour, alpha);
  ctx.beginPath();
  ctx.moveTo(cx, cy - s);
  ctx.quadraticCurveTo(cx, cy, cx + s, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + s);
  ctx.quadraticCurveTo(cx, cy, cx - s, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - s);
  ctx.closePath();
  ctx.fill();
}

export interface Star {
  x: number;
  y: number;
  size: number;
  speed: number;
  phase: number;
  gold: boolean;
}
export interface Bar {
  x: number;
  phase: number;
  speed: number;
  h: number;
  gold: boolean;
}

let stars: readonly Star[] | null = null;
let bars: readonly Bar[] | null = null;

/** The sky's 70 stars, the same for every splash of the process. */
export function _stars(): readonly Star[] {
  if (stars) return stars;
  const u = seededRng(20261105);
  const k = (n: number) => Math.floor(u() * n);
  const list: Star[] = [];
  for (let i = 0; i < 70; i++) {
    const x = u();
    const y = u();
    const size = 0.5 + 1.3 * u();
    const speed = 1 + k(4);
    const phase = 6.28 * u();
    list.push({ x, y, size, speed, phase, gold: k(4) === 0 });
  }
  stars = Object.freeze(list);
  return stars;
}

/** The stage's 12 rising bars, gold and lilac in turn. */
export function _bars(): readonly Bar[] {
  if (bars) return bars;
  const u = seededRng(7);
  const list: Bar[] = [];
  for (let i = 0; i < 12; i++) {
    const x = 2 * u() - 1;
    const phase = u();
    const speed = 1 + Math.floor(u() * 3);
    list.push({ x, phase, speed, h: 0.5 + u(), gold: i % 2 === 0 });
  }
  bars = Object.freeze(list);
  return bars;
}

/** Centres and radii of the sky's four glows. */
export function skyGlows(w: number, h: number, t: number, plate: Rect | null): { x: number; y: number; R: number; c: Argb; a: number }[] {
  const T = TAU * t;
  const has = plate !== null && plate.width > 0 && plate.height > 0;
  const cx = has ? plate.left + plate.width / 2 : w / 2;
  const cy = has ? plate.top + plate.height / 2 : 0.3 * h;
  const d = has ? 0.55 * plate.width : w / 2;
  return [
    { x: cx - d * (1 + 0.05 * Math.sin(T)), y: cy + 0.2 * d, R: 1.1 * d, c: kViolet, a: 0.32 },
    { x: cx + d * (1 + 0.05 * Math.cos(T)), y: cy + 0.1 * d, R: 1.1 * d, c: kPurple, a: 0.28 },
    { x: w * (0.82 + 0.04 * Math.sin(2 * T)), y: 0.68 * h, R: 0.5 * w, c: kMagenta, a: 0.12 },
    { x: w * (0.18 + 0.04 * Math.cos(2 * T)), y: 0.74 * h, R: 0.45 * w, c: kViolet, a: 0.16 },
  ];
}

const kRibbons = [
  { A: 0.03, f: 1.1, v: 1, c: kPurple, width: 10, a: 0.55 },
  { A: 0.024, f: 0.8, v: -1, c: kMagenta, width: 6, a: 0.45 },
  { A: 0.02, f: 1.4, v: 2, c: kGold, width: 2.2, a: 0.85 },
] as const;

/** The built-in sky gradient, or the configured one. */
export function skyGradient(ctx: Ctx | OffscreenCanvasRenderingContext2D, h: number, cfg: SplashCfg): CanvasGradient {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  if (cfg.customBg) {
    g.addColorStop(0, argbToCss(cfg.bgTop));
    g.addColorStop(1, argbToCss(cfg.bgBottom));
  } else {
    g.addColorStop(0, "#0E0426");
    g.addColorStop(0.45, "#12062B");
    g.addColorStop(0.75, "#14072F");
    g.addColorStop(1, "#10052A");
  }
  return g;
}

// The soft parts of the sky (gradient, glows, blurred ribbons, haze) hold no detail: they go into canvases of their
// own at kSkySoftScale pixels per logical pixel that the page stretches, so no frame fills every device pixel of the
// sky on the main thread. The stars are the only full-resolution part; the floor (ribbons and haze) lies over them.
export const kSkySoftScale = 0.5;
/** Where the floor band starts, as a share of the screen's height; it runs to the bottom. */
export const kFloorTop = 0.8;

/** The sky's soft layer over the whole screen (w × h logical pixels): gradient and glows. */
export function _SkySoftPainter(ctx: Ctx, w: number, h: number, s: SceneIn, keep: PaintKeep | null = null): void {
  const { cfg, t } = s;
  const b = ease(s.r, 0, 0.5);
  ctx.globalCompositeOperation = "source-over";
  // The gradient never moves: kept, it is copied rather than filled again.
  base(ctx, keep, "sky", [w, h, cfg], (g) => {
    g.fillStyle = skyGradient(g, h, cfg);
    g.fillRect(0, 0, w, h);
  });
  if (b > 0 && cfg.glow) for (const g of skyGlows(w, h, t, s.plate)) glow(ctx, g.x, g.y, g.R, g.c, g.a * b, false, true);
}

/**
 * The floor over the stars: the blurred ribbons and the haze in the bottom band. Its canvas covers only that band,
 * so ctx's origin is the band's top; the painter works in the screen's coordinates all the same.
 */
export function _SkyFloorPainter(ctx: Ctx, w: number, h: number, s: SceneIn): void {
  const b = ease(s.r, 0, 0.5);
  ctx.save();
  ctx.translate(0, -kFloorTop * h);
  if (b > 0 && s.cfg.glow) paintRibbons(ctx, w, h, TAU * s.t, b);
  // The haze is always there, so the strip sits on a lit floor.
  const hz = ctx.createLinearGradient(0, h, 0, kFloorTop * h);
  hz.addColorStop(0, rgba(kViolet, 0.22 * b));
  hz.addColorStop(1, rgba(kViolet, 0));
  ctx.fillStyle = hz;
  ctx.fillRect(0, kFloorTop * h, w, (1 - kFloorTop) * h);
  ctx.restore();
}

function paintRibbons(ctx: Ctx, w: number, h: number, T: number, b: number): void {
  ctx.save();
  // The ribbons keep to the bottom fifth: the clip keeps the blur's work to that band.
  ctx.beginPath();
  ctx.rect(0, kFloorTop * h, w, (1 - kFloorTop) * h);
  ctx.clip();
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const rb of kRibbons) {
    const g = ctx.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, rgba(rb.c, 0));
    g.addColorStop(0.35, rgba(rb.c, rb.a * b));
    g.addColorStop(0.75, rgba(rb.c, 0.6 * rb.a * b));
    g.addColorStop(1, rgba(rb.c, 0));
    const [xs, ys]: [number[], number[]] = [[], []];
    for (let i = 0; i <= 40; i++) {
      const q = i / 40;
      xs.push(q * (w + 20) - 10);
      ys.push(0.93 * h - 0.05 * h * q + rb.A * h * Math.sin(TAU * q * rb.f + rb.v * T));
    }
    // A blur works in a layer the size of its clip. Its kernel ends 3σ past the stroke's edge, σ being 0.8 × the
    // width in these units (the filter's px are the canvas's own, kSkySoftScale to a unit); where that reach leaves
    // much of the band, the stroke is clipped to it. A layer barely smaller than the band saves nothing, and each
    // clip moves the blur's rounding a step.
    const reach = rb.width / 2 + 3 * 0.8 * rb.width;
    const [y0, y1] = [Math.max(kFloorTop * h, Math.min(...ys) - reach), Math.min(h, Math.max(...ys) + reach)];
    const own = y1 - y0 < 0.75 * (1 - kFloorTop) * h;
    if (own) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, y0, w, y1 - y0);
      ctx.clip();
    }
    // The blur is in the canvas's own pixels.
    ctx.filter = `blur(${0.8 * rb.width * kSkySoftScale}px)`;
    ctx.strokeStyle = g;
    ctx.lineWidth = rb.width;
    ctx.beginPath();
    ys.forEach((y, i) => (i === 0 ? ctx.moveTo(xs[i]!, y) : ctx.lineTo(xs[i]!, y)));
    ctx.stroke();
    if (own) ctx.restore();
  }
  ctx.restore();
}

/** The sky's stars over the whole screen (w × h logical pixels), at full resolution between the soft layer and the floor. */
export function _StarsPainter(ctx: Ctx, w: number, h: number, s: SceneIn, keep: PaintKeep | null = null): void {
  // The stars cover a sliver of the screen: kept, only their boxes are cleared, not the whole full-resolution canvas.
  keep?.wipe(ctx);
  keep?.none();
  const b = ease(s.r, 0, 0.5);
  if (b <= 0 || !s.cfg.sky) return;
  const T = TAU * s.t;
  for (const st of _stars()) {
    const [x, y] = [st.x * w, st.y * h];
    ctx.fillStyle = rgba(st.gold ? kWarm : kWhite, (0.1 + 0.55 * (0.5 + 0.5 * Math.sin(st.speed * T + st.phase))) * b);
    ctx.beginPath();
    ctx.arc(x, y, st.size, 0, TAU);
    ctx.fill();
    keep?.within(x - st.size, y - st.size, x + st.size, y + st.size);
  }
}

/** The three sound-wave arcs around the microphone: radius, stroke width and opacity before L. */
export function waveArcs(t: number, talking: number): { radius: number; width: number; m: number }[] {
  const n = talking > 0 ? 24 : 12;
  return [0, 1, 2].map((i) => {
    const m = frac(t * n + i / 3);
    return { radius: 70 + 150 * m, width: 3.4 - 2.2 * m, m };
  });
}

/** True when the plate shows a configured or brand logo rather than the built-in emblem. */
export function hasLogo(cfg: SplashCfg, splashArt: string | null): boolean {
  return cfg.raw("logo") !== null || (splashArt !== null && splashArt !== "");
}

/** The light show over the plate; ctx is in screen pixels of the plate's box, S scales design units. */
export function _StagePainter(ctx: Ctx, s: SceneIn, keep: PaintKeep | null = null): void {
  const { r, S, cfg } = s;
  const L = cfg.light ? ease(r, 0.3, 0.7) : 0;
  const D = ease(r, 0, 0.4) * (hasLogo(cfg, s.splashArt) ? 1 : 1 - easeInterval(r, 0.5, 0.8, easeInOutCurve));
  const F = ease(r, 0.12, 0.42);
  const G = ease(r, 0.42, 0.8);
  const scaled = (g: Ctx, paint: (g: Ctx) => void) => {
    g.save();
    g.scale(S, S);
    paint(g);
    g.restore();
  };
  if (!keep) {
    scaled(ctx, (g) => {
      if (L > 0) stageLights(g, s, L);
      stageShade(g, D);
      stageFlash(g, F, G);
    });
    return;
  }
  const reach: Reach = (x0, y0, x1, y1) => keep.within(x0 * S, y0 * S, x1 * S, y1 * S);
  const box = stillBox(D, F);
  // The shade pool and the flash are the reveal's alone, still once it ends: kept, they are copied. The lights never
  // reach the flash, so laying it first gives the same pixels; the pool lies over the lights, so with both the
  // lights come first.
  const onPlate = box && ([box[0] * S, box[1] * S, box[2] * S, box[3] * S] as const);
  const still = L > 0 && D > 0 ? null : onPlate && keep.still("still", [S, D, F, G], (g) => scaled(g, (g) => (stageShade(g, D), stageFlash(g, F, G))), onPlate);
  if (still) keep.layWithin(ctx, still);
  else {
    keep.wipe(ctx);
    keep.none();
  }
  scaled(ctx, (g) => {
    if (L > 0) stageLights(g, s, L, reach);
    if (still) return;
    stageShade(g, D);
    stageFlash(g, F, G);
    if (box) reach(...box);
  });
}

/** A box in the painter's units that a part of a frame keeps inside: x0, y0, x1, y1. */
type Reach = (x0: number, y0: number, x1: number, y1: number) => void;
const around = (reach: Reach | undefined, x: number, y: number, R: number) => reach?.(x - R, y - R, x + R, y + R);

/** The box (design units) holding the shade pool and the flash, or null when neither shows. */
function stillBox(D: number, F: number): [number, number, number, number] | null {
  const R = 120 + 180 * F;
  if (D > 0) return F > 0 ? [Math.min(76, 475 - R), Math.min(490, 745 - R), Math.max(868, 475 + R), Math.max(1106, 745 + R)] : [76, 490, 868, 1106];
  return F > 0 ? [475 - R, 745 - R, 475 + R, 745 + R] : null;
}

/** The lights, each part telling `reach` its box. */
function stageLights(ctx: Ctx, s: SceneIn, L: number, reach?: Reach): void {
  const { t } = s;
  const T = TAU * t;
  const lamp = (x: number, y: number, R: number, c: Argb, a: number) => {
    glow(ctx, x, y, R, c, a, true);
    around(reach, x, y, R);
  };
  lamp(230, 300 + 150 * Math.sin(T), 120, kAmber, 0.1 * L);
  const p1 = 0.5 + 0.5 * Math.sin(3 * T + 1);
  lamp(322, 278, 70, kCyan, 0.1 * L * p1);
  lamp(322, 278, 52, kMagenta, 0.16 * L * (1 - 0.5 * p1));
  const [px, py] = [644, 300];
  const p2 = 0.6 + 0.4 * Math.sin(4 * T);
  lamp(px, py, 95, kWarm, 0.2 * L * p2 * (1 + 1.4 * s.talking * (0.5 + 0.5 * Math.sin(72 * T))));
  for (let i = 0; i < 3; i++) {
    const th = 0.9 * i - 2.2 + 0.25 * Math.sin(2 * T + i);
    const a = Math.max(0, Math.sin(4 * T + 2.1 * i));
    if (a <= 0.05) continue;
    const [x, y] = [px + 44 * Math.cos(th), py + 44 * Math.sin(th)];
    sparkle(ctx, x, y, 7 * a, kWhite, 0.9 * a * L);
    around(reach, x, y, 1.6 * 7 * a);
  }
  ctx.lineCap = "round";
  ctx.globalCompositeOperation = "lighter";
  for (const arc of waveArcs(t, s.talking)) {
    const op = 0.55 * L * (1 - arc.m) ** 2;
    if (op <= 0.005) continue;
    ctx.strokeStyle = rgba(lerpArgb(kWarm, kPurple, arc.m), op);
    ctx.lineWidth = arc.width;
    ctx.beginPath();
    ctx.arc(px, py, arc.radius, -1.45, -1.45 + 1.25);
    ctx.stroke();
    around(reach, px, py, arc.radius + arc.width);
  }
  for (const bar of _bars()) {
    const m = frac(t * bar.speed + bar.phase);
    const op = 0.75 * L * Math.sin(Math.PI * m);
    if (op <= 0.005) continue;
    const len = 10 + 16 * bar.h * (0.5 + 0.5 * Math.sin(8 * T + 6 * bar.phase));
    const cx = px + 120 * bar.x;
    const cy = py + 60 - 260 * m;
    ctx.fillStyle = rgba(bar.gold ? kWarm : kLilac, op);
    ctx.beginPath();
    ctx.roundRect(cx - 1.6, cy - len / 2, 3.2, len, 2);
    ctx.fill();
    reach?.(cx - 1.6, cy - len / 2, cx + 1.6, cy + len / 2);
  }
  ctx.globalCompositeOperation = "source-over";
}

/** The plum pool under the emblem or logo, at opacity D. */
function stageShade(ctx: Ctx, D: number): void {
  if (D <= 0) return;
  // The oval (186, 600)–(758, 996) grown by 110; its fade ends at half the shorter side.
  const [cx, cy, R] = [472, 798, 308];
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
  g.addColorStop(0, rgba(kPlum, D));
  g.addColorStop(0.8, rgba(kPlum, 0.85 * D));
  g.addColorStop(1, rgba(kPlum, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, 396, 308, 0, 0, TAU);
  ctx.fill();
}

/** The reveal's flash where the logo lands: F brings it up, G fades it to its rest. */
function stageFlash(ctx: Ctx, F: number, G: number): void {
  if (F <= 0) return;
  const R = 120 + 180 * F;
  const a = 0.55 * F * (1 - 0.7 * G);
  glow(ctx, kLogoPoint.x, kLogoPoint.y, R, kViolet, a, true);
  glow(ctx, kLogoPoint.x, kLogoPoint.y, 0.55 * R, kWarm, 0.9 * a, true);
}

const kTwinkles = [
  [437, 628],
  [480, 612],
  [523, 628],
  [612, 790],
] as const;

/** The burst as the reveal ends and the halo that breathes after it, on top of the art. */
export function _LogoGlowPainter(ctx: Ctx, s: SceneIn, keep: PaintKeep | null = null): void {
  // The halo takes a box of the plate: kept, only what the last frame covered is cleared.
  keep?.wipe(ctx);
  keep?.none();
  const { t, r, S } = s;
  const E = ease(r, 0.8, 1);
  if (E <= 0) return;
  const T = TAU * t;
  const sn = r < 1 ? Math.sin(Math.PI * E) : 0;
  const reach = (x: number, y: number, R: number) => keep?.within((x - R) * S, (y - R) * S, (x + R) * S, (y + R) * S);
  const [x, y, R] = [kLogoPoint.x, kLogoPoint.y, 190 + 60 * sn];
  const a = 0.16 * sn + 0.05 * E * (0.5 + 0.5 * Math.sin(2 * T));
  const halo = (g: Ctx) => {
    g.save();
    g.scale(S, S);
    glow(g, x, y, R, kWarm, a, true);
    g.restore();
  };
  // The halo's colour moves in whole steps of opacity, so after the reveal it holds for frames at a time: kept, it
  // is copied while it does.
  const still = keep?.still("halo", [S, R, rgba(kWarm, a)], halo, [(x - R) * S, (y - R) * S, (x + R) * S, (y + R) * S]);
  if (still) keep!.layWithin(ctx, still);
  else {
    halo(ctx);
    reach(x, y, R);
  }
  ctx.save();
  ctx.scale(S, S);
  kTwinkles.forEach(([x, y], i) => {
    const k = Math.max(0, Math.sin(3 * T + 1.7 * i));
    if (k > 0.05) {
      sparkle(ctx, x, y, 8 * k, kWhite, 0.85 * k * E);
      // The halo's 1.6 × the star's half-size is the sparkle's widest.
      reach(x, y, 1.6 * 8 * k);
    }
  });
  ctx.restore();
}

/** The glow and rising sparkles behind the games strip; a is its intensity. */
export function _GameLightPainter(ctx: Ctx, w: number, h: number, t: number, a: number, keep: PaintKeep | null = null): void {
  if (a <= 0) {
    keep?.wipe(ctx);
    keep?.none();
    return;
  }
  const [cx, cy, R] = [0.5 * w, 0.78 * h, Math.min(0.8 * w, 0.5 * h) / 2];
  const [rx, ry] = [0.4 * w, 0.25 * h];
  const pool = (ctx: Ctx) => {
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
    g.addColorStop(0, rgba(kPurple, 0.5 * a));
    g.addColorStop(1, rgba(kViolet, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
    ctx.fill();
  };
  // The pool stands still at a given intensity: kept, it is copied and only the sparkles are drawn.
  const still = keep?.still("pool", [w, h, a], pool, [cx - rx, cy - ry, cx + rx, cy + ry]);
  if (still) keep!.layWithin(ctx, still);
  else {
    keep?.wipe(ctx);
    pool(ctx);
    keep?.none();
    keep?.within(cx - rx, cy - ry, cx + rx, cy + ry);
  }
  for (let i = 0; i < 8; i++) {
    const m = frac(t * ((i % 3) + 1) + 0.13 * i);
    const n = frac(0.37 * i);
    const [x, y, size] = [w * (0.15 + 0.7 * n), h * (0.9 - 0.8 * m), 3 + 2 * Math.sin(4 * Math.PI * t + i)];
    sparkle(ctx, x, y, size, kWarm, 0.8 * a * Math.sin(Math.PI * m));
    keep?.within(x - 1.6 * size, y - 1.6 * size, x + 1.6 * size, y + 1.6 * size);
  }
}

/** A gold rule with its dot towards the text: mirrored puts the dot on the right. */
export function _RulePainter(ctx: Ctx, w: number, h: number, mirrored: boolean): void {
  const y = h / 2;
  const dot = mirrored ? w - 3 : 3;
  const end = mirrored ? 0 : w;
  const g = ctx.createLinearGradient(dot, 0, end, 0);
  g.addColorStop(0, argbToCss(kGold));
  g.addColorStop(1, rgba(kGold, 0));
  ctx.fillStyle = g;
  ctx.fillRect(Math.min(dot, end), y - 0.6, Math.abs(end - dot), 1.2);
  ctx.fillStyle = argbToCss(kGold);
  ctx.beginPath();
  ctx.arc(dot, y, 2.4, 0, TAU);
  ctx.fill();
}

/** Where the shine band is, 0..1 across, or null when no shine shows. */
export function sweepPos(r: number, t: number, shine: boolean): number | null {
  if (!shine) return null;
  const p = r < 1 ? (r - 0.62) / 0.3 : frac(2 * t) / 0.2;
  return p > 0 && p < 1 ? p : null;
}

/**
 * The shine's CSS gradient for a box w × h at position p. The band runs from (−1, −0.6) to (1, 0.6) of the box; CSS
 * measures its gradient line corner to corner, so the stops are moved onto that line.
 */
export function sweepGradient(p: number, w: number, h: number): string {
  const q = 1.6 * p - 0.3;
  const L = Math.hypot(w, 0.6 * h);
  const Lc = (w * w + 0.6 * h * h) / L;
  const at = (v: number) => `${((0.5 + (clamp01(v) - 0.5) * (L / Lc)) * 100).toFixed(2)}%`;
  const deg = (Math.atan2(w, -0.6 * h) * 180) / Math.PI;
  return `linear-gradient(${deg.toFixed(2)}deg, rgba(255,255,255,0) ${at(q - 0.14)}, rgba(255,246,218,0.502) ${at(q)}, rgba(255,255,255,0) ${at(q + 0.14)})`;
}
