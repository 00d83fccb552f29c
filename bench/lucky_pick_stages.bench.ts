// The ring's cells with one lit and pulsing, and three lamps bobbing on the swim clock, at 390 wide, traced:
// main-thread ms per frame in motion against the same pieces at rest, and the pieces' React renders while in motion,
// which should be none beyond the one that set them moving. Aim: at most 2 ms a frame.
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
const MS = 2000;

export async function run(): Promise<void> {
  await onPhonePage(
    "lucky_pick_pieces_page.tsx",
    async (page, browser) => {
      page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
      const ready = await page.waitForFunction(() => typeof (globalThis as unknown as { pickPhase?: unknown }).pickPhase === "function", null, { timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (!ready) return;
      const phase = (p: string) => page.evaluate((x) => (globalThis as unknown as { pickPhase(p: string): void }).pickPhase(x), p);
      const renders = () => page.evaluate(() => (globalThis as unknown as { pickRenders(): number }).pickRenders());
      const perFrame: Record<string, number> = {};
      let movingRenders = 0;
      for (const p of ["rest", "moving"]) {
        await phase(p);
        await page.waitForTimeout(300);
        // Renders of setting the phase are not the animation's.
        await renders();
        const t = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(MS));
        perFrame[p] = mainThreadMs(t.events) / Math.max(1, t.frames.length);
        report(figures(`lucky pick stages: ${p}, frame interval`, t.frames.slice(2)));
        if (p === "moving") movingRenders = await renders();
      }
      for (const [p, ms] of Object.entries(perFrame)) console.log(`lucky pick stages: ${p}, main-thread ms per frame ${ms.toFixed(2)}`);
      aim("lucky pick stages: moving, main-thread ms per frame", perFrame.moving!, 2);
      aim("lucky pick stages: piece renders while in motion", movingRenders, 0, { unit: "" });
    },
    { styles: true, define: { "import.meta.url": "\"http://bench.invalid/page.js\"" } },
  );
}
