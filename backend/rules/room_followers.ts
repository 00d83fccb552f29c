import type { WriteSet } from "../store/engine.ts";
import { seg, signedIn, type CollectionRules } from "./engine.ts";
import { isInRoom, isNowStamp, keysWithin, roomIdOf, roomPath } from "./room_access.ts";

const countOf = (v: unknown): number => (typeof v === "number" && Number.isInteger(v) ? v : 0);

/** The change of the room's follower count in this write set (0 when the room is not written). */
export function followerCountDelta(ws: WriteSet, roomId: string): number | null {
  const e = ws.get(roomPath(roomId));
  if (!e || !e.before || !e.after) return null;
  return countOf(e.after.followerCount) - countOf(e.before.followerCount);
}

/**
 * rooms/<id>/followers/<uid>: a user follows a room from inside it and unfollows from anywhere, always in their
 * own name and together with the room's follower count (+1, or −1 unless it is already 0).
 */
export const roomFollowers: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws, db) => {
    if (!auth || seg(path, 3) !== auth.uid) return false;
    const roomId = roomIdOf(path);
    const delta = followerCountDelta(ws, roomId);
    if (after && !before) {
      return keysWithin(after, ["uid", "at"], ["uid", "at"]) && after.uid === auth.uid && isNowStamp(after.at, db) && delta === 1 && isInRoom(db, roomId, auth.uid);
    }
    if (!after && before) {
      const was = countOf(ws.get(roomPath(roomId))?.before?.followerCount);
      return delta === -1 || (delta === 0 && was <= 0);
    }
    return false;
  },
};
