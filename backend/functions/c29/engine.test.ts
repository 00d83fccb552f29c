/*
 * Checks the card game engine by feeding it fixed or seeded deals and comparing the states, events
 * and refusals it returns. Each state comes back as a new value, so a test threads it through the
 * next call: bidding, naming the trump, then eight tricks, with a fresh deal between hands. Fixed
 * deals pin single rules whose outcome can be worked out by hand. Seeded games run whole matches
 * through the timer's entry point, once against the judged path and once against a stored digest.
 * States built once are shared between cases, which works only because the engine leaves its input
 * unchanged.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { seededDraws } from "../../../src/core/seeded_rng.ts";
import { kC29Ranks, kC29Suits } from "../../../src/games/c29/c29_rules.ts";
import {
  c29Act,
  c29Again,
  c29Back,
  c29BotAction,
  c29BotLimit,
  c29Deal,
  c29EnginePlays,
  c29Expire,
  c29HandDoc,
  c29NewGame,
  c29Points,
  kC29Deck,
  kC29NotTurn,
  kC29Refused,
  type C29Action,
  type C29State,
} from "./engine.ts";
import { act, bidTo, botSeats, dealt, ok, peopleSeats, playOut } from "./test_c29_deals.ts";

// Seat 1 holds no spades and the top hearts; seat 3 no spades and the heart king and queen.
const revealDeal = [
  ["Js", "9s", "As", "Ts", "7c", "8c", "Qc", "Kc"],
  ["Jh", "9h", "Ah", "Th", "Jd", "9d", "Ad", "Td"],
  ["Ks", "Qs", "8s", "7s", "Jc", "9c", "Ac", "Tc"],
  ["7d", "8d", "Qd", "Kd", "Kh", "Qh", "8h", "7h"],
];
// Seat 0 holds the top spades; seat 1 no clubs and the spade king and queen.
const pairDeal = [
  ["Js", "9s", "As", "Ts", "7c", "8c", "Qc", "Kc"],
  ["Ks", "Qs", "Jd", "9d", "Ad", "Td", "8s", "7s"],
  ["Jc", "9c", "Ac", "Tc", "Jh", "9h", "Ah", "Th"],
  ["7d", "8d", "Qd", "Kd", "Kh", "Qh", "8h", "7h"],
];
// Team 0 holds every card worth a point.
const strongDeal = [
  ["Jc", "9c", "Ac", "Tc", "Jd", "9d", "Ad", "Td"],
  ["Kc", "Qc", "8c", "7c", "Kd", "Qd", "8d", "7d"],
  ["Jh", "9h", "Ah", "Th", "Js", "9s", "As", "Ts"],
  ["Kh", "Qh", "8h", "7h", "Ks", "Qs", "8s", "7s"],
];

/**
 * A seat and what it does. Giving the seat explicitly lets a case show whose turn it expects,
 * since the engine rejects a seat that is not on turn.
 */
type Step = [number, C29Action];
/**
 * Folds the steps from left to right, each acting on the state the one before it returned. A
 * reveal and the card after it are two steps by the same seat, because a reveal does not pass the
 * turn.
 */
const run = (st: C29State, steps: readonly Step[]): C29State => steps.reduce((s, [seat, a]) => act(s, seat, a), st);
const play = (card: string): C29Action => ({ type: "play", card });
const reveal: C29Action = { type: "reveal" };

