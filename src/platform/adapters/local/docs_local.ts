import type { ClockPort } from "../../ports/clock.ts";
import type { Cancel, DocQuery, DocSnap, DocStorePort, DocTx, DocWrite } from "../../ports/doc_store.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { RandomPort } from "../../ports/random.ts";
import { bufferedTx, retryPauseMs, txDeadline } from "../tx_limits.ts";
import { MAX_GET_ALL } from "../../../core/doc_frames.ts";
import { applyDelta, encodeValue, encodeWrite, snapOf, wireError, type WireDelta, type WireDoc, type WireError } from "./doc_wire.ts";

/** What the document adapter needs of a connection to the backend (the BackendClient, or an in-process one). */
export interface DocTransport {
  request<T = unknown>(t: string, body?: Record<string, unknown>, timeoutMs?: number): Promise<T>;
  send(t: string, body?: Record<string, unknown>): boolean;
  on(t: string, h: (f: Record<string, unknown>) => void): () => void;
  onOpen(h: () => void): () => void;
  /** Runs h before every frame the connection sends, so a frame held back can leave first and keep its place. */
  onBeforeSend?(h: () => void): () => void;
}

interface Listener {
  onData(v: DocSnap | DocSnap[]): void;
  onError(e: unknown): void;
}

interface Watch {
  key: string;
  body: Record<string, unknown>;
  path: string | null;
  q: number | null;
  gen: number;
  listeners: Set<Listener>;
  /** The latest result, handed at once to a watcher that joins a running watch. */
  last?: DocSnap | DocSnap[];
  /** The backend's version of `last`; a delta applies only from it. */
  ver: number;
  /** Deltas that came while a full snapshot asked for after a missed one was on its way; null when none is. */
  resyncing: Record<string, unknown>[] | null;
}

interface AskedRead {
  path: string;
  resolve(d: WireDoc | null): void;
  reject(e: unknown): void;
}

const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const CACHE_MAX = 5000;

function wireQuery(q: DocQuery): Record<string, unknown> {
  const out: Record<string, unknown> = { path: q.path, where: q.where.map(([f, op, v]) => [f, op, encodeValue(v)]), order: q.order };
  if (q.group) out.group = true;
  if (q.limit !== null) out.limit = q.limit;
  return out;
}

/**
 * Documents over the local backend's socket: reads, live watches shared per document or query, commits,
 * optimistic transactions, and a cache of the last copy of every document seen.
 */
export class LocalDocs implements DocStorePort {
  private readonly watches = new Map<string, Watch>();
  private readonly byQ = new Map<number, Watch>();
  private readonly cache = new Map<string, DocSnap>();
  /** Reads asked for in this turn, not sent yet. */
  private asked: AskedRead[] = [];

  constructor(
    private readonly io: DocTransport,
    private readonly clock: ClockPort,
    private readonly random: RandomPort,
  ) {
    io.on("doc.snap", (f) => {
      const w = this.byQ.get(f.q as number);
      if (w) this.deliver(w, f);
    });
    io.on("doc.delta", (f) => {
      const w = this.byQ.get(f.q as number);
      if (w) this.applyDelta(w, f);
    });
    io.on("doc.error", (f) => {
      const w = this.byQ.get(f.q as number);
      if (!w) return;
      // The backend dropped its side; the watch stays and is sent again at the next connect.
      this.byQ.delete(w.q!);
      w.q = null;
      const err = wireError(f.error as WireError | undefined, "Watch failed", "unknown");
      for (const l of [...w.listeners]) l.onError(err);
    });
    io.onBeforeSend?.(() => this.sendAsked());
    io.onOpen(() => {
      this.byQ.clear();
      for (const w of this.watches.values()) {
        w.q = null;
        this.subscribe(w);
      }
    });
  }

  private remember(s: DocSnap): DocSnap {
    this.cache.delete(s.path);
    this.cache.set(s.path, s);
    if (this.cache.size > CACHE_MAX) this.cache.delete(this.cache.keys().next().value as string);
    return s;
  }

