/*
 * Drives the room's picture sheet and background picker through their rendered controls, and
 * checks the pure tab helpers directly. A view test calls `inRoom` first, which puts the same room
 * document into the session and the store, then opens a sheet, clicks, and reads the outcome from
 * the store, the spies or the toast queue. The driver and the toast queue are module variables
 * that `inRoom` replaces, so the helpers act on the room entered last. A write to the store is
 * checked there, while a change the open sheet must react to is sent through `roomChanged`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseRoomLevels } from "../../core/session_rules.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { RoomLevels } from "../levels/room_levels.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { bgColumns, tabKeys } from "./background_tabs.ts";
import { openBackgrounds } from "./room_backgrounds.tsx";
import { openRoomPictures } from "./room_pictures.tsx";

// The crop screen and the picture worker stand aside: a pick is taken whole.
vi.mock("../../media/crop_screen.tsx", () => ({ openCropScreen: () => Promise.resolve({ left: 0, top: 0, right: 1, bottom: 1 }) }));
vi.mock("../../media/prep_image.ts", () => ({ prepImage: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" })) }));

const pic = "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/rooms%2Fr1%2Fbg_k1.jpg?alt=media&token=t";
let d: RoomDriver;
let toasts: ToastQueue;
// Unmounts the views before the driver they read from is disposed. The driver is optional here
// because the background tabs tests enter no room, so it may be unset when they run alone.
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  vi.restoreAllMocks();
  d?.dispose();
});

/**
 * The room belongs to "own", so the uid picks the viewer: "own" is the owner, another uid is a
 * member, and `roles` can make that member a host.
 */
async function inRoom(uid: string, room: Doc, opts: { roles?: Record<string, string>; me?: Doc } = {}): Promise<RoomDriver> {
  d = roomDriver({ uid, me: { name: uid, ...opts.me } });
  // Only the level message gets a text. Other keys come out as themselves, which is why the tests
  // expect strings such as "rimg.ownerOnly".
  I18n.instance.enTable = new Map([["rlv.locked", "needs level {n}, at {lv}"]]);
  I18n.instance.table = I18n.instance.enTable;
  // The test's fields are spread last, so they can also replace the default owner and status.
  const doc = { owner: "own", status: "live", ...room };
  d.enter("r1", doc);
  d.room.roles = new Map(Object.entries(opts.roles ?? {}));
  // The animated-picture right is read from the app's own profile.
  AppState.instance.me = { name: uid, ...opts.me };
  // This copy is the one `stored` reads back after a save; the session keeps its own in
  // `d.room.room`.
  await d.api.store.set("rooms/r1", doc);
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  // The sheets are opened by function calls, not rendered by the test, so the overlay host has to
  // be mounted before one is opened.
  render(<OverlayHost />);
  return d;
}
const stored = async () => (await d.api.store.get("rooms/r1")) ?? {};
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
/** Puts a new room document into the session, as its watch would. */
const roomChanged = (fields: Doc) =>
  act(() => {
    // A new object replaces the old one, and the notification after it makes the views read the
    // new fields.
    d.room.room = { ...d.room.room, ...fields };
    d.room.notify();
  });

