/**
 * Eight-ball pool over the game's state map. Pure, like carrom: the local runtime, the online runtime's
 * transactions and the backend's check of a written shot all play through `PoolKit`, and each shot runs on the
 * shared disc simulation, so every number stored or compared here went through `round4` first.
 *
 * Balls by number: 0 the cue ball, 1–7 solids ("s"), 8 the eight, 9–15 stripes ("t"). "pos" holds x, y of
 * balls 0–15 (−1, −1 once pocketed), "on" a "1" or "0" each. The table is 2 × 1; "g" is player 0's group.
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

export const CUE = 0;
export const EIGHT = 8;
const BALLS = 16;
const BALL_R = 0.028;
const SPEED = 5.2;
const PI = 3.141592653589793;
const TWO_PI = 6.283185307179586;

/** Over a pocket: the six are tried corner, middle, corner along y = 0, then the same along y = 1. */
export function _pocketTest(x: number, y: number): boolean {
  // Between the rails' bands no pocket reaches (0.07² is well above 0.004624); the simulation asks for every ball
  // at every step.
  if (y > 0.07 && y < 0.93) return false;
  const middle = x - 1 < 0.058 && x - 1 > -0.058;
  const x2 = x - 2;
  const y1 = y - 1;
  return (
    x * x + y * y < 0.004624 ||
    (middle && y < 0.004) ||
    x2 * x2 + y * y < 0.004624 ||
    x * x + y1 * y1 < 0.004624 ||
    (middle && y > 0.996) ||
    x2 * x2 + y1 * y1 < 0.004624
  );
}

/** The pocket mouths, where the cushions let a ball through. */
export function _gapTest(x: number, y: number): boolean {
  if ((x < 0.075 || x > 1.925) && (y < 0.075 || y > 0.925)) return true;
  return x - 1 < 0.058 && x - 1 > -0.058 && (y < 0.028 || y > 0.972);
}

export const _cfg: SimCfg = Object.freeze({
  maxPocketSpeedSq: Infinity,
  width: 2,
  height: 1,
  dt: 1 / 480,
  rollDecel: 0.55,
  drag: 0.22,
  restitution: 0.95,
  cushionRestitution: 0.75,
  cushionKeep: 0.97,
  frameEvery: 8,
  maxSteps: 6720,
  pocketTest: _pocketTest,
  // Its band between the rails; the middle pockets leave no band of x.
  pocketFree: [Infinity, -Infinity, 0.07, 0.93] as const,
  gapTest: _gapTest,
});

/** The rack's rows from the smallest y, row 0 the apex on the foot spot. */
const RACK: readonly (readonly number[])[] = [[1], [9, 2], [10, 8, 3], [11, 7, 14, 4], [5, 13, 15, 6, 12]];

/** The "pos" of a new game: the cue ball on the head spot, the triangle behind the foot spot. */
export function rackPositions(): number[] {
  const pos = new Array<number>(2 * BALLS).fill(0);
  pos[0] = 0.5;
  pos[1] = 0.5;
  RACK.forEach((row, i) => {
    row.forEach((ball, j) => {
      pos[2 * ball] = round4(1.5 + (i * 0.0564 * Math.sqrt(3)) / 2);
      pos[2 * ball + 1] = round4(0.5 + (j - i / 2) * 0.0564);
    });
  });
  return pos;
}

/** A parsed move: h 1 when the cue ball is placed at (x, y) first. */
export interface PoolShot {
  a: number;
  h: number;
  p: number;
  x: number;
  y: number;
}

const NUM = String.raw`(-?\d+(?:\.\d+)?)`;
export const _reS = new RegExp(`^s:${NUM}:${NUM}$`);
export const _reH = new RegExp(`^h:${NUM}:${NUM}:${NUM}:${NUM}$`);

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const within = (v: number, lo: number, hi: number): boolean => v >= lo && v <= hi;

