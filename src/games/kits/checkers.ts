/**
 * Checkers rules over the game's state map, and the computer. Pure: the local runtime, the online runtime's
 * transactions, the backend's replay of a written move and the ranked callable all play through `CheckersKit`.
 * Only the 32 dark squares exist, indexed 0..31 row by row; a path is the start square and every landing.
 */
import { asText } from "../../core/util.ts";
import {
  canonicalJson,
  defaultRng,
  ji,
  jclone,
  jlist,
  jmap,
  jt,
  kitStopwatch,
  KitError,
  KitResult,
  replayAmong,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "../kit.ts";

export const CHECKERS_START = "bbbbbbbbbbbb........rrrrrrrrrrrr";
/** Quiet plies (no capture, no crowning) that end the game drawn. */
const QUIET_DRAW = 80;
const MAX_MOVE_TEXT = 40;
const BOARD = /^[bBrR.]{32}$/;
const illegal = () => new KitError("gerr.illegal");

export const checkersRow = (sq: number): number => sq >> 2;
export const checkersCol = (sq: number): number => 2 * (sq & 3) + ((sq >> 2) % 2 === 0 ? 1 : 0);

/** The square at (row, column), or -1 for a light square or one off the board. */
export function checkersSquare(row: number, col: number): number {
  if (row < 0 || row > 7 || col < 0 || col > 7 || (row + col) % 2 === 0) return -1;
  return row * 4 + (col >> 1);
}

export function checkersSideOf(letter: string | undefined): number {
  return letter === "b" || letter === "B" ? 0 : letter === "r" || letter === "R" ? 1 : -1;
}

export const checkersIsKing = (letter: string | undefined): boolean => letter === "B" || letter === "R";
export const checkersForward = (side: number): number => (side === 0 ? 1 : -1);
export const checkersCrownRow = (side: number): number => (side === 0 ? 7 : 0);

// Neighbour and jump squares by direction: 0 and 1 one row up (column -1, +1), 2 and 3 one row down.
const NEAR = new Int8Array(128);
const FAR = new Int8Array(128);
for (let sq = 0; sq < 32; sq++) {
  const r = checkersRow(sq);
  const c = checkersCol(sq);
  for (let d = 0; d < 4; d++) {
    const dr = d < 2 ? 1 : -1;
    const dc = d % 2 === 0 ? -1 : 1;
    NEAR[sq * 4 + d] = checkersSquare(r + dr, c + dc);
    FAR[sq * 4 + d] = checkersSquare(r + 2 * dr, c + 2 * dc);
  }
}
const KING_DIRS = [0, 1, 2, 3];
const MAN_DIRS = [[0, 1], [2, 3]] as const;
const dirsOf = (letter: string, side: number): readonly number[] => (checkersIsKing(letter) ? KING_DIRS : MAN_DIRS[side]!);

/** The board letters of a state, or null when "b" is not 32 letters of "bBrR." (a client wrote it). */
export function checkersBoardOf(state: StateMap): string[] | null {
  const b = jmap(state).b;
  return typeof b === "string" && BOARD.test(b) ? [...b] : null;
}

function jumpsFrom(board: readonly string[], side: number, start: number, letter: string, q: number, path: number[], taken: number[], out: number[][]): void {
  if (!checkersIsKing(letter) && checkersRow(q) === checkersCrownRow(side) && path.length > 1) {
    out.push(path.slice());
    return;
  }
  let found = false;
  for (const d of dirsOf(letter, side)) {
    const over = NEAR[q * 4 + d]!;
    const land = FAR[q * 4 + d]!;
    if (over < 0 || land < 0 || checkersSideOf(board[over]) !== 1 - side || taken.includes(over)) continue;
    // The moving piece has left its square, so it may land there again.
    if (board[land] !== "." && land !== start) continue;
    found = true;
    path.push(land);
    taken.push(over);
    jumpsFrom(board, side, start, letter, land, path, taken, out);
    path.pop();
    taken.pop();
  }
  if (!found && path.length > 1) out.push(path.slice());
}

// Most positions have no capture: a first look spares the search its lists.
function canJump(board: readonly string[], side: number, sq: number, letter: string): boolean {
  for (const d of dirsOf(letter, side)) {
    const land = FAR[sq * 4 + d]!;
    if (land >= 0 && board[land] === "." && checkersSideOf(board[NEAR[sq * 4 + d]!]) === 1 - side) return true;
  }
  return false;
}

/** The legal paths of a side: every maximal capture when there is one, else every step. */
export function checkersMoves(board: readonly string[], side: number): number[][] {
  const captures: number[][] = [];
  const steps: number[][] = [];
  for (let sq = 0; sq < 32; sq++) {
    const letter = board[sq]!;
    if (checkersSideOf(letter) !== side) continue;
    if (canJump(board, side, sq, letter)) jumpsFrom(board, side, sq, letter, sq, [sq], [], captures);
    if (captures.length > 0) continue;
    for (const d of dirsOf(letter, side)) {
      const to = NEAR[sq * 4 + d]!;
      if (to >= 0 && board[to] === ".") steps.push([sq, to]);
    }
  }
  return captures.length > 0 ? captures : steps;
}

export const checkersIsJump = (path: readonly number[]): boolean => path.length > 1 && Math.abs(checkersRow(path[1]!) - checkersRow(path[0]!)) === 2;

export function checkersMoveText(path: readonly number[]): string {
  return path.map((sq) => sq + 1).join(checkersIsJump(path) ? "x" : "-");
}

/** The squares of a move text ("9-13", "22x15x6"), or null when it names anything but squares 1..32. */
export function checkersSquaresOf(text: unknown): number[] | null {
  if (typeof text !== "string" || !/^\d{1,2}([-x]\d{1,2})+$/.test(text)) return null;
  const out = text.split(/[-x]/).map((n) => Number(n) - 1);
  return out.every((sq) => sq >= 0 && sq < 32) ? out : null;
}

/** The square a step of two rows jumps over. */
export const checkersBetween = (a: number, b: number): number => checkersSquare((checkersRow(a) + checkersRow(b)) / 2, (checkersCol(a) + checkersCol(b)) / 2);

export function checkersPlay(board: readonly string[], path: readonly number[]): { board: string[]; captured: number; crowned: boolean } {
  const out = board.slice();
  let letter = out[path[0]!]!;
  let captured = 0;
  for (let i = 1; i < path.length; i++) {
    if (Math.abs(checkersRow(path[i]!) - checkersRow(path[i - 1]!)) !== 2) continue;
    out[checkersBetween(path[i - 1]!, path[i]!)] = ".";
    captured++;
  }
  out[path[0]!] = ".";
  const last = path[path.length - 1]!;
  const side = checkersSideOf(letter);
  const crowned = !checkersIsKing(letter) && checkersRow(last) === checkersCrownRow(side);
  if (crowned) letter = letter.toUpperCase();
  out[last] = letter;
  return { board: out, captured, crowned };
}

export class CheckersKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const [first, second] = players;
    if (!first || !second || first === second) throw new KitError("gerr.need2", "You need at least 2 players.");
    const state: StateMap = { b: CHECKERS_START, p: [first, second], side: 0, n: 0, nc: 0, lm: "", end: "", win: "" };
    return { state, turn: first };
  }

  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    const state = jmap(stateIn);
    if (jt(state.end)) throw illegal();
    const players = jlist(state.p).map(asText);
    const a = ji(state.side);
    if ((a !== 0 && a !== 1) || players.length !== 2 || players[a] !== who) throw illegal();
    if (typeof move !== "string" || move.length > MAX_MOVE_TEXT) throw illegal();
    const board = checkersBoardOf(state);
    if (!board) throw illegal();
    const path = checkersMoves(board, a).find((p) => checkersMoveText(p) === move);
    if (!path || checkersSideOf(board[path[0]!]) !== a) throw illegal();

    const played = checkersPlay(board, path);
    const reset = played.captured > 0 || played.crowned;
    const out: StateMap = {
      b: played.board.join(""),
      p: [...players],
      side: 1 - a,
      n: ji(state.n) + 1,
      nc: reset ? 0 : ji(state.nc) + 1,
      lm: move,
      end: "",
      win: "",
    };
    // The win first: a move that blocks the last piece wins even on the drawing ply.
    if (checkersMoves(played.board, 1 - a).length === 0) {
      out.end = "win";
      out.win = who;
    } else if (ji(out.nc) >= QUIET_DRAW) {
      out.end = "draw";
      out.win = "draw";
    }
    if (out.end) return new KitResult(out, null, true, asText(out.win));
    return new KitResult(out, players[1 - a]!, false, null);
  }

  bot(state: StateMap, _who: string): Move | null {
    return checkersBot(state);
  }

  /** A player leaving hands the other the win; a finished game, or somebody not playing, changes nothing. */
  leave(stateIn: StateMap, who: string): KitResult {
    const s = jmap(stateIn);
    const out = jclone(s);
    const players = jlist(s.p).map(asText);
    if (jt(s.end)) return new KitResult(out, null, true, asText(s.win));
    const at = players.indexOf(who);
    if (at < 0 || players.length !== 2) return new KitResult(out, players[ji(s.side)] ?? null, false, null);
    const winner = players[1 - at]!;
    out.end = "left";
    out.win = winner;
    return new KitResult(out, null, true, winner);
  }

  scores(stateIn: StateMap): StateMap {
    const s = jmap(stateIn);
    const players = jlist(s.p).map(asText);
    const letters = [...asText(s.b)];
    const count = (side: number) => letters.filter((l) => checkersSideOf(l) === side).length;
    const scores: StateMap = {};
    if (players[0] !== undefined) scores[players[0]] = count(0);
    if (players[1] !== undefined) scores[players[1]] = count(1);
    return { scores };
  }

  /** The written state must be one of the mover's legal moves applied, or his leave. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const b = jmap(before);
    const board = checkersBoardOf(b);
    if (board && !jt(b.end)) {
      const moved = replayAmong(this, b, who, after, checkersMoves(board, ji(b.side)).map(checkersMoveText));
      if (moved) return moved;
    }
    if (jt(b.end) || !jlist(b.p).map(asText).includes(who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === canonicalJson(after) ? left : null;
  }
}

export const checkersKit = new CheckersKit();

// ---------------------------------------------------------------- the computer

const BUDGET_MS = 40;
const DEEPEN_MS = 12;
const MAX_DEPTH = 8;
const CHECK_EVERY = 256;
const CAPTURE_FLOOR = -4;
const WON = 5000;
const LOSS = 10_000;

function pieceWorth(letter: string, sq: number): number {
  const s = checkersSideOf(letter);
  const r = checkersRow(sq);
  const c = checkersCol(sq);
  let v = checkersIsKing(letter) ? 165 : 100 + 3 * (s === 0 ? r : 7 - r) + (r === (s === 0 ? 0 : 7) ? 6 : 0);
  if (c >= 2 && c <= 5 && r >= 2 && r <= 5) v += 3;
  return s === 0 ? v : -v;
}
/** Each letter's worth on each square for side 0; the evaluation runs at every leaf. */
const WORTH: Readonly<Record<string, Int16Array>> = Object.fromEntries(
  [..."bBrR"].map((l) => [l, Int16Array.from({ length: 32 }, (_, sq) => pieceWorth(l, sq))]),
);

