/*
 * Drives the stage taps through a real room session whose seat writes are replaced by spies. Each
 * test puts a user in room r1 with a given seat list, calls one action, then compares three
 * things: the returned route, the toasts emitted and the arguments of the seat calls. The spied
 * writes change no seats, so a test that needs the seat list to follow a write delivers the new
 * list itself through the seat watch. The driver `d` is shared by the helpers, so a room must be
 * entered before any of them is used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeError } from "../../services/store.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => d?.dispose());

/**
 * Short texts in place of the real translations, so an expected event shows which key was used and
 * does not depend on the wording of the app's tables.
 */
const TEXTS: Record<string, string> = {
  "seat.hostLocked": "locked by the host",
  "seat.askHost": "ask the host",
  "seat.reservedOther": "kept for {name}",
  "seat.allTaken": "all taken",
  "seat.handRaised": "hand raised",
  "people.reqCancelled": "request withdrawn",
  "room.backListening": "listening again",
  "fl.away.seatGone": "your seat is gone",
  "seat.justTaken": "just taken",
};

/**
 * A free, unlocked, unmuted seat unless `extra` says otherwise; `extra` is spread last and wins.
 */
const seat = (i: number, extra: Doc = {}): Doc => ({ i, uid: null, locked: false, muted: false, selfMute: false, ...extra });

interface Setup {
  mode?: string;
  manager?: boolean;
  seats?: Doc[];
  requests?: Doc[];
}

/** u1 in room r1 (owner "own"), with the seats given; the seat writes are spied on and succeed. */
async function inRoom({ mode = "approve", manager = false, seats = [], requests = [] }: Setup = {}) {
  // `staff` is what gives u1 the manager's routes in the cases below; he is never the owner here.
  d = roomDriver({ uid: "u1", me: { name: "Una" }, staff: manager });
  I18n.instance.enTable = new Map(Object.entries(TEXTS));
  I18n.instance.table = I18n.instance.enTable;
  d.enter("r1", { owner: "own", status: "live", mode });
  d.room.watches.onSeats(seats);
  d.room.requests = requests;
  // The seat list's own toasts ("on the mic") are not what these tests look at.
  await d.nextTurn();
  // Emptied only after a turn has passed, because toasts caused by the seat list may arrive late
  // and would otherwise be counted as the tap's own.
  d.events.length = 0;
  return {
    take: vi.spyOn(d.api, "takeSeat").mockResolvedValue(),
    ask: vi.spyOn(d.api, "requestSeat").mockResolvedValue(),
    cancel: vi.spyOn(d.api, "cancelSeatRequest").mockResolvedValue(),
    leave: vi.spyOn(d.api, "leaveMySeat").mockResolvedValue(true),
  };
}

/**
 * Waits a turn for late toasts, then drains the list with `splice(0)`, so a second call reports
 * only what happened since the first.
 */
const said = async () => {
  await d.nextTurn();
  return d.events.splice(0).map((e) => `${e.type}:${e.text}`);
};

