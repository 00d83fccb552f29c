// The ring's running light and centre, the digit drums' motion on the fake clock and the digits calls, and the
// wheel's landing angle and badge, as functions of the play state.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import type { DocMap } from "../../../services/store.ts";
import { GamePrefs } from "../../fx/game_prefs.ts";
import { parseLuckyConfig } from "../lucky_rules.ts";
import { LuckyPlayState } from "../lucky_play_state.ts";
import { LuckyStage } from "../lucky_stage.tsx";
import { LuckyState } from "../lucky_state.ts";
import { useEnglishTexts } from "../lucky_test_texts.ts";
import { DigitDrumState, type DigitDrumInputs } from "./digit_drum.ts";
import { wheelRimPhase, wheelValue } from "./spin_pieces.tsx";

/**
 * Each test gets a new fake platform, so its clock can be moved without carrying time over into
 * the next test.
 */
let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "s", atMs: 1 }, games: {} });
});
afterEach(cleanup);

/**
 * Sets the flag on the shared GamePrefs instance, so a test that turns it on has to turn it off
 * again before its non-calm cases.
 */
const calmOn = (on: boolean) => Object.assign(GamePrefs.instance, { calm: on });

/**
 * Renders the stage for a game and hands back its state. The defaults pair no reply with revealed
 * true, so a test that passes just a reply gets the settled view, while a play still out needs
 * busy true and revealed false.
 */
function stage(game: string, over: Partial<LuckyPlayState> = {}): LuckyPlayState {
  const s = new LuckyPlayState(game);
  s.mounted = true;
  // The overrides are spread last so that they win over the defaults, the stamp included.
  Object.assign(s, { reply: null, revealed: true, busy: false, stamp: p.clock.now(), ...over });
  render(<LuckyStage state={s} />);
  return s;
}
/**
 * The tests write fields straight onto the state, which draws nothing by itself; the notify makes
 * the view read them.
 */
const rerender = (s: LuckyPlayState) => act(() => s.notify());
/**
 * Moves the clock in whole 16 ms frames, so the time that passes is rounded up: frames(760) makes
 * 48 steps and passes 768 ms.
 */
const frames = (ms: number) =>
  act(() => {
    for (let t = 0; t < ms; t += 16) p.clock.advance(16);
  });

describe("ring light", () => {
  // A bare state with no view, enough for reading ringLit at chosen moments.
  const ring = (over: Partial<LuckyPlayState> = {}) => {
    const s = new LuckyPlayState("greedybaby");
    Object.assign(s, { mounted: true, ...over });
    return s;
  };
  // The item keys in configuration order; the index of a key here is the cell number that ringLit
  // answers with.
  const keys = () => Object.keys(LuckyState.instance.gameConfig("greedybaby")!.items as object);

  it("is off before a play and steps with the spin ticks while waiting", () => {
    expect(ring().ringLit(8)).toBe(-1);
    // While no reply is there the tick wraps at the number of cells: with 8 cells, tick 8 is cell
    // 0 and tick 13 is cell 5.
    expect([5, 8, 13].map((t) => ring({ busy: true, spinTick: t }).ringLit(8))).toEqual([5, 0, 5]);
  });

  it("makes two full rounds after the reply and rests on the hit from 94 % of 3000 ms", () => {
    const hit = keys()[2]!;
    // The run starts at replyTick, cell 5, and its time is counted from the stamp.
    const s = ring({ busy: true, revealed: false, replyTick: 5, stamp: p.clock.now(), reply: { result: { hit } } });
    const seen: number[] = [];
    // Each sample is read before the clock moves on, so seen[k] is the light at 10 × k ms, from
    // seen[0] at the stamp to seen[300] at 3000 ms.
    for (let t = 0; t <= 3000; t += 10) {
      seen.push(s.ringLit(8));
      p.clock.setNow(s.stamp + t + 10);
    }
    // From 5 the way to 2 is 5 cells, plus two rounds: 21 steps, every cell passed in order.
    const steps = seen.slice(1).reduce((sum, v, i) => sum + ((v - seen[i]! + 8) % 8), 0);
    // The sum adds the forward distance between neighbouring samples. Adding 8 before the
    // remainder makes the wrap from 7 to 0 count as one step, while a step backwards would count
    // as seven and spoil the total.
    expect(steps).toBe(21);
    expect(seen[0]).toBe(5);
    // 94 % of 3000 ms is 2820 ms, which is sample 282; sample 281, at 2810 ms, must still be short
    // of the hit.
    expect(seen.slice(282)).toEqual(new Array(seen.length - 282).fill(2));
    expect(seen[281]).not.toBe(2);
  });

  it("is on the hit at once under calm or revealed, and off for a hit the configuration does not list", () => {
    const hit = keys()[6]!;
    expect(ring({ busy: true, revealed: true, reply: { result: { hit } } }).ringLit(8)).toBe(6);
    calmOn(true);
    // The stamp is the present moment, so without calm the light would be at the start of its run;
    // calm skips the run and gives cell 6.
    expect(ring({ busy: true, revealed: false, stamp: p.clock.now(), reply: { result: { hit } } }).ringLit(8)).toBe(6);
    calmOn(false);
    expect(ring({ busy: true, revealed: false, stamp: p.clock.now(), reply: { result: { hit: "gone" } } }).ringLit(8)).toBe(-1);
  });
});

