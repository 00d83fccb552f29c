/**
 * Chess rules over the game's state map. Pure: the local runtime, the online runtime's transactions and the
 * backend's check of a written move all play through the same `ChessKit`. The position model lives in
 * chess_position.ts, the computer in chess_bot.ts.
 */
import { asText } from "../../core/util.ts";
import {
  jclone,
  jlist,
  jmap,
  jt,
  KitError,
  KitResult,
  replayAmong,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "../kit.ts";
import { chessBot } from "./chess_bot.ts";
import { INITIAL_BOARD, insufficient, isBlack, isWhite, Pos, san, sqIndex, uci } from "./chess_position.ts";

export { attacked, CMove, INITIAL_BOARD, insufficient, pieceValue, Pos, san, sqIndex, sqName, uci, type MoveKind } from "./chess_position.ts";

const MOVE_TEXT = /^[a-h][1-8][a-h][1-8][qrbn]?$/;
const illegal = () => new KitError("gerr.illegal");

export class ChessKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const [white, black] = players;
    if (!white || !black || white === black) throw new KitError("gerr.need2", "You need at least 2 players.");
    const start = Pos.fromState({ b: INITIAL_BOARD, side: "w", cs: "KQkq", ep: -1 })!;
    const state: StateMap = {
      b: INITIAL_BOARD,
      p: [white, black],
      side: "w",
      cs: "KQkq",
      ep: -1,
      hm: 0,
      hist: [start.key()],
      mv: [],
      lm: "",
      cap: "",
      end: "",
      win: "",
    };
    return { state, turn: white };
  }

  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    const state = jmap(stateIn);
    if (jt(state.end)) throw illegal();
    const players = jlist(state.p).map(asText);
    if (who !== (state.side === "w" ? players[0] : players[1])) throw illegal();
    if (typeof move !== "string" || !MOVE_TEXT.test(move)) throw illegal();
    const pos = Pos.fromState(state);
    if (!pos) throw illegal();
    const from = sqIndex(move.slice(0, 2));
    const to = sqIndex(move.slice(2, 4));
    const promotion = move.length > 4 ? move[4]! : "";
    const piece = pos.b[from]!;
    if (!(pos.white ? isWhite(piece) : isBlack(piece))) throw illegal();
    const moves = pos.legal();
    const m = moves.find((x) => x.from === from && x.to === to && x.promotion === promotion);
    if (!m) throw illegal();

    const next = pos.play(m);
    const nextMoves = next.legal();
    const key = next.key();
    const hist = next.hm !== 0 ? [...jlist(state.hist).map(asText), key] : [key];
    const out: StateMap = {
      b: next.b.join(""),
      p: [...players],
      side: next.white ? "w" : "b",
      cs: next.cs,
      ep: next.ep,
      hm: next.hm,
      hist,
      mv: [...jclone(jlist(state.mv)), san(pos, m, moves, next, nextMoves)],
      lm: uci(m),
      cap: asText(state.cap) + (next.cap === "." ? "" : next.cap),
      end: "",
      win: "",
    };
    // The first that applies: mate or stalemate, material, fifty moves, repetition.
    if (nextMoves.length === 0) {
      const mate = next.inCheck();
      out.end = mate ? "mate" : "stale";
      out.win = mate ? who : "draw";
    } else if (insufficient(next.b)) {
      out.end = "material";
      out.win = "draw";
    } else if (next.hm >= 100) {
      out.end = "fifty";
      out.win = "draw";
    } else if (hist.filter((k) => k === key).length >= 3) {
      out.end = "repeat";
      out.win = "draw";
    }
    if (out.end) return new KitResult(out, null, true, asText(out.win));
    return new KitResult(out, asText(next.white ? players[0] : players[1]), false, null);
  }

  /** The computer's move for the side to move; none once the game is over or when that side has no move. */
  bot(state: StateMap, _who: string): Move | null {
    return jt(jmap(state).end) ? null : chessBot(state);
  }

  /** The written state names its move in "lm": it stands only when applying that move writes exactly that state. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const lm = jmap(after).lm;
    if (typeof lm !== "string") return null;
    return replayAmong(this, before, who, after, [lm]);
  }
}

export const chessKit = new ChessKit();
