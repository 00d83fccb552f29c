/*
 * Drives the home screen, its grid and the my-room button against a fake platform, with a real
 * HomeData cache behind them. A test either writes lists into that cache as just loaded, or
 * creates the cache over a fake gateway whose reads fail or are logged. Either way this has to
 * happen before the first render, because the screen takes the shared cache while drawing and
 * starts loading right after. Navigation ends in an array of pushed paths that the tests compare,
 * and the singletons are reset between tests so that no list or language carries over.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { lazy, resetInstances } from "../../core/notifier.ts";
import { type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { HomeData } from "./home_data.ts";
import { countryChips, gridColumns, HomeScreen, openMyRoom, RoomGrid } from "./home_screen.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

/**
 * Expected texts come from the real English table, so rewording an entry there does not break
 * these tests.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

let p: FakePlatform;
let went: string[];
// The promise is returned, so vitest waits for both parts to load before the first test runs.
beforeAll(() => Api.instance.load("progress", "room"));
beforeEach(() => {
  // Has to come first: the lines below write to the instances this test will use.
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  Api.instance.uidSource = () => "me";
  went = [];
  // The handle looks up the variable went at each push, so the fresh array assigned above is the
  // one that fills.
  setRouterHandle({ push: (l) => went.push(l), pop: () => {}, canPop: () => false });
});
afterEach(() => {
  cleanup();
  // Without this the handle would outlive its test, and a late push could land in the next test's
  // array.
  setRouterHandle(null);
});

/**
 * Popularity falls with the index, so the list is already in popular order: rooms(3) gives r0, r1
 * and r2 with pop 3, 2 and 1. This matters because loaded() stores rows without sorting them.
 */
const rooms = (n: number, prefix = "r"): Doc[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `Room ${i}`, status: "live", pop: n - i }));

const settle = () =>
  act(async () => {
    // Each turn lets pending promise callbacks run one step further. Twelve cover the chained
    // awaits of the loads in these tests; a load with a much longer chain would need more turns.
    // Timers are not advanced.
    for (let i = 0; i < 12; i++) await Promise.resolve();
  });

/** Puts a list in the cache as loaded just now, so the screen reads nothing for it. */
function loaded(key: string, list: Doc[], fields: { error?: boolean } = {}) {
  // Writes to the cache entry without a notify, so it must be called before the screen is
  // rendered.
  const l = HomeData.instance.roomList(key);
  l.rooms = list;
  // A time above 0 has two effects: loadRooms treats the list as fresh and skips the read, and the
  // screen treats it as loaded once, so an error no longer hides its tiles.
  l.loadedAt = p.clock.now();
  l.error = fields.error ?? false;
}

/** The cache of this test reads a gateway whose live-room list fails. */
function failingAll() {
  // The home document and the boards answer normally, so the failed room list alone decides what
  // the grid shows.
  const api = { load: async () => {}, liveRooms: () => Promise.reject(new Error("down")), homeConfig: async () => null, rankBoard: async () => [] } as unknown as Api;
  // Creates the shared instance ahead of the screen. HomeData.instance asks lazy for the same
  // class and then gets this one instead of building its own.
  lazy(HomeData, () => new HomeData({ api: () => api, liveRooms: () => [], savedPeriod: async () => null }));
}

describe("populars chips and grid columns", () => {
  // The own country moves up without being repeated (PK), is added even when it is not configured
  // (GB), and is ignored when it is not two capital letters (pk).
  it.each<[string | null, string[]]>([
    ["PK", ["all", "PK", "IN", "NP", "SA", "AE"]],
    ["GB", ["all", "GB", "IN", "PK", "NP", "SA", "AE"]],
    ["pk", ["all", "IN", "PK", "NP", "SA", "AE"]],
    [null, ["all", "IN", "PK", "NP", "SA", "AE"]],
  ])("own country %s", (own, want) => {
    expect(countryChips(own, ["IN", "PK", "NP", "SA", "AE"])).toEqual(want);
  });

  // The pairs 559 and 560, and 859 and 860, pin both steps: the wider layout starts at the limit
  // itself.
  it.each([
    [390, 2],
    [559, 2],
    [560, 3],
    [600, 3],
    [859, 3],
    [860, 4],
    [900, 4],
  ])("%i wide has %i columns", (w, cols) => {
    expect(gridColumns(w)).toBe(cols);
  });
});

