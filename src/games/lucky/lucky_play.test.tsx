// The lucky play screen over a scripted lucky API and the fake clock: the gates, the balance while a reply lands,
// the saved stake and choice guards, the action button's words, the session panel and the helpers.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import type { LuckyApi } from "../../services/domains/lucky.ts";
import { luckyAction, LuckySessionPanel, sessionChipText } from "./lucky_play_action.tsx";
import { gameSkinOf } from "../fx/game_skin.ts";
import { gameSkinFor, kLuckySkins, luckyConfigDigest, revealRemaining } from "./lucky_play_helpers.ts";
import { LuckyPlayScreen, luckyGateKey, shownBalance } from "./lucky_play.tsx";
import { LuckyPlayState } from "./lucky_play_state.ts";
import { parseLuckyAuto, parseLuckyConfig } from "./lucky_rules.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";

/**
 * The base document for the tests; cases spread it and replace one part. AUTO is on here, so a
 * missing AUTO button comes from the game and not from the settings.
 */
const luckyDoc = { enabled: true, reviewAck: { by: "s", atMs: 1 }, auto: { on: true, sec: 30 }, games: {} as Record<string, unknown> };
let p: FakePlatform;
let toasts: string[];
/**
 * One object for the whole run, so teardown hands over the same sink that setup installed. It
 * looks up toasts at call time, which lets the setup swap in a new array.
 */
const sink = { show: (t: string) => toasts.push(t) };

/**
 * Config and auto settings are parsed from the same document so they cannot disagree. The tests
 * call this before they render.
 */
function setConfig(doc: unknown) {
  LuckyState.instance.config = parseLuckyConfig(doc);
  LuckyState.instance.auto = parseLuckyAuto(doc);
}
/**
 * Null stands for a wallet that has not loaded, which is not the same as a balance of 0.
 */
function setCoins(coins: number | null) {
  AppState.instance.gameWallet = coins === null ? null : { coins };
  AppState.instance.notify();
}

beforeEach(() => {
  // The reset comes first because the later steps write into the singletons; after them it could
  // throw their values away.
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  setConfig(luckyDoc);
  toasts = [];
  setToastHost(sink);
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
});

const flush = async () => {
  // A reply or a stored value passes through several promise steps before it reaches the screen,
  // so one turn is not enough. Running each turn inside act lets React apply the updates. The fake
  // clock does not move here.
  for (let i = 0; i < 8; i++) await act(() => Promise.resolve());
};

/** A lucky API whose plays answer from a script or are held until released. */
function scripted(reply: () => DocMap | "hold" = () => ({ bet: 50, win: 0, mult: 0, coins: 950, result: {} })) {
  // The resolvers of held plays in call order; a test releases the first reply by calling held[0].
  const held: ((v: DocMap) => void)[] = [];
  const play = vi.fn(() => {
    const r = reply();
    return r === "hold" ? new Promise<DocMap>((res) => held.push(res)) : Promise.resolve(r);
  });
  // Null means no open session to resume; a test that wants one overrides this before it renders.
  const current = vi.fn(() => Promise.resolve(null as unknown));
  return { api: { play, current } as unknown as LuckyApi, play, current, held };
}

/**
 * Builds a play state without calling mount, so the test itself decides the fields. The overrides
 * go in last and therefore win over the default choice.
 */
function state(game: string, over: Partial<LuckyPlayState> = {}, api: LuckyApi = scripted().api): LuckyPlayState {
  const s = new LuckyPlayState(game, { lucky: () => api });
  s.mounted = true;
  s.applyDefaultChoice();
  return Object.assign(s, over);
}

