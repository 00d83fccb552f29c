import { dayKey } from "../../src/core/format.ts";
import { asInt, asMap } from "../../src/core/util.ts";
import { isTimestamp, millisOf } from "../store/values.ts";
import type { FnEnv } from "./fn_env.ts";

/** A gap between beats longer than this counts as this much: the run slept or lost its link meanwhile. */
export const SEAT_BEAT_CAP_MS = 60_000;

const msOf = (v: unknown): number => (isTimestamp(v) ? millisOf(v) : typeof v === "number" && Number.isFinite(v) ? v : 0);
const roomOf = (d: Record<string, unknown> | null): string | null => (d && typeof d.roomId === "string" && d.roomId !== "" ? d.roomId : null);

/**
 * Time on a mic seat, from the voice session's beats (`vsess/<uid>` hb, stamped by the server): each beat adds the
 * time since the previous one, at most SEAT_BEAT_CAP_MS, while the user holds a seat of the session's room. Kept as
 * seconds (`seatSec`) with the whole minutes (`seatMin`) in the profile's `stats` and in the day's
 * `users/<uid>/daily/<day>`. `stats.seatHb` remembers the last beat counted, so a beat delivered twice counts once.
 */
export function seatTimeModule(env: FnEnv): void {
  const admin = env.store;
  env.triggers.watch({
    name: "seatTime.beat",
    pattern: "vsess/{uid}",
    handler: async ({ params, before, after }) => {
      const uid = params.uid!;
      const room = roomOf(after);
      if (!room || roomOf(before) !== room) return;
      const hb = msOf(after?.hb);
      const prev = msOf(before?.hb);
      if (prev <= 0 || hb <= prev) return;
      const seats = await admin.query(`rooms/${room}/seats`, { where: [["uid", "==", uid]], limit: 1 });
      if (seats.length === 0) return;
      await admin.tx(async (tx) => {
        const user = await tx.get(`users/${uid}`);
        if (!user) return;
        const stats = asMap(user.data.stats);
        const from = Math.max(prev, msOf(stats.seatHb));
        if (hb <= from) return;
        const sec = Math.round(Math.min(SEAT_BEAT_CAP_MS, hb - from) / 1000);
        const dailyPath = `users/${uid}/daily/${dayKey(admin.now())}`;
        const daily = asMap((await tx.get(dailyPath))?.data);
        // Minutes counted before seconds were kept carry over as whole minutes.
        const secOf = (m: Record<string, unknown>) => (m.seatSec !== undefined ? asInt(m.seatSec) : asInt(m.seatMin) * 60);
        const total = secOf(stats) + sec;
        const today = secOf(daily) + sec;
        tx.update(user.path, { "stats.seatSec": total, "stats.seatMin": Math.floor(total / 60), "stats.seatHb": hb });
        tx.set(dailyPath, { seatSec: today, seatMin: Math.floor(today / 60) }, true);
      });
    },
  });
}
