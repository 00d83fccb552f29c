/**
 * Mini golf rules over the game's state map: five holes, by strokes in turns. Pure: the local runtime, the online
 * runtime's transactions and the backend's check of a written shot all play through `MiniGolfKit`, and every board
 * replays a stored shot by running `golfSim` again, so the simulation's arithmetic is written step by step in a
 * fixed order with only + − × ÷, `Math.sqrt` and comparisons (lint refuses the rest in this file).
 */
import { asText } from "../../core/util.ts";
import { jclone, ji, jlist, jmap, jt, KitError, KitResult, replayAmong, type GameRules, type KitStart, type Move, type StateMap } from "../kit.ts";

export interface GolfHole {
  tee: readonly [number, number];
  cup: readonly [number, number];
  par: number;
  /** Rectangles [x, y, w, h]. */
  walls: readonly (readonly [number, number, number, number])[];
}

const hole = (tee: [number, number], cup: [number, number], par: number, walls: [number, number, number, number][]): GolfHole =>
  Object.freeze({ tee: Object.freeze(tee), cup: Object.freeze(cup), par, walls: Object.freeze(walls.map((w) => Object.freeze(w))) });

/** The course, 160 × 100 units a hole, y downwards. */
export const kGolfCourse: readonly GolfHole[] = Object.freeze([
  hole([22.0, 50.0], [138.0, 50.0], 2, []),
  hole([20.0, 20.0], [140.0, 20.0], 3, [[75.0, 0.0, 10.0, 62.0]]),
  hole([20.0, 85.0], [140.0, 15.0], 3, [
    [50.0, 30.0, 8.0, 70.0],
    [102.0, 0.0, 8.0, 70.0],
  ]),
  hole([18.0, 50.0], [142.0, 50.0], 3, [[62.0, 32.0, 36.0, 36.0]]),
  hole([20.0, 82.0], [146.0, 50.0], 3, [
    [78.0, 0.0, 6.0, 40.0],
    [78.0, 60.0, 6.0, 40.0],
    [124.0, 38.0, 6.0, 24.0],
  ]),
]);

export const kGolfPar = kGolfCourse.reduce((s, h) => s + h.par, 0);
const LAST_HOLE = kGolfCourse.length - 1;
const MAX_STROKES = 8;
const BALL_R = 1.8;
const LO = 1.8;
const HI_X = 158.2;
const HI_Y = 98.2;
const MAX_STEPS = 4000;

/** Four decimals as floor(v × 10000 + 0.5) ÷ 10000; physics.ts's round4 rounds a few values differently. */
export function courseRound4(v: number): number {
  return Math.floor(v * 10000 + 0.5) / 10000;
}

export interface GolfShot {
  ux: number;
  uy: number;
  power: number;
}

export interface GolfSimResult {
  holed: boolean;
  x: number;
  y: number;
  /** x0, y0, x1, y1 …: the start, every second step and the end; null unless recorded. */
  frames: number[] | null;
}

/** The hole index a state names, kept on the course. */
export function golfHoleOf(state: StateMap): number {
  const h = ji(state.hole);
  return h < 0 ? 0 : h > LAST_HOLE ? LAST_HOLE : h;
}

/** One shot run to rest, to the cup or to the step limit. */
export function golfSim(holeIndex: number, start: readonly [number, number] | readonly number[], shot: GolfShot, record: boolean): GolfSimResult {
  const h = kGolfCourse[holeIndex] ?? kGolfCourse[0]!;
  const cx = h.cup[0];
  const cy = h.cup[1];
  const walls = h.walls;
  let x = start[0] ?? 0.0;
  let y = start[1] ?? 0.0;
  let vx = shot.ux * shot.power * 3;
  let vy = shot.uy * shot.power * 3;
  const frames: number[] | null = record ? [x, y] : null;
  for (let i = 0; ; i++) {
    if (i >= MAX_STEPS) break;
    x = x + vx;
    if (x < LO) {
      x = LO;
      vx = vx * -0.75;
    } else if (x > HI_X) {
      x = HI_X;
      vx = vx * -0.75;
    }
    y = y + vy;
    if (y < LO) {
      y = LO;
      vy = vy * -0.75;
    } else if (y > HI_Y) {
      y = HI_Y;
      vy = vy * -0.75;
    }
    for (const [wx, wy, ww, wh] of walls) {
      const hx = x < wx ? wx : x > wx + ww ? wx + ww : x;
      const hy = y < wy ? wy : y > wy + wh ? wy + wh : y;
      const t = (x - hx) * (x - hx) + (y - hy) * (y - hy);
      if (t < 3.24) {
        const d = Math.sqrt(t);
        let nx: number;
        let ny: number;
        if (d !== 0) {
          nx = (x - hx) / d;
          ny = (y - hy) / d;
        } else {
          const sp = Math.sqrt(vx * vx + vy * vy);
          const by = sp !== 0 ? sp : 1;
          nx = -vx / by;
          ny = -vy / by;
        }
        const w = vx * nx + vy * ny;
        if (w < 0) {
          vx = vx - w * 1.75 * nx;
          vy = vy - w * 1.75 * ny;
        }
        x = hx + nx * BALL_R;
        y = hy + ny * BALL_R;
      }
    }
    vx = vx * 0.985;
    vy = vy * 0.985;
    const s = Math.sqrt(vx * vx + vy * vy);
    if ((x - cx) * (x - cx) + (y - cy) * (y - cy) < 3.4 * 3.4 && s < 1.6) {
      if (frames) frames.push(cx, cy);
      return { holed: true, x: cx, y: cy, frames };
    }
    if (frames && i % 2 === 1) frames.push(x, y);
    if (s < 0.03) break;
  }
  if (frames && frames[frames.length - 2] !== x) frames.push(x, y);
  return { holed: false, x, y, frames };
}

