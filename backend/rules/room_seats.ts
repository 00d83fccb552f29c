import { kSeatCounts } from "../../src/core/perms.ts";
import { isMap, type DocData, type Val } from "../store/values.ts";
import { seg, signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { ownedKept } from "./owned_fields.ts";
import { changedKeys, isBool, isInRoom, isRoomOwner, isText, keysWithin, msOf, roomCan, roomIdOf, roomPath } from "./room_access.ts";
import type { WriteSet } from "../store/engine.ts";

export const SEAT_KEYS = ["i", "uid", "locked", "muted", "selfMute", "cam", "cohost", "reservedFor"];
/** The away hold keeps a seat for 10 minutes; a little slack for the clocks. */
const HOLD_MS = 600_000;
const HOLD_SLACK_MS = 60_000;

const uidOf = (d: DocData | null): string | null => (d && typeof d.uid === "string" ? d.uid : null);
const onlyChanged = (changed: string[], allowed: readonly string[]) => changed.every((k) => allowed.includes(k));
const falseOrGone = (v: Val | undefined) => v === undefined || v === false;

function validReservation(v: Val | undefined): boolean {
  if (v === undefined || v === null) return true;
  if (!isMap(v) || !keysWithin(v, ["uid", "name", "until", "away"], ["uid"])) return false;
  return isText(v.uid, 128) && (v.name === undefined || v.name === null || isText(v.name, 40)) && (v.until === undefined || msOf(v.until) !== null) && (v.away === undefined || v.away === true);
}

function validSeat(id: string, d: DocData): boolean {
  if (!keysWithin(d, SEAT_KEYS, ["i", "uid"])) return false;
  if (d.i !== Number(id) || !/^(0|[1-9][0-9]?)$/.test(id)) return false;
  if (d.uid !== null && !isText(d.uid, 128)) return false;
  for (const k of ["locked", "muted", "selfMute", "cam", "cohost"]) if (d[k] !== undefined && !isBool(d[k])) return false;
  return validReservation(d.reservedFor);
}

/** A reservation that stops the caller: someone else's, and not an away hold whose time has run out. */
function reservedAgainst(before: DocData, caller: string, now: number): boolean {
  const r = before.reservedFor;
  if (!isMap(r) || typeof r.uid !== "string" || r.uid === caller) return false;
  const until = msOf(r.until);
  return until === null || until > now;
}

/** The seat count the commit leaves: a count change comes with its added or deleted seats. */
function seatsCountOf(db: RuleDb, roomId: string): number {
  const n = db.after(roomPath(roomId))?.seatsCount;
  return typeof n === "number" && kSeatCounts.includes(n) ? n : 0;
}

/** A seated user turns his camera on only on a co-host seat of a live video room. */
const camAllowed = (db: RuleDb, roomId: string, seat: DocData) => seat.cohost === true && db.get(roomPath(roomId))?.kind === "live";

/** Seat documents are numbered 0 to 99 at most (validSeat). */
const SEAT_IDS = 100;

/** After the commit, uid sits on no numbered seat of the room other than seat id. */
function noOtherSeat(db: RuleDb, roomId: string, id: string, uid: string): boolean {
  for (let i = 0; i < SEAT_IDS; i++) {
    if (String(i) !== id && uidOf(db.after(`rooms/${roomId}/seats/${i}`)) === uid) return false;
  }
  return true;
}

/** A member sits down without anyone's approval only in a room whose seats are free to take; any other mode waits for a host. */
const seatsFree = (db: RuleDb, roomId: string) => db.get(roomPath(roomId))?.mode === "free";

/** The seat is held for the caller (an invitation or their own away hold): theirs to take in any mode. */
const heldFor = (before: DocData, uid: string) => isMap(before.reservedFor) && before.reservedFor.uid === uid;

/** The caller opens this room in the same commit (the room's own rule checks the new room as a whole). */
const opensRoom = (ws: WriteSet, roomId: string, uid: string) => {
  const e = ws.get(roomPath(roomId));
  return !!e && e.before === null && e.after?.owner === uid;
};

/** The write set also turns the user's seat request into nothing: a request being approved. */
const approvesRequest = (ws: WriteSet, roomId: string, uid: string) => {
  const e = ws.get(`rooms/${roomId}/requests/${uid}`);
  return !!e && e.before !== null && e.after === null;
};
/** The write set also bans the user from this room: a removal. */
const bansUser = (ws: WriteSet, roomId: string, uid: string) => ws.get(`rooms/${roomId}/bans/${uid}`)?.after != null;

/**
 * rooms/<id>/seats/<i>: the room's mic seats. Seat managers (owner, admins, moderators by the room's lists) change
 * anything but may seat only someone who is in the room; a member takes a free seat for themselves (also one held
 * for someone whose away hold has run out) only in a room whose mode is "free", and a seat held for them in any
 * room; leaves their own seat (optionally holding it for 10 minutes), switches their own mute, and their camera on
 * a co-host's seat of a live room. Approving a request and removing a user touch the seat only together with the
 * request or the ban. A user sits on one numbered seat at most (the owner's host position is no seat document).
 * Every right is the committed one; only the room's creator seats it in the creating commit.
 */
export const roomSeats: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws, db) => {
    if (!auth) return false;
    const me = auth.uid;
    const roomId = roomIdOf(path);
    const id = seg(path, 3);
    const manager = roomCan(db, roomId, me, "seat.manage");

    // Seats come and go only with the owner's seat count.
    const owner = isRoomOwner(db, roomId, me);
    if (!after) return owner && before !== null && before.uid === null && Number(id) >= seatsCountOf(db, roomId);
    if (!validSeat(id, after)) return false;
    if (!before) {
      return (
        (owner || opensRoom(ws, roomId, me)) &&
        after.uid === null &&
        falseOrGone(after.locked) &&
        falseOrGone(after.muted) &&
        Number(id) < seatsCountOf(db, roomId)
      );
    }
    if (!ownedKept("rooms/*/seats", before, after)) return false;
    const changed = changedKeys(before, after);
    if (changed.length === 0) return true;
    const was = uidOf(before);
    const now = uidOf(after);
    if (now !== null && now !== was && !noOtherSeat(db, roomId, id, now)) return false;
    if (manager) return !changed.includes("uid") || now === null || isInRoom(db, roomId, now);

    if (was === null && now === me) {
      // Taking a free seat for oneself.
      if (before.locked === true || !onlyChanged(changed, ["uid", "selfMute", "muted", "reservedFor"])) return false;
      if (changed.includes("muted") && after.muted !== false) return false;
      if (changed.includes("reservedFor") && after.reservedFor != null) return false;
      if (!seatsFree(db, roomId) && !heldFor(before, me)) return false;
      return !reservedAgainst(before, me, db.now) && isInRoom(db, roomId, me);
    }
    if (was === me && now === null) {
      // Leaving one's own seat, possibly holding it for one's return.
      if (!onlyChanged(changed, ["uid", "selfMute", "muted", "cam", "cohost", "reservedFor"])) return false;
      if (changed.includes("muted") && after.muted !== false) return false;
      const r = after.reservedFor;
      if (changed.includes("reservedFor") && r != null) {
        const until = isMap(r) ? msOf(r.until) : null;
        if (!isMap(r) || r.uid !== me || r.away !== true || until === null || until > db.now + HOLD_MS + HOLD_SLACK_MS) return false;
      }
      return true;
    }
    if (was === me && now === me) return onlyChanged(changed, ["selfMute", "cam"]) && (after.cam !== true || camAllowed(db, roomId, before));
    if (was === null && now !== null && roomCan(db, roomId, me, "user.approve")) {
      if (before.locked === true || !onlyChanged(changed, ["uid", "selfMute", "muted", "reservedFor"])) return false;
      return approvesRequest(ws, roomId, now) && isInRoom(db, roomId, now);
    }
    if (was !== null && now === null && (roomCan(db, roomId, me, "user.remove") || roomCan(db, roomId, me, "user.ban"))) {
      return onlyChanged(changed, ["uid", "selfMute", "muted", "cam", "cohost"]) && bansUser(ws, roomId, was);
    }
    return false;
  },
};
