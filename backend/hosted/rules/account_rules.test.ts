/*
 * Holds the hosted rules' text against the local TypeScript rules and the app's own helpers, so
 * that a change on one side alone shows up as a failing test. No hosted rule is executed: patterns
 * and lists are lifted out of the text and tried in JavaScript, and conditions are looked for as
 * plain substrings of a named rule's body. The local side does run, through ruleAllows, which puts
 * whole commits to defaultRules. Two tables drive most of the tests: creations holds a valid write
 * for each kind of document, and mirrored lists the condition texts each hosted rule must contain.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { storageObjectOf } from "../../../src/core/chat_media_rules.ts";
import { newWallet, squashName } from "../../../src/core/profile_fields.ts";
import type { Write } from "../../store/engine.ts";
import type { DocData } from "../../store/values.ts";
import { defaultRules } from "../../rules/index.ts";
import { RULE_TEST_NOW, ruleAllows } from "../../rules/testing.ts";
import { MEMBER_KEYS } from "../../rules/room_presence.ts";
import { SEAT_KEYS } from "../../rules/room_seats.ts";
import { creationFields, isPrizedId } from "../../rules/users.ts";
import { defaultRolePerms, staffRoles } from "../../../src/core/room_rules.ts";
import { kLbShownStatuses } from "../../../src/core/lb_rules.ts";
import { roomFieldRules } from "../../rules/rooms.ts";
import { kNewRoomKeys, newRoomDoc } from "../../../src/core/room_create.ts";
import { POST_GAP_MS, POST_KEYS, POST_REQUIRED } from "../../rules/posts.ts";
import { JS_SPACE_CLASS, jsSpaceClassRx, newWalletText, SQUASHED_NAME, storedUrlPattern, VIP_TIERS_READ } from "./account_fns.ts";
import { bodyOf } from "./rule_text.ts";

/**
 * Three levels up from this folder is the repository root, so the rule files are found whatever
 * directory the tests are started from.
 */
const root = path.resolve(__dirname, "../../..");
const fragment = (f: string) => fs.readFileSync(path.join(root, "backend/hosted/rules/fragments", f), "utf8");
/**
 * The complete rules file, read once while this module loads, so a missing file fails before a
 * single test is registered. The tests take from it the functions that carry the app's constants
 * as literal values, such as isPrizedId and vipEntryMounts; the hand-checked conditions are looked
 * up in the fragments instead.
 */
const store = fs.readFileSync(path.join(root, "firestore.rules"), "utf8");

/** A list of texts as the hosted rules spell it. */
const hostedList = (xs: readonly string[]): string => `[${xs.map((x) => `'${x}'`).join(", ")}]`;

/** A hosted pattern (full match, RE2's \x{...}) as a JavaScript one. */
const jsOf = (hosted: string): RegExp => new RegExp(`^(?:${hosted.replace(/\\x\{([0-9a-f]{4})\}/g, "\\u$1")})$`, "su");

// These tests run hosted patterns as JavaScript ones. The hosted matches() has to cover the whole
// text, so jsOf puts ^ and $ around the pattern. The group inside them matters for a pattern with
// alternatives: without it, ^a|b$ would tie only the first alternative to the start and only the
// last to the end.
describe("hosted helpers read values as the app does", () => {
  it("the space class holds exactly the characters JavaScript's \\s takes", () => {
    const rx = jsSpaceClassRx();
    const wrong: string[] = [];
    // Every character that \s takes lies at or below 0xffff, so going through single UTF-16 units
    // covers the whole set. Both directions count: a space the class lacks and a character it
    // takes by mistake each land in the list.
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      if (/\s/.test(ch) !== rx.test(ch)) wrong.push(c.toString(16));
    }
    // Comparing with an empty list, rather than asserting inside the loop, makes a failure print
    // the hex codes of all the characters that differ at once.
    expect(wrong).toEqual([]);
    // The loop above cannot notice a \s inside the class, because JavaScript would read it as the
    // full set and every character would agree. The hosted language reads \s as ASCII only, so the
    // class has to spell its characters out.
    expect(JS_SPACE_CLASS).not.toMatch(/\\s/);
  });

  it.each(["Ann", "Ann Lee", "a b c", "Ünal Öz", "李 小龍", " Ann", "Ann ", "Ann  Lee", "Ann\tLee", "Ann\u00a0Lee", "Ann\u3000Lee", "\u2028", "", "x\ny"])(
    "%j passes the squashed-name pattern exactly when squashing leaves it as it is",
    (name) => {
      // The empty name is set apart because the pattern wants at least one character that is no
      // space, whatever squashing makes of an empty text. "Ann  Lee" with two spaces fails since
      // the repeated part takes one plain space and then needs a word, but meets the second space.
      // "Ann\tLee" fails since the tab belongs to the space class and is not the plain space the
      // pattern allows between words.
      expect(jsOf(SQUASHED_NAME).test(name)).toBe(name !== "" && squashName(name) === name);
    },
  );

  it.each(["", " ", "\t\n", "\u3000\ufeff", "\u00a0x", " a ", "\u200b"])("%j is blank to the hosted rule exactly when trimming empties it", (text) => {
    expect(jsOf(`[${JS_SPACE_CLASS}]*`).test(text)).toBe(text.trim() === "");
  });

  it.each(["88888888", "12121212", "31777779", "31777759", "12312312", "48215937", "10000000", "99999999"])("%s is prized to the hosted rule exactly when it is to the local one", (id) => {
    // Takes the pattern out of the one-line function as accountFunctions writes it. If the
    // spelling of that line changes, exec returns null and the test throws here instead of passing
    // with nothing compared.
    const hosted = /function isPrizedId\(v\) \{ return v\.matches\('([^']*)'\); \}/.exec(store)![1]!;
    // The hosted text is the local patterns joined with |, so this compares one alternation with
    // the local check, on ids of repeated, paired and plain digits. A difference would let an
    // account's own commit take an id on one side that the other refuses.
    expect(jsOf(hosted).test(id)).toBe(isPrizedId(id));
  });

  it.each([0, 200, 5000])("the hosted new wallet with bonus %i is the app's new wallet", (bonus) => {
    // Two swaps turn the hosted map into JSON: the bare word bonus becomes the number, and single
    // quotes become double ones. The first swap has no g flag and touches one place only; a second
    // field holding the bonus would leave a bare word behind, and JSON.parse would throw.
    const json = newWalletText().replace(/\bbonus\b/, String(bonus)).replace(/'/g, '"');
    // Compares the whole object, so a field that is missing, added or given another type in the
    // hosted text fails too. The wallet rule compares with == against this map, which leaves no
    // room for a difference.
    expect(JSON.parse(json)).toEqual(newWallet(bonus));
  });

  // Turns the hosted expression into one pattern. The joins "' + folder + '" and "' + uid + '"
  // give way to the arguments, the slice drops the outer quotes, and each doubled backslash
  // becomes a single one, as the hosted string literal would read it: \\. in the text ends up as
  // \. in the pattern. The arguments go in unescaped, so they must hold no pattern characters, as
  // "avatars" and "u1" do not.
  const urlRx = (folder: string, uid: string, bucket = "app.appspot.com") => {
    // The hosted expression with its two arguments put in, read as one pattern.
    const text = storedUrlPattern(bucket).replace(/' \+ folder \+ '/, folder).replace(/' \+ uid \+ '/, uid).slice(1, -1).replace(/\\\\/g, "\\");
    return jsOf(text);
  };
  const base = "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/";
  // Each refused address breaks one part of the pattern. "u10" fails because %2F must follow u1
  // directly and a 0 stands there. "%FF" fails because the first hex digit of an escape must be 0
  // to 7, which keeps names to ASCII. Unescaped slashes fail because the folder and uid must be
  // followed by %2F or %2f. "appXappspot.com" fails because the bucket's dots are escaped and
  // match nothing but a dot.
  it.each([
    [`${base}avatars%2Fu1%2Fa.jpg?alt=media&token=1`, true],
    [`${base}avatars%2fu1%2Fpic%20one.png`, true],
    [`${base}avatars%2Fu1%2Fx%2Fy.jpg`, true],
    [`${base}avatars%2Fu2%2Fa.jpg`, false],
    [`${base}covers%2Fu1%2Fa.jpg`, false],
    [`${base}avatars%2Fu10%2Fa.jpg`, false],
    [`${base}avatars%2Fu1%2F%FF.jpg`, false],
    ["https://evil.example/v0/b/app.appspot.com/o/avatars%2Fu1%2Fa.jpg", false],
    ["http://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/avatars%2Fu1%2Fa.jpg", false],
    [`https://firebasestorage.googleapis.com.evil/v0/b/b/o/avatars%2Fu1%2Fa.jpg`, false],
    [`${base}avatars/u1/a.jpg`, false],
    ["https://firebasestorage.googleapis.com/v0/b/mine.appspot.com/o/avatars%2Fu1%2Fa.jpg", false],
    ["https://firebasestorage.googleapis.com/v0/b/app.appspot.com.evil/o/avatars%2Fu1%2Fa.jpg", false],
    ["https://firebasestorage.googleapis.com/v0/b/appXappspot.com/o/avatars%2Fu1%2Fa.jpg", false],
  ])("%s under avatars/u1/: hosted %s, and never where the app's own check refuses", (url, hosted) => {
    expect(urlRx("avatars", "u1").test(url)).toBe(hosted);
    // Checked in one direction only: an address the hosted rule accepts must name an object under
    // the user's own folder to the app as well. The hosted pattern may be the stricter of the two,
    // so a refused address makes no claim about the app's check.
    if (hosted) expect(storageObjectOf(url)?.startsWith("avatars/u1/")).toBe(true);
  });
  it("without the project's bucket no address passes, and a name that is no bucket is refused", () => {
    // With an empty bucket the pattern asks for /v0/b//o/, which an address with a bucket name in
    // that place cannot match.
    expect(urlRx("avatars", "u1", "").test(`${base}avatars%2Fu1%2Fa.jpg`)).toBe(false);
    // The bucket name is written into a quoted hosted string, where a quote would end the string
    // early. storedUrlPattern therefore throws on a name outside its small set of characters
    // instead of escaping it.
    expect(() => storedUrlPattern("a'b")).toThrow();
  });
});

