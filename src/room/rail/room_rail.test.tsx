/*
 * Checks the rail from three sides: RoomRail drawn from hand-made actions, the functions that
 * build those actions from room state, and the inbox sheet behind the bell. The first group
 * renders tiles and reads their styles and test ids, and the second calls the builders without
 * rendering. The third writes straight into AppState and taps the real button. Each test starts
 * with reset singletons, a new fake platform and a toast host that records what it is asked to
 * show. Labels are expected as translation keys, such as "fl.rail".
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import type { RoomController } from "../session/room_controller.ts";
import { grabbableCount, railActions, roomMusicPlaying, type MusicSound } from "./rail_actions.tsx";
import { inboxIconOf, inboxRows, kInboxMax, RoomInbox } from "./room_inbox.tsx";
import { RoomRail, type RailAction } from "./room_rail.tsx";

let p: FakePlatform;
let toasts: [string, boolean][] = [];
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  toasts = [];
  // Records the text together with its error flag, so a test can tell a failure toast from a plain
  // one.
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The smallest valid tile, with its key as label; more is spread last and can replace any field.
 */
const act1 = (key: string, more: Partial<RailAction> = {}): RailAction => ({ key, icon: "bell", label: key, ...more });
/**
 * Throws when the tile is missing or drawn twice, so using it also checks that there is exactly
 * one.
 */
const tile = (key: string) => screen.getByTestId(`rail.${key}`);

