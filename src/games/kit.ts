/**
 * The rules interface every mini-game implements over a plain state map, and the helpers its rules use.
 * Pure: the backend checks moves with the same rules, so nothing here touches views or the DOM, and the only time
 * read is the computers' thinking stopwatch.
 */
import { kernelHost } from "../core/host.ts";
import { realNow } from "../core/real_clock.ts";
import { defaultRng, isMap } from "../core/util.ts";

export { defaultRng };

/** A game's state as a document stores it: maps, lists, texts, numbers, booleans and null. */
export type StateMap = Record<string, unknown>;

/** What a kit takes as one move: a short text for most games, a square or column number for the classic ones. */
export type Move = string | number;

/** A player id, "draw", or null. */
export type Winner = string | null;

/** The outcome of one move. */
export class KitResult {
  constructor(
    readonly state: StateMap,
    readonly turn: string | null,
    readonly done = false,
    readonly winner: Winner = null,
  ) {}

  /** The fields a game document takes: "winner" only when set, "done" only when true. */
  toJson(): StateMap {
    const out: StateMap = { state: this.state, turn: this.turn };
    if (this.winner !== null) out.winner = this.winner;
    if (this.done) out.done = true;
    return out;
  }
}

/** A move the rules refuse. It carries only its translation key; the English wording stays at the throw site. */
export class KitError extends Error {
  readonly key: string;
  constructor(key: string, _english?: string) {
    super(key);
    this.name = "KitError";
    this.key = key;
  }
  override toString(): string {
    return `KitError(${this.key})`;
  }
}

/** The first state of a game and whose move comes first. */
export interface KitStart {
  state: StateMap;
  turn: string | null;
}

/**
 * One game's rules. Every operation copies the state it is given and returns a new one; the only exception that
 * leaves it is a `KitError`. Operations a game has no rule for are left out and read as nothing.
 */
export interface GameRules {
  init(players: readonly string[]): KitStart;
  apply(state: StateMap, who: string, move: Move): KitResult;
  /** A move for the computer or for a player whose time ran out; null when there is none to offer. */
  bot?(state: StateMap, who: string): Move | null;
  /** The state after `who` left; null when the game has no rule of its own for that. */
  leave?(state: StateMap, who: string): KitResult | null;
  /** {"scores": {player id: points or rounds won}}, or null. */
  scores?(state: StateMap): StateMap | null;
  /**
   * The one move of `who` that turns `before` into `after`, as the result of applying it; null when no move
   * does. The backend judges a state that a player wrote himself with it.
   */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null;
  /**
   * For a game whose start is dealt at random: whether `state` and `turn` are a start that `init(players)` could
   * have given. The backend takes such a written start instead of dealing one of its own.
   */
  startOk?(players: readonly string[], state: StateMap, turn: unknown): boolean;
}

/**
 * The rules of a game played only alone: its whole game lives in its solo view, so there is no shared state to
 * start, no move to apply and none to replay; every online write of such a game is refused.
 */
export const soloOnlyRules: GameRules = Object.freeze({
  init(): KitStart {
    throw new KitError("gerr.illegal", "This game is played alone.");
  },
  apply(): KitResult {
    throw new KitError("gerr.illegal", "This game is played alone.");
  },
  replayMove(): KitResult | null {
    return null;
  },
});

/** What the runtime hands to a board or solo view. */
export class KitCtx {
  readonly me: string;
  readonly names: Readonly<Record<string, string>>;
  readonly turn: string | null;
  /** I may move now. */
  readonly canAct: boolean;
  readonly status: string;
  readonly winner: Winner;
  /** The runtime's map where a board keeps an unfinished choice between rebuilds; emptied after every move. */
  readonly scratch: StateMap;
  /** Reduced motion is asked for. */
  readonly calm: boolean;
  readonly send: (move: Move) => void;
  readonly redraw: () => void;
  /** Ends a solo game with {"score", "won", ...}; only the local runtime gives one. */
  readonly finish: ((result: StateMap) => void) | null;

  constructor(f: {
    me: string;
    names: Readonly<Record<string, string>>;
    turn: string | null;
    canAct: boolean;
    status: string;
    winner: Winner;
    scratch: StateMap;
    calm: boolean;
    send: (move: Move) => void;
    redraw: () => void;
    finish?: ((result: StateMap) => void) | null;
  }) {
    this.me = f.me;
    this.names = f.names;
    this.turn = f.turn;
    this.canAct = f.canAct;
    this.status = f.status;
    this.winner = f.winner;
    this.scratch = f.scratch;
    this.calm = f.calm;
    this.send = f.send;
    this.redraw = f.redraw;
    this.finish = f.finish ?? null;
  }

