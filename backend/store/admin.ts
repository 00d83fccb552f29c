/** A document as functions see it: timestamps already epoch milliseconds. */
export interface AdminDoc {
  id: string;
  path: string;
  data: Record<string, unknown>;
}

export interface AdminQuery {
  where?: [string, string, unknown][];
  order?: [string, ("asc" | "desc")?][];
  limit?: number;
  group?: boolean;
}

export interface AdminTx {
  get(path: string): Promise<AdminDoc | null>;
  /**
   * The same read with the data as stored, timestamps in the document wire form ({"$ts": [s, ns]}), for code that
   * must see a document exactly as a client does (the access rules, digests of what a client read).
   */
  getTyped(path: string): Promise<AdminDoc | null>;
  set(path: string, data: Record<string, unknown>, merge?: boolean): void;
  update(path: string, data: Record<string, unknown>): void;
  delete(path: string): void;
}

export interface AdminBatch {
  set(path: string, data: Record<string, unknown>, merge?: boolean): AdminBatch;
  update(path: string, data: Record<string, unknown>): AdminBatch;
  delete(path: string): AdminBatch;
  commit(): Promise<void>;
}

/** The special values a function writes; each realisation turns them into its store's own. */
export interface AdminFieldValues {
  serverTime(): unknown;
  increment(by: number): unknown;
  arrayUnion(...items: unknown[]): unknown;
  deleteField(): unknown;
}

/**
 * The server-side store of backend functions: get, query, tx, batch, server time and the special values. Writes made
 * here are the backend's own and pass no access rules. Callables, triggers and jobs depend on this alone, so the same
 * code runs over the local engine (admin_local.ts) and over the hosted store.
 */
export interface AdminStore {
  /** The server's current time in epoch milliseconds. */
  now(): number;
  readonly fv: AdminFieldValues;
  get(path: string): Promise<AdminDoc | null>;
  /**
   * The document's text as stored (null when missing), where the store keeps one: an equal text is an equal
   * document, so what was worked out from one may be kept for the next read. The hosted store has none.
   */
  storedText?(path: string): string | null;
  query(path: string, q?: AdminQuery): Promise<AdminDoc[]>;
  /** Paths of every document below the document at path, at any depth. */
  pathsUnder(path: string): Promise<string[]>;
  batch(): AdminBatch;
  /** Runs body optimistically: a conflict with another writer reruns it (a few attempts, then the conflict is thrown). */
  tx<T>(body: (t: AdminTx) => Promise<T>): Promise<T>;
}
