// The browser side of the page benches: one bench page bundled by esbuild, loaded into a blank headless Chromium
// page at the phone viewport, and the frame figures they print.
import fs from "node:fs";
import path from "node:path";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../scripts/find_chromium.ts";

export interface PageOptions {
  /** Page errors fail the run always; console warnings too when set. */
  strict?: boolean;
  /** Keeps the views' CSS modules (class names and styles) instead of dropping them. */
  styles?: boolean;
  /** Module swaps, e.g. React's profiling build. */
  alias?: Record<string, string>;
  /** More build-time constants, e.g. an `import.meta.url` for modules that read it at load. */
  define?: Record<string, string>;
  /** Opens the page at the bundle's address with public/ served there, so the views' pictures load as in the app. */
  assets?: boolean;
  /** Serves the page cross-origin isolated, for a fine clock: a blank page rounds performance.now to 0.1 ms. */
  isolated?: boolean;
}

const kPageOrigin = "http://bench.invalid";
const kPublic = path.join(import.meta.dirname, "..", "public");
const kTypes: Record<string, string> = { ".webp": "image/webp", ".png": "image/png", ".svg": "image/svg+xml", ".json": "application/json", ".woff2": "font/woff2" };

/** Bundles bench/<file> (a page script) for a blank page; with `styles`, its CSS comes along in `css`. */
export async function bundlePage(file: string, options: PageOptions = {}): Promise<string> {
  return (await bundleWithStyles(file, options)).js;
}

async function bundleWithStyles(file: string, options: PageOptions): Promise<{ js: string; css: string }> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, file)],
    bundle: true,
    write: false,
    outdir: "out",
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    // Modules that read their own address at load (the chunk retry) get a fixed one: an iife bundle has none.
    define: { "process.env.NODE_ENV": process.env.BENCH_DEV ? '"development"' : '"production"', "import.meta.env": "undefined", "import.meta.url": '"http://bench.invalid/page.js"', ...options.define },
    logLevel: "error",
    alias: options.alias ?? {},
    // The views' class names come along; their styles only when asked for.
    loader: options.styles ? { ".module.css": "local-css", ".css": "empty", ".webp": "empty", ".png": "empty", ".svg": "empty" } : { ".css": "empty", ".module.css": "empty" },
  });
  const out = bundle.outputFiles ?? [];
  const js = out.find((f) => f.path.endsWith(".js"))!.text;
  const css = out.find((f) => f.path.endsWith(".css"))?.text ?? "";
  return { js, css };
}

/**
 * Runs fn on a blank 390 × 844 page (device scale 2) with the bundled page script in it. Page errors, and console
 * warnings when `strict`, fail the run.
 */
export async function onPhonePage<T>(file: string, fn: (page: Page, browser: Browser) => Promise<T>, options: PageOptions = {}): Promise<T> {
  const { js, css } = await bundleWithStyles(file, options);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    if (options.isolated) {
      const headers = { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };
      await page.route("http://localhost/", (r) => r.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>", headers }));
      await page.goto("http://localhost/");
    }
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    if (options.assets) {
      await page.route(`${kPageOrigin}/**`, async (route) => {
        const at = decodeURIComponent(new URL(route.request().url()).pathname);
        const file = path.join(kPublic, at);
        if (at === "/") return route.fulfill({ contentType: "text/html", body: "<!doctype html><html><head></head><body></body></html>" });
        if (!file.startsWith(kPublic + path.sep) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: "" });
        return route.fulfill({ contentType: kTypes[path.extname(file)] ?? "application/octet-stream", body: fs.readFileSync(file) });
      });
      await page.goto(`${kPageOrigin}/`);
    }
    if (options.strict) page.on("console", (m) => m.type() === "warning" && errors.push(m.text()));
    // tsx names the functions it hands to evaluate with a helper the page lacks.
    await page.addScriptTag({ content: "window.__name = (f) => f;" });
    if (css) await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    const res = await fn(page, browser);
    if (errors.length) throw new Error(errors.join("; "));
    return res;
  } finally {
    await browser.close();
  }
}

/** Frames missed at 60 Hz per second, from the intervals between display frames. */
export function dropsPerSecond(intervals: number[]): number {
  const frame = 1000 / 60;
  const dropped = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / frame) - 1), 0);
  const seconds = intervals.reduce((a, b) => a + b, 0) / 1000;
  return seconds > 0 ? dropped / seconds : 0;
}

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid?: number;
  tid?: number;
  args?: { name?: string };
}

/** Traces `work` with a frame loop running on the page: its frame intervals (ms) and the trace's events. */
export async function traced(page: Page, browser: Browser, categories: string[], work: () => Promise<void>): Promise<{ frames: number[]; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories });
  await page.evaluate(() => {
    const w = globalThis as unknown as { __frames: number[]; __frameLoop?: number };
    w.__frames = [];
    let last = 0;
    const tick = (t: number) => {
      if (last) w.__frames.push(t - last);
      last = t;
      w.__frameLoop = requestAnimationFrame(tick);
    };
    if (w.__frameLoop) cancelAnimationFrame(w.__frameLoop);
    w.__frameLoop = requestAnimationFrame(tick);
  });
  await work();
  const frames = await page.evaluate(() => (globalThis as unknown as { __frames: number[] }).__frames);
  const buf = await browser.stopTracing();
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  return { frames, events };
}

/** Busy time (ms) of the renderer main thread in a trace: the union of its timeline work (script, frames, style, layout, paint). */
export function mainThreadMs(events: TraceEvent[]): number {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return NaN;
  const tasks = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.cat?.split(",").includes("devtools.timeline") && e.dur)
    .sort((a, b) => a.ts - b.ts);
  // Nested events lie inside their parent and count once.
  let us = 0;
  let end = -Infinity;
  for (const e of tasks) {
    const to = e.ts + e.dur!;
    if (to <= end) continue;
    us += to - Math.max(e.ts, end);
    end = to;
  }
  return us / 1000;
}
