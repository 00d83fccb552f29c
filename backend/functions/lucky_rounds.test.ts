/*
 * Runs the timed rounds of the lucky callable against a test backend: their schedule, the betting
 * window, the settlement and races between them. A typical test reads the current round with
 * rstate, bets on its number with rbet, moves the frozen clock to lockEnd and compares the wallet
 * with the ledger, play, history and board rows. The backend, the clock value and the id counters
 * are shared by all tests. Before each test the configuration is written again and the clock jumps
 * ahead, so no test bets in a round left by another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers, type FnReply } from "./callable_testing.ts";
import { nextRoundStart, roundTimes } from "./lucky/rounds.ts";

let b: TestBackend;
const { call, seed, doc, tkOf } = callableHelpers(() => b);
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

/**
 * The counters are never reset, since a reused uid or request id would meet the rows an earlier
 * test left in the shared backend.
 */
let users = 0;
let reqs = 0;
const newReq = () => `q${String(++reqs).padStart(15, "0")}`;

function player(coins: number): string {
  const uid = `rp${++users}`;
  seed({ [`users/${uid}`]: { name: `Player ${users}` }, [`gwallets/${uid}`]: { coins } });
  return uid;
}

/**
 * The defaults give rounds of 30 seconds: 20 of betting, 5 locked, 5 showing. Fields in rounds
 * override one by one, while a key in over replaces the whole top-level value. A dailyBet of 0
 * sets no cap, as bets are accepted under it.
 */
function setLucky(rounds: Record<string, unknown> = {}, games: Record<string, unknown> = {}, over: Record<string, unknown> = {}): void {
  seed({
    "config/lucky": { enabled: true, reviewAck: { by: "staff1", atMs: 1 }, dailyBet: 0, games, rounds: { betSec: 20, lockSec: 5, showSec: 5, ...rounds }, ...over } as DocData,
    "config/games": { vcoinGames: false },
    "config/gameAccess": { off: [] },
  });
}

const coins = (uid: string) => Number(doc(`gwallets/${uid}`)?.coins ?? 0);
const rows = (collection: string) => b.docs.engine.query({ path: collection, group: false, where: [], order: [], limit: null });
/**
 * The opening coins are part of this sum, so a player who starts with 1000 and bets 100 must come
 * to 900 here as in the wallet.
 */
const ledgerSum = (uid: string) => rows(`gwallets/${uid}/ledger`).reduce((s, d) => s + Number(d.data.amount ?? 0), 0);
const playsOf = (uid: string) => rows("lplays").filter((d) => d.data.uid === uid).map((d) => d.data);
/**
 * For calls that must succeed; the error itself becomes the failure message. Expected refusals are
 * read with tkOf instead.
 */
const ok = (r: FnReply) => {
  expect(r.error, JSON.stringify(r.error)).toBeUndefined();
  return r.result as Record<string, unknown>;
};

/** A frozen server clock that moves only when told, running the jobs that became due. */
let at = 0;
/**
 * The new time is set before the jobs run, because they read the same mocked clock and would
 * otherwise still see the old time.
 */
async function moveTo(t: number): Promise<void> {
  at = t;
  await b.advanceClock(0);
}

const rstate = (uid: string, game = "greedybaby") => call(uid, "lucky", { op: "rstate", game });
/**
 * Each call gets a fresh request id unless one is passed in, so repeating a call is a new bet and
 * passing the same req makes it a retry.
 */
const rbet = (uid: string, n: number, item: string, amount: number, req = newReq(), game = "greedybaby") =>
  call(uid, "lucky", { op: "rbet", game, n, item, amount, req, roomId: null });

beforeEach(async () => {
  b.lucky.clear();
  setLucky();
  const real = b.backend.ctx.clock.now();
  // Every test starts after an idle spell, on a round of its own.
  at = Math.max(real, at) + 3_600_000;
  // The mock reads the variable on every call, so assigning it moves the clock without running any
  // job. The settlement races below depend on that.
  vi.spyOn(b.backend.ctx.clock, "now").mockImplementation(() => at);
  await b.advanceClock(0);
});
afterEach(() => vi.restoreAllMocks());

