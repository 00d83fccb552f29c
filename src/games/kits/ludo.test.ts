/*
 * Tests the ludo rules by building small states, playing moves through one shared `LudoKit` and
 * comparing the resulting state, turn and event. The helpers below script the die, set up
 * positions and check refusals; the random source they replace is global and is reset after each
 * test. States are plain data reused between calls, so many tests also rely on the kit leaving its
 * input alone. The closing random games combine moves, refusals, leaves and replays until somebody
 * wins.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRngForTests } from "../../core/util.ts";
import { seededRng } from "../../core/seeded_rng.ts";
import { canonicalJson, jclone, KitError, KitResult, type StateMap } from "../kit.ts";
import { rulesOf } from "../rules_registry.ts";
import { capturesAt, colOf, kLudoSafe, kLudoStart, LudoKit, movable, passTurn, threatened, toksOf, trackSquare } from "./ludo.ts";

/**
 * One instance serves the whole suite, including the positions built while the tests are being
 * collected; the game travels in the state passed to each call.
 */
const kit = new LudoKit();

// The random source is shared by the process, so a script left over from one test would otherwise
// supply the rolls of the next.
afterEach(() => setRngForTests(null));

/** The die shows these faces in turn; one draw more fails the test. */
function dice(...faces: number[]): void {
  const left = [...faces];
  setRngForTests(() => {
    const f = left.shift();
    // Throwing, rather than falling back to some face, exposes a rule that rolls twice or rolls
    // during a token move.
    if (f === undefined) throw new Error("the die was rolled more often than the test scripted");
    // Aims at the middle of the face's sixth of the range, away from rounding at the borders. A 6
    // gives 5.5 / 6, about 0.917, and floor(0.917 * 6) + 1 is 6 again.
    return (f - 0.5) / 6;
  });
}

/**
 * Four positions for each player, by token index. -1 is the yard and 0 the player's own start, 50
 * is the last square on the track, 51 to 55 are the player's column and 56 is home. The numbers
 * are relative to the colour, so equal positions of two players are different squares.
 */
type Toks = Record<string, number[]>;

/** A running game of the players with the given tokens (others in the yard) and fields. */
function game(players: string[], tok: Toks, fields: StateMap = {}): StateMap {
  // Starts from a real opening, so order, colours and the remaining fields are consistent: the
  // first player to move, phase "roll", die 0.
  const s = kit.init(players).state;
  for (const [pid, t] of Object.entries(tok)) (s.tok as Toks)[pid] = t;
  // The fields are spread last and therefore override the opening. A test that wants a token move
  // has to give both phase and die.
  return { ...s, ...fields };
}

/** Plays the moves in turn, each by the player whose turn it is. */
function playAll(state: StateMap, moves: string[]): KitResult {
  // Wraps the state as if it were a result, so the loop can take state and turn from the same
  // place for the first move and the later ones. An empty list returns the position itself.
  let r = new KitResult(state, String(state.turn));
  for (const m of moves) r = kit.apply(r.state, r.turn!, m);
  return r;
}

/** The key of the refusal, with the input checked against its snapshot; null when the move was accepted. */
function refusal(state: StateMap, who: string, move: unknown): string | null {
  // Taken before the call, as a deep copy; comparing the state with itself afterwards would miss a
  // change made in place.
  const snapshot = structuredClone(state);
  try {
    // The cast lets a test pass something that is not text, such as the number 1.
    kit.apply(state, who, move as string);
    return null;
  } catch (e) {
    // Any other exception, for instance a TypeError on odd input, fails the test instead of
    // counting as a refusal.
    expect(e).toBeInstanceOf(KitError);
    return (e as KitError).key;
  } finally {
    // In `finally`, so the comparison is made after an accepted move as well. An accepted roll
    // still uses up a draw from the random source.
    expect(state, "the refused input stays as it was").toStrictEqual(snapshot);
  }
}

describe("tables and squares", () => {
  it("start and safe squares, and track squares relative to each colour", () => {
    expect(kLudoStart).toEqual([0, 13, 26, 39]);
    // The four start squares and the square eight steps after each one: 0 and 8, 13 and 21, 26 and
    // 34, 39 and 47.
    expect(kLudoSafe).toEqual([0, 8, 13, 21, 26, 34, 39, 47]);
    // The colour's start is added and the sum wraps at 52: colour 2 at 30 is 26 + 30 = 56, square
    // 4, and colour 3 at 50 is 89, square 37.
    expect([trackSquare(0, 0), trackSquare(1, 0), trackSquare(2, 30), trackSquare(3, 50), trackSquare(0, 51)]).toEqual([0, 13, 4, 37, 51]);
  });
});

