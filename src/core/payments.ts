/**
 * Which payment methods a coin pack is offered with, in which currency and at which amount, for the user's region.
 * Pure: the app lists these options and the backend checks checkouts and manual orders against the same code.
 */
import { asText, isMap, type Doc } from "./util.ts";

export type PayProviderName = "stripe" | "paypal" | "twocheckout" | "sslcommerz" | "crypto" | "manual";

export interface PayProvider {
  name: PayProviderName;
  /** "*" for every country, else the countries it is offered in by default. */
  countries: "*" | readonly string[];
  currencies: readonly string[];
  icon: string;
}

/** Row order is the order options are offered in. */
export const payProviders: readonly PayProvider[] = [
  {
    name: "stripe",
    countries: "*",
    currencies: ["USD", "EUR", "GBP", "CAD", "AUD", "JPY", "INR", "SGD", "MYR", "PHP", "IDR", "SAR", "AED", "TRY", "BRL", "MXN", "KRW", "PKR", "BDT", "EGP", "NGN"],
    icon: "card",
  },
  {
    name: "paypal",
    countries: "*",
    currencies: ["USD", "EUR", "GBP", "CAD", "AUD", "JPY", "MYR", "PHP", "BRL", "MXN", "SGD", "HKD", "NZD", "CHF", "SEK", "NOK", "DKK", "PLN", "CZK", "HUF", "ILS", "THB", "TWD"],
    icon: "wallet",
  },
  { name: "twocheckout", countries: "*", currencies: ["USD", "EUR", "GBP"], icon: "card" },
  { name: "sslcommerz", countries: ["BD"], currencies: ["BDT"], icon: "phone" },
  { name: "crypto", countries: "*", currencies: ["USD", "EUR"], icon: "coin" },
  { name: "manual", countries: [], currencies: [], icon: "send" },
];

const providerRow = (name: string): PayProvider | undefined => payProviders.find((p) => p.name === name);

/** The view-kit icon beside an option; "card" for a provider we do not know. */
export function payIcon(provider: string): string {
  return providerRow(provider)?.icon ?? "card";
}

/** One offer of one payment method for one pack. */
export class PayOption {
  constructor(
    readonly key: string,
    readonly provider: string,
    readonly currency: string,
    /** Present only when greater than 0. */
    readonly amount: number | null,
    readonly manual: Doc | null = null,
  ) {}

  toJson(): Doc {
    const out: Doc = { key: this.key, provider: this.provider, currency: this.currency, amount: this.amount };
    if (this.manual) out.manual = this.manual.id;
    return out;
  }
}

const kEuro = ["DE", "ES", "FR", "IT", "NL", "AT", "BE", "PT", "IE", "FI", "GR"];
const kCurrencyOf: Readonly<Record<string, string>> = {
  AE: "AED", AU: "AUD", BD: "BDT", BR: "BRL", CA: "CAD", CH: "CHF", CN: "CNY", EG: "EGP", GB: "GBP", ID: "IDR",
  IN: "INR", JP: "JPY", KR: "KRW", MX: "MXN", MY: "MYR", NG: "NGN", NP: "NPR", PH: "PHP", PK: "PKR", QA: "QAR",
  SA: "SAR", SG: "SGD", TR: "TRY", LK: "LKR", TH: "THB", VN: "VND", ZA: "ZAR", KW: "KWD", OM: "OMR", BH: "BHD",
  JO: "JOD", MA: "MAD", KE: "KES", SE: "SEK", NO: "NOK", DK: "DKK", PL: "PLN", RU: "RUB", UA: "UAH", HK: "HKD",
  TW: "TWD", NZ: "NZD", AR: "ARS", CL: "CLP", CO: "COP", PE: "PEN",
  ...Object.fromEntries(kEuro.map((c) => [c, "EUR"])),
};

/** The country's currency; "USD" for a country we do not list and for none. */
export function currencyOfCountry(country: unknown): string {
  const c = asText(country).toUpperCase();
  return Object.hasOwn(kCurrencyOf, c) ? kCurrencyOf[c]! : "USD";
}

/** Every currency the country table gives, each once. */
export const kCountryCurrencies: readonly string[] = [...new Set(Object.values(kCurrencyOf))];

/** How many countries the currency table knows. */
export const currencyCountryCount = Object.keys(kCurrencyOf).length;

/** A number as it is; a text holding a whole or decimal number; anything else none. */
export function priceNum(v: unknown): number | null {
  if (typeof v === "number") return v;
  if (typeof v !== "string") return null;
  const s = v.trim();
  if (/^[+-]?\d+$/.test(s)) return Number.parseInt(s, 10);
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return Number.parseFloat(s);
  return null;
}

/** Price per currency code, every value greater than 0; the older single prices fill USD and BDT. */
export function packPrices(pack: unknown): Record<string, number> {
  const p = isMap(pack) && !(pack instanceof Map) ? pack : {};
  const out: Record<string, number> = {};
  if (isMap(p.prices) && !(p.prices instanceof Map)) {
    for (const [k, v] of Object.entries(p.prices)) {
      const n = priceNum(v);
      if (n !== null) out[k] = n;
    }
  }
  for (const [field, cur] of [["priceUSD", "USD"], ["priceBDT", "BDT"]] as const) {
    if (p[field] === undefined || p[field] === null || Object.hasOwn(out, cur)) continue;
    const n = priceNum(p[field]);
    if (n !== null) out[cur] = n;
  }
  for (const k of Object.keys(out)) if (!(out[k]! > 0)) delete out[k];
  return out;
}