describe("gates", () => {
  it.each<[string, unknown, string, string]>([
    ["a game in maintenance", { ...luckyDoc, games: { lucky777: { enabled: false } } }, "lucky777", "This game is under maintenance. Try another one."],
    ["lucky games switched off", { ...luckyDoc, enabled: false }, "lucky777", "Lucky games are not available right now."],
    ["a key without a kind (soon)", luckyDoc, "nosuchgame", "Lucky games are not available right now."],
    ["no configuration yet", null, "lucky777", "Lucky games are not available right now."],
  ])("%s shows its text and neither the bet panel nor the bottom bar", (_name, doc, game, text) => {
    // The missing configuration is set directly, so this case does not depend on what the parser
    // makes of null.
    if (doc === null) LuckyState.instance.config = null;
    else setConfig(doc);
    render(<LuckyPlayScreen game={game} deps={{ lucky: () => scripted().api }} />);
    expect(screen.getByTestId("luckyGate").textContent).toBe(text);
    expect(screen.queryByTestId("betPanel")).toBeNull();
    expect(screen.queryByTestId("luckyBottomBar")).toBeNull();
    // The gate replaces the stage as well, not just the controls.
    expect(screen.queryByTestId("luckyStage")).toBeNull();
  });

  it("an available game shows its stage, bet panel and bottom bar", () => {
    render(<LuckyPlayScreen game="lucky777" deps={{ lucky: () => scripted().api }} />);
    expect(luckyGateKey(true, "available")).toBeNull();
    expect(screen.getByTestId("luckyStage")).toBeTruthy();
    expect(screen.getByTestId("betPanel")).toBeTruthy();
    expect(screen.getByTestId("luckyAuto")).toBeTruthy();
    expect(screen.getByTestId("luckyPlayLabel").textContent).toBe("Spin");
  });

  // The bottom bar is checked too, so the missing AUTO button cannot be explained by a bar that
  // was not drawn.
  it("a session game has no AUTO button", () => {
    render(<LuckyPlayScreen game="treasure" deps={{ lucky: () => scripted().api }} />);
    expect(screen.getByTestId("luckyBottomBar")).toBeTruthy();
    expect(screen.queryByTestId("luckyAuto")).toBeNull();
  });
});

describe("saved stake and choice", () => {
  it("a saved stake above the win cap is not applied; an allowed one is", async () => {
    // 500 is one of the listed bets, so only the cap of 200 can rule it out; the stake then stays
    // at 50. The saved 100 is listed and gets through.
    setConfig({ ...luckyDoc, games: { lucky777: { bets: [50, 100, 500], maxWin: 200 } } });
    for (const [saved, want] of [
      [500, 50],
      [100, 100],
    ] as const) {
      p.prefs.values.set("jolu.lucky.bet.lucky777.guest", saved);
      const s = new LuckyPlayState("lucky777");
      s.mount();
      // The saved stake is read asynchronously after mount, so it shows up only once the pending
      // promises have run.
      await flush();
      expect(s.stake).toBe(want);
      s.dispose();
    }
  });

  it("a saved choice arriving after the player chose is not applied", async () => {
    p.prefs.values.set("jolu.lucky.ch.greedybaby.guest", JSON.stringify(["duck"]));
    const s = new LuckyPlayState("greedybaby");
    s.applyDefaultChoice();
    s.mount();
    // The choice falls between mount and flush, while the saved one is still on its way.
    s.choose("unicorn");
    // Taken from the state rather than spelled out, so the test does not depend on how choosing
    // combines with the default choice.
    const mine = s.choice;
    await flush();
    expect(s.choice).toEqual(mine);
    // Guards the check above: if the player's choice happened to equal the saved one, that check
    // would prove nothing.
    expect(s.choice).not.toEqual(["duck"]);
    s.dispose();
  });

  it("a late saved stake after the screen closed changes nothing", async () => {
    p.prefs.values.set("jolu.lucky.bet.lucky777.guest", 100);
    const s = new LuckyPlayState("lucky777");
    s.mount();
    // Disposing before the flush makes the stored 100 arrive at a closed state, whose stake must
    // stay at 50.
    s.dispose();
    await flush();
    expect(s.stake).toBe(50);
  });
});

