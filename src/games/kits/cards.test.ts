/*
 * Exercises the colour-card rules from deal to score, along with the computer player and the check
 * of written states. Most cases build a small state by hand with `game`, send one move through
 * `kit.apply` or `kit.leave`, and compare the returned state, turn and last-move record. Full
 * deals come from `kit.init`, and the random games feed what `cardsBot` answers back into
 * `kit.apply` until someone wins. Piles are read from the end, so the last text in `draw` is the
 * next card and the last in `disc` is the one to match. Shuffles and the computer share one
 * replaceable random source, seeded inside the tests that need it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests, shuffleInPlace } from "../../core/util.ts";
import { canonicalJson, jclone, KitError, type KitResult, type StateMap } from "../kit.ts";
import { buildDeck, canPlayCard, cardsBot, cardsKit, favColor, isNumberCard, orderRng, seatAfter } from "./cards.ts";

const kit = cardsKit;

/**
 * Turns a refusal into its key so that a test can compare it. Errors of other kinds are thrown on,
 * so a crash inside the rules can't pass for a refused move.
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

/** A running game; hands and piles as given, the rest as a fresh start has it. */
function game(hands: Record<string, string[]>, more: StateMap = {}): StateMap {
  // Seating follows the order in which the hands are written, and the first one named has the turn
  // unless `more` says otherwise.
  const order = Object.keys(hands);
  // `more` is spread last and so overrides these defaults. The cards don't add up to a whole deck,
  // which `apply` and `leave` don't check but `startOk` would refuse.
  return { v: 1, order, hands, draw: ["g1a", "g2a", "g3a"], disc: ["r5a"], color: "red", dir: 1, cur: order[0], drawn: "", last: { p: "", a: "start", c: "r5a" }, shuf: 0, ...more };
}

/** Applies and checks that the state handed in is untouched. */
function play(state: StateMap, who: string, move: string): KitResult {
  // The copy must be taken before the move; a reference to the same object would change along with
  // it and hide the damage.
  const copy = jclone(state);
  const r = kit.apply(state, who, move);
  expect(state).toEqual(copy);
  return r;
}

// The random source outlives a single test, so a seed set in one would otherwise carry over into
// the next.
afterEach(() => setRngForTests(null));

describe("deck and deal", () => {
  it("holds 108 distinct cards of the right kinds", () => {
    const deck = buildDeck();
    // Each colour has one zero, two each of 1 to 9 and two each of three action cards: 1 + 18 + 6
    // = 25. Four colours make 100, and eight wild cards bring it to 108.
    expect(new Set(deck).size).toBe(108);
    expect(deck.slice(0, 4)).toEqual(["r0a", "r1a", "r1b", "r2a"]);
    expect(deck.slice(-4)).toEqual(["wWc", "wFc", "wWd", "wFd"]);
    expect(deck.filter((c) => c.endsWith("0a")).length).toBe(4);
    // Nineteen number cards in each of four colours: 4 * 19 = 76.
    expect(deck.filter(isNumberCard).length).toBe(76);
  });

  it.each([2, 3, 6])("deals %i players seven cards each from one whole deck, a number card up", (n) => {
    setRngForTests(seededRng(n));
    const players = ["p1", "p2", "p3", "p4", "p5", "p6"].slice(0, n);
    const { state, turn } = kit.init(players);
    const hands = state.hands as Record<string, string[]>;
    const disc = state.disc as string[];
    expect(Object.values(hands).map((h) => h.length)).toEqual(players.map(() => 7));
    expect(disc.length).toBe(1);
    // Action cards turned up during the deal go back under the pile, so just the hands and one
    // discard are missing: 93 cards remain for two players, 65 for six.
    expect((state.draw as string[]).length).toBe(108 - 7 * n - 1);
    // With the counts above adding up to 108, a set of the same size shows that no card was lost
    // or dealt twice.
    expect(new Set([...Object.values(hands).flat(), ...(state.draw as string[]), ...disc]).size).toBe(108);
    expect(isNumberCard(disc[0]!)).toBe(true);
    expect({ turn, cur: state.cur, dir: state.dir, drawn: state.drawn, shuf: state.shuf, last: state.last }).toEqual({ turn: "p1", cur: "p1", dir: 1, drawn: "", shuf: 0, last: { p: "", a: "start", c: disc[0] } });
    expect(kit.startOk(players, state, turn)).toBe(true);
  });

  it("puts every action or wild card turned up first under the draw pile, the last one lowest", () => {
    // A scripted shuffle: after the fourteen dealt cards the pile turns up wWa, then rSa, then r5a.
    const turned = ["r5a", "rSa", "wWa"];
    const dealt = buildDeck().filter((c) => !turned.includes(c)).slice(-14);
    const rest = buildDeck().filter((c) => !turned.includes(c) && !dealt.includes(c));
    // `init` pops from the end, so the target order is written backwards: the fourteen dealt cards
    // last, the turned-up ones before them. The source must be a deck in `buildDeck` order,
    // because that is what `init` shuffles.
    const r = kit.init(["a", "b"], orderRng(buildDeck(), [...rest, ...turned, ...dealt]));
    const draw = r.state.draw as string[];
    expect([r.state.disc, r.state.color]).toEqual([["r5a"], "red"]);
    // wWa goes to the front first, then rSa goes in front of it. Index 0 is the bottom of the
    // pile, so rSa ends up lowest. The 91 untouched cards plus these two give the 93 below.
    expect(draw.slice(0, 3)).toEqual(["rSa", "wWa", rest[0]]);
    expect(draw.length).toBe(93);
  });

  // The extra brackets are needed because `it.each` spreads each row into arguments; the last row
  // passes an empty player list.
  it.each([[["solo"]], [["a", "b", "c", "d", "e", "f", "g"]], [["a", "b", "a"]], [[]]])("refuses to deal %j", (players) => {
    expect(refused(() => kit.init(players))).toBe("gerr.illegal");
  });
});

