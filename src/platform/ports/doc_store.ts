/** The document store port: what `Store` needs of a backend's documents. Values in and out are plain. */

/** A stored timestamp; `Store` turns it into epoch milliseconds. */
export class DocTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/** A special write value, resolved by the backend inside the commit. */
export class FieldOp {
  constructor(
    readonly kind: "serverTime" | "increment" | "arrayUnion" | "delete",
    readonly operand?: number | unknown[],
  ) {}
}

/** One read document. `data` is null when it does not exist; its values may hold `DocTimestamp`s. */
export interface DocSnap {
  id: string;
  path: string;
  data: Record<string, unknown> | null;
}

export type Cancel = () => void;

/** A built query: a collection (or every collection of one id, `group`), filters, up to two orders, a limit. */
export interface DocQuery {
  path: string;
  group: boolean;
  where: [string, string, unknown][];
  order: [string, "asc" | "desc"][];
  limit: number | null;
}

export interface DocWrite {
  op: "set" | "update" | "delete";
  path: string;
  data?: Record<string, unknown>;
  merge?: boolean;
}

export interface DocTx {
  get(path: string): Promise<DocSnap>;
  set(path: string, data: Record<string, unknown>, merge?: boolean): void;
  update(path: string, data: Record<string, unknown>): void;
  delete(path: string): void;
}

export interface DocStorePort {
  get(path: string): Promise<DocSnap>;
  /** The last copy this client saw, or null when it holds none. */
  getCached(path: string): Promise<DocSnap | null>;
  query(q: DocQuery): Promise<DocSnap[]>;
  count(q: DocQuery): Promise<number>;
  /** Every snapshot of the document; errors go to onError and never end the watch. */
  watchDoc(path: string, onSnap: (d: DocSnap) => void, onError: (e: unknown) => void): Cancel;
  watchQuery(q: DocQuery, onSnaps: (d: DocSnap[]) => void, onError: (e: unknown) => void): Cancel;
  /** A fresh document id for the collection; nothing is written. */
  newId(collection: string): string;
  /** Applies the writes atomically. */
  commit(writes: DocWrite[]): Promise<void>;
  /** Runs body in a transaction, rerunning it on conflicts within the limits. */
  runTransaction<T>(body: (tx: DocTx) => Promise<T>, limits: { maxAttempts: number; timeoutMs: number }): Promise<T>;
}
