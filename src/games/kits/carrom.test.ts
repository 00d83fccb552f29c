/*
 * Checks the carrom rules from the bottom up: board geometry, shot text, the striker's place, the
 * verdict on a shot, and then the whole kit. The verdict tests skip the physics: `sparse` lays out
 * a board, `sim` turns it into a finished shot, and `judgeShot` rules on that. The kit tests run
 * the real simulation through `apply`, with `play` producing seeded games whose steps are then
 * applied, simulated or replayed again. Expected numbers are exact, because positions are rounded
 * to four places before they are stored, so a small change in geometry or rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import { canonicalJson, jclone, KitError, type StateMap } from "../kit.ts";
import { seededRng } from "../../core/seeded_rng.ts";
import { rulesOf } from "../rules_registry.ts";
import {
  _cfg,
  _spots,
  CarromKit,
  carromLayout,
  colourOf,
  countPocketed,
  freeStrikerX,
  judgeShot,
  parseShot,
  placeOnSpot,
  posList,
  shotString,
  simShot,
  strikerBlocked,
  type CarromSim,
} from "./carrom.ts";

/**
 * Built without a computer, so `bot` answers null on this one. The kit keeps no game of its own,
 * which lets all the tests share it.
 */
const kit = new CarromKit();
const A = "ann";
const B = "bob";
/**
 * Each call builds a new state with its own position array; some tests write into that array.
 */
const start = () => kit.init([A, B]).state;

/**
 * Runs `f` twice, once for the error's class and once to read its key, so `f` must fail the same
 * way both times. The key matters because `init` throws the same class with another key.
 */
function refused(f: () => unknown): void {
  expect(f).toThrow(KitError);
  try {
    f();
  } catch (e) {
    expect((e as KitError).key).toBe("gerr.illegal");
  }
}

describe("the board", () => {
  it("computes the starting layout of the table", () => {
    // prettier-ignore
    expect(carromLayout()).toEqual([
      0.5, 0.5, 0.5436, 0.5, 0.4782, 0.5378, 0.4782, 0.4622, 0.5872, 0.5, 0.5436, 0.5755, 0.4564, 0.5755, 0.4128, 0.5,
      0.4564, 0.4245, 0.5436, 0.4245, 0.5218, 0.5378, 0.4564, 0.5, 0.5218, 0.4622, 0.5654, 0.5378, 0.5, 0.5755,
      0.4346, 0.5378, 0.4346, 0.4622, 0.5, 0.4245, 0.5654, 0.4622,
    ]);
  });

  it("has 91 spots nearest the centre first, built by the series functions", () => {
    // One centre plus rings of 6, 12, 18, 24 and 30 places gives 91. Ring i has radius i · 0.045,
    // so entry 7 opens the second ring at 0.09.
    const s = _spots();
    expect(s.length).toBe(91);
    expect(s.slice(0, 9)).toEqual([[0, 0], [0.045, 0], [0.0225, 0.039], [-0.0225, 0.039], [-0.045, 0], [-0.0225, -0.039], [0.0225, -0.039], [0.09, 0], [0.0779, 0.045]]);
    // The last place is step 29 of 30 on the fifth ring: radius 0.225 at 348°, just below the x
    // axis.
    expect(s[90]).toEqual([0.2201, -0.0468]);
    // Same array, not merely an equal one: the list is built once and kept.
    expect(_spots()).toBe(s);
  });

  it.each([
    [0, -1],
    [1, 0],
    [9, 0],
    [10, 1],
    [18, 1],
  ])("colourOf(%i) is %i", (i, c) => expect(colourOf(i)).toBe(c));

  it("sets the simulation as the game asks", () => {
    expect(_cfg).toMatchObject({ maxPocketSpeedSq: 6.760000000000001, dt: 1 / 480, maxSteps: 5760, frameEvery: 8, gapTest: null });
    // A pocket reaches 0.03 from its centre, with the edge itself outside. 0.0639 and 0.064 both
    // lie below the 0.065 of the quick rejection, so it is the distance test that decides here.
    expect([_cfg.pocketTest(0.034 + 0.0299, 0.034), _cfg.pocketTest(0.034 + 0.03, 0.034), _cfg.pocketTest(0.966, 0.966)]).toEqual([true, false, true]);
  });
});

