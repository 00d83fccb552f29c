/*
 * Checks the rules of a dice race by calling the kit directly, with no screen or network. A test
 * builds a plain state map, scripts the die through the shared random source, plays a move and
 * compares the returned state, turn and winner. The kit answers with a new state and leaves the
 * one it was given alone, so a result can feed the next move and one starting state can serve
 * several tests. Later groups cover the computer's choice, a player leaving and the check of a
 * state somebody else wrote.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRngForTests } from "../../core/util.ts";
import { KitError, type StateMap } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import { DiceDashKit } from "./dicedash.ts";

const kit = new DiceDashKit();

// The random source is shared by the whole module, so a script left in place would feed or fail
// the rolls of the next test.
afterEach(() => setRngForTests(null));

/** The die shows these faces in turn; one draw more fails the test. */
function dice(...faces: number[]): void {
  const left = [...faces];
  setRngForTests(() => {
    const f = left.shift();
    if (f === undefined) throw new Error("the die was rolled more often than the test scripted");
    // This is the middle of the face's sixth of the range 0 to 1, well clear of rounding at its
    // edges. A 4 gives 3.5 / 6, about 0.583, which the kit's draw turns into 3 before it adds 1.
    return (f - 0.5) / 6;
  });
}

/**
 * Starts from a real `init`, so the state has the kit's own shape. `score` is merged player by
 * player, while `fields` replaces whole top-level entries and is spread last, so it wins over
 * both.
 */
function game(players: string[], score: Record<string, number> = {}, fields: StateMap = {}): StateMap {
  const s = kit.init(players).state;
  Object.assign(s.score as Record<string, number>, score);
  return { ...s, ...fields };
}

/**
 * Returns the refusal's key, null when the move was accepted, or the text of any other error, so a
 * crash cannot pass for a refusal. A refused move must also leave the state as it was.
 */
function refusal(state: StateMap, who: string, move: unknown): string | null {
  const snapshot = structuredClone(state);
  try {
    kit.apply(state, who, move as string);
    return null;
  } catch (e) {
    expect(state).toEqual(snapshot);
    return e instanceof KitError ? e.key : String(e);
  } finally {
    // Runs on both paths, so a script meant for one refused roll does not reach the next one.
    setRngForTests(null);
  }
}

