/*
 * Feeds raw programme documents through RsCfg.from and RsLevel.from to pin the limits on each
 * field, then uses configurations parsed the same way to check which level a week reaches. The
 * timetable cases pin the week's boundaries to the millisecond. Every moment is built with
 * Date.UTC, so neither the machine's clock nor its time zone affects a result.
 */
import { describe, expect, it } from "vitest";
import { RsCfg, RsLevel, rsLastWeekKey, rsNextSend, rsPickOpen, rsSendAt, rsWeekKey, rsWeekStart } from "./rsupport.ts";

const lv = (visitors: number, coins: number, more: Record<string, unknown> = {}) => ({ visitors, coins, ...more });

describe("RsCfg.from", () => {
  // Missing, zero, negative and unreadable stayMin values all end at the lower limit 1. The two
  // switches lean opposite ways: only a literal false clears oneReward, so "no" leaves it true,
  // and only a literal true sets on, so the text "true" leaves it false.
  it.each([
    ["stayMin missing", {}, "stayMin", 1],
    ["stayMin 0", { stayMin: 0 }, "stayMin", 1],
    ["stayMin -5", { stayMin: -5 }, "stayMin", 1],
    ["stayMin abc", { stayMin: "abc" }, "stayMin", 1],
    ["stayMin 500", { stayMin: 500 }, "stayMin", 240],
    ["stayMin 30", { stayMin: 30 }, "stayMin", 30],
    ["visitorPts 2e9", { visitorPts: 2_000_000_000 }, "visitorPts", 1_000_000_000],
    ["visitorPts -3", { visitorPts: -3 }, "visitorPts", 0],
    ["oneReward missing", {}, "oneReward", true],
    ["oneReward no", { oneReward: "no" }, "oneReward", true],
    ["oneReward false", { oneReward: false }, "oneReward", false],
    ["on text", { on: "true" }, "on", false],
    ["on true", { on: true }, "on", true],
  ] as const)("%s", (_name, raw, field, want) => {
    expect(RsCfg.from(raw)[field]).toBe(want);
  });

  it("reads the first 20 levels in stored order and drops those asking for nothing", () => {
    const many = Array.from({ length: 25 }, (_, i) => lv(i + 1, 0));
    expect(RsCfg.from({ levels: many }).levels.map((l) => l.visitors)).toEqual(many.slice(0, 20).map((l) => l.visitors));
    // A level is kept for its visitors or coins alone, so the first entry goes despite its owner
    // reward and slots, and the bare 7 reads as all zeros. In the last entry slots 50 is cut to 20
    // and owner -10 is raised to 0.
    const cfg = RsCfg.from({ levels: [lv(0, 0, { owner: 100, slots: 3 }), lv(0, 5), 7, lv(9, 1, { slots: 50, owner: -10 })] });
    expect(cfg.levels.map((l) => [l.visitors, l.coins, l.slots, l.owner])).toEqual([
      [0, 5, 0, 0],
      [9, 1, 20, 0],
    ]);
    expect(RsCfg.from({ levels: "nope" }).levels).toEqual([]);
  });

  it("stands for an absent programme without a map, and keeps coin counts up to 1e13 exact", () => {
    expect(RsCfg.from(null)).toMatchObject({ on: false, oneReward: true, stayMin: 1, visitorPts: 0, levels: [] });
    expect(RsCfg.from([1, 2])).toBe(RsCfg.absent);
    // The coin count is far beyond 32 bits, so a bitwise truncation anywhere in the parsing would
    // show up here.
    const l = RsLevel.from({ visitors: 2e7, coins: 9_999_999_999_999, owner: 1e15, partner: "12", slots: 1.9 });
    expect([l.visitors, l.coins, l.owner, l.partner, l.slots]).toEqual([10_000_000, 9_999_999_999_999, 1_000_000_000_000, 12, 1]);
    expect(RsLevel.from({ coins: 2e13 }).coins).toBe(10_000_000_000_000);
  });
});

describe("RsCfg.tierIndex", () => {
  const up = RsCfg.from({ levels: [lv(10, 100), lv(50, 1000)] });
  const down = RsCfg.from({ levels: [lv(50, 1000), lv(10, 100)] });
  // The last level met wins, not the highest. With `down`, 60 visitors and 2000 coins meet both
  // levels, yet the answer is index 1, the smaller one. Both thresholds must hold: 10 visitors
  // with 99 coins miss the 100 coins of the first level.
  it.each([
    [up, 60, 500, 0],
    [up, 5, 1_000_000, -1],
    [up, 60, 2000, 1],
    [down, 60, 2000, 1],
    [down, 60, 500, 1],
    [up, 10, 99, -1],
  ])("levels %#: %i visitors, %i coins -> %i", (cfg, v, c, want) => {
    expect(cfg.tierIndex(v, c)).toBe(want);
  });
  it("reads a week document tolerantly", () => {
    expect(up.tierOf({ visitors: "60", coins: 500 })).toBe(0);
    expect(up.tierOf(null)).toBe(-1);
  });
});

describe("the weekly timetable", () => {
  // 7 January 2025 is a Tuesday, so this is the last millisecond of the pick window and `wed` is
  // the sending itself.
  const tueEnd = Date.UTC(2025, 0, 7, 23, 59, 59, 999);
  const wed = Date.UTC(2025, 0, 8);
  it("opens the pick window from Monday to Wednesday 00:00 UTC", () => {
    expect(rsWeekStart(tueEnd)).toBe(Date.UTC(2025, 0, 6));
    // getUTCDay gives 0 for a Sunday, which counts as day 7, so 12 January goes back six days and
    // not forward to the 13th.
    expect(rsWeekStart(Date.UTC(2025, 0, 12, 23))).toBe(Date.UTC(2025, 0, 6));
    expect(rsSendAt(tueEnd)).toBe(wed);
    expect([rsPickOpen(tueEnd), rsNextSend(tueEnd) - tueEnd]).toEqual([true, 1]);
    expect([rsPickOpen(wed), rsNextSend(wed) - wed]).toEqual([false, 7 * 86_400_000]);
    expect(rsPickOpen(Date.UTC(2025, 0, 6))).toBe(true);
  });
  it("names the ISO weeks across a year's end", () => {
    // This Monday's week has its Thursday on 2 January 2025, so ISO counts it as week 1 of 2025,
    // while the Sunday before still belongs to 2024.
    const mon = Date.UTC(2024, 11, 30, 12);
    expect([rsLastWeekKey(mon), rsWeekKey(mon)]).toEqual(["w2024-W52", "w2025-W01"]);
  });
});