  private wireSnap(path: string, d: WireDoc | null): DocSnap {
    return this.remember(snapOf(path, d));
  }

  /**
   * One document. The reads of one turn (a board's fifty profiles) leave together at its end, in one frame rather
   * than one each, and before any other frame sent meanwhile, so the backend sees them where they were asked.
   */
  async get(path: string): Promise<DocSnap> {
    const doc = await new Promise<WireDoc | null>((resolve, reject) => {
      if (this.asked.push({ path, resolve, reject }) === 1) queueMicrotask(() => this.sendAsked());
    });
    return this.wireSnap(path, doc);
  }

  private sendAsked(): void {
    const asked = this.asked;
    if (!asked.length) return;
    this.asked = [];
    if (asked.length === 1) {
      const [one] = asked as [AskedRead];
      this.io.request<{ doc: WireDoc | null }>("doc.get", { path: one.path }).then((r) => one.resolve(r.doc), one.reject);
      return;
    }
    for (let i = 0; i < asked.length; i += MAX_GET_ALL) {
      const part = asked.slice(i, i + MAX_GET_ALL);
      this.io.request<{ docs: ({ doc: WireDoc | null } | { error: WireError })[] }>("doc.getAll", { paths: part.map((a) => a.path) }).then(
        (r) =>
          part.forEach((a, j) => {
            const got = r.docs[j];
            if (got && "doc" in got) a.resolve(got.doc);
            else a.reject(wireError(got?.error, "Request failed"));
          }),
        (e: unknown) => part.forEach((a) => a.reject(e)),
      );
    }
  }

  async getCached(path: string): Promise<DocSnap | null> {
    const s = this.cache.get(path);
    return s && s.data ? s : null;
  }

  async query(q: DocQuery): Promise<DocSnap[]> {
    const r = await this.io.request<{ docs: WireDoc[] }>("doc.list", { query: wireQuery(q) });
    return r.docs.map((d) => this.wireSnap(d.path, d));
  }

  async count(q: DocQuery): Promise<number> {
    const r = await this.io.request<{ count: number | null }>("doc.count", { query: wireQuery(q) });
    return r.count ?? 0;
  }

  watchDoc(path: string, onSnap: (d: DocSnap) => void, onError: (e: unknown) => void): Cancel {
    return this.watch("d:" + path, { path }, path, { onData: (v) => onSnap(v as DocSnap), onError });
  }

  watchQuery(q: DocQuery, onSnaps: (d: DocSnap[]) => void, onError: (e: unknown) => void): Cancel {
    const query = wireQuery(q);
    return this.watch("q:" + JSON.stringify(query), { query }, null, { onData: (v) => onSnaps(v as DocSnap[]), onError });
  }

  private watch(key: string, body: Record<string, unknown>, path: string | null, l: Listener): Cancel {
    let w = this.watches.get(key);
    if (!w) {
      w = { key, body, path, q: null, gen: 0, listeners: new Set(), ver: 0, resyncing: null };
      this.watches.set(key, w);
      w.listeners.add(l);
      this.subscribe(w);
    } else {
      w.listeners.add(l);
      const last = w.q !== null ? w.last : undefined;
      // A second watcher of a running watch gets the current result at once.
      if (last !== undefined) queueMicrotask(() => w!.listeners.has(l) && l.onData(last));
    }
    const watch = w;
    return () => {
      watch.listeners.delete(l);
      if (watch.listeners.size || this.watches.get(key) !== watch) return;
      this.watches.delete(key);
      watch.gen++;
      if (watch.q !== null) {
        this.byQ.delete(watch.q);
        this.io.send("doc.unwatch", { q: watch.q });
      }
    };
  }

