import { z } from "zod";
import { MAX_GET_ALL } from "../../src/core/doc_frames.ts";
import { realDelay } from "../clock.ts";
import type { Faults, FaultKind } from "../faults.ts";
import type { Rules } from "../rules/engine.ts";
import { replyText } from "../ws/hub.ts";
import type { CommitOptions, DocEngine, StoredDoc } from "./engine.ts";
import { StoreError } from "./errors.ts";
import { liveKey, type LiveEntry, type LiveQueries } from "./live.ts";
import { collectionId, collectionPath } from "./paths.ts";
import { checkFilter, type QuerySpec } from "./query.ts";

/** What the protocol needs of a client connection (the hub's Conn, or an in-process stand-in). */
export interface DocConn {
  readonly id: number;
  readonly uid: string | null;
  /** The client's network address, for the rules that count per address; absent in process. */
  readonly remoteAddress?: string;
  sendRaw(text: string): void;
}

const pathSchema = z.string().min(1).max(1500);
export const querySchema = z.object({
  path: pathSchema,
  group: z.boolean().optional(),
  where: z.array(z.tuple([z.string().min(1).max(1500), z.string().max(40), z.unknown()])).max(100).optional(),
  order: z.array(z.tuple([z.string().min(1).max(1500), z.enum(["asc", "desc"])])).max(2).optional(),
  limit: z.number().int().min(0).max(100_000).optional(),
});
export type WireQuery = z.infer<typeof querySchema>;

const writeSchema = z.object({
  op: z.enum(["set", "update", "delete"]),
  path: pathSchema,
  // Taken as sent: a record schema would quietly drop a "__proto__" key that the engine must see and refuse.
  data: z.custom<Record<string, unknown>>((v) => typeof v === "object" && v !== null && !Array.isArray(v), "Expected a field map").optional(),
  merge: z.boolean().optional(),
});

const OPS = new Set(["set", "update", "delete"]);
const WRITE_KEYS = new Set(["op", "path", "data", "merge"]);
const READ_KEYS = new Set(["path", "v"]);
const MAX_LIST = 500;
export { MAX_GET_ALL };

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isPath = (v: unknown) => typeof v === "string" && v.length >= 1 && v.length <= 1500;
/** Only the keys `known` has: the schema would copy the frame without any other, so taking it as sent is the same. */
const onlyKeys = (v: Record<string, unknown>, known: Set<string>) => {
  for (const k in v) if (!known.has(k)) return false;
  return true;
};

function plainWrite(w: unknown): boolean {
  if (!isMap(w) || !onlyKeys(w, WRITE_KEYS) || !OPS.has(w.op as string) || !isPath(w.path)) return false;
  return (w.data === undefined || isMap(w.data)) && (w.merge === undefined || typeof w.merge === "boolean");
}

function plainRead(r: unknown): boolean {
  return isMap(r) && onlyKeys(r, READ_KEYS) && isPath(r.path) && Number.isSafeInteger(r.v) && (r.v as number) >= 0;
}

/**
 * Whether a commit frame is one the schema takes and gives back unchanged, checked by hand since every commit
 * arrives this way. Never true of one the schema refuses or would change; false leaves the frame to the schema.
 */
export function plainCommit(f: unknown): boolean {
  if (!isMap(f)) return false;
  const { writes, reads } = f;
  if (!Array.isArray(writes) || writes.length < 1 || writes.length > MAX_LIST || !every(writes, plainWrite)) return false;
  return reads === undefined || (Array.isArray(reads) && reads.length <= MAX_LIST && every(reads, plainRead));
}

/** Every element, holes of a sparse array included (which `Array.every` would skip). */
function every(a: unknown[], ok: (v: unknown) => boolean): boolean {
  for (let i = 0; i < a.length; i++) if (!ok(a[i])) return false;
  return true;
}

/** The commit frame's schema alone, without the hand check in front of it. */
export function commitSchema() {
  return z
    .object({
      writes: z.array(writeSchema).min(1).max(MAX_LIST),
      reads: z.array(z.object({ path: pathSchema, v: z.number().int().min(0) })).max(MAX_LIST).optional(),
    })
    .loose();
}

/** The commit schema, with the hand check taking the common frame first. */
function checkedCommit() {
  const schema = commitSchema();
  const full = schema.safeParse.bind(schema);
  schema.safeParse = (v, params) => (params === undefined && plainCommit(v) ? { success: true, data: v as z.output<typeof schema> } : full(v, params));
  return schema;
}

