/** Badge definitions as the views read them: rarity, how-to-earn text, the shown list and the order of the badges tab. */
import { formatCompact } from "./format.ts";
import { asInt, asMap, asText, type Doc } from "./util.ts";

export type BadgeRarity = "common" | "rare" | "epic" | "legend";
const kRarities: readonly BadgeRarity[] = ["common", "rare", "epic", "legend"];

/** The most badges a user shows on the profile. */
export const kShownMax = 3;

/** The definition's rarity; anything outside the four is common. */
export function badgeRarity(def: Doc | null | undefined): BadgeRarity {
  const r = def?.rarity;
  return kRarities.find((k) => k === r) ?? "common";
}

/** Border colour of a badge card by rarity. */
export const kRarityColors: Readonly<Record<BadgeRarity, number>> = { common: 0xff94a3b8, rare: 0xff60a5fa, epic: 0xffc084fc, legend: 0xfffbbf24 };

export interface RarityLook {
  top: number;
  bottom: number;
  shine: number;
  text: number;
}

export const rarityPalette: Readonly<Record<BadgeRarity, RarityLook>> = {
  common: { top: 0xff4b5263, bottom: 0xff1f232c, shine: 0x4de2e8f0, text: 0xffe2e8f0 },
  rare: { top: 0xff1d4ed8, bottom: 0xff172554, shine: 0x6693c5fd, text: 0xffdbeafe },
  epic: { top: 0xff6d28d9, bottom: 0xff2e1065, shine: 0x66d8b4fe, text: 0xfff3e8ff },
  legend: { top: 0xfff1dfb4, bottom: 0xff9c7a3c, shine: 0x99fff8dc, text: 0xff2a1b08 },
};

/** The definition's picture address, only when it is https; else "" (the blank badge). */
export function badgeImageOf(def: Doc | null | undefined): string {
  const url = asText(def?.image);
  return url.startsWith("https://") ? url : "";
}

/** Only the value false switches a definition off. */
export const badgeActive = (def: Doc | null | undefined): boolean => def?.active !== false;

/** The translation key and parameters of how a badge is earned. */
export function badgeHowText(def: Doc | null | undefined): { key: string; params?: Record<string, unknown> } {
  const rule = asMap(def?.rule);
  const type = rule.type === undefined || rule.type === null ? "manual" : asText(rule.type);
  if (type === "auto") {
    const metric = asText(rule.metric);
    const goal = asInt(rule.goal);
    const n = metric === "giftsSent" || metric === "giftsReceived" ? formatCompact(goal) : String(goal);
    return { key: `bdg.how.${metric}`, params: { n } };
  }
  return { key: type === "event" ? "bdg.how.event" : "bdg.how.manual" };
}

/** The first three entries of "medalShow" as text; a value that is not a list gives none. */
export function shownBadgeIds(user: Doc | null | undefined): string[] {
  const v = user?.medalShow;
  return Array.isArray(v) ? v.slice(0, kShownMax).map((x) => asText(x)) : [];
}

/** Medals that name a definition. */
export function medalsWithDef(medals: readonly Doc[]): Doc[] {
  return medals.filter((m) => asText(m.def) !== "");
}

/** The badges tab's list: active definitions and every owned one; owned first, then by order, then by name. */
export function listedBadges(defs: Readonly<Record<string, Doc>>, owned: ReadonlySet<string>): Doc[] {
  const list = Object.entries(defs)
    .filter(([id, d]) => badgeActive(d) || owned.has(id))
    .map(([id, d]) => ({ id, d, own: owned.has(id) ? 0 : 1, order: asInt(d.order), name: asText(d.name) }));
  list.sort((a, b) => a.own - b.own || a.order - b.order || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return list.map((x) => ({ ...x.d, id: x.id }));
}

/** The shown list after a tap on a badge: without it when present, else with it at the end. */
export function toggledShown(current: readonly string[], id: string): string[] {
  return current.includes(id) ? current.filter((x) => x !== id) : [...current, id];
}

/** The active definitions of ids, in their order, skipping ids without one. */
export function shownDefs(defs: Readonly<Record<string, Doc>>, ids: readonly string[]): Doc[] {
  return ids.flatMap((id) => {
    const d = Object.hasOwn(defs, id) ? defs[id] : undefined;
    return d && badgeActive(d) ? [{ ...d, id }] : [];
  });
}
