import { describe, expect, it } from "vitest";
import { compactCount, nameInitials } from "./home_rules.ts";

describe("nameInitials", () => {
  it.each([
    ["john smith", "JS"],
    ["mina", "M"],
    ["  ...  ", "J"],
    ["", "J"],
    [null, "J"],
    [42, "J"],
    ["@bob 2pac", "B2"],
    ["élan vital", "ÉV"],
    // Arabic: the first word with two letters, as written, marks kept with their letters.
    ["محمد علي", "مح"],
    ["و سارة", "سا"],
    ["مُحَمَّد", "مُحَ"],
    // Arabic digits only: still an initial to show.
    ["١٢٣", "J"],
  ])("%j → %j", (name, want) => {
    expect(nameInitials(name)).toBe(want);
  });
});

describe("compactCount", () => {
  it.each([
    [-5, "0"],
    [0, "0"],
    [Number.NaN, "0"],
    ["12", "0"],
    [37, "37"],
    [1500, "1.5K"],
  ])("%j → %j", (n, want) => {
    expect(compactCount(n)).toBe(want);
  });
});