describe("init", () => {
  it("two players get red and yellow, every token in the yard, and the first player rolls", () => {
    const { state, turn } = kit.init(["p0", "p1"]);
    expect(turn).toBe("p0");
    // `toEqual` ignores the order of keys, so the order is pinned here separately.
    expect(Object.keys(state)).toEqual(["v", "order", "col", "tok", "turn", "phase", "die", "sixes", "last", "win"]);
    expect(state).toEqual({
      v: 1,
      order: ["p0", "p1"],
      col: { p0: 0, p1: 2 },
      tok: { p0: [-1, -1, -1, -1], p1: [-1, -1, -1, -1] },
      turn: "p0",
      phase: "roll",
      die: 0,
      sixes: 0,
      last: null,
      win: null,
    });
  });

  it.each<[string[], number[]]>([
    [["a", "b", "c"], [0, 1, 2]],
    [["a", "b", "c", "d"], [0, 1, 2, 3]],
  ])("colours of %j", (players, colours) => {
    // Reads the colours in insertion order, which works because these ids are not integer-like
    // keys. With three or four players the colours follow the seats; only the game for two skips
    // one.
    expect(Object.values(kit.init(players).state.col as StateMap)).toEqual(colours);
  });

  // One player, five players, none at all and the same id twice.
  it.each([[["a"]], [["a", "b", "c", "d", "e"]], [[]], [["a", "a"]]])("refuses the players %j", (players) => {
    expect(() => kit.init(players)).toThrow(KitError);
    // The call is repeated to look at the key. The expectation above has already proved that it
    // throws, so the `catch` cannot be skipped unnoticed.
    try {
      kit.init(players);
    } catch (e) {
      expect((e as KitError).key).toBe("gerr.illegal");
    }
  });
});

describe("rolls", () => {
  it.each([1, 2, 3, 4, 5])("a %i with every token in the yard records nomove and passes the turn", (face) => {
    dice(face);
    const r = kit.apply(kit.init(["a", "b"]).state, "a", "roll");
    expect(r.turn).toBe("b");
    // The die keeps its face after the turn has passed, so the next player's state still shows
    // what was rolled.
    expect(r.state).toMatchObject({ turn: "b", phase: "roll", die: face, sixes: 0, last: { pid: "a", ev: "nomove", n: face } });
  });

  it("a 6 records rolled and every yard token may leave", () => {
    dice(6);
    const r = kit.apply(kit.init(["a", "b"]).state, "a", "roll");
    expect(r.turn).toBe("a");
    expect(r.state).toMatchObject({ phase: "move", die: 6, sixes: 1, last: { pid: "a", ev: "rolled", n: 6 } });
    expect(movable(r.state, "a")).toEqual([0, 1, 2, 3]);
    // b's tokens are also in the yard with a 6 on the die, so the empty list cannot come from
    // their positions: it is not b's turn.
    expect(movable(r.state, "b")).toEqual([]);
  });

  it("home needs the exact number: from 53 a 4 cannot move, a 3 goes home and rolls again", () => {
    // 53 + 4 = 57 lies past home at 56, and the other three cannot leave the yard without a six,
    // so a 4 has no move at all. 53 + 3 = 56 fits exactly. The same `s` serves both rolls.
    const s = game(["a", "b"], { a: [53, -1, -1, -1] });
    dice(4);
    expect(kit.apply(s, "a", "roll").state).toMatchObject({ turn: "b", last: { ev: "nomove", n: 4 } });
    dice(3);
    const r = playAll(s, ["roll", "m0"]);
    expect(r.turn).toBe("a");
    expect(toksOf(r.state, "a")).toEqual([56, -1, -1, -1]);
    // Reaching home earns another roll although the die was no six, and the count of sixes stays
    // at 0.
    expect(r.state).toMatchObject({ phase: "roll", sixes: 0, last: { pid: "a", ev: "home", n: 3 } });
  });

  it("a token at home does not move and a token may pass or share any square", () => {
    // Tokens 1 and 2 share position 10 and both may move; token 0 is already home. Moving one of
    // the pair leaves the other where it was.
    const s = game(["a", "b"], { a: [56, 10, 10, -1], b: [-1, -1, -1, -1] }, { phase: "move", die: 2 });
    expect(movable(s, "a")).toEqual([1, 2]);
    const r = kit.apply(s, "a", "m1");
    expect(toksOf(r.state, "a")).toEqual([56, 12, 10, -1]);
    expect(r.state.last).toEqual({ pid: "a", ev: "moved", n: 2 });
    // A 2 that neither captures nor reaches home earns no further roll.
    expect(r.turn).toBe("b");
  });

  it("a stored die outside 1 to 6 moves nothing", () => {
    // With the token on 10, a die of -2 or 7 would still land on the board, so the empty list
    // comes from the range of the die. 2.5 lies inside that range and leaves token 0 movable.
    for (const die of [0, 7, -2, 2.5]) {
      const s = game(["a", "b"], { a: [10, -1, -1, -1] }, { phase: "move", die });
      expect(movable(s, "a"), String(die)).toEqual(die === 2.5 ? [0] : []);
    }
  });
});

