/*
 * Paints the lucky stage painters onto a recording canvas and compares the drawing calls with
 * geometry worked out by hand. The kit's record returns the calls as strings, shapes groups them
 * into painted shapes with a paint summary, and arcs reads the arc numbers back out of a shape.
 * Recorded numbers are rounded, so expectations use short decimals or a small tolerance. The last
 * group needs no canvas: it asks a new painter whether it must repaint after a previous one.
 */
import { describe, expect, it } from "vitest";
import { ArrowPainter, BulbsPainter, bulbTrack, CoinBurstPainter, PaylinePainter, RoundChipPainter, WheelPainter, WheelRimPainter, type UnitPoint } from "./lucky_painters.ts";
import type { Painter } from "./paint_kit.ts";
import { arcs, record, shapes, slotOf } from "./painter_test_kit.ts";

const TAU = 2 * Math.PI;

describe("WheelPainter", () => {
  it.each([
    [16, "900 10px Inter"],
    [17, "900 8.5px Inter"],
  ])("%i segments label in %s", (n, font) => {
    // A 200 × 200 box gives R = 100, so the font is 0.1 R = 10px up to 16 segments and 0.085 R =
    // 8.5px from 17 on.
    const texts = record(new WheelPainter(Array.from({ length: n }, () => 2), "Inter"), 200, 200).filter((o) => o.startsWith("fillText"));
    expect(texts).toHaveLength(n);
    // The set collapses equal fonts, so a single label in another size would fail here; the count
    // above catches a missing label.
    expect(new Set(texts.map((t) => t.split("|")[1]))).toEqual(new Set([font]));
  });

  it("labels whole, decimal and losing multipliers, the loser on the dark, segment 0 from straight up", () => {
    const ops = record(new WheelPainter([2.5, 2.0, 0, 10], "Inter"), 200, 200);
    expect(ops.filter((o) => o.startsWith("fillText")).map((o) => o.split(" ")[1]!.split("|")[0])).toEqual(["2.5×", "2×", "0", "10×"]);
    // Slices are the shapes whose path starts at the centre. The dividers start 0.2 R away from it
    // and the gloss and edge are plain circles, so the filter drops them.
    const slices = shapes(ops).filter((s) => s.calls.some((c) => c.startsWith("moveTo 100 100")));
    // The pure colour sits at 68 % of the radius: violet, magenta, the dark, amber (index 3).
    expect(slices.map((s) => s.calls.find((c) => c.startsWith("stop 0.68")))).toEqual(["stop 0.68 #5b21b6", "stop 0.68 #9d174d", "stop 0.68 #1c1726", "stop 0.68 #b45309"]);
    // Four segments make a step of π/2: segment 0 runs from −π/2 = −1.57 to 0, and segment 3 from
    // 3π/2 − π/2 = 3.14 to 4.71.
    expect(arcs(slices[0]!)[0]).toEqual([100, 100, 100, -1.57, 0]);
    expect(arcs(slices[3]!)[0]).toEqual([100, 100, 100, 3.14, 4.71]);
  });

  it("with no segments paints only its gloss and edge", () => {
    const ops = record(new WheelPainter([], "Inter"), 120, 80);
    // Dividing the full turn by zero segments would give Infinity; the painter takes a step of 0
    // instead and skips dividers and labels.
    expect(ops.join(" ")).not.toMatch(/NaN|Infinity/);
    expect(shapes(ops).map((s) => s.paint.split("|")[0])).toEqual(["fill", "stroke"]);
    expect(ops.some((o) => o.startsWith("fillText"))).toBe(false);
  });
});

