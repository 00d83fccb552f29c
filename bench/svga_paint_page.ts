// Bundled into a blank Chromium page by svga_paint.bench.ts: paints a full-screen movie every display frame, and
// in the same frame the bare blit of the same sprites, so both meet the same machine load.
import { SvgaLoader } from "../src/svga/svga_loader.ts";
import type { SvgaMovie } from "../src/svga/svga_movie.ts";
import { FRAME_STRIDE } from "../src/svga/movie_data.ts";
import { paintSvga, viewMapping } from "../src/svga/svga_painter.ts";
import { parseSvga } from "../src/svga/svga_parser.ts";
import { generatedMovie, zlibMovie, type FixtureMovie } from "../src/svga/testing/fixtures.ts";

export interface PaintRun {
  /** Per frame (ms): the painter; the bare blit at the painter's sampling; the bare blit at the canvas's default. */
  paintMs: number[];
  blitMs: number[];
  defaultBlitMs: number[];
}

const FRAMES = 120;
const SPRITES = 40;

/** 40 bitmap sprites over 750 × 1334, each turning and fading; with mattes, every fourth one matted by a moving ellipse. */
function movie(mattes: boolean): FixtureMovie {
  const m = generatedMovie({ frames: FRAMES, sprites: SPRITES, images: 8, imageSize: 128 });
  const sprites = m.sprites!.map((s, i) => ({
    imageKey: `img_${i % 8}`,
    frames: s.frames!.map((f) => ({ alpha: f.alpha, layout: f.layout, transform: f.transform })),
    ...(mattes && i % 4 === 1 ? { matteKey: `m${i}.matte` } : {}),
  }));
  if (mattes) {
    for (let i = 1; i < SPRITES; i += 4) {
      const own = sprites[i]!.frames;
      // The matte follows its sprite, as an artist's mask does.
      sprites.push({ imageKey: `m${i}.matte`, frames: own.map((f) => ({ alpha: 1, transform: f.transform, layout: undefined, shapes: [{ type: 2, ellipse: [64, 64, 50, 30], style: { fill: [0, 0, 0, 1] } }] })) } as never);
    }
  }
  return { ...m, sprites };
}

async function load(mattes: boolean): Promise<SvgaMovie> {
  return SvgaLoader.decodeImages(parseSvga(zlibMovie(movie(mattes)), false));
}

/**
 * The baseline: each visible sprite's image drawn with its own transform and alpha, nothing else, sampled as the
 * painter samples (medium) or at the canvas's default (low, a cheaper filter that gives other pixels).
 */
function blit(ctx: CanvasRenderingContext2D, m: SvgaMovie, i: number, w: number, h: number, dpr: number, quality: ImageSmoothingQuality): void {
  const map = viewMapping(m.data.viewBoxWidth, m.data.viewBoxHeight, w, h, "cover")!;
  const sx = dpr * map.scaleX;
  const sy = dpr * map.scaleY;
  const tx = dpr * map.translateX;
  const ty = dpr * map.translateY;
  ctx.imageSmoothingQuality = quality;
  for (const s of m.data.sprites) {
    const img = m.images.get(s.imageKey) as unknown as ImageBitmap | undefined;
    const v = s.track.values;
    const o = i * FRAME_STRIDE;
    if (!img || !(v[o]! > 0)) continue;
    ctx.setTransform(sx * v[o + 5]!, sy * v[o + 6]!, sx * v[o + 7]!, sy * v[o + 8]!, sx * v[o + 9]! + tx, sy * v[o + 10]! + ty);
    ctx.globalAlpha = v[o]!;
    ctx.drawImage(img, 0, 0, img.width, img.height, v[o + 1]!, v[o + 2]!, v[o + 3]!, v[o + 4]!);
  }
  ctx.globalAlpha = 1;
  ctx.imageSmoothingQuality = "low";
}

async function run(frames: number, m: SvgaMovie): Promise<PaintRun> {
  const canvas = document.createElement("canvas");
  canvas.style.cssText = "position:fixed;inset:0;width:100vw;height:100vh";
  document.body.append(canvas);
  const dpr = devicePixelRatio;
  canvas.width = Math.round(innerWidth * dpr);
  canvas.height = Math.round(innerHeight * dpr);
  const ctx = canvas.getContext("2d")!;
  const paintMs: number[] = [];
  const blitMs: number[] = [];
  const defaultBlitMs: number[] = [];
  const timed = (draw: () => void): number => {
    const t0 = performance.now();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    draw();
    // Reading one pixel waits for the drawing, so the time covers the work and not just its recording.
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  await new Promise<void>((done) => {
    const tick = () => {
      const i = paintMs.length % FRAMES;
      const w = innerWidth;
      const h = innerHeight;
      blitMs.push(timed(() => blit(ctx, m, i, w, h, dpr, "medium")));
      defaultBlitMs.push(timed(() => blit(ctx, m, i, w, h, dpr, "low")));
      paintMs.push(
        timed(() => {
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          paintSvga(ctx, w, h, { movie: m, frame: i, cleared: false }, "cover");
        }),
      );
      if (paintMs.length < frames) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  canvas.remove();
  return { paintMs, blitMs, defaultBlitMs };
}

async function bench(frames: number): Promise<{ plain: PaintRun; matted: PaintRun }> {
  const plain = await run(frames, await load(false));
  const matted = await run(frames, await load(true));
  return { plain, matted };
}

(globalThis as unknown as { svgaPaintBench: typeof bench }).svgaPaintBench = bench;
