import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { OnlineGame } from "../../games/runtime.ts";
import type { RoomController } from "../session/room_controller.ts";
import { RoomGamesGrid, type GridSources } from "./room_games_grid.tsx";
import { RoomGamesStrip } from "./room_games_strip.tsx";

let p: FakePlatform;
let pushed: string[];
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  pushed = [];
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
  vi.spyOn(OnlineGame.instance, "watch").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  resetInstances();
  vi.restoreAllMocks();
});

class FakeSession extends Notifier {
  roomId: string | null = "r1";
  uid = "me";
  roomGames: Doc[] = [];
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
