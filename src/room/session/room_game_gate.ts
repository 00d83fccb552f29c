/**
 * Whether an online game may start in a room now: an open or running online game of the room is opened instead
 * (for game managers too), and only members holding "game.manage" start one. A failed read of the room's games
 * does not stand in the way; the permission still does.
 */
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { showToast } from "../../widgets/common/toast_host.ts";

export interface RoomGameGate {
  /** The room's online games (`Api.roomGames`). */
  games(): Promise<Doc[]>;
  can(permission: string): boolean;
  open(gameId: string): void;
  /** Whether the view that asked is still shown; a running game is opened only then. */
  shown?(): boolean;
}

const isOpen = (g: Doc) => g.status === "waiting" || g.status === "playing";

export async function roomGameGateAnswer(gate: RoomGameGate): Promise<boolean> {
  let open: Doc[];
  try {
    open = (await gate.games()).filter(isOpen);
  } catch {
    open = [];
  }
  if (open.length > 0) {
    showToast(tr("room.gameRunning"));
    const id = asText(open[0]!.id);
    if (id !== "" && (gate.shown?.() ?? true)) gate.open(id);
    return false;
  }
  if (gate.can("game.manage")) return true;
  showToast(tr("room.gameAdminOnly"), { bad: true });
  return false;
}