  private subscribe(w: Watch): void {
    const gen = ++w.gen;
    this.io.request<Record<string, unknown>>("doc.watch", w.body).then(
      (r) => {
        const q = r.q as number;
        if (this.watches.get(w.key) !== w || w.gen !== gen) {
          if (this.watches.get(w.key) !== w) this.io.send("doc.unwatch", { q });
          return;
        }
        w.q = q;
        w.ver = 0;
        w.resyncing = null;
        this.byQ.set(q, w);
        this.deliver(w, r);
      },
      (e: unknown) => {
        if (this.watches.get(w.key) !== w || w.gen !== gen) return;
        // Not connected: the next connect subscribes again.
        if (e instanceof PlatformError && e.code === "unavailable") return;
        for (const l of [...w.listeners]) l.onError(e);
      },
    );
  }

  private deliver(w: Watch, f: Record<string, unknown>): void {
    // A full result older than the one held (a late answer to a resync) changes nothing.
    const ver = typeof f.ver === "number" ? f.ver : 0;
    if (ver && ver <= w.ver) return;
    w.ver = ver;
    const v = w.path !== null ? this.wireSnap(w.path, f.doc as WireDoc | null) : (f.docs as WireDoc[]).map((d) => this.wireSnap(d.path, d));
    w.last = v;
    for (const l of [...w.listeners]) l.onData(v);
  }

  private applyDelta(w: Watch, f: Record<string, unknown>): void {
    if (w.resyncing) {
      w.resyncing.push(f);
      return;
    }
    const next = f.from === w.ver && Array.isArray(w.last) ? applyDelta(w.last, f as unknown as WireDelta, (d) => this.wireSnap(d.path, d)) : null;
    if (!next) {
      this.resync(w);
      return;
    }
    w.ver = f.ver as number;
    w.last = next;
    for (const l of [...w.listeners]) l.onData(next);
  }

  /** A delta did not follow the result held (one went missing): asks for the whole result again. */
  private resync(w: Watch): void {
    const q = w.q;
    if (q === null) return;
    const waiting: Record<string, unknown>[] = [];
    w.resyncing = waiting;
    const done = () => {
      if (w.q !== q || w.resyncing !== waiting) return false;
      w.resyncing = null;
      return true;
    };
    this.io.request<Record<string, unknown>>("doc.resync", { q }).then(
      (r) => {
        if (!done()) return;
        this.deliver(w, r);
        // Deltas sent after the snapshot follow on from it; older ones are already in it.
        for (const f of waiting) if ((f.ver as number) > w.ver) this.applyDelta(w, f);
      },
      () => {
        // The watch is gone or the socket with it: a doc.error or the next connect subscribes again.
        done();
      },
    );
  }

  newId(_collection: string): string {
    let id = "";
    for (let i = 0; i < 20; i++) id += ID_CHARS[this.random.secureInt(ID_CHARS.length)];
    return id;
  }

  async commit(writes: DocWrite[]): Promise<void> {
    if (!writes.length) return;
    await this.io.request("doc.commit", { writes: writes.map(encodeWrite) });
  }

  async runTransaction<T>(body: (tx: DocTx) => Promise<T>, limits: { maxAttempts: number; timeoutMs: number }): Promise<T> {
    const deadline = txDeadline(this.clock, limits.timeoutMs);
    const expired = deadline.expired;
    try {
      let last: unknown = null;
      for (let attempt = 0; attempt < limits.maxAttempts; attempt++) {
        const reads = new Map<string, number>();
        const writes: DocWrite[] = [];
        const tx = bufferedTx(async (path) => {
          const r = await this.io.request<{ doc: WireDoc | null }>("doc.get", { path });
          if (!reads.has(path)) reads.set(path, r.doc?.v ?? 0);
          return snapOf(path, r.doc);
        }, writes);
        const result = await Promise.race([body(tx), expired]);
        if (!writes.length) return result;
        try {
          await Promise.race([
            this.io.request("doc.commit", { writes: writes.map(encodeWrite), reads: [...reads].map(([path, v]) => ({ path, v })) }),
            expired,
          ]);
          return result;
        } catch (e) {
          if (!(e instanceof PlatformError) || e.code !== "aborted") throw e;
          last = e;
        }
        if (attempt + 1 < limits.maxAttempts) await Promise.race([pause(retryPauseMs(attempt, this.random)), expired]);
      }
      throw last;
    } finally {
      deadline.end();
    }
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}
