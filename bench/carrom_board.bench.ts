// The carrom board's painting in headless Chromium at 390 px and pixel ratio 2: main-thread time per replayed
// frame (pieces moving) and per aiming frame (pieces, aim line, ghost ring and power arc), against blitting the
// cached static board alone. The aim: at most 3× the blit and at most 6 ms per frame.
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, ratio, report } from "./harness.ts";
import type { PaintRun } from "./carrom_board_page.ts";

const FRAMES = 240;

export async function run(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, "carrom_board_page.ts")],
    bundle: true,
    write: false,
    outdir: "out",
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "undefined" },
    logLevel: "error",
    loader: { ".module.css": "local-css", ".css": "empty", ".webp": "empty" },
  });
  const js = bundle.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.addScriptTag({ content: "window.__name = (f) => f;" });
    await page.addScriptTag({ content: js });
    const { board, blit, frames } = await page.evaluate(
      (n) => (globalThis as unknown as { carromBoardBench(n: number): Promise<{ board: PaintRun; blit: PaintRun; frames: number }> }).carromBoardBench(n),
      FRAMES,
    );
    const base = figures("carrom board: cached static blit (baseline)", blit.paintMs.slice(20));
    const ours = figures(`carrom board: replay and aim frames (${frames} in the shot)`, board.paintMs.filter((_, i) => i % FRAMES >= 20));
    report(base);
    report(ours);
    ratio("carrom board: frame / blit (median)", ours.median, base.median);
  } finally {
    await browser.close();
  }
}
