/*
 * Plays the bingo rules through plain state maps, with no board and no network. States come either
 * from `init`, which deals at random, or from the `game` helper, which fixes cards, calls and turn
 * so that the expected lines can be worked out by hand. They then pass through `apply`, `leave`,
 * `bot` or `replayMove`, and the returned state is checked and often fed into the next call. Tests
 * that need repeatable deals or computer moves install a seeded generator first, and the hook
 * after each test clears it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { KitError, type StateMap } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import { BingoKit, kBingoLines } from "./bingo.ts";

/**
 * One instance serves the whole suite because the kit has no fields: everything about a game
 * travels in the state map.
 */
const kit = new BingoKit();
afterEach(() => setRngForTests(null));

/**
 * Returns a new array per call, with cell i holding i + 1, so row 0 is 1..5 and column 0 is 1, 6,
 * 11, 16, 21.
 */
const ordered = () => Array.from({ length: 25 }, (_, i) => i + 1);

/** A running game with the given cards (ordered 1..25 by default) and numbers already called. */
function game(cards: Record<string, number[]>, fields: StateMap = {}): StateMap {
  // The key order of `cards` becomes the seating, so the first key is also the first to call.
  const order = Object.keys(cards);
  // `fields` is spread last and overrides any default. Nothing is derived from it: giving `called`
  // leaves `lines` at zero until `apply` counts every player's lines afresh.
  return { order, cards, called: [], turn: order[0], seq: 0, last: null, lines: Object.fromEntries(order.map((p) => [p, 0])), win: null, ...fields };
}

/** A card whose cells `cells` hold the numbers `first`, in order, and the rest the other numbers. */
function cardWith(cells: number[], first: number[]): number[] {
  // Zero marks a cell not yet filled, which works because card numbers start at 1.
  const card = new Array<number>(25).fill(0);
  cells.forEach((c, i) => (card[c] = first[i]!));
  const rest = ordered().filter((n) => !first.includes(n));
  return card.map((n) => (n !== 0 ? n : rest.shift()!));
}

describe("BingoKit start", () => {
  it("deals every player a card of 1..25, no lines, the first to call", () => {
    const { state, turn } = kit.init(["a", "b", "c"]);
    // The card is copied before sorting so the state keeps its deal, and the comparator is needed
    // because a plain sort would put 10 before 2.
    for (const p of ["a", "b", "c"]) expect([...(state.cards as Record<string, number[]>)[p]!].sort((x, y) => x - y)).toEqual(ordered());
    expect(state.lines).toEqual({ a: 0, b: 0, c: 0 });
    expect(turn).toBe("a");
    expect(state).toMatchObject({ turn: "a", called: [], seq: 0, last: null, win: null });
    expect(kit.startOk(["a", "b", "c"], state, turn)).toBe(true);
  });

  it("refuses a start of one, of seven or with a repeated id", () => {
    for (const players of [["a"], ["a", "b", "c", "d", "e", "f", "g"], ["a", "b", "a"]]) expect(() => kit.init(players)).toThrow(KitError);
  });

  it("accepts only a start init could have dealt", () => {
    const { state } = kit.init(["a", "b"]);
    const cards = state.cards as Record<string, number[]>;
    // Each row spoils one aspect of a valid start, with its reason first. The repeated number
    // replaces the second cell, so the card still has 25 entries in range and only the uniqueness
    // test can refuse it. For the second to call, state and argument agree on "b", yet the turn
    // must be the first player's.
    const bad: [string, StateMap, unknown][] = [
      ["a repeated number", { ...state, cards: { ...cards, a: [cards.a![0]!, cards.a![0]!, ...cards.a!.slice(2)] } }, "a"],
      ["a 26", { ...state, cards: { ...cards, b: cards.b!.map((n) => (n === 25 ? 26 : n)) } }, "a"],
      ["a short card", { ...state, cards: { ...cards, b: cards.b!.slice(1) } }, "a"],
      ["a number called", { ...state, called: [3] }, "a"],
      ["lines already", { ...state, lines: { a: 1, b: 0 } }, "a"],
      ["the second to call", { ...state, turn: "b" }, "b"],
      ["a stranger's card", { ...state, cards: { ...cards, z: cards.a } }, "a"],
      ["another order", { ...state, order: ["b", "a"] }, "a"],
      ["an extra key", { ...state, extra: 1 }, "a"],
    ];
    // The reason is compared along with the result, so a failure names the case that slipped
    // through.
    for (const [why, s, turn] of bad) expect([why, kit.startOk(["a", "b"], s, turn)]).toEqual([why, false]);
  });
});

