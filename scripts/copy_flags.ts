// Copies the 4:3 country flags of the flag-icons package (MIT) into public/assets/flags/ and writes the list of
// codes that have one, so FlagPic asks only for files that exist:
//   npx tsx scripts/copy_flags.ts
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

export interface FlagPaths {
  /** The installed package (node_modules/flag-icons). */
  pkg: string;
  /** Where the SVG files and the licence go. */
  out: string;
  /** The TypeScript module listing the codes. */
  codes: string;
}

export const kFlagPaths: FlagPaths = {
  pkg: path.join(root, "node_modules", "flag-icons"),
  out: path.join(root, "public", "assets", "flags"),
  codes: path.join(root, "src", "widgets", "flag_codes.ts"),
};

/** The two-letter ISO 3166 codes the package draws, lower case and sorted; its regional and made-up flags are left out. */
export function flagCodesOf(pkg: string): string[] {
  const list: unknown = JSON.parse(fs.readFileSync(path.join(pkg, "country.json"), "utf8"));
  if (!Array.isArray(list)) throw new Error(`${pkg}/country.json is not a list`);
  const codes = new Set<string>();
  for (const row of list as unknown[]) {
    const { code, iso } = (row ?? {}) as { code?: unknown; iso?: unknown };
    if (iso !== true || typeof code !== "string" || !/^[a-z]{2}$/.test(code)) continue;
    if (fs.existsSync(path.join(pkg, "flags", "4x3", `${code}.svg`))) codes.add(code);
  }
  return [...codes].sort();
}

export function codesModule(codes: readonly string[]): string {
  return [
    "// Written by scripts/copy_flags.ts: the countries with a file under public/assets/flags/.",
    `export const kFlagCodes: ReadonlySet<string> = new Set("${codes.join(" ")}".split(" "));`,
    "",
  ].join("\n");
}

/** Replaces the flags under `out` with the package's and rewrites the codes module; returns the codes. */
export function copyFlags(p: FlagPaths): string[] {
  if (!fs.existsSync(path.join(p.pkg, "country.json"))) throw new Error(`no flag-icons package at ${p.pkg} (npm ci installs it)`);
  const codes = flagCodesOf(p.pkg);
  fs.mkdirSync(p.out, { recursive: true });
  // A country the package dropped loses its file too.
  for (const f of fs.readdirSync(p.out)) if (f.endsWith(".svg")) fs.rmSync(path.join(p.out, f));
  for (const c of codes) fs.copyFileSync(path.join(p.pkg, "flags", "4x3", `${c}.svg`), path.join(p.out, `${c}.svg`));
  fs.copyFileSync(path.join(p.pkg, "LICENSE"), path.join(p.out, "LICENSE.txt"));
  fs.writeFileSync(p.codes, codesModule(codes));
  return codes;
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const codes = copyFlags(kFlagPaths);
  console.log(`copied ${codes.length} flags`);
}
