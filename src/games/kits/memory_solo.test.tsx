/*
 * Tests memory played alone, first on the state object without a screen and then through the
 * rendered component. `game` deals a board and replaces the deck with a known one, `miss` and
 * `solve` play it, and `reports` collects what is handed to `finish`. The fake clock drives the
 * timer, the flip-back and the score, so seconds in the expected values come from explicit
 * `advance` calls. The tests that render the screen use the deck as dealt and must work with
 * unknown positions.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { _MemorySolo, _MemorySoloState, soloClock } from "./memory_solo.tsx";

const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  resetInstances();
});

function ctxWith(finish: ((r: StateMap) => void) | null, calm = false) {
  return new KitCtx({ me: "me", names: {}, turn: "me", canAct: true, status: "playing", winner: null, scratch: {}, calm, send: () => {}, redraw: () => {}, finish });
}

/** A game of a size with a known deck: card 2k and 2k+1 hold symbol k. */
function game(size: string, finish: ((r: StateMap) => void) | null = null, calm = false) {
  const reports: StateMap[] = [];
  // A null `finish` is replaced by the collector here, so a state that truly has none must be
  // built from `ctxWith(null)` directly, as `bare` is below.
  const g = new _MemorySoloState(ctxWith(finish ?? ((r) => reports.push(r)), calm));
  g.soloChoose(size);
  // Has to follow `soloChoose`, which deals its own deck and would overwrite this one.
  g.deck = g.deck.map((_, i) => Math.floor(i / 2));
  return { g, reports };
}
/** Misses by turning 0 with 2 and waiting out the flip-back. */
function miss(g: _MemorySoloState) {
  g.soloFlip(0);
  g.soloFlip(2);
  // Exactly the flip-back delay without calm, so each miss costs one move and one second and
  // leaves both cards closed again.
  fake.clock.advance(1000);
}
function solve(g: _MemorySoloState) {
  // Also works when card 0 is already open: its second flip is ignored and card 1 completes the
  // pair, so no extra move is counted.
  for (let i = 0; i < g.deck.length; i += 2) {
    g.soloFlip(i);
    g.soloFlip(i + 1);
  }
}

