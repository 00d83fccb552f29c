// The snakes board at 390 × 844 under 4× CPU throttling, traced: one walk of six squares and a ladder climb, with
// the die spinning and the next player's pawn hopping, against the same page idle for as long. Frame times (the aim:
// none over 33 ms), layouts per frame (the walker changes only transform) and the board's paints (once in all).
import type { Browser, Page } from "playwright-core";
import { figures, report } from "./harness.ts";
import { onPhonePage, traced as tracedWindow } from "./page_harness.ts";

async function traced(page: Page, browser: Browser, work: () => Promise<void>): Promise<{ frames: number[]; layouts: number }> {
  const { frames, events } = await tracedWindow(page, browser, ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"], work);
  return { frames, layouts: events.filter((e) => e.name === "Layout").length };
}

export async function run(): Promise<void> {
  await onPhonePage(
    "snakes_board_page.tsx",
    async (page, browser) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.waitForTimeout(500);
      let paints = 0;
      const t0 = Date.now();
      const walking = await traced(page, browser, async () => {
        paints = await page.evaluate(() => (globalThis as unknown as { snakesRoll(): Promise<number> }).snakesRoll());
      });
      const ms = Date.now() - t0;
      const idle = await traced(page, browser, () => page.waitForTimeout(ms));
      report(figures("snakes board: walk and ladder, frame interval", walking.frames.slice(2)));
      report(figures("snakes board: idle, frame interval", idle.frames.slice(2)));
      const perFrame = (n: number, f: number[]) => (f.length ? n / f.length : 0).toFixed(2);
      console.log(`snakes board: layouts per frame, walk ${perFrame(walking.layouts, walking.frames)} (${walking.layouts}) against idle ${perFrame(idle.layouts, idle.frames)} (${idle.layouts}); board paints ${paints}`);
    },
    { styles: true },
  );
}
