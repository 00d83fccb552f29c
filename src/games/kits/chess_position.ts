/**
 * The chess position model: squares, moves, legal move generation and notation. Pure; the rules object
 * (chess.ts), its computer (chess_bot.ts) and the board view build on it.
 *
 * Board: 64 one-letter texts, index 0 is a8, 7 is h8, 56 is a1, 63 is h1 (row = index >> 3, row 0 is rank 8).
 * Upper case is white, lower case black, "." empty. `Pos` and `CMove` are rebuilt from the map on every call.
 */
import { asText } from "../../core/util.ts";
import { ji, jmap } from "../kit.ts";

export const INITIAL_BOARD = "rnbqkbnrpppppppp" + ".".repeat(32) + "PPPPPPPPRNBQKBNR";

const FILES = "abcdefgh";
const BOARD_TEXT = /^[KQRBNPkqrbnp.]{64}$/;

export const isWhite = (c: string): boolean => c !== "." && c < "a";
export const isBlack = (c: string): boolean => c >= "a";

/** Piece worth by letter (either case); kings and anything else 0. */
export function pieceValue(letter: string): number {
  switch (letter.toLowerCase()) {
    case "p":
      return 100;
    case "n":
      return 320;
    case "b":
      return 330;
    case "r":
      return 500;
    case "q":
      return 900;
    default:
      return 0;
  }
}

export function sqName(i: number): string {
  return FILES[i & 7]! + String(8 - (i >> 3));
}

/** The index of a square name such as "e4"; the caller checks the name's form. */
export function sqIndex(name: string): number {
  return FILES.indexOf(name[0] ?? "") - Number(name[1]) * 8 + 64;
}

export type MoveKind = "" | "d" | "e" | "c";

/** One move. `kind`: "d" a pawn's double step, "e" an en passant capture, "c" castling (the king's move). */
export class CMove {
  constructor(
    readonly from: number,
    readonly to: number,
    /** q, r, b or n; empty when the move is no promotion. */
    readonly promotion = "",
    readonly kind: MoveKind = "",
  ) {}
}

export function uci(m: CMove): string {
  return sqName(m.from) + sqName(m.to) + m.promotion;
}

// ---------------------------------------------------------------- square tables (in generation order)

type Offset = readonly [number, number];
const KNIGHT: readonly Offset[] = [[-2, -1], [-2, 1], [-1, -2], [-1, 2], [1, -2], [1, 2], [2, -1], [2, 1]];
const KING: readonly Offset[] = [[-1, -1], [-1, 0], [-1, 1], [0, -1], [0, 1], [1, -1], [1, 0], [1, 1]];
const BISHOP_DIRS: readonly Offset[] = [[-1, -1], [-1, 1], [1, -1], [1, 1]];
const ROOK_DIRS: readonly Offset[] = [[-1, 0], [1, 0], [0, -1], [0, 1]];

function targets(sq: number, offsets: readonly Offset[]): number[] {
  const r = sq >> 3;
  const f = sq & 7;
  const out: number[] = [];
  for (const [dr, df] of offsets) {
    const nr = r + dr;
    const nf = f + df;
    if (nr >= 0 && nr < 8 && nf >= 0 && nf < 8) out.push(nr * 8 + nf);
  }
  return out;
}

function ray(sq: number, [dr, df]: Offset): number[] {
  const out: number[] = [];
  for (let r = (sq >> 3) + dr, f = (sq & 7) + df; r >= 0 && r < 8 && f >= 0 && f < 8; r += dr, f += df) out.push(r * 8 + f);
  return out;
}

const SQUARES = Array.from({ length: 64 }, (_, i) => i);
const KNIGHT_AT = SQUARES.map((sq) => targets(sq, KNIGHT));
const KING_AT = SQUARES.map((sq) => targets(sq, KING));
const BISHOP_RAYS = SQUARES.map((sq) => BISHOP_DIRS.map((d) => ray(sq, d)));
const ROOK_RAYS = SQUARES.map((sq) => ROOK_DIRS.map((d) => ray(sq, d)));
const QUEEN_RAYS = SQUARES.map((sq) => [...BISHOP_RAYS[sq]!, ...ROOK_RAYS[sq]!]);

