/** Voice session and room presence: entering and leaving rooms, the session claim, heartbeats. */
import { wealthLevelFor } from "../../core/levels.ts";
import { equippedCosmetics } from "../../core/progress_config.ts";
import { CodeError, Q, signInError, Store, type DocMap, type TxHandle } from "../store.ts";
import { quietly } from "../../runtime/quietly.ts";
import { asInt, asText, banActive, clip, nowMs } from "../../core/util.ts";
import { isStaffRole } from "../../core/room_rules.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Backend } from "../backend.ts";
import { sendRoomMessage } from "./room_messages.ts";
import { dropMember, memberPath } from "./room_members.ts";
import { holdSeat, leaveSeat } from "./seats.ts";

export { dropMember } from "./room_members.ts";

export type BeatResult = "ok" | "left" | "replaced" | "idle";
export type ClearReason = "leave" | "replaced";

/** The public part of a profile that a member document carries. */
export function memberCard(profile: DocMap): DocMap {
  return {
    uid: asText(profile.id ?? profile.uid),
    name: profile.name ?? null,
    color: profile.color ?? 0,
    photo: profile.photo ?? "",
    joluId: profile.joluId ?? "",
  };
}

/** The room's lock; an absent lock is "off". */
const lockOf = (room: DocMap): string => (room.lock === undefined || room.lock === null ? "off" : asText(room.lock));

/** Another run owns the voice session: `lastSession` names a sid that is not ours. */
function replaced(api: Backend): boolean {
  const sid = api.lastSession?.sid;
  return sid !== undefined && sid !== null && sid !== api.sessionId;
}


/** Enters the room: ban and lock checks, the member document, the session claim, then the visible traces. */
export async function enterRoom(b: Backend, roomId: string, room: DocMap): Promise<void> {
  const uid = b.uid;
  const ban = await b.store.get(`rooms/${roomId}/bans/${uid}`);
  if (banActive(ban)) {
    const timed = ban!.until !== undefined && ban!.until !== null;
    throw new CodeError("banned", "You were removed from this room.", timed ? "room.removedFor" : "room.removed", { n: 10 });
  }
  const lock = lockOf(room);
  if (lock !== "off") {
    const open = await canEnter(b, roomId, room).catch(() => false);
    if (!open) throw new CodeError("locked", "This room is locked.", lock === "friends" ? "rlock.err.friends" : "rlock.err.invite");
  }
  b.roomId = roomId;
  try {
    await admitMember(b, roomId);
  } catch (e) {
    if (b.roomId === roomId) b.roomId = null;
    throw e;
  }
  try {
    await claimSession(b, roomId);
  } catch (e) {
    if (b.roomId === roomId) b.roomId = null;
    await quietly(() => dropMember(b, roomId), "presence.enter.dropMember");
    throw e;
  }
  if (b.roomId !== roomId) return;
  const vanish = b.me.vanish === true;
  if (!vanish) void quietly(() => sendRoomMessage(b, roomId, "joined", { type: "join" }), "presence.enter.joinedLine");
  const listed = !vanish && (room.privacy ?? "public") === "public";
  const fields = listed ? { room: roomId, roomTitle: asText(room.title) } : { room: null, roomTitle: "" };
  void quietly(() => b.store.update(`users/${uid}`, fields), "presence.enter.profileRoom");
  if (vanish) {
    const title = clip(asText(room.title) || roomId, 60);
    await quietly(() => audit(b, roomId, `Entered "${title}" in Vanish Mode`), "presence.enter.vanishAudit");
  }
}

