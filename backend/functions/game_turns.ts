import { GAME_TURNS } from "../rules/games.ts";
import type { FnEnv } from "./fn_env.ts";

/**
 * Keeps, beside every game, when its "turn" last changed or its holder last wrote, in the same commit. The rules
 * let another player move for the holder only once that has stood long enough, so nobody still playing is covered.
 * On a runtime that does not know the writer (by is null) only a change of turn is recorded.
 */
export function gameTurnRecord(env: FnEnv): void {
  const admin = env.store;
  env.triggers.define({
    name: "gameTurns",
    pattern: "games/{gameId}",
    handler: ({ params, before, after, by }) => {
      if (!after) return [];
      const was = before?.turn ?? null;
      const turn = after.turn ?? null;
      if (before !== null && turn === was && (by === null || by !== was)) return [];
      return [{ op: "set", path: `${GAME_TURNS}/${params.gameId}`, data: { turn, at: admin.fv.serverTime() } }];
    },
  });
}
