/*
 * Plays the five-hole game through both the rule functions and the registered kit, comparing whole
 * states and exact coordinates, so a changed constant or order of arithmetic in the simulation
 * shows up here. States start from `kit.init` and are overlaid by spreading to reach a late or odd
 * position without playing up to it. A shot or leave works on a clone and returns the next state
 * in its result, so longer sequences pass `.state` on to the next call and one starting state can
 * serve several branches.
 */
import { describe, expect, it } from "vitest";
import { KitError, type StateMap } from "../kit.ts";
import { minigolfKit } from "../rules_registry.ts";
import { golfBall, golfCanPlay, golfMove, golfParse, golfShot, golfSim, golfStrokes, kGolfCourse, kGolfPar } from "./minigolf.ts";

/**
 * Taken from the registry because a kit built without a computer returns null from `bot`, and the
 * full-game test would then throw on its first shot.
 */
const kit = minigolfKit;
const start = (players: string[] = ["a", "b"]) => kit.init(players).state;
/** A putt that barely moves: away from the cup into the left edge. */
const DUD = "s:-1.0000:0.0000:0.050";
/**
 * Works from the first tee only. Speed starts at 0.6 × 3 = 1.8 and loses 1.5% a step, so the roll
 * could cover almost 120 units, enough for the 116 to the cup, and it arrives well below the 1.6
 * capture limit.
 */
const HOLE_IN_ONE = "s:1.0000:0.0000:0.600";

/**
 * The copy is taken first because a throw alone would not reveal a state that was partly changed
 * before the refusal. The cast lets numbers and null reach the runtime check.
 */
const refused = (state: StateMap, who: string, move: unknown) => {
  const before = structuredClone(state);
  expect(() => golfShot(state, who, move as string)).toThrow(KitError);
  expect(state).toEqual(before);
};

describe("mini golf simulation from the tee", () => {
  // The last column is the resting point, null when holed. On hole 1, half power starts at 1.5 a
  // step and stops once below 0.03, after 98.0048 units: 22 + 98.0048 = 120.0048.
  const cases: [string, number, string, boolean, [number, number] | null][] = [
    ["hole 1 at half power stops short of the cup", 0, "s:1.0000:0.0000:0.500", false, [120.0048, 50.0]],
    ["hole 1 at 0.6 drops on the way", 0, "s:1.0000:0.0000:0.600", true, null],
    ["hole 1 at full power drops too", 0, "s:1.0000:0.0000:1.000", true, null],
    ["hole 2 at half power comes back off the wall", 1, "s:1.0000:0.0000:0.500", false, [40.4958, 20.0]],
  ];
  it.each(cases)("%s", (_, hole, move, holed, at) => {
    const s: StateMap = { ...start(), hole };
    const tee = kGolfCourse[hole]!.tee;
    // `init` places the balls on hole 1's tee, so changing `hole` alone would leave them at the
    // wrong start for hole 2.
    s.balls = { a: [tee[0], tee[1]], b: [tee[0], tee[1]] };
    const r = golfShot(s, "a", move);
    const st = r.state;
    // A holed ball is stored as null, which is how `golfCanPlay` knows that the player is done
    // with the hole.
    expect((st.balls as StateMap).a).toEqual(holed ? null : at);
    expect((st.cur as StateMap).a).toBe(1);
    expect(r.turn).toBe("b");
    expect(st.last).toEqual({ pid: "a", from: [tee[0], tee[1]], m: move, holed, ev: "shot", hole });
    expect(st.seq).toBe(1);
  });

  it("at full power the ball reaches the cup at about 1.27 a step, under the capture speed, and never the far edge", () => {
    const f = golfSim(0, [22, 50], golfParse("s:1.0000:0.0000:1.000")!, true).frames!;
    const xs = f.filter((_, i) => i % 2 === 0);
    // Friction takes 0.015 of each unit travelled off the speed, so from 3 it is down to about 1.3
    // near the cup. The capture writes the cup's own centre as the last frame, hence exactly 138.
    expect(Math.max(...xs)).toBe(138);
    expect(f.slice(-2)).toEqual([138, 50]);
  });

  it("records the start, every second step and the end point once", () => {
    const r = golfSim(0, [22, 50], golfParse("s:1.0000:0.0000:0.500")!, true);
    const f = r.frames!;
    expect(f.slice(0, 2)).toEqual([22, 50]);
    expect(f.slice(-2)).toEqual([r.x, r.y]);
    // Frames are flat x, y pairs, so an odd length would shift every later coordinate.
    expect(f.length % 2).toBe(0);
    // Without recording the same end.
    const bare = golfSim(0, [22, 50], golfParse("s:1.0000:0.0000:0.500")!, false);
    // `golfShot` simulates without frames, so recording must not alter where the ball ends.
    expect([bare.x, bare.y, bare.frames]).toEqual([r.x, r.y, null]);
  });

});

