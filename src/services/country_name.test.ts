/*
 * Checks how countryName turns a region code into a name for the language set on I18n, and what it
 * returns when there is no name to give.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { I18n } from "../i18n/i18n.ts";
import { countryName } from "./lb_data.ts";

beforeEach(() => {
  resetInstances();
  // Holds the one text the empty and null rows expect; both tables share it.
  I18n.instance.enTable = new Map([["region.none", "No region"]]);
  I18n.instance.table = I18n.instance.enTable;
});

describe("countryName", () => {
  // Codes match in either case, unnamed values come back unchanged, and "de" and "xx" yield
  // English names.
  it.each<[string, string | null | undefined, string]>([
    ["en", "FR", "France"],
    ["en", "fr", "France"],
    ["es", "DE", "Alemania"],
    ["fr", "DE", "Allemagne"],
    ["en", "", "No region"],
    ["en", null, "No region"],
    ["en", "South Asia", "South Asia"],
    ["en", "ZZ", "ZZ"],
    ["en", "EU", "EU"],
    ["de", "DE", "Germany"],
    ["xx", "FR", "France"],
    ["en", "CI", "Côte d’Ivoire"],
    ["en", "HK", "Hong Kong SAR China"],
  ])("in %s, %j is %j", (lang, code, name) => {
    I18n.instance.lang = lang;
    expect(countryName(code)).toBe(name);
  });

  it("gives the code itself when no language names it", () => {
    I18n.instance.lang = "bn";
    expect(countryName("QZ")).toBe("QZ");
    expect(countryName("ZZZ")).toBe("ZZZ");
  });
});
