// The 29 table page at 390 × 844, traced: the 250 ms redraw that moves the seat countdowns (its render and commit
// each time; aim at most 2 ms) and the page's main-thread time with it against the same page with the timer
// stopped; then frames during trick collections (aim: at most 5 % of frames over 20 ms).
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";

const WINDOW_MS = 5000;

export async function run(): Promise<void> {
  await onPhonePage(
    "c29_table_page.tsx",
    async (page, browser) => {
      await page.waitForTimeout(500);
      const cats = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
      let redraws: number[] = [];
      const ticking = await traced(page, browser, cats, async () => {
        redraws = await page.evaluate((ms) => (globalThis as unknown as { c29Redraws(ms: number): Promise<number[]> }).c29Redraws(ms), WINDOW_MS);
      });
      const idle = await traced(page, browser, cats, () => page.waitForTimeout(WINDOW_MS));
      const redraw = figures("29 table: 250 ms redraw, render + commit", redraws.slice(2));
      report(redraw);
      aim("29 table: 250 ms redraw, render + commit (median)", redraw.median, 2);
      console.log(`29 table: main thread over ${WINDOW_MS} ms, redrawing ${mainThreadMs(ticking.events).toFixed(1)} ms against timer stopped ${mainThreadMs(idle.events).toFixed(1)} ms`);
      const collect = await traced(page, browser, cats, () => page.evaluate(() => (globalThis as unknown as { c29Collect(n: number): Promise<void> }).c29Collect(4)));
      const frames = collect.frames.slice(2);
      const slow = frames.filter((f) => f > 20).length;
      report(figures("29 table: trick collection, frame interval", frames));
      console.log(`29 table: frames over 20 ms during collections ${slow} of ${frames.length}`);
      aim("29 table: frames over 20 ms during collections", (100 * slow) / Math.max(1, frames.length), 5, { unit: "%" });
    },
    { styles: true, define: { "import.meta.url": "\"http://127.0.0.1/bench.js\"" } },
  );
}
