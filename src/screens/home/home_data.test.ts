/*
 * Runs HomeData against a test backend and checks its room lists, boards, own rooms and member
 * previews. Each case seeds documents, loads through a signed-in user's Api and compares what the
 * cache stored; the backend's read counter shows whether a load went out or was answered from
 * memory. The backend is shared, so cases keep apart by fresh user ids and by their own room ids
 * and countries.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { AppLinks } from "../../core/app_links.ts";
import { periodKeys } from "../../core/format.ts";
import { nowMs, type Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";
import { seedDocs, type Seed } from "../../services/api/room_test_fixture.ts";
import { sharedBackend } from "../../services/api/test_backend_user.ts";
import { HomeData, loadRoomMembersPreview, previewKey } from "./home_data.ts";

beforeAll(() => Api.instance.load("room"));

/**
 * Filled by the callback below when the backend starts, so it may be read only inside hooks, tests
 * and helpers, not while the module loads.
 */
let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));
const seed = (docs: Seed) => seedDocs(b, docs);
// The backend outlives a single case, so a scripted roomPolicy has to be taken away or the next
// case would get its answer.
afterEach(() => {
  vi.useRealTimers();
  b.scriptCallable("roomPolicy", null);
});

/**
 * Gives each call of homeFor a user of its own: hd1, hd2 and so on. Followers and owned rooms of
 * one case then do not show up in another.
 */
let n = 0;
/** A signed-in user's cache over its own socket; the app-wide live list is given. */
async function homeFor(live: Doc[] = []): Promise<{ home: HomeData; api: Api; uid: string }> {
  const uid = `hd${++n}`;
  const u = await signIn(uid);
  seed({ [`users/${uid}`]: { name: `Home ${n}` } });
  const home = new HomeData({ api: () => u.api, liveRooms: () => live, savedPeriod: async () => null });
  return { home, api: u.api, uid };
}

/**
 * The extra fields are spread last and override the defaults, so a case names only what makes its
 * room special.
 */
const room = (extra: Doc = {}) => ({ title: "R", status: "live", privacy: "public", kind: "voice", memberCount: 1, ...extra });
const ids = (rooms: Doc[]) => rooms.map((r) => r.id);