describe("WheelRimPainter", () => {
  const lit = (phase: number) => {
    const ss = shapes(record(new WheelRimPainter(phase), 200, 200));
    // Lit cores are warm white discs of 0.022 R.
    const cores = ss.find((s) => s.paint === "fill|#ffefc6|none")!;
    // The rim discs and the bulbs are fills, so a stroke can only be the comet.
    const comet = ss.filter((s) => s.paint.startsWith("stroke|"));
    return { bulbs: arcs(cores).map((a) => slotOf(a, 100, 100, 24)), comet };
  };

  // Chase and comet run opposite ways: from phase 0 to 1 the lit bulbs step back from 0, 3, 6 to
  // 23, 2, 5, while the comet's head moves on from bulb 0 to bulb 1. A negative phase is idle:
  // even bulbs, no comet.
  it.each([
    [-1, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22], null],
    [1, [2, 5, 8, 11, 14, 17, 20, 23], 1],
    [0, [0, 3, 6, 9, 12, 15, 18, 21], 0],
  ])("phase %i lights %j, comet head at bulb %s", (phase, want, head) => {
    const { bulbs, comet } = lit(phase);
    expect(bulbs).toEqual(want);
    if (head === null) return expect(comet).toEqual([]);
    expect(comet).toHaveLength(1);
    const [x, y, r, from, to] = arcs(comet[0]!)[0]!;
    expect([x, y, r]).toEqual([100, 100, 96.5]);
    // Bulb 0 is at the top, hence the −π/2. For phase 1 the head is at 0.262 − 1.571 = −1.309, and
    // the arc starts 0.9 radians behind it.
    expect(to).toBeCloseTo((head * TAU) / 24 - Math.PI / 2, 2);
    expect(to! - from!).toBeCloseTo(0.9, 2);
  });
});

describe("PaylinePainter", () => {
  const h = (y: number): UnitPoint[] => [
    { x: 0, y },
    { x: 1, y },
  ];
  // The middle line bends: 20 across, then 100 down, so half its length ends 40 down the second leg.
  const lines = [h(0.1), [{ x: 0, y: 0 }, { x: 0.2, y: 0 }, { x: 0.2, y: 1 }], h(0.9)];

  // The reach of line i is progress × 3 − i, clamped to 0..1. At 0.5 that is 1, 0.5 and 0: the
  // first line whole, the second half drawn, the third absent.
  it.each([
    [0.5, [["moveTo 0 10", "lineTo 100 10"], ["moveTo 0 0", "lineTo 20 0", "lineTo 20 40"]]],
    [0, []],
    [1, [["moveTo 0 10", "lineTo 100 10"], ["moveTo 0 0", "lineTo 20 0", "lineTo 20 100"], ["moveTo 0 90", "lineTo 100 90"]]],
  ])("3 lines at progress %s draw %j, each as glow and core", (progress, want) => {
    const ss = shapes(record(new PaylinePainter(lines, progress, true), 100, 100));
    // Glow and core retrace the same stretch, so a path is expected twice in a row.
    expect(ss.map((s) => s.calls)).toEqual(want.flatMap((path) => [path, path]));
    expect(ss.map((s) => s.paint.split("|").slice(2).join("|"))).toEqual(want.flatMap(() => ["12.00|blur(4px)", "4.00|none"]));
  });

  it("without glow keeps the wide line unblurred", () => {
    // Turning the glow off drops the blur, halves the wide line's opacity from 0.7 to 0.35 and
    // swaps the cream core for gold; both widths stay.
    expect(shapes(record(new PaylinePainter([h(0.5)], 1, false), 100, 100)).map((s) => s.paint)).toEqual(["stroke|rgba(250, 204, 21, 0.349)|12.00|none", "stroke|#e3bd72|4.00|none"]);
  });
});

describe("ArrowPainter", () => {
  it.each([
    [true, ["moveTo 0 0", "lineTo 14 12", "lineTo 0 24"]],
    [false, ["moveTo 14 0", "lineTo 0 12", "lineTo 14 24"]],
  ])("pointing right %s puts the tip mid-height of that edge", (right, path) => {
    // The first shape is the fill; the outline strokes the same path after it.
    const [fill] = shapes(record(new ArrowPainter(right), 14, 24));
    expect(fill!.calls.filter((c) => /^(moveTo|lineTo)/.test(c))).toEqual(path);
  });
});

