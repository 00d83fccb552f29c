// SVGA painting in headless Chromium at the phone viewport: a full-screen 750 × 1334 movie of 40 bitmap sprites,
// plain and with every fourth one matted, painted every display frame. Main-thread time per painted frame
// against a bare drawImage of the same sprites with their transforms and alpha, timed in the same frames. The
// baseline samples images as the painter does (medium); the canvas's default (low) filter is cheaper but gives
// other pixels, so it is printed beside it and not held to the aim.
import { aim, figures, ratio, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { PaintRun } from "./svga_paint_page.ts";

const FRAMES = 330;
const WARM = 30;

export async function run(): Promise<void> {
  const { plain, matted } = await onPhonePage(
    "svga_paint_page.ts",
    (page) => page.evaluate((n) => (globalThis as unknown as { svgaPaintBench(n: number): Promise<{ plain: PaintRun; matted: PaintRun }> }).svgaPaintBench(n), FRAMES),
    { isolated: true },
  );
  for (const [label, r] of [["40 sprites", plain], ["40 sprites with mattes", matted]] as const) {
    const base = figures(`svga paint: ${label}, bare drawImage (baseline)`, r.blitMs.slice(WARM));
    const low = figures(`svga paint: ${label}, bare drawImage, default sampling`, r.defaultBlitMs.slice(WARM));
    const ours = figures(`svga paint: ${label}, painter`, r.paintMs.slice(WARM));
    report(base);
    report(low);
    report(ours);
    aim(`svga paint, ${label} / bare drawImage (median)`, ours.median, 1.2, { baseline: base.median });
    ratio(`svga paint, ${label} / bare drawImage at default sampling`, ours.median, low.median);
  }
}
