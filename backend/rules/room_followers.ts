import { counters, countedWithStep } from "./counters.ts";
import { seg, signedIn, type CollectionRules } from "./engine.ts";
import { isInRoom, isNowStamp, keysWithin, roomIdOf } from "./room_access.ts";

/**
 * rooms/<id>/followers/<uid>: a user follows a room from inside it and unfollows from anywhere, always in their
 * own name and together with the room's follower count (+1, or −1 unless it is already 0).
 */
export const roomFollowers: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws, db) => {
    if (!auth || seg(path, 3) !== auth.uid) return false;
    if ((before === null) === (after === null) || !countedWithStep(counters.followerCount, path, before, after, ws, db)) return false;
    if (!after) return true;
    const roomId = roomIdOf(path);
    return keysWithin(after, ["uid", "at"], ["uid", "at"]) && after.uid === auth.uid && isNowStamp(after.at, db) && isInRoom(db, roomId, auth.uid) && ws.get(`rooms/${roomId}`) !== undefined;
  },
};
