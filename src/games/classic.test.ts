/*
 * Exercises the classic games by building small stored states, handing them to the move functions
 * and comparing the outcome object that comes back. Board states come from short pictures or hole
 * maps, are wrapped in a playing view for two players, and go either straight into a move function
 * or through the rules object, which builds its own view. Refusals are reduced to their error key
 * so that they compare as plain text. Time is passed in as a number, and chance is pinned by
 * replacing the shared random source, which is the one piece of global state and has to be cleared
 * between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRngForTests } from "../core/util.ts";
import {
  c4DropRow,
  c4Move,
  ClassicKit,
  classicBot,
  classicInitState,
  classicPlayerRange,
  classicWinLine,
  gameColors,
  kQuizBank,
  quizAdvance,
  quizPoints,
  quizRoundOver,
  rpsSettle,
  tttMove,
  type ClassicOutcome,
} from "./classic.ts";
import { KitError, type StateMap } from "./kit.ts";

// The random source is module-wide, so a value pinned by one test, such as 0.99, would otherwise
// steer the computer's choices in later tests.
afterEach(() => setRngForTests(null));

/**
 * One instance per game serves the whole run, because the rules object holds nothing but its
 * read-only kind and takes each state as an argument.
 */
const ttt = new ClassicKit("ttt");
const c4 = new ClassicKit("c4");

/** A playing game view of two players a and b. */
const view = (state: StateMap, turn: string | null = "a", players = ["a", "b"]) => ({ status: "playing", turn, players, state });

/** A tic-tac-toe state from a picture such as "XX_/OO_/___" (a is X, b is O). */
function tttState(picture: string): StateMap {
  // With the slashes gone, a character's position is its square number: "XX_/OO_/___" puts X on 0
  // and 1 and O on 3 and 4.
  const board = [...picture.replaceAll("/", "")].map((c) => (c === "_" ? "" : c));
  return { board, marks: { a: "X", b: "O" }, line: [] };
}

/** A connect-four state with the given holes taken ("R" is a, "Y" is b). */
function c4State(discs: Record<number, "R" | "Y"> = {}): StateMap {
  // Holes count row by row from the top, as column + row * 7, so 38 is column 3 in the bottom row
  // (3 + 5 * 7). Nothing here makes discs fall, so a caller must fill the holes beneath a disc
  // when the position should be a reachable one.
  const board = Array<string>(42).fill("");
  for (const [hole, m] of Object.entries(discs)) board[Number(hole)] = m;
  return { board, marks: { a: "R", b: "Y" }, line: [] };
}

/**
 * Turns a call into one comparable word: the refusal's key, or "accepted" when nothing was thrown,
 * so a refusal that fails to happen shows up as a readable mismatch.
 */
const refusal = (run: () => unknown): string => {
  try {
    run();
  } catch (e) {
    if (e instanceof KitError) return e.key;
    // Anything but a KitError is passed on, so a TypeError from a broken move function fails the
    // test and cannot pass for a refusal.
    throw e;
  }
  return "accepted";
};

