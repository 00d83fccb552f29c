/*
 * Covers the path from a raw configuration document to installed threshold tables.
 * `LevelConfig.fromMap` checks each part and falls back part by part, `thresholdTable` spreads the
 * anchors over 101 entries, and `Levels.install` swaps the tables in when the signature differs.
 * `Levels` keeps its state in static fields, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BUILT_IN_ANCHORS, LevelConfig, Levels, thresholdTable } from "./levels.ts";

afterEach(() => Levels.reset());

/**
 * Builds n entries at levels 1, 2, 3 and so on, with the last moved to level 100. `ramp(60, 100)`
 * ends with [59, 5900], [100, 6000]: 100 points over 41 levels, which is enough. With a step of 1
 * that last gap would be too small.
 */
const ramp = (n: number, step = 1) => Array.from({ length: n }, (_, i) => [i === n - 1 ? 100 : i + 1, (i + 1) * step]);

describe("LevelConfig.fromMap", () => {
  // The rate must be a whole number from 1 to 1,000,000,000, so 0, 2.5, one above the limit and
  // the text "7" all fail.
  it.each([null, 5, "x", [], { tracks: 3 }, { coinsPerUsd: 0 }, { coinsPerUsd: 2.5 }, { coinsPerUsd: 1_000_000_001 }, { coinsPerUsd: "7" }])(
    "falls back to the built-in values for %j",
    (doc) => {
      const c = LevelConfig.fromMap(doc);
      expect(c.coinsPerUsd).toBe(3_000_000);
      expect(c.tracks).toEqual(BUILT_IN_ANCHORS);
    },
  );

  // Anchors may be pairs or maps with `l` and `e`, and elements after the second in a pair are
  // ignored. Only the user track starts at level 2, so only that track falls back.
  it("reads lists and maps of anchors and rejects a bad list for its own track only", () => {
    const c = LevelConfig.fromMap({
      coinsPerUsd: 1_000_000_000,
      tracks: {
        wealth: { anchors: [[1, 1, "extra"], [100, 100.0]] },
        charm: { anchors: [{ l: 1, e: 5 }, { l: 100, e: 500 }] },
        user: { anchors: [[2, 10], [100, 500]] },
      },
    });
    expect(c.coinsPerUsd).toBe(1_000_000_000);
    expect(c.tracks.wealth).toEqual([[1, 1], [100, 100]]);
    expect(c.tracks.charm).toEqual([[1, 5], [100, 500]]);
    expect(c.tracks.user).toBe(BUILT_IN_ANCHORS.user);
  });

  // Each list breaks a single rule. From [1, 10] to [50, 58], for example, there are 48 points for
  // 49 levels, one too few. The 61-entry ramp would pass if it were shorter.
  it.each([
    ["skips level 1", [[2, 10], [100, 500]]],
    ["ends below 100", [[1, 10], [99, 500]]],
    ["has 61 entries", ramp(61, 100)],
    ["has one entry", [[1, 10]]],
    ["rises by less than one a level", [[1, 10], [50, 58], [100, 500]]],
    ["has a fractional level", [[1, 10], [5.5, 100], [100, 500]]],
    ["has text points", [[1, "10"], [100, 500]]],
    ["has points over 9e15", [[1, 10], [100, 1e16]]],
    ["falls back a level", [[1, 10], [50, 100], [40, 200], [100, 500]]],
  ])("rejects a list that %s", (_what, anchors) => {
    expect(LevelConfig.fromMap({ tracks: { user: { anchors } } }).tracks.user).toBe(BUILT_IN_ANCHORS.user);
  });

  it("takes 60 valid entries", () => {
    const anchors = ramp(60, 100);
    expect(LevelConfig.fromMap({ tracks: { user: { anchors } } }).tracks.user).toEqual(anchors);
  });
});

describe("threshold tables", () => {
  it("holds every built-in anchor exactly and interpolates geometrically between them", () => {
    const w = thresholdTable(BUILT_IN_ANCHORS.wealth);
    expect([w[0], w[1], w[5], w[10], w[100]]).toEqual([0, 100000, 3000000, 15000000, 1000000000000]);
    // Level 3 is two of the four steps from level 1 to level 5, where the points grow 30 times:
    // 100000 × 30^(2/4), about 547,723.
    expect(w[3]).toBe(Math.round(100000 * 30 ** (2 / 4)));
    expect(w[7]).toBe(Math.round(3000000 * 5 ** (2 / 5)));
    const u = thresholdTable(BUILT_IN_ANCHORS.user);
    expect([u[1], u[2], u[3], u[4], u[5], u[10], u[100]]).toEqual([10, 18, 32, 56, 100, 300, 120000]);
    expect(u[99]).toBe(Math.round(80000 * 1.5 ** (9 / 10)));
    for (const t of [w, u]) for (let l = 2; l <= 100; l++) expect(t[l]!).toBeGreaterThan(t[l - 1]!);
  });

  // The geometric curve from 1 to 100 rounds level 2 down to 1, the same as level 1. The final
  // pass lifts it to 2 and carries on upwards, so every entry ends up equal to its level.
  it("forces a flat curve to rise by one a level", () => {
    expect(thresholdTable([[1, 1], [100, 100]])).toEqual(Array.from({ length: 101 }, (_, i) => i));
  });
});

describe("Levels.install", () => {
  it("rebuilds the tables only when the configuration changed", () => {
    const a = LevelConfig.fromMap({ tracks: { user: { anchors: [[1, 1], [100, 100]] } } });
    expect(Levels.install(a)).toBe(true);
    const tables = Levels._tables;
    expect(tables.user[50]).toBe(50);
    // This is a new object with the same content, so the comparison must go by signature. The
    // tables must then remain the very same object.
    expect(Levels.install(LevelConfig.fromMap({ tracks: { user: { anchors: [[1, 1], [100, 100]] } } }))).toBe(false);
    expect(Levels._tables).toBe(tables);
    expect(Levels.install(LevelConfig.fromMap({ coinsPerUsd: 5 }))).toBe(true);
    expect(Levels.cfg.coinsPerUsd).toBe(5);
  });
});
