/** The reseller configuration (config/reseller) cleaned field by field; every bad value takes its default. Pure. */

export interface ResellerConfig {
  rate: number;
  bonusPct: number;
  packages: number[];
  minUsd: number;
  maxUsd: number;
  dailyUsd: number;
}

const kDefaultPackages = [1, 5, 10, 20, 50, 100, 200];
const kMaxPackages = 12;

/** A number, or the number a text spells; null when neither gives a finite number. */
function numberOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  const t = v === null || v === undefined ? "" : String(v).trim();
  // Number("") is 0; an empty text is no number.
  const n = t === "" ? NaN : Number(t);
  return Number.isFinite(n) ? n : null;
}

function within(v: unknown, def: number, lo: number, hi: number): number {
  const n = numberOf(v);
  return n === null ? def : Math.min(hi, Math.max(lo, n));
}

/** To the nearest whole number, halves away from zero; the digits are settled first so 12.345 * 100 rounds up. */
export function roundHalfAway(x: number): number {
  const a = Number(Math.abs(x).toPrecision(12));
  return Math.sign(x) * Math.round(a);
}

const cents = (x: number): number => roundHalfAway(x * 100);

export function resellerConfig(raw: Record<string, unknown> | null | undefined): ResellerConfig {
  const m = raw ?? {};
  const minCents = cents(within(m.minUsd, 1, 0.01, 100_000));
  const maxCents = cents(within(m.maxUsd, 1000, 0.01, 1_000_000));
  const list = Array.isArray(m.packages) ? (m.packages as unknown[]) : kDefaultPackages;
  const packages = [
    ...new Set(
      list
        .map((e) => (typeof e === "number" ? e : numberOf(e)))
        .filter((n): n is number => n !== null && Number.isInteger(n) && n >= 1 && n <= 100_000),
    ),
  ]
    .sort((a, b) => a - b)
    .slice(0, kMaxPackages);
  return {
    rate: roundHalfAway(within(m.rate, 3_000_000, 1, 1e12)),
    bonusPct: cents(within(m.bonusPct, 25, 0, 100)) / 100,
    packages,
    minUsd: minCents / 100,
    maxUsd: Math.max(minCents, maxCents) / 100,
    dailyUsd: cents(within(m.dailyUsd, 10_000, 0, 1e9)) / 100,
  };
}

const kUsdText = /^\d{1,9}(\.\d{1,2})?$/;

/** A US-dollar amount as typed: up to 9 whole digits, at most 2 decimals, above 0. */
export function isUsdText(text: string): boolean {
  const t = text.trim();
  return kUsdText.test(t) && /[1-9]/.test(t);
}

/** Whole cents of a valid amount text, from its digits (no float product); null for any other text. */
export function usdCents(text: string): number | null {
  if (!isUsdText(text)) return null;
  const [whole, frac = ""] = text.trim().split(".");
  return Number(whole) * 100 + Number(frac.padEnd(2, "0"));
}

/**
 * Coins an amount text buys at a rate: cents × rate / 100, truncated. Exact: 9 digits of dollars times a rate of
 * 10^12 passes 2^53, so the product is taken in BigInt. 0 for a text that is no amount.
 */
export function coinsForUsd(text: string, rate: number): number {
  const c = usdCents(text);
  if (c === null || !(rate > 0)) return 0;
  return Number((BigInt(c) * BigInt(Math.trunc(rate))) / 100n);
}
