/*
 * Checks the shell's pure rules at their edges, with plain numbers in place of a view or a clock.
 */
import { describe, expect, it } from "vitest";
import { BackGuard, badgeText, raisedDisc, useRail } from "./shell_rules.ts";

describe("shell rules", () => {
  it.each([
    [0, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [4321, "99+"],
  ])("a badge of %i reads %j", (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it.each([
    [7, "৭"],
    [150, "৯৯+"],
  ])("in Bengali a badge of %i reads %s", (n, text) => {
    expect(badgeText(n, "bn")).toBe(text);
  });

  it("shows the bar below 840 pixels and the rail from 840", () => {
    expect([useRail(839), useRail(840)]).toEqual([false, true]);
  });

  it("sizes the raised disc from a seventh of the width, at most 52", () => {
    // 360 / 7 - 4 is 47.43. For 420 the result of 56 is cut to 52, and for 200 the 24.6 is lifted
    // to 40.
    expect(raisedDisc(360).size).toBeCloseTo(47.43, 2);
    expect(raisedDisc(420)).toEqual({ size: 52, rise: 16 });
    expect(raisedDisc(200).size).toBe(40);
  });

  it("goes home from another tab, hints at home, and leaves on a second press within 2 s", () => {
    const g = new BackGuard();
    expect(g.press(2, 1000)).toBe("home");
    expect(g.press(0, 1000)).toBe("hint");
    // 1999 ms after the hint still counts, and leaving clears the stored time, so 3000 starts
    // over. 5000 is exactly 2000 later, which is too late and becomes a new first press.
    expect(g.press(0, 2999)).toBe("leave");
    expect(g.press(0, 3000)).toBe("hint");
    expect(g.press(0, 5000)).toBe("hint");
    expect(g.press(0, 5500)).toBe("leave");
  });
});