describe("shot strings", () => {
  // The pattern has no place for an exponent, a plus or a minus before the power, so those fail as
  // text; the other numbers fail on range. The angle limit is 3.1416, slightly past π, so that a
  // rounded π still passes.
  it.each<[string, unknown, boolean]>([
    ["the right end of the baseline", "s:0.81:0:0.5", true],
    ["just past it", "s:0.8101:0:0.5", false],
    ["the left end", "s:0.19:-3.1416:1", true],
    ["an exponent", "s:0.5:1e-3:0.5", false],
    ["a negative power", "s:0.5:0:-0.5", false],
    ["too little power", "s:0.5:0:0.029", false],
    ["an angle past π", "s:0.5:3.1417:0.5", false],
    ["a trailing line break", "s:0.5:0:0.5\n", false],
    ["a leading plus", "s:+0.5:0:0.5", false],
    ["not a text", 5, false],
  ])("parseShot: %s", (_name, move, ok) => {
    expect(parseShot(move) !== null).toBe(ok);
  });

  // Values are clamped first, then rounded: power 0.12345 is 123.45 thousandths and goes down to
  // 0.123, while 0.1235 goes up to 0.124. A tiny negative angle must come out as "0", without a
  // sign.
  it.each<[[number, number, number], string]>([
    [[0.5, -1.5707963, 0.12345], "s:0.5:-1.5708:0.123"],
    [[0.1, 4, 0], "s:0.19:3.1416:0.03"],
    [[0.9, -4, 2], "s:0.81:-3.1416:1"],
    [[0.33335, 0, 0.1235], "s:0.3334:0:0.124"],
    [[0.5, -0.00001, 0.5], "s:0.5:0:0.5"],
  ])("shotString(%j) is %s", (args, text) => {
    expect(shotString(...args)).toBe(text);
    // The limits used for clamping have to agree with those of the parser, or a shot at the edge
    // would be written and then refused.
    expect(parseShot(text)).not.toBeNull();
  });

  it("posList pads to 38 with 0 and reads only numbers", () => {
    // The text "0.7" is not converted but becomes 0, and 2 stays although it lies off the board:
    // only the type is checked, not the range.
    const got = posList([0.5, "0.7", null, 2]);
    expect(got.length).toBe(38);
    expect(got.slice(0, 5)).toEqual([0.5, 0, 0, 2, 0]);
    expect(posList("x")).toEqual(new Array(38).fill(0));
  });
});

describe("the striker's place", () => {
  const pos = carromLayout();
  const on = "1".repeat(19);
  // A white man on the bottom baseline at x = 0.5.
  const blocked = [...pos];
  blocked[2] = 0.5;
  blocked[3] = 0.845;

  it("is blocked within 0.05 of a piece on its baseline", () => {
    // Striker and man touch at 0.028 + 0.0215 = 0.0495, so the limit of 0.05 leaves a sliver
    // between them.
    expect(strikerBlocked(blocked, on, 0, 0.5)).toBe(true);
    expect(strikerBlocked(blocked, on, 0, 0.5499)).toBe(true);
    expect(strikerBlocked(blocked, on, 0, 0.5501)).toBe(false);
    expect(strikerBlocked(blocked, on, 1, 0.5)).toBe(false);
    // Man 1 is off here. Its old coordinates are still in the list, but only pieces marked "1" can
    // block.
    expect(strikerBlocked(blocked, "1011111111111111111", 0, 0.5)).toBe(false);
  });

  it("finds the nearest free point, right first, by steps of 0.004", () => {
    expect(freeStrikerX(pos, on, 0, 0.5)).toBe(0.5);
    // Twelve steps reach 0.548, still within 0.05 of the man; the thirteenth reaches 0.552. The
    // left point 0.448 is just as near, but the right is tried first.
    expect(freeStrikerX(blocked, on, 0, 0.5)).toBe(0.552);
    expect(freeStrikerX(blocked, on, 0, 0.2)).toBe(0.2);
    // Right of 0.5 blocked to the edge: the left side wins.
    const right = [...blocked];
    // Men at 0.57, 0.64, 0.71 and 0.78 each cover 0.05 to either side, so with the man at 0.5 no
    // gap is left up to 0.81.
    right[4] = 0.57;
    right[5] = 0.845;
    right[6] = 0.64;
    right[7] = 0.845;
    right[8] = 0.71;
    right[9] = 0.845;
    right[10] = 0.78;
    right[11] = 0.845;
    expect(freeStrikerX(right, on, 0, 0.5)).toBe(0.448);
  });

  it("finds nothing when the whole baseline is covered", () => {
    const full = [...pos];
    // Eighteen men 0.04 apart run from 0.19 to 0.87, which puts each allowed striker point within
    // 0.02 of one.
    for (let i = 1; i <= 18; i++) {
      full[2 * i] = 0.19 + (i - 1) * 0.04;
      full[2 * i + 1] = 0.845;
    }
    expect(freeStrikerX(full, on, 0, 0.5)).toBeNull();
  });
});

