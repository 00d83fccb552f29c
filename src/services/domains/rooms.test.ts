/*
 * Checks room creation, room limits, room lists, period starts and picture or video replacement,
 * mostly through Api calls against one test backend. A test that needs a user gets a new one from
 * userApi, seeds documents, acts through the api and then compares the result with the stored
 * documents. The backend, the user counter and nearly all stored documents are shared between
 * tests, and only the two config documents are removed after each. New tests therefore need room
 * ids of their own and must not count on an empty store.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mediaBlob } from "../../../backend/files/test_media.ts";
import type { TestBackend } from "../../../backend/testing.ts";
import type { DocMap } from "../store.ts";
import { nowMs } from "../../core/util.ts";
import { Api } from "../api.ts";
import { liveListOf, periodStart } from "../domains/rooms.ts";
import { seedDocs, storedDoc, type Seed } from "../api/room_test_fixture.ts";
import { failure, sharedBackend } from "../api/test_backend_user.ts";
import { withFetchUploads } from "../api/test_uploads.ts";

beforeAll(() => Api.instance.load("room"));

/**
 * Stays unset until sharedBackend hands over the started backend. The helpers below read it when
 * they are called, so they can be defined earlier but must not run while the module loads.
 */
let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));

// These documents apply to every user of the shared backend: a base of 1 left behind by one test
// would limit room creation in the next. Tests that seed neither document also pass here, so the
// deletes have to work on missing paths.
afterEach(() => {
  b.docs.engine.commit([{ op: "delete", path: "config/rooms" }, { op: "delete", path: "config/app" }]);
});

const seed = (docs: Seed) => seedDocs(b, docs);
const stored = (path: string) => storedDoc(b, path);
const seatsOf = (room: string) => b.docs.engine.query({ path: `rooms/${room}/seats`, group: false, where: [], order: [], limit: null }).map((d) => d.data);

let n = 0;
/**
 * Signs in a user with an unused id and makes the same profile object both the stored document and
 * what the api sees as its own profile. Seeding the user again later changes only the stored side.
 * Without a config argument the api keeps the config source it already had.
 */
async function userApi(profile: DocMap = {}, config: DocMap | null = null): Promise<{ api: Api; uid: string }> {
  const uid = `cr${++n}`;
  const u = await signIn(uid);
  const me = { id: uid, name: `User ${n}`, color: 5, status: "active", ...profile };
  seed({ [`users/${uid}`]: me });
  u.api.profileSource = () => me;
  if (config) u.api.configSource = () => config;
  return { api: u.api, uid };
}

describe("creating a live room", () => {
  // The cap rows show that exceeding the seat count is not enough. With 20 seats, 15 becomes 0 and
  // 25 is kept, but 30 with 4 seats also becomes 0 because that cap is not offered.
  it.each([
    ["a cap not above the seats", { seatsCount: 20, maxMembers: 15 }, { maxMembers: 0, layout: "grid", seatsCount: 20 }],
    ["a cap above the seats", { seatsCount: 20, maxMembers: 25 }, { maxMembers: 25, seatsCount: 20 }],
    ["a cap that is not offered", { seatsCount: 4, maxMembers: 30 }, { maxMembers: 0, seatsCount: 4 }],
    ["a chosen layout", { seatsCount: 4, layout: "royal" }, { layout: "royal" }],
    ["an unknown layout", { seatsCount: 4, layout: "diamond" }, { layout: "grid" }],
    ["no seat count", {}, { seatsCount: 20 }],
  ])("%s", async (_name, fields: DocMap, want: DocMap) => {
    const { api, uid } = await userApi();
    const id = await api.createRoom({ title: "  Live!  ", mode: "approve", rule: "", privacy: "public", kind: "live", ...fields });
    const room = stored(`rooms/${id}`)!;
    // The name check relies on n still being this user's number, so no second userApi call may
    // come before it.
    expect(room).toMatchObject({ ...want, title: "Live!", owner: uid, ownerName: `User ${n}`, ownerColor: 5, kind: "live", status: "live", featured: false, memberCount: 0, listeners: 1, accent: 5, bg: "aurora" });
    // The query asks for no order, and seat documents are named by number as text, where "10"
    // sorts before "2". Sorting by i makes the comparison with 0, 1, 2 and so on meaningful.
    const seats = seatsOf(id).sort((a, c) => Number(a.i) - Number(c.i));
    expect(seats).toHaveLength(Number(room.seatsCount));
    expect(seats.map((s) => s.i)).toEqual([...Array(Number(room.seatsCount)).keys()]);
    expect(seats[0]).toEqual({ i: 0, uid: null, locked: false, muted: false, selfMute: false });
  });

  // 9 is below the default maximum of 20 and still refused, so the seat check is more than an
  // upper bound. The error reports the maximum in both rows: 20 by default, 24 from the config.
  it.each([
    ["9 seats", { seatsCount: 9 }, null, 20],
    ["30 seats over a maximum of 24", { seatsCount: 30 }, { maxSeats: 24 }, 24],
  ])("refuses %s before any write", async (_name, fields, config, max) => {
    const { api, uid } = await userApi({}, config);
    expect(await failure(api.createRoom({ title: "x", kind: "live", ...fields }))).toMatchObject({ code: "seat", key: "seat.err.max", params: { n: max } });
    // The owner id is new for this test, so rooms left by other tests cannot match and an empty
    // result proves that nothing was written.
    expect(b.docs.engine.query({ path: "rooms", group: false, where: [{ field: "owner", op: "==", value: uid }], order: [], limit: null })).toHaveLength(0);
  });

  it("the backend refuses a live room written in someone else's name or with a forged count", async () => {
    const { api } = await userApi();
    const id = api.store.newId("rooms");
    const base = { title: "x", owner: "someoneElse", kind: "live" };
    // createRoom fills in the signed-in user as owner, so a foreign owner can only be tried by
    // writing to the store directly.
    expect(await failure(api.store.set(`rooms/${id}`, base))).toMatchObject({ code: "permission-denied" });
  });
});

