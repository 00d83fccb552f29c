/*
 * Renders the chess board view on a fake platform with the English string table and checks it
 * through test ids, data attributes and aria labels. Helper mount wraps the board with one
 * player's context: taps go in as clicks, moves sent come back in a list, and a redraw renders
 * again with the same scratch map. That shared map carries the selection from one render to the
 * next, so a test can tap twice and see the effect of both. Singletons are reset around each test,
 * and the platform is installed before the string table is filled. Two cases call the pure helpers
 * captured and movePairs without rendering.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryPrefs } from "../../platform/adapters/fake/prefs.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { GamePrefs } from "../fx/game_prefs.ts";
import { KitCtx, type Move, type StateMap } from "../kit.ts";
import { chessKit } from "./chess.ts";
import { _ChessBoard, captured, movePairs, themeOf } from "./chess_board.tsx";
import { fenToState } from "./test_chess_fen.ts";

/**
 * The path is relative, so the tests have to run from the directory that holds public.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

let p: FakePlatform;
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
// The board takes its size from the measured width and draws no squares at width 0. With 400 the
// squares come out at (400 - 20) / 8 = 47.5 pixels.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 400 }));
afterAll(() => width && Object.defineProperty(HTMLElement.prototype, "clientWidth", width));
beforeEach(() => {
  // The reset comes first, so that the instances touched below are created anew for this test.
  resetInstances();
  p = installFakePlatform({ prefs: new MemoryPrefs({}) });
  I18n.instance.enTable = new Map(Object.entries(en));
  // Both tables are the same map, so the current language is English and the texts can be compared
  // literally.
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  resetInstances();
});

interface Seat {
  me: string;
  /**
   * Left out, the turn follows the side to move in the state; an explicit null is passed on as
   * null.
   */
  turn?: string | null;
  canAct?: boolean;
}

/** A board for one viewer; "send" keeps what it was given, "redraw" renders again. */
function mount(first: StateMap, seat: Seat) {
  // Both ctx and the redraw closure read this variable, so show can swap the position and later
  // renders pick it up.
  let state = first;
  const sent: Move[] = [];
  // One object for all renders of this mount. A new one per context would lose the selection at
  // the first redraw.
  const scratch: StateMap = {};
  // Null until render has returned, which is why redraw calls it with an optional call.
  let rerender: (() => void) | null = null;
  const ctx = () =>
    new KitCtx({
      me: seat.me,
      names: { w: "Amal", b: "Bina" },
      turn: seat.turn === undefined ? (state.side === "w" ? "w" : "b") : seat.turn,
      canAct: seat.canAct ?? true,
      status: "playing",
      winner: null,
      scratch,
      calm: true,
      // Sending just records the move. The position stays as it was until the test calls show.
      send: (m) => sent.push(m),
      redraw: () => rerender?.(),
    });
  const r = render(<_ChessBoard state={state} ctx={ctx()} />);
  rerender = () => r.rerender(<_ChessBoard state={state} ctx={ctx()} />);
  // Plays the part of a new state arriving from outside, with the scratch map left untouched.
  const show = (next: StateMap) => {
    state = next;
    rerender!();
  };
  return { sent, scratch, show, tap: (sq: string) => void fireEvent.click(screen.getByTestId(`chessSq_${sq}`)) };
}

const start = () => chessKit.init(["w", "b"]).state;
const sq = (name: string) => screen.getByTestId(`chessSq_${name}`);
/**
 * Square names in document order, which is the order the grid fills: index 0 is top left, 7 top
 * right, 56 bottom left. The prefix "chessSq_" is 8 characters long, so slice(8) leaves the name.
 */
const order = () => screen.getAllByRole("button").filter((b) => b.dataset.testid?.startsWith("chessSq_")).map((b) => b.dataset.testid!.slice(8));
/**
 * Names of the squares whose target mark is of the given kind, sorted so that expectations can be
 * written alphabetically.
 */
const marks = (kind: string) =>
  screen
    .getAllByRole("button")
    .filter((b) => b.dataset.target === kind)
    .map((b) => b.dataset.testid!.slice(8))
    .sort();

describe("orientation", () => {
  it("turns the board for the second player: h1 top left, ranks from the h file, files along rank 8", () => {
    mount(start(), { me: "b" });
    expect(order()[0]).toBe("h1");
    expect(order()[63]).toBe("a8");
    expect(sq("h1").textContent).toContain("1");
    expect(sq("h8").textContent).toContain("8");
    expect(sq("a8").textContent).toContain("a");
    // From Black's side a1 is at the top right, neither in the left column nor in the bottom row,
    // so it carries no coordinate.
    expect(sq("a1").textContent).not.toMatch(/[1a]/);
  });

  it.each([["w"], ["spectator"]])("shows white at the bottom to %s", (me) => {
    // A spectator matches neither seat and so has no colour, which leaves the board unturned as
    // for White.
    mount(start(), { me, turn: "w" });
    expect(order()[0]).toBe("a8");
    expect(order()[56]).toBe("a1");
  });
});

