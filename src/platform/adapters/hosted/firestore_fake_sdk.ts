/*
 * Answers the SDK's calls from one engine held in the module-level service, which the functions
 * look up when they run; a running listener instead stays with the service it began on. Values
 * pass through encode on the way in and decode on the way out, so timestamps and field operations
 * travel as $ts and $sv markers. getDoc, getDocs and listener entries also fill the client's
 * cache, from which getDocFromCache answers. Engine errors become FirestoreError in server(), and
 * a fault set by a test is thrown just before the engine is asked. resetFakeFirestore gives a test
 * an empty store.
 */
import Database from "better-sqlite3";
import { DocEngine, type StoredDoc, type Write } from "../../../../backend/store/engine.ts";
import { StoreError } from "../../../../backend/store/errors.ts";
import { LiveQueries, type LiveEntry } from "../../../../backend/store/live.ts";
import type { Filter, Op, QuerySpec } from "../../../../backend/store/query.ts";

/**
 * For tests only: the part of the hosted store's web SDK that the hosted adapter uses, in memory, with the
 * local backend's engine as the server (so queries and transactions behave as the hosted store's do).
 * Tests install it with vi.mock("firebase/firestore", () => import("./firestore_fake_sdk.ts")).
 */

export class FirestoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    // The web SDK's errors carry this name rather than that of their class, so code that checks
    // the name sees what it would see in production.
    this.name = "FirebaseError";
  }
}

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/**
 * A field operation already in the engine's form, a record with a $sv marker. encode puts the
 * record in place of the wrapper, so the engine receives the operation and not a value.
 */
class FieldValue {
  constructor(readonly stored: Record<string, unknown>) {}
}

/**
 * The kinds of call a test can make fail. "get" covers getDoc, getDocFromServer, getDocs and
 * counts, but not reads inside a transaction; "commit" covers batches and transactions; "watch"
 * covers the start of a listener.
 */
type Fault = "get" | "commit" | "watch";

/** The fake server: one engine shared by every client, with hooks to fail the next call of a kind. */
export class FakeFirestoreService {
  readonly engine: DocEngine;
  readonly live: LiveQueries;
  /**
   * Log of calls in the order they were made, for tests to inspect. Arguments are kept by
   * reference, so a logged writes array is the very one the batch or transaction filled.
   */
  readonly calls: { fn: string; args: unknown[] }[] = [];
  private readonly faults = new Map<Fault, string>();
  /** Error callbacks of the running listeners, so a test can break them all. */
  readonly listeners = new Set<(e: FirestoreError) => void>();

  constructor() {
    // An in-memory database belongs to this connection alone, so a new service starts with no
    // documents.
    const db = new Database(":memory:");
    db.exec("CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
    this.engine = new DocEngine(db, Date.now);
    this.live = new LiveQueries(this.engine);
  }

  /**
   * Holds one code per kind: a second call for the same kind before the fault fires replaces the
   * first.
   */
  failNext(kind: Fault, code: string): void {
    this.faults.set(kind, code);
  }

  fault(kind: Fault): void {
    const code = this.faults.get(kind);
    if (code === undefined) return;
    // Removed before the throw, so a fault hits one call and the next of its kind goes through.
    this.faults.delete(kind);
    throw new FirestoreError(code, `Injected ${kind} failure`);
  }

  /** Ends every running listener with an error, as the SDK does when the server refuses one. */
  breakListeners(code: string): void {
    // Iterates over a copy, because each callback removes itself from the set while the loop runs.
    for (const l of [...this.listeners]) l(new FirestoreError(code, "Listener broken"));
  }
}

let service = new FakeFirestoreService();
/**
 * Replaces the service but not the clients: an app that already has a Firestore keeps it, with its
 * cache, and its later calls reach the new engine.
 */
export function resetFakeFirestore(): FakeFirestoreService {
  return (service = new FakeFirestoreService());
}

/**
 * Runs an engine call and rethrows a StoreError as a FirestoreError with the same code.
 * runTransaction depends on this, as it recognises a stale read by a FirestoreError with code
 * "aborted".
 */
function server<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof StoreError) throw new FirestoreError(e.code, e.message);
    throw e;
  }
}

