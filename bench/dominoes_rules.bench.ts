// Dominoes `apply` on 50 four-player mid-game states reached by the computer's play, each with the move the
// computer picks there, against a `jclone` of the same state; aim: p99 at most 1 ms. Then the backend's replay of
// those moves, which tries every candidate move of the mover.
import { seededRng } from "../src/core/seeded_rng.ts";
import { setRngForTests } from "../src/core/util.ts";
import { jclone, type StateMap } from "../src/games/kit.ts";
import { dominoesBot, dominoesKit } from "../src/games/kits/dominoes.ts";
import { aim, ratio, report, time } from "./harness.ts";

/** Four players after `plies` moves of the computer for everyone; the last running state if the game ends first. */
function reached(plies: number, seed: number): StateMap {
  setRngForTests(seededRng(seed));
  let { state } = dominoesKit.init(["a", "b", "c", "d"]);
  for (let i = 0; i < plies; i++) {
    const who = String(state.turn);
    const r = dominoesKit.apply(state, who, dominoesBot(state, who));
    if (r.done) break;
    state = r.state;
  }
  return state;
}

export async function run(): Promise<void> {
  let sink = 0;
  try {
    const mid = Array.from({ length: 50 }, (_, i) => reached(3 + (i % 10), 3000 + i));
    const moves = mid.map((s) => dominoesBot(s, String(s.turn)));
    const after = mid.map((s, i) => dominoesKit.apply(s, String(s.turn), moves[i]!).state);
    const applied = await time("dominoes apply: one four-player mid-game state", 500, (i) => (sink += Number(dominoesKit.apply(mid[i % 50]!, String(mid[i % 50]!.turn), moves[i % 50]!).state.v)));
    const cloned = await time("dominoes jclone: the same state", 500, (i) => (sink += Object.keys(jclone(mid[i % 50]!)).length));
    report(applied);
    report(cloned);
    ratio("dominoes apply / jclone (median)", applied.median, cloned.median);
    aim("dominoes apply: p99", applied.p99, 1);
    const replayed = await time("dominoes replayMove: the same moves, judged", 200, (i) => (sink += dominoesKit.replayMove(mid[i % 50]!, String(mid[i % 50]!.turn), after[i % 50]!) ? 1 : 0));
    report(replayed);
  } finally {
    setRngForTests(null);
  }
  if (sink === -1) console.log(sink);
}
