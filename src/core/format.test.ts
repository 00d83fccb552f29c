/*
 * Pins how coins, counts, times, period keys and prices turn into text, and how typed coin amounts
 * are read back. Every test starts with fresh instances, a fake platform that holds the real
 * language tables, and a loaded I18n. Tests then switch the language, the coin format mode or the
 * fake clock, and compare the exact text. Several cases sit right at a limit, where rounding and
 * the choice of a unit meet.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "./notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { I18n } from "../i18n/i18n.ts";
import { applyCoinFormat, clockText, CoinFormat, countdownText, fmtCoins, fmtInt, formatCoinsFull, formatCompact, parseCoins, periodKeys, trimDecimals, formatPrice } from "./format.ts";
import { formatCount, formatDate, formatNumberLocal, formatTimeOfDay, timeAgo } from "../i18n/local_format.ts";
import { restoreCoinFormat, saveCoinFormat } from "../runtime/coin_format_pref.ts";

const LANGS = ["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"];
/**
 * The tables are found relative to this module, so the working directory doesn't matter. The keys
 * are asset paths, as the fake asset store is filled by path.
 */
const tables = Object.fromEntries(
  LANGS.map((l) => [`assets/i18n/${l}.json`, readFileSync(new URL(`../../public/assets/i18n/${l}.json`, import.meta.url), "utf8")]),
);

let p: FakePlatform;

// The platform is installed before the load, since the tables that I18n is to read are in its
// assets.
beforeEach(async () => {
  resetInstances();
  p = installFakePlatform({ assets: new MemoryAssets(tables) });
  await I18n.instance.load();
});

/**
 * The mode returns to short even when an expectation throws. fn has to be synchronous: the finally
 * block doesn't wait for a promise, so later steps would run in short mode.
 */
const full = (fn: () => void) => {
  CoinFormat.mode.value = "full";
  try {
    fn();
  } finally {
    CoinFormat.mode.value = "short";
  }
};

describe("coin format setting", () => {
  it("applies only short or full, tells listeners of a change and survives a restart through the preference", async () => {
    const heard = vi.fn();
    CoinFormat.mode.listen(heard);
    // The mode is already short here, so an unknown value changes nothing, and the single call
    // counted below shows that listeners heard nothing of it.
    expect(applyCoinFormat("weird")).toBe(false);
    expect(applyCoinFormat("full")).toBe(true);
    expect(CoinFormat.isFull).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await saveCoinFormat();
    expect(p.prefs.getString("jolu_coinfmt")).toBe("full");

    // Plays a restart: the instances are new, but the preferences carry over. The mode is short
    // until restoreCoinFormat reads the saved value.
    resetInstances();
    installFakePlatform({ prefs: p.prefs });
    expect(CoinFormat.mode.value).toBe("short");
    restoreCoinFormat();
    expect(CoinFormat.mode.value).toBe("full");
    // Here an unknown value returns true, because it takes the mode from full back to short.
    expect(applyCoinFormat(42)).toBe(true);
    expect(CoinFormat.mode.value).toBe("short");
  });
});

