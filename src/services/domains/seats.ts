/** Mic seats: taking, leaving, moving, swapping, muting, locking, holding and counting seats. */
import { cutChars } from "../../core/clean_text.ts";
import { kSeatCounts, maxSeatsOf } from "../../core/perms.ts";
import { CodeError, errorCode, type DocMap, type TxHandle } from "../store.ts";
import { asInt, asText, clip, isMap, nowMs } from "../../core/util.ts";
import { clearedSeat, stampOf, type RoomUser } from "./room_messages.ts";
import type { Backend } from "../backend.ts";
import { sendRoomMessage } from "./room_messages.ts";

const HOLD_MS = 600_000;

const taken = () => new CodeError("taken", "That seat was just taken.", "seat.justTaken");
const swapChanged = () => new CodeError("gone", "The seats changed.", "seat.swapChanged");
const allTaken = () => new CodeError("full", "No free seats.", "seat.allTaken");
const noFreeHost = () => new CodeError("full", "No free seats.", "seat.noFreeHost");

const seatPath = (roomId: string, i: number) => `rooms/${roomId}/seats/${i}`;
const uidOf = (seat: DocMap | null): string | null => (seat && typeof seat.uid === "string" && seat.uid !== "" ? seat.uid : null);
const reservationOf = (seat: DocMap): DocMap | null => (isMap(seat.reservedFor) ? (seat.reservedFor as DocMap) : null);

/** Empty and not locked; a reservation does not matter. */
export function isSeatFree(seat: DocMap): boolean {
  return uidOf(seat) === null && seat.locked !== true;
}

/** An away hold whose time has passed no longer keeps the seat. */
export function holdLapsed(r: DocMap, now = nowMs()): boolean {
  return typeof r.until === "number" && r.until <= now;
}

/** The user a seat is kept for now (an owner's reservation, or an away hold still running); null when none. */
export function reservedUid(seat: DocMap, now = nowMs()): string | null {
  const r = reservationOf(seat);
  if (!r || typeof r.uid !== "string" || r.uid === "" || holdLapsed(r, now)) return null;
  return r.uid;
}

/** What a swap carries from one seat to the other. */
export function keepOf(seat: DocMap): DocMap {
  return {
    uid: uidOf(seat),
    selfMute: seat.selfMute === true,
    muted: seat.muted === true,
    cam: seat.cam === true,
    cohost: seat.cohost === true,
    reservedFor: null,
  };
}

/** A fresh seat document. */
export const newSeat = (i: number): DocMap => ({ i, uid: null, locked: false, muted: false, selfMute: false });

/** A seat write the rules refused means the host or the user is no longer in the room; other failures pass. */
async function notHereOnDenial<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    const what = `${errorCode(e)} ${e instanceof Error ? e.message : ""}`;
    if (/permission/i.test(what)) throw new CodeError("not-here", "Not in the room right now.", "seat.notHere");
    throw e;
  }
}

/** Reads the listed seats in order inside a transaction and gives the first that still passes the test. */
async function firstStill(tx: TxHandle, roomId: string, seats: DocMap[], ok: (s: DocMap) => boolean): Promise<DocMap | null> {
  for (const listed of seats) {
    const s = await tx.get(seatPath(roomId, asInt(listed.i)));
    if (s && ok(s)) return s;
  }
  return null;
}

/** Takes seat i, moving from seat `from` when the user sits there. */
export async function takeSeat(b: Backend, roomId: string, i: number, opts: { from?: number } = {}): Promise<void> {
  const me = b.uid;
  const from = opts.from ?? -1;
  await b.store.tx(async (tx) => {
    const s = await tx.get(seatPath(roomId, i));
    const prev = from >= 0 && from !== i ? await tx.get(seatPath(roomId, from)) : null;
    if (!s || uidOf(s) !== null || s.locked === true) throw taken();
    const r = reservationOf(s);
    const holder = reservedUid(s);
    if (holder !== null && holder !== me) throw new CodeError("reserved", "That seat is reserved.", "seat.reservedOther", { name: asText(r?.name) });
    const moving = uidOf(prev) === me;
    if (moving && prev!.muted === true) throw new CodeError("host-muted", "Ask the host to move you.", "seat.askHost");
    const selfMute = moving ? prev!.selfMute === true : true;
    if (holder === me) tx.update(seatPath(roomId, i), { uid: me, selfMute, reservedFor: null });
    else {
      const write: DocMap = { uid: me, selfMute };
      if (s.muted === true) write.muted = false;
      // Someone else's hold that has run out goes with the taking.
      if (r) write.reservedFor = null;
      tx.update(seatPath(roomId, i), write);
    }
    if (moving) tx.update(seatPath(roomId, from), { ...clearedSeat });
  });
}

