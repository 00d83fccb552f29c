/**
 * Test support: a chess state from a position written in Forsyth–Edwards notation, for perft counts and set
 * positions. Not part of the app: the game never stores or reads FEN.
 */
import { Pos, sqIndex } from "./chess.ts";
import type { StateMap } from "../kit.ts";

export function fenToState(fen: string, players: readonly [string, string] = ["w", "b"]): StateMap {
  const [placement = "", side = "w", rights = "-", ep = "-", hm = "0"] = fen.trim().split(/\s+/);
  let b = "";
  for (const c of placement.replaceAll("/", "")) b += /\d/.test(c) ? ".".repeat(Number(c)) : c;
  if (b.length !== 64) throw new Error(`bad FEN placement: ${placement}`);
  const cs = [..."KQkq"].filter((c) => rights.includes(c)).join("");
  const state: StateMap = {
    b,
    p: [...players],
    side,
    cs,
    ep: ep === "-" ? -1 : sqIndex(ep),
    hm: Number(hm),
    hist: [],
    mv: [],
    lm: "",
    cap: "",
    end: "",
    win: "",
  };
  state.hist = [Pos.fromState(state)!.key()];
  return state;
}