describe("moves", () => {
  // Against the red r5a on top, r5b fits by colour and rank, y5a by rank alone, g7a by neither,
  // and wWa fits anything.
  const hands = { a: ["wWa", "r5b", "g7a", "y5a"], b: ["b1a", "b2a"] };
  const base = game(hands);
  const afterDrawn = game(hands, { drawn: "y5a" });

  // Each row breaks one rule. r6a would fit the red pile, so it fails just for not being in the
  // hand, and the trailing space in the last row fails because the move pattern is anchored at
  // both ends.
  it.each([
    ["a wild card without a colour", base, "a", "p:wWa"],
    ["a red five with a colour", base, "a", "p:r5b:red"],
    ["a wild card with purple", base, "a", "p:wWa:purple"],
    ["a card not in the hand", base, "a", "p:r6a"],
    ["a card matching neither colour nor rank", base, "a", "p:g7a"],
    ["a pass before drawing", base, "a", "pass"],
    ["a second draw", afterDrawn, "a", "draw"],
    ["another card after drawing a playable one", afterDrawn, "a", "p:r5b"],
    ["a move out of turn", base, "b", "draw"],
    ["a number", base, "a", 5 as unknown as string],
    ["a card in a malformed move", base, "a", "p:r5b "],
  ])("refuses %s, leaving the state as it was", (_name, state, who, move) => {
    // `base` and `afterDrawn` are shared between rows, so a refusal that had already changed
    // something would also spoil the cases after it.
    const copy = jclone(state);
    expect(refused(() => kit.apply(state, who, move))).toBe("gerr.illegal");
    expect(state).toEqual(copy);
  });

  it("accepts a wild card on anything, a matching rank, and the drawn card or a pass after drawing", () => {
    expect(play(base, "a", "p:wWa:blue").state).toMatchObject({ color: "blue", cur: "b", disc: ["r5a", "wWa"] });
    // A match by rank moves the current colour to that of the card played, here from red to
    // yellow.
    expect(play(base, "a", "p:y5a").state).toMatchObject({ color: "yellow", cur: "b" });
    expect(play(afterDrawn, "a", "p:y5a").state).toMatchObject({ drawn: "", cur: "b" });
    expect(play(afterDrawn, "a", "pass").state).toMatchObject({ drawn: "", cur: "b", last: { p: "a", a: "pass", c: "" } });
  });

  it("keeps the turn after drawing a playable card, ends it after an unplayable one or none", () => {
    // r9a matches red, so it joins the four cards in hand and waits in `drawn`; the player may
    // still play it or pass.
    const playable = play(game(hands, { draw: ["r9a"] }), "a", "draw");
    expect([playable.turn, playable.state.drawn, (playable.state.hands as Record<string, string[]>).a!.length]).toEqual(["a", "r9a", 5]);
    // g9a is neither red nor a five. It stays in the hand, `drawn` remains empty and the turn
    // moves on at once.
    const dud = play(game(hands, { draw: ["g9a"] }), "a", "draw");
    expect([dud.turn, dud.state.drawn, dud.state.last]).toEqual(["b", "", { p: "a", a: "draw", c: "" }]);
    expect((dud.state.hands as Record<string, string[]>).a).toEqual([...hands.a, "g9a"]);
    // The lone discard has to stay as the top card, so there is nothing to reshuffle and the move
    // is recorded as "nodraw".
    const none = play(game(hands, { draw: [] }), "a", "draw");
    expect([none.turn, none.state.last]).toEqual(["b", { p: "a", a: "nodraw", c: "" }]);
  });
});

