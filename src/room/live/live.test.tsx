/*
 * Renders LiveScreen against the AppState singleton and checks which sections appear, how long the
 * strips are and where taps lead. Data goes in by writing AppState fields and calling notify, as
 * setLive does, and comes back out through the DOM. Navigation and toasts are caught by fake hosts
 * that append to two arrays. Each test starts from reset instances, and the teardown unmounts
 * before it takes the hosts away and disposes AppState.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLinks, type RoomLink } from "../../core/app_links.ts";
import { resetInstances } from "../../core/notifier.ts";
import { type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { LiveScreen } from "./live.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

/**
 * Both arrays are replaced before each test; the fake hosts look the variables up at call time, so
 * they append to the current ones.
 */
let pushed: string[] = [];
let toasts: [string, boolean][] = [];
/**
 * Captured at module load, before a test swaps the link, so afterEach can put it back even when a
 * test fails halfway.
 */
const savedRoom = AppLinks.room;

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map([
    ["live.leaveFirst", "Leave first"],
    ["home.noLive", "Nobody live"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  pushed = [];
  toasts = [];
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  AppLinks.room = savedRoom;
  setRouterHandle(null);
  setToastHost(null, null);
  AppState.instance.dispose();
});

/**
 * Both fields are written before notify, so the screen never renders new rooms with an old loaded
 * flag. Running inside act means the DOM is up to date when this returns.
 */
function setLive(rooms: Doc[], loaded = true) {
  const app = AppState.instance;
  act(() => {
    app.liveRooms = rooms;
    app.liveRoomsLoaded = loaded;
    app.notify();
  });
}

/**
 * Audience falls from 30 for r0 to 1 for r29. Each room is live and has its own owner, so this one
 * list can fill the video, trending, hosts and followed strips.
 */
const rooms30 = (): Doc[] => Array.from({ length: 30 }, (_, i) => ({ id: `r${i}`, owner: `u${i}`, ownerName: `Host ${i}`, title: `Room ${i}`, memberCount: 30 - i, kind: "live" }));

describe("LiveScreen", () => {
  it("before the first snapshot shows only the trending skeleton; a failed watch then shows the empty state", () => {
    render(<LiveScreen />);
    const trending = screen.getByTestId("liveTrending");
    expect(trending.querySelector("[data-testid=liveCard-r0]")).toBeNull();
    expect(within(trending).queryByText("Nobody live")).toBeNull();
    for (const id of ["liveFriends", "liveFollowing", "liveVideo", "liveHosts"]) expect(screen.queryByTestId(id)).toBeNull();
    // An empty list with the loaded flag set stands for the failed watch.
    setLive([], true);
    expect(within(screen.getByTestId("liveTrending")).getByText("Nobody live")).toBeTruthy();
  });

  it("cuts every room strip at 12 and opens a tapped card's room", () => {
    const app = AppState.instance;
    app.following = new Set(rooms30().map((r) => String(r.owner)));
    render(<LiveScreen />);
    setLive(rooms30());
    for (const id of ["liveFollowing", "liveVideo", "liveTrending"]) expect(screen.getByTestId(id).querySelectorAll("[data-testid^=liveCard-]")).toHaveLength(12);
    expect(screen.getByTestId("liveHosts").querySelectorAll("[data-testid^=liveHost-]")).toHaveLength(12);
    // The same card also sits in the followed and video strips, so the lookup must be scoped to
    // the trending section to find exactly one.
    act(() => within(within(screen.getByTestId("liveTrending")).getByTestId("liveCard-r0")).getByTestId("roomCard").click());
    act(() => screen.getByTestId("liveHost-u1").click());
    expect(pushed).toEqual(["/room/r0", "/room/r1"]);
  });

  it("shows a friend in a room with the first name and room title, and only once the profile holds a room", () => {
    const app = AppState.instance;
    app.friends = [{ uid: "f1" }];
    app.userCache.set("f1", { id: "f1", name: "Nora Lee", room: "" });
    render(<LiveScreen />);
    setLive([]);
    expect(screen.queryByTestId("liveFriends")).toBeNull();
    act(() => {
      // Changing the cache alone renders nothing; the notify that follows makes the screen read
      // the profile again.
      app.userCache.set("f1", { id: "f1", name: "Nora Lee", room: "r9", roomTitle: "Night talk" });
      app.notify();
    });
    const tile = screen.getByTestId("liveFriend-f1");
    expect(tile.textContent).toContain("Nora");
    expect(tile.textContent).not.toContain("Lee");
    expect(tile.textContent).toContain("Night talk");
    act(() => tile.click());
    expect(pushed).toEqual(["/room/r9"]);
  });

  it("go live: in a room a neutral toast and nothing opens; else the go-live page opens", () => {
    // Spread copies own properties only, so listen is taken over by name and bound to the saved
    // link, keeping its "this".
    const inRoom = { ...savedRoom, roomId: () => "r1", listen: savedRoom.listen.bind(savedRoom) } as RoomLink;
    AppLinks.room = inRoom;
    // OverlayHost is mounted beside the screen so that the go-live page has a place to appear.
    render(
      <>
        <LiveScreen />
        <OverlayHost />
      </>,
    );
    act(() => screen.getByTestId("liveGo").click());
    expect(toasts).toEqual([["Leave first", false]]);
    expect(screen.queryByTestId("goLive")).toBeNull();
    expect(pushed).toEqual([]);
    // No new render is needed after the swap, because the press handler reads AppLinks.room each
    // time it runs.
    AppLinks.room = savedRoom;
    act(() => screen.getByTestId("liveGo").click());
    expect(screen.getByTestId("goLive")).toBeTruthy();
    expect(toasts).toHaveLength(1);
  });
});
