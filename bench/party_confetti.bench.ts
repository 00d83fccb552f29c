// The party confetti in headless Chromium at 390 × 844, device scale 2: ms per paint of a 64-piece frame (turned,
// faded, every third square and the rest rounded) against 64 axis-aligned rectangles on the same canvas. The aim:
// at most 3 times the rectangles. The layer's React side commits only a burst's start and end (room_party.test.tsx).
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { ConfettiRun } from "./party_confetti_page.ts";

const FRAMES = 200;

export async function run(): Promise<void> {
  const res = await onPhonePage("party_confetti_page.ts", (page) => page.evaluate((n) => (globalThis as unknown as { partyConfettiBench(n: number): ConfettiRun }).partyConfettiBench(n), FRAMES));
  if (res.pieces !== 64) throw new Error(`a frame held ${res.pieces} pieces, not 64`);
  // The first paints warm the code up.
  const base = figures("party confetti: 64 axis-aligned rectangles (baseline)", res.rects.slice(20));
  const confetti = figures("party confetti: 64-piece frame", res.confetti.slice(20));
  for (const f of [base, confetti]) report(f);
  aim("party confetti: frame / rectangles (median)", confetti.median, 3, { baseline: base.median });
}
