/*
 * Checks how the versions of the two legal documents are joined into one "privacy|terms" string,
 * and when a stored tick counts as consent to exactly those versions.
 */
import { describe, expect, it } from "vitest";
import { consentRecordedOf, legalVersionsOf, type LegalState } from "./consent.ts";

/**
 * One version is a number and the other is text, so the expected "3|7" covers both kinds.
 */
const privacy = { version: 3 };
const terms = { version: "7" };
const base: LegalState = { privacyStatus: "ok", privacyDoc: privacy, termsStatus: "ok", termsDoc: terms, pendingConsent: "3|7" };

describe("consent rules", () => {
  // Each row changes `base` in a few fields. A matching tick is not enough while a document is
  // loading: with privacy loading, both strings are "3|7" and the answer is still false.
  it.each<[string, Partial<LegalState>, string, boolean]>([
    ["matching tick", {}, "3|7", true],
    ["no documents published, no tick", { privacyStatus: "none", privacyDoc: null, pendingConsent: "" }, "|7", true],
    ["privacy still loading even with a stored tick", { privacyStatus: "loading" }, "3|7", false],
    ["terms still loading even with a stored tick", { termsStatus: "loading" }, "3|", false],
    ["terms failed", { termsStatus: "error" }, "3|", false],
    ["a newer privacy version unticks", { privacyDoc: { version: 4 } }, "4|7", false],
    ["terms ok without a document: privacy alone", { termsDoc: null, pendingConsent: "3|" }, "3|", true],
    ["no terms published", { termsStatus: "none", termsDoc: null, pendingConsent: "3|" }, "3|", true],
    ["missing version reads as empty", { privacyDoc: {}, pendingConsent: "|7" }, "|7", true],
    ["not ticked", { pendingConsent: "" }, "3|7", false],
  ])("%s", (_name, over, versions, recorded) => {
    const s = { ...base, ...over };
    expect(legalVersionsOf(s)).toBe(versions);
    expect(consentRecordedOf(s)).toBe(recorded);
  });
});
