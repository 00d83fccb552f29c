/*
 * Checks the room's role and permission rules: how a user's role is found, what that role may do,
 * and who may give which role to whom. Most cases run against one shared room and role map, and
 * override cases spread that room into a new one with their own `perms`. The later groups build on
 * the earlier ones, since a permission or an assignment depends first on the role that roleOf
 * finds.
 */
import { describe, expect, it } from "vitest";
import {
  canAssignRole,
  musicRoleWord,
  roleOf,
  rolePerms,
  roomCan,
  roomPermissions,
  rolesFromDocs,
  type RoomRole,
} from "./room_rules.ts";

/**
 * "legacy" is a mod through this list alone; the role map has no entry for it.
 */
const room = { owner: "own", mods: ["legacy"] };
/**
 * "own" is stored as a mod although the room names it owner, so the two sources disagree and the
 * room's field has to win.
 */
const roles = new Map([
  ["adm", "admin"],
  ["md", "mod"],
  ["both", "admin"],
  ["demoted", "member"],
  ["own", "mod"],
]);

describe("roleOf", () => {
  it.each<[string, string | null, RoomRole]>([
    ["the owner, whatever the role documents say", "own", "owner"],
    ["a role document admin", "adm", "admin"],
    ["a role document mod", "md", "mod"],
    ["a uid in the older mods list", "legacy", "mod"],
    ["anybody else", "x", "member"],
    ["no uid", null, "member"],
  ])("%s", (_name, uid, role) => {
    expect(roleOf(room, roles, uid)).toBe(role);
  });

  // Both uids are in the mods list. The order is therefore a stored admin, then the list, then any
  // other stored role: "demoted" stays a mod although its document says "member".
  it("prefers the role document's admin over the mods list, and the mods list over another role value", () => {
    const r = { owner: "own", mods: ["both", "demoted"] };
    expect(roleOf(r, roles, "both")).toBe("admin");
    expect(roleOf(r, roles, "demoted")).toBe("mod");
  });

  // A stored role counts only together with a room, so even adm drops to member here.
  it("gives member to everybody, the owner included, without a room document", () => {
    expect(roleOf(null, roles, "own")).toBe("member");
    expect(roleOf(null, roles, "adm")).toBe("member");
  });

  // A string has `includes` too, and "legacy" contains "legacy", so without a check for a real
  // list this uid would pass as a mod.
  it("treats a mods value that is not a list as empty", () => {
    expect(roleOf({ owner: "o", mods: "legacy" }, new Map(), "legacy")).toBe("member");
  });
});

// Default matrix: which of the 14 permissions each role holds.
const adminAll = roomPermissions.map((p) => [p, true] as const);
/**
 * Goes by position: indexes 0 to 8 are expected to be granted to mods and the rest refused.
 * Reordering roomPermissions, or inserting a name among the first nine, changes what these cases
 * expect.
 */
const modFirstNine = roomPermissions.map((p, i) => [p, i < 9] as const);

describe("default permission matrix", () => {
  it.each(adminAll.map(([p, yes]) => ["admin", "adm", p, yes] as const))("%s %s: %s → %s", (_r, uid, p, yes) => {
    expect(roomCan(room, roles, uid, p)).toBe(yes);
  });
  it.each(modFirstNine.map(([p, yes]) => ["mod", "md", p, yes] as const))("%s %s: %s → %s", (_r, uid, p, yes) => {
    expect(roomCan(room, roles, uid, p)).toBe(yes);
  });
  // The same uid "x" is refused and then allowed, so the staff flag alone makes the difference.
  it.each(roomPermissions.map((p) => [p] as const))("member may not %s, owner and staff may", (p) => {
    expect(roomCan(room, roles, "x", p)).toBe(false);
    expect(roomCan(room, roles, "own", p)).toBe(true);
    expect(roomCan(room, roles, "x", p, { staff: true })).toBe(true);
  });
  // The owner's yes does not depend on the permission lists, so a misspelled permission name goes
  // unnoticed when tried as the owner.
  it("refuses a name outside the table even to admins, but not to the owner", () => {
    expect(roomCan(room, roles, "adm", "room.delete")).toBe(false);
    expect(roomCan(room, roles, "own", "room.delete")).toBe(true);
  });
});

