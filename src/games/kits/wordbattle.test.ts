/*
 * Pins the rules of word battle by running the kit on prepared states and comparing what comes
 * back. Most states come from game(), which scripts one draw for the first word and lays extra
 * fields over the result; moves then go through play() or straight to the kit. The random source
 * is shared, so a test that opens a second word or asks the computer has to script its draws after
 * game(), which clears the script on its way out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRngForTests } from "../../core/util.ts";
import { KitError, type StateMap } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import { kWords, wordbattleKit as kit } from "./wordbattle.ts";

afterEach(() => setRngForTests(null));

/** The shared generator gives these draws in turn; one more fails the test. */
function draws(...values: number[]): void {
  const left = [...values];
  setRngForTests(() => {
    const v = left.shift();
    if (v === undefined) throw new Error("more draws than the test scripted");
    return v;
  });
}

/** The draw that picks `word` out of the words not yet used. */
function drawOf(word: string, used: number[] = []): number {
  // Builds the same pool, in the same order, as pickWord, and aims at the middle of the word's
  // slot: PEPPER is index 58 of 146, so the draw is 58.5 / 146, about 0.4007. The word must be in
  // the list and not in `used`, or indexOf gives -1 and the draw turns negative.
  const free = kWords.map((_, i) => i).filter((i) => !used.includes(i));
  return (free.indexOf(kWords.indexOf(word)) + 0.5) / free.length;
}

function game(players: string[], word: string, fields: StateMap = {}): StateMap {
  draws(drawOf(word));
  const s = kit.init(players).state;
  setRngForTests(null);
  return { ...s, ...fields };
}

/** Plays the letters in turn, each by whoever is on turn. */
function play(s: StateMap, letters: string) {
  let r = { state: s, turn: s.turn as string | null, done: false, winner: null as string | null };
  // The turn comes from the previous result, so after a miss the next letter is another player's.
  for (const l of letters) r = kit.apply(r.state, r.turn!, `l:${l}`);
  return r;
}

