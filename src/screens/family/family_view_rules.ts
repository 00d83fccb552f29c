/**
 * What the family page computes before it draws: the level card, the status, the top list, the members' "more",
 * the history lines and which tabs a user sees. Pure, so the views stay thin and the numbers are tested alone.
 */
import { canManageFamily, familyLevelName, type FamilyConfig } from "../../core/family.ts";
import { formatCompact } from "../../core/format.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";

/** Members still needed before the family counts, held to 0..9999. */
export const stillNeeded = (config: FamilyConfig, count: number): number => Math.min(9999, Math.max(0, config.minMembers - count));

/** A missing status counts as pending. */
export const familyStatus = (family: Doc | null): string => {
  const s = asText(family?.status);
  return s === "" ? "pending" : s;
};

export interface LevelCard {
  /** "" below the first level. */
  name: string;
  /** 1-based level number; 0 without a level. */
  number: number;
  /** The next level's minimum, or null at the last level. */
  nextMin: number | null;
  /** 0.04..1. */
  progress: number;
}

export function levelCard(config: FamilyConfig, count: number): LevelCard {
  const name = familyLevelName(config, count);
  const i = name === "" ? -1 : config.levels.findIndex((l) => l.name === name);
  const next = config.levels[i + 1] ?? null;
  const base = i >= 0 ? config.levels[i]!.min : 0;
  const progress = next === null ? 1 : Math.min(1, Math.max(0.04, (count - base) / Math.max(1, next.min - base)));
  return { name, number: i + 1, nextMin: next?.min ?? null, progress };
}

/** A ranking place: "#12", or "—" when unranked. */
export const placeText = (v: unknown): string => (asInt(v) >= 1 ? `#${asInt(v)}` : "—");

/** A top list value: in full below 1,000, compact from there. */
export const topValueText = (v: number): string => (Math.abs(v) < 1000 ? formatNumberLocal(v) : formatCompact(v));

/** The members ranked by gifts sent or received: those above 0, highest first, at most ten. */
export function topList(profiles: readonly Doc[], mode: string): { user: Doc; value: number }[] {
  const field = mode === "stars" ? "giftsReceived" : "giftsSent";
  return profiles
    .map((user) => ({ user, value: asInt(user[field]) }))
    .filter((r) => r.value >= 1)
    .sort((a, b) => b.value - a.value)
    .slice(0, 10);
}

/** The members tab offers another page only while a full page came back and the family has more. */
export const showMoreMembers = (loaded: number, limit: number, count: number): boolean => loaded >= limit && loaded < count;

/** One history line: the action, the member concerned by name, then the note. */
export function historyLine(row: unknown, members: readonly Doc[]): string {
  const r = asMap(row);
  const target = asText(r.target);
  const note = asText(r.note);
  let line = asText(r.action);
  if (target !== "") line += ` · ${asText(members.find((m) => asText(m.uid) === target)?.name)}`;
  if (note !== "") line += ` — ${note}`;
  return line;
}

export const kFamilyTabs = ["overview", "members", "ranking", "challenges", "manage"] as const;

/** The tabs this user sees: manage only for the family's leader and admins. */
export function familyTabs(family: Doc | null, me: Doc | null, uid: string): string[] {
  return kFamilyTabs.filter((t) => t !== "manage" || canManageFamily(family, me, uid));
}

/** The view the screen shows once loaded. */
export function familyView(shownId: string, family: Doc | null, tab: string): "page" | "board" | "landing" {
  if (shownId !== "" && family !== null) return "page";
  return tab === "ranking" ? "board" : "landing";
}
