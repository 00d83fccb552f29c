/** Party rooms' theme table and the pure pieces the create form and the backend share. */
import { easeOutCurve } from "./easing.ts";
import { seededRng } from "./seeded_rng.ts";
import { asInt, asMap, asText, clip, isMap, type Doc } from "./util.ts";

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

/** The room's party map (a copy), or a birthday without details when it has none. */
export function partyOf(room: Doc | null | undefined): Doc {
  const p = room?.party;
  return isMap(p) ? { ...asMap(p) } : { theme: "birthday" };
}

/** The room's party theme: a known key, else "birthday". */
export function partyTheme(room: Doc | null | undefined): string {
  return partyThemeKey(partyOf(room).theme);
}

/** A room with party details, or one of the party categories. */
export function isPartyRoom(room: Doc | null | undefined): boolean {
  if (!room) return false;
  return isMap(room.party) || room.category === "Party" || room.category === "Celebration";
}

export interface PartyCountdown {
  d: number;
  h: number;
  m: number;
  s: number;
}

/** What is left until the start, in whole units; null without a start ahead. */
export function partyCountdown(at: number, now: number): PartyCountdown | null {
  const left = at - now;
  if (!(at > 0) || !(left > 0)) return null;
  const d = Math.floor(left / 86_400_000);
  const hours = Math.floor(left / 3_600_000);
  const minutes = Math.floor(left / 60_000);
  return { d, h: hours - 24 * d, m: minutes - 60 * hours, s: Math.floor(left / 1000) - 60 * minutes };
}

const two = (n: number) => String(n).padStart(2, "0");

/** The countdown as the bar reads it: "2d 5h", "3h 07m" or "4:05", with the unit words from `unit`. */
export function partyCountdownText(c: PartyCountdown, unit: (key: string) => string): string {
  if (c.d > 0) return `${c.d}${unit("time.d")} ${c.h}${unit("time.h")}`;
  if (c.h > 0) return `${c.h}${unit("time.h")} ${two(c.m)}${unit("time.m")}`;
  return `${c.m}:${two(c.s)}`;
}

/** A translated line: a key and its values, or a text of the user's own. */
export type PartyLine = { key: string; params: Record<string, unknown> } | { text: string };

/** The party bar's title and subtitle; `unit` translates the countdown's unit words. */
export function partyLines(room: Doc | null | undefined, now: number, unit: (key: string) => string): { title: PartyLine; sub: PartyLine } {
  const party = partyOf(room);
  const theme = partyThemeKey(party.theme);
  const honoree = asText(party.honoree).trim();
  const title: PartyLine = honoree !== "" ? { key: `party.for.${theme}`, params: { name: honoree } } : { key: `party.theme.${theme}`, params: {} };
  const at = asInt(party.at);
  const left = partyCountdown(at, now);
  let sub: PartyLine;
  if (left) sub = { key: "party.startsIn", params: { time: partyCountdownText(left, unit) } };
  else if (at > 0) sub = { key: "party.now", params: {} };
  else {
    const note = asText(party.note).trim();
    sub = note !== "" ? { text: note } : { key: "party.welcome", params: {} };
  }
  return { title, sub };
}

/**
 * The confetti trigger's memory over the layer's redraws: entering a party room throws confetti once, and then
 * only a new positive `burstAt` does; a change of room forgets what was seen.
 */
export class PartyBurstMemory {
  private roomId: string | null = null;
  private last: number | null = null;

  /** Whether this redraw throws confetti. */
  check(roomId: string | null, room: Doc | null | undefined): boolean {
    if (roomId !== this.roomId) {
      this.roomId = roomId;
      this.last = null;
    }
    if (!room || !isPartyRoom(room)) {
      if (this.last === null) this.last = 0;
      return false;
    }
    const b = asInt(room.burstAt);
    if (this.last !== null && (b < 1 || b === this.last)) return false;
    this.last = b;
    return true;
  }
}

export const partyBurstCheck = (memory: PartyBurstMemory, roomId: string | null, room: Doc | null | undefined): boolean => memory.check(roomId, room);

export const kConfettiMs = 3500;

export interface ConfettiPiece {
  /** The piece's place among the burst's pieces. */
  i: number;
  x: number;
  y: number;
  rotation: number;
  w: number;
  h: number;
  color: number;
  opacity: number;
  /** Square corners (every third piece); the others are rounded by 2. */
  square: boolean;
  /** The piece's own time in its fall, 0..1. */
  q: number;
}

/** A piece's opacity at its time q: full, then fading out over the last fifth of its fall. */
export function confettiOpacity(q: number): number {
  return 0.95 * (1 - Math.max(q - 0.8, 0) / 0.2);
}

/** The pieces of one burst at progress p (0..1); the same seed gives every frame the same pieces. */
export function confettiPieces(p: number, width: number, height: number, colors: readonly number[], seed: number): ConfettiPiece[] {
  if (colors.length === 0) return [];
  const next = seededRng(seed);
  const count = width < 600 ? 40 : 64;
  const out: ConfettiPiece[] = [];
  for (let i = 0; i < count; i++) {
    const rx = next();
    const rs = next();
    const rd = next();
    const k = Math.floor(next() * 7);
    const rw = next();
    const rt = next();
    const q = (p - (0.5 * rd) / 3.5) / ((2.2 + 1.6 * rs) / 3.5);
    if (!(q > 0 && q < 1)) continue;
    const e = easeOutCurve(q);
    const w = 6 + k;
    out.push({
      i,
      x: rx * width + (120 * rw - 60) * e,
      y: (height + 48) * e - 24,
      rotation: 2 * Math.PI * rt + 4 * Math.PI * q,
      w,
      h: 1.6 * w,
      color: colors[i % colors.length]!,
      opacity: confettiOpacity(q),
      square: i % 3 === 0,
      q,
    });
  }
  return out;
}

/** The latest start a party may take: 366 days from now. */
export const kPartyAheadMs = 31_622_400_000;

const pad2 = (n: number) => String(n).padStart(2, "0");
/** A local day as a date field writes it ("2026-01-31"). */
export const localDayText = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};
const localTimeText = (ms: number): string => {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

export interface PartyDateWindow {
  /** Today, the first day offered. */
  first: string;
  /** The last day offered: now + 366 days. */
  last: string;
  /** The day the date choice opens on: the current start, or today when there is none or it has passed. */
  day: string;
  /** The hour and minute the time choice opens at. */
  time: string;
}

/** What the start choice offers for a party whose start is `at` (below 1: none). */
export function partyDateWindow(at: number, now: number): PartyDateWindow {
  const current = at >= 1 ? at : now;
  return { first: localDayText(now), last: localDayText(now + kPartyAheadMs), day: localDayText(current < now ? now : current), time: localTimeText(current) };
}

/** The chosen day and time as local epoch milliseconds; null for a day outside the window or a malformed text. */
export function partyPickedAt(day: string, time: string, w: PartyDateWindow): number | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t || day < w.first || day > w.last) return null;
  const ms = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime();
  return Number.isFinite(ms) && localDayText(ms) === day ? ms : null;
}
