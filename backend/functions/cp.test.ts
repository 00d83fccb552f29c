/** The cp callable on a test backend: invitations, pairing, unbinding, shared mic time and the weekly payout. */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { weekEndMs } from "../../src/core/cp.ts";
import { periodKeys } from "../../src/core/format.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { CP_INVITE_MS, payCpWeek } from "./cp.ts";

/**
 * One backend serves the whole file. Its clock keeps whatever a test added to it and its pairs,
 * rows and invitations pile up, which is why the tests take new users, rooms and weeks instead of
 * cleaning up.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { call, seed, doc, tkOf } = callableHelpers(() => b);
const now = () => b.docs.admin.now();
const DAY = 86_400_000;
const HOUR = 3_600_000;
const setCfg = (cfg: DocData) => seed({ "cp/_cfg": cfg });
// Takes back what the test before had configured, such as a closed feature or a minimum level,
// which would otherwise make later invitations fail.
beforeEach(() => setCfg({}));

/**
 * One counter for user ids, room names and week numbers, so none of them comes up twice in the
 * file.
 */
let n = 0;
/** Fresh users with names, photos and an experience that a level track can read. */
function users(count: number, exp = 0): string[] {
  const k = ++n;
  // The ids must hold no underscore: pair ids join two of them with one, and a test below splits
  // them there again.
  const ids = Array.from({ length: count }, (_, i) => `cp${k}u${i}`);
  seed(Object.fromEntries(ids.map((u) => [`users/${u}`, { name: `N${u}`, photo: `https://p.example/${u}.jpg`, stats: { exp } }])));
  return ids;
}
const cp = (uid: string, data: object) => call(uid, "cp", data);
const rows = (path: string, field: string, value: string) =>
  b.docs.engine.query({ path, group: false, where: [{ field, op: "==", value }], order: [], limit: null }).map((d) => d.data);
const invitesOf = (from: string) => rows("cpI", "from", from);

/**
 * Pairs two new users through the callable instead of seeding them, so that the pair and both
 * users' states are written by the code under test. The third value is the pair's id, with the
 * smaller user id first whoever invited: cp4u0 and cp4u1 give cp4u0_cp4u1.
 */
async function paired(): Promise<[string, string, string]> {
  const [x, y] = users(2);
  expect((await cp(x!, { op: "invite", to: y })).error).toBeUndefined();
  expect((await cp(y!, { op: "answer", from: x, yes: true })).error).toBeUndefined();
  return [x!, y!, x! < y! ? `${x}_${y}` : `${y}_${x}`];
}

