import crypto from "node:crypto";
import type { z } from "zod";
import { pokerContract } from "../../src/contracts/poker.ts";
import { pokerEnabled, pokerStakeOf } from "../../src/core/poker_rules.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { moveCoins, walletCoins } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";
import { ACTION_TYPES, applyAction, dealableCount, PokerRuleError, startHand, timeOut, type HandEnd, type PokerDeal } from "./poker/holdem.ts";
import {
  chatAtPath,
  CODE_PATTERN,
  codePath,
  dealPath,
  holePath,
  keyPath,
  newCode,
  newTableId,
  readDeal,
  readTable,
  seatOf,
  tableDoc,
  tablePath,
  type StoredTable,
} from "./poker/table_doc.ts";
import { FnError, requireUid, retryableStoreFailure, type CallContext } from "./registry.ts";

/** The seat to act has this long (the turn ring's 20 s). */
export const TURN_MS = 20_000;
/** The pause between hands, so the result can be seen. */
export const NEXT_HAND_MS = 4_000;
/** Fewest milliseconds between two chat lines of one player at one table. */
const CHAT_GAP_MS = 1_000;
const CHAT_MAX = 120;
export const POKER_EMOJI: readonly string[] = ["👍", "😂", "😮", "🔥", "👏", "😢"];

type Ops = typeof pokerContract.ops;
type In<K extends keyof Ops> = z.output<Ops[K]>;

const refuse = (tk: string, msg: string) => new FnError("failed-precondition", msg, { tk });
const noTable = () => refuse("poker.err.noTable", "This table is closed.");
const jobKey = (id: string) => `poker:${id}`;

/** A hand's draws: the secure source, so no player can predict a deal. */
const secureDraw = (n: number) => crypto.randomInt(n);

