/*
 * Runs each painter against a recording context and checks the drawing calls it leaves as text,
 * with numbers rounded by the recorder. The helpers narrow that record to filled or stroked shapes
 * and to the arcs inside them, so a test can pick out one part of a picture by its radius or line
 * width. The expected numbers follow from the canvas size passed to record, and change with it.
 * The closing tables compare pairs of painters and read their alias getters without drawing.
 */
import { describe, expect, it } from "vitest";
import type { Painter } from "./paint_kit.ts";
import { arcs, record, shapes } from "./painter_test_kit.ts";
import { ChipPainter, GreedyWheelPainter, RaysPainter, TimeRingPainter } from "./round_painters.ts";

const TAU = 2 * Math.PI;
/**
 * Radius and colours are fixed so that tests vary only count, spin and light. A negative spin
 * means no comet.
 */
const greedy = (count: number, spin: number, lit = false) => new GreedyWheelPainter(count, 70, spin, 0xfffacc15, 0xff1e1b4b, lit);

describe("GreedyWheelPainter", () => {
  // d = 200: studs of 1.9, band 31 wide, comet strokes 25.22 and 19.22.
  const studs = (p: GreedyWheelPainter) => shapes(record(p, 200, 200)).flatMap(arcs).filter((a) => a[2] === 1.9);
  // The comet is recognised by line width alone: 0.62 × 31 is 19.22, and its wider, fainter stroke
  // adds 6. Another canvas width would need other numbers here.
  const comet = (p: GreedyWheelPainter) => shapes(record(p, 200, 200)).filter((s) => /^stroke\|.*\|(25\.22|19\.22)\|/.test(s.paint));

  // Each stud also has a highlight of radius 0.7, which the filter on 1.9 leaves out, so eight
  // items count 16 and not 32.
  it.each([
    [8, 16],
    [1, 2],
    [0, 0],
  ])("%i items carry %i studs, two per item at its thirds", (n, want) => {
    const got = studs(greedy(n, -1));
    expect(got).toHaveLength(want);
    // The angles below hold for eight items only; the other rows end with the count.
    if (n !== 8) return;
    const angles = got.map(([x, y]) => Math.atan2(y! - 100, x! - 100));
    // Item 0 spans the top eighth from straight up: its studs at 1/3 and 2/3 of it.
    expect(angles[0]).toBeCloseTo(-Math.PI / 2 + TAU / 24, 2);
    // An item spans 45°, so its studs lie at -75° and -60°, measured with y pointing down.
    expect(angles[1]).toBeCloseTo(-Math.PI / 2 + (2 * TAU) / 24, 2);
  });

  // One unit of spin is two turns, so 0.25 is half a turn from the top and ends at the bottom, and
  // 0.125 is a quarter and ends at the right. Spin 0 already shows the comet.
  it.each([
    [-1, null],
    [0, -Math.PI / 2],
    [0.25, Math.PI / 2],
    [0.125, 0],
  ])("spin %s puts the comet's head at %s", (spin, head) => {
    const strokes = comet(greedy(8, spin));
    if (head === null) return expect(strokes).toEqual([]);
    expect(strokes).toHaveLength(2);
    for (const s of strokes) {
      const [, , r, from, to] = arcs(s)[0]!;
      expect(r).toBe(70);
      // The arc ends one full turn past the head's angle, so it is brought back into 0 to TAU
      // before comparing.
      const end = ((to! % TAU) + TAU) % TAU;
      // Measures the shorter way round the circle. For spin 0.125 the recorded end is 6.28 and the
      // head is 0: almost a turn apart as numbers, but about 0.003 rad on the circle.
      expect(Math.min(Math.abs(end - ((head + TAU) % TAU)), TAU - Math.abs(end - ((head + TAU) % TAU)))).toBeLessThan(0.01);
      // The visible tail: the last 38 % of the turn.
      expect(to! - from!).toBeCloseTo(0.38 * TAU, 1);
    }
  });

  it("glows brighter when lit", () => {
    // The centre glow is painted first, so the first "stop 0" belongs to it. The lit opacity of
    // 0.34 reads 0.341 because 87/255 is the nearest 8-bit step.
    const centre = (lit: boolean) => record(greedy(8, -1, lit), 200, 200).find((o) => o.startsWith("stop 0 "));
    expect([centre(true), centre(false)]).toEqual(["stop 0 rgba(250, 204, 21, 0.341)", "stop 0 rgba(250, 204, 21, 0.2)"]);
  });
});