describe("dealing", () => {
  it("deals each of the 32 cards once, four each before the bidding and four more after the trump", () => {
    expect(new Set(kC29Deck).size).toBe(32);
    // The shuffle starts from this order, so the seeded deals depend on it: suit by suit, each from the jack down.
    expect(kC29Deck).toEqual([...kC29Suits].flatMap((s) => [...kC29Ranks].map((r) => r + s)));
    // Each suit holds 3 + 2 + 1 + 1 = 7 points, so four suits make the 28 that a bid can at most
    // ask for.
    expect(kC29Deck.reduce((n, c) => n + c29Points(c), 0)).toBe(28);
    for (let seed = 1; seed <= 50; seed++) {
      // One source feeds both the draw for the first dealer and the shuffle, so the order of the
      // two calls is part of what a seed means.
      const d = seededDraws(seed);
      const st = ok(c29Deal(c29NewGame(botSeats, d.int), d.int));
      expect(st.priv.hands.map((h) => h.length)).toEqual([4, 4, 4, 4]);
      // Sorting both sides compares them as bags of cards: a card lost or doubled by the shuffle
      // or the split into hands and deck would show.
      expect([...st.priv.hands.flat(), ...st.priv.deck].sort()).toEqual([...kC29Deck].sort());
      let s = st;
      // Expiring the seat on turn makes the engine bid or pass for it, so this walks to the end of
      // the bidding. It stops at the trump phase, or when four passes have cleared the hand.
      while (s.pub.hand?.phase === "bid") s = ok(c29Expire(s));
      if (!s.pub.hand) continue; // a redeal
      // In the trump phase this names the suit, and the same action hands out the 16 cards still
      // in the deck.
      s = ok(c29Expire(s));
      expect(s.priv.hands.map((h) => h.length)).toEqual([8, 8, 8, 8]);
      expect(s.priv.deck).toEqual([]);
      expect(s.priv.hands.flat().sort()).toEqual([...kC29Deck].sort());
      expect(s.pub.hand!.counts).toEqual([8, 8, 8, 8]);
    }
  });

  it("lets bidding and the first trick start from the seat after the dealer, and moves the dealer every hand", () => {
    const st = dealt(revealDeal);
    expect([st.pub.hand!.dealer, st.pub.hand!.turn, st.pub.hand!.no]).toEqual([3, 0, 1]);
    // Seat 2 won the bidding and acted last, yet seat 0 leads: naming the trump sets the turn from
    // the dealer, not from the bidder.
    expect(bidTo(st, 2, 17, "s").pub.hand!.turn).toBe(0);
    // The dealer moves from 3 to 0 by wrapping round the four seats, so seat 1 opens the second
    // hand.
    const next = ok(c29Deal(playOut(bidTo(st, 2, 17, "s")), seededDraws(1).int));
    expect([next.pub.hand!.dealer, next.pub.hand!.turn, next.pub.hand!.no]).toEqual([0, 1, 2]);
  });

  it("redeals after four passes with no score, and deals no hand while one is in play", () => {
    // Starts from uneven scores, so that scores left alone can be told from scores set back to
    // zero.
    const st = dealt(revealDeal, peopleSeats, [2, -1]);
    // Bidding does not end at the third pass, because the last seat may still bid. Only when no
    // seat is left and there is no high bid is the hand dropped.
    const passed = run(st, [0, 1, 2, 3].map((s): Step => [s, { type: "pass" }]));
    expect(passed.pub.hand).toBeNull();
    expect(passed.pub.result).toMatchObject({ no: 1, redeal: true, winner: -1 });
    expect(passed.pub.scores).toEqual([2, -1]);
    const again = ok(c29Deal(passed, seededDraws(3).int));
    // A redeal uses up a hand number and a turn as dealer: the number goes from 1 to 2 and the
    // dealer from 3 to 0.
    expect([again.pub.hand!.dealer, again.pub.hand!.no, again.pub.scores]).toEqual([0, 2, [2, -1]]);
    expect(c29Deal(again, seededDraws(3).int)).toEqual({ ok: false, key: kC29Refused });
  });
});

