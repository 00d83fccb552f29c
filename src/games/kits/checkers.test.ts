/*
 * Checks the checkers rules and the computer player on small boards built by square number.
 * Positions go through move generation and kit.apply, and the tests compare the resulting board
 * letters, counters and outcome; leaving and replaying a written state are checked through the
 * same kit. The search tests replace the stopwatch, so that time passes by reads and not by
 * machine speed, and seed the random source so that a choice can be repeated. Both settings are
 * shared, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { jclone, KitError, setKitStopwatch, type KitResult, type StateMap } from "../kit.ts";
import {
  CHECKERS_START,
  checkersBot,
  checkersBotThink,
  checkersCol,
  checkersEval,
  checkersIsJump,
  checkersKit,
  checkersMoves,
  checkersMoveText,
  checkersPlay,
  checkersRow,
  checkersSquare,
  checkersSquaresOf,
  _Search,
} from "./checkers.ts";
import { boardText, kDoubleJump, stateOf } from "./test_checkers_boards.ts";

const kit = checkersKit;
/**
 * Sorting makes the comparison independent of the order in which moves are generated.
 */
const texts = (state: StateMap) => checkersMoves([...String(state.b)], Number(state.side)).map(checkersMoveText).sort();

/**
 * Gives the key of a KitError, or "accepted" when nothing was thrown. Any other error is thrown
 * on, so a crash cannot pass for a refusal.
 */
function refused(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    if (e instanceof KitError) return e.key;
    throw e;
  }
  return "accepted";
}

// A clock that stands still keeps time out of the result unless a test installs its own.
beforeEach(() => setKitStopwatch(() => 0));
afterEach(() => {
  setKitStopwatch(null);
  setRngForTests(null);
});

describe("squares", () => {
  it("maps every index to a dark square and back, and light or outside squares to none", () => {
    for (let i = 0; i < 32; i++) {
      // Dark squares are those whose row and column add up to an odd number, four in each row.
      expect((checkersRow(i) + checkersCol(i)) % 2).toBe(1);
      expect(checkersSquare(checkersRow(i), checkersCol(i))).toBe(i);
    }
    expect([checkersSquare(0, 0), checkersSquare(-1, 0), checkersSquare(8, 1), checkersSquare(3, 8)]).toEqual([-1, -1, -1, -1]);
  });

  it.each([
    ["9-13", [8, 12]],
    ["22x15x6", [21, 14, 5]],
    ["32-1", [31, 0]],
    ["0-4", null],
    ["33-29", null],
    ["9--13", null],
    ["9-13 ", null],
    ["", null],
    [17, null],
  ])("reads %j as the squares %j", (text, want) => {
    // Squares are written from 1 to 32 and indexed from 0 to 31, so "9-13" gives 8 and 12. Only
    // the form and the range are judged here: "32-1" is read although no piece could step that
    // way.
    expect(checkersSquaresOf(text)).toEqual(want);
  });
});

