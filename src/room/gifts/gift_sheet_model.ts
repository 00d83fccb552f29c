/**
 * What the compact gift sheet shows, derived again on every build: the published gifts, who may receive, the
 * rarity ranking, the nine tabs and the exact total. Pure, so the tests read it without a screen.
 */
import { publishedCatalogOf } from "../../core/session_rules.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { giftRecipients } from "../../services/domains/gifts.ts";
import type { Rarity } from "./gift_tabs.ts";

/** The quantity choices, in order; the last one is the twelve-digit number the total check exists for. */
export const kSheetQty: readonly number[] = Object.freeze([1, 7, 17, 77, 111, 777, 1000, 777111771771]);

/** The gifts offered: not switched off and published, in catalogue order. */
export function publishedGifts(catalogue: readonly Doc[]): Doc[] {
  return publishedCatalogOf(catalogue);
}

/** The room owner, then the seated users in seat order, without empty uids, oneself and repeats. */
export function roomGiftTargets(room: Doc | null, seats: readonly Doc[], me: string): string[] {
  const out: string[] = [];
  const add = (uid: string) => {
    if (uid !== "" && uid !== me && !out.includes(uid)) out.push(uid);
  };
  add(asText(room?.owner));
  for (const s of seats) add(s.uid === null || s.uid === undefined ? "" : String(s.uid));
  return out;
}

const kRarities: readonly string[] = ["common", "rare", "epic", "legend"];

/** Gift id to rarity over this list: a gift's own valid "rarity" wins, else its place in the price order. */
export function giftRarityOf(gifts: readonly Doc[]): Map<string, Rarity> {
  const byPrice = [...gifts].sort((a, b) => asInt(a.price) - asInt(b.price));
  const n = byPrice.length;
  const out = new Map<string, Rarity>();
  byPrice.forEach((g, i) => {
    const own = g.rarity;
    const r = n < 2 ? 0 : i / (n - 1);
    const rarity: Rarity = typeof own === "string" && kRarities.includes(own) ? (own as Rarity) : r >= 0.85 ? "legend" : r >= 0.6 ? "epic" : r >= 0.3 ? "rare" : "common";
    out.set(asText(g.id), rarity);
  });
  return out;
}

export interface SheetTab {
  key: string;
  gifts: Doc[];
}

/** The sheet's tabs in their order: "all" always, the others only when they hold a gift. */
export function giftSheetTabs(gifts: readonly Doc[], rarity: ReadonlyMap<string, Rarity>): SheetTab[] {
  const featured = (g: Doc) => g.featured === true;
  const hasCat = (g: Doc) => Object.hasOwn(g, "cat");
  const cat = (g: Doc) => asText(g.cat);
  const rank = (g: Doc) => rarity.get(asText(g.id)) ?? "common";
  const is = (key: string) => (g: Doc) => cat(g) === key;
  const rules: [string, (g: Doc) => boolean][] = [
    ["featured", featured],
    ["popular", is("popular")],
    ["premium", (g) => cat(g) === "premium" || (!hasCat(g) && rank(g) === "epic")],
    ["luxury", (g) => cat(g) === "luxury" || (!hasCat(g) && rank(g) === "legend")],
    ["lucky", is("lucky")],
    ["exclusive", is("exclusive")],
    ["vip", is("vip")],
    ["cp", is("cp")],
  ];
  const all = gifts.some(featured) ? [...gifts.filter(featured), ...gifts.filter((g) => !featured(g))] : [...gifts];
  const out: SheetTab[] = [{ key: "all", gifts: all }];
  for (const [key, test] of rules) {
    const list = gifts.filter(test);
    if (list.length > 0) out.push({ key, gifts: list });
  }
  return out;
}

/** A tile's price: the integer part of a number, the integer parse of a text, else 0. */
export function sheetPrice(gift: Doc): number {
  return asInt(gift.price);
}

const kMaxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/** price × quantity × count exactly; null when it passes 2^53 − 1 or a factor is not a whole number. */
export function sheetTotal(price: number, qty: number, count: number): number | null {
  if (![price, qty, count].every((n) => Number.isSafeInteger(n) && n >= 0)) return null;
  const total = BigInt(price) * BigInt(qty) * BigInt(count);
  return total > kMaxSafe ? null : Number(total);
}

/** What one build reads. */
export interface GiftSheetInput {
  catalogue: readonly Doc[];
  /** The fixed recipients of chat mode; null in room mode. */
  fixed: readonly string[] | null;
  room: Doc | null;
  seats: readonly Doc[];
  me: string;
  target: string;
  selectedId: string;
  qty: number;
  tab: string;
  balance: number | null;
}

export interface GiftSheetView {
  recipients: string[];
  /** The target after its fallback. */
  target: string;
  gifts: Doc[];
  rarity: Map<string, Rarity>;
  tabs: SheetTab[];
  /** The tab after its fallback. */
  tab: string;
  /** The selected gift after its fallback; null without gifts. */
  selected: Doc | null;
  /** How many people the request charges for: one, or all recipients as the send keeps them (at most 12). */
  count: number;
  /** null when it does not fit. */
  total: number | null;
  affordable: boolean;
  /** total − balance when the balance is known and too low; else 0. */
  shortfall: number;
}

/** One build's normalisation and derived values. */
export function deriveGiftSheet(i: GiftSheetInput): GiftSheetView {
  const recipients = i.fixed !== null ? [...i.fixed] : roomGiftTargets(i.room, i.seats, i.me);
  let target = i.target;
  if (target !== "all" && !recipients.includes(target)) target = recipients.length === 1 ? recipients[0]! : "all";
  const gifts = publishedGifts(i.catalogue);
  const rarity = giftRarityOf(gifts);
  const tabs = giftSheetTabs(gifts, rarity);
  const tab = tabs.some((t) => t.key === i.tab) ? i.tab : "all";
  const selected = gifts.find((g) => asText(g.id) === i.selectedId) ?? gifts[0] ?? null;
  // The same dedupe and cap the gift call applies, so the shown total is the charged one.
  const count = target === "all" ? giftRecipients(recipients).length : 1;
  const total = selected === null ? 0 : sheetTotal(sheetPrice(selected), i.qty, count);
  const affordable = i.balance !== null && total !== null && i.balance >= total;
  const shortfall = i.balance !== null && total !== null && i.balance < total ? total - i.balance : 0;
  return { recipients, target, gifts, rarity, tabs, tab, selected, count, total, affordable, shortfall };
}
