/**
 * The poker callable over a real backend: seating with buy-ins through the ledger, the table's actions, deadlines
 * enforced by ticks and jobs, leaving, table chat, and what a client can and cannot read of a table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pokerLegalFor } from "../../src/core/poker_rules.ts";
import { seededDraws } from "../../src/core/seeded_rng.ts";
import { rawClient, signInRaw } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers, type FnReply } from "./callable_testing.ts";
import { NEXT_HAND_MS, TURN_MS } from "./poker.ts";

let b: TestBackend;
/**
 * The helpers get a function rather than the backend itself, because `b` is still unassigned when
 * this line runs and is set only in `beforeAll`.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
/**
 * Each stake here serves a case. `free` has a zero big blind, so it is refused even with a buy-in
 * inside its own 1 to 100 range. `rnd1` and `rnd2` give each seed of the random test a stake of
 * its own, so its quick requests are not matched to public tables left by another test on the
 * shared backend.
 */
const pokerCfg = {
  enabled: true,
  reviewAck: { by: "staff" },
  stakes: [
    { id: "micro", sb: 10, bb: 20, minBuy: 400, maxBuy: 2000 },
    { id: "free", sb: 0, bb: 0, minBuy: 1, maxBuy: 100 },
    { id: "rnd1", sb: 10, bb: 20, minBuy: 400, maxBuy: 2000 },
    { id: "rnd2", sb: 5, bb: 10, minBuy: 400, maxBuy: 2000 },
  ],
};
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
// One backend serves the whole run, and some tests switch poker off, turn chat off or change the
// game coins, so both config documents are written again before each test. Tables, wallets and
// users are not reset here, which is why tests create fresh users instead of reusing old ones.
beforeEach(() => seed({ "config/poker": pokerCfg, "config/games": { vcoinGames: false } }));

type Doc = Record<string, unknown>;
/**
 * A missing or non-numeric field reads as 0, so an absent wallet counts as empty. An assertion for
 * 0 therefore cannot tell a missing value from a real zero.
 */
const int = (v: unknown) => (typeof v === "number" ? v : 0);
const list = (path: string) => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null });
/**
 * Shared by `users` and `req`, so that a prefix used by several cases still gets new user ids and
 * two requests do not share an id by accident. Reusing a request id has to be deliberate, as in
 * the retry test.
 */
let n = 0;
/**
 * With `n` at 0 this gives "r" followed by 13 zeros and a 1: a fixed length of 15 characters while
 * the counter has at most 14 digits.
 */
const req = () => `r${String(++n).padStart(14, "0")}`;
const poker = (uid: string, data: Doc): Promise<FnReply> => call(uid, "poker", data);
const coins = (path: string) => int(doc(path)?.coins);
const table = (id: string) => doc(`ptables/${id}`) as Doc & { seats: (Doc | null)[]; hand: Doc | null; v: number };

/** Fresh users with game coins, and optionally app coins. */
function users(prefix: string, count: number, gcoins = 5000, acoins = 0): string[] {
  const uids = Array.from({ length: count }, (_, i) => `${prefix}${i}${n++}`);
  for (const u of uids) seed({ [`users/${u}`]: { name: u.toUpperCase() }, [`gwallets/${u}`]: { coins: gcoins }, ...(acoins ? { [`wallets/${u}`]: { coins: acoins } } : {}) });
  return uids;
}

/** A private table of the creator with the others joined by its code. */
async function privateTable(players: string[], buyIn = 1000, seats = 5): Promise<{ id: string; code: string }> {
  // Creating the table also seats the creator and takes the first buy-in, so only the remaining
  // players need to join. They join one after another, and a refused join fails here rather than
  // later as a puzzling table state. With the defaults a player goes from 5000 coins to 4000 in
  // the wallet and 1000 on the table.
  const made = await poker(players[0]!, { op: "create", stake: "micro", seats, buyIn, req: req() });
  const { table: id, code } = made.result as { table: string; code: string };
  for (const u of players.slice(1)) expect(tkOf(await poker(u, { op: "join", table: id, buyIn, req: req(), code }))).toBeUndefined();
  return { id, code };
}

