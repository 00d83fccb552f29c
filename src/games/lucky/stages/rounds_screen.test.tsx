// The rounds page and its circle board, rendered over a state whose round is set by hand.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import type { LuckyApi } from "../../../services/domains/lucky.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import { parseLuckyConfig } from "../lucky_rules.ts";
import { LuckyState } from "../lucky_state.ts";
import { useEnglishTexts } from "../lucky_test_texts.ts";
import { circleLit, circlePlace } from "./rounds_boards.tsx";
import { chipRowLayout, LuckyRoundsScreen, roundChipColour } from "./rounds_screen.tsx";
import { LuckyRoundsScreenState } from "./rounds_state.ts";

let p: FakePlatform;
let toasts: string[];
const sink = { show: (t: string) => toasts.push(t) };
/**
 * Six entries matter here: the page draws the circle board for any item count except eight, which
 * gets the wheel.
 */
const six = { a: { w: 1, pay: 2 }, duck: { w: 1, pay: 5 }, teddy: { w: 1, pay: 5 }, b: { w: 1, pay: 10 }, c: { w: 1, pay: 20 }, d: { w: 1, pay: 40 } };

function configure(games: Record<string, unknown>) {
  LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "s", atMs: 1 }, games });
}

// The singletons are reset first, since the configuration and the balance spy set further down
// must land on the instances the page will read.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  p.clock.setNow(1_000_000);
  useEnglishTexts();
  configure({ greedybaby: { bets: [100, 500, 1000], items: six } });
  toasts = [];
  setToastHost(sink);
  vi.spyOn(AppState.instance, "playCoins", "get").mockReturnValue(10_000);
  // A DOM without layout reports a clientWidth of 0, and the page draws neither board nor chips
  // until its width is above 0. With 354 the usable width is 354 - 24 = 330 px.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(354);
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  vi.restoreAllMocks();
});

/** The page over an API that answers "rstate" with round and holds everything else. */
async function page(round: Record<string, unknown>) {
  // rbet never settles, so coins tapped in a test stay pending and no reply can change the totals.
  // The fields of round are spread after now and would win over it.
  const api = {
    rstate: vi.fn(() => Promise.resolve({ now: p.clock.now(), ...round })),
    rbet: vi.fn(() => new Promise(() => {})),
    rtop: vi.fn(() => new Promise(() => {})),
    rhist: vi.fn(() => Promise.resolve([])),
  } as unknown as LuckyApi;
  render(<LuckyRoundsScreen game="greedybaby" deps={{ lucky: () => api }} />);
  // The replies arrive through chained promises, so several microtask turns run inside act to let
  // React render the result before a test looks. The fake clock does not move here.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return api;
}

/**
 * A positive bet leaves betting open for that many ms. A negative one puts betEnd in the past:
 * at(-1000) is locked with 4 s to go, and at(-6000) has been showing for 1 s with 4 s left.
 */
const at = (bet: number) => {
  const now = p.clock.now();
  return { n: 9, betEnd: now + bet, lockEnd: now + bet + 5000, end: now + bet + 10_000, mine: {}, stake: 0 };
};

describe("the circle board's geometry", () => {
  // The angles start at -90 degrees, the top, and grow without wrapping, so the last place is 210
  // and not -150.
  it("puts six places every 60 degrees from the top", () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => Math.round((circlePlace(i, 6, 300).angle * 180) / Math.PI))).toEqual([-90, -30, 30, 90, 150, 210]);
  });
  // The argument is a fraction of 900 ms, which is two laps of six places. 899 ms falls in step
  // 11, and 11 mod 6 is place 5.
  it("moves the light one place every 75 ms in the lock, none without items", () => {
    expect([0, 74, 75, 150, 899].map((ms) => circleLit(ms / 900, 6))).toEqual([0, 0, 1, 2, 5]);
    expect(circleLit(0.5, 0)).toBeNull();
  });
});

