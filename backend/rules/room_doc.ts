import { canAnimatedPhoto, kSeatCounts, maxSeatsOf } from "../../src/core/perms.ts";
import { kNewRoomKeys, kRoomLayouts } from "../../src/core/room_create.ts";
import { memberCaps, roomBgNames } from "../../src/core/room_fields.ts";
import { isMap, type DocData, type Val } from "../store/values.ts";
import type { RuleDb } from "./engine.ts";
import { isOwnPicture, storedPathOf, storedUnder } from "./own_public.ts";
import { backendOwnedFields } from "./owned_fields.ts";
import { isBool, isInt, isNowStamp, isNum, isText } from "./room_access.ts";
import type { RoomFieldCheck } from "./rooms.ts";

/** The owner's own room: what the owner writes, and the live room a user opens. */

const ownedRoomFields: readonly string[] = backendOwnedFields.rooms;

const byOwner = (c: RoomFieldCheck) => c.before.owner === c.uid && c.after.owner === c.uid;

/** Field rules of the room document that this file adds to the room's table. */
export const roomDocFieldRules: Record<string, (c: RoomFieldCheck) => boolean> = {
  /** Stamped by the owner when he ends the room. */
  endedAt: (c) => byOwner(c) && c.after.status === "ended" && isNowStamp(c.value, c.db),
  /** A PK battle is the backend's; the owner only clears it. */
  battle: (c) => byOwner(c) && (c.value === null || c.value === undefined),
  /** The owner goes live with video; the way back is roomPolicy's, since a voice room counts towards his room limit. */
  kind: (c) => byOwner(c) && c.value === "live",
  bvideo: (c) => byOwner(c) && bgVideoOk(c),
};

/**
 * The animated background every visitor plays: removed by the owner at any time; set only by an owner who may use
 * animated pictures, to a clip of this room's own folder named for its type, over no poster or the room's banner.
 */
function bgVideoOk(c: RoomFieldCheck): boolean {
  const v = c.value;
  if (v === null || v === undefined) return true;
  if (!isMap(v) || Object.keys(v).length !== 3) return false;
  const { url, type, poster } = v;
  if (type !== "gif" && type !== "mp4") return false;
  const path = storedPathOf(url);
  const name = path?.startsWith(`rooms/${c.roomId}/`) ? /^bv_[0-9a-z]{1,16}\.(gif|mp4)$/.exec(path.slice(`rooms/${c.roomId}/`.length)) : null;
  if (name?.[1] !== type) return false;
  if (poster !== "" && (typeof poster !== "string" || poster !== c.after.image)) return false;
  return canAnimatedPhoto(null, c.db.get(`users/${c.uid}`));
}


/** Any other field the room's owner may set, but not the backend's; a room the owner ends stays ended. */
export function ownerMayChange(field: string, c: RoomFieldCheck): boolean {
  if (c.before.owner !== c.uid || c.after.owner !== c.uid || ownedRoomFields.includes(field)) return false;
  if (roomPictureFields.includes(field) && !roomPictureOk(c.roomId, c.value)) return false;
  // The room's card names its owner as his profile does.
  if (field === "ownerName" && c.value !== (c.db.get(`users/${c.uid}`)?.name ?? null)) return false;
  if (field === "ownerPhoto" && !isOwnPicture(c.db, c.uid, c.value, [`avatars/${c.uid}/`])) return false;
  return field !== "status" || c.value === "ended";
}

/** Every visitor loads the room's pictures: none, or files stored for this room (the owner's uploads). */
const roomPictureFields = ["image", "logo", "bgImg"];
export const roomPictureOk = (roomId: string, v: Val | undefined) => v === undefined || v === "" || storedUnder(v, `rooms/${roomId}/`);

const ROOM_ID = /^[A-Za-z0-9_-]{1,128}$/;
const nullOrText = (v: unknown, max: number) => v === null || isText(v as DocData[string], max);

/** A live room the caller opens for themself, exactly as the app's create flow writes it. */
/** The title as the go-live form sends it: trimmed, 3 to 60 characters. */
function liveTitleOk(t: unknown): boolean {
  return typeof t === "string" && t === t.trim() && t.length >= 3 && t.length <= 60;
}

export function liveRoomCreation(uid: string, roomId: string, d: DocData, db: RuleDb): boolean {
  if (!ROOM_ID.test(roomId)) return false;
  if (Object.keys(d).length !== kNewRoomKeys.length || !kNewRoomKeys.every((k) => k in d)) return false;
  const user = db.get(`users/${uid}`);
  const seats = d.seatsCount;
  return (
    d.owner === uid &&
    user !== null &&
    user.status === "active" &&
    d.kind === "live" &&
    d.status === "live" &&
    d.featured === false &&
    d.memberCount === 0 &&
    d.listeners === 1 &&
    Array.isArray(d.mods) &&
    d.mods.length === 0 &&
    d.battle === null &&
    d.game === null &&
    d.music === null &&
    d.hostCam === false &&
    isBool(d.hostMute) &&
    isNowStamp(d.createdAt, db) &&
    isNowStamp(d.lastActive, db) &&
    typeof seats === "number" &&
    kSeatCounts.includes(seats) &&
    seats <= maxSeatsOf(db.get("config/app")) &&
    typeof d.maxMembers === "number" &&
    memberCaps.includes(d.maxMembers) &&
    (d.maxMembers === 0 || d.maxMembers > seats) &&
    typeof d.layout === "string" &&
    kRoomLayouts.includes(d.layout) &&
    typeof d.bg === "string" &&
    roomBgNames.includes(d.bg) &&
    (d.privacy === "public" || d.privacy === "unlisted") &&
    isInt(d.accent, 0, 11) &&
    liveTitleOk(d.title) &&
    isText(d.desc, 300) &&
    isText(d.lang, 10) &&
    isText(d.rule, 200) &&
    isText(d.image, 500) &&
    isText(d.logo, 500) &&
    roomPictureOk(roomId, d.image) &&
    roomPictureOk(roomId, d.logo) &&
    nullOrText(d.category, 100) &&
    nullOrText(d.mode, 20) &&
    d.ownerName === (user.name ?? null) &&
    isNum(d.ownerColor) &&
    isText(d.ownerPhoto, 1000) &&
    isOwnPicture(db, uid, d.ownerPhoto, [`avatars/${uid}/`]) &&
    isInt(d.ownerLevel, 0, 100)
  );
}
