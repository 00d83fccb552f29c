// Bundled into a blank page by luxe_scene.bench.ts: one frame of a scene's twinkling stars on a 390 × 844 canvas at
// the page's pixel ratio, against clearing the same canvas; each frame at its own clock value, as the loop runs.
import { paintTwinkle } from "../src/art/luxe_twinkle.ts";

const W = 390;
const H = 844;

function bench(runs: number): { paintMs: number[]; clearMs: number[] } {
  document.body.style.margin = "0";
  const el = document.createElement("canvas");
  el.style.cssText = `width:${W}px;height:${H}px;display:block`;
  document.body.append(el);
  el.width = Math.round(W * devicePixelRatio);
  el.height = Math.round(H * devicePixelRatio);
  const g = el.getContext("2d")!;
  g.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
  // Frames timed in tens: the page's clock counts in tenths of a millisecond, about what one frame takes.
  const BATCH = 10;
  const frames = (draw: (v: number) => void, i: number) => {
    const t0 = performance.now();
    for (let k = 0; k < BATCH; k++) {
      g.clearRect(0, 0, W, H);
      draw(((i * BATCH + k) % 360) / 360);
      // Reading a pixel waits for the drawing.
      g.getImageData(0, 0, 1, 1);
    }
    return (performance.now() - t0) / BATCH;
  };
  const paintMs: number[] = [];
  const clearMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    paintMs.push(frames((t) => paintTwinkle(g, "galaxy", t, W, H), i));
    clearMs.push(frames(() => {}, i));
  }
  return { paintMs, clearMs };
}

(globalThis as unknown as { luxeSceneBench: typeof bench }).luxeSceneBench = bench;
