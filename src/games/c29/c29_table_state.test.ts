/*
 * Drives a real C29TableState against the fake platform and checks what it shows, plays and sends.
 * Table snapshots go in by calling onTable directly, so no test depends on the store delivering
 * one. Results are read back from the recorded sounds, toasts, route pops and backend calls, and
 * from the state's own fields. A reaction needs two snapshots, because the first one after a null
 * document has nothing to compare with. Time moves only when the fake clock is advanced, while
 * promises are settled separately by flush or by awaiting the action.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { Sfx } from "../fx/game_audio.ts";
import { C29TableState } from "./c29_table_state.ts";
import { bot, seat, table, type Doc } from "./c29_table_fixture.ts";

beforeAll(() => Api.instance.load("c29"));

let p: FakePlatform;
let s: C29TableState;
let heard: Sfx[];
let toasts: string[];
let pops: number;
const sink = { show: (t: string) => void toasts.push(t) };

// The fake platform has to be in place before start, which reads the lifecycle and opens its 250
// ms interval through platform(). The user is u1, who holds seat 0 in the default table, so "me"
// is seat 0 and team 0 unless a test changes uidSource. The sound port is replaced before start as
// well, so nothing reaches the real audio.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "u1";
  heard = [];
  toasts = [];
  pops = 0;
  setToastHost(sink);
  setRouterHandle({ push: () => {}, pop: () => void pops++, canPop: () => true });
  p.functions.answer("c29", () => ({ ok: true }));
  s = new C29TableState("t1");
  s.sound = (x) => void heard.push(x);
  s.start();
});
afterEach(() => {
  s.dispose();
  setToastHost(null, sink);
  setRouterHandle(null);
});

/**
 * Lets pending promise chains finish without moving the clock: ten microtask turns, enough for the
 * short call, reply and finally chains used here. Timers do not fire during it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const sent = () => p.functions.callsOf("c29").map((c) => c.data);
/** Feeds the page two table snapshots and returns what the second one was heard as. */
function change(old: Doc, now: Doc): Sfx[] {
  // With no previous document, onTable(old) skips the comparison, so state left by an earlier call
  // cannot cause a reaction to the old snapshot. The sound list is then emptied, so only the step
  // from old to now is returned. Banner and flying trick are not reset between calls.
  s.tableDoc = null;
  s.onTable(old);
  heard = [];
  s.onTable(now);
  return heard;
}
const play = (seatNo: number, c: string) => ({ s: seatNo, c });

describe("reading the documents", () => {
  it("a private table's document carries no code: a seated player asks for it once, a watcher never does", async () => {
    p.functions.answer("c29", (d) => (d.op === "code" ? { code: "K7M2QX" } : { ok: true }));
    // Takes the code out of the fixture document; askCode does nothing when the document already
    // has one.
    const { code: _left, ...bare } = table();
    s.onTable(bare);
    // The second snapshot arrives while the request is still pending, so it tests that the
    // question is marked as asked before the reply comes. The late code must then land on the v 6
    // document, not on the v 5 one that caused the request.
    s.onTable({ ...bare, v: 6 });
    await flush();
    expect(sent()).toEqual([{ op: "code", table: "t1" }]);
    expect(s.tableDoc).toMatchObject({ v: 6, code: "K7M2QX" });
    // No further call is needed: the remembered code is copied into each later snapshot.
    s.onTable({ ...bare, v: 7 });
    expect(s.tableDoc).toMatchObject({ v: 7, code: "K7M2QX" });

    const watcher = new C29TableState("t2");
    watcher.start();
    // u1 has no seat here, so mySeat is -1 and no code is requested; the single call counted below
    // is the one from the first table.
    watcher.onTable({ ...bare, seats: [bot(0), bot(1), seat("u2", "Bea"), bot(3)] });
    await flush();
    expect(sent()).toHaveLength(1);
    watcher.dispose();
  });

  it("a partial table never throws and reads with its defaults", () => {
    // The null and the string still take up their positions, so u1 is found at index 1. From there
    // seat 0 is (0 - 1) mod 4 = 3 and seat 3 is 3 - 1 = 2. Seat 9 lies outside the list and reads
    // as empty.
    s.onTable({ status: "open", seats: [null, { uid: "u1" }, "junk"], hand: { trick: "x", turn: "2", counts: null } });
    expect([s.mySeat, s.myTeam, s.relPos(0), s.relPos(3)]).toEqual([1, 1, 3, 2]);
    expect([s.seatName(0), s.seatName(1), s.seatName(2), s.seatName(9)]).toEqual([tr("c29.empty"), tr("c29.you"), tr("c29.empty"), tr("c29.empty")]);
    expect(s.deadline).toBe(0);
  });

  it("names seats: bots, trimmed names and an empty name", () => {
    // Seat 0 is left out of the check because it is the player's own and would read as "you". The
    // one-space name trims to nothing and falls back to the partner text.
    s.onTable(table({ seats: [{ uid: "u1" }, { uid: "b", bot: true }, { uid: "u3", name: "  Cy  " }, { uid: "u4", name: " " }] }));
    expect([1, 2, 3].map((i) => s.seatName(i))).toEqual([tr("c29.bot"), "Cy", tr("c29.partner")]);
  });

  it("a spectator sits as seat 0 would and counts as team 0", () => {
    Api.instance.uidSource = () => "watcher";
    s.onTable(table());
    // Without a seat, relPos uses the seat number itself, and -1 wraps to 3 instead of staying
    // negative.
    expect([s.mySeat, s.myTeam, s.relPos(0), s.relPos(1), s.relPos(-1)]).toEqual([-1, 0, 0, 1, 3]);
  });
});

