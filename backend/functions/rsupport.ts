import { rsupportContract } from "../../src/contracts/rsupport.ts";
import { pairKey } from "../../src/core/cp.ts";
import { periodKeys } from "../../src/core/format.ts";
import { RsCfg, rsLastWeekKey, rsNextSend, rsPickOpen, rsSendAt } from "../../src/core/rsupport.ts";
import { asInt, asText, type Doc } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { moveCoins } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

/** A stay survives a report arriving this much past its due time (a slow network, a busy phone); later starts anew. */
const kStayGapMs = 60_000;

const refused = (tk: string, tv?: Record<string, unknown>, code = "failed-precondition") => new FnError(code, "Not allowed.", tv ? { tk, tv } : { tk });

export async function rsConfigOf(admin: AdminStore): Promise<RsCfg> {
  return RsCfg.from((await admin.get("rsupport/_cfg"))?.data ?? null);
}

/** The day, week and month standings of a room gain points; the week one also visitors and coins. */
function addToStanding(admin: AdminStore, tx: AdminTx, p: { roomId: string; title: string; now: number; pts: number; visitors?: number; coins?: number }): void {
  const keys = periodKeys(p.now);
  for (const key of [keys.day, keys.week, keys.month]) {
    const doc: Doc = { key, room: p.roomId, title: p.title, pts: admin.fv.increment(p.pts) };
    if (key === keys.week) {
      if (p.visitors) doc.visitors = admin.fv.increment(p.visitors);
      if (p.coins) doc.coins = admin.fv.increment(p.coins);
    }
    tx.set(`rsR/${pairKey(key, p.roomId)}`, doc, true);
  }
}

/** Inside the gift's transaction: the coins a gift cost in a room count for that room, as coins and points. */
export function countRoomGift(admin: AdminStore, tx: AdminTx, p: { cfg: RsCfg; roomId: string; room: Doc; coins: number; now: number }): void {
  if (!p.cfg.on || p.coins <= 0) return;
  addToStanding(admin, tx, { roomId: p.roomId, title: asText(p.room.title), now: p.now, pts: p.coins, coins: p.coins });
}

interface Reward {
  uid: string;
  room: string;
  amount: number;
  role: "owner" | "partner";
}

/**
 * Pays the rewards of one week: each room's level from its week standing, the owner's reward and each picked
 * partner's. Every payment has its record, checked in the paying transaction, so a second run pays nothing; with
 * the one-reward rule a user is paid once a week, the largest of his rewards.
 */
export async function payRsWeek(admin: AdminStore, week: string): Promise<number> {
  const cfg = await rsConfigOf(admin);
  if (!week || cfg.levels.length === 0) return 0;
  if ((await admin.get(`rsPayW/${week}`))?.data.done === true) return 0;
  const standings = await admin.query("rsR", { where: [["key", "==", week]] });
  const rewards: Reward[] = [];
  for (const s of standings) {
    const tier = cfg.tierOf(s.data);
    if (tier < 0) continue;
    const level = cfg.levels[tier]!;
    const room = asText(s.data.room);
    const owner = asText((await admin.get(`rooms/${room}`))?.data.owner);
    if (owner && level.owner > 0) rewards.push({ uid: owner, room, amount: level.owner, role: "owner" });
    if (level.slots <= 0 || level.partner <= 0) continue;
    const picks = (await admin.get(`rsP/${pairKey(week, room)}`))?.data.uids;
    const uids = Array.isArray(picks) ? [...new Set(picks.map(asText))].filter((u) => u !== "" && u !== owner).slice(0, level.slots) : [];
    for (const uid of uids) rewards.push({ uid, room, amount: level.partner, role: "partner" });
  }
  let chosen = rewards;
  if (cfg.oneReward) {
    const best = new Map<string, Reward>();
    for (const r of rewards) if ((best.get(r.uid)?.amount ?? -1) < r.amount) best.set(r.uid, r);
    chosen = [...best.values()];
  }
  let paid = 0;
  for (const r of chosen) {
    // One record per user and week under the one-reward rule, else per user, room and week.
    const id = cfg.oneReward ? `${week}_${r.uid}` : `${week}_${r.room}_${r.uid}`;
    const done = await admin.tx(async (tx) => {
      if (await tx.get(`rsPay/${id}`)) return false;
      const wallet = await tx.get(`wallets/${r.uid}`);
      moveCoins(admin, tx, `wallets/${r.uid}`, null, `rsupport_${id}`, { type: "rsupport", amount: r.amount, ref: id, k: "tx.rsupport", v: {} }, wallet ? { received: admin.fv.increment(r.amount) } : { spent: 0, received: r.amount });
      tx.set(`rsPay/${id}`, { uid: r.uid, week, room: r.room, role: r.role, amount: r.amount, atMs: admin.now() });
      return true;
    });
    if (done) paid++;
  }
  await admin.batch().set(`rsPayW/${week}`, { done: true, atMs: admin.now() }).commit();
  return paid;
}

