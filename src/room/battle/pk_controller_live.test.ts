/** A host's and a listener's PK controllers following one battle over the real socket. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { scheduler } from "../../../backend/scheduler.ts";
import type { TestBackend } from "../../../backend/testing.ts";
import type { Api } from "../../services/api.ts";
import { roomFixture, seedDocs, storedDoc } from "../../services/api/room_test_fixture.ts";
import { failure, sharedBackend } from "../../services/api/test_backend_user.ts";
import { nowMs } from "../../core/util.ts";
import { PkController } from "./pk_controller.ts";

/**
 * Runs one timed battle against a real test backend, with two controllers that differ only in
 * whether the session link calls them host. Room snapshots drive each controller's onRoom, which
 * opens its battle watch, and the ops each one sends are recorded to show who moved the battle on.
 * Every controller leaves its stop functions in a shared list that is emptied after each test.
 */
let b: TestBackend;
const shared = sharedBackend((started) => (b = started));
const stops: (() => void)[] = [];
afterEach(() => {
  for (const s of stops.splice(0)) s();
});

/** A controller on one user's socket, handed every snapshot of the room as the room session does. */
function controllerOf(api: Api, room: string, isHost: boolean) {
  // Each op is noted before its request goes out, so one that fails still counts as sent.
  const sent: string[] = [];
  const pc = new PkController({
    call: (op, data) => (sent.push(op), api.pk.call(op as never, data as never)),
    watch: (id, onData, onError) => api.pk.watch(id, onData, onError),
    watchSeats: (id, onData, onError) => api.watchSeats(id, onData, onError),
    users: () => new Map(),
    now: nowMs,
    // With 0 as the spread, a listener's delay is exactly 6000 ms after the deadline, while the
    // host's is 0.
    randomInt: () => 0,
  });
  pc.bindSession({ changed: () => {}, can: () => isHost });
  const cancel = api.store.watch(`rooms/${room}`, (d) => d && pc.onRoom(room, d));
  // The room watch stops before detach, because a snapshot arriving after detach would make onRoom
  // follow the battle again.
  stops.push(cancel, () => pc.detach());
  return { pc, sent };
}

describe("a battle over the socket", () => {
  it("both follow it, the host's reminder at its end moves it, and no client writes it", async () => {
    const fx = await roomFixture(b, shared.open);
    await fx.api.own.load("room", "pk");
    const id = `pkl_${fx.room}`;
    const t = b.docs.admin.now();
    seedDocs(b, {
      [`pks/${id}`]: { state: "live", mode: "solo", room: fx.room, teamA: [fx.uid("ann")], teamB: [fx.uid("bob")], scoreA: 5, scoreB: 0, startAt: t - 1000, endAt: t + 1500 },
      [`rooms/${fx.room}`]: { ...storedDoc(b, `rooms/${fx.room}`)!, pk: { id } },
    });
    const host = controllerOf(fx.api.own, fx.room, true);
    const listener = controllerOf(fx.api.ann, fx.room, false);
    await vi.waitFor(() => expect([host.pc.pk?.state, listener.pc.pk?.state]).toEqual(["live", "live"]));
    // Only the reminder moves it here: the backend's own deadline job is taken away.
    await new Promise((r) => setTimeout(r, 20));
    scheduler(b.backend.ctx).cancel(`pk:${id}`);
    // The ticker starts at the room update after the battle arrived.
    seedDocs(b, { [`rooms/${fx.room}`]: { ...storedDoc(b, `rooms/${fx.room}`)!, title: "Battle" } });
    // The battle ends 1500 ms after seeding and this wait lasts at most 5000 ms, so the listener's
    // 6000 ms delay has not run out when its ops are checked.
    await vi.waitFor(() => expect([host.pc.pk?.state, listener.pc.pk?.state]).toEqual(["punish", "punish"]), { timeout: 5000 });
    expect(host.sent).toContain("tick");
    expect(listener.sent).not.toContain("tick");
    expect(listener.pc.pk).toMatchObject({ winner: "a" });

    const refused = await Promise.all([
      failure(fx.api.own.store.update(`pks/${id}`, { state: "done" })),
      failure(fx.api.own.store.set(`rooms/${fx.room}/pkHist/x`, { result: "win" })),
      failure(fx.api.own.store.update(`rooms/${fx.room}`, { pk: null })),
    ]);
    expect(refused.map((e) => (e as { code?: string } | null)?.code)).toEqual(["permission-denied", "permission-denied", "permission-denied"]);
    expect(storedDoc(b, `pks/${id}`)).toMatchObject({ state: "punish" });
  });
});
