/*
 * Drives the purchase sheet inside a rendered OverlayHost, on a fake platform and with spies over
 * the Api calls it leads to. Setup resets the shared singletons, then loads the English strings, a
 * BD/BDT region, one app-coin pack and one game-coin pack. A test opens the sheet with show and
 * acts on it through test ids. Results are read from the DOM, from the recorded Api arguments and
 * from the windows the fake launcher holds.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { setOwnOrigin } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { showBuySheet } from "./coin_store.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
/**
 * A key missing from the table gives the text "undefined" instead of throwing.
 */
const t = (k: string) => String(en[k]);
let p: FakePlatform;
/**
 * The bank method charges in USD while the test user pays in BDT, and the currency note and the
 * stored order both depend on that difference.
 */
const payments = {
  stripe: true,
  sslcommerz: true,
  manual: true,
  manualMethods: [{ id: "bank", name: "Bank transfer", currency: "USD", info: "IBAN" }],
};
/**
 * p2 has a price in both currencies, so the option decides between 600 BDT and 4.99 USD; g1 has
 * USD only.
 */
const packs = [
  { id: "p2", coins: 5000, bonus: 250, prices: { USD: 4.99, BDT: 600 } },
  { id: "g1", coins: 900, wallet: "game", prices: { USD: 0.99 } },
];
let manualOrders: unknown[][] = [];

beforeEach(() => {
  // The reset comes first because the lines below write onto the singletons, and a later reset
  // could discard that setup.
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  I18n.instance.country = "BD";
  I18n.instance.currency = "BDT";
  const a = AppState.instance;
  a.config = { ...a.config, payments };
  a.coinPacks = [packs[0]!];
  a.gamePacks = [packs[1]!];
  manualOrders = [];
  // Keeps the whole argument list, so an empty manualOrders proves that a refused form sent
  // nothing.
  vi.spyOn(Api.instance, "createManualOrder").mockImplementation((...args) => {
    manualOrders.push(args);
    return Promise.resolve("mo1");
  });
  vi.spyOn(Api.instance, "watchOrder").mockImplementation(() => () => {});
});
afterEach(() => {
  // Unmounting comes before the spies are restored, so anything the sheet does while closing still
  // meets the stubs.
  cleanup();
  vi.restoreAllMocks();
  // Only one test sets an origin; clearing it here keeps it from leaking into the others.
  setOwnOrigin(null);
});

/**
 * The result of showBuySheet is not awaited; act flushes the rendering, so the sheet can be
 * queried as soon as show returns.
 */
const show = (id = "p2") => {
  render(<OverlayHost />);
  act(() => {
    void showBuySheet(id);
  });
};
/**
 * Ids come back in DOM order, so comparing them also checks the order of the options. The hyphen
 * in the pattern keeps the payOptPrice- elements out.
 */
const options = () => screen.queryAllByTestId(/^payOpt-/).map((b) => b.dataset.testid);
const type = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });
/**
 * The microtask turns let the click handler's awaits settle inside act; the stubbed calls resolve
 * without timers.
 */
