/*
 * Runs the session's actions on another user against a driven room and checks which API calls and
 * events come out. `inRoom` builds the session, enters room r1 owned by "own" and keeps the driver
 * in the shared `d`, which the hook disposes after each test. The API writes are spied on, so the
 * tests compare arguments, not backend results. Events are read after `nextTurn`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => d?.dispose());

/**
 * `more` is spread last, so a test can override a default or add a field such as `cohost`; a null
 * `uid` is an empty seat.
 */
const seat = (i: number, uid: string | null, more: Doc = {}): Doc => ({ i, uid, locked: false, muted: false, selfMute: false, ...more });

function inRoom(opts: { uid?: string; roles?: Doc[]; seats?: Doc[] } = {}): RoomDriver {
  d = roomDriver({ uid: opts.uid ?? "u1", me: { name: "Una" } });
  I18n.instance.enTable = new Map([
    ["live.cohostMadeToast", "{name} co-hosts"],
    ["live.cohostEndedToast", "{name} stops co-hosting"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  d.enter("r1", { owner: "own", status: "live", title: "Talk" });
  d.room.roles = new Map((opts.roles ?? []).map((r) => [String(r.uid), String(r.role)]));
  // Seats enter through the snapshot handler after `enter`, because the handler works on the room
  // just entered.
  if (opts.seats) d.room.watches.onSeats(opts.seats);
  return d;
}

describe("chat mutes", () => {
  it.each([
    [true, 3_600_000],
    [false, 0],
  ])("the hour flag %s mutes for %i ms, with the target's cached name", async (hour, ms) => {
    inRoom();
    // `chatMute` takes the name from this cache, not from its caller, so the entry must exist
    // before the call.
    AppState.instance.userCache.set("b", { id: "b", name: "Bo" });
    const mute = vi.spyOn(d.api, "muteChat").mockResolvedValue();
    await d.room.chatMute("b", hour);
    expect(mute.mock.calls).toEqual([["r1", { uid: "b", name: "Bo" }, ms]]);
  });
});

describe("the mention draft", () => {
  it("keeps the draft and hands it to the chat bar as a draft event", async () => {
    inRoom();
    // Trimming gives "Ann Lee", the first word is "Ann", and the draft ends in one blank.
    d.room.mentionDraft("  Ann Lee");
    await d.nextTurn();
    expect(d.room.draft).toBe("@Ann ");
    expect(d.events.filter((e) => e.type === "draft").map((e) => e.text)).toEqual(["@Ann "]);
  });
});

describe("the co-host switch", () => {
  it("reads the seat when it runs and writes for the user it holds", async () => {
    // The seat has `cohost: true`, so the switch writes `false` and picks the text for the ended
    // role.
    inRoom({ uid: "own", seats: [seat(0, "b", { cohost: true })] });
    const write = vi.spyOn(d.api, "setCohost").mockResolvedValue();
    await d.room.toggleCohost("b", "Bo");
    await d.nextTurn();
    expect(write.mock.calls).toEqual([["r1", 0, false, "b"]]);
    expect(d.events.filter((e) => e.type === "toast").map((e) => e.text)).toEqual(["Bo stops co-hosting"]);
  });

  it("does nothing for a user without a seat", async () => {
    inRoom({ uid: "own", seats: [seat(0, null)] });
    const write = vi.spyOn(d.api, "setCohost").mockResolvedValue();
    await d.room.toggleCohost("b", "Bo");
    expect(write).not.toHaveBeenCalled();
  });
});

describe("taking a chosen seat", () => {
  it.each([
    ["the owner takes it", "own", [] as Doc[], "take"],
    ["a mod (seat.manage) takes it", "u1", [{ uid: "u1", role: "mod" }], "take"],
    ["a member asks for it", "u1", [] as Doc[], "ask"],
  ])("%s", async (_name, uid, roles, want) => {
    inRoom({ uid, roles, seats: [seat(0, null), seat(1, null)] });
    const take = vi.spyOn(d.api, "takeSeat").mockResolvedValue();
    const ask = vi.spyOn(d.room, "requestSeat").mockResolvedValue();
    await d.room.takeSeatAt(1);
    expect(take.mock.calls.length > 0 ? "take" : ask.mock.calls.length > 0 ? "ask" : "none").toBe(want);
    // `from: -1` says that the user holds no numbered seat yet.
    if (want === "take") expect(take.mock.calls[0]).toEqual(["r1", 1, { from: -1 }]);
    else expect(ask.mock.calls).toEqual([[1]]);
  });
});
