/** Rules the room's own games share (the PK battle, spins, dice, votes, grabs and bombs). */
import { asInt, asText, clip, type Doc } from "./util.ts";

/** A count-down as "m:ss": a part of a second left still shows as a whole one, so it reads 0:00 only at the end. */
export function formatMmSs(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${m}:${s < 10 ? "0" : ""}${s}`;
}

/** A wheel holds 2 to 12 options; longer ones are cut, so one spin never stores a page of text. */
export const kSpinMaxOptions = 12;
export const kSpinOptionMax = 80;

/** Options as the wheel stores them: each trimmed and cut, empty ones dropped. Both sides apply it. */
export function spinOptionsOf(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const o of list) {
    const t = clip(asText(o).trim(), kSpinOptionMax).trim();
    if (t !== "") out.push(t);
  }
  return out;
}

/** The options field's text as the spin press reads it: one option a line, the first twelve that are not blank. */
export function parseSpinOptions(text: string): string[] {
  return spinOptionsOf(text.split("\n")).slice(0, kSpinMaxOptions);
}

/** A spin or die result counts as fresh for this long after its start on the device clock. */
export const kToolFreshMs = 8000;
export const kSpinRevealMs = 2400;
export const kDieRevealMs = 900;

export interface ToolCard {
  spin: boolean;
  options: string[];
  result: number;
  /** The title's key and values: the chosen option as it is (no key), or the die's text. */
  title: { text: string } | { key: string; params: Record<string, unknown> };
  subtitle: { key: string; params: Record<string, unknown> };
  fresh: boolean;
  /** How long the title waits behind "…". */
  delayMs: number;
  /** Keys of the result view and the title: a new run (start time or result) starts both afresh. */
  resultKey: string;
  revealKey: string;
}

/** The spin-and-dice card of the room's game field, or null for any other kind. */
export function toolCardOf(game: Doc, now: number): ToolCard | null {
  if (game.type !== "spin" && game.type !== "dice") return null;
  const spin = game.type === "spin";
  const options = Array.isArray(game.options) ? game.options.map((o) => asText(o)) : [];
  const result = asInt(game.result);
  const name = typeof game.byName === "string" ? game.byName : "";
  const title = spin ? { text: result >= 0 && result < options.length ? options[result]! : "" } : { key: "tools.dice", params: { n: result } };
  const known = game.spunAt !== undefined && game.spunAt !== null;
  const age = known ? now - asInt(game.spunAt) : 0;
  const fresh = !known || age < kToolFreshMs;
  const full = spin ? kSpinRevealMs : kDieRevealMs;
  const stamp = known ? String(asInt(game.spunAt)) : "now";
  return {
    spin,
    options,
    result,
    title,
    subtitle: { key: spin ? "tools.spinBy" : "tools.rolledBy", params: { name } },
    fresh,
    delayMs: fresh ? full : 0,
    resultKey: `rt${stamp}_${result}`,
    revealKey: `rv${stamp}_${result}`,
  };
}
