// Bundled into a blank page by dealer_paint.bench.ts: the painted roulette dealer at 140 × 186 and the page's pixel
// ratio, breathing and talking, with its still layers cached and without, against drawImage of one cached frame.
import { DealerLayerCache, DealerPainter } from "../src/games/lucky/roulette_dealer_paint.ts";
import { kDealerLooks } from "../src/games/lucky/roulette_looks.ts";
import { pageCanvas } from "./page_canvas.ts";

export interface DealerRun {
  cached: number[];
  uncached: number[];
  blit: number[];
}

const [W, H] = [140, 186];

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

/** Frame i of a 6 s cycle at 60 frames a second, talking all along. */
function frame(i: number, cache: DealerLayerCache | null): DealerPainter {
  const life = (i % 360) / 360;
  const talk = (i % 96) / 96;
  return new DealerPainter(kDealerLooks[0]!, Math.sin(2 * Math.PI * life), 0, Math.abs(Math.sin(11 * Math.PI * talk)) * (1 - 0.5 * talk), 0, 0, cache);
}

function bench(frames: number): DealerRun {
  document.body.style.margin = "0";
  const g = canvas();
  const cache = new DealerLayerCache();
  const still = canvas();
  frame(0, cache).paint(still, W, H);
  return {
    cached: time(g, frames, (i) => frame(i, cache).paint(g, W, H)),
    uncached: time(g, frames, (i) => frame(i, null).paint(g, W, H)),
    blit: time(g, frames, () => g.drawImage(still.canvas, 0, 0, W, H)),
  };
}

(globalThis as unknown as { dealerPaintBench: typeof bench }).dealerPaintBench = bench;
