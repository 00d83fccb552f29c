/*
 * Renders the whole poker table page on a fake platform and checks what the DOM shows and which
 * requests go to the "poker" function. A test seeds table documents into the fake document
 * backend, mounts the page through `page`, lets pending promises settle with `flush`, then reads
 * elements by test id and clicks them. The viewer is u1, so whether u1 is in the seeded seats
 * decides between the player's and the spectator's view. The fake platform and the toast list are
 * replaced before each test, so anything seeded or stubbed belongs inside the test itself.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { PokerTable } from "./poker_table.tsx";

// The page waits for this same load before it starts its state. Doing it once up front matters
// because `flush` drains a fixed number of promise turns, which a slow first load could outlast.
beforeAll(() => Api.instance.load("poker", "ranked"));
/**
 * The real English file, so the texts expected below are the ones the app displays; rewording an
 * entry there means changing the matching expectation here.
 */
const en = { "assets/i18n/en.json": readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8") };

type Doc = Record<string, unknown>;
let p: FakePlatform;
let toasts: string[];
/**
 * Looks `toasts` up at each call, so this one object keeps working when `beforeEach` assigns a new
 * array. The same object is handed back in `afterEach` to unset the host.
 */
const sink = { show: (t: string) => void toasts.push(t) };

/**
 * The name equals the uid, which is why a winner line reads "u2 wins 200". `over` is spread last
 * and so replaces any default.
 */
const seat = (uid: string, over: Doc = {}): Doc => ({ uid, name: uid, stack: 1000, bet: 0, total: 0, st: "in", ...over });
/** The viewer (u1) at seat 0 faces a bet of 100 with 1,000 behind; 100 gathered from earlier streets. */
const table = (over: Doc = {}): Doc => ({
  status: "open",
  kind: "public",
  cfg: { sb: 50, bb: 100, minBuy: 400, maxBuy: 2000, seats: 3 },
  count: 2,
  v: 7,
  seats: [seat("u1", { total: 50 }), seat("u2", { bet: 100, total: 150 }), null],
  hand: { no: 4, toAct: 0, board: ["As", "Kd", "2c"], currentBet: 100, minRaise: 100 },
  ...over,
});

/**
 * Puts all the given documents into one commit, a null deleting its path. It runs inside `act` so
 * that React applies updates which the watches trigger at once.
 */
const seed = (docs: Record<string, Doc | null>) =>
  act(() => {
    p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => (data === null ? { op: "delete" as const, path } : { op: "set" as const, path, data: data as never })));
  });
/**
 * Each round lets one more link of a promise chain run. Load, start, snapshot and render follow
 * one another, so a single turn would not reach the finished page; a longer chain would need more
 * than these ten.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};
/**
 * The payloads of one operation in the order they were sent, so `.at(-1)` is the latest. Filtering
 * by `op` keeps other requests to the same function out of the counts.
 */
const sent = (op: string) => p.functions.callsOf("poker").filter((c) => c.data.op === op).map((c) => c.data);
/**
 * Gives null for a missing element, for checks of absence; `text` below throws instead, so it also
 * proves that the element is there.
 */
const q = (id: string) => screen.queryByTestId(id);
const text = (id: string) => screen.getByTestId(id).textContent;
const buttons = () => [...screen.getByTestId("pokerActionBar").querySelectorAll("button")].map((b) => b.textContent);

/**
 * Seeds before rendering, so the first snapshot already holds the table. A second call within one
 * test needs `cleanup()` first, or two pages would share the same test ids.
 */
async function page(docs: Record<string, Doc | null>) {
  seed(docs);
  render(
    <>
      <OverlayHost />
      <PokerTable id="t1" />
    </>,
  );
  await flush();
}

// The platform has to be installed before the strings load, since they come from its
// `MemoryAssets`. By default every poker request succeeds with an empty reply; a test that needs
// another reply overrides it.
beforeEach(async () => {
  resetInstances();
  p = installFakePlatform({ assets: new MemoryAssets(en) });
  await I18n.instance.load();
  Api.instance.uidSource = () => "u1";
  toasts = [];
  setToastHost(sink);
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => true });
  p.functions.answer("poker", () => ({}));
  // The felt lays out in its measured box; jsdom measures none.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(460);
});
// Unmounting comes first, so the page's effect disposes its state while the hosts are still set.
// Restoring the mocks also gives `HTMLElement` its own size getters back.
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  setRouterHandle(null);
  vi.restoreAllMocks();
});

