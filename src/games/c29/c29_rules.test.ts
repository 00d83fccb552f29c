/*
 * Checks the pure 29 rules through tables of cases: which cards may be played, when the hidden
 * trump may be asked for, the lowest bid, the order of a hand, and how stored numbers are read.
 * The rows about play override fields of one base hand and pair it with the exact answer. Several
 * rows feed malformed values, such as a turn stored as text, because the rules accept an unknown
 * hand and must answer without throwing. Order matters in the expected lists, since toEqual
 * compares arrays by position.
 */
import { describe, expect, it } from "vitest";
import { numOrMinus1 } from "../../core/poker_rules.ts";
import { c29CanReveal, c29CardList, c29LegalCards, c29MinBid, c29RankValue, c29SortHand, c29SuitPos, c29SuitsInHand } from "./c29_rules.ts";

type Hand = Record<string, unknown>;

/** A hand in play with seat 1 on turn; seat 0 is the bidder. */
const playing = (extra: Hand = {}): Hand => ({ phase: "play", turn: 1, bidder: 0, trick: [], trumpShown: false, ...extra });
/**
 * Seats count from 0 in the order of the cards, so led("Ks") has seat 0 leading a spade and seat
 * 1, the base hand's turn, following.
 */
const led = (...cards: string[]): { s: number; c: string }[] => cards.map((c, i) => ({ s: i, c }));

describe("legal cards", () => {
  // The columns are name, hand, seat, cards held, the trump this player knows, and the cards
  // expected back. The known trump counts only for a bidder who leads while the trump is hidden;
  // the revealer rows take the trump from the hand map instead.
  it.each<[string, Hand, number, string[], string | null, string[]]>([
    ["bidding phase", playing({ phase: "bid" }), 1, ["Ac", "Kd"], null, []],
    ["trump phase", playing({ phase: "trump" }), 1, ["Ac", "Kd"], null, []],
    ["another seat's turn", playing(), 2, ["Ac", "Kd"], null, []],
    ["a spectator while the turn is missing", playing({ turn: undefined }), -1, ["Ac"], null, []],
    ["the turn stored as text", playing({ turn: "1" }), 1, ["Ac"], null, []],
    ["the bidder leads without his hidden trump", playing({ turn: 0 }), 0, ["Jh", "9h", "Ac"], "h", ["Ac"]],
    ["the bidder holding only trumps leads any", playing({ turn: 0 }), 0, ["Jh", "9h"], "h", ["Jh", "9h"]],
    ["the bidder leads any when no trump is given", playing({ turn: 0 }), 0, ["Jh", "9h", "Ac"], null, ["Jh", "9h", "Ac"]],
    ["the bidder stored as text is no bidder", playing({ turn: 0, bidder: "0" }), 0, ["Jh", "Ac"], "h", ["Jh", "Ac"]],
    ["anybody leads anything once the trump is shown", playing({ turn: 0, trumpShown: true, trump: "h" }), 0, ["Jh", "Ac"], "h", ["Jh", "Ac"]],
    ["a follower keeps to the led suit", playing({ trick: led("Ks") }), 1, ["7s", "Jh"], null, ["7s"]],
    ["a follower without the led suit before the reveal", playing({ trick: led("Ks") }), 1, ["Jh", "Ad", "9h"], null, ["Jh", "Ad", "9h"]],
    ["the revealer holding trumps", playing({ trick: led("Ks"), trumpShown: true, trump: "h", mustTrump: 1 }), 1, ["Ad", "Jh", "8c", "9h"], null, ["Jh", "9h"]],
    ["the revealer still follows suit first", playing({ trick: led("Ks"), trumpShown: true, trump: "h", mustTrump: 1 }), 1, ["7s", "Jh"], null, ["7s"]],
    ["another seat without the led suit after the reveal", playing({ trick: led("Ks"), trumpShown: true, trump: "h", mustTrump: 3 }), 1, ["Ad", "Jh"], null, ["Ad", "Jh"]],
    ["the revealer without a trump", playing({ trick: led("Ks"), trumpShown: true, trump: "h", mustTrump: 1 }), 1, ["Ad", "8c"], null, ["Ad", "8c"]],
    ["a shown flag that is not true", playing({ trick: led("Ks"), trumpShown: "yes", trump: "h", mustTrump: 1 }), 1, ["Ad", "Jh"], null, ["Ad", "Jh"]],
  ])("%s", (_name, hand, seat, cards, known, want) => {
    const before = [...cards];
    const legal = c29LegalCards(hand, seat, cards, known);
    expect(legal).toEqual(want);
    // A fresh list, and the player's cards untouched.
    expect(cards).toEqual(before);
    // Returning the player's own array where any card is allowed would let this push reach it, and
    // the next check would fail.
    legal.push("xx");
    expect(cards).toEqual(before);
  });

  it("reads a hand that is not a map as no hand", () => {
    // typeof calls a list an object too, so ["play"] needs the separate array test. Each value
    // here ends as an empty map, whose missing phase fails the turn test.
    for (const hand of [null, undefined, "play", 3, ["play"]]) expect(c29LegalCards(hand, 0, ["Ac"], null)).toEqual([]);
  });
});

