/*
 * Drives the owner's room panel inside a real overlay host while a spy answers the staff request,
 * so the tests check both what is sent and what the user then sees. `openPanel` enters a room,
 * installs a toast queue on the driver's clock and waits for the panel; the teardown undoes this
 * through the same two shared variables. The spied request changes no room document, so a lock
 * chip that moves proves the panel's own state, not the watched room.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeError } from "../../core/code_error.ts";
import type { Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { TOAST_EXIT_MS, TOAST_OK_MS, ToastQueue } from "../../widgets/common/toast_queue.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { showOwnerRoomPanel } from "./owner_room_panel.tsx";

let d: RoomDriver;
let toasts: ToastQueue;
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  vi.restoreAllMocks();
  // Optional because `d` is still unset when the first test fails before `openPanel` assigns it.
  d?.dispose();
});

async function openPanel(room: Doc = {}) {
  d = roomDriver({ uid: "boss", me: { name: "Boss" } });
  // `room` is spread last, so a case can replace the defaults as well as add `lock` or `image`.
  d.enter("r1", { owner: "own", status: "live", title: "Night Talk", ...room });
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  const staff = vi.spyOn(Api.instance, "staff").mockResolvedValue({ ok: true });
  render(<OverlayHost />);
  act(() => void showOwnerRoomPanel(d.room));
  await screen.findByTestId("ownerRoomPanel");
  return staff;
}
/**
 * Returns a list rather than one value, so no selected chip or two at once also fails the
 * comparison.
 */
const selected = () => ["off", "friends", "invite"].filter((v) => screen.getByTestId(`ownerLock_${v}`).dataset.selected === "true");

describe("the owner room panel", () => {
  // Outer spaces, a doubled space and an empty name: trimming or an emptiness check in the panel
  // would change `title` and fail here.
  it.each(["  Spaced  Name ", ""])("sends the name exactly as typed: %j", async (typed) => {
    const staff = await openPanel();
    expect((screen.getByTestId("ownerRoomName") as HTMLInputElement).value).toBe("Night Talk");
    fireEvent.change(screen.getByTestId("ownerRoomName"), { target: { value: typed } });
    fireEvent.click(screen.getByTestId("ownerRoomSaveName"));
    await waitFor(() => expect(staff).toHaveBeenCalledWith("roomRename", { room: "r1", title: typed }));
    await waitFor(() => expect(toasts.current?.toast.text).toBe("own.room.saved"));
  });

  it("a room without lock selects off; a lock that succeeds moves the chip, a refused one keeps it", async () => {
    const staff = await openPanel();
    expect(selected()).toEqual(["off"]);
    fireEvent.click(screen.getByTestId("ownerLock_friends"));
    await waitFor(() => expect(selected()).toEqual(["friends"]));
    expect(staff).toHaveBeenCalledWith("roomOwner", { room: "r1", action: "lock", value: "friends" });
    // Moves the clock past the success toast's showing and exit times, so the toast checked next
    // is the refusal's.
    act(() => d.advance(TOAST_OK_MS + TOAST_EXIT_MS + 10));
    staff.mockRejectedValueOnce(new CodeError("staff.err.denied", "denied"));
    fireEvent.click(screen.getByTestId("ownerLock_invite"));
    await waitFor(() => expect(toasts.current?.toast.bad).toBe(true));
    expect(selected()).toEqual(["friends"]);
  });

  it.each<[string, Doc, boolean]>([
    ["no cover", {}, false],
    ["an empty cover", { image: "" }, false],
    ["a cover", { image: "https://cdn.example/c.webp" }, true],
  ])("%s: clear button %s", async (_n, room, shown) => {
    const staff = await openPanel(room);
    expect(screen.queryByTestId("ownerClearCover") !== null).toBe(shown);
    // Without a button there is nothing to press, so those cases end here.
    if (!shown) return;
    fireEvent.click(screen.getByTestId("ownerClearCover"));
    await waitFor(() => expect(staff).toHaveBeenCalledWith("roomCover", { room: "r1", which: "image", action: "remove", reason: "Removed by the owner in the room" }));
  });

  it("the first end press only asks; the second ends the room and closes the panel", async () => {
    const staff = await openPanel();
    fireEvent.click(screen.getByTestId("ownerEnd"));
    expect(screen.getByTestId("ownerEndAsk")).toBeTruthy();
    expect(staff).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("ownerEnd"));
    await waitFor(() => expect(screen.queryByTestId("ownerRoomPanel")).toBeNull());
    expect(staff).toHaveBeenCalledWith("roomOwner", { room: "r1", action: "end" });
    expect(toasts.current?.toast.text).toBe("own.room.ended");
  });

  it("a press while a request runs does nothing", async () => {
    const staff = await openPanel();
    let finish: (v: Doc) => void = () => {};
    // The executor hands its resolver to `finish`, so the request stays pending until the test
    // settles it.
    staff.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    fireEvent.click(screen.getByTestId("ownerLock_invite"));
    fireEvent.click(screen.getByTestId("ownerRoomSaveName"));
    fireEvent.click(screen.getByTestId("ownerLock_friends"));
    expect(staff).toHaveBeenCalledTimes(1);
    // The async `act` lets the code after the panel's `await` run too: the toast, the release of
    // the busy mark and the chip's move.
    await act(async () => finish({ ok: true }));
    expect(selected()).toEqual(["invite"]);
    fireEvent.click(screen.getByTestId("ownerRoomSaveName"));
    // No wait is needed: `run` reaches the request synchronously, before its first `await`.
    expect(staff).toHaveBeenCalledTimes(2);
  });
});