describe("the balance chip", () => {
  // While a reply is landing the live wallet may already include the win, so the chip shows the
  // reply's coins less the win: 1030 − 80 = 950. A wallet that has not loaded stays null instead
  // of turning into 0.
  it.each<[string, Partial<LuckyPlayState>, number | null, number | null]>([
    ["idle shows the live balance", { reply: null, revealed: true }, 1000, 1000],
    ["landing shows the reply's coins before the win", { reply: { coins: 1030, win: 80 }, revealed: false }, 1030, 950],
    ["revealed shows the live balance", { reply: { coins: 1030, win: 80 }, revealed: true }, 1030, 1030],
    ["not loaded", { reply: null, revealed: true }, null, null],
  ])("%s", (_n, over, live, want) => {
    expect(shownBalance({ reply: null, revealed: true, ...over }, live)).toBe(want);
  });

  it("reads the exact balance before the win from the press until the reveal, then the live one; a double tap sends one request", async () => {
    setCoins(20_000);
    // Holding the reply keeps the play pending, so the test can look at the screen between the
    // press and the answer.
    const sc = scripted(() => "hold");
    render(<LuckyPlayScreen game="lucky777" deps={{ lucky: () => sc.api }} />);
    const value = () => screen.getByTestId("luckyBalanceValue").textContent;
    // Compact, none of these would change: 20K.
    expect(value()).toBe("20,000");
    expect(screen.queryByTestId("luckySession")).toBeNull();
    fireEvent.click(screen.getByTestId("luckyPlay"));
    // Both clicks come before any promise has run, so the guard against a second request must take
    // effect during the first click.
    fireEvent.click(screen.getByTestId("luckyPlay"));
    await flush();
    expect(sc.play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("luckyWorking").textContent).toBe("Working…");
    await act(async () => {
      sc.held[0]!({ bet: 50, win: 80, mult: 1.6, coins: 20_030, result: {} });
    });
    await flush();
    // The wallet now holds the final amount although the reveal is still to come. The chip must
    // not give the win away: 20,030 − 80 = 19,950.
    setCoins(20_030);
    expect(value()).toBe("19,950");
    // Moves the fake clock past the reveal; from here the chip follows the live wallet. The head's
    // net is 80 − 50 = +30.
    act(() => p.clock.advance(1500));
    expect(value()).toBe("20,030");
    expect(screen.getByTestId("luckyPlayLabel").textContent).toBe("Spin");
    expect(screen.getByTestId("sesNetHead").textContent).toBe("+30");
  });

  it("closing during a pending play leaves no timer running and a late reply changes nothing", async () => {
    const sc = scripted(() => "hold");
    render(<LuckyPlayScreen game="lucky777" deps={{ lucky: () => sc.api }} />);
    await flush();
    fireEvent.click(screen.getByTestId("luckyPlay"));
    await flush();
    // Unmounts the screen while the play is still unanswered.
    cleanup();
    act(() => p.clock.advance(1000));
    // A repeating timer left behind by the screen would still be waiting after this advance.
    expect(p.clock.pending()).toBe(0);
    // The late reply must not start a reveal timer or another play on the closed screen; the
    // checks after it cover both.
    await act(async () => sc.held[0]!({ bet: 50, win: 0, coins: 950, result: {} }));
    await flush();
    act(() => p.clock.advance(5000));
    expect(p.clock.pending()).toBe(0);
    expect(sc.play).toHaveBeenCalledTimes(1);
  });
});

