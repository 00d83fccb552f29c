// The games strip fills its slot; the chat bar's and the tools sheet's games buttons open the launcher, loaded on first use.
import { roomGamesHooks } from "../screen/room_bar.tsx";
import { roomSlots } from "../screen/room_slots.tsx";
import { RoomGamesStrip } from "./room_games_strip.tsx";

roomSlots.RoomGamesStrip = RoomGamesStrip;
roomGamesHooks.open = () => void import("./room_games_sheet.tsx").then((m) => m.openRoomGames());
