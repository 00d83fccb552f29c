import type { WriteSet } from "../store/engine.ts";
import { isTimestamp, millisOf, type DocData, type Val } from "../store/values.ts";
import { counters, countedWithStep } from "./counters.ts";
import { isUser, seg, signedIn, type Auth, type CollectionRules, type ReadDb, type RuleDb } from "./engine.ts";
import { cardMatchesProfile } from "./own_public.ts";
import { ownedChanged, ownedKept } from "./owned_fields.ts";
import { isStaffRole } from "../../src/core/room_rules.ts";
import type { QuerySpec } from "../store/query.ts";
import { pinned } from "./queries.ts";
import { changedKeys, isAppStaff, isInt, isNowStamp, isNum, isText, keysWithin, roomCan, roomIdOf, roomPath } from "./room_access.ts";

/**
 * Presence in rooms: member documents (each user enters only through the ban, lock and capacity checks of the
 * committed room, and the room's count moves with the document), the voice-session documents, the vanish-mode
 * audit, and read-only room statistics, top senders and invitations.
 */

export const MEMBER_KEYS = ["uid", "name", "color", "photo", "joluId", "level", "frame", "joinedAt", "lastSeen", "activeAt", "vanish", "mus", "musAt", "seatIdleAt"];
const STAMPS = ["joinedAt", "lastSeen", "activeAt", "musAt"];

const intOf = (v: Val | undefined): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The stored count as the app's transactions read it: an integer, never below 0. */
export const memberCountOf = (room: DocData | null): number => Math.max(0, intOf(room?.memberCount));

function validMember(uid: string, d: DocData): boolean {
  return (
    keysWithin(d, MEMBER_KEYS, ["uid"]) &&
    d.uid === uid &&
    (d.name === undefined || d.name === null || isText(d.name, 60)) &&
    (d.color === undefined || isNum(d.color)) &&
    (d.photo === undefined || isText(d.photo, 1000)) &&
    (d.joluId === undefined || isText(d.joluId, 40)) &&
    (d.level === undefined || isInt(d.level, 0, 1000)) &&
    (d.frame === undefined || isText(d.frame, 120)) &&
    (d.mus === undefined || isText(d.mus, 8)) &&
    (d.vanish === undefined || typeof d.vanish === "boolean")
  );
}

function banActiveAt(ban: DocData | null, now: number): boolean {
  if (!ban) return false;
  const until = ban.until;
  if (until === undefined || until === null) return true;
  const ms = isTimestamp(until) ? millisOf(until) : typeof until === "number" ? until : null;
  return ms !== null && ms > now;
}

/** The lock check of an entry, as the app runs it, over the stored documents. */
export function lockAdmits(db: RuleDb, roomId: string, uid: string, room: DocData): boolean {
  const lock = room.lock === undefined || room.lock === null ? "off" : String(room.lock);
  if (lock === "off" || room.owner === uid || isAppStaff(db, uid)) return true;
  if (db.get(`rooms/${roomId}/roles/${uid}`) !== null) return true;
  if (lock === "friends") return typeof room.owner === "string" && db.get(`users/${room.owner}/friends/${uid}`) !== null;
  return db.get(`rooms/${roomId}/invites/${uid}`) !== null;
}

/** A new member: the committed room is live, the user not banned, the lock open to them, and room for them (or they may pass). */
function admissionOk(uid: string, roomId: string, ws: WriteSet, db: RuleDb): boolean {
  const room = db.get(roomPath(roomId));
  if (!room || room.status !== "live" || !ws.get(roomPath(roomId))?.after) return false;
  if (banActiveAt(db.get(`rooms/${roomId}/bans/${uid}`), db.now)) return false;
  if (!lockAdmits(db, roomId, uid, room)) return false;
  const max = intOf(room.maxMembers);
  return max < 1 || memberCountOf(room) < max || room.owner === uid || isAppStaff(db, uid);
}

/** Whether a member document is of someone in vanish mode; a document without the field is of someone seen. */
export const isVanished = (d: DocData | null): boolean => d?.vanish === true;

/** Who sees members in vanish mode: app staff and the owner account (those who may switch it on). */
function seesVanished(auth: Auth, db: ReadDb | undefined, isOwner: (uid: string) => boolean): boolean {
  return auth !== null && (isStaffRole(db?.get(`users/${auth.uid}`)?.role) || isOwner(auth.uid));
}

/** The query keeps only members who are seen (`vanish == false`), or only the caller's own documents. */
export function hidesVanished(auth: Auth, q: QuerySpec): boolean {
  return auth !== null && (q.where.some((f) => f.field === "vanish" && f.op === "==" && f.value === false) || pinned(q, "uid", auth.uid));
}

