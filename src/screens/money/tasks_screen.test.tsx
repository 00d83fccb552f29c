/*
 * Checks the tasks page at two levels. The helpers that turn documents into row, strip, review and
 * failure states are called directly with a fixed time, so their edge cases need no rendering. The
 * page itself is then mounted on a fake platform, with the app state filled by hand and the
 * backend calls spied on, to follow a claim and a failed sign-in from tap to screen. Both levels
 * read the real English table, which has to be in place before text is produced.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { kTaskDefs, taskDefOf } from "../../core/achievements.ts";
import { CodeError } from "../../core/code_error.ts";
import { dayKey } from "../../core/format.ts";
import { checkinStateOf } from "../../core/session_rules.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { greyMatrix } from "./grey_filter.tsx";
import { signinFailureOf, signinReviewOf, stripDays, taskRowOf, TasksScreen } from "./tasks_screen.tsx";

/**
 * Expected texts are mostly looked up here by key, so rewording one of those entries does not
 * break a test. Literals such as "Sign in · 1" or "Day 11" do depend on the wording.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
// The progress area has to be loaded before the page tests, because they spy on methods of
// Api.instance.progress. The tables are filled here as well, since the sign-in failure cases
// translate keys without calling setup().
beforeAll(async () => {
  await Api.instance.load("user", "progress");
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});

/**
 * Months count from zero in Date.UTC, so this is noon on 10 May 2026. The direct helper tests pass
 * it in as the current time, which keeps day keys and review ages independent of the real clock.
 */
const NOW = Date.UTC(2026, 4, 10, 12);
const DAY = 86_400_000;
const today = dayKey(NOW);
const yesterday = dayKey(NOW - DAY);

describe("greyMatrix", () => {
  // Compared to six decimals, because the weighted sums carry floating-point error.
  const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i]!, 6));
  it("greys fully at 0, keeps 35 % at 0.35 and the colour at 1, always times 0.75 with alpha kept", () => {
    // Gives the three colour weights of output channel c: the grey share (1 - s) spread by
    // luminance, plus s on the channel itself, all times 0.75. For s = 0.35 and c = 0 the first
    // weight is (0.65 × 0.2126 + 0.35) × 0.75, about 0.366.
    const g = (s: number, c: number) => [0, 1, 2].map((i) => ((1 - s) * [0.2126, 0.7152, 0.0722][i]! + (i === c ? s : 0)) * 0.75);
    for (const s of [0, 0.35]) close(greyMatrix(s), [...g(s, 0), 0, 0, ...g(s, 1), 0, 0, ...g(s, 2), 0, 0, 0, 0, 0, 1, 0]);
    close(greyMatrix(1), [0.75, 0, 0, 0, 0, 0, 0.75, 0, 0, 0, 0, 0, 0.75, 0, 0, 0, 0, 0, 1, 0]);
  });
});

describe("task rows", () => {
  const d = taskDefOf("d_gift1")!;
  // Each case lists just the fields it is about, which toMatchObject allows. Three gifts against a
  // target of 1 must give progress 1, not 3, and a daily claim counts only under today's id: the
  // same claim with yesterday's key leaves the task ready again.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown> | null, { id: string }[], object]>([
    ["daily gifts above the target", "d_gift1", {}, { gifts: 3 }, [], { progress: 1, ready: true, claimed: false }],
    ["nine of ten", "o_gift10", { stats: { giftCount: 9 } }, null, [], { progress: 9, ready: false, done: false }],
    ["claimed today", "d_gift1", {}, { gifts: 3 }, [{ id: `d_gift1_${today}` }], { claimed: true, ready: false }],
    ["claimed yesterday", "d_gift1", {}, { gifts: 3 }, [{ id: `d_gift1_${yesterday}` }], { claimed: false, ready: true }],
    ["a one-time task once claimed", "o_gift10", { stats: { giftCount: 40 } }, null, [{ id: "o_gift10_once" }], { claimed: true, ready: false }],
    ["mic minutes as text", "o_mic600", { stats: { seatMin: "620" } }, null, [], { progress: 600, ready: true }],
    ["no documents at all", "d_mic10", {}, null, [], { progress: 0, done: false, fraction: 0 }],
  ])("%s", (_what, id, me, daily, claims, want) => {
    expect(taskRowOf(taskDefOf(id)!, me, daily, claims, NOW)).toMatchObject(want);
  });
  it("has the seven goals in order, daily ones first", () => {
    // Id, tab, target and reward are pinned together with the order, so a change to any goal has
    // to be repeated here.
    expect(kTaskDefs.map((t) => `${t.id}:${t.tab}:${t.target}:${t.reward}`)).toEqual([
      "d_gift1:daily:1:50000",
      "d_mic10:daily:10:50000",
      "d_mic30:daily:30:100000",
      "o_gift10:ongoing:10:300000",
      "o_mic600:ongoing:600:500000",
      "o_wealth5:ongoing:5:500000",
      "o_charm5:ongoing:5:500000",
    ]);
    expect(d.stat).toBe("daily.gifts");
  });
});

