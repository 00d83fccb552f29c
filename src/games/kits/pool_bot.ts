/**
 * The pool computer: ghost-ball shots at every pocket for every legal target, simulated best-first with the real
 * rules against the kits' stopwatch, the best one played with a little noise. Only the move string leaves the
 * device, so the platform's atan2 and sqrt are fine here; the rules judge the move like any other.
 */
import { defaultRng, jmap, jt, kitStopwatch, type StateMap } from "../kit.ts";
import { discPlayers, onText } from "./disc_game.ts";
import {
  EIGHT,
  freePlacement,
  groupLeft,
  groupOf,
  judgeShot,
  legalTargets,
  posList,
  shotText,
  simulateShot,
  spotFree,
  type PoolShot,
  type PoolSim,
  type PoolVerdict,
} from "./pool.ts";

const AIMS: readonly [number, number][] = [
  [0.035, 0.035],
  [1.0, 0.012],
  [1.965, 0.035],
  [0.035, 0.965],
  [1.0, 0.988],
  [1.965, 0.965],
];
const HAND_SPOTS: readonly [number, number][] = [
  [0.5, 0.5],
  [0.4, 0.25],
  [0.4, 0.75],
  [0.3, 0.5],
  [0.48, 0.12],
  [0.48, 0.88],
  [0.2, 0.3],
  [0.2, 0.7],
];
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const gauss = (): number => (defaultRng() + defaultRng() + defaultRng() + defaultRng() - 2) * 1.2247;

export type PoolSimFn = (pos: readonly number[], on: string, shot: PoolShot, record: boolean) => PoolSim;

export interface PoolCandidate extends PoolShot {
  priority: number;
}

const ballsOn = (on: string): number => [...on].filter((c) => c === "1").length;

/** The value of a judged shot for player `me`. */
export function scoreShot(state: StateMap, me: number, v: PoolVerdict): number {
  if (v.winner === me) return 10000;
  if (v.winner === 1 - me) return -10000;
  const before = onText(state.on);
  const mine = groupOf(v.g, me);
  let score: number;
  if (mine !== "") {
    const theirs = mine === "s" ? "t" : "s";
    score = 10 * (groupLeft(before, mine) - groupLeft(v.on, mine)) - 4 * (groupLeft(before, theirs) - groupLeft(v.on, theirs));
  } else score = 3 * (ballsOn(before) - ballsOn(v.on));
  if (v.hand) score -= 30;
  if (v.next === me) score += 5;
  if (v.ev === "group") score += 3;
  return score;
}

/**
 * Where the computer may shoot from: the cue ball's place, or with the ball in hand the free listed spots; with
 * all of them covered (0.25, 0.5), and when that is covered too the first free place of the placement search,
 * so that the move it sends is one the rules take.
 */
export function cueSpots(state: StateMap): [number, number][] {
  const pos = posList(state.pos);
  const on = onText(state.on);
  if (!jt(state.hand)) return [[pos[0]!, pos[1]!]];
  const free = HAND_SPOTS.filter(([x, y]) => spotFree(pos, on, x, y, 0)).map(([x, y]): [number, number] => [x, y]);
  if (free.length > 0) return free;
  if (spotFree(pos, on, 0.25, 0.5, 0)) return [[0.25, 0.5]];
  return [freePlacement(pos, on) ?? [0.25, 0.5]];
}

/** Ghost-ball shots for every target, pocket and cue spot, the straightest and shortest first. */
export function poolCandidates(state: StateMap, targets: readonly number[], spots: readonly [number, number][]): PoolCandidate[] {
  const pos = posList(state.pos);
  const h = jt(state.hand) ? 1 : 0;
  const out: PoolCandidate[] = [];
  for (const b of targets) {
    const bx = pos[2 * b]!;
    const by = pos[2 * b + 1]!;
    for (const [ax, ay] of AIMS) {
      const m = Math.sqrt((ax - bx) * (ax - bx) + (ay - by) * (ay - by));
      if (m < 0.000001) continue;
      const ux = (ax - bx) / m;
      const uy = (ay - by) / m;
      const gx = bx - ux * 2 * 0.028;
      const gy = by - uy * 2 * 0.028;
      for (const [x, y] of spots) {
        const dx = gx - x;
        const dy = gy - y;
        const v = Math.sqrt(dx * dx + dy * dy);
        if (v < 0.000001) continue;
        const w = (dx * ux + dy * uy) / v;
        if (w < 0.25) continue;
        out.push({ a: Math.atan2(dy, dx), p: clamp(((v + m) * 0.2 + 0.2) / Math.sqrt(w), 0.15, 0.95), h, x, y, priority: (w * w) / (v + 0.4 + m) });
      }
    }
  }
  return out.sort((a, b) => b.priority - a.priority);
}

/** The computer's shot for `who`, or null when `who` is not seated or the game is over. */
export function poolBot(stateIn: StateMap, who: string, sim: PoolSimFn = simulateShot): string | null {
  const state = jmap(stateIn);
  const me = discPlayers(state).indexOf(who);
  if (me < 0 || me > 1 || jt(state.end)) return null;
  const t0 = kitStopwatch();
  const elapsed = () => kitStopwatch() - t0;

  if (jt(state.brk)) {
    const y = 0.5 + (defaultRng() - 0.5) * 0.2;
    const a = 0.02 * gauss();
    return shotText({ h: 1, x: 0.48, y, a, p: clamp(1 + 0.08 * gauss(), 0.03, 1) });
  }

  const pos = posList(state.pos);
  const on = onText(state.on);
  const h = jt(state.hand) ? 1 : 0;
  const spots = cueSpots(state);
  const targets = legalTargets(state, me);

  let best: PoolShot | null = null;
  let bestScore = -Infinity;
  const tryShot = (shot: PoolShot) => {
    const value = scoreShot(state, me, judgeShot(state, me, sim(pos, on, shot, false))) + 0.5 * defaultRng();
    if (bestScore < value) {
      best = shot;
      bestScore = value;
    }
  };

  for (const c of poolCandidates(state, targets, spots)) {
    if (elapsed() >= 150) break;
    const shot: PoolShot = { a: c.a, p: c.p, h: c.h, x: c.x, y: c.y };
    tryShot(shot);
    if (elapsed() < 120) tryShot({ ...shot, p: clamp(shot.p * 1.4, 0.15, 1) });
    if (bestScore > 12) break;
  }

  if (bestScore < 0) {
    for (let i = 0; i < 8 && elapsed() < 210; i++) {
      const b = targets.length > 0 ? targets[Math.floor(defaultRng() * targets.length)]! : EIGHT;
      const [x, y] = spots[Math.floor(defaultRng() * spots.length)]!;
      const p = 0.25 + 0.45 * defaultRng();
      tryShot({ a: Math.atan2(pos[2 * b + 1]! - y, pos[2 * b]! - x), p, h, x, y });
    }
  }

  const [x0, y0] = spots[0]!;
  const chosen: PoolShot = best ?? { a: 0, p: 0.5, h, x: x0, y: y0 };
  const a = chosen.a + 0.02 * gauss();
  return shotText({ ...chosen, a, p: clamp(chosen.p * (1 + 0.08 * gauss()), 0.03, 1) });
}
