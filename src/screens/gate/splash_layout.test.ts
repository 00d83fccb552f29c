/*
 * Checks the splash layout's arithmetic without rendering any component: the full layout's places,
 * the scaled texts with their heights, and how overlay addresses are told apart. The layout cases
 * feed fixed phone text heights into splashLayout, and a later case checks that measureTexts
 * yields the same numbers, so changing a font size or line height affects both. Shared instances
 * are reset and a fake platform installed before each case, because unset texts fall back to
 * translations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { SplashCfg } from "../../core/splash_config.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { isOverlayVideo, kNoInsets, measureTexts, splashLayout, splashTexts, type TextHeights } from "./splash_layout.tsx";

beforeEach(async () => {
  resetInstances();
  const fake = installFakePlatform();
  // The built-in English texts stand behind an empty table.
  fake.assets.files.set("assets/i18n/en.json", "{}");
  // Loading comes after the table is set, since the default pillars text expected below is read
  // through the translations.
  await I18n.instance.load();
});

/** Within the ± 0.1 the design numbers are given to. */
const near = (got: number, want: number) => expect(Math.abs(got - want)).toBeLessThanOrEqual(0.1);

/**
 * One-line heights at s = 1: 12.5 × 1.3 = 16.25, 13.5 × 1.35 = 18.225 and 11.5 × 1.35 = 15.525.
 * The default configuration has no head, hence 0.
 */
const phone: TextHeights = { head: 0, pillars: 16.25, loading: 18.225, powered: 15.525 };

describe("splashLayout", () => {
  it("places the plate, bar and footer of a 390 × 844 phone", () => {
    // The fixed parts take 334.4 of the 844, leaving 509.6. The plate fills the width, so it is
    // 412.8 high, and 12 % of the last 96.8 gives its top, 11.6.
    const l = splashLayout(390, 844, kNoInsets, phone, SplashCfg.defaults)!;
    for (const [got, want] of [
      [l.plate.width, 390],
      [l.plate.height, 412.8],
      [l.plate.left, 0],
      [l.plate.top, 11.6],
      [l.barTop, 637.0],
      [l.footerTop, 725.0],
      [l.stripH, 117],
      [l.logoW, 132.6],
    ] as const)
      near(got, want);
  });

  it.each([
    ["a plate under 220 after the texts", 320, 480],
    ["239 wide", 239, 844],
    ["419 high", 390, 419],
  ])("has no full layout for %s", (_, W, H) => {
    // At 320 × 480 about 204 remains for the plate, allowing a width of only 193. The other two
    // rows sit one below the minimum page size.
    expect(splashLayout(W, H, kNoInsets, phone, SplashCfg.defaults)).toBeNull();
  });

  it("keeps the plate at most 560 wide and centred on a wide page, sharing the rest 12/8/20/25/35", () => {
    const l = splashLayout(1000, 1600, kNoInsets, phone, SplashCfg.defaults)!;
    expect(l.plate.width).toBe(560);
    expect(l.plate.left).toBe(220);
    // The plate's top is exactly 12 % of the free space, so this division recovers the whole of
    // it.
    const rest = l.plate.top / 0.12;
    expect(l.headTop - (l.plate.top + l.plate.height + 4)).toBeCloseTo(0.08 * rest, 6);
    expect(l.stripTop - (l.pillarsTop + phone.pillars + 10)).toBeCloseTo(0.2 * rest, 6);
    expect(l.barTop - (l.stripTop + l.stripH + 14)).toBeCloseTo(0.25 * rest, 6);
    expect(l.footerTop - (l.barTop + 12 + 8 + phone.loading + 16)).toBeCloseTo(0.35 * rest, 6);
  });

  it("reserves a head's height and 6 only when there is a head", () => {
    const none = splashLayout(390, 844, kNoInsets, phone, SplashCfg.defaults)!;
    const some = splashLayout(390, 844, kNoInsets, { ...phone, head: 25.2 }, SplashCfg.defaults)!;
    expect(none.pillarsTop).toBe(none.headTop);
    // Only the difference is compared: a head also shrinks the free space, which moves headTop
    // itself.
    expect(some.pillarsTop - some.headTop).toBeCloseTo(31.2, 6);
  });

  it.each([
    ["thin", 5],
    ["dots", 12],
    ["bar", 12],
    ["off", 0],
  ] as const)("bar style %s reserves %i above the text", (style, e) => {
    const cfg = SplashCfg.parse({ bar: { style } });
    const l = splashLayout(320, 1000, kNoInsets, phone, cfg)!;
    // A narrow page keeps the plate at W, so the free space shows what the bar took.
    const rest = l.plate.top / 0.12;
    // The 8 separates a drawn bar from its text, so thin takes 5 + 8 = 13 and off takes nothing.
    const gap = e > 0 ? 8 : 0;
    expect(l.footerTop - l.barTop - 0.35 * rest).toBeCloseTo(e + gap + phone.loading + 16, 6);
  });

  it("keeps the bottom inset free and leaves the top inset to the picture", () => {
    const flat = splashLayout(390, 900, kNoInsets, phone, SplashCfg.defaults)!;
    const bottom = splashLayout(390, 900, { ...kNoInsets, bottom: 30 }, phone, SplashCfg.defaults)!;
    const top = splashLayout(390, 900, { ...kNoInsets, top: 30 }, phone, SplashCfg.defaults)!;
    expect(top).toEqual(flat);
    // The plate stays 390 wide here, so the inset comes wholly out of the free space and the
    // footer rises by 30.
    expect(bottom.footerTop).toBeLessThan(flat.footerTop);
  });
});

