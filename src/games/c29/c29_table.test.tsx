/*
 * Renders the table page over a fake platform and checks what a player sees and which backend
 * calls his clicks cause. A typical test builds a table document, passes it with a hand document
 * to the shared state through page(), and then finds elements by test id. Clicks travel through
 * the state to recorded "c29" calls, which sent() reads once flush() has let the promises settle.
 * Time comes from the fake clock, which the tests advance by hand to run the rings and the trick's
 * collection.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { c29BidValues, c29FanLayout } from "./c29_controls.tsx";
import { c29ScoreText, C29TableView } from "./c29_table.tsx";
import { C29TableState } from "./c29_table_state.ts";
import { kEightCards, table, type Doc } from "./c29_table_fixture.ts";

// The promise is returned, so the tests wait for the load to end.
beforeAll(() => Api.instance.load("c29"));

let p: FakePlatform;
let s: C29TableState;
let pops: number;
let toasts: string[];
/**
 * Looks up toasts when called, so one sink serves each test although beforeEach replaces the list.
 */
const sink = { show: (t: string) => void toasts.push(t) };

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // The viewer is "u1" unless a test swaps this source before it calls page().
  Api.instance.uidSource = () => "u1";
  pops = 0;
  toasts = [];
  setToastHost(sink);
  setRouterHandle({ push: () => {}, pop: () => void pops++, canPop: () => true });
  p.functions.answer("c29", () => ({ ok: true }));
  s = new C29TableState("t1");
  s.sound = () => {};
  s.start();
  // The felt and the fan measure their boxes; a phone-sized one.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  // The trick area draws no cards while its width is 0, so the flying cards need a measured size
  // to exist at all.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
});
afterEach(() => {
  // Unmounting comes first, so the page has let go of the state before it is disposed.
  cleanup();
  s.dispose();
  setToastHost(null, sink);
  setRouterHandle(null);
  vi.restoreAllMocks();
});

const flush = async () => {
  // A click's call, its answer and what the state does next are chained promises, so one turn is
  // not enough. Timers do not move here; they need p.clock.advance.
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};
const sent = () => p.functions.callsOf("c29").map((c) => c.data);

/** The page over one table document (and the player's hand document). */
function page(doc: Doc | null, hand: Doc | null = null) {
  // The documents go in before the first render, so the page opens on the table and not on its
  // loading text. The hand document is a direct assignment, followed by an explicit notify().
  act(() => {
    s.onTable(doc);
    s.handDoc = hand;
    s.notify();
  });
  return render(
    <>
      <OverlayHost />
      <C29TableView s={s} />
    </>,
  );
}
/**
 * Gives null where getByTestId would throw, which the checks for absent elements need.
 */
const q = (id: string) => screen.queryByTestId(id);

describe("app bar and body states", () => {
  it.each([
    { name: "a private table with a code", doc: table(), button: true },
    { name: "a private table without one", doc: table({ code: "" }), button: false },
    { name: "a public table", doc: table({ kind: "public" }), button: false },
  ])("$name: code button $button", ({ doc, button }) => {
    page(doc);
    expect(q("c29CodeBtn") !== null).toBe(button);
  });

  it("a table no longer open offers a way out that calls nothing", async () => {
    page(table({ status: "done" }));
    fireEvent.click(screen.getByTestId("c29NoTableBtn"));
    await flush();
    // The empty list proves that no backend call was made; the 1 is the single step back in the
    // router.
    expect([sent(), pops]).toEqual([[], 1]);
  });

  it("a missing table document reads as no table", () => {
    page(null);
    expect(screen.getByTestId("c29NoTable").textContent).toContain(tr("c29.err.noTable"));
  });
});