describe("connect four", () => {
  it("a disc in column 3 of an empty board lands in hole 38 and becomes last", () => {
    expect(c4DropRow(c4State().board, 3)).toBe(38);
    const out = c4Move(view(c4State()), "a", 3);
    expect(out.state.last).toBe(38);
    expect((out.state.board as string[])[38]).toBe("R");
    expect(out.turn).toBe("b");
  });

  it("fills a column from row 5 up to row 0, then refuses the seventh disc", () => {
    let state = c4State();
    const holes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const who = i % 2 === 0 ? "a" : "b";
      // Each outcome's state feeds the next move, while the view is rebuilt with the mover's turn,
      // since a move by a player whose turn it is not is refused before the column is looked at.
      state = c4Move(view(state, who), who, 2).state;
      holes.push(state.last as number);
    }
    // The scan runs from row 5 upward, so column 2 starts at 2 + 5 * 7 = 37 and each further disc
    // rests 7 lower in number. The marks alternate, so no vertical run ends the game early.
    expect(holes).toEqual([37, 30, 23, 16, 9, 2]);
    expect(refusal(() => c4Move(view(state), "a", 2))).toBe("gerr.colFull");
  });

  // Such columns fail the whole-number and range check, which gives the same -1 as a full column,
  // hence the shared key.
  it.each([7, -1, 2.5, NaN])("column %s is off the board: gerr.colFull", (column) => {
    expect(refusal(() => c4Move(view(c4State()), "a", column))).toBe("gerr.colFull");
  });

  it("a disc between a run of 2 on its left and 3 on its right stores a line of 6: new hole, three right, two left", () => {
    // All five discs lie in the bottom row, columns 0, 1 and 3 to 5, leaving the gap at hole 37
    // for column 2.
    const state = c4State({ 35: "R", 36: "R", 38: "R", 39: "R", 40: "R" });
    const out = c4Move(view(state), "a", 2);
    expect(out).toMatchObject({ status: "done", winner: "a", turn: null });
    // The order is part of the result: the walk starts at the new hole, goes right until hole 41
    // turns out empty, then returns to the hole and goes left.
    expect(out.state.line).toEqual([37, 38, 39, 40, 36, 35]);
    expect(out.state.last).toBe(37);
  });

  // The Y discs in the diagonal rows are supports. For the falling one, 23, 30 and 37 fill column
  // 2 so that the new disc rests at 16 instead of dropping to the bottom. The unequal disc counts
  // do not matter, because a move checks the turn and the mark but never counts discs.
  it.each<[string, Record<number, "R" | "Y">, number, number[]]>([
    ["vertical", { 41: "R", 34: "R", 27: "R" }, 6, [20, 27, 34, 41]],
    ["falling diagonal", { 24: "R", 32: "R", 40: "R", 31: "Y", 38: "Y", 39: "Y", 23: "Y", 30: "Y", 37: "Y" }, 2, [16, 24, 32, 40]],
    ["rising diagonal", { 36: "R", 30: "R", 24: "R", 37: "Y", 38: "Y", 31: "Y", 39: "Y", 32: "Y", 25: "Y" }, 4, [18, 24, 30, 36]],
  ])("wins on a %s run of four", (_, discs, column, line) => {
    const out = c4Move(view(c4State(discs)), "a", column);
    expect(out.winner).toBe("a");
    // The stored run begins at the new hole, so it is sorted here to compare the holes alone; the
    // copy keeps the outcome's own list in order.
    expect([...(out.state.line as number[])].sort((x, y) => x - y)).toEqual(line);
  });

  it("three in a row is not a win", () => {
    expect(classicWinLine(c4State({ 35: "R", 36: "R", 37: "R" }).board, 37)).toBeNull();
  });

  it("the last hole filled without a run of four is a draw", () => {
    const P = "RRYYRRY";
    const Q = "YYRRYYR";
    // Rows alternate between P and its exact opposite Q, so columns alternate too and no row holds
    // more than two equal marks side by side. Y at hole 3 joins hole 2 in its row and hole 11 on
    // the falling diagonal, runs of two at most.
    const board = Array.from({ length: 42 }, (_, i) => (Math.floor(i / 7) % 2 ? Q : P)[i % 7]!);
    // The emptied hole held "Y" in the pattern, which is b's mark, so b's move restores the
    // pattern exactly.
    board[3] = "";
    const out = c4Move(view({ board, marks: { a: "R", b: "Y" }, line: [] }, "b"), "b", 3);
    expect(out).toMatchObject({ status: "done", winner: "draw", turn: null });
    expect(out.state.last).toBe(3);
  });
});

