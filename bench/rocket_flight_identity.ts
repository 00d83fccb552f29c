// A dev check, not a bench: `npx tsx bench/rocket_flight_identity.ts`. The rocket flight's sky is copied from a kept
// picture while its colours hold; on Chromium's own rasteriser every frame of the flight must come out byte for byte
// as with the gradient filled directly, whatever way of painting the sky cheaper is tried. Exits 1 on a difference.
// `npx tsx bench/rocket_flight_identity.ts <revision>` also holds every frame against the scene at that revision;
// `npx tsx bench/rocket_flight_identity.ts <revision> --near` instead measures how far each frame is from it, and
// exits 1 past the bounds below (changes no one sees on a moving scene); `--every=N` looks at every Nth frame only
// (all are painted), for a quicker look.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { onPhonePage } from "./page_harness.ts";
import type { IdentityRun } from "./rocket_flight_identity_page.ts";

const root = path.join(import.meta.dirname, "..");
const revision = process.argv[2]?.startsWith("--") ? undefined : process.argv[2];
const near = process.argv.includes("--near");
const every = Number(process.argv.find((a) => a.startsWith("--every="))?.slice(8) ?? 1);
// With --near: the 99.9th percentile of the per-channel differences, and their largest. Thirty-odd smoke puffs laid
// one by one on an 8-bit canvas are themselves some 10/255 off the exact blend, so dense smoke gets the wider bound.
const kNear = 3;
const kNearMax = 10;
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
  (page) => page.evaluate(([n, e]) => (globalThis as unknown as { rocketFlightIdentity(near: boolean, every: number): IdentityRun }).rocketFlightIdentity(n, e), [near && Boolean(revision), every] as const),
  { alias: { "rocket-flight-before": before } },
).finally(() => tree && fs.rmSync(tree, { recursive: true, force: true }));
if (revision) console.log(`rocket flight identity: held against ${revision}`);
if (run.near) {
  const { histogram, compared, pixels, frames, worst } = run.near;
  const channels = 4 * compared;
  const max = histogram.findLastIndex((n) => n > 0);
  // The smallest difference that at least that share of all channels stays within.
  const within = (share: number) => {
    let n = 0;
    return histogram.findIndex((k) => (n += k) >= share * channels);
  };
  console.log(`rocket flight near: ${run.frames} frames, ${frames} with a difference; pixels differing ${((100 * pixels) / compared).toFixed(3)} %`);
  console.log(`rocket flight near: per-channel difference max ${max}/255, 99.9th percentile ${within(0.999)}, 99.99th ${within(0.9999)}; worst at ${worst || "-"}`);
  console.log(`rocket flight near: channels by difference ${histogram.map((n, i) => [i, n] as const).filter(([, n]) => n > 0).map(([i, n]) => `${i}: ${n}`).join(", ")}`);
  process.exitCode = within(0.999) > kNear || max > kNearMax ? 1 : 0;
} else {
  console.log(`rocket flight identity: ${run.frames} frames, ${run.differing.length} differing`);
  for (const d of run.differing.slice(0, 10)) console.log(`  ${d}`);
  process.exitCode = run.differing.length ? 1 : 0;
}
