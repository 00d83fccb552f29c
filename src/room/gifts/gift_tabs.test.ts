/*
 * Checks the gift box's catalogue rules on small hand-made lists: which gifts are offered, how
 * price order turns into rarity, which tabs a gift lands in and what each tab is called. The tab
 * tests run the whole chain, since tabs depend on rarity and rarity depends on which gifts are
 * shown. The label tests read the shipped language files, so a missing translation fails here.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { setOwnOrigin, type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { giftCategories, giftRarity, shownGifts, tabLabel } from "./gift_box.tsx";

/**
 * The extra fields are spread last, so they can replace the price too, as the rows with text
 * prices do.
 */
const g = (id: string, price: number, more: Doc = {}): Doc => ({ id, price, ...more });
const ids = (list: readonly Doc[]) => list.map((x) => x.id);
/**
 * Reads the map back in the order of the input list, not of the prices, so the expected rarities
 * line up with the gifts as written.
 */
const rarities = (list: Doc[]) => {
  const m = giftRarity(list);
  return list.map((x) => m.get(String(x.id)));
};
/**
 * Filters before ranking, so a hidden gift neither appears in a tab nor shifts the price places of
 * the others.
 */
const tabsOf = (catalogue: Doc[]) => {
  const shown = shownGifts(catalogue);
  return giftCategories(shown, giftRarity(shown)).map((t) => [t.key, ids(t.gifts)]);
};
const anim = { url: "https://cdn.example/burst.svga", type: "application/x-svga" };

describe("shownGifts", () => {
  // A gift without a status counts as published. Being inactive outweighs a published status, and
  // a price that is zero or absent keeps a gift out.
  it("keeps published, active, priced gifts in catalogue order", () => {
    const catalogue = [
      g("a", 10),
      g("draft", 10, { status: "draft" }),
      g("b", 5, { status: "published" }),
      g("inactive", 10, { active: false }),
      g("inactivePublished", 10, { status: "published", active: false }),
      g("free", 0),
      { id: "unpriced" },
      g("disabled", 10, { status: "disabled" }),
      g("c", 1),
    ];
    expect(ids(shownGifts(catalogue))).toEqual(["a", "b", "c"]);
  });
});

describe("giftRarity", () => {
  // A gift's place is its index in price order divided by the count less one; rare starts at 0.3,
  // epic at 0.6 and legend at 0.85. Five gifts sit at 0, 0.25, 0.5, 0.75 and 1, giving two common,
  // then rare, epic and legend. A lone gift has place 0, so it is common at any price. An
  // unreadable price sorts below 200, and the text "300" sorts above it.
  it.each<[string, Doc[], string[]]>([
    ["five rising prices", [g("a", 10), g("b", 50), g("c", 100), g("d", 500), g("e", 1000)], ["common", "common", "rare", "epic", "legend"]],
    ["the same prices in another order", [g("e", 1000), g("c", 100), g("a", 10), g("d", 500), g("b", 50)], ["legend", "rare", "common", "epic", "common"]],
    [
      "eleven rising prices",
      Array.from({ length: 11 }, (_, i) => g(`p${i}`, (i + 1) * 10)),
      ["common", "common", "common", "rare", "rare", "rare", "epic", "epic", "epic", "legend", "legend"],
    ],
    ["two gifts", [g("a", 10), g("b", 20)], ["common", "legend"]],
    ["one gift", [g("a", 99999)], ["common"]],
    ["an explicit rarity wins over the price", [g("a", 10, { rarity: "legend" }), g("b", 20), g("c", 30)], ["legend", "rare", "legend"]],
    ['"Legend" and "mythic" are ignored', [g("a", 10, { rarity: "Legend" }), g("b", 20, { rarity: "mythic" }), g("c", 30)], ["common", "rare", "legend"]],
    ["prices as text and unreadable", [g("a", 0, { price: "300" }), g("b", 0, { price: "x" }), g("c", 200)], ["legend", "common", "rare"]],
  ])("%s", (_what, gifts, want) => {
    expect(rarities(gifts)).toEqual(want);
  });

  // The same gift changes rarity with its company: b is at 1/4 among all five and at 0/1 beside
  // the dearer e, both common, but at 1/1 beside the cheaper a, which makes it a legend.
  it("ranks any list on its own, so a sheet's shorter list ranks its gifts again", () => {
    const all = [g("a", 10), g("b", 20), g("c", 30), g("d", 40), g("e", 50)];
    expect(giftRarity(all).get("b")).toBe("common");
    expect(giftRarity([all[1]!, all[4]!]).get("b")).toBe("common");
    expect(giftRarity([all[0]!, all[1]!]).get("b")).toBe("legend");
  });
});