describe("bidding", () => {
  it("ends when the others have passed after a bid, and lets an outbid seat bid again", () => {
    // After seats 2 and 3 pass, two seats are still in, so the turn goes back to seat 0. When seat
    // 1 passes, one seat is left and it holds the high bid of 19, which closes the bidding.
    const st = run(dealt(revealDeal), [
      [0, { type: "bid", value: 16 }],
      [1, { type: "bid", value: 18 }],
      [2, { type: "pass" }],
      [3, { type: "pass" }],
      [0, { type: "bid", value: 19 }],
      [1, { type: "pass" }],
    ]);
    expect(st.pub.hand).toMatchObject({ phase: "trump", turn: 0, bidder: 0, bid: 19, high: { s: 0, v: 19 } });
    // The list keeps the whole course of the bidding, with 0 standing for a pass. The engine works
    // out who is out from those zeros, so a seat's earlier bid must not be replaced by its later
    // one.
    expect(st.pub.hand!.bids).toEqual([
      { s: 0, v: 16 },
      { s: 1, v: 18 },
      { s: 2, v: 0 },
      { s: 3, v: 0 },
      { s: 0, v: 19 },
      { s: 1, v: 0 },
    ]);
  });

  it("skips the seats that passed", () => {
    const st = run(dealt(revealDeal), [
      [0, { type: "pass" }],
      [1, { type: "bid", value: 16 }],
      [2, { type: "bid", value: 17 }],
      [3, { type: "pass" }],
    ]);
    // After seat 3 the turn would fall to seat 0, which has passed, so it moves on to seat 1.
    expect(st.pub.hand!.turn).toBe(1);
  });
});

describe("tricks and the hidden trump", () => {
  // Seat 1 bids and names hearts; seat 0 leads the jack of spades, which nobody can beat in spades.
  const inPlay = bidTo(dealt(revealDeal), 1, 20, "h");

  // The columns are the steps, the winning seat and the points of each team. In the second row the
  // reveal comes after one card, so the ace of hearts, second in the trick, counts as a trump and
  // takes 3 + 1 = 4. In the third, three cards lie before the reveal: the jack of hearts stays
  // plain, and the seven played fourth wins 3 + 3 = 6.
  it.each<[string, Step[], number, [number, number]]>([
    ["a trump played before the reveal is a plain card", [[0, play("Js")], [1, play("Jh")], [2, play("7s")], [3, play("7d")]], 0, [6, 0]],
    ["a trump played after the reveal takes the trick", [[0, play("Js")], [1, reveal], [1, play("Ah")], [2, play("7s")], [3, play("7d")]], 1, [0, 4]],
    ["a low trump after the reveal beats a high one played before it", [[0, play("Js")], [1, play("Jh")], [2, play("7s")], [3, reveal], [3, play("7h")]], 3, [0, 6]],
  ])("%s", (_name, steps, win, won) => {
    const st = run(inPlay, steps);
    const h = st.pub.hand!;
    expect(h.lastTrick).toMatchObject({ no: 1, win });
    // Closing a trick empties it, gives the lead to the winner and lifts the duty to trump that a
    // reveal laid on a seat. The lowest bit of a seat is its team.
    expect([h.won, h.wonTricks[win & 1], h.turn, h.trick, h.mustTrump]).toEqual([won, 1, win, [], -1]);
  });

  it("keeps the trump in the bidder's hand document alone until it is shown", () => {
    expect(inPlay.pub.hand).toMatchObject({ trumpShown: false, trump: null, revealedBy: -1 });
    // Looks for the suit as a whole JSON string. Card codes such as "Ah" do not match, since a
    // quote must stand on both sides of the letter.
    expect(JSON.stringify(inPlay.pub)).not.toContain('"h"');
    expect(c29HandDoc(inPlay, 1)).toEqual({ no: 1, cards: revealDeal[1], trump: "h" });
    expect(c29HandDoc(inPlay, 0)).toEqual({ no: 1, cards: revealDeal[0] });
    const shown = run(inPlay, [[0, play("Js")], [1, reveal]]);
    // The turn stays with seat 1, which still owes a card, and mustTrump records that this card
    // has to be a trump if it holds one.
    expect(shown.pub.hand).toMatchObject({ trumpShown: true, trump: "h", revealedBy: 1, mustTrump: 1, turn: 1 });
    expect(shown.pub.lastEvents).toEqual([{ t: "reveal", s: 1, c: "h" }]);
    // From here on the public hand carries the suit, so the bidder's own document drops it.
    expect(c29HandDoc(shown, 1).trump).toBeUndefined();
  });
});

