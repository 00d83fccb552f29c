/*
 * Checks the pure rules behind the room user card and the seat sheets, plus the draft text of a
 * mention, without a session or any rendering. Two small builders, facts and seat, make plain
 * objects that the cases override where they need to. The role cases run on the real
 * defaultRolePerms and the real assigning rule behind assignableRoles, so a change to the default
 * permissions shows up here as a changed tool list. Expected lists are compared in order, which
 * makes the order of the card's buttons part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { defaultRolePerms, type RoomRole } from "../../core/room_rules.ts";
import type { Doc } from "../../core/util.ts";
import { mentionText } from "../session/room_user_tools.ts";
import { assignableRoles, goldLook, hostTools, movePlan, reserveCandidates, type CardFacts } from "./user_card_model.ts";

const room: Doc = { owner: "own" };
/**
 * An id without an entry here, such as "bob" or "ann", counts as a plain member. The owner is left
 * out because ownership comes from room.owner.
 */
const roleDocs: Record<string, RoomRole> = { adm: "admin", adm2: "admin", md: "mod", md2: "mod" };

/** The facts for `me` looking at `target`, with the default permissions of me's role. */
function facts(me: string, target: string, over: Partial<CardFacts> = {}): CardFacts {
  const roles = new Map(Object.entries(roleDocs));
  const myRole = me === "own" ? "owner" : (roles.get(me) ?? "member");
  // Null stands for the owner, who passes every permission check below.
  const perms = myRole === "owner" ? null : defaultRolePerms[myRole as "admin" | "mod" | "member"];
  return {
    room,
    roles,
    me,
    target,
    seat: null,
    targetRole: target === "own" ? "owner" : ((roles.get(target) as RoomRole | undefined) ?? "member"),
    staff: false,
    live: false,
    chatMuted: false,
    // Answers from the role's defaults and does not look at room.perms, so a case that changes the
    // room's perms must override can as well.
    can: (p) => perms === null || perms.includes(p),
    ...over,
  };
}

/**
 * hostTools tests the seat for null and nothing more, so the index and uid here have no effect on
 * the result.
 */
const seated = { seat: { i: 1, uid: "x" } };

describe("the host tools a user sees on a target", () => {
  // First row traced: "md" may mute, which gives mic; managing seats gives toListeners and move;
  // cohost is missing because live is false. The target is an admin and "md" is neither owner nor
  // staff, so the chat mutes drop out.
  it.each<[string, CardFacts, string[]]>([
    ["a mod on a seated admin: mic, listeners, move, remove and ban; no chat mute, no roles", facts("md", "adm", seated), ["mic", "toListeners", "move", "remove", "ban"]],
    ["a mod on a listener: bring up and both chat mutes", facts("md", "bob"), ["invite", "chatMute1h", "chatMute", "remove", "ban"]],
    ["an admin on a member: make mod, never make admin", facts("adm", "bob"), ["invite", "role:mod", "chatMute1h", "chatMute", "remove", "ban"]],
    ["an admin on a mod: make member", facts("adm", "md"), ["invite", "role:member", "chatMute1h", "chatMute", "remove", "ban"]],
    ["an admin on another admin: no role button and no chat mute", facts("adm", "adm2"), ["invite", "remove", "ban"]],
    ["the owner on a seated admin in a live room: every tool but the admin's own role", facts("own", "adm", { ...seated, live: true }), ["mic", "cohost", "toListeners", "move", "role:mod", "role:member", "chatMute1h", "chatMute", "remove", "ban"]],
    ["app staff may mute an admin's chat", facts("md", "adm", { staff: true }), ["invite", "chatMute1h", "chatMute", "remove", "ban"]],
    ["a chat-muted target offers the unmute alone", facts("md", "bob", { chatMuted: true }), ["invite", "chatUnmute", "remove", "ban"]],
    ["a member sees nothing", facts("bob", "ann"), []],
    ["nobody sees tools on the owner", facts("adm", "own"), []],
    ["nobody sees tools on himself", facts("own", "own"), []],
    ["outside a room there are none", facts("own", "bob", { room: null }), []],
  ])("%s", (_name, f, want) => {
    expect(hostTools(f)).toEqual(want);
  });

  it("a room that gives mods role.manage lets a mod make mods, still never admins", () => {
    const perms = [...defaultRolePerms.mod, "role.manage"];
    // Both overrides are needed: assignableRoles hands the room to canAssignRole and does not call
    // can, while hostTools asks can.
    const f = facts("md", "bob", { room: { owner: "own", perms: { mod: perms } }, can: (p) => perms.includes(p) });
    expect(assignableRoles(f)).toEqual(["mod"]);
  });

  it("a member holding only role.manage still gets the section for the role button", () => {
    // None of the four permissions that open the section is granted here, so the non-empty role
    // list alone keeps hostTools from returning early. Without seat.manage there is no invite
    // either.
    const f = facts("bob", "ann", { room: { owner: "own", perms: { member: ["role.manage"] } }, can: (p) => p === "role.manage" });
    expect(hostTools(f)).toEqual(["role:mod"]);
  });
});

