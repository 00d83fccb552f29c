/** A reaction from the room: it floats on this screen at once, then goes to the room's chat. */
import { quietly } from "../../runtime/quietly.ts";
import type { RoomController } from "../session/room_controller.ts";

export async function sendRoomReaction(session: RoomController, emoji: string): Promise<void> {
  const id = session.roomId;
  if (id === null) return;
  session.emit("react", emoji, { uid: session.uid ?? "" });
  // The local reaction has shown already; a lost chat line is not worth a toast.
  await quietly(() => session.api.sendRoomMessage(id, emoji, { type: "react" }), "room.reaction");
}
