/**
 * Ludo rules and the computer opponent over the game's state map. Pure: the local runtime, the online runtime's
 * transactions and the backend's check of a written move all play through the same `LudoKit`.
 *
 * Token positions count from the token's own start square: -1 yard, 0 start, 1 to 50 the shared track, 51 to 55
 * the colour's home column, 56 home. The die is drawn inside `apply`, so whoever applies "roll" draws it.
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
  KitError,
  KitResult,
  nextInOrder,
  randInt,
  replayAmong,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "../kit.ts";

/** The track square of each colour's start: red, green, yellow, blue. */
export const kLudoStart: readonly number[] = Object.freeze([0, 13, 26, 39]);

/** The start squares and the squares eight past each: nobody is captured there. */
export const kLudoSafe: readonly number[] = Object.freeze([0, 8, 13, 21, 26, 34, 39, 47]);

const TRACK = 52;
/** The last relative position on the shared track; past it the token is in its own column. */
const LAST_TRACK = 50;
const HOME = 56;
const MOVE_TEXT = /^m([0-3])$/;
const SAFE = new Set(kLudoSafe);
const COLOURS: readonly (readonly number[])[] = [[], [], [0, 2], [0, 1, 2], [0, 1, 2, 3]];

const illegal = () => new KitError("gerr.illegal");

