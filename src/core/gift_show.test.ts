/*
 * Checks that the gift-show switches are read field by field from the app configuration, with a
 * default wherever a value is missing or of the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { giftShowCfg, type GiftShow } from "./gift_show.ts";

const on: GiftShow = { all: true, sound: true, welcome: true, gap: 1 };

describe("giftShowCfg", () => {
  // A gap outside 0 to 20 becomes 1 instead of the nearest bound, so 25 gives 1, not 20. One bad
  // field leaves the others alone: with gap "5", welcome false still counts.
  it.each<[string, unknown, GiftShow]>([
    ["no configuration", undefined, on],
    ["no giftShow", { other: 1 }, on],
    ["giftShow that is not a map", { giftShow: [false] }, on],
    ["all 0 is not false, gap 25 is out of range", { giftShow: { all: 0, gap: 25 } }, on],
    ["each switch off by exactly false", { giftShow: { all: false, sound: false, welcome: false, gap: 0 } }, { all: false, sound: false, welcome: false, gap: 0 }],
    ["sound off alone", { giftShow: { sound: false } }, { ...on, sound: false }],
    ["switches stored as text stay on", { giftShow: { all: "false", sound: "0", welcome: null } }, on],
    ["gap 20 is the largest", { giftShow: { gap: 20 } }, { ...on, gap: 20 }],
    ["gap as text", { giftShow: { gap: "5", welcome: false } }, { ...on, welcome: false }],
    ["negative gap", { giftShow: { gap: -3 } }, on],
    ["fractional gap", { giftShow: { gap: 2.5 } }, on],
    ["gap NaN", { giftShow: { gap: Number.NaN } }, on],
  ])("%s", (_what, config, want) => expect(giftShowCfg(config)).toEqual(want));
});
