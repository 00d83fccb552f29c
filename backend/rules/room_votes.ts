import { seg, signedIn, type CollectionRules } from "./engine.ts";
import { isInRoom, isInt, isNowStamp, keysWithin, mapOrNull } from "./room_access.ts";

const BALLOT_KEYS = ["poll", "choice", "at"];

/**
 * rooms/<id>/votes/<uid>: a member's ballot in the room's running poll, written whole by its voter: the poll is the
 * room's current vote game, the choice one of its options, the time the server's. Everybody signed in reads them.
 */
export const roomBallots: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, _before, after, _ws, db) => {
    const room = seg(path, 1);
    if (!auth || auth.uid !== seg(path, 3) || after === null || !isInRoom(db, room, auth.uid)) return false;
    if (!keysWithin(after, BALLOT_KEYS, BALLOT_KEYS) || !isNowStamp(after.at, db)) return false;
    const game = mapOrNull(db.get(`rooms/${room}`)?.game);
    if (game === null || game.type !== "vote" || typeof game.id !== "string" || after.poll !== game.id) return false;
    const n = Array.isArray(game.options) ? game.options.length : 0;
    return isInt(after.choice, 0, n - 1);
  },
};
