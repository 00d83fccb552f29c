/*
 * Checks that an element's direction and language code follow the shared I18n through several
 * switches and stay put after cancelling. The language files are empty objects, because the switch
 * needs a readable file but no texts. The element is never attached to the page, so the test
 * document keeps its own settings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { followDocumentLanguage } from "./document_language.ts";
import { I18n } from "./i18n.ts";

beforeEach(() => {
  resetInstances();
  const files = Object.fromEntries(["en", "ar", "ur", "fr"].map((l) => [`assets/i18n/${l}.json`, "{}"]));
  installFakePlatform({ assets: new MemoryAssets(files) });
});

describe("document language", () => {
  it("follows every language change until cancelled", async () => {
    const root = document.createElement("html");
    await I18n.instance.load();
    const stop = followDocumentLanguage(root);
    expect([root.dir, root.lang]).toEqual(["ltr", "en"]);
    await I18n.instance.setLang("ar");
    expect([root.dir, root.lang]).toEqual(["rtl", "ar"]);
    await I18n.instance.setLang("ur");
    expect([root.dir, root.lang]).toEqual(["rtl", "ur"]);
    await I18n.instance.setLang("fr");
    expect([root.dir, root.lang]).toEqual(["ltr", "fr"]);
    stop();
    await I18n.instance.setLang("ar");
    // Arabic would have set rtl, so the ltr left from French shows that the listener is gone.
    expect(root.dir).toBe("ltr");
  });
});
