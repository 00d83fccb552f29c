// The lucky shell over the fake platform: the sheet's heights, the saved view and when it is written, the system
// bars in each view and after closing, the hosted screen by key, and the play screen's state across view switches.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { Api } from "../../services/api.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { dismissTopOverlay, OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { loadLuckyView, luckySheetHeight, LuckyViewButton, openLuckyGame, type LuckyView } from "./lucky_shell.tsx";
import { luckyViewNotifier } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";

/**
 * Preference key for the user u1 signed in by the setup below. The tests seed and read the stored
 * view directly under it, so the uid here and there must stay the same.
 */
const kViewKey = "jolu.lucky.view.u1";
const luckyDoc = { enabled: true, reviewAck: { by: "rev1" }, games: {} };
let p: FakePlatform;
let toasts: string[];
/**
 * Reads the toasts variable at each call, so the fresh array assigned before every test is the one
 * that gets filled. The same object is handed back when the host is removed.
 */
const sink = { show: (t: string) => toasts.push(t) };
let configDoc: unknown = luckyDoc;

// Runs before the per-test setup, which puts spies on Api.instance.lucky. The page awaits the same
// load before it starts LuckyState.
beforeAll(() => Api.instance.load("lucky"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  AppState.instance.authUser = { uid: "u1" } as AuthUser;
  AppState.instance.gameWallet = { coins: 1000 };
  configDoc = luckyDoc;
  // Delivers the document synchronously on subscribing and returns an unsubscribe that does
  // nothing. configDoc is read at that moment, so a test that wants another config must assign it
  // before it opens a game.
  vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation((onData) => {
    onData(configDoc as never);
    return () => {};
  });
  vi.spyOn(Api.instance.lucky, "current").mockResolvedValue(null as never);
  toasts = [];
  setToastHost(sink);
  // At 800 the half sheet is 0.62 * 800 = 496 high, above the 460 minimum.
  setScreenHeight(800);
});
afterEach(() => {
  // A page in full view with its bars hidden takes two back keys: one brings the bars back, the
  // next closes. Each 300 ms step outlasts the 220 ms closing slide. The limit of 5 keeps an
  // overlay that will not go from looping forever.
  for (let i = 0; i < 5 && dismissTopOverlay(); i++) act(() => p.clock.advance(300));
  cleanup();
  setToastHost(null, sink);
  vi.restoreAllMocks();
});

/**
 * The property is made configurable so that it can be defined again on the next call. The resize
 * event is what tells an already mounted page to measure again.
 */
function setScreenHeight(h: number) {
  Object.defineProperty(window, "innerHeight", { configurable: true, value: h });
  window.dispatchEvent(new Event("resize"));
}
/**
 * Opening passes through several awaits (saved view, API load, overlay), and each turn lets one
 * more step of that chain run inside act. The count is fixed, so a longer chain may need more
 * turns.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(() => Promise.resolve());
};
const shownView = () => screen.getByTestId("luckyShell").dataset.view as LuckyView;
const sheetHeight = () => screen.getByTestId("luckySheet").style.height;

/** Opens a game as a tap would and waits until its page is up; `closed` settles when the page is gone. */
async function open(key: string, view?: LuckyView) {
  // The host must be mounted first: openLuckyGame returns without opening anything when there is
  // none.
  render(<OverlayHost />);
  let settled = false;
  const closed = openLuckyGame(key, view).then(() => (settled = true));
  await flush();
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and open would then not finish until the page had closed.
  return { closed, isClosed: () => settled };
}

describe("the sheet's height", () => {
  // The rows cover each branch of the half height: 800 gives 496 and 1000 gives 620 by the 0.62
  // share; 640 would give 396.8 and is raised to 460; at 400 the 460 minimum is cut back to the
  // screen's own 400.
  it.each<[number, number, number]>([
    [800, 496, 800],
    [640, 460, 640],
    [400, 400, 400],
    [1000, 620, 1000],
  ])("on a screen %i high the half sheet is %i high and the full one %i", async (h, half, full) => {
    expect([luckySheetHeight("half", h), luckySheetHeight("full", h)]).toEqual([half, full]);
    setScreenHeight(h);
    await open("lucky777", "half");
    expect(sheetHeight()).toBe(`${half}px`);
    fireEvent.click(screen.getByTestId("luckyView"));
    expect(sheetHeight()).toBe(`${full}px`);
  });

  it("follows the screen when it is resized", async () => {
    await open("lucky777", "half");
    act(() => setScreenHeight(900));
    // Written as the same product the code computes, so both sides carry the same rounding.
    expect(sheetHeight()).toBe(`${0.62 * 900}px`);
  });
});

