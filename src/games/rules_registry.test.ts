/*
 * Pins the game catalogue and the rules lookup against each other: which ids exist, which have
 * rules, and how each is classified. Names such as "constructor" and "toString" are mixed in
 * because a lookup on a plain object would find inherited members under them.
 */
import { describe, expect, it } from "vitest";
import { ClassicKit } from "./classic.ts";
import { isKitGame, isTurnBased, kGameSpecs, kKitIds, kRules, rulesOf, specOf } from "./rules_registry.ts";

/**
 * The twenty kit ids less the five untimed ones among them: minesweeper, snake, sudoku, wordhunt
 * and reaction.
 */
const TURN_BASED = ["ttt", "c4", "dicedash", "bingo", "wordbattle", "checkers", "minigolf", "memory", "dominoes", "ludo", "cards", "chess", "carrom", "pool", "snakes"];

describe("the game catalogue", () => {
  it("lists the 22 games in order, each with a valid player range and modes", () => {
    expect(kGameSpecs.map((s) => s.id)).toEqual([
      "ludo", "snakes", "chess", "checkers", "ttt", "carrom", "dominoes", "pool", "c4", "cards", "memory",
      "wordhunt", "sudoku", "snake", "minesweeper", "minigolf", "reaction", "bingo", "dicedash", "wordbattle", "quiz", "rps",
    ]);
    for (const s of kGameSpecs) {
      expect(s.minPlayers >= 1 && s.minPlayers <= s.maxPlayers, s.id).toBe(true);
      // The unsigned shift leaves the top byte: 0xffec4899 >>> 24 is 0xff, whereas >> would give
      // -1.
      expect(s.colors.every((c) => c >>> 24 === 0xff), s.id).toBe(true);
      expect(s.modes.length > 0 && s.modes.every((m) => ["solo", "multi", "bot"].includes(m)), s.id).toBe(true);
    }
  });

  it.each<[string, Partial<ReturnType<typeof specOf>> | null]>([
    ["chess", { emoji: "♟\uFE0F", minPlayers: 2, maxPlayers: 2, category: "board" }],
    ["memory", { minPlayers: 1, maxPlayers: 4, modes: ["solo", "multi", "bot"] }],
    ["quiz", { colors: [0xffec4899, 0xff7c3aed], maxPlayers: 10 }],
    ["lucky", null],
    ["constructor", null],
  ])("specOf(%s)", (id, want) => {
    const got = specOf(id);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want!);
  });

  it("every game with rules is a kit id with a catalogue row", () => {
    expect(new Set(kKitIds).size).toBe(20);
    for (const id of kKitIds) expect(specOf(id), id).not.toBeNull();
    for (const id of kRules.keys()) expect(kKitIds).toContain(id);
  });
});

describe("rules lookup", () => {
  it("ttt and c4 are played by one ClassicKit each", () => {
    expect(rulesOf("ttt")).toBeInstanceOf(ClassicKit);
    expect((rulesOf("c4") as ClassicKit).kind).toBe("c4");
    // Neither runtime game is a kit id, so these reads are plain nulls and do not reach the
    // missing-rules handler.
    expect([rulesOf("rps"), rulesOf("quiz"), rulesOf("toString")]).toEqual([null, null, null]);
  });

  // ttt and c4 are kit ids too, but isKitGame() leaves out the classic games; snake counts
  // although it is played alone.
  it.each([
    ["ttt", false],
    ["c4", false],
    ["rps", false],
    ["quiz", false],
    ["chess", true],
    ["snake", true],
    ["lucky", false],
  ])("isKitGame(%s) is %s", (id, want) => {
    expect(isKitGame(id)).toBe(want);
  });

  it("isTurnBased is true for exactly the 15 games with a clock on every turn", () => {
    // The two ids that are no games must drop out, since isTurnBased() asks for a kit id first.
    const ids = [...kGameSpecs.map((s) => s.id), "lucky", "constructor"];
    expect(ids.filter(isTurnBased).sort()).toEqual([...TURN_BASED].sort());
  });
});
