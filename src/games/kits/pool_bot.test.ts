/*
 * Checks which shots the pool computer tries and that its moves are accepted by the rules. Most
 * cases build a small table, pass poolBot a recording simulator in place of the real one, and
 * compare the number of recorded shots with a count made separately from the geometry. Stopwatch
 * and random source are global settings, fixed before each test and put back afterwards, so time
 * limits and random tries are repeatable. The last case plays through the kit itself with seeded
 * random numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { setKitStopwatch, type StateMap } from "../kit.ts";
import { poolKit } from "../rules_registry.ts";
import { legalTargets, parseShot, posList, shotAllowed, spotFree, type PoolShot, type PoolSim } from "./pool.ts";
import { cueSpots, poolBot } from "./pool_bot.ts";

const A = "ann";
const B = "bob";
const start = () => poolKit.init([A, B]).state;

/** After the break, A to shoot; only the balls given as [ball, x, y] on the table. */
function table(balls: [number, number, number][], over: StateMap = {}): StateMap {
  // Balls not listed keep −1 as their place and "0" as their flag, so both records agree that they
  // are off the table.
  const pos = new Array<number>(32).fill(-1);
  const on = new Array<string>(16).fill("0");
  for (const [i, x, y] of balls) {
    pos[2 * i] = x;
    pos[2 * i + 1] = y;
    on[i] = "1";
  }
  // The overrides are spread last, so a test can change any default, such as hand or the groups.
  return { ...start(), pos, on: on.join(""), brk: 0, hand: 0, n: 5, ti: 0, ...over };
}

/** A simulateShot stand-in that records its shots; by default nothing moves and the cue ball hits `first`. */
function counting(result?: (pos: readonly number[], on: string, shot: PoolShot) => Partial<PoolSim>, first = 1) {
  const shots: PoolShot[] = [];
  const sim = (pos: readonly number[], on: string, shot: PoolShot): PoolSim => {
    shots.push(shot);
    // A result given by the test is spread last and replaces just the fields it names; pos is
    // copied so that the caller's list is not shared.
    return { pos: [...pos], on, pocketed: [], firstHit: first, frames: null, ...result?.(pos, on, shot) };
  };
  return { sim, shots };
}

/**
 * The points aimed at, one per pocket, in table units.
 */
const AIMS = [
  [0.035, 0.035],
  [1.0, 0.012],
  [1.965, 0.035],
  [0.035, 0.965],
  [1.0, 0.988],
  [1.965, 0.965],
] as const;

/** Ball × pocket × cue spot triples whose cut cosine is at least `minW`, counted without the computer's code. */
function triples(state: StateMap, minW: number): number {
  const pos = posList(state.pos);
  let n = 0;
  for (const b of legalTargets(state, 0)) {
    for (const [ax, ay] of AIMS) {
      // (ux, uy) is the unit vector from the ball to the pocket point. The cue ball must arrive
      // 0.056, two radii, behind the ball on that line.
      const m = Math.hypot(ax - pos[2 * b]!, ay - pos[2 * b + 1]!);
      const [ux, uy] = [(ax - pos[2 * b]!) / m, (ay - pos[2 * b + 1]!) / m];
      for (const [x, y] of cueSpots(state)) {
        const dx = pos[2 * b]! - 0.056 * ux - x;
        const dy = pos[2 * b + 1]! - 0.056 * uy - y;
        // The cosine between the cue ball's path and the ball's path: 1 is a straight shot, 0 a
        // right-angled cut. A minimum of −1 therefore counts every triple.
        if ((dx * ux + dy * uy) / Math.hypot(dx, dy) >= minW) n++;
      }
    }
  }
  return n;
}

beforeEach(() => {
  // A clock standing at 0 means no time limit cuts a search short unless a test sets its own.
  setKitStopwatch(() => 0);
  setRngForTests(() => 0.5);
});
afterEach(() => {
  setKitStopwatch(null);
  setRngForTests(null);
});

