/**
 * Carrom rules over the game's state map. Pure: the local runtime, the online runtime's transactions and the
 * backend's check of a written shot all play through the same `CarromKit`, and each shot is simulated by the
 * disc simulation, so every number stored or compared here went through `round4` first.
 *
 * Pieces by index: 0 the queen, 1–9 white men (seat 0), 10–18 black men (seat 1), 19 the striker, which exists
 * only while a shot is simulated. "pos" holds x, y of pieces 0–18 (−1, −1 when off), "on" a "1" or "0" each.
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
  replayAmong,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "../kit.ts";
import { discPlayers, onText, storedPositions, twoSeatLeave } from "./disc_game.ts";
import { Bodies, numText, round4, runSim, seriesCos, seriesSin, type SimCfg } from "./physics.ts";

export const STRIKER = 19;
const PIECES = 19;
const MAN_R = 0.0215;
const STRIKER_R = 0.028;
const STRIKER_M = 0.4166666666666667;
const BASELINE = [0.845, 0.155] as const;
const X_MIN = 0.19;
const X_MAX = 0.81;

/** The owner's colour of a piece: −1 for the queen, 0 for white men, 1 for black men. */
export function colourOf(i: number): number {
  if (i >= 1 && i <= 9) return 0;
  if (i >= 10 && i <= 18) return 1;
  return -1;
}

const POCKETS = [0.034, 0.034, 0.966, 0.034, 0.034, 0.966, 0.966, 0.966] as const;

function pocketTest(x: number, y: number): boolean {
  // Farther than 0.031 from every pocket along x or y: the squared distance exceeds 0.0009 whatever the rounding.
  if ((x > 0.065 && x < 0.935) || (y > 0.065 && y < 0.935)) return false;
  for (let p = 0; p < 8; p += 2) {
    const dx = x - POCKETS[p]!;
    const dy = y - POCKETS[p + 1]!;
    if (dx * dx + dy * dy < 0.0009) return true;
  }
  return false;
}

export const _cfg: SimCfg = Object.freeze({
  maxPocketSpeedSq: 2.6 * 2.6,
  width: 1,
  height: 1,
  dt: 1 / 480,
  rollDecel: 1,
  drag: 0.35,
  restitution: 0.9,
  cushionRestitution: 0.7,
  cushionKeep: 0.97,
  frameEvery: 8,
  maxSteps: 5760,
  pocketTest,
  // pocketTest's own first test.
  pocketFree: [0.065, 0.935, 0.065, 0.935] as const,
  gapTest: null,
});

/** The starting "pos": the queen in the centre, two hexagonal rings around it, colours alternating. */
export function carromLayout(): number[] {
  const a = (Math.sqrt(3) * 0.0436) / 2;
  const inner: [number, number][] = [
    [0.0436, 0],
    [0.0218, a],
    [-0.0218, a],
    [-0.0436, 0],
    [-0.0218, -a],
    [0.0218, -a],
  ];
  const outer: [number, number][] = [
    [0.0872, 0],
    [0.0654, a],
    [0.0436, 2 * a],
    [0, 2 * a],
    [-0.0436, 2 * a],
    [-0.0654, a],
    [-0.0872, 0],
    [-0.0654, -a],
    [-0.0436, -2 * a],
    [0, -2 * a],
    [0.0436, -2 * a],
    [0.0654, -a],
  ];
  const pos = new Array<number>(2 * PIECES).fill(0);
  pos[0] = 0.5;
  pos[1] = 0.5;
  let white = 1;
  let black = 10;
  for (const ring of [inner, outer]) {
    ring.forEach(([dx, dy], j) => {
      const i = j % 2 === 0 ? white++ : black++;
      pos[2 * i] = round4(0.5 + dx);
      pos[2 * i + 1] = round4(0.5 + dy);
    });
  }
  return pos;
}

let spots: readonly (readonly [number, number])[] | null = null;

