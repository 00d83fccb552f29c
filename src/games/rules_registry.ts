/**
 * Every game's rules at once, for the backend (which judges moves with the same rules objects the app plays with)
 * and for tests; the app loads them one game at a time instead (rules_load.ts). Importing this registers them all.
 */
import { bingoKit } from "./kits/bingo.ts";
import { cardsKit } from "./kits/cards.ts";
import { carromKit } from "./kits/carrom_kit.ts";
import { checkersKit } from "./kits/checkers.ts";
import { chessKit } from "./kits/chess.ts";
import { dicedashKit } from "./kits/dicedash.ts";
import { dominoesKit } from "./kits/dominoes.ts";
import { ludoKit } from "./kits/ludo.ts";
import { memoryKit } from "./kits/memory.ts";
import { minigolfKit } from "./kits/minigolf_kit.ts";
import { poolKit } from "./kits/pool_kit.ts";
import { reactionKit } from "./kits/reaction.ts";
import { snakesKit } from "./kits/snakes.ts";
import { wordbattleKit } from "./kits/wordbattle.ts";
import type { GameRules } from "./kit.ts";
import { kKitIds, registerRules, rulesOf } from "./rules_lookup.ts";

export { kGameSpecs, specOf, type GameMode, type GameSpec } from "./game_catalogue.ts";
export { isKitGame, isTurnBased, kKitIds, rulesOf } from "./rules_lookup.ts";
export { carromKit, minigolfKit, poolKit };

for (const [id, rules] of [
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
] as const) {
  registerRules(id, rules);
}

/** Game id → rules, every game. */
export const kRules: ReadonlyMap<string, GameRules> = new Map(kKitIds.map((id) => [id, rulesOf(id)!]));
