// 29 engine: whole games between four computer players through the engine's own steps (deal, then the seat on
// turn run out of time, as the callable drives a bot seat), in games per second. Baseline: dealing and sorting
// 32 cards, in the same run. Aim: at least 2,000 games a second, so the seeded property test stays short.
import { seededDraws } from "../src/core/seeded_rng.ts";
import { c29SortHand } from "../src/games/c29/c29_rules.ts";
import { c29Deal, c29Expire, c29NewGame, kC29Deck, type C29Outcome, type C29State } from "../backend/functions/c29/engine.ts";
import { botSeats } from "../backend/functions/c29/test_c29_deals.ts";
import { aim, ratio, report, time } from "./harness.ts";

const RUNS = 7;
const GAMES = 500;

const ok = (o: C29Outcome): C29State => {
  if (!o.ok) throw new Error(o.key);
  return o.state;
};

export async function run(): Promise<void> {
  let sink = 0;
  let hands = 0;
  const base = await time(`c29: deal and sort 32 cards x ${GAMES}`, RUNS, (r) => {
    const d = seededDraws(r + 1);
    for (let g = 0; g < GAMES; g++) {
      const deck = [...kC29Deck];
      for (let i = 0; i < deck.length - 1; i++) {
        const j = i + d.int(deck.length - i);
        [deck[i], deck[j]] = [deck[j]!, deck[i]!];
      }
      for (let s = 0; s < 4; s++) sink += c29SortHand(deck.slice(s * 8, s * 8 + 8)).length;
    }
  }, 2);
  report(base);

  const ours = await time(`c29: ${GAMES} bot-only games`, RUNS, (r) => {
    for (let g = 0; g < GAMES; g++) {
      const d = seededDraws(r * GAMES + g + 1);
      let st = c29NewGame(botSeats, d.int);
      while (st.pub.winner < 0) {
        if (st.pub.hand) st = ok(c29Expire(st));
        else {
          st = ok(c29Deal(st, d.int));
          hands++;
        }
      }
      sink += st.pub.winner;
    }
  }, 2);
  report(ours);
  ratio("c29: games / deal and sort (median)", ours.median, base.median);
  const perSecond = GAMES / (ours.median / 1000);
  console.log(`c29: ${(hands / ((RUNS + 2) * GAMES)).toFixed(1)} hands a game`);
  aim("c29: bot-only games a second", perSecond, 2000, { unit: "games/s", atLeast: true });
  if (sink === 0.5) console.log(sink);
}