describe("score bar and seats", () => {
  it.each([
    [3, "+3"],
    [0, "0"],
    [-2, "-2"],
  ])("a score of %d reads %s", (n, text) => expect(c29ScoreText(n)).toBe(text));

  it("the bidder sees the hidden trump with eyeoff; another player a chip without a suit", () => {
    // Both viewers get the same table with the trump still hidden. Only the hand document differs:
    // the bidder's carries the trump, the other's does not.
    const doc = table({}, { phase: "play", bidder: 0, bid: 18, turn: 1 });
    page(doc, { no: 1, cards: kEightCards, trump: "h" });
    expect(screen.getByTestId("c29Trump").getAttribute("data-suit")).toBe("h");
    expect(q("c29TrumpKnown")).not.toBeNull();
    cleanup();
    Api.instance.uidSource = () => "u2";
    page({ ...doc, v: 6 }, { no: 1, cards: kEightCards });
    expect(screen.getByTestId("c29Trump").getAttribute("data-suit")).toBe("");
    expect(q("c29TrumpKnown")).toBeNull();
  });

  it("a spectator's team is team 0 under us", () => {
    Api.instance.uidSource = () => "watcher";
    page(table({ scores: [2, -1] }));
    expect(screen.getByTestId("c29UsScore").textContent).toBe("+2");
    expect(screen.getByTestId("c29ThemScore").textContent).toBe("-1");
    // A spectator looks from seat 0's place, and the felt leaves out the seat at the bottom.
    expect(q("c29Seat0")).toBeNull();
    expect(q("c29BidBar")).toBeNull();
  });

  it("a bot on turn: a ring that empties within 1.1 s and no badge; a person with 25 s: a full ring and 25", () => {
    const now = p.clock.now();
    // A bot's ring is full at 1100 ms. After 500 ms it shows 600/1100, about 0.55; after 1250 ms
    // the time left is -150 and the ring must read 0, not a negative share.
    page(table({ deadline: now + 1100 }, { turn: 1 }));
    const ring = () => Number(screen.getByTestId("c29Ring1").querySelector("[data-progress]")!.getAttribute("data-progress"));
    expect(ring()).toBe(1);
    expect(q("c29Secs1")).toBeNull();
    act(() => p.clock.advance(500));
    expect(ring()).toBeCloseTo(600 / 1100, 2);
    act(() => p.clock.advance(750));
    expect(ring()).toBe(0);
    cleanup();
    // 25 s against a person's 20 s ring is 1.25, which must be held at 1, while the badge still
    // counts the real 25.
    page(table({ deadline: p.clock.now() + 25_000, v: 7 }, { turn: 2 }));
    expect(Number(screen.getByTestId("c29Ring2").querySelector("[data-progress]")!.getAttribute("data-progress"))).toBe(1);
    expect(screen.getByTestId("c29Secs2").textContent).toBe("25");
  });

  it("bids said show over the seats during the bidding", () => {
    // A stored bid of 0 is a pass, so it must read as the word and not as a number.
    page(table({}, { bids: [{ s: 1, v: 16 }, { s: 2, v: 0 }], turn: 3 }));
    expect(screen.getByTestId("c29Said1").textContent).toBe("16");
    expect(screen.getByTestId("c29Said2").textContent).toBe(tr("c29.passed"));
  });
});

describe("the trick", () => {
  it("under reduced motion cards stand at their places and vanish at the collection", () => {
    // Set before the page is drawn, so the cards mount at their rest places without an entry step.
    p.motion.set(true);
    page(table({}, { phase: "play", turn: 1, trick: [] }));
    // The table's own trick is empty, which is what lets the area draw this finished one.
    act(() => s.collectTrick({ cards: [{ s: 0, c: "Jh" }, { s: 1, c: "9h" }, { s: 2, c: "Ah" }, { s: 3, c: "Th" }], win: 2 }));
    const fly = screen.getByTestId("c29Fly_Jh");
    expect(fly.style.transition).toBe("none");
    expect(fly.style.opacity).toBe("1");
    // By 900 ms the collection has begun: the cards are already at opacity 0 but still in the
    // page. They are removed 380 ms later, after the 320 ms that a moving card would need.
    act(() => p.clock.advance(900));
    expect(screen.getByTestId("c29Fly_Jh").style.opacity).toBe("0");
    act(() => p.clock.advance(380));
    expect(q("c29Fly_Jh")).toBeNull();
  });
});

