/*
 * Checks two rules by tables: which rows membersFiltered returns and in what order, and when
 * canRemoveMember says yes. The search and sort cases share one list of rows and compare uids
 * alone. The removal cases share one room and role map, and a case can swap the room or set the
 * staff flag through its last column.
 */
import { describe, expect, it } from "vitest";
import { canRemoveMember, membersFiltered, type MemberRow, type MemberSort } from "./room_members_rules.ts";

const row = (uid: string, name: string, role: string, at: number, online = false, joluId = ""): MemberRow => ({ uid, name, joluId, role, at, online });

/**
 * No two rows share an `at`, and their order here matches none of the sorted results, so an
 * unsorted list would fail. "bob" is in lower case: compared without folding case, it would land
 * after "Zed".
 */
const rows: MemberRow[] = [
  row("m1", "Abby", "member", 10, true),
  row("a1", "Zed", "admin", 20),
  row("a2", "Gabe", "admin", 30, false, "991234"),
  row("o", "Olga", "owner", 5),
  row("d1", "bob", "mod", 40, true),
  row("m2", "Carl", "member", 50),
];

describe("membersFiltered", () => {
  // "AB" is lowered to "ab" and hits both Abby and Gabe; the role order then puts the admin a2
  // before the member m1. " 1234 " is trimmed first and matches inside "991234".
  it.each<[string, MemberSort, string, string[]]>([
    ["finds names in any case", "role", "AB", ["a2", "m1"]],
    ["finds a public id through blanks", "role", " 1234 ", ["a2"]],
    ["no match", "role", "qq", []],
    ["by role, the newer admin first", "role", "", ["o", "a2", "a1", "d1", "m2", "m1"]],
    ["by online, then by role", "online", "", ["d1", "m1", "o", "a2", "a1", "m2"]],
    ["newest first", "newest", "", ["m2", "d1", "a2", "a1", "m1", "o"]],
    ["by name in any case", "name", "", ["m1", "d1", "m2", "a2", "o", "a1"]],
  ])("%s", (_, sort, q, want) => {
    expect(membersFiltered(rows, sort, q).map((r) => r.uid)).toEqual(want);
  });
});

describe("canRemoveMember", () => {
  const room = { owner: "own" };
  // "own", "ann" and "bob" have no entry: the first is the owner through the room's field, the
  // others count as members.
  const roles = new Map([
    ["adm", "admin"],
    ["adm2", "admin"],
    ["mod", "mod"],
    ["mod2", "mod"],
  ]);
  // A mod list replaces the mod defaults, so this one leaves mods without "user.remove".
  const noRemove = { owner: "own", perms: { mod: ["msg.delete"] } };
  // Columns are `me`, the uid to remove, and the answer. Rank must be strictly better: adm against
  // adm2 is 1 < 1, so no, while mod against ann is 2 < 3, so yes. The self and owner checks come
  // before the staff one, hence staff may remove an admin but not the owner.
  it.each<[string, string, string, boolean, { staff?: boolean; room?: Record<string, unknown> }?]>([
    ["the owner, any member", "own", "ann", true],
    ["the owner, an admin", "own", "adm", true],
    ["nobody, the owner", "adm", "own", false],
    ["nobody, himself", "adm", "adm", false],
    ["the owner, himself", "own", "own", false],
    ["an admin, a mod", "adm", "mod", true],
    ["an admin, a member", "adm", "ann", true],
    ["an admin, another admin", "adm", "adm2", false],
    ["a mod, a member", "mod", "ann", true],
    ["a mod, another mod", "mod", "mod2", false],
    ["a mod, an admin", "mod", "adm", false],
    ["a mod without the right", "mod", "ann", false, { room: noRemove }],
    ["a member, a member", "ann", "bob", false],
    ["app staff, an admin", "bob", "adm", true, { staff: true }],
    ["app staff, the owner", "bob", "own", false, { staff: true }],
  ])("%s", (_, me, uid, want, opts = {}) => {
    expect(canRemoveMember(opts.room ?? room, roles, me, uid, { staff: opts.staff ?? false })).toBe(want);
  });
  // Asked as the owner, who could otherwise remove ann, so the missing room or uid alone decides.
  it("answers no without a room or uid", () => {
    expect(canRemoveMember(null, roles, "own", "ann")).toBe(false);
    expect(canRemoveMember(room, roles, "own", "")).toBe(false);
  });
});
