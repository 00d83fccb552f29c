/**
 * Poker's pure rules shared by the app and the backend: the tolerant number readers of the card tables, digit
 * grouping, the switch and stake list of config/poker, the legal actions of the seat to act and the pot figures.
 */
type Doc = Record<string, unknown>;

const mapOr = (v: unknown): Doc => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Doc) : {});

/** A number's integer part (cut toward zero); anything else, numeric texts included, gives 0. */
export function numOr0(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

/** As numOr0, with -1 (none) for anything that is not a number. */
export function numOrMinus1(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : -1;
}

/** "-" for a negative number, then the digits of its absolute value with "," before every group of three. */
export function groupDigits(n: number): string {
  const whole = numOr0(n);
  const digits = String(Math.abs(whole));
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ",";
    out += digits[i];
  }
  return whole < 0 ? `-${out}` : out;
}

/** Poker is on only when switched on and its review has been acknowledged by someone. */
export function pokerEnabled(config: unknown): boolean {
  if (config === null || typeof config !== "object") return false;
  const c = config as Doc;
  const ack = c.reviewAck;
  if (c.enabled !== true || ack === null || typeof ack !== "object" || Array.isArray(ack)) return false;
  const by = (ack as Doc).by;
  return by !== undefined && by !== null;
}

/** One stake level: its id, blinds and buy-in bounds (other configured fields ride along). */
export interface PokerStake extends Doc {
  id: string;
  sb: number;
  bb: number;
  minBuy: number;
  maxBuy: number;
}

export const kPokerStakes: readonly PokerStake[] = Object.freeze([
  { id: "micro", sb: 10, bb: 20, minBuy: 400, maxBuy: 2000 },
  { id: "low", sb: 50, bb: 100, minBuy: 2000, maxBuy: 10000 },
  { id: "mid", sb: 250, bb: 500, minBuy: 10000, maxBuy: 50000 },
  { id: "high", sb: 1000, bb: 2000, minBuy: 40000, maxBuy: 200000 },
]);

/**
 * The stake list of config/poker, or the built-in one when the list is missing, empty or holds any entry that is not
 * a map with a text id. The values are copied as configured, not clamped.
 */
export function pokerStakes(config: unknown): Doc[] {
  const list = mapOr(config).stakes;
  const builtIn = () => kPokerStakes.map((s) => ({ ...s }));
  if (!Array.isArray(list) || list.length === 0) return builtIn();
  const ok = list.every((e) => e !== null && typeof e === "object" && !Array.isArray(e) && typeof (e as Doc).id === "string");
  return ok ? list.map((e) => Object.fromEntries(Object.entries(e as Doc))) : builtIn();
}

/** A stake record with its numbers read, or null when no stake of the list has that id. */
export function pokerStakeOf(config: unknown, id: string): PokerStake | null {
  const s = pokerStakes(config).find((e) => e.id === id);
  return s ? { ...s, id, sb: numOr0(s.sb), bb: numOr0(s.bb), minBuy: numOr0(s.minBuy), maxBuy: numOr0(s.maxBuy) } : null;
}

/** The allowed "to" amounts of a bet or raise: the seat's whole street bet after it. */
export interface PokerRange {
  readonly min: number;
  readonly max: number;
}

/** What the seat to act may do; null ranges and allIn mean not offered. */
export interface PokerLegal {
  readonly canCheck: boolean;
  readonly call: number;
  readonly betRange: PokerRange | null;
  readonly raiseRange: PokerRange | null;
  readonly allIn: number | null;
}

/** The legal actions of seat s of the table document, or null when that seat is not the one to act. */
export function pokerLegalFor(table: unknown, s: number): PokerLegal | null {
  const t = mapOr(table);
  const hand = t.hand;
  if (hand === null || typeof hand !== "object" || Array.isArray(hand)) return null;
  const h = hand as Doc;
  if (numOr0(h.toAct) !== s) return null;
  const seats = t.seats;
  if (!Array.isArray(seats) || !Number.isInteger(s) || s < 0 || s >= seats.length) return null;
  const seat: unknown = seats[s];
  if (seat === null || typeof seat !== "object" || Array.isArray(seat)) return null;
  const me = seat as Doc;
  if (me.st !== "in") return null;
  const cb = numOr0(h.currentBet);
  const mr = numOr0(h.minRaise);
  const b = numOr0(me.bet);
  const k = numOr0(me.stack);
  const bb = numOr0(mapOr(t.cfg).bb);
  const owed = Math.max(cb - b, 0);
  const reach = b + k;
  let betRange: PokerRange | null = null;
  let raiseRange: PokerRange | null = null;
  if (cb === 0) betRange = { min: Math.min(bb, reach), max: reach };
  else if (me.canRaise !== false && k > owed) raiseRange = { min: Math.min(cb + mr, reach), max: reach };
  if (owed > 0 && k <= owed) raiseRange = null;
  const call = owed === 0 ? 0 : owed < k ? owed : k;
  const allIn = betRange || raiseRange || owed >= k ? reach : null;
  return { canCheck: owed === 0, call, betRange, raiseRange, allIn };
}

function sumSeats(table: unknown, of: (seat: Doc) => number): number {
  const seats = mapOr(table).seats;
  if (!Array.isArray(seats)) return 0;
  let sum = 0;
  for (const s of seats) if (s !== null && typeof s === "object" && !Array.isArray(s)) sum += of(s as Doc);
  return sum;
}

/** Chips gathered into the pot in earlier streets: over the taken seats, total minus bet. */
export function collectedPot(table: unknown): number {
  return sumSeats(table, (s) => numOr0(s.total) - numOr0(s.bet));
}

/** Chips bet in the current street, over the taken seats. */
export function streetBets(table: unknown): number {
  return sumSeats(table, (s) => numOr0(s.bet));
}


/** The letters and digits of private table codes: no I, O, 0 or 1, so a code is never misread. */
const kPokerCode = /^[A-HJ-NP-Z2-9]{6}$/;

/**
 * Where a "poker:" link goes: a private code opens the lobby's code dialog, anything else the table itself. The
 * link comes from another user, so the id is encoded: it can name one table and nothing else.
 */
export function pokerLinkRoute(arg: string): string {
  if (kPokerCode.test(arg)) return `/poker?code=${arg}`;
  return arg !== "" ? `/poker/${encodeURIComponent(arg)}` : "/poker";
}