describe("DiceDashKit", () => {
  it("starts everyone at 0 with the first player on turn, and is registered", () => {
    const { state, turn } = kit.init(["a", "b", "c"]);
    expect(turn).toBe("a");
    expect(state).toEqual({ order: ["a", "b", "c"], score: { a: 0, b: 0, c: 0 }, run: 0, die: 0, seq: 0, turn: "a", target: 50, last: null, win: null });
    expect(rulesOf("dicedash")).toBeInstanceOf(DiceDashKit);
    expect(rulesOf("dicedash")?.scores).toBeUndefined();
    // One player is below the minimum of 2, five are above the maximum of 4, and a repeated id
    // would make two seats share one score entry.
    for (const players of [["a"], ["a", "b", "c", "d", "e"], ["a", "a"]]) expect(() => kit.init(players)).toThrow(KitError);
  });

  it("a roll of 2 to 6 grows the run and keeps the turn", () => {
    dice(4, 6);
    const r1 = kit.apply(game(["a", "b"], { a: 10 }), "a", "roll");
    expect(r1.turn).toBe("a");
    // `pts` holds the whole run after the roll, not the face: here both are 4, while the second
    // roll below shows face 6 with 4 + 6 = 10.
    expect(r1.state).toMatchObject({ run: 4, die: 4, seq: 1, turn: "a", last: { pid: "a", ev: "roll", roll: 4, pts: 4 } });
    const r2 = kit.apply(r1.state, "a", "roll");
    expect(r2.state).toMatchObject({ run: 10, die: 6, seq: 2, score: { a: 10, b: 0 }, last: { ev: "roll", roll: 6, pts: 10 } });
  });

  it("a 1 loses the run, passes the turn and leaves the banked score", () => {
    dice(1);
    const r = kit.apply(game(["a", "b", "c"], { a: 30, b: 7 }, { run: 17, turn: "b" }), "b", "roll");
    expect(r.done).toBe(false);
    expect(r.turn).toBe("c");
    // The 17 in `pts` is the run that was lost. It is kept in the event because `run` itself is
    // already 0, and b's banked 7 is not touched.
    expect(r.state).toMatchObject({ run: 0, die: 1, turn: "c", score: { a: 30, b: 7, c: 0 }, last: { pid: "b", ev: "bust", roll: 1, pts: 17 } });
  });

  it("a hold banks the run and passes the turn, wrapping round the order; with no run it is refused", () => {
    const r = kit.apply(game(["a", "b"], { b: 12 }, { run: 9, turn: "b", die: 5 }), "b", "hold");
    expect(r.turn).toBe("a");
    // 12 banked plus a run of 9 makes 21. A hold draws no die, so the 5 from the last roll stays
    // and the event records roll 0.
    expect(r.state).toMatchObject({ run: 0, die: 5, seq: 1, turn: "a", score: { a: 0, b: 21 }, last: { pid: "b", ev: "hold", roll: 0, pts: 9 } });
    expect(refusal(game(["a", "b"]), "a", "hold")).toBe("gerr.illegal");
  });

  // The two faces sit at both ends of a winning roll: 48 + 2 just reaches 50, and 48 + 6 shows
  // that the score is not cut back to the target.
  it.each([
    { face: 2, score: 50 },
    { face: 6, score: 54 },
  ])("48 banked and a $face wins at once with $score", ({ face, score }) => {
    dice(face);
    const r = kit.apply(game(["a", "b"], { a: 48 }), "a", "roll");
    expect([r.done, r.winner, r.turn]).toEqual([true, "a", null]);
    expect(r.state).toMatchObject({ win: "a", turn: null, run: 0, score: { a: score } });
    // Once `win` is set, the first guard in `play` refuses both players before the move is even
    // looked at.
    for (const who of ["a", "b"]) for (const move of ["roll", "hold"]) expect(refusal(r.state, who, move)).toBe("gerr.illegal");
  });

  // The win test adds banked points, run and face: 40 + 8 + 2 = 50. Without the run it would be 42
  // and the game would go on.
  it("a win counts the run: 40 banked, a run of 8 and a 2", () => {
    dice(2);
    const r = kit.apply(game(["a", "b"], { a: 40 }, { run: 8 }), "a", "roll");
    expect(r.winner).toBe("a");
    expect((r.state.score as Record<string, number>).a).toBe(50);
  });

  // The state has a on turn with a run of 5. The first three rows fail on who is moving, the last
  // two on the move itself, and all end in the same key.
  it.each([
    ["off turn", "b", "roll"],
    ["by a non-player", "z", "roll"],
    ["by a player id from the prototype", "constructor", "roll"],
    ["of an unknown move", "a", "pass"],
    ["of a move that is no text", "a", 3],
  ])("refuses a move %s", (_name, who, move) => {
    expect(refusal(game(["a", "b"], {}, { run: 5 }), who as string, move)).toBe("gerr.illegal");
  });
});

describe("DiceDashKit computer", () => {
  // The rows stand on both sides of each limit. The computer holds at 20 while the best other
  // score is under 50 - 12 = 38, and at 28 from 38 on, when a rival is close to winning.
  it.each([
    { name: "never holds with no run, however far behind", best: 45, run: 0, want: "roll" },
    { name: "best other 37: holds at 20", best: 37, run: 20, want: "hold" },
    { name: "best other 37: rolls at 19", best: 37, run: 19, want: "roll" },
    { name: "best other 38: rolls at 20", best: 38, run: 20, want: "roll" },
    { name: "best other 38: rolls at 27", best: 38, run: 27, want: "roll" },
    { name: "best other 38: holds at 28", best: 38, run: 28, want: "hold" },
  ])("$name", ({ best, run, want }) => {
    // The computer's own score does not count: only the others'.
    const s = game(["cpu", "b", "c"], { cpu: 45, b: best, c: 3 }, { run, turn: "cpu" });
    // The 45 given to cpu is a trap: if its own score counted, the limit would be 28 and the row
    // that holds at 20 would fail. `bot` only reads the state, so it need not be one that real
    // play could reach.
    expect(kit.bot(s, "cpu")).toBe(want);
  });

  it("plays a game to the end with no refused move", () => {
    let seed = 7;
    // A fixed sequence makes the game the same on each run. The first value is 117649 /
    // 2147483647, close to 0, so the game opens with a 1; the next is about 0.92, a 6.
    setRngForTests(() => (seed = (seed * 16807) % 2147483647) / 2147483647);
    let { state, turn } = kit.init(["a", "cpu"]);
    let done = false;
    // The cap turns a game that does not end into a failed check on `done` instead of a hanging
    // test.
    for (let i = 0; i < 2000 && !done; i++) {
      // Both seats are played by `bot`. A move the rules refuse would throw here and fail the
      // test, and `turn` is set as long as the game is not done.
      const r = kit.apply(state, turn!, kit.bot(state, turn!));
      [state, turn, done] = [r.state, r.turn, r.done];
    }
    expect(done).toBe(true);
    const score = state.score as Record<string, number>;
    expect(score[state.win as string]).toBeGreaterThanOrEqual(50);
  });
});

