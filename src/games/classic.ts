/**
 * The classic games: tic-tac-toe ("ttt"), connect four ("c4"), rock-paper-scissors ("rps") and the quiz.
 * Pure: the move functions run in the local runtime, inside the online runtime's transactions and in the
 * backend's check of a written move alike. Every function copies what it changes.
 */
import { asText } from "../core/util.ts";
import { specOf } from "./game_catalogue.ts";
import {
  defaultRng,
  hexColor,
  ji,
  jclone,
  jlist,
  jmap,
  jt,
  KitError,
  KitResult,
  randInt,
  replayAmong,
  requirePlaying,
  type GameRules,
  type KitStart,
  type Move,
  type StateMap,
} from "./kit.ts";

// ---------------------------------------------------------------- catalogue

export interface ClassicSpec {
  readonly minPlayers: number;
  readonly maxPlayers: number;
  readonly emoji: string;
  /** Two colours as "#RRGGBB", joined by a comma. */
  readonly colors: string;
}

export const kClassicSpecs: ReadonlyMap<string, ClassicSpec> = new Map([
  ["ttt", { minPlayers: 2, maxPlayers: 2, emoji: "⭕", colors: "#7C3AED,#2563EB" }],
  ["c4", { minPlayers: 2, maxPlayers: 2, emoji: "🔴", colors: "#F43F5E,#F59E0B" }],
  ["rps", { minPlayers: 2, maxPlayers: 2, emoji: "✊", colors: "#10B981,#0E7490" }],
  ["quiz", { minPlayers: 2, maxPlayers: 10, emoji: "🧠", colors: "#EC4899,#7C3AED" }],
]);

export function isClassicGame(id: string): boolean {
  return kClassicSpecs.has(id);
}

/** Fewest and most players of a game: a classic one's own row without a kit, else the catalogue's (2 where missing). */
export function classicPlayerRange(type: string, kit: GameRules | null): { min: number; max: number } {
  if (!kit) {
    const row = kClassicSpecs.get(type);
    if (!row) throw new RangeError(`${type} is neither a classic game nor one with rules`);
    return { min: 2, max: row.maxPlayers };
  }
  const spec = specOf(type);
  return { min: spec?.minPlayers || 2, max: spec?.maxPlayers || 2 };
}

const DEFAULT_COLORS = "#7C3AED,#2563EB";

/** The two colours of a game's theme. */
export function gameColors(id: string): [number, number] {
  const spec = specOf(id);
  if (spec) return [spec.colors[0], spec.colors[1]];
  const [a, b] = (kClassicSpecs.get(id)?.colors ?? DEFAULT_COLORS).split(",");
  return [hexColor(a), hexColor(b)];
}

// ---------------------------------------------------------------- game views and states

/**
 * What a move function gives: the fields to write into the game document. A move that goes on gives the next
 * "turn"; one that ends the game gives "status" "done", the winner and no turn.
 */
export interface ClassicOutcome {
  state: StateMap;
  turn?: string | null;
  status?: "done";
  winner?: string;
}

/** The game view's "players", each as text. */
export function playersOf(game: unknown): string[] {
  return jlist(jmap(game).players).map(asText);
}

/** The two players of a tic-tac-toe or connect-four state: the keys of "marks". */
export function classicPlayers(state: StateMap): string[] {
  return Object.keys(jmap(jmap(state).marks));
}

/** The first state of a classic game; an id that is not one gives an empty map. */
export function classicInitState(type: string): StateMap {
  switch (type) {
    case "ttt":
      return { board: Array<string>(9).fill(""), marks: {}, line: [] };
    case "c4":
      return { board: Array<string>(42).fill(""), marks: {}, line: [] };
    case "rps":
      return { round: 1, commits: {}, reveals: {}, score: {}, history: [] };
    case "quiz":
      return { q: -1, qs: [], deadline: 0, answers: {}, score: {} };
    default:
      return {};
  }
}

