import { describe, expect, it } from "vitest";
import { formatMmSs, parseSpinOptions, toolCardOf } from "./room_games.ts";

describe("formatMmSs", () => {
  it.each<[number, string]>([
    [0, "0:00"],
    [1, "0:01"],
    [999, "0:01"],
    [1000, "0:01"],
    [1001, "0:02"],
    [59_001, "1:00"],
    [180_000, "3:00"],
    [179_400, "3:00"],
    [600_000, "10:00"],
    [-500, "0:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatMmSs(ms)).toBe(text);
  });
});

describe("parseSpinOptions", () => {
  it.each<[string, string, string[]]>([
    ["blank lines, blanks around and a final line feed", "a\n\n  b  \n", ["a", "b"]],
    ["13 lines", Array.from({ length: 13 }, (_, i) => `o${i}`).join("\n"), Array.from({ length: 12 }, (_, i) => `o${i}`)],
    ["one line", "only", ["only"]],
    ["two identical lines", "x\nx", ["x", "x"]],
    ["a line past 80 characters", "y".repeat(81), ["y".repeat(80)]],
  ])("%s", (_name, text, options) => {
    expect(parseSpinOptions(text)).toEqual(options);
  });
});

describe("toolCardOf", () => {
  const now = 1_000_000;
  it("names the option the result points at, and nothing for a result outside the wheel", () => {
    expect(toolCardOf({ type: "spin", options: ["a", "b", "c"], result: 1, byName: "Ann", spunAt: now }, now)).toMatchObject({ title: { text: "b" }, subtitle: { key: "tools.spinBy", params: { name: "Ann" } } });
    expect(toolCardOf({ type: "spin", options: ["a", "b", "c"], result: 5, spunAt: now }, now)).toMatchObject({ title: { text: "" }, subtitle: { params: { name: "" } } });
  });

  it("shows the stored die number whatever it is", () => {
    expect(toolCardOf({ type: "dice", result: 9, byName: "Bo" }, now)).toMatchObject({ title: { key: "tools.dice", params: { n: 9 } }, subtitle: { key: "tools.rolledBy" } });
  });

  it.each<[string, unknown, boolean, number, string]>([
    ["an unconfirmed start", undefined, true, 2400, "rtnow_0"],
    ["a start 5 s ago", now - 5000, true, 2400, `rt${now - 5000}_0`],
    ["a start 8 s ago", now - 8000, false, 0, `rt${now - 8000}_0`],
    ["a start 20 s ago", now - 20_000, false, 0, `rt${now - 20_000}_0`],
  ])("%s", (_name, spunAt, fresh, delayMs, key) => {
    const card = toolCardOf({ type: "spin", options: ["a", "b"], result: 0, spunAt }, now)!;
    expect({ fresh: card.fresh, delayMs: card.delayMs, key: card.resultKey }).toEqual({ fresh, delayMs, key });
  });

  it("waits 900 ms on a fresh die, and is nothing for other kinds", () => {
    expect(toolCardOf({ type: "dice", result: 3 }, now)?.delayMs).toBe(900);
    expect(toolCardOf({ type: "vote", options: ["a", "b"] }, now)).toBeNull();
    expect(toolCardOf({}, now)).toBeNull();
  });
});
