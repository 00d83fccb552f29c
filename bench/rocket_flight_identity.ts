// A dev check, not a bench: `npx tsx bench/rocket_flight_identity.ts`. The rocket flight's sky is copied from a kept
// picture while its colours hold; on Chromium's own rasteriser every frame of the flight must come out byte for byte
// as with the gradient filled directly, whatever way of painting the sky cheaper is tried. Exits 1 on a difference.
// `npx tsx bench/rocket_flight_identity.ts <revision>` also holds every frame against the scene at that revision.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { onPhonePage } from "./page_harness.ts";
import type { IdentityRun } from "./rocket_flight_identity_page.ts";

const root = path.join(import.meta.dirname, "..");
const revision = process.argv[2];
let before = path.join(root, "src", "room", "rocket", "rocket_flight.ts");
let tree: string | undefined;
if (revision) {
  // That revision's src/ in a scratch folder of the checkout (its packages resolve from there), gone after the run.
  tree = fs.mkdtempSync(path.join(root, ".rocket-before-"));
  const tar = execFileSync("git", ["archive", revision, "src"], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", tree], { input: tar });
  before = path.join(tree, "src", "room", "rocket", "rocket_flight.ts");
}
const run = await onPhonePage(
  "rocket_flight_identity_page.ts",
  (page) => page.evaluate(() => (globalThis as unknown as { rocketFlightIdentity(): IdentityRun }).rocketFlightIdentity()),
  { alias: { "rocket-flight-before": before } },
).finally(() => tree && fs.rmSync(tree, { recursive: true, force: true }));
if (revision) console.log(`rocket flight identity: held against ${revision}`);
console.log(`rocket flight identity: ${run.frames} frames, ${run.differing.length} differing`);
for (const d of run.differing.slice(0, 10)) console.log(`  ${d}`);
process.exitCode = run.differing.length ? 1 : 0;
