import { grabRunning } from "../../src/core/room_games.ts";
import { asMap, asText, isMap } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";

/**
 * Coins sent as gifts while the room's gift grab runs, by the server's clock, are the sender's score in it. A gift
 * after the end counts nothing, so the winner every screen shows is final.
 */
export function scoreGrab(admin: AdminStore, tx: AdminTx, p: { roomId: string; room: Record<string, unknown>; uid: string; name: string; coins: number; now: number }): void {
  const game = isMap(p.room.game) ? asMap(p.room.game) : null;
  if (game === null || p.coins <= 0 || !grabRunning(game, p.now)) return;
  const g = asText(game.id);
  if (g === "") return;
  tx.set(`rooms/${p.roomId}/grab/${g}_${p.uid}`, { g, uid: p.uid, name: p.name, v: admin.fv.increment(p.coins), at: admin.fv.serverTime() }, true);
}
