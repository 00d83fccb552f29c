/**
 * The 29 engine: deals, judges and scores hands over a table state, with the draws injected (crypto.randomInt in
 * the callable, a seeded source in tests), and plays for computer and automatic seats. Pure: no store, no clock,
 * and it never changes the state it is given.
 *
 * The state has two parts. `pub` is what the table document may show to everyone; `priv` holds what nobody may see
 * (the hands, the undealt cards, the hidden trump) and stays on the backend; each player's own cards reach him
 * through `c29HandDoc`. The legality of every action is decided by the app's own rules (c29_rules.ts), so the
 * client's offer and the backend's judgement cannot differ.
 */
import { c29CanReveal, c29LegalCards, c29MinBid, c29RankValue, c29SuitOf, c29SuitsInHand, kC29Suits } from "../../../src/games/c29/c29_rules.ts";

/** A whole number in 0..n-1, uniformly. */
export type C29Draw = (n: number) => number;

export interface C29Seat {
  uid: string;
  name: string;
  bot: boolean;
  /** The engine plays this seat until its player takes it back. */
  auto: boolean;
}

export interface C29Card {
  s: number;
  c: string;
}

export interface C29Bid {
  s: number;
  /** 0 is a pass. */
  v: number;
}

export interface C29Event {
  t: string;
  s: number;
  c: string;
}

export interface C29Hand {
  no: number;
  phase: "bid" | "trump" | "play";
  turn: number;
  dealer: number;
  bids: C29Bid[];
  high: C29Bid | null;
  bidder: number;
  bid: number;
  trumpShown: boolean;
  /** Only once shown. */
  trump: string | null;
  revealedBy: number;
  mustTrump: number;
  trick: C29Card[];
  lastTrick: { no: number; cards: C29Card[]; win: number } | null;
  won: [number, number];
  wonTricks: [number, number];
  counts: number[];
  pair: { s: number } | null;
}

export interface C29Result {
  no: number;
  redeal: boolean;
  bidder: number;
  bid: number;
  target: number;
  made: boolean;
  won: [number, number];
  pair: { s: number } | null;
  trump: string | null;
  winner: number;
}

/** The table document's fields the engine owns. */
export interface C29Public {
  seats: (C29Seat | null)[];
  scores: [number, number];
  /** The team that won the game, -1 while it runs. */
  winner: number;
  hand: C29Hand | null;
  result: C29Result | null;
  /** What the last action did, so a client can follow a trick that closed the hand. */
  lastEvents: C29Event[];
}

export interface C29Private {
  hands: string[][];
  deck: string[];
  /** The bidder's trump, "" before he names it. */
  trump: string;
  /** The dealer of the hand in play or of the last one. */
  dealer: number;
  /** Card points the bidding team needs, after the pair. */
  target: number;
  /** How many cards of the hand had been played when the trump was shown; trumps before it are plain cards. */
  revealAt: number;
  /** Hands dealt at this table, redeals and earlier games included, so a hand's number is never reused. */
  dealt: number;
}

export interface C29State {
  pub: C29Public;
  priv: C29Private;
}

export interface C29Action {
  type: string;
  value?: unknown;
  suit?: unknown;
  card?: unknown;
}

export type C29Outcome = { ok: true; state: C29State } | { ok: false; key: string };

export const kC29NotTurn = "c29.err.turn";
export const kC29Refused = "c29.err.move";

export const kC29MinBid = 16;
export const kC29MaxBid = 28;
/** Game score at which a team wins, and its negative, at which the other team does. */
export const kC29GameWin = 6;
const PAIR_SHIFT = 4;
const NEVER = 99;

/** The 32 card codes, suit by suit, before any shuffle. */
// Written out rather than joined from the ranks and suits: literals are interned, so comparing two cards is a
// pointer check (engine.test.ts holds the list to the ranks and suits).
export const kC29Deck: readonly string[] = [
  "Jc", "9c", "Ac", "Tc", "Kc", "Qc", "8c", "7c",
  "Jd", "9d", "Ad", "Td", "Kd", "Qd", "8d", "7d",
  "Jh", "9h", "Ah", "Th", "Kh", "Qh", "8h", "7h",
  "Js", "9s", "As", "Ts", "Ks", "Qs", "8s", "7s",
];