describe("turn order", () => {
  // The mover holds more than one card in these hands because an emptied hand ends the game before
  // a reverse, skip or draw two takes effect.
  const two = { a: ["rRa", "r1a"], b: ["b1a", "b2a"] };
  const three = { a: ["rRa", "rSa", "rDa", "r1a"], b: ["b1a", "b2a"], c: ["g1a", "g2a"] };

  // With two players a reverse steps two seats, back to the mover, and leaves `dir` at 1. With
  // three it flips `dir` first, so one step from seat 0 wraps round to seat 2, c.
  it.each([
    ["two players, a reverse", two, "p:rRa", "a", 1],
    ["three players, a reverse", three, "p:rRa", "c", -1],
    ["three players, a skip", three, "p:rSa", "c", 1],
    ["three players, a number", three, "p:r1a", "b", 1],
  ])("%s", (_name, hands, move, next, dir) => {
    const r = play(game(hands), "a", move);
    expect([r.turn, r.state.cur, r.state.dir]).toEqual([next, next, dir]);
  });

  it("goes on against the direction after a reverse", () => {
    const s = game({ a: ["r1a"], b: ["b1a", "b2a"], c: ["g1a", "g2a"] }, { dir: -1, cur: "a" });
    expect(seatAfter(s, "a")).toBe("c");
    expect(seatAfter(s, "c", 2)).toBe("a");
    // An unknown name has index -1; one step against the direction gives -2, which wraps to seat 1
    // of three.
    expect(seatAfter(s, "nobody")).toBe("b");
  });

  it("makes the next player draw two and lose the turn", () => {
    const r = play(game(three, { draw: ["g5a", "g6a", "g7a"] }), "a", "p:rDa");
    expect(r.turn).toBe("c");
    // Cards come off the end of the pile, g7a before g6a, and g5a stays behind.
    expect((r.state.hands as Record<string, string[]>).b).toEqual(["b1a", "b2a", "g7a", "g6a"]);
    expect(r.state.last).toEqual({ p: "a", a: "play", c: "rDa", v: "b" });
  });

  it("ends the game on a draw two as the last card, and nobody draws", () => {
    const r = play(game({ a: ["rDa"], b: ["b1a"] }), "a", "p:rDa");
    expect([r.done, r.winner, r.turn, r.state.cur]).toEqual([true, "a", null, ""]);
    expect((r.state.hands as Record<string, string[]>).b).toEqual(["b1a"]);
    // The win is returned before the draw two is carried out, so the record has no `v` naming a
    // player who drew.
    expect(r.state.last).toEqual({ p: "a", a: "play", c: "rDa" });
    // A finished game has an empty `cur`, which no mover's name can match.
    expect(refused(() => kit.apply(r.state, "b", "draw"))).toBe("gerr.illegal");
  });
});