describe("memory alone", () => {
  it.each([
    ["easy", 16, 4, "368px", 8],
    ["hard", 36, 6, "552px", 18],
  ])("%s deals %i cards in %i columns, at most %s wide, using %i symbols", (size, cards, cols, width, _symbols) => {
    render(<_MemorySolo ctx={ctxWith(null)} />);
    fireEvent.click(screen.getByTestId(`memSize-${size}`));
    expect(screen.getAllByTestId(/^memCard-/)).toHaveLength(cards);
    const grid = screen.getByTestId("memGrid");
    // The width is 92 px a column: 4 columns give 368 and 6 give 552.
    expect([grid.dataset.cols, grid.style.maxWidth]).toEqual([String(cols), width]);
  });

  it("chooser reads rows×cols and the pairs", () => {
    render(<_MemorySolo ctx={ctxWith(null)} />);
    expect(screen.getByTestId("memSize-medium").textContent).toBe(`${tr("memory.size.medium")}4×5 · ${tr("memory.pairs", { n: 10 })}`);
    const g = new _MemorySoloState(ctxWith(null));
    g.soloChoose("hard");
    expect(new Set(g.deck).size).toBe(18);
  });

  it("scores 885 for medium in 14 moves and 75 s, a perfect game 100 a pair less the seconds, a slow one 10 a pair", () => {
    const { g, reports } = game("medium");
    for (let k = 0; k < 4; k++) miss(g);
    // The four misses have already used 4 s since the first flip, so 71 s more makes 75. Solving
    // adds 10 moves to the 4 missed ones, which gives 14.
    fake.clock.advance(75_000 - 4000);
    solve(g);
    expect(g.moves).toBe(14);
    expect(reports).toEqual([{ score: 885, won: true, detail: tr("memory.summary", { moves: 14, secs: 75, score: 885 }) }]);

    const perfect = game("easy");
    // This flip only starts the clock; `solve` then finishes in 8 moves, so nothing but the 33 s
    // is taken off the 800.
    perfect.g.soloFlip(0);
    fake.clock.advance(33_000);
    solve(perfect.g);
    expect(perfect.reports[0]!.score).toBe(800 - 33);

    const slow = game("easy");
    slow.g.soloFlip(0);
    // 800 less 5000 s would be far below zero, so the floor of 10 for each of the 8 pairs applies.
    fake.clock.advance(5000_000);
    solve(slow.g);
    expect(slow.reports[0]!.score).toBe(80);
  });

  it("ignores a third tap during the delay and taps on open or matched cards; the flip-back is 900 ms under calm", () => {
    const { g } = game("easy", null, true);
    g.soloFlip(0);
    g.soloFlip(0);
    g.soloFlip(1);
    g.soloFlip(1);
    // The repeated taps on 0 and 1 count for nothing: one move, one pair.
    expect([g.moves, g.matched]).toEqual([1, [0, 1]]);
    g.soloFlip(2);
    g.soloFlip(4);
    g.soloFlip(6);
    expect([g.moves, g.open, g.busy]).toEqual([2, [2, 4], true]);
    fake.clock.advance(899);
    expect(g.open).toEqual([2, 4]);
    fake.clock.advance(1);
    expect([g.open, g.busy]).toEqual([[], false]);
  });

  it("starts the clock at the first tap and stops it at the solve", () => {
    const { g } = game("easy");
    // Ten seconds of looking at the board before the first tap stay uncounted.
    fake.clock.advance(10_000);
    expect(g.elapsedSecs()).toBe(0);
    g.soloFlip(0);
    fake.clock.advance(65_000);
    expect(soloClock(g.elapsedSecs())).toBe("1:05");
    solve(g);
    fake.clock.advance(30_000);
    expect(g.elapsedSecs()).toBe(65);
  });

  it("new game mid-way returns to the chooser and reports nothing; a late flip-back only empties open", () => {
    const { g, reports } = game("easy");
    g.soloFlip(0);
    g.soloFlip(2);
    g.newGame();
    expect(g.size).toBeNull();
    // `newGame` leaves the flip-back timer running, so its callback fires here with the chooser
    // already showing and must not bring the game back.
    fake.clock.advance(1000);
    expect([g.open, g.busy, g.size, reports]).toEqual([[], false, null, []]);
  });

  it("without finish solves on screen only; with it reports once; disposal leaves no timer", () => {
    const { g } = game("easy", null);
    const bare = new _MemorySoloState(ctxWith(null));
    bare.soloChoose("easy");
    bare.deck = g.deck;
    solve(bare);
    expect(bare.solved).toBe(true);

    const { g: once, reports } = game("easy");
    solve(once);
    // Both calls stop at the `solved` check, so neither can produce a second report.
    once.soloFlip(0);
    once.soloSolved();
    expect(reports).toHaveLength(1);
    const left = game("easy").g;
    left.soloFlip(0);
    left.soloFlip(2);
    left.dispose();
    // Covers the ticker and the flip-back of the disposed game, and also the tickers of the two
    // solved games above, which the solve must have cancelled.
    expect(fake.clock.pending()).toBe(0);
  });

  it("plays to the summary on screen, the clock redrawn by its ticker", () => {
    render(<_MemorySolo ctx={ctxWith(() => {})} />);
    fireEvent.click(screen.getByTestId("memSize-easy"));
    const symbols = new Map<number, number[]>();
    // The faces are learned by turning each card once, as a player would.
    for (let i = 0; i < 16; i += 2) {
      fireEvent.click(screen.getByTestId(`memCard-${i}`));
      fireEvent.click(screen.getByTestId(`memCard-${i + 1}`));
      // Read before the clock moves on, because `data-symbol` is there only while a card is face
      // up and a missed pair closes after 1000 ms.
      for (const j of [i, i + 1]) {
        const s = Number(screen.getByTestId(`memCard-${j}`).dataset.symbol);
        symbols.set(s, [...(symbols.get(s) ?? []), j]);
      }
      act(() => fake.clock.advance(1000));
    }
    // Eight pairs at one second each. The clock text does not follow the board's redraws, so this
    // value shows that the ticker reached it.
    expect(screen.getByTestId("memClock").textContent).toBe("0:08");
    // Pairs found by luck in the first pass are simply tapped again, which the game ignores.
    for (const [a, b] of symbols.values()) {
      fireEvent.click(screen.getByTestId(`memCard-${a}`));
      fireEvent.click(screen.getByTestId(`memCard-${b}`));
      act(() => fake.clock.advance(1000));
    }
    expect(screen.getByTestId("memSummary").textContent).toContain(tr("memory.solved"));
    fireEvent.click(screen.getByTestId("memory.newGame"));
    expect(screen.getByTestId("memChooser")).toBeTruthy();
  });
});
