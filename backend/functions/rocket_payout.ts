import { RocketCfg, rocketDayKey, rocketLaunchesOf } from "../../src/core/rocket.ts";
import { asInt, asMap, asText } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { moveCoins } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";

/** Members seen this recently share a launch's pool. */
export const PRESENT_MS = 90_000;
const MAX_SHARERS = 100;
const DAY_MS = 86_400_000;
const JOB = "rocket.payout";

const jobKey = (launchId: string) => `rocket:${launchId}`;
/** "rockets/<room>_<period>": the period never holds an underscore, the room id may. */
const roomOfState = (docId: string) => docId.slice(0, docId.lastIndexOf("_"));

interface PayoutJob {
  state: string;
  id: string;
}

/** The room's members seen in the last 90 s, most recent first, at most 100. */
async function presentMembers(admin: AdminStore, roomId: string, now: number): Promise<string[]> {
  const docs = await admin.query(`rooms/${roomId}/members`, { order: [["lastSeen", "desc"]], limit: MAX_SHARERS });
  const out: string[] = [];
  for (const d of docs) {
    const seen = d.data.lastSeen;
    if (typeof seen !== "number" || now - seen >= PRESENT_MS) continue;
    const uid = asText(d.data.uid) || d.id;
    if (uid !== "" && !out.includes(uid)) out.push(uid);
  }
  return out;
}

function payPrize(admin: AdminStore, tx: AdminTx, uid: string, prize: Record<string, unknown>, now: number, launchId: string): void {
  const diamonds = Math.max(0, asInt(prize.diamonds));
  if (diamonds > 0) {
    tx.set(`dwallets/${uid}`, { diamonds: admin.fv.increment(diamonds) }, true);
    tx.set(`dtx/rk_${launchId}_${uid}`, { uid, type: "rocket", amount: diamonds, k: "tx.rocket", at: admin.fv.serverTime() });
  }
  const gift = asText(prize.gift);
  const giftQty = asInt(prize.giftQty);
  if (gift !== "" && giftQty > 0) tx.set(`bags/${uid}/items/${gift}`, { qty: admin.fv.increment(giftQty) }, true);
  const frame = asText(prize.frame);
  if (frame !== "") tx.set(`users/${uid}/items/${frame}`, { itemId: frame, cat: "frame", until: now + Math.max(0, asInt(prize.frameDays)) * DAY_MS, at: admin.fv.serverTime(), by: "rocket" }, true);
  const badge = asText(prize.badge);
  if (badge !== "") tx.set(`users/${uid}/medals/${badge}`, { def: badge, at: now, by: "rocket" }, true);
}

const hasPrize = (p: Record<string, unknown>) => asInt(p.coins) > 0 || asInt(p.diamonds) > 0 || (asText(p.gift) !== "" && asInt(p.giftQty) > 0) || asText(p.frame) !== "" || asText(p.badge) !== "";

/**
 * Pays one launch at its lift-off, from the leaders and pool frozen in it when its level filled: the leaders their
 * places' prizes and, while the room is live, every present member an equal share of the pool. The result document
 * is written in the same transaction, and its existence makes any later run a no-op.
 */
export async function payLaunch(admin: AdminStore, job: PayoutJob, members: readonly string[]): Promise<boolean> {
  const roomId = roomOfState(job.state);
  const now = admin.now();
  return admin.tx(async (tx) => {
    if (await tx.get(`rocketL/${job.id}`)) return false;
    const state = (await tx.get(`rockets/${job.state}`))?.data ?? null;
    const launch = rocketLaunchesOf(state).find((l) => asText(l.id) === job.id);
    if (!launch) return false;
    const cfg = RocketCfg.fromMap((await tx.get("rockets/_cfg"))?.data);
    const room = (await tx.get(`rooms/${roomId}`))?.data ?? null;
    // A room that has ended has nobody left to share the pool.
    const who = room?.status === "live" ? [...members] : [];
    const pool = Math.max(0, asInt(launch.pool));
    const each = who.length > 0 ? Math.floor(pool / who.length) : 0;

    const top = (Array.isArray(launch.top) ? (launch.top as unknown[]) : []).map(asMap).filter((t) => asText(t.uid) !== "");
    const coinsOf = new Map<string, number>();
    const rewarded = new Set<string>();
    for (const t of top) {
      const uid = asText(t.uid);
      const prize = asMap(t.prize);
      if (!hasPrize(prize)) continue;
      rewarded.add(uid);
      coinsOf.set(uid, (coinsOf.get(uid) ?? 0) + Math.max(0, asInt(prize.coins)));
      payPrize(admin, tx, uid, prize, now, job.id);
    }
    if (each > 0) {
      for (const uid of who) {
        rewarded.add(uid);
        coinsOf.set(uid, (coinsOf.get(uid) ?? 0) + each);
      }
    }
    for (const [uid, coins] of coinsOf) {
      if (coins <= 0) continue;
      const wallet = await tx.get(`wallets/${uid}`);
      const row = { type: "rocket", amount: coins, ref: job.id, k: "tx.rocket", v: { n: asInt(launch.lv) + 1 } };
      moveCoins(admin, tx, `wallets/${uid}`, null, `rk_${job.id}`, row, wallet ? { received: admin.fv.increment(coins) } : { spent: 0, received: coins });
    }
    const atMs = asInt(launch.atMs);
    tx.set(`rocketL/${job.id}`, {
      lv: asInt(launch.lv),
      top: top.map((t) => ({ uid: asText(t.uid), name: asText(t.name), place: asInt(t.place), prize: asMap(t.prize) })),
      who: each > 0 ? who : [],
      each,
      count: rewarded.size,
      room: roomId,
      day: rocketDayKey(atMs, cfg.resetHour),
      atMs,
    });
    return true;
  });
}

/** Arms a payout job at each launch's lift-off as its state document is written, and again at start when jobs live in memory. */
export function defineRocketPayout(env: FnEnv): void {
  const admin = env.store;
  const run = async (job: PayoutJob) => {
    if (await admin.get(`rocketL/${job.id}`)) return;
    await payLaunch(admin, job, await presentMembers(admin, roomOfState(job.state), admin.now()));
  };
  env.jobs.define(JOB, (data) => {
    const d = asMap(data);
    return run({ state: asText(d.state), id: asText(d.id) }).catch((e: unknown) => env.warn(JOB, e));
  });
  const arm = (stateId: string, doc: Record<string, unknown> | null) => {
    if (stateId === "_cfg" || !stateId.includes("_")) return;
    for (const l of rocketLaunchesOf(doc)) {
      const id = asText(l.id);
      if (id !== "") env.jobs.at(jobKey(id), asInt(l.atMs), JOB, { state: stateId, id });
    }
  };
  env.triggers.watch({ name: JOB, pattern: "rockets/{id}", handler: ({ params, after }) => arm(params.id!, after) });
  if (!env.jobs.persistent) {
    void admin
      .query("rockets")
      .then(async (all) => {
        for (const d of all) {
          // A launch already paid needs no job.
          const open = [];
          for (const l of rocketLaunchesOf(d.data)) if (!(await admin.get(`rocketL/${asText(l.id)}`))) open.push(l);
          arm(d.id, { launches: open });
        }
      })
      .catch((e: unknown) => env.warn("rocket.rearm", e));
  }
}