/** Rights a move from or onto the square takes away: a king or rook leaving home, or a rook taken there. */
const RIGHTS_AT: ReadonlyMap<number, string> = new Map([
  [60, "KQ"],
  [4, "kq"],
  [63, "K"],
  [56, "Q"],
  [7, "k"],
  [0, "q"],
]);

/** A piece of the given side attacks the square. */
export function attacked(b: readonly string[], sq: number, byWhite: boolean): boolean {
  const r = sq >> 3;
  const f = sq & 7;
  const pr = byWhite ? r + 1 : r - 1;
  if (pr >= 0 && pr < 8) {
    const pawn = byWhite ? "P" : "p";
    if (f > 0 && b[pr * 8 + f - 1] === pawn) return true;
    if (f < 7 && b[pr * 8 + f + 1] === pawn) return true;
  }
  const knight = byWhite ? "N" : "n";
  for (const t of KNIGHT_AT[sq]!) if (b[t] === knight) return true;
  const king = byWhite ? "K" : "k";
  for (const t of KING_AT[sq]!) if (b[t] === king) return true;
  const queen = byWhite ? "Q" : "q";
  const bishop = byWhite ? "B" : "b";
  for (const line of BISHOP_RAYS[sq]!) {
    for (const t of line) {
      const c = b[t]!;
      if (c === ".") continue;
      if (c === bishop || c === queen) return true;
      break;
    }
  }
  const rook = byWhite ? "R" : "r";
  for (const line of ROOK_RAYS[sq]!) {
    for (const t of line) {
      const c = b[t]!;
      if (c === ".") continue;
      if (c === rook || c === queen) return true;
      break;
    }
  }
  return false;
}

// ---------------------------------------------------------------- positions

/** One position. The board is owned by it and copied before every change. */
export class Pos {
  constructor(
    readonly b: readonly string[],
    readonly white: boolean,
    readonly cs: string,
    /** The square a pawn passed over on its double step, or -1. */
    readonly ep: number,
    readonly hm: number,
    /** The letter the move into this position took, "." when none. */
    readonly cap = ".",
  ) {}

  /**
   * The position a state stores, or null when its board is not 64 squares of piece letters and ".": the state
   * is written by clients, and a short or odd board would be read past its end.
   */
  static fromState(state: unknown): Pos | null {
    const s = jmap(state);
    const b = asText(s.b);
    if (!BOARD_TEXT.test(b)) return null;
    const ep = ji(s.ep);
    return new Pos(b.split(""), s.side === "w", asText(s.cs), ep >= 0 && ep < 64 ? ep : -1, ji(s.hm));
  }

  /** Moves by the rules of piece movement, ignoring checks, in the fixed order the computer's tie-breaks use. */
  pseudo(capturesOnly = false, queenOnly = false): CMove[] {
    const out: CMove[] = [];
    this.eachPseudo(capturesOnly, queenOnly, (m) => {
      out.push(m);
      return false;
    });
    return out;
  }

