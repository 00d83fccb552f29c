/*
 * Drives the dealer through whole hands and checks the table it leaves behind. A test builds a
 * table, `startHand` deals on it, and `applyAction` or `timeOut` then changes that same table and
 * deal in place until one of them returns the hand's end. Scripted hands pin exact blinds, legal
 * ranges, pots and payouts. Seeded random play at the end checks the rules that must hold in any
 * hand, such as chip conservation and hidden cards.
 */
import { describe, expect, it } from "vitest";
import { pokerLegalFor } from "../../../src/core/poker_rules.ts";
import { seededDraws } from "../../../src/core/seeded_rng.ts";
import { applyAction, potsOf, PokerRuleError, startHand, timeOut, type HandEnd, type PokerDeal, type PokerSeat, type TableState } from "./holdem.ts";
import { rigged, tableOf } from "./holdem_testing.ts";

/**
 * A bare seat for the pot tests, where only the total paid in and the seat's state differ.
 */
const seat = (total: number, st: PokerSeat["st"]): PokerSeat => ({ uid: "u", name: "", stack: 0, bet: 0, total, st });

/** Deals a hand and plays the scripted actions of [seat, type, to?]; the last end (or null) and the deal. */
function play(t: TableState, draw: (n: number) => number, script: [number, string, number?][]) {
  // The script runs in order and each action overwrites `end`, so the last one decides the result.
  // With an empty script the end is the deal's own, which is set when the blinds alone finish the
  // betting.
  const started = startHand(t, draw)!;
  let end: HandEnd | null = started.end;
  for (const [s, type, to] of script) end = applyAction(t, started.deal, s, type, to);
  return { end, deal: started.deal };
}

/**
 * A constant draw makes the deal repeatable, for tests whose outcome does not hang on the cards.
 */
const noDraw = () => 0;
const stacks = (t: TableState) => t.seats.map((s) => s?.stack ?? null);

describe("dealing", () => {
  it("moves the button to the next dealt seat, past empty and sitting-out seats, and posts the blinds after it", () => {
    // The last button was seat 0. Seat 1 is empty, so the button goes to 2; seat 3 sits out, so
    // seat 4 posts the small blind and seat 0 the big one.
    const t = tableOf([1000, null, 1000, 1000, 1000], {}, 0);
    t.seats[3]!.sitOut = true;
    startHand(t, noDraw);
    expect([t.button, t.seats.map((s) => s?.st ?? null), t.seats.map((s) => s?.last ?? null)]).toEqual([
      2,
      ["in", null, "in", "wait", "in"],
      ["bb", null, null, null, "sb"],
    ]);
    // With three seats dealt, the turn after the big blind comes back round to the button.
    expect(t.hand).toMatchObject({ toAct: 2, currentBet: 20, minRaise: 20, street: "pre" });
  });

  it("heads-up, the button posts the small blind and acts first before the flop, last after it", () => {
    const t = tableOf([1000, 1000], {}, 1);
    const { deal } = play(t, noDraw, []);
    expect([t.button, t.seats[0]!.bet, t.seats[1]!.bet, t.hand!.toAct]).toEqual([0, 10, 20, 0]);
    // The call only matches the big blind. The street stays open because seat 1 has not acted yet,
    // and its check is what brings the flop.
    applyAction(t, deal, 0, "call");
    expect(t.hand!.toAct).toBe(1);
    applyAction(t, deal, 1, "check");
    expect([t.hand!.street, t.hand!.board.length, t.hand!.toAct]).toEqual(["flop", 3, 1]);
  });

  it("a short big blind goes all-in and the bet to call is the larger blind posted", () => {
    const t = tableOf([1000, 1000, 6], {}, -1);
    const { deal } = play(t, noDraw, []);
    // Seat 1 posts the full 10 and seat 2 only its last 6, so the price to call is 10 and not the
    // nominal 20.
    expect([t.seats[2]!.st, t.seats[2]!.stack, t.hand!.currentBet, pokerLegalFor(t, 0)!.call]).toEqual(["allin", 0, 10, 10]);
    applyAction(t, deal, 0, "call");
    // The minimum raise is still a whole big blind on top of the bet, 10 + 20 = 30. The maximum of
    // 1000 counts the 10 already posted.
    expect(pokerLegalFor(t, 1)).toMatchObject({ canCheck: true, raiseRange: { min: 30, max: 1000 } });
  });

  // The refund is the part of the larger blind that the other seat could not match: 8 - 5 = 3 in
  // the first row, 10 - 6 = 4 in the second.
  it.each([
    ["both blinds short", [5, 8], { seat: 1, amount: 3 }],
    ["the big blind short of the small", [1000, 6], { seat: 0, amount: 4 }],
  ])("runs the board out at once when the blinds leave nobody to bet against: %s", (_name, chips, refund) => {
    const t = tableOf(chips, {}, 1);
    const { end } = play(t, noDraw, []);
    expect([end!.showdown, end!.result.board.length, end!.refund]).toEqual([true, 5, refund]);
    expect(stacks(t).reduce((a, b) => a! + b!, 0)).toBe(chips[0]! + chips[1]!);
  });

  it("deals nobody when fewer than two seats can play", () => {
    // A seat without chips counts as little as an empty one, which leaves a single player.
    const t = tableOf([1000, 0, null]);
    expect(startHand(t, noDraw)).toBeNull();
    expect(t.hand).toBeNull();
  });
});

