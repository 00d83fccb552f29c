/**
 * The colour-card shedding game over its state map, and the computer. Pure: the local runtime, the online
 * runtime's transactions and the backend's check of a written start or move all play through `CardsKit`.
 *
 * A card is three letters: colour (r y g b, or w for wild), rank (0-9, S skip, R reverse, D draw two, W wild,
 * F wild draw four) and copy (a-d), so every card of the deck is a distinct text. Piles keep their top card last.
 * Whoever applies a move that runs the draw pile dry shuffles the discards: the rng is a parameter so that the
 * backend can replay that move with the order it reads back from the written piles.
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
  replayAmong,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "../kit.ts";

export type CardColor = "red" | "yellow" | "green" | "blue";

export const kCardColors: readonly CardColor[] = Object.freeze(["red", "yellow", "green", "blue"]);
const COLOR_OF: Readonly<Record<string, CardColor>> = { r: "red", y: "yellow", g: "green", b: "blue" };
const HAND = 7;
const MIN_PLAYERS = 2;
const MAX_PLAYERS = 6;
const PLAY = /^p:([rygbw][0-9SRDWF][a-d])(?::(red|yellow|green|blue))?$/;
const START_KEYS = ["v", "order", "hands", "draw", "disc", "color", "dir", "cur", "drawn", "last", "shuf"].sort().join(",");
const illegal = () => new KitError("gerr.illegal");

/** The 108 cards in their fixed order before a shuffle. */
export function buildDeck(): string[] {
  const deck: string[] = [];
  for (const c of "rygb") {
    deck.push(`${c}0a`);
    for (let d = 1; d <= 9; d++) deck.push(`${c}${d}a`, `${c}${d}b`);
    for (const r of "SRD") deck.push(`${c}${r}a`, `${c}${r}b`);
  }
  for (const copy of "abcd") deck.push(`wW${copy}`, `wF${copy}`);
  return deck;
}

const kDeck: ReadonlySet<string> = new Set(buildDeck());

/** The colour name of a coloured card; null for a wild one. */
export function cardColor(card: string): CardColor | null {
  return COLOR_OF[card.charAt(0)] ?? null;
}

export const isWild = (card: string): boolean => card.charAt(0) === "w";

export const isNumberCard = (card: string): boolean => /^[0-9]$/.test(card.charAt(1));

/** A fresh list of the player's cards as texts; empty when he has no hand. */
export function handCards(state: StateMap, player: string): string[] {
  return jlist(jmap(jmap(state).hands)[player]).map(asText);
}

const topOf = (state: StateMap): string => asText(jlist(state.disc).at(-1));

/** Wild cards go on anything; others match the current colour or the top discard's rank. */
export function canPlayCard(state: StateMap, card: string): boolean {
  const s = jmap(state);
  if (isWild(card)) return true;
  if (cardColor(card) === asText(s.color)) return true;
  const top = topOf(s);
  return top.length >= 2 && card.charAt(1) === top.charAt(1);
}

const dirOf = (state: StateMap): number => (ji(state.dir) === -1 ? -1 : 1);

/** The player `steps` seats on from `player` in the current direction; "" when nobody is seated. */
export function seatAfter(state: StateMap, player: string, steps = 1): string {
  const order = jlist(jmap(state).order).map(asText);
  const n = order.length;
  if (n === 0) return "";
  const i = order.indexOf(player);
  return order[((((i + steps * dirOf(state)) % n) + n) % n)]!;
}

/**
 * Draws `count` cards for `player` into his hand, changing `state` in place (the caller's own copy); an empty draw
 * pile first takes every discard but the top, shuffled with `rng`. Fewer cards come when both piles run out.
 */
export function drawCards(state: StateMap, player: string, count: number, rng: () => number = defaultRng): string[] {
  const hands = jmap(state.hands);
  const hand = jlist(hands[player]);
  hands[player] = hand;
  state.hands = hands;
  let draw = jlist(state.draw);
  state.draw = draw;
  const got: string[] = [];
  for (let k = 0; k < count; k++) {
    if (draw.length === 0) {
      const disc = jlist(state.disc);
      if (disc.length < 2) break;
      const top = disc[disc.length - 1];
      draw = shuffleInPlace(disc.slice(0, -1), rng);
      state.draw = draw;
      state.disc = [top];
      state.shuf = ji(state.shuf) + 1;
    }
    const card = asText(draw.pop());
    hand.push(card);
    got.push(card);
  }
  return got;
}

