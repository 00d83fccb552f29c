/**
 * One user's money callables called 50 at a time over five sockets, as a client retrying on a bad line or a
 * hostile one does: every answer is a reply or a named refusal, never "internal", and every balance still equals
 * its ledger afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import type { DocData } from "../store/values.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers, type FnReply } from "./callable_testing.ts";
import { callables } from "./registry.ts";

let b: TestBackend;
const { seed, doc } = callableHelpers(() => b);
beforeAll(async () => {
  b = await startTestBackend();
  seed({
    "catalog/rose": { name: "Rose", price: 10 },
    "users/own": { name: "Owner" },
    "rooms/live": { owner: "own", status: "live" },
    "config/lucky": { enabled: true, reviewAck: { by: "staff1", atMs: 1 }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} },
    "config/gameAccess": { off: [] },
    "config/games": {
      vcoinGames: false,
      reviewAck: { by: "staff" },
      convert: { a2g: { enabled: true, num: 1, den: 1, min: 10, max: 5000, daily: 1_000_000, feeBps: 0 }, g2a: { enabled: true, num: 1, den: 1, min: 10 } },
    },
  });
});
afterAll(() => b.stop());

const CALLS = 50;
const SOCKETS = 5;
const DAY = 86_400_000;
const int = (v: unknown) => (typeof v === "number" ? v : 0);
const rows = (path: string): DocData[] => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);

/** Five sockets signed in as uid. */
async function sockets(uid: string): Promise<RawClient[]> {
  const cs = await Promise.all(Array.from({ length: SOCKETS }, () => rawClient(b.wsUrl)));
  for (const c of cs) await signInRaw(b, c, uid);
  return cs;
}

/** Sends every call at once, spread over the sockets, and gives the callable's answers in order. */
async function storm(cs: RawClient[], name: string, payloads: object[]): Promise<FnReply[]> {
  const frames = await Promise.all(payloads.map((data, i) => cs[i % cs.length]!.req("fn", { name, data })));
  return frames.map((f) => {
    expect(f.ok, JSON.stringify(f)).toBe(true);
    return f.data as FnReply;
  });
}

const outcome = (r: FnReply): string => (r.result ? "ok" : (r.error?.details?.tk ?? r.error?.code ?? "none"));

/** Every coin balance of uid equals the sum of its ledger rows that move it. */
function ledgersHold(uid: string): void {
  for (const wallet of ["wallets", "gwallets"]) {
    const sum = rows(`${wallet}/${uid}/ledger`)
      .filter((r) => r.balance !== false)
      .reduce((s, r) => s + int(r.amount), 0);
    expect(sum, `${wallet} ledger of ${uid}`).toBe(int(doc(`${wallet}/${uid}`)?.coins));
    expect(int(doc(`${wallet}/${uid}`)?.coins)).toBeGreaterThanOrEqual(0);
  }
}

let users = 0;
/** A fresh user holding coins, game coins and diamonds; its wallets carry their opening rows. */
function user(coins: number, gcoins: number, diamonds: number): string {
  const uid = `st${++users}`;
  seed({
    [`users/${uid}`]: { name: uid, createdAt: b.docs.admin.now() - 400 * DAY },
    [`rooms/live/members/${uid}`]: { uid },
    [`wallets/${uid}`]: { coins },
    [`wallets/${uid}/ledger/open`]: { type: "welcome", amount: coins },
    [`gwallets/${uid}`]: { coins: gcoins },
    [`gwallets/${uid}/ledger/open`]: { type: "welcome", amount: gcoins },
    [`dwallets/${uid}`]: { diamonds },
  });
  return uid;
}

const req = (uid: string, i: number) => `${uid}x${String(i).padStart(13, "0")}`;

/**
 * Each money callable with a user who can afford some of the 50 calls and not all: what each call sends, which
 * refusal the unaffordable ones get, and how many of them can pass at most.
 */
