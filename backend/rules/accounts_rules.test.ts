/*
 * Runs the default access rules against tables of cases covering user profiles, account creation,
 * social documents, posts and recovery requests. A row names a caller, any documents stored
 * beforehand, and either one read or a batch of writes that is judged as a whole, plus the
 * expected verdict. Small builders produce a batch the rules accept, and rows override a field or
 * two, so a refusal points at the changed part. The recovery cases differ from the rest because
 * accepted requests use up allowances held in module state, so there the callers, the addresses
 * and the order of requests matter.
 */
import { describe, expect, it } from "vitest";
import { newWallet } from "../../src/core/profile_fields.ts";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { rawClient } from "../raw_client.ts";
import { startTestBackend } from "../testing.ts";
import { defaultRules } from "./index.ts";
import { ruleAllows, ruleTable } from "./testing.ts";

/**
 * Most rows are told from the side of u1, so "my" and "the owner" in row names mean this uid, and
 * u2 is the stranger, follower or sender of a friend request.
 */
const me = { uid: "u1" };
const other = { uid: "u2" };
/**
 * A marker object, not a number: rows write it wherever a rule wants the moment of the commit, as
 * the recovery and private rules do through isNowStamp. Seeded documents carry plain numbers such
 * as 1 instead, because they stand for something stored earlier.
 */
const now = { $sv: "serverTime" };
/**
 * The stored profile that most edits start from. It has no nameSet, so its name can still be
 * changed, and its follower count of 3 is what the follow rows reckon from: 4 is accepted together
 * with a new follow, 5 is refused.
 */
const profile = { name: "Ann", nameLower: "ann", joluId: "12345678", status: "active", role: "user", followers: 3 };

/**
 * Builds the batch that creates account u1. The parts depend on each other: the ids rule looks up
 * users/u1 in the same batch and wants it to be new and to carry the id being reserved, so leaving
 * out or altering one document can refuse the whole batch. The overrides let a row spoil one part
 * while the others stay acceptable.
 */
const creation = (over: { user?: Record<string, unknown>; wallet?: Record<string, unknown> | null; idUid?: string } = {}): Write[] => {
  // The id appears twice, in the path ids/23456789 and as joluId in the user document, and the two
  // must match. The user overrides are spread last, so they replace a default such as role or add
  // a field such as coins.
  const w: Write[] = [
    { op: "set", path: "ids/23456789", data: { uid: over.idUid ?? "u1" } },
    {
      op: "set",
      path: "users/u1",
      data: { name: "Ann Lee", nameLower: "ann lee", joluId: "23456789", photo: "", color: 3, bio: "", interests: [], role: "user", status: "active", giftsSent: 0, giftsReceived: 0, createdAt: now, lastSeen: now, room: null, roomTitle: "", ...over.user },
    },
    { op: "set", path: "private/u1", data: { email: "a@b.c", phone: "", provider: "password", createdAt: now } },
  ];
  // Null leaves the wallet out of the batch, while undefined falls through to the standard wallet
  // of 200. The null check has to come first, since the ?? alone would turn null into the standard
  // wallet too.
  if (over.wallet !== null) w.push({ op: "set", path: "wallets/u1", data: over.wallet ?? newWallet(200) });
  return w;
};