/** Ends the game with `winner`: nobody moves any more. */
export function cardsFinish(state: StateMap, winner: string): KitResult {
  state.cur = "";
  state.drawn = "";
  return new KitResult(state, null, true, winner);
}

/** The colour a hand holds most of, without `leaveOut`; ties keep the earlier of red, yellow, green, blue. */
export function favColor(hand: readonly string[], leaveOut?: string): CardColor {
  const count: Record<string, number> = { red: 0, yellow: 0, green: 0, blue: 0 };
  for (const c of hand) {
    const col = cardColor(c);
    if (c !== leaveOut && col) count[col]! += 1;
  }
  let best: CardColor = "red";
  for (const col of kCardColors) if (count[col]! > count[best]!) best = col;
  return best;
}

/** What a card left in a hand is worth to the winner. */
export function cardPoints(card: string): number {
  const r = card.charAt(1);
  if (/^[0-9]$/.test(r)) return Number(r);
  return r === "W" || r === "F" ? 50 : 20;
}

/**
 * An rng under which `shuffleInPlace(source)` gives `target`: Fisher-Yates run backwards. When `target` is no
 * ordering of `source` the draws are all 0; the replay's comparison then refuses what they give.
 */
export function orderRng(source: readonly string[], target: readonly string[]): () => number {
  const a = source.slice();
  const draws: number[] = [];
  const same = a.length === target.length && canonicalJson([...a].sort()) === canonicalJson([...target].sort());
  if (same) {
    for (let i = a.length - 1; i >= 1; i--) {
      const j = a.lastIndexOf(target[i]!, i);
      draws.push((j + 0.5) / (i + 1));
      [a[i], a[j]] = [a[j]!, a[i]!];
    }
  }
  let k = 0;
  return () => draws[k++] ?? 0;
}

const lastOf = (p: string, a: string, c = ""): StateMap => ({ p, a, c });

export class CardsKit implements GameRules {
  init(players: readonly string[], rng: () => number = defaultRng): KitStart {
    const order = players.map(String);
    if (order.length < MIN_PLAYERS || order.length > MAX_PLAYERS || new Set(order).size !== order.length) throw illegal();
    const hands: Record<string, string[]> = Object.fromEntries(order.map((p) => [p, [] as string[]]));
    const draw = shuffleInPlace(buildDeck(), rng);
    for (let round = 0; round < HAND; round++) for (const p of order) hands[p]!.push(draw.pop()!);
    let first = draw.pop()!;
    while (!isNumberCard(first)) {
      draw.unshift(first);
      first = draw.pop()!;
    }
    const state: StateMap = {
      v: 1,
      order,
      hands,
      draw,
      disc: [first],
      color: cardColor(first),
      dir: 1,
      cur: order[0]!,
      drawn: "",
      last: lastOf("", "start", first),
      shuf: 0,
    };
    return { state, turn: order[0]! };
  }

