/*
 * Drives the room information sheet through a real overlay host and checks which banner parts,
 * chips and staff rows come out of a given room. The rendering cases share the driver in d, which
 * the hook after each test disposes; the helper open fills the store, enters the room, sets the
 * roles and only then shows the sheet. The late-profile case builds its own driver because it must
 * hold back a store read before the room is entered. Expected texts are translation keys such as
 * "cat.Chat", not translated words.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { FakeMotion } from "../../platform/adapters/fake/motion.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import * as card from "../people/room_user_card.tsx";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { roomInfoChips, showRoomInfo } from "./room_info.tsx";

/**
 * Assigned by open or by a test itself. The chip cases never set it, so when they run alone it is
 * still undefined and the hook needs its optional call.
 */
let d: RoomDriver;
afterEach(() => {
  // The tree is unmounted before the driver goes, so no mounted sheet is left on a disposed
  // session.
  cleanup();
  vi.restoreAllMocks();
  d?.dispose();
});

const film = { url: "https://cdn.example/b.mp4", type: "mp4" };
const pic = "https://cdn.example/b.webp";

/**
 * The room's fields are spread last, so a case can replace the default owner or status as well as
 * add fields.
 */
async function open(room: Doc, opts: { roles?: Record<string, string>; calm?: boolean; users?: Record<string, Doc> } = {}) {
  d = roomDriver({ uid: "me", me: { name: "Me" } }, { motion: new FakeMotion(opts.calm ?? false) });
  for (const [uid, u] of Object.entries(opts.users ?? {})) await d.api.store.set(`users/${uid}`, u);
  d.enter("r1", { owner: "own", status: "live", ...room });
  // The roles are put straight on the controller before the first render, so the sheet sees them
  // without any change notice.
  d.room.roles = new Map(Object.entries(opts.roles ?? {}));
  render(<OverlayHost />);
  // The void keeps the sheet's promise from act, which therefore treats the callback as
  // synchronous instead of waiting for that promise.
  act(() => void showRoomInfo(d.room));
  return screen.findByTestId("roomInfoSheet");
}

describe("the information sheet's banner and chips", () => {
  // Picture and film are judged separately and either one brings the banner: changing only the
  // film's type to webm, with no picture, removes the whole box.
  it.each<[string, Doc, boolean, boolean, boolean]>([
    // name, room, banner, picture, layer
    ["no picture and no film", {}, false, false, false],
    ["only a valid film", { bvideo: film }, true, false, true],
    ["a picture and a film", { image: pic, bvideo: film }, true, true, true],
    ["a webm film", { bvideo: { ...film, type: "webm" } }, false, false, false],
    ["a film outside https", { bvideo: { url: "http://x.example/b.mp4", type: "mp4" } }, false, false, false],
    ["a picture outside https", { image: "http://x.example/b.webp" }, false, false, false],
  ])("%s", async (_n, room, banner, picture, layer) => {
    await open(room);
    const box = screen.queryByTestId("aboutBanner");
    expect(box !== null).toBe(banner);
    // Loose comparison on purpose: without a banner the optional call gives undefined, while a
    // banner lacking a picture gives null, and both must count as no picture.
    expect(box?.querySelector("img") != null).toBe(picture);
    expect(screen.queryByTestId("bvideoLayer") !== null).toBe(layer);
    if (layer) {
      const l = screen.getByTestId("bvideoLayer");
      expect(l.getAttribute("aria-hidden")).toBe("true");
      expect(l.style.pointerEvents).toBe("none");
    }
  });

  it("reduced motion keeps the picture and drops the film", async () => {
    await open({ image: pic, bvideo: film }, { calm: true });
    expect(screen.getByTestId("aboutBanner").querySelector("img")).not.toBeNull();
    expect(screen.queryByTestId("bvideoLayer")).toBeNull();
  });

  it.each<[string, Doc, string[]]>([
    ["defaults without a public id", {}, ["cat.Chat", "privacy.public", "seat.approve"]],
    ["every field", { category: "Music", privacy: "unlisted", mode: "free", rid: "123456" }, ["cat.Music", "privacy.unlisted", "seat.anyone", "ID 123456"]],
  ])("chips: %s", (_n, room, chips) => {
    expect(roomInfoChips(room)).toEqual(chips);
  });
});

describe("the information sheet's team", () => {
  const rows = () => screen.getAllByTestId(/^roomTeam\./).map((r) => r.dataset.testid);

  // Of the legacy mods, "adm" is already listed as admin and "gone" is known to the roles as a
  // plain member, which outranks the old list. Only "old" is added, as a mod.
  it("lists the owner, the roles' admins and mods, then legacy mods the roles do not hold", async () => {
    await open({ mods: ["old", "gone", "adm"] }, { roles: { adm: "admin", md: "mod", gone: "member" } });
    expect(rows()).toEqual(["roomTeam.own", "roomTeam.adm", "roomTeam.md", "roomTeam.old"]);
    expect(screen.getByTestId("roomTeam.old").textContent).toContain("role.mod");
    expect(screen.getByTestId("roomTeam.own").textContent).toContain("role.owner");
    expect(screen.getByTestId("roomInfoMyRole").textContent).toBe("role.yourRole");
  });

  it("shows ownerName until the owner's profile arrives, then the profile's name", async () => {
    d = roomDriver({ uid: "me", me: { name: "Me" } });
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const get = d.api.store.get.bind(d.api.store);
    vi.spyOn(d.api.store, "get").mockImplementation(async (path: string) => {
      // Only the owner's profile waits for the gate; other paths are read at once, so the rest of
      // the sheet can load.
      if (path === "users/own") await gate;
      return get(path);
    });
    await d.api.store.set("users/own", { name: "Olga Owner" });
    d.enter("r1", { owner: "own", ownerName: "Old Name", status: "live" });
    render(<OverlayHost />);
    act(() => void showRoomInfo(d.room));
    const row = await screen.findByTestId("roomTeam.own");
    expect(row.textContent).toContain("Old Name");
    release();
    await waitFor(() => expect(screen.getByTestId("roomTeam.own").textContent).toContain("Olga Owner"));
  });

  it("a row closes the sheet and opens that user's card", async () => {
    // The spy replaces the export on the module namespace, which is where the sheet's own import
    // looks it up. It must be in place before the tap.
    const opened = vi.spyOn(card, "showUserCard").mockResolvedValue();
    await open({}, { roles: { md: "mod" } });
    fireEvent.click(screen.getByTestId("roomTeam.md"));
    expect(opened).toHaveBeenCalledWith("md");
    // The card is requested inside the tap itself, but the sheet's removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId("roomInfoSheet")).toBeNull());
  });
});
