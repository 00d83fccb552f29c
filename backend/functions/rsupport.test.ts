/** The rsupport callable on a test backend: counted visits, partner picks and the weekly payout. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { periodKeys } from "../../src/core/format.ts";
import { rsLastWeekKey, rsWeekStart } from "../../src/core/rsupport.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { payRsWeek } from "./rsupport.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { call, seed, doc, tkOf } = callableHelpers(() => b);
/**
 * The backend's own clock, which advanceClock moves, so week and day keys follow the test's time.
 */
const now = () => b.docs.admin.now();
const DAY = 86_400_000;
const MIN = 60_000;
const rs = (uid: string, data: object) => call(uid, "rsupport", data);
/**
 * Both levels ask for 0 coins, so visitors alone decide: one or two reach the first level, three
 * or more the second. Fields in over replace whole top-level entries.
 */
const cfg = (over: DocData = {}) =>
  seed({
    "rsupport/_cfg": {
      on: true,
      stayMin: 5,
      visitorPts: 7,
      levels: [
        { visitors: 1, coins: 0, owner: 1000, partner: 300, slots: 2 },
        { visitors: 3, coins: 0, owner: 5000, partner: 900, slots: 2 },
      ],
      ...over,
    },
  });
/** Moves the server clock to a weekday (1 Monday .. 7 Sunday) of the next week, at hour h UTC. */
async function goTo(weekday: number, h: number): Promise<void> {
  // The target is in the week after the current one, so the clock only moves forward. From any
  // day, goTo(3, 0) adds 7 days and then 2 to this week's start, giving next week's Wednesday at
  // 00:00.
  const at = rsWeekStart(now()) + 7 * DAY + (weekday - 1) * DAY + h * 3_600_000;
  await b.advanceClock(at - now());
}

let n = 0;
function room(members: string[] = []): { room: string; owner: string } {
  const k = ++n;
  const r = `rsroom${k}`;
  const owner = `rso${k}`;
  seed({ [`rooms/${r}`]: { owner, title: `Room ${k}`, status: "live" }, [`users/${owner}`]: { name: "Owner" } });
  // The owner gets no member document. A member's name is N plus the uid, which is how "Nv1"
  // appears in the visit record below.
  for (const m of members) seed({ [`rooms/${r}/members/${m}`]: { uid: m }, [`users/${m}`]: { name: `N${m}` } });
  return { room: r, owner };
}
/**
 * Milliseconds still to stay. Zero is also the answer when the visit cannot count, so tests read
 * the stored documents to tell the cases apart.
 */
const waitOf = (r: Awaited<ReturnType<typeof rs>>) => r.result?.wait as number;

describe("visit", () => {
  it("counts a member's stay once a week, after the stay, and nobody else's", async () => {
    cfg();
    const { room: r, owner } = room(["v1", "v2"]);
    const week = periodKeys(now()).week;
    expect(waitOf(await rs("stranger", { op: "visit", room: r }))).toBe(0);
    expect(waitOf(await rs(owner, { op: "visit", room: r }))).toBe(0);
    // The first call starts the stay, so the full five minutes remain.
    expect(waitOf(await rs("v1", { op: "visit", room: r }))).toBe(5 * MIN);
    expect(doc(`rsClock/${week}_${r}_v1`)).not.toBeNull();
    await b.advanceClock(2 * MIN);
    const left = waitOf(await rs("v1", { op: "visit", room: r }));
    // Two of five minutes have passed. The two-second margin allows for time that runs on between
    // the calls.
    expect(left).toBeGreaterThan(3 * MIN - 2000);
    expect(left).toBeLessThanOrEqual(3 * MIN);
    // Calling often does not shorten the stay.
    expect(waitOf(await rs("v1", { op: "visit", room: r }))).toBeGreaterThan(3 * MIN - 2000);
    expect(doc(`rsV/${week}_${r}_v1`)).toBeNull();
    await b.advanceClock(3 * MIN);
    expect(waitOf(await rs("v1", { op: "visit", room: r }))).toBe(0);
    expect(doc(`rsV/${week}_${r}_v1`)).toMatchObject({ key: week, room: r, uid: "v1", name: "Nv1" });
    // One visitor at the configured visitorPts of 7 gives 7 points, and the day's standing below
    // gets the same.
    expect(doc(`rsR/${week}_${r}`)).toMatchObject({ key: week, room: r, title: expect.stringMatching(/^Room/), visitors: 1, pts: 7 });
    expect(doc(`rsR/${periodKeys(now()).day}_${r}`)).toMatchObject({ pts: 7 });
    // Coming back the same week counts nothing more.
    await b.advanceClock(10 * MIN);
    // Together with the six minutes that follow, this is long enough for another full stay, so
    // only the once-a-week rule keeps the count at 1.
    for (let i = 0; i < 3; i++) await rs("v1", { op: "visit", room: r });
    await b.advanceClock(6 * MIN);
    expect(waitOf(await rs("v1", { op: "visit", room: r }))).toBe(0);
    expect(doc(`rsR/${week}_${r}`)).toMatchObject({ visitors: 1, pts: 7 });
    for (const who of ["stranger", owner]) expect(doc(`rsV/${week}_${r}_${who}`)).toBeNull();
  });

  it("a stay broken by a long silence starts again, and an off programme counts nothing", async () => {
    cfg();
    const { room: r } = room(["v1"]);
    expect(waitOf(await rs("v1", { op: "visit", room: r }))).toBe(5 * MIN);
    await b.advanceClock(30 * MIN);
    // Had the silent half hour counted as staying, the answer would be 0. The full five minutes
    // show that the stay began anew.
    expect(waitOf(await rs("v1", { op: "visit", room: r }))).toBe(5 * MIN);
    cfg({ on: false });
    // Six minutes would have completed the stay just begun, so the missing visit record is due to
    // the programme being off.
    await b.advanceClock(6 * MIN);
    expect(waitOf(await rs("v1", { op: "visit", room: r }))).toBe(0);
    expect(doc(`rsV/${periodKeys(now()).week}_${r}_v1`)).toBeNull();
  });
});

