// Web vitals of the built app (dist/, run `npx vite build` first) for a first-time visitor in headless
// Chromium at 4x CPU throttling, every run in a fresh context (nothing cached): largest contentful paint of
// the first screen, interaction to next paint over taps through the intro to the welcome page, and the
// bytes the page fetched until the first screen showed. The same visit with the splash film switched off, and
// a static one-screen page's largest paint as the baseline, are measured in the same run.
import fs from "node:fs";
import path from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

// JOLU_DIST names another build (e.g. a copy of the previous one) to compare in the same run.
const dist = path.resolve(import.meta.dirname, "..", process.env.JOLU_DIST ?? "dist");
const RUNS = 5;
const FILM_OFF_RUNS = 3;
// The cached splash configuration a later start would read, with the film switched off (a preference holding
// the document's JSON text); the visit is still a first run, as no device id is stored.
const FILM_OFF = `localStorage.setItem("jolu:jolu_splash_cfg", ${JSON.stringify(JSON.stringify(JSON.stringify({ film: { mode: "off" } })))});`;
// A static one-screen page the backend serves: text only, no script.
const STATIC_PAGE = "/assets/fonts/OFL-inter.txt";
const FIRST_SCREEN = '[data-testid="joluIntro"], [data-testid="joluSplash"], [data-testid="splashError"]';

