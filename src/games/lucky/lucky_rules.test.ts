/*
 * Checks the lucky games' rules through their exported functions: catalogue lookups, tolerant
 * readers, the configuration check and the payout rates. The tests start from the built-in
 * configurations; where one field is under test, a helper patches a fresh copy, so cases share no
 * mutable state and can run in any order. Expected rates are worked out by hand or by a second,
 * slower sum, and compared within a small tolerance because the code adds floating-point products.
 * The last groups feed in mistyped and very long input, which must give entries or a rate of 0,
 * not an exception.
 */
import { describe, expect, it } from "vitest";
import {
  _bets,
  _isBar,
  _m,
  digitsPayout,
  intInOr,
  isIntIn,
  isNumIn,
  kLuckyGames,
  kLuckyPlayable,
  luckyCategoryOf,
  luckyDefaultConfigs,
  luckyKindOf,
  luckyRtp,
  orbsMean,
  reelsxBase,
  reelsxPay,
  scatterBase,
  tierPay,
  validateLuckyConfig,
} from "./lucky_rules.ts";

type Cfg = Record<string, unknown>;

/** A default configuration with some fields replaced; undefined removes a field. */
function withPatch(key: string, patch: Cfg): Cfg {
  // The key must be one of the default configurations. For any other key this is undefined and the
  // first patched field throws, which is why the mistyped-value test below swaps "poker" for
  // "teenpatti". The map is newly built on each call, so changing it in place reaches no other
  // test.
  const c = luckyDefaultConfigs()[key]!;
  for (const [k, v] of Object.entries(patch)) {
    // Undefined deletes the field, while null stays in the map as a value. Rows can therefore tell
    // a missing field from one that is present but null.
    if (v === undefined) delete c[k];
    else c[k] = v;
  }
  // The patch is shallow: a nested map or list in it replaces the default one whole, as a remote
  // sub-map does when the configuration is parsed. A patched "three" keeps none of the default
  // pays.
  return c;
}

describe("catalogue", () => {
  it.each<[unknown, string | null]>([
    ["nebula", "roulette"],
    ["roulette", "roulette"],
    ["original777", "reelsx"],
    ["yummy", "plates"],
    ["", null],
    ["poker", null],
    ["Lucky777", null],
    ["lucky777 ", null],
    ["constructor", null],
    ["__proto__", null],
    [null, null],
    [7, null],
  ])("kind of %j is %j", (key, kind) => {
    // The lookup is exact, with no trimming or case folding, so "Lucky777" and "lucky777 " find
    // nothing. "constructor" and "__proto__" are here because a lookup on a plain object would
    // find inherited members for them.
    expect(luckyKindOf(key)).toBe(kind);
  });

  it("lists the 18 games in order, every one with a kind and a hub category", () => {
    expect(kLuckyPlayable).toHaveLength(18);
    expect(kLuckyPlayable[0]).toBe("teenpatti");
    expect(kLuckyPlayable[17]).toBe("nebula");
    // lucky77 is switched off by default but still belongs to the list: the list follows the
    // catalogue and does not look at the enabled field.
    expect(kLuckyPlayable).toContain("lucky77");
    expect(new Set(kLuckyPlayable).size).toBe(18);
    // Four kinds serve two games apiece: ring, digits, scatter and roulette. That makes 18 - 4 =
    // 14 distinct kinds. A new game that reuses a kind changes the length above but not this
    // number.
    expect(new Set(kLuckyGames.map((g) => g.kind)).size).toBe(14);
    for (const key of kLuckyPlayable) {
      expect(luckyKindOf(key)).not.toBeNull();
      expect(luckyCategoryOf.get(key)).toBeDefined();
    }
    expect(luckyCategoryOf.get("treasure")).toEqual({ category: "adventure", isNew: false });
    expect(luckyCategoryOf.get("luckywinner")).toEqual({ category: "cards", isNew: true });
    // Compares order as well as content. Text keys of an object keep insertion order, so a game
    // added to the defaults must stand at the same position as in the catalogue.
    expect(Object.keys(luckyDefaultConfigs())).toEqual([...kLuckyPlayable]);
  });

  it("default stakes are the ladder up to a million", () => {
    // The ladder in the rules runs past a million and is filtered; the ten steps from 50 to
    // 1,000,000 remain.
    expect(_bets).toHaveLength(10);
    expect(_bets[0]).toBe(50);
    expect(_bets[9]).toBe(1_000_000);
  });
});