describe("the chips", () => {
  // Six chips need 42 * 6 + 6 * 5 = 282 px, which fits, and each gets (330 - 30) / 6 = 50. Eight
  // need 336 + 42 = 378, so they scroll in 60 px slots.
  it.each([
    [6, 330, false, 50],
    [8, 330, true, 60],
  ])("%i chips in %i px: scrolling %s, %i px each", (n, w, scroll, slot) => {
    const l = chipRowLayout(n, w);
    expect(l.scroll).toBe(scroll);
    expect(Math.round(l.slot)).toBe(slot);
  });
  it("colours the seventh chip as the first", () => {
    expect(roundChipColour(6)).toBe(0xff5b2a86);
  });
  // The button's mark reads state.chip while the hint reads state.selectedChip, so this checks
  // that both agree on 100 before any click.
  it("selects the first chip and says so in the hint", async () => {
    await page(at(7000));
    expect(screen.getByTestId("rchip-100").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("rhint").textContent).toBe("Tap an item to bet 100");
  });
  // At -2000 the lock has 3 s left. At -7000 the lock ended 2 s ago and the round has 3 s to run.
  it.each([
    ["locked", -2000, "Drawing"],
    ["showing the result", -7000, "Result"],
  ])("names the phase in the hint while %s", async (_, bet, text) => {
    await page({ ...at(bet), hit: "duck", win: 0 });
    expect(screen.getByTestId("rhint").textContent).toBe(text);
  });
});

describe("the page", () => {
  // The reply brings 200 on the duck and three taps of 100 stay pending, which makes 500 in both
  // places.
  it("counts down in two digits while betting and adds pending coins to the item and the total", async () => {
    await page({ ...at(7000), mine: { duck: 200 }, stake: 200 });
    expect(screen.getByTestId("roundLeft").textContent).toBe("07");
    fireEvent.click(screen.getByTestId("rchip-100"));
    fireEvent.click(screen.getByTestId("ritem-duck"));
    fireEvent.click(screen.getByTestId("ritem-duck"));
    fireEvent.click(screen.getByTestId("ritem-duck"));
    expect(screen.getByTestId("rbadge-duck").textContent).toBe("500");
    expect(screen.getByTestId("rstake").textContent).toBe("Your bets: 500");
  });

  it("ends the coin flights the circle board does not draw, so they do not pile up with the taps", async () => {
    // The page keeps its state object to itself, so the spy on the prototype, which still calls
    // through, catches it as the this value of the first tap.
    const tap = vi.spyOn(LuckyRoundsScreenState.prototype, "tapItem");
    await page(at(7000));
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId("ritem-duck"));
    const state = tap.mock.contexts[0] as LuckyRoundsScreenState;
    // The sequence number proves five flights were started, so the empty list means they were
    // ended and not that none began.
    expect(state.flightSeq).toBe(5);
    expect(state.flights).toEqual([]);
    expect(screen.getByTestId("rbadge-duck").textContent).toBe("500");
  });

  // The opacity sits on the tile's wrapper, two levels above the button carrying the test id. The
  // button still takes clicks in this phase, which is why the tap reaches the state and is
  // answered with a toast.
  it("shows the win in the hub and fades the other tiles; a tap in show only says betting is closed", async () => {
    const api = await page({ ...at(-6000), hit: "duck", win: 3000, stake: 600 });
    expect(screen.getByTestId("roundWin").textContent).toBe("+3,000");
    expect(screen.getByTestId("ritem-teddy").parentElement!.parentElement!.style.opacity).toBe("0.38");
    expect(screen.getByTestId("ritem-duck").parentElement!.parentElement!.style.opacity).toBe("1");
    fireEvent.click(screen.getByTestId("ritem-teddy"));
    expect(toasts).toEqual(["Betting is closed for this round"]);
    expect(api.rbet).not.toHaveBeenCalled();
  });

  it("shows -- once the round shows, and a hit during the lock not at all", async () => {
    await page({ ...at(-1000), hit: "duck" });
    expect(screen.getByTestId("roundLeft").textContent).toBe("04");
    expect(screen.queryByTestId("roundWin")).toBeNull();
    // The lock has 4,000 ms left, so 4,250 ms passes its end and gives the 250 ms tick time to
    // notice. The reply has no win, so the hub names the drawn item instead.
    act(() => p.clock.advance(4250));
    expect(screen.queryByTestId("roundLeft")).toBeNull();
    expect(screen.getByTestId("roundNoWin").textContent).toBe("Duck");
  });

  it("says the game is off without a configuration, keeping the balance", async () => {
    // The configuration is removed before rendering. The top bar lies outside the branch that
    // depends on it, so the balance must still be there.
    LuckyState.instance.config = null;
    await page(at(7000));
    expect(screen.getByTestId("roundsScreen").textContent).toContain("under maintenance");
    expect(screen.getByTestId("rbal")).toBeTruthy();
  });
});
