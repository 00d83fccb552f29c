// A dev check, not a bench: `npx tsx bench/rocket_flight_identity.ts`. The rocket flight's sky is copied from a kept
// picture while its colours hold; on Chromium's own rasteriser every frame of the flight must come out byte for byte
// as with the gradient filled directly, whatever way of painting the sky cheaper is tried. Exits 1 on a difference.
import { onPhonePage } from "./page_harness.ts";
import type { IdentityRun } from "./rocket_flight_identity_page.ts";

const run = await onPhonePage("rocket_flight_identity_page.ts", (page) =>
  page.evaluate(() => (globalThis as unknown as { rocketFlightIdentity(): IdentityRun }).rocketFlightIdentity()),
);
console.log(`rocket flight identity: ${run.frames} frames, ${run.differing.length} differing`);
for (const d of run.differing.slice(0, 10)) console.log(`  ${d}`);
process.exitCode = run.differing.length ? 1 : 0;