  nameOf(id: string): string {
    return Object.hasOwn(this.names, id) ? this.names[id]! : "?";
  }
}

// ---------------------------------------------------------------- readers

/** The value as a string-keyed map: itself when it is one, a copy of another kind of map, else a new empty map. */
export function jmap(v: unknown): StateMap {
  if (v instanceof Map) return Object.fromEntries([...v.entries()].map(([k, x]) => [String(k), x as unknown]));
  return isMap(v) ? (v as StateMap) : {};
}

/** The value itself when it is a list, else a new empty list. */
export function jlist(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** An integer: whole numbers as they are, other finite numbers cut toward zero, everything else 0. */
export function ji(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

/** The truth of a stored value: false only for null, false, 0, NaN and the empty text. */
export function jt(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === "") return false;
  return !(typeof v === "number" && (v === 0 || Number.isNaN(v)));
}

/** A deep copy of maps (keys as texts) and lists; other values are shared. */
export function jclone(v: ReadonlyMap<unknown, unknown>): StateMap;
export function jclone<T>(v: T): T;
export function jclone(v: unknown): unknown {
  if (Array.isArray(v)) return v.map((x: unknown) => jclone(x));
  if (v instanceof Map) return Object.fromEntries([...v.entries()].map(([k, x]) => [String(k), jclone(x)]));
  // fromEntries defines own properties, so a "__proto__" key stays a key instead of changing the prototype.
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, jclone(x)]));
  return v;
}

/** Refuses unless the game view's "status" is "playing". */
export function requirePlaying(game: unknown): void {
  if (jmap(game).status !== "playing") throw new KitError("gerr.notRunning", "The game is not running.");
}

/** The player after `who` in the state's "order"; an unknown `who` gives the first player, an empty order `who`. */
export function nextInOrder(state: StateMap, who: string): string {
  const order = jlist(jmap(state).order);
  if (order.length === 0) return who;
  const i = order.findIndex((x) => String(x) === who);
  return String(order[(i + 1) % order.length]);
}

// ---------------------------------------------------------------- random, clock, colour, comparison

/** An integer in [0, n) from the shared generator. */
export function randInt(n: number): number {
  return Math.floor(defaultRng() * n);
}

let stopwatch: (() => number) | null = null;

/**
 * Milliseconds for a computer's thinking budget: the installed stopwatch (the backend's monotonic clock, a test's
 * fake), else the app's platform clock, else the real clock.
 */
export function kitStopwatch(): number {
  if (stopwatch) return stopwatch();
  const host = kernelHost();
  return host ? host.clock.monotonic() : realNow();
}

/** Installs the stopwatch the computers read; null goes back to the default. */
export function setKitStopwatch(fn: (() => number) | null): void {
  stopwatch = fn;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Elapsed time as m:ss with two-digit minutes, and h: in front from one hour on (3907 gives 1:05:07). */
export function formatClock(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

/**
 * An opaque 0xAARRGGBB colour from six hexadecimal digits, with or without "#". Anything else gives the fallback
 * (only the constant tables feed it today, so a bad text is a typo, not a reason to fail).
 */
export function hexColor(text: unknown, fallback = 0xff7c3aed): number {
  const digits = typeof text === "string" ? text.replaceAll("#", "") : "";
  return /^[0-9A-Fa-f]{6}$/.test(digits) ? parseInt("FF" + digits, 16) : fallback;
}

// JSON already writes 2.0 and -0 as 2 and 0: only maps need a fixed key order.
function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (v instanceof Map || isMap(v)) {
    const m = jmap(v);
    return Object.fromEntries(
      Object.keys(m)
        .sort()
        .map((k) => [k, canonical(m[k])]),
    );
  }
  return v;
}

/**
 * One text per state, so that a state read back from a store that writes whole numbers as decimals, or lists a
 * map's keys in another order, compares equal to the one written.
 */
export function canonicalJson(v: unknown): string {
  return JSON.stringify(canonical(v)) ?? "null";
}

/**
 * replayMove's common part: the result of the first candidate move of `who` that turns `before` into `after`
 * (compared by `canonicalJson`); refused candidates are skipped.
 */
export function replayAmong(
  rules: Pick<GameRules, "apply">,
  before: StateMap,
  who: string,
  after: StateMap,
  candidates: Iterable<Move>,
): KitResult | null {
  const want = canonicalJson(after);
  for (const move of candidates) {
    let r: KitResult;
    try {
      r = rules.apply(before, who, move);
    } catch (e) {
      if (e instanceof KitError) continue;
      throw e;
    }
    if (canonicalJson(r.state) === want) return r;
  }
  return null;
}