/** Own entries only, so that a player id such as "constructor" reads nothing from the prototype. */
function own(map: StateMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets an own entry, even for the key "__proto__", which plain assignment would take as the prototype. */
function put(map: StateMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function orderOf(state: StateMap): string[] {
  return jlist(state.order).map(asText);
}

/** The player's colour index from "col". */
export function colOf(state: StateMap, player: string): number {
  return ji(own(jmap(jmap(state).col), player));
}

/** The player's four positions; a missing entry counts as a token in the yard. */
export function toksOf(state: StateMap, player: string): number[] {
  const list = jlist(own(jmap(jmap(state).tok), player));
  return [0, 1, 2, 3].map((i) => (i < list.length ? ji(list[i]) : -1));
}

/** The track square (0 to 51) of a relative position 0 to 50 of the colour. */
export function trackSquare(colour: number, position: number): number {
  const start = kLudoStart[colour] ?? 0;
  return (((position + start) % TRACK) + TRACK) % TRACK;
}

/** The indexes of the player's tokens that may move by the die, in index order; only in the player's move phase. */
export function movable(state: StateMap, player: string): number[] {
  const s = jmap(state);
  if (s.phase !== "move" || asText(s.turn) !== player || jt(s.win)) return [];
  const die = ji(s.die);
  // A stored die outside 1..6 would move a token by nothing or backwards.
  if (die < 1 || die > 6) return [];
  const out: number[] = [];
  toksOf(s, player).forEach((p, i) => {
    if ((p === -1 && die === 6) || (p >= 0 && p <= 55 && p + die <= HOME)) out.push(i);
  });
  return out;
}

/** The opponent tokens, as [player, token index], that a move of the player to the relative position sends home. */
export function capturesAt(state: StateMap, player: string, to: number): [string, number][] {
  const s = jmap(state);
  if (to < 0 || to > LAST_TRACK) return [];
  const square = trackSquare(colOf(s, player), to);
  if (SAFE.has(square)) return [];
  const out: [string, number][] = [];
  for (const other of orderOf(s)) {
    if (other === player) continue;
    const colour = colOf(s, other);
    toksOf(s, other).forEach((q, i) => {
      if (q >= 0 && q <= LAST_TRACK && trackSquare(colour, q) === square) out.push([other, i]);
    });
  }
  return out;
}

/**
 * An opponent of the player could land on the track square with one roll without turning into its own column.
 * Yard tokens, which could only enter on their start square, never count.
 */
export function threatened(state: StateMap, player: string, square: number): boolean {
  const s = jmap(state);
  if (square < 0 || square >= TRACK || SAFE.has(square)) return false;
  for (const other of orderOf(s)) {
    if (other === player) continue;
    const colour = colOf(s, other);
    for (const a of toksOf(s, other)) {
      if (a < 0 || a > LAST_TRACK) continue;
      const d = (((square - trackSquare(colour, a)) % TRACK) + TRACK) % TRACK;
      if (d >= 1 && d <= 6 && a + d <= LAST_TRACK) return true;
    }
  }
  return false;
}

/** Hands the turn on in the map itself: the rules call it only on their own copy. */
function handOn(s: StateMap): void {
  s.turn = nextInOrder(s, asText(s.turn));
  s.phase = "roll";
  s.sixes = 0;
}

/** A copy of the state with the turn handed to the next player of "order", who must roll; "die" stays. */
export function passTurn(state: StateMap): StateMap {
  const out = jclone(jmap(state));
  handOn(out);
  return out;
}

const last = (pid: string, ev: string, n: number): StateMap => ({ pid, ev, n });

export class LudoKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const order = players.map(String);
    if (order.length < 2 || order.length > 4 || new Set(order).size !== order.length) throw illegal();
    const colours = COLOURS[order.length]!;
    const state: StateMap = {
      v: 1,
      order,
      col: Object.fromEntries(order.map((p, i) => [p, colours[i]!])),
      tok: Object.fromEntries(order.map((p) => [p, [-1, -1, -1, -1]])),
      turn: order[0]!,
      phase: "roll",
      die: 0,
      sixes: 0,
      last: null,
      win: null,
    };
    return { state, turn: order[0]! };
  }

  apply(state: StateMap, who: string, move: Move): KitResult {
    return this.play(state, who, move, () => randInt(6) + 1);
  }

  /** `apply` with the die taken from `draw`: the backend's check replays a roll with each face in turn. */
  private play(stateIn: StateMap, who: string, move: Move, draw: () => number): KitResult {
    const s = jmap(stateIn);
    if (jt(s.win) || asText(s.turn) !== who || !orderOf(s).includes(who)) throw illegal();
    const out = jclone(s);

    if (move === "roll") {
      if (s.phase !== "roll") throw illegal();
      const die = draw();
      out.die = die;
      if (die === 6) {
        out.sixes = ji(s.sixes) + 1;
        if (ji(out.sixes) >= 3) {
          out.last = last(who, "three6", 6);
          handOn(out);
          return new KitResult(out, asText(out.turn));
        }
      } else out.sixes = 0;
      out.phase = "move";
      if (movable(out, who).length > 0) out.last = last(who, "rolled", die);
      else {
        out.last = last(who, "nomove", die);
        handOn(out);
      }
      return new KitResult(out, asText(out.turn));
    }

    const m = typeof move === "string" ? MOVE_TEXT.exec(move) : null;
    if (!m || s.phase !== "move") throw illegal();
    const index = Number(m[1]);
    if (!movable(s, who).includes(index)) throw illegal();
    const die = ji(s.die);
    const mine = toksOf(s, who);
    const from = mine[index]!;
    const to = from === -1 ? 0 : from + die;
    const taken = capturesAt(s, who, to);
    const tok = jmap(out.tok);
    out.tok = tok;
    // Each captured token was read from a real list entry, so the copy holds that entry too.
    for (const [pid, i] of taken) jlist(tok[pid])[i] = -1;
    mine[index] = to;
    put(tok, who, mine);

    if (mine.every((p) => p === HOME)) {
      out.win = who;
      out.phase = "roll";
      out.last = last(who, "won", die);
      return new KitResult(out, null, true, who);
    }
    const again = die === 6 || taken.length > 0 || to === HOME;
    const ev = taken.length > 0 ? "capture" : to === HOME ? "home" : again ? "bonus" : "moved";
    out.last = last(who, ev, die);
    if (again) {
      out.phase = "roll";
      if (die !== 6) out.sixes = 0;
    } else handOn(out);
    return new KitResult(out, asText(out.turn));
  }

  /** The computer's move: a roll, or the movable token with the best weighted score (earlier wins a tie). */
  bot(stateIn: StateMap, who: string): Move {
    const s = jmap(stateIn);
    const tokens = movable(s, who);
    if (s.phase === "roll" || tokens.length === 0) return "roll";
    const colour = colOf(s, who);
    const die = ji(s.die);
    const positions = toksOf(s, who);
    let best = -1;
    let bestScore = -Infinity;
    for (const i of tokens) {
      const p = positions[i]!;
      const q = p === -1 ? 0 : p + die;
      const onTrackNow = p >= 0 && p <= LAST_TRACK;
      const onTrackNext = q <= LAST_TRACK;
      const threatNow = onTrackNow && threatened(s, who, trackSquare(colour, p));
      const threatNext = onTrackNext && threatened(s, who, trackSquare(colour, q));
      let score = q + defaultRng() * 0.5;
      if (capturesAt(s, who, q).length > 0) score += 1000;
      if (q === HOME) score += 600;
      if (p === -1) score += 400;
      if (q > LAST_TRACK && p <= LAST_TRACK) score += 150;
      if (threatNext) score -= 250;
      if (threatNow && !threatNext) score += 120;
      if (onTrackNext && SAFE.has(trackSquare(colour, q))) score += 60;
      if (score > bestScore) {
        best = i;
        bestScore = score;
      }
    }
    return `m${best}`;
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const s = jmap(stateIn);
    const out = jclone(s);
    const order = orderOf(s);
    const at = order.indexOf(who);
    if (at < 0 || jt(s.win)) {
      return jt(s.win) ? new KitResult(out, null, true, asText(s.win)) : new KitResult(out, asText(s.turn));
    }
    order.splice(at, 1);
    out.order = order;
    const tok = jmap(out.tok);
    const col = jmap(out.col);
    delete tok[who];
    delete col[who];
    out.tok = tok;
    out.col = col;
    out.last = last(who, "left", 0);
    if (order.length === 1) {
      out.win = order[0]!;
      return new KitResult(out, null, true, order[0]!);
    }
    // Nobody left to play: only a stored game of one player gets here.
    if (order.length === 0) return new KitResult(out, null, true, null);
    if (asText(s.turn) === who) {
      out.turn = order[at % order.length]!;
      out.phase = "roll";
      out.sixes = 0;
    }
    return new KitResult(out, asText(out.turn));
  }

  /** Tokens home per player still in the game. */
  scores(stateIn: StateMap): StateMap {
    const s = jmap(stateIn);
    const scores: StateMap = {};
    for (const pid of Object.keys(jmap(s.tok))) scores[pid] = toksOf(s, pid).filter((p) => p === HOME).length;
    return { scores };
  }

  /**
   * A written roll stands when one of the six faces gives exactly the written state; a token move when one of
   * the four tokens does; a leave when it is what `leave` writes for a player still in the running game.
   */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    // The candidates here are the faces, each played as "roll".
    const faces = { apply: (st: StateMap, w: string, face: Move) => this.play(st, w, "roll", () => ji(face)) };
    const rolled = replayAmong(faces, before, who, after, [1, 2, 3, 4, 5, 6]);
    if (rolled) return rolled;
    const moved = replayAmong(this, before, who, after, ["m0", "m1", "m2", "m3"]);
    if (moved) return moved;
    const b = jmap(before);
    if (jt(b.win) || !orderOf(b).includes(who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === canonicalJson(after) ? left : null;
  }
}

export const ludoKit = new LudoKit();