class Firestore {
  /** The persistent cache: the last copy of every document this client saw (null: seen missing). */
  readonly cache = new Map<string, Record<string, unknown> | null>();
  constructor(readonly settings: unknown) {}
  /**
   * Returns its argument unchanged, so a read can be cached and used in one expression.
   */
  remember(path: string, d: StoredDoc | null): StoredDoc | null {
    this.cache.set(path, d ? d.data : null);
    return d;
  }
}

/**
 * One client per app object. The weak keys let a test's app and its cache go once nothing else
 * holds the app.
 */
const clients = new WeakMap<object, Firestore>();

export function initializeFirestore(app: object, settings: unknown): Firestore {
  // Also refuses an app whose client came from getFirestore, since both functions register in the
  // same map: settings must be given before first use.
  if (clients.has(app)) throw new FirestoreError("failed-precondition", "initializeFirestore() has already been called");
  const db = new Firestore(settings);
  clients.set(app, db);
  service.calls.push({ fn: "initializeFirestore", args: [app, settings] });
  return db;
}

export function getFirestore(app: object): Firestore {
  let db = clients.get(app);
  if (!db) clients.set(app, (db = new Firestore(null)));
  return db;
}

export const persistentLocalCache = (s: unknown) => ({ kind: "persistent", ...(s as object) });
export const persistentMultipleTabManager = () => ({ kind: "multiTab" });

const segments = (p: string) => p.split("/");
/**
 * Collections and documents alternate along a path, so a document path has an even number of
 * segments and a collection path an odd one: "rooms/r1" has two and names a document, "rooms" has
 * one and names a collection. An empty path or an empty segment, as in "rooms//r1", is refused
 * either way.
 */
function checkPath(p: string, even: boolean): void {
  const s = segments(p);
  if (!p || s.some((x) => x === "") || (s.length % 2 === 0) !== even) {
    throw new FirestoreError("invalid-argument", `Invalid ${even ? "document" : "collection"} reference: ${p}`);
  }
}

class DocumentReference {
  readonly type = "document";
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
}

class CollectionReference {
  readonly type = "collection";
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}
}

class Query {
  constructor(
    readonly firestore: Firestore,
    readonly spec: QuerySpec,
  ) {}
}

/**
 * Shared by all clients and not set back by resetFakeFirestore, so generated ids do not repeat
 * while the module is loaded.
 */
let autoSeq = 0;
export function doc(parent: Firestore | CollectionReference, path?: string): DocumentReference {
  // Under a collection the path is optional: the first call without one on "rooms" gives
  // "rooms/auto1".
  if (parent instanceof CollectionReference) return new DocumentReference(parent.firestore, `${parent.path}/${path ?? `auto${++autoSeq}`}`);
  checkPath(path ?? "", true);
  return new DocumentReference(parent, path!);
}

export function collection(db: Firestore, path: string): CollectionReference {
  checkPath(path, false);
  return new CollectionReference(db, path);
}

export function collectionGroup(db: Firestore, id: string): Query {
  if (!id || id.includes("/")) throw new FirestoreError("invalid-argument", `Invalid collection id: ${id}`);
  // For a group the spec's path holds the bare collection id, and the group flag tells the engine
  // to read it so.
  return new Query(db, { path: id, group: true, where: [], order: [], limit: null });
}

/**
 * A constraint is a function that changes a spec in place. query() runs them in argument order, so
 * order clauses keep their sequence and a later limit replaces an earlier one.
 */
type Constraint = (spec: QuerySpec) => void;
/**
 * The value is encoded when query() applies the constraint, so an undefined value throws there and
 * not in where().
 */
export const where = (field: string, op: string, value: unknown): Constraint => (s) =>
  void s.where.push({ field, op: op as Op, value: encode(value) } as Filter);
export const orderBy = (field: string, dir: "asc" | "desc" = "asc"): Constraint => (s) => void s.order.push({ field, dir });
export const limit = (n: number): Constraint => (s) => void (s.limit = n);

export function query(base: CollectionReference | Query, ...cs: Constraint[]): Query {
  const spec: QuerySpec =
    base instanceof Query ? structuredClone(base.spec) : { path: base.path, group: false, where: [], order: [], limit: null };
  for (const c of cs) c(spec);
  return new Query(base.firestore, spec);
}

/**
 * Turns SDK values into the engine's stored form at any depth: a Timestamp of 5 s and 7 ns becomes
 * { $ts: [5, 7] }. The class checks must come before the general object case, which would copy a
 * Timestamp as an ordinary map. An undefined anywhere inside is refused.
 */
