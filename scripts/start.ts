// npm start: builds the app when dist/ is missing or older than its sources, then serves it.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "dist", "index.html");

/**
 * The latest modification time under a path, found recursively. A missing path gives 0, so it
 * cannot make the build look stale. A directory's own time counts too, so adding or deleting an
 * entry is noticed.
 */
function newestMtime(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of fs.readdirSync(p)) m = Math.max(m, newestMtime(path.join(p, e)));
  return m;
}

const sources = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((p) => path.join(root, p));
const built = fs.existsSync(dist) ? fs.statSync(dist).mtimeMs : 0;
if (!built || Math.max(...sources.map(newestMtime)) > built) {
  console.log("[jolu] building the app ...");
  const r = spawnSync(process.execPath, [path.join(root, "node_modules", "vite", "bin", "vite.js"), "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  // The status is null when a signal ended the build; that exits with 1, so a stopped build is not
  // served.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
await import("../backend/main.ts");
