/*
 * Pins down the stake and choice rules as tables of a configuration, an input and the expected
 * result. The bounds come first, then the single test that accepts or refuses a stake, then the
 * functions that pick and step one, which clamp by the same bounds. The choice tables follow one
 * checker through its three uses: checking a value, restoring a saved one, and counting the stakes
 * a play costs. Everything under test is a pure function, so the cases share no state and may run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import { luckyDefaultConfigs, luckyKindOf } from "./lucky_rules.ts";
import {
  initialLuckyBet,
  luckyBetAllowed,
  luckyBets,
  luckyCapWin,
  luckyCheckChoice,
  luckyCustomAllowed,
  luckyDefaultChoice,
  luckyMaxBet,
  luckyMaxWin,
  luckyMinBet,
  luckySessionKind,
  luckyStepBet,
  luckyWithinWinCap,
  multiChoiceKind,
  stakeCount,
} from "./lucky_stakes.ts";

type Cfg = Record<string, unknown>;

/**
 * The two builders differ only in the custom key: fixed sets it to false, while custom leaves it
 * out, which already allows typed stakes. The extra fields are spread last, so a case can override
 * any default.
 */
const fixed = (extra: Cfg = {}): Cfg => ({ bets: [50, 100, 500], maxWin: 0, custom: false, ...extra });
const custom = (extra: Cfg = {}): Cfg => ({ bets: [50, 100, 500], maxWin: 0, ...extra });

