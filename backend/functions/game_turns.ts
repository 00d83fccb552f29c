import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import type { Write } from "../store/engine.ts";
import { GAME_TURNS } from "../rules/games.ts";

/**
 * Keeps, beside every game, when its "turn" last changed or its holder last wrote, in the same commit. The rules
 * let another player move for the holder only once that has stood long enough, so nobody still playing is covered.
 */
export function gameTurnRecord(ctx: BackendContext): void {
  const { engine, admin } = docs(ctx);
  engine.derive((ws, _seq, by) => {
    const out: Write[] = [];
    for (const [path, e] of ws) {
      const m = /^games\/([^/]+)$/.exec(path);
      if (!m || !e.after) continue;
      const was = e.before?.turn ?? null;
      const turn = e.after.turn ?? null;
      if (e.before !== null && turn === was && (by === null || by !== was)) continue;
      out.push({ op: "set", path: `${GAME_TURNS}/${m[1]}`, data: { turn, at: admin.fv.serverTime() } });
    }
    return out;
  });
}
