// The treasure and hi-lo boards over a counting lucky API: what each session map shows, which taps send a pick and
// with which "n", and how a reply, a failure and a late answer change the screen.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import type { LuckyApi } from "../../../services/domains/lucky.ts";
import { CodeError, type DocMap } from "../../../services/store.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import { parseLuckyConfig } from "../lucky_rules.ts";
import { LuckyPlayState } from "../lucky_play_state.ts";
import { LuckyStage } from "../lucky_stage.tsx";
import { LuckyState } from "../lucky_state.ts";
import { useEnglishTexts } from "../lucky_test_texts.ts";
import { treasureColumns } from "./session_boards.tsx";

/**
 * One shared object, because the teardown hands the same host back when it clears it.
 */
const sink = { show: () => {} };
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  useEnglishTexts();
  // 20 tiles and 4 traps differ on purpose from the 25 and 3 of the sessions made by open(), so an
  // expected number tells which source the board read. It is set after the reset, on the instance
  // the test will use.
  LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "s", atMs: 1 }, games: { treasure: { tiles: 20, traps: 4 } } });
  setToastHost(sink);
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
});

/**
 * Lets eight rounds of promise callbacks run inside act, so a reply passes through its chain of
 * awaits and React redraws before the next check. It waits for no timers.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(() => Promise.resolve());
};

/** A lucky API that counts picks and answers each from the script (held until released when told). */
function counting(answer: (call: DocMap) => DocMap | Error | "hold" = () => ({})) {
  // Calls are noted in sent before they are answered, so a test can check what went out while the
  // reply is still pending. The held list keeps the resolvers of unanswered calls in the order
  // they were made.
  const sent: DocMap[] = [];
  const held: ((v: DocMap) => void)[] = [];
  const reply = (call: DocMap) => {
    sent.push(call);
    // The script decides the outcome: a map resolves, an Error rejects, and "hold" stays pending
    // until the test calls its entry in held.
    const r = answer(call);
    if (r === "hold") return new Promise<DocMap>((res) => held.push(res));
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  };
  // Just the two pick calls exist here, and the cast hides that from the type checker; a board
  // that used another method of the API would fail on it.
  const api = {
    pickTile: vi.fn((sid: string, tile: number, n: number) => reply({ sid, tile, n })),
    pickDir: vi.fn((sid: string, dir: string, n: number) => reply({ sid, dir, n })),
  } as unknown as LuckyApi;
  return { api, sent, held };
}

/**
 * The session map is put in place before the render, so the first picture already shows it. The
 * state is returned so that tests can call its methods directly, past the buttons.
 */
function board(game: string, session: DocMap | null, api: LuckyApi = counting().api): LuckyPlayState {
  const s = new LuckyPlayState(game, { lucky: () => api });
  s.mounted = true;
  s.sessionMap = session;
  render(<LuckyStage state={s} />);
  return s;
}

const chips = () => screen.queryAllByTestId("luckyChip").map((c) => c.textContent);
/**
 * The overrides are spread last, so they win over the defaults; an explicit undefined, as in
 * open({ next: undefined }), blanks a field.
 */
const open = (over: DocMap = {}): DocMap => ({ sid: "s1", status: "open", tiles: 25, traps: 3, picks: [], mult: 1, next: 1.2, ...over });

