// 1,000,000 seven-card hands scored by the evaluator beside dealing the same cards from a shuffled deck (a partial
// Fisher–Yates of seven draws) in the same run; aim: scoring at most 4× the deal.
import { handKey } from "../backend/functions/poker/evaluator.ts";
import { seededRng } from "../src/core/seeded_rng.ts";
import { aim } from "./harness.ts";

const HANDS = 1_000_000;

function deal(out: Uint8Array, next: () => number): void {
  const deck = new Uint8Array(52);
  for (let h = 0; h < HANDS; h++) {
    for (let i = 0; i < 52; i++) deck[i] = i;
    for (let k = 0; k < 7; k++) {
      const j = k + Math.floor(next() * (52 - k));
      const x = deck[k]!;
      deck[k] = deck[j]!;
      deck[j] = x;
      out[h * 7 + k] = deck[k]!;
    }
  }
}

export async function run(): Promise<void> {
  const cards = new Uint8Array(HANDS * 7);
  deal(cards, seededRng(1));
  const t0 = performance.now();
  deal(cards, seededRng(2));
  const dealMs = performance.now() - t0;
  const seven = [0, 0, 0, 0, 0, 0, 0];
  let sink = 0;
  const t1 = performance.now();
  for (let h = 0; h < HANDS; h++) {
    for (let k = 0; k < 7; k++) seven[k] = cards[h * 7 + k]!;
    sink ^= handKey(seven);
  }
  const evalMs = performance.now() - t1;
  console.log(`dealt 1,000,000 seven-card hands in ${dealMs.toFixed(1)} ms, scored them in ${evalMs.toFixed(1)} ms (${sink & 1})`);
  aim("poker_eval: scoring vs dealing", evalMs, 4, { baseline: dealMs });
}
