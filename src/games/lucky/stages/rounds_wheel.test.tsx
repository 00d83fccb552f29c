// The eight-item wheel board and the round's result pop-up, rendered over a rounds page whose round is set by hand.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import type { LuckyApi } from "../../../services/domains/lucky.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import { GamePrefs } from "../../fx/game_prefs.ts";
import { luckyDefaultConfigs, parseLuckyConfig } from "../lucky_rules.ts";
import { LuckyState } from "../lucky_state.ts";
import { useEnglishTexts } from "../lucky_test_texts.ts";
import { topRow } from "./rounds_popup.tsx";
import { LuckyRoundsScreen } from "./rounds_screen.tsx";
import { LuckyRoundsScreenState } from "./rounds_state.ts";
import { flightPoint, wheelGlow, wheelOrder, wheelPlace } from "./rounds_wheel_geom.ts";

/**
 * Checks the ring order and flight geometry as plain functions, then mounts the whole rounds
 * screen on a fake platform and reads the result through test ids. A rendered case builds its
 * round with at, whose deadlines are relative to the fake clock, and page serves that round as the
 * answer of rstate. Time moves only through p.clock.advance, while promise answers need flush, so
 * a case that depends on both has to do both. The shared setup must run before page, because the
 * screen takes its configuration, coins and clock from shared instances.
 */
let p: FakePlatform;
/** The page keeps its state to itself; the tests reach it as it mounts. */
let stateOf: () => LuckyRoundsScreenState;
let toasts: string[];
/**
 * The closure looks up toasts when a message arrives, so one sink serves the whole file although
 * beforeEach puts in a new array.
 */
const sink = { show: (t: string) => toasts.push(t) };

// The order matters: instances are reset and the fake platform is in place before LuckyState gets
// its configuration. The first configured chip is 100, so a tap without choosing a chip bets 100,
// and 10,000 coins are enough for the taps made here.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  p.clock.setNow(1_000_000);
  useEnglishTexts();
  LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "s", atMs: 1 }, games: { greedybaby: { bets: [100, 500, 1000] } } });
  toasts = [];
  setToastHost(sink);
  vi.spyOn(AppState.instance, "playCoins", "get").mockReturnValue(10_000);
  // The test DOM does no layout and would report a width of 0; the board's sizes derive from a
  // width, so one is supplied.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(354);
  // The spy still runs the real mount. It is there for its record of the receiver, which is the
  // state object the screen made for itself.
  const mount = vi.spyOn(LuckyRoundsScreenState.prototype, "mount");
  stateOf = () => mount.mock.contexts[0] as LuckyRoundsScreenState;
});
// Unmounting comes before the spies are restored, so the screen is taken down while the mocked
// coins and width still apply.
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  vi.restoreAllMocks();
});

/**
 * One await lets only one link of a promise chain run. Ten turns carry an answer through syncState
 * and the requests it starts, and act makes React commit the outcome.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** The page over an API that answers "rstate" with round; "rtop" waits for the test to answer it. */
async function page(round: Record<string, unknown>) {
  // Does nothing until the screen asks for the top list; from then on it resolves the latest rtop
  // call. The rbet promise never settles, so a tapped amount stays in pending for the whole test
  // and no bet answer can disturb the totals.
  let answerTop: (v: unknown) => void = () => {};
  const api = {
    rstate: vi.fn(() => Promise.resolve({ now: p.clock.now(), ...round })),
    rbet: vi.fn(() => new Promise(() => {})),
    rtop: vi.fn(() => new Promise((ok) => (answerTop = ok))),
    rhist: vi.fn(() => Promise.resolve([])),
  } as unknown as LuckyApi;
  render(<LuckyRoundsScreen game="greedybaby" deps={{ lucky: () => api }} />);
  await flush();
  return { api, answerTop: async (v: unknown) => (answerTop(v), await flush()) };
}

/**
 * The bet argument is the milliseconds until betting closes; the lock ends 5 s after that and the
 * round 10 s after. With 7000 the round is open for bets, with -100 it is locked for another 4900
 * ms, and with -6000 the lock ended 1 s ago and 4 s of showing remain. Extra fields override the
 * defaults, the round number 9 included.
 */
