/*
 * Checks the dealer portrait by recording canvas calls rather than comparing pixels. One route
 * turns a paint into strings and groups them into shapes, which tests count by colour or compare
 * whole; the other keeps the calls as objects and replays their transforms, so a test can say
 * where a local point lands in the box. No painter here is given a cache, so each layer's calls go
 * straight to the recording context. The look table and the pixel scan of paintedBox are tested on
 * plain data.
 */
import { describe, expect, it } from "vitest";
import { callLog, type CanvasCall } from "../fx/test_art_canvas.ts";
import { css } from "./paint_kit.ts";
import { record, shapes } from "./painter_test_kit.ts";
import { dealerFit, DealerPainter, kBlush, kEyeWhite, kMouthCavity, kTeeth, paintedBox } from "./roulette_dealer_paint.ts";
import { dealerLookById, kDealerLooks } from "./roulette_looks.ts";
import { kDealerIds } from "./roulette_rules.ts";

/**
 * Style 0 takes the default branch of backHair, and the breathing test relies on that path's first
 * point, (39, 32).
 */
const aria = kDealerLooks[0]!;
/**
 * The default 120 × 150 box gives scale 1 and no margins, so recorded coordinates and blur sizes
 * read directly as design units.
 */
const paint = (p: DealerPainter, w = 120, h = 150) => record(p, w, h);
/**
 * The closing bar in the prefix makes the whole colour text match, so a blush at 0.2 is not
 * counted as one at 0.32.
 */
const fills = (ops: string[], colour: number, opacity?: number) => shapes(ops).filter((s) => s.paint.startsWith(`fill|${css(colour, opacity)}|`));

/** Replays the log's transforms: for each call, the matrix [a, b, c, d, e, f] in force when it was made. */
function withMatrices(calls: CanvasCall[]): { call: CanvasCall; m: number[] }[] {
  let m = [1, 0, 0, 1, 0, 0];
  const stack: number[][] = [];
  // Multiplies the new transform on the right, as a canvas does, so the latest one acts on a point
  // first. After translate(10, 0) and scale(2, 2), m is [2, 0, 0, 2, 10, 0] and the point (1, 0)
  // lands at (12, 0).
  const mul = (n: number[]) => {
    const [a, b, c, d, e, f] = m;
    m = [a! * n[0]! + c! * n[1]!, b! * n[0]! + d! * n[1]!, a! * n[2]! + c! * n[3]!, b! * n[2]! + d! * n[3]!, a! * n[4]! + c! * n[5]! + e!, b! * n[4]! + d! * n[5]! + f!];
  };
  return calls.map((call) => {
    const x = call.args as number[];
    // Pushing m without copying is enough because mul builds a new array each time; the saved
    // matrices and those already returned are not changed later.
    if (call.op === "save") stack.push(m);
    else if (call.op === "restore") m = stack.pop()!;
    else if (call.op === "translate") mul([1, 0, 0, 1, x[0]!, x[1]!]);
    else if (call.op === "scale") mul([x[0]!, 0, 0, x[1]!, 0, 0]);
    else if (call.op === "rotate") mul([Math.cos(x[0]!), Math.sin(x[0]!), -Math.sin(x[0]!), Math.cos(x[0]!), 0, 0]);
    // A transform call's own entry carries the matrix after it has been applied; calls other than
    // these five leave m as it was.
    return { call, m };
  });
}

const at = (m: number[], x: number, y: number) => [m[0]! * x + m[2]! * y + m[4]!, m[1]! * x + m[3]! * y + m[5]!];

function logOf(p: DealerPainter, w = 120, h = 150) {
  const { g, calls } = callLog();
  p.paint(g, w, h);
  return withMatrices(calls);
}

/** The matrix in force at the first call of op whose leading arguments are the given ones. */
function matrixAt(log: ReturnType<typeof withMatrices>, op: string, args: number[]): number[] {
  // Arguments are compared as passed, before any transform, and only as a prefix: "ellipse" with
  // [40.6, 55] finds the left ear by its centre alone, whatever its radii.
  const hit = log.find(({ call }) => call.op === op && args.every((v, i) => Math.abs((call.args[i] as number) - v) < 1e-9));
  expect(hit, `${op} ${args.join(" ")}`).toBeDefined();
  return hit!.m;
}

