/**
 * Dice dash, a push-your-luck race to 50 over the game's state map. Pure: the local runtime, the online
 * runtime's transactions and the backend's check of a written move all play through `DiceDashKit`. The die is
 * drawn inside `apply`, so whoever applies "roll" throws it; the backend's check accepts the result of any face.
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

export const kDiceDashTarget = 50;
const MIN_PLAYERS = 2;
const MAX_PLAYERS = 4;
const illegal = () => new KitError("gerr.illegal");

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

/** The player's banked points; 0 when missing. */
export function bankedOf(state: StateMap, player: string): number {
  return ji(own(jmap(jmap(state).score), player));
}

/** The game's target; a stored state without one plays to the usual 50. */
export function targetOf(state: StateMap): number {
  return ji(jmap(state).target) || kDiceDashTarget;
}

const lastOf = (pid: string, ev: string, roll: number, pts: number): StateMap => ({ pid, ev, roll, pts });

export class DiceDashKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const order = players.map(String);
    if (order.length < MIN_PLAYERS || order.length > MAX_PLAYERS || new Set(order).size !== order.length) throw illegal();
    const score: StateMap = {};
    for (const p of order) put(score, p, 0);
    return { state: { order, score, run: 0, die: 0, seq: 0, turn: order[0]!, target: kDiceDashTarget, last: null, win: null }, turn: order[0]! };
  }

  apply(state: StateMap, who: string, move: Move): KitResult {
    return this.play(state, who, move, () => randInt(6) + 1);
  }

  /** `apply` with the die taken from `draw`: the backend's check replays a roll with each face in turn. */
  private play(stateIn: StateMap, who: string, move: Move, draw: () => number): KitResult {
    const s = jmap(stateIn);
    if (jt(s.win) || asText(s.turn) !== who || !orderOf(s).includes(who)) throw illegal();
    if (move !== "roll" && move !== "hold") throw illegal();
    const run = ji(s.run);
    if (move === "hold" && run <= 0) throw illegal();
    const out = jclone(s);
    out.seq = ji(s.seq) + 1;
    const score = jmap(out.score);
    out.score = score;
    if (move === "hold") {
      put(score, who, bankedOf(s, who) + run);
      out.last = lastOf(who, "hold", 0, run);
      out.run = 0;
      out.turn = nextInOrder(out, who);
      return new KitResult(out, asText(out.turn));
    }
    const face = draw();
    out.die = face;
    if (face === 1) {
      out.last = lastOf(who, "bust", 1, run);
      out.run = 0;
      out.turn = nextInOrder(out, who);
      return new KitResult(out, asText(out.turn));
    }
    const grown = run + face;
    out.last = lastOf(who, "roll", face, grown);
    if (bankedOf(s, who) + grown < targetOf(s)) {
      out.run = grown;
      return new KitResult(out, who);
    }
    put(score, who, bankedOf(s, who) + grown);
    out.run = 0;
    out.win = who;
    out.turn = null;
    return new KitResult(out, null, true, who);
  }

  bot(stateIn: StateMap, who: string): Move {
    const s = jmap(stateIn);
    const run = ji(s.run);
    if (run <= 0) return "roll";
    let best = 0;
    for (const p of orderOf(s)) if (p !== who) best = Math.max(best, bankedOf(s, p));
    const threshold = best < targetOf(s) - 12 ? 20 : 28;
    return run >= threshold ? "hold" : "roll";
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
    out.last = lastOf(who, "left", 0, 0);
    out.seq = ji(s.seq) + 1;
    if (order.length <= 1) {
      const winner = order[0] ?? null;
      out.win = winner;
      out.turn = null;
      out.run = 0;
      return new KitResult(out, null, true, winner);
    }
    if (asText(s.turn) === who) {
      out.turn = order[at % order.length]!;
      out.run = 0;
    }
    return new KitResult(out, asText(out.turn));
  }

  /** A written roll stands when one of the six faces gives exactly the written state; a hold or leave when it is what the rules write. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const faces = { apply: (st: StateMap, w: string, face: Move) => this.play(st, w, "roll", () => ji(face)) };
    const rolled = replayAmong(faces, before, who, after, [1, 2, 3, 4, 5, 6]);
    if (rolled) return rolled;
    const held = replayAmong(this, before, who, after, ["hold"]);
    if (held) return held;
    const b = jmap(before);
    if (jt(b.win) || !orderOf(b).includes(who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === canonicalJson(after) ? left : null;
  }
}

export const dicedashKit = new DiceDashKit();
