/**
 * Sudoku's model: the grid geometry, the level table, a bit-mask solver that counts solutions, and the generator
 * that empties a random full grid while its solution stays unique. Pure; the screen runs `_genIso` on a worker.
 */
import { defaultRng } from "../kit.ts";

export interface SudokuLevel {
  readonly base: number;
  /** The fewest givens a puzzle keeps. */
  readonly clues: number;
  /** Seconds that earn exactly `base`. */
  readonly par: number;
}

export const kSudokuDiffs = ["easy", "medium", "hard"] as const;
export type SudokuDiff = (typeof kSudokuDiffs)[number];

export const kSudokuLevels: Readonly<Record<SudokuDiff, SudokuLevel>> = Object.freeze({
  easy: Object.freeze({ base: 1000, clues: 40, par: 360 }),
  medium: Object.freeze({ base: 2000, clues: 32, par: 600 }),
  hard: Object.freeze({ base: 3500, clues: 26, par: 900 }),
});

export function isSudokuDiff(v: unknown): v is SudokuDiff {
  return typeof v === "string" && (kSudokuDiffs as readonly string[]).includes(v);
}

/** The row of a level; anything else reads as "easy". */
export function sudokuLevel(diff: string): SudokuLevel {
  return isSudokuDiff(diff) ? kSudokuLevels[diff] : kSudokuLevels.easy;
}

export const _rowI: readonly number[] = Object.freeze(Array.from({ length: 81 }, (_, i) => Math.floor(i / 9)));
export const _colI: readonly number[] = Object.freeze(Array.from({ length: 81 }, (_, i) => i % 9));
export const _boxI: readonly number[] = Object.freeze(Array.from({ length: 81 }, (_, i) => Math.floor(i / 27) * 3 + Math.floor((i % 9) / 3)));
export const _pop: readonly number[] = Object.freeze(
  Array.from({ length: 512 }, (_, v) => {
    let n = 0;
    for (let b = v; b; b &= b - 1) n++;
    return n;
  }),
);

/** For each cell, the 20 others sharing its row, column or box, ascending. */
export const kPeers: readonly (readonly number[])[] = Object.freeze(
  Array.from({ length: 81 }, (_, i) => {
    const out: number[] = [];
    for (let j = 0; j < 81; j++) {
      if (j !== i && (_rowI[j] === _rowI[i] || _colI[j] === _colI[i] || _boxI[j] === _boxI[i])) out.push(j);
    }
    return Object.freeze(out);
  }),
);

const kAll = 0x1ff;

/**
 * How many solutions the grid has, stopping at `limit`. The grid itself is left alone; `out` receives the first
 * solution found; with `rng` each cell's digits are tried in random order.
 */
export function _countSolutions(grid: readonly number[], limit: number, out?: number[] | null, rng?: (() => number) | null): number {
  const g = grid.slice(0, 81);
  const rows = new Int32Array(9);
  const cols = new Int32Array(9);
  const boxes = new Int32Array(9);
  for (let i = 0; i < 81; i++) {
    const d = g[i]!;
    if (!d) continue;
    const bit = 1 << (d - 1);
    const r = _rowI[i]!, c = _colI[i]!, b = _boxI[i]!;
    if ((rows[r]! | cols[c]! | boxes[b]!) & bit) return 0;
    rows[r]! |= bit;
    cols[c]! |= bit;
    boxes[b]! |= bit;
  }
  let count = 0;
  const step = (): boolean => {
    let cell = -1;
    let best = 10;
    let cand = 0;
    for (let i = 0; i < 81; i++) {
      if (g[i]) continue;
      const free = kAll & ~(rows[_rowI[i]!]! | cols[_colI[i]!]! | boxes[_boxI[i]!]!);
      const n = _pop[free]!;
      if (n < best) {
        best = n;
        cell = i;
        cand = free;
        if (n < 2) break;
      }
    }
    if (cell < 0) {
      count++;
      if (out && count === 1) for (let i = 0; i < 81; i++) out[i] = g[i]!;
      return count >= limit;
    }
    if (best === 0) return false;
    const digits: number[] = [];
    for (let d = 1; d <= 9; d++) if (cand & (1 << (d - 1))) digits.push(d);
    if (rng) {
      for (let i = digits.length - 1; i >= 1; i--) {
        const j = Math.floor(rng() * (i + 1));
        const t = digits[i]!;
        digits[i] = digits[j]!;
        digits[j] = t;
      }
    }
    const r = _rowI[cell]!, c = _colI[cell]!, b = _boxI[cell]!;
    for (const d of digits) {
      const bit = 1 << (d - 1);
      g[cell] = d;
      rows[r]! |= bit;
      cols[c]! |= bit;
      boxes[b]! |= bit;
      if (step()) return true;
      rows[r]! &= ~bit;
      cols[c]! &= ~bit;
      boxes[b]! &= ~bit;
    }
    g[cell] = 0;
    return false;
  };
  step();
  return count;
}

export interface SudokuGenerated {
  givens: number;
  puzzle: number[];
  solution: number[];
  /** Uniqueness checks run while emptying. */
  checks: number;
}

/** A random full grid emptied in one shuffled pass, keeping each removal only while the solution stays unique. */
export function _generate(diff: string, rng: () => number = defaultRng): SudokuGenerated {
  const { clues } = sudokuLevel(diff);
  const solution = new Array<number>(81).fill(0);
  _countSolutions(new Array<number>(81).fill(0), 1, solution, rng);
  const puzzle = solution.slice();
  const order = Array.from({ length: 81 }, (_, i) => i);
  for (let i = 80; i >= 1; i--) {
    const j = Math.floor(rng() * (i + 1));
    const t = order[i]!;
    order[i] = order[j]!;
    order[j] = t;
  }
  let count = 81;
  let checks = 0;
  for (const c of order) {
    if (count <= clues) break;
    const d = puzzle[c]!;
    puzzle[c] = 0;
    checks++;
    if (_countSolutions(puzzle, 2) === 1) count--;
    else puzzle[c] = d;
  }
  return { givens: count, puzzle, solution, checks };
}

/** The worker's entry: [puzzle, solution]. */
export function _genIso(diff: string, rng: () => number = defaultRng): [number[], number[]] {
  const g = _generate(diff, rng);
  return [g.puzzle, g.solution];
}
