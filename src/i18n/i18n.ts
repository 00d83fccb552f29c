import { Notifier, lazy } from "../core/notifier.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { loadBuiltInTexts, type OverlayTable } from "./overlay/index.ts";
import { isLanguageCode, kLanguages } from "../core/languages.ts";

export { isLanguageCode, kLanguages, type Language } from "../core/languages.ts";

/** A plural entry of a table: one text per CLDR category. */
export type PluralTable = Partial<Record<"zero" | "one" | "two" | "few" | "many" | "other", string>>;
/** Key -> text or plural table (any other value is shown as its text form). */
export type Table = Map<string, unknown>;
export type Params = Record<string, unknown>;

export const PREF_LANG = "jolu_lang";
export const PREF_COUNTRY = "jolu_country";
export const PREF_CURRENCY = "jolu_currency";

/** "bn_BD" (the form localeTag gives) -> "bn-BD", the form Intl takes. */
export function intlLocaleOf(tag: string): string {
  return tag.replace(/_/g, "-");
}

/** Translation tables, the current language and the user's region. */
export class I18n extends Notifier {
  static get instance(): I18n {
    return lazy(I18n, () => new I18n());
  }

  lang = "en";
  country = "";
  /** Empty: the currency follows the country. */
  currency = "";
  enTable: Table = new Map();
  table: Table = this.enTable;
  /** Texts that win over every table (staff-edited game names); replaced whole, no notification. */
  overrides: Map<string, string> = new Map();
  /** Where a language's built-in texts come from. */
  builtInTexts: (code: string) => Promise<OverlayTable | null> = loadBuiltInTexts;
  private merging: Promise<void> | null = null;

  /** Lookup, placeholders, markup clean-up. */
  t(key: string, params?: Params): string {
    return cleanMarkup(this.fill(this.lookup(key, params), params));
  }

  /** English only, numbers in en_US style, overrides ignored: for texts stored for every reader. */
  english(key: string, params?: Params): string {
    return cleanMarkup(this.fill(this.lookup(key, params, true), params, true));
  }

  /** The raw text of a key with its plural form chosen; the key itself when no table has it. */
  lookup(key: string, params?: Params, english = false): string {
    if (!english) {
      const o = this.overrides.get(key);
      if (o !== undefined) return o;
    }
    const v = english ? this.enTable.get(key) : (this.table.get(key) ?? this.enTable.get(key));
    if (v === undefined || v === null) return key;
    if (!isPlainObject(v)) return textOf(v);
    return textOf(choosePlural(v, key, pluralN(params), english ? "en" : this.lang));
  }

  /** Replaces {name} placeholders; numbers in the language's digits and grouping. */
  fill(text: string, params?: Params, english = false): string {
    if (!params) return text;
    const tag = english ? "en_US" : this.localeTag();
    return text.replace(/\{(\w+)\}/g, (match, name: string) => {
      if (!Object.hasOwn(params, name)) return match;
      const v = params[name];
      if (typeof v === "number" || typeof v === "bigint") return formatDecimal(v, tag);
      if (v === null || v === undefined) return "";
      return textOf(v);
    });
  }

  /** Whether the current or the English table has the key (overrides do not count). */
  has(key: string): boolean {
    return this.table.has(key) || this.enTable.has(key);
  }

  isRtl(): boolean {
    return kLanguages.find((l) => l.code === this.lang)?.rtl ?? false;
  }

  /** "bn_BD", or "bn" while no country is set. */
  localeTag(): string {
    return this.country ? `${this.lang}_${this.country}` : this.lang;
  }

  /**
   * Start-up: English table, then the saved or device language. Both files are fetched at once so the first
   * frame waits on one round trip, not two. The English file's failure propagates. With builtInsLater the
   * files' own texts are in when it resolves and their built-in texts come with `builtInsReady`.
   */
  async load({ builtInsLater = false }: { builtInsLater?: boolean } = {}): Promise<void> {
    let chosen = "en";
    try {
      const { prefs, locale } = platform();
      const saved = prefs.getString(PREF_LANG);
      const device = languageOfTag(locale.languages()[0]);
      chosen = isLanguageCode(saved) ? saved : isLanguageCode(device) ? device : "en";
      this.country = prefs.getString(PREF_COUNTRY) ?? (locale.country() || "");
      this.currency = prefs.getString(PREF_CURRENCY) ?? "";
    } catch (e) {
      // Unreadable preferences or locale: keep what was read so far.
      reportFailure("i18n.readPrefs", e);
    }
    this.merging = null;
    const english = builtInsLater ? this.loadFile("en") : this.loadAsset("en");
    const other = chosen === "en" ? null : builtInsLater ? this.loadFile(chosen) : this.loadAsset(chosen);
    // Its failure is handled below, after English; without English it is never looked at.
    other?.catch(() => {});
    this.enTable = await english;
    this.table = this.enTable;
    await this.apply(chosen, other);
  }

  /** Switches the language; an unknown code or a failing file gives English. Always notifies. */
  async setLang(code: string, persist = false): Promise<void> {
    const lang = isLanguageCode(code) ? code : "en";
    await this.apply(lang, lang === "en" ? null : this.loadAsset(lang), persist);
  }

  private async apply(lang: string, pending: Promise<Table> | null, persist = false): Promise<void> {
    let table = this.enTable;
    if (pending) {
      try {
        table = await pending;
      } catch (e) {
        console.warn(`translations for ${lang} failed to load`, e);
        lang = "en";
        table = this.enTable;
      }
    }
    this.table = table;
    this.lang = lang;
    if (persist) await savePref(PREF_LANG, lang);
    this.notify();
  }