/** Card points: jack 3, nine 2, ace and ten 1; 28 in a hand. */
export function c29Points(card: string): number {
  switch (card.charCodeAt(0)) {
    case 74: // J
      return 3;
    case 57: // 9
      return 2;
    case 65: // A
    case 84: // T
      return 1;
    default:
      return 0;
  }
}

const teamOf = (seat: number): 0 | 1 => (seat & 1) as 0 | 1;
const next = (seat: number): number => (seat + 1) & 3;

// ---------------------------------------------------------------- copies

// Every action works on a copy. Entries of lists (bids, trick cards, the last trick, the pair, the result) are
// never changed once made, so a copy shares them. The lists themselves are shared too, and an action gives the
// copy a list of its own before it changes one: a card played copies the trick and the counts, never the bids or
// the scores. An action that reports events likewise gives the copy an event list of its own first.

function copyHand(h: C29Hand): C29Hand {
  return {
    no: h.no,
    phase: h.phase,
    turn: h.turn,
    dealer: h.dealer,
    bids: h.bids,
    high: h.high,
    bidder: h.bidder,
    bid: h.bid,
    trumpShown: h.trumpShown,
    trump: h.trump,
    revealedBy: h.revealedBy,
    mustTrump: h.mustTrump,
    trick: h.trick,
    lastTrick: h.lastTrick,
    won: h.won,
    wonTricks: h.wonTricks,
    counts: h.counts,
    pair: h.pair,
  };
}

function copyState(st: C29State): C29State {
  const p = st.pub;
  const q = st.priv;
  return {
    pub: { seats: p.seats, scores: p.scores, winner: p.winner, hand: p.hand && copyHand(p.hand), result: p.result, lastEvents: p.lastEvents },
    // The cards change in few actions: those give the copy lists of their own (ownCards).
    priv: {
      hands: q.hands,
      deck: q.deck,
      trump: q.trump,
      dealer: q.dealer,
      target: q.target,
      revealAt: q.revealAt,
      dealt: q.dealt,
    },
  };
}

/** Gives a copy hands and a deck of its own before cards move. */
function ownCards(s: C29State): void {
  s.priv.hands = s.priv.hands.map((h) => h.slice());
  s.priv.deck = s.priv.deck.slice();
}

/** A copy whose seat maps may be changed. */
function withOwnSeats(st: C29State): C29State {
  const s = copyState(st);
  s.pub.seats = s.pub.seats.map((m) => m && { ...m });
  return s;
}

// ---------------------------------------------------------------- game and deal

/** A fresh game at a table: no hand yet; the first dealer is drawn. */
export function c29NewGame(seats: readonly (C29Seat | null)[], draw: C29Draw): C29State {
  return {
    pub: { seats: [0, 1, 2, 3].map((i) => (seats[i] ? { ...seats[i] } : null)), scores: [0, 0], winner: -1, hand: null, result: null, lastEvents: [] },
    priv: { hands: [[], [], [], []], deck: [], trump: "", dealer: draw(4) & 3, target: 0, revealAt: NEVER, dealt: 0 },
  };
}

/** Another game at the same table once one has been won: the scores start again, the deal moves on. */
export function c29Again(st: C29State): C29Outcome {
  if (st.pub.winner < 0) return { ok: false, key: kC29Refused };
  const s = copyState(st);
  s.pub.scores = [0, 0];
  s.pub.winner = -1;
  s.pub.result = null;
  s.pub.hand = null;
  return { ok: true, state: s };
}

/** Gives each seat four cards, one packet after another from the seat after the dealer. */
function dealFour(s: C29State): void {
  const { hands, deck, dealer } = s.priv;
  const n = Math.min(16, deck.length);
  for (let i = 0; i < n; i++) hands[(dealer + 1 + (i >> 2)) & 3]!.push(deck[i]!);
  s.priv.deck = deck.slice(16);
}

