/**
 * What the gift box shows, derived from scratch on every build: who may receive, the bag, the tabs with their
 * locks, the total and whether the send button looks ready. No state lives here; the box holds its choices and
 * hands them in.
 */
import { giftLocker, type GiftAccess, type GiftLock } from "../../core/gift_access.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import type { VipLadder } from "../../core/vip.ts";
import { giftCategories, giftRarity, rarityOf, shownGifts, type GiftTab, type Rarity } from "./gift_tabs.ts";

/** At most this many people are offered as recipients. */
export const kMaxCandidates = 12;
/** The quantity menu, top to bottom. */
export const kQtyChoices: readonly number[] = Object.freeze([1000, 777, 111, 77, 17, 7, 1]);

/** The room's owner first, then the seated users in seat order, without repeats and without oneself; at most 12. */
export function giftCandidates(room: Doc | null, seats: readonly Doc[], me: string): string[] {
  const out: string[] = [];
  const owner = asText(room?.owner);
  if (owner !== "") out.push(owner);
  for (const s of seats) {
    const uid = s.uid === null || s.uid === undefined ? "" : String(s.uid);
    if (uid !== "" && !out.includes(uid)) out.push(uid);
  }
  return out.filter((u) => u !== me).slice(0, kMaxCandidates);
}

/** Oneself alone, or the picked candidates in candidate order (a picked user off the seats is left out meanwhile). */
export function giftRecipients(candidates: readonly string[], picked: ReadonlySet<string>, toSelf: boolean, me: string): string[] {
  return toSelf ? [me] : candidates.filter((u) => picked.has(u));
}

/** A bag item's "qty" as a whole number; null when it cannot be read. */
function qtyOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === "string" && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v);
  return null;
}

/** Gift id → owned count from the bag's items; unreadable and empty items are skipped, a later id wins. */
export function bagCounts(items: readonly Doc[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const item of items) {
    const n = qtyOf(item.qty);
    if (n === null || n < 1) continue;
    out.set(asText(item.id), n);
  }
  return out;
}

/** The shown gifts, their rarity and the tabs, with "bag" right after "all" when anything shown is owned. */
export function giftBoxTabs(catalogue: readonly Doc[], bag: ReadonlyMap<string, number>): { shown: Doc[]; rarity: Map<string, Rarity>; tabs: GiftTab[] } {
  const shown = shownGifts(catalogue);
  const rarity = giftRarity(shown);
  const tabs = giftCategories(shown, rarity);
  const owned = shown.filter((g) => (bag.get(asText(g.id)) ?? 0) >= 1);
  if (owned.length > 0) tabs.splice(1, 0, { key: "bag", gifts: owned });
  return { shown, rarity, tabs };
}

const kMaxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/** price × quantity × recipients exactly; null past 2^53 − 1 (or for a negative or fractional factor). */
export function giftTotal(price: number, qty: number, count: number): number | null {
  if (![price, qty, count].every((n) => Number.isSafeInteger(n) && n >= 0)) return null;
  const total = BigInt(price) * BigInt(qty) * BigInt(count);
  return total > kMaxSafe ? null : Number(total);
}

const kUnits: readonly (readonly [bigint, string])[] = [
  [10n ** 15n, "Q"],
  [10n ** 12n, "T"],
  [10n ** 9n, "B"],
  [10n ** 6n, "M"],
];

const grouped = (n: bigint): string => n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");

/** A coin figure for the box: grouped digits, or from a million on in short mode a truncated "1.2M" style. */
export function coinLabel(n: number, full: boolean): string {
  const v = Number.isFinite(n) && n >= 1 ? BigInt(Math.trunc(n)) : 0n;
  if (v >= 1_000_000n && !full) {
    const [unit, letter] = kUnits.find(([u]) => u <= v)!;
    const whole = v / unit;
    const tenth = (v - whole * unit) / (unit / 10n);
    return `${grouped(whole)}${tenth !== 0n ? `.${tenth}` : ""}${letter}`;
  }
  return grouped(v);
}

/** The quantity menu's place in overlay coordinates, above its button; null before the button is laid out. */
export function qtyMenuPlace(button: { left: number; top: number; width: number; height: number } | null, overlay: { width: number; height: number }) {
  if (button === null || !(button.width > 0 && button.height > 0)) return null;
  return {
    left: button.left,
    top: Math.min(Math.max(button.top - 330, 8), overlay.height),
    right: overlay.width - button.left - button.width,
    bottom: overlay.height - button.top + 6,
  };
}

/** The box's choices and the data it reads, as one build sees them. */
export interface GiftBoxInput {
  catalogue: readonly Doc[];
  bag: ReadonlyMap<string, number>;
  access: GiftAccess;
  ladder: VipLadder;
  profile: Doc | null;
  now: number;
  room: Doc | null;
  seats: readonly Doc[];
  me: string;
  tab: string;
  selectedId: string | null;
  picked: ReadonlySet<string>;
  toSelf: boolean;
  qty: number;
  balance: number | null;
  sending: boolean;
}

export interface GiftTile {
  gift: Doc;
  id: string;
  rarity: Rarity;
  lock: GiftLock;
  owned: number;
}

export interface GiftBoxView {
  candidates: string[];
  recipients: string[];
  tabs: GiftTab[];
  /** The current tab after the fallback to "all". */
  tab: string;
  bagMode: boolean;
  anyShown: boolean;
  tiles: GiftTile[];
  /** The selected gift; an empty map for none. */
  selected: Doc;
  total: number | null;
  sendReady: boolean;
}

/** One build's derivation. */
export function deriveGiftBox(i: GiftBoxInput): GiftBoxView {
  const candidates = giftCandidates(i.room, i.seats, i.me);
  const recipients = giftRecipients(candidates, i.picked, i.toSelf, i.me);
  const { shown, rarity, tabs } = giftBoxTabs(i.catalogue, i.bag);
  const tab = tabs.some((t) => t.key === i.tab) ? i.tab : "all";
  const bagMode = tab === "bag";
  const current = tabs.find((t) => t.key === tab)!;
  const lockOf = giftLocker(i.access, i.now, i.profile, i.ladder);
  const tiles = current.gifts.map((gift): GiftTile => {
    const id = asText(gift.id);
    const owned = i.bag.get(id) ?? 0;
    return { gift, id, rarity: rarityOf(rarity, gift), lock: lockOf(bagMode, owned, gift), owned };
  });
  const selected = (i.selectedId !== null && shown.find((g) => asText(g.id) === i.selectedId)) || {};
  const picked = asText(selected.id) !== "";
  const total = picked && recipients.length > 0 ? giftTotal(asInt(selected.price), i.qty, recipients.length) : 0;
  const owned = i.bag.get(asText(selected.id)) ?? 0;
  const ready = bagMode
    ? picked && recipients.length > 0 && owned >= i.qty * recipients.length
    : picked && recipients.length > 0 && total !== null && (i.balance === null || i.balance >= total);
  return { candidates, recipients, tabs, tab, bagMode, anyShown: shown.length > 0, tiles, selected, total, sendReady: ready && !i.sending };
}
