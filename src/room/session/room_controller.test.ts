/*
 * Exercises the room controller through a driver that each test builds anew, then uses to enter
 * rooms, move the clock and fire app lifecycle changes. The cases run from the starting values and
 * the wiring, through events, reset and leave, to the away rule and the permissions. Voice, music
 * and idle settings are reached through shared `instance` objects, so a test changes the very
 * objects the controller listens to. Much of the state checked here steers other session code: the
 * first-list flags and `resetAt`, for example, decide which chat messages play effects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { roomNow, roomSoundOffNow } from "../../core/room_now.ts";
import { MusicService } from "../../services/music_service.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { PkController } from "../battle/pk_controller.ts";
import { roomPermissions } from "../../core/room_rules.ts";
import { IdleConfig } from "../../core/idle_config.ts";
import { IdleSettings } from "./room_idle.ts";
import type { RoomAccess } from "./room_access.ts";
import { RoomController } from "./room_controller.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
// The optional call covers a driver that failed to build in the first test, when `d` has not been
// assigned yet.
afterEach(() => d?.dispose());

describe("construction", () => {
  it("starts from the creation values", () => {
    d = roomDriver();
    const r = d.room;
    // The two generations start unequal, 0 and -1, while -1 in the seat, idle warning and away
    // seat means there is none.
    expect([r.joinGeneration, r.voiceGeneration, r.mySeat, r.seatMuted, r.chatOpen, r.idleWarning, r.awaySeat]).toEqual([
      0, -1, -1, true, true, -1, -1,
    ]);
    expect([r.roomId, r.room, r.leaving, r.awayRoom, r.awayReason, r.draft]).toEqual([null, null, null, null, "away", ""]);
    // While `firstMessages` is true, the next message list is taken as history: it plays no
    // effects except the user's own recent entrance, and it leaves the unread count at 0.
    expect([r.firstMessages, r.firstRequests, r.firstMusicRequests, r.resetAt]).toEqual([true, true, true, 0]);
  });

  it("wires the voice activity, the music hooks, the idle rules and the current-room answer", () => {
    d = roomDriver();
    const r = d.room;
    // The spies go on after the controller was built, so the counts below hold only if the hooks
    // look these methods up when they fire. A hook that had stored the function itself would
    // bypass the spy.
    const activity = vi.spyOn(r, "activity");
    const ended = vi.spyOn(r.actions, "onMusicEnded");
    const failed = vi.spyOn(r.actions, "onMusicError");
    // An unset hook would be skipped silently by the optional call, so only the call counts below
    // prove the wiring.
    VoiceService.instance.onActivity?.();
    MusicService.instance.onEnded?.();
    MusicService.instance.onFailed?.({ track: {} });
    expect([activity.mock.calls.length, ended.mock.calls.length, failed.mock.calls[0]]).toEqual([1, 1, [{ track: {} }]]);

    // The setting is in seconds and the policy's delay in milliseconds, so 45 becomes 45_000.
    IdleSettings.instance.config = IdleConfig.fromMap({ awaySec: 45, awayOn: false });
    IdleSettings.instance.notify();
    expect([r.idleAway.policy.delay, r.idleAway.policy.enabled]).toEqual([45_000, false]);

    expect(roomNow()).toBeNull();
    d.enter("r1", { owner: "u9" });
    expect(roomNow()).toBe("r1");
  });

  it("answers for the room's sound to code outside the room", () => {
    d = roomDriver();
    const voice = VoiceService.instance;
    voice.soundOff = true;
    // Sound off alone is not enough: the answer is true only while a room is entered as well,
    // which is why the same voice setting gives false here and true after the join.
    expect(roomSoundOffNow()).toBe(false);
    d.enter("r1", { owner: "u9" });
    expect(roomSoundOffNow()).toBe(true);
    voice.soundOff = false;
    expect(roomSoundOffNow()).toBe(false);
  });

  // Each row gives the room's fields, then the music map and the queue length the player should
  // receive. Music from a phone's own files arrives as null while its queue still counts 1. A
  // value of the wrong shape counts as absent, so the text "on" gives null and a map with one key
  // gives a length of 0, not 1.
  it.each([
    ["a music map and a queue", { music: { track: { url: "https://a/b.mp3" }, playing: true }, queue: [{}, {}, {}] }, { track: { url: "https://a/b.mp3" }, playing: true }, 3],
    ["music from a phone's own files", { music: { track: {}, source: "device" }, queue: [{}] }, null, 1],
    ["no map and no list", { music: "on", queue: { a: 1 } }, null, 0],
  ])("gives the room music player every room snapshot: %s", (_name, fields, music, queue) => {
    d = roomDriver();
    const sync = vi.spyOn(MusicService.instance, "sync").mockResolvedValue();
    d.enter("r1", { owner: "u9" });
    d.room.watches.onRoomDoc("r1", { status: "live", owner: "u9", ...fields });
    // Only the last call is compared, so a sync made while entering the room does not disturb the
    // result.
    expect(sync.mock.calls.at(-1)).toEqual([music, queue]);
  });

  it("keeps room music silent while the room's sound is off", () => {
    d = roomDriver();
    const voice = VoiceService.instance;
    voice.soundOff = true;
    voice.notify();
    expect(MusicService.instance.roomMuted).toBe(true);
    voice.soundOff = false;
    voice.notify();
    expect(MusicService.instance.roomMuted).toBe(false);
  });
});

describe("events", () => {
  it("go to every listener present when emitted, never to a later one", async () => {
    d = roomDriver();
    const a: string[] = [];
    const b: string[] = [];
    const late: string[] = [];
    d.room.events.listen((e) => a.push(e.text));
    d.room.events.listen((e) => b.push(e.text));
    d.room.emit("toast", "one");
    d.room.emit("react", "🔥", { uid: "u1" });
    // This listener joins after both emits but before anything is delivered. It still receives
    // nothing, which shows that the receivers are fixed at the emit and not at the delivery.
    d.room.events.listen((e) => late.push(e.text));
    // Delivery waits for a later turn, so code that emits carries on before any listener runs.
    expect(a).toEqual([]);
    await d.nextTurn();
    expect([a, b, late]).toEqual([["one", "🔥"], ["one", "🔥"], []]);
    // An event emitted without data carries null, not undefined.
    expect(d.events.map((e) => [e.type, e.data])).toEqual([
      ["toast", null],
      ["react", { uid: "u1" }],
    ]);
  });
});

describe("reset", () => {
  it("calls every cancel function even when one throws, and empties the list", () => {
    d = roomDriver();
    const calls: number[] = [];
    d.enter("r1", {});
    // The throwing function sits between two that record, so [1, 3] shows that the loop went on
    // past the failure. The chat adds the closer of its reopened message watch to such a list, and
    // a loop that stopped early would leave later watches running.
    d.room.cancels.push(
      () => calls.push(1),
      () => {
        throw new Error("already closed");
      },
      () => calls.push(3),
    );
    expect(() => d.room.reset()).not.toThrow();
    expect(calls).toEqual([1, 3]);
    expect(d.room.cancels).toEqual([]);
  });

  it("clears the room state, stops the timers and keeps the away hold, generations and gift total", () => {
    d = roomDriver();
    const r = d.room;
    const gen = d.enter("r1", { title: "Hi" }, { seat: 3 });
    // The values set from here on differ from the starting ones, so a field that reset forgot
    // would show up in the comparisons below.
    r.seatMuted = false;
    r.chatOpen = false;
    r.firstMessages = r.firstRequests = r.firstMusicRequests = false;
    r.messages = [{ id: "m1" }];
    r.seenMessageIds.add("m1");
    r.roles.set("u2", "admin");
    r.awayRoom = "r0";
    r.awaySeat = 2;
    r.giftTotal = 900;
    r.presenceKey = "k";
    r.seenPocketIds.add("p1");
    r.draft = "hello";
    const ticks: string[] = [];
    const pk = vi.spyOn(PkController.instance, "detach");
    const sessionEnd = vi.fn();
    r.sessionSub = sessionEnd;
    const clock = d.platform.clock;
    r.heartbeatTimer = { cancel: () => ticks.push("hb") };
    r.onlineTimer = { cancel: () => ticks.push("online") };
    r.giftTimer = { cancel: () => ticks.push("gift") };
    r.idleTimer = { cancel: () => ticks.push("idle") };
    r.listenTimer = { cancel: () => ticks.push("listen") };
    r.seatEmojiTimers.set(1, { cancel: () => ticks.push("semo") });
    r.idleWarning = 12;
    // Moving the clock separates the time of the reset from the time of the join; otherwise a
    // stale `resetAt` could pass the check.
    d.advance(5_000);

    r.reset();

    // Sorting leaves the order of cancelling open; what counts is that each of the six timers is
    // cancelled exactly once.
    expect(ticks.sort()).toEqual(["gift", "hb", "idle", "listen", "online", "semo"]);
    expect(sessionEnd).toHaveBeenCalledOnce();
    expect(pk).toHaveBeenCalled();
    expect([r.roomId, r.room, r.entered, r.mySeat, r.seatMuted, r.chatOpen, r.idleWarning, r.draft]).toEqual([
      null, null, false, -1, true, true, -1, "",
    ]);
    expect([r.firstMessages, r.firstRequests, r.firstMusicRequests]).toEqual([true, true, true]);
    expect([r.messages, r.roles.size, r.seenMessageIds.size, r.seatEmojiTimers.size]).toEqual([[], 0, 0, 0]);
    expect([r.heartbeatTimer, r.sessionSub, r.idleTimer]).toEqual([null, null, null]);
    // The chat measures the user's own entrance against this time: in the first list, one written
    // up to 20_000 ms before it still plays, and an older one does not.
    expect(r.resetAt).toBe(clock.now());
    // These outlive the room. The hold must survive because leaving with a held seat also ends
    // with no room, and the generation stays as it was, so the next join can still be told from
    // this one.
    expect([r.awayRoom, r.awaySeat, r.giftTotal, r.joinGeneration, r.presenceKey, r.seenPocketIds.has("p1")]).toEqual([
      "r0", 2, 900, gen, "k", true,
    ]);
  });

  it("does not tell the listeners", () => {
    d = roomDriver();
    d.enter("r1", {});
    const told = vi.fn();
    d.room.listen(told);
    d.room.reset();
    // Listeners hear nothing from the reset itself, so a caller that wants them told has to do it.
    expect(told).not.toHaveBeenCalled();
  });
});

describe("isCurrent and leave", () => {
  it("is false during a leave and true only for a newer join's generation afterwards", async () => {
    d = roomDriver();
    const r = d.room;
    const g1 = d.enter("r1", {});
    expect(r.isCurrent("r1", g1)).toBe(true);
    expect(r.isCurrent("r2", g1)).toBe(false);
    const leaving = r.leave();
    // The old join stops being current as soon as the leave starts, before its promise settles, so
    // work still pending for that join can already tell it is outdated.
    expect(r.isCurrent("r1", g1)).toBe(false);
    // A second leave joins the one under way and gets the same promise, even when its options
    // differ.
    expect(r.leave({ holdSeat: true })).toBe(leaving);
    await leaving;
    expect([r.roomId, r.leaving]).toEqual([null, null]);
    const g2 = d.enter("r1", {});
    expect(g2).toBeGreaterThan(g1);
    // The room id matches again, but the generation is the old one. Comparing ids alone would let
    // late results of the first stay into the second.
    expect(r.isCurrent("r1", g1)).toBe(false);
    expect(r.isCurrent("r1", g2)).toBe(true);
  });

  it("with no room resets the away timer and clears the hold unless the seat is held", async () => {
    d = roomDriver();
    const r = d.room;
    r.awayRoom = "r1";
    r.awaySeat = 4;
    const gen = r.idleAway.policy.generation;
    await r.leave({ holdSeat: true });
    // Even without a room, leaving moves the away policy on by one generation; `holdSeat` decides
    // only whether the held room and seat survive.
    expect([r.awayRoom, r.awaySeat, r.idleAway.policy.generation]).toEqual(["r1", 4, gen + 1]);
    await r.leave();
    expect([r.awayRoom, r.awaySeat]).toEqual([null, -1]);
  });
});

describe("app lifecycle and the away rule", () => {
  it("arms nothing in the background outside a room", () => {
    d = roomDriver();
    d.lifecycle("paused");
    expect(d.room.idleAway.policy.armed).toBe(false);
  });

  it("arms one timer for two backgroundings in a joined room and takes the user out with his seat held", async () => {
    d = roomDriver();
    const r = d.room;
    d.enter("r1", { title: "Late talk" }, { seat: 4 });
    const leave = vi.spyOn(r, "leave");
    d.lifecycle("hidden");
    d.advance(20_000);
    // The second backgrounding comes 20_000 ms into the first one's wait and must not start it
    // over: the user goes out 30_000 ms after the first, with only 10_000 ms passed since the
    // second.
    d.lifecycle("paused");
    d.advance(10_000);
    // The leave finishes asynchronously, so the test waits for the room to be gone before it looks
    // at the hold.
    await vi.waitFor(() => expect(r.roomId).toBeNull());
    expect(leave).toHaveBeenCalledOnce();
    expect(leave).toHaveBeenCalledWith({ holdSeat: true });
    expect([r.awayRoom, r.awayReason, r.awayTitle, r.awaySeat]).toEqual(["r1", "away", "Late talk", 4]);
  });

  it("follows the configured delay and does nothing once another room is joined", () => {
    d = roomDriver();
    const r = d.room;
    IdleSettings.instance.config = IdleConfig.fromMap({ awaySec: 60 });
    IdleSettings.instance.notify();
    d.enter("r1", {});
    d.lifecycle("paused");
    d.advance(59_000);
    // The other room is entered 1_000 ms before the 60-second delay ends. The next advance reaches
    // 69_000 ms, past the old deadline, and neither the new room nor the hold may change.
    d.enter("r2", {});
    d.advance(10_000);
    expect([r.roomId, r.awayRoom]).toEqual(["r2", null]);
  });

  it("arms nothing with the away rule off", () => {
    d = roomDriver();
    IdleSettings.instance.config = IdleConfig.fromMap({ awayOn: false });
    IdleSettings.instance.notify();
    d.enter("r1", {});
    d.lifecycle("paused");
    expect(d.room.idleAway.policy.armed).toBe(false);
  });

  it("resuming cancels the timer, beats, refreshes and asks the voice to recover", () => {
    d = roomDriver();
    const r = d.room;
    d.enter("r1", {});
    const hb = vi.spyOn(r.presence, "heartbeat");
    const online = vi.spyOn(r.presence, "refreshOnline");
    const recover = vi.spyOn(VoiceService.instance, "onResume");
    const reconnect = vi.spyOn(r, "reconnectVoice");
    // The room believes its voice is connected while the service reports a disconnect; this
    // mismatch is what resuming has to notice and answer with a reconnect.
    r.voiceConnected = true;
    VoiceService.instance.state = "disconnected";
    d.lifecycle("paused");
    d.lifecycle("resumed");
    expect(r.idleAway.policy.armed).toBe(false);
    expect([hb.mock.calls.length, online.mock.calls.length, recover.mock.calls.length, reconnect.mock.calls.length]).toEqual([
      1, 1, 1, 1,
    ]);
    // Waiting on after the resume shows that the cancelled timer does not take the user out later.
    d.advance(60_000);
    expect(r.roomId).toBe("r1");
  });

  it("resuming with an away hold and no room tells the listeners once and sends no heartbeat", () => {
    d = roomDriver();
    const r = d.room;
    r.awayRoom = "r1";
    const hb = vi.spyOn(r.presence, "heartbeat");
    const told = vi.fn();
    r.listen(told);
    d.lifecycle("resumed");
    expect(told).toHaveBeenCalledOnce();
    expect(hb).not.toHaveBeenCalled();
  });
});

describe("permissions of the signed-in user", () => {
  const room = { owner: "own", perms: { member: ["user.approve"] } };

  it.each<[string, { uid: string; staff?: boolean; roles?: [string, string][] }, Record<string, unknown>]>([
    ["the owner", { uid: "own" }, { isOwner: true, myRole: "owner", isModOrStaff: true, canManageSeats: true, canModerateChat: true }],
    ["an admin", { uid: "a", roles: [["a", "admin"]] }, { isOwner: false, myRole: "admin", isModOrStaff: true, canModerateChat: true }],
    ["a member given user.approve", { uid: "m" }, { myRole: "member", isModOrStaff: false, canManageSeats: true, canModerateChat: false, canChatWhenOff: true }],
    ["staff in another user's room", { uid: "s", staff: true }, { isOwner: false, myRole: "member", isModOrStaff: true, canModerateChat: true }],
  ])("%s", (_name, who, want) => {
    d = roomDriver({ uid: who.uid, staff: who.staff });
    d.enter("r1", room);
    for (const [k, v] of who.roles ?? []) d.room.roles.set(k, v);
    // The names in `want` are spread over two objects, so each is read from the room when it has
    // it, getters included, and otherwise from its access part. Only the listed names are
    // compared.
    const got = Object.fromEntries(Object.keys(want).map((k) => [k, k in d.room ? d.room[k as keyof RoomController] : d.room.access[k as keyof RoomAccess]]));
    expect(got).toEqual(want);
  });

  it("app staff (by the own document's role) hold all 14 in another user's room", () => {
    d = roomDriver({ uid: "s", me: { role: "superadmin" } });
    d.enter("r1", { owner: "own" });
    // Filtering the full list and comparing it with itself means a permission added later is
    // covered without touching this test.
    expect(roomPermissions.filter((p) => d.room.can(p))).toEqual([...roomPermissions]);
    expect(d.room.myRole).toBe("member");
  });

  it("without a room document only staff can do anything", () => {
    d = roomDriver({ uid: "own" });
    expect(d.room.can("msg.delete")).toBe(false);
    expect(d.room.isOwner).toBe(false);
    // The role is changed after the driver was built and without entering a room, so the check
    // must read the user's document at the time of the call.
    d.user.me = { role: "mod" };
    expect(d.room.can("msg.delete")).toBe(true);
  });

  it("nobody signed in owns a room without an owner", () => {
    d = roomDriver({ uid: null });
    d.enter("r1", {});
    // With nobody signed in and no owner in the room, both ids are missing; two missing ids must
    // not count as a match.
    expect([d.room.isOwner, d.room.myRole, d.room.can("music.play")]).toEqual([false, "member", false]);
  });

  it("roleOfUser is a bound callback", () => {
    d = roomDriver({ uid: "x" });
    d.enter("r1", { owner: "own", mods: ["m"] });
    const roleOf = d.room.roleOfUser;
    // `map` calls the function without its object and passes an index and the array too, so it
    // must keep its own `this` and go by the first argument.
    expect(["own", "m", "z"].map(roleOf)).toEqual(["owner", "mod", "member"]);
  });

  // Each row names the asking user, the music with its starter in `by`, the users online, and
  // whether this device drives. The owner and the starter drive whoever else is online; any other
  // device waits until both are offline and then also needs music.play.
  it.each<[string, string, Record<string, unknown>, string[], boolean]>([
    ["the owner always drives", "own", { by: "z" }, ["own", "z"], true],
    ["the starter drives", "st", { by: "st" }, ["own", "st"], true],
    ["an online owner's device drives", "md", { by: "z" }, ["own"], false],
    ["an online starter's device drives", "md", { by: "z" }, ["z"], false],
    ["with both gone a holder of music.play drives", "md", { by: "z" }, [], true],
    ["… and a plain member does not", "x", { by: "z" }, [], false],
  ])("canDriveMusic: %s", (_name, uid, music, online, yes) => {
    d = roomDriver({ uid });
    d.enter("r1", { owner: "own" });
    d.room.roles.set("md", "mod");
    // Online members carry their id under `uid` or `id`, so the entries alternate: "own" and "z"
    // become { uid: "own" } and { id: "z" }.
    d.room.onlineMembers = online.map((u, i) => (i % 2 ? { id: u } : { uid: u }));
    expect(d.room.access.canDriveMusic(music)).toBe(yes);
  });
});

it("frameworkHandlesBack asks the platform once and ignores its failures", async () => {
  d = roomDriver();
  const calls: string[] = [];
  d.room.setDeps({
    handlesBack: () => {
      calls.push("sync");
      throw new Error("no navigator");
    },
  });
  expect(() => d.room.frameworkHandlesBack()).not.toThrow();
  // The first hook throws at once and this one rejects later, so both kinds of failure are
  // covered. `finally` records the call but passes the rejection on, and Vitest would report it as
  // an error if the controller left it unhandled.
  d.room.setDeps({ handlesBack: () => Promise.reject(new Error("refused")).finally(() => calls.push("async")) });
  d.room.frameworkHandlesBack();
  await vi.waitFor(() => expect(calls).toEqual(["sync", "async"]));
});
