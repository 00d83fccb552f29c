/*
 * Checks which parts the user card and the seat menu show in a given room state, and which calls
 * their buttons send. A case goes through setUp, which signs a user in, puts user b in the cache
 * and, unless told otherwise, opens room r1 with the given seats. The component is then rendered
 * with a mocked close handle, and the API methods are spied on so that their exact arguments can
 * be compared. Buttons run asynchronous work after closing the card, so the cases poll for the
 * expected call.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { AppState } from "../../providers/app_state.ts";
import { I18n } from "../../i18n/i18n.ts";
import { _SeatMenu } from "../stage/seat_sheets.tsx";
import { _UserCard } from "./room_user_card.tsx";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  d?.dispose();
});

/**
 * Builds a seat with its flags off; the last argument overrides them. The index i is stored on the
 * seat and need not match its place in the array.
 */
const seat = (i: number, uid: string | null, more: Doc = {}): Doc => ({ i, uid, locked: false, muted: false, selfMute: false, ...more });

/**
 * Signs in as the owner unless another uid is given. A room of null leaves the user outside any
 * room, while leaving the option out opens the default one.
 */
function setUp(opts: { me?: string; room?: Doc | null; seats?: Doc[] } = {}) {
  const me = opts.me ?? "own";
  d = roomDriver({ uid: me, me: { name: "Me" } });
  const app = AppState.instance;
  app.authUser = { uid: me, name: "Me" } as AppState["authUser"];
  // This cached name is what the card passes on, so the expected targets below read { uid: "b",
  // name: "Bo Lee" }.
  app.userCache.set("b", { id: "b", name: "Bo Lee", followers: 12 });
  if (opts.room !== null) {
    d.enter("r1", { owner: "own", status: "live", title: "Talk", ...opts.room });
    // Seats are handed to the handler of the session's seat watch, so the session takes them in by
    // that path instead of having its fields set.
    d.room.watches.onSeats(opts.seats ?? []);
  }
}

/**
 * Stands in for the sheet handle; the card and the menu get it as their way to close.
 */
const close = vi.fn();
/**
 * Replaces the whole text table, so a case that checks wording lists the texts it compares.
 */
function I18nTexts(texts: Record<string, string>) {
  I18n.instance.enTable = new Map(Object.entries(texts));
  I18n.instance.table = I18n.instance.enTable;
}
const card = (uid: string) => render(<_UserCard uid={uid} sheet={{ close }} />);
/**
 * The result follows the order of the ids passed in, not the order on screen, so these checks
 * prove presence and not layout.
 */
const shown = (ids: string[]) => ids.filter((id) => screen.queryByTestId(id) !== null);
/**
 * The extra await lets work queued by the click start inside act, so the state changes it causes
 * are applied before the case goes on.
 */
const tap = async (id: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
    await Promise.resolve();
  });
};

