// The carrom board's painting in headless Chromium at 390 px and pixel ratio 2: main-thread time per replayed
// frame (pieces moving) and per aiming frame (pieces, aim line, ghost ring and power arc), against blitting the
// cached static board alone; then the pool table replaying its break. The aim: at most 3× the blit and at most 6 ms
// per frame.
import { figures, ratio, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { PaintRun } from "./carrom_board_page.ts";

const FRAMES = 240;

export async function run(): Promise<void> {
  const { board, blit, frames } = await onPhonePage(
    "carrom_board_page.ts",
    (page) =>
      page.evaluate(
        (n) => (globalThis as unknown as { carromBoardBench(n: number): Promise<{ board: PaintRun; blit: PaintRun; frames: number }> }).carromBoardBench(n),
        FRAMES,
      ),
    // The load-retry helper reads its module's address when it loads; a blank page has none.
    { styles: true, define: { "import.meta.url": '"http://bench.invalid/page.js"' } },
  );
  const base = figures("carrom board: cached static blit (baseline)", blit.paintMs.slice(20));
  const ours = figures(`carrom board: replay and aim frames (${frames} in the shot)`, board.paintMs.filter((_, i) => i % FRAMES >= 20));
  report(base);
  report(ours);
  ratio("carrom board: frame / blit (median)", ours.median, base.median);

  // The pool table upright on the phone: a replayed break against its cached table; the same aims.
  const pool = await onPhonePage(
    "carrom_board_page.ts",
    (page) =>
      page.evaluate(
        (n) => (globalThis as unknown as { poolBoardBench(n: number): Promise<{ board: PaintRun; blit: PaintRun; frames: number }> }).poolBoardBench(n),
        FRAMES,
      ),
    // The load-retry helper reads its module's address when it loads; a blank page has none.
    { styles: true, define: { "import.meta.url": '"http://bench.invalid/page.js"' } },
  );
  const poolBase = figures("pool table: cached table blit (baseline)", pool.blit.paintMs.slice(20));
  const poolOurs = figures(`pool table: replay frames (${pool.frames} in the break)`, pool.board.paintMs.slice(20));
  report(poolBase);
  report(poolOurs);
  ratio("pool table: frame / blit (median)", poolOurs.median, poolBase.median);
}
