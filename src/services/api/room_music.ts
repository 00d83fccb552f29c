/** Room music and the in-room game fields. */
import { Q, type DocMap } from "../../core/store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { apiOps } from "./ops.ts";
import { byAt } from "./room_messages.ts";

const drop = () => {};

export const roomMusicOps = apiOps({
  /** The room's music requests, oldest first. */
  watchMusicRequests(roomId: string, onData: (requests: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watchQuery(`rooms/${roomId}/musicReqs`, Q.empty, (l) => onData([...l].sort(byAt)), onError ?? drop);
  },
});
