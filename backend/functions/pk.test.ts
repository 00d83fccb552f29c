/** PK battles scored from real gifts and moved on the backend's clock, on a test backend. */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // Prices of 1 and 10 make the scores easy to check: three roses score 30, seven pebbles score 7.
  seed({ "catalog/pebble": { name: "Pebble", price: 1 }, "catalog/rose": { name: "Rose", price: 10 } });
});
afterAll(() => b.stop());
const { call, seed, doc, tkOf } = callableHelpers(() => b);
/**
 * The backend's own clock, not Date.now(): advanceClock moves it, and every deadline here is set
 * relative to it.
 */
const now = () => b.docs.admin.now();
/** Lets the watches that follow a commit (arming the next deadline) run. */
const settle = () => new Promise((r) => setTimeout(r, 10));

/**
 * Shared by the battles and the gifts, so room ids, battle ids and request ids do not repeat
 * between cases.
 */
let n = 0;
/** A live room r with members a, b, c (funded) and a solo battle of a (left) against b (right) from `startIn` on, for `lastsMs`. */
function soloBattle(startIn = -1000, lastsMs = 60_000, more: DocData = {}) {
  const k = ++n;
  const r = `pkr${k}`;
  const id = `pk${k}`;
  const [A, B, C] = ["a", "b", "c"].map((u) => `${r}${u}`) as [string, string, string];
  // Read once, so that start and end lie exactly lastsMs apart.
  const t = now();
  const docs: Record<string, DocData> = {
    [`rooms/${r}`]: { owner: A, status: "live", title: "Room", pk: { id } },
    [`pks/${id}`]: { state: "live", mode: "solo", room: r, teamA: [A], teamB: [B], labelA: "Ann", labelB: "Bob", scoreA: 0, scoreB: 0, startAt: t + startIn, endAt: t + startIn + lastsMs, ...more },
  };
  // C is a funded member of the room on neither team, which makes him the neutral sender and
  // receiver of the cases below.
  for (const u of [A, B, C]) {
    docs[`users/${u}`] = { name: u };
    docs[`rooms/${r}/members/${u}`] = { uid: u };
    docs[`wallets/${u}`] = { coins: 10_000, spent: 0, received: 0 };
  }
  seed(docs);
  return { r, id, A, B, C, endAt: t + startIn + lastsMs };
}
/**
 * A fresh request id per call keeps two equal gifts two gifts rather than a repeat of one request.
 */
const gift = (from: string, to: string[], roomId: string, qty: number, giftId = "rose") =>
  call(from, "sendGift", { to, giftId, qty, roomId, chatId: null, req: `pkq${++n}` });
const tick = (uid: string, pk: string) => call(uid, "pk", { op: "tick", pk });

