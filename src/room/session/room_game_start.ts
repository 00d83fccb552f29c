/** The room start rule of online games (`roomGameGateAnswer`) over the room session. */
import { Api } from "../../services/api.ts";
import { RoomController } from "./room_controller.ts";
import { roomGameGateAnswer, type RoomGameGate } from "./room_game_gate.ts";

export type { RoomGameGate } from "./room_game_gate.ts";

/**
 * The default gate is built from the first two arguments; when a gate is passed in, neither of
 * them is used.
 */
export function roomGameCanStart(roomId: string, shown: () => boolean = () => true, gate: RoomGameGate = controllerGate(roomId, shown)): Promise<boolean> {
  return roomGameGateAnswer(gate);
}

function controllerGate(roomId: string, shown: () => boolean): RoomGameGate {
  const rc = RoomController.instance;
  return {
    games: () => Api.instance.roomGames(roomId),
    // The right belongs to the session's current room, so moving to another room during the games
    // read gives false.
    can: (p) => rc.roomId === roomId && rc.can(p),
    open: (id) => rc.gameLaunch.openOnlineGame(id),
    shown,
  };
}
