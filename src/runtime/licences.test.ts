/*
 * Checks the licence entries that accompany bundled pictures, first through the registry with
 * in-memory assets, then against the real files on disk. The disk check reads node_modules, so the
 * packages must be installed.
 */
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { assetLicences, kAssetLicences, LicenceRegistry } from "./licences.ts";

// The source list is module state shared by the tests, so a source left over would add its entries
// to the next result.
beforeEach(() => LicenceRegistry.reset());

describe("the licences of pictures taken from packages", () => {
  it("are read from the texts shipped beside the pictures", async () => {
    installFakePlatform({ assets: new MemoryAssets({ "assets/flags/LICENSE.txt": "MIT flags" }) });
    // Added directly, because setupAssetLicences registers once per process and would add nothing
    // after a reset.
    LicenceRegistry.addSource(assetLicences);
    expect(await LicenceRegistry.entries()).toEqual([{ packages: ["flag-icons"], text: "MIT flags" }]);
  });

  it("name files the app ships, each the package's own licence", () => {
    for (const { packages, asset } of kAssetLicences) {
      const text = fs.readFileSync(path.resolve(import.meta.dirname, "../../public", asset), "utf8");
      // Only the first package of a row is compared, so a row's text must be that package's
      // LICENSE character for character.
      const own = fs.readFileSync(path.resolve(import.meta.dirname, "../../node_modules", packages[0]!, "LICENSE"), "utf8");
      expect(text).toBe(own);
    }
  });
});
