/*
 * Pins down the built-in gift table, the motions it names and the functions that read them, by
 * comparing exact values and counts. The table checks walk every key, so a row with an unknown
 * motion fails with its key in the message. The later groups go from tier and play time through
 * pose sampling to the choice of effect for a gift message, using one small catalogue. The groups
 * share no changing state, since keyframesOf returns a new list on every call.
 */
import { describe, expect, it } from "vitest";
import {
  accentColor,
  fxKinds,
  hasGiftArt,
  isLuxeGiftIcon,
  isLuxeMotion,
  keyframesOf,
  luxeCatalogGift,
  luxeEffectDuration,
  luxeEntryOf,
  luxeGiftKeys,
  luxeGiftPics,
  luxeGifts,
  luxeGiftTable,
  luxeKeyOf,
  luxeMotionMs,
  luxeMotions,
  luxeMotionsCompact,
  luxeTiers,
  particleAsset,
  sampleKeyframes,
  tierOfPrice,
} from "./luxe_gifts.ts";

describe("luxury gift table", () => {
  it("holds 108 keys with pictures, in tier counts 14, 16, 31, 29, 18, every row naming a tier and a known motion", () => {
    expect(luxeGiftKeys).toHaveLength(108);
    expect(new Set(luxeGiftKeys).size).toBe(108);
    // Comparing arrays also checks the order, since an object lists such text keys in the order
    // they were added. A key used twice in the rows would shorten the table but not luxeGiftKeys.
    expect(Object.keys(luxeGiftTable)).toEqual(luxeGiftKeys);
    expect(luxeGifts).toBe(luxeGiftTable);
    expect(Object.keys(luxeGiftPics)).toEqual(luxeGiftKeys);
    // Counted in the order of luxeTiers, so the expected list runs from classic to mythic; its
    // numbers add up to 108, which leaves no row outside the five tiers.
    const counts = luxeTiers.map((t) => luxeGiftKeys.filter((k) => luxeGiftTable[k]!.tier === t).length);
    expect(counts).toEqual([14, 16, 31, 29, 18]);
    for (const k of luxeGiftKeys) {
      const row = luxeGiftTable[k]!;
      expect(k).toMatch(/^lx_[a-z]+$/);
      expect(luxeGiftPics[k]).toBe(`assets/luxe/gifts/${k}.webp`);
      expect(isLuxeMotion(row.motion), `${k} ${row.motion}`).toBe(true);
      expect(row.accent).toMatch(/^#[0-9A-F]{6}$/);
    }
    // Telling rows, first and last in order.
    expect(luxeGiftKeys[0]).toBe("lx_rose");
    expect(luxeGiftKeys.at(-1)).toBe("lx_grandthrone");
    expect(luxeGiftTable.lx_phoenix).toEqual({ name: "Golden Phoenix", tier: "legendary", motion: "ascend", accent: "#F97316", fx: "ember" });
    expect(luxeGiftTable.lx_legend).toEqual({ name: "JOLU Legend", tier: "mythic", motion: "legend", accent: "#FCD34D", fx: "confetti" });
  });

  it("has 50 motions, 18 full and 32 compact, each with a play time, rising t from 0 to 1", () => {
    expect(Object.keys(luxeMotions)).toHaveLength(18);
    expect(Object.keys(luxeMotionsCompact)).toHaveLength(32);
    const names = [...Object.keys(luxeMotions), ...Object.keys(luxeMotionsCompact)];
    // Both sides are sorted, so only membership counts. A name present in both motion tables would
    // appear twice on the left and fail, which keeps the two sets apart.
    expect(names.sort()).toEqual(Object.keys(luxeMotionMs).sort());
    for (const name of names) {
      const ks = keyframesOf(name)!;
      expect(ks[0]!.t, name).toBe(0);
      expect(ks.at(-1)!.t, name).toBe(1);
      // Strictly rising t lets sampleKeyframes find the neighbours of a progress value with one
      // forward walk.
      for (let i = 1; i < ks.length; i++) expect(ks[i]!.t, name).toBeGreaterThan(ks[i - 1]!.t);
      for (const k of ks) for (const v of Object.values(k)) expect(Number.isFinite(v), name).toBe(true);
    }
  });

  it("fills compact keyframes with the defaults and matches names exactly", () => {
    const c = keyframesOf("castlerise")!;
    expect(c).toHaveLength(4);
    // The third tuple is [0.75, 0, 0.01, 0.98], so rotation, opacity and stretch come from the
    // defaults.
    expect(c[2]).toEqual({ t: 0.75, dx: 0, dy: 0.01, scale: 0.98, rotation: 0, opacity: 1, stretch: 1 });
    expect(c[3]).toEqual({ t: 1, dx: 0, dy: 0, scale: 1, rotation: 0, opacity: 1, stretch: 1 });
    // A short list missing only its trailing stretch.
    expect(keyframesOf("legend")![0]).toEqual({ t: 0, dx: 0, dy: 0, scale: 3, rotation: 0, opacity: 0, stretch: 1 });
    expect(keyframesOf("bloom")![0]).toEqual({ t: 0, dx: 0, dy: 0, scale: 0.2, rotation: -25, opacity: 0, stretch: 1 });
    // The last two names are inherited by plain objects, so a lookup without an own-key test would
    // find a function instead of nothing.
    for (const name of ["Bloom", "BLOOM", "", "toString", "constructor"]) {
      expect(keyframesOf(name), name).toBe(null);
      expect(isLuxeMotion(name), name).toBe(false);
    }
    // Every call gives its own list.
    keyframesOf("bloom")![0]!.scale = 9;
    // The change made above must not show here, or one caller could alter a motion for the rest.
    expect(keyframesOf("bloom")![0]!.scale).toBe(0.2);
  });
});

describe("tiers and play time", () => {
  it.each([
    [0, "classic"],
    [100, "classic"],
    [101, "premium"],
    [1000, "premium"],
    [1001, "luxury"],
    [10000, "luxury"],
    [10001, "legendary"],
    [100000, "legendary"],
    [100001, "mythic"],
    [Number.NaN, "classic"],
  ])("price %d plays as %s", (price, tier) => {
    expect(tierOfPrice(price)).toBe(tier);
    // The key has no row, so the tier has to come from the price, by the same limits.
    expect(luxeEntryOf({ key: "", motion: "", price }).tier).toBe(tier);
  });

  it("gives the play time by tier, the key's row without one, and 2200 ms when calm", () => {
    expect(luxeEffectDuration("lx_rose", false)).toBe(2600);
    expect(luxeEffectDuration("lx_crown", false)).toBe(3200);
    expect(luxeEffectDuration("lx_wings", false)).toBe(4000);
    expect(luxeEffectDuration("lx_phoenix", false)).toBe(5200);
    expect(luxeEffectDuration("lx_legend", false)).toBe(6200);
    expect(luxeEffectDuration("nope", false)).toBe(3000);
    // A given tier outranks the classic row of the key.
    expect(luxeEffectDuration("lx_rose", false, "mythic")).toBe(6200);
    // Calm wins over both the key's tier and a given one.
    expect(luxeEffectDuration("lx_legend", true)).toBe(2200);
    expect(luxeEffectDuration("x", true, "mythic")).toBe(2200);
  });

  it("makes a row for a key without one from the price and a known motion override, else beat", () => {
    // toBe asks for the very object of the table: a key with a row ignores the motion and the
    // price passed along.
    expect(luxeEntryOf({ key: "lx_rose", motion: "legend", price: 1e6 })).toBe(luxeGiftTable.lx_rose);
    expect(luxeEntryOf({ key: "", motion: "legend", price: 50 })).toEqual({ name: "", tier: "classic", motion: "legend", accent: "#F7D46B", fx: "sparks" });
    expect(luxeEntryOf({ key: "rose", motion: "whirl", price: 50 }).motion).toBe("beat");
  });

  it("reads accents as opaque ARGB", () => {
    // The colour has its top bit set, so a result left as a signed 32-bit number would be negative
    // and fail.
    expect(accentColor("#F7D46B")).toBe(0xfff7d46b);
    expect(accentColor("#000000")).toBe(0xff000000);
  });
});

describe("sampleKeyframes", () => {
  const ks = keyframesOf("bloom")!;
  it("holds the first pose before it and the last after it, and eases between", () => {
    expect(sampleKeyframes(ks, 0)).toBe(ks[0]);
    expect(sampleKeyframes(ks, -1)).toBe(ks[0]);
    // Progress 1 is not past the last keyframe, so a new pose is worked out that equals it; only
    // beyond 1 does the list's own object come back.
    expect(sampleKeyframes(ks, 1)).toEqual({ ...ks[2]!, t: 1 });
    expect(sampleKeyframes(ks, 2)).toBe(ks[2]);
    const mid = sampleKeyframes(ks, 0.3);
    expect(mid.t).toBe(0.3);
    // Half way in time is further than half way in value on an ease-out curve.
    const share = (mid.scale - 0.2) / (1.08 - 0.2);
    expect(share).toBeGreaterThan(0.5);
    expect(share).toBeLessThan(1);
    // Rotation goes from -25 to 4, a span of 29, and must have covered the same share as scale,
    // because one eased value drives both.
    expect((mid.rotation + 25) / 29).toBeCloseTo(share, 10);
    expect(sampleKeyframes(ks, 0.6).scale).toBeCloseTo(1.08, 10);
  });
});

describe("particle kinds", () => {
  it("has the 12 kinds with their sprites, and the coin shares the wallet picture", () => {
    expect(Object.keys(fxKinds)).toEqual(["hearts", "heartrain", "sakura", "snow", "leaves", "coins", "confetti", "feathers", "bubbles", "embers", "stars", "sparks"]);
    expect(fxKinds.confetti!.colors).toHaveLength(4);
    expect(particleAsset("coin")).toBe("assets/money/coin.webp");
    expect(particleAsset("heart")).toBe("assets/particles/heart.webp");
  });
});

describe("gift message tests", () => {
  const msg = (extra: Record<string, unknown>) => ({ type: "gift", extra });
  // Each entry sets up one case: with or without a picture, an icon or a motion, and with an
  // animation of an accepted or a refused type.
  const catalogue = [
    { id: "g1", icon: "lx_rose", image: "https://cdn.test/rose.webp", motion: "bloom" },
    { id: "g2", icon: "lx_rose" },
    { id: "g3", icon: "lx_heart", anim: { url: "https://cdn.test/a.svga", type: "application/x-svga" } },
    { id: "g4", image: "https://cdn.test/x.webp", motion: "legend" },
    { id: "g5", image: "http://cdn.test/x.webp", motion: "legend" },
    { id: "g6", image: "https://cdn.test/x.webp", motion: "" },
    { id: "g7", image: "https://cdn.test/x.webp", motion: "legend", anim: { url: "https://cdn.test/a.mp4", type: "video/mp4" } },
    { id: "g8", icon: "lx_heart", anim: { url: "https://cdn.test/a.svga", type: "text/html" } },
  ];

  it.each([
    ["a catalogue gift with an image", { gid: "g1", icon: "lx_heart" }, null],
    ["a catalogue gift with a valid animation", { gid: "g3" }, null],
    ["a catalogue gift's own icon over the message's", { gid: "g2", icon: "lx_heart" }, "lx_rose"],
    ["an animation of a refused type does not count", { gid: "g8" }, "lx_heart"],
    ["no catalogue gift: the message's own icon", { gid: "none", icon: "lx_rose" }, "lx_rose"],
    ["no catalogue gift and a plain icon", { icon: "rose" }, null],
    ["nothing at all", {}, null],
  ])("luxeKeyOf: %s", (_, extra, key) => {
    expect(luxeKeyOf(msg(extra), catalogue)).toBe(key);
  });

  it.each([
    ["g4", true],
    ["g1", true],
    ["g5", false],
    ["g6", false],
    ["g7", false],
    ["g2", false],
    ["missing", false],
  ])("luxeCatalogGift of %s plays: %s", (gid, plays) => {
    const gift = luxeCatalogGift(msg({ gid }), catalogue);
    // A returned gift counts only if it is the one the message named; null reads as not playing.
    expect(gift === null ? false : gift.id === gid).toBe(plays);
  });

  it("tells built-in picture keys and the icons the app draws itself", () => {
    expect(isLuxeGiftIcon("lx_rose")).toBe(true);
    expect(isLuxeGiftIcon("rose")).toBe(false);
    expect(isLuxeGiftIcon("hasOwnProperty")).toBe(false);
    for (const icon of ["heart", "mic", "note", "flame", "star", "crown", "gem", "rocket", "rose", "cake", "car", "castle", "lx_legend"]) expect(hasGiftArt(icon), icon).toBe(true);
    for (const icon of ["", "lx_nope", "boat", 3]) expect(hasGiftArt(icon)).toBe(false);
  });
});
