/*
 * Keeps uploaded files in a map and lets tests steer the uploads. FakeStorage creates each
 * FakeUpload, which on finish() writes its data back into the store and then resolves done.
 * Download addresses encode the path, so pathFromUrl can recover it.
 */
import type { FileMeta, FileStoragePort, Upload } from "../../ports/file_storage.ts";
import { PlatformError } from "../../ports/platform_error.ts";

/** A scripted upload: tests report progress, finish or fail it by hand. */
export class FakeUpload implements Upload {
  readonly listeners = new Set<(sent: number, total: number) => void>();
  cancelled = false;
  /**
   * Filled by the promise executor within the constructor, so it is ready before any method can
   * run. The first outcome wins; settling again doesn't change done.
   */
  private settle!: { resolve(): void; reject(e: unknown): void };
  readonly done: Promise<void>;
  readonly task = {
    cancel: async () => {
      this.cancelled = true;
      // The cancel call itself resolves; the cancellation shows as a rejection of done with code
      // "canceled".
      this.settle.reject(new PlatformError("canceled", "User canceled the upload/download."));
    },
  };
  constructor(
    readonly path: string,
    readonly data: Blob,
    readonly meta: FileMeta,
    private readonly store: FakeStorage,
  ) {
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // The uploader reads the outcome from done; this only keeps an unread failure from being unhandled.
    this.done.catch(() => {});
  }
  onProgress(fn: (sent: number, total: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  progress(sent: number, total = this.data.size): void {
    for (const l of [...this.listeners]) l(sent, total);
  }
  finish(): void {
    // Stored before done resolves, so code waiting on done can already ask for the download URL.
    this.store.files.set(this.path, { data: this.data, meta: this.meta });
    this.settle.resolve();
  }
  fail(e: unknown): void {
    this.settle.reject(e);
  }
}

const ORIGIN = "https://files.fake.test";

/** File storage in memory. Uploads finish at once unless `manual` is set, when tests drive them. */
export class FakeStorage implements FileStoragePort {
  readonly files = new Map<string, { data: Blob; meta: FileMeta }>();
  readonly uploads: FakeUpload[] = [];
  readonly deleted: string[] = [];
  manual = false;

  upload(path: string, data: Blob, meta: FileMeta): FakeUpload {
    const u = new FakeUpload(path, data, meta, this);
    this.uploads.push(u);
    // Delayed by a microtask so the caller holds the upload before it finishes. No progress is
    // reported on this route.
    if (!this.manual) queueMicrotask(() => u.finish());
    return u;
  }
  async downloadUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new PlatformError("object-not-found", `No object at ${path}`);
    return `${ORIGIN}/v0/b/fake/o/${encodeURIComponent(path)}?alt=media`;
  }
  pathFromUrl(url: string): string | null {
    // The encoded path is a single segment: "a/b.jpg" is written as "a%2Fb.jpg", captured up to
    // the query and decoded back. Other shapes give null, and the host is not compared.
    const m = /\/v0\/b\/[^/]+\/o\/([^?#]+)/.exec(url);
    return m ? decodeURIComponent(m[1]!) : null;
  }
  isOwnUrl(url: string): boolean {
    // The added slash rules out a longer host name that merely starts with the same text.
    return url.startsWith(ORIGIN + "/");
  }
  async delete(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new PlatformError("object-not-found", `No object at ${path}`);
    this.deleted.push(path);
  }
}