const press = () => act(async () => {
  fireEvent.click(screen.getByTestId("buyPay"));
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const error = () => screen.queryByTestId("buyError")?.textContent ?? null;

describe("the purchase sheet", () => {
  it("lists the region's options; a game-coin pack never lists a manual one", () => {
    show();
    expect(options()).toEqual(["payOpt-stripe", "payOpt-sslcommerz", "payOpt-manual:bank"]);
    // Without this unmount the first sheet's options would still be on screen and mix with those
    // of g1.
    cleanup();
    show("g1");
    expect(options()).toEqual(["payOpt-stripe"]);
  });

  it("notes the currency only when it is not the user's own", () => {
    show();
    // Non-breaking spaces become plain ones, so the expected texts can be typed normally.
    const price = (key: string) => screen.getByTestId(`payOptPrice-${key}`).textContent?.replace(/\u00a0/g, " ");
    expect(price("stripe")).toBe("৳600");
    expect(price("manual:bank")).toBe("$4.99 · charged in USD");
  });

  it("moves the selection to the first option when the chosen one disappears", () => {
    show();
    fireEvent.click(screen.getByTestId("payOpt-manual:bank"));
    expect(screen.getByTestId("payOpt-manual:bank").getAttribute("aria-checked")).toBe("true");
    act(() => {
      // The bank entry stays in manualMethods; switching the manual flag off is enough to remove
      // the option.
      AppState.instance.config = { ...AppState.instance.config, payments: { ...payments, manual: false } };
      AppState.instance.notify();
    });
    expect(screen.getByTestId("payOpt-stripe").getAttribute("aria-checked")).toBe("true");
  });

  // Each row spoils one field and keeps the other valid, so the message shows which check failed.
  // Lengths 3 and 41 are refused, while the 7 characters of AB12-X9 pass.
  it.each<[string, string, string, string | null]>([
    ["a 3-character sender", "abc", "AB12-X9", t("err.senderPhone")],
    ["a 3-character transaction id", "01712-345678", "ab1", t("err.trx")],
    ["a 41-character transaction id", "01712-345678", "A".repeat(41), t("err.trx")],
    ["a transaction id with a blank", "01712-345678", "AB 12", t("err.trx")],
  ])("refuses %s and sends nothing", async (_name, sender, trx, want) => {
    show();
    fireEvent.click(screen.getByTestId("payOpt-manual:bank"));
    type("buySender", sender);
    type("buyTrx", trx);
    await press();
    expect(error()).toBe(want);
    expect(manualOrders).toEqual([]);
  });

  it("shows the manual method's instructions with the amount and the user's id in bold", () => {
    AppState.instance.me = { joluId: "10000001" };
    show();
    fireEvent.click(screen.getByTestId("payOpt-manual:bank"));
    expect(screen.getByText("IBAN")).toBeTruthy();
    // getByText matches an element's own text, so the id has to sit alone in its element for this
    // lookup to work.
    expect(screen.getByText("10000001").style.fontWeight).toBe("700");
  });

  it("stores the transaction id in upper case and the sender normalised", async () => {
    show();
    fireEvent.click(screen.getByTestId("payOpt-manual:bank"));
    type("buySender", "01712-345678");
    type("buyTrx", " ab12-x9 ");
    await press();
    // slice(2) skips the first two arguments. The outer blanks are trimmed from the transaction
    // id, and 01712-345678 loses its hyphen and leading zero to become +8801712345678. The amount
    // follows the method's currency, not the user's.
    expect(manualOrders[0]?.slice(2)).toEqual(["AB12-X9", "+8801712345678", "USD", 4.99, "BD"]);
    expect(screen.queryByTestId("buySheet")).toBeNull();
  });

  it("refuses a bad sslcommerz phone with err.phone and opens no window", async () => {
    const checkout = vi.spyOn(Api.instance, "createCheckout");
    show();
    fireEvent.click(screen.getByTestId("payOpt-sslcommerz"));
    type("buyPhone", "123");
    await press();
    expect(error()).toBe(t("err.phone"));
    // Both counts are zero, so the phone is checked before a window is opened or a checkout is
    // started.
    expect([checkout.mock.calls.length, p.launcher.pending.length]).toEqual([0, 0]);
  });

  it.each([
    ["an http address on another site", { url: "http://pay.example/x", id: "o1" }],
    ["no address", { id: "o1" }],
  ])("shows err.payPage for %s and closes the window the tap opened", async (_name, reply) => {
    vi.spyOn(Api.instance, "createCheckout").mockResolvedValue(reply);
    show();
    await press();
    expect(error()).toBe(t("err.payPage"));
    // The window exists with a null url because it opens before the reply is known; a reply that
    // can't be used must close it again.
    expect(p.launcher.pending.map((w) => [w.url, w.closed])).toEqual([[null, true]]);
  });

  it("sends the window to the page; two quick taps start one checkout; a reply without an order id opens no order sheet", async () => {
    // Makes the local address the app's own site, which is why an http page is accepted here but
    // not in the test above.
    setOwnOrigin("http://127.0.0.1:8080");
    // Holding the reply back keeps the first checkout unfinished while the second tap arrives.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const checkout = vi.spyOn(Api.instance, "createCheckout").mockImplementation(() => new Promise((r) => (answer = r)));
    show();
    // Both clicks share one act, so the second lands before React has flushed a re-render; a
    // button disabled by state alone would come too late.
    act(() => {
      fireEvent.click(screen.getByTestId("buyPay"));
      fireEvent.click(screen.getByTestId("buyPay"));
    });
    expect(checkout.mock.calls).toEqual([["p2", "stripe", { currency: "BDT", country: "BD" }]]);
    await act(async () => {
      answer({ url: "http://127.0.0.1:8080/dev/pay/x?k=1" });
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(p.launcher.pending.map((w) => w.url)).toEqual(["http://127.0.0.1:8080/dev/pay/x?k=1"]);
    expect([screen.queryByTestId("buySheet"), screen.queryByTestId("orderSheet")]).toEqual([null, null]);
  });

  it("says so when the pack is gone or has no option here", () => {
    show("nope");
    expect(screen.getByTestId("buyNone").textContent).toBe(t("store.unavailable"));
    cleanup();
    // The pack is found this time but no payment method is left, hence a different text in the
    // same element.
    AppState.instance.config = { ...AppState.instance.config, payments: {} };
    show();
    expect(screen.getByTestId("buyNone").textContent).toBe(t("store.noneHere"));
  });
});