describe("player ids that name members of every object", () => {
  it("play like any other, also when the stored tokens of one are missing", () => {
    // Assigning to `__proto__` on an ordinary object sets its prototype instead of adding a key,
    // and reading `constructor` finds an inherited function. Both ids must work as plain keys of
    // the token and colour maps.
    const s = kit.init(["__proto__", "constructor"]).state;
    expect(toksOf(s, "constructor")).toEqual([-1, -1, -1, -1]);
    // With the entry gone, the player's tokens must read as four in the yard, so a 6 can still
    // bring token 1 out.
    delete (s.tok as StateMap)["__proto__"];
    dice(6);
    const r = playAll(s, ["roll", "m1"]);
    expect(Object.hasOwn(r.state.tok as StateMap, "__proto__")).toBe(true);
    // `JSON.stringify` writes own properties only, so the round trip loses the tokens if they
    // ended up as a prototype.
    expect(toksOf(JSON.parse(JSON.stringify(r.state)) as StateMap, "__proto__")).toEqual([-1, 0, -1, -1]);
    expect(colOf(r.state, "constructor")).toBe(2);
  });
});

describe("sixes", () => {
  it("a six that neither captures nor goes home records bonus, keeps the count and rolls again", () => {
    dice(6);
    // Leaving the yard puts the token on 0, not on 6; the six is spent on getting out.
    const r = playAll(kit.init(["a", "b"]).state, ["roll", "m2"]);
    expect(r.turn).toBe("a");
    expect(toksOf(r.state, "a")).toEqual([-1, -1, 0, -1]);
    expect(r.state).toMatchObject({ phase: "roll", sixes: 1, last: { pid: "a", ev: "bonus", n: 6 } });
  });

  it("the third six in a row is not played: the tokens stay where the first two put them and the turn passes", () => {
    dice(6, 6, 6);
    // The first six brings token 0 from the yard to 0 and the second takes it to 6. The third roll
    // ends the turn by itself, so no "m0" follows it.
    const r = playAll(kit.init(["a", "b"]).state, ["roll", "m0", "roll", "m0", "roll"]);
    expect(r.turn).toBe("b");
    expect(toksOf(r.state, "a")).toEqual([6, -1, -1, -1]);
    expect(r.state).toMatchObject({ turn: "b", phase: "roll", die: 6, sixes: 0, last: { pid: "a", ev: "three6", n: 6 } });
  });

  it("another number in between starts the count again", () => {
    // The second roll takes the token from 0 to 2 and passes the turn, which clears the count.
    dice(6, 2);
    const r = playAll(kit.init(["a", "b"]).state, ["roll", "m0", "roll", "m0"]);
    expect(r.state.sixes).toBe(0);
    expect(r.turn).toBe("b");
    dice(6);
    // Giving the turn straight back to a shows that his earlier six is forgotten: the count is 1
    // and not 2.
    expect(kit.apply({ ...r.state, turn: "a" }, "a", "roll").state.sixes).toBe(1);
  });

  it("passTurn hands on to the next player, wrapping, and keeps the die", () => {
    const s = game(["a", "b", "c"], {}, { turn: "c", phase: "move", die: 5, sixes: 2 });
    expect(passTurn(s)).toMatchObject({ turn: "a", phase: "roll", die: 5, sixes: 0 });
    // The input keeps its own turn, phase and count, so `passTurn` returns a changed copy.
    expect(s).toMatchObject({ turn: "c", phase: "move", sixes: 2 });
  });
});

