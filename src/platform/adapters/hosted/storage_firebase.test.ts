import { initializeApp } from "firebase/app";
import { StorageError, StorageErrorCode, type StorageReference } from "firebase/storage";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Store } from "../../../services/store.ts";
import { FakeClock } from "../fake/clock.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import { FirebaseFileStorage } from "./storage_firebase.ts";

/** The transfers are faked; references, address parsing and errors are the SDK's own. */
const fake = vi.hoisted(() => {
  type Snap = { bytesTransferred: number; totalBytes: number };
  interface FakeTask {
    path: string;
    meta: unknown;
    cancelled: boolean;
    on(e: string, next: (s: Snap) => void): void;
    then(f?: (s: Snap) => unknown, r?: (e: unknown) => unknown): Promise<unknown>;
    cancel(): boolean;
    progress(n: number): void;
    finish(): void;
    fail(code: string): void;
  }
  const files = new Map<string, { size: number; meta: unknown }>();
  const tasks: FakeTask[] = [];
  let makeError: (code: string) => Error = (code) => new Error(code);
  function makeTask(ref: { fullPath: string }, blob: Blob, meta: unknown): FakeTask {
    const nexts: ((s: Snap) => void)[] = [];
    let settle: { ok: () => void; fail: (e: Error) => void } = { ok: () => {}, fail: () => {} };
    const result = new Promise<Snap>((resolve, reject) => {
      settle = { ok: () => resolve({ bytesTransferred: blob.size, totalBytes: blob.size }), fail: reject };
    });
    result.catch(() => {});
    const task: FakeTask = {
      path: ref.fullPath,
      meta,
      cancelled: false,
      on: (_e: string, next: (s: Snap) => void) => void nexts.push(next),
      then: (f?: (s: Snap) => unknown, r?: (e: unknown) => unknown) => result.then(f, r),
      cancel: () => {
        task.cancelled = true;
        settle.fail(makeError("canceled"));
        return true;
      },
      progress: (n: number) => nexts.forEach((f) => f({ bytesTransferred: n, totalBytes: blob.size })),
      finish: () => {
        files.set(ref.fullPath, { size: blob.size, meta });
        settle.ok();
      },
      fail: (code: string) => settle.fail(makeError(code)),
    };
    tasks.push(task);
    return task;
  }
  return { files, tasks, makeTask, setErrors: (f: (code: string) => Error) => (makeError = f), err: (code: string) => makeError(code) };
});

vi.mock("firebase/storage", async (original) => ({
  ...(await original<typeof import("firebase/storage")>()),
  uploadBytesResumable: (ref: StorageReference, blob: Blob, meta: unknown) => fake.makeTask(ref, blob, meta),
  getDownloadURL: async (ref: StorageReference) => {
    if (!fake.files.has(ref.fullPath)) throw fake.err("object-not-found");
    return `https://firebasestorage.googleapis.com/v0/b/${ref.bucket}/o/${encodeURIComponent(ref.fullPath)}?alt=media&token=t1`;
  },
  deleteObject: async (ref: StorageReference) => {
    if (!fake.files.delete(ref.fullPath)) throw fake.err("object-not-found");
  },
}));

fake.setErrors((code) => new StorageError(code as StorageErrorCode, `failed: ${code}`));
const BUCKET = "jolu-test.firebasestorage.app";
const app = initializeApp({ apiKey: "k", appId: "1:1:web:1", projectId: "jolu-test", storageBucket: BUCKET }, "storage-test");
const own = (path: string) => `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=t1`;
const flush = () => new Promise((r) => setTimeout(r, 0));

let clock: FakeClock;
let files: FirebaseFileStorage;
let store: Store;
beforeEach(() => {
  fake.files.clear();
  fake.tasks.length = 0;
  clock = new FakeClock();
  files = new FirebaseFileStorage(app);
  store = new Store({ storage: files, clock });
});

