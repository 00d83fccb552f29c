/*
 * Checks the gift rules table by table: reading the free-list document, the sending window, who
 * may preview, which gifts are offered, the lock of each gift and the texts made from a lock. Rows
 * pass raw, often malformed values, and the expected column states how they read. Gifts and
 * profiles run against one built-in ladder and one fixed moment, so a result depends only on its
 * row. The lock tests compare a shared locker with single calls, and the last group feeds odd
 * values through the whole chain.
 */
import { describe, expect, it } from "vitest";
import { canPreview, GiftAccess, GiftLock, giftLocker, giftLockOf, isAvailableAt, isShownGift, lockErrorText, lockLabel } from "./gift_access.ts";
import { VipLadder } from "./vip.ts";

const ladder = VipLadder.fromMap(null);
/**
 * Fixed rather than read from the clock, so the window rows can sit exactly on a bound or one
 * millisecond beside it.
 */
const now = 1_700_000_000_000;
/** A profile at the built-in tier vipN (vip1 spends 10 USD, vip2 50, vip3 100). */
const atTier = (n: 0 | 1 | 2 | 3) => ({ stats: { usdCents: [0, 1000, 5000, 10000][n] } });

describe("GiftAccess.parse", () => {
  // Bad ids and repeats are dropped before the list is cut to freeMax. With freeMax 3, "rose",
  // "rose", "bad!id", "heart" first becomes rose, heart and both stay; cutting first would leave
  // only rose. The 65-letter id fails because an id has at most 64 characters. "on" counts only as
  // the boolean true, and an openFrom off the key pattern reads as not set.
  it.each<[string, unknown, { on: boolean; freeIds: string[]; openFrom: string }]>([
    ["nothing", null, { on: false, freeIds: [], openFrom: "" }],
    ["a document that is not a map", ["on"], { on: false, freeIds: [], openFrom: "" }],
    ["on as text", { on: "true" }, { on: false, freeIds: [], openFrom: "" }],
    ["on alone", { on: true }, { on: true, freeIds: [], openFrom: "" }],
    ["repeats and a bad entry, freeMax 1", { freeIds: ["rose", "rose", "bad!id", "heart"], freeMax: 1 }, { on: false, freeIds: ["rose"], openFrom: "" }],
    ["repeats and a bad entry, freeMax 3", { freeIds: ["rose", "rose", "bad!id", "heart"], freeMax: 3 }, { on: false, freeIds: ["rose", "heart"], openFrom: "" }],
    ["entries of other kinds turned into text", { freeIds: [12, null, { id: "x" }, "a".repeat(65), "b_-1"] }, { on: false, freeIds: ["12", "b_-1"], openFrom: "" }],
    ["a free list that is not a list", { freeIds: "rose" }, { on: false, freeIds: [], openFrom: "" }],
    ["freeMax 0", { freeIds: ["a", "b"], freeMax: 0 }, { on: false, freeIds: [], openFrom: "" }],
    ["freeMax 50", { freeIds: Array.from({ length: 60 }, (_, i) => `g${i}`), freeMax: 50 }, { on: false, freeIds: Array.from({ length: 50 }, (_, i) => `g${i}`), openFrom: "" }],
    ["openFrom vip3", { openFrom: "vip3" }, { on: false, freeIds: [], openFrom: "vip3" }],
    ["openFrom VIP3", { openFrom: "VIP3" }, { on: false, freeIds: [], openFrom: "" }],
    ["openFrom vip21", { openFrom: "vip21" }, { on: false, freeIds: [], openFrom: "" }],
  ])("reads %s", (_what, doc, want) => {
    const a = GiftAccess.parse(doc);
    expect({ on: a.on, freeIds: [...a.freeIds], openFrom: a.openFrom }).toEqual(want);
  });

  // An unusable freeMax falls back to the default of 3 and is not clamped: 51 gives 3 ids, not 50,
  // and -1 gives 3, not none. Numeric text is not converted here, unlike the entries of freeIds.
  it.each<[string, unknown]>([
    ["51", 51],
    ["-1", -1],
    ["2.5", 2.5],
    ['the text "4"', "4"],
    ["absent", undefined],
    ["NaN", Number.NaN],
  ])("limits the free list to 3 when freeMax is %s", (_what, freeMax) => {
    // Five ids are needed to see the fallback: with three or fewer, a limit of 3 would look the
    // same as no limit.
    expect(GiftAccess.parse({ freeIds: ["a", "b", "c", "d", "e"], freeMax }).freeIds).toEqual(["a", "b", "c"]);
  });

  it("gives a default that locks nothing, even with a free-list gift box", () => {
    expect([GiftAccess.none.on, GiftAccess.none.freeIds, GiftAccess.none.openFrom]).toEqual([false, [], ""]);
    // The profile has no tier and the gift is not on the list, so with the rule on this would be a
    // "free" lock; only "on" being false lets it through. toBe works because GiftLock.usable is a
    // single shared object.
    expect(giftLockOf(false, 0, GiftAccess.parse(undefined), { id: "any", price: 10 }, now, {}, ladder)).toBe(GiftLock.usable);
  });
});

