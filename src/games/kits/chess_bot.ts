/**
 * The chess computer: every root move, one full reply, then captures only, within a 100 ms budget, with a small
 * penalty for going back to an earlier position and a little noise on the root values. Pure apart from the kits'
 * stopwatch and random source; nothing survives a call.
 */
import { asText } from "../../core/util.ts";
import { defaultRng, jlist, jmap, kitStopwatch, type StateMap } from "../kit.ts";
import { pieceValue, Pos, uci, type CMove } from "./chess_position.ts";

// Square bonuses of a white piece, index 0 = a8 (rank 8 first); black reads the same file on the opposite row.
// prettier-ignore
const PAWN: readonly number[] = [
  0, 0, 0, 0, 0, 0, 0, 0,
  50, 50, 50, 50, 50, 50, 50, 50,
  10, 10, 20, 30, 30, 20, 10, 10,
  5, 5, 10, 25, 25, 10, 5, 5,
  0, 0, 0, 20, 20, 0, 0, 0,
  5, -5, -10, 0, 0, -10, -5, 5,
  5, 10, 10, -20, -20, 10, 10, 5,
  0, 0, 0, 0, 0, 0, 0, 0,
];
// prettier-ignore
const KNIGHT: readonly number[] = [
  -50, -40, -30, -30, -30, -30, -40, -50,
  -40, -20, 0, 0, 0, 0, -20, -40,
  -30, 0, 10, 15, 15, 10, 0, -30,
  -30, 5, 15, 20, 20, 15, 5, -30,
  -30, 0, 15, 20, 20, 15, 0, -30,
  -30, 5, 10, 15, 15, 10, 5, -30,
  -40, -20, 0, 5, 5, 0, -20, -40,
  -50, -40, -30, -30, -30, -30, -40, -50,
];
// prettier-ignore
const BISHOP: readonly number[] = [
  -20, -10, -10, -10, -10, -10, -10, -20,
  -10, 0, 0, 0, 0, 0, 0, -10,
  -10, 0, 5, 10, 10, 5, 0, -10,
  -10, 5, 5, 10, 10, 5, 5, -10,
  -10, 0, 10, 10, 10, 10, 0, -10,
  -10, 10, 10, 10, 10, 10, 10, -10,
  -10, 5, 0, 0, 0, 0, 5, -10,
  -20, -10, -10, -10, -10, -10, -10, -20,
];
// prettier-ignore
const KING_MIDDLE: readonly number[] = [
  -30, -40, -40, -50, -50, -40, -40, -30,
  -30, -40, -40, -50, -50, -40, -40, -30,
  -30, -40, -40, -50, -50, -40, -40, -30,
  -30, -40, -40, -50, -50, -40, -40, -30,
  -20, -30, -30, -40, -40, -30, -30, -20,
  -10, -20, -20, -20, -20, -20, -20, -10,
  20, 20, 0, 0, 0, 0, 20, 20,
  20, 30, 10, 0, 0, 10, 30, 20,
];
// prettier-ignore
const KING_END: readonly number[] = [
  -50, -30, -30, -30, -30, -30, -30, -50,
  -30, -10, 0, 0, 0, 0, -10, -30,
  -30, 0, 20, 30, 30, 20, 0, -30,
  -30, 0, 30, 40, 40, 30, 0, -30,
  -30, 0, 30, 40, 40, 30, 0, -30,
  -30, 0, 20, 30, 30, 20, 0, -30,
  -30, -10, 0, 0, 0, 0, -10, -30,
  -50, -30, -30, -30, -30, -30, -30, -50,
];

const MATE = 100_000;
const WINDOW = 100_001;
const BUDGET_MS = 100;
const CHECK_EVERY = 64;
const MAX_CAPTURE_PLY = 4;
const REPEAT_PENALTY = 40;
const REPEAT_FLOOR = -50;
const NOISE = 12;
/** Material of knights, bishops, rooks and queens above which kings keep to shelter. */
const MIDDLE_PHASE = 2600;

const [PV, NV, BV, RV, QV] = [..."pnbrq"].map(pieceValue) as [number, number, number, number, number];
const WORTH: Readonly<Record<string, number>> = Object.fromEntries([..."PNBRQKpnbrqk"].map((c) => [c, pieceValue(c)]));

/** One root move as the search saw it: `value` is null when the move was searched but not weighed. */
export interface BotRoot {
  move: string;
  score: number;
  value: number | null;
}

/** What one call found, for tests and the benchmark; `move` is null when the side to move has none. */
export interface BotThought {
  move: string | null;
  roots: BotRoot[];
  /** Root moves there were, searched or not. */
  total: number;
  nodes: number;
  stopped: boolean;
}

/** The move the computer plays for the side to move, as `ChessKit.apply` takes it; null when it has none. */
export function chessBot(state: StateMap): string | null {
  return chessBotThink(state).move;
}

