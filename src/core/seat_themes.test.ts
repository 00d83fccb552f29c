/*
 * Checks that only the table's own keys pass: "toString" is inherited by plain objects, so a
 * lookup through the prototype would wrongly accept it.
 */
import { describe, expect, it } from "vitest";
import { seatThemeOf } from "./seat_themes.ts";

describe("seat themes", () => {
  it("only the table's themes count", () => {
    expect(seatThemeOf({ seatTheme: "emerald" })).toBe("emerald");
    expect(seatThemeOf({ seatTheme: "classic" })).toBe("");
    expect(seatThemeOf({ seatTheme: 3 })).toBe("");
    expect(seatThemeOf({ seatTheme: "toString" })).toBe("");
  });
});
