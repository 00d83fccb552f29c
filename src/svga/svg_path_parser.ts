/**
 * Compiles SVG path data text into command codes and absolute float arguments. Relative commands,
 * shorthand curves and horizontal/vertical lines are resolved here; arcs stay endpoint arcs.
 */
import type { PathData } from "./movie_data.ts";

/**
 * Marks a fault in the path text, so that compilePathChecked can tell it from any other error.
 */
class PathFormatError extends Error {}

const Ch = { Tab: 9, Lf: 10, Ff: 12, Cr: 13, Space: 32, Plus: 43, Comma: 44, Minus: 45, Dot: 46, Zero: 48, One: 49, Nine: 57, E: 69, e: 101 } as const;

// Command letters, upper (absolute) and lower case (relative).
const M = 77, L = 76, H = 72, V = 86, C = 67, S = 83, Q = 81, T = 84, A = 65, Z = 90;
/**
 * The distance between the two cases in character codes: M is 77 and m is 109.
 */
const LOWER = 32;

function isCommand(c: number): boolean {
  const u = c >= 97 ? c - LOWER : c;
  return u === M || u === L || u === H || u === V || u === C || u === S || u === Q || u === T || u === A || u === Z;
}

function isSeparator(c: number): boolean {
  return c === Ch.Space || c === Ch.Comma || c === Ch.Tab || c === Ch.Lf || c === Ch.Ff || c === Ch.Cr;
}

function isDigit(c: number): boolean {
  return c >= Ch.Zero && c <= Ch.Nine;
}

/**
 * Walks the text once. run finds the command and execute reads all its arguments before anything
 * is emitted, so a fault halfway leaves commands and values in step. The fields carry what later
 * commands build on: current point, subpath start and last control point. An instance serves one
 * text.
 */
class SvgPathParser {
  private pos = 0;
  private readonly length: number;
  /**
   * Current point in absolute coordinates, the base of relative commands.
   */
  private cx = 0;
  private cy = 0;
  /**
   * Start of the current subpath, to which a close returns.
   */
  private sx = 0;
  private sy = 0;
  // Second control point of the last cubic, or the control point of the last quad.
  private lcx = 0;
  private lcy = 0;
  // Lower-case letter of the last executed command; 0 before the first.
  private last = 0;
  /**
   * Codes 0 to 5 stand for M, L, C, Q, Z and A; values holds their 2, 2, 6, 4, 0 or 7 arguments
   * back to back.
   */
  readonly commands: number[] = [];
  readonly values: number[] = [];

  constructor(private readonly source: string) {
    this.length = source.length;
  }

  run(): void {
    // Kept between rounds, so that bare numbers repeat the last command; 0 means no command yet.
    let cmd = 0;
    for (;;) {
      this.skipSeparators();
      if (this.pos >= this.length) return;
      const c = this.source.charCodeAt(this.pos);
      if (isCommand(c)) {
        this.pos++;
        cmd = c;
      } else {
        // A close takes no arguments, so repeating it on a number would consume nothing and loop
        // forever.
        if (cmd === 0 || cmd === Z || cmd === Z + LOWER) throw new PathFormatError("Unexpected token in path");
        // Further pairs after a move are lines: "m10 10 5 5" moves to 10,10 and draws a line to
        // 15,15.
        if (cmd === M) cmd = L;
        else if (cmd === M + LOWER) cmd = L + LOWER;
      }
      this.execute(cmd);
    }
  }

