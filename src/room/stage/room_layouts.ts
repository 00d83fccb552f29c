/**
 * The seat stage's pure rules: the five layouts and how a room picks one, the seat pop-in, the stage data the
 * stage view hands its layouts, and every size the layouts draw with. The seat themes are in core/seat_themes.ts,
 * the views in `room_stage.tsx` and the layouts under `layouts/`.
 */
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import type { SeatEmojiShown } from "./seat_emoji.ts";

/** The five seat layouts a room can be drawn in, stored by name; royal when nothing else fits. */
export const kRoomLayouts = ["royal", "classic", "stage", "grid", "circle"] as const;

export type RoomLayout = (typeof kRoomLayouts)[number];

/** The layout whose name is exactly the text, else royal. */
export function parseRoomLayout(text: unknown): RoomLayout {
  return typeof text === "string" && (kRoomLayouts as readonly string[]).includes(text) ? (text as RoomLayout) : "royal";
}

/** The text form of a room enumeration's value ("RoomLayout.royal", "SeatPresence.here", "_Part.chat"). */
export function enumText(enumName: "RoomLayout" | "SeatPresence" | "_Part", value: string): string {
  return `${enumName}.${value}`;
}

/** The user's layout choice as `RoomLayoutPref` holds it. */
export interface LayoutChoice {
  chosen: boolean;
  layout: RoomLayout;
}

/** The layout a room is drawn in: the user's choice for every room once made, else the room's own name mapped. */
export function layoutForRoom(room: Doc | null, choice: LayoutChoice): RoomLayout {
  if (choice.chosen) return choice.layout;
  switch (asText(room?.layout)) {
    case "stage":
    case "host":
      return "stage";
    case "circle":
      return "circle";
    case "compact":
    case "expanded":
      return "grid";
    default:
      // "grid" too: older rooms stored it for what is now the royal layout. Classic comes only by choice.
      return "royal";
  }
}

// ---------------------------------------------------------------- seat pop-in

/** Seats seen at the join never pop in: only occupants arriving more than 1,500 ms after the first seat list do. */
export function seatPopInArmed(session: { seatsSeenAt: number | null }, now: number): boolean {
  return session.seatsSeenAt !== null && now - session.seatsSeenAt > 1500;
}

// ---------------------------------------------------------------- stage data

/** What the stage view hands every layout but classic. */
export interface StageData {
  ownerUid: string;
  owner: Doc;
  hostMuted: boolean;
  seats: readonly Doc[];
  voiceLevels: ReadonlyMap<string, number>;
  listeners: readonly Doc[];
  userOf: (uid: string) => Doc;
  onSeatTap: (i: number) => void;
  onUserTap: (uid: string) => void;
  isAway: (uid: string) => boolean;
  emojiAt: (seat: number) => SeatEmojiShown | null;
  seatTheme: string;
  popIn: boolean;
  hostOpen: boolean;
  onHostTap: () => void;
}

/** The stage counts any level as speaking; an away user never speaks. */
export function isSpeaking(levels: ReadonlyMap<string, number>, uid: string, away: boolean): boolean {
  if (away) return false;
  return (levels.get(uid) ?? 0) >= 1;
}

/** The classic tile's stricter test: not away, not muted, level 9 or more. */
export function tileSpeaking(level: number, muted: boolean, away: boolean): boolean {
  return !away && !muted && level >= 9;
}

/** The host seat stands open while the owner sits on a numbered seat or is gone. */
export function hostSeatOpen(ownerOnSeat: boolean, ownerAway: boolean): boolean {
  return ownerOnSeat || ownerAway;
}

const memberId = (m: Doc): string => asText(m.uid ?? m.id);

/** The online members that are neither the owner nor on a seat, in list order. */
export function listenersOf(online: readonly Doc[], owner: string, seats: readonly Doc[]): Doc[] {
  const seated = new Set(seats.map((s) => asText(s.uid)).filter((u) => u !== ""));
  return online.filter((m) => {
    const u = memberId(m);
    return u !== owner && !seated.has(u);
  });
}

