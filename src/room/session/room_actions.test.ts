/*
 * Drives a room session by hand and checks its chat, seat, music, camera and game actions by what
 * they leave behind: messages in the store, calls on spied services, session events and app
 * toasts. `inRoom` fills the shared `d` and has to run first in a test, because the helpers read
 * that driver. Watched data is fed in through the session's own callbacks, and waiting times pass
 * through `d.advance`, so the exact millisecond of a retry or an expiry can be tested. Session
 * events are read with `delivered`, app toasts with `toastNow`; the two are separate channels.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeError } from "../../services/store.ts";
import type { Doc } from "../../core/util.ts";
import { GameAccess } from "../../games/game_access.ts";
import { I18n } from "../../i18n/i18n.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";
import { VoiceError, VoiceService } from "../../services/voice_service.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import type { GameLaunch } from "./room_controller.ts";
import { seatEmojiById } from "../stage/seat_emoji.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { guardedAction } from "./room_actions.ts";

let d: RoomDriver;
let toasts: ToastQueue | null = null;
// The toast host is taken down before the driver whose clock its queue uses. `d?.` covers a
// failure before the first `inRoom` has set the driver.
afterEach(() => {
  if (toasts) setToastHost(null, toasts);
  toasts = null;
  d?.dispose();
});

/**
 * Placeholders are filled from other entries or from the data: "stopped by {who}" with "the owner"
 * gives "stopped by the owner". The texts are short stand-alone phrases so that an expected event
 * shows which key was chosen.
 */
const TEXTS: Record<string, string> = {
  "rchat.off": "chat is off",
  "rchat.mutedMe": "you are muted",
  "music.off.already": "no music",
  "music.off.denied": "not yours to stop",
  "music.off.fail": "could not stop",
  "music.offBy": "stopped by {who}",
  "music.who.owner": "the owner",
  "music.who.mod": "a mod",
  "music.err.cantPlay": "cannot play {title}",
  "music.err.skipped": "skipping {title}",
  "live.noCamera": "no camera",
  "live.camBlocked": "camera blocked",
  "gerr.off": "game off",
  "gerr.roomOnly": "rooms only",
  "game.joinRoomFirst": "join first",
  "seat.allTaken": "all taken",
  "t.boom": "it broke",
};

/** The session of u1 in room r1 owned by "own", with the texts above; events and app toasts are collected. */
function inRoom(room: Doc = {}, opts: { uid?: string; seats?: Doc[] } = {}): RoomDriver {
  d = roomDriver({ uid: opts.uid ?? "u1", me: { name: "Una" } });
  I18n.instance.enTable = new Map(Object.entries(TEXTS));
  I18n.instance.table = I18n.instance.enTable;
  // `room` is spread last, so a test can replace the owner, status or title as well as add fields.
  d.enter("r1", { owner: "own", status: "live", title: "Talk", ...room });
  if (opts.seats) d.room.watches.onSeats(opts.seats);
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  return d;
}

/**
 * Waits a turn so that pending events arrive, then empties the list: a second call in the same
 * test reports just what came after the first.
 */
const delivered = async () => {
  await d.nextTurn();
  return d.events.splice(0).map((e) => [e.type, e.text]);
};
/**
 * Reads r1 by its path and not through the session, so it still works after the session has left
 * the room.
 */
const lines = async () => (await d.api.store.list("rooms/r1/messages")).map((m) => m.text);
const toastNow = () => (toasts?.current ? [toasts.current.toast.text, toasts.current.toast.bad] : null);
/**
 * `i` counts from 0. `extra` is spread last and overrides the defaults, which describe an unlocked
 * seat with nobody muted.
 */
const seat = (i: number, uid: string | null, extra: Doc = {}): Doc => ({ i, uid, locked: false, muted: false, selfMute: false, ...extra });