describe("refusals", () => {
  const bidding = dealt(revealDeal);
  // Stops between the bidding and the second deal: seat 1 must name a suit from its first four
  // cards, all hearts.
  const choosing = run(bidding, [
    [0, { type: "pass" }],
    [1, { type: "bid", value: 20 }],
    [2, { type: "pass" }],
    [3, { type: "pass" }],
  ]);
  // Seat 1 is on turn with no spades against a spade lead, which is what makes a reveal open to
  // it.
  const led = run(bidTo(bidding, 1, 20, "h"), [[0, play("Js")]]);
  const bidderLeads = run(bidTo(bidding, 1, 20, "h"), [[0, play("Js")], [1, reveal], [1, play("Ah")], [2, play("7s")], [3, play("7d")]]);

  // The two keys split by cause. A wrong seat, or an action that belongs to another phase, gives
  // the turn key; a fitting action with a bad value, or an unknown type, gives the refusal key.
  // The seat is checked first. Seat and values are typed loosely so that text and fractions can
  // reach the engine. A bid of zero has to be refused, because 0 in the list of bids means a pass.
  it.each<[string, C29State, unknown, C29Action, string]>([
    ["a seat out of turn", bidding, 1, { type: "pass" }, kC29NotTurn],
    ["a seat that is no seat", bidding, 7, { type: "pass" }, kC29NotTurn],
    ["a seat as text", bidding, "0", { type: "pass" }, kC29NotTurn],
    ["a seat with a fraction", bidding, 0.5, { type: "pass" }, kC29NotTurn],
    ["a bid below 16", bidding, 0, { type: "bid", value: 15 }, kC29Refused],
    ["a bid above 28", bidding, 0, { type: "bid", value: 29 }, kC29Refused],
    ["a bid with a fraction", bidding, 0, { type: "bid", value: 16.5 }, kC29Refused],
    ["a bid as text", bidding, 0, { type: "bid", value: "20" }, kC29Refused],
    ["a bid of zero", bidding, 0, { type: "bid", value: 0 }, kC29Refused],
    ["a bid not above the high bid", run(bidding, [[0, { type: "bid", value: 20 }]]), 1, { type: "bid", value: 20 }, kC29Refused],
    ["a card while bidding", bidding, 0, play("Js"), kC29NotTurn],
    ["an unknown action", bidding, 0, { type: "fold" }, kC29Refused],
    ["a trump the bidder does not hold", choosing, 1, { type: "trump", suit: "c" }, kC29Refused],
    ["a trump that is no suit", choosing, 1, { type: "trump", suit: "x" }, kC29Refused],
    ["a trump from another seat", choosing, 0, { type: "trump", suit: "h" }, kC29NotTurn],
    ["a card not in the hand", led, 1, play("Ks"), kC29Refused],
    ["a card that is no text", led, 1, { type: "play", card: 7 }, kC29Refused],
    ["a card off the led suit while holding it", run(led, [[1, play("Jd")]]), 2, play("Jc"), kC29Refused],
    ["a reveal while holding the led suit", run(led, [[1, play("Jd")]]), 2, reveal, kC29Refused],
    ["a reveal when leading", bidTo(bidding, 1, 20, "h"), 0, reveal, kC29Refused],
    ["a reveal once shown", run(led, [[1, reveal]]), 1, reveal, kC29Refused],
    ["a card not a trump after one's own reveal", run(led, [[1, reveal]]), 1, play("Jd"), kC29Refused],
    ["the bidder leading his hidden trump", bidTo(bidding, 0, 16, "s"), 0, play("Js"), kC29Refused],
  ])("%s", (_name, st, seat, action, key) => {
    // A deep copy taken beforehand, since comparing the state with itself afterwards could not
    // show a change.
    const before = structuredClone(st);
    expect(c29Act(st, seat as number, action)).toEqual({ ok: false, key });
    expect(st).toEqual(before);
  });

  it("lets the bidder lead his trump once it is shown", () => {
    expect(bidderLeads.pub.hand).toMatchObject({ turn: 1, trumpShown: true });
    expect(c29Act(bidderLeads, 1, play("Jh")).ok).toBe(true);
    // While the trump is hidden, the bidder may still lead a card of another suit; only his spades
    // are held back here.
    expect(c29Act(bidTo(bidding, 0, 16, "s"), 0, play("7c")).ok).toBe(true);
  });
});

