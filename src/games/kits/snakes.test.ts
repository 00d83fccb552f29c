/*
 * Exercises the snakes and ladders rules through scripted dice, so that each expected square, turn
 * and winner is exact. A test builds a state with `game`, queues faces with `dice`, then calls the
 * kit and compares the returned state with the result's own fields. The random source is global to
 * the module that draws from it, so it is put back after each test. The later tests check replay,
 * which tries the faces itself and needs no scripted die, and the board's geometry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRngForTests } from "../../core/util.ts";
import { KitError, type StateMap } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import { kLadders, kSnakes, snakesCell, SnakesKit } from "./snakes.ts";

const kit = new SnakesKit();

afterEach(() => setRngForTests(null));

/** The die shows these faces in turn; one draw more fails the test. */
function dice(...faces: number[]): void {
  // The faces are copied because `shift` consumes them as the rolls are made.
  const left = [...faces];
  setRngForTests(() => {
    const f = left.shift();
    if (f === undefined) throw new Error("the die was rolled more often than the test scripted");
    // Aims at the middle of the face's sixth of the range, away from rounding at the edges. Face 3
    // gives 2.5 / 6, about 0.417; scaled by six and rounded down that is 2, and `play` adds 1 to
    // get 3.
    return (f - 0.5) / 6;
  });
}

/**
 * Starts from a real `init` state. `pos` is merged, so players not named stay on 0, while `fields`
 * replaces whole top-level entries such as `turn` or `sixes`.
 */
function game(players: string[], pos: Record<string, number> = {}, fields: StateMap = {}): StateMap {
  const s = kit.init(players).state;
  Object.assign(s.pos as Record<string, number>, pos);
  return { ...s, ...fields };
}

/**
 * Returns the error key of a refused move, or null if the move was accepted, so an accepted move
 * fails the caller's comparison. An error that is not a `KitError` comes back as its text and
 * cannot pass for a refusal.
 */
function refusal(state: StateMap, who: string, move: unknown): string | null {
  const snapshot = structuredClone(state);
  try {
    kit.apply(state, who, move as string);
    return null;
  } catch (e) {
    // `apply` must throw before it touches its input; a half-applied move would show up here.
    expect(state).toEqual(snapshot);
    return e instanceof KitError ? e.key : String(e);
  } finally {
    setRngForTests(null);
  }
}

describe("SnakesKit rolls", () => {
  // `mid` is the square the die reaches and `to` the one after a ladder or snake: 45 + 4 = 49,
  // whose snake leads to 11. An overshoot, 97 + 5 = 102, leaves both at 97. Square 100 wins by
  // exact roll or by the ladder from 80.
  it.each([
    { from: 0, face: 1, last: { from: 0, mid: 1, to: 38, via: "ladder", ev: "move" }, turn: "b" },
    { from: 97, face: 5, last: { from: 97, mid: 97, to: 97, via: "", ev: "stay" }, turn: "b" },
    { from: 45, face: 4, last: { from: 45, mid: 49, to: 11, via: "snake", ev: "move" }, turn: "b" },
    { from: 10, face: 2, last: { from: 10, mid: 12, to: 12, via: "", ev: "move" }, turn: "b" },
    { from: 74, face: 6, last: { from: 74, mid: 80, to: 100, via: "ladder", ev: "move" }, turn: null },
    { from: 95, face: 5, last: { from: 95, mid: 100, to: 100, via: "", ev: "move" }, turn: null },
  ])("from $from a $face", ({ from, face, last, turn }) => {
    dice(face);
    const r = kit.apply(game(["a", "b"], { a: from }), "a", "roll");
    expect(r.state.last).toEqual({ pid: "a", roll: face, ...last });
    expect((r.state.pos as Record<string, number>).a).toBe(last.to);
    expect(r.state.seq).toBe(1);
    expect(r.turn).toBe(turn);
    expect(r.state.turn).toBe(turn);
    if (turn === null) {
      expect(r.done).toBe(true);
      expect(r.winner).toBe("a");
      expect(r.state.win).toBe("a");
      // A winning six grants nothing more.
      expect(r.state.sixes).toBe(0);
    } else expect(r.done).toBe(false);
  });

  it("grants two extra rolls for sixes, then moves on the third and passes the turn", () => {
    dice(6, 6, 6);
    // From 2, the squares 8, 14 and 20 are neither ladder feet nor snake heads, so the positions
    // show the dice alone.
    let s = game(["a", "b"], { a: 2 });
    const seen: [number, string | null, number][] = [];
    for (let i = 0; i < 3; i++) {
      const r = kit.apply(s, "a", "roll");
      // The new state must be fed back in, since the count of sixes lives there and not in the
      // kit.
      s = r.state;
      seen.push([s.sixes as number, r.turn, (s.pos as Record<string, number>).a!]);
    }
    // 2 → 8, 8 → 14, 14 → 20: every six moves the token; only the third hands the turn on.
    expect(seen).toEqual([
      [1, "a", 8],
      [2, "a", 14],
      [0, "b", 20],
    ]);
  });

  it("grants the extra roll even when the six overshoots and the token stays", () => {
    dice(6);
    const r = kit.apply(game(["a", "b"], { a: 96 }), "a", "roll");
    expect(r.turn).toBe("a");
    expect(r.state.sixes).toBe(1);
    expect((r.state.last as StateMap).ev).toBe("stay");
  });

  it("refuses every move but a roll of the player to move in a running game, leaving the state as it was", () => {
    const s = game(["a", "b"]);
    const won = { ...game(["a", "b"], { a: 100 }), win: "a", turn: null };
    const cases: [StateMap, string, unknown][] = [
      [s, "a", "move"],
      [s, "a", ""],
      [s, "a", 6],
      [s, "b", "roll"],
      [s, "zed", "roll"],
      [{ ...s, turn: "zed" }, "zed", "roll"],
      [won, "a", "roll"],
      [won, "b", "roll"],
    ];
    for (const [state, who, move] of cases) {
      // Scripted anew for each case because `refusal` resets the random source when it ends.
      dice(3);
      expect(refusal(state, who, move)).toBe("gerr.illegal");
    }
  });

  it("refuses a start of fewer than two, more than four or repeated players", () => {
    for (const players of [["a"], ["a", "b", "c", "d", "e"], ["a", "a"]]) expect(() => kit.init(players)).toThrow(KitError);
  });
});