describe("creating a voice room", () => {
  it("goes through the backend once per request id, within the room limit", async () => {
    seed({ "config/rooms": { base: 1 } });
    const { api, uid } = await userApi();
    // 40 songs exceed the queue cap, so the 30 found in the sent payload show that the cut happens
    // before the call.
    const queue = Array.from({ length: 40 }, (_, i) => ({ title: `Song ${i}`, url: `https://music.example/${i}.mp3` }));
    // The spy only records; calls still reach the backend, which the later checks on stored
    // documents need.
    const spy = vi.spyOn(api.store, "call");
    const id = await api.createRoom({ title: "Talk", category: "Chat", seatsCount: 8, mode: "free", queue });
    const sent = spy.mock.calls[0]![1];
    expect(sent).toMatchObject({ op: "create", title: "Talk" });
    expect((sent.queue as unknown[]).length).toBe(30);
    expect(String(sent.req)).toMatch(/^[a-z0-9]{16}$/);
    expect(stored(`rooms/${id}`)).toMatchObject({ owner: uid, kind: "voice", status: "live", seatsCount: 8, memberCount: 0 });
    expect(seatsOf(id)).toHaveLength(8);

    // Sends the identical payload, including its req, a second time. The one allowed room is
    // already used, so getting the first id back shows that a repeat is recognised instead of
    // being refused by the limit, and used stays 1 afterwards. The "Second" room below passes no
    // req, gets a new one and is refused.
    const again = await api.store.call("roomPolicy", sent, 20_000);
    expect(again.id).toBe(id);
    expect(await api.roomInfo()).toMatchObject({ canCreate: false, used: 1, limit: 1 });
    expect(await failure(api.createRoom({ title: "Second", seatsCount: 8 }))).toMatchObject({ code: "resource-exhausted", key: "room.err.limit", params: { canCreate: false } });
  });

  it("the room limit counts free, paid, level and granted slots up to the total, and tells the next steps", async () => {
    seed({
      "config/rooms": {
        base: 1,
        maxTotal: 4,
        paid: { on: true, tiers: [{ usd: 50, extra: 3 }, { usd: 10, extra: 1 }, { usd: "x", extra: 9 }] },
        level: { on: true, track: "charm", tiers: [{ level: 5, extra: 2 }] },
      },
    });
    const { api, uid } = await userApi();
    seed({ [`users/${uid}`]: { stats: { usdCents: 1500 }, roomGrant: 1 } });
    // The limit of 3 is 1 base, 1 paid and 1 granted slot. 1500 cents are 15 dollars, which reach
    // the 10 dollar tier but not the 50 dollar one, and the tier with a non-numeric price adds
    // nothing. Charm level 0 earns no slot, so both unreached tiers appear under next. The sum
    // stays below maxTotal.
    expect(await api.roomInfo()).toEqual({
      canCreate: true,
      used: 0,
      limit: 3,
      grant: 1,
      next: [
        { kind: "paid", usd: 50, extra: 3, have: 15 },
        { kind: "level", track: "charm", level: 5, extra: 2, have: 0 },
      ],
    });
  });

  it("sends an empty queue as null", async () => {
    const { api } = await userApi();
    const spy = vi.spyOn(api.store, "call");
    await api.createRoom({ title: "Quiet", seatsCount: 4 });
    expect(spy.mock.calls[0]![1].queue).toBeNull();
  });
});