/** A position's worth for `side`: material, advancement of men, the home row and the centre. */
export function checkersEval(board: readonly string[], side: number): number {
  let sum = 0;
  for (let sq = 0; sq < 32; sq++) {
    const worth = WORTH[board[sq]!];
    if (worth) sum += worth[sq]!;
  }
  return side === 0 ? sum : -sum;
}

/** One computer move's search: alpha-beta on the kits' stopwatch, dropped once the move is chosen. */
export class _Search {
  nodes = 0;
  timedOut = false;
  private started = 0;

  constructor(readonly budgetMs = BUDGET_MS) {}

  start(): void {
    this.nodes = 0;
    this.timedOut = false;
    this.started = kitStopwatch();
  }

  elapsed(): number {
    return Math.floor(kitStopwatch() - this.started);
  }

  negamax(board: readonly string[], side: number, depth: number, alpha: number, beta: number): number {
    this.nodes++;
    if (this.nodes % CHECK_EVERY === 0 && this.elapsed() > this.budgetMs) this.timedOut = true;
    if (this.timedOut) return 0;
    const moves = checkersMoves(board, side);
    if (moves.length === 0) return -LOSS - depth;
    // Pending captures are played out, up to four plies past the nominal depth.
    if (depth <= 0 && !(checkersIsJump(moves[0]!) && depth > CAPTURE_FLOOR)) return checkersEval(board, side);
    for (const m of moves) {
      const v = -this.negamax(checkersPlay(board, m).board, 1 - side, depth - 1, -beta, -alpha);
      if (v >= beta) return v;
      if (v > alpha) alpha = v;
    }
    return alpha;
  }
}

