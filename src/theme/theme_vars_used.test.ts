import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme.ts";

const src = path.resolve(import.meta.dirname, "..");

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// A misspelt token name is no error in CSS: the property silently falls back to nothing.
describe("theme variables the views read", () => {
  it.each([true, false])("all exist in the theme's variables (dark %s)", (dark) => {
    const files = sources(src);
    // The theme's variables, and those a stylesheet declares for the whole document.
    const defined = new Set(Object.keys(AppTheme(0, dark).vars));
    for (const file of files.filter((f) => f.endsWith(".css"))) {
      for (const m of fs.readFileSync(file, "utf8").matchAll(/(--[A-Za-z0-9-]+)\s*:/g)) defined.add(m[1]!);
    }
    const missing: string[] = [];
    for (const file of files) {
      for (const m of fs.readFileSync(file, "utf8").matchAll(/var\((--(?:v|accent|text|font)-[A-Za-z0-9-]+)/g)) {
        if (!defined.has(m[1]!)) missing.push(`${path.relative(src, file)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
