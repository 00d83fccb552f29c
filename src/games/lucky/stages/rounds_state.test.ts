// The rounds screen's clock rules and its state over a scripted lucky API and the fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import type { LuckyApi } from "../../../services/domains/lucky.ts";
import type { DocMap } from "../../../services/store.ts";
import { CodeError } from "../../../core/code_error.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import { GameAudio } from "../../fx/game_audio.ts";
import { parseLuckyConfig } from "../lucky_rules.ts";
import { LuckyState } from "../lucky_state.ts";
import { useEnglishTexts } from "../lucky_test_texts.ts";
import { clockSampleOf, keptSample, tapMargin } from "./rounds_clock.ts";
import { LuckyRoundsScreenState } from "./rounds_state.ts";

/**
 * No maxWin is set here, and the win cap test spreads this object to add one. The first amount,
 * 100, is what the tests expect whenever no valid chip is chosen.
 */
const luckyDoc = { enabled: true, reviewAck: { by: "s", atMs: 1 }, games: { greedybaby: { bets: [100, 500, 1000] } } };
let p: FakePlatform;
/**
 * The bad flag is recorded as well, because a closed round is reported as a plain notice while the
 * cap and balance refusals are marked bad.
 */
let toasts: { text: string; bad: boolean }[];
const sink = { show: (text: string, bad: boolean) => toasts.push({ text, bad }) };

// Resetting comes first, so that the configuration and the balance spy are placed on the fresh
// singletons. The balance of 10,000 covers the taps, and the one test about too few coins replaces
// it.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  p.clock.setNow(1_000_000);
  useEnglishTexts();
  LuckyState.instance.config = parseLuckyConfig(luckyDoc);
  toasts = [];
  setToastHost(sink);
  vi.spyOn(AppState.instance, "playCoins", "get").mockReturnValue(10_000);
});
afterEach(() => {
  setToastHost(null, sink);
  vi.restoreAllMocks();
});

/**
 * Lets chained promise handlers run, such as a bet reply followed by the sending of the next bet.
 * It does not move the fake clock, so no tick or timer fires here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A round on the local clock (offset 0): betting for `bet` ms more, then 5 s locked and 5 s shown. */
const roundAt = (n: number, bet: number, over: DocMap = {}): DocMap => {
  // The times are fixed when this is called, so a clock advance afterwards moves through the
  // round. With bet at -6000 the result has been showing for 1 s, and at -11,000 the round ended 1
  // s ago. Fields in over are spread last and replace the defaults.
  const now = p.clock.now();
  return { now, n, betEnd: now + bet, lockEnd: now + bet + 5000, end: now + bet + 10_000, mine: {}, stake: 0, ...over };
};

/**
 * One call waiting for its answer. Holding both resolve and reject lets a test choose the outcome
 * and the moment.
 */
interface Held<T> {
  args: unknown[];
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A lucky API whose calls wait until the test answers them. */
function scripted() {
  // Calls are queued per operation in the order made. A test that answers with shift also removes
  // the entry, so the length then counts only requests still open.
  const calls: Record<"rstate" | "rbet" | "rtop" | "rhist", Held<unknown>[]> = { rstate: [], rbet: [], rtop: [], rhist: [] };
  const op = (name: keyof typeof calls) =>
    vi.fn(
      (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          calls[name].push({ args, resolve, reject });
        }),
    );
  const api = { rstate: op("rstate"), rbet: op("rbet"), rtop: op("rtop"), rhist: op("rhist") };
  return { api: api as unknown as LuckyApi, calls };
}

/**
 * Starts a state and answers its first request. That request must go out synchronously in mount,
 * because it is taken from the queue straight away. Afterwards the rstate queue is empty, and
 * tests count only later requests.
 */
async function mounted(first: DocMap) {
  const s = scripted();
  const st = new LuckyRoundsScreenState("greedybaby", { lucky: () => s.api });
  st.mount();
  s.calls.rstate.shift()!.resolve(first);
  await flush();
  return { st, ...s };
}