function encode(v: unknown): unknown {
  if (v === undefined) throw new FirestoreError("invalid-argument", "Unsupported field value: undefined");
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof FieldValue) return v.stored;
  if (Array.isArray(v)) return v.map(encode);
  if (typeof v === "object" && v !== null) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, encode(e)]));
  return v;
}

/**
 * The reverse of encode for stored data. An object with a $ts pair becomes a Timestamp, and other
 * objects and arrays are rebuilt, so a caller that changes the result does not touch the stored
 * copy.
 */
function decode(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decode);
  if (typeof v === "object" && v !== null) {
    const t = (v as { $ts?: [number, number] }).$ts;
    if (t) return new Timestamp(t[0], t[1]);
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, decode(e)]));
  }
  return v;
}

export const serverTimestamp = () => new FieldValue({ $sv: "serverTime" });
export const deleteField = () => new FieldValue({ $sv: "delete" });
export const increment = (by: number) => new FieldValue({ $sv: "increment", by });
/**
 * Items are encoded here, because encode returns a FieldValue's record as it is and does not look
 * inside it.
 */
export const arrayUnion = (...items: unknown[]) => new FieldValue({ $sv: "arrayUnion", items: items.map(encode) });

class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: Record<string, unknown> | null,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    return this.stored !== null;
  }
  /**
   * Logs the options on each call, so a test can see how the adapter asked for the data. A missing
   * document gives undefined, not null.
   */
  data(options?: unknown): Record<string, unknown> | undefined {
    service.calls.push({ fn: "data", args: [options] });
    return this.stored ? (decode(this.stored) as Record<string, unknown>) : undefined;
  }
}

/**
 * Caches the document as it wraps it. The non-null assertion holds because remember returns the
 * document it was given.
 */
const snap = (db: Firestore, d: StoredDoc) => new DocumentSnapshot(new DocumentReference(db, d.path), db.remember(d.path, d)!.data);
const querySnap = (db: Firestore, docs: StoredDoc[]) => ({ docs: docs.map((d) => snap(db, d)) });

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  // Puts the read off by a microtask, so the engine and any injected fault are consulted only
  // after the caller's synchronous code has run.
  await Promise.resolve();
  service.fault("get");
  const d = server(() => service.engine.get(ref.path));
  return new DocumentSnapshot(ref, ref.firestore.remember(ref.path, d)?.data ?? null);
}

/** As getDoc, never from the cache; counted, so a test sees which reads a transaction made. */
export async function getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
  service.calls.push({ fn: "getDocFromServer", args: [ref.path] });
  return getDoc(ref);
}

export async function getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
  await Promise.resolve();
  const c = ref.firestore.cache;
  // An entry of null passes this check and gives a snapshot whose exists() is false; only a path
  // this client has never seen fails as unavailable.
  if (!c.has(ref.path)) throw new FirestoreError("unavailable", "Failed to get document from cache.");
  return new DocumentSnapshot(ref, c.get(ref.path)!);
}

export async function getDocs(q: CollectionReference | Query): Promise<{ docs: DocumentSnapshot[] }> {
  await Promise.resolve();
  service.fault("get");
  // A bare collection becomes a query with no filters, order or limit.
  const spec = q instanceof Query ? q.spec : query(q).spec;
  return querySnap(q.firestore, server(() => service.engine.query(spec)));
}

export async function getCountFromServer(q: Query): Promise<{ data(): { count: number } }> {
  await Promise.resolve();
  service.fault("get");
  const n = server(() => service.engine.count(q.spec));
  return { data: () => ({ count: n }) };
}