describe("dealer looks", () => {
  it("are the four dealers in the chooser's order, each with its hair style", () => {
    expect(kDealerLooks.map((l) => [l.id, l.name, l.style])).toEqual([
      ["aria", "Aria", 0],
      ["mira", "Mira", 1],
      ["lina", "Lina", 2],
      ["zara", "Zara", 3],
    ]);
    // The backend takes tips for exactly these dealers.
    expect(kDealerLooks.map((l) => l.id)).toEqual(kDealerIds);
  });

  // An unknown, empty or null id falls back to aria, so callers always get a look to paint.
  it.each([["lina", "lina"], ["nobody", "aria"], ["", "aria"], [null, "aria"]])("dealerLookById(%j) seats %s", (id, want) => {
    expect(dealerLookById(id).id).toBe(want);
  });
});

describe("DealerPainter", () => {
  it("fits the design box: 74 × 92 scales by 92/150 and leaves 0.2 px on each side", () => {
    const { s, ox, oy } = dealerFit(74, 92);
    // Height is the tighter side: 92/150 = 0.6133 against 74/120 = 0.6167. The drawn width is then
    // 73.6, which leaves 0.4 to share between the two margins.
    expect(s).toBeCloseTo(0.61333, 4);
    expect(150 * s).toBeCloseTo(92, 9);
    expect(ox).toBeCloseTo(0.2, 9);
    expect(oy).toBeCloseTo(0, 9);
  });

  it("at rest has open eyes, a closed mouth and no arm", () => {
    const ops = paint(new DealerPainter(aria));
    expect(fills(ops, kEyeWhite)).toHaveLength(2);
    expect(fills(ops, kMouthCavity)).toHaveLength(0);
    expect(fills(ops, kTeeth)).toHaveLength(0);
    expect(fills(ops, kBlush, 0.2)).toHaveLength(2);
  });

  it("draws no arm below gesture 0.04", () => {
    // Comparing whole logs works because the arm's layer still saves and restores at rest; only
    // the drawing inside it is skipped.
    expect(paint(new DealerPainter(aria, 0, 0, 0, 0.03))).toEqual(paint(new DealerPainter(aria)));
    expect(paint(new DealerPainter(aria, 0, 0, 0, 0.05))).not.toEqual(paint(new DealerPainter(aria)));
  });

  it("at gesture 1 centres the hand 4 units above (105, 73), through the box's fit", () => {
    const [w, h] = [74, 92];
    const { s, ox, oy } = dealerFit(w, h);
    // This rectangle is the palm, drawn around the origin of the hand's own frame. Mapping (0, 0)
    // through its matrix therefore gives the hand's centre, whatever the wrist's rotation.
    const palm = matrixAt(logOf(new DealerPainter(aria, 0, 0, 0, 1), w, h), "roundRect", [-4.4, -3.8, 8.8, 7.6]);
    const [x, y] = at(palm, 0, 0);
    expect(x).toBeCloseTo(ox + 105 * s, 6);
    expect(y).toBeCloseTo(oy + 69 * s, 6);
  });

  it("grins with teeth when delighted with a closed mouth: wider corners, blush 0.32", () => {
    // Delight alone opens the mouth by 0.7, past the 0.3 threshold, although the mouth input is 0.
    const ops = paint(new DealerPainter(aria, 0, 0, 0, 0, 1));
    expect(fills(ops, kMouthCavity)).toHaveLength(1);
    expect(fills(ops, kTeeth)).toHaveLength(1);
    expect(fills(ops, kBlush, 0.32)).toHaveLength(2);
    const cavity = fills(ops, kMouthCavity)[0]!;
    // The cavity path starts at the left corner, 60 - w. With w = 6.2 + 1.2 that is 52.6, hence
    // 7.4 from the centre line.
    const corner = Number(cavity.calls.find((c) => c.startsWith("moveTo "))!.split(" ")[1]);
    expect(60 - corner).toBeCloseTo(7.4, 2);
    // The plain mouth's corners sit 6.2 out.
    const plain = shapes(paint(new DealerPainter(aria))).filter((s) => s.calls.some((c) => c.startsWith("moveTo 53.8 ")));
    expect(plain.length).toBeGreaterThan(0);
  });

  it("opens the mouth above 0.3: talking at 0.25 shows the cavity, 0.15 not", () => {
    // The opening is 1.6 times the mouth input: 0.25 gives 0.4 and 0.15 gives 0.24, on either side
    // of 0.3.
    expect(fills(paint(new DealerPainter(aria, 0, 0, 0.25)), kMouthCavity)).toHaveLength(1);
    expect(fills(paint(new DealerPainter(aria, 0, 0, 0.15)), kMouthCavity)).toHaveLength(0);
  });

  // Openness is (1 - blink) × (1 - 0.3 × delight), and an eye white is filled only above 0.08.
  // With delight, 0.885 gives 0.115 × 0.7 = 0.0805 and stays open, while 0.887 gives 0.0791 and
  // shuts.
  it.each([
    [0.88, 0, 2],
    [0.92, 0, 0],
    [0.885, 1, 2],
    [0.887, 1, 0],
  ])("blink %f with delight %i shows %i open eyes", (blink, delight, open) => {
    expect(fills(paint(new DealerPainter(aria, 0, blink, 0, 0, delight)), kEyeWhite)).toHaveLength(open);
  });

  it("clamps its inputs, and paints a bad number as the rest pose", () => {
    expect(paint(new DealerPainter(aria, 0, 0, 1.5))).toEqual(paint(new DealerPainter(aria, 0, 0, 1)));
    expect(paint(new DealerPainter(aria, 0, 0, -2))).toEqual(paint(new DealerPainter(aria)));
    expect(paint(new DealerPainter(aria, 3))).toEqual(paint(new DealerPainter(aria, 1)));
    expect(paint(new DealerPainter(aria, 0, 0, 0, 7))).toEqual(paint(new DealerPainter(aria, 0, 0, 0, 1)));
    expect(paint(new DealerPainter(aria, NaN, NaN, NaN, NaN, NaN))).toEqual(paint(new DealerPainter(aria)));
    // Infinity is not clamped to 1: the finite check comes before the limits, so it becomes 0 like
    // NaN.
    expect(paint(new DealerPainter(aria, Infinity))).toEqual(paint(new DealerPainter(aria)));
  });

  it("breathing lowers the back hair by 0.72, the body by 1.2 and the head by 1.68 with a 0.025 rad turn", () => {
    const { s, ox, oy } = dealerFit(120, 150);
    const log = logOf(new DealerPainter(aria, 1));
    // The back hair starts at the crown (39, 32); the neck at (52.5, 74).
    expect(at(matrixAt(log, "moveTo", [39, 32]), 39, 32)[1]).toBeCloseTo(oy + (32 + 6 + 0.72) * s, 6);
    expect(at(matrixAt(log, "moveTo", [52.5, 74]), 52.5, 74)[1]).toBeCloseTo(oy + (74 + 1.2) * s, 6);
    const ear = matrixAt(log, "ellipse", [40.6, 55]);
    // The head turns about its own point (60, 70), which is placed at (60, 76 + 1.68 × breath).
    // The turn leaves that point alone, so the drop can be measured apart from the rotation.
    const pivot = at(ear, 60, 70);
    expect(pivot[0]).toBeCloseTo(ox + 60 * s, 6);
    expect(pivot[1]).toBeCloseTo(oy + (76 + 1.68) * s, 6);
    expect(Math.atan2(ear[1]!, ear[0]!)).toBeCloseTo(0.025, 9);
  });

  it("blurs by its design sigmas scaled to the box", () => {
    const blurs = new Set(logOf(new DealerPainter(aria), 60, 75).map(({ call }) => call.filter).filter((f) => f !== "none"));
    // The rail's shadow: 2.5 units at half scale.
    expect(blurs.has("blur(1.25px)")).toBe(true);
  });

  // A blur runs inside a rectangular clip that keeps its layer small; the clip must hold the shape and the
  // kernel's three sigmas around it, or the soft edge is cut off.
  it.each([
    ["at rest", [0, 0, 0, 0, 0]],
    ["breathing in, talking, delighted", [1, 0, 1, 0, 1]],
    ["breathing out, half blinking, waving", [-1, 0.5, 0.4, 1, 0]],
  ] as const)("keeps each blur three sigmas inside its clip %s", (_, inputs) => {
    for (const look of kDealerLooks) {
      // At 120 × 150 the box scale is 1, so the filter's pixels are design units.
      const log = logOf(new DealerPainter(look, ...inputs));
      const blurred = log.map(({ call }, i) => ({ call, i })).filter(({ call }) => (call.op === "fill" || call.op === "stroke") && call.filter !== "none");
      const clipped = blurred.filter(({ i }) => {
        // The shape's path begins at the last beginPath before the draw. The blurred helper issues
        // rect and clip just before it, so they sit one and two entries back.
        const start = log.findLastIndex(({ call }, j) => j < i && call.op === "beginPath");
        const [clip, rect] = [log[start - 1]?.call, log[start - 2]?.call];
        // The front hair's shadow ends up here: a translate stands between its clip and its path.
        if (clip?.op !== "clip" || rect?.op !== "rect") return false;
        const sigma = Number(/blur\((.+)px\)/.exec(log[i]!.call.filter)![1]);
        const xs: number[] = [];
        const ys: number[] = [];
        // The shape's reach: an ellipse's radii, a rectangle's size, else every point and control point.
        for (const { call } of log.slice(start + 1, i)) {
          const a = call.args as number[];
          const pts: number[] =
            call.op === "ellipse"
              ? [a[0]! - a[2]!, a[1]! - a[3]!, a[0]! + a[2]!, a[1]! + a[3]!]
              : call.op === "rect"
                ? [a[0]!, a[1]!, a[0]! + a[2]!, a[1]! + a[3]!]
                : a;
          // Arguments are read as x, y pairs. Control points count too, and since a Bézier curve
          // stays within their hull, the reach is never underestimated.
          for (let k = 0; k + 1 < pts.length; k += 2) {
            xs.push(pts[k]!);
            ys.push(pts[k + 1]!);
          }
        }
        // The shadow along the waistcoat's V has sigma 1.2 and width 2.4, so its pad is 3.6 + 1.2
        // = 4.8. The clip fits exactly, which is why the comparisons below allow 1e-9 for
        // rounding.
        const pad = 3 * sigma + (log[i]!.call.op === "stroke" ? log[i]!.call.lineWidth / 2 : 0);
        const [x, y, w, h] = rect.args as number[];
        const where = `${look.id} ${log[i]!.call.op} ${String(log[i]!.call.fillStyle)} blur ${sigma}`;
        // Without this, an empty list would pass everything below, since Math.min() of nothing is
        // Infinity and Math.max() is -Infinity.
        expect(xs.length, where).toBeGreaterThan(0);
        expect(Math.min(...xs) - pad, where).toBeGreaterThanOrEqual(x! - 1e-9);
        expect(Math.min(...ys) - pad, where).toBeGreaterThanOrEqual(y! - 1e-9);
        expect(Math.max(...xs) + pad, where).toBeLessThanOrEqual(x! + w! + 1e-9);
        expect(Math.max(...ys) + pad, where).toBeLessThanOrEqual(y! + h! + 1e-9);
        return true;
      });
      // Only the front hair's shadow goes without: it lies inside the face's outline.
      expect(clipped.length).toBe(blurred.length - 1);
    }
  });

  it.each(kDealerLooks.map((l) => [l.id, l] as const))("paints %s with her own hair without bad numbers", (_, look) => {
    const ops = paint(new DealerPainter(look, 0.5, 0.3, 0.6, 0.7, 1));
    expect(ops.join(" ")).not.toMatch(/NaN|Infinity/);
    expect(ops.some((o) => o.startsWith(`stop 0 ${css(look.hairLight)}`))).toBe(true);
  });

  it("asks to repaint only for another look object or a changed number", () => {
    const base = new DealerPainter(aria, 0.1, 0.2, 0.3, 0.4, 0);
    expect(new DealerPainter(aria, 0.1, 0.2, 0.3, 0.4, 0).shouldRepaint(base)).toBe(false);
    // Looks are compared by identity, so a copy with equal fields still repaints.
    expect(new DealerPainter({ ...aria }, 0.1, 0.2, 0.3, 0.4, 0).shouldRepaint(base)).toBe(true);
    for (const args of [
      [0.11, 0.2, 0.3, 0.4, 0],
      [0.1, 0.21, 0.3, 0.4, 0],
      [0.1, 0.2, 0.31, 0.4, 0],
      [0.1, 0.2, 0.3, 0.41, 0],
      [0.1, 0.2, 0.3, 0.4, 1],
    ] as const) {
      expect(new DealerPainter(aria, ...args).shouldRepaint(base)).toBe(true);
    }
  });
});