describe("tic-tac-toe", () => {
  // Squares 9, -1 and 1.5 fail the range check and 4 fails the occupancy check; both conditions
  // raise the same key.
  it.each([9, -1, 4, 1.5])("square %s fails gerr.squareTaken (4 is taken)", (square) => {
    expect(refusal(() => tttMove(view(tttState("___/_O_/___")), "a", square))).toBe("gerr.squareTaken");
  });

  // Lines are searched rows first, then columns, then diagonals, and the search stops at the first
  // match. In the first case square 0 completes both 0-1-2 and 0-3-6, and the row is stored.
  // Reordering the line table would change these results.
  it.each([
    ["the top row before the left column", "_XX/X__/X__", 0, [0, 1, 2]],
    ["the left column before the diagonal", "___/XX_/X_X", 0, [0, 3, 6]],
    ["the right column before the other diagonal", "___/_XX/X_X", 2, [2, 5, 8]],
  ])("a move completing two lines stores the first in line order: %s", (_, picture, square, line) => {
    const out = tttMove(view(tttState(picture)), "a", square);
    expect(out).toMatchObject({ status: "done", winner: "a", turn: null });
    expect(out.state.line).toEqual(line);
  });

  it("the ninth move that completes a line wins; a full board without a line is a draw", () => {
    // The line check has to come before the full-board check: square 6 fills the board and also
    // completes 0-3-6, which would otherwise count as a draw.
    expect(tttMove(view(tttState("XOX/XOO/_XO")), "a", 6)).toMatchObject({ status: "done", winner: "a" });
    expect(tttMove(view(tttState("XOX/XOO/OX_")), "a", 8)).toMatchObject({ status: "done", winner: "draw" });
  });

  it("a move that does not end the game passes the turn to the other player", () => {
    const out = tttMove(view(tttState("___/___/___")), "a", 0);
    // The strict comparison also rejects keys set to undefined, so a move that goes on must leave
    // out status and winner altogether.
    expect(out).toStrictEqual({ state: { ...tttState("X__/___/___") }, turn: "b" });
  });

  // In the last case it is c's turn and c is listed as a player, so the missing entry in "marks"
  // is the sole reason for the refusal.
  it.each<[string, StateMap, string, string]>([
    ["not playing", { ...view(tttState("___/___/___")), status: "done" }, "a", "gerr.notRunning"],
    ["not the player's turn", view(tttState("___/___/___"), "b"), "a", "gerr.notTurn"],
    ["a player without a mark", view(tttState("___/___/___"), "c", ["a", "b", "c"]), "c", "gerr.notTurn"],
  ])("refuses a move when %s", (_, game, who, key) => {
    expect(refusal(() => tttMove(game, who, 0))).toBe(key);
    // Both games share the mover check, so the same views, given a connect-four state, must
    // produce the same keys before the column matters.
    expect(refusal(() => c4Move({ ...game, state: c4State() }, who, 0))).toBe(key);
  });

  it("a mistyped board reads as empty squares, and only a KitError leaves", () => {
    const out = tttMove(view({ board: "nonsense", marks: { a: "X" } }), "a", 4);
    expect(out.state.board).toEqual(["", "", "", "", "X", "", "", "", ""]);
    // With "marks" unreadable the player has no mark, which refuses the move before the odd board
    // values are reached.
    expect(refusal(() => tttMove(view({ board: [1, {}, null], marks: "x" }), "a", 0))).toBe("gerr.notTurn");
    expect(refusal(() => tttMove(null, "a", 0))).toBe("gerr.notRunning");
  });
});