/** The shot a move string names, or null when it is not one or a value lies out of range. */
export function parseShot(move: unknown): PoolShot | null {
  const text = typeof move === "string" ? move : "";
  let shot: PoolShot;
  const s = _reS.exec(text);
  if (s) shot = { a: Number(s[1]), p: Number(s[2]), h: 0, x: 0, y: 0 };
  else {
    const h = _reH.exec(text);
    if (!h) return null;
    shot = { x: Number(h[1]), y: Number(h[2]), a: Number(h[3]), p: Number(h[4]), h: 1 };
  }
  if (!within(shot.a, -3.1416, 3.1416) || !within(shot.p, 0.03, 1)) return null;
  if (shot.h === 1 && !(within(shot.x, 0.027999999, 0.500000001) && within(shot.y, 0.027999999, 0.972000001))) return null;
  return shot;
}

/** A stored "pos" as 32 doubles: finite numbers as they are, anything else (and what is missing) 0. */
export function posList(v: unknown): number[] {
  return storedPositions(v, 2 * BALLS);
}


/** No ball on the table but `except` lies closer than 0.057 to (x, y). */
export function spotFree(pos: readonly number[], on: string, x: number, y: number, except: number): boolean {
  for (let i = 0; i < BALLS; i++) {
    if (i === except || on[i] !== "1") continue;
    const dx = pos[2 * i]! - x;
    const dy = pos[2 * i + 1]! - y;
    if (dx * dx + dy * dy < 0.003249) return false;
  }
  return true;
}

/**
 * The first free place for the ball in hand, searched outwards from the middle of the kitchen: y steps of 0.03
 * alternately below and above 0.5, at x 0.48, 0.35 and 0.2 each. Rounded as a move writes it, so the point
 * checked is the point sent. Null only when all of them are covered.
 */
export function freePlacement(pos: readonly number[], on: string): [number, number] | null {
  for (let i = 0; i < 60; i++) {
    const d = i % 2 === 1 ? 1 : -1;
    const y = round4(clamp(0.5 + d * Math.ceil(i / 2) * 0.03, 0.028, 0.972));
    for (const x of [0.48, 0.35, 0.2]) if (spotFree(pos, on, x, y, CUE)) return [x, y];
  }
  return null;
}

/** With the ball in hand only a free placement in the kitchen, without it only a shot from where the ball lies. */
export function shotAllowed(state: StateMap, shot: PoolShot | null): boolean {
  if (!shot) return false;
  if ((shot.h === 1) !== jt(state.hand)) return false;
  return shot.h === 0 || spotFree(posList(state.pos), onText(state.on), shot.x, shot.y, CUE);
}

/** The simulation's bodies from "pos" and "on". */
export function poolBodies(pos: readonly number[], on: string): Bodies {
  const b = new Bodies(BALLS);
  for (let i = 0; i < BALLS; i++) {
    b.x[i] = pos[2 * i]!;
    b.y[i] = pos[2 * i + 1]!;
    b.r[i] = BALL_R;
    b.m[i] = 1.0;
    b.alive[i] = on[i] === "1" ? 1 : 0;
  }
  return b;
}

/** One simulated shot: positions and "on" after it, what dropped in order, the first ball struck, frames if asked. */
export interface PoolSim {
  pos: number[];
  on: string;
  pocketed: number[];
  firstHit: number;
  frames: Float64Array | null;
}

export function simulateShot(pos: readonly number[], on: string, shot: PoolShot, record: boolean): PoolSim {
  const b = poolBodies(pos, on);
  if (shot.h === 1) {
    b.x[CUE] = shot.x;
    b.y[CUE] = shot.y;
    b.alive[CUE] = 1;
  }
  b.vx[CUE] = seriesCos(shot.a) * shot.p * SPEED;
  b.vy[CUE] = seriesSin(shot.a) * shot.p * SPEED;
  const res = runSim(b, _cfg, CUE, record);
  const out = new Array<number>(2 * BALLS);
  let text = "";
  for (let i = 0; i < BALLS; i++) {
    const here = b.alive[i] === 1;
    out[2 * i] = here ? round4(b.x[i]!) : -1;
    out[2 * i + 1] = here ? round4(b.y[i]!) : -1;
    text += here ? "1" : "0";
  }
  return { pos: out, on: text, pocketed: res.pocketed, firstHit: res.firstHit, frames: res.frames };
}

// ---------------------------------------------------------------- groups

export type Group = "" | "s" | "t";

