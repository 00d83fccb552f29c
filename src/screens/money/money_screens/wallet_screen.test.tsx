/*
 * Renders the wallet page against a scripted backend and checks the texts, rows and buttons a user
 * would see. A test builds a source, whose replies it may change between loads, shows the page,
 * then acts through taps, pushed config documents or edits to the shared AppState. Pending
 * promises are settled after these steps, before the result is read from the page or its history
 * sheet. The singletons are shared by the page and the tests, so they are reset before each test,
 * and state set before the page is shown is what its first render sees.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import type { Doc } from "../../../core/util.ts";
import { I18n } from "../../../i18n/i18n.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { RoomController } from "../../../room/session/room_controller.ts";
import { CodeError } from "../../../services/store.ts";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { diamondRowView, ledgerArt, WalletScreen, type WalletSource } from "./wallet_screen.tsx";
import { RankedCfg } from "../../../runtime/ranked_cfg.ts";

/**
 * The app's own English table, so an expectation written as en[key] follows the shipped wording,
 * while one spelled out in a test breaks when that wording changes.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

beforeEach(() => {
  // Comes first, because the steps below and the tests write into singletons; state left from one
  // test would otherwise reach the next.
  resetInstances();
  installFakePlatform();
  // A new Map for each test, since the ledger tests add keys to it. The current table is the same
  // Map, so a key added to enTable is found through both.
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
// Removes the rendered page, so the next test's lookups by test id do not find two.
afterEach(cleanup);

/**
 * The callbacks the page handed over when it began watching; null until then. Tests call them to
 * play the part of an arriving document or a failed watch.
 */
type Watcher = { data: (d: Doc | null) => void; error: (e: unknown) => void } | null;

