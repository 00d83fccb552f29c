/*
 * Tests how a stored hand record is turned into text, then the history sheet that shows such
 * records. The first group passes plain records straight to the reading functions, including odd
 * or incomplete ones that must give a fallback label, null or an empty list instead of an error.
 * The second group writes records to the fake document store, renders the sheet for table t1 and
 * reads the DOM once the promises have settled. The viewer is "me" in both: an argument in the
 * first group, the Api's uid source in the second.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fmtCoins } from "../../core/format.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { actionLog, netText, PokerHistory, refundLine, seatLabel, summaryLines } from "./poker_history.tsx";

beforeAll(() => Api.instance.load("poker", "ranked"));
const en = { "assets/i18n/en.json": readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8") };

type Doc = Record<string, unknown>;
let p: FakePlatform;
/**
 * Lets the sheet's read and the rendering after it settle, without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};

beforeEach(async () => {
  resetInstances();
  p = installFakePlatform({ assets: new MemoryAssets(en) });
  await I18n.instance.load();
  Api.instance.uidSource = () => "me";
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The viewer won from seat 0. Seat keys are text and leave gaps, and seat 4 has a blank name to
 * test the fallback label. Overrides replace whole top-level values, so a new seats map drops the
 * three default seats.
 */
const record = (over: Doc = {}): Doc => ({
  table: "t1",
  players: ["me", "bob"],
  no: 3,
  at: 0,
  net: { me: 200, bob: -200 },
  board: ["As", "Kd", "2c"],
  seats: { "0": { uid: "me", name: "Ava" }, "2": { uid: "bob", name: "Bob" }, "4": { uid: "zed", name: "  " } },
  winners: [{ seat: 0, amount: 300, uid: "me" }],
  showdown: false,
  events: [],
  ...over,
});

describe("reading a hand record", () => {
  // Zero carries no sign, and a loss puts the minus sign U+2212, not a hyphen, before the positive
  // amount.
  it.each([
    [200, `+${fmtCoins(200)}`],
    [0, "0"],
    [-1500, `\u2212${fmtCoins(1500)}`],
  ])("net %d reads %s", (net, shown) => {
    expect(netText(net)).toBe(shown);
  });

  // The viewer's uid goes before the name, and the fallback counts seats from 1, so index 4 reads
  // "Seat 5". Without a seat entry, the uid on a winning award can still identify the viewer;
  // another user's uid there supplies no name, so the number is used.
  it.each([
    ["the viewer", record(), 0, "You"],
    ["another player by name", record(), 2, "Bob"],
    ["a blank name of another user", record(), 4, "Seat 5"],
    ["a seat missing from the record", record(), 7, "Seat 8"],
    ["a seat without uid that the viewer won", record({ seats: {}, winners: [{ seat: 1, amount: 5, uid: "me" }] }), 1, "You"],
    ["a seat without uid someone else won", record({ seats: {}, winners: [{ seat: 1, amount: 5, uid: "bob" }] }), 1, "Seat 2"],
    ["seats that are not a map", record({ seats: ["x"], winners: [] }), 0, "Seat 1"],
  ])("labels %s", (_n, r, seat, label) => {
    expect(seatLabel(r, seat, "me")).toBe(label);
  });

  it("sums the pots of one seat into one line and adds the hand or the missing showdown", () => {
    // Seat 2's awards add up to 1000 + 500 = 1500, and its line stays first because that seat
    // appears first among the winners.
    const two = record({ winners: [{ seat: 2, amount: 1000 }, { seat: 0, amount: 40 }, { seat: 2, amount: 500 }], showdown: false });
    expect(summaryLines(two, "me")).toEqual([`Bob wins ${fmtCoins(1500)} · no showdown`, `You win ${fmtCoins(40)} · no showdown`]);
    expect(summaryLines(record({ showdown: true }), "me")).toEqual([`You win ${fmtCoins(300)}`]);
    expect(summaryLines(record({ showdown: true, hands: { "0": "flush" } }), "me")).toEqual([`You win ${fmtCoins(300)} · Flush`]);
    expect(summaryLines(record({ winners: "x" }), "me")).toEqual([]);
  });

  it("reads the refund only when it returns something", () => {
    expect(refundLine(record({ refund: { seat: 2, amount: 80 } }), "me")).toBe(`Bob · ${fmtCoins(80)} returned`);
    expect([refundLine(record({ refund: { seat: 2, amount: 0 } }), "me"), refundLine(record(), "me")]).toEqual([null, null]);
  });

  it("groups the action by street, blinds first, leaving out unknown actions, other events and empty streets", () => {
    // Actions ahead of the first street event belong to "pre". The flop holds no known action,
    // just "shove", so it ends up without lines and the log goes from "pre" to "turn".
    const r = record({
      events: [
        { t: "sb", seat: 0, amount: 10 },
        { t: "bb", seat: 2, amount: 20 },
        { t: "act", seat: 0, a: "call", to: 20 },
        { t: "act", seat: 2, a: "check" },
        { t: "street", street: "flop" },
        { t: "act", seat: 0, a: "shove", to: 99 },
        { t: "deal", seat: 0 },
        "junk",
        { t: "street", street: "turn" },
        { t: "act", seat: 0, a: "bet", to: 40 },
        { t: "act", seat: 2, a: "fold" },
      ],
    });
    expect(actionLog(r, "me")).toEqual([
      { street: "pre", lines: [`You · Small blind ${fmtCoins(10)}`, `Bob · Big blind ${fmtCoins(20)}`, `You · Call ${fmtCoins(20)}`, "Bob · Check"] },
      { street: "turn", lines: [`You · Bet ${fmtCoins(40)}`, "Bob · Fold"] },
    ]);
    expect(actionLog(record({ events: null }), "me")).toEqual([]);
  });
});

