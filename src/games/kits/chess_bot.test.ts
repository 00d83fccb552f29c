/*
 * Checks the chess computer's choice of move, root scores, time budget and legality. Positions
 * come from FEN text or from moves applied through the kit, go into the bot as a state map, and
 * come back as a chosen move with its root list. Two shared overrides, the random source and the
 * stopwatch, are reset before each test, so a test pins whichever it needs before it asks for a
 * move. Scores are compared exactly because noise goes into a root's value, not its score.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { setKitStopwatch, type StateMap } from "../kit.ts";
import { chessBot, chessBotThink, type BotRoot } from "./chess_bot.ts";
import { ChessKit, Pos, sqIndex } from "./chess.ts";
import { fenToState } from "./test_chess_fen.ts";

const kit = new ChessKit();

/** The noise draws in turn from the list, then 0. */
function noise(...draws: number[]): void {
  let i = 0;
  setRngForTests(() => draws[i++] ?? 0);
}

/**
 * Undefined when the move is not among the roots, so a comparison with a number fails rather than
 * passing by accident.
 */
const scoreOf = (roots: readonly BotRoot[], move: string) => roots.find((r) => r.move === move)?.score;
/**
 * Builds the text the bot looks up in `hist`, by the same `play` and `key`. A move that is not
 * legal here throws, since `find` then gives undefined.
 */
const keyAfter = (state: StateMap, move: string) => {
  const p = Pos.fromState(state)!;
  return p.play(p.legal().find((m) => m.from === sqIndex(move.slice(0, 2)) && m.to === sqIndex(move.slice(2, 4)))!).key();
};

/** The same position with colours swapped and the board turned over: a8 becomes a1, white's pieces black's. */
function flipped(fen: string): string {
  const [placement = "", side = "w", rights = "-", ep = "-", hm = "0"] = fen.split(" ");
  const swap = (s: string) => [...s].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join("");
  const rows = placement.split("/").reverse().map(swap).join("/");
  // Filtering "KQkq" keeps the letters in their usual order after the swap: "Kq" becomes "kQ" and
  // is written "Qk".
  const cs = rights === "-" ? "-" : [..."KQkq"].filter((c) => swap(rights).includes(c)).join("");
  // The file stays and the rank mirrors: e3 becomes e6.
  const e = ep === "-" ? "-" : ep[0]! + String(9 - Number(ep[1]));
  return [rows, side === "w" ? "b" : "w", cs, e, hm].join(" ");
}
/**
 * Ranks mirror and a promotion letter stays: b7a8q becomes b2a1q.
 */
const flipMove = (m: string) => m[0]! + String(9 - Number(m[1])) + m[2]! + String(9 - Number(m[3])) + m.slice(4);

beforeEach(() => {
  // A stopwatch that never moves: the search runs to its full depth, whatever the machine's speed.
  setKitStopwatch(() => 0);
  setRngForTests(null);
});
afterEach(() => {
  setKitStopwatch(null);
  setRngForTests(null);
});