  async setRegion(country: string, currency: string): Promise<void> {
    this.country = country;
    this.currency = currency;
    await savePref(PREF_COUNTRY, country);
    await savePref(PREF_CURRENCY, currency);
    this.notify();
  }

  /** One language's file with the built-in texts added where the file lacks a key. Failures propagate. */
  async loadAsset(code: string): Promise<Table> {
    // The file and the built-in texts' module are fetched side by side.
    const [table, builtIn] = await Promise.all([this.loadFile(code), this.builtInTexts(code)]);
    addBuiltIns(table, builtIn);
    return table;
  }

  /** One language's file alone. Failures propagate. */
  async loadFile(code: string): Promise<Table> {
    const raw: unknown = JSON.parse(await platform().assets.text(`assets/i18n/${code}.json`));
    if (!isPlainObject(raw)) throw new Error(`assets/i18n/${code}.json is not a JSON object`);
    return new Map(Object.entries(raw));
  }

  /**
   * Adds the built-in texts to the English and the current table where they lack a key, then notifies;
   * resolves at once when they are in. A failed fetch is tried again at the next call.
   */
  builtInsReady(): Promise<void> {
    this.merging ??= this.mergeBuiltIns().catch((e: unknown) => {
      this.merging = null;
      throw e;
    });
    return this.merging;
  }

  private async mergeBuiltIns(): Promise<void> {
    const pairs: [string, Table][] = [["en", this.enTable]];
    if (this.table !== this.enTable) pairs.push([this.lang, this.table]);
    const builtIns = await Promise.all(pairs.map(([code]) => this.builtInTexts(code)));
    pairs.forEach(([, table], i) => addBuiltIns(table, builtIns[i] ?? null));
    this.notify();
  }
}

/** Adds the built-in texts where the table lacks a key: the file's own entries win. */
function addBuiltIns(table: Table, builtIn: OverlayTable | null): void {
  if (builtIn) {
    for (const [k, v] of Object.entries(builtIn)) if (!table.has(k)) table.set(k, v);
  }
}

/** The common entry point for every user-visible text. */
export function tr(key: string, params?: Params): string {
  return I18n.instance.t(key, params);
}

/** As tr, with the markup left in place. */
export function trRaw(key: string, params?: Params): string {
  const i = I18n.instance;
  return i.fill(i.lookup(key, params), params);
}

/** Line breaks to "\n", other tags dropped, then entities decoded ("&amp;" first). */
export function cleanMarkup(text: string): string {
  return text
    .replace(/<br\s*\/?>/g, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, " ");
}

/** The flag of a two-capital-letter country code, else the globe. */
export function flagEmoji(code?: string | null): string {
  if (typeof code !== "string" || !/^[A-Z]{2}$/.test(code)) return "🌐";
  return String.fromCodePoint(code.charCodeAt(0) + 127397, code.charCodeAt(1) + 127397);
}

function choosePlural(m: Record<string, unknown>, key: string, n: number, lang: string): unknown {
  const present = (v: unknown) => v !== undefined && v !== null;
  const other = typeof m.other === "string" ? m.other : typeof m.one === "string" ? m.one : key;
  const one = present(m.one) ? m.one : other;
  if (n === 0) return present(m.zero) ? m.zero : other;
  if (n === 1) return one;
  if (n === 2 && present(m.two)) return m.two;
  const rules = pluralRules(lang);
  if (!rules) return n === 1 && typeof m.one === "string" ? m.one : other;
  switch (rules.select(n)) {
    case "one":
      return one;
    case "two":
      return present(m.two) ? m.two : present(m.few) ? m.few : other;
    case "few":
      return present(m.few) ? m.few : other;
    case "many":
      return present(m.many) ? m.many : other;
    default:
      // "zero" for n other than 0 and "other" both show the other form.
      return other;
  }
}

/** The parameter "n" as a number; 1 when missing or not a number. */
function pluralN(params?: Params): number {
  if (!params || !Object.hasOwn(params, "n")) return 1;
  const text = textOf(params.n).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 1;
  const n = Number(text);
  return Number.isFinite(n) ? n : 1;
}

const pluralCache = new Map<string, Intl.PluralRules | null>();
function pluralRules(lang: string): Intl.PluralRules | null {
  let r = pluralCache.get(lang);
  if (r === undefined) {
    try {
      r = Intl.PluralRules.supportedLocalesOf([lang]).length ? new Intl.PluralRules(lang) : null;
    } catch {
      r = null;
    }
    pluralCache.set(lang, r);
  }
  return r;
}

const numberCache = new Map<string, Intl.NumberFormat | null>();
/** The number in the language's decimal pattern (digits, grouping, decimal sign); plain digits where Intl lacks it. */
export function formatDecimal(v: number | bigint, tag: string): string {
  let f = numberCache.get(tag);
  if (f === undefined) {
    try {
      const locale = intlLocaleOf(tag);
      f = Intl.NumberFormat.supportedLocalesOf([locale]).length ? new Intl.NumberFormat(locale) : null;
    } catch {
      f = null;
    }
    numberCache.set(tag, f);
  }
  return f ? f.format(v) : String(v);
}

function languageOfTag(tag: string | undefined): string {
  return (tag ?? "").split(/[-_]/)[0]?.toLowerCase() ?? "";
}

async function savePref(key: string, value: string): Promise<void> {
  if (!hasPlatform()) return;
  try {
    await platform().prefs.set(key, value);
  } catch (e) {
    // A preference that cannot be saved only lasts for this run.
    reportFailure("i18n.savePref", e);
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return "";
  if (typeof v === "object") {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}