describe("invitations and pairing", () => {
  it("an accepted invitation makes the pair, both users' states and a broadcast, and ends both users' other invitations", async () => {
    const [x, y, z, w] = users(4) as [string, string, string, string];
    // Four invitations are open at once, and w and y have invited each other, so an open one does
    // not block the opposite direction. Only the one from x to y is answered; the others each
    // involve x or y and so have to end with it.
    for (const [from, to] of [[x, y], [x, z], [w, y], [y, w]] as const) expect((await cp(from, { op: "invite", to })).error).toBeUndefined();
    const t = now();
    expect((await cp(y, { op: "answer", from: x, yes: true })).result).toMatchObject({ paired: true });
    const pair = x < y ? `${x}_${y}` : `${y}_${x}`;
    const [a, bb] = pair.split("_") as [string, string];
    expect(doc(`cpP/${pair}`)).toMatchObject({ a, b: bb, aName: `N${a}`, bName: `N${bb}`, aPhoto: `https://p.example/${a}.jpg`, total: 0 });
    expect(doc(`cpP/${pair}`)!.since).toBeGreaterThanOrEqual(t);
    expect(doc(`cpU/${x}`)).toMatchObject({ pair, with: y, withName: `N${y}`, withPhoto: `https://p.example/${y}.jpg` });
    expect(doc(`cpU/${y}`)).toMatchObject({ pair, with: x, withName: `N${x}` });
    expect(rows("cpCast", "pair", pair)).toEqual([expect.objectContaining({ aName: `N${a}`, bName: `N${bb}`, atMs: expect.any(Number) })]);
    const statusOf = (from: string, to: string) => invitesOf(from).find((i) => i.to === to)?.status;
    expect([statusOf(x, y), statusOf(x, z), statusOf(w, y), statusOf(y, w)]).toEqual(["yes", "cancel", "cancel", "cancel"]);
  });

  it("nobody invites either partner, and a partner invites nobody", async () => {
    const [x, y] = await paired();
    const [z] = users(1) as [string];
    // The key tells which side is bound: "taken" speaks of the person invited, "paired" of the
    // caller.
    expect(tkOf(await cp(z, { op: "invite", to: x }))).toBe("cp.err.taken");
    expect(tkOf(await cp(z, { op: "invite", to: y }))).toBe("cp.err.taken");
    expect(tkOf(await cp(x, { op: "invite", to: z }))).toBe("cp.err.paired");
    expect(invitesOf(z)).toEqual([]);
  });

  it("an invitation is written with its names, photos and the rules' 48 hours to answer", async () => {
    const [x, y] = users(2) as [string, string];
    const t = now();
    await cp(x, { op: "invite", to: y });
    const [inv] = invitesOf(x);
    expect(inv).toMatchObject({ from: x, to: y, fromName: `N${x}`, toName: `N${y}`, toPhoto: `https://p.example/${y}.jpg`, status: "pending" });
    expect(inv!.expMs).toBe((inv!.atMs as number) + 48 * HOUR);
    expect(inv!.atMs).toBeGreaterThanOrEqual(t);
    // The rules panel says the same number in every language (its digits may be the language's own).
    for (const lang of ["en", "bn", "ar", "hi", "ur", "es", "fr", "ne"]) {
      const rule = String((JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, `../../public/assets/i18n/${lang}.json`), "utf8")) as Record<string, unknown>)["cp.rule1"]);
      // Turns Bengali and Devanagari digits into ASCII ones by their distance from the script's
      // zero: "৪৮" is 0x9ea and 0x9ee, less 0x9e6 gives 4 and 8, so "48". Digits of other scripts
      // are not converted, so the remaining languages have to write the number in ASCII digits.
      expect(rule.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x9e6)).replace(/[०-९]/g, (d) => String(d.charCodeAt(0) - 0x966)), lang).toContain(String(CP_INVITE_MS / HOUR));
    }
  });

  // Each row gives the case, what to arrange first, the payload and the key expected. Both
  // functions get the same two new users, and u[0] is the caller.
  it.each<[string, (u: string[]) => Promise<unknown> | void, (u: string[]) => object, string]>([
    ["oneself", () => {}, (u) => ({ op: "invite", to: u[0] }), "cp.err.self"],
    ["an unknown user", () => {}, () => ({ op: "invite", to: "nobody9" }), "cp.err.noUser"],
    ["a second invitation while one is open", (u) => cp(u[0]!, { op: "invite", to: u[1] }), (u) => ({ op: "invite", to: u[1] }), "cp.err.dup"],
    ["while the feature is closed", () => setCfg({ open: false }), (u) => ({ op: "invite", to: u[1] }), "cp.err.closed"],
    ["below the level the configuration asks", () => setCfg({ lvMin: 5 }), (u) => ({ op: "invite", to: u[1] }), "cp.err.level"],
    ["an answer without an invitation", () => {}, (u) => ({ op: "answer", from: u[1], yes: true }), "cp.err.noInvite"],
    ["a cancel without an invitation", () => {}, (u) => ({ op: "cancel", to: u[1] }), "cp.err.noInvite"],
    ["an unbind without a partner", () => {}, () => ({ op: "unbind" }), "cp.err.noPair"],
  ])("refuses %s with a key and writes nothing", async (_name, before, payload, key) => {
    const u = users(2);
    await before(u);
    // Counted after the arranging, because the case of a second invitation leaves one behind on
    // purpose. The refused call must not add to it.
    const had = invitesOf(u[0]!).length;
    const r = await cp(u[0]!, payload(u));
    expect(tkOf(r)).toBe(key);
    expect(invitesOf(u[0]!)).toHaveLength(had);
    expect(doc(`cpU/${u[0]}`)).toBeNull();
  });

  it("the level refusal names the level needed and the caller's own", async () => {
    setCfg({ lvMin: 5, lvTrack: "user" });
    const [x, y] = users(2);
    // n is the level asked for and m the caller's own, which is 0 because users() gives no
    // experience by default.
    expect((await cp(x!, { op: "invite", to: y })).error?.details).toMatchObject({ tk: "cp.err.level", tv: { n: 5, m: 0 } });
  });

  it("an invitation answered at its expiry is refused, and a declined or cancelled one cannot be taken", async () => {
    const [x, y, z] = users(3) as [string, string, string];
    const t = now();
    // The status still says pending and only expMs has passed, by 5 ms, so it is the time that
    // refuses the answer and not the status.
    seed({ [`cpI/${x}_${y}_old`]: { from: x, to: y, status: "pending", atMs: t - DAY - 5, expMs: t - 5 } });
    expect(tkOf(await cp(y, { op: "answer", from: x, yes: true }))).toBe("cp.err.noInvite");
    // After the no, the same invitation is answered again with a yes: the first answer is final.
    // The cancelled one below must be just as dead for the person it was sent to.
    await cp(z, { op: "invite", to: y });
    expect((await cp(y, { op: "answer", from: z, yes: false })).result).toMatchObject({ paired: false });
    expect(tkOf(await cp(y, { op: "answer", from: z, yes: true }))).toBe("cp.err.noInvite");
    await cp(x, { op: "invite", to: z });
    expect((await cp(x, { op: "cancel", to: z })).error).toBeUndefined();
    expect(tkOf(await cp(z, { op: "answer", from: x, yes: true }))).toBe("cp.err.noInvite");
    expect(doc(`cpU/${y}`)).toBeNull();
    expect(doc(`cpU/${z}`)).toBeNull();
  });
});

