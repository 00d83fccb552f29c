/*
 * Checks the online game screen and its helpers by putting a game document straight into the
 * shared OnlineGame singleton and reading what is rendered. Before a test the singletons are
 * reset, a fake platform with a small English text table is installed, and a user with the uid
 * "me" is signed in. `show` fills the runtime before the first render, so the screen finds its
 * game already there and starts no watch of its own. Spies on leave, watch and createGame then
 * tell which calls a click or a helper made.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { Api } from "../../services/api.ts";
import { AuthUser } from "../../services/auth_service.ts";
import { GamePrefs } from "../../games/fx/game_prefs.ts";
import { GameStats } from "../../games/game_stats.ts";
import { OnlineGame } from "../../games/runtime.ts";
import { markOf, OnlineGameScreen, rematch } from "./online_game_screen.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";

/**
 * Holds the texts whose wording or placeholders the tests read. A key missing here is shown as the
 * key itself, which is why other tests expect strings such as "game.joinRoomFirst".
 */
const kTexts = {
  "game.readyCount": "{a} of {b} ready",
  "game.startNow": "Start",
  "game.resigned": "{name} resigned",
  "game.resignTitle": "Resign this game?",
  "game.resignSub": "You lose this game.",
  "game.resignStakeSub": "You lose your entry of {n}.",
  "game.theirTurn": "{name}'s turn",
};

/**
 * Text and bad flag of the toasts in the order they were shown; a new array replaces it before a
 * test.
 */
let toasts: [string, boolean][];

beforeEach(async () => {
  // Comes first because the lines below set up the singletons through `.instance`; a reset after
  // them would drop that setup.
  resetInstances();
  installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": JSON.stringify(kTexts), "assets/manifest.json": "[]" }) });
  // Reads en.json from the memory assets, so the fake platform has to be installed by now.
  await I18n.instance.load();
  GamePrefs.instance.setCalm(true);
  toasts = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => true });
  vi.spyOn(GameStats.instance, "record").mockResolvedValue();
  // The uid decides the role under test: "me" as the first player is the host, further down the
  // list a plain player, and absent from it a watcher.
  AppState.instance.authUser = AuthUser.of({ uid: "me", email: "", emailVerified: true, displayName: null, photoURL: null, phoneNumber: null, providerData: [] });
  Api.instance.uidSource = () => "me";
});
afterEach(() => {
  // Unmounting runs the screen's effect cleanup, which stops the runtime, so it goes before the
  // reset.
  cleanup();
  setRouterHandle(null);
  resetInstances();
});

/** Shows the screen over a document the runtime already holds. */
function show(doc: DocMap | null, error: string | null = null) {
  const g = OnlineGame.instance;
  // Matches the gameId prop below; with another id the screen's effect would call watch and the
  // prepared document would not be shown.
  g.id = "g1";
  g.doc = doc ? { id: "g1", ...doc } : null;
  g.error = error;
  render(<OnlineGameScreen gameId="g1" />);
  return g;
}

/**
 * The first player becomes the host. `o` is spread last, so a test can replace any default,
 * including status and names.
 */
const lobby = (type: string, players: string[], o: DocMap = {}): DocMap => ({ type, status: "waiting", lobby: true, host: players[0], players, names: { a: "Ann Able", b: "Bob Baker", me: "Me" }, state: {}, ...o });
const has = (id: string) => screen.queryByTestId(id) !== null;
const statusText = () => screen.getByTestId("stageStatus").textContent;

describe("lobby actions", () => {
  // Quiz takes the classic branch, where the host sees the start button in both cases, but its tap
  // handler is null below two players.
  it.each([
    ["alone", ["me"], true],
    ["with a second player", ["me", "b"], false],
  ])("a quiz host %s: quiz.start disabled is %s", (_name, players, disabled) => {
    show(lobby("quiz", players));
    expect((screen.getByTestId("quiz.start") as HTMLButtonElement).disabled).toBe(disabled);
  });

  // There is no `ready` map here: the host counts by his id alone, which gives 1 of 2. The note
  // informs and does not block the start.
  it("the host counts as ready: start counts 1 of 2 and says not everyone is ready", () => {
    show(lobby("ludo", ["me", "b"]));
    expect(screen.getByTestId("game.startNow").textContent).toContain("Start · 1 of 2 ready");
    expect(has("game.notAllReady")).toBe(true);
  });

  // Host "a" counts without an entry and "me" has one, hence 2 of 2.
  it("a non-host player sees the ready count from 2 players and his ready button", () => {
    show(lobby("ludo", ["a", "me"], { ready: { me: true } }));
    expect(screen.getByTestId("game.readyCount").textContent).toBe("2 of 2 ready");
    expect(has("game.imReady")).toBe(true);
    expect(has("game.startNow")).toBe(false);
    expect(has("game.leave")).toBe(true);
  });

  // Four players fill a ludo lobby, so the join button goes. The ready count is kept for people in
  // the player list.
  it.each([
    ["with a free seat", ["a"], true],
    ["of a full lobby", ["a", "b", "c", "d"], false],
  ])("a watcher of a waiting game %s sees game.join: %s", (_name, players, join) => {
    show(lobby("ludo", players));
    expect(has("game.join")).toBe(join);
    expect(has("game.readyCount")).toBe(false);
  });
});