/** Deals the next hand between hands: the dealer moves one seat, four cards each, bidding from the seat after him. */
export function c29Deal(st: C29State, draw: C29Draw): C29Outcome {
  if (st.pub.hand || st.pub.winner >= 0) return { ok: false, key: kC29Refused };
  const s = copyState(st);
  const deck = [...kC29Deck];
  for (let i = 0; i < deck.length - 1; i++) {
    // A draw out of its range must not lose a card.
    const j = i + Math.min(deck.length - i - 1, Math.max(0, Math.trunc(draw(deck.length - i)) || 0));
    const t = deck[i]!;
    deck[i] = deck[j]!;
    deck[j] = t;
  }
  const dealer = next(s.priv.dealer);
  s.priv = { hands: [[], [], [], []], deck, trump: "", dealer, target: 0, revealAt: NEVER, dealt: s.priv.dealt + 1 };
  dealFour(s);
  s.pub.hand = {
    no: s.priv.dealt,
    phase: "bid",
    turn: next(dealer),
    dealer,
    bids: [],
    high: null,
    bidder: -1,
    bid: 0,
    trumpShown: false,
    trump: null,
    revealedBy: -1,
    mustTrump: -1,
    trick: [],
    lastTrick: null,
    won: [0, 0],
    wonTricks: [0, 0],
    counts: [4, 4, 4, 4],
    pair: null,
  };
  s.pub.lastEvents = [{ t: "deal", s: dealer, c: "" }];
  return { ok: true, state: s };
}

// ---------------------------------------------------------------- what a seat knows

/** The trump as this seat knows it: the bidder's own before the reveal, everyone's after it. */
function knownTrump(st: C29State, seat: number): string | null {
  const h = st.pub.hand;
  if (!h) return null;
  if (h.trumpShown) return h.trump;
  return h.bidder === seat && st.priv.trump !== "" ? st.priv.trump : null;
}

/** The player's own hand document: the hand's number, his cards and, for the bidder until it is shown, the trump. */
export function c29HandDoc(st: C29State, seat: number): { no: number; cards: string[]; trump?: string } {
  const h = st.pub.hand;
  const doc: { no: number; cards: string[]; trump?: string } = { no: st.priv.dealt, cards: [...(st.priv.hands[seat] ?? [])] };
  if (h && !h.trumpShown && h.bidder === seat && st.priv.trump !== "") doc.trump = st.priv.trump;
  return doc;
}

/**
 * How strongly a card stands in a trick: a trump played after the reveal (or of a trump lead) above every card of
 * the led suit, and any other card nowhere. `at` is the card's place among the hand's cards played.
 */
function trickKey(c: string, at: number, led: number, trump: number, revealAt: number): number {
  const suit = c.length > 1 ? c.charCodeAt(1) : -1;
  if (suit === trump && (suit === led || at >= revealAt)) return 16 + c29RankValue(c);
  return suit === led ? c29RankValue(c) : -1;
}

// Suits as character codes for trickKey, which the computer asks for every card it holds: -1 for a card's missing
// suit letter (c29SuitOf's ""), -2 for no trump or a text no card's suit letter can equal.
const suitCode = (s: string | null): number => (s === null ? -2 : s.length === 1 ? s.charCodeAt(0) : s === "" ? -1 : -2);

/**
 * The index in the trick of the card that takes it: the highest trump played after the reveal, else the highest
 * card of the led suit. `first` is how many cards of the hand came before the trick.
 */
export function c29TrickWinner(trick: readonly C29Card[], first: number, trump: string | null, revealAt: number): number {
  const led = suitCode(c29SuitOf(trick[0]!.c));
  const trumpCode = suitCode(trump);
  let best = 0;
  let bestKey = -1;
  for (let i = 0; i < trick.length; i++) {
    const key = trickKey(trick[i]!.c, first + i, led, trumpCode, revealAt);
    if (key > bestKey) {
      best = i;
      bestKey = key;
    }
  }
  return best;
}

