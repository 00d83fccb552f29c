/**
 * Minesweeper, played alone: the board model with its safe first reveal, flood, chording and flags, the level
 * table and the score. Pure; the screen keeps the game, and its rules in the registry refuse every shared write.
 */
import { defaultRng } from "../kit.ts";

export interface MinePreset {
  /** [columns, rows, mines] below 430 px of board width. */
  readonly narrow: readonly [number, number, number];
  /** [columns, rows, mines] from 430 px on. */
  readonly wide: readonly [number, number, number];
  readonly base: number;
  /** Seconds under which a win earns more. */
  readonly par: number;
  readonly mult: number;
}

/** The levels in the order the selector offers them. */
export const kMineDiffs = ["easy", "medium", "hard"] as const;
export type MineDiff = (typeof kMineDiffs)[number];

const preset = (p: MinePreset): MinePreset => Object.freeze(p);

export const kMinePresets: Readonly<Record<MineDiff, MinePreset>> = Object.freeze({
  easy: preset({ narrow: [9, 9, 10], wide: [9, 9, 10], base: 100, par: 120, mult: 1 }),
  medium: preset({ narrow: [10, 14, 24], wide: [16, 16, 40], base: 300, par: 300, mult: 2 }),
  hard: preset({ narrow: [10, 20, 40], wide: [16, 30, 99], base: 700, par: 600, mult: 3 }),
});

/** Widths from here on take the wide board. */
export const kWideFrom = 430;

export function isMineDiff(v: unknown): v is MineDiff {
  return typeof v === "string" && (kMineDiffs as readonly string[]).includes(v);
}

/** The preset of a level; anything else reads as "easy". */
export function presetOf(diff: string): MinePreset {
  return isMineDiff(diff) ? kMinePresets[diff] : kMinePresets.easy;
}

/** [columns, rows, mines] of a level at a board width. */
export function _dimsFor(diff: string, width: number): readonly [number, number, number] {
  const p = presetOf(diff);
  return width >= kWideFrom ? p.wide : p.narrow;
}

/**
 * The neighbours of a cell: the row above (left, middle, right), the same row (left, right), the row below
 * (left, middle, right); cells off the board are skipped.
 */
export function _neighbours(i: number, cols: number, rows: number): number[] {
  const r = Math.floor(i / cols);
  const c = i - r * cols;
  const out: number[] = [];
  for (let dr = -1; dr <= 1; dr++) {
    const rr = r + dr;
    if (rr < 0 || rr >= rows) continue;
    for (let dc = -1; dc <= 1; dc++) {
      if (dr === 0 && dc === 0) continue;
      const cc = c + dc;
      if (cc >= 0 && cc < cols) out.push(rr * cols + cc);
    }
  }
  return out;
}

export class MineBoard {
  readonly mine: Uint8Array;
  readonly num: Uint8Array;
  readonly open: Uint8Array;
  readonly flag: Uint8Array;
  placed = false;
  lost = false;
  won = false;
  /** The mine that ended the game; -1 while none did. */
  exploded = -1;
  /** Safe cells revealed. */
  opened = 0;

  constructor(
    readonly cols: number,
    readonly rows: number,
    readonly mineCount: number,
    private readonly rng: () => number = defaultRng,
  ) {
    const n = cols * rows;
    this.mine = new Uint8Array(n);
    this.num = new Uint8Array(n);
    this.open = new Uint8Array(n);
    this.flag = new Uint8Array(n);
  }

  get size(): number {
    return this.cols * this.rows;
  }

  get ended(): boolean {
    return this.lost || this.won;
  }

  get flagCount(): number {
    let n = 0;
    for (const f of this.flag) n += f;
    return n;
  }

  get cleared(): boolean {
    return this.placed && !this.lost && this.opened === this.size - this.mineCount;
  }

  neighbours(i: number): number[] {
    return _neighbours(i, this.cols, this.rows);
  }

  private inBoard(i: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < this.size;
  }