  /** `pseudo`'s moves in its order until `visit` says stop; the stopping piece's other moves may still come. */
  private eachPseudo(capturesOnly: boolean, queenOnly: boolean, visit: (m: CMove) => boolean): void {
    let stop = false;
    const out = {
      push: (m: CMove) => {
        if (!stop) stop = visit(m);
      },
    };
    const b = this.b;
    const white = this.white;
    const mine = white ? isWhite : isBlack;
    const enemy = white ? isBlack : isWhite;
    const promo = (from: number, to: number) => {
      if (queenOnly) out.push(new CMove(from, to, "q"));
      else for (const p of "qrbn") out.push(new CMove(from, to, p));
    };
    const steps = (from: number, tos: readonly number[]) => {
      for (const to of tos) {
        const c = b[to]!;
        if (c === ".") {
          if (!capturesOnly) out.push(new CMove(from, to));
        } else if (enemy(c)) out.push(new CMove(from, to));
      }
    };
    const slide = (from: number, rays: readonly (readonly number[])[]) => {
      for (const line of rays) {
        for (const to of line) {
          const c = b[to]!;
          if (c === ".") {
            if (!capturesOnly) out.push(new CMove(from, to));
            continue;
          }
          if (enemy(c)) out.push(new CMove(from, to));
          break;
        }
      }
    };
    for (let sq = 0; sq < 64 && !stop; sq++) {
      const c = b[sq]!;
      if (!mine(c)) continue;
      switch (c.toLowerCase()) {
        case "p": {
          const row = sq >> 3;
          const next = white ? row - 1 : row + 1;
          if (next < 0 || next > 7) break;
          const last = white ? 0 : 7;
          const ahead = next * 8 + (sq & 7);
          if (b[ahead] === ".") {
            if (next === last) promo(sq, ahead);
            else if (!capturesOnly) {
              out.push(new CMove(sq, ahead));
              const two = white ? ahead - 8 : ahead + 8;
              if (row === (white ? 6 : 1) && b[two] === ".") out.push(new CMove(sq, two, "", "d"));
            }
          }
          const file = sq & 7;
          for (const df of [-1, 1]) {
            const f = file + df;
            if (f < 0 || f > 7) continue;
            const to = next * 8 + f;
            if (enemy(b[to]!)) {
              if (next === last) promo(sq, to);
              else out.push(new CMove(sq, to));
            } else if (to === this.ep && b[to] === "." && b[row * 8 + f] === (white ? "p" : "P")) {
              // A stored ep that no double step made would otherwise let a pawn take a piece of its own side.
              out.push(new CMove(sq, to, "", "e"));
            }
          }
          break;
        }
        case "n":
          steps(sq, KNIGHT_AT[sq]!);
          break;
        case "k":
          steps(sq, KING_AT[sq]!);
          if (!capturesOnly) {
            const castles: CMove[] = [];
            this.castles(castles, sq);
            for (const m of castles) out.push(m);
          }
          break;
        case "b":
          slide(sq, BISHOP_RAYS[sq]!);
          break;
        case "r":
          slide(sq, ROOK_RAYS[sq]!);
          break;
        case "q":
          slide(sq, QUEEN_RAYS[sq]!);
          break;
      }
    }
  }

  /** Castling moves of the side's king on its home square, added to `out`: never out of, through or into check. */
  castles(out: CMove[], kingSq = this.white ? 60 : 4): void {
    const white = this.white;
    const home = white ? 60 : 4;
    const b = this.b;
    if (kingSq !== home || b[home] !== (white ? "K" : "k")) return;
    const kingSide = this.cs.includes(white ? "K" : "k");
    const queenSide = this.cs.includes(white ? "Q" : "q");
    if (!kingSide && !queenSide) return;
    const them = !white;
    if (attacked(b, home, them)) return;
    const rook = white ? "R" : "r";
    if (kingSide && b[home + 3] === rook && b[home + 1] === "." && b[home + 2] === "." && !attacked(b, home + 1, them) && !attacked(b, home + 2, them)) {
      out.push(new CMove(home, home + 2, "", "c"));
    }
    // The b square may be attacked: only the king's path must be safe.
    if (queenSide && b[home - 4] === rook && b[home - 1] === "." && b[home - 2] === "." && b[home - 3] === "." && !attacked(b, home - 1, them) && !attacked(b, home - 2, them)) {
      out.push(new CMove(home, home - 2, "", "c"));
    }
  }

  /** The moves that leave the mover's king on the board and not attacked, in generation order. */
  legal(capturesOnly = false, queenOnly = false): CMove[] {
    return this.pseudo(capturesOnly, queenOnly).filter((m) => this.keepsKing(m));
  }

  /** The side to move has a legal move; cheaper than listing them where only mate or stalemate matters. */
  hasLegal(): boolean {
    let found = false;
    this.eachPseudo(false, true, (m) => (found = this.keepsKing(m)));
    return found;
  }

  private keepsKing(m: CMove): boolean {
    const next = this.play(m);
    const k = next.b.indexOf(this.white ? "K" : "k");
    return k >= 0 && !attacked(next.b, k, next.white);
  }

