/**
 * The disc simulation carrom and pool share. A shot is simulated to rest when it is applied and replayed from its
 * stored entry by every board and by the backend, so every device must get the same bits: a fixed step and order,
 * doubles only, the series trigonometry below instead of the platform's, and each sum in the order written here
 * (nothing factored or hoisted, since a reordered product rounds differently). Lint refuses the platform's
 * transcendental functions, `**`, and single precision in this file.
 */

/** The bodies of one simulation, one array per field, indexed by body number; `runSim` moves them in place. */
export class Bodies {
  readonly n: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly vx: Float64Array;
  readonly vy: Float64Array;
  readonly r: Float64Array;
  readonly m: Float64Array;
  /** 1 while on the table, 0 once pocketed or gone. */
  readonly alive: Uint8Array;

  constructor(n: number) {
    this.n = n;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.vx = new Float64Array(n);
    this.vy = new Float64Array(n);
    this.r = new Float64Array(n);
    this.m = new Float64Array(n);
    this.alive = new Uint8Array(n);
  }
}

/** One game's settings. */
export interface SimCfg {
  /** A centre over a pocket drops only when its squared speed is below this. */
  readonly maxPocketSpeedSq: number;
  readonly width: number;
  readonly height: number;
  readonly dt: number;
  readonly rollDecel: number;
  readonly drag: number;
  readonly restitution: number;
  readonly cushionRestitution: number;
  readonly cushionKeep: number;
  readonly frameEvery: number;
  readonly maxSteps: number;
  readonly pocketTest: (x: number, y: number) => boolean;
  /**
   * Where pocketTest answers false whatever it is asked: x strictly between the first two numbers, or y strictly
   * between the last two. The simulation asks it only elsewhere: a call per body per step, through a call site
   * that carrom and pool share, cost a third of a shot once both games had run on a page.
   */
  readonly pocketFree: readonly [xAbove: number, xBelow: number, yAbove: number, yBelow: number];
  /** True over a pocket mouth, where the cushions let a body through; null when the table has none. */
  readonly gapTest: ((x: number, y: number) => boolean) | null;
}

export interface SimResult {
  /** Bodies that left play, in the order they left. */
  readonly pocketed: number[];
  /** The first body the struck one touched while approaching it, -1 for none. */
  readonly firstHit: number;
  /** Frames of 2·n doubles each (x, y per body; x NaN once a body is gone), or null when not recorded. */
  readonly frames: Float64Array | null;
}

const TWO_PI = 6.283185307179586;
const HALF_PI = 1.5707963267948966;
const PI = 3.141592653589793;

/** Sine by ten terms of its series after folding into [-π/2, π/2]. */
export function seriesSin(v: number): number {
  const a = v / TWO_PI;
  const f = Math.floor(a);
  const k = a - f >= 0.5 ? f + 1 : f;
  let x = v - k * TWO_PI;
  if (x > HALF_PI) x = PI - x;
  else if (x < -HALF_PI) x = -PI - x;
  let sum = x;
  let term = x;
  for (let i = 1; i <= 9; i++) {
    term = term * (-(x * x) / (2 * i * (2 * i + 1)));
    sum = sum + term;
  }
  return sum;
}

export function seriesCos(v: number): number {
  return seriesSin(v + HALF_PI);
}

/** Four decimals, halves upwards, never a negative zero. */
export function round4(v: number): number {
  const f = Math.floor(v * 10000);
  return (v * 10000 - f >= 0.5 ? f + 1 : f) / 10000 + 0.0;
}

/** A whole number without a decimal point, anything else as the shortest text that reads back to it. */
export function numText(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return (v + 0.0).toFixed(0);
  return String(v);
}

/** Frames a run can take at most: the start, one per frameEvery steps, and the last. */
function frameCapacity(cfg: SimCfg): number {
  return cfg.maxSteps > 0 ? Math.floor((cfg.maxSteps - 1) / cfg.frameEvery) + 3 : 2;
}

// The contacts' list of near pairs takes every pair within this much of the reach test, and holds while every body
// stays within 0.45 of it of where the list saw it: two bodies then close by at most 0.9 of it, and the tenth left
// (0.01) is far above any rounding, so a pair left out cannot pass the reach test. A quarter rebuilt the list 265
// times in a 5760-step carrom break against 150 now.
const NEAR_MARGIN = 0.1;
const NEAR_DRIFT = NEAR_MARGIN * 0.45;
const NEAR_DRIFT_SQ = NEAR_DRIFT * NEAR_DRIFT;

