/**
 * The timed rounds of the ring games: rounds made lazily on the server clock, bets taken while the window is open,
 * one close at betEnd and one draw and settlement at lockEnd, each in one transaction with the ledger.
 * Round documents live under lrounds and bets under lrbets; neither is readable by an app.
 */
import type { z } from "zod";
import type { luckyContract } from "../../../src/contracts/lucky.ts";
import { asMap } from "../../../src/core/util.ts";
import { entriesOf, field, type LuckyCfg, type LuckyKind, type LuckyRounds } from "../../../src/games/lucky/lucky_rules.ts";
import { luckyCapWin, luckyWithinWinCap } from "../../../src/games/lucky/lucky_stakes.ts";
import type { AdminStore, AdminTx } from "../../store/admin.ts";
import { moveCoins } from "../coin_ledger.ts";
import { readLuckyRecords, writeLuckyRecords, type LuckyRecords } from "../game_records.ts";
import { kHotWallLuckyMult, writeHotWall } from "../hot_wall.ts";
import type { FnEnv } from "../fn_env.ts";
import { FnError, requireUid, type CallContext } from "../registry.ts";
import type { LuckyHooks } from "./hooks.ts";
import { weighted } from "./outcomes.ts";

type Data = Record<string, unknown>;
type Ops = typeof luckyContract.ops;

const refuse = (tk: string, msg: string, tv?: Data) => new FnError("failed-precondition", msg, tv ? { tk, tv } : { tk });
const bad = (msg: string) => refuse("lucky.err.bad", msg);
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Settled rounds kept for "rhist": the op's largest limit. */
const kHistKeep = 50;
const kTopKeep = 10;
/** Bettors paid per transaction: each takes about 22 writes of the 500 a transaction may hold. */
const kSettleBatch = 20;

export const roundPath = (game: string, n: number) => `lrounds/${game}_${n}`;
/** The game's newest round number and its last results. */
export const roundHeadPath = (game: string) => `lrounds/${game}_head`;
export const roundBetPath = (game: string, n: number, uid: string) => `lrbets/${game}_${n}_${uid}`;
/** A bet's kept reply, per user and request id. */
const betReplyPath = (uid: string, req: string) => `lrbets/q_${uid}_${req}`;

export interface RoundDoc extends Data {
  game: string;
  n: number;
  start: number;
  betEnd: number;
  lockEnd: number;
  end: number;
  items: Record<string, { w: number; pay: number }>;
  bets: number[];
  maxWin: number;
  closed: boolean;
  settled: boolean;
  hit?: string;
  top?: { uid: string; name: string; win: number }[];
}

interface BetDoc extends Data {
  game: string;
  n: number;
  uid: string;
  mine: Record<string, number>;
  stake: number;
  /** The request ids of the bets, whose ledger rows the history record lists. */
  reqs?: string[];
  win?: number;
}

/** What rounds share with the rest of the lucky callable. */
export interface RoundDeps {
  hooks: LuckyHooks;
  /** The feature, the game and its kind checked; the game's configuration and today's stake limit. */
  gate(game: string, fits: (kind: LuckyKind) => boolean): Promise<{ cfg: LuckyCfg; dailyBet: number }>;
  rounds(): Promise<LuckyRounds>;
  walletOf(uid: string): Promise<string>;
  /** The collection every user's wallet of these games is in: one read for a whole round of bettors. */
  walletRoot(): Promise<string>;
  takeStake(tx: AdminTx, wallet: string, s: { uid: string; amount: number; limit: number; auto: null }): Promise<number>;
  countPlay(tx: AdminTx, uid: string, name: string, game: string, win: number): void;
  nameOf(uid: string): Promise<string>;
  hashOf(d: unknown): string;
}

/** A round's times from its start: betting, locked and show windows back to back. */
export function roundTimes(start: number, r: Pick<LuckyRounds, "betSec" | "lockSec" | "showSec">): { start: number; betEnd: number; lockEnd: number; end: number } {
  const betEnd = start + r.betSec * 1000;
  const lockEnd = betEnd + r.lockSec * 1000;
  return { start, betEnd, lockEnd, end: lockEnd + r.showSec * 1000 };
}

/** Where the round after one ending at prevEnd starts: right at that end, or now when a whole round went by unasked. */
export function nextRoundStart(prevEnd: number | null, now: number, r: Pick<LuckyRounds, "betSec" | "lockSec" | "showSec">): number {
  if (prevEnd === null || prevEnd > now) return prevEnd ?? now;
  return roundTimes(prevEnd, r).end > now ? prevEnd : now;
}

