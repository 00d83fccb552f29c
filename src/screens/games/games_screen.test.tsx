// The games tab: featured tiles, search and chips, columns and the dice picture by width, the surprise pick,
// favourites, the grid's subtitles, and a card's access check.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { GameFavs } from "../../games/fx/game_favs.ts";
import { GameAccess } from "../../games/game_access.ts";
import { specOf } from "../../games/game_catalogue.ts";
import { GameStats } from "../../games/game_stats.ts";
import { useEnglishTexts } from "../../games/lucky/lucky_test_texts.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryPrefs } from "../../platform/adapters/fake/prefs.ts";
import { AppState } from "../../providers/app_state.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import type { AuthUser } from "../../services/auth_service.ts";
import { featuredEntries, gameCardSubtitle, gamesShown, gameTotals, GamesBody, openGameCard, surprisePick } from "./games_screen.tsx";

/**
 * Both variables are replaced in beforeEach, so a test may write documents, arm faults or collect
 * toasts without touching the next one.
 */
let p: FakePlatform;
let toasts: string[];
/**
 * The arrow reads toasts when it is called, so this one sink keeps working although beforeEach
 * assigns a new array each time.
 */
const sink = { show: (t: string) => toasts.push(t) };
/**
 * A zero timeout lets promise callbacks that are already queued run first, and act applies the
 * state updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Each path becomes one set operation and all of them go into a single commit, so a test's
 * documents are written together.
 */
const put = (docs: Record<string, Record<string, unknown>>) => p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
const acked = { enabled: true, reviewAck: { by: "staff" } };
const noFav = () => false;
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);
/**
 * Keys come back in DOM order, so comparing them checks the sorting too. getAllByTestId throws
 * when no card matches, so this suits only a grid with cards in it.
 */
const cardIds = () =>
  within(screen.getByTestId("gamesGrid"))
    .getAllByTestId(/^gameCard_/)
    .map((e) => e.getAttribute("data-key"));

// Runs once, ahead of the first beforeEach. GamesBody awaits a load of lucky, poker and c29 before
// it starts its watches, and the tests give that wait just one flush.
beforeAll(() => Api.instance.load("room", "lucky", "poker", "c29"));
beforeEach(() => {
  // The reset comes first because the steps below set state on the instances; run later, it could
  // undo them.
  resetInstances();
  p = installFakePlatform({ prefs: new MemoryPrefs() });
  // This id has to agree with the score document written further down, scores/u1_snake with uid
  // u1.
  Api.instance.uidSource = () => "u1";
  useEnglishTexts();
  toasts = [];
  setToastHost(sink);
});
afterEach(() => {
  // Unmounts the tree while the toast sink is still in place.
  cleanup();
  setToastHost(null, sink);
});

