/** Online games and scores. */
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { apiOps } from "./ops.ts";

const drop = () => {};

export const gameOps = apiOps({
  /** The room's newest 8 games. */
  watchRoomGames(roomId: string, onData: (games: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    const q = new Q({ where: [["roomId", "==", roomId]], order: ["createdAt", "desc"], limit: 8 });
    return this.store.watchQuery("games", q, onData, onError ?? drop);
  },
});
