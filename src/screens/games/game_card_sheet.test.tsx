// A game's card: its numbers by mode, the ways to play in their order and where they apply, the ranked entry's
// place, the top five with medals and my row, the empty and failed top lists, and an id outside the catalogue.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { specOf } from "../../games/game_catalogue.ts";
import { GameStats } from "../../games/game_stats.ts";
import { useEnglishTexts } from "../../games/lucky/lucky_test_texts.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { RoomController } from "../../room/session/room_controller.ts";
import { Api } from "../../services/api.ts";
import { GameCard, gameModeRows } from "./game_card_sheet.tsx";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

/**
 * Tests gameModeRows as a plain function and GameCard as rendered, on a fake platform with user u1
 * and English texts. openRanked is replaced by a recorder, so a tap on the ranked row is checked
 * by its arguments. put writes score documents to the fake backend and modes reads back the kinds
 * of the rows on screen. The card reads shared instances, so tests set the room, the ranked
 * configuration or the statistics on those.
 */
const ranked = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("../../games/ranked_ui/ranked_entry.tsx", async (orig) => ({
  ...(await orig<object>()),
  // Must return a promise, because the card calls catch on the result.
  openRanked: (...a: unknown[]) => {
    ranked.calls.push(a);
    return Promise.resolve();
  },
}));

let p: FakePlatform;
const put = (docs: Record<string, Record<string, unknown>>) => p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
/**
 * The slice drops the nine characters of "gameMode_", which leaves the kind. The elements come in
 * document order, so the result also checks the order of the rows.
 */
const modes = () => within(screen.getByTestId("gameModes")).getAllByTestId(/^gameMode_/).map((e) => e.getAttribute("data-testid")!.slice(9));

beforeAll(() => Api.instance.load("room"));
beforeEach(() => {
  // Some tests put the room controller in a room or change the ranked configuration, and later
  // ones expect to start outside a room with ranked chess on offer.
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "u1";
  useEnglishTexts();
  // The mock looks up ranked.calls when it is called, so swapping in a new array is enough to
  // start empty.
  ranked.calls = [];
});
afterEach(() => cleanup());

describe("ways to play", () => {
  it("rows in their order, each where it applies, with its call to action", () => {
    // Each case holds the game, whether a room is open, whether ranked is offered, and the
    // expected kinds, with a star for a call to action. Sudoku stays at solo although ranked is
    // true, since ranked needs the multi mode. Memory has solo, so its bot row carries no star,
    // while chess has no solo and its bot row does.
    const cases: [string, boolean, boolean, string][] = [
      ["sudoku", false, true, "solo*"],
      ["chess", false, true, "bot* invite quick ranked*"],
      ["chess", true, true, "bot* room invite quick ranked*"],
      ["chess", false, false, "bot* invite quick"],
      ["memory", false, false, "solo* bot invite quick"],
      ["quiz", true, false, "room invite quick"],
    ];
    for (const [id, room, isRanked, want] of cases) {
      const got = gameModeRows(specOf(id)!, room, isRanked)
        .map((r) => r.kind + (r.cta ? "*" : ""))
        .join(" ");
      expect(got, `${id} room=${room} ranked=${isRanked}`).toBe(want);
    }
  });

  it("in a room the room row names the room's first word and ranked opens for the room", () => {
    RoomController.instance.phase = { kind: "in", roomId: "r1" };
    // The uneven spaces are deliberate: the row must name Friday, not an empty first word.
    RoomController.instance.room = { title: "  Friday   night games" };
    const close = vi.fn();
    render(<GameCard gameId="chess" close={close} />);
    expect(modes()).toEqual(["bot", "room", "invite", "quick", "ranked"]);
    expect(screen.getByTestId("gameMode_room").textContent).toContain("Start a game in Friday");
    fireEvent.click(screen.getByTestId("gameMode_ranked"));
    // One close and one call show that the tap takes the sheet away and passes "room" as the place
    // to play.
    expect([close.mock.calls.length, ranked.calls]).toEqual([1, [["chess", "room"]]]);
  });

  it("outside a room ranked opens as a quick match", () => {
    render(<GameCard gameId="chess" close={() => {}} />);
    fireEvent.click(screen.getByTestId("gameMode_ranked"));
    expect(ranked.calls).toEqual([["chess", "quick"]]);
  });

  it("the ranked row follows the ranked configuration", () => {
    // Chess offers ranked without this setting, as the test before shows, so the missing row comes
    // from the switch alone.
    RankedCfg.instance.apply({ games: { chess: { enabled: false } } });
    render(<GameCard gameId="chess" close={() => {}} />);
    expect(modes()).toEqual(["bot", "invite", "quick"]);
  });

  it("offers ranked play only for games whose rules can run, whatever the configuration switches on", () => {
    // The built-in rows leave the four-player games off, so the configuration is taken as switching every game on.
    vi.spyOn(RankedCfg.instance, "isRankedGame").mockReturnValue(true);
    // Quiz has the multi mode, as the table of cases above shows, so its missing ranked row comes
    // from rankedOffered and not from its modes.
    for (const [id, offered] of [["chess", true], ["carrom", true], ["pool", true], ["checkers", true], ["snakes", true], ["bingo", true], ["dicedash", true], ["wordbattle", true], ["quiz", false]] as const) {
      render(<GameCard gameId={id} close={() => {}} />);
      expect(modes().includes("ranked"), id).toBe(offered);
      // Unmounts the card inside the loop, as a second gameModes element would make getByTestId
      // throw.
      cleanup();
    }
  });
});

