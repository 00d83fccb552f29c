/*
 * Drives a Store over a fake clock and fake storage, so time limits of 90 s and 600 s pass in an
 * instant. Uploads follow one pattern: start the upload, move the clock or the fake task by hand,
 * then read the settled result, the cancel flag and the timers left over. Deletes go by what the
 * fake storage recorded as deleted. The value conversion needs neither fake and is called
 * directly.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { FakeStorage } from "../platform/adapters/fake/storage.ts";
import { DocTimestamp } from "../platform/ports/doc_store.ts";
import { _conv, CodeError, docData, Store } from "./store.ts";

function setup() {
  const clock = new FakeClock();
  const storage = new FakeStorage();
  // In manual mode an upload stays open until the test reports progress, finishes it or fails it.
  storage.manual = true;
  return { clock, storage, store: new Store({ storage, clock }) };
}

/**
 * Ten microtask turns let chained promise callbacks run without real time passing, so a check that
 * nothing was cancelled yet is meaningful.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("value conversion", () => {
  it("drops nanoseconds below a millisecond, in lists and maps too, and keeps field order with id first", () => {
    // 1 s gives 1000 and floor(500.999999) gives 500, so 1500: the rest is cut off, not rounded up
    // to 1501.
    expect(_conv(new DocTimestamp(1, 500_999_999))).toBe(1500);
    expect(_conv({ a: [new DocTimestamp(0, 999_999)], b: { c: new DocTimestamp(-1, 0) } })).toEqual({ a: [0], b: { c: -1000 } });
    expect(Object.keys(docData({ id: "d", path: "c/d", data: { z: 1, a: 2 } })!)).toEqual(["id", "z", "a"]);
  });

  it("CodeError prints its code and message", () => {
    expect(String(new CodeError("storage/timeout", "Upload timed out"))).toBe("CodeError(storage/timeout, Upload timed out)");
  });
});

describe("public upload", () => {
  it("fails with storage/timeout and cancels the task after 90 s without progress", async () => {
    const { clock, storage, store } = setup();
    const p = store.upload("avatars/u1/a.jpg", new Blob(["x"]), "image/jpeg");
    // The handler is attached before the clock moves, so the rejection is never unhandled and the
    // error arrives as a plain value.
    const err = p.catch((e: unknown) => e);
    await flush();
    // One millisecond short of the stall limit; the next step of 1 reaches exactly 90,000.
    clock.advance(89_999);
    await flush();
    expect(storage.uploads[0]!.cancelled).toBe(false);
    clock.advance(1);
    expect(await err).toMatchObject({ code: "storage/timeout", message: "Upload timed out" });
    expect(storage.uploads[0]!.cancelled).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it("succeeds after ten minutes of progress every few seconds, reporting fractions", async () => {
    const { clock, storage, store } = setup();
    const fractions: number[] = [];
    const p = store.upload("avatars/u1/a.jpg", new Blob(["xxxx"]), "image/jpeg", { onProgress: (f) => fractions.push(f) });
    // Available without a flush, because upload reaches the storage before its first await.
    const up = storage.uploads[0]!;
    expect(up.meta).toEqual({ contentType: "image/jpeg", cacheControl: "public,max-age=31536000" });
    // 120 rounds of 5 s make 600 s, far beyond the 90 s limit; it holds because each progress
    // event arms the timer afresh.
    for (let s = 0; s < 600; s += 5) {
      clock.advance(5_000);
      up.progress(1, 4);
    }
    // A total of 0 gives no fraction, so the last one reported stays 1/4 = 0.25.
    up.progress(2, 0);
    up.finish();
    expect(await p).toContain(encodeURIComponent("avatars/u1/a.jpg"));
    expect(fractions.at(-1)).toBe(0.25);
    expect(clock.pending()).toBe(0);
  });

  it("passes a storage failure through unchanged", async () => {
    const { storage, store } = setup();
    const p = store.upload("avatars/u1/a.jpg", new Blob(["x"]), "image/jpeg");
    storage.uploads[0]!.fail(Object.assign(new Error("nope"), { code: "unauthorized" }));
    await expect(p).rejects.toMatchObject({ code: "unauthorized" });
  });
});

describe("private upload", () => {
  it("is cancelled and fails with storage/timeout when still running after 600 s", async () => {
    const { clock, storage, store } = setup();
    let task: unknown = null;
    const p = store.uploadPrivate("dm/a_b/a/v.mp4", new Blob(["x"]), "video/mp4", null, { onTask: (t) => (task = t) });
    const err = p.catch((e: unknown) => e);
    // The task is handed over synchronously, before the first await, so a caller can cancel from
    // the start.
    expect(task).toBe(storage.uploads[0]!.task);
    expect(storage.uploads[0]!.meta.cacheControl).toBe("private,max-age=31536000");
    clock.advance(599_999);
    await flush();
    expect(storage.uploads[0]!.cancelled).toBe(false);
    clock.advance(1);
    expect(await err).toMatchObject({ code: "storage/timeout" });
    expect(storage.uploads[0]!.cancelled).toBe(true);
  });
});

describe("deletes", () => {
  it.each([
    ["an outside picture", "https://example.com/v0/b/x/o/avatars%2Fu1%2Fa.jpg"],
    ["an empty text", ""],
  ])("deleteByUrl leaves %s alone", async (_n, url) => {
    const { storage, store } = setup();
    // The file sits at the very path the outside address spells, so a delete that ignored the host
    // would show up.
    storage.files.set("avatars/u1/a.jpg", { data: new Blob(["x"]), meta: { contentType: "image/jpeg", cacheControl: "" } });
    await store.deleteByUrl(url);
    expect(storage.deleted).toEqual([]);
  });

  it("deleteByUrl deletes a file of the store and passes its failure on; deleteFile never fails", async () => {
    const { storage, store } = setup();
    storage.files.set("avatars/u1/a.jpg", { data: new Blob(["x"]), meta: { contentType: "image/jpeg", cacheControl: "" } });
    const url = await storage.downloadUrl("avatars/u1/a.jpg");
    await store.deleteByUrl(url);
    expect(storage.deleted).toEqual(["avatars/u1/a.jpg"]);
    // The file is already gone: deleteByUrl lets that error out, while deleteFile below swallows
    // it.
    await expect(store.deleteByUrl(url)).rejects.toMatchObject({ code: "object-not-found" });
    await expect(store.deleteFile(url)).resolves.toBeUndefined();
    await expect(store.deleteFile("not a url")).resolves.toBeUndefined();
  });
});
