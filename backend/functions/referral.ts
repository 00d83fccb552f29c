import { referralContract } from "../../src/contracts/referral.ts";
import { dayKey, utcPeriodStart } from "../../src/core/format.ts";
import { RecallCfg, RefCfg } from "../../src/core/referral_config.ts";
import { asInt, asText } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { createdMs } from "./account_age.ts";
import { moveCoins } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";
import { referralJobs } from "./referral_jobs.ts";
import { FnError, requireUid } from "./registry.ts";

export const DAY_MS = 86_400_000;
/** A friend unseen this long may be recalled: a week is long enough to tell a break from a busy day. */
export const kRecallQuietMs = 7 * DAY_MS;
const kMaxFriends = 500;

const refused = (tk: string, message: string, code = "failed-precondition") => new FnError(code, message, { tk });

/** Stored times as functions see them are epoch milliseconds; anything else counts as never. */
export const msOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

export async function refCfgOf(r: Pick<AdminTx, "get">): Promise<RefCfg> {
  return RefCfg.fromMap((await r.get("config/referral"))?.data);
}
export async function recallCfgOf(r: Pick<AdminTx, "get">): Promise<RecallCfg> {
  return RecallCfg.fromMap((await r.get("config/recall"))?.data);
}

/** The caller's recalls, newest first. */
async function recallsBy(admin: AdminStore, me: string) {
  return (await admin.query("rclL", { where: [["by", "==", me]] })).sort((a, b) => msOf(b.data.at) - msOf(a.data.at));
}

/** The friends the caller may recall now: quiet for a week and not recalled by him within againDays. */
async function recallable(admin: AdminStore, me: string, cfg: RecallCfg, now: number): Promise<{ uid: string; name: string; photo: string }[]> {
  const [friends, mine] = await Promise.all([admin.query(`users/${me}/friends`, { limit: kMaxFriends }), recallsBy(admin, me)]);
  const recent = new Set(mine.filter((r) => now - msOf(r.data.at) < cfg.againDays * DAY_MS).map((r) => asText(r.data.friend)));
  const out: { uid: string; name: string; photo: string }[] = [];
  for (const f of friends) {
    const uid = f.id;
    if (uid === me || recent.has(uid)) continue;
    const user = await admin.get(`users/${uid}`);
    if (!user || now - msOf(user.data.lastSeen) <= kRecallQuietMs) continue;
    out.push({ uid, name: asText(user.data.name).slice(0, 60), photo: asText(user.data.photo) });
  }
  return out;
}

/**
 * referral {op, ...}: "claim" {req} moves the caller's claimable earnings into his wallet; "bind" {code} ties a new
 * account once to the inviter whose public id is the code; "recallList" and "recall" {friend} call back quiet
 * friends. What is paid and to whom is decided here and in the daily job, never by the app.
 */
export function defineReferral(env: FnEnv): void {
  const admin = env.store;
  env.callables.implementOps(
    referralContract,
    {
      claim: async (c, data) => {
        const me = requireUid(c);
        return admin.tx(async (tx) => {
          const rowId = `ref_${data.req}`;
          // A request that already moved its coins answers what it moved.
          const done = await tx.get(`wallets/${me}/ledger/${rowId}`);
          if (done) return { amount: asInt(done.data.amount) };
          const acct = await tx.get(`refAcct/${me}`);
          const amount = Math.max(0, asInt(acct?.data.claimable));
          if (!acct || amount === 0) throw refused("ref.err.nothing", "Nothing to claim.");
          const wallet = await tx.get(`wallets/${me}`);
          const now = admin.now();
          tx.update(`refAcct/${me}`, { claimable: 0, claimed: admin.fv.increment(amount), claimedAt: now });
          moveCoins(admin, tx, `wallets/${me}`, null, rowId, { type: "referral", amount, k: "tx.referral" }, wallet ? { received: admin.fv.increment(amount) } : { spent: 0, received: amount });
          tx.set(`refHist/claim_${me}_${data.req}`, { uid: me, type: "claim", amount, day: dayKey(now), at: now });
          return { amount };
        });
      },
      bind: async (c, data) => {
        const me = requireUid(c);
        return admin.tx(async (tx) => {
          const cfg = await refCfgOf(tx);
          if (!cfg.enabled) throw refused("ref.err.off", "Invitations are off.");
          const now = admin.now();
          const mine = await tx.get(`users/${me}`);
          const born = mine ? createdMs(mine.data) : Number.NaN;
          if (!(born >= 1) || now - born >= cfg.codeDays * DAY_MS) throw refused("ref.err.late", "Only new accounts can bind a code.");
          if (await tx.get(`refLinks/${me}`)) throw refused("ref.err.bound", "Already bound to an inviter.", "already-exists");
          const idDoc = await tx.get(`ids/${data.code}`);
          const inviter = typeof idDoc?.data.uid === "string" ? idDoc.data.uid : "";
          const user = inviter ? await tx.get(`users/${inviter}`) : null;
          if (!user || inviter === me) throw refused("ref.err.code", "No inviter with that code.", "not-found");
          // No two-way links: an invitee cannot become his own inviter's inviter.
          const theirs = await tx.get(`refLinks/${inviter}`);
          if (theirs && theirs.data.inviter === me) throw refused("ref.err.loop", "That user joined through you.");
          const name = asText(user.data.name).slice(0, 60);
          tx.set(`refLinks/${me}`, { uid: me, name: asText(mine?.data.name).slice(0, 60), inviter, inviterName: name, at: now, until: now + cfg.validityDays * DAY_MS, days: [], earned: 0 });
          return { inviter, name };
        });
      },
      recallList: async (c) => {
        const me = requireUid(c);
        const cfg = await recallCfgOf(admin);
        if (!cfg.on) return { rows: [] };
        return { rows: await recallable(admin, me, cfg, admin.now()) };
      },
      recall: async (c, data) => {
        const me = requireUid(c);
        const cfg = await recallCfgOf(admin);
        if (!cfg.on) throw refused("rcl.err.off", "Recalls are off.");
        const now = admin.now();
        const mine = await recallsBy(admin, me);
        const monthStart = utcPeriodStart("month", now);
        if (mine.filter((r) => msOf(r.data.at) >= monthStart).length >= cfg.monthMax) throw refused("rcl.err.capped", "No more recalls this month.");
        const last = mine.find((r) => r.data.friend === data.friend);
        if (last && now - msOf(last.data.at) < cfg.againDays * DAY_MS) throw refused("rcl.err.again", "Recalled lately.");
        const row = (await recallable(admin, me, cfg, now)).find((r) => r.uid === data.friend);
        if (!row) throw refused("rcl.err.friend", "That friend cannot be recalled.");
        const me_ = await admin.get(`users/${me}`);
        const myName = asText(me_?.data.name).slice(0, 60);
        // Calls of this callable run one after another per user, so the checks above still hold here.
        const id = `${me}_${data.friend}_${now}`;
        await admin
          .batch()
          .set(`rclL/${id}`, { by: me, friend: data.friend, name: row.name, status: "open", days: [], at: now })
          .set(`users/${data.friend}/notifs/rcl_${id}`, { from: me, fromName: myName, type: "friend", text: `${myName} misses you on JOLU.`, read: false, at: admin.fv.serverTime(), k: "rcl.notif", v: { name: myName } })
          .commit();
        return { ok: true as const };
      },
    },
    { queued: true },
  );
  referralJobs(env);
}