describe("the user card", () => {
  // Parts a card for another user can show. The first case expects this list without the last
  // three, which need a room.
  const all = ["ucAvatar", "ucMute", "ucReport", "ucBlock", "ucFollowers", "ucFollow", "ucMessage", "ucFriend", "ucProfile", "ucMention", "ucGift", "ucHostTools"];

  it("with no room open shows identity, follow, message, friend and profile only", () => {
    setUp({ room: null });
    card("b");
    expect(shown(all)).toEqual(["ucAvatar", "ucMute", "ucReport", "ucBlock", "ucFollowers", "ucFollow", "ucMessage", "ucFriend", "ucProfile"]);
  });

  it("the owner on a seated user gets mention, gift and the host tools; on himself the own seat actions", () => {
    setUp({ seats: [seat(1, "b"), seat(2, "own")] });
    const { unmount } = card("b");
    expect(shown(all)).toEqual(all);
    unmount();
    card("own");
    // On the owner's own card the social buttons and host tools are gone, and his seat brings the
    // mic and leave buttons instead of profile and wallet.
    expect(shown([...all, "ucMyMic", "ucLeaveSeat"])).toEqual(["ucAvatar", "ucFollowers", "ucMyMic", "ucLeaveSeat"]);
  });

  it("the owner demoting a moderator of the older mods list takes him off that list, then drops the role", async () => {
    // User b is a mod through the room's own list alone; no role is set for him here.
    setUp({ room: { mods: ["x", "b"] }, seats: [seat(1, "b")] });
    const update = vi.spyOn(d.api, "updateRoom").mockResolvedValue();
    const role = vi.spyOn(d.api, "setRoomRole").mockResolvedValue();
    card("b");
    // The role he already holds isn't offered, so the older list does count towards his current
    // role.
    expect(shown(["ucTool.role:admin", "ucTool.role:mod", "ucTool.role:member"])).toEqual(["ucTool.role:admin", "ucTool.role:member"]);
    await tap("ucTool.role:member");
    await vi.waitFor(() => expect(role).toHaveBeenCalled());
    // Taking b out of ["x", "b"] leaves ["x"]; the other mod must survive the update.
    expect(update.mock.calls).toEqual([["r1", { mods: ["x"] }]]);
    // Null as the role is how plain membership is written.
    expect(role.mock.calls).toEqual([["r1", { uid: "b", name: "Bo Lee" }, null]]);
    expect(close).toHaveBeenCalled();
  });

  it.each([
    ["ucTool.ban", true],
    ["ucTool.remove", false],
  ])("%s removes the user from his seat's index, ban %s", async (tool, ban) => {
    // User b is second in the array but sits on seat 3, so the expected 3 proves that the seat's
    // own index is sent and not its array position.
    setUp({ seats: [seat(0, null), seat(3, "b")] });
    const expel = vi.spyOn(d.api, "removeFromRoom").mockResolvedValue();
    card("b");
    await tap(tool);
    await vi.waitFor(() => expect(expel.mock.calls).toEqual([["r1", { uid: "b", name: "Bo Lee" }, 3, ban]]));
  });

  it("the host mic toggle names the seat's user, so a changed seat is refused", async () => {
    // The seat starts muted, so the toggle has to send false; the uid goes along as the last
    // argument.
    setUp({ seats: [seat(3, "b", { muted: true })] });
    const mute = vi.spyOn(d.api, "muteSeat").mockResolvedValue();
    card("b");
    await tap("ucTool.mic");
    await vi.waitFor(() => expect(mute.mock.calls).toEqual([["r1", 3, false, "b"]]));
  });
});

describe("the seat menu", () => {
  // The parts that depend on the seat's state, listed in the order in which the expectations name
  // them.
  const menuParts = ["seatLock", "seatUnreserve", "seatTake", "seatReserve"];

  it.each<[string, Doc, string[], string]>([
    ["a locked, reserved seat: unlock and cancel the reservation only", { locked: true, reservedFor: { uid: "b", name: "Bo" } }, ["seatLock", "seatUnreserve"], "Unlock"],
    ["an open seat: lock, take and the reserve list", {}, ["seatLock", "seatTake", "seatReserve"], "Lock"],
  ])("%s", (_name, over, want, lockLabel) => {
    setUp({ seats: [seat(0, null), seat(3, null, over)] });
    I18nTexts({ "seat.lock": "Lock", "seat.unlock": "Unlock" });
    render(<_SeatMenu index={3} sheet={{ close }} />);
    expect(shown(menuParts)).toEqual(want);
    expect(screen.getByTestId("seatLock").textContent).toBe(lockLabel);
  });

  it("the reserve list leaves out the seated and the owner; a tap reserves for that member by name", async () => {
    // Seat 3 is already reserved for d, who still appears in the list: a reservation doesn't make
    // him seated.
    setUp({ seats: [seat(0, "c"), seat(3, null, { reservedFor: { uid: "d", name: "Di" } })] });
    d.room.onlineMembers = [{ uid: "own", name: "Me" }, { uid: "c", name: "Cy" }, { uid: "d", name: "Di" }, { uid: "b", name: "Bo Lee" }];
    const reserve = vi.spyOn(d.api, "reserveSeat").mockResolvedValue();
    render(<_SeatMenu index={3} sheet={{ close }} />);
    const rows = screen.getAllByTestId("seatReserveRow");
    // Of the four online, own is the owner and c is seated, which leaves d and b in the order of
    // the online list.
    expect(rows.map((r) => r.getAttribute("data-uid"))).toEqual(["d", "b"]);
    await act(async () => {
      fireEvent.click(rows[1]!);
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(reserve.mock.calls).toEqual([["r1", 3, { uid: "b", name: "Bo Lee" }]]));
  });
});
