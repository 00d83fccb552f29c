/*
 * Checks eight-ball at three levels: pure helpers for geometry, move strings and respotting, the
 * verdict on hand-built shots, and whole games played through the kit. Judging cases pass a
 * made-up simulation result straight to `judgeShot`, so they don't depend on the physics, while
 * `apply` cases run the real simulation from a move string. Most states derive from a fresh
 * `init`, patched by spreading. Seeded games link each result to the next state and turn, and feed
 * the checks on determinism, stored shots and replay.
 */
import { describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { canonicalJson, jclone, KitError, type StateMap } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import {
  _cfg,
  _gapTest,
  _pocketTest,
  groupLeft,
  groupOf,
  judgeShot,
  legalTargets,
  normPower,
  parseShot,
  PoolKit,
  posList,
  rackPositions,
  respotBall,
  shotAllowed,
  shotText,
  simulateShot,
  spotFree,
  type PoolShot,
  type PoolSim,
} from "./pool.ts";

/**
 * Built without a computer, so `bot` gives null here; a later case goes through the registry for a
 * kit that has one.
 */
const kit = new PoolKit();
const A = "ann";
const B = "bob";
const start = () => kit.init([A, B]).state;

/**
 * Runs `f` twice, once to check the error's class and once to read its key. `f` must therefore
 * fail the same way both times, which holds for `apply` because a refusal leaves the state as it
 * was.
 */
function refused(f: () => unknown): void {
  expect(f).toThrow(KitError);
  try {
    f();
  } catch (e) {
    expect((e as KitError).key).toBe("gerr.illegal");
  }
}

/** A table holding only the balls given as [ball, x, y]; every other ball is pocketed. */
function table(balls: [number, number, number][]): { pos: number[]; on: string } {
  // −1 is what `simulateShot` writes for a pocketed ball, so a hand-built table has the same form
  // as a simulated one.
  const pos = new Array<number>(32).fill(-1);
  const on = new Array<string>(16).fill("0");
  for (const [i, x, y] of balls) {
    pos[2 * i] = x;
    pos[2 * i + 1] = y;
    on[i] = "1";
  }
  return { pos, on: on.join("") };
}

/** A played state over a table: after the break, player `ti` to shoot without the ball in hand. */
function midGame(t: { pos: number[]; on: string }, g: string, ti = 0): StateMap {
  // The order of the spreads matters: the table's `pos` and `on` must replace the rack from
  // `start()`. With `hand` 0 only an "s:" move is allowed, and with `brk` 0 a pocketed 8 ends the
  // game instead of being put back.
  return { ...start(), ...t, g, ti, brk: 0, hand: 0, n: 5 };
}

/** What a shot simulated to: the balls that dropped (in order) marked off, the others where the table had them. */
function sim(t: { pos: number[]; on: string }, pocketed: number[], firstHit: number): PoolSim {
  // Copies first, since callers go on using the same table for the state before the shot.
  const pos = [...t.pos];
  const on = t.on.split("");
  for (const i of pocketed) {
    on[i] = "0";
    pos[2 * i] = -1;
    pos[2 * i + 1] = -1;
  }
  // `firstHit` is taken as given and need not fit the geometry, which lets a case pair any first
  // contact with any list of dropped balls.
  return { pos, on: on.join(""), pocketed, firstHit, frames: null };
}

const ballAt = (pos: readonly number[], i: number) => [pos[2 * i], pos[2 * i + 1]];

/** Every solid and stripe except the ones listed, in two rows near the long rails, clear of the line y = 0.5. */
function spread(except: number[] = []): [number, number, number][] {
  const out: [number, number, number][] = [];
  let k = 0;
  for (let i = 1; i <= 15; i++) {
    // `k` counts only placed balls, so leaving some out closes the gaps. With none left out, ball
    // 9 has k = 7 and lies at (0.7, 0.85); without 9 to 15, the solids fill just the row at y =
    // 0.15.
    if (i === 8 || except.includes(i)) continue;
    out.push([i, 0.7 + (k % 7) * 0.1, 0.15 + Math.floor(k / 7) * 0.7]);
    k++;
  }
  return out;
}

describe("the table", () => {
  it("racks the balls in the triangle behind the foot spot", () => {
    const pos = rackPositions();
    expect(pos.length).toBe(32);
    // Rows are 0.0564·√3/2 ≈ 0.04884 apart in x. Ball 12 is the last of row 4: x = 1.5 + 4 ·
    // 0.04884 = 1.6954 and y = 0.5 + 2 · 0.0564 = 0.6128. The 8 sits in the middle of row 2, so
    // its y stays 0.5.
    expect([ballAt(pos, 0), ballAt(pos, 1), ballAt(pos, 8), ballAt(pos, 12), ballAt(pos, 5), ballAt(pos, 11)]).toEqual([
      [0.5, 0.5],
      [1.5, 0.5],
      [1.5977, 0.5],
      [1.6954, 0.6128],
      [1.6954, 0.3872],
      [1.6465, 0.4154],
    ]);
  });

  // A corner reaches while the squared distance is under 0.004624: (0.05, 0.045) gives 0.004525
  // and drops, 0.049 and 0.048 from the corner give 0.004705 and don't. At y exactly 0.07 or 0.93
  // the early answer doesn't apply, because its comparisons are strict; the distance test refuses
  // them with 0.0049.
  it.each<[string, number, number, boolean]>([
    ["inside a corner's reach", 0.05, 0.045, true],
    ["just past a corner's reach", 2 - 0.049, 0.048, false],
    ["over the top middle pocket", 1.05, 0.003, true],
    ["beside the middle pocket's mouth", 1.06, 0.003, false],
    ["over the bottom middle pocket", 0.95, 0.997, true],
    ["on the bottom rail beside it", 1.2, 0.997, false],
    ["the far bottom corner", 1.99, 0.99, true],
    // Either side of the bands the test answers false for at once (the corners reach 0.068).
    ["a corner's reach at 0.067 up the side", 0, 0.067, true],
    ["the side at 0.07", 0, 0.07, false],
    ["a far corner's reach at 0.933", 2, 0.933, true],
    ["the far side at 0.93", 2, 0.93, false],
  ])("pocketTest: %s", (_name, x, y, want) => {
    expect(_pocketTest(x, y)).toBe(want);
  });

  it("opens the cushions only at the six mouths", () => {
    // One point for each kind of mouth: x and y both within 0.075 of a corner, or x within 0.058
    // of the middle and y within 0.028 of a long rail.
    expect([_gapTest(0.07, 0.02), _gapTest(1.93, 0.93), _gapTest(1.03, 0.01), _gapTest(1.03, 0.99)]).toEqual([true, true, true, true]);
    // Each point misses by one condition: x 0.08 is past the corner's 0.075, x 1.06 is past the
    // middle's 0.058, y 0.5 is away from the rails, and x 0.5 is near no mouth.
    expect([_gapTest(0.08, 0.02), _gapTest(1.06, 0.01), _gapTest(1.03, 0.5), _gapTest(0.5, 0.01)]).toEqual([false, false, false, false]);
    // These settings decide where every shot ends. Changing one alters simulated results, and a
    // stored state then no longer matches its own replay.
    expect(_cfg).toMatchObject({ width: 2, height: 1, maxPocketSpeedSq: Infinity, maxSteps: 6720, frameEvery: 8, rollDecel: 0.55, drag: 0.22 });
  });

  it("a ball rolled into a side pocket's mouth drops, one rolled at the rail beside it bounces back", () => {
    const t = table([[0, 1.0, 0.5]]);
    // The angle −1.5708 is about −π/2, so the ball runs towards y = 0 at 0.5 · 5.2 = 2.6 with
    // almost no movement in x.
    const straight = simulateShot(t.pos, t.on, parseShot("s:-1.5708:0.5")!, false);
    expect([straight.pocketed, straight.on[0]]).toEqual([[0], "0"]);
    const beside = table([[0, 1.2, 0.5]]);
    const rail = simulateShot(beside.pos, beside.on, parseShot("s:-1.5708:0.5")!, false);
    expect(rail.pocketed).toEqual([]);
    // 0.028 is the ball's radius, so the ball has come to rest clear of the rail rather than in
    // it.
    expect(rail.pos[1]).toBeGreaterThan(0.028);
  });
});

describe("shot strings", () => {
  // An object lists only the fields that matter to the case, and null means refused. The number
  // pattern wants a digit before any point and knows no plus sign or exponent, so there is one
  // spelling fewer for two devices to disagree on. The closing `$` matches only at the very end,
  // which is why a trailing line break fails.
  it.each<[string, unknown, Partial<PoolShot> | null]>([
    ["a shot", "s:0:0.5", { h: 0, a: 0, p: 0.5, x: 0, y: 0 }],
    ["a placement and shot", "h:0.48:0.5:0:1", { h: 1, x: 0.48, y: 0.5, a: 0, p: 1 }],
    ["the angle's bounds", "s:-3.1416:0.03", { a: -3.1416, p: 0.03 }],
    ["the kitchen's far corner", "h:0.028:0.972:3.1416:1", { x: 0.028, y: 0.972 }],
    ["an exponent", "s:1e-3:0.5", null],
    ["a plus sign", "s:+0.1:0.5", null],
    ["a leading point", "s:.5:0.5", null],
    ["past the head string", "h:0.51:0.5:0:1", null],
    ["off the kitchen's side", "h:0.3:0.9721:0:1", null],
    ["too much power", "s:0:1.01", null],
    ["too little power", "s:0:0.029", null],
    ["an angle past π", "s:3.1417:0.5", null],
    ["three numbers", "s:0:0.5:1", null],
    ["a trailing line break", "s:0:0.5\n", null],
    ["not a text", 5, null],
  ])("parseShot: %s", (_name, move, want) => {
    const got = parseShot(move);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  // Out-of-range values are brought in, not refused: 3.2 becomes 3.2 − 2π = −3.0832, power 2
  // becomes 1 and power 0 becomes 0.03. For a placement, x 0.9 is pulled back to the head string
  // at 0.5 and y 0 to 0.028.
  it.each<[PoolShot, string]>([
    [{ h: 0, a: 0, p: 1, x: 0, y: 0 }, "s:0:1"],
    [{ h: 0, a: 0.1, p: 0.5555, x: 0, y: 0 }, "s:0.1:0.556"],
    [{ h: 0, a: 3.2, p: 0.5, x: 0, y: 0 }, "s:-3.0832:0.5"],
    [{ h: 0, a: -3.2, p: 2, x: 0, y: 0 }, "s:3.0832:1"],
    [{ h: 0, a: -0.00001, p: 0, x: 0, y: 0 }, "s:0:0.03"],
    [{ h: 1, a: 0.123456, p: 0.12345, x: 0.9, y: 0 }, "h:0.5:0.028:0.1235:0.123"],
  ])("shotText(%j) is %s, which parses back", (shot, text) => {
    expect(shotText(shot)).toBe(text);
    expect(parseShot(text)).not.toBeNull();
  });

  it("writes power 0.5555 as 0.556", () => {
    // 0.5555 · 1000 leaves a remainder of one half over 555, and a half goes up to 556.
    expect(normPower(0.5555)).toBe(0.556);
  });

  it("posList pads a short or broken pos with 0", () => {
    // The text "0.7" becomes 0 and is not converted; nor do null and NaN get through. Each bad
    // entry keeps its place, so the 2 is still read at index 4, the x of ball 2.
    const got = posList([0.5, "0.7", null, NaN, 2]);
    expect(got.length).toBe(32);
    expect(got.slice(0, 6)).toEqual([0.5, 0, 0, 0, 2, 0]);
    expect(posList({})).toEqual(new Array(32).fill(0));
  });
});

describe("placing the cue ball", () => {
  it("a spot is free at 0.057 from every other ball on the table, the excepted one and pocketed ones aside", () => {
    const t = table([
      [0, 0.3, 0.3],
      [3, 0.3, 0.5],
      [4, 0.3, 0.7],
    ]);
    // The limit is compared squared, as 0.057² = 0.003249: 0.0569² is 0.003238 and blocked,
    // 0.0571² is 0.003260 and free.
    expect(spotFree(t.pos, t.on, 0.3, 0.5 + 0.0569, 0)).toBe(false);
    expect(spotFree(t.pos, t.on, 0.3, 0.5 + 0.0571, 0)).toBe(true);
    // This is the cue ball's own place. Without the exception it would block itself at distance 0.
    expect(spotFree(t.pos, t.on, 0.3, 0.3, 0)).toBe(true);
    // Ball 3 keeps its coordinates and only its "on" digit is cleared, so the digit alone decides
    // whether a ball blocks.
    expect(spotFree(t.pos, t.on.slice(0, 3) + "0" + t.on.slice(4), 0.3, 0.5, 0)).toBe(true);
  });

  it("allows only h: with the ball in hand and only s: without it", () => {
    const inHand = start();
    expect([shotAllowed(inHand, parseShot("h:0.48:0.5:0:1")), shotAllowed(inHand, parseShot("s:0:0.5"))]).toEqual([true, false]);
    const after = { ...inHand, hand: 0 };
    expect([shotAllowed(after, parseShot("h:0.48:0.5:0:1")), shotAllowed(after, parseShot("s:0:0.5"))]).toEqual([false, true]);
    expect(shotAllowed(inHand, null)).toBe(false);
  });
});

describe("PoolKit", () => {
  it("starts with the rack, every ball on, the break to play with the ball in hand", () => {
    // The third name is ignored: `init` takes the first two as the seats.
    const { state, turn } = kit.init([A, B, "carl"]);
    expect(turn).toBe(A);
    expect(state).toMatchObject({ v: 1, pl: [A, B], ti: 0, n: 0, on: "1".repeat(16), g: "", hand: 1, brk: 1, ev: "", eb: -1, end: "", win: "", shots: [] });
    const pos = state.pos as number[];
    expect([ballAt(pos, 12), ballAt(pos, 8)]).toEqual([
      [1.6954, 0.6128],
      [1.5977, 0.5],
    ]);
    expect(rulesOf("pool")).toBeInstanceOf(PoolKit);
    expect(() => kit.init([A])).toThrow(KitError);
  });

  it("takes the break from the kitchen", () => {
    // The stored entry keeps "on" as it was before the shot, so it is all ones whatever dropped.
    // `eb` is the seat that shot.
    const r = kit.apply(start(), A, "h:0.48:0.5:0:1");
    expect(r.state).toMatchObject({ n: 1, brk: 0, eb: 0 });
    expect((r.state.shots as StateMap[])[0]).toMatchObject({ id: 1, t: 0, s: "h:0.48:0.5:0:1", on: "1".repeat(16) });
  });

  /** The table after one foul that left a ball in the kitchen: B has the ball in hand. */
  const handNearBall = (): StateMap => {
    // `hand` stays 1 from `start()`, so B must answer with an "h:" move.
    const s: StateMap = { ...start(), brk: 0, ti: 1 };
    const pos = [...(s.pos as number[])];
    // Indexes 6 and 7 are the x and y of ball 3.
    pos[6] = 0.3;
    pos[7] = 0.5;
    return { ...s, pos };
  };

  // The patch is spread over a new game, null meaning none. The last case places the cue ball 0.02
  // from ball 3, where 0.057 is needed.
  it.each<[string, StateMap | null, string, unknown]>([
    ["a shot from where the ball lies before the break", null, A, "s:0:0.5"],
    ["an exponent", null, A, "s:1e-3:0.5"],
    ["a plus sign", null, A, "s:+0.1:0.5"],
    ["a leading point", null, A, "s:.5:0.5"],
    ["a placement past the head string", null, A, "h:0.51:0.5:0:1"],
    ["too much power", { hand: 0, brk: 0 }, A, "s:0:1.01"],
    ["a placement without the ball in hand", { hand: 0, brk: 0 }, A, "h:0.3:0.5:0:1"],
    ["the other player", null, B, "h:0.48:0.5:0:1"],
    ["a stranger", null, "eve", "h:0.48:0.5:0:1"],
    ["a finished game", { end: "win", win: A }, A, "h:0.48:0.5:0:1"],
    ["a number as a move", null, A, 5],
    ["a placement 0.02 from a ball", handNearBall(), B, "h:0.32:0.5:0:1"],
  ])("refuses %s and changes nothing", (_name, patch, who, move) => {
    const state = { ...start(), ...(patch ?? {}) };
    // A deep copy, because the spread above shares nested lists such as `pos` and `shots` and a
    // change inside them would otherwise go unseen.
    const snapshot = structuredClone(state);
    refused(() => kit.apply(state, who, move as string));
    expect(state).toStrictEqual(snapshot);
  });

  it("takes a placement clear of that ball", () => {
    // 0.36 is 0.06 from ball 3 at 0.3, just over the 0.057 needed.
    expect(kit.apply(handNearBall(), B, "h:0.36:0.5:0:0.3").state.n).toBe(1);
  });

  it("a real break that pockets a ball goes again with the groups open", () => {
    // The outcome comes from the real simulation, so it depends on this exact placement and angle.
    // It drops ball 12, a stripe, yet "g" stays empty because the break never assigns groups.
    const r = kit.apply(start(), A, "h:0.3:0.5:-0.016:1");
    expect(r.turn).toBe(A);
    expect(r.state).toMatchObject({ ev: "again", g: "", hand: 0, ti: 0, brk: 0 });
    expect((r.state.on as string)[12]).toBe("0");
  });

  it("the 8 pocketed by a player on the eight wins at the table; ti stays the shooter's", () => {
    // Leaving out 9 to 15 while "g" is "t" puts player 0 on the eight. Cue ball, 8 and the corner
    // (2, 0) lie on one diagonal, so the angle −0.7854, about −π/4, sends the 8 straight in.
    const s = midGame(table([[0, 1.5, 0.5], [8, 1.75, 0.25], ...spread([9, 10, 11, 12, 13, 14, 15])]), "t");
    const r = kit.apply(s, A, "s:-0.7854:0.5");
    expect([r.done, r.winner, r.turn]).toEqual([true, A, null]);
    expect(r.state).toMatchObject({ ev: "win8", end: "win", win: A, ti: 0 });
    // A has 7 − 0 stripes down plus 1 for the win at the table; all seven of B's solids are still
    // on, which gives 0.
    expect(kit.scores(r.state)).toEqual({ scores: { [A]: 8, [B]: 0 } });
    // Both seats are tried, as `ti` still names A: it is `end` that stops further shots, not the
    // turn.
    refused(() => kit.apply(r.state, A, "s:0:0.5"));
    refused(() => kit.apply(r.state, B, "s:0:0.5"));
  });

  it("the same 8 on an open table loses", () => {
    // With no groups nobody can be on the eight, so the shooter, seat 1, loses and the winner is
    // seat 1 − 1 = 0.
    const s = midGame(table([[0, 1.5, 0.5], [8, 1.75, 0.25], ...spread()]), "", 1);
    const r = kit.apply(s, B, "s:-0.7854:0.5");
    expect([r.done, r.winner]).toEqual([true, A]);
    expect(r.state).toMatchObject({ ev: "lose8", end: "win", win: A });
  });

  it("reads a short pos as 0 where missing and never lets NaN reach the table", () => {
    // Ball 1 is read at (1.5, 0) and balls 2 to 15 all at (0, 0). Zero distance between balls is
    // where a division could produce NaN.
    const s = { ...start(), pos: [0.5, 0.5, 1.5] };
    const r = kit.apply(s, A, "h:0.3:0.5:0:0.8");
    expect((r.state.pos as number[]).length).toBe(32);
    expect((r.state.pos as number[]).every((v) => Number.isFinite(v))).toBe(true);
    expect((r.state.shots as StateMap[])[0]!.pos).toEqual(posList(s.pos));
  });

  /** Seeded shots aimed near a legal ball, each by whoever's turn it is; every (before, who, result). */
  function play(count: number, seed = 11) {
    // The same count and seed give the same game, so cases can rely on what a given run contains.
    const rnd = seededRng(seed);
    const steps: { before: StateMap; who: string; r: ReturnType<PoolKit["apply"]> }[] = [];
    let state = start();
    let who = A;
    for (let i = 0; i < count; i++) {
      const ti = (state.pl as string[]).indexOf(who);
      const pos = state.pos as number[];
      const targets = legalTargets(state, ti);
      // With no legal target the index is 0 in an empty list, and the 8 stands in for the
      // undefined.
      const t = targets[Math.floor(rnd() * targets.length)] ?? 8;
      const hand = state.hand === 1;
      let cx = pos[0]!;
      let cy = pos[1]!;
      if (hand) {
        cx = 0.25;
        cy = 0.2 + rnd() * 0.6;
        // Draws again until the place is free, since `apply` would refuse a covered one and break
        // off the whole run.
        while (!spotFree(pos, state.on as string, cx, cy, 0)) cy = 0.1 + rnd() * 0.8;
      }
      // Aims from the cue ball at the target's centre, with up to 0.01 added to or taken from y so
      // that not every shot hits full.
      const a = Math.atan2(pos[2 * t + 1]! - cy + (rnd() - 0.5) * 0.02, pos[2 * t]! - cx);
      const move = shotText({ h: hand ? 1 : 0, a, p: 0.35 + rnd() * 0.65, x: cx, y: cy });
      const r = kit.apply(state, who, move);
      steps.push({ before: state, who, r });
      // Must come before the turn is read: a finished game has a null turn. A run can therefore be
      // shorter than `count`.
      if (r.done) break;
      state = r.state;
      who = r.turn!;
    }
    return steps;
  }

  it("a seeded game sees groups taken, balls dropped and fouls", () => {
    const evs = new Set(play(60).map((x) => x.r.state.ev));
    expect([...evs].some((e) => e === "again" || e === "group")).toBe(true);
    expect([...evs].some((e) => e === "" || e === "scratch" || e === "wrong" || e === "nohit")).toBe(true);
  });

  it("keeps the newest three shots: after four, ids 2, 3 and 4", () => {
    const steps = play(4);
    // Makes sure the seeded game did not end early, as the ids below would then differ. `apply`
    // keeps the last two entries and adds the new one.
    expect(steps.length).toBe(4);
    expect((steps[3]!.r.state.shots as StateMap[]).map((e) => e.id)).toEqual([2, 3, 4]);
  });

  it("applies one input twice to deep-equal results and leaves its input alone", () => {
    for (const { before, who, r } of play(40, 3)) {
      const snapshot = structuredClone(before);
      // The move is read from the newest stored entry, so this also shows that the entry holds the
      // very text that was played.
      expect(kit.apply(before, who, (r.state.shots as { s: string }[]).at(-1)!.s)).toStrictEqual(r);
      expect(before).toStrictEqual(snapshot);
    }
  });

  it("a stored entry simulated again gives exactly what was judged", () => {
    for (const { before, r } of play(40, 5)) {
      const entry = (r.state.shots as StateMap[]).at(-1)!;
      // The entry holds the table before the shot, while `before` supplies the groups and the
      // break flag. Recording is on here and off in `apply`, so frames must not influence the
      // result.
      const again = judgeShot(before, entry.t as number, simulateShot(entry.pos as number[], entry.on as string, parseShot(entry.s)!, true));
      expect([again.pos, again.on, again.ev, again.g, again.hand]).toEqual([r.state.pos, r.state.on, r.state.ev, r.state.g, r.state.hand]);
    }
  });

  describe("replayMove", () => {
    // One break shared by all the cases below. They must not change it, which is why edits go
    // through a clone and the refusals compare snapshots.
    const { before, who, r } = play(1)[0]!;

    it("takes the honest write, read back through JSON", () => {
      const got = kit.replayMove(before, who, JSON.parse(JSON.stringify(r.state)) as StateMap);
      // A null result is passed on as null and fails against the text, rather than throwing on
      // `toJson`.
      expect(got && canonicalJson(got.toJson())).toBe(canonicalJson(r.toJson()));
    });

    const edit = (f: (s: StateMap) => void): StateMap => {
      const s = jclone(r.state);
      f(s);
      return s;
    };
    // The search starts at 1 to skip the cue ball.
    const firstOn = (on: string) => on.indexOf("1", 1);
    // Each edit leaves the rest of an honest write in place, so replaying the named move gives a
    // different state. With no shot there is no move to replay. In the last case B's leave makes A
    // the winner, whereas A's own leave would make B the winner.
    it.each<[string, StateMap, string]>([
      ["one ball more marked off", edit((s) => (s.on = ((o: string) => o.slice(0, firstOn(o)) + "0" + o.slice(firstOn(o) + 1))(s.on as string))), A],
      ["a ball moved after the shot", edit((s) => ((s.pos as number[])[4] = 1.2)), A],
      ["the groups taken", edit((s) => (s.g = "s")), A],
      ["another shot named", edit((s) => ((s.shots as StateMap[])[0]!.s = "h:0.4:0.5:0:0.9")), A],
      ["no shot", edit((s) => (s.shots = [])), A],
      ["the right state by the other player", r.state, B],
      ["a leave by a player who did not leave", kit.leave(before, B).state, A],
    ])("gives nothing for %s, and changes neither input", (_name, after, by) => {
      const snapshots = structuredClone([before, after]);
      expect(kit.replayMove(before, by, after)).toBeNull();
      expect([before, after]).toStrictEqual(snapshots);
    });

    it("takes a leave exactly as leave writes it", () => {
      const left = kit.leave(before, A);
      // `end` is "left" while `before` is still running, so the write is compared with what
      // `leave` gives and no shot is replayed.
      expect(kit.replayMove(before, A, JSON.parse(JSON.stringify(left.state)) as StateMap)?.toJson()).toEqual(left.toJson());
    });
  });

  describe("leave", () => {
    it("hands the game to the other player", () => {
      const r = kit.leave(start(), B);
      expect([r.done, r.winner, r.turn, r.state.end, r.state.win]).toEqual([true, A, null, "left", A]);
    });

    it("after a win changes nothing and keeps the winner", () => {
      const won = { ...start(), end: "win", win: A };
      // A is the winner leaving afterwards; the win must not pass to B.
      const r = kit.leave(won, A);
      expect([r.done, r.winner, r.state.end, r.state.win]).toEqual([true, A, "win", A]);
      expect(r.state).toStrictEqual(won);
    });

    it("by somebody who is not seated changes nothing", () => {
      const s = kit.apply(start(), A, "h:0.48:0.5:0:0.4").state;
      const r = kit.leave(s, "eve");
      expect([r.done, r.winner, r.turn]).toEqual([false, null, B]);
      expect(r.state).toStrictEqual(s);
    });
  });

  it("scores the group's pocketed balls and a point for a win at the table, none for a win by leaving", () => {
    // Player 0 on stripes has cleared them and sunk the 8; solids 1, 2 and 3 are down.
    const on = "1" + "0001111" + "0" + "0000000";
    // The digits are the cue ball, balls 1 to 7, the 8, then 9 to 15. On stripes A gets 7 + 1 = 8,
    // and B gets 3 for the solids 1, 2 and 3.
    expect(kit.scores({ ...start(), on, g: "t", end: "win", win: A })).toEqual({ scores: { [A]: 8, [B]: 3 } });
    // The same table with the groups swapped: A has 3 solids and no extra point, since `end` is
    // "left", and B has 7.
    expect(kit.scores({ ...start(), on, g: "s", end: "left", win: A })).toEqual({ scores: { [A]: 3, [B]: 7 } });
    expect(kit.scores(start())).toEqual({ scores: { [A]: 0, [B]: 0 } });
  });

  it("plays the computer only through the registered kit, which hands it a shot the rules take", () => {
    expect(kit.bot(start(), A)).toBeNull();
    const registered = rulesOf("pool")!;
    const move = registered.bot!(start(), A);
    expect(typeof move).toBe("string");
    expect(() => registered.apply(start(), A, move!)).not.toThrow();
  });
});

describe("judging a shot", () => {
  const rack = () => ({ pos: rackPositions(), on: "1".repeat(16) });
  const breakState = (): StateMap => start();

  it("a break pocketing only the 8 stands it on the foot spot, or the first free place beyond it", () => {
    const t = table([[0, 0.9, 0.5], [3, 1.2, 0.4]]);
    const v = judgeShot(breakState(), 0, sim({ ...t, ...withBall(t, 8, 1.6, 0.6) }, [8], 3));
    // Pocketing only the 8 on the break is no foul, so the hand stays 0, but it does not earn
    // another shot either.
    expect([v.ev, v.next, v.hand, v.g, v.on[8], ...ballAt(v.pos, 8)]).toEqual(["eight", 1, 0, "", "1", 1.5, 0.5]);
    const blocked = table([[0, 0.9, 0.5], [3, 1.5, 0.5], [4, 1.558, 0.53]]);
    const w = judgeShot(breakState(), 0, sim({ ...blocked, ...withBall(blocked, 8, 1.6, 0.6) }, [8], 3));
    // The search steps by 0.058: 1.5 is taken by ball 3, 1.558 is 0.03 from ball 4, and 1.616 is
    // about 0.065 from it and free.
    expect(ballAt(w.pos, 8)).toEqual([1.616, 0.5]);
  });

  it("a break that pockets another ball goes again, groups open", () => {
    const v = judgeShot(breakState(), 0, sim(rack(), [12, 3], 1));
    expect([v.ev, v.next, v.g, v.hand]).toEqual(["again", 0, "", 0]);
  });

  it("a break scratch hands the ball to the other player on the head spot, or the first free spot towards x = 0", () => {
    const v = judgeShot(breakState(), 0, sim(rack(), [0], 1));
    expect([v.ev, v.next, v.hand, v.on[0], ...ballAt(v.pos, 0)]).toEqual(["scratch", 1, 1, "1", 0.5, 0.5]);
    const t = table([[0, 0.9, 0.5], [5, 0.5, 0.5], [6, 0.44, 0.52]]);
    const w = judgeShot(breakState(), 0, sim(t, [0], 5));
    // From 0.5, taken by ball 5, the steps go down: 0.442 is about 0.02 from ball 6, and 0.384 is
    // about 0.059 from it and free.
    expect(ballAt(w.pos, 0)).toEqual([0.384, 0.5]);
  });

  it("with the head string's line full, the cue ball goes up or down the head string", () => {
    // Nine balls stand on every step from 0.5 down to 0.036. The next step would be −0.022, off
    // the table, so the search along the line ends there.
    const line: [number, number, number][] = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((k) => [k + 1, round(0.5 - k * 0.058), 0.5]);
    const t = table([[0, 1.2, 0.3], ...line]);
    const v = judgeShot(breakState(), 0, sim(t, [0], 1));
    // The first try off the line is 2.2 · 0.028 = 0.0616 above 0.5, enough to clear the ball at
    // (0.5, 0.5).
    expect(ballAt(v.pos, 0)).toEqual([0.5, 0.5616]);
    // `respotBall` writes into the list it is given, so it gets a copy.
    const pos = [...t.pos];
    const on = respotBall(pos, t.on, 15, 0.5, -0.058);
    expect([on[15], ...ballAt(pos, 15)]).toEqual(["1", 0.5, 0.5616]);
  });

  it("on an open table, first contact with the 8 is a foul with the ball in hand", () => {
    const t = table([[0, 0.4, 0.5], [8, 1, 0.5], ...spread()]);
    const v = judgeShot(midGame(t, ""), 0, sim(t, [], 8));
    expect([v.ev, v.next, v.hand]).toEqual(["wrong", 1, 1]);
  });

  // The order of `pocketed` counts: in the first two rows 11 comes before 2, so the shooter takes
  // stripes even though a solid was struck first. "g" is always player 0's group, so stripes for
  // player 1 are stored as "s".
  it.each<[string, string, number, number[], number, Partial<ReturnType<typeof judgeShot>>]>([
    ["the first ball down decides, though the other group dropped too", "", 0, [11, 2], 3, { ev: "group", g: "t", next: 0, hand: 0 }],
    ["for player 1 the group is stored from player 0's side", "", 1, [11, 2], 3, { ev: "group", g: "s", next: 1 }],
    ["the 8 dropping first does not decide", "", 0, [3], 3, { ev: "group", g: "s", next: 0 }],
    ["a ball of one's own goes again", "s", 0, [4], 3, { ev: "again", g: "s", next: 0 }],
    ["only the other group's balls pass the turn", "s", 0, [12], 3, { ev: "", next: 1, hand: 0 }],
    ["striking the other group first is a foul", "s", 0, [4], 12, { ev: "wrong", next: 1, hand: 1 }],
    ["striking nothing is a foul", "s", 0, [], -1, { ev: "nohit", next: 1, hand: 1 }],
    ["a foul assigns no groups", "", 0, [4], 8, { ev: "wrong", g: "", next: 1, hand: 1 }],
  ])("%s", (_name, g, s, pocketed, firstHit, want) => {
    const t = table([[0, 0.4, 0.5], [8, 1, 0.5], ...spread()]);
    expect(judgeShot(midGame(t, g, s), s, sim(t, pocketed, firstHit))).toMatchObject(want);
  });

  it("a foul without a scratch still gives the ball in hand, so the next move must be h:", () => {
    const t = table([[0, 0.4, 0.5], [8, 1, 0.5], ...spread()]);
    const s = midGame(t, "s");
    // Goes through the real simulation: the 8 lies straight ahead on y = 0.5, and the rows from
    // `spread` are well clear of the path.
    const before = kit.apply(s, A, "s:0:0.4");
    // The cue ball runs straight into the 8: a wrong first contact.
    expect(before.state).toMatchObject({ ev: "wrong", hand: 1, ti: 1 });
    expect((before.state.on as string)[0]).toBe("1");
    refused(() => kit.apply(before.state, B, "s:0:0.5"));
    expect(kit.apply(before.state, B, "h:0.2:0.2:0:0.3").state.eb).toBe(1);
  });

  // The "on" text is the table before the shot, and that decides who is on the eight. In the first
  // row ball 4 was still up, so sinking it together with the 8 comes too late.
  it.each<[string, string, number[], number, string, boolean, number]>([
    ["the 8 with the last ball of the group loses", "s", [4, 8], 4, "1" + "0001000" + "1" + "1111111", false, 1],
    ["the 8 on an open table loses", "", [8], 8, "1".repeat(16), false, 1],
    ["the 8 with a scratch, on the eight, loses", "s", [8, 0], 8, "1" + "0000000" + "1" + "1111111", false, 1],
    ["the 8 hit first by a player on the eight wins", "s", [8], 8, "1" + "0000000" + "1" + "1111111", true, 0],
    ["the 8 after hitting another ball first loses, on the eight", "s", [8], 12, "1" + "0000000" + "1" + "1111111", false, 1],
  ])("%s", (_name, g, pocketed, firstHit, on, won, winner) => {
    const all = rackPositions();
    // `i >> 1` turns a coordinate's index into its ball's number: indexes 8 and 9 both belong to
    // ball 4.
    const t = { pos: all.map((v, i) => (on[i >> 1] === "1" ? v : -1)), on };
    const v = judgeShot(midGame(t, g), 0, sim(t, pocketed, firstHit));
    // `next` is −1 because nobody shoots again, and `hand` is 0 even where the losing shot was
    // also a foul.
    expect([v.ev, v.winner, v.next, v.hand, v.g]).toEqual([won ? "win8" : "lose8", winner, -1, 0, g]);
    // Nothing is put back once the game is over.
    for (const b of pocketed) expect(v.on[b]).toBe("0");
  });
});

describe("groups and targets", () => {
  // "g" is stored for player 0, so player 1 gets the opposite letter. An unknown letter such as
  // "x" counts as an open table.
  it.each<[string, number, string]>([
    ["", 0, ""],
    ["", 1, ""],
    ["s", 0, "s"],
    ["s", 1, "t"],
    ["t", 1, "s"],
    ["x", 1, ""],
  ])("groupOf(%j, %i) is %j", (g, p, want) => {
    expect(groupOf(g, p)).toBe(want);
  });

  it("legal targets: all but the 8 when open, the group while it lasts, then only the 8", () => {
    // On the table are the cue ball, solids 3 to 7, the 8 and stripe 15.
    const on = "1" + "0011111" + "1" + "0000001";
    const s = { ...start(), on };
    expect(legalTargets(s, 0)).toEqual([3, 4, 5, 6, 7, 15]);
    expect(legalTargets({ ...s, g: "s" }, 0)).toEqual([3, 4, 5, 6, 7]);
    expect(legalTargets({ ...s, g: "s" }, 1)).toEqual([15]);
    // With 15 gone as well, player 0 has no stripes left and only the 8 may be struck first,
    // although solids remain.
    expect(legalTargets({ ...s, g: "t", on: "1" + "0011111" + "1" + "0000000" }, 0)).toEqual([8]);
    expect(groupLeft(on, "t")).toBe(1);
  });
});

/** The same table with one more ball at (x, y), still on: the ball a constructed shot then pockets. */
function withBall(t: { pos: number[]; on: string }, ball: number, x: number, y: number): { pos: number[]; on: string } {
  const pos = [...t.pos];
  pos[2 * ball] = x;
  pos[2 * ball + 1] = y;
  // Sets the digit whatever it was before, so `sim` can then mark the ball as dropped from a table
  // that had it.
  return { pos, on: t.on.slice(0, ball) + "1" + t.on.slice(ball + 1) };
}

/**
 * Takes floating-point noise off the computed x values, giving them the four decimals that stored
 * positions have.
 */
function round(v: number): number {
  return Math.round(v * 10000) / 10000;
}
