/*
 * Drives a real session over in-process documents through joining, voice and leaving, and checks
 * both the session's fields and what ends up stored. Each test seeds documents through `driver`,
 * then acts on `d.room` or `d.api`; `stored` looks at the backend's copy directly. Time limits are
 * tested with the driver's fake clock, while promise chains run on real timers, so `advance`
 * alternates between the two. Backend calls that must hang or interleave are replaced by spies,
 * which have to be in place before the step they affect. The shared `d` is replaced by each
 * `driver` call and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
// The optional call covers a test that fails before `driver` has assigned anything.
afterEach(() => d?.dispose());

/**
 * Texts differ from their keys, so an assertion shows that the key was translated, and `{n}` shows
 * which number was passed along.
 */
const TEXTS: [string, string][] = [
  ["m4.room.notFound", "not found"],
  ["room.gone", "gone"],
  ["room.ended", "ended"],
  ["room.full", "full {n}"],
  ["m4.room.restricted", "restricted"],
  ["m4.room.network", "network"],
  ["room.removedFor", "removed for {n}"],
];

/** A session signed in as u1 over the in-process documents, with rooms and seats seeded. */
function driver(docs: Record<string, Doc> = {}, me: Doc = { name: "Una" }): RoomDriver {
  d = roomDriver({ uid: "u1", me });
  I18n.instance.enTable = new Map(TEXTS);
  // Seeding comes after `roomDriver`, since `seed` commits to the engine of the driver held in
  // `d`.
  seed(docs);
  return d;
}

function seed(docs: Record<string, Doc>): void {
  const ops = Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never }));
  if (ops.length) d.platform.docBackend.engine.commit(ops);
}

/**
 * Reads the engine and not `d.api.store`, so these looks neither go through the store's cache nor
 * count in a spy on `store.get`. A document that does not exist gives null.
 */
const stored = (path: string): Doc | null => (d.platform.docBackend.engine.get(path)?.data as Doc | undefined) ?? null;

/**
 * The owner is someone other than u1, so the member limit applies to the user unless a case
 * overrides `owner`. Without `maxMembers` the room has no limit.
 */
const live = (extra: Doc = {}): Doc => ({ owner: "own", status: "live", title: "Talk", memberCount: 0, ...extra });

function seats(room: string, n: number): Record<string, Doc> {
  const out: Record<string, Doc> = {};
  for (let i = 0; i < n; i++) out[`rooms/${room}/seats/${i}`] = { i, uid: null, locked: false, muted: false, selfMute: false };
  return out;
}

/** Lets in-process deliveries and real-time microtask chains run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 5));

/** Moves the fake clock on in small steps so that continuations can register their own timers. */
async function advance(ms: number): Promise<void> {
  // Steps are at most 250 ms, each followed by a real pause. 7,500 ms becomes 30 steps; a single
  // jump would pass over timers that a continuation registers only after an earlier one fired.
  for (let left = ms; left > 0; left -= 250) {
    d.advance(Math.min(250, left));
    await flush();
  }
}

/**
 * A promise that stays open until `release` is called. The executor runs synchronously, so
 * `release` is assigned before the return, which is what the `!` relies on.
 */
