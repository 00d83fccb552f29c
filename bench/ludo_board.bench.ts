// The ludo board at 390 × 844 under 4× CPU throttling, traced: one move with a capture among 16 tokens, with
// pulsing chips, die and tokens and a burst, against the same page idle for as long. Frame times (the aim: none
// over 33 ms, median at most 17 ms) and layouts per frame (the movers change only transform and opacity).
import path from "node:path";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, report } from "./harness.ts";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
}

/** Frame intervals (ms) and layout count of a traced window. */
async function traced(page: Page, browser: import("playwright-core").Browser, work: () => Promise<void>): Promise<{ frames: number[]; layouts: number }> {
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"] });
  await page.evaluate(() => {
    const w = globalThis as unknown as { __frames: number[] };
    w.__frames = [];
    let last = 0;
    const tick = (t: number) => {
      if (last) w.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await work();
  const frames = await page.evaluate(() => (globalThis as unknown as { __frames: number[] }).__frames);
  const buf = await browser.stopTracing();
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  if (process.env.LUDO_TRACE) {
    const by = new Map<string, number>();
    for (const e of events) if (e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
    console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, d]) => `${n} ${d.toFixed(0)}`).join(", "));
  }
  return { frames, layouts: events.filter((e) => e.name === "Layout").length };
}

export async function run(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, "ludo_board_page.tsx")],
    bundle: true,
    write: false,
    outdir: "out",
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "undefined" },
    logLevel: "error",
    loader: { ".module.css": "local-css", ".css": "empty", ".webp": "empty" },
  });
  const js = bundle.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  const css = bundle.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // tsx names the functions it hands to evaluate with a helper the page lacks.
    await page.addScriptTag({ content: "window.__name = (f) => f;" });
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    if (errors.length) throw new Error(errors.join("; "));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(500);
    const t0 = Date.now();
    const moving = await traced(page, browser, () => page.evaluate(() => (globalThis as unknown as { ludoMove(): Promise<void> }).ludoMove()));
    const ms = Date.now() - t0;
    const idle = await traced(page, browser, () => page.waitForTimeout(ms));
    report(figures("ludo board: capture move, frame interval", moving.frames.slice(2)));
    report(figures("ludo board: idle, frame interval", idle.frames.slice(2)));
    const perFrame = (n: number, f: number[]) => (f.length ? n / f.length : 0).toFixed(2);
    console.log(`ludo board: layouts per frame, move ${perFrame(moving.layouts, moving.frames)} (${moving.layouts}) against idle ${perFrame(idle.layouts, idle.frames)} (${idle.layouts})`);
  } finally {
    await browser.close();
  }
}