const table: [string, string, (uid: string, i: number) => object, string, number][] = [
  ["a gift", "sendGift", (u, i) => ({ to: ["own"], giftId: "rose", qty: 1, roomId: "live", chatId: null, req: req(u, i) }), "gift.notEnough", 30],
  ["a lucky play", "lucky", (u, i) => ({ op: "play", game: "giftwheel", bet: 50, choice: null, req: req(u, i), roomId: null }), "lucky.err.funds", CALLS],
  ["a roulette spin", "lucky", (u, i) => ({ op: "spin", req: req(u, i), roomId: null, bets: [{ k: "red", a: 50 }] }), "lucky.err.funds", CALLS],
  ["a diamond exchange", "progress", (u, i) => ({ op: "exchange", amount: 10, req: req(u, i) }), "dia.err.funds", 30],
  ["a conversion to game coins", "ranked", (u, i) => ({ op: "convert", dir: "a2g", amount: 10, req: req(u, i) }), "econ.err.convFunds", 30],
  ["a conversion from game coins", "ranked", (u, i) => ({ op: "convert", dir: "g2a", amount: 10, req: req(u, i) }), "econ.err.convFunds", 30],
  ["a solo game score", "gameScore", (_u, i) => ({ key: "snake", score: i, solo: true, won: true }), "none", CALLS],
];

describe("50 money calls of one user at once over five sockets", () => {
  it.each(table)("%s: each answers a reply or its refusal, and the balances equal their ledgers", async (_label, name, payload, refusal, most) => {
    const uid = user(300, 300, 300);
    const cs = await sockets(uid);
    try {
      const replies = await storm(cs, name, Array.from({ length: CALLS }, (_, i) => payload(uid, i)));
      const seen = new Set(replies.map(outcome));
      expect([...seen].filter((o) => o !== "ok" && o !== refusal), JSON.stringify(replies.filter((r) => r.error).slice(0, 3))).toEqual([]);
      const passed = replies.filter((r) => r.result).length;
      expect(passed).toBeGreaterThan(0);
      expect(passed).toBeLessThanOrEqual(most);
      ledgersHold(uid);
      // The backend still serves the user afterwards.
      expect(outcome((await storm(cs, "progress", [{ op: "exchange", amount: 1_000_000, req: req(uid, 999) }]))[0]!)).toBe("dia.err.funds");
    } finally {
      for (const c of cs) c.close();
    }
  }, 30_000);

  it("every money callable at once: each answers a reply or its refusal, and each wallet moved by exactly what was answered", async () => {
    const uid = user(2000, 2000, 300);
    const cs = await sockets(uid);
    try {
      const batches = table.map(([, name, payload], t) => storm(cs, name, Array.from({ length: CALLS }, (_, i) => payload(uid, 1000 * (t + 1) + i))));
      const replies = await Promise.all(batches);
      table.forEach(([label, , , refusal], t) => {
        const bad = replies[t]!.map(outcome).filter((o) => o !== "ok" && o !== refusal);
        expect(bad, label).toEqual([]);
      });
      ledgersHold(uid);
      const [gifts, , , exchanges, a2g, g2a] = replies.map((rs) => rs.filter((r) => r.result).length);
      const lucky = [...replies[1]!, ...replies[2]!].filter((r) => r.result).map((r) => int(r.result!.win) - int(r.result!.bet));
      expect(doc(`wallets/${uid}`)?.coins).toBe(2000 - 10 * gifts! + 10 * exchanges! - 10 * a2g! + 10 * g2a!);
      expect(doc(`gwallets/${uid}`)?.coins).toBe(2000 + lucky.reduce((s, n) => s + n, 0) + 10 * a2g! - 10 * g2a!);
      expect(doc(`dwallets/${uid}`)?.diamonds).toBe(300 - 10 * exchanges!);
      expect(doc(`scores/${uid}_snake`)).toMatchObject({ plays: CALLS });
    } finally {
      for (const c of cs) c.close();
    }
  }, 60_000);
});

describe("the callables that move a user's coins", () => {
  it.each(["sendGift", "lucky", "progress", "ranked", "gameScore", "referral", "reseller", "guardedCommit"])("%s runs one user's calls one after another", (name) => {
    expect(callables(b.backend.ctx).get(name)?.queued).toBe(true);
  });
});
