/** Small rules of the home area that other views reuse. Pure. */
import { formatCompact } from "./format.ts";

const WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/u;
const LETTER_WITH_MARKS = /\p{L}\p{M}*/gu;
const LEAD = /^[\p{L}\p{N}]\p{M}*/u;

/** The initials shown for a name: two Arabic letters as written, else the first letters of two words, else "J". */
export function nameInitials(name: unknown): string {
  const words = typeof name === "string" ? (name.match(WORD) ?? []) : [];
  if (words.length > 0 && ARABIC.test(words[0]!)) {
    const word = words.find((w) => (w.match(/\p{L}/gu)?.length ?? 0) >= 2) ?? words[0]!;
    const two = (word.match(LETTER_WITH_MARKS) ?? []).slice(0, 2).join("");
    // A first word of Arabic digits alone has no letters: show the app's initial rather than nothing.
    if (two) return two;
    return "J";
  }
  const first = words[0]?.match(LEAD)?.[0] ?? "";
  const second = words.length >= 2 ? (words[1]!.match(LEAD)?.[0] ?? "") : "";
  const both = first + second;
  return both ? both.toUpperCase() : "J";
}

/** The short count of badges and stacks; anything not above 0 reads 0. */
export function compactCount(n: unknown): string {
  return formatCompact(typeof n === "number" && n > 0 ? n : 0);
}