describe("numbers", () => {
  // The unit and the number of decimals follow the value before rounding. 9,950 is below 10,000,
  // so it keeps one decimal and rounds up to 10.0K, and 999,500 becomes 1000K and not 1.0M.
  // Negative amounts are not shortened.
  it.each([
    [0, "0"],
    [999, "999"],
    [1_000, "1.0K"],
    [1_234, "1.2K"],
    [1_250, "1.3K"],
    [9_950, "10.0K"],
    [9_999, "10.0K"],
    [10_000, "10K"],
    [12_345, "12K"],
    [999_500, "1000K"],
    [999_999, "1000K"],
    [1_000_000, "1.0M"],
    [2_540_000, "2.5M"],
    [9_960_000, "10.0M"],
    [10_000_000, "10M"],
    [12_400_000, "12M"],
    [-5_000, "-5000"],
  ])("fmtCoins(%i) = %s", (n, want) => {
    expect(fmtCoins(n)).toBe(want);
  });

  it.each([
    [1_234_567, "1,234,567"],
    [999, "999"],
    [-5_000, "-5,000"],
  ])("fmtCoins(%i) in full mode = %s", (n, want) => {
    full(() => expect(fmtCoins(n)).toBe(want));
  });

  // Unlike fmtCoins, this one moves to the next unit when rounding fills the current one: 999,999
  // gives 1M. It keeps about three digits and drops trailing zeros. Q is the largest unit, so 1e18
  // stays 1000Q, and below 1,000 the fraction is cut off, not rounded.
  it.each([
    [999, "999"],
    [999.9, "999"],
    [1_000, "1K"],
    [1_005, "1.01K"],
    [1_234, "1.23K"],
    [12_345, "12.3K"],
    [123_456, "123K"],
    [999_999, "1M"],
    [1_500_000, "1.5M"],
    [999_999_999_999_999, "1Q"],
    [1e18, "1000Q"],
    [-2_500, "-2.5K"],
    [NaN, "—"],
    [Infinity, "—"],
  ])("formatCompact(%d) = %s", (x, want) => {
    expect(formatCompact(x)).toBe(want);
  });

  it("formatCompact in full mode groups the whole part", () => {
    full(() => {
      expect(formatCompact(1_234_567.8)).toBe("1,234,567");
      expect(formatCompact(NaN)).toBe("—");
    });
  });

  // 1.005 is stored as slightly less than 1.005, so two decimals give 1.00, trimmed to 1. The
  // 1.01K for 1,005 above is the contrasting case.
  it.each([
    [1.5, "1.5"],
    [2, "2"],
    [1.005, "1"],
    [12.34, "12.34"],
    [1.1, "1.1"],
  ])("trimDecimals(%d) = %s", (x, want) => {
    expect(trimDecimals(x)).toBe(want);
  });

  it("fmtInt and formatCoinsFull group like en_US in every language", async () => {
    await I18n.instance.setLang("bn");
    expect(fmtInt(1234567)).toBe("1,234,567");
    // The fraction is cut towards zero; rounding down would give -1,235.
    expect(formatCoinsFull(-1234.9)).toBe("-1,234");
  });

  it("formatNumberLocal and formatCount follow the language", async () => {
    expect(formatNumberLocal(1234.5)).toBe("1,234.5");
    expect(formatNumberLocal(null)).toBe("0");
    expect(formatNumberLocal(NaN)).toBe("—");
    expect(formatCount(999.5)).toBe("999.5");
    expect(formatCount(1_000)).toBe("1K");
    await I18n.instance.setLang("bn");
    // The expected text comes from Intl itself, so the check follows the locale data of the
    // runtime.
    expect(formatNumberLocal(1234.5)).toBe(new Intl.NumberFormat("bn").format(1234.5));
    expect(formatCount(42)).toBe("৪২");
    await I18n.instance.setLang("fr");
    expect(formatCount(999.5)).toBe("999,5");
  });

  // Commas count only in proper groups of three, so "1,23" and "12,3456" are refused, not guessed
  // at. Fractions round to the nearest coin, with halves going up. The upper limit is 2^53 - 1,
  // the last integer up to which numbers are exact. Signs, exponents and booleans give null,
  // although Number() would accept them.
  it.each<[unknown, number | null]>([
    ["1,234.5", 1235],
    ["1,234,567", 1234567],
    [" 42 ", 42],
    ["1,23", null],
    ["12,3456", null],
    ["0012", 12],
    ["", null],
    ["  ", null],
    ["1e5", null],
    ["-5", null],
    [null, null],
    [undefined, null],
    [-1, null],
    [12.4, 12],
    [12.5, 13],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, null],
    [NaN, null],
    [true, null],
  ])("parseCoins(%j) = %j", (v, want) => {
    expect(parseCoins(v)).toBe(want);
  });
});

