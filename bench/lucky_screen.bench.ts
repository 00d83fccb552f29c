// The lucky play screen at 390 × 844 (LUCKY_THROTTLE=4 for a slow CPU): the render and commit of one spin-tick rebuild
// (every 140 ms while a play is pending) against an idle rebuild of the same state with a full session panel.
// Aim: a tick at most 3 ms, since only the stage, the action button and AUTO watch every change.
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

export async function run(): Promise<void> {
  const { idle, ticks } = await onPhonePage(
    "lucky_screen_page.tsx",
    async (page) => {
      // LUCKY_THROTTLE=4 slows the CPU like a low-end phone.
      const rate = Number(process.env.LUCKY_THROTTLE ?? 1);
      if (rate > 1) await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate });
      await page.waitForTimeout(500);
      const idle = await page.evaluate(() => (globalThis as unknown as { luckyIdle(n: number): number[] }).luckyIdle(60));
      const ticks = await page.evaluate(() => (globalThis as unknown as { luckyPending(ms: number): Promise<number[]> }).luckyPending(8000));
      return { idle, ticks };
    },
    { styles: true },
  );
  report(figures("lucky screen: idle rebuild, render + commit", idle.slice(5)));
  const tick = figures("lucky screen: spin-tick rebuild, render + commit", ticks.slice(2));
  report(tick);
  aim("lucky screen: spin-tick rebuild, render + commit (median)", tick.median, 3);
}
