import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import builtIn from "../../i18n/overlay/en.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { GamePrefs } from "../fx/game_prefs.ts";
import { BetShapePainter, betShapeCells } from "./lucky_painters.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";
import { RouletteState, type RouletteError } from "./roulette_state.ts";
import {
  barRules,
  pillBalance,
  RouletteBalancePill,
  RouletteBetSlip,
  RouletteBetTabs,
  RouletteErrorBanner,
  RouletteRecentStrip,
  RouletteResultBanner,
  rouletteGateKey,
  slipLines,
} from "./roulette_screen_parts.tsx";
import { RouletteScreen } from "./roulette_screen.tsx";

// The setup spies on `Api.instance.lucky`, so it has to be loaded before the first of them runs.
beforeAll(() => Api.instance.load("lucky"));
let lucky: Record<string, unknown>;
/**
 * Does nothing until something subscribes to the config; the setup gives every test a new
 * callback.
 */
let pushConfig: (c: Record<string, unknown>) => void = () => {};
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  useEnglishTexts();
  // Later entries win, so the installed English texts override the built-in ones, which only fill
  // gaps. Both fields then share one map, making the current language English too.
  const table = new Map([...Object.entries(builtIn), ...I18n.instance.enTable]);
  I18n.instance.enTable = table;
  I18n.instance.table = table;
  AppState.instance.authUser = { uid: "u1" } as AuthUser;
  lucky = { enabled: true, reviewAck: { by: "rev1" }, games: { roulette: { bets: [10, 20, 100] } } };
  // Delivers the current config at once, inside the subscribing call, so no test has to wait for a
  // first one. The returned function stands for the unsubscribe.
  vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation((onData) => {
    pushConfig = (c) => onData(c as never);
    onData(lucky as never);
    return () => {};
  });
  vi.spyOn(Api.instance.lucky, "myPlays").mockResolvedValue([]);
  LuckyState.instance.start();
});
// Unmounts first, while the spies and instances the components were mounted with are still there.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetInstances();
});

/**
 * A Map keeps the order of its entries, and the slip tests expect their lines in that order.
 */
const m = (o: Record<string, number>) => new Map(Object.entries(o));

/** A table in one phase of a spin, set field by field as the table state leaves it. */
function tableIn(phase: "placing" | "requested" | "turning" | "landed" | "nextChip", reply: Record<string, unknown> = {}): RouletteState {
  const s = new RouletteState();
  s.bets = m({ "n:17": 200, red: 100 });
  // One entry per chip placed, in order, matching the sums in `bets`.
  s.history = [["n:17", 200], ["red", 100]];
  if (phase === "placing") return s;
  s.spunBets = m({ "n:17": 200, red: 100 });
  // The same map object as `spunBets`, not a copy.
  s.lastBets = s.spunBets;
  s.landed = phase === "landed" || phase === "nextChip";
  s.spinning = phase === "requested" || phase === "turning";
  // 200 on 17 at 35 : 1 brings 7000 plus the stake, 7200; 17 is black, so red returns 0. The
  // overrides are shallow: a `result` passed in replaces the whole inner object.
  const r = { result: { n: 17, bets: [{ k: "n:17", back: 7200 }, { k: "red", back: 0 }] }, win: 7200, bet: 300, coins: 16_900, ...reply };
  // While the wheel turns the reply is already in, win included, so each part must hold the
  // outcome back by itself.
  s.reply = phase === "requested" || phase === "nextChip" ? null : r;
  // A chip of 10 put on after landing: the spun table is gone and 17 stands at 210, yet `landed`
  // stays true.
  if (phase === "nextChip") {
    s.spunBets = null;
    s.bets = m({ "n:17": 210, red: 100 });
  }
  return s;
}