describe("times", () => {
  // Months count from 0, so 2 is March. At noon UTC it is also 20 March in zones up to twelve
  // hours behind and less than twelve ahead.
  const NOW = Date.UTC(2024, 2, 20, 12, 0, 0);
  // Runs after the outer beforeEach, so it sets the clock of the platform just installed for this
  // test.
  beforeEach(() => p.clock.setNow(NOW));

  // The unit is chosen before rounding: 3,599 seconds are still minutes and round to 60. 570,240
  // seconds are 6.6 days and round to 7. Times ahead of the clock are worded like past ones of the
  // same distance.
  it.each([
    [0, "now"],
    [44, "now"],
    [-30, "now"],
    [45, "1 min ago"],
    [3_599, "60 min ago"],
    [3_600, "1 h ago"],
    [86_400, "yesterday"],
    [-86_400, "yesterday"],
    [570_240, "7 days ago"],
    [604_799, "7 days ago"],
  ])("timeAgo %i s ago = %s", (s, want) => {
    expect(timeAgo(NOW - s * 1_000)).toBe(want);
  });

  it("timeAgo gives a date from seven days on, and nothing for 0", () => {
    expect(timeAgo(NOW - 604_800_000)).toBe(formatDate(NOW - 604_800_000));
    expect(timeAgo(NOW - 604_800_000)).toMatch(/^13 Mar 2024$/);
    expect(timeAgo(0)).toBe("");
  });

  it("timeAgo speaks the current language", async () => {
    await I18n.instance.setLang("es");
    expect(timeAgo(NOW - 86_400_000)).toBe("ayer");
    expect(timeAgo(NOW - 3 * 86_400_000)).toBe("hace 3 días");
    await I18n.instance.setLang("ar");
    // Arabic has a dual form, so two hours are a single word without a numeral.
    expect(timeAgo(NOW - 2 * 3_600_000)).toBe("منذ ساعتين");
  });

  it("formatDate and formatTimeOfDay use the language's words and give empty text for 0", async () => {
    expect(formatDate(NOW)).toBe("20 Mar 2024");
    expect(formatDate(NOW, "d MMMM y")).toBe("20 March 2024");
    // Zero means no time is known, not the first day of 1970.
    expect(formatDate(0)).toBe("");
    expect(formatTimeOfDay(0)).toBe("");
    expect(formatTimeOfDay(NOW)).toMatch(/\d:00/);
    await I18n.instance.setLang("fr");
    expect(formatDate(NOW)).toBe("20 mars 2024");
  });

  it("formatDate falls back to the local ISO day when the locale cannot format", () => {
    // This makes the locale unusable. The date falls back to digits built from the local day, not
    // the UTC day, while the time of day has no fallback and comes out empty.
    I18n.instance.country = "not a region";
    const d = new Date(NOW);
    const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    expect(formatDate(NOW)).toBe(iso);
    expect(formatTimeOfDay(NOW)).toBe("");
  });

  // Minutes don't roll over into hours, so an hour reads 60:00.
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [75, "1:15"],
    [3_600, "60:00"],
  ])("clockText(%i) = %s", (s, want) => {
    expect(clockText(s)).toBe(want);
  });

  // 90,061 seconds are one day, one hour, one minute and one second. Part seconds are dropped,
  // negative times count as zero, and the day part appears from 24 hours on.
  it.each([
    [90_061_000, "1d 01:01:01"],
    [59_000, "00:00:59"],
    [59_999, "00:00:59"],
    [86_399_000, "23:59:59"],
    [86_400_000, "1d 00:00:00"],
    [-5, "00:00:00"],
  ])("countdownText(%i) = %s", (ms, want) => {
    expect(countdownText(ms)).toBe(want);
  });

  // The keys are in UTC, and weeks follow ISO 8601, so a week's year can differ from the date's. 1
  // January 2021 is a Friday in the last week of 2020, while Monday 30 December 2024 already opens
  // week 1 of 2025.
  it.each([
    ["2024-03-05T07:40:00Z", "h2024-03-05T07", "d2024-03-05", "w2024-W10", "m2024-03"],
    ["2021-01-01T12:00:00Z", "h2021-01-01T12", "d2021-01-01", "w2020-W53", "m2021-01"],
    ["2024-12-30T00:00:00Z", "h2024-12-30T00", "d2024-12-30", "w2025-W01", "m2024-12"],
    ["2024-12-29T23:59:59Z", "h2024-12-29T23", "d2024-12-29", "w2024-W52", "m2024-12"],
    ["2023-01-01T00:00:00Z", "h2023-01-01T00", "d2023-01-01", "w2022-W52", "m2023-01"],
    ["2026-01-01T00:00:00Z", "h2026-01-01T00", "d2026-01-01", "w2026-W01", "m2026-01"],
  ])("periodKeys(%s)", (iso, hour, day, week, month) => {
    expect(periodKeys(Date.parse(iso))).toEqual({ hour, day, week, month, all: "all" });
  });
});

describe("formatPrice", () => {
  // Whole dollar amounts drop their decimals, others show two. BDT is rounded to whole units, and
  // a null amount reads as zero. Codes that aren't three letters are written in front of the
  // number.
  it.each<[number | null, string, string]>([
    [4.99, "USD", "$4.99"],
    [10, "USD", "$10"],
    [10.5, "USD", "$10.50"],
    [500.4, "BDT", "৳500"],
    [1234.5, "BDT", "৳1,235"],
    [1200, "JPY", "¥1,200"],
    [null, "USD", "$0"],
    [null, "EUR", "€0"],
    // A well-formed code the locale has no sign for shows the code.
    [10, "XTS", "XTS 10"],
    [10, "ABCD", "ABCD 10"],
    [3.5, "??", "?? 3.50"],
  ])("%j %s -> %s", (amount, cur, want) => {
    // Non-breaking spaces become plain ones, so the expected texts can be typed normally.
    expect(formatPrice(amount, cur).replace(/\u00a0/g, " ")).toBe(want);
  });
});
