import { seg, signedIn, type CollectionRules } from "./engine.ts";
import { changedKeys, isInRoom, isInt, isNowStamp, isNum, isText, keysWithin, roomCan, roomIdOf } from "./room_access.ts";
import { cardMatchesProfile } from "./own_public.ts";

/**
 * rooms/<id>/requests/<uid>: a member's request for a seat. Only its own user writes it, from inside the room;
 * the user, or whoever may approve or manage seats, removes it.
 */
export const roomRequests: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, _ws, db) => {
    if (!auth) return false;
    const roomId = roomIdOf(path);
    const owner = seg(path, 3);
    if (!after) {
      return before !== null && (owner === auth.uid || roomCan(db, roomId, auth.uid, "user.approve") || roomCan(db, roomId, auth.uid, "seat.manage"));
    }
    if (owner !== auth.uid || after.uid !== auth.uid) return false;
    if (!keysWithin(after, ["uid", "name", "color", "photo", "level", "at"], ["uid", "at"])) return false;
    if (!(after.name === null || after.name === undefined || isText(after.name, 60))) return false;
    if ((after.color !== undefined && !isNum(after.color)) || (after.photo !== undefined && !isText(after.photo, 1000))) return false;
    if (after.level !== undefined && !isInt(after.level, 0, 100)) return false;
    if (!cardMatchesProfile(db, auth.uid, after, changedKeys(before, after))) return false;
    return isNowStamp(after.at, db) && isInRoom(db, roomId, auth.uid);
  },
};
