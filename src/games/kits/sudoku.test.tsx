/*
 * Checks the sudoku game object, its score and its screen. Most tests mount a SudokuGame on a
 * worker that answers with one fixed puzzle, then drive it through select, _enter, _undo and _hint
 * and read its public fields. The puzzle has ten open cells, chosen so that free digits, clashes
 * and the win can be worked out by hand. Other tests answer the worker requests out of order or
 * make them fail, and the last one renders the component and clicks through it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { WorkerPort } from "../../platform/ports/workers.ts";
import { KitCtx, type StateMap } from "../kit.ts";

import { _conflicts, _Sudoku, _sudokuScore, kSudokuDiffKey, SudokuGame } from "./sudoku.tsx";
import { kPeers } from "./sudoku_gen.ts";
import "../sudoku_task.ts";

const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

// A valid complete grid; the puzzle leaves cells 0..8 and 40 empty.
const solution = Array.from({ length: 81 }, (_, i) => {
  const r = Math.floor(i / 9), c = i % 9;
  // Each row moves on by three digits and each band of three rows by one more, so rows, columns
  // and boxes all hold 1 to 9. Cell 0 is 1, cell 9 is 4 and cell 27 is 2.
  return ((c + 3 * r + Math.floor(r / 3)) % 9) + 1;
});
const holes = [0, 1, 2, 3, 4, 5, 6, 7, 8, 40];
const puzzle = solution.map((d, i) => (holes.includes(i) ? 0 : d));

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  // The screen test installs a seeded generator; clearing it here keeps it out of the tests that
  // follow.
  setRngForTests(null);
  resetInstances();
});

function ctxOf(finish: ((r: StateMap) => void) | null = vi.fn()): KitCtx {
  return new KitCtx({ me: "me", names: {}, turn: null, canAct: false, status: "playing", winner: null, scratch: {}, calm: false, send: () => {}, redraw: () => {}, finish });
}

/**
 * Gives the listed answers in order and the fixed puzzle once they run out. Each answer is cloned,
 * so nothing a game writes into its grid can reach the arrays shared by the tests.
 */
function fixed(answers: unknown[]): WorkerPort {
  return { run: () => Promise.resolve(structuredClone(answers.shift() ?? [puzzle, solution])) };
}

async function loaded(finish = vi.fn<(r: StateMap) => void>()) {
  p.workers = fixed([]) as never;
  const g = new SudokuGame(ctxOf(finish));
  await g.mount();
  return { g, finish };
}

/**
 * A digit from 1 to 9 that differs from the right one: 1 becomes 2 and 9 wraps round to 1.
 */
const wrongFor = (i: number) => (solution[i]! % 9) + 1;