describe("readers", () => {
  it.each<[unknown, number, number, boolean]>([
    [5.0, 1, 10, true],
    [5.5, 1, 10, false],
    ["5", 1, 10, false],
    [null, 1, 10, false],
    [undefined, 1, 10, false],
    [Infinity, -Infinity, Infinity, false],
    [NaN, -Infinity, Infinity, false],
    [9007199254740991, 0, Infinity, true],
    [9007199254740992, 0, Infinity, false],
    [-9007199254740992, -Infinity, 0, false],
    [0, 0, 0, true],
    [1, 1, 10, true],
    [10, 1, 10, true],
    [0, 1, 10, false],
    [11, 1, 10, false],
    [[5], 1, 10, false],
    [true, 0, 1, false],
  ])("isIntIn(%j, %d, %d) is %s", (v, lo, hi, ok) => {
    // The bounds are inclusive, and infinite bounds do not let an infinite value in.
    // 9007199254740991 is 2^53 - 1, the last whole number before doubles start to skip some, so
    // 2^53 is refused even with no upper bound.
    expect(isIntIn(v, lo, hi)).toBe(ok);
  });

  it.each<[unknown, number, number, boolean]>([
    [1.01, 1.01, 10000, true],
    [1.0099, 1.01, 10000, false],
    [10000, 1.01, 10000, true],
    [2.5, 0, 3, true],
    ["2", 0, 3, false],
    [Infinity, 0, Infinity, false],
    [NaN, 0, 3, false],
  ])("isNumIn(%j, %d, %d) is %s", (v, lo, hi, ok) => {
    // Unlike the whole-number reader, this one takes fractions. 1.01 equals its lower bound and
    // passes, 1.0099 falls just short, and numeric text is refused here too.
    expect(isNumIn(v, lo, hi)).toBe(ok);
  });

  it.each<[unknown, number]>([
    [7.0, 7],
    [7.5, 20],
    [121, 20],
    [4, 20],
    [5, 5],
    [120, 120],
    [null, 20],
    ["7", 20],
    [NaN, 20],
    [Infinity, 20],
  ])("intInOr(%j, 5, 120, 20) is %d", (v, out) => {
    // A bad value is replaced by the fallback, not clamped to the nearer bound: 121 gives 20, not
    // 120, and 7.5 is not rounded to 7.
    expect(intInOr(v, 5, 120, 20)).toBe(out);
  });

  it.each<[string, boolean]>([
    ["bar1", true],
    ["bar2", true],
    ["bar3", true],
    ["bar4", false],
    ["Bar1", false],
    ["bar12", false],
    ["xbar1", false],
    ["bar", false],
  ])("_isBar(%s) is %s", (k, ok) => {
    // The whole name has to match, so "bar12" and "xbar1" fail although they contain "bar1". This
    // decides which symbols share the any-bar pay.
    expect(_isBar(k)).toBe(ok);
  });

  it("_m gives a fresh map, empty for anything that is not one", () => {
    // A list is an object in JavaScript but does not count as a map here; without that rule [1, 2]
    // would come back with the keys "0" and "1".
    for (const v of [null, undefined, [1, 2], "text", 5]) expect(_m(v)).toEqual({});
    const src = { a: 1 };
    const copy = _m(src);
    copy.a = 2;
    copy.b = 3;
    expect(src).toEqual({ a: 1 });
  });
});

/**
 * Each game's expected pay-back per coin staked with its built-in configuration. Greedybaby: the
 * weights sum to 1852 and weight times pay is 1800 for each item, hence 1800 / 1852. Crazyfruit:
 * the weights sum to 34, and cubed weight times pay adds up to 37804 over 34^3 = 39304.
 * Fortunelamp: 1035 paid over a weight of 1070. A changed default weight or pay needs its rate
 * worked out again here.
 */
