/*
 * Drives a `PokerTableState` directly, without the page, and checks the requests it sends, the
 * sounds, toasts and route pops it causes and the fields a view would read. Tests seed documents
 * for it to watch, move time by hand on the fake clock and call its operations. `beforeEach`
 * starts a state for table t1 as u1 before any document is seeded, so tests that depend on the
 * viewer or on the very first snapshot dispose it and start their own. Sounds and toasts are
 * collected in order, which makes sequences comparable.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { GameAudio } from "../fx/game_audio.ts";
import { PokerTableState } from "./poker_table_state.ts";

// The page loads this before it starts a state; here `start()` is called directly, so the load has
// to be done beforehand.
beforeAll(() => Api.instance.load("poker", "ranked"));
const en = { "assets/i18n/en.json": readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8") };

type Doc = Record<string, unknown>;
let p: FakePlatform;
/**
 * Each entry is the text with the flag that the host receives beside it; the tests below compare
 * the text.
 */
let toasts: [string, boolean][];
let pops: number;
let s: PokerTableState;
let sounds: string[];
const sink = { show: (t: string, bad: boolean) => void toasts.push([t, bad]) };
/**
 * Stands in for the buy-in dialog and picks 800. A null answer means that the player backed out.
 */
const pick = vi.fn(async () => 800 as number | null);

const seat = (uid: string, over: Doc = {}): Doc => ({ uid, name: uid, stack: 1000, bet: 0, total: 0, st: "in", ...over });
/** Seat 0 is the viewer's; a hand runs with the viewer to act facing 100. */
const table = (over: Doc = {}): Doc => ({
  status: "open",
  kind: "public",
  cfg: { sb: 50, bb: 100, minBuy: 400, maxBuy: 2000, seats: 3 },
  count: 2,
  v: 5,
  seats: [seat("u1"), seat("u2", { bet: 100, total: 100 }), null],
  hand: { no: 3, toAct: 0, board: [], currentBet: 100, minRaise: 100 },
  ...over,
});

/**
 * One commit for all documents, so a table and its hole cards seeded together belong to the same
 * step. A null value would delete the path.
 */
const seed = (docs: Record<string, Doc | null>) =>
  act(() => {
    p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => (data === null ? { op: "delete" as const, path } : { op: "set" as const, path, data: data as never })));
  });
/**
 * Settles promises without moving the fake clock, so no timer comes due here; that takes
 * `advance`.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};
/**
 * Moves the fake clock and fires the timers that come due, inside `act` because they may notify
 * mounted views. The tests read the requests right after it, without a flush.
 */
const advance = (ms: number) => act(() => p.clock.advance(ms));
const sent = (op: string) => p.functions.callsOf("poker").filter((c) => c.data.op === op).map((c) => c.data);

// The platform must exist before the strings load from its assets and before the state is built.
// The sound spy must be in place before `start`, or the first snapshots could play unrecorded.
beforeEach(async () => {
  resetInstances();
  p = installFakePlatform({ assets: new MemoryAssets(en) });
  await I18n.instance.load();
  Api.instance.uidSource = () => "u1";
  toasts = [];
  pops = 0;
  sounds = [];
  pick.mockClear();
  setToastHost(sink);
  setRouterHandle({ push: () => {}, pop: () => void pops++, canPop: () => true });
  vi.spyOn(GameAudio.instance, "play").mockImplementation((sfx) => void sounds.push(sfx));
  p.functions.answer("poker", () => ({}));
  // Made without the third argument, the function that asks for a join code; the test with a
  // watcher passes one.
  s = new PokerTableState("t1", pick);
  s.start();
  await flush();
});
afterEach(() => {
  // Disposes whatever `s` holds at the end, so a test that replaces the state must assign the new
  // one to `s` or dispose it itself.
  s.dispose();
  cleanup();
  setToastHost(null, sink);
  setRouterHandle(null);
  vi.restoreAllMocks();
});

