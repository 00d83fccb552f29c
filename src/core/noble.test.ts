/*
 * Pins the rules for noble ranks: how a settings document becomes a configuration, which action a
 * wanted rank offers against the one held, which perks a rank shows and how many days remain.
 * Malformed settings are expected to fall back to defaults instead of throwing, and the current
 * time is passed in, so results do not depend on the real clock.
 */
import { describe, expect, it } from "vitest";
import { nobleAction, nobleConfig, nobleDaysLeft, noblePerks, nobleRanks } from "./noble.ts";

/**
 * Passes one raw price through the whole configuration reader, so the cases test what a stored
 * document would yield. A refused price comes back as null, meaning unsold.
 */
const priceOf = (price: unknown) => nobleConfig({ enabled: true, ranks: { baron: { price, days: 7 } } }).ranks.baron!.price;
/**
 * The price is valid so that only the days vary. Values outside whole numbers from 1 to 365 become
 * 30.
 */
const daysOf = (days: unknown) => nobleConfig({ ranks: { baron: { price: 10, days } } }).ranks.baron!.days;

describe("nobleConfig", () => {
  it.each<[string, unknown, number | null]>([
    ["0", 0, null],
    ["a negative price", -5, null],
    ["a fraction", 12.5, null],
    ["a numeric text", "1000", null],
    ["one above 10^15", 1e15 + 1, null],
    ["exactly 10^15", 1e15, 1e15],
    ["a whole price", 5000, 5000],
  ])("a price of %s is %j", (_n, v, want) => {
    expect(priceOf(v)).toBe(want);
  });

  it.each<[unknown, number]>([
    [0, 30],
    [366, 30],
    [7.5, 30],
    ["7", 30],
    [1, 1],
    [365, 365],
  ])("days of %j become %i", (v, want) => {
    expect(daysOf(v)).toBe(want);
  });

  it.each<[string, unknown, boolean]>([
    ["the boolean true", { enabled: true }, true],
    ["the text true", { enabled: "true" }, false],
    ["a missing field", {}, false],
    ["no document", null, false],
  ])("opens sales only for %s", (_n, doc, open) => {
    expect(nobleConfig(doc).enabled).toBe(open);
  });

  it("always holds all seven ranks, unsold without a price", () => {
    for (const doc of [null, { ranks: "x" }, { ranks: { king: 5 } }]) {
      const c = nobleConfig(doc);
      // Comparing key lists also fixes the order of the ranks, not just their presence.
      expect(Object.keys(c.ranks)).toEqual(nobleRanks);
      expect(Object.values(c.ranks).every((e) => e.price === null && e.days === 30)).toBe(true);
    }
  });
});

describe("nobleAction", () => {
  // The held rank is given by its index, the wanted one by its key.
  const baron = { index: 1 };
  it.each<[string, { index: number } | null, string, string]>([
    ["no rank held", null, "knight", "buy"],
    ["a lower rank over a baron", baron, "knight", "lower"],
    ["the same rank", baron, "baron", "renew"],
    ["a higher rank", baron, "count", "upgrade"],
  ])("%s", (_n, mine, rank, want) => {
    expect(nobleAction(mine, rank)).toBe(want);
  });
});

describe("noblePerks", () => {
  it.each<[string, number]>([
    ["knight", 2],
    ["baron", 3],
    ["viscount", 4],
    ["count", 5],
    ["king", 5],
    ["emperor", 0],
  ])("%s has %i perks", (rank, n) => {
    // An unknown rank such as emperor gives an empty list, not an error.
    expect(noblePerks(rank)).toHaveLength(n);
  });
  it("keeps the display order", () => {
    expect(noblePerks("viscount")).toEqual(["badge", "frame", "name", "entry"]);
  });
});

describe("nobleDaysLeft", () => {
  // A fixed present makes the rounding exact: a part day counts as a whole one, so a day plus one
  // second gives 2, and a time already passed gives 0, never a negative.
  const NOW = 1_700_000_000_000;
  it.each<[string, number, number]>([
    ["an hour ahead", NOW + 3_600_000, 1],
    ["exactly a day ahead", NOW + 86_400_000, 1],
    ["a day and a second ahead", NOW + 86_401_000, 2],
    ["passed", NOW - 1, 0],
  ])("%s", (_n, until, days) => {
    expect(nobleDaysLeft({ until }, NOW)).toBe(days);
  });
  it("is 0 without a rank", () => {
    expect(nobleDaysLeft(null, NOW)).toBe(0);
  });
});
