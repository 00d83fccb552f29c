/*
 * Exercises the pure rules behind the live tab and the rooms screen with plain objects, without
 * rendering. The first group feeds rooms, friends and a profile lookup to liveSections and checks
 * order, cuts and left-out entries. The second covers the chips, the filter and the create link,
 * and the last covers firstName. Several inputs have the wrong type on purpose, such as a numeric
 * owner or title, to pin how values are turned into text.
 */
import { describe, expect, it } from "vitest";
import { firstName, type Doc } from "../../core/util.ts";
import { createRoomLink, kStripMax, listenerCount, liveSections, roomChips, roomsShown } from "./live_rules.ts";

/**
 * Must equal the categories of DEFAULT_APP_CONFIG, in the same order, because the chips fall back
 * to that list.
 */
const kBuiltIn = ["Chat", "Music", "Gaming", "Party", "Celebration", "Deep talk", "Study", "Battle"];
/**
 * A profile lookup for cases without friends, where no profile is read.
 */
const none = () => ({});

describe("live tab sections", () => {
  it("lists a host once, with the room of the larger audience, and ignores the feed's featured-first order", () => {
    // Feed order, with the featured room first despite its audience of 1. By audience the order
    // becomes 40, 10, 5, 1.
    const rooms = [
      { id: "f", owner: "c", featured: true, memberCount: 1 },
      { id: "a1", owner: "a", memberCount: 5 },
      { id: "a2", owner: "a", memberCount: 40 },
      { id: "b", owner: "b", memberCount: 10 },
    ];
    const d = liveSections(rooms, [], new Set(), none);
    expect(d.sorted.map((r) => r.id)).toEqual(["a2", "b", "a1", "f"]);
    // The walk goes through the sorted rooms and keeps the first one per owner: "a" gets a2 with
    // 40, and a1 with 5 is skipped later. A Map keeps insertion order, so the hosts stay largest
    // first.
    expect([...d.hosts.entries()].map(([o, r]) => [o, r.id])).toEqual([["a", "a2"], ["b", "b"], ["c", "f"]]);
    expect(d.hostEntries.map((e) => e.roomId)).toEqual(["a2", "b", "f"]);
  });

  it.each<[unknown, number]>([
    ["37", 37],
    [37.9, 37],
    [0, 1],
    [undefined, 1],
    ["x", 1],
  ])("listeners %j shows %d", (listeners, want) => {
    expect(listenerCount({ listeners })).toBe(want);
    // The same input goes through liveSections too, so the tile's count cannot drift from the
    // helper.
    expect(liveSections([{ id: "r", owner: "o", listeners }], [], new Set(), none).hostEntries[0]?.count).toBe(want);
  });

  it("builds host entries from the room's owner fields", () => {
    // The numeric owner 7 comes out as the text id "7".
    const [e] = liveSections([{ id: "r", owner: 7, ownerName: "Ana B", ownerColor: 3, ownerPhoto: "p" }], [], new Set(), none).hostEntries;
    expect(e).toMatchObject({ user: { id: "7", name: "Ana B", color: 3, photo: "p" }, roomId: "r" });
  });

  it("with 30 rooms cuts hosts at 12, keeps all friends, and picks video and followed rooms in audience order", () => {
    // Audience grows with the index, so the sorted order is the reverse of the input and r29
    // leads.
    const rooms: Doc[] = Array.from({ length: 30 }, (_, i) => ({ id: `r${i}`, owner: `u${i}`, memberCount: i, kind: "live" }));
    const friends = Array.from({ length: 30 }, (_, i) => ({ uid: `u${i}` }));
    const user = (uid: string) => ({ id: uid, name: uid, room: `r${uid.slice(1)}`, roomTitle: `T ${uid}` });
    const d = liveSections(rooms, friends, new Set(["u3", "u29"]), user);
    expect(d.hostEntries).toHaveLength(kStripMax);
    expect(d.video).toHaveLength(30);
    expect(d.friends).toHaveLength(30);
    // The set names u3 before u29, yet r29 comes first: order comes from the sorted rooms, not
    // from the set.
    expect(d.following.map((r) => r.id)).toEqual(["r29", "r3"]);
    // Friends keep the order of the friends list, so u0 leads although its room has the smallest
    // audience.
    expect(d.friends[0]).toEqual({ user: user("u0"), caption: "T u0", roomId: "r0" });
  });

  it("leaves out friends who are in no room or whose profile is still loading, in friends-list order", () => {
    const profiles: Record<string, Doc> = { a: { id: "a", room: "" }, b: { id: "b", room: "rb" }, c: { id: "c" }, d: { id: "d", room: "rd", roomTitle: 5 } };
    // "loading" has no entry and gets a profile without a room; the last friend has no uid at all.
    // Both must drop out without an error.
    const friends = [{ uid: "d" }, { uid: "a" }, { uid: "b" }, { uid: "c" }, { uid: "loading" }, {}];
    const d = liveSections([], friends, new Set(), (uid) => profiles[uid] ?? { id: uid, name: "" });
    expect(d.friends.map((e) => [e.roomId, e.caption])).toEqual([["rd", "5"], ["rb", ""]]);
  });

  it("a friend appears once the profile gains a room", () => {
    const profiles: Record<string, Doc> = { a: { id: "a", room: "" } };
    // Each run looks the profiles up afresh, so replacing an entry between two runs is enough to
    // change the result.
    const run = () => liveSections([], [{ uid: "a" }], new Set(), (uid) => profiles[uid] ?? {}).friends.map((e) => e.roomId);
    expect(run()).toEqual([]);
    profiles.a = { id: "a", room: "r1", roomTitle: "Chill" };
    expect(run()).toEqual(["r1"]);
  });
});