describe("the action button", () => {
  // An open session with no picks, with single fields replaced per case.
  const treasure = (over: DocMap) => ({ sid: "s1", status: "open", bet: 100, mult: 1, picks: [], ...over });
  // The columns are name, game, state fields, button text and whether the button can be pressed.
  // The ring total appears from several items on, 3 × 100 = 300, and the cash-out is bet times
  // multiplier, 100 × 1.37 = 137. An open session without a pick or step has nothing to cash out,
  // so its button is a disabled prompt.
  it.each<[string, string, Partial<LuckyPlayState>, string, boolean]>([
    ["ring, three items at 100", "greedybaby", { stake: 100, choice: ["unicorn", "duck", "bottle"] }, "Go · 300", true],
    ["ring, one item shows no amount", "greedybaby", { stake: 100, choice: ["duck"] }, "Go", true],
    ["ring, nothing chosen is disabled", "greedybaby", { stake: 100, choice: [] }, "Go", false],
    ["fish", "fishing", { stake: 100 }, "Cast", true],
    ["cards", "teenpatti", { stake: 100 }, "Deal", true],
    ["treasure, open without picks", "treasure", { sessionMap: treasure({}) }, "Pick a tile", false],
    ["treasure, one pick at 1.37", "treasure", { sessionMap: treasure({ picks: [3], mult: 1.37 }) }, "Cash out 137", true],
    ["hi-lo, open without steps", "luckywinner", { sessionMap: { sid: "h", status: "open", bet: 100, steps: 0 } }, "Higher or lower?", false],
    ["treasure, before a session", "treasure", {}, "Start", true],
    ["treasure, after a closed session", "treasure", { sessionMap: treasure({ status: "lost" }) }, "Play again", true],
  ])("%s", (_n, game, over, text, enabled) => {
    const a = luckyAction(state(game, over));
    expect(a.label).toEqual({ text });
    // A null run is how the action says that the button is disabled.
    expect(a.run !== null).toBe(enabled);
  });

  it("a pending instant play shows the working row and does nothing", () => {
    // Here the label is the bare word that selects the working row, not a text object as in the
    // cases above.
    expect(luckyAction(state("lucky777", { busy: true }))).toEqual({ label: "working", run: null });
  });

  it("an open treasure session hides the bet panel and resumes on entry with its toast", async () => {
    const sc = scripted();
    // Set before the render, because the screen asks for an open session as it mounts.
    sc.current.mockResolvedValue({ sid: "s9", status: "open", bet: 100, mult: 1, picks: [] });
    render(<LuckyPlayScreen game="treasure" deps={{ lucky: () => sc.api }} />);
    await flush();
    expect(sc.current).toHaveBeenCalledWith("treasure");
    expect(toasts).toEqual(["Your open round is back"]);
    expect(screen.queryByTestId("betPanel")).toBeNull();
    const button = screen.getByTestId("luckyPlay") as HTMLButtonElement;
    // The resumed session has no picks yet, so the button prompts for a tile and cannot be
    // pressed.
    expect([screen.getByTestId("luckyPlayLabel").textContent, button.disabled]).toEqual(["Pick a tile", true]);
  });
});

