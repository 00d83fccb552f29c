/*
 * Exercises the referral callable and the daily referral run against one test backend that is
 * started once and shared by every test here. The tests seed documents, make a call or run the job
 * for a given day, then read back the links, accounts, ledger rows and history it left. Documents
 * outlive a test, so each test keeps to its own user ids, while the shared config documents are
 * seeded again by the tests that depend on their values. Within a test the order of steps matters,
 * because later expectations build on the state earlier calls left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayKey, utcPeriodStart } from "../../src/core/format.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import { runReferralDay } from "./referral_jobs.ts";

const DAY = 86_400_000;
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The helpers take a function rather than `b` itself, because `b` is still unassigned when this
 * line runs and is only set in `beforeAll`.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
const now = () => b.docs.admin.now();
/**
 * The daily run is handed the start of a UTC day, so tests name days as this value plus or minus
 * `DAY` and place `lastSeen` a little after such a start.
 */
const today = () => utcPeriodStart("day", now());
const hist = async (uid: string) => (await b.docs.admin.query("refHist", { where: [["uid", "==", uid]] })).map((d) => d.data);

describe("referral bind", () => {
  it("binds a new account once, and refuses the switch off, old accounts, oneself and loops", async () => {
    // With `codeDays` at 7, rbB at one day old may still bind, while rbOld sits exactly on the
    // limit and is already too late. rbNone has no `createdAt`, and an unknown age is refused in
    // the same way.
    seed({
      "config/referral": { enabled: false, codeDays: 7, validityDays: 30 },
      "ids/7000001": { uid: "rbA" },
      "ids/7000002": { uid: "rbB" },
      "users/rbA": { name: "Ann", createdAt: now() - 30 * DAY },
      "users/rbB": { name: "Ben", createdAt: now() - DAY },
      "users/rbOld": { name: "Old", createdAt: now() - 7 * DAY },
      "users/rbNone": { name: "None" },
    });
    expect(tkOf(await call("rbB", "referral", { op: "bind", code: "7000001" }))).toBe("ref.err.off");
    seed({ "config/referral": { enabled: true, codeDays: 7, validityDays: 30 } });
    expect(tkOf(await call("rbOld", "referral", { op: "bind", code: "7000001" }))).toBe("ref.err.late");
    expect(tkOf(await call("rbNone", "referral", { op: "bind", code: "7000001" }))).toBe("ref.err.late");
    // 7000002 is rbB's own code and 7999999 has no `ids` document; both give the same error key.
    expect(tkOf(await call("rbB", "referral", { op: "bind", code: "7000002" }))).toBe("ref.err.code");
    expect(tkOf(await call("rbB", "referral", { op: "bind", code: "7999999" }))).toBe("ref.err.code");
    // The spaces around the code are deliberate: a code pasted with blanks must still bind.
    expect((await call("rbB", "referral", { op: "bind", code: " 7000001 " })).result).toEqual({ inviter: "rbA", name: "Ann" });
    const link = doc("refLinks/rbB")!;
    expect(link).toMatchObject({ uid: "rbB", name: "Ben", inviter: "rbA", inviterName: "Ann", days: [], earned: 0 });
    // Measured between the link's own two times, so the result is exactly `validityDays` however
    // long the test takes.
    expect(Number(link.until) - Number(link.at)).toBe(30 * DAY);
    expect(tkOf(await call("rbB", "referral", { op: "bind", code: "7000001" }))).toBe("ref.err.bound");
    // Ann, were she new, could not bind her own invitee back.
    seed({ "users/rbA": { name: "Ann", createdAt: now() - DAY } });
    // Her new creation date puts her inside the 7 days, so age cannot be the reason for the
    // refusal; the existing link from rbB to her is.
    expect(tkOf(await call("rbA", "referral", { op: "bind", code: "7000002" }))).toBe("ref.err.loop");
    expect(doc("refLinks/rbA")).toBeNull();
  });
});

