/**
 * The family identity tables: the built-in emblems a logo may name, the six level keys with their pill and gem
 * colours, and the initial a logo falls back to. Pure: the backend takes a logo only from this table or an upload.
 */
import { familyLevelNames } from "./family.ts";

/** Emblem key → the emoji drawn when its picture is missing, in the picker's order. */
export const kFamilyEmblems: Readonly<Record<string, string>> = Object.freeze({
  crown: "\u{1F451}",
  shield: "\u{1F6E1}\u{FE0F}",
  star: "\u{2B50}",
  heart: "\u{1F496}",
  dragon: "\u{1F409}",
  lion: "\u{1F981}",
  phoenix: "\u{1F525}",
  diamond: "\u{1F48E}",
  moon: "\u{1F319}",
  flame: "\u{2604}\u{FE0F}",
  wings: "\u{1FABD}",
  lotus: "\u{1FAB7}",
});

export const kFamilyEmblemKeys: readonly string[] = Object.freeze(Object.keys(kFamilyEmblems));

/** A key of the emblem table (never an inherited name such as "constructor"). */
export function isFamilyEmblem(key: unknown): key is string {
  return typeof key === "string" && Object.hasOwn(kFamilyEmblems, key);
}

/** The emblem's emoji; "" for a key outside the table. */
export function familyEmblemEmoji(key: unknown): string {
  return isFamilyEmblem(key) ? kFamilyEmblems[key]! : "";
}

/** The six level keys, lowest first. */
export const kFamilyLevelKeys: readonly string[] = familyLevelNames;

export function isFamilyLevelKey(key: unknown): key is string {
  return typeof key === "string" && kFamilyLevelKeys.includes(key);
}

export interface FamilyColours {
  readonly from: string;
  readonly to: string;
}

/** The level pill's left-to-right gradient. */
export const kFamilyLevelPill: Readonly<Record<string, FamilyColours>> = Object.freeze({
  starter: { from: "#64748B", to: "#334155" },
  bronze: { from: "#D97706", to: "#92400E" },
  silver: { from: "#CBD5E1", to: "#64748B" },
  gold: { from: "#FCD34D", to: "#B45309" },
  platinum: { from: "#E0F2FE", to: "#7DD3FC" },
  diamond: { from: "#E3C88F", to: "#7C3AED" },
});

/** The drawn level gem's light and dark colours. */
export const kFamilyLevelGem: Readonly<Record<string, { readonly light: string; readonly dark: string }>> = Object.freeze({
  starter: { light: "#DDD6FE", dark: "#7C3AED" },
  bronze: { light: "#FBBF24", dark: "#92400E" },
  silver: { light: "#F1F5F9", dark: "#64748B" },
  gold: { light: "#FEF3C7", dark: "#D97706" },
  platinum: { light: "#E0F2FE", dark: "#0EA5E9" },
  diamond: { light: "#FAE8FF", dark: "#A21CAF" },
});

/** The pill's colours of a level key; the starter row for any other key. */
export function familyPillColours(key: unknown): FamilyColours {
  return isFamilyLevelKey(key) ? kFamilyLevelPill[key]! : kFamilyLevelPill.starter!;
}

/** The light pills carry dark text; the rest white. */
export function familyPillText(key: unknown): string {
  return key === "silver" || key === "gold" || key === "platinum" ? "#1F2937" : "#FFFFFF";
}

let segmenter: Intl.Segmenter | null = null;

/**
 * The letter a logo without a picture shows: the name's first grapheme (a whole family emoji, an accented letter)
 * upper-cased; "?" when the name is missing, nothing when it is empty.
 */
export function familyInitial(name: unknown): string {
  if (name === undefined || name === null) return "?";
  const text = String(name);
  if (text === "") return "";
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const first = segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? "";
  return first.toUpperCase();
}