describe("scores from gifts", () => {
  it("a coin gift to a side's user scores his share for that side and ranks its senders", async () => {
    const x = soloBattle();
    await gift(x.C, [x.B], x.r, 3);
    // A sends a rose to each of two users, but only B is on a team, so 10 of the 20 coins score.
    // With C's 30 that makes 40, and A is ranked as a sender for the side he plays against.
    await gift(x.A, [x.B, x.C], x.r, 1);
    expect(doc(`pks/${x.id}`)).toMatchObject({ scoreA: 0, scoreB: 40, topB: [{ uid: x.C, coins: 30 }, { uid: x.A, coins: 10 }] });
    expect(doc(`pks/${x.id}`)!.upd).toBeGreaterThan(0);
    // The members a, b and c send 1, 2 and 3 roses, so A's side gets 10 + 20 + 30 = 60. A's gift
    // to himself counts too, and the ranking runs from the largest sender down.
    for (let i = 0; i < 3; i++) await gift(`${x.r}${"abc"[i]}`, [x.A], x.r, i + 1);
    const s = doc(`pks/${x.id}`)!;
    expect([s.scoreA, s.topA]).toEqual([60, [{ uid: x.C, coins: 30 }, { uid: x.B, coins: 20 }, { uid: x.A, coins: 10 }]]);
    // Every sender's total is the backend's tally; the battle others read carries only the top three.
    expect(Object.keys(s).filter((k) => k.startsWith("by"))).toEqual([]);
    expect(doc(`pkTally/${x.id}`)).toEqual({ byA: { [x.C]: 30, [x.B]: 20, [x.A]: 10 }, byB: { [x.C]: 30, [x.A]: 10 } });
  });

  // The first battle starts in 5 seconds; the second began 60 seconds ago and ended 30 seconds
  // ago. Both are seeded as live, so it is the time window and not the state that keeps the gift
  // out.
  it.each<[string, number, number]>([
    ["before the start", 5000, 60_000],
    ["after the end", -60_000, 30_000],
  ])("a gift %s adds nothing", async (_name, startIn, lasts) => {
    const x = soloBattle(startIn, lasts);
    await gift(x.C, [x.A], x.r, 2);
    expect(doc(`pks/${x.id}`)).toMatchObject({ scoreA: 0, scoreB: 0 });
    // The gift itself went through and cost its 20 coins; only the score is left alone.
    expect(doc(`wallets/${x.C}`)).toMatchObject({ coins: 10_000 - 20 });
  });

  it("a bag gift and a battle that is not live add nothing", async () => {
    const x = soloBattle();
    seed({ [`bags/${x.C}/items/rose`]: { qty: 5 } });
    // The error is checked because a refused gift would also leave the score at 0 and prove
    // nothing about bag gifts.
    expect((await call(x.C, "sendGift", { to: [x.A], giftId: "rose", qty: 2, roomId: x.r, chatId: null, req: "pkbag1", bag: true })).error).toBeUndefined();
    // Only the state changes; the battle is still inside its time window, so the state alone must
    // keep the next gift out.
    seed({ [`pks/${x.id}`]: { ...doc(`pks/${x.id}`)!, state: "invite" } });
    await gift(x.C, [x.A], x.r, 2);
    expect(doc(`pks/${x.id}`)).toMatchObject({ scoreA: 0 });
  });

  it("in room mode a gift in one room raises only that room's side", async () => {
    const t = now();
    seed({
      "rooms/rx": { owner: "ox", status: "live", pk: { id: "pkroom" } },
      "rooms/ry": { owner: "oy", status: "live", pk: { id: "pkroom" } },
      "rooms/rx/members/gx": { uid: "gx" },
      "users/gx": { name: "Gx" },
      "users/ox": { name: "Ox" },
      "users/oy": { name: "Oy" },
      "wallets/gx": { coins: 1000, spent: 0, received: 0 },
      "pks/pkroom": { state: "live", mode: "room", a: { room: "ry", name: "Y" }, b: { room: "rx", name: "X" }, scoreA: 0, scoreB: 0, startAt: t - 1000, endAt: t + 60_000 },
    });
    // The gift is sent in rx, which is seeded as side b, so seven pebbles at 1 coin raise scoreB
    // and leave ry's side at 0.
    await gift("gx", ["ox"], "rx", 7, "pebble");
    expect(doc("pks/pkroom")).toMatchObject({ scoreA: 0, scoreB: 7, topB: [{ uid: "gx", coins: 7 }] });
  });
});

