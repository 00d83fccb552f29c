/*
 * Checks the tier bands at both ends and the progress figures at the bottom, in the middle and at
 * the top of a track. Expected values rest on the built-in configuration, which is restored after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Levels, tierOfLevel, trackProgressOf } from "./levels.ts";

afterEach(() => Levels.reset());

describe("tierOfLevel", () => {
  // NaN gives no tier because the guard is written as "not at least 1", which a plain "below 1"
  // test would let through. Level 150 lies past the last band and takes the top tier.
  it.each<[number, string | null]>([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, "beginner"],
    [20, "beginner"],
    [21, "active"],
    [40, "active"],
    [41, "vip"],
    [70, "vip"],
    [71, "elite"],
    [90, "elite"],
    [91, "legend"],
    [100, "legend"],
    [150, "legend"],
  ])("level %s is %s", (level, name) => {
    expect(tierOfLevel(level)?.name ?? null).toBe(name);
  });
});

describe("trackProgressOf", () => {
  const cents = (c: number) => ({ stats: { usdCents: c } });

  it("stops at level 100 with fraction 1 and no next level", () => {
    // The points come to 3e16 here, far over the last threshold of 1e12, yet `nextAt` stays at
    // that threshold.
    const p = trackProgressOf("wealth", cents(1e12));
    expect(p).toMatchObject({ level: 100, next: null, toNext: 0, nextAt: 1_000_000_000_000, fraction: 1 });
    expect(p.tier?.name).toBe("legend");
  });

  it("measures level 0 from no points to the first threshold", () => {
    // 3 cents at 3,000,000 coins a dollar is 90,000 points; level 1 starts at 100,000.
    const p = trackProgressOf("wealth", cents(3));
    expect(p).toMatchObject({ level: 0, points: 90_000, next: 1, nextAt: 100_000, toNext: 10_000, fraction: 0.9, tier: null });
  });

  it("measures between two thresholds of the user track", () => {
    const t = Levels._tables.user;
    // The thresholds are 100 and 125, so the midpoint is 112.5 points. Experience is not rounded,
    // which keeps the fraction at one half.
    const p = trackProgressOf("user", { stats: { exp: (t[5]! + t[6]!) / 2 } });
    expect(p.level).toBe(5);
    expect(p.fraction).toBeCloseTo(0.5, 6);
    expect(p.toNext).toBe(t[6]! - p.points);
    expect(p.tier?.name).toBe("beginner");
  });

  it("reads bad values as no points", () => {
    expect(trackProgressOf("charm", { giftsReceived: "lots" })).toMatchObject({ level: 0, points: 0, fraction: 0 });
  });
});