describe("the history sheet", () => {
  const seed = (docs: Record<string, Doc>) =>
    act(() => {
      p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
    });

  it("says there is no history when no hand of this table names the viewer", async () => {
    // Each record fails one condition: a is from this table but does not list the viewer, and b
    // lists the viewer but is from another table.
    seed({ "phands/a": record({ players: ["bob"] }), "phands/b": record({ table: "t2" }) });
    render(<PokerHistory tableId="t1" />);
    await flush();
    expect(screen.getByTestId("pokerNoHistory").textContent).toBe("You haven't played a hand at this table yet.");
  });

  it("lists the hands newest first with the net in its tone, and opens one hand at a time", async () => {
    // Both records have the same at, so time does not decide their order here. h1 has no net for
    // the viewer, which reads as 0 in the "even" tone; the hand is still listed.
    seed({
      "phands/h1": record({ no: 1, net: { bob: 5 } }),
      "phands/h2": record({ no: 2, net: { me: -1500 }, shown: { "0": ["Qh", "Js"], "2": ["8d", "8c"] }, hands: { "2": "pair" }, showdown: true, events: [{ t: "act", seat: 2, a: "check" }] }),
    });
    render(<PokerHistory tableId="t1" />);
    await flush();
    const hands = () => screen.getAllByTestId("pokerHand");
    const nets = screen.getAllByTestId("pokerHandNet").map((n) => [n.textContent, n.dataset.tone]);
    expect(nets).toEqual([
      [`\u2212${fmtCoins(1500)}`, "down"],
      ["0", "even"],
    ]);
    expect([...hands()[0]!.querySelectorAll("[data-testid=pokerHandBoard] [data-testid=pkCard]")].map((c) => (c as HTMLElement).dataset.code)).toEqual(["As", "Kd", "2c"]);
    fireEvent.click(hands()[0]!.querySelector("button")!);
    // A closed hand has no data-open, read here as an empty string. hands() queries again after
    // each click, so the states compared are current.
    expect(hands().map((h) => h.dataset.open ?? "")).toEqual(["true", ""]);
    // Seat 2 has an entry in hands and seat 0 has none, so the viewer's row ends after the label.
    expect(screen.getAllByTestId("pokerShownRow").map((r) => r.lastElementChild!.textContent)).toEqual(["You", "Bob · Pair"]);
    expect(screen.getAllByTestId("pokerStreet").map((s) => s.dataset.street)).toEqual(["pre"]);
    fireEvent.click(hands()[1]!.querySelector("button")!);
    expect(hands().map((h) => h.dataset.open ?? "")).toEqual(["", "true"]);
    // A click on the hand that is already open closes it, which leaves no detail on the sheet.
    fireEvent.click(hands()[1]!.querySelector("button")!);
    expect(screen.queryByTestId("pokerHandDetail")).toBeNull();
  });

  it("shows a failed read with a retry that reads again", async () => {
    // In place before rendering, because the sheet reads when it mounts. The rejection covers one
    // call; the retry goes through to the real method and finds no records, hence two calls and
    // the empty notice.
    const read = vi.spyOn(Api.instance.poker, "myHands").mockRejectedValueOnce(new Error("refused"));
    render(<PokerHistory tableId="t1" />);
    await flush();
    fireEvent.click(screen.getByTestId("pokerHistoryRetry"));
    await flush();
    expect([read.mock.calls.length, screen.getByTestId("pokerNoHistory") !== null]).toEqual([2, true]);
  });
});
