/*
 * Checks the buy-in range arithmetic on its own, then the sheet built on it through the rendered
 * overlay host. Each sheet test starts pickBuyIn without awaiting it, works the slider, button or
 * backdrop, and reads the outcome afterwards. Toasts land in a shared list that is emptied before
 * each test, and a tiny string table makes the asserted texts exact.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { kPokerStakes } from "../../core/poker_rules.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { buyInRange, pickBuyIn } from "./poker_buy_in.tsx";

let toasts: [string, boolean][] = [];
const sink = { show: (t: string, bad: boolean) => void toasts.push([t, bad]) };
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // Only the strings asserted on are defined, with their placeholders, so the expected texts show
  // exactly which numbers were filled in.
  I18n.instance.enTable = new Map([
    ["poker.buyInRange", "{min} to {max}"],
    ["poker.balance", "have {n}"],
    ["econ.err.coins", "need {need} have {have}"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  toasts = [];
  setToastHost(sink);
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
});

const micro = kPokerStakes[0]!;

/**
 * Starts a buy-in and hands back probes instead of the promise, which stays pending while the
 * sheet is open; awaiting it here would hang. The overlay host is rendered first because the sheet
 * appears inside it.
 */
async function open(balance: number, maxBuy: number, minBuy: number) {
  render(<OverlayHost />);
  let result: number | null | undefined;
  let done = false;
  await act(async () => {
    void pickBuyIn(balance, maxBuy, minBuy).then((v) => {
      result = v;
      done = true;
    });
    await Promise.resolve();
  });
  // Lets pending promise callbacks and renders run, then takes a snapshot. The done flag tells a
  // sheet still open from one that ended with null.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
    return { done, result };
  };
  return { settle, slider: () => screen.getByTestId("pokerBuyInSlider") as HTMLInputElement };
}

describe("buyInRange", () => {
  // The step is a tenth of minBuy but at least 1. For micro that is 40, so a balance of 500 gives
  // (500 - 400) / 40 = 2.5, rounded to 3 stops. With 401 the quotient 0.025 rounds to 0 and is
  // lifted to 1; with minBuy 10 the 4990 steps are cut to 200.
  it.each([
    ["micro, plenty", 100_000, micro.maxBuy, micro.minBuy, { hi: 2000, start: 800, divisions: 40 }],
    ["micro, 1,000", 1000, micro.maxBuy, micro.minBuy, { hi: 1000, start: 800, divisions: 15 }],
    ["micro, 500", 500, micro.maxBuy, micro.minBuy, { hi: 500, start: 500, divisions: 3 }],
    ["a step of 1, cut to 200", 1e9, 5000, 10, { hi: 5000, start: 20, divisions: 200 }],
    ["a tiny range keeps one stop", 401, 2000, 400, { hi: 401, start: 401, divisions: 1 }],
    ["minBuy equal to the cap: no slider", 400, 2000, 400, { hi: 400, start: 400, divisions: null }],
    ["no balance yet, free table", 0, 100, 0, { hi: 0, start: 0, divisions: null }],
  ])("%s", (_, balance, maxBuy, minBuy, want) => {
    expect(buyInRange(balance, maxBuy, minBuy)).toEqual(want);
  });

  // Forty stops hold only while maxBuy is five times minBuy: (5m - m) / (m / 10) = 40. A new stake
  // with another ratio fails here.
  it.each(kPokerStakes.map((s) => [s.id, s] as const))("built-in %s with a full balance: 40 stops from twice the least", (_, s) => {
    expect(buyInRange(s.maxBuy * 3, s.maxBuy, s.minBuy)).toEqual({ hi: s.maxBuy, start: 2 * s.minBuy, divisions: 40 });
  });

  // One coin short, a cap below the least, and a NaN balance. NaN passes through Math.min and
  // fails the hi >= minBuy comparison, so it is refused as well.
  it.each([
    [399, 2000, 400],
    [100_000, 300, 400],
    [Number.NaN, 2000, 400],
  ])("balance %s, limits %s..%s: nothing to offer", (balance, maxBuy, minBuy) => {
    expect(buyInRange(balance, maxBuy, minBuy)).toBeNull();
  });
});

describe("pickBuyIn", () => {
  it("a short balance names the table's least buy-in and opens the game-coin packs instead of the buy-in", async () => {
    const { settle } = await open(399, micro.maxBuy, micro.minBuy);
    expect(await settle()).toEqual({ done: true, result: null });
    expect(toasts).toEqual([["need 400 have 399", true]]);
    expect(await screen.findByTestId("gamePacksSheet")).toBeTruthy();
    expect(screen.queryByTestId("pokerBuyInSheet")).toBeNull();
  });

  it("offers the capped range from twice the least, and Join gives the slider's value", async () => {
    const { settle, slider } = await open(1000, micro.maxBuy, micro.minBuy);
    expect(screen.getByTestId("pokerBuyInRange").textContent).toBe("400 to 1,000");
    expect(screen.getByTestId("pokerBuyInBalance").textContent).toBe("have 1,000");
    const s = slider();
    // The step is (1000 - 400) / 15 = 40, and the start is twice 400.
    expect([s.min, s.max, s.step, s.value, s.disabled, s.dataset.divisions]).toEqual(["400", "1000", "40", "800", false, "15"]);
    expect(screen.getByTestId("pkChipsLabel").textContent).toBe("800");
    // 920 is a real stop, 400 + 13 × 40, so the range input has no reason to move it.
    fireEvent.change(s, { target: { value: "920" } });
    expect(screen.getByTestId("pkChipsLabel").textContent).toBe("920");
    fireEvent.click(screen.getByTestId("pokerBuyInJoin"));
    expect(await settle()).toEqual({ done: true, result: 920 });
    expect(toasts).toEqual([]);
  });

  it("with minBuy at the cap the slider is off and Join gives minBuy", async () => {
    const { settle, slider } = await open(400, micro.maxBuy, micro.minBuy);
    expect(slider().disabled).toBe(true);
    fireEvent.click(screen.getByTestId("pokerBuyInJoin"));
    expect(await settle()).toEqual({ done: true, result: 400 });
  });

  it("dismissing the sheet gives null", async () => {
    const { settle } = await open(100_000, micro.maxBuy, micro.minBuy);
    // Still pending before the click, which proves that the backdrop is what ends it.
    expect((await settle()).done).toBe(false);
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    expect(await settle()).toEqual({ done: true, result: null });
  });
});