export function chessBotThink(state: StateMap): BotThought {
  const pos = Pos.fromState(state);
  const none: BotThought = { move: null, roots: [], total: 0, nodes: 0, stopped: false };
  if (!pos) return none;
  // The search context lives for this call only.
  const started = kitStopwatch();
  let nodes = 0;
  let stop = false;
  const hist = new Set(jlist(jmap(state).hist).map(asText));

  const timeUp = (): void => {
    nodes++;
    if (nodes % CHECK_EVERY === 0 && Math.floor(kitStopwatch() - started) > BUDGET_MS) stop = true;
  };

  const evaluate = (p: Pos): number => {
    const b = p.b;
    // One pass: kings wait for the phase, which is only known at the end.
    let total = 0;
    let phase = 0;
    let whiteKing = -1;
    let blackKing = -1;
    for (let sq = 0; sq < 64; sq++) {
      const c = b[sq]!;
      if (c === ".") continue;
      const mirror = 56 - (sq >> 3) * 8 + (sq & 7);
      switch (c) {
        case "P":
          total += PV + PAWN[sq]!;
          break;
        case "p":
          total -= PV + PAWN[mirror]!;
          break;
        case "N":
          total += NV + KNIGHT[sq]!;
          phase += NV;
          break;
        case "n":
          total -= NV + KNIGHT[mirror]!;
          phase += NV;
          break;
        case "B":
          total += BV + BISHOP[sq]!;
          phase += BV;
          break;
        case "b":
          total -= BV + BISHOP[mirror]!;
          phase += BV;
          break;
        case "R":
          total += RV;
          phase += RV;
          break;
        case "r":
          total -= RV;
          phase += RV;
          break;
        case "Q":
          total += QV;
          phase += QV;
          break;
        case "q":
          total -= QV;
          phase += QV;
          break;
        case "K":
          whiteKing = sq;
          break;
        case "k":
          blackKing = mirror;
          break;
      }
    }
    const kings = phase > MIDDLE_PHASE ? KING_MIDDLE : KING_END;
    if (whiteKing >= 0) total += kings[whiteKing]!;
    if (blackKing >= 0) total -= kings[blackKing]!;
    return p.white ? total : -total;
  };

  /** Most valuable victim first, then least valuable attacker; promotions raised. En passant's target is empty. */
  const sc = (p: Pos, m: CMove): number => {
    const victim = p.b[m.to]!;
    let s = victim === "." ? 0 : 10 * WORTH[victim]! - WORTH[p.b[m.from]!]! + 1000;
    if (m.promotion) s += 800;
    return s;
  };

  const order = (p: Pos, moves: CMove[]): CMove[] => {
    const scored = moves.map((m) => ({ m, s: sc(p, m) }));
    scored.sort((a, b) => b.s - a.s);
    return scored.map((x) => x.m);
  };

  const quiesce = (p: Pos, alphaIn: number, beta: number, capturePly: number): number => {
    let alpha = alphaIn;
    const stand = evaluate(p);
    if (stand >= beta) return stand;
    if (stand > alpha) alpha = stand;
    if (capturePly >= MAX_CAPTURE_PLY) return alpha;
    timeUp();
    if (stop) return alpha;
    for (const m of order(p, p.legal(true, true))) {
      const score = -quiesce(p.play(m), -beta, -alpha, capturePly + 1);
      if (score >= beta) return score;
      if (score > alpha) alpha = score;
    }
    return alpha;
  };

  const search = (p: Pos, depth: number, alphaIn: number, beta: number, ply: number): number => {
    let alpha = alphaIn;
    // At the horizon only whether a move exists matters, not the list.
    const moves = depth > 0 ? p.legal(false, true) : null;
    if (moves ? moves.length === 0 : !p.hasLegal()) return p.inCheck() ? ply - MATE : 0;
    if (p.hm >= 100) return 0;
    if (!moves) return quiesce(p, alpha, beta, 0);
    for (const m of order(p, moves)) {
      const score = -search(p.play(m), depth - 1, -beta, -alpha, ply + 1);
      if (score >= beta) return score;
      if (score > alpha) alpha = score;
      if (stop) return alpha;
    }
    return alpha;
  };

  const rootMoves = order(pos, pos.legal(false, true));
  if (rootMoves.length === 0) return none;
  const roots: BotRoot[] = [];
  let best: CMove | null = null;
  let bestValue = -Infinity;
  for (const m of rootMoves) {
    const child = pos.play(m);
    // 0 - x rather than -x: a drawn root reads 0, not -0.
    let score = 0 - search(child, 1, -WINDOW, WINDOW, 1);
    if (score > REPEAT_FLOOR && hist.has(child.key())) score -= REPEAT_PENALTY;
    const root: BotRoot = { move: uci(m), score, value: null };
    roots.push(root);
    if (stop && best) break;
    const value = score + NOISE * defaultRng();
    root.value = value;
    if (value > bestValue) {
      best = m;
      bestValue = value;
    }
  }
  // NaN noise would leave every value unweighed; the first (best ordered) move stands in.
  return { move: uci(best ?? rootMoves[0]!), roots, total: rootMoves.length, nodes, stopped: stop };
}
