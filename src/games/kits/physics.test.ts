import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { _cfg, carromBodies, carromLayout, STRIKER } from "./carrom.ts";
import { _cfg as poolCfg, poolBodies, rackPositions } from "./pool.ts";
import { Bodies, numText, round4, runSim, seriesCos, seriesSin, type SimCfg } from "./physics.ts";
import { allGoldens, doubleBytes, gapCfg, goldenDigestTable, kGoldenDigests, sha256Hex, slowCfg } from "./test_physics_shots.ts";

/** One body of radius 0.02 and mass 1 at (x, y) with speed (vx, vy), the others given as [x, y] at rest. */
function bodies(moving: [number, number, number, number], ...rest: [number, number][]): Bodies {
  const b = new Bodies(1 + rest.length);
  [[moving[0], moving[1]], ...rest].forEach(([x, y], i) => {
    b.x[i] = x!;
    b.y[i] = y!;
    b.r[i] = 0.02;
    b.m[i] = 1;
    b.alive[i] = 1;
  });
  b.vx[0] = moving[2];
  b.vy[0] = moving[3];
  return b;
}

const noPockets: SimCfg = { ..._cfg, pocketTest: () => false };
const frameAt = (f: Float64Array, n: number, i: number) => [...f.subarray(i * 2 * n, (i + 1) * 2 * n)];

