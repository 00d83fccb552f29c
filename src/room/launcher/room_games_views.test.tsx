import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import { parseRoomLevels } from "../../core/session_rules.ts";
import type { Doc } from "../../core/util.ts";
import { GameAccess } from "../../games/game_access.ts";
import { openRanked } from "../../games/ranked_ui/ranked_entry.tsx";
import { AppState } from "../../providers/app_state.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { OnlineGame } from "../../games/runtime.ts";
import { dismissTopOverlay, OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { RoomLevels } from "../levels/room_levels.ts";
import type { RoomController } from "../session/room_controller.ts";
import { RoomGamesGrid, type GridSources } from "./room_games_grid.tsx";
import { GamesSheet } from "./room_games_sheet.tsx";
import { RoomGamesStrip } from "./room_games_strip.tsx";

vi.mock("../../games/ranked_ui/ranked_entry.tsx", async (original) => ({ ...(await original<typeof import("../../games/ranked_ui/ranked_entry.tsx")>()), openRanked: vi.fn(() => Promise.resolve()) }));

let p: FakePlatform;
let pushed: string[];
let toasts: [string, boolean][];
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  pushed = [];
  toasts = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
  vi.spyOn(OnlineGame.instance, "watch").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  setToastHost(null, null);
  vi.mocked(openRanked).mockClear();
  resetInstances();
  vi.restoreAllMocks();
});

class FakeSession extends Notifier {
  roomId: string | null = "r1";
  uid = "me";
  roomGames: Doc[] = [];
  giftTotal = 0;
  perms = new Set<string>();
  launched: [string, string | null][] = [];
  can(perm: string) {
    return this.perms.has(perm);
  }
  actions = {
    launchGame: (id: string, room: string | null): Promise<void> => {
      this.launched.push([id, room]);
      return Promise.resolve();
    },
  };
}
const asRc = (s: FakeSession) => s as unknown as RoomController;

describe("RoomGamesStrip", () => {
  it("drops a finished game 45 s after its last change with nothing else happening", () => {
    const s = new FakeSession();
    s.roomGames = [{ id: "g1", type: "chess", status: "done", updatedAt: p.clock.now() - 44_000, players: ["me"] }];
    render(<RoomGamesStrip session={asRc(s)} />);
    expect(screen.getByTestId("rgame-g1").textContent).toContain("game.st.ended");
    act(() => p.clock.advance(999));
    expect(screen.queryByTestId("rgame-g1")).not.toBeNull();
    act(() => p.clock.advance(1));
    expect(screen.queryByTestId("rgame-g1")).toBeNull();
  });

  it("opens a tile's game; its hide button hides it without opening; a tile without id hides nothing", async () => {
    const s = new FakeSession();
    s.roomGames = [
      { id: "g1", type: "chess", status: "waiting", players: "broken" },
      { type: "ttt", status: "playing", players: ["a"] },
    ];
    render(<RoomGamesStrip session={asRc(s)} />);
    fireEvent.click(screen.getByTestId("rgameHide-"));
    expect(screen.getAllByTestId(/^rgame-/)).toHaveLength(2);
    fireEvent.click(screen.getByTestId("rgameHide-g1"));
    expect(screen.queryByTestId("rgame-g1")).toBeNull();
    expect(pushed).toEqual([]);
    s.roomGames = [{ id: "g2", type: "chess", status: "waiting", players: ["a"] }];
    act(() => s.notify());
    fireEvent.click(screen.getByTestId("rgame-g2"));
    await vi.waitFor(() => expect(pushed).toEqual(["/game/g2"]));
  });
});

function fakeSources() {
  const cancelled: string[] = [];
  const push: Record<string, (d: unknown) => void> = {};
  const watch =
    (name: string) =>
    (on: (d: unknown) => void): Promise<() => void> => {
      push[name] = on;
      return Promise.resolve(() => cancelled.push(name));
    };
  const src: GridSources = { startLucky: () => Promise.resolve(), providers: watch("providers"), poker: watch("poker"), c29: watch("c29") };
  return { src, cancelled, push };
}

describe("RoomGamesGrid", () => {
  it("cancels its three watches on close and drops snapshots that come later", async () => {
    const { src, cancelled, push } = fakeSources();
    const s = new FakeSession();
    const view = render(<RoomGamesGrid session={asRc(s)} close={() => {}} openTools={() => {}} sources={src} />);
    await act(async () => {});
    act(() => push.poker!({ enabled: true, reviewAck: { by: "staff" } }));
    expect(screen.queryByTestId("rg-poker")).not.toBeNull();
    view.unmount();
    expect(cancelled.sort()).toEqual(["c29", "poker", "providers"]);
    expect(() => push.providers!({ providers: {} })).not.toThrow();
  });

  it.each([
    [339, "4"],
    [340, "5"],
  ])("a list %i wide has %s columns", async (width, cols) => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    const { src } = fakeSources();
    render(<RoomGamesGrid session={asRc(new FakeSession())} close={() => {}} openTools={() => {}} sources={src} />);
    await act(async () => {});
    expect(screen.getByTestId("roomGamesGrid").dataset.cols).toBe(cols);
  });

  it("closes first, then launches a plain multiplayer game in the room", async () => {
    const { src } = fakeSources();
    const s = new FakeSession();
    const close = vi.fn();
    render(<RoomGamesGrid session={asRc(s)} close={close} openTools={() => {}} sources={src} />);
    await act(async () => {});
    fireEvent.click(screen.getByTestId("rg-gc-ttt"));
    expect(close).toHaveBeenCalled();
    await vi.waitFor(() => expect(s.launched).toEqual([["ttt", "r1"]]));
  });
});

