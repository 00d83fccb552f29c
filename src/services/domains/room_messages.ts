/** Room messages, requests and moderation. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { roomNoticeContract } from "../../contracts/room_notice.ts";
import type { staffContract } from "../../contracts/staff.ts";
import { wealthLevelFor } from "../../core/levels.ts";
import { nobleRankIndex } from "../../core/noble.ts";
import { equippedCosmetics } from "../../core/progress_config.ts";
import { callError, CodeError, Q, Store, type DocMap } from "../store.ts";
import { asInt, asText, clip, isMap, nowMs, ServerClock } from "../../core/util.ts";
import { cutChars } from "../../core/clean_text.ts";
import { I18n } from "../../i18n/i18n.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { stampOf } from "./stamps.ts";
import type { Backend } from "../backend.ts";
import { dropMember } from "./room_members.ts";

export const MESSAGE_MAX = 300;
const MESSAGE_WATCH_LIMIT = 60;
const OLDER_PAGE = 40;
const FOLLOWERS_LIMIT = 300;
const MUTE_MAX_MS = 86_400_000;
const REMOVAL_MS = 600_000;

/** A translation key with its values, as system lines carry them. */
export interface MessageI18n {
  k: string;
  v?: DocMap | null;
}

export interface RoomMessageOptions {
  type?: string;
  i18n?: MessageI18n | null;
  ref?: unknown;
  extra?: DocMap | null;
  /** A fixed message id (a gift line is stored under its gift record's id, so there is one per gift). */
  id?: string;
}

/** A user as the moderation sheets pass them. */
export interface RoomUser {
  uid: string;
  name?: unknown;
}

const colorOf = (profile: DocMap): number => (typeof profile.color === "number" && Number.isFinite(profile.color) ? profile.color : 0);

export { stampOf } from "./stamps.ts";

/** The sender's wealth level, as chat lines, requests and member cards show it. */
export const levelOf = (profile: DocMap): number => wealthLevelFor(profile);

/** The active noble rank of a profile: a known rank whose end lies in the future; else null. */
export function nobleOf(profile: DocMap, now = nowMs()): { rank: string; index: number; until: number } | null {
  const n = profile.noble;
  if (!isMap(n)) return null;
  const m = n as DocMap;
  const index = nobleRankIndex(m.rank);
  if (index < 0 || typeof m.until !== "number" || !(m.until > now)) return null;
  return { rank: m.rank as string, index, until: m.until };
}

/** By `at` ascending, as integers. */
export const byAt = (a: DocMap, b: DocMap): number => asInt(a.at) - asInt(b.at);

/** The device preference holding when this user last cleared a room's chat for themself. */
export const chatClearKey = (roomId: string): string => `jolu_chatclr_${roomId}`;

/** The room message map of the data model, built from the sender's profile. */
export function buildRoomMessage(uid: string, profile: DocMap, t: string, o: RoomMessageOptions = {}): DocMap {
  const type = o.type ?? "msg";
  const i = o.i18n ?? null;
  const body = t === "" && i ? I18n.instance.english(i.k, isMap(i.v) ? (i.v as DocMap) : {}) : t;
  const m: DocMap = {
    uid,
    name: asText(profile.name),
    color: colorOf(profile),
    level: levelOf(profile),
    type,
    text: clip(body, MESSAGE_MAX),
    at: Store.serverTime(),
  };
  const worn = equippedCosmetics(profile);
  if (type === "msg" && worn.bubble) m.bubble = worn.bubble;
  if (type === "join") {
    if (worn.mount) m.mount = worn.mount;
    if (worn.frame) m.frame = worn.frame;
  }
  const noble = nobleOf(profile);
  if (noble && (type === "msg" || type === "join")) m.nb = noble.rank;
  let extra = o.extra ?? null;
  if (type === "img" && extra && extra.img !== null && extra.img !== undefined) {
    m.img = extra.img;
    extra = null;
  }
  if (extra && ((type === "video" && extra.video != null) || (type === "voice" && extra.voice != null))) {
    for (const k of ["video", "voice", "dur", "size", "mime"]) if (extra[k] !== null && extra[k] !== undefined) m[k] = extra[k];
    extra = null;
  }
  if (i) {
    m.k = i.k;
    m.v = isMap(i.v) ? i.v : {};
  }
  if (o.ref !== null && o.ref !== undefined) m.ref = o.ref;
  if (extra) m.extra = extra;
  return m;
}

