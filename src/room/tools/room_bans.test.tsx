/*
 * Tests the bans sheet over a replaced `watchBans`, whose callbacks are handed to the test so that
 * it decides when data or an error arrives. `openBans` enters the room, sets the roles, installs
 * the toasts and shows the sheet, which leaves it in its loading state until the test answers. The
 * driver's store is separate from that watch: it serves cached profiles and real deletions, but a
 * deletion there does not change the list on screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { TOAST_BAD_MS, TOAST_EXIT_MS, ToastQueue } from "../../widgets/common/toast_queue.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { showBans } from "./room_bans.tsx";

let d: RoomDriver;
let toasts: ToastQueue;
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  vi.restoreAllMocks();
  d?.dispose();
});

/**
 * `data` and `error` are filled in when the sheet subscribes, so they can be called only after
 * `openBans` has resolved.
 */
type Watch = { data: (bans: Doc[]) => void; error: (e: unknown) => void; cancel: ReturnType<typeof vi.fn<() => void>> };

/** The sheet over a watch the test answers itself. */
async function openBans(uid: string, room: Doc = {}, roles: Record<string, string> = {}): Promise<Watch> {
  d = roomDriver({ uid, me: { name: uid } });
  d.enter("r1", { owner: "own", status: "live", ...room });
  // Set before the sheet renders, so its first check of "user.ban" already sees these roles.
  d.room.roles = new Map(Object.entries(roles));
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  const w = { cancel: vi.fn<() => void>() } as unknown as Watch;
  vi.spyOn(Api.instance, "watchBans").mockImplementation((_id, data, error) => {
    // Wrapped in `act` so that the rows are rendered when the call returns and can be read on the
    // next line.
    w.data = (b) => act(() => data(b));
    w.error = (e) => act(() => error?.(e));
    return w.cancel;
  });
  render(<OverlayHost />);
  act(() => void showBans(d.room));
  await screen.findByTestId("bansSheet");
  return w;
}

/**
 * A function, because each test gets a new driver and with it a new clock.
 */
const now = () => d.platform.clock.now();

describe("the bans list", () => {
  it("lists active bans only, with their end line and name", async () => {
    const w = await openBans("own");
    await d.api.store.set("users/cached", { name: "Cara Cached" });
    expect(screen.getByTestId("bansLoading")).toBeTruthy();
    // A null or absent `until` is a ban without end. "past" ended a second ago and is dropped;
    // "text" ends in five minutes like "soon", but as a string, and is dropped too. "nountil" has
    // no `uid`, so its row takes the document id.
    w.data([
      { id: "forever", uid: "forever", name: "Fred", until: null },
      { id: "nountil", name: "Nia" },
      { id: "soon", uid: "soon", name: "Sam", until: now() + 300_000 },
      { id: "past", uid: "past", name: "Pat", until: now() - 1000 },
      { id: "text", uid: "text", name: "Tex", until: String(now() + 300_000) },
      { id: "cached", uid: "cached", until: null },
    ]);
    // The anchored pattern leaves out `unban.` and `banEnd`; comparing the whole list checks the
    // order as well.
    const ids = screen.getAllByTestId(/^ban\./).map((r) => r.dataset.testid);
    expect(ids).toEqual(["ban.forever", "ban.nountil", "ban.soon", "ban.cached"]);
    const end = (uid: string) => screen.getByTestId(`ban.${uid}`).querySelector('[data-testid="banEnd"]')!.textContent;
    expect(end("forever")).toBe("room.removed");
    expect(end("nountil")).toBe("room.removed");
    expect(end("soon")).toBe("item.until");
    // The cached name fills in once the profile arrives; empty while it loads.
    expect(screen.getByTestId("ban.cached").textContent).not.toContain("…");
    await waitFor(() => expect(screen.getByTestId("ban.cached").textContent).toContain("Cara Cached"));
  });

  // The third case shows that the room's own list for mods replaces the default rights instead of
  // adding to them.
  it.each<[string, string, Doc, Record<string, string>, boolean]>([
    ["the owner", "own", {}, {}, true],
    ["a mod with the default rights", "md", {}, { md: "mod" }, true],
    ["a mod whose room took user.ban away", "md", { perms: { mod: ["user.remove"] } }, { md: "mod" }, false],
  ])("%s: unban buttons %s", async (_n, uid, room, roles, buttons) => {
    const w = await openBans(uid, room, roles);
    w.data([{ id: "bob", uid: "bob", name: "Bob", until: null }]);
    expect(screen.queryByTestId("unban.bob") !== null).toBe(buttons);
  });

  it("a watch error shows the empty list; closing the sheet cancels the watch", async () => {
    const w = await openBans("own");
    w.error(new Error("denied"));
    expect(screen.getByTestId("bansSheet").textContent).toContain("common.nothingYet");
    // Unmounting runs the effect's cleanup, which is what calls `cancel`.
    cleanup();
    expect(w.cancel).toHaveBeenCalledTimes(1);
  });

  it("an unban deletes the ban with its toast; a failed one shows the error and keeps the row", async () => {
    const w = await openBans("own");
    // Given twice on purpose: the store copy is what the unban deletes, the watched copy is what
    // draws the row.
    await d.api.store.set("rooms/r1/bans/bob", { uid: "bob", until: null });
    w.data([{ id: "bob", uid: "bob", name: "Bob", until: null }]);
    // Only the first call is rejected; the second press reaches the real `delete`, so the store
    // can be checked afterwards.
    const del = vi.spyOn(d.api.store, "delete").mockRejectedValueOnce(new Error("permission-denied"));
    fireEvent.click(screen.getByTestId("unban.bob"));
    await waitFor(() => expect(toasts.current?.toast.bad).toBe(true));
    expect(screen.getByTestId("ban.bob")).toBeTruthy();
    expect(await d.api.store.get("rooms/r1/bans/bob")).not.toBeNull();
    // Lets the error toast run out, so the success toast can become the current one.
    act(() => d.advance(TOAST_BAD_MS + TOAST_EXIT_MS + 10));
    fireEvent.click(screen.getByTestId("unban.bob"));
    await waitFor(() => expect(toasts.current?.toast).toMatchObject({ text: "fl.unbanned", bad: false }));
    expect(del).toHaveBeenLastCalledWith("rooms/r1/bans/bob");
    expect(await d.api.store.get("rooms/r1/bans/bob")).toBeNull();
  });
});
