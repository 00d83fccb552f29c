/*
 * Renders the mic settings, seat request and people sheets against a driven room session and
 * checks what they show, what they disable and what reaches the store. A test first calls inRoom,
 * which builds the driver, the texts, the config, the seats and the toast queue, and then renders
 * a sheet on that session. Taps go through the real handlers, so results are read back from the
 * screen, from the toast queue or from the driver's store. The ordering of people is checked
 * directly on the sorting function.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { parseRoomLevels } from "../../core/session_rules.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { RoomLevels } from "../levels/room_levels.ts";
import { _MicSettings, _SeatRequests } from "./mic_settings_sheet.tsx";
import { _People, peopleInOrder } from "../people/room_people.tsx";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

/**
 * Both are replaced by each inRoom call and read by the tests, toastNow and the clean-up, so a
 * test has to await inRoom before it renders.
 */
let d: RoomDriver;
let toasts: ToastQueue;
// The views are unmounted first, while the session they listen to still exists; the driver goes
// last.
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  d?.dispose();
});

/**
 * Only texts whose numbers or wording matter are listed. A key left out is shown as the key
 * itself, which is why some tests expect "seat.freeToast" or "seat.noFreeHost".
 */
const TEXTS: Record<string, string> = {
  "seat.err.shrink": "{n} in use",
  "rlv.locked": "needs level {n}, at {lv}",
  "seat.openShort": "{n} free",
  "seat.full": "full",
  "room.peopleN": "people {n}",
  "common.you": "You",
};

/**
 * The extra fields are spread last, so they override the defaults, as with locked: true.
 */
const seat = (i: number, uid: string | null = null, extra: Doc = {}): Doc => ({ i, uid, locked: false, muted: false, selfMute: false, ...extra });

/**
 * Later steps depend on earlier ones: the driver must exist before the room is entered, and its
 * clock before the toast queue is made.
 */
async function inRoom(uid: string, room: Doc, seats: Doc[], config: Doc = {}): Promise<RoomDriver> {
  d = roomDriver({ uid, me: { name: uid }, config });
  I18n.instance.enTable = new Map(Object.entries(TEXTS));
  I18n.instance.table = I18n.instance.enTable;
  AppState.instance.config = { ...AppState.instance.config, ...config };
  d.enter("r1", { owner: "own", status: "live", ...room });
  for (const s of seats) await d.api.store.set(`rooms/r1/seats/${String(s.i)}`, s);
  // The same seats go to the store and to the session: the sheets read session.seats, while the
  // tests check the stored documents for writes.
  d.room.watches.onSeats(seats);
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  return d;
}
const toastNow = () => toasts.current?.toast.text ?? null;
const chips = () => [...screen.getByTestId("micCounts").querySelectorAll("button")].map((b) => b.textContent);
/**
 * Builds n seats numbered from 0; the keys of taken are those same numbers, so { 15: "bob" } fills
 * the sixteenth seat.
 */
const seats = (n: number, taken: Record<number, string> = {}) => Array.from({ length: n }, (_, i) => seat(i, taken[i] ?? null));

