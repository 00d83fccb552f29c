/** Seat emoji: short reactions shown on a seat. */

export interface SeatEmoji {
  readonly id: string;
  readonly glyph: string;
  readonly motion: "bounce" | "shake" | "pulse" | "float";
  readonly pack: "classic" | "animals" | "stickers";
  /** Translation key shown under sticker emoji; empty for none. */
  readonly label: string;
}

/** An emoji on a seat; `serial` keys the overlay so a new emoji on the same seat restarts it. */
export interface SeatEmojiShown {
  readonly emoji: SeatEmoji;
  readonly serial: number;
}
