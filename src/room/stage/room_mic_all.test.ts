/*
 * Checks mute-all twice over: first the pure choice of seat indexes from a list, then the whole
 * action run through a room driver. For the second part the same seats go both into the driver's
 * store and into the session's list, so a test can change the store alone and leave the session
 * with a stale view. Outcomes are read from the returned value and again from the store.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { seatsToMuteAll } from "./room_mic.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

/**
 * Leaves `muted` out when it is not given; a seat without the field counts as not muted.
 */
const seat = (i: unknown, uid: string | null, muted?: boolean): Doc => ({ i, uid, ...(muted === undefined ? {} : { muted }) });
const roles: Record<string, string> = { own: "owner", me: "admin", ad2: "admin", md: "mod" };
const roleOf = (uid: string) => roles[uid] ?? "member";

describe("seatsToMuteAll", () => {
  // The text "3" is parsed to 3 and "x" falls back to 0, so cal's seat is the last 0 in the wanted
  // lists, not the owner's seat 0.
  const seats = [seat(0, "own"), seat(1, "me"), seat(2, "ad2"), seat("3", "md"), seat(4, null), seat(5, "ann", true), seat(6, "bob"), seat("x", "cal")];
  it.each<[string, boolean, boolean, number[]]>([
    ["an admin's mute skips the owner, himself and another admin", true, false, [3, 6, 0]],
    ["the owner's (or staff's) mute includes the admin", true, true, [2, 3, 6, 0]],
    ["unmute touches only seats muted true", false, false, [5]],
  ])("%s", (_, mute, admins, want) => {
    expect(seatsToMuteAll(seats, "me", mute, "own", admins, roleOf)).toEqual(want);
  });
  it("has nothing to change with only the owner and the caller seated", () => {
    expect(seatsToMuteAll([seat(0, "own"), seat(1, "me"), seat(2, null)], "me", true, "own", true, roleOf)).toEqual([]);
  });
});

describe("RoomController.muteAll", () => {
  let d: RoomDriver;
  afterEach(() => d?.dispose());

  async function inRoom(uid: string, seats: Doc[]): Promise<RoomDriver> {
    d = roomDriver({ uid, me: { name: uid } });
    d.enter("r1", { owner: "own", status: "live" });
    for (const s of seats) await d.api.store.set(`rooms/r1/seats/${String(s.i)}`, s);
    d.room.watches.onSeats(seats);
    return d;
  }
  const full = (i: number, uid: string | null, muted = false): Doc => ({ i, uid, locked: false, muted, selfMute: false });

  it("counts only the seats it changed: one whose occupant left meanwhile is not counted", async () => {
    await inRoom("own", [full(0, "ann"), full(1, "bob"), full(2, "cal")]);
    // Bob leaves after the session's list was read.
    await d.api.store.update("rooms/r1/seats/1", { uid: null });
    // Bob's seat is still picked from the stale list, but its write does not end as "ok": three
    // picked, two counted.
    expect(await d.room.muteAll(true)).toBe(2);
    const muted = await Promise.all([0, 1, 2].map(async (i) => (await d.api.store.get(`rooms/r1/seats/${i}`))?.muted));
    expect(muted).toEqual([true, false, true]);
    expect(d.room.muteAllBusy).toBe(false);
  });

  it.each<[string, string, () => void, string]>([
    ["a member", "ann", () => {}, "rmic.err.denied"],
    ["a second run while one runs", "own", () => (d.room.muteAllBusy = true), "rmic.err.busy"],
    ["no room", "own", () => d.room.reset(), "room.notIn"],
  ])("refuses %s with -1 and says why", async (_, uid, before, why) => {
    // The setup must run first, because `before` acts on the driver it creates.
    await inRoom(uid, [full(0, "bob")]);
    before();
    const out = await d.room.microphone.muteAll(true);
    expect([out.n, out.refused]).toEqual([-1, why]);
    expect((await d.api.store.get("rooms/r1/seats/0"))?.muted).toBe(false);
  });
});