describe("giftCategories", () => {
  // The origin is shared state that one test below sets; left in place, it could change which
  // animation addresses later tests accept.
  afterEach(() => setOwnOrigin(null));

  // The prices rise through the list, so a gift's index is also its price rank among the 22. One
  // gift may sit in several tabs, as kiss does in popular, love and anim. The category "space" has
  // no tab, so odd shows only under all and featured, and a null category on castle counts as
  // none.
  it("puts featured gifts first in all, then sorts every gift into each tab it belongs to, in the tabs' order", () => {
    const catalogue = [
      g("rose", 1, { cat: "flowers", popular: true }),
      g("heart", 10, { cat: "love", featured: true }),
      g("kiss", 20, { cat: "love", popular: true, anim }),
      g("cake", 30, { cat: "celebration" }),
      g("pie", 40, { cat: "food" }),
      g("tree", 50, { cat: "nature" }),
      g("fish", 60, { cat: "ocean" }),
      g("cloud", 70, { cat: "dreams" }),
      g("car", 80, { cat: "vehicles" }),
      g("mic", 90, { cat: "music", featured: true }),
      g("cup", 100, { cat: "everyday" }),
      g("hot", 110, { cat: "popular" }),
      g("gold", 120, { cat: "premium" }),
      g("flame", 130),
      g("clover", 140, { cat: "lucky" }),
      g("key", 150, { cat: "exclusive" }),
      g("ring", 160, { cat: "cp" }),
      g("badge", 170, { cat: "vip" }),
      g("crown", 180, { vip: true, cat: "" }),
      g("odd", 190, { cat: "space", featured: true }),
      g("castle", 200, { cat: null }),
      g("yacht", 210, { cat: "luxury" }),
    ];
    expect(tabsOf(catalogue)).toEqual([
      ["all", ["heart", "mic", "odd", "rose", "kiss", "cake", "pie", "tree", "fish", "cloud", "car", "cup", "hot", "gold", "flame", "clover", "key", "ring", "badge", "crown", "castle", "yacht"]],
      ["featured", ["heart", "mic", "odd"]],
      ["popular", ["rose", "kiss", "hot"]],
      ["love", ["heart", "kiss"]],
      ["celebration", ["cake"]],
      ["flowers", ["rose"]],
      ["food", ["pie"]],
      ["nature", ["tree"]],
      ["ocean", ["fish"]],
      ["dreams", ["cloud"]],
      ["vehicles", ["car"]],
      ["music", ["mic"]],
      ["everyday", ["cup"]],
      // flame sits at 13/21 of the price order (epic); crown and castle above 0.85 (legend).
      ["premium", ["gold", "flame"]],
      ["luxury", ["crown", "castle", "yacht"]],
      ["lucky", ["clover"]],
      ["exclusive", ["key"]],
      ["cp", ["ring"]],
      ["vip", ["badge", "crown"]],
      ["anim", ["kiss"]],
    ]);
  });

  // Each row isolates one rule, and the expected list is complete, so an unwanted tab fails as
  // well as a missing one. In the premium row d is at 3/4, epic, and has no category; e is at 4/4,
  // a legend, but its category keeps it out of luxury. In the first row only a is left, and a lone
  // gift is common, so no rarity tab appears.
  it.each<[string, Doc[], [string, unknown[]][]]>([
    ["a draft, an inactive and an unpriced gift are in no tab", [g("a", 10), g("d", 10, { status: "draft", featured: true }), g("i", 10, { active: false, cat: "love" }), g("z", 0, { vip: true })], [["all", ["a"]]]],
    [
      "an epic gift without a category is premium; with a category it is not",
      [g("a", 10), g("b", 20), g("c", 30, { cat: "love" }), g("d", 40), g("e", 50, { cat: "love" })],
      [
        ["all", ["a", "b", "c", "d", "e"]],
        ["love", ["c", "e"]],
        ["premium", ["d"]],
      ],
    ],
    [
      "a luxury gift of common rarity is luxury",
      [g("a", 10, { cat: "luxury" }), g("b", 20, { cat: "love" }), g("c", 30, { cat: "love" })],
      [
        ["all", ["a", "b", "c"]],
        ["love", ["b", "c"]],
        ["luxury", ["a"]],
      ],
    ],
    [
      "without a featured gift, all comes first and then the next tab with gifts",
      [g("a", 10, { popular: true }), g("b", 20)],
      [
        ["all", ["a", "b"]],
        ["popular", ["a"]],
        ["luxury", ["b"]],
      ],
    ],
    ["an empty catalogue gives all alone", [], [["all", []]]],
    ["an animation that is not an address gives no anim tab", [g("a", 10, { cat: "love", anim: { url: "assets/svga/x.svga", type: "application/x-svga" } })], [["all", ["a"]], ["love", ["a"]]]],
  ])("%s", (_what, catalogue, want) => {
    expect(tabsOf(catalogue)).toEqual(want);
  });

  // A plain http address is accepted here because it lies on the origin set just before; the row
  // above shows a bare asset path being refused.
  it("takes an animation on the app's own backend", () => {
    setOwnOrigin("http://127.0.0.1:8080");
    const own = { url: "http://127.0.0.1:8080/assets/svga/jolu_gift_burst.svga", type: "application/x-svga" };
    expect(tabsOf([g("a", 10, { cat: "love", anim: own })]).map(([k]) => k)).toEqual(["all", "love", "anim"]);
  });
});

