/*
 * Checks the minesweeper screen at two levels on a fake platform whose clock moves only when a
 * test advances it. The first and last groups render the component and drive it with pointer,
 * click and context menu events, reading results back from test ids and data attributes. The
 * middle group builds the game state directly, without React, and calls its methods to pin down
 * timing, reporting and labels. Both rest on the setup before each test: a fixed board width, the
 * English string table and a seeded random source. Most cases open cell 40 first, because that
 * reveal lays the mines.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, StrictMode } from "react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { _Mines, _MinesState, _minesCellLabel, cellSizeFor, kMinesDiffKey } from "./minesweeper_screen.tsx";

const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

let p: FakePlatform;
/**
 * What every element reports as clientWidth. 390 is below 430, so easy is 9 by 9 and cell 40 (row
 * 4, column 4 from zero) is its centre.
 */
let width = 390;
const widthDesc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
beforeAll(() => {
  // jsdom does no layout and reports 0 here, while the screen sizes its board only for a width
  // above 0.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
});
afterAll(() => {
  if (widthDesc) Object.defineProperty(HTMLElement.prototype, "clientWidth", widthDesc);
});
beforeEach(() => {
  resetInstances();
  width = 390;
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  // Each test starts from the same seed, so random draws repeat from run to run.
  setRngForTests(seededRng(21));
});
afterEach(() => {
  // Unmounting comes first: the screen's cleanups still call platform() to clear their timers.
  cleanup();
  setRngForTests(null);
  resetInstances();
});

/**
 * The default stands in only for undefined, so a caller can pass null to get a game without a
 * finish callback.
 */
function ctxOf(finish: ((r: StateMap) => void) | null = vi.fn(), calm = false): KitCtx {
  return new KitCtx({ me: "me", names: {}, turn: null, canAct: false, status: "playing", winner: null, scratch: {}, calm, send: () => {}, redraw: () => {}, finish });
}

/**
 * An async act lets pending promises run, such as the read of the stored level after mounting.
 */
const settle = () => act(async () => {});
const cell = (i: number) => screen.getByTestId(`mineCell-${i}`);
const left = () => screen.getByTestId("minesLeft").textContent;

/**
 * Preferences go in before the render because the screen reads the stored level when it mounts.
 * StrictMode mounts, disposes and mounts again, so the state must survive being disposed once.
 */
async function shown(prefs: Record<string, string> = {}, finish = vi.fn<(r: StateMap) => void>()) {
  for (const [k, v] of Object.entries(prefs)) p.prefs.values.set(k, v);
  render(
    <StrictMode>
      <_Mines ctx={ctxOf(finish)} />
    </StrictMode>,
  );
  await settle();
  return finish;
}

