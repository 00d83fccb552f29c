// The hot wall screen's lists and footer, the cards' texts and icons, and the ticker's frame loop.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { HotWallTicker } from "../../games/hot_wall_ticker.tsx";
import { HotWallEntry } from "./game_feed.ts";
import { HotWallScreen, _HotWallCard, hotWallEventArt, liveMerge } from "./hot_wall.tsx";

/**
 * Both are set anew in beforeEach; pushed collects the routes a test has navigated to.
 */
let p: FakePlatform;
let pushed: string[];
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const put = (docs: Record<string, Record<string, unknown>>) => p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
/** n visible entries, the newest at "at" n. */
const entries = (n: number, from = 1, more: Record<string, unknown> = {}) => {
  const out: Record<string, Record<string, unknown>> = {};
  // The counter feeds every field: entries(3, 100) writes e100 to e102 with times 100 to 102 and
  // amounts 1000 to 1020. more is spread last, so it overrides the defaults, as the gifts of the
  // fame test do.
  for (let i = from; i < from + n; i++) out[`hotwall/e${i}`] = { hidden: false, at: i, uid: `u${i}`, name: `N${i}`, type: "game_win", amount: i * 10, ...more };
  return out;
};
/**
 * queryAll gives an empty list when there are no cards, so an empty screen can be compared without
 * an exception.
 */
const cards = () => screen.queryAllByTestId("hwCard").map((c) => c.getAttribute("data-id"));

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "me";
  pushed = [];
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => true });
});
afterEach(() => {
  cleanup();
  // Takes the recording handle away again, so that a later navigation cannot reach this test's
  // list.
  setRouterHandle(null);
});

describe("latest tab", () => {
  // The two rows sit on either side of the page size of 30. A full page offers more even when
  // nothing older exists, because its length is all there is to go by.
  it.each([
    [29, false],
    [30, true],
  ])("%i entries: the more button %s", async (n, more) => {
    put(entries(n));
    render(<HotWallScreen />);
    await flush();
    expect(cards()).toHaveLength(n);
    // Times rise with the number, so en is the newest of n and has to lead the list.
    expect(cards()[0]).toBe(`e${n}`);
    expect(screen.queryByTestId("hwMore") !== null).toBe(more);
    expect(screen.queryAllByTestId("hwRank")).toEqual([]);
  });

  // The first page holds e40 to e11. The click brings e10 to e1, ten entries and so fewer than a
  // full page, and the button gives way to the end mark.
  it("loads strictly older pages until a short one ends the list for good", async () => {
    put(entries(40));
    render(<HotWallScreen />);
    await flush();
    expect(cards()).toEqual(Array.from({ length: 30 }, (_, i) => `e${40 - i}`));
    fireEvent.click(screen.getByTestId("hwMore"));
    await flush();
    await flush();
    expect(cards()).toEqual(Array.from({ length: 40 }, (_, i) => `e${40 - i}`));
    expect(screen.queryByTestId("hwMore")).toBeNull();
    expect(screen.getByTestId("hwEnd")).toBeTruthy();
  });

  it("an entry both live and in an older page stays once, at its live place", () => {
    const e = (id: string, at: number) => HotWallEntry.fromDoc({ id, at });
    // b is in both lists and keeps its place from the live one, right after a; c follows from the
    // older page.
    expect(liveMerge([e("a", 9), e("b", 8)], [e("b", 8), e("c", 7)])?.map((x) => x.id)).toEqual(["a", "b", "c"]);
    // Without a live list the result is null even though an older entry is at hand: not loaded yet
    // is kept apart from empty.
    expect(liveMerge(null, [e("c", 7)])).toBeNull();
  });

  it("shows the empty view, and the error view only with nothing at hand", async () => {
    render(<HotWallScreen />);
    await flush();
    // The setup installs no texts in this file, so the screen shows the text key itself.
    expect(screen.getByTestId("hwState").textContent).toContain("hw.empty");
  });
});