const readGroup = (v: unknown): Group => (v === "s" || v === "t" ? v : "");

/** A player's group from player 0's "g"; empty while the table is open. */
export function groupOf(g: string, player: number): Group {
  const mine = readGroup(g);
  if (mine === "" || player === 0) return mine;
  return mine === "s" ? "t" : "s";
}

export function isGroupBall(ball: number, group: string): boolean {
  if (group === "s") return ball >= 1 && ball <= 7;
  if (group === "t") return ball >= 9 && ball <= 15;
  return false;
}

/** The group's balls still on the table. */
export function groupLeft(on: string, group: string): number {
  let n = 0;
  for (let i = 1; i < BALLS; i++) if (isGroupBall(i, group) && on[i] === "1") n++;
  return n;
}

/** The balls a player may strike first, ascending: any but the 8 on an open table, the group, then the 8. */
export function legalTargets(state: StateMap, player: number): number[] {
  const on = onText(state.on);
  const mine = groupOf(asText(state.g), player);
  const cleared = mine !== "" && groupLeft(on, mine) === 0;
  const out: number[] = [];
  for (let i = 1; i < BALLS; i++) {
    if (on[i] !== "1") continue;
    if (mine === "" ? i !== EIGHT : cleared ? i === EIGHT : isGroupBall(i, mine)) out.push(i);
  }
  return out;
}

// ---------------------------------------------------------------- judging

export type PoolEvent = "" | "scratch" | "nohit" | "wrong" | "win8" | "lose8" | "eight" | "group" | "again";

export interface PoolVerdict {
  ev: PoolEvent;
  g: Group;
  hand: number;
  on: string;
  pos: number[];
  /** The player to shoot next, −1 once the game is over. */
  next: number;
  /** The winning player, or −1. */
  winner: number;
}

function setOn(on: string, i: number, c: string): string {
  const chars = on.padEnd(BALLS, "0").split("");
  chars[i] = c;
  return chars.join("");
}

/**
 * Puts a ball back: the first free place along y = 0.5 from startX by step, else up and down the line x = startX,
 * else on (startX, 0.5) regardless. Writes into pos and returns the new "on".
 */
export function respotBall(pos: number[], on: string, ball: number, startX: number, step: number): string {
  const put = (x: number, y: number): string => {
    pos[2 * ball] = round4(x);
    pos[2 * ball + 1] = round4(y);
    return setOn(on, ball, "1");
  };
  for (let i = 0; i < 80; i++) {
    const x = startX + step * i;
    if (x < 0.028 || x > 1.972) break;
    if (spotFree(pos, on, x, 0.5, ball)) return put(x, 0.5);
  }
  for (let j = 1; j < 80; j++) {
    const d = j % 2 === 1 ? 1 : -1;
    const y = 0.5 + d * Math.ceil(j / 2) * 2.2 * 0.028;
    if (y < 0.028 || y > 0.972) continue;
    if (spotFree(pos, on, startX, y, ball)) return put(startX, y);
  }
  return put(startX, 0.5);
}

/** The rules' verdict on a simulated shot of player s. */
export function judgeShot(state: StateMap, s: number, sim: PoolSim): PoolVerdict {
  let g = readGroup(state.g);
  const brk = jt(state.brk);
  const before = onText(state.on);
  const scratch = sim.pocketed.includes(CUE);
  const balls = sim.pocketed.filter((b) => b >= 1);
  const eightIn = balls.includes(EIGHT);
  let mine = groupOf(g, s);
  const onEight = mine !== "" && groupLeft(before, mine) === 0;

  let foul: PoolEvent = "";
  if (scratch) foul = "scratch";
  else if (sim.firstHit === -1) foul = "nohit";
  else if (!brk) {
    const hit = sim.firstHit;
    if (mine !== "") {
      if (!(onEight ? hit === EIGHT : isGroupBall(hit, mine))) foul = "wrong";
    } else if (hit === EIGHT) foul = "wrong";
  }

  if (eightIn && !brk) {
    const won = onEight && foul === "";
    return { ev: won ? "win8" : "lose8", g, hand: 0, on: sim.on, pos: [...sim.pos], next: -1, winner: won ? s : 1 - s };
  }

  const pos = [...sim.pos];
  let on = sim.on;
  let extra: PoolEvent = "";
  if (eightIn) {
    on = respotBall(pos, on, EIGHT, 1.5, 0.058);
    extra = "eight";
  }
  if (!brk && foul === "" && g === "") {
    const first = balls.find((b) => b !== EIGHT);
    if (first !== undefined) {
      const letter: Group = first > 7 ? "t" : "s";
      g = s === 0 ? letter : letter === "s" ? "t" : "s";
      extra = "group";
    }
  }
  mine = groupOf(g, s);
  const again = foul === "" && ((brk && balls.some((b) => b !== EIGHT)) || (mine !== "" && balls.some((b) => isGroupBall(b, mine))));
  if (scratch) on = respotBall(pos, on, CUE, 0.5, -0.058);
  const ev: PoolEvent = foul !== "" ? foul : again && extra === "" ? "again" : extra;
  return { ev, g, hand: foul !== "" ? 1 : 0, on, pos, next: again ? s : 1 - s, winner: -1 };
}