describe("sign-in strip", () => {
  const tiles = (doc: Record<string, unknown> | null) => stripDays(checkinStateOf(doc, NOW));
  const done = (doc: Record<string, unknown> | null) => tiles(doc).filter((t) => t.done).map((t) => t.day);
  // No tile is marked as today's after signing in, hence the null.
  const offered = (doc: Record<string, unknown> | null) => tiles(doc).find((t) => t.today)?.day ?? null;
  // Only a sign-in dated yesterday continues the run. Two days ago on day 4 starts again at 1 with
  // nothing done; yesterday on day 7 also offers 1, because the week is complete. Yesterday on day
  // 3 keeps 1 to 3 done and offers 4.
  it.each<[string, Record<string, unknown> | null, number[], number | null]>([
    ["last sign-in two days ago", { last: dayKey(NOW - 2 * DAY), day: 4 }, [], 1],
    ["signed yesterday on day 7", { last: yesterday, day: 7 }, [], 1],
    ["signed yesterday on day 3", { last: yesterday, day: 3 }, [1, 2, 3], 4],
    ["signed today on day 3", { last: today, day: 3 }, [1, 2, 3], null],
    ["signed today on the eighth day running", { last: today, day: 1 }, [1], null],
    ["never signed in", null, [], 1],
  ])("%s", (_what, doc, wantDone, wantOffered) => {
    expect(done(doc)).toEqual(wantDone);
    expect(offered(doc)).toBe(wantOffered);
  });
});

describe("sign-in review", () => {
  // A review's update time defaults to its creation time; the cases about decisions set it
  // separately, because age and order go by the update.
  const r = (status: string, createdMs: number, updatedMs = createdMs, action = "signin") => ({ action, status, createdMs, updatedMs });
  // In the last case the rejection was created later, but the approval was updated one second ago
  // and so wins. Four days is past the three-day window, while a pending review is taken whatever
  // newer decision stands beside it.
  it.each<[string, ReturnType<typeof r>[], string | null]>([
    ["a pending one wins over a newer decision", [r("APPROVED", NOW, NOW), r("PENDING", NOW - DAY)], "PENDING"],
    ["approved two days ago", [r("APPROVED", NOW - 3 * DAY, NOW - 2 * DAY)], "APPROVED"],
    ["approved four days ago", [r("APPROVED", NOW - 5 * DAY, NOW - 4 * DAY)], null],
    ["another action", [r("PENDING", NOW, NOW, "withdraw")], null],
    ["the latest decided", [r("REJECTED", NOW - DAY, NOW - DAY), r("APPROVED", NOW - 2 * DAY, NOW - 1000)], "APPROVED"],
  ])("%s", (_what, list, want) => {
    expect(signinReviewOf(list, NOW)?.status ?? null).toBe(want);
  });
});

describe("sign-in failure", () => {
  // A plain Error and the server key both end in the general failure text. A key without a rule of
  // its own keeps its own translation, as err.signIn shows.
  it.each<[string, unknown, object]>([
    ["already taken today", new CodeError("failed-precondition", "", "task.err.claimed"), { toast: en["si.already"] }],
    ["wallet cannot be credited", new CodeError("failed-precondition", "", "econ.err.walletBad"), { error: en["econ.err.walletBad"] }],
    ["the area's server key", new CodeError("functions/internal", "", "prog.err.server"), { error: en["si.failed"] }],
    ["no key", new Error("boom"), { error: en["si.failed"] }],
    ["any other key", new CodeError("x", "", "err.signIn"), { error: en["err.signIn"] }],
  ])("%s", (_what, e, want) => {
    expect(signinFailureOf(e)).toEqual(want);
  });
});

