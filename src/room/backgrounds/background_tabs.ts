/** What the background picker derives from the room: its theme, its own picture and the keys of each tab. */
import { roomBgNames, roomBgs } from "../../core/room_backgrounds.ts";
import { isPlainHttpsUrl, type Doc } from "../../core/util.ts";

export type BgCategory = "free" | "recommended" | "customized" | "mine";
export const bgCategories: readonly BgCategory[] = ["free", "recommended", "customized", "mine"];

const recommended = ["royal", "galaxy", "ballroom", "emerald", "aurora", "midnight"];

/** The room's theme key; "aurora" when it has none. */
export function currentTheme(room: Doc): string {
  return typeof room.bg === "string" && room.bg !== "" ? room.bg : "aurora";
}

/** The owner's picture as shown: only a plain https address counts, else "". */
export function shownPicture(room: Doc): string {
  return isPlainHttpsUrl(room.bgImg) ? (room.bgImg as string) : "";
}

/** The picture as a theme change clears it: any text at all. */
export function storedPicture(room: Doc): string {
  return typeof room.bgImg === "string" ? room.bgImg : "";
}

export function tabKeys(tab: BgCategory, current: string): string[] {
  switch (tab) {
    case "free":
      return [...roomBgNames];
    case "recommended":
      return recommended.filter((k) => Object.hasOwn(roomBgs, k));
    case "customized":
      return [];
    case "mine":
      return Object.hasOwn(roomBgs, current) ? [current] : [];
  }
}

/** The tile drawn as chosen: this sheet's choice, else the theme unless the room shows its own picture. */
export function highlightedKey(selected: string | null, picture: string, current: string): string {
  if (selected !== null) return selected;
  return picture !== "" ? "" : current;
}

/** Nothing to apply: no choice, or the theme the room already shows without a picture. */
export function applyIdle(selected: string | null, current: string, picture: string): boolean {
  return selected === null || (selected === current && picture === "");
}

/** 4 columns from 520 points of the grid's own width, else 3. */
export function bgColumns(width: number): number {
  return width >= 520 ? 4 : 3;
}