describe("reshuffle", () => {
  it("moves every discard but the top into an empty draw pile", () => {
    setRngForTests(seededRng(3));
    const s = game({ a: ["g9a", "r1a"], b: ["b1a"] }, { draw: [], disc: ["y1a", "y2a", "y3a", "y4a", "r5a"] });
    const r = play(s, "a", "draw");
    const st = r.state;
    expect(st.disc).toEqual(["r5a"]);
    expect(st.shuf).toBe(1);
    const drawnCard = (st.hands as Record<string, string[]>).a!.at(-1)!;
    // Sorted because the shuffle decides which yellow card is drawn; what matters is that the four
    // reshuffled cards are all still there.
    expect([...(st.draw as string[]), drawnCard].sort()).toEqual(["y1a", "y2a", "y3a", "y4a"]);
    expect((st.draw as string[]).length).toBe(3);
  });

  it("hands out what is left when both piles run dry", () => {
    const r = play(game({ a: ["rDa", "r1a"], b: ["b1a"] }, { draw: ["g1a"], disc: ["r5a"] }), "a", "p:rDa");
    // One card from the pile, then the discards: the draw two just played stays on top.
    expect((r.state.hands as Record<string, string[]>).b).toEqual(["b1a", "g1a", "r5a"]);
    expect(r.state.disc).toEqual(["rDa"]);
  });

  it("orderRng makes shuffleInPlace give the order asked for", () => {
    const source = ["a", "b", "c", "d", "e"];
    for (const target of [["e", "d", "c", "b", "a"], ["a", "b", "c", "d", "e"], ["c", "a", "e", "b", "d"]]) {
      // The copy keeps `source` in order for the next target. For the reversed one the first step
      // wants "a" from index 0 of five, so the rng gives 0.5 / 5 = 0.1, the middle of that index's
      // share.
      expect(shuffleInPlace(source.slice(), orderRng(source, target))).toEqual(target);
    }
  });
});

describe("scores and leaving", () => {
  it("gives the winner the points left in the other hands, everyone else 0", () => {
    const s = game({ w: [], x: ["r7a", "gSa"], y: ["wFa"] }, { cur: "" });
    // 7 for r7a, 20 for the skip and 50 for the wild draw four make 77. The winner is recognised
    // by the empty hand.
    expect(kit.scores(s)).toEqual({ scores: { w: 77, x: 0, y: 0 } });
  });

  it("passes the turn on in the current direction and clears the drawn card when the mover leaves", () => {
    const s = game({ a: ["r1a"], b: ["b1a", "b2a"], c: ["g1a", "g2a"], d: ["y1a"] }, { cur: "b", dir: -1, drawn: "b2a", draw: ["g3a"] });
    const r = kit.leave(s, "b");
    // The next seat is worked out while b is still in `order`, since afterwards b's position would
    // be gone. The cards b held go under the draw pile, so g3a is still drawn next.
    expect(r.state).toMatchObject({ cur: "a", drawn: "", order: ["a", "c", "d"], draw: ["b1a", "b2a", "g3a"], last: { p: "b", a: "left", c: "" } });
    expect([r.turn, r.done]).toEqual(["a", false]);
    expect(r.state.hands).not.toHaveProperty("b");
    expect(s.order).toEqual(["a", "b", "c", "d"]);
  });

  it("keeps the turn where it was when another player leaves", () => {
    const r = kit.leave(game({ a: ["r1a"], b: ["b1a"], c: ["g1a"] }), "c");
    expect([r.turn, r.state.cur]).toEqual(["a", "a"]);
  });

  it("ends with the last player as winner, with nobody as a draw, and scores a game ended by leaves 0", () => {
    const one = kit.leave(game({ a: ["r1a"], b: ["b1a"] }), "a");
    expect([one.done, one.winner, one.turn, one.state.cur]).toEqual([true, "b", null, ""]);
    // b still holds a card, so nobody has an empty hand and no points are given out.
    expect(kit.scores(one.state)).toEqual({ scores: { b: 0 } });
    const none = kit.leave(one.state, "b");
    expect([none.done, none.winner]).toEqual([true, "draw"]);
  });

  it("returns the state itself for somebody not in the game", () => {
    const s = game({ a: ["r1a"], b: ["b1a"] });
    const r = kit.leave(s, "zed");
    // Identity, not equality: a leave by an outsider hands back the same object without cloning
    // it.
    expect(r.state).toBe(s);
    expect([r.turn, r.done]).toEqual(["a", false]);
  });
});