/** Frame schemas of the document protocol, by frame type. */
export const docFrames = {
  "doc.get": z.object({ path: pathSchema }).loose(),
  "doc.getAll": z.object({ paths: z.array(pathSchema).min(1).max(MAX_GET_ALL) }).loose(),
  "doc.list": z.object({ query: querySchema }).loose(),
  "doc.count": z.object({ query: querySchema }).loose(),
  "doc.watch": z.object({ path: pathSchema.optional(), query: querySchema.optional() }).loose(),
  "doc.unwatch": z.object({ q: z.number().int() }).loose(),
  "doc.resync": z.object({ q: z.number().int() }).loose(),
  "doc.commit": checkedCommit(),
};

export function toSpec(q: WireQuery): QuerySpec {
  if (q.group === true) collectionId(q.path);
  else collectionPath(q.path);
  return {
    path: q.path,
    group: q.group ?? false,
    where: (q.where ?? []).map(([field, op, value]) => checkFilter({ field, op, value })) as QuerySpec["where"],
    order: (q.order ?? []).map(([field, dir]) => ({ field, dir })),
    limit: q.limit ?? null,
  };
}

function wire(d: StoredDoc): { path: string; v: number; data: unknown } {
  return { path: d.path, v: d.v, data: d.data };
}

/**
 * A list's reply, {docs: [...]}: its documents become objects only when read, and its text is written from their
 * stored JSON, which is what stringifying them would give (a document is stored as JSON.stringify wrote it).
 */
function listReply(found: StoredDoc[]): { docs: ReturnType<typeof wire>[] } {
  let docs: ReturnType<typeof wire>[] | undefined;
  const reply = {
    get docs() {
      return (docs ??= found.map(wire));
    },
  };
  Object.defineProperty(reply, replyText, { value: () => `{"docs":[${found.map((d) => d.wire()).join(",")}]}` });
  return reply;
}

/**
 * Distinct watches one connection may hold. The app holds a few dozen (the signed-in user's sources, a room's
 * watches, an open chat); the cap bounds what one connection can make every commit cost.
 */
export const MAX_WATCHES_PER_CONN = 400;

/** The rule checks of one connection's commits, for the caller and address they were made for. */
interface CommitChecks {
  uid: string | null;
  address: string;
  checkReads: CommitOptions["checkReads"];
  authorize: CommitOptions["authorize"];
}

interface Watch {
  entry: LiveEntry;
  cancel(): void;
}

/**
 * The document protocol over any connection: reads, counts, live watches with shared evaluation, commits.
 * Access rules decide every read and write of a client; `allowAll` (in-process fakes only) skips them.
 */
export class DocProtocol {
  private readonly watches = new Map<DocConn, Map<number, Watch>>();
  /** Closed connections, so a watch that was held back does not open for one of them. */
  private readonly gone = new WeakSet<DocConn>();

  constructor(
    readonly engine: DocEngine,
    readonly live: LiveQueries,
    readonly rules: Rules,
    private readonly faults: Faults | null = null,
    private readonly allowAll = false,
  ) {}

  private fault(kind: FaultKind): void {
    const code = this.faults?.take(kind);
    if (code) throw new StoreError(code, `Injected ${kind} failure`);
  }

  private auth(conn: DocConn) {
    return conn.uid ? { uid: conn.uid } : null;
  }

  /** May the connection read this document (null: it does not exist)? */
  private readable(conn: DocConn, path: string, d: StoredDoc | null): boolean {
    return this.allowAll || this.rules.canRead(this.auth(conn), path, d ? d.data : null);
  }

  /** May the connection run this query? By its shape only, so the answer tells nothing about what is stored. */
  private listable(conn: DocConn, spec: QuerySpec): boolean {
    return this.allowAll || this.rules.canList(this.auth(conn), spec);
  }

  private entryReadable(conn: DocConn, e: LiveEntry): boolean {
    return e.kind === "doc" ? this.readable(conn, e.path, e.doc) : this.listable(conn, e.spec!);
  }

  /** The read decision for one result and one user, worked out once however many of that user's connections watch it. */
  private readonly decided = new WeakMap<LiveEntry, { ver: number; byUid: Map<string, boolean> }>();
  private readableShared(conn: DocConn, e: LiveEntry): boolean {
    if (this.allowAll) return true;
    const d = this.decisionsOf(e);
    const key = conn.uid ?? "";
    let ok = d.byUid.get(key);
    if (ok === undefined) {
      ok = this.entryReadable(conn, e);
      d.byUid.set(key, ok);
    }
    return ok;
  }

