// A dev check, not a bench: `npx tsx bench/image_prep_identity.ts`. On Chromium's own codec every preparation of
// image_prep.ts must answer the same bytes as a plain codec (canvas read-back, the area mean pixel by pixel) over
// pictures of odd sizes, with and without alpha, whatever way of decoding, reading back or scaling faster is tried.
// Exits 1 on a difference.
import { onPhonePage } from "./page_harness.ts";
import type { IdentityRun } from "./image_prep_identity_page.ts";

const run = await onPhonePage("image_prep_identity_page.ts", (page) =>
  page.evaluate(() => (globalThis as unknown as { imagePrepIdentity(): Promise<IdentityRun> }).imagePrepIdentity()),
);
console.log(`image prep identity: ${run.cases} cases, ${run.differing.length} differing`);
for (const d of run.differing.slice(0, 20)) console.log(`  ${d}`);
process.exitCode = run.differing.length ? 1 : 0;
