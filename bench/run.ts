// npm run bench [filter]: runs every bench/*.bench.ts (or those whose name contains filter) and prints figures.
// `npm run bench -- --only <name>` runs the one bench of that name (with or without ".bench.ts").
// A benchmark that fails is reported and the others still run; the exit code tells that one failed.
// Every figure held against an aim is listed again at the end, met or not met.
import fs from "node:fs";
import path from "node:path";
import { aimSummary } from "./harness.ts";

const dir = import.meta.dirname;
const args = process.argv.slice(2);
const onlyAt = args.indexOf("--only");
const only = onlyAt >= 0 ? args[onlyAt + 1]?.replace(/\.bench\.ts$/, "") : undefined;
if (onlyAt >= 0 && !only) throw new Error("--only wants a bench name, e.g. --only docs_query");
const filter = onlyAt >= 0 ? "" : (args[0] ?? "");
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts") && (only ? f === `${only}.bench.ts` : f.includes(filter)))
  .sort();
if (only && !files.length) throw new Error(`no bench named ${only}`);
const failed: string[] = [];
for (const f of files) {
  console.log(`\n# ${f}`);
  try {
    const mod = (await import(path.join(dir, f))) as { run(): Promise<void> };
    await mod.run();
  } catch (e) {
    failed.push(f);
    console.log(`${f} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
const summary = aimSummary();
if (summary.length) console.log(`\n# aims\n${summary.join("\n")}`);
if (failed.length) {
  console.log(`\nfailed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