describe("routeSeatTap", () => {
  const later = () => d.platform.clock.now() + 60_000;
  const earlier = () => d.platform.clock.now() - 1;

  // [case, setup, tapped index, result, events, take (index, from) or null, raised hand]
  const cases: [string, () => Setup, number, string | null, string[], [number, number] | null, boolean][] = [
    ["a seated user opens his card", () => ({ seats: [seat(0, { uid: "bob" })] }), 0, "user:bob", [], null, false],
    ["a locked seat refuses a member", () => ({ seats: [seat(0, { locked: true })] }), 0, null, ["toast:locked by the host"], null, false],
    ["a locked seat gives a manager the menu", () => ({ manager: true, seats: [seat(0, { locked: true })] }), 0, "menu:0", [], null, false],
    ["a manager without a seat gets the menu for a free seat", () => ({ manager: true, seats: [seat(0)] }), 0, "menu:0", [], null, false],
    [
      "also for one reserved for another",
      () => ({ manager: true, seats: [seat(0, { reservedFor: { uid: "bob", name: "Bob", until: later() } })] }),
      0,
      "menu:0",
      [],
      null,
      false,
    ],
    [
      "a seated manager moves and the seat rules decide",
      () => ({ manager: true, seats: [seat(1, { uid: "u1" }), seat(4)] }),
      4,
      null,
      [],
      [4, 1],
      false,
    ],
    ["a member on seat 2 of an approval room tapping seat 5 is told to ask", () => ({ seats: [seat(1, { uid: "u1" }), seat(4)] }), 4, null, ["toast:ask the host"], null, false],
    ["in a free room he moves", () => ({ mode: "free", seats: [seat(1, { uid: "u1" }), seat(4)] }), 4, null, [], [4, 1], false],
    [
      "a seat held for another refuses with the name",
      () => ({ mode: "free", seats: [seat(3, { reservedFor: { uid: "bob", name: "Bob", until: later() } })] }),
      3,
      null,
      ["toast:kept for Bob"],
      null,
      false,
    ],
    [
      "an owner's reservation without a time binds too",
      () => ({ mode: "free", seats: [seat(3, { reservedFor: { uid: "bob", name: "Bob" } })] }),
      3,
      null,
      ["toast:kept for Bob"],
      null,
      false,
    ],
    [
      "an away hold past its time binds nobody: the seat is taken",
      () => ({ mode: "free", seats: [seat(3, { reservedFor: { uid: "bob", name: "Bob", until: earlier(), away: true } })] }),
      3,
      null,
      [],
      [3, -1],
      false,
    ],
    [
      "a seat kept for the user himself is taken, also in an approval room",
      () => ({ seats: [seat(3, { reservedFor: { uid: "u1", name: "Una", until: later() } })] }),
      3,
      null,
      [],
      [3, -1],
      false,
    ],
    ["a listener in a free room takes the tapped seat", () => ({ mode: "free", seats: [seat(0), seat(2)] }), 2, null, [], [2, -1], false],
    ["a listener in an approval room raises his hand", () => ({ seats: [seat(2)] }), 2, null, ["toast:hand raised"], null, true],
    ["a uid of \"\" counts as a free seat", () => ({ mode: "free", seats: [seat(2, { uid: "" })] }), 2, null, [], [2, -1], false],
    ["a seat that is not in the list does nothing", () => ({ seats: [seat(0)] }), 7, null, [], null, false],
  ];

  it.each(cases)("%s", async (_name, setup, index, result, events, take, raised) => {
    const spies = await inRoom(setup());
    // The route is awaited to its end, the guarded write included, so the spies can be read
    // straight afterwards.
    expect(await d.room.routeSeatTap(index)).toBe(result);
    expect(await said()).toEqual(events);
    // `from` is the seat the user leaves, or -1 for a listener: [4, 1] is a move from seat 1 to
    // seat 4, [3, -1] a first seat.
    if (take) expect(spies.take).toHaveBeenCalledWith("r1", take[0], { from: take[1] });
    else expect(spies.take).not.toHaveBeenCalled();
    // Checked in every case, so a tap that takes a seat or is refused must not raise a hand as
    // well.
    expect(spies.ask).toHaveBeenCalledTimes(raised ? 1 : 0);
  });

  // The pending request is looked at before the room's mode and the tapped index, so the cancel
  // call names only the room, not seat 5.
  it("a member who already asked withdraws the request on the next tap of any free seat", async () => {
    const spies = await inRoom({ seats: [seat(0), seat(5)], requests: [{ uid: "u1", name: "Una" }] });
    expect(await d.room.routeSeatTap(5)).toBeNull();
    expect(await said()).toEqual(["toast:request withdrawn"]);
    expect(spies.cancel).toHaveBeenCalledWith("r1");
    expect(spies.ask).not.toHaveBeenCalled();
  });

  it("a failed move is a bad toast with the error's text", async () => {
    const spies = await inRoom({ mode: "free", seats: [seat(1, { uid: "u1" }), seat(4)] });
    // The third argument is a translation key. The toast shows that key's text, "just taken", and
    // not the message in the second argument.
    spies.take.mockRejectedValue(new CodeError("taken", "That seat was just taken.", "seat.justTaken"));
    await d.room.routeSeatTap(4);
    expect(await said()).toEqual(["toastBad:just taken"]);
  });

  // Bob sits on seat 0, so with a room this tap would give "user:bob"; null shows that the room is
  // checked before the seat.
  it("without a room nothing routes", async () => {
    await inRoom({ seats: [seat(0, { uid: "bob" })] });
    d.room.phase = { kind: "idle" };
    expect(await d.room.routeSeatTap(0)).toBeNull();
  });
});

describe("requestSeat", () => {
  // Seat 0 holds "", seat 1 is locked and seat 2 is bob's, which leaves seat 3. A tap on seat 0
  // would treat it as free; only the search without an index passes over it.
  it("without an index takes the first seat with no uid at all, skipping locked ones and a uid of \"\"", async () => {
    const { take } = await inRoom({ mode: "free", seats: [seat(0, { uid: "" }), seat(1, { locked: true }), seat(2, { uid: "bob" }), seat(3)] });
    await d.room.requestSeat();
    expect(take).toHaveBeenCalledWith("r1", 3, { from: -1 });
  });

  it("with no such seat says all are taken", async () => {
    const { take } = await inRoom({ mode: "free", seats: [seat(0, { uid: "" }), seat(1, { locked: true })] });
    await d.room.requestSeat();
    expect(take).not.toHaveBeenCalled();
    expect(await said()).toEqual(["toast:all taken"]);
  });
});