/** Posts a system line: empty text, the key and its values. */
function postSys(api: Backend, roomId: string, k: string, v: DocMap = {}): Promise<string> {
  return sendRoomMessage(api, roomId, "", { type: "sys", i18n: { k, v } });
}

const sorted = (by: (a: DocMap, b: DocMap) => number, onData: (d: DocMap[]) => void) => (docs: DocMap[]) => onData([...docs].sort(by));
const drop = () => {};

type RoomNotice = typeof roomNoticeContract;
type Staff = typeof staffContract;

/**
 * The own profile for the sender fields the backend holds against it: the app's copy, or one read while that
 * copy has not arrived (an empty name and level would be refused for a user who has a profile).
 */
export async function senderProfile(b: Backend): Promise<DocMap> {
  const me = b.me;
  if (Object.keys(me).length) return me;
  return (await b.store.get(`users/${b.uid}`)) ?? {};
}

/** Adds a room message in the signed-in user's name; returns its id. */
export async function sendRoomMessage(b: Backend, roomId: string, t: string, o: RoomMessageOptions = {}): Promise<string> {
  const uid = b.uid;
  const m = buildRoomMessage(uid, await senderProfile(b), t, o);
  if (o.id === undefined) return b.store.add(`rooms/${roomId}/messages`, m);
  await b.store.set(`rooms/${roomId}/messages/${o.id}`, m);
  return o.id;
}

export async function sendSeatEmoji(b: Backend, roomId: string, seat: number, code: string, emojiText: string): Promise<string> {
  const uid = b.uid;
  const me = await senderProfile(b);
  return b.store.add(`rooms/${roomId}/messages`, {
    uid,
    name: asText(me.name),
    color: colorOf(me),
    level: levelOf(me),
    type: "semo",
    e: code,
    seat,
    text: emojiText,
    at: Store.serverTime(),
  });
}

export async function requestSeat(b: Backend, roomId: string): Promise<void> {
  const uid = b.uid;
  const me = b.me;
  await b.store.set(`rooms/${roomId}/requests/${uid}`, {
    uid,
    name: typeof me.name === "string" ? me.name : null,
    color: colorOf(me),
    photo: asText(me.photo),
    level: levelOf(me),
    at: Store.serverTime(),
  });
}

export async function cancelSeatRequest(b: Backend, roomId: string): Promise<void> {
  const uid = b.uid;
  await b.store.delete(`rooms/${roomId}/requests/${uid}`);
}

/** A host declines a request. */
export async function dropSeatRequest(b: Backend, roomId: string, uid: string): Promise<void> {
  await b.store.delete(`rooms/${roomId}/requests/${uid}`);
}

/** Mutes a user's chat for a time (at most 24 hours), or without end for a duration of 0 or less. */
export async function muteChat(b: Backend, roomId: string, user: RoomUser, durationMs: number): Promise<void> {
  const me = b.uid;
  const mute: DocMap = { uid: user.uid, by: me, name: clip(user.name, 40), at: Store.serverTime() };
  // The rules bound the end by the backend's own time, so it is counted from there, not from this device's clock.
  if (durationMs > 0) mute.until = stampOf(ServerClock.now() + Math.min(durationMs, MUTE_MAX_MS));
  await b.store.set(`rooms/${roomId}/cmutes/${user.uid}`, mute);
}

export async function unmuteChat(b: Backend, roomId: string, uid: string): Promise<void> {
  await b.store.delete(`rooms/${roomId}/cmutes/${uid}`);
}

/** Clears the chat for everybody from now on. */
export async function clearChat(b: Backend, roomId: string): Promise<void> {
  await b.store.update(`rooms/${roomId}`, { chatClearedAt: Store.serverTime() });
}


