// The reels stage of lucky777 at 390 wide, traced: main-thread ms per frame while a play is pending (a rebuild
// every 140 ms, bulbs stepping 6 a second) and during the 2.2 s shower of a big win (44 coins and the payline on
// every frame), against the stage at rest; and the stage's React renders during the shower, which should be none
// beyond the one that showed the win. Aim: at most 3 ms a frame.
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
const MS = 2000;

export async function run(): Promise<void> {
  await onPhonePage(
    "lucky_slot_stages_page.tsx",
    async (page, browser) => {
      page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
      // A page that failed to load leaves its error for the harness to report.
      const ready = await page.waitForFunction(() => typeof (globalThis as unknown as { slotPhase?: unknown }).slotPhase === "function", null, { timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (!ready) return;
      const rate = Number(process.env.LUCKY_THROTTLE ?? 1);
      if (rate > 1) await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate });
      const phase = (p: string) => page.evaluate((x) => (globalThis as unknown as { slotPhase(p: string): number }).slotPhase(x), p);
      const perFrame: Record<string, number> = {};
      let showerRenders = 0;
      for (const p of ["rest", "pending", "shower"]) {
        await phase(p);
        await page.waitForTimeout(p === "shower" ? 0 : 300);
        const t = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(MS));
        perFrame[p] = mainThreadMs(t.events) / Math.max(1, t.frames.length);
        report(figures(`lucky slot stages: ${p}, frame interval`, t.frames.slice(2)));
        if (p === "shower") showerRenders = await phase("rest");
      }
      for (const [p, ms] of Object.entries(perFrame)) console.log(`lucky slot stages: ${p}, main-thread ms per frame ${ms.toFixed(2)}`);
      for (const p of ["pending", "shower"]) aim(`lucky slot stages: ${p}, main-thread ms per frame`, perFrame[p]!, 3);
      // The win itself renders the stage once; anything more came from the animation.
      console.log(`lucky slot stages: stage renders during the shower ${showerRenders} (1 is the win's own)`);
    },
    { styles: true, define: { "import.meta.url": "\"http://bench.invalid/page.js\"" } },
  );
}