describe("user documents", () => {
  // The field list unfolds into one row per protected field, each an update of that single field
  // by the owner, so no other change can explain the refusal. The joluId gets eight digits rather
  // than "admin", which keeps its row about changing an id and not about a misshapen one. The
  // follow rows pair the follow document with the count: neither a raise by two nor a raise
  // without a follow passes, and an unfollow at 0 leaves the count at 0 instead of going negative.
  ruleTable(defaultRules, [
    { name: "signed-in users read public profiles", auth: other, seed: { "users/u1": profile }, read: "users/u1", allowed: true },
    { name: "signed-out callers do not", auth: null, seed: { "users/u1": profile }, read: "users/u1", allowed: false },
    { name: "the owner edits profile fields", auth: me, seed: { "users/u1": profile }, writes: [{ op: "update", path: "users/u1", data: { name: "Bo", nameLower: "bo", bio: "hi", lastSeen: now } }], allowed: true },
    ...["role", "status", "banned", "opsBan", "deletion", "joluId", "coins", "giftsSent", "xperms"].map((field) => ({
      name: `the owner never writes ${field}`,
      auth: me,
      seed: { "users/u1": profile },
      writes: [{ op: "update" as const, path: "users/u1", data: { [field]: field === "joluId" ? "87654321" : "admin" } }],
      allowed: false,
    })),
    { name: "another user never writes my role", auth: other, seed: { "users/u1": profile }, writes: [{ op: "update", path: "users/u1", data: { role: "superadmin" } }], allowed: false },
    { name: "another user never writes my name", auth: other, seed: { "users/u1": profile }, writes: [{ op: "update", path: "users/u1", data: { name: "X" } }], allowed: false },
    { name: "nobody deletes a user document", auth: me, seed: { "users/u1": profile }, writes: [{ op: "delete", path: "users/u1" }], allowed: false },
    {
      name: "a follow raises the count by one",
      auth: other,
      seed: { "users/u1": profile },
      writes: [
        { op: "set", path: "follows/u2_u1", data: { from: "u2", to: "u1", toName: "Ann", at: now } },
        { op: "update", path: "users/u1", data: { followers: 4 } },
      ],
      allowed: true,
    },
    {
      name: "a follow never raises it by two",
      auth: other,
      seed: { "users/u1": profile },
      writes: [
        { op: "set", path: "follows/u2_u1", data: { from: "u2", to: "u1", at: now } },
        { op: "update", path: "users/u1", data: { followers: 5 } },
      ],
      allowed: false,
    },
    { name: "no count change without a follow", auth: other, seed: { "users/u1": profile }, writes: [{ op: "update", path: "users/u1", data: { followers: 4 } }], allowed: false },
    {
      name: "an unfollow at 0 keeps 0",
      auth: other,
      seed: { "users/u1": { ...profile, followers: 0 }, "follows/u2_u1": { from: "u2", to: "u1" } },
      writes: [
        { op: "delete", path: "follows/u2_u1" },
        { op: "update", path: "users/u1", data: { followers: 0 } },
      ],
      allowed: true,
    },
    { name: "a regular user may not set an animated photo", auth: me, seed: { "users/u1": profile }, writes: [{ op: "update", path: "users/u1", data: { aphoto: { url: "https://x/v.mp4", type: "mp4", poster: "" } } }], allowed: false },
    { name: "an admin granted aphoto may", auth: me, seed: { "users/u1": { ...profile, role: "admin", perms: ["aphoto"] } }, writes: [{ op: "update", path: "users/u1", data: { aphoto: { url: "https://x/v.mp4", type: "mp4", poster: "" } } }], allowed: true },
    { name: "anybody may drop an animated photo", auth: me, seed: { "users/u1": { ...profile, aphoto: { url: "https://x" } } }, writes: [{ op: "update", path: "users/u1", data: { aphoto: null } }], allowed: true },
  ]);
});

