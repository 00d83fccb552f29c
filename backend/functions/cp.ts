import { cpContract } from "../../src/contracts/cp.ts";
import { CpCfg, lastWeekKey, pairIdOf, pairKey, weekEndMs } from "../../src/core/cp.ts";
import { dayKey, periodKeys } from "../../src/core/format.ts";
import { LevelConfig, levelInTable, thresholdTable, trackPoints } from "../../src/core/levels.ts";
import { asInt, asMap, asText, type Doc } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { moveCoins } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";
import { IDLE_SESSION_MS } from "./idle_sessions.ts";
import { FnError, requireUid } from "./registry.ts";

const DAY_MS = 86_400_000;
/** How long an invitation stays open: two days, as the couple rules tell both sides. */
export const CP_INVITE_MS = 2 * DAY_MS;
/** A pair seen together again within this much past the rule's minutes still counts as one stretch on the mics. */
const MIC_GAP_MS = 60_000;

const refused = (tk: string, tv?: Record<string, unknown>, code = "failed-precondition") => new FnError(code, "Not allowed.", tv ? { tk, tv } : { tk });
const pairOf = (u: Doc | null | undefined): string => asText(u?.pair);

/** The public face of a user as the couple documents copy it. */
async function faceOf(admin: AdminStore, uid: string): Promise<{ name: string; photo: string } | null> {
  const u = await admin.get(`users/${uid}`);
  return u ? { name: asText(u.data.name), photo: asText(u.data.photo) } : null;
}

async function configOf(admin: AdminStore): Promise<CpCfg> {
  return CpCfg.fromMap((await admin.get("cp/_cfg"))?.data ?? null);
}

/** The caller's level on the configured track must reach lvMin before he may pair. */
async function checkLevel(admin: AdminStore, cfg: CpCfg, uid: string): Promise<void> {
  if (cfg.lvMin <= 0) return;
  const [levelsDoc, user] = await Promise.all([admin.get("config/levels"), admin.get(`users/${uid}`)]);
  const levels = LevelConfig.fromMap(levelsDoc?.data ?? null);
  const level = levelInTable(thresholdTable(levels.tracks[cfg.lvTrack]), trackPoints(cfg.lvTrack, user?.data ?? {}, levels));
  if (level < cfg.lvMin) throw refused("cp.err.level", { n: cfg.lvMin, m: level });
}

/** Neither user has a partner and the caller is past his wait after an unbind. */
async function checkFree(tx: AdminTx, me: string, other: string, now: number): Promise<void> {
  const [mine, theirs] = await Promise.all([tx.get(`cpU/${me}`), tx.get(`cpU/${other}`)]);
  if (pairOf(mine?.data)) throw refused("cp.err.paired");
  if (pairOf(theirs?.data)) throw refused("cp.err.taken");
  const wait = asInt(mine?.data.waitUntil);
  if (wait > now) throw refused("cp.err.wait", { n: Math.ceil((wait - now) / DAY_MS) });
}

/** The open invitations from one user to another (pending and not expired). */
async function openInvites(admin: AdminStore, from: string, to: string, now: number) {
  const rows = await admin.query("cpI", { where: [["from", "==", from], ["to", "==", to], ["status", "==", "pending"]] });
  return rows.filter((r) => asInt(r.data.expMs) > now);
}

/** Whether uid is on a seat of the room with a voice session there that still beats. */
async function onMicIn(admin: AdminStore, room: string, uid: string, now: number): Promise<boolean> {
  const [session, seats] = await Promise.all([admin.get(`vsess/${uid}`), admin.query(`rooms/${room}/seats`, { where: [["uid", "==", uid]], limit: 1 })]);
  if (!session || session.data.roomId !== room || seats.length === 0) return false;
  return now - asInt(session.data.hb) < IDLE_SESSION_MS;
}

/**
 * The weekly payout of one week: each ranked pair's place prize and every experience tier it reached, to both
 * partners. A row per week, pair, user and prize is written with its coins in one transaction, and a row already
 * there is left alone, so a rerun pays nothing twice.
 */
