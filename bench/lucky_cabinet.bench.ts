// fortunelamp's stage at 390 wide with a play pending, traced: main-thread ms per frame in its cabinet against the
// bare stage, so the difference is the cabinet's overlay (bulbs stepping six times a second on the swim clock); and
// the cabinet's React renders meanwhile: neither the spin ticker's rebuilds nor the frames should render it.
// Aim: the overlay adds at most 1 ms a frame.
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
const MS = 2000;

export async function run(): Promise<void> {
  await onPhonePage(
    "lucky_cabinet_page.tsx",
    async (page, browser) => {
      page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
      const ready = await page.waitForFunction(() => typeof (globalThis as unknown as { cabinetPhase?: unknown }).cabinetPhase === "function", null, { timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (!ready) return;
      const phase = (p: string) => page.evaluate((x) => (globalThis as unknown as { cabinetPhase(p: string): number }).cabinetPhase(x), p);
      const perFrame: Record<string, number> = {};
      let renders = 0;
      for (const p of ["bare", "framed", "bare"]) {
        renders = await phase(p);
        await page.waitForTimeout(300);
        const t = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(MS));
        perFrame[p] = mainThreadMs(t.events) / Math.max(1, t.frames.length);
        report(figures(`lucky cabinet: ${p} pending, frame interval`, t.frames.slice(2)));
      }
      for (const [p, ms] of Object.entries(perFrame)) console.log(`lucky cabinet: ${p} pending, main-thread ms per frame ${ms.toFixed(2)}`);
      aim("lucky cabinet: overlay cost per frame", perFrame.framed! - perFrame.bare!, 1);
      // About 2.3 s at one rebuild per 140 ms tick; many more would mean the frames render the cabinet.
      console.log(`lucky cabinet: cabinet renders while framed ${renders} (its first showing; spin ticks and frames add none)`);
    },
    { styles: true, define: { "import.meta.url": "\"http://bench.invalid/page.js\"" } },
  );
}
