/*
 * Tests the top senders sheet from the inside out: first the functions that turn records into
 * rows, then ContributionState, then the drawn component. The last two read from heldSource, where
 * each request waits until the test answers it. That lets a test look at the loading state and
 * deliver replies late, out of order or as failures. The source's clock is fixed, so the period
 * starts can be compared with exact UTC times.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { Contribution, ContributionState, sumGiftsBySender, topRowOf, type ContribSource } from "./room_contrib.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

/**
 * The two ends of a promise, kept outside it so that a test can settle it later.
 */
interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A source whose every read waits until the test answers it; the requests are kept in order. */
function heldSource(now = Date.parse("2026-12-27T23:00:00Z")) {
  const asks: { what: string; since?: number; p: Pending<unknown> }[] = [];
  // A promise runs its executor at once, so a request is in asks as soon as the source method has
  // been called, with no waiting.
  const ask = <T,>(what: string, since?: number) =>
    new Promise<T>((resolve, reject) => asks.push({ what, since, p: { resolve: resolve as (v: unknown) => void, reject } }));
  const src: ContribSource = {
    top: () => ask<Doc[]>("all"),
    gifts: (_r, since) => ask<Doc[]>("gifts", since),
    stats: () => ask<DocMap | null>("stats"),
    now: () => now,
  };
  const answer = async (what: string, v: unknown, fail = false) => {
    // Takes the oldest waiting request of that kind and removes it, so asks holds only what is
    // still unanswered. Asking for a kind that is not waiting throws, which shows a wrong step at
    // its cause.
    const i = asks.findIndex((a) => a.what === what);
    if (i < 0) throw new Error(`no pending ${what}`);
    const [a] = asks.splice(i, 1);
    // The async act lets the code behind the promise and React's redraw finish before the test
    // goes on. With fail set, v is ignored.
    await act(async () => (fail ? a!.p.reject(new Error("offline")) : a!.p.resolve(v)));
  };
  return { src, asks, answer };
}

/**
 * An undefined sender or name leaves the key out of the record altogether, as in a document that
 * lacks the field.
 */
const g = (from: unknown, total: unknown, fromName?: string): Doc => ({ ...(from === undefined ? {} : { from }), total, ...(fromName === undefined ? {} : { fromName }) });

describe("sumGiftsBySender", () => {
  it.each<[string, Doc[], { uid: string; name: string; coins: number }[]]>([
    ["one sender's two gifts add up, the later name wins", [g("a", 100, "Ann"), g("a", 250, "Ann B")], [{ uid: "a", name: "Ann B", coins: 350 }]],
    ["a later gift without a name keeps the earlier one", [g("a", 100, "Ann"), g("a", 5)], [{ uid: "a", name: "Ann", coins: 105 }]],
    ["a total of digits counts", [g("a", "120", "A")], [{ uid: "a", name: "A", coins: 120 }]],
    ["a total that is a map counts 0", [g("a", { n: 5 }, "A"), g("b", 1, "B")], [{ uid: "b", name: "B", coins: 1 }, { uid: "a", name: "A", coins: 0 }]],
    ["a fractional number is cut", [g("a", 9.9, "A")], [{ uid: "a", name: "A", coins: 9 }]],
    ["a gift without a sender is skipped", [g(undefined, 500, "X"), g("", 400, "Y"), g("b", 3, "B")], [{ uid: "b", name: "B", coins: 3 }]],
    ["senders sorted by coins", [g("a", 5, "A"), g("b", 50, "B"), g("c", 20, "C")], [{ uid: "b", name: "B", coins: 50 }, { uid: "c", name: "C", coins: 20 }, { uid: "a", name: "A", coins: 5 }]],
  ])("%s", (_name, gifts, want) => {
    expect(sumGiftsBySender(gifts)).toEqual(want);
  });

  it("keeps the top 50 of 60 senders", () => {
    // Sender u0 has 1 coin and u59 has 60, so the input runs from the lowest up. A cut made before
    // the sort would keep the wrong fifty; the right one ends at u10 with 11.
    const rows = sumGiftsBySender(Array.from({ length: 60 }, (_, i) => g(`u${i}`, i + 1)));
    expect(rows).toHaveLength(50);
    expect(rows[0]).toMatchObject({ uid: "u59", coins: 60 });
    expect(rows[49]).toMatchObject({ uid: "u10", coins: 11 });
  });

  it("reads a top document by its uid, else its id", () => {
    expect(topRowOf({ id: "x", uid: "a", name: "Ann", coins: "40" })).toEqual({ uid: "a", name: "Ann", coins: 40 });
    // Without a uid the id is used, and coins that are not a number count 0.
    expect(topRowOf({ id: "x", coins: "lots" })).toEqual({ uid: "x", name: "", coins: 0 });
  });
});

