// The ranked leaderboards and the game wallet: metric choice, win rate, row texts and out-of-order loads.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { rankedDefaultGames } from "../../core/ranked_rules.ts";
import { AppState } from "../../providers/app_state.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { luckyViewSetup } from "../lucky/lucky_view_fixture.ts";
import { GCoinsSheet, txAmount, txDetail, txTitle, txWhen } from "./gcoins.tsx";
import { LeadersScreen, leadersGame, rankBy, winRate, type LeaderReads } from "./leaders.tsx";

// Checks the pure rules with literal inputs, then renders the wallet sheet and the leaderboard
// screen against fake reads. The fake keeps each leaderboard promise open in a list, so a test
// decides when and in which order boards arrive, while the other reads answer at once. A screen
// test renders, flushes so that the request goes out, releases an answer inside act and then looks
// at the DOM. The signed-in user is set directly on the shared AppState instance before rendering.
luckyViewSetup();
/**
 * An empty async act lets settled promises and the state updates they cause run through before the
 * next assertion.
 */
const flush = () => act(async () => {});

describe("leaderboard rules", () => {
  it("opens on all games unless the game is a ranked one", () => {
    // Anything outside the ranked list, including null and the empty string, falls back to the
    // board of all games.
    expect([leadersGame("poker"), leadersGame(null), leadersGame("chess"), leadersGame("")]).toEqual(["_all", "_all", "chess", "_all"]);
  });

  it("a rated game goes by points on a period board and by rating all-time; all games are rated", () => {
    const games = rankedDefaultGames();
    // Bingo stays on points even all-time, so its default configuration must name points; chess
    // changes from points to rating when the period is "all".
    expect([rankBy("chess", "week", games), rankBy("chess", "all", games), rankBy("bingo", "all", games), rankBy("_all", "all", games), rankBy("_all", "day", games)]).toEqual([
      "points",
      "rating",
      "points",
      "rating",
      "points",
    ]);
    // A configured game that names no metric counts as rated.
    expect(rankBy("ludo", "all", { ludo: {} })).toBe("rating");
  });

  it("win rate rounds halves up and is 0 before a first game", () => {
    // 2 of 3 is 66.7 and gives 67, 1 of 8 is 12.5 and gives 13, and the text "2" counts as no wins
    // at all.
    expect([winRate({ wins: 2, played: 3 }), winRate({ wins: 0, played: 0 }), winRate({ wins: 1, played: 8 }), winRate({ wins: "2", played: 3 })]).toEqual([67, 0, 13, 0]);
  });
});

describe("wallet rows", () => {
  it("titles, detail lines, times and amounts", () => {
    expect(txTitle({ type: "result", prize: 0 })).toBe("Ranked result · No prize");
    expect(txTitle({ type: "nonsense" })).toBe("Booking");
    expect(txDetail({ type: "result", game: "chess", place: 0 })).toBe("Chess · ");
    // The game given here must not appear in the text, because a conversion belongs to no game.
    expect(txDetail({ type: "conv_in", game: "chess", sent: 1000, received: 975, rate: "1/1", fee: 25 })).toBe("Sent 1,000 · got 975 · rate 1/1 · fee 25");
    // Only the end of the text is compared, so the result does not depend on the time zone in
    // which the date is formatted.
    expect(txWhen({ id: "abcdefghij", at: 0 }).endsWith(" · abcdefghij")).toBe(true);
    expect(txWhen({ id: "abcdefghijk", at: 0 }).endsWith(" · bcdefghijk")).toBe(true);
    expect([txAmount(-1500), txAmount(0), txAmount(7)]).toEqual([
      { text: "\u22121,500", color: "var(--v-bad)" },
      { text: "0", color: undefined },
      { text: "+7", color: "var(--v-good)" },
    ]);
  });

  it("shows … for game coins not yet known while app coins read 0", async () => {
    render(<GCoinsSheet reads={() => Promise.resolve({ txHistory: () => Promise.resolve([]) })} />);
    await flush();
    expect(screen.getByTestId("gcoinsGame").textContent).toBe("…");
    expect(screen.getByTestId("gcoinsApp").textContent).toBe("0");
  });
});

/** A fake board whose answers the test releases, in any order. */
function fakeReads(over: Partial<LeaderReads> = {}) {
  // Entries stay in request order, so pending[0] is the first load of a test and pending[1] the
  // load after a change of period.
  const pending: { args: unknown[]; resolve: (rows: Doc[]) => void }[] = [];
  const api: LeaderReads = {
    leaderboard: (...args: unknown[]) => new Promise<Doc[]>((resolve) => pending.push({ args, resolve })),
    statsOf: () => Promise.resolve(null),
    periodRowOf: () => Promise.resolve(null),
    positionOf: () => Promise.resolve(1),
    wallet: () => Promise.resolve({}),
    // The configuration watch never calls back and returns an empty unsubscribe function, so these
    // tests run on the configuration RankedCfg already holds.
    watchConfig: () => () => {},
    ...over,
  } as LeaderReads;
  return { reads: () => Promise.resolve(api), pending };
}
const row = (uid: string, points: number): Doc => ({ uid, name: uid.toUpperCase(), points, wins: 1, played: 2 });

