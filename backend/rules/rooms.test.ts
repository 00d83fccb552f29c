/*
 * Checks who may write what in a room, as tables of cases run against the default rules. Small
 * builders turn relative paths and data into writes, and `as` joins them with a caller, a starting
 * state and the expected outcome. A case carries a list of writes because some are accepted only
 * together, such as a follower with its count or a new seat with the old one cleared. Groups
 * needing another starting state spread the shared seed into a new object, so one case cannot
 * disturb the next.
 */
import { asText } from "../../src/core/util.ts";
import { describe } from "vitest";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { ROOM, roomWithCaller, RULE_TEST_NOW, ruleTable, type RuleCase } from "./testing.ts";

const R = "rooms/r1";
/**
 * The room and file end up in one encoded object path: `roomFile("r1", "banner_1.jpg")` points at
 * rooms/r1/banner_1.jpg. The picture cases vary the room and the bucket, since both must match.
 */
const roomFile = (room: string, name: string) => `https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/rooms%2F${room}%2F${name}?alt=media&token=t`;
/**
 * A marker for the server's time, not a number. A message that carries a time computed by the
 * client is refused.
 */
const NOW = { $sv: "serverTime" };
/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: 1500 becomes [1, 500000000].
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
/**
 * An empty, unlocked seat. `extra` is spread last and wins, so `seat(1, { uid: "bob", muted: true
 * })` is Bob's seat under a host's mute. Keep `i` equal to the number in the seat's path.
 */
const seat = (i: number, extra: DocData = {}): DocData => ({ i, uid: null, locked: false, muted: false, selfMute: false, ...extra });

/** A room of 8 seats: owner "own", admin "adm", moderator "mod", members "ann" and "bob"; "stf" is app staff, "zed" is outside. */
const room: Record<string, DocData> = {
  [R]: { owner: "own", status: "live", mode: "free", seatsCount: 8, followerCount: 0 },
  ...Object.fromEntries(["own", "adm", "mod", "ann", "bob"].map((u) => [`${R}/members/${u}`, { uid: u }])),
  [`${R}/roles/adm`]: { uid: "adm", role: "admin" },
  [`${R}/roles/mod`]: { uid: "mod", role: "mod" },
  "users/stf": { role: "admin" },
  "users/ann": { name: "Ann", noble: { rank: "duke", until: ts(RULE_TEST_NOW + 86_400_000) }, equipped: { mount: { art: "horse" }, bubble: { art: "b1" } } },
  "users/bob": { name: "Bob", noble: { rank: "king", until: ts(RULE_TEST_NOW - 1000) } },
  "users/mod": { name: "Mod" },
  [`${R}/seats/0`]: seat(0),
  [`${R}/seats/1`]: seat(1, { uid: "bob", muted: true }),
  [`${R}/seats/2`]: seat(2, { locked: true }),
  [`${R}/seats/3`]: seat(3, { reservedFor: { uid: "cat", name: "Cat", until: ts(RULE_TEST_NOW - 1), away: true } }),
  [`${R}/seats/4`]: seat(4, { reservedFor: { uid: "bob", name: "Bob", until: ts(RULE_TEST_NOW + 60_000), away: true } }),
  [`${R}/seats/7`]: seat(7),
  [`${R}/requests/ann`]: { uid: "ann", name: "Ann", at: ts(RULE_TEST_NOW - 5000) },
  [`${R}/messages/m0`]: { uid: "ann", type: "msg", text: "hi" },
  "gifts/g1": { roomId: "r1", from: "ann", giftId: "rose", unit: 10 },
  "gifts/g2": { roomId: "r1", from: "bob" },
  "gifts/g3": { roomId: "r2", from: "ann", giftId: "rose", unit: 10 },
  "gifts/g4": { roomId: "r1", from: "ann", giftId: "ring", unit: 99, cp: true },
};

/**
 * A null uid gives a null auth, a caller who is not signed in. Cases without their own seed share
 * the one `room` object, so a variation has to copy it, not change it.
 */
const as = (uid: string | null, name: string, writes: Write[], allowed: boolean, seed: Record<string, DocData> = room): RuleCase => ({
  name,
  auth: uid ? { uid } : null,
  seed,
  writes,
  allowed,
});
/**
 * Paths given to these three builders are relative to the room. A write to the room document
 * itself therefore spells out `path: R`.
 */
