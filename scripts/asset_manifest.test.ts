/*
 * Runs the manifest code on a throwaway folder tree and checks both the returned list and the JSON
 * written to disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { listShipped, writeManifest } from "./asset_manifest.ts";

let dir: string;
// Relies on the test having set dir.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const put = (rel: string) => {
  const f = path.join(dir, rel);
  fs.mkdirSync(path.dirname(f), { recursive: true });
  fs.writeFileSync(f, "x");
};

describe("asset manifest", () => {
  it("lists every shipped file under its served path, sorted, without itself", () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-manifest-"));
    // Created out of order to prove the sorting. The old manifest holds "x", which is not JSON, so
    // the parse below succeeds only if it was rewritten.
    for (const f of ["assets/games/sfx/win.m4a", "assets/games/chess/thumb.webp", "img/luxe/a.mp4", "assets/manifest.json"]) put(f);
    expect(listShipped(dir)).toEqual(["assets/games/chess/thumb.webp", "assets/games/sfx/win.m4a", "img/luxe/a.mp4"]);
    writeManifest(dir);
    expect(JSON.parse(fs.readFileSync(path.join(dir, "assets/manifest.json"), "utf8"))).toEqual(["assets/games/chess/thumb.webp", "assets/games/sfx/win.m4a", "img/luxe/a.mp4"]);
  });
});