describe("isAvailableAt", () => {
  // The window is half-open: at exactly availFrom the gift is available, at exactly availTo it no
  // longer is. Two gifts where one ends at the moment the other starts therefore never overlap. A
  // bound that is unreadable, 0 or negative doesn't restrict anything.
  it.each<[string, object, boolean]>([
    ["no window", {}, true],
    ["from equal to now", { availFrom: now }, true],
    ["from one ms later", { availFrom: now + 1 }, false],
    ["to equal to now", { availTo: now }, false],
    ["to one ms later", { availTo: now + 1 }, true],
    ["bounds of 0 and below", { availFrom: 0, availTo: -5 }, true],
    ["bounds as decimal text", { availFrom: String(now + 1) }, false],
    ["unreadable bounds", { availFrom: "soon", availTo: { at: 1 } }, true],
  ])("%s", (_what, gift, inside) => {
    expect(isAvailableAt(gift, now)).toBe(inside);
  });
});

describe("canPreview", () => {
  // An unknown previewTo reads as "all", while "vip" needs a tier of some kind. A previewVip that
  // is off the pattern or missing from the ladder lowers the floor to the first tier, so vip1
  // passes for vip9. That is the opposite of vipMin in giftLocker, where a tier the ladder lacks
  // locks the gift for everybody.
  it.each<[string, object, object, boolean]>([
    ["no previewTo, no tier", {}, atTier(0), true],
    ['"all"', { previewTo: "all" }, atTier(0), true],
    ['an unknown value', { previewTo: "friends" }, atTier(0), true],
    ['"off", even at a tier', { previewTo: "off" }, atTier(3), false],
    ['"vip" without previewVip, any tier', { previewTo: "vip" }, atTier(1), true],
    ['"vip" without previewVip, no tier', { previewTo: "vip" }, atTier(0), false],
    ['"vip" from vip2, at vip1', { previewTo: "vip", previewVip: "vip2" }, atTier(1), false],
    ['"vip" from vip2, at vip2', { previewTo: "vip", previewVip: "vip2" }, atTier(2), true],
    ['"vip" from VIP2 (off the pattern), at vip1', { previewTo: "vip", previewVip: "VIP2" }, atTier(1), true],
    ['"vip" from vip9 (not on the ladder), at vip1', { previewTo: "vip", previewVip: "vip9" }, atTier(1), true],
  ])("%s", (_what, gift, profile, may) => {
    expect(canPreview(gift, profile, ladder, now)).toBe(may);
  });

  it("lets nobody preview a VIP gift while the ladder is off", () => {
    // The profile has spent enough for vip3, but a ladder that is off gives no rank, and a
    // negative rank is refused before previewVip is looked at.
    expect(canPreview({ previewTo: "vip" }, atTier(3), VipLadder.fromMap({ enabled: false }), now)).toBe(false);
  });
});

describe("isShownGift", () => {
  // All three conditions must hold, so a published status does not save a gift whose "active" is
  // false. Only the boolean false switches it off; the text "false" leaves it shown. The price may
  // be stored as whole-number text, but "12.5" doesn't read as 1 or more.
  it.each<[string, object, boolean]>([
    ["published with a price", { status: "published", price: 10 }, true],
    ["without a status", { price: 1 }, true],
    ["a draft", { status: "draft", price: 10 }, false],
    ["archived", { status: "archived", price: 10 }, false],
    ['"active" false', { price: 10, active: false }, false],
    ['"active" false though published', { status: "published", price: 10, active: false }, false],
    ['"active" as text', { price: 10, active: "false" }, true],
    ["price 0", { price: 0 }, false],
    ["no price", {}, false],
    ["price as decimal text", { price: "25" }, true],
    ["price unreadable", { price: "12.5" }, false],
  ])("%s", (_what, gift, shown) => {
    expect(isShownGift(gift)).toBe(shown);
  });
});

