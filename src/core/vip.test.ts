/*
 * Checks how the VIP ladder is read from loosely typed config and how a profile is then placed on
 * it. Most cases are table rows: a raw document goes through VipLadder.fromMap, and the resulting
 * ladder goes with a profile and an explicit time into vipStatus or vipEntryName. Passing the time
 * in keeps the grant cases independent of the clock. The ladder is handed over as an argument too,
 * except in one test that swaps the shared Vip.ladder and must put it back.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_TIERS, isSvipKey, parseVipKey, Vip, VipEntry, VipLadder, vipEntryName, vipKeyName, vipStatus } from "./vip.ts";

/**
 * Both fields are unknown so that rows can carry malformed keys and amounts without casts.
 */
const tier = (key: unknown, usd: unknown) => ({ key, usd });

describe("VipLadder.fromMap", () => {
  it("gives the built-in ladder for nothing, and keeps enabled unless it is exactly false", () => {
    const l = VipLadder.fromMap(null);
    expect([l.enabled, l.tiers, l.entry]).toEqual([true, BUILT_IN_TIERS, new VipEntry(true, "wings", "dragon")]);
    // The seven vip tiers fill indexes 0 to 6, so the first svip tier sits at 7.
    expect(l.indexOf("svip1")).toBe(7);
    expect(l.indexOf("vip9")).toBe(-1);
    expect(VipLadder.fromMap({ enabled: "false" }).enabled).toBe(true);
    // Switching the ladder off does not discard its tiers; they are still parsed and kept.
    expect(VipLadder.fromMap({ enabled: false, tiers: [tier("vip1", 1)] })).toMatchObject({ enabled: false, tiers: [{ key: "vip1", usd: 1 }] });
  });

  it.each([
    ["not rising", [tier("vip1", 10), tier("vip2", 10)]],
    ["vip21", [tier("vip21", 10)]],
    ["VIP1", [tier("VIP1", 10)]],
    ["vip0", [tier("vip0", 10)]],
    ["a fractional usd", [tier("vip1", 10.5)]],
    ["a usd of 0", [tier("vip1", 0)]],
    ["a usd in text", [tier("vip1", "10")]],
    ["a repeated key", [tier("vip1", 10), tier("vip1", 20)]],
    ["an element that is not a map", [tier("vip1", 10), 5]],
    ["an empty list", []],
    ["no list", { vip1: 10 }],
  ])("falls back to the built-in tiers for %s", (_what, tiers) => {
    // toBe compares identity: one bad element drops the whole list, including valid tiers before
    // it. In the "not rising" row vip1 at 10 is accepted, then vip2 at 10 fails because each usd
    // must exceed the previous one. The repeated key rises from 10 to 20, so only the duplicate
    // check rejects it.
    expect(VipLadder.fromMap({ tiers }).tiers).toBe(BUILT_IN_TIERS);
  });

  it("keeps the first 20 of a longer valid list and whole reals as integers", () => {
    // Elements 21 to 25 have a key that would fail the pattern, so this passes only because the
    // list is cut to 20 before anything is checked. The last one kept has i = 19, hence vip20 at
    // 200.
    const tiers = Array.from({ length: 25 }, (_, i) => tier(i < 20 ? `vip${i + 1}` : "bad", (i + 1) * 10.0));
    const l = VipLadder.fromMap({ tiers });
    expect(l.tiers).toHaveLength(20);
    expect(l.tiers.at(-1)).toEqual({ key: "vip20", usd: 200 });
  });

  it("keeps known and custom entry effects and defaults anything else", () => {
    expect(VipLadder.fromMap({ entry: { vip: "yacht", svip: "u_my-ride_1", on: false } }).entry).toEqual(new VipEntry(false, "yacht", "u_my-ride_1"));
    // "plane" is not a known effect, and "u_" lacks the one or more characters a custom key needs
    // after its prefix.
    expect(VipLadder.fromMap({ entry: { vip: "plane", svip: "u_" } }).entry).toEqual(new VipEntry(true, "wings", "dragon"));
    expect(VipLadder.fromMap({ entry: "x" }).entry).toEqual(new VipEntry(true, "wings", "dragon"));
  });
});