const playedBefore = (h: C29Hand): number => (h.wonTricks[0] + h.wonTricks[1]) * 4;

// ---------------------------------------------------------------- actions

/** One action of the seat on turn; anything the rules refuse leaves the state as it was. */
export function c29Act(st: C29State, seat: number, action: C29Action): C29Outcome {
  return act(st, seat, action, false);
}

/**
 * `chosen` is true for the engine's own card, which c29BotAction took from the same legal list that `play` would
 * build again to judge it; the bench of bot-only games spent a fifth of its time on that second list.
 */
function act(st: C29State, seat: number, action: C29Action, chosen: boolean): C29Outcome {
  const h = st.pub.hand;
  if (!h || !Number.isInteger(seat) || seat < 0 || seat > 3 || h.turn !== seat) return { ok: false, key: kC29NotTurn };
  switch (action.type) {
    case "bid":
    case "pass":
      return h.phase === "bid" ? bid(st, seat, action) : { ok: false, key: kC29NotTurn };
    case "trump":
      return h.phase === "trump" ? nameTrump(st, seat, action.suit) : { ok: false, key: kC29NotTurn };
    case "reveal":
      return h.phase === "play" ? reveal(st, seat) : { ok: false, key: kC29NotTurn };
    case "play":
      return h.phase === "play" ? play(st, seat, action.card, chosen) : { ok: false, key: kC29NotTurn };
    default:
      return { ok: false, key: kC29Refused };
  }
}

function bid(st: C29State, seat: number, action: C29Action): C29Outcome {
  const h0 = st.pub.hand!;
  let v = 0;
  if (action.type === "bid") {
    v = typeof action.value === "number" && Number.isInteger(action.value) ? action.value : -1;
    if (v < c29MinBid(h0) || v > kC29MaxBid) return { ok: false, key: kC29Refused };
  }
  const s = copyState(st);
  const h = s.pub.hand!;
  h.bids = [...h.bids, { s: seat, v }];
  if (v > 0) h.high = { s: seat, v };
  s.pub.lastEvents = [{ t: v > 0 ? "bid" : "pass", s: seat, c: "" }];
  const passed = [false, false, false, false];
  for (const b of h.bids) if (b.v === 0) passed[b.s] = true;
  const left = passed.filter((p) => !p).length;
  if (!h.high && left === 0) {
    // Nobody would bid: the cards go back and the deal moves on, with no score.
    s.pub.result = { no: h.no, redeal: true, bidder: -1, bid: 0, target: 0, made: false, won: [0, 0], pair: null, trump: null, winner: -1 };
    s.pub.hand = null;
    s.pub.lastEvents.push({ t: "redeal", s: h.dealer, c: "" });
    return { ok: true, state: s };
  }
  if (h.high && left === 1 && !passed[h.high.s]) {
    h.bidder = h.high.s;
    h.bid = h.high.v;
    h.phase = "trump";
    h.turn = h.bidder;
    s.priv.target = h.bid;
    return { ok: true, state: s };
  }
  let t = next(seat);
  while (passed[t]) t = next(t);
  h.turn = t;
  return { ok: true, state: s };
}

function nameTrump(st: C29State, seat: number, suit: unknown): C29Outcome {
  if (typeof suit !== "string" || !c29SuitsInHand(st.priv.hands[seat]!).includes(suit)) return { ok: false, key: kC29Refused };
  const s = copyState(st);
  const h = s.pub.hand!;
  s.priv.trump = suit;
  ownCards(s);
  dealFour(s);
  h.counts = s.priv.hands.map((c) => c.length);
  h.phase = "play";
  h.turn = next(h.dealer);
  // The suit stays out of every public field: only the bidder's hand document carries it.
  s.pub.lastEvents = [
    { t: "trump", s: seat, c: "" },
    { t: "deal", s: h.dealer, c: "" },
  ];
  return { ok: true, state: s };
}

