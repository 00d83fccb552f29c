/*
 * Drives the roomPolicy callable on one test backend that the whole file shares. Tests seed
 * documents, call as a chosen uid, then check the reply and often the stored documents, so that a
 * refusal that wrote something would show. They cover creating a voice room, turning a live room
 * into one, two calls racing for the last place under the room limit, and the numbers rooms are
 * given. Since the store is never reset between tests, owners get fresh uids from a counter, and a
 * test that changes config/roomLevels empties it again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The helpers take a function, not b itself, because this line runs while the module loads, before
 * beforeAll has assigned b.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);

let n = 0;
/** A new user with an active profile and a room allowance of 3. */
function user(profile: { name: string; status: string } = { name: "Maker", status: "active" }): string {
  const uid = `maker${++n}`;
  // With no tiers and no roomGrant, the limit works out as min(10, 3 + 0 + 0 + 0) = 3, the number
  // the limit tests below count up to.
  seed({ [`users/${uid}`]: profile, "config/rooms": { base: 3 } });
  return uid;
}
/**
 * Counts rooms of every kind and status, unlike the limit, which skips ended rooms and those of
 * kind "live".
 */
const owned = async (uid: string) => (await b.docs.admin.query("rooms", { where: [["owner", "==", uid]] })).length;
const seatCount = async (id: string) => (await b.docs.admin.query(`rooms/${id}/seats`)).length;
/**
 * The defaults come before the spread, so a test can override them, as the row with mode "host"
 * does.
 */
const create = (uid: string, fields: Record<string, unknown>) => call(uid, "roomPolicy", { op: "create", seatsCount: 8, mode: "approve", ...fields });

describe("roomPolicy create, called as a modified client would", () => {
  // Each row spoils one field of a form that is otherwise accepted, so the key in the reply can be
  // traced to that field.
  it.each([
    [{ title: "ab" }, "err.roomName"],
    [{ title: "x".repeat(61) }, "err.roomName"],
    [{ title: "Fine room", mode: "host" }, "room.err.create"],
    [{ title: "Fine room", lang: "klingon" }, "room.err.create"],
    [{ title: "Fine room", category: "c".repeat(41) }, "room.err.create"],
  ])("refuses %j with %s and writes nothing", async (fields, key) => {
    const uid = user();
    const r = await create(uid, fields);
    expect(tkOf(r)).toBe(key);
    // The uid is new, so zero rooms means the refusal came before anything was written for it.
    expect(await owned(uid)).toBe(0);
  });

  it("refuses a seat count the room-level table locks for a new room", async () => {
    // Under this table 16 seats or more need room level 2. A new room has no gifts and stands at
    // level 0, so 20 seats are refused while 12 pass.
    seed({ "config/roomLevels": { steps: [100, 1000], seats: { "16": 2 } } });
    try {
      const r = await create(user(), { title: "Big room", seatsCount: 20 });
      expect(tkOf(r)).toBe("rlv.locked");
      // Here n is the level the seats need and lv the level the room has.
      expect(r.error?.details?.tv).toEqual({ n: 2, lv: 0 });
      expect((await create(user(), { title: "Small room", seatsCount: 12 })).result).toMatchObject({ id: expect.any(String) });
    } finally {
      // In a finally block, so a failed expectation cannot leave the seat lock in place for the
      // tests that follow.
      seed({ "config/roomLevels": {} });
    }
  });

  it.each([
    [null, "room.err.noProfile"],
    [{ name: "P", status: "pending" }, "room.err.denied"],
  ])("refuses a profile %j with %s", async (profile, key) => {
    // A null profile stands for a user without a users document, so the uid is made up here and
    // user(), which would seed one, is not called.
    const uid = profile ? user(profile) : `ghost${++n}`;
    expect(tkOf(await create(uid, { title: "Fine room" }))).toBe(key);
  });

  it("cleans the party and keeps only secure songs", async () => {
    const r = await create(user(), {
      title: "Party time",
      category: "Party",
      party: { theme: "nope", honoree: ` ${"h".repeat(60)} `, note: "n".repeat(300), at: -4 },
      queue: [{ url: "https://music.example/a.mp3", title: "A" }, { url: "http://music.example/b.mp3", title: "B" }, { url: "javascript:x", title: "C" }],
    });
    const room = doc(`rooms/${String(r.result!.id)}`)!;
    // The unknown theme falls back to "birthday", the honoree is trimmed and then cut from 60 to
    // 40 characters, the note is cut from 300 to 200, and the negative time becomes null.
    expect(room.party).toEqual({ theme: "birthday", honoree: "h".repeat(40), note: "n".repeat(200), at: null });
    expect((room.queue as { title: string }[]).map((t) => t.title)).toEqual(["A"]);
  });

  it("opens one room and its seats for a retried request id, and a new id opens another", async () => {
    const uid = user();
    const first = await create(uid, { title: "Evening talk", req: "same-req-1" });
    const again = await create(uid, { title: "Evening talk", req: "same-req-1" });
    // The whole reply is compared, so the retry must name the same room id and not merely succeed.
    expect(again.result).toEqual(first.result);
    const id = String(first.result!.id);
    expect(await owned(uid)).toBe(1);
    expect(await seatCount(id)).toBe(8);
    // Same title but a different req, so this is a new request. It is the owner's second room of
    // three and fits the limit.
    await create(uid, { title: "Evening talk", req: "other-req-2" });
    expect(await owned(uid)).toBe(2);
  });
});