/** Observers installed before any script runs, so no entry is missed (text: a bundled function would carry helpers the page lacks). */
const OBSERVERS = `
  window.__lcp = 0;
  window.__lcpWhat = "";
  window.__splashLcp = 0;
  window.__inp = 0;
  window.__inpWhat = "";
  window.__taps = 0;
  window.__introAt = 0;
  // When the intro is first in the page: what it paints after that is its own work, not the splash's hold.
  new MutationObserver((_, mo) => {
    if (!document.querySelector('[data-testid="joluIntro"]')) return;
    window.__introAt = performance.now();
    mo.disconnect();
  }).observe(document, { subtree: true, childList: true });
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
  introAt: number;
}

async function vitals(page: Page): Promise<Vitals> {
  return page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __splashLcp: number; __lcpWhat: string; __inp: number; __inpWhat: string; __taps: number; __introAt: number };
    return { lcp: w.__lcp, splashLcp: w.__splashLcp, lcpWhat: w.__lcpWhat, inp: w.__inp, inpWhat: w.__inpWhat, taps: w.__taps, introAt: w.__introAt };
  });
}

/** How often each description came up over the runs, most frequent first. */
function tally(xs: string[]): string {
  const n = new Map<string, number>();
  for (const x of xs) n.set(x, (n.get(x) ?? 0) + 1);
  return [...n].sort((a, b) => b[1] - a[1]).map(([x, k]) => `${k}x ${x}`).join("; ");
}

interface Visit {
  lcp: number;
  /** From the intro's arrival in the page to the largest paint, when the intro holds it; else null. */
  afterIntro: number | null;
  splashLcp: number;
  lcpWhat: string;
  bytes: number;
  /** INP over the intro's taps, or null when the browser saw no tap. */
  inp: number | null;
  inpWhat: string;
}

/** One first visit in a fresh context: the first screen, the intro after the splash, and taps through it. */
async function visit(browser: Browser, url: string, init: string): Promise<Visit> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await ctx.newPage();
    await page.addInitScript({ content: init + OBSERVERS });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    let fetched = 0;
    let counting = true;
    cdp.on("Network.loadingFinished", (e: { encodedDataLength: number }) => {
      if (counting) fetched += e.encodedDataLength;
    });
    await page.goto(url + "/");
    await page.locator(FIRST_SCREEN).first().waitFor({ timeout: 60_000 });
    counting = false;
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
    const afterIntro = before.introAt > 0 && before.lcp >= before.introAt ? before.lcp - before.introAt : null;
    const out: Visit = { lcp: before.lcp, afterIntro, splashLcp: before.splashLcp, lcpWhat: before.lcpWhat || "(none)", bytes: fetched / 1024, inp: null, inpWhat: "" };
    if (reached) {
      await intro.tap();
      // "01 / 02" holds "02" too: the second tap waits for the last page.
      await page.getByTestId("introCounter").filter({ hasText: /^02 \/ 02$/ }).waitFor();
      await intro.tap();
      await page.waitForURL(/\/welcome/, { timeout: 30_000 }).catch(() => {});
      await page.waitForTimeout(500);
      const after = await vitals(page);
      // A run whose taps the browser never saw would read as a perfect 0: it is left out and counted.
      if (after.taps > 0) {
        out.inp = after.inp;
        out.inpWhat = after.inpWhat || "(every tap under 16 ms)";
      }
    }
    return out;
  } finally {
    await ctx.close();
  }
}

/** The largest paint of a static one-screen page under the same throttling. */
async function staticLcp(browser: Browser, url: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    await page.addInitScript({ content: OBSERVERS });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url + STATIC_PAGE);
    await page.waitForFunction("window.__lcp > 0", null, { timeout: 30_000 });
    await page.waitForTimeout(300);
    return (await vitals(page)).lcp;
  } finally {
    await ctx.close();
  }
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
  try {
    const base: number[] = [];
    const runs: Visit[] = [];
    const filmOff: Visit[] = [];
    // Interleaved, so load on the shared machine falls on every kind alike.
    for (let i = 0; i < RUNS; i++) {
      base.push(await staticLcp(browser, backend.url));
      runs.push(await visit(browser, backend.url, ""));
      if (i < FILM_OFF_RUNS) filmOff.push(await visit(browser, backend.url, FILM_OFF));
    }
    const median = (xs: number[]) => figures("", xs).median;
    const baseline = median(base);
    report(figures("web vitals: LCP, static one-screen page (4x CPU)", base));
    report(figures("web vitals: LCP, first visit (4x CPU)", runs.map((r) => r.lcp)));
    console.log("web vitals: largest element: " + tally(runs.map((r) => r.lcpWhat)));
    aim("web vitals: LCP, first visit (4x CPU)", median(runs.map((r) => r.lcp)), 1500, { unit: "ms" });
    console.log(`web vitals: that is ${(median(runs.map((r) => r.lcp)) / baseline).toFixed(1)}x the static page's ${baseline.toFixed(0)} ms`);
    // The splash's own largest paint, which stands as the page's LCP unless a larger element comes later.
    const splash = runs.map((r) => r.splashLcp).filter((x) => x > 0);
    if (splash.length) {
      report(figures("web vitals: largest paint of the splash (4x CPU)", splash));
      // The splash is the first screen a visitor sees; its minimum time on screen is a setting, so what
      // follows it is held by that setting and the film, not by the app's own work.
      aim("web vitals: first screen's largest paint (4x CPU)", median(splash), 1500, { unit: "ms" });
    }
    // The part of a largest paint on the intro that its own code spends, past the splash's hold.
    const own = runs.map((r) => r.afterIntro).filter((x): x is number => x !== null);
    if (own.length) report(figures("web vitals: intro in the page -> its largest paint", own));
    report(figures("web vitals: LCP, first visit, film off (4x CPU)", filmOff.map((r) => r.lcp)));
    console.log("web vitals: largest element, film off: " + tally(filmOff.map((r) => r.lcpWhat)));
    const tapped = runs.filter((r) => r.inp !== null);
    console.log(`web vitals: the intro's taps measured in ${tapped.length} of ${RUNS} runs`);
    if (tapped.length) {
      const inp = tapped.map((r) => r.inp ?? 0);
      report(figures("web vitals: INP, taps through the intro (4x CPU)", inp));
      console.log("web vitals: slowest interaction: " + tally(tapped.map((r) => r.inpWhat)));
      aim("web vitals: INP, taps through the intro (4x CPU)", median(inp), 100, { unit: "ms" });
    } else aim("web vitals: INP, taps through the intro (4x CPU)", NaN, 100, { unit: "ms" });
    report(figures("web vitals: bytes until the first screen", runs.map((r) => r.bytes)), "KiB");
  } finally {
    await browser.close();
    await backend.stop();
  }
}
