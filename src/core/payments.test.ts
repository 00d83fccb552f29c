/*
 * Checks which ways to pay a coin pack is offered with, and the lookups that decision rests on:
 * prices per currency, a country's currency, manual methods and phone numbers. Table rows carry
 * configuration, pack, country and currency into buildPayOptions, and the offers come back cut
 * down to key, currency and amount. The smaller helpers are then called directly, so a failing
 * offer can be traced to the step that caused it. The functions are pure, so the cases share only
 * constant data and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_CONFIG } from "./default_config.ts";
import { buildPayOptions, paymentsSwitchedOn, currencyCountryCount, currencyOfCountry, dialCodes, manualPayMethods, normalizePhone, packPrices, pickPayCurrency, priceNum } from "./payments.ts";

/**
 * Priced in BDT and USD only, so a user whose currency is EUR or INR has to fall back to one of
 * these two.
 */
const pack = { id: "p", coins: 100, prices: { BDT: 500, USD: 4.99 } };
/**
 * Takes just the inner payments section and wraps it in a configuration. Comparing the triples as
 * a list also pins the order of the offers.
 */
const opts = (payments: unknown, p: unknown, country: string, currency: string) =>
  buildPayOptions({ payments }, p, country, currency).map((o) => [o.key, o.currency, o.amount]);

describe("buildPayOptions", () => {
  // A row passes three hurdles: the switch, the country list, then a priced currency the provider
  // accepts. With sslcommerz moved to India, the user's INR is not accepted and neither is USD, so
  // the first accepted currency with a price wins: BDT at 500. A non-empty onlyIn list replaces
  // the default countries rather than adding to them, which is why Bangladesh then gets nothing.
  // The manualInfo text counts only while manualMethods is absent or empty; one inactive record is
  // enough to leave it unread.
  it.each<[string, unknown, unknown, string, string, unknown[]]>([
    ["the built-in default offers nothing", DEFAULT_APP_CONFIG.payments, pack, "BD", "BDT", []],
    ["stripe and sslcommerz in BD pay in BDT, in table order", { sslcommerz: true, stripe: true }, pack, "BD", "BDT", [["stripe", "BDT", 500], ["sslcommerz", "BDT", 500]]],
    ["DE without a saved currency: no EUR price, so stripe charges USD; sslcommerz is BD only", { sslcommerz: true, stripe: true }, pack, "DE", currencyOfCountry("DE"), [["stripe", "USD", 4.99]]],
    ["a textual priceUSD is read in IN", { stripe: 1, paypal: "yes" }, { priceUSD: "4.99" }, "IN", "INR", [["stripe", "USD", 4.99], ["paypal", "USD", 4.99]]],
    ["switches of 0, false and '' are off", { paypal: 0, stripe: false, crypto: "" }, pack, "US", "USD", []],
    ["switches of 1 and any text are on", { paypal: 1, crypto: "on" }, pack, "US", "USD", [["paypal", "USD", 4.99], ["crypto", "USD", 4.99]]],
    ["an empty onlyIn list keeps the defaults", { stripe: true, onlyIn: { stripe: [] } }, pack, "FR", "EUR", [["stripe", "USD", 4.99]]],
    ["onlyIn moves sslcommerz to India", { sslcommerz: true, onlyIn: { sslcommerz: ["IN"] } }, pack, "IN", "INR", [["sslcommerz", "BDT", 500]]],
    ["... and no longer to Bangladesh", { sslcommerz: true, onlyIn: { sslcommerz: ["IN"] } }, pack, "BD", "BDT", []],
    ["manualInfo alone gives manual:m1 in BD", { manual: true, manualMethods: [], manualInfo: "Send to 017" }, pack, "BD", "BDT", [["manual:m1", "BDT", 500]]],
    ["... not outside BD", { manual: true, manualMethods: [], manualInfo: "Send to 017" }, pack, "IN", "INR", []],
    ["... not without a BDT price", { manual: true, manualInfo: "Send to 017" }, { prices: { USD: 1 } }, "BD", "BDT", []],
    ["a lone inactive method gives none, manualInfo unread", { manual: true, manualMethods: [{ id: "x", currency: "BDT", active: false }], manualInfo: "i" }, pack, "BD", "BDT", []],
    ["a PKR method on a pack without a PKR price gives none", { manual: true, manualMethods: [{ id: "pk", currency: "PKR" }] }, pack, "PK", "PKR", []],
    ["a method for every country in USD", { manual: true, manualMethods: [{ id: "bank", currency: "USD", countries: "*" }] }, pack, "ZZ", "USD", [["manual:bank", "USD", 4.99]]],
    ["a method whose countries are not a list or '*' admits nobody", { manual: true, manualMethods: [{ id: "b", currency: "USD", countries: "BD" }] }, pack, "BD", "BDT", []],
  ])("%s", (_name, payments, p, country, currency, want) => {
    expect(opts(payments, p, country, currency)).toEqual(want);
  });

  it("carries the manual record and writes only its id in toJson", () => {
    // The method names no countries, which admits every country, so it is offered in the US.
    const [o] = buildPayOptions({ payments: { manual: true, manualMethods: [{ id: "bank", name: "Bank", currency: "USD", info: "IBAN" }] } }, pack, "US", "USD");
    expect(o?.manual).toMatchObject({ name: "Bank", info: "IBAN" });
    expect(o?.toJson()).toEqual({ key: "manual:bank", provider: "manual", currency: "USD", amount: 4.99, manual: "bank" });
    // Without a manual record toJson leaves the "manual" key out; a null there would fail this
    // comparison.
    expect(buildPayOptions({ payments: { stripe: true } }, pack, "US", "USD")[0]?.toJson()).toEqual({ key: "stripe", provider: "stripe", currency: "USD", amount: 4.99 });
  });
});

