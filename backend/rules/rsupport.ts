import { isStaffRole } from "../../src/core/room_rules.ts";
import { seg, type Auth, type CollectionRules, type ReadDb } from "./engine.ts";

/**
 * The room support programme's private documents, written by its callable (its configuration and standings are
 * signed-in reads). Visitors' ids and names, and the owner's
 * picks, are the room owner's business: a query or read must name a room the caller owns (staff see every room).
 */
const ownsRoom = (auth: Auth, db: ReadDb | undefined, roomId: string): boolean =>
  auth !== null && roomId !== "" && db !== undefined && db.get(`rooms/${roomId}`)?.owner === auth.uid;

const isStaff = (auth: Auth, db: ReadDb | undefined): boolean => auth !== null && db !== undefined && isStaffRole(db.get(`users/${auth.uid}`)?.role);

/** The room of an id "<period key>_<room id>" (period keys hold no "_"). */
const roomOfId = (id: string): string => {
  const cut = id.indexOf("_");
  return cut < 0 ? "" : id.slice(cut + 1);
};

/** rsV: a room's counted visitors of a week. */
export const rsupportVisitors: CollectionRules = {
  read: (auth, _path, data, db) => data !== null && (ownsRoom(auth, db, String(data.room ?? "")) || isStaff(auth, db)),
  list: (auth, q, db) => {
    if (auth === null || q.group) return false;
    const room = q.where.find((f) => f.field === "room" && f.op === "==" && typeof f.value === "string")?.value;
    return (typeof room === "string" && ownsRoom(auth, db, room)) || isStaff(auth, db);
  },
};

/** rsP/<week>_<room>: the owner's picks, read by that room's owner only (also before any pick exists). */
export const rsupportPicks: CollectionRules = {
  read: (auth, path, _data, db) => ownsRoom(auth, db, roomOfId(seg(path, 1))),
};
