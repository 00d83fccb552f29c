/*
 * Renders the bet panel with a spy for setBet and checks which stake each control hands over,
 * under a fixed list of stakes and under custom ones. The stake is a prop that the spy never feeds
 * back, so every tap in a test starts from the same amount. Other cases cover the caption, the
 * typed stake and the locked panel. Inline opacity tells a live control from a dead one: "1"
 * against "0.45".
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppTheme } from "../../../theme/app_theme.ts";
import { ThemeScope } from "../../../theme/theme_scope.tsx";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { useEnglishTexts } from "../lucky_test_texts.ts";
import { BetPanel, type BetPanelProps } from "./bet_panel.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  useEnglishTexts();
});
afterEach(cleanup);

const fixed = { bets: [50, 100, 500], custom: false, maxWin: 0 };
/**
 * A maxBet of 0 sets no limit: with this config, + at 500 still doubles to 1000.
 */
const custom = { bets: [50, 100, 500], custom: true, maxBet: 0, maxWin: 0 };

/**
 * The given props are spread last, so they replace the defaults. config is replaced whole, which
 * is why tests that change one limit spread custom themselves.
 */
function panel(props: Partial<BetPanelProps>) {
  const setBet = vi.fn();
  const view = render(
    <ThemeScope theme={AppTheme(0, true)}>
      <OverlayHost />
      <BetPanel config={custom} stake={100} count={1} balance={null} locked={false} setBet={setBet} {...props} />
    </ThemeScope>,
  );
  const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
  const opacity = (id: string) => screen.getByTestId(id).style.opacity;
  return { setBet, tap, opacity, view };
}

describe("fixed stakes", () => {
  it("show only −, the amount and +, and the chips", () => {
    panel({ config: fixed });
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // comparison.
    expect(["betHalf", "betDouble", "betMax"].map((k) => screen.queryByTestId(k))).toEqual([null, null, null]);
    expect(["betDown", "betAmount", "betUp", "betChip50", "betChip100", "betChip500"].every((k) => screen.queryByTestId(k))).toBe(true);
    expect(screen.getByTestId("betAmount").getAttribute("role")).toBeNull();
  });

  // At the ends of the list one button is dead, so two taps give one call. At 100 both work from
  // 100 and give 50 and 500; the second does not continue from the first.
  it.each<[number, string, string, number[]]>([
    [50, "0.45", "1", [100]],
    [500, "1", "0.45", [100]],
    [100, "1", "1", [50, 500]],
  ])("stake %i: − at %s, + at %s, the live ones step to %j", (stake, down, up, steps) => {
    const { setBet, tap, opacity } = panel({ config: fixed, stake });
    expect([opacity("betDown"), opacity("betUp")]).toEqual([down, up]);
    tap("betDown");
    tap("betUp");
    expect(setBet.mock.calls.map((c) => c[0] as number)).toEqual(steps);
  });

  it("a tap on the amount opens nothing", () => {
    panel({ config: fixed });
    fireEvent.click(screen.getByTestId("betAmount"));
    expect(screen.queryByTestId("betTypeSheet")).toBeNull();
  });
});

describe("custom stakes", () => {
  // The doubled 1000 is held to 700 by maxBet or to 600 by the balance. Max divides the balance by
  // the items and drops the remainder: 1000 over 3 gives 333.
  it.each<[string, Partial<BetPanelProps>, string, number]>([
    ["+ above the last listed stake doubles", { stake: 500 }, "betUp", 1000],
    ["+ doubling is held to the maximum", { stake: 500, config: { ...custom, maxBet: 700 } }, "betUp", 700],
    ["+ doubling is held to the balance", { stake: 500, balance: 600 }, "betUp", 600],
    ["max: balance 1000, count 3, no win cap", { balance: 1000, count: 3 }, "betMax", 333],
    ["½ of 1 rises to the minimum", { stake: 1, config: { ...custom, minBet: 10 } }, "betHalf", 10],
    ["×2", { stake: 100 }, "betDouble", 200],
  ])("%s", (_name, props, button, want) => {
    const { setBet, tap } = panel(props);
    tap(button);
    // The nested array demands exactly one call with exactly one argument.
    expect(setBet.mock.calls).toEqual([[want]]);
  });

  // With an unknown balance the button is dimmed and its tap makes no call.
  it("max waits for the balance", () => {
    const { setBet, tap, opacity } = panel({ balance: null });
    tap("betMax");
    expect([opacity("betMax"), setBet.mock.calls.length]).toEqual(["0.45", 0]);
  });

  it("the caption counts the chosen items from two on", () => {
    // The amount shown is the stake per item: three items at 1500 read 1,500 and not 4,500.
    panel({ count: 3, stake: 1500 });
    expect([screen.getByTestId("betCaption").textContent, screen.getByTestId("betAmountValue").textContent]).toEqual(["Stake × 3", "1,500"]);
    expect(screen.getByTestId("betAmount").getAttribute("aria-label")).toBe("Stake: 1,500. Type your stake");
  });

  it("a typed stake goes to setBet", async () => {
    const { setBet } = panel({ count: 3, balance: 500 });
    fireEvent.click(screen.getByTestId("betAmount"));
    fireEvent.change(screen.getByTestId("betField"), { target: { value: "150" } });
    // The extra await gives promise callbacks queued by the OK tap a turn before the spy is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId("betOk"));
      await Promise.resolve();
    });
    // The typed 150 is passed on per item, not as 450; three of them still fit the balance of 500.
    expect(setBet.mock.calls).toEqual([[150]]);
  });

  it("a locked panel does nothing", () => {
    // The balance is known and 100 lies inside the list, so the lock is what keeps these controls
    // dead.
    const { setBet, tap } = panel({ locked: true, balance: 1000, stake: 100 });
    for (const id of ["betDown", "betUp", "betHalf", "betDouble", "betMax", "betChip500", "betAmount"]) tap(id);
    expect(setBet).not.toHaveBeenCalled();
    expect(screen.queryByTestId("betTypeSheet")).toBeNull();
    expect(["betDown", "betUp", "betHalf", "betDouble", "betMax"].map((k) => screen.getByTestId(k).style.opacity)).toEqual(["0.45", "0.45", "0.45", "0.45", "0.45"]);
  });

  it("one item reads the plain caption", () => {
    panel({ count: 1 });
    expect(screen.getByTestId("betCaption").textContent).toBe("Stake");
  });

  it("a chip tap sets its stake", () => {
    const { setBet, tap } = panel({});
    // The chip works while the balance is still null, unlike max.
    tap("betChip500");
    expect(setBet.mock.calls).toEqual([[500]]);
  });
});