describe("the profile texts every viewer sees", () => {
  // Any profile with nameSet counts as locked here. The rows show that the lock covers both name
  // and nameLower, leaves the bio editable, and can be neither set nor lifted by the owner.
  const locked = { ...profile, nameSet: 1700000000000 };
  // Returns everything of a row but its name and verdict, to be spread into the table. The second
  // argument replaces the stored profile, for rows where the outcome depends on what was there
  // before.
  const edit = (data: DocData, seed: DocData = profile) => ({ auth: me, seed: { "users/u1": seed }, writes: [{ op: "update" as const, path: "users/u1", data }] });
  // The limits apply to what an edit changes: a profile already holding the country "XX" can still
  // get a new bio, though writing "XX" is refused, and a locked profile may resend its unchanged
  // name "Ann". The bio of 160 uses "é", which takes two bytes in UTF-8, so it passes at 320 bytes
  // and shows that characters are counted. The empty string clears country and gender but is no
  // valid language.
  ruleTable(defaultRules, [
    { name: "a listed country", ...edit({ country: "BD" }), allowed: true },
    { name: "no country", ...edit({ country: "" }), allowed: true },
    { name: "a code off the list", ...edit({ country: "XX" }), allowed: false },
    { name: "a lower-case code", ...edit({ country: "bd" }), allowed: false },
    { name: "a country that is no text", ...edit({ country: 7 }), allowed: false },
    { name: "an app language", ...edit({ lang: "ar" }), allowed: true },
    { name: "a language the app lacks", ...edit({ lang: "de" }), allowed: false },
    { name: "an empty language", ...edit({ lang: "" }), allowed: false },
    { name: "a bio of 160 characters", ...edit({ bio: "é".repeat(160) }), allowed: true },
    { name: "a bio of 161", ...edit({ bio: "a".repeat(161) }), allowed: false },
    ...["male", "female", ""].map((g) => ({ name: `the gender "${g}"`, ...edit({ gender: g }), allowed: true })),
    { name: "another gender", ...edit({ gender: "other" }), allowed: false },
    { name: "a stored odd value stays through another edit", ...edit({ bio: "hi" }, { ...profile, country: "XX", gender: "other" }), allowed: true },
    { name: "a locked name is not renamed", ...edit({ name: "Bo", nameLower: "bo" }, locked), allowed: false },
    { name: "nor its lower-case copy", ...edit({ nameLower: "x" }, locked), allowed: false },
    { name: "a locked profile edits its bio", ...edit({ bio: "hi", name: "Ann" }, locked), allowed: true },
    { name: "the owner never sets the lock", ...edit({ nameSet: 1 }), allowed: false },
    { name: "nor lifts it", ...edit({ nameSet: null }, locked), allowed: false },
  ]);
});

describe("the in-app account creation", () => {
  // The welcome amount is taken from config/app when set: with welcomeBonus 50 a wallet of 50
  // passes and the usual 200 is refused. The wallet is accepted only as part of a real creation;
  // for an existing account the ids rule already refuses, because users/u1 is not new in that
  // batch. The consent rows compare the user document with the stored record, which holds privacy
  // version "3" and terms version "2", so "3" with "9" fails on the terms alone.
  ruleTable(defaultRules, [
    { name: "id, user, private and the welcome wallet in one batch", auth: me, writes: creation(), allowed: true },
    { name: "the user document without its id", auth: me, writes: creation().filter((w) => !w.path.startsWith("ids/")), allowed: false },
    { name: "a wallet with more coins", auth: me, writes: creation({ wallet: { ...newWallet(200), coins: 1e9 } }), allowed: false },
    { name: "a wallet with an extra field", auth: me, writes: creation({ wallet: { ...newWallet(200), diamonds: 5 } }), allowed: false },
    { name: "the configured bonus", auth: me, seed: { "config/app": { welcomeBonus: 50 } }, writes: creation({ wallet: newWallet(50) }), allowed: true },
    { name: "the default bonus against a configured one", auth: me, seed: { "config/app": { welcomeBonus: 50 } }, writes: creation(), allowed: false },
    { name: "a wallet when one exists", auth: me, seed: { "wallets/u1": { coins: 1 } }, writes: creation(), allowed: false },
    { name: "a wallet on its own", auth: me, writes: [{ op: "set", path: "wallets/u1", data: newWallet(200) }], allowed: false },
    { name: "a wallet for an existing account", auth: me, seed: { "users/u1": profile }, writes: [{ op: "set", path: "ids/23456789", data: { uid: "u1" } }, { op: "set", path: "wallets/u1", data: newWallet(200) }], allowed: false },
    { name: "an id reserved for someone else", auth: me, writes: creation({ idUid: "u2" }), allowed: false },
    { name: "an id that is taken", auth: me, seed: { "ids/23456789": { uid: "u9" } }, writes: creation(), allowed: false },
    { name: "a creation as staff", auth: me, writes: creation({ user: { role: "admin" } }), allowed: false },
    { name: "a creation with coins in the user document", auth: me, writes: creation({ user: { coins: 100 } }), allowed: false },
    { name: "a creation with a one-letter name", auth: me, writes: creation({ user: { name: "A", nameLower: "a" } }), allowed: false },
    ...[
      { name: "the versions its consent record holds", user: { policyVersion: "3", termsVersion: "2" }, allowed: true },
      { name: "a terms version the record does not hold", user: { policyVersion: "3", termsVersion: "9" }, allowed: false },
      { name: "a privacy version the record does not hold", user: { policyVersion: "4" }, allowed: false },
      { name: "an empty terms version", user: { termsVersion: "" }, allowed: false },
    ].map((c) => ({
      name: `a creation with ${c.name}`,
      auth: me,
      seed: { "consents/u1": { uid: "u1", version: "3", acceptVersion: "3", termsVersionAccepted: "2", termsAcceptVersion: "2" } },
      writes: creation({ user: c.user }),
      allowed: c.allowed,
    })),
    { name: "a creation with legal versions and no consent record", auth: me, writes: creation({ user: { policyVersion: "3", termsVersion: "2" } }), allowed: false },
    { name: "another user's wallet is not readable", auth: other, seed: { "wallets/u1": { coins: 5 } }, read: "wallets/u1", allowed: false },
    { name: "another user's private data is not readable", auth: other, seed: { "private/u1": { email: "a@b.c" } }, read: "private/u1", allowed: false },
    { name: "the owner keeps e-mail and phone in line", auth: me, seed: { "private/u1": { email: "a@b.c", phone: "", provider: "password" } }, writes: [{ op: "update", path: "private/u1", data: { email: "n@b.c", phone: "+1" } }], allowed: true },
    { name: "but not the provider", auth: me, seed: { "private/u1": { email: "a@b.c", phone: "", provider: "password" } }, writes: [{ op: "update", path: "private/u1", data: { provider: "google.com" } }], allowed: false },
  ]);
});

