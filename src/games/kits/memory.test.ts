/*
 * Runs the pairs game through its rules and its computer player, mostly on a fixed deck so that
 * each flip is known to match or miss. The helpers deal a state, drive flips through apply, or
 * write a nearly finished game directly into the state map. The first group covers flips, turns,
 * endings, leaving and the checks of a written start or move; the second covers what the computer
 * remembers and which card it turns.
 */
import { describe, expect, it } from "vitest";
import { jclone, type StateMap } from "../kit.ts";
import { fnv1a, memoryDeck, memoryKit, memoryRecall } from "./memory.ts";

/** A fixed deal: card 2k and 2k+1 hold symbol k. */
const pairsDeck = Array.from({ length: 20 }, (_, i) => Math.floor(i / 2));

function fresh(players: string[], deck = pairsDeck): StateMap {
  const s = memoryKit.init(players).state;
  // Replaces the shuffled deck with a copy, so a test that alters its state cannot spoil the deck
  // for later ones.
  s.deck = [...deck];
  return s;
}

/** The state after the flips, each by whoever's turn it is. */
function play(s: StateMap, flips: number[]) {
  // Each result's turn names the next flipper, so a match lets the same player go on and a miss
  // hands over. The list must stop when the game ends, as the turn is then null.
  let r = { state: s, turn: s.cur as string | null, done: false, winner: null as string | null };
  for (const i of flips) r = memoryKit.apply(r.state, r.turn!, `f:${i}`);
  return r;
}

/** Every pair but the last found by the given counts, by players in order; the last pair to flip is 18, 19. */
function nearEnd(players: string[], counts: number[]): StateMap {
  const s = fresh(players);
  const found = s.found as string[];
  const score = s.score as Record<string, number>;
  let pair = 0;
  counts.forEach((c, p) => {
    // The pair counter runs on across players: counts 5 and 4 give cards 0-9 to the first, 10-17
    // to the second and leave 18 and 19 open. Counts must add up to 9 for just one pair to remain.
    for (let k = 0; k < c; k++, pair++) found[2 * pair] = found[2 * pair + 1] = players[p]!;
    score[players[p]!] = c;
  });
  return s;
}

