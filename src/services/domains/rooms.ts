/** Room creation, room lists and room pictures. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { roomPolicyContract } from "../../contracts/room_policy.ts";
import { periodKeys } from "../../core/format.ts";
import { wealthLevelFor } from "../../core/levels.ts";
import { quietly } from "../../runtime/quietly.ts";
import { createQueue, createSeatCount, newRoomDoc, newSeatDoc } from "../../core/room_create.ts";
import { CodeError, Q, Store, type DocMap } from "../store.ts";
import { asInt, nowMs, randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Backend } from "../backend.ts";

export type PictureKind = "banner" | "photo" | "bg";

const PICTURE_FIELDS: Readonly<Record<string, string>> = { banner: "image", photo: "logo", bg: "bgImg" };
/** A live video room whose host stopped beating this long ago leaves the live list. */
const LIVE_STALE_MS = 300_000;
const LIVE_WATCH_LIMIT = 100;

const liveQuery = (limit: number, extra: unknown[][] = []) =>
  new Q({ where: [["status", "==", "live"], ["privacy", "==", "public"], ...extra], order: ["memberCount", "desc"], limit });

/** How many people a room shows: its member count, else its listeners, else 0. */
export function roomAudience(room: DocMap): number {
  if (typeof room.memberCount === "number") return room.memberCount;
  if (typeof room.listeners === "number") return room.listeners;
  return 0;
}

/** The live list as shown: public rooms without stale live video rooms, featured first, then by audience. */
export function liveListOf(rooms: DocMap[], now: number): DocMap[] {
  const kept = rooms.filter((r) => {
    if (r.privacy !== "public") return false;
    if (r.kind !== "live" || r.lastActive === undefined || r.lastActive === null) return true;
    return now - asInt(r.lastActive) < LIVE_STALE_MS;
  });
  const featured = (r: DocMap) => (r.featured === true ? 0 : 1);
  return kept.sort((a, b) => featured(a) - featured(b) || roomAudience(b) - roomAudience(a));
}

/** Local midnight starting the period: Monday of this week, the 1st of this month, else today. */
export function periodStart(period: string, now: Date): number {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (period === "week") d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  else if (period === "month") d.setDate(1);
  return d.getTime();
}

/** The room of a rooms/<id>/<sub>/<doc> path, else null. */
const roomIdOfMemberPath = (path: unknown): string | null => {
  const segs = String(path ?? "").split("/");
  return segs.length === 4 && segs[0] === "rooms" && segs[1] ? segs[1] : null;
};

/** Distinct room ids of sub-collection rows, in first-seen order. */
const roomIdsOf = (rows: DocMap[]): string[] => [...new Set(rows.map((m) => roomIdOfMemberPath(m.path)).filter((id): id is string => id !== null))];

export type RankPeriod = "day" | "week" | "month";
export type RankBoard = "room" | "recv" | "sent";

type RoomPolicy = typeof roomPolicyContract;

/** Creates a room: a live room as one batch of the room and its seats; a voice room by the backend. */
export async function createRoom(b: Backend, fields: DocMap): Promise<string> {
  const uid = b.uid;
  const seats = createSeatCount(fields, b.config);
  if (!seats.ok) throw new CodeError("seat", "Too many mic seats.", "seat.err.max", { n: seats.max });
  const queue = createQueue(fields);
  if (fields.kind === "live") {
    const id = b.store.newId("rooms");
    const me = b.me;
    const doc = newRoomDoc({ fields, owner: uid, profile: me, ownerLevel: wealthLevelFor(me), seatsCount: seats.count, config: b.config, kind: "live", stamp: Store.serverTime });
    const batch = b.store.batch().set(`rooms/${id}`, doc);
    for (let i = 0; i < seats.count; i++) batch.set(`rooms/${id}/seats/${i}`, newSeatDoc(i));
    await batch.commit();
    return id;
  }
  // A caller retrying a create whose reply was lost passes its own "req", so the backend answers with the first room.
  const req = typeof fields.req === "string" && fields.req !== "" ? fields.req : randomId(16);
  const reply = await roomPolicy(b, "create", { ...fields, title: String(fields.title ?? ""), queue: queue.length ? queue : null, req });
  const id = reply.id;
  if (id === undefined || id === null || id === "") throw new CodeError("room", "The backend gave no room id.", "room.err.create");
  return String(id);
}

