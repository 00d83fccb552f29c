/**
 * The gift box's catalogue: which gifts it offers, the rarity of each, and the tabs they sort into. Recomputed on
 * every build from the live catalogue, so nothing here is stored.
 */
import { giftAnimOf } from "../../core/art_values.ts";
import { isShownGift } from "../../core/gift_access.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";

export type Rarity = "common" | "rare" | "epic" | "legend";

const kRarities: readonly string[] = ["common", "rare", "epic", "legend"];

/** A tab of the box: its key and its gifts. */
export interface GiftTab {
  readonly key: string;
  readonly gifts: readonly Doc[];
}

/** The catalogue gifts the box offers, in catalogue order. */
export function shownGifts(catalogue: readonly Doc[]): Doc[] {
  return catalogue.filter(isShownGift);
}

/**
 * Gift id to rarity, by each gift's place in the price order of this list (or its own "rarity" when that is one
 * of the four), so any list of gifts ranks on its own.
 */
export function giftRarity(gifts: readonly Doc[]): Map<string, Rarity> {
  // Array sort is stable: equal prices keep their list order.
  const byPrice = [...gifts].sort((a, b) => asInt(a.price) - asInt(b.price));
  const n = byPrice.length;
  const out = new Map<string, Rarity>();
  byPrice.forEach((g, i) => {
    const at = n < 2 ? 0 : i / (n - 1);
    const own = g.rarity;
    const r: Rarity =
      typeof own === "string" && kRarities.includes(own) ? (own as Rarity) : at >= 0.85 ? "legend" : at >= 0.6 ? "epic" : at >= 0.3 ? "rare" : "common";
    out.set(asText(g.id), r);
  });
  return out;
}

/** A gift's rarity from the map; an id the map lacks counts as common. */
export function rarityOf(rarity: ReadonlyMap<string, Rarity>, gift: Doc): Rarity {
  return rarity.get(asText(gift.id)) ?? "common";
}

const kCatTabs1 = ["love", "celebration", "flowers", "food", "nature", "ocean", "dreams", "vehicles", "music", "everyday"];
const kCatTabs2 = ["lucky", "exclusive", "cp"];

/** The tabs of the shown gifts, bag excepted (the box adds it after "all"); "all" always, the others when not empty. */
export function giftCategories(gifts: readonly Doc[], rarity: ReadonlyMap<string, Rarity>): GiftTab[] {
  const cat = (g: Doc) => asText(g.cat);
  const featured = (g: Doc) => g.featured === true;
  const catIs = (key: string) => (g: Doc) => cat(g) === key;
  const tabs: [string, (g: Doc) => boolean][] = [
    ["featured", featured],
    ["popular", (g) => cat(g) === "popular" || g.popular === true],
    ...kCatTabs1.map((k): [string, (g: Doc) => boolean] => [k, catIs(k)]),
    // Gifts without a category fall into these two by rarity.
    ["premium", (g) => cat(g) === "premium" || (cat(g) === "" && rarityOf(rarity, g) === "epic")],
    ["luxury", (g) => cat(g) === "luxury" || (cat(g) === "" && rarityOf(rarity, g) === "legend")],
    ...kCatTabs2.map((k): [string, (g: Doc) => boolean] => [k, catIs(k)]),
    ["vip", (g) => cat(g) === "vip" || g.vip === true],
    ["anim", (g) => giftAnimOf(g.anim) !== null],
  ];
  const out: GiftTab[] = [{ key: "all", gifts: [...gifts.filter(featured), ...gifts.filter((g) => !featured(g))] }];
  for (const [key, test] of tabs) {
    const members = gifts.filter(test);
    if (members.length > 0) out.push({ key, gifts: members });
  }
  return out;
}

/** The tab's title: its "g2." text, else the key itself. */
export function tabLabel(key: string): string {
  const k = `g2.${key}`;
  return I18n.instance.has(k) ? tr(k) : key;
}
