// The flight's kept pictures other than the sky: glows laid together on a half-resolution picture, a picture per
// cloud copied to whole rows, and the ground's picture while its line holds. A file of its own: the stand-in
// offscreen canvas would otherwise give the glows of the other tests pictures.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintScene } from "./rocket_flight.ts";
import { softGlow, softGlows, type Glow } from "./rocket_ship.ts";
import { gradientOf, recordOffscreen, recorder, type Call, type Recorder } from "./test_flight_canvas.ts";

const [W, H] = [390, 844];
let made: Recorder[] = [];

beforeEach(() => {
  made = recordOffscreen(vi.stubGlobal);
});
afterEach(() => vi.unstubAllGlobals());

type Matrix = { a: number; b: number; c: number; d: number; e: number; f: number };
const kRatio2: Matrix = { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 };

/** A canvas at ratio 2 whose context tells its transform (unless it is `null`), as a page's does, and paints unfiltered. */
function sceneCanvas(m: Matrix | null = kRatio2): Recorder {
  const r = recorder(2 * W, 2 * H);
  Object.assign(r.ctx, { filter: "none", getTransform: m ? () => m : undefined });
  return r;
}
const recOf = (c: Call) => (c.args[0] as { rec?: Recorder }).rec;
const canvasOf = (m: Recorder) => m.ctx.canvas as unknown as { width: number; height: number };
/** The transform a context was last given. */
const lastTransform = (m: Recorder) => m.of("setTransform").at(-1)!.args as number[];

describe("softGlow", () => {
  it.each([
    ["laid over", false],
    ["added", true],
  ])("draws its picture %s at the nearest pixel and leaves the context smoothing as it was", (_how, add) => {
    const r = recorder();
    softGlow(r.ctx, 0, 0, 20, 0xff20406a, 0.5, add);
    expect(r.of("drawImage").map((c) => c.smoothing)).toEqual([false]);
    expect(r.ctx.imageSmoothingEnabled).toBe(true);
  });
});

describe("softGlows", () => {
  // Four big glows over each other, and four small ones far apart.
  const heap: Glow[] = [0, 1, 2, 3].map((i) => ({ x: 100 + 3 * i, y: 200 + 2 * i, r: 60, colour: 0xff30507a, alpha: 0.5 }));
  const apart: Glow[] = [0, 1, 2, 3].map((i) => ({ x: 20 + 100 * i, y: 50 + 180 * i, r: 8, colour: 0xff30507a, alpha: 0.5 }));

  it("lays glows that overlap on one picture at half the device resolution, copied once where each glow falls", () => {
    const r = sceneCanvas();
    softGlows(r.ctx, "heap", heap);
    const [copy, ...more] = r.of("drawImage");
    expect(more).toEqual([]);
    const layer = recOf(copy!)!;
    const [, sx, sy, sw, sh, dx, dy, dw, dh] = copy!.args as number[];
    expect([sx, sy, dw! / sw!, dh! / sh!, copy!.smoothing]).toEqual([0, 0, 2, 2, true]);
    const [a, , , d, e, f] = lastTransform(layer);
    expect([a, d]).toEqual([1, 1]);
    // Each glow's centre and edges, through the picture and back, land where the canvas's own transform puts them.
    for (const g of heap)
      for (const [x, y] of [
        [g.x, g.y],
        [g.x - g.r, g.y - g.r],
        [g.x + g.r, g.y + g.r],
      ]) {
        expect(dx! + 2 * (a! * x! + e!)).toBeCloseTo(2 * x!, 9);
        expect(dy! + 2 * (d! * y! + f!)).toBeCloseTo(2 * y!, 9);
        // Within the part of the picture copied, with a clear pixel all round.
        expect(a! * (x! - g.r) + e!).toBeGreaterThanOrEqual(1 - 2 * g.r);
        expect(a! * (g.x + g.r) + e!).toBeLessThanOrEqual(sw! - 1);
        expect(d! * (g.y + g.r) + f!).toBeLessThanOrEqual(sh! - 1);
        expect(a! * (g.x - g.r) + e!).toBeGreaterThanOrEqual(1);
        expect(d! * (g.y - g.r) + f!).toBeGreaterThanOrEqual(1);
      }
    // The picture is cleared before the glows go on it, each at its own alpha.
    expect(layer.calls.findIndex((c) => c.op === "clearRect")).toBeLessThan(layer.calls.findIndex((c) => c.op === "drawImage"));
    expect(layer.of("drawImage").map((c) => c.alpha)).toEqual([0.5, 0.5, 0.5, 0.5]);
    expect([r.ctx.globalAlpha, r.ctx.globalCompositeOperation]).toEqual([1, "source-over"]);
  });

  it.each<[string, Glow[], Matrix | null, Partial<CanvasRenderingContext2D>]>([
    ["glows that hardly overlap", apart, kRatio2, {}],
    ["a context that cannot say its transform", heap, null, {}],
    ["a filtered context", heap, kRatio2, { filter: "blur(2px)" }],
    ["a turned transform", heap, { a: 1.9, b: 0.6, c: -0.6, d: 1.9, e: 0, f: 0 }, {}],
    ["a context painting at part alpha", heap, kRatio2, { globalAlpha: 0.5 }],
    ["a context painting additively", heap, kRatio2, { globalCompositeOperation: "lighter" }],
  ])("draws each glow straight on the canvas for %s", (_what, glows, m, state) => {
    const r = sceneCanvas(m);
    Object.assign(r.ctx, state);
    softGlows(r.ctx, "direct", glows);
    expect(r.of("drawImage").map((c) => (c.args.slice(1) as number[]).map(Math.round))).toEqual(glows.map((g) => [g.x - g.r, g.y - g.r, 2 * g.r, 2 * g.r].map(Math.round)));
  });
});

