import type { FirebaseApp } from "firebase/app";
import {
  arrayUnion,
  collection,
  collectionGroup,
  deleteField,
  doc,
  FirestoreError,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getFirestore,
  increment,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type Unsubscribe,
  type WhereFilterOp,
} from "firebase/firestore";
import type { guardedCommitContract } from "../../../contracts/guarded_commit.ts";
import type { PayloadIn } from "../../../contracts/contract.ts";
import { docDigest } from "../../../core/doc_digest.ts";
import { commitNeedsGuard, guardOf } from "../../../core/guarded_writes.ts";
import { isPlainMap } from "../../../core/plain_map.ts";
import { cryptoRandom } from "../../../core/secure_random.ts";
import type { ClockPort } from "../../ports/clock.ts";
import { DocTimestamp, FieldOp, type Cancel, type DocQuery, type DocSnap, type DocStorePort, type DocTx, type DocWrite } from "../../ports/doc_store.ts";
import { CallableError, type FunctionsPort } from "../../ports/functions.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { RandomPort } from "../../ports/random.ts";
import { encodeValue, encodeWrite } from "../local/doc_wire.ts";
import { bufferedTx, retryPauseMs, txDeadline, type TxDeadline } from "../tx_limits.ts";

/** Waits before a failed watch listens again: doubling from the first to the last. */
export const WATCH_RETRY_MS = { first: 1_000, max: 30_000 };

/** The backend's callable that commits what the hosted rules cannot check (src/core/guarded_writes.ts). */
export const GUARDED_COMMIT = "guardedCommit";
/** How long a plain commit handed to the backend may take. */
export const GUARDED_COMMIT_MS = 20_000;

type GuardedPayload = PayloadIn<typeof guardedCommitContract>;

/** What the hosted backend lends the documents for guarded commits: its callables and who is signed in. */
export interface CommitGuard {
  functions: FunctionsPort;
  uid(): string | null;
}

/** A transaction body wrote a guarded path: the store's own transaction gives way to the backend's. */
const HANDED_OVER = new Error("Handed over to the backend's guarded commit");

const refused = (e: unknown) => e instanceof PlatformError && e.code === "permission-denied";

/** The SDK's codes are bare already ("permission-denied", "aborted"); other failures pass unchanged. */
function mapped(e: unknown): unknown {
  return e instanceof FirestoreError ? new PlatformError(e.code, e.message) : e;
}

async function guarded<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw mapped(e);
  }
}

/** Port values to the SDK's: timestamps and special values; other store values (references, bytes) unchanged. */
function toFs(v: unknown): unknown {
  if (v instanceof DocTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldOp) {
    switch (v.kind) {
      case "serverTime":
        return serverTimestamp();
      case "delete":
        return deleteField();
      case "increment":
        return increment(v.operand as number);
      case "arrayUnion":
        return arrayUnion(...(v.operand as unknown[]).map(toFs));
    }
  }
  if (Array.isArray(v)) return v.map(toFs);
  if (isPlainMap(v)) return mapOf(v, toFs);
  return v;
}

function fromFs(v: unknown): unknown {
  if (v instanceof Timestamp) return new DocTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromFs);
  if (isPlainMap(v)) return mapOf(v, fromFs);
  return v;
}

function mapOf(m: Record<string, unknown>, f: (v: unknown) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(m)) out[k] = f(e);
  return out;
}

function snapOf(s: DocumentSnapshot): DocSnap {
  // A server time this client wrote and the server has not confirmed reads as the local estimate, not null.
  const data = s.exists() ? s.data({ serverTimestamps: "estimate" }) : null;
  return { id: s.id, path: s.ref.path, data: data ? (fromFs(data) as Record<string, unknown>) : null };
}

/**
 * Documents over the hosted store's web SDK: the default database with a persistent local cache (shared by
 * the app's tabs). Watches outlive their errors; transactions keep to their attempt and time limits. With a
 * guard, commits the hosted rules cannot check go to the backend, which checks them with the local rules.
 */