/** The 91 places a man goes back to, nearest the centre first, as offsets from it. */
export function _spots(): readonly (readonly [number, number])[] {
  if (spots !== null) return spots;
  const out: (readonly [number, number])[] = [[0, 0]];
  for (let i = 1; i <= 5; i++) {
    for (let j = 0; j < 6 * i; j++) {
      const t = (j / (6 * i)) * 6.283185307179586;
      out.push([round4(seriesCos(t) * i * 0.045), round4(seriesSin(t) * i * 0.045)]);
    }
  }
  spots = Object.freeze(out);
  return spots;
}

export interface Shot {
  x: number;
  angle: number;
  power: number;
}

const SHOT_TEXT = /^s:(-?\d+(?:\.\d+)?):(-?\d+(?:\.\d+)?):(\d+(?:\.\d+)?)$/;

/** The shot a move string names, or null when it is not one or a value lies out of range. */
export function parseShot(move: unknown): Shot | null {
  const m = SHOT_TEXT.exec(typeof move === "string" ? move : "");
  if (!m) return null;
  const x = Number(m[1]);
  const angle = Number(m[2]);
  const power = Number(m[3]);
  if (!(x >= 0.189999999 && x <= 0.810000001)) return null;
  if (!(angle >= -3.1416 && angle <= 3.1416)) return null;
  if (!(power >= 0.03 && power <= 1)) return null;
  return { x, angle, power };
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** The move string of a shot, each number clamped and rounded so that every device parses the same one. */
export function shotString(x: number, angle: number, power: number): string {
  const p = clamp(power, 0.03, 1);
  const f = Math.floor(p * 1000);
  const p3 = (p * 1000 - f >= 0.5 ? f + 1 : f) / 1000;
  return "s:" + numText(round4(clamp(x, X_MIN, X_MAX))) + ":" + numText(round4(clamp(angle, -3.1416, 3.1416))) + ":" + numText(p3);
}

/** A stored "pos" as 38 doubles: numbers as they are, anything else (and what is missing) 0. */
export function posList(v: unknown): number[] {
  return storedPositions(v, 2 * PIECES);
}


/** The simulation's bodies: the 19 pieces from "pos" and "on", and the striker as body 19. */
export function carromBodies(pos: readonly number[], on: string): Bodies {
  const b = new Bodies(PIECES + 1);
  for (let i = 0; i < PIECES; i++) {
    b.x[i] = pos[2 * i]!;
    b.y[i] = pos[2 * i + 1]!;
    b.r[i] = MAN_R;
    b.m[i] = 1.0;
    b.alive[i] = on[i] === "1" ? 1 : 0;
  }
  b.r[STRIKER] = STRIKER_R;
  b.m[STRIKER] = STRIKER_M;
  b.alive[STRIKER] = 1;
  return b;
}

/** One simulated shot: positions and "on" after it, what left play (19 is the striker), and frames if asked. */
export interface CarromSim {
  pos: number[];
  on: string;
  pocketed: number[];
  frames: Float64Array | null;
}

export function simShot(pos: readonly number[], on: string, seat: number, shot: Shot, record: boolean): CarromSim {
  const b = carromBodies(pos, on);
  b.x[STRIKER] = shot.x;
  b.y[STRIKER] = seat === 0 ? BASELINE[0] : BASELINE[1];
  const speed = shot.power * 4.4;
  b.vx[STRIKER] = seriesCos(shot.angle) * speed;
  b.vy[STRIKER] = seriesSin(shot.angle) * speed;
  const res = runSim(b, _cfg, STRIKER, record);
  const out = new Array<number>(2 * PIECES);
  let text = "";
  for (let i = 0; i < PIECES; i++) {
    const here = b.alive[i] === 1;
    out[2 * i] = here ? round4(b.x[i]!) : -1;
    out[2 * i + 1] = here ? round4(b.y[i]!) : -1;
    text += here ? "1" : "0";
  }
  return { pos: out, on: text, pocketed: res.pocketed, frames: res.frames };
}

const baselineOf = (seat: number): number => (seat === 0 ? BASELINE[0] : BASELINE[1]);

/** A striker at x on the seat's baseline would lie on (or nearly touch) a piece. */
export function strikerBlocked(pos: readonly number[], on: string, seat: number, x: number): boolean {
  const by = baselineOf(seat);
  for (let i = 0; i < PIECES; i++) {
    if (on[i] !== "1") continue;
    const dx = pos[2 * i]! - x;
    const dy = pos[2 * i + 1]! - by;
    if (dx * dx + dy * dy < 0.0025000000000000005) return true;
  }
  return false;
}

/** The free baseline point nearest x, right before left, or null when the whole baseline is covered. */
export function freeStrikerX(pos: readonly number[], on: string, seat: number, x: number): number | null {
  const c = clamp(x, X_MIN, X_MAX);
  // d grows by repeated addition: a product would land on other points.
  for (let d = 0; d <= 0.6210000000000001; d += 0.004) {
    if (c + d <= X_MAX && !strikerBlocked(pos, on, seat, c + d)) return round4(c + d);
    else if (c - d >= X_MIN && !strikerBlocked(pos, on, seat, c - d)) return round4(c - d);
  }
  return null;
}

/** Puts man j back on the first free spot (writing its place into pos) and returns the new "on". */
export function placeOnSpot(pos: number[], on: string, j: number): string {
  let px = 0.5;
  let py = 0.5;
  for (const [sx, sy] of _spots()) {
    const cx = sx + 0.5;
    const cy = sy + 0.5;
    let free = true;
    for (let k = 0; k < PIECES && free; k++) {
      if (k === j || on[k] !== "1") continue;
      const dx = pos[2 * k]! - cx;
      const dy = pos[2 * k + 1]! - cy;
      if (dx * dx + dy * dy < 0.0019359999999999998) free = false;
    }
    if (free) {
      px = round4(cx);
      py = round4(cy);
      break;
    }
  }
  pos[2 * j] = px;
  pos[2 * j + 1] = py;
  return setOn(on, j, "1");
}

function setOn(on: string, j: number, c: string): string {
  const chars = on.padEnd(PIECES, "0").split("");
  chars[j] = c;
  return chars.join("");
}

/** Men of a colour among 1–18 that are off the board. */
export function countPocketed(on: string, colour: number): number {
  let n = 0;
  for (let i = 1; i < PIECES; i++) if (colourOf(i) === colour && on[i] === "0") n++;
  return n;
}

export type CarromEvent = "" | "foul" | "cover" | "queenBack" | "queen" | "again" | "need";

export interface ShotOutcome {
  ev: CarromEvent;
  on: string;
  pos: number[];
  qc: number;
  qp: number;
  /** The seat to shoot next. */
  next: number;
  /** The winning seat, or −1. */
  winner: number;
}

/** The rules' verdict on a simulated shot of seat s. */
export function judgeShot(state: StateMap, s: number, sim: CarromSim): ShotOutcome {
  const pos = [...sim.pos];
  let on = sim.on;
  const men = sim.pocketed.filter((i) => i !== STRIKER);
  const foul = sim.pocketed.includes(STRIKER);
  const own = men.filter((i) => colourOf(i) === s);
  const queenIn = men.includes(0);
  let qp = ji(state.qp);
  let qc = ji(state.qc);
  let ev: CarromEvent = "";
  let again = false;

  if (foul) {
    for (const i of own) on = placeOnSpot(pos, on, i);
    if (queenIn) on = placeOnSpot(pos, on, 0);
    for (let i = 1; i < PIECES; i++) {
      if (colourOf(i) === s && on[i] !== "1" && !own.includes(i)) {
        on = placeOnSpot(pos, on, i);
        break;
      }
    }
    if (qp === s) {
      if (on[0] !== "1") on = placeOnSpot(pos, on, 0);
      qp = -1;
    }
    ev = "foul";
  } else {
    if (qp === s) {
      if (own.length > 0) {
        ev = "cover";
        qc = s;
      } else {
        on = placeOnSpot(pos, on, 0);
        ev = "queenBack";
      }
      qp = -1;
    }
    if (queenIn) {
      if (own.length > 0) {
        qc = s;
        ev = "cover";
      } else {
        qp = s;
        ev = "queen";
      }
    }
    again = own.length > 0 || queenIn;
    if (again && ev === "") ev = "again";
  }

  let winner = -1;
  for (const p of [s, 1 - s]) {
    if (countPocketed(on, p) !== 9) continue;
    if (qc >= 0) {
      winner = p;
      break;
    }
    if (qp !== p) {
      on = placeOnSpot(pos, on, p === 0 ? 1 : 10);
      ev = "need";
    }
  }
  return { ev, on, pos, qc, qp, next: again ? s : 1 - s, winner };
}

const illegal = () => new KitError("gerr.illegal");

const players = discPlayers;

export class CarromKit implements GameRules {
  constructor(private readonly computer: ((state: StateMap, who: string) => string | null) | null = null) {}

  init(list: readonly string[]): KitStart {
    const [a, b] = list;
    if (!a || !b || a === b) throw new KitError("gerr.need2", "You need at least 2 players.");
    const state: StateMap = {
      v: 1,
      pl: [a, b],
      ti: 0,
      n: 0,
      pos: carromLayout(),
      on: "1".repeat(PIECES),
      qp: -1,
      qc: -1,
      ev: "",
      eb: -1,
      end: "",
      win: "",
      shots: [],
    };
    return { state, turn: a };
  }

  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    const state = jmap(stateIn);
    if (jt(state.end)) throw illegal();
    const pl = players(state);
    const s = pl.indexOf(who);
    if (s < 0 || s > 1 || s !== ji(state.ti)) throw illegal();
    const shot = parseShot(move);
    if (!shot) throw illegal();
    const pos = posList(state.pos);
    const on = onText(state.on);
    // A covered point is taken only when the whole baseline is covered.
    if (strikerBlocked(pos, on, s, shot.x) && freeStrikerX(pos, on, s, 0.5) !== null) throw illegal();

    const out = judgeShot(state, s, simShot(pos, on, s, shot, false));
    const n = ji(state.n);
    const shots = [...jlist(state.shots).slice(-2).map((e) => jclone(e)), { id: n + 1, t: s, s: move, pos: [...pos], on }];
    const next: StateMap = {
      ...jclone(state),
      n: n + 1,
      pos: out.pos,
      on: out.on,
      qp: out.qp,
      qc: out.qc,
      ti: out.next,
      ev: out.ev,
      eb: s,
      shots,
    };
    if (out.winner < 0) return new KitResult(next, pl[out.next] ?? null, false, null);
    next.end = "win";
    next.win = pl[out.winner] ?? "";
    return new KitResult(next, null, true, asText(next.win));
  }

  /** The computer's shot; the kit is handed its computer by the registry, as the computer builds on these rules. */
  bot(state: StateMap, who: string): Move | null {
    return this.computer ? this.computer(state, who) : null;
  }

  /** The other player wins, as `twoSeatLeave` rules a leave. */
  leave(stateIn: StateMap, who: string): KitResult {
    return twoSeatLeave(stateIn, who);
  }

  scores(stateIn: StateMap): StateMap {
    const state = jmap(stateIn);
    const on = onText(state.on);
    const qc = ji(state.qc);
    const seats = players(state).slice(0, 2);
    return { scores: Object.fromEntries(seats.map((id, i) => [id, countPocketed(on, i) + (i === qc ? 1 : 0)])) };
  }

  /**
   * A written shot stands only when applying its entry's move to `before` writes exactly that state; a written
   * leave only when it is what `leave` gives.
   */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const a = jmap(after);
    if (a.end === "left" && !jt(jmap(before).end)) {
      const r = this.leave(before, who);
      return r.done && canonicalJson(r.state) === canonicalJson(a) ? r : null;
    }
    const newest = jmap(jlist(a.shots).at(-1)).s;
    if (typeof newest !== "string") return null;
    return replayAmong(this, before, who, after, [newest]);
  }
}

