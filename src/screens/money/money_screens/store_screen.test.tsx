/*
 * Checks the store page, its buy sheet and the item pictures by rendering them against a fake
 * platform. `state` fills the shared `AppState` with wallets, goods and owned entries, the page
 * renders from it, and a purchase shows up as a recorded call to the fake `progress` function.
 * Calling `state` again while a sheet is open plays the part of data arriving later. Answers and
 * refusals for the backend are set before the press that needs them, and `settle` has to run
 * before their effects are read.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import type { Doc } from "../../../core/util.ts";
import { I18n } from "../../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { RankedCfg } from "../../../runtime/ranked_cfg.ts";
import * as router from "../../../runtime/router_handle.ts";
import { Api } from "../../../services/api.ts";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../../widgets/common/toasts.tsx";
import { ItemPreview, itemGridColumns, StoreScreen } from "./store_screen.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const DAY = 86_400_000;
/**
 * The four goods differ in what the tests depend on: a timed frame, a permanent one with `days` 0,
 * a mount priced in game coins, and the only bubble.
 */
const frame30: Doc = { id: "f30", cat: "frame", art: "jolucosmos", name: "Cosmos", price: 500, days: 30, currency: "coins" };
const forever: Doc = { id: "fp", cat: "frame", art: "joluswan", name: "Swan", price: 100, days: 0, currency: "coins" };
const gameMount: Doc = { id: "gm", cat: "mount", art: "car", name: "Car", price: 300, days: 7, currency: "game" };
const bubble: Doc = { id: "bm", cat: "bubble", art: "mint", name: "Mint", price: 50, days: 0, currency: "coins" };