describe("runSim", () => {
  it("stops in the first step when nothing moves, with two frames equal to the start", () => {
    const b = bodies([0.3, 0.4, 0, 0], [0.6, 0.7]);
    const res = runSim(b, _cfg, 0, true);
    expect(res.pocketed).toEqual([]);
    expect(res.firstHit).toBe(-1);
    expect(res.frames!.length).toBe(2 * 4);
    expect(frameAt(res.frames!, 2, 0)).toEqual([0.3, 0.4, 0.6, 0.7]);
    expect(frameAt(res.frames!, 2, 1)).toEqual([0.3, 0.4, 0.6, 0.7]);
    expect(runSim(bodies([0.3, 0.4, 0, 0]), _cfg, 0, false).frames).toBeNull();
  });

  // The first friction step takes rollDecel·dt + drag·s·dt ≈ 0.00208 + 0.00073·s off the speed.
  it.each<[string, number, boolean]>([
    ["leaves 0.002 or less: stops where it is", 0.00408, false],
    ["leaves more than 0.002: moves", 0.00409, true],
  ])("a launch whose first friction step %s", (_name, speed, moves) => {
    const b = bodies([0.5, 0.5, speed * 0.6, speed * 0.8]);
    runSim(b, _cfg, 0, false);
    expect(Object.is(b.x[0], 0.5) && Object.is(b.y[0], 0.5)).toBe(!moves);
    if (!moves) expect([b.vx[0], b.vy[0]]).toEqual([0, 0]);
  });

  // A body starting over the pocket at (0.034, 0.034)... just outside it, heading along y = 0.034 towards x = 0.
  it.each<[string, number, boolean]>([
    ["at speed 3 rolls over the pocket on the first step", 3, false],
    ["at speed 2.5 drops on the first step", 2.5, true],
  ])("a man crossing a pocket %s", (_name, speed, dropsAtOnce) => {
    const b = bodies([0.0655, 0.034, -speed, 0]);
    b.r[0] = 0.0215;
    const res = runSim(b, _cfg, 0, true);
    const frames = res.frames!;
    const count = frames.length / 2;
    // Frame 1 is the state after step 0.
    expect(Number.isNaN(frames[2])).toBe(dropsAtOnce);
    expect(res.pocketed).toEqual([0]);
    const firstGone = [...Array(count).keys()].find((i) => Number.isNaN(frames[2 * i]))!;
    for (let i = firstGone; i < count; i++) {
      expect(Number.isNaN(frames[2 * i]), `frame ${i}`).toBe(true);
      expect(frames[2 * i + 1]).toBe(frames[2 * firstGone + 1]);
    }
    expect(frames[2 * firstGone + 1]).toBe(b.y[0]);
  });

  it("the pocket speed limit is 2.6² in doubles", () => {
    expect(_cfg.maxPocketSpeedSq).toBe(6.760000000000001);
  });

  it("keeps firstHit at −1 off cushions, and takes only an approaching contact", () => {
    const cushions = bodies([0.5, 0.5, 3, 2.2], [0.05, 0.95]);
    const r1 = runSim(cushions, noPockets, 0, false);
    expect(r1.firstHit).toBe(-1);
    // Body 1 moves away from the struck body 0 while they overlap: separated, but not a hit.
    const apart = bodies([0.5, 0.5, 0, 0], [0.53, 0.5]);
    apart.vx[1] = 1;
    expect(runSim(apart, noPockets, 0, false).firstHit).toBe(-1);
    const hit = bodies([0.3, 0.5, 2, 0], [0.6, 0.5], [0.6, 0.56]);
    expect(runSim(hit, noPockets, 0, false).firstHit).toBe(1);
  });

  it("leaves two coincident centres alone and drops a body outside the table plus its radius", () => {
    // Two bodies on one centre moving alike stay together, neither pushed apart nor bounced.
    const b = bodies([0.3, 0.5, 0.8, 0.3], [0.3, 0.5]);
    b.vx[1] = 0.8;
    b.vy[1] = 0.3;
    const alone = bodies([0.3, 0.5, 0.8, 0.3]);
    runSim(b, noPockets, 0, false);
    runSim(alone, noPockets, 0, false);
    expect([b.x[0], b.y[0], b.x[1], b.y[1]]).toEqual([alone.x[0], alone.y[0], alone.x[0], alone.y[0]]);
    // In a pocket mouth the cushions let a body through; past the edge plus its radius it is gone.
    const mouth: SimCfg = { ...noPockets, gapTest: (x) => x < 0.1 };
    const out = bodies([0.05, 0.5, -2, 0]);
    const res = runSim(out, mouth, 0, false);
    expect(res.pocketed).toEqual([0]);
    expect(out.x[0]).toBeLessThan(-0.02);
    expect(runSim(bodies([0.05, 0.5, -2, 0]), noPockets, 0, false).pocketed).toEqual([]);
  });

  // Contacts are first looked for among the pairs that were near when a list of them was last made; a body that
  // comes from far off, slowly or at many times the list's drift per step, must still meet the one it aims at.
  const glide: SimCfg = { ...slowCfg, pocketTest: () => false };
  it.each<[string, number, number]>([
    ["slow, from far off", 0.6, 0.8],
    ["slow, from just outside the list's reach", 0.12, 0.3],
    ["at speed, from far off", 0.6, 6],
    ["at speed, from close by", 0.1, 6],
    ["at top speed across the table", 0.75, 12],
  ])("meets a resting body %s", (_name, gap, speed) => {
    const b = bodies([0.1, 0.5, speed, 0], [0.1 + 0.04 + gap, 0.5 + 0.001]);
    const res = runSim(b, glide, 0, false);
    expect(res.firstHit).toBe(1);
    expect([b.x[1], b.y[1]]).not.toEqual([0.1 + 0.04 + gap, 0.5 + 0.001]);
  });

  // The cushion pass passes over bodies that stay close to where the near list saw them well inside the cushions;
  // a contact that pushes such a body against a cushion must still see it held there in the same step.
  const everyStep: SimCfg = { ...glide, frameEvery: 1 };
  it.each<[string, number, number, number, number, number]>([
    ["a fast body caught up by a faster one at the left cushion", 0.3618, -8.64, 0.4689, 0.5022, -10.08],
    ["the same a little slower and off the line", 0.3448, -8.17, 0.4496, 0.4952, -9.68],
    ["a body caught up from farther back", 0.3456, -8.12, 0.4721, 0.5035, -10.22],
    ["two bodies of close speeds", 0.349, -9.71, 0.4296, 0.4938, -10.77],
  ])("%s stays within the cushions in every frame", (_name, ax, avx, bx, by, bvx) => {
    const b = bodies([ax, 0.5, avx, 0], [bx, by]);
    b.vx[1] = bvx;
    const f = runSim(b, everyStep, 0, true).frames!;
    const outside: number[] = [];
    for (let i = 0; i < f.length; i += 2) if (f[i]! < 0.02 || f[i]! > 1 - 0.02) outside.push(i);
    expect(outside).toEqual([]);
  });

  it("still tries every pair with a body whose place is not a number, which spreads to what it meets", () => {
    const b = bodies([0.3, 0.5, 1, 0], [0.5, 0.5], [Number.NaN, 0.5]);
    runSim(b, glide, 0, false);
    expect([b.x[0], b.x[1]]).toEqual([Number.NaN, Number.NaN]);
  });

  // The simulation skips the pocket test inside a game's pocketFree bands, so the test must be false all over them,
  // up to their edges.
  it.each<[string, SimCfg]>([
    ["carrom", _cfg],
    ["pool", poolCfg],
  ])("%s's pocket test is false all over its pocket-free bands", (_name, cfg) => {
    const [x0, x1, y0, y1] = cfg.pocketFree;
    const along = (lo: number, hi: number, n: number) => Array.from({ length: n + 1 }, (_, i) => Math.max(lo, -1) + ((Math.min(hi, 3) - Math.max(lo, -1)) * i) / n);
    const inside: [number, number][] = [];
    const edge = (lo: number, hi: number) => [lo + 1e-12, hi - 1e-12, ...along(lo, hi, 40).slice(1, -1)];
    if (x0 < x1) for (const x of edge(x0, x1)) for (const y of along(-0.1, cfg.height + 0.1, 60)) inside.push([x, y]);
    if (y0 < y1) for (const y of edge(y0, y1)) for (const x of along(-0.1, cfg.width + 0.1, 120)) inside.push([x, y]);
    expect(inside.length).toBeGreaterThan(1000);
    expect(inside.filter(([x, y]) => cfg.pocketTest(x, y))).toEqual([]);
  });

  it("records the start, one step later, then every 8 steps, and a last frame", () => {
    const b = bodies([0.2, 0.5, 1, 0]);
    const res = runSim(b, noPockets, 0, true);
    const f = res.frames!;
    // One body moving straight along x: reproduce each frame's x from the step rule.
    let x = 0.2;
    let v = 1;
    const xs = [x];
    let steps = 0;
    for (;;) {
      const s2 = v - 1 * _cfg.dt - 0.35 * v * _cfg.dt;
      if (s2 <= 0.002) break;
      v = v * (s2 / v);
      x = x + v * _cfg.dt;
      if (steps % 8 === 0) xs.push(x);
      steps++;
    }
    xs.push(x);
    expect(f.length / 2).toBe(xs.length);
    expect([...f].filter((_, i) => i % 2 === 0)).toEqual(xs);
  });

  it("a shot cut by maxSteps ends where the bodies are, after 720 frames and the two ends", () => {
    expect(allGoldens().runs.find((r) => r.name === "carrom break cut by maxSteps")!.frameCount).toBe(5760 / 8 + 2);
    expect(slowCfg.maxSteps).toBe(5760);
  });
});