// Each row gives the players, tokens, die, token moved, expected tokens, event and the sixes
// counted before. In the first, b's 31 stands on (31 + 26) mod 52 = 5, where a's 1 + 4 lands. In
// the last, b's 53 would work out to square 27 just like his 1, but it is in the column and is
// spared.
describe("captures", () => {
  // a is red (start 0); with two players b is yellow (start 26), with three b is green (13) and c yellow (26).
  it.each<[string, string[], Toks, number, number, Toks, string, number]>([
    ["a capture on a 4 rolls again with the count reset", ["a", "b"], { a: [1, -1, -1, -1], b: [31, -1, -1, -1] }, 4, 0, { a: [5, -1, -1, -1], b: [-1, -1, -1, -1] }, "capture", 1],
    ["a capture on a 6 keeps the count", ["a", "b"], { a: [1, -1, -1, -1], b: [33, -1, -1, -1] }, 6, 0, { a: [7, -1, -1, -1], b: [-1, -1, -1, -1] }, "capture", 1],
    ["a safe square is shared", ["a", "b"], { a: [4, -1, -1, -1], b: [34, -1, -1, -1] }, 4, 0, { a: [8, -1, -1, -1], b: [34, -1, -1, -1] }, "moved", 1],
    ["a start square is shared", ["a", "b"], { a: [22, -1, -1, -1], b: [0, -1, -1, -1] }, 4, 0, { a: [26, -1, -1, -1], b: [0, -1, -1, -1] }, "moved", 1],
    ["leaving the yard onto a token on the start square", ["a", "b"], { a: [-1, -1, -1, -1], b: [26, -1, -1, -1] }, 6, 0, { a: [0, -1, -1, -1], b: [26, -1, -1, -1] }, "bonus", 1],
    ["two tokens of one player both go back", ["a", "b"], { a: [1, -1, -1, -1], b: [31, 20, 31, -1] }, 4, 0, { a: [5, -1, -1, -1], b: [-1, 20, -1, -1] }, "capture", 0],
    ["tokens of two players all go back", ["a", "b", "c"], { a: [1, -1, -1, -1], b: [44, -1, -1, -1], c: [31, 31, -1, -1] }, 4, 0, { a: [5, -1, -1, -1], b: [-1, -1, -1, -1], c: [-1, -1, -1, -1] }, "capture", 0],
    ["a token entering its column captures nothing", ["a", "b"], { a: [47, -1, -1, -1], b: [25, -1, -1, -1] }, 4, 0, { a: [51, -1, -1, -1], b: [25, -1, -1, -1] }, "moved", 1],
    ["a token in its column is not captured", ["a", "b"], { a: [23, -1, -1, -1], b: [53, 1, -1, -1] }, 4, 0, { a: [27, -1, -1, -1], b: [53, -1, -1, -1] }, "capture", 0],
  ])("%s", (_name, players, tok, die, index, want, ev, sixesBefore) => {
    // A count of 1 together with a die of 4 is set on purpose, to show that a move without a six
    // resets it.
    const s = game(players, tok, { phase: "move", die, sixes: sixesBefore });
    const r = kit.apply(s, "a", `m${index}`);
    // Players a row does not list are not compared.
    for (const [pid, t] of Object.entries(want)) expect(toksOf(r.state, pid), pid).toEqual(t);
    expect(r.state.last).toEqual({ pid: "a", ev, n: die });
    // No row brings a token home, so a capture or a six are the two ways to roll again here.
    const again = ev === "capture" || die === 6;
    expect(r.turn).toBe(again ? "a" : players[1]);
    expect(r.state.phase).toBe("roll");
    // The count survives a move made with a six and falls to 0 after any other number, even when a
    // capture earns the next roll.
    expect(r.state.sixes).toBe(again && die === 6 ? sixesBefore : 0);
  });

  it("lists the captured tokens by player in turn order, then by index", () => {
    // b is green here: 44 + 13 = 57 is square 5. c is yellow: 31 + 26 = 57 is the same square, so
    // four tokens of two players stand there.
    const s = game(["a", "b", "c"], { b: [44, -1, 44, -1], c: [31, -1, -1, 31] });
    expect(capturesAt(s, "a", 5)).toEqual([["b", 0], ["b", 2], ["c", 0], ["c", 3]]);
    expect(capturesAt(s, "a", 51)).toEqual([]);
    // Yellow's 34 is square 8, where tokens may share, so the list is empty although one stands
    // there.
    expect(capturesAt(game(["a", "b"], { b: [34, -1, -1, -1] }), "a", 8)).toEqual([]);
  });
});