describe("controls", () => {
  // The wanted triple is first value, last value and count: 16 to 28 is 13 bids, and 21 to 28 is
  // 8.
  it.each([
    { name: "no bid yet", high: null, want: [16, 28, 13] },
    { name: "high 20", high: { v: 20 }, want: [21, 28, 8] },
    { name: "high 28", high: { v: 28 }, want: [] },
  ])("bid buttons, $name", ({ high, want }) => {
    const values = c29BidValues({ high });
    expect(values.length === 0 ? [] : [values[0], values.at(-1), values.length]).toEqual(want);
  });

  it("at a high bid of 28 only pass is offered", () => {
    page(table({}, { high: { v: 28, s: 1 } }));
    expect(q("c29Pass")).not.toBeNull();
    // The bar's own test id has the same prefix, but querySelectorAll looks only at descendants,
    // so the bar does not count itself.
    expect(screen.getByTestId("c29BidBar").querySelectorAll("[data-testid^=c29Bid]")).toHaveLength(0);
  });

  it("a trump choice with hearts and spades only: clubs and diamonds faint and deaf", async () => {
    page(table({}, { phase: "trump", turn: 0 }), { no: 1, cards: ["Jh", "9s", "As", "Th"] });
    for (const suit of ["c", "d"]) {
      expect(screen.getByTestId(`c29Suit${suit}`).style.opacity).toBe("0.3");
      fireEvent.click(screen.getByTestId(`c29Suit${suit}`));
    }
    // Without this wait a call sent late by a deaf suit would go unseen.
    await flush();
    expect(sent()).toEqual([]);
    fireEvent.click(screen.getByTestId("c29Suith"));
    await flush();
    expect(sent()).toEqual([expect.objectContaining({ type: "trump", suit: "h" })]);
  });

  it("the fan waits for the hand document of this hand", () => {
    // The table is on hand 2 while the player's document still belongs to hand 1, so drawing the
    // fan would show old cards.
    page(table({}, { no: 2 }), { no: 1, cards: kEightCards });
    expect(q("c29Hand")).toBeNull();
    act(() => {
      s.handDoc = { no: 2, cards: kEightCards };
      s.notify();
    });
    expect(q("c29Hand")).not.toBeNull();
  });

  it.each([
    { n: 1, W: 390 },
    { n: 8, W: 390 },
    { n: 8, W: 200 },
    { n: 5, W: 320 },
  ])("the fan of $n in $W is centred within W - 20", ({ n, W }) => {
    const { w, step, left } = c29FanLayout(n, W);
    // One full card plus a step for each further card. A left edge of at least 10 on a centred fan
    // means the span is at most W - 20, so 180 for a width of 200; the 1e-9 allows for rounding.
    const span = w + step * (n - 1);
    expect(left).toBeCloseTo((W - span) / 2, 6);
    expect(left).toBeGreaterThanOrEqual(10 - 1e-9);
    expect(w).toBeLessThanOrEqual(64);
    if (n === 1) expect(step).toBe(0);
  });

  it("only a raised legal card on the player's turn plays; dimmed cards and other turns send nothing", async () => {
    const hand = { no: 1, cards: ["Jh", "9s", "As", "Th"] };
    // Spades are led and the player holds two, so the jack of hearts is not legal although hearts
    // are in his hand.
    page(table({}, { phase: "play", turn: 0, trick: [{ s: 3, c: "7s" }], trumpShown: true, trump: "c" }), hand);
    expect(screen.getByTestId("hJh").getAttribute("data-raised")).toBe("false");
    fireEvent.click(screen.getByTestId("hJh"));
    await flush();
    expect(sent()).toEqual([]);
    fireEvent.click(screen.getByTestId("h9s"));
    await flush();
    expect(sent()).toEqual([expect.objectContaining({ type: "play", card: "9s" })]);
    expect(p.haptics.impacts).toContain("light");
    cleanup();
    page(table({ v: 9 }, { phase: "play", turn: 1 }), hand);
    fireEvent.click(screen.getByTestId("hJh"));
    await flush();
    // The one call is the earlier play, so the tap on another seat's turn added nothing.
    expect(sent()).toHaveLength(1);
  });

  it("the auto bar sends back, and every other control is deaf while it is out", async () => {
    let answer: (v: unknown) => void = () => {};
    // The answer is held until the test gives it, which keeps the state busy while the other
    // buttons are tried.
    p.functions.answer("c29", () => new Promise((r) => (answer = r)));
    page(table({ seats: [{ uid: "u1", name: "Ava", auto: true }, { uid: "b1", bot: true }, { uid: "u2", name: "Bea" }, { uid: "b3", bot: true }] }, { turn: 0 }));
    fireEvent.click(screen.getByTestId("c29Back"));
    await flush();
    expect(s.busy).toBe(true);
    fireEvent.click(screen.getByTestId("c29Bid16"));
    fireEvent.click(screen.getByTestId("c29Pass"));
    await flush();
    expect(sent().map((d) => d.op)).toEqual(["back"]);
    answer({ ok: true });
    await flush();
    expect(s.busy).toBe(false);
  });

  it.each([
    { name: "a seated non-host at a private table", uid: "u2", doc: table({ started: false }, null), start: false },
    { name: "the host of a private table", uid: "u1", doc: table({ started: false }, null), start: true },
    { name: "any seated player at a public table", uid: "u2", doc: table({ started: false, kind: "public" }, null), start: true },
    { name: "a spectator at a public table", uid: "watcher", doc: table({ started: false, kind: "public" }, null), start: false },
  ])("before the start, $name: start $start", ({ uid, doc, start }) => {
    Api.instance.uidSource = () => uid;
    page(doc);
    // Exactly one of the two is shown: the start button, or the note that the host starts.
    expect([q("c29Start") !== null, q("c29HostStarts") !== null]).toEqual([start, !start]);
  });

  it("at the game's end a seated player may leave or play again; a spectator sees no buttons; a redeal says dealing", () => {
    // A null hand on a started table is what brings up the result. The bidder's team 0 took 20
    // against a target of 18.
    const over = table({ winner: 0, result: { no: 4, bidder: 0, bid: 18, target: 18, made: true, won: [20, 8], trump: "h", winner: 0 } }, null);
    page(over);
    expect(screen.getByTestId("c29MatchEnd").textContent).toBe(tr("c29.matchWin"));
    expect(screen.getByTestId("c29HandResult").textContent).toBe(tr("c29.handResult", { team: tr("c29.us"), bid: 18, target: 18, pts: 20 }));
    expect([q("c29Again") !== null, q("c29Leave") !== null]).toEqual([true, true]);
    cleanup();
    Api.instance.uidSource = () => "watcher";
    page({ ...over, v: 8 });
    expect([q("c29Result") !== null, q("c29Again"), q("c29Leave")]).toEqual([true, null, null]);
    cleanup();
    // A redeal has no score to report, so the result panel must stay away.
    page(table({ result: { no: 5, redeal: true } }, null));
    expect([q("c29Result"), q("c29Dealing") !== null]).toEqual([null, true]);
  });
});
