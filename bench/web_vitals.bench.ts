// Web vitals of the built app (dist/, run `npx vite build` first) for a first-time visitor in headless
// Chromium at 4x CPU throttling, every run in a fresh context (nothing cached): largest contentful paint of
// the first screen, interaction to next paint over taps through the intro to the welcome page, and the
// bytes the page fetched until the first screen showed.
import fs from "node:fs";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, report } from "./harness.ts";

// JOLU_DIST names another build (e.g. a copy of the previous one) to compare in the same run.
const dist = path.resolve(import.meta.dirname, "..", process.env.JOLU_DIST ?? "dist");
const RUNS = 5;
const FIRST_SCREEN = '[data-testid="joluIntro"], [data-testid="joluSplash"], [data-testid="splashError"]';

/** Observers installed before any script runs, so no entry is missed (text: a bundled function would carry helpers the page lacks). */
const OBSERVERS = `
  window.__lcp = 0;
  window.__lcpWhat = "";
  window.__splashLcp = 0;
  window.__inp = 0;
  window.__inpWhat = "";
  window.__taps = 0;
  const what = (el, extra) => {
    if (!el) return extra || "(removed)";
    const id = el.closest && el.closest("[data-testid]");
    return el.tagName.toLowerCase() + (id ? " in " + id.getAttribute("data-testid") : "") + (extra ? " " + extra : "");
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.startTime < window.__lcp) continue;
      window.__lcp = e.startTime;
      window.__lcpWhat = what(e.element, e.url ? e.url.replace(location.origin, "") : e.size + " px²");
      if (e.element && e.element.closest && e.element.closest('[data-testid="joluSplash"]')) window.__splashLcp = e.startTime;
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  // Taps the page received, so runs whose taps never arrived are not read as instant ones.
  addEventListener("pointerup", () => window.__taps++, true);
  // Interactions are grouped by interactionId; a tap's worst event stands for it.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      if (e.duration <= window.__inp) continue;
      window.__inp = e.duration;
      window.__inpWhat = e.name + " on " + what(e.target, "");
    }
  }).observe({ type: "event", buffered: true, durationThreshold: 16 });
`;

interface Vitals {
  lcp: number;
  splashLcp: number;
  lcpWhat: string;
  inp: number;
  inpWhat: string;
  taps: number;
}

async function vitals(page: Page): Promise<Vitals> {
  return page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __splashLcp: number; __lcpWhat: string; __inp: number; __inpWhat: string; __taps: number };
    return { lcp: w.__lcp, splashLcp: w.__splashLcp, lcpWhat: w.__lcpWhat, inp: w.__inp, inpWhat: w.__inpWhat, taps: w.__taps };
  });
}

/** How often each description came up over the runs, most frequent first. */
function tally(xs: string[]): string {
  const n = new Map<string, number>();
  for (const x of xs) n.set(x, (n.get(x) ?? 0) + 1);
  return [...n].sort((a, b) => b[1] - a[1]).map(([x, k]) => `${k}x ${x}`).join("; ");
}

export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    console.log("web vitals: dist/ is missing; run `npx vite build` first");
    return;
  }
  const exe = findChromium();
  if (!exe) {
    console.log("web vitals: Chromium not found, nothing measured");
    return;
  }
  console.log("web vitals: build " + path.relative(process.cwd(), dist));
  const backend = await startTestBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: exe });
  const lcp: number[] = [];
  const splashLcp: number[] = [];
  const inp: number[] = [];
  const bytes: number[] = [];
  const lcpWhat: string[] = [];
  const inpWhat: string[] = [];
  let tapped = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
      const page = await ctx.newPage();
      await page.addInitScript({ content: OBSERVERS });
      const cdp = await ctx.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Network.enable");
      let fetched = 0;
      let counting = true;
      cdp.on("Network.loadingFinished", (e: { encodedDataLength: number }) => {
        if (counting) fetched += e.encodedDataLength;
      });
      await page.goto(backend.url + "/");
      await page.locator(FIRST_SCREEN).first().waitFor({ timeout: 60_000 });
      counting = false;
      bytes.push(fetched / 1024);
      // The intro follows the splash's hold; largest contentful paint is final at the first tap, so it is read
      // just before it and covers the splash and the intro a first visitor sees.
      const intro = page.getByTestId("introNext");
      const reached = await intro
        .waitFor({ timeout: 60_000 })
        .then(() => true)
        .catch(() => false);
      await page.waitForFunction("window.__lcp > 0", null, { timeout: 30_000 }).catch(() => {});
      await page.waitForTimeout(1000);
      const before = await vitals(page);
      lcp.push(before.lcp);
      if (before.splashLcp > 0) splashLcp.push(before.splashLcp);
      lcpWhat.push(before.lcpWhat || "(none)");
      if (reached) {
        await intro.tap();
        // "01 / 02" holds "02" too: the second tap waits for the last page.
        await page.getByTestId("introCounter").filter({ hasText: /^02 \/ 02$/ }).waitFor();
        await intro.tap();
        await page.waitForURL(/\/welcome/, { timeout: 30_000 }).catch(() => {});
        await page.waitForTimeout(500);
        const after = await vitals(page);
        if (after.taps > 0) {
          tapped++;
          inp.push(after.inp);
          inpWhat.push(after.inpWhat || "(every tap under 16 ms)");
        }
      }
      await ctx.close();
    }
    report(figures("web vitals: LCP, first visit (4x CPU)", lcp));
    console.log("web vitals: LCP aim <= 1800 ms; largest element: " + tally(lcpWhat));
    // The splash's own largest paint, which stands as the page's LCP unless a larger element comes later.
    if (splashLcp.length) report(figures("web vitals: largest paint of the splash (4x CPU)", splashLcp));
    // A run whose taps the browser never saw would read as a perfect 0: such runs are left out and counted.
    console.log(`web vitals: the intro's taps measured in ${tapped} of ${RUNS} runs`);
    if (inp.length) report(figures("web vitals: INP, taps through the intro (4x CPU)", inp));
    if (inpWhat.length) console.log("web vitals: slowest interaction: " + tally(inpWhat));
    console.log("web vitals: INP aim <= 100 ms");
    report(figures("web vitals: bytes until the first screen", bytes), "KiB");
  } finally {
    await browser.close();
    await backend.stop();
  }
}
