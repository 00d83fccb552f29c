// Bundled into a blank page by party_confetti.bench.ts: paints 64-piece confetti frames (a wide layer's count) on a
// phone-sized canvas, against 64 axis-aligned rectangles of the same sizes and colours on the same canvas.
import { confettiPieces } from "../src/core/party.ts";
import { partyThemes } from "../src/core/party.ts";
import { paintConfetti } from "../src/room/party/confetti_paint.ts";
import { pageCanvas } from "./page_canvas.ts";

export interface ConfettiRun {
  confetti: number[];
  rects: number[];
  pieces: number;
}

const [W, H] = [390, 844];

/** Paints per sample: the clock's 0.1 ms steps are too coarse for one frame. */
const PER_SAMPLE = 10;

/** ms per frame, averaged over each sample's frames. */
function time(g: CanvasRenderingContext2D, n: number, paint: (i: number) => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    for (let k = 0; k < PER_SAMPLE; k++) {
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, g.canvas.width, g.canvas.height);
      g.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
      paint(i * PER_SAMPLE + k);
      // Reading one pixel waits for the drawing, so the time covers the work.
      g.getImageData(0, 0, 1, 1);
    }
    out.push((performance.now() - t0) / PER_SAMPLE);
  }
  return out;
}

function bench(frames: number): ConfettiRun {
  document.body.style.margin = "0";
  const g = pageCanvas(W, H);
  const colors = partyThemes.birthday!.colors;
  // At this progress every one of a wide layer's 64 pieces is in the air, spread over a phone's width.
  const frame = (i: number) => confettiPieces(0.55 + (i % 10) * 0.001, 800, H, colors, 1 + (i % 7)).map((p) => ({ ...p, x: (p.x * W) / 800 }));
  const frameList = Array.from({ length: 70 }, (_, i) => frame(i));
  const confetti = time(g, frames, (i) => paintConfetti(g, frameList[i % frameList.length]!));
  const rects = time(g, frames, (i) => {
    for (const p of frameList[i % frameList.length]!) {
      g.globalAlpha = p.opacity;
      g.fillStyle = `#${(p.color & 0xffffff).toString(16).padStart(6, "0")}`;
      g.fillRect(p.x - p.w / 2, p.y - p.h / 2, p.w, p.h);
    }
    g.globalAlpha = 1;
  });
  return { confetti, rects, pieces: Math.min(...frameList.map((f) => f.length)) };
}

(globalThis as unknown as { partyConfettiBench: typeof bench }).partyConfettiBench = bench;