/**
 * The special value for the server's time. The documents below carry it in fields such as
 * createdAt and at, which the hosted rules check with isNow, so a plain number would not stand in
 * for it.
 */
const now = { $sv: "serverTime" };
/**
 * A full profile whose fields depend on one another: nameLower has to be the lower case of name,
 * and joluId has to be the id that the ids write in creation claims. The id must also not be a
 * prized one, and the role, status and gift counts have to be the starting ones. Changing one of
 * these values alone makes the whole commit fail.
 */
const user = { name: "Ann Lee", nameLower: "ann lee", joluId: "23456789", photo: "", color: 3, bio: "", interests: [], role: "user", status: "active", giftsSent: 0, giftsReceived: 0, createdAt: now, lastSeen: now, room: null, roomTitle: "" };
/**
 * An account is made in one commit because its documents vouch for one another. The profile needs
 * ids/23456789 to name u1 after the commit, and the wallet is accepted only where the profile does
 * not exist yet and the id is claimed along with it. Only the profile varies between tests; the id
 * and the wallet stay whole, so a refusal comes from the field that was dropped.
 */
const creation = (u: Record<string, unknown>): Write[] => [
  { op: "set", path: "ids/23456789", data: { uid: "u1" } },
  { op: "set", path: "users/u1", data: u },
  { op: "set", path: "wallets/u1", data: newWallet(200) },
];

/** A write the local rules allow, the document in it whose fields are dropped one by one, and the hosted rule that creates it. */
interface Creation {
  /**
   * Serves as the title of the tests made from this entry, so it should tell the entries apart.
   */
  name: string;
  auth: string;
  /**
   * Documents that exist before the commit. They hold what the rule looks up elsewhere, such as
   * the room, the membership or the caller's profile, and without them even the whole document
   * would be refused.
   */
  seed?: Record<string, DocData>;
  /**
   * A function rather than a fixed list, so the same commit can be built again around a document
   * that lacks one field, together with the other writes the rule insists on.
   */
  writes: (doc: Record<string, unknown>) => Write[];
  doc: Record<string, unknown>;
  /**
   * Where the hosted counterpart stands: the fragment's file name and the text that opens the rule
   * or function. bodyOf looks the opening up as text, so renaming a hosted function or its
   * parameters means changing it here as well.
   */
  hosted: [file: string, opening: string];
  /** Fields the hosted rule reads with == (so a missing one fails) though they are not in its hasAll list. */
  readAsValue?: string[];
}

/**
 * Each document must be complete enough to pass as it is, and each of its fields is later left out
 * once. An optional field may be included, but then the local rule has to accept the document
 * without it; a required one has to be in the hosted hasAll list or in readAsValue.
 */
