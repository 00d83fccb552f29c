/*
 * Reads the source text of the contracts and of the app's modules and checks their imports with
 * regular expressions, without loading those modules. One test bounds what a contract may import;
 * the other looks for app modules that import a contract as a value. Both gather "file: module"
 * strings and expect an empty list, so a failure names the culprit.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const dir = new URL(".", import.meta.url);
const sources = readdirSync(dir).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
const src = new URL("..", dir);
/** The app's own modules outside this folder, tests left out. */
const appSources = (readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith("contracts/"));

/** Every module a source imports, statically or not. */
const importsOf = (text: string): string[] => [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)["']([^"']+)["']/g)].map((m) => m[1]!);

describe("the contracts folder", () => {
  it("imports nothing but zod, its own files and the pure core, so that the backend and the app can both load it", () => {
    // An empty listing would pass the check below, so a known file proves that the folder was
    // read.
    expect(sources).toContain("contract.ts");
    const allowed = (m: string) => m === "zod" || /^\.\/[a-z0-9_]+\.ts$/.test(m) || /^\.\.\/core\/[a-z0-9_]+\.ts$/.test(m);
    const outside = sources.flatMap((f) => importsOf(readFileSync(new URL(f, dir), "utf8")).filter((m) => !allowed(m)).map((m) => `${f}: ${m}`));
    expect(outside).toEqual([]);
  });

  it("reaches the app as types only, besides the zod-free op payload helper, so that no schema ships in its bundle", () => {
    // `import type` is skipped, but `import { type X }` still counts as a value import.
    const valueImport = /^import\s+(?!type\b)[^;]*?from\s*["']([^"']*\/contracts\/[^"']+)["']/gms;
    const found = appSources.flatMap((f) =>
      [...readFileSync(new URL(f, src), "utf8").matchAll(valueImport)].map((m) => m[1]!).filter((m) => !m.endsWith("/op_payload.ts")).map((m) => `${f}: ${m}`),
    );
    expect(appSources).toContain("services/api/callables.ts");
    expect(found).toEqual([]);
  });
});
