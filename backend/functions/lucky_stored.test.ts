/**
 * What one lucky play or roulette spin stores, every document and field of it: the boards, the history, the wallet
 * screens, the hot wall and the other games read these as they are. Each call's commit is taken whole (one commit:
 * the ledger rows go with the balance), with its times and period keys named.
 */
import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { periodKeys } from "../../src/core/format.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { stableJson } from "./idempotency.ts";
import { playHash, spinHash } from "./lucky.ts";

/**
 * Assigned in beforeAll and shared by the whole file, so documents written in one case are still
 * there for the next. Reading it while the module loads, for example in a case table, would give
 * undefined.
 */
let b: TestBackend;
/**
 * The helpers get a function that returns the backend, not the backend itself: this line runs
 * while the module loads, before beforeAll has assigned b. Passing b directly would hand them
 * undefined for good.
 */
const { call, seed } = callableHelpers(() => b);
/**
 * A day in milliseconds, the unit of the backend clock. A time modulo DAY is the time since UTC
 * midnight, as epoch time has no leap seconds.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

// Runs once, not before each case: the later play cases build on the wallets, sessions and boards
// of the earlier ones, so a backend started afresh for each would break their balances and counts.
// The hash tests at the end need nothing from it.
beforeAll(async () => {
  b = await startTestBackend();
  // Period keys are named below from the clock before each call: 06:00 keeps every call of the file in one UTC day.
  const now = b.docs.admin.now();
  // Moves forward to the next 06:00 UTC, or not at all when it is exactly that. At 02:00 the sum
  // is 24 + 6 - 2 = 28 hours, so the clock moves 4; at 10:00 it is 20, which lands on 06:00 of the
  // next day. DAY is added first because % keeps the sign of its left side, and 6 - 10 alone would
  // give a step back.
  await b.advanceClock((DAY + 6 * HOUR - (now % DAY)) % DAY);
  // The expected documents depend on these settings. The maxWin of 1000 for greedyfarm is what
  // gives the third case its win of 1000 and its "capped: true"; the olympus win of 1520 and the
  // spin's 3600 are over that figure and stay whole, as the limit is set for the one game. The
  // auto entry is there for the second case, which plays with "auto: true" and leaves a lastAuto
  // time in its session.
  seed({
    "config/lucky": { enabled: true, reviewAck: { by: "staff1", atMs: 1 }, dailyBet: 0, auto: { on: true, sec: 10 }, games: { greedyfarm: { maxWin: 1000 } } },
    "config/games": { vcoinGames: false },
    "config/gameAccess": { off: [] },
  });
});
afterAll(() => b.stop());

/** Each call's times, so that the times it stored can be named by the call they came from. */
const calls: [number, number][] = [];

/**
 * Times named by their call: "<now>" for the call itself (numbers, and stored server times as "<ts>"), "<tN>" for
 * the Nth call of the file before it; the period keys of the day as "<day>", "<week>", "<month>".
 */
function named(v: unknown): unknown {
  // The keys come from the start of the first call and serve every later one, which holds only
  // while all calls fall in the same day. The list must not be empty here, or the index throws:
  // stored() adds its call before it names anything.
  const p = periodKeys(calls[0]![0]);
  // The newest entry is the call being named, since stored() has just pushed it. This index
  // decides between "<now>" and a numbered name.
  const last = calls.length - 1;
  // Gives the name of a time in milliseconds, or null when it falls in no recorded call, so that
  // each caller can keep the raw value. The ts flag says which form the time was stored in and
  // only matters for the current call: a swap between a plain number and a server time then shows
  // up as "<now>" against "<ts>".
  const time = (ms: number, ts: boolean): string | null => {
    // Both ends of a call's window count, because a call may well store the same millisecond in
    // which it began or ended.
    const i = calls.findIndex(([t0, t1]) => ms >= t0 && ms <= t1);
    // An earlier call is named by its index from zero, so "<t0>" is the first case and "<t4>" the
    // fifth. This shows which fields a later call left alone: after the loss in the second case
    // the boards count plays 2, yet wonAt, bestAt, winsAt and multAt are still "<t0>".
    return i < 0 ? null : i === last ? (ts ? "<ts>" : "<now>") : `<t${i}>`;
  };
  // Goes through a value of any depth and builds a new one, leaving the stored document itself
  // unchanged. It has to recurse because times and keys also sit inside nested fields, such as the
  // copy of the reply kept in a play.
  const walk = (x: unknown): unknown => {
    // Only numbers above 1e12 are tried as times: in milliseconds that is September 2001, far
    // above any amount, balance or multiplier used here. A smaller number makes the left side
    // false and is returned as it is, zero included; so is a large one that no call's window
    // holds.
    if (typeof x === "number") return (x > 1e12 && time(x, false)) || x;
    // The keys are replaced inside longer text, not only when they are the whole string, since ids
    // hold them in the middle, as in "giftwheel_<day>_ls1". The day goes first: should a longer
    // key contain a shorter one, replacing the shorter one first would break it up and the longer
    // would no longer be found.
    if (typeof x === "string") return x.replaceAll(p.day, "<day>").replaceAll(p.week, "<week>").replaceAll(p.month, "<month>");
    // Lists are taken before the object branch, because typeof gives "object" for them too and
    // they would come back as plain objects with index keys.
    if (Array.isArray(x)) return x.map(walk);
    if (x && typeof x === "object") {
      // A stored server time has the form of an object whose only field is $ts, a list of seconds
      // and nanoseconds. An object with further fields beside $ts is walked like any other.
      const ts = (x as { $ts?: unknown }).$ts;
      // Seconds and nanoseconds become whole milliseconds to compare with the call windows:
      // [1700000000, 123456789] gives 1700000000123. Rounding down matters, as rounding up could
      // push a time past the end of its own call. A time outside every window stays in its stored
      // form, and the comparison then fails with the raw value in view.
      if (Array.isArray(ts) && Object.keys(x).length === 1) return time(Number(ts[0]) * 1000 + Math.floor(Number(ts[1]) / 1e6), true) ?? x;
      // Entries are rebuilt in the order they were read, so the later comparison as text still
      // sees the field order of the stored document. Only the values are named, not the field
      // names.
      return Object.fromEntries(Object.entries(x).map(([k, e]) => [k, walk(e)]));
    }
    // Booleans, null and undefined have nothing to name, so a roomId of null reaches the
    // comparison as null.
    return x;
  };
  return walk(v);
}

