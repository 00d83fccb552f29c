import type { Change, DocEngine, StoredDoc } from "./engine.ts";
import { deltaFrame, sameResult } from "./live_delta.ts";
import { couldMatch, effectiveOrder, queryKey, rowComparator, type Order, type QuerySpec } from "./query.ts";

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
  /** Counts result changes; a client holding version n applies only the delta from n. */
  ver = 0;
  /** Changes since the last evaluation, applied to the result in commit order; null: run the query again. */
  pending: Change[] | null = [];
  private prevDocs: StoredDoc[] = [];
  private frameText: string | null = null;

  /** The query's orders as it runs, and its orders and limit as text: entries alike in these keep windows alike. */
  readonly orders: Order[];
  readonly shape: string;

  constructor(
    readonly key: string,
    readonly kind: "doc" | "query",
    readonly path: string,
    readonly spec: QuerySpec | null,
  ) {
    this.orders = spec ? effectiveOrder(spec) : [];
    this.shape = JSON.stringify([this.orders, spec?.limit ?? null]);
    this.cmp = rowComparator(this.orders) as (a: StoredDoc, b: StoredDoc) => number;
  }

  /** The result's order, made once for every change applied to it. */
  readonly cmp: (a: StoredDoc, b: StoredDoc) => number;

  /** Wire text of the latest result ({"path","v","data"} or a list of them). */
  get text(): string {
    return this.kind === "doc" ? (this.doc ? this.doc.wire() : "null") : listText(this.docs);
  }

  /** The full snapshot frame of the latest result. */
  snapFrame(): string {
    return `{"t":"doc.snap","q":${this.id},"ver":${this.ver},"${this.kind === "doc" ? "doc" : "docs"}":${this.text}}`;
  }

  /** The pushed frame for the latest change, serialised once for every watcher: the delta when it is smaller. */
  frame(): string {
    if (this.frameText === null) {
      // From an empty result every document is new: the delta would carry them all, so it is never the smaller.
      const delta = this.kind === "query" && this.ver > 1 && this.prevDocs.length > 0 ? deltaFrame(this.id, this.ver - 1, this.ver, this.prevDocs, this.docs) : null;
      this.frameText = delta ?? this.snapFrame();
    }
    return this.frameText;
  }

  /** @internal */
  setResult(docs: StoredDoc[], doc: StoredDoc | null): boolean {
    if (this.kind === "doc" ? (doc?.v ?? 0) === (this.doc?.v ?? 0) && this.ver > 0 : this.ver > 0 && sameResult(this.docs, docs)) return false;
    this.prevDocs = this.docs;
    this.docs = docs;
    this.doc = doc;
    this.ver++;
    this.frameText = null;
    return true;
  }
}

/** List texts by result: entries that share a result share its text. */
const listTexts = new WeakMap<readonly StoredDoc[], string>();

