/*
 * Checks the order sheet, the receipt rows and the purchase history against the shipped English
 * texts. The order watch is replaced by a mock that hands its two callbacks to the test, so a case
 * renders the sheet, delivers a snapshot or an error by hand and reads the result from the page.
 * The setup runs before each test and renews the fake platform, the text table and the cancel
 * counter, so a case has to render before it calls push or fail. The receipt rows are mostly
 * tested as a plain function, without any rendering.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { _OrderSheet, _OrdersSheet, orderReceipt, orderStatusClass, showOrderSheet } from "./coin_store.tsx";

/**
 * Read from the real asset, so the expectations follow a change of wording. A key that is absent
 * turns into the text "undefined" in t.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const t = (k: string) => String(en[k]);
let p: FakePlatform;
/** The live order the sheet watches: push(o) delivers a snapshot, fail(e) a watch error. */
let push: (o: DocMap | null) => void = () => {};
let fail: (e: unknown) => void = () => {};
let cancelled = 0;

// The reset comes first, so that the text table and the spy land on the instances the test then
// uses.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  cancelled = 0;
  // Rendering the sheet calls this mock and so fills push and fail. Both wrap the callback in act,
  // which applies the state change before returning; an assertion can follow on the next line. The
  // returned cancel only counts, for the test that checks the watch ends.
  vi.spyOn(Api.instance, "watchOrder").mockImplementation((_id, onData, onError) => {
    push = (o) => act(() => onData(o));
    fail = (e) => act(() => onError?.(e));
    return () => cancelled++;
  });
});
afterEach(() => {
  // Unmounting comes before restoring the mocks, so the sheet's effect cleanup still runs against
  // the mocked watch.
  cleanup();
  vi.restoreAllMocks();
});

const show = (id = "o1") => render(<><OverlayHost /><ToastHost /><_OrderSheet orderId={id} /></>);
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/**
 * An absent element reads as null or false, so one toEqual also proves what must not be on the
 * page, such as a seal beside the spinner.
 */
const shown = () => ({ title: text("orderTitle"), sub: text("orderSub"), spinner: screen.queryByTestId("orderSpinner") !== null, seal: screen.queryByTestId("orderSeal")?.getAttribute("src") ?? null });
const gateway = { uid: "me", coins: 5250, amount: 4.99, currency: "USD", provider: "stripe", createdAt: Date.UTC(2026, 0, 5, 10, 30) };
/**
 * Spreading gateway keeps its coins, amount and date and replaces only the provider, so the two
 * orders differ just in what makes an order manual.
 */
const manual = { ...gateway, provider: "manual", method: "Bank transfer", trxId: "AB12-X9" };

describe("the order sheet", () => {
  it.each<[string, DocMap | null, { title: string; sub: string | null; spinner: boolean; seal: string | null }]>([
    ["a pending gateway order spins", { ...gateway, status: "pending" }, { title: t("order.pending"), sub: t("order.pendingSub"), spinner: true, seal: null }],
    ["a pending manual order shows the pending seal", { ...manual, status: "pending" }, { title: t("order.pendingManual"), sub: t("order.pendingManualSub"), spinner: false, seal: "/assets/orders/pending.webp" }],
    ["an absent status reads as pending", manual, { title: t("order.pendingManual"), sub: t("order.pendingManualSub"), spinner: false, seal: "/assets/orders/pending.webp" }],
    ["a rejected order with a note shows the note", { ...manual, status: "rejected", note: "No money arrived" }, { title: t("order.rejected"), sub: "No money arrived", spinner: false, seal: null }],
    ["a rejected order with an empty note shows its own subtitle", { ...manual, status: "rejected", note: "" }, { title: t("order.rejected"), sub: t("order.rejectedSub"), spinner: false, seal: null }],
    ["a paid order", { ...gateway, status: "paid" }, { title: t("order.paid"), sub: t("order.paidSub"), spinner: false, seal: "/assets/orders/paid.webp" }],
    ["a partial refund", { ...gateway, status: "partially_refunded" }, { title: t("order.partially_refunded"), sub: t("order.partially_refundedSub"), spinner: false, seal: "/assets/orders/refunded.webp" }],
    ["a missing order", null, { title: t("order.missing"), sub: t("order.missingSub"), spinner: false, seal: null }],
  ])("%s", (_name, order, want) => {
    show();
    // Before any snapshot the order is undefined, which is the loading look: a spinner and no
    // subtitle.
    expect(shown()).toMatchObject({ title: t("order.loading"), sub: null, spinner: true });
    push(order);
    expect(shown()).toEqual(want);
  });

  it("moves live from the spinner to paid, with the receipt header and the done button", () => {
    show();
    push({ ...gateway, status: "pending" });
    expect([text("sheetHead"), screen.queryByTestId("orderDone")]).toEqual([null, null]);
    expect(screen.getByText(t("order.title"))).toBeTruthy();
    push({ ...gateway, status: "paid" });
    expect(screen.getByText(t("store.receipt"))).toBeTruthy();
    expect(text("orderDone")).toBe(t("common.done"));
    expect(screen.getByTestId("orderStatus").getAttribute("aria-live")).toBe("polite");
  });

  it.each<[string, string, "ok" | "bad" | "wait"]>([
    ["refunded", "var(--v-muted)", "bad"],
    ["cancelled", "var(--v-muted)", "bad"],
    ["failed", "var(--v-bad)", "bad"],
    ["review", "#fbbf24", "wait"],
    ["partially_refunded", "#fbbf24", "wait"],
    ["paid", "var(--v-good)", "ok"],
  ])("%s is %s in the sheet and %s in the list", (status, colour, cls) => {
    show();
    push({ ...gateway, status });
    // No theme is set up here, and the amber statuses come out as #fbbf24, the value toneCss gives
    // for a dark theme. The same status is graded separately for the list: refunded is muted in
    // the sheet but "bad" there.
    expect(screen.getByTestId("orderTitle").style.color).toBe(colour);
    expect(orderStatusClass(status)).toBe(cls);
  });

  it("copies the receipt rows to the clipboard and says so", async () => {
    show("o9");
    push({ ...manual, status: "paid" });
    // Copying waits for the clipboard promise before it shows the toast, so the click needs an
    // async act that lets the promise settle.
    await act(async () => {
      fireEvent.click(screen.getByTestId("orderCopy"));
      await Promise.resolve();
    });
    // The hour is matched as two digits rather than as 10, so a local hour that differs from the
    // UTC one in the fixture passes too.
    expect(p.clipboard.last?.split("\n")).toEqual([
      "Item: 5,250 coins",
      "Amount: $4.99",
      "Paid with: Bank transfer",
      "Status: Paid",
      expect.stringMatching(/^Date: 5 Jan 2026, \d\d:30$/),
      "Reference: AB12-X9",
      "Order ID: o9",
    ]);
    expect(screen.getByText(t("store.receiptSaved"))).toBeTruthy();
  });

  it("closes on a watch error with the error toast, and stops watching", async () => {
    // Opened through showOrderSheet, unlike in the other cases, so that the sheet can really be
    // closed. Its promise is not awaited: it resolves only on closing, and the test would hang.
    render(<><OverlayHost /><ToastHost /></>);
    await act(async () => {
      void showOrderSheet("o1");
      await Promise.resolve();
    });
    expect(screen.getByTestId("orderSheet")).toBeTruthy();
    fail(new CodeError("x", "boom", "err.generic"));
    expect(screen.queryByTestId("orderSheet")).toBeNull();
    expect(screen.getByText(t("err.generic"))).toBeTruthy();
    expect(cancelled).toBe(1);
  });
});

