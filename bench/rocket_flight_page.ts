// Bundled into a blank page by rocket_flight.bench.ts: paints the rocket flight every display frame over its 6.2 s
// at 390 × 844 and the page's pixel ratio, against one gradient fill of the sky per frame.
import { paintScene, skyPalette } from "../src/room/rocket/rocket_flight.ts";
import { argbToCss } from "../src/theme/argb.ts";
import { pageCanvas } from "./page_canvas.ts";

export interface PaintRun {
  paintMs: number[];
  intervalsMs: number[];
}

const [W, H] = [390, 844];

const canvas = () => pageCanvas(W, H, true);

async function run(frames: number, draw: (i: number) => void, g: CanvasRenderingContext2D): Promise<PaintRun> {
  const paintMs: number[] = [];
  const intervalsMs: number[] = [];
  let last = 0;
  await new Promise<void>((done) => {
    const tick = (now: number) => {
      if (last) intervalsMs.push(now - last);
      last = now;
      const t0 = performance.now();
      draw(paintMs.length);
      // Reading one pixel waits for the drawing, so the time covers the work.
      g.getImageData(0, 0, 1, 1);
      paintMs.push(performance.now() - t0);
      if (paintMs.length < frames) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  return { paintMs, intervalsMs };
}

async function bench(frames: number, sky: string): Promise<{ scene: PaintRun; fill: PaintRun }> {
  document.body.style.margin = "0";
  const g = canvas();
  // Frame i of the flight at 60 Hz; past 6.2 s it starts again, the ambient clock running on.
  const scene = await run(frames, (i) => paintScene(g, { width: W, height: H }, i % 6, true, sky, (i % 373) / 60, i / 60), g);
  const [top, bottom] = skyPalette(sky);
  const fill = await run(
    frames,
    () => {
      const s = g.createLinearGradient(0, 0, 0, H);
      s.addColorStop(0, argbToCss(top));
      s.addColorStop(1, argbToCss(bottom));
      g.fillStyle = s;
      g.fillRect(0, 0, W, H);
    },
    g,
  );
  return { scene, fill };
}

(globalThis as unknown as { rocketFlightBench: typeof bench }).rocketFlightBench = bench;