/** The room callable; failures carry the backend's key, else "room.err.create". */
export async function roomPolicy<K extends OpOf<RoomPolicy>>(b: Backend, op: K, ...data: NoInfer<OpArgs<RoomPolicy, K>>): Promise<DocMap> {
  const spec = CALLABLES.roomPolicy;
  return b.callFn(spec.name, opPayload(spec, op, ...data), "room.err.create", spec.timeoutMs);
}

/** Whether the user may create a room now ("canCreate") and the room limit behind it. */
export async function roomInfo(b: Backend): Promise<DocMap> {
  return roomPolicy(b, "info");
}

export async function room(b: Backend, roomId: string): Promise<DocMap | null> {
  return b.store.get(`rooms/${roomId}`);
}

export async function updateRoom(b: Backend, roomId: string, fields: DocMap): Promise<void> {
  await b.store.update(`rooms/${roomId}`, fields);
}

/**
 * The owner makes his room a live video room, or a voice room again with the host camera off. A voice room counts
 * towards the owner's room limit, so the way back is the backend's, by the checks a new voice room passes.
 */
export async function setRoomKind(b: Backend, roomId: string, live: boolean): Promise<void> {
  if (live) {
    await b.store.update(`rooms/${roomId}`, { kind: "live" });
    return;
  }
  const spec = CALLABLES.roomPolicy;
  await b.callFn(spec.name, opPayload(spec, "voice", { roomId }), "err.generic", spec.timeoutMs);
}

export async function roomsConfig(b: Backend): Promise<DocMap | null> {
  return b.store.get("config/rooms");
}

export async function roomStats(b: Backend, roomId: string): Promise<DocMap | null> {
  return b.store.get(`roomStats/${roomId}`);
}

/** The room's top senders of all time, at most 50. */
export async function roomTop(b: Backend, roomId: string): Promise<DocMap[]> {
  return b.store.list(`rooms/${roomId}/top`, new Q({ order: ["coins", "desc"], limit: 50 }));
}

export async function liveRooms(b: Backend, limit: number): Promise<DocMap[]> {
  return b.store.list("rooms", liveQuery(limit));
}

export async function liveRoomsIn(b: Backend, country: string, limit: number): Promise<DocMap[]> {
  return b.store.list("rooms", liveQuery(limit, [["country", "==", country]]));
}