const upd = (path: string, data: DocData): Write => ({ op: "update", path: `${R}/${path}`, data });
const set = (path: string, data: DocData): Write => ({ op: "set", path: `${R}/${path}`, data });
const del = (path: string): Write => ({ op: "delete", path: `${R}/${path}` });
/**
 * What a seat is set to when its speaker goes. It also lifts the host's mute, which Bob on seat 1
 * may do while leaving but not while he stays seated.
 */
const cleared = { uid: null, selfMute: false, muted: false, cam: false, cohost: false };
/**
 * Ann, Bob and Mod must match the seeded profiles. A message under a name other than the profile's
 * is refused, so a mismatch here would fail the allowed cases and let refused ones pass for the
 * wrong reason.
 */
const NAMES: Record<string, string> = { ann: "Ann", bob: "Bob", mod: "Mod", zed: "Zed" };
/**
 * Agrees with gifts/g1 in both gift and unit price, so a case can spoil one of them at a time.
 */
const rose = { gid: "rose", unit: 10 };
/**
 * A message that is valid for a seeded member, with `extra` overriding last. Level 0 fits because
 * no seeded profile holds a level.
 */
const msg = (uid: string, extra: DocData = {}): DocData => ({ uid, name: NAMES[uid] ?? "", color: 0, level: 0, type: "msg", text: "hello", at: NOW, ...extra });

// Seats 3 and 4 differ in their hold: the first ran out a millisecond before the test's clock, the
// second has a minute left. Ann may therefore take 3 but not 4. Bob may return to 4, yet he also
// sits on 1, so the same case clears that seat.
describe("seat rules", () => {
  // Seats are numbered from 0, so a count of 8 covers 0 to 7 and seat 8 alone is refused. Raising
  // the count to 10 in the same list makes 8 and 9 valid.
  ruleTable(defaultRules, [
    as("ann", "a member takes a free seat", [upd("seats/0", { uid: "ann", selfMute: true })], true),
    as("ann", "a listener may not put another user on a seat", [upd("seats/0", { uid: "bob", selfMute: true })], false),
    as("zed", "nobody outside the room takes a seat", [upd("seats/0", { uid: "zed", selfMute: true })], false),
    as("ann", "a locked seat is not taken", [upd("seats/2", { uid: "ann", selfMute: true })], false),
    as("ann", "an occupied seat is not taken over", [upd("seats/1", { uid: "ann" })], false),
    as("ann", "a seat held for someone else stays theirs", [upd("seats/4", { uid: "ann", selfMute: true, reservedFor: null })], false),
    as("ann", "an away hold whose time has run out lets another taker in", [upd("seats/3", { uid: "ann", selfMute: true, reservedFor: null })], true),
    as("bob", "the held user takes their seat back", [upd("seats/4", { uid: "bob", selfMute: true, reservedFor: null }), upd("seats/1", cleared)], true),
    as("ann", "a member may not take someone off a seat", [upd("seats/1", cleared)], false),
    as("bob", "a speaker leaves their seat", [upd("seats/1", cleared)], true),
    as("bob", "a speaker moves to a free seat", [upd("seats/0", { uid: "bob", selfMute: false }), upd("seats/1", cleared)], true),
    as("bob", "the away hold keeps the seat for 10 minutes", [
      upd("seats/1", { uid: null, selfMute: false, cam: false, cohost: false, reservedFor: { uid: "bob", name: "Bob", until: ts(RULE_TEST_NOW + 600_000), away: true } }),
    ], true),
    as("bob", "but not for a day", [upd("seats/1", { uid: null, reservedFor: { uid: "bob", name: "Bob", until: ts(RULE_TEST_NOW + 86_400_000), away: true } })], false),
    as("bob", "a speaker switches their own mute", [upd("seats/1", { selfMute: true })], true),
    as("bob", "but not the host's mute", [upd("seats/1", { muted: false })], false),
    as("bob", "nor the host's mute inside his own unmute", [upd("seats/1", { selfMute: false, muted: false })], false),
    as("mod", "a moderator brings a member up", [upd("seats/0", { uid: "ann", selfMute: true, muted: false, reservedFor: null })], true),
    as("mod", "but not someone who is not in the room", [upd("seats/0", { uid: "zed", selfMute: true })], false),
    as("mod", "a moderator locks a seat", [upd("seats/0", { locked: true, reservedFor: null, muted: false })], true),
    as("ann", "a member does not lock seats", [upd("seats/0", { locked: true })], false),
    as("stf", "app staff manage seats", [upd("seats/1", { muted: false })], true),
    as("own", "the owner adds seats with the new count", [
      { op: "update", path: R, data: { seatsCount: 10 } },
      set("seats/8", seat(8)),
      set("seats/9", seat(9)),
    ], true),
    as("own", "a seat beyond the count is not created", [set("seats/8", seat(8))], false),
    as("ann", "a member does not add seats", [{ op: "update", path: R, data: { seatsCount: 10 } }, set("seats/8", seat(8)), set("seats/9", seat(9))], false),
    as("own", "shrinking deletes empty seats past the count", [{ op: "update", path: R, data: { seatsCount: 4 } }, del("seats/7")], true),
    as("own", "an occupied seat is never deleted", [{ op: "update", path: R, data: { seatsCount: 4 } }, del("seats/1")], false),
    as("ann", "a seat's fields keep their types", [upd("seats/0", { uid: "ann", selfMute: "yes" })], false),
  ]);
});