describe("who may select", () => {
  it.each([
    ["a spectator", start(), { me: "spectator", turn: "w" }],
    ["a player off turn", start(), { me: "b", turn: "w" }],
    ["anybody after the end", { ...start(), end: "mate" }, { me: "w", turn: "w" }],
    ["a player the runtime holds back", start(), { me: "w", turn: "w", canAct: false }],
    ["anybody on a malformed board", { ...start(), b: "rnbq" }, { me: "w", turn: "w" }],
  ])("%s selects nothing and sees no gold dots", (_, state, seat) => {
    const b = mount(state as StateMap, seat);
    // One white and one black piece are tapped, so the viewer's own colour is covered whichever
    // seat is used.
    b.tap("e2");
    b.tap("e7");
    expect(screen.queryAllByTestId("chessGold")).toHaveLength(0);
    expect(screen.getAllByRole("button").filter((x) => x.dataset.sel === "1")).toHaveLength(0);
    expect(b.sent).toEqual([]);
  });

  it("draws a malformed board empty", () => {
    // The text has the full 64 characters, so it is the letters that make this board malformed,
    // unlike the short one above.
    mount({ ...start(), b: "x".repeat(64) }, { me: "w" });
    expect(screen.queryAllByTestId("chessPiece")).toHaveLength(0);
  });
});

describe("taps", () => {
  it("marks every movable piece with the gold dot while nothing is selected", () => {
    mount(start(), { me: "w" });
    // The dot has no square name of its own, so the name is taken from the button around it.
    const gold = screen.getAllByTestId("chessGold").map((g) => g.closest("button")!.dataset.testid!.slice(8)).sort();
    expect(gold).toEqual(["a2", "b1", "b2", "c2", "d2", "e2", "f2", "g1", "g2", "h2"]);
  });

  it("selects, deselects, moves the selection, clears it and sends a legal move", () => {
    const b = mount(start(), { me: "w" });
    b.tap("e2");
    expect(sq("e2").dataset.sel).toBe("1");
    expect(marks("dot")).toEqual(["e3", "e4"]);
    expect(screen.queryAllByTestId("chessGold")).toHaveLength(0);
    b.tap("e2");
    expect(sq("e2").dataset.sel).toBeUndefined();
    b.tap("g1");
    // Tapping another piece of one's own moves the selection at once, with no need to deselect
    // first.
    b.tap("b1");
    expect(sq("b1").dataset.sel).toBe("1");
    expect(marks("dot")).toEqual(["a3", "c3"]);
    // The knight on b1 can't reach e5 and the square is empty, so the tap clears the selection.
    b.tap("e5");
    expect(sq("b1").dataset.sel).toBeUndefined();
    b.tap("b1");
    // An enemy piece out of reach clears it in the same way as an empty square.
    b.tap("e7");
    expect(b.scratch.sel).toBe(-1);
    b.tap("b1");
    b.tap("c3");
    expect(b.sent).toEqual(["b1c3"]);
  });

  it("rings captures and the en passant target, dots quiet moves", () => {
    // The pawn on e5 may take en passant on d6. That square is empty, so the ring can't come from
    // a piece standing there.
    const b = mount(fenToState("4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1"), { me: "w" });
    b.tap("e5");
    expect(marks("ring")).toEqual(["d6"]);
    expect(marks("dot")).toEqual(["e6"]);
  });

  it("drops the selection when a new move arrives", () => {
    const state = start();
    const b = mount(state, { me: "w" });
    b.tap("e2");
    expect(sq("e2").dataset.sel).toBe("1");
    // The same position with one more entry in the move list: somebody moved.
    b.show({ ...state, mv: ["Nf3"] });
    expect(sq("e2").dataset.sel).toBeUndefined();
    // The field at holds the move count the selection belongs to, here the length of the new list.
    expect(b.scratch).toMatchObject({ sel: -1, promo: "", at: 1 });
  });
});