/** The live list for the app state, filtered and sorted on every delivery. */
export function watchLiveRooms(b: Backend, onData: (rooms: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery("rooms", liveQuery(LIVE_WATCH_LIMIT), (list) => onData(liveListOf(list, nowMs())), onError);
}

/** Live rooms the user is a member of, from their member documents, at most n. */
export async function myJoinedRooms(b: Backend, n: number): Promise<DocMap[]> {
  const uid = b.uid;
  const members = await b.store.listGroup("members", new Q({ where: [["uid", "==", uid]], limit: 200 }));
  const ids = roomIdsOf(members).slice(0, Math.max(0, n));
  const rooms = await Promise.all(ids.map((id) => room(b, id).catch(() => null)));
  return rooms.filter((r): r is DocMap => r !== null && r.status === "live").slice(0, Math.max(0, n));
}

/** Live rooms the user follows, from their follower documents, at most n. */
export async function joinedRooms(b: Backend, n: number): Promise<DocMap[]> {
  const uid = b.uid;
  const rows = await b.store.listGroup("followers", new Q({ where: [["uid", "==", uid]], limit: 200 }));
  const ids = roomIdsOf(rows).slice(0, 2 * Math.max(0, n));
  const rooms = await Promise.all(ids.map((id) => room(b, id).catch(() => null)));
  return rooms.filter((r): r is DocMap => r !== null && r.status === "live").slice(0, Math.max(0, n));
}

/** The top 10 entries of a popular board for the current period. */
export async function rankBoard(b: Backend, period: RankPeriod, board: RankBoard): Promise<DocMap[]> {
  return rankRows(b, `${periodKeys(nowMs())[period]}|${board}`, 10);
}

/** The best entries of one board ("<period key>|<kind>", or "all|<kind>"), highest value first. */
export async function rankRows(b: Backend, key: string, limit: number): Promise<DocMap[]> {
  return b.store.list("rankP", new Q({ where: [["key", "==", key]], order: ["v", "desc"], limit }));
}

/** The room's members who are seen, by latest presence, at most n. */
export async function recentMembers(b: Backend, roomId: string, n: number): Promise<DocMap[]> {
  return b.store.list(`rooms/${roomId}/members`, new Q({ where: [["vanish", "==", false]], order: ["lastSeen", "desc"], limit: n }));
}

/** The user's own live voice rooms. */
export async function myLiveRooms(b: Backend): Promise<DocMap[]> {
  const rooms = await b.store.list("rooms", new Q({ where: [["owner", "==", b.uid], ["status", "==", "live"]] }));
  return rooms.filter((r) => (r.kind ?? "voice") !== "live");
}

/** Uploads (or, without bytes, removes) a room picture; only the owner may. Returns the new address. */
export async function setRoomPicture(b: Backend, roomId: string, kind: string, bytes: Blob | null, opts: { onProgress?: (f: number) => void } = {}): Promise<string> {
  const uid = b.uid;
  const room = await b.store.get(`rooms/${roomId}`);
  if (!room || room.owner !== uid) throw new CodeError("permission-denied", "Only the room owner can change the room pictures");
  const field = Object.hasOwn(PICTURE_FIELDS, kind) ? PICTURE_FIELDS[kind]! : null;
  if (!field) throw new CodeError("bad", "bad kind", "room.imgBad");
  const old = typeof room[field] === "string" ? (room[field] as string) : "";
  const url = bytes ? await b.store.upload(`rooms/${roomId}/${kind}_${nowMs().toString(36)}.jpg`, bytes, "image/jpeg", opts.onProgress ? { onProgress: opts.onProgress } : {}) : "";
  await b.store.update(`rooms/${roomId}`, { [field]: url, [`${field}At`]: Store.serverTime() });
  if (old && old !== url) void quietly(() => b.store.deleteByUrl(old), "rooms.setPicture.dropOld");
  return url;
}

/**
 * Stores (or, without a file, removes) the room's animated background; only the owner may. The banner at the time
 * becomes its poster, and the clip it replaces is deleted without waiting.
 */
export async function setRoomVideo(b: Backend, roomId: string, file: Blob | null, type: string): Promise<void> {
  const uid = b.uid;
  const room = await b.store.get(`rooms/${roomId}`);
  if (!room || room.owner !== uid) throw new CodeError("permission-denied", "Only the room owner can change the room pictures");
  if (file && type !== "gif" && type !== "mp4") throw new CodeError("bad", "bad kind", "room.imgBad");
  const now = room.bvideo;
  const old = now !== null && typeof now === "object" && !Array.isArray(now) && typeof (now as DocMap).url === "string" ? ((now as DocMap).url as string) : "";
  const url = file ? await b.store.uploadPrivate(`rooms/${roomId}/bv_${nowMs().toString(36)}.${type}`, file, type === "gif" ? "image/gif" : "video/mp4", null) : "";
  const poster = typeof room.image === "string" ? room.image : "";
  await b.store.update(`rooms/${roomId}`, { bvideo: url ? { url, type, poster } : null });
  if (old && old !== url) void quietly(() => b.store.deleteByUrl(old), "rooms.setVideo.dropOld");
}
