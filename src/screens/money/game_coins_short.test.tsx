/*
 * Calls the two refusal helpers directly and checks what the user gets: a toast, then either the
 * game-coin packs sheet or a move to the store. The toast host and the router are replaced by
 * recorders that fill toasts and went, while sheets render in a real OverlayHost. Each test
 * applies its own RankedCfg document before the call, since that decides the currency named and
 * whether converting is offered.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeError } from "../../core/code_error.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { refuseForGameCoins, refusedForGameCoins } from "./game_coins_short.ts";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const dir = { enabled: true, num: 1, den: 1, min: 100, max: 10_000, daily: 50_000, feeBps: 0 };
/**
 * The later enabled key overrides the one spread from dir, so a2gOn alone decides the app-to-game
 * direction. extra is spread last and can replace any top-level field.
 */
const games = (a2gOn: boolean, extra: Record<string, unknown> = {}) => ({
  enabled: true,
  reviewAck: { by: "ops" },
  convert: { a2g: { ...dir, enabled: a2gOn }, g2a: { ...dir, enabled: false } },
  ...extra,
});

let toasts: [string, boolean][];
let went: string[];
/**
 * Kept in a constant so that teardown can hand setToastHost the same object that setup installed.
 */
const sink = { show: (t: string, bad: boolean) => void toasts.push([t, bad]) };
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  toasts = [];
  went = [];
  setToastHost(sink);
  setRouterHandle({ push: (l) => went.push(l), go: () => {}, pop: () => {}, canPop: () => false });
  // The two balances differ on purpose: 200 or 5,000 in a toast tells which wallet was read.
  AppState.instance.gameWallet = { coins: 200 };
  AppState.instance.wallet = { coins: 5000 };
  AppState.instance.gamePacks = [{ id: "gp1", coins: 1000, bonus: 0 }];
  // The host is mounted before any helper runs, because the helpers are plain functions and their
  // sheets need somewhere to render.
  render(<OverlayHost />);
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  setRouterHandle(null);
});

describe("a refusal for too few game coins", () => {
  it.each([
    ["conversion on", games(true), true],
    ["conversion off", games(false), false],
  ])("names the amount and opens the game-coin packs (%s)", async (_name, doc, convert) => {
    RankedCfg.instance.apply(doc);
    await act(async () => refuseForGameCoins(400));
    expect(toasts).toEqual([["You need 400 game coins; you have 200", true]]);
    const sheet = await screen.findByTestId("gamePacksSheet");
    expect(screen.getByTestId("gamePacksBalance").textContent).toBe("200");
    expect(sheet.querySelector('[data-testid="gamePacksConvert"]') !== null).toBe(convert);
    // The packs open as a sheet over the current screen, so no route may be pushed.
    expect(went).toEqual([]);
  });

  it("leads from the packs to converting coins in one tap", async () => {
    RankedCfg.instance.apply(games(true));
    await act(async () => refuseForGameCoins(400, 200));
    await act(async () => fireEvent.click(await screen.findByTestId("gamePacksConvert")));
    expect(screen.queryByTestId("gamePacksSheet")).toBeNull();
    // The convert sheet starts from the app wallet's 5,000, not from the 200 game coins that fell
    // short.
    expect(screen.getByTestId("convFrom").textContent).toContain("5,000");
    expect(screen.getByTestId("convSheet")).toBeTruthy();
  });

  it("opens the coin store where the games stake app coins", async () => {
    RankedCfg.instance.apply(games(true, { vcoinGames: true }));
    await act(async () => refuseForGameCoins(400));
    // The refusal is reported even though 5,000 covers 400: the helper takes the shortage as given
    // and does not compare the amounts itself.
    expect(toasts).toEqual([["You need 400 coins; you have 5,000", true]]);
    expect(went).toEqual(["/store"]);
    expect(screen.queryByTestId("gamePacksSheet")).toBeNull();
  });

  // The first row's 99 must win over the wallet's 200, so amounts carried by the error take
  // precedence. The second shares its code but has another message key, and the third has the
  // right key only as a plain Error's text; neither is handled.
  it.each([
    ["the backend's refusal with its amounts", new CodeError("failed-precondition", "", "econ.err.coins", { need: 500, have: 99 }), "You need 500 game coins; you have 99"],
    ["another refusal", new CodeError("failed-precondition", "", "econ.err.off"), null],
    ["a plain error", new Error("econ.err.coins"), null],
  ])("takes %s only when it is about game coins", async (_name, e, toast) => {
    RankedCfg.instance.apply(games(false));
    let handled = false;
    // The return value is stored from inside act, so the sheet's updates are flushed before
    // handled is checked.
    await act(async () => void (handled = refusedForGameCoins(e)));
    expect(handled).toBe(toast !== null);
    expect(toasts).toEqual(toast === null ? [] : [[toast, true]]);
    if (toast !== null) expect(await screen.findByTestId("gamePacksSheet")).toBeTruthy();
    else expect(screen.queryByTestId("gamePacksSheet")).toBeNull();
  });
});