/** A stand-in backend: lists and replies that a test changes between loads, counting the reads. */
function source(init: { ledger?: Doc[] | Error; log?: Doc[] | Error; wallet?: () => Promise<unknown> } = {}) {
  // The functions below read these fields when called, so changing s.ledger or s.log affects the
  // next read without building a new source.
  const s = {
    ledger: init.ledger ?? ([] as Doc[] | Error),
    log: init.log ?? ([] as Doc[] | Error),
    wallet: init.wallet ?? (() => Promise.resolve({})),
    ledgerReads: 0,
    walletCalls: 0,
    games: null as Watcher,
    lucky: null as Watcher,
    cancelled: 0,
  };
  // An Error in place of a list stands for a failed query and becomes a rejected promise.
  const list = (v: Doc[] | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  // The calls count first and then answer, so a rejected call is counted as well.
  const api: WalletSource = {
    gameWalletPresent: () => AppState.instance.gameWallet !== null,
    rankedWallet: () => (s.walletCalls++, s.wallet()),
    walletLedger: () => (s.ledgerReads++, list(s.ledger)),
    diamondLog: () => list(s.log),
    // Rejects in every test here, so nothing below may depend on conversion details from the
    // backend.
    convertInfo: () => Promise.reject(new Error("offline")),
    // Keeps the callbacks for the test and returns an unsubscribe that only counts. The two
    // watches share the counter, so a page that cleans up fully leaves it at 2.
    watchGames: (data, error) => ((s.games = { data, error }), () => s.cancelled++),
    watchLucky: (data, error) => ((s.lucky = { data, error }), () => s.cancelled++),
  };
  return { s, api };
}

const settle = () =>
  act(async () => {
    // Ten microtask turns let a chain of resolved or rejected promises run to its end, with the
    // state updates it causes still inside act.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Mounts the overlay host next to the page for the sheets opened from it, and returns once the
 * first loads have settled.
 */
async function show(api: WalletSource) {
  const view = render(
    <>
      <OverlayHost />
      <WalletScreen source={api} />
    </>,
  );
  await settle();
  return view;
}

/**
 * Setting a field tells nobody, so the notify makes subscribed components render; act applies that
 * before the next expectation. It also works before the page is shown.
 */
function app(set: (a: AppState) => void) {
  act(() => {
    set(AppState.instance);
    AppState.instance.notify();
  });
}

const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await settle();
};
/**
 * Looks the sheet up anew each time and throws when it is not open, so its use is itself a check.
 */
const sheet = () => screen.getByTestId("walletHistory");
const closeSheet = async () => {
  fireEvent.keyDown(document, { key: "Escape" });
  await settle();
};
/**
 * Flattens the rows to plain values so that a whole list can be compared at once. No rows give an
 * empty list, and a missing picture or icon gives null instead of throwing.
 */
const rowsIn = (el: HTMLElement) =>
  within(el)
    .queryAllByTestId("txRow")
    .map((r) => ({
      label: within(r).getByTestId("txLabel").textContent,
      amt: within(r).getByTestId("txAmt").textContent,
      sign: within(r).getByTestId("txAmt").getAttribute("data-sign"),
      colour: (within(r).getByTestId("txAmt") as HTMLElement).style.color,
      art: within(r).queryByTestId("txArt")?.getAttribute("data-src") ?? null,
      icon: within(r).queryByTestId("txIcon")?.getAttribute("data-icon") ?? null,
    }));
/**
 * Rows with distinct ids and falling amounts: dtx(3) has d0, d1 and d2 with -1, -2 and -3.
 */
const dtx = (n: number): Doc[] => Array.from({ length: n }, (_, i) => ({ id: `d${i}`, uid: "me", type: "exchange", amount: -(i + 1), at: 0 }));

describe("history pictures", () => {
  // Resolves the picture's path against the public folder, so a renamed or forgotten asset fails
  // here and not as a blank picture in the app.
  const shipped = (art: string) => fs.existsSync(path.resolve(import.meta.dirname, "../../../../public", art));
  // A type left without a picture fails too, because path.resolve throws when it is not given a
  // string.
  it.each(["purchase", "refund", "welcome", "checkin", "gift_sent", "pocket_drop", "pocket_grab", "admin"])("the %s row's picture ships with the app", (type) => {
    expect(shipped(ledgerArt({ type }).picture!)).toBe(true);
  });
  it.each(["exchange", "admin", "gift_return"])("the %s diamond row's picture ships with the app", (type) => {
    expect(shipped(diamondRowView({ type }).picture)).toBe(true);
  });
});

describe("coin ledger rows", () => {
  it.each<[string, Doc, { label: string; amt: string; sign: string; art: string | null; icon: string | null }]>([
    ["a gift sent as a numeric text", { type: "gift_sent", amount: "-300", k: "tx.gift_sent", v: { gift: "Rose", n: 3 } }, { label: "Sent Rose ×3", amt: "\u2212300", sign: "out", art: "assets/tasks/gift.webp", icon: null }],
    ["an amount of 0", { type: "welcome", amount: 0 }, { label: "Welcome bonus", amt: "+0", sign: "in", art: "assets/tasks/gift.webp", icon: null }],
    ["an unreadable amount counts 0", { type: "admin", amount: "lots" }, { label: "Adjusted by the team", amt: "+0", sign: "in", art: "assets/account/shield.webp", icon: null }],
    ["an unknown type without k", { type: "x", amount: 5 }, { label: "tx.x", amt: "+5", sign: "in", art: null, icon: "coin" }],
    ["a k wins over the type", { type: "purchase", amount: 1200, k: "tx.exchange" }, { label: "Diamonds exchanged", amt: "+1,200", sign: "in", art: "assets/store/pack1.webp", icon: null }],
    ["a game unknown to both name keys shows its id", { type: "x", amount: -1, k: "t.game", v: { game: "zz9" } }, { label: "Played zz9", amt: "\u22121", sign: "out", art: null, icon: "coin" }],
    ["a lucky game is named", { type: "x", amount: 1, k: "t.game", v: { game: "fruit" } }, { label: "Played Fruit Party", amt: "+1", sign: "in", art: null, icon: "coin" }],
    ["an empty game id stays empty", { type: "x", amount: 1, k: "t.game", v: { game: "" } }, { label: "Played ", amt: "+1", sign: "in", art: null, icon: "coin" }],
  ])("%s", async (_name, row, want) => {
    // These two texts exist for the cases with a game: "fruit" is found under lucky.g. and fills
    // {game}, while "zz9" is under no name key and stays an id. They must be set before the page
    // renders its rows.
    I18n.instance.enTable.set("t.game", "Played {game}");
    I18n.instance.enTable.set("lucky.g.fruit", "Fruit Party");
    const { api } = source({ ledger: [row] });
    await show(api);
    await tap("walRecord");
    const [got] = rowsIn(sheet());
    // The colour is blanked on both sides, since the case table does not list it; the next
    // expectation derives it from the sign.
    expect({ ...got, colour: undefined }).toEqual({ ...want, colour: undefined });
    expect(got!.colour).toBe(want.sign === "out" ? "var(--v-bad)" : "var(--v-good)");
  });

  // Each row's amount names it: which rows each filter lets through.
  const ledger: Doc[] = [
    { type: "checkin", amount: 10 },
    { type: "item", amount: -20 },
    { type: "gift_sent", amount: -30, balance: false },
    { type: "gift_received", amount: 40, balance: false },
    { type: "x", amount: 0 },
    { type: "x", amount: 0, balance: false },
  ];
  it.each<[string, string[]]>([
    ["all", ["+10", "\u221220", "\u221230", "+40", "+0", "+0"]],
    ["in", ["+10"]],
    ["out", ["\u221220"]],
    ["gifts", ["\u221230", "+40", "+0"]],
  ])("the filter %s shows %j", async (filter, amounts) => {
    const { api } = source({ ledger });
    await show(api);
    await tap("walRecord");
    await tap(`walletFilter_${filter}`);
    expect(rowsIn(sheet()).map((r) => r.amt)).toEqual(amounts);
  });

  // The filter belongs to the mounted page, not to the sheet: it outlives closing the sheet and is
  // shared by the two buttons that open it, but a new page starts fresh.
  it("keeps the chosen filter for the next sheet, starts over on coins and all when reopened, and shows the empty view", async () => {
    const { api } = source({ ledger: [{ type: "checkin", amount: 10 }] });
    const first = await show(api);
    await tap("walCoinHist");
    await tap("walletFilter_out");
    expect(within(sheet()).getByTestId("walletEmpty").textContent).toBe("Nothing here yet");
    expect(within(sheet()).getByTestId("walletEmptyArt").getAttribute("data-src")).toBe("assets/orders/receipt.webp");
    await closeSheet();
    await tap("walRecord");
    expect(screen.getByTestId("walletFilter_out").getAttribute("aria-checked")).toBe("true");
    await closeSheet();
    // Leaves the page on the diamonds tab, so that finding coins selected after the remount proves
    // a reset and not just an untouched default.
    await tap("walTab1");
    // Needed before the second show, or two pages would stand in the document and the lookups by
    // test id would fail.
    first.unmount();
    await show(api);
    expect(screen.getByTestId("walTab0").getAttribute("aria-selected")).toBe("true");
    await tap("walRecord");
    expect(screen.getByTestId("walletFilter_all").getAttribute("aria-checked")).toBe("true");
  });

  // The rejection must not surface as an error or leave the sheet blank: it reads the same as
  // having no entries.
  it("a failed ledger query shows the empty history", async () => {
    const { api } = source({ ledger: new Error("denied") });
    await show(api);
    await tap("walRecord");
    expect(within(sheet()).getByTestId("walletEmpty")).toBeTruthy();
  });
});

describe("the diamonds tab", () => {
  // The tab lists at most five rows. Five fit, so no button is needed; with six, one is held back
  // and the see-all button appears.
  it.each<[number, number, boolean]>([
    [5, 5, false],
    [6, 5, true],
  ])("a log of %i rows shows %i, the see-all button %s, and the sheet all of them", async (n, shown, seeAll) => {
    const { api } = source({ log: dtx(n) });
    await show(api);
    await tap("walTab1");
    expect(rowsIn(screen.getByTestId("walletTab1"))).toHaveLength(shown);
    expect(screen.queryByTestId("walletSeeAll") !== null).toBe(seeAll);
    // With five rows there is no see-all button, so the general record button is used; on this tab
    // it must also open the diamond history, as the data-kind check confirms.
    await tap(seeAll ? "walletSeeAll" : "walRecord");
    expect(sheet().getAttribute("data-kind")).toBe("diamonds");
    expect(rowsIn(sheet())).toHaveLength(n);
  });

  // The amount "12" is given as text and the row has no quantity, so it must read +12 and ×1.
  it("reads gift returns with a quantity of 1 when it is missing, and shows the none text for an empty or failed log", async () => {
    const { s, api } = source({ log: [{ type: "gift_return", amount: "12", giftName: "Rose", fromName: "Ann", at: "0" }, { type: "admin", amount: -3 }] });
    await show(api);
    await tap("walTab1");
    expect(rowsIn(screen.getByTestId("walletTab1"))).toEqual([
      { label: "Ann sent Rose ×1", amt: "+12", sign: "in", colour: "var(--v-good)", art: "assets/tasks/gift.webp", icon: null },
      { label: "Adjusted by the team", amt: "\u22123", sign: "out", colour: "var(--v-bad)", art: "assets/account/shield.webp", icon: null },
    ]);
    // The new reply takes effect when the wallet change below makes the page read the log again.
    // The none text then appears despite a balance of 9, so it depends on the log and not on the
    // wallet.
    s.log = new Error("denied");
    app((a) => (a.diamondWallet = { diamonds: 9 }));
    await settle();
    expect(screen.getByTestId("walletTab1").textContent).toContain("No diamonds yet. Receive gifts to earn 40% of their value.");
  });

  it("shows no amount before the diamond wallet arrives", async () => {
    const { api } = source();
    await show(api);
    await tap("walTab1");
    expect(screen.getByTestId("walDiaAmt").textContent).toBe("…");
    // The wallet and its loaded flag are set before one notify, so the page never renders one
    // without the other. 1500 is shown shortened as 1.5K.
    app((a) => ((a.diamondWallet = { diamonds: 1500 }), (a.diamondWalletLoaded = true)));
    expect(screen.getByTestId("walDiaAmt").textContent).toBe("1.5K");
  });
});

describe("the coin card", () => {
  // The three "…" cases differ in their second line: still waiting shows zero totals, while an
  // unreadable coin value and a failed watch have their own messages.
  it.each<[string, (a: AppState) => void, string, string]>([
    ["before the wallet arrives", () => {}, "…", "Gifts received 0 · sent 0"],
    ["with a wallet", (a) => ((a.wallet = { coins: 200, received: 1234, spent: 5 }), (a.walletLoaded = true)), "200", "Gifts received 1,234 · sent 5"],
    ["with unreadable coins", (a) => ((a.wallet = { coins: "many" }), (a.walletLoaded = true)), "…", String(en["econ.err.walletBad"])],
    ["after a failed watch", (a) => (a.walletError = true), "…", String(en["bal.error"])],
  ])("%s", async (_name, set, amount, subtitle) => {
    app(set);
    const { api } = source();
    await show(api);
    expect(screen.getByTestId("walCoinAmt").textContent).toBe(amount);
    expect(screen.getByTestId("walCoinCard").textContent).toContain(subtitle);
  });

  it("reads the histories again when a balance changes while shown, and not after the page closed", async () => {
    app((a) => ((a.wallet = { coins: 200 }), (a.walletLoaded = true)));
    const { s, api } = source({ ledger: [{ type: "welcome", amount: 200 }] });
    const view = await show(api);
    // One read from opening the page is the baseline for the counts below.
    expect(s.ledgerReads).toBe(1);
    s.ledger = [{ type: "exchange", amount: 1000, k: "tx.exchange" }, { type: "welcome", amount: 200 }];
    // The change from 200 to 1200 is what triggers the second read. The new ledger is put in place
    // first, so that read finds the exchange row.
    app((a) => (a.wallet = { coins: 1200 }));
    await settle();
    expect(s.ledgerReads).toBe(2);
    await tap("walRecord");
    expect(rowsIn(sheet()).map((r) => r.label)).toEqual(["Diamonds exchanged", "Welcome bonus"]);
    await closeSheet();
    view.unmount();
    expect(s.cancelled).toBe(2);
    // The balance changes once more with the page gone; a listener left behind would push the
    // count to 3.
    app((a) => (a.wallet = { coins: 5 }));
    await settle();
    expect(s.ledgerReads).toBe(2);
  });
});

describe("buying coins", () => {
  // Priced in USD alone, which matters for the case whose only payment method takes another
  // currency.
  const pack = { id: "p1", active: true, coins: 1000, prices: { USD: 0.99 }, price: 0.99 };
  // The packs and the note are judged separately. A method that does not fit this pack hides the
  // packs, yet the note stays away because some way to pay is set up; a manual switch with no
  // methods counts as none.
  it.each<[string, Doc, boolean, boolean]>([
    ["no payment switched on: the wallet says buying is not set up here", {}, false, true],
    ["a manual switch without any method is not a way to pay", { payments: { manual: true } }, false, true],
    ["card payments on: the packs, and no note", { payments: { stripe: true } }, true, false],
    ["payments on but none for this pack here: no note either", { payments: { manual: true, manualMethods: [{ id: "m", currency: "BDT", countries: ["BD"] }] } }, false, false],
  ])("%s", async (_name, config, grid, note) => {
    // Spreads the present config first, so settings the case does not name keep their values.
    app((a) => ((a.coinPacks = [pack]), (a.config = { ...a.config, ...config })));
    const { api } = source();
    await show(api);
    expect(screen.queryByTestId("walGrid") !== null).toBe(grid);
    expect(screen.queryByTestId("walBuyOff")?.textContent ?? null).toBe(note ? en["wallet.buyOff"] : null);
  });
});

describe("the game-coin card", () => {
  it("shows … until the wallet call fails, then its error and a retry that clears it", async () => {
    let fail = true;
    // Reads fail at the time of the call, so flipping the variable changes the answer to the retry
    // only.
    const { s, api } = source({ wallet: () => (fail ? Promise.reject(new CodeError("x", "no", "econ.err.server")) : Promise.resolve({})) });
    await show(api);
    expect(screen.getByTestId("walletGameAmt").textContent).toBe(en["econ.err.server"]);
    fail = false;
    await tap("walletGameRetry");
    // The call has succeeded, but the amount still waits: it comes from AppState's game wallet,
    // not from the reply.
    expect(screen.getByTestId("walletGameAmt").textContent).toBe("…");
    expect(screen.queryByTestId("walletGameRetry")).toBeNull();
    // One call from opening the page and one from the retry, so nothing repeats it in between.
    expect(s.walletCalls).toBe(2);
    // A wallet that has arrived without a coins field counts as 0, unlike one that has not
    // arrived.
    app((a) => (a.gameWallet = {}));
    expect(screen.getByTestId("walletGameAmt").textContent).toBe("0");
  });

  const on = { convert: { a2g: { enabled: true, num: 1, den: 1, min: 100 }, g2a: { enabled: true, num: 1, den: 1, min: 100 } }, reviewAck: { by: "staff" } };
  // "none" means the document was not delivered, while null means it was delivered as missing. In
  // the last column a list names the expected buttons and null expects no card. Of these cases,
  // g2a is offered only where config/lucky is enabled and carries no reviewAck; a2g needs no
  // answer from config/lucky.
  it.each<[string, Doc | null | "none", Doc | null | "none", string[] | null]>([
    ["before config/games arrives", "none", "none", []],
    ["with both directions on and config/lucky missing", on, null, ["walletConv_a2g"]],
    ["with config/lucky not yet received", on, "none", ["walletConv_a2g"]],
    ["with the lucky games reviewed", on, { enabled: true, reviewAck: { by: "staff" } }, ["walletConv_a2g"]],
    ["with the lucky games not reviewed", on, { enabled: true }, ["walletConv_a2g", "walletConv_g2a"]],
    ["with the games switched off", { ...on, enabled: false }, null, null],
  ])("%s", async (_name, games, lucky, buttons) => {
    const { s, api } = source();
    await show(api);
    act(() => {
      // The watchers are set by now because showing the page starts both watches; before show they
      // would still be null.
      if (games !== "none") s.games!.data(games);
      if (lucky !== "none") s.lucky!.data(lucky);
    });
    if (buttons === null) return expect(screen.queryByTestId("walletGameCard")).toBeNull();
    expect(screen.queryAllByTestId(/^walletConv_/).map((b) => b.getAttribute("data-testid"))).toEqual(buttons);
    // A watch error keeps the last map.
    act(() => s.games!.error(new Error("offline")));
    // The error arrives after the buttons were checked, so an equal count shows that the
    // conversions were not withdrawn.
    expect(screen.queryAllByTestId(/^walletConv_/)).toHaveLength(buttons.length);
  });

  it("opens the game-coin packs from the card, with converting coins one tap away there", async () => {
    const { s, api } = source();
    await show(api);
    act(() => s.games!.data(on));
    // The same map goes to the page's own watcher and to the shared RankedCfg, which are separate
    // holders of the games config.
    RankedCfg.instance.apply(on);
    app((a) => (a.gamePacks = [{ id: "gp1", coins: 1000, bonus: 0 }]));
    await tap("walletGamePacks");
    // Waits for the sheet instead of looking once, since it may appear later than the settling
    // after the tap.
    expect(await screen.findByTestId("gamePacksSheet")).toBeTruthy();
    expect(screen.getByTestId("gamePacksConvert")).toBeTruthy();
  });

  it("is not shown while games play with app coins", async () => {
    // Applied before the page is shown, so the card must be absent from the first render on.
    RankedCfg.instance.apply({ vcoinGames: true });
    const { api } = source();
    await show(api);
    expect(screen.queryByTestId("walletGameCard")).toBeNull();
  });
});

describe("the back-to-room button", () => {
  // A room without a title keeps the button, with an empty name after "Back to "; only being
  // outside a room removes it.
  it.each<[string, string | null, Doc | null, string | null]>([
    ["outside a room", null, null, null],
    ["in a room without a title", "r1", {}, "Back to "],
    ["in a named room", "r1", { title: "Night Owls" }, "Back to Night Owls"],
  ])("%s", async (_name, roomId, doc, text) => {
    const r = RoomController.instance;
    // The phase and room are set directly and without a notify, which is enough because the page
    // has not rendered yet.
    r.phase = roomId === null ? { kind: "idle" } : { kind: "in", roomId: roomId };
    r.room = doc;
    const { api } = source();
    await show(api);
    // A missing button gives null and not an empty text, so the first case cannot pass on a button
    // that is there but blank.
    expect(screen.queryByTestId("walletBackToRoom")?.textContent ?? null).toBe(text);
  });
});