/** The PK side of a seated user while a battle between seated users runs: "a", "b" or none. */
export function pkSideOf(pk: Doc | null, uid: string): "a" | "b" | null {
  if (pk === null || pk.state !== "live" || pk.mode === "room") return null;
  const inList = (v: unknown) => Array.isArray(v) && v.includes(uid);
  if (inList(pk.teamA)) return "a";
  if (inList(pk.teamB)) return "b";
  return null;
}

/** The name under a reserved empty classic seat, else the seat number. */
export function classicCaption(seat: Doc, now: number, reservedUid: (seat: Doc, now: number) => string | null): string {
  const r = asMap(seat.reservedFor);
  const name = firstWord(r.name);
  // A lapsed away hold reserves nothing, so it names nobody.
  if (reservedUid(seat, now) !== null && name !== "") return name;
  return String(asInt(seat.i) + 1);
}

function firstWord(v: unknown): string {
  return asText(v).trim().split(/\s+/)[0] ?? "";
}

// ---------------------------------------------------------------- sizes

export const clamp = (x: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, x));

/** Columns of the stage and grid layouts for n seats at width W. */
export function gridColumns(n: number, W: number, wide = 560): number {
  if (n <= 8) return W >= wide ? 5 : W >= 360 ? 4 : 3;
  const c = n >= 21 ? 6 : n % 5 === 0 ? 5 : 4;
  return W < 300 ? c - 1 : c;
}

/** The largest seat of a dense stage (9 seats or more). */
export function denseSeatSize(n: number): number {
  if (n <= 12) return 54;
  if (n <= 16) return 48;
  if (n <= 20) return 44;
  return 40;
}

export interface RoyalSizing {
  columns: number;
  cell: number;
  seat: number;
  host: number;
  rowGap: number;
  /** Width over height of a grid cell. */
  aspect: number;
}

export function royalSizing(n: number, W: number): RoyalSizing {
  const columns = n >= 24 ? 6 : n % 5 === 0 ? 5 : n % 4 === 0 ? 4 : 5;
  const cell = (W - 8) / columns;
  const seat = clamp(cell - (columns < 6 ? 22 : 18), 34, n > 8 ? 58 : 64);
  return {
    columns,
    cell,
    seat,
    host: Math.min(1.08 * seat, 66),
    rowGap: columns === 6 ? 6 : 10,
    aspect: cell / (seat + (seat < 48 ? 30 : 38)),
  };
}

export interface StageSizing {
  columns: number;
  seat: number;
  host: number;
}

export function stageSizing(n: number, W: number): StageSizing {
  const columns = gridColumns(n, W);
  if (n < 9) return { columns, seat: clamp(W / columns - 26, 34, 56), host: Math.min(0.26 * W, 104) };
  return { columns, seat: clamp((W - 16) / columns - 22, 30, denseSeatSize(n)), host: Math.min(0.2 * W, 80) };
}

export interface GridSizing {
  columns: number;
  seat: number;
  aspect: number;
  padTop: number;
}

export function gridSizing(n: number, W: number): GridSizing {
  const columns = gridColumns(n, W, 600);
  const seat = clamp(W / columns - 26, 34, n < 9 ? 58 : denseSeatSize(n));
  const aspect = seat < 48 ? (seat + 14) / (seat + 35) : (seat + 20) / (seat + 47);
  return { columns, seat, aspect, padTop: 0.3 * seat };
}

export interface CircleSizing {
  side: number;
  radius: number;
  /** How many seats the ring holds. */
  capacity: number;
  host: number;
  /** Top-left corners of the ring seats, first at the top, then clockwise. */
  spots: { x: number; y: number }[];
  /** Seats below the ring. */
  rest: number;
}

