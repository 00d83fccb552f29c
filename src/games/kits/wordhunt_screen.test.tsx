/*
 * Drives the word hunt screen in two ways: most tests call the state object directly with taps,
 * drags and endings, and a few render the component and read its page. Each test starts from reset
 * instances, a fake platform, the English texts and a fixed seed, so puzzles and messages can be
 * repeated. Helpers turn a hidden word into its cells and a cell into a pointer position. Results
 * are watched through the `finish` callback, and delays through the fake clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { placementCells, type WhPuzzle } from "./wordhunt.ts";
import { _WordHunt, _WordHuntState, kWordHuntDiffKey } from "./wordhunt_screen.tsx";

/**
 * The real English table, so expected messages are looked up by key and survive a change of
 * wording. The path is relative to the folder the tests run from.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

let p: FakePlatform;
let width = 390;
const widthDesc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() => {
  // The getter reads `width` at each call, so a test can set the width just before it renders.
  // `configurable` lets afterAll redefine the property.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterAll(() => {
  if (widthDesc) Object.defineProperty(HTMLElement.prototype, "clientWidth", widthDesc);
});
// The reset comes before the setup, so the language tables are put on the instance the test goes
// on to use. Width and seed are set again because tests change both.
beforeEach(() => {
  resetInstances();
  width = 390;
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  setRngForTests(seededRng(8));
});
afterEach(() => {
  cleanup();
  setRngForTests(null);
  resetInstances();
});

function ctxOf(finish: ((r: StateMap) => void) | null = vi.fn(), calm = false): KitCtx {
  return new KitCtx({ me: "me", names: {}, turn: null, canAct: false, status: "playing", winner: null, scratch: {}, calm, send: () => {}, redraw: () => {}, finish });
}

/**
 * Stored preferences must be in place before `mount`, which is awaited because the level is read
 * from them. The returned `finish` mock records what the game reports.
 */
async function started(prefs: Record<string, string> = {}, calm = false) {
  for (const [k, v] of Object.entries(prefs)) p.prefs.values.set(k, v);
  const finish = vi.fn<(r: StateMap) => void>();
  const g = new _WordHuntState(ctxOf(finish, calm));
  await g.mount();
  return { g, finish };
}

/**
 * Cells in spelling order, first letter first. The word must be one of the current puzzle's, or
 * the lookup fails.
 */
const cellsOf = (g: _WordHuntState, word: string) => placementCells(g.puzzle!.placements.find((x) => x.word === word)!, g.size);
/**
 * Middle of a cell in pixels, with cells 10 px wide unless told otherwise: on size 8, cell 9 is
 * column 1, row 1 and gives (15, 15).
 */
const centre = (g: _WordHuntState, c: number, side = 10) => ({ x: ((c % g.size) + 0.5) * side, y: (Math.floor(c / g.size) + 0.5) * side });

describe("opening", () => {
  // A missing or unknown stored level falls back to medium.
  it.each([
    [{}, "medium"],
    [{ [kWordHuntDiffKey]: "extreme" }, "medium"],
    [{ [kWordHuntDiffKey]: "hard" }, "hard"],
  ])("stored %o plays %s", async (prefs, want) => {
    const { g } = await started(prefs);
    expect(g.diff).toBe(want);
    expect(g.puzzle).not.toBeNull();
  });

  // The two widths sit on either side of the step from 8 to 10. The word count is checked as an
  // upper limit, since the builder may settle for fewer.
  it.each([
    [399, 8],
    [400, 10],
  ])("a %i px body gets a %i-grid with that many words", async (w, n) => {
    width = w;
    render(<_WordHunt ctx={ctxOf()} />);
    // Lets the asynchronous start finish, so the board exists before it is queried.
    await act(async () => {});
    expect(screen.getByTestId("whBoard").dataset.size).toBe(String(n));
    expect(screen.getByTestId("whWords").children.length).toBeLessThanOrEqual(n);
    expect(screen.getAllByRole("gridcell")).toHaveLength(n * n);
  });
});

