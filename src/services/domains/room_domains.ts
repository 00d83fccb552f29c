/**
 * The areas of the room session: presence, seats, room messages and music, rooms, red pockets and the room's
 * games. The facade installs them when `Api.instance.load("room")` first fetches this module, so the first
 * screen does not carry them.
 */
import { gameOps } from "./room_games.ts";
import { onlineGameOps } from "./online_games.ts";
import { pocketOps } from "./pockets.ts";
import { presenceOps } from "./presence.ts";
import { roomMessageOps } from "./room_messages.ts";
import { roomMusicOps } from "./room_music.ts";
import { roomOps } from "./rooms.ts";
import { seatOps } from "./seats.ts";

export type RoomAreaOps = typeof presenceOps &
  typeof seatOps &
  typeof roomMessageOps &
  typeof roomOps &
  typeof pocketOps &
  typeof roomMusicOps &
  typeof gameOps &
  typeof onlineGameOps;

export const ROOM_AREAS = [presenceOps, seatOps, roomMessageOps, roomOps, pocketOps, roomMusicOps, gameOps, onlineGameOps];
