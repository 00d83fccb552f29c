/*
 * Runs the session's pure rules on literal documents: notification switches, the check-in chain,
 * the own-document comparison and the cleaning of two configuration documents. The check-in dates
 * are counted from one fixed noon, so the cases stay the same whatever day they run.
 */
import { describe, expect, it } from "vitest";
import { checkinRewardOf, checkinStateOf, notifEnabledOf, parseResetNotice, parseRoomLevels, sameIgnoringLastSeen } from "./session_rules.ts";

const now = Date.UTC(2026, 2, 10, 12);
const day = (offset: number) => new Date(now + offset * 86_400_000).toISOString().slice(0, 10);

describe("notification categories", () => {
  // A switch works by category, not by type: "party" falls silent with invite, while "invite"
  // ignores the social switch. "welcome" sits in the locked system category and "unheard-of" in
  // none, so both stay on.
  it.each([
    ["party", { invite: true }, false],
    ["invite", { social: true }, true],
    ["welcome", { system: true }, true],
    ["unheard-of", { msg: true, system: true }, true],
    ["follow", { social: true }, false],
  ])("%s with %j switched off: %s", (type, off, on) => {
    expect(notifEnabledOf(type, off)).toBe(on);
  });
});

describe("the weekly check-in", () => {
  // dayOfCycle is the day after the stored one: day 6 signed yesterday gives 6 % 7 + 1 = 7 and its
  // reward. A two-day gap drops day to 0, but the stored streak of 9 is passed through unchanged.
  it.each([
    ["two days ago, day 5", { last: day(-2), day: 5, streak: 9 }, { signedToday: false, day: 0, dayOfCycle: 1, streak: 9 }, 100000],
    ["yesterday, day 6", { last: day(-1), day: 6 }, { signedToday: false, day: 6, dayOfCycle: 7, streak: 0 }, 500000],
    ["today, day 2", { last: day(0), day: 2 }, { signedToday: true, day: 2, dayOfCycle: 3, streak: 0 }, 300000],
    ["no record", null, { signedToday: false, day: 0, dayOfCycle: 1, streak: 0 }, 100000],
  ])("last sign-in %s", (_what, rec, state, reward) => {
    const s = checkinStateOf(rec, now);
    expect(s).toEqual(state);
    expect(checkinRewardOf(s.dayOfCycle)).toBe(reward);
  });

  it("gives no reward outside the cycle", () => {
    expect([checkinRewardOf(0), checkinRewardOf(8)]).toEqual([0, 0]);
  });
});

describe("the own document comparison", () => {
  // The value of lastSeen is ignored, yet its key still counts, so a document without it differs.
  // Other values are compared as text, which makes 1 and "1" equal.
  it.each([
    [{ a: 1, lastSeen: 1 }, { a: 1, lastSeen: 2 }, true],
    [{ a: 1, lastSeen: 1 }, { a: 1 }, false],
    [{ a: 1 }, { a: "1" }, true],
    [{ a: { x: 1 } }, { a: { x: 2 } }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
  ])("%j against %j: same %s", (a, b, same) => {
    expect(sameIgnoringLastSeen(a, b)).toBe(same);
  });
});

describe("config/roomLevels", () => {
  it("keeps rising steps only, seat bonuses of short integer keys, and unlock levels in range", () => {
    // Reading stops at the repeated 50, so even the larger 200 after it is lost. Among the seats,
    // 0 needs no entry, "100" is too long a key, "x" is no integer and 51 exceeds the top level.
    const c = parseRoomLevels({ steps: [10, 50, 50, 200], seats: { "5": 2, "10": 0, "100": 3, x: 1, "7": 51 }, games: 3, looks: 51, join: 2.5 });
    expect(c.steps).toEqual([10, 50]);
    expect([...c.seats]).toEqual([[5, 2]]);
    expect(c.unlock).toEqual({ games: 3, looks: 0, join: 0 });
    expect(parseRoomLevels(null)).toEqual({ steps: [], seats: new Map(), unlock: { games: 0, looks: 0, join: 0 } });
  });
});

describe("config/resetNotice", () => {
  // The switch alone is not enough: a missing or negative moment becomes 0, and the notice then
  // reads as off.
  it.each([
    ["on without a moment", { on: true, title: "Reset" }, false, 0],
    ["a negative moment", { on: true, atMs: -5 }, false, 0],
    ["on with a moment", { on: true, atMs: 1000 }, true, 1000],
  ])("%s", (_what, doc, on, atMs) => {
    const f = parseResetNotice(doc);
    expect([f.on, f.atMs]).toEqual([on, atMs]);
  });

  it("cleans the texts and keeps known categories once, in order", () => {
    const f = parseResetNotice({ on: true, atMs: 5, title: " Big\n\treset ", text: 42, cats: ["coins", "exp", "coins", "gold"] });
    expect([f.title, f.text, f.cats]).toEqual(["Big reset", "42", ["coins", "exp"]]);
  });
});