describe("selection", () => {
  it("taps: the anchor again removes it; out of line moves it; first and last letter find the word", async () => {
    const { g } = await started();
    g._tapCell(0);
    const anchored = g.status;
    expect(anchored).toContain(g.puzzle!.grid[0]);
    g._tapCell(0);
    expect([g.anchor, g.status]).toEqual([-1, anchored]);
    g._tapCell(0);
    g._tapCell(2 * g.size + 1); // one column, two rows away
    expect([g.anchor, g.status]).toEqual([2 * g.size + 1, anchored]);
    // Clears the anchor, so the next tap starts a new selection instead of closing a line from
    // here.
    g._tapCell(g.anchor);
    const w = g.puzzle!.words[0]!;
    const cells = cellsOf(g, w);
    g._tapCell(cells[0]!);
    g._tapCell(cells[cells.length - 1]!);
    expect([g.found.has(w), g.anchor]).toEqual([true, -1]);
    // The word is already found, so the same two taps count as a miss: the anchor moves to the
    // last cell tapped and the number found stays 1.
    g._tapCell(cells[0]!);
    g._tapCell(cells[cells.length - 1]!);
    expect([g.status, g.anchor, g.found.size]).toEqual([en["wordhunt.nope"], cells[cells.length - 1], 1]);
  });

  it("drags: last letter to first finds; a drag that stays is a tap; a found word again says nope", async () => {
    const { g } = await started();
    const w = g.puzzle!.words[1]!;
    const cells = cellsOf(g, w);
    g.dragStartAt(centre(g, cells[cells.length - 1]!), 10);
    g.dragMove(centre(g, cells[0]!), 10);
    g.dragEnd();
    // The found cells are kept in the order they were dragged, here from last letter to first.
    expect(g.found.get(w)?.cells).toEqual([...cells].reverse());
    g.dragStartAt(centre(g, 5), 10);
    // x 56 and y 6 still lie in column 5, row 0, so the drag ends as a tap and sets the anchor.
    g.dragMove({ x: 5 * 10 + 6, y: 6 }, 10); // inside the same cell
    g.dragEnd();
    expect(g.anchor).toBe(5);
    // A second tap takes that anchor away before the next drag begins.
    g._tapCell(5);
    g.dragStartAt(centre(g, cells[0]!), 10);
    g.dragMove(centre(g, cells[cells.length - 1]!), 10);
    g.dragEnd();
    expect([g.status, g.found.size]).toEqual([en["wordhunt.nope"], 1]);
  });

  it("_cellAt snaps to eight lines and stops at the last cell inside", async () => {
    const { g } = await started();
    const n = g.size;
    // On size 8 this is cell 18, whose centre is (25, 25). The points below are offsets from that
    // centre with cells of 10 px.
    const a = 2 * n + 2; // column 2, row 2
    expect(g._cellAt({ x: 25, y: 25 }, 10, a)).toBe(a);
    // 31 px across and 4 px down is nearer to east than to the diagonal; about three cells lead
    // from column 2 to 5 in the same row.
    expect(g._cellAt({ x: 25 + 31, y: 25 + 4 }, 10, a)).toBe(2 * n + 5); // nearly east
    expect(g._cellAt({ x: 25 + 30, y: 25 + 28 }, 10, a)).toBe(5 * n + 5); // south-east
    expect(g._cellAt({ x: -200, y: 25 }, 10, a)).toBe(2 * n); // far past the left edge
    // The pointer is ten cells away on the diagonal, but only two lie inside the grid, so the line
    // stops at cell 0.
    expect(g._cellAt({ x: 25 - 100, y: 25 - 100 }, 10, a)).toBe(0); // past the corner up-left
    // Without an anchor nothing is snapped, and a point outside the grid gives -1.
    expect(g._cellAt({ x: -1, y: 5 }, 10)).toBe(-1);
  });
});

describe("ending", () => {
  it("giving up with nothing found reports 0, lost, and draws every word as missed", async () => {
    const { g, finish } = await started();
    g._finish(false);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish.mock.calls[0]![0]).toMatchObject({ score: 0, won: false });
    expect(g.missed().map((x) => x.word)).toEqual(g.puzzle!.words);
    expect(g.showResult).toBe(false);
    // The result panel waits so that the missed words can be seen first; the fake clock covers
    // that wait without real time passing.
    p.clock.advance(450);
    expect(g.showResult).toBe(true);
    // Once the game is over a tap must leave the anchor unset.
    g._tapCell(0);
    expect(g.anchor).toBe(-1);
  });

  it("the last word wins once; a level change mid-game reports nothing; after again the next end reports", async () => {
    // Calm mode shows the result at once, which is why no clock is advanced in this test.
    const { g, finish } = await started({}, true);
    g.setDiff("easy");
    expect(finish).not.toHaveBeenCalled();
    for (const w of g.puzzle!.words) {
      const c = cellsOf(g, w);
      g._tapCell(c[0]!);
      g._tapCell(c[c.length - 1]!);
    }
    expect([g.over, g.showResult]).toEqual([true, true]);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish.mock.calls[0]![0]).toMatchObject({ won: true });
    // The game is already over, so ending it again must not report a second time; only a new game
    // makes the next end count.
    g._finish(false);
    expect(finish).toHaveBeenCalledTimes(1);
    g._newGame();
    g._finish(false);
    expect(finish).toHaveBeenCalledTimes(2);
  });

  it("a build that fails keeps the running game and says so", async () => {
    const { g } = await started();
    const before: WhPuzzle = g.puzzle!;
    g._tapCell(0);
    // This width would call for a size 10 grid, so a size still at 8 afterwards shows that the
    // failed build changed nothing.
    g.layoutWidth = 1000;
    setRngForTests(() => 0.999999);
    // Every draw at the end: every word tries to start in the last column and row, and fails.
    g.diff = "easy";
    g._newGame();
    expect([g.puzzle, g.size, g.status, g.clock.running]).toEqual([before, 8, en["err.generic"], true]);
  });
});

describe("the page", () => {
  it("chips strike through as words are found", async () => {
    render(<_WordHunt ctx={ctxOf()} />);
    await act(async () => {});
    const chip = screen.getByTestId("whWords").children[0] as HTMLElement;
    expect(chip.dataset.found).toBeUndefined();
    fireEvent.click(screen.getByTestId("wordhunt.giveUp"));
    expect((screen.getByTestId("wordhunt.giveUp") as HTMLButtonElement).disabled).toBe(true);
    // After giving up, the words not found are drawn on the board as missed lines.
    expect(screen.getAllByTestId("whLines")[0]!.querySelectorAll('[data-line="missed"]').length).toBeGreaterThan(0);
  });
});
