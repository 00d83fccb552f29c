/*
 * Drives the leaderboard events through a seeded test backend: gifts are sent by the real
 * callable, and the stored rows, country totals, results and wallets are compared. The cases build
 * on each other: scores add up over the file, and the closing tests move the backend's clock
 * forward for those after them. Triggers that watch a write finish after it, so a check follows a
 * `settle`. Totals of the seeded country cup are compared with the values noted before the first
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";
import { kLbIndexPath } from "./lb_events.ts";

const DAY = 86_400_000;
let b: TestBackend;
/**
 * Takes a function because `b` is only assigned in `beforeAll`.
 */
const { call, seed, doc } = callableHelpers(() => b);
/**
 * A wait in real time, which `advanceClock` does not replace.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeAll(async () => {
  b = await startTestBackend({ seed: true });
  seed({ "rooms/lbr": { title: "Event room", status: "live", owner: "lbOwner" } });
  const users: [string, string][] = [["lbA", "BD"], ["lbB", "IN"], ["lbC", "BD"], ["lbD", "BD"], ["lbH", "BD"]];
  for (const [uid, country] of users) {
    seed({ [`users/${uid}`]: { name: uid, country, joluId: `1000${uid}` }, [`wallets/${uid}`]: { coins: 100_000 }, [`rooms/lbr/members/${uid}`]: { uid } });
  }
  seed({ "users/lbH": { name: "lbH", country: "BD", joluId: "1000lbH", vanish: true } });
  await settle();
  expect(doc(kLbIndexPath)).not.toBeNull();
});
afterAll(() => b.stop());

let req = 0;
/**
 * Each call gets a request id of its own unless the case passes `r`; passing the same one twice
 * makes the second call a retry.
 */
const send = (from: string, to: string[], giftId: string, qty = 1, r = `lbreq${String(++req).padStart(10, "0")}`) =>
  call(from, "sendGift", { to, giftId, qty, roomId: "lbr", chatId: null, req: r });
const unit = (id: string) => Number(doc(`catalog/${id}`)!.price);
const v = (path: string) => Number(doc(path)?.v ?? 0);
/**
 * The round is fixed at 1, the one the seeded events are in when the tests start.
 */
const row = (eid: string, cc: string, uid: string) => `lbU/${eid}_1_${cc}_${uid}`;