describe("BetShapePainter", () => {
  // The cells count row by row from 0 at the top left, with 4 in the centre; `sp` lies across and
  // `spd` down.
  it.each([
    ["n", [4]],
    ["sp", [4, 5]],
    ["spd", [4, 7]],
    ["st", [3, 4, 5]],
    ["c", [4, 5, 7, 8]],
    ["ln", [3, 4, 5, 6, 7, 8]],
    ["dz", [3, 4, 5, 6, 7, 8]],
  ])("%s lights cells %j of the centred grid", (kind, cells) => {
    expect(betShapeCells(kind)).toEqual(cells);
    const fills: { x: number; y: number; side: number; colour: string }[] = [];
    let rect = { x: 0, y: 0, side: 0 };
    const ctx = {
      fillStyle: "",
      beginPath() {},
      roundRect(x: number, y: number, w: number) {
        rect = { x, y, side: w };
      },
      // A method and not an arrow function, because it reads the fill colour from the context at
      // the moment of filling.
      fill() {
        fills.push({ ...rect, colour: this.fillStyle });
      },
    };
    // A wide box: pitch 10 from the height, the grid centred sideways.
    new BetShapePainter(kind, "on", "off").paint(ctx as unknown as CanvasRenderingContext2D, 40, 30);
    expect(fills).toHaveLength(9);
    expect(fills.map((f, i) => (f.colour === "on" ? i : -1)).filter((i) => i >= 0)).toEqual(cells);
    // The height of 30 gives a pitch of 10, and the 30-wide grid leaves 5 on either side of the
    // 40. A square of 8.4 sits 0.8 inside its cell, so the first is at 5 + 0.8 and the last at 25
    // + 0.8. The colour is compared with itself, since the line above has checked it.
    expect(fills[0]).toEqual({ x: 5.8, y: 0.8, side: 8.4, colour: fills[0]!.colour });
    expect(fills[8]!.x).toBeCloseTo(25.8);
    expect(fills[8]!.y).toBeCloseTo(20.8);
  });

  // Each case that repaints differs from n/a/b in exactly one field, so dropping any one
  // comparison fails a case.
  it.each([
    [["n", "a", "b"], false],
    [["sp", "a", "b"], true],
    [["n", "c", "b"], true],
    [["n", "a", "c"], true],
  ] as const)("repaints against n/a/b for %j: %s", ([kind, on, off], want) => {
    expect(new BetShapePainter(kind, on, off).shouldRepaint(new BetShapePainter("n", "a", "b"))).toBe(want);
  });
});

describe("the slip's lines through a spin", () => {
  // null means no outcome to show yet and 0 means lost, so the two must not be merged. The last
  // column says whether the lines are the open table, which can still be changed.
  it.each([
    ["placing", { "n:17": null, red: null }, true],
    ["requested", { "n:17": null, red: null }, false],
    ["turning", { "n:17": null, red: null }, false],
    ["landed", { "n:17": 7200, red: 0 }, false],
    ["nextChip", { "n:17": null, red: null }, true],
  ] as const)("%s", (phase, outcomes, table) => {
    const s = tableIn(phase);
    const got = slipLines(s);
    expect(got.table).toBe(table);
    expect(Object.fromEntries(got.lines.map((l) => [l.key, l.outcome]))).toEqual(outcomes);
    expect(got.lines.map((l) => l.amount)).toEqual(phase === "nextChip" ? [210, 100] : [200, 100]);
  });

  it("reads a spot the reply leaves out as no outcome, and a text or junk return as the coins it says or 0", () => {
    const s = tableIn("landed", { result: { n: 17, bets: [{ k: "n:17", back: "7200" }, { k: "odd", back: 50 }] } });
    s.spunBets = m({ "n:17": 200, red: 100, "dz:2": 10 });
    // 17 returns its coins as text and reads as 7200, red has no entry and stays null, and the
    // object for dz:2 reads as 0. The null and "x" entries must be passed over without throwing.
    s.reply!.result = { n: 17, bets: [{ k: "n:17", back: "7200" }, { k: "dz:2", back: { no: 1 } }, null, "x"] };
    expect(slipLines(s).lines).toEqual([
      { key: "n:17", amount: 200, outcome: 7200 },
      { key: "red", amount: 100, outcome: null },
      { key: "dz:2", amount: 10, outcome: 0 },
    ]);
  });

  it("shows the outcomes, no remove buttons, and after the next chip the table with them", () => {
    const s = tableIn("landed");
    const { rerender } = render(<RouletteBetSlip state={s} />);
    expect(screen.getByTestId("rlSlip_n:17").textContent).toContain("pays 35 : 1 · +7.2K");
    expect(screen.getByTestId("rlSlip_red").textContent).toContain("pays 1 : 1 · lost");
    expect(screen.queryByTestId("rlRemove_red")).toBeNull();
    const next = tableIn("nextChip");
    rerender(<RouletteBetSlip state={next} />);
    // The dot before the outcome is gone, so the line is back to its plain payout.
    expect(screen.getByTestId("rlSlip_n:17").textContent).not.toContain("·");
    fireEvent.click(screen.getByTestId("rlRemove_red"));
    expect([...next.bets.keys()]).toEqual(["n:17"]);
  });
});

