/*
 * Checks that rights in a room come from what was committed before a write, not from what the
 * write itself claims. A list of privileged actions is crossed with the caller roles, then tried
 * again by callers who make themselves admin in the same commit. Further tables cover entering a
 * room past bans and locks, and the protection of the owner and admins. The helpers build the
 * writes, and fixture builds the seeded room for each role.
 */
import { describe } from "vitest";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { callerRoles, ROOM, roomWithCaller, RULE_TEST_NOW, ruleTable, type CallerRole, type RuleCase } from "./testing.ts";

const NOW = { $sv: "serverTime" };
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
/**
 * Paths in the helpers below are relative to the room, except in room(), which updates the room
 * document itself.
 */
const at = (path: string) => `${ROOM}/${path}`;
const upd = (path: string, data: DocData): Write => ({ op: "update", path: at(path), data });
const set = (path: string, data: DocData): Write => ({ op: "set", path: at(path), data });
const del = (path: string): Write => ({ op: "delete", path: at(path) });
const room = (data: DocData): Write => ({ op: "update", path: ROOM, data });
/**
 * What a seat is set to when its speaker leaves. Moving a speaker writes this to seat 1 in the
 * same commit that puts ann on seat 3, so she never holds both.
 */
const cleared = { uid: null, selfMute: false, muted: false, cam: false, cohost: false };
/**
 * by is me whoever the role is for, because the caller is the one handing it out.
 */
const role = (uid: string, r: string): DocData => ({ uid, name: "N", role: r, by: "me", at: NOW });
/**
 * Seeded for the row that stops the music, so that there is a running track to clear.
 */
const music = { v: 2, track: { id: "t1", title: "Song" }, idx: -1, playing: true, pos: 0, startedAt: ts(RULE_TEST_NOW - 1000), by: "own" };

/** Every privileged room action, the commit that does it, and the committed roles that may. */
const actions: { name: string; writes: Write[]; allowed: readonly CallerRole[]; extra?: Record<string, DocData> }[] = [
  { name: "deletes a message", writes: [del("messages/m0")], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "clears the chat", writes: [room({ chatClearedAt: NOW })], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "posts a system line", writes: [set("messages/m1", { uid: "me", name: "Me", color: 0, level: 0, type: "sys", text: "", k: "rmsg.banned", v: {}, at: NOW })], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "mutes a member's chat", writes: [set("cmutes/bob", { uid: "bob", by: "me", name: "Bob", at: NOW })], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "removes a member for 10 minutes", writes: [set("bans/bob", { uid: "bob", name: "Bob", by: "me", at: NOW, until: ts(RULE_TEST_NOW + 600_000) })], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "bans a member for good", writes: [set("bans/bob", { uid: "bob", name: "Bob", by: "me", at: NOW, until: null })], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "lifts a ban", writes: [del("bans/zed")], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "drops a member from the room", writes: [del("members/bob"), room({ memberCount: 4 })], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "declines a seat request", writes: [del("requests/ann")], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "moves a speaker", writes: [upd("seats/3", { uid: "ann", selfMute: false, muted: false, cam: false, cohost: false, reservedFor: null }), upd("seats/1", cleared)], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "locks a seat", writes: [upd("seats/0", { locked: true, reservedFor: null })], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "mutes a speaker's mic", writes: [upd("seats/1", { muted: true })], allowed: ["owner", "admin", "mod", "staff"] },
  { name: "stops the room music", writes: [room({ music: null })], allowed: ["owner", "admin", "mod", "staff"], extra: { [ROOM]: { owner: "own", status: "live", seatsCount: 4, memberCount: 5, music } } },
  { name: "starts a celebration", writes: [room({ burstAt: NOW })], allowed: ["owner", "admin", "mod", "staff"] },
  // A celebration carries the server's time; one dated by the client is a forgery whoever sends it.
  { name: "starts a celebration at a time of its own", writes: [room({ burstAt: ts(RULE_TEST_NOW + 60_000) })], allowed: [] },
  // The quick games' outcomes come from the backend alone.
  { name: "writes a spin of its own choosing", writes: [room({ game: { type: "spin", options: ["a", "b"], result: 1, spunAt: NOW, by: "me", byName: "Me" } })], allowed: [] },
  { name: "closes the room's game by a direct write", writes: [room({ game: null })], allowed: [], extra: { [ROOM]: { owner: "own", status: "live", seatsCount: 4, memberCount: 5, game: { type: "dice", result: 3, by: "me" } } } },
  { name: "switches the chat off", writes: [room({ chatOff: true })], allowed: ["owner", "admin", "staff"] },
  { name: "makes a member a mod", writes: [set("roles/bob", role("bob", "mod"))], allowed: ["owner", "admin", "staff"] },
  { name: "takes a mod's role away", writes: [del("roles/md")], allowed: ["owner", "admin", "staff"] },
  { name: "makes a member an admin", writes: [set("roles/bob", role("bob", "admin"))], allowed: ["owner"] },
  { name: "makes a mod an admin", writes: [set("roles/md", role("md", "admin"))], allowed: ["owner"] },
  { name: "takes an admin's role away", writes: [del("roles/adm")], allowed: ["owner"] },
  { name: "demotes an admin to mod", writes: [set("roles/adm", role("adm", "mod"))], allowed: ["owner"] },
];