describe("the clock samples", () => {
  // A fast sample of 80 ms taken at 100 s, which each later reply in the table competes with.
  const prev = { at: 100_000, offset: 0, rtt: 80 };
  // At 300 ms the reply is 220 ms slower than the stored sample and loses while that sample is 20
  // s old. At 200 ms it is only 120 ms slower and wins. At 161 s the stored sample is 61 s old, so
  // even the slow reply replaces it.
  it.each([
    ["a slow reply keeps a recent fast sample", prev, { at: 120_000, offset: 9, rtt: 300 }, prev],
    ["a reply not 150 ms slower replaces it", prev, { at: 120_000, offset: 9, rtt: 200 }, { at: 120_000, offset: 9, rtt: 200 }],
    ["a sample older than a minute is replaced", prev, { at: 161_000, offset: 9, rtt: 300 }, { at: 161_000, offset: 9, rtt: 300 }],
    ["the first sample is taken", null, { at: 1, offset: 2, rtt: 3 }, { at: 1, offset: 2, rtt: 3 }],
  ])("%s", (_name, before, next, want) => {
    expect(keptSample(before, next)).toEqual(want);
  });

  // The round trip is 301 ms, and half of it truncates to 150, so the midpoint is 1150 and the
  // offset 5000 - 1150 = 3850. Truncating the offset itself, 3849.5, would give 3849.
  it("measures the offset from the midpoint, truncated", () => {
    expect(clockSampleOf(1000, 1301, 5000)).toEqual({ at: 1301, offset: 3850, rtt: 301 });
  });

  // Without a sample the margin is 300 ms. A longer round trip widens it, but 6 s still gives only
  // 2 s, so a very slow connection does not lose the whole betting time.
  it.each([
    [null, 300],
    [400, 500],
    [6000, 2000],
  ])("with a round trip of %s the tap margin is %i ms", (rtt, margin) => {
    expect(tapMargin(rtt === null ? null : { at: 0, offset: 0, rtt })).toBe(margin);
  });
});

