/** Noble ranks, lowest first. */
export const nobleRanks: readonly string[] = ["knight", "baron", "viscount", "count", "marquis", "duke", "king"];

/** The index of a noble rank; −1 for nothing or any other text. */
export function nobleRankIndex(rank: unknown): number {
  return typeof rank === "string" ? nobleRanks.indexOf(rank) : -1;
}
