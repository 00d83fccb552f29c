/**
 * The family jobs of the server clock: the weekly and monthly boards, the challenges' progress and the end of a
 * leader election. Each reads only what the backend keeps (member rows, the members' day counters, the log), so a
 * rerun over the same data writes the same documents.
 */
import { dayKey, periodKeys, utcPeriodStart } from "../../src/core/format.ts";
import { FamilyConfig, familyLevelName } from "../../src/core/family.ts";
import { asInt, asMap, asText, randomId, type Doc } from "../../src/core/util.ts";
import type { AdminDoc, AdminStore } from "../store/admin.ts";
import type { FnEnv } from "./fn_env.ts";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export type FamilyPeriodKind = "week" | "month";

/** The UTC period of the kind holding t: its key, start and end. */
export function familyPeriodOf(kind: FamilyPeriodKind, t: number): { key: string; startMs: number; endMs: number } {
  const startMs = utcPeriodStart(kind, t);
  const d = new Date(startMs);
  const endMs = kind === "week" ? startMs + 7 * DAY_MS : Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
  const keys = periodKeys(startMs);
  return { key: kind === "week" ? keys.week : keys.month, startMs, endMs };
}

/** The next hourly refresh after t, never past the end of the period holding t (where the period closes). */
export function nextBoardRun(kind: FamilyPeriodKind, t: number): number {
  return Math.min(Math.floor(t / HOUR_MS) * HOUR_MS + HOUR_MS, familyPeriodOf(kind, t).endMs);
}

/** The days (UTC keys) from startMs up to, not including, endMs. */
function daysOf(startMs: number, endMs: number): string[] {
  const out: string[] = [];
  for (let t = utcPeriodStart("day", startMs); t < endMs; t += DAY_MS) out.push(dayKey(t));
  return out;
}

async function openFamilies(admin: AdminStore): Promise<AdminDoc[]> {
  return (await admin.query("families", {})).filter((d) => d.data.status !== "closed");
}

const members = (admin: AdminStore, fid: string) => admin.query(`families/${fid}/fmembers`, {});

/** A member's day counters of the given days, by day. */
async function dailyOf(admin: AdminStore, uid: string, days: ReadonlySet<string>): Promise<Map<string, Doc>> {
  const rows = await admin.query(`users/${uid}/daily`, {});
  return new Map(rows.filter((r) => days.has(r.id)).map((r) => [r.id, r.data]));
}

export interface FamilyParts {
  active: number;
  activeRate: number;
  voiceHours: number;
  consistency: number;
  retention: number;
  challenges: number;
}

/** The score the boards rank by: active members count most steadily, challenges most at once. */
export const familyScore = (p: FamilyParts): number => Math.round(p.active * 10 + p.voiceHours * 5 + p.challenges * 50);

const round3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * One family's parts over [startMs, min(now, endMs)). A member counts as seen on a day that has his day counter
 * (a seat or a gift that day); retention compares the members who joined before the start with those who left since.
 */
export async function familyParts(admin: AdminStore, fid: string, startMs: number, endMs: number, now: number): Promise<FamilyParts> {
  const until = Math.max(startMs + 1, Math.min(now, endMs));
  const days = daysOf(startMs, until);
  const daySet = new Set(days);
  const rows = await members(admin, fid);
  const activeDays = new Set<string>();
  let active = 0;
  let seatSec = 0;
  for (const r of rows) {
    const daily = await dailyOf(admin, r.id, daySet);
    if (daily.size > 0) active++;
    for (const [day, d] of daily) {
      activeDays.add(day);
      seatSec += d.seatSec !== undefined ? asInt(d.seatSec) : asInt(d.seatMin) * 60;
    }
  }
  const current = new Set(rows.map((r) => r.id));
  const stayed = rows.filter((r) => asInt(r.data.joinedMs) < startMs).length;
  const log = await admin.query(`families/${fid}/log`, { where: [["atMs", ">=", startMs]] });
  const gone = new Set(log.filter((l) => (l.data.action === "leave" || l.data.action === "kick") && asInt(l.data.atMs) < until).map((l) => asText(l.data.target)).filter((u) => u !== "" && !current.has(u)));
  const progress = await admin.query("familyProgress", { where: [["fid", "==", fid]] });
  const challenges = progress.filter((p) => p.data.done === true && asInt(p.data.doneMs) >= startMs && asInt(p.data.doneMs) < until).length;
  return {
    active,
    activeRate: rows.length === 0 ? 0 : round3(active / rows.length),
    voiceHours: Math.round((seatSec / 3600) * 10) / 10,
    consistency: days.length === 0 ? 0 : round3(activeDays.size / days.length),
    retention: stayed + gone.size === 0 ? 1 : round3(stayed / (stayed + gone.size)),
    challenges,
  };
}