describe("giftLocker", () => {
  // One locker per tab: the rank it reads once must serve every later gift, whichever gift needed it first.
  const gifts: [string, boolean, number, object, string][] = [
    ["bag gift, no rank read", true, 2, { id: "b1" }, ""],
    ["switched off", false, 0, { id: "off", usable: false }, "off"],
    ["out of its window", false, 0, { id: "late", availTo: now }, "window"],
    ["owner-only, not owned", false, 0, { id: "own", ownReq: true }, "own"],
    ["vip2 gift at vip1", false, 0, { id: "v2", vipMin: "vip2" }, "vip"],
    ["vip1 gift at vip1", false, 0, { id: "v1", vipMin: "vip1" }, ""],
    ["tier off the ladder", false, 0, { id: "v9", vipMin: "vip9" }, "vipOff"],
    ["free list, at a tier", false, 0, { id: "plain" }, ""],
  ];
  // Only rows 5 and 7 depend on having a tier: without one, the vip1 gift becomes "vip" and the
  // plain gift "free". The vip2 gift is locked either way, and vip9 stays "vipOff" because the
  // ladder is asked before the rank is compared. The indexes follow the order of the gifts list,
  // so a row added in front of them must move them too.
  it.each([
    ["at vip1", atTier(1), gifts.map((g) => g[4])],
    ["below every tier", atTier(0), gifts.map((g) => g[4]).map((r, i) => (i === 5 ? "vip" : i === 7 ? "free" : r))],
  ])("gives each gift of a list its own lock %s", (_what, profile, want) => {
    const lockOf = giftLocker(GiftAccess.parse({ on: true, openFrom: "vip1" }), now, profile, ladder);
    // The first four gifts are decided before the rank is needed, so the vip2 gift triggers the
    // read and the later ones reuse it. A rank of -1 is kept as well, since only null means
    // unread.
    expect(gifts.map(([, bag, owned, gift]) => lockOf(bag, owned, gift).reason)).toEqual(want);
    // giftLockOf builds a new locker per gift and so reads the rank afresh each time; equal
    // reasons show that the kept rank changes nothing.
    expect(gifts.map(([, bag, owned, gift]) => giftLockOf(bag, owned, GiftAccess.parse({ on: true, openFrom: "vip1" }), gift, now, profile, ladder).reason)).toEqual(want);
  });
});

describe("lock texts", () => {
  // Echoes the key, and the values when there are any, so a row shows which key was asked for and
  // with what. Labels pass no values, while messages pass "vip" even when it is empty.
  const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
  it("say nothing for a usable gift", () => {
    expect([lockLabel(GiftLock.usable, t), lockErrorText(GiftLock.usable, t)]).toEqual(["", ""]);
  });

  // "vip" and "free" put the tier's name on the tile, but "vipOff" shows the general "off" text
  // there and names the tier only in the message's values. Both texts spell "vipOff" as "off", so
  // the translations need no key of its own.
  it.each<[GiftLock, string, string]>([
    [GiftLock.locked("window"), "glock.window", 'gift.err.window {"vip":""}'],
    [GiftLock.locked("own"), "glock.own", 'gift.err.own {"vip":""}'],
    [GiftLock.locked("vipOff", "vip9"), "glock.off", 'gift.err.off {"vip":"VIP 9"}'],
    [GiftLock.locked("vip", "svip2"), "SVIP 2", 'gift.err.vip {"vip":"SVIP 2"}'],
    [GiftLock.locked("free", "vip3"), "VIP 3", 'gift.err.free {"vip":"VIP 3"}'],
  ])("label and message of %o", (lock, label, message) => {
    expect([lockLabel(lock, t), lockErrorText(lock, t)]).toEqual([label, message]);
  });
});

describe("malformed gifts and profiles", () => {
  it.each<[string, unknown, unknown]>([
    ["a gift that is not a map", "rose", {}],
    ["a gift of odd values", { usable: "no", availFrom: [], availTo: {}, ownReq: "yes", vipMin: 3, id: { x: 1 } }, { stats: "rich", vipGrant: [1] }],
    ["a null gift and profile", null, null],
  ])("never throw: %s", (_what, gift, profile) => {
    // The free list must be on: with it off, these gifts would come out usable before their id was
    // read.
    const on = GiftAccess.parse({ on: true });
    expect(() => giftLockOf(false, Number.NaN, on, gift, now, profile, ladder)).not.toThrow();
    expect(() => canPreview(gift, profile, ladder, now)).not.toThrow();
    // None of the odd values counts: "no" is not false, "yes" is not true, and vipMin 3 is not a
    // tier key. Each gift therefore passes the earlier checks and reaches the free-list rule,
    // where a user without a tier and an empty list give "free".
    expect(giftLockOf(false, 0, on, gift, now, profile, ladder).reason).toBe("free");
  });
});