describe("gift scoring", () => {
  it("counts the backend's gift records for the events that run and hold the gift, once per gift", async () => {
    const rose = unit("rose");
    // The wanted numbers are running totals, not the gain of one step. Two roses to two people
    // make 4 roses; the later single rose from lbD lifts the cup to 5, but not lbA's own stars
    // row.
    const cases: [string, () => Promise<unknown>, Record<string, number>][] = [
      ["A sends two roses to B and C", () => send("lbA", ["lbB", "lbC"], "rose", 2), { starsZZ: 4 * rose, starsBD: 4 * rose, cupBD: 4 * rose, cupUsers: 1 }],
      ["a car counts for the cup only", () => send("lbA", ["lbB"], "car"), { starsZZ: 4 * rose, cupBD: 4 * rose + unit("car"), cupUsers: 1 }],
      ["a new BD sender adds a user", () => send("lbD", ["lbB"], "rose"), { starsZZ: 4 * rose, cupBD: 5 * rose + unit("car"), cupUsers: 2 }],
      ["a retried sending counts once", async () => {
        // The same request id goes out twice, and the totals rise by one rose only.
        await send("lbA", ["lbB"], "rose", 1, "lbretry000001");
        await send("lbA", ["lbB"], "rose", 1, "lbretry000001");
      }, { starsZZ: 5 * rose, cupBD: 6 * rose + unit("car"), cupUsers: 2 }],
    ];
    for (const [name, act, want] of cases) {
      await act();
      await settle();
      const got: Record<string, number> = {
        starsZZ: v(row("weeklystars", "ZZ", "lbA")),
        starsBD: v(row("weeklystars", "BD", "lbA")),
        cupBD: v("lbC/countrycup_1_BD") - Number(seededCup ?? 0),
        cupUsers: Number(doc("lbC/countrycup_1_BD")?.users ?? 0) - Number(seededCupUsers ?? 0),
      };
      // The case and the key stand in the compared value, so a failure names them.
      for (const k of Object.keys(want)) expect([name, k, got[k]]).toEqual([name, k, want[k]]);
    }
    expect(doc(row("weeklystars", "ZZ", "lbA"))).toMatchObject({ ck: "weeklystars_1|ZZ", uid: "lbA", name: "lbA", hide: false, vid: "1000lbA" });
    const top = doc("lbC/countrycup_1_BD")!.top as Record<string, unknown>[];
    expect(top.length).toBeLessThanOrEqual(3);
    expect(top.map((t) => t.uid)).toContain("lbA");
  });

  it("a hidden sender's rows carry no public id", async () => {
    await send("lbH", ["lbB"], "rose");
    // The seeded `joluId` is "1000lbH"; the row has to leave it out because the profile has
    // `vanish` set.
    expect(doc(row("weeklystars", "ZZ", "lbH"))).toMatchObject({ hide: true, vid: "", cid: "" });
  });

  it("a paused event, a draft, or a time outside the window counts nothing", async () => {
    const base = Date.now();
    // Without gifts listed an event counts every gift, so only the status or the window can keep
    // these at zero.
    const ev = (status: string, startAt: number, endAt: number) => ({ name: status, status, scope: "person", metric: "sent", startAt, endAt, roundDays: 7, gifts: [] });
    await b.docs.admin
      .batch()
      .set("leaderEvents/lbPaused", ev("paused", base - DAY, base + 30 * DAY))
      .set("leaderEvents/lbDraft", ev("draft", base - DAY, base + 30 * DAY))
      .set("leaderEvents/lbLater", ev("published", base + 10 * DAY, base + 30 * DAY))
      .set("leaderEvents/lbOver", ev("published", base - 30 * DAY, base - DAY))
      .commit();
    await settle();
    await send("lbA", ["lbB"], "rose");
    for (const eid of ["lbPaused", "lbDraft", "lbLater", "lbOver"]) {
      // Rounds 0 to 4 cover the longest windows used here: 31 days in rounds of 7 end in round 4.
      for (const r of [0, 1, 2, 3, 4]) expect([eid, doc(`lbU/${eid}_${r}_ZZ_lbA`)]).toEqual([eid, null]);
    }
  });
});

let seededCup: unknown;
let seededCupUsers: unknown;
// Needs the seed of the first `beforeAll`, and has to run before a test sends a gift.
beforeAll(() => {
  seededCup = doc("lbC/countrycup_1_BD")?.v;
  seededCupUsers = doc("lbC/countrycup_1_BD")?.users;
});