describe("deadline ticks", () => {
  // The check runs every 250 ms. At 250 the deadline is 300 ms past, too early; at 500 it is 550
  // ms past and the first tick goes out. At 3,000 exactly 2,500 ms have gone by since then, which
  // is not yet enough, so the second follows at 3,250.
  it("asks once a deadline is more than 400 ms past, then at most every 2.5 s", async () => {
    // The first timer fires 250 ms from now: the deadline is then 300 ms past.
    seed({ "ptables/t1": table({ deadline: p.clock.now() - 50 }) });
    await flush();
    advance(250);
    expect(sent("tick")).toHaveLength(0);
    advance(250);
    expect(sent("tick")).toEqual([{ op: "tick", table: "t1" }]);
    advance(2500);
    expect(sent("tick")).toHaveLength(1);
    advance(250);
    expect(sent("tick")).toHaveLength(2);
  });

  // The tick falls due 400 ms after `nextAt`, here at 500 ms. One seated player cannot start a
  // hand, so nothing is sent. The deadline a minute in the past shows that it does not count while
  // no hand runs.
  it.each([
    [1, 0],
    [2, 1],
  ])("between hands with %i seated sends %i tick once nextAt + 400 ms has passed", async (count, ticks) => {
    seed({ "ptables/t1": table({ hand: null, count, nextAt: p.clock.now() + 100, deadline: p.clock.now() - 60_000 }) });
    await flush();
    advance(500);
    // At 500 ms the limit is reached but not passed, so the tick waits for the check at 750.
    expect(sent("tick")).toHaveLength(0);
    advance(250);
    expect(sent("tick")).toHaveLength(ticks);
    advance(5000);
    // After the tick at 750 the next comes at 3,500, the first check more than 2.5 s later, and a
    // third would need 6,250. At 5,750 there are therefore two.
    expect(sent("tick")).toHaveLength(ticks * 2);
  });

  it("sends nothing in the background and opens the table, hole and chat watches anew on return", async () => {
    const poker = Api.instance.poker;
    // Spied on after `start`, so the watches opened in `beforeEach` are not counted and the
    // numbers start from zero.
    const watches = [vi.spyOn(poker, "watchTable"), vi.spyOn(poker, "watchHole"), vi.spyOn(poker, "watchChat")];
    // Long overdue, so only being in the background can hold the tick back; the first check after
    // the return sends it.
    seed({ "ptables/t1": table({ deadline: p.clock.now() - 10_000 }) });
    await flush();
    act(() => p.lifecycle.set("paused"));
    advance(10_000);
    expect(sent("tick")).toHaveLength(0);
    expect(watches.map((w) => w.mock.calls.length)).toEqual([0, 0, 0]);
    act(() => p.lifecycle.set("resumed"));
    expect(watches.map((w) => w.mock.calls.length)).toEqual([1, 1, 1]);
    advance(250);
    expect(sent("tick")).toHaveLength(1);
  });
});

describe("act", () => {
  // A failure with `poker.err.server` or `poker.err.retry` keeps the request id for the next try
  // of the same raise, while `poker.err.funds` drops it. `first` and the bet after it therefore
  // share an id, `afterFunds` has a new one, and `busy` and `again` share another.
  it("reuses the request id only after a retryable failure on the same action and version", async () => {
    seed({ "ptables/t1": table() });
    await flush();
    const fail = (tk: string) => p.functions.refuse("poker", "failed-precondition", { tk });
    // Awaited without a catch, so `act` has to resolve even when the request is refused; the
    // refusal shows up as a toast instead.
    const bet = async () => {
      await act(() => s.act("raise", 200));
      await flush();
      return sent("act").at(-1)!;
    };
    fail("poker.err.server");
    const first = await bet();
    // Compared as a whole, so an extra field in the request would fail here too.
    expect(first).toEqual({ op: "act", table: "t1", type: "raise", v: 5, req: expect.stringMatching(/^[a-z0-9]{16}$/), to: 200 });
    fail("poker.err.funds");
    expect((await bet()).req).toBe(first.req);
    const afterFunds = await bet();
    expect(afterFunds.req).not.toBe(first.req);
    fail("poker.err.retry");
    const busy = await bet();
    expect(busy.req).not.toBe(afterFunds.req);
    const again = await bet();
    expect(again.req).toBe(busy.req);
    // The new snapshot raises the version, so the same raise now goes out with v 6 and a different
    // id.
    seed({ "ptables/t1": table({ v: 6 }) });
    await flush();
    const moved = await bet();
    expect([moved.v, moved.req === again.req]).toEqual([6, false]);
    expect(toasts.map(([t]) => t)).toContain("You don't have enough coins for this table.");
    expect(s.busy).toBe(false);
  });

  it("drops a second action while one is in flight; success closes the panel, keeps the amount and plays the chip", async () => {
    seed({ "ptables/t1": table() });
    await flush();
    let answer: (r: Doc) => void = () => {};
    p.functions.answer("poker", () => new Promise<Doc>((r) => (answer = r)));
    s.amountOpen = true;
    s.amount = 300;
    // Not awaited, since the reply is still held back. `busy` must be true as soon as the call
    // returns, or a quick second tap could slip through before the first request ends.
    const run = s.act("raise", 300);
    expect(s.busy).toBe(true);
    await s.act("fold");
    expect(sent("act").map((d) => d.type)).toEqual(["raise"]);
    // The reply and the end of the action share one `act`, so the state is settled when the fields
    // are read.
    await act(async () => {
      answer({ v: 6 });
      await run;
    });
    // The panel closes but the amount of 300 stays; forgetting it is left to a later snapshot with
    // another turn or hand.
    expect([s.busy, s.amountOpen, s.amount, s.reqId, sounds]).toEqual([false, false, 300, null, ["chip"]]);
  });
});