describe("paintedBox", () => {
  /** A picture from rows of text: "#" a painted pixel, "." a clear one. */
  const picture = (rows: string[]) => Uint32Array.from(rows.join(""), (c) => (c === "#" ? 0x01000000 : 0));

  // Expected boxes are [x0, y0, x1, y1] with both ends included. In the widest-row case the
  // columns grow from 2–2 to 1–3 to 0–4 as the scan goes down, and the last row changes nothing.
  it.each([
    ["all clear", ["....", "...."], null],
    ["one pixel in the top left corner", ["#...", "....", "...."], [0, 0, 0, 0]],
    ["one pixel in the bottom right corner", ["....", "....", "...#"], [3, 2, 3, 2]],
    ["the widest row below the first", ["..#..", ".###.", "#####", "..#.."], [0, 0, 4, 3]],
    ["the leftmost and rightmost pixels on rows of their own", ["...#..", ".#....", "......", "....#."], [1, 0, 4, 3]],
    ["a clear row between two painted ones", ["#....", ".....", "....#"], [0, 0, 4, 2]],
  ] as const)("finds %s", (_, rows, want) => {
    // The width is taken from the first row, so a picture's rows must all be equally long.
    const px = picture([...rows]);
    expect(paintedBox(px, rows[0]!.length, rows.length)).toEqual(want);
  });
});