describe("ring stage", () => {
  it("three items backed at 100 read 300; after the reveal only the hit is at full opacity and the centre names it", () => {
    const [a, b, c] = Object.keys(LuckyState.instance.gameConfig("greedybaby")!.items as object);
    const s = stage("greedybaby", { stake: 100, choice: [a, b, c] });
    expect(screen.getByTestId("ringStake").textContent).toBe("300");
    expect(screen.getByTestId("ringCentre").textContent).toContain("3");
    expect(screen.getAllByTestId("ringCoins")).toHaveLength(3);
    // The state was made with revealed true, so setting the reply is enough to show the result on
    // the next notify.
    s.reply = { bet: 300, win: 0, result: { hit: b } };
    rerender(s);
    const full = screen.getAllByRole("button").filter((el) => el.dataset.testid?.startsWith("ringCell-") && el.style.opacity === "1");
    expect(full.map((el) => el.dataset.testid)).toEqual([`ringCell-${b}`]);
    // The cell's label is a comma-separated list with the name first, so the centre is compared
    // with its first part.
    expect(screen.getByTestId("ringHitName").textContent).toBe(screen.getByTestId(`ringCell-${b}`).getAttribute("aria-label")!.split(",")[0]);
  });

  it("a hit missing from the items lights no cell but still shows in the centre", () => {
    // The centre takes the hit from the reply and not from the items, so an unlisted key still
    // reaches it; the expected name is the text key itself.
    stage("greedybaby", { reply: { bet: 50, win: 0, result: { hit: "dragon" } } });
    expect(screen.queryAllByRole("button").filter((el) => el.dataset.lit)).toEqual([]);
    expect(screen.getByTestId("ringHitName").textContent).toBe("lucky.it.dragon");
  });

  it("reads each item's chance from its weight", () => {
    // The configuration has to be replaced before the stage renders. The weights 1, 1 and 2 add up
    // to 4, which gives 25, 25 and 50 %, whatever the pays are.
    LuckyState.instance.config = parseLuckyConfig({
      enabled: true,
      reviewAck: { by: "s", atMs: 1 },
      games: { greedybaby: { items: { duck: { w: 1, pay: 3 }, bottle: { w: 1, pay: 3 }, rocket: { w: 2, pay: 1.5 } } } },
    });
    stage("greedybaby");
    expect(["duck", "bottle", "rocket"].map((k) => screen.getByTestId(`ringCell-${k}`).getAttribute("aria-label")!.split(", ").at(-1))).toEqual(["25%", "25%", "50%"]);
  });
});

describe("digit drum", () => {
  // A resting drum with no digit; each case names just the inputs it changes.
  const drum = (d: Partial<DigitDrumInputs>): DigitDrumInputs => ({ digit: null, spinning: false, calm: false, settleDelayMs: 250, ...d });

  it("settles from 37.6 onto 2 at 52, and a drum born with a digit settles from 7", () => {
    const st = new DigitDrumState();
    st.pos = 37.6;
    st.sync(drum({ spinning: true }), drum({ digit: 2 }), 0);
    // The last digit of a resting position is the digit shown, so 52 shows 2. The nearer 42 is
    // passed over, as 14 is below for the drum born at 7.
    expect(st.settleTo).toBe(52);
    st.step(770);
    expect([st.pos, st.running]).toEqual([52, false]);
    const born = new DigitDrumState();
    // A null first argument stands for a drum with no earlier inputs.
    born.sync(null, drum({ digit: 4 }), 0);
    expect([born.settleFrom, born.settleTo]).toEqual([7, 24]);
  });

  it("rolls again for the same digit after a spin, stops where it is when the spin ends without a reply, and never rolls under calm", () => {
    const st = new DigitDrumState();
    st.sync(null, drum({ digit: 3 }), 0);
    st.step(2000);
    st.sync(drum({ digit: 3 }), drum({ spinning: true }), 2000);
    st.sync(drum({ spinning: true }), drum({ digit: 3 }), 2100);
    // The digit is 3 before and after, yet the drum runs again because a spin came between; 43
    // ends in 3.
    expect([st.running, st.settleTo]).toEqual([true, 43]);
    st.step(5000);
    st.sync(drum({ digit: 3 }), drum({ spinning: true }), 5000);
    st.step(5100);
    const at = st.pos;
    // The spin ends with the digit still null, so there is nothing to settle on and the position
    // must stay as read above.
    st.sync(drum({ spinning: true }), drum({ spinning: false }), 5100);
    st.step(6000);
    expect([st.running, st.pos]).toEqual([false, at]);
    const calm = new DigitDrumState();
    calm.sync(null, drum({ spinning: true, calm: true }), 0);
    expect(calm.running).toBe(false);
    calm.sync(drum({ spinning: true, calm: true }), drum({ digit: 9, calm: true }), 10);
    // Under calm the digit is taken over at once: the position is 9 without a step.
    expect([calm.running, calm.pos]).toEqual([false, 9]);
  });

  it("the stage's drums rest 770 and 1190 ms after the reply", () => {
    const s = stage("super77", { busy: true, revealed: false, choice: "high" });
    frames(200);
    s.reply = { bet: 10, win: 0, result: { a: 3, b: 8, call: "high", won: true } };
    // The reply and its stamp are written together, and the waits below count from this moment.
    s.stamp = p.clock.now();
    rerender(s);
    const drums = () => screen.getAllByTestId("digitDrum").map((d) => d.hasAttribute("data-rolling"));
    // The three waits really reach 768, 800 and 1232 ms, which brackets the rests at 770 and 1190
    // ms.
    frames(760);
    expect(drums()).toEqual([true, true]);
    frames(32);
    expect(drums()).toEqual([false, true]);
    frames(420);
    expect(drums()).toEqual([false, false]);
    expect(screen.getAllByTestId("digitDrum").map((d) => d.dataset.shown)).toEqual(["3", "8"]);
  });
});

