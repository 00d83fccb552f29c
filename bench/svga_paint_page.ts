// Bundled into a blank Chromium page by svga_paint.bench.ts: paints a full-screen movie every display frame.
import { SvgaLoader } from "../src/svga/svga_loader.ts";
import { paintSvga } from "../src/svga/svga_painter.ts";
import { parseSvga } from "../src/svga/svga_parser.ts";
import { generatedMovie, zlibMovie, type FixtureMovie } from "../src/svga/testing/fixtures.ts";

export interface PaintRun {
  paintMs: number[];
  intervalsMs: number[];
}

/** 40 sprites over 750 × 1334; every fourth one matted by a rotating ellipse. */
function movie(): FixtureMovie {
  const m = generatedMovie({ frames: 120, sprites: 40, images: 8, imageSize: 128 });
  const sprites = m.sprites!.map((s, i) => (i % 4 === 1 ? { ...s, matteKey: `m${i}.matte` } : s));
  for (let i = 1; i < 40; i += 4) {
    sprites.push({ imageKey: `m${i}.matte`, frames: Array.from({ length: 120 }, (_, f) => ({ alpha: 1, transform: [1, 0, 0, 1, f, i * 8], shapes: [{ type: 2, ellipse: [64, 64, 50, 30], style: { fill: [0, 0, 0, 1] } }] })) });
  }
  return { ...m, sprites };
}

async function run(frames: number, draw: (ctx: CanvasRenderingContext2D, i: number, w: number, h: number) => void): Promise<PaintRun> {
  const canvas = document.createElement("canvas");
  canvas.style.cssText = "position:fixed;inset:0;width:100vw;height:100vh";
  document.body.append(canvas);
  const dpr = devicePixelRatio;
  canvas.width = Math.round(innerWidth * dpr);
  canvas.height = Math.round(innerHeight * dpr);
  const ctx = canvas.getContext("2d")!;
  const paintMs: number[] = [];
  const intervalsMs: number[] = [];
  let last = 0;
  await new Promise<void>((done) => {
    const tick = (t: number) => {
      if (last) intervalsMs.push(t - last);
      last = t;
      const t0 = performance.now();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      draw(ctx, paintMs.length, innerWidth, innerHeight);
      // Reading one pixel waits for the drawing, so the time covers the work and not just its recording.
      ctx.getImageData(0, 0, 1, 1);
      paintMs.push(performance.now() - t0);
      if (paintMs.length < frames) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  canvas.remove();
  return { paintMs, intervalsMs };
}

async function bench(frames: number): Promise<{ svga: PaintRun; blit: PaintRun }> {
  const data = parseSvga(zlibMovie(movie()), false);
  const m = await SvgaLoader.decodeImages(data);
  const images = [...m.images.values()] as unknown as ImageBitmap[];
  const svga = await run(frames, (ctx, i, w, h) => paintSvga(ctx, w, h, { movie: m, frame: i % 120, cleared: false }, "cover"));
  // Baseline: the same bitmaps blitted once per sprite with a transform, nothing else.
  const blit = await run(frames, (ctx, i, w, h) => {
    ctx.scale(w / 750, h / 1334);
    for (let s = 0; s < 40; s++) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.translate(10 + s * 3 + (i % 120), 20 + s * 2);
      ctx.drawImage(images[s % images.length]!, 0, 0);
    }
  });
  return { svga, blit };
}

(globalThis as unknown as { svgaPaintBench: typeof bench }).svgaPaintBench = bench;