/** The call's reply and every document its commits left, in the order they were written, times and keys named. */
async function stored(uid: string, payload: Record<string, unknown>): Promise<{ commits: number; reply: unknown; docs: [string, unknown][] }> {
  // One list across all commits, in write order and without merging: a document written twice in a
  // call would appear twice and fail the comparison. The state after the write is kept, which the
  // type allows to be null.
  const docs: [string, DocData | null][] = [];
  let commits = 0;
  // Listening starts after the case has seeded its user and wallet, so those writes are not taken
  // for the call's own. It returns the function that ends the listening.
  const off = b.docs.engine.onCommit((changes) => {
    // Commits are counted apart from their changes because the flat list can't tell them apart:
    // the same documents written in two commits would look just like one.
    commits++;
    for (const c of changes) docs.push([c.path, c.after]);
  });
  // Read before the call, and again right after it, so that the two readings enclose whatever time
  // the call itself took from this clock.
  const t0 = b.docs.admin.now();
  const r = await call(uid, "lucky", payload);
  // This has to come before named(), which takes the last entry as the current call; without it
  // the call's own times would stay raw numbers. It also comes before the error check, so a
  // refused call still takes its place and the "<tN>" names of the later cases don't shift.
  calls.push([t0, b.docs.admin.now()]);
  // Ends the listening before anything is asserted, so a failed check can't leave the listener on
  // the shared backend for the cases after it.
  off();
  // The error is passed as the message as well, so a refused call shows its reason instead of a
  // bare mismatch with undefined.
  expect(r.error, JSON.stringify(r.error)).toBeUndefined();
  // Paths are named like the values, because the ids of lstats and gboard documents contain the
  // period keys and would otherwise change with the date of the run.
  return { commits, reply: named(r.result), docs: docs.map(([path, d]) => [String(named(path)), named(d)]) };
}

/**
 * Thirty draws for the cells and one more at the end. Every third cell, from the first, draws 0
 * and comes out as "crown", ten in all; the other twenty draw 800 and come out as "gemblue". The
 * expected wins are 13 for the crowns and 2.2 for the gems with an orb of 1, so 15.2 times the bet
 * of 100 pays 1520.
 */
const olympus = [...Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? 0 : 800)), 0];
/**
 * Three spots for 200 in total, with 17 as the forced number. Only "n:17" pays, 36 times its 100,
 * which is 3600; the other two give back 0. The multiplier is taken over the whole stake, so it is
 * 3600 / 200 = 18 and not 36.
 */
const wallSpin = [{ k: "n:17", a: 100 }, { k: "red", a: 50 }, { k: "dz:3", a: 50 }];

// The cases form a chain and must run whole and in this order. The wallet of ls3 goes from 100000
// to 101420, 104820 and 104670, and its session's staked sum from 100 to 300 to 450. A single case
// run alone, or a new one put in the middle, would change balances, counts and the "<tN>" names; a
// new case belongs at the end, with its own req.
describe("what a lucky play and a spin store", () => {
  // In the third case the bet of 500 is placed on each of the two items, so 1000 is staked and
  // stored as the bet. With the win cut to 1000 the player comes out even: the history says "draw"
  // with net 0 and the boards count no win, though won and best still take the 1000. The
  // multiplier 24 stays in the reply, the play and the hot wall, while the history and the boards
  // keep 1000 / 1000 = 1.
  it.each([
    { name: "a first win of a player", fresh: true, uid: "ls1", draws: ["giftwheel", [15]], payload: { op: "play", game: "giftwheel", bet: 100, choice: null, req: "st0000000001", roomId: null } },
    { name: "an automatic loss in a room, on boards he has", fresh: false, uid: "ls1", draws: ["giftwheel", [0]], payload: { op: "play", game: "giftwheel", bet: 50, choice: null, auto: true, req: "st0000000002", roomId: "room1" } },
    { name: "a win cut to maxWin, two items backed, for the hot wall", fresh: true, uid: "ls2", draws: ["greedyfarm", [2519]], payload: { op: "play", game: "greedyfarm", bet: 500, choice: ["horse", "cow"], req: "st0000000003", roomId: null } },
    { name: "a scatter grid", fresh: true, uid: "ls3", draws: ["olympus", olympus], payload: { op: "play", game: "olympus", bet: 100, choice: null, req: "st0000000004", roomId: null } },
    { name: "a spin for the hot wall, after a play", fresh: false, uid: "ls3", draws: ["roulette", [17]], payload: { op: "spin", req: "st0000000005", roomId: null, bets: wallSpin } },
    { name: "a lost spin", fresh: false, uid: "ls3", draws: ["roulette", [0]], payload: { op: "spin", req: "st0000000006", roomId: null, bets: [{ k: "red", a: 50 }, { k: "n:5", a: 100 }] } },
  ] as const)("$name", async ({ uid, fresh, draws, payload }) => {
    // The profile is where the boards and the hot wall get what they show of a player: name and
    // photo as they are, and joluId under the field vid. It is written anew for every case with
    // the same values, so it doesn't disturb the chain.
    seed({ [`users/${uid}`]: { name: `Stored ${uid}`, photo: "p.png", joluId: "J1" } });
    // Only a player's first case sets the balance. Doing it every time would put ls1 back to
    // 100000 before the second case, whose expected 100350 is 100400 less the lost 50.
    if (fresh) seed({ [`gwallets/${uid}`]: { coins: 100_000 } });
    // Comes before the new draws are set, so that each case begins with its own and with none left
    // from the case before.
    b.lucky.clear();
    // The forced draws make the outcome fixed, which exact documents need: 15 on the giftwheel
    // gives seg 15 and five times the bet, 2519 makes greedyfarm hit "horse", and 17 is the number
    // of the first spin. They must be in place before the call is made.
    b.lucky.force(draws[0], draws[1]);
    const got = await stored(uid, payload);
    // Looked up by request id, so each req in the table needs an entry of the same name below.
    // That constant is declared further down the module, which works here because a test body runs
    // only after the module has loaded; using it in the case table itself would throw.
    const want = expected[payload.req]!;
    // Checked before the documents, so that a write split over several commits is reported as such
    // rather than passing with the right documents.
    expect(got.commits).toBe(1);
    // Compares the reply and the documents in write order, with a readable difference when they
    // don't match. It ignores the order of fields within a document, which is why the text
    // comparison follows. That second check leaves out the reply, but the copy inside the lplays
    // document has its field order checked there.
    expect({ reply: got.reply, docs: got.docs }).toEqual(want);
    // Field order too: the documents are stored as this text.
    expect(JSON.stringify(got.docs)).toBe(JSON.stringify(want.docs));
  });
});

