/**
 * Room roles and permissions: who holds which role in a room and what each role may do.
 * Pure tables and functions with no imports, so the backend's access rules answer from the same code.
 */

/** A room or role document as stored: a loosely typed map. */
type Doc = Readonly<Record<string, unknown>>;

export type RoomRole = "owner" | "admin" | "mod" | "member";

/** The three roles whose permission lists a room may override; the owner always holds everything. */
export const overridableRoles = ["admin", "mod", "member"] as const;
export type OverridableRole = (typeof overridableRoles)[number];

/** Every room permission, in table order. */
export const roomPermissions = [
  "msg.delete",
  "user.mute",
  "user.remove",
  "user.ban",
  "user.approve",
  "seat.manage",
  "music.play",
  "event.start",
  "game.manage",
  "room.settings",
  "room.theme",
  "role.manage",
  "notice.edit",
  "notice.delete",
] as const;
export type RoomPermission = (typeof roomPermissions)[number];

/** Default lists: admins hold all 14, mods the first 9, members none. */
export const defaultRolePerms: Readonly<Record<OverridableRole, readonly string[]>> = {
  admin: roomPermissions,
  mod: roomPermissions.slice(0, 9),
  member: [],
};

/** `role` values of a user document that make the user app staff. */
export const staffRoles: readonly string[] = ["admin", "mod", "superadmin"];

/** App staff hold every permission in every room; they are not owners. */
export function isStaffRole(role: unknown): boolean {
  return typeof role === "string" && staffRoles.includes(role);
}

/** Who a room's role documents name: uid -> role, read the way the session keeps them. */
export type RolesMap = ReadonlyMap<string, string>;

function isPlainMap(v: unknown): v is Doc {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

function field(doc: Doc | null | undefined, key: string): unknown {
  return doc && Object.hasOwn(doc, key) ? doc[key] : undefined;
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** The older `mods` list of a room; anything but a list counts as empty. */
function legacyMods(room: Doc | null | undefined): string[] {
  const v = field(room, "mods");
  return Array.isArray(v) ? v.map(textOf) : [];
}

function roomOwner(room: Doc | null | undefined): string {
  return textOf(field(room, "owner"));
}

/** The role a user holds in a room. Without a room document or uid everybody is a member. */
export function roleOf(room: Doc | null | undefined, roles: RolesMap, uid: string | null | undefined): RoomRole {
  if (!room || !uid) return "member";
  if (uid === roomOwner(room)) return "owner";
  const given = roles.get(uid);
  if (given === "admin" || given === "mod") return given;
  if (legacyMods(room).includes(uid)) return "mod";
  return "member";
}

/** The permission lists of admin, mod and member: a list under `perms.<role>` replaces that role's default. */
export function rolePerms(room: Doc | null | undefined): Record<OverridableRole, string[]> {
  const perms = field(room, "perms");
  const map = isPlainMap(perms) ? perms : {};
  const out = {} as Record<OverridableRole, string[]>;
  for (const role of overridableRoles) {
    const list = field(map, role);
    out[role] = Array.isArray(list) ? list.map(textOf) : [...defaultRolePerms[role]];
  }
  return out;
}

/** May this user do this in this room? Staff and the owner may do everything. */
export function roomCan(
  room: Doc | null | undefined,
  roles: RolesMap,
  uid: string | null | undefined,
  permission: string,
  { staff = false }: { staff?: boolean } = {},
): boolean {
  if (staff) return true;
  const role = roleOf(room, roles, uid);
  if (role === "owner") return true;
  return rolePerms(room)[role].includes(permission);
}

/**
 * May uid give target this room role ("member" takes the role away)? Nobody changes the owner's role or his own;
 * the owner gives any role; a holder of "role.manage" (app staff included) gives and takes the mod role of
 * anybody who is not an admin, but never the admin role.
 */
export function canAssignRole(
  room: Doc | null | undefined,
  roles: RolesMap,
  uid: string | null | undefined,
  target: string | null | undefined,
  role: RoomRole,
  { staff = false }: { staff?: boolean } = {},
): boolean {
  if (!room || !uid || !target || role === "owner") return false;
  if (target === roomOwner(room) || target === uid) return false;
  if (roleOf(room, roles, uid) === "owner") return true;
  if (!roomCan(room, roles, uid, "role.manage", { staff })) return false;
  return roleOf(room, roles, target) !== "admin" && role !== "admin";
}

export type MusicRoleWord = "owner" | "admin" | "mod" | "dj" | "staff";

/**
 * The word that says who turned the room music off. A plain member can only have done it as a DJ
 * (members may play music here) or else as app staff.
 */
export function musicRoleWord(room: Doc | null | undefined, roles: RolesMap, uid: string | null | undefined): MusicRoleWord {
  if (!room) return "staff";
  const id = textOf(uid);
  if (id !== "" && id === roomOwner(room)) return "owner";
  const role = roles.get(id) ?? (legacyMods(room).includes(id) ? "mod" : "member");
  if (role === "admin" || role === "mod") return role;
  const perms = field(room, "perms");
  const members = isPlainMap(perms) ? field(perms, "member") : undefined;
  return Array.isArray(members) && members.map(textOf).includes("music.play") ? "dj" : "staff";
}

/** The role map the session keeps from the role documents: uid (else document id) -> role text. */
export function rolesFromDocs(docs: readonly Doc[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const d of docs) {
    const uid = textOf(field(d, "uid")) || textOf(field(d, "id"));
    if (uid) out.set(uid, textOf(field(d, "role")));
  }
  return out;
}

/**
 * May this user edit or delete the room's pinned notice? Staff and the owner always; while no role's list names a
 * notice right, "room.settings" stands for both; otherwise the user's own list must hold the right asked for.
 */
export function mayNotice(
  room: Doc | null | undefined,
  roles: RolesMap,
  uid: string | null | undefined,
  action: "edit" | "delete",
  { staff = false }: { staff?: boolean } = {},
): boolean {
  if (!room) return false;
  if (staff) return true;
  const role = roleOf(room, roles, uid);
  if (role === "owner") return true;
  const lists = rolePerms(room);
  const mine = lists[role];
  const named = overridableRoles.some((r) => lists[r].includes("notice.edit") || lists[r].includes("notice.delete"));
  if (!named) return mine.includes("room.settings");
  return mine.includes(action === "delete" ? "notice.delete" : "notice.edit");
}