describe("perms overrides", () => {
  // Each role's list is replaced whole and on its own: a mod list with just music.play takes
  // msg.delete from mods and leaves admins as they were. An empty list is a real value that grants
  // nothing, while a value that is not a list falls back to the defaults.
  it.each<[string, unknown, string, string, boolean]>([
    ["a mod list replaces the mod default", { mod: ["music.play"] }, "md", "music.play", true],
    ["… and drops what it leaves out", { mod: ["music.play"] }, "md", "msg.delete", false],
    ["admins keep their defaults beside a mod list", { mod: ["music.play"] }, "adm", "notice.delete", true],
    ["a non-list admin value keeps the admin defaults", { admin: "all" }, "adm", "role.manage", true],
    ["an empty admin list takes everything from admins", { admin: [] }, "adm", "msg.delete", false],
    ["members may be given a permission", { member: ["user.approve"] }, "x", "user.approve", true],
    ["list elements are read as text", { member: [7, "seat.manage"] }, "x", "seat.manage", true],
    ["a perms that is not a map counts as empty", ["music.play"], "x", "music.play", false],
    ["the owner ignores an empty owner list", { owner: [] }, "own", "msg.delete", true],
  ])("%s", (_name, perms, uid, p, yes) => {
    expect(roomCan({ ...room, perms }, roles, uid, p)).toBe(yes);
  });

  // The push would show up in the second call if both calls returned the same array.
  it("rolePerms gives a fresh list each time, so a caller cannot change the defaults", () => {
    rolePerms(null).admin.push("x");
    expect(rolePerms(null).admin).toEqual([...roomPermissions]);
  });

  it("only staff may do anything without a room document", () => {
    expect(roomCan(null, roles, "adm", "msg.delete")).toBe(false);
    expect(roomCan(undefined, roles, "own", "msg.delete")).toBe(false);
    expect(roomCan(null, roles, "x", "msg.delete", { staff: true })).toBe(true);
  });
});

describe("musicRoleWord", () => {
  // A plain member is "dj" only where the member list grants music.play; otherwise the word is
  // "staff", the same as without a room.
  it.each<[string, unknown, string, string]>([
    ["no room", null, "x", "staff"],
    ["the owner", room, "own", "owner"],
    ["an admin", room, "adm", "admin"],
    ["a legacy mod", room, "legacy", "mod"],
    ["a member where members may play music", { ...room, perms: { member: ["music.play"] } }, "x", "dj"],
    ["a member where they may not", room, "x", "staff"],
    ["a member list that is not a list", { ...room, perms: { member: "music.play" } }, "x", "staff"],
  ])("%s", (_name, r, uid, word) => {
    expect(musicRoleWord(r as Record<string, unknown> | null, roles, uid)).toBe(word);
  });
});

// An empty uid counts as missing, so the third document is keyed "c", and its role 3 becomes the
// text "3". The last has neither uid nor id and is left out: four documents give three entries.
it("rolesFromDocs keys by uid, else the document id", () => {
  const m = rolesFromDocs([{ uid: "a", role: "admin" }, { id: "b", role: "mod" }, { uid: "", id: "c", role: 3 }, { role: "mod" }]);
  expect([...m]).toEqual([
    ["a", "admin"],
    ["b", "mod"],
    ["c", "3"],
  ]);
});

describe("canAssignRole", () => {
  const r = { owner: "own", mods: ["legacy"] };
  const held = new Map([
    ["adm", "admin"],
    ["adm2", "admin"],
    ["md", "mod"],
  ]);
  // Tries the three roles in a fixed order and keeps those allowed, so expected lists must follow
  // admin, mod, member; an empty list means the target cannot be touched at all.
  const gives = (uid: string, target: string, opts: { staff?: boolean; room?: Record<string, unknown> } = {}) =>
    (["admin", "mod", "member"] as const).filter((role) => canAssignRole(opts.room ?? r, held, uid, target, role, { staff: opts.staff }));
  // The lists include a role the target already holds: the owner may give adm "admin" again.
  // "legacy", a mod through the room's list, gets the same answer as md, a mod through the role
  // map. Holding role.manage does not let a mod or an admin hand out "admin".
  it.each<[string, string, string, { staff?: boolean; room?: Record<string, unknown> }, string[]]>([
    ["the owner gives every role to a member", "own", "x", {}, ["admin", "mod", "member"]],
    ["and takes an admin's away", "own", "adm", {}, ["admin", "mod", "member"]],
    ["an admin makes a member a mod, never an admin", "adm", "x", {}, ["mod", "member"]],
    ["an admin demotes a mod", "adm", "md", {}, ["mod", "member"]],
    ["an admin leaves another admin alone", "adm", "adm2", {}, []],
    ["an admin leaves a legacy mod's role to the list", "adm", "legacy", {}, ["mod", "member"]],
    ["a mod holds no role.manage by default", "md", "x", {}, []],
    ["a mod given role.manage by the room gives mods only", "md", "x", { room: { ...r, perms: { mod: ["role.manage"] } } }, ["mod", "member"]],
    ["an admin whose list lacks role.manage gives nothing", "adm", "x", { room: { ...r, perms: { admin: ["msg.delete"] } } }, []],
    ["app staff give mods, not admins", "st", "x", { staff: true }, ["mod", "member"]],
    ["nobody changes his own role", "adm", "adm", {}, []],
    ["nor the owner's", "adm", "own", {}, []],
    ["a member gives nothing", "x", "y", {}, []],
  ])("%s", (_name, uid, target, opts, want) => {
    expect(gives(uid, target, opts)).toEqual(want);
  });

  // Without a room nothing names "own" as the owner, so even that uid is refused.
  it("gives nothing without a room document", () => {
    expect(canAssignRole(null, held, "own", "x", "mod")).toBe(false);
  });
});
