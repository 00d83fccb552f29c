import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { GamePrefs } from "../../games/fx/game_prefs.ts";
import { GameStats } from "../../games/game_stats.ts";
import type { KitCtx, StateMap } from "../../games/kit.ts";
import { kitOf, type GameKit, type KitViews } from "../../games/registry.ts";
import { LocalGame } from "../../games/runtime.ts";
import { LocalGameScreen } from "./local_game_screen.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

let toasts: [string, boolean][];
let popped: number;

beforeEach(async () => {
  // The order matters: old instances go first, then the fake platform is installed, and only then
  // are the texts loaded. The English table is an empty object, which is why the tests expect keys
  // such as "gerr.noBoard" as the visible text.
  resetInstances();
  installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": "{}", "assets/manifest.json": "[]" }) });
  await I18n.instance.load();
  GamePrefs.instance.setCalm(true);
  toasts = [];
  popped = 0;
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
  setRouterHandle({ push: () => {}, pop: () => popped++, canPop: () => true });
  // Replaced so that a finished game records no statistics.
  vi.spyOn(GameStats.instance, "record").mockResolvedValue();
});
afterEach(() => {
  // Unmounts the screen first, so nothing mounted is left to react when the router handle and the
  // instances go away.
  cleanup();
  setRouterHandle(null);
  resetInstances();
});

const ttt = kitOf("ttt")!;

/** A kit with the tic-tac-toe rules and the given views. */
function kitWith(id: string, views: KitViews): GameKit {
  // Only the id and the views vary: the "sudoku" kit below still runs on the tic-tac-toe rules.
  // The views come as a promise, as in the kit interface, so the screen has them one turn later.
  return { id, rules: ttt.rules, views: () => Promise.resolve(views) };
}

async function start(kit: GameKit, mode: "solo" | "bot") {
  const game = LocalGame.instance;
  // Answers with this kit whatever id is looked up, so a test kit needs no registration.
  game.kitLookup = () => kit;
  render(
    <>
      <LocalGameScreen />
      <OverlayHost />
    </>,
  );
  // The async act waits for the views' promise and the renders after it, so callers can query the
  // stage at once.
  await act(async () => game.start(kit.id, mode));
  return game;
}

describe("without a game", () => {
  it("shows only the back button and gerr.noBoard", () => {
    render(<LocalGameScreen />);
    expect(screen.getByTestId("gameNoBoard").textContent).toBe("gerr.noBoard");
    expect(screen.queryByTestId("gameStage")).toBeNull();
  });

  // The two fail at different moments: the first inside the call to board, the second only when
  // React renders the element that the call has already returned. Catching errors around the call
  // alone would miss the second.
  it.each([
    { name: "a board that throws while built", views: { board: () => { throw new Error("x"); } } },
    { name: "a board that throws while rendering", views: { board: () => <Throws /> } },
  ])("$name leaves gerr.noBoard with the stage working", async ({ views }) => {
    // React reports errors thrown in rendering through console.error; muted to keep the test
    // output readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await start(kitWith("ttt", views as KitViews), "bot");
    expect(screen.getByTestId("gameNoBoard")).toBeTruthy();
    expect(screen.getByTestId("stageExit")).toBeTruthy();
    expect(screen.getByTestId("game.quit")).toBeTruthy();
  });
});

function Throws(): never {
  throw new Error("broken board");
}

describe("solo", () => {
  let mounts: number;
  function SoloView({ ctx }: { ctx: KitCtx }) {
    // The empty dependency list makes this run once per mounted view, so mounts tells a new view
    // from a mere rerender.
    useEffect(() => void mounts++, []);
    return <button data-testid="soloEnd" onClick={() => ctx.finish?.({ score: 7, won: true })} />;
  }
  beforeEach(() => (mounts = 0));
  const solo = kitWith("sudoku", { solo: (ctx) => <SoloView ctx={ctx} /> });

  it.each([
    { best: 3, shown: "7" },
    { best: 12, shown: "12" },
  ])("best before $best, score 7: best shows $shown", async ({ best, shown }) => {
    // Set before the game starts, so the best of earlier games is already in place when the result
    // is made. With 3 before and a score of 7 the card shows 7; with 12 it keeps 12.
    vi.spyOn(GameStats.instance, "of").mockReturnValue({ best });
    await start(solo, "solo");
    await act(async () => fireEvent.click(screen.getByTestId("soloEnd")));
    expect(screen.getByTestId("soloScore").textContent).toBe("7");
    expect(screen.getByTestId("soloBest").textContent).toBe(shown);
  });

  it("asks before leaving while playing, leaves at once after the result; again builds a new view", async () => {
    const game = await start(solo, "solo");
    expect(mounts).toBe(1);
    fireEvent.click(screen.getByTestId("stageExit"));
    expect(screen.getByTestId("stageExitDialog")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("stage.keepPlaying")));
    await act(async () => fireEvent.click(screen.getByTestId("soloEnd")));
    await act(async () => fireEvent.click(screen.getByTestId("game.again")));
    // Playing again raises startCount from 1 to 2, which is part of the solo view's React key, so
    // the old view is dropped and a second one mounts.
    expect(game.startCount).toBe(2);
    expect(mounts).toBe(2);
    await act(async () => fireEvent.click(screen.getByTestId("soloEnd")));
    fireEvent.click(screen.getByTestId("stageExit"));
    // Once a result exists the screen passes confirmExit as false, so the same button closes
    // without a dialog.
    expect(screen.queryByTestId("stageExitDialog")).toBeNull();
    expect(popped).toBe(1);
    expect(game.key).toBeNull();
  });
});

