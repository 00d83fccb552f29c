/*
 * Uploads, resolves, recognises and deletes files on the local backend over HTTP. Uploads go
 * through a replaceable sender that reports progress and can be aborted, while the other requests
 * use fetch. The token and origin are asked for anew on each request, so a sign-in change applies
 * to the next call. Answers outside the success range become a PlatformError through errorOf.
 */
import type { FileMeta, FileStoragePort, Upload } from "../../ports/file_storage.ts";
import { PlatformError } from "../../ports/platform_error.ts";

/** Sends one upload request; the browser's XMLHttpRequest by default (fetch has no upload progress). */
export type UploadSender = (
  url: string,
  body: Blob,
  headers: Record<string, string>,
  onProgress: (sent: number, total: number) => void,
) => { done: Promise<{ status: number; text: string }>; abort(): void };

export const xhrSender: UploadSender = (url, body, headers, onProgress) => {
  const xhr = new XMLHttpRequest();
  const done = new Promise<{ status: number; text: string }>((resolve, reject) => {
    // When the length is not computable the event's total is 0, so the blob's size stands in.
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : body.size);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new PlatformError("unknown", "Upload failed: network error"));
    // Aborting settles done as a "canceled" rejection, which keeps a cancel distinct from a
    // network error.
    xhr.onabort = () => reject(new PlatformError("canceled", "User canceled the upload/download."));
  });
  xhr.open("PUT", url);
  for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
  xhr.send(body);
  return { done, abort: () => xhr.abort() };
};

export interface LocalStorageOptions {
  /** Origin of the backend ("" for the page's own origin). */
  origin: string;
  /** The signed-in session's token, or null. */
  token(): string | null;
  send?: UploadSender;
  fetchImpl?: typeof fetch;
}

/**
 * Captures the still encoded object path and stops before a query or fragment:
 * "/v0/b/local/o/a%2Fb.png?x=1" yields "a%2Fb.png".
 */
const OBJECT = /\/v0\/b\/[^/]+\/o\/([^?#]+)/;

/**
 * The backend's own error code wins; JSON without a code also falls through to the status.
 */
function errorOf(status: number, text: string): PlatformError {
  try {
    const e = (JSON.parse(text) as { error?: { code?: string; message?: string } }).error;
    if (e?.code) return new PlatformError(e.code, e.message ?? "Storage request failed");
  } catch {
    // A body that is no JSON error (a proxy's page): the status tells the code.
  }
  return new PlatformError(status === 404 ? "object-not-found" : status === 403 ? "unauthorized" : "unknown", `Storage answered ${status}`);
}

/** Files on the local backend: PUT /files/<path> with progress and cancel, downloads at /v0/b/local/o/<path>. */
export class LocalStorage implements FileStoragePort {
  private readonly send: UploadSender;
  private readonly fetchImpl: typeof fetch;
  constructor(private readonly o: LocalStorageOptions) {
    this.send = o.send ?? xhrSender;
    // The arrow calls fetch as a plain function; browsers reject the native one when it is invoked
    // as a method of another object.
    this.fetchImpl = o.fetchImpl ?? ((...a) => fetch(...a));
  }

  private origin(): string {
    return this.o.origin || (typeof location !== "undefined" ? location.origin : "");
  }

  private auth(): Record<string, string> {
    const t = this.o.token();
    return t ? { authorization: `Bearer ${t}` } : {};
  }

  upload(path: string, data: Blob, meta: FileMeta): Upload {
    const listeners = new Set<(sent: number, total: number) => void>();
    // Segments are encoded one by one so the slashes stay separators: "a b/c#1.png" becomes
    // "a%20b/c%231.png".
    const req = this.send(
      `${this.origin()}/files/${path.split("/").map(encodeURIComponent).join("/")}`,
      data,
      { "content-type": meta.contentType, "cache-control": meta.cacheControl, ...this.auth() },
      (sent, total) => {
        // Iterates over a copy, so a listener added during the round first hears the next event.
        for (const l of [...listeners]) l(sent, total);
      },
    );
    // The sender resolves for any HTTP answer, so a refused upload turns into a rejection here.
    const done = req.done.then((r) => {
      if (r.status < 200 || r.status >= 300) throw errorOf(r.status, r.text);
    });
    // The caller reads the outcome from done; this only keeps an unread failure from being unhandled.
    done.catch(() => {});
    return {
      task: { cancel: async () => req.abort() },
      done,
      onProgress: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    };
  }

  async downloadUrl(path: string): Promise<string> {
    const r = await this.fetchImpl(`${this.origin()}/api/files/url`, {
      method: "POST",
      headers: { "content-type": "application/json", ...this.auth() },
      body: JSON.stringify({ path }),
    });
    const text = await r.text();
    if (!r.ok) throw errorOf(r.status, text);
    return (JSON.parse(text) as { url: string }).url;
  }

  pathFromUrl(url: string): string | null {
    if (url.startsWith("gs://")) return url.replace(/^gs:\/\/[^/]+\//, "") || null;
    const m = OBJECT.exec(url);
    if (!m) return null;
    try {
      // Throws on a malformed percent escape, which then reads as no path.
      return decodeURIComponent(m[1]!);
    } catch {
      return null;
    }
  }

  isOwnUrl(url: string): boolean {
    return url.startsWith(this.origin() + "/v0/b/");
  }

  async delete(path: string): Promise<void> {
    const r = await this.fetchImpl(`${this.origin()}/files/${path.split("/").map(encodeURIComponent).join("/")}`, {
      method: "DELETE",
      headers: this.auth(),
    });
    if (!r.ok) throw errorOf(r.status, await r.text());
  }
}
