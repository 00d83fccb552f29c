/**
 * The 29 callable over a real backend: practice, quick and private tables, the turn, version and legality checks,
 * deadlines enforced by ticks and jobs, the game's end and its statistics, and what a client can read of a table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rawClient, signInRaw } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { C29_BOT_MS, C29_FILL_MS, C29_NEXT_MS, C29_TURN_MS } from "./c29.ts";
import { c29HandDoc, type C29Seat, type C29State } from "./c29/engine.ts";
import { tableDoc, type StoredC29 } from "./c29/table_doc.ts";
import { bidTo, dealt } from "./c29/test_c29_deals.ts";
import { callableHelpers, type FnReply } from "./callable_testing.ts";

let b: TestBackend;
/**
 * The helpers get a function, not b itself, because b is still unset here and is filled in
 * beforeAll.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
// Written again before each test, since the test of the switches leaves 29 turned off in the
// shared store.
beforeEach(() => seed({ "config/c29": { enabled: true }, "config/gameAccess": { off: [] } }));

type Doc = Record<string, unknown>;
type Hand = Doc & { phase: string; turn: number; bids: Doc[]; trick: Doc[]; trumpShown: boolean };
type Table = Doc & { seats: (Doc | null)[]; hand: Hand | null; v: number; started: boolean; scores: number[]; winner: number; deadline: number };
/**
 * One counter feeds user ids, table ids and request ids. The tests share one backend, so a
 * repeated id would meet an earlier test's documents.
 */
let n = 0;
/**
 * Pads the counter to a fixed length: 7 gives "r00000000000007".
 */
const req = () => `r${String(++n).padStart(14, "0")}`;
const c29 = (uid: string, data: Doc): Promise<FnReply> => call(uid, "c29", data);
const table = (id: string) => doc(`t29/${id}`) as Table;
/**
 * A missing hand document reads as no cards, so a length check fails plainly instead of throwing.
 */
const cards = (id: string, uid: string) => (doc(`t29/${id}/hand/${uid}`) as { cards: string[] } | null)?.cards ?? [];
const tableOf = (r: FnReply) => {
  expect(r.error).toBeUndefined();
  return (r.result as { table: string }).table;
};

function users(prefix: string, count: number): string[] {
  // The counter keeps ids apart between calls with the same prefix: users("act", 2) at n = 5 gives
  // act0x5 and act1x6.
  const uids = Array.from({ length: count }, (_, i) => `${prefix}${i}x${n++}`);
  for (const u of uids) seed({ [`users/${u}`]: { name: u.toUpperCase() } });
  return uids;
}

/** Moves the clock in bot steps until the seat is on turn or the hand's phase is reached. */
async function until(id: string, done: (t: Table) => boolean, steps = 200): Promise<Table> {
  // Running out of steps is no error: the table comes back as it stands, so the caller must assert
  // what it waited for. With steps 0 the clock is not moved at all.
  for (let i = 0; i < steps && !done(table(id)); i++) await b.advanceClock(C29_BOT_MS);
  return table(id);
}

/** A table seeded straight into the store with this engine state. */
function seedTable(id: string, st: C29State, turnMs = C29_TURN_MS): void {
  // Seat 0 must be filled, as it gives the host. The deadline counts from the backend's own clock,
  // and v starts at 3 so that a test can send v - 1 as a plausible stale version.
  const t: StoredC29 = { id, status: "open", kind: "private", code: "", host: st.pub.seats[0]!.uid, started: true, fillAt: 0, nextAt: 0, deadline: b.docs.admin.now() + turnMs, v: 3, pub: st.pub, priv: st.priv };
  // The private part of the state goes into its own document under c29deal as well, apart from the
  // table that clients read.
  const docs: Record<string, Doc> = { [`t29/${id}`]: tableDoc(t), [`c29deal/${id}`]: { table: id, priv: st.priv as unknown as Doc } };
  st.pub.seats.forEach((s, i) => {
    // Bots get no hand document; a person's is stored under the uid, with the cards of that seat's
    // index.
    if (s && !s.bot) docs[`t29/${id}/hand/${s.uid}`] = c29HandDoc(st, i);
  });
  seed(docs as never);
}

