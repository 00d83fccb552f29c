import type { BackendContext } from "../context.ts";
import { scheduler } from "../scheduler.ts";
import { docs } from "../store/module.ts";
import { isTimestamp, millisOf, type DocData } from "../store/values.ts";

/** The app beats every 25 s; a session silent this long belongs to a run that is gone or asleep. */
export const IDLE_SESSION_MS = 120_000;

const CLEARED_SEAT = { uid: null, selfMute: false, muted: false, cam: false, cohost: false };
const keyOf = (uid: string) => `vsess-idle:${uid}`;
const hbOf = (d: DocData | null): number | null => (d && isTimestamp(d.hb) ? millisOf(d.hb) : null);
const openRoom = (d: DocData | null): string | null => (d && typeof d.roomId === "string" && d.roomId !== "" ? d.roomId : null);

/**
 * Ends voice sessions whose run stopped beating: the session records the room it ended and why ("idle"), and the
 * user's seats, seat request, member document and profile room are cleared as the app's own leave would.
 * Each open session has one job, moved on by every beat (a write of its document).
 */
export function idleSessionsModule(ctx: BackendContext): void {
  const { engine, admin } = docs(ctx);
  const jobs = scheduler(ctx);

  async function clearPresence(uid: string, roomId: string): Promise<void> {
    const seats = await admin.query(`rooms/${roomId}/seats`, { where: [["uid", "==", uid]] });
    for (const s of seats) {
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

  async function endIfSilent(uid: string): Promise<void> {
    const path = `vsess/${uid}`;
    const ended = await admin.tx(async (tx) => {
      const s = await tx.get(path);
      const roomId = s && typeof s.data.roomId === "string" && s.data.roomId !== "" ? s.data.roomId : null;
      const hb = s && typeof s.data.hb === "number" ? s.data.hb : 0;
      if (!roomId || admin.now() - hb < IDLE_SESSION_MS) return null;
      tx.update(path, { roomId: null, endedRoom: roomId, endedBy: "idle" });
      return roomId;
    });
    if (ended) await clearPresence(uid, ended);
  }

  function arm(uid: string, data: DocData | null): void {
    const hb = hbOf(data);
    if (!openRoom(data) || hb === null) return jobs.cancel(keyOf(uid));
    jobs.at(keyOf(uid), hb + IDLE_SESSION_MS, () => endIfSilent(uid));
  }

  for (const d of engine.query({ path: "vsess", group: false, where: [], order: [], limit: null })) arm(d.id, d.data);
  engine.onCommit((changes) => {
    for (const c of changes) if (c.parent === "vsess") arm(c.id, c.after);
  });
}