/** A board of n squares as texts; a missing or mistyped square reads as empty. */
function cells(v: unknown, n: number): string[] {
  const l = jlist(v);
  return Array.from({ length: n }, (_, i) => {
    const c = l[i];
    return typeof c === "string" ? c : "";
  });
}

function markOf(state: StateMap, player: string): string {
  const marks = jmap(jmap(state).marks);
  const m = Object.hasOwn(marks, player) ? marks[player] : undefined;
  return typeof m === "string" ? m : "";
}

const notTurn = () => new KitError("gerr.notTurn", "Wait for your turn.");

/** The game must be playing and its turn the player's; a player without a mark is not one of the two. */
function checkMover(game: StateMap, state: StateMap, player: string): string {
  requirePlaying(game);
  if (asText(game.turn) !== player) throw notTurn();
  const mark = markOf(state, player);
  if (mark === "") throw notTurn();
  return mark;
}

function nextPlayer(game: StateMap, player: string): string {
  return playersOf(game).find((p) => p !== player) ?? player;
}

const inRange = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;

// ---------------------------------------------------------------- tic-tac-toe

export const kTttLines: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

export function tttMove(game: unknown, player: string, square: number): ClassicOutcome {
  const g = jmap(game);
  const state = jclone(jmap(g.state));
  const mark = checkMover(g, state, player);
  const board = cells(state.board, 9);
  if (!inRange(square, 0, 8) || board[square] !== "") throw new KitError("gerr.squareTaken", "That square is taken.");
  board[square] = mark;
  state.board = board;
  const line = kTttLines.find(([a, b, c]) => board[a] !== "" && board[b] === board[a] && board[c] === board[a]);
  if (line) {
    state.line = [...line];
    return { state, status: "done", winner: player, turn: null };
  }
  if (board.every((c) => c !== "")) return { state, status: "done", winner: "draw", turn: null };
  return { state, turn: nextPlayer(g, player) };
}

// ---------------------------------------------------------------- connect four

const C4_ROWS = 6;
const C4_COLS = 7;

/** The hole where a disc dropped into the column comes to rest, or -1 when the column is full or off the board. */
export function c4DropRow(board: unknown, column: number): number {
  if (!inRange(column, 0, C4_COLS - 1)) return -1;
  const l = jlist(board);
  for (let row = C4_ROWS - 1; row >= 0; row--) {
    const hole = column + row * C4_COLS;
    if (!jt(l[hole])) return hole;
  }
  return -1;
}

const C4_DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
];

/** The run of at least four through the hole: the hole, then the + side outward, then the − side outward. */
export function classicWinLine(board: unknown, hole: number): number[] | null {
  const l = jlist(board);
  const mark = l[hole];
  if (!inRange(hole, 0, C4_ROWS * C4_COLS - 1) || !jt(mark)) return null;
  const r0 = Math.floor(hole / C4_COLS);
  const c0 = hole % C4_COLS;
  for (const [dr, dc] of C4_DIRECTIONS) {
    const run = [hole];
    for (const sign of [1, -1]) {
      for (let r = r0 + sign * dr, c = c0 + sign * dc; r >= 0 && r < C4_ROWS && c >= 0 && c < C4_COLS; r += sign * dr, c += sign * dc) {
        if (l[r * C4_COLS + c] !== mark) break;
        run.push(r * C4_COLS + c);
      }
    }
    if (run.length >= 4) return run;
  }
  return null;
}

export function c4Move(game: unknown, player: string, column: number): ClassicOutcome {
  const g = jmap(game);
  const state = jclone(jmap(g.state));
  const mark = checkMover(g, state, player);
  const board = cells(state.board, C4_ROWS * C4_COLS);
  const hole = c4DropRow(board, column);
  if (hole < 0) throw new KitError("gerr.colFull", "That column is full.");
  board[hole] = mark;
  state.board = board;
  state.last = hole;
  const run = classicWinLine(board, hole);
  if (run) {
    state.line = run;
    return { state, status: "done", winner: player, turn: null };
  }
  if (board.every((c) => c !== "")) return { state, status: "done", winner: "draw", turn: null };
  return { state, turn: nextPlayer(g, player) };
}