describe("the session panel", () => {
  it("is absent before the first play; a push adds a slate ±0 chip and net 0 reads +0 in green", () => {
    setCoins(1000);
    const s = state("lucky777");
    render(<LuckySessionPanel state={s} />);
    expect(screen.queryByTestId("luckySession")).toBeNull();
    act(() => {
      s.session.record({ bet: 50, win: 50 });
      // The panel is already on screen, so the record is followed by a notify; tests that render
      // afterwards do without it.
      s.notify();
    });
    const head = screen.getByTestId("sesNetHead");
    // A net of exactly 0 counts as not losing: plus sign and green, while the chip of the same
    // play reads ±0.
    expect([head.textContent, head.style.color]).toEqual(["+0", "#4ade80"]);
    fireEvent.click(screen.getByTestId("luckySessionTile"));
    expect(screen.getAllByTestId("sesChip").map((c) => [c.textContent, c.style.background])).toEqual([["±0", "rgba(148, 163, 184, 0.22)"]]);
    expect(screen.getByTestId("sesNet").textContent).toBe("+0");
    // The wallet still holds the 1000 it started with and the net is 0, so there is no other
    // change to report.
    expect(screen.queryByTestId("sesOther")).toBeNull();
  });

  // A chip shows win minus bet: 12,100 − 100 = 12,000 becomes +12K. The loss uses the true minus
  // sign, not a hyphen.
  it.each<[string, number, number, string]>([
    ["a win", 50, 80, "+30"],
    ["a push", 50, 50, "±0"],
    ["a loss", 50, 0, "−50"],
    ["a large win is compact", 100, 12_100, "+12K"],
  ])("chip of %s", (_n, bet, win, text) => {
    expect(sessionChipText({ bet, win })).toBe(text);
  });

  // Other changes are what the plays do not explain. From 1000, a loss of 50 leaves 950, so a
  // wallet of 1450 means +500 from elsewhere. Without a start balance that sum cannot be made, and
  // the row stays away.
  it("shows other changes after a purchase during the visit, never while the start balance is unknown", () => {
    for (const [start, shown] of [
      [1000, "+500"],
      [null, null],
    ] as const) {
      // The loop renders twice within one test, so the first panel has to go or the queries would
      // find two.
      cleanup();
      setCoins(start);
      const s = state("lucky777", { sessionExpanded: true });
      // The bare read makes sure the session exists while the wallet still holds the start
      // balance, before the play and the later change.
      void s.session;
      act(() => {
        s.session.record({ bet: 50, win: 0 });
      });
      setCoins(1450);
      render(<LuckySessionPanel state={s} />);
      expect(screen.queryByTestId("sesOther")?.textContent ?? null).toBe(shown);
      expect(screen.getByTestId("sesWagered").textContent).toBe("50");
    }
  });

  // In Arabic an unisolated "+50" is laid out as "50+": each signed figure keeps its own left-to-right run.
  it.each<[string, string]>([
    ["the head's net", "sesNetHead"],
    ["the body's net", "sesNet"],
    ["other changes", "sesOther"],
    ["a play's chip", "sesChip"],
  ])("%s is isolated left to right", (_n, id) => {
    setCoins(1000);
    const s = state("lucky777", { sessionExpanded: true });
    void s.session;
    act(() => {
      s.session.record({ bet: 50, win: 100 });
    });
    // The play brings 1000 to 1050, so 1550 leaves +500 of other changes; without them that row
    // would not be there to check.
    setCoins(1550);
    render(<LuckySessionPanel state={s} />);
    const [el] = screen.getAllByTestId(id) as [HTMLElement];
    const run = el.querySelector("bdi");
    // The isolated run must hold the element's whole text, so that the sign cannot be left outside
    // it.
    expect([run?.getAttribute("dir"), run?.textContent]).toEqual(["ltr", el.textContent]);
    expect(el.textContent).toMatch(/^[+−±]/);
  });

  it("keeps its expanded state across rebuilds of the screen", () => {
    const s = state("lucky777");
    s.session.record({ bet: 50, win: 100 });
    const view = render(<LuckySessionPanel state={s} />);
    fireEvent.click(screen.getByTestId("luckySessionTile"));
    // The expanded flag lives in the play state and not in the panel, so neither a rerender nor a
    // notify closes it.
    view.rerender(<LuckySessionPanel state={s} />);
    act(() => s.notify());
    expect(screen.getByTestId("luckySessionTile").getAttribute("aria-expanded")).toBe("true");
    expect(s.sessionExpanded).toBe(true);
  });
});

describe("helpers", () => {
  it("has the seventeen skin rows; nebula and unknown keys get lucky777's", () => {
    expect(Object.keys(kLuckySkins)).toHaveLength(17);
    expect(gameSkinFor("nebula")).toBe(kLuckySkins.lucky777);
    // toString exists on every plain object, so a bare property lookup would return a function
    // here instead of the fallback skin.
    expect(gameSkinFor("toString")).toBe(kLuckySkins.lucky777);
    expect(gameSkinFor("treasure")).toEqual({ bg: 0xff1c100a, mid: 0xff572e15, accent: 0xfffbec6b, material: "wood" });
    // One table: the lucky rows are the very objects of the games' skin table.
    for (const [id, skin] of Object.entries(kLuckySkins)) expect(skin).toBe(gameSkinOf(id));
  });

  // The time left is stamp + delay − now, but not below 0: 1400 − 1100 = 300, while at 1600 the
  // moment is 200 past and gives 0.
  it.each<[string, number, number, number, number]>([
    ["a delayed item whose moment has passed shows at once", 400, 1000, 1600, 0],
    ["exactly at its moment", 400, 1000, 1400, 0],
    ["still to come", 400, 1000, 1100, 300],
  ])("%s", (_n, delay, stamp, now, left) => {
    expect(revealRemaining(delay, stamp, now)).toBe(left);
  });

  it("the help digest copies the fields and counts the segments", () => {
    // The digest renames win to m, tiles to t and traps to k, and n is the length of the segment
    // list. Further fields in the digest do not matter to this match.
    expect(luckyConfigDigest({ win: 1.95, tiles: 25, traps: 5, segments: [0, 2, 5] })).toMatchObject({ m: 1.95, t: 25, k: 5, n: 3 });
    // A missing configuration must still give a usable digest, with a segment count of 0.
    expect(luckyConfigDigest(null).n).toBe(0);
  });
});