/** Moves the server clock past the next hand's start and lets its job deal. */
const dealNext = () => b.advanceClock(NEXT_HAND_MS + 1);
/**
 * Needs a hand in progress. Without one, `int` turns the missing `toAct` into 0 and this would
 * name whoever sits in seat 0, or throw if that seat is empty.
 */
const uidToAct = (id: string) => {
  const t = table(id);
  return String((t.seats[int(t.hand?.toAct)] as Doc).uid);
};

describe("seating", () => {
  it("creates a private table with a code, finds it by the code and seats by it, the buy-ins through the ledger", async () => {
    const [a, c] = users("seat", 2);
    const made = await poker(a!, { op: "create", stake: "micro", seats: 9, buyIn: 800, req: req() });
    const { table: id, code } = made.result as { table: string; code: string };
    expect(id).toMatch(/^[a-z0-9]{20}$/);
    // The alphabet leaves out I, O, 0 and 1, which are easily confused when a code is read aloud
    // or typed.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(coins(`gwallets/${a}`)).toBe(4200);
    expect(list(`gwallets/${a}/ledger`).map((r) => [r.data.type, r.data.amount])).toContainEqual(["poker_buyin", -800]);
    expect(table(id)).toMatchObject({ status: "open", kind: "private", stake: "micro", count: 1, cfg: { sb: 10, bb: 20, minBuy: 400, maxBuy: 2000, seats: 9 } });
    // Clients can watch the table document, so the code must stay out of it; it is kept under
    // `pkeys` instead.
    expect(table(id)).not.toHaveProperty("code");
    expect(doc(`pkeys/${id}`)).toEqual({ code });
    expect(table(id).seats).toHaveLength(9);

    expect((await poker(c!, { op: "find", code: code.toLowerCase() })).result).toEqual({ table: id, cfg: { sb: 10, bb: 20, minBuy: 400, maxBuy: 2000, seats: 9 } });
    expect(tkOf(await poker(c!, { op: "find", code: "ZZZZZZ" }))).toBe("poker.err.code");
    // A missing code and a well-formed wrong one get the same answer, and the wallet check after
    // the loop shows that neither refusal took the buy-in.
    for (const wrong of [undefined, "ABCDEF"]) expect(tkOf(await poker(c!, { op: "join", table: id, buyIn: 500, req: req(), ...(wrong ? { code: wrong } : {}) }))).toBe("poker.err.code");
    expect(coins(`gwallets/${c}`)).toBe(5000);
    const before = b.docs.engine.get(`ptables/${id}`)!.v;
    expect(tkOf(await poker(c!, { op: "join", table: id, buyIn: 500, req: req(), code, seat: 4 }))).toBeUndefined();
    expect(b.docs.engine.get(`ptables/${id}`)!.v).toBeGreaterThan(before);
    expect(table(id).seats[4]).toMatchObject({ uid: c, stack: 500, st: "wait" });
    // The second player makes a hand possible, so the table now carries a start time for it.
    expect(int(table(id).nextAt)).toBeGreaterThan(0);
  });

  it.each<[string, { buyIn: number; poor?: boolean; twice?: boolean; seat?: number; full?: boolean }, string]>([
    ["a buy-in under the table's minimum", { buyIn: 399 }, "poker.err.buyIn"],
    ["a buy-in over its maximum", { buyIn: 2001 }, "poker.err.buyIn"],
    ["too few coins", { buyIn: 2000, poor: true }, "poker.err.funds"],
    ["a player already seated", { buyIn: 500, twice: true }, "poker.err.seated"],
    ["a taken seat", { buyIn: 500, seat: 0 }, "poker.err.seatTaken"],
    ["a full table", { buyIn: 500, full: true }, "poker.err.full"],
  ])("refuses %s and moves nothing", async (_name, o, key) => {
    // The full case needs six users: five fill the five seats and the sixth is the joiner. The
    // other cases seat only the creator, who holds seat 0, which is why asking for seat 0 finds it
    // taken.
    const players = users("ref", o.full ? 6 : 2, 5000);
    const joiner = players[players.length - 1]!;
    const { id, code } = await privateTable(o.full ? players.slice(0, 5) : [players[0]!], 500);
    if (o.twice) await poker(joiner, { op: "join", table: id, buyIn: 500, req: req(), code });
    // One coin short of the 2000 buy-in, which is itself the table's maximum and so valid. Only
    // the funds can be the reason for the refusal.
    if (o.poor) seed({ [`gwallets/${joiner}`]: { coins: 1999 } });
    // Taken after the setup, since the `twice` case has already paid 500 for its first seat. The
    // comparison must cover only the refused join.
    const wallet = coins(`gwallets/${joiner}`);
    const rows = list(`gwallets/${joiner}/ledger`).length;
    const before = table(id);
    // The seat is tested against undefined rather than for truthiness, because seat 0 is a real
    // choice and would otherwise be dropped from the request.
    const r = await poker(joiner, { op: "join", table: id, buyIn: o.buyIn, req: req(), code, ...(o.seat !== undefined ? { seat: o.seat } : {}) });
    expect(tkOf(r)).toBe(key);
    expect([coins(`gwallets/${joiner}`), list(`gwallets/${joiner}/ledger`).length, table(id)]).toEqual([wallet, rows, before]);
  });

  it("takes the buy-in from app coins only when vcoinGames is exactly true", async () => {
    // The string "true" is in the list to show that a merely truthy setting does not switch play
    // to app coins. The user holds 3000 of both kinds, so the 700 buy-in leaves 2300 in exactly
    // the wallet it came from.
    for (const [games, from] of [[{ vcoinGames: true }, "wallets"], [{ vcoinGames: "true" }, "gwallets"], [{}, "gwallets"]] as const) {
      seed({ "config/games": games });
      const [u] = users("vc", 1, 3000, 3000);
      await privateTable([u!], 700);
      expect([coins(`wallets/${u}`), coins(`gwallets/${u}`)]).toEqual(from === "wallets" ? [2300, 3000] : [3000, 2300]);
    }
  });

  it("seats a quick player at the fullest public table of the stake and size with room, else opens one", async () => {
    const ps = users("quick", 5);
    const first = (await poker(ps[0]!, { op: "quick", stake: "micro", seats: 5, buyIn: 500, req: req() })).result!.table as string;
    await poker(ps[1]!, { op: "quick", stake: "micro", seats: 5, buyIn: 500, req: req() });
    const other = (await poker(ps[2]!, { op: "quick", stake: "micro", seats: 9, buyIn: 500, req: req() })).result!.table as string;
    expect(other).not.toBe(first);
    expect((await poker(ps[3]!, { op: "quick", stake: "micro", seats: 5, buyIn: 500, req: req() })).result!.table).toBe(first);
    // Counts the first, second and fourth players. This is also the only check that the second one
    // landed here, as that reply is not looked at.
    expect(table(first)).toMatchObject({ kind: "public", count: 3 });
  });

  it("refuses a stake without a positive big blind, an unknown stake and a switched-off poker", async () => {
    const [u] = users("stake", 1);
    expect(tkOf(await poker(u!, { op: "create", stake: "free", seats: 5, buyIn: 50, req: req() }))).toBe("poker.err.bad");
    expect(tkOf(await poker(u!, { op: "quick", stake: "nope", seats: 5, buyIn: 500, req: req() }))).toBe("poker.err.bad");
    seed({ "config/poker": { ...pokerCfg, enabled: false } });
    expect(tkOf(await poker(u!, { op: "quick", stake: "micro", seats: 5, buyIn: 500, req: req() }))).toBe("poker.err.off");
    expect(coins(`gwallets/${u}`)).toBe(5000);
  });

  it("answers a retried request once and refuses its id with another payload", async () => {
    const [u] = users("retry", 1);
    // The request id is drawn once and kept in the payload, so sending the object again is a true
    // retry. Two sends cost one buy-in, 5000 - 600 = 4400, and the same id with a buy-in of 700 is
    // refused.
    const payload = { op: "create", stake: "micro", seats: 5, buyIn: 600, req: req() };
    const one = await poker(u!, payload);
    expect(await poker(u!, payload)).toEqual(one);
    expect(coins(`gwallets/${u}`)).toBe(4400);
    expect(tkOf(await poker(u!, { ...payload, buyIn: 700 }))).toBe("poker.err.bad");
  });
});

