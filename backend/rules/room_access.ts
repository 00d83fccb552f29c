import { canAssignRole, isStaffRole, roleOf, type RoomRole } from "../../src/core/room_rules.ts";
import { isMap, isTimestamp, millisOf, type DocData, type Val } from "../store/values.ts";
import { seg, type Auth, type RuleDb } from "./engine.ts";
import { callerRoomCan } from "./room_perms.ts";

/** Everything the room rules share: who the caller is to the room, and small value checks. */

export const roomIdOf = (path: string): string => seg(path, 1);
export const roomPath = (roomId: string): string => `rooms/${roomId}`;

/** App staff: the user document's role is a staff role (the three count alike for rooms). */
export function isAppStaff(db: RuleDb, uid: string): boolean {
  return isStaffRole(db.get(`users/${uid}`)?.role);
}

export function isRoomOwner(db: RuleDb, roomId: string, uid: string): boolean {
  const room = db.get(roomPath(roomId));
  return room !== null && room.owner === uid;
}

/** Present in the room: a member document, or the room's owner. */
export function isInRoom(db: RuleDb, roomId: string, uid: string): boolean {
  return db.get(`rooms/${roomId}/members/${uid}`) !== null || isRoomOwner(db, roomId, uid);
}

function rolesOf(db: RuleDb, roomId: string, uid: string): Map<string, string> {
  const r = db.get(`rooms/${roomId}/roles/${uid}`)?.role;
  return new Map(typeof r === "string" ? [[uid, r]] : []);
}

/** The caller's role in the room, by the app's own role table. */
export function roomRoleOf(db: RuleDb, roomId: string, uid: string): RoomRole {
  return roleOf(db.get(roomPath(roomId)), rolesOf(db, roomId, uid), uid);
}

/** The room permission test of the app's role table: app staff and the owner may do everything. */
export function roomCan(db: RuleDb, roomId: string, uid: string, perm: string): boolean {
  return callerRoomCan((p) => db.get(p), { uid }, roomId, perm);
}

/** May uid give target this role ("member" takes it away)? The app's table, over both committed role documents. */
export function mayAssignRole(db: RuleDb, roomId: string, uid: string, target: string, role: RoomRole): boolean {
  const roles = new Map([...rolesOf(db, roomId, uid), ...rolesOf(db, roomId, target)]);
  return canAssignRole(db.get(roomPath(roomId)), roles, uid, target, role, { staff: isAppStaff(db, uid) });
}

/** Holds any moderating power in the room: owner, app staff or a room role. */
export function isRoomStaff(db: RuleDb, roomId: string, uid: string): boolean {
  return isAppStaff(db, uid) || roomRoleOf(db, roomId, uid) !== "member";
}

export const callerOf = (auth: Auth): string | null => auth?.uid ?? null;

// ---- value checks ----

export const isText = (v: Val | undefined, max: number): v is string => typeof v === "string" && [...v].length <= max;
export const isOptText = (v: Val | undefined, max: number): boolean => v === undefined || isText(v, max);
export const isBool = (v: Val | undefined): v is boolean => typeof v === "boolean";
export const isOptBool = (v: Val | undefined): boolean => v === undefined || typeof v === "boolean";
export const isNum = (v: Val | undefined): v is number => typeof v === "number" && Number.isFinite(v);
export const isInt = (v: Val | undefined, lo: number, hi: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

/** A server timestamp written by this very commit. */
export const isNowStamp = (v: Val | undefined, db: RuleDb): boolean => isTimestamp(v) && millisOf(v) === db.now;

export const msOf = (v: Val | undefined): number | null => (isTimestamp(v) ? millisOf(v) : null);

/** Only these keys, and these must be there. */
export function keysWithin(d: DocData, allowed: readonly string[], required: readonly string[] = []): boolean {
  return Object.keys(d).every((k) => allowed.includes(k)) && required.every((k) => k in d);
}

/** The fields whose values differ between two states of a document. */
export function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => JSON.stringify(before?.[k] ?? null) !== JSON.stringify(after?.[k] ?? null));
}

export const mapOrNull = (v: Val | undefined): DocData | null => (isMap(v) ? v : null);