describe("tabLabel", () => {
  afterEach(() => resetInstances());
  const table = (lang: string) => new Map(Object.entries(JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, `../../../public/assets/i18n/${lang}.json`), "utf8")) as Doc));
  // Lists "bag" as well, which giftCategories does not return because the box adds that tab
  // itself. A new tab key has to be added here by hand to be covered.
  const tabKeys = ["all", "bag", "featured", "popular", "love", "celebration", "flowers", "food", "nature", "ocean", "dreams", "vehicles", "music", "everyday", "premium", "luxury", "lucky", "exclusive", "cp", "vip", "anim"];

  it("has a text for every tab and every rarity in all eight languages", () => {
    for (const lang of ["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"]) {
      const t = table(lang);
      const missing = [...tabKeys.map((k) => `g2.${k}`), ...["common", "rare", "epic", "legend"].map((r) => `g2.r.${r}`)].filter((k) => typeof t.get(k) !== "string");
      // The language is part of the compared value, so a failure names both the language and the
      // keys it lacks.
      expect([lang, missing]).toEqual([lang, []]);
    }
  });

  it("shows the tab's text, and the raw key for a tab without one", () => {
    // Both tables are set to English, so the result does not hang on a language chosen elsewhere.
    // "space" has no text under "g2.space" and comes back unchanged.
    I18n.instance.enTable = table("en");
    I18n.instance.table = I18n.instance.enTable;
    expect([tabLabel("love"), tabLabel("space")]).toEqual(["Love", "space"]);
  });
});
