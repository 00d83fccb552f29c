/**
 * The item store's catalogue as the app may trust it: every `storeItems` document is cleaned field by field,
 * and a document that cannot be cleaned is dropped without harming the others.
 */
import { giftAnimOf, isOwnAssetUrl, kUploadArt, parseArtStyle } from "./art_values.ts";
import { asInt, asMap, asText, clip, publishStatus, type Doc } from "./util.ts";

/**
 * ItemCategory is derived from this list, so a category added here stops builtInArt from compiling
 * until it has an art list too.
 */
export const itemCategories = ["frame", "mount", "bubble"] as const;
export type ItemCategory = (typeof itemCategories)[number];

/**
 * Art names that need no upload, checked per category: "gold" is a frame and a bubble, but a mount
 * named so is dropped.
 */
export const builtInArt: Readonly<Record<ItemCategory, readonly string[]>> = {
  frame: [
    "gold", "violet", "royal", "diamond", "emerald", "flame", "sapphire", "platinum", "obsidian", "celestial", "goldclassic",
    "crystallove", "goldcrown", "angelwings", "dragonfire", "icecrystal", "sakura", "galaxyring", "neondj", "royalthrone",
    "heartaura", "flamephoenix", "oceanwave", "starlight", "moondream", "natureleaf", "luxurygold", "cyberneon", "diamondshine",
    "lovestory", "spaceportal", "kingmajesty", "queenbeauty", "universeaura", "jolulegend", "natureemerald", "naturebutterfly",
    "naturedragon", "naturestag", "naturelion", "resellertower", "resellerfleet", "resellerdragon", "resellercrown",
    "resellerwings", "resellerlaurel", "reselleramethyst", "jolulionpalace", "jolucosmos", "jolulioncastle", "joluprincess",
    "jolugalaxy", "joluroses", "joludiamond", "jolulotusring", "jolupeacockcourt", "jolucrystaltiger", "jolumoonstone",
    "jolumughalemerald", "joluauroramoths", "jolupearlshell", "jolusunflame", "joluswan",
  ],
  mount: [
    "wings", "car", "castle", "rocket", "dragon", "yacht", "balloon", "supercar", "limousine", "chopper", "bike", "jetski",
    "speedboat", "submarine", "ufo", "shuttle", "carpet", "cloud", "pegasus", "unicorn", "lion", "tiger", "elephant", "stallion",
    "camel", "eagle", "phoenixride", "griffin", "icedragon", "golddragon", "shark", "dolphin", "whale", "swanboat", "pumpkin",
    "sleigh", "train", "hoverboard", "monstertruck", "racecar", "vintage", "airship", "rainbow", "comet", "skythrone", "palanquin",
    "tuktuk", "dragonboat", "partybus", "portal", "robot", "butterfly", "owl", "peacock", "koi", "turtle", "meteor",
  ],
  bubble: ["midnight", "gold", "sakura", "ocean", "mint"],
};

/**
 * Above this, neighbouring whole numbers can share one value (2 ** 53 + 1 equals 2 ** 53), so a
 * price would no longer be exact.
 */
const MAX_PRICE = Number.MAX_SAFE_INTEGER;
const MAX_DAYS = 3650;

const isCategory = (v: unknown): v is ItemCategory => typeof v === "string" && (itemCategories as readonly string[]).includes(v);

/** Null, false, "", 0 and NaN are blank; the text "0" is not. */
export function isBlank(v: unknown): boolean {
  // NaN never equals itself, hence Number.isNaN. Text of spaces is not blank here, which is why
  // storeItemOf tests the trimmed name again.
  return v === null || v === undefined || v === false || v === "" || (typeof v === "number" && (v === 0 || Number.isNaN(v)));
}

/** A stored value as a number: texts are parsed after trimming (empty gives 0), anything unreadable gives NaN. */
export function numberOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string") {
    const t = v.trim();
    return t === "" ? 0 : Number(t);
  }
  // Maps and lists end here; NaN then drops an item through its price or days, while an order
  // falls back to 0.
  return Number.NaN;
}

/**
 * Number.isInteger is false for NaN and the infinities, so unreadable values need no test of their
 * own.
 */
const wholeWithin = (n: number, max: number): boolean => Number.isInteger(n) && n >= 0 && n <= max;

/** A raw store item cleaned into the map the app reads; null when the document is dropped. */
export function storeItemOf(raw: unknown): Doc | null {
  const m = asMap(raw);
  const cat = m.cat;
  if (!isCategory(cat)) return null;
  const media = cat === "mount" ? giftAnimOf(m.media) : null;
  const style = parseArtStyle(m.style);
  const art = asText(m.art);
  // An upload art is accepted when it has something to show: valid media for a mount, a readable
  // style or an accepted picture for a frame or bubble.
  const uploaded = kUploadArt.test(art) && (cat === "mount" ? media !== null : style !== null || isOwnAssetUrl(m.image));
  if (!builtInArt[cat].includes(art) && !uploaded) return null;
  const price = numberOf(m.price);
  // isBlank makes a difference for NaN: it gives 0 days here, whereas a NaN price drops the item.
  const days = isBlank(m.days) ? 0 : numberOf(m.days);
  if (!wholeWithin(price, MAX_PRICE) || !wholeWithin(days, MAX_DAYS)) return null;
  const name = isBlank(m.name) ? "" : clip(asText(m.name).trim(), 40);
  const status = publishStatus(m);
  // Order is lenient where price is strict: negative and fractional values stay, and an unreadable
  // or infinite one becomes 0 below, as does -0.
  const order = numberOf(m.order);
  const out: Doc = {
    cat,
    art,
    name: name === "" ? art : name,
    price,
    currency: m.currency === "game" ? "game" : "coins",
    days,
    active: status === "published",
    status,
    order: Number.isFinite(order) ? order || 0 : 0,
  };
  if (media) out.media = media;
  if (!isBlank(m.desc)) out.desc = clip(asText(m.desc), 200);
  if (isOwnAssetUrl(m.image)) out.image = m.image;
  if (style) out.style = style;
  return out;
}

/**
 * The maps cover more than `items`: drafts and archived entries that pass the cleaning feed them
 * too, so their art can still be looked up.
 */
export interface StoreCatalog {
  /** Published items, "id" first, by "order" ascending. */
  items: Doc[];
  /**
   * Keyed by art and not by id; when two items with media share an art, the later one in the
   * snapshot wins.
   */
  mediaByArt: Record<string, Record<string, string>>;
  framePicByArt: Record<string, string>;
}

/** One snapshot of `storeItems` (maps carrying "id") into the catalogue and the two look-up maps. */
export function storeCatalogOf(docs: readonly Doc[]): StoreCatalog {
  const items: Doc[] = [];
  const mediaByArt: Record<string, Record<string, string>> = {};
  const framePicByArt: Record<string, string> = {};
  for (const raw of docs) {
    const item = storeItemOf(raw);
    if (!item) continue;
    const art = item.art as string;
    if (item.media) mediaByArt[art] = item.media as Record<string, string>;
    if (item.cat === "frame" && art.startsWith("u_") && typeof item.image === "string" && isOwnAssetUrl(item.image)) framePicByArt[art] = item.image;
    // The cleaned item has no id of its own, so the spread cannot replace the one placed first.
    if (item.active === true) items.push({ id: raw.id, ...item });
  }
  // asInt cuts fractions, so 1.2 and 1.8 tie, and the stable sort leaves ties in snapshot order.
  items.sort((a, b) => asInt(a.order) - asInt(b.order));
  return { items, mediaByArt, framePicByArt };
}
