import { platform } from "../platform/platform.ts";
import type { ClockPort } from "../platform/ports/clock.ts";
import { DocTimestamp, FieldOp, type Cancel, type DocQuery, type DocSnap, type DocStorePort, type DocTx, type DocWrite } from "../platform/ports/doc_store.ts";
import type { FileStoragePort, UploadTask } from "../platform/ports/file_storage.ts";
import type { FunctionsPort } from "../platform/ports/functions.ts";
import { reported, reportFailure } from "../runtime/quietly.ts";
import { within } from "../runtime/time_limit.ts";

/** A string-keyed document or result map. */
export type DocMap = Record<string, unknown>;

export { ArgumentError, callError, CodeError, errorCode, isAbort, refusalKey, signInError } from "../core/code_error.ts";
import { ArgumentError, CodeError, errorCode } from "../core/code_error.ts";

/** The query record: filters in order, a first and a second ordering, a limit. Immutable; the empty Q is the whole collection. */
export class Q {
  readonly where: readonly (readonly unknown[])[];
  readonly order: readonly unknown[] | null;
  readonly thenBy: readonly unknown[] | null;
  readonly limit: number | null;
  constructor(o: { where?: unknown[][]; order?: unknown[]; thenBy?: unknown[]; limit?: number } = {}) {
    this.where = Object.freeze((o.where ?? []).map((t) => Object.freeze([...t])));
    this.order = o.order ? Object.freeze([...o.order]) : null;
    this.thenBy = o.thenBy ? Object.freeze([...o.thenBy]) : null;
    this.limit = o.limit ?? null;
    Object.freeze(this);
  }
  static readonly empty = new Q();
}

const OPS = new Set(["==", "!=", "<", "<=", ">", ">=", "array-contains", "in"]);

/** The value conversion of every read: timestamps become integer epoch milliseconds, lists and maps are copied. */
export function _conv(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (v instanceof DocTimestamp) return v.seconds * 1000 + Math.floor(v.nanoseconds / 1_000_000);
  if (Array.isArray(v)) return v.map(_conv);
  if (typeof v === "object") {
    const out: DocMap = {};
    for (const [k, e] of Object.entries(v as DocMap)) out[String(k)] = _conv(e);
    return out;
  }
  return v;
}

/** A snapshot as a map: null when missing; "id" first, then the stored fields (a stored "id" wins). */
export function docData(s: DocSnap): DocMap | null {
  if (!s.data) return null;
  const out: DocMap = { id: s.id };
  for (const [k, v] of Object.entries(s.data)) out[k] = _conv(v);
  return out;
}

/** Callable results made plain: maps and lists copied all the way down, nothing else touched. */
export function _plain(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(_plain);
  if (typeof v === "object" && v !== null) {
    const out: DocMap = {};
    for (const [k, e] of Object.entries(v as DocMap)) out[String(k)] = _plain(e);
    return out;
  }
  return v;
}

function orderOf(o: readonly unknown[]): [string, "asc" | "desc"] {
  return [String(o[0]), o.length >= 2 && o[1] === "desc" ? "desc" : "asc"];
}

export class BatchHandle {
  private readonly writes: DocWrite[] = [];
  constructor(private readonly store: Store) {}
  update(path: string, data: DocMap): this {
    this.writes.push({ op: "update", path, data });
    return this;
  }
  /** A full replace: the batch offers no merge. */
  set(path: string, data: DocMap): this {
    this.writes.push({ op: "set", path, data });
    return this;
  }
  delete(path: string): this {
    this.writes.push({ op: "delete", path });
    return this;
  }
  async commit(): Promise<void> {
    await this.store.db.commit([...this.writes]);
  }
}

export class TxHandle {
  constructor(
    private readonly tx: DocTx,
    readonly store: Store,
  ) {}
  async get(path: string): Promise<DocMap | null> {
    return docData(await this.tx.get(path));
  }
  set(path: string, data: DocMap, merge = false): void {
    this.tx.set(path, data, merge);
  }
  update(path: string, data: DocMap): void {
    this.tx.update(path, data);
  }
  delete(path: string): void {
    this.tx.delete(path);
  }
}

export const PUBLIC_CACHE = "public,max-age=31536000";
export const PRIVATE_CACHE = "private,max-age=31536000";
const STALL_MS = 90_000;
const URL_LIMIT_MS = 30_000;
const PRIVATE_LIMIT_MS = 600_000;
const DELETE_LIMIT_MS = 20_000;
/** Download hosts of the hosted file store: its API host and the suffix of its newer application domain. */
const HOSTED_FILE_HOSTS = /firebasestorage\.googleapis\.com|\.firebasestorage\.app/;