describe("the computer", () => {
  it("always plays a pending drawn card", () => {
    for (let seed = 1; seed <= 20; seed++) {
      setRngForTests(seededRng(seed));
      // The pending card is the sole candidate, so neither the random term nor the stronger cards
      // in the hand can displace it.
      expect(cardsBot(game({ a: ["rSa", "wFa", "r1a", "y5a"], b: ["b1a"] }, { drawn: "y5a" }), "a")).toBe("p:y5a");
    }
  });

  it("plays no wild card while a coloured one is playable, and draws with nothing to play", () => {
    const hand = { a: ["wFa", "wWa", "g5a", "b9a"], b: ["b1a"] };
    for (let seed = 1; seed <= 30; seed++) {
      setRngForTests(seededRng(seed));
      // g5a fits by rank. Both wild cards fit too, but the 100 points taken off them outweigh
      // every bonus, whatever the seed.
      expect(cardsBot(game(hand), "a")).toBe("p:g5a");
    }
    expect(cardsBot(game({ a: ["g1a", "b9a"], b: ["b1a"] }), "a")).toBe("draw");
    expect(cardsBot(game({ a: ["g1a"], b: ["b1a"] }), "b")).toBeNull();
  });

  it("names for a wild card the colour it holds most of, without that card", () => {
    // Nothing else in the hand fits yellow or a three, so the wild card is forced; two blue cards
    // against one green decide its colour.
    expect(cardsBot(game({ a: ["wWa", "b1a", "b2a", "g7a"], b: ["y1a"] }, { color: "yellow", disc: ["y3a"] }), "a")).toBe("p:wWa:blue");
    expect(favColor(["g1a", "b1a"])).toBe("green");
    expect(favColor(["y1a", "r1a"])).toBe("red");
    expect(favColor(["wWa"])).toBe("red");
    // Leaving out y1a makes it one yellow against one red, and red wins the tie by coming earlier.
    expect(favColor(["y1a", "y2a", "r1a"], "y1a")).toBe("red");
  });

  it("takes a draw two against a player close to going out, keeps it otherwise", () => {
    setRngForTests(seededRng(7));
    const hand = ["rDa", "r9a"];
    // b, next in turn, holds one card, which counts as a threat: the draw two scores 20 + 3 for
    // the favourite colour, r9a just 3 + 0.9. The random term stays below 0.5 and can't reverse
    // that.
    expect(cardsBot(game({ a: hand, b: ["b1a"], c: ["g1a", "g2a", "g3a"] }), "a")).toBe("p:rDa");
    // b now holds three cards and c fewer, so there is no threat: the draw two falls to -3 + 3 = 0
    // and r9a wins with 3.9.
    expect(cardsBot(game({ a: hand, b: ["b1a", "b2a", "b3a"], c: ["g1a", "g2a"] }), "a")).toBe("p:r9a");
  });

  it("plays random games to their end with only legal moves", () => {
    for (let seed = 1; seed <= 12; seed++) {
      setRngForTests(seededRng(seed));
      // Gives two to six players, depending on the seed.
      const players = ["a", "b", "c", "d", "e", "f"].slice(0, 2 + (seed % 5));
      let { state } = kit.init(players);
      let r: KitResult | null = null;
      // The cap makes a game that never finishes fail at the `done` check below instead of hanging
      // the run.
      for (let ply = 0; ply < 2000 && !r?.done; ply++) {
        const who = String(state.cur);
        // `apply` throws on an illegal move, so simply getting through the loop shows that the
        // computer's moves were legal.
        r = kit.apply(state, who, cardsBot(state, who)!);
        state = r.state;
        const cards = [...Object.values(state.hands as Record<string, string[]>).flat(), ...(state.draw as string[]), ...(state.disc as string[])];
        // Checked after each move, so a card lost or doubled by a play, a draw or a reshuffle
        // shows up at once.
        expect(cards.length).toBe(108);
      }
      expect(r?.done, `seed ${seed}`).toBe(true);
      expect(canPlayCard(state, "wWa")).toBe(true);
    }
  });
});