describe("rooms screen", () => {
  it.each<[string, Doc, string[]]>([
    ["no categories key", {}, ["all", ...kBuiltIn]],
    ["configured with Party", { categories: ["Party", "Chat"] }, ["all", "Party", "Chat"]],
    ["configured without Party", { categories: ["Chat", 3] }, ["all", "Chat", "3", "Party"]],
    ["not a list", { categories: "Chat" }, ["all", "Party"]],
  ])("chips: %s", (_name, config, want) => {
    // An absent key brings the built-in list, while a present value that is no list counts as
    // empty and leaves "all" and "Party". Party keeps its configured place and is appended only
    // when missing.
    expect(roomChips(config)).toEqual(want);
  });

  // "music" sits in the category of one room and the title of another, and "Musa" is a near miss
  // in an owner name. The last room has a numeric title and neither category nor owner.
  const rooms: Doc[] = [
    { id: "m", category: "Music", title: "Evening", ownerName: "Lee" },
    { id: "t", category: "Chat", title: "All about MUSIC", ownerName: "Kai" },
    { id: "d", category: "Deep talk", title: "Late", ownerName: "Musa" },
    { id: "x", title: 42 },
  ];
  it.each<[string, string, string[]]>([
    ["all", "", ["m", "t", "d", "x"]],
    ["all", "  MUSIC ", ["m", "t"]],
    ["Deep talk", "", ["d"]],
    ["deep talk", "", []],
    ["Chat", "music", ["t"]],
    ["all", "musa", ["d"]],
    ["all", "42", ["x"]],
  ])("category %j and query %j", (category, query, want) => {
    // The query is trimmed and matched without regard to case, but the category must match
    // exactly: "Deep talk" finds d and "deep talk" finds nothing.
    expect(roomsShown(rooms, category, query).map((r) => r.id)).toEqual(want);
  });

  it.each([
    ["Party", "/create-room?cat=Party"],
    ["all", "/create-room"],
    ["Music", "/create-room"],
  ])("the empty state's button for %s opens %s", (cat, link) => {
    expect(createRoomLink(cat)).toBe(link);
  });
});

describe("firstName", () => {
  it.each<[unknown, string]>([
    ["  Ana  Maria B ", "Ana"],
    ["Solo", "Solo"],
    ["", ""],
    [undefined, ""],
  ])("%j -> %j", (name, want) => expect(firstName(name)).toBe(want));
});