// Position 44 is square 18, so 20 and 24 are within one roll and 25 is seven away. From 47, square
// 21, the step to 25 would be position 51, already in b's column. From 46 the same four steps
// reach 50, the last one on the track. From 23, square 49, four steps wrap round to square 1.
describe("threatened", () => {
  // b is yellow: its position q stands on square (q + 26) mod 52.
  it.each<[string, number[], number, boolean]>([
    ["two squares ahead", [44, -1, -1, -1], 20, true],
    ["six squares ahead", [44, -1, -1, -1], 24, true],
    ["seven squares ahead", [44, -1, -1, -1], 25, false],
    ["the opponent's own square", [44, -1, -1, -1], 18, false],
    ["a square the opponent passes only by turning into its column", [47, -1, -1, -1], 25, false],
    ["behind an opponent that ends its track exactly there", [46, -1, -1, -1], 24, true],
    ["a square wrapping past 51", [23, -1, -1, -1], 1, true],
    ["yard tokens", [-1, -1, -1, -1], 27, false],
    ["tokens in the opponent's column", [52, -1, -1, -1], 27, false],
  ])("%s", (_name, bTok, square, want) => {
    expect(threatened(game(["a", "b"], { b: bTok }), "a", square)).toBe(want);
  });

  it("a safe square and the player's own tokens never threaten", () => {
    // b stands on 18, three squares behind 21, so a shared square is what prevents the threat
    // here, not the distance.
    expect(threatened(game(["a", "b"], { b: [44, -1, -1, -1] }), "a", 21)).toBe(false);
    // a's own token is two squares behind 17 and b's are all in the yard.
    expect(threatened(game(["a", "b"], { a: [15, -1, -1, -1] }), "a", 17)).toBe(false);
  });
});

describe("end and leave", () => {
  it("the fourth token home wins; no move counts after that", () => {
    const s = game(["a", "b"], { a: [56, 56, 56, 53] }, { phase: "move", die: 3 });
    const r = kit.apply(s, "a", "m3");
    // A finished game has no turn in the result.
    expect([r.done, r.winner, r.turn]).toEqual([true, "a", null]);
    expect(r.state).toMatchObject({ win: "a", phase: "roll", last: { pid: "a", ev: "won", n: 3 } });
    // Both players and both kinds of move are tried, so a win closes the game for the winner too.
    for (const [who, move] of [["a", "roll"], ["b", "roll"], ["a", "m0"]] as const) expect(refusal(r.state, who, move)).toBe("gerr.illegal");
  });

  // Each row gives the players, whose turn it is, who leaves and the expected fields. When the
  // player to move leaves, the next one starts with a fresh roll and a count of 0. When somebody
  // else leaves, the open move with its die and count goes on.
  it.each<[string, string[], string, string, StateMap]>([
    ["the leaver's follower takes his turn", ["a", "b", "c"], "b", "b", { order: ["a", "c"], turn: "c", phase: "roll", sixes: 0 }],
    ["the last in order hands on to the first", ["a", "b", "c"], "c", "c", { order: ["a", "b"], turn: "a", phase: "roll", sixes: 0 }],
    ["another player's turn stays", ["a", "b", "c"], "c", "a", { order: ["b", "c"], turn: "c", phase: "move", sixes: 1 }],
  ])("one of three leaves: %s", (_name, players, turn, leaver, want) => {
    const s = game(players, {}, { turn, phase: "move", die: 6, sixes: 1 });
    const r = kit.leave(s, leaver);
    expect([r.done, r.winner, r.turn]).toEqual([false, null, want.turn]);
    expect(r.state).toMatchObject({ ...want, last: { pid: leaver, ev: "left", n: 0 }, win: null });
    // The leaver is removed from both maps, and the remaining keys keep the turn order.
    expect(Object.keys(r.state.tok as StateMap)).toEqual(want.order);
    expect(Object.keys(r.state.col as StateMap)).toEqual(want.order);
  });

  it("one of two leaving makes the other the winner at once", () => {
    const s = game(["a", "b"], {}, { turn: "a", phase: "move", die: 6 });
    const r = kit.leave(s, "a");
    expect([r.done, r.winner, r.turn]).toEqual([true, "b", null]);
    // The state keeps the old turn and phase here; `win` and the null turn of the result are what
    // say that the game is over.
    expect(r.state).toMatchObject({ order: ["b"], win: "b", turn: "a", phase: "move" });
    expect(refusal(r.state, "b", "roll")).toBe("gerr.illegal");
  });

  it("a stranger leaving or a leave after the win changes nothing", () => {
    const s = game(["a", "b"], {}, { turn: "b" });
    // The result carries no winner and no end, and the turn stays with b.
    expect(kit.leave(s, "eve").toJson()).toEqual({ state: s, turn: "b" });
    const won = { ...s, win: "a" };
    expect(kit.leave(won, "b").toJson()).toEqual({ state: won, turn: null, winner: "a", done: true });
  });

  it("scores count tokens at home and leave out a player who left", () => {
    const s = game(["a", "b", "c"], { a: [56, 3, 56, -1], b: [56, 56, 56, 55] });
    // Position 55 is one short of home and does not count, so b has three.
    expect(kit.scores(s)).toEqual({ scores: { a: 2, b: 3, c: 0 } });
    expect(kit.scores(kit.leave(s, "b").state)).toEqual({ scores: { a: 2, c: 0 } });
  });
});

