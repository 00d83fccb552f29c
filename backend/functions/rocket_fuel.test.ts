/** The room rocket fuelled inside sendGift's transaction, on a test backend. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chatIdOf } from "../../src/core/chat_id.ts";
import { rocketDayKey } from "../../src/core/rocket.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // A pebble costs 1 coin, so the quantity of pebbles in a gift equals the coins charged and
  // therefore the fuel added.
  seed({ "catalog/rose": { name: "Rose", price: 10 }, "catalog/pebble": { name: "Pebble", price: 1 }, "users/own": { name: "Owner" } });
});
afterAll(() => b.stop());
/**
 * The helpers get a function instead of the backend itself, because b is still unset when this
 * line runs and is assigned later in beforeAll.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);

const top = [{ coins: 30 }, { coins: 20 }, { coins: 10 }];
/**
 * The two levels need 100 and then 300 coins, so 400 coins complete a run. Keys in more replace
 * whole top-level fields, so passing levels drops both of these.
 */
const cfg = (more: DocData = {}): DocData => ({ on: true, restSec: 15, levels: [{ target: 100, top, pool: 40 }, { target: 300, pool: 0 }], ...more });

/**
 * Shared by room names and request ids. Every give raises it too, so after a gift it no longer
 * matches the number in the room's title.
 */
let n = 0;
let room = "";
/** A fresh live room with funded members a, b and c, and the rocket configured. */
function freshRoom(rocket: DocData | null = cfg(), more: DocData = {}) {
  // A new room id gives the test its own rocket state and wallets without clearing what earlier
  // tests stored.
  room = `rr${++n}`;
  const docs: Record<string, DocData> = { [`rooms/${room}`]: { owner: "own", status: "live", title: `Room ${n}`, ...more } };
  for (const u of ["a", "b", "c"]) {
    docs[`users/${room}${u}`] = { name: u.toUpperCase() };
    docs[`rooms/${room}/members/${room}${u}`] = { uid: `${room}${u}` };
    docs[`wallets/${room}${u}`] = { coins: 10_000, spent: 0, received: 0 };
  }
  seed(docs);
  // The configuration is one document for all rooms, so it must be rewritten or deleted here or a
  // change made by an earlier test would leak in.
  if (rocket) seed({ "rockets/_cfg": rocket });
  else b.docs.engine.commit([{ op: "delete", path: "rockets/_cfg" }]);
}
beforeEach(() => freshRoom());

const who = (u: string) => `${room}${u}`;
/**
 * The fresh req makes each call a new gift and not a retry. A refusal comes back as a value in
 * error, so a caller that ignores the result would miss it.
 */
const give = (u: string, qty: number, more: object = {}) =>
  call(who(u), "sendGift", { to: ["own"], giftId: "pebble", qty, roomId: room, chatId: null, req: `q${++n}`, ...more });
/**
 * The state document of a continuous rocket; a daily one is stored under the day's key instead.
 */
const run = () => doc(`rockets/${room}_run`);
const now = () => b.docs.admin.now();