/**
 * Seats without a uid are filled by bots: seatsOf(["x"]) gives x, bot_1, bot_2 and bot_3.
 */
const seatsOf = (uids: string[]): C29Seat[] => [0, 1, 2, 3].map((i) => (uids[i] ? { uid: uids[i]!, name: "", bot: false, auto: false } : { uid: `bot_${i}`, name: "", bot: true, auto: false }));

describe("starting a table", () => {
  it("practice: the caller and three bots, started at once; bots move on their own within 1.1 s", async () => {
    const [a] = users("prac", 1);
    const id = tableOf(await c29(a!, { op: "practice", roomId: null }));
    let t = table(id);
    expect(t).toMatchObject({ status: "open", kind: "private", host: a, started: true, scores: [0, 0] });
    expect(t).not.toHaveProperty("code");
    expect(t.seats.filter((s) => s?.bot === true)).toHaveLength(3);
    expect(t.hand).toMatchObject({ phase: "bid", no: 1 });
    expect(cards(id, a!)).toHaveLength(4);
    // A bot on turn has 1.1 s and then its job moves it.
    t = await until(id, (x) => x.hand?.turn === 0 || x.hand?.phase !== "bid", 0);
    // The first turn may fall to the caller or to a bot, so the bot's timing is checked only when
    // a bot has to bid.
    if (t.hand?.turn !== 0 && t.hand?.phase === "bid") {
      const v = t.v;
      expect(t.deadline - b.docs.admin.now()).toBeLessThanOrEqual(C29_BOT_MS);
      await b.advanceClock(C29_BOT_MS);
      expect(table(id).v).toBeGreaterThan(v);
    }
    // The caller bids when he may, names a suit he holds; the hand goes into play with eight cards each.
    for (let i = 0; i < 60 && table(id).hand?.phase !== "play"; i++) {
      // Bots are stepped forward until the caller has something to do; the wait also ends on a
      // missing hand, which the next lines skip.
      t = await until(id, (x) => !x.hand || x.hand.turn === 0 || x.hand.phase === "play");
      const h = t.hand;
      if (!h || h.phase === "play") continue;
      // The second character of a card is its suit, so "Jh" names "h", a suit the caller surely
      // holds. In the bidding he opens at 16 when no bid stands and passes otherwise.
      if (h.phase === "trump") await c29(a!, { op: "act", table: id, type: "trump", suit: cards(id, a!)[0]![1], v: t.v, req: req() });
      else await c29(a!, { op: "act", table: id, type: h.high ? "pass" : "bid", value: h.high ? undefined : 16, v: t.v, req: req() });
    }
    expect(table(id).hand?.phase).toBe("play");
    // The deal comes in two halves: four cards during the bidding, eight once play begins.
    expect(cards(id, a!)).toHaveLength(8);
  });

  it("quick: two people get one table; nothing starts before fillAt; then two bots sit and the first hand is dealt", async () => {
    const [a, c] = users("quick", 2);
    const id = tableOf(await c29(a!, { op: "quick", roomId: null }));
    expect(tableOf(await c29(c!, { op: "quick", roomId: null }))).toBe(id);
    // Asking again while already seated gives the same table back and must not take a second seat;
    // the count of two bots below would show it.
    expect(tableOf(await c29(c!, { op: "quick", roomId: null }))).toBe(id);
    expect(table(id)).toMatchObject({ kind: "public", started: false, hand: null });
    // This step and the next add up to exactly C29_FILL_MS, so the table is seen one second before
    // its fill time and then right at it.
    await b.advanceClock(C29_FILL_MS - 1000);
    expect(table(id).started).toBe(false);
    await b.advanceClock(1000);
    const t = table(id);
    expect(t.started).toBe(true);
    expect(t.seats.filter((s) => s?.bot === true)).toHaveLength(2);
    expect(t.hand).toMatchObject({ no: 1, phase: "bid" });
    expect([cards(id, a!).length, cards(id, c!).length]).toEqual([4, 4]);
  });

  it("private: found by its code; a wrong code, a fifth player, a start by another, a join after the start are refused", async () => {
    const ps = users("priv", 6);
    const made = await c29(ps[0]!, { op: "create", roomId: null });
    const { table: id, code } = made.result as { table: string; code: string };
    // The code's alphabet leaves out I, O, 0 and 1, which are easily confused when read aloud or
    // typed.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // The lower-case code must find the table too, so case does not matter in a search.
    expect(tableOf(await c29(ps[1]!, { op: "find", code: code.toLowerCase() }))).toBe(id);
    expect(tkOf(await c29(ps[1]!, { op: "find", code: "ZZZZZZ" }))).toBe("c29.err.code");
    expect(tkOf(await c29(ps[1]!, { op: "join", table: id, code: "ABCDEF", roomId: null }))).toBe("c29.err.code");
    expect(tableOf(await c29(ps[1]!, { op: "join", table: id, code, roomId: null }))).toBe(id);
    // Joining twice is harmless: the second call answers with the same table. Were a second seat
    // taken, the later joins would not all fit.
    expect(tableOf(await c29(ps[1]!, { op: "join", table: id, code, roomId: null }))).toBe(id);
    expect(tkOf(await c29(ps[1]!, { op: "start", table: id }))).toBe("c29.err.host");
    expect(table(id).started).toBe(false);
    // The host leaves before the start: the next person hosts.
    expect((await c29(ps[0]!, { op: "leave", table: id })).error).toBeUndefined();
    // With the first host gone one person is left, so the three joins that follow make four.
    expect(table(id).host).toBe(ps[1]);
    for (const u of [ps[2]!, ps[3]!, ps[4]!]) tableOf(await c29(u, { op: "join", table: id, code, roomId: null }));
    // Four people: started at once.
    expect(table(id)).toMatchObject({ started: true, hand: { phase: "bid" } });
    // This table is both full and started, and full is the answer given. The table further down,
    // filled with bots, answers started instead.
    expect(tkOf(await c29(ps[5]!, { op: "join", table: id, code, roomId: null }))).toBe("c29.err.full");

    // Someone who left a table before its start is free to open another.
    const other = await c29(ps[0]!, { op: "create", roomId: null });
    const o = other.result as { table: string; code: string };
    expect(tkOf(await c29(ps[5]!, { op: "start", table: o.table }))).toBe("c29.err.host");
    expect(tableOf(await c29(ps[0]!, { op: "start", table: o.table }))).toBe(o.table);
    expect(table(o.table).seats.filter((s) => s?.bot === true)).toHaveLength(3);
    expect(tkOf(await c29(ps[5]!, { op: "join", table: o.table, code: o.code, roomId: null }))).toBe("c29.err.started");
  });

  it("refuses every op while config/c29 says enabled false or game access switches 29 off", async () => {
    const [a] = users("off", 1);
    // Each case turns off one switch and leaves the other on, so either one alone must be enough
    // to refuse.
    for (const docs of [{ "config/c29": { enabled: false }, "config/gameAccess": { off: [] } }, { "config/c29": { enabled: true }, "config/gameAccess": { off: ["c29"] } }]) {
      seed(docs);
      // The code and the table id belong to nothing here, so getting the off answer shows that the
      // switch is checked before any lookup.
      for (const data of [{ op: "practice", roomId: null }, { op: "quick", roomId: null }, { op: "find", code: "ABCDEF" }, { op: "tick", table: "t1" }]) expect(tkOf(await c29(a!, data))).toBe("c29.err.off");
    }
  });
});