function reveal(st: C29State, seat: number): C29Outcome {
  const h0 = st.pub.hand!;
  if (!c29CanReveal(h0, seat, st.priv.hands[seat]!)) return { ok: false, key: kC29Refused };
  const s = copyState(st);
  const h = s.pub.hand!;
  h.trumpShown = true;
  h.trump = s.priv.trump;
  h.revealedBy = seat;
  h.mustTrump = seat;
  s.priv.revealAt = playedBefore(h) + h.trick.length;
  s.pub.lastEvents = [{ t: "reveal", s: seat, c: s.priv.trump }];
  return { ok: true, state: s };
}

function play(st: C29State, seat: number, card: unknown, chosen: boolean): C29Outcome {
  const h0 = st.pub.hand!;
  if (typeof card !== "string" || (!chosen && !c29LegalCards(h0, seat, st.priv.hands[seat]!, knownTrump(st, seat)).includes(card))) {
    return { ok: false, key: kC29Refused };
  }
  const s = copyState(st);
  const h = s.pub.hand!;
  const held = s.priv.hands[seat]!;
  // A copy then closed up in place: an empty list grown by pushes cost a call to grow its store each play.
  const mine = held.slice();
  let kept = 0;
  for (let i = 0; i < mine.length; i++) if (mine[i] !== card) mine[kept++] = mine[i]!;
  while (mine.length > kept) mine.pop();
  // Four seats each: literals, as a copied list called out to copy its few entries.
  const q = s.priv.hands;
  s.priv.hands = [seat === 0 ? mine : q[0]!, seat === 1 ? mine : q[1]!, seat === 2 ? mine : q[2]!, seat === 3 ? mine : q[3]!];
  const n = h.counts;
  const left = mine.length;
  h.counts = [seat === 0 ? left : n[0]!, seat === 1 ? left : n[1]!, seat === 2 ? left : n[2]!, seat === 3 ? left : n[3]!];
  const t = h.trick;
  const played = { s: seat, c: card };
  // As literals: a trick holds at most three cards before this one.
  h.trick = t.length === 0 ? [played] : t.length === 1 ? [t[0]!, played] : t.length === 2 ? [t[0]!, t[1]!, played] : [...t, played];
  s.pub.lastEvents = [{ t: "play", s: seat, c: card }];
  if (h.trick.length < 4) {
    h.turn = next(seat);
    return { ok: true, state: s };
  }
  closeTrick(s);
  return { ok: true, state: s };
}

function closeTrick(s: C29State): void {
  const h = s.pub.hand!;
  const first = playedBefore(h);
  const win = h.trick[c29TrickWinner(h.trick, first, h.trumpShown ? h.trump : null, s.priv.revealAt)]!.s;
  const team = teamOf(win);
  h.won = [h.won[0], h.won[1]];
  h.won[team] += h.trick.reduce((n, t) => n + c29Points(t.c), 0);
  h.wonTricks = [h.wonTricks[0], h.wonTricks[1]];
  h.wonTricks[team] += 1;
  h.lastTrick = { no: first / 4 + 1, cards: h.trick, win };
  h.trick = [];
  h.mustTrump = -1;
  h.turn = win;
  s.pub.lastEvents.push({ t: "trick", s: win, c: "" });
  if (h.trumpShown && !h.pair) declarePair(s, team);
  if (h.wonTricks[0] + h.wonTricks[1] === 8) finishHand(s);
}

const kKings = new Map(kC29Deck.filter((c) => c[0] === "K").map((c) => [c29SuitOf(c), c]));
const kQueens = new Map(kC29Deck.filter((c) => c[0] === "Q").map((c) => [c29SuitOf(c), c]));

