/*
 * Checks the diamond exchange and coin conversion sheets on a fake platform: the amounts they
 * offer, the preview they work out, the reasons they refuse and the requests they send. Balances
 * go in through `wallets`, amounts through the input field, and results are read from the rendered
 * text. A thread through both groups is the request id: it has to survive an unknown outcome and
 * change for a new request. `reqsOf` reads the ids in the order sent, and `settle` lets each
 * answer arrive before the next click.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ConvDir, type ConvertRules } from "../../../core/economy.ts";
import { resetInstances } from "../../../core/notifier.ts";
import { I18n } from "../../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { Api } from "../../../services/api.ts";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../../widgets/common/toasts.tsx";
import { _Convert } from "./convert_sheet.tsx";
import { _DiaExchange } from "./exchange_sheet.tsx";

/**
 * The real English table, so a changed text or placeholder shows up in these tests.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
let p: FakePlatform;
beforeAll(() => Api.instance.load("progress", "ranked"));
beforeEach(() => {
  // Has to precede the lines that fill the shared instances, or their values could be lost with
  // the old ones.
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  Api.instance.uidSource = () => "me";
});
afterEach(cleanup);

/**
 * Sets all three wallets on each call: one left out becomes null, even if an earlier call had
 * given it an amount. The closing `notify` lets a sheet that is already open follow the change.
 */
function wallets(w: { diamonds?: number; coins?: number; game?: number }) {
  const a = AppState.instance;
  act(() => {
    a.diamondWallet = w.diamonds === undefined ? null : { diamonds: w.diamonds };
    a.wallet = w.coins === undefined ? null : { coins: w.coins };
    a.walletLoaded = true;
    a.gameWallet = w.game === undefined ? null : { coins: w.game };
    a.notify();
  });
}
/**
 * The pattern asks for digits after the prefix, so only amount chips match, and they come back in
 * display order.
 */
