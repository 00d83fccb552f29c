// The play flow's timing, sounds, choosing and auto-run over a scripted lucky API and the fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { CodeError } from "../../services/store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import type { LuckyApi } from "../../services/domains/lucky.ts";
import { GameAudio } from "../fx/game_audio.ts";
import { parseLuckyAuto, parseLuckyConfig } from "./lucky_rules.ts";
import { errorTextKey, luckyRevealMs, LuckySessionStats, LuckyPlayState, multLabel } from "./lucky_play_state.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";

/**
 * No game is configured here, yet the tests read wheel segments and ring items, which
 * parseLuckyConfig supplies. The 30 seconds are the spacing that the auto-run tests count with.
 */
const luckyDoc = { enabled: true, reviewAck: { by: "s", atMs: 1 }, auto: { on: true, sec: 30 }, games: {} };
let p: FakePlatform;
let toasts: string[];
/**
 * Looks up toasts at each call, so it keeps working after beforeEach replaces the array.
 */
const sink = { show: (t: string) => toasts.push(t) };

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  LuckyState.instance.config = parseLuckyConfig(luckyDoc);
  LuckyState.instance.auto = parseLuckyAuto(luckyDoc);
  toasts = [];
  setToastHost(sink);
});
afterEach(() => setToastHost(null, sink));

/**
 * Advancing the fake clock runs timers but does not settle promises. Several microtask turns are
 * needed for an answer to pass through the awaits of _playInstant() and reach its reveal timer or
 * its catch block.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/** A lucky API whose plays answer from a script: a reply map, a failure, or held until released. */
function scripted(reply: (call: number) => DocMap | Error | "hold" = () => ({ bet: 100, win: 0, mult: 0, result: {} })) {
  // Resolvers of held plays in the order they were sent; a test releases the first one with
  // held[0].
  const held: ((v: DocMap) => void)[] = [];
  const play = vi.fn((_game: string, _bet: number, _req: string, _choice: unknown, _auto?: boolean) => {
    // The mock records a call before running its body, so the first play sees 1 here.
    const r = reply(play.mock.calls.length);
    if (r === "hold") return new Promise<DocMap>((res) => held.push(res));
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  });
  // Only play exists on this object, so a screen that calls start, current or another session
  // method would fail on it.
  return { api: { play } as unknown as LuckyApi, play, held };
}

function screen(game: string, api: LuckyApi, over: Partial<LuckyPlayState> = {}): LuckyPlayState {
  const s = new LuckyPlayState(game, { lucky: () => api });
  s.mounted = true;
  s.stake = 100;
  // Kinds that need a choice have a stake count of 0 without one and would be refused before the
  // API is called. The overrides come afterwards, so a test can still replace the choice or any
  // other field.
  s.applyDefaultChoice();
  Object.assign(s, over);
  return s;
}

