/**
 * Block dominoes with a double-six set for two to four players, and the computer. Pure: the local runtime, the
 * online runtime's transactions and the backend's check of a written start or move all play through `DominoesKit`.
 *
 * A tile is "a-b". Hands, the boneyard, "open" and the last event keep it smaller number first; the line keeps it
 * turned so that each tile's second number meets the next one's first. After the deal nothing is random, so the
 * backend judges a move by replaying it.
 */
import { asText, shuffleInPlace } from "../../core/util.ts";
import {
  canonicalJson,
  defaultRng,
  jclone,
  ji,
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

const MIN_PLAYERS = 2;
const MAX_PLAYERS = 4;
const PLAY = /^p:([0-6])-([0-6]):([LR])$/;
const START_KEYS = ["v", "order", "hands", "bone", "line", "open", "turn", "last", "win", "blocked", "pips"].sort().join(",");
const illegal = () => new KitError("gerr.illegal");

/** The 28 tiles i-j, i ≤ j, in their order before a shuffle. */
export function buildSet(): string[] {
  const set: string[] = [];
  for (let i = 0; i <= 6; i++) for (let j = i; j <= 6; j++) set.push(`${i}-${j}`);
  return set;
}

const kSet: ReadonlySet<string> = new Set(buildSet());

export const handSize = (players: number): number => (players === 2 ? 7 : 5);

/** The two numbers of a tile; a part that is no number reads 0. */
export function tileNums(tile: string): [number, number] {
  const [a, b] = asText(tile).split("-");
  return [ji(Number(a)), ji(Number(b))];
}

export function normTile(a: number, b: number): string {
  return a <= b ? `${a}-${b}` : `${b}-${a}`;
}

export const pipsOf = (tile: string): number => {
  const [a, b] = tileNums(tile);
  return a + b;
};

export function handPips(hand: unknown): number {
  return jlist(hand).reduce<number>((sum, t) => sum + pipsOf(asText(t)), 0);
}

const lineOf = (state: StateMap): string[] => jlist(jmap(state).line).map(asText);
const boneOf = (state: StateMap): string[] => jlist(jmap(state).bone).map(asText);
const orderOf = (state: StateMap): string[] => jlist(jmap(state).order).map(asText);

/** A fresh list of the player's tiles; empty when he has no hand. */
export function handOf(state: StateMap, player: string): string[] {
  return jlist(jmap(jmap(state).hands)[player]).map(asText);
}

/** The open number at the line's left end; −1 on an empty line. */
export function leftEnd(state: StateMap): number {
  const line = lineOf(state);
  return line.length === 0 ? -1 : tileNums(line[0]!)[0];
}

export function rightEnd(state: StateMap): number {
  const line = lineOf(state);
  return line.length === 0 ? -1 : tileNums(line[line.length - 1]!)[1];
}

/** Where the tile may go: "L" before "R"; on an empty line only the opening tile, at "L". */
export function sidesFor(state: StateMap, tile: string): string[] {
  if (lineOf(state).length === 0) return tile === asText(jmap(state).open) ? ["L"] : [];
  const [a, b] = tileNums(tile);
  const sides: string[] = [];
  const l = leftEnd(state);
  const r = rightEnd(state);
  if (l === a || l === b) sides.push("L");
  if (r === a || r === b) sides.push("R");
  return sides;
}

export function canPlay(state: StateMap, player: string): boolean {
  return handOf(state, player).some((t) => sidesFor(state, t).length > 0);
}

const rankOf = (tile: string): number => {
  const [a, b] = tileNums(tile);
  return (a === b ? 100 : 0) + 7 * (a + b) + Math.max(a, b);
};

/** Sets "open" and "turn" to the best tile in any hand and its holder; the boneyard takes no part. */
export function pickOpener(state: StateMap): void {
  let best = "";
  let bestRank = -1;
  let holder = "";
  for (const p of orderOf(state)) {
    for (const t of handOf(state, p)) {
      const r = rankOf(t);
      if (r > bestRank) [best, bestRank, holder] = [t, r, p];
    }
  }
  state.open = best;
  if (holder !== "") state.turn = holder;
}

const lastOf = (pid: string, ev: string, t = "", side = ""): StateMap => ({ pid, ev, t, side });

/** Ends the game with `winner`, each remaining player's pip total beside it. */
export function finishGame(state: StateMap, winner: string): KitResult {
  state.win = winner;
  state.pips = Object.fromEntries(orderOf(state).map((p) => [p, handPips(jmap(state.hands)[p])]));
  return new KitResult(state, null, true, winner);
}

/** After `player` moved: out of tiles wins first; else a line nobody can extend from an empty boneyard is blocked. */
export function checkEnd(state: StateMap, player: string): KitResult | null {
  const hands = jmap(state.hands);
  if (Object.hasOwn(hands, player) && jlist(hands[player]).length === 0) return finishGame(state, player);
  const order = orderOf(state);
  if (lineOf(state).length === 0 || boneOf(state).length > 0 || order.some((p) => canPlay(state, p))) return null;
  state.blocked = true;
  const totals = order.map((p) => handPips(hands[p]));
  const low = Math.min(...totals);
  const lowest = order.filter((_, i) => totals[i] === low);
  return finishGame(state, lowest.length === 1 ? lowest[0]! : "draw");
}

const goOn = (state: StateMap, player: string): KitResult => checkEnd(state, player) ?? new KitResult(state, asText(state.turn));

export class DominoesKit implements GameRules {
  init(players: readonly string[], rng: () => number = defaultRng): KitStart {
    const order = players.map(String);
    if (order.length < MIN_PLAYERS || order.length > MAX_PLAYERS || new Set(order).size !== order.length) throw illegal();
    const tiles = shuffleInPlace(buildSet(), rng);
    const h = handSize(order.length);
    const hands: Record<string, string[]> = Object.fromEntries(order.map((p, k) => [p, tiles.slice(k * h, k * h + h)]));
    const state: StateMap = {
      v: 1,
      order,
      hands,
      bone: tiles.slice(order.length * h),
      line: [],
      open: "",
      turn: order[0]!,
      last: null,
      win: null,
      blocked: false,
      pips: null,
    };
    pickOpener(state);
    return { state, turn: asText(state.turn) };
  }

  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    const s = jmap(stateIn);
    if (jt(s.win) || asText(s.turn) !== who || !orderOf(s).includes(who) || typeof move !== "string") throw illegal();
    const out = jclone(s);
    const hands = jmap(out.hands);
    out.hands = hands;
    const hand = handOf(out, who);
    hands[who] = hand;
    out.bone = boneOf(out);
    out.line = lineOf(out);
    const bone = out.bone as string[];
    const line = out.line as string[];

    if (move === "draw") {
      if (canPlay(out, who) || bone.length === 0) throw illegal();
      hand.push(bone.shift()!);
      out.last = lastOf(who, "draw");
      return goOn(out, who);
    }
    if (move === "pass") {
      if (canPlay(out, who) || bone.length > 0) throw illegal();
      out.last = lastOf(who, "pass");
      out.turn = nextInOrder(out, who);
      return goOn(out, who);
    }

    const m = PLAY.exec(move);
    if (!m) throw illegal();
    const [a, b] = [Number(m[1]), Number(m[2])];
    const tile = normTile(a, b);
    let side = m[3]!;
    const sides = sidesFor(out, tile);
    const at = hand.indexOf(tile);
    if (at < 0 || sides.length === 0 || (line.length > 0 && !sides.includes(side))) throw illegal();
    const [lo, hi] = tileNums(tile);
    if (line.length === 0) {
      line.push(tile);
      side = "R";
    } else if (side === "L") {
      const v = leftEnd(out);
      line.unshift(`${lo === v ? hi : lo}-${v}`);
    } else {
      const v = rightEnd(out);
      line.push(`${v}-${lo === v ? hi : lo}`);
    }
    hand.splice(at, 1);
    out.last = lastOf(who, "play", tile, side);
    out.turn = nextInOrder(out, who);
    return goOn(out, who);
  }

  bot(state: StateMap, who: string): Move | null {
    const s = jmap(state);
    if (jt(s.win) || asText(s.turn) !== who) return null;
    return dominoesBot(s, who);
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const s = jmap(stateIn);
    const out = jclone(s);
    const order = orderOf(out);
    const at = order.indexOf(who);
    if (at < 0 || jt(s.win)) return jt(s.win) ? new KitResult(out, null, true, asText(s.win)) : new KitResult(out, asText(s.turn) || null);
    order.splice(at, 1);
    out.order = order;
    const hands = jmap(out.hands);
    delete hands[who];
    out.hands = hands;
    out.last = lastOf(who, "left");
    if (order.length === 1) return finishGame(out, order[0]!);
    if (order.length === 0) return finishGame(out, "draw");
    if (asText(out.turn) === who) out.turn = order[at % order.length]!;
    if (lineOf(out).length === 0) pickOpener(out);
    return goOn(out, asText(out.turn));
  }

  scores(stateIn: StateMap): StateMap {
    const hands = jmap(jmap(stateIn).hands);
    return { scores: Object.fromEntries(Object.keys(hands).map((p) => [p, handPips(hands[p])])) };
  }

  /** The written state must be one draw, pass or play of the mover's, or his leave. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const b = jmap(before);
    const moves: string[] = ["draw", "pass"];
    for (const t of new Set(handOf(b, who))) moves.push(`p:${t}:L`, `p:${t}:R`);
    const moved = replayAmong(this, b, who, jmap(after), moves);
    if (moved) return moved;
    if (jt(b.win) || !orderOf(b).includes(who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === canonicalJson(after) ? left : null;
  }

  /** A start init could have dealt: the whole set once over the hands and the boneyard, the opener on turn. */
  startOk(players: readonly string[], stateIn: StateMap, turn: unknown): boolean {
    const order = players.map(String);
    if (order.length < MIN_PLAYERS || order.length > MAX_PLAYERS || new Set(order).size !== order.length) return false;
    const s = jmap(stateIn);
    if (Object.keys(s).sort().join(",") !== START_KEYS) return false;
    if (canonicalJson(s.order) !== canonicalJson(order) || s.v !== 1 || s.blocked !== false) return false;
    if (s.last !== null || s.win !== null || s.pips !== null || !Array.isArray(s.line) || s.line.length !== 0) return false;
    const hands = jmap(s.hands);
    if (Object.keys(hands).sort().join(",") !== [...order].sort().join(",")) return false;
    const piles = [...order.map((p) => hands[p]), s.bone];
    if (!piles.every((p) => Array.isArray(p) && p.every((t) => typeof t === "string" && kSet.has(t)))) return false;
    if (!order.every((p) => (hands[p] as unknown[]).length === handSize(order.length))) return false;
    const all = (piles as string[][]).flat();
    if (all.length !== kSet.size || new Set(all).size !== kSet.size) return false;
    const picked: StateMap = { order, hands, open: "", turn: "" };
    pickOpener(picked);
    return s.open === picked.open && s.turn === picked.turn && turn === picked.turn;
  }
}

