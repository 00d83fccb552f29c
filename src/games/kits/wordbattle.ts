/**
 * Word battle over the game's state map: players take turns guessing letters of a hidden word that all of them
 * share, three words a game and eight lives a word. Pure apart from the draw of each word, which whoever applies
 * the opening move makes; the backend's check accepts any word the draw could have given.
 */
import { asText } from "../../core/util.ts";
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
  randInt,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "../kit.ts";

export const kWords: readonly string[] = Object.freeze(
  "PLANET GARDEN WINTER SUMMER BRIDGE CASTLE DRAGON FOREST ISLAND JUNGLE KITCHEN LADDER MARKET ORANGE PENCIL PUZZLE ROCKET SILVER TICKET TURTLE VOYAGE WIZARD YELLOW ZIPPER BASKET BUTTON CAMERA CANDLE CARPET CIRCLE COFFEE COOKIE CRYSTAL DANCER DESERT DOCTOR ENGINE FAMILY FLOWER FRIEND GALAXY GUITAR HAMMER HELMET HONEY JACKET KNIGHT LEMON LETTER LIZARD MAGNET MIRROR MONKEY MUSEUM NAPKIN OCEAN PALACE PARROT PEPPER PIRATE PILLOW POCKET RABBIT RAINBOW RIVER SADDLE SCHOOL SHADOW SPIDER SPRING STREET SUNSET TEACHER TENNIS THUNDER TOMATO TRAVEL VIOLIN VOLCANO WALLET WINDOW WALNUT BALLOON BANANA BICYCLE BLANKET CABBAGE CAPTAIN CHICKEN CHIMNEY COMPASS CONCERT COTTAGE DIAMOND DOLPHIN EMERALD FEATHER FESTIVAL GIRAFFE HARBOUR HORIZON JOURNEY LANTERN LIBRARY MACHINE MORNING MUSHROOM NETWORK OCTOPUS PAINTER PENGUIN PICNIC PLANTER PRESENT PYRAMID SANDWICH SCIENCE SPARROW STADIUM SUNRISE TEACUP THEATRE TRUMPET UMBRELLA VILLAGE WHISTLE MANGO SPICE CLOUD BEACH SMILE TIGER HOUSE MUSIC PIANO QUEEN LIGHT STORM TRAIN APPLE CHAIR GRAPE HEART MAGIC PEACH STONE".split(" "),
);

/** The computer's letters, most promising first. */
export const kBotLetters = "EARIOTNSLCUDPMHGBFYWKVXZJQ";
export const kLives = 8;
const ROUNDS = 3;
const SOLVE_BONUS = 3;
const GUESS = /^l:([A-Z])$/;
const START_KEYS = ["order", "word", "guessed", "misses", "score", "round", "rounds", "used", "turn", "starter", "seq", "last", "win"].sort().join(",");
const illegal = () => new KitError("gerr.illegal");

/** Picks an index below n; the backend's check hands in each one in turn. */
type Chooser = (n: number) => number;