describe("the reveal", () => {
  it.each<[string, boolean, number]>([
    ["wheel", false, 4300],
    ["ring", false, 3000],
    ["wheel", true, 150],
    ["ring", true, 150],
    ["reels", true, 150],
    ["cards", true, 150],
    ["plates", true, 150],
  ])("%s (calm %s) reveals %i ms after the reply", async (kind, calm, ms) => {
    expect(luckyRevealMs(kind, calm)).toBe(ms);
    p.motion.set(calm);
    const game = { wheel: "giftwheel", ring: "greedybaby", reels: "lucky777", cards: "teenpatti", plates: "yummy" }[kind]!;
    // These satisfy the local checks: a ring play needs at least one item, and plates need three.
    const choice = kind === "ring" ? ["duck"] : kind === "plates" ? [0, 4, 8] : null;
    const s = screen(game, scripted().api, { choice });
    await s._playInstant();
    // The reply is already held, but busy stays true until the reveal, which blocks a second play
    // in between.
    expect([s.busy, s.revealed, s.reply !== null]).toEqual([true, false, true]);
    p.clock.advance(ms - 1);
    expect(s.revealed).toBe(false);
    p.clock.advance(1);
    expect([s.busy, s.revealed]).toEqual([false, true]);
    // The play enters the statistics at the reveal, not when the reply arrives.
    expect(s.session.plays).toEqual([{ bet: 100, win: 0 }]);
  });

  it("lands the wheel in the middle of its segment after four to five turns", async () => {
    const segments = parseLuckyConfig(luckyDoc).games.giftwheel!.segments as unknown[];
    for (let seg = 0; seg < segments.length; seg++) {
      const s = screen("giftwheel", scripted(() => ({ bet: 100, win: 0, result: { seg } })).api);
      await s._playInstant();
      // The target is six full turns (2160) plus 360 minus the segment's centre, so it lies
      // strictly between 2160 and 2520.
      expect(s.wheelTo).toBeGreaterThan(2160);
      expect(s.wheelTo).toBeLessThan(2520);
      // Turns the target back into the angle under the pointer. With 8 segments, segment 2 has its
      // centre at 2 × 45 + 22.5 = 112.5, so the target is 2407.5; 360 − 2407.5 leaves −247.5 after
      // the first remainder, and adding 360 gives 112.5. The second remainder is there because %
      // keeps a negative sign.
      expect((((360 - s.wheelTo) % 360) + 360) % 360).toBeCloseTo(seg * (360 / segments.length) + 180 / segments.length);
      expect(s.wheelMs).toBe(4300);
    }
  });

  it("the landing takes over from where the pre-spin had turned to, with no jump back", async () => {
    const api = scripted(() => "hold");
    const s = screen("giftwheel", api.api, { wheelTo: 2250 });
    const played = s._playInstant();
    // The pre-spin starts from the previous target reduced to two turns: 2250 % 720 = 90. One of
    // its rounds lasts 900 ms.
    expect([s.wheelPreSpin, s.wheelFrom, s.wheelMs]).toEqual([true, 2250 % 720, 900]);
    p.clock.advance(1125);
    // A round and a quarter of a 900 ms pre-spin: the face is 90° past where it started.
    const shown = s.wheelFrom + 90;
    api.held[0]!({ bet: 100, win: 0, result: { seg: 3 } });
    await played;
    expect(s.wheelPreSpin).toBe(false);
    // 1125 ms is 225 ms into the second round, a quarter turn, so the landing starts at 90 + 90 =
    // 180.
    expect(s.wheelFrom).toBeCloseTo(shown);
    expect(s.wheelTo).toBeGreaterThan(s.wheelFrom);
    // Clears the reveal timer that the reply has just set.
    s.dispose();
  });

  it("a reply after the screen closed changes nothing and leaves no timer", async () => {
    const api = scripted(() => "hold");
    const s = screen("lucky777", api.api);
    const played = s._playInstant();
    s.dispose();
    api.held[0]!({ bet: 100, win: 500, mult: 5, result: {} });
    await played;
    // revealed was set to false at the press and stays so, because the mounted check returns
    // before the reply is stored.
    expect([s.reply, s.revealed]).toEqual([null, false]);
    // dispose() cleared the spinner's interval, and the early return means no reveal timer was
    // set.
    expect(p.clock.pending()).toBe(0);
  });
});