describe("pool computer", () => {
  it.each([0, 0.5, 0.999])("breaks from x 0.48 near the middle along the table without simulating (rng %f)", (r) => {
    setRngForTests(() => r);
    const { sim, shots } = counting();
    const move = poolBot(start(), A, sim)!;
    expect(move.startsWith("h:0.48:")).toBe(true);
    const shot = parseShot(move)!;
    expect(Math.abs(shot.y - 0.5)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(shot.a)).toBeLessThan(0.1);
    expect(shot.p).toBeGreaterThan(0.7);
    // The break is worked out without search, so the simulator must stay untouched.
    expect(shots).toHaveLength(0);
  });

  it("with the ball in hand takes the free listed spots; all taken, (0.25, 0.5); that taken too, a free place the rules accept", () => {
    const spots: [number, number][] = [
      [0.5, 0.5],
      [0.4, 0.25],
      [0.4, 0.75],
      [0.3, 0.5],
      [0.48, 0.12],
      [0.48, 0.88],
      [0.2, 0.3],
    ];
    // One ball covers (0.5, 0.5). With (0.2, 0.7), added further down, eight spots are listed, so
    // seven remain.
    const some = table([[1, 0.5, 0.5]], { hand: 1 });
    expect(cueSpots(some)).toHaveLength(7);
    // Each listed spot covered; the one at (0.3, 0.5) by a ball beside it, so that (0.25, 0.5) stays free.
    const balls: [number, number, number][] = [...spots, [0.2, 0.7] as [number, number]].map(([x, y], i) => [i + 1, x === 0.3 ? 0.33 : x, y]);
    const full = table(balls, { hand: 1 });
    expect(cueSpots(full)).toEqual([[0.25, 0.5]]);
    // Ball 9 now takes the reserve spot as well, so a single place has to be searched for.
    const blocked = table([...balls, [9, 0.25, 0.5]], { hand: 1 });
    const [only] = cueSpots(blocked);
    expect(cueSpots(blocked)).toHaveLength(1);
    expect(spotFree(posList(blocked.pos), blocked.on as string, only![0], only![1], 0)).toBe(true);
    // No simulation ever finds a shot worth anything here: the move is the fallback, and it must still be legal.
    const { sim } = counting(() => ({ pocketed: [0] }));
    const move = poolBot(blocked, A, sim)!;
    expect(shotAllowed(blocked, parseShot(move))).toBe(true);
    expect(() => poolKit.apply(blocked, A, move)).not.toThrow();
  });

  it("simulates every candidate and its stronger variant, none with a cut cosine below 0.25", () => {
    const s = table([
      [0, 0.6, 0.5],
      [1, 1.2, 0.3],
      [2, 1.5, 0.7],
      [9, 0.9, 0.5],
    ]);
    const { sim, shots } = counting();
    poolBot(s, A, sim);
    const n = triples(s, 0.25);
    expect(n).toBeGreaterThan(5);
    // Shows that this table really has cuts under the limit; otherwise the count below would prove
    // nothing about them.
    expect(n).toBeLessThan(triples(s, -1));
    // Two per triple: the candidate and its stronger variant.
    expect(shots).toHaveLength(2 * n);
  });

  it("on the eight only the 8 is a target", () => {
    const s = table(
      [
        [0, 0.6, 0.5],
        [8, 1.5, 0.5],
        [9, 1.2, 0.3],
      ],
      { g: "s" },
    );
    expect(legalTargets(s, 0)).toEqual([8]);
    const { sim, shots } = counting(undefined, 8);
    poolBot(s, A, sim);
    expect(shots).toHaveLength(2 * triples(s, 0.25));
  });

  it("a winning candidate (10000) ends the walk after itself and its stronger variant", () => {
    const s = table(
      [
        [0, 0.6, 0.5],
        [8, 1.5, 0.5],
        [9, 1.2, 0.3],
      ],
      { g: "s" },
    );
    // Replaces character 8 of the flags by "0", so the simulated state agrees that the eight went
    // down.
    const { sim, shots } = counting((_pos, on) => ({ pocketed: [8], on: on.slice(0, 8) + "0" + on.slice(9) }), 8);
    poolBot(s, A, sim);
    expect(shots).toHaveLength(2);
  });

  it.each([
    { clock: 0, extra: 8 },
    { clock: 200, extra: 8 },
    { clock: 209.9, extra: 8 },
    { clock: 210, extra: 0 },
  ])("when every shot scores below 0 the random tries run before 210 ms (stopwatch $clock: $extra)", ({ clock, extra }) => {
    let reads = 0;
    // The first reading is the start at 0, and all later ones return the case's time, so the
    // search sees that much time gone from its first check on.
    setKitStopwatch(() => (reads++ === 0 ? 0 : clock));
    const s = table([
      [0, 0.6, 0.5],
      [1, 1.2, 0.3],
    ]);
    // A scratch every time: ball in hand for the other player.
    const { sim, shots } = counting(() => ({ pocketed: [0] }));
    poolBot(s, A, sim);
    // At 200 and 209.9 the candidates are skipped but the eight random tries still run; at 210
    // neither does.
    expect(shots).toHaveLength((clock < 150 ? 2 * triples(s, 0.25) : 0) + extra);
  });

  it("a state without the player gives no move, and a finished game none either", () => {
    expect(poolBot(start(), "carl")).toBeNull();
    expect(poolBot({ ...start(), pl: null }, A)).toBeNull();
    expect(poolBot({ ...start(), end: "win", win: B }, A)).toBeNull();
  });

  it("over seeded games between two computers every move parses and the rules take it", () => {
    let t = 0;
    // Each reading moves the clock on by 25 ms, so the searches also run into their time limits
    // here.
    setKitStopwatch(() => (t += 25));
    for (const seed of [1, 2, 3]) {
      setRngForTests(seededRng(seed));
      let state = start();
      let turn: string | null = A;
      for (let i = 0; i < 14 && turn !== null; i++) {
        const move = poolKit.bot!(state, turn)!;
        expect(shotAllowed(state, parseShot(move)), String(move)).toBe(true);
        // The turn comes from the rules, since a player may shoot again; null ends the loop early.
        ({ state, turn } = poolKit.apply(state, turn, move));
      }
    }
  });
});
