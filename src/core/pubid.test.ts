/*
 * Pins how public ids are read, searched and shown. parsePublicId takes the numeric, date and
 * custom forms in either mode; searchPublicId and publicIdOf also depend on the display mode,
 * which is held in the module and so outlasts a test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isPublicIdForm, kPubIdRe, parsePublicId, publicIdOf, searchPublicId, setIdDisplayMode } from "./pubid.ts";

// Without this reset, a case that sets "custom" would leave it on for later ones that count on
// digits.
afterEach(() => setIdDisplayMode("digits"));

describe("parsePublicId", () => {
  // Thirteen bare digits are cut after the eighth, so 0103202412345 becomes 01032024-12345, while
  // day 32 or month 13 gives "". Taking the dash out of 0123-4567 leaves a leading 0, so that is
  // no id either.
  it.each([
    ["ID: 1234 5678", "12345678"],
    ["id: 1234-5678", "12345678"],
    ["0123-4567", ""],
    ["jolu id 12345678", "12345678"],
    ["id#ab12cd", "AB12CD"],
    ["  Id : abcd", "ABCD"],
    ["0103202412345", "01032024-12345"],
    ["01032024\u20131234", "01032024-1234"],
    ["01032024\u20141234", "01032024-1234"],
    ["01234567", ""],
    ["3203202412345", ""],
    ["0113202412345", ""],
    ["1abc", ""],
    ["", ""],
  ])("%j → %j", (typed, want) => {
    expect(parsePublicId(typed)).toBe(want);
  });
});

describe("searchPublicId", () => {
  // "Ann" fails in both modes because a custom id needs at least 4 characters.
  it.each([
    ["digits", "Nadia", ""],
    ["digits", "NADIA7", ""],
    ["digits", "id: abcd", ""],
    ["digits", "ID: 1234 5678", "12345678"],
    ["digits", "0103202412345", "01032024-12345"],
    ["digits", "Ann", ""],
    ["custom", "Nadia", "NADIA"],
    ["custom", "id: abcd", "ABCD"],
    ["custom", "ID: 1234 5678", "12345678"],
    ["custom", "01032024-1234", "01032024-1234"],
    ["custom", "Ann", ""],
    ["custom", "Nadia-Rahman", ""],
  ])("in %s mode %j → %j", (mode, typed, want) => {
    setIdDisplayMode(mode);
    expect(searchPublicId(typed)).toBe(want);
  });
});

describe("kPubIdRe", () => {
  it.each([
    ["01012000-1234", true],
    ["31122099-123456789", true],
    ["01011999-1234", false],
    ["01132024-1234", false],
    ["01012024-123", false],
    ["01012024-1234567890", false],
  ])("%s → %s", (id, ok) => {
    expect(kPubIdRe.test(id)).toBe(ok);
  });

  it("isPublicIdForm takes date and custom forms, not the numeric id", () => {
    expect(isPublicIdForm("01012024-1234")).toBe(true);
    expect(isPublicIdForm("NOVA7")).toBe(true);
    expect(isPublicIdForm("12345678")).toBe(false);
  });
});

describe("publicIdOf", () => {
  const both = { joluId: "12345678", customId: "STAR1" };

  it("shows joluId in digits mode and customId in custom mode", () => {
    expect(publicIdOf(both)).toBe("12345678");
    setIdDisplayMode("custom");
    expect(publicIdOf(both)).toBe("STAR1");
    // Still in custom mode: the empty cid is passed over, and the number in vid is shown as text.
    expect(publicIdOf({ vid: 87654321, cid: "" })).toBe("87654321");
  });

  // With no joluId or vid, the document's own id is shown, but only in numeric or custom form.
  it.each<[Record<string, unknown> | null, string]>([
    [null, ""],
    [{ id: "01032024-12345" }, ""],
    [{ id: "12345678" }, "12345678"],
    [{ id: "NOVA7" }, "NOVA7"],
    [{ id: "aB3xY9pQ2mN7vK1sT5wZ8rL4dF6g" }, ""],
    [{ vid: 23456789 }, "23456789"],
  ])("%j → %j", (doc, want) => {
    expect(publicIdOf(doc)).toBe(want);
  });

  it("treats any other configured mode as digits", () => {
    setIdDisplayMode("fancy");
    expect(publicIdOf(both)).toBe("12345678");
  });
});
