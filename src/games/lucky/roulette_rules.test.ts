/*
 * Checks the roulette rules as plain functions: pockets and wheel order, the spot-key parser, the
 * payouts and the check of a whole table of bets. The parser is tested twice, first against
 * hand-written keys and then against a geometric model of the board that uses rows and columns
 * instead of the parser's own arithmetic. Once proven, it serves as the reference for which keys
 * the bet check must take. The last block reads the language files from disk, so both refusal keys
 * the check can return have a text to show.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { luckyDefaultConfigs } from "./lucky_rules.ts";
import {
  intRange,
  kRedNumbers,
  kRoulettePays,
  kWheelOrder,
  pocketColourName,
  rouletteSpotNumbers,
  spotKind,
  validateRouletteBets,
} from "./roulette_rules.ts";

describe("pockets", () => {
  it("0 is green, 18 numbers are red and the other 18 black", () => {
    expect(pocketColourName(0)).toBe("green");
    const names = intRange(1, 36).map(pocketColourName);
    expect(names.filter((c) => c === "red")).toHaveLength(18);
    expect(names.filter((c) => c === "black")).toHaveLength(18);
    expect(kRedNumbers.every((n) => pocketColourName(n) === "red")).toBe(true);
    // The samples sit where the colour pattern turns over: up to 10 the even numbers are black,
    // from 11 to 18 the odd ones are, and from 29 the odd ones are again.
    expect([pocketColourName(2), pocketColourName(10), pocketColourName(11), pocketColourName(29)]).toEqual(["black", "black", "black", "black"]);
  });

  it("the wheel holds every pocket once, red and black taking turns after the zero", () => {
    // The wheel is frozen, so it is copied before the in-place sort. Equality with 0..36 rules out
    // both a missing pocket and a repeated one.
    expect([...kWheelOrder].sort((a, b) => a - b)).toEqual(intRange(0, 36));
    expect(kWheelOrder[0]).toBe(0);
    // Starts at 1 to leave out the green zero and stops at 35, because i + 1 must stay within the
    // 37 pockets. The last pocket and the zero are not compared.
    for (let i = 1; i < 36; i++) expect(pocketColourName(kWheelOrder[i]!)).not.toBe(pocketColourName(kWheelOrder[i + 1]!));
  });

  it("intRange", () => {
    expect(intRange(3, 6)).toEqual([3, 4, 5, 6]);
    expect(intRange(4, 4)).toEqual([4]);
    expect(intRange(5, 4)).toEqual([]);
  });
});

describe("spot keys", () => {
  // One spot has one spelling: no leading zero, sign or space, and a split names its lower number
  // first. A corner or line is named by its lowest number, so c:33 fails as the end of a row and
  // c:34 for want of a row after it. The two long keys near the end have 13 characters, one over
  // kSpotKeyMax.
  it.each<[unknown, number[] | null]>([
    ["n:0", [0]],
    ["n:36", [36]],
    ["n:37", null],
    ["n:00", null],
    ["n:05", null],
    ["n:-1", null],
    ["n:", null],
    ["n:5:6", null],
    ["n: 5", null],
    ["sp:0-1", [0, 1]],
    ["sp:0-2", [0, 2]],
    ["sp:0-3", [0, 3]],
    ["sp:0-4", null],
    ["sp:1-2", [1, 2]],
    ["sp:2-3", [2, 3]],
    ["sp:3-4", null],
    ["sp:1-4", [1, 4]],
    ["sp:33-36", [33, 36]],
    ["sp:34-37", null],
    ["sp:2-1", null],
    ["sp:5-5", null],
    ["sp:6-5", null],
    ["sp:5", null],
    ["sp:1-2-3", null],
    ["st:1", [1, 2, 3]],
    ["st:34", [34, 35, 36]],
    ["st:35", null],
    ["st:0", null],
    ["c:1", [1, 2, 4, 5]],
    ["c:32", [32, 33, 35, 36]],
    ["c:33", null],
    ["c:34", null],
    ["ln:31", [31, 32, 33, 34, 35, 36]],
    ["ln:34", null],
    ["dz:3", intRange(25, 36)],
    ["dz:4", null],
    ["dz:0", null],
    ["col:1", [1, 4, 7, 10, 13, 16, 19, 22, 25, 28, 31, 34]],
    ["col:3", [3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36]],
    ["col:4", null],
    ["red", [...kRedNumbers]],
    ["black", [2, 4, 6, 8, 10, 11, 13, 15, 17, 20, 22, 24, 26, 28, 29, 31, 33, 35]],
    ["low", intRange(1, 18)],
    ["high", intRange(19, 36)],
    ["RED", null],
    ["green", null],
    ["x:1", null],
    ["", null],
    ["n:10000000000", null],
    ["n:1" + " ".repeat(10), null],
    [null, null],
    [5, null],
  ])("%j covers %j", (key, numbers) => {
    expect(rouletteSpotNumbers(key)).toEqual(numbers);
  });

  // The board as 12 rows of three, zero above the first row: which candidate keys must be spots, from geometry.
  const at = (n: number) => ({ row: Math.floor((n - 1) / 3), col: (n - 1) % 3 });
  // Judges numbers the parser has already returned. The outside bets fall to the default and are
  // held only by their payout and count.
  function expected(kind: string, numbers: number[]): boolean {
    const ps = numbers.map(at);
    const rows = new Set(ps.map((p) => p.row));
    const cols = new Set(ps.map((p) => p.col));
    switch (kind) {
      case "n":
        return numbers.length === 1;
      case "sp":
        // Zero would come out of `at` as row -1, column -1, so its splits with 1, 2 and 3 need
        // their own rule.
        if (numbers[0] === 0) return numbers[1]! <= 3;
        // Neighbours are one step apart: 1 and 4 give 1 + 0, while 3 and 4 follow each other in
        // number but give 1 + 2 and are no split.
        return Math.abs(ps[0]!.row - ps[1]!.row) + Math.abs(ps[0]!.col - ps[1]!.col) === 1;
      case "st":
        return rows.size === 1 && cols.size === 3;
      case "c":
        // The sets don't say how many numbers there are: 1 and 5 alone would pass. The payout
        // check closes that gap, as 36 / 4 - 1 = 8 holds only for four numbers.
        return rows.size === 2 && cols.size === 2 && Math.max(...rows) - Math.min(...rows) === 1 && Math.max(...cols) - Math.min(...cols) === 1;
      case "ln":
        return rows.size === 2 && cols.size === 3 && Math.max(...rows) - Math.min(...rows) === 1;
      case "dz":
        // Four rows starting at row 0, 4 or 8; dz:2 is 13..24, rows 4 to 7.
        return rows.size === 4 && Math.min(...rows) % 4 === 0;
      case "col":
        return cols.size === 1 && rows.size === 12;
      default:
        return true;
    }
  }

  it("every candidate key: exactly 154 spots, as the board's geometry says, each paying by its coverage", () => {
    const candidates = ["red", "black", "odd", "even", "low", "high", "zero", "dz", "n"];
    const args = [...intRange(0, 99).map(String), "00", "-1", "", "1.5", "a"];
    for (const kind of ["n", "st", "c", "ln", "dz", "col", "x"]) for (const a of args) candidates.push(`${kind}:${a}`);
    for (const a of intRange(0, 99)) for (const b of intRange(0, 99)) candidates.push(`sp:${a}-${b}`);

    const perKind = new Map<string, number>();
    for (const key of candidates) {
      const nums = rouletteSpotNumbers(key);
      // A key wrongly refused slips through here and is caught by the counts below.
      if (nums === null) continue;
      const kind = spotKind(key);
      perKind.set(kind, (perKind.get(kind) ?? 0) + 1);
      expect(nums.every((n, i) => Number.isInteger(n) && n >= 0 && n <= 36 && (i === 0 || n > nums[i - 1]!))).toBe(true);
      expect(expected(kind, nums)).toBe(true);
      // A fair single-zero table would pay 36 / covered; the house keeps the zero.
      expect(kRoulettePays.get(kind)).toBe(36 / nums.length - 1);
    }
    // The splits are 24 within rows (12 x 2), 33 between rows (11 x 3) and 3 with the zero, 60 in
    // all; the corners are 11 x 2 = 22.
    expect(Object.fromEntries(perKind)).toEqual({ red: 1, black: 1, odd: 1, even: 1, low: 1, high: 1, n: 37, sp: 60, st: 12, c: 22, ln: 11, dz: 3, col: 3 });
    expect([...perKind.values()].reduce((a, b) => a + b, 0)).toBe(154);

    // And every spot the geometry allows is named by some key.
    const covered = new Set(candidates.map((k) => JSON.stringify(rouletteSpotNumbers(k))));
    for (let a = 1; a <= 36; a++) for (let b = a + 1; b <= 36; b++) if (expected("sp", [a, b])) expect(covered.has(JSON.stringify([a, b]))).toBe(true);
  });

  it("the kind of a key and what it pays", () => {
    expect(["n:7", "sp:1-2", "st:4", "c:5", "ln:7", "dz:2", "col:2", "even"].map((k) => kRoulettePays.get(spotKind(k)))).toEqual([35, 17, 11, 8, 5, 2, 2, 1]);
    expect(spotKind("sp:1-2")).toBe("sp");
    expect(spotKind("red")).toBe("red");
  });
});

describe("a table of bets", () => {
  // The unit is the smallest chip, 10, wherever it stands in the list. Two spots of 450 reach
  // maxTotal exactly, and 10 more make 910.
  const cfg = { bets: [20, 10, 100], maxPlace: 500, maxTotal: 900, maxSpots: 3 };
  // A bad spot outranks an excessive total, but too many spots are refused before any key is read.
  // JSON.parse is needed for the inherited name: in an object literal it would set the prototype
  // and leave no key to check.
  it.each<[string, unknown, string | null]>([
    ["one chip", { "n:7": 10 }, null],
    ["not a multiple of the unit", { "n:7": 15 }, "lucky.err.rlBet"],
    ["below the unit", { "n:7": 5 }, "lucky.err.rlBet"],
    ["above maxPlace", { "n:7": 510 }, "lucky.err.rlBet"],
    ["maxPlace itself", { "n:7": 500 }, null],
    ["two spots filling maxTotal", { "n:7": 450, red: 450 }, null],
    ["one more coin over maxTotal", { "n:7": 450, red: 450, "dz:1": 10 }, "lucky.err.rlLimit"],
    ["no bets", {}, "lucky.err.rlLimit"],
    ["maxSpots spots", { "n:1": 10, "n:2": 10, "n:3": 10 }, null],
    ["more spots than maxSpots", { "n:1": 10, "n:2": 10, "n:3": 10, "n:4": 10 }, "lucky.err.rlLimit"],
    ["a bad key beside an over-total table", { "n:7": 500, red: 500, "sp:3-4": 10 }, "lucky.err.rlBet"],
    ["a bad key first, then a good one", { "sp:2-1": 10, red: 10 }, "lucky.err.rlBet"],
    ["an amount as text", { red: "10" }, "lucky.err.rlBet"],
    ["a fractional amount", { red: 10.5 }, "lucky.err.rlBet"],
    ["a negative amount", { red: -10 }, "lucky.err.rlBet"],
    ["an inherited name as a key", JSON.parse('{"__proto__": 10}'), "lucky.err.rlBet"],
    ["a Map of bets", new Map([["red", 20]]), null],
    ["no table at all", null, "lucky.err.rlLimit"],
    ["a list", [["red", 10]], "lucky.err.rlLimit"],
  ])("%s", (_what, bets, out) => {
    expect(validateRouletteBets(cfg, bets)).toBe(out);
  });

  it("takes a key exactly when it names a spot, however many keys were checked before", () => {
    const wide = { bets: [10], maxPlace: 500, maxTotal: 1e9, maxSpots: 60 };
    const kinds = ["n", "sp", "st", "c", "ln", "dz", "col"];
    const args = ["0", "1", "3", "4", "12", "31", "34", "36", "37", "0-3", "1-2", "3-4", "1-4", "33-36", "05", "", "x"];
    const keys = [...kinds.flatMap((k) => args.map((a) => `${k}:${a}`)), "red", "black", "odd", "even", "low", "high", "n", "redd", "n:1:2", "sp:10-13x"];
    // More odd keys than are kept between the rounds: what was kept starts over, and nothing changes.
    for (const round of [0, 1, 2]) {
      // The parser itself keeps nothing between calls, so it can judge the remembered answers. The
      // key is part of the compared pair so that a failure names it.
      for (const key of keys) expect([key, validateRouletteBets(wide, { [key]: 10 })]).toEqual([key, rouletteSpotNumbers(key) === null ? "lucky.err.rlBet" : null]);
      // These keys stay within 12 characters, since longer ones are refused without being kept,
      // and carry the round so that each round brings new ones.
      for (let i = 0; i < 2500; i++) expect(validateRouletteBets(wide, { [`q${round}:${i}`]: 10 })).toBe("lucky.err.rlBet");
    }
  });

  it("a configuration missing its bounds refuses instead of allowing", () => {
    // Without maxSpots the bound is 0, so even one spot is too many.
    expect(validateRouletteBets({ bets: [10] }, { red: 10 })).not.toBeNull();
    expect(validateRouletteBets({ bets: [], maxPlace: 500, maxTotal: 900, maxSpots: 3 }, { red: 10 })).toBe("lucky.err.rlBet");
    expect(validateRouletteBets({ bets: [0], maxPlace: 500, maxTotal: 900, maxSpots: 3 }, { red: 10 })).toBe("lucky.err.rlBet");
  });

  it("a chip rack longer than a call takes arguments still gives its unit", () => {
    // The chips run from 3,000,000 down to 10, so the unit comes last. Spreading that many into
    // Math.min could overflow the call's arguments, which is why the rules reduce instead.
    const chips = Array.from({ length: 300_000 }, (_, i) => 10 * (300_000 - i));
    expect(validateRouletteBets({ ...cfg, bets: chips }, { red: 10 })).toBeNull();
    expect(validateRouletteBets({ ...cfg, bets: chips }, { red: 15 })).toBe("lucky.err.rlBet");
  });

  it("the default roulette takes a full spread of chips", () => {
    const rl = luckyDefaultConfigs().roulette!;
    expect(validateRouletteBets(rl, { red: 50, "n:17": 1000000, "sp:0-3": 100 })).toBeNull();
    expect(validateRouletteBets(rl, { red: 75 })).toBe("lucky.err.rlBet");
  });
});

describe("refusal texts", () => {
  it.each(["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"])("%s has a text for every refusal, the limit naming {n}", (lang) => {
    // Resolved from this module's own place, so the working directory doesn't matter.
    const table = JSON.parse(readFileSync(new URL(`../../../public/assets/i18n/${lang}.json`, import.meta.url), "utf8")) as Record<string, unknown>;
    expect(typeof table["lucky.err.rlBet"]).toBe("string");
    expect(table["lucky.err.rlLimit"]).toContain("{n}");
  });
});