  private decisionsOf(e: LiveEntry): { ver: number; byUid: Map<string, boolean> } {
    let d = this.decided.get(e);
    // A query's decision holds whatever it finds; a document's is taken again when the document changes.
    if (!d || (e.kind === "doc" && d.ver !== e.ver)) this.decided.set(e, (d = { ver: e.ver, byUid: new Map() }));
    return d;
  }

  private denied(): StoreError {
    return new StoreError("permission-denied", "Missing or insufficient permissions.");
  }

  /**
   * Answers a read once what it saw is on disk, as a commit is answered: a reader is never shown writes a power cut
   * could still take back. A group whose flush failed is still in the database, so reading again would show it:
   * the reader gets the failure, as its writers do.
   */
  private onceDurable(read: () => unknown): unknown {
    const first = read();
    const pending = this.engine.durable();
    return pending ? pending.then(() => first) : first;
  }

  get(conn: DocConn, f: z.infer<(typeof docFrames)["doc.get"]>): unknown {
    this.fault("read");
    return this.onceDurable(() => {
      const d = this.engine.get(f.path);
      if (!this.readable(conn, f.path, d)) throw this.denied();
      return { doc: d ? wire(d) : null };
    });
  }

  /**
   * Reads the client asked for together, in one frame: each answered as doc.get would answer it (its document, or
   * the error that read alone would get), all once on disk.
   */
  getAll(conn: DocConn, f: z.infer<(typeof docFrames)["doc.getAll"]>): unknown {
    return this.onceDurable(() => ({
      docs: f.paths.map((path) => {
        try {
          this.fault("read");
          const d = this.engine.get(path);
          if (!this.readable(conn, path, d)) throw this.denied();
          return { doc: d ? wire(d) : null };
        } catch (e) {
          if (!(e instanceof StoreError)) throw e;
          return { error: { code: e.code, message: e.message } };
        }
      }),
    }));
  }

  list(conn: DocConn, f: z.infer<(typeof docFrames)["doc.list"]>): unknown {
    const spec = toSpec(f.query);
    this.fault("read");
    if (!this.listable(conn, spec)) throw this.denied();
    return this.onceDurable(() => listReply(this.engine.query(spec)));
  }

  count(conn: DocConn, f: z.infer<(typeof docFrames)["doc.count"]>): unknown {
    const spec = toSpec(f.query);
    this.fault("read");
    if (!this.listable(conn, spec)) throw this.denied();
    return this.onceDurable(() => ({ count: this.engine.count(spec) }));
  }

  watch(conn: DocConn, f: z.infer<(typeof docFrames)["doc.watch"]>): unknown {
    if ((f.path === undefined) === (f.query === undefined)) throw new StoreError("invalid-argument", "Watch a path or a query");
    // A document watch is held by its path, a query by its collection's.
    const at = f.path ?? (f.query && f.query.group !== true ? f.query.path : undefined);
    const held = at !== undefined ? (this.faults?.takeHold(at) ?? 0) : 0;
    if (held <= 0) return this.openWatch(conn, f);
    // Opened only after the hold, so the first snapshot is the one of that moment and nothing is pushed before it.
    return realDelay(held).then(() => {
      if (this.gone.has(conn)) throw new StoreError("unavailable", "Connection closed");
      return this.openWatch(conn, f);
    });
  }

  private openWatch(conn: DocConn, f: z.infer<(typeof docFrames)["doc.watch"]>): unknown {
    const spec = f.query ? toSpec(f.query) : null;
    this.fault("watch");
    // A query allowed without reading anything stored is allowed alike when its first change is pushed.
    let allowedAsIs = false;
    if (spec && !this.allowAll) {
      const d = this.rules.listDecision(this.auth(conn), spec);
      if (!d.ok) throw this.denied();
      allowedAsIs = !d.readStored;
    }
    let mine = this.watches.get(conn);
    if (!mine) this.watches.set(conn, (mine = new Map()));
    const conns = mine;
    const onChange = (e: LiveEntry) => {
      if (this.readableShared(conn, e)) {
        conn.sendRaw(e.frame());
      } else this.drop(conn, e.id, "permission-denied");
    };
    // At the cap only a watch the connection holds already may be opened again; refused before any evaluation.
    if (conns.size >= MAX_WATCHES_PER_CONN) {
      const key = liveKey(spec?.path ?? f.path!, spec);
      if (![...conns.values()].some((held) => held.entry.key === key)) {
        throw new StoreError("resource-exhausted", `At most ${MAX_WATCHES_PER_CONN} open watches on one connection`);
      }
    }
    const w = spec ? this.live.watchQuery(spec, onChange) : this.live.watchDoc(f.path!, onChange);
    const e = w.entry;
    if (e.kind === "doc" && !this.readable(conn, e.path, e.doc)) {
      w.cancel();
      throw this.denied();
    }
    conns.get(e.id)?.cancel();
    conns.set(e.id, w);
    if (allowedAsIs) {
      const byUid = this.decisionsOf(e).byUid;
      const key = conn.uid ?? "";
      if (!byUid.has(key)) byUid.set(key, true);
    }
    return this.snapshot(e);
  }

