/*
 * Checks room chat and moderation, from the pure building of one message up to what another
 * member's chat receives. The building tests call buildRoomMessage and nobleOf directly; the
 * others act through the signed-in users' APIs on one shared test backend and then read the stored
 * documents. Most get a new room from roomFixture, whose users are picked by short names such as
 * "own", "adm", "mod", "ann" and "bob". The last group instead makes its accounts over HTTP, so
 * its profiles come from the real set-up and not from a fixture.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerClock } from "../../core/util.ts";
import type { TestBackend } from "../../../backend/testing.ts";
import { errorCode, Store, type DocMap } from "../store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { buildRoomMessage, nobleOf } from "../domains/room_messages.ts";
import { roomFixture, seedDocs, storedDoc, storedList, tsOf } from "../api/room_test_fixture.ts";
import { failure, sharedBackend } from "../api/test_backend_user.ts";
import { Api } from "../api.ts";

// The room domains are a module of their own that the facade fetches on demand. Loading it once
// here keeps that fetch out of the individual tests.
beforeAll(() => Api.instance.load("room"));

/**
 * Filled by the callback below once the backend has started. Read it only inside hooks and tests:
 * the it.each tables are built while the file loads, when it is still undefined.
 */
let b: TestBackend;
const { open, signIn } = sharedBackend((started) => (b = started));

// Gives the English table known templates, so the stored text can be compared word for word. Keys
// without an entry here, such as "rmsg.role.none", are compared by key only.
beforeEach(() => {
  I18n.instance.enTable = new Map([
    ["rmsg.seatTaken", "{name} took seat {n}"],
    ["rmsg.removed", "{name} was removed for {n} minutes"],
    ["rmsg.banned", "{name} was banned"],
    ["rmsg.role.mod", "{name} is now a moderator"],
  ]);
});

/**
 * The it.each table below calls this while the file loads, not when its case runs. An end of
 * until(-1) is therefore past by then, and a future end needs enough room for the tests that run
 * before it.
 */
const until = (ms: number) => Date.now() + ms;
/** Epoch milliseconds of a stored timestamp. */
const msOf = (v: unknown) => {
  const t = (v as { $ts: [number, number] }).$ts;
  return t[0] * 1000 + Math.floor(t[1] / 1e6);
};