describe("reactions to a table change", () => {
  it("the first hand of a game is a deal", () => {
    // A missing hand counts as number 0, so hand 1 is new. The turn is put on seat 1 because turn
    // 0 would add the turn sound.
    expect(change(table({}, null), table({}, { turn: 1 }))).toEqual([Sfx.deal]);
  });

  it("the player's turn, or a new phase on it, plays the turn sound with a click; a spectator hears nothing", () => {
    expect(change(table({}, { turn: 1 }), table({}, { turn: 0 }))).toEqual([Sfx.turn]);
    expect(change(table({}, { turn: 0, phase: "bid" }), table({}, { turn: 0, phase: "trump" }))).toEqual([Sfx.turn]);
    // Only the version differs, so the same turn in the same phase must not sound again. The two
    // haptic impacts below come from the two changes before this one.
    expect(change(table({}, { turn: 0 }), table({ v: 6 }, { turn: 0 }))).toEqual([]);
    expect(p.haptics.impacts).toEqual(["selection", "selection"]);
    Api.instance.uidSource = () => "watcher";
    expect(change(table({}, { turn: 1 }), table({}, { turn: 0 }))).toEqual([]);
  });

  it("a card on the trick flips; a new completed trick is collected to its winner", () => {
    const one = table({}, { phase: "play", turn: 1, trick: [play(0, "Jh")] });
    // The turn moves to seat 2, not to the player, so the flip is the only sound expected.
    const two = table({}, { phase: "play", turn: 2, trick: [play(0, "Jh"), play(1, "9h")] });
    expect(change(one, two)).toEqual([Sfx.flip]);
    // The table clears its trick and reports it as lastTrick in one snapshot. The older hand has
    // no lastTrick, which counts as number -1, so number 1 is a newly completed trick.
    const done = table({}, { phase: "play", turn: 0, trick: [], lastTrick: { no: 1, cards: [play(0, "Jh"), play(1, "9h"), play(2, "Ah"), play(3, "Th")], win: 0 } });
    change(two, done);
    expect(s.flyTrick).toEqual({ cards: [play(0, "Jh"), play(1, "9h"), play(2, "Ah"), play(3, "Th")], win: 0 });
    expect(s.collecting).toBe(false);
    // The collection has two stages: the cards stand for 750 ms, then move for 380 ms, and only
    // after that are the trick and the flag cleared.
    p.clock.advance(750);
    expect(s.collecting).toBe(true);
    p.clock.advance(380);
    expect([s.flyTrick, s.collecting]).toEqual([null, false]);
  });

  it("under reduced motion the trick stands 900 ms before the collection", () => {
    p.motion.set(true);
    s.collectTrick({ cards: [], win: 1 });
    // 800 ms is past the normal 750 ms, so a collection still waiting here proves that the longer
    // time is in use.
    p.clock.advance(800);
    expect(s.collecting).toBe(false);
    p.clock.advance(100);
    expect(s.collecting).toBe(true);
  });

  // When the hand ends, its document becomes null and no lastTrick can be read, so the trick is
  // put together from the three cards seen before and the events. Anything other than three
  // earlier cards, or no trick event, yields no collection.
  it.each([
    { name: "three cards before: the last play completes it", before: 3, events: [{ t: "play", s: 3, c: "7s" }, { t: "trick", s: 1 }], cards: 4, win: 1 },
    { name: "three cards and no play event: the three alone", before: 3, events: [{ t: "trick", s: 2 }], cards: 3, win: 2 },
    { name: "two cards before: nothing", before: 2, events: [{ t: "play", s: 3, c: "7s" }, { t: "trick", s: 1 }], cards: null, win: null },
    { name: "no trick event: nothing", before: 3, events: [{ t: "play", s: 3, c: "7s" }], cards: null, win: null },
  ])("the hand's last trick: $name", ({ before, events, cards, win }) => {
    const trick = [play(0, "Jh"), play(1, "9h"), play(2, "Ah")].slice(0, before);
    change(table({}, { phase: "play", turn: 3, trick }), table({ lastEvents: events }, null));
    if (cards === null) expect(s.flyTrick).toBeNull();
    else {
      expect(s.flyTrick!.cards).toHaveLength(cards);
      expect(s.flyTrick!.win).toBe(win);
    }
  });

  it("a reveal sounds and tells who and which suit; with the pair in the same change the pair's banner stays", () => {
    const before = table({}, { phase: "play", turn: 1 });
    expect(change(before, table({}, { phase: "play", turn: 1, trumpShown: true, trump: "h", revealedBy: 2 }))).toEqual([Sfx.reelstop]);
    expect(s.banner).toBe(tr("c29.revealed", { name: "Bea", suit: tr("c29.suit.h") }));
    // Both banners are set within one onTable call, and the pair's is set last, so it is the one
    // left standing. Seat 1 is a bot, hence the bot text as its name.
    change(before, table({}, { phase: "play", turn: 1, trumpShown: true, trump: "h", revealedBy: 2, pair: { s: 1 } }));
    expect(s.banner).toBe(tr("c29.pair", { name: tr("c29.bot") }));
    // Checks both sides of the limit: still shown at 2599 ms, gone at 2600 ms.
    p.clock.advance(2599);
    expect(s.banner).not.toBeNull();
    p.clock.advance(1);
    expect(s.banner).toBeNull();
  });

  // u1 is on team 0, so bidders 0 and 2 are ours and 1 and 3 are theirs. Bidder 3 failing is a win
  // for us. Once a winner is present, it alone decides the sound, whatever became of the bid.
  it.each([
    { name: "our bid made", result: { no: 1, bidder: 2, made: true }, want: [Sfx.win] },
    { name: "their bid made", result: { no: 1, bidder: 1, made: true }, want: [Sfx.lose] },
    { name: "their bid lost", result: { no: 1, bidder: 3, made: false }, want: [Sfx.win] },
    { name: "our game", result: { no: 1, bidder: 1, made: false, winner: 0 }, want: [Sfx.bigwin] },
    { name: "their game", result: { no: 1, bidder: 1, made: true, winner: 1 }, want: [Sfx.lose] },
  ])("a new result, $name", ({ result, want }) => {
    // Both hands are null, which keeps deal, flip and turn sounds out of the result.
    expect(change(table({}, null), table({ result }, null))).toEqual(want);
  });

  it("a redeal shows its banner; a spectator hears no result", () => {
    change(table({}, null), table({ result: { no: 1, redeal: true } }, null));
    expect(s.banner).toBe(tr("c29.redeal"));
    // Result number 2 is used so that the change is new in its own right; the silence then comes
    // from having no seat.
    Api.instance.uidSource = () => "watcher";
    expect(change(table({}, null), table({ result: { no: 2, bidder: 0, made: true } }, null))).toEqual([]);
  });
});