  apply(stateIn: StateMap, who: string, move: Move, rng: () => number = defaultRng): KitResult {
    const s = jmap(stateIn);
    const cur = asText(s.cur);
    if (cur === "" || cur !== who || typeof move !== "string" || !Object.hasOwn(jmap(s.hands), who)) throw illegal();
    const out = jclone(s);
    const hands = jmap(out.hands);
    out.hands = hands;
    const hand = jlist(hands[who]).map(asText);
    hands[who] = hand;
    out.draw = jlist(out.draw);
    out.disc = jlist(out.disc);
    const drawn = asText(s.drawn);

    if (move === "pass") {
      if (!jt(s.drawn)) throw illegal();
      out.drawn = "";
      out.last = lastOf(who, "pass");
      out.cur = seatAfter(out, who, 1);
      return new KitResult(out, asText(out.cur));
    }

    if (move === "draw") {
      if (jt(s.drawn)) throw illegal();
      const [card] = drawCards(out, who, 1, rng);
      if (card !== undefined && canPlayCard(out, card)) {
        out.drawn = card;
        out.last = lastOf(who, "draw");
        return new KitResult(out, who);
      }
      out.last = lastOf(who, card === undefined ? "nodraw" : "draw");
      out.cur = seatAfter(out, who, 1);
      return new KitResult(out, asText(out.cur));
    }

    const m = PLAY.exec(move);
    if (!m) throw illegal();
    const card = m[1]!;
    const chosen = m[2];
    const at = hand.indexOf(card);
    if (at < 0 || !canPlayCard(s, card) || (drawn !== "" && card !== drawn)) throw illegal();
    if (isWild(card) !== (chosen !== undefined)) throw illegal();

    hand.splice(at, 1);
    (out.disc as unknown[]).push(card);
    out.drawn = "";
    out.color = chosen ?? cardColor(card);
    const last = lastOf(who, "play", card);
    out.last = last;
    if (hand.length === 0) return cardsFinish(out, who);

    const n = jlist(out.order).length;
    let next: string;
    switch (card.charAt(1)) {
      case "R":
        if (n === 2) next = seatAfter(out, who, 2);
        else {
          out.dir = -dirOf(out);
          next = seatAfter(out, who, 1);
        }
        break;
      case "S":
        next = seatAfter(out, who, 2);
        break;
      case "D":
      case "F": {
        const victim = seatAfter(out, who, 1);
        drawCards(out, victim, card.charAt(1) === "D" ? 2 : 4, rng);
        last.v = victim;
        next = seatAfter(out, who, 2);
        break;
      }
      default:
        next = seatAfter(out, who, 1);
    }
    out.cur = next;
    return new KitResult(out, next);
  }

  bot(state: StateMap, who: string): Move | null {
    return cardsBot(state, who);
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const s = jmap(stateIn);
    if (!Object.hasOwn(jmap(s.hands), who)) return new KitResult(stateIn, jt(s.cur) ? asText(s.cur) : null);
    const out = jclone(s);
    const mine = asText(s.cur) === who;
    const next = mine ? seatAfter(out, who, 1) : "";
    const hands = jmap(out.hands);
    out.draw = [...jlist(hands[who]).map(asText), ...jlist(out.draw)];
    delete hands[who];
    out.hands = hands;
    const order = jlist(out.order)
      .map(asText)
      .filter((p) => p !== who);
    out.order = order;
    if (order.length === 1) return cardsFinish(out, order[0]!);
    if (order.length === 0) {
      out.cur = "";
      return new KitResult(out, null, true, "draw");
    }
    if (mine) {
      out.cur = next;
      out.drawn = "";
    }
    out.last = lastOf(who, "left");
    return new KitResult(out, asText(out.cur) || null);
  }

  scores(stateIn: StateMap): StateMap {
    const s = jmap(stateIn);
    const order = jlist(s.order).map(asText);
    const scores: Record<string, number> = Object.fromEntries(order.map((p) => [p, 0]));
    const winner = order.find((p) => handCards(s, p).length === 0);
    if (winner !== undefined) {
      for (const p of order) if (p !== winner) for (const c of handCards(s, p)) scores[winner]! += cardPoints(c);
    }
    return { scores };
  }

