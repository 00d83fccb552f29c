/**
 * The hold'em dealer over a table's state: dealing, blinds, the betting of each street, running out the board,
 * showdown and settlement. The table state is the shape of the public table document; the deck, the hole cards
 * and the hand's log live in a private deal that never reaches a client. Randomness comes from the injected draw,
 * so tests replay a hand from a seed. Every function changes the state it is given in place.
 */
import { pokerLegalFor } from "../../../src/core/poker_rules.ts";
import { bestHand, cardCode, cardOf, DECK, handKey } from "./evaluator.ts";

/** A uniform whole number in [0, n). */
export type Draw = (n: number) => number;

export type SeatStatus = "in" | "fold" | "allin" | "wait";

export interface PokerSeat {
  uid: string;
  name: string;
  stack: number;
  bet: number;
  total: number;
  st: SeatStatus;
  sitOut?: boolean;
  last?: string;
  canRaise?: boolean;
  /** The player asked to leave during the hand: cashed out when it ends. */
  leave?: boolean;
  /** The balance the buy-in came from, where the cash-out goes back. */
  wallet?: string;
}

export type Street = "pre" | "flop" | "turn" | "river";

export interface PokerHand {
  no: number;
  toAct: number;
  board: string[];
  currentBet: number;
  minRaise: number;
  street: Street;
  /** Seats that acted since the last full raise of this street. */
  acted: number[];
}

export interface PokerCfg {
  sb: number;
  bb: number;
  minBuy: number;
  maxBuy: number;
  seats: number;
}

export interface Award {
  seat: number;
  amount: number;
}

export interface PokerResult {
  no: number;
  board: string[];
  winners: Award[];
  hands?: Record<string, string>;
  best?: Record<string, string[]>;
  shown?: Record<string, string[]>;
}

export interface TableState {
  cfg: PokerCfg;
  seats: (PokerSeat | null)[];
  button: number;
  /** The number of the last hand dealt here. */
  lastNo: number;
  hand: PokerHand | null;
  result: PokerResult | null;
}

export type PokerEvent =
  | { t: "street"; street: Street }
  | { t: "sb" | "bb"; seat: number; amount: number }
  | { t: "act"; seat: number; a: string; to: number };

/** What only the backend knows of a hand. */
export interface PokerDeal {
  no: number;
  deck: string[];
  /** Index in deck of the next board card. */
  next: number;
  holes: Record<string, string[]>;
  events: PokerEvent[];
  /** Each dealt seat's stack before its blind. */
  start: Record<string, number>;
}

/** How a hand ended, for the hand record, the statistics and the cash-outs. */
export interface HandEnd {
  result: PokerResult;
  showdown: boolean;
  refund: Award | null;
  /** Seat to its coins won or lost in the hand. */
  nets: Record<string, number>;
  /** The dealt seats and who sat there. */
  players: { seat: number; uid: string; name: string }[];
  events: PokerEvent[];
}

export type ActionType = "fold" | "check" | "call" | "bet" | "raise" | "allin";
export const ACTION_TYPES: readonly ActionType[] = ["fold", "check", "call", "bet", "raise", "allin"];

/** A refused action, with its translation key. */
export class PokerRuleError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
  }
}

const dealable = (s: PokerSeat | null): s is PokerSeat => s !== null && s.stack > 0 && s.sitOut !== true;
const live = (s: PokerSeat | null): s is PokerSeat => s !== null && (s.st === "in" || s.st === "allin");

/** The first seat after `from`, going round clockwise (the seat itself last), that passes test; -1 when none does. */
export function nextSeat(seats: readonly (PokerSeat | null)[], from: number, test: (s: PokerSeat | null, i: number) => boolean): number {
  const n = seats.length;
  for (let k = 1; k <= n; k++) {
    const i = (((from + k) % n) + n) % n;
    if (test(seats[i] ?? null, i)) return i;
  }
  return -1;
}

/** Seats with chips that are not sitting out: who the next hand would deal in. */
export const dealableCount = (t: TableState): number => t.seats.filter(dealable).length;