describe("room lists", () => {
  it("reads once per 120 s unless forced, and again after clear", async () => {
    const { home } = await homeFor();
    seed({ "rooms/la1": room({ country: "LA", pop: 5 }), "rooms/la2": room({ country: "LA", pop: 9 }) });
    await home.loadRooms("all");
    expect(home.roomList("all").rooms.length).toBeGreaterThan(0);
    // Taken after the first load, so an equal number later proves that the second load did not
    // reach the store.
    const reads = b.docs.engine.reads;
    await home.loadRooms("all");
    expect(b.docs.engine.reads).toBe(reads);
    await home.loadRooms("all", { force: true });
    expect(b.docs.engine.reads).toBeGreaterThan(reads);
    home.clear();
    // A load time of 0 marks the list as never loaded, so the next unforced load reads again
    // although less than 120 s have passed.
    expect(home.roomList("all").loadedAt).toBe(0);
    const after = b.docs.engine.reads;
    await home.loadRooms("all");
    expect(b.docs.engine.reads).toBeGreaterThan(after);
  });

  it("loads 200 rooms of my own country, 50 of another, sorted by popOrder, without video rooms", async () => {
    const docs: Seed = {};
    // Popularity runs 0, 1, 2 in turn, and the padded numbers make text order equal number order.
    // The top value 2 belongs to rooms 02, 05, 08 and so on, which is the start expected below.
    for (let i = 0; i < 60; i++) docs[`rooms/oc${String(i).padStart(2, "0")}`] = room({ country: "OC", pop: i % 3 });
    // The backend orders by audience: the video room comes last and falls outside the 50 of another country.
    docs["rooms/ocvid"] = room({ country: "OC", kind: "live", pop: 99, memberCount: 0 });
    seed(docs);
    const { home } = await homeFor();
    await home.loadRooms("OC", { own: "OC" });
    const own = home.roomList("OC").rooms;
    expect(own).toHaveLength(60);
    expect(ids(own)).not.toContain("ocvid");
    expect(ids(own.slice(0, 3))).toEqual(["oc02", "oc05", "oc08"]);
    const other = new HomeData({ api: () => home.api, liveRooms: () => [], savedPeriod: async () => null });
    // The same rooms asked for by a user of another country: the limit falls to 50, so 10 of the
    // 60 voice rooms are left out.
    await other.loadRooms("OC", { own: "XX" });
    expect(other.roomList("OC").rooms).toHaveLength(50);
  });

  it("lists followed rooms once each, video rooms included, and only live ones", async () => {
    const { home, uid } = await homeFor();
    // The traps are a second follower entry of the same user on fo1, which must not list the room
    // twice, an ended room, and a follower entry under a user instead of a room.
    seed({
      "rooms/fo1": room({ pop: 1 }),
      "rooms/fo2": room({ kind: "live", pop: 2 }),
      "rooms/fo3": room({ status: "ended" }),
      [`rooms/fo1/followers/${uid}`]: { uid },
      "rooms/fo1/followers/again": { uid },
      [`rooms/fo2/followers/${uid}`]: { uid },
      [`rooms/fo3/followers/${uid}`]: { uid },
      [`users/x/followers/${uid}`]: { uid },
    });
    await home.loadRooms("joined");
    // fo2 leads because its popularity is 2 against 1.
    expect(ids(home.roomList("joined").rooms)).toEqual(["fo2", "fo1"]);
    expect(home.roomList("joined").error).toBe(false);
  });

  it("keeps the rows and sets error when a reload fails; signed out the followed list fails", async () => {
    const { home } = await homeFor();
    seed({ "rooms/ke1": room({ country: "KE" }) });
    await home.loadRooms("KE");
    // Makes just the next read fail, which is the forced reload; the first load has already stored
    // ke1.
    b.faults.failNext("read", "unavailable");
    await home.loadRooms("KE", { force: true });
    const list = home.roomList("KE");
    expect([list.error, ids(list.rooms), list.loading]).toEqual([true, ["ke1"], false]);

    const out = await signIn(null);
    const signedOut = new HomeData({ api: () => out.api, liveRooms: () => [], savedPeriod: async () => null });
    await signedOut.loadRooms("joined");
    // A first load that fails leaves the load time at 0, so an empty list is not taken for a fresh
    // one.
    expect([signedOut.roomList("joined").error, signedOut.roomList("joined").loadedAt]).toEqual([true, 0]);
  });
});

describe("popular boards", () => {
  it("drops entries of missing or deleted rooms, of banned or closing people and of value 0", async () => {
    const live = [{ id: "rb1", title: "From the live list", status: "live" }];
    const { home } = await homeFor(live);
    // The board entries are keyed by period, so the seed has to use the key of the present week
    // for rankSet("week") to find them.
    const k = periodKeys(nowMs()).week;
    // The document id joins its parts with underscores, while the key field joins period and board
    // with "|".
    const entry = (board: string, id: string, v: unknown) => ({ [`rankP/${k}_${board}_${id}`]: { key: `${k}|${board}`, id, v } });
    // rb1 has no document here and can get its title only from the live list. rbX and pbX have
    // neither a document nor a live entry, so their board rows must go.
    seed({
      "rooms/rb2": room({ status: "deleted" }),
      "rooms/rb3": room({ title: "Read" }),
      "users/pb1": { name: "Ok", status: "active" },
      "users/pb2": { name: "Gone", status: "banned" },
      "users/pb3": { name: "Leaving", status: "closing" },
      ...entry("room", "rb1", 30),
      ...entry("room", "rb2", 20),
      ...entry("room", "rb3", "10"),
      ...entry("room", "rbX", 5),
      ...entry("room", "rb4", 0),
      ...entry("recv", "pb1", 7),
      ...entry("recv", "pb2", 9),
      ...entry("recv", "pb3", 8),
      ...entry("sent", "pbX", 4),
    });
    await home.loadRanks();
    const set = home.rankSet("week");
    // The board's own order stands (the store sorts a text value above numbers); the text still reads as 10.
    expect(set.rooms.map((r) => [r.id, r.v, r.room?.title])).toEqual([
      ["rb3", 10, "Read"],
      ["rb1", 30, "From the live list"],
    ]);
    // pb2 and pb3 have higher values than pb1, so only their account status can have removed them.
    expect(set.recv.map((r) => [r.id, r.person?.name])).toEqual([["pb1", "Ok"]]);
    expect(set.sent).toEqual([]);
    // Dropped rows are a normal result and do not count as a failed load.
    expect(set.error).toBe(false);
  });
});

