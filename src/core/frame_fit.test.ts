/*
 * Pins how stored frame adjustments become avatar placement, stage by stage. Raw values are
 * clamped and rounded into overrides, a whole document is read into a map of them, an override
 * scales and shifts a kind's rectangle, and a rectangle yields the avatar's diameter and pixel
 * offset in a slot. Each stage is called directly with literal inputs, so the cases share no state
 * and need no order.
 */
import { describe, expect, it } from "vitest";
import { computeFrameFit, FrameFits, frameFitOverrideFromMap, frameRect, frameRects, largeFrameKeys, numIn } from "./frame_fit.ts";
import { framePics } from "./luxe_frames.ts";

describe("frame fit overrides", () => {
  // The no-change check runs before rounding: x 0.004 is not 0, so an override is still built, and
  // only then does x round to 0. The result is a neutral override instead of null.
  it.each([
    [{ s: "1.7" }, { s: 1.5, x: 0, y: 0 }],
    [{ s: 1.2, x: "abc" }, { s: 1.2, x: 0, y: 0 }],
    [{ s: 1, x: -0.333, y: 0.1234 }, { s: 1, x: -0.3, y: 0.12 }],
    [{ s: 1, x: 0, y: 0 }, null],
    [{ s: Infinity, x: 0.004 }, { s: 1, x: 0, y: 0 }],
    [{ s: null, x: NaN }, null],
    ["x", null],
  ])("%j reads as %j", (v, want) => expect(frameFitOverrideFromMap(v)).toEqual(want));

  it("reads numbers in text and clamps", () => {
    // The fallback 9 lies outside the range 0 to 2 on purpose: a 9 in the result proves the
    // fallback came back unclamped, while "1e1" is read as 10 and clamped to 2.
    expect([numIn(" 1.25 ", 0, 2, 9), numIn("1e1", 0, 2, 9), numIn("1.2.3", 0, 2, 9), numIn(true, 0, 2, 9), numIn(-5, 0, 2, 9)]).toEqual([1.25, 2, 9, 9, 0]);
  });
});

describe("FrameFits.parse", () => {
  it("gives nothing for a missing document or a v that is not a map", () => {
    expect(FrameFits.parse(null).size).toBe(0);
    expect(FrameFits.parse({ v: [1] }).size).toBe(0);
  });

  it("reads art keys only, skips no-change and non-map entries, and stops after 300 entries", () => {
    const v: Record<string, unknown> = {
      gold_1: { s: 1.2 },
      Gold: { s: 1.2 },
      "gold-x": { s: 1.2 },
      ["a".repeat(41)]: { s: 1.2 },
      plain: { s: 1 },
      text: "1.2",
    };
    // The limit cuts the entry list before keys and values are checked, so the five rejected
    // entries above use up places too. String keys like these keep insertion order, which puts the
    // k-keys last.
    for (let i = 0; i < 300; i++) v[`k${i}`] = { x: 0.1 };
    const m = FrameFits.parse({ v });
    expect(m.get("gold_1")).toEqual({ s: 1.2, x: 0, y: 0 });
    expect([...m.keys()].filter((k) => !k.startsWith("k"))).toEqual(["gold_1"]);
    // 6 entries before the k-keys, so only k0..k293 are read.
    expect(m.has("k293")).toBe(true);
    expect(m.has("k294")).toBe(false);
  });
});

describe("frameRect", () => {
  // Scaling keeps the centre, so the corner moves by half the growth: for pic at 1.2 the width
  // goes from 2.2 to 2.64, and left is -0.6 - 0.22 + 0.05 = -0.77.
  it.each([
    ["pic", { s: 1.2, x: 0.05, y: 0 }, [-0.77, -0.92, 2.64, 2.64]],
    ["pic", null, [-0.6, -0.7, 2.2, 2.2]],
    ["custom", { s: 0.5, x: 0, y: -0.3 }, [0.14, -0.16, 0.72, 0.72]],
    ["nosuchkind", null, [-0.1, -0.1, 1.2, 1.2]],
    ["", { s: 1.5, x: 0, y: 0 }, [-0.4, -0.4, 1.8, 1.8]],
  ] as const)("%s with %j is %j", (kind, o, want) => {
    const got = frameRect(kind, o);
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
  });

  it("holds the twenty large-art keys, all of them luxury frames", () => {
    expect(largeFrameKeys.size).toBe(20);
    expect([...largeFrameKeys].filter((k) => !Object.hasOwn(framePics, k))).toEqual([]);
  });
});

describe("computeFrameFit", () => {
  // First row: 36 × 1.3 / 2.2 is 21.27, floored to 21; the frame's centre sits 0.1 above the
  // avatar's, so dy is 2.1, rounded to 2. In the tiny slot the minimum of 18 wins even over a bare
  // size of 10.
  it.each([
    ["list 36 pic", frameRects.pic!, 36, 1.3, 36, { S: 21, dx: 0, dy: 2 }],
    ["list 36 picxl raised to 18", frameRects.picxl!, 36, 1.3, 36, { S: 18, dx: 0, dy: -4 }],
    ["custom in a 156 profile slot, bare 112", frameRects.custom!, 156, 1.25, 112, { S: 112, dx: 0, dy: 0 }],
    ["a tiny list slot", frameRects.pic!, 10, 1.3, 10, { S: 18, dx: 0, dy: 2 }],
    ["seat 64 drawn", frameRects.drawn!, 64, 1.75, 64, { S: 64, dx: 0, dy: 3 }],
    ["shifted right by a half pixel rounds away from zero", [-0.025, 0, 1, 1] as const, 20, 1, 20, { S: 20, dx: 1, dy: 0 }],
  ])("%s", (_name, rect, size, scale, bare, want) => {
    const fit = computeFrameFit(rect, size, scale, bare);
    expect(fit).toEqual(want);
    // A negative zero would compare equal above; the slot's translate must not read "-0".
    expect([Object.is(fit.dx, -0), Object.is(fit.dy, -0)]).toEqual([false, false]);
  });
});
