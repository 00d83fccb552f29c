/** Opening a room's red pocket by id: the chat's pocket lines and the rail's pocket tile share it. */
import { asText, type Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";
import type { RoomController } from "../session/room_controller.ts";
import { roomHooks } from "./room_slots.tsx";

/** Opens the red-pocket grab dialog of a pocket, found among the session's or read from `pockets/<id>`. */
export async function openRoomPocket(session: RoomController, pocketId: string, shown: () => boolean = () => true): Promise<void> {
  if (pocketId === "") return;
  let pocket: Doc | null = session.roomPockets.find((p) => asText(p.id) === pocketId) ?? null;
  if (pocket === null) {
    try {
      pocket = await Api.instance.store.get(`pockets/${pocketId}`);
    } catch {
      pocket = null;
    }
  }
  if (shown()) await roomHooks.pocketDialog(pocketId, pocket);
}