describe("table snapshots", () => {
  // The panel belongs to one hand number and one seat to act. A stack falling from 1,000 to 900
  // changes neither, so a half-chosen amount survives it.
  it("keep the amount panel through a stack change and close it, forgetting the amount, on another turn or hand", async () => {
    seed({ "ptables/t1": table() });
    await flush();
    s.amountOpen = true;
    s.amount = 400;
    seed({ "ptables/t1": table({ seats: [seat("u1", { stack: 900 }), seat("u2", { bet: 100, total: 100 }), null] }) });
    await flush();
    expect([s.amountOpen, s.amount]).toEqual([true, 400]);
    seed({ "ptables/t1": table({ hand: { no: 3, toAct: 1, board: [], currentBet: 100, minRaise: 100 } }) });
    await flush();
    expect([s.amountOpen, s.amount]).toEqual([false, null]);
    s.amountOpen = true;
    s.amount = 400;
    // The seat to act is still 1, so the step from hand 3 to 4 is the only thing that can close
    // the panel here.
    seed({ "ptables/t1": table({ hand: { no: 4, toAct: 1, board: [], currentBet: 100, minRaise: 100 } }) });
    await flush();
    expect([s.amountOpen, s.amount]).toEqual([false, null]);
  });

  // A table after hand `no`, with `winner` a seat index; the viewer's seat is 0, so `between(3,
  // 0)` is a win and `between(3, 1)` a loss.
  const between = (no: number, winner: number) => table({ hand: null, result: { no, winners: [{ seat: winner, amount: 200 }] } });
  const handOf = (no: number, toAct: number, board: string[] = []) => table({ hand: { no, toAct, board, currentBet: 0, minRaise: 100 } });

  // Sounds come from comparing a snapshot with the one before it, so the first in each list is
  // only the baseline: the lost result of hand 2 in the second row plays nothing. In the third row
  // the unchanged board does not flip again when the turn arrives. The spectator u9 hears no turn,
  // win or loss.
  it.each([
    ["the first snapshot plays nothing", "u1", [handOf(3, 0)], []],
    ["a new hand with the viewer first to act", "u1", [between(2, 1), handOf(3, 0)], ["deal", "turn"]],
    ["board cards, then the turn coming round", "u1", [handOf(3, 1), handOf(3, 1, ["As", "Kd", "2c"]), handOf(3, 0, ["As", "Kd", "2c"])], ["flip", "turn"]],
    ["a won hand", "u1", [handOf(3, 1), between(3, 0)], ["win"]],
    ["a lost hand", "u1", [handOf(3, 1), between(3, 1)], ["lose"]],
    ["a spectator hears deals and board cards only", "u9", [between(2, 1), handOf(3, 0), handOf(3, 0, ["As", "Kd", "2c"]), between(3, 0)], ["deal", "flip"]],
  ])("%s", async (_name, uid, snapshots, expected) => {
    // The state from `beforeEach` was built for u1 and started without a table, which would count
    // as an earlier snapshot. The viewer is set before the new state is made and the document
    // seeded before it starts.
    s.dispose();
    Api.instance.uidSource = () => uid;
    s = new PokerTableState("t1", pick);
    seed({ "ptables/t1": snapshots[0]! });
    s.start();
    await flush();
    // One flush per snapshot, so that each is delivered by itself; seeded back to back they could
    // merge and lose a change.
    for (const snap of snapshots.slice(1)) {
      seed({ "ptables/t1": snap });
      await flush();
    }
    expect(sounds).toEqual(expected);
  });

  // The cards stay up after hand 3 ends, because the result still carries its number.
  it("shows hole cards only for the hand on the table", async () => {
    seed({ "ptables/t1": table(), "ptables/t1/hole/u1": { hand: 2, cards: ["As", "Kd"] } });
    await flush();
    expect(s.holeCards()).toBeNull();
    seed({ "ptables/t1/hole/u1": { hand: 3, cards: ["As", "Kd"] } });
    await flush();
    expect(s.holeCards()).toEqual(["As", "Kd"]);
    seed({ "ptables/t1": table({ hand: null, result: { no: 3, winners: [] } }) });
    await flush();
    expect(s.holeCards()).toEqual(["As", "Kd"]);
    // With neither hand nor result the table has no number to match, and a hole document numbered
    // 0 must not be taken for one that fits.
    seed({ "ptables/t1": table({ hand: null }), "ptables/t1/hole/u1": { hand: 0, cards: ["As", "Kd"] } });
    await flush();
    expect(s.holeCards()).toBeNull();
  });
});

