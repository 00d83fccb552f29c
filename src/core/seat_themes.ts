/** The seat themes a room may store: the seat art draws them and the stage picks one by the room's name. */
import type { Doc } from "./util.ts";

/** Six seat themes, three ARGB colours each: [first, second, third]. */
export const seatThemes: Readonly<Record<string, readonly [number, number, number]>> = Object.freeze({
  royal: [0xfff7d46b, 0xffb7791f, 0xffc98a1b],
  platinum: [0xffdce1e8, 0xffa3acb9, 0xff8e98a6],
  sapphire: [0xff60a5fa, 0xff1e3a8a, 0xff8e98a6],
  emerald: [0xff34d399, 0xff065f46, 0xffc98a1b],
  obsidian: [0xff1f2937, 0xff0b0f19, 0xffc98a1b],
  celestial: [0xffc084fc, 0xff581c87, 0xff8e98a6],
});

/** The room's seat theme when the table knows it, else the empty text ("classic" and unknown names mean none). */
export function seatThemeOf(room: Doc | null): string {
  const t = room?.seatTheme;
  return typeof t === "string" && Object.hasOwn(seatThemes, t) ? t : "";
}

/** Every seat theme a room may store, in picker order: "classic" is the plain mic seat. */
export const kSeatThemeKeys: readonly string[] = Object.freeze(["classic", ...Object.keys(seatThemes)]);