describe("the public id an in-app creation reserves", () => {
  // Changes the id in both places, the user document and the ids path. Changing just one would
  // make the ids rule refuse every row for the mismatch, and the refused rows would prove nothing
  // about the digits.
  const withId = (id: string): Write[] =>
    creation({ user: { joluId: id } }).map((w) => (w.path.startsWith("ids/") ? { ...w, path: `ids/${id}` } : w));
  // The rows separate two limits. 99990000 has no run longer than four, so it is refused for using
  // only two different digits, whereas 31777779 has four different digits and is refused for its
  // five sevens in a row. On the accepted side, 31777759 has a run of four and 12312312 has just
  // three different digits, which marks where each limit ends.
  ruleTable(
    defaultRules,
    (
      [
        ["an id of one digit", "88888888", false],
        ["an id of two digits", "12121212", false],
        ["an id of two digits in blocks", "99990000", false],
        ["five alike in a row", "31777779", false],
        ["five alike at the start", "55555123", false],
        ["four alike in a row", "31777759", true],
        ["three different digits", "12312312", true],
        ["a plain id", "48215937", true],
      ] as const
    ).map(([name, id, allowed]) => ({ name: `${name}: ${id}`, auth: me, writes: withId(id), allowed })),
  );
});

describe("follows, friend requests, friends and notifications", () => {
  // A pending request from u2 to u1, so in the rows that use it "other" is the sender and "me" the
  // receiver. Seeds store it as it is; rows that create it replace at with the commit marker.
  const req = { from: "u2", to: "u1", fromName: "Bo", fromColor: 0, fromPhoto: "", status: "pending", at: 1 };
  // Accepting is one batch of three writes: the request's new status and a friend document on each
  // side. The friend document in another user's list is refused on its own, so the accepted
  // request has to vouch for it. Notification rows seed a profile only where fromName is compared
  // with it. The welcome note is a narrow exception: the type passes in the writer's own inbox,
  // under the id "welcome" and without a link, and changing any one of these refuses it.
  ruleTable(defaultRules, [
    { name: "a follow in my name", auth: me, writes: [{ op: "set", path: "follows/u1_u2", data: { from: "u1", to: "u2", toName: "Bo", at: now } }], allowed: true },
    { name: "a follow in another user's name", auth: other, writes: [{ op: "set", path: "follows/u1_u3", data: { from: "u1", to: "u3", at: now } }], allowed: false },
    { name: "removing another user's follow", auth: other, seed: { "follows/u1_u3": { from: "u1", to: "u3" } }, writes: [{ op: "delete", path: "follows/u1_u3" }], allowed: false },
    { name: "a request by its sender", auth: other, seed: { "users/u2": { name: "Bo" } }, writes: [{ op: "set", path: "friendReqs/u2_u1", data: { ...req, at: now } }], allowed: true },
    { name: "a request in another user's name", auth: me, writes: [{ op: "set", path: "friendReqs/u2_u1", data: { ...req, at: now } }], allowed: false },
    { name: "a request created accepted", auth: other, writes: [{ op: "set", path: "friendReqs/u2_u1", data: { ...req, status: "accepted", at: now } }], allowed: false },
    { name: "the receiver declines", auth: me, seed: { "friendReqs/u2_u1": req }, writes: [{ op: "update", path: "friendReqs/u2_u1", data: { status: "declined" } }], allowed: true },
    { name: "the sender cannot accept his own", auth: other, seed: { "friendReqs/u2_u1": req }, writes: [{ op: "update", path: "friendReqs/u2_u1", data: { status: "accepted" } }], allowed: false },
    { name: "the receiver cannot rewrite the sender's name", auth: me, seed: { "friendReqs/u2_u1": req }, writes: [{ op: "update", path: "friendReqs/u2_u1", data: { status: "accepted", fromName: "X" } }], allowed: false },
    { name: "the sender withdraws", auth: other, seed: { "friendReqs/u2_u1": req }, writes: [{ op: "delete", path: "friendReqs/u2_u1" }], allowed: true },
    { name: "a third user reads no request", auth: { uid: "u3" }, seed: { "friendReqs/u2_u1": req }, read: "friendReqs/u2_u1", allowed: false },
    {
      name: "accepting writes both friend documents",
      auth: me,
      seed: { "friendReqs/u2_u1": req },
      writes: [
        { op: "update", path: "friendReqs/u2_u1", data: { status: "accepted" } },
        { op: "set", path: "users/u1/friends/u2", data: { uid: "u2", name: "Bo", since: now } },
        { op: "set", path: "users/u2/friends/u1", data: { uid: "u1", name: "Ann", since: now } },
      ],
      allowed: true,
    },
    { name: "a friend document without an accepted request", auth: me, writes: [{ op: "set", path: "users/u2/friends/u1", data: { uid: "u1", since: now } }], allowed: false },
    { name: "either friend ends the friendship", auth: me, seed: { "users/u2/friends/u1": { uid: "u1" } }, writes: [{ op: "delete", path: "users/u2/friends/u1" }], allowed: true },
    ...(
      [
        ["from me", "Ann", true],
        ["from me in another name", "JOLU Team", false],
        ["from me with an empty name while my profile has one", "", false],
      ] as const
    ).map(([what, fromName, allowed]) => ({
      name: `a notification ${what}`,
      auth: me,
      seed: { "users/u1": { name: "Ann" } },
      writes: [{ op: "set" as const, path: "users/u2/notifs/n1", data: { from: "u1", fromName, type: "follow", text: "Ann followed you", link: "user:u1", read: false, at: now, k: "n.follow", v: { name: "Ann" } } }],
      allowed,
    })),
    ...(
      [
        ["of the system type", "system", "user:u1", false],
        ["of a welcome", "welcome", "", false],
        ["of a reward", "reward", "user:u1", false],
        ["without a type", "", "", false],
        ["linking to the wallet", "friend", "wallet:x", false],
        ["linking to an order", "gift", "order:o1", false],
        ["linking to the admin panel", "msg", "admin:x", false],
        ["with a link without a kind", "msg", "nocolon", false],
        ["linking to a chat", "invite", "chat:u1", true],
        ["linking to a room", "invite", "room:r1", true],
        ["linking to a poker table", "invite", "poker:ABC234", true],
        ["without a link", "msg", "", true],
      ] as const
    ).map(([what, type, link, allowed]) => ({
      name: `a notification ${what}`,
      auth: me,
      writes: [{ op: "set" as const, path: "users/u2/notifs/n1", data: { from: "u1", type, text: "x", link, read: false, at: now } }],
      allowed,
    })),
    ...(
      [
        ["my own welcome note in my own inbox", "users/u1/notifs/welcome", "welcome", "", true],
        ["a welcome note in another user's inbox", "users/u2/notifs/welcome", "welcome", "", false],
        ["my own welcome note under another id", "users/u1/notifs/n1", "welcome", "", false],
        ["my own welcome note with a link", "users/u1/notifs/welcome", "welcome", "room:r1", false],
        ["a system note in my own inbox", "users/u1/notifs/welcome", "system", "", false],
      ] as const
    ).map(([what, path, type, link, allowed]) => ({
      name: `${what}`,
      auth: me,
      writes: [{ op: "set" as const, path, data: { from: "u1", type, text: "x", link, read: false, at: now } }],
      allowed,
    })),
    { name: "a notification with a link that is no text", auth: me, writes: [{ op: "set", path: "users/u2/notifs/n1", data: { from: "u1", type: "msg", text: "x", link: 5, read: false, at: now } }], allowed: false },
    { name: "a notification in another user's name", auth: other, writes: [{ op: "set", path: "users/u3/notifs/n1", data: { from: "u1", type: "follow", text: "x", read: false, at: now } }], allowed: false },
    { name: "a notification with a longer text", auth: me, writes: [{ op: "set", path: "users/u2/notifs/n1", data: { from: "u1", type: "follow", text: "x".repeat(201), read: false, at: now } }], allowed: false },
    { name: "the owner marks read", auth: me, seed: { "users/u1/notifs/n1": { from: "u2", read: false } }, writes: [{ op: "update", path: "users/u1/notifs/n1", data: { read: true } }], allowed: true },
    { name: "another user marks my notifications", auth: other, seed: { "users/u1/notifs/n1": { from: "u2", read: false } }, writes: [{ op: "update", path: "users/u1/notifs/n1", data: { read: true } }], allowed: false },
    { name: "another user reads my notifications", auth: other, seed: { "users/u1/notifs/n1": { from: "u2" } }, read: "users/u1/notifs/n1", allowed: false },
    { name: "my mutes are mine", auth: me, writes: [{ op: "set", path: "users/u1/mutes/u2", data: { name: "Bo", at: now } }], allowed: true },
    { name: "and nobody else's", auth: other, writes: [{ op: "set", path: "users/u1/mutes/u3", data: { name: "x" } }], allowed: false },
  ]);
});