describe("the page's states", () => {
  // Neither seat holds u1, so the viewer has no seat: seat 2 offers the plus, and the menu has the
  // history but not the invitation, which needs a seat.
  it("a spectator sees the spectating line, no action bar and no leave", async () => {
    await page({ "ptables/t1": table({ seats: [seat("u2"), seat("u3"), null] }) });
    expect(text("pokerSpectating")).toBe("You are watching. Tap + on an empty seat to play.");
    expect([q("pokerActionBar"), q("pokerLeave"), q("pokerPlayerRow")]).toEqual([null, null, null]);
    expect(q("pokerSit_2")).not.toBeNull();
    expect(text("pokerTableTitle")).toBe("Blinds 50/100 · Hand #4");
    fireEvent.click(screen.getByTestId("pokerMenu"));
    expect([q("pokerMenu_history") !== null, q("pokerMenu_invite")]).toEqual([true, null]);
  });

  // Seat 1 is to act while the viewer sits at 0. The empty seat 2 shows no plus either, because
  // the viewer already has a place.
  it("a seated player who is not to act gets the gap instead of the bar, and the leave button", async () => {
    await page({ "ptables/t1": table({ hand: { no: 4, toAct: 1, board: [], currentBet: 100, minRaise: 100 } }) });
    expect([q("pokerActionBar"), q("pokerNoBar") !== null, q("pokerLeave") !== null, q("pokerSit_2")]).toEqual([null, true, true, null]);
    expect(q("pokerYourTurn")).toBeNull();
  });

  // Both cases end in the same "gone" body. A deleted document leaves no table and no error, so
  // there is nothing to retry; a watch error gives the generic text and the button.
  it("a removed table reads closed without retry; a failed watch offers the retry, which watches again", async () => {
    await page({ "ptables/t1": table() });
    seed({ "ptables/t1": null });
    await flush();
    expect([text("pokerTableGoneText"), q("pokerTableRetry")]).toEqual(["This table is closed.", null]);
    cleanup();

    const watch = vi.spyOn(Api.instance.poker, "watchTable");
    // Fails the first watch only. The second call, made by the retry, falls through to the real
    // method and so receives the seeded table.
    watch.mockImplementationOnce((_id, _onData, onError) => {
      onError?.(new Error("refused"));
      return () => {};
    });
    await page({ "ptables/t1": table() });
    expect(text("pokerTableGoneText")).toBe("Something went wrong. Please try again.");
    fireEvent.click(screen.getByTestId("pokerTableRetry"));
    await flush();
    expect(watch).toHaveBeenCalledTimes(2);
    expect(q("pokerActionBar")).not.toBeNull();
  });

  // The entry needs both a private table and a non-empty code; the first row shows that a code on
  // a public table is not enough.
  it.each([
    ["a public table", { kind: "public", code: "K7M2QX" }, false],
    ["a private table with an empty code", { kind: "private", code: "" }, false],
    ["a private table with its code", { kind: "private", code: "K7M2QX" }, true],
  ])("%s: the code entry only when there is one to show", async (_name, over, shown) => {
    await page({ "ptables/t1": table(over) });
    fireEvent.click(screen.getByTestId("pokerMenu"));
    expect([q("pokerMenu_history") !== null, q("pokerMenu_invite") !== null, q("pokerMenu_code") !== null]).toEqual([true, true, shown]);
    if (!shown) return;
    fireEvent.click(screen.getByTestId("pokerMenu_code"));
    expect(toasts).toEqual(["Table code: K7M2QX"]);
  });

  // The hole document carries its own hand number: 3 does not match the table's hand 4, so nothing
  // is drawn until a document for hand 4 arrives.
  it("shows the hole cards of the current hand only, keyed by hand", async () => {
    await page({ "ptables/t1": table(), "ptables/t1/hole/u1": { hand: 3, cards: ["Qh", "Js"] } });
    expect(q("pokerHole")).toBeNull();
    seed({ "ptables/t1/hole/u1": { hand: 4, cards: ["Qh", "Js"] } });
    await flush();
    const cards = screen.getByTestId("pokerHole").querySelectorAll("[data-testid=pkCard]");
    expect([...cards].map((c) => c.getAttribute("data-code"))).toEqual(["Qh", "Js"]);
  });
});