export const dominoesKit = new DominoesKit();

// ---------------------------------------------------------------- the computer

/** Every play of `who` with the computer's score for it, in hand order and "L" before "R". */
export function scoredPlays(state: StateMap, who: string): { move: string; score: number }[] {
  const hand = handOf(state, who);
  const line = lineOf(state);
  const out: { move: string; score: number }[] = [];
  hand.forEach((tile, i) => {
    const [a, b] = tileNums(tile);
    for (const side of sidesFor(state, tile)) {
      let score = 10 * (a + b);
      if (a === b && line.length < 8) score += 60;
      if (line.length > 0) {
        // The number this play leaves open, and how many other tiles in hand could follow it.
        const end = side === "L" ? leftEnd(state) : rightEnd(state);
        const open = a === end ? b : a;
        score += hand.filter((t, j) => j !== i && tileNums(t).includes(open)).length;
      }
      out.push({ move: `p:${tile}:${side}`, score });
    }
  });
  return out;
}

/** The computer's move: the best-scored play, the earliest on a tie; else a draw, or a pass once the boneyard is empty. */
export function dominoesBot(state: StateMap, who: string): string {
  let best: { move: string; score: number } | null = null;
  for (const c of scoredPlays(state, who)) if (best === null || c.score > best.score) best = c;
  if (best) return best.move;
  return boneOf(state).length > 0 ? "draw" : "pass";
}
