/*
 * Runs the sparks, wings and crown painters against a recording canvas context and compares the
 * logged calls and styles with expected ones. Coordinates are worked out in the painter's design
 * box and then scaled to the box under test, so the geometry is pinned rather than pixels. A new
 * recorder is made for each drawing, so no calls carry over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { _Crown, _Sparks, _Wings, kSparkCount, wingCurves } from "./rocket_painters.ts";
import { recorder, gradientOf } from "./test_flight_canvas.ts";

describe("_Sparks", () => {
  it("draws nothing before its controller first runs", () => {
    const r = recorder(300, 200);
    // Value 0 alone does not stop the drawing: the painter returns early when the value is 0 and
    // the controller is not running, so value 0 with running true is among the drawing cases
    // below.
    _Sparks(r.ctx, 300, 200, { value: 0, running: false });
    expect(r.calls).toEqual([]);
  });

  it.each([0, 0.3, 0.999])("draws 18 gold dots inside the width once running (value %f)", (value) => {
    const [W, H] = [300, 200];
    const r = recorder(W, H);
    _Sparks(r.ctx, W, H, { value, running: true });
    const arcs = r.of("arc");
    expect(arcs).toHaveLength(kSparkCount);
    expect(r.of("fill")).toHaveLength(kSparkCount);
    // The alpha byte 0xcc is 204, and 204 / 255 gives the 0.8 here.
    expect(new Set(r.of("fill").map((c) => c.fillStyle))).toEqual(new Set(["rgba(243, 207, 122, 0.8)"]));
    for (const [i, a] of arcs.entries()) {
      const [x, y, radius] = a.args as number[];
      // The column is (37 * i) % 100 hundredths of the width, so dot 0 sits at 0 and the
      // rightmost, dot 8, at 96% of it: x = 288 for W 300.
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(W);
      // From just below the bottom to just above the top.
      expect(y).toBeGreaterThanOrEqual(-0.05 * H - 1e-9);
      // With H 200 a dot starts at y = 210 and rises towards -10; the 1e-9 absorbs floating-point
      // rounding at the ends.
      expect(y).toBeLessThanOrEqual(1.05 * H + 1e-9);
      expect(radius).toBe(3 + 1.5 * (i % 4));
    }
  });

  it("a paused controller with a value still draws, and the dots move with the value", () => {
    const at = (value: number) => {
      const r = recorder(100, 100);
      _Sparks(r.ctx, 100, 100, { value, running: false });
      return r.of("arc").map((c) => c.args[1]);
    };
    expect(at(0.25)).toHaveLength(kSparkCount);
    // Dot 0 moves from y = 77.5 at value 0.25 to y = 50 at 0.5.
    expect(at(0.25)).not.toEqual(at(0.5));
  });
});

describe("_Wings", () => {
  const points = (args: unknown[]) => {
    const n = args as number[];
    // Splits the six arguments into two control points and the end point.
    return [0, 2, 4].map((i) => [n[i]!, n[i + 1]!] as const);
  };

  it.each([200, 236])("draws the wing twice, the second mirrored as x -> 186 - x, scaled by W / 200 (W %i)", (W) => {
    const k = W / 200;
    const r = recorder(W, 106);
    _Wings(r.ctx, W);
    const moves = r.of("moveTo");
    expect(moves.map((m) => m.args)).toEqual([
      [(60 + 14) * k, 52 * k],
      [(186 - 60) * k, 52 * k],
    ]);
    const curves = r.of("bezierCurveTo");
    expect(curves).toHaveLength(16);
    const design = wingCurves();
    for (let i = 0; i < 8; i++) {
      const left = points(curves[i]!.args);
      const right = points(curves[i + 8]!.args);
      // j >> 1 picks the point and j % 2 the coordinate; only x takes the shift of 14. The first
      // control point (44, 30) is expected at (58 * k, 30 * k).
      design[i]!.forEach((v, j) => expect(left[j >> 1]![j % 2]).toBeCloseTo((j % 2 === 0 ? v + 14 : v) * k));
      // The pair is symmetric about x = 100 in design units.
      left.forEach(([x, y], j) => {
        // (x + 14) + (186 - x) is 200 whatever x is, so a change to one offset must be matched in
        // the other.
        expect(x / k + right[j]![0] / k).toBeCloseTo(200);
        expect(right[j]![1]).toBeCloseTo(y);
      });
    }
    const fills = r.of("fill").map(gradientOf);
    expect(fills).toHaveLength(2);
    expect(fills[0]!.args).toEqual([0, 0, 0, 90 * k]);
    expect(fills[0]!.stops).toEqual([
      [0, "#fff6d8"],
      [0.55, "#d9c2ff"],
      [1, "#8a6cff"],
    ]);
    expect(r.of("stroke")).toHaveLength(2);
  });

  it("ends the wing where its seven relative curves lead", () => {
    const c = wingCurves();
    expect(c[0]!.slice(4)).toEqual([2, 14]);
    // 2 + 20 - 20 + 20 - 17 + 27 - 12 + 40 = 60; 14 + 20 + 0 + 16 + 4 + 14 + 6 - 2 = 72
    expect(c[7]!.slice(4)).toEqual([60, 72]);
  });
});

describe("_Crown", () => {
  it("fills and outlines the crown, then sets its red jewel at (20, 15) with radius 3", () => {
    const r = recorder(40, 26);
    _Crown(r.ctx);
    expect(r.of("moveTo", "lineTo").map((c) => c.args)).toEqual([
      [3, 22],
      [1, 6],
      [11, 14],
      [20, 2],
      [29, 14],
      [39, 6],
      [37, 22],
    ]);
    const arc = r.of("arc");
    expect(arc).toHaveLength(1);
    expect(arc[0]!.args.slice(0, 3)).toEqual([20, 15, 3]);
    expect(r.of("fill").map((c) => c.fillStyle)).toEqual(["#f3cf7a", "#e8364a"]);
    // The painter leaves its line join set on the context, so it can be read after the call.
    expect(r.ctx.lineJoin).toBe("round");
  });
});