describe("betting", () => {
  it("a full raise sets the minimum raise to its increment and reopens the betting", () => {
    const t = tableOf([1000, 1000, 1000], {}, -1);
    const { deal } = play(t, noDraw, [
      [0, "call"],
      [1, "call"],
      [2, "check"],
      [1, "bet", 100],
      [2, "raise", 300],
    ]);
    // Going from 100 to 300 is an increment of 200, and that becomes the new minimum raise.
    expect(t.hand).toMatchObject({ currentBet: 300, minRaise: 200, toAct: 0 });
    applyAction(t, deal, 0, "call");
    // Amounts are street totals, not chips added: seat 1 has 100 in, owes 200 more and must raise
    // to at least 300 + 200 = 500. Its ceiling is 980 because 20 went in before the flop.
    expect(pokerLegalFor(t, 1)).toMatchObject({ call: 200, raiseRange: { min: 500, max: 980 } });
  });

  it("a short all-in leaves the bettor only call or fold", () => {
    // After the 20 paid before the flop, seat 1 has exactly 150 left for its all-in.
    const t = tableOf([1000, 150 + 20, 1000], {}, -1);
    const { deal } = play(t, noDraw, [
      [0, "call"],
      [1, "call"],
      [2, "check"],
      [1, "check"],
      [2, "bet", 100],
      [0, "call"],
    ]);
    applyAction(t, deal, 1, "allin");
    // The all-in lifts the bet by 50, less than the full raise of 100, so the minimum raise stays
    // at 100 and betting is not reopened for those who already acted.
    expect(t.hand).toMatchObject({ currentBet: 150, minRaise: 100, toAct: 2 });
    expect(pokerLegalFor(t, 2)).toEqual({ canCheck: false, call: 50, betRange: null, raiseRange: null, allIn: null });
    expect(() => applyAction(t, deal, 2, "raise", 400)).toThrow(PokerRuleError);
    // Going all-in here would be a raise under another name, so it is refused like the plain
    // raise.
    expect(() => applyAction(t, deal, 2, "allin")).toThrow(PokerRuleError);
    applyAction(t, deal, 2, "call");
    expect(pokerLegalFor(t, 0)).toMatchObject({ call: 50, raiseRange: null, allIn: null });
  });

  // Each row starts from a fresh three-handed deal with seat 0 to act against a bet of 20, so the
  // lowest legal raise is to 40 and the highest to 1000.
  it.each([
    ["out of turn", 1, "call", undefined, "poker.err.turn"],
    ["a check facing the big blind", 0, "check", undefined, "poker.err.action"],
    ["a bet when there is one", 0, "bet", 100, "poker.err.action"],
    ["a raise below its minimum", 0, "raise", 30, "poker.err.amount"],
    ["a raise past the stack", 0, "raise", 1001, "poker.err.amount"],
    ["a raise without an amount", 0, "raise", undefined, "poker.err.amount"],
    ["an unknown action", 0, "shove", undefined, "poker.err.action"],
  ])("refuses %s and changes nothing", (_name, s, type, to, key) => {
    const t = tableOf([1000, 1000, 1000], {}, -1);
    const { deal } = play(t, noDraw, []);
    // The table and the deal are both captured, since a refusal that had already altered either
    // would corrupt the hand for the next action.
    const before = JSON.stringify([t, deal]);
    expect(() => applyAction(t, deal, s, type, to)).toThrow(expect.objectContaining({ key }));
    expect(JSON.stringify([t, deal])).toBe(before);
  });

  it("refuses a bet below one chip at a table without a big blind, unless it is the whole stack", () => {
    // With no blinds there is nothing to call, so both seats can check through to the flop, where
    // seat 1 acts first.
    const t = tableOf([100, 100], { sb: 0, bb: 0 }, 1);
    const { deal } = play(t, noDraw, [
      [0, "check"],
      [1, "check"],
    ]);
    expect(pokerLegalFor(t, 1)!.betRange).toEqual({ min: 0, max: 100 });
    expect(() => applyAction(t, deal, 1, "bet", 0)).toThrow(expect.objectContaining({ key: "poker.err.amount" }));
    applyAction(t, deal, 1, "bet", 1);
    expect(t.hand!.currentBet).toBe(1);
  });

  it("a timed-out seat checks when it may, else folds, and sits out", () => {
    const t = tableOf([1000, 1000, 1000], {}, -1);
    const { deal } = play(t, noDraw, []);
    // `timeOut` takes no seat, as it acts for whoever is to act. Seat 0 faces 20 and folds; later
    // the big blind owes nothing, so it checks and stays in the hand.
    timeOut(t, deal);
    expect([t.seats[0]!.st, t.seats[0]!.sitOut]).toEqual(["fold", true]);
    applyAction(t, deal, 1, "call");
    timeOut(t, deal);
    expect([t.seats[2]!.st, t.seats[2]!.last, t.seats[2]!.sitOut, t.hand!.street]).toEqual(["in", "check", true, "flop"]);
  });
});

