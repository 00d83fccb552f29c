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
  const frame = (draw: (v: number) => void, v: number) => {
    const t0 = performance.now();
    g.clearRect(0, 0, W, H);
    draw(v);
    // Reading a pixel waits for the drawing.
    g.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
  const paintMs: number[] = [];
  const clearMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const v = (i % 360) / 360;
    paintMs.push(frame((t) => paintTwinkle(g, "galaxy", t, W, H), v));
    clearMs.push(frame(() => {}, v));
  }
  return { paintMs, clearMs };
}

(globalThis as unknown as { luxeSceneBench: typeof bench }).luxeSceneBench = bench;
