/**
 * How the currencies relate: the diamond share of a gift, the games switch and the rules of converting app coins
 * and game coins. Readers of stored configuration: a missing, mistyped or out-of-range value gives the default,
 * and any inconsistency in the conversion values switches conversion off in both directions. The sheet and the
 * backend judge a conversion with the same functions, so they refuse with the same key.
 */
import { asMap, isMap, type Doc } from "./util.ts";

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The share in percent (0..100) of a gift's value that its receiver gets as diamonds; 40 unless a whole number in range. */
export function giftRewardPct(app: Doc | null | undefined): number {
  const v = app?.giftRewardPct;
  if (v === undefined || v === null || v === "") return 40;
  const n = typeof v === "number" ? v : DECIMAL.test(String(v)) ? Number(String(v)) : Number.NaN;
  return Number.isInteger(n) && n >= 0 && n <= 100 ? n : 40;
}

/** The games economy is on unless config/games says exactly `enabled: false`. */
export function gamesOn(games: Doc | null | undefined): boolean {
  return games?.enabled !== false;
}

export type ConvDirCode = "a2g" | "g2a";

/** An exact whole stored number within the safe integers; -1 for anything else, which no range accepts. */
function whole(v: unknown): number {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : -1;
}

const I64_MAX = (1n << 63n) - 1n;
const I64_MIN = -(1n << 63n);
const sat = (x: bigint): bigint => (x > I64_MAX ? I64_MAX : x < I64_MIN ? I64_MIN : x);
const inRange = (x: number, lo: number, hi: number) => x >= lo && x <= hi;

/** What converting an amount gives, in units of the target currency. */
export interface ConvQuote {
  gross: bigint;
  fee: bigint;
  net: bigint;
}

/** The rules of one conversion direction: the rate num/den, the bounds of one conversion and of a day, the fee. */
export class ConvDir {
  constructor(
    readonly enabled: boolean,
    readonly num: number,
    readonly den: number,
    readonly min: number,
    readonly max: number,
    readonly daily: number,
    readonly feeBps: number,
  ) {}

  static readonly disabled = new ConvDir(false, 1, 1, 100, 10_000_000, 50_000_000, 0);

  static fromMap(v: unknown): ConvDir {
    const m = isMap(v) ? asMap(v) : {};
    // An absent key takes its default; a present one (null included) must be a whole number.
    const read = (k: string, dflt: number) => (Object.hasOwn(m, k) ? whole(m[k]) : dflt);
    const f = m.feeBps;
    const fee = f === undefined || f === null || f === 0 || f === false || f === "" ? 0 : whole(f);
    const d = ConvDir.disabled;
    return new ConvDir(m.enabled === true, read("num", d.num), read("den", d.den), read("min", d.min), read("max", d.max), read("daily", d.daily), fee);
  }

  /** Gross = ⌊amount·num/den⌋, fee = ⌊gross·feeBps/10 000⌋, net = gross − fee; exact, then held to 64 bits. */
  quote(amount: number | bigint): ConvQuote {
    const a = BigInt(amount);
    const gross = this.den === 0 ? 0n : (a * BigInt(this.num)) / BigInt(this.den);
    const fee = (gross * BigInt(this.feeBps)) / 10_000n;
    return { gross: sat(gross), fee: sat(fee), net: sat(gross - fee) };
  }

  /** Well-formed rules: every value in range, and the smallest conversion still gives something. */
  get valid(): boolean {
    return (
      inRange(this.num, 1, 1e6) &&
      inRange(this.den, 1, 1e6) &&
      inRange(this.min, 1, 1e12) &&
      inRange(this.max, 1, 1e12) &&
      this.max >= this.min &&
      inRange(this.daily, 1, 1e13) &&
      this.daily >= this.min &&
      inRange(this.feeBps, 0, 5000) &&
      this.quote(this.min).net >= 1n
    );
  }
}

export type ConvertRules = Record<ConvDirCode, ConvDir>;

const daysOk = (convert: Doc): boolean => {
  if (!Object.hasOwn(convert, "minAccountDays")) return true;
  const d = convert.minAccountDays;
  return typeof d === "number" && Number.isInteger(d) && d >= 0 && d <= 3650;
};

/** Both directions of config/games; a direction that is off (or any unusable value) is `ConvDir.disabled`. */
export function convertRules(games: Doc | null | undefined): ConvertRules {
  const g = games ?? {};
  const convert = isMap(g.convert) ? asMap(g.convert) : null;
  const ack = isMap(g.reviewAck) ? asMap(g.reviewAck).by : undefined;
  const acked = ack !== undefined && ack !== null && ack !== false && ack !== "" && ack !== 0;
  const a2g = ConvDir.fromMap(convert?.a2g);
  const g2a = ConvDir.fromMap(convert?.g2a);
  const usable = gamesOn(g) && acked && convert !== null && daysOk(convert) && a2g.valid && g2a.valid;
  return {
    a2g: usable && a2g.enabled ? a2g : ConvDir.disabled,
    g2a: usable && g2a.enabled ? g2a : ConvDir.disabled,
  };
}

/** The account age in days a conversion needs (0 when config/games sets none). */
export function convertMinDays(games: Doc | null | undefined): number {
  const c = asMap(games?.convert);
  return typeof c.minAccountDays === "number" && Number.isInteger(c.minAccountDays) ? c.minAccountDays : 0;
}

/** A refusal as a translation key and its values. */
export interface Refusal {
  k: string;
  v?: Record<string, number>;
}

/** What is left of a direction's day: daily − used, within 0..daily. */
export const convertLeft = (d: ConvDir, used: number): number => Math.min(d.daily, Math.max(0, d.daily - used));

/**
 * Why an amount cannot be converted, first reason first (below the minimum, over the maximum, over the day's
 * rest, over the balance, nothing received); null when it can. An amount below 1 is no request, not a refusal.
 */
export function convertRefusal(d: ConvDir, amount: number, used: number, balance: number): Refusal | null {
  const left = convertLeft(d, used);
  if (amount >= 1 && amount < d.min) return { k: "econ.err.convMinN", v: { n: d.min } };
  if (amount > d.max) return { k: "econ.err.convMaxN", v: { n: d.max } };
  if (amount > left) return { k: "econ.err.convDaily", v: { left } };
  if (amount > balance) return { k: "econ.err.convFunds", v: { have: balance } };
  if (amount >= 1 && d.quote(amount).net <= 0n) return { k: "econ.err.convZero" };
  return null;
}

/** The longest amount the amount fields accept, in digits. */
export const kAmountDigits = 13;

// Arabic-Indic, the extended form Urdu keyboards type, Bengali, Devanagari.
const DIGIT_BASES = [0x0660, 0x06f0, 0x09e6, 0x0966];

/** A typed amount as plain digits: other scripts' digits become 0-9, everything else goes, at most 13 kept. */
export function amountDigits(text: string): string {
  let out = "";
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x30 && c <= 0x39) out += ch;
    else {
      const base = DIGIT_BASES.find((b) => c >= b && c <= b + 9);
      if (base !== undefined) out += String(c - base);
    }
  }
  return out.slice(0, kAmountDigits);
}
