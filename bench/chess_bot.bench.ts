// The chess computer on 20 fixed positions (openings, middle games, tactics, endings) with its noise from a
// seeded generator and the backend's stopwatch: wall time per call against one perft(2) of the same position in
// the same run, and the share of root moves weighed before the stop flag. Aim: at most 110 ms per call, and every
// root move weighed in at least 15 of the 20 positions.
import { monotonicMs } from "../backend/clock.ts";
import { seededRng } from "../src/core/seeded_rng.ts";
import { setRngForTests } from "../src/core/util.ts";
import { setKitStopwatch } from "../src/games/kit.ts";
import { chessBotThink } from "../src/games/kits/chess_bot.ts";
import { Pos } from "../src/games/kits/chess.ts";
import { fenToState } from "../src/games/kits/test_chess_fen.ts";
import { aim, ratio, report, time } from "./harness.ts";

const RUNS = 9;

/**
 * Each pair is a label and a position in FEN; the label goes into the printed figures, and the
 * list's length into the text of the last aim, whose threshold of 15 is fixed separately.
 */
const POSITIONS: [string, string][] = [
  ["opening: start", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"],
  ["opening: open game", "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2"],
  ["opening: Italian", "r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3"],
  ["opening: Sicilian", "rnbqkb1r/pp2pppp/3p1n2/8/3NP3/8/PPP2PPP/RNBQKB1R w KQkq - 1 5"],
  ["opening: Giuoco piano", "r1bqk2r/pppp1ppp/2n2n2/2b1p3/2B1P3/2NP1N2/PPP2PPP/R1BQK2R b KQkq - 0 5"],
  ["middle: castling test position", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1"],
  ["middle: queen's gambit", "r1bq1rk1/pp2bppp/2n1pn2/3p4/2PP4/2N1PN2/PP2BPPP/R2QKB1R w KQ - 0 8"],
  ["middle: dragon", "r2q1rk1/pp2ppbp/2np1np1/8/3NP3/2N1BP2/PPPQ2PP/R3KB1R w KQ - 3 9"],
  ["middle: closed centre", "2rq1rk1/pb1nbppp/1p2pn2/2pp4/2PP4/1PNBPN2/PB3PPP/R2Q1RK1 w - - 0 11"],
  ["middle: Scheveningen", "r1b2rk1/2q1bppp/p2ppn2/1p6/3BPP2/2N2B2/PPP3PP/R2Q1R1K w - - 0 14"],
  ["tactics: mate on f7", "r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4"],
  ["tactics: fool's mate", "rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2"],
  ["tactics: queen and bishop on f7", "r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5Q2/PPPP1PPP/RNB1K1NR w KQkq - 4 3"],
  ["tactics: back rank", "6k1/5ppp/8/8/8/8/5PPP/3R2K1 w - - 0 1"],
  ["tactics: promotions under check", "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1"],
  ["ending: rook and pawns", "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1"],
  ["ending: king and pawn", "8/8/4k3/8/2K5/8/3P4/8 w - - 0 1"],
  ["ending: pawns on one wing", "8/5pk1/6p1/8/8/6P1/5PK1/8 w - - 0 1"],
  ["ending: rook against king", "8/8/8/3k4/8/8/1R6/4K3 w - - 0 1"],
  ["ending: rook against knight", "8/1p4kp/p1p3p1/8/2P1N3/1P4PP/P4r2/4R1K1 b - - 0 30"],
];

/**
 * Counts the move sequences of exactly `depth` plies. The last ply is counted from the length of
 * the move list without being played, so from the start depth 2 plays 20 moves and adds 20 replies
 * for each, 400 in all. `depth` must be at least 1, since 0 would step past the stopping test.
 */
function perft(p: Pos, depth: number): number {
  const moves = p.legal();
  if (depth === 1) return moves.length;
  let n = 0;
  // The loop plays every move from the same `p`, so `play` has to return a new position and leave
  // `p` as it was.
  for (const m of moves) n += perft(p.play(m), depth - 1);
  return n;
}

export async function run(): Promise<void> {
  setKitStopwatch(monotonicMs);
  // Seeded once for the whole run, not per position: reordering the positions or changing RUNS
  // shifts which random numbers later calls draw.
  setRngForTests(seededRng(102));
  let sink = 0;
  let whole = 0;
  let worst = 0;
  try {
    for (const [name, fen] of POSITIONS) {
      const state = fenToState(fen);
      const pos = Pos.fromState(state)!;
      const base = await time(`chess bot: perft(2) (${name})`, RUNS, () => (sink += perft(pos, 2)), 2);
      // Starts at the full share and can only fall, so one call cut short decides the figure for
      // the position.
      let weighed = 1;
      const calls = await time(`chess bot: one call (${name})`, RUNS, () => {
        const t = chessBotThink(state);
        // A root move without a value was not weighed: 30 valued of 40 gives 0.75. The floor of 1
        // turns an empty total into 0 rather than NaN, which `Math.min` would carry through every
        // later call.
        weighed = Math.min(weighed, t.roots.filter((r) => r.value !== null).length / Math.max(1, t.total));
        sink += t.nodes;
      }, 2);
      report(calls);
      ratio(`chess bot: call / perft(2) (${name}, median)`, calls.median, base.median);
      console.log(`chess bot: ${name}: ${(weighed * 100).toFixed(0)} % of root moves weighed in the worst run`);
      // Exact comparison works here because a count divided by itself is exactly 1.
      if (weighed === 1) whole++;
      // Takes the maximum rather than the median, so a single slow call in one position can miss
      // the aim.
      worst = Math.max(worst, calls.max);
    }
  } finally {
    // In `finally`, so a throw doesn't leave the stopwatch and seeded generator in place for
    // whatever runs next in this process.
    setKitStopwatch(null);
    setRngForTests(null);
  }
  aim("chess bot: slowest call", worst, 110);
  aim(`chess bot: positions of ${POSITIONS.length} with every root move weighed`, whole, 15, { unit: "", atLeast: true });
  // Reading `sink` keeps the timed results in use, so the engine can't discard the work as dead.
  if (sink === 0.5) console.log(sink);
}