/** A seat of the team that just took a trick, holding the king and queen of the shown trump, declares them. */
function declarePair(s: C29State, team: number): void {
  const h = s.pub.hand!;
  // The deck's own codes where there are some: a joined text would be compared letter by letter on every trick.
  const k = kKings.get(h.trump!) ?? "K" + h.trump;
  const q = kQueens.get(h.trump!) ?? "Q" + h.trump;
  for (let seat = team; seat < 4; seat += 2) {
    const cards = s.priv.hands[seat]!;
    if (!cards.includes(k) || !cards.includes(q)) continue;
    h.pair = { s: seat };
    const bidTeam = teamOf(h.bidder);
    s.priv.target = team === bidTeam ? Math.max(kC29MinBid, s.priv.target - PAIR_SHIFT) : Math.min(kC29MaxBid, s.priv.target + PAIR_SHIFT);
    s.pub.lastEvents.push({ t: "pair", s: seat, c: "" });
    return;
  }
}

function finishHand(s: C29State): void {
  const h = s.pub.hand!;
  const bidTeam = teamOf(h.bidder);
  const made = h.won[bidTeam] >= s.priv.target;
  s.pub.scores = [s.pub.scores[0], s.pub.scores[1]];
  s.pub.scores[bidTeam] += made ? 1 : -1;
  const score = s.pub.scores[bidTeam];
  const winner = score >= kC29GameWin ? bidTeam : score <= -kC29GameWin ? 1 - bidTeam : -1;
  s.pub.winner = winner;
  s.pub.result = {
    no: h.no,
    redeal: false,
    bidder: h.bidder,
    bid: h.bid,
    target: s.priv.target,
    made,
    won: [h.won[0], h.won[1]],
    pair: h.pair,
    trump: s.priv.trump,
    winner,
  };
  s.pub.hand = null;
  s.pub.lastEvents.push({ t: "result", s: h.bidder, c: "" });
}

// ---------------------------------------------------------------- seats the engine plays

/** True when the engine plays this seat: a computer player, an automatic seat or an empty one. */
export function c29EnginePlays(st: C29State, seat: number): boolean {
  const m = st.pub.seats[seat];
  return !m || m.bot || m.auto;
}

/** The seat on turn has run out of time: a person's seat becomes automatic, and the engine acts for it. */
export function c29Expire(st: C29State): C29Outcome {
  const h = st.pub.hand;
  if (!h) return { ok: false, key: kC29Refused };
  const seat = h.turn;
  const out = act(st, seat, c29BotAction(st, seat), true);
  const m = st.pub.seats[seat];
  if (!out.ok || !m || m.bot || m.auto) return out;
  const s = withOwnSeats(out.state);
  s.pub.seats[seat]!.auto = true;
  return { ok: true, state: s };
}

/** The player takes his seat back from the automatic player. */
export function c29Back(st: C29State, seat: number): C29Outcome {
  const m = st.pub.seats[seat];
  if (!m || m.bot) return { ok: false, key: kC29Refused };
  const s = withOwnSeats(st);
  s.pub.seats[seat]!.auto = false;
  return { ok: true, state: s };
}

// ---------------------------------------------------------------- the computer player

/** Lowest first: fewest points, then the lower rank. */
const costOf = (c: string): number => c29Points(c) * 8 + c29RankValue(c);

// The same by the rank letter's code, looked up: the computer prices every legal card of every turn.
const kCost = Array.from({ length: 128 }, (_, code) => costOf(String.fromCharCode(code)));
const cost = (c: string): number => {
  const code = c.charCodeAt(0);
  return code < 128 ? kCost[code]! : costOf(c);
};

function cheapest(cards: readonly string[]): string {
  let best = cards[0]!;
  let bestCost = cost(best);
  for (const c of cards) {
    const k = cost(c);
    if (k < bestCost) {
      best = c;
      bestCost = k;
    }
  }
  return best;
}

/** kC29Suits.indexOf(c29SuitOf(c)) by character code, so a card with no suit letter counts as the first suit. */
function suitIndex(c: string): number {
  if (c.length < 2) return 0;
  switch (c.charCodeAt(1)) {
    case 99: // c
      return 0;
    case 100: // d
      return 1;
    case 104: // h
      return 2;
    case 115: // s
      return 3;
    default:
      return -1;
  }
}