describe("WordBattleKit", () => {
  it("holds 146 distinct words: 24 of 5 letters, 75 of 6, 43 of 7 and 4 of 8", () => {
    expect(new Set(kWords).size).toBe(146);
    const byLength = new Map<number, number>();
    for (const w of kWords) byLength.set(w.length, (byLength.get(w.length) ?? 0) + 1);
    // These counts add up to 146, the size of the set above, and they run over the list itself, so
    // a repeated word would break one of the two checks.
    expect(Object.fromEntries(byLength)).toEqual({ 5: 24, 6: 75, 7: 43, 8: 4 });
    expect(kWords.every((w) => /^[A-Z]+$/.test(w))).toBe(true);
  });

  it("starts with the drawn word, the first player on turn, and is the registered rules", () => {
    const s = game(["a", "b"], "PEPPER");
    expect(s).toEqual({
      order: ["a", "b"], word: "PEPPER", guessed: [], misses: 0, score: { a: 0, b: 0 }, round: 1, rounds: 3,
      used: [kWords.indexOf("PEPPER")], turn: "a", starter: 0, seq: 0, last: null, win: null,
    });
    expect(rulesOf("wordbattle")).toBe(kit);
  });

  it.each<[string, string, unknown]>([
    ["a lower-case letter", "a", "l:a"],
    ["two letters", "a", "l:AB"],
    ["a digit", "a", "l:1"],
    ["no prefix", "a", "P"],
    ["a letter already guessed", "a", "l:E"],
    ["a guess off turn", "b", "l:R"],
    ["a stranger's guess", "z", "l:R"],
  ])("refuses %s and leaves the state as it was", (_name, who, move) => {
    const s = game(["a", "b"], "PEPPER", { guessed: ["E"] });
    // A throw alone would not reveal a half-applied guess, hence the deep copy taken before.
    const snapshot = structuredClone(s);
    expect(() => kit.apply(s, who, move as string)).toThrow(KitError);
    expect(s).toEqual(snapshot);
  });

  it("scores a hit by its occurrences and keeps the turn; a miss costs a life and passes it", () => {
    const hit = play(game(["a", "b"], "PEPPER"), "P");
    expect([hit.state.score, hit.turn, hit.state.last]).toEqual([{ a: 3, b: 0 }, "a", { ev: "guess", pid: "a", l: "P", hit: 3, word: "" }]);
    const miss = play(hit.state, "Z");
    expect([miss.state.misses, miss.turn, miss.state.last]).toEqual([1, "b", { ev: "guess", pid: "a", l: "Z", hit: 0, word: "" }]);
  });

  it("solving with the last letter adds its occurrences and 3, and opens the next word for the next starter", () => {
    const before = play(game(["a", "b"], "PEPPER"), "PE").state;
    // Only the solving letter draws a word, so the script is set just before it, over the 145
    // words left.
    draws(drawOf("MANGO", before.used as number[]));
    const r = play(before, "R");
    expect(r.state.score).toEqual({ a: 3 + 2 + 1 + 3, b: 0 });
    expect(r.state.last).toEqual({ ev: "solve", pid: "a", l: "R", hit: 1, word: "PEPPER" });
    expect(r.state).toMatchObject({ word: "MANGO", guessed: [], misses: 0, round: 2, starter: 1, turn: "b" });
    expect(r.state.used).toEqual([kWords.indexOf("PEPPER"), kWords.indexOf("MANGO")]);
  });

  it("the 8th miss fails the word: nothing for the failing guess, earlier hits stay", () => {
    // The hit leaves misses at 7, so Z makes it 8, which is kLives.
    const s = play(game(["a", "b"], "PEPPER", { misses: 7 }), "P").state;
    draws(drawOf("MANGO", s.used as number[]));
    const r = kit.apply(s, "a", "l:Z");
    expect(r.state.score).toEqual({ a: 3, b: 0 });
    expect(r.state.last).toEqual({ ev: "fail", pid: "a", l: "Z", hit: 0, word: "PEPPER" });
    expect(r.state).toMatchObject({ word: "MANGO", misses: 0, round: 2, turn: "b" });
  });

  it("after the third word the best score wins, and an equal best draws even when another scored less", () => {
    // Round 3 of 3 with only R open: c gets 1 + 3 on top of 8, and 12 beats b's 10.
    const last = game(["a", "b", "c"], "PEPPER", { round: 3, score: { a: 4, b: 10, c: 8 }, guessed: ["P", "E"], starter: 2, turn: "c" });
    const win = kit.apply(last, "c", "l:R");
    expect([win.done, win.winner, win.turn, win.state.turn]).toEqual([true, "c", null, null]);
    const draw = kit.apply({ ...last, score: { a: 4, b: 4, c: 0 } }, "c", "l:Z");
    expect([draw.done, draw.winner]).toEqual([false, null]);
    // Z is now the 8th miss in the last round, so finish runs: a and b share the best score of 4.
    const failed = kit.apply({ ...last, score: { a: 4, b: 4, c: 0 }, misses: 7 }, "c", "l:Z");
    expect([failed.done, failed.winner]).toEqual([true, "draw"]);
  });

  it("one of two leaving hands the other the win; the player on turn leaving three hands it to the one who followed", () => {
    // With one player left the scores are not consulted: b wins with 0 against 9.
    const two = kit.leave(game(["a", "b"], "PEPPER", { score: { a: 9, b: 0 } }), "a");
    expect([two.done, two.winner, two.state.turn, two.state.last]).toEqual([true, "b", null, { ev: "left", pid: "a", l: "", hit: 0, word: "" }]);
    // b sits at index 1, which is c in the shortened order. Starter 2 wraps to 2 % 2 = 0.
    const three = kit.leave(game(["a", "b", "c"], "PEPPER", { turn: "b", starter: 2 }), "b");
    expect([three.done, three.turn, three.state.order, three.state.starter]).toEqual([false, "c", ["a", "c"], 0]);
    const lastOnTurn = kit.leave(game(["a", "b", "c"], "PEPPER", { turn: "c" }), "c");
    expect(lastOnTurn.turn).toBe("a");
    expect((lastOnTurn.state.score as StateMap).c).toBe(0);
  });

  it("the computer, on a draw of at most 0.6, reads the pattern: PEPPER with only P guessed gives E", () => {
    const s = game(["a", "cpu"], "PEPPER", { guessed: ["P"] });
    // The kit compares with `> 0.6`, so exactly 0.6 goes to the pattern. Only PEPPER has P at
    // places 1, 3 and 4 alone; E and R then count 1 each, and E comes first in kBotLetters.
    draws(0.6);
    expect(kit.bot(s, "cpu")).toBe("l:E");
  });

  it("the computer, on a draw above 0.6, takes one of the first 8 letters of its order not yet guessed", () => {
    const s = game(["a", "cpu"], "PEPPER", { guessed: ["E", "A"] });
    // The first draw picks the branch, the second the letter among R I O T N S L C: 0.99 lands on
    // index 7, 0 on index 0.
    draws(0.61, 0.99);
    expect(kit.bot(s, "cpu")).toBe("l:C");
    draws(0.61, 0);
    expect(kit.bot(s, "cpu")).toBe("l:R");
  });

  it("the computer falls back to its order when no candidate fits", () => {
    // No listed word is five Qs, so no letter is counted and the first unguessed one of the order,
    // A after E, is taken.
    const s = game(["a", "cpu"], "PEPPER", { word: "QQQQQ", guessed: ["Q", "E"] });
    draws(0.1);
    expect(kit.bot(s, "cpu")).toBe("l:A");
  });

  it("scores are a copy of the score map", () => {
    const s = game(["a", "b"], "PEPPER", { score: { a: 4, b: 1 } });
    const out = kit.scores(s);
    expect(out).toEqual({ scores: { a: 4, b: 1 } });
    (out.scores as StateMap).a = 99;
    expect((s.score as StateMap).a).toBe(4);
  });

  it("replays a guess that opens the next word with the drawn word, and no other", () => {
    const before = play(game(["a", "b"], "PEPPER"), "PE").state;
    draws(drawOf("TIGER", before.used as number[]));
    const r = play(before, "R");
    // The one scripted draw is spent by now, so replayMove must manage without the generator: it
    // tries the possible indexes itself until one gives the written state.
    expect(kit.replayMove(before, "a", r.state)?.state).toEqual(r.state);
    const repeated = { ...r.state, word: "PEPPER", used: [kWords.indexOf("PEPPER"), kWords.indexOf("PEPPER")] };
    expect(kit.replayMove(before, "a", repeated)).toBeNull();
    // b is not on turn, so every letter is refused, and b's leaving would give a different state.
    expect(kit.replayMove(before, "b", r.state)).toBeNull();
  });

  it("checks a written start: one list word at its own position, the rest as init writes it", () => {
    const s = game(["a", "b"], "PEPPER");
    expect(kit.startOk(["a", "b"], s, "a")).toBe(true);
    expect(kit.startOk(["a", "b"], s, "b")).toBe(false);
    expect(kit.startOk(["a", "b"], { ...s, word: "PEPPERS" }, "a")).toBe(false);
    expect(kit.startOk(["a", "b"], { ...s, used: [0, 1] }, "a")).toBe(false);
    expect(kit.startOk(["a", "b"], { ...s, score: { a: 3, b: 0 } }, "a")).toBe(false);
  });

  it("never divides by an empty list of unused words", () => {
    const s: StateMap = { used: kWords.map((_, i) => i) };
    // With every word used the pool is the whole list again, and 0.999 lands on its last index,
    // 145.
    draws(0.999);
    kit.pickWord(s);
    expect(kWords).toContain(s.word);
  });
});
