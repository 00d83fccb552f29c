/**
 * The lucky games' coin invariant under random interleavings of several users' plays, sessions, spins, retries
 * (after lost replies too) and refusals: every balance equals its ledger rows and never goes below 0, and the coins
 * of the players move by exactly the sum of (win - bet) over their play records.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRng } from "../../src/core/seeded_rng.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers, type FnReply } from "./callable_testing.ts";

let b: TestBackend;
const { call, seed, doc } = callableHelpers(() => b);
beforeAll(async () => {
  b = await startTestBackend();
  seed({
    "config/lucky": { enabled: true, reviewAck: { by: "staff1", atMs: 1 }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} },
    "config/games": { vcoinGames: false },
    "config/gameAccess": { off: [] },
  });
});
afterAll(() => b.stop());

/**
 * A missing document or field counts as 0, so a wallet or record that was never written adds
 * nothing to a sum.
 */
const int = (v: unknown) => (typeof v === "number" ? v : 0);
/**
 * Reads the stored rows straight from the engine with no limit, because the sums below are only
 * right over complete collections.
 */
const list = (path: string) => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);

describe("the lucky games' coins", () => {
  it.each([1, 2, 3])("hold over a random interleaving of plays, sessions, spins, retries and refusals (seed %i)", async (seedNo) => {
    const next = seededRng(seedNo);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const uids = ["a", "b", "c", "d"].map((n) => `ll${seedNo}${n}`);
    // Opening coins run from 600 to 1499, so a few bets of 500 or 1000 can exhaust a wallet and
    // bring refusals for lack of funds into the mix.
    for (const u of uids) seed({ [`users/${u}`]: { name: u }, [`gwallets/${u}`]: { coins: 600 + Math.floor(next() * 900) } });
    const start = uids.reduce((s, u) => s + int(doc(`gwallets/${u}`)?.coins), 0);
    let reqNo = 0;
    const req = () => `q${seedNo}x${String(++reqNo).padStart(12, "0")}`;
    // Sessions are never removed from this list, so later picks and cash-outs also hit sessions
    // that have already ended. The field n is the step the test believes the session has reached.
    const sessions: { uid: string; sid: string; n: number; kind: string }[] = [];
    const sent: { uid: string; payload: Record<string, unknown> }[] = [];
    const send = async (uid: string, payload: Record<string, unknown>): Promise<FnReply> => {
      // The payload is remembered before the call, so a request that ends up refused or loses its
      // reply can be repeated too.
      if (payload.req) sent.push({ uid, payload });
      return call(uid, "lucky", payload);
    };
    const instant: [string, unknown][] = [
      ["lucky777", null],
      ["giftwheel", null],
      ["greedyfarm", ["horse", "cow"]],
      ["super77", "pair"],
      ["fishing", "whale"],
      ["teenpatti", null],
      ["fortunelamp", 2],
      ["yummy", [1, 2, 3]],
      ["olympus", null],
      ["greedybaby", ["dragon"]],
    ];
    // Refusals are part of the mix: the split sp:3-4, for instance, names two numbers that are not
    // neighbours on the table.
    const ops: ((u: string) => Promise<unknown>)[] = [
      (u) => {
        const [game, choice] = pick(instant);
        return send(u, { op: "play", game, bet: pick([50, 100, 500, 7]), choice, req: req(), roomId: null });
      },
      (u) => send(u, { op: "spin", req: req(), roomId: null, bets: [{ k: pick(["red", "n:7", "dz:1", "sp:3-4"]), a: pick([50, 100, 1000]) }, { k: "odd", a: 50 }] }),
      async (u) => {
        const game = pick(["treasure", "luckywinner"]);
        const r = await send(u, { op: "start", game, bet: pick([50, 100]), req: req(), roomId: null });
        if (r.result?.sid) sessions.push({ uid: u, sid: String(r.result.sid), n: int(r.result.steps ?? (r.result.picks as unknown[] | undefined)?.length), kind: game });
      },
      async () => {
        const s = sessions.length ? pick(sessions) : null;
        if (!s) return;
        const r = await call(s.uid, "lucky", { op: "pick", sid: s.sid, n: s.n, ...(s.kind === "treasure" ? { tile: Math.floor(next() * 25) } : { dir: pick(["hi", "lo"]) }) });
        // The step moves on only while the session stays open. Two concurrent picks on one session
        // can therefore send the same n.
        if (r.result?.status === "open") s.n++;
      },
      async () => {
        const s = sessions.length ? pick(sessions) : null;
        if (s) await call(s.uid, "lucky", { op: "cashout", sid: s.sid });
      },
      // A retry of an earlier request, as a client does after a lost reply; sometimes by another user.
      async (u) => {
        const old = sent.length ? pick(sent) : null;
        // About one retry in five goes out under a randomly picked user, so a request id may
        // arrive from somebody who did not create it.
        if (old) await call(next() < 0.8 ? old.uid : u, "lucky", old.payload);
      },
      // A reply lost after its commit, then the same request again.
      async (u) => {
        const payload = pick([
          { op: "play", game: "giftwheel", bet: 100, choice: null, req: req(), roomId: null },
          { op: "spin", req: req(), roomId: null, bets: [{ k: "black", a: 100 }] },
          { op: "start", game: "treasure", bet: 50, req: req(), roomId: null },
        ]);
        // The drop has to be armed before the first send. The payload is built once, so both sends
        // carry the same request id and only one may move coins.
        b.lucky.dropNext(payload.op);
        await send(u, payload);
        await send(u, payload);
      },
    ];
    for (let round = 0; round < 15; round++) {
      // Three to six operations run at once. Each draws its random numbers before its first await,
      // so the generator is consumed in the order the operations start. Waiting for all of them
      // means the balances below are read at rest.
      await Promise.all(Array.from({ length: 3 + Math.floor(next() * 4) }, () => pick(ops)(pick(uids)).catch(() => {})));
      let net = 0;
      for (const u of uids) {
        const coins = int(doc(`gwallets/${u}`)?.coins);
        // Rows marked with balance false stay out of the sum. The opening coins must have a row of
        // their own, or the sum would fall short by that amount.
        const rows = list(`gwallets/${u}/ledger`).filter((r) => r.balance !== false);
        expect(rows.reduce((s, r) => s + int(r.amount), 0), `ledger of ${u}`).toBe(coins);
        expect(coins).toBeGreaterThanOrEqual(0);
      }
      // The three seeds share one backend, so records of other seeds' players are left out.
      for (const p of list("lplays").filter((p) => uids.includes(String(p.uid)))) net += int(p.win) - int(p.bet);
      const now = uids.reduce((s, u) => s + int(doc(`gwallets/${u}`)?.coins), 0);
      // Both sides are counted from the very start, not from the previous round. A session still
      // open must already have its stake on record: starting one for 50 moves the coins by -50,
      // which has to match win 0 minus bet 50.
      expect(now - start, `round ${round}`).toBe(net);
    }
    b.lucky.clear();
    // Guards against an empty pass: if every request were refused, all the equalities above would
    // hold with nothing played.
    expect(list("lplays").filter((p) => uids.includes(String(p.uid))).length).toBeGreaterThan(5);
  }, 60_000);
});
