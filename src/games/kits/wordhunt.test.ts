/*
 * Checks the word hunt core without a screen: word lists, built grids, lines between cells,
 * matching, score and clock. The grid tests install a seeded generator, build many puzzles and
 * hold each one against the rules the builder must keep, so a failing seed can be repeated. The
 * later tests need no generator and use small tables of inputs with worked results.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { _lineCells, _matchWord, _whDirections, _wordHuntClock, _wordHuntScore, buildWordHunt, kWhDirs, kWhThemes, placementCells, type WhPuzzle } from "./wordhunt.ts";

// Removes the seeded generator, so one test's seed does not reach the next.
afterEach(() => setRngForTests(null));

describe("themes", () => {
  it("hold 143 words of 3 to 8 letters, none inside another of its theme", () => {
    expect([...kWhThemes.values()].map((w) => w.length)).toEqual([22, 21, 20, 20, 20, 20, 20]);
    expect(kWhThemes.get("animals")![21]).toBe("GOOSE");
    expect(kWhThemes.get("nature")![0]).toBe("FOREST");
    for (const list of kWhThemes.values()) {
      for (const w of list) {
        expect(w).toMatch(/^[A-Z]{3,8}$/);
        // buildWordHunt will not hide two words when one contains the other, so such a pair in a
        // list could not appear together.
        expect(list.filter((o) => o !== w && o.includes(w))).toEqual([]);
      }
    }
  });
});

describe("buildWordHunt", () => {
  it.each([
    ["easy", 8],
    ["easy", 10],
    ["medium", 8],
    ["medium", 10],
    ["hard", 8],
    ["hard", 10],
  ])("%s on %i: placements spell their words inside the grid", (diff, size) => {
    const dirsSeen = new Set<string>();
    for (let seed = 1; seed <= 150; seed++) {
      // The factor 31 keeps the seeds for the two sizes apart: seed 1 gives 39 for size 8 and 41
      // for size 10.
      setRngForTests(seededRng(seed * 31 + size));
      const p = buildWordHunt(size, diff, size);
      expect(p.grid).toHaveLength(size * size);
      expect(p.words.length).toBeGreaterThanOrEqual(4);
      expect(p.words.length).toBeLessThanOrEqual(size);
      // Sorts a copy, because the puzzle's own array is frozen and sorting it in place would
      // throw.
      expect([...p.words].sort()).toEqual(p.words);
      expect(p.placements.map((x) => x.word)).toEqual(p.words);
      expect(kWhThemes.get(p.theme)).toEqual(expect.arrayContaining([...p.words]));
      // Letter by cell for the words seen so far. Words may cross, but only where both have the
      // same letter.
      const owner = new Map<number, string>();
      for (const pl of p.placements) {
        dirsSeen.add(pl.dir);
        expect(_whDirections(diff)).toContain(pl.dir);
        const [dc, dr] = kWhDirs.get(pl.dir)!;
        const cells = placementCells(pl, size);
        for (const [i, c] of cells.entries()) {
          const col = pl.x + i * dc, row = pl.y + i * dr;
          expect([col, row].every((v) => v >= 0 && v < size)).toBe(true);
          expect(c).toBe(row * size + col);
          const had = owner.get(c);
          if (had !== undefined) expect(p.grid[c]).toBe(had);
          expect(p.grid[c]).toBe(pl.word[i]);
          owner.set(c, pl.word[i]!);
        }
      }
      // Filler letters come from the hidden words plus an alphabet without Q, X and Z, so a rare
      // letter may fill a cell only if a hidden word contains it.
      const hidden = p.words.join("");
      for (const rare of ["Q", "X", "Z"]) {
        if (hidden.includes(rare)) continue;
        p.grid.forEach((l, i) => {
          if (!owner.has(i)) expect(l).not.toBe(rare);
        });
      }
    }
    if (diff === "hard") expect(dirsSeen.size).toBe(8);
  });

  it("never writes a word wholly over earlier words", () => {
    for (let seed = 1; seed <= 200; seed++) {
      setRngForTests(seededRng(seed));
      const p = buildWordHunt(10, "hard", 10);
      const byLength = [...p.placements].sort((a, b) => b.word.length - a.word.length);
      for (const [k, pl] of byLength.entries()) {
        const mine = new Set(placementCells(pl, 10));
        const others = new Set(byLength.filter((_, j) => j !== k).flatMap((o) => placementCells(o, 10)));
        // Each word needs at least one cell that belongs to no other word, whichever was placed
        // first.
        expect([...mine].every((c) => others.has(c))).toBe(false);
      }
    }
  });

  it("fails with its message when nothing fits", () => {
    // Two words is below the builder's floor of four, so it throws without trying a grid.
    setRngForTests(seededRng(1));
    expect(() => buildWordHunt(8, "easy", 2)).toThrow("wordhunt: could not build a grid");
  });
});

/**
 * CAT lies on cells 0 to 2 and DOG on 4 to 6. Matching reads only the grid and the words, so the
 * placements can stay empty.
 */
const tiny: WhPuzzle = { grid: [..."CATXDOGX"], words: ["CAT", "DOG"], placements: [], theme: "animals" };

describe("lines and matching", () => {
  it.each([
    ["two columns, one row apart", 8, 0, 10, null],
    ["a cell and itself", 8, 9, 9, [9]],
    ["right to left", 8, 5, 2, [5, 4, 3, 2]],
    ["up a diagonal", 8, 18, 4, [18, 11, 4]],
    ["down a column", 8, 1, 17, [1, 9, 17]],
  ])("_lineCells: %s", (_n, size, a, b, want) => {
    expect(_lineCells(size, a, b)).toEqual(want);
  });

  it("matches either way, skips found words and one-cell selections", () => {
    expect(_matchWord(tiny, [0], [])).toBeNull();
    expect(_matchWord(tiny, [0, 1, 2], [])).toBe("CAT");
    // These cells read GOD; the match comes from the reversed text.
    expect(_matchWord(tiny, [6, 5, 4], [])).toBe("DOG");
    expect(_matchWord(tiny, [2, 1, 0], ["CAT"])).toBeNull();
    expect(_matchWord(tiny, [0, 1], [])).toBeNull();
    expect(_matchWord(tiny, null, [])).toBeNull();
  });
});

describe("score and clock", () => {
  // The first row works out as 1.5 * (800 + 2 * (200 - 60)) = 1620. The unknown level "odd" counts
  // with factor 1.
  it.each([
    ["medium", 8, 8, 60, 1620],
    ["hard", 10, 10, 300, 2000],
    ["hard", 10, 10, 0, 3000],
    ["easy", 3, 8, 0, 300],
    ["easy", 7, 8, 0, 700],
    ["easy", 8, 8, 9999, 800],
    ["odd", 4, 4, 100, 400],
  ])("%s %i/%i in %i s → %i", (d, f, t, s, want) => {
    expect(_wordHuntScore(d, f, t, s)).toBe(want);
  });

  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("%i s reads %s", (s, want) => {
    expect(_wordHuntClock(s)).toBe(want);
  });
});