/** Fisher–Yates over the 52 codes. */
export function shuffledDeck(draw: Draw): string[] {
  const deck = DECK.map(cardCode);
  for (let i = deck.length - 1; i > 0; i--) {
    const j = draw(i + 1);
    const x = deck[i]!;
    deck[i] = deck[j]!;
    deck[j] = x;
  }
  return deck;
}

/**
 * Deals the next hand: moves the button to the next dealt seat, deals two cards to each, posts the blinds (short
 * stacks go all-in) and gives the turn. Null, with nothing changed, when fewer than two seats can be dealt.
 */
export function startHand(t: TableState, draw: Draw): { deal: PokerDeal; end: HandEnd | null } | null {
  const seats = t.seats;
  if (dealableCount(t) < 2) return null;
  const dealt = new Set<number>();
  seats.forEach((s, i) => {
    if (!s) return;
    s.bet = 0;
    s.total = 0;
    delete s.canRaise;
    delete s.last;
    s.st = dealable(s) ? "in" : "wait";
    if (s.st === "in") dealt.add(i);
  });
  const isDealt = (_s: PokerSeat | null, i: number) => dealt.has(i);
  t.button = nextSeat(seats, t.button, isDealt);
  const headsUp = dealt.size === 2;
  const sbSeat = headsUp ? t.button : nextSeat(seats, t.button, isDealt);
  const bbSeat = nextSeat(seats, sbSeat, isDealt);
  const no = t.lastNo + 1;
  t.lastNo = no;
  const deck = shuffledDeck(draw);
  const order: number[] = [];
  for (let k = 0, i = t.button; k < dealt.size; k++) order.push((i = nextSeat(seats, i, isDealt)));
  const holes: Record<string, string[]> = {};
  const start: Record<string, number> = {};
  let next = 0;
  for (const i of order) {
    holes[i] = [];
    start[i] = seats[i]!.stack;
  }
  for (let round = 0; round < 2; round++) for (const i of order) holes[i]!.push(deck[next++]!);
  const deal: PokerDeal = { no, deck, next, holes, events: [], start };
  const post = (i: number, amount: number, kind: "sb" | "bb") => {
    const s = seats[i]!;
    const a = Math.min(amount, s.stack);
    s.stack -= a;
    s.bet += a;
    s.total += a;
    s.last = kind;
    if (s.stack === 0) s.st = "allin";
    deal.events.push({ t: kind, seat: i, amount: a });
    return a;
  };
  const sbPosted = post(sbSeat, t.cfg.sb, "sb");
  const bbPosted = post(bbSeat, t.cfg.bb, "bb");
  t.hand = { no, toAct: -1, board: [], currentBet: Math.max(sbPosted, bbPosted), minRaise: Math.max(t.cfg.bb, 1), street: "pre", acted: [] };
  t.result = null;
  return { deal, end: advance(t, deal, bbSeat) };
}

/** Whether seat i still has to act in this street. */
function needsAction(t: TableState, i: number, ins: number): boolean {
  const s = t.seats[i];
  const h = t.hand!;
  if (!s || s.st !== "in") return false;
  if (s.bet < h.currentBet) return true;
  // Alone against all-in players, a seat that has matched has nobody left to bet against.
  return ins >= 2 && !h.acted.includes(i);
}

/** After seat `from` acted (or posted the big blind): the next turn, the next street, or the hand's end. */
function advance(t: TableState, deal: PokerDeal, from: number): HandEnd | null {
  const h = t.hand!;
  if (t.seats.filter(live).length === 1) return finish(t, deal, false);
  for (;;) {
    const ins = t.seats.filter((s) => s?.st === "in").length;
    const next = nextSeat(t.seats, from, (_s, i) => needsAction(t, i, ins));
    if (next >= 0) {
      h.toAct = next;
      return null;
    }
    if (h.street === "river") return finish(t, deal, true);
    if (ins <= 1) {
      // Nobody can bet any more: the board runs out.
      while ((h.street as Street) !== "river") nextStreet(t, deal);
      return finish(t, deal, true);
    }
    nextStreet(t, deal);
    from = t.button;
  }
}

const STREETS: readonly Street[] = ["pre", "flop", "turn", "river"];

