/*
 * Checks mayNotice, which decides who may edit or delete a room's pinned notice. Each row pairs a
 * room's permission lists with a user, an action and the staff flag, against one shared role map.
 * The cases turn on whether any list names a notice right: if none does, room.settings decides,
 * otherwise the named right does.
 */
import { describe, expect, it } from "vitest";
import { mayNotice } from "./room_rules.ts";
import type { Doc } from "./util.ts";

const roles = new Map([
  ["adm", "admin"],
  ["md", "mod"],
]);
const base: Doc = { owner: "own" };
const noNoticeRights = { admin: ["room.settings"], mod: ["room.settings"], member: [] };
/**
 * Differs from the lists above in the mod entry alone, so a changed answer for md comes from the
 * lost room.settings.
 */
const modWithoutSettings = { admin: ["room.settings"], mod: ["user.mute"], member: [] };
/**
 * Mods get notice.edit without notice.delete, which shows that the two actions are judged
 * separately.
 */
const named = { admin: ["notice.edit", "notice.delete"], mod: ["notice.edit"], member: [] };

describe("who may edit and delete the pinned notice", () => {
  // "zed" and "ann" are not in the role map and so hold no role of their own; zed's yes comes from
  // the staff flag. A row with plain `base` has no `perms` and falls back to the default lists.
  const rows: [string, Doc | null, string, "edit" | "delete", boolean, boolean][] = [
    ["no room loaded, even for staff", null, "own", "edit", true, false],
    ["the owner, whatever the lists", { ...base, perms: { admin: [], mod: [], member: [] } }, "own", "delete", false, true],
    ["app staff, whatever the lists", { ...base, perms: { admin: [], mod: [], member: [] } }, "zed", "edit", true, true],
    ["a mod with room.settings while no list names a notice right", { ...base, perms: noNoticeRights }, "md", "delete", false, true],
    ["a mod without room.settings while no list names a notice right", { ...base, perms: modWithoutSettings }, "md", "edit", false, false],
    ["the default lists give admins the notice rights", base, "adm", "delete", false, true],
    ["the default lists name notice rights, mods lack them", base, "md", "edit", false, false],
    ["a mod holding notice.edit edits", { ...base, perms: named }, "md", "edit", false, true],
    ["a mod without notice.delete does not delete", { ...base, perms: named }, "md", "delete", false, false],
    ["a member with nothing", { ...base, perms: noNoticeRights }, "ann", "edit", false, false],
  ];
  it.each(rows)("%s", (_name, room, uid, action, staff, want) => {
    expect(mayNotice(room, roles, uid, action, { staff })).toBe(want);
  });
});