describe("BingoKit calls", () => {
  it("refuses bad numbers, repeats, calls out of turn and after the win, leaving the state as it was", () => {
    const s = game({ a: ordered(), b: ordered() }, { called: [5], turn: "a" });
    // After a win the turn is null, so neither the old caller nor the winner may go on.
    const won = { ...s, win: "b", turn: null };
    const cases: [StateMap, string, unknown][] = [
      [s, "a", "n:0"],
      [s, "a", "n:26"],
      [s, "a", "n:007"],
      [s, "a", "n:x"],
      [s, "a", "n:"],
      [s, "a", 7],
      [s, "a", "n:5"],
      [s, "b", "n:7"],
      [s, "zed", "n:7"],
      [won, "a", "n:7"],
      [won, "b", "n:7"],
    ];
    // "n:0" and "n:26" match the move pattern and fail on range, "n:007" fails the pattern with
    // its three digits, and the bare 7 is refused for not being a string. The snapshot proves that
    // a refused move leaves its input untouched.
    for (const [state, who, move] of cases) {
      const snapshot = structuredClone(state);
      expect(() => kit.apply(state, who, move as string)).toThrow(new KitError("gerr.illegal"));
      expect(state).toEqual(snapshot);
    }
  });

  it("counts a diagonal of the first five calls as one line and caps a card at five", () => {
    const diag = [0, 6, 12, 18, 24];
    // The same five numbers finish a line on both cards: 11..15 lie on a's diagonal, and on b's
    // ordered card they are row 2, cells 10 to 14.
    let s = game({ a: cardWith(diag, [11, 12, 13, 14, 15]), b: ordered() });
    // Calling as `s.turn` lets the players alternate a, b, a, b, a, which is why a makes the fifth
    // call, 15.
    for (const n of [11, 12, 13, 14, 15]) s = kit.apply(s, String(s.turn), `n:${n}`).state;
    expect(s.lines).toEqual({ a: 1, b: 1 });
    expect(s.called).toEqual([11, 12, 13, 14, 15]);
    expect(s.last).toEqual({ pid: "a", n: 15, ev: "call" });
    expect(s.seq).toBe(5);
    // Everything but 25 called: b's ordered card has eight complete lines, which count five, and b wins.
    const nearly = game({ a: ordered().reverse(), b: ordered() }, { called: ordered().slice(0, 23) });
    const r = kit.apply(nearly, "a", "n:24");
    expect(r.state.lines).toMatchObject({ b: 5 });
    expect(kBingoLines).toHaveLength(12);
  });

  // With 1..20 called, an ordered card has rows 0-3 and 21 completes column 0 and a diagonal: six lines, counted
  // five. A card with 21..25 on its diagonal has no line yet, and 21 gives it two.
  const ready = ordered();
  // The diagonal crosses every row, every column and the other diagonal, so with 21..25 on it no
  // line can be complete while only 1..20 are called. Number 21 sits in cell 0 and finishes row 0
  // and column 0.
  const unready = cardWith([0, 6, 12, 18, 24], [21, 22, 23, 24, 25]);
  it.each([
    { label: "the caller and the next player", five: ["b", "c"], winner: "b" },
    { label: "two seats after and one before the caller", five: ["d", "a"], winner: "d" },
  ])("gives a tie between $label to the first of them from the caller on", ({ five, winner }) => {
    // b calls, so seats are searched b, c, d, a. In the second case that finds d before a,
    // although a sits first in the order.
    const cards = Object.fromEntries(["a", "b", "c", "d"].map((p) => [p, five.includes(p) ? ready : unready]));
    const r = kit.apply(game(cards, { called: ordered().slice(0, 20), turn: "b" }), "b", "n:21");
    expect(r).toMatchObject({ done: true, winner, turn: null });
    expect(r.state).toMatchObject({ win: winner, turn: null });
    expect(r.state.lines).toEqual(Object.fromEntries(["a", "b", "c", "d"].map((p) => [p, five.includes(p) ? 5 : 2])));
  });

  it("passes the turn round the order while nobody has five lines", () => {
    let s = game({ a: ordered(), b: ordered(), c: ordered() });
    const turns: unknown[] = [];
    // Four calls among three players take the turn once round and past the start. Numbers 1..4
    // leave row 0 one short, so no line interferes.
    for (const n of [1, 2, 3, 4]) {
      const r = kit.apply(s, String(s.turn), `n:${n}`);
      s = r.state;
      turns.push(r.turn);
    }
    expect(turns).toEqual(["b", "c", "a", "b"]);
  });
});