describe("memory rules", () => {
  it("deals 20 cards, each of the symbols 0-9 twice, with the first player on turn and every score 0", () => {
    const { state, turn } = memoryKit.init(["ann", "bob"]);
    expect(turn).toBe("ann");
    expect(state.cur).toBe("ann");
    expect([...(state.deck as number[])].sort((a, b) => a - b)).toEqual(pairsDeck);
    expect(state.score).toEqual({ ann: 0, bob: 0 });
    expect(state.found).toEqual(Array(20).fill(""));
    expect(state.seen).toEqual(Array(20).fill(-1));
    expect([...memoryDeck(18)].sort((a, b) => a - b)).toEqual(Array.from({ length: 36 }, (_, i) => Math.floor(i / 2)));
  });

  // Built while the tests are being collected, because the table below needs them as values. In
  // the matched state ann is still on turn, so flipping card 1 is refused for being found and not
  // for the turn.
  const pending = play(fresh(["ann", "bob"]), [4]).state;
  const matched = play(fresh(["ann", "bob"]), [0, 1]).state;
  const over = nearEnd(["ann", "bob"], [5, 4]);
  // An empty cur marks a finished game; card 18 is still open here, so nothing else would refuse
  // the flip.
  over.cur = "";
  // Card 20 fits the one-or-two-digit pattern and fails on the deck's range, while f:-1, f:100 and
  // the trailing blank already fail the pattern.
  it.each<[string, StateMap, string, unknown]>([
    ["card 20", fresh(["ann", "bob"]), "ann", "f:20"],
    ["a negative index", fresh(["ann", "bob"]), "ann", "f:-1"],
    ["three digits", fresh(["ann", "bob"]), "ann", "f:100"],
    ["a trailing blank", fresh(["ann", "bob"]), "ann", "f:5 "],
    ["a capital F", fresh(["ann", "bob"]), "ann", "F:5"],
    ["a number", fresh(["ann", "bob"]), "ann", 5],
    ["the pending card again", pending, "ann", "f:4"],
    ["a found card", matched, "ann", "f:1"],
    ["another player's turn", fresh(["ann", "bob"]), "bob", "f:3"],
    ["a game that is over", over, "ann", "f:18"],
  ])("refuses %s and leaves the state alone", (_, state, who, move) => {
    const copy = jclone(state);
    expect(() => memoryKit.apply(state, who, move as string)).toThrow("gerr.illegal");
    expect(state).toEqual(copy);
  });

  it("turns card 5 written with a leading zero; a first flip keeps the turn, miss and lastMatch", () => {
    const s = fresh(["ann", "bob"]);
    // A miss left from an earlier turn, set by hand so that the first flip can be seen to keep it.
    s.miss = [7, 9];
    const r = memoryKit.apply(s, "ann", "f:05");
    expect(r.turn).toBe("ann");
    expect(r.state).toMatchObject({ first: 5, n: 1, miss: [7, 9], lastMatch: [] });
    expect((r.state.seen as number[])[5]).toBe(1);
    // The input still has no pending card, since apply works on a clone.
    expect(s.first).toBe(-1);
  });

  it("a match keeps the turn and scores; a miss passes it on, wrapping, and stays alone", () => {
    const m = play(fresh(["ann", "bob"]), [2, 3]);
    expect(m.turn).toBe("ann");
    expect(m.state).toMatchObject({ score: { ann: 1, bob: 0 }, lastMatch: [2, 3], miss: [], first: -1 });
    expect((m.state.found as string[]).slice(2, 4)).toEqual(["ann", "ann"]);

    const miss = play(fresh(["ann", "bob", "cy"]), [0, 2]);
    expect(miss.turn).toBe("bob");
    expect(miss.state).toMatchObject({ cur: "bob", miss: [0, 2], lastMatch: [], n: 2 });
    // Seen holds the number of the flip that last showed each card: card 0 at flip 1, card 2 at
    // flip 2, card 1 not yet.
    expect((miss.state.seen as number[]).slice(0, 3)).toEqual([1, -1, 2]);
    // Three misses in a row, 0/2 by ann, 1/3 by bob and 4/6 by cy, bring the turn back to ann.
    expect(play(fresh(["ann", "bob", "cy"]), [0, 2, 1, 3, 4, 6]).turn).toBe("ann");
    expect(play(fresh(["ann"]), [0, 2]).turn).toBe("ann");
  });

  // Counts are before the last pair, which adds one for the flipper: 5-4 becomes 6-4 and wins, 4-5
  // becomes 5-5 and 3-4-2 becomes 4-4-2, both draws.
  it.each<[string[], number[], string, string]>([
    [["ann", "bob"], [5, 4], "ann", "ann"],
    [["ann", "bob"], [4, 5], "ann", "draw"],
    [["ann", "bob", "cy"], [3, 4, 2], "ann", "draw"],
  ])("the last pair ends the game: %j at %j, %s flipping, wins %s", (players, counts, who, winner) => {
    const s = nearEnd(players, counts);
    s.cur = who;
    const r = play(s, [18, 19]);
    expect([r.done, r.turn, r.winner, r.state.cur, r.state.first]).toEqual([true, null, winner, "", -1]);
  });

  it("a leaver on turn with a card up passes the turn; one out of turn changes neither", () => {
    // Cards 0 and 2 miss for ann, so card 5 is bob's first flip and waits for its second.
    const s = play(fresh(["ann", "bob", "cy"]), [0, 2, 5]).state;
    expect(s).toMatchObject({ cur: "bob", first: 5 });
    // The successor is looked up in the old order, where bob still has his place, so cy follows.
    // The pending card is dropped, or cy would inherit bob's half-finished turn.
    const onTurn = memoryKit.leave(s, "bob");
    expect([onTurn.done, onTurn.turn]).toEqual([false, "cy"]);
    expect(onTurn.state).toMatchObject({ cur: "cy", first: -1, order: ["ann", "cy"] });
    const off = memoryKit.leave(s, "cy");
    expect(off.state).toMatchObject({ cur: "bob", first: 5, order: ["ann", "bob"] });
    // A name that is not in the order gets the same state object back, without a clone.
    expect(memoryKit.leave(s, "zed").state).toBe(s);
  });

  it("two players: the one who stays wins even when behind; alone, leaving is a draw", () => {
    const s = nearEnd(["ann", "bob"], [6, 1]);
    const r = memoryKit.leave(s, "ann");
    expect([r.done, r.winner, r.state.cur]).toEqual([true, "bob", ""]);
    // Leaving shortens the order but keeps the leaver's score; the last one left wins without any
    // comparison of scores.
    expect(r.state.score).toEqual({ ann: 6, bob: 1 });
    const alone = memoryKit.leave(fresh(["ann"]), "ann");
    expect([alone.done, alone.winner]).toEqual([true, "draw"]);
  });

  it("start check: any order of the pairs, everything else as dealt", () => {
    const players = ["ann", "bob"];
    const ok = memoryKit.init(players);
    expect(memoryKit.startOk(players, ok.state, "ann")).toBe(true);
    // Each case changes one thing in a clone of a valid start, so a refusal can be pinned on that
    // change.
    const bad = (f: (s: StateMap) => void, turn = "ann") => {
      const s = jclone(ok.state);
      f(s);
      return memoryKit.startOk(players, s, turn);
    };
    expect(bad(() => {}, "bob")).toBe(false);
    // Turning one 3 into a 7 keeps the length and the range valid; only the sorted comparison
    // notices a single 3 and three 7s.
    expect(bad((s) => ((s.deck as number[])[(s.deck as number[]).indexOf(3)] = 7))).toBe(false);
    expect(bad((s) => (s.deck as number[]).push(10, 10))).toBe(false);
    expect(bad((s) => ((s.score as Record<string, number>).ann = 1))).toBe(false);
    expect(bad((s) => ((s.seen as number[])[0] = 0))).toBe(false);
    expect(bad((s) => (s.extra = 1))).toBe(false);
    expect(bad((s) => (s.n = 1))).toBe(false);
  });

  it("replays a flip and refuses a written match the deck does not hold", () => {
    const s = fresh(["ann", "bob"]);
    const after = play(s, [0]).state;
    expect(memoryKit.replayMove(s, "ann", after)?.state).toEqual(after);
    // Cards 0 and 2 hold symbols 0 and 1, so the real flip is a miss. The fields are then
    // rewritten as a match would leave them, and neither a flip nor ann's leaving can produce that
    // state.
    const forged = play(after, [2]).state;
    forged.found = (forged.found as string[]).map((f, i) => (i === 0 || i === 2 ? "ann" : f));
    forged.score = { ann: 1, bob: 0 };
    forged.cur = "ann";
    forged.miss = [];
    forged.lastMatch = [0, 2];
    expect(memoryKit.replayMove(after, "ann", forged)).toBeNull();
  });
});

