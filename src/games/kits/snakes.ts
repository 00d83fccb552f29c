/**
 * Snakes and ladders over the game's state map. Pure: the local runtime, the online runtime's transactions and
 * the backend's check of a written roll all play through `SnakesKit`. The die is drawn inside `apply`, so whoever
 * applies "roll" throws it; the backend's check accepts the result of any face.
 */
import { asText } from "../../core/util.ts";
import {
  canonicalJson,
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

/** Ladder foot → top, in painting order. */
export const kLadders: ReadonlyMap<number, number> = new Map([
  [1, 38],
  [4, 14],
  [9, 31],
  [21, 42],
  [28, 84],
  [36, 44],
  [51, 67],
  [71, 91],
  [80, 100],
]);

/** Snake head → tail, in painting order. */
export const kSnakes: ReadonlyMap<number, number> = new Map([
  [16, 6],
  [47, 26],
  [49, 11],
  [56, 53],
  [62, 19],
  [64, 60],
  [87, 24],
  [93, 73],
  [95, 75],
  [98, 78],
]);

const GOAL = 100;
const MIN_PLAYERS = 2;
const MAX_PLAYERS = 4;
const illegal = () => new KitError("gerr.illegal");

/** A square's centre in hundredths of the board: 0 sits just off the bottom left, 1..100 run in a serpentine. */
export function snakesCell(square: number): { x: number; y: number } {
  if (square < 1) return { x: 5.5, y: 95 };
  const s = Math.min(GOAL, Math.trunc(square));
  const r = Math.floor((s - 1) / 10);
  const k = (s - 1) % 10;
  return { x: (r % 2 === 1 ? 9 - k : k) * 10 + 5, y: 90 - r * 10 + 5 };
}

function orderOf(state: StateMap): string[] {
  return jlist(state.order).map(asText);
}

/** Own entries only, so that a player id such as "constructor" reads nothing from the prototype. */
function own(map: StateMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function put(map: StateMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The player's square; 0 when missing. */
export function squareOf(state: StateMap, player: string): number {
  return ji(own(jmap(jmap(state).pos), player));
}

const lastOf = (pid: string, roll: number, from: number, mid: number, to: number, via: string, ev: string): StateMap => ({ pid, roll, from, mid, to, via, ev });

export class SnakesKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const order = players.map(String);
    if (order.length < MIN_PLAYERS || order.length > MAX_PLAYERS || new Set(order).size !== order.length) throw illegal();
    const pos: StateMap = {};
    for (const p of order) put(pos, p, 0);
    return { state: { order, pos, turn: order[0]!, sixes: 0, seq: 0, last: null, win: null }, turn: order[0]! };
  }

  apply(state: StateMap, who: string, move: Move): KitResult {
    return this.play(state, who, move, () => randInt(6) + 1);
  }

  /** `apply` with the die taken from `draw`: the backend's check replays a roll with each face in turn. */
  private play(stateIn: StateMap, who: string, move: Move, draw: () => number): KitResult {
    const s = jmap(stateIn);
    if (jt(s.win) || asText(s.turn) !== who || !orderOf(s).includes(who) || move !== "roll") throw illegal();
    const out = jclone(s);
    const roll = draw();
    const from = squareOf(s, who);
    let mid = from + roll;
    let to: number;
    let via = "";
    let ev = "move";
    if (mid > GOAL) {
      mid = to = from;
      ev = "stay";
    } else if (kLadders.has(mid)) {
      to = kLadders.get(mid)!;
      via = "ladder";
    } else if (kSnakes.has(mid)) {
      to = kSnakes.get(mid)!;
      via = "snake";
    } else to = mid;
    const pos = jmap(out.pos);
    put(pos, who, to);
    out.pos = pos;
    out.seq = ji(s.seq) + 1;
    out.last = lastOf(who, roll, from, mid, to, via, ev);
    if (to === GOAL) {
      out.win = who;
      out.turn = null;
      return new KitResult(out, null, true, who);
    }
    if (roll === 6 && ji(s.sixes) < 2) {
      out.sixes = ji(s.sixes) + 1;
      return new KitResult(out, who);
    }
    out.sixes = 0;
    out.turn = nextInOrder(out, who);
    return new KitResult(out, asText(out.turn));
  }

  bot(): Move {
    return "roll";
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const s = jmap(stateIn);
    const out = jclone(s);
    const order = orderOf(s);
    const at = order.indexOf(who);
    if (at < 0 || jt(s.win)) {
      return jt(s.win) ? new KitResult(out, null, true, asText(s.win)) : new KitResult(out, jt(s.turn) ? asText(s.turn) : null);
    }
    order.splice(at, 1);
    out.order = order;
    const pos = jmap(out.pos);
    delete pos[who];
    out.pos = pos;
    out.last = lastOf(who, 0, 0, 0, 0, "", "left");
    out.seq = ji(s.seq) + 1;
    if (order.length <= 1) {
      const winner = order[0] ?? null;
      out.win = winner;
      out.turn = null;
      return new KitResult(out, null, true, winner);
    }
    if (asText(s.turn) === who) {
      out.turn = order[at % order.length]!;
      out.sixes = 0;
    }
    return new KitResult(out, asText(out.turn));
  }

  scores(stateIn: StateMap): StateMap {
    return { scores: jclone(jmap(jmap(stateIn).pos)) };
  }

  /** A written roll stands when one of the six faces gives exactly the written state; else it must be the leave. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const faces = { apply: (st: StateMap, w: string, face: Move) => this.play(st, w, "roll", () => ji(face)) };
    const rolled = replayAmong(faces, before, who, after, [1, 2, 3, 4, 5, 6]);
    if (rolled) return rolled;
    const b = jmap(before);
    if (jt(b.win) || !orderOf(b).includes(who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === canonicalJson(after) ? left : null;
  }
}

export const snakesKit = new SnakesKit();
