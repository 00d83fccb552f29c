// The luxury room scene's stars in headless Chromium at device scale 2: one Twinkle frame at 390 × 844 (clear and
// paint twelve stars) against clearing the same canvas. The aim: at most 0.2 ms a frame (median).
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

const RUNS = 600;

export async function run(): Promise<void> {
  const { paintMs, clearMs } = await onPhonePage("luxe_scene_page.ts", (page) =>
    page.evaluate((n) => (globalThis as unknown as { luxeSceneBench(n: number): { paintMs: number[]; clearMs: number[] } }).luxeSceneBench(n), RUNS),
  );
  report(figures("luxe scene: clear a 390 × 844 canvas (baseline)", clearMs.slice(60)));
  const frame = figures("luxe scene: one Twinkle frame at 390 × 844", paintMs.slice(60));
  report(frame);
  aim("luxe scene: one Twinkle frame (median)", frame.median, 0.2);
}
