/**
 * The pairs game over its state map, and the computer that remembers a part of what it saw. Pure: the local
 * runtime, the online runtime's transactions and the backend's check of a written start or flip all play through
 * `MemoryKit`. The solo screen keeps its own deck and shares only `memoryDeck` and the symbol tables.
 */
import { asText, shuffleInPlace } from "../../core/util.ts";
import {
  canonicalJson,
  ji,
  jclone,
  jlist,
  jmap,
  jt,
  KitError,
  KitResult,
  nextInOrder,
  randInt,
  replayAmong,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "../kit.ts";

/** Symbol names: the art's file name and the suffix of the translated name. */
export const kMemorySymbols: readonly string[] = Object.freeze([
  "cherry",
  "grape",
  "rocket",
  "lemon",
  "orange",
  "pizza",
  "star",
  "diamond",
  "crown",
  "bell",
  "unicorn",
  "donut",
  "turtle",
  "whale",
  "duck",
  "melon",
  "teddy",
  "octopus",
]);

/** The face shown when a symbol's art is missing, by symbol index. */
export const kMemoryEmoji: readonly string[] = Object.freeze(["🍒", "🍇", "🚀", "🍋", "🍊", "🍕", "⭐", "💎", "👑", "🔔", "🦄", "🍩", "🐢", "🐳", "🦆", "🍉", "🧸", "🐙"]);

const PAIRS = 10;
const FLIP = /^f:(\d{1,2})$/;
const START_KEYS = ["v", "order", "deck", "found", "seen", "score", "cur", "first", "miss", "lastMatch", "n"].sort().join(",");
const illegal = () => new KitError("gerr.illegal");

/** 2 × pairs symbol indices, each of 0..pairs-1 twice, shuffled. */
export function memoryDeck(pairs: number): number[] {
  const deck: number[] = [];
  for (let k = 0; k < Math.min(pairs, kMemorySymbols.length); k++) deck.push(k, k);
  return shuffleInPlace(deck);
}

/** The game after its last pair: the best score among those still playing wins, a shared best is a draw. */
export function memoryFinish(s: StateMap): KitResult {
  const order = jlist(s.order).map(asText);
  const score = jmap(s.score);
  const best = Math.max(...order.map((p) => ji(score[p])));
  const winners = order.filter((p) => ji(score[p]) === best);
  s.cur = "";
  s.first = -1;
  return new KitResult(s, null, true, winners.length === 1 ? winners[0]! : "draw");
}

/** 32-bit FNV-1a over the text's UTF-16 code units. */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h >>> 0;
}

/**
 * What the computer remembers, card index → symbol: each sighting is kept or forgotten by a hash of who looks,
 * which card and the flip that last showed it, so the same state always gives the same memory.
 */
export function memoryRecall(state: StateMap, who: string): Map<number, number> {
  const s = jmap(state);
  const deck = jlist(s.deck);
  const found = jlist(s.found);
  const seen = jlist(s.seen);
  const memory = new Map<number, number>();
  for (let i = 0; i < deck.length; i++) {
    const at = ji(seen[i] ?? -1);
    if (jt(found[i]) || seen[i] === undefined || at < 0) continue;
    if (fnv1a(`${who}:${i}:${at}`) % 100 < 70) memory.set(i, ji(deck[i]));
  }
  return memory;
}

