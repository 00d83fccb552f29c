import { describe, expect, it } from "vitest";
import { blurredDiscAt } from "./paint_kit.ts";

describe("blurredDiscAt", () => {
  it.each([
    // At the centre the blurred disc has the closed form 1 - exp(-r² / 2s²).
    [0, 4, 3, 1 - Math.exp(-16 / 18)],
    [0, 6.75, 4, 1 - Math.exp(-(6.75 ** 2) / 32)],
    // A wide disc under a narrow blur: full inside, half on the edge, nothing well outside.
    [10, 100, 1, 1],
    [100, 100, 1, 0.5],
    [110, 100, 1, 0],
    [16, 4, 3, 0.0002],
  ])("at %s of a disc of %s blurred by %s: %s", (d, r, s, want) => {
    expect(blurredDiscAt(d, r, s)).toBeCloseTo(want, 2);
  });
});
