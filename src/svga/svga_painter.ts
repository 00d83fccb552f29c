/**
 * Draws the current frame of a movie into a 2D context (a page canvas or an OffscreenCanvas): the view box
 * fitted into the box, sprites in order with alpha, transform, clip, image and shapes, mattes through an
 * offscreen layer composited "destination-in".
 */
import { alphaOf, argbOf, argbToCss, blueOf, greenOf, redOf } from "../theme/argb.ts";
import { FRAME_STRIDE, PATH_COMMAND_ARITY, type PathData, type ShapeData, type SpriteData } from "./movie_data.ts";
import { dashPath, flattenPath, replayPath } from "./path_geometry.ts";
import type { DecodedImage, SvgaMovie } from "./svga_movie.ts";

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

/** What the painter reads of its controller. */
export interface PaintSource {
  readonly movie: SvgaMovie | null;
  readonly frame: number;
  readonly cleared: boolean;
}

/** Where paths and matte layers come from; the browser's by default, recording fakes in tests. */
export interface PaintEnv {
  makePath(): Path2D;
  /** Matte layer 0 (content) or 1 (mask) of at least this many device pixels, cleared by the painter; reused. */
  layer(index: 0 | 1, width: number, height: number): { ctx: Canvas2D; image: CanvasImageSource };
}

export interface ViewMapping {
  left: number;
  top: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  translateX: number;
  translateY: number;
}

type Size = [number, number];

const NO_SHAPES: readonly ShapeData[] = [];

const invertible = (a: number, b: number, c: number, d: number) => {
  const det = a * d - b * c;
  return det !== 0 && Number.isFinite(det);
};

/** The toolkit's box-fit rule: the part of the input shown, and the area it covers. */
function applyFit(fit: BoxFit, w: number, h: number, W: number, H: number): [Size, Size] {
  const rOut = W / H;
  const rIn = w / h;
  switch (fit) {
    case "fill":
      return [[w, h], [W, H]];
    case "contain":
      return [[w, h], rOut > rIn ? [(w * H) / h, H] : [W, (h * W) / w]];
    case "cover":
      return [rOut > rIn ? [w, (w * H) / W] : [(h * W) / H, h], [W, H]];
    case "fitWidth":
      return rOut > rIn ? [[w, (w * H) / W], [W, H]] : [[w, h], [W, (h * W) / w]];
    case "fitHeight":
      return rOut > rIn ? [[w, h], [(w * H) / h, H]] : [[(h * W) / H, h], [W, H]];
    case "none": {
      const s: Size = [Math.min(w, W), Math.min(h, H)];
      return [s, s];
    }
    case "scaleDown": {
      let d: Size = [w, h];
      if (d[1] > H) d = [H * rIn, H];
      if (d[0] > W) d = [W, W / rIn];
      return [[w, h], d];
    }
  }
}

/** Fits the view box w × h into the box W × H, centred; null when nothing can be drawn. */
export function viewMapping(w: number, h: number, W: number, H: number, fit: BoxFit): ViewMapping | null {
  if (!(w > 0 && h > 0 && W > 0 && H > 0)) return null;
  const [src, dst] = applyFit(fit, w, h, W, H);
  if (!(src[0] > 0 && src[1] > 0 && dst[0] > 0 && dst[1] > 0)) return null;
  const left = (W - dst[0]) / 2;
  const top = (H - dst[1]) / 2;
  const srcLeft = (w - src[0]) / 2;
  const srcTop = (h - src[1]) / 2;
  const scaleX = dst[0] / src[0];
  const scaleY = dst[1] / src[1];
  return { left, top, width: dst[0], height: dst[1], scaleX, scaleY, translateX: left - srcLeft * scaleX, translateY: top - srcTop * scaleY };
}

const CAPS: CanvasLineCap[] = ["butt", "round", "square"];
const JOINS: CanvasLineJoin[] = ["miter", "round", "bevel"];
const clampIndex = (v: number) => Math.min(2, Math.max(0, Math.trunc(v)));

/** The colour with its alpha byte scaled by the frame alpha. */
function scaledColour(c: number, alpha: number): string {
  return argbToCss(argbOf(Math.round(alphaOf(c) * alpha), redOf(c), greenOf(c), blueOf(c)));
}

// One pair of layers for the whole app: painting is single-threaded.
const sharedLayers: { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2D }[] = [];