describe("the pair", () => {
  // The last two columns are the seat that declares and the resulting target. A pair moves the
  // target by 4 and the result is kept within 16 to 28: 24 gives 20, 18 would give 14 and stops at
  // 16, 16 rises to 20, and 26 would give 30 and stops at 28.
  it.each<[string, string[][], number, number, string, Step[], number, number]>([
    ["the bidding team's pair lowers the target", revealDeal, 1, 24, "h", [[0, play("Js")], [1, reveal], [1, play("Ah")], [2, play("7s")], [3, play("7d")]], 3, 20],
    ["not below 16", revealDeal, 1, 18, "h", [[0, play("Js")], [1, reveal], [1, play("Ah")], [2, play("7s")], [3, play("7d")]], 3, 16],
    ["the other team's pair raises it", pairDeal, 0, 16, "s", [[0, play("7c")], [1, reveal], [1, play("7s")], [2, play("Tc")], [3, play("7d")]], 1, 20],
    ["not above 28", pairDeal, 0, 26, "s", [[0, play("7c")], [1, reveal], [1, play("7s")], [2, play("Tc")], [3, play("7d")]], 1, 28],
  ])("%s", (_name, deal, bidder, bid, trump, steps, pairSeat, target) => {
    const st = run(bidTo(dealt(deal), bidder, bid, trump), steps);
    // The declaring seat need not be the one that took the trick: in the first two rows seat 1
    // wins and its partner, seat 3, holds the king and queen.
    expect(st.pub.hand!.pair).toEqual({ s: pairSeat });
    expect(st.pub.lastEvents.map((e) => e.t)).toEqual(["play", "trick", "pair"]);
    // Later tricks must not shift the target again, so the value set by the pair is the one the
    // result reports.
    const done = playOut(st);
    expect(done.pub.result).toMatchObject({ bid, target, pair: { s: pairSeat }, trump });
  });

  it("is declared only once the trump is shown", () => {
    // Seat 1 holds the spade king and queen and takes a diamond trick before the reveal, then another after it.
    const deal = [
      ["Js", "9s", "As", "Ts", "7d", "8d", "7c", "8c"],
      ["Ks", "Qs", "Jd", "9d", "Ad", "Td", "8s", "7s"],
      ["Jc", "9c", "Ac", "Tc", "Qd", "Kd", "Jh", "9h"],
      ["Kc", "Qc", "Ah", "Th", "Kh", "Qh", "8h", "7h"],
    ];
    // The jack of diamonds wins for seat 1, whose king and queen of spades go unmentioned because
    // the trump is still hidden when the trick closes.
    const hidden = run(bidTo(dealt(deal), 0, 16, "s"), [[0, play("7d")], [1, play("Jd")], [2, play("Kd")], [3, play("7h")]]);
    expect([hidden.pub.hand!.lastTrick!.win, hidden.pub.hand!.pair]).toEqual([1, null]);
    // Seat 3 has no diamonds and asks for the trump, but holds no spade, so it may throw a heart.
    // The nine of diamonds then wins for seat 1, and this time the pair counts.
    const shown = run(hidden, [[1, play("9d")], [2, play("Qd")], [3, reveal], [3, play("8h")], [0, play("8d")]]);
    expect([shown.pub.hand!.lastTrick!.win, shown.pub.hand!.pair]).toEqual([1, { s: 1 }]);
  });
});

