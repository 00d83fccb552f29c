// The disc simulation's timed runs, shared by physics.bench.ts in Node and bundled into a blank Chromium page.
import { carromBodies, carromLayout, STRIKER } from "../src/games/kits/carrom.ts";
import { Bodies, runSim, type SimCfg } from "../src/games/kits/physics.ts";
import { poolBreakBodies, slowCfg, slowPoolCfg } from "../src/games/kits/test_physics_shots.ts";

export interface PhysicsRun {
  /** Full break shots without frames, ms each. */
  shot: number[];
  /** The same shots recording frames. */
  recorded: number[];
  /** Friction and motion alone over the same steps and bodies. */
  bare: number[];
  /** Steps the shot ran, from its frame count. */
  steps: number;
}

/** A break on carrom's bodies with so little friction that maxSteps (5760) ends it. */
function carromBreak(): Bodies {
  const b = carromBodies(carromLayout(), "1".repeat(19));
  b.x[STRIKER] = 0.52;
  b.y[STRIKER] = 0.845;
  b.vx[STRIKER] = 0.3;
  b.vy[STRIKER] = -4.39;
  return b;
}

/** Every body moving for every step, with the shot's friction: the cost floor of any simulation step. */
function bare(make: () => Bodies, cfg: SimCfg): number {
  const b = make();
  for (let k = 0; k < b.n; k++) {
    b.vx[k] = 1 + k * 0.05;
    b.vy[k] = -0.5 - k * 0.03;
  }
  const { dt, rollDecel, drag, maxSteps } = cfg;
  for (let i = 0; i < maxSteps; i++) {
    for (let k = 0; k < b.n; k++) {
      const s = Math.sqrt(b.vx[k]! * b.vx[k]! + b.vy[k]! * b.vy[k]!);
      const s2 = s - rollDecel * dt - drag * s * dt;
      b.vx[k] = b.vx[k]! * (s2 / s);
      b.vy[k] = b.vy[k]! * (s2 / s);
      b.x[k] = b.x[k]! + b.vx[k]! * dt;
      b.y[k] = b.y[k]! + b.vy[k]! * dt;
    }
  }
  return b.x[0]!;
}

// Calls per sample, each sample their mean: a page's clock ticks in 0.1 ms, as coarse as a seventh of the bare
// loop, whose every sample then read 0.6, 0.7 or 0.8 ms and so set the ratio to one of three values.
const REPS = 10;

function timed(runs: number, fn: () => number): number[] {
  let sink = 0;
  for (let i = 0; i < 10; i++) sink += fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    for (let j = 0; j < REPS; j++) sink += fn();
    out.push((performance.now() - t0) / REPS);
  }
  if (sink === 0.5) out.push(sink);
  return out;
}

function benchOf(runs: number, make: () => Bodies, cfg: SimCfg, struck: number): PhysicsRun {
  const shot = (record: boolean): number => {
    const r = runSim(make(), cfg, struck, record);
    return r.pocketed.length + (r.frames === null ? 0 : r.frames.length);
  };
  const n = make().n;
  const frames = runSim(make(), cfg, struck, true).frames!;
  const steps = (frames.length / (2 * n) - 2) * cfg.frameEvery;
  return { shot: timed(runs, () => shot(false)), recorded: timed(runs, () => shot(true)), bare: timed(runs, () => bare(make, cfg)), steps };
}

/** Carrom's 20-body break over 5760 steps and pool's 16-ball break over 6720. */
export function physicsBench(runs: number): { carrom: PhysicsRun; pool: PhysicsRun } {
  return { carrom: benchOf(runs, carromBreak, slowCfg, STRIKER), pool: benchOf(runs, poolBreakBodies, slowPoolCfg, 0) };
}

(globalThis as unknown as { physicsBench: typeof physicsBench }).physicsBench = physicsBench;