describe("what public documents show for their writer", () => {
  // Encodes the whole file path, so its slashes become %2F and it stays a single URL segment:
  // avatars/u1/a.jpg turns into avatars%2Fu1%2Fa.jpg. The bucket is a parameter because a correct
  // path in a foreign bucket must still be refused.
  const stored = (path: string, bucket = "app.appspot.com") => `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=t`;
  const signInPhoto = "https://lh3.googleusercontent.com/a/ann";
  // Both users need a stored name here, since rows write under "Bo" to pose as u2 and under an
  // empty name while the profile says "Ann". The photo of u1 is the same address the accepted rows
  // send as their own.
  const seed = { "users/u1": { name: "Ann", photo: signInPhoto }, "users/u2": { name: "Bo", photo: "" } };
  const ask = (extra: Record<string, unknown>): Write[] => [
    { op: "set", path: "friendReqs/u1_u2", data: { from: "u1", to: "u2", fromName: "Ann", fromColor: 0, fromPhoto: "", status: "pending", at: now, ...extra } },
  ];
  // The post and its postMeta entry go in one batch, and the extra fields touch only the post. The
  // entry is therefore the same in accepted and refused rows and cannot be what makes the verdict
  // differ.
  const post = (extra: Record<string, unknown>): Write[] => [
    { op: "set", path: "posts/p1", data: { uid: "u1", name: "Ann", photo: "", color: 0, text: "hello", img: "", at: now, status: "live", likeCount: 0, ...extra } },
    { op: "set", path: "postMeta/u1", data: { at: now, last: "p1", n: 1 } },
  ];
  // Each row holds a name, a batch builder, the fields to override and the verdict. Ownership of a
  // file is tested along three lines: the user in the path, the folder and the bucket. A post
  // picture from posts/u1 passes, while one from avatars/u1 is refused even though it belongs to
  // the same user.
  const rows: [string, (x: Record<string, unknown>) => Write[], Record<string, unknown>, boolean][] = [
    ["a friend request in my own name and photo", ask, { fromPhoto: signInPhoto }, true],
    ["a friend request with my own stored avatar", ask, { fromPhoto: stored("avatars/u1/a.jpg") }, true],
    ["a friend request under another user's name", ask, { fromName: "Bo" }, false],
    ["a friend request with an outside photo", ask, { fromPhoto: "https://tracker.example/a.jpg" }, false],
    ["a friend request with another user's stored avatar", ask, { fromPhoto: stored("avatars/u2/a.jpg") }, false],
    ["a friend request to myself", (x) => [{ op: "set", path: "friendReqs/u1_u1", data: { from: "u1", to: "u1", fromName: "Ann", status: "pending", at: now, ...x } }], {}, false],
    ["a post with my name, my photo and my stored picture", post, { photo: signInPhoto, img: stored("posts/u1/p_1.jpg") }, true],
    ["a post under another user's name", post, { name: "Bo" }, false],
    ["a post with an empty name while my profile has one", post, { name: "" }, false],
    ["a post whose avatar is an outside address", post, { photo: "https://tracker.example/a.jpg" }, false],
    ["a post whose picture is an outside address", post, { img: "https://tracker.example/p.jpg" }, false],
    ["a post whose picture is another user's stored file", post, { img: stored("posts/u2/p_1.jpg") }, false],
    ["a post whose picture is my avatar folder's file", post, { img: stored("avatars/u1/a.jpg") }, false],
    ["a video post of my own stored clip", post, { vid: stored("posts/u1/v_1.mp4"), sec: 5 }, true],
    ["a video post at an outside address", post, { vid: "https://tracker.example/v.mp4", sec: 5 }, false],
    ["a video post of another user's stored clip", post, { vid: stored("posts/u2/v_1.mp4"), sec: 5 }, false],
    ["a post whose picture is in a bucket of my own choosing", post, { img: stored("posts/u1/p_1.jpg", "mine.appspot.com") }, false],
    ["my profile photo, a file of my avatar folder", (x) => [{ op: "update", path: "users/u1", data: x }], { photo: stored("avatars/u1/a.jpg") }, true],
    ["my profile photo at my avatar folder's path in another bucket", (x) => [{ op: "update", path: "users/u1", data: x }], { photo: stored("avatars/u1/a.jpg", "mine.appspot.com") }, false],
    ["a friend request whose avatar is in another bucket", ask, { fromPhoto: stored("avatars/u1/a.jpg", "mine.appspot.com") }, false],
  ];
  ruleTable(
    defaultRules,
    rows.map(([name, writes, extra, allowed]) => ({ name, auth: me, seed, writes: writes(extra), allowed })),
  );
  // Kept apart because it needs a profile with a follower count. The batch is otherwise a proper
  // follow, with the count going from 0 to 1, so the refusal comes from both ends being the same
  // user.
  ruleTable(defaultRules, [
    { name: "following myself", auth: me, seed: { "users/u1": { ...profile, followers: 0 } }, writes: [{ op: "set", path: "follows/u1_u1", data: { from: "u1", to: "u1", at: now } }, { op: "update", path: "users/u1", data: { followers: 1 } }], allowed: false },
  ]);
});

