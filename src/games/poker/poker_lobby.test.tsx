/*
 * Drives the poker lobby through a fake platform: documents are seeded into an in-memory store,
 * server calls get canned answers, and navigation and toasts are collected in arrays. A test
 * renders the lobby, clicks through its dialogs and the buy-in sheet, then checks the calls sent
 * and the routes pushed. Promise work settles in a flush, while steps that wait for a frame also
 * need the fake clock moved. The tests cover table sorting, joining by a route code, stake and
 * size choice, double taps, refusals and the source of the balance.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { CallableError } from "../../platform/ports/functions.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { lobbyTables, netText, PokerLobby } from "./poker_lobby.tsx";

beforeAll(() => Api.instance.load("poker", "ranked"));

let p: FakePlatform;
let pushed: string[];
let toasts: [string, boolean][];
const sink = { show: (t: string, bad: boolean) => void toasts.push([t, bad]) };
/**
 * The smallest configuration used here to turn poker on; tests spread it and add fields to
 * simulate a later change.
 */
const on = { enabled: true, reviewAck: { by: "staff" } };

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "u1";
  pushed = [];
  toasts = [];
  setToastHost(sink);
  // Only pushes are recorded, so the pushed array shows which table was opened and in what order.
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => true });
  p.functions.answer("ranked", () => ({ coins: 100_000 }));
  // Answers by operation: find gives a table with its buy-in limits, join gives an empty result,
  // and the others, such as quick and create, give a new table with an empty code, which opens
  // without the code dialog.
  p.functions.answer("poker", (d) => (d.op === "find" ? { table: "pt1", cfg: { minBuy: 400, maxBuy: 2000 } } : d.op === "join" ? {} : { table: "new1", code: "" }));
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
  setRouterHandle(null);
});

/**
 * A null value deletes the document at that path; the whole set goes into one commit.
 */
const seed = (docs: Record<string, Record<string, unknown> | null>) =>
  act(() => {
    p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => (data === null ? { op: "delete" as const, path } : { op: "set" as const, path, data: data as never })));
  });
/**
 * Runs promise callbacks only; it does not move the fake clock, so anything waiting for a frame
 * stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};
/**
 * Advances the fake clock by 16 ms, about one frame, which the route's code needs before its
 * dialog opens.
 */
const frame = () => act(() => p.clock.advance(16));
/**
 * The payloads of one poker operation, in call order, so an empty array proves it was never sent.
 */
const sent = (op: string) => p.functions.callsOf("poker").filter((c) => c.data.op === op).map((c) => c.data);
/**
 * A table is full when count reaches seats, as with 5 of 5 in the tests below.
 */
const table = (id: string, count: number, seats: number, stake = "micro") => ({ status: "open", kind: "public", stake, count, cfg: { sb: 10, bb: 20, minBuy: 400, maxBuy: 2000, seats } });

/**
 * The overlay host is rendered beside the lobby so that its dialogs and sheets have somewhere to
 * appear.
 */
async function lobby(code: string | null = null) {
  const view = render(
    <>
      <OverlayHost />
      <PokerLobby code={code} />
    </>,
  );
  await flush();
  return view;
}

/**
 * The first flush lets the sheet open, the second lets the server call and the navigation finish.
 * The slider is left alone, so the amount sent is the one the sheet proposes.
 */
async function buyIn() {
  await flush();
  fireEvent.click(screen.getByTestId("pokerBuyInJoin"));
  await flush();
}

describe("lobbyTables", () => {
  it("keeps the chosen size, most players first, equal counts in arrival order", () => {
    const rows = [
      { id: "a", count: 1, cfg: { seats: 9 } },
      { id: "b", count: 3, cfg: { seats: 5 } },
      { id: "c", count: 4, cfg: { seats: 9 } },
      { id: "d", count: 1, cfg: { seats: 9 } },
      { id: "e", count: "9", cfg: { seats: 9 } },
      { id: "f", count: 2 },
    ];
    // a and d tie at 1 and keep their arrival order. The count "9" is a string and is not taken as
    // nine, so e comes last, and f, having no size, is in neither list.
    expect(lobbyTables(rows, 9).map((t) => t.id)).toEqual(["c", "a", "d", "e"]);
    expect(lobbyTables(rows, 5).map((t) => t.id)).toEqual(["b"]);
  });

  // Null and the string "7" both read as 0. The minus here is a plain hyphen, unlike the sign the
  // history sheet uses.
  it.each([
    [0, "0"],
    [1500, "+1,500"],
    [-2500, "-2,500"],
    [null, "0"],
    ["7", "0"],
  ])("net %s reads %s", (net, text) => {
    expect(netText(net)).toBe(text);
  });
});