// ---------------------------------------------------------------- the computer

const C4_CENTRE_FIRST = [3, 2, 4, 1, 5, 0, 6];

/** The computer's square or column; null for other kinds, for a player without a mark or a full board. */
export function classicBot(kind: string, stateIn: StateMap, players: readonly string[], me: string): number | null {
  const state = jmap(stateIn);
  const mine = markOf(state, me);
  if (mine === "") return null;
  if (kind === "ttt") {
    const board = cells(state.board, 9);
    const theirs = mine === "X" ? "O" : "X";
    const find = (mark: string): number | null => {
      for (const line of kTttLines) {
        if (line.filter((i) => board[i] === mark).length !== 2) continue;
        const open = line.find((i) => board[i] === "");
        if (open !== undefined) return open;
      }
      return null;
    };
    const empty = board.flatMap((c, i) => (c === "" ? [i] : []));
    if (empty.length === 0) return null;
    return find(mine) ?? find(theirs) ?? (board[4] === "" ? 4 : empty[randInt(empty.length)]!);
  }
  if (kind === "c4") {
    const board = cells(state.board, C4_ROWS * C4_COLS);
    const open = C4_CENTRE_FIRST.filter((c) => c4DropRow(board, c) >= 0);
    if (open.length === 0) return null;
    const theirs = markOf(state, players.find((p) => p !== me) ?? me);
    for (const mark of [mine, theirs]) {
      if (mark === "") continue;
      for (const column of open) {
        const b = [...board];
        const hole = c4DropRow(b, column);
        b[hole] = mark;
        if (classicWinLine(b, hole)) return column;
      }
    }
    return defaultRng() < 0.6 ? open[0]! : open[randInt(open.length)]!;
  }
  return null;
}

// ---------------------------------------------------------------- the rules object of ttt and c4

export class ClassicKit implements GameRules {
  constructor(readonly kind: "ttt" | "c4") {}

  init(players: readonly string[]): KitStart {
    const [a, b] = players;
    if (!a || !b || a === b) throw new KitError("gerr.need2", "You need at least 2 players.");
    const state = classicInitState(this.kind);
    state.marks = this.kind === "ttt" ? { [a]: "X", [b]: "O" } : { [a]: "R", [b]: "Y" };
    return { state, turn: a };
  }

  /** Whose turn it is stays the runtime's concern: the game view is built with the mover's turn. */
  apply(stateIn: StateMap, who: string, move: Move): KitResult {
    const state = jmap(stateIn);
    const game = { status: "playing", turn: who, players: classicPlayers(state), state };
    const out = this.kind === "ttt" ? tttMove(game, who, ji(move)) : c4Move(game, who, ji(move));
    return new KitResult(out.state, out.turn ?? null, out.status === "done", out.winner ?? null);
  }

  bot(state: StateMap, who: string): Move | null {
    return classicBot(this.kind, state, classicPlayers(state), who);
  }

  /** Only the one square or hole that changed can be the move; its column for connect four. */
  replayMove(before: StateMap, who: string, after: StateMap): KitResult | null {
    const n = this.kind === "ttt" ? 9 : C4_ROWS * C4_COLS;
    const was = cells(jmap(before).board, n);
    const now = cells(jmap(after).board, n);
    const changed = was.flatMap((c, i) => (c !== now[i] ? [i] : []));
    if (changed.length !== 1) return null;
    const move = this.kind === "ttt" ? changed[0]! : changed[0]! % C4_COLS;
    return replayAmong(this, before, who, after, [move]);
  }
}

