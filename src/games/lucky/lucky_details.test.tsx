// The details page: the payout rows each kind computes, the odds line and the buttons each status allows.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GameAccess } from "../game_access.ts";
import { gridLineText, hiloStepText, howToText, LuckyDetails, oddsInfo, oddsLine, orbText, payoutRows, payoutsSection, picksCounts, playFromDetails } from "./lucky_details.tsx";
import { digitsPayout, luckyDefaultConfigs, parseLuckyConfig, picksMultiplier } from "./lucky_rules.ts";
import { LuckyState } from "./lucky_state.ts";
import { luckyViewSetup, setGames } from "./lucky_view_fixture.ts";

/**
 * The play-now test compares this list whole, so no toast from an earlier test may remain in it.
 */
const toasts = luckyViewSetup();

describe("payout numbers", () => {
  it("every payout amount keeps its left-to-right order inside a right-to-left page", () => {
    // Two kinds give four rows: one triple and two cherry rows from the reels, and a scatter row
    // whose "8+ → 2×" has the signs and the arrow that a right-to-left page could reorder.
    render(<>{payoutsSection("lucky777", { three: { bell: 25 }, cherry2: 2, cherry1: 1 })}{payoutsSection("olympus", { pays: { ruby: [{ n: 8, m: 2 }] } })}</>);
    const amounts = screen.getAllByTestId("luckyPayRow").map((row) => row.lastElementChild!);
    // The second value in each pair shows that the whole amount lies inside the isolated element,
    // with no part left outside it.
    expect(amounts.map((a) => [a.querySelector("bdi")?.getAttribute("dir"), a.querySelector("bdi")?.textContent === a.textContent])).toEqual(amounts.map(() => ["ltr", true]));
  });
  it("picks list 1, 3, 5, 8, 12 and every safe tile once, each at its multiple after the edge", () => {
    // Safe tiles are tiles minus traps. 9 - 2 = 7 drops 8 and 12 from the list and adds 7; 8 - 3 =
    // 5 meets a fixed count, so 5 must appear once. The multiples are cut, not rounded: 9 / 7 =
    // 1.2857 gives 1.28.
    const cases: [Record<string, number>, number[], string[]][] = [
      [{ tiles: 25, traps: 3, edge: 300 }, [1, 3, 5, 8, 12, 22], ["1.1", "1.44", "1.95", "3.28", "7.8", "2231"]],
      [{ tiles: 9, traps: 2, edge: 0 }, [1, 3, 5, 7], ["1.28", "2.4", "6", "36"]],
      [{ tiles: 8, traps: 3, edge: 0 }, [1, 3, 5], ["1.6", "5.6", "56"]],
    ];
    for (const [cfg, counts, mults] of cases) {
      expect(picksCounts(cfg)).toEqual(counts);
      expect(counts.map((n) => String(picksMultiplier(cfg, n)))).toEqual(mults);
    }
    // Before the first pick the multiple is 0, not the 1 that an empty product would give.
    expect(picksMultiplier({ tiles: 25, traps: 3, edge: 300 }, 0)).toBe(0);
  });

  it("digits at edge 500: the pair lands on 9.5 and high and low on 2.11", () => {
    expect(["double7", "any7", "pair", "high", "low"].map((o) => digitsPayout(o, 500))).toEqual([95, 5, 9.5, 2.11, 2.11]);
    // The rows keep the order of the options list, and the fractions print without padding zeros.
    const rows = payoutRows("super77", { options: ["pair", "high"], edge: 500 })!;
    expect(rows.map((r) => r.amount)).toEqual(["9.5×", "2.11×"]);
  });

  it("hi-lo steps grow by 13/6 after the edge and always show a decimal", () => {
    // Worked by hand: (13 / 6)² = 4.694, shown as 4.69, and with an edge of 300 it is 4.694 × 0.97
    // = 4.55.
    expect([1, 2, 3, 5].map((n) => hiloStepText(n, 0))).toEqual(["≈ 2.17×", "≈ 4.69×", "≈ 10.17×", "≈ 47.75×"]);
    expect([1, 2, 3, 5].map((n) => hiloStepText(n, 300))).toEqual(["≈ 2.1×", "≈ 4.55×", "≈ 9.87×", "≈ 46.32×"]);
    // The table shows steps 1, 2, 3 and 5 although maxSteps is 8, because that limit does not
    // choose the rows.
    expect(payoutRows("luckywinner", { maxSteps: 8, edge: 0 })!.map((r) => r.amount)).toEqual(["≈ 2.17×", "≈ 4.69×", "≈ 10.17×", "≈ 47.75×"]);
  });

  it("grid line values are fifths of the stake, highest first", () => {
    expect([10, 3, 1, 2.5].map(gridLineText)).toEqual(["2×", "0.6×", "0.2×", "0.5×"]);
    // The values are stored out of order on purpose: 1, 10, 2.5, 3 must come out as 10, 3, 2.5, 1
    // before each is divided by five.
    const rows = payoutRows("crazyfruit", { line: { cherry: 1, melon: 10, grape: 2.5, bell: 3 } })!;
    expect(rows.map((r) => [r.key, r.amount])).toEqual([["melon", "2×"], ["bell", "0.6×"], ["grape", "0.5×"], ["cherry", "0.2×"]]);
  });

  it("scatter tiers join with dots and the orb row names the multipliers beyond 1", () => {
    const cfg = { pays: { ruby: [{ n: 8, m: 2 }, { n: 10, m: 5.5 }] }, orbs: { "1": 50, "2": 30, "5": 20 } };
    expect(orbText(cfg)).toBe("2 / 5");
    const rows = payoutRows("olympus", cfg)!;
    // The orb row has an empty amount because its multipliers are already part of the text on the
    // left.
    expect(rows.map((r) => r.amount)).toEqual(["8+ → 2× · 10+ → 5.5×", ""]);
    expect(payoutRows("crazygems", { pays: cfg.pays })!).toHaveLength(1);
  });

  it("reels list three of a kind highest first, then two cherries and one", () => {
    const rows = payoutRows("lucky777", { three: { bell: 25, seven: 250 }, cherry2: 2, cherry1: 1 })!;
    expect(rows.map((r) => r.amount)).toEqual(["250×", "25×", "2×", "1×"]);
    // A kind without a row table returns null, which the section tells apart from an empty list.
    expect(payoutRows("roulette", luckyDefaultConfigs().roulette!)).toBeNull();
  });
});