describe("the computer", () => {
  // The computer tries to complete its own line, then the opponent's, then the centre. In
  // "XX_/OO_/___" square 2 wins and square 5 would block, so 2 shows the order. In "XXO" the row
  // has two X but no empty square, so the search moves on.
  it.each<[string, string, number]>([
    ["takes its own win before blocking", "XX_/OO_/___", 2],
    ["blocks the opponent's win", "X__/OO_/___", 5],
    ["ignores a line whose third square is the opponent's and plays the centre", "XXO/___/___", 4],
    ["plays the centre on an empty board", "___/___/___", 4],
  ])("tic-tac-toe %s", (_, picture, square) => {
    const s = tttState(picture);
    expect(classicBot("ttt", s, ["a", "b"], "a")).toBe(square);
    // The rules object takes its players from the keys of "marks", so it must agree with the call
    // that names them.
    expect(ttt.bot(s, "a")).toBe(square);
  });

  it("tic-tac-toe without a win, a block or the centre takes a random empty square in board order", () => {
    const s = tttState("___/_O_/___");
    setRngForTests(() => 0);
    expect(classicBot("ttt", s, ["a", "b"], "a")).toBe(0);
    // The empty squares are 0, 1, 2, 3, 5, 6, 7 and 8. A value of 0.99 picks the last of these
    // eight, square 8, and 0 picks the first.
    setRngForTests(() => 0.99);
    expect(classicBot("ttt", s, ["a", "b"], "a")).toBe(8);
  });

  // A winning column for the computer is sought across the whole board before any block is
  // considered. In the first row column 3 wins at hole 38 while column 6 would block at hole 20,
  // so 3 is expected.
  it.each<[string, Record<number, "R" | "Y">, number]>([
    ["takes its own win before blocking", { 35: "R", 36: "R", 37: "R", 41: "Y", 34: "Y", 27: "Y" }, 3],
    ["blocks the opponent's win", { 41: "Y", 34: "Y", 27: "Y", 35: "R" }, 6],
  ])("connect four %s", (_, discs, column) => {
    setRngForTests(() => 0.99);
    expect(classicBot("c4", c4State(discs), ["a", "b"], "a")).toBe(column);
  });

  it("connect four otherwise plays the centre-most open column below 0.6, else a random open one", () => {
    // Column 3 is full with alternating marks, which removes the favourite column without giving
    // either player a run to complete or block.
    const colThreeFull = c4State({ 3: "R", 10: "Y", 17: "R", 24: "Y", 31: "R", 38: "Y" });
    setRngForTests(() => 0.59);
    expect(classicBot("c4", c4State(), ["a", "b"], "a")).toBe(3);
    expect(classicBot("c4", colThreeFull, ["a", "b"], "a")).toBe(2);
    setRngForTests(() => 0.99);
    // randInt(7) of 0.99 is the last of [3, 2, 4, 1, 5, 0, 6]; of the six open ones, [2, 4, 1, 5, 0, 6].
    expect(classicBot("c4", c4State(), ["a", "b"], "a")).toBe(6);
    expect(classicBot("c4", colThreeFull, ["a", "b"], "a")).toBe(6);
    // The limit is exclusive, so exactly 0.6 takes the random branch. The same value then picks
    // from the six open columns: 0.6 * 6 is 3.6, index 3 of [2, 4, 1, 5, 0, 6], which is column 5.
    setRngForTests(() => 0.6);
    expect(classicBot("c4", colThreeFull, ["a", "b"], "a")).toBe(5);
  });

  it("offers nothing for other kinds, a full board or a player without a mark", () => {
    // The state gives a valid mark, so the null comes from the unknown kind and not from the
    // player check.
    expect(classicBot("rps", tttState("___/___/___"), ["a", "b"], "a")).toBeNull();
    expect(classicBot("ttt", tttState("XOX/XOO/OXO"), ["a", "b"], "a")).toBeNull();
    expect(classicBot("ttt", tttState("___/___/___"), ["a", "b"], "z")).toBeNull();
  });
});

describe("the rules object of tic-tac-toe and connect four", () => {
  it("init marks the first player X (or R) and gives him the first turn", () => {
    expect(ttt.init(["a", "b"])).toStrictEqual({ state: { ...classicInitState("ttt"), marks: { a: "X", b: "O" } }, turn: "a" });
    expect(c4.init(["a", "b"])).toStrictEqual({ state: { ...classicInitState("c4"), marks: { a: "R", b: "Y" } }, turn: "a" });
  });

  // The extra brackets are needed because each row is spread into arguments, so [[]] passes one
  // empty list. The repeated id is refused because both marks would land under a single key.
  it.each([[[]], [["a"]], [["a", "a"]]])("init refuses %j with gerr.need2", (players) => {
    expect(refusal(() => ttt.init(players))).toBe("gerr.need2");
  });

  it("apply plays the square or column for the mover whatever the stored turn", () => {
    // The start state belongs to a's turn, yet b's move goes through because apply builds its view
    // with the mover's turn. Checking whose turn it is remains the caller's duty.
    const r = c4.apply(c4.init(["a", "b"]).state, "b", 3);
    expect(r.toJson()).toStrictEqual({ state: expect.objectContaining({ last: 38 }), turn: "a" });
    expect((r.state.board as string[])[38]).toBe("Y");
    const won = ttt.apply(tttState("XX_/OO_/___"), "a", 2);
    expect([won.done, won.winner, won.turn]).toEqual([true, "a", null]);
  });

  it("apply reads a move through ji: a text is square 0", () => {
    // A text is not parsed as a number, so "5" marks square 0 and leaves square 5 empty.
    expect((ttt.apply(ttt.init(["a", "b"]).state, "a", "5").state.board as string[])[0]).toBe("X");
  });
});

