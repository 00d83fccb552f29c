/*
 * Checks the turn clock's pure functions on hand-made inputs, with times passed as plain numbers.
 * The delay is tested first, since the act and the countdown both derive from it.
 */
import { describe, expect, it } from "vitest";
import { ClockAct, turnClockAct, turnClockDelay, turnClockLeft, type ClockInputs } from "./turn_clock.ts";

/**
 * Player b sits right after turn holder a, so he is first in the cover order and waits 0 * 10 s +
 * 38 s.
 */
const base: ClockInputs = { auto: true, turnBased: true, retry: false, me: "b", players: ["a", "b", "c"], ranked: false, ownMs: 30_000, status: "playing", turn: "a" };
const at = (extra: Partial<ClockInputs>): ClockInputs => ({ ...base, ...extra });

describe("turn clock", () => {
  // Player c is second in that order: 10 s + 38 s = 48 s. A retry swaps the base wait for 2 s, and
  // null means this device never moves.
  it.each([
    ["the next player covers an absent one after 38 s", at({}), 38_000],
    ["the one after him after 48 s", at({ me: "c" }), 48_000],
    ["a cover leaving the same player on turn is followed 2 s later", at({ retry: true }), 2_000],
    ["with auto off covers still happen", at({ auto: false }), 38_000],
    ["my own turn with auto on", at({ turn: "b" }), 30_000],
    ["my own turn after a turn-keeping automatic move", at({ turn: "b", retry: true }), 2_000],
    ["my own turn with auto off never moves", at({ turn: "b", auto: false }), null],
    ["a ranked game never covers", at({ ranked: true }), null],
    ["a game that is not turn-based", at({ turnBased: false }), null],
    ["a watcher", at({ me: "w" }), null],
    ["a turn holder who left", at({ turn: "x" }), null],
    ["a finished game", at({ status: "done" }), null],
  ])("%s", (_n, i, delay) => {
    expect(turnClockDelay(i)).toBe(delay);
  });

  it("acts once the delay has passed: self on my turn, cover otherwise, and counts down to 0", () => {
    // One millisecond short of the delay; reaching it exactly is enough to act.
    expect(turnClockAct(at({}), 1_000 + 37_999, 1_000)).toBeNull();
    expect(turnClockAct(at({}), 1_000 + 38_000, 1_000)).toBe(ClockAct.cover);
    expect(turnClockAct(at({ me: "c" }), 1_000 + 38_000, 1_000)).toBeNull();
    expect(turnClockAct(at({ turn: "b" }), 30_000, 0)).toBe(ClockAct.self);
    expect(turnClockLeft(at({}), 10_000, 0)).toBe(28_000);
    // 38 s - 90 s would be negative, so the countdown is clamped to 0.
    expect(turnClockLeft(at({}), 90_000, 0)).toBe(0);
    expect(turnClockLeft(at({ ranked: true }), 0, 0)).toBeNull();
  });
});