export async function payCpWeek(admin: AdminStore, week: string): Promise<number> {
  const cfg = await configOf(admin);
  if (!cfg.on || !week) return 0;
  if ((await admin.get(`cpPayW/${week}`))?.data.done === true) return 0;
  const rows = (await admin.query("cpR", { where: [["key", "==", week]], order: [["exp", "desc"]] })).filter((r) => asInt(r.data.exp) >= 1);
  let paid = 0;
  for (const [i, row] of rows.entries()) {
    const place = i + 1;
    const exp = asInt(row.data.exp);
    const pair = asText(row.data.pair);
    const pairDoc = pair ? await admin.get(`cpP/${pair}`) : null;
    const uids = [asText(pairDoc?.data.a), asText(pairDoc?.data.b)].filter((u) => u !== "");
    const placePrize = cfg.ranks.find((r) => place >= asInt(r.from) && place <= Math.max(asInt(r.from), asInt(r.to)));
    const prizes: [string, Doc][] = placePrize ? [["r", placePrize]] : [];
    cfg.tiers.forEach((t, n) => {
      if (exp >= asInt(t.exp)) prizes.push([`t${n}`, t]);
    });
    for (const uid of uids) {
      for (const [kind, prize] of prizes) {
        if (await payOne(admin, { id: `${week}_${pair}_${uid}_${kind}`, uid, week, pair, place, prize })) paid++;
      }
    }
  }
  await admin.batch().set(`cpPayW/${week}`, { done: true, atMs: admin.now() }).commit();
  return paid;
}

const kPrizeFields = ["coins", "diamonds", "gift", "giftQty", "frame", "frameDays", "badge"] as const;

async function payOne(admin: AdminStore, p: { id: string; uid: string; week: string; pair: string; place: number; prize: Doc }): Promise<boolean> {
  const pz: Doc = {};
  for (const f of kPrizeFields) if (p.prize[f] !== undefined) pz[f] = p.prize[f];
  const coins = Math.max(0, asInt(pz.coins));
  const diamonds = Math.max(0, asInt(pz.diamonds));
  // Coins and diamonds are paid here; a gift, frame or badge waits for staff to hand it over.
  const rest = asText(pz.gift) !== "" || asText(pz.frame) !== "" || asText(pz.badge) !== "";
  return admin.tx(async (tx) => {
    if (await tx.get(`cpPayR/${p.id}`)) return false;
    const wallet = coins > 0 ? await tx.get(`wallets/${p.uid}`) : null;
    if (coins > 0) {
      moveCoins(admin, tx, `wallets/${p.uid}`, null, `cp_${p.id}`, { type: "cp_reward", amount: coins, ref: p.id, k: "tx.cp_reward", v: { n: p.place } }, wallet ? { received: admin.fv.increment(coins) } : { spent: 0, received: coins });
    }
    if (diamonds > 0) {
      tx.set(`dwallets/${p.uid}`, { diamonds: admin.fv.increment(diamonds) }, true);
      tx.set(`dtx/cp_${p.id}`, { uid: p.uid, type: "cp_reward", amount: diamonds, at: admin.fv.serverTime() });
    }
    tx.set(`cpPayR/${p.id}`, { uid: p.uid, week: p.week, pair: p.pair, rank: p.place, pz, status: rest ? "pending" : "paid", atMs: admin.now() });
    return true;
  });
}

