/**
 * The daily referral run on the server clock: each invited friend's and each recalled friend's active day is
 * counted, and what they earn lands in the inviter's (or recaller's) referral account. Every earning is written
 * under an id that names what it pays, so running a day twice pays nothing twice.
 */
import { dayKey, utcPeriodStart } from "../../src/core/format.ts";
import { trackPoints } from "../../src/core/levels.ts";
import { RecallCfg, RefCfg } from "../../src/core/referral_config.ts";
import { asInt, asMap, asText } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import type { FnEnv } from "./fn_env.ts";

const DAY_MS = 86_400_000;
/** A recall whose friend has not come back within this time lapses. */
const kRecallOpenMs = 30 * DAY_MS;

const msOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => asText(x)) : []);

/** Whether the user was seen on the UTC day that starts at dayStart. */
async function seenOn(r: Pick<AdminTx, "get">, uid: string, dayStart: number): Promise<{ seen: boolean; user: Record<string, unknown> | null }> {
  const user = (await r.get(`users/${uid}`))?.data ?? null;
  const t = msOf(user?.lastSeen);
  return { seen: t >= dayStart && t < dayStart + DAY_MS, user };
}

interface Earning {
  id: string;
  why: string;
  amount: number;
  value: number;
}

/** Adds earnings to a referral account with their history rows, within the day's cap (0: none); those already written are left out. */
async function credit(admin: AdminStore, tx: AdminTx, uid: string, friendName: string, day: string, wanted: Earning[], cap: number): Promise<number> {
  const acct = asMap((await tx.get(`refAcct/${uid}`))?.data);
  let used = asText(acct.capDay) === day ? asInt(acct.capUsed) : 0;
  let total = 0;
  for (const e of wanted) {
    if (await tx.get(`refHist/${e.id}`)) continue;
    const room = cap > 0 ? cap - used : e.amount;
    // What does not fit today waits for a later day; only an earning above the whole cap is cut to it.
    if (e.amount > room && used > 0) continue;
    const amount = Math.min(e.amount, room);
    used += amount;
    total += amount;
    tx.set(`refHist/${e.id}`, { uid, type: "earn", why: e.why, friendName, value: e.value, amount, day, at: admin.now() });
  }
  if (total > 0) tx.set(`refAcct/${uid}`, { claimable: admin.fv.increment(total), capDay: day, capUsed: used }, true);
  return total;
}

/** One invitation link over the day that starts at dayStart. */
async function runLink(admin: AdminStore, cfg: RefCfg, uid: string, dayStart: number): Promise<void> {
  const day = dayKey(dayStart);
  await admin.tx(async (tx) => {
    const link = await tx.get(`refLinks/${uid}`);
    if (!link || msOf(link.data.until) <= dayStart) return;
    const inviter = asText(link.data.inviter);
    const { seen, user } = await seenOn(tx, uid, dayStart);
    const days = listOf(link.data.days);
    if (seen && !days.includes(day)) days.push(day);
    const name = asText(user?.name ?? link.data.name);
    const wanted: Earning[] = [];
    if (days.length >= cfg.activeDays && cfg.activeReward > 0) wanted.push({ id: `earn_${uid}_active`, why: "active", amount: cfg.activeReward, value: 0 });
    const wealth = trackPoints("wealth", user);
    for (const t of cfg.tiers) if (wealth >= t.v) wanted.push({ id: `earn_${uid}_v${t.v}`, why: "tier", amount: t.r, value: t.v });
    const paid = inviter === "" ? 0 : await credit(admin, tx, inviter, name, day, wanted, cfg.dailyCap);
    const patch: Record<string, unknown> = { days };
    if (paid > 0) patch.earned = asInt(link.data.earned) + paid;
    tx.update(link.path, patch);
  });
}

/** One open recall over the day that starts at dayStart. */
async function runRecall(admin: AdminStore, cfg: RecallCfg, id: string, dayStart: number): Promise<void> {
  const day = dayKey(dayStart);
  await admin.tx(async (tx) => {
    const rec = await tx.get(`rclL/${id}`);
    if (!rec || rec.data.status !== "open") return;
    const by = asText(rec.data.by);
    const { seen } = await seenOn(tx, asText(rec.data.friend), dayStart);
    const days = listOf(rec.data.days);
    if (seen && !days.includes(day)) days.push(day);
    if (cfg.activeDays > 0 && days.length >= cfg.activeDays) {
      const month = utcPeriodStart("month", dayStart);
      const doneThisMonth = (await admin.query("rclL", { where: [["by", "==", by]] })).filter((r) => r.id !== id && r.data.status === "done" && msOf(r.data.doneAt) >= month).length;
      if (doneThisMonth >= cfg.monthMax) return tx.update(rec.path, { days, status: "capped" });
      tx.update(rec.path, { days, status: "done", doneAt: dayStart });
      if (cfg.reward > 0) await credit(admin, tx, by, asText(rec.data.name), day, [{ id: `rcl_${id}`, why: "recall", amount: cfg.reward, value: 0 }], 0);
      return;
    }
    if (dayStart + DAY_MS - msOf(rec.data.at) >= kRecallOpenMs) return tx.update(rec.path, { days, status: "lapsed" });
    tx.update(rec.path, { days });
  });
}

/** The run over the UTC day that starts at dayStart; each link and recall on its own, so one failure stops none other. */
export async function runReferralDay(admin: AdminStore, dayStart: number, warn: (step: string, e: unknown) => void = () => {}): Promise<void> {
  const cfg = RefCfg.fromMap((await admin.get("config/referral"))?.data);
  const rcfg = RecallCfg.fromMap((await admin.get("config/recall"))?.data);
  const links = await admin.query("refLinks", { where: [["until", ">", dayStart]] });
  for (const l of links) await runLink(admin, cfg, l.id, dayStart).catch((e: unknown) => warn("referral.link", e));
  const open = await admin.query("rclL", { where: [["status", "==", "open"]] });
  for (const r of open) await runRecall(admin, rcfg, r.id, dayStart).catch((e: unknown) => warn("referral.recall", e));
}

/** Registers the daily run; each run, due at a UTC midnight, settles the day before it and arms the next. */
export function referralJobs(env: FnEnv): void {
  const jobs = env.jobs;
  const arm = (t: number) => {
    const at = utcPeriodStart("day", t) + DAY_MS;
    jobs.at(`referral.daily:${at}`, at, "referral.daily", { at });
  };
  jobs.define("referral.daily", async (data) => {
    const at = asInt(asMap(data).at);
    try {
      await runReferralDay(env.store, at - DAY_MS, env.warn);
    } catch (e) {
      env.warn("referral.daily", e);
    }
    arm(Math.max(at, env.now()));
  });
  if (!jobs.persistent) arm(env.now());
}
