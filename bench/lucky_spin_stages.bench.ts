// giftwheel's stage at 390 wide, traced: main-thread ms per frame while the wheel turns (its pre-spin with the spin
// ticker's rebuilds, then the landing) against the same page at rest; the wheel's React renders while turning, which
// are the ticker's and the reply's only, and the face's paints, which should be none once it is on screen. Aim: at
// most 3 ms a frame.
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
const MS = 2500;

export async function run(): Promise<void> {
  await onPhonePage(
    "lucky_spin_stages_page.tsx",
    async (page, browser) => {
      page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
      const ready = await page.waitForFunction(() => typeof (globalThis as unknown as { wheelPhase?: unknown }).wheelPhase === "function", null, { timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (!ready) return;
      const phase = (p: string) => page.evaluate((x) => (globalThis as unknown as { wheelPhase(p: string): void }).wheelPhase(x), p);
      const took = () => page.evaluate(() => (globalThis as unknown as { wheelFigures(): { renders: number; facePaints: number } }).wheelFigures());
      const perFrame: Record<string, number> = {};
      let turning = { renders: 0, facePaints: 0 };
      for (const p of ["rest", "turning"]) {
        if (p === "rest") await phase(p);
        await page.waitForTimeout(300);
        await took();
        if (p === "turning") await phase(p);
        const t = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(MS));
        perFrame[p] = mainThreadMs(t.events) / Math.max(1, t.frames.length);
        report(figures(`lucky spin stages: ${p}, frame interval`, t.frames.slice(2)));
        if (p === "turning") turning = await took();
      }
      for (const [p, ms] of Object.entries(perFrame)) console.log(`lucky spin stages: ${p}, main-thread ms per frame ${ms.toFixed(2)}`);
      console.log(`lucky spin stages: wheel renders while turning ${turning.renders} (the spin ticker's and the reply's)`);
      aim("lucky spin stages: turning, main-thread ms per frame", perFrame.turning!, 3);
      aim("lucky spin stages: face paints while turning", turning.facePaints, 0, { unit: "" });
    },
    { styles: true, define: { "import.meta.url": "\"http://bench.invalid/page.js\"" } },
  );
}