describe("move generation", () => {
  it("counts the leaf paths from the start to depth 7", () => {
    // Counts move sequences by trying each move and passing the turn. At depth 1 the number of
    // moves is already the number of leaves, and a side without moves adds nothing.
    const perft = (b: readonly string[], side: number, depth: number): number => {
      const moves = checkersMoves(b, side);
      if (depth === 1) return moves.length;
      let n = 0;
      for (const m of moves) n += perft(checkersPlay(b, m).board, 1 - side, depth - 1);
      return n;
    };
    const start = [...CHECKERS_START];
    // A single wrong rule about captures or crowning tends to shift the deeper totals, which is
    // why the count goes down to 179740 and does not stop at 7 times 7.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => perft(start, 0, d))).toEqual([7, 49, 302, 1469, 7361, 36768, 179740]);
  });

  it("offers every maximal capture, a shorter branch too, and no step while one exists", () => {
    // Red on 22 can take 17 and stop on 13, or take 18 and 10 by way of 15. The longer capture
    // does not rule out the shorter one, but stopping on 15 is no move because the capture can go
    // on.
    expect(texts(stateOf(kDoubleJump, { side: 1 }))).toEqual(["22x13", "22x15x6"]);
  });

  it("ends a man's capture where it is crowned, even with a capture open to the new king", () => {
    const s = stateOf({ b: [22], r: [26, 27] });
    // From 31 a king could take 27 and land on 24, so a generator that went on after crowning
    // would give a longer move here.
    expect(texts(s)).toEqual(["22x31"]);
    const r = kit.apply(s, "ann", "22x31");
    expect(r.state.b).toBe(boardText({ B: [31], r: [27] }));
    expect(r.state.nc).toBe(0);
  });

  it("lets a king close a circle of captures on its own start square, either way round", () => {
    const s = stateOf({ B: [22], r: [18, 10, 9, 17, 32] });
    // The start square has to count as empty while the king is under way, or the fourth jump, over
    // 17 back to 22, would have nowhere to land. Each direction is a move of its own with its own
    // text.
    expect(texts(s)).toEqual(["22x13x6x15x22", "22x15x6x13x22"]);
    expect(kit.apply(s, "ann", "22x15x6x13x22").state.b).toBe(boardText({ B: [22], r: [32] }));
  });

  it("never takes a piece twice: a king does not jump back over the man it just took", () => {
    // Over 18 to 15 and back over 18 would land on the start square: refused, the piece is already taken.
    const s = stateOf({ B: [22], r: [18, 32] });
    // The circle above shows that landing on the start square is allowed, so here only the rule
    // about taken pieces keeps the move from going on.
    expect(texts(s)).toEqual(["22x15"]);
  });

  it("removes both pieces of 22x15x6, resetting the quiet count", () => {
    const r = kit.apply(stateOf(kDoubleJump, { side: 1, nc: 12 }), "bob", "22x15x6");
    expect(r.state.b).toBe(boardText({ r: [6, 30], b: [17, 1] }));
    expect(r.state).toMatchObject({ side: 0, n: 11, nc: 0, lm: "22x15x6", end: "", win: "" });
    expect(r.turn).toBe("ann");
  });

  it("resets the quiet count on a crowning step", () => {
    // An ordinary step would raise the count from 12 to 13; reaching the last row sets it to 0 and
    // turns the letter "b" into "B".
    const r = kit.apply(stateOf({ b: [25], r: [8] }, { nc: 12 }), "ann", "25-29");
    expect([r.state.b, r.state.nc]).toEqual([boardText({ B: [29], r: [8] }), 0]);
  });
});

