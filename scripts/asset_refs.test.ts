/*
 * Checks the reference scanner in two ways. A small made-up source and hand-built references pin
 * down what counts as a reference and when it is missing; then the real product files are scanned
 * and compared with the real public folder, so a picture named in code but absent from public/
 * fails the run.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { kManifestPath, listShipped } from "./asset_manifest.ts";
import { missingRefs, productFiles, refsOfSource, type AssetRef } from "./asset_refs.ts";

const root = path.resolve(import.meta.dirname, "..");
/**
 * listShipped leaves the manifest out, yet source may name it, so it is added back.
 */
const shipped = [...listShipped(path.join(root, "public")), kManifestPath];
const folders = new Set(fs.readdirSync(path.join(root, "public", "assets")));

describe("asset references in source", () => {
  // The last three lines are mostly traps: a template whose folder is a value, key-shaped strings
  // in no known folder, and a template guarded by has(ring). Only the song address among them is
  // reported.
  const fixture = [
    'const a = "assets/home/star.webp";',
    "const b = `assets/boards/step${i + 1}.webp`;",
    'const c = <EmptyState art="empty/search" />;',
    'const d = <SupPic name={ok ? "notice/head" : "support/feedback"} />;',
    'const e = promoHeroCard("rsupport/support", "k");',
    'const f = { art: "gate/banned" };',
    'const g = ["ok", "home/flame"];',
    "const h = `assets/${path}.webp`, l = `${origin}/assets/music/songs/${id}.m4a`;",
    'const i = "config/app", j = <input name="user/name" />, k = "image/png";',
    "const ring = `assets/games/${game}/ring.webp`; const on = assets.has(ring);",
  ].join("\n");
  // The .tsx name makes the parser accept JSX. With just home and empty known, "notice/head" or
  // "gate/banned" must be recognised from the tag, call or property around it.
  const refs = refsOfSource("fixture.tsx", fixture, new Set(["home", "empty"]));

  it("reads whole addresses, fixed-folder templates and art keys, and nothing else", () => {
    expect(refs.map((r) => (r.kind === "pattern" ? `${r.kind} ${r.pattern}` : `${r.kind} ${r.address}`))).toEqual([
      "address assets/home/star.webp",
      "pattern assets/boards/step*.webp",
      "key assets/empty/search.webp",
      "key assets/notice/head.webp",
      "key assets/support/feedback.webp",
      "key assets/rsupport/support.webp",
      "key assets/gate/banned.webp",
      "key assets/home/flame.webp",
      "pattern assets/music/songs/*.m4a",
    ]);
  });

  it.each<[string, AssetRef, string[], boolean]>([
    ["a whole address that ships", { kind: "address", file: "f", address: "assets/a/b.webp" }, ["assets/a/b.webp"], false],
    ["a whole address that does not", { kind: "address", file: "f", address: "assets/a/c.webp" }, ["assets/a/b.webp"], true],
    ["a template one file fits", { kind: "pattern", file: "f", pattern: "assets/a/step*.webp" }, ["assets/a/step2.webp"], false],
    ["a template no file fits", { kind: "pattern", file: "f", pattern: "assets/a/step*.webp" }, ["assets/a/stair2.webp", "assets/b/step1.webp"], true],
  ])("%s is missing: %j", (_name, ref, have, missing) => {
    expect(missingRefs([ref], have)).toEqual(missing ? [ref] : []);
  });

  it("every picture, sound and text a product file names ships in public/", () => {
    const files = productFiles(root, ["src", "backend", "index.html"]);
    // Outside src/ the null turns art keys off, leaving addresses and templates.
    const all = files.flatMap((f) => {
      const rel = path.relative(root, f);
      return refsOfSource(rel, fs.readFileSync(f, "utf8"), rel.startsWith("src/") ? folders : null);
    });
    // The scan must see the app: a broken walk would find nothing and pass.
    expect(all.length).toBeGreaterThan(300);
    // Turned into "file: address" text so a failure shows where each missing name is used.
    const missing = missingRefs(all, shipped).map((r) => `${r.file}: ${r.kind === "pattern" ? r.pattern : r.address}`);
    expect(missing).toEqual([]);
  });
});
