import { describe, expect, it } from "vitest";
import { Overshoot } from "./easing.ts";

describe("Overshoot(0.04)", () => {
  const curve = Overshoot(0.04);
  it.each([
    [0, 0],
    [0.7, 1.04],
    [1, 1],
  ])("at %d is exactly %d", (t, v) => {
    expect(Math.abs(curve(t) - v)).toBeLessThan(1e-9);
  });

  it.each([
    // Ease-out before the peak: ahead of a straight line.
    [0.25, 0.53915],
    [0.35, 0.71203],
    // Ease-in-out on the way back: halfway down at halfway through.
    [0.85, 1.02],
    [0.8, 1.03073],
  ])("at %d is %d", (t, v) => {
    expect(curve(t)).toBeCloseTo(v, 4);
  });

  it("stays at its ends outside 0..1", () => {
    expect([curve(-0.5), curve(1.5)]).toEqual([0, 1]);
  });
});