  private snapshot(e: LiveEntry): unknown {
    return e.kind === "doc" ? { q: e.id, ver: e.ver, doc: e.doc ? wire(e.doc) : null } : { q: e.id, ver: e.ver, docs: e.docs.map(wire) };
  }

  /** The full current result of a watch the connection holds, for a client that missed a delta. */
  resync(conn: DocConn, f: z.infer<(typeof docFrames)["doc.resync"]>): unknown {
    const w = this.watches.get(conn)?.get(f.q);
    if (!w) throw new StoreError("not-found", "No such watch");
    if (!this.readableShared(conn, w.entry)) throw this.denied();
    return this.snapshot(w.entry);
  }

  unwatch(conn: DocConn, f: z.infer<(typeof docFrames)["doc.unwatch"]>): unknown {
    const mine = this.watches.get(conn);
    mine?.get(f.q)?.cancel();
    mine?.delete(f.q);
    return {};
  }

  /** A connection's rule checks as its caller now is: made again only once the connection signs in or out. */
  private readonly checks = new WeakMap<DocConn, CommitChecks>();

  private checksOf(conn: DocConn): CommitChecks {
    const address = conn.remoteAddress ?? "";
    let c = this.checks.get(conn);
    if (!c || c.uid !== conn.uid || c.address !== address) {
      const auth = this.auth(conn);
      c = {
        uid: conn.uid,
        address,
        checkReads: this.allowAll ? undefined : this.rules.readChecker(auth),
        authorize: this.allowAll ? undefined : this.rules.authorizer(auth, address),
      };
      this.checks.set(conn, c);
    }
    return c;
  }

  commit(conn: DocConn, f: z.infer<(typeof docFrames)["doc.commit"]>): unknown {
    this.fault("write");
    const checks = this.checksOf(conn);
    const r = this.engine.commit(f.writes, {
      reads: f.reads,
      checkReads: checks.checkReads,
      by: conn.uid ? conn.uid : null,
      authorize: checks.authorize,
      group: true,
    });
    // Answered once the commit is on disk, with the others of its turn.
    const out = { at: r.at, seq: r.seq };
    const stored = this.engine.durable();
    // The written paths are listed only when a failure after a write is waiting to be injected.
    const late = this.faults?.afterWriteArmed ? this.faults.takeAfterWrite(f.writes.map((w) => w.path)) : null;
    if (late) {
      const lost = () => {
        throw new StoreError(late, "Injected failure after the write applied");
      };
      return stored ? stored.then(lost) : lost();
    }
    return stored ? stored.then(() => out) : out;
  }

  /** Ends one server-side watch and tells the client, which keeps its watch and subscribes again later. */
  private drop(conn: DocConn, q: number, code: string): void {
    const mine = this.watches.get(conn);
    mine?.get(q)?.cancel();
    mine?.delete(q);
    conn.sendRaw(JSON.stringify({ t: "doc.error", q, error: { code, message: "Missing or insufficient permissions." } }));
  }

  /** After sign-in or sign-out: watches the connection may no longer read are dropped. */
  authChanged(conn: DocConn): void {
    for (const [q, w] of [...(this.watches.get(conn) ?? [])]) {
      if (!this.entryReadable(conn, w.entry)) {
        this.drop(conn, q, "permission-denied");
      }
    }
  }

  closed(conn: DocConn): void {
    this.gone.add(conn);
    for (const w of this.watches.get(conn)?.values() ?? []) w.cancel();
    this.watches.delete(conn);
  }

  /** Dispatches one checked frame by type; the reply body, or a thrown StoreError. */
  handle(conn: DocConn, t: keyof typeof docFrames, frame: unknown): unknown {
    switch (t) {
      case "doc.get":
        return this.get(conn, frame as never);
      case "doc.getAll":
        return this.getAll(conn, frame as never);
      case "doc.list":
        return this.list(conn, frame as never);
      case "doc.count":
        return this.count(conn, frame as never);
      case "doc.watch":
        return this.watch(conn, frame as never);
      case "doc.unwatch":
        return this.unwatch(conn, frame as never);
      case "doc.resync":
        return this.resync(conn, frame as never);
      case "doc.commit":
        return this.commit(conn, frame as never);
    }
  }
}