describe("BulbsPainter", () => {
  const bulbs = (p: BulbsPainter, w: number, h: number) => {
    const ss = shapes(record(p, w, h));
    // paintBulbs draws nothing for a kind with no bulbs, so a missing shape has to count as an
    // empty list.
    const of = (paint: string) => arcs(ss.find((s) => s.paint === paint) ?? { paint, calls: [] });
    return { lit: of("fill|#ffefc6|none"), dark: of("fill|#6a5026|none") };
  };

  // One bulb per full 21 px of track. A 204 px wide frame has 525.66 px, just enough for 25; 20 ×
  // 20 leaves a circle of radius 4, 25.1 px long; 16 × 16 leaves 12.6 px; a width of 4 is under
  // twice the inset, so there is no track.
  it.each([
    // 517.7 long: 24 bulbs, 25 would need 525.
    [200, 100, 24],
    [204, 100, 25],
    [20, 20, 1],
    [16, 16, 0],
    [4, 300, 0],
  ])("a %i × %i frame has %i bulbs", (w, h, n) => {
    const { lit, dark } = bulbs(new BulbsPainter(0, false), w, h);
    expect(lit.length + dark.length).toBe(n);
  });

  it("measures the track of a 200 × 100 frame and walks it from the top left clockwise", () => {
    const t = bulbTrack(200, 100);
    expect(t.length).toBeCloseTo(517.66, 1);
    expect(t.at(0)).toEqual({ x: 26, y: 6 });
    // The top edge is 200 − 2 × 6 − 2 × 20 = 148 long, and a distance equal to a leg's length
    // still belongs to that leg.
    expect(t.at(148)).toEqual({ x: 174, y: 6 });
    // A corner is 10π long, so 5π is halfway round it, at 45° from the corner's centre (174, 26).
    const corner = t.at(148 + (Math.PI * 20) / 4);
    expect(corner.x).toBeCloseTo(174 + 20 * Math.SQRT1_2);
    expect(corner.y).toBeCloseTo(26 - 20 * Math.SQRT1_2);
    expect(t.at(148 + 10 * Math.PI + 48)).toEqual({ x: 194, y: 74 });
  });

  it.each([
    [0, false, [0, 3, 6, 9, 12, 15, 18, 21]],
    [1, false, [2, 5, 8, 11, 14, 17, 20, 23]],
    [0, true, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22]],
    [1, true, [1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23]],
  ])("phase %i, alternate %s lights %j", (phase, alternate, want) => {
    const t = bulbTrack(200, 100);
    const at = Array.from({ length: 24 }, (_, k) => t.at(21 * k));
    const { lit } = bulbs(new BulbsPainter(phase, alternate), 200, 100);
    // Lit cores are matched to bulb numbers by position, with 0.01 of slack for the rounding. A
    // core off the track would give −1 and fail.
    expect(lit.map(([x, y]) => at.findIndex((p) => Math.abs(p.x - x!) < 0.01 && Math.abs(p.y - y!) < 0.01))).toEqual(want);
  });
});

describe("CoinBurstPainter", () => {
  // NaN fails both comparisons in the painter's range check, so it is refused like the values
  // outside the range.
  it.each([0, 1, -0.2, 1.5, Number.NaN])("draws nothing at progress %s", (t) => {
    expect(record(new CoinBurstPainter(t, 44), 300, 300)).toEqual([]);
  });

  it("throws the same coins on every paint with equal fields, and moves them with the progress", () => {
    const a = record(new CoinBurstPainter(0.4, 44), 300, 300);
    expect(record(new CoinBurstPainter(0.4, 44), 300, 300)).toEqual(a);
    expect(a.filter((o) => o.startsWith("arc ")).length).toBe(44);
    expect(record(new CoinBurstPainter(0.41, 44), 300, 300)).not.toEqual(a);
    // Each coin takes its own three draws, so fewer coins are the first of the same coins.
    const per = (a.length - 2) / 44;
    // Two calls frame the coins, the opening save and the closing restore. With half the count,
    // the picture must be that save, the first 22 coins and the restore.
    expect(record(new CoinBurstPainter(0.4, 22), 300, 300)).toEqual([...a.slice(0, 1 + 22 * per), "restore "]);
  });

  it("sizes each coin by the width within 0.018 to 0.032 of it", () => {
    const radii = record(new CoinBurstPainter(0.05, 200), 300, 150)
      .filter((o) => o.startsWith("arc "))
      .map((o) => Number(o.split(" ")[3]));
    // The box is twice as wide as high, so a radius taken from the height would fall below the
    // lower bound of 5.4. The upper bound is 9.6.
    expect(Math.min(...radii)).toBeGreaterThanOrEqual(300 * 0.018 - 0.01);
    expect(Math.max(...radii)).toBeLessThanOrEqual(300 * 0.032 + 0.01);
    // The possible spread is 4.2, so more than 3 over 200 coins shows that the radius really
    // varies.
    expect(Math.max(...radii) - Math.min(...radii)).toBeGreaterThan(3);
  });
});