/** Empties seat i when user uid still sits there; true when it did. */
export async function leaveSeat(b: Backend, roomId: string, i: number, uid: string): Promise<boolean> {
  return b.store.tx(async (tx) => {
    const s = await tx.get(seatPath(roomId, i));
    if (!s || uidOf(s) !== uid) return false;
    tx.update(seatPath(roomId, i), { ...clearedSeat });
    return true;
  });
}

/** The away hold: empties the user's seat and keeps it for them for 10 minutes; the host's mute stays. */
export async function holdSeat(b: Backend, roomId: string, i: number): Promise<boolean> {
  const me = b.uid;
  // The name is cut by code points, so an emoji is never split.
  const name = cutChars(typeof b.me.name === "string" ? b.me.name : "", 40);
  return b.store.tx(async (tx) => {
    const s = await tx.get(seatPath(roomId, i));
    if (!s || uidOf(s) !== me) return false;
    tx.update(seatPath(roomId, i), {
      uid: null,
      selfMute: false,
      cam: false,
      cohost: false,
      reservedFor: { uid: me, name, until: stampOf(nowMs() + HOLD_MS), away: true },
    });
    return true;
  });
}

/**
 * A host moves a speaker from seat s to seat t, with their mutes and camera. With `uid` the source seat must still
 * hold that user, so a host never carries somebody who sat down there after the sheet was drawn.
 */
export async function moveSpeaker(b: Backend, roomId: string, s: number, t: number, uid?: string): Promise<void> {
  await notHereOnDenial(() => b.store.tx(async (tx) => {
    const src = await tx.get(seatPath(roomId, s));
    const dst = await tx.get(seatPath(roomId, t));
    const held = uidOf(src);
    if (held === null || (uid !== undefined && held !== uid)) throw new CodeError("gone", "That speaker left the seat.", "seat.moveGone");
    if (!dst || uidOf(dst) !== null || dst.locked === true) throw taken();
    tx.update(seatPath(roomId, t), keepOf(src!));
    tx.update(seatPath(roomId, s), { ...clearedSeat });
  }));
}

/** Swaps two seats when they still hold the users the menu showed (null for an empty seat). */
export async function swapSeats(be: Backend, roomId: string, a: number, ua: string | null, b: number, ub: string | null): Promise<void> {
  await be.store.tx(async (tx) => {
    const sa = await tx.get(seatPath(roomId, a));
    const sb = await tx.get(seatPath(roomId, b));
    if (a === b || !sa || !sb || uidOf(sa) !== ua || uidOf(sb) !== ub) throw swapChanged();
    tx.update(seatPath(roomId, a), keepOf(sb));
    tx.update(seatPath(roomId, b), keepOf(sa));
  });
}

/** The host's mute of a seat, when it still holds the expected user. */
export async function muteSeat(b: Backend, roomId: string, i: number, muted: boolean, expected: string | null): Promise<void> {
  await b.store.tx(async (tx) => {
    const s = await tx.get(seatPath(roomId, i));
    if (!s || uidOf(s) !== expected) throw swapChanged();
    tx.update(seatPath(roomId, i), { muted });
  });
}

/** Locks or unlocks a seat; a lock drops any reservation and, on an empty seat, the mute. */
export async function lockSeat(b: Backend, roomId: string, i: number, locked: boolean): Promise<void> {
  await b.store.tx(async (tx) => {
    const s = await tx.get(seatPath(roomId, i));
    if (!locked) return tx.update(seatPath(roomId, i), { locked: false });
    const write: DocMap = { locked: true, reservedFor: null };
    if (s && uidOf(s) === null) write.muted = false;
    tx.update(seatPath(roomId, i), write);
  });
}

export async function reserveSeat(b: Backend, roomId: string, i: number, user: RoomUser | null): Promise<void> {
  await b.store.update(seatPath(roomId, i), { reservedFor: user ? { uid: user.uid, name: clip(user.name, 40) } : null });
}

