import { fileMeta, filePath, type FileStore, type StoredFile } from "../files/file_store.ts";
import { StoreError } from "../store/errors.ts";
import { storageCodeOf, type SdkBucket } from "./storage_sdk.ts";

async function guarded<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    const code = storageCodeOf(e);
    throw code === null ? e : new StoreError(code, (e as Error).message ?? "");
  }
}

const missing = (e: unknown) => storageCodeOf(e) === "object-not-found";

/** Stored files in the hosted bucket, with the paths and metadata checked as the local store checks them. */
export class HostedFileStore implements FileStore {
  constructor(private readonly bucket: SdkBucket) {}

  read(path: string): Promise<StoredFile | null> {
    return guarded(async () => {
      const f = this.bucket.file(filePath(path));
      try {
        const [meta] = await f.getMetadata();
        const [data] = await f.download();
        return { data, contentType: meta.contentType ?? "application/octet-stream" };
      } catch (e) {
        // Gone between the two calls counts as gone.
        if (missing(e)) return null;
        throw e;
      }
    });
  }

  write(path: string, data: Uint8Array, contentType: string, cacheControl?: string): Promise<void> {
    return guarded(async () => {
      const f = this.bucket.file(filePath(path));
      const meta = fileMeta(contentType, cacheControl);
      // Small files a function writes go in one request; the resumable kind needs a second round trip.
      await f.save(Buffer.from(data.buffer, data.byteOffset, data.byteLength), { contentType: meta.contentType, resumable: false, metadata: meta });
    });
  }

  delete(path: string): Promise<void> {
    return guarded(async () => {
      await this.bucket.file(filePath(path)).delete({ ignoreNotFound: true });
    });
  }

  exists(path: string): Promise<boolean> {
    return guarded(async () => (await this.bucket.file(filePath(path)).exists())[0]);
  }
}