describe("the saved view", () => {
  it.each<[string, LuckyView, unknown]>([
    ["nothing saved", "full", undefined],
    ["half saved", "half", "half"],
    ["full saved", "full", "full"],
    ["an unknown text", "full", "wide"],
    ["a number", "full", 1],
  ])("%s reads as %s", async (_name, want, saved) => {
    // With nothing saved the key stays absent instead of holding undefined. The cast lets the
    // number row put a value of the wrong type into the store.
    if (saved !== undefined) p.prefs.values.set(kViewKey, saved as string);
    expect(await loadLuckyView()).toBe(want);
  });

  it("a failing read opens full view and says nothing", async () => {
    // Half is stored first, so a full view can only come from the catch in loadLuckyView and not
    // from the stored value.
    p.prefs.values.set(kViewKey, "half");
    vi.spyOn(p.prefs, "getString").mockImplementation(() => {
      throw new Error("disk");
    });
    await open("lucky777");
    expect(shownView()).toBe("full");
    expect(toasts).toEqual([]);
  });

  it("a first open is full; a tap above the half sheet expands it, saves full, and the next open is full", async () => {
    const first = await open("lucky777");
    expect(shownView()).toBe("full");
    expect(screen.queryByTestId("luckyOutside")).toBeNull();
    // Opening alone writes nothing; the key appears only once the view is changed.
    expect(p.prefs.values.has(kViewKey)).toBe(false);
    // The switch saves half; the next open without a view is half.
    fireEvent.click(screen.getByTestId("luckyView"));
    await flush();
    expect([shownView(), p.prefs.values.get(kViewKey)]).toEqual(["half", "half"]);
    // One back key is enough here: half view shows the bars, so back() goes straight to
    // requestClose().
    act(() => void dismissTopOverlay());
    // Exactly the length of the closing slide. Without this step the fake clock never fires the
    // timer that ends the page, and the await below would hang.
    act(() => p.clock.advance(220));
    await first.closed;
    // Unmounts the first overlay host, since the next open() renders another one.
    cleanup();

    await open("lucky777");
    expect(shownView()).toBe("half");
    fireEvent.click(screen.getByTestId("luckyOutside"));
    await flush();
    // Expanded, not closed.
    expect([shownView(), p.prefs.values.get(kViewKey)]).toEqual(["full", "full"]);
    expect(screen.getByTestId("luckyScreen")).toBeTruthy();
    // In full view the first back key only brings the bars back; the second closes.
    act(() => void dismissTopOverlay());
    act(() => void dismissTopOverlay());
    act(() => p.clock.advance(220));
    cleanup();

    await open("lucky777");
    expect(shownView()).toBe("full");
  });

  it("an open asked for half is half whatever is saved", async () => {
    p.prefs.values.set(kViewKey, "full");
    await open("lucky777", "half");
    expect(shownView()).toBe("half");
    expect(screen.getByTestId("luckyHandle")).toBeTruthy();
    // The view asked for is used for this page only and does not overwrite the saved one.
    expect(p.prefs.values.get(kViewKey)).toBe("full");
  });

  it("a failing write is skipped: the view still changes and nothing is shown", async () => {
    // expand() changes the view before it saves, so a rejected write comes too late to hold the
    // view back.
    vi.spyOn(p.prefs, "set").mockRejectedValue(new Error("full disk"));
    await open("lucky777", "half");
    fireEvent.click(screen.getByTestId("luckyOutside"));
    await flush();
    expect(shownView()).toBe("full");
    expect(toasts).toEqual([]);
  });
});