/**
 * rooms/<id>/members/<uid>: who is in the room. A member in vanish mode is read by himself and by those who may
 * vanish; a query of anybody else must leave such members out, so it is decided by its shape.
 */
export function roomMembersRules(isOwner: (uid: string) => boolean): CollectionRules {
  return {
    read: (auth, path, data, db) => signedIn(auth) && (!isVanished(data) || auth.uid === seg(path, 3) || seesVanished(auth, db, isOwner)),
    list: (auth, q, db) => signedIn(auth) && !q.group && (hidesVanished(auth, q) || seesVanished(auth, db, isOwner)),
    write: roomMemberWrite,
  };
}

/** The group query over every room's members, with the same rule as one room's. */
export function memberGroupRules(isOwner: (uid: string) => boolean): Pick<CollectionRules, "list"> {
  return { list: (auth, q, db) => signedIn(auth) && (hidesVanished(auth, q) || seesVanished(auth, db, isOwner)) };
}

/** The member document a client writes: `vanish` is the profile's own switch (false when it has none). */
const roomMemberWrite: NonNullable<CollectionRules["write"]> = (auth, path, before, after, ws, db) => {
    if (!auth) return false;
    if (!auth) return false;
    const roomId = roomIdOf(path);
    const uid = seg(path, 3);
    if (!countedWithStep(counters.memberCount, path, before, after, ws, db)) return false;
    if (after === null) {
      if (before === null) return false;
      return auth.uid === uid || roomCan(db, roomId, auth.uid, "user.remove") || roomCan(db, roomId, auth.uid, "user.ban");
    }
    if (auth.uid !== uid || !validMember(uid, after)) return false;
    const profile = db.get(`users/${uid}`);
    // Seen is written as false; a profile without the switch is seen.
    if (after.vanish === false && isVanished(profile)) return false;
    const asMirrored = after.vanish === false ? { ...after, vanish: profile?.vanish ?? null } : after;
    if (!ownedKept("rooms/*/members", before, asMirrored, profile)) return false;
    const changed = changedKeys(before, after);
    // Everybody in the room reads the card: it shows the member's own profile.
    if (!cardMatchesProfile(db, uid, after, changed)) return false;
    if (!STAMPS.every((k) => !changed.includes(k) || isNowStamp(after[k], db))) return false;
    if (before === null) return ["joinedAt", "lastSeen", "activeAt"].every((k) => k in after) && admissionOk(uid, roomId, ws, db);
    return true;
};

export const roomMembers: CollectionRules = roomMembersRules(() => false);

const SESSION_KEYS = ["roomId", "sid", "dev", "at", "hb", "endedRoom", "endedBy"];

/** vsess/<uid>: the voice session, written only by its user; why the backend ended it stays the backend's. */
export const voiceSessions: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
  write: (auth, path, before, after, _ws, db) => {
    if (!isUser(auth, seg(path, 1)) || after === null) return false;
    if (!keysWithin(after, SESSION_KEYS, ["sid"])) return false;
    // Why the backend ended the session is kept, or dropped by a full rewrite of the session.
    if (!ownedChanged("vsess", before, after).every((k) => after[k] === undefined)) return false;
    const changed = changedKeys(before, after);
    if (changed.includes("hb") && !isNowStamp(after.hb, db)) return false;
    if (changed.includes("at") && !isNowStamp(after.at, db)) return false;
    return (after.roomId === null || after.roomId === undefined || isText(after.roomId, 128)) && isText(after.sid, 64) && (after.dev === undefined || isText(after.dev, 64));
  },
};

const AUDIT_ID = /^room_enter_([A-Za-z0-9]{1,128})_[0-9a-z]{1,12}$/;

/** rootAudit/<id>: a user's own hidden room entries, written once; only the backend reads them. */
export const rootAudit: CollectionRules = {
  write: (auth, path, before, after, _ws, db) => {
    if (!auth || before !== null || after === null) return false;
    const id = AUDIT_ID.exec(seg(path, 1));
    return (
      id !== null &&
      id[1] === auth.uid &&
      keysWithin(after, ["by", "action", "target", "note", "at"], ["by", "action", "target", "note", "at"]) &&
      after.by === auth.uid &&
      after.action === "room_enter" &&
      isText(after.target, 64) &&
      isText(after.note, 200) &&
      isNowStamp(after.at, db)
    );
  },
};

/** Backend-kept room numbers (statistics, top senders): everybody signed in reads, nobody writes. */
export const readOnlyRoomData: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** rooms/<id>/invites/<uid>: an invitation into a locked room; the invited user and the room's staff read it. */
export const roomInvites: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 3)),
};