describe("packPrices and pickPayCurrency", () => {
  // In the first row EUR 0 is read and then deleted as not above 0, while "x" is no number, so USD
  // is still free and priceUSD fills it with 3. A USD entry that reads as a number keeps priceUSD
  // out, as in the second row. Codes are kept in the letter case given: "usd" stays apart from
  // "USD".
  it.each<[unknown, Record<string, number>]>([
    [{ prices: { EUR: 0, USD: "x" }, priceUSD: 3 }, { USD: 3 }],
    [{ prices: { USD: 2 }, priceUSD: 3 }, { USD: 2 }],
    [{ prices: { usd: " 7 " }, priceBDT: "120.5" }, { usd: 7, BDT: 120.5 }],
    [{ prices: { USD: -1, BDT: null } }, {}],
    [null, {}],
  ])("%j -> %j", (p, want) => {
    expect(packPrices(p)).toEqual(want);
  });

  it("prefers the user's currency, then USD, then the first priced accepted currency", () => {
    expect(pickPayCurrency("stripe", { prices: { EUR: 4, USD: 5 } }, "EUR")).toBe("EUR");
    expect(pickPayCurrency("stripe", { prices: { EUR: 4, USD: 5 } }, "CHF")).toBe("USD");
    // EUR wins although the pack lists GBP first, because the search follows stripe's own currency
    // order.
    expect(pickPayCurrency("stripe", { prices: { GBP: 4, EUR: 5 } }, "CHF")).toBe("EUR");
    expect(pickPayCurrency("nobody", { prices: { USD: 5 } }, "USD")).toBeNull();
    // A manual method accepts its own currency alone, so a PKR method does not fall back to the
    // USD price.
    expect(pickPayCurrency("manual", { prices: { USD: 5 } }, "USD", "PKR")).toBeNull();
  });
});