/** Makes seat i's speaker a co-host or ends it, while the seat still holds `expected` (when given). */
export async function setCohost(b: Backend, roomId: string, i: number, on: boolean, expected?: string): Promise<void> {
  await b.store.tx(async (tx) => {
    const s = await tx.get(seatPath(roomId, i));
    if (!s || (expected !== undefined && uidOf(s) !== expected)) throw swapChanged();
    tx.update(seatPath(roomId, i), on ? { cohost: true } : { cohost: false, cam: false });
  });
}

export async function setSelfMute(b: Backend, roomId: string, i: number, on: boolean): Promise<void> {
  await b.store.update(seatPath(roomId, i), { selfMute: on });
}

export async function setSeatCam(b: Backend, roomId: string, i: number, on: boolean): Promise<void> {
  await b.store.update(seatPath(roomId, i), { cam: on });
}

/** The owner's own camera: the host position lives on the room document. */
export async function setHostCam(b: Backend, roomId: string, on: boolean): Promise<void> {
  await b.store.update(`rooms/${roomId}`, { hostCam: on });
}

/** Changes the number of seats: new seats are free, removed ones must be empty. */
export async function setSeatCount(b: Backend, roomId: string, seats: DocMap[], n: number): Promise<void> {
  const max = maxSeatsOf(b.config);
  if (!kSeatCounts.includes(n) || max < n) throw new CodeError("seat", "Too many mic seats.", "seat.err.max", { n: max });
  const c = seats.length;
  if (n === c) return;
  if (n < c) {
    const inUse = seats.filter((s) => asInt(s.i) >= n && uidOf(s) !== null).length;
    if (inUse > 0) throw new CodeError("seat", "Seats in use.", "seat.err.shrink", { n: inUse });
  }
  const batch = b.store.batch().update(`rooms/${roomId}`, { seatsCount: n });
  for (let j = c; j < n; j++) batch.set(seatPath(roomId, j), newSeat(j));
  for (let j = n; j < c; j++) batch.delete(seatPath(roomId, j));
  await batch.commit();
}

/**
 * Seats a user whose request a host approves, on the first seat that is still free when the transaction
 * reads it again (a seat taken since the list was shown is skipped, never overwritten).
 */
export async function seatRequester(b: Backend, roomId: string, request: DocMap, seats: DocMap[]): Promise<void> {
  const uid = String(request.uid ?? "");
  const free = seats.filter(isSeatFree);
  if (free.length === 0) throw noFreeHost();
  const chosen = await b.store.tx(async (tx) => {
    const s = await firstStill(tx, roomId, free, isSeatFree);
    if (!s) throw noFreeHost();
    const i = asInt(s.i);
    tx.update(seatPath(roomId, i), { uid, selfMute: true, muted: false });
    tx.delete(`rooms/${roomId}/requests/${uid}`);
    return i;
  });
  await sendRoomMessage(b, roomId, "", { type: "sys", i18n: { k: "rmsg.seatTaken", v: { name: request.name ?? null, n: chosen + 1 } } });
}

/**
 * A host brings a member up: a seat kept for them first, else a seat kept for nobody; the choice is read
 * again inside the transaction, so a seat somebody took meanwhile is skipped.
 */
export async function bringToSeat(b: Backend, roomId: string, member: RoomUser, seats: DocMap[]): Promise<void> {
  const uid = member.uid;
  if (seats.some((s) => uidOf(s) === uid)) throw new CodeError("already", "Already on a seat.", "seat.alreadyOn");
  const forMember = (s: DocMap) => isSeatFree(s) && reservedUid(s) === uid;
  const forNobody = (s: DocMap) => isSeatFree(s) && reservedUid(s) === null;
  const candidates = [...seats.filter(forMember), ...seats.filter(forNobody)];
  if (candidates.length === 0) throw allTaken();
  const chosen = await notHereOnDenial(() =>
    b.store.tx(async (tx) => {
      const s = await firstStill(tx, roomId, candidates, (x) => forMember(x) || forNobody(x));
      if (!s) throw allTaken();
      const i = asInt(s.i);
      tx.update(seatPath(roomId, i), { uid, selfMute: true, muted: false, reservedFor: null });
      return i;
    }),
  );
  await sendRoomMessage(b, roomId, "", { type: "sys", i18n: { k: "rmsg.broughtUp", v: { name: member.name ?? null, n: chosen + 1 } } });
}
