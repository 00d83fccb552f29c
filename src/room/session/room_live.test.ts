/*
 * Runs a joined room session against a test backend and checks how it follows what others, the
 * backend's rules and time do to the room. A test seeds documents with seedRoom, brings up the
 * session under test with joined, and lets other users act through their own Api from member.
 * Effects reach the session through its watches, so most outcomes are polled with vi.waitFor. The
 * session and the backend run on separate clocks: s.advance moves the first, b.advanceClock the
 * second. The backend lives for the whole suite, while the driver and the extra users are dropped
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import type { DocMap } from "../../services/store.ts";
import { tr } from "../../i18n/i18n.ts";
import type { Api } from "../../services/api.ts";
import { seedDocs, storedDoc, tsOf } from "../../services/api/room_test_fixture.ts";
import { backendUser, type BackendUser } from "../../services/api/test_backend_user.ts";
import { IdleSettings } from "./room_idle.ts";
import { roomDriverOn, type RoomDriver } from "../testing/room_driver.ts";

let b: TestBackend;
let d: RoomDriver | null = null;
let open: BackendUser[] = [];

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
afterEach(() => {
  d?.dispose();
  d = null;
  for (const u of open) u.stop();
  open = [];
});

/**
 * The backend is shared and its documents are not cleared between tests, so the counter keeps them
 * apart: the first call gives lv1, lown1, lme1 and so on.
 */
let n = 0;
/** Fresh ids: the room, its owner, the session's user "me", another member "bo" and a moderator "mo". */
function names() {
  const k = ++n;
  return { room: `lv${k}`, own: `lown${k}`, me: `lme${k}`, bo: `lbo${k}`, mo: `lmo${k}` };
}

const now = () => b.backend.ctx.clock.now();
const doc = (path: string) => storedDoc(b, path);

/** A live room with four seats, its owner's profile, and profiles for the given users. */
function seedRoom(x: ReturnType<typeof names>, extra: Record<string, DocMap> = {}): void {
  const seats: Record<string, DocMap> = {};
  for (let i = 0; i < 4; i++) seats[`rooms/${x.room}/seats/${i}`] = { i, uid: null, locked: false, muted: false, selfMute: false };
  // The extra documents are spread last, so a test can replace a default one by using its path, as
  // the presence test does with seat 2.
  seedDocs(b, {
    [`rooms/${x.room}`]: { owner: x.own, status: "live", mode: "free", title: "Live talk", memberCount: 0, seatsCount: 4 },
    ...Object.fromEntries([x.own, x.me, x.bo, x.mo].map((u) => [`users/${u}`, { name: u.toUpperCase(), color: 1 }])),
    ...seats,
    ...extra,
  });
}

/** Another user on the backend with its profile, entered in the room. */
async function member(x: ReturnType<typeof names>, uid: string): Promise<Api> {
  const u = await backendUser(b, uid);
  // Registered before the enter, so afterEach stops this user even when entering fails.
  open.push(u);
  const profile = { id: uid, name: uid.toUpperCase(), color: 1 };
  u.api.profileSource = () => profile;
  // The stored room document is passed along, so the room has to be seeded before this is called.
  await u.api.enterRoom(x.room, doc(`rooms/${x.room}`)!);
  return u.api;
}

/** The session of "me", joined in the room. */
async function joined(x: ReturnType<typeof names>, me: DocMap = {}): Promise<RoomDriver> {
  d = await roomDriverOn(b, { uid: x.me, me: { id: x.me, name: x.me.toUpperCase(), color: 1, ...me } });
  // A join answers null on success and a text for the user when refused, as the ban test shows.
  expect(await d.room.join(x.room)).toBeNull();
  // The join can return before the first member list has arrived, and presence answers depend on
  // that list.
  await vi.waitFor(() => expect(d!.room.membersLoaded).toBe(true));
  return d;
}

const events = (types: string[] = []) => d!.events.filter((e) => types.length === 0 || types.includes(e.type)).map((e) => [e.type, e.text]);