describe("vipStatus", () => {
  const now = 1_700_000_000_000;
  const on = VipLadder.fromMap(null);
  // Takes dollars and stores cents, the unit vipStatus compares: 100 becomes 10000, exactly the
  // vip3 threshold.
  const spent = (usd: number, more: object = {}) => ({ stats: { usdCents: usd * 100 }, ...more });
  // Each row expects [index, key], or null for a disabled ladder. A grant counts only above the
  // tier reached by spending, and its end is exclusive: until equal to now has expired, now + 1
  // still holds. An until below 1 never ends.
  it.each<[string, unknown, VipLadder, [number, string] | null]>([
    ["no profile", null, on, [-1, ""]],
    ["spend below the first tier", spent(9.99), on, [-1, ""]],
    ["spend exactly at a threshold", spent(100), on, [2, "vip3"]],
    ["spend between two thresholds", spent(4999), on, [6, "vip7"]],
    ["spend past the top", spent(1e9), on, [9, "svip3"]],
    ["spend as decimal text", { stats: { usdCents: "1000" } }, on, [0, "vip1"]],
    ["spend unreadable", { stats: { usdCents: "10.5e3" } }, on, [-1, ""]],
    ["a grant above the spend", spent(10, { vipGrant: { key: "vip5", until: now + 1 } }), on, [4, "vip5"]],
    ["a grant that never ends", spent(0, { vipGrant: { key: "svip2", until: 0 } }), on, [8, "svip2"]],
    ["a grant ending now", spent(10, { vipGrant: { key: "vip5", until: now } }), on, [0, "vip1"]],
    ["a grant below the spend", spent(1000, { vipGrant: { key: "vip2", until: 0 } }), on, [5, "vip6"]],
    ["a grant of a tier the ladder lacks", spent(0, { vipGrant: { key: "vip9", until: 0 } }), on, [-1, ""]],
    ["a grant that is not a map", spent(0, { vipGrant: "vip5" }), on, [-1, ""]],
    ["the ladder switched off", spent(1e9, { vipGrant: { key: "vip5", until: 0 } }), VipLadder.fromMap({ enabled: false }), null],
    ["a ladder of its own", spent(3), VipLadder.fromMap({ tiers: [{ key: "vip1", usd: 1 }, { key: "svip1", usd: 3 }] }), [1, "svip1"]],
  ])("%s", (_what, profile, ladder, want) => {
    const s = vipStatus(profile, ladder, now);
    // The && lets a null status through unchanged, so the disabled ladder is compared as null and
    // not as index -1.
    expect(s && [s.index, s.key]).toEqual(want);
  });
});

describe("vipKeyName", () => {
  // The level must be 1 to 20 without a leading zero, and the match is case-sensitive.
  it.each<[unknown, string]>([
    ["vip3", "VIP 3"],
    ["svip1", "SVIP 1"],
    ["vip20", "VIP 20"],
    ["vip21", ""],
    ["vip0", ""],
    ["VIP3", ""],
    ["vip03", ""],
    ["", ""],
    [3, ""],
    [null, ""],
  ])("%s gives %j", (key, name) => {
    expect(vipKeyName(key)).toBe(name);
  });
});

describe("vipStatus progress", () => {
  const now = 1_700_000_000_000;
  const on = VipLadder.fromMap(null);
  // Takes raw cents, unlike the dollar helper above, so rows can sit one cent below a threshold.
  const cents = (c: unknown, more: object = {}) => ({ stats: { usdCents: c }, ...more });
  // Only the listed fields are compared. The fraction runs between the current and next
  // thresholds: 3000 cents gives (3000 - 1000) / (5000 - 1000) = 0.5. With a granted svip1 the
  // base is 500000 cents, so a spend of 5000 would give a negative share and is clamped to 0.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ["999 cents, just below vip1", cents(999), { index: -1, key: "", name: "", svip: false, next: { key: "vip1", usd: 10 }, fraction: 0.999 }],
    ["1000 cents, vip1", cents(1000), { index: 0, key: "vip1", name: "VIP 1", next: { key: "vip2", usd: 50 }, fraction: 0 }],
    ["halfway from vip1 to vip2", cents(3000), { index: 0, fraction: 0.5 }],
    ["2,000,000 cents, the top", cents(2_000_000), { index: 9, key: "svip3", name: "SVIP 3", svip: true, next: null, fraction: 1 }],
    ["vip2 spend, expired svip1 grant", cents(5000, { vipGrant: { key: "svip1", until: now - 1 } }), { key: "vip2", svip: false }],
    ["vip2 spend, future svip1 grant", cents(5000, { vipGrant: { key: "svip1", until: now + 1 } }), { key: "svip1", name: "SVIP 1", svip: true, fraction: 0 }],
    ["vip2 spend, svip1 grant without an end", cents(5000, { vipGrant: { key: "svip1" } }), { key: "svip1", svip: true }],
    ["negative spend", cents(-500), { index: -1, usdCents: 0, fraction: 0 }],
    ["a spend past 2^52", cents(1e300), { index: 9, usdCents: 2 ** 52 }],
  ])("%s", (_what, profile, want) => {
    expect(vipStatus(profile, on, now)).toMatchObject(want);
  });

  it("is none while the ladder is switched off", () => {
    expect(vipStatus(cents(2_000_000), VipLadder.fromMap({ enabled: false }), now)).toBeNull();
  });
});