describe("the result sound", () => {
  // Outside the cards kind any positive win gets the win sound, even one below the stake. Cards
  // have to beat the stake; an equal amount is only a tap. The big win starts at exactly 20×.
  it.each<[string, string, DocMap, "tap" | "win" | "bigwin" | "lose"]>([
    ["a cards win equal to the stake: tap", "teenpatti", { bet: 100, win: 100, mult: 1 }, "tap"],
    ["a cards hand returning less: lose", "teenpatti", { bet: 100, win: 50, mult: 0.5 }, "lose"],
    ["a reels win below the stake: win", "lucky777", { bet: 100, win: 50, mult: 0.5 }, "win"],
    ["a reels win equal to the stake: win", "lucky777", { bet: 100, win: 100, mult: 1 }, "win"],
    ["reels at 20×: bigwin", "lucky777", { bet: 100, win: 2000, mult: 20 }, "bigwin"],
    ["reels at 19.9×: win", "lucky777", { bet: 100, win: 1990, mult: 19.9 }, "win"],
    ["nothing: lose", "lucky777", { bet: 100, win: 0, mult: 0 }, "lose"],
  ])("%s", async (_name, game, reply, sound) => {
    const lucky = LuckyState.instance;
    const spies = { tap: vi.spyOn(lucky, "playTap"), win: vi.spyOn(lucky, "playWin"), lose: vi.spyOn(lucky, "playLose") };
    const s = screen(game, scripted(() => ({ ...reply, result: {} })).api);
    await s._playInstant();
    // The press has already played a tap, which would be counted as the result's sound if it were
    // not cleared.
    Object.values(spies).forEach((sp) => sp.mockClear());
    // Long enough for both kinds in the table: reels reveal after 1500 ms, cards after 1700.
    p.clock.advance(2000);
    // playWin serves both win sounds; its first argument is true for the big one, so the calls are
    // split by it.
    const heard = { tap: spies.tap.mock.calls.length, win: spies.win.mock.calls.filter((c) => !c[0]).length, bigwin: spies.win.mock.calls.filter((c) => c[0]).length, lose: spies.lose.mock.calls.length };
    // The computed key comes last and overwrites its own zero, so the row also proves that no
    // other sound was played.
    expect(heard).toEqual({ tap: 0, win: 0, bigwin: 0, lose: 0, [sound]: 1 });
  });

  it("the tension music runs from the press to the reveal", async () => {
    const intense = vi.spyOn(GameAudio.instance, "setIntense");
    const s = screen("lucky777", scripted().api);
    await s._playInstant();
    expect(intense.mock.calls).toEqual([[true]]);
    p.clock.advance(1500);
    expect(intense.mock.calls).toEqual([[true], [false]]);
  });
});

describe("failures", () => {
  // An error without a key, the server key and the busy key are the retryable ones. They keep the
  // id because the play may already have been carried out, and a repeat must be recognisable. Any
  // other key is final and drops the id.
  it.each<[string, unknown, "play" | null, boolean]>([
    ["a failure without a key is retried with its id", new Error("socket closed"), "play", true],
    ["the server's key is retried with its id", new CodeError("functions/unavailable", "", "lucky.err.server"), "play", true],
    ["busy is retried with its id", new CodeError("failed-precondition", "", "lucky.err.busy"), "play", true],
    ["a key in the details is final", Object.assign(new Error("x"), { details: { tk: "lucky.err.daily" } }), null, false],
    ["funds is final", new CodeError("failed-precondition", "", "lucky.err.funds", { have: 3 }), null, false],
  ])("%s", async (_name, error, retry, kept) => {
    const api = scripted(() => error as Error);
    const s = screen("lucky777", api.api);
    await s._playInstant();
    expect(s.notice?.retry).toBe(retry);
    expect(s.requestId !== null).toBe(kept);
    // Nothing pending means the spinner was stopped on the failure path and no reveal was
    // scheduled.
    expect([s.busy, p.clock.pending()]).toEqual([false, 0]);
  });

  it("a failure without a key reads as the server's", async () => {
    const s = screen("lucky777", scripted(() => new Error("timed out")).api);
    await s._playInstant();
    expect(s.notice?.message).toBe("The lucky game couldn't be reached. Try again.");
  });

  it("errorTextKey reads only a text tk of map details", () => {
    // A details getter that throws, to reach the catch branch, which must turn it into null
    // instead of hiding the original failure behind a new one.
    const bad = Object.defineProperty({}, "details", {
      get() {
        throw new Error("no");
      },
    });
    expect([{ details: { tk: "a" } }, { details: { tk: 1 } }, { details: ["tk"] }, null, bad].map(errorTextKey)).toEqual(["a", null, null, null, null]);
  });
});

