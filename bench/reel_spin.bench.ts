// Three spinning reel columns at the phone size, traced: main-thread ms per frame with the along-the-reel blur drawn
// by the page's SVG filter, by the five-draw fallback, and unblurred. Aim: at most 4 ms a frame with the blur.
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced } from "./page_harness.ts";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
const MS = 2000;

export async function run(): Promise<void> {
  await onPhonePage("reel_spin_page.tsx", async (page, browser) => {
    const ready = await page.waitForFunction(() => typeof (globalThis as unknown as { reelSpin?: unknown }).reelSpin === "function", null, { timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    if (!ready) return;
    // Symbols decode before the first measured frame.
    await page.waitForTimeout(500);
    for (const mode of ["filter", "offsets", "none"]) {
      await page.evaluate((m) => (globalThis as unknown as { reelSpin(m: string): void }).reelSpin(m), mode);
      await page.waitForTimeout(300);
      const t = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(MS));
      report(figures(`reel spin: ${mode}, frame interval`, t.frames.slice(2)));
      const perFrame = mainThreadMs(t.events) / Math.max(1, t.frames.length);
      if (mode === "none") console.log(`reel spin: ${mode}, main-thread ms per frame ${perFrame.toFixed(2)}`);
      else aim(`reel spin: ${mode}, main-thread ms per frame`, perFrame, 4);
    }
  }, { styles: true, define: { "import.meta.url": "\"http://bench.invalid/page.js\"" } });
}