describe("act", () => {
  // A card is its rank and then its suit, with T for ten. The four hands split the 32 cards
  // without overlap; A holds no spade and B holds all eight, which the trump and play checks below
  // rely on.
  const A = ["Jh", "9h", "Ac", "7d", "8h", "Kh", "Qd", "Tc"];
  const B = ["Js", "9s", "As", "Ts", "Ks", "Qs", "8s", "7s"];
  const C = ["Jc", "9c", "Kc", "Qc", "8c", "7c", "Td", "Kd"];
  const D = ["Jd", "9d", "Ad", "8d", "Ah", "Th", "Qh", "7h"];

  it("refuses out of turn, a stale version, an illegal card, a low bid, a trump not held, a reveal not allowed; nothing changes", async () => {
    const ps = users("act", 4);
    const id = `act${n++}`;
    seedTable(id, dealt([A, B, C, D], seatsOf(ps)));
    // The whole document is kept as text, so a refused action that touched any field, not just v,
    // would be noticed.
    const before = JSON.stringify(doc(`t29/${id}`));
    const v = table(id).v;
    // Each case has one thing wrong. The out-of-turn pass carries the right version and the stale
    // pass comes from the seat on turn, so neither check can hide the other. The bids of 15 and 29
    // lie just outside the range, and a card cannot be played during the bidding.
    const cases: [string, Doc, string][] = [
      [ps[1]!, { type: "pass", v }, "c29.err.turn"],
      [ps[0]!, { type: "pass", v: v - 1 }, "c29.err.stale"],
      [ps[0]!, { type: "bid", value: 15, v }, "c29.err.action"],
      [ps[0]!, { type: "bid", value: 29, v }, "c29.err.action"],
      [ps[0]!, { type: "play", card: "Jh", v }, "c29.err.action"],
    ];
    for (const [u, data, key] of cases) expect(tkOf(await c29(u, { op: "act", table: id, req: req(), ...data })), JSON.stringify(data)).toBe(key);
    expect(JSON.stringify(doc(`t29/${id}`))).toBe(before);

    // Seat 0 wins the bid; it may not name spades (it holds none).
    const id2 = `act${n++}`;
    const st = dealt([A, B, C, D], seatsOf(ps));
    seedTable(id2, st);
    await c29(ps[0]!, { op: "act", table: id2, req: req(), type: "bid", value: 17, v: table(id2).v });
    // The version is read again for each pass, because every accepted action raises it and an
    // older one would be refused as stale.
    for (const u of [ps[1]!, ps[2]!, ps[3]!]) await c29(u, { op: "act", table: id2, req: req(), type: "pass", v: table(id2).v });
    expect(table(id2).hand).toMatchObject({ phase: "trump", turn: 0 });
    const v2 = table(id2).v;
    expect(tkOf(await c29(ps[0]!, { op: "act", table: id2, req: req(), type: "trump", suit: "s", v: v2 }))).toBe("c29.err.action");
    expect(table(id2).v).toBe(v2);

    // In play, seat 0 (the bidder, trump hidden) leads: not its trump while it holds another suit, and no reveal.
    const id3 = `act${n++}`;
    // The state is carried past the bidding: seat 0 has won at 16 with hearts as its trump.
    seedTable(id3, bidTo(dealt([A, B, C, D], seatsOf(ps)), 0, 16, "h"));
    const v3 = table(id3).v;
    // Jh is the hidden trump, Js lies in seat 1's hand, and a reveal is not open to the player who
    // leads. Refusals leave the version alone, so v3 serves for all three.
    for (const data of [{ type: "play", card: "Jh" }, { type: "play", card: "Js" }, { type: "reveal" }]) {
      expect(tkOf(await c29(ps[0]!, { op: "act", table: id3, req: req(), v: v3, ...data })), JSON.stringify(data)).toBe("c29.err.action");
    }
    expect(table(id3).v).toBe(v3);
    // The same seat and version succeed with Ac, which shows that the refusals above came from the
    // moves themselves.
    expect(tkOf(await c29(ps[0]!, { op: "act", table: id3, req: req(), v: v3, type: "play", card: "Ac" }))).toBeUndefined();
  });

  it("keeps a reply per request id and refuses the id with another payload", async () => {
    const ps = users("req", 4);
    const id = `req${n++}`;
    seedTable(id, dealt([A, B, C, D], seatsOf(ps)));
    const v = table(id).v;
    const r = req();
    const first = await c29(ps[0]!, { op: "act", table: id, req: r, type: "pass", v });
    expect(first.error).toBeUndefined();
    // The repeat carries a version that is now old and comes from a seat no longer on turn. It can
    // only equal the first answer if the stored reply is returned before those checks.
    expect(await c29(ps[0]!, { op: "act", table: id, req: r, type: "pass", v })).toEqual(first);
    expect(table(id).v).toBe(v + 1);
    // A used id with a different payload is answered as bad, ahead of the stale version it also
    // carries.
    expect(tkOf(await c29(ps[0]!, { op: "act", table: id, req: r, type: "bid", value: 16, v }))).toBe("c29.err.bad");
  });
});

