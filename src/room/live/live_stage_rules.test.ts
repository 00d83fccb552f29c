/*
 * Checks the pure rules that sort a room document and its seats into host and co-host tiles,
 * avatars and free seats, then the label and status keys picked from them, and the tap gap of the
 * mini bar. The stage and label cases share one room and compare plain results. The bar keeps its
 * last accepted tap in module state, so its case clears that first.
 */
import { describe, expect, it } from "vitest";
import { stageModel, takeSeatLabel, tileStatus } from "./live_stage_rules.ts";
import { acceptBarTap, resetBarTaps } from "./mini_room_bar.tsx";

const room = { owner: "h", kind: "live", hostCam: true, hostMute: false, mode: "approve" };

describe("stage entries", () => {
  it.each([
    { name: "no co-hosts: only the host", seats: [{ i: 0, uid: null }], entries: ["h"], listeners: [], free: 1 },
    { name: "one co-host makes a strip of one", seats: [{ i: "1", uid: "c", cohost: true, cam: true }], entries: ["h", "c"], listeners: [], free: 0 },
    { name: "a plain seated user is an avatar", seats: [{ i: 0, uid: "l", cohost: false }], entries: ["h"], listeners: ["l"], free: 0 },
    { name: "a co-host who went away drops out", seats: [{ i: 2, uid: null, cohost: true }], entries: ["h"], listeners: [], free: 1 },
    { name: "a locked empty seat is not free", seats: [{ i: 3, uid: null, locked: true }], entries: ["h"], listeners: [], free: 0 },
  ])("$name", ({ seats, entries, listeners, free }) => {
    const m = stageModel(room, seats);
    expect(m.entries.map((e) => e.uid)).toEqual(entries);
    expect(m.listeners.map((s) => s.uid)).toEqual(listeners);
    expect(m.free).toHaveLength(free);
  });

  it("reads seat flags and a text index without throwing", () => {
    const [, c] = stageModel(room, [{ i: "2", uid: "c", cohost: true, selfMute: true }, { i: "x", uid: "d", cohost: true }]).entries;
    expect(c).toEqual({ uid: "c", cam: false, mute: true, host: false, seat: 2 });
    // An index that is no number reads as 0, which still differs from the host's -1.
    expect(stageModel(room, [{ i: "x", uid: "d", cohost: true }]).entries[1]!.seat).toBe(0);
    // An empty room document still yields the host tile, so `entries[0]` exists whatever the room
    // holds.
    expect(stageModel({}, []).entries[0]).toEqual({ uid: "", cam: false, mute: false, host: true, seat: -1 });
  });
});

describe("take-seat chip and tile status", () => {
  // One model serves both modes below, since `stageModel` doesn't read `mode`; `takeSeatLabel`
  // takes it from the room passed beside the model.
  const free = stageModel(room, [{ i: 0, uid: null }]);
  it.each([
    { name: "no free seat", model: stageModel(room, []), seated: false, owner: false, mode: "free", want: null },
    { name: "the viewer seated", model: free, seated: true, owner: false, mode: "free", want: null },
    { name: "the viewer the owner", model: free, seated: false, owner: true, mode: "free", want: null },
    { name: "free mode", model: free, seated: false, owner: false, mode: "free", want: "room.takeSeat" },
    { name: "approve mode", model: free, seated: false, owner: false, mode: "approve", want: "live.askToJoin" },
  ])("$name", ({ model, seated, owner, mode, want }) => {
    expect(takeSeatLabel({ ...room, mode }, model, seated, owner)).toBe(want);
  });

  it.each([
    [true, false, "live.connecting"],
    [false, false, "live.camOff"],
    [true, true, null],
  ])("cam %s, video %s → %s", (cam, has, want) => expect(tileStatus(cam, has)).toBe(want));
});

describe("mini bar taps", () => {
  it("drops a tap within 799 ms of the last accepted one", () => {
    resetBarTaps();
    // A dropped tap doesn't move the mark: 1799 - 1000 = 799 is dropped, 1800 - 1000 = 800 passes,
    // and 2599 is then measured from 1800, giving 799 again.
    expect([acceptBarTap(1000), acceptBarTap(1500), acceptBarTap(1799), acceptBarTap(1800), acceptBarTap(2599)]).toEqual([true, false, false, true, false]);
  });
});
