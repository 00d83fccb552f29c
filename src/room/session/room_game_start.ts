/** The room start rule of online games (`roomGameGateAnswer`) over the room session. */
import { RoomController } from "./room_controller.ts";
import { roomGameGateAnswer, type RoomGameGate } from "./room_game_gate.ts";

export type { RoomGameGate } from "./room_game_gate.ts";

export function roomGameCanStart(roomId: string, gate: RoomGameGate = controllerGate(roomId)): Promise<boolean> {
  return Promise.resolve(roomGameGateAnswer(gate));
}

function controllerGate(roomId: string): RoomGameGate {
  const rc = RoomController.instance;
  return {
    room: rc.roomId === roomId ? rc.room : null,
    can: (p) => rc.roomId === roomId && rc.can(p),
    open: (id) => rc.gameLaunch.openOnlineGame(id),
  };
}
