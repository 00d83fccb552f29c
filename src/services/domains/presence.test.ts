/*
 * Checks how a user enters, stays in and leaves a room, by running client Api objects against a
 * test backend and reading the stored documents afterwards. An entry shows in several places that
 * have to agree: the member document, the room's memberCount, the user's vsess session and the
 * Api's own roomId. Tests seed documents directly, act through one or more Apis from userApi, and
 * compare those places. The backend is shared, except in the idle-session test, so names() hands
 * out fresh ids to keep the tests apart.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import { advanceClock } from "../../../backend/scheduler.ts";
import { IDLE_SESSION_MS } from "../../../backend/functions/idle_sessions.ts";
import { Q, Store, type DocMap } from "../store.ts";
import { nowMs } from "../../core/util.ts";
import { Api } from "../api.ts";
import { seedDocs, storedDoc } from "../api/room_test_fixture.ts";
import { backendUser, failure, sharedBackend } from "../api/test_backend_user.ts";

beforeAll(() => Api.instance.load("room"));

/**
 * Set by sharedBackend's callback once the backend has started, so it may be read inside tests and
 * helpers but not while the tests are being declared.
 */
let b: TestBackend;
const { open } = sharedBackend((started) => (b = started));

/**
 * The default for t is evaluated on each call, when b is already set. The idle-session test passes
 * its own backend instead.
 */
const stored = (path: string, t = b) => storedDoc(t, path);

let n = 0;
/** A fresh room id and user ids that no other test touches. */
function names() {
  // The first call gives pr1, po1, own1, me1 and fr1, the second pr2 and so on. Because the
  // documents of earlier tests stay in the shared backend, a reused id would bring old counts and
  // sessions along.
  const k = ++n;
  return { room: `pr${k}`, other: `po${k}`, owner: `own${k}`, me: `me${k}`, friend: `fr${k}` };
}

/** A signed-in Api whose profile is the seeded user document (role included). */
async function userApi(uid: string, profile: DocMap = {}, t = b): Promise<Api> {
  const u = await backendUser(t, uid);
  open.push(u);
  // The given profile fields are spread last, so a test can set role or vanish or replace a
  // default. The same object is seeded as the user document and served as the Api's profile, so
  // client and backend start from equal data.
  const me = { id: uid, name: uid.toUpperCase(), color: 2, ...profile };
  seedDocs(t, { [`users/${uid}`]: me });
  u.api.profileSource = () => me;
  return u.api;
}

/**
 * The owner is named but not counted as a member: memberCount starts at 0, so later counts include
 * only those who enter during the test, unless extra seeds another number.
 */
const liveRoom = (owner: string, extra: DocMap = {}): DocMap => ({ owner, status: "live", title: "Chill", memberCount: 0, seatsCount: 8, ...extra });