/** Writes the board of the period holding t: one row per open family in score order, and each family's own copy. */
export async function runFamilyBoard(admin: AdminStore, kind: FamilyPeriodKind, t: number, now: number): Promise<void> {
  const period = familyPeriodOf(kind, t);
  const key = `${period.key}|family`;
  const scored: { fid: string; f: Doc; parts: FamilyParts; score: number }[] = [];
  for (const fam of await openFamilies(admin)) {
    const parts = await familyParts(admin, fam.id, period.startMs, period.endMs, now);
    scored.push({ fid: fam.id, f: fam.data, parts, score: familyScore(parts) });
  }
  // Equal scores keep one order on every run.
  scored.sort((a, b) => b.score - a.score || (a.fid < b.fid ? -1 : 1));
  const old = await admin.query("familyRank", { where: [["key", "==", key]] });
  const keep = new Set(scored.map((s) => `${period.key}_${s.fid}`));
  let batch = admin.batch();
  let n = 0;
  const flush = async () => {
    if (++n % 400 === 0) {
      await batch.commit();
      batch = admin.batch();
    }
  };
  for (const o of old) {
    if (keep.has(o.id)) continue;
    batch.delete(o.path);
    await flush();
  }
  for (const [i, s] of scored.entries()) {
    batch.set(`familyRank/${period.key}_${s.fid}`, { key, period: period.key, fid: s.fid, name: asText(s.f.name), logo: asText(s.f.logo), score: s.score, rank: i + 1 });
    batch.update(`families/${s.fid}`, { [`score.${kind}`]: s.score, [`rank.${kind}`]: i + 1, [`parts.${kind}`]: { ...s.parts } });
    await flush();
  }
  await batch.commit();
}

/**
 * Progress of every published challenge for every open family, from the members' day counters over the challenge's
 * days. Reaching the target marks it done once and gives the reward's badge; a done row is never written again.
 */
export async function runFamilyChallenges(admin: AdminStore, now: number): Promise<void> {
  const challenges = (await admin.query("familyChallenges", { where: [["status", "==", "published"]] })).filter((c) => {
    const endAt = asInt(c.data.endAt);
    // An ended challenge is counted once more after its end, then left alone.
    return endAt <= 0 || endAt > now - 2 * HOUR_MS;
  });
  if (challenges.length === 0) return;
  const families = await openFamilies(admin);
  for (const fam of families) {
    const rows = await members(admin, fam.id);
    for (const c of challenges) {
      const cid = c.id;
      const path = `familyProgress/${fam.id}_${cid}`;
      if ((await admin.get(path))?.data.done === true) continue;
      const metric = asText(c.data.metric);
      const startAt = asInt(c.data.startAt);
      const endAt = asInt(c.data.endAt);
      const days = new Set(daysOf(startAt > 0 ? startAt : utcPeriodStart("day", now), endAt > 0 ? Math.min(now, endAt) : now));
      let value = 0;
      if (metric === "members") value = rows.length;
      else if (metric === "gifts" || metric === "voiceMin") {
        for (const r of rows) {
          for (const d of (await dailyOf(admin, r.id, days)).values()) value += metric === "gifts" ? asInt(d.gifts) : d.seatSec !== undefined ? Math.floor(asInt(d.seatSec) / 60) : asInt(d.seatMin);
        }
      }
      const target = c.data.target === undefined ? 1 : Math.max(1, asInt(c.data.target));
      await admin.tx(async (tx) => {
        const before = await tx.get(path);
        if (before?.data.done === true) return;
        const done = value >= target;
        tx.set(path, { fid: fam.id, cid, value, done, ...(done ? { doneMs: now } : {}) });
        const badge = asText(asMap(c.data.reward).badge);
        if (!done || badge === "") return;
        const f = await tx.get(`families/${fam.id}`);
        if (!f) return;
        const days = asInt(asMap(c.data.reward).days);
        const badges = Array.isArray(f.data.badges) ? [...(f.data.badges as unknown[])] : [];
        badges.push({ name: badge, untilMs: days > 0 ? now + days * DAY_MS : 0, cid });
        tx.update(`families/${fam.id}`, { badges });
      });
    }
  }
}

/**
 * Ends a family's election once its time is up: the member with the most votes of members leads, a tie going to
 * the one who joined first (with no votes, that is the longest-standing member); votes and the election are cleared.
 */