describe("room pictures", () => {
  it("a member who is not the owner reads only that the pictures are the owner's", async () => {
    await inRoom("ann", { logo: pic });
    act(() => void openRoomPictures(d.room));
    expect((await screen.findByTestId("roomPictures")).textContent).toBe("rimg.ownerOnly");
    expect(screen.queryByTestId("rimgRow-photo")).toBeNull();
  });

  // The columns are the title, the stored logo, the expected thumbnail, the action's test id and
  // whether the trash shows. In the last row the address is not fit to show, yet it still counts
  // as stored, so replace and trash are offered beside the plain icon.
  it.each([
    ["no photo", "", "image icon", "rimgUpload-photo", false],
    ["a stored photo", pic, "picture", "rimgReplace-photo", true],
    ["a photo address that is not https", "http://example.com/a.jpg", "image icon", "rimgReplace-photo", true],
  ])("%s: its thumbnail, action and trash", async (_n, logo, thumb, action, trash) => {
    await inRoom("own", { logo });
    act(() => void openRoomPictures(d.room));
    const box = await screen.findByTestId("rimgThumb-photo");
    expect(box.querySelector("img") !== null).toBe(thumb === "picture");
    expect(screen.getByTestId(action)).toBeTruthy();
    expect(screen.queryByTestId("rimgRemove-photo") !== null).toBe(trash);
  });

  it("an upload shows the new picture with replace and trash once the room changes; while it runs nothing else can start", async () => {
    // The stored video and the animated-picture right together bring up both video buttons, so the
    // test can see them disabled during the upload.
    await inRoom("own", { bvideo: { url: `${pic}&v`, type: "mp4", poster: "" } }, { me: { status: "active", xperms: ["aphoto"] } });
    // The mock hands its resolver to `finish`, so the upload stays pending until the test ends it
    // and the busy state can be checked in between.
    let finish: (url: string) => void = () => {};
    const set = vi.spyOn(Api.instance, "setRoomPicture").mockImplementation(() => new Promise<string>((r) => (finish = r)));
    d.platform.picker.images.push(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    act(() => void openRoomPictures(d.room));
    fireEvent.click(await screen.findByTestId("rimgUpload-banner"));
    await waitFor(() => expect(set).toHaveBeenCalledWith("r1", "banner", expect.any(Blob), expect.anything()));
    expect(screen.queryByTestId("rimgUpload-banner")).toBeNull();
    for (const id of ["rimgUpload-photo", "bvideoPick", "bvideoRemove"]) expect(button(id).disabled).toBe(true);
    await act(async () => finish(pic));
    // The mocked upload writes no room document, so the test delivers the new banner address
    // itself; the replace button and thumbnail depend on it.
    roomChanged({ image: pic });
    await waitFor(() => expect(button("rimgReplace-banner").disabled).toBe(false));
    expect(screen.getByTestId("rimgThumb-banner").querySelector("img")?.getAttribute("src")).toBe(pic);
    expect(screen.getByTestId("rimgRemove-banner")).toBeTruthy();
    expect(button("rimgUpload-photo").disabled).toBe(false);
    expect(toasts.current?.toast.text).toBe("rimg.bannerSaved");
  });

  it("removing the banner writes it empty with a new change time", async () => {
    // The old change time is 5, so any other value afterwards shows that the removal touched it
    // too.
    await inRoom("own", { image: pic, imageAt: 5 });
    const del = vi.spyOn(d.api.store, "deleteByUrl").mockResolvedValue();
    act(() => void openRoomPictures(d.room));
    fireEvent.click(await screen.findByTestId("rimgRemove-banner"));
    await waitFor(async () => expect((await stored()).image).toBe(""));
    expect((await stored()).imageAt).not.toBe(5);
    expect(del).toHaveBeenCalledWith(pic);
    await waitFor(() => expect(toasts.current?.toast.text).toBe("rimg.bannerRemoved"));
  });

  // The last column lists the video buttons that must be present; the one not listed must be
  // absent. Null means the whole row is missing. A video can thus be removed without the right,
  // but not replaced.
  it.each([
    ["without the animated-picture right and no video", {}, {}, null],
    ["without the right, over a video", {}, { bvideo: { url: pic, type: "mp4", poster: "" } }, ["bvideoRemove"]],
    ["with the right, no video", { status: "active", xperms: ["aphoto"] }, {}, ["bvideoPick"]],
  ])("the video row %s", async (_n, me, room, controls) => {
    await inRoom("own", room, { me });
    act(() => void openRoomPictures(d.room));
    await screen.findByTestId("roomPictures");
    if (controls === null) return expect(screen.queryByTestId("bvideoRow")).toBeNull();
    for (const id of ["bvideoPick", "bvideoRemove"]) expect(screen.queryByTestId(id) !== null).toBe(controls.includes(id));
  });
});

describe("background tabs", () => {
  // "neon" is not in the theme table, so the mine tab gives no key for it, while "ocean" gives
  // itself. The recommended list does not depend on the current theme, and the customized tab has
  // no theme keys at all.
  it.each([
    ["recommended", "aurora", ["royal", "galaxy", "ballroom", "emerald", "aurora", "midnight"]],
    ["mine", "ocean", ["ocean"]],
    ["mine", "neon", []],
    ["customized", "ocean", []],
  ] as const)("%s with the theme %s", (tab, current, keys) => {
    expect(tabKeys(tab, current)).toEqual(keys);
  });

  // The limit is inclusive: 519 still gives 3 columns and 520 already gives 4.
  it.each([
    [519, 3],
    [520, 4],
  ])("a grid %i wide has %i columns", (w, n) => expect(bgColumns(w)).toBe(n));
});

describe("the background picker", () => {
  // The opener's promise is not awaited; waiting for the sheet's test id is what tells that it is
  // on screen.
  const open = async () => {
    act(() => void openBackgrounds(d.room));
    await screen.findByTestId("backgroundsSheet");
  };
  const confirm = async () => fireEvent.click(await screen.findByTestId("confirmOk"));

  it("choosing the current theme without a picture leaves apply disabled; another theme is written as it is", async () => {
    await inRoom("own", { bg: "ocean" });
    await open();
    expect(screen.getByTestId("rbg-ocean").getAttribute("data-selected")).toBe("1");
    // Choosing "ocean" over "ocean" with an empty picture makes `applyIdle` true, so apply stays
    // disabled. Choosing "galaxy" below makes it false.
    fireEvent.click(screen.getByTestId("rbg-ocean"));
    expect(button("rbgApply").disabled).toBe(true);
    fireEvent.click(screen.getByTestId("rbg-galaxy"));
    expect(screen.getByTestId("rbgCheck-galaxy")).toBeTruthy();
    fireEvent.click(button("rbgApply"));
    await waitFor(async () => expect((await stored()).bg).toBe("galaxy"));
    // There was no picture to clear, so the theme is written without a picture time.
    expect((await stored()).bgImgAt).toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId("backgroundsSheet")).toBeNull());
  });

  // The last column counts deletions of the old picture file: the owner's change deletes it once,
  // while a host's change clears the field and leaves the file.
  it.each([
    ["the owner", "own", {}, 1],
    ["a host with room.theme", "adm", { adm: "admin" }, 0],
  ])("over the own picture, %s confirms, and bg, bgImg and its time go in one update", async (_n, uid, roles, deletes) => {
    await inRoom(uid, { bg: "ocean", bgImg: pic }, { roles });
    const del = vi.spyOn(d.api.store, "deleteByUrl").mockResolvedValue();
    const upd = vi.spyOn(Api.instance, "updateRoom");
    await open();
    // This is the theme the room already has, but the stored picture makes `applyIdle` false, so
    // applying it is a real change: it takes the picture away.
    fireEvent.click(screen.getByTestId("rbg-ocean"));
    fireEvent.click(button("rbgApply"));
    await confirm();
    await waitFor(() => expect(upd).toHaveBeenCalledTimes(1));
    // The keys are sorted so that the check holds whatever order the update lists them in.
    expect(Object.keys(upd.mock.calls[0]![1]).sort()).toEqual(["bg", "bgImg", "bgImgAt"]);
    expect(await stored()).toMatchObject({ bg: "ocean", bgImg: "" });
    expect(typeof (await stored()).bgImgAt).toBe("number");
    expect(del).toHaveBeenCalledTimes(deletes);
  });

  // `shownPicture` gives "" for this address while `storedPicture` gives its text. So "ocean" is
  // drawn as chosen and choosing it again is idle, but applying "royal" still finds a picture to
  // clear and asks first.
  it("a picture address that is not https is not shown, yet applying asks to replace it and clears it", async () => {
    await inRoom("own", { bg: "ocean", bgImg: "http://example.com/bg.jpg" });
    await open();
    expect(screen.getByTestId("rbg-ocean").getAttribute("data-selected")).toBe("1");
    fireEvent.click(screen.getByTestId("rbgCat-mine"));
    expect(screen.queryByTestId("rbgPictureCard")).toBeNull();
    expect(screen.getByTestId("rbg-ocean")).toBeTruthy();
    fireEvent.click(screen.getByTestId("rbg-ocean"));
    expect(button("rbgApply").disabled).toBe(true);
    fireEvent.click(screen.getByTestId("rbgCat-free"));
    fireEvent.click(screen.getByTestId("rbg-royal"));
    fireEvent.click(button("rbgApply"));
    await confirm();
    await waitFor(async () => expect(await stored()).toMatchObject({ bg: "royal", bgImg: "" }));
  });

  it("the mine tab: the own picture's card, or nothing for a theme the table lacks", async () => {
    await inRoom("own", { bg: "neon" });
    await open();
    fireEvent.click(screen.getByTestId("rbgCat-mine"));
    expect(screen.getByText("common.nothingYet")).toBeTruthy();
    // The picture arrives while the sheet is open, so this also checks that the mine tab follows
    // the session without being reopened.
    roomChanged({ bgImg: pic });
    await waitFor(() => expect(screen.getByTestId("rbgPictureCard")).toBeTruthy());
    expect(screen.queryByTestId("rbgApply")).toBeNull();
  });

  it("a room below the looks level: the gate's toast and no write, for apply and upload alike", async () => {
    await inRoom("own", { bg: "ocean" });
    // The looks now need level 1 and the room is at level 0, which fills the text set in `inRoom`
    // as "needs level 1, at 0".
    act(() => RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100], looks: 1 })));
    const upd = vi.spyOn(Api.instance, "updateRoom");
    const set = vi.spyOn(Api.instance, "setRoomPicture");
    d.platform.picker.images.push(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    await open();
    fireEvent.click(screen.getByTestId("rbg-galaxy"));
    fireEvent.click(button("rbgApply"));
    await waitFor(() => expect(toasts.current?.toast.text).toBe("needs level 1, at 0"));
    fireEvent.click(screen.getByTestId("rbgCat-customized"));
    fireEvent.click(button("rbgUpload"));
    // Gives a write that slipped past the gate a turn to start, as the checks below would
    // otherwise pass too early.
    await d.nextTurn();
    expect(upd).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    // The queued image is still there, so the gate stopped the upload before the picker was asked
    // for a file.
    expect(d.platform.picker.images).toHaveLength(1);
  });

  it("the owner uploads a picture from the own-picture panel; a host reads that uploads are the owner's", async () => {
    await inRoom("own", { bg: "ocean" });
    const set = vi.spyOn(Api.instance, "setRoomPicture").mockResolvedValue(pic);
    d.platform.picker.images.push(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    await open();
    fireEvent.click(screen.getByTestId("rbgCat-customized"));
    fireEvent.click(button("rbgUpload"));
    await waitFor(() => expect(set).toHaveBeenCalledWith("r1", "bg", expect.any(Blob)));
    await waitFor(() => expect(toasts.current?.toast.text).toBe("fl.rbg.saved"));
    // The second viewer needs a new driver, and `afterEach` only disposes of the last one, so the
    // first view and driver are ended by hand.
    cleanup();
    d.dispose();
    await inRoom("adm", { bg: "ocean", bgImg: pic }, { roles: { adm: "admin" } });
    await open();
    fireEvent.click(screen.getByTestId("rbgCat-customized"));
    expect(screen.getByTestId("rbgOwnerUpload")).toBeTruthy();
    expect(screen.queryByTestId("rbgUpload")).toBeNull();
  });

  // "ann" has no role in this room. The sheet still opens for her, with its tiles disabled and a
  // note in place of the apply button.
  it("a member without room.theme sees the themes but cannot choose, and reads that it is the owner's", async () => {
    await inRoom("ann", { bg: "ocean" });
    await open();
    expect(button("rbg-galaxy").disabled).toBe(true);
    expect(screen.getByTestId("rbgOwnerOnly")).toBeTruthy();
    expect(screen.queryByTestId("rbgApply")).toBeNull();
  });
});
