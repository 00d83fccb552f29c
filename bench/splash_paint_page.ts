// Bundled into a blank page by splash_paint.bench.ts: paints the splash's sky, stage, logo glow and game light
// every display frame at 390 × 844 in the canvases the splash gives them (the sky's soft layer at its own small
// scale, everything else at the page's pixel ratio), against one gradient fill of the sky per frame. Each canvas
// starts its frame as the splash's does (beginPaint): the floor from a clear canvas, the others kept by their painter.
import { SplashCfg } from "../src/core/splash_config.ts";
import { _GameLightPainter, _LogoGlowPainter, _SkyFloorPainter, _SkySoftPainter, _StagePainter, _StarsPainter, beginPaint, kFloorTop, kSkySoftScale, PaintKeep, skyGradient, type SceneIn } from "../src/screens/gate/splash_painters.ts";

export interface PaintRun {
  paintMs: number[];
  intervalsMs: number[];
}

const [W, H] = [390, 844];
const plate = { left: 0, top: 34, width: W, height: (W * 996) / 941 };
const stripH = 101;

/** A canvas of w × h logical pixels with `scale` pixels to each (the page's pixel ratio unless told). */
function canvas(w: number, h: number, scale = devicePixelRatio): CanvasRenderingContext2D {
  const c = document.createElement("canvas");
  c.style.cssText = `position:absolute;left:0;top:0;width:${w}px;height:${h}px`;
  c.width = Math.round(w * scale);
  c.height = Math.round(h * scale);
  c.dataset.scale = String(scale);
  document.body.append(c);
  return c.getContext("2d")!;
}

/** A canvas as the splash paints it: each frame begun by beginPaint, with a PaintKeep when its painter keeps it. */
function layer(w: number, h: number, kept: boolean, scale = devicePixelRatio): { g: CanvasRenderingContext2D; keep: PaintKeep | null; begin(): void } {
  const g = canvas(w, h, scale);
  const keep = kept ? new PaintKeep() : null;
  return { g, keep, begin: () => beginPaint(g.canvas, g, w, h, scale, keep) };
}

function clear(g: CanvasRenderingContext2D): void {
  const k = Number(g.canvas.dataset.scale);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, g.canvas.width, g.canvas.height);
  g.setTransform(k, 0, 0, k, 0, 0);
}

async function run(frames: number, draw: (i: number) => CanvasRenderingContext2D[]): Promise<PaintRun> {
  const paintMs: number[] = [];
  const intervalsMs: number[] = [];
  let last = 0;
  await new Promise<void>((done) => {
    const tick = (now: number) => {
      if (last) intervalsMs.push(now - last);
      last = now;
      const t0 = performance.now();
      // Reading one pixel of each canvas waits for its drawing, so the time covers the work.
      for (const g of draw(paintMs.length)) g.getImageData(0, 0, 1, 1);
      paintMs.push(performance.now() - t0);
      if (paintMs.length < frames) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  return { paintMs, intervalsMs };
}

async function bench(frames: number): Promise<{ scene: PaintRun; fill: PaintRun }> {
  document.body.style.margin = "0";
  const cfg = SplashCfg.defaults;
  const S = plate.width / 941;
  const sky = layer(W, H, true, kSkySoftScale);
  const stars = layer(W, H, true);
  const floor = layer(W, (1 - kFloorTop) * H, false, kSkySoftScale);
  const stage = layer(plate.width, plate.height, true);
  const logo = layer(plate.width, plate.height, true);
  const light = layer(W, stripH, true);
  // The reveal's last part and then the loop: the busiest stretch, with the flash, the burst and every light.
  const input = (i: number): SceneIn => ({ t: (i / 720) % 1, r: Math.min(1, 0.6 + i / 150), S, cfg, talking: i % 240 < 120 ? 1 : 0, splashArt: null, plate });
  const scene = await run(frames, (i) => {
    const s = input(i);
    sky.begin();
    _SkySoftPainter(sky.g, W, H, s, sky.keep);
    stars.begin();
    _StarsPainter(stars.g, W, H, s, stars.keep);
    floor.begin();
    _SkyFloorPainter(floor.g, W, H, s);
    stage.begin();
    _StagePainter(stage.g, s, stage.keep);
    logo.begin();
    _LogoGlowPainter(logo.g, s, logo.keep);
    light.begin();
    _GameLightPainter(light.g, W, stripH, s.t, 1, light.keep);
    return [sky.g, stars.g, floor.g, stage.g, logo.g, light.g];
  });
  // The baseline fills a sky canvas at the page's pixel ratio.
  const full = canvas(W, H);
  const fill = await run(frames, () => {
    clear(full);
    full.fillStyle = skyGradient(full, H, cfg);
    full.fillRect(0, 0, W, H);
    return [full];
  });
  return { scene, fill };
}

(globalThis as unknown as { splashPaintBench: typeof bench }).splashPaintBench = bench;