describe("stake bounds", () => {
  // A 0 in the maxWin or maxBet column means no limit, not a limit of nothing. With maxWin 5000
  // and maxBet 20000 the largest stake is 5000, the smaller of the two; with only one of them set,
  // that one counts alone. A value that fails its range or type test is treated as not set, so
  // minBet 10.5 falls back to the smallest listed stake, 50.
  it.each<[string, Cfg, { min: number; maxWin: number; maxBet: number }]>([
    ["no limits", custom(), { min: 50, maxWin: 0, maxBet: 0 }],
    ["the win cap is below maxBet", custom({ maxWin: 5000, maxBet: 20000 }), { min: 50, maxWin: 5000, maxBet: 5000 }],
    ["maxBet is below the win cap", custom({ maxWin: 5000, maxBet: 2000 }), { min: 50, maxWin: 5000, maxBet: 2000 }],
    ["maxBet alone", custom({ maxBet: 2000 }), { min: 50, maxWin: 0, maxBet: 2000 }],
    ["a win cap above 1e12 counts as 1e12", custom({ maxWin: 5e12 }), { min: 50, maxWin: 1e12, maxBet: 1e12 }],
    ["a win cap above 1e15 is no cap", custom({ maxWin: 1e15 + 2 }), { min: 50, maxWin: 0, maxBet: 0 }],
    ["a win cap as text is no cap", custom({ maxWin: "5000" }), { min: 50, maxWin: 0, maxBet: 0 }],
    ["minBet set", custom({ minBet: 10 }), { min: 10, maxWin: 0, maxBet: 0 }],
    ["minBet fractional", custom({ minBet: 10.5 }), { min: 50, maxWin: 0, maxBet: 0 }],
    ["the smallest listed stake, wherever it stands", custom({ bets: [500, 50.9, 100] }), { min: 50, maxWin: 0, maxBet: 0 }],
  ])("%s", (_what, cfg, want) => {
    expect({ min: luckyMinBet(cfg), maxWin: luckyMaxWin(cfg), maxBet: luckyMaxBet(cfg) }).toEqual(want);
  });

  it("listed stakes keep their order and lose their fractions", () => {
    // 100.7 is cut to 100, the text and the null are dropped, and 50 stays second because the list
    // is not sorted.
    expect(luckyBets({ bets: [100.7, "x", 50, null] })).toEqual([100, 50]);
    expect(luckyBets({ bets: "50" })).toEqual([]);
    expect(luckyBets(null)).toEqual([]);
  });

  it("the smallest of a stake list longer than a call takes arguments", () => {
    // The values run from 300,000 down to 1, so the smallest stands last and the whole list has to
    // be walked. Spreading a list this long into the arguments of Math.min could throw a
    // RangeError.
    expect(luckyMinBet({ bets: Array.from({ length: 300_000 }, (_, i) => 300_000 - i) })).toBe(1);
  });

  it("custom stakes are off only when custom is exactly false", () => {
    // Only the boolean false forbids typed stakes. The falsy values null, undefined and 0 and the
    // text "false" all leave them allowed.
    expect([false, true, null, undefined, "false", 0].map((c) => luckyCustomAllowed({ custom: c }))).toEqual([false, true, true, true, true, true]);
  });

  // The order of the checks decides several rows. The win cap comes before the list, so a listed
  // 100 fails under a cap of 80. The list comes before the minimum, so a listed 50 passes although
  // minBet is 80, while an unlisted 60 does not. The whole-number test comes before all of these
  // and turns away text, fractions, NaN and Infinity.
  it.each<[string, Cfg, unknown, boolean]>([
    ["a listed stake", fixed(), 100, true],
    ["an unlisted stake without custom stakes", fixed(), 70, false],
    ["a listed stake below minBet", custom({ minBet: 80 }), 50, true],
    ["a custom stake below minBet", custom({ minBet: 80 }), 60, false],
    ["a custom stake at minBet", custom({ minBet: 80 }), 80, true],
    ["the win cap itself", custom({ maxWin: 5000, maxBet: 20000 }), 5000, true],
    ["above the win cap", custom({ maxWin: 5000, maxBet: 20000 }), 5001, false],
    ["a listed stake above the win cap", fixed({ maxWin: 80 }), 100, false],
    ["above maxBet", custom({ maxBet: 2000 }), 2001, false],
    ["no limits: 1e12", custom(), 1e12, true],
    ["no limits: 1e12 + 1", custom(), 1e12 + 1, false],
    ["0", custom(), 0, false],
    ["a fraction", custom(), 75.5, false],
    ["text", custom(), "100", false],
    ["NaN", custom(), NaN, false],
    ["Infinity", custom(), Infinity, false],
  ])("%s: allowed %s", (_what, cfg, stake, ok) => {
    expect(luckyBetAllowed(cfg, stake)).toBe(ok);
  });

  it("the win cap holds amounts", () => {
    // The cap is inclusive: 100 fits a cap of 100 and 101 does not. A configuration without a cap
    // lets any amount through.
    expect(luckyWithinWinCap(custom({ maxWin: 100 }), 100)).toBe(true);
    expect(luckyWithinWinCap(custom({ maxWin: 100 }), 101)).toBe(false);
    expect(luckyWithinWinCap(custom(), 1e12)).toBe(true);
    // A payout of 900 is cut to 500 by a cap of 500, and 300 stays as it is. A cap of 0 or null
    // holds nothing, so 900 comes back whole.
    expect([luckyCapWin(900, 500), luckyCapWin(900, 0), luckyCapWin(900, null), luckyCapWin(300, 500)]).toEqual([500, 900, 900, 300]);
  });
});

