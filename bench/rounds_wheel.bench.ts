// greedybaby's wheel board at 390 wide, traced: main-thread ms per frame locked (chase, comet, bob, six coin
// flights) and won (rays and the 1.8 s coin burst) against the board at rest, with the board's React renders in
// each (only the flights' landings and refills while locked). Aim: at most 5 ms a frame locked, 1 ms at rest.
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
const MS = 1800;

export async function run(): Promise<void> {
  await onPhonePage(
    "rounds_wheel_page.tsx",
    async (page, browser) => {
      page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
      const ready = await page.waitForFunction(() => typeof (globalThis as unknown as { wheelPhase?: unknown }).wheelPhase === "function", null, { timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (!ready) return;
      const phase = (p: string) => page.evaluate((x) => (globalThis as unknown as { wheelPhase(p: string): void }).wheelPhase(x), p);
      const took = () => page.evaluate(() => (globalThis as unknown as { wheelFigures(): { renders: number } }).wheelFigures());
      for (const p of ["rest", "lock", "won"]) {
        await phase(p);
        if (p === "rest") await page.waitForTimeout(300);
        await took();
        const t = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(MS));
        const renders = (await took()).renders;
        report(figures(`rounds wheel: ${p}, frame interval`, t.frames.slice(2)));
        const perFrame = mainThreadMs(t.events) / Math.max(1, t.frames.length);
        console.log(`rounds wheel: ${p}, main-thread ms per frame ${perFrame.toFixed(2)}, board renders ${renders}`);
        if (p !== "won") aim(`rounds wheel: ${p}, main-thread ms per frame`, perFrame, p === "lock" ? 5 : 1);
      }
    },
    { styles: true, define: { "import.meta.url": "\"http://bench.invalid/page.js\"" } },
  );
}