describe("TasksScreen", () => {
  // The tables are assigned again after resetInstances(), and the fake platform must be there
  // before rendering because the page reads its clock. Without signinLoaded the page would show
  // only a spinner. The mocked watch returns a do-nothing cancel function, which the page calls
  // when it unmounts.
  const setup = () => {
    resetInstances();
    installFakePlatform();
    I18n.instance.enTable = new Map(Object.entries(en));
    I18n.instance.table = I18n.instance.enTable;
    const app = AppState.instance;
    act(() => {
      app.authUser = { uid: "me", name: "Me" } as AppState["authUser"];
      app.me = { stats: {} };
      app.daily = { gifts: 2, seatMin: 12 };
      app.signin = null;
      app.signinLoaded = true;
      app.notify();
    });
    vi.spyOn(Api.instance.progress, "watchReviews").mockReturnValue(() => {});
  };
  // Unmounting comes first, so the page closes while its mocks are still in place.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("runs one claim at a time: the running row spins, every other claim button is disabled", async () => {
    setup();
    let finish: (v: Record<string, unknown>) => void = () => {};
    // The promise stays open until the test calls finish, which holds the page in its claiming
    // state.
    const claim = vi.spyOn(Api.instance.progress, "claim").mockImplementation(() => new Promise((r) => (finish = r)));
    render(<TasksScreen />);
    const button = (id: string) => screen.getByTestId(`task-${id}`).querySelector<HTMLButtonElement>("[data-testid='taskClaim']")!;
    // Two gifts and twelve mic minutes put both tasks over their targets of 1 and 10, so both
    // start with an active button.
    expect([button("d_gift1").disabled, button("d_mic10").disabled]).toEqual([false, false]);
    fireEvent.click(button("d_gift1"));
    // claim() awaits the area's load before it calls the backend, so pending promises must run
    // before the spy has a call and finish is the real resolver.
    await act(async () => {});
    expect(button("d_mic10").disabled).toBe(true);
    // The spinner has replaced the label, so no text is left.
    expect(button("d_gift1").textContent).toBe("");
    fireEvent.click(button("d_mic10"));
    expect(claim).toHaveBeenCalledTimes(1);
    await act(async () => finish({ reward: 50000 }));
    expect(button("d_mic10").disabled).toBe(false);
  });

  it("shows the week's amounts and today's from the table the backend pays", () => {
    setup();
    act(() => {
      AppState.instance.signinTable = [1, 2, 3, 4, 5, 6, 7_000];
      AppState.instance.notify();
    });
    render(<TasksScreen />);
    const amounts = ["1", "2", "3", "4", "5", "6", "7"].map((d) => screen.getByTestId(`siDay-${d}`).textContent);
    // textContent joins label and amount without a space: "Day 1" and "1" read "Day 11", and 7,000
    // on day 7 is shortened to "7K".
    expect(amounts).toEqual(["Day 11", "Day 22", "Day 33", "Day 44", "Day 55", "Day 66", "Day 77K"]);
    expect(screen.getByTestId("signinButton").getAttribute("aria-label")).toBe("Sign in · 1");
  });

  it("keeps a failed sign-in's text under the strip and offers a retry; the bottom bar leaves once signed today", async () => {
    setup();
    vi.spyOn(Api.instance.progress, "signIn").mockRejectedValue(new CodeError("failed-precondition", "", "econ.err.walletBad"));
    render(<TasksScreen />);
    expect(screen.getByTestId("signinButton").getAttribute("aria-label")).toBe("Sign in · 100,000");
    fireEvent.click(screen.getByTestId("signinButton"));
    // The load, the rejected call and the catch block settle over several promise turns, so a few
    // are run inside act before the error is looked for.
    await act(async () => {
      for (let i = 0; i < 6; i++) await Promise.resolve();
    });
    expect(screen.getByTestId("signinError").textContent).toBe(en["econ.err.walletBad"]);
    expect(screen.getByTestId("signinButton").getAttribute("aria-label")).toBe(en["si.retry"]);
    act(() => {
      // Dated by the platform's clock, which the mounted page runs on, and not by NOW.
      AppState.instance.signin = { last: dayKey(platform().clock.now()), day: 3 };
      AppState.instance.notify();
    });
    expect(screen.queryByTestId("signinBar")).toBeNull();
    expect(screen.getByTestId("signinHead").textContent).toBe(en["si.comeBack"]);
    expect(["1", "2", "3", "4"].map((d) => screen.getByTestId(`siDay-${d}`).getAttribute("data-done"))).toEqual(["1", "1", "1", "0"]);
  });
});