describe("numbers", () => {
  it.each<[string, () => unknown, unknown]>([
    ["round4 rounds a half upwards", () => round4(0.12345), 0.1235],
    ["round4 of a negative rounds towards +∞ on the half", () => round4(-0.00005), 0],
    ["round4 below a half keeps the floor", () => round4(0.12344), 0.1234],
    ["round4 of -0.00001 is a plain zero", () => Object.is(round4(-0.00001), 0), true],
    ["numText of 1.0", () => numText(1.0), "1"],
    ["numText of -0", () => numText(-0), "0"],
    ["numText of 0.5", () => numText(0.5), "0.5"],
    ["numText of a rounded negative", () => numText(round4(-1.5707963)), "-1.5708"],
    ["numText of 0.0001", () => numText(round4(0.0001)), "0.0001"],
    ["seriesSin of π/2", () => seriesSin(Math.PI / 2), 1],
    // Where the platform's sine rounds the other way: the series value, on every engine.
    ["seriesSin of 3.1 is the series value", () => seriesSin(3.1), 0.041580662433290366],
    ["seriesSin of 2.5 is the series value", () => seriesSin(2.5), 0.5984721441039563],
    ["seriesCos is seriesSin a quarter turn on", () => seriesCos(0.3) === seriesSin(0.3 + 1.5707963267948966), true],
    ["seriesSin folds a whole turn away", () => Math.abs(seriesSin(0.5 + 6.283185307179586 * 3) - seriesSin(0.5)) < 1e-12, true],
  ])("%s", (_name, got, want) => {
    expect(got()).toBe(want);
  });

  it("seriesSin is within 1e-15 of the sine over a turn", () => {
    for (let t = -3.2; t <= 3.2; t += 0.01) expect(Math.abs(seriesSin(t) - Math.sin(t))).toBeLessThan(1e-15);
  });
});

