/** A launch paid at its lift-off from the job armed when its level filled, on a test backend. */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rocketDayKey } from "../../src/core/rocket.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  seed({ "catalog/pebble": { name: "Pebble", price: 1 }, "users/own": { name: "Owner" } });
});
afterAll(() => b.stop());
const { call, seed, doc } = callableHelpers(() => b);
/**
 * Waits in real time, apart from the test clock, for work that nobody awaits, such as the
 * re-arming of jobs at start.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * Counts a missing document or field as 0, so balances can be compared before a wallet exists.
 */
const int = (v: unknown) => (typeof v === "number" ? v : 0);

/**
 * Holds one prize of each kind the payout handles, so a single launch exercises all of its
 * branches.
 */
const firstPrize = { coins: 500, diamonds: 7, gift: "rose", giftQty: 2, frame: "f_gold", frameDays: 3, badge: "b_rk" };
/**
 * The second target is beyond the 10 000 coins a member has, so these gifts produce one launch.
 * The pool of 300 divides evenly among three members.
 */
const cfg: DocData = { on: true, restSec: 15, levels: [{ target: 100, top: [firstPrize, { coins: 50 }], pool: 300 }, { target: 100_000 }] };

let n = 0;
let room = "";
const who = (u: string) => `${room}${u}`;
/** A fresh live room owned by "own": members a, b, c (b and c seen just now, c long ago) with 10 000 coins each. */
function freshRoom(staleMember = "c") {
  room = `rp${++n}`;
  const now = b.docs.admin.now();
  const docs: Record<string, DocData> = { [`rooms/${room}`]: { owner: who("own"), status: "live", title: `Room ${n}` }, "rockets/_cfg": cfg };
  for (const u of ["own", "a", "b", "c"]) {
    docs[`users/${who(u)}`] = { name: u.toUpperCase() };
    // Presence lasts 90 s. The stale member is already 1 s past it, while the others are still
    // well within it after the 12 s countdown.
    docs[`rooms/${room}/members/${who(u)}`] = { uid: who(u), lastSeen: u === staleMember ? now - 91_000 : now - 1000 };
    docs[`wallets/${who(u)}`] = { coins: 10_000, spent: 0, received: 0 };
    // The opening row accounts for the starting coins; without it the ledger sum would be 10 000
    // short of the wallet from the outset.
    docs[`wallets/${who(u)}/ledger/open`] = { type: "welcome", amount: 10_000 };
  }
  seed(docs);
}
beforeEach(() => freshRoom());

