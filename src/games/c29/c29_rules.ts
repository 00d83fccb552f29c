/**
 * What a 29 player may do now, over the table's hand map and the player's own cards. The table offers only these,
 * and the backend's engine judges every action with the same functions. Pure: no state, clock or backend.
 */
import { numOrMinus1 } from "../../core/poker_rules.ts";

/** Ranks from highest to lowest, and the suits in display order. */
export const kC29Ranks = "J9ATKQ87";
export const kC29Suits = "cdhs";

type Hand = Record<string, unknown>;

const asHand = (v: unknown): Hand => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Hand) : {});

/** 7 for a jack down to 0 for a seven; 8 for a rank letter outside the list, so a stray card sorts first. */
export function c29RankValue(card: string): number {
  switch (card.charCodeAt(0)) {
    case 74: // J
      return 7;
    case 57: // 9
      return 6;
    case 65: // A
      return 5;
    case 84: // T
      return 4;
    case 75: // K
      return 3;
    case 81: // Q
      return 2;
    case 56: // 8
      return 1;
    case 55: // 7
      return 0;
    default:
      return 8;
  }
}

/** 0 for clubs up to 3 for spades; -1 for a suit letter outside the list. */
export function c29SuitPos(card: string): number {
  return card.length > 1 ? kC29Suits.indexOf(card[1]!) : -1;
}

/** The suit letter of a card code, "" when it has none. */
export const c29SuitOf = (card: string): string => (card.length > 1 ? card[1]! : "");

/** A hand document's cards as texts; anything but a list gives none. */
export function c29CardList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((c) => (typeof c === "string" ? c : String(c))) : [];
}

/** A sorted copy: clubs, diamonds, hearts, spades, each from the jack down. */
export function c29SortHand(cards: readonly string[]): string[] {
  return [...cards].sort((a, b) => c29SuitPos(a) - c29SuitPos(b) || c29RankValue(b) - c29RankValue(a));
}

/** The cards of one suit, in the order given. */
function ofSuit(cards: readonly string[], suit: string): string[] {
  const out: string[] = [];
  if (suit.length !== 1) {
    for (const c of cards) if (c29SuitOf(c) === suit) out.push(c);
    return out;
  }
  // By character code: the engine's computer asks this for every card of every turn.
  const code = suit.charCodeAt(0);
  for (let i = 0; i < cards.length; i++) if (cards[i]!.charCodeAt(1) === code) out.push(cards[i]!);
  return out;
}

/** The suits the cards hold, each once, in display order. */
export function c29SuitsInHand(cards: readonly string[]): string[] {
  const out: string[] = [];
  for (const s of kC29Suits) if (ofSuit(cards, s).length > 0) out.push(s);
  return out;
}

/** The lowest bid that may be said now: 16 to open, else one above the high bid (no upper bound here). */
export function c29MinBid(hand: unknown): number {
  const high = asHand(hand).high;
  if (high === null || typeof high !== "object" || Array.isArray(high)) return 16;
  return numOrMinus1((high as Hand).v) + 1;
}

/** The suit of the trick's first card, "" when nobody has led. */
function ledSuit(h: Hand): string {
  const trick = h.trick;
  if (!Array.isArray(trick) || trick.length === 0) return "";
  const first = asHand(trick[0]).c;
  return typeof first === "string" ? c29SuitOf(first) : "";
}

const isLeading = (h: Hand): boolean => !Array.isArray(h.trick) || h.trick.length === 0;

// A spectator's seat is -1, and so is a turn that is missing: the two must not meet as "on turn".
const onTurn = (h: Hand, seat: number): boolean => h.phase === "play" && seat >= 0 && numOrMinus1(h.turn) === seat;

/** True when the player, following a suit he cannot follow, may ask for the hidden trump. */
export function c29CanReveal(hand: unknown, seat: number, cards: readonly string[]): boolean {
  const h = asHand(hand);
  if (!onTurn(h, seat) || h.trumpShown === true || isLeading(h)) return false;
  const led = ledSuit(h);
  return !cards.some((c) => c29SuitOf(c) === led);
}

/** The cards that may be played now, in the order given; none when the player may not play. */
export function c29LegalCards(hand: unknown, seat: number, cards: readonly string[], knownTrump?: string | null): string[] {
  const h = asHand(hand);
  if (!onTurn(h, seat)) return [];
  const shown = h.trumpShown === true;
  if (isLeading(h)) {
    // The bidder may not lead the trump he alone knows, unless he holds nothing else.
    if (!shown && numOrMinus1(h.bidder) === seat && knownTrump) {
      const others: string[] = [];
      for (const c of cards) if (c29SuitOf(c) !== knownTrump) others.push(c);
      if (others.length > 0) return others;
    }
    return cards.slice();
  }
  const led = ledSuit(h);
  const follow = led === "" ? [] : ofSuit(cards, led);
  if (follow.length > 0) return follow;
  if (shown && numOrMinus1(h.mustTrump) === seat && typeof h.trump === "string" && h.trump !== "") {
    const trumps = ofSuit(cards, h.trump);
    if (trumps.length > 0) return trumps;
  }
  return cards.slice();
}