describe("play", () => {
  it("refuses a stale version, an action out of turn and a raise below its minimum, changing nothing", async () => {
    const ps = users("act", 3);
    const { id } = await privateTable(ps);
    await dealNext();
    const t = table(id);
    expect(t.hand).toMatchObject({ no: 1, currentBet: 20 });
    const toAct = uidToAct(id);
    const other = ps.find((u) => u !== toAct)!;
    // Every case but the first carries the current version, so it fails for its own reason and not
    // as stale. With a bet of 20 and a big blind of 20 the smallest raise goes to 40, so 30 is too
    // low; a check is refused because the player still owes chips.
    const cases: [string, Doc, string][] = [
      [toAct, { type: "call", v: t.v - 1 }, "poker.err.stale"],
      [other, { type: "call", v: t.v }, "poker.err.turn"],
      [toAct, { type: "raise", to: 30, v: t.v }, "poker.err.amount"],
      [toAct, { type: "check", v: t.v }, "poker.err.action"],
      [toAct, { type: "dance", v: t.v }, "poker.err.action"],
    ];
    for (const [u, d, key] of cases) expect(tkOf(await poker(u, { op: "act", table: id, req: req(), ...d })), key).toBe(key);
    expect(table(id)).toEqual(t);
    const ok = await poker(toAct, { op: "act", table: id, req: req(), type: "raise", to: 60, v: t.v });
    expect(ok.error).toBeUndefined();
    // Raising from 20 to 60 is a step of 40, which becomes the minimum for the next raise. The
    // version grows by one for one accepted action.
    expect(table(id)).toMatchObject({ v: t.v + 1, hand: { currentBet: 60, minRaise: 40 } });
    expect(int(table(id).deadline) - b.backend.ctx.clock.now()).toBeGreaterThan(TURN_MS - 1000);
  });

  it("applies one timeout for three concurrent ticks and the job, and nothing before the deadline", async () => {
    const ps = users("tick", 3);
    const { id } = await privateTable(ps);
    await dealNext();
    const t = table(id);
    const toAct = int(t.hand!.toAct);
    await Promise.all(ps.map((u) => poker(u, { op: "tick", table: id })));
    // Before the deadline the ticks must leave the table exactly as it was, version included.
    expect(table(id)).toEqual(t);
    // Moves the clock to the deadline and then sends the ticks together, so they compete for the
    // same timeout. The later `advanceClock(0)` gives the job its turn at it as well; a version
    // exactly one higher shows that whoever came late changed nothing.
    b.backend.ctx.clock.advance(TURN_MS);
    const replies = await Promise.all(ps.map((u) => poker(u, { op: "tick", table: id })));
    await b.advanceClock(0);
    expect(replies.filter((r) => r.result?.applied === true)).toHaveLength(1);
    const after = table(id);
    expect(after.v).toBe(t.v + 1);
    expect(after.seats[toAct]).toMatchObject({ st: "fold", sitOut: true });
    expect(int(after.hand!.toAct)).not.toBe(toAct);
  });

  it("queues a leave during a hand and pays the stack back once when it ends; between hands it cashes at once", async () => {
    const ps = users("leave", 2);
    const { id } = await privateTable(ps, 1000);
    await dealNext();
    const leaver = ps[0]!;
    expect((await poker(leaver, { op: "leave", table: id })).result).toEqual({ queued: true });
    expect((await poker(leaver, { op: "leave", table: id })).result).toEqual({ queued: true });
    // The leaver's turns run out until the hand ends.
    for (let i = 0; i < 8 && table(id).hand; i++) await b.advanceClock(TURN_MS);
    // The loop above stops after eight turns even if the hand is still running, so this turns an
    // endless hand into a failure rather than a hang.
    expect(table(id).hand).toBeNull();
    const seated = table(id).seats.filter(Boolean).map((s) => s!.uid);
    expect(seated).toEqual([ps[1]]);
    const cashouts = list(`gwallets/${leaver}/ledger`).filter((r) => r.data.type === "poker_cashout");
    expect(cashouts).toHaveLength(1);
    // 4000 is what the 1000 buy-in left of the initial 5000. The payout depends on how the hand
    // went, so it is read from the single cashout row.
    expect(coins(`gwallets/${leaver}`)).toBe(4000 + int(cashouts[0]!.data.amount));
    const last = ps[1]!;
    const stack = int(table(id).seats.find((s) => s?.uid === last)!.stack);
    expect((await poker(last, { op: "leave", table: id })).result).toEqual({ cashed: stack });
    expect(table(id).status).toBe("closed");
    // Both players began with 5000, so after both cashouts the wallets must again hold 10000
    // together, whoever won the hand.
    expect(coins(`gwallets/${last}`) + coins(`gwallets/${leaver}`)).toBe(10000);
    expect(tkOf(await poker(last, { op: "leave", table: id }))).toBe("poker.err.noTable");
  });
});

