import type { ClockPort } from "../ports/clock.ts";
import type { DocSnap, DocTx, DocWrite } from "../ports/doc_store.ts";
import { PlatformError } from "../ports/platform_error.ts";
import type { RandomPort } from "../ports/random.ts";

export interface TxDeadline {
  /** Rejects "deadline-exceeded" once the time is up; raced by every wait of the transaction. */
  readonly expired: Promise<never>;
  passed(): boolean;
  end(): void;
}

/** A transaction's time limit, from now. */
export function txDeadline(clock: ClockPort, timeoutMs: number): TxDeadline {
  let passed = false;
  let timer: number | null = null;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      passed = true;
      reject(new PlatformError("deadline-exceeded", "Transaction timed out"));
    }, timeoutMs);
  });
  // Raced by the caller; a deadline that is no longer raced must not be an unhandled rejection.
  expired.catch(() => {});
  return {
    expired,
    passed: () => passed,
    end: () => {
      if (timer !== null) clock.clear(timer);
    },
  };
}

/**
 * The pause before a conflicting transaction's next attempt: contenders that retry at once collide again; a growing,
 * jittered pause lets them take turns, as the hosted store's client does.
 */
export const retryPauseMs = (attempt: number, random: RandomPort): number => 1 + random.secureInt(20 << attempt);

/**
 * One attempt of an optimistic transaction: reads go through `read` (which notes what it saw), writes are kept in
 * `writes` to be committed together once the body has run.
 */
export function bufferedTx(read: (path: string) => Promise<DocSnap>, writes: DocWrite[]): DocTx {
  return {
    get: read,
    set: (path, data, merge) => void writes.push({ op: "set", path, data, merge }),
    update: (path, data) => void writes.push({ op: "update", path, data }),
    delete: (path) => void writes.push({ op: "delete", path }),
  };
}
