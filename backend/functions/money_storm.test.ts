/**
 * One user's money callables called 50 at a time over five sockets, as a client retrying on a bad line or a
 * hostile one does: every answer is a reply or a named refusal, never "internal", and every balance in the store
 * still equals its ledger afterwards, with every reseller's stock and promotion total matching its transfers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { promoRowId } from "../../src/core/promo.ts";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import type { DocData } from "../store/values.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers, type FnReply } from "./callable_testing.ts";
import { callables } from "./registry.ts";

let b: TestBackend;
const { seed, doc } = callableHelpers(() => b);
const PROMO = "pr_storm0001";
const BUYER = "70000001";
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
    // $1 buys 10 coins of a reseller's stock; an agent promotion counts both tracks and pays 7 coins for nothing.
    "config/reseller": { rate: 10, minUsd: 1, maxUsd: 100, dailyUsd: 1_000_000 },
    [`ids/${BUYER}`]: { uid: "buyer" },
    "users/buyer": { name: "Buyer" },
    [`promos/${PROMO}`]: {
      status: "live",
      kind: "offline",
      period: "whole",
      startMs: 0,
      endMs: b.docs.admin.now() + 30 * DAY,
      tiers: [{ id: "free", cents: 0, coins: 7 }],
      sellerTiers: [{ id: "s1", cents: 100, coins: 1 }],
    },
  });
});
afterAll(() => b.stop());

const CALLS = 50;
const SOCKETS = 5;
const DAY = 86_400_000;
const int = (v: unknown) => (typeof v === "number" ? v : 0);
const rows = (path: string): DocData[] => b.docs.engine.query({ path, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const docsOf = (path: string, group = false) => b.docs.engine.query({ path, group, where: [], order: [], limit: null });
const sumOf = (list: DocData[], f: (r: DocData) => number) => list.reduce((s, r) => s + f(r), 0);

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
  for (const wallet of ["wallets", "gwallets"]) ledgersOf(wallet, uid);
}

/**
 * The whole store's money: every coin wallet equals its ledger and is not below zero; every paid prize has its
 * ledger row; every reseller's stock went only to its transfers, each credited once to its receiver; and every
 * promotion row holds exactly the transfers that count toward it (the storm's purchases are all reseller transfers
 * in one period).
 */
function storeHolds(): void {
  for (const wallet of ["wallets", "gwallets"]) for (const w of docsOf(wallet)) ledgersOf(wallet, w.path.split("/")[1]!);
  for (const pay of docsOf("promoPay")) {
    const prize = int((pay.data.pz as DocData | undefined)?.coins);
    if (prize > 0) expect(doc(`wallets/${String(pay.data.uid)}/ledger/pz_${pay.path.split("/")[1]!}`)?.amount, pay.path).toBe(prize);
  }
  const transfers = docsOf("rtransfers").map((d) => d.data);
  const credited = docsOf("ledger", true).filter((d) => d.data.type === "reseller");
  for (const rs of docsOf("resellers")) {
    const uid = rs.path.split("/")[1]!;
    const mine = transfers.filter((t) => t.reseller === uid);
    expect(int(rs.data.coins) + int(rs.data.sentCoins), `stock of ${uid}`).toBe(int(rs.data.stock0));
    expect(sumOf(mine, (t) => int(t.coins))).toBe(int(rs.data.sentCoins));
    const mineCredited = credited.filter((d) => d.path.split("/")[3]!.startsWith(`rs_${uid}_`)).map((d) => d.data);
    expect(sumOf(mineCredited, (r) => int(r.amount))).toBe(int(rs.data.sentCoins));
  }
  const cents = (list: DocData[]) => sumOf(list, (t) => Math.round(Number(t.usd) * 100));
  for (const r of docsOf("promoU").map((d) => d.data)) {
    if (r.pid !== PROMO) continue;
    const counted = r.track === "s" ? transfers.filter((t) => t.reseller === r.uid) : transfers.filter((t) => t.to === r.uid);
    expect(int(r.cents), `${String(r.track)} row of ${String(r.uid)}`).toBe(cents(counted));
  }
}

/** One wallet's balance equals the sum of its ledger rows that move it. */
function ledgersOf(wallet: string, uid: string): void {
  const sum = rows(`${wallet}/${uid}/ledger`)
    .filter((r) => r.balance !== false)
    .reduce((s, r) => s + int(r.amount), 0);
  expect(sum, `${wallet} ledger of ${uid}`).toBe(int(doc(`${wallet}/${uid}`)?.coins));
  expect(int(doc(`${wallet}/${uid}`)?.coins)).toBeGreaterThanOrEqual(0);
}

afterEach(() => storeHolds());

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
    // A reseller's stock of as many coins; stock0 is what it started with.
    [`resellers/${uid}`]: { status: "active", code: uid, coins, stock0: coins },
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
  ["a reseller transfer", "reseller", (u, i) => ({ op: "transfer", joluId: BUYER, usd: "1", offline: true, req: req(u, i) }), "rs.err.stock", 30],
  ["a promotion tier of 0 cents", "promo", () => ({ op: "claim", id: PROMO, pk: "all", track: "u", tier: "free" }), "pr.err.bad", 1],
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
      const [gifts, , , exchanges, a2g, g2a, , sold, free] = replies.map((rs) => rs.filter((r) => r.result).length);
      const lucky = [...replies[1]!, ...replies[2]!].filter((r) => r.result).map((r) => int(r.result!.win) - int(r.result!.bet));
      expect(doc(`wallets/${uid}`)?.coins).toBe(2000 - 10 * gifts! + 10 * exchanges! - 10 * a2g! + 10 * g2a! + 7 * free!);
      expect(doc(`resellers/${uid}`)?.coins).toBe(2000 - 10 * sold!);
      expect(doc(`gwallets/${uid}`)?.coins).toBe(2000 + lucky.reduce((s, n) => s + n, 0) + 10 * a2g! - 10 * g2a!);
      expect(doc(`dwallets/${uid}`)?.diamonds).toBe(300 - 10 * exchanges!);
      expect(doc(`scores/${uid}_snake`)).toMatchObject({ plays: CALLS });
    } finally {
      for (const c of cs) c.close();
    }
  }, 60_000);
});

describe("one reseller transfer retried 50 times at once over five sockets", () => {
  it("moves the coins and the promotion totals once", async () => {
    const uid = user(300, 0, 0);
    const cs = await sockets(uid);
    try {
      const before = int(doc("wallets/buyer")?.coins);
      const replies = await storm(cs, "reseller", Array.from({ length: CALLS }, () => ({ op: "transfer", joluId: BUYER, usd: "5", offline: true, req: req(uid, 7) })));
      expect(replies.map(outcome)).toEqual(Array.from({ length: CALLS }, () => "ok"));
      expect(int(doc("wallets/buyer")?.coins) - before).toBe(50);
      expect(doc(`resellers/${uid}`)).toMatchObject({ coins: 250, sentCoins: 50, transfers: 1 });
      expect(doc(`promoU/${promoRowId(PROMO, "s", "all", uid)}`)?.cents).toBe(500);
    } finally {
      for (const c of cs) c.close();
    }
  }, 30_000);
});

describe("the callables that move a user's coins", () => {
  it.each(["sendGift", "lucky", "progress", "ranked", "gameScore", "referral", "reseller", "guardedCommit"])("%s runs one user's calls one after another", (name) => {
    expect(callables(b.backend.ctx).get(name)?.queued).toBe(true);
  });
});
