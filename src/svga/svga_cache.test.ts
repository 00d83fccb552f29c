/*
 * Exercises the shared movie cache with small movies of a chosen size estimate: eviction by count
 * and by bytes, joined loads, failures and the release of everything. Many checks rest on
 * reference counts. The cache holds one reference per entry and every get adds one for its caller,
 * so an evicted movie lives until its callers have released it too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { SvgaCache } from "./svga_cache.ts";
import { SvgaMovie } from "./svga_movie.ts";
import { parseSvga } from "./svga_parser.ts";
import { encodeMovie } from "./testing/fixtures.ts";
import { fakeImage } from "./testing/fake_images.ts";

const MiB = 1024 * 1024;

/** A movie whose memory estimate is `bytes` (one image of bytes / 4 pixels). */
function movieOf(bytes: number): SvgaMovie {
  const data = parseSvga(encodeMovie({ viewBox: [10, 10], fps: 20, frames: 1 }), false);
  return SvgaMovie.create(data, new Map([["img", fakeImage(bytes / 4, 1)]]));
}

/**
 * A promise settled from outside, so a test can keep a load open while more callers arrive. The
 * executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

let cache: SvgaCache;
let p: FakePlatform;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  cache = SvgaCache.instance;
  cache.maxBytes = 32 * MiB;
  cache.maxEntries = 16;
});

/**
 * Gives the caller's reference back at once, which leaves the cache as the only owner; eviction
 * then disposes the movie.
 */
async function put(key: string, bytes = 1024): Promise<SvgaMovie> {
  const m = await cache.get(key, async () => movieOf(bytes));
  m.release();
  return m;
}

describe("SvgaCache", () => {
  it("evicts the least recently used entry past the entry limit; a hit makes an entry the newest", async () => {
    const movies: SvgaMovie[] = [];
    for (let i = 0; i < 16; i++) movies.push(await put(`k${i}`));
    // The rejecting loader would fail the test if it ran. The hit moves k0 to the newest end, so
    // k1 is now the oldest.
    (await cache.get("k0", () => Promise.reject(new Error("no load on a hit")))).release();
    await put("k16");
    expect(cache.entries.size).toBe(16);
    expect(cache.entries.has("k0")).toBe(true);
    expect(cache.entries.has("k1")).toBe(false);
    expect(movies[1]!.disposed).toBe(true);
    expect([...cache.entries.keys()].at(0)).toBe("k2");
    expect(cache.currentBytes).toBe(16 * 1024);
  });

  it("keeps one movie larger than the budget alone until another is stored", async () => {
    // 40 MiB exceeds the 32 MiB budget, but trimming never removes the newest entry.
    const big = await put("big", 40 * MiB);
    expect([...cache.entries.keys()]).toEqual(["big"]);
    expect(big.disposed).toBe(false);
    // The total is still over budget and big is now the older of two, so it goes.
    await put("small");
    expect([...cache.entries.keys()]).toEqual(["small"]);
    expect(big.disposed).toBe(true);
    expect(cache.currentBytes).toBe(1024);
  });

  it("shares one load among concurrent callers, each retained once", async () => {
    const d = deferred<SvgaMovie>();
    let loads = 0;
    const loader = () => (loads++, d.promise);
    // The first call starts the load; the other two find it in flight and wait for the same
    // promise.
    const all = Promise.all([cache.get("k", loader), cache.get("k", loader), cache.get("k", loader)]);
    d.resolve(movieOf(1024));
    const [a, b, c] = await all;
    expect(loads).toBe(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
    // One reference from creation, which the cache took over, and one for each of the three
    // callers.
    expect(a.refCount).toBe(4);
  });

  it("hands a failure to every waiter and forgets it", async () => {
    const d = deferred<SvgaMovie>();
    const loader = () => d.promise;
    // The handlers are attached before the rejection, so no promise is left unhandled.
    const waits = [cache.get("k", loader), cache.get("k", loader)].map((w) => w.catch((e: Error) => e.message));
    d.reject(new Error("boom"));
    expect(await Promise.all(waits)).toEqual(["boom", "boom"]);
    expect(cache.inFlight.size).toBe(0);
    expect(cache.entries.size).toBe(0);
    const m = await cache.get("k", async () => movieOf(8));
    expect(m.refCount).toBe(2);
  });

  it("drops a disposed entry and loads the key again", async () => {
    const first = await put("k");
    // Disposed without the cache knowing: the entry stays until the next get, which subtracts its
    // 1024 bytes before loading, so the total ends at 2048 and not 3072.
    first.dispose();
    const again = await cache.get("k", async () => movieOf(2048));
    expect(again).not.toBe(first);
    expect(cache.currentBytes).toBe(2048);
  });

  it("releases everything on a low-memory signal or when the page goes, while held movies live on", async () => {
    const held = await cache.get("held", async () => movieOf(4096));
    await put("other");
    p.lifecycle.signalLowMemory();
    expect(cache.entries.size).toBe(0);
    expect(cache.currentBytes).toBe(0);
    expect(held.disposed).toBe(false);
    // The cache gave up its own reference, and the one from get remains.
    expect(held.refCount).toBe(1);
    // A later get loads a fresh copy.
    const fresh = await cache.get("held", async () => movieOf(4096));
    expect(fresh).not.toBe(held);
    p.lifecycle.set("detached");
    expect(cache.entries.size).toBe(0);
    held.release();
    expect(held.disposed).toBe(true);
  });

  it("lets a load in progress store its movie after a release of everything", async () => {
    const d = deferred<SvgaMovie>();
    const pending = cache.get("late", () => d.promise);
    // Only stored entries are dropped; the load stays in flight and stores its movie when it
    // finishes.
    cache.releaseAll();
    d.resolve(movieOf(512));
    (await pending).release();
    expect(cache.currentBytes).toBe(512);
  });
});
