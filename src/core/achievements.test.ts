/*
 * Pins how a stat key becomes a whole number and how those numbers decide which achievements count
 * as reached, with unreadable values expected as 0 rather than an error.
 */
import { describe, expect, it } from "vitest";
import { kAchievements, reachedAchievements, taskStatValue } from "./achievements.ts";

describe("taskStatValue", () => {
  // The digit text "601" must read as 601, and 7.9 is cut to 7, not rounded to 8.
  const user = { giftsSent: 12, stats: { seatMin: "601", bestStreak: 7.9 }, name: "Ann" };
  it.each<[string, unknown, number]>([
    ["giftsSent", user, 12],
    ["stats.seatMin", user, 601],
    ["stats.bestStreak", user, 7],
    ["stats.none", user, 0],
    ["stats.seatMin", { stats: "broken" }, 0],
    ["level.nope", user, 0],
    ["level.wealth", {}, 0],
    ["name", user, 0],
    ["giftsSent", null, 0],
  ])("%s of %j is %d", (key, u, want) => {
    expect(taskStatValue(key, u)).toBe(want);
  });

  it("reads daily keys from the daily document", () => {
    expect(taskStatValue("daily.mic", {}, { mic: 30 })).toBe(30);
    expect(taskStatValue("daily.mic", {}, undefined)).toBe(0);
  });
});

describe("reached achievements", () => {
  it("keeps the table's order and compares with at least", () => {
    expect(kAchievements.map((a) => a.id)).toEqual(["send1m", "send100m", "send10b", "recv1m", "recv100m", "recv10b", "mic600", "mic6000", "streak7", "wealth30"]);
    const ids = (u: unknown) => reachedAchievements(u).map((a) => a.id);
    expect(ids({})).toEqual([]);
    expect(ids({ giftsSent: 999_999 })).toEqual([]);
    expect(ids({ giftsSent: 1_000_000 })).toEqual(["send1m"]);
    // Ten billion sent passes all three sending targets at once, while 600 minutes meets mic600
    // exactly and stays below the 6,000 of mic6000.
    expect(ids({ giftsSent: 10_000_000_000, giftsReceived: 1_000_000, stats: { seatMin: 600, bestStreak: 7 } })).toEqual(["send1m", "send100m", "send10b", "recv1m", "mic600", "streak7"]);
  });
});
