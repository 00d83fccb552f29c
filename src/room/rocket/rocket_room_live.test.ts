/** Two members' rockets following one room's run over the real socket, while a third member's gift fills a level. */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { roomFixture, storedDoc } from "../../services/api/room_test_fixture.ts";
import { failure, sharedBackend } from "../../services/api/test_backend_user.ts";
import { RocketRoom } from "./rocket_room.ts";

let b: TestBackend;
/**
 * The callback fills b once the backend has started, so b is read inside the test and not while
 * the module loads.
 */
const shared = sharedBackend((started) => (b = started));
const rooms: RocketRoom[] = [];
// Taking the rockets out with splice leaves the list empty for a following test, while reset
// cancels their watches and step timers.
afterEach(() => {
  for (const r of rooms.splice(0)) r.reset();
});

describe("a room's rocket over the socket", () => {
  it("two members queue the same launch when a third fills the level, and no client writes the run", async () => {
    const fx = await roomFixture(b, shared.open, (uid) => ({
      "rockets/_cfg": { on: true, levels: [{ target: 100 }, { target: 300 }] },
      "catalog/pebble": { name: "Pebble", price: 1 },
      [`wallets/${uid("bob")}`]: { coins: 1000, spent: 0, received: 0 },
    }));
    await fx.api.own.load("rocket");
    const follow = (api: typeof fx.api.own) => {
      const r = new RocketRoom(() => api.rocket);
      rooms.push(r);
      r.attach(fx.room);
      return r;
    };
    const host = follow(fx.api.own);
    const listener = follow(fx.api.ann);
    await vi.waitFor(() => expect([host.isEnabled, listener.isEnabled]).toEqual([true, true]));

    await fx.api.bob.sendGift({ id: "pebble" }, 60, null, fx.room, [fx.uid("own")]);
    // Waiting for 60 also proves that both rockets have had their first state snapshot. The launch
    // then arrives in a later one, where it may be up to 60 s old and still be queued, not just 2
    // s.
    await vi.waitFor(() => expect([host.fuel, listener.fuel]).toEqual([60, 60]));
    expect(host.queueHead).toBeNull();
    await fx.api.bob.sendGift({ id: "pebble" }, 50, null, fx.room, [fx.uid("own")]);
    await vi.waitFor(() => expect(listener.queueHead).not.toBeNull());
    await vi.waitFor(() => expect(host.queueHead).not.toBeNull());
    expect(host.queueHead!.id).toBe(listener.queueHead!.id);
    // The gifts add up to 60 + 50 = 110 against a target of 100, so level 0 launches and 10
    // carries over. Of the next target of 300 that is 3 percent.
    expect([host.level, host.fuel, host.percent, listener.level, listener.fuel]).toEqual([1, 10, 3, 1, 10]);
    expect(host.queueHead).toMatchObject({ lv: 0, top1u: fx.uid("bob"), top1: "Bob" });

    const path = `rockets/${fx.room}_run`;
    const before = storedDoc(b, path);
    // The member's own write must be refused, and the stored run must be the same before and after
    // it.
    const refused = await failure(fx.api.own.store.set(path, { lv: 2, v: 0 }));
    expect(refused).toMatchObject({ code: "permission-denied" });
    expect(storedDoc(b, path)).toEqual(before);
  });
});