describe("entering a room", () => {
  // A ban without "until" has no end, a future "until" refuses with a different key, and a past
  // one no longer counts. nowMs() runs when this table is built, before the tests start, so
  // 600,000 ms (ten minutes) leaves ample room for the removal to be still running.
  it.each([
    ["a ban without end", {}, { code: "banned", key: "room.removed", params: { n: 10 } }],
    ["a removal that still runs", { until: nowMs() + 600_000 }, { code: "banned", key: "room.removedFor", params: { n: 10 } }],
    ["a removal that ran out", { until: nowMs() - 1000 }, null],
  ])("%s", async (_name, ban, refusal) => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner), [`rooms/${x.room}/bans/${x.me}`]: { uid: x.me, by: x.owner, ...ban } });
    const api = await userApi(x.me);
    const e = await failure(api.enterRoom(x.room, stored(`rooms/${x.room}`)!));
    if (refusal) {
      expect(e).toMatchObject(refusal);
      expect(api.roomId).toBeNull();
      expect(stored(`rooms/${x.room}/members/${x.me}`)).toBeNull();
    } else {
      expect(e).toBeNull();
      expect(stored(`rooms/${x.room}`)!.memberCount).toBe(1);
    }
  });

  it("a full room refuses a newcomer with its limit", async () => {
    const x = names();
    // Only the count is seeded, with no member documents behind it, so the refusal must come from
    // comparing memberCount with maxMembers.
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner, { maxMembers: 50, memberCount: 50 }) });
    const api = await userApi(x.me);
    expect(await failure(api.enterRoom(x.room, stored(`rooms/${x.room}`)!))).toMatchObject({ code: "room-full", key: "room.full", params: { n: 50 } });
    expect(api.roomId).toBeNull();
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(50);
  });

  it.each([
    ["the owner", true, "user"],
    ["an app moderator", false, "mod"],
  ])("%s gets into a full room and the count rises to 51", async (_name, isOwner, role) => {
    const x = names();
    // The two rows test separate privileges: in the first the user owns the room with an ordinary
    // role, in the second somebody else owns it and only the role "mod" lets him in. Either way
    // the count goes past maxMembers, from 50 to 51.
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(isOwner ? x.me : x.owner, { maxMembers: 50, memberCount: 50 }) });
    const api = await userApi(x.me, { role });
    await api.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(51);
    expect(api.roomId).toBe(x.room);
  });

  it("entering again keeps joinedAt and the count; the member card, session and profile room are written", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner, { privacy: "public" }) });
    const api = await userApi(x.me, { joluId: "12345678", photo: "https://img.example/p.jpg" });
    await api.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    const first = stored(`rooms/${x.room}/members/${x.me}`)!;
    expect(first).toMatchObject({ uid: x.me, name: x.me.toUpperCase(), color: 2, photo: "https://img.example/p.jpg", joluId: "12345678", level: 0, frame: "" });
    expect(stored(`vsess/${x.me}`)).toMatchObject({ roomId: x.room, sid: api.sessionId, dev: api.deviceId });
    // Polled rather than read once, as the profile's room may be written after enterRoom has
    // resolved.
    await vi.waitFor(() => expect(stored(`users/${x.me}`)).toMatchObject({ room: x.room, roomTitle: "Chill" }));
    // A short real pause, so that a joinedAt written anew would get a later time. Without it both
    // entries could fall in the same millisecond and the equality below would prove nothing.
    await new Promise((r) => setTimeout(r, 5));
    await api.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    expect(stored(`rooms/${x.room}/members/${x.me}`)!.joinedAt).toEqual(first.joinedAt);
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(1);
    expect(await api.memberJoinedAt(x.room)).toBeGreaterThan(0);
  });

  it("in vanish mode: no joined line, no profile room, a marked member and one audit entry", async () => {
    const x = names();
    const title = "T".repeat(80);
    // The user starts with a room in both the stored document and the profile. The null expected
    // later therefore shows that entering in vanish mode clears an old room, not merely that none
    // was written.
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner, { title }), [`users/${x.me}`]: { room: "elsewhere" } });
    const api = await userApi(x.me, { vanish: true, room: "elsewhere" });
    await api.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    expect(stored(`rooms/${x.room}/members/${x.me}`)!.vanish).toBe(true);
    await vi.waitFor(() => expect(stored(`users/${x.me}`)).toMatchObject({ room: null, roomTitle: "" }));
    // Filtered by this user, because the audit collection is shared with the other tests.
    // Comparing with a one-element array also proves there is exactly one entry; its note keeps 60
    // of the title's 80 characters.
    const audits = b.docs.engine.query({ path: "rootAudit", group: false, where: [{ field: "by", op: "==", value: x.me }], order: [], limit: null });
    expect(audits.map((a) => a.data)).toEqual([expect.objectContaining({ action: "room_enter", target: x.room, note: `Entered "${"T".repeat(60)}" in Vanish Mode` })]);
    const lines = b.docs.engine.query({ path: `rooms/${x.room}/messages`, group: false, where: [], order: [], limit: null });
    expect(lines).toHaveLength(0);
  });

  it("a friends-locked room lets the owner's friend in and refuses anyone else", async () => {
    const x = names();
    // The friendship is read from the owner's side: the document lies under the owner's friends
    // and is named after the guest.
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner, { lock: "friends" }), [`users/${x.owner}/friends/${x.friend}`]: { uid: x.friend } });
    const friend = await userApi(x.friend);
    const stranger = await userApi(x.me);
    const room = stored(`rooms/${x.room}`)!;
    expect(await failure(stranger.enterRoom(x.room, room))).toMatchObject({ code: "locked", key: "rlock.err.friends" });
    await friend.enterRoom(x.room, room);
    // The count of 1 is the friend alone; the refused stranger left no step behind.
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(1);
  });
});

