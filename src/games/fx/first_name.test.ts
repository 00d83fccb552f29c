/*
 * Runs firstName over a table of names, covering both the trim at the ends and the cut at the
 * first inner space.
 */
import { describe, expect, it } from "vitest";
import { firstName } from "./first_name.ts";

describe("firstName", () => {
  // U+0085 is trimmed at the ends but separates nothing inside a name.
  it.each([
    ["Ana Maria", "Ana"],
    ["Ana Maria Lopez", "Ana"],
    ["Ana   Maria", "Ana"],
    ["a\tb", "a"],
    ["a\nb", "a"],
    ["a\u00A0b", "a"],
    ["a\u3000b", "a"],
    ["a\u2028b", "a"],
    ["a\uFEFFb", "a"],
    ["  Bo \n", "Bo"],
    ["Bo", "Bo"],
    ["", ""],
    ["\u3000\t\u0085", ""],
    ["\uFEFF \u2007", ""],
    ["a\u0085b", "a\u0085b"],
    ["a\u0085b c", "a\u0085b"],
    ["\u0085a b", "a"],
    ["a b\u0085", "a"],
    ["a\u200Bb", "a\u200Bb"],
    ["😀 Zed", "😀"],
    ["42", "42"],
  ])("%j gives %j", (name, want) => {
    expect(firstName(name)).toBe(want);
  });
});