describe("taps and bets", () => {
  it("refuses a tap inside the margin before betEnd", async () => {
    const s = scripted();
    const st = new LuckyRoundsScreenState("greedybaby", { lucky: () => s.api });
    st.mount();
    // The clock moves between request and reply, which the mounted helper cannot do. The round
    // trip becomes 400 ms and the margin 500 ms, more than the 450 ms of betting the reply leaves.
    p.clock.advance(400);
    s.calls.rstate.shift()!.resolve(roundAt(1, 450));
    await flush();
    st.tapItem("duck");
    expect(toasts).toEqual([{ text: "Betting is closed for this round", bad: false }]);
    expect(s.calls.rbet).toHaveLength(0);
  });

  it("shows two quick taps at once and sends the second bet after the first reply", async () => {
    const { st, calls } = await mounted(roundAt(7, 20_000));
    st.tapItem("duck");
    st.tapItem("duck");
    // Checked before any flush: the coins must appear in the same turn as the taps, ahead of any
    // reply.
    expect(st.mine.duck).toBe(200);
    expect(st.totalStake).toBe(200);
    await flush();
    // Only one bet is in flight at a time, so the second tap waits in the queue.
    expect(calls.rbet).toHaveLength(1);
    calls.rbet[0]!.resolve({ mine: { duck: 100 }, stake: 100 });
    await flush();
    expect(calls.rbet).toHaveLength(2);
    // The first bet is now confirmed and the second still pending, 100 + 100, so the figure does
    // not jump when the reply comes in.
    expect(st.mine.duck).toBe(200);
    const [a, b] = calls.rbet.map((c) => c.args);
    expect(a![0]).toBe("greedybaby");
    expect(a!.slice(1, 4)).toEqual([7, "duck", 100]);
    // The fifth argument is a separate id for each bet, so two otherwise identical bets can be
    // told apart.
    expect(a![4]).not.toBe(b![4]);
    expect(String(a![4])).toMatch(/^[a-z0-9]{16}$/);
  });

  it("drops a queued bet whose round ended: no request, one closed toast, its coins gone; later late bets are quiet", async () => {
    const { st, calls } = await mounted(roundAt(3, 5000));
    st.tapItem("duck");
    st.tapItem("teddy");
    await flush();
    // Of the 5,000 ms of betting, 200 are left when the first bet is rejected. The queued teddy
    // bet must then go without a request or a second toast, and the coins of both bets must leave
    // the pending totals.
    p.clock.advance(4800);
    calls.rbet[0]!.reject(new CodeError("econ", "closed", "lucky.err.closed"));
    await flush();
    expect(calls.rbet).toHaveLength(1);
    expect(toasts.map((t) => t.text)).toEqual(["Betting on this round has closed"]);
    expect(st.pending).toEqual({});
    expect(st.pendingTotal).toBe(0);
  });

  it("does not merge a bet reply for a round the state has left", async () => {
    const { st, calls } = await mounted(roundAt(3, 20_000));
    st.tapItem("duck");
    await flush();
    // The state is moved to round 4 by hand while the bet for round 3 is still open. Merging that
    // reply would show 100 coins in a round the user has not bet on. The total of 0 also requires
    // the pending coins to be gone.
    st.roundState = roundAt(4, 20_000);
    calls.rbet[0]!.resolve({ mine: { duck: 100 }, stake: 100 });
    await flush();
    expect(st.roundState.mine).toEqual({});
    expect(st.totalStake).toBe(0);
  });

  // The chip is written straight into the field, without selectChip, so amounts the row does not
  // offer can be tried. 250 is not among 100, 500 and 1000, so the bet falls back to 100.
  it.each([
    ["the first chip while none is chosen", 0, 100],
    ["the chosen chip", 500, 500],
    ["the first chip when the chosen one is no longer offered", 250, 100],
  ])("bets %s", async (_name, chip, amount) => {
    const { st, calls } = await mounted(roundAt(1, 20_000));
    st.chip = chip;
    st.tapItem("duck");
    await flush();
    expect(calls.rbet[0]!.args[3]).toBe(amount);
  });

  // The two taps meet different checks. The first uses the 500 chip with plenty of balance and
  // breaks the cap of 900. The second uses the 100 chip, which passes the cap but exceeds the
  // balance of 50.
  it("refuses a tap beyond the win cap or the balance, sending nothing", async () => {
    LuckyState.instance.config = parseLuckyConfig({ ...luckyDoc, games: { greedybaby: { bets: [100, 500, 1000], maxWin: 900 } } });
    const { st, calls } = await mounted(roundAt(1, 20_000, { stake: 500 }));
    st.chip = 500;
    st.tapItem("duck");
    vi.spyOn(AppState.instance, "playCoins", "get").mockReturnValue(50);
    st.chip = 100;
    st.tapItem("duck");
    expect(toasts).toEqual([
      { text: "Your bets in a round can win at most 900", bad: true },
      { text: expect.stringContaining("50"), bad: true },
    ]);
    // Sending may happen in a later microtask, so the queue is flushed before concluding that no
    // bet went out.
    await flush();
    expect(calls.rbet).toHaveLength(0);
  });
});

