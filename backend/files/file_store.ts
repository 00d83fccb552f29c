import { StoreError } from "../store/errors.ts";
import { storageSegments } from "./access.ts";

/** A stored file as a function reads it. */
export interface StoredFile {
  data: Buffer;
  contentType: string;
}

/**
 * Stored files as backend functions use them: written as the backend, past the upload checks clients go through.
 * The same code runs over the local file store (file_store_local.ts) and the hosted one.
 */
export interface FileStore {
  /** The file's bytes and content type; null when there is none. */
  read(path: string): Promise<StoredFile | null>;
  /** Stores data at path, replacing a file there. */
  write(path: string, data: Uint8Array, contentType: string, cacheControl?: string): Promise<void>;
  /** Removes the file; a missing one is no error, so a clean-up may run twice. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/** A content type as it is sent back in a header: one type, parameters of printable text. */
export const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,127}(;[ -~]{0,100})?$/i;
export const CACHE_CONTROL = /^[ -~]{1,200}$/;
export const DEFAULT_CACHE_CONTROL = "private,max-age=0";

/** The path, checked as uploads check theirs. */
export function filePath(path: string): string {
  const segs = storageSegments(path);
  if (!segs) throw new StoreError("invalid-argument", "Bad storage path");
  return segs.join("/");
}

/** The metadata of a write, checked as uploads check theirs. */
export function fileMeta(contentType: string, cacheControl = DEFAULT_CACHE_CONTROL): { contentType: string; cacheControl: string } {
  if (!MIME.test(contentType) || !CACHE_CONTROL.test(cacheControl)) throw new StoreError("invalid-argument", "Bad content type or cache control");
  return { contentType, cacheControl };
}
