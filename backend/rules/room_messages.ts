import { nobleRankIndex } from "../../src/core/noble.ts";
import { equippedCosmetics } from "../../src/core/progress_config.ts";
import { isMap, type DocData } from "../store/values.ts";
import { profileAsRead, wealthLevelOf } from "./own_public.ts";
import type { WriteSet } from "../store/engine.ts";
import { signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { isInRoom, isInt, isNowStamp, isNum, isRoomStaff, isText, keysWithin, msOf, roomCan, roomIdOf, roomPath } from "./room_access.ts";
import { asInt, asText } from "../../src/core/util.ts";
import { rolePerms } from "../../src/core/room_rules.ts";
import { chatLockOf, kChatLineTypes } from "../../src/core/chat_lock.ts";
import { chatMediaAddressOk } from "../../src/core/chat_media_rules.ts";
import { isOwnBucket, ownFilePath } from "../files/own_origins.ts";

export const BASE = ["uid", "name", "color", "level", "type", "text", "at"];
const TRANSLATED = ["k", "v", "ref", "extra"];
const MEDIA = ["video", "voice", "dur", "size", "mime"];

/** The fields each message type may carry beyond the base. */
export const EXTRA_BY_TYPE: Record<string, readonly string[]> = {
  msg: ["bubble", "nb", ...TRANSLATED],
  join: ["mount", "frame", "nb", ...TRANSLATED],
  react: TRANSLATED,
  sys: TRANSLATED,
  gift: TRANSLATED,
  pocket: TRANSLATED,
  game: TRANSLATED,
  music: TRANSLATED,
  img: ["img", ...TRANSLATED],
  video: [...MEDIA, ...TRANSLATED],
  voice: [...MEDIA, ...TRANSLATED],
  semo: ["e", "seat"],
};

function fieldsValid(d: DocData): boolean {
  if (!isText(d.text, 300) || !(d.name === null || isText(d.name, 60)) || !isNum(d.color) || !isInt(d.level, 0, 100)) return false;
  for (const k of ["bubble", "mount", "frame", "nb", "mime", "e"]) if (d[k] !== undefined && !isText(d[k], 64)) return false;
  for (const k of ["img", "video", "voice"]) if (d[k] !== undefined && !isText(d[k], 1000)) return false;
  for (const k of ["dur", "size"]) if (d[k] !== undefined && !isNum(d[k])) return false;
  if (d.k !== undefined && !isText(d.k, 100)) return false;
  if (d.v !== undefined && !isMap(d.v)) return false;
  if (d.extra !== undefined && !isMap(d.extra)) return false;
  if (d.seat !== undefined && !isInt(d.seat, 0, 99)) return false;
  return true;
}

/**
 * A gift message names the gift record the backend wrote for this sender in this room and is stored under that
 * record's id, so one paid gift plays once; the gift it shows (`extra.gid`), its unit price and the couple mark
 * are the record's.
 */
function giftExists(db: RuleDb, roomId: string, uid: string, id: string, ref: unknown, extra: unknown): boolean {
  if (typeof ref !== "string" || !/^[A-Za-z0-9_-]{1,128}$/.test(ref) || id !== ref) return false;
  const g = db.get(`gifts/${ref}`);
  if (g === null || g.roomId !== roomId || g.from !== uid || !isMap(extra)) return false;
  const cp = g.cp === true ? 1 : undefined;
  return extra.gid === g.giftId && extra.unit === asInt(g.unit) && extra.cp === cp;
}

/**
 * A pocket line is stored under the id of a pocket its sender dropped in this room, so it announces a real drop,
 * once, with the pocket's own total and shares.
 */
function pocketAnnounced(db: RuleDb, roomId: string, uid: string, id: string, d: DocData): boolean {
  if (d.ref !== id || !/^[A-Za-z0-9_-]{1,128}$/.test(id) || d.k !== "rmsg.pocket" || !isMap(d.v) || d.extra !== undefined) return false;
  const p = db.get(`pockets/${id}`);
  if (p === null || p.by !== uid || p.roomId !== roomId) return false;
  const v = d.v;
  return Object.keys(v).length === 2 && v.total === p.total && v.n === p.count;
}

/** A game line announces a game of this room that its sender created, so it cannot lure players elsewhere. */
function gameOfRoom(db: RuleDb, roomId: string, uid: string, ref: unknown): boolean {
  if (typeof ref !== "string" || !/^[A-Za-z0-9_-]{1,128}$/.test(ref)) return false;
  const g = db.get(`games/${ref}`);
  return g !== null && g.roomId === roomId && g.host === uid;
}

/**
 * A music line states what happened to the room's music: "now playing" only while the music is the sender's own
 * phone song, "turned off" only in the commit that clears it.
 */
function musicLineTrue(db: RuleDb, ws: WriteSet, roomId: string, uid: string, k: unknown): boolean {
  if (k === "rmsg.nowPlaying") {
    const m = db.after(roomPath(roomId))?.music;
    return isMap(m) && m.source === "device" && m.by === uid;
  }
  if (k === "music.forceOff") {
    const e = ws.get(roomPath(roomId));
    return !!e && isMap(e.before?.music) && (e.after?.music ?? null) === null;
  }
  return true;
}

/** The sender's name, level, noble rank, mount, bubble and frame on a message are those of his own profile `users/<uid>`. */
function senderMatches(db: RuleDb, uid: string, d: DocData): boolean {
  const profile = profileAsRead(db, uid);
  if (asText(d.name) !== asText(profile.name)) return false;
  if (d.level !== wealthLevelOf(db, profile)) return false;
  if (d.nb !== undefined) {
    const noble = isMap(profile.noble) ? profile.noble : null;
    if (!noble || noble.rank !== d.nb || nobleRankIndex(d.nb) < 0 || !(typeof noble.until === "number" && noble.until > db.now)) return false;
  }
  // What he wears now and has not run out: a bubble or frame he never bought or let expire is refused like a mount.
  const worn = equippedCosmetics(profile);
  return (["mount", "bubble", "frame"] as const).every((k) => d[k] === undefined || d[k] === worn[k]);
}

/** A photo, video or voice line points at a file of its kind that the sender stored in this room's chat folder. */
function mediaStored(roomId: string, uid: string, type: string, d: DocData): boolean {
  const prefix = `chat/${roomId}`;
  if (type === "img") return chatMediaAddressOk(d.img, prefix, uid, "image", ownFilePath, isOwnBucket);
  if (type === "video") return chatMediaAddressOk(d.video, prefix, uid, "video", ownFilePath, isOwnBucket);
  if (type === "voice") return chatMediaAddressOk(d.voice, prefix, uid, "voice", ownFilePath, isOwnBucket);
  return true;
}

/**
 * The chat is closed for the sender by the app's own rule (`chatLockOf`): a chat mute still running, or the chat
 * switched off while he holds no room role and the room gives members no permission.
 */
function chatClosedFor(db: RuleDb, roomId: string, uid: string): boolean {
  const mute = db.get(`rooms/${roomId}/cmutes/${uid}`);
  const running = mute !== null && (mute.until === undefined || mute.until === null || (msOf(mute.until) ?? 0) > db.now);
  const room = db.get(roomPath(roomId));
  const canWhenOff = isRoomStaff(db, roomId, uid) || rolePerms(room).member.length > 0;
  return chatLockOf(running, room?.chatOff === true, canWhenOff) !== "";
}

/**
 * rooms/<id>/messages/<id>: the room chat. A member of the room adds messages in their own name, with the fields
 * of the message's type and the commit's own time, and with the name, level, noble rank and worn looks of their own profile;
 * system lines only from the room's staff, gift and pocket lines only for a real gift or pocket of the sender, chat lines only while the
 * chat is open for the sender. Messages are never edited; the sender deletes his own, holders of "msg.delete" any.
 */
export const roomMessages: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws, db) => {
    if (!auth) return false;
    const roomId = roomIdOf(path);
    if (!after) return before !== null && (before.uid === auth.uid || roomCan(db, roomId, auth.uid, "msg.delete"));
    if (before) return false;
    const type = typeof after.type === "string" ? after.type : "";
    const extra = EXTRA_BY_TYPE[type];
    if (!extra || !keysWithin(after, [...BASE, ...extra], BASE)) return false;
    if (after.uid !== auth.uid || !isNowStamp(after.at, db) || !fieldsValid(after)) return false;
    if (!isInRoom(db, roomId, auth.uid) || !senderMatches(db, auth.uid, after)) return false;
    if (type === "sys") return isRoomStaff(db, roomId, auth.uid);
    if (type === "gift") return giftExists(db, roomId, auth.uid, path.split("/").pop() ?? "", after.ref, after.extra);
    if (type === "pocket") return pocketAnnounced(db, roomId, auth.uid, path.split("/").pop() ?? "", after);
    if (type === "game") return gameOfRoom(db, roomId, auth.uid, after.ref);
    if (type === "music" && !musicLineTrue(db, ws, roomId, auth.uid, after.k)) return false;
    if (!mediaStored(roomId, auth.uid, type, after)) return false;
    return !kChatLineTypes.includes(type) || !chatClosedFor(db, roomId, auth.uid);
  },
};
