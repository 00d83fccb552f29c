import crypto from "node:crypto";
import { realDelay } from "../clock.ts";
import type { DocEngine, StoredDoc, Write } from "./engine.ts";
import { StoreError } from "./errors.ts";
import { docPath } from "./paths.ts";
import { checkFilter, type QuerySpec } from "./query.ts";
import { isMap, isTimestamp, millisOf, type Val } from "./values.ts";
import type { AdminBatch, AdminDoc, AdminQuery, AdminStore, AdminTx } from "./admin.ts";

function plain(v: Val): unknown {
  if (typeof v !== "object" || v === null) return v;
  if (Array.isArray(v)) return v.map(plain);
  if (isTimestamp(v)) return millisOf(v);
  // A loop rather than entries and fromEntries: functions read every document through here.
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    const e = plain(v[k]!);
    // As fromEntries would: an own field, even one named "__proto__".
    if (k === "__proto__") Object.defineProperty(out, k, { value: e, writable: true, enumerable: true, configurable: true });
    else out[k] = e;
  }
  return out;
}

/** Whether a value holds a timestamp anywhere, the one thing `plain` changes. */
function hasTimestamp(v: Val): boolean {
  if (Array.isArray(v)) return v.some(hasTimestamp);
  if (!isMap(v)) return isTimestamp(v);
  for (const k in v) if (typeof v[k] === "object" && v[k] !== null && hasTimestamp(v[k])) return true;
  return false;
}

function toAdmin(d: StoredDoc): AdminDoc {
  const data = d.data;
  // Most documents hold no timestamp: their parsed data is handed over as it is, as a document read here is parsed afresh.
  // A timestamp's key is in the stored text wherever one is, so a text without it needs no walk. Looked for from its
  // "$", rare in a document, rather than its opening quote, which every key and string has: a tenth of the time.
  const timed = d.json.includes('$ts"') && hasTimestamp(data);
  return { id: d.id, path: d.path, data: (timed ? plain(data) : data) as Record<string, unknown> };
}

/**
 * One attempt's view of the store: the documents it read, as first read, and its writes. A class rather than an
 * object of arrow functions: under tsx every named function expression costs a defineProperty, made per attempt.
 */
class LocalTx implements AdminTx {
  readonly reads = new Map<string, StoredDoc | null>();
  readonly writes: Write[] = [];
  constructor(private readonly engine: DocEngine) {}

  private read(path: string): StoredDoc | null {
    const d = this.engine.get(path);
    if (!this.reads.has(path)) this.reads.set(path, d);
    return d;
  }

  async get(path: string): Promise<AdminDoc | null> {
    const d = this.read(path);
    return d ? toAdmin(d) : null;
  }

  async getTyped(path: string): Promise<AdminDoc | null> {
    const d = this.read(path);
    return d ? { id: d.id, path: d.path, data: d.data } : null;
  }

  set(path: string, data: Record<string, unknown>, merge?: boolean): void {
    this.writes.push({ op: "set", path, data, merge });
  }

  update(path: string, data: Record<string, unknown>): void {
    this.writes.push({ op: "update", path, data });
  }

  delete(path: string): void {
    this.writes.push({ op: "delete", path });
  }
}

const ATTEMPTS = 5;
/** The pause before a rerun: a random part of this doubled per lost attempt, so writers that met once do not meet again in step. */
const BACKOFF_MS = 4;

const pause = (attempt: number) => realDelay(crypto.randomInt(BACKOFF_MS * 2 ** attempt + 1));

/**
 * The server-side store over the local engine. Writes made here are the backend's own and pass no access rules. They join the turn's group commit and are
 * applied on return; whoever answers a client for them waits for `DocEngine.durable()` (the callables do).
 */
export class LocalAdminStore implements AdminStore {
  constructor(private readonly engine: DocEngine) {}

  /** The server's current time in epoch milliseconds. */
  now(): number {
    return this.engine.now();
  }

  readonly fv = {
    serverTime: () => ({ $sv: "serverTime" }),
    increment: (by: number) => ({ $sv: "increment", by }),
    arrayUnion: (...items: unknown[]) => ({ $sv: "arrayUnion", items }),
    deleteField: () => ({ $sv: "delete" }),
  };

  async get(path: string): Promise<AdminDoc | null> {
    const d = this.engine.get(path);
    return d ? toAdmin(d) : null;
  }

  storedText(path: string): string | null {
    return this.engine.get(path)?.json ?? null;
  }

  async query(path: string, q: AdminQuery = {}): Promise<AdminDoc[]> {
    const spec: QuerySpec = {
      path,
      group: q.group ?? false,
      where: (q.where ?? []).map(([field, op, value]) => checkFilter({ field, op, value })),
      order: (q.order ?? []).map(([field, dir]) => ({ field, dir: dir === "desc" ? "desc" : "asc" })),
      limit: q.limit ?? null,
    };
    return this.engine.query(spec).map(toAdmin);
  }

  /** Paths of every document below the document at path, at any depth. */
  async pathsUnder(path: string): Promise<string[]> {
    // A collection's path would list the whole collection.
    return this.engine.pathsUnder(docPath(path).path);
  }

  batch(): AdminBatch {
    const writes: Write[] = [];
    const b: AdminBatch = {
      set: (path, data, merge) => (writes.push({ op: "set", path, data, merge }), b),
      update: (path, data) => (writes.push({ op: "update", path, data }), b),
      delete: (path) => (writes.push({ op: "delete", path }), b),
      commit: async () => {
        if (writes.length) this.engine.commit(writes, { group: true });
      },
    };
    return b;
  }

  /**
   * Runs body optimistically: its reads are checked at commit, and a conflict reruns it after a short random pause
   * (5 attempts); the last conflict leaves as "aborted", which a caller may retry.
   */
  async tx<T>(body: (t: AdminTx) => Promise<T>): Promise<T> {
    let last: unknown = null;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (attempt > 0) await pause(attempt);
      const epoch = this.engine.epoch;
      const t = new LocalTx(this.engine);
      const { reads, writes } = t;
      const result = await body(t);
      try {
        if (writes.length || reads.size) {
          this.engine.commit(writes.length ? writes : [], { reads: [...reads].map(([path, d]) => ({ path, v: d?.v ?? 0 })), seen: { epoch, docs: reads }, group: true });
        }
        return result;
      } catch (e) {
        if (!(e instanceof StoreError) || e.code !== "aborted") throw e;
        last = e;
      }
    }
    throw last;
  }
}