describe("scoring", () => {
  // The columns are the scores before, bidder, bid, whether it is made, the scores after and the
  // winning team. Only the bidding team's score moves, by one: 5 + 1 = 6 wins for it, -5 - 1 = -6
  // hands the game to the others, and -5 + 1 = -4 decides nothing.
  it.each<[string, [number, number], number, number, boolean, [number, number], number]>([
    ["a made bid scores +1", [0, 0], 0, 16, true, [1, 0], -1],
    ["a failed bid scores -1", [0, 0], 1, 28, false, [0, -1], -1],
    ["reaching +6 wins the game", [5, 3], 0, 16, true, [6, 3], 0],
    ["falling to -6 gives the game to the other team", [2, -5], 1, 28, false, [2, -6], 0],
    ["climbing back from -5 wins nothing", [-5, 0], 0, 16, true, [-4, 0], -1],
  ])("%s", (_name, scores, bidder, bid, made, after, winner) => {
    const st = dealt(strongDeal, botSeats, scores);
    // The suit letter of the bidder's first card, because a bidder may name only a suit it holds.
    const trump = st.priv.hands[bidder]![0]![1]!;
    const done = playOut(bidTo(st, bidder, bid, trump));
    const r = done.pub.result!;
    expect(r.won[0] + r.won[1]).toBe(28);
    expect(r.made).toBe(made);
    // Compares with the target rather than the bid, since a declared pair may have moved it during
    // play.
    expect(r.won[bidder & 1]! >= r.target).toBe(made);
    expect([done.pub.scores, done.pub.winner, r.winner]).toEqual([after, winner, winner]);
    // A finished game takes no further deal until c29Again has cleared the winner.
    if (winner >= 0) expect(c29Deal(done, seededDraws(1).int).ok).toBe(false);
  });

  it("starts another game at the table once one is won, never while it runs", () => {
    const won = playOut(bidTo(dealt(strongDeal, botSeats, [5, 0]), 0, 16, "c"));
    expect(c29Again(dealt(strongDeal))).toEqual({ ok: false, key: kC29Refused });
    const fresh = ok(c29Again(won));
    expect([fresh.pub.scores, fresh.pub.winner, fresh.pub.result, fresh.pub.hand]).toEqual([[0, 0], -1, null, null]);
    const next = ok(c29Deal(fresh, seededDraws(2).int));
    // The count of hands carries over into the new game, so a client cannot mistake its first hand
    // for the earlier game's hand 1.
    expect(next.pub.hand!.no).toBe(2);
    expect(next.pub.hand!.dealer).toBe(0);
  });
});

describe("seats the engine plays", () => {
  it("makes a person who ran out of time automatic until he takes the seat back", () => {
    const st = dealt(revealDeal);
    expect(c29EnginePlays(st, 0)).toBe(false);
    const timedOut = ok(c29Expire(st));
    // Running out of time still produces a move: the engine bids or passes for the seat in the
    // same call that marks it automatic.
    expect(timedOut.pub.hand!.bids).toHaveLength(1);
    expect(timedOut.pub.seats[0]).toMatchObject({ uid: "u0", auto: true });
    // Seat entries are shared between ordinary copies, so the engine has to copy them before
    // setting the flag, or the earlier state would change too.
    expect(st.pub.seats[0]!.auto).toBe(false);
    expect(c29EnginePlays(timedOut, 0)).toBe(true);
    const back = ok(c29Back(timedOut, 0));
    expect(back.pub.seats[0]!.auto).toBe(false);
    expect(c29EnginePlays(back, 0)).toBe(false);
  });

  it("leaves a computer seat as it is", () => {
    const st = dealt(revealDeal, botSeats);
    expect(ok(c29Expire(st)).pub.seats[0]).toEqual(botSeats[0]);
    expect(c29Back(st, 0)).toEqual({ ok: false, key: kC29Refused });
    // Once the hand is finished no seat is on turn, so there is nothing to expire.
    expect(c29Expire(playOut(bidTo(st, 0, 16, "s"))).ok).toBe(false);
  });
});