/** The member transaction; false only on a re-entry when this run no longer owns the session for the room. */
export async function admitMember(b: Backend, roomId: string, opts: { rejoin?: boolean } = {}): Promise<boolean> {
  const uid = b.uid;
  const rejoin = opts.rejoin === true;
  const me = b.me;
  return b.store.tx(async (tx: TxHandle) => {
    if (rejoin) {
      const s = await tx.get(`vsess/${uid}`);
      if (b.roomId !== roomId || !s || s.sid !== b.sessionId || s.roomId !== roomId) return false;
    }
    const roomPath = `rooms/${roomId}`;
    const r = await tx.get(roomPath);
    if (!r || r.status !== "live") throw new CodeError("ended", "This room has ended.", "room.ended");
    const path = memberPath(roomId, uid);
    const existing = await tx.get(path);
    const member: DocMap = {
      ...memberCard({ ...me, uid }),
      level: wealthLevelFor(me),
      frame: equippedCosmetics(me).frame,
      joinedAt: Store.serverTime(),
      lastSeen: Store.serverTime(),
      activeAt: Store.serverTime(),
    };
    // Always written, so member queries can ask for the seen alone.
    member.vanish = me.vanish === true;
    if (!existing) {
      const count = Math.max(0, asInt(r.memberCount));
      const max = asInt(r.maxMembers);
      const mayPass = r.owner === uid || isStaffRole(me.role);
      if (max >= 1 && count >= max && !mayPass) throw new CodeError("room-full", "This room is full.", "room.full", { n: max });
      tx.set(path, member);
      tx.update(roomPath, { memberCount: count + 1 });
      return true;
    }
    if (existing.joinedAt !== undefined && existing.joinedAt !== null) delete member.joinedAt;
    if (rejoin && existing.activeAt !== undefined && existing.activeAt !== null) delete member.activeAt;
    tx.set(path, member, true);
    return true;
  });
}

/** Takes the voice session for this run and room; the user's presence in a previous room is cleared. */
export async function claimSession(b: Backend, roomId: string): Promise<void> {
  const uid = b.uid;
  const path = `vsess/${uid}`;
  const before = await b.store.get(path).catch(() => null);
  await b.store.set(path, { roomId, sid: b.sessionId, dev: b.deviceId, at: Store.serverTime(), hb: Store.serverTime() });
  b.lastSession = { roomId, sid: b.sessionId, dev: b.deviceId };
  const old = before?.roomId;
  if (typeof old === "string" && old !== "" && old !== roomId) await clearPresence(b, old, "replaced");
}

/** The lock check: owner, app staff and room role holders pass; then friendship or an invitation. */
export async function canEnter(b: Backend, roomId: string, room: DocMap): Promise<boolean> {
  const uid = b.uid;
  const lock = lockOf(room);
  if (lock === "off") return true;
  if (room.owner === uid) return true;
  if (isStaffRole(b.me.role)) return true;
  if (await b.store.get(`rooms/${roomId}/roles/${uid}`)) return true;
  if (lock === "friends") return (await b.store.get(`users/${asText(room.owner)}/friends/${uid}`)) !== null;
  return (await b.store.get(`rooms/${roomId}/invites/${uid}`)) !== null;
}

/** One beat of the room session; never fails after the sign-in check. */
export async function heartbeat(b: Backend, roomId: string, owner: boolean, listeners: number): Promise<BeatResult> {
  const uid = b.uid;
  if (b.roomId !== roomId) return "left";
  if (replaced(b)) return "replaced";
  let result: BeatResult;
  try {
    result = await b.store.tx(async (tx) => {
      const s = await tx.get(`vsess/${uid}`);
      if (s && s.sid !== undefined && s.sid !== null && s.sid !== b.sessionId) return "replaced";
      if (b.roomId !== roomId) return "left";
      if (s && s.roomId === null && s.endedRoom === roomId && s.endedBy === "idle") return "idle";
      tx.set(`vsess/${uid}`, { roomId, sid: b.sessionId, hb: Store.serverTime() }, true);
      return "ok";
    });
  } catch {
    result = "ok";
  }
  if (result !== "ok") return result;
  try {
    await b.store.update(memberPath(roomId, uid), { lastSeen: Store.serverTime() });
  } catch {
    // The member document is gone (removed, or cleaned up): enter again quietly.
    const back = await admitMember(b, roomId, { rejoin: true }).catch(() => false);
    if (back && b.roomId !== roomId) await quietly(() => dropMember(b, roomId), "presence.heartbeat.dropMember");
  }
  if (b.roomId !== roomId) return "left";
  if (owner) await quietly(() => b.store.update(`rooms/${roomId}`, { lastActive: Store.serverTime(), listeners }), "presence.heartbeat.roomActive");
  return "ok";
}

/** The leave's release of the session, unless another run or room owns it by now. */
export async function releaseSession(b: Backend, roomId: string): Promise<void> {
  const uid = b.uid;
  await b.store.tx(async (tx) => {
    const s = await tx.get(`vsess/${uid}`);
    if (s && ((s.sid !== undefined && s.sid !== null && s.sid !== b.sessionId) || (s.roomId !== undefined && s.roomId !== null && s.roomId !== roomId))) return;
    tx.set(`vsess/${uid}`, { roomId: null, sid: b.sessionId, hb: Store.serverTime() }, true);
  });
}