describe("one voice session per user", () => {
  it("a claim from another run in another room clears the old room, and the old run's beat is 'replaced' and writes nothing", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner), [`rooms/${x.other}`]: liveRoom(x.owner) });
    // Two userApi calls for the same uid stand for two running apps of one user. They share the
    // user document and the vsess path but have different session ids.
    const phone = await userApi(x.me);
    await phone.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    // Entering takes no seat and files no request, so both are seeded here to give the later move
    // something to clear in the old room.
    seedDocs(b, {
      [`rooms/${x.room}/seats/2`]: { i: 2, uid: x.me, locked: false, muted: false, selfMute: false },
      [`rooms/${x.room}/requests/${x.me}`]: { uid: x.me },
    });
    const tablet = await userApi(x.me);
    await tablet.enterRoom(x.other, stored(`rooms/${x.other}`)!);

    // The seat document remains and only loses its uid, while the request and the member document
    // are deleted.
    expect(stored(`rooms/${x.room}/seats/2`)).toMatchObject({ uid: null });
    expect(stored(`rooms/${x.room}/requests/${x.me}`)).toBeNull();
    expect(stored(`rooms/${x.room}/members/${x.me}`)).toBeNull();
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(0);
    // Kept with its version number, so the check after the old run's beat can detect any write to
    // the session, even one that stored the same values.
    const session = b.docs.engine.get(`vsess/${x.me}`)!;
    expect(session.data).toMatchObject({ roomId: x.other, sid: tablet.sessionId });

    // The session now carries the tablet's sid, so the phone's beat must not enter the old room
    // again, although its member document is missing there.
    expect(await phone.heartbeat(x.room, false, 1)).toBe("replaced");
    expect(b.docs.engine.get(`vsess/${x.me}`)!.v).toBe(session.v);
    expect(stored(`rooms/${x.room}/members/${x.me}`)).toBeNull();
  });

  it("a failed claim takes the member document back out and leaves no room entered", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner) });
    const api = await userApi(x.me);
    const member = `rooms/${x.room}/members/${x.me}`;
    // The write right after the member's admission is the claim.
    const stop = b.docs.engine.onCommit((changes) => {
      if (changes.some((c) => c.path === member && c.before === null && c.after !== null)) b.faults.failNext("write", "unavailable");
    });
    try {
      expect(await failure(api.enterRoom(x.room, stored(`rooms/${x.room}`)!))).toMatchObject({ code: "unavailable" });
    } finally {
      // The backend is shared, so a listener left behind would stay attached during later tests.
      stop();
    }
    expect(stored(member)).toBeNull();
    // Admission had raised the count to 1; undoing it has to lower the count together with
    // removing the member.
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(0);
    expect(api.roomId).toBeNull();
  });

  it("a beat after a removal enters again; only the owner's beat marks the room active", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner) });
    const owner = await userApi(x.owner);
    const guest = await userApi(x.me);
    await owner.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    await guest.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    await owner.dropMember(x.room, x.me);
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(1);
    // The guest's session still names this room but his member document is gone, so the beat
    // admits him again and the count returns from 1 to 2.
    expect(await guest.heartbeat(x.room, false, 7)).toBe("ok");
    expect(stored(`rooms/${x.room}/members/${x.me}`)).not.toBeNull();
    expect(stored(`rooms/${x.room}`)).toMatchObject({ memberCount: 2 });
    // The guest's beat passed false and 7, and no listeners field appeared; the owner's beat below
    // passes true and 2, and the 2 is stored.
    expect(stored(`rooms/${x.room}`)!.listeners).toBeUndefined();
    expect(await owner.heartbeat(x.room, true, 2)).toBe("ok");
    expect(stored(`rooms/${x.room}`)).toMatchObject({ listeners: 2 });
  });

  it("a beat whose re-entry finds the room full still answers 'ok'", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner) });
    const guest = await userApi(x.me);
    await guest.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    // Written through the engine, past the rules: the member vanishes and the room fills up in one
    // commit, so the next beat finds both at once.
    b.docs.engine.commit([
      { op: "delete", path: `rooms/${x.room}/members/${x.me}` },
      { op: "update", path: `rooms/${x.room}`, data: { maxMembers: 15, memberCount: 15 } },
    ]);
    // The answer reflects the session, which is still his, and not the failed re-entry. He stays
    // without a member document and the count stays at 15.
    expect(await guest.heartbeat(x.room, false, 1)).toBe("ok");
    expect(stored(`rooms/${x.room}/members/${x.me}`)).toBeNull();
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(15);
  });

  it("voice tokens: anyone listens, only a seat holder or the owner may speak", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner) });
    const api = await userApi(x.me);
    expect(typeof (await api.agoraToken(x.room, false)).token).toBe("string");
    expect(await failure(api.agoraToken(x.room, true))).toMatchObject({ code: "permission-denied" });
    // The same request passes once a seat holds his uid. He has not entered the room at any point
    // here, so the seat document alone makes the difference.
    seedDocs(b, { [`rooms/${x.room}/seats/0`]: { i: 0, uid: x.me, locked: false, muted: false, selfMute: false } });
    expect(typeof (await api.agoraToken(x.room, true)).token).toBe("string");
  });

  it("leaving releases the session and the presence; dropping twice lowers the count once", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner) });
    const api = await userApi(x.me);
    await api.enterRoom(x.room, stored(`rooms/${x.room}`)!);
    seedDocs(b, { [`rooms/${x.room}/seats/0`]: { i: 0, uid: x.me, locked: false, muted: false, selfMute: false } });
    await api.leaveRoom(x.room, 0);
    expect(api.roomId).toBeNull();
    // Leaving does not delete the session document: roomId becomes null but the sid stays. That
    // lets the beat at the end answer "left" rather than "replaced".
    expect(stored(`vsess/${x.me}`)).toMatchObject({ roomId: null, sid: api.sessionId });
    expect(stored(`rooms/${x.room}/seats/0`)).toMatchObject({ uid: null });
    expect(stored(`rooms/${x.room}/members/${x.me}`)).toBeNull();
    // Called without a uid it acts on the caller. His member document is already gone, so the
    // count must stay at 0 instead of falling to -1.
    await api.dropMember(x.room);
    expect(stored(`rooms/${x.room}`)!.memberCount).toBe(0);
    expect(await api.heartbeat(x.room, false, 1)).toBe("left");
  });
});