export class FirestoreDocs implements DocStorePort {
  private _db: Firestore | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly clock: ClockPort,
    private readonly guard: CommitGuard | null = null,
    private readonly random: RandomPort = cryptoRandom,
  ) {}

  private get db(): Firestore {
    if (this._db) return this._db;
    try {
      this._db = initializeFirestore(this.app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
    } catch {
      // Already set up for this app (a second adapter in the same process): use that client.
      this._db = getFirestore(this.app);
    }
    return this._db;
  }

  private queryOf(q: DocQuery): Query {
    const cs: QueryConstraint[] = [];
    for (const [field, op, value] of q.where) cs.push(where(field, op as WhereFilterOp, toFs(value)));
    for (const [field, dir] of q.order) cs.push(orderBy(field, dir));
    if (q.limit !== null) cs.push(limit(q.limit));
    return query(q.group ? collectionGroup(this.db, q.path) : collection(this.db, q.path), ...cs);
  }

  get(path: string): Promise<DocSnap> {
    return guarded(async () => snapOf(await getDoc(doc(this.db, path))));
  }

  async getCached(path: string): Promise<DocSnap | null> {
    try {
      const s = await getDocFromCache(doc(this.db, path));
      return s.exists() ? snapOf(s) : null;
    } catch (e) {
      // "unavailable" is how the SDK says the cache holds no copy.
      if (e instanceof FirestoreError && e.code === "unavailable") return null;
      throw mapped(e);
    }
  }

  query(q: DocQuery): Promise<DocSnap[]> {
    return guarded(async () => (await getDocs(this.queryOf(q))).docs.map(snapOf));
  }

  count(q: DocQuery): Promise<number> {
    return guarded(async () => (await getCountFromServer(this.queryOf(q))).data().count ?? 0);
  }

  watchDoc(path: string, onSnap: (d: DocSnap) => void, onError: (e: unknown) => void): Cancel {
    return this.watch(() => doc(this.db, path), (ref, next, err) => onSnapshot(ref, (s) => next(snapOf(s)), err), onSnap, onError);
  }

  watchQuery(q: DocQuery, onSnaps: (d: DocSnap[]) => void, onError: (e: unknown) => void): Cancel {
    return this.watch(() => this.queryOf(q), (ref, next, err) => onSnapshot(ref, (s) => next(s.docs.map(snapOf)), err), onSnaps, onError);
  }

  /** The SDK ends a listener on its first error; this one listens again after a growing pause until cancelled. */
  private watch<R, V>(
    target: () => R,
    listen: (ref: R, next: (v: V) => void, err: (e: FirestoreError) => void) => Unsubscribe,
    onData: (v: V) => void,
    onError: (e: unknown) => void,
  ): Cancel {
    let ref: R;
    try {
      ref = target();
    } catch (e) {
      // A malformed path or query never gets better: report it once.
      queueMicrotask(() => onError(mapped(e)));
      return () => {};
    }
    let stopped = false;
    let unsub: Unsubscribe | null = null;
    let timer: number | null = null;
    let pause = WATCH_RETRY_MS.first;
    const start = () => {
      timer = null;
      unsub = listen(
        ref,
        (v) => {
          pause = WATCH_RETRY_MS.first;
          if (!stopped) onData(v);
        },
        (e) => {
          unsub = null;
          if (stopped) return;
          onError(mapped(e));
          timer = this.clock.setTimeout(start, pause);
          pause = Math.min(pause * 2, WATCH_RETRY_MS.max);
        },
      );
    };
    start();
    return () => {
      stopped = true;
      unsub?.();
      if (timer !== null) this.clock.clear(timer);
    };
  }

  newId(collectionPath: string): string {
    return doc(collection(this.db, collectionPath)).id;
  }

  async commit(writes: DocWrite[]): Promise<void> {
    if (!writes.length) return;
    const guard = this.guard;
    if (guard && commitNeedsGuard(writes, guard.uid())) return this.guardedCommit(guard, writes, null, GUARDED_COMMIT_MS);
    try {
      await guarded(async () => {
        const b = writeBatch(this.db);
        for (const w of writes) {
          const ref = doc(this.db, w.path);
          if (w.op === "delete") b.delete(ref);
          else if (w.op === "update") b.update(ref, toFs(w.data ?? {}) as DocumentData);
          else b.set(ref, toFs(w.data ?? {}) as DocumentData, w.merge ? { merge: true } : {});
        }
        await b.commit();
      });
    } catch (e) {
      // What the hosted rules refuse by the stored settings or room rights the backend decides by the local rules;
      // its refusal is the one the caller sees.
      if (!guard || !refused(e)) throw e;
      await this.guardedCommit(guard, writes, null, GUARDED_COMMIT_MS);
    }
  }

  private async guardedCommit(guard: CommitGuard, writes: DocWrite[], reads: { path: string; h: string }[] | null, timeoutMs: number): Promise<void> {
    const payload: GuardedPayload = { writes: writes.map(encodeWrite) };
    if (reads) payload.reads = reads;
    try {
      await guard.functions.call(GUARDED_COMMIT, payload, timeoutMs);
    } catch (e) {
      // The same codes a refused or conflicting store commit has, so the app's messages stay the same.
      if (e instanceof CallableError) throw new PlatformError(e.code, e.message, e.details);
      throw e;
    }
  }

  /**
   * The SDK reruns the body up to maxAttempts; it has no time limit, so the limit is kept here. A commit
   * already sent when the time runs out may still land; no new attempt starts after it. A body that writes a
   * guarded path (or whose commit the hosted rules refuse) reruns in the backend's optimistic loop instead.
   */
  async runTransaction<T>(body: (tx: DocTx) => Promise<T>, limits: { maxAttempts: number; timeoutMs: number }): Promise<T> {
    const deadline = txDeadline(this.clock, limits.timeoutMs);
    const guard = this.guard;
    const runs = { n: 0 };
    try {
      try {
        return await Promise.race([this.storeTransaction(body, limits, deadline, guard, runs), deadline.expired]);
      } catch (e) {
        if (!guard || (e !== HANDED_OVER && !refused(e))) throw e;
      }
      // The store's attempts before the one handed over count against the limit; the hand-over keeps at least one.
      return await this.guardedTransaction(guard, body, Math.max(1, limits.maxAttempts - (runs.n - 1)), limits.timeoutMs, deadline);
    } finally {
      deadline.end();
    }
  }

  private storeTransaction<T>(
    body: (tx: DocTx) => Promise<T>,
    limits: { maxAttempts: number },
    deadline: TxDeadline,
    guard: CommitGuard | null,
    runs: { n: number },
  ): Promise<T> {
    const late = () => new PlatformError("deadline-exceeded", "Transaction timed out");
    return guarded(() =>
      runTransaction(
        this.db,
        async (t) => {
          if (deadline.passed()) throw late();
          runs.n++;
          let handOver = false;
          const uid = guard?.uid() ?? null;
          // Nothing of a handed-over attempt is written: its writes stop here and the attempt fails.
          const check = (w: DocWrite) => {
            if (guard && (handOver || guardOf(w, uid) !== null)) {
              handOver = true;
              throw HANDED_OVER;
            }
          };
          const tx: DocTx = {
            get: async (path) => snapOf(await t.get(doc(this.db, path))),
            set: (path, data, merge) => {
              check({ op: "set", path, data, merge });
              t.set(doc(this.db, path), toFs(data) as DocumentData, merge ? { merge: true } : {});
            },
            update: (path, data) => {
              check({ op: "update", path, data });
              t.update(doc(this.db, path), toFs(data) as DocumentData);
            },
            delete: (path) => {
              check({ op: "delete", path });
              t.delete(doc(this.db, path));
            },
          };
          try {
            const result = await body(tx);
            if (handOver) throw HANDED_OVER;
            return result;
          } catch (e) {
            throw handOver ? HANDED_OVER : e;
          }
        },
        { maxAttempts: limits.maxAttempts },
      ),
    );
  }

  /**
   * The body's optimistic loop over the backend's guarded commit: reads from the server, each named by the digest
   * of what it saw; a read that changed since refuses the commit "aborted" and the body runs again.
   */
  private async guardedTransaction<T>(
    guard: CommitGuard,
    body: (tx: DocTx) => Promise<T>,
    maxAttempts: number,
    timeoutMs: number,
    deadline: TxDeadline,
  ): Promise<T> {
    const { expired } = deadline;
    let last: unknown = new PlatformError("aborted", "Transaction kept conflicting");
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      if (deadline.passed()) return expired;
      const reads = new Map<string, string>();
      const writes: DocWrite[] = [];
      const tx = bufferedTx(async (path) => {
        const s = await guarded(async () => snapOf(await getDocFromServer(doc(this.db, path))));
        if (!reads.has(path)) reads.set(path, docDigest(s.data && (encodeValue(s.data) as Record<string, unknown>)));
        return s;
      }, writes);
      const result = await Promise.race([body(tx), expired]);
      if (!writes.length) return result;
      try {
        const seen = [...reads].map(([path, h]) => ({ path, h }));
        await Promise.race([this.guardedCommit(guard, writes, seen, timeoutMs), expired]);
        return result;
      } catch (e) {
        if (!(e instanceof PlatformError) || e.code !== "aborted") throw e;
        last = e;
      }
      if (attempt + 1 < maxAttempts) await Promise.race([this.pause(retryPauseMs(attempt, this.random)), expired]);
    }
    throw last;
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }
}
