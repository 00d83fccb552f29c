/*
 * Checks poker's pure rules with tables of inputs and expected results, calling the functions
 * directly on plain documents. The legal actions come first: facing() builds a small two-seat
 * table, one group expects exact amounts and the next expects null. After that come the pot sums,
 * the number readers and digit grouping, the switch and stakes of config/poker, and the routes of
 * poker links. Many rows use malformed values, because these functions must fall back on bad data
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { collectedPot, groupDigits, kPokerStakes, numOr0, numOrMinus1, pokerEnabled, pokerLegalFor, pokerLinkRoute, pokerStakes, streetBets } from "./poker_rules.ts";

/** A table where seat 0 is to act with the given street figures. */
function facing(o: { cb: number; mr?: number; b?: number; k: number; bb?: number; canRaise?: boolean; st?: string }) {
  const seat: Record<string, unknown> = { uid: "u", stack: o.k, bet: o.b ?? 0, total: o.b ?? 0, st: o.st ?? "in" };
  // The key is set only when a case names it, since pokerLegalFor withdraws raising on an explicit
  // false and a missing canRaise still allows it.
  if (o.canRaise !== undefined) seat.canRaise = o.canRaise;
  // Without bb the whole cfg is undefined, which pokerLegalFor reads as a big blind of 0.
  return { cfg: o.bb === undefined ? undefined : { bb: o.bb }, seats: [seat, { uid: "x", stack: 1000, bet: o.cb, st: "in" }], hand: { toAct: 0, currentBet: o.cb, minRaise: o.mr ?? 0 } };
}

describe("pokerLegalFor", () => {
  // Range limits and allIn are totals for the street, while call is only what is added. In "the
  // big blind's option" the bet of 20 plus the stack of 980 gives 1000 as the maximum, and 20 + 20
  // gives 40 as the minimum. Where 400 + 400 passes the reach of 600, the minimum drops to 600.
  // With raising withdrawn, allIn stays only if the call uses up the stack: 50 owed from 900 gives
  // null, 50 owed from 50 gives 150.
  it.each([
    ["first to act after the flop", { cb: 0, b: 0, k: 500, bb: 20 }, { canCheck: true, call: 0, betRange: { min: 20, max: 500 }, raiseRange: null, allIn: 500 }],
    ["facing a bet", { cb: 100, mr: 100, k: 1000 }, { canCheck: false, call: 100, betRange: null, raiseRange: { min: 200, max: 1000 }, allIn: 1000 }],
    ["the big blind's option", { cb: 20, b: 20, mr: 20, k: 980 }, { canCheck: true, call: 0, betRange: null, raiseRange: { min: 40, max: 1000 }, allIn: 1000 }],
    ["a short stack facing a bet", { cb: 300, k: 120 }, { canCheck: false, call: 120, betRange: null, raiseRange: null, allIn: 120 }],
    ["a raise whose minimum passes the stack", { cb: 400, mr: 400, k: 600 }, { canCheck: false, call: 400, betRange: null, raiseRange: { min: 600, max: 600 }, allIn: 600 }],
    ["raising withdrawn, the call covered", { cb: 150, mr: 100, b: 100, k: 900, canRaise: false }, { canCheck: false, call: 50, betRange: null, raiseRange: null, allIn: null }],
    ["raising withdrawn, the call takes it all", { cb: 150, mr: 100, b: 100, k: 50, canRaise: false }, { canCheck: false, call: 50, betRange: null, raiseRange: null, allIn: 150 }],
    ["no big blind configured", { cb: 0, k: 300 }, { canCheck: true, call: 0, betRange: { min: 0, max: 300 }, raiseRange: null, allIn: 300 }],
    ["a bet range capped by a short stack", { cb: 0, k: 10, bb: 20 }, { canCheck: true, call: 0, betRange: { min: 10, max: 10 }, raiseRange: null, allIn: 10 }],
  ])("%s", (_name, o, want) => {
    expect(pokerLegalFor(facing(o), 0)).toEqual(want);
  });

  // The index passed matches toAct in the rows with a bad index, so they get past the turn check
  // and are stopped by the bounds check on the seat list.
  it.each([
    ["no hand", { seats: [{ st: "in", stack: 5 }] }, 0],
    ["a folded seat", facing({ cb: 0, k: 100, st: "fold" }), 0],
    ["an all-in seat", facing({ cb: 0, k: 0, st: "allin" }), 0],
    ["a waiting seat", facing({ cb: 0, k: 100, st: "wait" }), 0],
    ["another seat's turn", facing({ cb: 0, k: 100 }), 1],
    ["an index past the seats", { ...facing({ cb: 0, k: 100 }), hand: { toAct: 5 } }, 5],
    ["a negative index", { ...facing({ cb: 0, k: 100 }), hand: { toAct: -1 } }, -1],
    ["an empty seat", { seats: [null], hand: { toAct: 0 } }, 0],
    ["seats that are not a list", { seats: { 0: { st: "in" } }, hand: { toAct: 0 } }, 0],
  ])("offers nothing for %s", (_name, table, s) => {
    expect(pokerLegalFor(table, s)).toBeNull();
  });

  it("reads its numbers as numOr0 does: fractions cut, texts as 0", () => {
    // The toAct of 0.4 is cut to 0 and so matches seat 0. The text bet adds nothing, which leaves
    // a reach of 499, not 509.
    const t = { seats: [{ st: "in", stack: 499.9, bet: "10" }], hand: { toAct: 0.4, currentBet: 0 }, cfg: { bb: 20.7 } };
    expect(pokerLegalFor(t, 0)).toMatchObject({ betRange: { min: 20, max: 499 }, allIn: 499 });
  });
});

