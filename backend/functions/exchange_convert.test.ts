/*
 * Checks two currency moves end to end on a started test backend: diamonds into coins through the
 * `progress` callable, and coins to and from the `gwallets` balance through `ranked`. Each test
 * seeds documents, makes calls, then compares the replies with the stored balances and rows. One
 * backend lives for the whole run and nothing is cleared between tests, so each test works on its
 * own user ids. Conversion tests seed `config/games` before converting, since the rules left there
 * by an earlier test would otherwise still apply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The helpers get a function rather than `b` itself, because this line runs at load time, before
 * `beforeAll` has assigned the backend.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);

/**
 * Reads a whole collection from the engine, unfiltered and unlimited. Shared collections such as
 * `dtx` and `gtx` hold other tests' rows too, so callers filter by uid.
 */
const rows = (path: string): DocData[] => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const DAY = 86_400_000;

describe("progress exchange", () => {
  it("refuses beyond the diamonds held with the sheet's key and what is held", async () => {
    seed({ "users/ex1": { name: "E" }, "dwallets/ex1": { diamonds: 100 } });
    const r = await call("ex1", "progress", { op: "exchange", amount: 101, req: "e1" });
    expect(r.error?.details).toEqual({ tk: "dia.err.funds", tv: { have: 100 } });
    expect(doc("dwallets/ex1")).toEqual({ diamonds: 100 });
  });

  it("takes every amount the field allows (13 digits) and nothing longer", async () => {
    seed({ "users/ex2": { name: "E" }, "dwallets/ex2": { diamonds: 9_999_999_999_999 } });
    expect((await call("ex2", "progress", { op: "exchange", amount: 9_999_999_999_999, req: "e2" })).result).toEqual({ amount: 9_999_999_999_999 });
    expect(doc("wallets/ex2")?.coins).toBe(9_999_999_999_999);
    // The balance is spent by now, so a size that slipped through would fail for funds instead;
    // `invalid-argument` shows that the 14-digit amount is refused before the balance matters.
    expect(tkOf(await call("ex2", "progress", { op: "exchange", amount: 10_000_000_000_000, req: "e3" }))).toBe("invalid-argument");
  });

  it("200 exchanges of 10 at once on 1,000 diamonds: 100 succeed, 100 are refused, nothing goes below zero", async () => {
    seed({ "users/ex3": { name: "E" }, "dwallets/ex3": { diamonds: 1000 } });
    // Each call has its own request id, so none is answered with another's reply and all 200
    // compete for the same diamonds.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => call("ex3", "progress", { op: "exchange", amount: 10, req: `c${i}` })));
    expect(replies.filter((r) => r.result?.amount === 10)).toHaveLength(100);
    expect(replies.filter((r) => tkOf(r) === "dia.err.funds")).toHaveLength(100);
    expect(doc("dwallets/ex3")).toEqual({ diamonds: 0 });
    expect(doc("wallets/ex3")?.coins).toBe(1000);
    expect(rows("wallets/ex3/ledger").filter((r) => r.type === "exchange")).toHaveLength(100);
    // Refused calls must leave no trace: 100 successes give exactly 100 ledger rows and 100 `dtx`
    // rows.
    expect(rows("dtx").filter((r) => r.uid === "ex3")).toHaveLength(100);
  });
});

/** config/games with both directions usable; a2g as given. */
const games = (a2g: DocData, more: DocData = {}): DocData => ({
  reviewAck: { by: "staff" },
  convert: { a2g: { enabled: true, num: 1, den: 1, min: 100, max: 5000, daily: 8000, feeBps: 250, ...a2g }, g2a: { enabled: true, num: 1, den: 2, min: 10 }, ...more },
});
/**
 * The default age of 400 days is worked out per call, once the backend runs. It passes a
 * `minAccountDays` of 1 and fails one of 500.
 */
const user = (uid: string, coins: number, gcoins: number, created = b.docs.admin.now() - 400 * DAY) =>
  seed({ [`users/${uid}`]: { name: uid, createdAt: created }, [`wallets/${uid}`]: { coins }, [`gwallets/${uid}`]: { coins: gcoins } });
const convert = (uid: string, dir: string, amount: number, req: string) => call(uid, "ranked", { op: "convert", dir, amount, req });

