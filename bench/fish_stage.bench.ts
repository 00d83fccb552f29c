// The fishing pond at 390 wide with six lanes, traced: main-thread ms per frame of the whole pond (the sea painted
// on every swim tick under the swimming fish) against the lanes alone; and the React renders meanwhile, which
// should be none, as the fish and the sea move on the swim clock's frames. Aim: the pond at most 4 ms a frame.
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
const MS = 2000;

export async function run(): Promise<void> {
  await onPhonePage(
    "fish_stage_page.tsx",
    async (page, browser) => {
      page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
      const ready = await page.waitForFunction(() => typeof (globalThis as unknown as { fishPhase?: unknown }).fishPhase === "function", null, { timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (!ready) return;
      const phase = (p: string) => page.evaluate((x) => (globalThis as unknown as { fishPhase(p: string): number }).fishPhase(x), p);
      const perFrame: Record<string, number> = {};
      const renders: Record<string, number> = {};
      let last = "";
      for (const p of ["lanes", "pond", "lanes"]) {
        const r = await phase(p);
        if (last) renders[last] = r;
        last = p;
        await page.waitForTimeout(300);
        const t = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(MS));
        perFrame[p] = mainThreadMs(t.events) / Math.max(1, t.frames.length);
        report(figures(`fish stage: ${p}, frame interval`, t.frames.slice(2)));
      }
      for (const [p, ms] of Object.entries(perFrame)) console.log(`fish stage: ${p}, main-thread ms per frame ${ms.toFixed(2)}`);
      aim("fish stage: pond, main-thread ms per frame", perFrame.pond!, 4);
      console.log(`fish stage: sea cost ${(perFrame.pond! - perFrame.lanes!).toFixed(2)} ms per frame`);
      console.log(`fish stage: renders while the pond swam ${renders.pond ?? 0} (the stage and six lanes shown once; frames add none)`);
    },
    { styles: true, define: { "import.meta.url": "\"http://bench.invalid/page.js\"" } },
  );
}