describe("mini golf moves", () => {
  // In order: direction length 0.14, not above 0.2; power under 0.05; power over 1; two whole
  // digits; no leading digit; five decimals; leading space; trailing newline; four power decimals;
  // two values that are not text.
  it.each(["s:0.1:0.1:0.5", "s:1:0:0.04", "s:1:0:1.001", "s:10:0:0.5", "s:1:0:.5", "s:1.00000:0:0.5", " s:1:0:0.5", "s:1:0:0.5\n", "s:1:0:0.5000", 7, null])(
    "refuses %j and leaves the state as it was",
    (move) => {
      refused(start(), "a", move);
    },
  );

  it("accepts an unnormalised direction and writes moves with 4, 4 and 3 decimals after the clamp", () => {
    expect(golfParse("s:-0.6:0.8:1")).toEqual({ ux: -0.6, uy: 0.8, power: 1 });
    expect(() => golfShot(start(), "a", "s:-0.6:0.8:1")).not.toThrow();
    expect(golfMove(Math.cos(-Math.PI / 4), Math.sin(-Math.PI / 4), 0.5)).toBe("s:0.7071:-0.7071:0.500");
    // Length 5 scales 3 and 4 to 0.6 and 0.8, and power 2 is cut to 1.
    expect(golfMove(3, 4, 2)).toBe("s:0.6000:0.8000:1.000");
    expect(golfMove(-2, 0, 0.01)).toBe("s:-1.0000:0.0000:0.050");
    // A zero direction is divided by 1 instead of 0, and NaN fails the lower-bound comparison, so
    // it takes the minimum power. `golfParse` would still refuse this text, as its direction has
    // no length.
    expect(golfMove(0, 0, Number.NaN)).toBe("s:0.0000:0.0000:0.050");
  });

  it("refuses the player off turn, a holed ball, a ninth stroke and anything after the end", () => {
    const s = start();
    refused(s, "b", HOLE_IN_ONE);
    refused(s, "z", HOLE_IN_ONE);
    const holed = golfShot(golfShot(s, "a", HOLE_IN_ONE).state, "b", DUD).state;
    expect(holed.turn).toBe("b");
    // The turn is forced back to "a" so that only the null ball can cause the refusal.
    refused({ ...holed, turn: "a" }, "a", DUD);
    refused({ ...s, cur: { a: 8, b: 0 } }, "a", DUD);
    refused({ ...s, win: "a" }, "a", DUD);
  });

  it("reads malformed stored values as defaults", () => {
    expect(golfBall(["x", null])).toEqual([0, 0]);
    expect(golfBall("no")).toEqual([0, 0]);
    expect(golfStrokes({ cards: {} }, "a")).toBe(0);
    // The text "3" counts as 0, giving 2 + 0 + 4 = 6.
    expect(golfStrokes({ cards: { a: [2, "3", 4.0] } }, "a")).toBe(6);
    expect(golfCanPlay({ balls: { a: [1, 1] }, cur: {} }, "a")).toBe(true);
    expect(golfCanPlay({ balls: { a: null }, cur: {} }, "a")).toBe(false);
  });
});