/** The caller's fixture, with the owner's own room document kept when an action brings its own. */
function fixture(r: CallerRole, extra: Record<string, DocData> = {}) {
  // Built first only to learn which owner the room has for this role.
  const base = roomWithCaller(r);
  // Rooms brought by an action name own as their owner, which need not fit the caller being
  // tested. The owner is replaced by the one from base and the other fields stay, so an owner
  // still owns the room when music or a game is seeded.
  const own: Record<string, DocData> = extra[ROOM] ? { [ROOM]: { ...extra[ROOM], owner: base.seed[ROOM]!.owner ?? null } } : {};
  // own comes after extra, so the corrected room document replaces the action's version.
  return roomWithCaller(r, { ...extra, ...own });
}

describe("every privileged room action, by the caller's committed role", () => {
  // Every action is tried by every caller role, and the expected answer is whether the role is in
  // the action's list. Leaving a role out therefore tests that it is refused, and an empty list
  // means refused for all, app staff and owner included. A new action needs only a new entry.
  ruleTable(
    defaultRules,
    actions.flatMap((a) =>
      callerRoles.map((r): RuleCase => ({ name: `${r} ${a.name}`, ...fixture(r, a.extra), writes: a.writes, allowed: a.allowed.includes(r) })),
    ),
  );
});

describe("a right the commit gives itself is not a right", () => {
  // The document has the same shape as the role documents the owner may write, so what it lacks is
  // only the right to write it.
  const selfAdmin = set("roles/me", role("me", "admin"));
  // The generated rows put the self-made role first and the action after it, and the whole commit
  // must fail. Members and outsiders hold no role beforehand, so nothing else could allow the
  // action. The rows on staff and ownership do the same through the user document and the room's
  // owner field.
  ruleTable(defaultRules, [
    { name: "a member makes himself admin", ...roomWithCaller("member"), writes: [selfAdmin], allowed: false },
    { name: "a mod makes himself admin", ...roomWithCaller("mod"), writes: [selfAdmin], allowed: false },
    { name: "an admin hands out the admin role", ...roomWithCaller("admin"), writes: [set("roles/bob", role("bob", "admin"))], allowed: false },
    { name: "an admin gives himself a fresh role document", ...roomWithCaller("admin"), writes: [set("roles/me", role("me", "mod"))], allowed: false },
    ...actions.flatMap((a) =>
      (["member", "outsider"] as const).map((r): RuleCase => ({
        name: `a self-made admin (${r}) ${a.name} in the same commit`,
        ...fixture(r, a.extra),
        writes: [selfAdmin, ...a.writes],
        allowed: false,
      })),
    ),
    { name: "a member who makes himself staff bans in the same commit", ...roomWithCaller("member"), writes: [{ op: "update", path: "users/me", data: { role: "admin" } }, set("bans/bob", { uid: "bob", by: "me", at: NOW, until: null })], allowed: false },
    { name: "a member who takes the room over bans in the same commit", ...roomWithCaller("member"), writes: [room({ owner: "me" }), set("bans/bob", { uid: "bob", by: "me", at: NOW, until: null })], allowed: false },
    { name: "an admin does not make a newcomer entering in the same commit a mod", ...roomWithCaller("admin"), writes: [set("roles/cat", role("cat", "mod"))], allowed: false },
  ]);
});