describe("replay and start check", () => {
  const players = ["a", "b", "c"];

  it("finds the move behind a written state, a reshuffling draw with the order read back from it", () => {
    setRngForTests(seededRng(11));
    const s = game({ a: ["g9a", "r1a"], b: ["b1a"], c: ["y9a"] }, { draw: [], disc: ["y1a", "y2a", "y3a", "y4a", "y5a", "r5a"] });
    const drawn = kit.apply(s, "a", "draw");
    // The replay isn't given the seed. It rebuilds the shuffle from the written draw pile plus the
    // reshuffled cards found at the end of the drawer's hand.
    const back = kit.replayMove(s, "a", drawn.state);
    expect(back && canonicalJson(back.state)).toBe(canonicalJson(drawn.state));
    // A draw four that reshuffles partway for the next player.
    const f = game({ a: ["wFa", "r1a"], b: ["b1a"], c: ["y9a"] }, { draw: ["g1a"], disc: ["y1a", "y2a", "y3a", "r5a"] });
    // b takes g1a, then three of the four reshuffled discards. Reading b's hand from the end stops
    // at g1a, which was not among those discards.
    const hit = kit.apply(f, "a", "p:wFa:green");
    expect(kit.replayMove(f, "a", hit.state)?.state).toEqual(hit.state);
    // A card the pile could not have held.
    const forged = jclone(drawn.state);
    (forged.hands as Record<string, string[]>).a!.push("wWd");
    // wWd was never in the discards, so the order read back doesn't match them, the rng falls back
    // to zeros and the replayed state differs from the forged one.
    expect(kit.replayMove(s, "a", forged)).toBeNull();
  });

  it("refuses a play of a card not in the mover's hand, and replays a leave", () => {
    const s = game({ a: ["r1a", "g2a"], b: ["b1a"], c: ["y9a"] });
    const other = jclone(s);
    (other.hands as Record<string, string[]>).a = ["g2a"];
    // r9a would fit the red pile. It is refused because candidate plays come from the hand held
    // before the move.
    (other.disc as string[]).push("r9a");
    other.cur = "b";
    other.last = { p: "a", a: "play", c: "r9a" };
    expect(kit.replayMove(s, "a", other)).toBeNull();
    // b leaves while it is a's turn; a leave is tried after the ordinary moves and doesn't depend
    // on whose turn it is.
    expect(kit.replayMove(s, "b", kit.leave(s, "b").state)?.state).toEqual(kit.leave(s, "b").state);
  });

  it("takes a start init could have dealt, and nothing else", () => {
    setRngForTests(seededRng(5));
    const { state, turn } = kit.init(players);
    expect(kit.startOk(players, state, turn)).toBe(true);
    // Each case changes its own clone of the one good start, so the cases can't affect each other.
    const tweaked = (f: (s: StateMap) => void): StateMap => {
      const c = jclone(state);
      f(c);
      return c;
    };
    const hands = (s: StateMap) => s.hands as Record<string, string[]>;
    // Each row holds a label, the state, the turn and the seating. The eighth card is taken from
    // the draw pile so that the deck stays whole and the hand size is what fails.
    const cases: [string, StateMap, unknown, readonly string[]][] = [
      ["a repeated card", tweaked((s) => (hands(s).a![0] = hands(s).b![0]!)), turn, players],
      ["an eight-card hand", tweaked((s) => hands(s).a!.push((s.draw as string[]).pop()!)), turn, players],
      ["an action card up", tweaked((s) => {
        const i = (s.draw as string[]).findIndex((c) => !isNumberCard(c));
        // Swapping the two cards keeps all 108 in place, and `last` is rewritten to match, so
        // neither of those checks can be the reason for the refusal.
        [(s.draw as string[])[i], (s.disc as string[])[0]] = [(s.disc as string[])[0]!, (s.draw as string[])[i]!];
        s.color = "red";
        s.last = { p: "", a: "start", c: (s.disc as string[])[0] };
      }), turn, players],
      ["the wrong colour", tweaked((s) => (s.color = s.color === "red" ? "blue" : "red")), turn, players],
      ["another player first", state, "b", players],
      ["another seating", state, turn, ["b", "a", "c"]],
      ["a card that is no card", tweaked((s) => ((s.draw as string[])[0] = "x9a")), turn, players],
      ["an extra field", tweaked((s) => (s.extra = 1)), turn, players],
      ["a reshuffle already counted", tweaked((s) => (s.shuf = 1)), turn, players],
    ];
    // The label is passed as the message because all cases run in one test, and a failure would
    // not otherwise say which one it was.
    for (const [name, s, t, p] of cases) expect(kit.startOk(p, s, t), name).toBe(false);
  });
});