describe("the schedule", () => {
  // With a 10 second window a round lasts 20 seconds, so the one after 30000 would span 30000 to
  // 50000. At 35000 it is still running and keeps its start at 30000; at 70000 it is over, so a
  // new round starts at the current time.
  it.each([
    ["right after the previous end", 30_000, 10, 30_000],
    ["within the round that would follow", 35_000, 10, 30_000],
    ["after a whole idle round", 70_000, 10, 70_000],
  ])("the next start %s", (_name, now, betSec, start) => {
    expect(nextRoundStart(30_000, now, { betSec, lockSec: 5, showSec: 5 })).toBe(start);
  });

  it("chains rounds end to start; a changed betting window applies from the next round", async () => {
    const me = player(1000);
    const first = ok(await rstate(me));
    // The reply carries no start time here, so it is worked back from betEnd and the 20 second
    // window.
    const t = Number(first.betEnd) - 20_000;
    expect(first).toMatchObject({ betEnd: t + 20_000, lockEnd: t + 25_000, end: t + 30_000 });
    setLucky({ betSec: 10 });
    // Had the running round taken over the shorter window, it would have ended at t + 20000. Its
    // number still standing at t + 29999 shows that it kept its own times.
    await moveTo(t + 29_999);
    expect(ok(await rstate(me)).n).toBe(first.n);
    await moveTo(t + 30_000);
    const next = ok(await rstate(me));
    expect(next).toMatchObject({ n: Number(first.n) + 1, betEnd: t + 30_000 + 10_000, lockEnd: t + 45_000, end: t + 50_000 });
    expect(roundTimes(t, { betSec: 20, lockSec: 5, showSec: 5 })).toEqual({ start: t, betEnd: t + 20_000, lockEnd: t + 25_000, end: t + 30_000 });
  });
});