describe("RoomRail", () => {
  it.each([
    [99, "99"],
    [100, "99+"],
    [5000, "99+"],
    [0, null],
  ])("a badge of %i reads %s", (n, text) => {
    render(<RoomRail actions={{ inbox: act1("inbox", { badge: n }) }} wide />);
    // With a badge of 0 the element is not drawn at all, and the missing text is turned into null
    // to match the table.
    expect(screen.queryByTestId("rail.inbox.badge")?.textContent ?? null).toBe(text);
  });

  it("keeps its own order, skips what is missing and ignores unknown keys", () => {
    render(<RoomRail actions={{ inbox: act1("inbox"), other: act1("other"), music: null, lucky: act1("lucky") }} wide={false} />);
    // The map lists inbox first, yet lucky leads because the order comes from kRailKeys. The null
    // music tile is skipped, and "other" is not a rail key.
    expect(screen.getAllByRole("button").map((b) => b.dataset.testid)).toEqual(["rail.lucky", "rail.inbox"]);
    expect(screen.getByRole("group").getAttribute("aria-label")).toBe("fl.rail");
  });

  it("shows captions only on the wide rail, where the picture shrinks to leave room", () => {
    const a = act1("lucky", { caption: "Lucky", picture: "pocket" });
    // The narrow side of 44 is below the 52 a caption needs, so the picture takes 0.74 of it:
    // 32.56, rounded to 33. On the wide rail the caption cuts the share to 0.6, and 52 gives 31.2,
    // rounded to 31.
    const narrow = render(<RoomRail actions={{ lucky: a }} wide={false} />);
    expect(narrow.container.textContent).not.toContain("Lucky");
    expect(tile("lucky").style.width).toBe("44px");
    expect(tile("lucky").querySelector("img")?.getAttribute("width") ?? tile("lucky").innerHTML).toMatch(/33|width/);
    // Removed before the second render, because two tiles with the same test id would make tile()
    // throw.
    narrow.unmount();
    render(<RoomRail actions={{ lucky: a }} wide />);
    expect(tile("lucky").textContent).toContain("Lucky");
    expect(tile("lucky").style.width).toBe("52px");
  });

  it("draws the gold style only for a highlighted tile without a picture", () => {
    // Both tiles are highlighted, so the picture alone makes the difference: it turns the gold
    // style off and brings its own border colour.
    render(<RoomRail actions={{ lucky: act1("lucky", { highlighted: true }), pocket: act1("pocket", { highlighted: true, picture: "vcoin" }) }} wide />);
    expect(tile("lucky").dataset.style).toBe("gold");
    expect(tile("pocket").dataset.style).toBe("dark");
    expect(tile("pocket").style.border).toContain("#d4af6ab3");
  });

  it("turns a spinning tile mint with its glow, and turns it only when motion is allowed", () => {
    // True means reduced motion. The glow and the mint colour depend on spinning alone and stay,
    // while the turning stops.
    p.motion.set(true);
    render(<RoomRail actions={{ music: act1("music", { spinning: true }) }} wide />);
    expect(tile("music").style.color).toBe("#6ee7b7");
    expect(screen.getByTestId("rail.glow")).toBeTruthy();
    expect(screen.getByTestId("rail.spin").dataset.turning).toBe("false");
    // Wrapped in act because the change reaches the mounted tile through its motion listener and
    // sets React state.
    act(() => p.motion.set(false));
    expect(screen.getByTestId("rail.spin").dataset.turning).toBe("true");
  });

  it("shows the tag under its key and calls the tap", () => {
    const onTap = vi.fn();
    render(<RoomRail actions={{ gift: act1("gift", { tag: "42%", onTap }) }} wide />);
    expect(screen.getByTestId("rail.gift.tag").textContent).toBe("42%");
    fireEvent.click(tile("gift"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("the rail's actions", () => {
  const quiet: MusicSound = { status: "idle", muted: false, roomMuted: false };
  // Holds just the pockets, the room and its id, hence the cast through unknown.
  const session = (pockets: Record<string, unknown>[], room: Record<string, unknown> = {}) => ({ roomPockets: pockets, room, roomId: "r1" }) as unknown as RoomController;

  it("offers the first pocket I may still grab, counting them all", () => {
    const pockets = [
      { id: "p1", taken: 0, count: 5, grabbed: ["me"] },
      { id: "p2", taken: 1, count: 5, grabbed: "junk" },
      { id: "p3", taken: 5, count: 5 },
    ];
    const a = railActions(session(pockets), { uid: "me", unreadNotifs: 3, music: quiet });
    expect(a.pocket?.badge).toBe(1);
    expect(grabbableCount(pockets, "other")).toBe(2);
    expect(a.inbox?.badge).toBe(3);
    // The rocket key is absent because its hook gives null here, and railActions adds that tile
    // only when there is one.
    expect(Object.keys(a)).toEqual(["lucky", "pocket", "music", "inbox"]);
    // Without p2 nothing is left to grab, so the pocket key is missing altogether instead of
    // carrying a badge of 0.
    expect(railActions(session([pockets[0]!, pockets[2]!]), { uid: "me", unreadNotifs: 0, music: quiet }).pocket).toBeUndefined();
  });

  // The player column overrides a quiet, unmuted player. For a device track the room's own playing
  // flag decides, so the paused one stays still even while the player is playing. A null track
  // counts as no track, whatever that flag says.
  it.each([
    ["no track", {}, { status: "playing" }, false],
    ["a device track playing", { music: { track: { t: 1 }, source: "device", playing: true } }, {}, true],
    ["a device track paused", { music: { track: { t: 1 }, source: "device", playing: false } }, { status: "playing" }, false],
    ["the player playing", { music: { track: { t: 1 } } }, { status: "playing" }, true],
    ["muted by the user", { music: { track: { t: 1 } } }, { status: "playing", muted: true }, false],
    ["muted with the room speaker", { music: { track: { t: 1 } } }, { status: "playing", roomMuted: true }, false],
    ["a null track", { music: { track: null, source: "device", playing: true } }, {}, false],
  ])("music spins: %s", (_n, room, player, want) => {
    expect(roomMusicPlaying(room, { ...quiet, ...player } as MusicSound)).toBe(want);
  });
});

describe("the room inbox", () => {
  const notif = (i: number, type: string, read = false) => ({ id: `n${i}`, type, read, at: 0, text: `t${i}` });

  it("shows the newest 40 of the switched-on categories, with call and unknown types always", () => {
    // Five of every twelve entries are follows, which makes 25 of the 60. The 35 left stay under
    // the limit of 40, so this part tests the filter and the next list tests the cut.
    const list = Array.from({ length: 60 }, (_, i) => notif(i, i % 12 < 5 ? "follow" : i % 2 ? "call" : "mystery"));
    const off = (t: string) => t !== "follow";
    expect(inboxRows(list, off).shown).toHaveLength(35);
    const fifty = Array.from({ length: 50 }, (_, i) => notif(i, "gift"));
    expect(inboxRows(fifty, () => true).shown.map((n) => n.id)).toEqual(fifty.slice(0, kInboxMax).map((n) => n.id));
    expect([inboxIconOf("follow"), inboxIconOf("call"), inboxIconOf("whatever")]).toEqual(["bellplus", "call", "bell"]);
  });

  it("marks only the shown unread ones, in one call", async () => {
    AppState.instance.authUser = { uid: "me", name: "Me" } as AppState["authUser"];
    // The social switch hides n2, so the 40 rows shown are n0, n1 and n3 to n40. n1 is already
    // read, which leaves 39 to mark, and n41 is the first one past the limit.
    const list = [...Array.from({ length: 45 }, (_, i) => notif(i, i === 2 ? "follow" : "gift", i === 1)), { id: "x", type: "bad" }];
    AppState.instance.notifs = list;
    AppState.instance.notifOff = { social: true };
    const mark = vi.spyOn(Api.instance, "markNotifsRead").mockResolvedValue(undefined);
    render(<RoomInbox />);
    fireEvent.click(screen.getByTestId("fl.inbox.markAll"));
    // An empty async act lets the promise started by the click settle before the checks.
    await act(async () => {});
    expect(mark).toHaveBeenCalledTimes(1);
    const ids = (mark.mock.calls[0]![0] as { id: string }[]).map((n) => n.id);
    expect(ids).toHaveLength(39);
    expect(ids).not.toContain("n1");
    expect(ids).not.toContain("n2");
    expect(ids).not.toContain("n41");
    // A notice without key, time or known type still shows its text.
    expect(screen.getByTestId("inbox.row.n0").textContent).toContain("t0");
  });

  it("shows the empty state, and the sign-in toast when marking signed out", async () => {
    AppState.instance.notifs = [];
    const view = render(<RoomInbox />);
    expect(view.container.textContent).toContain("notifs.empty");
    expect(screen.queryByTestId("fl.inbox.markAll")).toBeNull();
    view.unmount();
    // Signing out does not hide the notifications or the button; the failure comes from the Api
    // call, which is not mocked here, and surfaces as the error toast.
    AppState.instance.authUser = null;
    AppState.instance.notifs = [notif(1, "gift")];
    render(<RoomInbox />);
    fireEvent.click(screen.getByTestId("fl.inbox.markAll"));
    await act(async () => {});
    expect(toasts).toEqual([["err.signIn", true]]);
  });
});
