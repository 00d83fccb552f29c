/*
 * Exercises the stage around a game board: its layout, status, sounds, ways out, connection probe
 * and how-to lines. `base` describes a quiet local game and each case overrides the parts it is
 * about. `show` mounts the stage beside the overlay host and returns the two callbacks along with
 * `rebuild`, which feeds new parts to the same mounted stage. Sounds depend on the change from one
 * build to the next, so those cases run through a list of steps. The fake platform records haptics
 * and probes and lets a case move the clock by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { I18n } from "../i18n/i18n.ts";
import { handleBack } from "../nav/back.ts";
import type { Nav } from "../nav/nav.ts";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { GameAudio, Sfx } from "./fx/game_audio.ts";
import { GamePrefs } from "./fx/game_prefs.ts";
import { GameStage, helpLines, type StageParts } from "./game_stage.tsx";

let p: FakePlatform;

beforeEach(async () => {
  // The platform has to be in place before `I18n` loads, since the language file comes from its
  // assets. That file is an empty table, so the cases below look for translation keys instead of
  // words.
  resetInstances();
  p = installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": "{}", "assets/manifest.json": "[]" }) });
  await I18n.instance.load();
  // Calm: the win card's celebration stays still.
  GamePrefs.instance.setCalm(true);
  // A narrow width for every case that sets none of its own.
  setWidth(390);
});
afterEach(() => {
  // Unmounts while the instances the stage was rendered with still exist; only then are they
  // dropped.
  cleanup();
  resetInstances();
});

function setWidth(w: number): void {
  // `configurable` lets the next call define the property again; the event tells a stage that is
  // already mounted.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: w });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Overrides are spread last and so win. The defaults matter to the cases: no exit question, not
 * online, and a game id that has an icon and tips.
 */
const base = (over: Partial<StageParts> = {}): StageParts => ({
  gameId: "ttt",
  title: "Tic-Tac-Toe",
  online: false,
  players: [],
  status: "",
  done: false,
  myTurn: false,
  board: <div data-testid="board" />,
  actions: [],
  confirmExit: false,
  ...over,
});

function show(parts: StageParts, onQuit = vi.fn(() => Promise.resolve()), onClose = vi.fn()) {
  const r = render(
    <>
      <GameStage parts={parts} onQuit={onQuit} onClose={onClose} />
      <OverlayHost />
    </>,
  );
  // Keeps the same element tree, so React updates the mounted stage instead of making a new one.
  // The stage can then compare the new parts with the previous ones.
  const rebuild = (next: StageParts) =>
    r.rerender(
      <>
        <GameStage parts={next} onQuit={onQuit} onClose={onClose} />
        <OverlayHost />
      </>,
    );
  return { onQuit, onClose, rebuild };
}

/**
 * `canPop` is true, so a back press that nothing claims reaches `pop`; an uncalled `pop` shows
 * that the stage or its dialog took it.
 */
const nav = (): Nav & { pop: ReturnType<typeof vi.fn> } => ({ canPop: () => true, pop: vi.fn(), shellShown: false }) as unknown as Nav & { pop: ReturnType<typeof vi.fn> };

describe("layout", () => {
  // The two widths lie on either side of the limit: 900 is already wide, 899 still narrow.
  it.each([
    { width: 900, layout: "wide" },
    { width: 899, layout: "narrow" },
  ])("at $width the stage is $layout", ({ width, layout }) => {
    setWidth(width);
    show(base({ actions: [<button key="a">a</button>] }));
    expect(screen.getByTestId("gameStage").dataset.layout).toBe(layout);
    const side = screen.getByTestId("stageSide");
    // Wide: the info block sits in the side column; narrow: above the board.
    expect(side.contains(screen.getByTestId("stageInfo"))).toBe(layout === "wide");
  });

  it("an empty game id shows no icon tile and no how-to toggle", () => {
    show(base({ gameId: "" }));
    expect(screen.queryByTestId("gameIconTile")).toBeNull();
    expect(screen.queryByTestId("stageHelp")).toBeNull();
  });
});