describe("against the computer", () => {
  // Ends the game by setting the runtime's fields, without playing moves; redraw then makes the
  // screen read them. It returns a function, so the caller has to invoke it and await the result.
  const finished = (winner: string | null) => async () => {
    const game = await start(ttt, "bot");
    await act(async () => {
      game.status = "done";
      game.winner = winner;
      game.redraw();
    });
  };

  // A finished game with no winner has its own text but shares the "lose" card, because the screen
  // gives that kind to whatever is neither a draw nor my win.
  it.each([
    { winner: null, status: "game.over", kind: "lose" },
    { winner: "draw", status: "game.draw", kind: "draw" },
    { winner: "cpu", status: "game.cpuWins", kind: "lose" },
  ])("winner $winner: $status and the $kind card", async ({ winner, status, kind }) => {
    await finished(winner)();
    const card = screen.getByTestId("gameResultCard");
    expect(card.dataset.kind).toBe(kind);
    expect(card.textContent).toContain(status);
    expect(screen.getByTestId("common.done")).toBeTruthy();
  });

  it("a refused move shows once over several rebuilds", async () => {
    const game = await start(ttt, "bot");
    await act(async () => {
      game.error = "gerr.squareTaken";
      game.redraw();
      game.redraw();
      game.redraw();
    });
    // A further redraw in its own act, since the three above may be batched into a single render
    // and would then prove little.
    await act(async () => game.redraw());
    expect(toasts).toEqual([["gerr.squareTaken", true]]);
  });

  it("the quit button asks; keep playing stays, quit stops the game and leaves", async () => {
    const game = await start(ttt, "bot");
    fireEvent.click(screen.getByTestId("game.quit"));
    await act(async () => fireEvent.click(screen.getByTestId("stage.keepPlaying")));
    expect(game.key).toBe("ttt");
    fireEvent.click(screen.getByTestId("game.quit"));
    const dialog = screen.getByTestId("stageExitDialog");
    // While the dialog is open, two buttons carry the id "game.quit", the stage's and the
    // dialog's, so the search is limited to the dialog.
    await act(async () => fireEvent.click(dialog.querySelector('[data-testid="game.quit"]')!));
    expect(game.key).toBeNull();
    expect(popped).toBe(1);
  });

  it("redraws and settings changes with the state unchanged touch no board", async () => {
    const game = await start(ttt, "bot");
    // The board's code loads on demand: on a busy machine that takes more than one turn.
    const board = await screen.findByTestId("tttGrid", {}, { timeout: 15_000 });
    let commits = 0;
    // Counts the changes made to the board's DOM, so a rerender that alters nothing counts as 0.
    const watch = new MutationObserver((m) => (commits += m.length));
    watch.observe(board, { subtree: true, childList: true, attributes: true, characterData: true });
    await act(async () => {
      for (let i = 0; i < 5; i++) game.redraw();
      GamePrefs.instance.setHaptics(false);
    });
    // A mutation observer delivers its records in a microtask; this empty turn lets them arrive
    // before the count is read.
    await act(async () => {});
    expect(commits).toBe(0);
    // The same node as before: a board that was remounted would be a new element, which the
    // observer on the old one could miss.
    expect(screen.getByTestId("tttGrid")).toBe(board);
    // A real move does reach the board.
    expect(game.turn).toBe(game.me);
    // Plays the first empty square. It has to be my turn, which is why that is checked just
    // before.
    await act(async () => game.submit((game.state as StateMap & { board: unknown[] }).board.findIndex((m) => !m)));
    await act(async () => {});
    expect(commits).toBeGreaterThan(0);
    watch.disconnect();
  });
});
