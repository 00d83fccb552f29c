/**
 * Draws the current frame of a movie into a 2D context (a page canvas or an OffscreenCanvas): the view box
 * fitted into the box, sprites in order with alpha, transform, clip, image and shapes, mattes through an
 * offscreen layer composited "destination-in".
 */
import { alphaOf, argbOf, argbToCss, blueOf, greenOf, redOf } from "../theme/argb.ts";
import { FRAME_STRIDE, type PathData, type ShapeData, type SpriteData } from "./movie_data.ts";
import { dashPath, flattenPath, replayPath } from "./path_geometry.ts";
import type { SvgaMovie } from "./svga_movie.ts";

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
  /** Matte layer 0 (content) or 1 (mask), at least this many device pixels; reused between paints. */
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
    if (canvas.width < width) canvas.width = width;
    if (canvas.height < height) canvas.height = height;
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

  sprite(ctx: Canvas2D, s: SpriteData): void {
    const i = this.frame;
    const v = s.track.values;
    const o = i * FRAME_STRIDE;
    const alpha = Math.min(1, Math.max(0, v[o]!));
    ctx.save();
    ctx.transform(v[o + 5]!, v[o + 6]!, v[o + 7]!, v[o + 8]!, v[o + 9]!, v[o + 10]!);
    const clip = s.track.clips?.[i];
    if (clip) ctx.clip(this.built(clip));
    const images = this.movie.images;
    const img = images.get(s.imageKey) ?? (s.imageKey.endsWith(".matte") ? images.get(s.imageKey.slice(0, -6)) : undefined);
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
    // Sprite and matte each in a layer of the canvas's own pixels with the same transform; the matte layer
    // is composited "destination-in" so the sprite keeps only the matte's coverage.
    const W = ctx.canvas.width;
    const H = ctx.canvas.height;
    const content = env.layer(0, W, H);
    const mask = env.layer(1, W, H);
    const at = ctx.getTransform();
    for (const [layer, sprite] of [[content.ctx, s], [mask.ctx, matte]] as const) {
      layer.save();
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.clearRect(0, 0, W, H);
      layer.setTransform(at);
      layer.beginPath();
      layer.rect(0, 0, vw, vh);
      layer.clip();
      fp.sprite(layer, sprite);
      layer.restore();
    }
    content.ctx.save();
    content.ctx.globalCompositeOperation = "destination-in";
    content.ctx.drawImage(mask.image, 0, 0);
    content.ctx.restore();
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(content.image, 0, 0, W, H, 0, 0, W, H);
    ctx.restore();
  }
  ctx.restore();
}
