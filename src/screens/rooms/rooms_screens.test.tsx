/*
 * Checks the rooms screen and the go-live tile by rendering them on a fake platform and reading
 * the DOM through test ids. Before each test the shared instances are reset, a small text table is
 * installed and a router handle starts recording the links pushed to it. Rooms reach the screen
 * through `setLive`, which writes to the shared `AppState` and notifies it, so a test renders
 * first and then delivers its rooms. Cleanup unmounts the screen before the router handle and the
 * app state are taken away.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { GoLiveTile, RoomsScreen } from "./rooms_screens.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

let pushed: string[] = [];

beforeEach(() => {
  // The reset comes first, so the texts below go into the instances that the test then reads.
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map<string, unknown>([
    ["rooms.all", "Everything"],
    ["cat.Music", "Tunes"],
    ["rooms.count", { one: "{n} room", other: "{n} rooms" }],
    ["rooms.catLive", "{cat} live"],
  ]) as typeof I18n.instance.enTable;
  // Both tables are the same map, so a text is found whether it is looked up in the current
  // language or in English.
  I18n.instance.table = I18n.instance.enTable;
  pushed = [];
  // `canPop` answers false, so this handle offers no history; pushed links land in `pushed` in
  // their order.
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  AppState.instance.dispose();
});

/**
 * Stands in for a snapshot of live rooms. The loaded flag has to be set too, or the screen would
 * keep its skeletons, and `act` lets React finish rendering before the next assertion.
 */
function setLive(rooms: Doc[]) {
  act(() => {
    AppState.instance.liveRooms = rooms;
    AppState.instance.liveRoomsLoaded = true;
    AppState.instance.notify();
  });
}
/**
 * The ids come in document order, so comparing the array checks the order of the rows as well as
 * which ones are there.
 */
const rowIds = () => [...document.querySelectorAll("[data-testid^=roomsRow-]")].map((e) => e.getAttribute("data-testid"));
const count = () => screen.getByTestId("luxeListHead").textContent ?? "";

describe("RoomsScreen", () => {
  // `setLive` isn't called here, so the list is empty but not yet loaded. Loading has to win over
  // the empty state, while the count already reads 0.
  it("before the first snapshot shows two skeleton rows and a count of 0", () => {
    render(<RoomsScreen />);
    expect(screen.getByTestId("roomsLoading").children).toHaveLength(2);
    expect(count()).toContain("0 rooms");
    expect(screen.queryByTestId("roomsEmpty")).toBeNull();
  });

  it("labels chips through their cat. key or as stored, filters by exact category and searches title, category and owner", () => {
    AppState.instance.config = { ...AppState.instance.config, categories: ["Music", "Deep talk", "deep talk"] };
    render(<RoomsScreen />);
    setLive([
      { id: "a", title: "Evening", category: "Music", ownerName: "Lee" },
      { id: "b", title: "Music all night", category: "Chat", ownerName: "Kai" },
      { id: "c", title: "Late", category: "Deep talk", ownerName: "Mo" },
    ]);
    const chips = [...document.querySelectorAll("[data-testid^=roomsChip-]")].map((e) => [e.getAttribute("data-testid"), e.textContent]);
    // "all" comes first and the configured categories keep their order, with the two spellings of
    // deep talk as separate chips. "Party" is offered although this config doesn't list it.
    expect(chips).toEqual([
      ["roomsChip-all", "Everything"],
      ["roomsChip-Music", "Tunes"],
      ["roomsChip-Deep talk", "Deep talk"],
      ["roomsChip-deep talk", "deep talk"],
      ["roomsChip-Party", "Party"],
    ]);
    // The spaces and capitals must not matter: room a matches by its category, room b by its
    // title, and room c by neither.
    fireEvent.change(screen.getByTestId("roomsSearch"), { target: { value: "  MUSIC " } });
    expect(rowIds()).toEqual(["roomsRow-a", "roomsRow-b"]);
    expect(count()).toContain("2 rooms");
    // The search text is still in place, so both filters apply: room b matches the text but its
    // category is Chat, which leaves a.
    act(() => screen.getByTestId("roomsChip-Music").click());
    expect(rowIds()).toEqual(["roomsRow-a"]);
    expect(count()).toContain("Tunes live");
    fireEvent.change(screen.getByTestId("roomsSearch"), { target: { value: "" } });
    // Room c is stored as "Deep talk", so the lower-case chip finds nothing; the search was
    // cleared first so that the category alone decides.
    act(() => screen.getByTestId("roomsChip-deep talk").click());
    expect(rowIds()).toEqual([]);
    act(() => screen.getByTestId("roomsChip-Deep talk").click());
    expect(rowIds()).toEqual(["roomsRow-c"]);
    act(() => screen.getByTestId("roomsRow-c").querySelector("button")?.click());
    expect(pushed).toEqual(["/room/c"]);
  });

  // The configured "Music" gets the plain link, while "Party", which the config doesn't list, is
  // carried along in the address.
  it.each([
    ["Party", "/create-room?cat=Party"],
    ["Music", "/create-room"],
  ])("with %s selected and no rooms the start button opens %s", (cat, link) => {
    AppState.instance.config = { ...AppState.instance.config, categories: ["Music"] };
    render(<RoomsScreen />);
    // One room in a third category marks the list as loaded, yet leaves both tested categories
    // empty, so the start button appears.
    setLive([{ id: "x", category: "Chat" }]);
    act(() => screen.getByTestId(`roomsChip-${cat}`).click());
    act(() => screen.getByTestId("roomsStart").click());
    expect(pushed).toEqual([link]);
    // The header's button ignores the selected chip and opens the plain form in both cases.
    act(() => screen.getByTestId("roomsNew").click());
    expect(pushed).toEqual([link, "/create-room"]);
  });
});

describe("GoLiveTile", () => {
  it("falls back to the radio icon once its picture fails", () => {
    render(<GoLiveTile />);
    expect(screen.getByTestId("goLiveTile").getAttribute("data-fallback")).toBeNull();
    act(() => {
      // The error is sent by hand, as the test doesn't depend on a real picture request failing.
      fireEvent.error(screen.getByTestId("goLiveTile").querySelector("img")!);
    });
    expect(screen.getByTestId("goLiveTile").getAttribute("data-fallback")).toBe("true");
  });
});