describe("partners", () => {
  it("takes only the owner's picks of last week's visitors, within the slots and the window", async () => {
    cfg();
    // Monday morning lies inside the window in which last week's partners can be picked.
    await goTo(1, 10);
    const last = rsLastWeekKey(now());
    const { room: r, owner } = room(["a", "b", "c"]);
    // One visitor reaches the first level, which has two slots. That is why three uids are too
    // many and the reply gives n as 2.
    seed({ [`rsR/${last}_${r}`]: { key: last, room: r, visitors: 1 } });
    for (const u of ["a", "b", "c"]) seed({ [`rsV/${last}_${r}_${u}`]: { key: last, room: r, uid: u, name: u } });
    const cases: [string, string, object, string][] = [
      ["a non-owner", "a", { uids: ["b"] }, "rsu.err.notOwner"],
      ["a uid who never visited", owner, { uids: ["a", "zz"] }, "rsu.err.notVisitor"],
      ["more uids than slots", owner, { uids: ["a", "b", "c"] }, "rsu.err.tooMany"],
      ["the same uid twice", owner, { uids: ["a", "a"] }, "rsu.err.bad"],
    ];
    for (const [, who, extra] of cases) {
      const res = await rs(who, { op: "partners", room: r, ...extra });
      // The row is found by the identity of its extra object, since several rows share the same
      // owner.
      expect(tkOf(res)).toBe(cases.find((c) => c[1] === who && c[2] === extra)![3]);
    }
    expect((await rs(owner, { op: "partners", room: r, uids: ["a", "b", "c"] })).error?.details?.tv).toEqual({ n: 2 });
    // Checked before the valid pick, so it shows that none of the refused calls stored anything.
    expect(doc(`rsP/${last}_${r}`)).toBeNull();
    expect((await rs(owner, { op: "partners", room: r, uids: ["b", "c"] })).error).toBeUndefined();
    expect(doc(`rsP/${last}_${r}`)).toMatchObject({ uids: ["b", "c"] });
    // This is Wednesday of the following week, for which the room has no standing either. The
    // answer is still "closed", so the window is checked before the level.
    await goTo(3, 0);
    const wed = await rs(owner, { op: "partners", room: r, uids: ["a"] });
    expect(tkOf(wed)).toBe("rsu.err.closed");
  });

  it("refuses a room without a level last week", async () => {
    cfg();
    await goTo(2, 3);
    const { room: r, owner } = room(["a"]);
    // The visitor is on record but the room has no rsR standing, so the refusal can only be about
    // the level.
    seed({ [`rsV/${rsLastWeekKey(now())}_${r}_a`]: { uid: "a" } });
    expect(tkOf(await rs(owner, { op: "partners", room: r, uids: ["a"] }))).toBe("rsu.err.noLevel");
  });
});