describe("the betting window", () => {
  it("takes a bet 1 ms before betEnd and refuses one 1 ms after, moving nothing", async () => {
    const me = player(1000);
    const s = ok(await rstate(me));
    const n = Number(s.n);
    await moveTo(Number(s.betEnd) - 1);
    expect(ok(await rbet(me, n, "duck", 100))).toEqual({ mine: { duck: 100 }, stake: 100 });
    await moveTo(Number(s.betEnd) + 1);
    expect(tkOf(await rbet(me, n, "duck", 100))).toBe("lucky.err.closed");
    // Only the first 100 has left the wallet; a refused bet must not charge.
    expect(coins(me)).toBe(900);
  });

  it("never shows the hit before lockEnd, and always from lockEnd on", async () => {
    const me = player(1000);
    const s = ok(await rstate(me));
    ok(await rbet(me, Number(s.n), "duck", 100));
    // The probes sit on the borders: betEnd and the last millisecond before lockEnd must hide the
    // hit, lockEnd and the last millisecond before the end must show it.
    for (const t of [Number(s.betEnd), Number(s.lockEnd) - 1]) {
      await moveTo(t);
      expect(ok(await rstate(me))).not.toHaveProperty("hit");
      // The stored round is checked as well as the reply, so the hit may not be written early and
      // merely left out of the answer.
      expect(doc(`lrounds/greedybaby_${String(s.n)}`)).not.toHaveProperty("hit");
    }
    for (const t of [Number(s.lockEnd), Number(s.end) - 1]) {
      await moveTo(t);
      expect(ok(await rstate(me))).toHaveProperty("hit");
    }
  });

  it.each([
    ["an item the round does not have", { item: "dragon" }, "lucky.err.bad"],
    ["an amount that is no chip", { amount: 150 }, "lucky.err.bad"],
    ["a round that is not the current one", { n: 999 }, "lucky.err.closed"],
    ["more than the balance", { amount: 5000 }, "lucky.err.funds"],
  ])("refuses %s", async (_name, over, tk) => {
    const me = player(1000);
    const n = Number(ok(await rstate(me)).n);
    // The override is spread last over a valid bet, so a single field is wrong in each case and
    // the refusal can be put down to it.
    const d = { item: "duck", amount: 100, n, ...over };
    expect(tkOf(await rbet(me, d.n, d.item, d.amount))).toBe(tk);
    expect(coins(me)).toBe(1000);
  });

  it("holds a round's stake to maxWin and today's stakes to dailyBet", async () => {
    setLucky({}, { greedybaby: { maxWin: 1000 } }, { dailyBet: 1500 });
    const me = player(10_000);
    const n = Number(ok(await rstate(me)).n);
    ok(await rbet(me, n, "duck", 1000));
    // The cap is on the round's total across items: 1000 on duck plus 100 on teddy would make
    // 1100, over the maxWin of 1000.
    const r = await rbet(me, n, "teddy", 100);
    expect(tkOf(r)).toBe("lucky.err.betCap");
    expect(r.error?.details?.tv).toEqual({ n: 1000 });
    expect(coins(me)).toBe(9000);
    // Drops the maxWin override, so that the daily limit is what stops the next bet: 1000 staked
    // before plus 1000 now is 2000, over 1500.
    setLucky({}, {}, { dailyBet: 1500 });
    b.lucky.force("greedybaby", [0]); // bottle: the first round's duck pays nothing back
    await moveTo(at + 30_000);
    const m = Number(ok(await rstate(me)).n);
    expect(tkOf(await rbet(me, m, "duck", 1000))).toBe("lucky.err.daily");
    expect(coins(me)).toBe(9000);
  });

  it("answers the same request once, and refuses it with another payload", async () => {
    const me = player(1000);
    const n = Number(ok(await rstate(me)).n);
    const req = newReq();
    // Both copies are in flight together, so the second cannot count on the first having finished.
    // They must give equal answers and charge 100 once.
    const [a, c] = await Promise.all([rbet(me, n, "duck", 100, req), rbet(me, n, "duck", 100, req)]);
    expect(ok(a)).toEqual(ok(c));
    expect(coins(me)).toBe(900);
    expect(tkOf(await rbet(me, n, "teddy", 100, req))).toBe("lucky.err.bad");
    expect(coins(me)).toBe(900);
  });

  it.each([
    ["the rounds off", () => setLucky({ on: false }), "lucky.err.off"],
    ["the lucky games off", () => setLucky({}, {}, { enabled: false }), "lucky.err.off"],
    ["the game disabled", () => setLucky({}, { greedybaby: { enabled: false } }), "lucky.err.gameOff"],
  ])("with %s every op is refused", async (_name, arrange, tk) => {
    // Runs inside the test because beforeEach has just written a configuration with everything
    // switched on.
    arrange();
    const me = player(1000);
    expect(tkOf(await rstate(me))).toBe(tk);
    expect(tkOf(await call(me, "lucky", { op: "rhist", game: "greedybaby", limit: 12 }))).toBe(tk);
  });

  it("refuses rounds of a game of another kind", async () => {
    expect(tkOf(await rstate(player(10), "lucky777"))).toBe("lucky.err.bad");
  });
});