describe("a game", () => {
  it("starts on the centre cell, notes off, nothing counted", async () => {
    const { g } = await loaded();
    expect([g.selected, g.notesMode, g.mistakes, g.hints, g.loading, g.won]).toEqual([40, false, 0, 0, false, false]);
    // 81 cells less the 10 holes.
    expect(g.given.filter((x) => x).length).toBe(71);
  });

  it("a right digit clears its mark from the 20 peers; a wrong one counts, announces and leaves them", async () => {
    const { g } = await loaded();
    const d = solution[40]!;
    // Bit d stands for digit d, so bits 1 to 9 are set and bit 0 stays unused. All cells start
    // with every mark, which makes any cleared one show.
    g.notes = g.notes.map(() => 0b1111111110);
    g._enter(d);
    expect(kPeers[40]!.every((q) => (g.notes[q]! & (1 << d)) === 0)).toBe(true);
    expect(g.notes[0]! & (1 << wrongFor(0))).not.toBe(0);
    g.select(0);
    const before = g.notes.slice();
    const w = wrongFor(0);
    g._enter(w);
    expect([g.grid![0], g.mistakes, g.status]).toEqual([w, 1, en["sudoku.cWrong"]]);
    expect(g.notes.filter((_, i) => i !== 0)).toEqual(before.filter((_, i) => i !== 0));
    // The same wrong digit entered again in the same cell is not a second mistake.
    g._enter(w);
    expect(g.mistakes).toBe(1);
    // Picks another wrong digit and steps over the right one. Here w is 2 and the solution 1, so 3
    // is entered.
    g._enter((w % 9) + 1 === solution[0] ? (w % 9) + 2 : (w % 9) + 1);
    expect(g.mistakes).toBe(2);
  });

  it("notes mode toggles marks on empty cells only; erase clears and is undone; an unmarked erase does nothing", async () => {
    const { g } = await loaded();
    g.toggleNotes();
    g.select(3);
    g._enter(5);
    expect(g.notes[3]).toBe(1 << 5);
    g._enter(5);
    // Setting a mark and taking it away are two moves, so the history holds two entries although
    // the cell looks untouched.
    expect([g.notes[3], g.history.length]).toEqual([0, 2]);
    g.select(10); // given
    g._enter(4);
    g.select(40);
    g.toggleNotes();
    g._enter(solution[40]!);
    g.toggleNotes();
    g._enter(2);
    // The third entry is the right digit placed in cell 40. The attempts on the given cell 10 and
    // on the filled cell 40 in notes mode added nothing.
    expect(g.history.length).toBe(3);
    g.toggleNotes();
    g.select(4);
    g._enter(0);
    // Digit 0 is the erase. On a cell with neither digit nor marks it leaves no entry, so a later
    // undo does not spend a step on nothing.
    expect(g.history.length).toBe(3);
    g.toggleNotes();
    g._enter(7);
    g._enter(3);
    g.toggleNotes();
    g._enter(0);
    expect(g.notes[4]).toBe(0);
    g._undo();
    expect(g.notes[4]).toBe((1 << 7) | (1 << 3));
  });

  it("undo restores the digit and every mark, selects the cell and keeps the counts", async () => {
    const { g } = await loaded();
    // Gives the cells differing patterns of marks within bits 1 to 9; cell 1, for example, gets 6,
    // the marks for 1 and 2. An undo that mixed up cells would then be noticed.
    g.notes = g.notes.map((_, i) => (i * 6) & 0x3fe);
    const marks = g.notes.slice();
    g.select(2);
    g._enter(wrongFor(2));
    // Moves the selection away first, so the check below shows that the undo itself brings it back
    // to cell 2. The mistake stays counted.
    g.select(5);
    g._undo();
    expect([g.grid![2], g.selected, g.mistakes]).toEqual([0, 2, 1]);
    expect(g.notes).toEqual(marks);
  });

  it("a hint from a given or right cell fills the open cell with fewest free digits, earliest on ties", async () => {
    const { g } = await loaded();
    // Every open cell has one free digit: the tie goes to the earliest.
    g.select(10);
    g._hint();
    expect([g.selected, g.grid![0], g.hints]).toEqual([0, solution[0], 1]);
    // A wrong 9 at cell 4 leaves cells 8 and 40 with none free, ahead of 1..3 with one: the earlier goes.
    g.select(4);
    g._enter(solution[40]!);
    // Cell 0 was filled rightly by the first hint, so the next hint looks for an open cell instead
    // of mending this one.
    g.select(0);
    g._hint();
    expect([g.selected, g.grid![8], g.hints]).toEqual([8, solution[8], 2]);
    // From a wrong cell the hint mends that cell.
    g.select(4);
    g._hint();
    expect([g.selected, g.grid![4]]).toEqual([4, solution[4]]);
  });

  it("the pad never counts below zero, and two equal digits in a unit both clash", async () => {
    const { g } = await loaded();
    for (const i of holes) {
      g.select(i);
      g._enter(solution[10]!);
    }
    // The digit is 5. Eight are given and ten more are entered, 18 in all, so a plain nine minus
    // the count would be -9.
    expect(g.remaining(solution[10]!)).toBe(0);
    // Cell 10 is a given, yet it is reported as well, because the clash marks both sides of an
    // equal pair.
    expect(_conflicts(g.grid!).has(10)).toBe(true);
  });

  it("a win reports once with the score and detail", async () => {
    const { g, finish } = await loaded();
    // The clock moves 100 seconds before the first entry, which matches the 100 second row of the
    // score table below.
    p.clock.advance(100_000);
    for (const i of holes) {
      g.select(i);
      g._enter(solution[i]!);
    }
    expect(g.won).toBe(true);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish.mock.calls[0]![0]).toMatchObject({ score: 1361, won: true });
    // Neither a second win check nor an undo after the win may report the result again.
    g._checkWin();
    g._undo();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(g.grid![8]).toBe(solution[8]);
  });
});