describe("the weekly payout", () => {
  const coins = (uid: string) => (doc(`wallets/${uid}`)?.coins as number | undefined) ?? 0;
  const rows = (uid: string) =>
    b.docs.engine.query({ path: `wallets/${uid}/ledger`, group: false, where: [{ field: "type", op: "==", value: "rsupport" }], order: [], limit: null }).map((d) => d.data.amount);

  // The first sum is the small room's owner and its partner x: 1000 + 300. The second is the big
  // room's owner and pp, a partner in both rooms. With one reward pp gets only the higher, 5000 +
  // 900 = 5900; with every reward it is 5000 + 900 + 300 = 6200.
  it.each([
    ["one reward", true, [1300, 5900], [900]],
    ["every reward", false, [1300, 6200], [300, 900]],
  ])("pays each room's owner and partners once (%s)", async (_name, oneReward, owners, partner) => {
    cfg({ oneReward });
    // Each row has its own week, so the payout records of one cannot affect the other.
    const week = `w2001-W0${oneReward ? 1 : 2}`;
    const small = room();
    const big = room();
    seed({
      [`rsR/${week}_${small.room}`]: { key: week, room: small.room, visitors: 1 },
      [`rsR/${week}_${big.room}`]: { key: week, room: big.room, visitors: 4 },
      [`rsP/${week}_${small.room}`]: { uids: ["pp" + n, "x" + n] },
      [`rsP/${week}_${big.room}`]: { uids: ["pp" + n] },
    });
    // No room is made after big, so n is unchanged and this is the same uid as in the partner
    // lists above.
    const p = "pp" + n;
    await payRsWeek(b.docs.admin, week);
    await payRsWeek(b.docs.admin, week);
    // With the done mark cleared, the third run goes over the week again, and each reward must
    // still be paid just once.
    seed({ [`rsPayW/${week}`]: { done: false } });
    await payRsWeek(b.docs.admin, week);
    expect([coins(small.owner) + coins("x" + n), coins(big.owner) + coins(p)]).toEqual(owners);
    expect(rows(p).sort()).toEqual(partner);
    // A repeated payment would show here as a second ledger row.
    expect(rows(small.owner)).toEqual([1000]);
  });

  it("runs on its own at Wednesday 00:00 for the week before", async () => {
    cfg();
    await goTo(5, 12);
    const week = periodKeys(now()).week;
    const { room: r, owner } = room();
    seed({ [`rsR/${week}_${r}`]: { key: week, room: r, visitors: 1 } });
    // The visit that counts arms the job; here a counted visit of another room does.
    const other = room(["q"]);
    await rs("q", { op: "visit", room: other.room });
    await b.advanceClock(5 * MIN);
    await rs("q", { op: "visit", room: other.room });
    expect(doc(`rsV/${week}_${other.room}_q`)).not.toBeNull();
    // The visit has counted but the week is still running, so nothing may be paid yet.
    expect(coins(owner)).toBe(0);
    await goTo(3, 0);
    await b.advanceClock(1000);
    expect(coins(owner)).toBe(1000);
    // Each room had one visitor and so earns its owner 1000. The job pays the seeded room as well
    // as the one whose visit armed it.
    expect(coins(other.owner)).toBe(1000);
  });
});

describe("gift coins", () => {
  it("adds what a gift charged in a room to its day, week and month standing, only while the programme is on", async () => {
    seed({ "catalog/rsrose": { name: "Rose", price: 10, icon: "rose" } });
    const { room: r, owner } = room(["gs"]);
    const standing = (key: string) => doc(`rsR/${key}_${r}`);
    let req = 0;
    // Each send has a new request id, so a later gift is not answered as a retry of an earlier
    // one.
    const send = (more: object = {}) =>
      call("gs", "sendGift", { to: [owner], giftId: "rsrose", qty: 3, roomId: r, chatId: null, req: `rsgift${String(++req).padStart(8, "0")}`, ...more });
    seed({ "wallets/gs": { coins: 10_000 }, "bags/gs/items/rsrose": { qty: 5 } });

    cfg({ on: false });
    // The gift itself goes through while the programme is off; only the standing is left out.
    expect((await send()).result).toBeDefined();
    expect(standing(periodKeys(now()).week)).toBeNull();

    cfg();
    const keys = periodKeys(now());
    await send();
    // Sent from the bag, the gift charged nothing and counts for nothing.
    expect((await send({ bag: true })).result).toMatchObject({ bag: 2 });
    // Three roses at 10 coins make 30, all from the one paid gift sent while the programme was on.
    // The bag gift took 3 of the 5 roses and added nothing.
    expect(standing(keys.week)).toMatchObject({ room: r, coins: 30, pts: 30 });
    expect([standing(keys.day)?.pts, standing(keys.month)?.pts]).toEqual([30, 30]);
  });
});
