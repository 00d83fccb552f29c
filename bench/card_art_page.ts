// Bundled into a blank page by card_art.bench.ts: the canvases of 52 card faces at width 62 (the centre art and
// both corner suits of each) at the page's pixel ratio, painted from scratch as a first paint does, against
// clearing the same canvases.
import { _FacePainter, cardBorder, cardHeight, cardOf, SuitPainter, suitColour } from "../src/games/fx/card_face.tsx";

const WIDTH = 62;

interface Canvas {
  g: CanvasRenderingContext2D;
  w: number;
  h: number;
  paint: (g: CanvasRenderingContext2D, w: number, h: number) => void;
}

function canvas(w: number, h: number, paint: Canvas["paint"]): Canvas {
  const el = document.createElement("canvas");
  el.style.cssText = `width:${w}px;height:${h}px;display:inline-block`;
  document.body.append(el);
  return { g: el.getContext("2d")!, w, h, paint };
}

/** Sizes each canvas afresh (which empties it) and hands it to `draw`; reading a pixel waits for the drawing. */
function pass(all: Canvas[], draw: (c: Canvas) => void): number {
  const t0 = performance.now();
  for (const c of all) {
    const pw = Math.round(c.w * devicePixelRatio);
    const ph = Math.round(c.h * devicePixelRatio);
    c.g.canvas.width = pw;
    c.g.canvas.height = ph;
    c.g.setTransform(pw / c.w, 0, 0, ph / c.h, 0, 0);
    draw(c);
  }
  for (const c of all) c.g.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

function bench(runs: number): { paintMs: number[]; clearMs: number[] } {
  document.body.style.margin = "0";
  const all: Canvas[] = [];
  const inner = WIDTH - 2 * cardBorder(WIDTH, false);
  const innerH = cardHeight(WIDTH) - 2 * cardBorder(WIDTH, false);
  for (let card = 0; card < 52; card++) {
    const { rank, suit } = cardOf(card);
    const face = new _FacePainter(rank, suit);
    const corner = new SuitPainter(suit, suitColour(suit));
    all.push(canvas(inner, innerH, (g, w, h) => face.paint(g, w, h)));
    for (let i = 0; i < 2; i++) all.push(canvas(0.14 * WIDTH, 0.14 * WIDTH, (g, w, h) => corner.paint(g, w, h)));
  }
  const paintMs: number[] = [];
  const clearMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternating keeps both sides under the same warm-up and background work.
    paintMs.push(pass(all, (c) => c.paint(c.g, c.w, c.h)));
    clearMs.push(pass(all, (c) => c.g.clearRect(0, 0, c.w, c.h)));
  }
  return { paintMs, clearMs };
}

(globalThis as unknown as { cardArtBench: typeof bench }).cardArtBench = bench;