/** A simulated shot: who went down, and the rest where the board had them. */
function sim(on: string, pos: number[], pocketed: number[]): CarromSim {
  const o = on.split("");
  const p = [...pos];
  for (const i of pocketed) {
    // The striker has no entry in "on" or "pos"; writing index 19 would make both longer than the
    // 19 pieces.
    if (i === 19) continue;
    o[i] = "0";
    p[2 * i] = -1;
    p[2 * i + 1] = -1;
  }
  return { on: o.join(""), pos: p, pocketed, frames: null };
}

/** A sparse board: the given pieces on, each in a corner region far from the centre; the rest off. */
function sparse(onPieces: number[]): { on: string; pos: number[] } {
  const pos = new Array<number>(38).fill(-1);
  const on = new Array<string>(19).fill("0");
  onPieces.forEach((i, k) => {
    on[i] = "1";
    // A grid six wide with 0.05 between pieces. Even a full board stays more than 0.2 from the
    // centre, so the first return spots are free unless a test fills them.
    pos[2 * i] = 0.15 + (k % 6) * 0.05;
    pos[2 * i + 1] = 0.15 + Math.floor(k / 6) * 0.05;
  });
  return { on: on.join(""), pos };
}

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe("judging a shot", () => {
  // The queen's two fields are all that `judgeShot` reads from the state.
  const base = (qp: number, qc: number): StateMap => ({ qp, qc });

  it("a striker with two own men gives both back and one earlier own man, a foul, and the turn passes", () => {
    // Man 3 is missing from the start: it is the earlier pocketed man that the foul also costs.
    const b = sparse([0, 1, 2, ...range(4, 18)]);
    const out = judgeShot(base(-1, -1), 0, sim(b.on, b.pos, [1, 19, 2]));
    expect([out.ev, out.next, out.winner]).toEqual(["foul", 1, -1]);
    expect(out.on.slice(0, 4)).toBe("1111");
    // Men 1, 2 and 3 in turn take the first three spots. Neighbouring spots are about 0.045 apart,
    // just over the 0.044 a returning man needs.
    expect(out.pos.slice(2, 8)).toEqual([0.5, 0.5, 0.545, 0.5, 0.5225, 0.539]);
  });

  it("a foul by the seat owing the cover returns the queen", () => {
    const b = sparse(range(1, 18));
    // The queen went down on an earlier shot and is not in this one's list; it returns because
    // seat 1 still owed the cover. No black man is off, so none is given back and the centre is
    // left for the queen.
    const out = judgeShot(base(1, -1), 1, sim(b.on, b.pos, [19]));
    expect([out.ev, out.qp, out.on[0], out.pos[0], out.pos[1]]).toEqual(["foul", -1, "1", 0.5, 0.5]);
  });

  it.each<[string, number, number, number[], Partial<ReturnType<typeof judgeShot>>]>([
    ["the queen alone", -1, -1, [0], { ev: "queen", qp: 0, qc: -1, next: 0 }],
    ["an own man after the queen covers it", 0, -1, [3], { ev: "cover", qp: -1, qc: 0, next: 0 }],
    ["nothing after the queen brings it back", 0, -1, [], { ev: "queenBack", qp: -1, qc: -1, next: 1 }],
    ["the queen with an own man covers at once", -1, -1, [5, 0], { ev: "cover", qp: -1, qc: 0, next: 0 }],
    ["an own man goes again", -1, -1, [4], { ev: "again", next: 0 }],
    ["only the opponent's men pass the turn", -1, -1, [12, 13], { ev: "", next: 1 }],
  ])("%s", (_name, qp, qc, pocketed, want) => {
    // When seat 0 owes the cover, the queen is already off the board before the shot.
    const b = sparse(qp === 0 ? range(1, 18) : range(0, 18));
    const out = judgeShot(base(qp, qc), 0, sim(b.on, b.pos, pocketed));
    expect(out).toMatchObject(want);
    if (want.ev === "queenBack") expect([out.on[0], out.pos[0], out.pos[1]]).toEqual(["1", 0.5, 0.5]);
  });

  it("the queen comes back to the first free spot", () => {
    const b = sparse(range(1, 18));
    const pos = [...b.pos];
    // Man 7 on the centre first: the queen takes the next spot.
    const on = placeOnSpot(pos, b.on, 7);
    // Man 7 was on the board already, so this moves it: a man being placed is not counted as an
    // obstacle to itself.
    expect([pos[14], pos[15], on[7]]).toEqual([0.5, 0.5, "1"]);
    const out = judgeShot(base(0, -1), 0, { pos, on, pocketed: [], frames: null });
    expect([out.ev, out.pos[0], out.pos[1], out.on[0]]).toEqual(["queenBack", 0.545, 0.5, "1"]);
  });

  describe("a ninth man", () => {
    // White men 1–8 are already down, so sinking man 9 makes nine.
    const lastWhite = () => sparse([0, 9, ...range(10, 18)]);
    it("while nobody covered the queen brings the lowest man back: need", () => {
      const b = lastWhite();
      const out = judgeShot(base(-1, -1), 0, sim(b.on, b.pos, [9]));
      // Man 1 comes back rather than man 9, which was just sunk. The seat still shoots again,
      // since it did pocket an own man.
      expect([out.ev, out.on[1], out.on[9], out.winner, out.next]).toEqual(["need", "1", "0", -1, 0]);
      expect(countPocketed(out.on, 0)).toBe(8);
    });

    it("after the queen was covered wins for its seat, even when the opponent sank it", () => {
      const b = lastWhite();
      const own = judgeShot(base(-1, 1), 0, sim(b.on, b.pos, [9]));
      expect([own.winner, own.ev]).toEqual([0, "again"]);
      // Seat 1 covered the queen and also sinks the last white man. Both colours are counted after
      // a shot, the shooter's first, so the win goes to seat 0, whose nine are down.
      const theirs = judgeShot(base(-1, 1), 1, sim(b.on, b.pos, [9]));
      expect([theirs.winner, theirs.ev, theirs.next]).toEqual([0, "", 0]);
    });
  });
});

