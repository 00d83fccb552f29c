/*
 * Sets up the game and family functions on one shared environment, with the host supplying hooks
 * and the route table where a definition needs them.
 */
import type { FnEnv, FnHost } from "./fn_env.ts";
import { defineC29 } from "./c29.ts";
import { defineFamily } from "./family.ts";
import { defineGameScore } from "./game_score.ts";
import { gameTurnRecord } from "./game_turns.ts";
import { defineHotWallDev } from "./hot_wall.ts";
import { defineLucky } from "./lucky.ts";
import { definePk } from "./pk.ts";
import { definePoker } from "./poker.ts";
import { defineRanked } from "./ranked.ts";

/** The callables of the games and families: lucky, ranked, poker, c29, pk, family and gameScore. */
export function registerGameFunctions(env: FnEnv, host: FnHost): void {
  defineLucky(env, host.luckyHooks(), host.routes);
  defineRanked(env);
  definePoker(env);
  defineC29(env);
  definePk(env);
  defineFamily(env);
  defineGameScore(env);
  // Unlike a callable, this is a trigger that runs on changes to games/{gameId} documents.
  gameTurnRecord(env);
  defineHotWallDev(env, host.routes);
}
