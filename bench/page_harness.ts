// The browser side of the page benches: one bench page bundled by esbuild, loaded into a blank headless Chromium
// page at the phone viewport, and the frame figures they print.
import path from "node:path";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";

/** Bundles bench/<file> (a page script) for a blank page. */
export async function bundlePage(file: string): Promise<string> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, file)],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": process.env.BENCH_DEV ? '"development"' : '"production"', "import.meta.env": "undefined" },
    logLevel: "error",
    // The views' class names come along; their styles are not needed here.
    loader: { ".css": "empty", ".module.css": "empty" },
  });
  return bundle.outputFiles[0]!.text;
}

/**
 * Runs fn on a blank 390 × 844 page (device scale 2) with the bundled page script in it. Page errors, and console
 * warnings when `strict`, fail the run.
 */
export async function onPhonePage<T>(file: string, fn: (page: Page) => Promise<T>, options: { strict?: boolean } = {}): Promise<T> {
  const script = await bundlePage(file);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    if (options.strict) page.on("console", (m) => m.type() === "warning" && errors.push(m.text()));
    await page.addScriptTag({ content: script });
    const res = await fn(page);
    if (errors.length) throw new Error(errors.join("; "));
    return res;
  } finally {
    await browser.close();
  }
}

/** Frames missed at 60 Hz per second, from the intervals between display frames. */
export function dropsPerSecond(intervals: number[]): number {
  const frame = 1000 / 60;
  const dropped = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / frame) - 1), 0);
  const seconds = intervals.reduce((a, b) => a + b, 0) / 1000;
  return seconds > 0 ? dropped / seconds : 0;
}