export const browserPaintEnv: PaintEnv = {
  makePath: () => new Path2D(),
  layer(index, width, height) {
    if (!sharedLayers[index]) {
      const canvas = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(width, height) : document.createElement("canvas");
      const ctx = canvas.getContext("2d") as Canvas2D | null;
      if (!ctx) throw new Error("No 2D context for a matte layer");
      sharedLayers[index] = { canvas, ctx };
    }
    const { canvas, ctx } = sharedLayers[index];
    // Grows as needed and shrinks back when far too large, so copies stay near the matte's size.
    if (canvas.width < width || canvas.width > width * 2 + 64) canvas.width = width;
    if (canvas.height < height || canvas.height > height * 2 + 64) canvas.height = height;
    return { ctx, image: canvas };
  },
};

function visible(s: SpriteData, i: number): boolean {
  const t = s.track;
  return t.firstVisible <= i && i <= t.lastVisible && i < t.frameCount && t.values[i * FRAME_STRIDE]! > 0;
}

class FramePainter {
  constructor(
    private readonly movie: SvgaMovie,
    private readonly env: PaintEnv,
    private readonly frame: number,
  ) {}

  private built(p: PathData): Path2D {
    const slots = this.movie.paths as (Path2D | null)[];
    let path = slots[p.index] ?? null;
    if (!path) {
      path = this.env.makePath();
      replayPath(p, path);
      if (p.index >= 0 && p.index < slots.length) slots[p.index] = path;
    }
    return path;
  }

  private dashed(shape: ShapeData, p: PathData): Path2D {
    const cache = this.movie.dashCache as WeakMap<ShapeData, Path2D>;
    const hit = cache.get(shape);
    if (hit) return hit;
    const d = shape.style.lineDash!;
    const out = this.env.makePath();
    if (!dashPath(flattenPath(p), d[0]!, d[1]!, d[2]!, out)) return this.built(p);
    cache.set(shape, out);
    return out;
  }

  private imageOf(s: SpriteData): DecodedImage | undefined {
    const images = this.movie.images;
    return images.get(s.imageKey) ?? (s.imageKey.endsWith(".matte") ? images.get(s.imageKey.slice(0, -6)) : undefined);
  }

  /**
   * Whether `sprite` paints the sprite in this frame as one unclipped drawing call of some area: one image, or one
   * filled rectangle or ellipse. Drawn "destination-in", such a matte gives the pixels of compositing a layer of
   * it; a call the canvas drops (empty, invisible, a singular transform) would leave the sprite uncut instead.
   */
  drawsOnce(s: SpriteData): boolean {
    const i = this.frame;
    const v = s.track.values;
    const o = i * FRAME_STRIDE;
    const alpha = Math.min(1, Math.max(0, v[o]!));
    if (s.track.clips?.[i] || !invertible(v[o + 5]!, v[o + 6]!, v[o + 7]!, v[o + 8]!)) return false;
    const img = this.imageOf(s);
    let calls = img ? 1 : 0;
    let drawn = !img || (img.width > 0 && img.height > 0 && Number.isFinite(v[o + 1]! + v[o + 2]!) && v[o + 3]! > 0 && v[o + 4]! > 0 && Math.round(alpha * 255) > 0);
    for (const sh of s.track.shapes?.[i] ?? NO_SHAPES) {
      const st = sh.style;
      const fill = st.fill !== null;
      const stroke = st.stroke !== null && st.strokeWidth > 0;
      if ((!fill && !stroke) || (sh.kind === 0 && !sh.path)) continue;
      calls += (fill ? 1 : 0) + (stroke ? 1 : 0);
      const a = sh.args;
      const t = sh.transform;
      drawn =
        !stroke &&
        a !== null &&
        Number.isFinite(a[0]! + a[1]!) &&
        (sh.kind === 2 ? Math.abs(a[2]!) > 0 && Math.abs(a[3]!) > 0 : a[2]! > 0 && a[3]! > 0) &&
        Math.round(alphaOf(st.fill!) * alpha) > 0 &&
        (!t || invertible(t[0]!, t[1]!, t[2]!, t[3]!));
    }
    return calls === 1 && drawn;
  }

  sprite(ctx: Canvas2D, s: SpriteData): void {
    const i = this.frame;
    const v = s.track.values;
    const o = i * FRAME_STRIDE;
    const alpha = Math.min(1, Math.max(0, v[o]!));
    ctx.save();
    ctx.transform(v[o + 5]!, v[o + 6]!, v[o + 7]!, v[o + 8]!, v[o + 9]!, v[o + 10]!);
    const clip = s.track.clips?.[i];
    if (clip) ctx.clip(this.built(clip));
    const img = this.imageOf(s);
    if (img) {
      ctx.globalAlpha = Math.round(alpha * 255) / 255;
      ctx.drawImage(img as unknown as CanvasImageSource, 0, 0, img.width, img.height, v[o + 1]!, v[o + 2]!, v[o + 3]!, v[o + 4]!);
      ctx.globalAlpha = 1;
    }
    const shapes = s.track.shapes?.[i];
    if (shapes?.length) for (const sh of shapes) this.shape(ctx, sh, alpha);
    ctx.restore();
  }

