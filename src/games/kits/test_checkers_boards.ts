// Checkers boards for tests, written by square numbers (1..32) as move texts name them.
import type { StateMap } from "../kit.ts";

export type Pieces = Partial<Record<"b" | "B" | "r" | "R", number[]>>;

export function boardText(pieces: Pieces): string {
  const b = Array<string>(32).fill(".");
  for (const [letter, squares] of Object.entries(pieces)) for (const n of squares) b[n - 1] = letter;
  return b.join("");
}

/** A running game between ann (side 0) and bob (side 1) on that board. */
export function stateOf(pieces: Pieces, over: StateMap = {}): StateMap {
  return { b: boardText(pieces), p: ["ann", "bob"], side: 0, n: 10, nc: 0, lm: "", end: "", win: "", ...over };
}

/** Red's double capture 22x15x6 over 18 and 10, or the single 22x13 over 17. */
export const kDoubleJump: Pieces = { r: [22, 30], b: [17, 18, 10, 1] };
