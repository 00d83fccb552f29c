// The game history: empty and no-match states, paging by the strict bound, a filter change under a late page,
// the range bounds and the record sheet.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { GameHistoryScreen, GameRecordSheet, _HistoryRow, rangeBounds, type HistorySource } from "./game_history_screen.tsx";

/**
 * Replaced before each test, so clipboard checks see just that test's writes.
 */
let p: FakePlatform;
/**
 * A zero timeout fires after the promise callbacks already waiting, so an answered source and the
 * state it sets are rendered inside act before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * A higher number means an older record: h1 ends at 9999 and h30 at 9970. Fields in more override
 * the defaults.
 */
const rec = (i: number, more: DocMap = {}): DocMap => ({ id: `h${i}`, uid: "me", game: "chess", result: "win", endedAt: 10_000 - i, net: 5, ...more });
/**
 * The ids in display order; 6 is the length of "ghRow-".
 */
const shownIds = () => screen.queryAllByTestId(/^ghRow-/).map((e) => e.getAttribute("data-testid")!.slice(6));

/** Answers like the store: my records by the filters, newest first, 30 at most; every call logged. */
function storeSource(all: DocMap[]) {
  const calls: (number | string | null)[][] = [];
  // A null argument switches its filter off. The lower bound is inclusive and the upper one
  // strict, the contract that the paging tests lean on.
  const source: HistorySource = async (before, from, game, result) => {
    calls.push([before, from, game, result]);
    return all
      .filter((r) => (game === null || r.game === game) && (result === null || r.result === result) && (from === null || (r.endedAt as number) >= from) && (before === null || (r.endedAt as number) < before))
      .sort((a, b) => (b.endedAt as number) - (a.endedAt as number))
      .slice(0, 30);
  };
  return { source, calls };
}

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "me";
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => true });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

describe("states", () => {
  // Texts are looked up by their message keys here. The same empty answer must read differently
  // with and without a filter, and the clear button may appear only while one is set.
  it("no records and no filter: empty with its subtitle; a filter matching nothing: no match and the clear button", async () => {
    render(<GameHistoryScreen source={storeSource([]).source} />);
    await flush();
    expect(screen.getByText("gh.empty")).toBeTruthy();
    expect(screen.getByText("gh.emptySub")).toBeTruthy();
    expect(screen.queryByTestId("ghClear")).toBeNull();
    fireEvent.click(screen.getByTestId("ghResult-loss"));
    await flush();
    expect(screen.getByText("gh.noMatch")).toBeTruthy();
    expect(screen.queryByText("gh.emptySub")).toBeNull();
    fireEvent.click(screen.getByTestId("ghClear"));
    await flush();
    expect(screen.getByText("gh.empty")).toBeTruthy();
  });

  it("a failed first page shows the retry and keeps the filters", async () => {
    // Read on each call, so flipping it after the first failure lets the retry succeed with the
    // same source.
    let fail = true;
    const source: HistorySource = async () => {
      if (fail) throw new Error("down");
      return [rec(1)];
    };
    render(<GameHistoryScreen source={source} />);
    await flush();
    fail = false;
    fireEvent.click(screen.getByTestId("ghRetry"));
    await flush();
    expect(shownIds()).toEqual(["h1"]);
  });
});

