/*
 * Renders the bag screen on a fake platform and checks the order of its entries, what marks one as
 * worn or expired, and which requests its buttons send. A test fills the app state through
 * `state`, mounts the screen with `show` and reads the sent requests back with `calls`. Answers of
 * the fake backend arrive through promises, so `settle` has to run between a click and the checks
 * that depend on its result. The app state is not changed by those answers, so what is worn stays
 * as the test set it.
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
import * as router from "../../../runtime/router_handle.ts";
import { Api } from "../../../services/api.ts";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../../widgets/common/toasts.tsx";
import { ItemsScreen } from "./items_screen.tsx";

/**
 * The app's real English table, so the expected texts are the ones users see.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const DAY = 86_400_000;

let p: FakePlatform;
// Done once ahead of the tests, because `settle` only turns microtasks and would not wait for a
// slower load.
beforeAll(() => Api.instance.load("user", "progress"));
beforeEach(() => {
  // Comes first, so that what the lines below set on the shared instances belongs to this test
  // alone.
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  Api.instance.uidSource = () => "me";
});
afterEach(() => {
  cleanup();
  // Puts the real `pushRoute` back after tests that spied on it.
  vi.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    // Several turns are needed because one click runs through a chain of promises: the load, the
    // action, the toast wrapper and then the state change.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * Expiry times are set relative to the fake platform's clock, not the machine's.
 */
const now = () => p.clock.now();
/**
 * The fields are plain assignments, so `notify` is what makes a mounted screen render again.
 */
function state(items: Doc[], equipped: Doc = {}) {
  const a = AppState.instance;
  act(() => {
    a.me = { name: "Ann", equipped };
    a.items = items;
    a.notify();
  });
}
const show = async () => {
  render(
    <>
      <OverlayHost />
      <ToastHost />
      <ItemsScreen />
    </>,
  );
  await settle();
};
const cards = () => screen.queryAllByTestId("stxEntry");
/**
 * `data-item` holds the item id where the entry has one, so a card is not always found by the
 * entry's own id.
 */
const card = (id: string) => cards().find((c) => c.dataset.item === id)!;
const calls = () => p.functions.callsOf("progress").map((c) => c.data);