describe("isSvipKey and the SVIP names", () => {
  // isSvipKey looks at the prefix alone, so svip12 counts although the built-in ladder has no such
  // tier.
  it.each<[unknown, boolean, string]>([
    ["svip12", true, "SVIP 12"],
    ["svip1", true, "SVIP 1"],
    ["vip12", false, "VIP 12"],
    ["", false, ""],
    [null, false, ""],
  ])("%s", (key, svip, name) => {
    expect(isSvipKey(key)).toBe(svip);
    expect(vipKeyName(key)).toBe(name);
  });
});

describe("vipEntryName", () => {
  const spent = (usd: number, extra: Record<string, unknown> = {}) => ({ stats: { usdCents: usd * 100 }, ...extra });
  const vip = spent(10);
  // 5000 dollars is exactly the svip1 threshold, the lowest spend that selects the svip mount.
  const svip = spent(5000);
  const plain = VipLadder.fromMap(null);
  const ladder = (entry: unknown, more: Record<string, unknown> = {}) => VipLadder.fromMap({ entry, ...more });

  // A "none" configured for the user's own kind wins over any pick. Custom "u_" keys are accepted
  // from the ladder's configuration but not as a user's choice, so that row falls back to "wings".
  it.each([
    ["below the first tier, whatever it chose", spent(9, { vipEntry: "yacht" }), plain, ""],
    ["nothing spent", {}, plain, ""],
    ["svip without a choice", svip, plain, "dragon"],
    ["vip without a choice", vip, plain, "wings"],
    ["svip with a configured svip mount", svip, ladder({ svip: "castle" }), "castle"],
    ["vip with a configured vip mount", vip, ladder({ vip: "car" }), "car"],
    ["a built-in pick", { ...vip, vipEntry: "yacht" }, plain, "yacht"],
    ["a custom key falls back to the kind's mount", { ...vip, vipEntry: "u_myride" }, plain, "wings"],
    ["an unknown value falls back", { ...svip, vipEntry: 7 }, plain, "dragon"],
    ["the user switched it off", { ...svip, vipEntry: "none" }, plain, ""],
    ["the kind's default is none, even with a pick", { ...vip, vipEntry: "yacht" }, ladder({ vip: "none" }), ""],
    ["the other kind's none does not count", { ...vip, vipEntry: "yacht" }, ladder({ svip: "none" }), "yacht"],
    ["entries switched off", { ...svip, vipEntry: "yacht" }, ladder({ on: false }), ""],
    ["the ladder switched off", svip, ladder({}, { enabled: false }), ""],
    ["a lasting grant lifts a spender of nothing", { vipGrant: { key: "svip2", until: 0 } }, plain, "dragon"],
  ])("%s", (_what, profile, l, want) => {
    expect(vipEntryName(profile, l, 1_000)).toBe(want);
  });

  it("reads the app-wide ladder by default", () => {
    const before = Vip.ladder;
    try {
      // The default argument is evaluated at each call, so the replaced ladder is seen at once;
      // the finally block restores it even when the expectation fails.
      Vip.ladder = ladder({ vip: "balloon" });
      expect(vipEntryName(vip)).toBe("balloon");
    } finally {
      Vip.ladder = before;
    }
  });
});

describe("parseVipKey", () => {
  // Levels are capped per kind: svip9 becomes min(9, 3) = 3 and vip9 becomes 7. A level of 0
  // matches the pattern but is below 1, so it gives plain "vip", as does text before or after the
  // key.
  it.each([
    ["svip9", "svip3"],
    ["svip3", "svip3"],
    ["svip1", "svip1"],
    ["vip9", "vip7"],
    ["vip7", "vip7"],
    ["vip2", "vip2"],
    ["vip0", "vip"],
    ["svip0", "vip"],
    ["", "vip"],
    ["gold", "vip"],
    ["vip", "vip"],
    ["xvip3", "vip"],
    ["vip3a", "vip"],
  ])("%j gives %j", (key, art) => {
    expect(parseVipKey(key)).toBe(art);
  });
});
