/*
 * Checks the Sudoku geometry tables, the solution counter, the generator and the worker task. The
 * counter is first tried on grids whose answer is known and then serves as the judge of generated
 * puzzles. Random parts draw from seeded sources, so a failure repeats on the next run. The bare
 * import of `sudoku_task.ts` is there for its side effects alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { _boxI, _countSolutions, _generate, _genIso, _pop, kPeers, kSudokuLevels } from "./sudoku_gen.ts";
import "../sudoku_task.ts";

// Removes the seeded source a test may have set, so it can't carry over into the next one.
afterEach(() => setRngForTests(null));

// A valid complete grid: row r is the base row shifted by 3r + floor(r / 3).
const full = Array.from({ length: 81 }, (_, i) => {
  const r = Math.floor(i / 9), c = i % 9;
  // Cell 40 has r = 4 and c = 4: 4 + 12 + 1 = 17, 17 % 9 = 8, so it holds 9.
  return ((c + 3 * r + Math.floor(r / 3)) % 9) + 1;
});

describe("geometry", () => {
  it("lists every cell's 20 peers in ascending order", () => {
    expect(kPeers[0]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 18, 19, 20, 27, 36, 45, 54, 63, 72]);
    expect(kPeers[40]).toEqual([4, 13, 22, 30, 31, 32, 36, 37, 38, 39, 41, 42, 43, 44, 48, 49, 50, 58, 67, 76]);
    expect(kPeers[80]).toEqual([8, 17, 26, 35, 44, 53, 60, 61, 62, 69, 70, 71, 72, 73, 74, 75, 76, 77, 78, 79]);
    expect(kPeers.every((p) => p.length === 20)).toBe(true);
    expect([_boxI[0], _boxI[8], _boxI[30], _boxI[80]]).toEqual([0, 2, 4, 8]);
    expect([_pop[0], _pop[511], _pop[0b101010]]).toEqual([0, 9, 3]);
  });
});

describe("_countSolutions", () => {
  // The two 5s sit at row 0, column 0 and row 1, column 1, so neither a row nor a column catches
  // them, only the box.
  const clash = new Array<number>(81).fill(0);
  clash[0] = 5;
  clash[10] = 5; // same box
  const oneHole = full.slice();
  oneHole[40] = 0;
  it.each([
    ["clashing givens", clash, 2, 0],
    ["a complete grid", full, 2, 1],
    ["one hole", oneHole, 2, 1],
    ["an empty grid, limit 2", new Array<number>(81).fill(0), 2, 2],
    ["an empty grid, limit 1", new Array<number>(81).fill(0), 1, 1],
  ])("%s", (_name, grid, limit, want) => {
    // The solver fills cells as it searches; this copy shows that it does so on its own grid.
    const before = grid.slice();
    expect(_countSolutions(grid, limit)).toBe(want);
    expect(grid).toEqual(before);
  });

  it("copies the first solution out and keeps the input", () => {
    const out = new Array<number>(81).fill(0);
    expect(_countSolutions(oneHole, 1, out)).toBe(1);
    expect(out).toEqual(full);
    expect(oneHole[40]).toBe(0);
  });
});

describe("_generate", () => {
  it.each([
    ["easy", 40],
    ["medium", 32],
    ["hard", 26],
    ["nonsense", 40],
  ])("%s puzzles have one solution, the returned one, and at least %i givens", (diff, least) => {
    for (let seed = 1; seed <= 12; seed++) {
      const g = _generate(diff, seededRng(seed * 7919));
      const givens = g.puzzle.filter((d) => d !== 0).length;
      expect(givens).toBe(g.givens);
      // At least rather than exactly: the single emptying pass can run out of cells before it gets
      // down to the target.
      expect(givens).toBeGreaterThanOrEqual(least);
      expect(g.puzzle.every((d, i) => d === 0 || d === g.solution[i])).toBe(true);
      const out = new Array<number>(81).fill(0);
      // A limit of 2 is enough to tell one solution from several without counting them all.
      expect(_countSolutions(g.puzzle, 2, out)).toBe(1);
      expect(out).toEqual(g.solution);
      // With no blanks left to fill, a count of 1 means that no row, column or box repeats a
      // digit.
      expect(_countSolutions(g.solution, 2)).toBe(1);
    }
  });

  it("an unknown level is generated as easy", () => {
    expect(kSudokuLevels.easy.clues).toBe(40);
    expect(_generate("nope", seededRng(3)).givens).toBe(_generate("easy", seededRng(3)).givens);
  });

  it("draws from defaultRng when given no source", () => {
    setRngForTests(seededRng(5));
    const a = _genIso("medium");
    // Seeded again because the first call has already used up numbers from the earlier source.
    setRngForTests(seededRng(5));
    expect(_genIso("medium")).toEqual(a);
  });
});

describe("the worker task", () => {
  it("answers [puzzle, solution] through the workers port", async () => {
    const p = installFakePlatform();
    const [puzzle, solution] = (await p.workers.run("sudokuGen", { diff: "hard" })) as [number[], number[]];
    expect(puzzle).toHaveLength(81);
    expect(puzzle.filter((d) => d).length).toBeGreaterThanOrEqual(26);
    expect(_countSolutions(puzzle, 2)).toBe(1);
    expect(puzzle.every((d, i) => d === 0 || d === solution[i])).toBe(true);
  });
});
