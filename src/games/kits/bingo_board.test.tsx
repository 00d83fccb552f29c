/*
 * Renders the bingo board from hand-built states and checks what a player or spectator can see and
 * tap. `st` builds the state, `show` wraps it in a context for the chosen viewer and returns the
 * mock that receives his moves. Expected texts rest on the real English table, loaded into the
 * translator before each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { _BingoBoard } from "./bingo_board.tsx";

/**
 * The path is relative to the working directory, so the tests must be run from the folder that
 * holds `public`.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

// The reset comes first, and the fake platform and English tables are put in place after it, so
// each test begins from the same setup.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
// Unmounts the rendered board before the shared instances are reset.
afterEach(() => {
  cleanup();
  resetInstances();
});

const ordered = Array.from({ length: 25 }, (_, i) => i + 1);
const reversed = [...ordered].reverse();

/**
 * Nothing is derived here: a test that gives `called` must also give matching `lines`, because the
 * card lights from the first and the words from the second.
 */
function st(over: StateMap = {}): StateMap {
  return { order: ["me", "cpu"], cards: { me: ordered, cpu: reversed }, called: [], turn: "me", seq: 0, last: null, lines: { me: 0, cpu: 0 }, win: null, ...over };
}

function show(state: StateMap, me = "me") {
  const send = vi.fn();
  const turn = typeof state.turn === "string" ? state.turn : null;
  // `canAct` holds only for the viewer whose turn it is in an unfinished game, so a viewer id
  // outside the order gives a spectator.
  const ctx = new KitCtx({ me, names: { me: "Me", cpu: "Robot" }, turn, canAct: turn === me && !state.win, status: "playing", winner: null, scratch: {}, calm: false, send, redraw: () => {} });
  render(<_BingoBoard state={state} ctx={ctx} />);
  return send;
}

describe("_BingoBoard", () => {
  it("makes the viewer's uncalled numbers the buttons of his call and strikes the called ones", () => {
    const send = show(st({ called: [1, 2, 3, 4, 5], seq: 5, turn: "me", last: { pid: "cpu", n: 5, ev: "call" }, lines: { me: 1, cpu: 0 } }));
    expect(screen.getByRole("button", { name: "Call 9" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Call 9" }));
    // The board sends the text form that `BingoKit.apply` parses.
    expect(send).toHaveBeenCalledWith("n:9");
    // Row 0 of my ordered card is complete: lit; 5 was called last, in gold.
    expect(screen.getByTestId("bingoCell_1").getAttribute("data-state")).toBe("lit");
    expect(screen.getByTestId("bingoCell_5").style.border).toContain("3px solid");
    // A called number is drawn as an image instead of a button, so it cannot be called again.
    expect(screen.queryByRole("button", { name: "Call 3" })).toBeNull();
    expect(screen.getByTestId("bingoBall").textContent).toBe("5");
    expect(screen.getByTestId("bingoMyWord").getAttribute("data-lit")).toBe("1");
    // Title and subtitle are separate elements, so their texts join here without a space.
    expect(screen.getByTestId("boardStatus").textContent).toBe(`${en["bingo.s.yourTurn"]}Robot called 5 · 5 of 25 called`);
  });

  it("after a leave shows no ball and reads the leave with the count of called numbers", () => {
    // Two calls and one leave make `seq` 3, while the status counts only the two numbers. The
    // leave is written with n 0, so there is no ball to show.
    show(st({ order: ["me"], called: [3, 9], seq: 3, turn: null, win: "me", last: { pid: "cpu", n: 0, ev: "left" } }));
    expect(screen.queryByTestId("bingoBall")).toBeNull();
    expect(screen.getByTestId("boardStatus").textContent).toBe(`${en["bingo.s.youWon"]}Robot left the game · 2 of 25 called`);
  });

  it("shows a spectator the first player's card, labelled as his, with nothing to tap", () => {
    // "zed" has neither a seat nor a card, so the board falls back to the first player in the
    // order.
    show(st({ called: [25] }), "zed");
    expect(screen.getByTestId("bingoCard").getAttribute("aria-label")).toBe("Me's card");
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(screen.getByTestId("bingoCell_25").getAttribute("aria-label")).toBe("25, crossed out");
    expect(screen.getByTestId("bingoCell_7").getAttribute("aria-label")).toBe("7");
    expect(screen.queryByTestId("bingoMyWord")).toBeNull();
    // Both players are others to a spectator.
    expect(screen.getByTestId("bingoOther_me")).toBeTruthy();
    expect(screen.getByTestId("bingoOther_cpu")).toBeTruthy();
  });

  it("gives nothing to tap while another player calls", () => {
    show(st({ turn: "cpu" }));
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    // With `last` null there is no event text, and the title stands alone.
    expect(screen.getByTestId("boardStatus").textContent).toBe("Robot is calling");
  });
});