describe("my numbers", () => {
  // The documents hold both a best and wins, so a missing column is due to the modes: sudoku lacks
  // multi and shows no Won, chess lacks solo and shows no Best.
  it.each([
    ["sudoku", { key: "sudoku", best: 1200, plays: 7, wins: 2 }, ["Best", "Played"]],
    ["chess", { key: "chess", best: 3, plays: 7, wins: 2 }, ["Played", "Won"]],
    ["memory", { key: "memory", best: 30, plays: 1, wins: 1 }, ["Best", "Played", "Won"]],
  ])("%s shows the columns its modes allow", async (id, doc, want) => {
    put({ [`scores/u1_${id}`]: { uid: "u1", ...doc } });
    // Loaded before rendering, so the card has the numbers from its first draw.
    await GameStats.instance.load();
    render(<GameCard gameId={id} close={() => {}} />);
    // A column holds the value first and its label last, so the last child gives the label.
    const cols = [...screen.getByTestId("gameCardStats").children].map((c) => c.lastElementChild?.textContent);
    expect(cols).toEqual(want);
    expect(screen.getByTestId("gameBadges")).toBeTruthy();
  });

  it("without a document no numbers and no badges", () => {
    render(<GameCard gameId="sudoku" close={() => {}} />);
    expect([screen.queryByTestId("gameCardStats"), screen.queryByTestId("gameBadges")]).toEqual([null, null]);
  });
});

describe("top scores", () => {
  it("five of seven rows, medals for three, numbers for the fourth and fifth, me as you, a best of 0 never", async () => {
    const docs: Record<string, Record<string, unknown>> = { "scores/z_chess": { uid: "z", name: "Zero", key: "chess", best: 0 } };
    const names = ["Ann", "Bo", "Cy", "Di", "Ed", "Flo", "Gus"];
    // The bests run from 700 for Ann down to 100 for Gus. Index 1 is stored under u1, so Bo's 600
    // must appear as You in second place.
    names.forEach((n, i) => (docs[`scores/${i === 1 ? "u1" : `p${i}`}_chess`] = { uid: i === 1 ? "u1" : `p${i}`, name: n, key: "chess", best: 700 - i * 100 }));
    put(docs);
    render(<GameCard gameId="chess" close={() => {}} />);
    expect(screen.getByText("Loading…")).toBeTruthy();
    // act lets the updates caused by the load reach the card before the rows are read.
    await act(() => GameStats.instance.loadTop("chess"));
    const rows = screen.getAllByTestId("gameTopRow");
    // The children of a row are place, avatar, name and best, so index 1 is skipped. A place
    // counts as a medal when it contains the medal element, otherwise its text is compared.
    const view = rows.map((r) => [r.children[0]!.querySelector("[data-testid='placeMedal']") ? "medal" : r.children[0]!.textContent, r.children[2]!.textContent, r.children[3]!.textContent]);
    expect(view).toEqual([
      ["medal", "Ann", "700"],
      ["medal", "You", "600"],
      ["medal", "Cy", "500"],
      ["4", "Di", "400"],
      ["5", "Ed", "300"],
    ]);
    // Checked on the loaded list, because Zero would come eighth and the cut to five rows would
    // hide it anyway.
    expect(GameStats.instance.top.get("chess")?.some((d) => d.best === 0)).toBe(false);
  });

  it.each([
    ["an empty list", false],
    ["a failed read", true],
  ])("%s says there are no scores", async (_n, fail) => {
    // Written in both cases, so the empty list also proves that a lone best of 0 does not count as
    // a score.
    put({ "scores/z_ttt": { uid: "z", name: "Zero", key: "ttt", best: 0 } });
    // Armed before the card is rendered, so that the read of the top list is the one that fails.
    if (fail) p.docBackend.faults.failNext("read", "unavailable");
    render(<GameCard gameId="ttt" close={() => {}} />);
    await act(() => GameStats.instance.loadTop("ttt"));
    // A failed load must leave an empty list behind; without any list the card would go on showing
    // the loading text.
    expect(screen.getByTestId("gameNoScores").textContent).toBe("No scores yet");
  });
});

it("an id outside the catalogue gives an empty card", () => {
  render(<GameCard gameId="nope" close={() => {}} />);
  // The card must still render an element for an unknown id, but one without children or text.
  const el = screen.getByTestId("gameCardEmpty");
  expect([el.childElementCount, el.textContent]).toEqual([0, ""]);
});