/** The cloud pictures made: the pictures whose glows are at a cloud's alpha. */
const cloudPictures = () => made.filter((m) => m.of("drawImage").some((c) => c.alpha === 0.55 || c.alpha === 0.42));

describe("the clouds", () => {
  it("are each drawn once into a picture and copied to whole device rows while in view, and drawn again once back in view", () => {
    const r = sceneCanvas();
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 2.5, 0);
    const pictures = cloudPictures();
    expect(pictures.length).toBeGreaterThan(1);
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 2.52, 0);
    expect(cloudPictures()).toHaveLength(pictures.length);
    const copies = r.of("drawImage").filter((c) => pictures.includes(recOf(c)!));
    expect(copies.length).toBeGreaterThan(pictures.length);
    for (const c of copies) {
      expect(c.args).toHaveLength(3);
      expect(Number.isInteger(c.args[1]) && Number.isInteger(c.args[2])).toBe(true);
    }
    // The ground has scrolled on, so each cloud is copied lower on the second frame.
    const rows = (p: Recorder) => copies.filter((c) => recOf(c) === p).map((c) => c.args[2] as number);
    for (const p of pictures) if (rows(p).length === 2) expect(rows(p)[1]).toBeGreaterThan(rows(p)[0]!);
    // Out of view the pictures go; back in view, they are made again.
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 4.5, 0);
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 2.5, 0);
    expect(cloudPictures()).toHaveLength(2 * pictures.length);
  });

  it("lands each glow of a cloud within half a device row of where it is painted straight", () => {
    const kept = sceneCanvas();
    const straight = sceneCanvas(null);
    paintScene(kept.ctx, { width: W, height: H }, 0, true, "night", 2.5, 0);
    paintScene(straight.ctx, { width: W, height: H }, 0, true, "night", 2.5, 0);
    const centre = (c: Call) => {
      const [x, y, w, h] = c.args.slice(1) as number[];
      return [x! + w! / 2, y! + h! / 2];
    };
    // In device pixels: the straight glows under the ratio of 2, the kept ones through their picture's transform.
    const want = straight.of("drawImage").filter((c) => c.alpha === 0.55 || c.alpha === 0.42).map((c) => centre(c).map((v) => 2 * v));
    const got = kept
      .of("drawImage")
      .filter((c) => cloudPictures().includes(recOf(c)!))
      .flatMap((copy) => {
        const p = recOf(copy)!;
        const [a, , , d, e, f] = lastTransform(p);
        return p.of("drawImage").map((c) => {
          const [x, y] = centre(c);
          return [a! * x! + e! + (copy.args[1] as number), d! * y! + f! + (copy.args[2] as number)];
        });
      });
    expect(got).toHaveLength(want.length);
    got.forEach(([x, y], i) => {
      expect(Math.abs(x! - want[i]![0]!)).toBeLessThan(1e-6);
      expect(Math.abs(y! - want[i]![1]!)).toBeLessThanOrEqual(0.5);
    });
  });
});