describe("HomeScreen", () => {
  const show = () =>
    render(
      <>
        <ToastHost />
        <HomeScreen />
      </>,
    );

  it("opens on populars under all with the sign-in pill; the other tabs drop the pill", () => {
    act(() => {
      AppState.instance.signinLoaded = true;
      AppState.instance.notify();
    });
    loaded("all", rooms(3));
    show();
    expect(screen.getByTestId("homeScreen").getAttribute("data-tab")).toBe("populars");
    expect(screen.getByTestId("homeChip-all").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("signinFab")).toBeTruthy();
    // The hyphen in the pattern matters: homeCardPop and homeCardAudience sit inside each tile and
    // would be counted without it.
    expect(screen.getAllByTestId(/^homeCard-/)).toHaveLength(3);
    // Goes back to populars after each tab, so both tabs are tested from a state in which the pill
    // is visible.
    for (const tab of ["main", "lives"]) {
      fireEvent.click(screen.getByTestId(`homeTab-${tab}`));
      expect(screen.queryByTestId("signinFab")).toBeNull();
      fireEvent.click(screen.getByTestId("homeTab-populars"));
      expect(screen.getByTestId("signinFab")).toBeTruthy();
    }
  });

  it("shows 50 of 120 own-country rooms, 50 more per press, and the button goes with the last", () => {
    AppState.instance.me = { country: "PK" };
    // The screen loads "all" when it opens. An empty list marked as fresh keeps that from reaching
    // the gateway.
    loaded("all", []);
    loaded("PK", rooms(120, "pk"));
    show();
    fireEvent.click(screen.getByTestId("homeChip-PK"));
    expect(screen.getAllByTestId(/^homeCard-/)).toHaveLength(50);
    fireEvent.click(screen.getByTestId("homeMore"));
    expect(screen.getAllByTestId(/^homeCard-/)).toHaveLength(100);
    // The limit is now 150, above the 120 rooms held, so the slice ends at 120 and the button
    // disappears.
    fireEvent.click(screen.getByTestId("homeMore"));
    expect(screen.getAllByTestId(/^homeCard-/)).toHaveLength(120);
    expect(screen.queryByTestId("homeMore")).toBeNull();
  });

  it("another country shows at most 50 and no more button", () => {
    AppState.instance.me = { country: "PK" };
    loaded("all", []);
    // 80 rooms are more than a real read of a foreign country asks for, which shows that the
    // screen itself cuts the list at 50.
    loaded("IN", rooms(80, "in"));
    show();
    fireEvent.click(screen.getByTestId("homeChip-IN"));
    expect(screen.getAllByTestId(/^homeCard-/)).toHaveLength(50);
    expect(screen.queryByTestId("homeMore")).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ["a never-loaded list that fails shows the load error", () => failingAll(), "error"],
    ["a failure after one success keeps the tiles", () => loaded("all", rooms(2), { error: true }), "rooms"],
  ])("%s", async (_n, prepare, state) => {
    // The table holds functions because it is built before beforeEach runs; a cache prepared there
    // directly would be dropped by the reset.
    prepare();
    show();
    await settle();
    expect(screen.getByTestId("roomGrid").getAttribute("data-state")).toBe(state);
    if (state === "error") expect(screen.getByTestId("roomGrid").textContent).toContain(en["fl.home.loadErr"]);
  });

  it("a card tap opens its room", () => {
    loaded("all", rooms(2));
    show();
    fireEvent.click(screen.getByTestId("homeCard-r1"));
    expect(went).toEqual(["/room/r1"]);
  });
});

