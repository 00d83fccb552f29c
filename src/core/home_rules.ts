/** Small rules of the home area that other views reuse. Pure. */
import { formatCompact } from "./format.ts";
import { asInt, asMap, asText, byOrder, isMap, type Doc } from "./util.ts";

const WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/u;
const LETTER_WITH_MARKS = /\p{L}\p{M}*/gu;
const LEAD = /^[\p{L}\p{N}]\p{M}*/u;

/** The initials shown for a name: two Arabic letters as written, else the first letters of two words, else "J". */
export function nameInitials(name: unknown): string {
  const words = typeof name === "string" ? (name.match(WORD) ?? []) : [];
  if (words.length > 0 && ARABIC.test(words[0]!)) {
    const word = words.find((w) => (w.match(/\p{L}/gu)?.length ?? 0) >= 2) ?? words[0]!;
    const two = (word.match(LETTER_WITH_MARKS) ?? []).slice(0, 2).join("");
    // A first word of Arabic digits alone has no letters: show the app's initial rather than nothing.
    if (two) return two;
    return "J";
  }
  const first = words[0]?.match(LEAD)?.[0] ?? "";
  const second = words.length >= 2 ? (words[1]!.match(LEAD)?.[0] ?? "") : "";
  const both = first + second;
  return both ? both.toUpperCase() : "J";
}

/** The short count of badges and stacks; anything not above 0 reads 0. */
export function compactCount(n: unknown): string {
  return formatCompact(typeof n === "number" && n > 0 ? n : 0);
}


/** A stored number as an integer; text and anything else count as 0 (the backend writes numbers). */
const storedInt = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Popularity order: pop, then audience, then last activity, all descending; then id ascending. */
export function popOrder(a: Doc, b: Doc): number {
  for (const f of ["pop", "memberCount", "lastActive"]) {
    const d = storedInt(b[f]) - storedInt(a[f]);
    if (d !== 0) return d;
  }
  const x = asText(a.id);
  const y = asText(b.id);
  return x < y ? -1 : x > y ? 1 : 0;
}

export const defaultRecCountries: readonly string[] = Object.freeze(["IN", "PK", "NP", "SA", "AE"]);

/** The country tabs: distinct two-letter codes (upper-cased) of the list, at most five; else the defaults. */
export function recCountries(value: unknown): string[] {
  const out: string[] = [];
  for (const el of Array.isArray(value) ? value : []) {
    const code = asText(el).toUpperCase();
    if (/^[A-Z]{2}$/.test(code) && !out.includes(code)) out.push(code);
  }
  return out.length ? out.slice(0, 5) : [...defaultRecCountries];
}

/** When the account was made, in ms: createdMs, else createdAt; numbers truncated, timestamps read; else 0. */
export function accountCreatedMs(user: unknown): number {
  const u = asMap(user);
  const v = u.createdMs ?? u.createdAt;
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : 0;
  if (typeof v === "object" && v !== null) {
    const t = v as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof t.toMillis === "function") return storedInt((t.toMillis as () => unknown).call(v));
    if (typeof t.seconds === "number") return Math.trunc(t.seconds * 1000 + (typeof t.nanoseconds === "number" ? t.nanoseconds / 1e6 : 0));
  }
  return 0;
}

const DAY_MS = 86_400_000;

/** Whether a page (or any target with an audience) is open to me now: its countries, account age and spend. */
export function audienceAllows(page: unknown, me: Doc | null | undefined, now: number): boolean {
  const p = asMap(page);
  const countries = (Array.isArray(p.countries) ? p.countries : []).map((c) => asText(c).toUpperCase());
  const newDays = asInt(p.newDays);
  const minUsd = asInt(p.minUsd);
  if (countries.length === 0 && newDays < 1 && minUsd < 1) return true;
  if (!me) return false;
  if (countries.length > 0 && !countries.includes(asText(me.country).toUpperCase())) return false;
  if (newDays > 0) {
    const created = accountCreatedMs(me);
    if (created < 1 || now - created > newDays * DAY_MS) return false;
  }
  if (minUsd <= 0) return true;
  return asInt(asMap(me.stats).usdCents) >= minUsd * 100;
}

/** Banners linking to a page ("page:<id>") stay only when that page's audience takes me in. */
export function filterPageBanners(banners: readonly Doc[], pagesConfig: unknown, me: Doc | null | undefined, now: number): Doc[] {
  if (!me) return [...banners];
  const pages = asMap(pagesConfig).pages;
  const list = Array.isArray(pages) ? pages.filter(isMap).map(asMap) : [];
  return banners.filter((b) => {
    const link = asText(b.link);
    if (!link.startsWith("page:")) return true;
    const id = link.slice("page:".length);
    const page = list.find((p) => asText(p.id) === id);
    return page === undefined || audienceAllows(page, me, now);
  });
}

/** One row of the slot table: what opens slot `index`. */
export interface RoomSlot {
  index: number;
  kind: "free" | "usd" | "level" | "grant";
  need: number;
  track: "charm" | "wealth" | "";
}