const SHOT_TEXT = /^s:(-?\d(?:\.\d{1,4})?):(-?\d(?:\.\d{1,4})?):(\d(?:\.\d{1,3})?)$/;

/** The shot a move names, or null: the whole text must match, the direction be longer than 0.2, the power 0.05–1. */
export function golfParse(move: unknown): GolfShot | null {
  if (typeof move !== "string") return null;
  const m = SHOT_TEXT.exec(move);
  if (!m) return null;
  const dx = Number(m[1]);
  const dy = Number(m[2]);
  const power = Number(m[3]);
  const len = Math.sqrt(dx * dx + dy * dy);
  if (!(len > 0.2) || !(power >= 0.05 && power <= 1)) return null;
  return { ux: dx / len, uy: dy / len, power };
}

/** The move of a shot along (cx, cy): the unit direction with 4 decimals, the power clamped to 0.05–1 with 3. */
export function golfMove(cx: number, cy: number, power: number): string {
  const l = Math.sqrt(cx * cx + cy * cy);
  const len = l === 0 || !Number.isFinite(l) ? 1 : l;
  const p = !(power >= 0.05) ? 0.05 : power > 1 ? 1 : power;
  return "s:" + (cx / len).toFixed(4) + ":" + (cy / len).toFixed(4) + ":" + p.toFixed(3);
}

/** A stored point as two doubles; what is not a number reads 0.0. */
export function golfBall(v: unknown): [number, number] {
  const list = jlist(v);
  const at = (e: unknown) => (typeof e === "number" && Number.isFinite(e) ? e : 0.0);
  return [at(list[0]), at(list[1])];
}

export const golfOrder = (state: StateMap): string[] => jlist(jmap(state).order).map(asText);

/** The sum of a player's card; a missing card is an empty one. */
export function golfStrokes(state: StateMap, id: string): number {
  return jlist(jmap(jmap(state).cards)[id]).reduce<number>((s, v) => s + ji(v), 0);
}

/** The player's ball is on the course and fewer than 8 strokes are taken on this hole. */
export function golfCanPlay(state: StateMap, id: string): boolean {
  const balls = jmap(jmap(state).balls);
  if (!Object.hasOwn(balls, id)) return false;
  const b = balls[id];
  return b !== null && b !== undefined && ji(jmap(jmap(state).cur)[id]) < MAX_STROKES;
}

/** Every ball on the new hole's tee, no strokes yet, and the hole's first player on turn (none in an empty game). */
export function golfStartHole(state: StateMap): void {
  const order = golfOrder(state);
  const h = kGolfCourse[golfHoleOf(state)]!;
  const balls = jmap(state.balls);
  const cur = jmap(state.cur);
  for (const id of order) {
    balls[id] = [h.tee[0], h.tee[1]];
    cur[id] = 0;
  }
  state.balls = balls;
  state.cur = cur;
  const n = order.length;
  state.turn = n > 0 ? order[((ji(state.starter) % n) + n) % n]! : null;
}

/** The game's end: the lowest total wins alone, else a draw. */
function finishGame(state: StateMap, order: readonly string[]): KitResult {
  let best = Infinity;
  let at: string[] = [];
  for (const id of order) {
    const t = golfStrokes(state, id);
    if (t < best) {
      best = t;
      at = [id];
    } else if (t === best) at.push(id);
  }
  state.turn = null;
  if (at.length === 0) return new KitResult(state, null, true, null);
  state.win = at.length === 1 ? at[0]! : "draw";
  return new KitResult(state, null, true, asText(state.win));
}

