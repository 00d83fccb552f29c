/*
 * Pins the CSS text of opaque and translucent ARGB colours, and the rounding of an opacity to an
 * alpha byte.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, withOpacity } from "./argb.ts";

describe("argbToCss", () => {
  it.each([
    [0xff0b0714, "#0b0714"],
    [0xffffffff, "#ffffff"],
    [0xf5110b1f, "rgba(17, 11, 31, 0.961)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x80d4af6a, "rgba(212, 175, 106, 0.502)"],
  ])("%s → %s", (c, css) => {
    expect(argbToCss(c)).toBe(css);
  });

  it("replaces the alpha for an opacity", () => {
    // 0.18 × 255 = 45.9 rounds to 46, which is 0x2e.
    expect(withOpacity(0xffb026ff, 0.18)).toBe(0x2eb026ff);
  });
});