const rates: [string, number][] = [
  ["teenpatti", 0.9750275],
  ["lucky777", 0.96153125],
  ["greedybaby", 1800 / 1852],
  ["greedyfarm", 20 / 21],
  ["super77", 0.96],
  ["lucky77", 0.96],
  ["crazyfruit", 37804 / 39304],
  ["fishing", 0.96],
  ["giftwheel", 0.96],
  ["crazygems", 0.960430695],
  ["original777", 0.9575437037],
  ["olympus", 0.9684814825],
  ["fortunelamp", 1035 / 1070],
  ["luckywinner", 0.96],
  ["treasure", 0.96],
  ["yummy", 0.959232],
  ["roulette", 36 / 37],
  ["nebula", 36 / 37],
];

describe("default configurations", () => {
  it.each(rates)("%s validates with no entry and pays back %d", (key, rate) => {
    const cfg = luckyDefaultConfigs()[key];
    // An empty list also means that the rate lies above 0 and at most 1, since the check computes
    // it once the other rules have passed.
    expect(validateLuckyConfig(key, cfg)).toEqual([]);
    expect(Math.abs(luckyRtp(key, cfg) - rate)).toBeLessThan(1e-9);
  });

  it("every call builds new maps, and validating changes nothing", () => {
    const a = luckyDefaultConfigs();
    // The deep copy has to be taken before validating. Comparing the maps with themselves
    // afterwards could not show a change.
    const before = structuredClone(a);
    for (const key of kLuckyPlayable) validateLuckyConfig(key, a[key]);
    expect(a).toEqual(before);
    // The edits reach several depths: a stake list, a weight map, a tier object inside a list
    // inside a map, and two emptied lists. If the defaults shared any of these between calls, the
    // fresh set compared at the end would carry the edit.
    (a.lucky777!.bets as number[]).push(7);
    (a.lucky777!.symbols as Cfg).seven = 0;
    ((a.crazygems!.pays as Cfg).diamond as Cfg[])[0]!.m = 1e5;
    (a.roulette!.tips as number[]).length = 0;
    (a.teenpatti!.bets as number[]).length = 0;
    expect(luckyDefaultConfigs()).toEqual(before);
  });

  it("lucky77 is switched off but valid; the roulette kind has no custom stakes", () => {
    const d = luckyDefaultConfigs();
    expect(d.lucky77!.enabled).toBe(false);
    expect(d.super77!.enabled).toBe(true);
    // Roulette chips come from the listed stakes, so its defaults leave out the custom stake
    // fields. The check accepts their absence because it tests them only when present.
    expect("custom" in d.roulette! || "maxBet" in d.nebula!).toBe(false);
    expect(d.nebula!.tips).toEqual([]);
  });
});

