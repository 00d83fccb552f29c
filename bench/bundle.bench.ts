// First load of the built app (dist/, run `npx vite build` first): the JavaScript the first screen needs,
// gzipped (the entry, its static imports, and every chunk the page fetches before the first screen shows;
// chunks fetched later excluded), and the time to the first rendered screen in headless Chromium with 4x CPU
// throttling, against a blank page's load in the same browser.
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, ratio, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const RUNS = 5;

const FIRST_SCREEN = '[data-testid="joluSplash"], [data-testid="joluIntro"], [data-testid="splashError"]';

/** Every script the page loads before it runs: the entry module and its modulepreload links. */
function firstLoadScripts(): string[] {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)];
  return [...new Set(srcs.map((m) => m[1] ?? ""))].filter(Boolean);
}

// The moment the first screen is in the page, taken in the page: the locator's polling sees it up to a few hundred
// milliseconds later, when chunks asked for after the first screen would count too.
const FIRST_SCREEN_AT = `
  window.__firstAt = 0;
  new MutationObserver((_, mo) => {
    if (!document.querySelector(${JSON.stringify(FIRST_SCREEN)})) return;
    window.__firstAt = performance.now();
    mo.disconnect();
  }).observe(document, { subtree: true, childList: true });
`;

/** The scripts the page requested until the first screen showed (lazy chunks the start-up awaits included). */
async function fetchedBeforeFirstScreen(browser: Browser, url: string): Promise<string[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    await page.addInitScript({ content: FIRST_SCREEN_AT });
    await page.goto(url + "/");
    await page.locator(FIRST_SCREEN).first().waitFor();
    return await page.evaluate(() => {
      const at = (window as unknown as { __firstAt: number }).__firstAt;
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= at)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith(".js"));
    });
  } finally {
    await ctx.close();
  }
}

function countScripts(scripts: string[], how: string): void {
  let raw = 0;
  let gz = 0;
  for (const s of scripts) {
    const bytes = fs.readFileSync(path.join(dist, s.replace(/^\//, "")));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`bundle: first-load JS ${(gz / 1024).toFixed(1)} KiB gzipped (${(raw / 1024).toFixed(1)} KiB raw) in ${scripts.length} files${how}`);
  aim("bundle: first-screen JS, gzipped", gz / 1024, 130, { unit: "KiB" });
}

/** A chunk and the chunks it imports statically, by their paths under dist/. */
function withStaticImports(start: string): string[] {
  const out = new Set<string>();
  const visit = (file: string) => {
    if (out.has(file)) return;
    out.add(file);
    const text = fs.readFileSync(path.join(dist, file), "utf8");
    for (const m of text.matchAll(/(?:import|export)\s*(?:[^"';]*?from\s*)?"\.\/([^"]+\.js)"/g)) visit(path.posix.join(path.posix.dirname(file), m[1]!));
  };
  visit(start);
  return [...out];
}

/** Whether a built chunk was made from a source file, by its source map (a build without maps: by nothing). */
function holdsSource(file: string, source: string): boolean {
  const map = path.join(dist, file + ".map");
  if (!fs.existsSync(map)) return false;
  const sources = (JSON.parse(fs.readFileSync(map, "utf8")) as { sources?: string[] }).sources ?? [];
  return sources.some((s) => s === source || s.endsWith("/" + source));
}

/** The boot layer's chunk and its static imports: every start fetches them once the splash is in the page. */
function bootLayerFiles(): string[] {
  const name = fs.readdirSync(path.join(dist, "assets")).find((f) => /^boot_layer_chunk-.*\.js$/.test(f));
  return name ? withStaticImports(`assets/${name}`) : [];
}

/**
 * The local game screen's chunk with what it imports beyond the first load and the boot layer (which every start
 * has fetched before any page past the splash); none of it may load before the first screen.
 */
function countGamesChunk(firstLoad: string[]): void {
  const name = fs.readdirSync(path.join(dist, "assets")).find((f) => /^local_game_screen-.*\.js$/.test(f));
  if (!name) {
    console.log("bundle: games chunk not found");
    return;
  }
  const first = new Set([...firstLoad.map((s) => s.replace(/^\//, "")), ...bootLayerFiles()]);
  const own = withStaticImports(`assets/${name}`).filter((f) => !first.has(f));
  let gz = 0;
  let movie = 0;
  for (const f of own) {
    const bytes = gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length;
    gz += bytes;
    if (holdsSource(f, "src/art/svga_view.tsx")) movie += bytes;
  }
  const early = own.includes(`assets/${name}`) ? "" : " (fetched before the first screen!)";
  console.log(`bundle: games chunk ${(gz / 1024).toFixed(1)} KiB gzipped in ${own.length} files beyond the first load${early}`);
  aim("bundle: games chunk, gzipped", gz / 1024, 60, { unit: "KiB" });
  // The result card's win movie loads on its own: its player must not ride with the games screen.
  aim("bundle: win movie player in the games chunk", movie / 1024, 0, { unit: "KiB" });
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    console.log("bundle: dist/ is missing; run `npx vite build` first");
    return;
  }
  const exe = findChromium();
  if (!exe) {
    countScripts(firstLoadScripts(), " (entry and static imports only)");
    countGamesChunk(firstLoadScripts());
    console.log("bundle: Chromium not found, chunks fetched before the first screen not counted, first screen not timed");
    return;
  }
  const backend = await startTestBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: exe });
  try {
    const fetched = await fetchedBeforeFirstScreen(browser, backend.url);
    const scripts = [...new Set([...firstLoadScripts(), ...fetched])];
    countScripts(scripts, "");
    countGamesChunk(scripts);

    const blank: number[] = [];
    const first: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      let t0 = performance.now();
      await page.goto(backend.url + "/assets/fonts/OFL-inter.txt");
      blank.push(performance.now() - t0);
      t0 = performance.now();
      await page.goto(backend.url + "/");
      await page.locator(FIRST_SCREEN).first().waitFor();
      first.push(performance.now() - t0);
      await ctx.close();
    }
    const b = figures("first screen: static text file (4x CPU)", blank);
    const f = figures("first screen: app to the splash (4x CPU)", first);
    report(b);
    report(f);
    ratio("first screen / static file load (median)", f.median, b.median);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
