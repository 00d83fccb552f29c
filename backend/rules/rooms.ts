import { kSeatCounts, maxSeatsOf } from "../../src/core/perms.ts";
import type { WriteSet } from "../store/engine.ts";
import type { DocData, Val } from "../store/values.ts";
import { counters, counterStepOk } from "./counters.ts";
import { signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { changedKeys, isNowStamp, isRoomOwner, roomCan } from "./room_access.ts";
import { liveRoomCreation, ownerMayChange, roomDocFieldRules } from "./room_doc.ts";
import { roomLookFieldRules } from "./room_looks.ts";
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

/**
 * Who may change each client-writable field of a room document; any other field is the owner's (room_doc.ts).
 * The counts move only with the one member or follower document they count (counters.ts).
 */
export const roomFieldRules: Record<string, (c: RoomFieldCheck) => boolean> = {
  followerCount: (c) => counterStepOk(counters.followerCount, `rooms/${c.roomId}`, c.before, c.after, c.ws),
  memberCount: (c) => counterStepOk(counters.memberCount, `rooms/${c.roomId}`, c.before, c.after, c.ws),
  chatClearedAt: (c) => roomCan(c.db, c.roomId, c.uid, "msg.delete") && isNowStamp(c.value, c.db),
  chatOff: (c) => roomCan(c.db, c.roomId, c.uid, "room.settings") && typeof c.value === "boolean",
  // The seat count is the owner's alone (the seat documents follow it, room_seats.ts).
  seatsCount: (c) =>
    isRoomOwner(c.db, c.roomId, c.uid) &&
    typeof c.value === "number" &&
    kSeatCounts.includes(c.value) &&
    c.value <= maxSeatsOf(c.db.get("config/app")),
  // Who may take a seat: the mic settings give it to chat moderators, the people sheet to request approvers.
  mode: (c) =>
    (c.value === "free" || c.value === "approve") &&
    ["room.settings", "user.mute", "user.approve"].some((p) => roomCan(c.db, c.roomId, c.uid, p)),
  hostCam: (c) => isRoomOwner(c.db, c.roomId, c.uid) && typeof c.value === "boolean",
  // The lock sheet is for the owner and the holders of "room.settings".
  lock: (c) => (c.value === "off" || c.value === "friends" || c.value === "invite") && roomCan(c.db, c.roomId, c.uid, "room.settings"),
  ...roomDocFieldRules,
  ...roomMusicFieldRules,
  ...roomLookFieldRules,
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