describe("closing a round", () => {
  it("stores the result once, pays the first places with a ledger row and counts the win", async () => {
    // Enough roses to pass the demo leader.
    await send("lbA", ["lbB"], "rose", 5000);
    // Read after the roses are paid for, so the difference below holds only what the clock's
    // advance brings.
    const before = Number(doc("wallets/lbA")?.coins);
    const ledgerSum = () =>
      b.docs.engine.query({ path: "wallets/lbA/ledger", group: false, where: [], order: [], limit: null }).reduce((sum, d) => sum + Number(d.data.amount), 0);
    const ledgerBefore = ledgerSum();
    const ev = doc("leaderEvents/weeklystars")!;
    // Round 1 is the second round of 7 days, so it ends 14 days after the start.
    const roundEnd = Number(ev.startAt) + 14 * DAY;
    await b.advanceClock(roundEnd - b.docs.admin.now() + 1000);
    await settle();
    const result = doc("lbR/weeklystars_1")!;
    expect(result).toMatchObject({ key: "weeklystars", r: 1, paid: expect.any(String) });
    const people = (result.countries as { cc: string; top: Record<string, unknown>[] }[]).find((c) => c.cc === "ZZ")!.top;
    // Ranks have to run 1, 2, 3 and so on, without gaps or ties.
    expect(people.map((p) => p.rank)).toEqual(people.map((_, i) => i + 1));
    const firstUid = String(people[0]!.uid);
    expect(firstUid).toBe("lbA");
    expect(result.paid).toBe("done");
    expect(doc(`lbFame/weeklystars_${firstUid}`)).toMatchObject({ wins: 1 });
    // First of the stars (50,000) and among the winning country's first three (100,000), each with its ledger row;
    // other jobs the two weeks run (the room's rocket) may pay too, but never without a row of their own.
    const ledger = b.docs.engine.query({ path: `wallets/${firstUid}/ledger`, group: false, where: [{ field: "type", op: "==", value: "lb_prize" }], order: [], limit: null });
    expect(ledger.reduce((sum, d) => sum + Number(d.data.amount), 0)).toBe(150_000);
    // The balance has to move by exactly what the new ledger rows add up to, whichever job paid.
    expect(Number(doc("wallets/lbA")!.coins) - before).toBe(ledgerSum() - ledgerBefore);
    // A reference is built from event, round, place and user. For the country cup the place is the
    // country's, so lbA has place 1 in both.
    expect(ledger.map((d) => d.data.ref).sort()).toEqual(["lb_countrycup_1_1_lbA", "lb_weeklystars_1_1_lbA"]);
    expect(doc(`users/${firstUid}/items/f_royal`)).toMatchObject({ cat: "frame" });

    // The country cup's round: BD qualified and won.
    expect(doc("lbR/countrycup_1")).toMatchObject({ winner: "BD" });

    // The event ends now: the job runs again over the closed rounds and pays nothing more.
    const coins = Number(doc(`wallets/${firstUid}`)!.coins);
    // The change of the event makes the module index it again and arm its close job, which the
    // next second of clock time lets run.
    await b.docs.admin.batch().update("leaderEvents/weeklystars", { endAt: b.docs.admin.now() }).commit();
    await settle();
    await b.advanceClock(1000);
    await settle();
    expect(doc("leaderEvents/weeklystars")).toMatchObject({ status: "completed" });
    expect(Number(doc(`wallets/${firstUid}`)!.coins)).toBe(coins);
    expect(doc(`lbFame/weeklystars_${firstUid}`)).toMatchObject({ wins: 1 });
  });

  it("a prize frame without its store item pays the rest and marks the round partial", async () => {
    const now = b.docs.admin.now();
    // The window is exactly one round of 7 days with a day already gone, so round 0 is the only
    // one and its close also completes the event.
    await b.docs.admin
      .batch()
      .set("leaderEvents/lbFrame", { name: "Frames", status: "published", scope: "person", metric: "sent", startAt: now - DAY, endAt: now + 6 * DAY, roundDays: 7, gifts: [], rewards: { rows: [{ from: 1, to: 1, coins: 7, frame: "f_missing" }] } })
      .commit();
    await settle();
    await send("lbA", ["lbB"], "rose");
    await b.advanceClock(7 * DAY);
    await settle();
    expect(doc("lbR/lbFrame_0")).toMatchObject({ paid: "partial" });
    // The record of the single prize carries the same status, which is where a repeated close
    // finds it.
    expect(doc("lbPaid/lbFrame_0_1_lbA")).toMatchObject({ status: "partial" });
    expect(doc("leaderEvents/lbFrame")).toMatchObject({ status: "completed" });
  });
});

describe("battles", () => {
  it("a battle that ends inside a running round scores each side for its room, once", async () => {
    const now = b.docs.admin.now();
    await b.docs.admin
      .batch()
      .set("leaderEvents/lbPk", { name: "PK", status: "published", scope: "room", metric: "pk", startAt: now - DAY, endAt: now + 6 * DAY, roundDays: 7 })
      .set("rooms/lbr2", { title: "Other", status: "live", owner: "lbB" })
      .set("pks/lbb1", { mode: "room", state: "live", a: { room: "lbr" }, b: { room: "lbr2" }, scoreA: 40, scoreB: 15 })
      .commit();
    await settle();
    await send("lbA", ["lbB"], "rose");
    // A gift leaves a "pk" event untouched; only a finished battle scores there.
    expect(doc("lbU/lbPk_0_ZZ_lbr")).toBeNull();
    await b.docs.admin.batch().update("pks/lbb1", { state: "done", winner: "a" }).commit();
    await settle();
    // A later write to a battle that is already done must not score it again.
    await b.docs.admin.batch().update("pks/lbb1", { upd: 1 }).commit();
    await settle();
    // Each room gets its own side's score, whichever side won.
    expect([v("lbU/lbPk_0_ZZ_lbr"), v("lbU/lbPk_0_ZZ_lbr2")]).toEqual([40, 15]);
    expect(doc("lbU/lbPk_0_ZZ_lbr")).toMatchObject({ name: "Event room", ck: "lbPk_0|ZZ" });
  });
});
