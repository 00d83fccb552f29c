/**
 * Where everything on the ludo board lies, on a 15 × 15 grid of cells addressed [row, col] from the top left.
 * Pure: the board view multiplies these cell units by its cell size.
 */
import { trackSquare } from "./ludo.ts";

export type Cell = readonly [row: number, col: number];
export interface Spot {
  x: number;
  y: number;
}

/** Red, green, yellow, blue, as 0xAARRGGBB. */
export const kLudoColors: readonly number[] = Object.freeze([0xffd7263d, 0xff0f9d63, 0xffe7a912, 0xff2563eb]);

/** The colour letters of the "ludo.c.*" names. */
export const kLudoLetters: readonly string[] = Object.freeze(["r", "g", "y", "b"]);

/** The top-left cell of each colour's 6 × 6 yard. */
export const kLudoYards: readonly Cell[] = Object.freeze([
  [0, 0],
  [0, 9],
  [9, 9],
  [9, 0],
]);

export const kLudoHomeCell: Cell = [7, 7];

const run = (cells: [number, number][]): Cell[] => cells;
const col = (c: number, rows: number[]) => rows.map((r): [number, number] => [r, c]);
const row = (r: number, cols: number[]) => cols.map((c): [number, number] => [r, c]);

/** The 52 track squares by absolute square, in the direction of travel (clockwise on screen). */
export const kLudoTrack: readonly Cell[] = Object.freeze(
  run([
    ...row(6, [1, 2, 3, 4, 5]),
    ...col(6, [5, 4, 3, 2, 1, 0]),
    ...row(0, [7, 8]),
    ...col(8, [1, 2, 3, 4, 5]),
    ...row(6, [9, 10, 11, 12, 13, 14]),
    ...col(14, [7, 8]),
    ...row(8, [13, 12, 11, 10, 9]),
    ...col(8, [9, 10, 11, 12, 13, 14]),
    ...row(14, [7, 6]),
    ...col(6, [13, 12, 11, 10, 9]),
    ...row(8, [5, 4, 3, 2, 1, 0]),
    ...col(0, [7, 6]),
  ]),
);

/** Each colour's home column: positions 51 to 55. */
export const _hcol: readonly (readonly Cell[])[] = Object.freeze([
  row(7, [1, 2, 3, 4, 5]),
  col(7, [1, 2, 3, 4, 5]),
  row(7, [13, 12, 11, 10, 9]),
  col(7, [13, 12, 11, 10, 9]),
]);

export type HomeSide = "t" | "r" | "b" | "l";

/** The edge of the centre where a colour's home column arrives. */
export function homeSideOf(colour: number): HomeSide {
  const [r, c] = (_hcol[colour] ?? _hcol[0]!)[0]!;
  if (r < 7) return "t";
  if (r > 7) return "b";
  return c > 6 ? "r" : "l";
}

/** (side, colour) for colours 0 to 3: red "l", green "t", yellow "r", blue "b". */
export const kLudoHomeSides: readonly (readonly [HomeSide, number])[] = Object.freeze([0, 1, 2, 3].map((c) => [homeSideOf(c), c] as const));

const HOME = 56;

/** The cell of a position 0 to 56 of the colour; null for the yard or a value off the board. */
export function cellOf(colour: number, position: number): Cell | null {
  if (position === HOME) return kLudoHomeCell;
  if (position >= 51 && position <= 55) return (_hcol[colour] ?? _hcol[0]!)[position - 51]!;
  if (position >= 0 && position <= 50) return kLudoTrack[trackSquare(colour, position)]!;
  return null;
}

/** The top-left corner, in cells, of a token 0.84 cells wide at that place; a yard token at its own spot. */
export function tokenSpot(colour: number, index: number, position: number): Spot {
  const cell = cellOf(colour, position);
  if (cell === null) {
    const [r, c] = kLudoYards[colour] ?? kLudoYards[0]!;
    return { x: c + 1.68 + 1.8 * (index % 2), y: r + 1.68 + 1.8 * Math.floor(index / 2) };
  }
  return { x: cell[1] + 0.08, y: cell[0] + 0.08 };
}

/** The places a token passes through, both ends included; out of the yard it jumps straight to its start. */
export function flightPath(colour: number, index: number, from: number, to: number): Spot[] {
  if (from === -1) return [tokenSpot(colour, index, -1), tokenSpot(colour, index, 0)];
  const out: Spot[] = [];
  for (let p = from; p <= to; p++) out.push(tokenSpot(colour, index, p));
  return out;
}

/** The place of the j-th of several tokens on one cell: four small ones in a 2 × 2 square, a fifth starts over. */
export function sharedSpot(cell: Cell, j: number): Spot {
  return { x: cell[1] + 0.03 + 0.47 * (j % 2), y: cell[0] + 0.03 + 0.47 * (Math.floor(j / 2) % 2) };
}