/** Follows or unfollows a room in one transaction: a double tap never counts twice, the count never goes below 0. */
export async function setRoomFollow(b: Backend, roomId: string, follow: boolean): Promise<void> {
  const uid = b.uid;
  const roomPath = `rooms/${roomId}`;
  const path = `${roomPath}/followers/${uid}`;
  await b.store.tx(async (tx) => {
    const room = await tx.get(roomPath);
    const f = await tx.get(path);
    if (!room) throw new CodeError("ended", "This room has ended.", "room.ended");
    const n = asInt(room.followerCount);
    if (follow && !f) {
      tx.set(path, { uid, at: Store.serverTime() });
      tx.update(roomPath, { followerCount: n + 1 });
    } else if (!follow && f) {
      tx.delete(path);
      tx.update(roomPath, { followerCount: n < 1 ? 0 : n - 1 });
    }
  });
}

export async function roomFollowers(b: Backend, roomId: string): Promise<DocMap[]> {
  return b.store.list(`rooms/${roomId}/followers`, new Q({ order: ["at", "desc"], limit: FOLLOWERS_LIMIT }));
}

// ---- watches ----

/** Members who are not in vanish mode: the only member query others may run. */
const SEEN_MEMBERS = new Q({ where: [["vanish", "==", false]] });

export function watchRoom(b: Backend, roomId: string, onData: (room: DocMap | null) => void): Cancel {
  return b.store.watch(`rooms/${roomId}`, onData, drop);
}

export function watchSeats(b: Backend, roomId: string, onData: (seats: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/seats`, Q.empty, sorted(bySeatNumber, onData), onError ?? drop);
}

/** The room's members who are seen; a user in vanish mode (staff, who may see the vanished) gets every one, himself too. */
export function watchMembers(b: Backend, roomId: string, onData: (members: DocMap[]) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/members`, b.me.vanish === true ? Q.empty : SEEN_MEMBERS, onData, drop);
}

export function watchSeatRequests(b: Backend, roomId: string, onData: (requests: DocMap[]) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/requests`, Q.empty, sorted(byAt, onData), drop);
}

/** The 60 newest messages since a time (epoch ms), delivered oldest first. */
export function watchMessages(b: Backend, roomId: string, sinceMs: number, onData: (messages: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  const q = new Q({ where: [["at", ">=", stampOf(sinceMs)]], order: ["at", "desc"], limit: MESSAGE_WATCH_LIMIT });
  return b.store.watchQuery(`rooms/${roomId}/messages`, q, (docs) => onData([...docs].reverse()), onError ?? drop);
}

/** Up to 40 messages before `before` (and after `after` when above 0), oldest first. */
export async function olderMessages(b: Backend, roomId: string, before: number, after: number): Promise<DocMap[]> {
  const where: unknown[][] = [["at", "<", stampOf(before)]];
  if (after > 0) where.push(["at", ">", stampOf(after)]);
  const q = new Q({ where, order: ["at", "desc"], limit: OLDER_PAGE });
  return (await b.store.list(`rooms/${roomId}/messages`, q)).reverse();
}

export function watchRoomFollow(b: Backend, roomId: string, onData: (follower: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
  const uid = b.uid;
  return b.store.watch(`rooms/${roomId}/followers/${uid}`, onData, onError ?? drop);
}

export function watchChatMutes(b: Backend, roomId: string, onData: (mutes: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/cmutes`, Q.empty, onData, onError ?? drop);
}

export function watchBans(b: Backend, roomId: string, onData: (bans: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/bans`, Q.empty, onData, onError ?? drop);
}

/** The signed-in user's own entry of a room's ban list (as a list of at most one): the whole list is the ban tools'. */
export function watchOwnBan(b: Backend, roomId: string, onData: (bans: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/bans`, new Q({ where: [["uid", "==", b.uid]] }), onData, onError ?? drop);
}

export function watchRoles(b: Backend, roomId: string, onData: (roles: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`rooms/${roomId}/roles`, Q.empty, onData, onError ?? drop);
}

// ---- backend functions ----

/** Takes a follower off the room's followers (the owner's followers sheet). */
export async function removeMember(b: Backend, roomId: string, uid: string): Promise<void> {
  const spec = CALLABLES.roomMember;
  try {
    await b.callDirect(spec, { op: "remove", roomId, uid });
  } catch (e) {
    throw callError(e, "rmem.err.failed");
  }
}