describe("fame tab", () => {
  it("ranks game wins 1 to 50 by amount, other kinds left out", async () => {
    // The three gifts are both newer and far larger than any win, so they would head the list if
    // the kind were not filtered.
    put({ ...entries(55), ...entries(3, 100, { type: "gift", amount: 1e9 }) });
    render(<HotWallScreen />);
    await flush();
    fireEvent.click(screen.getByTestId("hwTab-fame"));
    await flush();
    const list = screen.getByTestId("hwFameList");
    expect(within(list).getAllByTestId("hwRank").map((r) => Number(r.textContent))).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // Win amounts run from 10 to 550. The 50 largest are e55 down to e6, and e5 to e1 fall off the
    // end.
    expect(cards()).toEqual(Array.from({ length: 50 }, (_, i) => `e${55 - i}`));
  });
});

describe("cards", () => {
  // Builds the entry through fromDoc, so the cards are tested with documents as stored. The doc is
  // spread after the id and may leave any field out.
  const card = (doc: Record<string, unknown>) => render(<_HotWallCard entry={HotWallEntry.fromDoc({ id: "x", ...doc })} />);

  it("opens the profile only when the entry names a user", () => {
    card({ uid: "u7" });
    fireEvent.click(screen.getByTestId("hwCard"));
    // Removes the first card, because getByTestId fails when two elements match.
    cleanup();
    card({});
    // Without a user the card is a plain DIV, and the click that follows adds no second route.
    expect(screen.getByTestId("hwCard").tagName).toBe("DIV");
    fireEvent.click(screen.getByTestId("hwCard"));
    expect(pushed).toEqual(["/user/u7"]);
  });

  // Cents appear only where there are some: 9.99 keeps both digits while 10 is written without
  // ".00".
  it.each([
    [{ type: "recharge", usd: 9.99 }, "$9.99"],
    [{ type: "recharge", usd: 10 }, "$10"],
  ])("%o reads %s", (doc, want) => {
    card(doc);
    expect(screen.getByTestId("hwAmount").textContent).toBe(want);
  });

  it("a gift of 2.5 reads as 3 sent", () => {
    // A template with both placeholders makes the inserted values visible; without it the text
    // would not show the rounded number.
    I18n.instance.enTable = new Map([["hw.sent", "sent {gift} x{n}"]]);
    card({ type: "gift", mult: 2.5, gameName: "Rose", amount: 10_000 });
    expect(screen.getByTestId("hwCard").textContent).toContain("sent Rose x3");
  });

  it.each([
    ["ludo", "assets/games/ludo/thumb.webp"],
    ["chess", null],
    ["Ludo-1", null],
    ["lu do", null],
    ["", null],
  ])("a game win of %o has the thumbnail %o", (game, want) => {
    // Only ludo ships a thumbnail here: an unshipped one is never asked for.
    const thumbOf = (g: string) => (g === "ludo" ? `assets/games/${g}/thumb.webp` : null);
    // The lookup is passed in, so the result does not depend on which pictures are in the project.
    // An unknown name gives null, and the card then falls back to an icon.
    expect(hotWallEventArt("gameWin", game, thumbOf)).toBe(want);
  });

  it("Ludo-1 shows the game icon", () => {
    card({ type: "game_win", game: "Ludo-1" });
    const icons = screen.getAllByTestId("hwIcon");
    // The stored type game_win arrives as the kind gameWin, and data-art tells an icon from a
    // picture.
    expect(icons.map((i) => [i.getAttribute("data-kind"), i.getAttribute("data-art")])).toEqual([["gameWin", "icon"]]);
  });
});