describe("unbinding", () => {
  it("ends the pair, frees both users and makes them wait the configured days", async () => {
    setCfg({ waitDays: 3 });
    const [x, y, pair] = await paired();
    const r = await cp(y, { op: "unbind" });
    const t = doc(`cpP/${pair}`)!.offMs as number;
    expect(doc(`cpP/${pair}`)).toMatchObject({ status: "off" });
    // 259,200,000 ms are 3 days of 86,400,000. The reply and both users' waits count from the
    // pair's own offMs, so they agree to the millisecond, and x has to wait although y ended it.
    expect(r.result).toEqual({ waitUntil: t + 259_200_000 });
    // An exact match: the partner's id, name and photo must be gone from the state, not only the
    // wait added.
    expect(doc(`cpU/${x}`)).toEqual({ waitUntil: t + 259_200_000 });
    expect(doc(`cpU/${y}`)).toEqual({ waitUntil: t + 259_200_000 });
    const [z] = users(1) as [string];
    expect((await cp(x, { op: "invite", to: z })).error?.details).toMatchObject({ tk: "cp.err.wait", tv: { n: 3 } });
    // The other user may invite a waiting one; the wait holds when he answers.
    await cp(z, { op: "invite", to: x });
    expect(tkOf(await cp(x, { op: "answer", from: z, yes: true }))).toBe("cp.err.wait");
  });
});