const uploadTimeout = () => new CodeError("storage/timeout", "Upload timed out");

export interface StoreDeps {
  db?: DocStorePort;
  storage?: FileStoragePort;
  functions?: FunctionsPort;
  clock?: ClockPort;
}

/**
 * The only code that touches the backend's documents, callables and file storage. Paths in, plain maps out.
 * Its three clients come from the platform on first use unless a test hands them in.
 */
export class Store {
  private _db: DocStorePort | null;
  private _storage: FileStoragePort | null;
  private _functions: FunctionsPort | null;
  private _clock: ClockPort | null;

  constructor(deps: StoreDeps = {}) {
    this._db = deps.db ?? null;
    this._storage = deps.storage ?? null;
    this._functions = deps.functions ?? null;
    this._clock = deps.clock ?? null;
  }

  get db(): DocStorePort {
    return (this._db ??= platform().docs);
  }
  get storage(): FileStoragePort {
    return (this._storage ??= platform().storage);
  }
  get functions(): FunctionsPort {
    return (this._functions ??= platform().functions);
  }
  private get clock(): ClockPort {
    return (this._clock ??= platform().clock);
  }

  // ---- special write values ----
  static serverTime(): FieldOp {
    return new FieldOp("serverTime");
  }
  static increment(n: number): FieldOp {
    return new FieldOp("increment", n);
  }
  static arrayUnion(...values: unknown[]): FieldOp {
    return new FieldOp("arrayUnion", values);
  }
  static deleteField(): FieldOp {
    return new FieldOp("delete");
  }

  // ---- reads ----
  async get(path: string): Promise<DocMap | null> {
    return docData(await this.db.get(path));
  }

  async getCached(path: string): Promise<DocMap | null> {
    try {
      const s = await this.db.getCached(path);
      if (s && s.data) return docData(s);
    } catch {
      // A failing cache read falls back to the server.
    }
    return this.get(path);
  }

  /** Builds a query; an unsupported operator or an "in" without a list fails here, before any read. */
  query(path: string, q: Q = Q.empty, opts: { group?: boolean } = {}): DocQuery {
    const where: [string, string, unknown][] = q.where.map((t) => {
      const field = t[0];
      const op = t[1];
      if (typeof field !== "string") throw new ArgumentError("A filter's field must be a text");
      if (typeof op !== "string" || !OPS.has(op)) throw new ArgumentError(`Unsupported operator ${String(op)}`);
      if (op === "in" && !Array.isArray(t[2])) throw new ArgumentError("The value of an 'in' filter must be a list");
      return [field, op, t[2]];
    });
    const order: [string, "asc" | "desc"][] = [];
    if (q.order) order.push(orderOf(q.order));
    if (q.thenBy) order.push(orderOf(q.thenBy));
    return { path, group: opts.group ?? false, where, order, limit: q.limit };
  }

  async list(path: string, q: Q = Q.empty): Promise<DocMap[]> {
    const docs = await this.db.query(this.query(path, q));
    return docs.map((d) => docData(d)!);
  }

  /** A collection-group read: every collection named `collectionId`; each map carries its "path". */
  async listGroup(collectionId: string, q: Q = Q.empty): Promise<DocMap[]> {
    const docs = await this.db.query(this.query(collectionId, q, { group: true }));
    return docs.map((d) => ({ ...docData(d)!, path: d.path }));
  }

  async count(path: string, q: Q = Q.empty): Promise<number> {
    return (await this.db.count(this.query(path, q))) ?? 0;
  }

