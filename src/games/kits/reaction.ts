/**
 * Reaction over the game's state map: every player sends his own round times while the game is on, with no turns.
 * Pure: the online runtime's transactions and the backend's check of a written time both play through
 * `ReactionKit`. The times are measured on each player's device; the rules only bound them.
 */
import { asText } from "../../core/util.ts";
import { defaultRng, ji, jclone, jlist, jmap, jt, KitError, KitResult, replayAmong, type GameRules, type KitStart, type Move, type StateMap } from "../kit.ts";

export const kReactionRounds = 5;
/** A faster tap is taken as a guess rather than a reaction. */
export const kReactionMinMs = 90;
export const kReactionCapMs = 3000;
const TIME = /^ms:(\d{1,4})$/;
const illegal = () => new KitError("gerr.illegal");

/** Own entries only, so that a player id such as "constructor" reads nothing from the prototype. */
function own(map: StateMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function put(map: StateMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The mean of the times, halves rounded up; an entry that is no number counts 0, an empty list is 0. */
export function meanMs(times: readonly unknown[]): number {
  if (times.length === 0) return 0;
  let sum = 0;
  for (const t of times) sum += typeof t === "number" && Number.isFinite(t) ? t : 0;
  return Math.floor(sum / times.length + 0.5);
}

export function orderOf(state: StateMap): string[] {
  return jlist(jmap(state).order).map(asText);
}

export function roundsOf(state: StateMap): number {
  return ji(jmap(state).rounds);
}

/** The player's recorded times. */
export function timesOf(state: StateMap, who: string): unknown[] {
  return jlist(own(jmap(jmap(state).times), who));
}

export function hasFinished(state: StateMap, who: string): boolean {
  return timesOf(state, who).length >= roundsOf(state);
}

/** The finishers' best rounded mean wins alone; a shared best is a draw. */
function settle(s: StateMap): KitResult {
  const done = orderOf(s).filter((p) => hasFinished(s, p));
  const means = done.map((p) => meanMs(timesOf(s, p)));
  const best = Math.min(...means);
  const at = means.filter((m) => m === best);
  s.win = at.length === 1 ? done[means.indexOf(best)]! : "draw";
  return new KitResult(s, null, true, asText(s.win));
}

export class ReactionKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const order = players.map(String);
    const times: StateMap = {};
    for (const p of order) put(times, p, []);
    return { state: { order, times, rounds: kReactionRounds, seq: 0, win: null }, turn: null };
  }

  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    const before = jmap(stateIn);
    if (jt(before.win) || !orderOf(before).includes(who)) throw illegal();
    const m = typeof move === "string" ? TIME.exec(move) : null;
    if (!m) throw illegal();
    const ms = Math.min(kReactionCapMs, Number(m[1]));
    if (ms < kReactionMinMs) throw illegal();
    const s = jclone(before);
    const times = jmap(s.times);
    s.times = times;
    const mine = own(times, who);
    const list = Array.isArray(mine) ? mine : [];
    if (list.length >= roundsOf(s)) throw illegal();
    list.push(ms);
    put(times, who, list);
    s.seq = ji(s.seq) + 1;
    if (orderOf(s).every((p) => hasFinished(s, p))) return settle(s);
    return new KitResult(s, null);
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const before = jmap(stateIn);
    const s = jclone(before);
    const order = orderOf(before);
    if (!order.includes(who) || jt(before.win)) return jt(before.win) ? new KitResult(s, null, true, asText(before.win)) : new KitResult(s, null);
    const rest = order.filter((p) => p !== who);
    s.order = rest;
    s.seq = ji(s.seq) + 1;
    if (rest.length === 1 && !hasFinished(s, rest[0]!)) {
      s.win = rest[0]!;
      return new KitResult(s, null, true, rest[0]!);
    }
    if (rest.length > 0 && rest.every((p) => hasFinished(s, p))) return settle(s);
    return new KitResult(s, null);
  }

  bot(stateIn: StateMap, who: string): Move | null {
    const s = jmap(stateIn);
    if (jt(s.win) || hasFinished(s, who)) return null;
    return `ms:${Math.round(230 + 220 * defaultRng())}`;
  }

  scores(stateIn: StateMap): StateMap {
    const times = jmap(jmap(stateIn).times);
    const scores: StateMap = {};
    for (const p of Object.keys(times)) put(scores, p, Math.max(0, 1000 - meanMs(jlist(times[p]))));
    return { scores };
  }

  /** The one time the writer appended to his own list, as the move that gives it. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const written = timesOf(after, who);
    const last = written[written.length - 1];
    if (written.length !== timesOf(before, who).length + 1 || typeof last !== "number" || !Number.isInteger(last)) return null;
    return replayAmong(this, before, who, after, [`ms:${last}`]);
  }
}

export const reactionKit = new ReactionKit();
