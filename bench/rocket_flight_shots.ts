// A dev tool, not a bench: `npx tsx bench/rocket_flight_shots.ts <revision> <folder> [sky:level:t ...]` writes chosen
// frames of the rocket flight as painted now and at the revision, and their difference times 32, as PNGs to look at.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { onPhonePage } from "./page_harness.ts";
import type { Shot } from "./rocket_flight_shots_page.ts";

const root = path.join(import.meta.dirname, "..");
const [revision = "HEAD", folder = "rocket-shots", ...asked] = process.argv.slice(2);
// Ignition, lift-off, the climb, staging and the gift rain, unless others are asked for.
const list: Shot[] = (asked.length ? asked : ["night:0:0.5", "night:2:1.2", "dawn:4:2", "aurora:5:3.5", "night:1:4.8", "dawn:5:5.6"]).map((a) => {
  const [sky = "night", level = "0", t = "0"] = a.split(":");
  return { sky, level: Number(level), t: Number(t) };
});
const tree = fs.mkdtempSync(path.join(root, ".rocket-before-"));
try {
  execFileSync("tar", ["-x", "-C", tree], { input: execFileSync("git", ["archive", revision, "src"], { cwd: root, maxBuffer: 1 << 30 }) });
  const pictures = await onPhonePage(
    "rocket_flight_shots_page.ts",
    (page) => page.evaluate((l) => (globalThis as unknown as { rocketFlightShots(l: Shot[]): Record<string, string>[] }).rocketFlightShots(l), list),
    { alias: { "rocket-flight-before": path.join(tree, "src", "room", "rocket", "rocket_flight.ts") } },
  );
  fs.mkdirSync(folder, { recursive: true });
  pictures.forEach((p, i) => {
    const s = list[i]!;
    for (const [name, url] of Object.entries(p)) {
      const file = path.join(folder, `${s.sky}-${s.level}-${s.t}-${name}.png`);
      fs.writeFileSync(file, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
      console.log(file);
    }
  });
} finally {
  fs.rmSync(tree, { recursive: true, force: true });
}
