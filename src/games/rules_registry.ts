/**
 * Which rules play which game, and the catalogue. Pure, so that the backend judges moves with the same rules
 * objects the app plays with; the app joins them with their views in registry.ts.
 */
import { ClassicKit, isClassicGame } from "./classic.ts";
import { soloOnlyRules, type GameRules } from "./kit.ts";
import { bingoKit } from "./kits/bingo.ts";
import { cardsKit } from "./kits/cards.ts";
import { CarromKit } from "./kits/carrom.ts";
import { carromBot } from "./kits/carrom_bot.ts";
import { checkersKit } from "./kits/checkers.ts";
import { chessKit } from "./kits/chess.ts";
import { dicedashKit } from "./kits/dicedash.ts";
import { dominoesKit } from "./kits/dominoes.ts";
import { ludoKit } from "./kits/ludo.ts";
import { memoryKit } from "./kits/memory.ts";
import { MiniGolfKit } from "./kits/minigolf.ts";
import { bot as minigolfBot } from "./kits/minigolf_bot.ts";
import { PoolKit } from "./kits/pool.ts";
import { reactionKit } from "./kits/reaction.ts";
import { snakesKit } from "./kits/snakes.ts";
import { wordbattleKit } from "./kits/wordbattle.ts";
import { poolBot } from "./kits/pool_bot.ts";

export { kGameSpecs, specOf, type GameMode, type GameSpec } from "./game_catalogue.ts";

// The computers build on the rules, so the rules take them here rather than importing them.
export const carromKit = new CarromKit((state, who) => carromBot(state, who));
export const poolKit = new PoolKit((state, who) => poolBot(state, who));
export const minigolfKit = new MiniGolfKit((state, who) => minigolfBot(state, who));

/** The games that have a rules object of their own, in registry order; "rps" and "quiz" are the runtime's. */
export const kKitIds: readonly string[] = Object.freeze([
  "ttt",
  "c4",
  "dicedash",
  "bingo",
  "reaction",
  "wordbattle",
  "checkers",
  "minigolf",
  "memory",
  "dominoes",
  "ludo",
  "cards",
  "chess",
  "minesweeper",
  "snake",
  "sudoku",
  "wordhunt",
  "carrom",
  "pool",
  "snakes",
]);

/** Game id → rules. Each game's rules register here as they are written. */
export const kRules: ReadonlyMap<string, GameRules> = new Map<string, GameRules>([
  ["ttt", new ClassicKit("ttt")],
  ["c4", new ClassicKit("c4")],
  ["ludo", ludoKit],
  ["chess", chessKit],
  ["checkers", checkersKit],
  ["cards", cardsKit],
  ["dominoes", dominoesKit],
  ["bingo", bingoKit],
  ["carrom", carromKit],
  ["pool", poolKit],
  ["minigolf", minigolfKit],
  ["memory", memoryKit],
  ["snakes", snakesKit],
  ["dicedash", dicedashKit],
  ["reaction", reactionKit],
  ["wordbattle", wordbattleKit],
  // Played alone: the whole game lives in the solo view, which loads with its own chunk.
  ["minesweeper", soloOnlyRules],
  ["snake", soloOnlyRules],
  ["sudoku", soloOnlyRules],
  ["wordhunt", soloOnlyRules],
]);

/** The rules of a game, or null. */
export function rulesOf(id: string): GameRules | null {
  return kRules.get(id) ?? null;
}

/** A game played through a kit of its own, not one of the classic games. */
export function isKitGame(id: string): boolean {
  return kKitIds.includes(id) && !isClassicGame(id);
}

/** Games with a clock on every turn: single-player and all-at-once games have none. */
const UNTIMED = new Set(["minesweeper", "snake", "sudoku", "wordhunt", "reaction", "rps", "quiz"]);

export function isTurnBased(id: string): boolean {
  return kKitIds.includes(id) && !UNTIMED.has(id);
}
