// The seat stage of 50 seats, every one taken, in the built app (dist/, run `npx vite build` first) at the phone
// viewport: voice levels change ten times a second (a few speakers start or stop each time) and each change is
// drawn at once; render time per change, median and p95, for the royal and classic layouts. Aim: royal's median
// at most 2× classic's in the same run (only the seats whose level changed redraw).
import path from "node:path";
import { chromium } from "@playwright/test";
import { startTestBackend } from "../backend/testing.ts";
import { findChromium } from "../scripts/find_chromium.ts";
import { aim, figures, report, type Figures } from "./harness.ts";

const dist = path.resolve(import.meta.dirname, "..", "dist");
const CHANGES = 120;

export async function run(): Promise<void> {
  const backend = await startTestBackend({ distDir: dist, dev: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
  const byLayout = new Map<string, Figures>();
  try {
    for (const layout of ["royal", "classic"]) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      await page.addInitScript({ content: "window.__name = (f) => f;" });
      await page.goto(`${backend.url}/dev/stage?layout=${layout}&seats=50&bench=1`);
      await page.locator("[data-testid=devStage]").waitFor();
      await page.waitForFunction(() => typeof (window as unknown as { __stageTick?: unknown }).__stageTick === "function");
      const ms = await page.evaluate(
        (changes) =>
          new Promise<number[]>((done) => {
            const tick = (window as unknown as { __stageTick: (uids: string[], level: number) => void }).__stageTick;
            const out: number[] = [];
            let n = 0;
            const step = () => {
              // Three seats change each time, starting or stopping to speak by turns.
              const uids = [`u${(n * 7) % 50}`, `u${(n * 11 + 3) % 50}`, `u${(n * 13 + 5) % 50}`];
              const t0 = performance.now();
              tick(uids, n % 2 === 0 ? 12 : 0);
              out.push(performance.now() - t0);
              n++;
              if (n >= changes) done(out);
              else setTimeout(step, 100);
            };
            step();
          }),
        CHANGES,
      );
      const f = figures(`seat stage: 50 seats, ${layout}, per level change`, ms.slice(10));
      report(f);
      byLayout.set(layout, f);
      await page.close();
    }
    aim("seat stage: royal per level change", byLayout.get("royal")!.median, 2, { baseline: byLayout.get("classic")!.median });
  } finally {
    await browser.close();
    await backend.stop();
  }
}