describe("the route's code", () => {
  it("opens the join dialog once, after the first configuration with poker on, and sends the code upper-cased", async () => {
    seed({ "config/poker": on, "gwallets/u1": { coins: 100_000 } });
    await lobby("k7m2qx");
    // The configuration is already there, yet the dialog waits for the next frame.
    expect(screen.queryByTestId("pokerJoinDialog")).toBeNull();
    frame();
    await flush();
    // The field keeps the case from the route; upper case is applied only to what is sent.
    expect((screen.getByTestId("pokerCodeField") as HTMLInputElement).value).toBe("k7m2qx");
    // A second configuration while the dialog is open must not stack another one on top.
    seed({ "config/poker": { ...on, stakes: [{ id: "micro", sb: 10, bb: 20, minBuy: 400, maxBuy: 2000 }] } });
    await flush();
    frame();
    await flush();
    expect(screen.getAllByTestId("pokerJoinDialog")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("pokerJoinGo"));
    await buyIn();
    expect(sent("find")).toEqual([{ op: "find", code: "K7M2QX" }]);
    // The table comes from the find answer, and the code is sent again with the join. The 800 is
    // the sheet's own proposal within the limits of 400 to 2000.
    expect(sent("join")).toEqual([expect.objectContaining({ table: "pt1", buyIn: 800, code: "K7M2QX" })]);
    expect(pushed).toEqual(["/poker/pt1"]);
    // The code is used up by now, so one more configuration change leaves the dialog closed.
    seed({ "config/poker": { ...on, extra: 1 } });
    await flush();
    frame();
    await flush();
    expect(screen.queryByTestId("pokerJoinDialog")).toBeNull();
  });

  it("waits while poker is off and opens when it comes on; an empty code opens nothing", async () => {
    seed({ "config/poker": { enabled: false } });
    await lobby("ABCDEF");
    frame();
    await flush();
    expect(screen.getByTestId("pokerOff")).toBeTruthy();
    expect(screen.queryByTestId("pokerJoinDialog")).toBeNull();
    // Being off did not use up the code: the dialog opens once poker is enabled, without a new
    // render of the lobby.
    seed({ "config/poker": on });
    await flush();
    frame();
    await flush();
    expect((screen.getByTestId("pokerCodeField") as HTMLInputElement).value).toBe("ABCDEF");
    cleanup();

    await lobby("");
    frame();
    await flush();
    expect(screen.getByTestId("pokerLobbyList")).toBeTruthy();
    expect(screen.queryByTestId("pokerJoinDialog")).toBeNull();
  });

  it("after a configuration failure and its retry the code is not acted on", async () => {
    const watch = vi.spyOn(Api.instance.poker, "watchConfig");
    // Fails only the first watch, at once; the retry gets the real one and the seeded
    // configuration.
    watch.mockImplementationOnce((_d, onError) => {
      onError?.(new Error("denied"));
      return () => {};
    });
    seed({ "config/poker": on });
    await lobby("ABCDEF");
    expect(screen.getByTestId("pokerConfigError")).toBeTruthy();
    fireEvent.click(screen.getByTestId("pokerConfigErrorRetry"));
    await flush();
    frame();
    await flush();
    expect(screen.getByTestId("pokerLobbyList")).toBeTruthy();
    // The lobby itself recovers, but the route's code is not picked up again after the failure.
    expect(screen.queryByTestId("pokerJoinDialog")).toBeNull();
  });
});