describe("sendChat", () => {
  // The limit of 300 counts UTF-16 units. In the last row "a" takes 1 and each emoji 2, so 149
  // emoji end at 299; the 150th would need units 300 and 301, and it is dropped whole instead of
  // leaving half a pair.
  it.each([
    ["blanks around the line go", "  hi  ", ["hi"]],
    ["a line of blanks sends nothing", "   \n\t ", []],
    ["500 characters arrive as the first 300", "x".repeat(500), ["x".repeat(300)]],
    ["an emoji is never split", "a" + "😀".repeat(200), ["a" + "😀".repeat(149)]],
  ])("%s", async (_what, text, sent) => {
    inRoom();
    await d.room.sendChat(text);
    expect(await lines()).toEqual(sent);
  });

  it("empties the draft and sends nothing without a room", async () => {
    inRoom();
    d.room.draft = "typed";
    await d.room.sendChat("hello");
    expect(d.room.draft).toBe("");
    // After the reset there is no room to write to. The call still resolves without an error, and
    // r1 keeps the one earlier line.
    d.room.reset();
    await d.room.sendChat("later");
    expect(await lines()).toEqual(["hello"]);
  });

  // Functions, because the table below is built before any test has a driver. Its rows therefore
  // carry the words "future" and "past", which the test turns into times on the driver's clock.
  const future = () => d.platform.clock.now() + 60_000;
  const past = () => d.platform.clock.now() - 1_000;
  // The columns are the room's fields, the roles, the mute and the expected refusal key, null
  // meaning that the line goes out. The third row passes although "music.play" has nothing to do
  // with chat: any permission given to members lets them write while the chat is off. A mute
  // without `until` never runs out.
  it.each([
    ["a member while the chat is off", { chatOff: true }, [], null, "rchat.off"],
    ["a mod while the chat is off", { chatOff: true }, [["u1", "mod"]], null, null],
    ["a member while the room lets members act", { chatOff: true, perms: { member: ["music.play"] } }, [], null, null],
    ["a user muted without end", {}, [], { uid: "u1" }, "rchat.mutedMe"],
    ["a user muted until later", {}, [], { uid: "u1", until: "future" }, "rchat.mutedMe"],
    ["a user whose mute has run out", {}, [], { uid: "u1", until: "past" }, null],
    ["a user whose mute is kept under his document id only", {}, [], { id: "u1" }, "rchat.mutedMe"],
    ["a user while someone else is muted", {}, [], { uid: "u2" }, null],
  ] as [string, Doc, [string, string][], Doc | null, string | null][])("%s", async (_what, room, roles, mute, refusal) => {
    inRoom(room);
    d.room.roles = new Map(roles);
    if (mute) d.room.chatMutes = [{ ...mute, until: mute.until === "future" ? future() : mute.until === "past" ? past() : undefined }];
    const sent = d.room.sendChat("hi");
    if (refusal === null) {
      await sent;
      expect(await lines()).toEqual(["hi"]);
      expect(d.room.chatLock).toBe("");
      return;
    }
    // The rejection carries a translation key, not a finished text. `chatLock` has to name the
    // same reason, so that what the session shows beforehand agrees with what a send would answer.
    await expect(sent).rejects.toMatchObject({ code: "chat-blocked", key: refusal });
    expect(d.room.chatLock).toBe(refusal === "rchat.off" ? "off" : "muted");
    expect(await lines()).toEqual([]);
  });

  it("a mute that runs out while the session watches frees the chat", () => {
    inRoom();
    d.room.chatMutes = [{ uid: "u1", until: d.platform.clock.now() + 5_000 }];
    expect(d.room.chatLock).toBe("muted");
    // The clock now stands exactly at `until`, and that already counts as over: a mute holds while
    // `until` is later than now.
    d.advance(5_000);
    expect(d.room.chatLock).toBe("");
  });
});

