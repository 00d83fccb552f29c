/*
 * Checks which gift broadcasts get queued, shown and remembered, on a fake platform whose clock
 * the tests advance by hand. `started` stores a configuration, records each query the queue opens
 * and starts the shared instance. Most tests then pass newest-first lists straight to `onFeed` and
 * read `current`, `queue` and `seen`; one goes through the fake backend instead. The module
 * variable `roomId` decides whether the queue believes it is inside a room, and `stop` holds the
 * running instance's stop function for the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLinks, type RoomLink } from "../../core/app_links.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Q } from "../../services/store.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { castDurationMs, GiftCasts, kGiftcastSeenPref } from "./gift_casts.ts";

let p: FakePlatform;
let stop: (() => void) | null = null;
let roomId: string | null = null;
/**
 * Taken before a test replaces it, so the teardown can put the real link back.
 */
const realRoom = AppLinks.room;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "u1";
  roomId = null;
  // The closure reads the variable at each call, so a test enters or leaves a room by assigning
  // `roomId`, even after the queue has started.
  AppLinks.room = { ...realRoom, roomId: () => roomId, listen: () => () => {} } as RoomLink;
});
afterEach(() => {
  stop?.();
  stop = null;
  AppLinks.room = realRoom;
});

/**
 * Runs 40 rounds of microtasks, enough for the configuration read and the watch behind it, without
 * moving the fake clock. `startedAt` therefore still equals the current time afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
const put = (path: string, data: Doc) => p.docBackend.engine.commit([{ op: "set", path, data: data as never }]);
/**
 * `extra` is spread last, so a test can override the one-minute lifetime, for example with `expMs:
 * null`.
 */
const cast = (id: string, atMs: number, extra: Doc = {}): Doc => ({ id, atMs, expMs: atMs + 60_000, hidden: false, ...extra });

/**
 * The configuration must be stored before the start, because `start` reads it once. The spy still
 * calls the real `watchQuery`, bound before it was replaced, so the feed keeps working.
 */
async function started(config: Doc | null): Promise<{ g: GiftCasts; queries: Q[] }> {
  if (config) put("config/giftcast", config);
  const queries: Q[] = [];
  const real = Api.instance.store.watchQuery.bind(Api.instance.store);
  vi.spyOn(Api.instance.store, "watchQuery").mockImplementation((c, q, ...rest) => {
    queries.push(q);
    return real(c, q, ...rest);
  });
  const g = GiftCasts.instance;
  stop = GiftCasts.start();
  await flush();
  return { g, queries };
}

describe("config/giftcast", () => {
  // The two numbers are limited differently: a gap of 25 falls back to the default 2, while a
  // replay of 50 is cut to 10. The query limit is the larger of replay and 3, so replay 0 still
  // watches three entries for later broadcasts.
  it.each([
    ["on without screens", { on: true }, null],
    ["off", { on: false, screens: true }, null],
    ["missing", null, null],
    ["screens on, defaults", { screens: true }, { gap: 2, replay: 3, limit: 3 }],
    ["gap above 20", { screens: true, gapSec: 25 }, { gap: 2, replay: 3, limit: 3 }],
    ["gap 0", { screens: true, gapSec: 0 }, { gap: 0, replay: 3, limit: 3 }],
    ["replay 50", { screens: true, replayMax: 50 }, { gap: 2, replay: 10, limit: 10 }],
    ["replay 0", { screens: true, replayMax: 0 }, { gap: 2, replay: 0, limit: 3 }],
    ["malformed numbers", { screens: true, gapSec: "x", replayMax: "many" }, { gap: 2, replay: 3, limit: 3 }],
  ])("%s", async (_n, config, want) => {
    const { g, queries } = await started(config);
    if (!want) {
      expect(queries).toHaveLength(0);
      return;
    }
    expect(queries).toHaveLength(1);
    expect(queries[0]).toMatchObject({ where: [["hidden", "==", false]], order: ["atMs", "desc"], limit: want.limit });
    expect([g.gapSec, g.replayMax]).toEqual([want.gap, want.replay]);
  });

  it("a failed configuration read opens no watch", async () => {
    vi.spyOn(Api.instance.store, "get").mockRejectedValue(new Error("offline"));
    const { queries } = await started(null);
    expect(queries).toHaveLength(0);
  });
});

