/*
 * Checks the two classic grids on their own, then the kit views built on them, and last
 * ClassicBoard, which picks a board by the document's type. Boards are written as strings and
 * turned into flat cell arrays, and squares, holes and drop buttons are found by their index in
 * test ids. The grid tests pass props directly, while the ClassicBoard tests pass a document and a
 * recording runtime, so there the right to move is worked out from players, status and turn.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import type { DocMap } from "../../services/store.ts";
import { C4Grid, c4Fall, ClassicBoard, type ClassicRuntime, TttGrid } from "./classic_board.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map([
    ["ttt.square", "Square {n}"],
    ["c4.drop", "Drop in column {n}"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  resetInstances();
});

/**
 * One character per square, with "." becoming the empty string that the grids treat as free. The
 * index in the string is the square's index, so ".X..O...X" has marks at 1, 4 and 8.
 */
const ttt = (s: string) => [...s].map((c) => (c === "." ? "" : c));
/** Connect four from six rows of seven, top row first. */
const c4 = (...rows: string[]) => rows.join("").split("").map((c) => (c === "." ? "" : c));

const sq = (i: number) => screen.getByTestId(`tttSq${i}`) as HTMLButtonElement;
const drop = (c: number) => screen.getByTestId(`c4Drop${c}`) as HTMLButtonElement;

describe("TttGrid", () => {
  // The first list is false exactly at the occupied squares 1, 4 and 8; off turn the free squares
  // are disabled too.
  it.each([
    ["my turn", true, [true, false, true, true, false, true, true, true, false]],
    ["the other's turn", false, Array(9).fill(false)],
  ])("on %s only empty squares can be tapped", (_, myTurn, enabled) => {
    render(<TttGrid board={ttt(".X..O...X")} line={[]} myTurn={myTurn} onTap={() => {}} />);
    expect([...Array(9).keys()].map((i) => !sq(i).disabled)).toEqual(enabled);
  });

  it("reports the tapped square, names squares with their marks, and marks the winning line", () => {
    const onTap = vi.fn();
    render(<TttGrid board={ttt("XXXOO....")} line={[0, 1, 2]} myTurn onTap={onTap} />);
    // Square 6 is free. An occupied square is disabled and would not report the click.
    fireEvent.click(sq(6));
    expect(onTap).toHaveBeenCalledWith(6);
    // Labels count from 1 while onTap and the test ids count from 0, so square 0 is "Square 1".
    expect(sq(0).getAttribute("aria-label")).toBe("Square 1, X");
    expect(sq(8).getAttribute("aria-label")).toBe("Square 9");
    // The grid does not work out a win itself; it lights the indices passed in line.
    expect([...Array(9).keys()].filter((i) => sq(i).className.includes("squareWin"))).toEqual([0, 1, 2]);
    expect(screen.getAllByTestId("mark").map((m) => m.dataset.mark)).toEqual(["X", "X", "X", "O", "O"]);
  });

  it("renders nothing again and replays no mark for a new snapshot of the same board", () => {
    // Every render of the board names its nine squares: the count of those lookups counts its renders.
    const names = vi.spyOn(I18n.instance, "t");
    // Each call builds a new array and a new onTap, so a comparison by reference would render
    // every time. The grid's memo compares cells by value and ignores the callback, which is what
    // this test relies on.
    const view = (board: string) => <TttGrid board={ttt(board)} line={[]} myTurn onTap={() => {}} />;
    const { rerender } = render(view("X...O...."));
    const mark = screen.getAllByTestId("mark")[0];
    // Drops the lookups of the first render, so that the counts below belong to the rerenders
    // alone.
    names.mockClear();
    for (let i = 0; i < 5; i++) rerender(view("X...O...."));
    expect(names).not.toHaveBeenCalled();
    rerender(view("X...O...X"));
    // A square looks its name up once, marked or not, so one render of the grid makes nine calls.
    expect(names).toHaveBeenCalledTimes(9);
    // The first mark is the same element: its drop did not start again.
    expect(screen.getAllByTestId("mark")[0]).toBe(mark);
  });
});