  watch(path: string, onData: (d: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
    return this.db.watchDoc(path, (s) => onData(docData(s)), (e) => onError?.(e));
  }

  watchQuery(path: string, q: Q, onData: (d: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    const built = this.query(path, q);
    return this.db.watchQuery(built, (docs) => onData(docs.map((d) => docData(d)!)), (e) => onError?.(e));
  }

  // ---- writes ----
  newId(collection: string): string {
    return this.db.newId(collection);
  }

  async add(collection: string, data: DocMap): Promise<string> {
    const id = this.db.newId(collection);
    await this.db.commit([{ op: "set", path: `${collection}/${id}`, data }]);
    return id;
  }

  async set(path: string, data: DocMap, merge = false): Promise<void> {
    await this.db.commit([{ op: "set", path, data, merge }]);
  }

  async update(path: string, data: DocMap): Promise<void> {
    await this.db.commit([{ op: "update", path, data }]);
  }

  async delete(path: string): Promise<void> {
    await this.db.commit([{ op: "delete", path }]);
  }

  batch(): BatchHandle {
    return new BatchHandle(this);
  }

  /** Runs body in a transaction (5 attempts, 30 s); the body may run more than once. */
  tx<T>(body: (tx: TxHandle) => Promise<T>): Promise<T> {
    return this.db.runTransaction((t) => body(new TxHandle(t, this)), { maxAttempts: 5, timeoutMs: 30_000 });
  }

  // ---- callables ----
  /** Calls a backend function; no sign-in check and no error mapping (Api.callFn adds both). */
  async call(name: string, data: DocMap, timeoutMs = 30_000): Promise<DocMap> {
    const r = await this.callValue(name, data, timeoutMs);
    return typeof r === "object" && r !== null && !Array.isArray(r) ? (r as DocMap) : {};
  }
  /** call for a function that answers a list: the reply as it came. */
  async callValue(name: string, data: DocMap, timeoutMs = 30_000): Promise<unknown> {
    return _plain(await this.functions.call(name, data, timeoutMs));
  }

  // ---- files ----
  /** Public upload of bytes: fails "storage/timeout" after 90 s without a progress event. */
  async upload(path: string, bytes: Blob, contentType: string, opts: { onProgress?: (f: number) => void } = {}): Promise<string> {
    const clock = this.clock;
    const up = this.storage.upload(path, bytes, { contentType, cacheControl: PUBLIC_CACHE });
    let stalled: ((e: Error) => void) | null = null;
    const signal = new Promise<never>((_, reject) => (stalled = reject));
    // Handled here so a stall nobody races any more is no unhandled rejection; the race below reads it.
    signal.catch(() => {});
    let open = true;
    let timer: number | null = null;
    const arm = () => {
      if (timer !== null) clock.clear(timer);
      timer = clock.setTimeout(() => {
        // The time-out is settled before the cancel, so the caller sees it rather than the cancel's own error.
        if (open) {
          open = false;
          stalled!(uploadTimeout());
        }
        void up.task.cancel().catch(reported("store.upload.cancel"));
      }, STALL_MS);
    };
    arm();
    const unsub = up.onProgress((sent, total) => {
      arm();
      if (opts.onProgress && total > 0) opts.onProgress(sent / total);
    });
    try {
      await Promise.race([up.done, signal]);
      return await within(clock, this.storage.downloadUrl(path), URL_LIMIT_MS, uploadTimeout);
    } finally {
      open = false;
      if (timer !== null) clock.clear(timer);
      unsub();
    }
  }

  /** Private upload of a file: cancelled and failed "storage/timeout" when still running after 600 s. */
  async uploadPrivate(
    path: string,
    file: Blob,
    contentType: string,
    onProgress: ((f: number) => void) | null,
    opts: { onTask?: (t: UploadTask) => void } = {},
  ): Promise<string> {
    const up = this.storage.upload(path, file, { contentType, cacheControl: PRIVATE_CACHE });
    opts.onTask?.(up.task);
    const unsub = up.onProgress((sent, total) => {
      if (onProgress && total > 0) onProgress(sent / total);
    });
    try {
      let timedOut = false;
      try {
        await within(this.clock, up.done, PRIVATE_LIMIT_MS, () => ((timedOut = true), uploadTimeout()));
      } catch (e) {
        if (timedOut) await up.task.cancel().catch(reported("store.uploadPrivate.cancel"));
        throw e;
      }
      return await this.storage.downloadUrl(path);
    } finally {
      unsub();
    }
  }

  /** Deletes the stored file behind an address of the file store; any other address is left alone. */
  async deleteByUrl(url: string): Promise<void> {
    if (!HOSTED_FILE_HOSTS.test(url) && !this.storage.isOwnUrl(url)) return;
    const path = this.storage.pathFromUrl(url);
    if (path === null) return;
    await this.storage.delete(path);
  }

  /** Deletes the stored file quietly: never fails, gives up after 20 s. */
  async deleteFile(url: string): Promise<void> {
    try {
      const path = this.storage.pathFromUrl(url);
      if (path === null) return;
      await within(this.clock, this.storage.delete(path), DELETE_LIMIT_MS, () => new Error("delete timed out"));
    } catch (e) {
      // Deleting a replaced file is a side effect; it never fails the caller. A file already gone is what was wanted.
      if (errorCode(e) !== "object-not-found") reportFailure("store.deleteFile", e);
    }
  }
}
