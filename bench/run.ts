// npm run bench [filter]: runs every bench/*.bench.ts (or those whose name contains filter) and prints figures.
import fs from "node:fs";
import path from "node:path";

const dir = import.meta.dirname;
const filter = process.argv[2] ?? "";
const files = fs.readdirSync(dir).filter((f) => f.endsWith(".bench.ts") && f.includes(filter)).sort();
for (const f of files) {
  console.log(`\n# ${f}`);
  const mod = (await import(path.join(dir, f))) as { run(): Promise<void> };
  await mod.run();
}