describe("the settlement", () => {
  it("pays the forced hit once, whoever asks at lockEnd, and lists the winners", async () => {
    // The chip list is widened so that the stakes of 50 and 200 used below are both valid.
    setLucky({}, { greedybaby: { bets: [50, 100, 200, 500] } });
    const a = player(1000);
    const c = player(1000);
    const s = ok(await rstate(a));
    const n = Number(s.n);
    ok(await rbet(a, n, "duck", 100));
    ok(await rbet(a, n, "teddy", 50));
    ok(await rbet(c, n, "teddy", 200));
    // The winners' list is refused until the round has been settled.
    expect(tkOf(await call(a, "lucky", { op: "rtop", game: "greedybaby", n }))).toBe("lucky.err.busy");
    b.lucky.force("greedybaby", [720]); // bottle 360, rattle 360, then duck
    // The clock is assigned directly instead of through moveTo, which would let the jobs settle
    // the round first. This way three reads and the scheduled job all compete to settle it.
    at = Number(s.lockEnd);
    const [r1, r2, r3] = await Promise.all([rstate(a), rstate(c), rstate(a), b.advanceClock(0)]);
    for (const r of [r1, r2, r3]) expect(ok(r).hit).toBe("duck");
    expect(ok(r1).win).toBe(500);
    expect(ok(r2).win).toBe(0);
    // The duck pays 5 times its 100 and the teddy's 50 is lost: 1000 - 150 + 500 = 1350.
    expect(coins(a)).toBe(1000 - 150 + 500);
    expect(coins(c)).toBe(800);
    for (const u of [a, c]) expect(coins(u)).toBe(ledgerSum(u));
    // Several bets by one player in a round make one play record, with the stakes added up and
    // listed by item.
    expect(playsOf(a)).toEqual([expect.objectContaining({ game: "greedybaby", bet: 150, win: 500, result: { hit: "duck", bets: { duck: 100, teddy: 50 }, round: n } })]);
    expect(playsOf(c)).toHaveLength(1);
    expect(ok(await call(a, "lucky", { op: "rtop", game: "greedybaby", n }))).toEqual({ top: [{ uid: a, name: expect.stringMatching(/^Player/), win: 500 }] });
    const boards = rows("lstats").filter((d) => d.data.uid === a);
    expect(boards.every((d) => d.data.plays === 1 && d.data.won === 500)).toBe(true);
    // Asking again later settles nothing more.
    await moveTo(Number(s.end) + 100_000);
    ok(await rstate(a));
    expect(coins(a)).toBe(1350);
  });

  it("counts each bettor's round once in the history, the boards and, from ten times the stake, the hot wall", async () => {
    const [a, c, d] = [player(1000), player(1000), player(1000)];
    seed({ [`users/${a}`]: { name: "Ann", photo: "https://p.example/a.jpg", joluId: "500600" } });
    const s = ok(await rstate(a));
    const n = Number(s.n);
    // The request ids are kept because the ids of the bet transactions checked below are built
    // from them.
    const reqA = newReq();
    ok(await rbet(a, n, "blocks", 100, reqA)); // 10x its stake: on the wall
    const reqC = [newReq(), newReq()];
    ok(await rbet(c, n, "blocks", 100, reqC[0]));
    ok(await rbet(c, n, "duck", 100, reqC[1])); // 1000 on 200: a win, below the wall
    ok(await rbet(d, n, "duck", 100));
    b.lucky.force("greedybaby", [1440]); // blocks, pay 10
    at = Number(s.lockEnd);
    await Promise.all([rstate(a), rstate(c), rstate(d), b.advanceClock(0)]);
    // A later read and a winners' query give the settlement another chance to run. The exact
    // one-row lists below would then show a second count.
    await moveTo(Number(s.end) + 60_000);
    await Promise.all([rstate(a), call(a, "lucky", { op: "rtop", game: "greedybaby", n })]);
    const hist = (uid: string) => rows("ghist").filter((x) => x.data.uid === uid).map((x) => x.data);
    const round = `greedybaby_${n}`;
    const ref = (uid: string) => `r_greedybaby_${n}_${uid}`;
    // The transactions list the bets first and the payout last. The multiplier is what was
    // credited over the whole stake, here 1000 / 100 = 10.
    expect(hist(a)).toEqual([
      expect.objectContaining({ game: "greedybaby", result: "win", round, ref: ref(a), stake: 100, debited: 100, credited: 1000, net: 900, mult: 10, startedAt: Number(s.betEnd) - 20_000, tx: [`lrb_${a}_${reqA}`, `lrw_greedybaby_${n}_${a}`] }),
    ]);
    // The losing duck bet counts in the stake, so the multiplier is 1000 / 200 = 5 although blocks
    // itself pays 10.
    expect(hist(c)).toEqual([expect.objectContaining({ result: "win", round, stake: 200, credited: 1000, mult: 5, tx: [...reqC.map((q) => `lrb_${c}_${q}`), `lrw_greedybaby_${n}_${c}`] })]);
    // A losing player gets no payout transaction, so the bet's own is the only one listed.
    expect(hist(d)).toEqual([expect.objectContaining({ result: "loss", round, stake: 100, credited: 0, net: -100, tx: [expect.stringMatching(new RegExp(`^lrb_${d}_`))] })]);
    const board = (uid: string) => rows("gboard").filter((x) => x.data.uid === uid).map((x) => x.data);
    // Wins count rounds, not bets: the player with two bets still has 1 play and 1 win. The eight
    // board rows cover the game itself and the _all total.
    for (const [uid, won, wins] of [[a, 1000, 1], [c, 1000, 1], [d, 0, 0]] as const) {
      const mine = board(uid);
      expect(new Set(mine.map((x) => x.game))).toEqual(new Set(["greedybaby", "_all"]));
      expect(mine).toHaveLength(8);
      for (const x of mine) expect(x).toMatchObject({ plays: 1, won, wins });
    }
    const wall = rows("hotwall").map((x) => ({ id: x.path.split("/")[1], ...x.data }) as Record<string, unknown>);
    expect(wall.filter((e) => [a, c, d].includes(String(e.uid)))).toEqual([
      expect.objectContaining({ id: `lk_${ref(a)}`, uid: a, name: "Ann", photo: "https://p.example/a.jpg", vid: "500600", type: "game_win", amount: 1000, mult: 10, game: "greedybaby", hidden: false }),
    ]);
  });

  it("settles a round with more bettors than one transaction could pay, each once", async () => {
    const us = Array.from({ length: 60 }, () => player(1000));
    const s = ok(await rstate(us[0]!));
    const n = Number(s.n);
    for (const [i, u] of us.entries()) ok(await rbet(u, n, i % 2 ? "duck" : "teddy", 100));
    b.lucky.force("greedybaby", [720]); // duck
    at = Number(s.lockEnd);
    await Promise.all([rstate(us[0]!), rstate(us[59]!), b.advanceClock(0)]);
    for (const [i, u] of us.entries()) {
      // Odd players backed the duck and hold 1000 - 100 + 500 = 1400; even ones lost their 100 on
      // teddy and hold 900.
      expect(coins(u)).toBe(i % 2 ? 1400 : 900);
      expect(coins(u)).toBe(ledgerSum(u));
      expect(playsOf(u)).toHaveLength(1);
    }
    expect(ok(await rstate(us[1]!))).toMatchObject({ hit: "duck", win: 500 });
    const top = ok(await call(us[0]!, "lucky", { op: "rtop", game: "greedybaby", n })).top as { win: number }[];
    // Thirty players won, but the list stops at ten.
    expect(top).toHaveLength(10);
    expect(top.every((t) => t.win === 500)).toBe(true);
  });

  it("pays from the round's own pay table, whatever the configuration becomes", async () => {
    const a = player(1000);
    const s = ok(await rstate(a));
    ok(await rbet(a, Number(s.n), "duck", 100));
    // Under this new table the same bet would pay 2 x 100 = 200. The expected 500 shows that the
    // round still uses the pay of 5 it was opened with.
    setLucky({}, { greedybaby: { items: { duck: { w: 1, pay: 2 }, teddy: { w: 1, pay: 2 } } } });
    b.lucky.force("greedybaby", [720]);
    await moveTo(Number(s.lockEnd));
    expect(ok(await rstate(a))).toMatchObject({ hit: "duck", win: 500 });
  });

  it("draws rounds nobody bet on, and lists settled rounds newest first", async () => {
    const a = player(1000);
    const s = ok(await rstate(a));
    // The forced values are used one per round in order: 0 lands on bottle in the first round and
    // 720 on duck in the second.
    b.lucky.force("greedybaby", [0, 720]);
    await moveTo(Number(s.end));
    ok(await rstate(a));
    await moveTo(Number(s.end) + 30_000);
    const hist = ok(await call(a, "lucky", { op: "rhist", game: "greedybaby", limit: 2 })) as unknown as unknown[];
    expect(hist).toEqual([
      { n: Number(s.n) + 1, hit: "duck" },
      { n: Number(s.n), hit: "bottle" },
    ]);
    expect(tkOf(await call(a, "lucky", { op: "rhist", game: "greedybaby", limit: 51 }))).toBe("lucky.err.bad");
  });
});