describe("backToHostSeat", () => {
  it("the owner on seat 3 frees it and hears it once, also when the seat list comes back", async () => {
    d = roomDriver({ uid: "own", me: { name: "Owen" } });
    // The owner needs a driver of his own, so the short texts are set again here instead of
    // through `inRoom`.
    I18n.instance.enTable = new Map(Object.entries(TEXTS));
    I18n.instance.table = I18n.instance.enTable;
    d.enter("r1", { owner: "own", status: "live", mode: "free" });
    d.room.watches.onSeats([seat(0), seat(2, { uid: "own" })]);
    await d.nextTurn();
    d.events.length = 0;
    const leave = vi.spyOn(d.api, "leaveMySeat").mockResolvedValue(true);
    await d.room.backToHostSeat();
    // The changed seat list is delivered by hand after the leave. Both the guard and the seat
    // watch could announce it; `leavingSeat` keeps the watch quiet, so one toast remains.
    d.room.watches.onSeats([seat(0), seat(2)]);
    expect(leave).toHaveBeenCalledWith("r1", 2);
    expect((await said()).filter((e) => e.endsWith("listening again"))).toEqual(["toast:listening again"]);
  });

  it("a member going back to the listeners hears it once; without a seat nothing happens", async () => {
    const { leave } = await inRoom({ seats: [seat(4, { uid: "u1" })] });
    await d.room.backToHostSeat();
    d.room.watches.onSeats([seat(4)]);
    expect((await said()).filter((e) => e.endsWith("listening again"))).toEqual(["toast:listening again"]);
    // The new list has put the user back among the listeners, so this second call returns before
    // it reaches the api and the count stays at 1.
    await d.room.backToHostSeat();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it("a failed leave leaves the seat watch to speak for the next change", async () => {
    const { leave } = await inRoom({ seats: [seat(4, { uid: "u1" })] });
    leave.mockRejectedValue(new CodeError("net", "offline", "seat.justTaken"));
    await d.room.backToHostSeat();
    // The guard gives undefined for a failed write, and the flag must then be lowered, or the
    // watch would stay silent about a later change that the user did not make.
    expect(d.room.leavingSeat).toBe(false);
  });
});

describe("rejoinAway", () => {
  /** u1 away from r1 with seat 4 kept; the join succeeds and puts the session back in the room with these seats. */
  async function away(mode: string, seats: Doc[], joinError: string | null = null) {
    const spies = await inRoom({ mode, seats: [] });
    d.room.reset();
    d.room.awayRoom = "r1";
    d.room.awaySeat = 4;
    // The replaced join enters the room and delivers the seats itself, then clears the events, so
    // that only what `rejoinAway` does afterwards is seen.
    const join = vi.spyOn(d.room, "join").mockImplementation(async () => {
      if (joinError !== null) return joinError;
      d.enter("r1", { owner: "own", status: "live", mode });
      d.room.watches.onSeats(seats);
      await d.nextTurn();
      d.events.length = 0;
      return null;
    });
    return { ...spies, join };
  }

  it("takes the kept seat 4", async () => {
    const { take } = await away("approve", [seat(4)]);
    expect(await d.room.rejoinAway()).toBeNull();
    // The kept seat is asked for without a `from`, unlike an ordinary take.
    expect(take).toHaveBeenCalledWith("r1", 4, {});
  });

  it("with the seat taken meanwhile, a free room takes the first free seat", async () => {
    const { take } = await away("free", [seat(2, { uid: "" }), seat(3), seat(4, { uid: "bob" })]);
    // Only the first take fails. The fallback then searches the list, passes over seat 2 because
    // it holds "", and takes seat 3 as a listener with `from: -1`.
    take.mockRejectedValueOnce(new CodeError("taken", "That seat was just taken.", "seat.justTaken"));
    expect(await d.room.rejoinAway()).toBeNull();
    expect(take.mock.calls).toEqual([
      ["r1", 4, {}],
      ["r1", 3, { from: -1 }],
    ]);
  });

  it("with the seat taken meanwhile, an approval room says the seat is gone", async () => {
    const { take, ask } = await away("approve", [seat(4, { uid: "bob" })]);
    take.mockRejectedValueOnce(new CodeError("taken", "That seat was just taken.", "seat.justTaken"));
    expect(await d.room.rejoinAway()).toBeNull();
    expect(await said()).toEqual(["toast:your seat is gone"]);
    // Losing the kept seat does not raise a hand in the user's name; he has to ask again himself.
    expect(ask).not.toHaveBeenCalled();
  });

  it("a failed join forgets the hold and gives its text", async () => {
    const { take } = await away("free", [], "the room is full");
    expect(await d.room.rejoinAway()).toBe("the room is full");
    expect(d.room.awayRoom).toBeNull();
    expect(take).not.toHaveBeenCalled();
  });

  it("no hold, nothing to do", async () => {
    await inRoom();
    const join = vi.spyOn(d.room, "join");
    d.room.awayRoom = null;
    expect(await d.room.rejoinAway()).toBeNull();
    expect(join).not.toHaveBeenCalled();
  });
});
