// A dev comparison, not a bench: `npx tsx bench/rocket_flight_ab.ts <revision> [turns]` runs the rocket flight bench's
// frame loop by turns with the scene as it is and as it was at the revision, in one page, and prints both.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { onPhonePage } from "./page_harness.ts";

const root = path.join(import.meta.dirname, "..");
const [revision = "HEAD", turns = "3"] = process.argv.slice(2);
// That revision's src/ in a scratch folder of the checkout (its packages resolve from there), gone after the run.
const tree = fs.mkdtempSync(path.join(root, ".rocket-before-"));
try {
  execFileSync("tar", ["-x", "-C", tree], { input: execFileSync("git", ["archive", revision, "src"], { cwd: root, maxBuffer: 1 << 30 }) });
  const lines = await onPhonePage(
    "rocket_flight_ab_page.ts",
    (page) => page.evaluate(([n]) => (globalThis as unknown as { rocketFlightAb(n: number): Promise<string[]> }).rocketFlightAb(n), [Number(turns)] as const),
    { alias: { "rocket-flight-before": path.join(tree, "src", "room", "rocket", "rocket_flight.ts") } },
  );
  console.log(`rocket flight against ${revision}:`);
  for (const l of lines) console.log(`  ${l}`);
} finally {
  fs.rmSync(tree, { recursive: true, force: true });
}