describe("promotion", () => {
  // The pawn on a7 can promote by advancing to a8 or by taking the knight on b8, so both ways are
  // at hand.
  const fen = "1n2k3/P7/8/8/8/8/8/4K3 w - - 0 1";

  it("opens the picker on the promotion square and sends the chosen piece", () => {
    const b = mount(fenToState(fen), { me: "w" });
    b.tap("a7");
    b.tap("a8");
    expect(screen.getByTestId("chessPromo")).toBeTruthy();
    expect(b.sent).toEqual([]);
    fireEvent.click(screen.getByTestId("chessPromo_n"));
    expect(b.sent).toEqual(["a7a8n"]);
  });

  it("closes on a board tap, which counts as an ordinary tap", () => {
    const b = mount(fenToState(fen), { me: "w" });
    b.tap("a7");
    b.tap("b8");
    expect(screen.getByTestId("chessPromo")).toBeTruthy();
    // The pawn is still selected while the picker is open, so this tap closes the picker and also
    // deselects the pawn.
    b.tap("a7");
    expect(screen.queryByTestId("chessPromo")).toBeNull();
    expect(sq("a7").dataset.sel).toBeUndefined();
    b.tap("e1");
    expect(sq("e1").dataset.sel).toBe("1");
  });

  it("cancel clears the picker and the selection", () => {
    const b = mount(fenToState(fen), { me: "w" });
    b.tap("a7");
    b.tap("a8");
    fireEvent.click(screen.getByTestId("chess.cancel"));
    expect(screen.queryByTestId("chessPromo")).toBeNull();
    expect(b.scratch.sel).toBe(-1);
    expect(b.sent).toEqual([]);
  });
});

describe("captured rows and lead", () => {
  it("gives white a knight up +3 (3.2 rounded) and black no lead", () => {
    // The lead is counted from the board, which lacks a black knight, while the row of taken
    // pieces comes from cap, so the state needs both.
    const state = { ...fenToState("rnbqkb1r/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"), cap: "n" };
    mount(state, { me: "w" });
    const white = screen.getByTestId("chessCapW");
    const black = screen.getByTestId("chessCapB");
    expect(white.textContent?.endsWith(" +3")).toBe(true);
    expect(white.getAttribute("aria-label")).toBe("Taken by white: black knight (+3)");
    expect(black.textContent).toBe("");
    expect(black.getAttribute("aria-label")).toBe("Taken by black: none");
  });

  it("sorts the taken pieces by worth, ties in capture order", () => {
    // The bishop comes out before the knight although it was taken later, so worth outranks
    // capture order.
    expect(captured({ cap: "pNqnbPr" }, true, 0).taken).toEqual(["q", "r", "b", "n", "p"]);
    expect(captured({ cap: "pNqnbPr" }, false, 0).taken).toEqual(["N", "P"]);
  });
});

describe("status", () => {
  it.each([
    [{ end: "mate" }, "Checkmate"],
    [{ end: "stale" }, "Stalemate"],
  ])("shows the end %o", (over, text) => {
    // The end is read from the state, so the opening position will do; no real mate is needed.
    mount({ ...start(), ...over }, { me: "w" });
    const status = screen.getByTestId("chessStatus");
    expect(status.getAttribute("aria-live")).toBe("polite");
    expect(status.textContent).toBe(text);
  });

  it("announces check and marks the king's square", () => {
    mount(fenToState("4k3/8/8/8/8/8/8/4K2r w - - 0 1"), { me: "w" });
    expect(screen.getByTestId("chessStatus").textContent).toBe("Check!");
    expect(sq("e1").getAttribute("aria-label")).toContain("Check!");
  });
});

describe("theme", () => {
  it("stores marble for the user and draws veins; an unknown name draws jolu", async () => {
    // The user is set before loading because the stored key ends in the uid.
    AppState.instance.authUser = { uid: "u7" } as AuthUser;
    await GamePrefs.instance.load();
    mount(start(), { me: "w" });
    expect(screen.getByTestId("chessFrame_jolu")).toBeTruthy();
    expect(screen.queryAllByTestId("chessVeins")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("chessTheme_marble"));
    // The write to the preferences may finish after the click has returned, so the test waits for
    // it.
    await vi.waitFor(() => expect(p.prefs.values.get("jolu.gfx.chessTheme.u7")).toBe("marble"));
    expect(screen.getByTestId("chessFrame_marble")).toBeTruthy();
    expect(screen.getAllByTestId("chessVeins")).toHaveLength(64);
    expect(themeOf("neon").name).toBe("jolu");
  });
});

it("lists the moves as numbered pairs, newest first", () => {
  // With an odd number of half-moves the last pair has White's move alone.
  expect(movePairs(["f3", "e5", "g4"])).toEqual(["2. g4", "1. f3 e5"]);
});