describe("initialLuckyBet", () => {
  // Fixed stakes are scanned in list order and each fitting one replaces the last: for [500, 50,
  // 100] and a wanted 600 all three fit, so the pick ends at 100, not 500. Custom stakes are
  // clamped instead. A balance of 300 lowers the upper limit to 300, but a balance of 4 is under
  // the minimum of 10 and is ignored, so 1000 stays.
  it.each<[string, Cfg, number, number | null, number]>([
    ["fixed: the last stake not above the wanted one", fixed(), 70, null, 50],
    ["fixed: none at or below, the first", fixed(), 20, null, 50],
    ["fixed: above them all, the last", fixed(), 10000, null, 500],
    ["fixed: stakes above the win cap are skipped", fixed({ bets: [50, 100, 500], maxWin: 100 }), 500, null, 100],
    ["fixed: configured order, not size", fixed({ bets: [500, 50, 100] }), 600, null, 100],
    ["fixed: the balance is not consulted", fixed(), 500, 60, 500],
    ["custom: raised to minBet", custom({ minBet: 10 }), 5, null, 10],
    ["custom: held to the balance", custom({ minBet: 10 }), 1000, 300, 300],
    ["custom: a balance below the minimum holds nothing", custom({ minBet: 10 }), 1000, 4, 1000],
    ["custom: held to maxBet", custom({ minBet: 10, maxBet: 700 }), 1000, null, 700],
    ["custom: a balance above maxBet holds nothing", custom({ minBet: 10, maxBet: 700 }), 1000, 900, 700],
    ["custom: held to the win cap", custom({ maxWin: 250 }), 1000, null, 250],
    ["custom: no maximum up to 1e12", custom(), 5e12, null, 1e12],
    ["custom: half of 1 rises to the minimum", custom(), Math.trunc(1 / 2), null, 50],
  ])("%s", (_what, cfg, wanted, balance, out) => {
    expect(initialLuckyBet(cfg, wanted, balance)).toBe(out);
  });

  // The stepped value passes through initialLuckyBet, which applies the limits. Doubling 500 gives
  // 1000, and a balance of 700 brings it down to 700. Halving 50 gives 25, which rises back to 50
  // when the minimum is 50 but stays 25 when minBet is 10. Fixed stakes with no listed neighbour
  // on that side keep their value.
  it.each<[string, Cfg, number, -1 | 1, number | null, number]>([
    ["fixed down", fixed(), 100, -1, null, 50],
    ["fixed up", fixed(), 100, 1, null, 500],
    ["fixed down at the bottom stays", fixed(), 50, -1, null, 50],
    ["fixed up at the top stays", fixed(), 500, 1, null, 500],
    ["fixed: from between two stakes", fixed(), 300, 1, null, 500],
    ["custom up past the top doubles", custom(), 500, 1, null, 1000],
    ["custom doubling is held to the balance", custom(), 500, 1, 700, 700],
    ["custom down past the bottom halves, raised to the minimum", custom(), 50, -1, null, 50],
    ["custom down past the bottom halves", custom({ minBet: 10 }), 50, -1, null, 25],
  ])("%s", (_what, cfg, stake, dir, balance, out) => {
    expect(luckyStepBet(cfg, stake, dir, balance)).toBe(out);
  });
});

/**
 * The choice check only looks at which keys exist, so equal weights and pays are enough here.
 */
const ringCfg: Cfg = { items: { a: { w: 1, pay: 2 }, b: { w: 1, pay: 2 }, c: { w: 1, pay: 2 } } };
const d = luckyDefaultConfigs();