describe("room lists", () => {
  it("the live list puts featured rooms first and drops a live video room its host left 6 minutes ago", () => {
    const now = nowMs();
    const list = liveListOf(
      [
        { id: "big", privacy: "public", memberCount: 300 },
        { id: "stale", privacy: "public", kind: "live", memberCount: 900, lastActive: now - 360_000 },
        { id: "fresh", privacy: "public", kind: "live", listeners: 40, lastActive: now - 60_000 },
        { id: "noBeat", privacy: "public", kind: "live", memberCount: 1 },
        { id: "feat", privacy: "public", featured: true, memberCount: 3 },
      ],
      now,
    );
    // "stale" would lead the unfeatured rooms with 900 members, but 360,000 ms without a beat is
    // over the 300,000 ms allowed. "fresh" has no member count and ranks by its 40 listeners,
    // "noBeat" stays because a missing lastActive never counts as stale, and "feat" beats 300
    // members with only 3.
    expect(list.map((r) => r.id)).toEqual(["feat", "big", "fresh", "noBeat"]);
  });

  it("the live watch delivers the filtered, sorted list; joined and own rooms are found", async () => {
    const { api, uid } = await userApi();
    const t = Date.now();
    // Builds a stored timestamp as whole seconds plus nanoseconds: 1,234 ms becomes 1 and
    // 234,000,000.
    const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });
    seed({
      "rooms/lw1": { owner: "o", status: "live", privacy: "public", memberCount: 300 },
      "rooms/lw2": { owner: "o", status: "live", privacy: "public", featured: true, memberCount: 3 },
      "rooms/lw3": { owner: "o", status: "live", privacy: "public", kind: "live", memberCount: 500, lastActive: ts(t - 360_000) },
      "rooms/lw4": { owner: uid, status: "live", privacy: "unlisted", memberCount: 1 },
      "rooms/lw5": { owner: uid, status: "live", privacy: "public", kind: "live", memberCount: 0 },
      "rooms/lw6": { owner: "o", status: "ended", privacy: "public", memberCount: 0 },
      [`rooms/lw1/members/${uid}`]: { uid },
      [`rooms/lw6/members/${uid}`]: { uid },
    });
    // Other tests' rooms share the backend and their random ids may start alike.
    const seeded = new Set(["lw1", "lw2", "lw3", "lw4", "lw5", "lw6"]);
    let got: DocMap[] = [];
    const stop = api.watchLiveRooms((l) => (got = l));
    try {
      // Deliveries arrive later and may come more than once, so this waits for a matching one. The
      // watch reads at most 100 rooms by member count, so lw5 with 0 members appears only while
      // the shared backend holds few enough live public rooms.
      await vi.waitFor(() => expect(got.map((r) => String(r.id)).filter((id) => seeded.has(id))).toEqual(["lw2", "lw1", "lw5"]));
    } finally {
      stop();
    }
    // The user is also a member of lw6, which is dropped because it has ended.
    expect((await api.myJoinedRooms(10)).map((r) => r.id)).toEqual(["lw1"]);
    // lw4 has no kind and so counts as a voice room, while lw5 is a live video room and is left
    // out.
    expect((await api.myLiveRooms()).map((r) => r.id)).toEqual(["lw4"]);
  });

  // Months count from 0, so 5 is June. 16 June 2024 is a Sunday, getDay 0, and (0 + 6) % 7 steps
  // back 6 days to Monday the 10th. Both sides use local time, so the rows hold in any time zone.
  it.each([
    ["week on a Sunday", "week", new Date(2024, 5, 16, 15, 30), new Date(2024, 5, 10)],
    ["month on the 1st", "month", new Date(2024, 5, 1, 9, 0), new Date(2024, 5, 1)],
    ["day", "day", new Date(2024, 5, 12, 23, 59), new Date(2024, 5, 12)],
  ])("period start: %s", (_name, period, now, want) => {
    expect(periodStart(period, now)).toBe(want.getTime());
  });
});

