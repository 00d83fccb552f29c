/*
 * Checks the demo economy against the app's own rules instead of against copies of the seed's
 * values. The gift catalogue goes through the gift box's tabs, animation and lock functions, the
 * coin packs through the payment options built with the development switches, and the store items
 * through their parser. The seed is built once from a fixed origin and shared by the tests, so
 * they must not change it.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { giftAnimOf } from "../../src/core/art_values.ts";
import { GiftAccess, giftLockOf } from "../../src/core/gift_access.ts";
import { asInt, setOwnOrigin, type Doc } from "../../src/core/util.ts";
import { VipLadder } from "../../src/core/vip.ts";
import { giftCategories, giftRarity, shownGifts } from "../../src/room/gifts/gift_tabs.ts";
import { buildPayOptions } from "../../src/core/payments.ts";
import { storeItemOf } from "../../src/core/store_items.ts";
import { moneySeed, packSeed } from "./money_docs.ts";
import { devPaymentsSeed } from "./payment_docs.ts";

/**
 * Passed both to the seed and to setOwnOrigin, so the rocket's animation address counts as the
 * backend's own.
 */
const origin = "http://127.0.0.1:8080";
const seed = moneySeed(origin);
/**
 * Holds the gifts of moneySeed alone, drafts included; the luxury gifts come from another seed and
 * are absent.
 */
const catalogue: Doc[] = Object.entries(seed)
  .filter(([k]) => k.startsWith("catalog/"))
  .map(([, d]) => d)
  .sort((a, b) => asInt(a.order) - asInt(b.order));
/** The icon keys the app draws with its own gift art, besides the luxury "lx_" keys. */
const kGiftArtKeys = ["heart", "mic", "note", "flame", "star", "crown", "gem", "rocket", "rose", "cake", "car", "castle"];

describe("the demo gift catalogue", () => {
  // The origin is state kept outside this file, so it is cleared to keep one test's setting from
  // reaching the next.
  afterEach(() => setOwnOrigin(null));

  it("names its icons by the built-in art keys, not by picture paths", () => {
    expect(catalogue.filter((g) => !kGiftArtKeys.includes(String(g.icon))).map((g) => [g.id, g.icon])).toEqual([]);
  });

  it("fills the gift box's tabs, and hides its draft", () => {
    setOwnOrigin(origin);
    const shown = shownGifts(catalogue);
    // The firework is switched off but still shown; only the draft status hides a gift.
    expect(catalogue.filter((g) => !shown.includes(g)).map((g) => g.id)).toEqual(["dragon"]);
    const rarity = giftRarity(shown);
    // The lucky star's price ranks it epic; its own rarity makes it a legend.
    expect([rarity.get("star"), rarity.get("castle")]).toEqual(["legend", "legend"]);
    const tabs = giftCategories(shown, rarity);
    expect(tabs.map((t) => t.key)).toEqual(["all", "featured", "popular", "love", "celebration", "flowers", "vehicles", "music", "premium", "luxury", "lucky", "exclusive", "cp", "vip", "anim"]);
    expect(tabs.find((t) => t.key === "anim")!.gifts.map((g) => g.id)).toEqual(["rocket"]);
  });

  it("plays one of the sample movies that the backend serves from the app's assets", () => {
    setOwnOrigin(origin);
    const anims = catalogue.map((g) => giftAnimOf(g.anim)).filter((a) => a !== null);
    expect(anims).toHaveLength(1);
    // The extra 1 drops the slash after the origin, leaving a relative path such as
    // assets/svga/jolu_gift_burst.svga; with a leading slash, path.resolve would ignore the public
    // folder.
    const file = String(anims[0]?.url).slice(origin.length + 1);
    expect(fs.existsSync(path.resolve(import.meta.dirname, "../../public", file))).toBe(true);
  });

  it("shows each access rule once to a newcomer, and the access document locks nothing", () => {
    const access = GiftAccess.parse(seed["config/giftAccess"]);
    // The seeded document is off and has no free ids, and must parse to the same value as having
    // no restrictions.
    expect(access).toEqual(GiftAccess.none);
    // The whole catalogue is tested, not just the shown gifts, so the draft dragon must also come
    // out with an empty reason.
    const locks = catalogue.map((g) => [g.id, giftLockOf(false, 0, access, g, 0, {}, VipLadder.fromMap(null)).reason]).filter(([, r]) => r !== "");
    expect(locks).toEqual([
      ["firework", "off"],
      ["crown", "own"],
      ["castle", "vip"],
    ]);
  });
});

describe("the demo coin packs under the development payment switches", () => {
  // The stored packs carry no id of their own, so it is cut from the path: packs/p2 gives p2.
  const packs: Doc[] = Object.entries(packSeed()).map(([path, d]) => ({ id: path.slice("packs/".length), ...d }));
  const config = { payments: devPaymentsSeed() };
  const keys = (p: Doc, country: string, currency: string) => buildPayOptions(config, p, country, currency).map((o) => `${o.key} ${o.currency} ${o.amount}`);

  it("sells every pack by card in the user's currency and by bank transfer in USD; the mobile wallet only in BD", () => {
    const p2 = packs.find((p) => p.id === "p2")!;
    // p2 is priced at 4.99 USD, 600 BDT and 4.69 EUR. Card and mobile wallet take the BDT price,
    // while the bank transfer stays at the USD one.
    expect(keys(p2, "BD", "BDT")).toEqual(["stripe BDT 600", "manual:bank USD 4.99", "manual:m1 BDT 600"]);
    expect(keys(p2, "DE", "EUR")).toEqual(["stripe EUR 4.69", "manual:bank USD 4.99"]);
    // The pack id is the assertion message, so a failure in the loop names its pack.
    for (const p of packs) expect(keys(p, "US", "USD").length, String(p.id)).toBeGreaterThan(0);
  });

  it("has two game-coin packs, and one pack with a label", () => {
    expect(packs.filter((p) => p.wallet === "game").map((p) => p.id)).toEqual(["gp1", "gp2"]);
    expect(packs.filter((p) => typeof p.label === "string" && p.label !== "")).toHaveLength(1);
  });
});

describe("the demo store items", () => {
  it("are each one the app's cleaning keeps, so a started backend holds no broken entry", () => {
    const items = Object.entries(seed).filter(([k]) => k.startsWith("storeItems/"));
    expect(items.length).toBeGreaterThan(0);
    // A null from storeItemOf means the item was rejected; comparing paths with an empty list
    // makes a failure show which ones. Draft items must parse too.
    expect(items.filter(([, d]) => storeItemOf(d) === null).map(([k]) => k)).toEqual([]);
  });
});