// These tests need no backend. They hold playHash and spinHash to one plain definition for many
// payload shapes, so either can be made faster or rewritten as long as the result stays the same.
// A different result would also break the fixed hash values in the expected lplays documents.
describe("the payload hash a play keeps for its request id", () => {
  // The reference the two functions are measured against: SHA-256 over the sorted JSON, cut to its
  // first 32 hex digits, which is 128 of the 256 bits. The request id and the roomId are not among
  // the hashed fields, so payloads that differ only in those hash alike.
  const hashed = (d: unknown) => crypto.createHash("sha256").update(stableJson(d)).digest("hex").slice(0, 32);
  // Mostly shapes that hand-built JSON easily gets wrong. JSON writes -0 as 0, 1e21 as 1e+21, and
  // NaN or an infinity as null, and it escapes control characters and lone surrogates but not an
  // emoji. The "__proto__" row goes through JSON.parse because there it becomes an ordinary field;
  // in an object literal it would address the prototype and the 5 would be dropped.
  it.each([
    ["no bets", []],
    ["spots named {k, a} and {a, k}", [{ k: "n:1", a: 50 }, { a: 100, k: "red" }]],
    ["a spot with a field more", [{ k: "n:1", a: 50, x: 1 }]],
    ["a spot with a field less", [{ k: "n:1" }]],
    ["a spot of two other fields", [{ k: "n:1", b: 50 }]],
    ["an amount given as text", [{ k: "n:1", a: "50" }]],
    ["a key given as a number", [{ k: 1, a: 50 }]],
    ["odd numbers and text", [{ k: 'q"\\\u2028é', a: -0 }, { k: "n:2", a: 1e21 }, { k: "n:3", a: 0.1 }]],
    ["keys JSON escapes: a control, a lone surrogate, an emoji", [{ k: "n:\u0001", a: 50 }, { k: "n:\ud800", a: 50 }, { k: "n:😀", a: 50 }]],
    ["amounts JSON writes as null", [{ k: "n:1", a: Number.NaN }, { k: "n:2", a: Infinity }, { k: "n:3", a: -Infinity }]],
    ["a spot of a list, of null, of text", [[1, 2], null, "red"]],
    ["a \"__proto__\" field", [JSON.parse('{"k":"n:1","__proto__":5}')]],
  ])("a spin with %s hashes as its sorted JSON", (_name, bets) => {
    // The bets are hashed as they were sent, before any tidying: the text "50" and the number 50
    // give different JSON and so different hashes, while {k, a} and {a, k} give the same one.
    expect(spinHash("roulette", bets)).toBe(hashed({ op: "spin", game: "roulette", bets }));
  });
  // The choice can be null, a list, a number or a map, and each must come out as in the sorted
  // JSON. The map row has its fields out of order on two levels, b before a and d before c inside
  // the list, so sorting only the outer level would fail it.
  it.each([
    ["no choice", null, false],
    ["an automatic play", null, true],
    ["a list", ["horse", "cow"], false],
    ["a map in any order", { b: 1, a: [2, { d: 3, c: 4 }] }, false],
    ["a number", 2, false],
  ])("a play with %s hashes as its sorted JSON", (_name, choice, auto) => {
    // The auto flag is part of the hash, so an automatic play and a manual one with the same game,
    // bet and choice count as different payloads. A spin's hash has neither bet, choice nor auto,
    // only its bets.
    expect(playHash("greedyfarm", 500, choice, auto)).toBe(hashed({ op: "play", game: "greedyfarm", bet: 500, choice, auto }));
  });
});