describe("sit, sit out and leave", () => {
  // The picker receives the balance, then the table's maximum, then its minimum: 1500, 2000, 400.
  // Two identical joins still get two ids, and backing out of the picker sends nothing.
  it("buys in on the game-coin balance with a fresh request id per join, and a private table's code", async () => {
    seed({ "ptables/t1": table({ kind: "private", code: "K7M2QX" }), "gwallets/u1": { coins: 1500 } });
    await flush();
    await act(() => s.sit(2));
    await act(() => s.sit(2));
    expect(pick.mock.calls).toEqual([
      [1500, 2000, 400],
      [1500, 2000, 400],
    ]);
    const joins = sent("join");
    expect(joins[0]).toEqual({ op: "join", table: "t1", buyIn: 800, req: expect.stringMatching(/^[a-z0-9]{16}$/), seat: 2, code: "K7M2QX" });
    expect(joins[1]!.req).not.toBe(joins[0]!.req);
    pick.mockResolvedValueOnce(null);
    await act(() => s.sit(2));
    expect(sent("join")).toHaveLength(2);
  });

  // The reply is kept in the state and added to later snapshots, whose documents still lack it:
  // version 6 arrives without a code, yet `s.table` has one and no second request goes out.
  it("a private table's document carries no code: a seated player asks for it once, a watcher types it to sit", async () => {
    p.functions.answer("poker", (d) => (d.op === "code" ? { code: "K7M2QX" } : {}));
    seed({ "ptables/t1": table({ kind: "private" }) });
    await flush();
    seed({ "ptables/t1": table({ kind: "private", v: 6 }) });
    await flush();
    expect(sent("code")).toEqual([{ op: "code", table: "t1" }]);
    expect(s.table).toMatchObject({ v: 6, code: "K7M2QX" });

    // u1 has no seat at t2, so the state does not request the code; it takes the one typed into
    // the dialog function when sitting down.
    const watcher = new PokerTableState("t2", pick, async () => "AB12CD");
    watcher.start();
    seed({ "ptables/t2": table({ kind: "private", seats: [null, seat("u2"), null] }) });
    await flush();
    expect(sent("code")).toHaveLength(1);
    await act(() => watcher.sit(0));
    expect(sent("join").at(-1)).toMatchObject({ table: "t2", seat: 0, code: "AB12CD" });
    // `afterEach` disposes only `s`, so this second state has to be closed here.
    watcher.dispose();
  });

  // The value sent is the opposite of the flag in the latest snapshot: true gives `on: false`, a
  // missing flag gives `on: true`. The table must be seeded in between, since the reply itself
  // changes no document.
  it("switches sit-out from the seat's own flag", async () => {
    seed({ "ptables/t1": table({ seats: [seat("u1", { sitOut: true }), seat("u2"), null] }) });
    await flush();
    await act(() => s.toggleSitOut());
    seed({ "ptables/t1": table() });
    await flush();
    await act(() => s.toggleSitOut());
    expect(sent("sitout").map((d) => d.on)).toEqual([false, true]);
  });

  // A queued leave must not pop the route, because the player is still in the hand. Both other
  // replies pop once, with a toast only when an amount came back.
  it.each([
    ["a queued leave stays on the page", { queued: true }, ["You will leave when this hand ends."], 0],
    ["a cash-out closes the page with the amount", { cashed: 12345 }, ["12,345 coins are back in your balance."], 1],
    ["a reply with neither closes it silently", {}, [], 1],
  ])("%s", async (_name, reply, texts, popped) => {
    render(<OverlayHost />);
    seed({ "ptables/t1": table() });
    await flush();
    p.functions.answer("poker", () => reply);
    // Held as a promise, because it waits for the confirmation. The flush lets the overlay host
    // draw the dialog, and the click then lets the call go on.
    const leaving = s._leave();
    await flush();
    fireEvent.click(screen.getByTestId("confirmOk"));
    await act(() => leaving);
    expect(sent("leave")).toEqual([{ op: "leave", table: "t1" }]);
    expect(toasts.map(([t]) => t)).toEqual(texts);
    expect(pops).toBe(popped);
  });

  it("a cancelled confirmation sends nothing", async () => {
    render(<OverlayHost />);
    const leaving = s._leave();
    await flush();
    fireEvent.click(screen.getByTestId("confirmCancel"));
    await act(() => leaving);
    expect([sent("leave").length, pops]).toEqual([0, 0]);
  });
});

