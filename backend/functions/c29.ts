import crypto from "node:crypto";
import type { z } from "zod";
import { c29Contract } from "../../src/contracts/c29.ts";
import { c29Enabled, gameSwitchesOf } from "../../src/core/game_switch.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { c29Again, c29Act, c29Back, c29Deal, c29Expire, c29HandDoc, c29NewGame, type C29Outcome, type C29Seat, type C29State } from "./c29/engine.ts";
import { codePath, dealPath, handPath, keyPath, mergeEvents, peopleAt, readTable, seatOf, stateOf, tableDoc, tablePath, type StoredC29 } from "./c29/table_doc.ts";
import type { FnEnv } from "./fn_env.ts";
import { CODE_PATTERN, newCode, newTableId } from "./poker/table_doc.ts";
import { FnError, requireUid, retryableStoreFailure, type CallContext } from "./registry.ts";

/** A person's turn: the seat ring's 20 s. */
export const C29_TURN_MS = 20_000;
/** A computer or automatic seat moves this soon, as its ring shows. */
export const C29_BOT_MS = 1_100;
/** The pause after a hand's result before the next deal. */
export const C29_NEXT_MS = 4_000;
/** How long a quick table waits for people before computer players fill it. */
export const C29_FILL_MS = 20_000;

type Ops = typeof c29Contract.ops;
type In<K extends keyof Ops> = z.output<Ops[K]>;

const refuse = (tk: string, msg: string) => new FnError("failed-precondition", msg, { tk });
const noTable = () => refuse("c29.err.noTable", "This table is closed.");
const jobKey = (id: string) => `c29:${id}`;
const secureDraw = (n: number) => crypto.randomInt(n);
const botSeat = (i: number): C29Seat => ({ uid: `bot_${i}`, name: "", bot: true, auto: false });

