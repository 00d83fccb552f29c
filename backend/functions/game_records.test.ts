/*
 * Plays lucky spins and ranked chess through the callables of one test backend, then reads the
 * stored board rows and history records straight from its document engine. Spins are forced to a
 * known wheel segment and the clock is moved by hand, so amounts and times can be checked exactly.
 * Two tests skip the backend and call the row and period-key functions directly. The backend is
 * shared by the whole suite, so each test seeds users of its own and filters by them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { periodKeys } from "../../src/core/format.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { nextBoardRow, periodKeysAt } from "./game_records.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * Takes a getter, since b is still unset when this line runs; beforeAll assigns it later.
 */
const { call, seed, doc } = callableHelpers(() => b);

/**
 * Reads a whole collection in no set order, so callers filter, sort or look up by key. The
 * document's id is spread last and wins over a data field of that name.
 */
const rows = (path: string): (DocData & { id: string })[] => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => ({ ...d.data, id: d.id }));
const histOf = (uid: string) => rows("ghist").filter((r) => r.uid === uid);
const HOUR = 3_600_000;
let reqs = 0;
/**
 * A different id for each play, 16 characters long: the first is "g000000000000001".
 */
const newReq = () => `g${String(++reqs).padStart(15, "0")}`;

function setLucky(): void {
  seed({
    "config/lucky": { enabled: true, reviewAck: { by: "staff1", atMs: 1 }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} },
    "config/games": { vcoinGames: false },
    "config/gameAccess": { off: [] },
  });
}
/**
 * The segment must be forced before the call that spins. An error fails here with its JSON as the
 * message, so a refused play is not mistaken for a wrong row later.
 */
const wheel = async (uid: string, seg: number, bet = 100) => {
  b.lucky.force("giftwheel", [seg]);
  const r = await call(uid, "lucky", { op: "play", game: "giftwheel", bet, choice: null, req: newReq(), roomId: null });
  expect(r.error, JSON.stringify(r.error)).toBeUndefined();
  return r.result as DocData;
};

describe("board rows of lucky plays", () => {
  it("add the wins, keep the best win and multiple with the time each rose, for the game and all games", async () => {
    setLucky();
    seed({ "users/gb1": { name: "Gee", photo: "https://x.test/p.webp", joluId: "77001" }, "gwallets/gb1": { coins: 5000 } });
    const t1 = b.docs.admin.now();
    await wheel("gb1", 7); // 3x: 300
    await b.advanceClock(5_000);
    const t2 = b.docs.admin.now();
    await wheel("gb1", 15); // 5x: 500
    await b.advanceClock(5_000);
    const t3 = b.docs.admin.now();
    await wheel("gb1", 0); // nothing back
    const day = periodKeys(t2).day;
    for (const game of ["giftwheel", "_all"]) {
      const row = doc(`gboard/${day}_${game}_gb1`);
      // won is 300 + 500 + 0; wins is 2, since only those two payouts exceed the stake of 100;
      // mult is 500 / 100. The spin that paid nothing still raises plays to 3.
      expect(row).toMatchObject({ pk: day, game, ok: true, uid: "gb1", name: "Gee", photo: "https://x.test/p.webp", vid: "77001", plays: 3, won: 800, best: 500, wins: 2, mult: 5 });
      // Each time is the second play's: the third raised nothing.
      const at = row?.bestAt as number;
      expect(at >= t2 && at < t3).toBe(true);
      expect([row?.multAt, row?.winsAt, row?.wonAt]).toEqual([at, at, at]);
    }
    // Two games (its own and "_all") times four periods (day, week, month, all). The three plays
    // share these rows instead of adding new ones.
    expect(rows("gboard").filter((r) => r.uid === "gb1")).toHaveLength(8);
    expect(t1).toBeLessThan(t2);
  });

  it("leave a time where it was when a later gain does not raise that metric", () => {
    const prev = { won: 800, best: 500, wins: 2, mult: 5, plays: 2, wonAt: 10, bestAt: 10, winsAt: 10, multAt: 10 };
    // A win of 200 lifts won to 1000 and wins to 3, so both take time 99. It beats neither the
    // best of 500 nor the multiple of 5, so those keep 10.
    expect(nextBoardRow(prev, { win: 200, mult: 2, counted: true }, 99)).toMatchObject({ won: 1000, best: 500, wins: 3, mult: 5, plays: 3, wonAt: 99, bestAt: 10, winsAt: 99, multAt: 10 });
    // A row from before the times were kept still gets every one of them, or the boards would not list it.
    expect(nextBoardRow({ won: "x" }, { win: 0, mult: 0, counted: false }, 7)).toMatchObject({ won: 0, best: 0, wins: 0, mult: 0, plays: 1, wonAt: 7, bestAt: 7, winsAt: 7, multAt: 7 });
  });

  it("are keyed by the period keys of their moment, kept per hour, on either side of every period's end", () => {
    // Hour, day, ISO week (2027-W01 starts on Monday 4 January), month and year ends; then the same moments backwards,
    // so a kept hour is never taken for the next or the one before.
    const ends = ["2026-12-31T22:00:00.000Z", "2027-01-01T00:00:00.000Z", "2027-01-04T00:00:00.000Z", "2027-02-01T00:00:00.000Z", "2028-01-01T00:00:00.000Z"].map(Date.parse);
    // Around each end, the first two moments share the hour before it and the last three the hour
    // after, so both a kept and a freshly made set of keys are compared.
    const moments = ends.flatMap((t) => [t - HOUR, t - 1, t, t + 1, t + HOUR - 1]);
    // The moment is put into both objects only so that a failure names it.
    for (const t of [...moments, ...[...moments].reverse()]) expect({ t: new Date(t).toISOString(), ...periodKeysAt(t) }).toEqual({ t: new Date(t).toISOString(), ...periodKeys(t) });
  });
});