describe("the action bar", () => {
  // The first tap on Raise opens the panel, the second sends. The lowest raise is the bet of 100
  // plus the minimum raise of 100, so 200; the highest is the whole stack of 1,000. Sending closes
  // the panel, which is why the button is tapped again before the slider moves.
  it("facing 100 with 1,000: fold, call 100 and raise; the panel opens at 200 and its top sends all-in", async () => {
    await page({ "ptables/t1": table() });
    expect(buttons()).toEqual(["Fold", "Call 100", "Raise"]);
    fireEvent.click(screen.getByTestId("pokerBetRaise"));
    await flush();
    expect(text("pokerBetRaise")).toBe("Raise to 200");
    const slider = screen.getByTestId("pokerAmountSlider") as HTMLInputElement;
    expect([slider.min, slider.max, slider.value, slider.disabled, slider.dataset.divisions]).toEqual(["200", "1000", "200", false, "100"]);
    // Pot: 100 gathered + 100 in the street; half pot 100 + 100 lifts to the minimum, pot 100 + 200.
    const presets = ["min", "halfPot", "potBtn"].map((k) => screen.getByTestId(`pokerPreset_${k}`).dataset.to);
    expect(presets).toEqual(["200", "200", "300"]);
    fireEvent.click(screen.getByTestId("pokerPreset_potBtn"));
    expect(text("pokerBetRaise")).toBe("Raise to 300");
    fireEvent.click(screen.getByTestId("pokerBetRaise"));
    await flush();
    expect(sent("act").at(-1)).toMatchObject({ type: "raise", to: 300, v: 7 });
    fireEvent.click(screen.getByTestId("pokerBetRaise"));
    await flush();
    fireEvent.change(screen.getByTestId("pokerAmountSlider"), { target: { value: "1000" } });
    fireEvent.click(screen.getByTestId("pokerBetRaise"));
    await flush();
    const last = sent("act").at(-1)!;
    // An all-in carries no amount at all, so the key itself must be absent.
    expect([last.type, "to" in last]).toEqual(["allin", false]);
  });

  // A full minimum raise would be 400 + 400 = 800, more than the stack of 600. The lower end is
  // cut to 600, the range is a single point, and sending it counts as all-in.
  it("a range of 600..600 disables the slider and sends all-in", async () => {
    await page({ "ptables/t1": table({ seats: [seat("u1", { stack: 600 }), seat("u2", { bet: 400, total: 400 }), null], hand: { no: 4, toAct: 0, board: [], currentBet: 400, minRaise: 400 } }) });
    fireEvent.click(screen.getByTestId("pokerBetRaise"));
    await flush();
    const slider = screen.getByTestId("pokerAmountSlider") as HTMLInputElement;
    expect([slider.disabled, slider.dataset.divisions]).toEqual([true, ""]);
    fireEvent.click(screen.getByTestId("pokerBetRaise"));
    await flush();
    expect(sent("act").map((d) => [d.type, d.to])).toEqual([["allin", undefined]]);
  });

  // With 120 against a bet of 300 the call is cut to 120, and the all-in button sends at once
  // without a panel. With no bet on the street, the same raise button sends "bet" instead of
  // "raise", starting at 100.
  it("a short stack sees fold, call of its stack and all-in; an opening bet sends its amount as a bet", async () => {
    await page({ "ptables/t1": table({ seats: [seat("u1", { stack: 120 }), seat("u2", { bet: 300, total: 300 }), null], hand: { no: 4, toAct: 0, board: [], currentBet: 300, minRaise: 300 } }) });
    expect(buttons()).toEqual(["Fold", "Call 120", "All-in 120"]);
    fireEvent.click(screen.getByTestId("pokerAllin"));
    await flush();
    expect(sent("act").at(-1)).toMatchObject({ type: "allin" });

    seed({ "ptables/t1": table({ seats: [seat("u1"), seat("u2"), null], hand: { no: 5, toAct: 0, board: [], currentBet: 0, minRaise: 100 } }) });
    await flush();
    expect(buttons()).toEqual(["Fold", "Check", "Bet"]);
    fireEvent.click(screen.getByTestId("pokerBetRaise"));
    await flush();
    expect(text("pokerBetRaise")).toBe("Bet 100");
    fireEvent.click(screen.getByTestId("pokerBetRaise"));
    await flush();
    expect(sent("act").at(-1)).toMatchObject({ type: "bet", to: 100 });
  });

  it("while an action is in flight every button is disabled and a second tap sends nothing", async () => {
    // Replaced with the real resolver when the request is made, so the test decides how long the
    // action stays in flight.
    let answer: () => void = () => {};
    p.functions.answer("poker", () => new Promise<Doc>((r) => (answer = () => r({}))));
    await page({ "ptables/t1": table() });
    fireEvent.click(screen.getByTestId("pokerCall"));
    await flush();
    const all = [...screen.getByTestId("pokerActionBar").querySelectorAll("button")];
    expect(all.map((b) => b.disabled)).toEqual([true, true, true]);
    fireEvent.click(screen.getByTestId("pokerFold"));
    await flush();
    expect(sent("act").map((d) => d.type)).toEqual(["call"]);
    await act(async () => answer());
    await flush();
    // The same button elements are checked again: the reply alone enables them, with no new
    // snapshot of the table.
    expect(all.map((b) => b.disabled)).toEqual([false, false, false]);
  });
});

describe("the player row", () => {
  // The category is looked up by seat index written as a string, "0" for the viewer. The last
  // snapshot has a running hand with the viewer in it, which takes the sit-out button away.
  it("offers sit-out between hands and back while sitting out, and names the hand category", async () => {
    await page({ "ptables/t1": table({ hand: null, result: { no: 4, winners: [{ seat: 1, amount: 200 }], hands: { "0": "twoPair" } } }) });
    expect([text("pokerSitOut"), text("pokerMyHand")]).toEqual(["Sit out", "Two pair"]);
    expect(text("pokerWinner")).toBe("u2 wins 200");
    seed({ "ptables/t1": table({ hand: null, seats: [seat("u1", { sitOut: true }), seat("u2"), null] }) });
    await flush();
    expect(text("pokerSitOut")).toBe("I'm back");
    seed({ "ptables/t1": table() });
    await flush();
    expect(q("pokerSitOut")).toBeNull();
  });
});
