// npm run bench [filter]: runs every bench/*.bench.ts (or those whose name contains filter) and prints figures.
// A benchmark that fails is reported and the others still run; the exit code tells that one failed.
import fs from "node:fs";
import path from "node:path";

const dir = import.meta.dirname;
const filter = process.argv[2] ?? "";
const files = fs.readdirSync(dir).filter((f) => f.endsWith(".bench.ts") && f.includes(filter)).sort();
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
if (failed.length) {
  console.log(`\nfailed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
