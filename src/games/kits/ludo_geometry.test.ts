/*
 * Checks the board geometry against coordinates written out by hand: where a token stands, which
 * spots it passes, how the track closes on itself and how tokens share a cell. Cells are [row,
 * col] but spots are compared as [x, y], so the two kinds of pair read in opposite order.
 */
import { describe, expect, it } from "vitest";
import { kLudoSafe, kLudoStart } from "./ludo.ts";
import { _hcol, flightPath, homeSideOf, kLudoTrack, sharedSpot, tokenSpot } from "./ludo_geometry.ts";

/**
 * Rounds to two decimals, since sums such as 9 + 1.68 + 1.8 carry floating-point noise that
 * toEqual would not forgive.
 */
const near = (s: { x: number; y: number }) => [Number(s.x.toFixed(2)), Number(s.y.toFixed(2))];

describe("ludo geometry", () => {
  it.each([
    ["a blue yard spot, bottom right", 2, 3, -1, [12.48, 12.48]],
    ["red's start square", 0, 0, 0, [1.08, 6.08]],
    ["green at 50, in front of its column", 1, 0, 50, [7.08, 0.08]],
    ["red home", 0, 1, 56, [7.08, 7.08]],
    ["green home", 1, 2, 56, [7.08, 7.08]],
    ["yellow home", 2, 3, 56, [7.08, 7.08]],
    ["blue home", 3, 0, 56, [7.08, 7.08]],
    ["red yard, top left", 0, 0, -1, [1.68, 1.68]],
    ["green yard, top right", 1, 1, -1, [9 + 3.48, 1.68]],
    ["yellow column entry", 2, 0, 51, [13.08, 7.08]],
  ])("%s", (_name, colour, index, position, want) => {
    expect(near(tokenSpot(colour, index, position))).toEqual(want);
  });

  // Positions 5 to 9 give five spots because both ends count; from -1 the path has just the yard
  // and the start.
  it("lists one place per square on a walk and two out of the yard", () => {
    expect(flightPath(0, 0, 5, 9).map(near)).toEqual([
      [6.08, 5.08],
      [6.08, 4.08],
      [6.08, 3.08],
      [6.08, 2.08],
      [6.08, 1.08],
    ]);
    expect(flightPath(0, 0, -1, 0).map(near)).toEqual([near(tokenSpot(0, 0, -1)), [1.08, 6.08]]);
  });

  it("walks a closed loop of neighbouring cells and puts each start next to its yard", () => {
    // Joined to text because a Set compares arrays by identity and would count a repeated cell
    // twice.
    expect(new Set(kLudoTrack.map((c) => c.join())).size).toBe(52);
    kLudoTrack.forEach((a, i) => {
      const b = kLudoTrack[(i + 1) % 52]!;
      // Neighbours along a side, or diagonal only where the track turns a corner of the centre.
      expect(Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1])).toBeLessThanOrEqual(2);
      // Exactly 1 rules out both a repeated cell (0) and a gap (2 or more), also between square 51
      // and square 0.
      expect(Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]))).toBe(1);
    });
    expect(kLudoStart.map((s) => kLudoTrack[s]!.join())).toEqual(["6,1", "1,8", "8,13", "13,6"]);
    expect(kLudoSafe.filter((s) => !kLudoStart.includes(s)).map((s) => kLudoTrack[s]!.join())).toEqual(["2,6", "6,12", "12,8", "8,2"]);
    // Position 50 of every colour is the cell in front of its column.
    expect([0, 1, 2, 3].map((c) => near(tokenSpot(c, 0, 50)))).toEqual([
      [0.08, 7.08],
      [7.08, 0.08],
      [14.08, 7.08],
      [7.08, 14.08],
    ]);
  });

  it("finds the side of the centre where each column arrives", () => {
    expect([0, 1, 2, 3].map(homeSideOf)).toEqual(["l", "t", "r", "b"]);
    expect(_hcol.every((cells) => cells.length === 5)).toBe(true);
  });

  it("packs tokens sharing a cell in quarters, a fifth starting over", () => {
    // Index 4 gives 4 % 2 = 0 and floor(4 / 2) % 2 = 0, the same corner as index 0.
    expect([0, 1, 2, 4].map((j) => near(sharedSpot([3, 6], j)))).toEqual([
      [6.03, 3.03],
      [6.5, 3.03],
      [6.03, 3.5],
      [6.03, 3.03],
    ]);
  });
});
