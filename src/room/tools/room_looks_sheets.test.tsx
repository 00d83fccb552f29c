/*
 * Checks how the appearance and settings saves end: what they answer, which toast shows, what the
 * store then holds and whether the sheet is told to close. Cases start with `inRoom`, which fills
 * the shared driver and toast queue, and then either call a save function directly or render the
 * appearance sheet through the overlay host. Level gates are set up through `RoomLevels`, and
 * failures are forced by mocking `updateRoom`. The hook after each case unmounts, detaches the
 * toast host and disposes the driver, so the next case starts from its own room.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseRoomLevels } from "../../core/session_rules.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { RoomLevels } from "../levels/room_levels.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { saveLooks, showAppearance } from "./room_appearance.tsx";
import { saveSettings } from "./room_settings.tsx";

let d: RoomDriver;
let toasts: ToastQueue;
// Some cases dispose the driver themselves, so `dispose` has to bear a second call; the `?.`
// covers a case that failed before any driver was made.
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  vi.restoreAllMocks();
  d?.dispose();
});

/**
 * Puts the same room into the session and into the store, since the saves compare against the
 * first and the assertions read the second. `room` is spread last, so a case may override the
 * owner or the status. The table holds one text; other keys come out as themselves, which is why
 * toasts are compared with keys such as "rm.bgSaved".
 */
async function inRoom(uid: string, room: Doc, roles: Record<string, string> = {}): Promise<RoomDriver> {
  d = roomDriver({ uid, me: { name: uid } });
  I18n.instance.enTable = new Map([["rlv.locked", "needs level {n}, at {lv}"]]);
  I18n.instance.table = I18n.instance.enTable;
  d.enter("r1", { owner: "own", status: "live", ...room });
  d.room.roles = new Map(Object.entries(roles));
  await d.api.store.set("rooms/r1", { owner: "own", status: "live", ...room });
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  return d;
}
const toastNow = () => toasts.current?.toast.text ?? null;
const stored = async () => (await d.api.store.get("rooms/r1")) ?? {};
/**
 * An empty string or null stands for "not touched", so a case names just the field it changes.
 */
const choice = (c: Partial<{ bg: string; accent: number | null; seatTheme: string }>) => ({ bg: "", accent: null, seatTheme: "", ...c });

describe("appearance saves and their refusals", () => {
  it("a room below the looks level: the gate's toast, nothing written, the sheet left open", async () => {
    await inRoom("own", { bg: "ocean" });
    // The looks gate asks for level 1 while this room counts as level 0, which the template turns
    // into "needs level 1, at 0".
    act(() => RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100], looks: 1 })));
    const done = vi.fn();
    expect(await saveLooks(d.room, choice({ bg: "galaxy" }), done)).toBe("gated");
    expect(toastNow()).toBe("needs level 1, at 0");
    expect((await stored()).bg).toBe("ocean");
    expect(done).not.toHaveBeenCalled();
  });

  it("a failed update shows the error toast and keeps the sheet", async () => {
    await inRoom("own", {});
    vi.spyOn(Api.instance, "updateRoom").mockRejectedValue(new Error("boom"));
    const done = vi.fn();
    // The room stores no accent, so 2 counts as a change and the save gets as far as the rejected
    // update.
    expect(await saveLooks(d.room, choice({ accent: 2 }), done)).toBe("failed");
    expect(toasts.current?.toast.bad).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });

  it("a preset over the owner's picture clears it and deletes the old file; for a themer the file stays", async () => {
    const pic = "https://files.example/rooms/r1/bg.webp";
    // Each row gives the user, the roles and the expected number of file deletions; "adm" is not
    // the owner "own" but may still set the background.
    for (const [uid, roles, deletes] of [
      ["own", {}, 1],
      ["adm", { adm: "admin" }, 0],
    ] as const) {
      await inRoom(uid, { bg: "ocean", bgImg: pic }, roles);
      const del = vi.spyOn(d.api.store, "deleteByUrl").mockResolvedValue();
      expect(await saveLooks(d.room, choice({ bg: "royal" }), () => {})).toBe("saved");
      const s = await stored();
      expect(s).toMatchObject({ bg: "royal", bgImg: "" });
      // `lookSave` leaves this field out of its update, so a number here shows that the save added
      // it.
      expect(typeof s.bgImgAt).toBe("number");
      expect(del).toHaveBeenCalledTimes(deletes);
      if (deletes) expect(del).toHaveBeenCalledWith(pic);
      expect(toastNow()).toBe("rm.bgSaved");
      // The next round replaces `d`, and the hook would then reach just the last driver.
      d.dispose();
    }
  });

  it("a mod without room.theme sees the swatches but cannot choose, and Save stays disabled; the photo tab is the owner's", async () => {
    await inRoom("md", { bg: "ocean" }, { md: "mod", adm: "admin" });
    render(<OverlayHost />);
    act(() => void showAppearance(d.room));
    const swatch = await screen.findByTestId("roomBgSwatch.galaxy");
    expect((swatch as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(swatch);
    expect(screen.getByTestId("appearanceSheet").getAttribute("data-bg")).toBe("ocean");
    expect((screen.getByTestId("appearanceSave") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("appearanceOwnerOnly")).toBeTruthy();
    // Queries search the whole document, so the first user's sheet must be gone before the second
    // one is rendered.
    cleanup();
    d.dispose();
    await inRoom("adm", {}, { adm: "admin" });
    render(<OverlayHost />);
    act(() => void showAppearance(d.room));
    fireEvent.click(await screen.findByTestId("appearanceTab-0"));
    await waitFor(() => expect(screen.getByTestId("appearanceOwnerOnly")).toBeTruthy());
    expect(screen.queryByTestId("roomPicturesOpen")).toBeNull();
  });
});

describe("settings saves and the join gate", () => {
  // The defaults match a room titled "Talk" with nothing else stored, so `form()` alone yields no
  // changes.
  const form = (f: Doc = {}) => ({ title: "Talk", desc: "", rule: "", privacy: "public", party: {}, honoree: "", note: "", ...f }) as Parameters<typeof saveSettings>[2];
  it.each([
    ["privacy alone", { privacy: "unlisted" }],
    ["privacy with a name change", { privacy: "unlisted", title: "Talk two" }],
  ])("%s on a low room: the gate's toast and nothing written", async (_n, f) => {
    await inRoom("own", { title: "Talk" });
    act(() => RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100], join: 1 })));
    const done = vi.fn();
    expect(await saveSettings(d.room, { title: "Talk" }, form(f), done)).toBe("");
    expect(toastNow()).toBe("needs level 1, at 0");
    expect(await stored()).toMatchObject({ title: "Talk" });
    // The room was stored without a privacy field, so a missing value proves that the refused
    // change was not written.
    expect((await stored()).privacy).toBeUndefined();
    expect(done).not.toHaveBeenCalled();
  });

  it("no change closes without a write; a failed update answers its error text", async () => {
    await inRoom("own", { title: "Talk" });
    const upd = vi.spyOn(Api.instance, "updateRoom");
    const done = vi.fn();
    expect(await saveSettings(d.room, { title: "Talk" }, form(), done)).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
    expect(upd).not.toHaveBeenCalled();
    upd.mockRejectedValue(new Error("boom"));
    expect(await saveSettings(d.room, { title: "Talk" }, form({ title: "Talk two" }), done)).not.toBeNull();
    // Still the one call from the unchanged save: the failed one did not close the sheet.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