describe("computer opponent", () => {
  it("rolls in the roll phase", () => {
    expect(kit.bot(kit.init(["a", "cpu"]).state, "a")).toBe("roll");
    // The 6 is left over from an earlier roll. In the roll phase the bot must not use it to move
    // the token on 10.
    expect(kit.bot(game(["a", "b"], { a: [10, -1, -1, -1] }, { die: 6 }), "a")).toBe("roll");
  });

  // Traced by square: in the third row b's 3 is square 29, so moving 30 to 32 lands three ahead of
  // it, while 12 is out of reach. In the fourth, b's 38 is square 12, two behind a's 14, and six
  // steps bring that token out of range. In the sixth, 48 + 4 enters the column and 43 + 4 reaches
  // the shared square 47.
  it.each<[string, Toks, number, string]>([
    // m1: 1000 + 7 (+ random); m0: 600 + 150 + 56 + at most 120 and 0.5.
    ["an unthreatened capture before a token home", { a: [50, 1, -1, -1], b: [33, -1, -1, -1] }, 6, "m1"],
    ["leaving the yard before a plain move", { a: [40, -1, 56, 56] }, 6, "m1"],
    ["a plain move before a farther threatened one", { a: [30, 10, -1, -1], b: [3, -1, -1, -1] }, 2, "m1"],
    ["running from a threat before a farther plain move", { a: [14, 40, 56, 56], b: [38, -1, -1, -1] }, 6, "m0"],
    ["a plain move farther along", { a: [10, 30, -1, -1] }, 1, "m1"],
    ["the home column before a safe square", { a: [48, 43, -1, -1] }, 4, "m0"],
    ["a safe square before a plain one farther along", { a: [4, 20, -1, -1] }, 4, "m0"],
  ])("prefers %s", (_name, tok, die, want) => {
    // The bot's scores contain a random part, so each preference has to hold for several seeds and
    // not just for one lucky draw.
    for (let seed = 1; seed <= 8; seed++) {
      setRngForTests(seededRng(seed));
      const s = game(["a", "b"], tok, { phase: "move", die });
      expect(kit.bot(s, "a"), `seed ${seed}`).toBe(want);
    }
  });

  it("an equal later token does not replace the earlier one", () => {
    // A constant source makes equal tokens score exactly equal. The first of them by index must
    // then win, which is token 1 in the second case because token 0 is already home.
    setRngForTests(() => 0);
    expect(kit.bot(game(["a", "b"], {}, { phase: "move", die: 6 }), "a")).toBe("m0");
    expect(kit.bot(game(["a", "b"], { a: [56, 5, 5, 56] }, { phase: "move", die: 3 }), "a")).toBe("m1");
  });
});

describe("refusals", () => {
  const start = kit.init(["a", "b"]).state;
  // One position for several refusals. With a 4, token 0 cannot leave the yard, token 1 can move
  // from 10 to 14, token 2 would overshoot to 57 and token 3 is home.
  const moving = game(["a", "b"], { a: [-1, 10, 53, 56] }, { phase: "move", die: 4, last: { pid: "a", ev: "rolled", n: 4 } });

  it.each<[string, StateMap, string, unknown]>([
    ["a move after the win", { ...start, win: "b" }, "a", "roll"],
    ["a move out of turn", start, "b", "roll"],
    ["a player not in order", { ...start, turn: "eve" }, "eve", "roll"],
    ["a roll in the move phase", moving, "a", "roll"],
    ["a token move in the roll phase", game(["a", "b"], { a: [10, -1, -1, -1] }, { die: 4 }), "a", "m0"],
    ["a token in the yard without a six", moving, "a", "m0"],
    ["a token that would pass home", moving, "a", "m2"],
    ["a token at home", moving, "a", "m3"],
    ["a token index past three", moving, "a", "m4"],
    ["an upper-case move", moving, "a", "M1"],
    ["a move with a blank", moving, "a", "m1 "],
    ["a number", moving, "a", 1],
    ["another text", start, "a", "pass"],
  ])("%s", (_name, state, who, move) => {
    expect(refusal(state, who, move)).toBe("gerr.illegal");
  });

  it("the same state accepts the legal token", () => {
    // The counterpart to the rows above: the position itself is playable, so their refusals come
    // from the move.
    expect(refusal(moving, "a", "m1")).toBeNull();
  });
});