describe("recovery requests", () => {
  // A request the rule accepts from a signed-out caller: byUid is absent, and the rule treats
  // absent and null alike. A signed-in caller must add byUid with the own uid, otherwise the
  // comparison fails.
  const ticket = (over: Record<string, unknown> = {}) => ({ joluId: "12345678", email: "a@b.c", details: "lost my phone", status: "open", at: now, ...over });
  // Refused writes use up no allowance, because the fields are checked before a slot is taken. The
  // length rows sit one past their limits, 1001 characters of details and 13 of id. The last row
  // is refused because the recovery rules define no read at all, not even for a signed-in user.
  ruleTable(defaultRules, [
    { name: "signed out", auth: null, writes: [{ op: "set", path: "recovery/r1", data: ticket() }], allowed: true },
    { name: "signed in with the caller's uid", auth: { uid: "rc1" }, writes: [{ op: "set", path: "recovery/r1", data: ticket({ byUid: "rc1" }) }], allowed: true },
    { name: "another user's uid", auth: { uid: "rc2" }, writes: [{ op: "set", path: "recovery/r1", data: ticket({ byUid: "u9" }) }], allowed: false },
    { name: "an extra field", auth: null, writes: [{ op: "set", path: "recovery/r1", data: ticket({ role: "admin" }) }], allowed: false },
    { name: "a status other than open", auth: null, writes: [{ op: "set", path: "recovery/r1", data: ticket({ status: "done" }) }], allowed: false },
    { name: "filed as closed", auth: null, writes: [{ op: "set", path: "recovery/r1", data: ticket({ status: "closed" }) }], allowed: false },
    { name: "signed out in a user's name", auth: null, writes: [{ op: "set", path: "recovery/r1", data: ticket({ byUid: "u9" }) }], allowed: false },
    { name: "details longer than 1000", auth: null, writes: [{ op: "set", path: "recovery/r1", data: ticket({ details: "x".repeat(1001) }) }], allowed: false },
    { name: "an id longer than 12", auth: null, writes: [{ op: "set", path: "recovery/r1", data: ticket({ joluId: "1234567890123" }) }], allowed: false },
    { name: "nobody reads them", auth: { uid: "rc3" }, seed: { "recovery/r1": ticket() }, read: "recovery/r1", allowed: false },
  ]);

  it("allows a few per caller, then refuses", () => {
    // Building the rules again does not reset the counts, which live in a module-level map keyed
    // by caller. The test therefore needs a uid that no other request here uses, or fewer than
    // five would pass.
    const rules = defaultRules();
    // Seven requests go past the limit of five per user within the ten-minute window. They run in
    // order, and a refused one is not counted, so the sixth and seventh fail for the same reason.
    const results = Array.from({ length: 7 }, (_, i) =>
      ruleAllows(rules, { name: "", auth: { uid: "flood" }, writes: [{ op: "set", path: `recovery/f${i}`, data: ticket({ byUid: "flood" }) }], allowed: true }),
    );
    expect(results).toEqual([true, true, true, true, true, false, false]);
  });

  it("counts signed-out requests per network address, so one sender cannot use up everybody's allowance", () => {
    // Two allowances apply to each signed-out request, five per address and 30 for all of them
    // together. The accepted signed-out requests in this whole block come to 17 at most, so the
    // refusals below come from the address limit and not from the shared one.
    const rules = defaultRules();
    // The number only keeps the document paths apart: 0 to 5, 10 to 15 and 20 never meet, so no
    // request can fail because its document already exists.
    const from = (address: string, i: number) =>
      ruleAllows(rules, { name: "", auth: null, address, writes: [{ op: "set", path: `recovery/a${i}`, data: ticket() }], allowed: true });
    const flood = Array.from({ length: 6 }, (_, i) => from("203.0.113.7", i));
    // The same /64 of an IPv6 sender is one sender.
    const v6 = ["2001:db8:1:2::a", "2001:db8:1:2::b", "2001:db8:1:2::c", "2001:db8:1:2::d", "2001:db8:1:2::e", "2001:db8:1:2::f"].map((a, i) => from(a, 10 + i));
    // The other address passes right after the first one has been cut off, which shows that the
    // counts are separate. The six IPv6 addresses differ only in their last group, and the sixth
    // is refused because they share one key.
    expect({ flood, other: from("198.51.100.4", 20), v6 }).toEqual({ flood: [true, true, true, true, true, false], other: true, v6: [true, true, true, true, true, false] });
  });

  it("takes the address from the client's connection", async () => {
    const b = await startTestBackend();
    // The client never signs in and the test hands over no address, so the limit can only work if
    // the backend passes on the address of the connection itself.
    const c = await rawClient(b.wsUrl);
    try {
      const codes: string[] = [];
      for (let i = 0; i < 6; i++) {
        const r = await c.req("doc.commit", { writes: [{ op: "set", path: `recovery/s${i}`, data: ticket({ at: { $sv: "serverTime" } }) }] });
        // A reply without an error code is recorded as "ok", so the list shows in order which
        // commits went through.
        codes.push(String((r.error as { code?: string } | undefined)?.code ?? "ok"));
      }
      // Compares the whole sequence, so it also fails if a request is refused too early, for
      // example for a wrong field, and not just if the sixth gets through.
      expect(codes).toEqual(["ok", "ok", "ok", "ok", "ok", "permission-denied"]);
    } finally {
      // Runs even when the expectation throws, so a failed test leaves neither the connection nor
      // the backend open. The client is closed before the backend it talks to is stopped.
      c.close();
      await b.stop();
    }
  });
});
