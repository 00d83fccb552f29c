/**
 * What the two disc games, carrom and pool, read and rule alike: their stored positions and pocket marks, their two
 * players, and a player leaving.
 */
import { asText } from "../../core/util.ts";
import { jclone, ji, jlist, jmap, jt, KitResult, type StateMap } from "../kit.ts";

/** A stored "pos" as `count` doubles: finite numbers as they are, anything else (and what is missing) 0. */
export function storedPositions(v: unknown, count: number): number[] {
  const list = jlist(v);
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const e = list[i];
    out[i] = typeof e === "number" && Number.isFinite(e) ? e : 0.0;
  }
  return out;
}

/** The stored "on" marks, one "1" or "0" per piece; anything but a text reads as none. */
export const onText = (v: unknown): string => (typeof v === "string" ? v : "");

export const discPlayers = (state: StateMap): string[] => jlist(state.pl).map(asText);

/**
 * The other player wins. A finished game stays as it is, so a late or retried leave cannot hand it to the loser;
 * a leave by somebody who is not seated changes nothing.
 */
export function twoSeatLeave(stateIn: StateMap, who: string): KitResult {
  const state = jclone(jmap(stateIn));
  const pl = discPlayers(state);
  if (jt(state.end)) {
    const win = asText(state.win);
    return new KitResult(state, null, true, win === "" ? null : win);
  }
  const i = pl.indexOf(who);
  if (i < 0 || i > 1) return new KitResult(state, pl[ji(state.ti)] ?? null, false, null);
  const winner = pl[1 - i] ?? "";
  state.end = "left";
  state.win = winner;
  return new KitResult(state, null, true, winner);
}