describe("featured tiles", () => {
  it("the lucky hub alone while it is on and acknowledged, else poker and 29 by their own switches", () => {
    // Columns: case name, lucky document, poker document, 29 document, game access, expected test
    // ids in display order.
    const cases: [string, unknown, unknown, unknown, Record<string, unknown>, string[]][] = [
      ["lucky on hides the tables", acked, acked, { enabled: true }, {}, ["gamesLucky"]],
      ["lucky without a reviewer", { enabled: true, reviewAck: {} }, acked, { enabled: true }, {}, ["gamesPoker", "gamesC29"]],
      ["lucky off", { enabled: false, reviewAck: { by: "s" } }, acked, {}, {}, ["gamesPoker", "gamesC29"]],
      ["29 switched off in its document", null, acked, { enabled: false }, {}, ["gamesPoker"]],
      ["29 off in game access", null, null, {}, { off: ["c29"] }, []],
      ["29 kept to rooms", null, null, {}, { scopes: { c29: "room" } }, []],
      ["no snapshot yet (or a failed watch)", null, null, null, {}, []],
    ];
    for (const [name, lucky, poker, c29, access, want] of cases) {
      // The three documents are arguments, but featuredEntries reads the access rules from
      // GameAccess.instance, so each row applies its own before the call.
      GameAccess.instance.apply(access);
      // The case name is passed as the message, so a failing row can be told apart from the others
      // in the loop.
      expect(featuredEntries(lucky, poker, c29).map((f) => f.testId), name).toEqual(want);
    }
  });

  it("one tile takes a third of the row: a filler makes up the rest", async () => {
    put({ "config/lucky": acked, "config/poker": acked, "config/c29": { enabled: true } });
    render(<GamesBody width={390} />);
    await flush();
    const row = screen.getByTestId("gamesFeatured");
    expect(within(row).getByTestId("gamesLucky")).toBeTruthy();
    expect(within(row).queryByTestId("gamesPoker")).toBeNull();
    const filler = row.lastElementChild as HTMLElement;
    // The row counts three shares: with one tile the filler gets 3 - 1 = 2. The flex style reads
    // back as a shorthand, whose first part is the grow factor.
    expect([row.children.length, filler.style.flex.split(" ")[0]]).toEqual([2, "2"]);
  });

  it("a watch that fails leaves its tile out without an error", async () => {
    put({ "config/poker": acked, "config/c29": { enabled: true } });
    // Armed before the render, because the reads start when the body mounts.
    p.docBackend.faults.failNext("read", "unavailable");
    render(<GamesBody width={390} />);
    await flush();
    expect(screen.queryByTestId("gamesLucky")).toBeNull();
    // The screen handles a failed watch by setting its document to null, with no toast.
    expect(toasts).toEqual([]);
  });
});

describe("rows of a chip and a search", () => {
  // ludo has the latest time but no plays, which shows that the recent chip goes by plays first
  // and uses the time for order alone.
  const scores = new Map<string, DocMap>([
    ["snake", { key: "snake", plays: 3, at: 100 }],
    ["chess", { key: "chess", plays: 1, at: 300 }],
    ["ludo", { key: "ludo", plays: 0, at: 900 }],
    ["sudoku", { key: "sudoku", plays: 2, at: 200 }],
  ]);

  it("filters by chip and search text, the two together", () => {
    // Columns: case name, chip, search text, expected ids in order. Every row uses the scores
    // above and has no favourites, so only chip and text decide.
    const cases: [string, string, string, string[]][] = [
      ["upper case with a trailing blank finds the translated name", "all", "CHESS ", ["chess"]],
      ["the id finds a game whose name differs", "all", "mine", ["minesweeper"]],
      ["a category alone", "cards", "", ["cards"]],
      ["category and text intersect", "puzzle", "u", ["wordhunt", "sudoku"]],
      ["text outside the category finds nothing", "arcade", "chess", []],
      ["recent: played only, newest first", "recent", "", ["chess", "sudoku", "snake"]],
      ["recent and text", "recent", "su", ["sudoku"]],
    ];
    for (const [name, tab, q, want] of cases) expect(ids(gamesShown(tab, q, scores, noFav)), name).toEqual(want);
  });

  it("favourites in catalogue order whatever order they were added in", () => {
    // Added as sudoku, ludo, chess but listed as ludo, chess, sudoku: the favourites serve as a
    // yes or no test on the catalogue's rows and do not set the order.
    const favs = ["sudoku", "ludo", "chess"];
    expect(ids(gamesShown("fav", "", new Map(), (id) => favs.includes(id)))).toEqual(["ludo", "chess", "sudoku"]);
  });

  it("games switched off or kept to rooms are not listed", () => {
    // The two ways to hide a game are tried at once: chess is switched off, ludo is limited to
    // rooms. snakes has neither and must stay.
    GameAccess.instance.apply({ off: ["chess"], scopes: { ludo: "room" } });
    const all = ids(gamesShown("all", "", new Map(), noFav));
    expect([all.includes("chess"), all.includes("ludo"), all.includes("snakes")]).toEqual([false, false, true]);
  });

  it("totals add every document, numbers read whole or not at all", () => {
    const docs = new Map<string, DocMap>([
      ["a", { plays: 4, wins: 2 }],
      ["b", { plays: 2.5, wins: "3" }],
      ["c", { plays: 1 }],
    ]);
    // Plays: 4, then 2.5 counts 0, then 1, so 5. Wins: 2, then the text "3" counts 0, then a
    // missing field counts 0, so 2.
    expect(gameTotals(docs)).toEqual({ played: 5, won: 2 });
  });

  it("the grid card's subtitle: empty before a play, best for solo-only games, else played", () => {
    // sudoku covers the solo-only path, where a best of 0 falls back to the play count. memory has
    // a best of 40 and still shows its plays, so a stored best alone is not enough.
    const cases: [string, DocMap | null, string][] = [
      ["sudoku", null, ""],
      ["sudoku", { plays: 0, best: 50 }, ""],
      ["sudoku", { plays: 2, best: 50 }, "Best 50"],
      ["sudoku", { plays: 2, best: 0 }, "Played 2 times"],
      ["memory", { plays: 3, best: 40 }, "Played 3 times"],
      ["chess", { plays: 1, best: 9 }, "Played 1 time"],
    ];
    for (const [id, doc, want] of cases) expect(gameCardSubtitle(specOf(id)!, doc), `${id} ${JSON.stringify(doc)}`).toBe(want);
  });
});