describe("SnakesKit leaves", () => {
  it("makes the other of two players the winner", () => {
    const r = kit.leave(game(["a", "b"], { a: 20, b: 30 }), "a");
    expect(r).toMatchObject({ done: true, winner: "b", turn: null });
    expect(r.state).toMatchObject({ win: "b", turn: null, order: ["b"], pos: { b: 30 }, seq: 1 });
    // The leave record holds zeros even though the player stood on 20.
    expect(r.state.last).toEqual({ pid: "a", roll: 0, from: 0, mid: 0, to: 0, via: "", ev: "left" });
  });

  // The leaver is removed first, and the same index then points at the next player, wrapping at
  // the end. When c leaves from index 2, two players remain and 2 % 2 = 0 gives a. If someone else
  // leaves, the turn and the count of sixes stay.
  it.each([
    { turn: "b", leaver: "b", next: "c" },
    { turn: "c", leaver: "c", next: "a" },
    { turn: "a", leaver: "b", next: "a" },
  ])("with three players, $leaver leaving on $turn's turn hands it to $next", ({ turn, leaver, next }) => {
    const r = kit.leave(game(["a", "b", "c"], {}, { turn, sixes: 1 }), leaver);
    expect(r.done).toBe(false);
    expect(r.turn).toBe(next);
    expect(r.state.turn).toBe(next);
    expect(r.state.sixes).toBe(turn === leaver ? 0 : 1);
  });

  it("changes nothing for a non-player or after the win", () => {
    const s = game(["a", "b", "c"]);
    expect(kit.leave(s, "zed").state).toEqual(s);
    const won = { ...game(["a", "b", "c"], { a: 100 }), win: "a", turn: null };
    const r = kit.leave(won, "b");
    expect(r.state).toEqual(won);
    expect(r).toMatchObject({ done: true, winner: "a" });
  });
});

describe("SnakesKit replay and registry", () => {
  it("accepts the result of each face and of the leave, and nothing else", () => {
    // From 10 the faces reach 11 to 16, which covers plain squares, the snake at 16 and the six
    // that keeps the turn.
    const before = game(["a", "b"], { a: 10, b: 5 });
    for (let face = 1; face <= 6; face++) {
      dice(face);
      const after = kit.apply(before, "a", "roll").state;
      expect(kit.replayMove(before, "a", after)?.state).toEqual(after);
    }
    expect(kit.replayMove(before, "a", kit.leave(before, "a").state)).not.toBeNull();
    // Consistent in every field except that no face from 1 to 6 yields it, so replay finds no
    // match.
    const moved7 = { ...before, pos: { a: 17, b: 5 }, turn: "b", seq: 1, last: { pid: "a", roll: 7, from: 10, mid: 17, to: 17, via: "", ev: "move" } };
    expect(kit.replayMove(before, "a", moved7)).toBeNull();
    dice(2);
    const honest = kit.apply(before, "a", "roll").state;
    // The mover's part is a true roll of 2, but b has shifted from 5 to 40; comparing whole states
    // catches changes to other players.
    expect(kit.replayMove(before, "a", { ...honest, pos: { ...(honest.pos as object), b: 40 } })).toBeNull();
    // Out of turn nobody may write a roll.
    expect(kit.replayMove(before, "b", honest)).toBeNull();
  });

  it("is the rules of snakes and its scores copy the squares", () => {
    expect(rulesOf("snakes")).toBeInstanceOf(SnakesKit);
    expect(kit.scores(game(["a", "b"], { a: 7 }))).toEqual({ scores: { a: 7, b: 0 } });
  });

  it("places the squares in a serpentine and keeps the ladders up and the snakes down", () => {
    // Square 11 sits directly above 10 because odd rows, counted from 0, run right to left. Square
    // 0 shares the row of square 1, half a unit to the right.
    expect([0, 1, 10, 11, 20, 91, 100].map(snakesCell)).toEqual([
      { x: 5.5, y: 95 },
      { x: 5, y: 95 },
      { x: 95, y: 95 },
      { x: 95, y: 85 },
      { x: 5, y: 85 },
      { x: 95, y: 5 },
      { x: 5, y: 5 },
    ]);
    for (const [a, b] of kLadders) expect(b).toBeGreaterThan(a);
    for (const [a, b] of kSnakes) expect(b).toBeLessThan(a);
  });
});
