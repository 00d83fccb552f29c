/** Numbers, relative times and dates in the language's own digits and words, after I18n's locale. */
import { formatDatePattern } from "../core/date_pattern.ts";
import { formatCompact, roundHalfAway } from "../core/format.ts";
import { asText, nowMs } from "../core/util.ts";
import { formatDecimal, I18n, tr } from "./i18n.ts";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Small counts in the language's digits, large ones compact. */
export function formatCount(x: number): string {
  return Math.abs(x) < 1_000 ? formatNumberLocal(x) : formatCompact(x);
}

/** The number in the language's decimal pattern (digits, grouping, decimal sign); nothing counts as 0. */
export function formatNumberLocal(x?: number | null): string {
  const v = x ?? 0;
  if (!Number.isFinite(v)) return "—";
  return formatDecimal(v, I18n.instance.localeTag());
}

/** "now", minutes, hours or days ago; a date from seven days on. Future times read like past ones. */
export function timeAgo(t: number): string {
  if (t === 0) return "";
  const s = Math.abs(roundHalfAway((nowMs() - t) / 1_000));
  if (s < 45) return tr("time.now");
  if (s < 3_600) return tr("time.minAgo", { n: Math.round(s / 60) });
  if (s < 86_400) return tr("time.hourAgo", { n: Math.round(s / 3_600) });
  if (s >= 604_800) return formatDate(t);
  return tr("time.dayAgo", { n: Math.round(s / 86_400) });
}

/** Local date in the language's words; the ISO year-month-day when the locale cannot format. */
export function formatDate(t: number, pattern = "d MMM y"): string {
  if (t === 0 || !Number.isFinite(t)) return "";
  try {
    return formatDatePattern(t, pattern, I18n.instance.localeTag());
  } catch {
    const d = new Date(t);
    return `${String(d.getFullYear()).padStart(4, "0")}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }
}

/** A stored "yyyy-MM-dd" calendar date as "d MMMM y" in the language's words; any other value as it is stored. */
export function fmtIsoDate(v: unknown): string {
  const text = asText(v);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  // Noon keeps the day the same in every time zone offset.
  return formatDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).getTime(), "d MMMM y");
}

/** Local hour and minute as the language writes them; empty when the locale cannot format. */
export function formatTimeOfDay(t: number): string {
  if (t === 0) return "";
  try {
    return formatDatePattern(t, "jm", I18n.instance.localeTag());
  } catch {
    return "";
  }
}