describe("TimeRingPainter", () => {
  it.each([
    [0.01, -Math.PI / 2 + 0.0628],
    [0.5, Math.PI / 2],
    [1, 1.5 * Math.PI],
    [1.7, 1.5 * Math.PI],
  ])("a fraction of %s runs the arc from the top clockwise to %s", (f, end) => {
    const ops = record(new TimeRingPainter(() => f, 0xffffffff), 100, 60);
    const [cx, cy, rx, ry, rot, from, to] = ops.find((o) => o.startsWith("ellipse"))!.split(" ").slice(1).map(Number);
    // On 100 × 60 the radii are the half sides less 2, which keeps the 2.4 wide stroke inside the
    // canvas.
    expect([cx, cy, rx, ry, rot, from]).toEqual([50, 30, 48, 28, 0, -1.57]);
    // Half the time gives -π/2 + π = π/2, the bottom. A fraction of 1.7 is held to 1, one full
    // turn from the top.
    expect(to).toBeCloseTo(end, 2);
    expect(ops).toContain("stroke|#ffffff|2.40|none");
  });

  // NaN fails f > 0 just as zero does, so the negated test in paint stops it, where f <= 0 would
  // let it through.
  it.each([0, -0.2, Number.NaN])("with %s of the time left draws nothing, not even a capped dot", (f) => {
    const ops = record(new TimeRingPainter(() => f, 0xffffffff), 100, 60);
    expect(ops.filter((o) => o.startsWith("ellipse") || o.startsWith("stroke"))).toEqual([]);
  });

  it("reads the time left on every paint", () => {
    let left = 0.75;
    const p = new TimeRingPainter(() => left, 0xffffffff);
    // Splitting leaves the name at index 0, which puts the end angle at index 7.
    const end = () => Number(record(p, 40, 40).find((o) => o.startsWith("ellipse"))!.split(" ")[7]);
    const first = end();
    left = 0.25;
    // 0.75 of a turn from -π/2 ends at π, and 0.25 ends at 0; the same painter gives both.
    expect([first, end()]).toEqual([3.14, 0]);
  });
});

describe("RaysPainter", () => {
  it("throws ten rays of 0.34 rad from the centre to the shorter half side", () => {
    const [fill] = shapes(record(new RaysPainter(), 300, 200));
    const tips = fill!.calls.filter((c) => c.startsWith("lineTo")).map((c) => c.split(" ").slice(1).map(Number));
    // Each of the ten rays has two outer corners, and each starts again at the centre, here 150,
    // 100.
    expect(tips).toHaveLength(20);
    for (const [x, y] of tips) expect(Math.hypot(x! - 150, y! - 100)).toBeCloseTo(100, 1);
    expect(fill!.calls.filter((c) => c === "moveTo 150 100")).toHaveLength(10);
  });
});

describe("ChipPainter", () => {
  it.each([
    [true, ["blur(2.64px)", "blur(5.5px)"]],
    [false, ["blur(2.64px)"]],
  ])("on 44 × 44, selected %s: six 7.48 × 5.72 stripes, and blurs %j", (selected, blurs) => {
    const ops = record(new ChipPainter(0xff2563eb, selected), 44, 44);
    // With r = 22 the stripe is 0.34 r by 0.26 r and starts 0.97 r above the centre. The six calls
    // are identical because the rotation carries the difference.
    expect(ops.filter((o) => o.startsWith("roundRect"))).toEqual(Array.from({ length: 6 }, () => "roundRect -3.74 -21.34 7.48 5.72 1.1"));
    // The stripes start at 30° and follow every 60°.
    expect(ops.filter((o) => o.startsWith("rotate")).map((o) => Number(o.split(" ")[1]))).toEqual([0.52, 1.57, 2.62, 3.67, 4.71, 5.76]);
    // The shadow blurs by 0.12 r = 2.64, and the glow of a selected chip by 0.25 r = 5.5.
    const blurred = ops.filter((o) => o.startsWith("fill|") && !o.endsWith("|none"));
    expect(blurred.map((o) => `blur(${Number(/blur\(([\d.]+)px\)/.exec(o)![1]).toFixed(2).replace(/\.?0+$/, "")}px)`)).toEqual(blurs);
    // Body: the colour lightened, itself at 55 %, darkened at the edge.
    expect(ops.filter((o) => o.startsWith("stop")).slice(0, 3)).toEqual(["stop 0 #5c8af0", "stop 0.55 #2563eb", "stop 1 #184099"]);
  });
});

// Painters are built anew for each pair, so the false rows show that fields are compared and not
// identity. The time ring holds a function whose later result cannot be compared, so it repaints
// each time.
describe("repaint tests", () => {
  it.each<[string, Painter, Painter, boolean]>([
    ["greedy wheel, the same fields", greedy(8, 0.5), greedy(8, 0.5), false],
    ["greedy wheel, another spin", greedy(8, 0.51), greedy(8, 0.5), true],
    ["greedy wheel, another count", greedy(9, 0.5), greedy(8, 0.5), true],
    ["greedy wheel, lit", greedy(8, 0.5, true), greedy(8, 0.5), true],
    ["greedy wheel, another ring colour", new GreedyWheelPainter(8, 70, 0.5, 0xfffacc15, 0xff000000, false), greedy(8, 0.5), true],
    ["time ring, always", new TimeRingPainter(() => 1, 1), new TimeRingPainter(() => 1, 1), true],
    ["rays, never", new RaysPainter(), new RaysPainter(), false],
    ["chip, the same", new ChipPainter(1, true), new ChipPainter(1, true), false],
    ["chip, selected", new ChipPainter(1, true), new ChipPainter(1, false), true],
    ["chip, another colour", new ChipPainter(2, true), new ChipPainter(1, true), true],
  ])("%s: %s", (_, next, previous, want) => expect(next.shouldRepaint(previous)).toBe(want));

  it("answers to the other names the stages use", () => {
    const g = greedy(8, 0);
    const chip = new ChipPainter(0xff15803d, true);
    expect([g.glow, g.track, new TimeRingPainter(() => 0, 5).ringColor, chip.colour, chip.highlighted]).toEqual([0xfffacc15, 0xff1e1b4b, 5, 0xff15803d, true]);
  });
});