describe("deadlines and the game's end", () => {
  it("a person's passed deadline, told by three ticks and the job at once, makes the seat automatic and plays once; back ends it", async () => {
    const [a] = users("dl", 1);
    const id = tableOf(await c29(a!, { op: "practice", roomId: null }));
    const t0 = await until(id, (x) => x.hand?.turn === 0);
    expect(t0.hand?.turn).toBe(0);
    // A tick before the deadline is not an error; it reports that nothing was applied.
    expect((await c29(a!, { op: "tick", table: id })).result).toEqual({ applied: false });
    expect(table(id).v).toBe(t0.v);
    // Not awaited yet, so that the deadline's job and the three ticks compete for the same move.
    const moved = b.advanceClock(t0.deadline - b.docs.admin.now());
    const ticks = await Promise.all([0, 1, 2].map(() => c29(a!, { op: "tick", table: id })));
    await moved;
    // At most one tick may win, and none does when the job gets there first; the version below
    // proves that exactly one move was made. The clock stops right at the deadline, so a bot's
    // next move is not yet due.
    expect(ticks.filter((r) => (r.result as { applied: boolean }).applied).length).toBeLessThanOrEqual(1);
    const t = table(id);
    expect(t.v).toBe(t0.v + 1);
    expect(t.seats[0]).toMatchObject({ uid: a, auto: true });
    expect((await c29(a!, { op: "back", table: id })).error).toBeUndefined();
    expect(table(id).seats[0]).toMatchObject({ auto: false });
  });

  it("a finished game sets the winner and counts the statistics once; again starts a new game at 0-0", async () => {
    const [a] = users("end", 1);
    const id = `end${n++}`;
    const st = dealt([["Jh", "9h", "Ac", "7d", "8h", "Kh", "Qd", "Tc"], ["Js", "9s", "As", "Ts", "Ks", "Qs", "8s", "7s"], ["Jc", "9c", "Kc", "Qc", "8c", "7c", "Td", "Kd"], ["Jd", "9d", "Ad", "8d", "Ah", "Th", "Qh", "7h"]], seatsOf([a!]), [5, 5]);
    // An automatic seat plays without calls from its user, so the whole game runs on the clock
    // alone.
    st.pub.seats[0]!.auto = true;
    // The short turn time makes the first deadline pass after a single bot step.
    seedTable(id, st, C29_BOT_MS);
    await b.advanceClock(C29_BOT_MS);
    // The table was written into the store without going through the callable, so a tick after the
    // deadline makes sure the overdue move is played.
    await c29(a!, { op: "tick", table: id });
    let hands = 0;
    for (let i = 0; i < 40 && table(id).winner < 0; i++) {
      const t = await until(id, (x) => !x.hand, 400);
      // A redeal ends a hand without a result to count, so it is left out of the number compared
      // with the statistics.
      if ((t.result as { redeal: boolean }).redeal !== true) hands++;
      // The pause must pass before the next round; otherwise the same finished hand would be seen
      // and counted again. It is skipped once there is a winner.
      if (t.winner < 0) await b.advanceClock(C29_NEXT_MS);
    }
    const t = table(id);
    expect(t.winner).toBeGreaterThanOrEqual(0);
    expect(t.nextAt).toBe(0);
    const stats = doc(`t29stats/${a}`) as { hands: number; wins: number; made: number };
    // The winner is a side, not a seat: seat 0 plays for side 0, so its user has a win only when
    // winner is 0.
    expect(stats).toMatchObject({ hands, wins: t.winner === 0 ? 1 : 0 });
    // Waiting three pauses and ticking once more gives a second count every chance to happen; the
    // statistics must stay equal.
    await b.advanceClock(C29_NEXT_MS * 3);
    expect((await c29(a!, { op: "tick", table: id })).result).toEqual({ applied: false });
    expect(doc(`t29stats/${a}`)).toEqual(stats);
    expect((await c29(a!, { op: "again", table: id })).error).toBeUndefined();
    // A winner of -1 means the game is still open.
    expect(table(id)).toMatchObject({ scores: [0, 0], winner: -1, hand: { phase: "bid" } });
  });
});