describe("choosing", () => {
  it("ring keeps the configuration's order whatever the tap order, and ignores keys it does not have", () => {
    const s = screen("greedybaby", scripted().api);
    // "bottle" is tapped twice, so it ends up removed, and "nope" is not among the configured
    // items. The choice is rebuilt by filtering the configuration's keys, hence an order unlike
    // the taps.
    for (const k of ["unicorn", "nope", "bottle", "duck", "bottle", "rattle"]) s.choose(k);
    expect(s.choice).toEqual(["rattle", "duck", "unicorn"]);
  });

  it("plates take three at most; a tap on a chosen one removes it", () => {
    const s = screen("yummy", scripted().api);
    // The fourth tap, 2, is ignored because three plates are already chosen. Unlike the ring,
    // plates keep the order they were tapped in.
    for (const v of [4, 1, 7, 2]) s.choose(v);
    expect(s.choice).toEqual([4, 1, 7]);
    s.choose(1);
    expect(s.choice).toEqual([4, 7]);
  });

  it("does nothing while pending or before the reveal; after it clears the result at once", async () => {
    const api = scripted(() => "hold");
    const s = screen("fishing", api.api);
    const before = s.choice;
    const played = s._playInstant();
    // Ignored because the request is in flight; the same tap after the reply is ignored too, as
    // busy lasts until the reveal at 1700 ms.
    s.choose("whale");
    api.held[0]!({ bet: 100, win: 0, result: { fish: before } });
    await played;
    s.choose("whale");
    expect(s.choice).toBe(before);
    p.clock.advance(1700);
    // Put in by hand, because a successful play has already cleared both and the test would
    // otherwise prove nothing about choose() dropping them.
    s.requestId = "kept000000000000";
    s.notice = { funds: false, retry: "play", message: "x" };
    s.choose("whale");
    expect([s.choice, s.reply, s.requestId, s.notice, s.choiceTouched]).toEqual(["whale", null, null, null, true]);
  });

  it("a new stake keeps the shown result and drops the request id and notice", async () => {
    const s = screen("lucky777", scripted().api);
    await s._playInstant();
    p.clock.advance(1500);
    Object.assign(s, { requestId: "kept000000000000", notice: { funds: false, retry: "play", message: "x" } });
    // Unlike choose(), setBet() leaves the reply alone, so the board keeps showing the last
    // result.
    s.setBet(500);
    expect([s.stake, s.reply !== null, s.requestId, s.notice]).toEqual([500, true, null, null]);
  });
});

