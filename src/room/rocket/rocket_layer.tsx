/** The room screen's rocket layer: binds the room's rocket while the screen is open. The launch show joins it later. */
import { useEffect } from "react";
import { roomSlots } from "../screen/room_slots.tsx";
import { RocketRoom } from "./rocket_room.ts";

export function RocketLayer({ roomId }: { roomId: string }) {
  useEffect(() => {
    const room = RocketRoom.instance;
    room.attach(roomId);
    return () => room.reset();
  }, [roomId]);
  return null;
}

roomSlots.RocketLayer = RocketLayer;