describe("applying moves", () => {
  const start = () => kit.init(["ann", "bob"]).state;

  it("starts with side 0 to move, seven steps, the first player on turn, 12 pieces each", () => {
    const { state, turn } = kit.init(["ann", "bob"]);
    expect(state).toEqual({ b: CHECKERS_START, p: ["ann", "bob"], side: 0, n: 0, nc: 0, lm: "", end: "", win: "" });
    expect(turn).toBe("ann");
    expect(texts(state)).toHaveLength(7);
    expect(kit.scores(state)).toEqual({ scores: { ann: 12, bob: 12 } });
  });

  it("plays 9-13 as index 8 to 12", () => {
    const r = kit.apply(start(), "ann", "9-13");
    // Only indexes 8 and 12 change; the slices carry over the rest of the start board. The step
    // took nothing and crowned nobody, so the quiet count rises to 1 along with the move number.
    expect([r.state.b, r.state.side, r.state.n, r.state.nc, r.turn, r.done]).toEqual([
      CHECKERS_START.slice(0, 8) + "." + CHECKERS_START.slice(9, 12) + "b" + CHECKERS_START.slice(13),
      1,
      1,
      1,
      "bob",
      false,
    ]);
  });

  // Each case builds its state inside a function, so no case can see a state that another one has
  // touched.
  it.each<[string, () => [StateMap, string, unknown]]>([
    ["a padded square number", () => [start(), "ann", "09-13"]],
    ["a step written as a capture", () => [start(), "ann", "9x13"]],
    ["a trailing blank", () => [start(), "ann", "9-13 "]],
    ["41 characters", () => [start(), "ann", "9-13".padEnd(41, "-")]],
    ["a number", () => [start(), "ann", 913]],
    ["the other player's turn", () => [start(), "bob", "21-17"]],
    ["a watcher", () => [start(), "cy", "9-13"]],
    ["a step while a capture is open", () => [stateOf(kDoubleJump, { side: 1 }), "bob", "30-26"]],
    ["a finished game", () => [{ ...start(), end: "left", win: "bob" }, "ann", "9-13"]],
    ["a board of 31 letters", () => [{ ...start(), b: CHECKERS_START.slice(1) }, "ann", "9-13"]],
    ["a board with a foreign letter", () => [{ ...start(), b: "x" + CHECKERS_START.slice(1) }, "ann", "9-13"]],
    ["a side that is neither 0 nor 1", () => [{ ...start(), side: 2 }, "ann", "9-13"]],
  ])("refuses %s with gerr.illegal, leaving the state as it was", (_name, make) => {
    const [state, who, move] = make();
    // The copy is taken before the call, since comparing the state with itself afterwards would
    // hide a change made in place.
    const before = jclone(state);
    // The cast only satisfies the compiler; one case really passes a number, and it must be
    // refused like a bad text.
    expect(refused(() => kit.apply(state, who, move as string))).toBe("gerr.illegal");
    expect(state).toEqual(before);
  });

  it("accepts each capture branch, the shorter one too", () => {
    for (const m of ["22x13", "22x15x6"]) expect(kit.apply(stateOf(kDoubleJump, { side: 1 }), "bob", m).state.lm).toBe(m);
  });

  it("wins with the move that leaves the other side no move, even on the 80th quiet ply", () => {
    // Red's only man on 5 is blocked by the black man on 1.
    const r = kit.apply(stateOf({ b: [1], B: [32], r: [5] }, { nc: 79 }), "ann", "32-27");
    // The count goes from 79 to 80, which alone would be a draw, so the missing reply has to be
    // judged before the quiet count.
    expect([r.state.end, r.state.win, r.state.nc, r.done, r.winner, r.turn]).toEqual(["win", "ann", 80, true, "ann", null]);
  });

  it("draws on the 80th quiet ply and not on the 79th", () => {
    // Red's king on 1 can still move after 32-27, so nothing but the count can end this game.
    const quiet = (nc: number) => kit.apply(stateOf({ B: [32], R: [1] }, { nc }), "ann", "32-27");
    expect([quiet(78).done, quiet(78).state.nc]).toEqual([false, 79]);
    const r = quiet(79);
    expect([r.state.end, r.state.win, r.done, r.winner]).toEqual(["draw", "draw", true, "draw"]);
  });

  it("wins by taking the last piece", () => {
    const r = kit.apply(stateOf(kDoubleJump, { side: 1 }), "bob", "22x15x6");
    // Red's double capture leaves black men on 17 and 1, so taking two pieces at once does not end
    // the game by itself.
    expect(r.done).toBe(false);
    const last = kit.apply(stateOf({ r: [6], b: [2] }, { side: 0 }), "ann", "2x9");
    expect([last.state.end, last.winner]).toEqual(["win", "ann"]);
  });
});

describe("leaving", () => {
  // After 9-13 it is bob's turn, so the two cases below cover leaving both on and off one's own
  // turn.
  const running = () => kit.apply(kit.init(["ann", "bob"]).state, "ann", "9-13").state;

  it.each([
    ["ann", "bob"],
    ["bob", "ann"],
  ])("%s leaving hands %s the win and keeps the board", (who, winner) => {
    const s = running();
    const r = kit.leave(s, who);
    expect(r.state).toEqual({ ...s, end: "left", win: winner });
    expect([r.done, r.winner, r.turn]).toEqual([true, winner, null]);
    // The result carries a new state; the one passed in must still read as a running game.
    expect(s.end).toBe("");
  });

  it("changes nothing for a finished game or somebody who is not playing", () => {
    const won = { ...running(), end: "win", win: "ann" };
    // The winner herself leaves, and the win stays hers: a result that is already written is not
    // turned over.
    expect(kit.leave(won, "ann")).toMatchObject({ state: won, done: true, winner: "ann" });
    const s = running();
    expect(kit.leave(s, "cy")).toMatchObject({ state: s, done: false, winner: null, turn: "bob" });
  });
});

