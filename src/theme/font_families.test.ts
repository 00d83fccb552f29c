/*
 * Checks the licence table against the files in the public folder and against the font imports,
 * which are read as source text and not executed.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { kFontLicences } from "./font_families.ts";

const publicDir = path.resolve(import.meta.dirname, "..", "..", "public");
const fontsCss = fs.readFileSync(path.resolve(import.meta.dirname, "fonts.ts"), "utf8");

describe("bundled font families", () => {
  it.each(kFontLicences.map((l) => [l.family, l.asset]))("%s ships its licence text (%s)", (_family, asset) => {
    const text = fs.readFileSync(path.join(publicDir, asset), "utf8");
    expect(text).toMatch(/^Copyright/);
    expect(text).toContain("SIL OPEN FONT LICENSE Version 1.1");
  });

  it("every family the theme imports has its licence, and the script families only their script's faces", () => {
    // Captures the package and the subset with its trailing hyphen: "bengali-" for
    // bengali-400.css, but an empty string for 400.css.
    const packages = [...fontsCss.matchAll(/@fontsource\/([a-z-]+)\/([a-z-]*)\d+\.css/g)];
    const families = new Set(packages.map((m) => m[1]!.replace(/-/g, "")));
    // Set equality works both ways: an import without a licence fails, and so does a licence
    // without an import. Both sides are reduced to forms like "playfairdisplay".
    expect(families).toEqual(new Set(kFontLicences.map((l) => l.family.toLowerCase().replace(/ /g, ""))));
    // A full face list would pull the Latin faces of the script families into the Latin text's fallback chain.
    for (const [, pkg, subset] of packages) if (pkg!.startsWith("noto-")) expect(subset).toMatch(/^(bengali|devanagari|arabic)-$/);
  });
});