describe("the system bars", () => {
  it("hidden in full view, shown in half view, and back after closing in full view", async () => {
    const g = await open("lucky777", "full");
    expect(p.systemUi.immersive).toBe(true);
    fireEvent.click(screen.getByTestId("luckyView"));
    // Checked without a flush: the bars are set by the view's listener, inside the click itself. A
    // browser grants full screen only during such a tap, so the change must not move behind an
    // await.
    expect(p.systemUi.immersive).toBe(false);
    fireEvent.click(screen.getByTestId("luckyOutside"));
    expect(p.systemUi.immersive).toBe(true);
    await flush();
    const saved = p.prefs.values.get(kViewKey);
    // The back key while the bars are hidden only brings them back (a browser's Esc leaves its full screen so):
    // the game stays in full view and nothing is saved.
    act(() => void dismissTopOverlay());
    await flush();
    expect([shownView(), p.systemUi.immersive, p.prefs.values.get(kViewKey), g.isClosed()]).toEqual(["full", false, saved, false]);
    act(() => void dismissTopOverlay());
    // The page slides out before it is gone.
    expect(screen.getByTestId("luckyShell").dataset.closing).toBe("1");
    // The closing mark is set at once, but openLuckyGame settles only when the slide's timer calls
    // onClosed.
    expect(g.isClosed()).toBe(false);
    act(() => p.clock.advance(220));
    await g.closed;
    expect(screen.queryByTestId("luckyShell")).toBeNull();
    expect(p.systemUi.immersive).toBe(false);
    // In order: opened full, switched to half, expanded, first back key, dispose. The second back
    // key adds no call, because it only starts the closing.
    expect(p.systemUi.immersiveCalls).toEqual([true, false, true, false, false]);
  });

  it("closed in full view with the bars hidden, the bars come back", async () => {
    const g = await open("nebula", "full");
    // The game's own close button calls requestClose() and not back(), so a single click closes
    // the page even while the bars are hidden. The button is awaited because this screen's code is
    // loaded on demand.
    fireEvent.click(await screen.findByTestId("nebulaClose"));
    act(() => p.clock.advance(220));
    await g.closed;
    expect(p.systemUi.immersiveCalls).toEqual([true, false]);
  });

  it("a refused full screen still opens the game, silently", async () => {
    p.systemUi.refuseImmersive = true;
    await open("lucky777", "full");
    expect(shownView()).toBe("full");
    expect(screen.getByTestId("luckyScreen")).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it("a game whose code cannot load says so, opens no page and gives the bars back", async () => {
    // Fails only the next load, which is the one openLuckyGame makes.
    vi.spyOn(Api.instance, "load").mockRejectedValueOnce(new Error("offline"));
    const g = await open("lucky777", "full");
    // Settles without a back key or a clock step: the failed load is caught, the shell is disposed
    // and the function returns before any overlay opens.
    await g.closed;
    expect(screen.queryByTestId("luckyShell")).toBeNull();
    expect(toasts).toEqual(["Something went wrong. Please try again."]);
    // The bars were already hidden when the load failed, because the shell is built before it to
    // stay close to the tap. Its dispose then brings them back.
    expect(p.systemUi.immersiveCalls).toEqual([true, false]);
  });

  it("under calm motion the back key ends the page at once", async () => {
    p.motion.set(true);
    const g = await open("lucky777", "half");
    act(() => void dismissTopOverlay());
    // The clock is not advanced: under calm motion requestClose() calls onClosed directly instead
    // of setting the timer.
    await g.closed;
    expect(screen.queryByTestId("luckyShell")).toBeNull();
  });
});

describe("the view switch and scope", () => {
  it("shows minus in full view and wide in half view, with the other view's name", async () => {
    await open("lucky777", "full");
    const button = () => screen.getByTestId("luckyView");
    // The title names the view a press leads to, not the current one. The path text is the single
    // horizontal stroke of the minus icon.
    expect([button().title, button().innerHTML.includes("M5 12h14")]).toEqual(["Half screen", true]);
    expect(luckyViewNotifier()?.value).toBe("full");
    fireEvent.click(button());
    expect(button().title).toBe("Full screen");
    expect(luckyViewNotifier()?.value).toBe("half");
  });

  it("is nothing outside a shell, and no notifier is open after closing", async () => {
    // Rendered with no LuckyViewScope around it, so the button has no view to switch and draws
    // nothing.
    const { container } = render(<LuckyViewButton />);
    expect(container.innerHTML).toBe("");
    const g = await open("lucky777", "half");
    act(() => void dismissTopOverlay());
    act(() => p.clock.advance(220));
    await g.closed;
    // Disposing the shell releases the notifier that its constructor had registered through
    // holdLuckyView.
    expect(luckyViewNotifier()).toBeNull();
  });
});

describe("the hosted screen", () => {
  // Rounds count as on when the document has no rounds entry and also for the text "yes"; the
  // false row turns them off. That choice matters for greedybaby and greedyfarm only.
  it.each<[string, string, unknown, "play" | "rounds" | "roulette" | "nebula", string]>([
    ["lucky777 plays", "lucky777", luckyDoc, "play", "#0f071c"],
    ["greedyfarm plays while rounds are off", "greedyfarm", { ...luckyDoc, rounds: { on: false } }, "play", "#0e061c"],
    ["greedyfarm opens the rounds screen while rounds are on", "greedyfarm", luckyDoc, "rounds", "#0e061c"],
    ["greedybaby opens the rounds screen with rounds on", "greedybaby", { ...luckyDoc, rounds: { on: "yes" } }, "rounds", "#0f071c"],
    ["roulette opens its table", "roulette", luckyDoc, "roulette", "#14071c"],
    ["nebula opens its web game on its dark background", "nebula", luckyDoc, "nebula", "#0b0b1a"],
  ])("%s", async (_name, key, doc, want, background) => {
    configDoc = doc;
    // Opened in half view because the handle strip, whose colour is checked last, is drawn only
    // there.
    await open(key, "half");
    if (want === "play") expect((await screen.findByTestId("luckyScreen")).dataset.game).toBe(key);
    else if (want === "roulette") expect(await screen.findByTestId("rlScreen")).toBeTruthy();
    else if (want === "nebula") expect(await screen.findByTestId("nebulaScreen")).toBeTruthy();
    else expect(await screen.findByTestId("roundsScreen")).toBeTruthy();
    // Also makes sure the other kind of screen is absent: no rounds screen beside a play screen,
    // and no play screen beside the rest.
    expect(screen.queryAllByTestId(want === "play" ? "roundsScreen" : "luckyScreen")).toEqual([]);
    expect(screen.getByTestId("luckyHandle").style.background).toBe(background);
  });

  it("roulette's header has the view switch and a way out that closes the page", async () => {
    const g = await open("roulette", "full");
    await screen.findByTestId("rlScreen");
    fireEvent.click(screen.getByTestId("luckyView"));
    expect(shownView()).toBe("half");
    fireEvent.click(screen.getByTestId("rlClose"));
    act(() => p.clock.advance(220));
    await g.closed;
    expect(screen.queryByTestId("luckyShell")).toBeNull();
  });

});

describe("the play screen across view switches", () => {
  it("keeps a chosen stake, and a play pending during the switch still reveals its reply", async () => {
    // Holds the resolver of each play call, so the reply stays pending until the test releases it
    // after the view switch.
    const held: ((v: DocMap) => void)[] = [];
    const play = vi.spyOn(Api.instance.lucky, "play").mockImplementation(() => new Promise<DocMap>((r) => held.push(r)));
    await open("lucky777", "full");
    const chips = screen.getAllByTestId(/^betChip\d+$/);
    const chosen = chips[1]!;
    fireEvent.click(chosen);
    // The amount is read from the chip's test id, so betChip50 would give 50, and the test depends
    // on no particular stake list.
    const stake = Number(chosen.dataset.testid!.slice("betChip".length));
    // Kept to compare by identity later: a remounted screen would produce a new element and lose
    // its stake and its pending play.
    const stage = screen.getByTestId("luckyStage");
    fireEvent.click(screen.getByTestId("luckyView"));
    expect(shownView()).toBe("half");
    // The same elements: the screen was not mounted again.
    expect(screen.getByTestId("luckyStage")).toBe(stage);
    fireEvent.click(screen.getByTestId("luckyPlay"));
    await flush();
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0]![1]).toBe(stake);
    fireEvent.click(screen.getByTestId("luckyOutside"));
    expect(shownView()).toBe("full");
    // The reply arrives in full view for a play started in half view. It is a loss, so the coins
    // are the starting 1000 less the stake.
    await act(async () => held[0]!({ bet: stake, win: 0, mult: 0, coins: 1000 - stake, result: {} }));
    await flush();
    // Steps the fake clock far enough for the stage to reach its revealed phase; no real time
    // passes.
    act(() => p.clock.advance(5000));
    expect(screen.getByTestId("luckyStage").dataset.phase).toBe("revealed");
    expect(screen.getByTestId("luckyStage")).toBe(stage);
  });
});
