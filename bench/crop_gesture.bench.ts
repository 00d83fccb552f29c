// The crop screen of the built app (dist/, run `npx vite build` first) on /dev/crop at 390 × 844 under 4× CPU
// throttling: a scripted two-second pinch and pan with two fingers over a 4000 × 3000 photo. Frames presented over
// the frames expected at 60 Hz (aim ≥ 0.95; moves change only the picture's transform), and layouts per move.
import fs from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const RUNS = 3;
const MOVES = 120;

/**
 * Counts animation frame callbacks until one is stamped at least 2 s after the start, then divides
 * by the frames 60 Hz would give over the time really elapsed. 120 callbacks in 2.0 s give 1.0,
 * and 60 give 0.5. A display faster than 60 Hz can push the ratio above 1.
 */
async function idleRatio(page: import("@playwright/test").Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        let n = 0;
        const t0 = performance.now();
        const tick = (t: number) => {
          n++;
          if (t - t0 < 2000) requestAnimationFrame(tick);
          else done(n / (((t - t0) / 1000) * 60));
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * Each run gets a browser context of its own and adds one entry to each of the three arrays. With
 * no build or no browser it prints a line and returns, so no aim is judged.
 */
export async function run(): Promise<void> {
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    console.log("crop gesture: dist/ is missing; run `npx vite build` first");
    return;
  }
  const exe = findChromium();
  if (!exe) {
    console.log("crop gesture: Chromium not found, nothing measured");
    return;
  }
  const backend = await startTestBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: exe });
  const ratios: number[] = [];
  const layoutsPerMove: number[] = [];
  const idle: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
      // tsx names bundled functions through __name, which the page does not have.
      await ctx.addInitScript({ content: "window.__name = (f) => f;" });
      const page = await ctx.newPage();
      await page.goto(`${backend.url}/dev/crop`);
      // The photo is drawn and encoded inside the page and handed back as base64 text, because
      // evaluate returns serialised values.
      const png = await page.evaluate(async () => {
        const c = new OffscreenCanvas(4000, 3000);
        const g = c.getContext("2d")!;
        const grad = g.createLinearGradient(0, 0, 4000, 3000);
        grad.addColorStop(0, "#b91c1c");
        grad.addColorStop(1, "#1d4ed8");
        g.fillStyle = grad;
        g.fillRect(0, 0, 4000, 3000);
        const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
        let bin = "";
        // Spreading the whole JPEG into one call could exceed the engine's argument limit, so the
        // bytes go over in slices of 32,768.
        for (let k = 0; k < bytes.length; k += 0x8000) bin += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        return btoa(bin);
      });
      // The wait is registered before the click; awaited only afterwards, the chooser event could
      // fire with nobody listening.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("cropOpen-avatar").click();
      await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from(png, "base64") });
      await page.getByTestId("cropPicture").waitFor();
      await page.waitForTimeout(500);
      const box = (await page.getByTestId("cropArea").boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const cdp = await ctx.newCDPSession(page);
      // Throttling starts once the picture is up, so loading the photo runs at full speed while
      // the idle and gesture measurements are slowed alike.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Performance.enable");
      // LayoutCount is a running total for the page, so only the difference between two readings
      // means anything.
      const layouts = async () => ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "LayoutCount")?.value ?? 0);
      // The same page left alone for the same time: what this machine presents without the gesture.
      idle.push(await idleRatio(page));
      // The counter lives in the page and keeps rescheduling itself until __run is cleared after
      // the gesture.
      await page.evaluate(() => {
        const w = globalThis as unknown as { __frames: number; __run: boolean };
        w.__frames = 0;
        w.__run = true;
        const tick = () => {
          if (!w.__run) return;
          w.__frames++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const layouts0 = await layouts();
      const t0 = Date.now();
      // Two fingers spreading from 40 to 160 px apart while their middle drifts 60 px right and 40 px down.
      const at = (k: number) => {
        // Halfway, at k = 60, f is 0.5: the fingers are 100 px apart and their middle has moved 30
        // px right and 20 px down.
        const f = k / MOVES;
        const half = 20 + 60 * f;
        const mx = cx + 60 * f;
        const my = cy + 40 * f;
        return [
          { x: mx - half, y: my, id: 1 },
          { x: mx + half, y: my, id: 2 },
        ];
      };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
      for (let k = 1; k <= MOVES; k++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(k) });
        // Due times are counted from t0, not from the previous move, so one late send doesn't
        // delay the rest: move 60 is due at 1000 ms. A move already overdue goes out at once.
        const due = t0 + (k * 2000) / MOVES;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      const elapsed = Date.now() - t0;
      const frames = await page.evaluate(() => {
        const w = globalThis as unknown as { __frames: number; __run: boolean };
        w.__run = false;
        return w.__frames;
      });
      // The transform may sit on the picture or on its parent, so both are read; an element
      // without one computes to "none".
      const moved = await page.getByTestId("cropPicture").evaluate((el) => getComputedStyle(el.parentElement ?? el).transform + " " + getComputedStyle(el).transform);
      if (!/matrix/.test(moved)) throw new Error("the gesture did not move the picture");
      // Dividing by the measured time keeps a gesture that overran 2 s comparable: 114 frames in
      // 2.0 s give 0.95.
      ratios.push(frames / ((elapsed / 1000) * 60));
      layoutsPerMove.push(((await layouts()) - layouts0) / MOVES);
      await ctx.close();
    }
    const presented = figures("crop gesture: presented / expected frames at 60 Hz", ratios);
    report(presented, "");
    report(figures("crop gesture: idle page, presented / expected frames", idle), "");
    report(figures("crop gesture: layouts per move", layoutsPerMove), "");
    aim("crop gesture: presented / expected frames (median)", presented.median, 0.95, { unit: "", atLeast: true });
  } finally {
    // Runs after a failed run too, so neither the browser nor the backend outlives the benchmark.
    await browser.close();
    await backend.stop();
  }
}