describe("auto-run", () => {
  // Zero switches off both the win and the loss stop, so only the number of plays can end this run
  // on its limits.
  const plan = { spins: 10, stopWin: 0, stopLoss: 0 };
  /** Moves time in small steps, letting answers land between them. */
  const run = async (ms: number) => {
    // One large advance would move past the due times before an answer had settled and set its
    // reveal timer. Steps of 50 ms divide both the 250 ms auto tick and the reveal times evenly.
    for (let t = 0; t < ms; t += 50) {
      p.clock.advance(50);
      await flush();
    }
  };

  it("a plan of 10 stops after the tenth result, each play sent as automatic", async () => {
    // Well above the stake, so the run is not cut short by the check for too few coins.
    AppState.instance.gameWallet = { coins: 100000 };
    const api = scripted();
    const s = screen("lucky777", api.api);
    s.startAuto(plan);
    // The first play goes out at once; each later one follows 1.5 s of reveal and 30 s of spacing,
    // 31.5 s in all. Ten times 32 s therefore covers the whole plan with room for an eleventh play
    // to show up if the run failed to stop.
    await run(10 * 32_000);
    expect(api.play).toHaveBeenCalledTimes(10);
    expect(api.play.mock.calls.every((c) => c[4] === true)).toBe(true);
    expect([s.autoRun, toasts]).toEqual([null, ["Auto play finished: 10 plays."]]);
  });

  it("waits out the spacing of an automatic play in another game", async () => {
    // Five of the 30 seconds have passed, so the first play is due in 25.
    LuckyState.instance.lastAutoAt = p.clock.now() - 5000;
    const api = scripted();
    const s = screen("lucky777", api.api);
    s.startAuto(plan);
    expect(s.autoRun?.secondsLeft(p.clock.now())).toBe(25);
    await run(24_950);
    expect(api.play).not.toHaveBeenCalled();
    // Completes 25,000 ms, which falls exactly on a 250 ms tick.
    await run(50);
    expect(api.play).toHaveBeenCalledTimes(1);
    expect(LuckyState.instance.lastAutoAt).toBe(p.clock.now());
  });

  it("skips a play due while the user's own play is pending, and counts that play instead", async () => {
    const api = scripted((n) => (n === 1 ? "hold" : { bet: 100, win: 0, result: {} }));
    const s = screen("lucky777", api.api);
    const mine = s._playInstant();
    // startAuto() ticks immediately and finds the play due, but busy is true, so it sends nothing
    // and leaves no time scheduled. The reveal of the pending play picks the run up again.
    s.startAuto(plan);
    expect(api.play).toHaveBeenCalledTimes(1);
    // The flag is taken at the press, before the run existed, so this play stays marked as the
    // user's.
    expect(api.play.mock.calls[0]![4]).toBe(false);
    api.held[0]!({ bet: 100, win: 0, result: {} });
    await mine;
    await run(1500);
    expect(s.autoRun?.done).toBe(1);
    // The next play is timed from the reveal, which has happened at this very moment, so the full
    // 30 seconds remain.
    expect(s.autoRun?.secondsLeft(p.clock.now())).toBe(30);
  });

  it.each<[string, (s: LuckyPlayState) => void, string]>([
    ["a new stake", (s) => s.setBet(500), "Auto play stopped: the stake or choice changed."],
    ["a new choice", (s) => s.choose("whale"), "Auto play stopped: the stake or choice changed."],
    ["leaving the foreground", () => p.lifecycle.set("paused"), "Auto play stopped when you left the app."],
  ])("%s stops the run at once", async (_name, act, text) => {
    // mount() returns early on a screen already marked mounted, and only mount() subscribes to the
    // lifecycle changes that the last row depends on.
    const s = screen("fishing", scripted().api, { mounted: false });
    s.mount();
    // Pushes the first automatic play 30 seconds away. Otherwise it would start at once, and
    // setBet() and choose() ignore input while busy.
    LuckyState.instance.lastAutoAt = p.clock.now();
    s.startAuto(plan);
    act(s);
    expect([s.autoRun, s.autoTimer, toasts]).toEqual([null, null, [text]]);
    s.dispose();
  });

  // Both limits stop at or beyond their value: 12.5× passes a stop of 10, and a single lost stake
  // of 100 already equals the loss limit.
  it.each<[string, Partial<typeof plan>, DocMap, string]>([
    ["a win at the stop multiplier", { stopWin: 10 }, { bet: 100, win: 1250, mult: 12.5 }, "Auto play stopped on a 12.5× win."],
    ["the loss limit", { stopLoss: 100 }, { bet: 100, win: 0, mult: 0 }, "Auto play stopped at your loss limit."],
  ])("%s ends the run", async (_name, over, reply, text) => {
    const s = screen("lucky777", scripted(() => ({ ...reply, result: {} })).api);
    s.startAuto({ ...plan, ...over });
    // Just past the 1500 ms reveal, because the limits are checked when the result is shown and
    // not when the reply arrives.
    await run(1600);
    expect([s.autoRun, toasts]).toEqual([null, [text]]);
  });

  it("a failed automatic play stops the run and shows the banner", async () => {
    const s = screen("lucky777", scripted(() => new CodeError("x", "", "lucky.err.server")).api);
    s.startAuto(plan);
    // No time has to pass: the first play is due immediately, and its rejection settles within
    // these microtask turns. showError() ends the run first and then sets the notice.
    await flush();
    expect([s.autoRun, s.notice?.retry, toasts]).toEqual([null, "play", ["Auto play stopped after an error."]]);
  });
});

describe("helpers", () => {
  // Rounding is to two decimals, so 1.234 becomes 123.4, then 123, then 1.23. Whole numbers print
  // without a decimal part.
  it.each<[number, string]>([
    [2.5, "2.5×"],
    [3, "3×"],
    [1.234, "1.23×"],
    [10, "10×"],
  ])("multLabel(%s) is %s", (m, text) => expect(multLabel(m)).toBe(text));

  it("the visit's statistics", () => {
    const st = new LuckySessionStats(1000, 0);
    for (const play of [{ bet: 100, win: 0 }, { bet: 100, win: 300 }, { bet: 50, win: 50 }]) st.record(play);
    // Plays are stored newest first, so the last one recorded is at index 0. Only 300 on 100
    // counts as a win, since 50 on 50 merely returns the stake. The net is 350 − 250 = 100, which
    // fully explains a balance going from 1000 to 1100, so the drift is 0; with an unknown balance
    // it is null.
    expect([st.plays[0], st.wins, st.wagered, st.paid, st.net, st.drift(1100), st.drift(null)]).toEqual([{ bet: 50, win: 50 }, 1, 250, 350, 100, 0, null]);
  });
});
