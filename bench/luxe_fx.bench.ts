// The painted luxury gift effect in headless Chromium at 390 × 844: a mythic gift (32 confetti squares, rays,
// rings, halo, backdrop, shimmer and bob) played through. Main-thread time per frame (median, p95; the aim is
// at most 6 ms at 60 fps) and frames dropped per second.
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, report } from "./harness.ts";
import type { LuxeRun } from "./luxe_fx_page.tsx";

function dropsPerSecond(intervals: number[]): number {
  const frame = 1000 / 60;
  const dropped = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / frame) - 1), 0);
  const seconds = intervals.reduce((a, b) => a + b, 0) / 1000;
  return seconds > 0 ? dropped / seconds : 0;
}

export async function run(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, "luxe_fx_page.tsx")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "undefined" },
    logLevel: "error",
    // The overlay host's class names come along; its styles are not needed here.
    loader: { ".css": "empty", ".module.css": "empty" },
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const res = await page.evaluate((key) => (globalThis as unknown as { luxeFxBench(k: string): Promise<LuxeRun> }).luxeFxBench(key), "lx_legend");
    // The first frames warm the code up.
    report(figures("luxe fx: mythic gift at 390 × 844, main thread per frame", res.frameMs.slice(10)));
    console.log(`luxe fx: frames dropped per second at 60 Hz: ${dropsPerSecond(res.intervalsMs.slice(10)).toFixed(1)} over ${res.frameMs.length} frames`);
  } finally {
    await browser.close();
  }
}
