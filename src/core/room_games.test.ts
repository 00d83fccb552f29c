import { describe, expect, it } from "vitest";
import { formatMmSs } from "./room_games.ts";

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