describe("what clients read", () => {
  it("keeps hole cards to their owners: no table snapshot holds one, nobody reads another's, the showdown shows the seats still in", async () => {
    const ps = users("hole", 3);
    const { id } = await privateTable(ps);
    const [ca, cb] = [await rawClient(b.wsUrl), await rawClient(b.wsUrl)];
    await signInRaw(b, ca, ps[0]!);
    await signInRaw(b, cb, ps[1]!);
    // The watches are set before the deal, so `cb.pushed` collects the table from the start of the
    // hand, plus the second player's own cards. That one client's frames are what the secrecy
    // checks below search.
    await cb.req("doc.watch", { path: `ptables/${id}` });
    await cb.req("doc.watch", { path: `ptables/${id}/hole/${ps[1]}` });
    expect((await cb.req("doc.get", { path: `ptables/${id}/hole/${ps[0]}` })).error).toMatchObject({ code: "permission-denied" });
    expect((await cb.req("doc.get", { path: `pdeal/${id}` })).error).toMatchObject({ code: "permission-denied" });
    await dealNext();
    const own = doc(`ptables/${id}/hole/${ps[1]}`) as { cards: string[]; hand: number };
    expect(own).toMatchObject({ hand: 1, cards: [expect.stringMatching(/^[2-9TJQKA][shdc]$/), expect.any(String)] });
    // The first to act folds, the others check it down.
    const folder = uidToAct(id);
    const folded = (doc(`ptables/${id}/hole/${folder}`) as { cards: string[] }).cards;
    await poker(folder, { op: "act", table: id, req: req(), type: "fold", v: table(id).v });
    for (let i = 0; i < 12 && table(id).hand; i++) {
      const t = table(id);
      const legal = pokerLegalFor(t, int(t.hand!.toAct))!;
      await poker(uidToAct(id), { op: "act", table: id, req: req(), type: legal.canCheck ? "check" : "call", v: t.v });
    }
    const t = table(id);
    expect(t.hand).toBeNull();
    // Seat numbers become strings because the keys of `shown` are strings; both sides are sorted
    // the same way before they are compared.
    const still = ps.filter((u) => u !== folder).map((u) => String(t.seats.findIndex((s) => s?.uid === u))).sort();
    expect(Object.keys((t.result as { shown: Doc }).shown).sort()).toEqual(still);
    const holes = Object.fromEntries(ps.map((u) => [u, (doc(`ptables/${id}/hole/${u}`) as { cards: string[] }).cards]));
    const seenByB = cb.pushed.join("\n");
    // A folded hand is not shown, so its cards may reach this client only when it folded them
    // itself and saw them in its own watched document. The quotes around the card keep two letters
    // inside an id from matching.
    for (const c of folded) expect(seenByB.includes(`"${c}"`), `folded ${c}`).toBe(folder === ps[1]);
    // Before the showdown no table snapshot carried a hole card.
    const tableSnaps = cb.pushed.map((p) => JSON.parse(p) as Doc).filter((f) => JSON.stringify(f).includes(`ptables/${id}"`) && !JSON.stringify(f).includes("shown"));
    // Without enough frames the loop below would pass having checked nothing.
    expect(tableSnaps.length).toBeGreaterThan(2);
    for (const f of tableSnaps) for (const u of ps) for (const c of holes[u]!) expect(JSON.stringify(f).includes(`"${c}"`)).toBe(false);
    ca.close();
    cb.close();
  });
});

