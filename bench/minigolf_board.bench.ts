// The mini golf course's painting in headless Chromium at 390 px and pixel ratio 2: main-thread time per replayed
// frame (the whole course and four balls), against one paint of the course without balls. The aim: at most 2 ms a
// frame.
import { aim, figures, ratio, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { PaintRun } from "./minigolf_board_page.ts";

const FRAMES = 240;

export async function run(): Promise<void> {
  const { board, bare, points } = await onPhonePage(
    "minigolf_board_page.ts",
    (page) =>
      page.evaluate(
        (n) => (globalThis as unknown as { minigolfBoardBench(n: number): Promise<{ board: PaintRun; bare: PaintRun; points: number }> }).minigolfBoardBench(n),
        FRAMES,
      ),
    // The load-retry helper reads its module's address when it loads; a blank page has none.
    { styles: true, define: { "import.meta.url": '"http://bench.invalid/page.js"' } },
  );
  const base = figures("minigolf course: painted without balls (baseline)", bare.paintMs.slice(20));
  const ours = figures(`minigolf course: replay frames (${points} points in the putt)`, board.paintMs.slice(20));
  report(base);
  report(ours);
  ratio("minigolf course: replay frame / bare course (median)", ours.median, base.median);
  aim("minigolf course: replay frame (p99)", ours.p99, 2);
}
