// Bundled into a blank page by lucky_painters.bench.ts: paints at 390 × 300 and the page's pixel ratio the wheel's
// bulb rim through its 24 phases, the marquee bulbs with a 44-coin burst, and the wheel face once per segment list,
// against one fillRect of the same canvas.
import { BulbsPainter, CoinBurstPainter, WheelPainter, WheelRimPainter } from "../src/games/lucky/lucky_painters.ts";
import { pageCanvas } from "./page_canvas.ts";

export interface PainterRun {
  rim: number[];
  bulbsAndCoins: number[];
  face: number[];
  fill: number[];
}

const [W, H] = [390, 300];

const canvas = () => pageCanvas(W, H);

/** ms of each of n paints; reading one pixel waits for the drawing, so the time covers the work. */
function time(g: CanvasRenderingContext2D, n: number, paint: (i: number) => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, g.canvas.width, g.canvas.height);
    g.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
    paint(i);
    g.getImageData(0, 0, 1, 1);
    out.push(performance.now() - t0);
  }
  return out;
}

function bench(frames: number): PainterRun {
  document.body.style.margin = "0";
  const g = canvas();
  const segments = [2, 0, 5, 1.5, 10, 0, 3, 2.5, 2, 0, 5, 1.5, 20, 0, 3, 2.5];
  return {
    rim: time(g, frames, (i) => new WheelRimPainter(i % 24).paint(g, W, H)),
    bulbsAndCoins: time(g, frames, (i) => {
      new BulbsPainter(i % 6, i % 12 < 6).paint(g, W, H);
      new CoinBurstPainter(((i % 120) + 1) / 122, 44).paint(g, W, H);
    }),
    face: time(g, frames, () => new WheelPainter([...segments], "sans-serif").paint(g, W, H)),
    fill: time(g, frames, () => {
      g.fillStyle = "#1b1038";
      g.fillRect(0, 0, W, H);
    }),
  };
}

(globalThis as unknown as { luckyPaintersBench: typeof bench }).luckyPaintersBench = bench;
