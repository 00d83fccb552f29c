// The rocket flight scene in headless Chromium at 390 × 844, device scale 2: main-thread time per frame of
// paintScene over the 6.2 s flight (every model in turn), against one sky gradient fill per frame, and the frames
// dropped per second at 60 Hz. The aim: a median of at most 6 ms.
import { aim, figures, ratio, report } from "./harness.ts";
import { dropsPerSecond, onPhonePage } from "./page_harness.ts";
import type { PaintRun } from "./rocket_flight_page.ts";

// Two flights of 6.2 s at 60 Hz.
const FRAMES = 746;

export async function run(): Promise<void> {
  const { scene, fill } = await onPhonePage("rocket_flight_page.ts", (page) =>
    page.evaluate(([n, sky]) => (globalThis as unknown as { rocketFlightBench(n: number, sky: string): Promise<{ scene: PaintRun; fill: PaintRun }> }).rocketFlightBench(n, sky), [FRAMES, "night"] as const),
  );
  const base = figures("rocket flight: one sky gradient fill (baseline)", fill.paintMs.slice(30));
  const ours = figures("rocket flight: paintScene", scene.paintMs.slice(30));
  report(base);
  report(ours);
  ratio("rocket flight: scene / gradient fill (median)", ours.median, base.median);
  aim("rocket flight: paintScene (median)", ours.median, 6);
  console.log(`rocket flight: frames dropped per second at 60 Hz: ${dropsPerSecond(scene.intervalsMs.slice(30)).toFixed(1)} (baseline ${dropsPerSecond(fill.intervalsMs.slice(30)).toFixed(1)})`);
}
