/*
 * Renders the checkers board in a test DOM and checks it through test ids, data attributes and
 * aria labels. `mount` holds the current state, one scratch map and the list of sent moves, so
 * taps can build a path across redraws. New positions mostly come from `checkersKit.apply` and
 * reach the board through `show`, which can set off the move animation. The board module remembers
 * the last move shown from one mount to the next, so the set-up before each test has to clear it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type Move, type StateMap } from "../kit.ts";
import { checkersKit } from "./checkers.ts";
import { _CheckersBoard, _forgetShownMove, checkersSelection } from "./checkers_board.tsx";
import { kDoubleJump, stateOf } from "./test_checkers_boards.ts";

const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
// A test DOM does no layout and would report a width of 0, and the board draws its squares only
// when the space inside the frame is above 0. A width of 400 leaves 382 inside and cells of 47.75.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 400 }));
afterAll(() => width && Object.defineProperty(HTMLElement.prototype, "clientWidth", width));
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  // Each test starts as a board that has already shown a move, unless it says otherwise.
  _forgetShownMove();
});
afterEach(() => {
  cleanup();
  resetInstances();
});

/** A board for one viewer; `send` keeps the moves, `redraw` renders again, `show` brings a new state. */
function mount(first: StateMap, me: string, opts: { canAct?: boolean; fresh?: boolean } = {}) {
  // `ctx` and `rerender` read this variable when called, so after `show` swaps it the turn and the
  // right to act follow the new side.
  let state = first;
  const sent: Move[] = [];
  // One map for the whole mount: a new context is built at each render, and the chosen path has to
  // outlive it.
  const scratch: StateMap = {};
  let rerender: (() => void) | null = null;
  const players = (state.p as string[]) ?? [];
  const ctx = () =>
    new KitCtx({
      me,
      names: {},
      turn: players[Number(state.side)] ?? null,
      canAct: opts.canAct ?? players[Number(state.side)] === me,
      status: "playing",
      winner: null,
      scratch,
      calm: false,
      // The move is recorded, not applied, so the position stays put until the test calls `show`.
      send: (m) => sent.push(m),
      redraw: () => rerender?.(),
    });
  // A throwaway board shows ply -1 first. Without it the board under test would be the first since
  // `_forgetShownMove`, and a first board records its move without animating it.
  if (!opts.fresh) render(<_CheckersBoard state={{ ...state, n: -1, lm: "1-5" }} ctx={ctx()} />).unmount();
  const r = render(<_CheckersBoard state={state} ctx={ctx()} />);
  rerender = () => r.rerender(<_CheckersBoard state={state} ctx={ctx()} />);
  const show = (next: StateMap) => {
    state = next;
    act(() => rerender!());
  };
  return { sent, scratch, show };
}

/**
 * Numbered 1..32 as in move texts, one above the index used in paths and `data-sq`.
 */
const sq = (n: number) => screen.getByTestId(`checkersSq_${n}`);
const tap = (n: number) => fireEvent.click(sq(n));
const hint = () => screen.getByTestId("checkersHint").textContent;
/** The pieces on the dark squares in screen order, top left first. */
const shown = () => Array.from(document.querySelectorAll<HTMLElement>("[data-testid^=checkersSq_]")).map((e) => e.dataset.piece ?? ".");
const start = () => checkersKit.init(["ann", "bob"]).state;

describe("orientation", () => {
  it.each([
    ["ann, playing side 0, turned", "ann", "b", "1"],
    ["bob, playing side 1", "bob", "r", "0"],
    ["a spectator", "cy", "r", "0"],
  ])("%s has the %s men along the bottom three rows", (_name, me, bottom, flipped) => {
    mount(start(), me, { canAct: false });
    const pieces = shown();
    // Four dark squares a row make 32 entries, so the last 12 are the bottom three rows.
    expect(pieces.slice(20)).toEqual(Array(12).fill(bottom));
    expect(pieces.slice(0, 12)).toEqual(Array(12).fill(bottom === "b" ? "r" : "b"));
    expect(screen.getByTestId("checkersBoard").dataset.flipped).toBe(flipped);
  });

  it("shows 12 pieces a side in the tallies and the first moves with the pale border", () => {
    mount(start(), "ann");
    expect(screen.getByTestId("checkersTally0").textContent).toBe("Black: 12 left");
    expect(screen.getByTestId("checkersTally1").textContent).toBe("Red: 12 left");
    const starts = Array.from(document.querySelectorAll<HTMLElement>("[data-start]"));
    // Text order puts 9 last. These are black's front men, the only ones with empty squares ahead.
    expect(starts.map((e) => e.dataset.testid).sort()).toEqual(["checkersSq_10", "checkersSq_11", "checkersSq_12", "checkersSq_9"]);
    expect(starts.every((e) => e.dataset.start === "step" && e.style.border === "2px solid #fde68a")).toBe(true);
    expect(hint()).toBe("");
  });
});