/** poker {op, ...}: the poker tables, dealt, judged, settled and scheduled here; buy-ins and cash-outs go through the ledger. */
export function definePoker(env: FnEnv): void {
  const admin = env.store;

  const config = async () => (await admin.get("config/poker"))?.data ?? null;
  const gate = async () => {
    const cfg = await config();
    if (!pokerEnabled(cfg)) throw refuse("poker.err.off", "Poker is switched off.");
    return cfg;
  };
  /** The balance buy-ins come from: app coins when config/games "vcoinGames" is exactly true, else game coins. */
  const walletKind = async () => ((await admin.get("config/games"))?.data.vcoinGames === true ? "wallets" : "gwallets");

  const arm = (t: StoredTable) => {
    const at = t.state.hand ? t.deadline : t.nextAt;
    if (t.status === "open" && at > 0) env.jobs.at(jobKey(t.id), at, "poker.deadline", { id: t.id });
    else env.jobs.cancel(jobKey(t.id));
  };

  /** Writes the table with its version raised. */
  const save = (tx: AdminTx, t: StoredTable) => {
    t.v += 1;
    tx.set(tablePath(t.id), tableDoc(t));
  };

  /** Between hands: the next one is due shortly when two seats can be dealt, else none is. */
  const scheduleNext = (t: StoredTable, now: number) => {
    if (t.state.hand) return;
    t.deadline = 0;
    if (dealableCount(t.state) < 2) t.nextAt = 0;
    else if (t.nextAt === 0) t.nextAt = now + NEXT_HAND_MS;
  };

  const close = (tx: AdminTx, t: StoredTable) => {
    t.status = "closed";
    t.nextAt = 0;
    t.deadline = 0;
    if (t.code) tx.delete(codePath(t.code));
    if (t.kind === "private") tx.delete(keyPath(t.id));
  };

  /** A seat's chips back to the balance they came from, and the seat freed. */
  const cashOut = (tx: AdminTx, t: StoredTable, i: number): number => {
    const s = t.state.seats[i]!;
    if (s.stack > 0) {
      const wallet = `${s.wallet === "wallets" ? "wallets" : "gwallets"}/${s.uid}`;
      moveCoins(admin, tx, wallet, null, `pc_${t.id}_${s.uid}_${t.v + 1}`, { type: "poker_cashout", amount: s.stack, ref: t.id, k: "tx.poker_cashout", v: { table: t.id } });
    }
    t.state.seats[i] = null;
    if (t.state.seats.every((x) => x === null)) close(tx, t);
    return s.stack;
  };

  /** A finished hand: its record and statistics, the queued leaves paid, the emptied seats freed, the next hand timed. */
  const settleHand = (tx: AdminTx, t: StoredTable, end: HandEnd, now: number) => {
    const net: Record<string, number> = {};
    const seatsRec: Record<string, { uid: string; name: string }> = {};
    for (const p of end.players) {
      net[p.uid] = end.nets[p.seat] ?? 0;
      seatsRec[p.seat] = { uid: p.uid, name: p.name };
      const won = end.result.winners.some((w) => w.seat === p.seat);
      tx.set(`pstats/${p.uid}`, { uid: p.uid, hands: admin.fv.increment(1), won: admin.fv.increment(won ? 1 : 0), net: admin.fv.increment(net[p.uid]!) }, true);
    }
    const byseat = new Map(end.players.map((p) => [p.seat, p.uid]));
    tx.set(`phands/${t.id}_${end.result.no}`, {
      table: t.id,
      players: end.players.map((p) => p.uid),
      no: end.result.no,
      at: now,
      net,
      board: end.result.board,
      seats: seatsRec,
      winners: end.result.winners.map((w) => ({ ...w, uid: byseat.get(w.seat) ?? "" })),
      showdown: end.showdown,
      ...(end.showdown ? { hands: end.result.hands ?? {}, shown: end.result.shown ?? {} } : {}),
      ...(end.refund ? { refund: end.refund } : {}),
      events: end.events,
    });
    tx.delete(dealPath(t.id));
    t.state.seats.forEach((s, i) => {
      if (s && (s.leave === true || s.stack === 0)) cashOut(tx, t, i);
    });
    t.nextAt = 0;
    scheduleNext(t, now);
  };

  /** Deals the next hand inside tx: the deal kept private, each player's cards in their own document. */
  const deal = (tx: AdminTx, t: StoredTable, now: number): boolean => {
    const started = startHand(t.state, secureDraw);
    if (!started) return false;
    const d = started.deal;
    tx.set(dealPath(t.id), { table: t.id, deal: d as unknown as Record<string, unknown> });
    for (const [seat, cards] of Object.entries(d.holes)) tx.set(holePath(t.id, t.state.seats[Number(seat)]!.uid), { hand: d.no, cards });
    t.nextAt = 0;
    t.deadline = now + TURN_MS;
    if (started.end) settleHand(tx, t, started.end, now);
    return true;
  };

  /** After an action or a timeout: the next deadline, or the hand's settlement. */
  const afterMove = (tx: AdminTx, t: StoredTable, d: PokerDeal, end: HandEnd | null, now: number) => {
    if (end) settleHand(tx, t, end, now);
    else {
      t.deadline = now + TURN_MS;
      tx.set(dealPath(t.id), { table: t.id, deal: d as unknown as Record<string, unknown> });
    }
  };

  /** What the server clock says is due at the table: a seat's time out, the next hand, or nothing. */
  const dueAt = (t: StoredTable, now: number): "timeout" | "deal" | null => {
    if (t.status !== "open") return null;
    if (t.state.hand) return t.deadline > 0 && now >= t.deadline ? "timeout" : null;
    return t.nextAt > 0 && now >= t.nextAt && dealableCount(t.state) >= 2 ? "deal" : null;
  };

  /** Applies what is due at the table; reads only, and writes nothing, when nothing is. */
  const enforce = async (id: string): Promise<boolean> => {
    const seen = await admin.get(tablePath(id));
    if (!seen || !dueAt(readTable(id, seen.data), admin.now())) return false;
    const done = await admin.tx(async (tx) => {
      const doc = await tx.get(tablePath(id));
      if (!doc) return null;
      const t = await withKey(tx, readTable(id, doc.data));
      const now = admin.now();
      const due = dueAt(t, now);
      if (!due) return null;
      if (due === "deal") deal(tx, t, now);
      else {
        const d = readDeal((await tx.get(dealPath(id)))?.data);
        if (!d) throw new Error(`table ${id} has a hand without its deal`);
        afterMove(tx, t, d, timeOut(t.state, d), now);
      }
      save(tx, t);
      return t;
    });
    if (done) arm(done);
    return done !== null;
  };
  env.jobs.define("poker.deadline", (data) => enforce(String((data as { id: unknown }).id)).catch((e: unknown) => env.warn("poker.deadline", e)));

  /** A private table's code from its backend-only document (an older table still carries it itself). */
  const withKey = async (tx: AdminTx, t: StoredTable): Promise<StoredTable> => {
    if (t.kind !== "private") return t;
    const code = (await tx.get(keyPath(t.id)))?.data.code;
    if (typeof code === "string") t.code = code;
    return t;
  };

  /** Reads the open table in tx, or refuses. */
  const openTable = async (tx: AdminTx, id: string): Promise<StoredTable> => {
    const doc = await tx.get(tablePath(id));
    const t = doc ? readTable(id, doc.data) : null;
    if (!t || t.status !== "open") throw noTable();
    return withKey(tx, t);
  };

  interface Seating {
    me: string;
    buyIn: number;
    wallet: string;
    name: string;
    req: string;
  }

  /** Seats the player with the buy-in taken from the balance, in the same transaction; answers the seat index. */
  const takeSeat = async (tx: AdminTx, t: StoredTable, p: Seating, seat: number | undefined, now: number): Promise<number> => {
    const s = t.state;
    if (seatOf(s, p.me) >= 0) throw refuse("poker.err.seated", "You already sit at this table.");
    if (p.buyIn < s.cfg.minBuy || p.buyIn > s.cfg.maxBuy) throw refuse("poker.err.buyIn", "The buy-in is outside this table's bounds.");
    let i: number;
    if (seat !== undefined) {
      if (seat >= s.seats.length) throw refuse("poker.err.bad", "No such seat.");
      if (s.seats[seat] !== null) throw refuse("poker.err.seatTaken", "This seat is taken.");
      i = seat;
    } else {
      i = s.seats.findIndex((x) => x === null);
      if (i < 0) throw refuse("poker.err.full", "This table is full.");
    }
    const path = `${p.wallet}/${p.me}`;
    const have = walletCoins(await tx.get(path));
    if (have < p.buyIn) throw refuse("poker.err.funds", "Not enough coins for this buy-in.");
    moveCoins(admin, tx, path, have, `pb_${t.id}_${p.req}`, { type: "poker_buyin", amount: -p.buyIn, ref: t.id, k: "tx.poker_buyin", v: { table: t.id } }, {}, "poker.err.funds");
    s.seats[i] = { uid: p.me, name: p.name, stack: p.buyIn, bet: 0, total: 0, st: "wait", wallet: p.wallet };
    scheduleNext(t, now);
    return i;
  };

  const seating = async (c: CallContext, buyIn: number): Promise<Seating> => {
    const me = requireUid(c);
    const [wallet, user] = await Promise.all([walletKind(), admin.get(`users/${me}`)]);
    const name = typeof user?.data.name === "string" ? user.data.name.slice(0, 60) : "";
    return { me, buyIn, wallet, name, req: c.req ?? crypto.randomUUID() };
  };

  /** A new table of the stake with the player in its first seat. */
  const create = async (cfgDoc: unknown, p: Seating, stakeId: string, size: number, kind: "public" | "private"): Promise<StoredTable> => {
    const stake = pokerStakeOf(cfgDoc, stakeId);
    // A table without a positive big blind would let a bet of nothing go out.
    if (!stake || stake.bb < 1 || stake.sb < 0) throw refuse("poker.err.bad", "No such stake.");
    const id = newTableId();
    const t = await admin.tx(async (tx) => {
      let code = "";
      if (kind === "private") {
        for (let tries = 0; !code; tries++) {
          const c = newCode();
          if (!(await tx.get(codePath(c)))) code = c;
          else if (tries > 20) throw refuse("poker.err.retry", "No free code.");
        }
        tx.set(codePath(code), { table: id });
        tx.set(keyPath(id), { code });
      }
      const now = admin.now();
      const t: StoredTable = {
        id,
        state: { cfg: { sb: stake.sb, bb: stake.bb, minBuy: stake.minBuy, maxBuy: stake.maxBuy, seats: size }, seats: Array.from({ length: size }, () => null), button: -1, lastNo: 0, hand: null, result: null },
        status: "open",
        kind,
        code,
        stake: stake.id,
        v: 0,
        nextAt: 0,
        deadline: 0,
        createdAt: now,
      };
      await takeSeat(tx, t, p, 0, now);
      save(tx, t);
      return t;
    });
    arm(t);
    return t;
  };

  /** Joins the table in one transaction; null when it has no room by then (quick seat tries the next). */
  const join = async (id: string, p: Seating, seat: number | undefined, code: string | undefined): Promise<StoredTable> => {
    const t = await admin.tx(async (tx) => {
      const t = await openTable(tx, id);
      if (t.kind === "private" && (code ?? "").toUpperCase() !== t.code) throw refuse("poker.err.code", "That code does not open this table.");
      await takeSeat(tx, t, p, seat, admin.now());
      save(tx, t);
      return t;
    });
    arm(t);
    return t;
  };

  /** Runs a table change in a transaction; the change answers the reply, the table is written and its job re-armed. */
  const change = async <R>(id: string, body: (tx: AdminTx, t: StoredTable, now: number) => Promise<R> | R): Promise<R> => {
    let saved: StoredTable | null = null;
    const reply = await admin.tx(async (tx) => {
      const t = await openTable(tx, id);
      const r = await body(tx, t, admin.now());
      save(tx, t);
      saved = t;
      return r;
    });
    if (saved) arm(saved);
    return reply;
  };

  const mySeat = (t: StoredTable, me: string) => {
    const i = seatOf(t.state, me);
    if (i < 0) throw refuse("poker.err.notSeated", "You do not sit at this table.");
    return i;
  };

  const handlers = {
    create: async (c: CallContext, d: In<"create">) => {
      const cfg = await gate();
      const t = await create(cfg, await seating(c, d.buyIn), d.stake, d.seats, "private");
      return { table: t.id, code: t.code };
    },

    quick: async (c: CallContext, d: In<"quick">) => {
      const cfg = await gate();
      const p = await seating(c, d.buyIn);
      const open = await admin.query("ptables", { where: [["status", "==", "open"], ["kind", "==", "public"], ["stake", "==", d.stake]] });
      const fits = open
        .map((doc) => readTable(doc.id, doc.data))
        .filter((t) => t.state.cfg.seats === d.seats && t.state.seats.some((s) => s === null) && seatOf(t.state, p.me) < 0)
        .sort((a, b) => b.state.seats.filter(Boolean).length - a.state.seats.filter(Boolean).length);
      for (const t of fits) {
        try {
          return { table: (await join(t.id, { ...p, req: `${p.req}_${t.id}` }, undefined, undefined)).id };
        } catch (e) {
          // Filled or closed since the query: the next one, else a new table.
          const tk = e instanceof FnError ? e.details?.tk : undefined;
          if (tk !== "poker.err.full" && tk !== "poker.err.noTable" && tk !== "poker.err.seated") throw e;
        }
      }
      return { table: (await create(cfg, p, d.stake, d.seats, "public")).id };
    },

    join: async (c: CallContext, d: In<"join">) => {
      await gate();
      const t = await join(d.table, await seating(c, d.buyIn), d.seat, d.code);
      return { table: t.id };
    },

    find: async (_c: CallContext, d: In<"find">) => {
      await gate();
      const code = d.code.toUpperCase();
      const ref = CODE_PATTERN.test(code) ? await admin.get(codePath(code)) : null;
      const id = typeof ref?.data.table === "string" ? ref.data.table : "";
      const t = id
        ? await admin.tx(async (tx) => {
            const doc = await tx.get(tablePath(id));
            return doc ? withKey(tx, readTable(id, doc.data)) : null;
          })
        : null;
      if (!t || t.status !== "open" || t.code !== code) throw refuse("poker.err.code", "No open table has this code.");
      return { table: id, cfg: { ...t.state.cfg } };
    },

    // The code is on no document strangers read: a seated player asks for it to hand it on.
    code: async (c: CallContext, d: In<"code">) => {
      const me = requireUid(c);
      const t = await admin.tx((tx) => openTable(tx, d.table));
      mySeat(t, me);
      return { code: t.kind === "private" ? t.code : "" };
    },

    act: async (c: CallContext, d: In<"act">) => {
      const me = requireUid(c);
      await gate();
      return change(d.table, async (tx, t, now) => {
        if (d.v !== t.v) throw refuse("poker.err.stale", "The table changed: look again.");
        const i = seatOf(t.state, me);
        if (i < 0 || !t.state.hand || t.state.hand.toAct !== i) throw refuse("poker.err.turn", "It is not your turn.");
        if (!(ACTION_TYPES as readonly string[]).includes(d.type)) throw refuse("poker.err.action", "Unknown action.");
        const deal = readDeal((await tx.get(dealPath(t.id)))?.data);
        if (!deal) throw new Error(`table ${t.id} has a hand without its deal`);
        afterMove(tx, t, deal, applyAction(t.state, deal, i, d.type, d.to), now);
        return { v: t.v + 1 };
      });
    },

    tick: async (_c: CallContext, d: In<"tick">) => {
      return { applied: await enforce(d.table) };
    },

    sitout: async (c: CallContext, d: In<"sitout">) => {
      const me = requireUid(c);
      await gate();
      return change(d.table, (_tx, t, now) => {
        const s = t.state.seats[mySeat(t, me)]!;
        if (d.on) s.sitOut = true;
        else delete s.sitOut;
        scheduleNext(t, now);
        return { sitOut: d.on };
      });
    },

    // Not gated by the switch: a player can always take the chips off a table.
    leave: async (c: CallContext, d: In<"leave">) => {
      const me = requireUid(c);
      return change(d.table, (tx, t, now) => {
        const i = mySeat(t, me);
        const s = t.state.seats[i]!;
        if (t.state.hand && s.st !== "wait") {
          s.leave = true;
          return { queued: true as const };
        }
        const cashed = cashOut(tx, t, i);
        scheduleNext(t, now);
        return { cashed };
      });
    },

    chat: async (c: CallContext, d: In<"chat">) => {
      const me = requireUid(c);
      const cfg = await gate();
      if ((cfg as Record<string, unknown>).chat === false) throw refuse("poker.err.chatOff", "The table chat is off.");
      const doc = await admin.get(tablePath(d.table));
      const t = doc ? readTable(d.table, doc.data) : null;
      if (!t || t.status !== "open") throw noTable();
      const seat = mySeat(t, me);
      const emoji = d.emoji ?? "";
      const text = emoji ? "" : (d.text ?? "").trim();
      if (emoji ? !POKER_EMOJI.includes(emoji) : [...text].length < 1 || [...text].length > CHAT_MAX) throw refuse("poker.err.bad", "This line cannot be sent.");
      return admin.tx(async (tx) => {
        const now = admin.now();
        const last = (await tx.get(chatAtPath(t.id, me)))?.data.at;
        if (typeof last === "number" && now - last < CHAT_GAP_MS) throw refuse("poker.err.chatFast", "One line a second at most.");
        tx.set(chatAtPath(t.id, me), { at: now });
        const row = `${now.toString(36)}${crypto.randomBytes(5).toString("hex")}`;
        tx.set(`${tablePath(t.id)}/chat/${row}`, { uid: me, name: t.state.seats[seat]!.name, text, e: emoji, at: now, seat });
        return { id: row };
      });
    },
  };

  env.callables.implementOps(
    pokerContract,
    {
      create: pokerErrors(handlers.create),
      quick: pokerErrors(handlers.quick),
      join: pokerErrors(handlers.join),
      find: pokerErrors(handlers.find),
      code: pokerErrors(handlers.code),
      act: pokerErrors(handlers.act),
      tick: pokerErrors(handlers.tick),
      sitout: pokerErrors(handlers.sitout),
      leave: pokerErrors(handlers.leave),
      chat: pokerErrors(handlers.chat),
    },
    { badKey: "poker.err.bad", queued: true },
  );

  // Jobs live in memory here: a restart re-arms them from the open tables.
  void rearm(admin, (t) => arm(t)).catch((e: unknown) => env.warn("poker.rearmJobs", e));
}

async function rearm(admin: AdminStore, arm: (t: StoredTable) => void): Promise<void> {
  for (const d of await admin.query("ptables", { where: [["status", "==", "open"]] })) arm(readTable(d.id, d.data));
}

/** The dealer's refusals and the store's contention as the poker keys the app knows. */
function pokerErrors<D>(run: (c: CallContext, d: D) => Promise<unknown>) {
  return async (c: CallContext, d: D): Promise<unknown> => {
    requireUid(c);
    try {
      return await run(c, d);
    } catch (e) {
      if (e instanceof PokerRuleError) throw refuse(e.key, e.message);
      const retry = retryableStoreFailure(e);
      if (retry) throw new FnError(retry.code, retry.message, { tk: "poker.err.retry" });
      throw e;
    }
  };
}