function hang<T = void>(): { promise: Promise<T>; release: (v: T) => void } {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

describe("reading the room", () => {
  // The nearly full limit is one below the maximum: 9 of 10 satisfies 9 >= 10 - 1 and forces a
  // fresh read, while 3 of 10 does not. With no maximum, 500 members do not matter.
  it.each([
    ["a live room with room to spare comes from the cache", live({ memberCount: 3, maxMembers: 10 }), true, 0],
    ["a nearly full room is read again", live({ memberCount: 9, maxMembers: 10 }), true, 1],
    ["a locked room is read again", live({ memberCount: 3, maxMembers: 10, lock: "friends", owner: "u1" }), true, 1],
    ["no cached copy means a server read", live({ memberCount: 3, maxMembers: 10 }), false, 1],
    ["no limit with many members is still read from the cache", live({ memberCount: 500 }), true, 0],
  ])("%s", async (_name, room, primed, serverReads) => {
    driver({ "rooms/r1": room });
    // Fills the cache before the spy exists, so this read is not among the counted ones.
    if (primed) await d.api.store.get("rooms/r1");
    const get = vi.spyOn(d.api.store, "get");
    expect(await d.room.join("r1")).toBeNull();
    // Counts reads of the room document alone; other paths read through the same store are left
    // out.
    expect(get.mock.calls.filter(([p]) => p === "rooms/r1")).toHaveLength(serverReads);
    expect(d.room.roomId).toBe("r1");
    expect(d.room.entered).toBe(true);
  });
});

describe("rooms that cannot be joined", () => {
  // For the full room, 10 >= 10 leads to a lookup of the user's own member document; it is
  // missing, so the text carries the maximum, 10. The other rows stop earlier, at the missing
  // document or the status.
  it.each([
    ["no room document", null, {}, "not found"],
    ["a deleted room", live({ status: "deleted" }), {}, "gone"],
    ["an ended room", live({ status: "ended" }), {}, "ended"],
    ["a room in any other state", live({ status: "paused" }), {}, "ended"],
    ["a full room", live({ memberCount: 10, maxMembers: 10 }), {}, "full 10"],
  ])("%s gives its text and leaves no trace", async (_name, room, extra, text) => {
    driver({ ...(room ? { "rooms/r1": room } : {}), ...extra });
    expect(await d.room.join("r1")).toBe(text);
    // These refusals return before the join sets a phase or calls `enterRoom`, so there is nothing
    // to undo.
    expect([d.room.roomId, d.room.joining, d.room.entered]).toEqual([null, false, false]);
    expect(stored("rooms/r1/members/u1")).toBeNull();
    expect(stored("vsess/u1")).toBeNull();
  });

  // The owner and staff skip the member lookup altogether; the third case goes through it and
  // passes because the document exists.
  it.each([
    ["the owner", { owner: "u1" }, {}, {}],
    ["app staff", {}, { role: "admin" }, {}],
    ["a member already counted", {}, {}, { "rooms/r1/members/u1": { uid: "u1", name: "Una" } }],
  ])("a full room lets in %s", async (_name, roomExtra, meExtra, extra) => {
    driver({ "rooms/r1": live({ memberCount: 10, maxMembers: 10, ...roomExtra }), ...extra }, { name: "Una", ...meExtra });
    expect(await d.room.join("r1")).toBeNull();
    expect(d.room.roomId).toBe("r1");
    expect(stored("vsess/u1")?.roomId).toBe("r1");
  });

  // The join itself does not read bans, so the room passes its checks and the refusal comes from
  // `enterRoom`. The 10 is a fixed parameter of the explanation and is not worked out from
  // `until`.
  it("an enter refused by a timed ban gives its text and resets the session", async () => {
    driver({ "rooms/r1": live(), "rooms/r1/bans/u1": { uid: "u1", until: Date.UTC(2030, 0, 1) } });
    expect(await d.room.join("r1")).toBe("removed for 10");
    expect([d.room.roomId, d.room.entered]).toEqual([null, false]);
  });

  it("a failing room read becomes a text, never an exception", async () => {
    driver({ "rooms/r1": live() });
    vi.spyOn(d.api.store, "getCached").mockRejectedValue(new Error("down"));
    // A plain error carries no code that the explanation recognises, so the general text results.
    // `TEXTS` has no entry for that key, hence the comparison with whatever the translator
    // returns.
    expect(await d.room.join("r1")).toBe(I18n.instance.t("m4.room.unavailable"));
  });
});

describe("joining", () => {
  it("enters, claims the voice session, learns joinedAt and opens every watch", async () => {
    driver({ "rooms/r1": live(), ...seats("r1", 4) });
    expect(await d.room.join("r1")).toBeNull();
    const r = d.room;
    expect(stored("rooms/r1/members/u1")).toMatchObject({ uid: "u1", name: "Una" });
    expect(stored("rooms/r1")?.memberCount).toBe(1);
    expect(stored("vsess/u1")).toMatchObject({ roomId: "r1", sid: d.api.sessionId });
    expect(r.joinedAt).toBeGreaterThan(0);
    expect(r.cancels).toHaveLength(13);
    // The join keeps the session subscription in a field of its own, so it is checked apart from
    // `cancels`.
    expect(r.sessionSub).not.toBeNull();
    // The join does not wait for the seats to be delivered, so they may arrive after it has
    // returned.
    await vi.waitFor(() => expect(r.seats).toHaveLength(4));
    expect([r.heartbeatTimer, r.idleTimer, r.onlineTimer, r.giftTimer].every((t) => t !== null)).toBe(true);
  });

  it("a second join of the same room changes nothing; another room leaves the first", async () => {
    driver({ "rooms/r1": live(), "rooms/r2": live() });
    expect(await d.room.join("r1")).toBeNull();
    const gen = d.room.joinGeneration;
    const enter = vi.spyOn(d.api, "enterRoom");
    expect(await d.room.join("r1")).toBeNull();
    // An unchanged generation matters as much as the absent enter: raising it would make work
    // still running for the current join count as overtaken.
    expect([enter.mock.calls.length, d.room.joinGeneration]).toEqual([0, gen]);

    // The join awaits the leave of r1 before it enters r2, so the session document ends up naming
    // r2 and not null.
    expect(await d.room.join("r2")).toBeNull();
    expect(d.room.roomId).toBe("r2");
    expect(stored("rooms/r1/members/u1")).toBeNull();
    expect(stored("rooms/r1")?.memberCount).toBe(0);
    expect(stored("rooms/r2/members/u1")).not.toBeNull();
    expect(stored("vsess/u1")?.roomId).toBe("r2");
  });

  it("a join overtaken by a leave during the enter undoes it in the background and leaves nothing behind", async () => {
    driver({ "rooms/r1": live(), ...seats("r1", 2) });
    const r = d.room;
    const real = d.api.enterRoom.bind(d.api);
    let leave: Promise<void> | null = null;
    const undo = vi.spyOn(r.joinFlow, "leaveInBackground");
    vi.spyOn(d.api, "enterRoom").mockImplementation(async (id, doc) => {
      const entering = real(id, doc);
      // The leave starts while the enter is under way and raises the generation. When the enter
      // resolves, the join finds itself overtaken and calls `leaveInBackground`.
      leave = r.leave();
      await entering;
    });
    expect(await r.join("r1")).toBeNull();
    await leave;
    await Promise.all([...r.pendingLeaves.values()]);
    await flush();
    expect([r.roomId, r.entered, r.cancels.length, r.sessionSub]).toEqual([null, false, 0, null]);
    expect(stored("rooms/r1/members/u1")).toBeNull();
    // `leaveRoom` runs twice here, once from the leave and once from the undo, yet the count must
    // end at 0 and not below it.
    expect(stored("rooms/r1")?.memberCount).toBe(0);
    expect(stored("vsess/u1")?.roomId ?? null).toBeNull();
    expect(r.pendingLeaves.size).toBe(0);
    expect(undo).toHaveBeenCalledWith("r1");
  });

  it("a user whose member document has no joinedAt gets one before the message watch opens", async () => {
    driver({ "rooms/r1": live() });
    const watch = vi.spyOn(d.api, "watchMessages");
    let reads = 0;
    // The first read gives 0, which makes the join call `touchJoin` and read again. The message
    // watch must get the second value, since it opens with the join time as its argument.
    vi.spyOn(d.api, "memberJoinedAt").mockImplementation(async () => (++reads === 1 ? 0 : 1_700_000_000_000));
    const touch = vi.spyOn(d.api, "touchJoin");
    expect(await d.room.join("r1")).toBeNull();
    expect(touch).toHaveBeenCalledWith("r1");
    expect(watch.mock.calls[0]?.[1]).toBe(1_700_000_000_000);
  });
});

describe("voice", () => {
  it("joins the channel as a listener with a voice token when the configuration asks for one", async () => {
    driver({ "rooms/r1": live() });
    d.user.config = { agoraAppId: "app", agoraSecure: true };
    d.platform.functions.answer("agoraToken", (data) => ({ token: `t-${String(data.publish)}` }));
    expect(await d.room.join("r1")).toBeNull();
    expect(d.room.voiceConnected).toBe(true);
    // The answer echoes the `publish` flag into the token, so `t-false` in the engine's call below
    // proves that the listener's token was the one used.
    expect(d.platform.functions.callsOf("agoraToken").map((c) => c.data)).toEqual([{ roomId: "r1", publish: false }]);
    expect(d.platform.rtc.engine.calls.some((c) => c.startsWith('join jolu_r1 "t-false" "u1"'))).toBe(true);
    expect(VoiceService.instance.onMic).toBe(false);
  });

  it("the owner off every seat speaks from the host seat, muted when the room says so", async () => {
    // No seats are seeded, so the user can speak only through being the owner, and the mute comes
    // from the room's `hostMute`.
    driver({ "rooms/r1": live({ owner: "u1", hostMute: true }) });
    d.user.config = { agoraAppId: "app" };
    expect(await d.room.join("r1")).toBeNull();
    expect(d.room.voice.hostPublishes).toBe(true);
    expect([VoiceService.instance.onMic, VoiceService.instance.muted]).toEqual([true, true]);
  });

  it("taking a seat puts the microphone on the air with the seat's mute", async () => {
    driver({ "rooms/r1": live(), ...seats("r1", 4) });
    d.user.config = { agoraAppId: "app" };
    expect(await d.room.join("r1")).toBeNull();
    await d.api.takeSeat("r1", 2);
    await vi.waitFor(() => expect(VoiceService.instance.onMic).toBe(true));
    // The seeded seat has both mute flags false, yet the user starts muted after taking it and has
    // to unmute himself.
    expect([d.room.mySeat, VoiceService.instance.muted]).toEqual([2, true]);
    await d.api.setSelfMute("r1", 2, false);
    await vi.waitFor(() => expect(VoiceService.instance.muted).toBe(false));
  });

  it("a failing voice join keeps the user in the room and says so", async () => {
    driver({ "rooms/r1": live() });
    d.user.config = { agoraAppId: "app" };
    d.platform.rtc.fail("join");
    // A voice failure is not a join failure: the result is still null and the room stays open.
    expect(await d.room.join("r1")).toBeNull();
    await d.nextTurn();
    expect([d.room.roomId, d.room.voiceConnected]).toEqual(["r1", false]);
    expect(d.events.map((e) => [e.type, e.text])).toContainEqual(["toastBad", I18n.instance.t("room.voiceFail")]);
  });

  it("reconnects once for two calls", async () => {
    driver({ "rooms/r1": live() });
    expect(await d.room.join("r1")).toBeNull();
    const connect = vi.spyOn(d.room.voice, "connectVoice");
    const a = d.room.reconnectVoice();
    // Compares the promise itself, so the second caller shares the running attempt instead of
    // starting another.
    expect(d.room.reconnectVoice()).toBe(a);
    await a;
    expect(connect).toHaveBeenCalledOnce();
    expect(d.room.reconnecting).toBeNull();
  });
});

describe("leaving", () => {
  it("gives up on a hung network part after 8 s, keeps it pending, and a join of that room waits for it", async () => {
    driver({ "rooms/r1": live() });
    const r = d.room;
    expect(await r.join("r1")).toBeNull();
    const network = hang();
    vi.spyOn(d.api, "leaveRoom").mockReturnValue(network.promise);
    let left = false;
    void r.leave().then(() => (left = true));
    // The teardown runs synchronously inside `leave`, before its first wait, so the watches are
    // gone without the clock moving.
    expect(r.cancels).toHaveLength(0);
    await advance(7_500);
    expect(left).toBe(false);
    // 7,500 + 750 = 8,250 ms, just past the limit. The leave then ends locally while its network
    // part moves to `pendingLeaves`.
    await advance(750);
    expect(left).toBe(true);
    expect(r.roomId).toBeNull();
    expect(r.pendingLeaves.has("r1")).toBe(true);

    const enter = vi.spyOn(d.api, "enterRoom");
    const joined = r.join("r1");
    // 4 s lies within the join's own 8 s wait, so the enter can be set off only by the release
    // that follows.
    await advance(4_000);
    expect(enter).not.toHaveBeenCalled();
    network.release();
    await vi.waitFor(() => expect(enter).toHaveBeenCalledOnce());
    expect(await joined).toBeNull();
    expect(r.pendingLeaves.size).toBe(0);
  });

  it("a join waits at most 8 s for a pending leave that never ends", async () => {
    driver({ "rooms/r1": live() });
    const r = d.room;
    // The entry is added directly and never released, so only the join's own limit can let it go
    // on.
    r.joinFlow.addPendingLeave("r1", hang().promise);
    const enter = vi.spyOn(d.api, "enterRoom");
    const joined = r.join("r1");
    await advance(7_500);
    expect(enter).not.toHaveBeenCalled();
    await advance(750);
    expect(await joined).toBeNull();
    expect(enter).toHaveBeenCalledOnce();
  });

  it("a pending entry joined by a newer one stays until both end", async () => {
    driver();
    const r = d.room;
    const a = hang();
    const b = hang();
    r.joinFlow.addPendingLeave("r1", a.promise);
    r.joinFlow.addPendingLeave("r1", b.promise);
    a.release();
    await flush();
    // The second call replaced the map entry with one that waits for both tasks. The first entry,
    // on ending, sees that it is no longer the stored one and deletes nothing.
    expect(r.pendingLeaves.has("r1")).toBe(true);
    b.release();
    await flush();
    expect(r.pendingLeaves.has("r1")).toBe(false);
  });

  it("caps the voice step at 6 s", async () => {
    driver({ "rooms/r1": live() });
    const r = d.room;
    expect(await r.join("r1")).toBeNull();
    vi.spyOn(VoiceService.instance, "leave").mockReturnValue(hang().promise);
    let left = false;
    void r.leave().then(() => (left = true));
    // The network part starts before the voice wait and has settled by then, so the leave ends
    // after about 6 s; the two limits do not add up.
    await advance(5_500);
    expect(left).toBe(false);
    await advance(750);
    expect(left).toBe(true);
  });

  it("holding the seat keeps it reserved for 10 minutes under the first 40 code points of the name", async () => {
    // Each emoji is one code point but two UTF-16 units. A cut at 40 units would keep 20 of them,
    // a cut at 40 code points keeps 40.
    const name = "😀".repeat(45) + "xxxxx";
    driver({ "rooms/r1": live(), ...seats("r1", 4) }, { name });
    const r = d.room;
    expect(await r.join("r1")).toBeNull();
    await d.api.takeSeat("r1", 3);
    // The leave passes on `mySeat` as it stands at that moment, so the seat must have reached the
    // session first.
    await vi.waitFor(() => expect(r.mySeat).toBe(3));
    const now = d.platform.clock.now();
    await r.leave({ holdSeat: true });
    await Promise.all([...r.pendingLeaves.values()]);
    const seat = stored("rooms/r1/seats/3")!;
    expect(seat).toMatchObject({ uid: null, selfMute: false, cam: false, cohost: false });
    const hold = (await d.api.store.get("rooms/r1/seats/3"))!.reservedFor as Doc;
    expect(hold).toEqual({ uid: "u1", name: "😀".repeat(40), until: now + 600_000, away: true });
    expect(stored("rooms/r1/members/u1")).toBeNull();
  });

  it("a seat not held is freed, and a local leave writes nothing", async () => {
    driver({ "rooms/r1": live(), "rooms/r2": live(), ...seats("r1", 4) });
    const r = d.room;
    expect(await r.join("r1")).toBeNull();
    await d.api.takeSeat("r1", 1);
    await vi.waitFor(() => expect(r.mySeat).toBe(1));
    await r.leave();
    expect(stored("rooms/r1/seats/1")?.uid).toBeNull();
    // The session document stays, with its `roomId` set to null; a missing document would give
    // undefined and fail here.
    expect(stored("vsess/u1")?.roomId).toBeNull();

    expect(await r.join("r2")).toBeNull();
    // The user has entered, so `leaveRoom` is still called, but with `local` set; the member and
    // session documents must survive it.
    await r.leave({ local: true });
    expect(r.roomId).toBeNull();
    expect(stored("rooms/r2/members/u1")).not.toBeNull();
    expect(stored("vsess/u1")?.roomId).toBe("r2");
  });
});
