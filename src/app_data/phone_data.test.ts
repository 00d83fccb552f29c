/*
 * Pins down the phone rules: the dialling table, reading typed numbers into E.164, and the display
 * and masked forms. The table checks come first, because the later expectations depend on which
 * countries share a code and which one is preferred. Most cases are rows of input and exact
 * result, so a changed rule shows up as the row it breaks.
 */
import { describe, expect, it } from "vitest";
import { countryOfPhone, dialCodes, fmtPhone, maskPhone, nationalLengths, normalizeDigits, parsePhone, phoneCountries, preferredCountry, splitPhone } from "./phone_data.ts";

describe("dialling table", () => {
  // The three-digit limit matters to `splitPhone`, which tries prefixes of 3, 2 and 1 digits and
  // would not find a longer code.
  it("holds the 243 countries in key order, codes of 1 to 3 digits", () => {
    const keys = Object.keys(dialCodes);
    expect(keys).toHaveLength(243);
    expect([...keys].sort()).toEqual(keys);
    for (const code of Object.values(dialCodes)) expect(code).toMatch(/^[1-9]\d{0,2}$/);
  });

  // Inverts the table to code → countries and keeps the codes with more than one. The lists are
  // compared in order, so they follow the table's key order.
  it("shares a code only among the known groups", () => {
    const byCode: Record<string, string[]> = {};
    for (const [cc, code] of Object.entries(dialCodes)) (byCode[code] ??= []).push(cc);
    const shared = Object.fromEntries(Object.entries(byCode).filter(([, ccs]) => ccs.length > 1));
    expect(shared).toEqual({
      "1": "AG AI AS BB BM BS CA DM DO GD GU JM KN KY LC MP MS PR SX TC TT US VC VG VI".split(" "),
      "7": ["KZ", "RU"], "39": ["IT", "VA"], "44": ["GB", "GG", "IM", "JE"], "47": ["NO", "SJ"],
      "61": ["AU", "CC", "CX"], "212": ["EH", "MA"], "262": ["RE", "YT"], "358": ["AX", "FI"],
      "590": ["BL", "GP", "MF"], "599": ["BQ", "CW"],
    });
    // `splitPhone` returns the preferred country without checking that it belongs to the code, so
    // that is checked here.
    for (const [code, cc] of Object.entries(preferredCountry)) expect(byCode[code]).toContain(cc);
  });

  it.each([
    ["BD", "880"], ["XK", "383"], ["GB", "44"], ["DE", "49"], ["IN", "91"], ["SS", "211"], ["US", "1"], ["JM", "1"],
  ])("%s dials %s", (cc, code) => expect(dialCodes[cc]).toBe(code));

  // A country without a row, such as DE, is not unlimited: `parsePhone` then allows 4 to 14
  // national digits.
  it("has 60 length rules", () => {
    expect(Object.keys(nationalLengths)).toHaveLength(60);
    expect(nationalLengths.BR).toEqual([10, 11]);
    expect(nationalLengths.DE).toBeUndefined();
  });
});

describe("parsePhone", () => {
  const bdMobile = { ok: true, e164: "+8801712345678", country: "BD", reason: "" };
  // "8801712345678" for BD has 13 digits, over the limit of 10, and leaves 10 without its 880, so
  // the code is stripped. "1234" for DE passes the 4-digit minimum, but "+491234" has 6 digits
  // where the E.164 check wants at least 7, and that falls through to "long". Italy keeps its
  // leading 0, while BD and SA lose theirs.
  it.each<[string, string, object]>([
    ["01712-345 678", "BD", bdMobile],
    ["(017) 12.345-678", "BD", bdMobile],
    ["8801712345678", "BD", bdMobile],
    ["০১৭১২৩৪৫৬৭৮", "BD", bdMobile],
    ["\u200e+880 1712 345678\u200f", "US", bdMobile],
    ["+44 7911 123456", "BD", { ok: true, e164: "+447911123456", country: "GB", reason: "" }],
    ["0044 7911 123456", "BD", { ok: true, e164: "+447911123456", country: "GB", reason: "" }],
    ["+1 416 555 0199", "CA", { ok: true, e164: "+14165550199", country: "CA", reason: "" }],
    ["+1 416 555 0199", "BD", { ok: true, e164: "+14165550199", country: "US", reason: "" }],
    ["06 1234 5678", "IT", { ok: true, e164: "+390612345678", country: "IT", reason: "" }],
    ["٠٥٠١٢٣٤٥٦٧", "SA", { ok: true, e164: "+966501234567", country: "SA", reason: "" }],
    ["۰۹۱۲۳۴۵۶۷۸۹", "IR", { ok: true, e164: "+989123456789", country: "IR", reason: "" }],
    ["5551234", "US", { ok: false, e164: "", country: "US", reason: "short" }],
    ["+44 7911", "BD", { ok: false, e164: "", country: "GB", reason: "short" }],
    ["1234", "DE", { ok: false, e164: "", country: "DE", reason: "long" }],
    ["017123456789", "BD", { ok: false, e164: "", country: "BD", reason: "long" }],
    ["+999123", "BD", { ok: false, e164: "", country: "", reason: "code" }],
    ["12ab", "BD", { ok: false, e164: "", country: "", reason: "chars" }],
    ["+44abc", "BD", { ok: false, e164: "", country: "", reason: "chars" }],
    ["+", "BD", { ok: false, e164: "", country: "", reason: "chars" }],
    ["  - ( ) ", "BD", { ok: false, e164: "", country: "", reason: "empty" }],
    ["01712345678", "ZZ", { ok: false, e164: "", country: "", reason: "country" }],
  ])("%j for %s", (text, cc, want) => expect({ ...parsePhone(text, cc) }).toEqual(want));

  it("gives a record that cannot be changed", () => {
    expect(Object.isFrozen(parsePhone("01712345678", "BD"))).toBe(true);
  });
});