describe("validation entries", () => {
  // Six tiers with counts 7 to 12 and pays 1 to 6, all valid on a 25-cell grid. The first five
  // pass and all six fail, so the number of tiers is what is refused.
  const tiers6 = [1, 2, 3, 4, 5, 6].map((n) => ({ n: n + 6, m: n }));
  it.each<[string, string, Cfg, string[]]>([
    // common fields
    ["no maxWin", "lucky777", { maxWin: undefined }, ["lucky777.maxWin:lucky.err.maxWin"]],
    ["maxWin as text", "teenpatti", { maxWin: "0" }, ["teenpatti.maxWin:lucky.err.maxWin"]],
    ["maxWin above 1e15", "teenpatti", { maxWin: 1e15 + 2 }, ["teenpatti.maxWin:lucky.err.maxWin"]],
    ["empty bets", "teenpatti", { bets: [] }, ["teenpatti.bets:lucky.err.bets"]],
    ["a fractional stake", "teenpatti", { bets: [100, 2.5] }, ["teenpatti.bets:lucky.err.bets"]],
    ["a stake of 0", "teenpatti", { bets: [0, 100] }, ["teenpatti.bets:lucky.err.bets"]],
    ["bets not a list", "teenpatti", { bets: { a: 100 } }, ["teenpatti.bets:lucky.err.bets"]],
    ["100.0 is whole", "teenpatti", { bets: [100.0] }, []],
    ["maxBet below minBet", "super77", { minBet: 500, maxBet: 100 }, ["super77.maxBet:lucky.err.maxBet"]],
    ["maxBet 0 is no limit", "super77", { minBet: 500, maxBet: 0 }, []],
    ["maxBet equal to minBet", "super77", { minBet: 500, maxBet: 500 }, []],
    ["minBet 0", "super77", { minBet: 0 }, ["super77.minBet:lucky.err.minBet"]],
    ["minBet as text", "super77", { minBet: "5" }, ["super77.minBet:lucky.err.minBet"]],
    ["minBet null is absent", "super77", { minBet: null, maxBet: null }, []],
    ["negative maxBet", "super77", { maxBet: -1 }, ["super77.maxBet:lucky.err.maxBet"]],
    ["custom as text", "fishing", { custom: "yes" }, ["fishing.custom:lucky.err.custom"]],
    ["custom null", "fishing", { custom: null }, []],
    ["custom false", "fishing", { custom: false }, []],
    // picks
    ["traps as many as tiles", "treasure", { tiles: 25, traps: 25 }, ["treasure.traps:lucky.err.traps"]],
    ["one safe tile", "treasure", { tiles: 25, traps: 24 }, []],
    ["tiles 50 is reported under traps", "treasure", { tiles: 50, traps: 3 }, ["treasure.traps:lucky.err.traps"]],
    ["no trap", "treasure", { traps: 0 }, ["treasure.traps:lucky.err.traps"]],
    ["picks edge as text", "treasure", { edge: "400" }, ["treasure.edge:lucky.err.edge"]],
    // reels and grid
    ["one reel symbol", "lucky777", { symbols: { seven: 1 } }, ["lucky777.symbols:lucky.err.weights"]],
    ["reel weights all 0", "lucky777", { symbols: { seven: 0, bell: 0 } }, ["lucky777.symbols:lucky.err.weights"]],
    ["a fractional weight", "lucky777", { symbols: { seven: 1.5, bell: 2 } }, ["lucky777.symbols:lucky.err.weights"]],
    ["cherry pays are one entry", "lucky777", { cherry2: -1, cherry1: "1" }, ["lucky777.cherry:lucky.err.pay"]],
    ["three pay too large", "lucky777", { three: { seven: 100001 } }, ["lucky777.three:lucky.err.pay"]],
    ["bad line map", "crazyfruit", { line: [95] }, ["crazyfruit.line:lucky.err.pay"]],
    // wheel
    ["3 segments", "giftwheel", { segments: [1, 1, 1] }, ["giftwheel.segments:lucky.err.segments"]],
    ["37 segments", "giftwheel", { segments: Array(37).fill(0.9) }, ["giftwheel.segments:lucky.err.segments"]],
    ["36 segments", "giftwheel", { segments: Array(36).fill(0.9) }, []],
    ["a wheel of zeros only fails its rate", "giftwheel", { segments: Array(20).fill(0) }, ["giftwheel.rtp:lucky.err.rtp"]],
    // cards
    ["win above 3", "teenpatti", { win: 3.5 }, ["teenpatti.win:lucky.err.pay"]],
    ["win 1.5", "teenpatti", { win: 1.5 }, []],
    // ring
    ["one ring item", "greedybaby", { items: { duck: { w: 1, pay: 5 } } }, ["greedybaby.items:lucky.err.items"]],
    ["ring items not a map", "greedybaby", { items: [{ w: 1, pay: 5 }] }, ["greedybaby.items:lucky.err.items"]],
    ["ring pay below 1", "greedybaby", { items: { a: { w: 1, pay: 0.5 }, b: { w: 1, pay: 1 } } }, ["greedybaby.items:lucky.err.items"]],
    ["ring weights all 0", "greedybaby", { items: { a: { w: 0, pay: 2 }, b: { w: 0, pay: 2 } } }, ["greedybaby.items:lucky.err.items"]],
    [
      "a ring paying too much fails only its rate",
      "greedybaby",
      { items: { a: { w: 1, pay: 1000 }, b: { w: 1, pay: 1 } } },
      ["greedybaby.rtp:lucky.err.rtp"],
    ],
    [
      "no rate entry while another entry stands",
      "greedybaby",
      { bets: [], items: { a: { w: 1, pay: 1000 }, b: { w: 1, pay: 1 } } },
      ["greedybaby.bets:lucky.err.bets"],
    ],
    // digits
    ["digits edge 0 pays back exactly 1", "super77", { edge: 0 }, []],
    ["digits edge 5001", "super77", { edge: 5001 }, ["super77.edge:lucky.err.edge"]],
    ["an option twice", "super77", { options: ["high", "high"] }, ["super77.options:lucky.err.options"]],
    ["an unknown option", "lucky77", { options: ["high", "seven"] }, ["lucky77.options:lucky.err.options"]],
    ["no option", "lucky77", { options: [] }, ["lucky77.options:lucky.err.options"]],
    // fish
    ["a fish paying 1", "fishing", { fish: { a: 1, b: 3 } }, ["fishing.fish:lucky.err.fish"]],
    ["11 fish", "fishing", { fish: Object.fromEntries(Array.from({ length: 11 }, (_, i) => ["f" + i, 2])) }, ["fishing.fish:lucky.err.fish"]],
    ["fish edge 0", "fishing", { edge: 0 }, []],
    // scatter
    ["pays of a missing symbol", "crazygems", { pays: { onyx: [{ n: 6, m: 5 }] } }, ["crazygems.pays:lucky.err.tiers"]],
    ["a tier beyond the grid", "crazygems", { pays: { diamond: [{ n: 26, m: 5 }] } }, ["crazygems.pays:lucky.err.tiers"]],
    ["a tier on every cell", "crazygems", { pays: { diamond: [{ n: 25, m: 5 }] } }, []],
    ["pays of nothing", "crazygems", { pays: {} }, ["crazygems.rtp:lucky.err.rtp"]],
    ["5 tiers", "crazygems", { pays: { diamond: tiers6.slice(0, 5) } }, []],
    ["6 tiers", "crazygems", { pays: { diamond: tiers6 } }, ["crazygems.pays:lucky.err.tiers"]],
    ["grid of 9 rows", "crazygems", { rows: 9 }, ["crazygems.size:lucky.err.size"]],
    ["olympus orbs null", "olympus", { orbs: null }, []],
    ["olympus orbs empty", "olympus", { orbs: {} }, ["olympus.orbs:lucky.err.orbs"]],
    ["an orb below 1", "olympus", { orbs: { "0.5": 1 } }, ["olympus.orbs:lucky.err.orbs"]],
    ["an orb key that is not a number", "olympus", { orbs: { x: 1, "2": 1 } }, ["olympus.orbs:lucky.err.orbs"]],
    ["an orb key with blanks", "olympus", { orbs: { " 2 ": 1 } }, []],
    ["13 orbs", "olympus", { orbs: Object.fromEntries(Array.from({ length: 13 }, (_, i) => [String(i + 1), 1])) }, ["olympus.orbs:lucky.err.orbs"]],
    // reels with a multiplier
    ["no multiplier reel", "original777", { mults: undefined }, ["original777.mults:lucky.err.orbs"]],
    ["anyBar as text", "original777", { anyBar: "4" }, ["original777.anyBar:lucky.err.pay"]],
    // lamp and hilo
    ["one prize", "fortunelamp", { prizes: [{ m: 1, w: 1 }] }, ["fortunelamp.prizes:lucky.err.prizes"]],
    ["a prize without weight", "fortunelamp", { prizes: [{ m: 1, w: 1 }, { m: 0.5 }] }, ["fortunelamp.prizes:lucky.err.prizes"]],
    ["21 steps", "luckywinner", { maxSteps: 21 }, ["luckywinner.maxSteps:lucky.err.steps"]],
    // roulette
    ["chips not multiples of the smallest", "roulette", { bets: [50, 75] }, ["roulette.bets:lucky.err.bets"]],
    ["more on one spot than on the table", "roulette", { maxPlace: 6000000 }, ["roulette.limits:lucky.err.limits"]],
    ["61 spots", "nebula", { maxSpots: 61 }, ["nebula.maxSpots:lucky.err.limits"]],
    ["a cap below 36 times the table", "roulette", { maxWin: 100000000 }, ["roulette.maxWin:lucky.err.maxWin"]],
    ["cap 0 is no cap but too small", "roulette", { maxWin: 0 }, ["roulette.maxWin:lucky.err.maxWin"]],
    ["cap exactly 36 times the table", "roulette", { maxWin: 180000000 }, []],
    ["a tip twice", "roulette", { tips: [100, 100] }, ["roulette.tips:lucky.err.tips"]],
    ["no tips", "roulette", { tips: [] }, []],
    ["tips missing", "roulette", { tips: undefined }, ["roulette.tips:lucky.err.tips"]],
    // plates
    ["two dishes", "yummy", { dishes: { burger: 1, pizza: 1 } }, ["yummy.dishes:lucky.err.weights"]],
    ["pair as text", "yummy", { pair: "0.65" }, ["yummy.pair:lucky.err.pay"]],
  ])("%s", (_what, key, patch, entries) => {
    // The whole list is compared, so one bad field must give exactly its own entry and no knock-on
    // entry. A rate entry appears only when nothing else failed: the ring with pays 1000 and 1 at
    // equal weight returns 0.5 * 1000 = 500 and fails its rate, but with empty bets as well only
    // the bets are reported. Rows expecting no entry must therefore also have a rate above 0 and
    // at most 1; thirty-six segments of 0.9 average 0.9. The smallest valid roulette cap is 36 *
    // 5,000,000 = 180,000,000.
    expect(validateLuckyConfig(key, withPatch(key, patch))).toEqual(entries);
  });

  it("reports entries in check order: common fields first, then the kind's", () => {
    // Five faults at once, two of them removed or emptied common fields. The order of the entries
    // comes from the order of the checks, not from the order of the patch, and no rate entry
    // follows because earlier rules broke.
    const cfg = withPatch("lucky777", { bets: [], maxWin: undefined, custom: "x", symbols: { seven: 1 }, cherry2: -1 });
    expect(validateLuckyConfig("lucky777", cfg)).toEqual([
      "lucky777.bets:lucky.err.bets",
      "lucky777.maxWin:lucky.err.maxWin",
      "lucky777.custom:lucky.err.custom",
      "lucky777.symbols:lucky.err.weights",
      "lucky777.cherry:lucky.err.pay",
    ]);
  });

  it("a key outside the catalogue has no rate", () => {
    // The common fields are valid and there is no kind to check, so the rate of 0 is what refuses
    // an unknown key. Without that step "poker" would pass with no entry.
    expect(validateLuckyConfig("poker", { bets: [50], maxWin: 0 })).toEqual(["poker.rtp:lucky.err.rtp"]);
    expect(luckyRtp("poker", { bets: [50] })).toBe(0);
  });

  it("never throws on a mistyped configuration: every bad value is an entry", () => {
    // Values a loosely typed document could hold, from the wrong type to numbers far out of range.
    // The map with a "constructor" key and the list holding null target code that reads fields
    // without testing the value first.
    const junk: unknown[] = [null, undefined, "x", 7, -1, NaN, Infinity, 1e300, [], [null], {}, { constructor: 1 }, true];
    for (const key of [...kLuckyPlayable, "poker"]) {
      for (const whole of junk) {
        // None of these values carries a list of bets, so at least that entry has to appear for
        // each game and for "poker" too.
        expect(validateLuckyConfig(key, whole).length).toBeGreaterThan(0);
        // The rate is asked for directly, without validating first, so the rate functions have to
        // cope with bad values by themselves. They read a non-number as 0 and a non-list as empty.
        expect(() => luckyRtp(key, whole)).not.toThrow();
      }
      // "poker" has no defaults, so a stand-alone map with one field, bets, gives the inner loop
      // something to replace.
      for (const f of Object.keys(luckyDefaultConfigs()[key] ?? { bets: 0 })) {
        for (const v of junk) {
          // Replaces one field at a time so that the other fields stay valid and the code gets as
          // far as the bad one. An undefined value removes the field, which covers missing fields
          // as well.
          const cfg = withPatch(key in luckyDefaultConfigs() ? key : "teenpatti", { [f]: v });
          expect(() => validateLuckyConfig(key, cfg)).not.toThrow();
          expect(() => luckyRtp(key, cfg)).not.toThrow();
        }
      }
    }
  });
});

