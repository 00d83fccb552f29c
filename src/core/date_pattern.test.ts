/*
 * Checks formatDatePattern against exact strings for one fixed moment, passing UTC wherever text
 * is compared, so results do not depend on the machine's zone.
 */
import { describe, expect, it } from "vitest";
import { formatDatePattern } from "./date_pattern.ts";

describe("date patterns", () => {
  // The month argument counts from 0, so 2 is March; one-digit day, month, hour and second show
  // whether a field is padded.
  const T = Date.UTC(2024, 2, 5, 7, 40, 9);
  it.each([
    ["d MMM y", "en", "5 Mar 2024"],
    ["d MMM y, HH:mm", "en", "5 Mar 2024, 07:40"],
    ["d MMM, HH:mm", "en", "5 Mar, 07:40"],
    ["d MMMM y", "en", "5 March 2024"],
    ["d MMM y, HH:mm:ss", "en", "5 Mar 2024, 07:40:09"],
    ["EEE d MMM", "en", "Tue 5 Mar"],
    ["y.MM.dd HH:mm", "en", "2024.03.05 07:40"],
    ["dd/MM/yy h:mm a", "en", "05/03/24 7:40 AM"],
    ["'week' d", "en", "week 5"],
    ["d MMM y", "fr_FR", "5 mars 2024"],
    ["d MMM y", "bn", "৫ মার্চ ২০২৪"],
    ["y.MM.dd HH:mm", "ne", "२०२४.०३.०५ ०७:४०"],
  ])("%s in %s = %s", (pattern, locale, want) => {
    expect(formatDatePattern(T, pattern, locale, { timeZone: "UTC" })).toBe(want);
  });

  it("writes the jm skeleton in the locale's clock", () => {
    // Intl may put a narrow no-break space before AM, so white space is normalised first.
    expect(formatDatePattern(T, "jm", "en", { timeZone: "UTC" }).replace(/\s/g, " ")).toBe("7:40 AM");
    expect(formatDatePattern(T, "jm", "fr", { timeZone: "UTC" })).toBe("07:40");
    // Spanish is in UNPADDED_24H and keeps the numeric-hour formatter, while French goes on to the
    // two-digit one.
    expect(formatDatePattern(T, "jm", "es", { timeZone: "UTC" })).toBe("7:40");
    expect(formatDatePattern(T, "jm", "ne", { timeZone: "UTC" })).toBe("०७:४०");
  });

  it("refuses unknown letters, bad locales and times that are not finite", () => {
    expect(() => formatDatePattern(T, "Q y", "en")).toThrow(RangeError);
    // The underscore becomes a hyphen, and Intl itself then rejects the tag with a RangeError.
    expect(() => formatDatePattern(T, "d MMM y", "en_not a region")).toThrow(RangeError);
    expect(() => formatDatePattern(NaN, "d MMM y", "en")).toThrow(RangeError);
  });
});
