/*
 * Pins the rocket flight to known values at chosen times from 0 to 6.2. FlightFrame.at turns a
 * time into sixteen numbers, and shipAnchor turns such a frame and a canvas size into the ship's
 * size, its base and the ground line. The first group checks the numbers alone, the second the
 * positions derived from them.
 */
import { describe, expect, it } from "vitest";
import { FlightFrame, shipAnchor } from "./flight_frame.ts";

/**
 * The order matters, because the first test compares it with the frame's own key order.
 */
const kFields = ["ignite", "ascent", "rise", "away", "armsBack", "lift", "shake", "boom", "space", "planet", "boosterSep", "stageSep", "upperBurn", "fairing", "thrust", "flash"] as const;
type Field = (typeof kFields)[number];

describe("FlightFrame.at", () => {
  it("holds its sixteen fields in order and cannot be changed", () => {
    const f = FlightFrame.at(3);
    expect(Object.keys(f)).toEqual(kFields);
    expect(Object.isFrozen(f)).toBe(true);
  });

  // Rows name just the fields that matter at that time, except t = 0, where all sixteen must be 0.
  // Thrust ends at 1.35, so a field may go above 1.
  it.each<[number, Partial<Record<Field, number>>]>([
    [0, Object.fromEntries(kFields.map((k) => [k, 0]))],
    [1, { ignite: 1, shake: 1, thrust: 1, rise: 0, ascent: 0 }],
    [2.2, { shake: 0, space: 0 }],
    [2.9, { boom: 1 }],
    [3.3, { boom: 0 }],
    [4.4, { space: 1 }],
    [5, { upperBurn: 1, fairing: 0 }],
    [6.2, { away: 1, flash: 1, stageSep: 1, boosterSep: 1, planet: 1, thrust: 1.35 }],
  ])("at t = %s", (t, want) => {
    const f = FlightFrame.at(t);
    for (const [k, v] of Object.entries(want)) expect(f[k as Field], k).toBeCloseTo(v, 9);
  });

  it("climbs 30.83 screen heights by the end", () => {
    // The climb follows 0.5 × (t − 1)^2.5, and 0.5 × 5.2^2.5 gives 30.83.
    expect(FlightFrame.at(6.2).rise.toFixed(2)).toBe("30.83");
  });

  it("keeps the ship at or below 0.6 H until it departs, however far it has climbed", () => {
    const H = 844;
    for (let i = 0; i <= 620; i++) {
      const f = FlightFrame.at(i / 100);
      expect(f.lift).toBeLessThanOrEqual(0.2);
      // Positions grow downwards, so "at or below" means a larger or equal base: 0.8 H less the
      // lift cap of 0.2 H gives 0.6 H. The tiny margin absorbs rounding.
      if (f.away === 0) expect(shipAnchor(390, H, f).base).toBeGreaterThanOrEqual(0.6 * H - 1e-9);
    }
    // The climb is already about 0.205 here, just past the cap.
    expect(FlightFrame.at(1.7).lift).toBe(0.2);
  });
});

describe("shipAnchor", () => {
  // On the way up the ship stops at 0.6 H and the ground moves instead: at t = 3 the climb is
  // 2.83, so the ground drops by a further 2.63 H. At the end the base is at −0.6 H, above the
  // canvas.
  it.each([
    ["on the pad", 0, { S: 0.44 * 844, base: 0.8 * 844, ground: 0.8 * 844 }],
    // lift is at its cap: the world scrolls by the rest of the climb.
    ["climbing", 3, { S: 0.44 * 844, base: 0.6 * 844, ground: 0.8 * 844 + (0.5 * 2 ** 2.5 - 0.2) * 844 }],
    ["gone", 6.2, { S: 0.44 * 844 * 0.7, base: 0.6 * 844 - 1.2 * 844, ground: 0.8 * 844 + (FlightFrame.at(6.2).rise - 0.2) * 844 }],
  ])("%s", (_name, t, want) => {
    const a = shipAnchor(390, 844, FlightFrame.at(t));
    expect(a.S).toBeCloseTo(want.S, 6);
    expect(a.base).toBeCloseTo(want.base, 6);
    expect(a.ground).toBeCloseTo(want.ground, 6);
  });

  it("takes the size from the width on a wide, low canvas", () => {
    // A height of 1000 alone would give 440, but the width limits the size to 2.4 × 100 = 240.
    expect(shipAnchor(100, 1000, FlightFrame.at(0)).S).toBeCloseTo(240, 9);
  });
});