const at = (bet: number, extra: Record<string, unknown> = {}) => {
  const now = p.clock.now();
  return { n: 9, betEnd: now + bet, lockEnd: now + bet + 5000, end: now + bet + 10_000, mine: {}, stake: 0, ...extra };
};
const glowOf = (k: string) => screen.getByTestId(`rdisc-${k}`).dataset.glow;
const opacityOf = (k: string) => screen.getByTestId(`rcoin-${k}`).style.opacity;

describe("the wheel's order and geometry", () => {
  // Expected rings alternate the better-paid half with the lower half, both ascending by pay, with
  // equal pays kept in the given order. In the last row the pays sort to y 5, q 5, z 10, x 45; the
  // halves are y, q and z, x, which interleave to z, y, x, q. Text pays have to be compared as
  // numbers for this.
  it.each([
    ["pays 5, 5, 5, 5, 10, 15, 25, 45 for a to h", Object.fromEntries(["a", "b", "c", "d", "e", "f", "g", "h"].map((k, i) => [k, { pay: [5, 5, 5, 5, 10, 15, 25, 45][i] }])), ["e", "a", "f", "b", "g", "c", "h", "d"]],
    ["the default baby items", luckyDefaultConfigs().greedybaby!.items, ["blocks", "bottle", "carousel", "rattle", "rocket", "duck", "unicorn", "teddy"]],
    ["pays given as text and out of order", { x: { pay: "45" }, y: { pay: 5 }, z: { pay: "10" }, q: { pay: 5 } }, ["z", "y", "x", "q"]],
  ])("%s", (_, items, ring) => {
    expect(wheelOrder(items)).toEqual(ring);
  });

  it("lights the chase's head and a tail of two behind it at c = 9.3", () => {
    // One spin period covers 16 steps, two laps of eight places. Step 9.3 is 1.3 into the second
    // lap, so place 1 is the head with 1, place 0 behind it has 0.5 and place 7, across the wrap,
    // has 0.2.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => wheelGlow(i, 9.3 / 16, 8))).toEqual([0.5, 1, 0, 0, 0, 0, 0, 0.2]);
    // A spin of -1 means no chase, which leaves a place dark.
    expect(wheelGlow(3, -1, 8)).toBe(0);
  });

  it("starts place 0 on top and flies coins on an arc from under the board that ends on the place", () => {
    // On a 300 px board place 0 sits at x 150 and about y 42.2, since 150 - 107.76 = 42.24. A
    // flight starts 24 px below the board's lower edge, at y 324.
    const top = wheelPlace(0, 8, 300);
    expect(top.x).toBeCloseTo(150);
    expect(top.y).toBeCloseTo(150 - 0.3592 * 300, 1);
    expect(flightPoint(0, top, 300)).toEqual({ x: 150, y: 324, opacity: 1 });
    const mid = flightPoint(0.5, top, 300);
    // A straight path would be at about y 183.1 halfway. Smaller y is higher on screen, so the
    // coin must be above 159.1, more than 24 px over that line.
    expect(mid.y).toBeLessThan((324 + top.y) / 2 - 0.08 * 300);
    expect(flightPoint(1, top, 300)).toMatchObject({ x: 150, opacity: 0 });
    expect(flightPoint(1, top, 300).y).toBeCloseTo(top.y);
  });
});