describe("the backend's own checks", () => {
  /** What a modified client sends: its member document and the count step, straight to the store. */
  const sneakIn = (api: Api, room: string, uid: string, count: number) =>
    api.store
      .batch()
      .set(`rooms/${room}/members/${uid}`, { uid, name: uid.toUpperCase(), joinedAt: Store.serverTime(), lastSeen: Store.serverTime(), activeAt: Store.serverTime() })
      .update(`rooms/${room}`, { memberCount: count + 1 })
      .commit();

  // The first row is the control: the same batch passes in an open room, so the other rows fail
  // because of the room's state or the ban, not because of the batch's form.
  it.each([
    ["an open room (the same write is fine there)", {}, {}, true],
    ["an invite-locked room", { lock: "invite" }, {}, false],
    ["a friends-locked room", { lock: "friends" }, {}, false],
    ["a full room", { maxMembers: 15, memberCount: 15 }, {}, false],
    ["a room that banned the user", {}, { ban: true }, false],
    ["a room that has ended", { status: "ended" }, {}, false],
  ])("a member document written straight into %s", async (_name, roomExtra: DocMap, opts: { ban?: boolean }, allowed) => {
    const x = names();
    const room = liveRoom(x.owner, roomExtra);
    seedDocs(b, { [`rooms/${x.room}`]: room, ...(opts.ban ? { [`rooms/${x.room}/bans/${x.me}`]: { uid: x.me, by: x.owner } } : {}) });
    const api = await userApi(x.me);
    // The count is taken from the seeded room, so the step is right in each row; in the full room
    // it goes from 15 to 16.
    const e = await failure(sneakIn(api, x.room, x.me, Number(room.memberCount)));
    if (allowed) expect(e).toBeNull();
    else expect(e).toMatchObject({ code: "permission-denied" });
  });

  // From a count of 3, one new member must give exactly 4. The rows write 5 and 3, and both are
  // refused although the room is open and the member document is the user's own.
  it.each([
    ["a count that jumps by two", 2],
    ["a count that stays", 0],
  ])("refuses %s with a new member", async (_name, step) => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner, { memberCount: 3 }) });
    const api = await userApi(x.me);
    const write = api.store
      .batch()
      .set(`rooms/${x.room}/members/${x.me}`, { uid: x.me, joinedAt: Store.serverTime(), lastSeen: Store.serverTime(), activeAt: Store.serverTime() })
      .update(`rooms/${x.room}`, { memberCount: 3 + step });
    expect(await failure(write.commit())).toMatchObject({ code: "permission-denied" });
  });

  it("refuses a session document written for someone else, and the backend's end marks", async () => {
    const x = names();
    const api = await userApi(x.me);
    expect(await failure(api.store.set(`vsess/${x.other}`, { roomId: "r", sid: "s" }))).toMatchObject({ code: "permission-denied" });
    // The document is his own this time, but endedRoom and endedBy are marks the backend sets when
    // it closes a session, so a client may not write them.
    expect(await failure(api.store.set(`vsess/${x.me}`, { roomId: null, sid: "s", endedRoom: "r", endedBy: "idle" }))).toMatchObject({ code: "permission-denied" });
  });
});

