import { isStaffRole, roomCan } from "../../src/core/room_rules.ts";
import type { Auth } from "./engine.ts";
import type { DocData } from "../store/values.ts";

/** Reads one stored document for a rule; null when it does not exist. */
export type DocReader = (path: string) => DocData | null;

const ID = /^[^/]+$/;

/**
 * May the caller use a room permission in this room? The same table as the app's: the room's owner,
 * `perms` and `mods`, the caller's role document `rooms/<id>/roles/<uid>`, and staff from the caller's
 * own `users/<uid>.role`.
 */
export function callerRoomCan(get: DocReader, auth: Auth, roomId: string, permission: string): boolean {
  if (auth === null || !ID.test(roomId) || !ID.test(auth.uid)) return false;
  const room = get(`rooms/${roomId}`);
  const roleDoc = get(`rooms/${roomId}/roles/${auth.uid}`);
  const roles = new Map<string, string>();
  if (roleDoc && roleDoc.role !== null && roleDoc.role !== undefined) roles.set(auth.uid, String(roleDoc.role));
  const staff = isStaffRole(get(`users/${auth.uid}`)?.role);
  return roomCan(room, roles, auth.uid, permission, { staff });
}