describe("the computer player", () => {
  // A computer bids while the lowest allowed bid is within 9 + points + longest suit of its four
  // cards. Seat 0 has 9 + 7 + 4 = 20 and opens at 16; seat 1 has 9 + 0 + 4 = 13 and passes. Seat 2
  // could also go to 20, but its partner holds the high bid.
  it.each<[string, string[][], Step[], C29Action]>([
    ["bids the lowest bid on a strong hand", strongDeal, [], { type: "bid", value: 16 }],
    ["passes a weak hand", strongDeal, [[0, { type: "bid", value: 16 }]], { type: "pass" }],
    ["never outbids its partner", strongDeal, [[0, { type: "bid", value: 16 }], [1, { type: "pass" }]], { type: "pass" }],
    ["names its longest suit", revealDeal, [[0, { type: "pass" }], [1, { type: "bid", value: 16 }], [2, { type: "pass" }], [3, { type: "pass" }]], { type: "trump", suit: "h" }],
  ])("%s", (_name, deal, steps, want) => {
    const st = run(dealt(deal, botSeats), steps);
    expect(c29BotAction(st, st.pub.hand!.turn)).toEqual(want);
  });

  it("asks for the trump when it cannot follow and its partner is not winning, then trumps cheaply; its partner throws cheaply", () => {
    let st = bidTo(dealt(pairDeal, botSeats), 0, 16, "s");
    const seen: string[] = [];
    // Runs one action per pass until the first trick is counted. The events are gathered on the
    // way because each action replaces the list of the one before.
    while (st.pub.hand!.wonTricks[0] + st.pub.hand!.wonTricks[1] === 0) {
      st = ok(c29Expire(st));
      seen.push(...st.pub.lastEvents.map((e) => `${e.t} ${e.s}${e.c ? " " + e.c : ""}`));
    }
    // Seat 1 beats the clubs with its lowest spade. Seat 2 must follow but cannot beat a trump, so
    // it gives the ten, cheaper than its ace, nine or jack. Seat 3 sees its partner winning and
    // throws a seven.
    expect(seen).toEqual(["play 0 7c", "reveal 1 s", "play 1 7s", "play 2 Tc", "play 3 7d", "trick 1", "pair 1"]);
  });

  it("does not ask for the trump while its partner is winning", () => {
    // Seat 3 cannot follow spades, and its partner's trump is winning once shown.
    const st = run(bidTo(dealt(revealDeal, botSeats), 1, 20, "h"), [[0, play("Ts")], [1, reveal], [1, play("Ah")], [2, play("7s")]]);
    expect(c29BotAction(st, 3)).toEqual(play("7d"));
    const before = run(bidTo(dealt(revealDeal, botSeats), 1, 20, "h"), [[0, play("Js")], [1, play("Jd")], [2, play("7s")]]);
    // Here the trump is hidden and seat 0's jack of spades is winning, so seat 3, with no spade,
    // asks for it.
    expect(c29BotAction(before, 3)).toEqual(reveal);
  });
});

