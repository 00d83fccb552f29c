/*
 * Renders the wallet's views one at a time and checks the text, ARIA attributes, inline styles and
 * picture sizes they produce. Each test starts with a fake platform and a small translation table
 * put into the shared I18n instance, and the expected labels rest on those strings. Taps are
 * watched through mock callbacks, and the rendered tree is removed after each test so that queries
 * can't find leftovers.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { BalanceCard, DiamondArt, ExchangeTierRow, packArtOf, RechargeTile, WalletTabs } from "./wallet_ui.tsx";

beforeEach(() => {
  installFakePlatform();
  I18n.instance.enTable = new Map<string, unknown>([
    ["fl.wal.coins", "Coins"],
    ["fl.wal.diamonds", "Diamonds"],
    ["fl.wal.history", "History"],
    ["fl.wal.exFor", "{d} diamonds for {c} coins"],
  ]);
  // Both tables are the same map, so a lookup finds the same wording in either.
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

describe("BalanceCard", () => {
  // The rows sit on both sides of the limit: 999 is already exact, 1000 is shortened and needs the
  // full figure. The negative row proves that the size counts, not the sign.
  it.each<[number | null, string, string | null]>([
    [null, "…", null],
    [999, "999", null],
    [1000, "1K", "1,000"],
    [-1500, "-1.5K", "-1,500"],
  ])("value %s shows %j and the exact figure %j", (value, amount, exact) => {
    render(<BalanceCard diamond value={value} title="t" subtitle="s" onHistory={() => {}} />);
    expect(screen.getByTestId("walDiaAmt").textContent).toBe(amount);
    // A missing element becomes null, so one comparison covers both presence and text.
    expect(screen.queryByTestId("walDiaExact")?.textContent ?? null).toBe(exact);
  });

  it("names its parts by style and opens the history", () => {
    const onHistory = vi.fn();
    render(<BalanceCard diamond={false} value={5} title="t" subtitle="s" onHistory={onHistory} />);
    fireEvent.click(screen.getByRole("button", { name: "History" }));
    expect(onHistory).toHaveBeenCalledOnce();
    expect(["walCoinCard", "walCoinGlow", "walCoinHist"].every((id) => screen.queryByTestId(id))).toBe(true);
  });
});

describe("WalletTabs", () => {
  it("puts the thumb on the chosen half from the start edge and reports every tap", () => {
    const onChanged = vi.fn();
    render(<WalletTabs index={1} onChanged={onChanged} />);
    expect(screen.getByTestId("walTabThumb").style.insetInlineStart).toBe("50%");
    expect(screen.getByTestId("walTab1").getAttribute("aria-selected")).toBe("true");
    // Tab 1 is already selected and its tap is still reported. The index prop stays 1 throughout,
    // since nothing feeds the callback back.
    fireEvent.click(screen.getByTestId("walTab1"));
    fireEvent.click(screen.getByTestId("walTab0"));
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
  });
});

describe("ExchangeTierRow", () => {
  it("ignores taps when not enabled and says so", () => {
    const onTap = vi.fn();
    render(<ExchangeTierRow diamonds={1000} coins={1000} enabled={false} onTap={onTap} testId="row" />);
    const pill = screen.getByRole("button", { name: "1,000 diamonds for 1,000 coins" });
    fireEvent.click(pill);
    expect(onTap).not.toHaveBeenCalled();
    expect((pill as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("RechargeTile and the pack pictures", () => {
  // Tiers are clamped to 0 to 3 and then raised by one: 2 gives pack3, 9 is cut to 3 and gives
  // pack4.
  it.each([
    [-3, "pack1"],
    [0, "pack1"],
    [2, "pack3"],
    [9, "pack4"],
  ])("tier %i shows %s", (tier, pic) => expect(packArtOf(tier)).toBe(pic));

  it("keeps an empty bonus line and shows no ribbon without a label, with the larger picture", () => {
    const { container } = render(<RechargeTile coins={100} bonus={0} price="$1" label="" selected={false} onTap={() => {}} tier={0} />);
    expect(screen.queryByTestId("packRibbon")).toBeNull();
    expect(container.querySelector("img")?.getAttribute("width")).toBe("44");
    // The spoken amount is coins plus bonus, here 100 + 0.
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("100 Coins, $1");
  });

  it("shows the ribbon, the bonus and the smaller picture with a label", () => {
    const { container } = render(<RechargeTile coins={100} bonus={20} price="$1" label="Hot" selected onTap={() => {}} tier={1} />);
    expect(screen.getByTestId("packRibbon").textContent).toBe("Hot");
    expect(screen.getByText("+20")).toBeTruthy();
    expect(container.querySelector("img")?.getAttribute("width")).toBe("38");
    expect(screen.getByRole("button").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("DiamondArt", () => {
  it.each([
    [48, true],
    [39, false],
  ])("painted at %i wide has a sparkle: %s", (size, sparkle) => {
    const { container } = render(<DiamondArt size={size} />);
    // The test DOM loads no pictures, so the error is fired by hand to bring up the painted gem.
    fireEvent.error(container.querySelector("img")!);
    const svg = screen.getByTestId("diamondPainted");
    // The height is 0.86 of the width: 48 gives 41.28. The sparkle starts at 40, so 39 falls just
    // short.
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual([String(size), String(size * 0.86)]);
    expect(screen.queryByTestId("diamondSparkle") !== null).toBe(sparkle);
  });
});