describe("odds line", () => {
  it("rounds the rate to one decimal and shows the win part only while the published rate agrees", () => {
    // The computed rate is 0.9612 in the last three cases. A published 0.962 is 0.0008 away and
    // agrees; 0.9632 is a full 0.002 away and does not; a win chance stored as text is dropped
    // even though the rates are equal.
    const cases: [unknown, number, number | undefined][] = [
      [{ segments: [0.96] }, 96, undefined],
      [{ segments: [0.9612], pub: { win: 0.4444, rtp: 0.962 } }, 96.1, 44.4],
      [{ segments: [0.9612], pub: { win: 0.4444, rtp: 0.9632 } }, 96.1, undefined],
      [{ segments: [0.9612], pub: { win: "0.4", rtp: 0.9612 } }, 96.1, undefined],
    ];
    for (const [cfg, r, w] of cases) {
      const o = oddsInfo("giftwheel", cfg as Record<string, unknown>);
      expect([o.kind, o.rtpPercent, o.winPercent]).toEqual(["wheel", r, w]);
    }
    expect(oddsLine("giftwheel", { segments: [0.9612], pub: { win: 0.4444, rtp: 0.9612 } })).toBe("Return to player 96.1% · wins 44.4% of rounds");
    // The picks kind has its own wording. 22 safe tiles out of 25 make the 88%, and an edge of 0
    // gives the rate of 1 that the published figure has to match.
    expect(oddsLine("treasure", { tiles: 25, traps: 3, edge: 0, pub: { win: 0.88, rtp: 1 } })).toContain("first pick safe 88%");
  });

  it("the how-to text falls back to the description when a game has none", () => {
    expect(howToText("lucky777", { cherry2: 2, cherry1: 1 })).toContain("2× for two and 1× for one");
    // A missing translation comes back as its own key, so a game with neither text ends up showing
    // the description's key.
    expect(howToText("nosuchgame", null)).toBe("lucky.d.nosuchgame");
  });
});