  private execute(cmd: number): void {
    const relative = cmd >= 97;
    const upper = relative ? cmd - LOWER : cmd;
    // Fixed before any argument is read, so all points of a relative curve count from the point
    // before the command, not from one another.
    const bx = relative ? this.cx : 0;
    const by = relative ? this.cy : 0;
    const out = this.values;
    switch (upper) {
      case M: {
        const x = this.number() + bx, y = this.number() + by;
        this.emit(0);
        out.push(x, y);
        this.cx = this.sx = x;
        this.cy = this.sy = y;
        break;
      }
      case L: {
        const x = this.number() + bx, y = this.number() + by;
        this.lineTo(x, y);
        break;
      }
      case H:
        this.lineTo(this.number() + bx, this.cy);
        break;
      case V:
        this.lineTo(this.cx, this.number() + by);
        break;
      case C: {
        const x1 = this.number() + bx, y1 = this.number() + by;
        const x2 = this.number() + bx, y2 = this.number() + by;
        const x = this.number() + bx, y = this.number() + by;
        this.cubic(x1, y1, x2, y2, x, y);
        break;
      }
      case S: {
        const x2 = this.number() + bx, y2 = this.number() + by;
        const x = this.number() + bx, y = this.number() + by;
        // Only a cubic directly before supplies a point to mirror; otherwise the current point is
        // used. After "C0 10 10 10 10 0" the point 10,10 mirrored about 10,0 is 2 * 10 - 10, 2 * 0
        // - 10, or 10,-10.
        const reflect = this.last === C + LOWER || this.last === S + LOWER;
        const x1 = reflect ? 2 * this.cx - this.lcx : this.cx;
        const y1 = reflect ? 2 * this.cy - this.lcy : this.cy;
        this.cubic(x1, y1, x2, y2, x, y);
        break;
      }
      case Q: {
        const x1 = this.number() + bx, y1 = this.number() + by;
        const x = this.number() + bx, y = this.number() + by;
        this.quad(x1, y1, x, y);
        break;
      }
      case T: {
        const x = this.number() + bx, y = this.number() + by;
        // In a chain each T mirrors the control point worked out by the one before: 5,5 about 10,0
        // gives 15,-5, and that about 20,0 gives 25,5.
        const reflect = this.last === Q + LOWER || this.last === T + LOWER;
        const x1 = reflect ? 2 * this.cx - this.lcx : this.cx;
        const y1 = reflect ? 2 * this.cy - this.lcy : this.cy;
        this.quad(x1, y1, x, y);
        break;
      }
      case A: {
        const rx = this.number(), ry = this.number(), rotation = this.number();
        const large = this.flag(), sweep = this.flag();
        const x = this.number() + bx, y = this.number() + by;
        this.emit(5);
        // The end point comes first here, although the text has it last. Radii lose their sign,
        // and like the rotation they take no relative base.
        out.push(x, y, Math.abs(rx), Math.abs(ry), rotation, large, sweep);
        this.cx = x;
        this.cy = y;
        break;
      }
      default: // Z
        this.emit(4);
        // A relative command after the close starts from here: "M5 5 l5 0 z l1 1" ends at 6,6, not
        // 11,6.
        this.cx = this.sx;
        this.cy = this.sy;
        break;
    }
    if (upper !== C && upper !== S && upper !== Q && upper !== T) {
      this.lcx = this.cx;
      this.lcy = this.cy;
    }
    // Stored in lower case for both forms, so S treats a C and a c before it alike.
    this.last = upper + LOWER;
  }

  private emit(code: number): void {
    this.commands.push(code);
  }

  private lineTo(x: number, y: number): void {
    this.emit(1);
    this.values.push(x, y);
    this.cx = x;
    this.cy = y;
  }

  private cubic(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.emit(2);
    this.values.push(x1, y1, x2, y2, x, y);
    this.lcx = x2;
    this.lcy = y2;
    this.cx = x;
    this.cy = y;
  }

  private quad(x1: number, y1: number, x: number, y: number): void {
    this.emit(3);
    this.values.push(x1, y1, x, y);
    this.lcx = x1;
    this.lcy = y1;
    this.cx = x;
    this.cy = y;
  }

  private skipSeparators(): void {
    while (this.pos < this.length && isSeparator(this.source.charCodeAt(this.pos))) this.pos++;
  }

  /**
   * Reads one number: an optional sign, digits with at most one dot, an optional exponent. A
   * second dot or a sign ends it, so "0.5.5" gives 0.5 twice and "10-5" gives 10 and -5.
   */
  private number(): number {
    this.skipSeparators();
    const s = this.source;
    const start = this.pos;
    let i = start;
    let c = s.charCodeAt(i);
    if (c === Ch.Plus || c === Ch.Minus) c = s.charCodeAt(++i);
    let digits = 0;
    let dot = false;
    for (; i < this.length; c = s.charCodeAt(++i)) {
      if (isDigit(c)) digits++;
      else if (c === Ch.Dot && !dot) dot = true;
      else break;
    }
    if (digits === 0) {
      this.pos = start;
      throw new PathFormatError("Expected number");
    }
    // Past the end of the text c is NaN, which equals no character code, so this needs no bounds
    // check.
    if (c === Ch.e || c === Ch.E) {
      let j = i + 1;
      const sign = s.charCodeAt(j);
      if (sign === Ch.Plus || sign === Ch.Minus) j++;
      let k = j;
      while (k < this.length && isDigit(s.charCodeAt(k))) k++;
      // An e without digits is left unread: "1e 5" yields 1, and the next read fails at the e.
      if (k > j) i = k;
    }
    this.pos = i;
    // Number() reads "5." and ".5" as decimal texts already.
    return Number(s.slice(start, i));
  }

  /**
   * Takes a single character, so flags need no separators: in "110 0" the flags are 1 and 1, and
   * the numbers 0 and 0 follow.
   */
  private flag(): number {
    this.skipSeparators();
    const c = this.source.charCodeAt(this.pos);
    if (c !== Ch.Zero && c !== Ch.One) throw new PathFormatError("Expected arc flag");
    this.pos++;
    return c - Ch.Zero;
  }
}

/** Compiles one path text and tells which format fault stopped it early (null when none). */
export function compilePathChecked(text: string, index: number): { path: PathData; error: string | null } {
  const parser = new SvgPathParser(text);
  let error: string | null = null;
  try {
    parser.run();
  } catch (e) {
    if (!(e instanceof PathFormatError)) throw e;
    error = e.message;
  }
  // Sums were kept in double precision up to here; this is the one rounding to single precision.
  return { path: { index, commands: Uint8Array.from(parser.commands), values: Float32Array.from(parser.values) }, error };
}

/** Compiles one path text; a format fault ends the path after the last whole command. */
export function compilePath(text: string, index: number): PathData {
  return compilePathChecked(text, index).path;
}
