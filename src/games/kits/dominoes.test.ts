/*
 * Tests the dominoes rules on plain state maps, from the deal and the opening tile through laying,
 * drawing, passing, blocking and leaving to the computer's choice and the checks of a written
 * start or move. Most tests build a small position by hand, so that the tiles that fit are easy to
 * see; the deals and the long run of whole games use a seeded random source. Moves go through a
 * helper that also checks that the state handed in was not changed, whether the move was accepted
 * or refused.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import { jclone, KitError, type KitResult, type StateMap } from "../kit.ts";
import { buildSet, canPlay, dominoesBot, dominoesKit, handOf, pickOpener, scoredPlays, sidesFor } from "./dominoes.ts";

const kit = dominoesKit;

/**
 * Only a `KitError` counts as a refusal. Any other error, a failed `expect` inside `play`
 * included, is thrown on and fails the test instead of being taken for an answer.
 */
function refused(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    if (e instanceof KitError) return e.key;
    throw e;
  }
  return "accepted";
}

/** A running game: hands, line and boneyard as given, the first player on turn. */
function game(hands: Record<string, string[]>, line: string[], bone: string[] = [], more: StateMap = {}): StateMap {
  // The key order of `hands` is also the seating, so the player written first is the one to move.
  const order = Object.keys(hands);
  // `open` is blank because these positions normally have tiles on the line, so the opening tile
  // is already down. `more` comes last and can override any field.
  return { v: 1, order, hands, bone, line, open: "", turn: order[0], last: null, win: null, blocked: false, pips: null, ...more };
}

/** Applies and checks that the state handed in is untouched. */
function play(state: StateMap, who: string, move: string): KitResult {
  const copy = jclone(state);
  try {
    return kit.apply(state, who, move);
  } finally {
    // In `finally`, so it covers refused moves too. If the state was changed, this failure
    // replaces the refusal that was on its way out.
    expect(state).toEqual(copy);
  }
}

afterEach(() => setRngForTests(null));

describe("deal and opener", () => {
  // Each row adds up to the 28 tiles of the set: 2 x 7 + 14, 3 x 5 + 13 and 4 x 5 + 8.
  it.each([
    [2, 7, 14],
    [3, 5, 13],
    [4, 5, 8],
  ])("deals %i players %i tiles each with %i in the boneyard, the whole set once", (n, h, bone) => {
    setRngForTests(seededRng(n));
    const players = ["a", "b", "c", "d"].slice(0, n);
    const { state, turn } = kit.init(players);
    const hands = state.hands as Record<string, string[]>;
    expect(players.map((p) => hands[p]!.length)).toEqual(players.map(() => h));
    expect((state.bone as string[]).length).toBe(bone);
    // The set comparison alone would overlook a tile dealt twice. Together with the counts above,
    // which add up to 28, it proves that each tile is there exactly once.
    expect(new Set([...Object.values(hands).flat(), ...(state.bone as string[])])).toEqual(new Set(buildSet()));
    expect(turn).toBe(state.turn);
    // The opening tile has to be in the hand of the player on turn, or nobody could make the first
    // move.
    expect(hands[turn!]).toContain(state.open);
    expect(kit.startOk(players, state, turn)).toBe(true);
  });

  // Too few players, too many, and one id seated twice.
  it.each([[["a"]], [["a", "b", "c", "d", "e"]], [["a", "a"]]])("refuses to deal for %j", (players) => {
    expect(refused(() => kit.init(players))).toBe("gerr.illegal");
  });

  it.each([
    ["the highest double in any hand, held by the second player", { a: ["5-6", "2-2"], b: ["4-4", "0-1"], c: ["3-3"] }, "4-4", "b"],
    ["5-6 (83) before 4-6, 0-3 and 1-2 with no double", { a: ["0-3", "1-2"], b: ["4-6"], c: ["5-6"] }, "5-6", "c"],
    ["0-0 before every non-double", { a: ["5-6", "4-6"], b: ["0-0", "1-2"] }, "0-0", "b"],
  ])("opens with %s", (_, hands, open, turn) => {
    // 6-6 lies in the boneyard and must not be picked, since only tiles in a hand can open. The
    // turn starts at a and is expected to move to the owner of the chosen tile.
    const s: StateMap = { order: Object.keys(hands), hands, bone: ["6-6"], turn: "a" };
    // Works in place: it writes `open` and `turn` into the state it is given, which is why the
    // check reads `s`.
    pickOpener(s);
    expect([s.open, s.turn]).toEqual([open, turn]);
  });
});