describe("the pot figures", () => {
  const table = { seats: [{ total: 50, bet: 20 }, null, { total: 120, bet: 20 }] };
  it("sums what earlier streets gathered and the street's bets", () => {
    // Seat 0 gives 50 - 20 = 30 and seat 2 gives 120 - 20 = 100, hence 130; the empty seat is
    // skipped.
    expect([collectedPot(table), streetBets(table), collectedPot(table) + streetBets(table)]).toEqual([130, 40, 170]);
  });
  it("reads 0 without a seat list", () => {
    expect([collectedPot({ seats: null }), streetBets(undefined)]).toEqual([0, 0]);
  });
});

describe("number reading and grouping", () => {
  it.each([
    [12.9, 12, 12],
    [-3.7, -3, -3],
    ["12", 0, -1],
    [null, 0, -1],
    [undefined, 0, -1],
    [Number.NaN, 0, -1],
    [Infinity, 0, -1],
    [-0.5, 0, 0],
  ])("%s reads %s (or %s where none is -1)", (v, zero, minus) => {
    // For -0.5 Math.trunc gives -0, which toEqual tells apart from 0, so this row also checks that
    // the readers turn it into a plain 0.
    expect([numOr0(v), numOrMinus1(v)]).toEqual([zero, minus]);
  });
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [-1000, "-1,000"],
    [-12, "-12"],
    [100000, "100,000"],
  ])("groups %s as %s", (n, text) => {
    // A comma goes in wherever the digits left are a multiple of three: 1234567 gets one with six
    // left and one with three left. The sign is added last, so -1000 doesn't become "-,1000" or
    // the like.
    expect(groupDigits(n)).toBe(text);
  });
});

describe("config/poker", () => {
  it.each([
    [null, false],
    [{ enabled: true, reviewAck: {} }, false],
    [{ enabled: true, reviewAck: { by: null } }, false],
    [{ enabled: true, reviewAck: { by: "" } }, true],
    [{ enabled: "true", reviewAck: { by: "a" } }, false],
    [{ enabled: true, reviewAck: { by: "staff" } }, true],
  ])("switch of %j is %s", (cfg, on) => {
    expect(pokerEnabled(cfg)).toBe(on);
  });

  it("falls back to the built-in stakes unless every configured entry has a text id", () => {
    const builtIn = kPokerStakes.map((s) => s.id);
    // One bad entry rejects the whole list: the valid "a" is dropped along with the entry whose id
    // is 3.
    for (const cfg of [null, {}, { stakes: [] }, { stakes: "x" }, { stakes: [{ id: "a" }, { id: 3 }] }, { stakes: [null] }]) {
      expect(pokerStakes(cfg).map((s) => s.id)).toEqual(builtIn);
    }
    // Neither missing blinds nor the text "5" is corrected here; numbers are read only in
    // pokerStakeOf.
    const mine = pokerStakes({ stakes: [{ id: "z", sb: 1, bb: 2, extra: "kept" }, { id: "y", minBuy: "5" }] });
    expect(mine).toEqual([{ id: "z", sb: 1, bb: 2, extra: "kept" }, { id: "y", minBuy: "5" }]);
  });

  it("hands out copies: changing one leaves the catalogue alone", () => {
    // Object.freeze on the catalogue protects the array but not the stake objects in it, so
    // without the copies this write would change the built-in big blind for every later call.
    pokerStakes(null)[0]!.bb = 99;
    expect(pokerStakes(null)[0]!.bb).toBe(20);
  });
});

describe("pokerLinkRoute", () => {
  it.each([
    ["K7M2QX", "/poker?code=K7M2QX"],
    ["k7m2qx", "/poker/k7m2qx"],
    // I and O are left out of the code alphabet, so this is a table id.
    ["IO2345", "/poker/IO2345"],
    ["K7M2Q", "/poker/K7M2Q"],
    ["aB3dE5fG7hJ9kL2mN4pQ", "/poker/aB3dE5fG7hJ9kL2mN4pQ"],
    ["../wallet?x=1", "/poker/..%2Fwallet%3Fx%3D1"],
    ["", "/poker"],
  ])("%j opens %s", (arg, route) => {
    // Only six characters from the code alphabet open the code dialog, and lower case doesn't
    // match. Encoding turns the slash and question mark of "../wallet?x=1" into %2F and %3F, so
    // the text stays a single path segment.
    expect(pokerLinkRoute(arg)).toBe(route);
  });
});