describe("C4Grid", () => {
  // Cells are numbered row by row, index = row * 7 + column. Column 0 therefore holds 0, 7, 14,
  // 21, 28 and 35, and the single disc in column 3 is at 35 + 3 = 38.
  const board = c4(
    "R......", // column 0 full
    "Y......",
    "R......",
    "Y......",
    "R......",
    "Y..R...",
  );

  it("enables a column's drop only on my turn and while it has a free hole", () => {
    const onDrop = vi.fn();
    const { rerender } = render(<C4Grid board={board} line={[]} last={35 + 3} myTurn onDrop={onDrop} />);
    expect([...Array(7).keys()].map((c) => !drop(c).disabled)).toEqual([false, true, true, true, true, true, true]);
    expect(drop(2).title).toBe("Drop in column 3");
    // Column 3 already has a disc at the bottom but five free holes above it, so its button still
    // works. onDrop gets the column, not the hole where the disc will land.
    fireEvent.click(drop(3));
    expect(onDrop).toHaveBeenCalledWith(3);
    // Only the turn and not the board changes here, and the memo must still let the render
    // through, or the buttons would stay enabled.
    rerender(<C4Grid board={board} line={[]} last={38} myTurn={false} onDrop={onDrop} />);
    expect([...Array(7).keys()].some((c) => !drop(c).disabled)).toBe(false);
  });

  // The fall is (row + 1) * 46 px from above and lasts 220 + 40 * row ms: row 5 gives 6 * 46 = 276
  // px and 220 + 200 = 420 ms.
  it.each([
    [0, -46, 220],
    [5, -276, 420],
  ])("a disc landing in row %i falls %i px over %i ms", (row, dy, ms) => {
    expect(c4Fall(row)).toEqual({ dy, ms });
  });

  it("drops only the last disc; the others are at rest, and the winning holes are lit", () => {
    // The line runs down column 0 through discs of both colours. That is enough here, since the
    // grid lights the holes it is told to and checks no colours.
    render(<C4Grid board={board} line={[0, 7, 14, 21]} last={0} myTurn onDrop={() => {}} />);
    const poseOf = (i: number) => (screen.getByTestId(`c4Hole${i}`).querySelector("[data-testid=dropIn]") as HTMLElement).style.transform;
    // Hole 0 is the last move, so its disc is still at the start of its fall, one row height of 46
    // px up. The discs below get play={false} and carry no transform.
    expect(poseOf(0)).toContain("translate(0px, -46px)");
    for (const i of [7, 14, 35, 38]) expect(poseOf(i)).toBe("");
    const lit = [...Array(42).keys()].filter((i) => screen.getByTestId(`c4Hole${i}`).firstElementChild!.className.includes("holeWin"));
    // Hole 0 is both the last move and part of the line; the winning style takes precedence over
    // the last-hole style.
    expect(lit).toEqual([0, 7, 14, 21]);
    expect(screen.getByTestId("c4Hole38").dataset.mark).toBe("R");
    expect(screen.getByTestId("c4Hole1").dataset.mark).toBeUndefined();
  });
});

describe("ClassicKit's views", () => {
  it("are the two grids once the view layer has registered them", async () => {
    // Imported for its side effect of registering the views, so it has to come before views() is
    // asked for.
    await import("../game_views.tsx");
    const { kitOf } = await import("../registry.ts");
    const views = await kitOf("c4")!.views();
    const { KitCtx } = await import("../kit.ts");
    const send = vi.fn();
    const ctx = new KitCtx({ me: "me", names: {}, turn: "me", canAct: true, status: "playing", winner: null, scratch: {}, calm: true, send, redraw: () => {}, finish: null });
    // The view is called as a plain function with a state and a context: canAct becomes the grid's
    // myTurn and send its onDrop, so a click on column 0 arrives as send(0).
    render(<>{views!.board!({ board: c4(".......", ".......", ".......", ".......", ".......", "R......"), line: [], last: 35 }, ctx)}</>);
    fireEvent.click(drop(0));
    expect(send).toHaveBeenCalledWith(0);
    expect(typeof (await kitOf("ttt")!.views())?.board).toBe("function");
  });
});