describe("status and result card", () => {
  // For `pill`, null means that no status is rendered at all, while false means a status without
  // the pill look.
  it.each([
    { name: "my turn: the pill", over: { status: "Your turn", myTurn: true }, pill: true, card: null },
    { name: "finished, still flagged my turn: plain text", over: { status: "Done", myTurn: true, done: true }, pill: false, card: null },
    { name: "done without result: status, no card", over: { status: "Cancelled", done: true }, pill: false, card: null },
    { name: "done with result: the default card, no status", over: { status: "You win!", done: true, result: "win" as const }, pill: null, card: "win" },
  ])("$name", ({ over, pill, card }) => {
    show(base(over));
    const status = screen.queryByTestId("stageStatus");
    if (pill === null) expect(status).toBeNull();
    else expect(status?.dataset.pill === "true").toBe(pill);
    expect(screen.queryByTestId("gameResultCard")?.dataset.kind ?? null).toBe(card);
  });

  it("a given result card replaces the default one", () => {
    show(base({ status: "x", done: true, result: "lose", resultCard: <div data-testid="ownCard" /> }));
    expect(screen.getByTestId("ownCard")).toBeTruthy();
    expect(screen.queryByTestId("gameResultCard")).toBeNull();
    expect(screen.queryByTestId("stageStatus")).toBeNull();
  });
});

describe("sounds", () => {
  const turn = { myTurn: true };
  // The first step is the mount and each later one a rebuild. Repeating the last step shows that a
  // state which merely continues stays silent: the win in the first row sounds once, although it
  // is built twice.
  it.each([
    { name: "a new win: bigwin and a medium haptic once", steps: [{}, { done: true, result: "win" as const }, { done: true, result: "win" as const }], sfx: [Sfx.bigwin], haptics: ["medium"] },
    { name: "a new loss: the lose sound", steps: [{}, { done: true, result: "lose" as const }], sfx: [Sfx.lose], haptics: [] },
    { name: "a new draw: nothing", steps: [{}, { done: true, result: "draw" as const }], sfx: [], haptics: [] },
    { name: "a finished game rebuilt: nothing", steps: [{ done: true, result: "win" as const }, { done: true, result: "win" as const }], sfx: [], haptics: [] },
    { name: "my turn starting: the turn sound and a light haptic", steps: [{}, turn, turn], sfx: [Sfx.turn], haptics: ["light"] },
    { name: "a turn starting with the end: only the end sound", steps: [{}, { ...turn, done: true, result: "lose" as const }], sfx: [Sfx.lose], haptics: [] },
    { name: "a solo end key \"win\": bigwin", steps: [{}, { endSound: "win" }], sfx: [Sfx.bigwin], haptics: ["medium"] },
    { name: "a solo end key \"end\": nothing", steps: [{}, { endSound: "end" }], sfx: [], haptics: [] },
  ])("$name", ({ steps, sfx, haptics }) => {
    // Replaces playback, so no audio runs and only the requested sounds are recorded.
    const play = vi.spyOn(GameAudio.instance, "play").mockImplementation(() => {});
    const [first, ...rest] = steps;
    // Mounted apart from the loop, because a game that is already finished on its first build must
    // make no sound.
    const { rebuild } = show(base(first));
    for (const s of rest) rebuild(base(s));
    expect(play.mock.calls.map((c) => c[0])).toEqual(sfx);
    expect(p.haptics.impacts).toEqual(haptics);
  });

  it("another game id plays nothing", () => {
    const play = vi.spyOn(GameAudio.instance, "play").mockImplementation(() => {});
    const { rebuild } = show(base());
    // The same parts under the old id would count as a new win; a changed id means there is no
    // earlier state to compare with.
    rebuild(base({ gameId: "c4", done: true, result: "win" }));
    expect(play).not.toHaveBeenCalled();
  });
});