describe("stakes and tables", () => {
  it("without a configured micro no chip is selected, the list watches micro, quick offers the first stake and sends micro", async () => {
    const watch = vi.spyOn(Api.instance.poker, "watchPublicTables");
    seed({ "config/poker": { ...on, stakes: [{ id: "big", sb: 100, bb: 200, minBuy: 4000, maxBuy: 8000 }] }, "gwallets/u1": { coins: 100_000 } });
    await lobby();
    // The selected stake is still micro, which has no chip here, so the only chip is not pressed.
    expect(screen.getByTestId("pokerStake_big").getAttribute("aria-pressed")).toBe("false");
    expect(watch.mock.calls.map((c) => c[0])).toEqual(["micro"]);
    fireEvent.click(screen.getByTestId("pokerQuick"));
    await flush();
    const slider = screen.getByTestId("pokerBuyInSlider") as HTMLInputElement;
    // The limits come from the first configured stake, big, and the proposal is its maximum of
    // 8000.
    expect([slider.min, slider.max, slider.value]).toEqual(["4000", "8000", "8000"]);
    await buyIn();
    // The stake sent is the selected micro, although the amount was chosen within the limits of
    // big. The request id has to be 16 lower-case letters or digits.
    expect(sent("quick")).toEqual([{ op: "quick", stake: "micro", seats: 9, buyIn: 8000, req: expect.stringMatching(/^[a-z0-9]{16}$/) }]);
    expect(pushed).toEqual(["/poker/new1"]);
    fireEvent.click(screen.getByTestId("pokerStake_big"));
    await flush();
    expect(screen.getByTestId("pokerStake_big").getAttribute("aria-pressed")).toBe("true");
    // Choosing another stake starts a new watch, unlike choosing a size.
    expect(watch.mock.calls.map((c) => c[0])).toEqual(["micro", "big"]);
  });

  it("the size filters the held list with no new query; a full table offers Watch but not Join", async () => {
    const watch = vi.spyOn(Api.instance.poker, "watchPublicTables");
    // Two sizes of one stake plus a table of another stake, so the size filter and the stake query
    // can be told apart.
    seed({ "config/poker": on, "ptables/t9": table("t9", 2, 9), "ptables/t5": table("t5", 3, 5), "ptables/full": table("full", 5, 5), "ptables/low": table("low", 1, 9, "low") });
    await lobby();
    expect(screen.getByTestId("pokerTable_t9")).toBeTruthy();
    expect(screen.queryByTestId("pokerTable_t5")).toBeNull();
    expect(screen.queryByTestId("pokerTable_low")).toBeNull();
    fireEvent.click(screen.getByTestId("pokerSeats5"));
    expect(screen.queryByTestId("pokerTable_t9")).toBeNull();
    const ids = Array.from(document.querySelectorAll("[data-testid^=pokerTable_]")).map((e) => e.getAttribute("data-testid"));
    // The full table has 5 players and t5 has 3, so the full one is listed first.
    expect(ids).toEqual(["pokerTable_full", "pokerTable_t5"]);
    // Still one watch after the size change, which shows that the filter works on rows already
    // held.
    expect(watch).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("pokerJoin_full") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("pokerJoin_t5") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId("pokerWatch_full"));
    expect(pushed).toEqual(["/poker/full"]);
    // Watching only navigates; no poker call is made.
    expect(p.functions.callsOf("poker")).toEqual([]);
  });

  it("a listed table's Join takes a buy-in and sends neither seat nor code", async () => {
    seed({ "config/poker": on, "gwallets/u1": { coins: 1000 }, "ptables/t9": table("t9", 2, 9) });
    // Keeps the server's answer equal to the seeded wallet of 1000, replacing the default of
    // 100,000.
    p.functions.answer("ranked", () => ({ coins: 1000 }));
    await lobby();
    fireEvent.click(screen.getByTestId("pokerJoin_t9"));
    await buyIn();
    const [join] = sent("join");
    // Compares the exact keys, so even a seat or code key holding undefined would fail.
    expect(Object.keys(join!)).toEqual(["op", "table", "buyIn", "req"]);
    expect(join).toMatchObject({ table: "t9", buyIn: 800 });
    expect(pushed).toEqual(["/poker/t9"]);
  });

  it("statistics read 0 without a document, and the signed net with one", async () => {
    seed({ "config/poker": on, "pstats/u1": { hands: 12, won: 5, net: -2500 } });
    await lobby();
    expect(["pokerHands", "pokerWon", "pokerNet"].map((id) => screen.getByTestId(id).textContent)).toEqual(["12", "5", "-2,500"]);
  });
});

