/**
 * The synchronous lookup of a game's rules. Pure and shared with the backend; it is filled per game: the backend and
 * tests register every game at once (rules_registry.ts), the app one game at a time as it loads (rules_load.ts).
 */
import { ClassicKit, isClassicGame } from "./classic.ts";
import { soloOnlyRules, type GameRules } from "./kit.ts";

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

/** Game id → rules, as far as registered. The classic and solo-only games are small and always here. */
const kLoaded = new Map<string, GameRules>([
  ["ttt", new ClassicKit("ttt")],
  ["c4", new ClassicKit("c4")],
  // Played alone: the whole game lives in the solo view, which loads with its own chunk.
  ["minesweeper", soloOnlyRules],
  ["snake", soloOnlyRules],
  ["sudoku", soloOnlyRules],
  ["wordhunt", soloOnlyRules],
]);

const kAlways: readonly string[] = [...kLoaded.keys()];

/** Back to the start: only the always-loaded games (tests of the loading). */
export function resetRulesForTests(): void {
  for (const id of [...kLoaded.keys()]) if (!kAlways.includes(id)) kLoaded.delete(id);
}

let onMissing: (id: string) => void = () => {};

/** Called when a kit game's rules are asked for before they were registered (the app reports it). */
export function setMissingRulesHandler(handler: (id: string) => void): void {
  onMissing = handler;
}

export function registerRules(id: string, rules: GameRules): void {
  kLoaded.set(id, rules);
}

export function rulesLoaded(id: string): boolean {
  return kLoaded.has(id);
}

/** The rules of a game, or null; a kit game whose rules were not loaded yet is reported and reads as null. */
export function rulesOf(id: string): GameRules | null {
  const r = kLoaded.get(id);
  if (r) return r;
  if (kKitIds.includes(id)) onMissing(id);
  return null;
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