/** rsupport {op, ...}: the room support programme. Every programme document is written here; the app only reads them. */
export function defineRsupport(env: FnEnv): void {
  const admin = env.store;

  env.callables.implementOps(
    rsupportContract,
    {
      visit: async (c, data) => {
        const me = requireUid(c);
        const now = admin.now();
        const cfg = await rsConfigOf(admin);
        if (!cfg.on) return { wait: 0 };
        const week = periodKeys(now).week;
        const stayMs = cfg.stayMin * 60_000;
        const id = `${pairKey(week, data.room)}_${me}`;
        const reply: { wait: number; counted?: boolean } = await admin.tx(async (tx) => {
          const room = await tx.get(`rooms/${data.room}`);
          // Only a guest who is in the room counts; the owner's own stay is no visit.
          if (!room || room.data.owner === me || !(await tx.get(`rooms/${data.room}/members/${me}`))) return { wait: 0 };
          if (await tx.get(`rsV/${id}`)) return { wait: 0 };
          const clock = (await tx.get(`rsClock/${id}`))?.data;
          const since = asInt(clock?.since);
          const seen = asInt(clock?.seen);
          if (since <= 0 || now - seen > stayMs + kStayGapMs) {
            tx.set(`rsClock/${id}`, { since: now, seen: now });
            return { wait: stayMs };
          }
          if (now - since < stayMs) {
            tx.update(`rsClock/${id}`, { seen: now });
            return { wait: since + stayMs - now };
          }
          const user = await tx.get(`users/${me}`);
          tx.set(`rsV/${id}`, { key: week, room: data.room, uid: me, name: asText(user?.data.name), atMs: now });
          tx.update(`rsClock/${id}`, { seen: now, counted: true });
          addToStanding(admin, tx, { roomId: data.room, title: asText(room.data.title), now, pts: cfg.visitorPts, visitors: 1 });
          return { wait: 0, counted: true };
        });
        if (reply.counted) armNext(env, now);
        return { wait: reply.wait };
      },

      partners: async (c, data) => {
        const me = requireUid(c);
        const now = admin.now();
        const cfg = await rsConfigOf(admin);
        if (!cfg.on) throw refused("rsu.err.off");
        if (!rsPickOpen(now)) throw refused("rsu.err.closed");
        const uids = data.uids;
        if (new Set(uids).size !== uids.length) throw refused("rsu.err.bad", undefined, "invalid-argument");
        const week = rsLastWeekKey(now);
        await admin.tx(async (tx) => {
          const room = await tx.get(`rooms/${data.room}`);
          if (!room || room.data.owner !== me) throw refused("rsu.err.notOwner", undefined, "permission-denied");
          const tier = cfg.tierOf((await tx.get(`rsR/${pairKey(week, data.room)}`))?.data);
          const slots = tier < 0 ? 0 : cfg.levels[tier]!.slots;
          if (slots <= 0) throw refused("rsu.err.noLevel");
          if (uids.length > slots) throw refused("rsu.err.tooMany", { n: slots });
          for (const uid of uids) {
            if (!(await tx.get(`rsV/${pairKey(week, data.room)}_${uid}`))) throw refused("rsu.err.notVisitor");
          }
          tx.set(`rsP/${pairKey(week, data.room)}`, { key: week, room: data.room, owner: me, uids, atMs: now });
        });
        return { ok: true as const };
      },
    },
    { queued: true },
  );

  // Each week's job, due at its sending, pays the week before and arms the next one.
  env.jobs.define("rsupport.weekly", async (data) => {
    const at = asInt((data as { at?: unknown } | null)?.at);
    await payRsWeek(admin, rsLastWeekKey(at || admin.now())).catch((e: unknown) => env.warn("rsupport.weekly", e));
    armNext(env, admin.now());
  });
  // Kept jobs survive restarts and are armed by the visits that count; jobs held in memory are armed at the start,
  // and a sending that passed while no process held them is paid then.
  if (!env.jobs.persistent) {
    armNext(env, env.now());
    if (env.now() >= rsSendAt(env.now())) void payRsWeek(admin, rsLastWeekKey(env.now())).catch((e: unknown) => env.warn("rsupport.weekly", e));
  }
}

function armNext(env: FnEnv, now: number): void {
  const at = rsNextSend(now);
  env.jobs.at(`rsupport.weekly:${at}`, at, "rsupport.weekly", { at });
}