/** cp {op, ...}: couples. Every couple document is written here; the app only reads them. */
export function defineCp(env: FnEnv): void {
  const admin = env.store;

  env.callables.implementOps(
    cpContract,
    {
      invite: async (c, data) => {
        const me = requireUid(c);
        const now = admin.now();
        const cfg = await configOf(admin);
        if (!cfg.open) throw refused("cp.err.closed");
        if (data.to === me) throw refused("cp.err.self", undefined, "invalid-argument");
        const [mine, theirs] = await Promise.all([faceOf(admin, me), faceOf(admin, data.to)]);
        if (!theirs) throw refused("cp.err.noUser", undefined, "not-found");
        await checkLevel(admin, cfg, me);
        // One caller's calls run one after another, so no second invitation slips in between this and the write.
        if ((await openInvites(admin, me, data.to, now)).length > 0) throw refused("cp.err.dup", undefined, "already-exists");
        const id = `${me}_${data.to}_${now.toString(36)}`;
        await admin.tx(async (tx) => {
          await checkFree(tx, me, data.to, now);
          tx.set(`cpI/${id}`, {
            from: me, to: data.to,
            fromName: mine?.name ?? "", fromPhoto: mine?.photo ?? "", toName: theirs.name, toPhoto: theirs.photo,
            status: "pending", atMs: now, expMs: now + CP_INVITE_MS,
          });
        });
        return { id };
      },

      answer: async (c, data) => {
        const me = requireUid(c);
        const now = admin.now();
        const open = await openInvites(admin, data.from, me, now);
        if (open.length === 0) throw refused("cp.err.noInvite", undefined, "not-found");
        if (!data.yes) {
          const batch = admin.batch();
          for (const inv of open) batch.update(inv.path, { status: "no", answeredMs: now });
          await batch.commit();
          return { paired: false };
        }
        const cfg = await configOf(admin);
        if (!cfg.open) throw refused("cp.err.closed");
        await checkLevel(admin, cfg, me);
        const [mine, theirs] = await Promise.all([faceOf(admin, me), faceOf(admin, data.from)]);
        if (!mine || !theirs) throw refused("cp.err.noUser", undefined, "not-found");
        // Both users' other pending invitations end with the pairing; the transaction re-reads each one.
        const others = (
          await Promise.all(
            [me, data.from].flatMap((u) => ["from", "to"].map((side) => admin.query("cpI", { where: [[side, "==", u], ["status", "==", "pending"]] }))),
          )
        ).flat();
        const pair = pairIdOf(me, data.from);
        const [a, b] = pair.split("_") as [string, string];
        const face = (u: string) => (u === me ? mine : theirs);
        await admin.tx(async (tx) => {
          const inv = await tx.get(open[0]!.path);
          if (!inv || inv.data.status !== "pending" || asInt(inv.data.expMs) <= now) throw refused("cp.err.noInvite", undefined, "not-found");
          await checkFree(tx, me, data.from, now);
          const stale = [];
          for (const o of others) {
            if (o.path === inv.path) continue;
            const cur = await tx.get(o.path);
            if (cur?.data.status === "pending") stale.push(o.path);
          }
          tx.update(inv.path, { status: "yes", answeredMs: now });
          for (const p of new Set(stale)) tx.update(p, { status: "cancel", answeredMs: now });
          tx.set(`cpP/${pair}`, { a, b, aName: face(a).name, aPhoto: face(a).photo, bName: face(b).name, bPhoto: face(b).photo, since: now, total: 0 });
          for (const [u, w] of [[me, data.from], [data.from, me]] as const) {
            tx.set(`cpU/${u}`, { pair, with: w, withName: face(w).name, withPhoto: face(w).photo, since: now });
          }
          tx.set(`cpCast/${pair}_${now.toString(36)}`, { pair, a, b, aName: face(a).name, aPhoto: face(a).photo, bName: face(b).name, bPhoto: face(b).photo, atMs: now });
        });
        return { paired: true, pair };
      },

      cancel: async (c, data) => {
        const me = requireUid(c);
        const now = admin.now();
        const open = await openInvites(admin, me, data.to, now);
        if (open.length === 0) throw refused("cp.err.noInvite", undefined, "not-found");
        const batch = admin.batch();
        for (const inv of open) batch.update(inv.path, { status: "cancel", answeredMs: now });
        await batch.commit();
        return { ok: true };
      },

      unbind: async (c) => {
        const me = requireUid(c);
        const now = admin.now();
        const cfg = await configOf(admin);
        const waitUntil = now + cfg.waitDays * DAY_MS;
        await admin.tx(async (tx) => {
          const mine = await tx.get(`cpU/${me}`);
          const pair = pairOf(mine?.data);
          if (!pair) throw refused("cp.err.noPair", undefined, "not-found");
          const pd = await tx.get(`cpP/${pair}`);
          const partner = asText(mine?.data.with) || [asText(pd?.data.a), asText(pd?.data.b)].find((u) => u !== me) || "";
          if (pd) tx.update(pd.path, { status: "off", offMs: now });
          tx.set(`cpU/${me}`, { waitUntil });
          if (partner) {
            const theirs = await tx.get(`cpU/${partner}`);
            // The partner's document names this pair unless something else already replaced it.
            if (pairOf(theirs?.data) === pair) tx.set(`cpU/${partner}`, { waitUntil });
          }
        });
        return { waitUntil };
      },

      mic: async (c, data) => {
        const me = requireUid(c);
        const now = admin.now();
        const cfg = await configOf(admin);
        const mine = (await admin.get(`cpU/${me}`))?.data;
        const pair = pairOf(mine);
        const partner = asText(mine?.with);
        if (!cfg.open || cfg.micExp <= 0 || !pair || !partner) return { wait: 0 };
        const period = cfg.micMin * 60_000;
        const answer = { wait: period };
        const both = await Promise.all([onMicIn(admin, data.room, me, now), onMicIn(admin, data.room, partner, now)]);
        if (!both.every(Boolean)) return answer;
        const credited = await admin.tx(async (tx) => {
          const pd = await tx.get(`cpP/${pair}`);
          if (!pd || pd.data.status === "off") return false;
          const p = pd.data;
          const from = asInt(p.micFrom);
          // A new stretch together starts the clock; credit needs the rule's minutes of it.
          if (from <= 0 || now - asInt(p.micSeen) > period + MIC_GAP_MS) {
            tx.update(pd.path, { micFrom: now, micSeen: now });
            return false;
          }
          if (now - from < period) {
            tx.update(pd.path, { micSeen: now });
            return false;
          }
          const day = dayKey(now);
          const today = asMap(p.micDay);
          const had = today.day === day ? Math.max(0, asInt(today.exp)) : 0;
          // micDayMax 0 sets no daily cap.
          const exp = cfg.micDayMax > 0 ? Math.min(cfg.micExp, cfg.micDayMax - had) : cfg.micExp;
          if (exp <= 0) {
            tx.update(pd.path, { micFrom: now, micSeen: now });
            return false;
          }
          tx.update(pd.path, { micFrom: now, micSeen: now, total: admin.fv.increment(exp), micDay: { day, exp: had + exp } });
          const week = periodKeys(now).week;
          tx.set(`cpR/${pairKey(week, pair)}`, {
            key: week, pair, exp: admin.fv.increment(exp),
            aName: asText(p.aName), aPhoto: asText(p.aPhoto), bName: asText(p.bName), bPhoto: asText(p.bPhoto),
          }, true);
          return true;
        });
        if (credited) armWeek(env, now);
        return answer;
      },
    },
    { queued: true },
  );

  // The weekly payout runs at the end of every week that has rows: each credit arms its week's job, which arming again
  // only replaces, and a week whose end passed while a process held its jobs in memory alone is paid at the start.
  env.jobs.define("cp.weekly", (data) => payCpWeek(admin, asText(asMap(data).week)).catch((e: unknown) => env.warn("cp.weekly", e)));
  if (!env.jobs.persistent) {
    armWeek(env, env.now());
    void payCpWeek(admin, lastWeekKey(env.now())).catch((e: unknown) => env.warn("cp.weekly", e));
  }
}

/** The payout job of the week holding now, due at its end. */
function armWeek(env: FnEnv, now: number): void {
  const week = periodKeys(now).week;
  env.jobs.at(`cp.weekly:${week}`, weekEndMs(now), "cp.weekly", { week });
}