describe("entering a room is decided by the committed bans, locks and roles", () => {
  // Entering takes two writes in one commit: the member document and the room's count. The count
  // of 6 is one more than the 5 members seeded in the locked rooms.
  const enter = (uid: string, count = 6): Write[] => [
    set(`members/${uid}`, { uid, joinedAt: NOW, lastSeen: NOW, activeAt: NOW }),
    room({ memberCount: count }),
  ];
  // Replaces the whole room document, so the fields the entry depends on, such as status and
  // memberCount, are given again beside the lock.
  const locked = (lock: string) => ({ [ROOM]: { owner: "own", status: "live", seatsCount: 4, memberCount: 5, lock } });
  // Only the signed-in user changes; the seed is still the outsider's. Zed is the one whose ban
  // these cases rely on.
  const zed = (extra: Record<string, DocData> = {}) => ({ auth: { uid: "zed" }, seed: roomWithCaller("outsider", extra).seed });
  const unban = del("bans/zed");
  // Takes away the caller's member document and keeps the rest, so a mod can be tested as someone
  // coming in while his role document is still there.
  const away = (seed: Record<string, DocData>) => Object.fromEntries(Object.entries(seed).filter(([p]) => p !== `${ROOM}/members/me`));
  const selfAdmin = set("roles/zed", role("zed", "admin"));
  // Talking, taking a seat and following are each added to an entry that is accepted on its own,
  // so the added write is what gets the commit refused: membership has to exist before it. For the
  // invite lock, either a committed invite or a committed role is enough, but a role written along
  // with the entry is not.
  ruleTable(defaultRules, [
    { name: "an outsider enters an open room", ...roomWithCaller("outsider"), writes: enter("me"), allowed: true },
    { name: "but does not talk in the commit that enters", ...roomWithCaller("outsider"), writes: [...enter("me"), set("messages/m1", { uid: "me", name: "Me", color: 0, level: 0, type: "msg", text: "hi", at: NOW })], allowed: false },
    { name: "nor take a seat in it", ...roomWithCaller("outsider"), writes: [...enter("me"), upd("seats/0", { uid: "me", selfMute: true })], allowed: false },
    { name: "nor follow the room in it", ...roomWithCaller("outsider"), writes: [...enter("me"), set("followers/me", { uid: "me", at: NOW }), room({ memberCount: 6, followerCount: 1 })], allowed: false },
    { name: "a banned user does not enter", ...zed(), writes: enter("zed"), allowed: false },
    { name: "nor by lifting his own ban in the entering commit", ...zed(), writes: [...enter("zed"), unban], allowed: false },
    { name: "nor by making himself admin to lift it", ...zed(), writes: [...enter("zed"), selfAdmin, unban], allowed: false },
    { name: "an invite-locked room takes an invited user", ...roomWithCaller("outsider", { ...locked("invite"), [`${ROOM}/invites/me`]: { uid: "me" } }), writes: enter("me"), allowed: true },
    { name: "but not one who is not invited", ...roomWithCaller("outsider", locked("invite")), writes: enter("me"), allowed: false },
    { name: "nor one who gives himself a role in the entering commit", ...roomWithCaller("outsider", locked("invite")), writes: [...enter("me"), set("roles/me", role("me", "mod"))], allowed: false },
    { name: "the banned outsider's whole commit into a locked room", ...zed(locked("invite")), writes: [...enter("zed"), selfAdmin, unban], allowed: false },
    { name: "a room role held before the commit passes the lock", auth: { uid: "me" }, seed: away(roomWithCaller("mod", locked("invite")).seed), writes: enter("me"), allowed: true },
  ]);
});

describe("the owner and the admins are guarded as the app's tools guard them", () => {
  // The muted user's id is both the document id and its uid field, so the target is the only thing
  // that varies between rows.
  const mute = (uid: string) => set(`cmutes/${uid}`, { uid, by: "me", name: "N", at: NOW });
  // until is null, so these are bans for good, not timed removals.
  const ban = (uid: string) => set(`bans/${uid}`, { uid, name: "N", by: "me", at: NOW, until: null });
  // The two protections differ. The owner cannot be banned even by app staff, while an admin can
  // be banned by a mod. An admin's chat can be muted by the owner or app staff, but not by a mod
  // or another admin. Keep both halves in mind when changing either check, as a shared rule for
  // mutes and bans would break some of these rows.
  ruleTable(defaultRules, [
    { name: "an admin does not ban the owner", ...roomWithCaller("admin"), writes: [ban("own")], allowed: false },
    { name: "app staff do not ban the owner either", ...roomWithCaller("staff"), writes: [ban("own")], allowed: false },
    { name: "a mod does not mute the owner's chat", ...roomWithCaller("mod"), writes: [mute("own")], allowed: false },
    { name: "a mod bans an admin", ...roomWithCaller("mod"), writes: [ban("adm")], allowed: true },
    { name: "but does not mute an admin's chat", ...roomWithCaller("mod"), writes: [mute("adm")], allowed: false },
    { name: "nor does another admin", ...roomWithCaller("admin"), writes: [mute("adm")], allowed: false },
    { name: "the owner mutes an admin's chat", ...roomWithCaller("owner"), writes: [mute("adm")], allowed: true },
    { name: "so do app staff", ...roomWithCaller("staff"), writes: [mute("adm")], allowed: true },
  ]);
});
