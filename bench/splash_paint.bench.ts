// The splash's painted layers in headless Chromium at 390 × 844, device scale 2: main-thread time per frame of the
// sky, the stage lights, the logo glow and the game light together, against one gradient fill of the sky per
// frame, and the frames dropped per second at 60 Hz. The aim: a median of at most 4 ms and at most one drop a second.
import { aim, figures, ratio, report } from "./harness.ts";
import { dropsPerSecond, onPhonePage } from "./page_harness.ts";
import type { PaintRun } from "./splash_paint_page.ts";

const FRAMES = 360;

export async function run(): Promise<void> {
  const { scene, fill } = await onPhonePage("splash_paint_page.ts", (page) =>
    page.evaluate((n) => (globalThis as unknown as { splashPaintBench(n: number): Promise<{ scene: PaintRun; fill: PaintRun }> }).splashPaintBench(n), FRAMES),
  );
  const base = figures("splash paint: one sky gradient fill (baseline)", fill.paintMs.slice(30));
  const ours = figures("splash paint: sky, stage, logo glow, game light", scene.paintMs.slice(30));
  report(base);
  report(ours);
  ratio("splash paint: scene / gradient fill (median)", ours.median, base.median);
  console.log(`splash paint: frames dropped per second at 60 Hz with the gradient fill alone: ${dropsPerSecond(fill.intervalsMs.slice(30)).toFixed(1)}`);
  aim("splash paint: scene (median)", ours.median, 4);
  aim("splash paint: frames dropped per second at 60 Hz", dropsPerSecond(scene.intervalsMs.slice(30)), 1, { unit: "/s" });
}