describe("what clients read", () => {
  it("no table snapshot holds the hidden trump or a card outside the current and last trick; nobody reads another's hand", async () => {
    const [a, spy] = users("see", 2);
    const id = tableOf(await c29(a!, { op: "practice", roomId: null }));
    // A second signed-in user reads over a real connection, so the access rules apply, unlike in
    // the direct reads of the doc helper.
    const cb = await rawClient(b.wsUrl);
    await signInRaw(b, cb, spy!);
    expect((await cb.req("doc.get", { path: `t29/${id}/hand/${a}` })).error).toMatchObject({ code: "permission-denied" });
    expect((await cb.req("doc.get", { path: `c29deal/${id}` })).error).toMatchObject({ code: "permission-denied" });
    const seen: Doc[] = [];
    // Each snapshot is a deep copy, so later moves cannot alter what was collected.
    const snap = () => seen.push(structuredClone(table(id)));
    // The caller's seat plays itself after one passed deadline; the bots do the rest of the hand.
    await b.advanceClock(C29_TURN_MS);
    for (let i = 0; i < 300 && table(id).hand; i++) {
      // Taken before each step, so every state between two clock moves is kept; the snapshot after
      // the loop adds the table with its hand cleared.
      snap();
      await b.advanceClock(C29_BOT_MS);
    }
    snap();
    const cardRe = /^[J9ATKQ87][cdhs]$/;
    for (const t of seen) {
      const h = t.hand as (Hand & { lastTrick?: { cards: Doc[] } }) | null;
      // The key itself must be absent: even a null trump would fail here.
      if (h && !h.trumpShown) expect(h).not.toHaveProperty("trump");
      const allowed = new Set([...(h?.trick ?? []), ...(h?.lastTrick?.cards ?? [])].map((x) => x.c));
      // Once the hand is gone there is no trick to compare with, so the cards named by the last
      // events are allowed instead.
      if (!h) for (const e of t.lastEvents as Doc[]) allowed.add(e.c);
      const found: string[] = [];
      // Stringify serves only to walk the tree: the replacer sees each nested value, collects
      // strings that are exactly one card and hands the value back unchanged. The result is
      // blanked first, so cards shown by a finished hand's outcome are not counted.
      JSON.stringify({ ...t, result: null }, (_k, v: unknown) => (typeof v === "string" && cardRe.test(v) && found.push(v), v));
      for (const c of found) expect(allowed.has(c), `${c} in ${JSON.stringify(t)}`).toBe(true);
      // The event list must stay short, with one finished trick at most, or it would become a
      // record of cards played earlier.
      expect((t.lastEvents as Doc[]).length).toBeLessThanOrEqual(8);
      expect((t.lastEvents as Doc[]).filter((e) => e.t === "trick").length).toBeLessThanOrEqual(1);
    }
    cb.close();
  });
});