describe("laying, drawing and passing", () => {
  const opening = (): StateMap => ({ ...game({ a: ["1-2", "5-6"], b: ["0-0", "3-4"] }, [], ["2-2"]), open: "5-6" });

  it("takes the opener at either letter, recorded at R, and refuses malformed plays and any other first tile", () => {
    // The move names the tile backwards and at L, yet the line and the event hold 5-6 and side R.
    // With an empty line both letters mean the same placement, so a single form is stored.
    const r = play(opening(), "a", "p:6-5:L");
    expect([r.state.line, r.state.last, r.turn, handOf(r.state, "a")]).toEqual([["5-6"], { pid: "a", ev: "play", t: "5-6", side: "R" }, "b", ["1-2"]]);
    // 1-2 is in a's hand and still refused, because the first tile must be the one in `open`.
    // Drawing and passing are refused as well, since the opener can be laid. The leading space
    // shows that the move text is not trimmed.
    for (const m of ["p:7-1:L", "p:5-5:X", "p:5-5", "p:1-2:L", " p:5-6:L", "draw", "pass"]) expect(refused(() => play(opening(), "a", m)), m).toBe("gerr.illegal");
    expect(refused(() => play(opening(), "b", "p:0-0:L"))).toBe("gerr.illegal");
  });

  // The open ends are the first digit of the first tile and the last digit of the last one, here 3
  // and 6. The laid tile is turned so that equal numbers touch: at L, 6-3 meets the 3 and leaves a
  // 6 open; at R it meets the 6 and leaves a 3. A double leaves its end as it was.
  it.each([
    ["3-6 at L goes in front as 6-3", "p:3-6:L", ["6-3", "3-1", "1-6"]],
    ["3-6 at R goes at the back as 6-3", "p:6-3:R", ["3-1", "1-6", "6-3"]],
    ["a double stands v-v", "p:3-3:L", ["3-3", "3-1", "1-6"]],
  ])("on ends 3 and 6, %s", (_, move, line) => {
    const s = game({ a: ["3-6", "3-3", "1-6"], b: ["0-0"] }, ["3-1", "1-6"], ["2-2"]);
    expect(play(s, "a", move).state.line).toEqual(line);
  });

  it("refuses a tile at an end it does not fit, one the mover lacks, and any move out of turn or after the end", () => {
    // Each refusal has its own cause: 1-6 does not match the 3 at L, 3-4 is in b's hand and not in
    // a's, b would have a tile that fits but is not on turn, and the last state already has a
    // winner.
    const s = game({ a: ["3-6", "1-6"], b: ["3-4"] }, ["3-1", "1-6"], ["2-2"]);
    expect(refused(() => play(s, "a", "p:1-6:L"))).toBe("gerr.illegal");
    expect(refused(() => play(s, "a", "p:3-4:L"))).toBe("gerr.illegal");
    expect(refused(() => play(s, "b", "p:3-4:L"))).toBe("gerr.illegal");
    expect(refused(() => play({ ...s, win: "b" }, "a", "p:3-6:L"))).toBe("gerr.illegal");
  });

  it("draws the first boneyard tile and keeps the turn, only when nothing fits", () => {
    const stuck = game({ a: ["0-0"], b: ["3-4"] }, ["3-1", "1-6"], ["2-5", "3-5"]);
    const r = play(stuck, "a", "draw");
    // 0-0 fits neither 3 nor 6, so a takes 2-5 from the front of the boneyard. The turn stays with
    // a, who may now lay or draw again, and the event does not tell which tile was drawn.
    expect([handOf(r.state, "a"), r.state.bone, r.turn, r.state.last]).toEqual([["0-0", "2-5"], ["3-5"], "a", { pid: "a", ev: "draw", t: "", side: "" }]);
    // Passing needs an empty boneyard, and two tiles are left in this one.
    expect(refused(() => play(stuck, "a", "pass"))).toBe("gerr.illegal");
    // 3-3 fits the 3 at the left end, so drawing is refused here; in the next case nothing fits,
    // but there is no tile to draw.
    expect(refused(() => play(game({ a: ["3-3"], b: ["0-0"] }, ["3-1", "1-6"], ["2-5"]), "a", "draw"))).toBe("gerr.illegal");
    expect(refused(() => play(game({ a: ["0-0"], b: ["3-4"] }, ["3-1", "1-6"], []), "a", "draw"))).toBe("gerr.illegal");
  });

  it("passes to the next player only with an empty boneyard and nothing that fits", () => {
    const r = play(game({ a: ["0-0"], b: ["3-4"], c: ["2-2"] }, ["3-1", "1-6"], []), "a", "pass");
    // The game goes on after the pass because b's 3-4 fits the 3. If nobody could lay a tile, the
    // line would count as blocked.
    expect([r.turn, r.done, r.state.last]).toEqual(["b", false, { pid: "a", ev: "pass", t: "", side: "" }]);
    expect(refused(() => play(game({ a: ["3-0"], b: ["3-4"] }, ["3-1", "1-6"], []), "a", "pass"))).toBe("gerr.illegal");
  });

  it("wins at once with the last tile, even when the line is blocked after it", () => {
    // After 6-6 the ends are 3 and 6, b's 0-0 fits neither, and the boneyard is empty. Counted as
    // a block, both players would have 0 pips and draw, so the empty hand has to be tested first.
    const r = play(game({ a: ["6-6"], b: ["0-0"] }, ["3-1", "1-6"], []), "a", "p:6-6:R");
    expect([r.done, r.winner, r.turn, r.state.blocked, r.state.pips]).toEqual([true, "a", null, false, { a: 0, b: 0 }]);
  });

  // a has 12 + 5 = 17 left, and b has 2. With 5-5 c has 10, and b wins alone; with 1-1 c also has
  // 2, and the shared lowest total is stored as "draw" in place of a player id.
  it.each([
    ["the lowest pip total wins", { a: ["6-6", "0-5"], b: ["0-2"], c: ["5-5"] }, "b", { a: 17, b: 2, c: 10 }],
    ["equal lowest totals draw", { a: ["6-6", "0-5"], b: ["0-2"], c: ["1-1"] }, "draw", { a: 17, b: 2, c: 2 }],
  ])("blocked: %s, every player's pips listed", (_, hands, winner, pips) => {
    // The extra 3-3 is the tile that closes the line. It leaves the ends at 3 and 4, which nobody
    // holds, and having been laid it does not count in a's pips.
    const s = game({ ...hands, a: [...hands.a, "3-3"] }, ["3-1", "1-4"], []);
    const r = play(s, "a", "p:3-3:L");
    expect([r.done, r.winner, r.state.blocked, r.state.pips]).toEqual([true, winner, true, pips]);
  });

  it("reads values of the wrong type as empty and refuses, leaving the state as it was", () => {
    // Each field has a wrong type that could be mistaken for a right one. The hand "3-3" is a text
    // and not a list, so the tile it seems to name cannot be laid.
    const bad: StateMap = { v: 1, order: ["a", "b"], hands: { a: "3-3", b: 7 }, bone: { x: 1 }, line: "nope", open: 5, turn: "a", last: 3, win: null };
    expect(handOf(bad, "a")).toEqual([]);
    expect(canPlay(bad, "a")).toBe(false);
    expect(sidesFor(bad, "3-3")).toEqual([]);
    for (const m of ["draw", "p:3-3:L"]) expect(refused(() => play(bad, "a", m))).toBe("gerr.illegal");
    // An unreadable hand is an empty one, so his pass ends the game in his favour.
    expect(play(bad, "a", "pass")).toMatchObject({ done: true, winner: "a" });
    // Unreadable hands do not make the score fail; both players simply get 0.
    expect(kit.scores(bad)).toEqual({ scores: { a: 0, b: 0 } });
  });
});

