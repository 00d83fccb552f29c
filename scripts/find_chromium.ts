import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/** Said when the browser tests cannot run; `npm test` ends with it. */
export const CHROMIUM_MISSING =
  "Chromium not found: install it (on Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable, then run npm test again.";

/** Chromium from CHROME_PATH, else from PATH; null when none is installed. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
    try {
      const p = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

// As a command (scripts/test.sh): prints the executable, or the missing line and exits 1.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const found = findChromium();
  console.log(found ? `Chromium: ${found}` : CHROMIUM_MISSING);
  process.exitCode = found ? 0 : 1;
}