export async function endFamilyElection(admin: AdminStore, fid: string, now: number): Promise<boolean> {
  const [rows, votes, cfgDoc] = await Promise.all([members(admin, fid), admin.query(`families/${fid}/votes`, {}), admin.get("config/family")]);
  const cfg = FamilyConfig.fromMap(cfgDoc?.data ?? null);
  return admin.tx(async (tx) => {
    const fam = await tx.get(`families/${fid}`);
    if (!fam || fam.data.status !== "election") return false;
    if (asInt(asMap(fam.data.election).endsMs) > now) return false;
    const live: { uid: string; joinedMs: number }[] = [];
    for (const r of rows) {
      const row = await tx.get(r.path);
      if (row) live.push({ uid: r.id, joinedMs: asInt(row.data.joinedMs) });
    }
    const isMember = new Set(live.map((m) => m.uid));
    const tally = new Map<string, number>();
    for (const v of votes) {
      const vote = await tx.get(v.path);
      const to = asText(vote?.data.for);
      if (vote && isMember.has(v.id) && isMember.has(to) && to !== v.id) tally.set(to, (tally.get(to) ?? 0) + 1);
      tx.delete(v.path);
    }
    const count = asInt(fam.data.count);
    const patch: Doc = { election: admin.fv.deleteField(), status: count < cfg.minMembers ? "pending" : "active", level: familyLevelName(cfg, count) };
    live.sort((a, b) => (tally.get(b.uid) ?? 0) - (tally.get(a.uid) ?? 0) || a.joinedMs - b.joinedMs || (a.uid < b.uid ? -1 : 1));
    const leader = live[0]?.uid ?? "";
    if (leader !== "") {
      patch.leader = leader;
      patch.admins = (Array.isArray(fam.data.admins) ? fam.data.admins : []).filter((x) => x !== leader);
      patch.mods = (Array.isArray(fam.data.mods) ? fam.data.mods : []).filter((x) => x !== leader);
    }
    tx.update(fam.path, patch);
    tx.set(`families/${fid}/log/${randomId(20)}`, { action: "elected", target: leader, note: String(tally.get(leader) ?? 0), atMs: now });
    return true;
  });
}

export const electionJobKey = (fid: string) => `family.election:${fid}`;

/** Registers the jobs and arms the ones a fresh process does not hold yet. */
export function familyJobs(env: FnEnv): { armElection(fid: string, endsMs: number): void; armRuns(): void } {
  const admin = env.store;
  const jobs = env.jobs;
  const kinds: FamilyPeriodKind[] = ["week", "month"];
  // Keys name their run time: arming one again at start-up changes nothing.
  const armBoard = (kind: FamilyPeriodKind, t: number) => {
    const at = nextBoardRun(kind, t);
    jobs.at(`family.board:${kind}:${at}`, at, "family.board", { kind, at });
  };
  const armChallenges = (t: number) => {
    const at = Math.floor(t / HOUR_MS) * HOUR_MS + HOUR_MS;
    jobs.at(`family.challenges:${at}`, at, "family.challenges", { at });
  };
  jobs.define("family.board", async (data) => {
    const d = asMap(data);
    const kind: FamilyPeriodKind = d.kind === "month" ? "month" : "week";
    const at = asInt(d.at);
    try {
      // Run at a period's end, the period that closes is the one just before it.
      await runFamilyBoard(admin, kind, at - 1, env.now());
    } catch (e) {
      env.warn("family.board", e);
    }
    armBoard(kind, Math.max(at, env.now()));
  });
  jobs.define("family.challenges", async (data) => {
    try {
      await runFamilyChallenges(admin, env.now());
    } catch (e) {
      env.warn("family.challenges", e);
    }
    armChallenges(Math.max(asInt(asMap(data).at), env.now()));
  });
  jobs.define("family.election", (data) => endFamilyElection(admin, asText(asMap(data).fid), env.now()).catch((e: unknown) => env.warn("family.election", e)));
  const armElection = (fid: string, endsMs: number) => jobs.at(electionJobKey(fid), endsMs, "family.election", { fid });

  // Each run arms the next; the keys name their time, so arming the current slots again changes nothing.
  const armRuns = () => {
    const now = env.now();
    for (const k of kinds) armBoard(k, now);
    armChallenges(now);
  };
  // Kept jobs are armed already; a process that holds its jobs in memory arms them as it starts.
  if (!jobs.persistent) {
    armRuns();
    void admin
      .query("families", { where: [["status", "==", "election"]] })
      .then((docs) => {
        for (const d of docs) armElection(d.id, asInt(asMap(d.data.election).endsMs));
      })
      .catch((e: unknown) => env.warn("family.election", e));
  }
  return { armElection, armRuns };
}
