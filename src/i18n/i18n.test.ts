/*
 * Tests the way from a language choice to a finished text: which file is loaded, which plural form
 * is taken, how placeholders and numbers are filled in, and what stands in when something is
 * missing. Before each test the shared instances are dropped and a fake platform is installed over
 * language files held in memory. A test that needs other files, preferences or device settings
 * changes them before loading. The last group checks the texts built into the program instead of
 * those files.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { I18n, cleanMarkup, flagEmoji, kLanguages, tr, trRaw } from "./i18n.ts";
import { loadBuiltInTexts } from "./overlay/index.ts";

/**
 * The plural tables are uneven on purpose of the lookups below: some have a single form, and
 * t.noTwo lacks zero, two and many, so a fallback form has to be found. t.num is a number, which
 * must come out as the text "42".
 */
const en = {
  "t.only.en": "English only",
  "t.coins": "{n} coins",
  "t.hello": "Hi {name}, <b>welcome</b>",
  "t.onlyOther": { other: "{n} things" },
  "t.onlyOne": { one: "one thing" },
  "t.all": { zero: "none", one: "one", two: "pair", few: "few {n}", many: "many {n}", other: "other {n}" },
  "t.noTwo": { one: "one", few: "few {n}", other: "other {n}" },
  "t.num": 42,
};
/**
 * time.now is also a built-in text, so this entry shows which of the two sources wins.
 */
const bn = { "t.coins": "{n} কয়েন", "time.now": "from the file" };
const ar = { "t.coins": "{n} عملة" };

let p: FakePlatform;
let assets: MemoryAssets;

function files(extra: Record<string, string> = {}): MemoryAssets {
  return new MemoryAssets({
    "assets/i18n/en.json": JSON.stringify(en),
    "assets/i18n/bn.json": JSON.stringify(bn),
    "assets/i18n/ar.json": JSON.stringify(ar),
    "assets/i18n/fr.json": "{}",
    "assets/i18n/ur.json": "{}",
    ...extra,
  });
}

/**
 * The language is saved before loading because load() reads the preference. Without an argument
 * the preference is left as it is, so a test can prepare it or let the device language decide.
 */
async function start(lang?: string): Promise<I18n> {
  if (lang) await p.prefs.set("jolu_lang", lang);
  await I18n.instance.load();
  return I18n.instance;
}

// The same assets object is kept here and given to the platform, so a test that deletes, damages
// or replaces a file changes what I18n will read.
beforeEach(() => {
  resetInstances();
  assets = files();
  p = installFakePlatform({ assets });
});

describe("lookup and plural choice", () => {
  // A missing or unreadable count gives the singular "yesterday", while "4" counts as 4. A
  // parameter named other is not taken for the count. A table with one form uses it for any
  // number, so 9 still gives "one thing". An unknown key comes back unchanged.
  it.each([
    ["time.dayAgo", { n: 1 }, "yesterday"],
    ["time.dayAgo", { n: 3 }, "3 days ago"],
    ["time.dayAgo", undefined, "yesterday"],
    ["time.dayAgo", { n: 0 }, "0 days ago"],
    ["time.dayAgo", { n: "4" }, "4 days ago"],
    ["time.dayAgo", { n: "abc" }, "yesterday"],
    ["time.dayAgo", { other: 5 }, "yesterday"],
    ["no.such.key", undefined, "no.such.key"],
    ["no.such.key", { n: 2 }, "no.such.key"],
    ["t.onlyOther", { n: 1 }, "1 things"],
    ["t.onlyOther", { n: 7 }, "7 things"],
    ["t.onlyOne", { n: 0 }, "one thing"],
    ["t.onlyOne", { n: 9 }, "one thing"],
    ["t.num", undefined, "42"],
  ])("en %s %j -> %s", async (key, params, want) => {
    await start();
    expect(tr(key, params)).toBe(want);
  });

  // {d}: n as the language writes it (the digits come from the runtime's CLDR data).
  it.each([
    ["ar", "t.all", 0, "none"],
    ["ar", "t.all", 1, "one"],
    ["ar", "t.all", 2, "pair"],
    ["ar", "t.all", 5, "few {d}"],
    ["ar", "t.all", 11, "many {d}"],
    ["ar", "t.all", 100, "other {d}"],
    ["ar", "t.noTwo", 2, "few {d}"],
    ["fr", "t.noTwo", 0, "other {d}"],
    ["fr", "t.noTwo", 1.5, "one"],
    ["en", "t.noTwo", 1.5, "other {d}"],
    ["en", "t.all", 2, "pair"],
  ])("%s %s n=%s -> %s", async (lang, key, n, want) => {
    // A form for the exact number is used where the table has one: English 2 gives "pair". French
    // 0 without a zero form gives other, though 1.5 takes one by the French rule. Arabic 2 without
    // a two form gives few.
    await start(lang);
    expect(tr(key, { n })).toBe(want.replace("{d}", new Intl.NumberFormat(lang).format(n)));
  });

  it("falls back to English for keys the language lacks, and file entries win over built-in ones", async () => {
    const i = await start("bn");
    expect(i.lang).toBe("bn");
    expect(tr("t.only.en")).toBe("English only");
    expect(tr("time.now")).toBe("from the file");
  });
});

