import { IdleConfig, idleConfigPath } from "../../src/core/idle_config.ts";
import type { BackendContext } from "../context.ts";
import { scheduler } from "../scheduler.ts";
import type { DocEngine } from "../store/engine.ts";
import { docs } from "../store/module.ts";
import { isTimestamp, millisOf, type DocData } from "../store/values.ts";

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
 */
export function idleSessionsModule(ctx: BackendContext): void {
  const { engine, admin } = docs(ctx);
  const jobs = scheduler(ctx);
  /** When each seat got its current user, as this process saw it: "roomId/i" -> {uid, at}. */
  const seatSince = new Map<string, { uid: string; at: number }>();

  const get = (path: string): DocData | null => engine.get(path)?.data ?? null;

  function planOf(uid: string): Plan | null {
    const s = get(`vsess/${uid}`);
    const roomId = openRoom(s);
    if (!s || !roomId) return null;
    const plan: Plan = { roomId, endAt: msOf(s.hb) + IDLE_SESSION_MS, seats: [] };
    const member = get(`rooms/${roomId}/members/${uid}`);
    const cfg = IdleConfig.fromMap(get(idleConfigPath));
    const active = member ? Math.max(msOf(member.activeAt), msOf(member.joinedAt)) : 0;
    // Without a member document or any time of activity, only the silent-run rule applies.
    if (active <= 0) return plan;
    if (cfg.roomOn) plan.endAt = Math.min(plan.endAt, active + cfg.clampUser(get(`users/${uid}`)?.idleSec) * 1000);
    if (cfg.seatOn) {
      for (const seat of seatsOf(engine, roomId, uid)) {
        const since = seatSince.get(`${roomId}/${seat.i}`);
        const from = since && since.uid === uid ? Math.max(active, since.at) : active;
        plan.seats.push({ path: seat.path, at: from + cfg.seatSec * 1000 });
      }
    }
    return plan;
  }

  function arm(uid: string): void {
    const plan = planOf(uid);
    if (!plan) return jobs.cancel(keyOf(uid));
    jobs.at(keyOf(uid), Math.min(plan.endAt, ...plan.seats.map((s) => s.at)), () => check(uid));
  }

  async function clearPresence(uid: string, roomId: string): Promise<void> {
    for (const s of seatsOf(engine, roomId, uid)) {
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
    const plan = planOf(uid);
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
    arm(uid);
  }

  for (const d of engine.query({ path: "vsess", group: false, where: [], order: [], limit: null })) arm(d.id);
  engine.onCommit((changes) => {
    const touched = new Set<string>();
    let allSessions = false;
    for (const c of changes) {
      if (c.parent === "vsess") touched.add(c.id);
      else if (c.parent === "users" && c.before?.idleSec !== c.after?.idleSec) touched.add(c.id);
      else if (c.path === idleConfigPath) allSessions = true;
      else if (c.cid === "members" && c.parent.startsWith("rooms/")) touched.add(c.id);
      else if (c.cid === "seats" && c.parent.startsWith("rooms/")) {
        const key = `${c.parent.slice("rooms/".length, -"/seats".length)}/${c.id}`;
        const now = typeof c.after?.uid === "string" ? c.after.uid : null;
        const was = typeof c.before?.uid === "string" ? c.before.uid : null;
        if (now !== was) {
          if (now) seatSince.set(key, { uid: now, at: engine.now() });
          else seatSince.delete(key);
        }
        if (now) touched.add(now);
        if (was) touched.add(was);
      }
    }
    if (allSessions) for (const d of engine.query({ path: "vsess", group: false, where: [], order: [], limit: null })) touched.add(d.id);
    for (const uid of touched) arm(uid);
  });
}

function seatsOf(engine: DocEngine, roomId: string, uid: string): { path: string; i: string }[] {
  return engine
    .query({ path: `rooms/${roomId}/seats`, group: false, where: [{ field: "uid", op: "==", value: uid }], order: [], limit: null })
    .map((d) => ({ path: d.path, i: d.id }));
}
