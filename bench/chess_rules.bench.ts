// Chess rules: perft over Pos.legal (depth 4 from the start, depth 3 of the castling and en passant test
// position), as leaves per second against a baseline of the same number of board copies plus one `attacked`
// test per leaf, in the same run. Aim: at least 130,000 leaves per second. Then ChessKit.apply on 50 mid-game
// states, as the backend runs it once per checked write and the online runtime inside retried transactions.
// Aim: p99 at most 3 ms.
import { seededRng } from "../src/core/seeded_rng.ts";
import { attacked, ChessKit, Pos, uci } from "../src/games/kits/chess.ts";
import { fenToState } from "../src/games/kits/test_chess_fen.ts";
import type { StateMap } from "../src/games/kit.ts";
import { aim, ratio, report, time } from "./harness.ts";

const RUNS = 7;

function perft(p: Pos, depth: number): number {
  const moves = p.legal();
  if (depth === 1) return moves.length;
  let n = 0;
  for (const m of moves) n += perft(p.play(m), depth - 1);
  return n;
}

/** Mid-game states: 20 to 49 random legal plies from the start, each game that ends early started again. */
function midGames(n: number): { state: StateMap; who: string; move: string }[] {
  const kit = new ChessKit();
  const rnd = seededRng(82);
  const out: { state: StateMap; who: string; move: string }[] = [];
  while (out.length < n) {
    let { state, turn } = kit.init(["w", "b"]);
    const plies = 20 + Math.floor(rnd() * 30);
    let ok = true;
    for (let i = 0; i < plies && ok; i++) {
      const moves = Pos.fromState(state)!.legal();
      const r = kit.apply(state, turn!, uci(moves[Math.floor(rnd() * moves.length)]!));
      ok = !r.done;
      state = r.state;
      turn = r.turn;
    }
    if (!ok) continue;
    const moves = Pos.fromState(state)!.legal();
    out.push({ state, who: turn!, move: uci(moves[Math.floor(rnd() * moves.length)]!) });
  }
  return out;
}

export async function run(): Promise<void> {
  let sink = 0;
  const cases: [string, string, number][] = [
    ["start, depth 4", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", 4],
    ["castling test position, depth 3", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq -", 3],
  ];
  for (const [name, fen, depth] of cases) {
    const p = Pos.fromState(fenToState(fen))!;
    const leaves = perft(p, depth);
    const base = await time(`chess: ${leaves} board copies + attacked (${name})`, RUNS, () => {
      for (let i = 0; i < leaves; i++) {
        const b = p.b.slice();
        if (attacked(b, i & 63, (i & 1) === 0)) sink++;
      }
    }, 2);
    report(base);
    const ours = await time(`chess: perft (${name})`, RUNS, () => (sink += perft(p, depth)), 2);
    report(ours);
    ratio(`chess: perft / copies + attacked (${name}, median)`, ours.median, base.median);
    aim(`chess: perft leaves a second (${name})`, leaves / (ours.median / 1000), 130_000, { unit: "leaves/s", atLeast: true });
  }

  const kit = new ChessKit();
  const states = midGames(50);
  const applies = await time("chess: apply on 50 mid-game states", 50 * 40, (i) => {
    const s = states[i % 50]!;
    sink += kit.apply(s.state, s.who, s.move).state.hm as number;
  });
  report(applies);
  aim("chess: apply p99", applies.p99, 3);
  if (sink === 0.5) console.log(sink);
}
