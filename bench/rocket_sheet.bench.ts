// Rocket sheet: in headless Chromium, the components that render per display frame while the sheet is open and
// idle, against the glow and the tube shimmer alone on the same float (aim: only those two render between the
// once-a-second refreshes), and what one refresh renders.
import { aim } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

const FRAMES = 120;
type Counts = Record<string, number>;

export async function run(): Promise<void> {
  const got = await onPhonePage("rocket_sheet_page.tsx", (page) =>
    page.evaluate((n) => (globalThis as unknown as { rocketSheetBench(n: number): Promise<{ idle: Counts; refresh: Counts; alone: Counts; frames: number }> }).rocketSheetBench(n), FRAMES),
    { styles: true, define: { "import.meta.url": '"http://bench.invalid/page.js"' } },
  );
  const perFrame = (c: Counts) =>
    Object.entries(c)
      .map(([k, v]) => `${k} ${(v / got.frames).toFixed(2)}`)
      .join(", ") || "none";
  console.log(`rocket_sheet: renders per frame, sheet idle over ${got.frames} frames: ${perFrame(got.idle)}`);
  console.log(`rocket_sheet: renders per frame, glow and shimmer alone (baseline): ${perFrame(got.alone)}`);
  console.log(`rocket_sheet: renders in one 1 s refresh: ${Object.entries(got.refresh).map(([k, v]) => `${k} ${v}`).join(", ") || "none"}`);
  const others = Object.keys(got.idle).filter((k) => k !== "RocketGlow" && k !== "TubeShimmer");
  console.log(`rocket_sheet: other components rendered while idle: ${others.length === 0 ? "none" : others.join(", ")}`);
  aim("rocket_sheet: other components rendered while idle", others.length, 0, { unit: "" });
}