describe("hosted file storage", () => {
  it("uploads at the path with content type and cache control, tells progress, and gives the download address", async () => {
    const fractions: number[] = [];
    const p = store.upload("avatars/u1/p.jpg", new Blob([new Uint8Array(200)]), "image/jpeg", { onProgress: (f) => fractions.push(f) });
    const task = fake.tasks[0]!;
    expect(task.path).toBe("avatars/u1/p.jpg");
    expect(task.meta).toEqual({ contentType: "image/jpeg", cacheControl: "public,max-age=31536000" });
    task.progress(50);
    task.progress(200);
    task.finish();
    expect(await p).toBe(own("avatars/u1/p.jpg"));
    expect(fractions).toEqual([0.25, 1]);
  });

  it("cancels a private upload through its task: it fails 'canceled'", async () => {
    let handle: { cancel(): Promise<void> } | null = null;
    const p = store.uploadPrivate("dm/c1/u1/v.mp4", new Blob(["x"]), "video/mp4", null, { onTask: (t) => (handle = t) });
    expect(fake.tasks[0]!.meta).toEqual({ contentType: "video/mp4", cacheControl: "private,max-age=31536000" });
    await handle!.cancel();
    const e = await p.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect(e).toMatchObject({ code: "canceled" });
  });

  it("a public upload without progress for 90 s cancels the SDK's task and fails 'storage/timeout'", async () => {
    const p = store.upload("rooms/r1/c.jpg", new Blob(["x"]), "image/jpeg").catch((x: unknown) => x);
    clock.advance(89_000);
    fake.tasks[0]!.progress(0);
    clock.advance(89_000);
    expect(fake.tasks[0]!.cancelled).toBe(false);
    clock.advance(1_000);
    expect(await p).toMatchObject({ code: "storage/timeout" });
    expect(fake.tasks[0]!.cancelled).toBe(true);
  });

  it.each(["unauthorized", "quota-exceeded", "unknown"])("an upload refused with storage/%s fails with the bare code", async (bare) => {
    const up = files.upload("posts/u1/a.jpg", new Blob(["x"]), { contentType: "image/jpeg", cacheControl: "c" });
    fake.tasks[0]!.fail(bare);
    const e = await up.done.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect(e).toMatchObject({ code: bare });
  });

  it("leaves failures that are not the SDK's unchanged", async () => {
    const other = new TypeError("offline");
    fake.setErrors(() => other);
    try {
      await expect(files.downloadUrl("a/b.jpg")).rejects.toBe(other);
    } finally {
      fake.setErrors((code) => new StorageError(code as StorageErrorCode, `failed: ${code}`));
    }
  });

  it.each([
    ["its own download address", own("avatars/u1/a b.jpg"), "avatars/u1/a b.jpg"],
    ["a gs:// address of its bucket", `gs://${BUCKET}/covers/u1/c.png`, "covers/u1/c.png"],
    ["another bucket's address", "https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/avatars%2Fu1%2Fa.jpg?alt=media", null],
    ["a gs:// address of another bucket", "gs://other.appspot.com/avatars/u1/a.jpg", null],
    ["an outside picture", "https://example.com/avatars/u1/a.jpg", null],
    ["a bare path", "avatars/u1/a.jpg", null],
    ["the bucket itself", `gs://${BUCKET}/`, null],
    ["an empty text", "", null],
  ])("reads the path of %s", (_n, url, path) => {
    expect(files.pathFromUrl(url)).toBe(path);
    expect(files.isOwnUrl(url)).toBe(path !== null);
  });

  it("deletes by address only its own files; a gone file fails deleteByUrl and not deleteFile", async () => {
    fake.files.set("avatars/u1/a.jpg", { size: 1, meta: {} });
    await store.deleteByUrl("https://example.com/v0/b/x/o/avatars%2Fu1%2Fa.jpg");
    await store.deleteByUrl("https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/avatars%2Fu1%2Fa.jpg");
    expect(fake.files.has("avatars/u1/a.jpg")).toBe(true);
    await store.deleteByUrl(own("avatars/u1/a.jpg"));
    expect(fake.files.has("avatars/u1/a.jpg")).toBe(false);
    await expect(store.deleteByUrl(own("avatars/u1/a.jpg"))).rejects.toMatchObject({ code: "object-not-found" });
    await expect(store.deleteFile(own("avatars/u1/a.jpg"))).resolves.toBeUndefined();
    await flush();
  });
});
