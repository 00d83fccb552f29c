/*
 * Calls the callables through a test backend and checks three things: the reply, the error token
 * read by tkOf, and the documents left in the store. A test seeds documents, makes its calls as a
 * given uid, then reads back what changed. The backend starts once for the file and nothing here
 * resets it between tests, so tests keep apart by using their own uids. Some documents are shared
 * all the same: the published legal versions, config/reseller and the public ids carry over, so a
 * test that depends on one sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The helpers get a function rather than b itself, because this line runs while the file loads and
 * b is assigned later, in beforeAll.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);


describe("policyAccept", () => {
  it("records the current versions in the consent record and on the user, and refuses a stale one", async () => {
    await b.publishLegal({ kind: "privacy", version: "p2", acceptVersion: "pa2" });
    await b.publishLegal({ kind: "terms", version: "t1" });
    seed({ "users/pol1": { name: "Pat" } });
    // The published privacy version is p2, so p1 is stale.
    expect(tkOf(await call("pol1", "policyAccept", { version: "p1", platform: "android", appVersion: "1.0.0" }))).toBe("legal.err.outdated");
    // The privacy version is right here and the terms version is old: one stale version is enough
    // to refuse the whole call.
    expect(tkOf(await call("pol1", "policyAccept", { version: "p2", termsVersion: "t0" }))).toBe("legal.err.outdated");
    // Neither refusal may leave a partial consent record.
    expect(doc("consents/pol1")).toBeNull();
    expect((await call("pol1", "policyAccept", { version: "p2", termsVersion: "t1", platform: "android", appVersion: "1.0.0" })).result).toMatchObject({ ok: true });
    // The terms were published without an acceptVersion, so their own version, t1, stands in for
    // it. The privacy policy has one, and both p2 and pa2 are recorded.
    expect(doc("consents/pol1")).toMatchObject({ version: "p2", acceptVersion: "pa2", termsVersionAccepted: "t1", termsAcceptVersion: "t1", platform: "android", appVersion: "1.0.0" });
    // The user document gets the accept version pa2, not the published version p2, and the
    // existing name shows that the write merges into the document.
    expect(doc("users/pol1")).toMatchObject({ name: "Pat", policyVersion: "pa2", termsVersion: "t1" });
  });

  it("before the account exists writes only the record; without a privacy policy there is nothing to accept", async () => {
    await b.publishLegal({ kind: "privacy", version: "p3" });
    expect((await call("pol2", "policyAccept", { version: "p3" })).result).toMatchObject({ ok: true });
    expect(doc("consents/pol2")).toMatchObject({ version: "p3", acceptVersion: "p3" });
    // Accepting must not create a user document as a side effect.
    expect(doc("users/pol2")).toBeNull();
    await b.publishLegal({ kind: "privacy", remove: true });
    // The same p3 passed a moment ago. With the policy removed, no version counts as current.
    expect(tkOf(await call("pol2", "policyAccept", { version: "p3" }))).toBe("legal.err.outdated");
  });
});

describe("ops", () => {
  it("tells staff from others, and refuses staff work to others", async () => {
    // op3 has the highest role here but is banned, which must cost it staff standing.
    seed({ "users/op1": { role: "mod", status: "active" }, "users/op2": { role: "user" }, "users/op3": { role: "admin", status: "banned" } });
    expect((await call("op1", "ops", { op: "view" })).result).toMatchObject({ staff: true, role: "mod" });
    expect((await call("op2", "ops", { op: "view" })).result).toEqual({ staff: false, role: "" });
    expect((await call("op3", "ops", { op: "view" })).result).toEqual({ staff: false, role: "" });
    // All the fields are present, so this call gets as far as the staff check.
    expect(tkOf(await call("op2", "ops", { op: "ban", who: "x", reason: "spam" }))).toBe("staff.err.denied");
    // Without who, the same non-staff caller gets an argument error instead of a denial: arguments
    // are checked before the role.
    expect(tkOf(await call("op2", "ops", { op: "ban", reason: "spam" }))).toBe("invalid-argument");
  });
});

describe("badges", () => {
  it("claims the badges whose rule is met once, and shows at most three owned ones", async () => {
    // With 12 gifts sent, g10 is met and g99 is not. The off badge would be met (12 against 1) but
    // is inactive, and man has no metric to meet and is already owned through m1.
    seed({
      "users/bd1": { name: "B", giftsSent: 12 },
      "badgeDefs/g10": { name: "Giver", rule: { type: "metric", metric: "giftsSent", goal: 10 } },
      "badgeDefs/g99": { name: "Big giver", rule: { type: "metric", metric: "giftsSent", goal: 99 } },
      "badgeDefs/off": { name: "Off", active: false, rule: { type: "metric", metric: "giftsSent", goal: 1 } },
      "badgeDefs/man": { name: "Manual", rule: { type: "manual" } },
      "users/bd1/medals/m1": { def: "man" },
    });
    expect((await call("bd1", "badges", { op: "claim" })).result).toEqual({ names: ["Giver"] });
    // g10 is owned since the first claim, so a second claim finds nothing new.
    expect((await call("bd1", "badges", { op: "claim" })).result).toEqual({ names: [] });
    // g10 is owned and g99 is not; one badge that is not owned refuses the whole list.
    expect(tkOf(await call("bd1", "badges", { op: "show", ids: ["g10", "g99"] }))).toBe("bdg.err.notOwned");
    // This makes all four badges owned, so the next refusal can come from their number alone.
    seed({ "users/bd1/medals/m2": { def: "g99" }, "users/bd1/medals/m3": { def: "off" } });
    expect(tkOf(await call("bd1", "badges", { op: "show", ids: ["g10", "g99", "man", "off"] }))).toBe("bdg.err.tooMany");
    // A repeated id is dropped and the first-seen order kept: g10, man, g10 is stored as g10, man.
    expect((await call("bd1", "badges", { op: "show", ids: ["g10", "man", "g10"] })).result).toMatchObject({ ok: true });
    expect(doc("users/bd1")?.medalShow).toEqual(["g10", "man"]);
  });
});

describe("reseller", () => {
  // The receiver's public id is fixed, so each test points ids/40000001 at its own user. The req
  // value identifies the request: repeating it is a retry, a new one is a new transfer.
  const transfer = (uid: string, usd: string | number, req: string) => call(uid, "reseller", { op: "transfer", joluId: "40000001", usd, offline: true, req });

  it("moves coins from an active reseller's stock to the receiver at the configured rate", async () => {
    seed({
      "config/reseller": { rate: 1000, minUsd: 1, maxUsd: 50 },
      "resellers/rs1": { status: "active", coins: 20_000, sentCoins: 0, transfers: 0 },
      "resellers/rs2": { status: "suspended", coins: 20_000 },
      "ids/40000001": { uid: "rcv1" },
      "users/rcv1": { name: "Rae", status: "active" },
      "wallets/rcv1": { coins: 5, spent: 0, received: 0 },
    });
    // 12.5 dollars at 1,000 coins a dollar is 12,500 coins.
    expect((await transfer("rs1", "12.5", "rq1")).result).toEqual({ coins: 12_500, toName: "Rae" });
    // The stock falls from 20,000 by the 12,500 sent.
    expect(doc("resellers/rs1")).toMatchObject({ coins: 7_500, sentCoins: 12_500, transfers: 1 });
    expect(doc("wallets/rcv1")).toMatchObject({ coins: 12_505, received: 12_500 });
    // A retry with the same request id moves nothing again.
    expect((await transfer("rs1", "12.5", "rq1")).result).toEqual({ coins: 12_500, toName: "Rae" });
    expect(doc("resellers/rs1")?.coins).toBe(7_500);
    // 10 dollars needs 10,000 coins and the stock has 7,500 left.
    expect(tkOf(await transfer("rs1", "10", "rq2"))).toBe("rs.err.stock");
    // 51 is over maxUsd, which is 50.
    expect(tkOf(await transfer("rs1", "51", "rq3"))).toBe("rs.err.amount");
    // An amount finer than a cent is refused, not rounded.
    expect(tkOf(await transfer("rs1", "1.234", "rq4"))).toBe("rs.err.amount");
    expect(tkOf(await transfer("rs2", "2", "rq5"))).toBe("rs.err.notReseller");
    // rcv1 has no reseller document at all and gets the same answer as the suspended rs2.
    expect(tkOf(await transfer("rcv1", "2", "rq6"))).toBe("rs.err.notReseller");
    // Still the first transfer alone, 5 + 12,500, after the retry and five refusals.
    expect(doc("wallets/rcv1")?.coins).toBe(12_505);
  });

  it("pays the coins the page shows, keeps to the day's limit and refuses a banned receiver", async () => {
    seed({
      "config/reseller": { rate: 3, minUsd: 0.01, maxUsd: 100, dailyUsd: 5 },
      "resellers/rs3": { status: "active", code: "RS-3", coins: 1_000 },
      "ids/40000001": { uid: "rcv2" },
      "users/rcv2": { name: "Bo", status: "active" },
      "ids/40000002": { uid: "rcv3" },
      "users/rcv3": { name: "Ban", status: "banned" },
    });
    // 50 cents at 3 coins a dollar is 1.5 coins: the page truncates to 1, so the backend pays 1.
    expect((await transfer("rs3", "0.5", "d1")).result).toEqual({ coins: 1, toName: "Bo" });
    expect(doc("wallets/rcv2")).toMatchObject({ coins: 1, received: 1 });
    // The ledger entry's id is built from the reseller's uid and the request id, and the entry
    // names the reseller by its code.
    expect(doc("wallets/rcv2/ledger/rs_rs3_d1")).toMatchObject({ type: "reseller", amount: 1, k: "tx.reseller", v: { name: "RS-3" } });
    // 4.5 dollars at 3 coins is 13.5, truncated to 13.
    expect((await transfer("rs3", "4.5", "d2")).result).toMatchObject({ coins: 13 });
    // $5.00 sent today: one more cent is over the day's limit.
    expect(tkOf(await transfer("rs3", "0.34", "d3"))).toBe("rs.err.daily");
    // The limit is raised so that the next two refusals come from the receiver and the amount, not
    // from the day's total.
    seed({ "config/reseller": { rate: 3, minUsd: 0.01, maxUsd: 100, dailyUsd: 50 } });
    expect(tkOf(await call("rs3", "reseller", { op: "transfer", joluId: "40000002", usd: "1", offline: true, req: "d5" }))).toBe("rs.err.jolu");
    // One cent meets minUsd but comes to 0.03 coins, which truncates to 0, and a transfer of no
    // coins is refused.
    expect(tkOf(await transfer("rs3", "0.01", "d6"))).toBe("rs.err.amount");
    // Two transfers went through, 1 + 13 = 14 coins, leaving 986 of 1,000. The counters were not
    // seeded and count from zero.
    expect(doc("resellers/rs3")).toMatchObject({ coins: 986, sentCoins: 14, transfers: 2 });
    expect(doc("wallets/rcv3")).toBeNull();
  });

  it("answers a repeated request from its transfer row, even when the kept reply is gone", async () => {
    seed({
      "config/reseller": { rate: 10, minUsd: 1, maxUsd: 100 },
      "resellers/rs4": { status: "active", coins: 1_000 },
      "ids/40000001": { uid: "rcv4" },
      "users/rcv4": { name: "Cy", status: "active" },
    });
    expect((await transfer("rs4", "5", "k1")).result).toEqual({ coins: 50, toName: "Cy" });
    // A row of an earlier transfer under this id (as after a lost kept reply) answers without moving coins.
    seed({ "rtransfers/rs4_k2": { reseller: "rs4", coins: 70, toName: "Cy" } });
    // 5 dollars at this rate would be 50 coins, so the 70 can only come from the seeded row, whose
    // id joins the reseller's uid and the request id.
    expect((await transfer("rs4", "5", "k2")).result).toEqual({ coins: 70, toName: "Cy" });
    // Only the k1 transfer took coins: 1,000 - 50.
    expect(doc("resellers/rs4")?.coins).toBe(950);
    expect(doc("wallets/rcv4")?.coins).toBe(50);
  });
});

describe("referral, promo and partner games", () => {
  it("binds once to an inviter found by public id and claims the claimable rewards into the wallet", async () => {
    seed({ "config/referral": { enabled: true }, "ids/5000001": { uid: "inv1" }, "users/inv1": { name: "Ivy" }, "users/ref1": { createdAt: Date.now() }, "refAcct/ref1": { claimable: 300 } });
    expect(tkOf(await call("ref1", "referral", { op: "bind", code: "9999999" }))).toBe("ref.err.code");
    // The spaces around the code are ignored.
    expect((await call("ref1", "referral", { op: "bind", code: " 5000001 " })).result).toEqual({ inviter: "inv1", name: "Ivy" });
    expect(tkOf(await call("ref1", "referral", { op: "bind", code: "5000001" }))).toBe("ref.err.bound");
    expect((await call("ref1", "referral", { op: "claim", req: "c1" })).result).toEqual({ amount: 300 });
    // c2 is a new request id, so this is not a replay of c1: the first claim emptied the claimable
    // amount.
    expect(tkOf(await call("ref1", "referral", { op: "claim", req: "c2" }))).toBe("ref.err.nothing");
    // No wallet was seeded; the claim creates it.
    expect(doc("wallets/ref1")).toMatchObject({ coins: 300 });
  });

  it("claims only the caller's own open grant", async () => {
    // g1 is open and expires a day from now; g2 belongs to another user.
    seed({ "sviprG/g1": { uid: "sv1", status: "open", expMs: Date.now() + 86_400_000 }, "sviprG/g2": { uid: "other" } });
    expect(tkOf(await call("sv1", "promo", { op: "claimSvipr", id: "g2" }))).toBe("pr.err.bad");
    expect((await call("sv1", "promo", { op: "claimSvipr", id: "g1" })).result).toEqual({ ok: true });
    // The first claim closed the grant, so the same id is refused now.
    expect(tkOf(await call("sv1", "promo", { op: "claimSvipr", id: "g1" }))).toBe("pr.err.bad");
  });
});