describe("roomPolicy voice: a live room becomes a voice room only as a new one would be opened", () => {
  let k = 0;
  /** A live room of uid's, as the app's go-live flow stores it, plus `extra` documents. */
  function liveRoom(uid: string, room: DocData = {}, extra: Record<string, DocData> = {}): string {
    const id = `lr${++k}`;
    // The room argument is spread last, so a test can replace any default, such as the status or
    // the title.
    seed({ [`rooms/${id}`]: { owner: uid, status: "live", kind: "live", hostCam: true, title: "Evening live", seatsCount: 4, mode: "approve", ...room }, ...extra });
    return id;
  }
  const voice = (uid: string, roomId: string) => call(uid, "roomPolicy", { op: "voice", roomId });
  const voiceRooms = (uid: string, n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`rooms/${uid}_v${i}`, { owner: uid, status: "live", kind: "voice", title: "Talk" }]));

  it("turns the owner's live room within his limit into a voice room with the host camera off", async () => {
    const uid = user();
    // The two voice rooms count and the live one does not, so used is 2 against a limit of 3 and
    // the turn fits exactly.
    const id = liveRoom(uid, {}, voiceRooms(uid, 2));
    expect((await voice(uid, id)).result).toEqual({ ok: true });
    expect(doc(`rooms/${id}`)).toMatchObject({ kind: "voice", hostCam: false });
  });

  // The rows hold functions because the uid exists only once the test runs. In the first row three
  // voice rooms make used 3, and 3 < 3 fails.
  it.each([
    ["an owner at his room limit", (uid: string) => liveRoom(uid, {}, voiceRooms(uid, 3)), "room.err.limit"],
    ["a title a new room may not have", (uid: string) => liveRoom(uid, { title: "ab" }), "err.roomName"],
    ["a mode a new room may not have", (uid: string) => liveRoom(uid, { mode: "host" }), "room.err.create"],
    ["an ended room", (uid: string) => liveRoom(uid, { status: "ended" }), "room.ended"],
  ])("refuses %s and leaves the room live", async (_name, make, key) => {
    const uid = user();
    const id = make(uid);
    expect(tkOf(await voice(uid, id))).toBe(key);
    expect(doc(`rooms/${id}`)?.kind).toBe("live");
  });

  // With steps at 100 and 1000 gifts, 5000 gives level 2, 500 gives level 1 and a missing
  // roomStats document gives level 0. The 16 seats need level 2, so only the first row passes.
  it.each([
    ["its gifts earned the level its seats need", { gifts: 5000 }, null],
    ["its gifts fall short of that level", { gifts: 500 }, { tk: "rlv.locked", tv: { n: 2, lv: 1 } }],
    ["it has no gifts", null, { tk: "rlv.locked", tv: { n: 2, lv: 0 } }],
  ])("judges a room's seats at its own level: %s", async (_name, stats, refusal) => {
    seed({ "config/roomLevels": { steps: [100, 1000], seats: { "16": 2 } } });
    try {
      const uid = user();
      const id = liveRoom(uid, { seatsCount: 16 });
      if (stats) seed({ [`roomStats/${id}`]: stats });
      const r = await voice(uid, id);
      expect(refusal ? { tk: tkOf(r), tv: r.error?.details?.tv } : r.result).toEqual(refusal ?? { ok: true });
      expect(doc(`rooms/${id}`)?.kind).toBe(refusal ? "live" : "voice");
    } finally {
      seed({ "config/roomLevels": {} });
    }
  });

  it("refuses an owner whose account may not open rooms, and anybody else's room", async () => {
    const barred = user({ name: "Barred", status: "banned" });
    const mine = liveRoom(barred);
    expect(tkOf(await voice(barred, mine))).toBe("room.err.denied");
    const other = liveRoom(user());
    const r = await voice(user(), other);
    // This refusal carries no tk, so the error code is checked instead.
    expect(r.error?.code).toBe("permission-denied");
    expect([doc(`rooms/${mine}`)?.kind, doc(`rooms/${other}`)?.kind]).toEqual(["live", "live"]);
  });
});