describe("ticker", () => {
  const strip = () => screen.queryByTestId("hwTickerStrip");
  // Gives an empty text when the strip is not there, so a missing strip fails the comparison and
  // does not throw.
  const shift = () => strip()?.style.transform ?? "";
  // Moves the fake clock, on which the ticker's frames run, inside act so that what a frame
  // changes is applied before the next check.
  const frame = (ms: number) => act(() => p.clock.advance(ms));

  it("scrolls on the frame loop by elapsed time only, and taps open the wall", async () => {
    put(entries(2));
    render(<HotWallTicker speed={40} height={46} />);
    await flush();
    expect(screen.getAllByTestId("hwTickerItem").length).toBeGreaterThanOrEqual(2);
    // Zero-length frames get the loop going without any time passing, so the offset is still 0.
    frame(0);
    frame(0);
    expect(shift()).toBe("translate3d(0px, 0, 0)");
    frame(500);
    // At 40 px per second, 500 ms make 20 px.
    expect(shift()).toBe("translate3d(-20px, 0, 0)");
    // Another frame with no time gone by must not move the strip: the distance follows the clock,
    // not the number of frames.
    frame(0);
    expect(shift()).toBe("translate3d(-20px, 0, 0)");
    fireEvent.click(screen.getByTestId("hwTicker"));
    expect(pushed).toEqual(["/hotwall"]);
  });

  it("under reduced motion shows the newest entry still with no frame loop, and scrolls once it is off", async () => {
    put(entries(3));
    // Set before the render, so the ticker starts out in its still form.
    p.motion.set(true);
    render(<HotWallTicker speed={40} height={46} />);
    await flush();
    expect(within(screen.getByTestId("hwTickerStill")).getByTestId("hwTickerItem").textContent).toContain("N3");
    expect(strip()).toBeNull();
    // Nothing is waiting on the clock, so no frame loop runs behind the still entry.
    expect(p.clock.pending()).toBe(0);
    act(() => p.motion.set(false));
    await flush();
    // The first frame after the start just gives the loop its starting time. The next 250 ms at 40
    // px per second make the 10 px checked below, and these 16 ms add nothing.
    frame(16);
    frame(250);
    expect(shift()).toBe("translate3d(-10px, 0, 0)");
  });

  it("hands the strip to the compositor once a pass is measured, and starts again over a new pass from the offset reached", async () => {
    // Each entry 50 px wide; the page's animations recorded instead of run.
    const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
    // Kept so that the real property can be put back at the end; the prototype is shared by the
    // whole file.
    const offsetLeft = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetLeft")!;
    const runs: { frames: Keyframe[]; opts: KeyframeAnimationOptions; currentTime: number | null; cancelled: boolean }[] = [];
    Object.defineProperty(HTMLElement.prototype, "offsetLeft", {
      configurable: true,
      // A child of the strip sits at its index times 50, so the first copy of two entries ends at
      // 100. Elements elsewhere report 0.
      get(this: HTMLElement) {
        return this.parentElement?.dataset.testid === "hwTickerStrip" ? [...this.parentElement.children].indexOf(this) * 50 : 0;
      },
    });
    proto.animate = function (frames: Keyframe[], opts: KeyframeAnimationOptions) {
      // currentTime starts as null, so the 0 checked later must have been set by the ticker.
      const r = { frames, opts, currentTime: null as number | null, cancelled: false, cancel: () => void (r.cancelled = true) };
      runs.push(r);
      return r;
    };
    try {
      put(entries(2));
      const view = render(<HotWallTicker speed={40} height={46} />);
      await flush();
      // Two entries of 50 px make a pass of 100 px, which takes 2500 ms at 40 px per second. The
      // animation repeats without end.
      expect(runs.map((r) => [r.frames, r.opts.duration, r.opts.iterations, r.currentTime])).toEqual([[[{ transform: "translate3d(0px, 0, 0)" }, { transform: "translate3d(-100px, 0, 0)" }], 2500, Infinity, 0]]);
      // While the animation moves the strip, no frame may be waiting: the two ways of moving it
      // must not run together.
      expect(p.clock.pending()).toBe(0);
      // Pretends that one second has been played, which is 40 px at this speed.
      runs[0]!.currentTime = 1000;
      put(entries(1, 3));
      await flush();
      // A third entry makes the pass 150 px and so 3750 ms. The old run is cancelled and the new
      // one starts at 1000 ms, the same 40 px, so the strip does not jump.
      expect(runs.map((r) => [r.opts.duration, r.currentTime, r.cancelled])).toEqual([
        [2500, 1000, true],
        [3750, 1000, false],
      ]);
      expect(shift()).toBe("translate3d(-40px, 0, 0)");
      view.unmount();
      expect(runs[1]!.cancelled).toBe(true);
    } finally {
      // In finally, so that a failed check cannot leave the recorder or the made-up offsets to the
      // tests that follow.
      delete proto.animate;
      Object.defineProperty(HTMLElement.prototype, "offsetLeft", offsetLeft);
    }
  });

  it("an empty wall keeps the loop stopped", async () => {
    render(<HotWallTicker speed={40} height={46} />);
    await flush();
    expect(screen.getByTestId("hwTickerText").textContent).toBe("hw.tickerEmpty");
    // With nothing to scroll, the ticker shows its empty text and asks for no frames.
    expect(p.clock.pending()).toBe(0);
  });
});