describe("leaving", () => {
  it("on his turn hands it to the next in order, his tiles leaving the game", () => {
    // b's 3-4 is not put into the boneyard, which still holds just 5-5, so fewer tiles are in play
    // from here on.
    const s = game({ a: ["0-0"], b: ["3-4"], c: ["2-2"] }, ["3-1"], ["5-5"], { turn: "b" });
    const r = kit.leave(s, "b");
    expect([r.turn, r.state.order, Object.keys(r.state.hands as object), r.state.bone, r.state.last]).toEqual(["c", ["a", "c"], ["a", "c"], ["5-5"], { pid: "b", ev: "left", t: "", side: "" }]);
    // c sits last, so the turn wraps round to the first player.
    expect(kit.leave(game({ a: ["0-0"], b: ["3-4"], c: ["2-2"] }, ["3-1"], ["5-5"], { turn: "c" }), "c").turn).toBe("a");
  });

  it("makes the last one left the winner", () => {
    const r = kit.leave(game({ a: ["0-0"], b: ["3-4"] }, ["3-1"], []), "a");
    // The pips list only the player who stayed: 3 + 4 = 7 for b.
    expect([r.done, r.winner, r.state.win, r.state.pips]).toEqual([true, "b", "b", { b: 7 }]);
  });

  it("before the first tile chooses the opener again among the remaining hands", () => {
    // The 6-6 that was to open leaves with b. Among the remaining hands 2-2 is the highest double,
    // so c opens with it; the 4-4 in the boneyard does not count. Keeping the old `open` would
    // leave nobody able to start.
    const s = game({ a: ["0-1"], b: ["6-6"], c: ["2-2", "1-5"] }, [], ["4-4"], { open: "6-6", turn: "b" });
    const r = kit.leave(s, "b");
    expect([r.state.open, r.turn]).toEqual(["2-2", "c"]);
  });

  // Neither call may alter the game: a stranger has no seat to give up, and after the end the
  // winner a stands although b leaves.
  it("changes nothing for a player not in the game or after the end", () => {
    const s = game({ a: ["0-0"], b: ["3-4"] }, ["3-1"], []);
    expect(kit.leave(s, "zed").state).toEqual(s);
    expect(kit.leave({ ...s, win: "a" }, "b")).toMatchObject({ done: true, winner: "a" });
  });
});

