/*
 * Runs ImageCache against a fake decoder that logs its calls, so a test can tell a new decode from
 * an answer out of the cache. Each test builds its own decoder and cache, which keeps entries,
 * counters and the log from leaking into the next one.
 */
import { describe, expect, it } from "vitest";
import { ImageCache, type DecodedImage, type ImageDecoder } from "./image_cache.ts";

function recording(fail = new Set<string>()): { decoder: ImageDecoder; calls: string[] } {
  const calls: string[] = [];
  const decoder: ImageDecoder = (url, width) => {
    calls.push(`${width}|${url}`);
    if (fail.has(url)) return Promise.reject(new Error("broken"));
    // The fake bitmap is a square with the asked width as its side, so the cache counts width ×
    // width × 4 bytes for it.
    const image: DecodedImage = { bitmap: { width, height: width, close() {} } as unknown as ImageBitmap, naturalWidth: 1000, naturalHeight: 1000 };
    return Promise.resolve(image);
  };
  return { decoder, calls };
}

describe("image cache", () => {
  it("decodes each address once per width, however often it is asked, also while the first decode runs", async () => {
    const { decoder, calls } = recording();
    const cache = new ImageCache(decoder);
    const first = cache.load("https://x/a.jpg", 464);
    // Asked before the first load is awaited, so the entry has no image yet and the cache must
    // hand back the pending promise.
    const again = cache.load("https://x/a.jpg", 464);
    expect(await again).toBe(await first);
    expect(cache.peek("https://x/a.jpg", 464)).toBe(await first);
    await cache.load("https://x/a.jpg", 696);
    expect(calls).toEqual(["464|https://x/a.jpg", "696|https://x/a.jpg"]);
    // The hits are the second load and the peek; the load at 696 has another key and counts as a
    // decode.
    expect(cache.stats).toEqual({ decodes: 2, hits: 2 });
  });

  it("keeps no failure: the next view of a broken picture tries again", async () => {
    const { decoder, calls } = recording(new Set(["https://x/bad.jpg"]));
    const cache = new ImageCache(decoder);
    await expect(cache.load("https://x/bad.jpg", 100)).rejects.toThrow();
    expect(cache.peek("https://x/bad.jpg", 100)).toBeNull();
    await expect(cache.load("https://x/bad.jpg", 100)).rejects.toThrow();
    expect(calls).toHaveLength(2);
  });

  it("over its budget drops the least recently drawn pictures first", async () => {
    const { decoder, calls } = recording();
    // Three 10 x 10 bitmaps (400 bytes each) in a budget of two.
    const cache = new ImageCache(decoder, 800);
    await cache.load("https://x/1", 10);
    await cache.load("https://x/2", 10);
    // The peek moves picture 1 behind picture 2. When 3 brings the total to 1200 bytes, 2 is the
    // oldest and goes, and 800 bytes fit again.
    cache.peek("https://x/1", 10);
    await cache.load("https://x/3", 10);
    expect(cache.peek("https://x/2", 10)).toBeNull();
    expect(cache.peek("https://x/1", 10)).not.toBeNull();
    expect(cache.peek("https://x/3", 10)).not.toBeNull();
    expect(calls).toHaveLength(3);
  });
});