describe("ContributionState", () => {
  it("opens on today (UTC), then shows its senders; the total comes from the room's stats", async () => {
    const h = heldSource();
    const s = new ContributionState("r1", h.src);
    s.start();
    // Checked before any answer: null rows mean loading, while an empty list would mean no gifts.
    expect([s.tab, s.rows, s.failed]).toEqual(["day", null, false]);
    // Midnight of the same UTC day, 23 hours before the source's clock.
    expect(h.asks.find((a) => a.what === "gifts")?.since).toBe(Date.parse("2026-12-27T00:00:00Z"));
    await h.answer("gifts", [g("a", 10, "A")]);
    expect(s.rows).toEqual([{ uid: "a", name: "A", coins: 10 }]);
    await h.answer("stats", { gifts: 400 });
    expect(s.total).toBe(400);
  });

  it.each<[string, unknown, boolean]>([
    ["no stats document", null, false],
    ["stats without a total", { other: 1 }, false],
    ["a failed stats read", null, true],
  ])("%s leaves the total at 0", async (_name, doc, fail) => {
    const h = heldSource();
    const s = new ContributionState("r1", h.src);
    s.start();
    await h.answer("stats", doc, fail);
    expect(s.total).toBe(0);
  });

  it("drops the week's result when the user moved on to all time before it came", async () => {
    const h = heldSource();
    const s = new ContributionState("r1", h.src);
    s.start();
    // The day's request is answered first, so the only "gifts" request left waiting later is the
    // week's.
    await h.answer("gifts", []);
    s.select("week");
    // The week starts on Monday: from Sunday the 27th it goes back six days to the 21st.
    expect(h.asks.find((a) => a.what === "gifts")?.since).toBe(Date.parse("2026-12-21T00:00:00Z"));
    s.select("all");
    await h.answer("all", [{ id: "b", uid: "b", name: "B", coins: 7 }]);
    // The week's reply comes last, after the all-time rows are in place, and must not replace
    // them.
    await h.answer("gifts", [g("a", 999, "A")]);
    expect([s.tab, s.rows]).toEqual(["all", [{ uid: "b", name: "B", coins: 7 }]]);
  });

  it("shows a failure until another tab is chosen, and choosing the same tab does nothing", async () => {
    const h = heldSource();
    const s = new ContributionState("r1", h.src);
    s.start();
    await h.answer("gifts", null, true);
    expect([s.failed, s.rows]).toEqual([true, null]);
    s.select("day");
    // The failed request has left the list, so an empty result means that choosing the same tab
    // sent no new one.
    expect(h.asks.filter((a) => a.what === "gifts")).toHaveLength(0);
    expect(s.failed).toBe(true);
    s.select("month");
    // The failure is gone as soon as the new tab is chosen, before its reply.
    expect([s.failed, s.rows]).toEqual([false, null]);
    expect(h.asks.find((a) => a.what === "gifts")?.since).toBe(Date.parse("2026-12-01T00:00:00Z"));
  });

  // Both reads are under way when the sheet closes, and neither reply may change the state.
  it("ignores what arrives after the sheet closed", async () => {
    const h = heldSource();
    const s = new ContributionState("r1", h.src);
    s.start();
    s.close();
    await h.answer("gifts", [g("a", 1, "A")]);
    await h.answer("stats", { gifts: 9 });
    expect([s.rows, s.total]).toEqual([null, 0]);
  });
});

describe("Contribution", () => {
  it("marks places 1 to 3 with their medals and rings and numbers the rest", async () => {
    const h = heldSource();
    render(<Contribution roomId="r1" source={h.src} />);
    expect(screen.getByTestId("roomTopLoading")).toBeTruthy();
    await h.answer("gifts", [g("a", 400, "A"), g("b", 300, "B"), g("c", 200, "C"), g("d", 100, "D")]);
    const medals = [0, 1, 2].map((i) => screen.getByTestId(`roomTopMedal${i}`).getAttribute("data-medal"));
    expect(medals).toEqual(["gold", "silver", "bronze"]);
    expect(screen.queryByTestId("roomTopMedal3")).toBeNull();
    const rings = screen.getAllByTestId("roomTopRing").map((e) => e.getAttribute("data-ring"));
    // The first three are the ring colours as hex with the alpha first; the fourth row has no ring
    // and gives an empty text.
    expect(rings).toEqual(["ffd4af6a", "ffcbd5e1", "ffd97706", ""]);
    const fourth = screen.getByTestId("roomTopRow-d");
    expect(fourth.querySelector("[data-testid=roomTopPlace]")?.textContent).toBe("4");
    // Just one of the four rows shows a number, so the medals replace the numbers and do not stand
    // beside them.
    expect(screen.getAllByTestId("roomTopPlace")).toHaveLength(1);
    expect(screen.getAllByTestId("roomTopCoins").map((e) => e.textContent)).toEqual(["400", "300", "200", "100"]);
  });

  it("shows the empty picture for a period without gifts and the error text after a failure", async () => {
    const h = heldSource();
    render(<Contribution roomId="r1" source={h.src} />);
    await h.answer("gifts", []);
    expect(screen.getByTestId("roomTopEmptyArt")).toBeTruthy();
    // Choosing the week sends a new gifts request, which the answer below makes fail.
    fireEvent.click(screen.getByTestId("rtop-week"));
    // The chip is marked at once, while the week's request is still waiting.
    expect(screen.getByTestId("rtop-week").getAttribute("aria-pressed")).toBe("true");
    await h.answer("gifts", null, true);
    expect(screen.getByTestId("roomTopError").textContent).not.toBe("");
  });
});
