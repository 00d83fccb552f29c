import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { openLuckyStore } from "../../../games/lucky/lucky_store.tsx";
import { showCoinPackSheet } from "./coin_pack_sheet.tsx";
import { I18n } from "../../../i18n/i18n.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { setRouterHandle } from "../../../runtime/router_handle.ts";
import { RankedCfg } from "../../../runtime/ranked_cfg.ts";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
let went: string[];
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  went = [];
  // Only `push` is recorded; the other calls do nothing. The teardown clears the handle so it does
  // not reach into later tests.
  setRouterHandle({ push: (l) => went.push(l), go: () => {}, pop: () => {}, canPop: () => false });
  // The inactive middle pack must be filtered out, which leaves two tiles.
  AppState.instance.coinPacks = [
    { id: "p1", active: true, coins: 1000, bonus: 0 },
    { id: "p2", active: false, coins: 5000, bonus: 100 },
    { id: "p3", active: true, coins: 12000, bonus: 1500 },
  ];
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

describe("the quick coin-pack sheet of the games", () => {
  it("opens with the balance and the active packs, and a tile leads on to the store", async () => {
    RankedCfg.instance.apply({ vcoinGames: false });
    render(<OverlayHost />);
    // The promise of `showCoinPackSheet` resolves when the sheet closes, so awaiting it here would
    // hang; `void` lets `act` finish with the sheet open.
    await act(async () => void showCoinPackSheet(null));
    const sheet = screen.getByTestId("coinPackSheet");
    expect(sheet.textContent).toContain(en["econ.buy"] as string);
    expect(sheet.textContent).toContain(en["econ.buyNote"] as string);
    // An unknown balance, passed as null, is shown as 0.
    expect(screen.getByTestId("coinAmount").textContent).toBe("0");
    const tiles = sheet.querySelectorAll("button[aria-pressed]");
    expect([...tiles].map((t) => t.textContent)).toEqual([expect.stringContaining("1,000"), expect.stringMatching(/12,000.*\+1,500/)]);
    expect(went).toEqual([]);
    // The second tile is the third pack, since the inactive one has no tile. The tap must both
    // close the sheet and push the store.
    await act(async () => fireEvent.click(tiles[1]!));
    expect(went).toEqual(["/store"]);
    expect(screen.queryByTestId("coinPackSheet")).toBeNull();
  });

  it("is not what a game's get-coins opens for game coins: the game-coin packs are", async () => {
    RankedCfg.instance.apply({ vcoinGames: false });
    AppState.instance.gamePacks = [{ id: "gp1", coins: 1000, bonus: 0 }];
    render(<OverlayHost />);
    await act(async () => openLuckyStore(null));
    // Waits for the sheet to appear, as it need not be there the moment the opener returns.
    expect(await screen.findByTestId("gamePacksSheet")).toBeTruthy();
    expect(screen.queryByTestId("coinPackSheet")).toBeNull();
    expect(went).toEqual([]);
  });

  it("is skipped for app coins: the store opens at once", async () => {
    RankedCfg.instance.apply({ vcoinGames: true });
    render(<OverlayHost />);
    await act(async () => openLuckyStore(300));
    expect(screen.queryByTestId("coinPackSheet")).toBeNull();
    expect(went).toEqual(["/store"]);
  });
});