const creations: Creation[] = [
  {
    name: "an account",
    auth: "u1",
    writes: creation,
    doc: user,
    hosted: ["accounts.rules", "function isAccountCreation(uid)"],
    readAsValue: ["giftsSent", "giftsReceived"],
  },
  {
    name: "a friend request",
    auth: "u1",
    seed: { "users/u1": { name: "Ann" } },
    // The path is the sender, an underscore and the receiver, so u1_u2 ties from to u1 and to to
    // u2. The seeded profile is named Ann because fromName has to be the sender's own stored name.
    writes: (d) => [{ op: "set", path: "friendReqs/u1_u2", data: d }],
    doc: { from: "u1", to: "u2", fromName: "Ann", fromColor: 3, fromPhoto: "", status: "pending", at: now },
    hosted: ["social.rules", "match /friendReqs/{id1} {"],
  },
  {
    name: "a chat",
    auth: "u2",
    // The second of the pair opens the chat here. The members still stand in the order of the id,
    // since the hosted rule compares them with id.split('_'); putting the caller first would fail.
    writes: (d) => [{ op: "set", path: "chats/u1_u2", data: d }],
    doc: { members: ["u1", "u2"], names: { u1: "Ann", u2: null }, last: "", lastAt: now, lastFrom: "", unread: { u1: 0, u2: 0 } },
    hosted: ["social.rules", "function isChatCreation(id, d)"],
  },
  {
    name: "a room member",
    auth: "u1",
    // The card is the profile's: name and JOLU id as stored, the level its (no) wealth points give.
    seed: { "rooms/r1": { owner: "o1", status: "live", memberCount: 2 }, "users/u1": { name: "Ann", joluId: "23456789" } },
    // The member document and the count move in one commit: the seeded memberCount is 2, so it has
    // to become 3. Either write alone would leave the count and the members apart, which
    // countedStep in the hosted rule rules out.
    writes: (d) => [{ op: "set", path: "rooms/r1/members/u1", data: d }, { op: "update", path: "rooms/r1", data: { memberCount: 3 } }],
    doc: { uid: "u1", name: "Ann", color: 3, photo: "", joluId: "23456789", level: 0, frame: "", joinedAt: now, lastSeen: now, activeAt: now, mus: "on", musAt: now },
    hosted: ["rooms.rules", "match /rooms/{id1}/members/{id3} {"],
    readAsValue: ["uid"],
  },
  {
    name: "a room follower",
    auth: "u1",
    seed: { "rooms/r1": { owner: "o1", status: "live", followerCount: 0 }, "rooms/r1/members/u1": { uid: "u1" } },
    // The same pairing as for a member: the follower document goes with followerCount moving from
    // 0 to 1. The caller is seeded as a member because a follow needs him to be in the room.
    writes: (d) => [{ op: "set", path: "rooms/r1/followers/u1", data: d }, { op: "update", path: "rooms/r1", data: { followerCount: 1 } }],
    doc: { uid: "u1", at: now },
    hosted: ["rooms.rules", "match /rooms/{id1}/followers/{id3} {"],
  },
  {
    name: "a room chat line",
    auth: "u1",
    seed: { "rooms/r1": { owner: "o1", status: "live" }, "rooms/r1/members/u1": { uid: "u1" }, "users/u1": { name: "Ann" } },
    // The sender has to be in the room and to write under his stored name, hence the seeded member
    // and profile. Level 0 fits a profile that holds no wealth points.
    writes: (d) => [{ op: "set", path: "rooms/r1/messages/m1", data: d }],
    doc: { uid: "u1", name: "Ann", color: 3, level: 0, type: "msg", text: "hi", at: now },
    hosted: ["rooms.rules", "function isRoomMessage(room, id, d)"],
  },
  {
    name: "a live room",
    auth: "u1",
    seed: { "users/u1": { name: "Ann", color: 3, status: "active" } },
    // The document comes from the app's own newRoomDoc, so the rule is tried on what the app
    // really writes, and a field added there is tried here without further work. The stamp
    // argument puts the server time value where a time belongs.
    writes: (d) => [{ op: "set", path: "rooms/r1", data: d }],
    doc: newRoomDoc({ fields: { title: "Talk" }, owner: "u1", profile: { name: "Ann", color: 3 }, ownerLevel: 0, seatsCount: 20, config: null, kind: "live", stamp: () => now }),
    hosted: ["rooms.rules", "function isLiveRoomCreation(id, d)"],
    // Every one of them, by d.keys().hasAll(newRoomKeys()).
    readAsValue: [...kNewRoomKeys],
  },
  {
    name: "a chat mute",
    auth: "o1",
    seed: { "rooms/r1": { owner: "o1", status: "live" }, "rooms/r1/members/u2": { uid: "u2" } },
    // The owner o1 mutes u2, so the path and uid name the muted member and by names the caller.
    // There is no until: to the hosted chatOpenFor, a mute without one has no end.
    writes: (d) => [{ op: "set", path: "rooms/r1/cmutes/u2", data: d }],
    doc: { uid: "u2", by: "o1", name: "Bob", at: now },
    hosted: ["rooms.rules", "match /rooms/{id1}/cmutes/{id3} {"],
  },
  {
    name: "a room ban",
    auth: "o1",
    seed: { "rooms/r1": { owner: "o1", status: "live" } },
    // A ban without until is the lasting kind, for which the hosted rule asks for the user.ban
    // permission; a ban that ends may last 660 seconds at most. The caller owns the room, which
    // gives him every permission.
    writes: (d) => [{ op: "set", path: "rooms/r1/bans/u2", data: d }],
    doc: { uid: "u2", by: "o1", name: "Bob", at: now },
    hosted: ["rooms.rules", "match /rooms/{id1}/bans/{id3} {"],
  },
  {
    name: "a room role",
    auth: "o1",
    seed: { "rooms/r1": { owner: "o1", status: "live" }, "rooms/r1/members/u2": { uid: "u2" } },
    // The member document of u2 is seeded because a role can be given only to someone who is in
    // the room. The caller is the owner, and the target is neither the owner nor the caller
    // himself.
    writes: (d) => [{ op: "set", path: "rooms/r1/roles/u2", data: d }],
    doc: { uid: "u2", name: "Bob", role: "mod", by: "o1", at: now },
    hosted: ["rooms.rules", "match /rooms/{id1}/roles/{id3} {"],
  },
  {
    name: "a room's music",
    auth: "o1",
    seed: { "rooms/r1": { owner: "o1", status: "live" } },
    // Here doc is the value of the room's music field, not a document of its own. Leaving a field
    // out therefore takes a key from that map, and the hosted text to compare with is musicShape.
    // The track counts as one field: it is dropped whole, and its own keys are not tried one by
    // one.
    writes: (d) => [{ op: "update", path: "rooms/r1", data: { music: d } }],
    doc: { v: 2, source: "device", track: { id: "s1", title: "Song", artist: "Ann", url: "", by: "o1" }, idx: -1, playing: true, pos: 0, startedAt: now, by: "o1", byName: "Olga", loop: "all" },
    hosted: ["rooms.rules", "function musicShape(m)"],
  },
  {
    name: "a post",
    auth: "u1",
    seed: { "users/u1": { name: "Ann" } },
    // A post and the author's rate document go in one commit, because the post is accepted only if
    // postMeta names it as the last one afterwards. The count n is 1 since no earlier rate
    // document exists: 0 + 1.
    writes: (d) => [{ op: "set", path: "posts/p1", data: d }, { op: "set", path: "postMeta/u1", data: { at: now, last: "p1", n: 1 } }],
    doc: { uid: "u1", name: "Ann", photo: "", color: 3, text: "hello", img: "", at: now, status: "live", likeCount: 0 },
    hosted: ["social.rules", "function isPostCreation(id, d)"],
  },
  {
    name: "a post's rate document",
    auth: "u1",
    seed: { "users/u1": { name: "Ann" } },
    // The same commit as for a post, with the roles turned round: the post stays whole and the
    // fields are dropped from the rate document.
    writes: (d) => [{ op: "set", path: "posts/p1", data: { uid: "u1", name: "Ann", photo: "", color: 3, text: "hello", img: "", at: now, status: "live", likeCount: 0 } }, { op: "set", path: "postMeta/u1", data: d }],
    doc: { at: now, last: "p1", n: 1 },
    hosted: ["social.rules", "match /postMeta/{id1} {"],
  },
];