describe("placeholders and markup", () => {
  // An absent parameter leaves its placeholder standing, but one given as null or undefined
  // empties it. A repeated placeholder is filled each time.
  it.each([
    ["{x} stays", undefined, "{x} stays"],
    ["{x} stays", { y: 1 }, "{x} stays"],
    ["[{x}]", { x: null }, "[]"],
    ["[{x}]", { x: undefined }, "[]"],
    ["{x}/{x}", { x: "a" }, "a/a"],
    ["{x}", { x: true }, "true"],
    ["{x}", { x: 1234.5 }, "1,234.5"],
  ])("fill %j with %j -> %j", async (text, params, want) => {
    const i = await start();
    expect(i.fill(text, params)).toBe(want);
  });

  // english() leaves the current language aside for both the sentence and the number, so the same
  // 1234 is written in two ways.
  it("writes numbers in the language's digits, and in en_US style for English", async () => {
    const i = await start("bn");
    expect(tr("t.coins", { n: 1234 })).toBe("১,২৩৪ কয়েন");
    expect(i.english("t.coins", { n: 1234 })).toBe("1,234 coins");
  });

  it("falls back to the plain number when the locale has no formatting data", async () => {
    const i = await start();
    // The country becomes part of the locale tag, and Intl throws on a malformed one. The number
    // must then still appear, without grouping: 1234 and not 1,234.
    i.country = "not a region!";
    expect(i.fill("{n}", { n: 1234 })).toBe("1234");
  });

  // Text escaped twice is fully decoded: &amp;lt; turns into &lt; and then into <. A line break at
  // the very start is trimmed away, which leaves just "x".
  it.each([
    ["a<br/>b &amp;lt;", "a\nb <"],
    ["a<br>b<br />c", "a\nb\nc"],
    ["<BR>x", "x"],
    ['<a href="x">link</a> &quot;q&quot; &#39;s&#39; &gt;&nbsp;.', "link \"q\" 's' > ."],
  ])("cleanMarkup %j", (text, want) => {
    expect(cleanMarkup(text)).toBe(want);
  });

  it("tr cleans markup, trRaw leaves it", async () => {
    await start();
    expect(tr("t.hello", { name: "Ana" })).toBe("Hi Ana, welcome");
    expect(trRaw("t.hello", { name: "Ana" })).toBe("Hi Ana, <b>welcome</b>");
  });
});

describe("overrides", () => {
  // A key that exists only in the overrides does not count for has(). errorText asks has() before
  // it picks a text for an error code, so such a key would not be chosen there.
  it("win for tr but not for english; has ignores them", async () => {
    const i = await start();
    i.overrides = new Map([
      ["t.only.en", "Edited"],
      ["game.x.name", "Staff name"],
    ]);
    expect(tr("t.only.en")).toBe("Edited");
    expect(i.english("t.only.en")).toBe("English only");
    expect(i.has("game.x.name")).toBe(false);
    expect(i.has("t.only.en")).toBe(true);
  });
});