export function onSnapshot(
  target: DocumentReference | Query,
  next: (s: DocumentSnapshot | { docs: DocumentSnapshot[] }) => void,
  error: (e: FirestoreError) => void,
): () => void {
  // Kept for the listener's lifetime, so after a reset it still leaves the set and the engine it
  // joined.
  const s = service;
  const db = target.firestore;
  let ended = false;
  // Does nothing until the watch exists, because end can run earlier when starting it fails.
  let cancel = () => {};
  // Ends the listener once; later calls do nothing. The error goes out in a microtask, so even a
  // failure to start reaches the callback after onSnapshot has returned.
  const end = (e: FirestoreError) => {
    if (ended) return;
    ended = true;
    s.listeners.delete(end);
    cancel();
    queueMicrotask(() => error(e));
  };
  const tell = (e: LiveEntry) => {
    if (ended) return;
    if (target instanceof DocumentReference) next(new DocumentSnapshot(target, db.remember(target.path, e.doc)?.data ?? null));
    else next(querySnap(db, e.docs));
  };
  try {
    s.fault("watch");
    const w = server(() => (target instanceof DocumentReference ? s.live.watchDoc(target.path, tell) : s.live.watchQuery(target.spec, tell)));
    cancel = w.cancel;
    s.listeners.add(end);
    // The first entry is also delivered after the return, so the caller already holds the
    // unsubscribe function when next runs. If it unsubscribes before then, tell sees ended and
    // drops the entry.
    queueMicrotask(() => tell(w.entry));
  } catch (e) {
    end(e instanceof FirestoreError ? e : new FirestoreError("internal", String(e)));
  }
  return () => {
    ended = true;
    s.listeners.delete(end);
    cancel();
  };
}

function dataOf(data: unknown): Record<string, unknown> {
  return encode(data) as Record<string, unknown>;
}

/**
 * Collects writes and sends them to the engine in one commit. Data is encoded when a write is
 * added, so an unsupported value throws from set or update and not from commit.
 */
export function writeBatch(_db: Firestore) {
  const writes: Write[] = [];
  const b = {
    set: (ref: DocumentReference, data: unknown, opts?: { merge?: boolean }) => (writes.push({ op: "set", path: ref.path, data: dataOf(data), merge: opts?.merge }), b),
    update: (ref: DocumentReference, data: unknown) => (writes.push({ op: "update", path: ref.path, data: dataOf(data) }), b),
    delete: (ref: DocumentReference) => (writes.push({ op: "delete", path: ref.path }), b),
    commit: async () => {
      await Promise.resolve();
      // Logged before the fault is thrown, so a commit that is made to fail still shows in calls.
      service.calls.push({ fn: "batchCommit", args: [writes] });
      service.fault("commit");
      server(() => service.engine.commit(writes));
    },
  };
  return b;
}

/** Optimistic, as the web SDK's: reads carry versions, a changed read refuses the commit, the body reruns. */
export async function runTransaction<T>(_db: Firestore, fn: (t: unknown) => Promise<T>, opts?: { maxAttempts?: number }): Promise<T> {
  service.calls.push({ fn: "runTransaction", args: [opts] });
  let last: unknown = null;
  for (let i = 0; i < (opts?.maxAttempts ?? 5); i++) {
    // Each attempt starts with empty reads and writes; those left from a refused attempt would
    // carry stale versions and repeat its writes.
    const reads = new Map<string, number>();
    const writes: Write[] = [];
    const t = {
      get: async (ref: DocumentReference) => {
        await Promise.resolve();
        const d = server(() => service.engine.get(ref.path));
        // Keeps the version of the first read of a path, so a change between two reads in one
        // attempt is not hidden by the second. A missing document counts as version 0.
        if (!reads.has(ref.path)) reads.set(ref.path, d?.v ?? 0);
        return new DocumentSnapshot(ref, d ? d.data : null);
      },
      set: (ref: DocumentReference, data: unknown, o?: { merge?: boolean }) => (writes.push({ op: "set", path: ref.path, data: dataOf(data), merge: o?.merge }), t),
      update: (ref: DocumentReference, data: unknown) => (writes.push({ op: "update", path: ref.path, data: dataOf(data) }), t),
      delete: (ref: DocumentReference) => (writes.push({ op: "delete", path: ref.path }), t),
    };
    // Outside the try, so an error thrown by the body ends the transaction at once, with no commit
    // and no rerun.
    const result = await fn(t);
    try {
      service.calls.push({ fn: "txCommit", args: [writes] });
      service.fault("commit");
      server(() => service.engine.commit(writes, { reads: [...reads].map(([path, v]) => ({ path, v })) }));
      return result;
    } catch (e) {
      // Only "aborted" leads to another attempt. With failNext("commit", "aborted") the first
      // commit fails and uses up the fault, then the body runs again and its second commit reaches
      // the engine.
      if (!(e instanceof FirestoreError) || e.code !== "aborted") throw e;
      last = e;
    }
  }
  // Reached when the attempts are used up, five unless maxAttempts says otherwise; the caller gets
  // the last refusal.
  throw last;
}
