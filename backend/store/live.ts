import type { Change, DocEngine, StoredDoc } from "./engine.ts";
import { queryKey, type QuerySpec } from "./query.ts";

export type LiveListener = (entry: LiveEntry) => void;

/** The key of the shared entry of a document watch (no spec) or a query watch. */
export function liveKey(path: string, spec: QuerySpec | null): string {
  return spec ? "q:" + queryKey(spec) : "d:" + path;
}

/** One shared evaluation: every watcher of the same document or query hangs off one entry. */
export class LiveEntry {
  private static seq = 0;
  readonly id = ++LiveEntry.seq;
  readonly listeners = new Set<LiveListener>();
  /** The latest result: one document (or null) for a document watch, the list for a query. */
  docs: StoredDoc[] = [];
  doc: StoredDoc | null = null;
  /** Wire text of the latest result ({"path","v","data"} or a list of them); compared to skip unchanged results. */
  text = "";
  private frameText: string | null = null;

  constructor(
    readonly key: string,
    readonly kind: "doc" | "query",
    readonly path: string,
    readonly spec: QuerySpec | null,
  ) {}

  /** The pushed frame for this result, serialised once for every watcher. */
  frame(): string {
    return (this.frameText ??= `{"t":"doc.snap","q":${this.id},"${this.kind === "doc" ? "doc" : "docs"}":${this.text}}`);
  }

  /** @internal */
  setResult(text: string, docs: StoredDoc[], doc: StoredDoc | null): boolean {
    if (text === this.text) return false;
    this.text = text;
    this.docs = docs;
    this.doc = doc;
    this.frameText = null;
    return true;
  }
}

/**
 * How a fan-out shares the event loop: after `sliceMs` of evaluating and delivering it lets `later` run the
 * rest on a later turn, so one commit that touches thousands of watches does not stall every other connection.
 */
export interface FanoutSlicing {
  /** Longest run of one fan-out before it yields the event loop. */
  sliceMs: number;
  now(): number;
  later(fn: () => void): void;
}

/**
 * Live watches over the engine: after each commit, every affected entry is evaluated once and its listeners told.
 * Entries wait in one queue in the order commits touched them; an entry touched again before its turn is
 * evaluated once, with the latest documents.
 */
export class LiveQueries {
  private readonly byKey = new Map<string, LiveEntry>();
  private readonly byDoc = new Map<string, Set<LiveEntry>>();
  private readonly byColl = new Map<string, Set<LiveEntry>>();
  private readonly byGroup = new Map<string, Set<LiveEntry>>();
  private readonly due = new Set<LiveEntry>();
  private draining = false;
  private resumeQueued = false;
  private closed = false;

  constructor(
    private readonly engine: DocEngine,
    private readonly slicing: FanoutSlicing | null = null,
  ) {
    engine.onCommit((changes) => this.changed(changes));
  }

  /** Starts (or joins) the watch of one document. The entry already holds the current result. */
  watchDoc(path: string, l: LiveListener): { entry: LiveEntry; cancel: () => void } {
    const key = liveKey(path, null);
    return this.join(key, () => new LiveEntry(key, "doc", path, null), this.byDoc, path, l);
  }

  watchQuery(spec: QuerySpec, l: LiveListener): { entry: LiveEntry; cancel: () => void } {
    const key = liveKey(spec.path, spec);
    return this.join(key, () => new LiveEntry(key, "query", spec.path, spec), spec.group ? this.byGroup : this.byColl, spec.path, l);
  }

  private join(
    key: string,
    make: () => LiveEntry,
    index: Map<string, Set<LiveEntry>>,
    at: string,
    l: LiveListener,
  ): { entry: LiveEntry; cancel: () => void } {
    let e = this.byKey.get(key);
    if (!e) {
      e = make();
      this.evaluate(e); // throws for a bad query before anything is registered
      this.byKey.set(key, e);
      let s = index.get(at);
      if (!s) index.set(at, (s = new Set()));
      s.add(e);
    }
    const entry = e;
    entry.listeners.add(l);
    return {
      entry,
      cancel: () => {
        entry.listeners.delete(l);
        if (entry.listeners.size || this.byKey.get(key) !== entry) return;
        this.byKey.delete(key);
        const s = index.get(at);
        s?.delete(entry);
        if (s && !s.size) index.delete(at);
      },
    };
  }

  get size(): number {
    return this.byKey.size;
  }

  /** The keys of the open entries ("d:<path>" or "q:<query>"), for tests that prove watches were closed. */
  keys(): string[] {
    return [...this.byKey.keys()];
  }

  private evaluate(e: LiveEntry): boolean {
    if (e.kind === "doc") {
      const d = this.engine.get(e.path);
      return e.setResult(d ? d.wire() : "null", [], d);
    }
    const docs = this.engine.query(e.spec!);
    return e.setResult("[" + docs.map((d) => d.wire()).join(",") + "]", docs, null);
  }

  /** At shutdown: a fan-out still waiting for its turn is dropped, since the database is going away. */
  close(): void {
    this.closed = true;
    this.due.clear();
  }

  /** Entries touched by commits and not yet evaluated. */
  get pending(): number {
    return this.due.size;
  }

  private changed(changes: Change[]): void {
    for (const c of changes) {
      for (const e of this.byDoc.get(c.path) ?? []) this.due.add(e);
      for (const e of this.byColl.get(c.parent) ?? []) this.due.add(e);
      for (const e of this.byGroup.get(c.cid) ?? []) this.due.add(e);
    }
    // A commit made by a listener, or while a slice waits for its turn, joins the queue behind the earlier ones.
    if (!this.draining && !this.resumeQueued) this.drain();
  }

  private drain(): void {
    this.draining = true;
    const s = this.slicing;
    const start = s ? s.now() : 0;
    try {
      for (const e of this.due) {
        this.due.delete(e);
        // A watch closed while it waited needs no evaluation.
        if (e.listeners.size) this.deliver(e);
        if (s && this.due.size && s.now() - start >= s.sliceMs) {
          this.resumeQueued = true;
          s.later(() => {
            this.resumeQueued = false;
            if (!this.draining && !this.closed) this.drain();
          });
          return;
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private deliver(e: LiveEntry): void {
    let moved: boolean;
    try {
      moved = this.evaluate(e);
    } catch (err) {
      console.error("live query evaluation failed", err);
      return;
    }
    if (!moved) return;
    for (const l of [...e.listeners]) {
      try {
        l(e);
      } catch (err) {
        console.error("live listener failed", err);
      }
    }
  }
}