describe("the treasure board", () => {
  it.each([
    [25, 5],
    [20, 4],
    [9, 3],
  ])("%i tiles lay out in %i columns", (tiles, cols) => {
    // The square root is rounded: √20 is about 4.47, which gives 4 columns.
    expect(treasureColumns(tiles)).toBe(cols);
    board("treasure", open({ tiles }));
    expect(screen.getByTestId("treasureTiles").style.gridTemplateColumns).toBe(`repeat(${cols}, minmax(0, 1fr))`);
    expect(screen.getAllByTestId(/^pickTile\d+$/)).toHaveLength(tiles);
  });

  it("chips: an open session's multiples and traps, without next two; none or a closed one the configuration's counts", () => {
    board("treasure", open({ mult: 1.5, next: 2, traps: 3 }));
    expect(chips()).toEqual(["Now 1.5×", "Next 2×", "3 traps"]);
    cleanup();
    board("treasure", open({ next: undefined }));
    // Without next its chip is left out rather than shown as 0, so the current multiple and the
    // traps remain.
    expect(chips()).toHaveLength(2);
    cleanup();
    // The session says 25 and 3; the closed board reads the configuration's 20 and 4.
    board("treasure", { ...open(), status: "lost", picks: [1], trapTiles: [0, 7, 9], hit: 7 });
    // Safe picks are tiles less traps: 20 − 4 = 16.
    expect(chips()).toEqual(["16 safe picks", "4 traps"]);
    cleanup();
    board("treasure", null);
    expect(chips()).toEqual(["16 safe picks", "4 traps"]);
    expect(screen.getAllByTestId(/^pickTile\d+$/)).toHaveLength(20);
  });

  it("a closed session reveals every trap, marks the hit and the picked gems, and leaves other tiles empty", () => {
    // The mixed types are deliberate. The text "1" and the number 2.9 must read as tiles 1 and 2,
    // and the text "7" as the hit on tile 7.
    board("treasure", { ...open(), status: "lost", picks: ["1", 2.9], trapTiles: [0, 7, 9], hit: "7" });
    const sym = (i: number) => screen.getByTestId(`pickTile${i}`).querySelector("img")?.dataset.sym ?? null;
    expect([0, 7, 9].map(sym)).toEqual(["trap", "trap", "trap"]);
    expect([1, 2].map(sym)).toEqual(["gem", "gem"]);
    expect(sym(3)).toBeNull();
    expect(screen.getByTestId("pickTile7").dataset.hit).toBe("true");
    // Tile 0 is a trap too, but the hit mark belongs only to the tile that ended the session.
    expect(screen.getByTestId("pickTile0").dataset.hit).toBeUndefined();
    // Labels count from 1, so the tile with index 1 is read out as 2.
    expect(screen.getByTestId("pickTile1").getAttribute("aria-label")).toBe("Pick a tile 2 ✓");
  });

  it("sends nothing for a picked tile, while a pick is in flight or on a closed session; the first pick sends n 0", async () => {
    const c = counting(() => "hold");
    // The held reply keeps the first pick in flight for the rest of this part.
    const s = board("treasure", open({ picks: [4] }), c.api);
    fireEvent.click(screen.getByTestId("pickTile4"));
    expect(c.sent).toHaveLength(0);
    fireEvent.click(screen.getByTestId("pickTile2"));
    // n is the number of picks already in the session, here the one on tile 4. The call goes out
    // within the click itself, so nothing has to be awaited.
    expect(c.sent).toEqual([{ sid: "s1", tile: 2, n: 1 }]);
    // The spinner sits on the tile in flight; every other tap waits.
    expect(screen.getByTestId("pickTile2").querySelector("[data-testid=pickSpinner]")).not.toBeNull();
    fireEvent.click(screen.getByTestId("pickTile3"));
    // The click tests the button and the direct call tests the state's own guard; both must refuse
    // while tile 2 is pending.
    await s.pickTile(3);
    expect(c.sent).toHaveLength(1);
    cleanup();
    const closed = counting();
    const t = board("treasure", { ...open(), status: "cashed", picks: [1] }, closed.api);
    fireEvent.click(screen.getByTestId("pickTile0"));
    // The same double check for a closed session: neither the tile nor the method may send.
    await t.pickTile(0);
    expect(closed.sent).toHaveLength(0);
    cleanup();
    const first = counting(() => open({ picks: [0] }));
    board("treasure", open(), first.api);
    fireEvent.click(screen.getByTestId("pickTile0"));
    expect(first.sent).toEqual([{ sid: "s1", tile: 0, n: 0 }]);
  });
});

/**
 * An open session one card in, with both directions on offer; tests override the fields they care
 * about.
 */
const hilo = (over: DocMap = {}): DocMap => ({ sid: "h1", kind: "hilo", status: "open", cards: [5], calls: [], steps: 0, maxSteps: 10, mult: 1, hi: 1.9, lo: 2.1, ...over });

