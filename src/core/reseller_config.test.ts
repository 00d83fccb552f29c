/*
 * Checks how typed dollar amounts turn into coins and how the reseller settings are cleaned.
 * Amounts go from text to whole cents to a truncated coin count, and text that is no valid amount
 * buys 0.
 */
import { describe, expect, it } from "vitest";
import { coinsForUsd, isUsdText, resellerConfig } from "./reseller_config.ts";

describe("coinsForUsd", () => {
  // Three decimals, an exponent or ten whole digits make the text invalid, so it gives 0 and is
  // not rounded. A valid product is cut: 0.15 at rate 7 is 15 × 7 / 100 = 1.05, so 1.
  it.each([
    ["5", 3_000_000, 15_000_000],
    ["1.5", 3_000_000, 4_500_000],
    ["0.01", 3_000_000, 30_000],
    ["1.999", 3_000_000, 0],
    ["0.15", 7, 1],
    // A float product would give 1.5 and round to 2.
    ["0.5", 3, 1],
    [" 2.10 ", 100, 210],
    ["0", 3_000_000, 0],
    ["0.00", 3_000_000, 0],
    ["-1", 3_000_000, 0],
    ["1e3", 3_000_000, 0],
    ["1234567890", 1, 0],
    ["", 1, 0],
    // 999,999,999.99 × 10^12 / 100 is far past 2^53; the digits must still be right up to Number's precision.
    ["999999999.99", 1e12, Number(99999999999n * 10n ** 12n / 100n)],
    ["0.07", 1e12, 7e10],
  ])("%j at rate %i gives %i", (usd, rate, want) => {
    expect(coinsForUsd(usd, rate)).toBe(want);
  });

  it.each([
    ["12", true],
    ["12.", false],
    [".5", false],
    ["0.0", false],
    ["0.01", true],
  ])("isUsdText %j is %s", (t, want) => expect(isUsdText(t)).toBe(want));
});

describe("resellerConfig", () => {
  // Packages are sorted before the cut to 12, so the smallest stay whatever order they came in.
  // 12.345 becomes 1234.5 cents, rounds up to 1235 and reads 12.35.
  it.each([
    ["defaults", null, { rate: 3_000_000, bonusPct: 25, packages: [1, 5, 10, 20, 50, 100, 200], minUsd: 1, maxUsd: 1000, dailyUsd: 10_000 }],
    ["packages cleaned", { packages: [5, "10", 10, 2.5, 0, 300000, 7] }, { packages: [5, 7, 10] }],
    ["fourteen packages keep the 12 smallest", { packages: [14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1] }, { packages: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] }],
    ["minUsd 0", { minUsd: 0 }, { minUsd: 0.01 }],
    ["maxUsd below minUsd", { minUsd: 50, maxUsd: 10 }, { minUsd: 50, maxUsd: 50 }],
    ["numeric text", { rate: "7", dailyUsd: "12.345" }, { rate: 7, dailyUsd: 12.35 }],
    ["not finite", { rate: Infinity, bonusPct: "x" }, { rate: 3_000_000, bonusPct: 25 }],
    ["rate clamped", { rate: 1e15 }, { rate: 1e12 }],
  ])("%s", (_n, doc, want) => {
    // toMatchObject compares only the fields a row names; the others go unchecked in that row.
    expect(resellerConfig(doc as Record<string, unknown> | null)).toMatchObject(want);
  });
});
