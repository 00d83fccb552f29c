/*
 * Pins down how badge definitions and a user's shown list are read when their fields are missing
 * or of the wrong type, and in which order badges are listed. The functions are pure, so every
 * case passes plain objects and needs no set-up. Definitions come as a map from id to document,
 * and the list functions put that id into the documents they return.
 */
import { describe, expect, it } from "vitest";
import { badgeHowText, badgeImageOf, badgeRarity, listedBadges, medalsWithDef, shownBadgeIds, shownDefs, toggledShown } from "./badges.ts";

describe("reading a definition", () => {
  // The match is exact and case-sensitive, so "RARE" falls back to common just like a number or a
  // missing value.
  it.each<[unknown, string]>([
    ["rare", "rare"],
    ["legend", "legend"],
    ["mythic", "common"],
    ["RARE", "common"],
    [3, "common"],
    [undefined, "common"],
  ])("rarity %j is %s", (rarity, want) => {
    expect(badgeRarity({ rarity })).toBe(want);
  });

  it.each<[unknown, string]>([
    ["https://cdn.test/b.png", "https://cdn.test/b.png"],
    ["http://cdn.test/b.png", ""],
    ["", ""],
    [null, ""],
    ["javascript:alert(1)", ""],
  ])("picture %j gives %j", (image, want) => {
    expect(badgeImageOf({ image })).toBe(want);
  });

  // Only the two gift metrics shorten the goal: 1500 becomes "1.5K" for giftsSent but stays "1500"
  // for level.
  it.each<[unknown, string, Record<string, unknown> | undefined]>([
    [{ type: "auto", metric: "giftsSent", goal: 1500 }, "bdg.how.giftsSent", { n: "1.5K" }],
    [{ type: "auto", metric: "giftsReceived", goal: 2_000_000 }, "bdg.how.giftsReceived", { n: "2M" }],
    [{ type: "auto", metric: "level", goal: 1500 }, "bdg.how.level", { n: "1500" }],
    [{ type: "event" }, "bdg.how.event", undefined],
    [{ type: "manual" }, "bdg.how.manual", undefined],
    [{}, "bdg.how.manual", undefined],
    ["not a map", "bdg.how.manual", undefined],
  ])("rule %j", (rule, key, params) => {
    expect(badgeHowText({ rule })).toEqual(params ? { key, params } : { key });
  });
});

describe("the shown list", () => {
  // The list is cut to three before its entries turn into text, so a null becomes "" and still
  // takes one of the places.
  it.each<[unknown, string[]]>([
    [["a", "b"], ["a", "b"]],
    [["a", "b", "c", "d", "e"], ["a", "b", "c"]],
    [[1, null, "x"], ["1", "", "x"]],
    ["a,b", []],
    [{ 0: "a" }, []],
    [undefined, []],
  ])("medalShow %j counts as %j", (medalShow, want) => {
    expect(shownBadgeIds({ medalShow })).toEqual(want);
  });

  it("a tap removes a shown id keeping the others' order, or appends a new one", () => {
    expect(toggledShown(["a", "b", "c"], "b")).toEqual(["a", "c"]);
    expect(toggledShown(["a"], "z")).toEqual(["a", "z"]);
  });

  it("the strip takes the active definitions of the shown ids in their order", () => {
    // "c" has active: 0 and must stay, because only the value false switches a definition off; "b"
    // drops out for that reason and "zz" for having no definition.
    const defs = { a: { name: "A" }, b: { name: "B", active: false }, c: { name: "C", active: 0 } };
    expect(shownDefs(defs, ["c", "zz", "b", "a"]).map((d) => d.id)).toEqual(["c", "a"]);
  });

  it("medals without a definition id are dropped", () => {
    expect(medalsWithDef([{ id: "1", def: "a" }, { id: "2", def: "" }, { id: "3" }]).map((m) => m.id)).toEqual(["1"]);
  });
});

describe("listedBadges", () => {
  // tieB stands before tieA here so that a stable sort without the name comparison would fail.
  // junkOrder has an order that is no number and must still sort ahead of order 1.
  const defs = {
    lockedFirst: { name: "Z", order: 1 },
    ownedLate: { name: "Y", order: 9 },
    tieB: { name: "Bravo", order: 5 },
    tieA: { name: "Alpha", order: 5 },
    ownedOff: { name: "Old", order: 0, active: false },
    lockedOff: { name: "Gone", order: 0, active: false },
    junkOrder: { name: "J", order: "x" },
  };
  it("puts owned before locked, then by order, then by name; keeps owned inactive ones and drops locked inactive ones", () => {
    const owned = new Set(["ownedLate", "ownedOff"]);
    expect(listedBadges(defs, owned).map((d) => d.id)).toEqual(["ownedOff", "ownedLate", "junkOrder", "lockedFirst", "tieA", "tieB"]);
  });
});
