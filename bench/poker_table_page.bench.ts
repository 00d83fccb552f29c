// The poker table page at 390 × 844, traced: the scripting time of each 250 ms rebuild during a hand (nine seats,
// the amount panel open) beyond the same page with its timer stopped for as long. Aim: at most 2 ms a tick.
import { aim } from "./harness.ts";
import { onPhonePage, traced, type TraceEvent } from "./page_harness.ts";

const kCategories = ["devtools.timeline"];
const kScript = new Set(["FunctionCall", "TimerFire", "RunMicrotasks", "EvaluateScript", "V8.Execute"]);
const kWindowMs = 6000;

/** Script time (ms) on the renderer main thread: the union of its script events, nested ones counted once. */
function scriptingMs(events: TraceEvent[]): number {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return NaN;
  const runs = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && kScript.has(e.name) && e.dur).sort((a, b) => a.ts - b.ts);
  let us = 0;
  let end = -Infinity;
  for (const e of runs) {
    const to = e.ts + e.dur!;
    if (to <= end) continue;
    us += to - Math.max(e.ts, end);
    end = to;
  }
  return us / 1000;
}

export async function run(): Promise<void> {
  await onPhonePage(
    "poker_table_page.tsx",
    async (page, browser) => {
      await page.waitForTimeout(500);
      let ticks = 0;
      const running = await traced(page, browser, kCategories, async () => {
        ticks = await page.evaluate((ms) => (globalThis as unknown as { pokerTicking(ms: number): Promise<number> }).pokerTicking(ms), kWindowMs);
      });
      const stopped = await traced(page, browser, kCategories, () => page.waitForTimeout(kWindowMs));
      const a = scriptingMs(running.events);
      const b = scriptingMs(stopped.events);
      const f = (x: number) => x.toFixed(2);
      console.log(`poker table page: scripting ${f(a)} ms with the timer over ${ticks} ticks against ${f(b)} ms stopped`);
      aim("poker table page: scripting a tick beyond the timer stopped", (a - b) / Math.max(1, ticks), 2);
    },
    // Some modules on the page's import path read their own address when they load.
    { styles: true, define: { "import.meta.url": '"http://127.0.0.1/bench.js"' } },
  );
}
