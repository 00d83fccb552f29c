// A scrolling list of 60 user rows with luxury frames (their loop effects running) and 4 animated faces, in the
// built app (dist/, run `npx vite build` first) at the phone viewport: main-thread time per frame while it
// scrolls (from the frame's start to the first task after its rendering), median and p95; aim ≤ 8 ms.
import path from "node:path";
import { chromium } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const FRAMES = 360;

export async function run(): Promise<void> {
  const backend = await startTestBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.goto(`${backend.url}/dev/kit?avatarList=1`);
    const list = page.locator("[data-testid=kitAvatarList]").first();
    await list.waitFor();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const ms = await list.evaluate(
      (el, frames) =>
        new Promise<number[]>((done) => {
          const out: number[] = [];
          const ch = new MessageChannel();
          let start = 0;
          ch.port1.onmessage = () => {
            out.push(performance.now() - start);
            if (out.length >= frames) done(out);
            else requestAnimationFrame(step);
          };
          let dir = 1;
          const step = () => {
            start = performance.now();
            const max = el.scrollHeight - el.clientHeight;
            if (el.scrollTop + 6 * dir > max || el.scrollTop + 6 * dir < 0) dir = -dir;
            el.scrollTop += 6 * dir;
            // Runs after this frame's style, layout and paint.
            ch.port2.postMessage(0);
          };
          requestAnimationFrame(step);
        }),
      FRAMES,
    );
    const f = figures("avatar list: 60 framed rows and 4 face films, scrolling, per frame", ms.slice(30));
    report(f);
    aim("avatar list: scrolling, per frame (median)", f.median, 8);
    aim("avatar list: scrolling, per frame (p95)", f.p95, 8);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
