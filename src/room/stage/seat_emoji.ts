/**
 * Seat emoji: a seated user's short reaction over his own seat, sent as a room message of type "semo" and shown to
 * everybody for a few seconds. Every client checks that the sender really sits on the seat the message names.
 *
 * Seat numbers: 0 is the owner's host position; n from 1 to 50 is the seat document whose `i` is n − 1.
 */
import { AppConfig } from "../../core/config.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";

export type SeatEmojiMotion = "bounce" | "shake" | "pulse" | "float";
export type SeatEmojiPack = "classic" | "animals" | "stickers";

/** One row of the built-in table. */
export class SeatEmoji {
  constructor(
    readonly id: string,
    readonly glyph: string,
    readonly motion: SeatEmojiMotion,
    readonly pack: SeatEmojiPack,
    /** Translation key shown under sticker emoji; empty for none. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** Our own picture of a sticker; empty for the others. */
  get asset(): string {
    return this.pack === "stickers" ? `assets/stickers/${this.id}.webp` : "";
  }

  /** The animated picture of the glyph on the emoji image host; empty while the build names no host. */
  get imageUrl(): string {
    const host = emojiImageHost();
    return host ? `${host}/s/e/notoemoji/latest/${emojiCodePoints(this.glyph)}/512.webp` : "";
  }
}

/** An emoji on a seat; `serial` keys the overlay so a new emoji on the same seat restarts it. */
export interface SeatEmojiShown {
  readonly emoji: SeatEmoji;
  readonly serial: number;
}

/** The glyph's code points in lower-case hex joined by "_", without the emoji presentation selector U+FE0F. */
export function emojiCodePoints(glyph: string): string {
  return [...glyph]
    .map((c) => c.codePointAt(0)!)
    .filter((cp) => cp !== 0xfe0f)
    .map((cp) => cp.toString(16))
    .join("_");
}

const HOST = /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/** The build's emoji image host as an https origin; anything else counts as none, so nothing is fetched. */
export function emojiImageHost(): string {
  const raw = AppConfig.emojiHost.trim().replace(/\/+$/, "");
  return HOST.test(raw) ? raw : "";
}

const b = "bounce";
const s = "shake";
const p = "pulse";
const f = "float";

const classic: readonly [string, SeatEmojiMotion][] = [
  ["😂", b], ["🤣", s], ["😘", p], ["😍", p], ["😭", s], ["😡", s], ["🥳", b], ["😎", f],
  ["🥺", p], ["🤩", b], ["😱", s], ["😴", f], ["🤗", p], ["😻", p], ["🤪", b], ["🥰", p],
  ["😀", b], ["😆", b], ["😉", p], ["😋", b], ["😜", s], ["🤑", p], ["🤭", p], ["🤫", f],
  ["🤔", f], ["😏", f], ["😬", s], ["🙄", f], ["😤", s], ["🥵", p], ["🥶", s], ["🤯", s],
];
const animals: readonly [string, SeatEmojiMotion][] = [
  ["😺", b], ["😸", b], ["😹", s], ["😼", f], ["😽", p], ["🙀", s], ["😿", s], ["😾", s],
  ["🦊", b], ["🐻", b], ["🐼", f], ["🦁", p], ["🐸", b], ["🙈", s], ["🦄", f], ["🐧", b],
];
const stickers: readonly [string, SeatEmojiMotion, string][] = [
  ["🙏", p, "semo.s.thanks"], ["🎁", b, "semo.s.giftMe"], ["➕", p, "semo.s.followMe"], ["👋", s, "semo.s.hello"],
  ["👏", s, "semo.s.wow"], ["🎉", b, "semo.s.welcome"], ["🫶", p, "semo.s.loveYou"], ["🔥", f, "semo.s.fire"],
];

/** The 56 rows in table order: classic c1..c32, animals a1..a16, stickers s1..s8. */
export const seatEmojiTable: ReadonlyMap<string, SeatEmoji> = new Map(
  [
    ...classic.map(([g, m], i) => new SeatEmoji(`c${i + 1}`, g, m, "classic", "")),
    ...animals.map(([g, m], i) => new SeatEmoji(`a${i + 1}`, g, m, "animals", "")),
    ...stickers.map(([g, m, l], i) => new SeatEmoji(`s${i + 1}`, g, m, "stickers", l)),
  ].map((e) => [e.id, e]),
);

export function seatEmojiById(v: unknown): SeatEmoji | null {
  return typeof v === "string" ? (seatEmojiTable.get(v) ?? null) : null;
}

/** The rows of a pack in table order; empty for any other text. */
export function seatEmojiOfPack(pack: string): SeatEmoji[] {
  return [...seatEmojiTable.values()].filter((e) => e.pack === pack);
}

export const kMaxSeatNumber = 50;

/** Who sits at a seat number: the owner on the host position (unless he sits on a numbered seat), else the seat's holder. */
export function seatUidAt(room: Doc | null | undefined, seats: readonly Doc[], n: number): string | null {
  if (!room || !Number.isInteger(n) || n < 0 || n > kMaxSeatNumber) return null;
  if (n === 0) {
    const owner = asText(room.owner);
    if (!owner || seats.some((seat) => asText(seat.uid) === owner)) return null;
    return owner;
  }
  const seat = seats.find((d) => asInt(d.i) === n - 1);
  const uid = asText(seat?.uid);
  return uid !== "" ? uid : null;
}

/** The seat emoji a received message shows: a known id, a whole seat number, and the sender on that seat; else null. */
export function seatEmojiOfMessage(m: Doc, room: Doc | null | undefined, seats: readonly Doc[]): { seat: number; emoji: SeatEmoji } | null {
  if (m.type !== "semo") return null;
  const emoji = seatEmojiById(m.e);
  const seat = m.seat;
  if (!emoji || typeof seat !== "number" || !Number.isInteger(seat)) return null;
  const holder = seatUidAt(room, seats, seat);
  return holder !== null && holder === asText(m.uid) ? { seat, emoji } : null;
}

/** The user's place on the stage: seat i + 1, 0 for the owner on the host seat, -1 when not on it. */
export function myStagePosition(room: Doc | null, seats: readonly Doc[], uid: string | null): number {
  if (room === null || !uid) return -1;
  const seat = seats.find((s) => asText(s.uid) === uid);
  if (seat) return asInt(seat.i) + 1;
  return asText(room.owner) === uid ? 0 : -1;
}
