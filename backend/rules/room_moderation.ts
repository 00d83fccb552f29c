import { seg, signedIn, type Auth, type CollectionRules, type ReadDb, type RuleDb } from "./engine.ts";
import { pinned } from "./queries.ts";
import { callerRoomCan } from "./room_perms.ts";
import { isAppStaff, isInRoom, isNowStamp, isRoomOwner, isText, keysWithin, mayAssignRole, msOf, roomCan, roomIdOf, roomRoleOf } from "./room_access.ts";

/** A removal lasts 10 minutes; a little slack for the clocks. */
const REMOVAL_MS = 600_000 + 60_000;
const MUTE_MAX_MS = 86_400_000 + 60_000;

/** The owner is never removed, banned or muted in his own room. */
const notTheOwner = (db: RuleDb, roomId: string, target: string) => !isRoomOwner(db, roomId, target);

/**
 * rooms/<id>/cmutes/<uid>: chat mutes, written and lifted by whoever holds "user.mute" in the room; an admin's chat
 * only by the owner or app staff.
 */
export const roomChatMutes: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, _ws, db) => {
    const roomId = roomIdOf(path);
    if (!auth || !roomCan(db, roomId, auth.uid, "user.mute")) return false;
    if (!after) return before !== null;
    const target = seg(path, 3);
    if (!notTheOwner(db, roomId, target)) return false;
    if (roomRoleOf(db, roomId, target) === "admin" && !isRoomOwner(db, roomId, auth.uid) && !isAppStaff(db, auth.uid)) return false;
    if (!keysWithin(after, ["uid", "by", "name", "at", "until"], ["uid", "by", "at"])) return false;
    if (after.uid !== seg(path, 3) || after.by !== auth.uid || !isText(after.name ?? "", 40) || !isNowStamp(after.at, db)) return false;
    if (after.until === undefined) return true;
    const until = msOf(after.until);
    return until !== null && until <= db.now + MUTE_MAX_MS;
  },
};

const holdsBanTools = (auth: Auth, roomId: string, db: ReadDb | undefined): boolean =>
  db !== undefined && (callerRoomCan((p) => db.get(p), auth, roomId, "user.ban") || callerRoomCan((p) => db.get(p), auth, roomId, "user.remove"));

/**
 * rooms/<id>/bans/<uid>: removals (10 minutes, the right "user.remove") and bans without end ("user.ban").
 * A removal is lifted with either right, a ban without end only with "user.ban".
 */

export const roomBans: CollectionRules = {
  // Who was banned and by whom is for those who hold the ban tools; a user reads only his own entry.
  read: (auth, path, data, db) => auth !== null && (seg(path, 3) === auth.uid || data?.uid === auth.uid || holdsBanTools(auth, roomIdOf(path), db)),
  list: (auth, q, db) => auth !== null && !q.group && (pinned(q, "uid", auth.uid) || holdsBanTools(auth, seg(q.path, 1), db)),
  write: (auth, path, before, after, _ws, db) => {
    if (!auth) return false;
    const roomId = roomIdOf(path);
    const remove = roomCan(db, roomId, auth.uid, "user.remove");
    const ban = roomCan(db, roomId, auth.uid, "user.ban");
    if (!after) return before !== null && (ban || (remove && before.until !== undefined && before.until !== null));
    if (!notTheOwner(db, roomId, seg(path, 3))) return false;
    if (!keysWithin(after, ["uid", "name", "by", "at", "until"], ["uid", "by", "at"])) return false;
    if (after.uid !== seg(path, 3) || after.by !== auth.uid || !(after.name === null || isText(after.name ?? "", 60)) || !isNowStamp(after.at, db)) return false;
    if (after.until === undefined || after.until === null) return ban;
    const until = msOf(after.until);
    return until !== null && until <= db.now + REMOVAL_MS && (remove || ban);
  },
};

/**
 * rooms/<id>/roles/<uid>: the room's admins and moderators, given and taken as the app's role table allows it
 * (`canAssignRole`): the owner any role, a holder of "role.manage" the mod role of anybody but an admin.
 */
export const roomRoles: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, _ws, db) => {
    if (!auth) return false;
    const roomId = roomIdOf(path);
    const role = after === null ? "member" : after.role;
    if (role !== "admin" && role !== "mod" && role !== "member") return false;
    if (!mayAssignRole(db, roomId, auth.uid, seg(path, 3), role)) return false;
    if (!after) return before !== null;
    if (!keysWithin(after, ["uid", "name", "role", "by", "at"], ["uid", "role", "by", "at"])) return false;
    if (after.uid !== seg(path, 3) || (after.role !== "admin" && after.role !== "mod") || after.by !== auth.uid) return false;
    return isText(after.name ?? "", 60) && isNowStamp(after.at, db) && isInRoom(db, roomId, seg(path, 3));
  },
};
