// The lucky history and boards sheets: the nets by local day and month, the row texts, and the boards' loads.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { AppState } from "../../providers/app_state.ts";
import { LuckyBoards, LuckyHistory, luckyNets, luckyPeriodKey, netText, roundBets, roundNo, shortId, type LuckyReads } from "./lucky_history.tsx";
import { luckyViewSetup } from "./lucky_view_fixture.ts";

/**
 * Failure tests count the entries in this list, so it has to be empty when each of them starts.
 */
const toasts = luckyViewSetup();
/**
 * Takes months from 1, while Date counts them from 0. The time is built in the machine's own zone,
 * so the day boundaries below hold wherever the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/** A reply the test settles by hand. */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are assigned before the return. The
  // "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/**
 * An empty async act lets settled promises and the state updates they cause finish before the test
 * looks at the page.
 */
const flush = () => act(async () => {});

/**
 * Reads a test doesn't replace answer with an empty list. The sheets receive a function that
 * promises the reads, so the result is wrapped the same way.
 */
function readsOf(over: Partial<LuckyReads>): () => Promise<LuckyReads> {
  const none = () => Promise.resolve([] as Doc[]);
  const api: LuckyReads = { myPlays: none, recentPlays: none, stats: none, ...over } as LuckyReads;
  return () => Promise.resolve(api);
}

describe("history nets", () => {
  it("a play at 23:59 yesterday counts for the month and not today; on the first both cover the same plays", () => {
    const plays = [
      { bet: 100, win: 300, at: local(2026, 3, 10, 9) },
      { bet: 100, win: 0, at: local(2026, 3, 9, 23, 59) },
    ];
    // Today is 300 - 100 = 200. The late play of the day before lost 100, which brings the month
    // to 100.
    expect(luckyNets(plays, local(2026, 3, 10, 12))).toEqual({ today: 200, month: 100 });
    // The first play is at midnight exactly and still counts for both, so each period includes its
    // starting instant: -50 + 30 = -20.
    const first = [{ bet: 50, win: 0, at: local(2026, 4, 1, 0, 0) }, { bet: 10, win: 40, at: local(2026, 4, 1, 8) }];
    expect(luckyNets(first, local(2026, 4, 1, 20))).toEqual({ today: -20, month: -20 });
    expect(luckyNets([], local(2026, 4, 1))).toEqual({ today: 0, month: 0 });
  });

  it("writes ids, rounds, bets and nets as the rows show them", () => {
    // Ids are cut to their last ten characters, and one of exactly ten stays whole.
    expect([shortId("abcdefghij"), shortId("0123456789abcdefghijklmn")]).toEqual(["abcdefghij", "efghijklmn"]);
    // Round numbers keep five digits. -3 wraps round to 99997, where a plain % would leave it
    // negative.
    expect([roundNo(123456), roundNo(0), roundNo(-3)]).toEqual([23456, 0, 99997]);
    // Numeric text is read as a number, fractions are cut, and anything unreadable counts as 0
    // while its entry stays in the list.
    expect(roundBets({ bets: { a: 5, b: "12", c: "x", d: { n: 1 }, e: 7.9 } })).toEqual([["a", 5], ["b", 12], ["c", 0], ["d", 0], ["e", 7]]);
    expect([netText(5), netText(0), netText(-50)]).toEqual(["+5", "0", "-50"]);
  });
});

describe("history sheet", () => {
  it("with a game: both nets 0 in the default colour above the empty text", async () => {
    render(<LuckyHistory game="lucky777" reads={readsOf({})} />);
    await flush();
    for (const id of ["earnToday", "earnMonth"]) {
      expect(screen.getByTestId(id).textContent).toBe("0");
      // An empty inline colour means that a net of 0 is styled neither as a gain nor as a loss.
      expect(screen.getByTestId(id).style.color).toBe("");
    }
    expect(screen.getByText("No plays yet")).toBeTruthy();
  });

  it("from the hub: today's and the month's net over this month's plays of every game, beside the newest 40", async () => {
    // Both plays happen now, so they fall in today as well as in this month and the two nets must
    // agree.
    const now = Date.now();
    const asked: (string | null)[] = [];
    const month = [
      { id: "p1", game: "lucky777", bet: 50, win: 200, at: now },
      { id: "p2", game: "roulette", bet: 100, win: 0, at: now },
    ];
    // The comma expression notes which game was asked for and then answers. From the hub that is
    // null, meaning no single game.
    const reads = readsOf({ myPlays: () => Promise.resolve(month), recentPlays: (game: string | null) => (asked.push(game), Promise.resolve(month)) });
    render(<LuckyHistory reads={reads} />);
    await flush();
    expect(asked).toEqual([null]);
    // The net spans both games: 200 - 50 and 0 - 100 add up to +50.
    expect(screen.getByTestId("earnToday").textContent).toBe("+50");
    expect(screen.getByTestId("earnMonth").textContent).toBe("+50");
  });

  it("a round row: win tag on a smaller win, the cut round number, a text hit's symbol and the bets", async () => {
    // The first play wins 50 on a bet of 100, so its net is -50 and it still carries the win tag:
    // the tag goes by the win and not by the net. The second has a number as its hit, which must
    // not be drawn as a symbol.
    const plays = [
      { id: "p1", game: "lucky777", bet: 100, win: 50, at: 1, result: { round: 123456, hit: "seven", bets: { seven: 60, bell: "40" } } },
      { id: "p2", game: "lucky777", bet: 10, win: 0, at: 1, result: { hit: 3 } },
    ];
    render(<LuckyHistory game="lucky777" reads={readsOf({ recentPlays: () => Promise.resolve(plays) })} />);
    await flush();
    const r1 = screen.getByTestId("hrow-p1");
    expect(r1.querySelector("[data-testid=winTag]")).toBeTruthy();
    expect(r1.textContent).toContain("Round 23,456");
    expect(r1.querySelectorAll("[data-testid=roundBet]")).toHaveLength(2);
    expect(r1.querySelector("[data-sign='-1']")?.textContent).toBe("-50");
    const r2 = screen.getByTestId("hrow-p2");
    expect(r2.querySelector("[data-testid=loseTag]")).toBeTruthy();
    expect(r2.querySelector("[data-testid=roundHit]")).toBeNull();
  });

  it("a failed read shows the empty list and the error toast", async () => {
    // Just one of the two reads fails, yet the sheet still settles on the empty list, with a
    // single toast for the whole load.
    render(<LuckyHistory reads={readsOf({ myPlays: () => Promise.reject(new Error("boom")) })} />);
    await flush();
    expect(screen.getByText("No plays yet")).toBeTruthy();
    expect(toasts).toHaveLength(1);
  });
});