describe("the computer", () => {
  const hand = ["3-3", "3-6", "1-6"];
  it("prefers an early double that keeps a held number open", () => {
    const s = game({ a: hand, b: ["0-0"] }, ["3-1", "1-6"], ["2-2"]);
    // Plays are listed in hand order with L before R, not by score. 3-6 appears twice because it
    // fits both ends, while 3-3 and 1-6 fit one each.
    expect(scoredPlays(s, "a")).toEqual([
      { move: "p:3-3:L", score: 121 },
      { move: "p:3-6:L", score: 91 },
      { move: "p:3-6:R", score: 91 },
      { move: "p:1-6:R", score: 70 },
    ]);
    expect(dominoesBot(s, "a")).toBe("p:3-3:L");
    expect(kit.bot(s, "a")).toBe("p:3-3:L");
    // b is not on turn, so there is no move to suggest. null is not the answer for a hand that
    // does not fit, which is to draw or pass.
    expect(kit.bot(s, "b")).toBeNull();
  });

  it("takes the earliest of equal best plays once the line holds eight tiles", () => {
    // Eight tiles, but with the same ends 3 and 6 as in the test before, so any change in the
    // scores comes from the length of the line alone.
    const line = ["3-0", "0-0", "0-1", "1-1", "1-2", "2-2", "2-4", "4-6"];
    const s = game({ a: hand, b: ["0-5"] }, line, ["2-5"]);
    // Only the double loses value, from 121 to 61. The two ways to lay 3-6 now share the top score
    // of 91, and the one listed first, at L, is played.
    expect(scoredPlays(s, "a").map((c) => c.score)).toEqual([61, 91, 91, 70]);
    expect(dominoesBot(s, "a")).toBe("p:3-6:L");
  });

  it("draws, then passes, when nothing fits", () => {
    expect(dominoesBot(game({ a: ["0-0"], b: ["5-5"] }, ["3-1", "1-6"], ["2-2"]), "a")).toBe("draw");
    expect(dominoesBot(game({ a: ["0-0"], b: ["5-5"] }, ["3-1", "1-6"], []), "a")).toBe("pass");
  });

  it("plays 300 seeded games to an end, the tiles staying distinct and counted", () => {
    for (let seed = 1; seed <= 300; seed++) {
      setRngForTests(seededRng(seed));
      // The remainder spreads the seeds over all table sizes: seed 1 seats three players, seed 2
      // four and seed 3 two.
      const players = ["a", "b", "c", "d"].slice(0, 2 + (seed % 3));
      let { state } = kit.init(players);
      let gone = 0;
      let done = false;
      // The limit keeps a game that does not end from looping on; the check on `done` after the
      // loop then names the seed.
      for (let ply = 0; ply < 200 && !done; ply++) {
        const who = String(state.turn);
        let r: KitResult;
        // In each fifth seed the player on turn leaves at the seventh step, if the game lasts that
        // long, so leaving is also tried in the middle of real play.
        if (ply === 6 && seed % 5 === 0) {
          // Counted before the leave, because the hand is gone from the state afterwards.
          gone += handOf(state, who).length;
          r = kit.leave(state, who);
        } else r = kit.apply(state, who, kit.bot(state, who)!);
        state = r.state;
        done = r.done;
        // Tiles on the line may be turned round, so their two digits are sorted first. Otherwise
        // 6-3 on the line and 3-6 in a hand would pass as different tiles.
        const tiles = [...Object.values(state.hands as Record<string, string[]>).flat(), ...(state.bone as string[]), ...(state.line as string[]).map((t) => t.split("-").map(Number).sort().join("-"))];
        expect(new Set(tiles).size, `seed ${seed}`).toBe(tiles.length);
        // No tile may appear or vanish on the way: hands, boneyard and line together hold the 28
        // of the set less those a leaver took along.
        expect(tiles.length, `seed ${seed}`).toBe(28 - gone);
      }
      expect(done, `seed ${seed}`).toBe(true);
      expect(state.win).not.toBeNull();
    }
  });
});

