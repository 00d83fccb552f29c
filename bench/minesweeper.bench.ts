// Minesweeper: laying the mines and the first flood on a fresh 16 × 30 board with 99 mines, against a plain loop
// over its 480 cells (aim: at most 10×); and in headless Chromium the React commit of one 500 ms clock tick on a
// running hard board, against a view that renders only the clock text (aim: at most 1.5×, with no grid render).
import { seededRng } from "../src/core/seeded_rng.ts";
import { MineBoard } from "../src/games/kits/minesweeper.ts";
import { aim, figures, report, time } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

const RUNS = 4000;
const TICKS = 200;

export async function run(): Promise<void> {
  const rng = seededRng(3);
  let sink = 0;
  const first = await time("minesweeper: 16 × 30 board, mines and first flood", RUNS, () => {
    const b = new MineBoard(16, 30, 99, rng);
    sink += b.reveal(16 * 15 + 8).length;
  });
  const plain = await time("minesweeper: plain loop over 480 cells (baseline)", RUNS, () => {
    const cells = new Uint8Array(480);
    for (let i = 0; i < 480; i++) cells[i] = (i * 7) & 1;
    for (let i = 0; i < 480; i++) sink += cells[i]!;
  });
  report(first);
  report(plain);
  aim("minesweeper: first reveal / plain loop (median)", first.median, 10, { baseline: plain.median });
  if (sink === -1) console.log(sink);

  const got = await onPhonePage("minesweeper_page.tsx", (page) =>
    page.evaluate((n) => (globalThis as unknown as { minesBench(n: number): Promise<{ screen: number[]; clock: number[]; gridRenders: number; ticks: number }> }).minesBench(n), TICKS),
  );
  const screen = figures("minesweeper: clock tick on the hard board", got.screen.slice(20));
  const clock = figures("minesweeper: clock text alone (baseline)", got.clock.slice(20));
  report(screen);
  report(clock);
  aim("minesweeper: tick / clock text alone (median)", screen.median, 1.5, { baseline: clock.median });
  aim(`minesweeper: grid renders during ${got.ticks} ticks`, got.gridRenders, 0, { unit: "" });
}
