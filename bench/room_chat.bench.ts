// The room chat of 400 older and 60 live lines in the built app (dist/, run `npx vite build` first) at the phone
// viewport: the time to add one line and draw it at once, and the frame time while the list scrolls up and down
// (p95 aim ≤ 8 ms; rows are built only as they come into view).
import path from "node:path";
import { chromium } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const ADDS = 120;
const FRAMES = 240;

export async function run(): Promise<void> {
  const backend = await startTestBackend({ distDir: dist, dev: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.goto(`${backend.url}/dev/chat?bench=1`);
    await page.locator("[data-testid=roomChatList]").waitFor();
    await page.waitForFunction(() => typeof (window as unknown as { __chatAdd?: unknown }).__chatAdd === "function");
    const adds = await page.evaluate(
      (n) =>
        new Promise<number[]>((done) => {
          const add = (window as unknown as { __chatAdd: () => void }).__chatAdd;
          const out: number[] = [];
          const step = () => {
            const t0 = performance.now();
            add();
            out.push(performance.now() - t0);
            if (out.length >= n) done(out);
            else setTimeout(step, 50);
          };
          step();
        }),
      ADDS,
    );
    report(figures("room chat: 460 lines, add one line", adds.slice(10)));
    const frames = await page.evaluate(
      (n) =>
        new Promise<number[]>((done) => {
          const el = document.querySelector<HTMLElement>("[data-testid=roomChatList]")!;
          const out: number[] = [];
          let last = performance.now();
          let dir = -1;
          const frame = (t: number) => {
            out.push(t - last);
            last = t;
            const max = el.scrollHeight - el.clientHeight;
            if (el.scrollTop <= 0) dir = 1;
            else if (el.scrollTop >= max) dir = -1;
            el.scrollTop += dir * 120;
            if (out.length >= n) done(out);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      FRAMES,
    );
    report(figures("room chat: frame while scrolling (rAF interval)", frames.slice(5)));
    // The main thread's own share of a frame: a long task would show here.
    const work = await page.evaluate(
      (n) =>
        new Promise<number[]>((done) => {
          const el = document.querySelector<HTMLElement>("[data-testid=roomChatList]")!;
          const out: number[] = [];
          let dir = -1;
          const frame = () => {
            const t0 = performance.now();
            const max = el.scrollHeight - el.clientHeight;
            if (el.scrollTop <= 0) dir = 1;
            else if (el.scrollTop >= max) dir = -1;
            el.scrollTop += dir * 120;
            el.dispatchEvent(new Event("scroll"));
            // Forces the layout the scroll causes inside the measured span.
            void el.getBoundingClientRect().height;
            out.push(performance.now() - t0);
            if (out.length >= n) done(out);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      FRAMES,
    );
    report(figures("room chat: main-thread work per scrolled frame", work.slice(5)));
    await page.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}