// Repeats seat writes under other modes. Sitting down or moving on one's own turns from allowed to
// refused, while leaving, returning to a held seat, being placed by a moderator and the owner's
// own sitting still pass.
describe("seats in a room that does not let members sit down freely", () => {
  // Only "free" lets a member sit without a host; no mode, "approve" and anything else wait for approval.
  const moded = (mode: DocData[string] | undefined): Record<string, DocData> => {
    // Takes the field out entirely, so that "no mode" is a document without the key and not one
    // holding undefined.
    const { mode: _free, ...rest } = room[R]!;
    return { ...room, [R]: mode === undefined ? rest : { ...rest, mode } };
  };
  const rows: [string, string, Write[], boolean][] = [
    ["ann", "a member takes a free seat", [upd("seats/0", { uid: "ann", selfMute: true })], false],
    ["ann", "a member takes a seat whose away hold ran out", [upd("seats/3", { uid: "ann", selfMute: true, reservedFor: null })], false],
    ["bob", "a speaker moves to a free seat", [upd("seats/0", { uid: "bob", selfMute: false }), upd("seats/1", cleared)], false],
    ["bob", "the held user takes their seat back", [upd("seats/4", { uid: "bob", selfMute: true, reservedFor: null }), upd("seats/1", cleared)], true],
    ["bob", "a speaker leaves their seat", [upd("seats/1", cleared)], true],
    ["mod", "a moderator brings a member up", [upd("seats/0", { uid: "ann", selfMute: true, muted: false, reservedFor: null })], true],
    ["own", "the owner sits down himself", [upd("seats/0", { uid: "own", selfMute: true })], true],
  ];
  const modes: [string, DocData[string] | undefined][] = [["approve", "approve"], ["no mode", undefined], ["an unknown mode", "open"]];
  // Crosses 3 modes with 7 rows into 21 cases. The label in front of each name tells which mode
  // failed.
  ruleTable(
    defaultRules,
    modes.flatMap(([label, mode]) => rows.map(([uid, name, writes, allowed]) => as(uid, `${label}: ${name}`, writes, allowed, moded(mode)))),
  );
});