  /**
   * The written state must be one move of the mover applied: a draw, a pass or a play of one of his cards (each
   * colour for a wild one), or his leave. A move that reshuffles is replayed with the order read back from the
   * written draw pile and the drawer's new cards.
   */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const b = jmap(before);
    const a = jmap(after);
    const moves: string[] = ["draw", "pass"];
    for (const c of new Set(handCards(b, who))) {
      if (isWild(c)) for (const col of kCardColors) moves.push(`p:${c}:${col}`);
      else moves.push(`p:${c}`);
    }
    const disc = jlist(b.disc).map(asText);
    const readBack = (move: string): (() => number) => {
      const source = move === "draw" ? disc.slice(0, -1) : disc;
      const drawer = move === "draw" ? who : seatAfter(b, who, 1);
      const reshuffled = new Set(source);
      const hand = handCards(a, drawer);
      const fresh: string[] = [];
      for (let i = hand.length - 1; i >= 0 && reshuffled.has(hand[i]!); i--) fresh.push(hand[i]!);
      return orderRng(source, [...jlist(a.draw).map(asText), ...fresh]);
    };
    const judge = { apply: (st: StateMap, w: string, m: Move) => this.apply(st, w, m, readBack(String(m))) };
    const moved = replayAmong(judge, b, who, a, moves);
    if (moved) return moved;
    if (!jt(b.cur) || !Object.hasOwn(jmap(b.hands), who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === canonicalJson(a) ? left : null;
  }

  /** A start init could have dealt: the whole deck once over hands and piles, seven each, a number card up. */
  startOk(players: readonly string[], stateIn: StateMap, turn: unknown): boolean {
    const order = players.map(String);
    if (order.length < MIN_PLAYERS || order.length > MAX_PLAYERS || new Set(order).size !== order.length) return false;
    const s = jmap(stateIn);
    if (Object.keys(s).sort().join(",") !== START_KEYS) return false;
    if (canonicalJson(s.order) !== canonicalJson(order) || turn !== order[0] || s.cur !== order[0]) return false;
    if (s.v !== 1 || s.dir !== 1 || s.drawn !== "" || s.shuf !== 0) return false;
    const hands = jmap(s.hands);
    if (Object.keys(hands).sort().join(",") !== [...order].sort().join(",")) return false;
    const piles = [...order.map((p) => hands[p]), s.draw, s.disc];
    if (!piles.every((p) => Array.isArray(p) && p.every((c) => typeof c === "string" && kDeck.has(c)))) return false;
    if (!order.every((p) => (hands[p] as unknown[]).length === HAND)) return false;
    const all = (piles as string[][]).flat();
    if (all.length !== kDeck.size || new Set(all).size !== kDeck.size) return false;
    const disc = s.disc as string[];
    if (disc.length !== 1 || !isNumberCard(disc[0]!) || s.color !== cardColor(disc[0]!)) return false;
    return canonicalJson(s.last) === canonicalJson(lastOf("", "start", disc[0]!));
  }
}

export const cardsKit = new CardsKit();

// ---------------------------------------------------------------- the computer

/** One card's worth to the computer, with a fresh random term at every call. */
function botScore(card: string, threat: boolean, n: number, fav: CardColor): number {
  const r = card.charAt(1);
  let v = defaultRng() * 0.5;
  if (isWild(card)) v -= 100;
  if (r === "F") v += threat ? 8 : -5;
  if (r === "D" || r === "S") v += threat ? 20 : -3;
  if (r === "R") v += !threat ? 1 : n === 2 ? 20 : -4;
  if (!isWild(card) && cardColor(card) === fav) v += 3;
  if (isNumberCard(card)) v += Number(r) / 10;
  return v;
}

/** The computer's move for `who`: a pending drawn card always, else the best playable card, else a draw. */
export function cardsBot(state: StateMap, who: string): string | null {
  const s = jmap(state);
  if (!jt(s.cur) || asText(s.cur) !== who) return null;
  const hand = handCards(s, who);
  const pending = asText(s.drawn);
  const candidates = pending !== "" ? [pending] : hand.filter((c) => canPlayCard(s, c));
  if (candidates.length === 0) return pending !== "" ? "pass" : "draw";
  const order = jlist(s.order).map(asText);
  const sizes = order.filter((p) => p !== who).map((p) => handCards(s, p).length);
  const fewest = sizes.length > 0 ? Math.min(...sizes) : Infinity;
  const nextSize = handCards(s, seatAfter(s, who, 1)).length;
  const threat = nextSize === fewest || nextSize <= 2;
  const fav = favColor(hand);
  const n = order.length;
  candidates.sort((x, y) => botScore(y, threat, n, fav) - botScore(x, threat, n, fav));
  const card = candidates[0]!;
  return isWild(card) ? `p:${card}:${favColor(hand, card)}` : `p:${card}`;
}
