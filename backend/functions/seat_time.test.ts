/*
 * Drives the seat-time trigger through a test backend by writing voice-session documents and
 * reading back the user's stats and daily counters. Since the trigger works after each write, the
 * tests poll for an expected total or pause briefly before checking that nothing was added. The
 * backend is shared, so each case uses its own user and room.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { seed, doc } = callableHelpers(() => b);

const now = () => b.backend.ctx.clock.now();
const day = () => new Date(now()).toISOString().slice(0, 10);
const statsOf = (uid: string) => (doc(`users/${uid}`)?.stats ?? {}) as Record<string, unknown>;

/** Beats of the user's session in room, `every` ms apart, `count` of them, letting each land before the next. */
async function beat(uid: string, room: string, every: number, count: number, t0 = now()) {
  // The first write has no earlier beat to measure from, so count + 1 writes give count gaps: 10
  // gaps of 25 s make 250 s.
  for (let i = 0; i <= count; i++) {
    seed({ [`vsess/${uid}`]: { roomId: room, sid: "s1", hb: t0 + i * every } });
    // If a later beat were handled first, stats.seatHb would already be past the earlier one,
    // whose time would then be dropped.
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("seat time", () => {
  it("adds the time between beats while seated, in seconds beside whole minutes, in the profile and today's counters", async () => {
    seed({ "users/st1": { name: "A" }, "rooms/sr1": { owner: "x", status: "live" }, "rooms/sr1/seats/1": { uid: "st1" } });
    await beat("st1", "sr1", 25_000, 10);
    await vi.waitFor(() => expect(statsOf("st1").seatSec).toBe(250));
    expect(statsOf("st1").seatMin).toBe(4);
    expect(doc(`users/st1/daily/${day()}`)).toEqual({ seatSec: 250, seatMin: 4 });
  });

  // The 600 s gap is cut to SEAT_BEAT_CAP_MS, giving 60.
  it.each([
    ["beats without a seat", "st2", false, 25_000, 0],
    ["a beat after a long silence counts a minute at most", "st3", true, 600_000, 60],
  ])("%s", async (_what, uid, seated, every, want) => {
    seed({ [`users/${uid}`]: { name: "B" }, [`rooms/r_${uid}`]: { owner: "x", status: "live" }, ...(seated ? { [`rooms/r_${uid}/seats/2`]: { uid } } : {}) });
    await beat(uid, `r_${uid}`, every, 1);
    // An expected 0 is already true before the trigger runs, so polling would prove nothing here.
    await new Promise((r) => setTimeout(r, 50));
    expect(statsOf(uid).seatSec ?? 0).toBe(want);
  });

  it("carries minutes counted before seconds were kept, and counts a repeated beat once", async () => {
    seed({ "users/st4": { name: "C", stats: { seatMin: "620" } }, "rooms/sr4": { owner: "x", status: "live" }, "rooms/sr4/seats/1": { uid: "st4" } });
    const t0 = now();
    await beat("st4", "sr4", 30_000, 2, t0);
    await vi.waitFor(() => expect(statsOf("st4").seatSec).toBe(620 * 60 + 60));
    // The same two beats again (a redelivery) add nothing.
    seed({ "vsess/st4": { roomId: "sr4", sid: "s1", hb: t0 + 30_000 } });
    // The replay at 30 s is behind the stored beat of 60 s and is ignored. This one is ahead of
    // its predecessor again, and only stats.seatHb, already at 60 s, stops it from adding another
    // 30 s.
    seed({ "vsess/st4": { roomId: "sr4", sid: "s1", hb: t0 + 60_000 } });
    await new Promise((r) => setTimeout(r, 50));
    expect(statsOf("st4")).toMatchObject({ seatSec: 620 * 60 + 60, seatMin: 621 });
  });
});