describe("DiceDashKit leaving", () => {
  it("with two players the other wins", () => {
    const r = kit.leave(game(["a", "b"], { a: 20 }, { run: 6 }), "a");
    expect([r.done, r.winner, r.turn]).toEqual([true, "b", null]);
    // The leaver's 20 points stay in `score` although a is gone from `order`, and the open run of
    // 6 is dropped, not given to the winner.
    expect(r.state).toMatchObject({ order: ["b"], win: "b", turn: null, seq: 1, score: { a: 20, b: 0 }, last: { pid: "a", ev: "left", roll: 0, pts: 0 } });
  });

  // The next player is found at the leaver's old index in the shortened order, wrapped by its
  // length. When b leaves, index 1 of a, c is c; when c leaves, 2 % 2 = 0 gives a.
  it.each([
    { name: "the leaver on turn hands it to the next in the old order and clears the run", turn: "b", leaver: "b", next: "c", run: 0 },
    { name: "the last player on turn hands it to the first", turn: "c", leaver: "c", next: "a", run: 0 },
    { name: "a leaver off turn keeps the run of the player on turn", turn: "c", leaver: "a", next: "c", run: 9 },
  ])("three players: $name", ({ turn, leaver, next, run }) => {
    const r = kit.leave(game(["a", "b", "c"], {}, { run: 9, turn }), leaver);
    expect([r.done, r.turn]).toEqual([false, next]);
    expect(r.state).toMatchObject({ turn: next, run });
    expect(r.state.order).not.toContain(leaver);
  });

  it("a leave after the end, or by a stranger, changes nothing", () => {
    // b is still seated here, so it is the finished game alone that stops the leave from changing
    // `order` or moving `seq` on from 9.
    const over = game(["a", "b", "c"], { a: 52 }, { win: "a", turn: null, seq: 9 });
    const r = kit.leave(over, "b");
    expect(r.state).toEqual(over);
    expect([r.done, r.winner]).toEqual([true, "a"]);
    const on = game(["a", "b"], {}, { run: 3 });
    expect(kit.leave(on, "z").state).toEqual(on);
  });
});

describe("DiceDashKit written moves", () => {
  // Shared by the tests of this group, which works because `apply` and `leave` write to a clone.
  // With 10 banked and a run of 6, no single face can reach 50.
  const before = game(["a", "b"], { a: 10 }, { run: 6 });
  const rolled = (face: number) => {
    dice(face);
    return kit.apply(before, "a", "roll").state;
  };

  // A 1 takes the bust path and the other faces the growing one. The script is used up by then, so
  // `replayMove` has to find the face by trying all six, not by drawing.
  it.each([1, 2, 6])("the true roll of %i stands", (face) => {
    const after = rolled(face);
    expect(kit.replayMove(before, "a", after)?.state).toEqual(after);
  });

  it("a run the rolls do not give, a face the die does not show, or a win without the target is refused", () => {
    const ok = rolled(3);
    // Each entry breaks one rule of the true result, which is die 3 and run 9: a face above 6, a
    // die that disagrees with the event, a win with 10 + 9 = 19 points, and a turn passed on
    // without a bust or hold.
    const forged: StateMap[] = [
      { ...ok, run: 6 + 7, die: 7, last: { pid: "a", ev: "roll", roll: 7, pts: 13 } },
      { ...ok, die: 5 },
      { ...ok, run: 0, turn: null, win: "a", score: { a: 19, b: 0 } },
      { ...ok, turn: "b" },
    ];
    for (const after of forged) expect(kit.replayMove(before, "a", after)).toBeNull();
    // The state is a true one, but b was not on turn, and it is not what b leaving would write
    // either.
    expect(kit.replayMove(before, "b", ok)).toBeNull();
  });

  // `replayMove` tries the six faces, then the hold, then the leave, so these two states are
  // reached only after the rolls have failed. The true hold banks 10 + 6 = 16, not 30.
  it("a hold and a leave stand as the rules write them, and a hold banking more does not", () => {
    const held = kit.apply(before, "a", "hold").state;
    expect(kit.replayMove(before, "a", held)?.turn).toBe("b");
    expect(kit.replayMove(before, "a", { ...held, score: { a: 30, b: 0 } })).toBeNull();
    const left = kit.leave(before, "b").state;
    expect(kit.replayMove(before, "b", left)?.winner).toBe("a");
  });
});