describe("BingoKit leaves", () => {
  // The leaver's seat index is reused after he is removed: c at index 2 of three becomes 2 % 2 =
  // 0, which is a. When a leaves on b's turn, the turn stays where it was.
  it.each([
    { turn: "a", leaver: "a", next: "b" },
    { turn: "c", leaver: "c", next: "a" },
    { turn: "b", leaver: "a", next: "b" },
  ])("$leaver leaving on $turn's turn gives the call to $next, keeping the card and lines", ({ turn, leaver, next }) => {
    const s = game({ a: ordered(), b: ordered(), c: ordered() }, { turn, lines: { a: 1, b: 2, c: 3 } });
    const r = kit.leave(s, leaver);
    expect(r).toMatchObject({ done: false, turn: next });
    expect(r.state.last).toEqual({ pid: leaver, n: 0, ev: "left" });
    // Only `order` shrinks. The leaver's card and line count stay in the state, so `scores` still
    // lists him.
    expect(Object.keys(r.state.cards as object)).toHaveLength(3);
    expect(kit.scores(r.state)).toEqual({ scores: { a: 1, b: 2, c: 3 } });
  });

  it("makes the last player the winner, and changes nothing for a stranger or after the win", () => {
    const r = kit.leave(game({ a: ordered(), b: ordered() }), "a");
    expect(r).toMatchObject({ done: true, winner: "b", turn: null });
    expect(r.state).toMatchObject({ win: "b", turn: null, order: ["b"] });
    const s = game({ a: ordered(), b: ordered(), c: ordered() });
    expect(kit.leave(s, "zed").state).toEqual(s);
    // With the game won, even the remaining player's leave returns an equal state and does not
    // raise `seq`.
    expect(kit.leave(r.state, "b").state).toEqual(r.state);
  });
});

describe("BingoKit computer and replay", () => {
  it("calls its centre cell on an empty board", () => {
    setRngForTests(seededRng(3));
    // On an empty board a cell scores 1 for each line through it: 4 for the centre, 3 for other
    // diagonal cells and 2 elsewhere. The random term stays below 0.5 and cannot close a gap of 1,
    // so the centre wins on every deal.
    for (let i = 0; i < 20; i++) {
      const { state } = kit.init(["cpu", "b"]);
      const centre = (state.cards as Record<string, number[]>).cpu![12];
      expect(kit.bot(state, "cpu")).toBe(`n:${centre}`);
    }
  });

  it("never calls a called number over 200 seeded games", () => {
    setRngForTests(seededRng(11));
    for (let g = 0; g < 200; g++) {
      let s = kit.init(["x", "y", "z"]).state;
      // Each call uses up one of 25 numbers, so 25 rounds are enough for every card to fill and a
      // winner to be found.
      for (let k = 0; k < 25 && !s.win; k++) {
        const who = String(s.turn);
        const move = String(kit.bot(s, who));
        // Checked before `apply`, which would throw on a repeat and hide which number the computer
        // chose.
        expect(s.called).not.toContain(Number(move.slice(2)));
        s = kit.apply(s, who, move).state;
      }
      expect(s.win).not.toBeNull();
    }
  });

  it("replays a call or a leave, and nothing the rules would not write", () => {
    const before = game({ a: ordered(), b: ordered() }, { called: [4] });
    const after = kit.apply(before, "a", "n:9").state;
    expect(kit.replayMove(before, "a", after)?.state).toEqual(after);
    expect(kit.replayMove(before, "a", kit.leave(before, "a").state)).not.toBeNull();
    // Calling 4 again is refused by `apply`, so none of the 25 replayed calls can produce this
    // state.
    expect(kit.replayMove(before, "a", { ...after, called: [4, 4], last: { pid: "a", n: 4, ev: "call" } })).toBeNull();
    // The same written state fails for b, since it was a's turn and b's own leave would give a
    // different state.
    expect(kit.replayMove(before, "b", after)).toBeNull();
    expect(kit.replayMove(before, "a", { ...after, lines: { a: 5, b: 0 } })).toBeNull();
  });

  it("is the rules of bingo", () => {
    expect(rulesOf("bingo")).toBeInstanceOf(BingoKit);
  });
});
