// One landing of the roulette wheel panel at S 340, device pixel ratio 2, in headless Chromium, traced: the
// renderer main thread's time per frame during the 5200 ms landing against the same page running only an empty
// frame loop for as long (aim: at most 3 ms more per frame), React commits while the wheel turns (aim: none),
// and the rotor picture's records over mount and landing (aim: once, in at most 30 ms).
import { aim, figures, report } from "./harness.ts";
import { mainThreadMs, onPhonePage, traced, type TraceEvent } from "./page_harness.ts";
import type { LandingRun } from "./roulette_landing_page.tsx";

const kCategories = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];

export async function run(): Promise<void> {
  await onPhonePage(
    "roulette_landing_page.tsx",
    async (page, browser) => {
      await page.evaluate(() => (globalThis as unknown as { rouletteReady(): Promise<void> }).rouletteReady());
      await page.waitForTimeout(500);
      let res: LandingRun | null = null;
      const t0 = Date.now();
      const landing = await traced(page, browser, kCategories, async () => {
        res = await page.evaluate((n) => (globalThis as unknown as { rouletteLand(n: number): Promise<LandingRun> }).rouletteLand(n), 32);
      });
      const ms = Date.now() - t0;
      const idle = await traced(page, browser, kCategories, () => page.waitForTimeout(ms));
      if (process.env.ROULETTE_TRACE) {
        const by = new Map<string, number>();
        for (const e of landing.events) if (e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
        console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 16).map(([n, d]) => `${n} ${d.toFixed(0)}`).join(", "));
      }
      const r = res as LandingRun | null;
      if (!r) throw new Error("the wheel did not land");
      const perFrame = (t: { frames: number[]; events: TraceEvent[] }) => mainThreadMs(t.events) / Math.max(1, t.frames.length);
      const land = perFrame(landing);
      const base = perFrame(idle);
      const f = (x: number) => x.toFixed(2);
      console.log(`roulette landing: main thread per frame ${f(land)} ms against the empty frame loop ${f(base)} ms over ${landing.frames.length} frames`);
      aim("roulette landing: main thread per frame beyond the empty loop", land - base, 3);
      // The landing's first and last commits are its start and its landed result; none should fall between.
      const all = r.commits.filter((t) => t >= r.from).length;
      const turning = Math.max(0, all - 2);
      console.log(`roulette landing: React commits ${all} in all with start and result`);
      aim("roulette landing: React commits while the wheel turns", turning, 0, { unit: "" });
      if (!r.records.length) throw new Error("the rotor was never recorded");
      console.log(`roulette landing: rotor picture records ${r.records.map(f).join(", ")} ms`);
      aim("roulette landing: rotor picture records over mount and landing", r.records.length, 1, { unit: "" });
      aim("roulette landing: rotor picture record, slowest", Math.max(...r.records), 30);
      // The first record runs cold; warm records of the same picture tell the machine's load apart.
      const again = await page.evaluate(() => (globalThis as unknown as { rouletteRecordAgain(k: number): number[] }).rouletteRecordAgain(9));
      report(figures("roulette landing: rotor record again, warm", again));
    },
    {
      styles: true,
      // The Profiler reports commits only in React's profiling build.
      alias: { "react-dom/client": "react-dom/profiling" },
    },
  );
}