/** The items, chips and cap a round pays from, whatever the configuration becomes later. */
function snapshot(cfg: LuckyCfg): Pick<RoundDoc, "items" | "bets" | "maxWin"> {
  const items: RoundDoc["items"] = {};
  for (const [k, x] of entriesOf(field(cfg, "items"))) items[k] = { w: int(field(x, "w")), pay: Number(field(x, "pay")) || 0 };
  const bets = Array.isArray(cfg.bets) ? cfg.bets.map(int).filter((b) => b > 0) : [];
  return { items, bets, maxWin: int(cfg.maxWin) };
}

const readRound = (d: { data: Data } | null): RoundDoc | null => (d ? (d.data as RoundDoc) : null);
const readBet = (d: { data: Data } | null): BetDoc | null => (d ? (d.data as BetDoc) : null);

export function defineRounds(env: FnEnv, deps: RoundDeps) {
  const admin: AdminStore = env.store;
  /** One close, settlement or creation per key at a time in this process, so a forced or drawn hit is used once. */
  const inflight = new Map<string, Promise<unknown>>();
  const once = <T,>(key: string, run: () => Promise<T>): Promise<T> => {
    const held = inflight.get(key);
    if (held) return held as Promise<T>;
    const p = run().finally(() => inflight.delete(key));
    inflight.set(key, p);
    return p;
  };

  const closeKey = (game: string, n: number) => `lucky.rclose:${game}_${n}`;
  const settleKey = (game: string, n: number) => `lucky.rsettle:${game}_${n}`;

  /** Writes the close: from its commit on, every bet's transaction finds the round closed. */
  const close = (game: string, n: number): Promise<void> =>
    once(closeKey(game, n), () =>
      admin.tx(async (tx) => {
        const r = readRound(await tx.get(roundPath(game, n)));
        if (!r || r.closed || admin.now() < r.betEnd) return;
        tx.set(roundPath(game, n), { closed: true }, true);
      }),
    );

  /** One bettor's payout, records and counts, in the transaction of his batch; gives his win. */
  const payBettor = (tx: AdminTx, r: RoundDoc, hit: string, b: BetDoc, rec: LuckyRecords, wallet: string, name: string): number => {
    const { game, n } = r;
    const win = luckyCapWin(Math.floor(int(b.mine[hit]) * (r.items[hit]?.pay ?? 0) + 1e-9), r.maxWin);
    const id = `r_${game}_${n}_${b.uid}`;
    if (win > 0) moveCoins(admin, tx, wallet, null, `lrw_${game}_${n}_${b.uid}`, { type: "lucky_win", amount: win, ref: id, k: "tx.lucky_win", v: { game } });
    const mult = b.stake > 0 ? Math.round((win / b.stake) * 100) / 100 : 0;
    tx.set(`lplays/${id}`, { uid: b.uid, game, at: admin.fv.serverTime(), bet: b.stake, win, mult, result: { hit, bets: b.mine, round: n } });
    // The win on the bet marks it paid: a batch run again skips it.
    tx.set(roundBetPath(game, n, b.uid), { win }, true);
    deps.countPlay(tx, b.uid, name, game, win);
    const ledger = [...(b.reqs ?? []).map((q) => `lrb_${b.uid}_${q}`), ...(win > 0 ? [`lrw_${game}_${n}_${b.uid}`] : [])];
    writeLuckyRecords(tx, rec, { playId: id, stake: b.stake, win, round: `${game}_${n}`, tx: ledger });
    if (win > 0 && win >= b.stake * kHotWallLuckyMult) writeHotWall(admin, tx, `lk_${id}`, rec.board.user, { type: "game_win", amount: win, mult, game });
    return win;
  };

  /**
   * The draw and the payouts of a round whose lockEnd has passed, once. A transaction holds at most 500 writes and
   * each bettor takes about 22, so the hit is fixed first, the bettors are paid in batches (each bet marked paid in
   * its own batch), and the round is marked settled, with its top list, once every bet is paid.
   */
  const settle = (game: string, n: number): Promise<void> =>
    once(settleKey(game, n), async () => {
      const seen = readRound(await admin.get(roundPath(game, n)));
      if (!seen || seen.settled || admin.now() < seen.lockEnd) return;
      await close(game, n);
      // A settlement cut short after its draw goes on with the stored hit.
      const drawn = seen.hit ?? weighted(deps.hooks.rand(game), Object.fromEntries(Object.entries(seen.items).map(([k, x]) => [k, x.w])));
      const hit = await admin.tx(async (tx) => {
        const r = readRound(await tx.get(roundPath(game, n)));
        if (!r || r.settled) return null;
        if (r.hit !== undefined) return r.hit;
        tx.set(roundPath(game, n), { hit: drawn }, true);
        return drawn;
      });
      if (hit === null) return;
      // After the close no bet commits, so this list is the round's whole list.
      // The round's number picks the few bets of that round (of each ring game); the game alone would be every bet it ever took.
      const betRows = await admin.query("lrbets", { where: [["n", "==", n], ["game", "==", game]] });
      const uids = betRows.map((d) => String(d.data.uid)).sort();
      const names = new Map(await Promise.all(uids.map(async (u) => [u, await deps.nameOf(u)] as const)));
      const root = await deps.walletRoot();
      for (let i = 0; i < uids.length; i += kSettleBatch) {
        const part = uids.slice(i, i + kSettleBatch);
        await admin.tx(async (tx) => {
          const r = readRound(await tx.get(roundPath(game, n)));
          if (!r || r.settled) return;
          const due = (await Promise.all(part.map((u) => tx.get(roundBetPath(game, n, u))))).map(readBet).filter((b): b is BetDoc => b !== null && typeof b.win !== "number");
          const records = new Map<string, LuckyRecords>();
          for (const b of due) records.set(b.uid, { board: (await readLuckyRecords(admin, tx, b.uid, game, null)).board, startedAt: r.start });
          for (const b of due) payBettor(tx, r, hit, b, records.get(b.uid)!, `${root}/${b.uid}`, names.get(b.uid) ?? "");
        });
      }
      await admin.tx(async (tx) => {
        const r = readRound(await tx.get(roundPath(game, n)));
        if (!r || r.settled) return;
        const head = asMap((await tx.get(roundHeadPath(game)))?.data);
        const bets = (await Promise.all(uids.map((u) => tx.get(roundBetPath(game, n, u))))).map(readBet).filter((b): b is BetDoc => b !== null);
        if (bets.some((b) => typeof b.win !== "number")) throw new Error(`Round ${game}_${n} has unpaid bets`);
        const top = bets
          .filter((b) => int(b.win) > 0)
          .map((b) => ({ uid: b.uid, name: names.get(b.uid) ?? "", win: int(b.win) }))
          .sort((a, b) => b.win - a.win || (a.uid < b.uid ? -1 : 1))
          .slice(0, kTopKeep);
        const hist = (Array.isArray(head.hist) ? (head.hist as { n: number; hit: string }[]) : []).filter((h) => h.n !== n);
        hist.push({ n, hit });
        hist.sort((a, b) => b.n - a.n);
        tx.set(roundPath(game, n), { closed: true, settled: true, hit, top }, true);
        tx.set(roundHeadPath(game), { hist: hist.slice(0, kHistKeep) }, true);
      });
    });

  env.jobs.define("lucky.rclose", (data) => close(String(field(data, "game")), int(field(data, "n"))).catch((e: unknown) => env.warn("lucky.rclose", e)));
  env.jobs.define("lucky.rsettle", (data) => settle(String(field(data, "game")), int(field(data, "n"))).catch((e: unknown) => env.warn("lucky.rsettle", e)));

  /** The newest round once it is brought up to now: closed or settled as its times say. */
  const catchUp = async (r: RoundDoc): Promise<RoundDoc> => {
    const now = admin.now();
    if (now >= r.lockEnd && !r.settled) await settle(r.game, r.n);
    else if (now >= r.betEnd && !r.closed) await close(r.game, r.n);
    else return r;
    return readRound(await admin.get(roundPath(r.game, r.n)))!;
  };

  /** The round current at now, made when the newest one has ended; the one before it is settled first. */
  const current = async (game: string, cfg: LuckyCfg): Promise<RoundDoc> => {
    const headN = int((await admin.get(roundHeadPath(game)))?.data.n);
    const newest = headN > 0 ? readRound(await admin.get(roundPath(game, headN))) : null;
    if (newest && admin.now() < newest.end) return catchUp(newest);
    if (newest) await settle(game, newest.n);
    const timing = await deps.rounds();
    await once(`lucky.rnew:${game}`, () =>
      admin.tx(async (tx) => {
        const n = int((await tx.get(roundHeadPath(game)))?.data.n);
        const prev = n > 0 ? readRound(await tx.get(roundPath(game, n))) : null;
        const now = admin.now();
        if (prev && now < prev.end) return;
        const times = roundTimes(nextRoundStart(prev ? prev.end : null, now, timing), timing);
        const doc: RoundDoc = { game, n: n + 1, ...times, ...snapshot(cfg), closed: false, settled: false };
        tx.set(roundPath(game, n + 1), doc);
        tx.set(roundHeadPath(game), { game, n: n + 1 }, true);
        env.jobs.at(closeKey(game, n + 1), times.betEnd, "lucky.rclose", { game, n: n + 1 });
        env.jobs.at(settleKey(game, n + 1), times.lockEnd, "lucky.rsettle", { game, n: n + 1 });
      }),
    );
    return current(game, cfg);
  };

  const ring = (k: LuckyKind) => k === "ring";

  const rstate = async (c: CallContext, d: z.output<Ops["rstate"]>): Promise<Data> => {
    const me = requireUid(c);
    const g = await deps.gate(d.game, ring);
    const r = await current(d.game, g.cfg);
    const mine = readBet(await admin.get(roundBetPath(d.game, r.n, me)));
    const now = admin.now();
    const out: Data = { now, n: r.n, betEnd: r.betEnd, lockEnd: r.lockEnd, end: r.end, mine: mine?.mine ?? {}, stake: mine?.stake ?? 0 };
    // The draw leaves the backend only once its time has come and it is booked.
    if (now >= r.lockEnd && r.settled && r.hit !== undefined) Object.assign(out, { hit: r.hit, win: int(mine?.win) });
    return out;
  };

  const rbet = async (c: CallContext, d: z.output<Ops["rbet"]>): Promise<Data> => {
    const me = requireUid(c);
    const path = betReplyPath(me, d.req);
    const hash = deps.hashOf({ op: "rbet", game: d.game, n: d.n, item: d.item, amount: d.amount });
    const kept = replayOf(await admin.get(path), hash);
    if (kept !== undefined) return kept;
    const g = await deps.gate(d.game, ring);
    const r = await current(d.game, g.cfg);
    if (r.n !== d.n || r.closed || admin.now() >= r.betEnd) throw refuse("lucky.err.closed", "Betting on this round has closed.");
    if (!Object.hasOwn(r.items, d.item)) throw bad("No such item.");
    if (!r.bets.includes(d.amount)) throw bad("This chip is not offered.");
    const wallet = await deps.walletOf(me);
    return admin.tx(async (tx) => {
      const again = replayOf(await tx.get(path), hash);
      if (again !== undefined) return again;
      const round = readRound(await tx.get(roundPath(d.game, d.n)));
      // Read in the transaction: a close that commits first makes this bet move nothing.
      if (!round || round.closed || admin.now() >= round.betEnd) throw refuse("lucky.err.closed", "Betting on this round has closed.");
      const prev = readBet(await tx.get(roundBetPath(d.game, d.n, me)));
      const stake = (prev?.stake ?? 0) + d.amount;
      if (!luckyWithinWinCap({ maxWin: round.maxWin }, stake)) throw refuse("lucky.err.betCap", "This bet would pass the win cap.", { n: round.maxWin });
      const have = await deps.takeStake(tx, wallet, { uid: me, amount: d.amount, limit: g.dailyBet, auto: null });
      const ref = `r_${d.game}_${d.n}_${me}`;
      moveCoins(admin, tx, wallet, have, `lrb_${me}_${d.req}`, { type: "lucky_bet", amount: -d.amount, ref, k: "tx.lucky_bet", v: { game: d.game } }, {}, "lucky.err.funds");
      const mine = { ...(prev?.mine ?? {}) };
      mine[d.item] = int(mine[d.item]) + d.amount;
      tx.set(roundBetPath(d.game, d.n, me), { game: d.game, n: d.n, uid: me, mine, stake, reqs: [...(prev?.reqs ?? []), d.req] } satisfies BetDoc);
      const reply: Data = { mine, stake };
      tx.set(path, { uid: me, hash, reply, at: admin.fv.serverTime() });
      return reply;
    });
  };

  const rtop = async (c: CallContext, d: z.output<Ops["rtop"]>): Promise<Data> => {
    requireUid(c);
    await deps.gate(d.game, ring);
    let r = readRound(await admin.get(roundPath(d.game, d.n)));
    if (!r) throw bad("No such round.");
    r = await catchUp(r);
    if (!r.settled) throw refuse("lucky.err.busy", "This round is not settled yet.");
    return { top: r.top ?? [] };
  };

  const rhist = async (c: CallContext, d: z.output<Ops["rhist"]>): Promise<Data[]> => {
    requireUid(c);
    const g = await deps.gate(d.game, ring);
    // Brings the rounds up to now, so a round whose lockEnd passed unasked is in the list.
    await current(d.game, g.cfg);
    const head = asMap((await admin.get(roundHeadPath(d.game)))?.data);
    const hist = Array.isArray(head.hist) ? (head.hist as Data[]) : [];
    return hist.slice(0, d.limit).map((h) => ({ n: int(h.n), hit: String(h.hit) }));
  };

  return { rstate, rbet, rtop, rhist };
}

function replayOf(rec: { data: Data } | null, hash: string): Data | undefined {
  if (!rec) return undefined;
  if (rec.data.hash !== hash) throw bad("Request id reused with another payload.");
  return rec.data.reply as Data;
}
