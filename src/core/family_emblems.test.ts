/*
 * Checks the emblem table, the initial that stands in for a picture, and the colours of the level
 * pill, including the answers for unknown keys.
 */
import { describe, expect, it } from "vitest";
import { familyEmblemEmoji, familyInitial, familyPillColours, familyPillText, isFamilyEmblem, kFamilyEmblemKeys } from "./family_emblems.ts";

describe("family emblems", () => {
  it("keeps the picker's twelve keys in order and knows no inherited names", () => {
    expect(kFamilyEmblemKeys).toEqual(["crown", "shield", "star", "heart", "dragon", "lion", "phoenix", "diamond", "moon", "flame", "wings", "lotus"]);
    // "constructor" and "toString" exist on every plain object, so a lookup that followed the
    // prototype would accept them.
    expect([isFamilyEmblem("constructor"), isFamilyEmblem("toString"), isFamilyEmblem("Crown"), isFamilyEmblem("")]).toEqual([false, false, false, false]);
    expect([familyEmblemEmoji("shield"), familyEmblemEmoji("flame"), familyEmblemEmoji("x")]).toEqual(["\u{1F6E1}\u{FE0F}", "\u{2604}\u{FE0F}", ""]);
  });

  // The family emoji is several code points joined into one grapheme and must stay whole. Missing
  // names give "?", an empty one nothing.
  it.each([
    ["émile", "É"],
    ["👨‍👩‍👧 club", "👨‍👩‍👧"],
    ["a", "A"],
    ["", ""],
    [undefined, "?"],
    [null, "?"],
    [42, "4"],
  ])("the initial of %j is %j", (name, want) => {
    expect(familyInitial(name)).toBe(want);
  });

  it("gives an unknown level the starter pill with white text", () => {
    expect(familyPillColours("x")).toEqual({ from: "#64748B", to: "#334155" });
    expect(familyPillColours("gold")).toEqual({ from: "#FCD34D", to: "#B45309" });
    expect(["silver", "gold", "platinum", "bronze", "x"].map(familyPillText)).toEqual(["#1F2937", "#1F2937", "#1F2937", "#FFFFFF", "#FFFFFF"]);
  });
});