describe("building a room message", () => {
  // The mount's end of 0 stands for no end, since the join case still expects the mount. The 4
  // cents spent are enough for the level 1 expected of the chat line.
  const dressed: DocMap = {
    name: "Ann",
    color: 4,
    stats: { usdCents: 4 },
    equipped: { bubble: { art: "b_gold" }, mount: { art: "m_horse", until: 0 }, frame: { art: "f_rose" } },
    noble: { rank: "duke", until: until(86_400_000) },
  };

  it.each<[string, DocMap, string, DocMap]>([
    ["a chat line carries the bubble and the noble rank", dressed, "msg", { bubble: "b_gold", nb: "duke", level: 1, color: 4 }],
    ["a joined line carries the mount, the frame and the rank", dressed, "join", { mount: "m_horse", frame: "f_rose", nb: "duke" }],
    ["a system line carries neither", dressed, "sys", {}],
    ["a rank that ended adds no rank", { ...dressed, noble: { rank: "duke", until: until(-1) } }, "msg", { bubble: "b_gold" }],
    ["an unknown rank adds no rank", { ...dressed, noble: { rank: "emperor", until: until(60_000) } }, "msg", { bubble: "b_gold" }],
  ])("%s", (_name, profile, type, expected) => {
    const m = buildRoomMessage("u1", profile, "hi", { type });
    expect(m).toMatchObject(expected);
    // toMatchObject ignores surplus keys, so a system line that wrongly carried a bubble would
    // pass it. This compares the exact set of the four decorations; level and color are filtered
    // out of the expected side because they aren't decorations.
    const extras = ["bubble", "mount", "frame", "nb"].filter((k) => k in m).sort();
    expect(extras).toEqual(Object.keys(expected).filter((k) => ["bubble", "mount", "frame", "nb"].includes(k)).sort());
  });

  it("keeps the media fields of a voice line and the extra map of an image line without an image", () => {
    const voice = buildRoomMessage("u1", {}, "", { type: "voice", extra: { voice: "https://v", dur: 3, mime: "audio/mp4", other: 1 } });
    expect(voice).toMatchObject({ voice: "https://v", dur: 3, mime: "audio/mp4" });
    expect(voice).not.toHaveProperty("extra");
    // No size was given, so the key itself has to be absent; a key present with the value
    // undefined would fail here.
    expect(voice).not.toHaveProperty("size");
    const img = buildRoomMessage("u1", {}, "", { type: "img", extra: { caption: "x" } });
    expect(img).toMatchObject({ extra: { caption: "x" } });
    expect(img).not.toHaveProperty("img");
  });

  it("cuts a long text to 300 without splitting a character in two", () => {
    expect(buildRoomMessage("u1", {}, "x".repeat(301)).text).toHaveLength(300);
    // Each emoji takes two UTF-16 units, so the text has 1 + 150 * 2 = 301. A plain cut at 300
    // would keep half of the last emoji; dropping it whole leaves 1 + 149 * 2 = 299 units.
    const cut = String(buildRoomMessage("u1", {}, "a" + "😀".repeat(150)).text);
    expect(cut).toBe("a" + "😀".repeat(149));
  });

  // The second argument is the time to judge by, here 1000, so an end of 2000 still lies ahead.
  // The same end as a string gives null: it isn't converted to a number.
  it("a noble rank needs a known rank and a future end", () => {
    expect(nobleOf({ noble: { rank: "knight", until: 2000 } }, 1000)).toEqual({ rank: "knight", index: 0, until: 2000 });
    expect(nobleOf({ noble: { rank: "knight", until: "2000" } }, 1000)).toBeNull();
  });
});

