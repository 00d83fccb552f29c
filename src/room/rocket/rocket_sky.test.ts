// The scene canvas's kept sky: copied back while its colours hold, painted again when they change, laid from a band
// while they move, and never used where it would not cover the canvas exactly. A file of its own: the stand-in offscreen canvas would otherwise
// give the glows of the other tests pictures.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintScene } from "./rocket_flight.ts";
import { gradientOf, recordOffscreen, recorder, type Recorder } from "./test_flight_canvas.ts";

const [W, H] = [390, 844];
let made: Recorder[] = [];

beforeEach(() => {
  made = recordOffscreen(vi.stubGlobal);
});
afterEach(() => vi.unstubAllGlobals());

/** A scene canvas at ratio 2 whose transform covers it exactly unless told otherwise. */
function sceneCanvas(width = 2 * W) {
  const r = recorder(width, 2 * H);
  (r.ctx as unknown as { getTransform: () => object }).getTransform = () => ({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
  return r;
}
/** The colours of the sky's fill, a gradient over the whole scene, if the canvas had one. */
const skyStops = (r: Recorder) =>
  r
    .of("fillRect")
    .filter((c) => c.args.join() === `0,0,${W},${H}` && gradientOf(c)?.kind === "linear")
    .map((c) => gradientOf(c)!.stops.map(([, s]) => s))[0];
const widthOf = (m: Recorder) => (m.ctx.canvas as unknown as { width: number }).width;
const heightOf = (m: Recorder) => (m.ctx.canvas as unknown as { height: number }).height;
const keptSkies = () => made.filter((m) => widthOf(m) === 2 * W && skyStops(m) !== undefined);
/** Pictures as tall as the canvas but narrower: the glows' pictures are neither. */
const bands = () => made.filter((m) => widthOf(m) < 2 * W && heightOf(m) === 2 * H);
const copiesOf = (r: Recorder, picture: Recorder | undefined) => r.of("drawImage").filter((c) => (c.args[0] as { rec?: Recorder }).rec === picture);

describe("the kept sky", () => {
  it("is painted once while its colours hold, copied back on every frame, and painted again when they change", () => {
    const r = sceneCanvas();
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 0.5, 0);
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 0.6, 0);
    const kept = keptSkies();
    expect(kept).toHaveLength(1);
    expect(kept[0]!.of("fillRect")).toHaveLength(1);
    // Opaque, so the copy replaces the canvas's pixels outright.
    expect((kept[0]!.ctx.canvas as unknown as { options: unknown }).options).toEqual({ alpha: false });
    expect(copiesOf(r, kept[0]).map((c) => c.args.slice(1))).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // The sky darkens towards space as the ship climbs: while its colours move the scene lays them from a band, and
    // once they hold for a second frame the same kept canvas takes them.
    const before = skyStops(kept[0]!);
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 3, 0);
    expect(kept[0]!.of("fillRect")).toHaveLength(1);
    const moved = skyStops(bands()[0]!);
    expect(moved).toBeDefined();
    expect(moved).not.toEqual(before);
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 3, 0);
    expect(keptSkies()).toHaveLength(1);
    expect(kept[0]!.of("fillRect")).toHaveLength(2);
    expect(kept[0]!.of("fillRect").map((c) => gradientOf(c)!.stops.map(([, s]) => s))[1]).toEqual(moved);
    expect(copiesOf(r, kept[0])).toHaveLength(3);
    // Back to colours the kept canvas already holds: copied, not painted.
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 3, 0);
    expect(kept[0]!.of("fillRect")).toHaveLength(2);
    expect(skyStops(r)).toBeUndefined();
  });

  it("on frames whose colours differ from the last frame's is laid from one band across the whole canvas", () => {
    const r = sceneCanvas();
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 0.5, 0);
    const kept = keptSkies();
    const times = [2.4, 2.5, 2.6, 2.7];
    for (const t of times) paintScene(r.ctx, { width: W, height: H }, 0, true, "night", t, 0);
    expect(kept[0]!.of("fillRect")).toHaveLength(1);
    expect(copiesOf(r, kept[0])).toHaveLength(1);
    expect(skyStops(r)).toBeUndefined();
    expect(bands()).toHaveLength(1);
    const band = bands()[0]!;
    expect((band.ctx.canvas as unknown as { options: unknown }).options).toEqual({ alpha: false });
    const fills = band.of("fillRect").map((c) => gradientOf(c)!.stops.map(([, s]) => s).join());
    expect(new Set(fills)).toHaveProperty("size", times.length);
    // Each frame: the canvas cleared, then the band side by side from the left edge to past the right one, no gap.
    const laid = copiesOf(r, band).map((c) => c.args.slice(1) as number[]);
    const step = widthOf(band);
    const across = Array.from({ length: Math.ceil((2 * W) / step) }, (_, i) => [i * step, 0]);
    expect(laid).toEqual(times.flatMap(() => across));
    expect(r.of("clearRect")).toHaveLength(times.length);
  });

  it.each([
    ["a canvas wider than the scene it paints", sceneCanvas(2 * W + 1)],
    ["a canvas that cannot say its transform", recorder(2 * W, 2 * H)],
  ])("is not kept for %s: the gradient fills the scene itself", (_what, r) => {
    paintScene(r.ctx, { width: W, height: H }, 0, true, "night", 0.5, 0);
    expect(keptSkies()).toHaveLength(0);
    expect(skyStops(r)).toHaveLength(2);
  });
});