describe("ClassicBoard", () => {
  /** Records each move it is handed. */
  const runtime = () => {
    const calls: unknown[][] = [];
    const rec = (name: string) => (v: unknown) => {
      calls.push([name, v]);
      return Promise.resolve();
    };
    // Server time stands still at 5,000 ms, and the quiz deadlines in these tests are chosen
    // against it.
    const game = { ttt: rec("ttt"), c4: rec("c4"), rps: rec("rps"), quiz: rec("quiz"), serverNow: () => 5_000 } as ClassicRuntime;
    return { game, calls };
  };
  // over is spread last, so a case can replace the turn, the status or the whole state.
  const doc = (type: string, over: Partial<DocMap> = {}): DocMap => ({ id: "g", type, status: "playing", players: ["me", "op"], turn: "me", names: {}, ...over });
  const enabled = () => screen.queryAllByRole("button").filter((b) => !(b as HTMLButtonElement).disabled).map((b) => b.dataset.testid);

  // The tapped control is one that is open in that state: square 1 is free, column 2 is empty, and
  // the quiz deadline of 20,000 lies after the server time of 5,000.
  it.each([
    ["ttt", { state: { board: ttt("X...O...."), line: [] } }, "tttSq1", ["ttt", 1]],
    ["c4", { state: { board: c4(".......", ".......", ".......", ".......", ".......", "R......"), line: [], last: 35 } }, "c4Drop2", ["c4", 2]],
    ["rps", { state: { commits: {}, history: [] } }, "rpsPick-p", ["rps", "p"]],
    ["quiz", { state: { qs: [0], q: 0, deadline: 20_000, answers: {} } }, "quizOpt-2", ["quiz", 2]],
  ])("a %s game hands my move to the runtime", (type, over, tap, call) => {
    const { game, calls } = runtime();
    render(<ClassicBoard doc={doc(type, over)} game={game} me="me" />);
    fireEvent.click(screen.getByTestId(tap));
    // Comparing the whole list also proves that one tap makes one move and reaches no other game's
    // method.
    expect(calls).toEqual([call]);
  });

  const boards: [string, Partial<DocMap>][] = [
    ["ttt", { state: { board: ttt("X...O...."), line: [] } }],
    ["c4", { state: { board: c4(".......", ".......", ".......", ".......", ".......", "R......"), line: [], last: 35 } }],
  ];

  it.each(boards)("a %s board enables nothing on the opponent's turn, after the end, or for a spectator", (type, over) => {
    const { game } = runtime();
    // Each case breaks a different condition for moving: the turn is another's, the game is no
    // longer playing, or the viewer is not among the players. The last two name the viewer as turn
    // holder, so the turn alone must not enable anything.
    for (const [me, more] of [
      ["me", { turn: "op" }],
      ["me", { status: "done", turn: "me" }],
      ["sp", { turn: "sp" }],
    ] as const) {
      const { unmount } = render(<ClassicBoard doc={doc(type, { ...over, ...more })} game={game} me={me} />);
      expect(enabled()).toEqual([]);
      // The queries search the whole document, so a board left mounted would be counted with the
      // next one.
      unmount();
    }
  });

  it("gives a spectator no rock-paper-scissors picks and disabled quiz options", () => {
    const { game } = runtime();
    const { unmount } = render(<ClassicBoard doc={doc("rps", { state: {} })} game={game} me="sp" />);
    expect(screen.getByTestId("rpsArena")).toBeTruthy();
    expect(screen.queryByTestId("rpsPick-r")).toBeNull();
    unmount();
    render(<ClassicBoard doc={doc("quiz", { state: { qs: [0], q: 0, deadline: 20_000 } })} game={game} me="sp" />);
    // getAllByTestId throws when nothing matches, so every() cannot pass on an empty list.
    expect(screen.getAllByTestId(/^quizOpt-/).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it("reads the quiz deadline against the runtime's server time", () => {
    const { game } = runtime();
    render(<ClassicBoard doc={doc("quiz", { state: { qs: [0], q: 0, deadline: 8_000 } })} game={game} me="me" />);
    // 8,000 - 5,000 leaves 3,000 ms, shown as 3 seconds.
    expect(screen.getByTestId("quizLeft").textContent).toBe("3");
  });

  it("draws nothing for any other game", () => {
    const { game } = runtime();
    // "chess" matches no case of the type switch, which then returns null and leaves the container
    // empty.
    const { container } = render(<ClassicBoard doc={doc("chess")} game={game} me="me" />);
    expect(container.childElementCount).toBe(0);
  });
});