describe("table chat", () => {
  it("takes a seated player's line or reaction and refuses spectators, other emoji, long lines, a fast second line and a chat switched off", async () => {
    const [a, c, watcher] = users("chat", 3);
    const { id } = await privateTable([a!, c!]);
    const send = (u: string, d: Doc) => poker(u, { op: "chat", table: id, ...d });
    expect((await send(a!, { text: "  good luck  " })).error).toBeUndefined();
    const rows = list(`ptables/${id}/chat`).map((r) => r.data);
    expect(rows).toEqual([{ uid: a, name: a!.toUpperCase(), text: "good luck", e: "", at: expect.any(Number), seat: 0 }]);
    // A reaction counts toward the same pace limit as a line. The clock has not been moved since
    // the first message, so this one comes too soon.
    expect(tkOf(await send(a!, { emoji: "🔥" }))).toBe("poker.err.chatFast");
    expect(tkOf(await send(watcher!, { text: "hi" }))).toBe("poker.err.notSeated");
    expect(tkOf(await send(c!, { emoji: "🍕" }))).toBe("poker.err.bad");
    expect(tkOf(await send(c!, { text: "x".repeat(121) }))).toBe("poker.err.bad");
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 240. It is accepted,
    // so the limit of 120 does not count those units. It also follows two refusals for the same
    // player at once, so a refused message does not start the wait.
    expect((await send(c!, { text: "😀".repeat(120) })).error).toBeUndefined();
    b.backend.ctx.clock.advance(1000);
    expect((await send(a!, { emoji: "🔥", text: "ignored" })).error).toBeUndefined();
    seed({ "config/poker": { ...pokerCfg, chat: false } });
    // Moves past the pace limit first, so that the refusal can come only from the chat being off.
    b.backend.ctx.clock.advance(1000);
    expect(tkOf(await send(a!, { text: "hi" }))).toBe("poker.err.chatOff");
    expect(list(`ptables/${id}/chat`).map((r) => r.data.e)).toEqual(expect.arrayContaining(["", "", "🔥"]));
    // `arrayContaining` accepts one blank entry for both expected ones, so the number of rows has
    // to be checked separately.
    expect(list(`ptables/${id}/chat`)).toHaveLength(3);
  });
});

