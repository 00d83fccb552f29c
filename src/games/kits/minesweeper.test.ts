/*
 * Tests the minesweeper board: neighbours, the first reveal, flooding, chording, flags, scores,
 * sizes, and the refusal of shared play. Where exact cells matter, `board` builds a position from
 * a picture; the first-reveal tests let `MineBoard` lay mines from a seeded generator, so each
 * seed repeats. Cells are numbered row by row from 0, and `reveal` and `chord` return the cells
 * they acted on, which most checks compare. The scoring tests set the board's fields by hand
 * instead of playing.
 */
import { describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { KitError } from "../kit.ts";
import { lobbyKit, startState } from "../online_lobby.ts";
import { rulesOf } from "../rules_registry.ts";
import { _dimsFor, _minesScore, _neighbours, kMineDiffs, kMinePresets, MineBoard } from "./minesweeper.ts";

/** A board whose mines lie exactly where the picture has "*" ("." is safe), already placed. */
function board(rows: string[]): MineBoard {
  const cols = rows[0]!.length;
  const cells = rows.join("");
  // The mine count is taken from the picture, so winning depends on exactly the cells drawn as
  // safe.
  const b = new MineBoard(cols, rows.length, [...cells].filter((c) => c === "*").length);
  [...cells].forEach((c, i) => (b.mine[i] = c === "*" ? 1 : 0));
  // Numbers are worked out after the mines are in, since each cell sums the mines of its
  // neighbours.
  for (let i = 0; i < b.size; i++) b.num[i] = _neighbours(i, cols, rows.length).reduce((s, j) => s + b.mine[j]!, 0);
  // Without this the first `reveal` would lay random mines over the picture.
  b.placed = true;
  return b;
}

const opened = (b: MineBoard) => [...b.open].flatMap((o, i) => (o ? [i] : []));

describe("neighbours", () => {
  it.each([
    ["a corner", 0, [1, 3, 4]],
    ["an edge", 1, [0, 2, 3, 4, 5]],
    ["the middle", 4, [0, 1, 2, 3, 5, 6, 7, 8]],
    ["the far corner", 8, [4, 5, 7]],
  ])("of %s on a 3 × 3 board, above, beside, then below", (_n, i, want) => {
    expect(_neighbours(i, 3, 3)).toEqual(want);
  });

  it("never wraps from one row's end to the next row's start", () => {
    // Cell 3 ends the first row of four and cell 4 starts the second. They are next to each other
    // by index but not on the board, so 4 must be missing.
    expect(_neighbours(3, 4, 2)).toEqual([2, 6, 7]);
  });
});

describe("first reveal", () => {
  // The third value is the size of the area to keep clear, the cell itself included: 4 in a
  // corner, 6 on an edge, 9 inside. `cols + 1` is the second cell of the second row.
  const starts = (cols: number, rows: number) => [
    ["corner", 0, 4],
    ["edge", 1, 6],
    ["middle", cols + 1, 9],
    ["far corner", cols * rows - 1, 4],
  ] as const;
  for (const diff of kMineDiffs) {
    for (const wide of [false, true]) {
      const [cols, rows, mines] = wide ? kMinePresets[diff].wide : kMinePresets[diff].narrow;
      it(`${diff} ${cols} × ${rows}: never a mine, its neighbourhood is clear, so it floods`, () => {
        for (let seed = 1; seed <= 25; seed++) {
          for (const [, at, clear] of starts(cols, rows)) {
            const b = new MineBoard(cols, rows, mines, seededRng(seed));
            const got = b.reveal(at);
            expect(b.mine.reduce((s, m) => s + m, 0)).toBe(mines);
            const keep = [at, ..._neighbours(at, cols, rows)];
            expect(keep).toHaveLength(clear);
            expect(keep.every((i) => b.mine[i] === 0)).toBe(true);
            expect(b.lost).toBe(false);
            expect(b.num[at]).toBe(0);
            // With its whole neighbourhood clear the cell's number is 0, so at least those
            // neighbours open with it.
            expect(got.length).toBeGreaterThan(1);
            expect(b.opened).toBe(got.length);
          }
        }
      });
    }
  }

  it("ignores flags when laying mines, and a flag set before the first reveal stays", () => {
    // Counts the seeds that put a mine under the flag at 80. With 10 mines over the 77 cells
    // outside the opened corner's area, some of the 40 seeds should hit it; a total of 0 would
    // mean flagged cells are being spared.
    let mined = 0;
    for (let seed = 1; seed <= 40; seed++) {
      const b = new MineBoard(9, 9, 10, seededRng(seed));
      expect(b.toggleFlag(80)).toBe(true);
      b.reveal(0);
      expect(b.flag[80]).toBe(1);
      expect(b.open[80]).toBe(0);
      mined += b.mine[80]!;
      // The first reveal cannot be aimed at the flag itself.
      expect(b.reveal(80)).toEqual([]);
    }
    expect(mined).toBeGreaterThan(0);
  });

  it("still lays every mine when the board has no room to keep the neighbourhood clear", () => {
    // The middle cell's neighbourhood is the whole 3 × 3 board, so 8 mines fit only if the
    // neighbours are used. Just the revealed cell stays clear, and opening it wins at once.
    const b = new MineBoard(3, 3, 8, seededRng(3));
    b.reveal(4);
    expect(b.mine.reduce((s, m) => s + m, 0)).toBe(8);
    expect(b.mine[4]).toBe(0);
    expect(b.won).toBe(true);
  });
});

describe("flood", () => {
  it("opens the zero region and its numbered border, and leaves flags inside it closed", () => {
    const b = board([
      ".....", //
      ".....",
      "...**",
      ".....",
    ]);
    // Cell 5 lies inside the zero region, so the flood has to pass around the flag.
    b.toggleFlag(5);
    const got = b.reveal(0);
    expect(got[0]).toBe(0);
    // Row 0 and 1 and the numbered cells of rows 2 and 3; the flag at 5 and the mines stay closed.
    expect(new Set(got)).toEqual(new Set([0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17]));
    expect(b.open[5]).toBe(0);
    expect(b.flag[5]).toBe(1);
    // Cell 8 touches both mines, at 13 and 14; cells 12 and 17 touch only the one at 13.
    expect([b.num[8], b.num[12], b.num[17]]).toEqual([2, 1, 1]);
    expect(b.won).toBe(false);
    // The flagged safe cell must be unflagged and opened to win; the mines need no flags.
    b.toggleFlag(5);
    b.reveal(5);
    // Cells 18 and 19 are safe but border no zero, so the flood never reached them and they must
    // be opened one by one.
    b.reveal(18);
    b.reveal(19);
    expect(b.won).toBe(true);
    expect(b.cleared).toBe(true);
    expect(b.flagCount).toBe(0);
  });

  it("a mine loses and is the exploded one; nothing moves afterwards", () => {
    const b = board(["*..", "..."]);
    expect(b.reveal(0)).toEqual([0]);
    // The exploded mine is returned by `reveal` but not added to `opened`, which counts safe
    // cells.
    expect([b.lost, b.exploded, b.opened]).toEqual([true, 0, 0]);
    expect(b.reveal(5)).toEqual([]);
    expect(b.toggleFlag(5)).toBe(false);
    expect(b.chord(1)).toEqual([]);
  });
});

describe("chording", () => {
  it("with the right flags opens the other neighbours, flooding from any zero among them", () => {
    const b = board([
      "*..*", //
      "....",
      "....",
    ]);
    // Cell 1 touches the mine at 0, so it opens alone, and one flag is enough to chord it.
    expect(b.reveal(1)).toEqual([1]);
    b.toggleFlag(0);
    // 2, 4, 5 and 6 are all numbers, so nothing floods.
    expect(b.chord(1)).toEqual([2, 4, 5, 6]);
    expect(b.lost).toBe(false);
    b.toggleFlag(3);
    // Cell 2 has the mine at 3 next to it, now flagged; its other neighbours are open, which
    // leaves 7.
    expect(b.chord(2)).toEqual([7]);
    // 8 is a zero: its reveal floods the bottom row, and the neighbours it opened are not revealed twice.
    expect(b.chord(5)).toEqual([8, 9, 10, 11]);
    expect(b.won).toBe(true);
  });

  it("with a wrong flag loses on the mine it reaches and leaves later neighbours closed", () => {
    const b = board([
      "*.*.", //
      "....",
      "....",
    ]);
    // Open cell 5 (row 1, col 1): it touches both mines.
    b.reveal(5);
    expect(b.num[5]).toBe(2);
    b.toggleFlag(1);
    b.toggleFlag(6);
    const later = [8, 9, 10];
    expect(later.every((i) => b.open[i] === 0)).toBe(true);
    // Neighbours are tried in index order, so the mine at 0 is hit first and ends the game before
    // 2, 8, 9 or 10 are touched.
    expect(b.chord(5)).toEqual([0]);
    expect([b.lost, b.exploded]).toEqual([true, 0]);
    expect(b.open[2]).toBe(0);
    expect(later.every((i) => b.open[i] === 0)).toBe(true);
  });

  it.each([
    ["fewer flags than the number", [0]],
    ["more flags than the number", [0, 2, 6, 8]],
  ])("with %s does nothing", (_n, flags) => {
    const b = board([
      "*.*", //
      "...",
      "...",
      "...",
    ]);
    b.reveal(4);
    // Cell 4 touches the mines at 0 and 2. One flag is too few and four are too many, even though
    // the four include both mines.
    expect(b.num[4]).toBe(2);
    flags.forEach((i) => b.toggleFlag(i));
    const before = opened(b);
    expect(b.chord(4)).toEqual([]);
    expect(opened(b)).toEqual(before);
    expect(b.lost).toBe(false);
  });

  it("on a 0 or a closed cell does nothing", () => {
    const b = board(["....", "...*"]);
    b.reveal(0);
    expect(b.num[0]).toBe(0);
    const before = opened(b);
    expect(b.chord(0)).toEqual([]);
    // Cell 7 is the mine itself and still closed, so a chord that ignored this would show up as a
    // loss or a changed set of open cells.
    expect(b.chord(7)).toEqual([]);
    expect(opened(b)).toEqual(before);
  });
});

describe("flags", () => {
  it("toggle on closed cells only; the count can pass the mines", () => {
    const b = new MineBoard(9, 9, 10, seededRng(5));
    // Flags 12 cells, 20 to 31, on a board with 10 mines, so the mines left to flag drop to -2
    // instead of stopping at 0.
    for (let i = 20; i < 32; i++) b.toggleFlag(i);
    expect(b.flagCount).toBe(12);
    expect(b.mineCount - b.flagCount).toBe(-2);
    b.toggleFlag(20);
    expect(b.flagCount).toBe(11);
    b.reveal(0);
    const open = opened(b)[0]!;
    expect(b.toggleFlag(open)).toBe(false);
  });
});

describe("scores", () => {
  const won = (diff: string) => {
    // A width of 0 picks the narrow preset.
    const [cols, rows, mines] = _dimsFor(diff, 0);
    const b = new MineBoard(cols, rows, mines);
    // Set by hand, as these rows test the score alone and need no finished game.
    b.won = true;
    return b;
  };
  // The easy rows fit 100 points plus one for each second under 120: 0 s gives 220, 20 s gives
  // 200, and from 120 s on it stays at 100.
  it.each([
    ["easy at par", "easy", true, 120, 100],
    ["easy after par", "easy", true, 500, 100],
    ["easy in 0 s", "easy", true, 0, 220],
    ["medium in 100 s", "medium", true, 100, 700],
    ["hard in 0 s", "hard", true, 0, 2500],
    ["an unknown level plays easy", "expert", true, 20, 200],
  ])("%s", (_n, diff, w, secs, want) => {
    expect(_minesScore(diff, w, secs, won(diff))).toBe(want);
  });

  it("a loss on easy after 35 of 71 safe cells scores 24", () => {
    const b = new MineBoard(9, 9, 10);
    // 81 cells less 10 mines leaves 71 safe ones, of which 35 count as opened; the board is never
    // actually played.
    b.opened = 35;
    expect(_minesScore("easy", false, 12, b)).toBe(24);
  });
});

describe("board sizes", () => {
  // The switch to the wide preset comes at exactly 430 px, while easy stays 9 × 9 at 1000.
  // "constructor" is a name that plain JavaScript objects inherit, so a careless lookup would find
  // something there; it must fall back to easy like other unknown levels.
  it.each([
    ["medium", 429, [10, 14, 24]],
    ["medium", 430, [16, 16, 40]],
    ["hard", 429, [10, 20, 40]],
    ["hard", 430, [16, 30, 99]],
    ["easy", 1000, [9, 9, 10]],
    ["constructor", 500, [9, 9, 10]],
  ])("%s at %i px", (diff, w, want) => {
    expect(_dimsFor(diff, w)).toEqual(want);
  });
});

describe("rules", () => {
  it("refuse every shared write: no start, no move, nothing to replay", () => {
    expect(() => rulesOf("minesweeper")!.init(["a"])).toThrow(KitError);
    expect(() => rulesOf("minesweeper")!.apply({}, "a", "r:1")).toThrow(KitError);
    // Unlike `init` and `apply`, this one returns null instead of throwing, even for a state
    // marked as won.
    expect(rulesOf("minesweeper")!.replayMove({}, "a", { won: true })).toBeNull();
    // So an online lobby of it can never start, here or in the backend's rules that recompute the start.
    for (const id of ["minesweeper", "snake"]) expect(() => startState({ type: id, players: ["a"] }, lobbyKit(id), 0)).toThrow(KitError);
  });
});
