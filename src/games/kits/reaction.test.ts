/*
 * Drives the reaction rules directly on plain state maps, with no views or runtime involved. Most
 * cases build a state with `game`, put in the times that matter, make one call on the kit and
 * compare the returned state, winner and turn. Refused moves go through `refusal`, which also
 * proves that the input state was left as it was. The random source is fixed only for the
 * computer's answers, and the hook after each test hands back null so that a fixed draw does not
 * reach the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRngForTests } from "../../core/util.ts";
import { KitError, type StateMap } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import { meanMs, reactionKit as kit } from "./reaction.ts";

afterEach(() => setRngForTests(null));

/**
 * Starts from what `init` returns and overwrites only the lists that are given, so a player left
 * out of `times` keeps an empty list.
 */
function game(players: string[], times: Record<string, number[]> = {}): StateMap {
  const s = kit.init(players).state;
  Object.assign(s.times as Record<string, number[]>, times);
  return s;
}

const five = (t: number) => [t, t, t, t, t];

/**
 * Gives null when the move was accepted, otherwise the key of the `KitError`, or the text of an
 * unexpected error, which then fails the comparison with a key.
 */
function refusal(state: StateMap, who: string, move: unknown): string | null {
  const snapshot = structuredClone(state);
  try {
    kit.apply(state, who, move as string);
    return null;
  } catch (e) {
    // `apply` must throw without having touched its argument. It pushes onto a clone, and this
    // comparison would fail if it ever wrote to the caller's lists.
    expect(state).toEqual(snapshot);
    return e instanceof KitError ? e.key : String(e);
  }
}

