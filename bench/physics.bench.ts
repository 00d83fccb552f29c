// The disc simulation: a break-like carrom shot run over the full 5760 steps and a 16-ball pool break over 6720
// (friction lowered so that maxSteps ends each), against a bare friction-and-move loop over the same steps and
// bodies, in Node and in headless Chromium; and the same shots recording their frames against them without. Aims:
// at most 4 times the baseline, at least 300 full carrom shots per second in Chromium, recording at most 1.2 times
// a shot without frames. Then the two computers' candidate walks (bench/disc_bots_bench.ts).
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";
import { discBotFigures, type WalkFigures } from "./disc_bots_bench.ts";
import { physicsBench, type PhysicsRun } from "./physics_bench_page.ts";

const RUNS = 60;

function show(where: string, run: PhysicsRun): void {
  const base = figures(`physics (${where}): friction and move only`, run.bare);
  const shot = figures(`physics (${where}): break, ${run.steps} steps`, run.shot);
  const rec = figures(`physics (${where}): the same break recording frames`, run.recorded);
  report(base);
  report(shot);
  report(rec);
  aim(`physics (${where}): shot / bare loop (median)`, shot.median, 4, { baseline: base.median });
  aim(`physics (${where}): recorded / not (median)`, rec.median, 1.2, { baseline: shot.median });
  if (where === "carrom, chromium") aim(`physics (${where}): full shots per second`, 1000 / shot.median, 300, { unit: "/s", atLeast: true });
  else console.log(`physics (${where}): ${Math.round(1000 / shot.median)} full shots per second`);
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)]!;
};

function showWalk(game: string, w: WalkFigures, least: number): void {
  const min = w.tried.length ? Math.min(...w.tried) : 0;
  console.log(`physics (${game} computer): over ${w.tried.length} positions at least ${min} candidates; ${w.early} decisions ran out of candidates first`);
  console.log(`physics (${game} computer): candidates simulated per decision within 150 ms (median) ${median(w.tried)}`);
  // Paced: most decisions stop at a good shot long before 150 ms, and their count measures the table, not the walk.
  aim(`physics (${game} computer): candidates simulated per 150 ms of deciding (median)`, Math.round(median(w.paced)), least, { unit: "", atLeast: true });
  if (w.full.length) aim(`physics (${game} computer): walk / the same shots back to back, over ${w.full.length} full walks (median)`, median(w.full), 0.9, { baseline: median(w.bare), atLeast: true });
  console.log(`physics (${game} computer): longest decision ${w.longestMs.toFixed(1)} ms`);
}

export async function run(): Promise<void> {
  const bots = discBotFigures();
  showWalk("carrom", bots.carrom, 40);
  showWalk("pool", bots.pool, 50);
  const node = physicsBench(RUNS);
  show("carrom, node", node.carrom);
  show("pool, node", node.pool);
  const bundle = await build({ entryPoints: [path.join(import.meta.dirname, "physics_bench_page.ts")], bundle: true, write: false, format: "iife", target: "es2022" });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const result = await page.evaluate((n) => (globalThis as unknown as { physicsBench: typeof physicsBench }).physicsBench(n), RUNS);
    show("carrom, chromium", result.carrom);
    show("pool, chromium", result.pool);
  } finally {
    await browser.close();
  }
}