describe("loading and switching", () => {
  // toBe compares identity: in English the current table is the English table itself and not a
  // copy.
  it("setLang with an unknown code gives English", async () => {
    const i = await start("bn");
    await i.setLang("de");
    expect(i.lang).toBe("en");
    expect(i.table).toBe(i.enTable);
  });

  // The third case is valid JSON but no table of keys, and must be refused like the others. The
  // saved code is the language really in use, and listeners are told once although the switch
  // ended in the fallback.
  it.each([
    ["missing", () => assets.files.delete("assets/i18n/bn.json")],
    ["malformed", () => assets.files.set("assets/i18n/bn.json", "{oops")],
    ["not an object", () => assets.files.set("assets/i18n/bn.json", "[1,2]")],
  ])("a %s bn.json leaves the app in English, and English is what is saved", async (_, breakIt) => {
    breakIt();
    const i = await start();
    let told = 0;
    i.listen(() => told++);
    await i.setLang("bn", true);
    expect(i.lang).toBe("en");
    expect(tr("t.coins", { n: 2 })).toBe("2 coins");
    expect(p.prefs.getString("jolu_lang")).toBe("en");
    expect(told).toBe(1);
  });

  // English is what the other languages fall back to, so its failure has nothing behind it and
  // load() rejects.
  it("a failing English file makes load fail", async () => {
    assets.failing.add("assets/i18n/en.json");
    await expect(I18n.instance.load()).rejects.toThrow();
  });

  it.each([
    ["saved language wins", { jolu_lang: "ar" }, ["bn-BD"], "ar"],
    ["device language when none is saved", {}, ["bn-BD", "en"], "bn"],
    ["unsupported saved code falls to the device", { jolu_lang: "de" }, ["fr-FR"], "fr"],
    ["English when neither is supported", {}, ["de-DE"], "en"],
  ])("load: %s", async (_, prefs, langs, want) => {
    for (const [k, v] of Object.entries(prefs)) await p.prefs.set(k, v);
    p.locale.langs = langs;
    const i = await start();
    expect(i.lang).toBe(want);
    // Loading picks a language without writing it back: an unsupported "de" stays saved, and a
    // device choice leaves the preference unset.
    expect(p.prefs.getString("jolu_lang") ?? null).toBe((prefs as Record<string, string>).jolu_lang ?? null);
  });

  it.each([
    ["a readable file gives its language", "bn", "bn", "২ কয়েন"],
    ["a failing file gives English", "ar", "en", "2 coins"],
  ])("load asks for the saved language's file without waiting for the English one: %s", async (_, saved, want, coins) => {
    if (saved === "ar") assets.failing.add("assets/i18n/ar.json");
    const asked: string[] = [];
    let releaseEnglish = () => {};
    // The promise runs its callback at once, so releaseEnglish is the real resolver before load()
    // starts. Until it is called, the English read hangs.
    const gate = new Promise<void>((r) => (releaseEnglish = r));
    const read = assets.text.bind(assets);
    assets.text = async (path: string) => {
      // The path is noted before the wait, so the list shows what was asked for and not what was
      // answered.
      asked.push(path);
      if (path === "assets/i18n/en.json") await gate;
      return read(path);
    };
    await p.prefs.set("jolu_lang", saved);
    const loading = I18n.instance.load();
    // Gives load() up to 20 timer turns to ask for both files. If it waited for English first, the
    // loop would run out and the next check would fail instead of the test hanging.
    for (let i = 0; i < 20 && asked.length < 2; i++) await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(["assets/i18n/en.json", `assets/i18n/${saved}.json`]);
    // An empty English table proves that the second request went out before the first was
    // answered. In the ar case that file fails during the wait, and load() must still end in
    // English.
    expect(I18n.instance.enTable.size).toBe(0);
    releaseEnglish();
    await loading;
    expect([I18n.instance.lang, tr("t.coins", { n: 2 }), tr("t.only.en")]).toEqual([want, coins, "English only"]);
  });

  it("region comes from preferences, else the device country; setRegion saves and notifies", async () => {
    p.locale.countryCode = "BD";
    let i = await start();
    // The country can come from the device, but the currency has no such source and stays empty
    // until one is saved.
    expect([i.country, i.currency, i.localeTag()]).toEqual(["BD", "", "en_BD"]);

    // Dropping the instance forces the next start to read the preferences again. The saved NP then
    // wins over the device's BD.
    resetInstances();
    await p.prefs.set("jolu_country", "NP");
    await p.prefs.set("jolu_currency", "NPR");
    i = await start();
    expect([i.country, i.currency]).toEqual(["NP", "NPR"]);

    let told = 0;
    i.listen(() => told++);
    await i.setRegion("IN", "INR");
    expect([p.prefs.getString("jolu_country"), p.prefs.getString("jolu_currency"), told]).toEqual(["IN", "INR", 1]);
    // An empty region leaves the bare language tag, with no underscore after it.
    await i.setRegion("", "");
    expect(i.localeTag()).toBe("en");
  });

  // Reading fails, so the start falls to the defaults; writing fails, yet the new language and
  // region still apply to the running session.
  it("survives preferences that throw", async () => {
    p.prefs.getString = () => {
      throw new Error("denied");
    };
    p.prefs.set = async () => {
      throw new Error("denied");
    };
    const i = await start();
    expect(i.lang).toBe("en");
    await i.setLang("ar", true);
    await i.setRegion("EG", "EGP");
    expect([i.lang, i.country]).toEqual(["ar", "EG"]);
  });

  // No load() has run, so the tables are empty and the key itself is the answer; a lookup this
  // early must not throw.
  it("answers keys before anything is loaded", () => {
    expect(tr("time.now")).toBe("time.now");
  });

  it.each([
    ["en", false],
    ["bn", false],
    ["ar", true],
    ["ur", true],
    ["fr", false],
  ])("isRtl for %s is %s", async (lang, rtl) => {
    const i = await start(lang);
    expect(i.isRtl()).toBe(rtl);
  });
});