describe("shared mic time", () => {
  const MIN = 60_000;
  /** x and y paired, with a live room r; seated lists who is on a seat, fresh who beats there now. */
  async function inRoom(cfg: DocData) {
    setCfg(cfg);
    const [x, y, pair] = await paired();
    const r = `cproom${++n}`;
    seed({ [`rooms/${r}`]: { owner: x, status: "live", title: "R" } });
    // Writes both seats and both voice sessions each time. A user who is not in seated leaves an
    // empty seat but keeps a session in the room, and one who is not in fresh has a heartbeat ten
    // minutes old, so either condition can fail alone. Heartbeats age with the clock, so call it
    // again after each advance.
    const place = (seated: string[], fresh: string[] = [x, y]) => {
      const docs: Record<string, DocData> = {};
      [x, y].forEach((u, i) => {
        docs[`rooms/${r}/seats/${i + 1}`] = { uid: seated.includes(u) ? u : null };
        docs[`vsess/${u}`] = { roomId: r, sid: "s", hb: fresh.includes(u) ? now() : now() - 10 * MIN };
      });
      seed(docs);
    };
    const report = async (u = x) => (await cp(u, { op: "mic", room: r })).result;
    const total = () => (doc(`cpP/${pair}`)!.total as number) ?? 0;
    // Looks up the week of the current clock, so a credit has to be read before the clock moves
    // into the next week.
    const week = () => doc(`cpR/${periodKeys(now()).week}_${pair}`);
    return { x, y, r, pair, place, report, total, week };
  }

  it("answers the rule's minutes while paired with experience to earn, else nothing", async () => {
    const m = await inRoom({ micMin: 5, micExp: 10 });
    m.place([m.x, m.y]);
    // The wait is in milliseconds: 5 minutes answer 300,000. A zero comes either from a rule
    // without experience or from a caller without a partner, and both are tried below.
    expect(await m.report()).toEqual({ wait: 5 * MIN });
    setCfg({ micMin: 5, micExp: 0 });
    expect(await m.report()).toEqual({ wait: 0 });
    const [single] = users(1) as [string];
    setCfg({ micMin: 5, micExp: 10 });
    expect((await cp(single, { op: "mic", room: m.r })).result).toEqual({ wait: 0 });
  });

  it("credits a stretch together once per the rule's minutes, to the pair and the week's row", async () => {
    const m = await inRoom({ micMin: 2, micExp: 10 });
    m.place([m.x, m.y]);
    // The first report only starts the stretch. Two minutes later y's report credits 10, and x's
    // right after it adds nothing, since the stretch belongs to the pair and not to whoever
    // reports.
    await m.report();
    expect(m.total()).toBe(0);
    await b.advanceClock(2 * MIN);
    m.place([m.x, m.y]);
    await m.report(m.y);
    await m.report(m.x);
    expect(m.total()).toBe(10);
    expect(m.week()).toMatchObject({ key: periodKeys(now()).week, pair: m.pair, exp: 10, aName: expect.any(String), bName: expect.any(String) });
    await b.advanceClock(2 * MIN);
    m.place([m.x, m.y]);
    await m.report(m.y);
    expect(m.total()).toBe(20);
    expect(m.week()!.exp).toBe(20);
  });

  it.each<[string, (m: Awaited<ReturnType<typeof inRoom>>) => void]>([
    ["the partner is not seated", (m) => m.place([m.x])],
    ["the caller is not seated", (m) => m.place([m.y])],
    ["the partner's voice session went silent", (m) => m.place([m.x, m.y], [m.x])],
    ["the partner's session is in another room", (m) => { m.place([m.x, m.y]); seed({ [`vsess/${m.y}`]: { roomId: "elsewhere", sid: "s", hb: now() } }); }],
  ])("adds nothing when %s", async (_name, arrange) => {
    const m = await inRoom({ micMin: 1, micExp: 10 });
    // The arrangement is renewed each round so that the other heartbeats stay fresh and only the
    // named condition is lacking. The rounds lie a full micMin apart, long enough for a credit if
    // it were met.
    for (let i = 0; i < 3; i++) {
      arrange(m);
      // The answer names the rule's minutes even while nothing counts, so it does not tell the
      // caller whether the time was credited.
      expect(await m.report()).toEqual({ wait: MIN });
      await b.advanceClock(MIN);
    }
    expect(m.total()).toBe(0);
    expect(m.week()).toBeNull();
  });

  it("a stretch broken off starts again, and the day's cap holds", async () => {
    // The cap is per UTC day and the file's clock has moved on from the real time: start at 06:00 of the next
    // morning, so the quarter of an hour below stays inside one day whenever the suite runs.
    await b.advanceClock((DAY + 6 * HOUR - (now() % DAY)) % DAY);
    const m = await inRoom({ micMin: 1, micExp: 10, micDayMax: 15 });
    m.place([m.x, m.y]);
    await m.report();
    await b.advanceClock(MIN);
    m.place([m.x, m.y]);
    await m.report();
    expect(m.total()).toBe(10);
    // Apart for a while: the first report back only starts a new stretch.
    await b.advanceClock(10 * MIN);
    m.place([m.x, m.y]);
    await m.report();
    expect(m.total()).toBe(10);
    // The first of these minutes may add only 5 of its 10, from 10 up to the cap of 15; the other
    // two add nothing.
    for (let i = 0; i < 3; i++) {
      await b.advanceClock(MIN);
      m.place([m.x, m.y]);
      await m.report();
    }
    expect(m.total()).toBe(15);
  });
});