function own(map: StateMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function put(map: StateMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

export function orderOf(state: StateMap): string[] {
  return jlist(jmap(state).order).map(asText);
}

export function guessedOf(state: StateMap): string[] {
  return jlist(jmap(state).guessed).map(asText);
}

export function wordOf(state: StateMap): string {
  return asText(jmap(state).word);
}

export function scoreOf(state: StateMap, who: string): number {
  return ji(own(jmap(jmap(state).score), who));
}

const occurrences = (word: string, letter: string) => [...word].filter((c) => c === letter).length;

const event = (ev: string, pid: string, l: string, hit: number, word: string): StateMap => ({ ev, pid, l, hit, word });

export class WordBattleKit implements GameRules {
  init(players: readonly string[]): KitStart {
    const order = players.map(String);
    const score: StateMap = {};
    for (const p of order) put(score, p, 0);
    const state: StateMap = { order, word: "", guessed: [], misses: 0, score, round: 1, rounds: ROUNDS, used: [], turn: order[0] ?? null, starter: 0, seq: 0, last: null, win: null };
    this.pickWord(state);
    return { state, turn: order[0] ?? null };
  }

  /** Draws a word not yet played in this game into the state, with its guesses and misses cleared. */
  pickWord(s: StateMap, choose: Chooser = randInt): void {
    const used = jlist(s.used).map(ji);
    const free = kWords.map((_, i) => i).filter((i) => !used.includes(i));
    // A list naming every word cannot come from three rounds; a stored one that does plays on with repeats.
    const pool = free.length > 0 ? free : kWords.map((_, i) => i);
    const k = pool[Math.min(pool.length - 1, Math.max(0, choose(pool.length)))]!;
    s.used = [...used, k];
    s.word = kWords[k]!;
    s.guessed = [];
    s.misses = 0;
  }

  /** Every letter of the word is among the guesses. */
  solved(s: StateMap): boolean {
    const guessed = guessedOf(s);
    return [...wordOf(s)].every((c) => guessed.includes(c));
  }

  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    return this.play(stateIn, who, move, randInt);
  }

  private play(stateIn: StateMap, who: string, move: Move, choose: Chooser): KitResult {
    const before = jmap(stateIn);
    if (jt(before.win) || asText(before.turn) !== who || !orderOf(before).includes(who)) throw illegal();
    const m = typeof move === "string" ? GUESS.exec(move) : null;
    if (!m) throw illegal();
    const letter = m[1]!;
    if (guessedOf(before).includes(letter)) throw illegal();
    const s = jclone(before);
    s.guessed = [...guessedOf(before), letter];
    s.seq = ji(s.seq) + 1;
    const word = wordOf(s);
    const hit = occurrences(word, letter);
    if (hit === 0) {
      s.misses = ji(s.misses) + 1;
      if (ji(s.misses) >= kLives) {
        s.last = event("fail", who, letter, 0, word);
        return this.nextWord(s, choose);
      }
      s.last = event("guess", who, letter, 0, "");
      s.turn = nextInOrder(s, who);
      return new KitResult(s, asText(s.turn));
    }
    const score = jmap(s.score);
    s.score = score;
    put(score, who, scoreOf(before, who) + hit);
    if (this.solved(s)) {
      put(score, who, scoreOf(s, who) + SOLVE_BONUS);
      s.last = event("solve", who, letter, hit, word);
      return this.nextWord(s, choose);
    }
    s.last = event("guess", who, letter, hit, "");
    return new KitResult(s, who);
  }

  /** After a solved or failed word: the game's end after the last round, else the next word for the next starter. */
  nextWord(s: StateMap, choose: Chooser = randInt): KitResult {
    if (ji(s.round) >= ji(s.rounds)) return this.finish(s);
    const order = orderOf(s);
    s.round = ji(s.round) + 1;
    s.starter = (ji(s.starter) + 1) % Math.max(1, order.length);
    this.pickWord(s, choose);
    s.turn = order[ji(s.starter)] ?? null;
    return new KitResult(s, s.turn === null ? null : asText(s.turn));
  }

  /** The best score among those still playing wins alone; a shared best is a draw. */
  finish(s: StateMap): KitResult {
    const order = orderOf(s);
    const best = Math.max(...order.map((p) => scoreOf(s, p)));
    const top = order.filter((p) => scoreOf(s, p) === best);
    s.win = top.length === 1 ? top[0]! : "draw";
    s.turn = null;
    return new KitResult(s, null, true, asText(s.win));
  }

  leave(stateIn: StateMap, who: string): KitResult {
    const before = jmap(stateIn);
    const s = jclone(before);
    const order = orderOf(before);
    const at = order.indexOf(who);
    if (at < 0 || jt(before.win)) {
      if (jt(before.win)) return new KitResult(s, null, true, asText(before.win));
      return new KitResult(s, jt(before.turn) ? asText(before.turn) : null);
    }
    const rest = order.filter((p) => p !== who);
    s.order = rest;
    s.last = event("left", who, "", 0, "");
    s.seq = ji(s.seq) + 1;
    if (rest.length <= 1) {
      s.win = rest[0] ?? "draw";
      s.turn = null;
      return new KitResult(s, null, true, asText(s.win));
    }
    s.starter = ji(s.starter) % rest.length;
    if (asText(before.turn) === who) s.turn = rest[at % rest.length]!;
    return new KitResult(s, jt(s.turn) ? asText(s.turn) : null);
  }

  bot(stateIn: StateMap, _who: string): Move | null {
    const s = jmap(stateIn);
    const guessed = guessedOf(s);
    const open = [...kBotLetters].filter((c) => !guessed.includes(c));
    if (defaultRng() > 0.6) {
      const first = open.slice(0, 8);
      if (first.length > 0) return `l:${first[randInt(first.length)]!}`;
    }
    const word = wordOf(s);
    const missed = guessed.filter((c) => !word.includes(c));
    const fits = (cand: string) =>
      cand.length === word.length &&
      [...cand].every((c, i) => (guessed.includes(word[i]!) ? c === word[i] : !guessed.includes(c))) &&
      !missed.some((c) => cand.includes(c));
    const count = new Map<string, number>();
    for (const cand of kWords.filter(fits)) for (const c of new Set(cand)) if (!guessed.includes(c)) count.set(c, (count.get(c) ?? 0) + 1);
    const ranked = [...count].sort((a, b) => b[1] - a[1] || kBotLetters.indexOf(a[0]) - kBotLetters.indexOf(b[0]));
    const pick = ranked[0]?.[0] ?? open[0];
    return pick === undefined ? null : `l:${pick}`;
  }

  scores(stateIn: StateMap): StateMap {
    return { scores: jclone(jmap(jmap(stateIn).score)) };
  }

  /**
   * The one guess of `who` that gives `after`: a guess that opens the next word stands when one of the words
   * the draw could have picked gives exactly the written state. Or his leaving.
   */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const want = canonicalJson(after);
    for (const letter of kBotLetters) {
      const move = `l:${letter}`;
      let drawn = 0;
      let r: KitResult;
      try {
        r = this.play(before, who, move, (n) => {
          drawn = n;
          return 0;
        });
      } catch (e) {
        if (e instanceof KitError) continue;
        throw e;
      }
      if (canonicalJson(r.state) === want) return r;
      for (let i = 1; i < drawn; i++) {
        r = this.play(before, who, move, () => i);
        if (canonicalJson(r.state) === want) return r;
      }
    }
    const b = jmap(before);
    if (jt(b.win) || !orderOf(b).includes(who)) return null;
    const left = this.leave(b, who);
    return canonicalJson(left.state) === want ? left : null;
  }

  /** A start init could have drawn: any one word of the list, everything else as init writes it. */
  startOk(players: readonly string[], stateIn: StateMap, turn: unknown): boolean {
    const order = players.map(String);
    if (order.length === 0 || new Set(order).size !== order.length || turn !== order[0]) return false;
    const s = jmap(stateIn);
    if (Object.keys(s).sort().join(",") !== START_KEYS) return false;
    const used = jlist(s.used);
    const k = used[0];
    if (used.length !== 1 || typeof k !== "number" || !Number.isInteger(k) || k < 0 || k >= kWords.length || s.word !== kWords[k]) return false;
    const model = this.init(order).state;
    model.used = [k];
    model.word = kWords[k];
    return canonicalJson(model) === canonicalJson(s);
  }
}

export const wordbattleKit = new WordBattleKit();