describe("ReactionKit", () => {
  it("starts every player with no times and nobody to move, and is the registered rules", () => {
    expect(kit.init(["a", "b"])).toEqual({ state: { order: ["a", "b"], times: { a: [], b: [] }, rounds: 5, seq: 0, win: null }, turn: null });
    expect(rulesOf("reaction")).toBe(kit);
  });

  it.each<[string, unknown, number | null]>([
    ["89 ms", "ms:89", null],
    ["90 ms", "ms:90", 90],
    ["leading zeros", "ms:0090", 90],
    ["over the cap", "ms:5000", 3000],
    ["five digits", "ms:10000", null],
    ["no digits", "ms:", null],
    ["a minus sign", "ms:-5", null],
    ["a space", "ms: 250", null],
    ["a number, not a text", 250, null],
  ])("a time of %s", (_name, move, stored) => {
    const s = game(["a", "b"]);
    if (stored === null) {
      expect(refusal(s, "a", move)).toBe("gerr.illegal");
      return;
    }
    const r = kit.apply(s, "a", move as string);
    expect(r.state.times).toEqual({ a: [stored], b: [] });
    expect(r.state.seq).toBe(1);
    expect([r.turn, r.done]).toEqual([null, false]);
  });

  it("refuses a sixth time, a stranger's time and any time after the end", () => {
    // Each of these three states breaks one condition only: a full list, an id not in `order`, and
    // a `win` already set.
    expect(refusal(game(["a", "b"], { a: five(200) }), "a", "ms:200")).toBe("gerr.illegal");
    expect(refusal(game(["a", "b"]), "z", "ms:200")).toBe("gerr.illegal");
    expect(refusal({ ...game(["a", "b"]), win: "b" }, "a", "ms:200")).toBe("gerr.illegal");
  });

  it("settles when the last player finishes: the lower rounded mean wins, an equal rounded mean draws", () => {
    // The fifth time of b completes both lists, so this one call also settles: 200 against 300
    // gives the win to a.
    const win = kit.apply(game(["a", "b"], { a: five(200), b: [300, 300, 300, 300] }), "b", "ms:300");
    expect([win.done, win.winner, win.state.win]).toEqual([true, "a", "a"]);
    // 250.4 and 250.2 both round to 250.
    const draw = kit.apply(game(["a", "b"], { a: [250, 250, 250, 250, 252], b: [250, 250, 250, 250] }), "b", "ms:251");
    expect([draw.done, draw.winner]).toEqual([true, "draw"]);
  });

  it("takes the mean halves up, counts what is no number as 0, and gives 0 for no times", () => {
    // 1.5 goes up to 2, 4/3 goes down to 1, and the "x" adds 0 but still counts in the divisor, so
    // 300/3 is 100.
    expect([meanMs([1, 2]), meanMs([1, 1, 2]), meanMs([100, "x", 200]), meanMs([])]).toEqual([2, 1, 100, 0]);
  });

  it.each<[string, string[], Record<string, number[]>, string, boolean, string | null]>([
    ["the leaver had finished, the other not: the other wins at once", ["a", "b"], { a: five(200), b: [300] }, "a", true, "b"],
    ["both had finished but one: settled with the one finisher", ["a", "b"], { a: [200], b: five(300) }, "a", true, "b"],
    ["three with two finished, the third leaving settles between the two", ["a", "b", "c"], { a: five(300), b: five(250), c: [100] }, "c", true, "b"],
    ["three, nobody finished: the game goes on", ["a", "b", "c"], { a: [200] }, "b", false, null],
  ])("leaving: %s", (_name, players, times, who, done, winner) => {
    const r = kit.leave(game(players, times), who);
    expect([r.done, r.winner, r.turn]).toEqual([done, winner, null]);
    expect(r.state.order).toEqual(players.filter((p) => p !== who));
    // Leaving removes the id from `order` alone; the recorded times stay in the map, where
    // `scores` still finds them.
    expect((r.state.times as Record<string, unknown>)[who]).toEqual(times[who] ?? []);
    expect(r.state.seq).toBe(1);
  });

  it("leaves the state alone for a stranger's departure or one after the end", () => {
    const over = { ...game(["a", "b"]), win: "a" };
    expect(kit.leave(over, "b")).toMatchObject({ state: over, done: true, winner: "a" });
    const on = game(["a", "b"]);
    expect(kit.leave(on, "z")).toMatchObject({ state: on, done: false, winner: null });
  });

  it("lets the computer answer in 230 to 450 ms while it has rounds left", () => {
    setRngForTests(() => 0);
    expect(kit.bot(game(["a", "b"]), "a")).toBe("ms:230");
    // 230 + 220 × 0.999 is 449.78, which rounds to 450.
    setRngForTests(() => 0.999);
    expect(kit.bot(game(["a", "b"]), "a")).toBe("ms:450");
    expect(kit.bot(game(["a", "b"], { a: five(200) }), "a")).toBeNull();
  });

  it("scores 1000 less the mean, not below 0, departed players included", () => {
    // `scores` walks the keys of `times` rather than `order`, so b is still scored: 1000 - 1200 is
    // raised to 0. An empty list has mean 0 and therefore scores 1000.
    const s: StateMap = { ...game(["a", "b"], { a: five(250), b: five(1200) }), order: ["a"] };
    (s.times as Record<string, number[]>).c = [];
    expect(kit.scores(s)).toEqual({ scores: { a: 750, b: 0, c: 1000 } });
  });

  it("replays the one time the writer appended, and nothing else", () => {
    const s = game(["a", "b"]);
    const r = kit.apply(s, "b", "ms:5000");
    // The stored time is the capped 3000, so the replay tries "ms:3000", which leads to the same
    // state as the original "ms:5000".
    expect(kit.replayMove(s, "b", r.state)?.state).toEqual(r.state);
    expect(kit.replayMove(s, "a", r.state)).toBeNull();
    const twice = kit.apply(r.state, "b", "ms:300");
    // Two appended times make the list longer by 2, and a replay accepts a growth of exactly 1.
    expect(kit.replayMove(s, "b", twice.state)).toBeNull();
  });
});
