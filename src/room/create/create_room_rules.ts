/** The create form's pure choices: how it opens, which chips it offers, and the request it sends. */
import { partyThemeKey, partyThemes, songsForTab } from "../../core/party.ts";
import { allowedSeatCounts, defaultSeatCount, roomLevelAllows } from "../../core/perms.ts";
import type { RoomLevelCfg } from "../../core/session_rules.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { memberLimitChoices } from "../../core/room_fields.ts";

export const kPartyCategory = "Party";

/** The configured categories as texts, in order. */
export function configCategories(config: Doc): string[] {
  return Array.isArray(config.categories) ? config.categories.map((c) => asText(c)) : [];
}

/** The seat count a new room starts with: the default, else the nearest unlocked count (below first). */
export function openingSeats(config: Doc, levels: RoomLevelCfg): number {
  const dflt = defaultSeatCount(config);
  if (roomLevelAllows(levels, null, "seats", dflt)) return dflt;
  const open = allowedSeatCounts(config).filter((n) => roomLevelAllows(levels, null, "seats", n));
  if (open.length === 0) return dflt;
  const below = open.filter((n) => n <= dflt);
  return below.length ? below[below.length - 1]! : open[0]!;
}

export interface Opening {
  category: string;
  mode: string;
  bg: string;
  seats: number;
}

/** The form's first values for the route's category (none: the first configured one, else "Chat"). */
export function openingOf(category: string | null, config: Doc, levels: RoomLevelCfg): Opening {
  const cat = category ?? configCategories(config)[0] ?? "Chat";
  const party = cat === kPartyCategory;
  return { category: cat, mode: party ? "free" : "approve", bg: party ? partyThemes.birthday!.bg : "aurora", seats: openingSeats(config, levels) };
}

/** The category chips: the configured ones, then "Party", then the current one, each once. */
export function categoryChips(config: Doc, current: string): string[] {
  return [...new Set([...configCategories(config), kPartyCategory, current])];
}

/** The member-limit chips: no limit, and the limits above the seat count. */
export function limitChips(seats: number): number[] {
  return memberLimitChoices.filter((n) => n === 0 || n > seats);
}

/** The music choice in effect: the chosen one, else the library when it has songs; a vanished playlist is none. */
export function effectiveMusic(choice: string | null, library: readonly Doc[], playlists: readonly Doc[]): string {
  const c = choice ?? (library.length ? "library" : "");
  if (c.startsWith("pl:") && !playlists.some((p) => `pl:${asText(p.id)}` === c)) return "";
  return c;
}

export interface CreateForm {
  name: string;
  description: string;
  rules: string;
  honoree: string;
  note: string;
  partyMap: Doc;
  musicChoice: string | null;
  category: string;
  mode: string;
  privacy: string;
  bg: string;
  lang: string;
  seats: number;
  memberLimit: number;
}

/** The create request, key by key in the order the backend reads it. */
export function createPayload(f: CreateForm, me: Doc, library: readonly Doc[], playlists: readonly Doc[]): Doc {
  const party = f.category === kPartyCategory;
  const theme = partyThemeKey(f.partyMap.theme);
  const note = f.note.trim();
  const at = asInt(f.partyMap.at);
  const payload: Doc = {
    title: f.name.trim(),
    category: f.category,
    seatsCount: f.seats,
    mode: f.mode,
    rule: f.rules.trim(),
    desc: party && f.description.trim() === "" ? note : f.description,
    privacy: f.privacy,
    maxMembers: f.memberLimit,
    lang: f.lang,
    accent: party ? partyThemes[theme]!.accent : asInt(me.color),
    bg: f.bg,
  };
  if (party) {
    payload.party = { theme, honoree: f.honoree.trim(), note, at: at >= 1 ? at : null };
    payload.queue = songsForTab(effectiveMusic(f.musicChoice, library, playlists), library, playlists);
  }
  return payload;
}

/** Failures after which the create may have landed, so a new press must reuse its request id. */
export function createOutcomeUnknown(code: string): boolean {
  return /unavailable|network|deadline|timeout/.test(code);
}