describe("the receipt rows", () => {
  const labels = (o: DocMap) => orderReceipt("o1", o).map(([k]) => k);

  it("drops the date without createdAt and the reference without trxId and providerRef; the id is last", () => {
    expect(labels({ coins: 1, provider: "stripe" })).toEqual([t("order.item"), t("order.amount"), t("order.method"), t("order.status"), t("order.id")]);
    // The id is the last row, so at(-2) is the row just before it, where the reference belongs.
    expect(orderReceipt("o1", { provider: "stripe", providerRef: "pi_1" }).at(-2)).toEqual([t("order.ref"), "pi_1"]);
    expect(orderReceipt("o1", { provider: "stripe", status: "refunded", refunded: 2, currency: "EUR" }).find(([k]) => k === t("order.refundedAmt"))?.[1]).toBe("€2");
  });

  it("shows an absent status as pending, a missing currency in USD and a non-numeric amount as 0", () => {
    // The amount "12" is a string, not a number, and so counts as 0; with no currency given the
    // price reads "$0".
    const rows = Object.fromEntries(orderReceipt("o1", { amount: "12", provider: "manual" }));
    expect([rows[t("order.status")], rows[t("order.amount")], rows[t("order.method")]]).toEqual([t("order.st.pending"), "$0", t("pay.manual.name")]);
  });
});

describe("the purchase history", () => {
  it("lists the orders with their statuses coloured by class, and retries after a failure", async () => {
    let fails = true;
    // The flag is read on each call, so changing it between two loads turns the next one into a
    // success without a new mock.
    vi.spyOn(Api.instance, "myOrders").mockImplementation(() => (fails ? Promise.reject(new CodeError("x", "boom", "err.generic")) : Promise.resolve([{ id: "a", ...manual, status: "refunded" }, { id: "b", ...gateway }])));
    render(<_OrdersSheet />);
    // An empty async act gives the rejected load time to settle and the error to be drawn.
    await act(async () => {});
    expect(text("ordersError")).toBe(t("err.generic"));
    fails = false;
    await act(async () => {
      fireEvent.click(screen.getByTestId("ordersRetry"));
    });
    expect(text("ordersError")).toBeNull();
    const statuses = screen.getAllByTestId("orderRowStatus").map((s) => [s.textContent, s.dataset.tone]);
    // The second order has no status and is listed as pending, hence the tone "wait".
    expect(statuses).toEqual([[t("order.st.refunded"), "bad"], [t("order.st.pending"), "wait"]]);
    expect(screen.getByTestId("orderRow-a").textContent).toContain("Bank transfer · 5 Jan 2026");
  });

  it("says so when there is nothing", async () => {
    vi.spyOn(Api.instance, "myOrders").mockResolvedValue([]);
    render(<_OrdersSheet />);
    await act(async () => {});
    expect(screen.getByText(t("store.noPurchases"))).toBeTruthy();
  });
});