describe("choices", () => {
  // A null result is a refusal, whereas a null choice with count 1 means the kind has nothing to
  // choose. The name "constructor" is reachable on any plain object through its prototype, so that
  // row holds only if the lookup counts own keys. In "more keys than items" the length test
  // already refuses three keys for two items, before duplicates are looked at.
  it.each<[string, string, Cfg, unknown, { choice: unknown; count: number } | null]>([
    ["ring keys are sorted", "greedybaby", ringCfg, ["b", "a"], { choice: ["a", "b"], count: 2 }],
    ["every ring item", "greedybaby", ringCfg, ["c", "a", "b"], { choice: ["a", "b", "c"], count: 3 }],
    ["a ring key twice", "greedybaby", ringCfg, ["a", "a"], null],
    ["an unknown ring key", "greedybaby", ringCfg, ["a", "z"], null],
    ["an inherited name is no ring key", "greedybaby", ringCfg, ["constructor"], null],
    ["more keys than items", "greedybaby", { items: { a: {}, b: {} } }, ["a", "b", "a"], null],
    ["no ring key", "greedyfarm", ringCfg, [], null],
    ["a ring key that is not text", "greedyfarm", ringCfg, [1], null],
    ["one key, not a list", "greedyfarm", ringCfg, "a", null],
    ["plates are sorted", "yummy", {}, [8, 0, 3], { choice: [0, 3, 8], count: 1 }],
    ["a plate twice", "yummy", {}, [4, 4, 2], null],
    ["two plates", "yummy", {}, [4, 2], null],
    ["plate 9", "yummy", {}, [9, 0, 3], null],
    ["plate -1", "yummy", {}, [-1, 0, 3], null],
    ["a fractional plate", "yummy", {}, [1.5, 0, 3], null],
    ["a digits option", "super77", d.super77!, "pair", { choice: "pair", count: 1 }],
    ["an option not offered", "super77", { options: ["high", "low"] }, "pair", null],
    ["a fish", "fishing", d.fishing!, "shark", { choice: "shark", count: 1 }],
    ["an unknown fish", "fishing", d.fishing!, "tuna", null],
    ["a lamp", "fortunelamp", {}, 2, { choice: 2, count: 1 }],
    ["lamp 3", "fortunelamp", {}, 3, null],
    ["a lamp as text", "fortunelamp", {}, "1", null],
    ["kinds without a choice take anything", "teenpatti", {}, "whatever", { choice: null, count: 1 }],
    ["a key outside the catalogue", "poker", {}, ["x"], { choice: null, count: 1 }],
  ])("%s", (_what, key, cfg, value, out) => {
    expect(luckyCheckChoice(key, cfg, value)).toEqual(out);
  });

  // A saved value goes through the same check as a played one, so ["teddy", "duck"] comes back
  // sorted, and a single unknown key discards the whole list in favour of the kind's default. For
  // cards the check passes but yields a null choice, so the saved "x" is not kept.
  it.each<[string, string, Cfg, unknown, unknown]>([
    ["digits: high when offered", "super77", d.super77!, null, "high"],
    ["digits: else the first option", "super77", { options: ["pair", "low"] }, null, "pair"],
    ["digits: a saved option still offered", "super77", d.super77!, "any7", "any7"],
    ["digits: a saved option no longer offered", "super77", { options: ["pair", "high"] }, "any7", "high"],
    ["fish: the second fish", "fishing", d.fishing!, null, "clown"],
    ["fish: the only fish", "fishing", { fish: { shrimp: 2 } }, null, "shrimp"],
    ["lamp: none", "fortunelamp", d.fortunelamp!, null, null],
    ["lamp: a saved lamp", "fortunelamp", d.fortunelamp!, 1, 1],
    ["ring: nothing backed", "greedybaby", d.greedybaby!, null, []],
    ["ring: a saved choice, sorted", "greedybaby", d.greedybaby!, ["teddy", "duck"], ["duck", "teddy"]],
    ["ring: a saved choice naming a gone item", "greedybaby", d.greedybaby!, ["teddy", "dragon"], []],
    ["plates: none", "yummy", d.yummy!, null, []],
    ["plates: a saved choice", "yummy", d.yummy!, [5, 1, 7], [1, 5, 7]],
    ["cards: nothing to choose", "teenpatti", d.teenpatti!, "x", null],
  ])("%s", (_what, key, cfg, saved, out) => {
    expect(luckyDefaultChoice(key, cfg, saved)).toEqual(out);
  });

  // Ring stakes are paid per item, so two items cost 2, while three plates form one choice and
  // cost 1. An empty or invalid choice costs 0, which sets it apart from a kind that needs no
  // choice and costs 1.
  it.each<[string, string, Cfg | null, unknown, number]>([
    ["no configuration", "greedybaby", null, null, 1],
    ["a kind without a choice", "teenpatti", d.teenpatti!, null, 1],
    ["two ring items", "greedybaby", d.greedybaby!, ["duck", "teddy"], 2],
    ["an invalid ring choice", "greedybaby", d.greedybaby!, ["duck", "duck"], 0],
    ["no ring choice yet", "greedybaby", d.greedybaby!, [], 0],
    ["no lamp yet", "fortunelamp", d.fortunelamp!, null, 0],
    ["plates", "yummy", d.yummy!, [0, 1, 2], 1],
  ])("stake count: %s", (_what, key, cfg, choice, n) => {
    expect(stakeCount(luckyKindOf(key), cfg, choice)).toBe(n);
  });

  it("which kinds take a choice and which play a session", () => {
    // The last name, "roulette", belongs to neither set and must come out of both filters as
    // false.
    const kinds = ["cards", "reels", "ring", "digits", "grid", "fish", "wheel", "scatter", "reelsx", "lamp", "hilo", "picks", "plates", "roulette"];
    expect(kinds.filter(multiChoiceKind)).toEqual(["ring", "digits", "fish", "lamp", "plates"]);
    expect(kinds.filter(luckySessionKind)).toEqual(["hilo", "picks"]);
    expect(multiChoiceKind(null)).toBe(false);
    expect(luckySessionKind(undefined)).toBe(false);
  });
});
