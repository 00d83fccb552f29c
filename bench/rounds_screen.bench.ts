// The timed rounds screen at 390 × 844 (LUCKY_THROTTLE=4 for a slow CPU): the render and commit of the 250 ms tick
// while betting and while the running light goes round in the lock, against an idle rebuild of the same state, and
// the rebuilds per second in the lock. Aim: a tick at most 3 ms; the light is drawn from refs on the frames, so
// the lock rebuilds about four times a second (its ticks), not once a frame.
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

type Phase = { ticks: number[]; commits: number };

export async function run(): Promise<void> {
  const ms = 8000;
  const { idle, bet, lock } = await onPhonePage(
    "rounds_screen_page.tsx",
    async (page) => {
      const rate = Number(process.env.LUCKY_THROTTLE ?? 1);
      if (rate > 1) await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate });
      await page.waitForTimeout(500);
      const idle = await page.evaluate(() => (globalThis as unknown as { roundsIdle(n: number): number[] }).roundsIdle(60));
      const phase = (p: string) => page.evaluate(([which, t]) => (globalThis as unknown as { roundsPhase(p: string, ms: number): Promise<Phase> }).roundsPhase(which as string, t as number), [p, ms] as const);
      const bet = await phase("bet");
      const lock = await phase("lock");
      return { idle, bet, lock };
    },
    { styles: true },
  );
  report(figures("rounds screen: idle rebuild, render + commit", idle.slice(5)));
  const betting = figures("rounds screen: tick while betting", bet.ticks.slice(1));
  const locked = figures("rounds screen: tick in the lock (light running)", lock.ticks.slice(1));
  report(betting);
  report(locked);
  aim("rounds screen: tick while betting (median)", betting.median, 3);
  aim("rounds screen: tick in the lock (median)", locked.median, 3);
  console.log(`${"rounds screen: rebuilds per second in the lock".padEnd(48)} ${((lock.commits * 1000) / ms).toFixed(1)} (betting ${((bet.commits * 1000) / ms).toFixed(1)})`);
}
