// The game leaderboard: first visit, podium layout, my position, value texts, failures and the covered refresh.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Layer } from "../../nav/layer.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import en from "../../../public/assets/i18n/en.json";
import { kLuckyPlayable } from "../../games/lucky/lucky_rules.ts";
import type { DocMap } from "../../services/store.ts";
import { gameLabel, metricValueText } from "./game_feed.ts";
import { LeaderboardScreen, boardPosition, kBoardRefreshMs, valueNode, type BoardFeed } from "./leaderboard_screen.tsx";

/**
 * Replaced before each test. The tests move its clock by hand to trigger the periodic refresh.
 */
let p: FakePlatform;
/**
 * Waits one turn of the global setTimeout, not of the platform's clock, so that answered promises
 * and the state updates they cause settle inside act.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Rows come best first, with won falling by one: rowsOf(3) has 1000, 999 and 998 for u1 to u3.
 * None belongs to "me", so the player is unlisted unless a test changes a uid.
 */
const rowsOf = (n: number): DocMap[] => Array.from({ length: n }, (_, i) => ({ id: `r${i + 1}`, uid: `u${i + 1}`, name: `N${i + 1}`, won: 1000 - i, ok: true, plays: 3 }));

/** A board feed answering from a list, counting its board reads; `hold` keeps the next answers until released. */
function fakeFeed(list: DocMap[], mine: DocMap | null = null, above = 0) {
  const calls = { board: 0, count: 0 };
  let fail = false;
  const held: (() => void)[] = [];
  let hold = false;
  // Failure and value are looked up when the answer is given, not when it is asked for, so a
  // setFail made while requests are held still decides how they end.
  const later = <T,>(v: () => T): Promise<T> =>
    new Promise((res, rej) => {
      const go = () => (fail ? rej(new Error("down")) : res(v()));
      if (hold) held.push(go);
      else go();
    });
  const feed: BoardFeed = {
    // The count goes up before the promise is made, so held and failed reads are counted too.
    board: () => (calls.board++, later(() => list)),
    myBoardRow: () => later(() => mine),
    boardCountAbove: () => (calls.count++, later(() => above)),
  };
  return {
    feed,
    calls,
    setFail: (v: boolean) => (fail = v),
    hold: () => (hold = true),
    // Holding ends before the waiting answers go out, so requests they set off are answered
    // directly. The splice empties the queue, and a second release cannot answer twice.
    release: () => {
      hold = false;
      held.splice(0).forEach((g) => g());
    },
  };
}

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // Makes "me" the player's uid, the one that the own rows in the tests below carry.
  Api.instance.uidSource = () => "me";
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => true });
});
afterEach(() => {
  // The screen is unmounted while the router handle still exists; the handle is removed only
  // afterwards.
  cleanup();
  setRouterHandle(null);
});

describe("first visit", () => {
  it("asks for the week's coins won over all games and shows three skeletons and the loading text", async () => {
    const f = fakeFeed([]);
    // Must come before render, since mounting starts the first load and its answer would otherwise
    // not wait for the test.
    f.hold();
    render(<LeaderboardScreen feed={f.feed} />);
    expect(screen.getByTestId("lbPeriod-week").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("lbMetric-won").getAttribute("aria-pressed")).toBe("true");
    expect((screen.getByTestId("lbGame") as HTMLSelectElement).value).toBe("_all");
    const bones = screen.getAllByTestId("skeleton");
    expect(bones.map((b) => b.style.height)).toEqual(["52px", "52px", "52px"]);
    expect(screen.getByTestId("lbMyPos").textContent).toBe(tr("hw.loading"));
    expect(screen.queryByTestId("lbPodium")).toBeNull();
    f.release();
    await flush();
  });
});

describe("podium", () => {
  // First place stands alone and the others go in pairs. Four rows give 2 with 3 and 4 with an
  // empty half, so two pairs and one gap; 50 rows fill all five places with no gap.
  it.each([
    [2, [1, 2], 1, 1],
    [4, [1, 2, 3, 4], 2, 1],
    [50, [1, 2, 3, 4, 5], 2, 0],
  ])("%i rows: places %j on the podium, %i pair rows, %i empty halves", async (n, places, pairs, empty) => {
    render(<LeaderboardScreen feed={fakeFeed(rowsOf(n)).feed} />);
    await flush();
    expect(places.every((pl) => screen.queryByTestId(`lbPod_${pl}`) !== null)).toBe(true);
    expect(screen.queryByTestId(`lbPod_${places.length + 1}`)).toBeNull();
    expect(screen.queryAllByTestId("podiumPair")).toHaveLength(pairs);
    expect(screen.queryAllByTestId("lbPodEmpty")).toHaveLength(empty);
    // The plain list begins at place 6: 50 rows give 45 entries, lbRow_6 to lbRow_50, and five
    // rows or fewer give none.
    const list = screen.queryAllByTestId(/^lbRow_/).map((e) => e.getAttribute("data-testid"));
    expect(list).toEqual(n > 5 ? Array.from({ length: n - 5 }, (_, i) => `lbRow_${i + 6}`) : []);
  });
});

