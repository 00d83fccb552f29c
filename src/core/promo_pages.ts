/** The promo pages of config/pages: which entry a page id opens, whether it is shown now, and its coin pack table. */
import { audienceAllows } from "./home_rules.ts";
import { asInt, asMap, asText, isMap, type Doc } from "./util.ts";

export type PageState = "off" | "soon" | "on" | "ended";

/** The first entry of that id with a title; entries with a blank title never count. */
export function findPage(pagesDoc: unknown, id: string): Doc | null {
  const pages = asMap(pagesDoc).pages;
  for (const p of Array.isArray(pages) ? pages : []) {
    if (!isMap(p)) continue;
    const m = asMap(p);
    if (asText(m.id) === id && asText(m.title).trim() !== "") return m;
  }
  return null;
}

const time = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function promoPageState(page: Doc | null, now: number, me: Doc | null | undefined): PageState {
  if (!page) return "off";
  if (page.active !== true || page.android === false) return "off";
  if (!audienceAllows(page, me, now)) return "off";
  const start = time(page.startAt);
  const end = time(page.endAt);
  if (start > 0 && now < start) return "soon";
  if (end > 0 && now >= end) return "ended";
  return "on";
}

export interface PackRow {
  bonus: number;
  coins: number;
  price: string;
  total: number;
}

const positive = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0;

/** A pack's price: in US dollars where it has one, else its first other priced currency; "" when unpriced. */
export function packPrice(pack: Doc): string {
  const prices = asMap(pack.prices);
  if (positive(prices.USD)) return `USD ${String(prices.USD)}`;
  if (positive(pack.priceUSD)) return `USD ${String(pack.priceUSD)}`;
  const first = Object.entries(prices).find(([, v]) => positive(v));
  return first ? `${first[0]} ${String(first[1])}` : "";
}

/** The table's rows: active coin packs with a price and coins, smallest total first. */
export function packRows(packs: readonly Doc[]): PackRow[] {
  const rows: PackRow[] = [];
  for (const p of packs) {
    const price = packPrice(p);
    const coins = asInt(p.coins);
    const bonus = asInt(p.bonus);
    if (p.active === false || p.wallet === "game" || price === "" || coins < 1) continue;
    rows.push({ bonus, coins, price, total: coins + bonus });
  }
  return rows.sort((a, b) => a.total - b.total);
}