describe("boards sheet", () => {
  it("starts on the week and all games from the hub, on the day and the game from a game; all reads the key all", async () => {
    // Notes each request as a game and a period key, in order, so the starting choices and the
    // later tap can be checked together.
    const asked: [string, string][] = [];
    const reads = readsOf({ stats: (g, k) => (asked.push([g, k]), Promise.resolve([])) });
    const { unmount } = render(<LuckyBoards reads={reads} />);
    await flush();
    // The first board is removed so that the period button looked up below exists once on the
    // page.
    unmount();
    render(<LuckyBoards game="lucky777" reads={reads} />);
    await flush();
    fireEvent.click(screen.getByTestId("lbPeriod_all"));
    await flush();
    // These keys match the recorded ones only while the sheet's clock falls in the same day and
    // week as this instant.
    const now = Date.UTC(2026, 0, 1);
    expect(asked).toEqual([["_all", luckyPeriodKey("week", now)], ["lucky777", luckyPeriodKey("day", now)], ["lucky777", "all"]]);
  });

  it("after day then week, only the week's rows show though the day's answer comes last", async () => {
    // Holds each unanswered request under its period key, so the test can settle them in an order
    // of its own choosing.
    const answers = new Map<string, ReturnType<typeof deferred<Doc[]>>>();
    const reads = readsOf({
      stats: (_g, k) => {
        const d = deferred<Doc[]>();
        answers.set(k, d);
        return d.promise;
      },
    });
    render(<LuckyBoards game="lucky777" reads={reads} />);
    await flush();
    fireEvent.click(screen.getByTestId("lbPeriod_week"));
    await flush();
    const now = Date.UTC(2026, 0, 1);
    // The week, chosen last, is answered first. The day's answer then arrives late and has to be
    // dropped, or its row would replace the week's.
    await act(async () => answers.get(luckyPeriodKey("week", now))!.resolve([{ uid: "w", name: "Week", plays: 1, won: 5 }]));
    await act(async () => answers.get(luckyPeriodKey("day", now))!.resolve([{ uid: "d", name: "Day", plays: 1, won: 9 }]));
    expect(screen.getAllByTestId("lbName").map((n) => n.textContent)).toEqual(["Week"]);
  });

  it("tints my row, writes a missing name as a dash, and reads again after a failure", async () => {
    // My row is found by comparing uids, so the cast user needs no other field here.
    AppState.instance.authUser = { uid: "me" } as AuthUser;
    // The flag is read on each request and not when the reads are built, so clearing it later lets
    // the next request succeed.
    let fail = true;
    const reads = readsOf({
      stats: () => (fail ? Promise.reject(new Error("down")) : Promise.resolve([{ uid: "x", plays: 3, won: 1500 }, { uid: "me", name: "Me", plays: 2, won: 10 }])),
    });
    render(<LuckyBoards reads={reads} />);
    await flush();
    expect(screen.getByText("No winners yet")).toBeTruthy();
    expect(toasts).toHaveLength(1);
    fail = false;
    // Changing the period is what starts the second read; the failed one is not repeated by
    // itself.
    fireEvent.click(screen.getByTestId("lbPeriod_day"));
    await flush();
    const rows = screen.getAllByTestId("lbRow");
    // Data attributes hold text, hence "false" and "true" in quotes. The rows stay in the order
    // the read returned them.
    expect(rows.map((r) => r.dataset.mine)).toEqual(["false", "true"]);
    expect(rows[0]!.querySelector("[data-testid=lbName]")!.textContent).toBe("—");
    expect(rows[0]!.querySelector("[data-testid=lbPlays]")!.textContent).toBe("3 plays");
  });
});
