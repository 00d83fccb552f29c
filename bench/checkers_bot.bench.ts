// The checkers computer on 12 positions (the start and 11 reached by seeded random play) with the backend's
// stopwatch: wall time per call, the depth it reached and its nodes, against 1,000 calls of the move generator
// on the same position. Aim: at most 45 ms per call and depth 6 or more at the start. Then `apply` on 50
// mid-game states against a `jclone` of the same state; aim: p99 at most 1 ms.
import { monotonicMs } from "../backend/clock.ts";
import { seededRng } from "../src/core/seeded_rng.ts";
import { setRngForTests } from "../src/core/util.ts";
import { jclone, setKitStopwatch, type StateMap } from "../src/games/kit.ts";
import { checkersBotThink, checkersKit, checkersMoves, checkersMoveText } from "../src/games/kits/checkers.ts";
import { aim, ratio, report, time } from "./harness.ts";

const RUNS = 9;

/**
 * The state after at least `plies` random legal moves from the start, played on until the side to move has a
 * choice (a forced move is answered without a search); the last running one if the game ends first.
 */
function reached(plies: number, seed: number): StateMap {
  const draw = seededRng(seed);
  let { state, turn } = checkersKit.init(["a", "b"]);
  const choice = () => checkersMoves([...String(state.b)], Number(state.side)).length > 1;
  for (let i = 0; (i < plies || !choice()) && turn; i++) {
    const moves = checkersMoves([...String(state.b)], Number(state.side));
    const r = checkersKit.apply(state, turn, checkersMoveText(moves[Math.floor(draw() * moves.length)]!));
    if (r.done) break;
    ({ state, turn } = r);
  }
  return state;
}

export async function run(): Promise<void> {
  setKitStopwatch(monotonicMs);
  setRngForTests(seededRng(106));
  let sink = 0;
  let worst = 0;
  let startDepth = 0;
  try {
    const positions: [string, StateMap][] = [["start", checkersKit.init(["a", "b"]).state]];
    for (let i = 1; i < 12; i++) positions.push([`${4 * i} plies in`, reached(4 * i, i)]);
    for (const [name, state] of positions) {
      const board = [...String(state.b)];
      const side = Number(state.side);
      const base = await time(`checkers bot: 1,000 move lists (${name})`, RUNS, () => {
        for (let k = 0; k < 1000; k++) sink += checkersMoves(board, side).length;
      }, 2);
      let depth = 99;
      let nodes = 0;
      const calls = await time(`checkers bot: one call (${name})`, RUNS, () => {
        const t = checkersBotThink(state);
        depth = Math.min(depth, t.depth);
        nodes = Math.max(nodes, t.nodes);
      }, 2);
      report(calls);
      ratio(`checkers bot: call / 1,000 move lists (${name})`, calls.median, base.median);
      console.log(`checkers bot: ${name}: depth ${depth} at least, ${nodes.toLocaleString("en")} nodes at most`);
      worst = Math.max(worst, calls.median);
      if (name === "start") startDepth = depth;
    }
    aim("checkers bot: slowest median call", worst, 45);
    aim("checkers bot: depth reached at the start", startDepth, 6, { unit: "", atLeast: true });

    const mid = Array.from({ length: 50 }, (_, i) => reached(10 + (i % 30), 1000 + i));
    const moves = mid.map((s) => checkersMoveText(checkersMoves([...String(s.b)], Number(s.side))[0]!));
    const who = (s: StateMap) => (s.p as string[])[Number(s.side)]!;
    const applied = await time("checkers apply: one mid-game state", 500, (i) => (sink += Number(checkersKit.apply(mid[i % 50]!, who(mid[i % 50]!), moves[i % 50]!).state.n)));
    const cloned = await time("checkers jclone: the same state", 500, (i) => (sink += Object.keys(jclone(mid[i % 50]!)).length));
    report(applied);
    report(cloned);
    ratio("checkers apply / jclone (median)", applied.median, cloned.median);
    aim("checkers apply: p99", applied.p99, 1);
  } finally {
    setKitStopwatch(null);
    setRngForTests(null);
  }
  if (sink === -1) console.log(sink);
}