describe("replayMove", () => {
  // Shared by the tests below, which relies on moves copying the state they are given.
  const start = ttt.init(["a", "b"]).state;
  // Writes an after-state by hand, without a move function, so it can hold changes that no legal
  // move makes.
  const moved = (over: Partial<Record<number, string>>, marks: StateMap = { a: "X", b: "O" }): StateMap => {
    const board = Array<string>(9).fill("");
    for (const [i, m] of Object.entries(over)) board[Number(i)] = m!;
    return { board, marks, line: [] };
  };

  // Two changed squares or none end the check at once. The other rows change exactly one square,
  // so the move is replayed and its result differs: b on square 4 gives "O" where the stored state
  // has "X".
  it.each<[string, string, StateMap]>([
    ["placing two marks", "a", moved({ 4: "X", 0: "X" })],
    ["changing the marks", "a", moved({ 4: "X" }, { a: "X", b: "X" })],
    ["moving for the other player", "a", moved({ 4: "O" })],
    ["playing the other player's mark as himself", "b", moved({ 4: "X" })],
    ["changing nothing", "a", moved({})],
    ["adding a key of its own", "a", { ...moved({ 4: "X" }), extra: 1 }],
  ])("tic-tac-toe gives nothing for a state %s", (_, who, after) => {
    expect(ttt.replayMove(start, who, after)).toBeNull();
  });

  it("tic-tac-toe gives the move's outcome, also for a state read back with its keys in another order", () => {
    const played = tttMove(view(start), "a", 4).state;
    const after = Object.fromEntries(Object.entries(played).reverse());
    // Guards the test itself: without a real difference in key order, the comparison below would
    // prove nothing about it.
    expect(Object.keys(after)).not.toEqual(Object.keys(played));
    const r = ttt.replayMove(start, "a", after);
    expect(r?.toJson()).toStrictEqual({ state: played, turn: "b" });
    const win = tttState("XX_/OO_/___");
    const winAfter = tttMove(view(win), "a", 2).state;
    expect(ttt.replayMove(win, "a", winAfter)?.toJson()).toStrictEqual({ state: winAfter, turn: null, winner: "a", done: true });
  });

  it("connect four tries the changed hole's column: a resting disc is found, a floating one is not", () => {
    const before = c4.init(["a", "b"]).state;
    const after = c4Move(view(before), "a", 3).state;
    expect(c4.replayMove(before, "a", { ...after, last: 38.0 })?.state).toEqual(after);
    // Hole 3 is the top of column 3. The replay drops a disc into that column, where it rests at
    // 38, so the result cannot match the floating disc.
    const floating = { ...before, board: (before.board as string[]).map((c, i) => (i === 3 ? "R" : c)), last: 3 };
    expect(c4.replayMove(before, "a", floating)).toBeNull();
  });
});

describe("rock-paper-scissors", () => {
  /** Plays the rounds from the start; returns every outcome. */
  function play(rounds: [string, string][]): ClassicOutcome[] {
    // The score starts with both players at 0 because settling a round writes only the winner's
    // entry; without this, a player who never wins would be absent from the final score.
    let state: StateMap = { ...classicInitState("rps"), score: { a: 0, b: 0 } };
    return rounds.map(([x, y]) => {
      // The view says "playing" each time, so rounds after a finished match would still be
      // settled; stopping at "done" is up to the caller.
      const out = rpsSettle(view(state, null), x, y);
      state = out.state;
      return out;
    });
  }

  it("2:0 ends the match after 2 rounds with the first player winning", () => {
    const [first, second] = play([
      ["r", "s"],
      ["p", "r"],
    ]);
    expect(first!.status).toBeUndefined();
    expect(second).toMatchObject({ status: "done", winner: "a" });
    // The round counter moves on even when the match ends, hence 3 after two rounds.
    expect(second!.state).toStrictEqual({
      round: 3,
      commits: {},
      reveals: {},
      score: { a: 2, b: 0 },
      history: [
        { a: "r", b: "s", w: "a" },
        { a: "p", b: "r", w: "a" },
      ],
    });
  });

  // One win each, or a single win, stays under the two that end a match early, so the seventh
  // entry in the history decides by comparing the scores.
  it.each<[string, [string, string][], string]>([
    ["1:1 after five draws is a draw", [["r", "p"], ["s", "p"], ["r", "r"], ["p", "p"], ["s", "s"], ["r", "r"], ["p", "p"]], "draw"],
    ["1:0 goes to the first player", [["r", "s"], ["r", "r"], ["p", "p"], ["s", "s"], ["r", "r"], ["p", "p"], ["s", "s"]], "a"],
    ["0:1 goes to the second player", [["s", "r"], ["r", "r"], ["p", "p"], ["s", "s"], ["r", "r"], ["p", "p"], ["s", "s"]], "b"],
  ])("after 7 rounds %s", (_, rounds, winner) => {
    const outs = play(rounds);
    expect(outs.slice(0, 6).every((o) => o.status === undefined)).toBe(true);
    expect(outs[6]).toMatchObject({ status: "done", winner });
  });

  it("refuses a pick that is not r, p or s", () => {
    expect(refusal(() => rpsSettle(view(classicInitState("rps"), null), "rock", "s"))).toBe("gerr.badPick");
  });
});

