// Nine-seat hold'em hands dealt and played to the end with random legal actions, as hands per second; aim ≥ 5,000.
import { pokerLegalFor } from "../src/core/poker_rules.ts";
import { applyAction, startHand, type HandEnd } from "../backend/functions/poker/holdem.ts";
import { tableOf } from "../backend/functions/poker/holdem_testing.ts";
import { seededDraws } from "../src/core/seeded_rng.ts";
import { aim } from "./harness.ts";

const HANDS = 20_000;

export async function run(): Promise<void> {
  // One seed drives the deals and the choices of action, so every run plays the same sequence and
  // two timings compare like with like.
  const { int, next } = seededDraws(9);
  let t = tableOf(Array.from({ length: 9 }, () => 2000));
  let played = 0;
  let actions = 0;
  const t0 = performance.now();
  while (played < HANDS) {
    const started = startHand(t, int);
    if (!started) {
      // Stacks carry over from hand to hand; when no hand can start, nine fresh stacks of 2000
      // replace them and the attempt isn't counted.
      t = tableOf(Array.from({ length: 9 }, () => 2000));
      continue;
    }
    played++;
    // A hand may already be over once dealt, in which case it counts without any action.
    let end: HandEnd | null = started.end;
    while (!end) {
      const seat = t.hand!.toAct;
      const legal = pokerLegalFor(t, seat)!;
      const r = next();
      const range = legal.betRange ?? legal.raiseRange;
      actions++;
      // Split: 15 % fold, 65 % check or call, 17 % bet or raise, 3 % all-in; without a range,
      // everything from 0.15 up checks or calls.
      if (r < 0.15) end = applyAction(t, started.deal, seat, "fold");
      else if (r < 0.8 || !range) end = applyAction(t, started.deal, seat, legal.canCheck ? "check" : "call");
      else if (r < 0.97) end = applyAction(t, started.deal, seat, legal.betRange ? "bet" : "raise", range.min + int(range.max - range.min + 1));
      else end = applyAction(t, started.deal, seat, "allin");
    }
  }
  const ms = performance.now() - t0;
  console.log(`poker_engine: ${HANDS} nine-seat hands, ${actions} actions in ${ms.toFixed(0)} ms`);
  aim("poker_engine: nine-seat hands a second", (HANDS / ms) * 1000, 5000, { unit: "hands/s", atLeast: true });
}