describe("fuel from gifts", () => {
  it("fills a level, launches it with the leader 12 s on, and carries the excess into the next", async () => {
    await give("a", 60);
    const t0 = now();
    await give("b", 50);
    const t1 = now();
    const s = run()!;
    // 60 + 50 = 110 fills the 100 of level 0 and leaves 10 for level 1. Contributor totals are not
    // reduced by the launch, so they still add up to 110.
    expect(s).toMatchObject({ lv: 1, v: 10, by: { [who("a")]: { n: "A", v: 60 }, [who("b")]: { n: "B", v: 50 } } });
    const launches = s.launches as Record<string, unknown>[];
    expect(launches).toHaveLength(1);
    const l = launches[0]!;
    expect(l).toMatchObject({ lv: 0, wait: 12_000, top1: "A", top1u: who("a"), pool: 40 });
    // The gift's own time is not visible here, so readings taken before and after it bound the
    // lift-off.
    expect(l.atMs).toBeGreaterThanOrEqual(t0 + 12_000);
    expect(l.atMs).toBeLessThanOrEqual(t1 + 12_000);
    expect(l.top).toEqual([
      { uid: who("a"), name: "A", v: 60, place: 1, prize: { coins: 30 } },
      { uid: who("b"), name: "B", v: 50, place: 2, prize: { coins: 20 } },
    ]);
    expect(s.last).toEqual(l);
    expect(s.restUntil).toBeUndefined();
    // The title is matched by pattern because the gifts have moved n past the room's number.
    expect(doc(`rocketCast/${String(l.id)}`)).toEqual({ atMs: l.atMs, room, lv: 0, title: expect.stringMatching(/^Room /) });
  });

  it("one gift that fills both levels launches both at one time and rests from then", async () => {
    // 500 - 100 - 300 leaves 100 coins, which are dropped: after the last level the stored fuel is
    // 0.
    await give("c", 500);
    const s = run()!;
    const [l0, l1] = s.launches as Record<string, unknown>[];
    expect([l0!.lv, l1!.lv]).toEqual([0, 1]);
    // Both launches come from one pass over the levels with a single lift-off time, so their ids
    // can differ only by the level at the end.
    expect(l0!.atMs).toBe(l1!.atMs);
    expect(l0!.id).not.toBe(l1!.id);
    expect(s).toMatchObject({ lv: 2, v: 0, restUntil: (l1!.atMs as number) + 15_000 });
  });

  it("takes nothing while resting, and after the rest starts a new run keeping the last launch", async () => {
    // 100 + 300 is exactly 400, so this also shows that reaching a target, without exceeding it,
    // fills the level.
    await give("a", 400);
    const done = run()!;
    await give("b", 30);
    expect(run()).toEqual(done);
    // The rest ends 12 s of countdown plus 15 s after the filling gift; one more millisecond puts
    // the clock past it.
    await b.advanceClock(12_000 + 15_000 + 1);
    await give("b", 30);
    const s = run()!;
    expect(s).toMatchObject({ lv: 0, v: 30, by: { [who("b")]: { v: 30 } }, launches: [], last: done.last });
    // toMatchObject tolerates extra keys, so the keys are compared separately to prove that the
    // first run's contributor is gone.
    expect(Object.keys(s.by as object)).toEqual([who("b")]);
    expect(s.restUntil).toBeUndefined();
  });

  it("moves the same coins and diamonds with the rocket on as off", async () => {
    const moved = async () => {
      // The owner's wallet is shared by all tests here and keeps growing, so differences are
      // measured. The sender's wallet is new with the room and can be read as it stands.
      const rx0 = doc("wallets/own")?.received;
      const dia0 = doc("dwallets/own")?.diamonds;
      await give("a", 150, { giftId: "rose" });
      return {
        sender: (({ coins, spent, received }) => ({ coins, spent, received }))(doc(`wallets/${who("a")}`)!),
        received: Number(doc("wallets/own")!.received) - Number(rx0 ?? 0),
        diamonds: Number(doc("dwallets/own")?.diamonds ?? 0) - Number(dia0 ?? 0),
      };
    };
    // 150 roses at 10 coins charge 1500, enough to fill both levels, so the comparison covers a
    // gift that launches.
    const on = await moved();
    expect(run()).toMatchObject({ lv: 2 });
    // This also changes room, so who and run now refer to a different sender and a different state
    // document.
    freshRoom(null);
    const off = await moved();
    expect(run()).toBeNull();
    expect(on).toEqual(off);
    expect(on.sender).toEqual({ coins: 10_000 - 1500, spent: 1500, received: 0 });
    expect(on.received).toBe(1500);
    // Keeps the equality above from passing merely because both sides earned no diamonds.
    expect(on.diamonds).toBeGreaterThan(0);
  });
});

