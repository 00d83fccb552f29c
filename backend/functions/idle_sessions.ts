import { IdleConfig, idleConfigPath } from "../../src/core/idle_config.ts";
import type { AdminStore } from "../store/admin.ts";
import { isTimestamp, millisOf } from "../store/values.ts";
import type { FnEnv } from "./fn_env.ts";

/** The app beats every 25 s; a session silent this long belongs to a run that is gone or asleep. */
export const IDLE_SESSION_MS = 120_000;

const CLEARED_SEAT = { uid: null, selfMute: false, muted: false, cam: false, cohost: false };
const keyOf = (uid: string) => `vsess-idle:${uid}`;
const msOf = (v: unknown): number => (isTimestamp(v) ? millisOf(v) : typeof v === "number" && Number.isFinite(v) ? v : 0);
const openRoom = (d: Record<string, unknown> | null): string | null => (d && typeof d.roomId === "string" && d.roomId !== "" ? d.roomId : null);

/** What is due for one open session, and when. */
interface Plan {
  roomId: string;
  /** The session ends (its run went silent, or its user stayed inactive past the room limit). */
  endAt: number;
  /** The user's seats that go free for inactivity, and when; none without a seat or with the seat rule off. */
  seats: { path: string; at: number }[];
}

/**
 * The backend's inactivity rules over open voice sessions `vsess/<uid>`:
 * - a session whose run stopped beating for IDLE_SESSION_MS ends;
 * - the room rule (`config/roomIdle` roomOn): a member inactive (`activeAt`) past his idle limit (`idleSec` of his
 *   profile within the configured range, else `roomSec`) is taken out;
 * - the seat rule (seatOn): a seated user inactive for `seatSec` gets off the seat, with `seatIdleAt` stamped on his
 *   member document.
 * An ended session records the room and why ({roomId: null, endedRoom, endedBy: "idle"}); the user's seats, seat
 * request, member document and profile room are cleared as the app's own leave would. Each open session has one job,
 * moved on by every write the rules depend on; tests shorten the rules through `config/roomIdle`.
 *
 * When a seat got its user is kept in this process's memory, as it saw the seat change; a runtime whose instances
 * do not live on between calls (a hosted one) times a seat from the member's activity alone.
 */