/**
 * Keyed by request id, with documents in write order. Each play updates eight lstats and eight
 * gboard documents: day, week, month and all time, for its game and for "_all". Across games the
 * sums add and the records keep the highest: after 1520 and 3600, ls3 has won 5120 with best 3600.
 * A loss raises plays only, and has no lucky_win row and a single tx. Of the wins, the 500 at 5
 * times leaves no hotwall document; the other three do. Spins store no auto field. Field order
 * matters when editing.
 */
const expected: Record<string, { reply: unknown; docs: [string, unknown][] }> = {
  st0000000001: {
    reply: { id: "ls1_st0000000001", bet: 100, win: 500, mult: 5, coins: 100400, result: { seg: 15 } },
    docs: [
      ["lsessions/u_ls1", { uid: "ls1", day: "<day>", staked: 100 }],
      ["gwallets/ls1", { coins: 100400 }],
      ["gwallets/ls1/ledger/lb_ls1_st0000000001", { type: "lucky_bet", amount: -100, ref: "ls1_st0000000001", k: "tx.lucky_bet", v: { game: "giftwheel" }, at: "<ts>" }],
      ["gwallets/ls1/ledger/lw_ls1_st0000000001", { type: "lucky_win", amount: 500, ref: "ls1_st0000000001", k: "tx.lucky_win", v: { game: "giftwheel" }, at: "<ts>" }],
      ["lplays/ls1_st0000000001", { uid: "ls1", game: "giftwheel", bet: 100, win: 500, mult: 5, result: { seg: 15 }, auto: false, roomId: null, at: "<ts>", hash: "78f9c7c866450b16ea2645a8b207331a", reply: { id: "ls1_st0000000001", bet: 100, win: 500, mult: 5, coins: 100400, result: { seg: 15 } } }],
      ["lstats/giftwheel_<day>_ls1", { game: "giftwheel", period: "<day>", uid: "ls1", name: "Stored ls1", plays: 1, won: 500 }],
      ["lstats/giftwheel_<week>_ls1", { game: "giftwheel", period: "<week>", uid: "ls1", name: "Stored ls1", plays: 1, won: 500 }],
      ["lstats/giftwheel_<month>_ls1", { game: "giftwheel", period: "<month>", uid: "ls1", name: "Stored ls1", plays: 1, won: 500 }],
      ["lstats/giftwheel_all_ls1", { game: "giftwheel", period: "all", uid: "ls1", name: "Stored ls1", plays: 1, won: 500 }],
      ["lstats/_all_<day>_ls1", { game: "_all", period: "<day>", uid: "ls1", name: "Stored ls1", plays: 1, won: 500 }],
      ["lstats/_all_<week>_ls1", { game: "_all", period: "<week>", uid: "ls1", name: "Stored ls1", plays: 1, won: 500 }],
      ["lstats/_all_<month>_ls1", { game: "_all", period: "<month>", uid: "ls1", name: "Stored ls1", plays: 1, won: 500 }],
      ["lstats/_all_all_ls1", { game: "_all", period: "all", uid: "ls1", name: "Stored ls1", plays: 1, won: 500 }],
      ["gboard/<day>_giftwheel_ls1", { pk: "<day>", game: "giftwheel", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<week>_giftwheel_ls1", { pk: "<week>", game: "giftwheel", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<month>_giftwheel_ls1", { pk: "<month>", game: "giftwheel", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/all_giftwheel_ls1", { pk: "all", game: "giftwheel", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<day>__all_ls1", { pk: "<day>", game: "_all", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<week>__all_ls1", { pk: "<week>", game: "_all", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<month>__all_ls1", { pk: "<month>", game: "_all", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/all__all_ls1", { pk: "all", game: "_all", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["ghist/lk_ls1_st0000000001", { uid: "ls1", game: "giftwheel", provider: "jolu", result: "win", startedAt: "<now>", endedAt: "<now>", stake: 100, debited: 100, credited: 500, net: 400, mult: 5, settlement: "settled", ref: "ls1_st0000000001", round: "", tx: ["lb_ls1_st0000000001", "lw_ls1_st0000000001"], players: 1 }],
    ],
  },
  st0000000002: {
    reply: { id: "ls1_st0000000002", bet: 50, win: 0, mult: 0, coins: 100350, result: { seg: 0 } },
    docs: [
      ["lsessions/u_ls1", { uid: "ls1", day: "<day>", staked: 150, lastAuto: "<now>" }],
      ["gwallets/ls1", { coins: 100350 }],
      ["gwallets/ls1/ledger/lb_ls1_st0000000002", { type: "lucky_bet", amount: -50, ref: "ls1_st0000000002", k: "tx.lucky_bet", v: { game: "giftwheel" }, at: "<ts>" }],
      ["lplays/ls1_st0000000002", { uid: "ls1", game: "giftwheel", bet: 50, win: 0, mult: 0, result: { seg: 0 }, auto: true, roomId: "room1", at: "<ts>", hash: "1dcb7c49e9b1d2dbb7593179b63870b0", reply: { id: "ls1_st0000000002", bet: 50, win: 0, mult: 0, coins: 100350, result: { seg: 0 } } }],
      ["lstats/giftwheel_<day>_ls1", { game: "giftwheel", period: "<day>", uid: "ls1", name: "Stored ls1", plays: 2, won: 500 }],
      ["lstats/giftwheel_<week>_ls1", { game: "giftwheel", period: "<week>", uid: "ls1", name: "Stored ls1", plays: 2, won: 500 }],
      ["lstats/giftwheel_<month>_ls1", { game: "giftwheel", period: "<month>", uid: "ls1", name: "Stored ls1", plays: 2, won: 500 }],
      ["lstats/giftwheel_all_ls1", { game: "giftwheel", period: "all", uid: "ls1", name: "Stored ls1", plays: 2, won: 500 }],
      ["lstats/_all_<day>_ls1", { game: "_all", period: "<day>", uid: "ls1", name: "Stored ls1", plays: 2, won: 500 }],
      ["lstats/_all_<week>_ls1", { game: "_all", period: "<week>", uid: "ls1", name: "Stored ls1", plays: 2, won: 500 }],
      ["lstats/_all_<month>_ls1", { game: "_all", period: "<month>", uid: "ls1", name: "Stored ls1", plays: 2, won: 500 }],
      ["lstats/_all_all_ls1", { game: "_all", period: "all", uid: "ls1", name: "Stored ls1", plays: 2, won: 500 }],
      ["gboard/<day>_giftwheel_ls1", { pk: "<day>", game: "giftwheel", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 2, wonAt: "<t0>", bestAt: "<t0>", winsAt: "<t0>", multAt: "<t0>" }],
      ["gboard/<week>_giftwheel_ls1", { pk: "<week>", game: "giftwheel", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 2, wonAt: "<t0>", bestAt: "<t0>", winsAt: "<t0>", multAt: "<t0>" }],
      ["gboard/<month>_giftwheel_ls1", { pk: "<month>", game: "giftwheel", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 2, wonAt: "<t0>", bestAt: "<t0>", winsAt: "<t0>", multAt: "<t0>" }],
      ["gboard/all_giftwheel_ls1", { pk: "all", game: "giftwheel", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 2, wonAt: "<t0>", bestAt: "<t0>", winsAt: "<t0>", multAt: "<t0>" }],
      ["gboard/<day>__all_ls1", { pk: "<day>", game: "_all", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 2, wonAt: "<t0>", bestAt: "<t0>", winsAt: "<t0>", multAt: "<t0>" }],
      ["gboard/<week>__all_ls1", { pk: "<week>", game: "_all", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 2, wonAt: "<t0>", bestAt: "<t0>", winsAt: "<t0>", multAt: "<t0>" }],
      ["gboard/<month>__all_ls1", { pk: "<month>", game: "_all", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 2, wonAt: "<t0>", bestAt: "<t0>", winsAt: "<t0>", multAt: "<t0>" }],
      ["gboard/all__all_ls1", { pk: "all", game: "_all", ok: true, uid: "ls1", name: "Stored ls1", photo: "p.png", vid: "J1", won: 500, best: 500, wins: 1, mult: 5, plays: 2, wonAt: "<t0>", bestAt: "<t0>", winsAt: "<t0>", multAt: "<t0>" }],
      ["ghist/lk_ls1_st0000000002", { uid: "ls1", game: "giftwheel", provider: "jolu", result: "loss", startedAt: "<now>", endedAt: "<now>", stake: 50, debited: 50, credited: 0, net: -50, mult: 0, settlement: "settled", ref: "ls1_st0000000002", round: "", tx: ["lb_ls1_st0000000002"], players: 1 }],
    ],
  },
  st0000000003: {
    reply: { id: "ls2_st0000000003", bet: 1000, win: 1000, mult: 24, coins: 100000, result: { hit: "horse" }, capped: true },
    docs: [
      ["lsessions/u_ls2", { uid: "ls2", day: "<day>", staked: 1000 }],
      ["gwallets/ls2", { coins: 100000 }],
      ["gwallets/ls2/ledger/lb_ls2_st0000000003", { type: "lucky_bet", amount: -1000, ref: "ls2_st0000000003", k: "tx.lucky_bet", v: { game: "greedyfarm" }, at: "<ts>" }],
      ["gwallets/ls2/ledger/lw_ls2_st0000000003", { type: "lucky_win", amount: 1000, ref: "ls2_st0000000003", k: "tx.lucky_win", v: { game: "greedyfarm" }, at: "<ts>" }],
      ["lplays/ls2_st0000000003", { uid: "ls2", game: "greedyfarm", bet: 1000, win: 1000, mult: 24, result: { hit: "horse" }, auto: false, roomId: null, at: "<ts>", hash: "4a73fe5aad423c554f70f9a79b9f774d", reply: { id: "ls2_st0000000003", bet: 1000, win: 1000, mult: 24, coins: 100000, result: { hit: "horse" }, capped: true } }],
      ["lstats/greedyfarm_<day>_ls2", { game: "greedyfarm", period: "<day>", uid: "ls2", name: "Stored ls2", plays: 1, won: 1000 }],
      ["lstats/greedyfarm_<week>_ls2", { game: "greedyfarm", period: "<week>", uid: "ls2", name: "Stored ls2", plays: 1, won: 1000 }],
      ["lstats/greedyfarm_<month>_ls2", { game: "greedyfarm", period: "<month>", uid: "ls2", name: "Stored ls2", plays: 1, won: 1000 }],
      ["lstats/greedyfarm_all_ls2", { game: "greedyfarm", period: "all", uid: "ls2", name: "Stored ls2", plays: 1, won: 1000 }],
      ["lstats/_all_<day>_ls2", { game: "_all", period: "<day>", uid: "ls2", name: "Stored ls2", plays: 1, won: 1000 }],
      ["lstats/_all_<week>_ls2", { game: "_all", period: "<week>", uid: "ls2", name: "Stored ls2", plays: 1, won: 1000 }],
      ["lstats/_all_<month>_ls2", { game: "_all", period: "<month>", uid: "ls2", name: "Stored ls2", plays: 1, won: 1000 }],
      ["lstats/_all_all_ls2", { game: "_all", period: "all", uid: "ls2", name: "Stored ls2", plays: 1, won: 1000 }],
      ["gboard/<day>_greedyfarm_ls2", { pk: "<day>", game: "greedyfarm", ok: true, uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", won: 1000, best: 1000, wins: 0, mult: 1, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<week>_greedyfarm_ls2", { pk: "<week>", game: "greedyfarm", ok: true, uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", won: 1000, best: 1000, wins: 0, mult: 1, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<month>_greedyfarm_ls2", { pk: "<month>", game: "greedyfarm", ok: true, uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", won: 1000, best: 1000, wins: 0, mult: 1, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/all_greedyfarm_ls2", { pk: "all", game: "greedyfarm", ok: true, uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", won: 1000, best: 1000, wins: 0, mult: 1, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<day>__all_ls2", { pk: "<day>", game: "_all", ok: true, uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", won: 1000, best: 1000, wins: 0, mult: 1, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<week>__all_ls2", { pk: "<week>", game: "_all", ok: true, uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", won: 1000, best: 1000, wins: 0, mult: 1, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<month>__all_ls2", { pk: "<month>", game: "_all", ok: true, uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", won: 1000, best: 1000, wins: 0, mult: 1, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/all__all_ls2", { pk: "all", game: "_all", ok: true, uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", won: 1000, best: 1000, wins: 0, mult: 1, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["ghist/lk_ls2_st0000000003", { uid: "ls2", game: "greedyfarm", provider: "jolu", result: "draw", startedAt: "<now>", endedAt: "<now>", stake: 1000, debited: 1000, credited: 1000, net: 0, mult: 1, settlement: "settled", ref: "ls2_st0000000003", round: "", tx: ["lb_ls2_st0000000003", "lw_ls2_st0000000003"], players: 1 }],
      ["hotwall/lk_ls2_st0000000003", { uid: "ls2", name: "Stored ls2", photo: "p.png", vid: "J1", at: "<now>", hidden: false, type: "game_win", amount: 1000, mult: 24, game: "greedyfarm" }],
    ],
  },
  st0000000004: {
    reply: { id: "ls3_st0000000004", bet: 100, win: 1520, mult: 15.2, coins: 101420, result: { cells: ["crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue"], wins: [{ s: "crown", n: 10, m: 13 }, { s: "gemblue", n: 20, m: 2.2 }], orb: 1 } },
    docs: [
      ["lsessions/u_ls3", { uid: "ls3", day: "<day>", staked: 100 }],
      ["gwallets/ls3", { coins: 101420 }],
      ["gwallets/ls3/ledger/lb_ls3_st0000000004", { type: "lucky_bet", amount: -100, ref: "ls3_st0000000004", k: "tx.lucky_bet", v: { game: "olympus" }, at: "<ts>" }],
      ["gwallets/ls3/ledger/lw_ls3_st0000000004", { type: "lucky_win", amount: 1520, ref: "ls3_st0000000004", k: "tx.lucky_win", v: { game: "olympus" }, at: "<ts>" }],
      ["lplays/ls3_st0000000004", { uid: "ls3", game: "olympus", bet: 100, win: 1520, mult: 15.2, result: { cells: ["crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue"], wins: [{ s: "crown", n: 10, m: 13 }, { s: "gemblue", n: 20, m: 2.2 }], orb: 1 }, auto: false, roomId: null, at: "<ts>", hash: "52dd81cd5748c297cb5aae04caef4d06", reply: { id: "ls3_st0000000004", bet: 100, win: 1520, mult: 15.2, coins: 101420, result: { cells: ["crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue", "crown", "gemblue", "gemblue"], wins: [{ s: "crown", n: 10, m: 13 }, { s: "gemblue", n: 20, m: 2.2 }], orb: 1 } } }],
      ["lstats/olympus_<day>_ls3", { game: "olympus", period: "<day>", uid: "ls3", name: "Stored ls3", plays: 1, won: 1520 }],
      ["lstats/olympus_<week>_ls3", { game: "olympus", period: "<week>", uid: "ls3", name: "Stored ls3", plays: 1, won: 1520 }],
      ["lstats/olympus_<month>_ls3", { game: "olympus", period: "<month>", uid: "ls3", name: "Stored ls3", plays: 1, won: 1520 }],
      ["lstats/olympus_all_ls3", { game: "olympus", period: "all", uid: "ls3", name: "Stored ls3", plays: 1, won: 1520 }],
      ["lstats/_all_<day>_ls3", { game: "_all", period: "<day>", uid: "ls3", name: "Stored ls3", plays: 1, won: 1520 }],
      ["lstats/_all_<week>_ls3", { game: "_all", period: "<week>", uid: "ls3", name: "Stored ls3", plays: 1, won: 1520 }],
      ["lstats/_all_<month>_ls3", { game: "_all", period: "<month>", uid: "ls3", name: "Stored ls3", plays: 1, won: 1520 }],
      ["lstats/_all_all_ls3", { game: "_all", period: "all", uid: "ls3", name: "Stored ls3", plays: 1, won: 1520 }],
      ["gboard/<day>_olympus_ls3", { pk: "<day>", game: "olympus", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 1520, best: 1520, wins: 1, mult: 15.2, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<week>_olympus_ls3", { pk: "<week>", game: "olympus", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 1520, best: 1520, wins: 1, mult: 15.2, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<month>_olympus_ls3", { pk: "<month>", game: "olympus", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 1520, best: 1520, wins: 1, mult: 15.2, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/all_olympus_ls3", { pk: "all", game: "olympus", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 1520, best: 1520, wins: 1, mult: 15.2, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<day>__all_ls3", { pk: "<day>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 1520, best: 1520, wins: 1, mult: 15.2, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<week>__all_ls3", { pk: "<week>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 1520, best: 1520, wins: 1, mult: 15.2, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<month>__all_ls3", { pk: "<month>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 1520, best: 1520, wins: 1, mult: 15.2, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/all__all_ls3", { pk: "all", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 1520, best: 1520, wins: 1, mult: 15.2, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["ghist/lk_ls3_st0000000004", { uid: "ls3", game: "olympus", provider: "jolu", result: "win", startedAt: "<now>", endedAt: "<now>", stake: 100, debited: 100, credited: 1520, net: 1420, mult: 15.2, settlement: "settled", ref: "ls3_st0000000004", round: "", tx: ["lb_ls3_st0000000004", "lw_ls3_st0000000004"], players: 1 }],
      ["hotwall/lk_ls3_st0000000004", { uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", at: "<now>", hidden: false, type: "game_win", amount: 1520, mult: 15.2, game: "olympus" }],
    ],
  },
  st0000000005: {
    reply: { id: "ls3_st0000000005", bet: 200, win: 3600, mult: 18, coins: 104820, result: { n: 17, bets: [{ k: "n:17", a: 100, back: 3600 }, { k: "red", a: 50, back: 0 }, { k: "dz:3", a: 50, back: 0 }] } },
    docs: [
      ["lsessions/u_ls3", { uid: "ls3", day: "<day>", staked: 300 }],
      ["gwallets/ls3", { coins: 104820 }],
      ["gwallets/ls3/ledger/lb_ls3_st0000000005", { type: "lucky_bet", amount: -200, ref: "ls3_st0000000005", k: "tx.lucky_bet", v: { game: "roulette" }, at: "<ts>" }],
      ["gwallets/ls3/ledger/lw_ls3_st0000000005", { type: "lucky_win", amount: 3600, ref: "ls3_st0000000005", k: "tx.lucky_win", v: { game: "roulette" }, at: "<ts>" }],
      ["lplays/ls3_st0000000005", { uid: "ls3", game: "roulette", bet: 200, win: 3600, mult: 18, result: { n: 17, bets: [{ k: "n:17", a: 100, back: 3600 }, { k: "red", a: 50, back: 0 }, { k: "dz:3", a: 50, back: 0 }] }, roomId: null, at: "<ts>", hash: "ced2ffe2f7bb93a55ba2b0e7161d3e89", reply: { id: "ls3_st0000000005", bet: 200, win: 3600, mult: 18, coins: 104820, result: { n: 17, bets: [{ k: "n:17", a: 100, back: 3600 }, { k: "red", a: 50, back: 0 }, { k: "dz:3", a: 50, back: 0 }] } } }],
      ["lstats/roulette_<day>_ls3", { game: "roulette", period: "<day>", uid: "ls3", name: "Stored ls3", plays: 1, won: 3600 }],
      ["lstats/roulette_<week>_ls3", { game: "roulette", period: "<week>", uid: "ls3", name: "Stored ls3", plays: 1, won: 3600 }],
      ["lstats/roulette_<month>_ls3", { game: "roulette", period: "<month>", uid: "ls3", name: "Stored ls3", plays: 1, won: 3600 }],
      ["lstats/roulette_all_ls3", { game: "roulette", period: "all", uid: "ls3", name: "Stored ls3", plays: 1, won: 3600 }],
      ["lstats/_all_<day>_ls3", { game: "_all", period: "<day>", uid: "ls3", name: "Stored ls3", plays: 2, won: 5120 }],
      ["lstats/_all_<week>_ls3", { game: "_all", period: "<week>", uid: "ls3", name: "Stored ls3", plays: 2, won: 5120 }],
      ["lstats/_all_<month>_ls3", { game: "_all", period: "<month>", uid: "ls3", name: "Stored ls3", plays: 2, won: 5120 }],
      ["lstats/_all_all_ls3", { game: "_all", period: "all", uid: "ls3", name: "Stored ls3", plays: 2, won: 5120 }],
      ["gboard/<day>_roulette_ls3", { pk: "<day>", game: "roulette", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 3600, best: 3600, wins: 1, mult: 18, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<week>_roulette_ls3", { pk: "<week>", game: "roulette", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 3600, best: 3600, wins: 1, mult: 18, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<month>_roulette_ls3", { pk: "<month>", game: "roulette", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 3600, best: 3600, wins: 1, mult: 18, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/all_roulette_ls3", { pk: "all", game: "roulette", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 3600, best: 3600, wins: 1, mult: 18, plays: 1, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<day>__all_ls3", { pk: "<day>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 5120, best: 3600, wins: 2, mult: 18, plays: 2, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<week>__all_ls3", { pk: "<week>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 5120, best: 3600, wins: 2, mult: 18, plays: 2, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/<month>__all_ls3", { pk: "<month>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 5120, best: 3600, wins: 2, mult: 18, plays: 2, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["gboard/all__all_ls3", { pk: "all", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 5120, best: 3600, wins: 2, mult: 18, plays: 2, wonAt: "<now>", bestAt: "<now>", winsAt: "<now>", multAt: "<now>" }],
      ["ghist/lk_ls3_st0000000005", { uid: "ls3", game: "roulette", provider: "jolu", result: "win", startedAt: "<now>", endedAt: "<now>", stake: 200, debited: 200, credited: 3600, net: 3400, mult: 18, settlement: "settled", ref: "ls3_st0000000005", round: "", tx: ["lb_ls3_st0000000005", "lw_ls3_st0000000005"], players: 1 }],
      ["hotwall/lk_ls3_st0000000005", { uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", at: "<now>", hidden: false, type: "game_win", amount: 3600, mult: 18, game: "roulette" }],
    ],
  },
  st0000000006: {
    reply: { id: "ls3_st0000000006", bet: 150, win: 0, mult: 0, coins: 104670, result: { n: 0, bets: [{ k: "red", a: 50, back: 0 }, { k: "n:5", a: 100, back: 0 }] } },
    docs: [
      ["lsessions/u_ls3", { uid: "ls3", day: "<day>", staked: 450 }],
      ["gwallets/ls3", { coins: 104670 }],
      ["gwallets/ls3/ledger/lb_ls3_st0000000006", { type: "lucky_bet", amount: -150, ref: "ls3_st0000000006", k: "tx.lucky_bet", v: { game: "roulette" }, at: "<ts>" }],
      ["lplays/ls3_st0000000006", { uid: "ls3", game: "roulette", bet: 150, win: 0, mult: 0, result: { n: 0, bets: [{ k: "red", a: 50, back: 0 }, { k: "n:5", a: 100, back: 0 }] }, roomId: null, at: "<ts>", hash: "58750b2dd24e9961979bd910218d6fe7", reply: { id: "ls3_st0000000006", bet: 150, win: 0, mult: 0, coins: 104670, result: { n: 0, bets: [{ k: "red", a: 50, back: 0 }, { k: "n:5", a: 100, back: 0 }] } } }],
      ["lstats/roulette_<day>_ls3", { game: "roulette", period: "<day>", uid: "ls3", name: "Stored ls3", plays: 2, won: 3600 }],
      ["lstats/roulette_<week>_ls3", { game: "roulette", period: "<week>", uid: "ls3", name: "Stored ls3", plays: 2, won: 3600 }],
      ["lstats/roulette_<month>_ls3", { game: "roulette", period: "<month>", uid: "ls3", name: "Stored ls3", plays: 2, won: 3600 }],
      ["lstats/roulette_all_ls3", { game: "roulette", period: "all", uid: "ls3", name: "Stored ls3", plays: 2, won: 3600 }],
      ["lstats/_all_<day>_ls3", { game: "_all", period: "<day>", uid: "ls3", name: "Stored ls3", plays: 3, won: 5120 }],
      ["lstats/_all_<week>_ls3", { game: "_all", period: "<week>", uid: "ls3", name: "Stored ls3", plays: 3, won: 5120 }],
      ["lstats/_all_<month>_ls3", { game: "_all", period: "<month>", uid: "ls3", name: "Stored ls3", plays: 3, won: 5120 }],
      ["lstats/_all_all_ls3", { game: "_all", period: "all", uid: "ls3", name: "Stored ls3", plays: 3, won: 5120 }],
      ["gboard/<day>_roulette_ls3", { pk: "<day>", game: "roulette", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 3600, best: 3600, wins: 1, mult: 18, plays: 2, wonAt: "<t4>", bestAt: "<t4>", winsAt: "<t4>", multAt: "<t4>" }],
      ["gboard/<week>_roulette_ls3", { pk: "<week>", game: "roulette", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 3600, best: 3600, wins: 1, mult: 18, plays: 2, wonAt: "<t4>", bestAt: "<t4>", winsAt: "<t4>", multAt: "<t4>" }],
      ["gboard/<month>_roulette_ls3", { pk: "<month>", game: "roulette", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 3600, best: 3600, wins: 1, mult: 18, plays: 2, wonAt: "<t4>", bestAt: "<t4>", winsAt: "<t4>", multAt: "<t4>" }],
      ["gboard/all_roulette_ls3", { pk: "all", game: "roulette", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 3600, best: 3600, wins: 1, mult: 18, plays: 2, wonAt: "<t4>", bestAt: "<t4>", winsAt: "<t4>", multAt: "<t4>" }],
      ["gboard/<day>__all_ls3", { pk: "<day>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 5120, best: 3600, wins: 2, mult: 18, plays: 3, wonAt: "<t4>", bestAt: "<t4>", winsAt: "<t4>", multAt: "<t4>" }],
      ["gboard/<week>__all_ls3", { pk: "<week>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 5120, best: 3600, wins: 2, mult: 18, plays: 3, wonAt: "<t4>", bestAt: "<t4>", winsAt: "<t4>", multAt: "<t4>" }],
      ["gboard/<month>__all_ls3", { pk: "<month>", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 5120, best: 3600, wins: 2, mult: 18, plays: 3, wonAt: "<t4>", bestAt: "<t4>", winsAt: "<t4>", multAt: "<t4>" }],
      ["gboard/all__all_ls3", { pk: "all", game: "_all", ok: true, uid: "ls3", name: "Stored ls3", photo: "p.png", vid: "J1", won: 5120, best: 3600, wins: 2, mult: 18, plays: 3, wonAt: "<t4>", bestAt: "<t4>", winsAt: "<t4>", multAt: "<t4>" }],
      ["ghist/lk_ls3_st0000000006", { uid: "ls3", game: "roulette", provider: "jolu", result: "loss", startedAt: "<now>", endedAt: "<now>", stake: 150, debited: 150, credited: 0, net: -150, mult: 0, settlement: "settled", ref: "ls3_st0000000006", round: "", tx: ["lb_ls3_st0000000006"], players: 1 }],
    ],
  },
};