describe("the runners", () => {
  // Four calls give three events: a success without a text, the one that answers 8, stays silent.
  // A failure does not reach the caller as an error, so `undefined` is the sign that the action
  // did not go through.
  it("guard emits a CodeError's translated text as toastBad and answers nothing; a success its text", async () => {
    inRoom();
    expect(await d.room.guard(() => Promise.reject(new CodeError("boom", "Boom", "t.boom")))).toBeUndefined();
    expect(await d.room.guard(() => Promise.resolve(7), "done")).toBe(7);
    expect(await d.room.guard(() => Promise.resolve(8))).toBe(8);
    // A throw before the promise is caught the same way.
    expect(
      await d.room.guard(() => {
        throw new CodeError("boom", "Boom", "t.boom");
      }),
    ).toBeUndefined();
    expect(await delivered()).toEqual([
      ["toastBad", "it broke"],
      ["toast", "done"],
      ["toastBad", "it broke"],
    ]);
  });

  it("guardedAction tries again once, 1200 ms after a failure", async () => {
    inRoom();
    let calls = 0;
    const action = vi.fn(() => (++calls === 1 ? Promise.reject(new Error("net")) : Promise.resolve("track")));
    const run = guardedAction(action, () => false);
    // The pause starts with the first failure, so the clock must not move before the action has
    // been called; otherwise the 1200 ms would be counted from a later moment.
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    d.advance(1_199);
    await d.nextTurn();
    expect(action).toHaveBeenCalledTimes(1);
    d.advance(1);
    expect(await run).toBe("track");
    expect(action).toHaveBeenCalledTimes(2);
  });

  // An abort comes in two shapes, a platform error with the code "abort" or an error named
  // "AbortError", and both mean that somebody wanted the stop. The third row is an ordinary
  // failure that would be retried if the work were still wanted. The clock is never advanced here,
  // so a pause before the rethrow would leave the test hanging.
  it.each([
    ["an abort", new PlatformError("abort", "stopped"), () => false],
    ["a browser abort", Object.assign(new Error("stopped"), { name: "AbortError" }), () => false],
    ["stale work", new Error("net"), () => true],
  ])("guardedAction rethrows %s at once", async (_what, error, stale) => {
    inRoom();
    const action = vi.fn(() => Promise.reject(error));
    await expect(guardedAction(action, stale)).rejects.toBe(error);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("guardedAction gives up after the pause when the work went stale meanwhile, and passes a second failure on", async () => {
    inRoom();
    let stale = false;
    const first = new Error("first");
    const action = vi.fn(() => Promise.reject(first));
    const run = guardedAction(action, () => stale);
    // The expectation is attached before the clock moves. A promise that rejects with no handler
    // yet would be reported as an unhandled rejection and fail the run.
    const failed = expect(run).rejects.toBe(first);
    await d.nextTurn();
    // Staleness is asked again after the pause. The action was still wanted when it failed, but
    // not 1200 ms later, so it is not repeated and the caller gets the first error.
    stale = true;
    d.advance(1_200);
    await failed;
    expect(action).toHaveBeenCalledTimes(1);

    // With the work still wanted, the retry takes place and its own error is the one passed on;
    // the first is dropped.
    const second = new Error("second");
    let n = 0;
    const again = guardedAction(() => Promise.reject(++n === 1 ? first : second), () => false);
    const twice = expect(again).rejects.toBe(second);
    await d.nextTurn();
    d.advance(1_200);
    await twice;
  });
});

describe("seat emoji", () => {
  const laugh = seatEmojiById("c1")!;
  const kiss = seatEmojiById("c3")!;

  // The first emoji starts at 0 and would end at 3600; the second starts at 1000 and ends at 4600.
  // The steps below stop at 3600, 4599 and 4600. If the first one's timer were left to clear the
  // seat, the second would vanish 1000 ms too early.
  it("a second emoji on seat 3 a second later replaces the first and stays 3600 ms from its own start", () => {
    inRoom();
    const told = vi.fn();
    d.room.listen(told);
    d.room.showSeatEmoji(3, laugh);
    const first = d.room.seatEmojiAt(3)!;
    d.advance(1_000);
    d.room.showSeatEmoji(3, kiss);
    const second = d.room.seatEmojiAt(3)!;
    expect([first.emoji.id, second.emoji.id, second.serial > first.serial]).toEqual(["c1", "c3", true]);
    // The first one's end passes without taking the second away.
    d.advance(2_600);
    expect(d.room.seatEmojiAt(3)).toBe(second);
    d.advance(999);
    expect(d.room.seatEmojiAt(3)).toBe(second);
    // Counted just before the last millisecond, so the one extra call is the notice of the emoji's
    // end; listeners redraw on it.
    const before = told.mock.calls.length;
    d.advance(1);
    expect(d.room.seatEmojiAt(3)).toBeNull();
    expect(told.mock.calls.length).toBe(before + 1);
    expect(d.room.seatEmojiTimers.size).toBe(0);
  });

  // Seat 1 runs from 0 to 3600 and seat 2 from 2000 to 5600, so at 3600 just the first is gone.
  // The final advance goes to 8600, past the second one's end, to show that nothing comes back or
  // fails after the reset.
  it("seats keep their emoji apart, and leaving the room clears them", () => {
    inRoom();
    d.room.showSeatEmoji(1, laugh);
    d.advance(2_000);
    d.room.showSeatEmoji(2, kiss);
    d.advance(1_600);
    expect([d.room.seatEmojiAt(1), d.room.seatEmojiAt(2)?.emoji.id]).toEqual([null, "c3"]);
    d.room.reset();
    expect(d.room.seatEmojiAt(2)).toBeNull();
    d.advance(5_000);
    expect(d.room.seatEmoji.size).toBe(0);
  });

  // Messages count seats from 1 while the seat documents count from 0: u8 holds `i` 1, which is
  // seat 2 in a message.
  it("someone else's message shows on the seat its sender holds; a forged seat, an unknown id and the join's history show nothing", () => {
    inRoom({}, { seats: [seat(0, "u7"), seat(1, "u8")] });
    const at = d.platform.clock.now();
    const semo = (id: string, uid: string, extra: Doc) => ({ id, uid, name: uid, type: "semo", e: "c1", seat: 2, text: "😂", at, ...extra });
    // The first batch after joining is the room's history. Its messages are marked as known and
    // not played, or a newcomer would see old reactions start.
    d.room.chatWindow.onMessages([semo("old", "u8", {})]);
    expect(d.room.seatEmojiAt(2)).toBeNull();
    // A batch repeats the messages already in the window, so "old" comes again and must stay
    // silent. "f1" names seat 1, which u7 holds, "f2" an id that does not exist and "f3" a seat
    // that is no whole number.
    d.room.chatWindow.onMessages([semo("old", "u8", {}), semo("f1", "u8", { seat: 1 }), semo("f2", "u8", { e: "x9" }), semo("f3", "u8", { seat: 2.5 }), semo("ok", "u8", { e: "c3" })]);
    expect([d.room.seatEmojiAt(1), d.room.seatEmojiAt(2)?.emoji.id]).toEqual([null, "c3"]);
    // His own message shows from his send, not again from the stream.
    d.room.watches.onSeats([seat(0, "u1")]);
    d.room.chatWindow.onMessages([semo("mine", "u1", { seat: 1, e: "c2" })]);
    expect(d.room.seatEmojiAt(1)).toBeNull();
  });
});

describe("seat and stage actions", () => {
  // Seat 0 is taken, 1 is locked and 2 is the user's own, so the first free one is 3. `from` names
  // the seat he leaves, which makes it a move and not a second seat.
  it("take the first free seat, moving from the user's own; none free is a translated refusal", async () => {
    inRoom({}, { seats: [seat(0, "u7"), seat(1, null, { locked: true }), seat(2, "u1"), seat(3, null), seat(4, null)] });
    const take = vi.spyOn(d.api, "takeSeat").mockResolvedValue();
    await d.room.actions.takeFreeSeat();
    expect(take).toHaveBeenCalledWith("r1", 3, { from: 2 });
    d.room.watches.onSeats([seat(0, "u7"), seat(1, null, { locked: true })]);
    await expect(d.room.actions.takeFreeSeat()).rejects.toMatchObject({ code: "full", key: "seat.allTaken" });
  });

  // A mute stored with an `id` and no `uid` still counts for that user. `seatOf("")` must answer
  // null even though seats 1 and 2 have no holder, so an empty uid never matches an empty seat.
  it("answer the stage questions from the watched lists", () => {
    inRoom({}, { seats: [seat(0, "u7"), seat(1, null, { locked: true }), seat(2, null)] });
    d.room.requests = [{ id: "u1", uid: "u1" }];
    d.room.chatMutes = [{ id: "u9" }];
    expect([d.room.onStage, d.room.hasRequest, d.room.seatOf("u7")?.i, d.room.seatOf(""), d.room.isChatMuted("u9"), d.room.isChatMuted("u7")]).toEqual([
      false,
      true,
      0,
      null,
      true,
      false,
    ]);
    expect([d.room.isSeatFree(seat(1, null, { locked: true })), d.room.isSeatFree(seat(2, null)), d.room.isSeatFree(seat(0, "u7"))]).toEqual([false, true, false]);
    d.room.watches.onSeats([seat(0, "u1")]);
    expect(d.room.onStage).toBe(true);
  });

  // The holder's uid goes along with the write, null for an empty seat, so the write can be tied
  // to the person who was meant. The refused write becomes a plain false instead of a rejection.
  it("the host mute of a seat names its holder and answers false when the write fails", async () => {
    inRoom({}, { seats: [seat(0, "u7"), seat(1, null)] });
    const mute = vi.spyOn(d.api, "muteSeat").mockResolvedValueOnce().mockRejectedValueOnce(new CodeError("gone", "changed", "seat.swapChanged"));
    expect(await d.room.actions.setSeatHostMute(0, true)).toBe(true);
    expect(await d.room.actions.setSeatHostMute(1, true)).toBe(false);
    expect(mute.mock.calls).toEqual([
      ["r1", 0, true, "u7"],
      ["r1", 1, true, null],
    ]);
  });

  // Both values start as true in the documents, so both writes must carry false. The new value is
  // derived from the watched data and not passed in by the caller.
  it("my mute and the host mute flip what the documents hold", async () => {
    inRoom({ hostMute: true }, { seats: [seat(0, "u1", { selfMute: true })] });
    const self = vi.spyOn(d.api, "setSelfMute").mockResolvedValue();
    const room = vi.spyOn(d.api, "updateRoom").mockResolvedValue();
    await d.room.actions.toggleMyMute();
    await d.room.actions.toggleHostMute();
    expect([self.mock.calls, room.mock.calls]).toEqual([[["r1", 0, false]], [["r1", { hostMute: false }]]]);
  });

  it("without a room every action does nothing and the queries answer no", async () => {
    inRoom();
    d.room.reset();
    // Spied after the reset, so that just the calls below are counted. `musicOff` has an answer of
    // its own for this case, "room", where the others say false.
    const calls = vi.spyOn(d.api.store, "update");
    await d.room.actions.raiseHand();
    await d.room.takeSeatAt(1);
    await d.room.approveRequest("u2");
    await d.room.setChatOff(true);
    expect([await d.room.actions.goLive(), await d.room.actions.setSeatHostMute(0, true), await d.room.musicOff(), d.room.onStage, d.room.hasRequest, d.room.chatLock]).toEqual([
      false,
      false,
      "room",
      false,
      false,
      "",
    ]);
    expect(calls).not.toHaveBeenCalled();
  });
});

// `musicOff` does not throw: it answers null when the music is off, including when there was none,
// and otherwise a word for the reason, "denied", "failed", "busy" or "room". In the third row the
// room lists the mods' permissions itself, and without "music.play" in that list the role alone is
// not enough.
describe("musicOff", () => {
  const music = { v: 2, track: { id: "t1", title: "Song" }, idx: 0, playing: true, pos: 0, by: "own" };

  it.each([
    ["no music", {}, [], null, [["toast", "no music"]]],
    ["a member without music.play", { music }, [], "denied", [["toastBad", "not yours to stop"]]],
    ["a mod of a room that keeps music from mods", { music, perms: { mod: ["user.mute"] } }, [["u1", "mod"]], "denied", [["toastBad", "not yours to stop"]]],
  ] as [string, Doc, [string, string][], string | null, string[][]][])("%s", async (_what, room, roles, answer, events) => {
    inRoom(room);
    d.room.roles = new Map(roles);
    expect(await d.room.musicOff()).toBe(answer);
    expect(await delivered()).toEqual(events);
  });

  it("a second call while one runs answers busy; the first one says who stopped it", async () => {
    inRoom({ music }, { uid: "own" });
    let release!: () => void;
    // Holds the write open until `release` is called, so the second call arrives while the first
    // is still running. The single toast at the end shows that the busy answer makes no event.
    vi.spyOn(d.api, "clearRoomMusic").mockImplementation(() => new Promise<void>((r) => (release = r)));
    const first = d.room.musicOff();
    expect(await d.room.musicOff()).toBe("busy");
    release();
    expect(await first).toBeNull();
    expect(await delivered()).toEqual([["toast", "stopped by the owner"]]);
    expect(d.room.musicOffBusy).toBe(false);
  });

  it.each([
    ["a refusal by the rules", new PlatformError("permission-denied", "write refused"), "denied", "not yours to stop"],
    ["a refusal named only in the message", new Error("Missing or insufficient permissions."), "denied", "not yours to stop"],
    ["any other failure", new Error("offline"), "failed", "could not stop"],
  ])("%s", async (_what, error, answer, text) => {
    // The owner passes the session's own check, so the refusal here comes from the write. It is
    // recognised by its code or, in the second row, by the words of the message.
    inRoom({ music }, { uid: "own" });
    vi.spyOn(d.api, "clearRoomMusic").mockRejectedValue(error);
    expect(await d.room.musicOff()).toBe(answer);
    expect(await delivered()).toEqual([["toastBad", text]]);
    // The flag has to fall after a failure too, or each later attempt would be answered "busy".
    expect(d.room.musicOffBusy).toBe(false);
  });

  // The second argument asks for the audit entry. The staff check answers true in both calls, so
  // the difference comes from ownership alone: an owner stopping his own music is not a staff act.
  it("app staff acting as plain members leave an audit entry; the owner does not", async () => {
    inRoom({ music }, { uid: "stf" });
    d.room.setDeps({ staff: () => true });
    const clear = vi.spyOn(d.api, "clearRoomMusic").mockResolvedValue();
    await d.room.musicOff();
    d.user.uid = "own";
    d.room.setDeps({ staff: () => true });
    await d.room.musicOff();
    expect(clear.mock.calls).toEqual([
      ["r1", true],
      ["r1", false],
    ]);
  });
});

describe("the music hooks", () => {
  const track = (n: number) => ({ id: `t${n}`, title: `Song ${n}` });
  // The session's user u1 is the starter in `by`, so his device is the one that drives the music.
  // `idx` is the position in the queue and also numbers the track: 1 gives "Song 1".
  const playing = (idx: number, queue: number, extra: Doc = {}) => ({
    music: { v: 2, track: track(idx), idx, playing: true, pos: 0, startedAt: 1000, by: "u1", ...extra },
    queue: Array.from({ length: queue }, (_, i) => track(i)),
  });

  it("the driving device moves the queue on when a track ends; another device leaves it", async () => {
    inRoom(playing(1, 3));
    const advance = vi.spyOn(d.api, "advanceQueue").mockResolvedValue(null);
    d.room.actions.onMusicEnded();
    expect(advance).toHaveBeenCalledWith("r1", 1);
    d.user.uid = "u2";
    // u2 is neither owner nor starter, and the starter is online, so this device leaves the queue
    // alone. Without that rule two devices would both move it on and skip a track.
    d.room.presence.onMembers([{ uid: "u1" }]);
    d.room.actions.onMusicEnded();
    expect(advance).toHaveBeenCalledTimes(1);
  });

  it("a failed track with a queue says it skips and moves on 1500 ms later, once", async () => {
    inRoom(playing(1, 3));
    const advance = vi.spyOn(d.api, "advanceQueue").mockResolvedValue(null);
    d.room.actions.onMusicError({ idx: 1 });
    expect(await delivered()).toEqual([["toastBad", "skipping Song 1"]]);
    d.advance(1_499);
    expect(advance).not.toHaveBeenCalled();
    d.advance(1);
    expect(advance).toHaveBeenCalledWith("r1", 1);
  });

  // The move is planned when the track fails and checked again when it is due. The index alone
  // would not do: in the second row it is still 1, and just `startedAt`, 9000 instead of 1000,
  // tells that the song was started anew.
  it.each([
    ["another device moved the music on", (r: RoomDriver) => r.room.watches.onRoomDoc("r1", { ...r.room.room!, ...playing(2, 3) })],
    ["the same song started again", (r: RoomDriver) => r.room.watches.onRoomDoc("r1", { ...r.room.room!, ...playing(1, 3, { startedAt: 9000 }) })],
    ["the session left the room", (r: RoomDriver) => r.room.reset()],
  ])("nothing moves after the pause when %s", async (_what, change) => {
    inRoom(playing(1, 3));
    const advance = vi.spyOn(d.api, "advanceQueue").mockResolvedValue(null);
    d.room.actions.onMusicError({ idx: 1 });
    change(d);
    d.advance(1_500);
    expect(advance).not.toHaveBeenCalled();
  });

  it("a failed track without a queue to go on with only says so; one that is not the room's says nothing", async () => {
    inRoom(playing(0, 1));
    const advance = vi.spyOn(d.api, "advanceQueue").mockResolvedValue(null);
    // The room plays index 0, so an error for index 3 belongs to another track and is ignored. The
    // advance of 2000 ms below is longer than the 1500 ms pause, so a planned move would have
    // shown itself.
    d.room.actions.onMusicError({ idx: 3 });
    d.room.actions.onMusicError({ idx: 0 });
    d.advance(2_000);
    expect(await delivered()).toEqual([["toastBad", "cannot play Song 0"]]);
    expect(advance).not.toHaveBeenCalled();
  });
});

describe("the camera", () => {
  // Being the owner does not help in a voice room, and a seat in a live room does not help without
  // `cohost`. Neither the engine nor the documents may be touched.
  it.each([
    ["in a voice room", { kind: "voice" }, "own", []],
    ["for a seated member who is no co-host", { kind: "live" }, "u1", [seat(0, "u1")]],
  ])("does nothing %s", async (_what, room, uid, seats) => {
    inRoom(room, { uid, seats });
    const cam = vi.spyOn(VoiceService.instance, "setCamera");
    const host = vi.spyOn(d.api, "setHostCam");
    const own = vi.spyOn(d.api, "setSeatCam");
    await d.room.cam();
    expect([cam.mock.calls.length, host.mock.calls.length, own.mock.calls.length]).toEqual([0, 0, 0]);
  });

  // Both switches flip the stored value: `hostCam` false becomes true, and the seat's `cam` true
  // becomes false. The owner's state lies on the room and a co-host's on his seat, hence the two
  // different writes.
  it("switches the owner's host camera and a co-host's seat camera", async () => {
    inRoom({ kind: "live", hostCam: false }, { uid: "own" });
    vi.spyOn(VoiceService.instance, "setCamera").mockResolvedValue();
    const host = vi.spyOn(d.api, "setHostCam").mockResolvedValue();
    await d.room.cam();
    d.user.uid = "u1";
    d.room.watches.onSeats([seat(2, "u1", { cohost: true, cam: true })]);
    const own = vi.spyOn(d.api, "setSeatCam").mockResolvedValue();
    await d.room.cam();
    expect([host.mock.calls, own.mock.calls]).toEqual([[["r1", true]], [["r1", 2, false]]]);
  });

  it.each([
    ["a refused permission", new VoiceError("cam-denied"), "camera blocked"],
    ["any other failure", new Error("busy"), "no camera"],
  ])("after %s turns the camera off again and says why", async (_what, error, text) => {
    inRoom({ kind: "live" }, { uid: "own" });
    const cam = vi.spyOn(VoiceService.instance, "setCamera").mockImplementation((on) => (on ? Promise.reject(error) : Promise.resolve()));
    await d.room.cam();
    // The second call turns the camera off after the failed start, so that a half-started one does
    // not stay on.
    expect(cam.mock.calls).toEqual([[true], [false]]);
    expect(await delivered()).toEqual([["toastBad", text]]);
  });

  // The first flip makes no event, since nothing was running that could fail; it just changes
  // `facing` for later. The second is made to fail inside the engine.
  it("flipping without a camera on only picks the other side for the next start; a flip the engine refuses says so", async () => {
    inRoom({ kind: "live" }, { uid: "own" });
    await d.room.flipCam();
    expect(await delivered()).toEqual([]);
    expect(VoiceService.instance.facing).toBe("environment");
    vi.spyOn(VoiceService.instance, "switchCamera").mockRejectedValue(new Error("busy"));
    await d.room.flipCam();
    expect(await delivered()).toEqual([["toastBad", "no camera"]]);
  });
});

describe("launchGame", () => {
  /** A framework that starts games by hand: each start waits until the test answers it. */
  function games(canStart = true) {
    // One entry for each start still under way. Answering with an id means a game was made, with
    // null that there is none to open.
    const starts: { gameId: string; answer: (id: string | null) => void }[] = [];
    const opened: string[] = [];
    const launch: GameLaunch = {
      roomGameCanStart: () => Promise.resolve(canStart),
      startOnlineGame: (gameId) => new Promise((answer) => starts.push({ gameId, answer })),
      openOnlineGame: (id) => void opened.push(id),
    };
    // Replaces the launcher on the current session, so `inRoom` has to come before `games`.
    d.room.gameLaunch = launch;
    return { starts, opened };
  }

  it("two quick taps start one game, and the game opens", async () => {
    inRoom();
    const g = games();
    const first = d.room.actions.launchGame("ludo", "r1");
    const second = d.room.actions.launchGame("ludo", "r1");
    // The second tap ends while the first still waits for its start: it is dropped, not queued. If
    // it waited for the first, this line would never finish.
    await second;
    await vi.waitFor(() => expect(g.starts).toHaveLength(1));
    g.starts[0]!.answer("g1");
    await first;
    expect(g.opened).toEqual(["g1"]);
    // The launch has ended: the next one starts.
    const third = d.room.actions.launchGame("ludo", "r1");
    await vi.waitFor(() => expect(g.starts).toHaveLength(2));
    g.starts[1]!.answer(null);
    await third;
    expect(g.opened).toEqual(["g1"]);
  });

  // `scopes` sets the rule for a single game, `scope` for all of them. A null room means a launch
  // from a chat, and that is what a room-only game refuses.
  it.each([
    ["a room the user is not in", "ludo", "r2", {}, "join first"],
    ["a switched-off game", "ludo", "r1", { off: ["ludo"] }, "game off"],
    ["a room-only game from a chat", "ludo", null, { scopes: { ludo: "room" } }, "rooms only"],
    ["any game from a chat when every game is room-only", "chess", null, { scope: "room" }, "rooms only"],
  ])("refuses %s with a bad toast and starts nothing", async (_what, gameId, roomId, access, text) => {
    inRoom();
    GameAccess.instance.apply(access);
    const g = games();
    await d.room.actions.launchGame(gameId, roomId);
    expect(toastNow()).toEqual([text, true]);
    expect(g.starts).toHaveLength(0);
  });

  it("a room that refuses a new game starts none; a failed start is an error toast; a closed view opens nothing", async () => {
    inRoom();
    const refused = games(false);
    await d.room.actions.launchGame("ludo", "r1");
    expect(refused.starts).toHaveLength(0);

    // Runs on the same session as the refused launch, so it also shows that a refusal ends the
    // launch and does not block the next one.
    d.room.gameLaunch = { ...d.room.gameLaunch, roomGameCanStart: () => Promise.resolve(true), startOnlineGame: () => Promise.reject(new CodeError("x", "x", "t.boom")) };
    await d.room.actions.launchGame("ludo", "r1");
    expect(toastNow()).toEqual(["it broke", true]);

    const g = games();
    // `shown` is asked once the start has been answered. The game g2 exists by then, but the user
    // has closed the view he started it from, so it is not opened over whatever he is doing now.
    const run = d.room.actions.launchGame("ludo", null, { chatId: "c1", shown: () => false });
    await vi.waitFor(() => expect(g.starts).toHaveLength(1));
    g.starts[0]!.answer("g2");
    await run;
    expect(g.opened).toEqual([]);
  });
});