describe("referral claim", () => {
  it("moves the claimable coins into the wallet with a ledger row and history, once per request", async () => {
    seed({ "refAcct/rcA": { claimable: 2000, claimed: 500 }, "wallets/rcA": { coins: 10, spent: 0, received: 0 } });
    // The whole claimable amount moves at once: the wallet goes from 10 to 2010, and `claimed`
    // from 500 to 2500.
    expect((await call("rcA", "referral", { op: "claim", req: "claim1" })).result).toEqual({ amount: 2000 });
    expect(doc("wallets/rcA")).toMatchObject({ coins: 2010 });
    expect(doc("wallets/rcA/ledger/ref_claim1")).toMatchObject({ type: "referral", amount: 2000, k: "tx.referral" });
    expect(doc("refAcct/rcA")).toMatchObject({ claimable: 0, claimed: 2500 });
    expect(await hist("rcA")).toEqual([expect.objectContaining({ type: "claim", amount: 2000, day: dayKey(now()) })]);
    // The same request again (a lost reply) moves nothing more; a new one finds nothing to claim.
    seed({ "refAcct/rcA": { claimable: 300, claimed: 2500 } });
    // The repeat answers with the first claim's 2000, not the 300 claimable by now, and those 300
    // stay in the account for a request with a new id.
    expect((await call("rcA", "referral", { op: "claim", req: "claim1" })).result).toEqual({ amount: 2000 });
    expect(doc("wallets/rcA")).toMatchObject({ coins: 2010 });
    expect(doc("refAcct/rcA")).toMatchObject({ claimable: 300 });
    seed({ "refAcct/rcA": { claimable: 0, claimed: 2500 } });
    expect(tkOf(await call("rcA", "referral", { op: "claim", req: "claim2" }))).toBe("ref.err.nothing");
    expect(tkOf(await call("rcNo", "referral", { op: "claim", req: "claim3" }))).toBe("ref.err.nothing");
    // The request id becomes part of the ledger document's path, as in `ref_claim1`, so one
    // holding slashes is refused as an argument.
    expect(tkOf(await call("rcA", "referral", { op: "claim", req: "../x" }))).toBe("invalid-argument");
  });
});

describe("the daily referral run", () => {
  it("counts active days, pays the active reward and reached tiers once within the daily cap", async () => {
    const d0 = today();
    seed({
      "config/referral": { enabled: true, activeDays: 2, activeReward: 500, dailyCap: 800, tiers: [{ r: 100, v: 1000 }, { r: 400, v: 5000 }] },
      // Wealth points at the built-in rate: enough for both tiers.
      "users/jdB": { name: "Bea", lastSeen: d0 - DAY + 1000, stats: { usdCents: 1_000_000 } },
      "refLinks/jdB": { uid: "jdB", name: "Bea", inviter: "jdA", inviterName: "Al", at: d0 - 3 * DAY, until: d0 + 20 * DAY, days: [], earned: 0 },
      "users/jdC": { name: "Cy", lastSeen: d0 - DAY + 1000 },
      "refLinks/jdC": { uid: "jdC", name: "Cy", inviter: "jdA", at: d0 - 40 * DAY, until: d0 - 2 * DAY, days: [], earned: 0 },
    });
    // Both friends were seen on this day, but jdC's link ended a day before it began, so only
    // jdB's day is counted.
    await runReferralDay(b.docs.admin, d0 - DAY);
    expect(doc("refLinks/jdB")?.days).toEqual([dayKey(d0 - DAY)]);
    // One active day of two: only the tiers, 100 + 400 of the cap of 800.
    expect(doc("refAcct/jdA")).toMatchObject({ claimable: 500 });
    expect(doc("refLinks/jdC")?.days).toEqual([]);
    seed({ "users/jdB": { name: "Bea", lastSeen: d0 + 1000, stats: { usdCents: 1_000_000 } } });
    // The second active day earns the 500 reward, taking the account from 500 to 1000. That is
    // above 800 in total, yet allowed because the cap counts each day by itself. The second pass
    // repeats the same day and must add nothing.
    for (let i = 0; i < 2; i++) await runReferralDay(b.docs.admin, d0);
    expect(doc("refLinks/jdB")).toMatchObject({ days: [dayKey(d0 - DAY), dayKey(d0)], earned: 1000 });
    expect(doc("refAcct/jdA")).toMatchObject({ claimable: 1000 });
    const rows = await hist("jdA");
    // Both sides are sorted because the order of the query's rows is not what is being tested.
    expect(rows.map((r) => [r.why, r.value, r.amount, r.day, r.friendName]).sort()).toEqual(
      [
        ["active", 0, 500, dayKey(d0), "Bea"],
        ["tier", 1000, 100, dayKey(d0 - DAY), "Bea"],
        ["tier", 5000, 400, dayKey(d0 - DAY), "Bea"],
      ].sort(),
    );
  });

  it("defers what does not fit today's cap to a later day", async () => {
    const d0 = today();
    seed({
      "config/referral": { enabled: true, activeDays: 1, activeReward: 500, dailyCap: 600, tiers: [{ r: 300, v: 1 }] },
      "users/jcB": { lastSeen: d0 + 10, stats: { usdCents: 100 } },
      "refLinks/jcB": { uid: "jcB", inviter: "jcA", at: d0, until: d0 + 20 * DAY, days: [] },
    });
    // The reward of 500 and the tier of 300 make 800 against a cap of 600. The tier is held back
    // whole, not paid in part with the 100 still free.
    await runReferralDay(b.docs.admin, d0);
    expect(doc("refAcct/jcA")).toMatchObject({ claimable: 500 });
    // The friend was not seen on this day, yet the deferred 300 is still paid, and the active
    // reward is not paid again: 500 + 300 = 800.
    await runReferralDay(b.docs.admin, d0 + DAY);
    expect(doc("refAcct/jcA")).toMatchObject({ claimable: 800 });
  });
});