describe("my rooms", () => {
  it("stores my live voice rooms in popOrder with the room limit and slot configuration", async () => {
    const { home, uid } = await homeFor();
    seed({ [`rooms/my1_${uid}`]: room({ owner: uid, pop: 1 }), [`rooms/my2_${uid}`]: room({ owner: uid, pop: 4 }), [`rooms/my3_${uid}`]: room({ owner: uid, kind: "live" }), "config/rooms": { base: 2 } });
    b.scriptCallable("roomPolicy", async () => ({ limit: 2, used: 2, grant: 0 }));
    await home.loadMine();
    // my2 comes first with popularity 4 against 1, and the video room my3 is missing.
    expect(ids(home.mine)).toEqual([`my2_${uid}`, `my1_${uid}`]);
    expect(home.roomLimit).toMatchObject({ limit: 2, used: 2 });
    expect(home.roomsConfig).toMatchObject({ base: 2 });
  });

  it("takes a failed info call as no reply, and an owner of only a video room has no rooms", async () => {
    const { home, uid } = await homeFor();
    seed({ [`rooms/vo_${uid}`]: room({ owner: uid, kind: "live" }) });
    b.scriptCallable("roomPolicy", async () => {
      throw new Error("down");
    });
    await home.loadMine();
    // The load time is set although the call failed: the empty room list is a real answer, and
    // only the limit stays unknown as null.
    expect([home.mine, home.roomLimit, home.mineAt > 0]).toEqual([[], null, true]);
  });
});

describe("member previews", () => {
  it("shows members seen less than 120 s ago", async () => {
    const { api } = await homeFor();
    const now = nowMs();
    // Members a and b lie 1 s on either side of the 120 s limit. The text in c's lastSeen is not a
    // time, so c is left out as well.
    seed({ "rooms/pv1": room(), "rooms/pv1/members/a": { uid: "a", lastSeen: now - 119_000 }, "rooms/pv1/members/b": { uid: "b", lastSeen: now - 121_000 }, "rooms/pv1/members/c": { uid: "c", lastSeen: "now" } });
    expect((await loadRoomMembersPreview("pv1", api)).map((m) => m.uid)).toEqual(["a"]);
  });

  it("reads again only when the audience changes, and an identical member list does not notify", async () => {
    const { home } = await homeFor();
    seed({ "rooms/pv2": room(), "rooms/pv2/members/a": { uid: "a", photo: "p", lastSeen: nowMs() } });
    const notified = vi.fn();
    home.listen(notified);
    // Loading runs in the background and loadPreviews is not awaited, so the test has to wait for
    // the flag to fall.
    const settle = () => vi.waitFor(() => expect(home.previews.get("pv2")?.loading).toBe(false));
    // The same room given twice in one call must lead to a single notification.
    home.loadPreviews([{ id: "pv2", memberCount: 1 }, { id: "pv2", memberCount: 1 }]);
    await settle();
    expect(notified).toHaveBeenCalledTimes(1);
    const reads = b.docs.engine.reads;
    home.loadPreviews([{ id: "pv2", memberCount: 1 }]);
    expect(b.docs.engine.reads).toBe(reads);
    home.loadPreviews([{ id: "pv2", memberCount: 2 }]);
    await settle();
    await vi.waitFor(() => expect(b.docs.engine.reads).toBeGreaterThan(reads));
    // The stored count follows the new audience of 2 even though the member list still has one
    // row.
    expect(home.previews.get("pv2")).toMatchObject({ count: 2, members: [{ uid: "a" }] });
    // Ids and photos are the same as before, so listeners are not called a second time.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("keys a member list by ids and photos", () => {
    // Without a uid the id is used, and a missing photo leaves nothing after the colon, so a photo
    // added later changes the key.
    expect(previewKey([{ uid: "a", photo: "x" }, { id: "b" }])).toBe("a:x,b:");
  });
});

describe("a change of user", () => {
  it("is what the router's clear empties", () => {
    // The shared instance is used because AppLinks.clearHomeData takes no argument and has to
    // reach this very cache. A list and a room are put in first, so that there is something to
    // empty.
    const home = HomeData.instance;
    home.roomList("all").loadedAt = 1;
    home.mine = [{ id: "x" }];
    AppLinks.clearHomeData();
    expect([home.lists.size, home.mine]).toEqual([0, []]);
  });
});
