/*
 * Checks which sound a gift message leads to, from the key tables up to whole messages. The first
 * tests pin the list of luxury keys with their own sounds and the two name builders. The last
 * table sends messages through giftSoundKey and giftTier with a small catalogue, since both must
 * agree on whether a gift counts as luxury or is priced.
 */
import { describe, expect, it } from "vitest";
import { giftSoundKey, giftSoundKeys, giftTier, luxeSoundedKeys, luxeSoundKey, tierSoundKey } from "./gift_sound_keys.ts";

describe("gift sound names", () => {
  it("gives own sounds to the 53 luxury keys from rose to the diamond lotus, without the five that share tier sounds", () => {
    expect(luxeSoundedKeys).toHaveLength(53);
    expect([luxeSoundedKeys[0], luxeSoundedKeys.at(-1)]).toEqual(["lx_rose", "lx_diamondlotus"]);
    // The first five are in kTierSoundedLuxe. The other two are not, and get null because they
    // don't stand before lx_lollipop in the table.
    for (const k of ["lx_falcon", "lx_golddragon", "lx_sportscar", "lx_throne", "lx_whale", "lx_lollipop", "lx_grandthrone"]) expect(luxeSoundKey(k), k).toBeNull();
    // Five tier sounds plus the 53 own ones.
    expect(giftSoundKeys).toHaveLength(58);
  });

  it.each<[unknown, string | null]>([
    ["lx_rose", "gx_rose"],
    ["lx_emeraldelephant", "gx_emeraldelephant"],
    ["lx_nosuch", null],
    [null, null],
  ])("luxeSoundKey %j → %s", (k, want) => expect(luxeSoundKey(k)).toBe(want));

  it.each<[unknown, string]>([
    ["mythic", "gift_mythic"],
    ["premium", "gift_premium"],
    ["Mythic", "gift_classic"],
    [undefined, "gift_classic"],
  ])("tierSoundKey %j → %s", (t, want) => expect(tierSoundKey(t)).toBe(want));

  // Same icon, but only the first has a picture, which makes it priced by its unit instead of
  // treated as the built-in rose.
  const catalogue = [
    { id: "own", icon: "lx_rose", image: "https://x.example/rose.png" },
    { id: "plain", icon: "lx_rose" },
  ];
  // For a luxury gift the row's tier wins over the price: lx_throne at unit 5 is still luxury and
  // lx_lollipop at 99999 still classic.
  it.each<[string, unknown, string, string]>([
    ["lx_rose", { extra: { icon: "lx_rose" } }, "gx_rose", "classic"],
    ["lx_throne takes its row's tier sound", { extra: { icon: "lx_throne", unit: 5 } }, "gift_luxury", "luxury"],
    ["lx_lollipop", { extra: { icon: "lx_lollipop", unit: 99999 } }, "gift_classic", "classic"],
    ["unit 100", { extra: { icon: "heart", unit: 100 } }, "gift_classic", "classic"],
    ["unit 101", { extra: { icon: "heart", unit: 101 } }, "gift_premium", "premium"],
    ["unit 1000 and 1001", { extra: { unit: "1001" } }, "gift_luxury", "luxury"],
    ["unit 100001", { extra: { unit: 100001 } }, "gift_mythic", "mythic"],
    ["an unreadable unit", { extra: { unit: "lots" } }, "gift_classic", "classic"],
    ["a catalogue gift with its own picture is priced", { extra: { gid: "own", icon: "lx_rose", unit: 20000 } }, "gift_legendary", "legendary"],
    ["a catalogue gift without a picture plays its luxury key", { extra: { gid: "plain", unit: 20000 } }, "gx_rose", "classic"],
  ])("%s", (_what, msg, sound, tier) => {
    expect(giftSoundKey(msg, catalogue)).toBe(sound);
    expect(giftTier(msg, catalogue)).toBe(tier);
  });
});
