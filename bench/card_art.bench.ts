// The playing-card art in headless Chromium at device scale 2: a first paint of all 52 faces at width 62 (each
// face's centre art and its two corner suits, every canvas sized afresh) against clearing the same canvases.
// The aim: at most 4 times the baseline (median). That a grid repaints only the card that changed is a test.
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

const RUNS = 120;

export async function run(): Promise<void> {
  const { paintMs, clearMs } = await onPhonePage("card_art_page.ts", (page) =>
    page.evaluate((n) => (globalThis as unknown as { cardArtBench(n: number): { paintMs: number[]; clearMs: number[] } }).cardArtBench(n), RUNS),
  );
  const base = figures("card art: clear 52 faces' canvases (baseline)", clearMs.slice(20));
  const ours = figures("card art: first paint of 52 faces at width 62", paintMs.slice(20));
  report(base);
  report(ours);
  aim("card art: paint / clear (median)", ours.median, 4, { baseline: base.median });
}
