/*
 * Runs a table of screen ratios, boxes, view boxes and fits through the function that picks a
 * movie canvas's pixel ratio. It works on numbers alone, so no component is mounted.
 */
import { describe, expect, it } from "vitest";
import type { BoxFit } from "./svga_painter.ts";
import { movieCanvasRatio } from "./svga_player.tsx";

describe("movieCanvasRatio", () => {
  // [case, screen ratio, box w × h, view box w × h, fit, ratio]
  const cases: [string, number, number, number, number, number, BoxFit, number][] = [
    ["a burst shown larger than its view box keeps the view box's pixels", 2, 244.8, 244.8, 300, 300, "contain", 300 / 244.8],
    ["a movie with more pixels than the screen keeps the screen's ratio", 2, 100, 100, 300, 300, "contain", 2],
    ["a movie blown up past one pixel per CSS pixel keeps one", 2, 600, 600, 300, 300, "contain", 1],
    ["a low-density screen is never raised", 1, 100, 100, 300, 300, "contain", 1],
    ["a full-screen movie at cover keeps the pixels of the part it shows", 2, 390, 844, 750, 1334, "cover", 1334 / 844],
    ["a full-screen movie at contain keeps the pixels of its width", 2, 390, 844, 750, 1334, "contain", 750 / 390],
    ["fill keeps the pixels of the axis squeezed most", 2, 200, 100, 100, 150, "fill", 1.5],
    ["a box with no size keeps the screen's ratio", 3, 0, 0, 300, 300, "contain", 3],
  ];
  // The name in each row fills the %s of the test title, so the callback ignores that first value.
  it.each(cases)("%s", (_, screen, w, h, vw, vh, fit, want) => {
    // The function inverts a scale while the table divides directly, so the last bits of 300 /
    // 244.8 may differ.
    expect(movieCanvasRatio(screen, w, h, vw, vh, fit)).toBeCloseTo(want, 9);
  });
});
