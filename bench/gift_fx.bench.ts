// Ten small gift effects of unit 1000 at once, each with its burst movie, in headless Chromium at 390 × 844:
// main-thread time per frame of the movies' frame work (median, p95; the aim is at most 8 ms at 60 fps) and
// frames dropped per second, over three 2600 ms plays after a first one that loads the movie.
import fs from "node:fs";
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, report } from "./harness.ts";
import type { GiftFxRun } from "./gift_fx_page.tsx";

const ROUNDS = 3;

function dropsPerSecond(intervals: number[]): number {
  const frame = 1000 / 60;
  const dropped = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / frame) - 1), 0);
  const seconds = intervals.reduce((a, b) => a + b, 0) / 1000;
  return seconds > 0 ? dropped / seconds : 0;
}

export async function run(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, "gift_fx_page.tsx")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "undefined" },
    logLevel: "error",
    loader: { ".css": "empty", ".module.css": "empty" },
  });
  const burst = [...fs.readFileSync(path.join(import.meta.dirname, "..", "public", "assets", "svga", "jolu_gift_burst.svga"))];
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => m.type() === "warning" && errors.push(m.text()));
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const res = await page.evaluate(
      ([bytes, rounds]) => (globalThis as unknown as { giftFxBench(b: number[], r: number): Promise<GiftFxRun> }).giftFxBench(bytes, rounds),
      [burst, ROUNDS] as const,
    );
    if (errors.length) throw new Error(errors.join("; "));
    if (!res.frameMs.length) throw new Error("no burst was painted");
    report(figures("gift fx: 10 × unit 1000 with bursts, main thread per frame", res.frameMs));
    console.log(`gift fx: frames dropped per second at 60 Hz: ${dropsPerSecond(res.intervalsMs).toFixed(1)} over ${res.intervalsMs.length} frames`);
  } finally {
    await browser.close();
  }
}