describe("a joined room stays live", () => {
  it("another member's line reaches the window in one snapshot and counts as unread while the chat is hidden", async () => {
    const x = names();
    seedRoom(x);
    const bo = await member(x, x.bo);
    const s = await joined(x);
    s.room.setChatVisible(false);
    const snapshots: string[][] = [];
    // Bound before the spy replaces the method, so the wrapper still runs the real handling and
    // records the chat as it stands right after it.
    const handle = s.room.chatWindow.onMessages.bind(s.room.chatWindow);
    vi.spyOn(s.room.chatWindow, "onMessages").mockImplementation((l) => {
      handle(l);
      snapshots.push(s.room.visibleChat.map((m) => String(m.text)));
    });
    // A real pause for snapshots still on their way from the join. One arriving after the count is
    // taken would sit at the index where the new line is expected.
    await new Promise((r) => setTimeout(r, 100));
    const before = snapshots.length;
    await bo.sendRoomMessage(x.room, "hi");
    await vi.waitFor(() => expect(s.room.visibleChat.map((m) => m.text)).toContain("hi"));
    // The first snapshot after the line was written already shows it.
    expect(snapshots[before]).toContain("hi");
    expect(s.room.unread).toBe(1);
    s.room.setChatVisible(true);
    expect(s.room.unread).toBe(0);
  });

  it("joining a room with 30 earlier lines plays nothing but the user's own entrance", async () => {
    const x = names();
    const t = now();
    const history: Record<string, DocMap> = {};
    for (let i = 0; i < 30; i++) {
      // The remainder picks the type, so the 30 lines are 10 gifts, 10 reactions and 10 joins,
      // stamped 1 ms apart from 60 s ago.
      const type = i % 3 === 0 ? "gift" : i % 3 === 1 ? "react" : "join";
      history[`rooms/${x.room}/messages/old${i}`] = { uid: x.bo, name: "BO", color: 1, level: 0, type, text: "🔥", at: tsOf(t - 60_000 + i), ...(type === "gift" ? { ref: "g", extra: { gid: "rose" } } : {}) };
    }
    // The user was in the room before (his member document from then is kept), so the history is his to see.
    seedRoom(x, { ...history, [`rooms/${x.room}/members/${x.me}`]: { uid: x.me, name: x.me.toUpperCase(), joinedAt: tsOf(t - 120_000), lastSeen: tsOf(t - 120_000), activeAt: tsOf(t - 120_000) } });
    const s = await joined(x);
    await vi.waitFor(() => expect(s.room.messages.some((m) => m.uid === x.me && m.type === "join")).toBe(true));
    // Events reach listeners on a later microtask, so a wrongly played one gets its turn before
    // the list is checked.
    await s.nextTurn();
    // 31 is the 30 seeded lines plus the user's own join line.
    expect(s.room.messages.length).toBeGreaterThanOrEqual(31);
    expect(events(["react", "join", "gift"])).toEqual([["join", x.me.toUpperCase()]]);
    expect(s.room.unread).toBe(0);
  });

  it("the owner ending the room takes the member out with the host's text, and his member document goes", async () => {
    const x = names();
    seedRoom(x);
    const s = await joined(x);
    const owner = await member(x, x.own);
    // The owner only writes the room document; the session has to notice the new status by itself.
    await owner.store.update(`rooms/${x.room}`, { status: "ended" });
    await vi.waitFor(() => expect(s.room.roomId).toBeNull());
    expect(events(["closed"])).toEqual([["closed", tr("room.endedHost")]]);
    // Waited for separately: roomId turns null once the local state is cleared, which does not
    // prove that the backend's part is done.
    await vi.waitFor(() => expect(doc(`rooms/${x.room}/members/${x.me}`)).toBeNull());
  });

  it("a ban without end takes the user out, and the backend refuses him afterwards", async () => {
    const x = names();
    seedRoom(x, { [`rooms/${x.room}/roles/${x.mo}`]: { uid: x.mo, role: "mod" } });
    const s = await joined(x);
    const mod = await member(x, x.mo);
    await mod.removeFromRoom(x.room, { uid: x.me, name: "ME" }, -1, true);
    await vi.waitFor(() => expect(s.room.roomId).toBeNull());
    expect(events(["toastBad"])).toEqual([["toastBad", tr("room.removed")]]);
    expect(await s.room.join(x.room)).toBe(tr("room.removed"));
    // Past the app's own check, the backend itself refuses the entry.
    await expect(s.api.admitMember(x.room)).rejects.toMatchObject({ code: "permission-denied" });
    // Neither refused attempt left a member document behind.
    expect(doc(`rooms/${x.room}/members/${x.me}`)).toBeNull();
  });

  it("a seated member unseen for 91 s shows as reconnecting, and after 241 s his seat shows empty", async () => {
    const x = names();
    seedRoom(x, {
      [`rooms/${x.room}/seats/2`]: { i: 2, uid: x.bo, locked: false, muted: false, selfMute: false },
      [`rooms/${x.room}/members/${x.bo}`]: { uid: x.bo, name: "BO", lastSeen: tsOf(now() - 91_000), joinedAt: tsOf(now() - 100_000), activeAt: tsOf(now() - 100_000) },
    });
    const s = await joined(x);
    await vi.waitFor(() => expect(s.room.seats).toHaveLength(4));
    expect(s.room.seatPresence(x.bo)).toBe("reconnecting");
    expect(s.room.visibleSeats[2]?.uid).toBe(x.bo);
    const told = vi.fn();
    s.room.listen(told);
    // 91 s already unseen plus 150 s makes 241 s. Bo writes nothing meanwhile, so time alone moves
    // him from reconnecting to empty.
    s.advance(150_000);
    expect(s.room.seatPresence(x.bo)).toBe("empty");
    // Only the view is emptied: visibleSeats returns a changed copy, and the session's own seat
    // list still names bo.
    expect(s.room.visibleSeats[2]).toMatchObject({ uid: null, selfMute: false, muted: false });
    expect(told).toHaveBeenCalled();
  });

  it("with an idle limit of 180 s the warning counts from 30 at 150 s, a touch clears it at once, and idling on ends the session", async () => {
    const x = names();
    seedRoom(x);
    // The limit is given twice: the backend finds it in the stored profile, the session reads it
    // from the driver's own user document below.
    seedDocs(b, { [`users/${x.me}`]: { name: x.me.toUpperCase(), color: 1, idleSec: 180 } });
    const s = await joined(x, { idleSec: 180 });
    s.advance(149_000);
    expect(s.room.idleWarning).toBe(-1);
    s.advance(1_000);
    // 180 s minus the 150 s idled leaves 30; one second earlier the warning is still at -1, which
    // means none.
    expect(s.room.idleWarning).toBe(30);
    s.advance(1_000);
    expect(s.room.idleWarning).toBe(29);

    const before = doc(`rooms/${x.room}/members/${x.me}`)!.activeAt;
    // Moves the backend's clock on so that the new activeAt differs from the one just read.
    await b.advanceClock(1_000);
    s.room.activity();
    // Checked without waiting: the warning goes in the same call, before the backend has stored
    // the activity.
    expect(s.room.idleWarning).toBe(-1);
    await vi.waitFor(() => expect(doc(`rooms/${x.room}/members/${x.me}`)!.activeAt).not.toEqual(before));

    // No more touches: the session beats on, and the backend's room rule ends it 180 s after the last activity.
    const beat = async () => {
      // Read before the clock moves, so the wait below can tell the new beat from the old one. The
      // backend's clock follows only after that beat is stored, which keeps the two in step.
      const hb = doc(`vsess/${x.me}`)?.hb;
      s.advance(25_000);
      await vi.waitFor(() => expect(doc(`vsess/${x.me}`)?.hb).not.toEqual(hb));
      await b.advanceClock(25_000);
    };
    // Seven beats make 175 s since the touch, still under 180; the eighth brings it to 200 s and
    // over the limit.
    for (let i = 0; i < 7; i++) await beat();
    expect(doc(`vsess/${x.me}`)?.roomId).toBe(x.room);
    await beat();
    await vi.waitFor(() => expect(s.room.roomId).toBeNull());
    expect(doc(`vsess/${x.me}`)).toMatchObject({ roomId: null, endedRoom: x.room, endedBy: "idle" });
    // A reset keeps the away hold, so the room and the reason stay readable after roomId has
    // become null.
    expect([s.room.awayRoom, s.room.awayReason]).toEqual([x.room, "idle"]);
    expect(doc(`rooms/${x.room}/members/${x.me}`)).toBeNull();
  });

  it("the seat rule frees an idle seat, stamps seatIdleAt and the session says so", async () => {
    const x = names();
    // The seat limit lies far below the room limit, so the seat can go while the user stays in the
    // room.
    seedRoom(x, { "config/roomIdle": { seatSec: 30, roomSec: 600 } });
    d = await roomDriverOn(b, { uid: x.me, me: { id: x.me, name: x.me.toUpperCase(), color: 1 } });
    // Set between creating the driver and joining, which is why this test does not use joined: the
    // settings then come through this driver's store.
    IdleSettings.instance.watchDoc = (path, onData, onError) => d!.api.store.watch(path, onData, onError);
    expect(await d.room.join(x.room)).toBeNull();
    await d.api.takeSeat(x.room, 1);
    await vi.waitFor(() => expect(d!.room.mySeat).toBe(1));
    await b.advanceClock(29_000);
    expect(doc(`rooms/${x.room}/seats/1`)?.uid).toBe(x.me);
    // 29 s plus 2 s passes the 30 s limit; at 29 s the seat was still his.
    await b.advanceClock(2_000);
    await vi.waitFor(() => expect(d!.room.mySeat).toBe(-1));
    // This stamp is what seatIdleCheck reads from the member list to emit the toast below.
    expect(doc(`rooms/${x.room}/members/${x.me}`)?.seatIdleAt).toBeDefined();
    expect(doc(`vsess/${x.me}`)?.roomId).toBe(x.room);
    await vi.waitFor(() => expect(events(["toast"])).toContainEqual(["toast", tr("fl.idle.seatOff", { t: tr("fl.idle.secs", { n: 30 }) })]));
  });

  it("a second device of the same user joining takes the first out locally", async () => {
    const x = names();
    seedRoom(x);
    const s = await joined(x);
    // The same uid enters through a separate Api, which makes it the second device.
    await member(x, x.me);
    await vi.waitFor(() => expect(s.room.roomId).toBeNull());
    await vi.waitFor(() => expect(events(["toastBad"])).toEqual([["toastBad", tr("stab.sameRoomOther")]]));
    // The other device keeps the room: nothing of it was released.
    expect(doc(`rooms/${x.room}/members/${x.me}`)).not.toBeNull();
    expect(doc(`vsess/${x.me}`)?.roomId).toBe(x.room);
  });
});
