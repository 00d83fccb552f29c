/*
 * Checks the flag copying twice over: on throwaway package folders built by fixture, and on the
 * files the repository ships. The fixture cases mostly run copyFlags on such a folder and look at
 * the output files and the codes module it wrote. The shipped case compares the committed flags
 * and codes with the installed package and writes nothing. Temporary folders are collected in one
 * shared list, which the hook after each case empties.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { kFlagCodes } from "../src/widgets/flag_codes.ts";
import { codesModule, copyFlags, flagCodesOf, kFlagPaths, type FlagPaths } from "./copy_flags.ts";

const made: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so a later case does not
  // remove them again, and a failed case still gets its folder deleted.
  for (const d of made.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A package folder in the flag-icons layout with the given rows and files, and an output folder. */
function fixture(rows: unknown, files: Record<string, string>): FlagPaths {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "flags-"));
  made.push(dir);
  const pkg = path.join(dir, "pkg");
  fs.mkdirSync(path.join(pkg, "flags", "4x3"), { recursive: true });
  fs.writeFileSync(path.join(pkg, "country.json"), JSON.stringify(rows));
  fs.writeFileSync(path.join(pkg, "LICENSE"), "MIT fixture");
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(pkg, "flags", "4x3", name), text);
  return { pkg, out: path.join(dir, "out"), codes: path.join(dir, "codes.ts") };
}

describe("copyFlags", () => {
  it("copies the ISO country flags only, drops files the package no longer has and lists the codes", () => {
    // Only bd and fr get through: xk, gb-eng and eu are not marked iso, zz has no SVG, BD fails
    // the lower-case pattern, and neither the null nor the bare string yields a code.
    const p = fixture(
      [
        { code: "bd", iso: true },
        { code: "fr", iso: true },
        { code: "xk", iso: false },
        { code: "gb-eng", iso: false },
        { code: "eu", iso: false },
        { code: "zz", iso: true },
        { code: "BD", iso: true },
        null,
        "bd",
      ],
      { "bd.svg": "<svg id='bd'/>", "fr.svg": "<svg id='fr'/>", "xk.svg": "<svg/>", "gb-eng.svg": "<svg/>", "eu.svg": "<svg/>" },
    );
    fs.mkdirSync(p.out);
    fs.writeFileSync(path.join(p.out, "yu.svg"), "<svg/>");
    expect(copyFlags(p)).toEqual(["bd", "fr"]);
    expect(fs.readdirSync(p.out).sort()).toEqual(["LICENSE.txt", "bd.svg", "fr.svg"]);
    expect(fs.readFileSync(path.join(p.out, "bd.svg"), "utf8")).toBe("<svg id='bd'/>");
    expect(fs.readFileSync(path.join(p.out, "LICENSE.txt"), "utf8")).toBe("MIT fixture");
    expect(fs.readFileSync(p.codes, "utf8")).toBe(codesModule(["bd", "fr"]));
  });

  it.each([
    ["a package that is not there", null],
    ["a country list that is not a list", { code: "bd" }],
  ])("stops on %s before touching the output", (_, rows) => {
    // The country list is written even for the null row and then removed, so the rest of the
    // package is in place and only the missing list can cause the throw.
    const p = fixture(rows ?? [], {});
    if (rows === null) fs.rmSync(path.join(p.pkg, "country.json"));
    expect(() => copyFlags(p)).toThrow();
    expect(fs.existsSync(p.out)).toBe(false);
  });

  it("the codes module reads back as the codes", async () => {
    const p = fixture([], {});
    // The .mts ending makes the file an ES module whatever package.json is or is not near the
    // temporary folder.
    fs.writeFileSync(p.codes.replace(/\.ts$/, ".mts"), codesModule(["bd", "np"]));
    const mod = (await import(p.codes.replace(/\.ts$/, ".mts"))) as { kFlagCodes: Set<string> };
    expect([...mod.kFlagCodes]).toEqual(["bd", "np"]);
  });
});

describe("the shipped flags", () => {
  // A newer flag-icons without a rerun of the script would leave stale or missing files.
  it("are the installed package's, file for file, and the codes list names exactly them", () => {
    const codes = flagCodesOf(kFlagPaths.pkg);
    expect([...kFlagCodes]).toEqual(codes);
    expect(fs.readdirSync(kFlagPaths.out).sort()).toEqual([...codes.map((c) => `${c}.svg`), "LICENSE.txt"].sort());
    for (const c of codes) {
      const shipped = fs.readFileSync(path.join(kFlagPaths.out, `${c}.svg`));
      expect(shipped.equals(fs.readFileSync(path.join(kFlagPaths.pkg, "flags", "4x3", `${c}.svg`))), c).toBe(true);
    }
  });
});