describe("exit", () => {
  // Read in document order, so comparing the list also checks the order of the buttons.
  const buttons = () => [...screen.getByTestId("stageExitDialog").querySelectorAll("button")].map((b) => b.dataset.testid);

  it("without a running game the exit button and the system back close at once", () => {
    const { onClose } = show(base());
    fireEvent.click(screen.getByTestId("stageExit"));
    const n = nav();
    act(() => handleBack(n, () => {}));
    // One call comes from the button and one from the system back, so both ways out end in the
    // same callback.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(n.pop).not.toHaveBeenCalled();
  });

  // Giving up comes last in both rows, and the case relies on that when it clicks `want.at(-1)`.
  // Only an online game offers to minimize.
  it.each([
    { online: false, title: "stage.quitTitle", want: ["stage.keepPlaying", "game.quit"] },
    { online: true, title: "stage.leaveTitle", want: ["stage.keepPlaying", "stage.minimize", "game.resign"] },
  ])("online $online: $title with $want", async ({ online, title, want }) => {
    const { onClose, onQuit } = show(base({ confirmExit: true, online }));
    const n = nav();
    // The async `act` also flushes work that follows in promises, so the dialog is there for the
    // next lines.
    await act(async () => handleBack(n, () => {}));
    expect(n.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId("stageExitDialog").textContent).toContain(title);
    expect(buttons()).toEqual(want);
    await act(async () => fireEvent.click(screen.getByTestId("stage.keepPlaying")));
    expect(screen.queryByTestId("stageExitDialog")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // Quitting gives the game up first, then leaves.
    await act(async () => fireEvent.click(screen.getByTestId("stageExit")));
    await act(async () => fireEvent.click(screen.getByTestId(want.at(-1)!)));
    expect(onQuit).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so they can be compared between the two spies.
    expect(onQuit.mock.invocationCallOrder[0]!).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  it("minimize leaves without quitting; the system back dismisses the dialog with no answer", async () => {
    const { onClose, onQuit } = show(base({ confirmExit: true, online: true }));
    await act(async () => fireEvent.click(screen.getByTestId("stageExit")));
    // With the dialog open, back goes to the dialog and not to the stage behind it; the game
    // carries on as after "keep playing".
    await act(async () => handleBack(nav(), () => {}));
    expect(screen.queryByTestId("stageExitDialog")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId("stageExit")));
    await act(async () => fireEvent.click(screen.getByTestId("stage.minimize")));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onQuit).not.toHaveBeenCalled();
  });

  it("once the stage is gone its back handler is too", () => {
    const { onClose } = show(base());
    // Unmounting has to take the handler away, or a later screen's back press would still close
    // this game.
    cleanup();
    const n = nav();
    handleBack(n, () => {});
    expect(n.pop).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("online probe", () => {
  it("probes at once and every 8 s; a failed probe shows offline and the banner until one succeeds", async () => {
    // Set before the render, because the first probe starts with the mount.
    p.connectivity.online = false;
    show(base({ online: true }));
    // An empty async `act` lets the first probe's promise settle and its result be rendered.
    await act(async () => {});
    expect(p.connectivity.probes).toBe(1);
    expect(screen.getByTestId("stageLive").dataset.offline).toBe("true");
    expect(screen.getByTestId("reconnectBanner")).toBeTruthy();
    p.connectivity.online = true;
    await act(async () => p.clock.advance(8000));
    // One probe at the mount and one after 8000 ms make two; the second succeeds and clears both
    // the offline mark and the banner.
    expect(p.connectivity.probes).toBe(2);
    expect(screen.getByTestId("stageLive").dataset.offline).toBeUndefined();
    expect(screen.queryByTestId("reconnectBanner")).toBeNull();
  });

  it("a local game neither probes nor shows the live chip", async () => {
    show(base());
    // An online game would have probed three times by now, at 0, 8 and 16 seconds, so a count of
    // zero is meaningful.
    await act(async () => p.clock.advance(20_000));
    expect(p.connectivity.probes).toBe(0);
    expect(screen.queryByTestId("stageLive")).toBeNull();
  });
});

describe("how-to lines", () => {
  // Reports every key as absent, which leaves just the general tips.
  const none = () => false;
  // The voice tip comes last and depends on the room. An empty list is a valid answer for games
  // without a general tip.
  it.each([
    { id: "ttt", room: false, want: ["stage.tip.tap", "stage.tip.turns"] },
    { id: "carrom", room: true, want: ["stage.tip.aim", "stage.tip.turns", "stage.tip.voice"] },
    { id: "snakes", room: false, want: ["stage.tip.turns"] },
    { id: "reaction", room: false, want: [] },
    { id: "sudoku", room: false, want: [] },
  ])("$id in room $room: $want", ({ id, room, want }) => {
    expect(helpLines(id, room, none)).toEqual(want);
  });

  it("the game's own help and keys lines come first when they exist", () => {
    expect(helpLines("sudoku", false, (k) => k === "sudoku.help" || k === "sudoku.keys")).toEqual(["sudoku.help", "sudoku.keys"]);
  });

  it("the toggle opens the card and its close button clears it", () => {
    show(base());
    fireEvent.click(screen.getByTestId("stageHelp"));
    expect(screen.getByTestId("stageHelp").getAttribute("aria-pressed")).toBe("true");
    // The two lines are the tap and turns tips that the table above gives for ttt outside a room.
    expect(screen.getAllByTestId("stageHelpLine").length).toBe(2);
    fireEvent.click(screen.getByTestId("stageHelpClose"));
    expect(screen.queryByTestId("stageHelpCard")).toBeNull();
  });
});
