/*
 * Checks the texts and input rules of the gate pages as plain functions, without rendering a view.
 * Most cases load no text catalogue, so the expected values are the message keys themselves, which
 * shows which text was chosen rather than how it is worded. One case loads the real English
 * catalogue to see the address and date filled in. Singletons and the fake platform are renewed
 * before each test, so a loaded catalogue does not reach the next one.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { fmtIsoDate, formatDate, formatTimeOfDay } from "../../i18n/local_format.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { consentTexts } from "./consent_page.ts";
import { bannedMessage, closingMessage } from "./gate_texts.ts";
import { collapseSpaces, isValidName, stepMark } from "./onboard_rules.ts";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});

describe("consent page texts", () => {
  const terms = { version: "1" };
  // Two inputs pick the row: a recorded consent version separates an update from a first
  // acceptance, and terms count only with the status "ok" and a document. The last row has a
  // document but the status "error", so it falls back to the texts for privacy alone.
  it.each<[string, { myConsent: Record<string, unknown> | null; termsStatus: string; termsDoc: Record<string, unknown> | null }, string, string, string]>([
    ["first acceptance, privacy alone", { myConsent: null, termsStatus: "none", termsDoc: null }, "legal.requiredTitle", "legal.requiredSub", "legal.agree"],
    ["an update, privacy alone", { myConsent: { version: 1 }, termsStatus: "none", termsDoc: null }, "legal.updatedTitle", "legal.updatedSub", "legal.agreeUpdated"],
    ["first acceptance, both documents", { myConsent: null, termsStatus: "ok", termsDoc: terms }, "lg.reqTitle", "lg.reqSub", "lg.agreeBoth"],
    ["an update, both documents", { myConsent: { version: "1" }, termsStatus: "ok", termsDoc: terms }, "lg.updTitle", "lg.updSub", "lg.agreeBoth"],
    ["a record without a version is no prior acceptance", { myConsent: { version: "" }, termsStatus: "ok", termsDoc: terms }, "lg.reqTitle", "lg.reqSub", "lg.agreeBoth"],
    ["terms that failed to load count as absent", { myConsent: { version: "1" }, termsStatus: "error", termsDoc: terms }, "legal.updatedTitle", "legal.updatedSub", "legal.agreeUpdated"],
  ])("%s", (_name, state, title, sub, agree) => {
    expect(consentTexts(state)).toMatchObject({ title, sub, agree });
  });
});

describe("fmtIsoDate", () => {
  it("writes a calendar date with the full month name, on its own day in any offset", () => {
    // Month index 2 is March, and noon local time keeps the expected value on the 5th whatever the
    // machine's offset.
    expect(fmtIsoDate("2024-03-05")).toBe(formatDate(new Date(2024, 2, 5, 12).getTime(), "d MMMM y"));
    expect(fmtIsoDate("2024-03-05")).toContain("2024");
  });
  // Input that is not exactly a four-digit-year date passes through as text, and undefined becomes
  // an empty string.
  it.each([
    ["a time part", "2024-03-05T10:00:00Z", "2024-03-05T10:00:00Z"],
    ["a short year", "24-03-05", "24-03-05"],
    ["none", undefined, ""],
    ["a number", 20240305, "20240305"],
  ])("leaves %s as stored", (_name, v, out) => {
    expect(fmtIsoDate(v)).toBe(out);
  });
});

describe("banned and closing texts", () => {
  const now = Date.UTC(2030, 0, 10, 9, 0);
  // One day and five hours after the fixed now, so the end lies clearly ahead.
  const until = now + 86_400_000 + 5 * 3_600_000;
  // The flag says whether the end of the ban is appended. An integer written as text counts, while
  // a map, a missing value or a past end leaves the sentence without it.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["no note", null, false],
    ["a note with no end", {}, false],
    ["an end in the past", { until: now - 1 }, false],
    ["an end that is no number", { until: { at: until } }, false],
    ["an end ahead", { until }, true],
    ["an end ahead as text", { until: String(until) }, true],
  ])("%s", (_name, note, suffix) => {
    const text = bannedMessage(note, {}, now);
    expect(text.startsWith("banned.sub")).toBe(true);
    expect(text.includes("banned.until")).toBe(suffix);
  });

  it("names the configured support address, else the support team, with the end's date and time of day", async () => {
    const en = readFileSync(new URL("../../../public/assets/i18n/en.json", import.meta.url), "utf8");
    // The catalogue must be in the fake assets before load runs, or the message would hold no
    // placeholders to fill.
    installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": en }) });
    await I18n.instance.load();
    const note = { until };
    const withMail = bannedMessage(note, { supportEmail: "help@jolu.test" }, now);
    expect(withMail).toContain("help@jolu.test");
    expect(withMail).toContain(`${formatDate(until)} ${formatTimeOfDay(until)}`);
    // Without this, an empty time of day would let the check above pass on the date alone.
    expect(formatTimeOfDay(until)).not.toBe("");
    expect(bannedMessage(note, { supportEmail: "" }, now)).toContain(tr("common.support"));
  });

  it("names no date for a deletion without a due day", () => {
    expect(closingMessage({ status: "closing" })).toBe("del.closingSub");
  });
});

describe("onboarding rules", () => {
  it("collapses blanks inside and trims them outside", () => {
    expect(collapseSpaces("  Ann   Lee  ")).toBe("Ann Lee");
    expect(collapseSpaces("Ann\t\n Lee")).toBe("Ann Lee");
  });
  // Length is judged after trimming, from 2 to 30 characters: 30 letters with blanks around them
  // pass, 31 do not.
  it.each([
    ["A", false],
    ["  A  ", false],
    ["Al", true],
    ["a".repeat(30), true],
    ["a".repeat(31), false],
    [" " + "a".repeat(30) + "  ", true],
  ])("%j is valid: %s", (name, ok) => {
    expect(isValidName(name)).toBe(ok);
  });
  // Rows before the current step are done, the current one is running or failed, later ones wait.
  // At "wallet", row 0 is done, row 1 runs and row 2 waits; "done" lies past the last row, so all
  // three are done.
  it.each([
    ["joluId", false, ["running", "waiting", "waiting"]],
    ["wallet", false, ["done", "running", "waiting"]],
    ["game", true, ["done", "done", "failed"]],
    ["done", false, ["done", "done", "done"]],
  ] as const)("at %s (failed %s) the rows are marked %j", (step, failed, marks) => {
    expect([0, 1, 2].map((i) => stepMark(i, step, failed))).toEqual(marks);
  });
});