describe("digits stage", () => {
  it("shows the pays at edge 400, turns the called tile only after the reveal and frames a 7 only then", () => {
    const reply: DocMap = { bet: 10, win: 21, result: { a: 7, b: 5, call: "high", won: true } };
    const s = stage("super77", { choice: "high", busy: true, revealed: false, reply });
    const pays = ["double7", "any7", "pair", "high", "low"].map((o) => screen.getByTestId(`s7_${o}`).textContent);
    // The pays equal 0.96 divided by the share of the 100 digit pairs: 1 pair gives 96, 19 give
    // 5.05, 10 give 9.6 and 45 give 2.13.
    expect(pays.map((t) => t!.match(/[\d.]+×/)![0])).toEqual(["96×", "5.05×", "9.6×", "2.13×", "2.13×"]);
    // The reply is already in the state here, so these checks prove that the view waits for
    // revealed and not just for a reply.
    expect(screen.getByTestId("s7_high").dataset.settled).toBeUndefined();
    expect(screen.getAllByTestId("digitDrum")[0]!.dataset.hot).toBeUndefined();
    expect(screen.queryByTestId("s7Sum")).toBeNull();
    Object.assign(s, { busy: false, revealed: true });
    rerender(s);
    expect(screen.getByTestId("s7_high").dataset.settled).toBe("won");
    expect(screen.getAllByTestId("digitDrum").map((d) => d.dataset.hot)).toEqual(["true", undefined]);
    expect(screen.getByTestId("s7Sum").textContent).toBe("Σ 12");
    s.reply = { bet: 10, win: 0, result: { a: 1, b: 2, call: "high", won: false } };
    rerender(s);
    expect(screen.getByTestId("s7_high").dataset.settled).toBe("lost");
  });

  it("explains a chosen known call, and its taps go through choose", () => {
    const s = stage("super77", { choice: null });
    expect(screen.queryByTestId("s7Info")).toBeNull();
    expect(screen.getByTestId("s7Note")).toBeTruthy();
    fireEvent.click(screen.getByTestId("s7_pair"));
    expect(s.choice).toBe("pair");
    expect(screen.getByTestId("s7Info").textContent).toBe(`${screen.getByTestId("s7_pair").getAttribute("aria-label")}`);
    // Written past choose, to give the view a call that has no tile; the explanation must then
    // disappear.
    s.choice = "jackpot";
    rerender(s);
    expect(screen.queryByTestId("s7Info")).toBeNull();
  });
});

describe("wheel", () => {
  it("8 segments and seg 0 land at 2497.5°, the next play turns from 337.5°, and the rim is dark at rest", () => {
    const s = new LuckyPlayState("giftwheel");
    const seg = 0;
    const n = 8;
    // Turns the middle of the segment to the top and adds six full turns: 360 - 22.5 + 2160 =
    // 2497.5.
    s.wheelTo = 360 - (seg * (360 / n) + 180 / n) + 2160;
    expect(s.wheelTo).toBe(2497.5);
    expect(s.wheelTo % 720).toBe(337.5);
    expect(wheelRimPhase(s, wheelValue(s, p.clock.now()))).toBe(-1);
    Object.assign(s, { busy: true, wheelPreSpin: true, wheelMs: 900, wheelAt: p.clock.now() });
    // Half of the 900 ms pre-spin has passed at this reading.
    expect(wheelRimPhase(s, wheelValue(s, p.clock.now() + 450))).toBe(12);
  });

  it("the badge reads the landed segment's multiple, and none for a seg outside the list", () => {
    const segs = LuckyState.instance.gameConfig("giftwheel")!.segments as number[];
    // The index is looked up, so the test does not depend on where the configuration puts the 3.
    const i = segs.indexOf(3);
    const s = stage("giftwheel", { reply: { bet: 10, win: 30, result: { seg: i } } });
    expect(screen.getByTestId("wheelLabel").textContent).toBe("3×");
    // The list's length is the first index past its end.
    s.reply = { bet: 10, win: 0, result: { seg: segs.length } };
    rerender(s);
    expect(screen.queryByTestId("wheelLabel")).toBeNull();
  });
});
