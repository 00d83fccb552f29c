/*
 * Checks how the flags of a microphone fold into one button state and one notice, when a seat
 * emoji may be sent, and what the session does on a tap. The first three groups are tables over
 * plain functions, where most rows set several flags at once or change one flag to pin which rule
 * wins. The last group drives a real session through roomDriver with the API calls spied on, and
 * reads the outcome from the recorded calls, the return values and the toasts among the driver's
 * events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import type { MicHealth } from "../../services/mic_recovery.ts";
import { micNoticeOf, micUiOfInputs, type MicInputs, type MicUi } from "./mic_ui.ts";
import { checkSeatEmoji } from "./room_mic.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

// A seated speaker on the air: every case changes only what it is about.
const onAir: MicInputs = {
  busy: false,
  denied: false,
  failed: false,
  health: "ok",
  backend: "agora",
  muted: false,
  onStage: true,
  publishing: true,
  state: "connected",
  voiceJoined: true,
};

describe("micUiOf", () => {
  // Each row lays its changes over onAir, so an unnamed flag keeps its good value. The rows with
  // two faults fix the order of the rules: denied with a dropped channel gives "voiceDown",
  // because the channel is looked at first, and failed with denied gives "denied".
  const cases: [string, Partial<MicInputs>, MicUi][] = [
    ["on the air and open", {}, "live"],
    ["on the air and muted", { muted: true }, "muted"],
    ["a listener, even without a voice service", { onStage: false, backend: "noservice", state: "error", denied: true }, "hand"],
    ["no voice service", { backend: "noservice" }, "voiceDown"],
    ["permission refused, then the channel dropped", { denied: true, state: "disconnected" }, "voiceDown"],
    ["the channel in error", { state: "error" }, "voiceDown"],
    ["failed and denied together", { failed: true, denied: true }, "denied"],
    ["the watchdog lost the permission", { health: "noPermission" }, "denied"],
    ["taking the mic failed", { failed: true }, "failed"],
    ["the watchdog gave up", { health: "failed" }, "failed"],
    ["the watchdog recovering", { health: "recovering" }, "busy"],
    ["switching", { busy: true, muted: true }, "busy"],
    ["the channel not joined yet", { voiceJoined: false }, "busy"],
    ["connected and publishing on another backend", { backend: "off" }, "busy"],
    ["joined but not publishing", { publishing: false }, "busy"],
    ["still connecting", { state: "connecting" }, "busy"],
  ];
  it.each(cases)("%s", (_name, change, want) => {
    // The inputs go through the object form, so a swapped argument in the handover to micUiOf
    // would also show up here.
    expect(micUiOfInputs({ ...onAir, ...change })).toBe(want);
  });
});

describe("micNoticeOf", () => {
  // The columns are onStage, health, failed and denied. Two rows look alike but differ: the failed
  // flag gives way to denied and ends as "blocked", while a health of "failed" wins over denied
  // and ends as "failed".
  const cases: [string, boolean, MicHealth, boolean, boolean, string][] = [
    ["a listener sees nothing", false, "failed", true, true, "none"],
    ["recovering comes first", true, "recovering", true, true, "recovering"],
    ["failed and denied: blocked", true, "ok", true, true, "blocked"],
    ["failed alone: retry", true, "ok", true, false, "failed"],
    ["the watchdog failed", true, "failed", false, true, "failed"],
    ["no permission", true, "noPermission", false, false, "blocked"],
    ["all well", true, "ok", false, false, "none"],
  ];
  it.each(cases)("%s", (_name, onStage, health, failed, denied, want) => {
    expect(micNoticeOf(onStage, health, failed, denied)).toBe(want);
  });
});

describe("checkSeatEmoji", () => {
  const room = { owner: "own" };
  // Positions on the stage are one higher than i, because position 0 is the host seat. Position 1
  // is therefore u1's seat, position 2 is u2's and position 3 is the empty one.
  const seats = [{ i: 0, uid: "u1" }, { i: 1, uid: "u2" }, { i: 2, uid: null }];
  // The columns are the emoji id, the user, the room, the room id, the position, the seats and the
  // expected refusal, where null means allowed. In the host seat row the owner holds the numbered
  // seat with i = 0, so position 0 counts as empty for them.
  const cases: [string, string, string, Doc | null, string | null, number, Doc[], string | null][] = [
    ["my seat", "c1", "u1", room, "r1", 1, seats, null],
    ["the owner's host seat is position 0", "c1", "own", room, "r1", 0, seats, null],
    ["no room id", "c1", "u1", room, null, 1, seats, "room"],
    ["an empty room id", "c1", "u1", room, "", 1, seats, "room"],
    ["no room document", "c1", "u1", null, "r1", 1, seats, "room"],
    ["an unknown emoji", "zz", "u1", room, "r1", 1, seats, "emoji"],
    ["an empty seat", "c1", "u1", room, "r1", 3, seats, "seat"],
    ["past the last seat number", "c1", "u1", room, "r1", 51, seats, "seat"],
    ["the host seat while the owner sits on a numbered one", "c1", "own", room, "r1", 0, [{ i: 0, uid: "own" }], "seat"],
    ["someone else's seat", "c1", "u1", room, "r1", 2, seats, "notYours"],
  ];
  it.each(cases)("%s", (_name, id, uid, doc, roomId, position, list, want) => {
    expect(checkSeatEmoji(id, uid, doc, roomId, position, list)).toBe(want);
  });
});

describe("the session's mic and seat emoji actions", () => {
  // inRoom fills this for each test; the optional call in the clean-up covers a test that failed
  // before a driver existed.
  let d: RoomDriver;
  afterEach(() => d?.dispose());
  const seat = (i: number, uid: string | null, extra: Doc = {}): Doc => ({ i, uid, locked: false, muted: false, selfMute: false, ...extra });
  // mySeat is the zero-based i of the user's seat, so the owner on "seat 2" passes 1. The default
  // -1 means no numbered seat, which for the owner is the host seat and for others a listener.
  function inRoom(room: Doc, uid: string, seats: Doc[], mySeat = -1): RoomDriver {
    d = roomDriver({ uid, me: { name: "Una" } });
    I18n.instance.enTable = new Map([["room.hostMuted", "muted by host"], ["semo.err.seat", "take a seat"], ["semo.err.send", "not sent"]]);
    I18n.instance.table = I18n.instance.enTable;
    d.enter("r1", { owner: "own", status: "live", ...room }, { seat: mySeat });
    d.room.watches.onSeats(seats);
    return d;
  }
  // Waits a turn so that pending toasts are recorded, then empties the event list, so a second
  // call returns just what came after the first.
  const said = async () => {
    await d.nextTurn();
    return d.events.splice(0).map((e) => [e.type, e.text]);
  };

  it("two quick taps run the action once; the owner on the host seat flips the room's hostMute", async () => {
    inRoom({ hostMute: true }, "own", []);
    // The update stays pending until release is called, which keeps the first action running while
    // the second tap arrives. release is set when updateRoom is called, so mic() has to get there
    // before it returns its promise; otherwise the empty function would run and the test would
    // hang.
    let release = () => {};
    const update = vi.spyOn(d.api, "updateRoom").mockImplementation(() => new Promise<void>((r) => (release = r)));
    const first = d.room.mic();
    const second = d.room.mic();
    expect(d.room.micBusy).toBe(true);
    release();
    await Promise.all([first, second]);
    // One call for two taps, and hostMute goes from true to false. A second run would have added
    // another entry.
    expect(update.mock.calls).toEqual([["r1", { hostMute: false }]]);
    expect(d.room.micBusy).toBe(false);
  });

  it("the owner on seat 2 flips that seat's selfMute, not the room's", async () => {
    // The room's hostMute and the seat's selfMute are both on, so the calls show which of them was
    // flipped: setSelfMute gets i = 1 and false, and updateRoom is not touched.
    inRoom({ hostMute: true }, "own", [seat(0, null), seat(1, "own", { selfMute: true })], 1);
    const self = vi.spyOn(d.api, "setSelfMute").mockResolvedValue();
    const room = vi.spyOn(d.api, "updateRoom").mockResolvedValue();
    await d.room.mic();
    expect([self.mock.calls, room.mock.calls]).toEqual([[["r1", 1, false]], []]);
  });

  it("a seat muted by a host stays muted and says so", async () => {
    // With selfMute on, the tap is an attempt to unmute; the host's muted flag stops it before any
    // write.
    inRoom({}, "u1", [seat(0, "u1", { muted: true, selfMute: true })], 0);
    const self = vi.spyOn(d.api, "setSelfMute").mockResolvedValue();
    await d.room.mic();
    expect(self).not.toHaveBeenCalled();
    expect(await said()).toContainEqual(["toast", "muted by host"]);
  });

  it("after a failure the action takes the mic again instead of muting", async () => {
    inRoom({}, "u1", [seat(0, "u1")], 0);
    // The seat is not muted, so without this flag the tap would mute it. The last check makes sure
    // that the busy flag is lowered again after the new attempt.
    d.room.micFailed = true;
    const publish = vi.spyOn(d.room, "publishMic").mockResolvedValue();
    const self = vi.spyOn(d.api, "setSelfMute").mockResolvedValue();
    await d.room.mic();
    expect([publish.mock.calls.length, self.mock.calls.length, d.room.micBusy]).toEqual([1, 0, false]);
  });

  it("a listener's retry takes no mic", async () => {
    // The one seat belongs to u2 and mySeat is -1, so u1 is not on stage.
    inRoom({}, "u1", [seat(0, "u2")]);
    const publish = vi.spyOn(d.room, "publishMic").mockResolvedValue();
    await d.room.retryMic();
    expect(publish).not.toHaveBeenCalled();
  });

  it("a seat emoji from a seat just left says so and sends nothing", async () => {
    // Position 1 is the seat with i = 0, which has just become empty. The refusal comes before the
    // emoji is shown, so seatEmojiAt stays null.
    inRoom({}, "u1", [seat(0, null)]);
    const send = vi.spyOn(d.api, "sendSeatEmoji").mockResolvedValue("m1");
    expect(await d.room.sendSeatEmoji(1, "c1")).toBe("seat");
    expect(send).not.toHaveBeenCalled();
    expect(d.room.seatEmojiAt(1)).toBeNull();
    expect(await said()).toContainEqual(["toastBad", "take a seat"]);
  });

  it("a seat emoji shows at once and goes out; a failed post says so after showing", async () => {
    inRoom({}, "own", []);
    // The first post succeeds and the second is rejected. Both reach the API, so the "send" result
    // means a failed post and not a refusal beforehand.
    const send = vi.spyOn(d.api, "sendSeatEmoji").mockResolvedValueOnce("m1").mockRejectedValueOnce(new Error("down"));
    expect(await d.room.sendSeatEmoji(0, "c2")).toBeNull();
    expect(d.room.seatEmojiAt(0)?.emoji.id).toBe("c2");
    expect(await d.room.sendSeatEmoji(0, "c3")).toBe("send");
    expect(send.mock.calls).toEqual([
      ["r1", 0, "c2", "🤣"],
      ["r1", 0, "c3", "😘"],
    ]);
    expect(await said()).toContainEqual(["toastBad", "not sent"]);
  });

  it("someone else's seat is dropped without a word", async () => {
    // Position 1 is held by u2. Unlike the empty seat above, this refusal returns its reason but
    // leaves no toast, so the event list must be empty.
    inRoom({}, "u1", [seat(0, "u2")]);
    expect(await d.room.sendSeatEmoji(1, "c1")).toBe("notYours");
    expect(await said()).toEqual([]);
  });
});