describe("CarromKit", () => {
  it("starts with the layout, every piece on and no shots", () => {
    const { state, turn } = kit.init([A, B, "carl"]);
    expect(turn).toBe(A);
    expect(state).toMatchObject({ v: 1, pl: [A, B], ti: 0, n: 0, on: "1".repeat(19), qp: -1, qc: -1, ev: "", eb: -1, end: "", win: "", shots: [] });
    const pos = state.pos as number[];
    // Black men 13 and 17, both on the outer ring; the third name in the list gets no seat.
    expect([pos[26], pos[27], pos[34], pos[35]]).toEqual([0.5654, 0.5378, 0.5, 0.4245]);
    expect(rulesOf("carrom")).toBeInstanceOf(CarromKit);
    expect(() => kit.init([A])).toThrow(KitError);
  });

  it.each<[string, StateMap | null, string, unknown]>([
    ["an exponent", null, A, "s:0.5:1e-3:0.5"],
    ["past the baseline", null, A, "s:0.8101:0:0.5"],
    ["a negative power", null, A, "s:0.5:0:-0.5"],
    ["the wrong seat", null, B, "s:0.5:0:0.5"],
    ["a stranger", null, "eve", "s:0.5:0:0.5"],
    ["a finished game", { end: "win", win: A }, A, "s:0.5:0:0.5"],
    ["a number as a move", null, A, 5],
  ])("refuses %s and changes nothing", (_name, patch, who, move) => {
    const state = { ...start(), ...(patch ?? {}) };
    // A deep copy, so that a change inside the position or shot lists would be noticed too.
    const snapshot = structuredClone(state);
    refused(() => kit.apply(state, who, move as string));
    expect(state).toStrictEqual(snapshot);
  });

  it("refuses a striker on a man while the baseline has a free point, and takes it when none is free", () => {
    const state = start();
    const pos = state.pos as number[];
    // `pos` is the state's own array, so these writes move man 1 in the game itself.
    pos[2] = 0.5;
    pos[3] = 0.845;
    refused(() => kit.apply(state, A, "s:0.5:-1.5708:0.5"));
    expect(kit.apply(state, A, "s:0.6:-1.5708:0.5").state.n).toBe(1);
    for (let i = 1; i <= 18; i++) {
      pos[2 * i] = 0.19 + (i - 1) * 0.04;
      pos[2 * i + 1] = 0.845;
    }
    // Still 1, not 2: `apply` returned a new state earlier and left this one at zero shots.
    expect(kit.apply(state, A, "s:0.5:-1.5708:0.5").state.n).toBe(1);
  });

  it("accepts s:0.81:0:0.5, stores the shot with the positions it started from, and passes the turn", () => {
    const s0 = start();
    // From the right end along the baseline at y = 0.845; no piece starts beyond y = 0.5755, so
    // nothing is struck and the turn passes.
    const r = kit.apply(s0, A, "s:0.81:0:0.5");
    expect(r.turn).toBe(B);
    expect(r.state).toMatchObject({ n: 1, ti: 1, eb: 0, ev: "" });
    // The entry keeps the board from before the shot, which is what simulating it again needs.
    expect(r.state.shots).toEqual([{ id: 1, t: 0, s: "s:0.81:0:0.5", pos: s0.pos, on: s0.on }]);
  });

  /** Plays seeded shots aimed near the centre, each from a free baseline point; every (before, who, result). */
  function play(count: number, seed = 84) {
    const rnd = seededRng(seed);
    const steps: { before: StateMap; who: string; r: ReturnType<CarromKit["apply"]> }[] = [];
    let state = start();
    let who = A;
    for (let i = 0; i < count; i++) {
      const seat = (state.pl as string[]).indexOf(who);
      // With no free point it falls back to 0.5, which `apply` takes when the whole baseline is
      // covered.
      const x = freeStrikerX(posList(state.pos), state.on as string, seat, 0.19 + rnd() * 0.62) ?? 0.5;
      const by = seat === 0 ? 0.845 : 0.155;
      // Aims at a point up to 0.25 from the centre on each axis. The order of the `rnd` calls is
      // part of the seeded game: swapping them gives other shots.
      const angle = Math.atan2(0.5 + (rnd() - 0.5) * 0.5 - by, 0.5 + (rnd() - 0.5) * 0.5 - x);
      const r = kit.apply(state, who, shotString(x, angle, 0.5 + rnd() * 0.5));
      steps.push({ before: state, who, r });
      // A finished game has no next turn, and `apply` would refuse a further shot.
      if (r.done) break;
      state = r.state;
      who = r.turn!;
    }
    return steps;
  }

  it("a seeded game sees men down, shooting again and the turn passing", () => {
    const evs = new Set(play(30).map((x) => x.r.state.ev));
    // Rests on this seed's course of play, so a change to the physics or to the aiming above can
    // alter which events occur.
    expect(evs.has("again") && evs.has("")).toBe(true);
  });

  it("applies one input twice to deep-equal results, keeps three shots, and leaves its input alone", () => {
    const steps = play(30);
    for (const { before, who, r } of steps) {
      const snapshot = structuredClone(before);
      const again = kit.apply(before, who, (r.state.shots as { s: string }[]).at(-1)!.s);
      expect(again).toStrictEqual(r);
      expect(before).toStrictEqual(snapshot);
    }
    const last = steps.at(-1)!.r.state;
    // The newest three numbers, n − 2 to n; this needs a game of at least three shots.
    expect((last.shots as { id: number }[]).map((e) => e.id)).toEqual([-2, -1, 0].map((x) => x + (last.n as number)));
    expect(last.n).toBe(steps.length);
  });

  it("a stored entry simulated again gives exactly what was judged", () => {
    for (const { before, r } of play(30, 7)) {
      const entry = (r.state.shots as StateMap[]).at(-1)!;
      // Frames are recorded here but not in `apply`, so this also shows that recording leaves the
      // result unchanged. `before` supplies the queen's fields as they stood ahead of the shot.
      const again = judgeShot(before, entry.t as number, simShot(entry.pos as number[], entry.on as string, entry.t as number, parseShot(entry.s)!, true));
      expect([again.pos, again.on, again.ev, again.qp, again.qc]).toEqual([r.state.pos, r.state.on, r.state.ev, r.state.qp, r.state.qc]);
    }
  });

  describe("replayMove", () => {
    // Played while the tests are being collected, because the table below needs these values
    // before any test runs.
    const { before, who, r } = play(1)[0]!;

    it("takes the honest write, read back through JSON", () => {
      const got = kit.replayMove(before, who, JSON.parse(JSON.stringify(r.state)) as StateMap);
      expect(got && canonicalJson(got.toJson())).toBe(canonicalJson(r.toJson()));
    });

    const edit = (f: (s: StateMap) => void): StateMap => {
      // Edits a deep copy, so `r` stays the honest result for the other cases.
      const s = jclone(r.state);
      f(s);
      return s;
    };
    // Keeping `ti` at 0 counts as false only because this seed's first shot passes the turn. In
    // the last case B's leave makes A the winner, whereas a leave by A would name B.
    it.each<[string, StateMap, string]>([
      ["a man moved after the shot", edit((s) => ((s.pos as number[])[2] = 0.3)), A],
      ["a man taken off", edit((s) => (s.on = "0" + (s.on as string).slice(1))), A],
      ["another shot named", edit((s) => ((s.shots as StateMap[])[0]!.s = "s:0.5:-1.5708:0.9")), A],
      ["no shot", edit((s) => (s.shots = [])), A],
      ["the turn kept", edit((s) => (s.ti = 0)), A],
      ["the right state by the other player", r.state, B],
      ["a leave by a player who did not leave", kit.leave(before, B).state, A],
    ])("gives nothing for %s, and changes neither input", (_name, after, by) => {
      const snapshots = structuredClone([before, after]);
      expect(kit.replayMove(before, by, after)).toBeNull();
      expect([before, after]).toStrictEqual(snapshots);
    });

    it("takes a leave exactly as leave writes it", () => {
      const left = kit.leave(before, A);
      expect(kit.replayMove(before, A, JSON.parse(JSON.stringify(left.state)) as StateMap)?.toJson()).toEqual(left.toJson());
    });
  });

  describe("leave", () => {
    it("hands the game to the other seat", () => {
      const r = kit.leave(start(), A);
      expect([r.done, r.winner, r.turn, r.state.end, r.state.win]).toEqual([true, B, null, "left", B]);
    });

    it("after a win changes nothing and keeps the winner", () => {
      const won = { ...start(), end: "win", win: A };
      const r = kit.leave(won, A);
      expect([r.done, r.winner, r.state.end, r.state.win]).toEqual([true, A, "win", A]);
      expect(r.state).toStrictEqual(won);
    });

    it("by somebody who is not seated changes nothing", () => {
      const s = kit.apply(start(), A, "s:0.81:0:0.5").state;
      const r = kit.leave(s, "eve");
      expect([r.done, r.winner, r.turn]).toEqual([false, null, B]);
      expect(r.state).toStrictEqual(s);
    });
  });

  it("scores off-board men of each colour, and one for the seat that covered the queen", () => {
    // White men 1–3 are off, which gives 3. Black man 10 is off, and seat 1 covered the queen,
    // which gives 1 + 1 = 2.
    const s = { ...start(), on: "0" + "000111111" + "011111111", qc: 1 };
    expect(kit.scores(s)).toEqual({ scores: { [A]: 3, [B]: 2 } });
    // A player id of "__proto__" must become an ordinary key; plain assignment on an object would
    // set its prototype and lose the score.
    expect(kit.scores({ ...start(), pl: ["__proto__", B] })).toEqual({ scores: { ["__proto__"]: 0, [B]: 0 } });
  });

  it("plays the computer only through the registered kit, which hands it a shot the rules take", () => {
    expect(kit.bot(start(), A)).toBeNull();
    const registered = rulesOf("carrom")!;
    const move = registered.bot!(start(), A);
    expect(typeof move).toBe("string");
    // The move was chosen on another `start()`, which is fine because each one yields the same
    // opening board.
    expect(() => registered.apply(start(), A, move!)).not.toThrow();
  });
});
