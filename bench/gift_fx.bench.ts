// Ten small gift effects of unit 1000 at once, each with its burst movie, in headless Chromium at 390 × 844:
// main-thread time per frame of the movies' frame work (median, p95; the aim is at most 8 ms at 60 fps) and
// frames dropped per second, over three 2600 ms plays after a first one that loads the movie.
import fs from "node:fs";
import path from "node:path";
import { aim, figures, report } from "./harness.ts";
import { dropsPerSecond, onPhonePage } from "./page_harness.ts";
import type { GiftFxRun } from "./gift_fx_page.tsx";

const ROUNDS = 3;

export async function run(): Promise<void> {
  const burst = [...fs.readFileSync(path.join(import.meta.dirname, "..", "public", "assets", "svga", "jolu_gift_burst.svga"))];
  const res = await onPhonePage(
    "gift_fx_page.tsx",
    (page) =>
      page.evaluate(
        ([bytes, rounds]) => (globalThis as unknown as { giftFxBench(b: number[], r: number): Promise<GiftFxRun> }).giftFxBench(bytes, rounds),
        [burst, ROUNDS] as const,
      ),
    { strict: true },
  );
  if (!res.frameMs.length) throw new Error("no burst was painted");
  const frames = figures("gift fx: 10 × unit 1000 with bursts, main thread per frame", res.frameMs);
  report(frames);
  aim("gift effects frame, p95", frames.p95, 8);
  console.log(`gift fx: frames dropped per second at 60 Hz: ${dropsPerSecond(res.intervalsMs).toFixed(1)} over ${res.intervalsMs.length} frames`);
}
