/*
 * Covers the economy rules from stored configuration to typed input. The conversion cases build on
 * each other: `games` makes a usable document, convertRules turns it into two ConvDir values, and
 * quote and convertRefusal are then tried on directions built by hand. Each table varies a value
 * or two from a working case, so a failing row points at the rule that moved.
 */
import { describe, expect, it } from "vitest";
import { amountDigits, ConvDir, convertRefusal, convertRules, gamesOn, giftRewardPct } from "./economy.ts";

describe("giftRewardPct", () => {
  // Out-of-range and fractional values fall back to 40 instead of being clamped or rounded: 101
  // does not become 100, and 35.5 does not become 35. The text "35" passes the decimal check, but
  // true does not.
  it.each([
    [35, 35],
    [35.0, 35],
    ["35", 35],
    [0, 0],
    [100, 100],
    [35.5, 40],
    [101, 40],
    [-1, 40],
    ["abc", 40],
    [true, 40],
    [undefined, 40],
    [null, 40],
    ["", 40],
    [Number.POSITIVE_INFINITY, 40],
    [Number.NaN, 40],
  ])("%j gives %i", (v, want) => {
    // The undefined row leaves the key out altogether, so it tests an absent setting.
    expect(giftRewardPct(v === undefined ? {} : { giftRewardPct: v })).toBe(want);
  });
});

describe("gamesOn", () => {
  // Only the boolean false switches games off; the text "false" and the number 0 leave them on.
  it.each([
    [null, true],
    [{}, true],
    [{ enabled: "false" }, true],
    [{ enabled: 0 }, true],
    [{ enabled: false }, false],
  ])("%j gives %s", (g, want) => expect(gamesOn(g)).toBe(want));
});

/** A usable games document with both directions well-formed and a2g on. */
const games = (convert: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  reviewAck: { by: "staff1" },
  convert: { a2g: { enabled: true, num: 1, den: 1, min: 100, max: 1000, daily: 5000, feeBps: 250 }, g2a: { enabled: true }, ...convert },
  ...more,
});
/**
 * Reduces the rules to their two enabled flags, in the order a2g, g2a.
 */
const on = (g: Record<string, unknown> | null) => {
  const r = convertRules(g);
  return [r.a2g.enabled, r.g2a.enabled];
};

describe("convertRules", () => {
  it("reads a usable document direction by direction", () => {
    const r = convertRules(games());
    expect(r.a2g).toEqual(new ConvDir(true, 1, 1, 100, 1000, 5000, 250));
    // The document gives g2a nothing but `enabled`, so the other six values are the defaults taken
    // from ConvDir.disabled.
    expect(r.g2a).toEqual(new ConvDir(true, 1, 1, 100, 10_000_000, 50_000_000, 0));
  });

  // Both directions must be well-formed before either may be on, even one that is switched off:
  // den 0 in a disabled g2a also stops a2g. `enabled` is judged only after that, per direction, so
  // a valid but disabled g2a leaves a2g on. A present null reads as -1 and fails its range, while
  // an absent key takes its default.
  it.each<[string, Record<string, unknown> | null, boolean[]]>([
    ["no document", null, [false, false]],
    ["feeBps 5,000 keeps conversion", games({ g2a: { enabled: true, feeBps: 5000 } }), [true, true]],
    ["feeBps 5,001 turns both off", games({ g2a: { enabled: true, feeBps: 5001 } }), [false, false]],
    ["an off g2a with den 0 turns a2g off too", games({ g2a: { enabled: false, den: 0 } }), [false, false]],
    ["an off g2a that is well-formed leaves a2g", games({ g2a: { enabled: false } }), [true, false]],
    ["an absent g2a is the disabled default", games({ g2a: undefined }), [true, false]],
    ["min 1 at num 1, den 2 gives nothing", games({ g2a: { enabled: true, min: 1, num: 1, den: 2 } }), [false, false]],
    ["enabled 1 is not enabled", games({ g2a: { enabled: 1 } }), [true, false]],
    ["a present null max is invalid", games({ g2a: { enabled: true, max: null } }), [false, false]],
    ["max below min is invalid", games({ g2a: { enabled: true, min: 500, max: 400 } }), [false, false]],
    ["a text rate is invalid", games({ g2a: { enabled: true, num: "2" } }), [false, false]],
    ["minAccountDays 3,650", games({ minAccountDays: 3650 }), [true, true]],
    ["minAccountDays 3,651", games({ minAccountDays: 3651 }), [false, false]],
    ["minAccountDays 1.5", games({ minAccountDays: 1.5 }), [false, false]],
    ["reviewAck.by 0", games({}, { reviewAck: { by: 0 } }), [false, false]],
    ["reviewAck.by false", games({}, { reviewAck: { by: false } }), [false, false]],
    ['reviewAck.by ""', games({}, { reviewAck: { by: "" } }), [false, false]],
    ["no reviewAck", games({}, { reviewAck: undefined }), [false, false]],
    ["reviewAck.by true", games({}, { reviewAck: { by: true } }), [true, true]],
    ["games switched off", games({}, { enabled: false }), [false, false]],
    ["convert not a map", { reviewAck: { by: "x" }, convert: [1] }, [false, false]],
  ])("%s", (_, g, want) => expect(on(g)).toEqual(want));

  it("gives the disabled default for a direction that is off", () => {
    // num 7 is valid here, yet toBe expects the shared instance itself: the stored rate of a
    // direction that is off is not passed on.
    expect(convertRules(games({ g2a: { enabled: false, num: 7 } })).g2a).toBe(ConvDir.disabled);
  });
});

