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

const dist = path.resolve(import.meta.dirname, "..", "dist");
const RUNS = 5;
const FIRST_SCREEN = '[data-testid="joluIntro"], [data-testid="joluSplash"], [data-testid="splashError"]';

/** Observers installed before any script runs, so no entry is missed (text: a bundled function would carry helpers the page lacks). */
const OBSERVERS = `
  window.__lcp = 0;
  window.__inp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = Math.max(window.__lcp, e.startTime);
  }).observe({ type: "largest-contentful-paint", buffered: true });
  // Interactions are grouped by interactionId; a tap's worst event stands for it.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__inp = Math.max(window.__inp, e.duration);
  }).observe({ type: "event", buffered: true, durationThreshold: 16 });
`;

async function vitals(page: Page): Promise<{ lcp: number; inp: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __inp: number };
    return { lcp: w.__lcp, inp: w.__inp };
  });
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
  const backend = await startTestBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: exe });
  const lcp: number[] = [];
  const inp: number[] = [];
  const bytes: number[] = [];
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
      // Largest contentful paint is final once the user interacts; read it after the first screen settles.
      await page.waitForFunction("window.__lcp > 0", null, { timeout: 30_000 }).catch(() => {});
      await page.waitForTimeout(1500);
      const before = await vitals(page);
      lcp.push(before.lcp);
      const intro = page.getByTestId("introNext");
      if (await intro.isVisible()) {
        await intro.tap();
        await page.getByTestId("introCounter").filter({ hasText: "02" }).waitFor();
        await intro.tap();
        await page.waitForURL(/\/welcome/, { timeout: 30_000 }).catch(() => {});
        await page.waitForTimeout(500);
      }
      inp.push((await vitals(page)).inp);
      await ctx.close();
    }
    report(figures("web vitals: LCP, first visit (4x CPU)", lcp));
    console.log("web vitals: LCP aim <= 1800 ms");
    report(figures("web vitals: INP, taps through the intro (4x CPU)", inp));
    console.log("web vitals: INP aim <= 100 ms");
    report(figures("web vitals: bytes until the first screen", bytes), "KiB");
  } finally {
    await browser.close();
    await backend.stop();
  }
}
