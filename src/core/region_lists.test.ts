/*
 * Checks the country and currency helpers against the real lists and the real currencyOfCountry,
 * so a change to that table can change results here. The search runs on a small list of its own,
 * whose names are picked to overlap.
 */
import { describe, expect, it } from "vitest";
import { currencyOfCountry } from "./payments.ts";
import { currencyAfterCountry, currencyChoices, filterCountries, isKnownCountry, kRegionCountries, kRegionCurrencies } from "./region_lists.ts";

describe("the currency as the country changes", () => {
  // Each step: the currency before, the country before, the country picked, the currency after.
  it.each<[string, string, string, string, string]>([
    ["no country with USD, BD picked", "USD", "", "BD", "BDT"],
    ["then NP", "BDT", "BD", "NP", "NPR"],
    ["EUR chosen by hand with BD, IN picked", "EUR", "BD", "IN", "EUR"],
    ["back to no country follows too", "INR", "IN", "", "USD"],
    ["a stored currency off the list stays", "XYZ", "BD", "IN", "XYZ"],
  ])("%s", (_name, currency, from, to, after) => {
    // The currency moves only while it equals that of the country being left. EUR is not BD's BDT,
    // so it stays when IN is picked; no country maps to USD, so USD follows to BDT.
    expect(currencyAfterCountry(currency, from, to, currencyOfCountry)).toBe(after);
  });
});

describe("the lists", () => {
  it("a stored currency off the list is offered among the others in order", () => {
    const c = currencyChoices("XYZ");
    expect(c).toHaveLength(kRegionCurrencies.length + 1);
    // This holds as long as no listed currency sorts between VND and XYZ.
    expect(c.indexOf("XYZ")).toBe(c.indexOf("VND") + 1);
    expect(c).toEqual([...c].sort());
    expect(currencyChoices("BDT")).toEqual(kRegionCurrencies);
  });

  it.each<[unknown, boolean]>([["", true], ["BD", true], ["ZW", true], ["bd", false], ["XX", false], ["AD", false], [null, false], [undefined, false]])("isKnownCountry(%s) is %s", (code, known) => {
    expect(isKnownCountry(code)).toBe(known);
  });

  it("every country the currency table knows is on the list", () => {
    for (const c of ["AE", "BD", "IN", "NP", "PK", "SA", "DE", "GB"]) expect(kRegionCountries).toContain(c);
    // Counts distinct codes, so the number has to move with the list when a country is added or
    // removed.
    expect(new Set(kRegionCountries).size).toBe(164);
  });
});

describe("the country search", () => {
  const all = [
    { code: "AR", name: "Argentina" },
    { code: "CN", name: "China" },
    { code: "IN", name: "India" },
    { code: "ID", name: "Indonesia" },
    { code: "US", name: "United States" },
  ];
  // " IN " is trimmed and lowered to "in", which also sits inside Argentina and China. "us" finds
  // the United States by code alone, as the name does not contain it, while "u" finds it by name,
  // since a code must match in full.
  it.each<[string, string[]]>([
    ["", ["AR", "CN", "IN", "ID", "US"]],
    [" IN ", ["AR", "CN", "IN", "ID"]],
    ["ina", ["AR", "CN"]],
    ["us", ["US"]],
    ["u", ["US"]],
    ["zz", []],
  ])("%j keeps %j in the list's order", (q, codes) => {
    expect(filterCountries(all, q).map((c) => c.code)).toEqual(codes);
  });
});