describe("ConvDir.quote", () => {
  const dir = (num: number, den: number, feeBps: number) => new ConvDir(true, num, den, 1, 1e12, 1e13, feeBps);
  // Division truncates at each step: 5 at 3/2 is 7.5, so gross is 7, and 10 % of 7 is 0.7, so the
  // fee is 0. In the last row the product is nearly 10^19, above the signed 64-bit maximum, and is
  // held at that maximum.
  it.each([
    [dir(1, 1, 250), 1000, { gross: 1000n, fee: 25n, net: 975n }],
    [dir(3, 2, 1000), 5, { gross: 7n, fee: 0n, net: 7n }],
    [dir(1, 100, 0), 50, { gross: 0n, fee: 0n, net: 0n }],
    [dir(1e6, 1, 0), 1e12, { gross: 10n ** 18n, fee: 0n, net: 10n ** 18n }],
    [dir(1e6, 1, 0), 9_999_999_999_999, { gross: (1n << 63n) - 1n, fee: 0n, net: (1n << 63n) - 1n }],
  ])("%o of %d", (d, amount, want) => expect(d.quote(amount)).toEqual(want));

  it("validity needs the minimum to give at least one", () => {
    // Two at 1/2 gives exactly 1. One at 1/2 and two at 1/3 both truncate to 0, which makes the
    // next two directions invalid.
    expect(new ConvDir(true, 1, 2, 2, 10, 10, 0).valid).toBe(true);
    expect(new ConvDir(true, 1, 2, 1, 10, 10, 0).valid).toBe(false);
    expect(new ConvDir(true, 1, 3, 2, 10, 10, 0).valid).toBe(false);
    // The fee is truncated, so a single unit at the highest fee still arrives.
    expect(new ConvDir(true, 1, 1, 1, 10, 10, 5000).valid).toBe(true);
  });
});

describe("convertRefusal", () => {
  const d = new ConvDir(true, 1, 1, 100, 1000, 5000, 0);
  // The order of the checks decides the key: 50 is over the balance of 10 as well, but the minimum
  // is reported first. With 4500 of 5000 used, 500 is left, so 600 is refused; with 9000 used the
  // rest is 0, not -4000.
  it.each([
    ["nothing typed", 0, 0, 500, null],
    ["below min, also over the balance", 50, 0, 10, { k: "econ.err.convMinN", v: { n: 100 } }],
    ["over max", 1001, 0, 1e6, { k: "econ.err.convMaxN", v: { n: 1000 } }],
    ["over the day's rest", 600, 4500, 1e6, { k: "econ.err.convDaily", v: { left: 500 } }],
    ["use above the limit", 100, 9000, 1e6, { k: "econ.err.convDaily", v: { left: 0 } }],
    ["over the balance", 300, 0, 200, { k: "econ.err.convFunds", v: { have: 200 } }],
    ["fits", 300, 0, 300, null],
  ])("%s", (_, amount, used, balance, want) => expect(convertRefusal(d, amount, used, balance)).toEqual(want));

  it("refuses an amount that receives nothing", () => {
    // 50 at 1/100 truncates to 0 while passing the minimum, maximum, daily and balance checks, so
    // it reaches the final one.
    expect(convertRefusal(new ConvDir(true, 1, 100, 1, 1000, 5000, 0), 50, 0, 1000)).toEqual({ k: "econ.err.convZero" });
  });
});

describe("amountDigits", () => {
  // Signs, separators and letters are dropped, not interpreted, so "-5" gives 5 and "1 2a.3" gives
  // 123. Overlong input keeps its first 13 digits, counted after conversion to 0-9.
  it.each([
    ["٥٠٠", "500"],
    ["۱۵۰", "150"],
    ["১২", "12"],
    ["४२", "42"],
    ["1,000", "1000"],
    ["-5", "5"],
    ["12345678901234567890", "1234567890123"],
    ["1 2a.3", "123"],
    ["١٢٣٤٥٦٧٨٩٠١٢٣٤٥", "1234567890123"],
    ["", ""],
  ])("%j gives %j", (typed, want) => expect(amountDigits(typed)).toBe(want));
});
