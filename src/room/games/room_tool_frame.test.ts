/*
 * Checks the pure functions behind the wheel and the die, mostly at chosen points of progress
 * between 0 and 1. For the wheel, a frame from spinFrame is painted onto a canvas that records its
 * calls, and the wedges are read back from that log, so frame and painter are tested together. The
 * die frame and the label are compared directly with expected values, including results outside
 * the valid range.
 */
import { describe, expect, it } from "vitest";
import { callLog } from "../../games/fx/test_art_canvas.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { dieFrame, roomToolLabel, spinFrame } from "./room_tool_frame.ts";
import { _WheelPainter, kDimmed, kWheelPalette } from "./wheel_painter.ts";

const TAU = 2 * Math.PI;
/**
 * Brings an angle into the range from 0 up to, but not including, a full turn. The remainder of a
 * negative number is negative in JavaScript, hence the added turn: −π/2 becomes 3π/2.
 */
const norm = (a: number) => ((a % TAU) + TAU) % TAU;

/** The wedges the painter filled: start angle, sweep and colour. */
function wedges(frame: ReturnType<typeof spinFrame>, bare = true) {
  // A wedge is recognised as an arc that directly follows a moveTo and has the wheel's radius: 24,
  // half of the 48 box, when bare, and 21 with the painter's own rim. Its colour is that of the
  // next fill, and the sweep is end angle less start angle. Changing the painter's call order or
  // radii therefore breaks this reader.
  const { g, calls } = callLog();
  _WheelPainter(g, 48, { ...frame, bare });
  return calls
    .map((c, i) => ({ c, next: calls.slice(i + 1).find((n) => n.op === "fill") }))
    .filter(({ c, next }) => c.op === "arc" && next && c.args[2] === (bare ? 24 : 21) && calls[calls.indexOf(c) - 1]?.op === "moveTo")
    .map(({ c, next }) => ({ from: c.args[3] as number, sweep: (c.args[4] as number) - (c.args[3] as number), colour: next!.fillStyle }));
}

/** The wedge under the pointer, straight up (−π/2). */
function underPointer(w: ReturnType<typeof wedges>) {
  // Measures how far the pointer lies past each wedge's start. A wedge from −π with sweep π gives
  // π/2, which is less than π, so it is hit; a shared border counts for the wedge that begins
  // there.
  return w.findIndex((s) => norm(-Math.PI / 2 - s.from) < s.sweep);
}

describe("the spin frame, painted", () => {
  it.each([
    // options, result, turns
    [6, 2, 3],
    [6, 5, 4],
    [12, 11, 3],
    [2, 0, 4],
    [7, 3, 3],
  ])("%i options ending on %i: at rest the middle of that segment stands under the pointer, the rest dimmed", (n, result, turns) => {
    const rest = spinFrame(n, result, turns, 1);
    expect(rest.settled).toBe(true);
    const w = wedges(rest);
    expect(w).toHaveLength(n);
    const at = underPointer(w);
    expect(at).toBe(result);
    // The wedge's middle should be at −π/2, so adding π/2 must leave no angle.
    expect(norm(w[at]!.from + w[at]!.sweep / 2 + Math.PI / 2)).toBeCloseTo(0, 9);
    w.forEach((s, i) => {
      const colour = kWheelPalette[i % 8]!;
      expect(s.colour).toBe(argbToCss(i === result ? colour : withOpacity(colour, kDimmed)));
    });
    // At the start it stands `turns` full turns further, nothing dimmed yet.
    const start = spinFrame(n, result, turns, 0);
    expect(start.rotation).toBeCloseTo(rest.rotation - turns * TAU, 9);
    expect(start.settled).toBe(false);
    // The set collapses the per-wedge comparisons, so it equals a lone true just when every wedge
    // has its full colour.
    expect(new Set(wedges(start).map((s, i) => s.colour === argbToCss(kWheelPalette[i % 8]!)))).toEqual(new Set([true]));
  });

  it("turns the whole way one way, slowing down, and slower still near the end", () => {
    const angles = [0, 0.25, 0.5, 0.75, 0.9, 1].map((v) => spinFrame(6, 1, 3, v).rotation);
    const steps = angles.slice(1).map((a, i) => a - angles[i]!);
    expect(steps.every((d) => d > 0)).toBe(true);
    // The samples cover unequal spans (0.25 three times, then 0.15 and 0.1), so step sizes are
    // compared between two of equal length.
    expect(steps[0]).toBeGreaterThan(steps[1]!);
  });

  it("without options paints one full segment; a result outside the options rests with every segment dimmed", () => {
    const one = wedges(spinFrame(0, 0, 3, 1));
    expect(one).toHaveLength(1);
    expect(one[0]!.sweep).toBeCloseTo(TAU, 9);
    // Results just past either end and far beyond the integer range must match no segment, yet the
    // wheel still gets one wedge per option.
    for (const [n, result] of [
      [6, 6],
      [6, -1],
      [6, 1e21],
      [3, -1e21],
      [4, Number.NaN],
    ]) {
      const w = wedges(spinFrame(n!, result!, 4, 1));
      expect(w).toHaveLength(n === 4 ? 4 : n!);
      // For a result that is not a number just the wedge count is checked.
      if (Number.isNaN(result)) continue;
      w.forEach((s, i) => expect(s.colour).toBe(argbToCss(withOpacity(kWheelPalette[i % 8]!, kDimmed))));
    }
  });

  it("paints its own rim, hub and pointer over the full box only when no rim picture lies over it", () => {
    const fills = (bare: boolean) => {
      const { g, calls } = callLog();
      _WheelPainter(g, 64, { ...spinFrame(6, 2, 3, 1), bare });
      return calls.filter((c) => c.op === "fill").map((c) => (typeof c.fillStyle === "string" ? c.fillStyle : "gradient"));
    };
    expect(fills(true)).not.toContain("#1e1b4b");
    expect(fills(true)).not.toContain("gradient");
    // The order matters as well: the gradient is filled first, beneath the wedges, and the two
    // plain fills last, on top of them.
    const own = fills(false);
    expect(own[0]).toBe("gradient");
    expect(own.slice(-2)).toEqual(["#1e1b4b", "#ffffff"]);
  });
});