describe("splitPhone", () => {
  // The longest prefix wins: "4412345" tries 441, then finds 44. The preferred country counts only
  // if it shares that code, so JE is kept and BD gives way to GB.
  it.each<[string, string, object | null]>([
    ["8801712345678", "", { cc: "BD", code: "880", rest: "1712345678" }],
    ["4412345", "JE", { cc: "JE", code: "44", rest: "12345" }],
    ["4412345", "BD", { cc: "GB", code: "44", rest: "12345" }],
    ["1234", "", { cc: "US", code: "1", rest: "234" }],
    ["77012345678", "", { cc: "RU", code: "7", rest: "7012345678" }],
    ["999", "", null],
    ["", "", null],
  ])("%s preferring %j", (digits, pref, want) => expect(splitPhone(digits, pref)).toEqual(want));
});

describe("display forms", () => {
  // National digits are grouped from the end: 10 split as 3-3-4, 8 as 4-4, and 6 or fewer stay
  // whole. The mask shows the last four, so "+49123" with three has nothing to hide. For an
  // unknown code, the display form keeps the digits and the mask is empty.
  it.each([
    ["+8801712345678", "+880 171 234 5678", "+880 ••••••5678"],
    ["+4912345678", "+49 1234 5678", "+49 ••••5678"],
    ["+4912345", "+49 12345", "+49 •2345"],
    ["+49123", "+49 123", "+49 123"],
    ["+999123", "+999123", ""],
    ["", "", ""],
    ["tel: 880-1712-345678", "+880 171 234 5678", "+880 ••••••5678"],
  ])("%j shows %j and masks to %j", (text, shown, masked) => {
    expect(fmtPhone(text)).toBe(shown);
    expect(maskPhone(text)).toBe(masked);
  });

  it.each([
    ["+8801712345678", "BD"], ["+14165550199", "US"], ["+999", ""], [null, ""], [undefined, ""],
  ])("countryOfPhone(%j) = %j", (text, cc) => expect(countryOfPhone(text)).toBe(cc));

  // The emoji takes two UTF-16 units, so this also checks that the text is walked by code point
  // and not split.
  it("normalizeDigits changes only the three digit scripts", () => {
    expect(normalizeDigits("٣۴৫x😀9")).toBe("345x😀9");
  });
});

describe("phoneCountries", () => {
  // Countries without a name here get "Z" plus their code, which places them between "Allemagne"
  // and the lower-case "bangladesh".
  it("rows every country, sorted by name code unit by code unit", () => {
    const names: Record<string, string> = { BD: "bangladesh", AE: "Émirats", DE: "Allemagne" };
    const rows = phoneCountries((cc) => names[cc] ?? `Z${cc}`);
    expect(rows).toHaveLength(243);
    // Upper case before lower and accents after both: no locale collation.
    expect(rows.slice(0, 2)).toEqual([["DE", "Allemagne", "49"], ["AD", "ZAD", "376"]]);
    expect(rows.slice(-2)).toEqual([["BD", "bangladesh", "880"], ["AE", "Émirats", "971"]]);
  });
});
