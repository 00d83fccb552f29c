import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { I18n, tr } from "../i18n/i18n.ts";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { legalBlocks, versionParam } from "./legal_text.ts";
import { resetInstances } from "./notifier.ts";

describe("legalBlocks", () => {
  it.each<[string, string, ReturnType<typeof legalBlocks>]>([
    [
      "headings, a list and paragraphs",
      "# Terms\n\nBy using JOLU you agree.\n\n## Your account\n- True details\n- One account\nWe may close it\nwhen rules break.",
      [
        { kind: "h1", text: "Terms" },
        { kind: "para", text: "By using JOLU you agree." },
        { kind: "h2", text: "Your account" },
        { kind: "item", text: "True details" },
        { kind: "item", text: "One account" },
        { kind: "para", text: "We may close it when rules break." },
      ],
    ],
    ["plain text without markup", "Line one\nline two\r\n\r\nNext", [{ kind: "para", text: "Line one line two" }, { kind: "para", text: "Next" }]],
    ["a deeper heading and a star item", "### Small\n* star", [{ kind: "h2", text: "Small" }, { kind: "item", text: "star" }]],
    ["a hash without a space is text", "#hashtag and -dash", [{ kind: "para", text: "#hashtag and -dash" }]],
  ])("%s", (_name, body, blocks) => {
    expect(legalBlocks(body)).toEqual(blocks);
  });
});

describe("document versions", () => {
  beforeEach(async () => {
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