describe("launch broadcasts", () => {
  const casts = () =>
    b.docs.engine
      .query({ path: "rocketCast", group: false, where: [], order: [], limit: null })
      .filter((d) => d.data.room === room)
      .map((d) => ({ id: d.id, ...d.data }));

  it("a public room announces each launch once with its own title, whatever the request says", async () => {
    // Sent without give, so the req stays fixed for the retry and n still equals the number in the
    // room's title.
    const data = { to: ["own"], giftId: "pebble", qty: 120, roomId: room, chatId: null, req: "castreq1", title: "Forged" };
    await call(who("a"), "sendGift", data);
    await call(who("a"), "sendGift", data);
    const l = (run()!.launches as Record<string, unknown>[])[0]!;
    expect(casts()).toEqual([{ id: l.id, atMs: l.atMs, room, lv: 0, title: `Room ${n}` }]);
  });

  it.each([
    ["a private room", { privacy: "private" }],
    ["a room for friends", { privacy: "friends" }],
  ])("%s fills its level without an announcement", async (_name, more) => {
    freshRoom(cfg(), more);
    await give("a", 120);
    // Proves that the level did launch, so the empty list below is due to the room's privacy.
    expect(run()).toMatchObject({ lv: 1 });
    expect(casts()).toEqual([]);
  });
});

describe("gifts that add nothing", () => {
  it("a retried request fuels once", async () => {
    const data = { to: ["own"], giftId: "pebble", qty: 40, roomId: room, chatId: null, req: "samereq1" };
    await call(who("a"), "sendGift", data);
    await call(who("a"), "sendGift", data);
    expect(run()).toMatchObject({ lv: 0, v: 40 });
  });

  it("a bag gift, a refused gift, a chat gift and a gift while the rocket is off", async () => {
    seed({ [`bags/${who("a")}/items/pebble`]: { qty: 500 } });
    expect((await give("a", 200, { bag: true })).error).toBeUndefined();
    // 100 000 coins against a wallet of 10 000: the refusal must leave no fuel behind.
    expect(tkOf(await give("b", 100_000))).toBe("gift.notEnough");
    expect((await give("c", 200, { roomId: null, chatId: chatIdOf(who("c"), "own") })).error).toBeUndefined();
    expect(run()).toBeNull();
    seed({ "rockets/_cfg": cfg({ on: false }) });
    await give("a", 200);
    // Levels given as a map instead of a list leave the rocket inactive, although on is true and
    // 200 coins exceed the target of 5.
    seed({ "rockets/_cfg": cfg({ levels: { a: { target: 5 } } }) });
    await give("a", 200);
    expect(run()).toBeNull();
  });
});

describe("periods", () => {
  it("a daily rocket fuels the day's document, and a continuous one carries an unfinished day on once", async () => {
    seed({ "rockets/_cfg": cfg({ daily: true, resetHour: 3 }) });
    await give("a", 70);
    const day = `rockets/${room}_${rocketDayKey(now(), 3)}`;
    expect(doc(day)).toMatchObject({ lv: 0, v: 70 });
    expect(doc(`rockets/${room}_live`)).toBeNull();
    // Seeding replaces the document, which removes daily. The reset hour must stay 3, or the fuel
    // code would look for the unfinished run under another day's key.
    seed({ "rockets/_cfg": cfg({ resetHour: 3 }) });
    await give("b", 50);
    // No continuous run exists yet, so the day's 70 is taken over: 70 + 50 = 120 fills level 0 and
    // leaves 20.
    expect(run()).toMatchObject({ lv: 1, v: 20, by: { [who("a")]: { v: 70 }, [who("b")]: { v: 50 } } });
    // The flag is merged in, so the day's own fuel stays readable. Later gifts find the continuous
    // run and do not look at the day again.
    expect(doc(day)).toMatchObject({ carried: true, v: 70 });
  });
});