let p: FakePlatform;
beforeAll(() => Api.instance.load("user", "progress"));
beforeEach(() => {
  resetInstances();
  // A new platform for each test, so recorded calls and prepared answers start from nothing.
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  Api.instance.uidSource = () => "me";
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Ten microtask turns inside `act` give the awaits behind a click time to finish. A promise that a
 * test holds open stays pending.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * Replaces the whole state on each call: an omitted field goes back to its default instead of
 * keeping its last value, so a later call must repeat the owned items. Omitted or null `coins`
 * means the wallet has not loaded, while 0 is a loaded, empty wallet.
 */
function state(o: { coins?: number | null; game?: number | null; items?: Doc[]; store?: Doc[]; name?: string }) {
  const a = AppState.instance;
  act(() => {
    a.me = { name: o.name ?? "Ann Lee" };
    a.wallet = o.coins === null || o.coins === undefined ? null : { coins: o.coins };
    a.walletLoaded = o.coins !== null && o.coins !== undefined;
    a.gameWallet = o.game === null || o.game === undefined ? null : { coins: o.game };
    a.storeItems = o.store ?? [frame30, forever, gameMount, bubble];
    a.items = o.items ?? [];
    a.notify();
  });
}
const show = async () => {
  render(
    <>
      <OverlayHost />
      <ToastHost />
      <StoreScreen />
    </>,
  );
  await settle();
};
/**
 * All cards share one test id, so the item's id is needed to pick one.
 */
const card = (id: string) => document.querySelector(`[data-testid="stxCard"][data-item="${id}"]`) as HTMLElement;
const openSheet = async (id: string) => {
  fireEvent.click(card(id));
  await settle();
  return screen.getByTestId("stxBuy");
};
const tab = (cat: string) => fireEvent.click(screen.getByTestId(`stxTabs-${cat}`));
/**
 * Request ids in the order of the calls, with failed calls included.
 */
const reqs = () => p.functions.callsOf("progress").map((c) => c.data.req);
const now = () => p.clock.now();

describe("the store page", () => {
  it("lists the category's cards with their days, price coin and ownership by the unexpired entry", async () => {
    // The first entry names its item in `itemId`, the second only through its own `id`. The second
    // ended one millisecond ago, which makes it not owned although the item on sale is permanent.
    state({ items: [{ id: "f30", itemId: "f30", cat: "frame", until: now() + DAY }, { id: "fp", cat: "frame", until: now() - 1 }] });
    await show();
    expect(screen.getAllByTestId("stxCard").map((c) => c.dataset.item)).toEqual(["f30", "fp"]);
    expect(within(card("f30")).getByText("30 days")).toBeTruthy();
    expect(within(card("fp")).getByText("Permanent")).toBeTruthy();
    // An entry that has run out does not count as owned.
    expect([card("f30").dataset.owned, card("fp").dataset.owned]).toEqual(["1", "0"]);
    expect(within(card("f30")).getByTestId("stxOwned").textContent).toBe("Owned");
    expect(within(card("f30")).getByTestId("stxPrice").textContent).toBe("500");
    tab("mount");
    expect(screen.getAllByTestId("stxCard").map((c) => c.dataset.item)).toEqual(["gm"]);
    // Accepts the game coin either as an element with its own test id or as an image with that
    // name.
    expect(within(card("gm")).getByTestId("stxPrice").querySelector("[data-testid=gcoin], img[src*='gcoin']")).toBeTruthy();
    expect(screen.getByTestId("stxHero").textContent).toContain("Entrances");
    expect(screen.getByTestId("stxArt").dataset.art).toBe("entry");
  });

  it("shows hero, tabs and the empty card with the category's art, and no grid, for a category with nothing", async () => {
    state({ store: [frame30] });
    await show();
    tab("bubble");
    expect(screen.getByTestId("stxEmpty").textContent).toContain(String(en["store.emptyCat"]));
    expect(screen.getByTestId("stxEmptyArt").dataset.art).toBe("bubble");
    expect([screen.queryByTestId("stxGrid"), screen.getByTestId("stxTab.bubble").dataset.art]).toEqual([null, "bubble"]);
  });

  // With gaps of 10, 362 gives two cells of 176, 370 gives two of exactly 180 and 560 gives three
  // of 180, so the limit itself is still allowed. A width of 100 keeps one column.
  it.each<[number, number]>([
    [362, 2],
    [370, 2],
    [560, 3],
    [100, 1],
  ])("keeps every cell of a %i wide grid within 180 with %i columns", (w, n) => {
    expect(itemGridColumns(w)).toBe(n);
    expect((w - 10 * (n - 1)) / n).toBeLessThanOrEqual(180);
  });
});

describe("the buy sheet", () => {
  // The sheet is short only when the balance is below the price: 500 against 500 buys, 499 does
  // not. The mount costs 300, so 299 in the game wallet is short despite a million app coins. With
  // `vcoinGames` on, 300 app coins are enough although the game wallet holds 0.
  it.each<[string, Doc, { coins: number; game: number | null; vcoin: boolean }, string, boolean]>([
    ["exactly the price", frame30, { coins: 500, game: null, vcoin: false }, "Your balance: 500", false],
    ["one coin short", frame30, { coins: 499, game: null, vcoin: false }, "Your balance: 499", true],
    ["a game item against the game wallet", gameMount, { coins: 1e6, game: 299, vcoin: false }, "Your balance: 299", true],
    ["a game item while games play with app coins", gameMount, { coins: 300, game: 0, vcoin: true }, "Your balance: 300", false],
  ])("with %s compares with the right balance", async (_n, item, w, balance, short) => {
    state({ coins: w.coins, game: w.game });
    act(() => RankedCfg.instance.apply(w.vcoin ? { vcoinGames: true } : {}));
    await show();
    if (item.cat === "mount") tab("mount");
    const sheet = await openSheet(String(item.id));
    expect(within(sheet).getByTestId("stxBalance").textContent).toBe(balance);
    // Exactly one of the two buttons is there, top up or buy.
    expect([!!within(sheet).queryByTestId("stxTopUp"), !!within(sheet).queryByTestId("stxBuyGo")]).toEqual([short, !short]);
    // The price row names game coins for a game item whichever wallet pays.
    expect(within(sheet).getByTestId("stxPriceRow").textContent).toContain(item.currency === "game" ? "300 Game coins" : "500 J-Coins");
  });

  it("with the game wallet not there yet shows no balance and lets the purchase go", async () => {
    // A null game wallet means unknown, not empty. The app balance of 0 would make the sheet short
    // if it were compared by mistake.
    state({ coins: 0, game: null });
    await show();
    tab("mount");
    const sheet = await openSheet("gm");
    expect([within(sheet).queryByTestId("stxBalance"), !!within(sheet).queryByTestId("stxBuyGo")]).toEqual([null, true]);
  });

  it("short of coins closes and opens the wallet instead of buying", async () => {
    // The spy keeps the router from moving and records the target.
    const push = vi.spyOn(router, "pushRoute").mockReturnValue(true);
    state({ coins: 499 });
    await show();
    const sheet = await openSheet("f30");
    expect(within(sheet).getByTestId("stxTopUp").textContent).toBe(en["item.topUp"]);
    fireEvent.click(within(sheet).getByTestId("stxTopUp"));
    await settle();
    expect([push.mock.calls, screen.queryByTestId("stxBuy"), p.functions.callsOf("progress")]).toEqual([[["/wallet"]], null, []]);
  });

  it("buys with exactly the price: toasts, closes, and the entry that arrives makes it owned with more time to buy", async () => {
    state({ coins: 500 });
    p.functions.answer("progress", () => ({ itemId: "f30", until: now() + 30 * DAY }));
    await show();
    let sheet = await openSheet("f30");
    expect(within(sheet).getByTestId("stxBuyGo").textContent).toBe("Buy");
    fireEvent.click(within(sheet).getByTestId("stxBuyGo"));
    await settle();
    // The call carries no price, only the item and a request id of 16 lower-case letters or
    // digits.
    expect(p.functions.callsOf("progress").map((c) => c.data)).toEqual([{ op: "buy", itemId: "f30", req: expect.stringMatching(/^[a-z0-9]{16}$/) }]);
    expect([screen.getByText("Cosmos is yours!"), screen.queryByTestId("stxBuy")]).toEqual([expect.anything(), null]);
    const until = now() + 30 * DAY;
    // The test itself puts in the entry that the purchase would bring, then checks that the card
    // follows `AppState`.
    state({ coins: 0, items: [{ id: "f30", itemId: "f30", cat: "frame", until }] });
    expect(card("f30").dataset.owned).toBe("1");
    sheet = await openSheet("f30");
    // Owning the frame does not lift the price check: with 0 coins the sheet offers a top up.
    // Raising the balance to 600 changes the same open sheet to buying more time.
    expect(within(sheet).getByTestId("stxTopUp")).toBeTruthy();
    state({ coins: 600, items: [{ id: "f30", itemId: "f30", cat: "frame", until }] });
    expect(within(sheet).getByTestId("stxBuyGo").textContent).toBe("Buy more time");
    expect(within(sheet).getByTestId("stxUntil").textContent).toMatch(/^Until \d{1,2} \w{3} \d{4} · buying again adds time$/);
  });

  it("offers a plain buy for an owned permanent item, and for one whose entry ran out", async () => {
    // An `until` of 0 means the entry never ends, while `now() - 1` is already over. Neither has
    // time left to extend, so both show the plain label and no end date.
    state({ coins: 1e6, items: [{ id: "fp", cat: "frame", until: 0 }, { id: "f30", itemId: "f30", cat: "frame", until: now() - 1 }] });
    await show();
    for (const id of ["fp", "f30"]) {
      const sheet = await openSheet(id);
      expect([within(sheet).getByTestId("stxBuyGo").textContent, within(sheet).queryByTestId("stxUntil")]).toEqual(["Buy", null]);
      act(() => void screen.getByTestId("stxBuy").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
      // Unmounts everything, so the second round starts without the first item's sheet.
      cleanup();
      await show();
    }
  });

  it("sends the same request id again after a lost reply, across sheets, and a new one after a refusal or a success", async () => {
    state({ coins: 1e6 });
    await show();
    const press = async () => {
      // Uses the open sheet after a failure and opens a new one after a success has closed it.
      const sheet = screen.queryByTestId("stxBuy") ?? (await openSheet("f30"));
      fireEvent.click(within(sheet).getByTestId("stxBuyGo"));
      await settle();
    };
    p.functions.refuse("progress", "deadline-exceeded");
    await press();
    // The sheet stays open after a failure; closed and opened again, the purchase is still the same one.
    expect(screen.getByTestId("stxBuy")).toBeTruthy();
    // The whole page is unmounted here, so the pending request id has to survive outside the
    // components.
    cleanup();
    await show();
    await press();
    p.functions.refuse("progress", "failed-precondition", { tk: "item.err.gone" });
    await press();
    p.functions.answer("progress", () => ({ itemId: "f30", until: 0 }));
    await press();
    await press();
    // The first two tries time out, so the second and third repeat the first id. The third is
    // refused outright, so the fourth gets a new id, and its success gives the fifth another:
    // three different ids in five calls.
    const [a, b, c, d, e] = reqs();
    expect([b, c]).toEqual([a, a]);
    expect(new Set([a, d, e]).size).toBe(3);
  });

  it("starts one purchase for two quick taps", async () => {
    state({ coins: 1e6 });
    let release = () => {};
    // The reply is held back until `release` is called. `release` gets its real function only once
    // the backend has been called, which is why the test settles before using it.
    p.functions.answer("progress", () => new Promise((r) => (release = () => r({ itemId: "f30", until: 0 }))));
    await show();
    const sheet = await openSheet("f30");
    const go = within(sheet).getByTestId("stxBuyGo");
    fireEvent.click(go);
    fireEvent.click(go);
    await settle();
    expect(go.getAttribute("aria-busy")).toBe("true");
    // A third tap while the button reports busy must not start a call either; all three taps
    // together make one.
    fireEvent.click(go);
    release();
    await settle();
    expect(p.functions.callsOf("progress")).toHaveLength(1);
  });

  it("shows only the empty text for an item no longer on sale", async () => {
    state({ coins: 10 });
    await show();
    const sheet = await openSheet("f30");
    // The item leaves the store while its sheet is open, and the sheet has to follow the current
    // list rather than the item it was opened with.
    state({ coins: 10, store: [forever] });
    expect(sheet.textContent).toBe(en["store.emptyCat"]);
  });
});

describe("the item picture", () => {
  // Clears the previous picture first, so a test can draw several in turn and still find just one.
  const draw = (item: Doc) => {
    cleanup();
    render(<ItemPreview item={item} size={64} />);
    return screen.getByTestId("itemPreview");
  };

  it("draws a built-in frame round the user's avatar, a fallen-back key with its fallback, and an own uploaded key as the violet ring", () => {
    state({});
    expect(draw({ cat: "frame", art: "jolucosmos" }).querySelector("[data-testid=framedAvatar]")?.getAttribute("data-frame")).toBe("jolucosmos");
    // An uploaded key that the store sells but whose picture is not known: the frame table's fallback stands in.
    state({ store: [{ ...frame30, art: "u_sold" }] });
    expect(draw({ cat: "frame", art: "u_sold" }).querySelector("[data-testid=framedAvatar]")?.getAttribute("data-frame")).toBe("goldclassic");
    // This key has a known picture but is not among the goods on sale, unlike `u_sold` above,
    // which is on sale without a known picture.
    act(() => {
      AppState.instance.frameImages = { u_mine: "https://cdn.example/u_mine.webp" };
      AppState.instance.notify();
    });
    const ring = draw({ cat: "frame", art: "u_mine" });
    expect([!!ring.querySelector("[data-testid=stxRing]"), ring.querySelector("[data-testid=framedAvatar]")]).toEqual([true, null]);
  });

  it.each<[string, string, string]>([
    ["a known ride", "car", "picture"],
    ["an unknown key, with the user's first name", "nosuchride", "Ann"],
  ])("draws a mount without media: %s", (_n, art, shows) => {
    state({});
    const el = draw({ cat: "mount", art });
    // A known ride draws its picture, so the name pill is absent. The unknown key falls back to a
    // pill with the first word of "Ann Lee".
    if (shows === "picture") expect(el.querySelector("[data-testid=stxMountPill]")).toBeNull();
    else expect(el.querySelector("[data-testid=stxMountPill]")?.textContent).toBe(shows);
  });

  it("names a nameless user 'You' in the mount pill", () => {
    // `state` replaces only a missing name, so the empty string reaches the page as it is.
    state({ name: "" });
    expect(draw({ cat: "mount", art: "nosuchride" }).querySelector("[data-testid=stxMountPill]")?.textContent).toBe("You");
  });

  it("plays a mount's media only while its card is on screen, and shows the ride's still picture otherwise", () => {
    // Collects the callback of each observer created, and the tests call the latest one to move
    // the card on or off the screen. The stub itself reports nothing.
    const seen: ((e: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: (e: { isIntersecting: boolean }[]) => void) {
          seen.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      state({});
      act(() => {
        AppState.instance.storeMedia = { car: { url: "/assets/store/entry.webp", type: "image/webp" } };
        AppState.instance.notify();
      });
      const el = draw({ cat: "mount", art: "car" });
      // Before the first report the card counts as off screen, so the media is not mounted yet.
      expect([el.querySelector("[data-testid=mediaView]"), el.querySelector("[data-anim]")?.getAttribute("data-anim")]).toEqual([null, "off"]);
      act(() => seen.at(-1)!([{ isIntersecting: true }]));
      expect(el.querySelector("[data-testid=mediaView]")).toBeTruthy();
      act(() => seen.at(-1)!([{ isIntersecting: false }]));
      expect(el.querySelector("[data-testid=mediaView]")).toBeNull();
    } finally {
      // Done in a finally block because `restoreAllMocks` does not take back stubbed globals, and
      // a failed check would otherwise leave the stub for later tests.
      vi.unstubAllGlobals();
    }
  });

  // A null colour means that no plain bubble is drawn at all, because the built-in look uses its
  // skin. The unknown key "plum" gets the plain one.
  it.each<[string, string, string | null]>([
    ["a built-in look in its skin", "mint", null],
    ["an unknown key on the default colour", "plum", "#334155"],
  ])("draws a bubble: %s", (_n, art, colour) => {
    state({});
    const el = draw({ cat: "bubble", art });
    expect(el.textContent).toBe(en["item.bubbleSample"]);
    const plain = el.querySelector<HTMLElement>("[data-testid=stxPlainBubble]");
    expect(plain?.style.background ?? null).toBe(colour);
  });
});