describe("room messages through the backend", () => {
  it("stores a system line with the English text, its key and values", async () => {
    const { room, api, uid } = await roomFixture(b, open);
    // The text argument is empty, so the stored sentence has to come from the template of the key,
    // with name and n filled in. Key and values are stored beside it.
    const id = await api.mod.sendRoomMessage(room, "", { type: "sys", i18n: { k: "rmsg.seatTaken", v: { name: "Ann", n: 3 } } });
    expect(storedDoc(b, `rooms/${room}/messages/${id}`)).toMatchObject({
      uid: uid("mod"),
      name: "Mod",
      type: "sys",
      text: "Ann took seat 3",
      k: "rmsg.seatTaken",
      v: { name: "Ann", n: 3 },
    });
  });

  it("the watch from the entry time never shows earlier lines and gives the 60 newest, oldest first", async () => {
    // The entry lies 100 seconds back so that all seeded lines are in the past: the old ones end
    // 996 ms before it, the new ones run from it to 690 ms after it.
    const joinedAt = Date.now() - 100_000;
    const { room, api } = await roomFixture(b, open, (u, r) => {
      const docs: Record<string, Record<string, unknown>> = {};
      for (let k = 0; k < 5; k++) docs[`rooms/${r}/messages/old${k}`] = { uid: u("ann"), type: "msg", text: `old ${k}`, at: tsOf(joinedAt - 1000 + k) };
      for (let k = 0; k < 70; k++) docs[`rooms/${r}/messages/new${k}`] = { uid: u("ann"), type: "msg", text: `new ${k}`, at: tsOf(joinedAt + k * 10) };
      return docs;
    });
    const got = await new Promise<DocMap[]>((resolve) => {
      // The first delivery settles the promise. Cancelling by name inside the callback relies on
      // that delivery coming after watchMessages has returned; an immediate one would reach the
      // constant before it is set.
      const cancel = api.bob.watchMessages(room, joinedAt, (m) => {
        cancel();
        resolve(m);
      });
    });
    expect(got).toHaveLength(60);
    expect(got[0]!.text).toBe("new 10");
    expect(got.at(-1)!.text).toBe("new 69");
    expect(got.some((m) => String(m.text).startsWith("old"))).toBe(false);
  });

  it("delivers seat requests oldest first and seats by number", async () => {
    // Bob's later request is seeded first, so the expected order has to come from the times and
    // not from the order of writing.
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({
      [`rooms/${r}/requests/${u("bob")}`]: { uid: u("bob"), at: tsOf(2000) },
      [`rooms/${r}/requests/${u("ann")}`]: { uid: u("ann"), at: tsOf(1000) },
    }));
    const requests = await new Promise<DocMap[]>((resolve) => {
      const c = api.own.watchSeatRequests(room, (d) => (c(), resolve(d)));
    });
    expect(requests.map((q) => q.uid)).toEqual([uid("ann"), uid("bob")]);
    const seats = await new Promise<DocMap[]>((resolve) => {
      const c = api.own.watchSeats(room, (d) => (c(), resolve(d)));
    });
    expect(seats.map((s) => s.i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("asks for a seat and withdraws; a host declines another's request", async () => {
    const { room, api, uid } = await roomFixture(b, open);
    await api.ann.requestSeat(room);
    expect(storedDoc(b, `rooms/${room}/requests/${uid("ann")}`)).toMatchObject({ uid: uid("ann"), name: "Ann", color: 3, photo: "", level: 0 });
    await api.bob.requestSeat(room);
    // Two ways out of the queue are covered: a moderator drops Bob's request by uid, and Ann
    // withdraws her own. The empty list below needs both to work.
    await api.mod.dropSeatRequest(room, uid("bob"));
    await api.ann.cancelSeatRequest(room);
    expect(storedList(b, `rooms/${room}/requests`)).toEqual([]);
  });
});

describe("moderation", () => {
  // Each row holds the duration asked for and the one stored. The second asks for 48 hours and
  // gets 24, the longest timed mute.
  it.each([
    ["one hour", 3_600_000, 3_600_000],
    ["two days, cut to a day", 172_800_000, 86_400_000],
  ])("mutes the chat for %s", async (_name, duration, expected) => {
    const { room, api, uid } = await roomFixture(b, open);
    const before = Date.now();
    await api.mod.muteChat(room, { uid: uid("bob"), name: "B".repeat(60) }, duration);
    const mute = storedDoc(b, `rooms/${room}/cmutes/${uid("bob")}`)!;
    expect(mute).toMatchObject({ uid: uid("bob"), by: uid("mod"), name: "B".repeat(40) });
    // The end is counted from some moment during the call, so the times read before and after it
    // bound the result, with 1 ms of slack at the lower end.
    expect(msOf(mute.until)).toBeGreaterThanOrEqual(before + expected - 1);
    expect(msOf(mute.until)).toBeLessThanOrEqual(Date.now() + expected);
  });

  it("a mute without a duration has no end, and lifting it removes it", async () => {
    const { room, api, uid } = await roomFixture(b, open);
    await api.mod.muteChat(room, { uid: uid("bob"), name: "Bob" }, 0);
    // A mute without an end leaves the field out, whereas a permanent ban stores until as null.
    // Code that reads these documents has to know both forms.
    expect(storedDoc(b, `rooms/${room}/cmutes/${uid("bob")}`)).not.toHaveProperty("until");
    await api.mod.unmuteChat(room, uid("bob"));
    expect(storedDoc(b, `rooms/${room}/cmutes/${uid("bob")}`)).toBeNull();
  });

  it.each([
    [false, "rmsg.removed"],
    [true, "rmsg.banned"],
  ])("a removal (permanent %s) bans, frees the seat and says so", async (permanent, key) => {
    // Bob is put on seat 2 with his camera on, matching the seat number passed to the removal
    // below. Other tests pass -1, as their target sits on no seat.
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({ [`rooms/${r}/seats/2`]: { i: 2, uid: u("bob"), locked: false, muted: false, selfMute: false, cam: true } }));
    const before = Date.now();
    await api.mod.removeFromRoom(room, { uid: uid("bob"), name: "Bob" }, 2, permanent);
    const ban = storedDoc(b, `rooms/${room}/bans/${uid("bob")}`)!;
    expect(ban).toMatchObject({ uid: uid("bob"), name: "Bob", by: uid("mod") });
    if (permanent) expect(ban.until).toBeNull();
    else expect(msOf(ban.until)).toBeGreaterThanOrEqual(before + 600_000 - 1);
    expect(storedDoc(b, `rooms/${room}/seats/2`)).toMatchObject({ uid: null, cam: false });
    // n is the 10 minutes of a timed removal, 600000 ms. The permanent case carries it too, though
    // the "rmsg.banned" template doesn't use it.
    expect(storedList(b, `rooms/${room}/messages`).find((m) => m.k === key)).toMatchObject({ type: "sys", v: { name: "Bob", n: 10 } });
  });

  describe("ends counted from the server's time, not this device's", () => {
    // This device runs 9 s ahead of the backend.
    const serverNow = () => Date.now() - 9_000;
    // void matters here: the spy is itself a function, and Vitest would take a function returned
    // from beforeEach as a clean-up step and call it.
    beforeEach(() => void vi.spyOn(ServerClock, "now").mockImplementation(serverNow));
    afterEach(() => vi.restoreAllMocks());

    // Each row gets its write as a function of the fixture, because the room and the uids don't
    // exist until the test runs. Then come the collection to look in and the expected span in ms.
    it.each<[string, (f: Awaited<ReturnType<typeof roomFixture>>) => Promise<unknown>, string, number]>([
      ["a removal", (f) => f.api.mod.removeFromRoom(f.room, { uid: f.uid("bob"), name: "Bob" }, -1, false), "bans", 600_000],
      ["an hour's chat mute", (f) => f.api.mod.muteChat(f.room, { uid: f.uid("bob"), name: "Bob" }, 3_600_000), "cmutes", 3_600_000],
    ])("%s", async (_name, write, coll, span) => {
      const f = await roomFixture(b, open);
      const lo = serverNow();
      await write(f);
      const until = msOf(storedDoc(b, `rooms/${f.room}/${coll}/${f.uid("bob")}`)!.until);
      expect(until).toBeGreaterThanOrEqual(lo + span);
      // This bound exposes use of the wrong clock: an end counted from the device's own time would
      // lie 9 seconds later and so above it.
      expect(until).toBeLessThanOrEqual(serverNow() + span);
    });
  });

  it("roles are given and taken with a line in the chat; chat off and on", async () => {
    const { room, api, uid } = await roomFixture(b, open);
    await api.adm.setRoomRole(room, { uid: uid("ann"), name: "Ann" }, "mod");
    expect(storedDoc(b, `rooms/${room}/roles/${uid("ann")}`)).toMatchObject({ uid: uid("ann"), name: "Ann", role: "mod", by: uid("adm") });
    // A null role deletes the role document instead of storing an empty role, and still posts a
    // line, under "rmsg.role.none".
    await api.adm.setRoomRole(room, { uid: uid("ann"), name: "Ann" }, null);
    expect(storedDoc(b, `rooms/${room}/roles/${uid("ann")}`)).toBeNull();
    expect(storedList(b, `rooms/${room}/messages`).map((m) => m.k).sort()).toEqual(["rmsg.role.mod", "rmsg.role.none"]);
    await api.adm.setChatOff(room, true);
    await api.mod.clearChat(room);
    // expect.anything() accepts any value but null and undefined, so this shows that the clearing
    // was recorded, not when.
    expect(storedDoc(b, `rooms/${room}`)).toMatchObject({ chatOff: true, chatClearedAt: expect.anything() });
  });

  it("following twice counts once; unfollowing at 0 stays at 0; the owner takes a follower off", async () => {
    const { room, api, uid } = await roomFixture(b, open);
    // Both calls start together, before either has an outcome to rely on. If each raised the count
    // by itself, it would end at 2.
    await Promise.all([api.ann.setRoomFollow(room, true), api.ann.setRoomFollow(room, true)]);
    expect(storedDoc(b, `rooms/${room}`)!.followerCount).toBe(1);
    expect((await api.own.roomFollowers(room)).map((f) => f.uid)).toEqual([uid("ann")]);
    await api.own.removeMember(room, uid("ann"));
    expect(storedDoc(b, `rooms/${room}`)!.followerCount).toBe(0);
    // Seeds a follower without raising the count, so the document and the number disagree.
    // Unfollowing then has to stop at 0; plain subtraction would store -1.
    seedDocs(b, { [`rooms/${room}/followers/${uid("bob")}`]: { uid: uid("bob") } });
    await api.bob.setRoomFollow(room, false);
    expect(storedDoc(b, `rooms/${room}`)!.followerCount).toBe(0);
    expect(await failure(api.ann.setRoomFollow("noSuchRoom", true))).toMatchObject({ code: "ended", key: "room.ended" });
  });

  it("the backend's notice and staff refusals arrive with their keys", async () => {
    const { room, api } = await roomFixture(b, open);
    const saved = await api.own.roomNotice("save", { roomId: room, text: "Hi", id: null, rev: null, req: "n1" });
    expect(saved).toMatchObject({ op: "CREATE" });
    // After the owner's save a notice exists, so a second save that names neither id nor revision
    // is refused as out of date. Its own request id "n2" keeps it from being a repeat of the
    // first.
    expect(await failure(api.adm.roomNotice("save", { roomId: room, text: "Mine", id: null, rev: null, req: "n2" }))).toMatchObject({ key: "rnote.err.changed" });
    expect(await failure(api.ann.staff("roomRename", { room, title: "Mine" }))).toMatchObject({ key: "staff.err.denied" });
    expect(await failure(api.ann.setVanish(true))).toMatchObject({ key: "staff.err.denied" });
  });
});

describe("what the backend refuses", () => {
  // The attempts write through the user's store directly, past the checks of the API methods, so
  // the refusal has to come from the backend. "ann" is a member without a role and "zed" is
  // outside the room.
  it.each<[string, "ann" | "zed", (room: string, uid: (n: string) => string, s: Store) => Promise<unknown>]>([
    ["a member writes a message in someone else's name", "ann", (room, uid, s) => s.add(`rooms/${room}/messages`, { ...buildRoomMessage(uid("bob"), {}, "hi") })],
    ["a non-admin writes a ban", "ann", (room, uid, s) => s.set(`rooms/${room}/bans/${uid("bob")}`, { uid: uid("bob"), name: "Bob", by: uid("ann"), at: Store.serverTime(), until: null })],
    ["someone outside the room chats in it", "zed", (room, uid, s) => s.add(`rooms/${room}/messages`, buildRoomMessage(uid("zed"), {}, "hi"))],
    ["a member posts a gift line without a gift", "ann", (room, uid, s) => s.add(`rooms/${room}/messages`, buildRoomMessage(uid("ann"), {}, "", { type: "gift", ref: "fake", i18n: { k: "g" } }))],
  ])("%s", async (_name, who, attempt) => {
    const f = await roomFixture(b, open);
    const e = await failure(attempt(f.room, f.uid, f.api[who].store));
    expect(errorCode(e)).toBe("permission-denied");
  });

  // A removal consists of several writes, a ban and a chat line among them. The two empty lists
  // show that a refused one leaves no part behind, such as a line announcing a ban that doesn't
  // exist.
  it("a member's removal attempt fails before anything is written", async () => {
    const { room, api, uid } = await roomFixture(b, open);
    expect(errorCode(await failure(api.ann.removeFromRoom(room, { uid: uid("bob"), name: "Bob" }, -1, true)))).toBe("permission-denied");
    expect(storedList(b, `rooms/${room}/bans`)).toEqual([]);
    expect(storedList(b, `rooms/${room}/messages`)).toEqual([]);
  });
});

describe("chat lines of accounts made by sign-up and set-up", () => {
  // Counts on across the cases and serves both e-mails and room names. The backend is shared, so a
  // reused name would meet the documents of an earlier case.
  let k = 0;

  /** An e-mail account signed up over HTTP and set up by the account set-up, its profile watched as the app does. */
  async function setUpAccount(name: string, o: { watched?: boolean } = {}) {
    const email = `chat${++k}x${Date.now().toString(36)}@example.com`;
    const r = await fetch(`${b.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email, password: "secret-pass-1" }) });
    const uid = ((await r.json()) as { user: { uid: string } }).user.uid;
    const u = await signIn(uid, { email });
    await u.api.setupAccount(u.user, { name, color: 5, interests: ["Music"] });
    let me: DocMap | null = null;
    // Resolves at the first delivery that holds a document; a null one is stored but doesn't end
    // the wait. With watched set to false no watch is opened, so the profile source keeps giving
    // an empty object.
    if (o.watched !== false) {
      await new Promise<void>((resolve) => {
        u.api.watchUser(uid, (d) => {
          me = d;
          if (d) resolve();
        });
      });
    }
    // Before the own document arrives the app's profile is empty, as AppState hands it over.
    u.api.profileSource = () => me ?? {};
    return { uid, api: u.api };
  }

  // Seeds the room and returns the part of its document that enterRoom takes, as if the caller had
  // already read it.
  const liveRoom = (room: string) => {
    seedDocs(b, { [`rooms/${room}`]: { owner: "host", status: "live", title: "Talk", seatsCount: 0, memberCount: 0, maxMembers: 50 } });
    return { owner: "host", status: "live", title: "Talk", seatsCount: 0 };
  };

  it.each<[string, DocMap, { watched?: boolean }, DocMap]>([
    ["a fresh account", {}, {}, { level: 0 }],
    ["an account that has spent", { stats: { usdCents: 500 } }, {}, { level: 10 }],
    ["an account with a noble rank and a mount", { noble: { rank: "duke", until: Date.now() + 86_400_000 }, equipped: { mount: { art: "m_horse", until: 0 } } }, {}, { nb: "duke" }],
    ["an account whose profile has not reached the device yet", {}, { watched: false }, { level: 0 }],
  ])("%s writes a line the other member's chat shows", async (_name, granted, o, expected) => {
    const room = `chat${++k}`;
    const roomDoc = liveRoom(room);
    const sender = await setUpAccount("Ann Lee", o);
    const reader = await setUpAccount("Bo Lin");
    // What only the backend writes on a profile (spending, ranks, worn items).
    if (Object.keys(granted).length) await b.docs.admin.batch().update(`users/${sender.uid}`, granted).commit();
    // The granted fields reach the sender only through the profile watch. Sending earlier would
    // build the line from the old profile, without the rank or level expected. With nothing
    // granted, every() holds at once.
    await expect.poll(() => (o.watched === false ? true : Object.keys(granted).every((f) => f in sender.api.me))).toBe(true);
    await sender.api.enterRoom(room, roomDoc);
    await reader.api.enterRoom(room, roomDoc);
    // The reader's chat as the room session watches it; its first delivery is in before anything is sent.
    let chat: DocMap[] | null = null;
    // Starts a minute back, so lines sent from here on fall well inside the watched span. Each
    // delivery replaces the whole list.
    const cancel = reader.api.watchMessages(room, Date.now() - 60_000, (m) => (chat = m));
    await expect.poll(() => chat !== null).toBe(true);
    await sender.api.sendRoomMessage(room, "hello");
    await expect.poll(() => chat!.some((m) => m.text === "hello")).toBe(true);
    cancel();
    const line = chat!.find((m) => m.text === "hello");
    // Name and color have to be those of the set-up even in the unwatched case, where the profile
    // source has neither to give.
    expect(line).toMatchObject({ uid: sender.uid, name: "Ann Lee", color: 5, type: "msg", ...expected });
    // The joined line is the sender's own too: it reached the chat as well.
    expect(storedList(b, `rooms/${room}/messages`).filter((m) => m.type === "join").map((m) => m.uid).sort()).toEqual([sender.uid, reader.uid].sort());
  });
});