describe("splashTexts", () => {
  it.each([
    [{}, "MEET · CHAT · PLAY · MAKE FRIENDS"],
    [{ text: { pillars: "talk · sing · play" } }, "TALK · SING · PLAY"],
  ])("shows the pillars upper-cased (%j)", (doc, want) => {
    expect(splashTexts(390, SplashCfg.parse(doc)).pillars).toBe(want);
  });

  it.each([
    [200, 0.85],
    [390, 1],
    [468, 1.2],
    [800, 1.3],
  ])("scales the texts of a page %i wide by %f", (W, s) => {
    // 200 / 390 is about 0.51 and 800 / 390 about 2.05, so the first and last rows land on the
    // clamp's ends.
    const t = splashTexts(W, SplashCfg.defaults);
    expect(t.s).toBeCloseTo(s, 6);
    expect(t.styles.pillars.size).toBeCloseTo(12.5 * s, 6);
  });

  it("measures the phone's texts at their line heights, and a text scale of 2 as 1.5", () => {
    const t = splashTexts(390, SplashCfg.defaults);
    const one = measureTexts(t, 390, 1);
    expect(one.head).toBe(0);
    expect(one.pillars).toBeCloseTo(16.25, 6);
    expect(one.loading).toBeCloseTo(18.225, 6);
    expect(one.powered).toBeCloseTo(15.525, 6);
    const big = measureTexts(t, 390, 2);
    expect(big.pillars).toBeCloseTo(16.25 * 1.5, 6);
    expect(measureTexts(t, 390, 1.5)).toEqual(big);
  });
});

describe("isOverlayVideo", () => {
  it.each([
    ["https://x/o/splash%2Foverlay_a.mp4?alt=media", true],
    ["https://x/o/splash%2Foverlay_a.webm?alt=media", true],
    ["https://x/o/splash%2Foverlay_a.mp4", false],
    ["https://x/o/splash%2Foverlay_a.png?alt=media", false],
  ])("%s → %s", (url, want) => {
    // The third row is rejected because the pattern wants a question mark straight after the
    // extension.
    expect(isOverlayVideo(url)).toBe(want);
  });
});