describe("roomPolicy at the room limit, called twice at once", () => {
  /**
   * Holds the first two counts of an owner's rooms until both are asked for, as a store with real latency lets two
   * calls interleave: each has counted before either has written.
   */
  function countsSideBySide(): () => void {
    const admin = b.docs.admin;
    // Bound to admin, so the original still works when called as a plain function, and kept so it
    // can be put back.
    const real = admin.query.bind(admin);
    const held: (() => void)[] = [];
    admin.query = async (path, q) => {
      // The query runs before the wait, so both callers leave with a count taken before either has
      // written.
      const got = await real(path, q);
      // Only the count by owner is held. The lookup by rid in takeRoomNumber also queries rooms
      // and must pass straight through.
      const counting = path === "rooms" && q?.where?.some(([f]) => f === "owner");
      // A transaction that runs again after a conflict counts a third time. It must not be held,
      // as no partner would come to release it.
      if (counting && held.length < 2) {
        await new Promise<void>((r) => {
          held.push(r);
          // The second arrival has already added its own resolver, so this releases both callers.
          if (held.length === 2) held.forEach((go) => go());
        });
      }
      return got;
    };
    return () => {
      admin.query = real;
    };
  }
  const rooms = async (uid: string) => (await b.docs.admin.query("rooms", { where: [["owner", "==", uid]] })).map((r) => r.data.kind).sort();
  const voiceRooms = (uid: string, n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`rooms/${uid}_v${i}`, { owner: uid, status: "live", kind: "voice", title: "Talk" }]));

  it("opens exactly one room for two creations that would each be the last one allowed", async () => {
    const uid = user();
    // Two of three places are taken, so both calls first count 2 and see room for one more. The
    // guard document makes the later one run again, count 3 and be refused.
    seed(voiceRooms(uid, 2));
    const restore = countsSideBySide();
    // The real query is back before the expectations run, whether the calls succeed or throw.
    const replies = await Promise.all([create(uid, { title: "First talk" }), create(uid, { title: "Second talk" })]).finally(restore);
    expect(replies.map((r) => (r.result ? "opened" : tkOf(r))).sort()).toEqual(["opened", "room.err.limit"]);
    expect(await rooms(uid)).toEqual(["voice", "voice", "voice"]);
  });

  it("turns exactly one of two live rooms into a voice room when only one more fits", async () => {
    const uid = user();
    // The two turns update different room documents, so only the owner's guard document brings
    // their transactions into conflict.
    seed({ ...voiceRooms(uid, 2), [`rooms/${uid}_l1`]: { owner: uid, status: "live", kind: "live", title: "Live one", seatsCount: 4, mode: "approve" } });
    seed({ [`rooms/${uid}_l2`]: { owner: uid, status: "live", kind: "live", title: "Live two", seatsCount: 4, mode: "approve" } });
    const restore = countsSideBySide();
    const replies = await Promise.all([`${uid}_l1`, `${uid}_l2`].map((roomId) => call(uid, "roomPolicy", { op: "voice", roomId }))).finally(restore);
    expect(replies.map((r) => (r.result ? "turned" : tkOf(r))).sort()).toEqual(["room.err.limit", "turned"]);
    expect(await rooms(uid)).toEqual(["live", "voice", "voice", "voice"]);
  });

  it("opens one with a creation and refuses the turn of a live room racing it", async () => {
    const uid = user();
    seed({ ...voiceRooms(uid, 2), [`rooms/${uid}_l1`]: { owner: uid, status: "live", kind: "live", title: "Live one", seatsCount: 4, mode: "approve" } });
    const restore = countsSideBySide();
    const replies = await Promise.all([create(uid, { title: "New talk" }), call(uid, "roomPolicy", { op: "voice", roomId: `${uid}_l1` })]).finally(restore);
    // Either call may win, so the test counts outcomes without naming a winner. The owner ends
    // with three voice rooms both ways.
    expect(replies.filter((r) => r.result).length).toBe(1);
    expect(replies.filter((r) => tkOf(r) === "room.err.limit").length).toBe(1);
    expect((await rooms(uid)).filter((k) => k === "voice").length).toBe(3);
  });
});

describe("room numbers", () => {
  it("numbers every new room once, each with its own claim: voice rooms made at once and a live room the app writes", async () => {
    const uids = [user(), user(), user(), user()];
    const made = await Promise.all(uids.map((uid, i) => create(uid, { title: `Numbered ${i}` })));
    const ids = made.map((r) => String(r.result?.id));
    // A live video room is written by the app, not the callable; the backend numbers it after.
    await b.docs.admin.batch().set("rooms/livecam1", { owner: user(), status: "live", kind: "live", title: "Cam" }).commit();
    ids.push("livecam1");
    // The number is written by a trigger after the commit, so the test has to wait for it.
    await expect.poll(() => typeof doc("rooms/livecam1")?.rid).toBe("string");
    const rids = ids.map((id) => String(doc(`rooms/${id}`)?.rid));
    // Numbers are drawn from 10000000 to 99999999, so there is never a leading zero and the length
    // is always eight.
    for (const rid of rids) expect(rid).toMatch(/^\d{8}$/);
    expect(new Set(rids).size).toBe(ids.length);
    rids.forEach((rid, i) => expect(doc(`roomNumbers/${rid}`)).toEqual({ room: ids[i] }));
    // A later write of the room leaves its number alone.
    await b.docs.admin.batch().update("rooms/livecam1", { title: "Cam 2" }).commit();
    // The live room was pushed last, so its number is the last in rids. The trigger ignores this
    // write because the document existed before it.
    expect(doc("rooms/livecam1")?.rid).toBe(rids.at(-1));
  });
});
