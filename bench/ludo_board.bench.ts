// The ludo board at 390 × 844 under 4× CPU throttling, traced: one move with a capture among 16 tokens, with the
// app's pictures, pulsing chips, die and tokens and a burst to its end, against the same page idle for as long.
// Frame times (the aim: none over 33 ms, median at most 17 ms), the longest main-thread stretch and layouts per
// frame (the movers change only transform and opacity).
import type { Browser, Page } from "playwright-core";
import { aim, figures, report } from "./harness.ts";
import { onPhonePage, traced as tracedWindow, type TraceEvent } from "./page_harness.ts";

/** The trace events of each kind of main-thread work. */
const kParts: Record<string, string[]> = {
  script: ["FunctionCall", "EvaluateScript", "FireAnimationFrame", "TimerFire", "EventDispatch", "RunMicrotasks"],
  style: ["UpdateLayoutTree"],
  layout: ["Layout"],
  paint: ["PrePaint", "Paint"],
  layers: ["Layerize", "Commit"],
};

/** Time (µs) covered by any of `events`, nested ones counted once. */
function covered(events: TraceEvent[]): number {
  let us = 0;
  let end = -Infinity;
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    const to = e.ts + e.dur!;
    if (to <= end) continue;
    us += to - Math.max(e.ts, end);
    end = to;
  }
  return us;
}

/**
 * The longest stretch (ms) the renderer's main thread works without a break of a millisecond: a state's script
 * and the style, layout and paint it causes, which frame intervals only show rounded to whole frames; with the
 * time of each kind of work within it.
 */
function longestBusy(events: TraceEvent[]): { ms: number; parts: Record<string, number> } {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const work = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === "X" && e.dur && e.cat?.split(",").includes("devtools.timeline")).sort((a, b) => a.ts - b.ts);
  let longest = { from: 0, to: 0 };
  let from = -Infinity;
  let to = -Infinity;
  for (const e of work) {
    if (e.ts > to + 1000) from = e.ts;
    to = Math.max(to, e.ts + e.dur!);
    if (to - from > longest.to - longest.from) longest = { from, to };
  }
  const inside = work.filter((e) => e.ts >= longest.from && e.ts + e.dur! <= longest.to);
  const parts = Object.fromEntries(Object.entries(kParts).map(([part, names]) => [part, covered(inside.filter((e) => names.includes(e.name))) / 1000]));
  return { ms: (longest.to - longest.from) / 1000, parts };
}

/** Frame intervals (ms), layout count and longest main-thread stretch of a traced window. */
async function traced(page: Page, browser: Browser, work: () => Promise<void>): Promise<{ frames: number[]; layouts: number; busy: ReturnType<typeof longestBusy> }> {
  const { frames, events } = await tracedWindow(page, browser, ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"], work);
  if (process.env.LUDO_TRACE) {
    const by = new Map<string, number>();
    for (const e of events) if (e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
    console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, d]) => `${n} ${d.toFixed(0)}`).join(", "));
  }
  return { frames, layouts: events.filter((e) => e.name === "Layout").length, busy: longestBusy(events) };
}

export async function run(): Promise<void> {
  await onPhonePage(
    "ludo_board_page.tsx",
    async (page, browser) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.waitForTimeout(500);
      const t0 = Date.now();
      const moving = await traced(page, browser, () => page.evaluate(() => (globalThis as unknown as { ludoMove(): Promise<void> }).ludoMove()));
      const ms = Date.now() - t0;
      const idle = await traced(page, browser, () => page.waitForTimeout(ms));
      // Every frame counts: the one that takes the new state is the one users feel.
      const move = figures("ludo board: capture move, frame interval", moving.frames);
      report(move);
      report(figures("ludo board: idle, frame interval", idle.frames));
      aim("ludo board: capture move, worst frame", move.max, 33);
      aim("ludo board: capture move, median frame", move.median, 17);
      const parts = Object.entries(moving.busy.parts).map(([part, ms]) => `${part} ${ms.toFixed(1)}`).join(", ");
      console.log(`ludo board: longest main-thread stretch, move ${moving.busy.ms.toFixed(1)} ms (${parts}) against idle ${idle.busy.ms.toFixed(1)} ms`);
      const perFrame = (n: number, f: number[]) => (f.length ? n / f.length : 0).toFixed(2);
      console.log(`ludo board: layouts per frame, move ${perFrame(moving.layouts, moving.frames)} (${moving.layouts}) against idle ${perFrame(idle.layouts, idle.frames)} (${idle.layouts})`);
    },
    { styles: true, assets: true },
  );
}
