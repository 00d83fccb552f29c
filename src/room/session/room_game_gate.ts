/**
 * Whether an online game may start in a room now. The least form: a game already running in the room (its
 * "game" field) is opened instead, and only members holding "game.manage" start one.
 */
import { isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { showToast } from "../../widgets/common/toast_host.ts";

export interface RoomGameGate {
  room: unknown;
  can(permission: string): boolean;
  open(gameId: string): void;
}

export function roomGameGateAnswer(gate: RoomGameGate): boolean {
  const game = isMap(gate.room) ? (gate.room as Record<string, unknown>).game : null;
  if (isMap(game) && (game as Record<string, unknown>).status !== "done") {
    showToast(tr("room.gameRunning"));
    const id = (game as Record<string, unknown>).id;
    if (typeof id === "string" && id !== "") gate.open(id);
    return false;
  }
  if (gate.can("game.manage")) return true;
  showToast(tr("room.gameAdminOnly"), { bad: true });
  return false;
}
