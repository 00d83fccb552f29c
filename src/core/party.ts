/** Party rooms' theme table and the pure pieces the create form and the backend share. */
import { asInt, asMap, clip, isMap, type Doc } from "./util.ts";

export interface PartyTheme {
  /** Index into the room accent palette. */
  readonly accent: number;
  /** A key of the room backgrounds. */
  readonly bg: string;
  /** ARGB colours: bar gradient (first two), celebrate button (first), confetti (all). */
  readonly colors: readonly number[];
  /** The garland's emoji; the first stands in for missing art. */
  readonly deco: readonly string[];
}

/** The party themes in chip order. */
export const partyThemes: Readonly<Record<string, PartyTheme>> = {
  birthday: { accent: 1, bg: "sunrise", colors: [0xfff472b6, 0xfffacc15, 0xff60a5fa, 0xff34d399, 0xffa78bfa], deco: ["🎈", "🎂", "🎁", "🎉"] },
  anniversary: { accent: 5, bg: "midnight", colors: [0xfffb7185, 0xfffda4af, 0xfffde68a, 0xfff9a8d4], deco: ["💞", "🥂", "🌹", "✨"] },
  wedding: { accent: 10, bg: "minimal", colors: [0xfffde68a, 0xffffffff, 0xfffbcfe8, 0xffe9d5ff], deco: ["💍", "💐", "🕊️", "✨"] },
  festival: { accent: 3, bg: "stage", colors: [0xfff59e0b, 0xffef4444, 0xfffde047, 0xff22d3ee], deco: ["🪔", "🏮", "✨", "🎆"] },
  achievement: { accent: 10, bg: "aurora", colors: [0xfffacc15, 0xfff59e0b, 0xffffffff, 0xff60a5fa], deco: ["🏆", "⭐", "🎖️", "🎉"] },
  community: { accent: 2, bg: "forest", colors: [0xff34d399, 0xff60a5fa, 0xffa78bfa, 0xfffacc15], deco: ["🎉", "🤝", "🌍", "🎶"] },
  event: { accent: 8, bg: "ocean", colors: [0xff818cf8, 0xff22d3ee, 0xfff472b6, 0xfffacc15], deco: ["📅", "🎤", "✨", "🎶"] },
};

export const partyThemeKeys: readonly string[] = Object.keys(partyThemes);

/** A theme key as stored: a known key, else "birthday". */
export function partyThemeKey(v: unknown): string {
  return typeof v === "string" && Object.hasOwn(partyThemes, v) ? v : "birthday";
}

/** A party map as a writer stores it: known theme, honoree and note trimmed and cut, a start time above 0 or null. */
export function cleanParty(input: unknown): Doc {
  const m = asMap(input);
  const at = typeof m.at === "number" && Number.isFinite(m.at) ? Math.trunc(m.at) : asInt(m.at);
  return {
    theme: partyThemeKey(m.theme),
    honoree: clip(String(m.honoree ?? "").trim(), 40),
    note: clip(String(m.note ?? "").trim(), 200),
    at: at >= 1 ? at : null,
  };
}

/**
 * The songs of a party music choice: the first 30 library songs for "library", the tracks of the playlist named
 * by "pl:<id>", nothing for anything else or a playlist that is gone.
 */
export function songsForTab(choice: string, library: readonly Doc[], playlists: readonly Doc[]): Doc[] {
  if (choice === "library") return library.slice(0, 30);
  if (!choice.startsWith("pl:")) return [];
  const id = choice.slice(3);
  const pl = playlists.find((p) => String(p.id ?? "") === id);
  if (!pl || !Array.isArray(pl.tracks)) return [];
  return pl.tracks.map((t) => (isMap(t) ? asMap(t) : {}));
}