describe("the wheel board", () => {
  it("takes the eight items as coins on the wheel, with the pay on each plate", async () => {
    await page(at(7000));
    expect(screen.getByTestId("rboard").dataset.board).toBe("wheel");
    expect(screen.getByTestId("rcoin-blocks").dataset.place).toBe("0");
    expect(screen.getByTestId("rmult-unicorn").textContent).toBe("×45");
    expect(screen.getByTestId("roundLeft").textContent).toBe("7");
    expect(screen.getByTestId("rtimeRing")).toBeTruthy();
  });

  it("runs the chase during the lock and stops it for the result, where the hit keeps glowing", async () => {
    // The answer already carries the hit while the round is locked; the state's hit getter holds
    // it back until the show phase, so the chase can run without giving it away.
    await page(at(-100, { hit: "duck" }));
    // The spin starts in tick, not in the first sync, so one 250 ms tick has to pass before a
    // chase exists.
    act(() => p.clock.advance(250));
    const seen = new Set<string>();
    // Twelve steps of 40 ms cover 480 ms of the 900 ms spin, a little over eight places, so more
    // than three different coins must have been the head.
    for (let i = 0; i < 12; i++) {
      act(() => p.clock.advance(40));
      for (const k of ["blocks", "bottle", "carousel", "rattle", "rocket", "duck", "unicorn", "teddy"]) if (glowOf(k) === "1") seen.add(k);
    }
    expect(seen.size).toBeGreaterThan(3);
    const bob = screen.getByTestId("rsym-rocket").style.transform;
    act(() => p.clock.advance(500));
    expect(screen.getByTestId("rsym-rocket").style.transform).not.toBe(bob);
    expect(screen.queryByTestId("rtimeRing")).toBeNull();
    // This brings the time since mounting to 6230 ms, past the lock's end at 4900 and before the
    // round's end at 9900.
    act(() => p.clock.advance(5000));
    expect(glowOf("duck")).toBe("1");
    expect(glowOf("teddy")).toBe("0");
    expect(screen.getByTestId("rscale-duck").style.transform).toBe("scale(1.16)");
  });

  // Without a stake there is nothing to lose, so the hub names the drawn item instead of saying
  // that the user did not win.
  it.each([
    ["with a stake", 500, "No win"],
    ["without a stake", 0, "Duck"],
  ])("a hit with no win %s: no rays round the hub, no burst, the others at 32 %%", async (_, stake, text) => {
    await page(at(-6000, { hit: "duck", win: 0, stake }));
    expect(screen.getByTestId("roundNoWin").textContent).toBe(text);
    expect(screen.queryByTestId("rhubRays")).toBeNull();
    expect(screen.queryByTestId("rburst")).toBeNull();
    expect(opacityOf("teddy")).toBe("0.32");
    expect(opacityOf("duck")).toBe("1");
  });

  it("a won round shows the win, the rays round the hub and the burst", async () => {
    await page(at(-6000, { hit: "duck", win: 2500, stake: 500, mine: { duck: 500 } }));
    expect(screen.getByTestId("roundWin").textContent).toBe("+2,500");
    expect(screen.getByTestId("rhubRays")).toBeTruthy();
    expect(screen.getByTestId("rburst")).toBeTruthy();
  });

  it("under calm: no chase, kick, burst, timer ring or pulse, no bob; the winner still scales, in 1 ms", async () => {
    await page(at(3000, { mine: { duck: 100 } }));
    // Calm is switched on after the first render, so the ring and the pulse must also disappear
    // from a board that already had them at 3 s left.
    act(() => GamePrefs.instance.setCalm(true));
    const bob = screen.getByTestId("rsym-rocket").style.transform;
    expect(screen.queryByTestId("rtimeRing")).toBeNull();
    expect(screen.getByTestId("roundLeft").dataset.pulse).toBeUndefined();
    expect(screen.getByTestId("rcoin-duck").querySelector("[data-kick]")).toBeNull();
    // Betting closed 500 ms ago at this point, so the ticks have entered the lock; under calm they
    // leave the spin stopped, and the coins below stay unlit.
    act(() => p.clock.advance(3500));
    for (let i = 0; i < 5; i++) act(() => p.clock.advance(60));
    expect(["blocks", "duck", "teddy", "rocket"].map(glowOf)).toEqual(["0", "0", "0", "0"]);
    expect(screen.getByTestId("rsym-rocket").style.transform).toBe(bob);
    act(() => p.clock.advance(3000));
    expect(screen.getByTestId("rscale-duck").style.transition).toMatch(/^transform 1ms/);
  });

  it("pulses the countdown under 6 s, one new key a second, and not before", async () => {
    await page(at(7500));
    expect(screen.getByTestId("roundLeft").dataset.pulse).toBeUndefined();
    // Leaves 5000 ms. The key joins the second and the hurry flag, so sec5true becomes sec4true
    // one second later and the element is replaced, which restarts its animation.
    act(() => p.clock.advance(2500));
    expect(screen.getByTestId("roundLeft").dataset.pulse).toBe("sec5true");
    expect(screen.getByTestId("roundLeft").style.color).toBe("#ffc27a");
    act(() => p.clock.advance(1000));
    expect(screen.getByTestId("roundLeft").dataset.pulse).toBe("sec4true");
  });

  it("in the lock a tap does not press and says betting is closed", async () => {
    const { api } = await page(at(-100));
    const coin = screen.getByTestId("ritem-teddy");
    fireEvent.pointerDown(coin, { pointerId: 1 });
    expect(coin.closest("[data-pressed]")).toBeNull();
    // The button is only marked aria-disabled, so the click still reaches tapItem, which answers
    // with the toast and sends nothing.
    fireEvent.click(coin);
    expect(toasts).toEqual(["Betting is closed for this round"]);
    expect(api.rbet).not.toHaveBeenCalled();
  });

  it("two quick taps: two flights, two kicks; the flights end on the coin and are gone", async () => {
    await page(at(7000));
    // Neither tap waits for an answer. The amount shown includes pending coins, so it goes from
    // 100 to 200 at once, and each new amount gives a new kick key.
    fireEvent.click(screen.getByTestId("ritem-duck"));
    expect(screen.getByTestId("rcoin-duck").querySelector("[data-kick]")!.getAttribute("data-kick")).toBe("kick100");
    fireEvent.click(screen.getByTestId("ritem-duck"));
    expect(screen.getByTestId("rcoin-duck").querySelector("[data-kick]")!.getAttribute("data-kick")).toBe("kick200");
    expect(screen.getByTestId("rbadge-duck").textContent).toBe("200");
    expect(screen.getByTestId("fly0")).toBeTruthy();
    expect(screen.getByTestId("fly1")).toBeTruthy();
    act(() => p.clock.advance(200));
    expect(screen.getByTestId("fly0").style.transform).not.toBe("");
    // 430 ms after the taps both flights are over. They leave the state in a microtask after their
    // last frame, hence the flush.
    act(() => p.clock.advance(230));
    await flush();
    expect(screen.queryByTestId("fly0")).toBeNull();
    expect(screen.queryByTestId("fly1")).toBeNull();
  });

  it("does not draw a flight for an item that is not on the wheel", async () => {
    await page(at(7000));
    const state = stateOf();
    act(() => {
      // The flight is put in by hand because tapItem is only called with items on the board. It
      // must also leave the state, or it would stay in the list with no view to end it.
      state.flights = [...state.flights, { id: 77, item: "ghost" }];
      state.notify();
    });
    await flush();
    expect(screen.queryByTestId("fly77")).toBeNull();
    expect(state.flights).toEqual([]);
  });
});