describe("manualPayMethods", () => {
  it("keeps active records with a currency and ignores manualInfo behind a non-empty list", () => {
    // Only an active value of exactly false switches a record off, so "d" with 0 stays. An empty
    // or false currency drops "b" and "c", and "junk" is not a record.
    const list = [{ id: "a", currency: "USD" }, { id: "b", currency: "" }, { id: "c", currency: false }, "junk", { id: "d", currency: "BDT", active: 0 }];
    expect(manualPayMethods({ manualMethods: list, manualInfo: "i" }).map((m) => m.id)).toEqual(["a", "d"]);
    expect(manualPayMethods({ manualInfo: false })).toEqual([]);
    expect(manualPayMethods({ manualInfo: "" })).toEqual([]);
  });
});

describe("currencyOfCountry and priceNum", () => {
  // US has no entry in the table; it gets USD through the same fallback as the empty and unknown
  // codes.
  it.each([
    ["BD", "BDT"], ["IN", "INR"], ["PK", "PKR"], ["NP", "NPR"], ["LK", "LKR"], ["SA", "SAR"], ["AE", "AED"], ["EG", "EGP"], ["NG", "NGN"],
    ["DE", "EUR"], ["GR", "EUR"], ["CH", "CHF"], ["GB", "GBP"], ["US", "USD"], ["", "USD"], ["ZZ", "USD"],
  ])("%s -> %s", (c, cur) => {
    expect(currencyOfCountry(c)).toBe(cur);
  });

  it("knows 57 countries", () => {
    // 46 countries listed one by one plus 11 that use the euro. Adding a country to the table
    // means raising this number.
    expect(currencyCountryCount).toBe(57);
  });

  // The whole trimmed text must be a number: parseFloat alone would read "4.99x" as 4.99, but the
  // pattern test before it gives null.
  it.each<[unknown, number | null]>([[3, 3], [" 12 ", 12], ["4.99", 4.99], ["4.99x", null], ["", null], [true, null], [null, null]])("priceNum(%j) = %j", (v, n) => {
    expect(priceNum(v)).toBe(n);
  });
});

describe("normalizePhone", () => {
  // Separators go first, then a leading 00 becomes "+", and only a number still without "+" gets
  // the country's code in place of its leading zeros. That is why the 0044 number stays British in
  // DE. CH has no dial code, so its number keeps the 0 after "+" and is refused. "123" in BD
  // becomes +880123, 6 digits where at least 8 are needed.
  it.each([
    ["01712-345678", "BD", "+8801712345678"],
    ["0151 2345678", "DE", "+491512345678"],
    ["0044 20 7946 0958", "DE", "+442079460958"],
    ["0441234567", "CH", ""],
    ["", "BD", ""],
    ["(202) 555.0143", "US", "+12025550143"],
    ["+880 1712 345678", "IN", "+8801712345678"],
    ["123", "BD", ""],
    ["abc", "BD", ""],
  ])("%j in %s -> %j", (text, country, want) => {
    expect(normalizePhone(text, country)).toBe(want);
  });

  it("knows 37 dial codes", () => {
    expect(Object.keys(dialCodes)).toHaveLength(37);
  });
});

describe("paymentsSwitchedOn", () => {
  // Asks about the configuration alone, with no pack, price or country, so true does not promise
  // that buildPayOptions returns an offer. A switch without a provider row, such as "barter", is
  // not looked at.
  it.each<[string, unknown, boolean]>([
    ["no configuration", undefined, false],
    ["no payments", {}, false],
    ["every switch off", { payments: { stripe: false, paypal: 0, crypto: "" } }, false],
    ["manual on without a method", { payments: { manual: true } }, false],
    ["manual on with a method", { payments: { manual: true, manualMethods: [{ id: "b", currency: "USD" }] } }, true],
    ["card payments on", { payments: { stripe: true } }, true],
    ["an unknown provider on", { payments: { barter: true } }, false],
  ])("%s", (_name, config, on) => expect(paymentsSwitchedOn(config)).toBe(on));
});
