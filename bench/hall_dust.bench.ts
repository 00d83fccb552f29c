// The hall dust in headless Chromium at 390 × 844, device scale 2: ms per dust frame (14 motes) against clearing
// the same canvas (the aim: at most 0.5 ms a frame), and over 100 frames of drifting dust how often the content
// rendered, the texture painted and the cover art changed (the aim: content and texture once, art never).
import { aim, figures, ratio, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { DustRun } from "./hall_dust_page.tsx";

const FRAMES = 100;

export async function run(): Promise<void> {
  const res = await onPhonePage(

    "hall_dust_page.tsx",
    // A page script that failed to load leaves no entry; the harness then reports the page's error.
    (page) => page.evaluate((n) => (globalThis as unknown as { hallDustBench?(n: number): Promise<DustRun> }).hallDustBench?.(n) ?? null, FRAMES),
    { styles: true, define: { "import.meta.url": '"http://bench.invalid/page.js"' } },
  );
  if (!res) throw new Error("the bench page did not load");
  const clear = figures("hall dust: clearRect 390 × 844 (baseline)", res.clear.slice(10));
  const dust = figures("hall dust: one frame, 14 motes", res.dust.slice(10));
  report(clear);
  report(dust);
  ratio("hall dust: frame / clearRect (median)", dust.median, clear.median);
  aim("hall dust: one frame, 14 motes (median)", dust.median, 0.5);
  aim(`hall dust: content renders over ${FRAMES} frames`, res.contentRenders, 1, { unit: "" });
  aim(`hall dust: texture paints over ${FRAMES} frames`, res.texturePaints, 1, { unit: "" });
  aim(`hall dust: cover art changes over ${FRAMES} frames`, res.artMutations, 0, { unit: "" });
}
