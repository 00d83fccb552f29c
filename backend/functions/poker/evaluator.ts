/**
 * Hold'em hand values. A card is a number rank * 4 + suit (rank 0 = "2" .. 12 = "A", suits "shdc"); its code is
 * the rank character and the suit letter. `handKey` scores the best five of any 5 to 7 cards as one integer that
 * orders hands: the category in bits 20 and up, then five rank nibbles (rank + 1), the grouped ranks first.
 */

export const RANKS = "23456789TJQKA";
export const SUITS = "shdc";

export const HAND_NAMES = ["high", "pair", "twoPair", "trips", "straight", "flush", "fullHouse", "quads", "straightFlush", "royalFlush"] as const;
export type HandName = (typeof HAND_NAMES)[number];

/** Category numbers, in the order of HAND_NAMES. */
const Cat = { High: 0, Pair: 1, TwoPair: 2, Trips: 3, Straight: 4, Flush: 5, FullHouse: 6, Quads: 7, StraightFlush: 8, RoyalFlush: 9 } as const;

export const cardCode = (c: number): string => RANKS[c >> 2]! + SUITS[c & 3]!;

/** The card of a two-character code, or -1. */
export function cardOf(code: string): number {
  if (code.length !== 2) return -1;
  const r = RANKS.indexOf(code[0]!);
  const s = SUITS.indexOf(code[1]!);
  return r < 0 || s < 0 ? -1 : (r << 2) | s;
}

/** The 52 cards in code order. */
export const DECK: readonly number[] = Object.freeze(Array.from({ length: 52 }, (_, i) => i));

/** The rank index of the top card of the highest straight in a 13-bit rank mask (the ace also plays low), or -1. */
function straightTop(mask: number): number {
  const m = (mask << 1) | ((mask >> 12) & 1);
  const run = m & (m >> 1) & (m >> 2) & (m >> 3) & (m >> 4);
  return run === 0 ? -1 : 31 - Math.clz32(run) + 3;
}

const keyOf = (cat: number, a: number, b: number, c: number, d: number, e: number): number =>
  cat * 0x100000 + ((a + 1) << 16) + ((b + 1) << 12) + ((c + 1) << 8) + ((d + 1) << 4) + (e + 1);

/** The five ranks of a straight topped by rank top, the wheel's ace last. */
const straightKey = (cat: number, top: number): number => keyOf(cat, top, top - 1, top - 2, top - 3, top === 3 ? 12 : top - 4);

/** The highest `n` set bits of a rank mask, as rank indexes, into out. */
function topRanks(mask: number, n: number, out: number[]): void {
  out.length = 0;
  for (let r = 12; r >= 0 && out.length < n; r--) if (mask & (1 << r)) out.push(r);
}

const counts = new Uint8Array(13);
const suitMasks = new Int32Array(4);
const suitCounts = new Uint8Array(4);
const picked: number[] = [];

/** The value of the best five of these cards (5 to 7 of them); higher is better, equal is a tie. */
export function handKey(cards: ArrayLike<number>): number {
  counts.fill(0);
  suitMasks.fill(0);
  suitCounts.fill(0);
  let all = 0;
  for (let i = 0; i < cards.length; i++) {
    const c = cards[i]!;
    const r = c >> 2;
    const s = c & 3;
    counts[r]!++;
    suitMasks[s]! |= 1 << r;
    suitCounts[s]!++;
    all |= 1 << r;
  }
  // With seven cards or fewer a flush rules out quads and a full house, so only a straight flush beats it.
  for (let s = 0; s < 4; s++) {
    if (suitCounts[s]! < 5) continue;
    const top = straightTop(suitMasks[s]!);
    if (top >= 0) return straightKey(top === 12 ? Cat.RoyalFlush : Cat.StraightFlush, top);
    topRanks(suitMasks[s]!, 5, picked);
    return keyOf(Cat.Flush, picked[0]!, picked[1]!, picked[2]!, picked[3]!, picked[4]!);
  }
  let quad = -1;
  let trip1 = -1;
  let trip2 = -1;
  let pair1 = -1;
  let pair2 = -1;
  for (let r = 12; r >= 0; r--) {
    const n = counts[r]!;
    if (n === 4) quad = r;
    else if (n === 3) {
      if (trip1 < 0) trip1 = r;
      else if (trip2 < 0) trip2 = r;
    } else if (n === 2) {
      if (pair1 < 0) pair1 = r;
      else if (pair2 < 0) pair2 = r;
    }
  }
  if (quad >= 0) {
    topRanks(all & ~(1 << quad), 1, picked);
    return keyOf(Cat.Quads, quad, quad, quad, quad, picked[0]!);
  }
  if (trip1 >= 0 && (trip2 >= 0 || pair1 >= 0)) {
    const p = Math.max(trip2, pair1);
    return keyOf(Cat.FullHouse, trip1, trip1, trip1, p, p);
  }
  const top = straightTop(all);
  if (top >= 0) return straightKey(Cat.Straight, top);
  if (trip1 >= 0) {
    topRanks(all & ~(1 << trip1), 2, picked);
    return keyOf(Cat.Trips, trip1, trip1, trip1, picked[0]!, picked[1]!);
  }
  if (pair2 >= 0) {
    topRanks(all & ~(1 << pair1) & ~(1 << pair2), 1, picked);
    return keyOf(Cat.TwoPair, pair1, pair1, pair2, pair2, picked[0]!);
  }
  if (pair1 >= 0) {
    topRanks(all & ~(1 << pair1), 3, picked);
    return keyOf(Cat.Pair, pair1, pair1, picked[0]!, picked[1]!, picked[2]!);
  }
  topRanks(all, 5, picked);
  return keyOf(Cat.High, picked[0]!, picked[1]!, picked[2]!, picked[3]!, picked[4]!);
}

/** The category name of a key. */
export const handName = (key: number): HandName => HAND_NAMES[Math.floor(key / 0x100000)]!;

/** The five ranks a key names, best first. */
function ranksOf(key: number): number[] {
  return [16, 12, 8, 4, 0].map((sh) => ((key >> sh) & 15) - 1);
}

export interface BestHand {
  key: number;
  name: HandName;
  /** The codes of the five cards that make the hand. */
  best: string[];
}

/** The best five of these cards, with their value and category. */
export function bestHand(cards: readonly number[]): BestHand {
  const key = handKey(cards);
  const name = handName(key);
  const flushy = name === "flush" || name === "straightFlush" || name === "royalFlush";
  let pool = [...cards];
  if (flushy) {
    const bySuit = [0, 1, 2, 3].map((s) => pool.filter((c) => (c & 3) === s));
    pool = bySuit.find((l) => l.length >= 5)!;
  }
  const best: string[] = [];
  for (const r of ranksOf(key)) {
    const i = pool.findIndex((c) => c >> 2 === r);
    best.push(cardCode(pool[i]!));
    pool.splice(i, 1);
  }
  return { key, name, best };
}