describe("a finished game", () => {
  const done = (o: DocMap): DocMap => ({ ...lobby("ttt", ["a", "b"]), status: "done", ...o });

  // With winner "a" the watcher is neither winner nor player, so there is no outcome. A draw is
  // decided before membership is looked at, so it reaches watchers too.
  it.each([
    ["won by a player", { winner: "a" }, null],
    ["drawn", { winner: "draw" }, "draw"],
  ])("a watcher of a game %s gets no rematch, and only a draw card", (_name, o, card) => {
    show(done(o));
    expect(has("game.again")).toBe(false);
    expect(screen.queryByTestId("gameResultCard")?.getAttribute("data-kind") ?? null).toBe(card);
  });

  // `left` names somebody other than the viewer, and that takes precedence over the winner in the
  // status text. "Ann Able" is shortened to "Ann".
  it("says the player who gave up resigned, even with a winner recorded", () => {
    show(done({ players: ["a", "me"], winner: "me", left: "a" }));
    expect(screen.getByTestId("gameResultCard").textContent).toContain("Ann resigned");
    expect(has("game.again")).toBe(true);
  });
});

describe("resigning a running game", () => {
  // The turn belongs to "a", so these cases also show that resigning does not depend on being on
  // move.
  const running = (o: DocMap = {}): DocMap => ({ ...lobby("ttt", ["a", "me"]), status: "playing", turn: "a", state: { board: Array(9).fill(""), marks: { a: "X", me: "O" } }, ...o });

  // The cases differ by the `ranked` map alone; its entry of 1500 has to appear in the dialog as
  // 1,500.
  it.each([
    ["a plain game", running(), "You lose this game."],
    ["a coin match", running({ ranked: { entry: 1500, min: 2, max: 2, forfeits: [] } }), "You lose your entry of 1,500."],
  ])("in %s asks first; only a yes gives the game up", async (_name, doc, body) => {
    const leave = vi.spyOn(OnlineGame.instance, "leave").mockResolvedValue();
    render(<OverlayHost />);
    show(doc);
    fireEvent.click(screen.getByTestId("game.resign"));
    expect((await screen.findByTestId("confirmDialog")).textContent).toContain(body);
    fireEvent.click(screen.getByTestId("confirmCancel"));
    // An empty async act lets the promises behind the click settle, so a wrongly made leave call
    // would be seen by the next check.
    await act(async () => {});
    expect(leave).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("game.resign"));
    fireEvent.click(await screen.findByTestId("confirmOk"));
    await act(async () => {});
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe("score column", () => {
  // Both c4 colours turn into the same disc, ttt letters pass through, and the unknown player "z"
  // gives null.
  it.each([
    ["ttt", { a: "X", b: "O" }, ["X", "O"]],
    ["c4", { a: "R", b: "Y" }, ["●", "●"]],
  ])("%s shows the marks", (type, marks, want) => {
    const doc = { type, state: { marks } };
    expect([markOf(doc, "a"), markOf(doc, "b"), markOf(doc, "z")]).toEqual([...want, null]);
  });

  it("a running game shows whose turn it is by the other's first name", () => {
    show({ ...lobby("ttt", ["a", "me"]), status: "playing", turn: "a", state: { board: Array(9).fill(""), marks: { a: "X", me: "O" } } });
    expect(statusText()).toBe("Ann's turn");
    expect(screen.getByTestId("gameChip1").textContent).toContain("O");
  });
});

describe("without a document", () => {
  // Retry is offered for a failed watch and not for a game that is gone.
  it.each([
    ["gerr.gone", false],
    ["gerr.watchFail", true],
  ])("%s shows the error, common.close, and retry: %s", (error, retry) => {
    const g = show(null, error);
    expect(screen.getByTestId("gameError").textContent).toContain(error);
    expect(has("common.close")).toBe(true);
    expect(has("common.retry")).toBe(retry);
    if (retry) {
      const watch = vi.spyOn(g, "watch").mockImplementation(() => {});
      fireEvent.click(screen.getByTestId("common.retry"));
      expect(watch).toHaveBeenCalledWith("g1");
    }
  });
});

describe("rematch", () => {
  it("of a room game from outside that room says join the room first and creates nothing", async () => {
    await Api.instance.load("room");
    const create = vi.spyOn(Api.instance, "createGame");
    // With no chat the room decides. Being in no room (null) and being in "r2" both differ from
    // "r1", so both calls are refused with a toast.
    const doc = { type: "ttt", roomId: "r1", chatId: null, players: ["a", "me"] };
    await act(async () => expect(await rematch(doc, "me", null)).toBeNull());
    await act(async () => expect(await rematch(doc, "me", "r2")).toBeNull());
    expect(toasts).toEqual([
      ["game.joinRoomFirst", true],
      ["game.joinRoomFirst", true],
    ]);
    expect(create).not.toHaveBeenCalled();
  });
});
