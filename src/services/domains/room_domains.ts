/**
 * The room session's domains: presence, seats, room messages and music, rooms, red pockets and the room's games.
 * The facade fetches this module with `Api.instance.load("room")` or its first call, so the first screen does not carry them.
 */
export * from "./online_games.ts";
export * from "./pockets.ts";
export * from "./presence.ts";
export * from "./room_games.ts";
export * from "./room_messages.ts";
export * from "./room_music.ts";
export * from "./room_party_games.ts";
export * from "./rooms.ts";
export * from "./seats.ts";