describe("mini golf turns", () => {
  it("after one holes out the other shoots every turn up to 8, which goes on the card; the next hole tees off with the second player", () => {
    let s = golfShot(start(), "a", HOLE_IN_ONE).state;
    // The search for the next player ends with the shooter himself, so "b" keeps the turn while
    // "a" is holed.
    for (let k = 1; k <= 8; k++) {
      expect([s.turn, s.hole]).toEqual(["b", 0]);
      s = golfShot(s, "b", DUD).state;
    }
    expect(s.cards).toEqual({ a: [1], b: [8] });
    // `starter` goes from 0 to 1, and 1 modulo two players picks "b".
    expect([s.hole, s.starter, s.turn]).toEqual([1, 1, "b"]);
    const tee = kGolfCourse[1]!.tee;
    expect(s.balls).toEqual({ a: [tee[0], tee[1]], b: [tee[0], tee[1]] });
    expect(s.cur).toEqual({ a: 0, b: 0 });
  });

  it("an 8th stroke without holing stops that player while the others go on", () => {
    const s = { ...start(["a", "b", "c"]), cur: { a: 0, b: 7, c: 0 }, turn: "b" };
    const r = golfShot(s, "b", DUD);
    expect((r.state.cur as StateMap).b).toBe(8);
    expect(golfCanPlay(r.state, "b")).toBe(false);
    expect(r.turn).toBe("c");
    expect(golfShot(r.state, "c", DUD).turn).toBe("a");
    // After "a" shoots, "b" is passed over because 8 strokes is no longer below the limit.
    expect(golfShot(golfShot(r.state, "c", DUD).state, "a", DUD).turn).toBe("c");
  });

  it("a missing card reads as empty when the hole ends", () => {
    const s = { ...start(), cards: { a: [] }, balls: { a: null, b: [20, 50] }, cur: { a: 2, b: 7 }, turn: "b" };
    expect(golfShot(s, "b", DUD).state.cards).toEqual({ a: [2], b: [8] });
  });
});

/** The last hole with both balls holed but `who`'s, on 7 strokes, and the cards given. */
function lastHole(cards: Record<string, number[]>, who: string): StateMap {
  // The order of the card keys becomes the playing order.
  const ids = Object.keys(cards);
  return {
    ...start(ids),
    hole: 4,
    starter: 4,
    cards,
    balls: Object.fromEntries(ids.map((id) => [id, id === who ? [20, 82] : null])),
    cur: Object.fromEntries(ids.map((id) => [id, id === who ? 7 : 3])),
    turn: who,
  };
}

describe("mini golf end and scores", () => {
  // Final totals by row: 14 to 18; 14 to 14; 14, 14 and 15; 14, 15 and 15.
  const cases: [string, Record<string, number[]>, string][] = [
    ["the lowest total wins", { a: [2, 3, 3, 3], b: [2, 3, 3, 2] }, "a"],
    ["equal lowest totals draw", { a: [2, 3, 3, 3], b: [1, 1, 2, 2] }, "draw"],
    ["two of three sharing the lowest draw", { a: [2, 3, 3, 3], b: [1, 1, 2, 2], c: [3, 3, 3, 3] }, "draw"],
    ["of three the one lowest wins", { a: [2, 3, 3, 3], b: [1, 1, 2, 3], c: [3, 3, 3, 3] }, "a"],
  ];
  it.each(cases)("%s", (_, cards, win) => {
    // "b" takes his 8th stroke on the last hole: a, c get 3 more, b 8.
    const r = golfShot(lastHole(cards, "b"), "b", DUD);
    expect(r.done).toBe(true);
    expect([r.state.win, r.state.turn, r.turn, r.winner]).toEqual([win, null, null, win]);
    refused(r.state, "a", HOLE_IN_ONE);
    refused(r.state, "b", HOLE_IN_ONE);
  });

  it("a full game by the rules ends after five holes with par-like cards", () => {
    let s = start(["a", "b"]);
    // Two players with at most 8 strokes on five holes need no more than 80 shots, so the cap of
    // 200 only stops a game that fails to end.
    for (let i = 0; i < 200 && !s.win; i++) s = golfShot(s, String(s.turn), kit.bot(s, String(s.turn)) as string).state;
    expect(s.win).not.toBeNull();
    expect((s.cards as Record<string, number[]>).a).toHaveLength(5);
    expect(s.hole).toBe(4);
  });

  it("scores count every card, leavers included: 14 strokes 88, 25 or more 0", () => {
    const s = { ...start(["a", "b"]), order: ["a", "b"], cards: { a: [2, 3, 3, 3, 3], b: [5, 5, 5, 5, 5], c: [3], d: [8, 8, 8, 8] } };
    // Ids come from the cards, not from `order`, so "c" and "d" are scored too: 200 − 8 × 3 = 176,
    // while 32 strokes would give −56 and are held at 0.
    expect(kit.scores(s)).toEqual({ scores: { a: 88, b: 0, c: 176, d: 0 } });
    expect(kGolfPar).toBe(14);
  });
});