/** c29 {op, ...}: the tables of the card game 29, dealt, judged, scored and timed here. 29 is free: no wallet moves. */
export function defineC29(env: FnEnv): void {
  const admin = env.store;

  const gate = async () => {
    const [cfg, access] = await Promise.all([admin.get("config/c29"), admin.get("config/gameAccess")]);
    if (!c29Enabled(cfg?.data ?? null, gameSwitchesOf(access?.data ?? null))) throw refuse("c29.err.off", "29 is switched off.");
  };

  /** The one time the table waits for: the turn, the next hand, or the fill of a quick table. */
  const dueTime = (t: StoredC29): number => {
    if (t.status !== "open") return 0;
    if (t.pub.hand) return t.deadline;
    if (t.started) return t.pub.winner < 0 ? t.nextAt : 0;
    return t.kind === "public" ? t.fillAt : 0;
  };

  const arm = (t: StoredC29) => {
    const at = dueTime(t);
    if (at > 0) env.jobs.at(jobKey(t.id), at, "c29.deadline", { id: t.id });
    else env.jobs.cancel(jobKey(t.id));
  };

  const loadTable = async (tx: AdminTx, id: string): Promise<StoredC29 | null> => {
    const doc = await tx.get(tablePath(id));
    if (!doc) return null;
    const deal = doc.data.started === true ? await tx.get(dealPath(id)) : null;
    const t = readTable(id, doc.data, deal?.data);
    // A private table's code sits in a backend-only document (an older table still carries it itself).
    const code = t.kind === "private" ? (await tx.get(keyPath(id)))?.data.code : undefined;
    if (typeof code === "string") t.code = code;
    return t;
  };

  const openTable = async (tx: AdminTx, id: string): Promise<StoredC29> => {
    const t = await loadTable(tx, id);
    if (!t || t.status !== "open") throw noTable();
    return t;
  };

  /** Writes the table with its version raised, its deal, and every person's cards that changed. */
  const save = (tx: AdminTx, t: StoredC29, before: C29State | null) => {
    t.v += 1;
    tx.set(tablePath(t.id), tableDoc(t));
    const st = stateOf(t);
    if (!st || t.status !== "open") return;
    tx.set(dealPath(t.id), { table: t.id, priv: st.priv as unknown as Record<string, unknown> });
    st.pub.seats.forEach((s, i) => {
      if (!s || s.bot) return;
      const now = c29HandDoc(st, i);
      const was = before && before.pub.seats[i]?.uid === s.uid ? c29HandDoc(before, i) : null;
      if (!was || JSON.stringify(was) !== JSON.stringify(now)) tx.set(handPath(t.id, s.uid), now);
    });
  };

  /** Takes the engine's new state: its events added to the table's, the next deadline or pause timed. */
  const apply = (t: StoredC29, out: C29Outcome, now: number, key: string): void => {
    if (!out.ok) throw refuse(key, "This action is not allowed now.");
    const events = mergeEvents(t.pub.lastEvents, out.state.pub.lastEvents === t.pub.lastEvents ? [] : out.state.pub.lastEvents);
    t.pub = { ...out.state.pub, lastEvents: events };
    t.priv = out.state.priv;
    timeTurn(t, now);
  };

  const timeTurn = (t: StoredC29, now: number) => {
    const h = t.pub.hand;
    if (h) {
      const s = t.pub.seats[h.turn];
      t.deadline = now + (s && !s.bot && !s.auto ? C29_TURN_MS : C29_BOT_MS);
      t.nextAt = 0;
      return;
    }
    t.deadline = 0;
    t.nextAt = t.pub.result && t.pub.winner < 0 ? now + C29_NEXT_MS : 0;
  };

  /** Counts a finished hand (and game) once for each person seated. */
  const countStats = (tx: AdminTx, t: StoredC29, before: C29State) => {
    const r = t.pub.result;
    if (!before.pub.hand || t.pub.hand || !r || r.redeal) return;
    t.pub.seats.forEach((s, i) => {
      if (!s || s.bot) return;
      const won = r.winner >= 0 && r.winner === (i & 1);
      tx.set(`t29stats/${s.uid}`, { hands: admin.fv.increment(1), made: admin.fv.increment(r.bidder === i && r.made ? 1 : 0), wins: admin.fv.increment(won ? 1 : 0) }, true);
    });
  };

  /** The empty seats to computer players, a new game and its first hand. */
  const begin = (t: StoredC29, now: number) => {
    const seats = t.pub.seats.map((s, i) => s ?? botSeat(i));
    const game = c29NewGame(seats, secureDraw);
    t.started = true;
    t.fillAt = 0;
    t.priv = game.priv;
    t.pub = { ...game.pub, lastEvents: [] };
    apply(t, c29Deal(game, secureDraw), now, "c29.err.action");
  };

  const close = (tx: AdminTx, t: StoredC29) => {
    t.status = "closed";
    t.deadline = t.nextAt = t.fillAt = 0;
    if (t.code) tx.delete(codePath(t.code));
    if (t.kind === "private") tx.delete(keyPath(t.id));
    tx.delete(dealPath(t.id));
  };

  /** Runs a table change in a transaction; the change answers the reply; the table is written and its job re-armed. */
  const change = async <R>(id: string, body: (tx: AdminTx, t: StoredC29, now: number) => Promise<R> | R): Promise<R> => {
    let saved: StoredC29 | null = null;
    const reply = await admin.tx(async (tx) => {
      const t = await openTable(tx, id);
      const before = stateOf(t);
      const r = await body(tx, t, admin.now());
      const after = stateOf(t);
      if (before && after) countStats(tx, t, before);
      save(tx, t, before);
      saved = t;
      return r;
    });
    if (saved) arm(saved);
    return reply;
  };

  /** What the server clock says is due: the seat on turn, the next deal, the fill; null when nothing is. */
  const dueNow = (t: StoredC29, now: number): boolean => {
    const at = dueTime(t);
    return at > 0 && now >= at;
  };

  /** Applies what is due; a bare read and no write when nothing is. */
  const enforce = async (id: string): Promise<boolean> => {
    const seen = await admin.get(tablePath(id));
    if (!seen || !dueNow(readTable(id, seen.data, null), admin.now())) return false;
    return change(id, (_tx, t, now) => {
      if (!dueNow(t, now)) throw new NothingDue();
      const st = stateOf(t);
      if (!t.started) begin(t, now);
      else if (t.pub.hand && st) apply(t, c29Expire(st), now, "c29.err.action");
      else if (st) apply(t, c29Deal(st, secureDraw), now, "c29.err.action");
      return true;
    }).catch((e: unknown) => {
      if (e instanceof NothingDue || (e instanceof FnError && e.details?.tk === "c29.err.noTable")) return false;
      throw e;
    });
  };
  env.jobs.define("c29.deadline", (data) => enforce(String((data as { id: unknown }).id)).catch((e: unknown) => env.warn("c29.deadline", e)));

  const nameOf = async (uid: string) => {
    const user = await admin.get(`users/${uid}`);
    return typeof user?.data.name === "string" ? user.data.name.slice(0, 60) : "";
  };

  /** A new table with the caller in its first seat. */
  const create = async (me: string, kind: "public" | "private", withCode: boolean, startNow: boolean): Promise<StoredC29> => {
    const name = await nameOf(me);
    const id = newTableId();
    let made: StoredC29 | null = null;
    await admin.tx(async (tx) => {
      let code = "";
      if (withCode) {
        for (let tries = 0; !code; tries++) {
          const c = newCode();
          if (!(await tx.get(codePath(c)))) code = c;
          else if (tries > 20) throw refuse("c29.err.retry", "No free code.");
        }
        tx.set(codePath(code), { table: id });
        tx.set(keyPath(id), { code });
      }
      const now = admin.now();
      const t: StoredC29 = {
        id,
        status: "open",
        kind,
        code,
        host: me,
        started: false,
        fillAt: kind === "public" ? now + C29_FILL_MS : 0,
        nextAt: 0,
        deadline: 0,
        v: 0,
        pub: { seats: [{ uid: me, name, bot: false, auto: false }, null, null, null], scores: [0, 0], winner: -1, hand: null, result: null, lastEvents: [] },
        priv: null,
      };
      if (startNow) begin(t, now);
      save(tx, t, null);
      made = t;
    });
    arm(made!);
    return made!;
  };

  /** Seats the caller at a table that has not started; the fourth person starts it at once. */
  const join = async (id: string, me: string, name: string, code: string | null) =>
    change(id, (_tx, t, now) => {
      if (code !== null && (t.code === "" || code.toUpperCase() !== t.code)) throw refuse("c29.err.code", "That code does not open this table.");
      if (seatOf(t, me) >= 0) return { table: t.id };
      if (peopleAt(t) === 4) throw refuse("c29.err.full", "This table is full.");
      const free = t.pub.seats.findIndex((s) => s === null);
      if (t.started || free < 0) throw refuse("c29.err.started", "This table has started.");
      t.pub.seats = t.pub.seats.map((s, i) => (i === free ? { uid: me, name, bot: false, auto: false } : s));
      if (peopleAt(t) === 4) begin(t, now);
      return { table: t.id };
    });

  const mySeat = (t: StoredC29, me: string) => {
    const i = seatOf(t, me);
    if (i < 0) throw refuse("c29.err.notSeated", "You do not sit at this table.");
    return i;
  };

  const handlers = {
    practice: async (c: CallContext, _d: In<"practice">) => ({ table: (await create(requireUid(c), "private", false, true)).id }),

    create: async (c: CallContext, _d: In<"create">) => {
      const t = await create(requireUid(c), "private", true, false);
      return { table: t.id, code: t.code };
    },

    quick: async (c: CallContext, _d: In<"quick">) => {
      const me = requireUid(c);
      const open = await admin.query("t29", { where: [["status", "==", "open"], ["kind", "==", "public"], ["started", "==", false]] });
      const tables = open.map((d) => readTable(d.id, d.data, null));
      const mine = tables.find((t) => seatOf(t, me) >= 0);
      if (mine) return { table: mine.id };
      const name = await nameOf(me);
      const fits = tables.filter((t) => t.pub.seats.some((s) => s === null)).sort((a, b) => peopleAt(b) - peopleAt(a) || a.fillAt - b.fillAt);
      for (const t of fits) {
        try {
          return await join(t.id, me, name, null);
        } catch (e) {
          // Filled, started or closed since the query: the next one, else a new table.
          const tk = e instanceof FnError ? e.details?.tk : undefined;
          if (tk !== "c29.err.full" && tk !== "c29.err.started" && tk !== "c29.err.noTable") throw e;
        }
      }
      return { table: (await create(me, "public", false, false)).id };
    },

    find: async (_c: CallContext, d: In<"find">) => {
      const code = d.code.toUpperCase();
      const ref = CODE_PATTERN.test(code) ? await admin.get(codePath(code)) : null;
      const id = typeof ref?.data.table === "string" ? ref.data.table : "";
      const t = id ? await admin.tx((tx) => loadTable(tx, id)) : null;
      if (!t || t.status !== "open" || t.code !== code) throw refuse("c29.err.code", "No open table has this code.");
      return { table: id };
    },

    // The code is on no document strangers read: a seated player asks for it to hand it on.
    code: async (c: CallContext, d: In<"code">) => {
      const me = requireUid(c);
      const t = await admin.tx((tx) => openTable(tx, d.table));
      mySeat(t, me);
      return { code: t.code };
    },

    join: async (c: CallContext, d: In<"join">) => {
      const me = requireUid(c);
      return join(d.table, me, await nameOf(me), d.code);
    },

    start: async (c: CallContext, d: In<"start">) => {
      const me = requireUid(c);
      return change(d.table, (_tx, t, now) => {
        const i = seatOf(t, me);
        if (i < 0 || (t.kind === "private" && t.host !== me)) throw refuse("c29.err.host", "Only the host starts this table.");
        if (t.started) throw refuse("c29.err.started", "This table has started.");
        begin(t, now);
        return { table: t.id };
      });
    },

    act: async (c: CallContext, d: In<"act">) => {
      const me = requireUid(c);
      return change(d.table, (_tx, t, now) => {
        const st = stateOf(t);
        const i = seatOf(t, me);
        if (!st || !t.pub.hand || i < 0 || t.pub.hand.turn !== i) throw refuse("c29.err.turn", "It is not your turn.");
        if (d.v !== t.v) throw refuse("c29.err.stale", "The table changed: look again.");
        apply(t, c29Act(st, i, { type: d.type, value: d.value, suit: d.suit, card: d.card }), now, "c29.err.action");
        return { v: t.v + 1 };
      });
    },

    tick: async (_c: CallContext, d: In<"tick">) => ({ applied: await enforce(d.table) }),

    back: async (c: CallContext, d: In<"back">) => {
      const me = requireUid(c);
      return change(d.table, (_tx, t, now) => {
        const i = mySeat(t, me);
        const st = stateOf(t);
        if (!st) return { auto: false };
        const out = c29Back(st, i);
        if (!out.ok) throw refuse("c29.err.action", "This seat cannot be taken back.");
        t.pub = out.state.pub;
        // The seat's own ring again when it is on turn, so it is not played for at once.
        if (t.pub.hand?.turn === i) t.deadline = now + C29_TURN_MS;
        return { auto: false };
      });
    },

    again: async (c: CallContext, d: In<"again">) => {
      const me = requireUid(c);
      return change(d.table, (_tx, t, now) => {
        mySeat(t, me);
        const st = stateOf(t);
        const out = st ? c29Again(st) : null;
        if (!out?.ok) throw refuse("c29.err.action", "The game has not ended.");
        apply(t, c29Deal(out.state, secureDraw), now, "c29.err.action");
        return { table: t.id };
      });
    },

    leave: async (c: CallContext, d: In<"leave">) => {
      const me = requireUid(c);
      return change(d.table, (tx, t, now) => {
        const i = mySeat(t, me);
        if (t.started) {
          t.pub.seats = t.pub.seats.map((s, k) => (k === i ? botSeat(k) : s));
          if (t.pub.hand?.turn === i) t.deadline = now + C29_BOT_MS;
        } else t.pub.seats = t.pub.seats.map((s, k) => (k === i ? null : s));
        tx.delete(handPath(t.id, me));
        if (t.host === me) t.host = t.pub.seats.find((s) => s && !s.bot)?.uid ?? "";
        if (peopleAt(t) === 0) close(tx, t);
        return { left: true };
      });
    },
  };

  const gated = <D>(run: (c: CallContext, d: D) => Promise<unknown>) =>
    c29Errors(async (c: CallContext, d: D) => {
      await gate();
      return run(c, d);
    });

  env.callables.implementOps(
    c29Contract,
    {
      practice: gated(handlers.practice),
      quick: gated(handlers.quick),
      create: gated(handlers.create),
      find: gated(handlers.find),
      code: gated(handlers.code),
      join: gated(handlers.join),
      start: gated(handlers.start),
      act: gated(handlers.act),
      tick: gated(handlers.tick),
      back: gated(handlers.back),
      again: gated(handlers.again),
      leave: gated(handlers.leave),
    },
    { badKey: "c29.err.bad" },
  );

  // Jobs live in memory here: a restart re-arms them from the open tables.
  void rearm(admin, arm).catch((e: unknown) => env.warn("c29.rearmJobs", e));
}

/** A tick that found, inside its transaction, that another one had already done the work. */
class NothingDue extends Error {}

async function rearm(admin: AdminStore, arm: (t: StoredC29) => void): Promise<void> {
  for (const d of await admin.query("t29", { where: [["status", "==", "open"]] })) arm(readTable(d.id, d.data, null));
}

/** The store's contention as the 29 retry key; the caller must be signed in before anything is read. */
function c29Errors<D>(run: (c: CallContext, d: D) => Promise<unknown>) {
  return async (c: CallContext, d: D): Promise<unknown> => {
    requireUid(c);
    try {
      return await run(c, d);
    } catch (e) {
      const retry = retryableStoreFailure(e);
      if (retry) throw new FnError(retry.code, retry.message, { tk: "c29.err.retry" });
      throw e;
    }
  };
}
