/** A refusal of the document store, with the hosted store's code ("not-found", "aborted", "permission-denied" ...). */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "StoreError";
  }
}

/** The text key of the refusal of a write the disk had no room for; the app translates it. */
export const STORAGE_FULL_KEY = "err.storageFull";

/** A write refused because the data folder's disk is full: named, so the app can say so; nothing was stored. */
export function storageFull(): StoreError {
  return new StoreError("resource-exhausted", "Storage full: the write was not stored", { tk: STORAGE_FULL_KEY, reason: "storage-full" });
}

/** Whether a failure of SQLite or of a file write means that the disk (or the quota on it) is full. */
export function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT";
}

/** A thrown SQLite or file failure of a full disk as its named refusal; anything else as it is. */
export function namedDiskFull(e: unknown): unknown {
  return isDiskFull(e) ? storageFull() : e;
}