function nextStreet(t: TableState, deal: PokerDeal): void {
  const h = t.hand!;
  h.street = STREETS[STREETS.indexOf(h.street) + 1]!;
  for (let k = h.street === "flop" ? 3 : 1; k > 0; k--) h.board.push(deal.deck[deal.next++]!);
  for (const s of t.seats) {
    if (!s) continue;
    s.bet = 0;
    delete s.canRaise;
  }
  h.currentBet = 0;
  h.minRaise = Math.max(t.cfg.bb, 1);
  h.acted = [];
  deal.events.push({ t: "street", street: h.street });
}

/** Applies one action of the seat to act; throws PokerRuleError, changing nothing, for anything it may not do. */
export function applyAction(t: TableState, deal: PokerDeal, seat: number, type: string, to?: number): HandEnd | null {
  const h = t.hand;
  if (!h || h.toAct !== seat) throw new PokerRuleError("poker.err.turn", "It is not this seat's turn.");
  const legal = pokerLegalFor(t, seat);
  if (!legal) throw new PokerRuleError("poker.err.turn", "This seat cannot act.");
  const s = t.seats[seat]!;
  const reach = s.bet + s.stack;
  const floor = Math.max(t.cfg.bb, 1);
  const amountIn = (range: { min: number; max: number } | null): number => {
    if (!range) throw new PokerRuleError("poker.err.action", `A ${type} is not allowed now.`);
    if (to === undefined || !Number.isSafeInteger(to) || to < range.min || to > range.max) throw new PokerRuleError("poker.err.amount", "That amount is not allowed.");
    // A range may start below the big blind (no blind configured, a short stack): only the whole stack goes under it.
    if (to < floor && to !== reach) throw new PokerRuleError("poker.err.amount", "That amount is below the big blind.");
    return to;
  };
  switch (type) {
    case "fold":
      s.st = "fold";
      s.last = "fold";
      deal.events.push({ t: "act", seat, a: "fold", to: s.bet });
      break;
    case "check":
      if (!legal.canCheck) throw new PokerRuleError("poker.err.action", "There is a bet to call.");
      s.last = "check";
      if (!h.acted.includes(seat)) h.acted.push(seat);
      deal.events.push({ t: "act", seat, a: "check", to: s.bet });
      break;
    case "call":
      if (legal.canCheck) throw new PokerRuleError("poker.err.action", "There is nothing to call.");
      putIn(t, deal, seat, s.bet + legal.call, "call");
      break;
    case "bet":
      putIn(t, deal, seat, amountIn(legal.betRange), "bet");
      break;
    case "raise":
      putIn(t, deal, seat, amountIn(legal.raiseRange), "raise");
      break;
    case "allin":
      if (legal.allIn === null) throw new PokerRuleError("poker.err.action", "Going all-in is not allowed now.");
      putIn(t, deal, seat, legal.allIn, "allin");
      break;
    default:
      throw new PokerRuleError("poker.err.action", "Unknown action.");
  }
  return advance(t, deal, seat);
}

/** Brings the seat's street bet to `to`; a full raise reopens the betting, a short all-in only for those yet to act. */
function putIn(t: TableState, deal: PokerDeal, seat: number, to: number, type: ActionType): void {
  const h = t.hand!;
  const s = t.seats[seat]!;
  const delta = to - s.bet;
  s.stack -= delta;
  s.bet = to;
  s.total += delta;
  const allIn = s.stack === 0;
  if (allIn) s.st = "allin";
  if (to > h.currentBet) {
    const raise = to - h.currentBet;
    if (raise >= h.minRaise) {
      h.minRaise = raise;
      h.acted = [seat];
      for (const o of t.seats) if (o) delete o.canRaise;
    } else {
      for (const j of h.acted) if (j !== seat && t.seats[j]) t.seats[j]!.canRaise = false;
      h.acted.push(seat);
    }
    h.currentBet = to;
  } else if (!h.acted.includes(seat)) h.acted.push(seat);
  const a = allIn ? "allin" : type;
  s.last = a;
  deal.events.push({ t: "act", seat, a, to });
}