describe("languages and flags", () => {
  it("lists the eight languages in picker order", () => {
    expect(kLanguages.map((l) => l.code)).toEqual(["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"]);
  });

  // Two upper-case letters are required and lower case is not raised, so "bd" gets the globe like
  // an empty or overlong code.
  it.each([
    ["BD", "🇧🇩"],
    ["bd", "🌐"],
    ["", "🌐"],
    [undefined, "🌐"],
    ["BDX", "🌐"],
  ])("flagEmoji(%j) -> %s", (code, want) => {
    expect(flagEmoji(code)).toBe(want);
  });
});

describe("built-in texts", () => {
  const codes = kLanguages.map((l) => l.code);
  // Gathers the distinct placeholder names over all forms of a text, sorted. A plural table with
  // "yesterday" and "{n} days ago" gives just n, so one form may leave the number out and word
  // order may differ between languages.
  const placeholders = (v: unknown): string[] => {
    const texts = typeof v === "string" ? [v] : Object.values(v as Record<string, string>);
    return [...new Set(texts.flatMap((t) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? "")))].sort();
  };

  // The total is exact, so adding or removing an English text means changing this number, and a
  // new plural table has to join the list below.
  it("English holds the 630 keys, five of them plural tables", async () => {
    const enTexts = (await loadBuiltInTexts("en"))!;
    expect(Object.keys(enTexts)).toHaveLength(630);
    const plural = Object.entries(enTexts).filter(([, v]) => typeof v !== "string").map(([k]) => k);
    expect(plural.sort()).toEqual(["fl.home.inside", "fl.inbox.msgs", "time.dayAgo", "time.hourAgo", "time.minAgo"]);
  });

  it.each([
    ["time.now", undefined, "now"],
    ["time.minAgo", { n: 5 }, "5 min ago"],
    ["time.hourAgo", { n: 1 }, "1 h ago"],
    ["fl.inbox.msgs", { n: 1 }, "1 unread message"],
    ["fl.inbox.msgs", { n: 2 }, "2 unread messages"],
    ["fl.home.inside", { n: 1200 }, "1,200 listeners inside"],
    ["fl.noNetwork", undefined, "No internet connection"],
    ["fl.bootT", undefined, "JOLU couldn't start"],
    ["fl.bootS", undefined, "The app couldn't connect to its server. Check your internet connection and try again."],
    ["fl.keepRoom", undefined, "You're in a JOLU room"],
    ["fl.keepCall", undefined, "JOLU call in progress"],
    ["fl.keepTap", undefined, "Tap to go back"],
    ["fl.backExit", undefined, "Press Back again to exit"],
  ])("English %s %j -> %s", async (key, params, want) => {
    // The en.json used here has none of these keys, so the answers come from the built-in texts.
    await start();
    expect(tr(key, params)).toBe(want);
  });

  // The check runs one way: a translation may lack keys, which then show in English, but may not
  // bring keys English does not have. Its plural tables must have the form other.
  it.each(codes.filter((c) => c !== "en"))("%s translates only English keys, with the same placeholders", async (code) => {
    const enTexts = (await loadBuiltInTexts("en"))!;
    const texts = (await loadBuiltInTexts(code))!;
    expect(texts).not.toBeNull();
    for (const [key, value] of Object.entries(texts)) {
      // The key is passed inside an array because it contains dots; as a plain string it would be
      // read as a path into nested objects.
      expect(enTexts, key).toHaveProperty([key]);
      expect(placeholders(value), `${code} ${key}`).toEqual(placeholders(enTexts[key]));
      if (typeof value !== "string") expect(typeof value.other, `${code} ${key}`).toBe("string");
    }
  });

  it("a language switch shows its built-in texts, with English for what it lacks", async () => {
    await start("bn");
    expect(tr("time.dayAgo", { n: 1 })).toBe("গতকাল");
    expect(tr("time.dayAgo", { n: 3 })).toBe("৩ দিন আগে");
    expect(tr("t.only.en")).toBe("English only");
  });

  // The replaced loader notes each request before it can fail, so the list counts failed tries
  // too.
  it("at a start-up that takes them later: the files answer at once, builtInsReady adds English's and the language's once and notifies, a failed fetch is tried again", async () => {
    await p.prefs.set("jolu_lang", "bn");
    const i = I18n.instance;
    const real = i.builtInTexts;
    let offline = true;
    const asked: string[] = [];
    i.builtInTexts = async (code) => {
      asked.push(code);
      if (offline) throw new Error("offline");
      return real(code);
    };
    await i.load({ builtInsLater: true });
    // Nothing has been requested yet: a text from the file is translated, while a built-in one
    // answers with its key, in English as well.
    expect([i.lang, tr("t.coins", { n: 2 }), tr("time.dayAgo", { n: 1 }), i.english("fl.backExit"), asked]).toEqual(["bn", "২ কয়েন", "time.dayAgo", "fl.backExit", []]);
    await expect(i.builtInsReady()).rejects.toThrow("offline");
    offline = false;
    let told = 0;
    i.listen(() => told++);
    await i.builtInsReady();
    await i.builtInsReady();
    // The failed try asked for en and bn, the next asked for both again, and the last call asked
    // for nothing. That makes four requests and one notification. The file's time.now still wins
    // although the built-in texts arrived after it.
    expect([tr("time.dayAgo", { n: 1 }), tr("time.now"), i.english("fl.backExit"), told, asked]).toEqual(["গতকাল", "from the file", "Press Back again to exit", 1, ["en", "bn", "en", "bn"]]);
  });

  it("has no built-in table for an unknown code", async () => {
    expect(await loadBuiltInTexts("de")).toBeNull();
    // Every plain object inherits a property named constructor, so a bare property lookup would
    // find something for this code; the answer must still be null.
    expect(await loadBuiltInTexts("constructor")).toBeNull();
  });
});