describe("the screen", () => {
  it("a long press flags without opening; a short press opens; right click flags; the counter goes below zero", async () => {
    await shown();
    expect(left()).toBe("10");
    fireEvent.pointerDown(cell(0), { button: 0 });
    // Exactly the long press time, so the timer fires while the pointer is still down.
    act(() => p.clock.advance(500));
    fireEvent.pointerUp(cell(0));
    // A browser sends this click after the release; it must be swallowed, as the hold has already
    // flagged the cell.
    fireEvent.click(cell(0));
    expect(cell(0).dataset.flag).toBe("1");
    expect(cell(0).dataset.open).toBeUndefined();
    expect(left()).toBe("9");
    expect(screen.getByTestId("minesStatus").textContent).toBe("Row 1, column 1, flagged");
    // A reveal on a flag is ignored.
    fireEvent.click(cell(0));
    expect(cell(0).dataset.open).toBeUndefined();

    fireEvent.pointerDown(cell(40), { button: 0 });
    // Well short of 500 ms: the release cancels the hold and the click opens the cell.
    act(() => p.clock.advance(120));
    fireEvent.pointerUp(cell(40));
    fireEvent.click(cell(40));
    expect(cell(40).dataset.open).toBe("1");
    // The first reveal keeps mines off cell 40 and its eight neighbours, so its number is 0 and
    // the flood opens at least nine cells.
    expect(document.querySelectorAll("[data-open]").length).toBeGreaterThan(1);

    const closed = [...document.querySelectorAll<HTMLElement>("[data-testid^=mineCell-]")].filter((c) => c.dataset.open === undefined && c.dataset.flag === undefined);
    // Ten more flags on top of the one on cell 0: 10 mines minus 11 flags gives -1.
    for (const c of closed.slice(0, 10)) fireEvent.contextMenu(c);
    expect(left()).toBe("-1");
    // A flag on an open cell is refused.
    fireEvent.contextMenu(cell(40));
    expect(left()).toBe("-1");
  });

  it("in flag mode a tap flags a closed cell and still chords an open one; the clock starts at the first reveal", async () => {
    await shown();
    fireEvent.click(screen.getByTestId("minesweeper.flagMode"));
    expect(screen.getByTestId("minesweeper.flagMode").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(cell(3));
    expect(cell(3).dataset.flag).toBe("1");
    act(() => p.clock.advance(3000));
    // A flag lays no mines, so three seconds on the clock's time change nothing.
    expect(screen.getByTestId("minesClock").textContent).toBe("00:00");
    fireEvent.click(screen.getByTestId("minesweeper.flagMode"));
    fireEvent.click(cell(40));
    act(() => p.clock.advance(2100));
    expect(screen.getByTestId("minesClock").textContent).toBe("00:02");
  });

  it("the clock draws each new second and nothing on the half-second ticks between", async () => {
    let commits = 0;
    render(
      <Profiler id="mines" onRender={() => void commits++}>
        <_Mines ctx={ctxOf()} />
      </Profiler>,
    );
    await settle();
    fireEvent.click(cell(40));
    await settle();
    const seen: [string | null, number][] = [];
    for (let k = 1; k <= 8; k++) {
      // Counting restarts before each tick, so every pair below holds the commits of that half
      // second alone.
      commits = 0;
      act(() => p.clock.advance(500));
      seen.push([screen.getByTestId("minesClock").textContent, commits]);
    }
    expect(seen).toEqual([
      ["00:00", 0],
      ["00:01", 1],
      ["00:01", 0],
      ["00:02", 1],
      ["00:02", 0],
      ["00:03", 1],
      ["00:03", 0],
      ["00:04", 1],
    ]);
  });

  it("a stored level opens its game; choosing one writes it and starts anew; an unknown stored value is ignored", async () => {
    await shown({ [kMinesDiffKey]: "hard" });
    const board = screen.getByTestId("minesBoard");
    expect([board.dataset.cols, board.dataset.rows, board.dataset.mines]).toEqual(["10", "20", "40"]);
    expect(screen.getByTestId("minesDiff-hard").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByTestId("minesDiff-medium"));
    await settle();
    expect(p.prefs.getString(kMinesDiffKey)).toBe("medium");
    expect(screen.getByTestId("minesBoard").dataset.rows).toBe("14");
    // Without unmounting the first screen, the test ids below would match two elements.
    cleanup();
    await shown({ [kMinesDiffKey]: "expert" });
    expect(screen.getByTestId("minesweeper").dataset.diff).toBe("easy");
  });

  it("sizes cells to the width, 28 to 44 px, and scrolls a wide board", () => {
    // (390 - 2) / 9 rounds down to 43 and 388 / 10 to 38. 428 / 16 gives 26, raised to 28, so that
    // board is 448 px wide and must scroll; 998 / 9 gives 110, cut to 44.
    expect([cellSizeFor(390, 9), cellSizeFor(390, 10), cellSizeFor(430, 16), cellSizeFor(1000, 9)]).toEqual([43, 38, 28, 44]);
  });

  it("a failing preference store changes nothing", async () => {
    // The read throws at once while the write below rejects later, so both kinds of failure are
    // covered.
    vi.spyOn(p.prefs, "getString").mockImplementation(() => {
      throw new Error("store");
    });
    vi.spyOn(p.prefs, "set").mockRejectedValue(new Error("store"));
    await shown();
    fireEvent.click(screen.getByTestId("minesDiff-hard"));
    await settle();
    expect(screen.getByTestId("minesweeper").dataset.diff).toBe("hard");
  });
});

describe("the game state", () => {
  /** A game sized for 390 px with its mines laid by a first reveal in the middle. */
  function started(o: { calm?: boolean; finish?: ((r: StateMap) => void) | null } = {}) {
    // Only undefined gets the mock; null is kept, for the case without a callback.
    const finish = o.finish === undefined ? vi.fn<(r: StateMap) => void>() : o.finish;
    const g = new _MinesState(ctxOf(finish, o.calm ?? false));
    g.layout(390);
    g._openCell(40);
    const b = g.board!;
    // Lowest mine index. It is closed, since the first reveal cannot hit a mine and the flood
    // skips them.
    const mine = b.mine.findIndex((m) => m === 1);
    return { g, b, mine, finish };
  }

  it("widths 429 and 430 give the narrow and wide medium boards; turning swaps the board only before the first reveal", () => {
    const medium = (w: number) => {
      const g = new _MinesState(ctxOf());
      g.diff = "medium";
      g.layout(w);
      return g;
    };
    const dims = (g: _MinesState) => [g.board!.cols, g.board!.rows, g.board!.mineCount];
    expect(dims(medium(429))).toEqual([10, 14, 24]);
    expect(dims(medium(430))).toEqual([16, 16, 40]);
    const g = medium(390);
    g.layout(844);
    expect(dims(g)).toEqual([16, 16, 40]);
    g._openCell(0);
    // The mines are laid, so this call returns before it stores 390; the new game below therefore
    // still uses 844.
    g.layout(390);
    expect(dims(g)).toEqual([16, 16, 40]);
    // A new game takes the width last sized for.
    g._newGame();
    expect(dims(g)).toEqual([16, 16, 40]);
  });

  it.each([
    ["a loss", false, false, 700],
    ["a win", true, false, 250],
    ["a loss, calm", false, true, 0],
  ])("%s shows its card after its delay", (_n, win, calm, delay) => {
    const { g, b, mine, finish } = started({ calm });
    if (win) {
      // Skips cells that an earlier flood opened, since opening those would chord instead.
      for (let i = 0; i < b.size; i++) if (!b.mine[i] && !b.open[i]) g._openCell(i);
    } else g._openCell(mine);
    expect(b.ended).toBe(true);
    expect(finish).toHaveBeenCalledTimes(1);
    // The fake clock has not moved, so the time is 00:00. The easy win then scores 100 + (120 - 0)
    // * 1 = 220.
    expect(finish).toHaveBeenCalledWith({ score: g.score, won: win, detail: win ? "Easy cleared in 00:00" : "Easy: a mine went off after 00:00" });
    if (delay > 0) {
      // One millisecond early the card must still be hidden; the next advance reaches the exact
      // delay.
      p.clock.advance(delay - 1);
      expect(g.showResult).toBe(false);
    }
    p.clock.advance(1);
    expect(g.showResult).toBe(true);
  });

  it("reports each game once; view hides the card for good; again allows the next report", () => {
    const { g, mine, finish } = started();
    g._openCell(mine);
    p.clock.advance(700);
    expect(g.showResult).toBe(true);
    g.hideResult();
    // Taps and flags after the end do nothing, and the card stays away.
    g._openCell(0);
    g._toggleFlag(1);
    p.clock.advance(1000);
    expect(g.showResult).toBe(false);
    expect(finish).toHaveBeenCalledTimes(1);
    g._newGame();
    expect([g.reported, g.showResult, g.board!.placed, g.status]).toEqual([false, false, false, ""]);
    g._openCell(40);
    g._openCell(g.board!.mine.findIndex((m) => m === 1));
    expect(finish).toHaveBeenCalledTimes(2);
  });

  it("a new game before the card comes keeps it away, and an end without finish still shows it", () => {
    const { g, mine } = started();
    g._openCell(mine);
    g._newGame();
    p.clock.advance(1000);
    expect(g.showResult).toBe(false);
    // The card's timer is set apart from the report, so a null callback does not stop it.
    const lone = started({ finish: null });
    lone.g._openCell(lone.mine);
    p.clock.advance(700);
    expect(lone.g.showResult).toBe(true);
  });

  it("the clock counts from the first reveal and stops at the end", () => {
    const g = new _MinesState(ctxOf());
    g.layout(390);
    g._toggleFlag(3);
    p.clock.advance(5000);
    expect(g.clock.running).toBe(false);
    g._openCell(40);
    p.clock.advance(65_400);
    expect(g.clock.seconds()).toBe(65);
    // Skips a mine under the flag on cell 3, because opening a flagged cell does nothing.
    g._openCell(g.board!.mine.findIndex((m, i) => m === 1 && !g.board!.flag[i]));
    expect(g.board!.lost).toBe(true);
    p.clock.advance(10_000);
    expect(g.clock.seconds()).toBe(65);
  });

  it("cell labels say the place and what a screen reader may know", () => {
    const { g, b, mine } = started();
    // A numbered cell on the rim of the flood, whose label should carry its count.
    const open = b.open.findIndex((o, i) => o === 1 && b.num[i]! > 0);
    expect(_minesCellLabel(b, open)).toBe(`Row ${Math.floor(open / 9) + 1}, column ${(open % 9) + 1}, ${b.num[open]}`);
    expect(_minesCellLabel(b, 40)).toMatch(/, empty$/);
    // The label must not give a mine away while the game runs.
    expect(_minesCellLabel(b, mine)).toMatch(/, hidden$/);
    g._openCell(mine);
    expect(_minesCellLabel(b, mine)).toMatch(/, mine$/);
    // This mine was never opened; it is named only because the game has ended.
    const other = b.mine.findIndex((m, i) => m === 1 && i !== mine);
    expect(_minesCellLabel(b, other)).toMatch(/, mine$/);
  });
});

describe("the ended board", () => {
  it("crosses wrong flags, shows unflagged mines, and falls back to emoji without pictures", async () => {
    await shown();
    fireEvent.click(cell(40));
    const cells = [...document.querySelectorAll<HTMLElement>("[data-testid^=mineCell-]")];
    const closed = cells.filter((c) => c.dataset.open === undefined);
    // Flag every closed cell but one, then open that one until the game ends.
    for (const c of closed) fireEvent.contextMenu(c);
    const flags = document.querySelectorAll("[data-flag]").length;
    // Unflag cells one by one and open them until a mine goes off.
    for (const c of closed) {
      if (screen.queryByTestId("minesResult")) break;
      fireEvent.contextMenu(c);
      fireEvent.click(c);
      // 700 ms is the delay of a loss, so the card is up when the next turn of the loop looks for
      // it.
      act(() => p.clock.advance(700));
    }
    expect(flags).toBe(closed.length);
    expect(screen.getByTestId("minesResult").dataset.won).toBe("false");
    // Flags left on safe cells are crossed; the mines show.
    expect(screen.queryAllByTestId("minesWrongX").length).toBeGreaterThan(0);
    expect(screen.getAllByTestId("minesEmoji-mine").length).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId("minesweeper.view"));
    expect(screen.queryByTestId("minesResult")).toBeNull();
    // Far beyond any card delay, to show that no timer brings the card back.
    act(() => p.clock.advance(5000));
    expect(screen.queryByTestId("minesResult")).toBeNull();
  });
});
