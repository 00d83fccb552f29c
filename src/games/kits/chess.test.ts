/*
 * Checks the chess rules end to end: move generation, position keys, notation, game endings,
 * refusals and the replay of a written move. Positions come either from `kit.init` or from a FEN
 * turned into a state map, and moves then go through `kit.apply`, whose result state and turn feed
 * the next call. The lower-level tests turn the same state into a `Pos` and ask it for moves
 * directly. Squares are indexed from a8 = 0 to h1 = 63, row by row, and expected values such as 44
 * for e3 rely on that. Random games at the end tie the two levels together by comparing `Pos.play`
 * with `kit.apply` and `kit.replayMove`.
 */
import { describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { canonicalJson, jclone, KitError, KitResult, type StateMap } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import { attacked, ChessKit, CMove, INITIAL_BOARD, insufficient, pieceValue, Pos, sqIndex, sqName, uci } from "./chess.ts";
import { fenToState } from "./test_chess_fen.ts";

/**
 * `ChessKit` has no fields, so one instance can serve all the tests without carrying anything from
 * one game to the next.
 */
const kit = new ChessKit();
const W = "ann";
const B = "bob";

/**
 * Seats ann as white and bob as black, which is why the tests pick the mover from the side to move
 * in the FEN.
 */
const at = (fen: string) => fenToState(fen, [W, B]);
const posOf = (state: StateMap) => Pos.fromState(state)!;

/** Plays the moves in turn from the state; every one must be accepted. */
function playAll(state: StateMap, moves: string[]): KitResult {
  // The first mover follows from the stored side, so the helper also works from a state in the
  // middle of a game. The wrapper only gives the loop a starting `state` and `turn`.
  let r = new KitResult(state, jclone(state).side === "w" ? W : B);
  // A refused move throws out of the helper and fails the test. `turn` is null once a game has
  // ended, so a list may end with the finishing move but not continue past it.
  for (const m of moves) r = kit.apply(r.state, r.turn!, m);
  return r;
}

/**
 * Returns the error key of a refused move, or null when the move is accepted. A test that expects
 * a key therefore also fails on an accepted move.
 */
function refusalKey(state: StateMap, who: string, move: unknown): string | null {
  const snapshot = structuredClone(state);
  try {
    kit.apply(state, who, move as string);
    return null;
  } catch (e) {
    expect(e).toBeInstanceOf(KitError);
    return (e as KitError).key;
  } finally {
    // Runs on both paths, accepted or refused, so a move that altered its input fails here
    // whatever was about to be returned.
    expect(state, "the refused input stays as it was").toStrictEqual(snapshot);
  }
}

/**
 * Counts the move sequences of exactly `depth` plies. At depth 1 the length of the legal list is
 * the answer, which saves playing out the last ply. `depth` must be at least 1, as 0 would step
 * past the stopping case. From the initial position, 20 white moves with 20 replies each give 400
 * at depth 2.
 */
function perft(p: Pos, depth: number): number {
  const moves = p.legal();
  if (depth === 1) return moves.length;
  let n = 0;
  for (const m of moves) n += perft(p.play(m), depth - 1);
  return n;
}

describe("move generation", () => {
  // Each list holds the counts for depth 1, 2, 3 and so on. A wrong rule often shows only a ply or
  // two down, after the move that sets it up, so the first number alone proves little.
  it.each<[string, string, number[]]>([
    ["the initial position", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", [20, 400, 8902, 197281]],
    ["castling, pins and en passant", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq -", [48, 2039, 97862]],
    ["rook endgame with en passant checks", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - -", [14, 191, 2812, 43238]],
    ["promotions under check", "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq -", [6, 264, 9467]],
    ["promotion by capture and a knight check", "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ -", [44, 1486, 62379]],
  ])("perft of %s", (_name, fen, counts) => {
    // No players are given here because perft works on `Pos` alone and never reaches the turn
    // check in `apply`.
    const p = posOf(fenToState(fen));
    expect(counts.map((_, i) => perft(p, i + 1))).toEqual(counts);
  });

  // Pins the order as well as the content of the list. The scan goes up the indexes, so the pawns
  // on row 2 (48 to 55) come before the knights on row 1 (57 and 62). The b1 knight has no d2
  // entry because its own pawn stands there.
  it("visits the squares from a8 to h1: pawns step, then step twice, knights in their offset order", () => {
    const moves = posOf(kit.init([W, B]).state).pseudo().map(uci);
    const pawns = [..."abcdefgh"].flatMap((f) => [`${f}2${f}3`, `${f}2${f}4`]);
    expect(moves).toEqual([...pawns, "b1a3", "b1c3", "g1f3", "g1h3"]);
  });

  // The queen on d4 has index 35 and the king on h1 has 63, so the queen's moves come first.
  // Within a ray the squares run outwards from the piece, as in c5, b6, a7.
  it("a queen walks the bishop rays, then the rook rays; the king steps after it", () => {
    const moves = posOf(at("k7/8/8/8/3Q4/8/8/7K w - -")).pseudo().map((m) => sqName(m.to));
    expect(moves).toEqual([
      ..."c5 b6 a7 e5 f6 g7 h8 c3 b2 a1 e3 f2 g1".split(" "),
      ..."d5 d6 d7 d8 d3 d2 d1 c4 b4 a4 e4 f4 g4 h4".split(" "),
      ..."g2 h2 g1".split(" "),
    ]);
  });

  // The two flags are passed to `pseudo` as captures only and queens only. With b8 empty and rooks
  // on a8 and c8 the pawn has three targets, so four promotion pieces give 12 moves and queens
  // only gives 3. The step to b8 stays in the captures list although it takes nothing.
  it.each<[string, boolean, boolean, string[]]>([
    ["all", false, false, ["b7b8q", "b7b8r", "b7b8b", "b7b8n", "b7a8q", "b7a8r", "b7a8b", "b7a8n", "b7c8q", "b7c8r", "b7c8b", "b7c8n"]],
    ["queens only", false, true, ["b7b8q", "b7a8q", "b7c8q"]],
    ["captures only keep the promoting step", true, false, ["b7b8q", "b7b8r", "b7b8b", "b7b8n", "b7a8q", "b7a8r", "b7a8b", "b7a8n", "b7c8q", "b7c8r", "b7c8b", "b7c8n"]],
  ])("a pawn promotes ahead, then takes towards the a file, then the h file (%s)", (_name, captures, queens, want) => {
    const p = posOf(at("r1r4k/1P6/8/8/8/8/8/7K w - -"));
    expect(p.pseudo(captures, queens).filter((m) => m.from === sqIndex("b7")).map(uci)).toEqual(want);
  });

  it("captures only drops quiet steps, double steps and castling", () => {
    const p = posOf(at("4k3/8/8/3p4/4P3/8/P7/R3K2R w KQ -"));
    expect(p.pseudo(true).map(uci)).toEqual(["e4d5"]);
    // `arrayContaining` ignores order and extra moves. It shows that the moves missing above
    // really exist in this position and were dropped by the flag.
    expect(p.legal().map(uci)).toEqual(expect.arrayContaining(["a2a4", "e1g1", "e1c1"]));
  });

  // The last argument of `attacked` is the attacking side, not the side to move, so the "w" in
  // these positions plays no part.
  it.each<[string, string, string, boolean]>([
    ["white pawn from below", "8/8/8/3P4/8/8/8/8 w - -", "e6", true],
    ["a white pawn does not attack backwards", "8/8/8/3P4/8/8/8/8 w - -", "e4", false],
    ["black pawn from above", "8/8/8/3p4/8/8/8/8 w - -", "c4", true],
    ["no pawn attack across the board edge", "8/8/8/7P/8/8/8/8 w - -", "a6", false],
    ["knight", "8/8/8/8/8/8/8/N7 w - -", "b3", true],
    ["a blocked rook", "8/8/8/8/8/8/P7/R7 w - -", "a3", false],
    ["queen on a diagonal", "8/8/8/8/8/8/8/Q7 w - -", "h8", true],
  ])("attacked: %s", (_name, fen, square, want) => {
    const b = posOf(at(fen)).b;
    // Each board holds pieces of one colour, so the attacker can be read off the board. Capitals
    // sort before "a", but so does ".", which is why empty squares are ruled out first.
    const white = b.some((c) => c !== "." && c < "a");
    expect(attacked(b, sqIndex(square), white)).toBe(want);
  });
});

describe("state and keys", () => {
  // The key writes runs of empty squares as one number across row ends, hence 32 for the four
  // empty rows. It leaves out the en passant part when there is none.
  it("starts with the initial board, its key, white to move and the first player's turn", () => {
    const start = kit.init([W, B]);
    expect(start.turn).toBe(W);
    expect(start.state).toEqual({
      b: INITIAL_BOARD,
      p: [W, B],
      side: "w",
      cs: "KQkq",
      ep: -1,
      hm: 0,
      hist: ["rnbqkbnrpppppppp32PPPPPPPPRNBQKBNR w KQkq"],
      mv: [],
      lm: "",
      cap: "",
      end: "",
      win: "",
    });
    // One name, or the same name twice, is refused: turns are told apart by name, so two equal
    // names could not be assigned to sides.
    expect(() => kit.init([W])).toThrow(KitError);
    expect(() => kit.init([W, W])).toThrow(KitError);
  });

  // After e2e4 the state stores 44 for e3 (row 5 from the top, column 4: 5 * 8 + 4), yet the key
  // has no e3, since no black pawn stands ready to take. The history holds one key because a pawn
  // move sets the clock to 0 and `apply` then drops the earlier keys.
  it("e2e4 sets the en passant square, resets the clock and the history, and hands the move to black", () => {
    const r = kit.apply(kit.init([W, B]).state, W, "e2e4");
    expect(r.state).toMatchObject({
      side: "b",
      ep: 44,
      hm: 0,
      hist: ["rnbqkbnrpppppppp20P11PPPP1PPPRNBQKBNR b KQkq"],
      mv: ["e4"],
      lm: "e2e4",
    });
    expect([r.turn, r.done, r.winner]).toEqual([B, false, null]);
    expect(rulesOf("chess")).toBeInstanceOf(ChessKit);
  });

  // The key names the en passant square only when an enemy pawn stands beside the pawn that just
  // moved two steps. Otherwise two positions with the same possibilities would count as different
  // for repetition. The edge rows guard against index arithmetic running over a row end: h6 is 23
  // and a5 is 24, neighbours as numbers but not on the board.
  it.each<[string, string, string, string]>([
    ["a white pawn beside the double-stepped pawn", "4k3/3p4/8/4P3/8/8/8/4K3 b - -", "d7d5", "w - d6"],
    ["beside it on the other side", "4k3/5p2/8/4P3/8/8/8/4K3 b - -", "f7f5", "w - f6"],
    ["a pawn of the side that just moved does not count", "4k3/3p4/8/4p3/8/8/8/4K3 b - -", "d7d5", "w -"],
    ["no pawn beside", "4k3/3p4/8/8/4P3/8/8/4K3 b - -", "d7d5", "w -"],
    ["a pawn on the far edge of the row above is not beside", "4k3/p7/7P/8/8/8/8/4K3 b - -", "a7a5", "w -"],
    ["a pawn on the far edge of the same row is not beside", "4k3/7p/8/P7/8/8/8/4K3 b - -", "h7h5", "w -"],
    ["white's double step with a black pawn beside", "4k3/8/8/8/5p2/8/4P3/4K3 w - -", "e2e4", "b - e3"],
  ])("the en passant part of the key: %s", (_name, fen, move, tail) => {
    const key = kit.apply(at(fen), fen.includes(" w ") ? W : B, move).state.hist as string[];
    expect(key[key.length - 1]!.endsWith(" " + tail)).toBe(true);
  });

  it("with a white pawn on e5, black's d7d5 gives the key ending in w KQkq d6", () => {
    const r = playAll(kit.init([W, B]).state, ["e2e4", "a7a6", "e4e5", "d7d5"]);
    expect((r.state.hist as string[]).at(-1)).toMatch(/ w KQkq d6$/);
  });

  // En passant is the one capture where the taken piece is not on the target square. Both d5 and
  // e5 must end up empty, and the taken pawn must still reach `cap` and reset the clock.
  it("the en passant capture empties the taken pawn's square and records the pawn", () => {
    const r = playAll(kit.init([W, B]).state, ["e2e4", "a7a6", "e4e5", "d7d5", "e5d6"]);
    const b = r.state.b as string;
    expect([b[sqIndex("d5")], b[sqIndex("d6")], b[sqIndex("e5")]]).toEqual([".", "P", "."]);
    expect([r.state.cap, r.state.hm, (r.state.mv as string[]).at(-1)]).toEqual(["p", 0, "exd6"]);
  });

  // A bad board makes the whole position null, which `apply` turns into a refusal. A bad `ep` is
  // mended instead: numbers outside 0 to 63 become -1, 44.7 is cut to 44, and a text or a missing
  // value reads as 0. Any code using `ep` must therefore cope with 0, which is also a real square,
  // a8.
  it("reads stored values tolerantly: a board that is not 64 piece letters gives no position; an odd ep reads as none", () => {
    const good = kit.init([W, B]).state;
    for (const b of [INITIAL_BOARD.slice(1), INITIAL_BOARD + ".", INITIAL_BOARD.replace("k", "x"), [...INITIAL_BOARD], 7, null]) {
      expect(Pos.fromState({ ...good, b }), String(b)).toBeNull();
    }
    for (const ep of [64, -2, 1e9]) expect(Pos.fromState({ ...good, ep })!.ep, String(ep)).toBe(-1);
    expect(Pos.fromState({ ...good, ep: "44" })!.ep).toBe(0);
    expect(Pos.fromState({ ...good, ep: 44.7 })!.ep).toBe(44);
    const bare = Pos.fromState({ b: INITIAL_BOARD })!;
    expect([bare.white, bare.cs, bare.ep, bare.hm, bare.cap]).toEqual([false, "", 0, 0, "."]);
  });

  it("an en passant square with no enemy pawn to take gives no capture", () => {
    // ep 0 is what a state without "ep" reads as: a8, beside a white rook on a7.
    const p = posOf({ ...at("4k3/RP6/8/8/8/8/8/4K3 w - -"), ep: 0 });
    // The b7 pawn could reach a8 diagonally, but the piece that would be taken, on a7, is white's
    // own rook. Only the rook's step to a8 may remain.
    expect(p.legal().filter((m) => m.to === 0).map(uci)).toEqual(["a7a8"]);
  });

  it.each<[string, string, boolean]>([
    ["mate", "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq -", false],
    ["stalemate", "7k/5Q2/6K1/8/8/8/8/8 b - -", false],
    ["a pinned bishop and a boxed king", "7k/8/8/8/8/8/2r5/KB5q w - -", false],
    ["a check a capture answers", "7k/8/8/8/8/8/1q6/K7 w - -", true],
    ["one promotion out of a box", "8/8/8/8/8/7k/1P6/K1q5 w - -", true],
  ])("hasLegal agrees with the legal list: %s", (_name, fen, has) => {
    const p = posOf(at(fen));
    // Comparing both with a fixed answer, not just with each other, also catches the case where
    // they agree on a wrong one.
    expect([p.hasLegal(), p.legal().length > 0]).toEqual([has, has]);
  });

  it.each<[string, number]>([["p", 100], ["N", 320], ["b", 330], ["R", 500], ["q", 900], ["k", 0], [".", 0]])("pieceValue(%s) is %i", (c, v) => {
    expect(pieceValue(c)).toBe(v);
  });
});

describe("moves as texts and notation", () => {
  const promo = "3r4/4P3/7k/8/8/8/8/K7 w - -";

  // Null means the move is refused. `apply` needs the promotion letter to match exactly, so e7e8
  // without a letter finds no move, while e7e8Q already fails the text pattern, which takes lower
  // case only.
  it.each<[string, string | null]>([
    ["e7e8", null],
    ["e7e8Q", null],
    ["e7e8q", "Q"],
    ["e7e8r", "R"],
    ["e7e8b", "B"],
    ["e7e8n", "N"],
    ["e7d8q", "Q"],
    ["e7d8", null],
    ["e7e6", null],
  ])("promotion %s places %s", (move, placed) => {
    const state = at(promo);
    if (placed === null) return expect(refusalKey(state, W, move)).toBe("gerr.illegal");
    const r = kit.apply(state, W, move);
    expect((r.state.b as string)[sqIndex(move.slice(2, 4))]).toBe(placed);
    expect(r.state.lm).toBe(move);
  });

  // The letter in the move text is lower case for both sides, and the placed piece takes the
  // mover's case. a1 is index 56. The text a2a3q passes the pattern but matches no legal move,
  // since that step carries no promotion.
  it("a black pawn promotes to a black piece, and a move that is no promotion takes no letter", () => {
    const state = at("4k3/8/8/8/8/8/p7/4K3 b - -");
    expect((kit.apply(state, B, "a2a1n").state.b as string)[56]).toBe("n");
    expect(refusalKey(at("4k3/8/8/8/8/8/P7/4K3 w - -"), W, "a2a3q")).toBe("gerr.illegal");
  });

  const sanOf = (fen: string, move: string) => (kit.apply(at(fen), fen.includes(" w ") ? W : B, move).state.mv as string[]).at(-1);

  // The origin is written as briefly as possible: file first, then rank, then both. For three
  // queens heading to e1, e4 is alone on its file (Qee1), h1 shares the h file but is alone on its
  // rank (Q1e1), and h4 shares a file with one and a rank with the other, so it needs both
  // (Qh4e1).
  it.each<[string, string, string]>([
    ["3r4/4P3/7k/8/8/8/8/K7 w - -", "e7e8q", "e8=Q"],
    ["3r4/4P3/7k/8/8/8/8/K7 w - -", "e7d8q", "exd8=Q"],
    ["4k3/8/8/8/8/5N2/8/1N2K3 w - -", "b1d2", "Nbd2"],
    ["4k3/8/8/8/8/5N2/8/1N2K3 w - -", "f3d2", "Nfd2"],
    ["4k3/8/8/R7/8/8/8/R3K3 w - -", "a1a3", "R1a3"],
    ["4k3/8/8/R7/8/8/8/R3K3 w - -", "a5a3", "R5a3"],
    ["8/8/1k6/8/4Q2Q/8/8/K6Q w - -", "h4e1", "Qh4e1"],
    ["8/8/1k6/8/4Q2Q/8/8/K6Q w - -", "e4e1", "Qee1"],
    ["8/8/1k6/8/4Q2Q/8/8/K6Q w - -", "h1e1", "Q1e1"],
    ["4k3/8/8/8/8/8/8/R3K2R w KQ -", "e1g1", "O-O"],
    ["4k3/8/8/8/8/8/8/R3K2R w KQ -", "e1c1", "O-O-O"],
    ["3k4/8/8/8/8/8/8/R3K2R w KQ -", "e1c1", "O-O-O+"],
    ["4k3/8/8/8/8/8/3n4/4K3 w - -", "e1d2", "Kxd2"],
    ["4k3/8/8/8/8/8/8/R3K3 w - -", "a1a8", "Ra8+"],
    ["6k1/5ppp/8/8/8/8/8/R5K1 w - -", "a1a8", "Ra8#"],
    ["4k3/8/8/8/8/8/1n6/R3K3 w - -", "a1a3", "Ra3"],
  ])("%s: %s is written %s", (fen, move, want) => {
    expect(sanOf(fen, move)).toBe(want);
  });
});

describe("the end of a game", () => {
  // The winner is whoever made the mating move. With `end` set, `apply` refuses anything further
  // before it looks at the player or the move.
  it("fool's mate: mate, the second player wins, no turn, the last move ends in #", () => {
    const r = playAll(kit.init([W, B]).state, ["f2f3", "e7e5", "g2g4", "d8h4"]);
    expect([r.state.end, r.state.win, r.done, r.turn, r.winner]).toEqual(["mate", B, true, null, B]);
    expect((r.state.mv as string[]).at(-1)).toBe("Qh4#");
    expect(refusalKey(r.state, W, "a2a3")).toBe("gerr.illegal");
  });

  // An empty last column means play goes on with black to move. In the rows after the first the
  // king takes the piece on e2, so the material is judged on the board after the move, not before
  // it.
  it.each<[string, string, string, string]>([
    ["stalemate", "k7/2K5/8/1Q6/8/8/8/8 w - -", "b5b6", "stale"],
    ["bishops on light squares", "7k/8/2b5/8/8/8/4n3/4KB2 w - -", "e1e2", "material"],
    ["a lone knight", "7k/8/8/8/8/8/4n3/4K1N1 w - -", "e1e2", "material"],
    ["bishops on squares of both colours", "7k/8/1b6/8/8/8/4n3/4KB2 w - -", "e1e2", ""],
    ["a knight on each side", "6nk/8/8/8/8/8/4p3/1N2K3 w - -", "e1e2", ""],
    ["two knights", "7k/8/8/8/8/8/4n3/1N2K1N1 w - -", "e1e2", ""],
    ["a rook", "7k/8/8/8/8/8/4n3/4K2R w - -", "e1e2", ""],
  ])("%s", (_name, fen, move, end) => {
    const r = kit.apply(at(fen), W, move);
    expect(r.state.end).toBe(end);
    expect(r.done).toBe(end !== "");
    if (end) expect([r.state.win, r.winner, r.turn]).toEqual(["draw", "draw", null]);
    else expect(r.turn).toBe(B);
  });

  // The clock counts single moves by either side, so 100 means fifty each. Starting at 99, the
  // quiet move reaches the limit. The mating move reaches it too, but mate is tested first, and
  // taking the knight on d1 sets the clock back to 0.
  it.each<[string, string, string]>([
    ["a quiet move that brings the clock to 100", "a1a2", "fifty"],
    ["a mate that brings it to 100", "a1a8", "mate"],
    ["a capture resets it instead", "a1d1", ""],
  ])("fifty moves: %s", (_name, move, end) => {
    const r = kit.apply(at("6k1/5ppp/8/8/8/8/8/R2n2K1 w - - 99"), W, move);
    expect(r.state.end).toBe(end);
  });

  it("a stalemate that brings the clock to 100 is a stalemate", () => {
    expect(kit.apply(at("k7/2K5/8/1Q6/8/8/8/8 w - - 99"), W, "b5b6").state.end).toBe("stale");
  });

  // Four knight moves bring the starting position back. Its key stands in the history at places 0,
  // 4 and 8, so the third occurrence comes with the eighth move. Seven moves plus the starting key
  // give the length of 8.
  it("the third occurrence of a position ends the game as a repetition, not the second", () => {
    const knights = ["g1f3", "g8f6", "f3g1", "f6g8"];
    const seven = playAll(kit.init([W, B]).state, [...knights, ...knights.slice(0, 3)]);
    expect(seven.state.end).toBe("");
    expect(seven.state.hist).toHaveLength(8);
    const r = kit.apply(seven.state, B, "f6g8");
    expect([r.state.end, r.state.win, r.done]).toEqual(["repeat", "draw", true]);
  });

  // The same placement with white to move occurs three times, first with KQkq and then twice
  // without rights. As keys that is one and two, below the limit of three. The history has 9
  // entries: the key after e7e5 and eight king moves.
  it("castling rights are part of the position: a king walk that loses them starts a new count", () => {
    const kings = ["e1e2", "e8e7", "e2e1", "e7e8"];
    const r = playAll(kit.init([W, B]).state, ["e2e4", "e7e5", ...kings, ...kings]);
    expect(r.state.end).toBe("");
    expect(r.state.hist).toHaveLength(9);
    expect((r.state.hist as string[]).at(-1)).toMatch(/ w -$/);
  });

  // Earlier positions cannot come back after a pawn move or a capture, so dropping their keys
  // loses no repetition and keeps the list short. The expected key is rebuilt from the stored
  // state, which also shows that the state is enough to reproduce it.
  it.each<[string, string]>([
    ["a pawn move", "e2e4"],
    ["a capture", "b1c3 d7d5 c3d5"],
  ])("%s starts the history afresh with only the new key", (_name, moves) => {
    const knights = ["g1f3", "g8f6", "f3g1", "f6g8"];
    const r = playAll(kit.init([W, B]).state, [...knights, ...moves.split(" ")]);
    expect(r.state.hist).toEqual([posOf(r.state).key()]);
  });
});

describe("refusals", () => {
  // The rows share this one state and spread it into a new object to change a field. That works
  // because `refusalKey` checks that a refused move leaves its input as it was.
  const start = kit.init([W, B]).state;
  const castle = (fen: string) => at(fen);

  // All of these give the same key, so a caller cannot tell a wrong turn from a bad board or an
  // impossible move. Castling is written as the king's two-square step, for example e1g1.
  it.each<[string, StateMap, string, unknown]>([
    ["a move out of turn", start, B, "e7e5"],
    ["a stranger's move", start, "eve", "e2e4"],
    ["a move after the end", { ...start, end: "repeat" }, W, "e2e4"],
    ["a piece of the wrong colour", start, W, "e7e5"],
    ["an empty square", start, W, "e3e4"],
    ["a piece that cannot go there", start, W, "e2e5"],
    ["a move that leaves the king in check", at("4k3/8/8/8/8/8/4r3/4K3 w - -"), W, "e1d2"],
    ["a move that exposes the king", at("4k3/4r3/8/8/8/8/4B3/4K3 w - -"), W, "e2d3"],
    ["castling out of check", castle("4k3/8/8/8/8/8/4r3/R3K2R w KQ -"), W, "e1g1"],
    ["castling through check", castle("4k3/8/8/8/8/8/5r2/R3K2R w KQ -"), W, "e1g1"],
    ["castling into check", castle("4k3/8/8/8/8/8/6r1/R3K2R w KQ -"), W, "e1g1"],
    ["castling queen side through an attacked d square", castle("4k3/8/8/8/8/8/3r4/R3K2R w KQ -"), W, "e1c1"],
    ["castling without the right", castle("4k3/8/8/8/8/8/8/R3K2R w Q -"), W, "e1g1"],
    ["castling over a piece", castle("4k3/8/8/8/8/8/8/RN2K2R w KQ -"), W, "e1c1"],
    ["a move that is not a text", start, W, 52],
    ["a move with a blank", start, W, "e2e4 "],
    ["upper-case squares", start, W, "E2E4"],
    ["a board that is one square short", { ...start, b: INITIAL_BOARD.slice(0, 63) }, W, "e2e4"],
    ["a board with an unknown letter", { ...start, b: INITIAL_BOARD.replace("P", "X") }, W, "e2e4"],
    ["no players", { ...start, p: null }, W, "e2e4"],
  ])("%s", (_name, state, who, move) => {
    expect(refusalKey(state, who, move)).toBe("gerr.illegal");
  });

  // The king passes d1 and lands on c1, and only those squares and e1 must be free of attack. The
  // rook alone crosses b1. With no rights left, `cs` is the empty text, while the key writes "-".
  it("castling queen side is allowed while only the b square is attacked, and moves the rook", () => {
    const r = kit.apply(at("4k3/8/8/8/8/8/1r6/R3K2R w KQ -"), W, "e1c1");
    const b = r.state.b as string;
    expect([b[sqIndex("c1")], b[sqIndex("d1")], b[sqIndex("a1")], b[sqIndex("e1")]]).toEqual(["K", "R", ".", "."]);
    expect(r.state.cs).toBe("");
  });

  // A right is lost both when a move starts on its corner or king square and when it ends there.
  // So h1h8 costs K for the rook that left and k for the one taken, leaving Qq.
  it.each<[string, string, string, string]>([
    ["taking the rook on h8 removes k", "r3k2r/8/8/8/8/8/8/4K2R w KQkq -", "h1h8", "Qq"],
    ["moving the a1 rook removes Q", "r3k2r/8/8/8/8/8/8/R3K2R w KQkq -", "a1a2", "Kkq"],
    ["moving the king removes both", "r3k2r/8/8/8/8/8/8/R3K2R w KQkq -", "e1f1", "kq"],
    ["a black rook taking on a1 removes Q and q", "r3k2r/8/8/8/8/8/8/R3K2R b KQkq -", "a8a1", "Kk"],
  ])("castling rights: %s", (_name, fen, move, cs) => {
    expect(kit.apply(at(fen), fen.includes(" w ") ? W : B, move).state.cs).toBe(cs);
  });
});

describe("replayMove", () => {
  const before = playAll(kit.init([W, B]).state, ["e2e4", "e7e5"]).state;
  const good = kit.apply(before, W, "g1f3");

  it("the honest write replays to the result of its last move", () => {
    // The trip through JSON gives a separate object holding plain data, so the replay cannot
    // succeed just because both sides share a reference.
    const r = kit.replayMove(before, W, JSON.parse(JSON.stringify(good.state)) as StateMap);
    expect(r && canonicalJson(r.toJson())).toBe(canonicalJson(good.toJson()));
  });

  // Edits a clone, so each row spoils one thing and `good.state` stays intact for the others.
  const edit = (f: (s: StateMap) => void): StateMap => {
    const s = jclone(good.state);
    f(s);
    return s;
  };
  const setSquare = (b: string, sq: string, c: string) => b.slice(0, sqIndex(sq)) + c + b.slice(sqIndex(sq) + 1);

  // The rows with a text `lm` fail because the move is refused or because applying it writes a
  // different state from the one given. Without a text in `lm`, `replayMove` gives up before
  // trying a move.
  it.each<[string, StateMap, string]>([
    ["two pieces moved", edit((s) => (s.b = setSquare(setSquare(s.b as string, "b1", "."), "c3", "N"))), W],
    ["a queen added", edit((s) => (s.b = setSquare(s.b as string, "a6", "Q"))), W],
    ["the players changed", edit((s) => (s.p = [W, "eve"])), W],
    ["an lm that is not legal", edit((s) => (s.lm = "g1g3")), W],
    ["an lm that is another legal move", edit((s) => (s.lm = "b1c3")), W],
    ["no lm", edit((s) => delete s.lm), W],
    ["an lm that is not a text", edit((s) => (s.lm = 4)), W],
    ["a rewritten move list", edit((s) => (s.mv = ["d4", "d5", "Nf3"])), W],
    ["the right state by the wrong player", good.state, B],
  ])("gives nothing for %s", (_name, after, who) => {
    const snapshot = structuredClone(after);
    expect(kit.replayMove(before, who, after)).toBeNull();
    expect(after).toStrictEqual(snapshot);
  });
});

describe("random games", () => {
  // Plays seeded games, so a failing seed can be run again with the same moves. A game stops when
  // it is done or after 160 plies.
  it.each([1, 2, 3, 4, 5, 6])("every generated legal move is accepted, replays and leaves its input alone (seed %i)", (seed) => {
    const rnd = seededRng(seed);
    let state = kit.init([W, B]).state;
    let who = W;
    for (let ply = 0; ply < 160; ply++) {
      const pos = posOf(state);
      const moves = pos.legal();
      // The list cannot be empty here, because a position without legal moves ends the game and
      // the loop has stopped by then.
      const m: CMove = moves[Math.floor(rnd() * moves.length)]!;
      const snapshot = structuredClone(state);
      const r = kit.apply(state, who, uci(m));
      expect(state).toStrictEqual(snapshot);
      // A null replay turns into undefined through `?.` and so fails the comparison with the real
      // result.
      expect(canonicalJson(kit.replayMove(state, who, r.state)?.toJson())).toBe(canonicalJson(r.toJson()));
      const next = pos.play(m);
      expect(r.state.b).toBe(next.b.join(""));
      // Mate and stalemate are left out because `apply` tests them before material, so such an
      // ending may also have too little material without saying so. In the other cases the two
      // must agree both ways.
      if (r.state.end !== "mate" && r.state.end !== "stale") expect(insufficient(next.b)).toBe(r.state.end === "material");
      if (r.done) break;
      state = r.state;
      // `turn` is null in a finished game, so this line has to come after the break.
      who = r.turn!;
    }
  });
});