describe("settlement", () => {
  it("layers the pots by every contributor's total, the folded ones too", () => {
    const seats = [seat(100, "allin"), seat(300, "allin"), seat(300, "in"), seat(50, "fold")];
    // The first 50 of all four seats and the next 50 of three make 200 + 150 = 350. The remaining
    // 200 from seats 1 and 2 makes 400. The folded seat pays in but can win neither.
    expect(potsOf(seats)).toEqual([
      { amount: 350, eligible: [0, 1, 2] },
      { amount: 400, eligible: [1, 2] },
    ]);
  });

  it("gives a raise nobody called back as a refund, without a showdown", () => {
    const t = tableOf([1000, 1000, 1000], {}, -1);
    const { end } = play(t, noDraw, [
      [0, "raise", 300],
      [1, "fold"],
      [2, "fold"],
    ]);
    // Only 20 of the 300 was matched, so 280 goes back before the pot is paid. The pot is 20 + 10
    // + 20 = 50, a net gain of 30 for seat 0.
    expect([end!.showdown, end!.refund, end!.result.winners, end!.result.shown]).toEqual([false, { seat: 0, amount: 280 }, [{ seat: 0, amount: 50 }], undefined]);
    expect(end!.nets).toEqual({ 0: 30, 1: -10, 2: -20 });
  });

  it("splits a pot of 25 with the odd chip to the first winner clockwise from the button", () => {
    const t = tableOf([1000, 1000, 1000], { sb: 5, bb: 10 }, -1);
    // The board itself is a royal flush, so the two seats left tie whatever they hold. The pot is
    // 10 + 5 + 10 = 25.
    const draw = rigged(t, 0, { 0: ["2c", "3d"], 1: ["7h", "8h"], 2: ["2d", "3c"] }, ["As", "Ks", "Qs", "Js", "Ts"]);
    const { end } = play(t, draw, [
      [0, "call"],
      [1, "fold"],
      [2, "check"],
      [2, "check"],
      [0, "check"],
      [2, "check"],
      [0, "check"],
      [2, "check"],
      [0, "check"],
    ]);
    expect(end!.result.winners).toEqual([
      { seat: 2, amount: 13 },
      { seat: 0, amount: 12 },
    ]);
    // Exactly the seats still in show their cards.
    expect(end!.result.shown).toEqual({ 0: ["2c", "3d"], 2: ["2d", "3c"] });
    expect(end!.result.hands).toEqual({ 0: "royalFlush", 2: "royalFlush" });
  });

  it("pays the main pot and the side pot to different winners", () => {
    // The totals end up as 100, 300, 300 and 50. Seat 0's three aces win the 350 it can contest,
    // and seat 1's three kings take the 400 above that.
    const t = tableOf([100, 300, 300, 1000], { sb: 10, bb: 20 }, -1);
    // Button 0, small blind 1, big blind 2, then seat 3 first to act.
    const draw = rigged(t, 0, { 0: ["As", "Ah"], 1: ["Ks", "Kh"], 2: ["2c", "7d"], 3: ["3c", "8d"] }, ["Ad", "Kd", "9c", "5h", "4s"]);
    const { end } = play(t, draw, [
      [3, "raise", 50],
      [0, "allin"],
      [1, "allin"],
      [2, "call"],
      [3, "fold"],
    ]);
    expect(end!.result.winners).toEqual([
      { seat: 0, amount: 350 },
      { seat: 1, amount: 400 },
    ]);
    expect(stacks(t)).toEqual([350, 400, 0, 950]);
  });
});

