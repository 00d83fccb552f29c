/**
 * Date texts from CLDR-style patterns ("d MMM y", "y.MM.dd HH:mm", "EEE d MMM") and the "jm" skeleton,
 * in a given locale, over Intl. Names of months, weekdays and day periods come from
 * Intl.DateTimeFormat.formatToParts in the pattern's own context; numbers use the locale's digits.
 * Throws RangeError for a pattern letter it does not know or a time that is not finite.
 */

export interface DatePatternOptions {
  /** IANA time zone; the local zone when absent. */
  timeZone?: string;
}

type Token = { kind: "lit"; text: string } | { kind: "field"; letter: string; width: number };

const patternCache = new Map<string, Token[]>();
const dtfCache = new Map<string, Intl.DateTimeFormat>();
const nfCache = new Map<string, Intl.NumberFormat>();

/**
 * The "jm" skeleton: hour and minute in the locale's order, separators and 12- or 24-hour clock.
 * Intl writes a numeric hour without padding, while most 24-hour locales pad it ("HH:mm");
 * Spanish is the one language of ours whose 24-hour form has a single-digit hour ("H:mm").
 */
const UNPADDED_24H = new Set(["es"]);

function hourMinute(locale: string, timeZone: string | undefined): Intl.DateTimeFormat {
  const probe = dtf(locale, { hour: "numeric", minute: "2-digit", timeZone });
  const cycle = probe.resolvedOptions().hourCycle;
  if (cycle === "h11" || cycle === "h12") return probe;
  if (UNPADDED_24H.has(locale.split("-")[0]!.toLowerCase())) return probe;
  return dtf(locale, { hour: "2-digit", minute: "2-digit", timeZone });
}

const KNOWN = "dMyEHhmsa";

function tokenize(pattern: string): Token[] {
  const cached = patternCache.get(pattern);
  if (cached) return cached;
  const out: Token[] = [];
  let lit = "";
  for (let i = 0; i < pattern.length; ) {
    const c = pattern[i]!;
    if (c === "'") {
      // '' is a quote; 'text' is literal text.
      if (pattern[i + 1] === "'") {
        lit += "'";
        i += 2;
        continue;
      }
      const end = pattern.indexOf("'", i + 1);
      lit += pattern.slice(i + 1, end < 0 ? pattern.length : end);
      i = end < 0 ? pattern.length : end + 1;
      continue;
    }
    if (/[A-Za-z]/.test(c)) {
      if (!KNOWN.includes(c)) throw new RangeError(`unsupported date pattern letter ${c}`);
      let j = i;
      while (pattern[j] === c) j++;
      if (lit) out.push({ kind: "lit", text: lit });
      lit = "";
      out.push({ kind: "field", letter: c, width: j - i });
      i = j;
      continue;
    }
    lit += c;
    i++;
  }
  if (lit) out.push({ kind: "lit", text: lit });
  patternCache.set(pattern, out);
  return out;
}

function dtf(locale: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + "|" + JSON.stringify(opts);
  let f = dtfCache.get(key);
  if (!f) dtfCache.set(key, (f = new Intl.DateTimeFormat(locale, opts)));
  return f;
}

function nf(locale: string, digits: number): Intl.NumberFormat {
  const key = locale + "|" + digits;
  let f = nfCache.get(key);
  if (!f) nfCache.set(key, (f = new Intl.NumberFormat(locale, { minimumIntegerDigits: digits, useGrouping: false })));
  return f;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The calendar fields of a moment in the zone, read in Latin digits. */
function fieldsOf(date: Date, timeZone: string | undefined): Fields {
  const f = dtf("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
  const v: Record<string, number> = {};
  for (const p of f.formatToParts(date)) if (p.type !== "literal") v[p.type] = Number(p.value);
  return { year: v.year!, month: v.month!, day: v.day!, hour: v.hour! % 24, minute: v.minute!, second: v.second! };
}

/** Intl options for the named parts of the pattern, so names come out in the pattern's context. */
function textOptions(tokens: Token[], timeZone: string | undefined): Intl.DateTimeFormatOptions | null {
  const o: Intl.DateTimeFormatOptions = { timeZone };
  let any = false;
  for (const t of tokens) {
    if (t.kind !== "field") continue;
    if (t.letter === "M" && t.width >= 3) {
      o.month = t.width === 3 ? "short" : "long";
      any = true;
    } else if (t.letter === "E") {
      o.weekday = t.width === 4 ? "long" : "short";
      any = true;
    } else if (t.letter === "a") {
      o.hour = "numeric";
      o.hour12 = true;
      any = true;
    } else if (t.letter === "d") o.day = "numeric";
    else if (t.letter === "y") o.year = "numeric";
  }
  return any ? o : null;
}

/** Formats epoch milliseconds with a pattern or skeleton in a locale ("en", "bn-BD", "fr_FR"). */
export function formatDatePattern(ms: number, pattern: string, locale: string, opts: DatePatternOptions = {}): string {
  const loc = locale.replace(/_/g, "-");
  const date = new Date(ms);
  if (!Number.isFinite(date.getTime())) throw new RangeError("time is not finite");
  if (pattern === "jm") return hourMinute(loc, opts.timeZone).format(date);

  const tokens = tokenize(pattern);
  const f = fieldsOf(date, opts.timeZone);
  const textOpts = textOptions(tokens, opts.timeZone);
  const names = new Map<string, string>();
  if (textOpts) for (const p of dtf(loc, textOpts).formatToParts(date)) if (p.type !== "literal") names.set(p.type, p.value);
  const num = (n: number, width: number) => nf(loc, width).format(n);

  let out = "";
  for (const t of tokens) {
    if (t.kind === "lit") {
      out += t.text;
      continue;
    }
    const w = t.width;
    switch (t.letter) {
      case "d":
        out += num(f.day, Math.min(w, 2));
        break;
      case "M":
        out += w >= 3 ? (names.get("month") ?? "") : num(f.month, w);
        break;
      case "y":
        out += w === 2 ? num(f.year % 100, 2) : num(f.year, w);
        break;
      case "E":
        out += names.get("weekday") ?? "";
        break;
      case "H":
        out += num(f.hour, Math.min(w, 2));
        break;
      case "h":
        out += num(f.hour % 12 || 12, Math.min(w, 2));
        break;
      case "m":
        out += num(f.minute, Math.min(w, 2));
        break;
      case "s":
        out += num(f.second, Math.min(w, 2));
        break;
      case "a":
        out += names.get("dayPeriod") ?? "";
        break;
    }
  }
  return out;
}