  /** The position after a move; the move is not checked. */
  play(m: CMove): Pos {
    const b = this.b.slice();
    const moving = b[m.from]!;
    const capAt = m.kind === "e" ? (m.from & ~7) | (m.to & 7) : m.to;
    const captured = b[capAt] ?? ".";
    b[m.to] = m.promotion ? (this.white ? m.promotion.toUpperCase() : m.promotion) : moving;
    b[m.from] = ".";
    if (m.kind === "e") b[capAt] = ".";
    if (m.kind === "c") {
      const [rookFrom, rookTo] = m.to > m.from ? [m.from + 3, m.from + 1] : [m.from - 4, m.from - 1];
      b[rookTo] = b[rookFrom]!;
      b[rookFrom] = ".";
    }
    let cs = this.cs;
    for (const sq of [m.from, m.to]) {
      const gone = RIGHTS_AT.get(sq);
      if (gone) for (const letter of gone) cs = cs.replaceAll(letter, "");
    }
    const reset = moving === "P" || moving === "p" || captured !== ".";
    return new Pos(b, !this.white, cs, m.kind === "d" ? (m.from + m.to) / 2 : -1, reset ? 0 : this.hm + 1, captured);
  }

  /** The side to move has a king and it is attacked; a side without a king is never in check. */
  inCheck(): boolean {
    const k = this.b.indexOf(this.white ? "K" : "k");
    return k >= 0 && attacked(this.b, k, !this.white);
  }

  /**
   * The position's text for repetition: the board run-length encoded, side, rights ("-" for none), and the en
   * passant square only when a pawn of the side to move stands beside the pawn that just stepped twice.
   */
  key(): string {
    let s = "";
    let run = 0;
    for (const c of this.b) {
      if (c === ".") {
        run++;
        continue;
      }
      if (run) s += String(run);
      run = 0;
      s += c;
    }
    if (run) s += String(run);
    s += this.white ? " w " : " b ";
    s += this.cs || "-";
    if (this.ep >= 0 && this.canTakeEnPassantBeside()) s += " " + sqName(this.ep);
    return s;
  }

  private canTakeEnPassantBeside(): boolean {
    // White to move: black's pawn passed over ep and stands one row further, below it on the board.
    const stepped = this.white ? this.ep + 8 : this.ep - 8;
    if (stepped < 0 || stepped > 63) return false;
    const pawn = this.white ? "P" : "p";
    const f = stepped & 7;
    return (f > 0 && this.b[stepped - 1] === pawn) || (f < 7 && this.b[stepped + 1] === pawn);
  }
}

/** Neither side can mate: bare kings, one minor piece, or only bishops all on squares of one colour. */
export function insufficient(b: readonly string[]): boolean {
  const shades: number[] = [];
  let knights = 0;
  for (let sq = 0; sq < 64; sq++) {
    const c = b[sq]!;
    if (c === "." || c === "K" || c === "k") continue;
    const kind = c.toLowerCase();
    if (kind !== "b" && kind !== "n") return false;
    if (kind === "n") knights++;
    shades.push(((sq >> 3) & 1) ^ (sq & 1));
  }
  if (shades.length <= 1) return true;
  return knights === 0 && shades.every((s) => s === shades[0]);
}

/** Standard algebraic notation of `m`, played from `before` (with its legal moves) into `after` (with its). */
export function san(before: Pos, m: CMove, legalBefore: readonly CMove[], after: Pos, legalAfter: readonly CMove[]): string {
  let s: string;
  if (m.kind === "c") s = m.to > m.from ? "O-O" : "O-O-O";
  else {
    const piece = before.b[m.from]!;
    const capture = before.b[m.to] !== "." || m.kind === "e";
    if (piece === "P" || piece === "p") {
      s = (capture ? FILES[m.from & 7]! + "x" : "") + sqName(m.to);
      if (m.promotion) s += "=" + m.promotion.toUpperCase();
    } else {
      const rivals = legalBefore.filter((o) => o.to === m.to && o.from !== m.from && before.b[o.from] === piece);
      let which = "";
      if (rivals.length > 0) {
        const name = sqName(m.from);
        if (!rivals.some((o) => (o.from & 7) === (m.from & 7))) which = name[0]!;
        else if (rivals.some((o) => o.from >> 3 === m.from >> 3)) which = name;
        else which = name[1]!;
      }
      s = piece.toUpperCase() + which + (capture ? "x" : "") + sqName(m.to);
    }
  }
  if (after.inCheck()) s += legalAfter.length > 0 ? "+" : "#";
  return s;
}