describe("the tab", () => {
  it("3 columns and no dice picture at 340; the picture at 360", async () => {
    const { unmount } = render(<GamesBody width={340} />);
    await flush();
    expect([screen.getByTestId("gamesGrid").dataset.cols, screen.queryByTestId("gamesHero.art")]).toEqual(["3", null]);
    // The first tree must go before the second render, or the queries by test id would search
    // both.
    unmount();
    render(<GamesBody width={360} />);
    await flush();
    expect(screen.getByTestId("gamesHero.art")).toBeTruthy();
  });

  it("a search without a match says so with the text as typed; blank text lists all", async () => {
    render(<GamesBody width={390} />);
    await flush();
    fireEvent.change(screen.getByTestId("gamesSearch"), { target: { value: "  Zebra" } });
    // The filter trims the text but the message gets it untrimmed, so the two leading blanks show
    // up between the quotes.
    expect(screen.getByTestId("gamesEmpty").textContent).toBe("No game matches “  Zebra”");
    fireEvent.change(screen.getByTestId("gamesSearch"), { target: { value: "  " } });
    // Two blanks trim to nothing, so the filter is skipped and the whole catalogue of 22 games is
    // listed.
    expect(cardIds()).toHaveLength(22);
    fireEvent.click(screen.getByTestId("gamesCat_party"));
    // wordhunt contains "word" as well but belongs to the puzzle chip, so party leaves wordbattle
    // alone.
    fireEvent.change(screen.getByTestId("gamesSearch"), { target: { value: "word" } });
    expect(cardIds()).toEqual(["wordbattle"]);
  });

  it("surprise while nothing was played opens a visible game's card; counts replace it after a play", async () => {
    // With a single visible game the random pick has one candidate, which makes its result
    // predictable.
    GameAccess.instance.apply({ off: kAllBut("snake") });
    // The card opens through showAppSheet, outside the body's own markup, so OverlayHost is
    // rendered next to it.
    render(
      <>
        <GamesBody width={390} />
        <OverlayHost />
      </>,
    );
    await flush();
    fireEvent.click(screen.getByTestId("games.surprise"));
    await flush();
    expect(document.querySelector("[data-testid='gameCard']")?.getAttribute("data-game")).toBe("snake");
    put({ "scores/u1_snake": { uid: "u1", key: "snake", plays: 4, wins: 3 } });
    // The scores were loaded on mount, before this document existed; loading them again brings the
    // 4 plays in.
    await act(() => GameStats.instance.load());
    expect(screen.queryByTestId("games.surprise")).toBeNull();
    // Each column puts its value before its label, and textContent joins the two columns without a
    // gap: 4 Played, 3 Won.
    expect(screen.getByTestId("gamesTotals").textContent).toBe("4Played3Won");
  });

  it("with every game off the grid shows a dash and the surprise pick toasts", async () => {
    GameAccess.instance.apply({ off: kAllBut() });
    render(<GamesBody width={390} />);
    await flush();
    // The dash belongs to an empty list without search text; with text the no-match message would
    // stand here.
    expect(screen.getByTestId("gamesEmpty").textContent).toBe("—");
    fireEvent.click(screen.getByTestId("games.surprise"));
    expect(toasts).toEqual(["This game is switched off for now."]);
  });

  it("a failed score read shows the error line above the grid", async () => {
    p.docBackend.faults.failNext("read", "unavailable");
    // The load is awaited before the render, so the failure is already recorded when the body
    // first draws.
    await act(() => GameStats.instance.load());
    render(<GamesBody width={390} />);
    // Mounting starts another load. The check follows the render with no flush between, so that
    // load's result does not come into it.
    expect(screen.getByTestId("gamesError").textContent).toBe("Something went wrong. Please try again.");
  });

  // The storage key ends in the user's id, or in "guest" when nobody is signed in.
  it.each([
    ["u7", "jolu.gfav.u7"],
    [null, "jolu.gfav.guest"],
  ])("a favourite toggle (%s) writes its user's list and the fav chip lists it", async (uid, key) => {
    // Set before the render so that the first load of favourites already belongs to this user.
    AppState.instance.authUser = uid === null ? null : ({ uid } as AuthUser);
    render(<GamesBody width={390} />);
    await flush();
    const heart = within(screen.getByTestId("gameCard_sudoku")).getByTestId("neonFav");
    expect(heart.getAttribute("aria-label")).toBe("Add to favourites");
    fireEvent.click(heart);
    fireEvent.click(within(screen.getByTestId("gameCard_chess")).getByTestId("neonFav"));
    await flush();
    // Storage keeps the order of the clicks, sudoku then chess, while the chip below lists chess
    // first because it follows the catalogue.
    expect(p.prefs.getStringList(key)).toEqual(["sudoku", "chess"]);
    expect(within(screen.getByTestId("gameCard_sudoku")).getByTestId("neonFav").getAttribute("aria-label")).toBe("Remove from favourites");
    fireEvent.click(screen.getByTestId("gamesCat_fav"));
    expect(cardIds()).toEqual(["chess", "sudoku"]);
    expect(GameFavs.instance.key).toBe(key);
  });
});

