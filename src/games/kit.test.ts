/*
 * Checks the state readers, result and error types, text helpers, random source and move replay
 * that game rules are built on. Most cases are tables of input and expected output, with the odd
 * inputs (null, NaN, wrong types, unknown ids) beside the normal ones. Copies are checked by
 * identity and by writing to them, since equal contents alone would not show sharing. The random
 * source is shared between tests, so a fake one has to be removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRngForTests, shuffleInPlace } from "../core/util.ts";
import {
  canonicalJson,
  defaultRng,
  formatClock,
  hexColor,
  ji,
  jclone,
  jlist,
  jmap,
  jt,
  KitCtx,
  KitError,
  KitResult,
  nextInOrder,
  randInt,
  replayAmong,
  requirePlaying,
  type GameRules,
  type Move,
  type StateMap,
} from "./kit.ts";

// Without this, the constant source from the shuffle test would stay installed and the test that
// expects 200 different draws would fail.
afterEach(() => setRngForTests(null));

describe("state readers", () => {
  // The readers run while this table is built, so a throw in one of them stops the file from being
  // collected instead of failing one row. The -0.5 row compares with Object.is because Math.trunc
  // gives -0 there, and ji must turn that into plain 0.
  it.each<[string, unknown, unknown]>([
    ['ji("5")', ji("5"), 0],
    ["ji(2.9)", ji(2.9), 2],
    ["ji(-2.9)", ji(-2.9), -2],
    ["ji(-0.5)", Object.is(ji(-0.5), 0), true],
    ["ji(NaN)", ji(NaN), 0],
    ["ji(Infinity)", ji(Infinity), 0],
    ["ji(null)", ji(null), 0],
    ["ji(true)", ji(true), 0],
    ["ji(7)", ji(7), 7],
    ["jt(0.0)", jt(0.0), false],
    ["jt(NaN)", jt(NaN), false],
    ['jt("")', jt(""), false],
    ["jt(null)", jt(null), false],
    ["jt(undefined)", jt(undefined), false],
    ["jt(false)", jt(false), false],
    ['jt("0")', jt("0"), true],
    ['jt("false")', jt("false"), true],
    ["jt([])", jt([]), true],
    ["jt({})", jt({}), true],
    ["jt(-1)", jt(-1), true],
    ["jlist of a map", jlist({ 0: "a" }), []],
    ["jmap of a list", jmap(["a"]), {}],
    ["jmap of a text", jmap("x"), {}],
  ])("%s", (_, got, want) => {
    expect(got).toEqual(want);
  });

  it("jmap and jlist give the value itself when it already has the type", () => {
    const m = { a: 1 };
    const l = [1];
    expect(jmap(m)).toBe(m);
    expect(jlist(l)).toBe(l);
  });

  it("jmap of a map with other key types is a string-keyed copy the source does not share", () => {
    const src = new Map<unknown, unknown>([
      [1, "one"],
      [true, "yes"],
    ]);
    const m = jmap(src);
    expect(m).toEqual({ 1: "one", true: "yes" });
    // Writing to the result shows that it is a copy: the source keeps "one" under its number key
    // 1.
    m["1"] = "changed";
    expect(src.get(1)).toBe("one");
  });

  it("jclone of {1: [{a: 1}]} has text keys and new objects at every level", () => {
    const inner = { a: 1 };
    const list = [inner];
    const src = new Map<unknown, unknown>([[1, list]]);
    const c = jclone(src);
    expect(c).toEqual({ "1": [{ a: 1 }] });
    expect(Object.keys(c)).toEqual(["1"]);
    // Equal contents would also pass for a shallow copy, so the list, the map inside it and a
    // write to that map are each checked.
    const cl = c["1"] as unknown[];
    expect(cl).not.toBe(list);
    expect(cl[0]).not.toBe(inner);
    (cl[0] as StateMap).a = 2;
    expect(inner.a).toBe(1);
  });

  it('jclone keeps a "__proto__" key a plain key', () => {
    // JSON.parse creates an own "__proto__" key, while the same text as an object literal would
    // set the prototype and leave no key to copy.
    const src = JSON.parse('{"__proto__": {"x": 1}}') as StateMap;
    const c = jclone(src);
    expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
    expect(Object.keys(c)).toEqual(["__proto__"]);
  });

  // The index wraps: "c" is at 2, and (2 + 1) % 3 gives 0, so "a". The unknown "zed" is found at
  // -1, and (-1 + 1) % 3 also gives 0.
  it.each([
    ["c", "a"],
    ["a", "b"],
    ["b", "c"],
    ["zed", "a"],
  ])("nextInOrder after %s in [a, b, c] is %s", (who, next) => {
    expect(nextInOrder({ order: ["a", "b", "c"] }, who)).toBe(next);
  });

  it("requirePlaying refuses every status but playing with gerr.notRunning", () => {
    expect(() => requirePlaying({ status: "playing" })).not.toThrow();
    // null and the bare text "playing" are not maps, so jmap reads them as an empty map whose
    // status is undefined.
    for (const game of [{ status: "waiting" }, { status: "done" }, {}, null, "playing"]) {
      expect(() => requirePlaying(game)).toThrow(expect.objectContaining({ key: "gerr.notRunning" }));
    }
  });
});

describe("results, errors and the view context", () => {
  it.each([
    ["playing on", new KitResult({ a: 1 }, "p2"), { state: { a: 1 }, turn: "p2" }],
    ["won", new KitResult({}, null, true, "p1"), { state: {}, turn: null, winner: "p1", done: true }],
    ["drawn", new KitResult({}, null, true, "draw"), { state: {}, turn: null, winner: "draw", done: true }],
  ])("KitResult.toJson when %s", (_, r, json) => {
    // toStrictEqual also rejects keys set to undefined, so "winner" and "done" must be absent
    // while the game goes on.
    expect(r.toJson()).toStrictEqual(json);
  });

  it("KitError holds the key alone", () => {
    const e = new KitError("gerr.notTurn", "Wait for your turn.");
    expect(e.key).toBe("gerr.notTurn");
    expect(String(e)).toBe("KitError(gerr.notTurn)");
    expect(Object.values(e)).not.toContain("Wait for your turn.");
    expect(e.message).not.toContain("Wait");
  });

  it('KitCtx.nameOf gives "?" for an id without a name, also for names of the object prototype', () => {
    const ctx = new KitCtx({
      me: "a",
      names: { a: "Ann" },
      turn: null,
      canAct: false,
      status: "playing",
      winner: null,
      scratch: {},
      calm: false,
      send: () => {},
      redraw: () => {},
    });
    // "constructor" is inherited by every plain object, so a bare lookup would return a function;
    // only own keys count as names.
    expect([ctx.nameOf("a"), ctx.nameOf("b"), ctx.nameOf("constructor")]).toEqual(["Ann", "?", "?"]);
    expect(ctx.finish).toBeNull();
  });
});

describe("clock text, colours and canonical JSON", () => {
  // 3907 is 3600 + 307, so one hour, and 307 is 5 × 60 + 7. Hours are not padded, and a negative
  // time is raised to 0.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [307, "05:07"],
    [3600, "1:00:00"],
    [3907, "1:05:07"],
    [36_000, "10:00:00"],
    [-5, "00:00"],
  ])("formatClock(%i) is %s", (s, text) => {
    expect(formatClock(s)).toBe(text);
  });

  // The fallback 0xff123456 differs from the function's own default, so a refused input shows that
  // the passed value was used. Three digits, eight digits and a number are all refused.
  it.each<[unknown, number]>([
    ["#7C3AED", 0xff7c3aed],
    ["2563eb", 0xff2563eb],
    ["#F43F5E", 0xfff43f5e],
    ["#fff", 0xff123456],
    ["#GGGGGG", 0xff123456],
    ["#11223344", 0xff123456],
    [0x7c3aed, 0xff123456],
  ])("hexColor(%s) is %s", (text, colour) => {
    expect(hexColor(text, 0xff123456)).toBe(colour);
  });

  it("canonicalJson makes a state read back with decimals and reordered keys equal to the one written", () => {
    const written = { board: ["", "X"], last: 3, nested: { b: 1, a: [2] } };
    // Parsing already makes 2.0 and 2 the same number, so the key order, here different at both
    // levels, is what canonicalJson has to even out.
    const readBack = JSON.parse('{"nested": {"a": [2.0], "b": 1.0}, "last": 3.0, "board": ["", "X"]}') as StateMap;
    expect(canonicalJson(readBack)).toBe(canonicalJson(written));
    expect(canonicalJson({ last: 3 })).not.toBe(canonicalJson({ last: 3.5 }));
    expect(canonicalJson(new Map([[1, "x"]]))).toBe('{"1":"x"}');
  });
});

describe("the shared random source", () => {
  it("randInt takes the floor of defaultRng × n, and shuffles draw from the same source", () => {
    setRngForTests(() => 0.99);
    // 0.99 × 10 is 9.9 and gives 9, 0.99 × 7 is 6.93 and gives 6; a draw below 1 never reaches n.
    expect([randInt(10), randInt(7), randInt(1)]).toEqual([9, 6, 0]);
    const draws: number[] = [];
    setRngForTests(() => {
      draws.push(0);
      return 0;
    });
    shuffleInPlace([1, 2, 3, 4]);
    // Four items take three draws, one fewer than the length; the count also proves that the
    // shuffle used the installed source.
    expect(draws).toHaveLength(3);
  });

  it("draws from Web Crypto where no platform is installed (the backend) and stays in [0, 1)", () => {
    const xs = Array.from({ length: 200 }, () => defaultRng());
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new Set(xs).size).toBe(200);
  });
});

describe("replayAmong", () => {
  // A minimal rule that stores the move under the player's id, so each candidate leads to a
  // different state and "bad" stands for a refused move.
  const add: Pick<GameRules, "apply"> = {
    apply(state: StateMap, who: string, move: Move) {
      if (move === "bad") throw new KitError("gerr.illegal");
      return new KitResult({ ...state, [who]: move }, null);
    },
  };

  it("gives the result of the candidate that leads to the state, comparing canonically", () => {
    // "bad" is skipped, 1 gives a: 1 and does not match, 2 matches and ends the search before 3.
    // The wanted state lists its keys in another order than the result.
    const r = replayAmong(add, { n: 1 }, "a", { a: 2, n: 1.0 }, ["bad", 1, 2, 3]);
    expect(r?.state).toEqual({ n: 1, a: 2 });
    expect(replayAmong(add, { n: 1 }, "a", { a: 9, n: 1 }, ["bad", 1, 2])).toBeNull();
  });

  it("lets a fault that is not a refusal through", () => {
    const broken: Pick<GameRules, "apply"> = {
      apply() {
        throw new TypeError("bug");
      },
    };
    // Only a KitError counts as a refused candidate; swallowing other errors would make a bug in
    // the rules look like a state that no move reaches.
    expect(() => replayAmong(broken, {}, "a", {}, [1])).toThrow(TypeError);
  });
});