describe("the gold look", () => {
  // The first row puts the VIP role second, so the whole list has to be searched. "vip5" fails
  // because the key must start with "svip", and croles that are no array count as an empty list.
  it.each<[string, Doc, string, boolean]>([
    ["a VIP custom role", { croles: [{ name: "x" }, { vip: true }] }, "", true],
    ["a super VIP tier", {}, "svip2", true],
    ["a plain VIP tier", {}, "vip5", false],
    ["croles that are not a list", { croles: { vip: true } }, "", false],
  ])("%s", (_name, user, key, want) => {
    expect(goldLook(user, key)).toBe(want);
  });
});

/**
 * The extra fields are spread last, so they can replace the defaults, as the locked seats do.
 */
const seat = (i: number, uid: string | null, more: Doc = {}): Doc => ({ i, uid, locked: false, ...more });

describe("the move sheet", () => {
  it("with no free seat but other speakers it says so and lists the swaps", () => {
    // "b" sits on 0, "c" on 1, and 2 is empty but locked. No seat is free and one other speaker
    // remains, which gives the swap note.
    const seats = [seat(0, "b"), seat(1, "c"), seat(2, null, { locked: true })];
    const plan = movePlan(seats, "b");
    expect([plan.note, plan.free, plan.others.map((s) => s.i)]).toEqual(["seat.noFreeSwap", [], [1]]);
  });

  // A seat reserved for "z" still counts as free for a move, hence [1, 3]. In the last row seat 1
  // is empty, yet both lists come back empty because "b" has no seat to move from.
  it.each<[string, Doc[], string | null, number[], number[]]>([
    ["free seats and a swap", [seat(0, "b"), seat(1, null), seat(2, "c"), seat(3, null, { reservedFor: { uid: "z" } })], null, [1, 3], [2]],
    ["alone with no free seat", [seat(0, "b"), seat(1, null, { locked: true })], "seat.allTaken", [], []],
    ["a user with no seat", [seat(0, "c"), seat(1, null)], "seat.allTaken", [], []],
  ])("%s", (_name, seats, note, free, others) => {
    const plan = movePlan(seats, "b");
    expect([plan.note, plan.free.map((s) => s.i), plan.others.map((s) => s.i)]).toEqual([note, free, others]);
  });
});

describe("who a seat may be reserved for", () => {
  it("online members with a uid, not seated and not the owner, the first 40", () => {
    // Three entries that must be rejected come before 45 valid ones. Filtering has to happen
    // before the cut: cutting to 40 first would leave 37 names, m0 to m36.
    const online = [{ uid: "own" }, { uid: "s1" }, { name: "no uid" }, ...Array.from({ length: 45 }, (_, k) => ({ uid: `m${k}` }))];
    const got = reserveCandidates(online, [seat(0, "s1"), seat(1, null)], "own").map((m) => m.uid);
    expect(got).toEqual(Array.from({ length: 40 }, (_, k) => `m${k}`));
  });
});

describe("the mention draft", () => {
  // Leading whitespace is skipped and the first word kept; a tab and a no-break space separate
  // words too. An empty or absent name still drafts "@ ".
  it.each([
    ["  Ann Lee", "@Ann "],
    ["Mia", "@Mia "],
    ["", "@ "],
    [undefined, "@ "],
    ["\tBo\u00a0Ko", "@Bo "],
  ])("%j drafts %j", (name, want) => {
    expect(mentionText(name)).toBe(want);
  });
});