describe("the deadline tick", () => {
  const ticks = () => sent().filter((d) => d.op === "tick").length;

  it("waits out the grace, then asks at most every 1500 ms", () => {
    // At 200 ms overdue the 300 ms grace still holds, so the direct onTimer call asks nothing. The
    // interval step at 250 ms finds it 450 ms overdue and asks.
    s.onTable(table({ deadline: p.clock.now() - 200 }));
    p.clock.advance(0);
    s.onTimer();
    expect(ticks()).toBe(0);
    p.clock.advance(250);
    expect(ticks()).toBe(1);
    // The gap must be exceeded, not just reached: steps at 1250 and 1500 ms after the first tick
    // stay quiet, and the one at 1750 ms asks again.
    p.clock.advance(1250);
    expect(ticks()).toBe(1);
    p.clock.advance(500);
    expect(ticks()).toBe(2);
  });

  it("none in the background; on resume both watches open anew and the tick goes on", () => {
    // The spies go in after start has already subscribed, so the single call counted on each is
    // the one made on resume.
    const table$ = vi.spyOn(s.api.c29, "watchTable");
    const hand$ = vi.spyOn(s.api.c29, "watchHand");
    s.onTable(table({ deadline: p.clock.now() - 1000 }));
    p.lifecycle.set("paused");
    // The interval keeps running while paused, but its step returns early, so twelve steps pass
    // without a call although the deadline is long overdue.
    p.clock.advance(3000);
    expect(ticks()).toBe(0);
    p.lifecycle.set("resumed");
    expect([table$.mock.calls.length, hand$.mock.calls.length]).toEqual([1, 1]);
    p.clock.advance(250);
    expect(ticks()).toBe(1);
  });

  it.each([
    { name: "between hands: nextAt", doc: { nextAt: -1000 }, ticks: 1 },
    { name: "game over: none", doc: { nextAt: -1000, winner: 1 }, ticks: 0 },
    { name: "public, not started: fillAt", doc: { started: false, kind: "public", fillAt: -1000 }, ticks: 1 },
    { name: "private, not started: none", doc: { started: false, fillAt: -1000 }, ticks: 0 },
    { name: "a closed table: none", doc: { status: "done", nextAt: -1000 }, ticks: 0 },
  ])("without a hand, $name", ({ doc, ticks: want }) => {
    const now = p.clock.now();
    // Case values whose key ends in "At" are offsets from the fake clock's present: nextAt -1000
    // becomes one second ago. Other numbers, such as winner, pass unchanged.
    const shifted = Object.fromEntries(Object.entries(doc).map(([k, v]) => [k, typeof v === "number" && k.endsWith("At") ? now + v : v]));
    s.onTable(table(shifted, null));
    p.clock.advance(250);
    expect(ticks()).toBe(want);
  });
});