/** What one computer move found, for tests and the benchmark: `depth` is the last completed one, 0 without a search. */
export interface CheckersThought {
  move: string | null;
  depth: number;
  nodes: number;
  score: number;
}

export function checkersBotThink(state: StateMap, maxDepth = MAX_DEPTH): CheckersThought {
  const s = jmap(state);
  const board = checkersBoardOf(s);
  const none: CheckersThought = { move: null, depth: 0, nodes: 0, score: 0 };
  if (!board || jt(s.end)) return none;
  const side = ji(s.side);
  if (side !== 0 && side !== 1) return none;
  const moves = checkersMoves(board, side);
  if (moves.length === 0) return none;
  if (moves.length === 1) return { ...none, move: checkersMoveText(moves[0]!) };

  const search = new _Search();
  search.start();
  const played = moves.map((m) => checkersPlay(board, m));
  const bonus = moves.map((m, i) => (checkersIsJump(m) ? 4 * (m.length - 1) : 0) + (played[i]!.crowned ? 5 : 0) + defaultRng() * 3);
  let result = moves[0]!;
  let resultScore = 0;
  let reached = 0;
  for (let d = 1; d <= maxDepth; d++) {
    let best: number[] | null = null;
    let bestScore = -Infinity;
    for (let i = 0; i < moves.length; i++) {
      // Only a move that would beat the best so far needs its exact worth: a reply that holds it to bonus - best
      // or less ends the move's search there. Searching every root move with an open window cost a whole depth.
      const v = search.negamax(played[i]!.board, 1 - side, d - 1, -Infinity, bonus[i]! - bestScore);
      if (search.timedOut) break;
      const score = bonus[i]! - v;
      if (score > bestScore) [best, bestScore] = [moves[i]!, score];
    }
    if (search.timedOut || !best) break;
    [result, resultScore, reached] = [best, bestScore, d];
    if (bestScore > WON || search.elapsed() > DEEPEN_MS) break;
  }
  return { move: checkersMoveText(result), depth: reached, nodes: search.nodes, score: resultScore };
}

/** The computer's move for the side to move; null on a finished or unreadable state. */
export function checkersBot(state: StateMap): string | null {
  return checkersBotThink(state).move;
}