describe("the bottom bar's rules", () => {
  // The third button repeats the last bets on an empty table and doubles them on a filled one; it
  // needs `lastBets` for the first. The states are made inside each test, after the setup has run.
  it.each([
    ["an empty table before any spin", () => new RouletteState(), { undo: false, clear: false, third: "rebet", thirdOn: false, spin: false }],
    [
      "an empty table after a spin",
      () => Object.assign(new RouletteState(), { lastBets: m({ red: 10 }) }),
      { undo: false, clear: false, third: "rebet", thirdOn: true, spin: false },
    ],
    ["bets placed", () => tableIn("placing"), { undo: true, clear: true, third: "double", thirdOn: true, spin: true }],
    ["the request out", () => tableIn("requested"), { undo: false, clear: false, third: "double", thirdOn: false, spin: false }],
    ["the wheel turning", () => tableIn("turning"), { undo: false, clear: false, third: "double", thirdOn: false, spin: false }],
    ["the result shown", () => tableIn("landed"), { undo: true, clear: true, third: "double", thirdOn: true, spin: true }],
  ] as const)("%s", (_, make, want) => {
    expect(barRules(make())).toEqual(want);
  });
});

describe("the balance pill", () => {
  // While the wheel turns the win is held back, 16,900 - 7,200 = 9,700, so the balance can't give
  // the result away. These states are built while the tests are collected, before any setup, so
  // `tableIn` must not depend on it.
  it.each([
    ["no table", null, 500, 500],
    ["the wheel turning", tableIn("turning"), 16_900, 9700],
    ["the result shown", tableIn("landed"), 16_900, 16_900],
    ["no balance loaded", tableIn("placing"), null, null],
  ] as const)("%s", (_, s, live, want) => {
    expect(pillBalance(s, live)).toBe(want);
  });

  it("shows … while no balance is loaded", () => {
    // `playCoins` is read through a getter, so the getter itself is replaced.
    vi.spyOn(AppState.instance, "playCoins", "get").mockReturnValue(null);
    render(<RouletteBalancePill state={null} />);
    expect(screen.getByTestId("rlBalanceValue").textContent).toBe("…");
    expect(screen.getByRole("status", { name: "Balance" })).toBeTruthy();
  });
});

