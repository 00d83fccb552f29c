/**
 * Numbers, coin amounts, clock texts and leaderboard period keys as screens show them, the same in every language
 * (i18n/local_format.ts has the language's own); coin texts follow CoinFormat.mode.
 */
import { lazy } from "./notifier.ts";
import { ValueNotifier } from "./value_notifier.ts";

// ---------------------------------------------------------------- coin format setting

export type CoinMode = "short" | "full";

export class CoinFormat {
  /** "short" until the saved preference or the backend's configuration says otherwise. */
  static get mode(): ValueNotifier<CoinMode> {
    return lazy(CoinFormat, () => new ValueNotifier<CoinMode>("short"));
  }
  static get isFull(): boolean {
    return CoinFormat.mode.value === "full";
  }
}

/** "short" and "full" stay; anything else is "short". */
export function coinFormatOf(v: unknown): CoinMode {
  return v === "full" ? "full" : "short";
}

/** Sets the mode from any value; true when it changed (listeners were told). */
export function applyCoinFormat(v: unknown): boolean {
  const mode = coinFormatOf(v);
  if (mode === CoinFormat.mode.value) return false;
  CoinFormat.mode.value = mode;
  return true;
}

// ---------------------------------------------------------------- numbers

const en = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** Rounds halves away from zero (-2.5 gives -3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Comma-grouped integer ("#,##0" of en_US) in every language. */
export function fmtInt(n: number): string {
  return en.format(n);
}

/** Coin amount: 1.2K, 12K, 2.5M, 12M in short mode; grouped digits in full mode. */
export function fmtCoins(n: number): string {
  if (!Number.isFinite(n)) return "—";
  if (CoinFormat.isFull) return fmtInt(n);
  if (n > 999_999) {
    const x = n / 1_000_000;
    return x >= 10 ? `${roundHalfAway(x)}M` : `${(roundHalfAway(x * 10) / 10).toFixed(1)}M`;
  }
  if (n > 9_999) return `${roundHalfAway(n / 1_000)}K`;
  if (n < 1_000) return String(n);
  return `${(roundHalfAway(n / 100) / 10).toFixed(1)}K`;
}

export const kCompactUnits: readonly (readonly [number, string])[] = [
  [1e15, "Q"],
  [1e12, "T"],
  [1e9, "B"],
  [1e6, "M"],
  [1e3, "K"],
];

// Nudges halves that binary fractions store just below .5 (1.005) up.
const NUDGE = 0.000000001;

/** Compact number with a K, M, B, T or Q suffix and up to three significant digits. */
export function formatCompact(x: number): string {
  if (typeof x !== "number" || !Number.isFinite(x)) return "—";
  if (CoinFormat.isFull) return formatCoinsFull(x);
  const sign = x < 0 ? "-" : "";
  const v = Math.abs(x);
  if (v < 1_000) return sign + String(Math.trunc(v));
  const i = kCompactUnits.findIndex(([u]) => v >= u);
  const [u, letter] = kCompactUnits[i]!;
  const a = v / u;
  const dec = a < 10 ? 2 : a < 100 ? 1 : 0;
  const p = 10 ** dec;
  const r = Math.round(a * p + NUDGE) / p;
  if (r < 1_000 || i === 0) return sign + trimDecimals(r) + letter;
  // Rounding reached 1000 of the unit: 999,999 reads 1M, not 1000K.
  const [n, next] = kCompactUnits[i - 1]!;
  return sign + trimDecimals(Math.round((v / n) * 100 + NUDGE) / 100) + next;
}

/** Sign and grouped digits of the magnitude without its fraction (-1,234.9 gives -1,234). */
export function formatCoinsFull(x: number): string {
  return (x < 0 ? "-" : "") + fmtInt(Math.trunc(Math.abs(x)));
}

/** At most two decimals, without trailing zeros or a trailing point. */
export function trimDecimals(x: number): string {
  const s = x.toFixed(2);
  return s.includes(".") ? s.replace(/0+$/, "").replace(/\.$/, "") : s;
}


const COIN_TEXT = /^(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/;

/** A whole, non-negative, exactly representable coin amount from a number or a typed text; null otherwise. */
export function parseCoins(v: unknown): number | null {
  if (v === null || v === undefined || v === "") return null;
  let n: number;
  if (typeof v === "string") {
    const s = v.trim();
    if (!COIN_TEXT.test(s)) return null;
    n = Number(s.replace(/,/g, ""));
  } else if (typeof v === "number") {
    n = v;
  } else {
    return null;
  }
  if (!Number.isFinite(n) || n < 0) return null;
  const r = roundHalfAway(n);
  return r > Number.MAX_SAFE_INTEGER ? null : r;
}

// ---------------------------------------------------------------- times

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Minutes and two-digit seconds ("1:15", "60:00"). */
export function clockText(seconds: number): string {
  const s = Math.trunc(seconds) || 0;
  const m = Math.trunc(s / 60);
  const r = ((s % 60) + 60) % 60;
  return `${m}:${pad2(r)}`;
}

/** "hh:mm:ss" of the time left, with a "Nd " prefix from one day on; a past time gives 00:00:00. */
export function countdownText(ms: number): string {
  const s = ms > 0 && Number.isFinite(ms) ? Math.trunc(ms / 1_000) : 0;
  const days = Math.trunc(s / 86_400);
  const h = Math.trunc(s / 3_600) - 24 * days;
  const m = Math.trunc((s % 3_600) / 60);
  const sec = s % 60;
  return `${days >= 1 ? `${days}d ` : ""}${pad2(h)}:${pad2(m)}:${pad2(sec)}`;
}

export interface PeriodKeys {
  hour: string;
  day: string;
  week: string;
  month: string;
  all: string;
}

const DAY_MS = 86_400_000;

/** The UTC hour, day, ISO week and month that contain a moment, as leaderboard documents are keyed. */
export function periodKeys(t: number): PeriodKeys {
  const d = new Date(t);
  const y = d.getUTCFullYear();
  const mo = pad2(d.getUTCMonth() + 1);
  const day = pad2(d.getUTCDate());
  const midnight = Date.UTC(y, d.getUTCMonth(), d.getUTCDate());
  const weekday = d.getUTCDay() || 7;
  const thursday = new Date(midnight + (4 - weekday) * DAY_MS);
  const wy = thursday.getUTCFullYear();
  const week = Math.ceil(((thursday.getTime() - Date.UTC(wy, 0, 1)) / DAY_MS + 1) / 7);
  return {
    hour: `h${y}-${mo}-${day}T${pad2(d.getUTCHours())}`,
    day: `d${y}-${mo}-${day}`,
    week: `w${wy}-W${pad2(week)}`,
    month: `m${y}-${mo}`,
    all: "all",
  };
}

/**
 * Where the current UTC day, ISO week (from Monday) or month starts, in epoch ms; any other period is the day.
 * The same for every time zone, as rankings that name UTC periods need.
 */
export function utcPeriodStart(period: string, t: number): number {
  const d = new Date(t);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  if (period === "week") return midnight - ((d.getUTCDay() + 6) % 7) * DAY_MS;
  if (period === "month") return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  return midnight;
}

/** The UTC calendar date of a moment as YYYY-MM-DD: the key of a user's daily counters. */
export function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

// ---------------------------------------------------------------- prices

const kWholeCurrencies = new Set(["BDT", "JPY", "KRW", "IDR", "VND", "CLP", "PYG", "UGX", "PKR", "NGN", "HUF"]);

/**
 * An amount in a currency as the locale writes it; no decimals for the currencies that use none and for whole
 * amounts, else two. When the locale or the code cannot be formatted: the code, a space and the number.
 */
export function formatPrice(amount: number | null | undefined, currency: string, locale = "en"): string {
  const v = typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
  const whole = kWholeCurrencies.has(currency);
  const digits = whole || Number.isInteger(v) ? 0 : 2;
  try {
    // The locale's own short sign ("$", "৳"); the code where the locale has none.
    return new Intl.NumberFormat(locale, { style: "currency", currency, currencyDisplay: "narrowSymbol", minimumFractionDigits: digits, maximumFractionDigits: whole ? 0 : 2 }).format(v);
  } catch {
    return `${currency} ${v.toFixed(digits)}`;
  }
}