describe("replaying a written state", () => {
  const s = () => kit.init(["ann", "bob"]).state;
  const played = (m: string): KitResult => kit.apply(s(), "ann", m);

  it("finds the legal move that wrote it and the leave, and nothing else", () => {
    expect(kit.replayMove(s(), "ann", played("11-16").state)?.state.lm).toBe("11-16");
    // It is ann's turn in this state, so a leave must be recognised from the player who is not on
    // turn as well.
    expect(kit.replayMove(s(), "bob", kit.leave(s(), "bob").state)?.winner).toBe("ann");
    // A man two squares on without a capture, and a move naming its mover the winner.
    const jump = { ...played("9-13").state, b: boardText({ b: [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 17], r: [21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32] }), lm: "9-17" };
    expect(kit.replayMove(s(), "ann", jump)).toBeNull();
    // The board and the move text are right here; only the claimed ending differs from what the
    // rules give, and that is enough to reject the state.
    expect(kit.replayMove(s(), "ann", { ...played("9-13").state, end: "win", win: "ann" })).toBeNull();
    // The written state is a true result of 9-13, but it is credited to bob, who was not on turn.
    expect(kit.replayMove(s(), "bob", played("9-13").state)).toBeNull();
  });
});

describe("the computer", () => {
  it("answers a single legal move without starting a search", () => {
    let reads = 0;
    setKitStopwatch(() => ++reads);
    // The man on 9 must take 14 and land on 18, as no step is allowed while a capture is open.
    // With one move there is nothing to weigh, and the untouched read counter shows that no search
    // was timed.
    expect(checkersBot(stateOf({ b: [9], r: [14, 32] }))).toBe("9x18");
    expect(reads).toBe(0);
  });

  it("gives no move for a finished game or an unreadable board", () => {
    expect(checkersBot({ ...stateOf({ b: [9], r: [32] }), end: "draw", win: "draw" })).toBeNull();
    expect(checkersBot({ ...stateOf({ b: [9], r: [32] }), b: "bbb" })).toBeNull();
  });

  it("stops deepening at the depth that finds a forced win", () => {
    // Either man takes red's last piece.
    const t = checkersBotThink(stateOf({ b: [9, 10], r: [14] }));
    // Scores above 5000 stand for a decided game, so looking deeper could not improve the choice.
    // Both captures win, and the random part of the score may favour either.
    expect([t.depth, t.score > 5000]).toEqual([1, true]);
    expect(["9x18", "10x17"]).toContain(t.move);
  });

  it("keeps the last completed depth's move when the clock runs out mid-search", () => {
    const s = kit.init(["ann", "bob"]).state;
    for (const cut of [2, 5, 9]) {
      let reads = 0;
      // The first reads, as many as the cut, say 0 and all later ones 41, so time runs out at a
      // chosen point inside the search.
      setKitStopwatch(() => (++reads > cut ? 41 : 0));
      setRngForTests(seededRng(cut));
      const hurried = checkersBotThink(s);
      // Proves that the clock really did cut the search short; a full search would make the
      // comparison below say nothing.
      expect(hurried.depth).toBeLessThan(8);
      setKitStopwatch(() => 0);
      // The same seed gives both runs the same random draws. The second run stops at the depth the
      // first one completed, so an equal move means the unfinished depth left no trace.
      setRngForTests(seededRng(cut));
      expect(checkersBotThink(s, hurried.depth).move).toBe(hurried.move);
    }
  });

  it("starts no new depth once more than 12 ms have passed", () => {
    let reads = 0;
    // A reading of 13 is past the 12 ms limit for starting a depth but far from the 41 that cuts a
    // search off above, so depth 1 finishes and depth 2 never begins.
    setKitStopwatch(() => (reads++ === 0 ? 0 : 13));
    expect(checkersBotThink(kit.init(["ann", "bob"]).state).depth).toBe(1);
  });

  it("reaches depth 8 on a clock that never moves", () => {
    // No depth is passed, and the start position holds no early forced win, so the default limit
    // is what ends the deepening.
    const t = checkersBotThink(kit.init(["ann", "bob"]).state);
    expect(t.depth).toBe(8);
  });

  // Each move searches its full 40 ms of reads here, so the games stop after 60 plies.
  it("plays 50 seeded games whose every move applies, on a clock that moves 1 ms per read", { timeout: 120_000 }, () => {
    let now = 0;
    // Time is counted in reads, so the search does the same work on a slow machine as on a fast
    // one.
    setKitStopwatch(() => now++);
    for (let g = 0; g < 50; g++) {
      setRngForTests(seededRng(g + 1));
      let { state, turn } = kit.init(["a", "b"]);
      for (let ply = 0; ply < 60 && turn; ply++) {
        const m = kit.bot(state, turn);
        expect(m).not.toBeNull();
        // kit.apply throws on an illegal move, so going on with its state and turn checks each
        // move against the rules. A finished game hands back no turn and ends the loop.
        ({ state, turn } = kit.apply(state, turn, m!));
      }
    }
  });

  // The root searches each move only as far as it could beat the best so far; an open window at every root move
  // is the plain reading of the choice, and must choose the same move with the same score at each depth.
  it("chooses at each depth what an open window at every root move chooses, over 40 seeded positions", () => {
    // The reference search: it looks at every root move with an unlimited window, so each score is
    // exact and no move is cut off by an earlier one.
    const plain = (state: StateMap, depth: number): [string, number] => {
      const board = [...String(state.b)];
      const side = Number(state.side);
      const moves = checkersMoves(board, side);
      const played = moves.map((m) => checkersPlay(board, m));
      // This seed must match the one set before checkersBotThink below, and one draw is made per
      // root move in order, so both sides give each move the same random part.
      const draw = seededRng(7);
      // A capture earns 4 for each piece taken, which is one less than the squares in the move:
      // 22x15x6 has three squares and earns 8. Crowning adds 5, and the draw adds less than 3.
      const bonus = moves.map((m, i) => (checkersIsJump(m) ? 4 * (m.length - 1) : 0) + (played[i]!.crowned ? 5 : 0) + draw() * 3);
      const search = new _Search();
      search.start();
      let result: [string, number] = ["", 0];
      for (let d = 1; d <= depth; d++) {
        let best = -1;
        let bestScore = -Infinity;
        moves.forEach((_, i) => {
          // The child is scored from the opponent's side, hence the minus sign. The bonus stays
          // outside the search, so it only weighs root moves against each other.
          const score = bonus[i]! + -search.negamax(played[i]!.board, 1 - side, d - 1, -Infinity, Infinity);
          // A strict comparison keeps the earlier move when two scores are equal.
          if (score > bestScore) [best, bestScore] = [i, score];
        });
        result = [checkersMoveText(moves[best]!), bestScore];
        // Ends the deepening at a decided game, as the computer does; going on could give a
        // different score from the one compared.
        if (bestScore > 5000) break;
      }
      return result;
    };
    // Positions come from a generator of their own, so reseeding the shared source for each search
    // does not change which positions are visited.
    const draw = seededRng(3);
    let positions = 0;
    for (let g = 0; positions < 40; g++) {
      let { state, turn } = kit.init(["a", "b"]);
      // Game lengths run through 8, 17, 26, 35 and 44 plies, which mixes openings with thinned-out
      // boards.
      for (let ply = 0; ply < 8 + (g % 5) * 9 && turn; ply++) {
        const moves = checkersMoves([...String(state.b)], Number(state.side));
        const r = kit.apply(state, turn, checkersMoveText(moves[Math.floor(draw() * moves.length)]!));
        // Leaves before the finished state is taken over, so the position kept is the last one
        // still in play.
        if (r.done) break;
        ({ state, turn } = r);
      }
      // With fewer than two moves there is no choice at the root to compare, so such a position
      // does not count towards the 40.
      if (checkersMoves([...String(state.b)], Number(state.side)).length < 2) continue;
      positions++;
      for (const depth of [1, 2, 3, 4]) {
        setRngForTests(seededRng(7));
        const t = checkersBotThink(state, depth);
        expect([t.move, t.score]).toEqual(plain(state, depth));
      }
    }
  });

  it("weighs men by advancement, home row and centre, and kings at 165", () => {
    expect(checkersEval([...CHECKERS_START], 0)).toBe(0);
    // The king stands in a corner of the far side and still counts 165, with nothing added or
    // taken off for its square.
    expect(checkersEval([...boardText({ B: [1] })], 0)).toBe(165);
    // A black man on 14 (row 3, column 2): 100 + 9 advancement + 3 centre; seen from red it is a loss.
    expect(checkersEval([...boardText({ b: [14] })], 1)).toBe(-112);
    // Red's man on 30 stands on its own back row and has not advanced, so what it has above 100 is
    // the 6 for guarding home.
    expect(checkersEval([...boardText({ r: [30] })], 1)).toBe(106);
  });
});
