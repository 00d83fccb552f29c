/** The gift kinds a user received, each with its total, from the gift documents and the catalogue. */
import type { Doc } from "../../core/util.ts";
import { asInt, asText } from "../../core/util.ts";

export interface GiftGroup {
  icon: string;
  id: string;
  /** Empty, or an https picture address from the catalogue. */
  image: string;
  n: number;
  name: string;
}

/** Missing, unreadable, zero or negative quantities count as one gift. */
export function giftQty(v: unknown): number {
  const q = asInt(v);
  return q > 0 ? q : 1;
}

const present = (v: unknown): string | null => (v === null || v === undefined ? null : asText(v));

/**
 * Groups gift documents (newest first) by kind, largest total first. A kind's name and icon come from the last
 * document that carries them, so the oldest one wins.
 */
export function groupGifts(docs: readonly Doc[], catalog: readonly Doc[]): GiftGroup[] {
  const groups = new Map<string, GiftGroup>();
  for (const d of docs) {
    const id = present(d.giftId) ?? "";
    if (id === "") continue;
    const old = groups.get(id);
    groups.set(id, {
      icon: present(d.icon) ?? old?.icon ?? "",
      id,
      image: "",
      n: giftQty(d.qty) + (old?.n ?? 0),
      name: present(d.giftName) ?? old?.name ?? "",
    });
  }
  for (const c of catalog) {
    const g = groups.get(asText(c.id));
    if (!g) continue;
    const image = present(c.image) ?? "";
    if (image.startsWith("https://")) g.image = image;
  }
  // A stable sort keeps kinds of equal totals in the order they were first met.
  return [...groups.values()].sort((a, b) => b.n - a.n);
}

/** The total of every kind: the wall's count. */
export function giftsTotal(groups: readonly GiftGroup[]): number {
  return groups.reduce((s, g) => s + g.n, 0);
}
