// Image preparation in headless Chromium (the browser's codec; Node has none here): a chat photo of 4000 × 3000
// under 2 MiB (first fit, aim ≤ 2×), 5000 × 5000 noise through all twelve encodings (worst case, aim ≤ 13×) and
// the room background shape cut from a 12 MP photo (aim ≤ 2×), each against one resize-decode plus one JPEG encode
// of the same picture in the same run.
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { PrepRow } from "./image_prep_page.ts";

const RUNS = Number(process.env.PREP_RUNS ?? 5);

export async function run(): Promise<void> {
  const rows = await onPhonePage("image_prep_page.ts", (page) => page.evaluate((n) => (globalThis as unknown as { imagePrepBench(n: number): Promise<PrepRow[]> }).imagePrepBench(n), RUNS));
  const aims = [2, 13, 2];
  rows.forEach((r, i) => {
    const ours = figures(`image_prep: ${r.name}`, r.ms);
    const base = figures(`image_prep:   resize-decode + one JPEG (baseline)`, r.baseMs);
    report(ours);
    report(base);
    console.log(`image_prep:   ${r.encodings} encodings, ${r.out}`);
    aim(`image_prep: ${r.name} / baseline (median)`, ours.median, aims[i]!, { baseline: base.median });
  });
}
