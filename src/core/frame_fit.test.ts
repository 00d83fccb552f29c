import { describe, expect, it } from "vitest";
import { FrameFits, frameFitOverrideFromMap, numIn } from "./frame_fit.ts";

describe("frame fit overrides", () => {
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
    for (let i = 0; i < 300; i++) v[`k${i}`] = { x: 0.1 };
    const m = FrameFits.parse({ v });
    expect(m.get("gold_1")).toEqual({ s: 1.2, x: 0, y: 0 });
    expect([...m.keys()].filter((k) => !k.startsWith("k"))).toEqual(["gold_1"]);
    // 6 entries before the k-keys, so only k0..k293 are read.
    expect(m.has("k293")).toBe(true);
    expect(m.has("k294")).toBe(false);
  });
});