// A gift line is stored under the id of the gift it refers to, so messages/g1 must carry ref "g1".
// That gives each gift a single line: once messages/g1 exists, writing it again is refused. Its
// gift, unit price and couple mark must also agree with the recorded gift.
describe("room message rules", () => {
  // The emoji case pins how length is counted: each of these emoji takes two UTF-16 units, so 300
  // of them have a string length of 600 and pass only when counted as characters. Ann's duke rank
  // has a day left, while Bob's king rank ended a second ago and is refused. Ann does wear the
  // horse, yet a plain message may not carry a mount; an entrance may.
  ruleTable(defaultRules, [
    as("ann", "a member writes a message in their own name", [set("messages/m1", msg("ann", { bubble: "b1", nb: "duke" }))], true),
    as("ann", "not in someone else's", [set("messages/m1", msg("bob"))], false),
    as("zed", "nobody outside the room writes into it", [set("messages/m1", msg("zed"))], false),
    as("ann", "a member does not post system lines", [set("messages/m1", msg("ann", { type: "sys", text: "", k: "rmsg.banned", v: { name: "Bob", n: 10 } }))], false),
    as("mod", "a moderator does", [set("messages/m1", msg("mod", { type: "sys", text: "", k: "rmsg.banned", v: { name: "Bob", n: 10 } }))], true),
    as("ann", "a gift line names the sender's gift in this room", [set("messages/g1", msg("ann", { type: "gift", ref: "g1", k: "gift.sent", v: {}, extra: rose }))], true),
    as("ann", "showing the recorded gift", [set("messages/g1", msg("ann", { type: "gift", ref: "g1", extra: { ...rose, icon: "r.png" } }))], true),
    as("ann", "a couple gift carries its mark", [set("messages/g4", msg("ann", { type: "gift", ref: "g4", extra: { gid: "ring", unit: 99, cp: 1 } }))], true),
    as("ann", "not another, dearer one", [set("messages/g1", msg("ann", { type: "gift", ref: "g1", extra: { gid: "castle", icon: "c.png", unit: 10 } }))], false),
    as("ann", "not with another unit price", [set("messages/g1", msg("ann", { type: "gift", ref: "g1", extra: { ...rose, unit: 10000 } }))], false),
    as("ann", "not without the gift it shows", [set("messages/g1", msg("ann", { type: "gift", ref: "g1", extra: { unit: 10 } }))], false),
    as("ann", "not with a couple mark the gift lacks", [set("messages/g1", msg("ann", { type: "gift", ref: "g1", extra: { ...rose, cp: 1 } }))], false),
    as("ann", "not a couple gift without its mark", [set("messages/g4", msg("ann", { type: "gift", ref: "g4", extra: { gid: "ring", unit: 99 } }))], false),
    as("ann", "not under an id other than its gift's", [set("messages/m1", msg("ann", { type: "gift", ref: "g1", extra: rose }))], false),
    as("ann", "not a second line for the same gift", [set("messages/g1", msg("ann", { type: "gift", ref: "g1", extra: rose }))], false, {
      ...room,
      [`${R}/messages/g1`]: msg("ann", { type: "gift", ref: "g1", extra: rose }),
    }),
    as("ann", "not another room's gift", [set("messages/g3", msg("ann", { type: "gift", ref: "g3", extra: rose }))], false),
    as("ann", "not someone else's gift", [set("messages/g2", msg("ann", { type: "gift", ref: "g2", k: "gift.sent", v: {} }))], false),
    as("ann", "nor a gift that does not exist", [set("messages/m1", msg("ann", { type: "gift", ref: "nope" }))], false),
    as("ann", "nor one without a reference", [set("messages/m1", msg("ann", { type: "gift" }))], false),
    as("ann", "an entrance with the mount the sender wears", [set("messages/m1", msg("ann", { type: "join", mount: "horse", nb: "duke" }))], true),
    as("ann", "not with another mount", [set("messages/m1", msg("ann", { type: "join", mount: "dragon" }))], false),
    as("ann", "a name other than the profile's is refused", [set("messages/m1", msg("ann", { name: "Admin" }))], false),
    as("ann", "a level other than the profile's is refused", [set("messages/m1", msg("ann", { level: 60 }))], false),
    as("ann", "a noble rank other than the sender's is refused", [set("messages/m1", msg("ann", { nb: "king" }))], false),
    as("bob", "an expired noble rank is refused", [set("messages/m1", msg("bob", { nb: "king" }))], false),
    as("mod", "a noble rank without any is refused", [set("messages/m1", msg("mod", { nb: "knight" }))], false),
    as("ann", "fields of another type are refused", [set("messages/m1", msg("ann", { mount: "horse" }))], false),
    as("ann", "unknown fields are refused", [set("messages/m1", msg("ann", { coins: 1e6 }))], false),
    as("ann", "a text over 300 characters is refused", [set("messages/m1", msg("ann", { text: "x".repeat(301) }))], false),
    as("ann", "300 emoji are 300 characters", [set("messages/m1", msg("ann", { text: "😀".repeat(300) }))], true),
    as("ann", "the time is the server's", [set("messages/m1", msg("ann", { at: ts(RULE_TEST_NOW + 86_400_000) }))], false),
    as("ann", "a seat emoji carries its code and seat", [set("messages/m1", { uid: "ann", name: "Ann", color: 0, level: 0, type: "semo", e: "c1", seat: 2, text: "😀", at: NOW })], true),
    as("ann", "messages are never edited", [upd("messages/m0", { text: "changed" })], false),
    // m0 is Ann's own line: another member is the one refused.
    as("bob", "a member does not delete messages", [del("messages/m0")], false),
    as("mod", "a moderator does", [del("messages/m0")], true),
  ]);
});