/** Hands the turn on within the hole, or ends the hole (and after the last one, the game). Changes `state`. */
export function golfNext(state: StateMap, from: string): KitResult {
  const order = golfOrder(state);
  const n = order.length;
  if (n === 0) {
    // Nobody is left to play: the game ends without a winner.
    state.turn = null;
    return new KitResult(state, null, true, null);
  }
  const c = order.indexOf(from);
  for (let k = 1; k <= n; k++) {
    const id = order[(((c + k) % n) + n) % n]!;
    if (golfCanPlay(state, id)) {
      state.turn = id;
      return new KitResult(state, id);
    }
  }
  const cards = jmap(state.cards);
  const cur = jmap(state.cur);
  for (const id of order) cards[id] = [...jlist(cards[id]).map(ji), ji(cur[id])];
  state.cards = cards;
  if (ji(state.hole) < LAST_HOLE) {
    state.hole = golfHoleOf(state) + 1;
    state.starter = ji(state.starter) + 1;
    golfStartHole(state);
    return new KitResult(state, asText(state.turn));
  }
  return finishGame(state, order);
}

const illegal = () => new KitError("gerr.illegal", "That move is not allowed.");

/** Plays one shot of `who`; refuses anything but a parsable shot by the player on turn who can still play. */
export function golfShot(stateIn: StateMap, who: string, move: Move): KitResult {
  const state = jclone(jmap(stateIn));
  if (jt(state.win) || state.turn !== who || !golfCanPlay(state, who)) throw illegal();
  const shot = golfParse(move);
  if (!shot) throw illegal();
  const h = golfHoleOf(state);
  const balls = jmap(state.balls);
  const cur = jmap(state.cur);
  const start = golfBall(balls[who]);
  const sim = golfSim(h, start, shot, false);
  cur[who] = ji(cur[who]) + 1;
  state.cur = cur;
  state.seq = ji(state.seq) + 1;
  balls[who] = sim.holed ? null : [courseRound4(sim.x), courseRound4(sim.y)];
  state.balls = balls;
  state.last = { pid: who, from: [start[0], start[1]], m: move, holed: sim.holed, ev: "shot", hole: h };
  return golfNext(state, who);
}

export class MiniGolfKit implements GameRules {
  constructor(private readonly computer: ((state: StateMap, who: string) => string | null) | null = null) {}

  init(players: readonly string[]): KitStart {
    const order = players.map(String);
    if (order.length === 0 || new Set(order).size !== order.length) throw illegal();
    const state: StateMap = {
      order,
      hole: 0,
      balls: {},
      cur: {},
      cards: Object.fromEntries(order.map((id) => [id, []])),
      starter: 0,
      turn: null,
      seq: 0,
      last: null,
      win: null,
    };
    golfStartHole(state);
    return { state, turn: order[0]! };
  }

  apply(state: StateMap, who: string, move: Move): KitResult {
    return golfShot(state, who, move);
  }

  /** The computer's shot; the registry hands the kit its computer, which builds on these rules. */
  bot(state: StateMap, who: string): Move | null {
    return this.computer ? this.computer(state, who) : null;
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const state = jclone(jmap(stateIn));
    const order = golfOrder(state);
    const p = order.indexOf(who);
    if (jt(state.win)) return new KitResult(state, null, true, asText(state.win));
    if (p < 0) return new KitResult(state, typeof state.turn === "string" ? state.turn : null);
    order.splice(p, 1);
    state.order = order;
    const balls = jmap(state.balls);
    delete balls[who];
    state.balls = balls;
    state.seq = ji(state.seq) + 1;
    state.last = { pid: who, from: [0, 0], m: "", holed: false, ev: "left", hole: ji(state.hole) };
    // The last player of a game gone: nobody can win it, and no turn may point past an empty order.
    if (order.length === 0) {
      state.turn = null;
      return new KitResult(state, null, true, null);
    }
    if (order.length === 1 && Object.keys(jmap(state.cards)).length > 1) {
      state.win = order[0]!;
      state.turn = null;
      return new KitResult(state, null, true, order[0]!);
    }
    if (state.turn !== who) return new KitResult(state, typeof state.turn === "string" ? state.turn : null);
    const n = order.length;
    for (let k = 0; k < n; k++) {
      const id = order[(p + k) % n]!;
      if (golfCanPlay(state, id)) {
        state.turn = id;
        return new KitResult(state, id);
      }
    }
    return golfNext(state, order[0]!);
  }

  /** 200 less 8 a stroke, never below 0, for every card (leavers keep theirs). */
  scores(stateIn: StateMap): StateMap {
    const state = jmap(stateIn);
    const out: StateMap = {};
    for (const id of Object.keys(jmap(state.cards))) out[id] = Math.max(0, 200 - 8 * golfStrokes(state, id));
    return { scores: out };
  }

  /** A written shot stands only when its own move, applied to `before`, writes exactly that state. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    // Leaves are judged as the leaver's own write, never as a move of the player on turn.
    const last = jmap(jmap(after).last);
    return last.ev === "shot" && typeof last.m === "string" ? replayAmong(this, before, who, after, [last.m]) : null;
  }
}