describe("the grid's taps", () => {
  const rankedOn = () => act(() => RankedCfg.instance.apply({ enabled: true, reviewAck: { by: "staff" }, games: { chess: { enabled: true } } }));
  async function grid(s = new FakeSession()) {
    const { src } = fakeSources();
    const close = vi.fn();
    render(
      <>
        <RoomGamesGrid session={asRc(s)} close={close} openTools={() => {}} sources={src} />
        <OverlayHost />
      </>,
    );
    await act(async () => {});
    return { s, close };
  }

  it("asks free or coins for a ranked game: free launches in the room, coins opens ranked play for the room", async () => {
    rankedOn();
    expect(RankedCfg.instance.isRankedGame("chess")).toBe(true);
    const { s, close } = await grid();
    fireEvent.click(screen.getByTestId("rg-gc-chess"));
    expect(close).toHaveBeenCalled();
    fireEvent.click(await screen.findByTestId("rgFree"));
    await vi.waitFor(() => expect(s.launched).toEqual([["chess", "r1"]]));
    expect(screen.queryByTestId("rgChoice")).toBeNull();

    fireEvent.click(screen.getByTestId("rg-gc-chess"));
    fireEvent.click(await screen.findByTestId("rgRanked"));
    await vi.waitFor(() => expect(openRanked).toHaveBeenCalledWith("chess", "room"));
    expect(s.launched).toHaveLength(1);
  });

  it("does nothing when the choice is dismissed", async () => {
    rankedOn();
    const { s } = await grid();
    fireEvent.click(screen.getByTestId("rg-gc-chess"));
    await screen.findByTestId("rgChoice");
    act(() => void dismissTopOverlay());
    await vi.waitFor(() => expect(screen.queryByTestId("rgChoice")).toBeNull());
    await act(async () => {});
    expect(s.launched).toEqual([]);
    expect(openRanked).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it.each(["wordhunt", "sudoku", "snake", "minesweeper"])("plays %s alone on the device", async (id) => {
    const { s } = await grid();
    fireEvent.click(screen.getByTestId(`rg-gc-${id}`));
    await vi.waitFor(() => expect(pushed).toEqual(["/play"]));
    expect(s.launched).toEqual([]);
  });

  it("refuses a game the user's access lists, with a bad toast and the sheet open, and opens the others", async () => {
    act(() => {
      AppState.instance.access = { games: ["ludo"] };
      AppState.instance.notify();
    });
    const { s, close } = await grid();
    const ludo = screen.getByTestId("rg-gc-ludo");
    expect(ludo.querySelector("[data-testid=rgLock]")).not.toBeNull();
    fireEvent.click(ludo);
    expect(toasts).toEqual([["access.err.denied", true]]);
    expect(close).not.toHaveBeenCalled();
    expect(s.launched).toEqual([]);
    expect(screen.getByTestId("rg-gc-chess").querySelector("[data-testid=rgLock]")).toBeNull();
    fireEvent.click(screen.getByTestId("rg-gc-ttt"));
    await vi.waitFor(() => expect(s.launched).toEqual([["ttt", "r1"]]));
  });
});

describe("the host tools sheet", () => {
  const forms = ["voteStartForm", "bombStartForm", "grabStartForm", "toolsSpinDice"];
  it.each([
    ["no game.manage", { manage: false }, []],
    ["all five kinds off", { off: ["spin", "dice", "vote", "bomb", "grab"] }, []],
    ["a level below games", { level: true }, ["rlvNote_games"]],
    ["bomb off", { off: ["bomb"] }, ["voteStartForm", "grabStartForm", "toolsSpinDice"]],
    ["everything on", {}, forms],
    ["only dice on", { off: ["spin", "vote", "bomb", "grab"] }, ["toolsSpinDice"]],
  ] as [string, { manage?: boolean; off?: string[]; level?: boolean }, string[]][])("with %s shows the header and %j", (_name, w, shown) => {
    const s = new FakeSession();
    if (w.manage !== false) s.perms.add("game.manage");
    if (w.off) GameAccess.instance.apply({ off: w.off });
    if (w.level) RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100, 500], games: 2 }));
    render(<GamesSheet session={asRc(s)} chatId={null} other={null} close={() => {}} />);
    const sheet = screen.getByTestId("hostTools");
    expect(sheet.textContent).toContain("host.tools");
    const present = [...forms, "rlvNote_games"].filter((id) => sheet.querySelector(`[data-testid=${id}]`));
    expect(present).toEqual(shown);
  });

  it("shows only the header outside a room", () => {
    const s = new FakeSession();
    s.roomId = null;
    s.perms.add("game.manage");
    render(<GamesSheet session={asRc(s)} chatId={null} other={null} close={() => {}} />);
    expect(screen.getByTestId("hostTools").children).toHaveLength(1);
  });
});