describe("the looks on a message are the ones the sender wears", () => {
  const YEAR = 365 * 86_400_000;
  // By default the item runs for ten more years, well clear of the test's clock. The end is in
  // plain milliseconds here, unlike the noble ranks in the shared seed, which use `ts`.
  const worn = (art: string, until = RULE_TEST_NOW + 10 * YEAR) => ({ id: art, art, until });
  // Replaces Ann's whole profile, so her seeded rank, mount and bubble are gone and an empty
  // profile means she wears nothing. The name stays because her messages must carry it.
  const wearing = (profile: DocData) => ({ ...room, "users/ann": { name: "Ann", ...profile } });
  const line = (type: string, extra: DocData) => [set("messages/m1", msg("ann", { type, ...extra }))];
  // Each row holds a label, the profile, the message type, the look it claims and the outcome. The
  // frame "custom" is accepted through `cframe`, switched on, and not through an equipped item. A
  // frame hidden by the privacy setting is refused although it is worn and still running.
  const rows: [string, DocData, string, DocData, boolean][] = [
    ["a bubble she wears", { equipped: { bubble: worn("gold") } }, "msg", { bubble: "gold" }, true],
    ["a bubble she never bought", {}, "msg", { bubble: "gold" }, false],
    ["another bubble than hers", { equipped: { bubble: worn("rose") } }, "msg", { bubble: "gold" }, false],
    ["a bubble that ran out", { equipped: { bubble: worn("gold", RULE_TEST_NOW - 1000) } }, "msg", { bubble: "gold" }, false],
    ["a frame she wears", { equipped: { frame: worn("dragon") } }, "join", { frame: "dragon" }, true],
    ["a frame she never bought", {}, "join", { frame: "dragon" }, false],
    ["a frame that ran out", { equipped: { frame: worn("dragon", RULE_TEST_NOW - 1000) } }, "join", { frame: "dragon" }, false],
    ["a frame she hides", { equipped: { frame: worn("dragon") }, privacy: { frame: false } }, "join", { frame: "dragon" }, false],
    ["her own frame, switched on", { cframe: { on: true, url: "https://cdn.example/f.png" } }, "join", { frame: "custom" }, true],
    ["an own frame she does not have", {}, "join", { frame: "custom" }, false],
  ];
  ruleTable(
    defaultRules,
    rows.map(([name, profile, type, extra, allowed]) => as("ann", name, line(type, extra), allowed, wearing(profile))),
  );
});

describe("seat request and moderation rules", () => {
  // A request shows its writer's card: the name and level his profile holds.
  const req = (uid: string, over: DocData = {}): DocData => ({ uid, name: asText(room[`users/${uid}`]?.name), color: 0, photo: "", level: 0, at: NOW, ...over });
  // Leaving `until` out omits the field, while null writes it as null. Both forms are accepted:
  // the owner's ban has no end field, the moderator's lasting one has null.
  const ban = (by: string, until?: unknown): DocData => ({ uid: "bob", name: "Bob", by, at: NOW, ...(until === undefined ? {} : { until }) }) as DocData;
  // The room's own list for moderators replaces what they may do otherwise. With only
  // "seat.manage" in it, the very ban that passes on the shared seed is refused.
  const tightMods = { ...room, [R]: { ...room[R]!, perms: { mod: ["seat.manage"] } } };
  // Each refused request from Bob spoils one field of a valid one. His stored avatar passes
  // because its path lies under his own uid. The 10-minute removal writes the ban and clears Bob's
  // seat in one list. For bans and roles, `by` names the caller.
  ruleTable(defaultRules, [
    as("bob", "a member asks for a seat", [set("requests/bob", req("bob"))], true),
    as("bob", "not in another's name", [set("requests/ann", req("ann"))], false),
    ...(
      [
        ["under another name", { name: "Ann" }],
        ["with an outside photo", { photo: "https://tracker.example/a.gif" }],
        ["with another user's stored avatar", { photo: "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/avatars%2Fann%2Fa.jpg" }],
        ["with a level his profile has not", { level: 9 }],
      ] as const
    ).map(([what, over]) => as("bob", `not a request ${what}`, [set("requests/bob", req("bob", over))], false)),
    as("bob", "a request with his own stored avatar", [set("requests/bob", req("bob", { photo: "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/avatars%2Fbob%2Fa.jpg" }))], true),
    as("zed", "not from outside the room", [set("requests/zed", req("zed"))], false),
    as("mod", "a moderator declines a request", [del("requests/ann")], true),
    as("bob", "a member does not drop another's request", [del("requests/ann")], false),
    as("ann", "a member withdraws their own", [del("requests/ann")], true),
    as("ann", "a non-admin does not write a ban", [set("bans/bob", ban("ann", ts(RULE_TEST_NOW + 600_000)))], false),
    as("mod", "a moderator removes for 10 minutes", [set("bans/bob", ban("mod", ts(RULE_TEST_NOW + 600_000))), upd("seats/1", cleared)], true),
    as("mod", "or bans for good", [set("bans/bob", ban("mod", null))], true),
    as("mod", "a ban carries its author", [set("bans/bob", ban("adm", null))], false),
    as("mod", "the room's own lists can take the right away", [set("bans/bob", ban("mod", null))], false, tightMods),
    as("own", "the owner bans", [set("bans/bob", ban("own"))], true),
    as("ann", "a member does not mute the chat of others", [set("cmutes/bob", { uid: "bob", by: "ann", name: "Bob", at: NOW })], false),
    as("mod", "a moderator mutes for an hour", [set("cmutes/bob", { uid: "bob", by: "mod", name: "Bob", at: NOW, until: ts(RULE_TEST_NOW + 3_600_000) })], true),
    as("mod", "a moderator does not hand out roles", [set("roles/ann", { uid: "ann", name: "Ann", role: "mod", by: "mod", at: NOW })], false),
    as("adm", "an admin does", [set("roles/ann", { uid: "ann", name: "Ann", role: "mod", by: "adm", at: NOW })], true),
    as("adm", "only the two roles exist", [set("roles/ann", { uid: "ann", name: "Ann", role: "owner", by: "adm", at: NOW })], false),
    as("stf", "app staff take a role away", [del("roles/mod")], true),
  ]);
});

