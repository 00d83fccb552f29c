// The room chat in the built app (dist/, run `npx vite build` first) at the phone viewport, over the session's own
// chat window holding earlier pages and a live window of 60, 460 lines and 5,000 lines in the same run: the time for
// the watch's next snapshot (one line in, the oldest live line out) to reach the window and be drawn at once (aim:
// 5,000 lines at most 1.1× the 460 lines, the list's cost does not grow with its length), and with 5,000 lines the
// frame time while the list scrolls up and down (main-thread work per frame, p95 aim ≤ 8 ms; rows are built only as
// they come into view). The page is served cross-origin isolated: otherwise its clock rounds to 0.1 ms.
import path from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const ADDS = 120;
const FRAMES = 240;
const SHORT = 460;
const LONG = 5000;

async function openChat(browser: Browser, url: string, lines: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  const isolation = { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" };
  await page.route(
    (u) => u.pathname === "/dev/chat",
    async (r) => {
      const res = await r.fetch();
      await r.fulfill({ response: res, headers: { ...res.headers(), ...isolation } });
    },
  );
  await page.goto(`${url}/dev/chat?bench=1&lines=${lines}`);
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error("the chat page is not cross-origin isolated: its clock is too coarse");
  await page.locator("[data-testid=roomChatList]").waitFor();
  await page.waitForFunction(() => typeof (window as unknown as { __chatAdd?: unknown }).__chatAdd === "function");
  return page;
}

/** One add on the page after a pause for the last one's follow-up work (measuring, scroll), timed in the page. */
function addOne(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        setTimeout(() => {
          const add = (window as unknown as { __chatAdd: () => void }).__chatAdd;
          const t0 = performance.now();
          add();
          done(performance.now() - t0);
        }, 40);
      }),
  );
}

/** Adds on both pages in turn, so that the machine's changing load falls on both alike. */
async function addLines(a: Page, b: Page): Promise<[number[], number[]]> {
  const out: [number[], number[]] = [[], []];
  for (let i = 0; i < ADDS; i++) {
    const first = i % 2;
    out[first]!.push(await addOne(first === 0 ? a : b));
    out[1 - first]!.push(await addOne(first === 0 ? b : a));
  }
  return [out[0].slice(10), out[1].slice(10)];
}

export async function run(): Promise<void> {
  const backend = await startTestBackend({ distDir: dist, dev: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  try {
    const short = await openChat(browser, backend.url, SHORT);
    const page = await openChat(browser, backend.url, LONG);
    const [shortAdds, longAdds] = await addLines(short, page);
    await short.close();
    const base = figures(`room chat: ${SHORT} lines, add one line`, shortAdds);
    report(base);
    const long = figures(`room chat: ${LONG.toLocaleString("en")} lines, add one line`, longAdds);
    report(long);
    aim(`room chat: add a line, ${LONG.toLocaleString("en")} lines against ${SHORT}`, long.median, 1.1, { baseline: base.median });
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
    report(figures(`room chat: ${LONG.toLocaleString("en")} lines, frame while scrolling (rAF interval)`, frames.slice(5)));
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
    const w = figures(`room chat: ${LONG.toLocaleString("en")} lines, main-thread work per scrolled frame`, work.slice(5));
    report(w);
    aim(`room chat: scrolled frame p95, ${LONG.toLocaleString("en")} lines`, w.p95, 8);
    await page.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}