const chipsShown = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}\\d+$`)).map((c) => c.textContent);
/**
 * Null stands for no error shown, which keeps it apart from an error with empty text.
 */
const msg = () => screen.queryByTestId("formMsg.error")?.textContent ?? null;
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const reqsOf = (name: string) => p.functions.callsOf(name).map((c) => c.data.req);

describe("the diamond exchange sheet", () => {
  const show = () => render(<><OverlayHost /><ToastHost /><_DiaExchange /></>);

  // For 10 the quarter is 2.5, rounded down to 2. For 1 both the quarter and the half round to 0
  // and fall away, leaving only the whole balance.
  it.each<[number, string[]]>([
    [10, ["2", "5", "All · 10"]],
    [1, ["All · 1"]],
    [0, []],
  ])("balance %i offers the chips %j", (diamonds, chips) => {
    wallets({ diamonds, coins: 0 });
    show();
    expect(chipsShown("dexChip")).toEqual(chips);
  });

  it("enables a tier at exactly its amount; below the smallest one a line says where the offers start", () => {
    // The sheet is rendered anew for each balance, so it must be cleaned up inside the loop; two
    // sheets at once would make the lookups by test id ambiguous.
    for (const diamonds of [0, 999]) {
      wallets({ diamonds });
      show();
      expect(screen.queryAllByTestId(/^exTier\d+$/)).toEqual([]);
      expect(screen.getByTestId("dexBelowTiers").textContent).toBe(String(en["dia.belowTiers"]).replace("{n}", "1,000"));
      cleanup();
    }
    // The balance is still 999 from the last turn of the loop.
    show();
    expect(screen.getByTestId("dexLeft").textContent).toBe("999");
    // Changes the balance under the open sheet, so this also checks that the offers appear without
    // reopening it. At 1000 the first offer is just affordable and the next is not.
    wallets({ diamonds: 1000 });
    expect(screen.queryByTestId("dexBelowTiers")).toBeNull();
    expect((screen.getByTestId("exTier1000") as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId("exTier10000") as HTMLButtonElement).disabled).toBe(true);
  });

  it("cleans what is typed and refuses more than is held without sending", () => {
    wallets({ diamonds: 600, coins: 5 });
    show();
    // Arabic digits have to arrive in the field as 500; with 5 coins held, the preview then reads
    // 505.
    fireEvent.change(screen.getByTestId("dexAmount"), { target: { value: "٥٠٠" } });
    expect((screen.getByTestId("dexAmount") as HTMLInputElement).value).toBe("500");
    expect(screen.getByTestId("dexGet").textContent).toBe("500");
    expect(screen.getByTestId("dexCoinsAfter").textContent).toBe("505");
    // The separator is dropped, which makes this 1000 against 600 held. The preview falls back to
    // 0 to get and 600 left instead of going negative.
    fireEvent.change(screen.getByTestId("dexAmount"), { target: { value: "1,000" } });
    expect(msg()).toBe("Not enough diamonds: you have 600.");
    expect([screen.getByTestId("dexGet").textContent, screen.getByTestId("dexLeft").textContent]).toEqual(["0", "600"]);
    expect((screen.getByTestId("dexGo") as HTMLButtonElement).disabled).toBe(true);
  });

  it("retries an unknown outcome under the same request id, and a refused one under a new id", async () => {
    wallets({ diamonds: 600 });
    show();
    fireEvent.change(screen.getByTestId("dexAmount"), { target: { value: "100" } });
    // A time-out says nothing about whether the exchange took place, so the next sends must carry
    // the same id for the backend to recognise them.
    p.functions.refuse("progress", "deadline-exceeded");
    fireEvent.click(screen.getByTestId("dexGo"));
    await settle();
    expect(msg()).not.toBeNull();
    fireEvent.click(screen.getByTestId("dexGo"));
    await settle();
    // A definite refusal ends the id. The message shows the backend's 3 rather than the 600 known
    // locally, which proves that the text comes from the reply.
    p.functions.refuse("progress", "failed-precondition", { tk: "dia.err.funds", tv: { have: 3 } });
    fireEvent.click(screen.getByTestId("dexGo"));
    await settle();
    expect(msg()).toBe("Not enough diamonds: you have 3.");
    p.functions.answer("progress", (d) => ({ amount: d.amount }));
    fireEvent.click(screen.getByTestId("dexGo"));
    await settle();
    // The third send still uses the first id because the outcome was open until its refusal
    // arrived; only the fourth gets a new one.
    const [a, b, c, d] = reqsOf("progress");
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(d).not.toBe(a);
    expect(screen.getByTestId("dexDone").textContent).toBe("You received 100 coins.");
  });

  it("drops a kept request id when the amount is edited", async () => {
    wallets({ diamonds: 600 });
    show();
    fireEvent.change(screen.getByTestId("dexAmount"), { target: { value: "100" } });
    p.functions.refuse("progress", "unavailable");
    fireEvent.click(screen.getByTestId("dexGo"));
    await settle();
    // Goes to another amount and back, so the second send has the same amount as the first and
    // differs only in its id.
    fireEvent.change(screen.getByTestId("dexAmount"), { target: { value: "1000" } });
    fireEvent.change(screen.getByTestId("dexAmount"), { target: { value: "100" } });
    // The edit has also cleared the earlier failure.
    expect(msg()).toBeNull();
    fireEvent.click(screen.getByTestId("dexGo"));
    await settle();
    const [a, b] = reqsOf("progress");
    expect(b).not.toBe(a);
  });

  it("exchanges a tier only after the confirmation", async () => {
    wallets({ diamonds: 1500 });
    show();
    p.functions.answer("progress", (d) => ({ amount: d.amount }));
    fireEvent.click(screen.getByTestId("exTier1000"));
    await settle();
    // The question has to be on screen before the click on its confirm button can send anything.
    expect(screen.getByText("Exchange 1,000 diamonds for 1,000 J-Coins?")).toBeTruthy();
    fireEvent.click(screen.getByText("Exchange 1,000"));
    await settle();
    // Comparing the whole list shows that exactly one request went out, with the offer's amount
    // and a fresh id.
    expect(p.functions.callsOf("progress").map((c) => c.data)).toEqual([{ op: "exchange", amount: 1000, req: expect.stringMatching(/^[a-z0-9]{16}$/) }]);
  });
});

describe("the coin conversion sheet", () => {
  // The cases below bear on three of these numbers: 100 is the smallest amount, 8000 the day's
  // limit, and 250 the fee per ten thousand, so 1000 costs 25.
  const a2g = new ConvDir(true, 1, 1, 100, 5000, 8000, 250);
  const rules: ConvertRules = { a2g, g2a: ConvDir.disabled };
  // Passing null differs from passing nothing: only a missing argument gets the default of an
  // unused day.
  const show = (info: Record<string, unknown> | null = { a2gUsed: 0, g2aUsed: 0 }) => render(<><ToastHost /><_Convert dir="a2g" rules={rules} info={info} onDone={() => {}} /></>);
  const type = (v: string) => fireEvent.change(screen.getByTestId("convAmount"), { target: { value: v } });

  it("quotes the typed amount with its fee", () => {
    wallets({ coins: 2000, game: 10 });
    show();
    type("1000");
    // The fee comes out of what arrives, not on top of what is paid: 2000 - 1000 leaves 1,000, and
    // 10 + 975 makes 985.
    expect(["convFee", "convNet", "convSourceAfter", "convTargetAfter"].map((t) => screen.getByTestId(t).textContent)).toEqual(["25", "975", "1,000", "985"]);
    expect(msg()).toBeNull();
  });

  // The first case breaks two rules at once, 50 being below the minimum of 100 and above the
  // balance of 10, and fixes that the minimum is named. In the last, 8000 less the 7000 used
  // leaves 1,000, too little for 1500.
  it.each<[string, number, Record<string, unknown>, string, string]>([
    ["below min and over the balance", 10, { a2gUsed: 0 }, "50", "The smallest amount is 100."],
    ["over the balance", 200, { a2gUsed: 0 }, "300", "Not enough: you have 200."],
    ["over the day's rest", 1e6, { a2gUsed: 7000 }, "1500", "Today's limit leaves 1,000."],
  ])("explains %s and sends nothing", (_label, coins, info, typed, text) => {
    wallets({ coins, game: 0 });
    show(info);
    type(typed);
    expect(msg()).toBe(text);
    expect((screen.getByTestId("convGo") as HTMLButtonElement).disabled).toBe(true);
  });

  it("past the day's limit offers only the minimum and refuses with nothing left", () => {
    wallets({ coins: 1e6, game: 0 });
    // More is used than the 8000 allowed, so the rest must stop at 0 rather than read as -1,000.
    // The minimum is still offered as a chip, and choosing that amount explains the refusal.
    show({ a2gUsed: 9000 });
    expect(chipsShown("convChip")).toEqual(["100"]);
    type("100");
    expect(msg()).toBe("Today's limit leaves 0.");
  });

  it("shows the backend's transaction id, and keeps the request id across a time-out", async () => {
    wallets({ coins: 2000, game: 0 });
    show();
    type("1000");
    // The time-out leaves the outcome open, so the second click has to repeat the id of the first.
    p.functions.refuse("ranked", "deadline-exceeded");
    fireEvent.click(screen.getByTestId("convGo"));
    await settle();
    p.functions.answer("ranked", () => ({ amount: 1000, received: 975, id: "cv_abc" }));
    fireEvent.click(screen.getByTestId("convGo"));
    await settle();
    const [a, b] = reqsOf("ranked");
    expect(b).toBe(a);
    // The id shown is the one from the reply, not the request id.
    expect(screen.getByTestId("convTxId").textContent).toBe("Transaction cv_abc");
  });

  it("shows only the wallet error when the coin wallet cannot be read", () => {
    // Set by hand because `wallets` takes only numbers. A wallet that exists but holds no readable
    // amount must not pass for an empty one.
    act(() => {
      AppState.instance.wallet = { coins: "lots" };
      AppState.instance.notify();
    });
    show();
    expect(msg()).toBe("Your coin wallet cannot be read right now.");
    // The form is gone altogether, so no amount can be entered against an unknown balance.
    expect(screen.queryByTestId("convAmount")).toBeNull();
  });
});