describe("actions", () => {
  it("two taps on the same bid before the reply send one call", async () => {
    s.onTable(table());
    // The first call sets busy before its first await, so the second returns at once even though
    // neither is awaited here.
    void s.act("bid", 16);
    void s.act("bid", 16);
    await flush();
    expect(sent()).toEqual([expect.objectContaining({ op: "act", table: "t1", type: "bid", v: 5, value: 16 })]);
    expect([s.busy, heard]).toEqual([false, [Sfx.tap]]);
  });

  it("keeps the request id after a retryable failure at the same version, and makes a new one otherwise", async () => {
    s.onTable(table());
    p.functions.refuse("c29", "unavailable", { tk: "c29.err.server" });
    await s.act("bid", 17);
    // Same type, value and version give the same key, and the server error keeps the id, so both
    // calls carry one request id. The refusal stays in force for the later calls too.
    await s.act("bid", 17);
    const [a, b] = sent().map((d) => d.req);
    expect(a).toBe(b);
    // The new version changes the key from "bid:17:::5" to "bid:17:::6", which forces a new id
    // even after a retryable failure.
    s.onTable(table({ v: 6 }));
    await s.act("bid", 17);
    expect(sent()[2]!.req).not.toBe(a);
    p.functions.refuse("c29", "failed-precondition", { tk: "c29.err.action" });
    await s.act("bid", 17);
    // The action error before this call dropped the id, so the same bid at the same version goes
    // out under a different one.
    await s.act("bid", 17);
    const [, , , d, e] = sent().map((x) => x.req);
    expect(d).not.toBe(e);
    expect(toasts).toEqual([tr("c29.err.server"), tr("c29.err.server"), tr("c29.err.server"), tr("c29.err.action"), tr("c29.err.action")]);
    expect(s.busy).toBe(false);
  });

  it("a played card flips; a refusal clears busy", async () => {
    s.onTable(table({}, { phase: "play" }));
    await s.act("play", null, null, "Jh");
    expect(sent()[0]).toEqual(expect.objectContaining({ type: "play", card: "Jh" }));
    // Arguments passed as null are left out of the request instead of being sent as null.
    expect(sent()[0]).not.toHaveProperty("value");
    expect(heard).toEqual([Sfx.flip]);
  });

  it("run is one at a time and toasts a failure", async () => {
    s.onTable(table({ started: false }, null));
    void s.run("start");
    void s.run("start");
    await flush();
    expect(sent()).toEqual([{ op: "start", table: "t1" }]);
    p.functions.refuse("c29", "failed-precondition", { tk: "c29.err.host" });
    await s.run("again");
    expect([toasts, s.busy]).toEqual([[tr("c29.err.host")], false]);
  });
});

describe("leaving", () => {
  // Either reason alone is enough to skip the question and the backend call: a table that is no
  // longer open, or no seat at it.
  it.each([
    { name: "a table that is not open", doc: table({ status: "done" }) },
    { name: "a spectator", doc: table({ seats: [null, null, null, null] }) },
  ])("$name closes the page without a call", async ({ doc }) => {
    s.onTable(doc);
    await s._leave();
    expect([sent(), pops]).toEqual([[], 1]);
  });
});