describe("scores", () => {
  // The first three rows lie on a straight line: 1500 - 500 * 100 / 360 ≈ 1361. The last row shows
  // that an unknown level scores like "easy" at zero seconds.
  it.each([
    ["easy", 0, 0, 0, 1500],
    ["easy", 360, 0, 0, 1000],
    ["easy", 100, 0, 0, 1361],
    ["medium", 300, 1, 2, 2250],
    ["hard", 0, 0, 0, 5250],
    ["easy", 720, 3, 2, 50],
    ["other", 0, 0, 0, 1500],
  ])("%s %i s, %i hints, %i mistakes → %i", (d, s, h, m, want) => {
    expect(_sudokuScore(d, s, h, m)).toBe(want);
  });
});

describe("generation requests", () => {
  it("keeps only the latest answer, and a broken worker offers a retry", async () => {
    // Holds the resolver of each request, so the test decides when and in which order the answers
    // arrive.
    const slow: ((v: unknown) => void)[] = [];
    p.workers = { run: () => new Promise((res) => slow.push(res)) } as never;
    const g = new SudokuGame(ctxOf());
    void g.mount();
    await act(async () => {});
    void g._newGame();
    // Each digit is moved on by one, which differs from the fixed solution in all 81 cells, so a
    // late answer that got through would show.
    const other = solution.map((d) => (d % 9) + 1);
    // The newer request is answered first and the older one after it. The older answer must not
    // replace the grid already on show.
    slow[1]!([puzzle, solution]);
    await act(async () => {});
    slow[0]!([other, other]);
    await act(async () => {});
    expect(g.solution).toEqual(solution);
    p.workers = { run: () => Promise.reject(new Error("worker died")) } as never;
    await g._newGame();
    expect([g.failed, g.status]).toEqual([true, en["err.generic"]]);
  });
});

describe("the screen", () => {
  it("reads the stored level, shows the spinner, then the board; tools and pad work", async () => {
    p.prefs.values.set(kSudokuDiffKey, "medium");
    // A fixed seed makes the random choices the same on each run.
    setRngForTests(seededRng(4));
    render(<_Sudoku ctx={ctxOf()} />);
    expect(screen.getByTestId("sudokuLoading")).toBeTruthy();
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByTestId("sudoku").dataset.diff).toBe("medium");
    // Which cells are open depends on the generated puzzle, so the test searches for the first one
    // without the given mark.
    const empty = [...Array(81).keys()].find((i) => !screen.getByTestId(`sudCell-${i}`).dataset.given)!;
    fireEvent.click(screen.getByTestId(`sudCell-${empty}`));
    fireEvent.click(screen.getByTestId("sudoku.notes"));
    fireEvent.click(screen.getByTestId("sudKey-3"));
    expect(screen.getByTestId(`sudCell-${empty}`).getAttribute("aria-label")).toContain("notes 3");
    // A mark counts as a move like a digit does, so one undo returns the cell to empty.
    fireEvent.click(screen.getByTestId("sudoku.undo"));
    expect(screen.getByTestId(`sudCell-${empty}`).getAttribute("aria-label")).toContain("empty");
    fireEvent.click(screen.getByTestId("sudokuDiff-hard"));
    await act(async () => {});
    // Choosing a level also stores it, under the same key the screen read its first level from.
    expect(p.prefs.values.get(kSudokuDiffKey)).toBe("hard");
  });
});