describe("replayMove", () => {
  it.each([1, 2, 3, 4, 5, 6])("a written roll of %i replays to its result", (face) => {
    const before = game(["a", "b"], { a: [10, -1, -1, -1] });
    dice(face);
    const good = kit.apply(before, "a", "roll");
    // Replaying must read the face from the written state; a new roll could disagree with the one
    // being checked.
    setRngForTests(() => {
      throw new Error("the check must not draw from the random source");
    });
    // The JSON round trip hands over a separate object, as a state read back from storage would
    // be.
    const r = kit.replayMove(before, "a", JSON.parse(JSON.stringify(good.state)) as StateMap);
    // A replay that gives nothing compares null with text, so it fails here instead of throwing on
    // `toJson`.
    expect(r && canonicalJson(r.toJson())).toBe(canonicalJson(good.toJson()));
  });

  it("the third six, a token move and a leave replay to their results", () => {
    const twoSixes = game(["a", "b", "c"], { a: [6, -1, -1, -1] }, { sixes: 2 });
    // The single scripted six is used up by the `apply` in the next line; a replay that rolled
    // would hit the error in `dice`.
    dice(6);
    const cases: [StateMap, string, KitResult][] = [[twoSixes, "a", kit.apply(twoSixes, "a", "roll")]];
    const moving = game(["a", "b", "c"], { a: [10, -1, -1, 10], b: [46, -1, -1, -1] }, { phase: "move", die: 6 });
    // b leaves while it is a's turn, so a write may come from a player who is not to move,
    // provided it is a leave.
    cases.push([moving, "a", kit.apply(moving, "a", "m3")], [moving, "b", kit.leave(moving, "b")], [moving, "a", kit.leave(moving, "a")]);
    for (const [before, who, good] of cases) {
      const r = kit.replayMove(before, who, jclone(good.state));
      expect(r && canonicalJson(r.toJson())).toBe(canonicalJson(good.toJson()));
    }
  });

  // A 6 takes token 0 from 1 to 7. b's 34 is square 8, so nothing is captured and `good` is the
  // honest result that the rows below alter.
  const before = game(["a", "b"], { a: [1, 20, -1, -1], b: [34, -1, -1, -1] }, { phase: "move", die: 6 });
  const good = kit.apply(before, "a", "m0").state;
  const edit = (base: StateMap, f: (s: StateMap) => void): StateMap => {
    // Works on a deep copy, because `good` and `rollFrom` are shared by several rows and an edit
    // in place would carry over.
    const s = jclone(base);
    f(s);
    return s;
  };
  const rollFrom = game(["a", "b"], { a: [10, -1, -1, -1] });
  const three = game(["a", "b", "c"], {});

  // Each row gives the state before, the state written and the writer. The first writes 8 where 1
  // + 6 makes 7; the second also moves 20 to 26. In the third a really does land on square 8, but
  // b's token there may not be sent back.
  it.each<[string, StateMap, StateMap, string]>([
    ["a token moved 7 squares", before, edit(good, (s) => ((s.tok as Toks).a = [8, 20, -1, -1])), "a"],
    ["two tokens moved", before, edit(good, (s) => ((s.tok as Toks).a = [7, 26, -1, -1])), "a"],
    ["a capture on a safe square", game(["a", "b"], { a: [2, -1, -1, -1], b: [34, -1, -1, -1] }, { phase: "move", die: 6 }), edit(
      kit.apply(game(["a", "b"], { a: [2, -1, -1, -1], b: [34, -1, -1, -1] }, { phase: "move", die: 6 }), "a", "m0").state,
      (s) => ((s.tok as Toks).b = [-1, -1, -1, -1]),
    ), "a"],
    ["a die of 0 in the move phase", rollFrom, edit(rollFrom, (s) => Object.assign(s, { phase: "move", last: { pid: "a", ev: "rolled", n: 0 } })), "a"],
    ["a die of 7", rollFrom, edit(rollFrom, (s) => Object.assign(s, { phase: "move", die: 7, last: { pid: "a", ev: "rolled", n: 7 } })), "a"],
    ["a missed roll that keeps the turn", rollFrom, edit(rollFrom, (s) => Object.assign(s, { die: 2, last: { pid: "a", ev: "nomove", n: 2 } })), "a"],
    ["a roll by the other player", rollFrom, edit(rollFrom, (s) => Object.assign(s, { phase: "move", die: 6, sixes: 1, last: { pid: "a", ev: "rolled", n: 6 } })), "b"],
    ["a leave that keeps the leaver's turn", three, edit(kit.leave(three, "a").state, (s) => (s.turn = "a")), "a"],
    ["a leave in another player's name", before, kit.leave(before, "b").state, "a"],
    ["nothing changed", before, before, "a"],
    ["a stranger's write of the same state", before, before, "eve"],
    ["a leave after the win", { ...before, win: "b" }, { ...before, win: "b" }, "a"],
  ])("gives nothing for %s", (_name, from, after, who) => {
    const snapshots = [structuredClone(from), structuredClone(after)];
    expect(kit.replayMove(from, who, after)).toBeNull();
    // Both sides are compared, since a replay that tidied up the written state could hide the
    // difference it has to find.
    expect([from, after]).toStrictEqual(snapshots);
  });
});