/** The currency an option charges in; none when the provider cannot sell this pack. The user's own currency wins. */
export function pickPayCurrency(provider: string, pack: unknown, currency: string, methodCurrency?: string): string | null {
  const prices = packPrices(pack);
  const accepted = provider === "manual" ? (methodCurrency ? [methodCurrency] : []) : (providerRow(provider)?.currencies ?? []);
  const priced = (c: string) => Object.hasOwn(prices, c) && prices[c]! > 0;
  if (accepted.includes(currency) && priced(currency)) return currency;
  if (accepted.includes("USD") && priced("USD")) return "USD";
  return accepted.find(priced) ?? null;
}

/** Absent, false, 0 and the empty text are off; anything else is on. */
const switchedOn = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== "";
const hasText = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== "";

/** The manual methods the configuration offers, in order; the single built-in one when only "manualInfo" is set. */
export function manualPayMethods(payments: unknown): Doc[] {
  const p = isMap(payments) && !(payments instanceof Map) ? payments : {};
  const list = p.manualMethods;
  if (Array.isArray(list) && list.length > 0) {
    return list
      .filter((m): m is Doc => isMap(m) && !(m instanceof Map) && m.active !== false && hasText(m.currency))
      .map((m) => Object.fromEntries(Object.entries(m)));
  }
  if (hasText(p.manualInfo)) return [{ id: "m1", name: "Mobile wallet", currency: "BDT", countries: ["BD"], info: p.manualInfo, active: true }];
  return [];
}

function countriesAdmit(countries: unknown, country: string): boolean {
  if (countries === undefined || countries === "*") return true;
  if (Array.isArray(countries)) return countries.includes("*") || countries.includes(country);
  return false;
}

/** Whether the configuration switches on any way to pay at all (manual payments need a method of their own). */
export function paymentsSwitchedOn(config: unknown): boolean {
  const cfg = isMap(config) && !(config instanceof Map) ? config : {};
  const payments: Doc = isMap(cfg.payments) && !(cfg.payments instanceof Map) ? { ...cfg.payments } : {};
  return payProviders.some((row) => switchedOn(payments[row.name]) && (row.name !== "manual" || manualPayMethods(payments).length > 0));
}

/** The options of one pack for the user's region, in provider order; empty when nothing can sell it. */
export function buildPayOptions(config: unknown, pack: unknown, country: string, currency: string): PayOption[] {
  const cfg = isMap(config) && !(config instanceof Map) ? config : {};
  const payments: Doc = isMap(cfg.payments) && !(cfg.payments instanceof Map) ? { ...cfg.payments } : {};
  const prices = packPrices(pack);
  const amountIn = (c: string): number | null => (prices[c] !== undefined && prices[c] > 0 ? prices[c] : null);
  const out: PayOption[] = [];
  for (const row of payProviders) {
    if (!switchedOn(payments[row.name])) continue;
    if (row.name === "manual") {
      for (const m of manualPayMethods(payments)) {
        if (!countriesAdmit(m.countries, country)) continue;
        const cur = pickPayCurrency("manual", pack, currency, asText(m.currency));
        if (cur === null) continue;
        out.push(new PayOption(`manual:${asText(m.id)}`, "manual", cur, amountIn(cur), m));
      }
      continue;
    }
    const onlyIn = isMap(payments.onlyIn) && !(payments.onlyIn instanceof Map) ? payments.onlyIn[row.name] : undefined;
    const countries: unknown = Array.isArray(onlyIn) && onlyIn.length > 0 ? onlyIn : row.countries;
    if (!countriesAdmit(countries, country)) continue;
    const cur = pickPayCurrency(row.name, pack, currency);
    if (cur === null) continue;
    out.push(new PayOption(row.name, row.name, cur, amountIn(cur)));
  }
  return out;
}

/** ITU-T E.164 calling codes of the countries whose national numbers we can complete. */
export const dialCodes: Readonly<Record<string, string>> = {
  AE: "971", AU: "61", BD: "880", BR: "55", CA: "1", CN: "86", DE: "49", EG: "20", ES: "34", FR: "33", GB: "44",
  ID: "62", IN: "91", IT: "39", JP: "81", KR: "82", KW: "965", LK: "94", MX: "52", MY: "60", NG: "234", NP: "977",
  OM: "968", PH: "63", PK: "92", QA: "974", SA: "966", SG: "65", TH: "66", TR: "90", US: "1", VN: "84", ZA: "27",
  MA: "212", KE: "254", NL: "31", SE: "46",
};

/** The country's calling code, or "" outside the table. */
export function dialCodeOf(country: string): string {
  return Object.hasOwn(dialCodes, country) ? dialCodes[country]! : "";
}

/** "+" and 8 to 15 digits, completing a national number with the country's code; "" when it cannot be made valid. */
export function normalizePhone(text: string, country: string): string {
  let s = text.replace(/[\s\-().]/g, "");
  if (s === "") return "";
  if (s.startsWith("00")) s = "+" + s.slice(2);
  const code = dialCodeOf(country.toUpperCase());
  if (!s.startsWith("+") && code !== "") s = "+" + code + s.replace(/^0+/, "");
  if (!s.startsWith("+")) s = "+" + s;
  return /^\+[1-9]\d{7,14}$/.test(s) ? s : "";
}