describe("follower and room document rules", () => {
  // The count and the follower entry agree at 1, so that unfollowing can bring it to exactly 0.
  const followed = { ...room, [R]: { ...room[R]!, followerCount: 1 }, [`${R}/followers/ann`]: { uid: "ann" } };
  // The count starts at 0, so a follow must bring it to 1: leaving it alone, jumping to 2 or
  // moving it without a follower entry are all refused. A seat count of 9 fails although 10 passes
  // elsewhere, because it must come from a list and not just a range. Among the pictures, the
  // other-bucket address keeps this room's path and changes nothing but the bucket, and an empty
  // value is accepted as removal.
  ruleTable(defaultRules, [
    as("ann", "following counts one", [set("followers/ann", { uid: "ann", at: NOW }), { op: "update", path: R, data: { followerCount: 1 } }], true),
    as("ann", "a follow without its count is refused", [set("followers/ann", { uid: "ann", at: NOW })], false),
    as("ann", "a follow never counts twice", [set("followers/ann", { uid: "ann", at: NOW }), { op: "update", path: R, data: { followerCount: 2 } }], false),
    as("ann", "nobody follows in another's name", [set("followers/bob", { uid: "bob", at: NOW }), { op: "update", path: R, data: { followerCount: 1 } }], false),
    as("ann", "the count does not move alone", [{ op: "update", path: R, data: { followerCount: 50 } }], false),
    as("ann", "unfollowing counts one down", [del("followers/ann"), { op: "update", path: R, data: { followerCount: 0 } }], true, followed),
    as("adm", "an admin switches the chat off", [{ op: "update", path: R, data: { chatOff: true } }], true),
    as("mod", "a moderator does not", [{ op: "update", path: R, data: { chatOff: true } }], false),
    as("mod", "a moderator clears the chat", [{ op: "update", path: R, data: { chatClearedAt: NOW } }], true),
    as("ann", "a member does not", [{ op: "update", path: R, data: { chatClearedAt: NOW } }], false),
    as("own", "a seat count outside the list is refused", [{ op: "update", path: R, data: { seatsCount: 9 } }], false),
    as("own", "the seat count stays within the configured maximum", [{ op: "update", path: R, data: { seatsCount: 24 } }], false),
    as("own", "the owner's camera is the owner's", [{ op: "update", path: R, data: { hostCam: true } }], true),
    as("adm", "not an admin's", [{ op: "update", path: R, data: { hostCam: true } }], false),
    as("own", "fields the backend keeps are refused", [{ op: "update", path: R, data: { featured: true } }], false),
    as("own", "the owner ends the room", [{ op: "update", path: R, data: { status: "ended", endedAt: NOW, battle: null, music: null } }], true),
    as("adm", "an admin does not end it", [{ op: "update", path: R, data: { status: "ended" } }], false),
    as("own", "an ended room is not brought back", [{ op: "update", path: R, data: { status: "live" } }], false, { ...room, [R]: { owner: "own", status: "ended" } }),
    as("own", "the owner's settings and pictures", [{ op: "update", path: R, data: { title: "New", bg: "ocean", image: roomFile("r1", "banner_1.jpg"), imageAt: NOW } }], true),
    ...(
      [
        ["an outside address", "image", "https://tracker.example/r.jpg", false],
        ["another room's file", "logo", roomFile("r2", "photo_1.jpg"), false],
        ["the owner's avatar file", "bgImg", `https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/avatars%2Fown%2Fa.jpg`, false],
        ["this room's file", "logo", roomFile("r1", "photo_1.jpg"), true],
        ["this room's path in another bucket", "image", roomFile("r1", "banner_1.jpg").replace("/b/app.appspot.com/", "/b/mine.appspot.com/"), false],
        ["nothing, the picture removed", "bgImg", "", true],
      ] as const
    ).map(([what, field, url, ok]) => as("own", `a room picture (${field}) that is ${what}`, [{ op: "update", path: R, data: { [field]: url } }], ok)),
    as("ann", "not a member's", [{ op: "update", path: R, data: { title: "Mine" } }], false),
    as("own", "the owner does not hand the room over", [{ op: "update", path: R, data: { owner: "ann" } }], false),
    as("own", "the member count does not move on its own", [{ op: "update", path: R, data: { memberCount: 9 } }], false),
  ]);
});

