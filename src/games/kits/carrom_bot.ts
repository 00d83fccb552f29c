/**
 * The carrom computer: geometric candidate shots ranked by how straight and short they are, simulated best-first
 * with the real rules against the kits' stopwatch, the best one played with a little noise. Only the move string
 * leaves the device, so the platform's atan2 and sqrt are fine here; the rules judge the move like any other.
 */
import { defaultRng, ji, jmap, jt, kitStopwatch, type StateMap } from "../kit.ts";
import { colourOf, countPocketed, freeStrikerX, judgeShot, posList, shotString, simShot, strikerBlocked, type CarromSim, type Shot } from "./carrom.ts";
import { discPlayers, onText } from "./disc_game.ts";
import { round4 } from "./physics.ts";

const POCKETS: readonly [number, number][] = [
  [0.034, 0.034],
  [0.966, 0.034],
  [0.034, 0.966],
  [0.966, 0.966],
];
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
/** Near-normal noise from four draws. */
const gauss = (): number => (defaultRng() + defaultRng() + defaultRng() + defaultRng() - 2) * 1.2247;

export type CarromSimFn = (pos: readonly number[], on: string, seat: number, shot: Shot, record: boolean) => CarromSim;

export interface CarromCandidate extends Shot {
  priority: number;
}

/** The value of a simulated shot for the shooter: the game's end above all, then men, fouls and the queen. */
export function scoreShot(state: StateMap, s: number, sim: CarromSim): number {
  const o = judgeShot(state, s, sim);
  if (o.winner === s) return 10000;
  if (o.winner === 1 - s) return -10000;
  const on = onText(state.on);
  let v = 10 * (countPocketed(o.on, s) - countPocketed(on, s)) - 6 * (countPocketed(o.on, 1 - s) - countPocketed(on, 1 - s));
  if (o.ev === "foul") v -= 25;
  if (o.qc === s && ji(state.qc) !== s) v += 14;
  if (o.qp === s) v += 6;
  if (o.ev === "queenBack") v -= 4;
  if (o.next === s) v += 4;
  return v;
}

/** Own men on the board, in index order, and the queen while it is free to take and two own men are in. */
export function carromTargets(state: StateMap, s: number): number[] {
  const on = onText(state.on);
  const out: number[] = [];
  if (on[0] === "1" && ji(state.qp) < 0 && countPocketed(on, s) > 1) out.push(0);
  for (let i = 1; i < 19; i++) if (on[i] === "1" && colourOf(i) === s) out.push(i);
  return out;
}

/**
 * Baseline points from 0.19 to 0.81 in 17 steps that a striker may take, each as a move writes it; with all of
 * them covered, the free point nearest the middle, or the middle.
 */
export function strikerSpots(state: StateMap, s: number): number[] {
  const pos = posList(state.pos);
  const on = onText(state.on);
  const out: number[] = [];
  for (let k = 0; k <= 16; k++) {
    const x = round4((k * 0.6200000000000001) / 16 + 0.19);
    if (!strikerBlocked(pos, on, s, x)) out.push(x);
  }
  return out.length > 0 ? out : [freeStrikerX(pos, on, s, 0.5) ?? 0.5];
}

/** Every pocket for every target from every striker spot, the straightest and shortest first. */
export function carromCandidates(state: StateMap, s: number, targets: readonly number[], spots: readonly number[]): CarromCandidate[] {
  const pos = posList(state.pos);
  const yb = s === 1 ? 0.155 : 0.845;
  const out: CarromCandidate[] = [];
  for (const t of targets) {
    const tx = pos[2 * t]!;
    const ty = pos[2 * t + 1]!;
    for (const [px, py] of POCKETS) {
      const L = Math.sqrt((px - tx) * (px - tx) + (py - ty) * (py - ty));
      if (L < 0.000001) continue;
      const ux = (px - tx) / L;
      const uy = (py - ty) / L;
      const gx = tx - 0.0495 * ux;
      const gy = ty - 0.0495 * uy;
      for (const x of spots) {
        const dx = gx - x;
        const dy = gy - yb;
        const v = Math.sqrt(dx * dx + dy * dy);
        if (v < 0.000001) continue;
        const w = (dx * ux + dy * uy) / v;
        if (w < 0.3) continue;
        out.push({
          x,
          angle: Math.atan2(dy, dx),
          power: clamp(((v + L) * 0.34 + 0.22) / Math.sqrt(w), 0.12, 0.95),
          priority: ((w * w) / (v + 0.3 + L)) * (t === 0 ? 1.2 : 1),
        });
      }
    }
  }
  // Stable: equal priorities keep their order.
  return out.sort((a, b) => b.priority - a.priority);
}

/** The computer's shot for `who`, or null when `who` is not seated or the game is over. */
export function carromBot(stateIn: StateMap, who: string, sim: CarromSimFn = simShot): string | null {
  const state = jmap(stateIn);
  const s = discPlayers(state).indexOf(who);
  if (s < 0 || s > 1 || jt(state.end)) return null;
  const t0 = kitStopwatch();
  const elapsed = () => kitStopwatch() - t0;
  const pos = posList(state.pos);
  const on = onText(state.on);
  const yb = s === 1 ? 0.155 : 0.845;
  const targets = carromTargets(state, s);
  const spots = strikerSpots(state, s);

  let best: Shot | null = null;
  let bestScore = -Infinity;
  const tryShot = (shot: Shot) => {
    const value = scoreShot(state, s, sim(pos, on, s, shot, false)) + 0.5 * defaultRng();
    if (bestScore < value) {
      best = shot;
      bestScore = value;
    }
  };

  for (const c of carromCandidates(state, s, targets, spots)) {
    if (elapsed() >= 150) break;
    const shot = { x: c.x, angle: c.angle, power: c.power };
    tryShot(shot);
    if (elapsed() < 120) tryShot({ ...shot, power: clamp(shot.power * 1.35, 0.12, 1) });
    if (bestScore > 20) break;
  }

  if (best === null || bestScore < 0) {
    for (let i = 0; i < 6 && elapsed() < 200; i++) {
      const x = spots[Math.floor(defaultRng() * spots.length)]!;
      const t = targets.length > 0 ? targets[Math.floor(defaultRng() * targets.length)]! : 0;
      const power = defaultRng() * 0.5 + 0.3;
      tryShot({ x, angle: Math.atan2(pos[2 * t + 1]! - yb, pos[2 * t]! - x), power });
    }
  }

  const chosen: Shot = best ?? { x: spots[0]!, angle: s === 0 ? -Math.PI / 2 : Math.PI / 2, power: 0.6 };
  let angle = chosen.angle + 0.026 * gauss();
  const power = clamp(chosen.power * (1 + 0.07 * gauss()), 0.03, 1);
  if (angle > Math.PI) angle -= 2 * Math.PI;
  else if (angle < -Math.PI) angle += 2 * Math.PI;
  return shotString(chosen.x, angle, power);
}