describe("payout rates", () => {
  it.each<[string, number, number]>([
    ["double7", 400, 96],
    ["any7", 400, 5.05],
    ["pair", 400, 9.6],
    ["high", 400, 2.13],
    ["low", 400, 2.13],
    ["double7", 0, 100],
    ["any7", 0, 5.26],
    ["pair", 0, 10],
    ["high", 0, 2.22],
    ["pair", 500, 9.5],
    ["seven", 400, 0],
  ])("digitsPayout(%s, %d) is %d", (option, edge, pay) => {
    // The pay is (1 - edge / 10000) / odds, cut down to two decimals. For any7 at 400 that is 0.96
    // / 0.19 = 5.0526, so 5.05; for high it is 0.96 / 0.45 = 2.1333, so 2.13. Cutting down keeps
    // the rate from passing 1 - edge / 10000. The rows with 9.6 and 9.5 would show a cent lost to
    // rounding error.
    expect(digitsPayout(option, edge)).toBe(pay);
  });

  it.each<[string, string, Cfg, number]>([
    ["digits at edge 0", "super77", { edge: 0 }, 1],
    ["digits offering only high and low", "super77", { options: ["high", "low"] }, 0.9585],
    ["picks at edge 0", "treasure", { edge: 0 }, 1],
    ["fish at edge 0", "fishing", { edge: 0 }, 1],
    ["hilo at edge 0", "luckywinner", { edge: 0 }, 1],
    ["a wheel of zeros", "giftwheel", { segments: [0, 0, 0, 0] }, 0],
    ["olympus without orbs", "olympus", { orbs: null }, 0.4504565035],
    ["olympus with orbs absent", "olympus", { orbs: undefined }, 0.4504565035],
    ["roulette whatever it holds", "roulette", { bets: [] }, 36 / 37],
    // Three cherries pay "three", not the cherry fields; a symbol missing from the reels pays nothing.
    ["reels without a cherry", "lucky777", { symbols: { seven: 1, bell: 1 }, three: { seven: 4, bell: 4, crown: 900 }, cherry2: 50, cherry1: 50 }, 1],
    ["reels of cherries only", "lucky777", { symbols: { cherry: 1, blank: 0 }, three: { cherry: 0.5 }, cherry2: 50, cherry1: 50 }, 0.5],
    ["the best ring item, not their sum", "greedybaby", { items: { a: { w: 1, pay: 1.5 }, b: { w: 3, pay: 1 } } }, 0.75],
    ["plates with pairs", "yummy", { dishes: { a: 1, b: 1, c: 1, d: 1 }, three: { a: 16 }, pair: 1 }, 16 / 64 + 4 * 3 * (1 / 16) * (3 / 4)],
  ])("%s", (_what, key, patch, rate) => {
    // The ring row gives 1/4 * 1.5 = 0.375 and 3/4 * 1 = 0.75; the larger one counts, not 1.125.
    // In the cherries-only row the chance of a cherry is 1, so the terms for one and two cherries
    // vanish and three pay 0.5. In the plates row 16 / 64 = 0.25 for three alike plus 0.5625 for
    // pairs makes 0.8125.
    expect(Math.abs(luckyRtp(key, withPatch(key, patch)) - rate)).toBeLessThan(1e-9);
  });

  it("the multiplier means and bases of the defaults", () => {
    const d = luckyDefaultConfigs();
    // Weight times multiplier sums to 60 + 40 + 30 + 30 + 30 + 25 = 215 over a weight of 100,
    // hence 2.15. The base below times this mean is the full olympus rate: 0.4504565035 * 2.15 =
    // 0.9684814825.
    expect(orbsMean(d.olympus!.orbs)).toBeCloseTo(2.15, 12);
    expect(orbsMean(d.original777!.mults)).toBeCloseTo(1.46, 12);
    expect(Math.abs(scatterBase(d.olympus) - 0.4504565035)).toBeLessThan(1e-9);
    expect(Math.abs(reelsxBase(d.original777) - 0.6558518519)).toBeLessThan(1e-9);
  });

  // The binomial counts are kept per grid size: a size read after another must not get the other's counts.
  // Two even symbols that pay 1 from one cell on return 2 * (1 - 0.5^cells).
  it.each([
    [5, 5],
    [3, 3],
    [8, 8],
    [3, 3],
    [5, 6],
    [4, 7],
  ])("scatterBase of a %s x %s grid counts its own cells", (rows, cols) => {
    // A single tier from one cell on pays 1 for any count above 0, which turns the long sum into
    // the chance of at least one hit and gives a closed form to compare with.
    const once = [{ n: 1, m: 1 }];
    const cfg = { rows, cols, symbols: { a: 1, b: 1 }, pays: { a: once, b: once } };
    // For 3 x 3 the expected value is 2 * (1 - 1/512) = 1.99609375. That size comes up again after
    // the 64-cell grid, so its stored counts are read back once a longer list exists.
    expect(scatterBase(cfg)).toBeCloseTo(2 * (1 - 0.5 ** (rows * cols)), 12);
  });

  it("tierPay takes the largest pay the count reaches, not the last", () => {
    const tiers = [
      { n: 8, m: 5 },
      { n: 10, m: 3 },
      { n: 12, m: 20 },
    ];
    // A count of 11 reaches the tiers at 8 and 10, which pay 5 and 3, and gets 5. Counts past the
    // last tier keep the best pay, and 7 reaches none.
    expect([7, 8, 11, 12, 30].map((i) => tierPay(tiers, i))).toEqual([0, 5, 5, 20, 20]);
    expect(tierPay(undefined, 12)).toBe(0);
  });

  it("three-reel pays: own pay, else any-bar for three bars", () => {
    // The patched pays replace the defaults whole, so bar3 has no pay of its own, and bar2 has an
    // explicit 0. Both cases fall through to the any-bar pay of 4, while bar1 keeps its 14.
    const cfg = withPatch("original777", { three: { seven: 165, bar1: 14, bar2: 0 }, anyBar: 4 });
    expect(reelsxPay(cfg, "seven", "seven", "seven")).toBe(165);
    expect(reelsxPay(cfg, "bar1", "bar1", "bar1")).toBe(14);
    expect(reelsxPay(cfg, "bar2", "bar2", "bar2")).toBe(4);
    expect(reelsxPay(cfg, "bar3", "bar3", "bar3")).toBe(4);
    expect(reelsxPay(cfg, "bar1", "bar2", "bar3")).toBe(4);
    expect(reelsxPay(cfg, "seven", "seven", "bell")).toBe(0);
    expect(reelsxPay(cfg, "bar1", "bar2", "seven")).toBe(0);
  });

  it("the three-reel base is the sum over every ordered triple", () => {
    // The second configuration mixes what the shortcut has to handle: bars with no own pay or a
    // pay of 0, a symbol "x" that pays nothing, and weights that sum to 37 instead of 30.
    for (const cfg of [
      luckyDefaultConfigs().original777!,
      withPatch("original777", { three: { seven: 165, bar2: 0, bell: 20 }, symbols: { seven: 2, bar3: 3, bar2: 4, bar1: 6, bell: 5, blank: 10, x: 7 } }),
    ]) {
      const sym = Object.entries(cfg.symbols as Record<string, number>);
      const total = sym.reduce((s, [, w]) => s + w, 0);
      let brute = 0;
      // Visits all ordered triples, 216 for six symbols and 343 for seven, whereas the tested
      // function skips those that cannot pay. If reelsxPay gains a new paying combination, the two
      // sums part here until reelsxBase visits it too.
      for (const [a, wa] of sym) for (const [b, wb] of sym) for (const [c, wc] of sym) brute += (wa * wb * wc * reelsxPay(cfg, a, b, c)) / total ** 3;
      expect(Math.abs(reelsxBase(cfg) - brute)).toBeLessThan(1e-12);
    }
  });

  it("a grid larger than the check allows has no rate instead of a long sum", () => {
    // 9 x 8 is 72 cells, above the limit of 64, and gives 0 at once; 8 x 8 sits exactly on the
    // limit and is still summed. The guard belongs to the rate function because it can be called
    // on an unchecked configuration.
    expect(luckyRtp("crazygems", withPatch("crazygems", { rows: 9, cols: 8 }))).toBe(0);
    expect(luckyRtp("crazygems", withPatch("crazygems", { rows: 8, cols: 8 }))).toBeGreaterThan(0);
  });
});

describe("long remote lists", () => {
  it("a stake list longer than a call takes arguments is read, not thrown on", () => {
    // All 300,000 stakes are multiples of the smallest, 50, and the largest is 15,000,000, so the
    // roulette rules accept the list. Finding the smallest stake by spreading such a list into
    // Math.min could exceed the engine's argument limit, so the rules fold over it pair by pair.
    const bets = Array.from({ length: 300_000 }, (_, i) => 50 * (i + 1));
    expect(validateLuckyConfig("roulette", withPatch("roulette", { bets }))).toEqual([]);
    // The bad stake stands last, so the check has to read the list to its end to find it.
    expect(validateLuckyConfig("teenpatti", withPatch("teenpatti", { bets: [...bets, 2.5] }))).toEqual(["teenpatti.bets:lucky.err.bets"]);
  });
});