/** The room notice: op "save" {roomId, text, id, rev, req} or "delete" {roomId, id, rev, req}. */
export async function roomNotice<K extends OpOf<RoomNotice>>(b: Backend, op: K, ...data: NoInfer<OpArgs<RoomNotice, K>>): Promise<DocMap> {
  const spec = CALLABLES.roomNotice;
  try {
    return await b.callDirect(spec, opPayload(spec, op, ...data));
  } catch (e) {
    throw callError(e, op === "delete" ? "rnote.err.delete" : "rnote.err.save");
  }
}

/** The owner's room tools and the staff switches ("roomCover", "roomRename", "roomOwner", "vanish"). */
export async function staff<K extends OpOf<Staff>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Staff, K>>): Promise<DocMap> {
  const spec = CALLABLES.staff;
  try {
    return await b.callDirect(spec, opPayload(spec, op, ...data));
  } catch (e) {
    throw callError(e, "staff.err.denied");
  }
}

/** Switches the signed-in staff user's vanish mode; the reply's `vanishAt` tells since when. */
export async function setVanish(b: Backend, on: boolean): Promise<DocMap> {
  return staff(b, "vanish", { on });
}

// ---- reports ----

export const REPORT_NOTE_MAX = 500;

/** What a report of a user (targetUid) or of the room (targetUid null) says; reason is the label as the reporter read it. */
export interface ReportInput {
  targetUid: string | null;
  targetName?: string | null;
  roomId: string | null;
  roomTitle?: string | null;
  reason: string;
  note: string;
}

/** Files a report for the app's staff; it is written once and never read back by the app. */
export function report(b: Backend, r: ReportInput): Promise<string> {
  const by = b.uid;
  return b.store.add("reports", {
    by,
    byName: asText(b.me.name),
    targetUid: r.targetUid,
    targetName: asText(r.targetName),
    roomId: r.roomId,
    roomTitle: asText(r.roomTitle),
    reason: r.reason,
    // The backend counts characters, not UTF-16 units.
    note: cutChars(asText(r.note), REPORT_NOTE_MAX),
    status: "open",
    at: Store.serverTime(),
  });
}

// ---- moderation ----

/** Removes a user for 10 minutes, or bans for good: the ban and the seat in one transaction, then the line. */
export async function removeFromRoom(b: Backend, roomId: string, user: RoomUser, seat: number, permanent: boolean): Promise<void> {
  const me = b.uid;
  const until = permanent ? null : stampOf(ServerClock.now() + REMOVAL_MS);
  const seatPath = `rooms/${roomId}/seats/${seat}`;
  await b.store.tx(async (tx) => {
    const s = seat >= 0 ? await tx.get(seatPath) : null;
    tx.set(`rooms/${roomId}/bans/${user.uid}`, { uid: user.uid, name: user.name ?? null, by: me, at: Store.serverTime(), until });
    if (s && s.uid === user.uid) tx.update(seatPath, { ...clearedSeat });
  });
  await dropMember(b, roomId, user.uid).catch(drop);
  await postSys(b, roomId, permanent ? "rmsg.banned" : "rmsg.removed", { name: asText(user.name), n: 10 });
}

/** Gives a user the room role "admin" or "mod", or takes it away (null), then says so in the chat. */
export async function setRoomRole(b: Backend, roomId: string, user: RoomUser, role: "admin" | "mod" | null): Promise<void> {
  const me = b.uid;
  const path = `rooms/${roomId}/roles/${user.uid}`;
  if (role) await b.store.set(path, { uid: user.uid, name: asText(user.name), role, by: me, at: Store.serverTime() });
  else await b.store.delete(path);
  await postSys(b, roomId, role ? `rmsg.role.${role}` : "rmsg.role.none", { name: asText(user.name) });
}

/** Switches the room chat off or on; the chat line about it may fail quietly. */
export async function setChatOff(b: Backend, roomId: string, off: boolean): Promise<void> {
  await b.store.update(`rooms/${roomId}`, { chatOff: off });
  await postSys(b, roomId, off ? "rchat.sysOff" : "rchat.sysOn").catch(drop);
}

/** By seat number `i` ascending, as integers. */
export const bySeatNumber = (a: DocMap, b: DocMap): number => asInt(a.i) - asInt(b.i);

/** The fields of an emptied seat (every way but the away hold). */
export const clearedSeat: Readonly<DocMap> = Object.freeze({ uid: null, selfMute: false, muted: false, cam: false, cohost: false });
