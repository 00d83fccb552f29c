// The painted luxury gift effect in headless Chromium at 390 × 844: a mythic gift (32 confetti squares, rays,
// rings, halo, backdrop, shimmer and bob) played through. Main-thread time per frame (median, p95; the aim is
// at most 6 ms at 60 fps) and frames dropped per second.
import { aim, figures, report } from "./harness.ts";
import { dropsPerSecond, onPhonePage } from "./page_harness.ts";
import type { LuxeRun } from "./luxe_fx_page.tsx";

export async function run(): Promise<void> {
  const res = await onPhonePage("luxe_fx_page.tsx", (page) => page.evaluate((key) => (globalThis as unknown as { luxeFxBench(k: string): Promise<LuxeRun> }).luxeFxBench(key), "lx_legend"));
  // The first frames warm the code up.
  const f = figures("luxe fx: mythic gift at 390 × 844, main thread per frame", res.frameMs.slice(10));
  report(f);
  aim("luxe fx: mythic gift, main thread per frame (median)", f.median, 6);
  aim("luxe fx: mythic gift, main thread per frame (p95)", f.p95, 6);
  console.log(`luxe fx: frames dropped per second at 60 Hz: ${dropsPerSecond(res.intervalsMs.slice(10)).toFixed(1)} over ${res.frameMs.length} frames`);
}