describe("history records", () => {
  it("of lucky plays: a win above the stake, a draw at it, a loss below, with the play's ledger rows", async () => {
    setLucky();
    seed({ "users/gh1": { name: "H" }, "gwallets/gh1": { coins: 5000 } });
    const won = await wheel("gh1", 7);
    await wheel("gh1", 5); // 1x: the stake back
    await wheel("gh1", 0);
    const byRef = new Map(histOf("gh1").map((r) => [r.ref, r]));
    // The lw_ ledger row is listed because the play paid out; a play with no win lists only its
    // lb_ row.
    expect(byRef.get(String(won.id))).toMatchObject({ game: "giftwheel", provider: "jolu", result: "win", stake: 100, debited: 100, credited: 300, net: 200, mult: 3, settlement: "settled", tx: [`lb_${won.id}`, `lw_${won.id}`] });
    // Sorting compares the pairs as text, which makes the check independent of the order the
    // records are stored in.
    expect([...byRef.values()].map((r) => [r.result, r.net]).sort()).toEqual([["draw", 0], ["loss", -100], ["win", 200]]);
  });

  it("of a ranked match: one per player, net the prize less the stake, and none added by a settlement tried again", async () => {
    for (const u of ["gr1", "gr2"]) seed({ [`users/${u}`]: { name: u }, [`gwallets/${u}`]: { coins: 1000 } });
    const op = (uid: string, o: string, more: DocData = {}) => call(uid, "ranked", { op: o, ...more });
    const id = String((await op("gr1", "create", { type: "chess", entry: 100, roomId: null, chatId: null, lobby: true, req: "q_gr1" })).result?.id);
    await op("gr2", "join", { id });
    await op("gr2", "ready", { id, on: true });
    await op("gr1", "start", { id });
    // The shortest checkmate in chess: gr2, playing black, mates on the fourth move. mv is the
    // number of moves already made, 0 to 3.
    for (const [i, [who, m]] of ([["gr1", "f2f3"], ["gr2", "e7e5"], ["gr1", "g2g4"], ["gr2", "d8h4"]] as const).entries()) {
      expect((await op(who, "move", { id, move: m, mv: i })).error).toBeUndefined();
    }
    // The match is over: a resign and a time-out claim settle nothing more.
    await op("gr1", "leave", { id });
    await op("gr2", "timeout", { id });
    const recs = rows("ghist").filter((r) => r.ref === id);
    expect(recs).toHaveLength(2);
    const of = (uid: string) => recs.find((r) => r.uid === uid);
    // The prize of 200 is both entries; less the own entry of 100 it leaves net 100, and 200 / 100
    // gives the multiple.
    expect(of("gr2")).toMatchObject({ game: "chess", result: "win", place: 1, players: 2, stake: 100, debited: 100, credited: 200, net: 100, mult: 2, tx: [`gr2_${id}_entry`, `gr2_${id}_result`] });
    expect(of("gr1")).toMatchObject({ result: "loss", place: 2, credited: 0, net: -100, mult: 0 });
    for (const r of recs) expect(r.net).toBe(Number(r.credited) - Number(r.debited));
    expect(Number(of("gr2")?.startedAt)).toBeGreaterThan(0);
    const day = periodKeys(b.docs.admin.now()).day;
    // plays: 1 is the sharper proof against a second settlement: that would overwrite the history
    // record under its fixed id, but add to this count.
    expect(doc(`gboard/${day}_chess_gr2`)).toMatchObject({ won: 200, best: 200, wins: 1, mult: 2, plays: 1 });
    // The double underscore is the separator followed by the game "_all". A loser gets a row too,
    // with the play counted and nothing won.
    expect(doc(`gboard/${day}__all_gr1`)).toMatchObject({ won: 0, wins: 0, plays: 1 });
  });

  it("of a ranked lobby called off: cancelled, every stake back", async () => {
    seed({ "users/gc1": { name: "C" }, "gwallets/gc1": { coins: 1000 } });
    const id = String((await call("gc1", "ranked", { op: "create", type: "chess", entry: 100, roomId: null, chatId: null, lobby: true, req: "q_gc1" })).result?.id);
    await call("gc1", "ranked", { op: "cancel", id });
    // Comparing the whole array also proves there is just one record. The second ledger row is the
    // refund, where a finished match has its result.
    expect(histOf("gc1")).toEqual([expect.objectContaining({ ref: id, result: "cancelled", debited: 100, credited: 100, net: 0, tx: [`gc1_${id}_entry`, `gc1_${id}_refund`] })]);
  });
});
