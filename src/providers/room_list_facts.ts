/** What the view kit's room cards and rows read about a room, handed to them by the lists that show them. */
import { categoryLabel } from "../room/screen/room_category.ts";
import { roomAudience } from "../services/domains/rooms.ts";

export const roomListFacts = { audience: roomAudience, categoryLabel };