/** The ground's fill: the linear gradient from its two colours. */
const isGround = (c: Call) => c.op === "fillRect" && gradientOf(c)?.stops.map(([, s]) => s).join() === "#1c1636,#0a0818";

describe("the ground", () => {
  it("is painted straight, then kept in a picture while its line holds, and painted straight again once it moves", () => {
    const r = sceneCanvas();
    const frame = (t: number) => {
      const from = r.calls.length;
      paintScene(r.ctx, { width: W, height: H }, 0, true, "night", t, 0);
      return r.calls.slice(from);
    };
    expect(frame(0.5).filter(isGround)).toHaveLength(1);
    const second = frame(0.6);
    const pictures = made.filter((m) => m.calls.some(isGround));
    expect(pictures).toHaveLength(1);
    const picture = pictures[0]!;
    expect(second.filter(isGround)).toEqual([]);
    const copy = second.filter((c) => c.op === "drawImage" && recOf(c) === picture);
    expect(copy).toHaveLength(1);
    // From a row where the gradient's dither lines up, in whole device pixels, reaching the canvas's bottom.
    const [, x, y] = copy[0]!.args as number[];
    expect([x, y! % 16, y! + canvasOf(picture).height]).toEqual([0, 0, 2 * H]);
    expect(lastTransform(picture)).toEqual([2, 0, 0, 2, 0, -y!]);
    expect(frame(1.2).filter((c) => c.op === "drawImage" && recOf(c) === picture)).toHaveLength(1);
    // Past 1.7 s the ground scrolls away each frame.
    expect(frame(1.9).filter(isGround)).toHaveLength(1);
    expect(frame(1.95).filter(isGround)).toHaveLength(1);
    expect(made.filter((m) => m.calls.some(isGround))).toHaveLength(1);
  });

  it("leaves the sky's copy no gap above the first device row the ground covers whole", () => {
    const r = sceneCanvas();
    for (const t of [0.5, 0.6, 1.9, 2.0]) {
      const from = r.calls.length;
      paintScene(r.ctx, { width: W, height: H }, 0, true, "night", t, 0);
      const calls = r.calls.slice(from);
      const ground = calls.find(isGround) ?? calls.find((c) => c.op === "drawImage" && recOf(c)?.calls.some(isGround));
      const G = ground?.op === "fillRect" ? (ground.args[1] as number) : (recOf(ground!)!.calls.find(isGround)!.args[1] as number);
      const sky = calls.filter((c) => c.op === "drawImage" && canvasOf(recOf(c) ?? recorder()).height === 2 * H && (c.args.length === 9 || c.args.length === 3));
      const rows = sky.map((c) => (c.args.length === 9 ? (c.args[4] as number) : 2 * H));
      expect(rows.length).toBeGreaterThan(0);
      // Where the ground line is on the canvas the rows below it are left to the ground.
      for (const n of rows) expect(n).toBe(Math.min(2 * H, Math.ceil(2 * G) + 1));
    }
  });
});