describe("the weekly payout", () => {
  it("pays the places and tiers of the week to both partners once, however often it runs", async () => {
    // A week far ahead of the test clock, so no mic time credited by another test stands in its
    // ranking.
    const week = `w2030-W${String(++n).padStart(2, "0")}`;
    const [p1a, p1b, p2a, p2b] = users(4) as [string, string, string, string];
    setCfg({
      on: true,
      ranks: [{ from: 1, to: 1, coins: 500 }, { from: 2, to: 3, coins: 100, diamonds: 7 }],
      tiers: [{ exp: 50, coins: 20 }, { exp: 1000, coins: 999, frame: "rose" }],
    });
    seed({
      [`cpP/${p1a}_${p1b}`]: { a: p1a, b: p1b },
      [`cpP/${p2a}_${p2b}`]: { a: p2a, b: p2b },
      [`cpR/${week}_${p1a}_${p1b}`]: { key: week, pair: `${p1a}_${p1b}`, exp: 1200 },
      [`cpR/${week}_${p2a}_${p2b}`]: { key: week, pair: `${p2a}_${p2b}`, exp: 60 },
      [`wallets/${p2a}`]: { coins: 5, spent: 0, received: 0 },
    });
    const first = await payCpWeek(b.docs.admin, week);
    const again = await payCpWeek(b.docs.admin, week);
    // And once more with the run's marker gone, as a crash before it was written would leave things.
    b.docs.engine.commit([{ op: "delete", path: `cpPayW/${week}` }]);
    const third = await payCpWeek(b.docs.admin, week);
    // Counts prizes, not people: the first pair gets its place and two tiers for both partners, 6,
    // and the second its place and one tier, 4. The third run finds no marker and still pays
    // nothing, so the records of the single prizes have to hold on their own.
    expect([first, again, third]).toEqual([10, 0, 0]);
    const coins = (u: string) => doc(`wallets/${u}`)?.coins;
    // 1200 experience takes first place and both tiers, 500 + 20 + 999 = 1519. 60 takes second
    // place and the lower tier, 100 + 20 = 120, and p2a had 5 before.
    expect([coins(p1a), coins(p1b), coins(p2a), coins(p2b)]).toEqual([1519, 1519, 125, 120]);
    expect(doc(`dwallets/${p2b}`)).toMatchObject({ diamonds: 7 });
    expect(doc(`cpPayR/${week}_${p1a}_${p1b}_${p1a}_r`)).toMatchObject({ uid: p1a, week, rank: 1, pz: { coins: 500 }, status: "paid" });
    // t1 is the second tier, as tiers count from 0. Its 999 coins are in the balance above, yet
    // the record stays pending because of the frame.
    expect(doc(`cpPayR/${week}_${p1a}_${p1b}_${p1b}_t1`)).toMatchObject({ uid: p1b, rank: 1, pz: { coins: 999, frame: "rose" }, status: "pending" });
    expect(doc(`wallets/${p2a}/ledger/cp_${week}_${p2a}_${p2b}_${p2a}_r`)).toMatchObject({ type: "cp_reward", amount: 100 });
  });

  it("a week with credited mic time is paid when the server clock passes its end", async () => {
    setCfg({ micMin: 1, micExp: 30 });
    const [x, y, pair] = await paired();
    const r = `cproom${++n}`;
    const place = () =>
      seed({
        [`rooms/${r}/seats/1`]: { uid: x }, [`rooms/${r}/seats/2`]: { uid: y },
        [`vsess/${x}`]: { roomId: r, sid: "s", hb: now() }, [`vsess/${y}`]: { roomId: r, sid: "s", hb: now() },
      });
    place();
    await cp(x, { op: "mic", room: r });
    await b.advanceClock(60_000);
    place();
    await cp(y, { op: "mic", room: r });
    // Read before the clock moves on, since afterwards the current week is the next one.
    const week = periodKeys(now()).week;
    expect(doc(`cpR/${week}_${pair}`)).toMatchObject({ exp: 30 });
    // This is the running week, where pairs of earlier tests may have rows too, so the band
    // reaches far enough down to cover this pair at whatever place it ends.
    setCfg({ on: true, ranks: [{ from: 1, to: 50, coins: 40 }] });
    // Nothing here calls payCpWeek: passing the week's end by a second must set off the payout by
    // itself.
    await b.advanceClock(weekEndMs(now()) - now() + 1000);
    expect(doc(`cpPayR/${week}_${pair}_${x}_r`)).toMatchObject({ uid: x, week, pz: { coins: 40 }, status: "paid" });
    expect(doc(`wallets/${y}`)).toMatchObject({ coins: 40 });
  });

  it("pays nothing while rewards are off", async () => {
    const week = `w2031-W${String(++n).padStart(2, "0")}`;
    const [a, c] = users(2) as [string, string];
    setCfg({ on: false, ranks: [{ from: 1, to: 1, coins: 500 }] });
    seed({ [`cpP/${a}_${c}`]: { a, b: c }, [`cpR/${week}_${a}_${c}`]: { key: week, pair: `${a}_${c}`, exp: 5 } });
    expect(await payCpWeek(b.docs.admin, week)).toBe(0);
    // Not even an empty wallet may be made, although the pair holds first place and a band covers
    // it.
    expect(doc(`wallets/${a}`)).toBeNull();
  });
});