describe("mini golf leaving", () => {
  it("of two players the other wins at once whatever the strokes", () => {
    // The leaver is far ahead, 4 strokes to 16, to show that totals play no part here.
    const s = { ...start(), cards: { a: [2, 2], b: [8, 8] }, hole: 2 };
    const r = kit.leave(s, "a");
    expect([r.done, r.winner, r.turn, r.state.win, r.state.turn]).toEqual([true, "b", null, "b", null]);
    expect(r.state.order).toEqual(["b"]);
    expect(r.state.balls).not.toHaveProperty("a");
    expect(r.state.last).toEqual({ pid: "a", from: [0, 0], m: "", holed: false, ev: "left", hole: 2 });
    expect(r.state.seq).toBe(1);
    // After the win a leave returns the finished result as it is.
    const again = kit.leave(r.state, "b");
    expect([again.done, again.winner, again.state]).toEqual([true, "b", r.state]);
  });

  it("of three, a leave on turn passes to the next who can still play; off turn the turn stays", () => {
    const s = { ...start(["a", "b", "c", "d"]), balls: { a: [22, 50], b: [22, 50], c: null, d: [22, 50] }, turn: "b" };
    const onTurn = kit.leave(s, "b");
    // Removing "b" moves "c" into his index, so the search starts there, skips the holed "c" and
    // finds "d".
    expect([onTurn.done, onTurn.turn, onTurn.state.turn]).toEqual([false, "d", "d"]);
    const offTurn = kit.leave(s, "a");
    expect([offTurn.done, offTurn.turn]).toEqual([false, "b"]);
    expect(offTurn.state.order).toEqual(["b", "c", "d"]);
  });

  it("a leave on turn when nobody else can play ends the hole", () => {
    const s = { ...start(["a", "b", "c"]), balls: { a: null, b: [22, 50], c: null }, cur: { a: 2, b: 5, c: 3 }, turn: "b" };
    const r = kit.leave(s, "b");
    // Cards are filled in only for those still in `order`, so the leaver's 5 strokes are not
    // recorded.
    expect([r.state.hole, r.state.cards]).toEqual([1, { a: [2], b: [], c: [3] }]);
    // The starter index 1 is now applied to the shortened order "a", "c".
    expect(r.turn).toBe("c");
  });

  it("a leave by somebody not playing changes nothing; the last player leaving ends the game with no winner", () => {
    const s = start();
    expect(kit.leave(s, "z")).toMatchObject({ state: s, turn: "a", done: false });
    const alone = start(["a"]);
    const r = kit.leave(alone, "a");
    expect([r.done, r.winner, r.turn, r.state.turn, r.state.win]).toEqual([true, null, null, null, null]);
    // `win` stays null in this ending, so it is the null turn that refuses the shot.
    expect(() => golfShot(r.state, "a", HOLE_IN_ONE)).toThrow(KitError);
  });
});

describe("mini golf written shots", () => {
  it("stand only when they are what the shot gives", () => {
    const s = start();
    const good = golfShot(s, "a", "s:1.0000:0.0000:0.500");
    // The round trip through JSON stands for a state that has been written and read back.
    expect(kit.replayMove(s, "a", JSON.parse(JSON.stringify(good.state)) as StateMap)?.state).toEqual(good.state);
    const moved = { ...good.state, balls: { ...(good.state.balls as StateMap), a: [130, 50] } };
    expect(kit.replayMove(s, "a", moved)).toBeNull();
    // The ball still lies where power 0.5 left it, near x = 120, while 0.4 would stop near 100.
    const otherMove = { ...good.state, last: { ...(good.state.last as StateMap), m: "s:1.0000:0.0000:0.400" } };
    expect(kit.replayMove(s, "a", otherMove)).toBeNull();
    // A leave is never judged as the mover's shot.
    expect(kit.replayMove(s, "a", kit.leave(s, "b").state)).toBeNull();
  });
});