/** Takes the user off the room's seats, request and members, and off the profile's room; never fails. */
export async function clearPresence(b: Backend, roomId: string, reason: ClearReason): Promise<void> {
  const uid = b.uid;
  if (b.roomId === roomId && reason !== "leave") b.roomId = null;
  const seats = await b.store.list(`rooms/${roomId}/seats`, new Q({ where: [["uid", "==", uid]] })).catch((): DocMap[] => []);
  for (const seat of seats) await quietly(() => leaveSeat(b, roomId, asInt(seat.i), uid), "presence.clear.leaveSeat");
  await quietly(() => b.store.delete(`rooms/${roomId}/requests/${uid}`), "presence.clear.request");
  await quietly(() => dropMember(b, roomId), "presence.clear.dropMember");
  await quietly(async () => {
    const u = await b.store.get(`users/${uid}`);
    if (u?.room === roomId) await b.store.update(`users/${uid}`, { room: null, roomTitle: "" });
  }, "presence.clear.profileRoom");
}

export async function markActive(b: Backend, roomId: string): Promise<void> {
  await b.store.update(memberPath(roomId, b.uid), { activeAt: Store.serverTime(), lastSeen: Store.serverTime() });
}

/** What the user listens to in the room, for the members list. */
export async function setListening(b: Backend, roomId: string, status: string): Promise<void> {
  await b.store.update(memberPath(roomId, b.uid), { mus: clip(status, 8), musAt: Store.serverTime() });
}

export async function touchJoin(b: Backend, roomId: string): Promise<void> {
  await b.store.update(memberPath(roomId, b.uid), { joinedAt: Store.serverTime() });
}

/** When the user's membership started, in epoch ms; 0 when unknown. */
export async function memberJoinedAt(b: Backend, roomId: string): Promise<number> {
  const path = memberPath(roomId, b.uid);
  try {
    const j = (await b.store.get(path))?.joinedAt;
    return typeof j === "number" && Number.isInteger(j) && j >= 1 ? j : 0;
  } catch {
    return 0;
  }
}

/** The audit trail of an entry in vanish mode. */
export async function audit(b: Backend, roomId: string, note: string): Promise<void> {
  const uid = b.uid;
  await b.store.set(`rootAudit/room_enter_${uid}_${nowMs().toString(36)}`, {
    by: uid,
    action: "room_enter",
    target: clip(roomId, 64),
    note: clip(note, 200),
    at: Store.serverTime(),
  });
}

/** Follows the own voice-session document; every delivery also becomes `lastSession`. */
export function watchSession(b: Backend, onData: (d: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watch(
    `vsess/${b.uid}`,
    (d) => {
      b.lastSession = d;
      onData(d);
    },
    onError,
  );
}

/** A voice token for the room's channel; the call's errors come back as they are. */
export async function agoraToken(b: Backend, roomId: string, publish: boolean): Promise<DocMap> {
  if (!b.uidOrNull) throw signInError();
  return b.callDirect(CALLABLES.agoraToken, { roomId, publish });
}

/** The signed-in user gets off their own seat (the leave's step when the seat is not held). */
export async function leaveMySeat(b: Backend, roomId: string, seat: number): Promise<boolean> {
  return leaveSeat(b, roomId, seat, b.uid);
}

/** Leaves the room; each step's failure is ignored so that a leave always completes. */
export async function leaveRoom(b: Backend, roomId: string, seat: number, opts: { holdSeat?: boolean; local?: boolean } = {}): Promise<void> {
  if (b.roomId === roomId) b.roomId = null;
  if (opts.local === true || replaced(b)) return;
  await quietly(() => releaseSession(b, roomId), "presence.leave.releaseSession");
  if (seat >= 0) {
    const held = opts.holdSeat === true ? await holdSeat(b, roomId, seat).catch(() => false) : false;
    if (!held) await quietly(() => leaveMySeat(b, roomId, seat), "presence.leave.seat");
  }
  await quietly(() => clearPresence(b, roomId, "leave"), "presence.leave.clear");
}