export function idleSessionsModule(env: FnEnv): void {
  const admin = env.store;
  const jobs = env.jobs;
  /** When each seat got its current user, as this process saw it: "roomId/i" -> {uid, at}. */
  const seatSince = new Map<string, { uid: string; at: number }>();
  /** The latest planning of each user: an older one that finishes later must not arm over it. */
  const planning = new Map<string, number>();
  let plans = 0;

  const get = async (path: string): Promise<Record<string, unknown> | null> => (await admin.get(path))?.data ?? null;

  async function planOf(uid: string): Promise<Plan | null> {
    const s = await get(`vsess/${uid}`);
    const roomId = openRoom(s);
    if (!s || !roomId) return null;
    const plan: Plan = { roomId, endAt: msOf(s.hb) + IDLE_SESSION_MS, seats: [] };
    const member = await get(`rooms/${roomId}/members/${uid}`);
    const cfg = IdleConfig.fromMap(await get(idleConfigPath));
    const active = member ? Math.max(msOf(member.activeAt), msOf(member.joinedAt)) : 0;
    // Without a member document or any time of activity, only the silent-run rule applies.
    if (active <= 0) return plan;
    if (cfg.roomOn) plan.endAt = Math.min(plan.endAt, active + cfg.clampUser((await get(`users/${uid}`))?.idleSec) * 1000);
    if (cfg.seatOn) {
      for (const seat of await seatsOf(admin, roomId, uid)) {
        const since = seatSince.get(`${roomId}/${seat.i}`);
        const from = since && since.uid === uid ? Math.max(active, since.at) : active;
        plan.seats.push({ path: seat.path, at: from + cfg.seatSec * 1000 });
      }
    }
    return plan;
  }

  async function arm(uid: string): Promise<void> {
    const mine = ++plans;
    planning.set(uid, mine);
    const plan = await planOf(uid);
    if (planning.get(uid) !== mine) return;
    planning.delete(uid);
    if (!plan) return jobs.cancel(keyOf(uid));
    jobs.at(keyOf(uid), Math.min(plan.endAt, ...plan.seats.map((s) => s.at)), "idleSessions.check", { uid });
  }
  const rearm = (uid: string): void => void arm(uid).catch((e: unknown) => env.warn("idleSessions.arm", e));
  jobs.define("idleSessions.check", (data) => check(String((data as { uid: unknown }).uid)).catch((e: unknown) => env.warn("idleSessions.check", e)));

  async function clearPresence(uid: string, roomId: string): Promise<void> {
    for (const s of await seatsOf(admin, roomId, uid)) {
      // Re-read: the user may have left the seat, or someone else taken it, since the query.
      await admin.tx(async (tx) => {
        const seat = await tx.get(s.path);
        if (seat && seat.data.uid === uid) tx.update(s.path, CLEARED_SEAT);
      });
    }
    await admin.batch().delete(`rooms/${roomId}/requests/${uid}`).commit();
    await admin.tx(async (tx) => {
      const room = await tx.get(`rooms/${roomId}`);
      const member = await tx.get(`rooms/${roomId}/members/${uid}`);
      const user = await tx.get(`users/${uid}`);
      if (member) {
        tx.delete(member.path);
        const n = room && typeof room.data.memberCount === "number" ? Math.trunc(room.data.memberCount) : 0;
        if (room && n > 0) tx.update(room.path, { memberCount: n - 1 });
      }
      if (user && user.data.room === roomId) tx.update(user.path, { room: null, roomTitle: "" });
    });
  }

  /** Applies what is due now; a beat or an activity that came in meanwhile has moved the plan on. */
  async function check(uid: string): Promise<void> {
    const plan = await planOf(uid);
    if (!plan) return;
    const now = admin.now();
    if (plan.endAt <= now) {
      const ended = await admin.tx(async (tx) => {
        const s = await tx.get(`vsess/${uid}`);
        if (!s || openRoom(s.data) !== plan.roomId) return false;
        tx.update(s.path, { roomId: null, endedRoom: plan.roomId, endedBy: "idle" });
        return true;
      });
      if (ended) await clearPresence(uid, plan.roomId);
      return;
    }
    const due = plan.seats.filter((s) => s.at <= now);
    if (due.length > 0) {
      await admin.tx(async (tx) => {
        let freed = false;
        for (const s of due) {
          const seat = await tx.get(s.path);
          if (seat && seat.data.uid === uid) {
            tx.update(s.path, CLEARED_SEAT);
            freed = true;
          }
        }
        const member = await tx.get(`rooms/${plan.roomId}/members/${uid}`);
        if (freed && member) tx.update(member.path, { seatIdleAt: admin.fv.serverTime() });
      });
    }
    await arm(uid);
  }

  const allSessions = async () => (await admin.query("vsess")).map((d) => d.id);
  // Jobs kept in memory are lost with the process, so a start re-arms them from the open sessions; kept jobs are
  // still armed, and a hosted runtime starting an instance per call would re-plan every session each time.
  if (!jobs.persistent) {
    void allSessions()
      .then((ids) => ids.forEach(rearm))
      .catch((e: unknown) => env.warn("idleSessions.rearm", e));
  }

  const t = env.triggers;
  t.watch({ name: "idleSessions.session", pattern: "vsess/{uid}", handler: ({ params }) => rearm(params.uid!) });
  t.watch({
    name: "idleSessions.idleLimit",
    pattern: "users/{uid}",
    handler: ({ params, before, after }) => {
      if (before?.idleSec !== after?.idleSec) rearm(params.uid!);
    },
  });
  t.watch({ name: "idleSessions.rules", pattern: idleConfigPath, handler: async () => (await allSessions()).forEach(rearm) });
  t.watch({ name: "idleSessions.member", pattern: "rooms/{roomId}/members/{uid}", handler: ({ params }) => rearm(params.uid!) });
  t.watch({
    name: "idleSessions.seat",
    pattern: "rooms/{roomId}/seats/{i}",
    handler: ({ params, before, after }) => {
      const key = `${params.roomId}/${params.i}`;
      const now = typeof after?.uid === "string" ? after.uid : null;
      const was = typeof before?.uid === "string" ? before.uid : null;
      if (now !== was) {
        if (now) seatSince.set(key, { uid: now, at: env.now() });
        else seatSince.delete(key);
      }
      if (now) rearm(now);
      if (was) rearm(was);
    },
  });
}

async function seatsOf(admin: AdminStore, roomId: string, uid: string): Promise<{ path: string; i: string }[]> {
  return (await admin.query(`rooms/${roomId}/seats`, { where: [["uid", "==", uid]] })).map((d) => ({ path: d.path, i: d.id }));
}