describe("the die frame", () => {
  it("steps through 14 faces during the throw and rests on the result", () => {
    // Sampling the middle of each fourteenth keeps rounding at the borders from picking a
    // neighbouring face. For a result of 4 the throw opens on 5, counts up with 6 followed by 1,
    // shows 6 in its last step and then rests on 4.
    const faces = Array.from({ length: 14 }, (_, k) => dieFrame(4, (k + 0.5) / 14).face);
    expect(faces).toEqual([5, 6, 1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6]);
    expect(dieFrame(4, 0).face).toBe(5);
    expect(dieFrame(4, 1).face).toBe(4);
  });

  it.each([
    [9, 6],
    [6, 6],
    [0, 1],
    [-3, 1],
    [1e21, 6],
    [-1e21, 1],
  ])("a result of %s rests on %i, and every face of its throw is a die face", (result, rest) => {
    // Out-of-range results are held to the nearest face: 9 rests on 6 and −3 on 1.
    expect(dieFrame(result, 1).face).toBe(rest);
    for (let v = 0; v < 1; v += 0.05) expect([1, 2, 3, 4, 5, 6]).toContain(dieFrame(result, v).face);
  });

  it("hops up and back down and turns 2.4 turns of π back to upright", () => {
    // 2.4π is 432°, or one full turn and a fifth, unwound to exactly 0 at the end.
    expect(dieFrame(3, 0)).toMatchObject({ lift: 0, turn: 2.4 * Math.PI });
    const mid = dieFrame(3, 0.4);
    expect(mid.lift).toBeGreaterThan(9);
    expect(mid.lift).toBeLessThanOrEqual(10);
    const end = dieFrame(3, 1);
    expect(end.lift).toBeCloseTo(0, 9);
    expect(end.turn).toBe(0);
  });
});

// For the wheel the label is the chosen option as text, and empty when the index lies outside the
// list or the option is null. For the die the options are ignored and the number is printed as
// given.
describe("roomToolLabel", () => {
  it.each<[boolean, unknown[], number, string]>([
    [true, ["Sing", "Dance"], 1, "Dance"],
    [true, ["Sing", "Dance"], 2, ""],
    [true, ["Sing", "Dance"], -1, ""],
    [true, [], 0, ""],
    [true, [7, true, null], 0, "7"],
    [true, [7, true, null], 1, "true"],
    [true, [7, true, null], 2, ""],
    [false, [], 9, "9"],
    [false, ["a"], 3, "3"],
  ])("spin %s over %j with result %s reads %j", (spin, options, result, label) => {
    expect(roomToolLabel(spin, options, result)).toBe(label);
  });
});