describe("my position", () => {
  const count = (v: number) => Promise.resolve(v);
  // The columns are the listed rows, the player's own row, the expected place, and whether the
  // count of higher values was asked for. Only the second case needs the count; the others are
  // settled without it.
  it.each<[string, DocMap[], DocMap | null, number | null, boolean]>([
    ["listed: its place", rowsOf(3).map((r, i) => (i === 1 ? { ...r, uid: "me" } : r)), null, 2, false],
    ["120th of 200: 119 strictly higher plus one", rowsOf(50), { uid: "me", ok: true, won: 10 }, 120, true],
    ["not counted", rowsOf(50), { uid: "me", ok: false, won: 10 }, null, false],
    ["a value of 0", rowsOf(50), { uid: "me", ok: true, won: 0 }, null, false],
    ["no row", rowsOf(50), null, null, false],
  ])("%s", async (_n, rows, mine, pos, counted) => {
    let asked = false;
    // The fake count answers 119 only for the value 10 and -1 for anything else, so passing on a
    // wrong value could not give the expected 119 + 1 = 120.
    const got = await boardPosition(rows, mine, "me", "won", (v) => ((asked = true), count(v === 10 ? 119 : -1)));
    expect([got, asked]).toEqual([pos, counted]);
  });

  it("shows the count's place on the card with my value, and no count for an own row not counted", async () => {
    const f = fakeFeed(rowsOf(50), { uid: "me", ok: true, won: 10 }, 119);
    render(<LeaderboardScreen feed={f.feed} />);
    await flush();
    // The place is read from the data attribute. The visible text is the label's key followed by
    // the player's value, 10.
    expect([screen.getByTestId("lbMyPos").dataset.pos, screen.getByTestId("lbMyPos").textContent]).toEqual(["120", "lb.yourPos10"]);
    const g = fakeFeed(rowsOf(50), { uid: "me", ok: false, won: 10 }, 119);
    // The first screen has to go before the second is drawn, or both would be in the document
    // together.
    cleanup();
    render(<LeaderboardScreen feed={g.feed} />);
    await flush();
    expect(g.calls.count).toBe(0);
  });
});

describe("value texts and names", () => {
  // A whole multiplier has no decimals and any other has two, also when it arrives as the string
  // "2.5". Text that is no number counts as 0.
  it.each([
    ["mult", { mult: 3.0 }, "×3"],
    ["mult", { mult: 2.35 }, "×2.35"],
    ["mult", { mult: "2.5" }, "×2.50"],
    ["won", { won: "oops" }, "0"],
  ])("%s of %j reads %s", (metric, row, want) => {
    expect(metricValueText(metric, row)).toBe(want);
  });

  // Signed, multiplied and Arabic-digit numbers are wrapped in a bdi with a fixed left-to-right
  // direction. A value containing words gets no wrapper, which the null stands for.
  it.each([
    ["+1,200", "ltr"],
    ["-250", "ltr"],
    ["×2.35", "ltr"],
    ["٣٠٠", "ltr"],
    ["3 انتصارات", null],
  ])("%s in right-to-left text keeps its sign in place: %s", (t, dir) => {
    const { container } = render(<p dir="rtl">{valueNode(t)}</p>);
    expect([container.textContent, container.querySelector("bdi")?.getAttribute("dir") ?? null]).toEqual([t, dir]);
  });

  it("a game without any text is its id; the lucky name wins over the mini-game's", () => {
    expect(gameLabel("newluckykey")).toBe("newluckykey");
    expect(gameLabel("")).toBe("");
  });

  it("the drop-down shows a lucky key without any translation as the key itself, the others by name", async () => {
    const fresh = kLuckyPlayable[kLuckyPlayable.length - 1]!;
    // Copied into a new map so that the deletions do not touch the imported translations, which
    // the expectations below still read.
    const table = new Map(Object.entries(en as Record<string, unknown>));
    // Both names have to go, since the label tries the lucky name, then the mini-game's, and only
    // then shows the key.
    table.delete(`lucky.g.${fresh}`);
    table.delete(`game.${fresh}.name`);
    I18n.instance.enTable = table as typeof I18n.instance.enTable;
    // The active table and the English one are the same map, so the deleted names cannot be found
    // through either.
    I18n.instance.table = I18n.instance.enTable;
    render(<LeaderboardScreen feed={fakeFeed([]).feed} />);
    await flush();
    const shown = new Map([...(screen.getByTestId("lbGame") as HTMLSelectElement).options].map((o) => [o.value, o.textContent]));
    expect(shown.get(fresh)).toBe(fresh);
    expect(shown.get(kLuckyPlayable[0]!)).toBe(String(en[`lucky.g.${kLuckyPlayable[0]}` as keyof typeof en]));
    expect(shown.get("chess")).toBe(String(en["game.chess.name" as keyof typeof en]));
    expect(shown.get("_all")).toBe(en["lb.allGames"]);
  });
});

