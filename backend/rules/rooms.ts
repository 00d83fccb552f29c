import { kSeatCounts, maxSeatsOf } from "../../src/core/perms.ts";
import type { WriteSet } from "../store/engine.ts";
import type { DocData, Val } from "../store/values.ts";
import { signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { changedKeys, isNowStamp, isRoomOwner, roomCan } from "./room_access.ts";
import { liveRoomCreation, ownerMayChange, roomDocFieldRules } from "./room_doc.ts";
import { roomMusicFieldRules } from "./room_music.ts";

/** What a room field rule sees: the caller, the room, the field's new value and the whole write set. */
export interface RoomFieldCheck {
  uid: string;
  roomId: string;
  before: DocData;
  after: DocData;
  value: Val | undefined;
  ws: WriteSet;
  db: RuleDb;
}

const followerTouched = (c: RoomFieldCheck): boolean => {
  const e = c.ws.get(`rooms/${c.roomId}/followers/${c.uid}`);
  if (!e) return false;
  const count = (d: DocData) => (typeof d.followerCount === "number" ? d.followerCount : 0);
  const delta = count(c.after) - count(c.before);
  return (e.before === null && e.after !== null && delta === 1) || (e.before !== null && e.after === null && delta === -1);
};

/**
 * Who may change each client-writable field of a room document. A field missing here is the backend's alone.
 * The follower count moves only with the caller's own follower document (the follower rules check the pair).
 */
export const roomFieldRules: Record<string, (c: RoomFieldCheck) => boolean> = {
  followerCount: followerTouched,
  chatClearedAt: (c) => roomCan(c.db, c.roomId, c.uid, "msg.delete") && isNowStamp(c.value, c.db),
  chatOff: (c) => roomCan(c.db, c.roomId, c.uid, "room.settings") && typeof c.value === "boolean",
  seatsCount: (c) =>
    roomCan(c.db, c.roomId, c.uid, "seat.manage") &&
    typeof c.value === "number" &&
    kSeatCounts.includes(c.value) &&
    c.value <= maxSeatsOf(c.db.get("config/app")),
  hostCam: (c) => isRoomOwner(c.db, c.roomId, c.uid) && typeof c.value === "boolean",
  ...roomDocFieldRules,
  ...roomMusicFieldRules,
};

/** rooms/<id>: every signed-in user reads rooms; a client update changes only fields it has the right to; the owner the rest. */
export const rooms: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws, db) => {
    if (!auth || !after) return false;
    const roomId = path.split("/")[1] ?? "";
    if (!before) return liveRoomCreation(auth.uid, roomId, after, db);
    return changedKeys(before, after).every((field) => {
      const rule = Object.hasOwn(roomFieldRules, field) ? roomFieldRules[field] : undefined;
      const check = { uid: auth.uid, roomId, before, after, value: after[field], ws, db };
      return rule !== undefined ? rule(check) : ownerMayChange(field, check);
    });
  },
};