  private shape(ctx: Canvas2D, sh: ShapeData, alpha: number): void {
    const st = sh.style;
    const hasFill = st.fill !== null;
    const hasStroke = st.stroke !== null && st.strokeWidth > 0;
    if (!hasFill && !hasStroke) return;
    const t = sh.transform;
    if (t) {
      ctx.save();
      ctx.transform(t[0]!, t[1]!, t[2]!, t[3]!, t[4]!, t[5]!);
    }
    let path: Path2D | null = null;
    if (sh.kind === 0) {
      if (!sh.path) {
        if (t) ctx.restore();
        return;
      }
      path = this.built(sh.path);
    } else {
      const a = sh.args!;
      ctx.beginPath();
      if (sh.kind === 2) ctx.ellipse(a[0]!, a[1]!, Math.abs(a[2]!), Math.abs(a[3]!), 0, 0, Math.PI * 2);
      else if (a[4]! > 0) ctx.roundRect(a[0]!, a[1]!, a[2]!, a[3]!, a[4]!);
      else ctx.rect(a[0]!, a[1]!, a[2]!, a[3]!);
    }
    if (hasFill) {
      ctx.fillStyle = scaledColour(st.fill!, alpha);
      if (path) ctx.fill(path);
      else ctx.fill();
    }
    if (hasStroke) {
      ctx.lineWidth = st.strokeWidth;
      ctx.lineCap = CAPS[clampIndex(st.lineCap)]!;
      ctx.lineJoin = JOINS[clampIndex(st.lineJoin)]!;
      ctx.miterLimit = st.miterLimit;
      ctx.strokeStyle = scaledColour(st.stroke!, alpha);
      if (path) ctx.stroke(st.lineDash && sh.path ? this.dashed(sh, sh.path) : path);
      else ctx.stroke();
    }
    if (t) ctx.restore();
  }
}

type Box = [number, number, number, number];
const pathBoxes = new WeakMap<PathData, Box>();

/** A box around everything the path can reach: its points and control points, arcs widened by their radii. */
function pathBox(p: PathData): Box {
  const hit = pathBoxes.get(p);
  if (hit) return hit;
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  const add = (x: number, y: number, r = 0) => {
    box[0] = Math.min(box[0], x - r);
    box[1] = Math.min(box[1], y - r);
    box[2] = Math.max(box[2], x + r);
    box[3] = Math.max(box[3], y + r);
  };
  const v = p.values;
  let i = 0;
  let x = 0;
  let y = 0;
  for (const c of p.commands) {
    const n = PATH_COMMAND_ARITY[c] ?? 0;
    if (c === 5) {
      const ex = v[i + 5]!;
      const ey = v[i + 6]!;
      const r = 2 * Math.max(Math.abs(v[i]!), Math.abs(v[i + 1]!), Math.hypot(ex - x, ey - y) / 2);
      add(x, y, r);
      add((x = ex), (y = ey), r);
    } else for (let k = 0; k + 1 < n; k += 2) add((x = v[i + k]!), (y = v[i + k + 1]!));
    i += n;
  }
  pathBoxes.set(p, box);
  return box;
}

interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** The device-pixel rectangle a sprite can cover in frame i, cut to the canvas; null when empty. */
function deviceBounds(s: SpriteData, i: number, at: Affine, W: number, H: number): Box | null {
  const v = s.track.values;
  const o = i * FRAME_STRIDE;
  const pts: number[] = [];
  const corners = (b: Box, t: ArrayLike<number> | null, grow: number) => {
    const [x0, y0, x1, y1] = [b[0] - grow, b[1] - grow, b[2] + grow, b[3] + grow];
    for (const [px, py] of [[x0, y0], [x1, y0], [x0, y1], [x1, y1]] as const) {
      pts.push(t ? t[0]! * px + t[2]! * py + t[4]! : px, t ? t[1]! * px + t[3]! * py + t[5]! : py);
    }
  };
  corners([v[o + 1]!, v[o + 2]!, v[o + 1]! + v[o + 3]!, v[o + 2]! + v[o + 4]!], null, 0);
  for (const sh of s.track.shapes?.[i] ?? []) {
    const a = sh.args;
    const box: Box | null =
      sh.kind === 0 ? (sh.path ? pathBox(sh.path) : null) : sh.kind === 2 ? [a![0]! - Math.abs(a![2]!), a![1]! - Math.abs(a![3]!), a![0]! + Math.abs(a![2]!), a![1]! + Math.abs(a![3]!)] : [Math.min(a![0]!, a![0]! + a![2]!), Math.min(a![1]!, a![1]! + a![3]!), Math.max(a![0]!, a![0]! + a![2]!), Math.max(a![1]!, a![1]! + a![3]!)];
    if (box && Number.isFinite(box[0])) corners(box, sh.transform, sh.style.stroke !== null ? (sh.style.strokeWidth * Math.max(1, sh.style.miterLimit)) / 2 : 0);
  }
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let k = 0; k < pts.length; k += 2) {
    // sprite transform, then the canvas's
    const sx = v[o + 5]! * pts[k]! + v[o + 7]! * pts[k + 1]! + v[o + 9]!;
    const sy = v[o + 6]! * pts[k]! + v[o + 8]! * pts[k + 1]! + v[o + 10]!;
    const dx = at.a * sx + at.c * sy + at.e;
    const dy = at.b * sx + at.d * sy + at.f;
    x0 = Math.min(x0, dx);
    y0 = Math.min(y0, dy);
    x1 = Math.max(x1, dx);
    y1 = Math.max(y1, dy);
  }
  const left = Math.max(0, Math.floor(x0) - 1);
  const top = Math.max(0, Math.floor(y0) - 1);
  const right = Math.min(W, Math.ceil(x1) + 1);
  const bottom = Math.min(H, Math.ceil(y1) + 1);
  return right > left && bottom > top ? [left, top, right - left, bottom - top] : null;
}

/** Paints the source's current frame into a box of width × height (in the context's current units). */
export function paintSvga(ctx: Canvas2D, width: number, height: number, source: PaintSource, fit: BoxFit, env: PaintEnv = browserPaintEnv): void {
  const m = source.movie;
  if (!m || m.disposed || source.cleared) return;
  const { viewBoxWidth: vw, viewBoxHeight: vh } = m.data;
  const map = viewMapping(vw, vh, width, height, fit);
  if (!map) return;
  const i = source.frame;
  const fp = new FramePainter(m, env, i);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "medium";
  ctx.beginPath();
  ctx.rect(map.left, map.top, map.width, map.height);
  ctx.clip();
  ctx.translate(map.translateX, map.translateY);
  ctx.scale(map.scaleX, map.scaleY);
  for (const s of m.data.sprites) {
    if (s.imageKey.endsWith(".matte") || !visible(s, i)) continue;
    const matte = s.matteKey ? m.spritesByKey.get(s.matteKey) : undefined;
    if (!matte) {
      fp.sprite(ctx, s);
      continue;
    }
    // An invisible matte hides the sprite for this frame.
    if (!visible(matte, i)) continue;
    // The sprite is drawn in a layer of the canvas's own pixels, and the matte over it "destination-in" so the
    // sprite keeps only the matte's coverage: directly when the matte is one drawing call, else from a second
    // layer holding the matte. Only the matte's bounds are touched, since nothing survives outside them.
    const W = ctx.canvas.width;
    const H = ctx.canvas.height;
    const at = ctx.getTransform();
    const b = deviceBounds(matte, i, at, W, H);
    if (!b) continue;
    const [bx, by, bw, bh] = b;
    const direct = fp.drawsOnce(matte);
    // Layers only as large as the bounds: drawing a canvas into another copies all of its pixels.
    const content = env.layer(0, bw, bh);
    const mask = direct ? null : env.layer(1, bw, bh);
    const inLayer = (layer: Canvas2D, draw: () => void) => {
      layer.save();
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.clearRect(0, 0, bw, bh);
      layer.beginPath();
      layer.rect(0, 0, bw, bh);
      layer.clip();
      layer.setTransform(at.a, at.b, at.c, at.d, at.e - bx, at.f - by);
      layer.beginPath();
      layer.rect(0, 0, vw, vh);
      layer.clip();
      draw();
      layer.restore();
    };
    inLayer(content.ctx, () => {
      fp.sprite(content.ctx, s);
      if (!direct) return;
      content.ctx.globalCompositeOperation = "destination-in";
      fp.sprite(content.ctx, matte);
    });
    if (mask) {
      inLayer(mask.ctx, () => fp.sprite(mask.ctx, matte));
      content.ctx.save();
      content.ctx.setTransform(1, 0, 0, 1, 0, 0);
      content.ctx.globalCompositeOperation = "destination-in";
      content.ctx.drawImage(mask.image, 0, 0, bw, bh, 0, 0, bw, bh);
      content.ctx.restore();
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(content.image, 0, 0, bw, bh, bx, by, bw, bh);
    ctx.restore();
  }
  ctx.restore();
}