describe("leaders screen", () => {
  it("three rows make the podium and no row; the fourth is row 4", async () => {
    const f = fakeReads();
    render(<LeadersScreen game="chess" reads={f.reads} />);
    await flush();
    // The remaining arguments are left out because the period key changes with the current date.
    expect(f.pending[0]!.args.slice(0, 2)).toEqual(["chess", "week"]);
    await act(async () => f.pending[0]!.resolve([row("a", 9), row("b", 8), row("c", 7)]));
    expect(screen.getByTestId("rankedPodium")).toBeTruthy();
    // The podium takes the first three rows, which leaves nothing for the list below it.
    expect(screen.queryAllByTestId("leaderRow")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("leadersPeriod_month"));
    await flush();
    await act(async () => f.pending[1]!.resolve([row("a", 9), row("b", 8), row("c", 7), row("d", 6)]));
    const rows = screen.getAllByTestId("leaderRow");
    expect(rows.map((r) => r.dataset.uid)).toEqual(["d"]);
    // The first row under the podium has index 0 and is numbered 0 + 4.
    expect(rows[0]!.textContent).toContain("4");
  });

  it("switching period during a load shows only the newer board", async () => {
    const f = fakeReads();
    render(<LeadersScreen reads={f.reads} />);
    await flush();
    fireEvent.click(screen.getByTestId("leadersPeriod_day"));
    await flush();
    // The tag is the uid of the fourth entry, the only one listed below the podium, so that single
    // row tells which board is on screen.
    const board = (tag: string) => ["a", "b", "c", tag].map((u) => row(u, 1));
    // The newer request is answered first and the older one last; without the generation check the
    // late week rows would replace the day rows.
    await act(async () => f.pending[1]!.resolve(board("day")));
    await act(async () => f.pending[0]!.resolve(board("week")));
    expect(screen.getByTestId("leadersScreen").dataset.period).toBe("day");
    expect(screen.getAllByTestId("leaderRow").map((r) => r.dataset.uid)).toEqual(["day"]);
  });

  it("signed out: the board shows and the position card says not ranked, without asking for an own document", async () => {
    AppState.instance.authUser = null;
    const asked: string[] = [];
    // These reads would return a usable document, so a wrong request would show up in the position
    // card as well as in the list of names.
    const own = (name: string) => () => (asked.push(name), Promise.resolve({ uid: "ghost", points: 1 }));
    const f = fakeReads({ statsOf: own("statsOf"), periodRowOf: own("periodRowOf"), positionOf: own("positionOf") as unknown as LeaderReads["positionOf"] });
    render(<LeadersScreen reads={f.reads} />);
    await flush();
    await act(async () => f.pending[0]!.resolve(["a", "b", "c", "d"].map((u, i) => row(u, 9 - i))));
    expect(screen.getByTestId("rankedPodium")).toBeTruthy();
    expect(screen.getAllByTestId("leaderRow").map((r) => r.dataset.uid)).toEqual(["d"]);
    expect(screen.queryByTestId("leadersError")).toBeNull();
    expect(screen.getByTestId("leadersNotRanked").textContent).toBe("You are not on this board yet.");
    expect(screen.queryByTestId("leadersPosition")).toBeNull();
    expect(asked).toEqual([]);
  });

  it("counts a document without a number in the metric as 0 and shows my position from the count", async () => {
    AppState.instance.authUser = { uid: "me" } as AuthUser;
    const asked: unknown[] = [];
    const f = fakeReads({
      // The points are text, so they count as 0, and that 0 is what the position request below
      // must carry as its last argument.
      periodRowOf: () => Promise.resolve({ uid: "me", points: "lots", wins: 2, played: 3 }),
      positionOf: (...args: unknown[]) => (asked.push(args), Promise.resolve(5)),
    });
    render(<LeadersScreen reads={f.reads} />);
    await flush();
    await act(async () => f.pending[0]!.resolve([row("a", 1)]));
    // The key is matched by its shape, a year and a week number, since its value depends on the
    // day the test runs.
    expect(asked).toEqual([["_all", "week", expect.stringMatching(/^w\d{4}-W\d\d$/), "points", 0]]);
    expect(screen.getByTestId("leadersPosition").textContent).toBe("#5");
    // 2 wins in 3 games make the 67% in the card.
    expect(screen.getByTestId("leadersMine").textContent).toContain("67%");
  });
});