describe("over many random hands", () => {
  const ACTIONS = ["fold", "check", "call", "bet", "raise", "allin"];

  /** Every card of the deal that no client may see while the hand runs. */
  const hidden = (deal: PokerDeal, t: TableState) => deal.deck.filter((c) => !t.hand?.board.includes(c));

  it.each([1, 2, 3, 4])("chips are conserved, stacks stay whole, only legal actions pass and no private card shows (seed %i)", (seedNo) => {
    const { int, pick, next } = seededDraws(seedNo);
    let hands = 0;
    for (let table = 0; table < 150; table++) {
      // Tables have 2 to 9 seats. Some start empty and some hold 60 chips or fewer, so short
      // blinds and all-ins come up often.
      const n = 2 + int(8);
      const t = tableOf(
        Array.from({ length: n }, () => (next() < 0.1 ? null : 1 + int(next() < 0.2 ? 60 : 3000))),
        { sb: int(3) * 5, bb: 10 + int(3) * 10 },
        int(n) - 1,
      );
      // A seat's total already includes its current bet, so adding the bet as well would count
      // those chips twice.
      const chips = () => t.seats.reduce((a, s) => a + (s ? s.stack + s.total : 0), 0);
      const start = chips();
      for (let round = 0; round < 12; round++) {
        const started = startHand(t, int);
        // Play at this table stops once fewer than two seats can be dealt in.
        if (!started) break;
        hands++;
        const { deal } = started;
        let end = started.end;
        for (let steps = 0; !end; steps++) {
          // Refused tries count as steps too, so a hand that never finishes fails here and does
          // not hang the run.
          expect(steps).toBeLessThan(400);
          const h = t.hand!;
          const legal = pokerLegalFor(t, h.toAct)!;
          expect(legal, "the seat to act can act").not.toBeNull();
          const json = JSON.stringify(t);
          // The quotes make the search match a whole card code in the table's JSON, and it runs
          // before each try, so a leak on any street is caught.
          expect(hidden(deal, t).filter((c) => json.includes(`"${c}"`))).toEqual([]);
          // A random try, legal or not: a refused one changes nothing.
          const s = next() < 0.05 ? int(n) : h.toAct;
          const type = pick(ACTIONS);
          const range = type === "bet" ? legal.betRange : legal.raiseRange;
          // The amount is drawn from the legal range with both ends included. Without a range it
          // is an arbitrary number.
          const to = range ? range.min + int(range.max - range.min + 1) : 1 + int(3000);
          const before = JSON.stringify([t, deal]);
          try {
            end = applyAction(t, deal, s, type, type === "bet" || type === "raise" ? to : undefined);
          } catch (e) {
            expect(e).toBeInstanceOf(PokerRuleError);
            expect(JSON.stringify([t, deal])).toBe(before);
            // Now and then a refused try is followed by a time out, which mixes forced checks and
            // folds into the random play.
            if (next() < 0.03) end = timeOut(t, deal);
            continue;
          }
          // The seat to act is read from the snapshot because the accepted action has already
          // moved the turn on.
          const ok = s === JSON.parse(before)[0].hand.toAct && (
            type === "fold" ||
            (type === "check" && legal.canCheck) ||
            (type === "call" && !legal.canCheck) ||
            (type === "allin" && legal.allIn !== null) ||
            (range !== null && to >= range.min && to <= range.max));
          expect(ok, `${type} ${to} accepted`).toBe(true);
          for (const x of t.seats) if (x) expect(Number.isSafeInteger(x.stack) && x.stack >= 0 && x.bet >= 0).toBe(true);
          expect(chips()).toBe(start);
        }
        // Every pot paid: nothing left in front of anybody, the chips all back in the stacks.
        expect(t.seats.every((x) => !x || (x.bet === 0 && x.total === 0))).toBe(true);
        // With the totals at zero, this now compares the stacks alone with the starting chips.
        expect(chips()).toBe(start);
        // Poker is zero-sum, so what some seats gain the others must lose, refunds included.
        expect(Object.values(end.nets).reduce((a, b) => a + b, 0)).toBe(0);
        const shown = Object.keys(end.result.shown ?? {}).map(Number);
        // The seats expected to show are those dealt in, less those with a fold among the events.
        // The default sort compares as text, which is fine for seat numbers of one digit.
        if (end.showdown) expect(shown.sort()).toEqual(Object.keys(deal.start).map(Number).filter((i) => !end!.events.some((e) => e.t === "act" && e.seat === i && e.a === "fold")).sort());
        else expect(end.result.shown).toBeUndefined();
        // Timed-out seats are sitting out, so some are brought back to keep later rounds supplied
        // with players.
        for (const x of t.seats) if (x && next() < 0.2) x.sitOut = false;
      }
    }
    // Guards against tables breaking off so early that the checks above hardly run; 150 tables of
    // 12 rounds allow at most 1,800 hands.
    expect(hands).toBeGreaterThan(800);
  });
});