export const kCircleSeat = 46;

export function circleSizing(n: number, W: number): CircleSizing {
  const side = Math.min(W, 380);
  const radius = side / 2 - 23 - 22;
  const capacity = Math.max(4, Math.floor((2 * Math.PI * radius) / 76));
  const m = Math.min(n, capacity);
  const spots = Array.from({ length: m }, (_, j) => {
    const t = (2 * Math.PI * j) / m - Math.PI / 2;
    return { x: side / 2 + radius * Math.cos(t) - 33, y: side / 2 + radius * Math.sin(t) - 39 };
  });
  return { side, radius, capacity, host: Math.min(84, 0.24 * side), spots, rest: n - m };
}

// ---------------------------------------------------------------- the classic pages

export const kClassicPerPage = 10;

/** Pages of the classic grid: at least 1, at most 99. */
export function classicPages(n: number): number {
  return clamp(Math.ceil(n / kClassicPerPage), 1, 99);
}

/** The page shown: the kept one, or the last when the pages shrank below it. */
export function classicPage(kept: number, n: number): number {
  const pages = classicPages(n);
  return kept >= pages ? pages - 1 : Math.max(0, kept);
}

/** The seats of a page: [10·page, 10·page + 10). */
export function classicSlice<T>(seats: readonly T[], page: number): T[] {
  return seats.slice(page * kClassicPerPage, page * kClassicPerPage + kClassicPerPage);
}

/** The numbers "seat.pageOf" shows: the first and last seat of the page, counted from 1. */
export function classicPageRange(page: number, n: number): { a: number; b: number } {
  return { a: page * kClassicPerPage + 1, b: Math.min(n, page * kClassicPerPage + kClassicPerPage) };
}

/** The classic tile's width for the screen width. */
export function classicTile(screenW: number): number {
  return clamp((clamp(screenW, 280, 720) - 28) / 5, 56, 96);
}

/** The page after a drag ends at horizontal speed vx (px/s): strictly faster than 100 turns one page. */
export function pageAfterSwipe(page: number, pages: number, vx: number): number {
  if (pages < 2) return page;
  if (vx < -100 && page < pages - 1) return page + 1;
  if (vx > 100 && page > 0) return page - 1;
  return page;
}

// ---------------------------------------------------------------- seat drawing

/** The accent of a seated user's tile: gold on the host seat, the theme's first colour, else green. */
export function seatAccent(host: boolean, theme: readonly number[] | null): number {
  if (host) return 0xffd4af6a;
  if (theme) return theme[0]!;
  return 0xff0f9d76;
}

/** The ring around a seated avatar: "none" (root user, or a frame: only the glow) or a gradient's colours. */
export function seatRing(o: { host: boolean; root: boolean; framed: boolean; theme: readonly number[] | null; speaking: boolean }): number[] | null {
  if (o.root || o.framed) return null;
  if (o.host) return [0xfff1dfb4, 0xffd4af6a];
  if (o.theme) return [o.theme[0]!, o.theme[1]!, o.theme[0]!];
  return o.speaking ? [0xff0f9d76, 0xff0b6b52] : [0x47d4af6a, 0x47d4af6a];
}

/** The classic tile's ring colour; transparent (0) when none. */
export function tileRing(o: { speaking: boolean; side: "a" | "b" | null; host: boolean; framed: boolean }): number {
  if (o.speaking) return 0xff34d399;
  if (o.side === "a") return 0xfff43f5e;
  if (o.side === "b") return 0xff3b82f6;
  if (o.host && !o.framed) return 0xfffcd34d;
  return 0;
}

/** A seated tile's accessibility label from its parts, joined with the separator. */
export function seatLabel(name: string, parts: { host?: string; muted?: string; away?: string }, sep: string): string {
  return [name, parts.host, parts.muted, parts.away].filter((p): p is string => p !== undefined && p !== "").join(sep);
}