describe("the bag", () => {
  it("puts valid entries first, newest first, then the expired ones; an expired one is faded, renews and is not worn though equipped names it", async () => {
    // The expired entry has the highest `at` of the frames, which shows that validity outranks
    // age. The mount and the unknown category must not appear under the frame tab.
    state(
      [
        { id: "old", itemId: "old", cat: "frame", until: now() - 1, at: 900, art: "jolucosmos" },
        { id: "a", itemId: "a", cat: "frame", until: 0, at: 100 },
        { id: "noAt", itemId: "noAt", cat: "frame", until: now() + 3 * DAY },
        { id: "b", itemId: "b", cat: "frame", until: now() + DAY, at: 500 },
        { id: "m", itemId: "m", cat: "mount", until: 0, at: 999 },
        { id: "x", itemId: "x", cat: "hat", until: 0, at: 999 },
      ],
      { frame: { id: "old", art: "jolucosmos", until: now() - 1 } },
    );
    const push = vi.spyOn(router, "pushRoute").mockReturnValue(true);
    await show();
    // Valid frames by `at`: 500, 100, then the one without `at`, which counts as oldest. "old"
    // comes last despite its 900.
    expect(cards().map((c) => c.dataset.item)).toEqual(["b", "a", "noAt", "old"]);
    const old = card("old");
    expect([old.style.opacity, old.dataset.worn, within(old).getByTestId("stxValidity").textContent]).toEqual(["0.55", "0", "Expired"]);
    expect([card("a").style.opacity, within(card("a")).getByTestId("stxValidity").textContent]).toEqual(["1", "Permanent"]);
    // Only the shape of the date is checked, since its value depends on the clock.
    expect(within(card("b")).getByTestId("stxValidity").textContent).toMatch(/^Until \d{1,2} \w{3} \d{4}$/);
    fireEvent.click(within(old).getByTestId("stxRenew"));
    expect(push).toHaveBeenCalledWith("/store");
    fireEvent.click(screen.getByTestId("stxTabs-bubble"));
    expect(cards()).toEqual([]);
  });

  it("marks the worn entry with its outline and label, equips by the entry's own id when it has no item id, and unequips by category", async () => {
    // The first entry's own id differs from its item id, and `equipped` names the item id; the
    // second has only its own id to go by.
    state([{ id: "bub1", itemId: "shopBubble", cat: "bubble", until: 0, at: 2 }, { id: "gifted", cat: "bubble", until: 0, at: 1 }], { bubble: { id: "shopBubble" } });
    p.functions.answer("progress", () => ({ cat: "bubble" }));
    await show();
    fireEvent.click(screen.getByTestId("stxTabs-bubble"));
    const worn = card("shopBubble");
    expect([worn.dataset.worn, within(worn).getByTestId("stxWorn").textContent, worn.style.border]).toEqual(["1", "Wearing", "2px solid #f59e0b"]);
    expect(card("gifted").style.border).not.toContain("2px");
    fireEvent.click(within(worn).getByTestId("stxUnequip"));
    await settle();
    fireEvent.click(within(card("gifted")).getByTestId("stxEquip"));
    await settle();
    // Taking off names the category, wearing names the item.
    expect(calls()).toEqual([
      { op: "unequip", cat: "bubble" },
      { op: "equip", itemId: "gifted" },
    ]);
  });

  it("while one action runs, no equip or unequip does anything, the renew still opens the store, and a refusal only toasts", async () => {
    state(
      [
        { id: "a", itemId: "a", cat: "frame", until: 0, at: 3 },
        { id: "b", itemId: "b", cat: "frame", until: 0, at: 2 },
        { id: "w", itemId: "w", cat: "frame", until: 0, at: 1 },
        { id: "gone", itemId: "gone", cat: "frame", until: now() - 1, at: 1 },
      ],
      { frame: { id: "w" } },
    );
    // Gets its real function only once the fake backend is called, hence the `settle` between the
    // first click and `release()`.
    let release = () => {};
    p.functions.answer("progress", () => new Promise((_r, fail) => (release = () => fail(new Error("x")))));
    const push = vi.spyOn(router, "pushRoute").mockReturnValue(true);
    await show();
    fireEvent.click(within(card("a")).getByTestId("stxEquip"));
    await settle();
    const buttons = [within(card("a")).getByTestId("stxEquip"), within(card("b")).getByTestId("stxEquip"), within(card("w")).getByTestId("stxUnequip")];
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    // These clicks must leave no trace: the list of calls below still holds only the first equip.
    for (const b of buttons) fireEvent.click(b);
    fireEvent.click(within(card("gone")).getByTestId("stxRenew"));
    expect(push).toHaveBeenCalledWith("/store");
    release();
    await settle();
    expect(calls()).toEqual([{ op: "equip", itemId: "a" }]);
    expect(screen.getByTestId("toastBad")).toBeTruthy();
    // A refusal has to free the buttons again, or the bag would stay locked until the screen is
    // reopened.
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false, false]);
  });

  it("with nothing in a category shows the chest, the tabs and the way to the store", async () => {
    state([]);
    const push = vi.spyOn(router, "pushRoute").mockReturnValue(true);
    await show();
    // Both the hero and the empty state show the chest.
    expect([screen.getByTestId("stxArt").dataset.art, screen.getByTestId("stxEmptyArt").dataset.art]).toEqual(["chest", "chest"]);
    expect(screen.getByTestId("stxEmpty").textContent).toContain(String(en["items.empty"]));
    fireEvent.click(screen.getByTestId("stxToStore"));
    expect(push).toHaveBeenCalledWith("/store");
  });
});