function listText(docs: readonly StoredDoc[]): string {
  let t = listTexts.get(docs);
  if (t === undefined) {
    // Joined as it goes: no list of the documents' texts made first.
    t = "[";
    for (let i = 0; i < docs.length; i++) t += i === 0 ? docs[i]!.wire() : "," + docs[i]!.wire();
    listTexts.set(docs, (t += "]"));
  }
  return t;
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
  /**
   * Windows already worked out, by the result they came from and what shaped them (orders, limit, and which
   * changes matched the filters): the members of a room each hold a query of their own over the same newest
   * messages, and each commit works their shared window out once, not once per member.
   */
  private readonly windows = new Map<readonly StoredDoc[], Map<string, StoredDoc[] | null>>();
  private readonly changeIds = new WeakMap<Change, number>();
  private changeSeq = 0;
  /** Results made while the queue has been busy, by their documents, so equal results come to share one list. */
  private readonly made = new Map<string, StoredDoc[]>();
  // Both are dropped once the queue is empty: a window is keyed by its commit's changes, so it is of no use to a
  // later fan-out, and kept it would hold every list a watch went through.

  constructor(
    private readonly engine: DocEngine,
    private readonly slicing: FanoutSlicing | null = null,
    /** Off: every touched query runs again in full (the reference the incremental results are tested against). */
    private readonly incremental = true,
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

  private evaluate(e: LiveEntry, alone = false): boolean {
    if (e.kind === "doc") {
      const d = this.engine.get(e.path);
      return e.setResult([], d);
    }
    const pending = e.pending;
    e.pending = [];
    if (!this.incremental) return e.setResult(this.engine.query(e.spec!), null);
    // An entry evaluated alone in its fan-out has nobody to share a window or a list with.
    const next = pending && e.ver > 0 ? (alone ? windowAfter(e.spec!, e.docs, pending, e.orders, e.cmp) : this.windowOf(e, pending)) : null;
    if (next) return e.setResult(next, null);
    // Outside a fan-out (a watch opening) nothing would release the list kept for sharing.
    const fresh = this.engine.query(e.spec!);
    return e.setResult(this.draining && !alone ? this.shared(fresh) : fresh, null);
  }

  private windowOf(e: LiveEntry, pending: Change[]): StoredDoc[] | null {
    const spec = e.spec!;
    const orders = e.orders;
    let key = e.shape;
    for (const c of pending) {
      let id = this.changeIds.get(c);
      if (id === undefined) this.changeIds.set(c, (id = ++this.changeSeq));
      key += (couldMatch(spec, c.after, orders) ? "," : ",!") + id;
    }
    let known = this.windows.get(e.docs);
    if (!known) this.windows.set(e.docs, (known = new Map()));
    let out = known.get(key);
    if (out === undefined) {
      const next = windowAfter(spec, e.docs, pending, orders, e.cmp);
      known.set(key, (out = next && this.shared(next)));
    }
    return out;
  }

  /** The one list of these documents made since the queue was last empty. */
  private shared(docs: StoredDoc[]): StoredDoc[] {
    let key = "";
    for (const d of docs) key += `${d.v}:${d.path.length}:${d.path}`;
    const had = this.made.get(key);
    if (had) return had;
    this.made.set(key, docs);
    return docs;
  }

  /** At shutdown: a fan-out still waiting for its turn is dropped, since the database is going away. */
  close(): void {
    this.closed = true;
    this.due.clear();
    this.forgetShared();
  }

  private forgetShared(): void {
    // Every commit no watch cares for ends here, and clearing a map makes its table anew even when it is empty.
    if (this.windows.size) this.windows.clear();
    if (this.made.size) this.made.clear();
  }

  /** Entries touched by commits and not yet evaluated. */
  get pending(): number {
    return this.due.size;
  }

  private changed(changes: Change[]): void {
    // Counted loops over the changes here and in `windowAfter`: no iterator made per commit and watch.
    for (let i = 0; i < changes.length; i++) {
      const c = changes[i]!;
      // Most changed documents are watched by nobody: a miss is one lookup each.
      const docs = this.byDoc.get(c.path);
      if (docs) for (const e of docs) this.due.add(e);
      const coll = this.byColl.get(c.parent);
      if (coll) for (const e of coll) this.touch(e, c);
      const group = this.byGroup.get(c.cid);
      if (group) for (const e of group) this.touch(e, c);
    }
    // A commit made by a listener, or while a slice waits for its turn, joins the queue behind the earlier ones.
    // One that touched no watch has nothing to drain: only the shared results are let go, as a drain would.
    if (!this.draining && !this.resumeQueued) {
      if (this.due.size) this.drain();
      else this.forgetShared();
    }
  }

  /** Queues a query only when the document could be in its result before or after the change (the reference queues every one). */
  private touch(e: LiveEntry, c: Change): void {
    const spec = e.spec!;
    if (this.incremental && (spec.limit === 0 || (!couldMatch(spec, c.before, e.orders) && !couldMatch(spec, c.after, e.orders)))) return;
    if (e.pending) {
      if (e.pending.length >= MAX_PENDING) e.pending = null;
      else e.pending.push(c);
    }
    this.due.add(e);
  }

  private drain(): void {
    this.draining = true;
    const s = this.slicing;
    const start = s ? s.now() : 0;
    let first = true;
    try {
      for (const e of this.due) {
        this.due.delete(e);
        // A watch closed while it waited needs no evaluation.
        if (e.listeners.size) this.deliver(e, first && !this.due.size);
        first = false;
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
      if (!this.due.size || this.made.size + this.windows.size > MAX_SHARED) this.forgetShared();
    }
  }

  private deliver(e: LiveEntry, alone: boolean): void {
    let moved: boolean;
    try {
      moved = this.evaluate(e, alone);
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

/** Lists and windows kept for sharing while a fan-out runs; past this many (a queue that never empties) they start over. */
const MAX_SHARED = 10_000;

/** Changes an entry keeps to apply one by one; past this many, running the query again is cheaper. */
const MAX_PENDING = 64;

/**
 * The ordered result after applying changes to it, or null when it cannot be known from the result alone: a
 * full window (limit reached) that lost a document, or one whose changed document now sorts past its end.
 */
export function windowAfter(
  spec: QuerySpec,
  docs: readonly StoredDoc[],
  changes: readonly Change[],
  orders: Order[] = effectiveOrder(spec),
  cmp = rowComparator(orders) as (a: StoredDoc, b: StoredDoc) => number,
): StoredDoc[] | null {
  const limit = spec.limit;
  const out = docs.slice();
  for (let n = 0; n < changes.length; n++) {
    const c = changes[n]!;
    const full = limit !== null && out.length >= limit;
    // A loop, not findIndex: a full window is walked for each change, and a callback per document costs more.
    let at = -1;
    for (let i = 0; i < out.length; i++) {
      if (out[i]!.path === c.path) {
        at = i;
        break;
      }
    }
    if (at >= 0) out.splice(at, 1);
    const doc = c.doc;
    if (!doc || !couldMatch(spec, c.after, orders)) {
      if (at >= 0 && full) return null;
      continue;
    }
    // Documents past a full window sort after its last one: a document sorting before that stays in the window.
    if (full) {
      const last = out[at >= 0 ? out.length - 1 : limit - 1];
      if (!last || cmp(doc, last) >= 0) {
        if (at >= 0) return null;
        continue;
      }
    }
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cmp(out[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, doc);
    if (limit !== null && out.length > limit) out.pop();
  }
  return out;
}
