/** Which sound a rebuilt game stage plays: the end of a game once, else the start of my turn. */

export interface CueParts {
  gameId: string;
  done: boolean;
  result?: string | null;
  myTurn: boolean;
  endSound?: string | null;
}

export type StageCue = "bigwin" | "lose" | "turn" | null;

/** The result that drives the end sound: the solo game's own key, else the result of a finished game. */
export function endKeyOf(p: CueParts): string | null {
  if (p.endSound != null && p.endSound !== "") return p.endSound;
  return p.done && p.result != null && p.result !== "" ? p.result : null;
}

/** The cue between the parts shown before and the new ones; nothing for a first showing or another game. */
export function stageCue(before: CueParts | null, now: CueParts): StageCue {
  if (before === null || before.gameId !== now.gameId) return null;
  const end = endKeyOf(now);
  if (end !== null && endKeyOf(before) === null) return end === "win" ? "bigwin" : end === "lose" ? "lose" : null;
  if (now.myTurn && !before.myTurn && !now.done) return "turn";
  return null;
}