// The hosted side of the comparison is read from the text. requiredOf collects the names in each
// literal hasAll(['a', 'b']) of the rule's body; a list given as a function call, or a field
// compared with ==, is out of its sight and has to be declared in readAsValue.
describe("a hosted creation needs the fields the local rule needs", () => {
  // Builds the commit around the given document and returns the local rules' verdict. The allowed
  // value is only part of the case that ruleAllows takes: callers pass it as true and still expect
  // false where a needed field is gone.
  const allows = (c: Creation, d: Record<string, unknown>) => ruleAllows(defaultRules(), { name: c.name, auth: { uid: c.auth }, seed: c.seed, writes: c.writes(d), allowed: true });
  // Every field a literal hasAll list of the rule names.
  const requiredOf = (c: Creation) =>
    [...bodyOf(fragment(c.hosted[0]), c.hosted[1]).matchAll(/hasAll\((\[(?:'[^']*'(?:, )?)*\])\)/g)].flatMap((m) => JSON.parse(m[1]!.replace(/'/g, '"')) as string[]);

  // The baseline for the tests that follow. If the whole document were refused for some other
  // reason, leaving a needed field out would be refused as well and would prove nothing.
  it.each(creations.map((c) => [c.name, c] as const))("the whole of %s passes the local rule", (_n, c) => {
    expect(allows(c, c.doc)).toBe(true);
  });

  // One test for each field of each document: a room follower, for instance, gives two, one
  // without uid and one without at.
  it.each(creations.flatMap((c) => Object.keys(c.doc).map((f) => [c.name, f, c] as const)))("%s without %s: the local rule decides as the hosted one", (_n, field, c) => {
    // Copies the remaining fields into a new object. The documents are shared by all the tests of
    // the entry, so deleting the field in place would spoil the later ones.
    const { [field]: _drop, ...rest } = c.doc;
    const hostedNeeds = requiredOf(c).includes(field) || (c.readAsValue ?? []).includes(field);
    // Works both ways: a field the hosted rule needs must be refused when missing, and one it does
    // not need must be allowed to be missing. An account without giftsSent shows the first: the
    // name comes from readAsValue, so hostedNeeds is true and the local rule has to return false.
    expect(allows(c, rest)).toBe(!hostedNeeds);
  });

  it.each([
    ["function validMember(uid, d)", MEMBER_KEYS],
    ["function validSeat(id, d)", SEAT_KEYS],
    ["function isPostCreation(id, d)", POST_KEYS],
  ] as const)("%s allows the local field list", (opening, keys) => {
    // Of the openings listed, only the post's contains "Post", and it lives in the social
    // fragment; the member and the seat are in the rooms one. An opening from a third fragment
    // would need a branch here.
    const file = opening.includes("Post") ? "social.rules" : "rooms.rules";
    // Compares the spelled-out list, so the order of the names counts as well as their presence:
    // reordering the local constant means reordering the hosted text.
    expect(bodyOf(fragment(file), opening)).toContain(`d.keys().hasOnly(${hostedList(keys)})`);
  });

  it("a post needs the local required fields", () => {
    // hasOnly above sets the upper bound of a post's fields, and this sets the lower one. A field
    // in the first list but not in this one is optional, as vid and sec are for a post with a
    // picture or plain text.
    expect(bodyOf(fragment("social.rules"), "function isPostCreation(id, d)")).toContain(`d.keys().hasAll(${hostedList(POST_REQUIRED)})`);
  });

  it("the hosted profile field list is the local one", () => {
    // JSON text is brought to the hosted spelling: ["a","b"] becomes ['a', 'b'], with single
    // quotes and a space after each comma, as the list helper of accountFunctions writes it.
    expect(store).toContain(`function userCreationFields() { return ${JSON.stringify(creationFields).replace(/"/g, "'").replace(/,/g, ", ")}; }`);
  });
});

describe("the hosted room update", () => {
  const block = bodyOf(fragment("rooms.rules"), "match /rooms/{id1} {");
  // Reads the list of fields a room update may touch from the hosted text itself, so a field added
  // there gets its tests without a change here. Only the first such list in the block is taken. It
  // is parsed while the tests are being collected, and a block without one throws at that point.
  const fields = JSON.parse(/changed\(\)\.hasOnly\((\[[^\]]*\])\)/.exec(block)![1]!.replace(/'/g, '"')) as string[];
  const checks = bodyOf(fragment("rooms.rules"), "function roomFieldsOk(room, d)");
  it.each(fields)("lets %s change only by the local field table's rule for it, checked field by field", (f) => {
    // hasOwn leaves out names that each object inherits, such as constructor, so only a real entry
    // of the local table counts.
    expect(Object.hasOwn(roomFieldRules, f)).toBe(true);
    // The hosted checks have the form "not changed, or changed properly", as in
    // !changed().hasAny(['kind']) || (...). A field in the allowed list without this guard could
    // be changed with no check on its value.
    expect(checks).toContain(`!changed().hasAny(['${f}'])`);
  });
});

/** Each mirrored rule and the conditions of its local rule that its hosted text must hold. */
const mirrored: [file: string, opening: string, conditions: string[]][] = [
  ["accounts.rules", "function isAccountCreation(uid)", [
    "isJoluId(d.joluId) && !isPrizedId(d.joluId)",
    "!exists(docAt('ids/' + d.joluId))",
    "getAfter(docAt('ids/' + d.joluId)).data.uid == uid",
    "d.keys().hasOnly(userCreationFields())",
    "squashedName(d.name)",
    "charsWithin(d.name, 2, 30)",
    "d.nameLower == d.name.lower()",
    "d.role == 'user'",
    "d.status == 'active'",
    "d.get('giftsSent', null) == 0",
    "d.get('giftsReceived', null) == 0",
    "isNow(d.createdAt)",
    "charsWithin(d.photo, 0, 500)",
    "d.color >= 0 && d.color <= 63",
    "d.interests.size() <= 10",
    "consentsHeld(uid, d)",
  ]],
  ["accounts.rules", "function consentsHeld(uid, d)", ["'policyVersion'", "'acceptVersion'", "'version'", "'termsVersion'", "'termsAcceptVersion'", "'termsVersionAccepted'"]],
  ["accounts.rules", "function profileTextsOk()", [
    "d.country in regionCountries()",
    "d.lang in appLanguages()",
    "charsWithin(d.bio, 0, 160)",
    "d.gender in ['', 'male', 'female']",
    "resource.data.get('nameSet', null) == null || !changed().hasAny(['name', 'nameLower'])",
  ]],
  ["accounts.rules", "function isProfileEdit(uid)", ["ownedKept(owned_users())", "charsWithin(request.resource.data.name, 0, 60)", "profileTextsOk()", "aphotoOk()", "pictureAddressesOk(uid, request.resource.data)"]],
  ["accounts.rules", "function pictureAddressesOk(uid, d)", [
    "storedUnder(d.photo, 'avatars', uid)",
    "isCoverPreset(d.cover)",
    "storedUnder(d.cover, 'covers', uid)",
    "storedUnder(d.acover.get('url', null), 'covers', uid)",
    "staffPermits(resource.data, 'aphoto')",
  ]],
  ["accounts.rules", "function aphotoOk()", ["d.aphoto == resource.data.get('aphoto', null)", "staffPermits(resource.data, 'aphoto')"]],
  ["accounts.rules", "match /users/{id1} {", ["allow create: if isUser(id1) && isAccountCreation(id1)", "isUser(id1) && !changed().hasAny(['followers']) && isProfileEdit(id1)"]],
  ["social.rules", "match /friendReqs/{id1} {", [
    "id1.split('_')[0] == request.auth.uid",
    "request.resource.data.from == id1.split('_')[0]",
    "request.resource.data.to == id1.split('_')[1]",
    "request.resource.data.status == 'pending'",
    "id1.split('_')[0] != id1.split('_')[1]",
    "isText(request.resource.data.fromName, 60) && isOwnName(request.resource.data.fromName)",
    "request.resource.data.fromColor >= 0 && request.resource.data.fromColor <= 63",
    "isText(request.resource.data.fromPhoto, 500) && isOwnPicture(request.resource.data.fromPhoto, 'avatars')",
    "isNow(request.resource.data.at)",
    "id1.split('_')[1] == request.auth.uid",
    "resource.data.status == 'pending'",
    "request.resource.data.status in ['accepted', 'declined']",
    "affectedKeys().hasOnly(['status'])",
    "allow delete: if signedIn() && followPair(id1) && id1.split('_')[0] == request.auth.uid",
  ]],
  ["social.rules", "function isChatCreation(id, d)", [
    "d.members == id.split('_')",
    "d.names.keys().hasOnly([request.auth.uid, otherOf(id)])",
    "isText(d.names[request.auth.uid], 200)",
    "isText(d.names[otherOf(id)], 200)",
    "d.last == '' && d.lastFrom == ''",
    "isNow(d.lastAt)",
    "d.unread.keys().hasOnly([request.auth.uid, otherOf(id)])",
    "d.unread[request.auth.uid] == 0 && d.unread[otherOf(id)] == 0",
  ]],
  ["social.rules", "function isUnreadClearing()", ["changed().hasOnly(['unread'])", "unread.get(request.auth.uid, null) == 0", "affectedKeys().hasOnly([request.auth.uid])"]],
  ["social.rules", "match /chats/{id1} {", ["allow create: if inChatPair(id1) && id1.split('_')[0] != '' && isChatCreation(id1, request.resource.data)", "allow update: if inChatPair(id1) && id1.split('_')[0] != '' && isUnreadClearing()"]],
  ["rooms.rules", "function isAppStaff(uid)", [`in ${JSON.stringify(staffRoles).replace(/"/g, "'").replace(/,/g, ", ")}`]],
  ["rooms.rules", "match /rooms/{id1} {", ["roomFieldsOk(id1, request.resource.data)"]],
  ["rooms.rules", "function roomFieldsOk(room, d)", [
    "roomCountStep(room, 'memberCount', 'members')",
    "roomCountStep(room, 'followerCount', 'followers')",
    "roomCan(room, 'msg.delete') && isNow(d.get('chatClearedAt', null))",
    "roomCan(room, 'room.settings') && d.get('chatOff', null) is bool",
    "d.get('mode', null) in ['free', 'approve']",
    "roomCan(room, 'room.settings') || roomCan(room, 'user.mute') || roomCan(room, 'user.approve')",
    "isRoomOwner(room) && d.get('hostCam', null) is bool",
    "d.get('lock', null) in ['off', 'friends', 'invite'] && roomCan(room, 'room.settings')",
  ]],
  ["rooms.rules", "function roomRoleOf(r, room)", ["r.get('owner', null) == request.auth.uid ? 'owner'", "given in ['admin', 'mod'] ? given", "request.auth.uid in r.mods"]],
  ["rooms.rules", "function rolePermsOf(r, role)", [
    "r.perms.get(role, null) is list) ? r.perms[role]",
    `role == 'admin' ? ${hostedList(defaultRolePerms.admin)}`,
    `role == 'mod' ? ${hostedList(defaultRolePerms.mod)}`,
    `: ${hostedList(defaultRolePerms.member)};`,
  ]],
  ["rooms.rules", "function roomCan(room, perm)", ["isAppStaff(request.auth.uid)", "== 'owner'", "perm in rolePermsOf("]],
  ["rooms.rules", "match /rooms/{id1}/messages/{id3} {", ["resource.data.get('uid', null) == request.auth.uid || roomCan(id1, 'msg.delete')"]],
  ["rooms.rules", "function isLiveRoomCreation(id, d)", [
    "id.matches('[A-Za-z0-9_-]{1,128}')",
    "d.keys().hasOnly(newRoomKeys()) && d.keys().hasAll(newRoomKeys())",
    "exists(docAt('users/' + request.auth.uid))",
    "get(docAt('users/' + request.auth.uid)).data.get('status', '') == 'active'",
    "d.owner == request.auth.uid && d.kind == 'live' && d.status == 'live' && d.featured == false",
    "d.memberCount == 0 && d.listeners == 1 && d.mods == []",
    "d.battle == null && d.game == null && d.music == null && d.hostCam == false && d.hostMute is bool",
    "isNow(d.createdAt) && isNow(d.lastActive)",
    "d.seatsCount in seatCounts() && d.seatsCount <= maxSeats()",
    "d.maxMembers in memberCaps() && (d.maxMembers == 0 || d.maxMembers > d.seatsCount)",
    "d.layout in roomLayouts() && d.bg in roomBackgrounds() && d.privacy in ['public', 'unlisted']",
    "d.accent >= 0 && d.accent <= 11",
    "d.title is string && d.title == d.title.trim() && charsWithin(d.title, 3, 60) && charsWithin(d.desc, 0, 300)",
    "charsWithin(d.rule, 0, 200) && charsWithin(d.image, 0, 500) && charsWithin(d.logo, 0, 500)",
    "nullOrChars(d.category, 100) && nullOrChars(d.mode, 20)",
    "d.ownerName == get(docAt('users/' + request.auth.uid)).data.get('name', null)",
    "finiteNum(d.ownerColor) && charsWithin(d.ownerPhoto, 0, 1000)",
    "d.ownerLevel >= 0 && d.ownerLevel <= 100",
  ]],
  ["rooms.rules", "match /rooms/{id1} {", ["allow create: if signedIn() && isLiveRoomCreation(id1, request.resource.data)", "|| ownerFieldsOk(request.resource.data)"]],
  ["rooms.rules", "function roomFieldsOk(room, d)", [
    "isRoomOwner(room) && d.get('seatsCount', null) in seatCounts() && d.seatsCount <= maxSeats()",
    "byOwner(d) && d.get('status', null) == 'ended' && isNow(d.get('endedAt', null))",
    "byOwner(d) && d.get('battle', null) == null",
    "!changed().hasAny(['kind']) || (byOwner(d) && d.get('kind', null) == 'live'))",
  ]],
  ["rooms.rules", "function byOwner(d)", ["resource.data.get('owner', null) == request.auth.uid && d.get('owner', null) == request.auth.uid"]],
  ["rooms.rules", "function ownerFieldsOk(d)", ["byOwner(d) && ownedKept(owned_rooms())", "changed().intersection(roomRuleFields().toSet())", "!changed().hasAny(['status']) || d.get('status', null) == 'ended'"]],
  ["rooms.rules", "function seatsCountAfter(room)", ["getAfter(roomAt(room)).data.get('seatsCount', null)", "n in seatCounts() ? n : 0"]],
  ["rooms.rules", "function opensRoom(room)", ["!exists(roomAt(room)) && existsAfter(roomAt(room))", "getAfter(roomAt(room)).data.get('owner', null) == request.auth.uid"]],
  ["rooms.rules", "match /rooms/{id1}/seats/{id3} {", [
    "allow create: if signedIn() && validSeat(id3, request.resource.data) && (ownsRoom(id1) || opensRoom(id1))",
    "request.resource.data.uid == null",
    "request.resource.data.get('locked', false) == false && request.resource.data.get('muted', false) == false",
    "int(id3) < seatsCountAfter(id1)",
    "allow delete: if signedIn() && resource != null && ownsRoom(id1)",
    "'uid' in resource.data && resource.data.uid == null && int(id3) >= seatsCountAfter(id1)",
  ]],
  ["rooms.rules", "function roleOfUser(room, uid)", ["r.get('owner', null) == uid ? 'owner'", "given in ['admin', 'mod'] ? given", "uid in r.mods) ? 'mod' : 'member'"]],
  ["rooms.rules", "match /rooms/{id1}/cmutes/{id3} {", [
    "roomCan(id1, 'user.mute') && notRoomOwner(id1, id3)",
    "roleOfUser(id1, id3) != 'admin' || isRoomOwner(id1) || isAppStaff(request.auth.uid)",
    "request.resource.data.uid == id3 && request.resource.data.by == request.auth.uid",
    "charsWithin(request.resource.data.name, 0, 40)",
    "isNow(request.resource.data.at)",
    "request.resource.data.until is timestamp && request.resource.data.until <= request.time + duration.value(86460, 's')",
    "allow delete: if signedIn() && resource != null && roomCan(id1, 'user.mute')",
  ]],
  ["rooms.rules", "match /rooms/{id1}/bans/{id3} {", [
    "notRoomOwner(id1, id3)",
    "request.resource.data.uid == id3 && request.resource.data.by == request.auth.uid",
    "charsWithin(request.resource.data.name, 0, 60)",
    "isNow(request.resource.data.at)",
    "request.resource.data.get('until', null) == null ? roomCan(id1, 'user.ban')",
    "request.resource.data.until <= request.time + duration.value(660, 's')",
    "roomCan(id1, 'user.remove') || roomCan(id1, 'user.ban')",
    "allow delete: if signedIn() && resource != null && (roomCan(id1, 'user.ban')",
    "|| (roomCan(id1, 'user.remove') && resource.data.get('until', null) != null));",
  ]],
  ["rooms.rules", "function mayAssignRole(room, target, role)", [
    "target != get(roomAt(room)).data.get('owner', null) && target != request.auth.uid",
    "roomRoleOf(get(roomAt(room)).data, room) == 'owner'",
    "roomCan(room, 'role.manage') && roleOfUser(room, target) != 'admin' && role != 'admin'",
  ]],
  ["rooms.rules", "match /rooms/{id1}/roles/{id3} {", [
    "mayAssignRole(id1, id3, request.resource.data.get('role', null))",
    "request.resource.data.uid == id3 && request.resource.data.role in ['admin', 'mod']",
    "request.resource.data.by == request.auth.uid",
    "isNow(request.resource.data.at) && isInRoom(id1, id3)",
    "allow delete: if resource != null && mayAssignRole(id1, id3, 'member')",
  ]],
  ["rooms.rules", "function roomFieldsOk(room, d)", [
    "musicOk(room, d)",
    "!changed().hasAny(['game'])",
    "isInRoom(room, request.auth.uid) && roomCan(room, 'event.start') && isNow(d.get('burstAt', null))",
  ]],
  ["rooms.rules", "function trackOk(t)", [
    "t.keys().hasOnly(['id', 'title', 'artist', 'url', 'by']) && t.keys().hasAll(['id', 'title'])",
    "charsWithin(t.id, 0, 40) && charsWithin(t.title, 0, 80)",
    "charsWithin(t.artist, 0, 60)",
    "charsWithin(t.url, 0, 500)",
    "charsWithin(t.by, 0, 128)",
  ]],
  ["rooms.rules", "function musicShape(m)", [
    "m.keys().hasOnly(['v', 'source', 'track', 'idx', 'playing', 'pos', 'startedAt', 'by', 'byName', 'loop'])",
    "m.v == 2 && (!('source' in m) || m.source == 'device') && trackOk(m.track)",
    "m.idx is int && m.idx >= -1 && m.idx <= 29 && m.playing is bool && finiteNum(m.pos) && m.pos >= 0",
    "isNow(m.startedAt) && charsWithin(m.by, 0, 128)",
    "charsWithin(m.byName, 0, 200)",
    "charsWithin(m.loop, 0, 10)",
  ]],
  ["rooms.rules", "function musicOk(room, d)", [
    "isInRoom(room, request.auth.uid) && roomCan(room, 'music.play')",
    "m == null || (m is map && musicShape(m)",
    "m.by == request.auth.uid || (resource.data.get('music', null) is map && m.by == resource.data.music.get('by', null))",
  ]],
  ["rooms.rules", "match /audit/{id1} {", [
    "isAppStaff(request.auth.uid)",
    "request.resource.data.by == request.auth.uid && request.resource.data.action == 'room_music_off'",
    "isNow(request.resource.data.at)",
    "musicStopped(request.resource.data.target)",
  ]],
  ["rooms.rules", "function musicStopped(room)", ["get(roomAt(room)).data.get('music', null) is map", "!existsAfter(roomAt(room)) || getAfter(roomAt(room)).data.get('music', null) == null"]],
  ["rooms.rules", "function isRoomMessage(room, id, d)", [
    "d.keys().hasOnly(roomMessageKeys()[d.type])",
    "d.uid == request.auth.uid && isNow(d.at) && messageFieldsOk(d)",
    "isInRoom(room, request.auth.uid) && senderMatches(d)",
    "d.type == 'sys' ? isRoomStaffOf(room)",
    "d.type == 'gift' ? giftRecorded(room, id, d)",
    "d.type == 'pocket' ? pocketAnnounced(room, id, d)",
    "d.type == 'game' ? gameOfRoom(room, d)",
    "!(d.type in chatLineTypes()) || chatOpenFor(room)",
  ]],
  ["rooms.rules", "function messageFieldsOk(d)", [
    "charsWithin(d.text, 0, 300)",
    "charsWithin(d.name, 0, 60)",
    "finiteNum(d.color)",
    "d.level >= 0 && d.level <= 100",
    ...["bubble", "mount", "frame", "nb", "e"].map((k) => `charsWithin(d.${k}, 0, 64)`),
    "charsWithin(d.k, 0, 100)",
    "d.v is map",
    "d.extra is map",
    "d.seat >= 0 && d.seat <= 99",
  ]],
  ["rooms.rules", "function senderMatches(d)", [
    "textOrEmpty(d.name) == textOrEmpty(p.get('name', null))",
    "wealthBuiltIn(cfg) && wealthLevelIs(d.level, wealthPoints(p, coinsPerUsd(cfg)))",
    "nobleHeld(p, d.nb)",
    "d.mount == wornArt(p, 'mount')",
    "d.bubble == wornArt(p, 'bubble')",
    "d.frame == frameOf(p)",
  ]],
  ["rooms.rules", "function wealthPoints(p, rate)", ["c is timestamp ? -1", "c > 0", "math.round(float(c) * float(rate) / 100.0)"]],
  ["rooms.rules", "function nobleHeld(p, nb)", ["nb in nobleRanks()", "p.noble.get('rank', null) == nb", "untilAhead(p.noble.get('until', null))"]],
  ["rooms.rules", "function untilAhead(v)", ["v > request.time.toMillis()", "v is timestamp && v > request.time"]],
  ["rooms.rules", "function wornArt(p, c)", ["p.equipped.get(c, null)", "e.get('until', null) == null || e.until == 0 || untilAhead(e.until)", "textOrEmpty(e.get('art', null))"]],
  ["rooms.rules", "function frameOf(p)", ["p.privacy.get('frame', null) == false) ? ''", "c.get('on', null) == true", "c.url.matches('https://.*')) ? 'custom'", "wornArt(p, 'frame')"]],
  ["rooms.rules", "function giftRecorded(room, id, d)", [
    "d.get('ref', null) == id",
    "get(g).data.get('roomId', null) == room",
    "get(g).data.get('from', null) == request.auth.uid",
    "d.extra.gid == get(g).data.giftId",
    "d.extra.get('unit', null) == get(g).data.unit",
    "get(g).data.get('cp', null) == true ? d.extra.get('cp', null) == 1 : !('cp' in d.extra)",
  ]],
  ["rooms.rules", "function pocketAnnounced(room, id, d)", [
    "d.get('ref', null) == id",
    "d.get('k', null) == 'rmsg.pocket'",
    "!('extra' in d)",
    "get(p).data.get('by', null) == request.auth.uid",
    "get(p).data.get('roomId', null) == room",
    "d.v.keys().hasOnly(['total', 'n'])",
    "d.v.total == get(p).data.total && d.v.n == get(p).data.count",
  ]],
  ["rooms.rules", "function gameOfRoom(room, d)", ["get(docAt('games/' + d.ref)).data.get('roomId', null) == room", "get(docAt('games/' + d.ref)).data.get('host', null) == request.auth.uid"]],
  ["rooms.rules", "function chatOpenFor(room)", [
    "get(m).data.get('until', null) == null",
    "get(m).data.until > request.time",
    "r.get('chatOff', null) != true || isRoomStaffOf(room) || rolePermsOf(r, 'member').size() > 0",
  ]],
  ["rooms.rules", "match /rooms/{id1}/messages/{id3} {", ["allow create: if signedIn() && isRoomMessage(id1, id3, request.resource.data)"]],
  ["rooms.rules", "function roomCountStep(room, field, sub)", ["ownMove(room, sub) != 0", "countOf(resource.data.get(field, null)) + ownMove(room, sub) > 0"]],
  ["rooms.rules", "function stepFrom(before, after, step)", ["after == before ? (step < 0 && countOf(before) == 0)", "countOf(before) + step > 0 ? countOf(before) + step : 0"]],
  ["rooms.rules", "function validSeat(id, d)", ["d.keys().hasAll(['i', 'uid'])", "id.matches('0|[1-9][0-9]?') && d.i == int(id)", "isText(d.uid, 128)", "d.cohost is bool", "validReservation(d.get('reservedFor', null))"]],
  ["rooms.rules", "function validReservation(v)", ["v.keys().hasOnly(['uid', 'name', 'until', 'away'])", "isText(v.uid, 128)", "isText(v.name, 40)", "v.until is timestamp", "v.away == true"]],
  ["rooms.rules", "function leavesOwnSeat(d)", [
    "resource.data.uid == request.auth.uid && d.uid == null",
    "changed().hasOnly(['uid', 'selfMute', 'muted', 'cam', 'cohost', 'reservedFor'])",
    "d.muted == false",
    "d.reservedFor.uid == request.auth.uid",
    "d.reservedFor.get('away', null) == true",
    "d.reservedFor.until <= request.time + duration.value(660, 's')",
  ]],
  ["rooms.rules", "function switchesOwnSeat(room, d)", ["changed().hasOnly(['selfMute', 'cam'])", "resource.data.get('cohost', null) == true", "get(roomAt(room)).data.get('kind', null) == 'live'"]],
  ["rooms.rules", "match /rooms/{id1}/seats/{id3} {", [
    "validSeat(id3, request.resource.data)",
    "ownedKept(owned_rooms_seats())",
    "roomCan(id1, 'seat.manage') && (request.resource.data.uid == null || request.resource.data.uid == resource.data.uid)",
  ]],
  ["rooms.rules", "match /rooms/{id1}/followers/{id3} {", ["isUser(id3) && countedStep(id1, 'followerCount', 1)", "isInRoom(id1, request.auth.uid)", "isNow(request.resource.data.at)", "countedStep(id1, 'followerCount', -1)"]],
  ["rooms.rules", "function validMember(uid, d)", ["d.uid == uid", "isText(d.name, 60)", "isText(d.photo, 1000)", "isText(d.joluId, 40)", "d.level >= 0 && d.level <= 1000", "isText(d.frame, 120)", "isText(d.mus, 8)", "d.vanish is bool"]],
  ["rooms.rules", "function memberOwnedKept(uid, d)", ["!changed().hasAny(['seatIdleAt'])", "d.vanish == (get(docAt('users/' + uid)).data.get('vanish', null) == true)"]],
  ["rooms.rules", "match /rooms/{id1}/members/{id3} {", [
    "allow get: if signedIn() && (resource == null || resource.data.get('vanish', false) != true || isUser(id3) || seesVanished())",
    "allow list: if signedIn() && (resource.data.vanish == false || resource.data.uid == request.auth.uid || seesVanished())",
  ]],
  ["rooms.rules", "function admissionOk(room, uid)", ["r.get('status', null) == 'live'", "!banActive(room, uid)", "lockAdmits(room, uid, r)", "countOf(r.get('memberCount', null)) < intOf(r.get('maxMembers', null))", "r.get('owner', null) == uid || isAppStaff(uid)"]],
  ["rooms.rules", "function lockAdmits(room, uid, r)", ["r.lock == 'off'", "exists(docAt('rooms/' + room + '/roles/' + uid))", "exists(docAt('users/' + r.owner + '/friends/' + uid))", "exists(docAt('rooms/' + room + '/invites/' + uid))"]],
  ["rooms.rules", "function banActive(room, uid)", ["get(p).data.get('until', null) == null", "get(p).data.until > request.time", "get(p).data.until > request.time.toMillis()"]],
  ["rooms.rules", "match /rooms/{id1}/members/{id3} {", ["isUser(id3) && countedStep(id1, 'memberCount', 1)", "memberStampsNow(request.resource.data)", "admissionOk(id1, id3)", "countedStep(id1, 'memberCount', -1)"]],
  ["social.rules", "function isPostCreation(id, d)", [
    "d.uid == request.auth.uid && d.status == 'live' && d.likeCount == 0 && isNow(d.at)",
    "charsWithin(d.name, 0, 60) && charsWithin(d.photo, 0, 1000)",
    "d.color is int",
    "charsWithin(d.text, 0, 500) && charsWithin(d.img, 0, 1000)",
    "charsWithin(d.get('vid', null), 1, 1000) && d.get('sec', null) is int && d.sec >= 1 && d.sec <= 210 && d.img == ''",
    "!isBlank(d.text) || d.img != '' || 'vid' in d || 'sec' in d",
    "getAfter(docAt('postMeta/' + request.auth.uid)).data.last == id",
    "isOwnName(d.name) && isOwnPicture(d.photo, 'avatars') && (d.img == '' || storedUnder(d.img, 'posts', request.auth.uid))",
  ]],
  ["rooms.rules", "function cardMatches(d)", [
    "textOrEmpty(d.name) == textOrEmpty(p.get('name', null))",
    "textOrEmpty(d.joluId) == textOrEmpty(p.get('joluId', null))",
    "isOwnPicture(d.photo, 'avatars')",
    "wealthBuiltIn(cfg) && wealthLevelIs(d.level, wealthPoints(p, coinsPerUsd(cfg)))",
    "d.frame == frameOf(p)",
  ]],
  ["rooms.rules", "match /rooms/{id1}/members/{id3} {", ["cardMatches(request.resource.data) && memberStampsNow(request.resource.data)"]],
  ["rooms.rules", "match /rooms/{id1}/requests/{id3} {", ["cardMatches(request.resource.data)", "isInRoom(id1, request.auth.uid)"]],
  ["rooms.rules", "function isLiveRoomCreation(id, d)", ["charsWithin(d.ownerPhoto, 0, 1000) && isOwnPicture(d.ownerPhoto, 'avatars')"]],
  ["rooms.rules", "function roomFieldsOk(room, d)", [
    "!changed().hasAny(['ownerName']) || d.get('ownerName', null) == profileOf(request.auth.uid).get('name', null)",
    "!changed().hasAny(['ownerPhoto']) || isOwnPicture(d.get('ownerPhoto', null), 'avatars')",
  ]],
  ["social.rules", "function isPostCreation(id, d)", ["d.img == ''\n        && storedUnder(d.vid, 'posts', request.auth.uid)"]],
  ["accounts.rules", "match /users/{id1}/notifs/{id3} {", [
    "request.resource.data.fromName == textOrEmpty(profileOf(request.auth.uid).get('name', null))",
    "!(request.resource.data.type in ['', 'system', 'welcome', 'reward', 'event', 'game', 'party', 'battle', 'live'])",
    "request.resource.data.link.matches('^(user|chat|room|poker):[^\\\\s]*$')",
  ]],
  ["accounts.rules", "match /notices/{id1} {", ["signedIn() && resource.data.get('status', null) == 'live'"]],
  ["social.rules", "function isOwnName(v)", ["v == textOrEmpty(profileOf(request.auth.uid).get('name', null))"]],
  ["social.rules", "function isOwnPicture(v, folder)", ["v == ''", "v == profileOf(request.auth.uid).get('photo', null)", "storedUnder(v, folder, request.auth.uid)"]],
  ["social.rules", "match /follows/{id1} {", ["id1.split('_')[0] == request.auth.uid && id1.split('_')[0] != id1.split('_')[1]"]],
  ["social.rules", "match /postMeta/{id1} {", [
    "isNow(request.resource.data.at)",
    "request.resource.data.n == (resource == null ? 0 : intOf(resource.data.get('n', null))) + 1",
    "request.resource.data.last is string",
    `request.time >= resource.data.at + duration.value(${POST_GAP_MS / 1000}, 's')`,
    "!exists(docAt('posts/' + request.resource.data.last))",
    "getAfter(docAt('posts/' + request.resource.data.last)).data.uid == id1",
  ]],
  ["social.rules", "match /posts/{id1} {", ["allow create: if signedIn() && isPostCreation(id1, request.resource.data)"]],
  ["money.rules", "function createsAccount(uid)", ["!exists(docAt('users/' + uid))", "isJoluId(id)", "!exists(docAt('ids/' + id))", "getAfter(docAt('ids/' + id)).data.uid == uid"]],
  ["money.rules", "match /wallets/{id1} {", ["isUser(id1) && createsAccount(id1) && request.resource.data == newWallet(welcomeBonus())"]],
  ["accounts.rules", "match /users/{id1}/blocks/{id3} {", ["allow read: if isUser(id1) || isUser(id3);", "allow write: if isUser(id1);"]],
  ["social.rules", "match /chats/{id1} {", ["&& !exists(docAt('users/' + otherOf(id1) + '/blocks/' + request.auth.uid))"]],
  ["rooms.rules", "match /rooms/{id1}/bans/{id3} {", ["allow read: if signedIn() && (isUser(id3) || resource.data.uid == request.auth.uid || roomCan(id1, 'user.ban') || roomCan(id1, 'user.remove'));"]],
  ["boards.rules", "match /families/{id1}/log/{id3} {", ["exists(docAt('families/' + id1 + '/fmembers/' + request.auth.uid))"]],
  ["boards.rules", "match /leaderEvents/{id1} {", [`resource.data.get('status', '') in ${JSON.stringify(kLbShownStatuses).replace(/"/g, "'").replace(/,/g, ", ")}`, "isAppStaff(request.auth.uid)"]],
];

// Makes one test for each condition, so a failure names both the rule and the text it lacks. The
// same opening may stand in the table several times, as roomFieldsOk does; its entries simply add
// up.
describe("each mirrored rule names the conditions of its local rule", () => {
  it.each(mirrored.flatMap(([file, opening, conds]) => conds.map((c) => [`${file} ${opening}`, c, file, opening] as const)))("%s holds %s", (_n, cond, file, opening) => {
    // The search is limited to the body of the named rule, because texts such as
    // isNow(request.resource.data.at) occur in several rules and would be found elsewhere. It is
    // an exact substring match: spaces and line breaks count, and a reworded condition of the same
    // meaning fails. It shows that the condition is there, not how it is joined with the others.
    expect(bodyOf(fragment(file), opening)).toContain(cond);
  });
});

describe("the hosted entrance pick holds the local rule's VIP rank", () => {
  // Finds the first line that declares the function and takes what stands between "{ return " and
  // "; }". This works only for functions written on one line, as accountFunctions writes these;
  // one spread over several lines would throw while the tests are collected.
  const fn = (name: string): string => /\{ return (.*); \}/.exec(store.split("\n").find((l) => l.includes(`function ${name}()`))!)![1]!;
  const hostedMounts = JSON.parse(fn("vipEntryMounts").replace(/'/g, '"')) as string[];
  const hostedKeys = JSON.parse(fn("vipBuiltInTierKeys").replace(/'/g, '"')) as string[];
  // The spend that reaches the lowest built-in tier, in cents: accountFunctions writes the tier's
  // usd times 100.
  const firstCents = Number(fn("vipBuiltInFirstCents"));

  /** Does the local rule let u1 (with this profile and these VIP settings) pick this entrance? */
  const localTakes = (profile: DocData, vipEntry: unknown, vip?: DocData): boolean =>
    ruleAllows(defaultRules(), {
      name: "pick",
      auth: { uid: "u1" },
      seed: { "users/u1": { name: "Ann", role: "user", status: "active", ...profile }, ...(vip ? { "config/vip": vip } : {}) },
      writes: [{ op: "update", path: "users/u1", data: { vipEntry } as DocData }],
      allowed: true,
    });
  // Exactly at the threshold, so it also shows that reaching the amount is enough and that it need
  // not be passed.
  const atTier = { stats: { usdCents: firstCents } };

  it.each(["wings", "car", "castle", "rocket", "dragon", "yacht", "balloon", "none", "", "u_custom", "golden-throne", "svip"])(
    "%j at a tier: hosted exactly when the local rule takes it",
    (mount) => {
      // The left side is the hosted decision put together by hand: "none" and the empty text have
      // clauses of their own in vipEntryOk, and anything else must be in vipEntryMounts. The
      // profile has its rank already, so the mount alone decides.
      expect(mount === "none" || mount === "" || hostedMounts.includes(mount)).toBe(localTakes(atTier, mount));
    },
  );

  // The cases lie on both sides of each limit. One cent under the first tier gives no rank. A
  // grant with until 0 never ends, since vipGrantRuns accepts u < 1 before it looks at the clock.
  // One that ended a millisecond before the test's time fails now < u, and a key outside the
  // ladder gives no rank although its grant would still run.
  it.each<[string, DocData, boolean]>([
    ["spend at the hosted first tier", { stats: { usdCents: firstCents } }, true],
    ["a cent below it", { stats: { usdCents: firstCents - 1 } }, false],
    ["a grant that never ends", { vipGrant: { key: "vip1", until: 0 } }, true],
    ["a grant that has run out", { vipGrant: { key: "svip1", until: RULE_TEST_NOW - 1 } }, false],
    ["a grant of a tier no ladder has", { vipGrant: { key: "vip99", until: 0 } }, false],
  ])("%s: the local rule agrees with the hosted tier tables (%s)", (_name, profile, ranked) => {
    // The pick is a mount the rule accepts from a ranked profile, so the answer depends on the
    // rank alone.
    expect(localTakes(profile, "dragon")).toBe(ranked);
  });

  it.each(hostedKeys)("a running grant of %s is a tier to the local rule too", (key) => {
    // The grant runs for another minute and the profile has no spend, so the key is all that can
    // give the rank. A key known only to the hosted list would let a pick through there that the
    // local rule refuses.
    expect(localTakes({ vipGrant: { key, until: RULE_TEST_NOW + 60_000 } }, "dragon")).toBe(true);
  });

  it("reads no more of the settings' tiers than the local rule does", () => {
    // Makes 21 tiers: indexes 0 to 19 are vip1 to vip20, and index 20 is svip1, one past the 20
    // that are read. The literal 20 goes with VIP_TIERS_READ; if that number changes, both have to
    // move together.
    const tiers = Array.from({ length: VIP_TIERS_READ + 1 }, (_, i) => ({ key: i < 20 ? `vip${i + 1}` : "svip1", usd: 100 * (i + 1) }));
    // The tier past the last the app reads counts for no grant.
    expect(localTakes({ vipGrant: { key: "svip1", until: 0 } }, "dragon", { tiers })).toBe(false);
    // The counterpart of the refusal above: vip20 stands at index 19, the last one read, and still
    // counts. Together the two pin the limit from both sides.
    expect(localTakes({ vipGrant: { key: `vip${VIP_TIERS_READ}`, until: 0 } }, "dragon", { tiers })).toBe(true);
    const custom = bodyOf(store, "function vipCustomTierKey(t, key)");
    // The last clause of the generated function reads t[19], behind a check that the list holds
    // more than 19 tiers.
    expect(custom).toContain(`t.size() > ${VIP_TIERS_READ - 1} && t[${VIP_TIERS_READ - 1}]`);
    // Index 20 would be a 21st tier, which the app does not read; with it the hosted rule would
    // honour a grant that the local one refuses.
    expect(custom).not.toContain(`t[${VIP_TIERS_READ}]`);
  });

  it("refuses a pick while the ladder is switched off, as the local rule does", () => {
    // The profile has the spend that earned a rank in the tests above, so the refusal can only
    // come from the switch.
    expect(localTakes(atTier, "dragon", { enabled: false })).toBe(false);
    // Written as != false with null as the default, so settings that do not mention enabled leave
    // the ladder on; only an explicit false turns it off.
    expect(bodyOf(fragment("accounts.rules"), "function vipRanked(p)")).toContain("cfg.get('enabled', null) != false");
  });

  // Follows the hosted decision link by link: isProfileEdit calls vipEntryOk, which asks
  // vipRanked, which asks vipGrantRuns whether a grant still runs. A link missing from the chain
  // would leave the conditions further down in the file but without effect, so the calls are
  // checked along with the conditions.
  it.each([
    ["function isProfileEdit(uid)", ["vipEntryOk()"]],
    ["function vipEntryOk()", ["!changed().hasAny(['vipEntry'])", "d.vipEntry == ''", "d.vipEntry == 'none'", "d.vipEntry in vipEntryMounts()", "vipRanked(resource.data)"]],
    ["function vipRanked(p)", ["vipCents(p) >= vipBuiltInFirstCents()", "g.get('key', null) in vipBuiltInTierKeys() && vipGrantRuns(g)", "vipCents(p) >= t[0].usd * 100", "vipCustomTierKey(t, g.get('key', null)) && vipGrantRuns(g)"]],
    ["function vipGrantRuns(g)", ["u < 1 || request.time.toMillis() < u"]],
  ] as const)("%s names the local rule's conditions", (opening, conds) => {
    const body = bodyOf(fragment("accounts.rules"), opening);
    // All the conditions of one function share a test, which stops at the first one that is
    // absent; others may be missing behind it.
    for (const c of conds) expect(body).toContain(c);
  });
});