describe("actions", () => {
  it("Quick tapped twice runs one quick seat", async () => {
    seed({ "config/poker": on, "gwallets/u1": { coins: 100_000 } });
    await lobby();
    fireEvent.click(screen.getByTestId("pokerQuick"));
    // Tapped again without a flush between, so the second tap arrives while the first is still
    // being handled.
    fireEvent.click(screen.getByTestId("pokerQuick"));
    await flush();
    expect(screen.getAllByTestId("pokerBuyInSheet")).toHaveLength(1);
    await buyIn();
    expect(sent("quick")).toHaveLength(1);
  });

  it("create shows the code dialog, copies without closing, and opens the table after OK; without a code it opens at once", async () => {
    seed({ "config/poker": on, "gwallets/u1": { coins: 100_000 } });
    // Replaces the answer for every poker operation; the code in it is what brings up the code
    // dialog.
    p.functions.answer("poker", () => ({ table: "priv1", code: "K7M2QX" }));
    await lobby();
    fireEvent.click(screen.getByTestId("pokerSeats5"));
    fireEvent.click(screen.getByTestId("pokerCreate"));
    await buyIn();
    expect(sent("create")).toEqual([expect.objectContaining({ stake: "micro", seats: 5, buyIn: 800 })]);
    expect(screen.getByTestId("pokerCodeText").textContent).toBe("K7M2QX");
    fireEvent.click(screen.getByTestId("pokerCodeCopy"));
    await flush();
    expect(p.clipboard.copied).toEqual(["K7M2QX"]);
    // No translations are loaded in these tests, so the toast shows the key itself.
    expect(toasts).toEqual([["poker.copied", false]]);
    // Copying neither closes the dialog nor opens the table; that waits for OK.
    expect(pushed).toEqual([]);
    fireEvent.click(screen.getByTestId("pokerCodeOk"));
    await flush();
    expect(pushed).toEqual(["/poker/priv1"]);

    // Without a code the dialog is skipped and the route is pushed right after the buy-in.
    p.functions.answer("poker", () => ({ table: "priv2" }));
    fireEvent.click(screen.getByTestId("pokerCreate"));
    await buyIn();
    expect(screen.queryByTestId("pokerCodeDialog")).toBeNull();
    expect(pushed).toEqual(["/poker/priv1", "/poker/priv2"]);
  });

  it("a refusal is the error toast, the lobby stays and may act again", async () => {
    seed({ "config/poker": on, "gwallets/u1": { coins: 100_000 } });
    p.functions.answer("poker", () => {
      // The tk detail names the message to show, and the toast below carries that key instead of
      // the error's own text.
      throw new CallableError("failed-precondition", "wrong", { tk: "poker.err.code" });
    });
    await lobby();
    fireEvent.click(screen.getByTestId("pokerJoinCodeBtn"));
    await flush();
    fireEvent.change(screen.getByTestId("pokerCodeField"), { target: { value: " zz9 " } });
    fireEvent.click(screen.getByTestId("pokerJoinGo"));
    await flush();
    // The typed " zz9 " is trimmed and upper-cased before it is sent.
    expect(sent("find")).toEqual([{ op: "find", code: "ZZ9" }]);
    expect(toasts).toEqual([["poker.err.code", true]]);
    expect(pushed).toEqual([]);
    // A refusal has to release the busy state, or Quick would stay disabled.
    expect(screen.getByTestId("pokerQuick").hasAttribute("disabled")).toBe(false);
  });
});

describe("balance", () => {
  it("follows the game wallet, or the app coins while games play with them", async () => {
    seed({ "config/poker": on, "gwallets/u1": { coins: 1234 } });
    p.functions.answer("ranked", () => ({ coins: 1234 }));
    await lobby();
    expect(screen.getByTestId("pokerBalance").getAttribute("data-value")).toBe("1234");
    // Switches the source while the lobby is on screen: the app wallet's 777 must replace the game
    // wallet's 1234 without a new render by the test.
    act(() => {
      AppState.instance.wallet = { coins: 777 };
      RankedCfg.instance.apply({ vcoinGames: true });
    });
    await flush();
    expect(screen.getByTestId("pokerBalance").getAttribute("data-value")).toBe("777");
  });
});