/** The seat to act ran out of time: it checks when it may, else folds, and sits out from the next hand. */
export function timeOut(t: TableState, deal: PokerDeal): HandEnd | null {
  const h = t.hand;
  if (!h) return null;
  const seat = h.toAct;
  const legal = pokerLegalFor(t, seat);
  if (!legal) throw new PokerRuleError("poker.err.turn", "Nobody is to act.");
  t.seats[seat]!.sitOut = true;
  return applyAction(t, deal, seat, legal.canCheck ? "check" : "fold");
}

/** Pots of the hand: layered by the distinct totals of every contributor, each with the live seats that reached it. */
export function potsOf(seats: readonly (PokerSeat | null)[]): { amount: number; eligible: number[] }[] {
  const levels = [...new Set(seats.filter((s) => s && s.total > 0).map((s) => s!.total))].sort((a, b) => a - b);
  const pots: { amount: number; eligible: number[] }[] = [];
  let prev = 0;
  let carry = 0;
  for (const level of levels) {
    let amount = carry;
    const eligible: number[] = [];
    seats.forEach((s, i) => {
      if (!s || s.total < level) return;
      amount += level - prev;
      if (live(s)) eligible.push(i);
    });
    prev = level;
    carry = 0;
    const last = pots[pots.length - 1];
    if (eligible.length === 0) {
      // Chips above every live seat's total: they stay with the pot below (or the next one up).
      if (last) last.amount += amount;
      else carry = amount;
    } else if (last && last.eligible.join() === eligible.join()) last.amount += amount;
    else pots.push({ amount, eligible });
  }
  return pots;
}

/** Ends the hand: the uncalled bet back, each pot to its best live hands, the result written and the seats cleared. */
function finish(t: TableState, deal: PokerDeal, showdown: boolean): HandEnd {
  const h = t.hand!;
  const seats = t.seats;
  let refund: Award | null = null;
  const byTotal = seats.map((s, i) => ({ i, total: s?.total ?? 0 })).sort((a, b) => b.total - a.total);
  const top = byTotal[0];
  const second = byTotal[1]?.total ?? 0;
  if (top && top.total > second) {
    const s = seats[top.i]!;
    refund = { seat: top.i, amount: top.total - second };
    s.total -= refund.amount;
    s.stack += refund.amount;
  }
  const keys = new Map<number, number>();
  if (showdown) seats.forEach((s, i) => live(s) && keys.set(i, handKey([...deal.holes[i]!, ...h.board].map(cardOf))));
  const clockwise = (i: number) => (i - t.button - 1 + 2 * seats.length) % seats.length;
  const winners: Award[] = [];
  for (const pot of potsOf(seats)) {
    let won = pot.eligible;
    if (showdown) {
      const best = Math.max(...won.map((i) => keys.get(i)!));
      won = won.filter((i) => keys.get(i) === best);
    }
    won = [...won].sort((a, b) => clockwise(a) - clockwise(b));
    const share = Math.floor(pot.amount / won.length);
    const odd = pot.amount - share * won.length;
    won.forEach((i, k) => winners.push({ seat: i, amount: share + (k === 0 ? odd : 0) }));
  }
  for (const w of winners) seats[w.seat]!.stack += w.amount;
  const result: PokerResult = { no: h.no, board: [...h.board], winners };
  if (showdown) {
    result.hands = {};
    result.best = {};
    result.shown = {};
    for (const [i] of keys) {
      const b = bestHand([...deal.holes[i]!, ...h.board].map(cardOf));
      result.hands[i] = b.name;
      result.shown[i] = [...deal.holes[i]!];
      if (winners.some((w) => w.seat === i)) result.best[i] = b.best;
    }
  }
  const nets: Record<string, number> = {};
  const players: HandEnd["players"] = [];
  for (const k of Object.keys(deal.start)) {
    const i = Number(k);
    const s = seats[i]!;
    nets[k] = s.stack - deal.start[k]!;
    players.push({ seat: i, uid: s.uid, name: s.name });
  }
  for (const s of seats) {
    if (!s) continue;
    s.bet = 0;
    s.total = 0;
    s.st = "wait";
    delete s.canRaise;
    delete s.last;
  }
  t.hand = null;
  t.result = result;
  return { result, showdown, refund, nets, players, events: deal.events };
}
