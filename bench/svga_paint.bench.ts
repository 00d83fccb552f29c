// SVGA painting in headless Chromium at the phone viewport: a full-screen 750 × 1334 movie with 40 sprites and
// mattes, painted every display frame. Main-thread time per painted frame (median, p95) and frames dropped per
// second, against blitting the same bitmaps with a transform per sprite.
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, ratio, report } from "./harness.ts";
import type { PaintRun } from "./svga_paint_page.ts";

const FRAMES = 300;

function dropsPerSecond(intervals: number[]): number {
  const frame = 1000 / 60;
  const dropped = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / frame) - 1), 0);
  const seconds = intervals.reduce((a, b) => a + b, 0) / 1000;
  return dropped / seconds;
}

export async function run(): Promise<void> {
  const bundle = await build({ entryPoints: [path.join(import.meta.dirname, "svga_paint_page.ts")], bundle: true, write: false, format: "iife", target: "es2022" });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const { svga, blit } = await page.evaluate(
      (n) => (globalThis as unknown as { svgaPaintBench(n: number): Promise<{ svga: PaintRun; blit: PaintRun }> }).svgaPaintBench(n),
      FRAMES,
    );
    const base = figures("svga paint: bitmap blit per sprite (baseline)", blit.paintMs.slice(30));
    const ours = figures("svga paint: 40 sprites with mattes, per frame", svga.paintMs.slice(30));
    report(base);
    report(ours);
    ratio("svga paint: painter / blit (median)", ours.median, base.median);
    console.log(`svga paint: frames dropped per second at 60 Hz: ${dropsPerSecond(svga.intervalsMs.slice(30)).toFixed(1)} (baseline ${dropsPerSecond(blit.intervalsMs.slice(30)).toFixed(1)})`);
  } finally {
    await browser.close();
  }
}