describe("openGameCard", () => {
  it.each([
    ["switched off", { off: ["chess"] }, "chess", "This game is switched off for now."],
    ["room-only without a room", { scopes: { chess: "room" } }, "chess", "This game can only be played in a voice room."],
  ])("%s: toasts the reason and opens nothing", async (_n, access, id, want) => {
    GameAccess.instance.apply(access);
    render(<OverlayHost />);
    openGameCard(id);
    await flush();
    // One comparison covers both halves of the rule: exactly one toast with the reason, and no
    // card in the document.
    expect([toasts, document.querySelector("[data-testid='gameCard']")]).toEqual([[want], null]);
  });

  it("the surprise pick toasts the off reason when nothing is visible", () => {
    // Calls the pick directly, without the tab's button, so the toast can come from surprisePick
    // alone.
    GameAccess.instance.apply({ off: kAllBut() });
    surprisePick();
    expect(toasts).toEqual(["This game is switched off for now."]);
  });
});

/**
 * Lists the catalogue's 22 ids by hand, minus those to keep. A game added to the catalogue has to
 * be added here as well: otherwise it stays visible, the tests that need an empty list fail, and
 * the surprise pick gets a second candidate. The count of 22 in the blank search test changes with
 * it.
 */
function kAllBut(...keep: string[]): string[] {
  return ["ludo", "snakes", "chess", "checkers", "ttt", "carrom", "dominoes", "pool", "c4", "cards", "memory", "wordhunt", "sudoku", "snake", "minesweeper", "minigolf", "reaction", "bingo", "dicedash", "wordbattle", "quiz", "rps"].filter((id) => !keep.includes(id));
}
