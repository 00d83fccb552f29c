/**
 * Which short sound a gift plays: a luxury gift with a sound of its own plays "gx_<name>", every other gift the
 * sound of its tier. Pure rules over a gift message and the gift catalogue.
 */
import { luxeGiftKeys, luxeGiftTable, luxeKeyOf, luxeTiers, tierOfPrice, type LuxeTier } from "./luxe_gifts.ts";
import { asInt, asMap } from "./util.ts";

/** Luxury gifts that share the tier sounds although they sit among the gifts with sounds of their own. */
export const kTierSoundedLuxe: ReadonlySet<string> = new Set(["lx_falcon", "lx_golddragon", "lx_sportscar", "lx_throne", "lx_whale"]);

// The table's classic set starts here; those gifts came later and have no sounds of their own.
const kClassicStart = luxeGiftKeys.indexOf("lx_lollipop");

/** The luxury keys with a sound of their own, in table order. */
export const luxeSoundedKeys: readonly string[] = luxeGiftKeys.slice(0, kClassicStart).filter((k) => !kTierSoundedLuxe.has(k));
const sounded = new Set(luxeSoundedKeys);

/** "gx_<name>" for a luxury key with its own sound; null for any other value. */
export function luxeSoundKey(key: unknown): string | null {
  return typeof key === "string" && sounded.has(key) ? `gx_${key.slice(3)}` : null;
}

/** "gift_<tier>"; anything that is not a tier sounds as classic. */
export function tierSoundKey(tier: unknown): string {
  return `gift_${luxeTiers.includes(tier as LuxeTier) ? (tier as LuxeTier) : "classic"}`;
}

/** The luxury row's tier when the message plays a built-in luxury gift, else the tier of its unit price. */
export function giftTier(message: unknown, catalogue: readonly unknown[]): LuxeTier {
  const key = luxeKeyOf(message, catalogue);
  if (key !== null && Object.hasOwn(luxeGiftTable, key)) return luxeGiftTable[key]!.tier;
  return tierOfPrice(asInt(asMap(asMap(message).extra).unit));
}

export function giftSoundKey(message: unknown, catalogue: readonly unknown[]): string {
  return luxeSoundKey(luxeKeyOf(message, catalogue)) ?? tierSoundKey(giftTier(message, catalogue));
}

/** Every sound key a gift can name: the five tiers, then the luxury gifts' own. */
export const giftSoundKeys: readonly string[] = [...luxeTiers.map(tierSoundKey), ...luxeSoundedKeys.map((k) => luxeSoundKey(k)!)];