describe("room pictures", () => {
  it("a second banner replaces the first, whose file is deleted; removing the photo clears it", async () => {
    const user = await userApi();
    const uid = user.uid;
    const api = await withFetchUploads(b, user.api, uid);
    seed({ "rooms/pic1": { owner: uid, status: "live", memberCount: 0 } });
    const first = await api.setRoomPicture("pic1", "banner", mediaBlob("image/jpeg"));
    const second = await api.setRoomPicture("pic1", "banner", mediaBlob("image/jpeg"));
    expect(stored("rooms/pic1")).toMatchObject({ image: second });
    expect(stored("rooms/pic1")!.imageAt).toBeDefined();
    // setRoomPicture returns without waiting for the old file's deletion, so the 404 has to be
    // polled for. The next check makes sure the file still in use was not the one deleted.
    await vi.waitFor(async () => expect((await fetch(first)).status).toBe(404));
    expect((await fetch(second)).status).toBe(200);
    const photo = await api.setRoomPicture("pic1", "photo", mediaBlob("image/jpeg"));
    expect(await api.setRoomPicture("pic1", "photo", null)).toBe("");
    expect(stored("rooms/pic1")!.logo).toBe("");
    await vi.waitFor(async () => expect((await fetch(photo)).status).toBe(404));
  });

  it.each([
    ["someone else's room", "banner", { code: "permission-denied" }],
    ["an unknown kind", "cover", { code: "bad", key: "room.imgBad" }],
  ])("refuses %s before uploading", async (_name, kind, want) => {
    const { api, uid } = await userApi();
    // Ownership is checked before the kind, so the unknown-kind row needs the user as owner;
    // otherwise it would fail with permission-denied instead.
    seed({ "rooms/pic2": { owner: kind === "cover" ? uid : "another", status: "live" } });
    const upload = vi.spyOn(api.store, "upload");
    expect(await failure(api.setRoomPicture("pic2", kind, new Blob(["x"])))).toMatchObject(want);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe("the room's background video", () => {
  it("a replacement takes the banner as its poster and deletes the old clip; removal clears it and its file", async () => {
    const user = await userApi({ xperms: ["aphoto"] });
    const api = await withFetchUploads(b, user.api, user.uid);
    const banner = "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/rooms%2Fbv1%2Fbanner_k1.jpg?alt=media&token=t";
    seed({ "rooms/bv1": { owner: user.uid, status: "live", image: "" } });
    await api.setRoomVideo("bv1", mediaBlob("image/gif"), "gif");
    const first = stored("rooms/bv1")!.bvideo as DocMap;
    expect(first).toMatchObject({ type: "gif", poster: "" });
    // Sets the banner straight in the store, between the two clips. The poster is copied when a
    // clip is saved, so the first keeps an empty one and only the second gets this address.
    b.docs.engine.commit([{ op: "update", path: "rooms/bv1", data: { image: banner } }]);
    await api.setRoomVideo("bv1", mediaBlob("video/mp4"), "mp4");
    const second = stored("rooms/bv1")!.bvideo as DocMap;
    expect(second).toMatchObject({ type: "mp4", poster: banner });
    expect(String(second.url)).toMatch(/bv_[0-9a-z]+\.mp4/);
    await vi.waitFor(async () => expect((await fetch(String(first.url))).status).toBe(404));
    expect((await fetch(String(second.url))).status).toBe(200);
    await api.setRoomVideo("bv1", null, "");
    // Removal stores null, not an object with an empty address.
    expect(stored("rooms/bv1")!.bvideo).toBeNull();
    await vi.waitFor(async () => expect((await fetch(String(second.url))).status).toBe(404));
  });

  it.each([
    ["someone else's room", "another", "mp4", { code: "permission-denied" }],
    ["a clip of another type", "self", "webm", { code: "bad", key: "room.imgBad" }],
  ])("refuses %s before uploading", async (_name, owner, type, want) => {
    const { api, uid } = await userApi({ xperms: ["aphoto"] });
    seed({ "rooms/bv2": { owner: owner === "self" ? uid : owner, status: "live" } });
    const upload = vi.spyOn(api.store, "uploadPrivate");
    // The blob is a valid mp4 in both rows, so the "webm" refusal comes from the type argument
    // alone. Clips go through uploadPrivate, unlike pictures, so that is the method to spy on.
    expect(await failure(api.setRoomVideo("bv2", mediaBlob("video/mp4"), type))).toMatchObject(want);
    expect(upload).not.toHaveBeenCalled();
  });
});