describe("mic settings: the seat count", () => {
  it.each([
    [30, ["4", "8", "10", "12", "15", "16", "20", "24", "30"]],
    [25, ["4", "8", "10", "12", "15", "16", "20"]],
  ])("maxSeats %s offers %j", async (max, want) => {
    await inRoom("own", {}, seats(8), { maxSeats: max });
    render(<_MicSettings session={d.room} />);
    expect(chips()).toEqual(want);
  });

  it("refuses to shrink over an occupied seat, inline, and writes nothing", async () => {
    // Going from 20 to 12 would keep seats 0 to 11. Bob on seat 15 is beyond that, hence "1 in
    // use", and seat 19 being still there shows that nothing was removed before the refusal.
    await inRoom("own", { seatsCount: 20 }, seats(20, { 15: "bob" }), { maxSeats: 30 });
    render(<_MicSettings session={d.room} />);
    fireEvent.click(screen.getByTestId("micCount.12"));
    await waitFor(() => expect(screen.getByTestId("micMessage").textContent).toBe("1 in use"));
    expect(await d.api.store.get("rooms/r1/seats/19")).not.toBeNull();
  });

  it("marks counts above the room's level and a tap says which level is needed", async () => {
    await inRoom("own", {}, seats(8), { maxSeats: 20 });
    // The requirement is set for 16 seats alone, yet 20 is locked as well: a larger count takes
    // over the need of the step below it. The room is at level 0, so 15 and fewer stay open.
    act(() => RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100, 200], seats: { "16": 2 } })));
    render(<_MicSettings session={d.room} />);
    expect(chips()).toEqual(["4", "8", "10", "12", "15", "16 🔒", "20 🔒"]);
    fireEvent.click(screen.getByTestId("micCount.16"));
    expect(toastNow()).toBe("needs level 2, at 0");
    expect((await d.api.store.list("rooms/r1/seats")).length).toBe(8);
  });

  it("lets only the owner change the count", async () => {
    await inRoom("mod", {}, seats(8), { maxSeats: 20 });
    d.room.roles = new Map([["mod", "mod"]]);
    render(<_MicSettings session={d.room} />);
    // The room has 8 seats, so the chip for 10 is not the current count and its disabled state
    // must come from the missing ownership.
    expect((screen.getByTestId("micCount.10") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("mic settings: the seat mode", () => {
  it("choosing approve in a room without a mode writes nothing", async () => {
    await inRoom("own", {}, seats(4));
    // The stored room has no mode field, so the check with hasOwn can tell a skipped write from
    // one that stored "approve".
    await d.api.store.set("rooms/r1", { owner: "own", status: "live", v: 0 });
    render(<_MicSettings session={d.room} />);
    fireEvent.click(screen.getByTestId("micModeApprove"));
    // Gives a wrongly started write the time to land before the checks. The tap on free afterwards
    // proves that the same path does write when the mode differs.
    await act(() => d.nextTurn());
    expect(toastNow()).toBeNull();
    expect(Object.hasOwn((await d.api.store.get("rooms/r1"))!, "mode")).toBe(false);
    fireEvent.click(screen.getByTestId("micModeFree"));
    await waitFor(() => expect(toastNow()).toBe("seat.freeToast"));
    expect((await d.api.store.get("rooms/r1"))?.mode).toBe("free");
  });
});

describe("the seat requests sheet", () => {
  it("disables accept while no seat is free and says so under the list", async () => {
    // One seat is taken and the other is empty but locked, so the free count is 0 although nobody
    // sits on seat 1.
    await inRoom("own", { mode: "approve" }, [seat(0, "bob"), seat(1, null, { locked: true })]);
    d.room.requests = [{ uid: "ann", name: "Ann" }];
    render(<_SeatRequests session={d.room} onMic={() => {}} />);
    expect((screen.getByTestId("seatRequestAccept") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("seatRequestsNoFree").textContent).toBe("seat.noFreeHost");
  });
});

describe("the people sheet", () => {
  const roles: Record<string, string> = { own: "owner", a1: "admin", m1: "mod", m2: "mod" };
  it("puts the owner first, a seated mod before an unseated one, a seated member after every admin and mod", () => {
    const members = ["x1", "m2", "a1", "x2", "m1", "own"].map((uid) => ({ uid }));
    // The set holds the seated users. It lifts m1 over m2 and x2 over x1 within their roles, but
    // x2 stays behind the unseated m2 because the role is compared first.
    const order = peopleInOrder(members, (u) => roles[u] ?? "member", new Set(["m1", "x2"])).map((m) => m.uid);
    expect(order).toEqual(["own", "a1", "m1", "m2", "x2", "x1"]);
  });

  it.each<[string, Doc[], string]>([
    ["every seat taken or locked", [seat(0, "bob"), seat(1, null, { locked: true })], "full"],
    ["three free", [seat(0), seat(1), seat(2), seat(3, "bob")], "3 free"],
  ])("the approver's title line with %s", async (_, list, want) => {
    await inRoom("own", {}, list);
    render(<_People />);
    expect(screen.getByTestId("peopleFree").textContent).toBe(want);
  });

  it("shows a user without the approve right only the header and the list", async () => {
    await inRoom("ann", {}, [seat(0)]);
    d.room.onlineMembers = [{ uid: "ann", name: "Ann" }, { uid: "own", name: "Olga" }];
    // A request is waiting, so the missing requests block comes from Ann's lack of the right and
    // not from an empty list.
    d.room.requests = [{ uid: "bob", name: "Bob" }];
    render(<_People />);
    expect(screen.queryByTestId("peopleRequests")).toBeNull();
    expect(screen.getByText("people 2")).not.toBeNull();
    expect(screen.getAllByTestId("peopleRow").map((r) => r.textContent?.startsWith("You") ? "You" : r.dataset.uid)).toEqual(["own", "You"]);
  });
});