describe("memory computer", () => {
  it("hashes with FNV-1a and keeps a sighting by it", () => {
    expect(fnv1a("cpu:3:7")).toBe(2578986609);
    const s = fresh(["ann", "cpu"]);
    // Flip 7 on card 3 makes the hashed text cpu:3:7. Its hash ends in 09, and 9 is below 70, so
    // the sighting is kept and card 3 maps to symbol 1.
    (s.seen as number[])[3] = 7;
    expect(memoryRecall(s, "cpu")).toEqual(new Map([[3, 1]]));
  });

  it("remembers the same for the same state and never a card not shown", () => {
    const s = play(fresh(["ann", "cpu"]), [0, 2, 4, 6, 8, 10]).state;
    const once = memoryRecall(s, "cpu");
    // A clone must give the same memory, as recall depends on the state's content and draws
    // nothing at random.
    expect(memoryRecall(jclone(s), "cpu")).toEqual(once);
    for (const i of once.keys()) expect((s.seen as number[])[i]).toBeGreaterThan(0);
    expect([...once.keys()].every((i) => [0, 2, 4, 6, 8, 10].includes(i))).toBe(true);
  });

  /** A state where the cpu has seen exactly the cards given, at flips that it keeps. */
  function seenBy(deck: number[], shown: number[]): StateMap {
    const s = fresh(["cpu", "ann"], deck);
    const seen = s.seen as number[];
    for (const i of shown) {
      let n = 1;
      // Looks for the lowest flip number whose hash falls under the 70 that memoryRecall keeps, so
      // the cards listed are surely remembered. Cards not listed stay at -1 and unknown.
      while (fnv1a(`cpu:${i}:${n}`) % 100 >= 70) n++;
      seen[i] = n;
    }
    return s;
  }

  it("turns the lower card of the pair whose second card comes first, then its partner", () => {
    // symbol 9 at 1 and 4, symbol 8 at 0 and 6: 9's second card (4) comes before 8's (6).
    const deck = [8, 9, 0, 1, 9, 2, 8, 3, 4, 5, 0, 1, 2, 3, 4, 5, 6, 6, 7, 7];
    // Memory is walked by card index: 0 (symbol 8), 1 (9), 4 (9). The repeat at 4 is met before
    // card 6, so the earlier card of that pair, 1, is returned.
    const s = seenBy(deck, [0, 1, 4, 6]);
    expect(memoryKit.bot(s, "cpu")).toBe("f:1");
    const up = memoryKit.apply(s, "cpu", "f:1").state;
    // The flip stamped card 1 with flip number 1; restoring the chosen number leaves the memory as
    // it was before the flip.
    (up.seen as number[])[1] = (s.seen as number[])[1]!;
    expect(memoryKit.bot(up, "cpu")).toBe("f:4");
  });

  it("never turns a found or pending card, and offers nothing when no card is left", () => {
    // The cpu matches 0/1 and 2/3, keeps the turn and has card 5 pending, which leaves 15 cards to
    // choose from.
    const s = play(fresh(["cpu", "ann"]), [0, 1, 2, 3, 5]).state;
    // Repeated because the partner, card 4, was never shown, so each answer is a random guess.
    for (let k = 0; k < 50; k++) expect(["f:0", "f:1", "f:2", "f:3", "f:5"]).not.toContain(memoryKit.bot(s, "cpu"));
    const none = fresh(["cpu"]);
    none.found = Array(20).fill("cpu");
    expect(memoryKit.bot(none, "cpu")).toBeNull();
  });
});