describe("the banners", () => {
  it.each([
    [{ funds: true, retry: null }, ["rlGetCoins"]],
    [{ funds: false, retry: "spin" }, ["rlRetry"]],
    [{ funds: true, retry: "spin" }, ["rlRetry", "rlGetCoins"]],
    [{ funds: false, retry: null }, []],
  ] as const)("an error %j offers %j", (err, buttons) => {
    const s = new RouletteState();
    s.error = { ...err, text: "No." } as RouletteError;
    render(<RouletteErrorBanner state={s} />);
    expect(screen.getByTestId("rlErrorText").textContent).toBe("No.");
    // The query form returns an empty list where the get form would throw, which the case without
    // buttons needs. The order counts: retry stands before getting coins.
    expect(screen.queryAllByRole("button").map((b) => b.dataset.testid)).toEqual(buttons);
  });

  it("a retry sends the spin again", () => {
    const s = new RouletteState();
    s.error = { funds: false, retry: "spin", text: "No." };
    // Replaced so that the click is counted without a spin being started.
    const go = vi.spyOn(s, "_go").mockResolvedValue();
    render(<RouletteErrorBanner state={s} />);
    fireEvent.click(screen.getByText("Try again"));
    expect(go).toHaveBeenCalledOnce();
  });

  // The pocket number and the sentence are separate elements whose text runs together, hence
  // "17You won". A win equal to the stake still reads as won, and a pocket that is not a number
  // shows as 0.
  it.each([
    ["placing", {}, "Choose a chip, tap the table, then Spin."],
    ["requested", {}, "The wheel is spinning…"],
    ["turning", {}, "The wheel is spinning…"],
    ["landed", {}, "17You won 7.2K (stake 300)"],
    ["landed", { win: 300 }, "17You won 300 (stake 300)"],
    ["landed", { win: 0, result: { n: "x", bets: [] } }, "0No win this time (stake 300)"],
  ] as const)("%s %j reads %s", (phase, reply, text) => {
    GamePrefs.instance.calm = true;
    render(<RouletteResultBanner state={tableIn(phase, reply)} />);
    expect(screen.getByTestId("rlBanner").textContent).toBe(text);
  });

  it("shows no spins, or at most 14 results with only the newest ringed", () => {
    const s = new RouletteState();
    const { rerender } = render(<RouletteRecentStrip state={s} />);
    expect(screen.getByTestId("rlRecent").textContent).toBe("LASTNo spins yet");
    // Newest first: 0 is the latest result, and 14 to 19 fall off the end.
    s.recent = Array.from({ length: 20 }, (_, i) => i);
    s.notify();
    rerender(<RouletteRecentStrip state={s} />);
    const shown = screen.getAllByTestId("rlRecentN");
    expect(shown).toHaveLength(14);
    // An element without the mark has no such data attribute, which is read here as an empty
    // string.
    expect(shown.map((e) => e.dataset.newest ?? "")).toEqual(["true", ...Array(13).fill("")]);
    expect(screen.getByRole("img", { name: "Recent result 0" })).toBe(shown[0]);
  });
});

describe("the bet tabs", () => {
  it("select a bet type, and stay still while the table is locked", () => {
    const s = tableIn("placing");
    const tap = vi.spyOn(LuckyState.instance, "playTap");
    const { rerender } = render(<RouletteBetTabs state={s} />);
    fireEvent.click(screen.getByRole("tab", { name: "Corner" }));
    expect(s.betType).toBe("c");
    expect(tap).toHaveBeenCalledOnce();
    expect(screen.getByTestId("rlTab_c").getAttribute("aria-selected")).toBe("true");
    const locked = tableIn("turning");
    rerender(<RouletteBetTabs state={locked} />);
    fireEvent.click(screen.getByTestId("rlTab_st"));
    // Still the type a new table starts with, so the click changed nothing.
    expect(locked.betType).toBe("n");
  });
});

describe("the gate", () => {
  // A missing config outranks the status: maintenance is named only when the config is there.
  it.each([
    [true, "available", null],
    [false, "available", "lucky.err.off"],
    [false, "maint", "lucky.err.off"],
    [true, "maint", "lucky.err.gameOff"],
    [true, "soon", "lucky.err.off"],
    [true, "off", "lucky.err.off"],
  ] as const)("config %s, status %s: %s", (has, status, want) => {
    expect(rouletteGateKey(has, status)).toBe(want);
  });

  it.each([
    ["an invalid roulette", { roulette: { maxPlace: 500, maxTotal: 100 } }, "Lucky games are not available right now."],
    ["roulette switched off", { roulette: { enabled: false } }, "This game is under maintenance. Try another one."],
  ])("%s keeps the header and shows only the reason", async (_, games, text) => {
    // Sent before rendering, so the screen meets this config from its first render. `games` is
    // replaced whole, not merged with the setup's.
    pushConfig({ ...lucky, games });
    render(<RouletteScreen />);
    // Waits for the gate to appear; the header and bottom bar are then checked in that same state.
    expect((await screen.findByTestId("rlGate")).textContent).toBe(text);
    expect(screen.getByTestId("rlHeader")).toBeTruthy();
    expect(screen.queryByTestId("rlBottomBar")).toBeNull();
  });
});