// Works on the room from `roomWithCaller`, whose paths start with `ROOM`, so it needs its own
// builders. The cases treat seat 1 as Ann's and seat 0 as free.
describe("one numbered seat a user", () => {
  const take = (i: number, uid: string): Write => ({ op: "update", path: `${ROOM}/seats/${i}`, data: { uid, selfMute: true } });
  const clear = (i: number): Write => ({ op: "update", path: `${ROOM}/seats/${i}`, data: cleared });
  // Keeps the fixture's seed but signs in as Ann, since the case is about the seated speaker and
  // not the fixture's own caller "me".
  const ann = { auth: { uid: "ann" }, seed: roomWithCaller("member").seed };
  // Seats Bob on 2 for the swap. After the first write alone he would hold both 1 and 2; after
  // both writes each speaker has one seat. The swap passes, so the limit applies to the outcome of
  // the whole list.
  const bobOn2 = { [`${ROOM}/seats/2`]: { i: 2, uid: "bob", locked: false, muted: false, selfMute: false } };
  // Bob's two seats at once are refused although he held none before, so the seats taken in the
  // same list count too. The owner's host position does not count as a numbered seat: seat 0 is
  // allowed, but not when seat 3 is already his.
  ruleTable(defaultRules, [
    { name: "a speaker does not take a second free seat", ...ann, writes: [take(0, "ann")], allowed: false },
    { name: "a speaker moves: the new seat and the old one cleared", ...ann, writes: [take(0, "ann"), clear(1)], allowed: true },
    { name: "a listener does not take two seats at once", auth: { uid: "bob" }, seed: ann.seed, writes: [take(0, "bob"), take(2, "bob")], allowed: false },
    { name: "the owner, on the host position, takes one numbered seat", ...roomWithCaller("owner"), writes: [take(0, "me")], allowed: true },
    { name: "but not a second one", ...roomWithCaller("owner", { [`${ROOM}/seats/3`]: { i: 3, uid: "me", locked: false, muted: false, selfMute: false } }), writes: [take(0, "me")], allowed: false },
    { name: "a seat manager does not seat a speaker twice", ...roomWithCaller("mod"), writes: [take(0, "ann")], allowed: false },
    { name: "a seat manager swaps two speakers", ...roomWithCaller("mod", bobOn2), writes: [take(1, "bob"), take(2, "ann")], allowed: true },
    { name: "a seated requester is not approved onto another seat", ...roomWithCaller("mod"), writes: [take(0, "ann"), { op: "delete", path: `${ROOM}/requests/ann` }], allowed: false },
  ]);
});