describe("the chess computer in known positions", () => {
  // The mated reply node returns ply - MATE = 1 - 100000, which the root negates to 99999. Noise
  // adds less than 12, so no draw can change the choice.
  it.each([0, 0.5, 0.999])("mates at once after f2f3 e7e5 g2g4 (noise %f), scoring the mate 99999", (r) => {
    setRngForTests(() => r);
    let { state, turn } = kit.init(["w", "b"]);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment.
    for (const m of ["f2f3", "e7e5", "g2g4"]) ({ state, turn } = kit.apply(state, turn!, m));
    const t = chessBotThink(state);
    expect(t.move).toBe("d8h4");
    expect(scoreOf(t.roots, "d8h4")).toBe(99999);
    expect(t.roots).toHaveLength(t.total);
    expect(kit.apply(state, turn!, t.move!).state.end).toBe("mate");
  });

  it("promotes to a queen only, taking the rook", () => {
    for (const r of [0, 0.999]) {
      setRngForTests(() => r);
      const t = chessBotThink(fenToState("r6k/1P6/8/8/8/8/8/7K w - -"));
      expect(t.move).toBe("b7a8q");
      expect(t.roots.map((x) => x.move)).toContain("b7b8q");
      // Square names end in a digit, so a final r, b or n can only be a promotion letter.
      expect(t.roots.filter((x) => /[rbn]$/.test(x.move))).toEqual([]);
    }
  });

  it.each([
    ["the opening", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"],
    ["a middle game with castling rights and an en passant square", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq -"],
    ["a tactic", "r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4"],
    ["a pawn ending", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - -"],
  ])("scores %s alike from either side's chair", (_name, fen) => {
    const roots = chessBotThink(fenToState(fen)).roots;
    const mirrored = chessBotThink(fenToState(flipped(fen))).roots;
    // Compared as maps from move to score, because turning the board over changes the order in
    // which moves are generated.
    const want = Object.fromEntries(roots.map((r) => [flipMove(r.move), r.score]));
    expect(Object.fromEntries(mirrored.map((r) => [r.move, r.score]))).toEqual(want);
  });
});

describe("going back to an earlier position", () => {
  // Both kings alone: e1d2 and e1e2 score the same, above the floor, and win the tie by noise alone.
  const open = "8/8/8/8/8/6k1/8/4K3 w - -";
  // Black, a queen down: e8e7 and e8f7 score the same, far below the floor.
  const lost = "4k3/8/8/8/8/8/8/3QK3 b - -";

  // After either king move Black's best reply is f4, worth 30 in the endgame table against 0 for
  // White's king, hence -30. In the second position the kings cancel out and the queen leaves
  // -900.
  it("the equal moves score alike before anything repeats", () => {
    const a = chessBotThink(fenToState(open)).roots;
    expect([scoreOf(a, "e1d2"), scoreOf(a, "e1e2")]).toEqual([-30, -30]);
    expect(Math.max(...a.map((r) => r.score))).toBe(-30);
    const b = chessBotThink(fenToState(lost)).roots;
    expect([scoreOf(b, "e8e7"), scoreOf(b, "e8f7")]).toEqual([-900, -900]);
  });

  it.each<[string, string, number[]]>([
    // Noise in root order; the repeated move gets the most.
    ["e1d2", "e1e2", [0.999, 0]],
    ["e1e2", "e1d2", [0, 0.999]],
  ])("a repeat of %s costs it 40, so %s is played", (repeated, other, draws) => {
    const state = fenToState(open);
    state.hist = [...(state.hist as string[]), keyAfter(state, repeated)];
    noise(...draws);
    // With e1d2 repeated its value is -30 - 40 + 12 * 0.999, about -58, against -30 for e1e2.
    // Without the penalty the noise would have made e1d2 win.
    const t = chessBotThink(state);
    expect(t.move).toBe(other);
    expect(scoreOf(t.roots, repeated)).toBe(-70);
  });

  it("a repeat scored -50 or lower keeps its score and may be played", () => {
    const state = fenToState(lost);
    state.hist = [...(state.hist as string[]), keyAfter(state, "e8f7")];
    // The third draw belongs to e8f7, the third root, and lifts it to about -888. The penalty
    // applies only above -50, so the repeat stays ahead of e8e7 at -900.
    noise(0, 0, 0.999);
    const t = chessBotThink(state);
    expect(t.roots.map((r) => r.move)).toEqual(["e8f8", "e8e7", "e8f7"]);
    expect(scoreOf(t.roots, "e8f7")).toBe(-900);
    expect(t.move).toBe("e8f7");
  });
});

describe("the fifty-move rule in the search", () => {
  it.each([
    ["white, a queen up", "7k/8/8/8/8/8/P7/3QK3 w - - 99", "a2a3"],
    ["black, a queen up", "3qk3/p7/8/8/8/8/8/7K b - - 99", "a7a6"],
  ])("%s: every root move that brings the clock to 100 scores 0, a pawn move keeps its worth", (_name, fen, pawn) => {
    const t = chessBotThink(fenToState(fen));
    // Both steps of the pawn are left out, as either resets the clock. There is nothing to
    // capture, so the other moves take it from 99 to 100.
    const quiet = t.roots.filter((r) => r.move !== pawn && !r.move.startsWith(pawn.slice(0, 2)));
    expect(quiet.length).toBeGreaterThan(10);
    for (const r of quiet) expect(r.score, r.move).toBe(0);
    expect(scoreOf(t.roots, pawn)).toBeGreaterThan(800);
    expect(t.move?.startsWith(pawn.slice(0, 2))).toBe(true);
  });
});

describe("the time budget", () => {
  // The king's capture is tried first and takes more than 64 capture nodes; with time the bishop's is better.
  const fen = "r3kbnr/pp1qppp1/n2p3p/3P4/2p5/NP2P2N/P1P1bPPP/R1BQKB1R w KQkq - 0 1";

  // A king counts 0 as attacker, so e1e2 is ordered first at 10 * 330 - 0 + 1000 = 4300, ahead of
  // f1e2 at 3970.
  it.each([0, 0.5, 0.999])("with all the time it needs the computer takes with the bishop (noise %f)", (r) => {
    // A random draw weighs near-equal moves differently, so the draw is pinned.
    setRngForTests(() => r);
    const t = chessBotThink(fenToState(fen));
    expect(t.stopped).toBe(false);
    expect(t.roots).toHaveLength(t.total);
    expect(t.move).toBe("f1e2");
  });

  it("run out inside the first root move: its partial value wins, the second is searched but not weighed", () => {
    let reads = 0;
    // The start of the call, then the check at the 64th capture node, which finds 101 ms gone.
    setKitStopwatch(() => (reads++ === 0 ? 0 : 101));
    // The first root is weighed even after the stop, because there is no best move yet. The second
    // ends the loop before its draw, so the high draws waiting for it must have no effect.
    noise(0, 0.999, 0.999);
    const t = chessBotThink(fenToState(fen));
    expect(t.stopped).toBe(true);
    expect(t.move).toBe("e1e2");
    expect(t.roots.map((r) => [r.move, r.value === null])).toEqual([
      ["e1e2", false],
      ["f1e2", true],
    ]);
    expect(t.total).toBeGreaterThan(2);
    // The clock is read once at the start and then at every 64th node, so two reads mean the
    // search unwound before node 128.
    expect(reads).toBe(2);
  });

  it("exactly 100 ms is not over the budget", () => {
    let reads = 0;
    // The elapsed 100.9 ms is floored to 100, and only more than 100 stops the search.
    setKitStopwatch(() => (reads++ === 0 ? 1000 : 1100.9));
    const t = chessBotThink(fenToState(fen));
    expect(t.stopped).toBe(false);
    expect(t.move).toBe("f1e2");
  });
});

describe("every move the computer gives", () => {
  // 1,200 calls: the limit leaves room for a loaded machine.
  it("is legal over 20 seeded games of computer against computer", { timeout: 60_000 }, () => {
    let ms = 0;
    // Each read advances the clock by 1 ms, so a search stops at its 101st check, node 6464, on
    // any machine. The games therefore depend on the seeds alone.
    setKitStopwatch(() => ms++);
    let plies = 0;
    for (let seed = 1; seed <= 20; seed++) {
      setRngForTests(seededRng(seed));
      let { state, turn } = kit.init(["w", "b"]);
      // A falsy `turn` means the game has ended, so a game may be shorter than 60 plies.
      for (let ply = 0; ply < 60 && turn; ply++) {
        const move = chessBot(state);
        expect(move, `game ${seed}, ply ${ply}`).not.toBeNull();
        ({ state, turn } = kit.apply(state, turn, move!));
        plies++;
      }
    }
    // Guards against games that end early and leave the loop little to test: 20 games of 60 plies
    // give at most 1200.
    expect(plies).toBeGreaterThan(600);
  });

  it.each<[string, StateMap]>([
    ["mate on the board", fenToState("rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq -")],
    ["stalemate", fenToState("7k/5Q2/6K1/8/8/8/8/8 b - -")],
    ["a short board", { ...fenToState("7k/8/8/8/8/8/8/K7 w - -"), b: "K......k" }],
    ["no state at all", {}],
  ])("is none where there is no move to give: %s", (_name, state) => {
    // Mate and stalemate leave no root moves, while a board that is not 64 valid letters gives no
    // position at all. Both paths return a null move.
    expect(chessBot(state)).toBeNull();
  });
});

describe("ChessKit.bot", () => {
  it("answers for the side to move whatever player is named, and nothing once the game is over", () => {
    noise(0.3);
    let { state, turn } = kit.init(["ann", "bob"]);
    const move = kit.bot(state, "somebody");
    expect(typeof move).toBe("string");
    ({ state, turn } = kit.apply(state, turn!, move as string));
    // Four characters suffice, since no pawn can promote on Black's first move.
    expect(kit.bot(state, "ann")).toMatch(/^[a-h][1-8][a-h][1-8]$/);
    // A draw by repetition leaves moves on the board, but the game takes none.
    expect(kit.bot({ ...state, end: "repeat", win: "draw" }, turn!)).toBeNull();
  });
});