describe("quiz", () => {
  // A fixed deadline in milliseconds. A question stays open for 15,000 ms, so D - 15_000 is the
  // moment it opened.
  const D = 1_000_000;
  const answer = (a: number, t: number) => ({ a, t });
  /** Position 0 asks bank question 2 (answer 1). */
  const quiz = (answers: StateMap, extra: StateMap = {}): StateMap => ({
    q: 0,
    qs: [2, 5],
    deadline: D,
    answers: { "0": answers },
    score: { a: 0, b: 0 },
    ...extra,
  });

  // The bonus is 50 times the share of time left, held between 0 and 1: 7,500 of 15,000 ms gives
  // 100 + 25 = 125. An answer 1,000 ms late gives a negative share, which is raised to 0 and still
  // earns 100.
  it.each<[string, StateMap, number]>([
    ["a correct answer at the opening", { a: answer(1, D - 15_000) }, 150],
    ["a correct answer 7.5 s before the deadline", { a: answer(1, D - 7_500) }, 125],
    ["a correct answer at the deadline", { a: answer(1, D) }, 100],
    ["a correct answer after the deadline", { a: answer(1, D + 1_000) }, 100],
    ["a wrong answer", { a: answer(0, D - 15_000) }, 0],
    ["no answer", {}, 0],
    ["an answer without an option", { a: { t: D - 15_000 } }, 0],
  ])("%s earns its points", (_, answers, points) => {
    // Ties the test data to the bank: if question 2 moved or changed its answer, this would fail
    // first and point at the cause.
    expect(kQuizBank[2]!.a).toBe(1);
    expect(quizPoints(quiz(answers), 0, "a")).toBe(points);
  });

  it("an answer without an option scores nothing even where the correct option is the first", () => {
    // A missing option would read as 0 when converted to a number, and 0 is the correct index
    // here, so the type of the option has to be checked before the conversion.
    expect(kQuizBank[0]!.a).toBe(0);
    expect(quizPoints(quiz({ a: { t: D } }, { qs: [0] }), 0, "a")).toBe(0);
  });

  it("quizAdvance on an open question fails gerr.notYet", () => {
    const game = view(quiz({ a: answer(1, D - 1) }), null);
    // One of two players has answered and the deadline is still ahead, so neither closing
    // condition holds.
    expect(quizRoundOver(game, D - 1)).toBe(false);
    expect(refusal(() => quizAdvance(game, D - 1))).toBe("gerr.notYet");
  });

  it("closes when everybody answered or the deadline passed, and never while not playing", () => {
    expect(quizRoundOver(view(quiz({ a: answer(1, D - 1), b: answer(0, D - 1) }), null), D - 1)).toBe(true);
    // The deadline must lie strictly before the given time: at D the question is still open, at D
    // + 1 it is closed even with no answers.
    expect(quizRoundOver(view(quiz({}), null), D + 1)).toBe(true);
    expect(quizRoundOver({ ...view(quiz({}), null), status: "done" }, D + 1)).toBe(false);
  });

  it("advancing scores the question and opens the next one with a fresh deadline", () => {
    const out = quizAdvance(view(quiz({ a: answer(1, D - 15_000), b: answer(0, D - 1) }), null), D + 5);
    // Points are counted against the old deadline before it is replaced, which is why a still gets
    // 150. The new deadline runs from the time passed in, not from the old one. Earlier answers
    // stay under "0" and do not count for position 1.
    expect(out).toStrictEqual({ state: { ...quiz({ a: answer(1, D - 15_000), b: answer(0, D - 1) }), q: 1, deadline: D + 5 + 15_000, score: { a: 150, b: 0 } } });
  });

  it.each<[string, StateMap, string]>([
    ["a shared top total is a draw", { a: answer(1, D), b: answer(1, D) }, "draw"],
    ["a single top total wins", { a: answer(0, D), b: answer(1, D) }, "b"],
  ])("after the last question %s", (_, answers, winner) => {
    // With a single question listed, position 1 is past the end, so the game finishes here.
    const out = quizAdvance(view(quiz(answers, { qs: [2] }), null), D + 1);
    expect(out).toMatchObject({ status: "done", winner });
    expect(out.state.q).toBe(1);
  });
});