/** Runs a shot to rest or to `maxSteps`; `struck` only names whose first contact `firstHit` reports. */
export function runSim(b: Bodies, cfg: SimCfg, struck: number, record: boolean): SimResult {
  const dt = cfg.dt;
  const rollDecel = cfg.rollDecel;
  const drag = cfg.drag;
  const restitution = cfg.restitution;
  const cushionRestitution = cfg.cushionRestitution;
  const cushionKeep = cfg.cushionKeep;
  const W = cfg.width;
  const H = cfg.height;
  const maxPocketSpeedSq = cfg.maxPocketSpeedSq;
  const pocketTest = cfg.pocketTest;
  const [freeX0, freeX1, freeY0, freeY1] = cfg.pocketFree;
  const gapTest = cfg.gapTest;
  const sized = W >= 0 && H >= 0;
  const maxSteps = cfg.maxSteps;
  const frameEvery = cfg.frameEvery;
  const { n, x, y, vx, vy, r, m, alive } = b;
  const pocketed: number[] = [];
  let firstHit = -1;

  // Per body during the contacts: 0 gone, 1 at rest, 2 moving; one byte read instead of three per pair.
  const st = new Uint8Array(n);
  // The near pairs (k and l, in index order), and the places they were found from; -1 while there is no list.
  const nearK = new Int32Array((n * (n - 1)) / 2);
  const nearL = new Int32Array((n * (n - 1)) / 2);
  let nearCount = -1;
  const seenX = new Float64Array(n);
  const seenY = new Float64Array(n);
  let listable = true;
  for (let k = 0; k < n; k++) if (!Number.isFinite(r[k]!)) listable = false;
  // The bodies a step's cushion pass leaves to the pocket pass, and for each 1 to ask pocketTest, 2 when off the table.
  const askK = new Int32Array(n);
  const askHow = new Uint8Array(n);
  // 1 for a body the cushion and pocket pass may pass over this step: well inside the cushions and over no pocket,
  // where that pass changes nothing, and not moved by a contact since. A pass over every body there cost pool a
  // third of its shot in Chromium.
  const quiet = new Uint8Array(n);
  const quietSeen = new Uint8Array(n);
  const stride = 2 * n;
  const frames = record ? new Float64Array(frameCapacity(cfg) * stride) : null;
  let used = 0;
  const snap = (): void => {
    for (let k = 0; k < n; k++) {
      frames![used++] = alive[k] === 1 ? x[k]! : NaN;
      frames![used++] = y[k]!;
    }
  };
  if (record) snap();

  for (let i = 0; i < maxSteps; i++) {
    // Friction and motion. The same pass tells whether the near pairs' list still holds: every body on the table
    // is still within NEAR_DRIFT of where the list saw it (a separate pass over the bodies cost a tenth of a step).
    let moved = false;
    let holds = listable && nearCount >= 0;
    for (let k = 0; k < n; k++) {
      st[k] = 0;
      if (alive[k] !== 1) continue;
      st[k] = 1;
      const ux = vx[k]!;
      const uy = vy[k]!;
      let px = x[k]!;
      let py = y[k]!;
      if (ux !== 0 || uy !== 0) {
        const s = Math.sqrt(ux * ux + uy * uy);
        const s2 = s - rollDecel * dt - drag * s * dt;
        if (s2 <= 0.002) {
          vx[k] = 0;
          vy[k] = 0;
        } else {
          st[k] = 2;
          const f = s2 / s;
          const wx = ux * f;
          const wy = uy * f;
          vx[k] = wx;
          vy[k] = wy;
          px = px + wx * dt;
          py = py + wy * dt;
          x[k] = px;
          y[k] = py;
          moved = true;
        }
      }
      // Quiet while it stays within NEAR_DRIFT of a place the list saw well inside the quiet region (quietSeen);
      // unknown, so not quiet, once the list no longer holds.
      let calm = 0;
      if (holds) {
        // Within NEAR_DRIFT as a distance, so within it along each axis; written so that a place that is not a
        // number ends the list. One test rather than four, which cost a tenth of a shot in Chromium.
        const ex = px - seenX[k]!;
        const ey = py - seenY[k]!;
        if (!(ex * ex + ey * ey < NEAR_DRIFT_SQ)) holds = false;
        else calm = quietSeen[k]!;
      }
      quiet[k] = calm;
    }
    if (!moved) break;

    // Contacts between bodies; a pair where neither moves is skipped. k's place and speed are kept in locals
    // and written back whenever a contact changes them, so every sum reads what the arrays would hold.
    //
    // The pairs go k by k, l by l in index order, and most steps move no body here: a pass over all n² / 2 pairs
    // was most of a 20-body step. So the near pairs are tried first, in the same order and with the same tests,
    // and the full loop starts at the first pair that passes them and takes every later pair, exactly as if it
    // had taken all of them; with none passing, the step has no contact.
    let fromK = 0;
    let fromL = 1;
    if (listable) {
      if (!holds) {
        nearCount = 0;
        for (let k = 0; k < n && nearCount >= 0; k++) {
          if (st[k] === 0) continue;
          if (!Number.isFinite(x[k]!) || !Number.isFinite(y[k]!)) nearCount = -1;
          const sx = x[k]!;
          const sy = y[k]!;
          seenX[k] = sx;
          seenY[k] = sy;
          // Every place within NEAR_DRIFT of this one is inside the cushions and in a band without pockets, where
          // the cushion pass changes nothing; the margins lie far above the rounding of the sums on either side.
          const rk = r[k]!;
          const mx = NEAR_DRIFT + 1e-9 + (sx < 0 ? -sx : sx) * 1e-12;
          const my = NEAR_DRIFT + 1e-9 + (sy < 0 ? -sy : sy) * 1e-12;
          const inside = sx - mx >= rk && sx + mx <= W - rk && sy - my >= rk && sy + my <= H - rk;
          const free = (sx - mx > freeX0 && sx + mx < freeX1) || (sy - my > freeY0 && sy + my < freeY1);
          quietSeen[k] = inside && free && rk >= 0 && sized ? 1 : 0;
        }
        for (let k = 0; k < n && nearCount >= 0; k++) {
          if (st[k] === 0) continue;
          for (let l = k + 1; l < n; l++) {
            if (st[l] === 0) continue;
            const R = r[k]! + r[l]! + NEAR_MARGIN;
            const dx = x[l]! - x[k]!;
            const dy = y[l]! - y[k]!;
            if (dx <= R && dx >= -R && dy <= R && dy >= -R) {
              nearK[nearCount] = k;
              nearL[nearCount] = l;
              nearCount++;
            }
          }
        }
      }
      if (nearCount >= 0) {
        fromK = n;
        for (let j = 0; j < nearCount; j++) {
          const k = nearK[j]!;
          const l = nearL[j]!;
          if (st[k] === 0 || st[l] === 0 || (st[l] === 1 && vx[k] === 0 && vy[k] === 0)) continue;
          const dx = x[l]! - x[k]!;
          const R = r[k]! + r[l]!;
          if (dx > R || dx < -R) continue;
          const dy = y[l]! - y[k]!;
          if (dy > R || dy < -R) continue;
          const d2 = dx * dx + dy * dy;
          if (d2 >= R * R || d2 === 0) continue;
          fromK = k;
          fromL = l;
          break;
        }
      }
    }
    for (let k = fromK; k < n; k++) {
      if (st[k] === 0) continue;
      let xk = x[k]!;
      let yk = y[k]!;
      let vxk = vx[k]!;
      let vyk = vy[k]!;
      const rk = r[k]!;
      const mk = m[k]!;
      const kMoving = vxk !== 0 || vyk !== 0;
      for (let l = k === fromK ? fromL : k + 1; l < n; l++) {
        const sl = st[l];
        if (sl === 0 || (sl === 1 && !kMoving)) continue;
        const dx = x[l]! - xk;
        const R = rk + r[l]!;
        if (dx > R || dx < -R) continue;
        const dy = y[l]! - yk;
        if (dy > R || dy < -R) continue;
        const d2 = dx * dx + dy * dy;
        if (d2 >= R * R || d2 === 0) continue;
        const d = Math.sqrt(d2);
        const nx = dx / d;
        const ny = dy / d;
        const vn = (vxk - vx[l]!) * nx + (vyk - vy[l]!) * ny;
        const ml = m[l]!;
        const M = mk + ml;
        if (vn > 0) {
          const J = ((restitution + 1) * vn) / M;
          vxk = vxk - J * mk * nx;
          vyk = vyk - J * mk * ny;
          vx[k] = vxk;
          vy[k] = vyk;
          vx[l] = vx[l]! + J * ml * nx;
          vy[l] = vy[l]! + J * ml * ny;
          st[l] = vx[l] !== 0 || vy[l] !== 0 ? 2 : 1;
          if (firstHit < 0) {
            if (k === struck) firstHit = l;
            else if (l === struck) firstHit = k;
          }
        }
        const c = (R - d) / M;
        xk = xk - nx * c * mk;
        yk = yk - ny * c * mk;
        x[k] = xk;
        y[k] = yk;
        x[l] = x[l]! + nx * c * ml;
        y[l] = y[l]! + ny * c * ml;
        quiet[k] = 0;
        quiet[l] = 0;
      }
    }

    // Cushions, then pockets. The place is kept in locals and written back wherever it changes: a write to one
    // field's array makes the engine read the others again, as the arrays may share memory.
    let asked = 0;
    for (let k = 0; k < n; k++) {
      if (alive[k] !== 1 || quiet[k] === 1) continue;
      const rk = r[k]!;
      let px = x[k]!;
      let py = y[k]!;
      // Set when a pocket mouth lets the body past a cushion.
      let gap = false;
      if (px < rk && !(gapTest !== null && gapTest(px, py) && (gap = true))) {
        px = rk;
        x[k] = px;
        if (vx[k]! < 0) {
          vx[k] = -vx[k]! * cushionRestitution;
          vy[k] = vy[k]! * cushionKeep;
        }
      } else if (px > W - rk && !(gapTest !== null && gapTest(px, py) && (gap = true))) {
        px = W - rk;
        x[k] = px;
        if (vx[k]! > 0) {
          vx[k] = -vx[k]! * cushionRestitution;
          vy[k] = vy[k]! * cushionKeep;
        }
      }
      if (py < rk && !(gapTest !== null && gapTest(px, py) && (gap = true))) {
        py = rk;
        y[k] = py;
        if (vy[k]! < 0) {
          vy[k] = -vy[k]! * cushionRestitution;
          vx[k] = vx[k]! * cushionKeep;
        }
      } else if (py > H - rk && !(gapTest !== null && gapTest(px, py) && (gap = true))) {
        py = H - rk;
        y[k] = py;
        if (vy[k]! > 0) {
          vy[k] = -vy[k]! * cushionRestitution;
          vx[k] = vx[k]! * cushionKeep;
        }
      }
      const ask = !((px > freeX0 && px < freeX1) || (py > freeY0 && py < freeY1));
      // Unless a mouth let it through, the cushions above left the centre within [rk, W - rk] by [rk, H - rk] (or
      // not a number): off the table by no radius that is not negative.
      const off = gap || !(rk >= 0 && sized) ? px < -rk || px > W + rk || py < -rk || py > H + rk : false;
      if (ask || off) {
        askK[asked] = k;
        askHow[asked] = (ask ? 1 : 0) | (off ? 2 : 0);
        asked++;
      }
    }
    // The pocket test in a pass of its own, over the bodies the pass above left to it, in the same order: the call
    // to a function carrom and pool each give, inside that pass, cost pool a twentieth of its shot in Chromium.
    // Nothing above reads what this changes.
    for (let j = 0; j < asked; j++) {
      const k = askK[j]!;
      const how = askHow[j]!;
      const over = (how & 1) !== 0 ? pocketTest(x[k]!, y[k]!) : false;
      // The speed only over a pocket: reading it for every body cost a tenth of pool's pass here.
      if ((over && vx[k]! * vx[k]! + vy[k]! * vy[k]! < maxPocketSpeedSq) || (how & 2) !== 0) {
        alive[k] = 0;
        vx[k] = 0;
        vy[k] = 0;
        pocketed.push(k);
      }
    }

    if (record && i % frameEvery === 0) snap();
  }
  if (record) snap();
  return { pocketed, firstHit, frames: frames === null ? null : frames.subarray(0, used) };
}
