import type { FirebaseApp } from "firebase/app";
import {
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  StorageError,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
} from "firebase/storage";
import type { FileMeta, FileStoragePort, Upload } from "../../ports/file_storage.ts";
import { PlatformError } from "../../ports/platform_error.ts";

/** The SDK names its codes "storage/<code>"; they leave here bare, as the local adapter gives them. */
function mapped(e: unknown): unknown {
  return e instanceof StorageError ? new PlatformError(e.code.replace(/^storage\//, ""), e.message) : e;
}

async function guarded<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw mapped(e);
  }
}

/** Addresses the SDK can turn into a reference; any other text would be taken for a path. */
const ADDRESS = /^(gs|https?):\/\//i;

/** Files in the default bucket of the hosted file store. */
export class FirebaseFileStorage implements FileStoragePort {
  private _storage: FirebaseStorage | null = null;

  constructor(private readonly app: FirebaseApp) {}

  private get storage(): FirebaseStorage {
    return (this._storage ??= getStorage(this.app));
  }

  private at(path: string): StorageReference {
    return ref(this.storage, path);
  }

  upload(path: string, data: Blob, meta: FileMeta): Upload {
    const task = uploadBytesResumable(this.at(path), data, { contentType: meta.contentType, cacheControl: meta.cacheControl });
    const listeners = new Set<(sent: number, total: number) => void>();
    task.on(
      "state_changed",
      (s) => {
        for (const l of [...listeners]) l(s.bytesTransferred, s.totalBytes);
      },
      // The outcome, failures included, is told by `done`.
      () => {},
    );
    const done = guarded(async () => void (await task));
    // The caller reads the outcome from done; this only keeps an unread failure from being unhandled.
    done.catch(() => {});
    return {
      task: { cancel: async () => void task.cancel() },
      done,
      onProgress: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    };
  }

  downloadUrl(path: string): Promise<string> {
    return guarded(() => getDownloadURL(this.at(path)));
  }

  /** Only addresses of this app's bucket: the path of another bucket's file would name a different file here. */
  pathFromUrl(url: string): string | null {
    if (!ADDRESS.test(url)) return null;
    try {
      const r = ref(this.storage, url);
      return r.bucket === ref(this.storage).bucket && r.fullPath ? r.fullPath : null;
    } catch {
      return null;
    }
  }

  isOwnUrl(url: string): boolean {
    return this.pathFromUrl(url) !== null;
  }

  delete(path: string): Promise<void> {
    return guarded(() => deleteObject(this.at(path)));
  }
}