// ---------------------------------------------------------------- writing a shot

/** Into −π..π once, clamped to the accepted range, four decimals. */
export function normAngle(a: number): number {
  const v = a < -PI ? a + TWO_PI : a > PI ? a - TWO_PI : a;
  return round4(clamp(v, -3.1416, 3.1416));
}

/** Clamped to 0.03..1, three decimals, halves upwards. */
export function normPower(p: number): number {
  const c = clamp(p, 0.03, 1);
  const f = Math.floor(c * 1000);
  return (c * 1000 - f >= 0.5 ? f + 1 : f) / 1000;
}

/** The move string of a shot, each number clamped and rounded so that every device parses the same one. */
export function shotText(shot: PoolShot): string {
  const tail = numText(normAngle(shot.a)) + ":" + numText(normPower(shot.p));
  if (shot.h !== 1) return "s:" + tail;
  return "h:" + numText(round4(clamp(shot.x, 0.028, 0.5))) + ":" + numText(round4(clamp(shot.y, 0.028, 0.972))) + ":" + tail;
}

// ---------------------------------------------------------------- the kit

const illegal = () => new KitError("gerr.illegal");

const players = discPlayers;

export class PoolKit implements GameRules {
  constructor(private readonly computer: ((state: StateMap, who: string) => string | null) | null = null) {}

  init(list: readonly string[]): KitStart {
    const [a, b] = list;
    if (!a || !b || a === b) throw new KitError("gerr.need2", "You need at least 2 players.");
    const state: StateMap = {
      v: 1,
      pl: [a, b],
      ti: 0,
      n: 0,
      pos: rackPositions(),
      on: "1".repeat(BALLS),
      g: "",
      hand: 1,
      brk: 1,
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
    if (!shotAllowed(state, shot)) throw illegal();
    const pos = posList(state.pos);
    const on = onText(state.on);

    const out = judgeShot(state, s, simulateShot(pos, on, shot!, false));
    const n = ji(state.n);
    const shots = [...jlist(state.shots).slice(-2).map((e) => jclone(e)), { id: n + 1, t: s, s: String(move), pos: [...pos], on }];
    const next: StateMap = {
      ...jclone(state),
      n: n + 1,
      pos: out.pos,
      on: out.on,
      g: out.g,
      hand: out.hand,
      brk: 0,
      ev: out.ev,
      eb: s,
      shots,
    };
    if (out.winner < 0) {
      next.ti = out.next;
      return new KitResult(next, pl[out.next] ?? null, false, null);
    }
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

  /** The group's balls pocketed, and one more for winning on the table. */
  scores(stateIn: StateMap): StateMap {
    const state = jmap(stateIn);
    const on = onText(state.on);
    const g = asText(state.g);
    const wonOnTable = state.end === "win" ? asText(state.win) : null;
    const seats = players(state).slice(0, 2);
    return {
      scores: Object.fromEntries(
        seats.map((id, i) => {
          const mine = groupOf(g, i);
          return [id, (mine === "" ? 0 : 7 - groupLeft(on, mine)) + (id === wonOnTable ? 1 : 0)];
        }),
      ),
    };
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