describe("live presence", () => {
  it("two users on two connections entering one room see each other in the members watch within a second", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner) });
    const a = await userApi(x.me);
    const c = await userApi(x.friend);
    const seen: Record<string, string[]> = { a: [], c: [] };
    // The members who are seen: the member query anybody may run.
    const q = new Q({ where: [["vanish", "==", false]], order: ["joinedAt"] });
    // Both watches open before anyone enters, so the names have to arrive as live updates and not
    // in a first result.
    const stops = [
      a.store.watchQuery(`rooms/${x.room}/members`, q, (l) => (seen.a = l.map((m) => String(m.uid)))),
      c.store.watchQuery(`rooms/${x.room}/members`, q, (l) => (seen.c = l.map((m) => String(m.uid)))),
    ];
    try {
      // The entries start together, so the final count of 2 also shows that neither count step
      // overwrote the other.
      await Promise.all([a.enterRoom(x.room, stored(`rooms/${x.room}`)!), c.enterRoom(x.room, stored(`rooms/${x.room}`)!)]);
      await vi.waitFor(
        () => {
          // Each list may also hold the watcher himself, so only the presence of the other user is
          // required.
          expect(seen.a).toEqual(expect.arrayContaining([x.friend]));
          expect(seen.c).toEqual(expect.arrayContaining([x.me]));
        },
        { timeout: 1000, interval: 10 },
      );
      expect(stored(`rooms/${x.room}`)!.memberCount).toBe(2);
    } finally {
      for (const s of stops) s();
    }
  });
});