// ---------------------------------------------------------------- rock-paper-scissors

export type RpsPick = "r" | "p" | "s";

/** Which pick each pick beats. */
export const kRpsBeats: Readonly<Record<RpsPick, RpsPick>> = { r: "s", p: "r", s: "p" };

export const isRpsPick = (v: unknown): v is RpsPick => v === "r" || v === "p" || v === "s";

/** Rounds after which a match ends however it stands, and round wins that end it early. */
export const RPS_ROUNDS = 7;
export const RPS_WINS = 2;

/**
 * Settles a round once both picks are revealed: the picks of the first two players, the round appended to
 * "history", the next round with empty commitments and reveals, and the match's end when it is over.
 */
export function rpsSettle(game: unknown, firstPick: string, secondPick: string): ClassicOutcome {
  const g = jmap(game);
  requirePlaying(g);
  const [a, b] = playersOf(g);
  if (!a || !b || a === b) throw new KitError("gerr.need2", "You need at least 2 players.");
  if (!isRpsPick(firstPick) || !isRpsPick(secondPick)) throw new KitError("gerr.badPick", "A pick did not match.");
  const s = jmap(g.state);
  const w = firstPick === secondPick ? "draw" : kRpsBeats[firstPick] === secondPick ? a : b;
  const score = jclone(jmap(s.score));
  if (w !== "draw") score[w] = ji(score[w]) + 1;
  const history = [...jclone(jlist(s.history)), { [a]: firstPick, [b]: secondPick, w }];
  const state = { round: ji(s.round) + 1, commits: {}, reveals: {}, score, history };
  const sa = ji(score[a]);
  const sb = ji(score[b]);
  let winner: string | null = null;
  if (sa >= RPS_WINS) winner = a;
  else if (sb >= RPS_WINS) winner = b;
  else if (history.length >= RPS_ROUNDS) winner = sa === sb ? "draw" : sa > sb ? a : b;
  return winner === null ? { state } : { state, status: "done", winner };
}

// ---------------------------------------------------------------- quiz

export interface QuizQuestion {
  readonly q: string;
  readonly o: readonly [string, string, string, string];
  /** Index of the correct option. */
  readonly a: number;
}

const qq = (q: string, o: [string, string, string, string], a: number): QuizQuestion => Object.freeze({ q, o: Object.freeze(o), a });

/** The built-in questions; a translation "quiz.<index>.q" / "quiz.<index>.o" replaces the texts, never the answer. */
export const kQuizBank: readonly QuizQuestion[] = Object.freeze([
  qq("What is the capital of Japan?", ["Tokyo", "Kyoto", "Osaka", "Seoul"], 0),
  qq("How many players does a football team have on the field?", ["9", "10", "11", "12"], 2),
  qq("Which is the largest planet in our solar system?", ["Earth", "Jupiter", "Saturn", "Mars"], 1),
  qq("At sea level, water boils at…", ["90 °C", "100 °C", "110 °C", "120 °C"], 1),
  qq("How many strings does a standard guitar have?", ["4", "5", "6", "7"], 2),
  qq("Which is the largest ocean?", ["Atlantic", "Indian", "Pacific", "Arctic"], 2),
  qq("How many continents are there?", ["5", "6", "7", "8"], 2),
  qq("Who wrote the tragedy “Romeo and Juliet”?", ["Charles Dickens", "William Shakespeare", "Leo Tolstoy", "Homer"], 1),
  qq("Which is the fastest land animal?", ["Lion", "Cheetah", "Horse", "Tiger"], 1),
  qq("What is 12 × 12?", ["124", "144", "132", "142"], 1),
  qq("What is the chemical symbol for gold?", ["Ag", "Au", "Gd", "Go"], 1),
  qq("Which planet is called the Red Planet?", ["Venus", "Mars", "Mercury", "Jupiter"], 1),
  qq("How many days are there in a leap year?", ["364", "365", "366", "367"], 2),
  qq("21 February is observed worldwide as…", ["Victory Day", "International Mother Language Day", "Independence Day", "New Year"], 1),
  qq('Which animal is called the "king of the jungle"?', ["Lion", "Tiger", "Elephant", "Bear"], 0),
  qq("Which gas do plants take in from the air?", ["Oxygen", "Carbon dioxide", "Nitrogen", "Helium"], 1),
  qq("What is the smallest prime number?", ["0", "1", "2", "3"], 2),
  qq("Who painted the “Mona Lisa”?", ["Michelangelo", "Raphael", "Leonardo da Vinci", "Rembrandt"], 2),
  qq("Which is the hardest natural material?", ["Gold", "Iron", "Diamond", "Quartz"], 2),
  qq("How many sides does a hexagon have?", ["5", "6", "7", "8"], 1),
  qq("What is the currency of Japan?", ["Yuan", "Won", "Yen", "Ringgit"], 2),
  qq("Which instrument usually has 88 keys?", ["Guitar", "Piano", "Violin", "Flute"], 1),
  qq("The Sundarbans is famous for its…", ["Deserts", "Mangrove forest", "Glaciers", "Volcanoes"], 1),
  qq("Light travels at about…", ["3,000 km/s", "30,000 km/s", "300,000 km/s", "3,000,000 km/s"], 2),
  qq("Frozen water is called…", ["Steam", "Ice", "Fog", "Dew"], 1),
]);