export class MemoryKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const order = players.map(String);
    const n = PAIRS * 2;
    const state: StateMap = {
      v: 1,
      order: [...order],
      deck: memoryDeck(PAIRS),
      found: Array<string>(n).fill(""),
      seen: Array<number>(n).fill(-1),
      score: Object.fromEntries(order.map((p) => [p, 0])),
      cur: order[0] ?? "",
      first: -1,
      miss: [],
      lastMatch: [],
      n: 0,
    };
    return { state, turn: order[0] ?? null };
  }

  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    const before = jmap(stateIn);
    if (!jt(before.cur) || asText(before.cur) !== who) throw illegal();
    const m = typeof move === "string" ? FLIP.exec(move) : null;
    if (!m) throw illegal();
    const i = Number(m[1]);
    const deckIn = jlist(before.deck);
    if (i < 0 || i >= deckIn.length || jt(jlist(before.found)[i]) || i === pendingOf(before)) throw illegal();

    const s = jclone(before);
    const deck = jlist(s.deck);
    const found = (s.found = padded(jlist(s.found), deck.length, ""));
    const seen = (s.seen = padded(jlist(s.seen), deck.length, -1));
    s.n = ji(s.n) + 1;
    seen[i] = s.n;
    const g = pendingOf(before);
    if (g < 0) {
      s.first = i;
      return new KitResult(s, who);
    }
    s.first = -1;
    if (ji(deck[g]) === ji(deck[i])) {
      found[g] = found[i] = who;
      const score = (s.score = jmap(s.score));
      score[who] = ji(score[who]) + 1;
      s.miss = [];
      s.lastMatch = [g, i];
      if (found.every((f) => jt(f))) return memoryFinish(s);
      return new KitResult(s, who);
    }
    s.miss = [g, i];
    s.lastMatch = [];
    s.cur = nextInOrder(before, who);
    return new KitResult(s, asText(s.cur));
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const before = jmap(stateIn);
    const order = jlist(before.order).map(asText);
    if (!order.includes(who)) return new KitResult(before, jt(before.cur) ? asText(before.cur) : null);
    const s = jclone(before);
    const onTurn = asText(before.cur) === who;
    const next = onTurn ? nextInOrder(before, who) : asText(before.cur);
    const rest = order.filter((p) => p !== who);
    s.order = rest;
    if (rest.length === 1) {
      s.cur = "";
      s.first = -1;
      return new KitResult(s, null, true, rest[0]!);
    }
    if (rest.length === 0) {
      s.cur = "";
      return new KitResult(s, null, true, "draw");
    }
    if (onTurn) {
      s.cur = next;
      s.first = -1;
    }
    return new KitResult(s, jt(s.cur) ? asText(s.cur) : null);
  }

  /** One flip for `who`: a remembered pair first, then the partner of the pending card, else a guess. */
  bot(stateIn: StateMap, who: string): Move | null {
    const s = jmap(stateIn);
    const found = jlist(s.found);
    const first = pendingOf(s);
    const deck = jlist(s.deck);
    const memory = memoryRecall(s, who);
    const candidates: number[] = [];
    for (let i = 0; i < deck.length; i++) if (!jt(found[i]) && i !== first) candidates.push(i);
    if (candidates.length === 0) return null;
    if (first < 0) {
      const firstOf = new Map<number, number>();
      for (const [i, sym] of memory) {
        const earlier = firstOf.get(sym);
        if (earlier !== undefined) return `f:${earlier}`;
        firstOf.set(sym, i);
      }
    } else {
      const want = ji(deck[first]);
      for (const [k, sym] of memory) if (k !== first && sym === want) return `f:${k}`;
    }
    const unknown = candidates.filter((i) => !memory.has(i));
    const pool = unknown.length > 0 ? unknown : candidates;
    return `f:${pool[randInt(pool.length)]!}`;
  }

  /** The one flip of `who` that gives `after`, or his leaving. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const b = jmap(before);
    const flips = jlist(b.deck).map((_, i) => `f:${i}`);
    const moved = replayAmong(this, b, who, after, flips);
    if (moved) return moved;
    if (!jt(b.cur) || !jlist(b.order).map(asText).includes(who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === canonicalJson(after) ? left : null;
  }

  /** A start init could have dealt: the pairs 0-9 in any order, everything else as init writes it. */
  startOk(players: readonly string[], stateIn: StateMap, turn: unknown): boolean {
    const order = players.map(String);
    if (order.length === 0 || new Set(order).size !== order.length) return false;
    const s = jmap(stateIn);
    if (Object.keys(s).sort().join(",") !== START_KEYS || turn !== order[0]) return false;
    const deck = s.deck;
    if (!Array.isArray(deck) || deck.length !== PAIRS * 2) return false;
    if (!deck.every((k) => Number.isInteger(k) && (k as number) >= 0 && (k as number) < PAIRS)) return false;
    const sorted = [...(deck as number[])].sort((a, b) => a - b);
    if (!sorted.every((k, i) => k === Math.floor(i / 2))) return false;
    const model = this.init(order).state;
    model.deck = deck;
    return canonicalJson(model) === canonicalJson(s);
  }
}

/** The pending first card; a missing "first" is none pending rather than card 0. */
function pendingOf(s: StateMap): number {
  return typeof s.first === "number" ? ji(s.first) : -1;
}

/** The list at the deck's length: a short stored list reads its missing entries as the default. */
function padded<T>(list: unknown[], n: number, fill: T): unknown[] {
  const out = list.slice(0, n);
  while (out.length < n) out.push(fill);
  return out;
}

export const memoryKit = new MemoryKit();
