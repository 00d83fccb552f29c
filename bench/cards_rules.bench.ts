// Colour-card `apply` on 50 six-player mid-game states reached by the computer's play, each with the move the
// computer picks there, against a `jclone` of the same state; aim: p99 at most 1 ms. Then the backend's replay of
// those moves, which tries every candidate move of the mover.
import { seededRng } from "../src/core/seeded_rng.ts";
import { setRngForTests } from "../src/core/util.ts";
import { jclone, type StateMap } from "../src/games/kit.ts";
import { cardsBot, cardsKit } from "../src/games/kits/cards.ts";
import { aim, ratio, report, time } from "./harness.ts";

/** Six players after `plies` moves of the computer for everyone; the last running state if the game ends first. */
function reached(plies: number, seed: number): StateMap {
  setRngForTests(seededRng(seed));
  let { state } = cardsKit.init(["a", "b", "c", "d", "e", "f"]);
  for (let i = 0; i < plies; i++) {
    const who = String(state.cur);
    const r = cardsKit.apply(state, who, cardsBot(state, who)!);
    if (r.done) break;
    state = r.state;
  }
  return state;
}

export async function run(): Promise<void> {
  let sink = 0;
  try {
    const mid = Array.from({ length: 50 }, (_, i) => reached(10 + (i % 40), 2000 + i));
    const moves = mid.map((s) => cardsBot(s, String(s.cur))!);
    const after = mid.map((s, i) => cardsKit.apply(s, String(s.cur), moves[i]!).state);
    const applied = await time("cards apply: one six-player mid-game state", 500, (i) => (sink += Number(cardsKit.apply(mid[i % 50]!, String(mid[i % 50]!.cur), moves[i % 50]!).state.v)));
    const cloned = await time("cards jclone: the same state", 500, (i) => (sink += Object.keys(jclone(mid[i % 50]!)).length));
    report(applied);
    report(cloned);
    ratio("cards apply / jclone (median)", applied.median, cloned.median);
    aim("cards apply: p99", applied.p99, 1);
    const replayed = await time("cards replayMove: the same moves, judged", 200, (i) => (sink += cardsKit.replayMove(mid[i % 50]!, String(mid[i % 50]!.cur), after[i % 50]!) ? 1 : 0));
    report(replayed);
  } finally {
    setRngForTests(null);
  }
  if (sink === -1) console.log(sink);
}