/** A configuration integer: a number truncated, a text of an integer parsed; anything else null. */
export function i(v: unknown): number | null {
  const n = asInt(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

const within = (v: unknown, lo: number, hi: number): number => {
  const n = i(v);
  return n !== null && n >= lo && n <= hi ? n : 0;
};

/** The switched-on tiers of a table, cheapest first; broken entries dropped. */
export function tiers(table: unknown, key: "usd" | "level", bound: number): { need: number; extra: number }[] {
  if (!isMap(table)) return [];
  const t = asMap(table);
  if (t.on !== true || !Array.isArray(t.tiers)) return [];
  const out = t.tiers.filter(isMap).map((el) => {
    const m = asMap(el);
    return { need: within(m[key], 1, bound), extra: within(m.extra, 1, 50) };
  });
  // Array sort is stable: equal needs keep their list order.
  return out.filter((x) => x.need >= 1 && x.extra >= 1).sort((a, b) => a.need - b.need);
}

/** The room slots that config/rooms explains: free ones, then spend and level tiers, then staff grants. */
export function roomSlots(config: unknown): RoomSlot[] {
  const c = asMap(config);
  const rawBase = i(c.base);
  const base = rawBase !== null && rawBase >= 0 && rawBase <= 50 ? rawBase : 1;
  const rawMax = i(c.maxTotal);
  const maxTotal = rawMax !== null && rawMax >= 1 && rawMax <= 50 ? rawMax : 10;
  const count = Math.min(10, Math.max(1, Math.max(base, maxTotal)));
  const paid = tiers(c.paid, "usd", 1_000_000);
  const level = tiers(c.level, "level", 100);
  const track = isMap(c.level) && asMap(c.level).track === "charm" ? "charm" : "wealth";
  const slots: RoomSlot[] = [];
  for (let n = 1; n <= count; n++) {
    if (n <= base) {
      slots.push({ index: n, kind: "free", need: 0, track: "" });
      continue;
    }
    const need = n - base;
    const p = paid.find((t) => t.extra >= need);
    if (p) {
      slots.push({ index: n, kind: "usd", need: p.need, track: "" });
      continue;
    }
    const l = level.find((t) => t.extra >= need);
    slots.push(l ? { index: n, kind: "level", need: l.need, track } : { index: n, kind: "grant", need: 0, track: "" });
  }
  return slots;
}

// Kept with the value helpers, so the money reads sort their lists without the home rules.
export { byOrder };

const MAX_BANNERS = 8;
const BANNER_ID = /^[A-Za-z0-9_-]{1,40}$/;
const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/;
const GO_TARGETS: readonly string[] = ["rooms", "live", "games", "discover", "leaders", "store", "items", "wallet", "tasks", "levels", "medals", "notifs", "messages", "profile", "promos", "rsupport", "cp", "svipr", "contest"];

/** A staff-written text made safe to show: control characters as spaces, trimmed, at most n characters. */
export function cleanBannerText(value: unknown, n: number): string {
  const s = value === null || value === undefined ? "" : asText(value);
  // eslint-disable-next-line no-control-regex
  return s.replace(/[\u0000-\u001f]/g, " ").trim().slice(0, n);
}

/** The address when it is https (any letter case) with something after it and nothing that could break out of it. */
export function httpsOnly(value: unknown): string {
  const s = asText(value);
  return /^https:\/\/./i.test(s) && !/[\s"'<>]/.test(s) ? s : "";
}

/** A banner link in one of its six forms ("room:", "go:", "url:", "page:", "event:", "promo:"), else "". */
export function normalizeBannerLink(value: unknown): string {
  const s = cleanBannerText(value, 300);
  const at = s.indexOf(":");
  if (at < 0) return "";
  const kind = s.slice(0, at);
  const v = s.slice(at + 1).trim();
  const ok =
    (kind === "room" && ROOM_ID.test(v)) ||
    (kind === "go" && GO_TARGETS.includes(v)) ||
    (kind === "url" && httpsOnly(v) !== "") ||
    (kind === "page" && BANNER_ID.test(v)) ||
    (kind === "event" && /^ev_[a-z0-9]{6,24}$/.test(v)) ||
    (kind === "promo" && /^pr_[a-z0-9]{6,24}$/.test(v));
  return ok ? `${kind}:${v}` : "";
}

// The translation key prefix of a built-in banner ("h3.b.welcome"): its texts read "<key>.title" and so on.
const BANNER_KEY = /^[a-z0-9_]{1,12}(\.[a-z0-9_]{1,24}){1,3}$/;

/** One cleaned banner entry (exactly its known keys), or null when it is not a map or has neither title nor image. */
export function normalizeBanner(value: unknown, position: number): Doc | null {
  if (!isMap(value)) return null;
  const m = asMap(value);
  const title = cleanBannerText(m.title, 60);
  const image = httpsOnly(cleanBannerText(m.image, 500));
  if (title === "" && image === "") return null;
  const num = (v: unknown) => typeof v === "number" && Number.isFinite(v);
  const id = asText(m.id);
  return {
    title,
    sub: cleanBannerText(m.sub, 40),
    ribbon: cleanBannerText(m.ribbon, 110),
    image,
    link: normalizeBannerLink(m.link),
    live: m.live === true,
    active: m.active !== false,
    order: num(m.order) ? Math.round(m.order as number) : position + 1,
    grad: num(m.grad) ? Math.min(4, Math.max(0, Math.trunc(m.grad as number))) : 0,
    cta: cleanBannerText(m.cta, 22),
    id: BANNER_ID.test(id) ? id : "",
    createdAt: asInt(m.createdAt),
    updatedAt: asInt(m.updatedAt),
    createdBy: cleanBannerText(m.createdBy, 128),
    updatedBy: cleanBannerText(m.updatedBy, 128),
    key: BANNER_KEY.test(asText(m.key)) ? asText(m.key) : "",
  };
}

/** The active banners of a home document, cleaned, in ascending order (ties keep their place), at most 8. */
export function normalizeBanners(doc: unknown): Doc[] {
  const list = isMap(doc) && Array.isArray(asMap(doc).banners) ? (asMap(doc).banners as unknown[]) : [];
  const kept: Doc[] = [];
  list.forEach((el, i) => {
    const b = normalizeBanner(el, i);
    if (b && b.active !== false) kept.push(b);
  });
  return kept.sort(byOrder).slice(0, MAX_BANNERS);
}