describe("the backend's checks", () => {
  // This runs while the tests are being collected, not inside one, because the table below needs
  // the deal to build its rows. `afterEach` has not run at that point, so the random source is put
  // back by hand.
  setRngForTests(seededRng(11));
  const deal = kit.init(["a", "b", "c"]);
  setRngForTests(null);
  // Each row gets its own clone to spoil, so the genuine deal stays intact for the other rows and
  // for the next test.
  const edited = (f: (s: StateMap) => void) => {
    const s = jclone(deal.state);
    f(s);
    return s;
  };
  const hands = (s: StateMap) => s.hands as Record<string, string[]>;

  // Each row spoils one thing in a genuine deal. The six-tile hand takes its extra tile from the
  // boneyard, so the set is still complete and the hand size alone gives it away.
  it.each([
    ["a tile twice", edited((s) => (hands(s).a![0] = hands(s).b![0]!))],
    ["a six-tile hand", edited((s) => hands(s).a!.push((s.bone as string[]).shift()!))],
    ["a reversed tile", edited((s) => {
      // Looks for a tile with two different digits, since turning a double round would change
      // nothing.
      const i = hands(s).a!.findIndex((t) => t[0] !== t[2]);
      hands(s).a![i] = hands(s).a![i]!.split("-").reverse().join("-");
    })],
    ["a tile on the line", edited((s) => (s.line = [(s.bone as string[]).shift()!]))],
    ["another opener", edited((s) => (s.open = hands(s).a!.find((t) => t !== s.open)!))],
    ["a last event", edited((s) => (s.last = { pid: "a", ev: "draw", t: "", side: "" }))],
    ["a key more", edited((s) => (s.extra = 1))],
    ["a key less", edited((s) => delete s.pips)],
  ])("refuses a start with %s", (_, state) => {
    expect(kit.startOk(["a", "b", "c"], state, deal.turn)).toBe(false);
  });

  it("refuses a start for other players or another first turn", () => {
    expect(kit.startOk(["a", "b", "c"], deal.state, deal.turn)).toBe(true);
    // The same three ids in another order are refused too: the seating is part of the start.
    expect(kit.startOk(["b", "a", "c"], deal.state, deal.turn)).toBe(false);
    expect(kit.startOk(["a", "b", "c"], deal.state, ["a", "b", "c"].find((p) => p !== deal.turn))).toBe(false);
  });

  it("replays each kind of move and the leave, and nothing made up", () => {
    const s = game({ a: ["3-6", "0-0"], b: ["3-4"] }, ["3-1", "1-6"], ["2-2"]);
    // Both ends are tried because 3-6 fits each of them, and the replay has to find the side that
    // gives exactly the written state.
    for (const m of ["p:3-6:L", "p:3-6:R"]) expect(kit.replayMove(s, "a", kit.apply(s, "a", m).state)?.state).toEqual(kit.apply(s, "a", m).state);
    const stuck = game({ a: ["0-0"], b: ["0-4"] }, ["3-1", "1-6"], ["2-2"]);
    expect(kit.replayMove(stuck, "a", kit.apply(stuck, "a", "draw").state)).not.toBeNull();
    // With two players a leave ends the game, so a replay that reports `done` has recognised the
    // leave and not a move.
    expect(kit.replayMove(s, "a", kit.leave(s, "a").state)?.done).toBe(true);
    // A written state that looks right in itself: 4-3 touches the 3 correctly, the event matches
    // and the turn has passed on. But 3-4 came from b's hand, and no move open to a leads there.
    const stolen = jclone(s);
    stolen.line = ["4-3", "3-1", "1-6"];
    stolen.turn = "b";
    stolen.last = { pid: "a", ev: "play", t: "3-4", side: "L" };
    (stolen.hands as Record<string, string[]>).b = [];
    expect(kit.replayMove(s, "a", stolen)).toBeNull();
  });
});