describe("golden shots", () => {
  it("the digest code is SHA-256", () => {
    for (const text of ["", "abc", "x".repeat(55), "y".repeat(64), "z".repeat(1000)]) {
      const bytes = new TextEncoder().encode(text);
      expect(sha256Hex(bytes)).toBe(createHash("sha256").update(bytes).digest("hex"));
    }
    expect([...doubleBytes([NaN, -NaN])]).toEqual([0, 0, 0, 0, 0, 0, 0xf8, 0x7f, 0, 0, 0, 0, 0, 0, 0xf8, 0x7f]);
  });

  it("every golden shot gives its recorded digests, on a second run too", () => {
    expect(goldenDigestTable()).toStrictEqual(kGoldenDigests);
    expect(goldenDigestTable()).toStrictEqual(kGoldenDigests);
  });

  it("covers breaks, cushion-only runs, cut shots and men pocketed at speed", () => {
    const runs = Object.fromEntries(allGoldens().runs.map((r) => [r.name, r]));
    expect(runs["striker off the cushions only"]!.firstHit).toBe(-1);
    expect(runs["carrom break, straight up"]!.firstHit).toBeGreaterThanOrEqual(0);
    expect(runs["a man into a corner at speed"]!.pocketed).toEqual([12, 5]);
    expect(runs["a rack broken on a table with pocket mouths"]!.pocketed.length).toBeGreaterThan(0);
  });

  it("covers pool's break, a ball into a corner, a scratch and a break still rolling at 6720 steps", () => {
    const g = allGoldens();
    const pool = Object.fromEntries(g.pool.map((r) => [r.name, r]));
    expect(pool["pool break from the kitchen"]!.pocketed.length).toBeGreaterThan(0);
    expect(pool["pool: the 8 through a corner mouth"]!.pocketed).toEqual([8]);
    expect(pool["pool: a scratch after a glance"]).toMatchObject({ pocketed: [0], firstHit: 5 });
    expect(g.runs.find((r) => r.name === "pool break cut by maxSteps")!.frameCount).toBe(6720 / 8 + 2);
  });
});

describe("seeded random shots", () => {
  // Many shots the goldens do not pin: racks with men missing and nudged, strikes of any power and angle, on the
  // two tables and the table with pocket mouths. One digest over every frame, pocket list and first contact, taken
  // before the step loop was reworked for speed: any change in the bits moves it.
  const shots = (): Uint8Array[] => {
    let seed = 20261229;
    const rnd = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const out: Uint8Array[] = [];
    for (let i = 0; i < 90; i++) {
      const kind = i % 3;
      const pool = kind === 1;
      const n = pool ? 16 : 20;
      const on = Array.from({ length: n }, () => (rnd() < 0.8 ? "1" : "0")).join("");
      const b = pool ? poolBodies(rackPositions(), on) : carromBodies(carromLayout(), on.slice(0, 19));
      const cue = pool ? 0 : STRIKER;
      for (let k = 0; k < n; k++) {
        b.x[k] = b.x[k]! + (rnd() - 0.5) * 0.01;
        b.y[k] = b.y[k]! + (rnd() - 0.5) * 0.01;
      }
      b.alive[cue] = 1;
      b.x[cue] = pool ? 0.2 + rnd() * 0.5 : 0.2 + rnd() * 0.6;
      b.y[cue] = pool ? 0.1 + rnd() * 0.3 : 0.845;
      const power = 0.5 + rnd() * 5;
      const angle = rnd() * 6.283185307179586;
      b.vx[cue] = power * seriesCos(angle);
      b.vy[cue] = power * seriesSin(angle);
      const cfg = kind === 2 ? gapCfg : pool ? poolCfg : rnd() < 0.5 ? _cfg : slowCfg;
      const r = runSim(b, cfg, cue, true);
      out.push(doubleBytes(r.frames!), doubleBytes([...r.pocketed, r.firstHit, -1]));
    }
    return out;
  };

  it("give the digest they gave before", () => {
    const all = shots();
    const bytes = new Uint8Array(all.reduce((s, a) => s + a.length, 0));
    let at = 0;
    for (const a of all) {
      bytes.set(a, at);
      at += a.length;
    }
    expect(sha256Hex(bytes)).toBe("0defe2609a3dd8429c7662d87bbfffbf763cebb9726174042e8197ea1bb8b675");
  });
});