describe("interleavings", () => {
  // A small seeded generator: the failing case can be replayed from its seed.
  const rng = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

  it.each([1, 2, 3, 4, 5])("bets around betEnd, closes, settlements and reads keep every balance equal to its ledger (seed %i)", async (seed) => {
    const r = rng(seed);
    const us = [player(700), player(300), player(1200)];
    const s = ok(await rstate(us[0]!));
    const n = Number(s.n);
    const betEnd = Number(s.betEnd);
    // Tallies only the stakes the backend accepted, since whether a bet near betEnd gets in
    // depends on the interleaving.
    const accepted = new Map<string, number>(us.map((u) => [u, 0]));
    const items = ["duck", "teddy", "bottle", "unicorn"];
    const steps: Promise<unknown>[] = [];
    for (let i = 0; i < 40; i++) {
      // The time falls from 40 ms before betEnd to 39 ms after it and may jump back between steps.
      // Calls still in flight see the changed time too.
      at = betEnd - 40 + Math.floor(r() * 80);
      const u = us[Math.floor(r() * us.length)]!;
      const pick = r();
      if (pick < 0.6) {
        const amount = [100, 500][Math.floor(r() * 2)]!;
        steps.push(
          rbet(u, n, items[Math.floor(r() * items.length)]!, amount).then((x) => {
            if (!x.error) accepted.set(u, accepted.get(u)! + amount);
            else expect(["lucky.err.closed", "lucky.err.funds"]).toContain(tkOf(x));
          }),
        );
      } else if (pick < 0.8) steps.push(rstate(u));
      else steps.push(b.advanceClock(0));
      // Taking everything out of the array waits for the whole batch and starts a new one, so the
      // number of overlapping calls varies.
      if (r() < 0.3) await Promise.all(steps.splice(0));
    }
    await Promise.all(steps);
    // Adds at most 4999 ms, which stays inside the 5 second showing phase, so the reads that
    // follow still concern this round.
    await moveTo(Number(s.lockEnd) + Math.floor(r() * 5000));
    await Promise.all(us.map((u) => rstate(u)));
    for (const u of us) {
      expect(coins(u)).toBeGreaterThanOrEqual(0);
      expect(coins(u)).toBe(ledgerSum(u));
      const plays = playsOf(u);
      const hist = rows("ghist").filter((x) => x.data.uid === u).map((x) => x.data);
      // Accepted bets of 100 and 500 must appear as one play and one history row of 600. A player
      // with none accepted must have neither.
      if (accepted.get(u)! > 0) {
        expect(plays).toEqual([expect.objectContaining({ bet: accepted.get(u) })]);
        expect(hist).toEqual([expect.objectContaining({ stake: accepted.get(u), round: `greedybaby_${n}` })]);
      } else expect([plays, hist]).toEqual([[], []]);
    }
  });
});