describe("RoundChipPainter", () => {
  it.each([
    [true, "stroke|#ffefc6|1.60|none"],
    [false, "stroke|#e3bd72|1.00|none"],
  ])("selected %s rings the inlay with %s", (selected, ring) => {
    const ops = record(new RoundChipPainter(0xff2563eb, selected), 40, 40);
    const ss = shapes(ops);
    const last = ss.at(-1)!;
    expect(last.paint).toBe(ring);
    expect(arcs(last)).toEqual([[20, 20, 13.6, 0, 6.28]]);
    // Under it: the shaded body, six edge marks 0.4 long on the 0.9 circle, and the dark inlay.
    expect(ops.filter((c) => c.startsWith("stop"))).toEqual(["stop 0 #5182ef", "stop 0.55 #2563eb", "stop 1 #163b8d"]);
    // Shapes come in paint order: body, marks, inlay, ring. With r = 20 the marks lie at 0.9 r =
    // 18, are 0.17 r = 3.4 wide and span 0.2 radians either side of their middle.
    const marks = arcs(ss[1]!);
    expect(ss[1]!.paint).toBe("stroke|#f1e7d2|3.40|none");
    expect(marks.map((a) => [a[2], Number((a[4]! - a[3]!).toFixed(2))])).toEqual(Array.from({ length: 6 }, () => [18, 0.4]));
    expect(ss[2]!.paint).toBe("fill|rgba(13, 8, 21, 0.902)|none");
  });

  it("paints nothing in an empty box", () => {
    expect(record(new RoundChipPainter(0xff2563eb, false), 0, 0)).toEqual([]);
  });
});

describe("repaint tests", () => {
  // Shared by the cases below because the wheel compares its list by identity: the same array
  // means no repaint, a copy with equal numbers does.
  const segs = [2, 0, 5];
  const line = [
    { x: 0, y: 0 },
    { x: 1, y: 1 },
  ];
  // The new painter comes first, the one it replaces second. The two false cases with differing
  // fields, payline points and coin count, pin down that those fields alone do not cause a
  // repaint.
  it.each<[string, Painter, Painter, boolean]>([
    ["payline, other lines of the same count and progress", new PaylinePainter([line], 0.5, true), new PaylinePainter([[line[1]!, line[0]!]], 0.5, true), false],
    ["payline, another progress", new PaylinePainter([line], 0.6, true), new PaylinePainter([line], 0.5, true), true],
    ["payline, another count", new PaylinePainter([line, line], 0.5, true), new PaylinePainter([line], 0.5, true), true],
    ["coin burst, another count and the same progress", new CoinBurstPainter(0.3, 40), new CoinBurstPainter(0.3, 24), false],
    ["coin burst, another progress", new CoinBurstPainter(0.31, 24), new CoinBurstPainter(0.3, 24), true],
    ["wheel, an equal but new segment list", new WheelPainter([...segs], "Inter"), new WheelPainter(segs, "Inter"), true],
    ["wheel, the same list and font", new WheelPainter(segs, "Inter"), new WheelPainter(segs, "Inter"), false],
    ["wheel, another font", new WheelPainter(segs, "Outfit"), new WheelPainter(segs, "Inter"), true],
    ["rim, the same phase", new WheelRimPainter(3), new WheelRimPainter(3), false],
    ["rim, another phase", new WheelRimPainter(4), new WheelRimPainter(3), true],
    ["bulbs, another pattern", new BulbsPainter(3, true), new BulbsPainter(3, false), true],
    ["bulbs, the same", new BulbsPainter(3, true), new BulbsPainter(3, true), false],
    ["arrow, the other way", new ArrowPainter(false), new ArrowPainter(true), true],
    ["bulbs, the next step", new BulbsPainter(4, false), new BulbsPainter(3, false), true],
    ["round chip, the same", new RoundChipPainter(0xff2563eb, true), new RoundChipPainter(0xff2563eb, true), false],
    ["round chip, another colour", new RoundChipPainter(0xffdc2626, true), new RoundChipPainter(0xff2563eb, true), true],
    ["round chip, selected now", new RoundChipPainter(0xff2563eb, true), new RoundChipPainter(0xff2563eb, false), true],
  ])("%s: %s", (_, next, previous, want) => {
    expect(next.shouldRepaint(previous)).toBe(want);
  });

  it("answers to the other names the stages use", () => {
    expect([new PaylinePainter([], 0, true).bright, new ArrowPainter(true).pointsRight, new WheelPainter([], "Inter").labelFont, new BulbsPainter(0, true).party]).toEqual([true, true, "Inter", true]);
  });
});
