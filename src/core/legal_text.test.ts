/*
 * Checks that a whole-number version appears in Bengali digits while any other version keeps its
 * own characters. The real translation files are loaded through a fake platform, so the expected
 * texts depend on those files too.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { I18n, tr } from "../i18n/i18n.ts";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { versionParam } from "./legal_text.ts";
import { resetInstances } from "./notifier.ts";

describe("document versions", () => {
  beforeEach(async () => {
    // Instances are reset before the fake platform goes in, so that `I18n` loads from these assets
    // and not from an earlier state.
    resetInstances();
    const table = (l: string) => readFileSync(new URL(`../../public/assets/i18n/${l}.json`, import.meta.url), "utf8");
    installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": table("en"), "assets/i18n/bn.json": table("bn") }) });
    await I18n.instance.load();
    await I18n.instance.setLang("bn");
  });

  it.each([
    ["3", "সংস্করণ ৩"],
    [3, "সংস্করণ ৩"],
    ["2.10", "সংস্করণ 2.10"],
    ["2026-01", "সংস্করণ 2026-01"],
    [null, "সংস্করণ "],
  ])("version %j reads %s in Bengali", (v, text) => {
    expect(tr("legal.versionX", { v: versionParam(v) })).toBe(text);
  });
});