describe("the round's result pop-up", () => {
  const showing = (extra: Record<string, unknown>) => at(-6000, { hit: "duck", ...extra });

  it.each([
    ["no stake", { stake: 0, win: 0 }, "You did not bet this round", "0", "1px solid rgba(227, 189, 114, 0.55)"],
    ["a stake and no win", { stake: 500, win: 0 }, "No win", "0", "1px solid rgba(227, 189, 114, 0.55)"],
    ["a stake and a win", { stake: 500, win: 2500 }, "You won 2,500!", "1", "1.5px solid #E3BD72"],
  ])("%s", async (_, extra, msg, won, border) => {
    await page(showing(extra));
    expect(screen.getByTestId("rpopMsg").textContent).toBe(msg);
    const card = screen.getByTestId("rpop");
    expect(card.dataset.won).toBe(won);
    expect(card.style.border.toLowerCase()).toBe(border.toLowerCase());
    expect(screen.queryByTestId("rpopRays") !== null).toBe(won === "1");
  });

  // The label shows the round number modulo 100,000 without leading zeros: 1234567 leaves 34567
  // and 100000 leaves 0.
  it.each([
    [100000, "Round 0"],
    [1234567, "Round 34567"],
    [42, "Round 42"],
  ])("round %i reads %s", async (n, text) => {
    await page(showing({ n }));
    expect(screen.getByTestId("rpopRound").textContent).toBe(text);
  });

  it("shows the top winners once they come for its own round, bold for the user, and closes on a tap", async () => {
    // The signed-in user has to be known before the rows render, since the bold weight comes from
    // comparing uids.
    vi.spyOn(AppState.instance, "authUser", "get").mockReturnValue({ uid: "me" } as never);
    const { answerTop } = await page(showing({ stake: 500, win: 2500 }));
    expect(screen.queryByTestId("rpopTop")).toBeNull();
    // Covers the forms a row can take: a win as text still counts, an empty name becomes a dash,
    // and a win that is not a number reads as 0 instead of dropping the row.
    await answerTop({ top: [{ uid: "me", name: "Ann", win: 2500 }, { uid: "x", name: "", win: "1500" }, { uid: "y", name: "Bo", win: "lots" }] });
    expect(screen.getByTestId("rpopTop")).toBeTruthy();
    expect([0, 1, 2].map((i) => screen.getByTestId(`rpopName-${i}`).textContent)).toEqual(["Ann", "—", "Bo"]);
    expect([0, 1, 2].map((i) => screen.getByTestId(`rpopWin-${i}`).textContent)).toEqual(["+2.5K", "+1.5K", "+0"]);
    expect([0, 1, 2].map((i) => screen.getByTestId(`rpopName-${i}`).style.fontWeight)).toEqual(["700", "400", "400"]);
    fireEvent.click(screen.getByTestId("rpop"));
    expect(screen.queryByTestId("rpop")).toBeNull();
  });

  it("keeps another round's winners out and says when nobody won", async () => {
    await page(showing({ stake: 0 }));
    const state = stateOf();
    act(() => {
      // The page's round is 9, so a list stored for round 8 must stay hidden; an empty list for
      // round 9 is an answer and gets its own text.
      state.topRound = 8;
      state.topList = [{ uid: "z", name: "Old", win: 10 }];
      state.notify();
    });
    expect(screen.queryByTestId("rpopTop")).toBeNull();
    act(() => {
      state.topRound = 9;
      state.topList = [];
      state.notify();
    });
    expect(screen.getByTestId("rpopTopNone").textContent).toBe("No winners this round");
  });

  it("closes by itself after 4.2 s and opens again for the next round", async () => {
    await page(showing({ stake: 0 }));
    // The pop-up opened with the first sync, so its 4200 ms run from there. The first tick calls
    // onResult again for round 9, but shownRound already holds 9 and the time is not restarted.
    act(() => p.clock.advance(4100));
    expect(screen.getByTestId("rpop")).toBeTruthy();
    act(() => p.clock.advance(150));
    expect(screen.queryByTestId("rpop")).toBeNull();
    const state = stateOf();
    const now = p.clock.now();
    act(() => {
      // A new round number is what lets onResult open the pop-up again; a repeat of round 9 would
      // return early.
      state.roundState = { n: 10, betEnd: now - 6000, lockEnd: now - 1000, end: now + 4000, hit: "teddy", stake: 0, win: 0 };
      state.onResult();
    });
    expect(screen.getByTestId("rpopRound").textContent).toBe("Round 10");
  });
});

describe("a top row", () => {
  // Wins are cut to whole numbers, so 12.9 gives 12, and plain digits in text are accepted. The
  // text 3e5 gives 0, as does null. A blank name counts as missing.
  it.each([
    [{ uid: "a", name: "Ann", win: 12.9 }, { uid: "a", name: "Ann", win: 12 }],
    [{ name: "  ", win: "300" }, { uid: "", name: "—", win: 300 }],
    [{ win: "3e5" }, { uid: "", name: "—", win: 0 }],
    [{ name: "B", win: null }, { uid: "", name: "B", win: 0 }],
  ])("%j reads %j", (m, row) => {
    expect(topRow(m)).toEqual(row);
  });
});
