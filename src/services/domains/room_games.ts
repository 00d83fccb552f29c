/** Online games and scores. */
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import type { Backend } from "../backend.ts";

/**
 * Takes the place of an omitted onError, so watchQuery gets a handler either way; a caller that
 * passes none hears nothing of a failed watch.
 */
const drop = () => {};

/** The room's newest 8 games. */
export function watchRoomGames(b: Backend, roomId: string, onData: (games: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  const q = new Q({ where: [["roomId", "==", roomId]], order: ["createdAt", "desc"], limit: 8 });
  return b.store.watchQuery("games", q, onData, onError ?? drop);
}