describe("ranked convert", () => {
  it("moves the amount out and the net in, in one go with both ledgers and a gtx row, once per request id", async () => {
    seed({ "config/games": games({}) });
    user("cv1", 10_000, 0);
    const first = await convert("cv1", "a2g", 1000, "k1");
    // 1000 at 1/1 is 1000; the fee of 250 basis points takes 25, leaving 975.
    expect(first.result).toEqual({ amount: 1000, received: 975, id: expect.any(String) });
    // Repeating `k1` returns the same reply, id included, and the balances below show one move:
    // 9000 left, not 8000.
    expect(await convert("cv1", "a2g", 1000, "k1")).toEqual(first);
    expect(doc("wallets/cv1")?.coins).toBe(9000);
    expect(doc("gwallets/cv1")?.coins).toBe(975);
    const ledger = (p: string) => rows(p).filter((r) => r.type === "convert");
    expect(ledger("wallets/cv1/ledger")).toEqual([expect.objectContaining({ amount: -1000, k: "tx.convert" })]);
    expect(ledger("gwallets/cv1/ledger")).toEqual([expect.objectContaining({ amount: 975, k: "tx.convert" })]);
    // `amount` is signed from the `gwallets` side: +975 coming in here, -975 for the way back.
    expect(rows("gtx").filter((r) => r.uid === "cv1")).toEqual([
      expect.objectContaining({ type: "conv_in", dir: "a2g", amount: 975, sent: 1000, received: 975, rate: "1/1", fee: 25, got: 975 }),
    ]);
    // The day's use counts what was sent, 1000, not the 975 received, and the repeated request
    // adds nothing.
    expect((await call("cv1", "ranked", { op: "convertInfo" })).result).toEqual({ a2gUsed: 1000, g2aUsed: 0 });

    const back = await convert("cv1", "g2a", 975, "k2");
    // 975 at 1/2 is 487.5, rounded down to 487; the `g2a` rules set no fee.
    expect(back.result).toMatchObject({ amount: 975, received: 487 });
    expect(rows("gtx").find((r) => r.uid === "cv1" && r.dir === "g2a")).toMatchObject({ type: "conv_out", amount: -975, sent: 975, received: 487, rate: "1/2", fee: 0 });
    // A retry answers from the kept row.
    expect((await convert("cv1", "g2a", 975, "k2")).result).toEqual(back.result);
    // 9000 + 487 = 9487, so the repeated `k2` paid out once.
    expect([doc("wallets/cv1")?.coins, doc("gwallets/cv1")?.coins]).toEqual([9487, 0]);
    expect((await call("cv1", "ranked", { op: "convertInfo" })).result).toEqual({ a2gUsed: 1000, g2aUsed: 975 });
  });

  // The rows pin the order of the checks as well as the limits. 50 with 10 held breaks both the
  // minimum and the balance, and the minimum answers; 3000 with 2000 held is within the maximum
  // and the day's 8000, so the balance answers.
  it.each<[string, DocData, number, number, { tk: string; tv?: Record<string, unknown> }]>([
    ["below min, though also over the balance", {}, 50, 10, { tk: "econ.err.convMinN", tv: { n: 100 } }],
    ["over max", {}, 5001, 1e6, { tk: "econ.err.convMaxN", tv: { n: 5000 } }],
    ["over the balance", {}, 3000, 2000, { tk: "econ.err.convFunds", tv: { have: 2000 } }],
    ["over the day's rest", { daily: 2000 }, 2500, 1e6, { tk: "econ.err.convDaily", tv: { left: 2000 } }],
  ])("refuses %s with the sheet's key, moving nothing", async (_label, a2g, amount, coins, want) => {
    // The amounts differ from row to row, which gives each row a fresh user and lets `r1` be
    // reused.
    const uid = `cr${amount}`;
    seed({ "config/games": games(a2g) });
    user(uid, coins, 0);
    expect((await convert(uid, "a2g", amount, "r1")).error?.details).toEqual(want);
    expect([doc(`wallets/${uid}`)?.coins, doc(`gwallets/${uid}`)?.coins]).toEqual([coins, 0]);
  });

  it("counts the day's use: past the limit only the limit's key answers", async () => {
    seed({ "config/games": games({ daily: 1000 }) });
    user("cv2", 10_000, 0);
    expect((await convert("cv2", "a2g", 1000, "d1")).result).toMatchObject({ amount: 1000 });
    // 100 meets the minimum and 9000 coins remain, so the used-up day is the one thing left to
    // refuse it.
    expect((await convert("cv2", "a2g", 100, "d2")).error?.details).toEqual({ tk: "econ.err.convDaily", tv: { left: 0 } });
  });

  it.each<[string, DocData, string]>([
    ["a direction that is off", games({ enabled: false }), "econ.err.convOff"],
    ["unusable rules", games({ feeBps: 5001 }), "econ.err.convOff"],
    ["games switched off", { ...games({}), enabled: false }, "econ.err.convOff"],
    ["an account younger than minAccountDays", games({}, { minAccountDays: 500 }), "econ.err.convNew"],
  ])("refuses %s", async (label, cfg, tk) => {
    // The id comes from the label's length (23, 14, 18 and 38 here). A new row needs a length of
    // its own, or it would share a user and the request id `o1` with another.
    const uid = `co${label.length}`;
    seed({ "config/games": cfg });
    user(uid, 10_000, 0);
    expect(tkOf(await convert(uid, "a2g", 1000, "o1"))).toBe(tk);
    expect(doc(`wallets/${uid}`)?.coins).toBe(10_000);
  });

  it("refuses an account whose creation time is unknown when an age is required", async () => {
    // Seeded by hand because `user` writes a `createdAt`; an unknown age counts as too young.
    seed({ "config/games": games({}, { minAccountDays: 1 }), "users/cv3": { name: "N" }, "wallets/cv3": { coins: 5000 } });
    expect(tkOf(await convert("cv3", "a2g", 1000, "u1"))).toBe("econ.err.convNew");
  });

  it("concurrent conversions never take more than the balance", async () => {
    seed({ "config/games": games({ feeBps: 0 }) });
    user("cv4", 1000, 0);
    // 30 requests of 100 total 3000, under the daily 8000, so the balance alone stops them: 1000 /
    // 100 = 10 succeed.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => convert("cv4", "a2g", 100, `p${i}`)));
    expect(replies.filter((r) => r.result)).toHaveLength(10);
    expect([doc("wallets/cv4")?.coins, doc("gwallets/cv4")?.coins]).toEqual([0, 1000]);
  });
});
