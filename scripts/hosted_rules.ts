// Writes the hosted store's and files' access rules and the store's indexes from backend/rules and
// backend/hosted/rules. `--check` writes nothing and fails when a committed file differs. JOLU_FB_BUCKET (or the
// app build's VITE_JOLU_FB_BUCKET) names the project's file bucket; without it no stored picture passes.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { hostedOutputs } from "../backend/hosted/rules/outputs.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const check = process.argv.includes("--check");
const stale: string[] = [];
for (const [file, text] of Object.entries(hostedOutputs(root, process.env.JOLU_FB_BUCKET ?? process.env.VITE_JOLU_FB_BUCKET ?? ""))) {
  const at = path.join(root, file);
  const now = fs.existsSync(at) ? fs.readFileSync(at, "utf8") : null;
  if (now === text) continue;
  if (check) stale.push(file);
  else fs.writeFileSync(at, text);
}
if (stale.length > 0) {
  console.error(`out of date: ${stale.join(", ")} (run npx tsx scripts/hosted_rules.ts)`);
  process.exit(1);
}