describe("the hi-lo board", () => {
  it("without a session: a 110 px back and the intro with the configuration's steps", () => {
    board("luckywinner", null);
    expect(screen.getByTestId("joluCardBack").style.width).toBe("110px");
    expect(screen.getByTestId("luckyHint").textContent).toContain("10");
    expect(screen.queryByTestId("hilo-hi")).toBeNull();
  });

  it("the first call sends n = steps (0 at the start), a later one the session's steps", async () => {
    const c = counting(() => hilo({ cards: [5, 9], calls: ["hi"], steps: 1 }));
    const s = board("luckywinner", hilo(), c.api);
    fireEvent.click(screen.getByTestId("hilo-hi"));
    // The reply must land before the second tap. Until then the board is busy and the session
    // still says 0 steps, so no call with n = 1 could go out.
    await flush();
    expect(s.sessionMap?.steps).toBe(1);
    fireEvent.click(screen.getByTestId("hilo-lo"));
    expect(c.sent).toEqual([
      { sid: "h1", dir: "hi", n: 0 },
      { sid: "h1", dir: "lo", n: 1 },
    ]);
  });

  it("a session without hi shows a dash on a disabled hi, while lo still calls", async () => {
    const c = counting(() => "hold");
    board("luckywinner", hilo({ hi: undefined, cards: [12] }), c.api);
    const hi = screen.getByTestId("hilo-hi") as HTMLButtonElement;
    // A missing multiple turns off its own direction alone; the other button is tested below with
    // the same session.
    expect(hi.disabled).toBe(true);
    expect(hi.textContent).toBe("Higher—");
    fireEvent.click(hi);
    expect(c.sent).toHaveLength(0);
    fireEvent.click(screen.getByTestId("hilo-lo"));
    expect(c.sent).toEqual([{ sid: "h1", dir: "lo", n: 0 }]);
  });

  it("history: none for one card; four cards give three small cards and their arrows; lost marks the current card bad", () => {
    board("luckywinner", hilo());
    expect(screen.queryByTestId("hiloHistory")).toBeNull();
    cleanup();
    // Four cards but two calls, so the third small card has no call to show and its arrow stays
    // empty. The last card comes as text and must still read as 4.
    board("luckywinner", hilo({ cards: [1, 2, 3, "4"], calls: ["hi", "lo"], steps: 2, status: "lost" }));
    const small = screen.getByTestId("hiloHistory").querySelectorAll("[data-testid=cardFace]");
    expect([...small].map((c) => (c as HTMLElement).dataset.card)).toEqual(["1", "2", "3"]);
    expect(screen.getAllByTestId("hiloArrow").map((a) => a.textContent)).toEqual(["▲", "▼", ""]);
    const current = screen.getByTestId("hiloCurrent").querySelector("[data-testid=cardFace]") as HTMLElement;
    expect(current.dataset.card).toBe("4");
    expect(current.dataset.bad).toBe("true");
    // A lost session offers no further calls.
    expect(screen.queryByTestId("hilo-lo")).toBeNull();
  });

  it("a session without any card shows the back in the card's place and no calls", () => {
    board("luckywinner", hilo({ cards: [] }));
    expect(screen.getByTestId("hiloCurrent").querySelector("[data-testid=cardBack]")).not.toBeNull();
    expect(screen.queryByTestId("hilo-hi")).toBeNull();
  });
});

describe("session replies", () => {
  it("a cashed pick reply records the play with the win sound; a lost one the lose sound; an open one a tap", async () => {
    const lucky = LuckyState.instance;
    const spies = { tap: vi.spyOn(lucky, "playTap"), win: vi.spyOn(lucky, "playWin"), lose: vi.spyOn(lucky, "playLose") };
    // Handed out one per pick: the first leaves the session open, the second closes it with its
    // bet and win.
    const replies = [open({ picks: [0] }), { ...open({ picks: [0, 1] }), status: "cashed", bet: 100, win: 250 }];
    const c = counting(() => replies.shift()!);
    const s = board("treasure", open(), c.api);
    await s.pickTile(0);
    // This one pick, sent and answered while the session stays open, accounts for both taps; the
    // next line shows that an open reply records no play.
    expect(spies.tap).toHaveBeenCalledTimes(2);
    expect(s.session.plays).toHaveLength(0);
    await s.pickTile(1);
    expect(s.session.plays).toEqual([{ bet: 100, win: 250 }]);
    expect(spies.win).toHaveBeenCalledWith();
    // Fed in directly, with no pick sent. The lost play is then found at index 0 although the win
    // was recorded earlier, so the newest play comes first.
    s.onSession({ ...open(), status: "lost", bet: 100, win: 0 });
    expect(spies.lose).toHaveBeenCalledTimes(1);
    expect(s.session.plays[0]).toEqual({ bet: 100, win: 0 });
  });

  it("a failed pick keeps the map, shows the error and frees the board", async () => {
    const c = counting(() => new CodeError("lucky/x", "stale", "lucky.err.server"));
    const before = open({ picks: [3] });
    const s = board("treasure", before, c.api);
    await s.pickTile(5);
    // Gives React time to redraw, since the last check reads the button and not the state.
    await flush();
    // toBe asks for the very same object, so even an equal copy of the old map would fail.
    expect(s.sessionMap).toBe(before);
    expect(s.notice).not.toBeNull();
    expect(s.busy).toBe(false);
    expect(s.pendingPick).toBeNull();
    expect((screen.getByTestId("pickTile5") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a reply after the screen closed changes nothing", async () => {
    const c = counting(() => "hold");
    const s = board("treasure", open(), c.api);
    const sent = s.pickTile(2);
    // The order is the point here: the screen is disposed while the pick is still in flight, and
    // only then is the answer released.
    s.dispose();
    // A cashed reply would normally record a play, so an empty list afterwards shows that it was
    // ignored.
    c.held[0]!({ ...open({ picks: [2] }), status: "cashed", bet: 1, win: 2 });
    await sent;
    expect(s.sessionMap?.picks).toEqual([]);
    expect(s.session.plays).toHaveLength(0);
    // Busy was set when the pick went out and stays set, because after dispose the late answer no
    // longer touches the state.
    expect(s.busy).toBe(true);
  });
});
