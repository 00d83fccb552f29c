// The painted roulette dealer in headless Chromium at 140 × 186, device scale 2: ms per animated frame (breathing
// and talking) with the still layers cached (the aim: at most 2 ms) and without them (at most 6 ms), each against
// drawImage of one cached frame of the same size; the gap says whether the cache earns its place.
import { aim, figures, ratio, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { DealerRun } from "./dealer_paint_page.ts";

const FRAMES = 480;

export async function run(): Promise<void> {
  const res = await onPhonePage("dealer_paint_page.ts", (page) => page.evaluate((n) => (globalThis as unknown as { dealerPaintBench(n: number): DealerRun }).dealerPaintBench(n), FRAMES));
  // The first paints warm the code up.
  const blit = figures("dealer paint: drawImage of a cached frame (baseline)", res.blit.slice(40));
  const cached = figures("dealer paint: animated frame, still layers cached", res.cached.slice(40));
  const uncached = figures("dealer paint: animated frame, uncached", res.uncached.slice(40));
  for (const f of [blit, cached, uncached]) report(f);
  ratio("dealer paint: cached / drawImage (median)", cached.median, blit.median);
  ratio("dealer paint: uncached / cached (median)", uncached.median, cached.median);
  aim("dealer paint: animated frame, cached (median)", cached.median, 2);
  aim("dealer paint: animated frame, uncached (median)", uncached.median, 6);
}
