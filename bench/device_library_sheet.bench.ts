// The phone music sheet in headless Chromium at 390 × 844: rows mounted over 10,000 songs (aim ≤ 20), and the
// commit of one keystroke in the search over 10,000 songs against the same sheet over 100 (aim ≤ 2×).
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";
import type { SheetRun } from "./device_library_sheet_page.tsx";

const RUNS = 40;

export async function run(): Promise<void> {
  const one = (n: number) =>
    onPhonePage("device_library_sheet_page.tsx", (page) => page.evaluate(([n, runs]) => (globalThis as unknown as { sheetBench(n: number, r: number): Promise<SheetRun> }).sheetBench(n, runs), [n, RUNS] as const), { styles: true, define: { "import.meta.url": "\"http://bench.invalid/page.js\"" } });
  const big = await one(10_000);
  const small = await one(100);
  // A sheet that mounted no rows would time nothing.
  if (big.mounted < 1 || small.mounted < 1) throw new Error(`rows mounted: ${big.mounted} and ${small.mounted}`);
  aim("device_library_sheet: rows mounted over 10,000 songs", big.mounted, 20, { unit: "" });
  const bigKey = figures("device_library_sheet: keystroke commit, 10,000 songs", big.keystrokeMs.slice(4));
  const smallKey = figures("device_library_sheet: keystroke commit, 100 songs", small.keystrokeMs.slice(4));
  report(bigKey);
  report(smallKey);
  aim("device_library_sheet: keystroke, 10,000 / 100 songs (median)", bigKey.median, 2, { baseline: smallKey.median });
}