describe("loading and refreshing", () => {
  it("a tab switch within 120 s reads nothing again; a pull reads rooms, the home document and the boards", async () => {
    const reads: string[] = [];
    // Logs the name when the gateway method is called, not when the fake is built; the comma
    // expression then returns v.
    const log = <T,>(name: string, v: T) => async () => (reads.push(name), v);
    const api = {
      load: async () => {},
      liveRooms: log("rooms", rooms(2)),
      joinedRooms: log("joined", []),
      myLiveRooms: log("mine", []),
      roomInfo: log("info", null),
      roomsConfig: log("cfg", null),
      homeConfig: log("home", null),
      rankBoard: log("rank", []),
    } as unknown as Api;
    lazy(HomeData, () => new HomeData({ api: () => api, liveRooms: () => [], savedPeriod: async () => null }));
    render(<HomeScreen />);
    await settle();
    // Sorted because loads that run side by side have no fixed order. The three "rank" entries are
    // the room, received and sent boards of one period.
    const opening = [...reads].sort();
    expect(opening).toEqual(["home", "rank", "rank", "rank", "rooms"]);
    fireEvent.click(screen.getByTestId("homeTab-main"));
    await settle();
    fireEvent.click(screen.getByTestId("homeTab-populars"));
    fireEvent.click(screen.getByTestId("homeTab-main"));
    fireEvent.click(screen.getByTestId("homeTab-populars"));
    await settle();
    // Marks where the log stands, so the last check sees just the reads caused by the pull.
    const afterTabs = reads.length;
    // The first visit of main reads its lists once; going back and forth reads nothing more.
    expect(reads.slice(opening.length).sort()).toEqual(["cfg", "info", "joined", "mine"]);
    const pull = screen.getByTestId("homeRefresh");
    fireEvent.touchStart(pull, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(pull, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(pull);
    await settle();
    // The pull happens on populars, so the lists of main are not read again.
    expect(reads.slice(afterTabs).sort()).toEqual(["home", "rank", "rank", "rank", "rooms"]);
  });
});

describe("the my-room button", () => {
  // These two methods are all that openMyRoom calls on the gateway.
  const fakeApi = (answer: () => Promise<Doc[]>) => ({ load: async () => {}, myLiveRooms: answer }) as unknown as Api;

  // In the last case the video room has the highest time, 999, but is filtered out first. Among
  // the rest the text "300" counts as a number and beats 200 and 100.
  it.each<[string, Doc[], string[]]>([
    ["no room opens the create-room screen", [], ["/create-room"]],
    ["only a video room counts as none", [{ id: "v", kind: "live", lastActive: 9 }], ["/create-room"]],
    [
      "the most recently active own room",
      [
        { id: "old", lastActive: 100 },
        { id: "new", lastActive: "300" },
        { id: "mid", lastActive: 200 },
        { id: "vid", kind: "live", lastActive: 999 },
      ],
      ["/room/new"],
    ],
  ])("%s", async (_n, mine, want) => {
    await openMyRoom(fakeApi(async () => mine));
    expect(went).toEqual(want);
  });

  it("a failed read toasts and goes nowhere", async () => {
    render(<ToastHost />);
    await act(() => openMyRoom(fakeApi(() => Promise.reject(new Error("down")))));
    expect(went).toEqual([]);
    expect(screen.getByTestId("toastBad")).toBeTruthy();
  });
});

describe("RoomGrid tiles", () => {
  it("a tile keeps up with a new language and a new preview though unchanged rooms are not redrawn on a notify", async () => {
    const fr = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/fr.json"), "utf8")) as Record<string, unknown>;
    // The same room objects are passed on each redraw, so the memoised tile sees no change in its
    // room.
    const list = rooms(2);
    render(<RoomGrid rooms={list} loading={false} error={false} empty="" />);
    const card = () => screen.getByTestId("homeCard-r0").textContent;
    expect(card()).toContain(en["h3.noMembers"]);
    act(() => {
      // Table and lang change before the single notify: the new lang makes the tile redraw, and
      // the new table supplies its text.
      I18n.instance.table = new Map(Object.entries(fr));
      I18n.instance.lang = "fr";
      I18n.instance.notify();
    });
    expect(card()).toContain(fr["h3.noMembers"]);
    const home = HomeData.instance;
    act(() => {
      // The new members array is what makes the tile redraw. The entry has no count, so the grid's
      // effect starts another read, but loadPreviews keeps the old members in place while that
      // runs.
      home.previews.set("r0", { members: [{ uid: "u1", name: "Zed" }], at: p.clock.now() } as never);
      home.notify();
    });
    expect(card()).not.toContain(fr["h3.noMembers"]);
  });
});