describe("the battle's clock", () => {
  it("moves only once the backend clock has passed each deadline: punishment for the winner, then done", async () => {
    const x = soloBattle(-1000, 60_000);
    await gift(x.C, [x.B], x.r, 3);
    // The deadline must be armed before the clock is moved, or the jump would find nothing to run.
    await settle();
    // Stops one second short of the end, where a tick may not move the battle yet.
    await b.advanceClock(x.endAt - now() - 1000);
    expect((await tick(x.A, x.id)).result).toEqual({ moved: false });
    expect(doc(`pks/${x.id}`)).toMatchObject({ state: "live" });
    // The last second brings the clock to endAt, and the battle moves with no tick sent; B leads
    // 30 to 0 and wins.
    await b.advanceClock(1000);
    const p = doc(`pks/${x.id}`)!;
    expect(p).toMatchObject({ state: "punish", winner: "b" });
    expect(p.punishUntil).toBeGreaterThan(now());
    // The room keeps pointing at the battle through the punishment and lets go of it only when the
    // battle is done.
    expect(doc(`rooms/${x.r}`)).toMatchObject({ pk: { id: x.id } });
    // The punishment has a deadline of its own, which needs the same moment to be armed.
    await settle();
    await b.advanceClock((p.punishUntil as number) - now());
    expect(doc(`pks/${x.id}`)).toMatchObject({ state: "done" });
    const room = doc(`rooms/${x.r}`)!;
    expect(room.pk).toBeUndefined();
    expect(room.pkLast).toMatchObject({ id: x.id });
    expect(doc(`rooms/${x.r}/pkHist/${x.id}`)).toMatchObject({ mode: "solo", result: "b", labelA: "Ann", labelB: "Bob", scoreA: 0, scoreB: 30 });
    // Moving through two deadlines must leave one history row, not one for each.
    expect(b.docs.engine.query({ path: `rooms/${x.r}/pkHist`, group: false, where: [], order: [], limit: null })).toHaveLength(1);
  });

  it("a member's tick moves a battle past its end; a draw ends it at once", async () => {
    // Began 60 seconds ago and lasted 59, so it ended a second ago with the scores level at 10.
    const x = soloBattle(-60_000, 59_000, { scoreA: 10, scoreB: 10 });
    // No job armed at this past deadline has run yet: the reminder is what moves it.
    expect((await tick(x.C, x.id)).result).toEqual({ moved: true });
    // A draw has no loser to punish, so the battle goes from live straight to done.
    expect(doc(`pks/${x.id}`)).toMatchObject({ state: "done", winner: "draw" });
    expect(doc(`rooms/${x.r}/pkHist/${x.id}`)).toMatchObject({ result: "draw", scoreA: 10, scoreB: 10 });
    expect(doc(`rooms/${x.r}`)!.pk).toBeUndefined();
  });

  it("room mode records each room's own result, and an unanswered invitation is cancelled", async () => {
    const t = now();
    seed({
      "rooms/rp": { owner: "op", status: "live", pk: { id: "pkrm" } },
      "rooms/rq": { owner: "oq", status: "live", pk: { id: "pkrm" } },
      "pks/pkrm": { state: "punish", mode: "room", winner: "a", a: { room: "rp", name: "P" }, b: { room: "rq", name: "Q" }, scoreA: 9, scoreB: 4, punishUntil: t - 1 },
      "rooms/ri": { owner: "oi", status: "live", pk: { id: "pkinv" } },
      "rooms/rj": { owner: "oj", status: "live", pkInvite: { id: "pkinv", until: t - 1 } },
      "pks/pkinv": { state: "invite", mode: "room", a: { room: "ri" }, b: { room: "rj" }, inviteUntil: t - 1 },
    });
    // The punishment ended a millisecond ago, so one tick closes the battle for both rooms.
    expect((await tick("op", "pkrm")).result).toEqual({ moved: true });
    expect(doc("rooms/rp/pkHist/pkrm")).toMatchObject({ result: "win", other: "Q", us: 9, them: 4 });
    // Each room's row is written from its own side: the 9 to 4 that is a win for rp reads 4 to 9
    // and a loss for rq.
    expect(doc("rooms/rq/pkHist/pkrm")).toMatchObject({ result: "lose", other: "P", us: 4, them: 9 });
    // The tick comes from the owner of the invited room, which holds the battle only as pkInvite
    // and not as pk, and it is still accepted.
    expect((await tick("oj", "pkinv")).result).toEqual({ moved: true });
    expect(doc("pks/pkinv")).toMatchObject({ state: "cancelled" });
    expect([doc("rooms/ri")!.pk, doc("rooms/rj")!.pkInvite, doc("rooms/rj")!.pkLast]).toEqual([undefined, undefined, { id: "pkinv", at: expect.any(Number) }]);
    // A battle that was never played leaves no history.
    expect(doc("rooms/ri/pkHist/pkinv")).toBeNull();
  });

  it("refuses a tick from outside the battle's rooms and for a battle that does not exist", async () => {
    // The battle is already past its end, so a member's tick would move it; only the sender's
    // standing outside the room can refuse this one.
    const x = soloBattle(-60_000, 59_000);
    expect(tkOf(await tick("stranger", x.id))).toBe("pk.err.notMember");
    expect(doc(`pks/${x.id}`)).toMatchObject({ state: "live" });
    expect(tkOf(await tick(x.A, "nosuch"))).toBe("pk.err.gone");
  });

  it("a restart arms the deadlines of the battles still open", async () => {
    // Both backends are started on this one directory, which is how the battle outlives the first
    // of them.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-pk-"));
    let c = await startTestBackend({ dataDir: dir });
    const t = c.docs.admin.now();
    c.docs.engine.commit([
      { op: "set", path: "rooms/rk", data: { owner: "ok", status: "live", pk: { id: "pkk" } } },
      { op: "set", path: "pks/pkk", data: { state: "live", mode: "solo", room: "rk", scoreA: 0, scoreB: 3, startAt: t, endAt: t + 60_000 } },
    ]);
    // Stopped well before the battle's end, so whatever was armed in the first backend cannot be
    // what moves it.
    await c.stop();
    c = await startTestBackend({ dataDir: dir });
    try {
      await settle();
      // One second past the 60 the battle lasts; no tick is sent, so only a deadline armed at the
      // second start can move it to punishment.
      await c.advanceClock(61_000);
      expect(c.docs.engine.get("pks/pkk")?.data).toMatchObject({ state: "punish", winner: "b" });
    } finally {
      await c.stop();
      // The directory is removed only after the backend using it has stopped.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