/** How long each question stays open, and how many a game asks. */
export const QUIZ_QUESTION_MS = 15_000;
export const QUIZ_QUESTIONS = 5;

/** The answers to the question at a position, player id → {"a", "t"}. */
function answersAt(state: StateMap, position: number): StateMap {
  return jmap(jmap(jmap(state).answers)[String(position)]);
}

/** Whether the current question is closed: its deadline passed, or every player answered it. */
export function quizRoundOver(game: unknown, nowMs: number): boolean {
  const g = jmap(game);
  if (g.status !== "playing") return false;
  const s = jmap(g.state);
  if (ji(s.deadline) < nowMs) return true;
  const answers = answersAt(s, ji(s.q));
  return playersOf(g).every((p) => Object.hasOwn(answers, p));
}

/** Points of one answer: 0 when missing or wrong, else 100 plus up to 50 for the time left before the deadline. */
export function quizPoints(state: StateMap, position: number, player: string): number {
  const answers = answersAt(state, position);
  const answer = Object.hasOwn(answers, player) ? jmap(answers[player]) : null;
  const s = jmap(state);
  const question = kQuizBank[ji(jlist(s.qs)[position])];
  if (!answer || !question || typeof answer.a !== "number" || ji(answer.a) !== question.a) return 0;
  const f = Math.min(1, Math.max(0, (ji(s.deadline) - ji(answer.t)) / QUIZ_QUESTION_MS));
  return 100 + Math.round(50 * f);
}

/** Scores the closed question and opens the next one with a fresh deadline, or ends the game after the last. */
export function quizAdvance(game: unknown, nowMs: number): ClassicOutcome {
  if (!quizRoundOver(game, nowMs)) throw new KitError("gerr.notYet", "Not yet.");
  const g = jmap(game);
  const state = jclone(jmap(g.state));
  const q = ji(state.q);
  const players = playersOf(g);
  const score = jmap(state.score);
  for (const p of players) score[p] = ji(score[p]) + quizPoints(state, q, p);
  state.score = score;
  state.q = q + 1;
  if (q + 1 < jlist(state.qs).length) {
    state.deadline = nowMs + QUIZ_QUESTION_MS;
    return { state };
  }
  const best = Math.max(...players.map((p) => ji(score[p])));
  const top = players.filter((p) => ji(score[p]) === best);
  return { state, status: "done", winner: top.length === 1 ? top[0]! : "draw" };
}
