/*
 * Follows a user map through `trackPoints` to a level, using the static configuration in `Levels`,
 * and checks the noble rank order beside it. Values that cannot be read must give level 0 rather
 * than an error.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LevelConfig, Levels, levelFor, trackPoints, wealthLevelFor } from "./levels.ts";
import { nobleRankIndex } from "./noble.ts";

afterEach(() => Levels.reset());

describe("a user's levels", () => {
  // At 3,000,000 coins a dollar, 4 cents make 120,000 points, over the 100,000 of level 1, while 3
  // cents make 90,000. 100 cents make exactly 3,000,000, the threshold of level 5.
  it.each([
    ["4 cents at the built-in rate reach level 1", { stats: { usdCents: 4 } }, 1],
    ["3 cents stay at level 0", { stats: { usdCents: 3 } }, 0],
    ["exactly at a threshold reaches it", { stats: { usdCents: 100 } }, 5],
    ["negative and unreadable values count as 0", { stats: { usdCents: -50 } }, 0],
    ["stats that are not a map count as 0", { stats: 7 }, 0],
    ["the top level", { stats: { usdCents: 1e9 } }, 100],
  ])("%s", (_name, user, level) => {
    expect(wealthLevelFor(user)).toBe(level);
  });

  it("reads charm from gifts received and the user track from experience, with the installed rate", () => {
    expect(trackPoints("charm", { giftsReceived: 120000 })).toBe(120000);
    expect(levelFor("user", { stats: { exp: 300 } })).toBe(10);
    // The lower rate turns 4 cents into exactly 100,000 points, so the level still holds at its
    // edge.
    Levels.install(LevelConfig.fromMap({ coinsPerUsd: 2_500_000 }));
    expect(trackPoints("wealth", { stats: { usdCents: 4 } })).toBe(100000);
    expect(wealthLevelFor({ stats: { usdCents: 4 } })).toBe(1);
  });

  it("knows the seven noble ranks", () => {
    expect([nobleRankIndex("knight"), nobleRankIndex("king"), nobleRankIndex("emperor"), nobleRankIndex(null)]).toEqual([0, 6, -1, -1]);
  });
});