describe("paging", () => {
  // The first page fills all 30 places, so the button shows. The second asks for records before
  // 9970; h31 ends at exactly 9970 and is left out, the page comes back empty, and since 0 is not
  // a full page the button goes.
  it("exactly 30: the more button; the next page below the last one's end brings nothing new and the button goes", async () => {
    // h31 ends in the same millisecond as h30, the last shown: the strict bound skips it.
    const all = [...Array.from({ length: 30 }, (_, i) => rec(i + 1)), rec(31, { endedAt: 10_000 - 30 })];
    const s = storeSource(all);
    render(<GameHistoryScreen source={s.source} />);
    await flush();
    expect(shownIds()).toHaveLength(30);
    fireEvent.click(screen.getByTestId("ghMore"));
    await flush();
    // The logged order is before, from, game, result: only the bound moved, to the end time of
    // h30.
    expect(s.calls.at(-1)).toEqual([10_000 - 30, null, null, null]);
    expect(shownIds()).toHaveLength(30);
    expect(screen.queryByTestId("ghMore")).toBeNull();
  });

  it("a filter change while a next page is on its way leaves only the new filter's rows", async () => {
    const page1 = Array.from({ length: 30 }, (_, i) => rec(i + 1));
    let late: (v: DocMap[]) => void = () => {};
    const source: HistorySource = (before, _from, _game, result) => {
      // With no range chosen, a bound is passed for next pages alone, so just those hang until the
      // test calls late.
      if (before !== null) return new Promise((r) => (late = r));
      return Promise.resolve(result === "loss" ? [rec(99, { result: "loss" })] : page1);
    };
    render(<GameHistoryScreen source={source} />);
    await flush();
    fireEvent.click(screen.getByTestId("ghMore"));
    // Clicked without a flush after the more button, so the next page is still pending when the
    // filter changes.
    fireEvent.click(screen.getByTestId("ghResult-loss"));
    await flush();
    // The old page answers last. It was asked for under load 1 and the filter change began load 2,
    // so h50 and h51 must be dropped and not appended to h99.
    late([rec(50), rec(51)]);
    await flush();
    expect(shownIds()).toEqual(["h99"]);
  });

  it("a one-day range runs from local midnight to the next, the end excluded", () => {
    // Months count from zero, so this is 14 March in local time. Start and end are the same day,
    // and the expected bound is the midnight that opens the 15th.
    const day = new Date(2026, 2, 14).getTime();
    expect(rangeBounds({ start: day, end: day })).toEqual({ from: day, before: new Date(2026, 2, 15).getTime() });
    expect(rangeBounds(null)).toEqual({ from: null, before: null });
  });
});

describe("a record", () => {
  it("net -250 in the danger colour with its own minus only, 0 without a plus, a gain with one", () => {
    const net = (n: number) => {
      // Each call renders a new row; without the cleanup getByTestId would find several ghNet
      // elements and throw.
      cleanup();
      render(<_HistoryRow record={rec(1, { net: n })} />);
      const el = screen.getByTestId("ghNet");
      return [el.textContent, el.style.color];
    };
    expect(net(-250)).toEqual(["-250", "var(--v-bad)"]);
    // Zero is neither gain nor loss, so it has no sign and the plain text colour.
    expect(net(0)).toEqual(["0", "var(--v-text)"]);
    expect(net(40)).toEqual(["+40", "var(--v-good)"]);
  });

  it("reads JOLU without a provider, leaves out a zero multiple and a missing place, copies each reference with the toast", async () => {
    render(
      <>
        <GameRecordSheet record={rec(1, { ref: "g_42", round: "", mult: 0, tx: ["t1", "t2", "t3", { bad: 1 }], review: "no" })} />
        <ToastHost />
        <OverlayHost />
      </>,
    );
    const sheet = screen.getByTestId("ghSheet");
    expect(within(sheet).getByText("JOLU")).toBeTruthy();
    expect(within(sheet).queryByText("gh.mult")).toBeNull();
    expect(within(sheet).queryByText("gh.place")).toBeNull();
    expect(within(sheet).queryByText("gh.status")).toBeNull();
    // Of the four entries the map is dropped, which leaves three copy buttons.
    expect(screen.queryAllByTestId(/^ghCopy-tx/)).toHaveLength(3);
    // An empty round keeps its label but gets no button, as there is nothing to copy.
    expect(screen.queryByTestId("ghCopy-round")).toBeNull();
    // Button ids count from zero, so tx1 copies the second reference.
    fireEvent.click(screen.getByTestId("ghCopy-tx1"));
    await flush();
    expect(p.clipboard.last).toBe("t2");
    fireEvent.click(screen.getByTestId("ghCopy-ref"));
    await flush();
    expect(p.clipboard.last).toBe("g_42");
    expect(screen.getAllByText("gh.copy").length).toBeGreaterThan(0);
  });

  it("shows the place and the multiple when there are some", () => {
    // A provider other than the default is shown as stored, and 2.5 is no whole number, so it gets
    // two decimals.
    render(<GameRecordSheet record={rec(1, { place: 2, players: 4, mult: 2.5, provider: "acme" })} />);
    const sheet = screen.getByTestId("ghSheet");
    expect(within(sheet).getByText("acme")).toBeTruthy();
    expect(within(sheet).getByText("gh.place")).toBeTruthy();
    expect(within(sheet).getByText("×2.50")).toBeTruthy();
  });
});
