/**
 * Bingo over the game's state map, and the computer. Pure: the local runtime, the online runtime's transactions
 * and the backend's check of a written start or call all play through `BingoKit`. The cards are dealt at random
 * by whoever writes the start; every call after that is deterministic.
 */
import { asText, shuffleInPlace } from "../../core/util.ts";
import {
  canonicalJson,
  defaultRng,
  ji,
  jclone,
  jlist,
  jmap,
  jt,
  KitError,
  KitResult,
  nextInOrder,
  replayAmong,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "../kit.ts";

/** The twelve lines of a card as cell indexes: five rows, five columns, two diagonals. */
export const kBingoLines: readonly (readonly number[])[] = Object.freeze([
  ...[0, 1, 2, 3, 4].map((r) => [0, 1, 2, 3, 4].map((c) => 5 * r + c)),
  ...[0, 1, 2, 3, 4].map((c) => [0, 1, 2, 3, 4].map((r) => 5 * r + c)),
  [0, 6, 12, 18, 24],
  [4, 8, 12, 16, 20],
]);

const CELLS = 25;
const FULL = 5;
const MIN_PLAYERS = 2;
const MAX_PLAYERS = 6;
const CALL = /^n:(\d{1,2})$/;
const START_KEYS = ["order", "cards", "called", "turn", "seq", "last", "lines", "win"].sort().join(",");
const illegal = () => new KitError("gerr.illegal");

function own(map: StateMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function put(map: StateMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function orderOf(state: StateMap): string[] {
  return jlist(state.order).map(asText);
}

/** The player's card as numbers; empty when he has none. */
export function bingoCard(state: StateMap, player: string): number[] {
  return jlist(own(jmap(jmap(state).cards), player)).map(ji);
}

export function calledOf(state: StateMap): number[] {
  return jlist(jmap(state).called).map(ji);
}

/** The lines of `card` whose five numbers are all called. */
export function completeLines(card: readonly number[], called: ReadonlySet<number>): (readonly number[])[] {
  if (card.length !== CELLS) return [];
  return kBingoLines.filter((line) => line.every((i) => called.has(card[i]!)));
}

const isPermutation = (v: unknown): boolean => {
  if (!Array.isArray(v) || v.length !== CELLS) return false;
  if (!v.every((n) => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= CELLS)) return false;
  return new Set(v).size === CELLS;
};

export class BingoKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const order = players.map(String);
    // One player, or a repeated id, would leave the turn with nobody else to pass to.
    if (order.length < MIN_PLAYERS || order.length > MAX_PLAYERS || new Set(order).size !== order.length) throw illegal();
    const cards: StateMap = {};
    const lines: StateMap = {};
    for (const p of order) {
      put(cards, p, shuffleInPlace(Array.from({ length: CELLS }, (_, i) => i + 1)));
      put(lines, p, 0);
    }
    return { state: { order, cards, called: [], turn: order[0]!, seq: 0, last: null, lines, win: null }, turn: order[0]! };
  }

  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    const s = jmap(stateIn);
    if (jt(s.win) || asText(s.turn) !== who || !orderOf(s).includes(who)) throw illegal();
    const m = CALL.exec(typeof move === "string" ? move : "");
    if (!m) throw illegal();
    const n = Number(m[1]);
    const called = calledOf(s);
    if (n < 1 || n > CELLS || called.includes(n)) throw illegal();
    const out = jclone(s);
    called.push(n);
    out.called = called;
    out.seq = ji(s.seq) + 1;
    out.last = { pid: who, n, ev: "call" };
    const set = new Set(called);
    const order = orderOf(s);
    const lines = jmap(out.lines);
    out.lines = lines;
    for (const p of order) put(lines, p, Math.min(FULL, completeLines(bingoCard(s, p), set).length));
    const at = order.indexOf(who);
    for (let k = 0; k < order.length; k++) {
      const p = order[(at + k) % order.length]!;
      if (ji(lines[p]) >= FULL) {
        out.win = p;
        out.turn = null;
        return new KitResult(out, null, true, p);
      }
    }
    out.turn = nextInOrder(out, who);
    return new KitResult(out, asText(out.turn));
  }

  /** The uncalled cell whose lines are nearest to complete, the centre and diagonals first; a random term breaks ties. */
  bot(stateIn: StateMap, who: string): Move | null {
    const s = jmap(stateIn);
    const card = bingoCard(s, who);
    const called = new Set(calledOf(s));
    let best = -1;
    let pick = -1;
    card.forEach((number, cell) => {
      if (called.has(number)) return;
      let sum = 0;
      for (const line of kBingoLines) {
        if (!line.includes(cell)) continue;
        const k = line.filter((i) => called.has(card[i]!)).length;
        sum += (k + 1) ** 2;
      }
      sum += defaultRng() * 0.5;
      if (sum > best) {
        best = sum;
        pick = number;
      }
    });
    return pick < 0 ? null : `n:${pick}`;
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const s = jmap(stateIn);
    const out = jclone(s);
    const order = orderOf(s);
    const at = order.indexOf(who);
    if (at < 0 || jt(s.win)) {
      return jt(s.win) ? new KitResult(out, null, true, asText(s.win)) : new KitResult(out, jt(s.turn) ? asText(s.turn) : null);
    }
    order.splice(at, 1);
    out.order = order;
    out.last = { pid: who, n: 0, ev: "left" };
    out.seq = ji(s.seq) + 1;
    if (order.length <= 1) {
      const winner = order[0] ?? null;
      out.win = winner;
      out.turn = null;
      return new KitResult(out, null, true, winner);
    }
    if (asText(s.turn) === who) out.turn = order[at % order.length]!;
    return new KitResult(out, asText(out.turn));
  }

  /** Lines per player, those who left included. */
  scores(stateIn: StateMap): StateMap {
    return { scores: jclone(jmap(jmap(stateIn).lines)) };
  }

  /** After the deal the rules are deterministic: the written state must be one of the 25 calls, or the leave. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const calls = Array.from({ length: CELLS }, (_, i) => `n:${i + 1}`);
    const called = replayAmong(this, before, who, after, calls);
    if (called) return called;
    const b = jmap(before);
    if (jt(b.win) || !orderOf(b).includes(who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === canonicalJson(after) ? left : null;
  }

  /** A start `init` could have dealt: the players in order, each with a shuffled card, nothing called yet. */
  startOk(players: readonly string[], stateIn: StateMap, turn: unknown): boolean {
    const order = players.map(String);
    if (order.length < MIN_PLAYERS || order.length > MAX_PLAYERS || new Set(order).size !== order.length) return false;
    const s = jmap(stateIn);
    if (Object.keys(s).sort().join(",") !== START_KEYS) return false;
    if (canonicalJson(s.order) !== canonicalJson(order) || turn !== order[0] || s.turn !== order[0]) return false;
    if (s.seq !== 0 || s.last !== null || s.win !== null || !Array.isArray(s.called) || s.called.length !== 0) return false;
    const cards = jmap(s.cards);
    const lines = jmap(s.lines);
    const ids = [...order].sort().join(",");
    if (Object.keys(cards).sort().join(",") !== ids || Object.keys(lines).sort().join(",") !== ids) return false;
    return order.every((p) => isPermutation(cards[p]) && lines[p] === 0);
  }
}

export const bingoKit = new BingoKit();