describe("phases and results", () => {
  it("opens the result of the first reply in show once, and the tick's own move to show not again", async () => {
    // The spy is installed before mounting, because the result sound plays while the first reply
    // is handled.
    const play = vi.spyOn(GameAudio.instance, "play");
    const { st, calls } = await mounted(roundAt(5, -6000, { hit: "duck", win: 500, stake: 100 }));
    expect(st.phase).toBe("show");
    expect(st.popup).toEqual({ n: 5, stake: 100, win: 500 });
    expect(calls.rtop.map((c) => c.args)).toEqual([["greedybaby", 5]]);
    // One tick later the phase is still show. The result must not open again, which would repeat
    // both the rtop request and the win sound.
    p.clock.advance(250);
    expect(calls.rtop).toHaveLength(1);
    expect(play.mock.calls.filter(([s]) => s === "win")).toHaveLength(1);
    p.clock.advance(4200);
    expect(st.popup).toBeNull();
  });

  it("a tap closes the result and drops its timer", async () => {
    const { st } = await mounted(roundAt(5, -6000, { hit: "duck", win: 500, stake: 100 }));
    const seen = vi.fn();
    st.listen(seen);
    // The number of waiting timers is taken while the result is open, so a drop of exactly one
    // shows that its closing timer was cancelled. Closing a second time must not notify listeners
    // again.
    const before = p.clock.pending();
    st.closePopup();
    expect(st.popup).toBeNull();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(p.clock.pending()).toBe(before - 1);
    st.closePopup();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // A text value is not converted, so "500" counts as no win. The list of sounds is compared
  // whole, which also rules out a win sound next to the lose one.
  it("reads a win sent as text as 0 and plays no win sound", async () => {
    const play = vi.spyOn(GameAudio.instance, "play");
    const { st } = await mounted(roundAt(5, -6000, { hit: "duck", win: "500", stake: 100 }));
    expect(st.popup?.win).toBe(0);
    expect(play.mock.calls.map(([s]) => s)).toEqual(["lose"]);
  });

  // The reply is already in show but carries no hit. Nothing may be asked at 200 ms, and by 260 ms
  // exactly one new request must be out.
  it("asks again for a draw not yet known no sooner than 250 ms apart", async () => {
    const { calls } = await mounted(roundAt(5, -6000));
    expect(calls.rstate).toHaveLength(0);
    p.clock.advance(200);
    expect(calls.rstate).toHaveLength(0);
    p.clock.advance(60);
    expect(calls.rstate).toHaveLength(1);
  });

  // The second reply is built 250 ms later with 250 ms more taken off, so it describes the same
  // round with the same end. After it, 500 ms bring no request and 1,000 ms bring one, which keeps
  // a late backend from being asked on every tick.
  it("keeps asking about once a second while the backend still answers with the finished round", async () => {
    const { st, calls } = await mounted(roundAt(5, -11_000, { hit: "duck" }));
    expect(st.phase).toBe("next");
    p.clock.advance(250);
    expect(calls.rstate).toHaveLength(1);
    calls.rstate.shift()!.resolve(roundAt(5, -11_250, { hit: "duck" }));
    await flush();
    p.clock.advance(500);
    expect(calls.rstate).toHaveLength(0);
    p.clock.advance(500);
    expect(calls.rstate).toHaveLength(1);
    calls.rstate.shift()!.resolve(roundAt(6, 20_000));
    await flush();
    expect(st.phase).toBe("bet");
  });

  // The lock still has 4 s to run. The reply's hit must not come out through state.hit, which the
  // boards read, or the drawing would be given away early.
  it("hides a hit the reply carries while the round is locked", async () => {
    const { st } = await mounted(roundAt(5, -1000, { hit: "duck" }));
    expect(st.phase).toBe("lock");
    expect(st.hit).toBeNull();
  });

  // The reply is held back until after dispose, so mounted cannot be used here. No timers left on
  // the clock shows that dispose also stopped the tick.
  it("lets no late answer touch the state once disposed", async () => {
    const s = scripted();
    const st = new LuckyRoundsScreenState("greedybaby", { lucky: () => s.api });
    st.mount();
    st.dispose();
    s.calls.rstate.shift()!.resolve(roundAt(1, 20_000));
    await flush();
    expect(st.roundState).toBeNull();
    expect(p.clock.pending()).toBe(0);
  });
});