  /** Lays the mines away from the first revealed cell and its neighbourhood; flags play no part. */
  placeMines(first: number): void {
    const n = this.size;
    const excluded = new Uint8Array(n);
    excluded[first] = 1;
    const around = this.neighbours(first);
    if (n - around.length - 1 >= this.mineCount) for (const j of around) excluded[j] = 1;
    const cand = new Int32Array(n);
    let count = 0;
    for (let i = 0; i < n; i++) if (!excluded[i]) cand[count++] = i;
    // A partial shuffle: only the first mineCount places are drawn.
    for (let k = 0; k < this.mineCount && k < count; k++) {
      const d = Math.floor(this.rng() * (count - k));
      const t = cand[k]!;
      cand[k] = cand[k + d]!;
      cand[k + d] = t;
      this.mine[cand[k]!] = 1;
    }
    // Each mine adds one to its neighbours.
    const { cols, rows, mine, num } = this;
    for (let i = 0; i < n; i++) {
      if (!mine[i]) continue;
      const r = (i / cols) | 0;
      const c = i - r * cols;
      for (let rr = Math.max(0, r - 1); rr <= Math.min(rows - 1, r + 1); rr++)
        for (let cc = Math.max(0, c - 1); cc <= Math.min(cols - 1, c + 1); cc++) if (rr !== r || cc !== c) num[rr * cols + cc]!++;
    }
    this.placed = true;
  }

  /** Opens a cell (flooding from a zero); the cells it opened, none when nothing happened. */
  reveal(a: number): number[] {
    if (this.ended || !this.inBoard(a) || this.open[a] || this.flag[a]) return [];
    if (!this.placed) this.placeMines(a);
    this.open[a] = 1;
    if (this.mine[a]) {
      this.lost = true;
      this.exploded = a;
      return [a];
    }
    const { cols, rows, open, flag, mine, num } = this;
    const out = [a];
    // An explicit stack: the largest board would nest 480 calls deep.
    const stack = [a];
    while (stack.length > 0) {
      const c = stack.pop()!;
      if (num[c] !== 0) continue;
      // The neighbours in their fixed order: the row above, the same row, the row below, left to right.
      const r = (c / cols) | 0;
      const x = c - r * cols;
      for (let rr = r - 1; rr <= r + 1; rr++) {
        if (rr < 0 || rr >= rows) continue;
        for (let cc = x - 1; cc <= x + 1; cc++) {
          if (cc < 0 || cc >= cols || (rr === r && cc === x)) continue;
          const j = rr * cols + cc;
          if (open[j] || flag[j] || mine[j]) continue;
          open[j] = 1;
          out.push(j);
          stack.push(j);
        }
      }
    }
    this.opened += out.length;
    if (this.cleared) this.won = true;
    return out;
  }

  /** Opens the unflagged neighbours of an open number whose flags add up; stops at the reveal that loses. */
  chord(a: number): number[] {
    if (this.ended || !this.inBoard(a) || !this.open[a] || this.num[a] === 0) return [];
    const around = this.neighbours(a);
    let flags = 0;
    for (const j of around) flags += this.flag[j]!;
    if (flags !== this.num[a]) return [];
    const out: number[] = [];
    for (const j of around) {
      if (this.open[j] || this.flag[j]) continue;
      out.push(...this.reveal(j));
      if (this.lost) break;
    }
    return out;
  }

  /** Flags or unflags a closed cell; false when refused (open cell, game over). */
  toggleFlag(i: number): boolean {
    if (this.ended || !this.inBoard(i) || this.open[i]) return false;
    this.flag[i] = this.flag[i] ? 0 : 1;
    return true;
  }
}

/** A win: base plus what was left of par; a loss: half the base by the share of safe cells opened. */
export function _minesScore(diff: string, won: boolean, seconds: number, board: MineBoard): number {
  const p = presetOf(diff);
  if (won) return p.base + Math.max(0, p.par - Math.max(0, Math.floor(seconds))) * p.mult;
  const safe = board.size - board.mineCount;
  return safe > 0 ? Math.floor((p.base * 0.5 * board.opened) / safe) : 0;
}

