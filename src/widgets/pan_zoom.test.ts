/*
 * Checks the pure geometry of pan and zoom with plain numbers, without rendering or pointer
 * events. Offsets and finger positions are measured from the centre of the box, which is why they
 * can be negative.
 */
import { describe, expect, it } from "vitest";
import { clampPanZoom, containSize, pinch, zoomAbout, type PanZoomView } from "./pan_zoom.ts";

const box = { width: 400, height: 800 };
const wide = containSize({ width: 2000, height: 1000 }, box); // 400 x 200

describe("pan and zoom", () => {
  it("fits a picture by contain", () => {
    expect(wide).toEqual({ width: 400, height: 200 });
    // The height is the tighter side: min(400 / 100, 800 / 2000) = 0.4, giving 40 × 800.
    expect(containSize({ width: 100, height: 2000 }, box)).toEqual({ width: 40, height: 800 });
  });

  it.each<[string, PanZoomView, PanZoomView]>([
    ["below 1 back to fitted", { scale: 0.4, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
    ["past the largest zoom down to 5", { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    // At 3x the wide picture is 1200 x 600: it may move 400 sideways and 0 up or down (600 < 800).
    ["a drag past the edge stops at the edge", { scale: 3, x: 900, y: -300 }, { scale: 3, x: 400, y: 0 }],
    ["nonsense numbers", { scale: Number.NaN, x: Number.POSITIVE_INFINITY, y: 1 }, { scale: 1, x: 0, y: 0 }],
  ])("clamps %s", (_n, v, want) => {
    expect(clampPanZoom(v, box, wide, 5)).toEqual(want);
  });

  it("zooms about a point that stays under the finger", () => {
    const at = { x: 100, y: -50 };
    // Doubling about (100, -50) moves the offset to (-100, 50).
    const v = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, at);
    // The picture point under `at` before (at / 1) is drawn at v + point * 2 after.
    expect({ x: v.x + at.x * 2, y: v.y + at.y * 2 }).toEqual(at);
  });

  it("a pinch scales by the fingers' distance and follows their midpoint", () => {
    // The spread grows from 20 to 40, so the scale doubles, and the midpoint moves from (0, 0) to
    // (10, 20), which becomes the offset.
    const v = pinch(
      { scale: 1, x: 0, y: 0 },
      [
        { x: -10, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: -10, y: 20 },
        { x: 30, y: 20 },
      ],
    );
    expect(v.scale).toBeCloseTo(2);
    expect(v.x).toBeCloseTo(10);
    expect(v.y).toBeCloseTo(20);
  });
});
