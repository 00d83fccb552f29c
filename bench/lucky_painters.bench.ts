// The lucky painters in headless Chromium at 390 × 300, device scale 2: ms per paint of the wheel's bulb rim at its
// 24 phases and of the marquee bulbs with a 44-coin burst (the aim: at most 3 ms a frame each), and of the wheel
// face, which a stage paints once per segment list; each against one fillRect of the same canvas.
import { aim, figures, ratio, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { PainterRun } from "./lucky_painters_page.ts";

const FRAMES = 480;

export async function run(): Promise<void> {
  const res = await onPhonePage("lucky_painters_page.ts", (page) => page.evaluate((n) => (globalThis as unknown as { luckyPaintersBench(n: number): PainterRun }).luckyPaintersBench(n), FRAMES));
  // The first paints warm the code up.
  const base = figures("lucky painters: fillRect 390 × 300 (baseline)", res.fill.slice(40));
  const rim = figures("lucky painters: wheel rim, 24 phases", res.rim.slice(40));
  const bulbs = figures("lucky painters: bulbs + 44-coin burst", res.bulbsAndCoins.slice(40));
  const face = figures("lucky painters: wheel face, 16 segments", res.face.slice(40));
  for (const f of [base, rim, bulbs, face]) report(f);
  ratio("lucky painters: rim / fillRect (median)", rim.median, base.median);
  ratio("lucky painters: bulbs + coins / fillRect (median)", bulbs.median, base.median);
  ratio("lucky painters: face / fillRect (median)", face.median, base.median);
  aim("lucky painters: wheel rim (median)", rim.median, 3);
  aim("lucky painters: bulbs + 44-coin burst (median)", bulbs.median, 3);
}