/** Cards per suit, in suit order. */
function suitCounts(cards: readonly string[]): number[] {
  const n = [0, 0, 0, 0];
  for (const c of cards) {
    const i = suitIndex(c);
    if (i >= 0) n[i]! += 1;
  }
  return n;
}

/** How high a computer player bids on its first four cards: its points and its longest suit. */
export function c29BotLimit(cards: readonly string[]): number {
  const points = cards.reduce((n, c) => n + c29Points(c), 0);
  return Math.min(kC29MaxBid, 9 + points + Math.max(...suitCounts(cards)));
}

/** The suit a computer bidder names: its longest, the one with more points on a tie. */
function botTrump(cards: readonly string[]): string {
  const n = suitCounts(cards);
  let best = -1;
  let bestKey = -1;
  for (let i = 0; i < 4; i++) {
    if (n[i] === 0) continue;
    const key = n[i]! * 100 + cards.filter((c) => c29SuitOf(c) === kC29Suits[i]).reduce((p, c) => p + c29Points(c), 0);
    if (key > bestKey) {
      best = i;
      bestKey = key;
    }
  }
  return kC29Suits[best]!;
}

/**
 * What the engine plays for a seat, from what that seat knows: its cards, the public hand and its own trump as
 * bidder. It bids by its points, names its longest suit, takes a trick as cheaply as it can or else throws its
 * cheapest card, and asks for the trump when it cannot follow and its partner is not winning.
 */
export function c29BotAction(st: C29State, seat: number): C29Action {
  const h = st.pub.hand;
  const cards = st.priv.hands[seat] ?? [];
  if (!h) return { type: "pass" };
  if (h.phase === "bid") {
    const min = c29MinBid(h);
    const partnerHigh = h.high !== null && teamOf(h.high.s) === teamOf(seat);
    return !partnerHigh && min <= c29BotLimit(cards) ? { type: "bid", value: min } : { type: "pass" };
  }
  if (h.phase === "trump") return { type: "trump", suit: botTrump(cards) };
  if (h.trick.length === 0) return { type: "play", card: cheapest(c29LegalCards(h, seat, cards, knownTrump(st, seat))) };
  const first = playedBefore(h);
  const shownTrump = h.trumpShown ? h.trump : null;
  const led = c29SuitOf(h.trick[0]!.c);
  const top = c29TrickWinner(h.trick, first, shownTrump, st.priv.revealAt);
  const partnerWinning = teamOf(h.trick[top]!.s) === teamOf(seat);
  // The cards of the led suit, once: while the seat on turn holds some they are c29LegalCards' answer, and the
  // trump may not be asked for; each of the two rules' calls built the list again.
  let follow: string[] | null = null;
  if (h.turn === seat && led.length === 1) {
    const code = led.charCodeAt(0);
    for (let i = 0; i < cards.length; i++) if (cards[i]!.charCodeAt(1) === code) (follow ??= []).push(cards[i]!);
  }
  if (follow === null && !partnerWinning && c29CanReveal(h, seat, cards)) return { type: "reveal" };
  const legal = follow ?? c29LegalCards(h, seat, cards, knownTrump(st, seat));
  if (partnerWinning) return { type: "play", card: cheapest(legal) };
  // The card would be played now, after any reveal so far.
  const at = first + h.trick.length;
  const ledCode = suitCode(led);
  const trumpCode = suitCode(shownTrump);
  const topKey = trickKey(h.trick[top]!.c, first + top, ledCode, trumpCode, st.priv.revealAt);
  // The cheapest card that takes the trick, else the cheapest of all, in one pass and without a list of winners.
  let win: string | undefined;
  let winCost = 0;
  for (const c of legal) {
    if (trickKey(c, at, ledCode, trumpCode, st.priv.revealAt) <= topKey) continue;
    const k = cost(c);
    if (win === undefined || k < winCost) {
      win = c;
      winCost = k;
    }
  }
  return { type: "play", card: win ?? cheapest(legal) };
}