/** Freezes every object and list the state reaches, so an action that changes the state it was given throws. */
function deepFreeze<T>(v: T): T {
  // A part already frozen is skipped with all below it. Successive states share many lists, so
  // only the new parts are walked.
  if (v !== null && typeof v === "object" && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

describe("whole seeded games through the timer", () => {
  // The engine shares the lists an action leaves alone with the state before it, and takes its own computer's
  // card without judging it again: both must give what judging every action afresh gives.
  it("plays each seat as c29Act plays c29BotAction's choice, and never changes a state it was given", () => {
    const seatings = [botSeats, peopleSeats];
    for (let seed = 1; seed <= 60; seed++) {
      const d = seededDraws(seed);
      // Odd seeds seat people and even seeds seat computers, so both kinds of expiry are run.
      let st = deepFreeze(c29NewGame(seatings[seed % 2]!, d.int));
      while (st.pub.winner < 0) {
        const h = st.pub.hand;
        if (!h) {
          st = deepFreeze(ok(c29Deal(st, d.int)));
          continue;
        }
        // Both calls start from the same frozen state. This one checks the card against the legal
        // list, while c29Expire skips that check for the engine's own choice.
        const judged = ok(c29Act(st, h.turn, c29BotAction(st, h.turn)));
        const next = ok(c29Expire(st));
        expect(next.pub.hand).toEqual(judged.pub.hand);
        // Compared field by field, leaving the seats out: expiry marks a person's seat automatic
        // and c29Act does not.
        expect({ ...next.priv, scores: next.pub.scores, result: next.pub.result, events: next.pub.lastEvents }).toEqual({
          ...judged.priv,
          scores: judged.pub.scores,
          result: judged.pub.result,
          events: judged.pub.lastEvents,
        });
        st = deepFreeze(next);
      }
    }
  });

  // Every action the engine takes for a seat and every hand's result, over bot-only games as the bench plays them
  // and games of automatic seats, as one digest taken before the engine was reworked for speed: a change in any
  // move, target, trick's points or score moves it.
  it("take the same actions and give the same results for the same seeds", () => {
    const hash = createHash("sha256");
    let hands = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const d = seededDraws(seed);
      let st = c29NewGame(seed % 5 === 0 ? peopleSeats : botSeats, d.int);
      while (st.pub.winner < 0) {
        const h = st.pub.hand;
        if (!h) {
          st = ok(c29Deal(st, d.int));
          hands++;
          continue;
        }
        // Hashes the choice before it is carried out, and the events after it, so a change in
        // either one alone moves the digest.
        hash.update(`${h.turn}${JSON.stringify(c29BotAction(st, h.turn))}`);
        st = ok(c29Expire(st));
        hash.update(JSON.stringify(st.pub.lastEvents));
        // While the hand is open, the running points and the pair's seat go in, with -1 for no
        // pair. The action that ends a hand clears it, so its result and the scores are hashed
        // instead.
        if (st.pub.hand) hash.update(`${st.pub.hand.won.join()}/${st.pub.hand.pair?.s ?? -1};`);
        else hash.update(`${JSON.stringify(st.pub.result)}${st.pub.scores.join()}|`);
      }
      hash.update(`${seed}:${st.pub.winner}\n`);
    }
    // Shows that the digest covers real play: more than ten deals a game on average, redeals
    // included.
    expect(hands).toBeGreaterThan(400 * 10);
    // The digest covers JSON text, so adding, renaming or reordering fields of an action, event or
    // result changes it even when play stays the same. It also depends on the deck's order and on
    // the order of the draws.
    expect(hash.digest("hex")).toBe("1ad5eeac9bfe24a8320b350076e3e1a8289fc2e9d75ee8d075a64349bdd6d8c6");
  });
});

describe("the computer's bid limit", () => {
  // Counted by suit letter code; a card with no suit letter counts in the first suit, as indexOf("") gives.
  it.each<[string[], number]>([
    [["Jc", "9c", "Ac", "Tc"], 9 + 7 + 4],
    [["Jc", "Jd", "Jh", "Js"], 9 + 12 + 1],
    [["7c", "8d", "Qh", "Ks"], 9 + 0 + 1],
    [["J", "9", "7c", "8c"], 9 + 5 + 4],
    [["Jx", "9x", "Ax", "Tx"], 9 + 7 + 0],
    [["", "Jc", "Jc", "Jc"], 9 + 9 + 4],
    // Only the second letter is the suit: "J9h" has none of the four.
    [["J9h", "9hh", "Ahx", "7h"], 9 + 6 + 3],
  ])("%j: %d", (cards, want) => {
    expect(c29BotLimit(cards)).toBe(Math.min(28, want));
  });
});