describe("friend recall", () => {
  const friends = (me: string, ...uids: string[]) => Object.fromEntries(uids.map((u) => [`users/${me}/friends/${u}`, { uid: u, name: u }]));

  it("lists quiet friends only, refuses the rest, and limits repeats and the month", async () => {
    const t = now();
    // rlY is a friend but was seen a day ago, and rlS is long absent but no friend, so each fails
    // just one of the two conditions.
    seed({
      "config/recall": { on: true, activeDays: 2, reward: 700, monthMax: 2, againDays: 5 },
      "users/rlA": { name: "Al", lastSeen: t },
      "users/rlQ1": { name: "Quiet one", photo: "p1", lastSeen: t - 10 * DAY },
      "users/rlQ2": { name: "Quiet two", lastSeen: t - 8 * DAY },
      "users/rlQ3": { name: "Quiet three", lastSeen: t - 9 * DAY },
      "users/rlY": { name: "Yesterday", lastSeen: t - DAY },
      "users/rlS": { name: "Stranger", lastSeen: t - 30 * DAY },
      ...friends("rlA", "rlQ1", "rlQ2", "rlQ3", "rlY"),
    });
    const list = (await call("rlA", "referral", { op: "recallList" })).result?.rows as { uid: string }[];
    expect(list.map((r) => r.uid).sort()).toEqual(["rlQ1", "rlQ2", "rlQ3"]);
    expect(list.find((r) => r.uid === "rlQ1")).toEqual({ uid: "rlQ1", name: "Quiet one", photo: "p1" });
    expect(tkOf(await call("rlA", "referral", { op: "recall", friend: "rlY" }))).toBe("rcl.err.friend");
    expect(tkOf(await call("rlA", "referral", { op: "recall", friend: "rlS" }))).toBe("rcl.err.friend");
    expect((await call("rlA", "referral", { op: "recall", friend: "rlQ1" })).result).toEqual({ ok: true });
    expect(tkOf(await call("rlA", "referral", { op: "recall", friend: "rlQ1" }))).toBe("rcl.err.again");
    const after = (await call("rlA", "referral", { op: "recallList" })).result?.rows as { uid: string }[];
    expect(after.map((r) => r.uid).sort()).toEqual(["rlQ2", "rlQ3"]);
    const notes = await b.docs.admin.query("users/rlQ1/notifs", {});
    expect(notes.map((n) => n.data)).toEqual([expect.objectContaining({ from: "rlA", k: "rcl.notif", v: { name: "Al" }, read: false })]);
    // This is the second recall of a `monthMax` of 2. It still goes through after three refused
    // calls, so refusals do not use up the month.
    expect((await call("rlA", "referral", { op: "recall", friend: "rlQ2" })).result).toEqual({ ok: true });
    expect(tkOf(await call("rlA", "referral", { op: "recall", friend: "rlQ3" }))).toBe("rcl.err.capped");
    // The text "true" does not count as on. The higher `monthMax` leaves room for another recall,
    // so the cap cannot be what refuses it.
    seed({ "config/recall": { on: "true", monthMax: 9 } });
    expect(tkOf(await call("rlA", "referral", { op: "recall", friend: "rlQ3" }))).toBe("rcl.err.off");
    expect((await call("rlA", "referral", { op: "recallList" })).result).toEqual({ rows: [] });
  });

  it("turns a recall done once the friend is back on enough days and pays the reward once", async () => {
    const d0 = today();
    seed({
      "config/recall": { on: true, activeDays: 2, reward: 700, monthMax: 5, againDays: 5 },
      "users/rdF": { name: "Fay", lastSeen: d0 - DAY + 5 },
      "rclL/rd1": { by: "rdA", friend: "rdF", name: "Fay", status: "open", days: [], at: d0 - 2 * DAY },
      "users/rdG": { name: "Gus", lastSeen: 0 },
      "rclL/rd2": { by: "rdA", friend: "rdG", name: "Gus", status: "open", days: [], at: d0 - 29 * DAY },
    });
    // This first run counts one active day of the two required, so rd1 stays open and keeps the
    // day for the next run.
    await runReferralDay(b.docs.admin, d0 - DAY);
    expect(doc("rclL/rd1")).toMatchObject({ status: "open", days: [dayKey(d0 - DAY)] });
    seed({ "users/rdF": { name: "Fay", lastSeen: d0 + 5 } });
    // The first pass adds the second day and pays; the other two find the recall done and must not
    // pay again.
    for (let i = 0; i < 3; i++) await runReferralDay(b.docs.admin, d0);
    expect(doc("rclL/rd1")).toMatchObject({ status: "done", days: [dayKey(d0 - DAY), dayKey(d0)] });
    expect(doc("rclL/rd2")).toMatchObject({ status: "lapsed" });
    // One reward of 700 for two recalls: the lapsed one pays nothing.
    expect(doc("refAcct/rdA")).toMatchObject({ claimable: 700 });
    expect(await hist("rdA")).toEqual([expect.objectContaining({ type: "earn", why: "recall", friendName: "Fay", amount: 700, day: dayKey(d0) })]);
  });
});