describe("the room controls' writes", () => {
  // Takes any value so that a lock which is no text, such as true, can be sent as well.
  const lock = (v: unknown): Write[] => [{ op: "update", path: R, data: { lock: v as DocData[string] } }];
  const endField = (data: DocData): Write[] => [{ op: "update", path: R, data: { status: "ended", ...data } }];
  // Three lock values for four callers give 12 cases, and five callers with five ways of ending
  // the room give 25. Ann may delete messages/m0 because she wrote it; the moderator may because
  // of his right.
  ruleTable(defaultRules, [
    ...["off", "friends", "invite"].flatMap((v) => [
      as("own", `the owner locks "${v}"`, lock(v), true),
      as("adm", `a holder of room.settings locks "${v}"`, lock(v), true),
      as("mod", `a moderator without room.settings does not lock "${v}"`, lock(v), false),
      as("ann", `a member does not lock "${v}"`, lock(v), false),
    ]),
    as("own", "an unknown lock value is refused", lock("everyone"), false),
    as("adm", "a lock that is no text is refused", lock(true), false),
    ...(["own", "adm", "mod", "ann", "stf"] as const).flatMap((uid) => {
      // The expected outcome follows from the uid alone, so the fields sent along with the status
      // must not change who may end a room. App staff are refused too, although they manage seats
      // and roles.
      const owner = uid === "own";
      return [
        as(uid, `${uid}: status "ended" alone`, endField({}), owner),
        as(uid, `${uid}: with endedAt`, endField({ endedAt: NOW }), owner),
        as(uid, `${uid}: with battle null`, endField({ battle: null }), owner),
        as(uid, `${uid}: with music null`, endField({ music: null }), owner),
        as(uid, `${uid}: all four`, endField({ endedAt: NOW, battle: null, music: null }), owner),
      ];
    }),
    as("ann", "the sender deletes his own line", [del("messages/m0")], true),
    as("mod", "a holder of msg.delete deletes any line", [del("messages/m0")], true),
    as("ann", "deleting a line that is not there is refused", [del("messages/none")], false),
  ]);
});

describe("a room's cards show their writer's own profile", () => {
  const photo = "https://lh3.googleusercontent.com/a/own";
  // Encodes the slashes, so "avatars/ann/a.jpg" becomes one segment, avatars%2Fann%2Fa.jpg.
  const stored = (path: string) => `https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;
  // Adds a profile for the owner, who has none in the shared seed, and replaces Ann's. Her new
  // profile wears nothing, so a card claiming the frame "gold" is refused.
  const seeded: Record<string, DocData> = { ...room, "users/own": { name: "Own", photo }, "users/ann": { name: "Ann", joluId: "23456789" } };
  const card = { name: "Ann", photo: "", joluId: "23456789", level: 0, frame: "" };
  // The name and the outcome given here do not count, because the table below overwrites both from
  // its row. The seed can be swapped for the heartbeat case.
  const member = (d: DocData, seed = seeded) => as("ann", "", [upd("members/ann", d)], true, seed);
  const owner = (d: DocData) => as("own", "", [{ op: "update", path: R, data: d }], true, seeded);
  // The heartbeat row shows that the fields being written are what is judged: the stored card
  // still says "Old name" against the profile's "Ann", but the write touches only `lastSeen` and
  // passes. A blank card also passes, whereas a wrong name does not.
  const rows: [string, RuleCase, boolean][] = [
    ["a member card as the profile holds it", member(card), true],
    ["a member card with her own stored avatar", member({ photo: stored("avatars/ann/a.jpg") }), true],
    ["a member card written while her profile loads: blank", member({ name: null, photo: "", joluId: "", level: 0, frame: "" }), true],
    ["a member card under another name", member({ name: "Bob" }), false],
    ["a member card with an outside photo", member({ photo: "https://tracker.example/a.gif" }), false],
    ["a member card with another user's stored avatar", member({ photo: stored("avatars/bob/a.jpg") }), false],
    ["a member card with another JOLU id", member({ joluId: "88888888" }), false],
    ["a member card with a level her profile has not", member({ level: 7 }), false],
    ["a member card with a frame she does not wear", member({ frame: "gold" }), false],
    ["a heartbeat on a card written before her profile changed", member({ lastSeen: NOW }, { ...seeded, [`${R}/members/ann`]: { uid: "ann", name: "Old name" } }), true],
    ["the room's owner line as his profile holds it", owner({ ownerName: "Own", ownerPhoto: photo }), true],
    ["the room's owner line with his own stored avatar", owner({ ownerPhoto: stored("avatars/own/a.jpg") }), true],
    ["the room's owner line under another name", owner({ ownerName: "Ann" }), false],
    ["the room's owner line with an outside photo", owner({ ownerPhoto: "https://tracker.example/a.gif" }), false],
  ];
  // The row's name and outcome must come after the spread. In the other order every case would
  // keep the `true` from its builder, and the rows meant to be refused would expect success.
  ruleTable(
    defaultRules,
    rows.map(([name, c, allowed]) => ({ ...c, name, allowed })),
  );
});
