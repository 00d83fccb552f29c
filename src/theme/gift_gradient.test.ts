/*
 * Checks that one gift look gives matching gradients in CSS text and on a canvas. Each case starts
 * from raw gift data passed through GiftLook.of, so its defaults and colour parsing are covered as
 * well.
 */
import { describe, expect, it } from "vitest";
import { GiftLook } from "../core/gift_style.ts";
import { giftGradientCanvas, giftGradientCss, type GradientMaker } from "./gift_gradient.ts";

describe("giftGradientCss", () => {
  // These cases pass no box, so the radial one is sized in percentages and becomes an ellipse on a
  // box that is not square.
  it.each<[string, unknown, string]>([
    ["the default diagonal", {}, "linear-gradient(to bottom right, #ec4899, #7c3aed)"],
    ["top to bottom", { style: { colors: ["#FF0000", "#0000FF"], dir: "tb" } }, "linear-gradient(to bottom, #ff0000, #0000ff)"],
    ["top right to bottom left", { style: { colors: ["#FF0000", "#0000FF"], dir: "trbl" } }, "linear-gradient(to bottom left, #ff0000, #0000ff)"],
    ["clear", { style: { colors: ["#FF0000"], type: "clear" } }, "linear-gradient(to right, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0))"],
    ["radial", { style: { colors: ["#FF0000", "#00FF00", "#0000FF"], type: "radial" } }, "radial-gradient(85% 85% at 50% 40%, #ff0000, #00ff00, #0000ff)"],
  ])("%s", (_what, gift, css) => expect(giftGradientCss(GiftLook.of(gift).gradient)).toBe(css));

  it("draws a radial look as a circle of 0.85 of the shorter side when the box is known", () => {
    const g = GiftLook.of({ style: { colors: ["#FF0000"], type: "radial" } }).gradient;
    // The shorter side is 100, and 0.85 × 100 gives 85px. The single colour appears twice, as the
    // first and the last stop.
    expect(giftGradientCss(g, { width: 200, height: 100 })).toBe("radial-gradient(circle 85px at 50% 40%, #ff0000, #ff0000)");
  });
});

describe("giftGradientCanvas", () => {
  // Both create methods return the same gradient object, so its stops land in the same list, after
  // the call that created it.
  function recorder() {
    const calls: unknown[] = [];
    const grad = { addColorStop: (at: number, c: string) => calls.push(["stop", at, c]) } as CanvasGradient;
    const ctx: GradientMaker = {
      createLinearGradient: (...a) => (calls.push(["linear", ...a]), grad),
      createRadialGradient: (...a) => (calls.push(["radial", ...a]), grad),
    };
    return { calls, ctx };
  }

  it("places a linear look on the box's corners", () => {
    const { calls, ctx } = recorder();
    giftGradientCanvas(ctx, GiftLook.of({ style: { colors: ["#FF0000", "#00FF00", "#0000FF"] } }).gradient, 10, 20, 100, 50);
    // The box runs from (10, 20) to (10 + 100, 20 + 50). Three colours are spread by index / 2,
    // which puts the middle one at 0.5.
    expect(calls).toEqual([["linear", 10, 20, 110, 70], ["stop", 0, "#ff0000"], ["stop", 0.5, "#00ff00"], ["stop", 1, "#0000ff"]]);
  });

  it("centres a radial look a little above the middle with 0.85 of the shorter side", () => {
    const { calls, ctx } = recorder();
    giftGradientCanvas(ctx, GiftLook.of({ style: { colors: ["#FF0000", "#0000FF"], type: "radial" } }).gradient, 0, 0, 100, 200);
    // The centre is 50% of the width and 40% of the height, so y is 80 of 200. Both circles share
    // it, and the inner radius of 0 starts the first colour at that point.
    expect(calls[0]).toEqual(["radial", 50, 80, 0, 50, 80, 85]);
  });
});
