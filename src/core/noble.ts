/** Noble ranks, lowest first. */
export const nobleRanks: readonly string[] = ["knight", "baron", "viscount", "count", "marquis", "duke", "king"];

/** The index of a noble rank; −1 for nothing or any other text. */
export function nobleRankIndex(rank: unknown): number {
  return typeof rank === "string" ? nobleRanks.indexOf(rank) : -1;
}

/** Each rank's colour pair (dark, light), ARGB, in rank order. */
export const nobleColorPairs: readonly (readonly [number, number])[] = [
  [0xff64748b, 0xffcbd5e1],
  [0xffb45309, 0xfffcd34d],
  [0xff15803d, 0xff86efac],
  [0xff1d4ed8, 0xff93c5fd],
  [0xff7e22ce, 0xffe9d5ff],
  [0xffbe123c, 0xfffda4af],
  [0xffca8a04, 0xfffef08a],
];