describe("player ranges and colours", () => {
  // Without a rules object the classic row supplies the maximum. With one, the range is looked up
  // by id, so the tic-tac-toe object passed for "memory" merely counts as present. An unknown id
  // then falls back to 2 and 2.
  it.each<[string, boolean, { min: number; max: number }]>([
    ["quiz", false, { min: 2, max: 10 }],
    ["rps", false, { min: 2, max: 2 }],
    ["ttt", true, { min: 2, max: 2 }],
    ["memory", true, { min: 1, max: 4 }],
    ["nothing", true, { min: 2, max: 2 }],
  ])("classicPlayerRange(%s, kit %s)", (type, withKit, range) => {
    expect(classicPlayerRange(type, withKit ? ttt : null)).toEqual(range);
  });

  it("an id with neither rules nor a classic row is the caller's fault", () => {
    expect(() => classicPlayerRange("nothing", null)).toThrow(RangeError);
  });

  // Colours are numbers with a full ff byte in front of the RGB digits, so "#F43F5E" becomes
  // 0xfff43f5e. An unknown id gets the default pair.
  it.each<[string, [number, number]]>([
    ["nothing", [0xff7c3aed, 0xff2563eb]],
    ["c4", [0xfff43f5e, 0xfff59e0b]],
    ["rps", [0xff10b981, 0xff0e7490]],
    ["pool", [0xff15803d, 0xff14532d]],
  ])("gameColors(%s)", (id, colours) => {
    expect(gameColors(id)).toEqual(colours);
  });
});

describe("question bank", () => {
  // Stored games refer to questions by their index in this bank, so moving a row would change
  // which question a running game scores.
  it("holds 25 questions of four options each, with our own rows 7 and 17 answered at 1 and 2", () => {
    expect(kQuizBank).toHaveLength(25);
    expect(kQuizBank.every((q) => q.o.length === 4 && q.a >= 0 && q.a < 4 && q.q.length > 0)).toBe(true);
    expect([kQuizBank[7]!.a, kQuizBank[17]!.a]).toEqual([1, 2]);
  });
});

describe("mistyped stored states", () => {
  const junk: unknown[] = [null, undefined, "state", 5, [], [1, 2], { board: 5, marks: [], line: "x", last: {} }, { board: [null, 3, {}], marks: { a: 7 } }, new Map([[1, 2]])];

  /** Runs op; anything but a result or a KitError fails the test. */
  const onlyKitError = (op: () => unknown) => {
    try {
      op();
    } catch (e) {
      // A refusal is allowed, but a TypeError from reading a mistyped field is not.
      expect(e).toBeInstanceOf(KitError);
    }
  };

  // Each value is wrapped in its own list, since a bare [1, 2] would be spread into two arguments.
  it.each(junk.map((j) => [j]))("%j reads as defaults in every operation", (j) => {
    const s = j as StateMap;
    for (const kit of [ttt, c4]) {
      onlyKitError(() => kit.apply(s, "a", 3));
      onlyKitError(() => kit.bot(s, "a"));
      onlyKitError(() => kit.replayMove(s, "a", s));
      onlyKitError(() => kit.replayMove(kit.init(["a", "b"]).state, "a", s));
    }
    // The second form puts the junk inside a playing game with a's turn, so it gets past those
    // checks and reaches the code that reads players and state.
    for (const game of [j, { status: "playing", players: j, state: j, turn: "a" }]) {
      onlyKitError(() => tttMove(game, "a", 0));
      onlyKitError(() => c4Move(game, "a", 0));
      onlyKitError(() => rpsSettle(game, "r", "s"));
      onlyKitError(() => quizRoundOver(game, 0));
      onlyKitError(() => quizAdvance(game, 0));
    }
    expect(quizPoints(s, 0, "a")).toBe(0);
    // No junk value gives a a text mark, so the computer stops before it looks at the board.
    expect(classicBot("c4", s, ["a", "b"], "a")).toBeNull();
  });
});