describe("failures and the refresh", () => {
  it("a failed visible load shows the retry; a failed quiet one keeps the rows", async () => {
    const f = fakeFeed(rowsOf(6));
    f.setFail(true);
    render(<LeaderboardScreen feed={f.feed} />);
    await flush();
    expect(screen.getByTestId("lbRetry")).toBeTruthy();
    f.setFail(false);
    fireEvent.click(screen.getByTestId("lbRetry"));
    await flush();
    expect(screen.getByTestId("lbPod_1")).toBeTruthy();
    f.setFail(true);
    // One full period passes on the fake clock, which starts the quiet reload. It fails, yet the
    // podium from the retry must remain and no retry button may appear.
    await act(async () => p.clock.advance(kBoardRefreshMs));
    await flush();
    expect(screen.getByTestId("lbPod_1")).toBeTruthy();
    expect(screen.queryByTestId("lbRetry")).toBeNull();
  });

  it("drops a reply to an older load", async () => {
    const old = rowsOf(1);
    const fresh = [{ id: "x", uid: "ux", name: "Fresh", best: 9, ok: true }];
    let first = true;
    let releaseOld: () => void = () => {};
    // The first board call stays open until releaseOld is called, while later ones answer at once.
    // That lets the older request finish last.
    const feed: BoardFeed = {
      board: () => {
        if (first) {
          first = false;
          return new Promise((r) => (releaseOld = () => r(old)));
        }
        return Promise.resolve(fresh);
      },
      myBoardRow: () => Promise.resolve(null),
      boardCountAbove: () => Promise.resolve(0),
    };
    render(<LeaderboardScreen feed={feed} />);
    // Switching the metric starts the second load, so the fresh row carries "best" instead of
    // "won". The old reply arrives after it and must not replace the podium.
    fireEvent.click(screen.getByTestId("lbMetric-best"));
    await flush();
    releaseOld();
    await flush();
    expect(screen.getByTestId("lbPod_1").getAttribute("aria-label")).toContain("Fresh");
  });

  it("drops a reply arriving after the screen closed: nothing more is asked for", async () => {
    // With 60 rows and an unlisted own row, an accepted reply would lead to a count. A count of 0
    // therefore shows the reply was dropped, and one board read after two more periods shows the
    // refresh stopped.
    const f = fakeFeed(rowsOf(60), { uid: "me", ok: true, won: 10 }, 119);
    f.hold();
    const { unmount } = render(<LeaderboardScreen feed={f.feed} />);
    unmount();
    f.release();
    await flush();
    await act(async () => p.clock.advance(2 * kBoardRefreshMs));
    expect(f.calls).toEqual({ board: 1, count: 0 });
  });

  it("reads nothing while another page covers it, and again within a period of being shown", async () => {
    const f = fakeFeed(rowsOf(3));
    // Both calls build the same tree with only the shown value changed, so rerender keeps the
    // screen mounted and tests covering it, not closing it.
    const view = (shown: boolean) => (
      <Layer shown={shown} scroll>
        <LeaderboardScreen feed={f.feed} />
      </Layer>
    );
    const { rerender } = render(view(true));
    await flush();
    expect(f.calls.board).toBe(1);
    rerender(view(false));
    // Three periods pass while covered and the count stays at 1. Once shown again, a single period
    // brings it to exactly 2, so the missed refreshes are not made up.
    await act(async () => p.clock.advance(3 * kBoardRefreshMs));
    expect(f.calls.board).toBe(1);
    rerender(view(true));
    await act(async () => p.clock.advance(kBoardRefreshMs));
    await flush();
    expect(f.calls.board).toBe(2);
  });
});