describe("building a move", () => {
  it("marks only the capturing piece with the amber border and asks for the capture", () => {
    mount(stateOf(kDoubleJump, { side: 1 }), "bob");
    const starts = Array.from(document.querySelectorAll<HTMLElement>("[data-start]"));
    expect(starts.map((e) => e.dataset.testid)).toEqual(["checkersSq_22"]);
    expect(starts[0]!.style.border).toBe("2px solid #f59e0b");
    expect(hint()).toBe("You must capture");
  });

  it("walks the double capture tap by tap, undoes it, and sends exactly 22x15x6", () => {
    const { sent } = mount(stateOf(kDoubleJump, { side: 1 }), "bob");
    tap(22);
    expect(sq(22).dataset.sel).toBe("1");
    // Square 22 is row 5, column 2; its two jumps land in row 3, at column 0 (square 13) and
    // column 4 (square 15).
    expect([sq(13).dataset.target, sq(15).dataset.target]).toEqual(["1", "1"]);
    tap(15);
    expect([sq(15).dataset.piece, sq(22).dataset.piece, sq(15).dataset.sel]).toEqual(["r", undefined, "1"]);
    // Midway between row 5, column 2 and row 3, column 4 is row 4, column 3: index 17, square 18.
    expect(sq(18).dataset.jumped).toBe("1");
    expect(sq(18).querySelector("span")!.style.opacity).toBe("0.35");
    expect(sq(18).getAttribute("aria-label")).toBe("Square 18, black man, captured");
    expect(sq(6).getAttribute("aria-label")).toBe("Square 6, empty, can move here");
    expect(hint()).toBe("Keep jumping!");
    fireEvent.click(screen.getByTestId("checkersUndo"));
    expect(document.querySelectorAll("[data-sel]")).toHaveLength(0);
    expect(screen.queryByTestId("checkersUndo")).toBeNull();
    expect(sq(22).dataset.piece).toBe("r");
    expect(sent).toEqual([]);
    tap(22);
    tap(15);
    tap(6);
    expect(sent).toEqual(["22x15x6"]);
  });

  it("deselects on a second tap, takes another movable piece, clears on an empty square", () => {
    const { sent } = mount(start(), "ann");
    tap(9);
    expect(sq(9).dataset.sel).toBe("1");
    expect(sq(9).getAttribute("aria-label")).toBe("Square 9, black man, selected");
    // 9 to 10 extends no legal path, but the man on 10 can move, so it becomes the choice.
    tap(10);
    expect([sq(9).dataset.sel, sq(10).dataset.sel]).toEqual([undefined, "1"]);
    tap(10);
    expect(document.querySelectorAll("[data-sel]")).toHaveLength(0);
    tap(10);
    tap(20);
    expect(document.querySelectorAll("[data-sel]")).toHaveLength(0);
    tap(10);
    tap(14);
    expect(sent).toEqual(["10-14"]);
  });

  it("changes nothing for taps while the viewer may not act", () => {
    const { sent, scratch } = mount(start(), "bob");
    tap(21);
    tap(9);
    expect(document.querySelectorAll("[data-sel], [data-start]")).toHaveLength(0);
    // An empty list and not undefined, because rendering already stores one for the ply.
    expect([sent, scratch.path]).toEqual([[], []]);
  });

  it("keeps a chosen path for its own ply only, whether the build runs once or twice", () => {
    const scratch: StateMap = { path: [21], at: 3 };
    expect(checkersSelection(scratch, 3)).toEqual([21]);
    expect(checkersSelection(scratch, 4)).toEqual([]);
    // Identity matters here: the memo compares the path by reference, so a new list at a repeated
    // build would redraw the board.
    expect(checkersSelection(scratch, 4)).toBe(scratch.path);
    expect(scratch.at).toBe(4);
  });
});

describe("the last move", () => {
  const mover = () => screen.queryByTestId("checkersMover");

  it("animates the opponent's move along its squares, and hides the piece on its landing meanwhile", () => {
    const s = start();
    const { show } = mount(s, "bob", { canAct: false });
    const moved = checkersKit.apply(s, "ann", "9-13").state;
    show(moved);
    // The count is of squares, start included, not of hops.
    expect(mover()?.dataset.steps).toBe("2");
    expect(sq(13).dataset.piece).toBeUndefined();
  });

  it("does not replay the viewer's own multi-capture, but does his single step", () => {
    const s = stateOf(kDoubleJump, { side: 1 });
    const { show } = mount(s, "bob");
    show(checkersKit.apply(s, "bob", "22x15x6").state);
    // The text names three squares and bob made the move, so the piece stands on 6 at once.
    expect(mover()).toBeNull();
    expect(sq(6).dataset.piece).toBe("r");
    cleanup();
    const { show: again } = mount(start(), "ann");
    again(checkersKit.apply(start(), "ann", "9-13").state);
    expect(screen.getAllByTestId("checkersMover")).toHaveLength(1);
  });

  it("shows no animation on the first board after start-up, nor for a last move that names no squares", () => {
    const moved = checkersKit.apply(start(), "ann", "9-13").state;
    const { show } = mount(moved, "bob", { canAct: false, fresh: true });
    expect(mover()).toBeNull();
    expect(sq(13).dataset.piece).toBe("b");
    // 99 lies outside 1..32 and 42 is no string, so neither yields squares. The rising ply changes
    // the signature, which makes the board look at the move again.
    show({ ...moved, n: 2, lm: "9-99" });
    show({ ...moved, n: 3, lm: 42 });
    expect(mover()).toBeNull();
    expect(document.querySelectorAll("[data-last]")).toHaveLength(0);
  });

  it("arrives as a king after a crowning", () => {
    const s = stateOf({ b: [25], r: [8] });
    const { show } = mount(s, "bob", { canAct: false });
    show(checkersKit.apply(s, "ann", "25-29").state);
    // The mover takes its letter from the new position, so the man leaving 25 already travels as a
    // king.
    expect(mover()?.dataset.piece).toBe("B");
    expect(sq(29).dataset.piece).toBeUndefined();
    expect(sq(25).dataset.last).toBe("1");
  });
});