describe("the reveal", () => {
  // True needs four things together: on turn in play, trump still hidden, a trick begun, and no
  // held card of the led suit. Each false row breaks one of them.
  it.each<[string, Hand, number, string[], boolean]>([
    ["following without the led suit", playing({ trick: led("Ks") }), 1, ["Jh", "Ad"], true],
    ["the bidder too", playing({ turn: 0, trick: led("Ks") }), 0, ["Jh", "Ad"], true],
    ["holding the led suit", playing({ trick: led("Ks") }), 1, ["7s", "Jh"], false],
    ["leading", playing(), 1, ["Jh"], false],
    ["already shown", playing({ trick: led("Ks"), trumpShown: true, trump: "h" }), 1, ["Jh"], false],
    ["not on turn", playing({ trick: led("Ks") }), 2, ["Jh"], false],
    ["bidding", playing({ phase: "bid", trick: led("Ks") }), 1, ["Jh"], false],
    ["the turn as text", playing({ turn: "1", trick: led("Ks") }), 1, ["Jh"], false],
  ])("%s", (_name, hand, seat, cards, want) => {
    expect(c29CanReveal(hand, seat, cards)).toBe(want);
  });
});

describe("bids", () => {
  // A high bid whose value is text reads as -1, and one more gives 0, while a missing or misshapen
  // high bid falls back to the opening 16.
  it.each<[string, unknown, number]>([
    ["no high bid", { phase: "bid" }, 16],
    ["high 19", { high: { s: 1, v: 19 } }, 20],
    ["high 28: the bar offers nothing", { high: { s: 1, v: 28 } }, 29],
    ["high whose value is text", { high: { s: 1, v: "19" } }, 0],
    ["high that is not a map", { high: 19 }, 16],
    ["high that is a list", { high: [19] }, 16],
    ["no hand", null, 16],
  ])("%s", (_name, hand, want) => {
    expect(c29MinBid(hand)).toBe(want);
  });
});

describe("hand order and suits", () => {
  it("sorts a copy by suit, then from the jack down", () => {
    const cards = ["Qd", "7c", "Jd", "As", "9c"];
    expect(c29SortHand(cards)).toEqual(["9c", "7c", "Jd", "Qd", "As"]);
    // Array sort works in place, so this fails if the copy is dropped.
    expect(cards).toEqual(["Qd", "7c", "Jd", "As", "9c"]);
    expect(c29SortHand(["8h", "Th", "Kh", "Jh", "7h", "9h", "Qh", "Ah"])).toEqual(["Jh", "9h", "Ah", "Th", "Kh", "Qh", "8h", "7h"]);
  });

  it("puts strange cards first: an unknown suit before clubs, an unknown rank first in its suit", () => {
    // "Ax" has suit position -1, below clubs at 0, and "Xc" ranks 8, above the jack's 7.
    expect(c29SortHand(["Jc", "Xc", "Ax", "Js"])).toEqual(["Ax", "Xc", "Jc", "Js"]);
    // An empty text has no first character code, so it lands in the default case.
    expect([c29RankValue(""), c29RankValue("X"), c29RankValue("7s"), c29RankValue("Jd")]).toEqual([8, 8, 0, 7]);
    expect([c29SuitPos(""), c29SuitPos("J"), c29SuitPos("Jx"), c29SuitPos("Jc"), c29SuitPos("Js")]).toEqual([-1, -1, -1, 0, 3]);
  });

  it("lists the suits held, each once, in suit order", () => {
    expect(c29SuitsInHand(["Ts", "8h", "Jh"])).toEqual(["h", "s"]);
    expect(c29SuitsInHand(["Jd", "7c", "9d", "As"])).toEqual(["c", "d", "s"]);
    expect(c29SuitsInHand([])).toEqual([]);
  });

  it("reads a hand document's cards as texts", () => {
    // Odd entries are turned into text rather than dropped, so positions and length stay.
    expect(c29CardList(["Jh", 9, null])).toEqual(["Jh", "9", "null"]);
    expect(c29CardList("Jh")).toEqual([]);
    expect(c29CardList(undefined)).toEqual([]);
  });
});

describe("seat numbers", () => {
  it.each<[unknown, number]>([
    [2, 2],
    [0, 0],
    [2.9, 2],
    [-0.5, 0],
    [-3, -3],
    ["2", -1],
    [null, -1],
    [undefined, -1],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
    [true, -1],
  ])("%s reads as %i", (v, want) => {
    // toBe tells 0 from -0, so -0.5 has to come back as plain 0.
    expect(numOrMinus1(v)).toBe(want);
  });
});