describe("idle sessions", () => {
  it("the backend ends a silent session and clears the presence; the next beat answers 'idle'", async () => {
    // This test moves the backend's clock by the whole idle limit, which could end sessions of
    // other tests on the shared backend, so it starts one of its own and stops it at the end.
    const t = await startTestBackend();
    try {
      const x = names();
      seedDocs(t, { [`rooms/${x.room}`]: liveRoom(x.owner) });
      const api = await userApi(x.me, {}, t);
      await api.enterRoom(x.room, stored(`rooms/${x.room}`, t)!);
      seedDocs(t, { [`rooms/${x.room}/seats/1`]: { i: 1, uid: x.me, locked: false, muted: false, selfMute: false } });
      // The first step stops 5 s short of the limit and the session must still be there; the next
      // 10 s carry the clock 5 s past it, and the session ends.
      await advanceClock(t.backend.ctx, IDLE_SESSION_MS - 5000);
      expect(stored(`vsess/${x.me}`, t)!.roomId).toBe(x.room);
      await advanceClock(t.backend.ctx, 10_000);
      // The sid is kept, so the client's next beat still matches its own session. The end marks
      // then let it answer "idle" instead of "left".
      expect(stored(`vsess/${x.me}`, t)).toMatchObject({ roomId: null, endedRoom: x.room, endedBy: "idle", sid: api.sessionId });
      expect(stored(`rooms/${x.room}/members/${x.me}`, t)).toBeNull();
      expect(stored(`rooms/${x.room}/seats/1`, t)).toMatchObject({ uid: null });
      expect(stored(`rooms/${x.room}`, t)!.memberCount).toBe(0);
      expect(await api.heartbeat(x.room, false, 1)).toBe("idle");
    } finally {
      await t.stop();
    }
  });
});

describe("a staff member in vanish mode", () => {
  it("enters unseen: others' members watch leaves him out, his own holds everybody, himself too", async () => {
    const x = names();
    seedDocs(b, { [`rooms/${x.room}`]: liveRoom(x.owner) });
    const ghost = await userApi(x.me, { role: "admin", status: "active", vanish: true });
    const plain = await userApi(x.friend);
    const seen: Record<string, string[]> = { ghost: [], plain: [] };
    const stops = [
      ghost.watchMembers(x.room, (l) => (seen.ghost = l.map((m) => String(m.uid)).sort())),
      plain.watchMembers(x.room, (l) => (seen.plain = l.map((m) => String(m.uid)).sort())),
    ];
    try {
      await ghost.enterRoom(x.room, stored(`rooms/${x.room}`)!);
      await plain.enterRoom(x.room, stored(`rooms/${x.room}`)!);
      // Both sides are sorted because only who is listed matters, not the order of entry. The
      // polling waits until both watches have caught up.
      await vi.waitFor(() => expect(seen).toEqual({ ghost: [x.friend, x.me].sort(), plain: [x.friend] }));
      // The ordinary member carries vanish: false and not a missing field. A query for vanish
      // equal to false matches only documents that have the field, so without it he would drop out
      // of the others' lists.
      expect([stored(`rooms/${x.room}/members/${x.me}`)!.vanish, stored(`rooms/${x.room}/members/${x.friend}`)!.vanish]).toEqual([true, false]);
      // The one-off read must leave the vanished member out just as the watch does; the limit of 8
      // is not what hides him, as only two members exist.
      expect((await plain.recentMembers(x.room, 8)).map((m) => m.uid)).toEqual([x.friend]);
    } finally {
      for (const s of stops) s();
    }
  });
});