describe("the coins over random play", () => {
  it.each([1, 2])("wallets and table chips stay constant, wallets equal their ledgers, each buy-in moves once (seed %i)", async (seedNo) => {
    const { int: rnd, pick, next } = seededDraws(seedNo);
    const ps = users(`rnd${seedNo}`, 5, 6000);
    const tables = new Set<string>();
    const sent: [string, Doc][] = [];
    const seatedBy = new Set<string>();
    // A seat taken by a request, whichever of its sends got the answer: one refused for contention may be taken by its retry.
    const seated = (u: string, d: Doc, r: Awaited<ReturnType<typeof poker>>) => {
      if (!r.error && (d.op === "quick" || d.op === "join")) {
        // The key joins user and request id, and the set absorbs repeats: a join answered both
        // originally and on a replay counts as one seat taken, to be matched by one buy-in row at
        // the end.
        seatedBy.add(`${u}|${String(d.req)}`);
        tables.add(String(r.result!.table));
      }
      return r;
    };
    const send = async (u: string, d: Doc) => {
      // Recorded before the answer arrives, so a replay may pick a request that is still under way
      // and race it.
      sent.push([u, d]);
      return seated(u, d, await poker(u, d));
    };
    // Chips are in a wallet, in a seat's `stack` or in the seat's `total` for the hand, so all
    // three are summed. Five players start with 30000; a buy-in of 400 turns 6000 into 5600 in the
    // wallet and 400 on the table, leaving the sum alone. Only tables in `tables` are counted, so
    // `seated` must note a table before the sum is taken.
    const total = () => {
      let sum = ps.reduce((s, u) => s + coins(`gwallets/${u}`), 0);
      for (const id of tables) for (const s of table(id).seats) if (s) sum += int(s.stack) + int(s.total);
      return sum;
    };
    const start = total();
    const act = async () => {
      for (const id of tables) {
        const t = table(id);
        if (!t.hand) continue;
        const legal = pokerLegalFor(t, int(t.hand.toAct));
        if (!legal) continue;
        // Drawn without regard to what is legal, so many actions are refused. That is intended: a
        // refusal must not move coins either.
        const type = pick(["fold", "check", "call", "call", "check", "raise", "bet", "allin"]);
        const range = type === "bet" ? legal.betRange : legal.raiseRange;
        // About one action in ten carries the previous version and should be turned away as stale.
        // The `+ 1` counts both ends of the range, so the minimum and the maximum can both be
        // drawn.
        await send(uidToAct(id), { op: "act", table: id, type, v: next() < 0.1 ? t.v - 1 : t.v, req: req(), ...(range ? { to: range.min + rnd(range.max - range.min + 1) } : {}) });
      }
    };
    // `act` is listed three times so that a third of the draws play cards and hands actually
    // progress between the joins, leaves and clock jumps.
    const ops: (() => Promise<unknown>)[] = [
      act,
      act,
      act,
      () => send(pick(ps), { op: "quick", stake: `rnd${seedNo}`, seats: 5, buyIn: 400 + rnd(1601), req: req() }),
      () => b.advanceClock(pick([0, 1000, NEXT_HAND_MS, TURN_MS])),
      async () => {
        const id = [...tables][0];
        if (id) await send(pick(ps), { op: "tick", table: id });
      },
      async () => {
        const id = pick([...tables, ""]);
        if (id) await send(pick(ps), { op: "leave", table: id });
      },
      async () => {
        const id = [...tables][0];
        if (id) await send(pick(ps), { op: "sitout", table: id, on: next() < 0.3 });
      },
      // A reply lost on the way: the same request again.
      async () => {
        const old = sent.length ? pick(sent) : null;
        // Calls `poker` directly so the replay is not added to `sent` again, yet still passes
        // through `seated`, because the first send may have been refused and this one may take the
        // seat.
        if (old) seated(old[0], old[1], await poker(old[0], old[1]));
      },
    ];
    for (let round = 0; round < 120; round++) {
      // Two to four operations run at once to provoke contention. The sums are read only after all
      // of them have settled, since a half-finished round has no total to compare.
      await Promise.all(Array.from({ length: 2 + rnd(3) }, () => pick(ops)()));
      expect(total(), `round ${round}`).toBe(start);
      for (const u of ps) {
        // Rows whose `balance` is false are left out of the sum that must equal the wallet.
        const rows = list(`gwallets/${u}/ledger`).map((r) => r.data).filter((r) => r.balance !== false);
        expect(rows.reduce((s, r) => s + int(r.amount), 0), `ledger of ${u}`).toBe(coins(`gwallets/${u}`));
        expect(coins(`gwallets/${u}`)).toBeGreaterThanOrEqual(0);
      }
    }
    const buyins = ps.flatMap((u) => list(`gwallets/${u}/ledger`).filter((r) => r.data.type === "poker_buyin"));
    expect(buyins.length).toBe(seatedBy.size);
    // Makes sure the run finished several hands at its own tables; constant sums would prove
    // little if nobody had played.
    expect(list("phands").filter((h) => tables.has(String(h.data.table))).length).toBeGreaterThan(2);
  }, 60_000);
});