describe("chat bubbles", () => {
  // The text repeats the id, so a bubble shows which row it came from.
  const row = (id: string, uid: string, seatNo: number, at: number): Doc => ({ uid, seat: seatNo, at, text: id });

  // Row a is in place before the state starts and counts as already seen. Rows b and c share seat
  // 1, and c with the later time 300 wins over 200; d appears over seat 2. The bubbles last
  // through 3,499 ms on the fake clock and are gone at 3,500.
  it("rows present on arrival raise no bubble nor unread mark; a later row shows over its seat for 3.5 s unless blocked", async () => {
    s.dispose();
    seed({ "ptables/t1/chat/a": row("a", "u2", 1, 100) });
    s = new PokerTableState("t1", pick);
    s.start();
    await flush();
    const now = () => p.clock.now();
    expect([s.bubbles(now()).size, s.chatUnread()]).toEqual([0, false]);
    seed({ "ptables/t1/chat/b": row("b", "u2", 1, 200), "ptables/t1/chat/c": row("c", "u2", 1, 300), "ptables/t1/chat/d": row("d", "u3", 2, 250) });
    await flush();
    const shown = s.bubbles(now());
    expect([shown.get(1)?.text, shown.get(2)?.text, s.chatUnread()]).toEqual(["c", "d", true]);
    s.markChatRead();
    expect(s.chatUnread()).toBe(false);
    // Blocking takes effect when the bubbles are next read, with no new chat snapshot: u3's bubble
    // at seat 2 disappears and seat 1 remains.
    AppState.instance.blocks = [{ id: "u3" }];
    expect([...s.bubbles(now()).keys()]).toEqual([1]);
    advance(3499);
    expect(s.bubbles(now()).size).toBe(1);
    advance(1);
    expect(s.bubbles(now()).size).toBe(0);
  });

  // The earlier row from u2 was not marked read, yet the viewer's own later row is enough to clear
  // the mark.
  it("the viewer's own newest row is never unread", async () => {
    seed({ "ptables/t1/chat/a": row("a", "u2", 1, 100) });
    await flush();
    seed({ "ptables/t1/chat/b": row("b", "u1", 0, 200) });
    await flush();
    expect(s.chatUnread()).toBe(false);
  });
});