describe("the queue", () => {
  it("replays only the newest earlier broadcasts, newest first", async () => {
    const { g } = await started({ screens: true, replayMax: 3 });
    const t = g.startedAt;
    // All four are older than the start, so only the first three ids may replay and "a" is left
    // out. `next` takes "d" at once, which leaves "c" and "b" waiting.
    g.onFeed([cast("d", t - 1000), cast("c", t - 2000), cast("b", t - 3000), cast("a", t - 4000)]);
    expect(g.current?.id).toBe("d");
    expect(g.queue.map((d) => d.id)).toEqual(["c", "b"]);
  });

  it("replayMax 0 replays nothing from before the start but takes later ones", async () => {
    const { g } = await started({ screens: true, replayMax: 0 });
    const t = g.startedAt;
    g.onFeed([cast("new", t + 10), cast("old", t - 10)], 0);
    expect(g.current?.id).toBe("new");
    expect(g.queue).toHaveLength(0);
  });

  it("keeps at most six, dropping the front", async () => {
    const { g } = await started({ screens: true, replayMax: 10 });
    g.setPaused(true);
    const t = g.startedAt;
    // Builds n10 down to n1, newest first and all later than the start. While paused nothing
    // leaves for the card, so ten are queued and four shifts remove n10 to n7.
    const ten = Array.from({ length: 10 }, (_, i) => cast(`n${10 - i}`, t + (10 - i) * 10));
    g.onFeed(ten, 10);
    expect(g.queue.map((d) => d.id)).toEqual(["n6", "n5", "n4", "n3", "n2", "n1"]);
    g.setPaused(false);
    expect(g.current?.id).toBe("n6");
  });

  it("skips seen, expired, unexpiring and id-less broadcasts, and one already waiting", async () => {
    const { g } = await started({ screens: true });
    g.setPaused(true);
    const t = g.startedAt;
    g.seen.add("seen");
    // The clock still stands at `t`, so an expiry of exactly `t` already counts as over.
    g.onFeed([cast("ok", t + 1), cast("seen", t + 1), cast("gone", t + 1, { expMs: t }), cast("noexp", t + 1, { expMs: null }), cast("", t + 1)]);
    // "ok" is waiting but not yet in `seen`, so only the check for held ids keeps it from being
    // queued twice.
    g.onFeed([cast("ok", t + 1)]);
    expect(g.queue.map((d) => d.id)).toEqual(["ok"]);
  });

  it("drops a broadcast whose time runs out while it waits", async () => {
    const { g } = await started({ screens: true });
    const t = g.startedAt;
    g.onFeed([cast("b", t + 2, { expMs: t + 90_000 }), cast("a", t + 1, { expMs: t + 5000 })]);
    expect(g.current?.id).toBe("b");
    // "a" expires at t + 5000. `finish` at t + 6000 sets a timer of 2 × 1000 + 400 ms, and `next`
    // then filters "a" out before taking anything, so it never enters `seen`.
    p.clock.advance(6000);
    g.finish();
    p.clock.advance(10_000);
    expect(g.current).toBeNull();
    expect(g.seen.has("a")).toBe(false);
  });

  it("inside a room everything waiting is marked seen and nothing shows; after leaving only later ones", async () => {
    const { g } = await started({ screens: true });
    const t = g.startedAt;
    roomId = "r1";
    const notes = vi.fn();
    g.listen(notes);
    // `next` loops inside a room: it takes each entry, adds it to `seen`, clears the card and goes
    // on until the queue is empty, without notifying. That is why "c" and "b" are refused later.
    g.onFeed([cast("c", t + 3), cast("b", t + 2), cast("a", t + 1)]);
    expect(g.current).toBeNull();
    expect(g.queue).toHaveLength(0);
    expect([...g.seen]).toEqual(["c", "b", "a"]);
    expect(notes).not.toHaveBeenCalled();
    roomId = null;
    g.onFeed([cast("d", t + 4), cast("c", t + 3), cast("b", t + 2)]);
    expect(g.current?.id).toBe("d");
  });

  // The delay is chosen when `finish` is called, from the queue length at that moment: a gap of 3
  // with one waiting gives 3 × 1000 + 400 = 3400 ms.
  it.each([
    ["with more waiting: gap + 400 ms", 3, true, 3400],
    ["gap 0 with more waiting: 400 ms", 0, true, 400],
    ["nothing waiting: 400 ms", 2, false, 400],
  ])("finish waits %s", async (_n, gapSec, more, ms) => {
    const { g } = await started({ screens: true, gapSec });
    const t = g.startedAt;
    g.onFeed(more ? [cast("b", t + 2), cast("a", t + 1)] : [cast("a", t + 1)]);
    const first = g.current?.id;
    g.finish();
    // The timer was set for an empty queue; what is put there now waits for it.
    if (!more) g.queue.push(cast("z", t + 3));
    p.clock.advance(ms - 1);
    expect(g.current).toBeNull();
    p.clock.advance(1);
    expect(g.current?.id).not.toBe(first);
    // Needed beside the line above, which an empty card would pass too.
    expect(g.current).not.toBeNull();
  });

  it("paused shows nothing; resuming shows the waiting one", async () => {
    const { g } = await started({ screens: true });
    g.setPaused(true);
    g.onFeed([cast("a", g.startedAt + 1)]);
    expect(g.current).toBeNull();
    g.setPaused(false);
    expect(g.current?.id).toBe("a");
  });

  it("keeps the last 200 shown ids on the device and restores them at the next start", async () => {
    const { g } = await started({ screens: true });
    // With "a" there are 206 ids. The last 200 start at index 6, hence "old6".
    for (let i = 0; i < 205; i++) g.seen.add(`old${i}`);
    g.onFeed([cast("a", g.startedAt + 1)]);
    const kept = p.prefs.getStringList(kGiftcastSeenPref)!;
    expect(kept).toHaveLength(200);
    expect(kept.at(-1)).toBe("a");
    expect(kept[0]).toBe("old6");
    // The fake platform is kept, so the stored ids outlive the new instance. The clock has not
    // moved either, so "a" is neither early nor expired and only the restored ids can refuse it.
    stop?.();
    resetInstances();
    const again = GiftCasts.instance;
    stop = GiftCasts.start();
    await flush();
    again.onFeed([cast("a", again.startedAt + 1)]);
    expect(again.current).toBeNull();
  });

  it("stop empties the queue and the card but keeps seen", async () => {
    const { g } = await started({ screens: true });
    // "b" goes to the card and so into `seen`; "a" stays in the queue for `stop` to clear.
    g.onFeed([cast("b", g.startedAt + 2), cast("a", g.startedAt + 1)]);
    g.stop();
    expect([g.current, g.queue.length, g.seen.has("b")]).toEqual([null, 0, true]);
  });

  it("reads broadcasts the backend writes, skipping hidden ones", async () => {
    const { g } = await started({ screens: true });
    const t = g.startedAt;
    // The hidden entry is the newer one and is written first; the query's `hidden == false`
    // condition keeps it out.
    put("giftcast/h", cast("h", t + 2, { hidden: true }));
    put("giftcast/a", cast("a", t + 1));
    await flush();
    expect(g.current?.id).toBe("a");
    expect(g.queue).toHaveLength(0);
  });
});

describe("card length", () => {
  // Seconds are clamped to 3..10 before the conversion, so 60 gives 10,000 ms. A numeric string
  // counts, anything unreadable gives 7.
  it.each([
    [1, 3000],
    [60, 10_000],
    [undefined, 7000],
    ["5", 5000],
    ["junk", 7000],
  ])("dur %s → %i ms", (dur, ms) => {
    expect(castDurationMs({ dur })).toBe(ms);
  });
});