const give = (u: string, qty: number) => call(who(u), "sendGift", { to: [who("own")], giftId: "pebble", qty, roomId: room, chatId: null, req: `q${++n}` });
const launchOf = () => (doc(`rockets/${room}_run`)!.launches as DocData[])[0]!;
const ledger = (uid: string): DocData[] => b.docs.engine.query({ path: `wallets/${uid}/ledger`, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const coins = (uid: string) => int(doc(`wallets/${uid}`)?.coins);

/** Every wallet of the room still equals the sum of its ledger rows that move it. */
function ledgersHold() {
  for (const u of ["own", "a", "b", "c"]) {
    const sum = ledger(who(u))
      .filter((r) => r.balance !== false)
      .reduce((s, r) => s + int(r.amount), 0);
    expect(sum, who(u)).toBe(coins(who(u)));
  }
}

describe("the payout at lift-off", () => {
  it("pays the frozen leaders their prizes and the present members the pool, once, with the result document", async () => {
    await give("a", 100);
    const l = launchOf();
    expect(doc(`rocketL/${String(l.id)}`)).toBeNull();
    // The launch is due 12 s after the gift: at 11 s nothing may be paid, and the next step to 13
    // s passes the lift-off.
    await b.advanceClock(11_000);
    expect(doc(`rocketL/${String(l.id)}`)).toBeNull();
    await b.advanceClock(2000);
    await b.advanceClock(2000);
    // Present: own, a, b (c was last seen 91 s before): 300 / 3 = 100 each.
    const r = doc(`rocketL/${String(l.id)}`)!;
    // The configuration names no reset hour, and the expected day is reckoned with 0.
    expect(r).toMatchObject({ lv: 0, each: 100, count: 3, room, atMs: l.atMs, day: rocketDayKey(int(l.atMs), 0) });
    // Sorted on both sides because these members share one lastSeen, which leaves their order
    // open.
    expect([...(r.who as string[])].sort()).toEqual([who("a"), who("b"), who("own")].sort());
    expect(r.top).toEqual([{ uid: who("a"), name: "A", place: 1, prize: firstPrize }]);
    // The leader paid 100 for the gift, then gets 500 as first prize and 100 as a pool share,
    // ending at 10 500.
    expect([coins(who("a")), coins(who("b")), coins(who("c"))]).toEqual([10_000 - 100 + 600, 10_100, 10_000]);
    const rows = ledger(who("a")).filter((x) => x.type === "rocket");
    // Prize and share are added up per member before any coins move, so a leader who is also
    // present gets one row of 600.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ amount: 600, k: "tx.rocket", ref: l.id });
    expect(int(doc(`dwallets/${who("a")}`)?.diamonds)).toBe(7);
    expect(int(doc(`bags/${who("a")}/items/rose`)?.qty)).toBe(2);
    // The three days count from the payout, which lies slightly before the present clock, so the
    // check asks for more than two.
    expect(int(doc(`users/${who("a")}/items/f_gold`)?.until)).toBeGreaterThan(b.docs.admin.now() + 2 * 86_400_000);
    expect(doc(`users/${who("a")}/medals/b_rk`)).not.toBeNull();
    ledgersHold();
  });

  it("a second run of the same launch pays nothing more", async () => {
    await give("a", 100);
    await b.advanceClock(13_000);
    const id = String(launchOf().id);
    const before = [coins(who("a")), coins(who("b"))];
    // The job armed again, as a later write of the state document would.
    seed({ [`rockets/${room}_run`]: { ...doc(`rockets/${room}_run`)! } });
    await settle();
    await b.advanceClock(1000);
    // The job finds the result document of the first payout and stops before moving anything.
    expect([coins(who("a")), coins(who("b"))]).toEqual(before);
    expect(ledger(who("b")).filter((x) => x.type === "rocket")).toHaveLength(1);
    expect(doc(`rocketL/${id}`)).not.toBeNull();
    ledgersHold();
  });

  it("a room that has ended pays its leaders and no pool", async () => {
    await give("a", 100);
    // The room ends between the filling of the level and the lift-off. Prizes were frozen in the
    // launch, but the room's status is read at payout.
    seed({ [`rooms/${room}`]: { owner: who("own"), status: "ended" } });
    await b.advanceClock(13_000);
    const r = doc(`rocketL/${String(launchOf().id)}`)!;
    expect(r).toMatchObject({ each: 0, who: [], count: 1 });
    // 10 000 - 100 + 500 = 10 400 for the leader; the other member gets no share although still
    // recently seen.
    expect([coins(who("a")), coins(who("b"))]).toEqual([10_000 - 100 + 500, 10_000]);
    ledgersHold();
  });
});

describe("after a restart", () => {
  it("the launches still due are armed again and paid once", async () => {
    // The data directory outlives each stop, so the next backend starts from the same stored
    // documents.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-rk-"));
    let c = await startTestBackend({ dataDir: dir });
    const t = c.docs.admin.now();
    const launch = { id: "g1_0", atMs: t + 5000, wait: 12_000, lv: 0, top1: "A", top1u: "ua", top: [{ uid: "ua", name: "A", v: 100, place: 1, prize: { coins: 50 } }], pool: 0 };
    // The filled state is written directly, so the case needs neither a catalog nor a gift. The
    // wallet starts at 0, so 50 coins can come only from the payout.
    c.docs.engine.commit([
      { op: "set", path: "rooms/rq", data: { owner: "ua", status: "live" } },
      { op: "set", path: "rockets/_cfg", data: cfg },
      { op: "set", path: "rockets/rq_run", data: { lv: 1, v: 0, launches: [launch], last: launch } },
      { op: "set", path: "wallets/ua", data: { coins: 0 } },
    ]);
    await c.stop();
    c = await startTestBackend({ dataDir: dir });
    try {
      // Re-arming at start reads the stored states without being awaited; advancing the clock at
      // once could come before the job exists.
      await settle();
      await c.advanceClock(6000);
      expect(c.docs.engine.get("rocketL/g1_0")?.data).toMatchObject({ count: 1, each: 0 });
      expect(c.docs.engine.get("wallets/ua")?.data.coins).toBe(50);
      await c.stop();
      // On this start the result document exists, so the launch is skipped when jobs are armed and
      // the balance must stay at 50.
      c = await startTestBackend({ dataDir: dir });
      await settle();
      await c.advanceClock(6000);
      expect(c.docs.engine.get("wallets/ua")?.data.coins).toBe(50);
    } finally {
      // Stops whichever backend c holds at that point, before its data directory is deleted.
      await c.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