describe("random games", () => {
  // "m4" and "go" are refused in every position, which keeps refusals frequent throughout a game.
  const MOVES = ["roll", "m0", "m1", "m2", "m3", "m4", "go"];

  it.each([1, 2, 3, 4, 5, 6])("play by the rules to the end, every write replays, no input changes (seed %i)", (seed) => {
    const dieAndBot = seededRng(seed);
    setRngForTests(dieAndBot);
    // A second stream for the test's own choices, so that picking a move does not use up numbers
    // meant for the die or the bot.
    const pick = seededRng(seed * 7919);
    // Seeds 1 to 6 give 3, 4, 2, 3, 4 and 2 players.
    const players = ["a", "b", "c", "d"].slice(0, 2 + (seed % 3));
    let r = new KitResult(kit.init(players).state, players[0]!);
    for (let step = 0; !r.done; step++) {
      // Refused tries count as steps too, so the limit also ends a game that is stuck.
      expect(step, "the game ends").toBeLessThan(20_000);
      const state = r.state;
      const order = state.order as string[];
      const snapshot = structuredClone(state);
      const roll = pick();
      let who = r.turn!;
      let next: KitResult;
      // Leaves happen while more than two players are in, so at least two stay and no game ends by
      // a leave. The last check relies on that.
      if (roll < 0.005 && order.length > 2) {
        who = order[Math.floor(pick() * order.length)]!;
        next = kit.leave(state, who);
      } else if (roll < 0.3) {
        // Half of these tries come from any of the original players, including those out of turn
        // and those who have left.
        who = pick() < 0.5 ? who : players[Math.floor(pick() * players.length)]!;
        const move = MOVES[Math.floor(pick() * MOVES.length)]!;
        const key = refusal(state, who, move);
        if (key !== null) {
          expect(key).toBe("gerr.illegal");
          // A refused move leaves `r` as it was, so the same position is tried again with new
          // picks.
          continue;
        }
        setRngForTests(dieAndBot);
        // `refusal` has already applied the move once and thrown the result away. This second call
        // draws again, so a roll may show another face than the first time.
        next = kit.apply(state, who, move);
      } else {
        next = kit.apply(state, who, String(kit.bot(state, who)));
      }
      expect(state, "the input stays as it was").toStrictEqual(snapshot);
      setRngForTests(() => {
        throw new Error("replayMove drew from the random source");
      });
      expect(canonicalJson(kit.replayMove(state, who, next.state)?.toJson())).toBe(canonicalJson(next.toJson()));
      // The throwing source must be gone before the next step, or the next roll would fail.
      setRngForTests(dieAndBot);

      r = next;
      const s = r.state;
      for (const pid of s.order as string[]) for (const p of toksOf(s, pid)) expect(p >= -1 && p <= 56, `${pid} at ${p}`).toBe(true);
      // The third six resets the count, so 3 must not appear in a stored state.
      expect([0, 1, 2]).toContain(s.sixes);
      if (!r.done) {
        expect(s.order).toContain(r.turn);
        // A roll is refused in the move phase, so a state without a movable token would leave the
        // player stuck.
        expect(s.phase === "roll" || movable(s, r.turn!).length > 0, "a move phase always has a token to move").toBe(true);
      }
    }
    expect(r.state.win).toBe(r.winner);
    // Since nobody wins here by others leaving, the winner must have all four tokens home.
    expect(toksOf(r.state, r.winner!)).toEqual([56, 56, 56, 56]);
  });

  it('is the rules behind "ludo"', () => {
    expect(rulesOf("ludo")).toBeInstanceOf(LudoKit);
  });
});