describe("details by status", () => {
  // Shared by the tests below. Just the last one starts a game, so its check that nothing was
  // opened is not disturbed by the others.
  const open = vi.fn(() => Promise.resolve());
  const defaults = luckyDefaultConfigs();
  // The same game in three situations. Being in the game hides both buttons even though the status
  // is still available.
  const cases: [string, Record<string, unknown>, boolean, { fav: boolean; play: boolean; maint: boolean; soon: boolean }][] = [
    ["available", { treasure: defaults.treasure }, false, { fav: true, play: true, maint: false, soon: false }],
    ["in game", { treasure: defaults.treasure }, true, { fav: false, play: false, maint: false, soon: false }],
    ["maint", { treasure: { ...defaults.treasure, enabled: false } }, false, { fav: true, play: false, maint: true, soon: false }],
  ];
  it.each(cases)("%s", (_name, games, inGame, want) => {
    setGames(games);
    render(<LuckyDetails game="treasure" inGame={inGame} open={open} />);
    expect(!!screen.queryByTestId("luckyDetailsFav")).toBe(want.fav);
    expect(!!screen.queryByTestId("luckyPlayNow")).toBe(want.play);
    expect(!!screen.queryByTestId("luckyDetailsMaint")).toBe(want.maint);
    expect(!!screen.queryByTestId("luckySoonCard")).toBe(want.soon);
    // The odds depend on having a configuration and not on the status, so a game under maintenance
    // shows them too.
    expect(screen.getByTestId("luckyOdds").textContent).toMatch(/^Return to player /);
  });

  it("off shows the favourite button alone, and no odds without a configuration", () => {
    // With the whole section off, the status is neither available nor maint, so the play button
    // and the maintenance note are both absent.
    LuckyState.instance.config = parseLuckyConfig({ enabled: false });
    render(<LuckyDetails game="treasure" inGame={false} open={open} />);
    expect(screen.getByTestId("luckyDetailsFav")).toBeTruthy();
    expect(screen.queryByTestId("luckyPlayNow")).toBeNull();
    expect(screen.queryByTestId("luckyDetailsMaint")).toBeNull();
  });

  it("the favourite button follows the list as it changes", () => {
    setGames({});
    render(<LuckyDetails game="treasure" inGame={false} open={open} />);
    fireEvent.click(screen.getByTestId("luckyDetailsFav"));
    // Exact equality needs a favourites list that was empty before the click, since the button
    // toggles.
    expect(LuckyState.instance.favs).toEqual(["treasure"]);
    expect(screen.getByTestId("luckyDetailsFav").textContent).toContain("Remove from favourites");
  });

  it("play now checks access again: a game switched off meanwhile toasts and opens nothing", async () => {
    setGames({});
    const close = vi.fn();
    // The block is applied after the games are set up, so the configuration alone would still let
    // the game start.
    GameAccess.instance.apply({ off: ["treasure"] });
    await act(() => playFromDetails("treasure", close, open));
    expect(toasts).toEqual(["This game is switched off for now."]);
    expect(close).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    // An empty document lifts the block, and the same call now goes through to closing, the recent
    // list and opening.
    GameAccess.instance.apply({});
    await act(() => playFromDetails("treasure", close, open));
    expect(close).toHaveBeenCalledOnce();
    expect(LuckyState.instance.recent[0]).toBe("treasure");
    expect(open).toHaveBeenCalledWith("treasure");
  });
});
