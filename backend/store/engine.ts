import fs from "node:fs";
import type { Statement } from "better-sqlite3";
import { realAfter } from "../clock.ts";
import { logFold, migrate, type Db, type LogFold } from "../db.ts";
import { applyWrite, freshCopy, type Write } from "./apply.ts";
import { isDiskFull, storageFull, StoreError } from "./errors.ts";
import { collectionId, collectionPath, docPath, type DocPath } from "./paths.ts";
import { effectiveOrder, matches, rowComparator, type Filter, type QuerySpec, type Row } from "./query.ts";
import { checkFieldPath, checkWrite } from "./shape.ts";
import { fieldAt, indexKey, timestampOfMillis, typeBounds, type DocData, type Val } from "./values.ts";

export type { Write } from "./apply.ts";

/** A stored document: its JSON text as stored, parsed on demand. */
export class StoredDoc {
  private parsed: DocData | null = null;
  constructor(
    readonly path: string,
    readonly id: string,
    readonly v: number,
    readonly json: string,
    /** The engine's own parse of `json`, when it holds one: copied rather than parsed again (a copy costs a fraction). */
    private readonly kept: DocData | null = null,
  ) {}
  get data(): DocData {
    return (this.parsed ??= this.kept ? freshCopy(this.kept) : (JSON.parse(this.json) as DocData));
  }
  /** The wire form {"path", "v", "data"}, built from the stored text without a second stringify. */
  wire(): string {
    return `{"path":${JSON.stringify(this.path)},"v":${this.v},"data":${this.json}}`;
  }
}

export interface WriteEntry {
  before: DocData | null;
  after: DocData | null;
}

/** Every document a commit touches, with its state before and after the whole commit. */
export type WriteSet = ReadonlyMap<string, WriteEntry>;

/** A commit's write set as it is built, with each document's parsed path. */
type CommitState = Map<string, WriteEntry & { p: DocPath }>;

export interface Change extends WriteEntry, DocPath {
  v: number;
  /** The document as stored by the commit; null when deleted. */
  doc: StoredDoc | null;
}

export interface CommitOptions {
  /** Versions the caller read (0 for a missing document); any change since refuses the commit with "aborted". */
  reads?: { path: string; v: number }[];
  /**
   * The documents behind `reads` as this engine gave them, and its `epoch` before the first of them was read: while
   * the epoch stays, no document has changed since, so the reads stand unchecked and a read document is not looked up again.
   */
  seen?: { epoch: number; docs: ReadonlyMap<string, StoredDoc | null> };
  /**
   * Checks the documents the caller would learn of, as stored: those named in `reads` (before any version is
   * compared) and one an update finds missing (before "not-found" is answered). Throws to refuse.
   */
  checkReads?: (docs: { path: string; data: DocData | null }[]) => void;
  /** Checks the whole write set before anything is stored; throws to refuse. `at` is the commit's server time. */
  authorize?: (ws: WriteSet, at: number) => void;
  /**
   * Joins the commits arriving in the same turn in one transaction and one sync (a refused one is rolled back
   * alone). The commit is applied on return and durable when `durable()` settles; watchers hear of it then.
   */
  group?: boolean;
  /** The signed-in caller whose commit this is; null or missing for the backend's own. */
  by?: string | null;
}

/** The transaction the grouped commits of one turn share. */
interface CommitGroup {
  seqBefore: number;
  changes: Change[][];
  /** What `durable()` hands out for this group: one promise for all its waiters, made when the first one asks. */
  done: { promise: Promise<void>; resolve(): void; reject(e: unknown): void } | null;
  /** Its watchers heard of it already (a commit inside another transaction came after it). */
  told?: boolean;
  /** Its SQLite transaction has begun: held back while the log is folded whole, it takes commits in memory. */
  begun: boolean;
  /** Writes of the backend's own tables (`alongGroup`) kept until its transaction begins. */
  kept: { fn: () => void; resolve(): void; reject(e: unknown): void }[] | null;
}

/**
 * A document an open group wrote and has not yet put in SQLite: the group's commits to one document land there as
 * one row write when the group ends (or before a query needs them), with the index rows diffed from `base`.
 */
/** A row as SQLite holds it; with the document a commit stored it from, when this engine wrote it. */
interface SeenRow {
  json: string;
  v: number;
  data?: DocData;
}

interface Pending {
  p: DocPath;
  /** The document as SQLite holds it now. */
  base: DocData | null;
  /** As the group's last commit left it, read back from its JSON; null when deleted. */
  data: DocData | null;
  json: string | null;
  v: number;
}

/** Flushes a file to the disk off the main thread; calls back with the failure, if any. */
export type FileSync = (path: string, done: (e: NodeJS.ErrnoException | null) => void) => void;

/** Flushes an open file's data to the disk on the thread pool; calls back with the failure, if any. */
export type FdFlush = (fd: number, done: (e: NodeJS.ErrnoException | null) => void) => void;

/**
 * Flushes the log's data and what reading it back needs (its size), as SQLite's own syncs do on Linux, skipping the
 * times a full fsync also writes; fsync where the platform has no fdatasync.
 */
export const flushData: FdFlush = (fd, done) => {
  if (typeof fs.fdatasync !== "function") return fs.fsync(fd, done);
  fs.fdatasync(fd, (de) => (de?.code === "ENOSYS" ? fs.fsync(fd, done) : done(de)));
};

/** Opens the file, flushes it and closes it again: three trips to the thread pool. */
export const syncLogFile: FileSync = (path, done) => {
  fs.open(path, "r+", (e, fd) => {
    if (e) return done(e);
    flushData(fd, (se) => fs.close(fd, () => done(se)));
  });
};

/**
 * A flusher that holds the file open while any of its flushes is under way, so that under load a flush is one trip
 * to the thread pool: an open and a close of their own would each wait for another turn of a busy event loop. The
 * file is opened and closed on the spot (both cheap), never while a flush still uses it.
 */
export function heldFileSync(flush: FdFlush = flushData): FileSync {
  let held: { path: string; fd: number; users: number } | null = null;
  return (path, done) => {
    let h = held;
    if (!h || h.path !== path) {
      let fd: number;
      try {
        fd = fs.openSync(path, "r+");
      } catch {
        // Told from the thread pool, as any flush's failure.
        return syncLogFile(path, done);
      }
      h = held = { path, fd, users: 0 };
    }
    const mine = h;
    mine.users++;
    flush(mine.fd, (e) => {
      if (--mine.users === 0) {
        if (held === mine) held = null;
        try {
          fs.closeSync(mine.fd);
        } catch (ce) {
          // The flush's own answer stands; a descriptor that would not close is only logged.
          console.error("closing the log after a flush failed", ce);
        }
      }
      done(e);
    });
  };
}

const unstorable = () => new StoreError("unavailable", "The writes could not be stored; try again");

/** Whether JSON gives the value back unchanged, as far as the index keys can tell. */
function jsonExact(v: unknown): boolean {
  if (typeof v === "number") return Number.isFinite(v) && !Object.is(v, -0);
  if (v === null || typeof v !== "object") return true;
  if (Array.isArray(v)) return v.every(jsonExact);
  for (const k in v) if (!jsonExact((v as Record<string, unknown>)[k])) return false;
  return true;
}

export const MAX_WRITES = 500;

/** Bytes of zeros the log file is given ahead of SQLite's frames when they reach its end (see `growLog`). */
const LOG_AHEAD = 512 << 10;
/**
 * Bytes of zeros added once the frames come within `LOG_AHEAD - LOG_STEP` of the end. The flush after a growth
 * writes the zeros out too (about 1.4 ms a MiB, on top of a flush of under one), and its group's commits wait for
 * it: a step of a group or two of frames keeps that flush near the others.
 */
const LOG_STEP = 256 << 10;
let zeros: Buffer | null = null;
/** Read buffers for the log's header and one frame's header (see `framesReach`). */
let walHead: Buffer | null = null;
let walFrameHead: Buffer | null = null;

/**
 * Longest a group's transaction is held back for a whole fold of the log (the worker's pass syncs the log, copies
 * what is left and syncs the database file: some 5 to 40 ms on a busy disk); past it the group begins anyway, and
 * the log is started over another time.
 */
const FOLD_HOLD_MS = 50;

/** The savepoint a grouped commit opens once it puts rows in SQLite. */
const SAVEPOINT = "grouped_commit";

/**
 * Writes the backend adds to a commit from its write set (after the access rules, which they pass by), stored in
 * the same transaction and under the same sequence number `seq`.
 */
export type Deriver = (ws: WriteSet, seq: number, by: string | null) => readonly Write[];

/** What a deriver that adds nothing gives back: one list for every commit, not a new one each. */
export const NO_WRITES: readonly Write[] = Object.freeze([]);

/** Whether any of the paths starts with lead. */
function anyUnder(paths: readonly string[], lead: string): boolean {
  for (let i = 0; i < paths.length; i++) if (paths[i]!.startsWith(lead)) return true;
  return false;
}

/** Whether a shape's fields hold the same values in both (the same object, or equal keys). */
function sameFields(k: KeptShape, a: DocData, b: DocData): boolean {
  const same = (f: string) => {
    const x = Object.hasOwn(a, f) ? a[f] : undefined;
    const y = Object.hasOwn(b, f) ? b[f] : undefined;
    if (x === y) return true;
    if (x === undefined || y === undefined) return false;
    return indexKey(x).equals(indexKey(y));
  };
  return same(k.order) && k.eq.every(same) && (k.contains === undefined || same(k.contains));
}

/** A document lacking an ordered field is left out of the result. */
function hasAll(data: DocData, orders: QuerySpec["order"]): boolean {
  return orders.every((o) => fieldAt(data, o.field) !== undefined);
}
const MAX_DOC_BYTES = 1 << 20;
/** Documents kept as last read or stored, in each of two generations, and the text one generation may hold. */
const SEEN_MAX = 10_000;
const SEEN_CHARS = 8 << 20;
/** Past this many matches of an equality filter, a limited query walks its order's index instead. */
const PICK_MAX = 2000;
/** Documents read at a time by a one-time index rebuild. */
const REBUILD_PAGE = 500;
/**
 * Fields one collection id may have index entries for. The app's own queries need at most a handful per collection
 * id; past this a field any client names costs no write and no index, and its queries walk their own collection.
 * The fields of the app's known queries (`reserved`) are kept apart from this fill, so no client can use it up first.
 */
export const MAX_INDEXED_FIELDS = 32;

/** Fields by collection id that always get index entries, outside the fill others share: the app's known queries. */
export type ReservedFields = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * A query shape kept in an index of its own: equality on `eq` (and a list holding a value on `contains`), ordered by
 * `order`, every one a top-level field. Its page is read straight off the index, not picked out of the order's.
 */
export interface PairShape {
  eq: readonly string[];
  contains?: string;
  order: string;
}

/** The shapes kept by collection id. */
export type PairShapes = ReadonlyMap<string, readonly PairShape[]>;

/** A shape as the engine keeps it: its name in the index, its equality fields in a fixed order. */
interface KeptShape {
  name: string;
  eq: string[];
  contains: string | undefined;
  order: string;
}

function keptShape(s: PairShape): KeptShape {
  const eq = [...new Set(s.eq)].filter((f) => f !== s.order).sort();
  return { name: `${eq.join(",")}|${s.contains ?? ""}|${s.order}`, eq, contains: s.contains, order: s.order };
}

/** Index keys one after another, each behind its length, so no two lists of keys make the same bytes. */
function joinKeys(keys: readonly Buffer[]): Buffer {
  const parts: Buffer[] = [];
  for (const k of keys) {
    const n = Buffer.allocUnsafe(4);
    n.writeUInt32BE(k.length);
    parts.push(n, k);
  }
  return Buffer.concat(parts);
}

/** A kept shape a query is read from, the prefix its filters fix, and those filters. */
interface Pair {
  shape: KeptShape;
  pre: Buffer;
  used: ReadonlySet<Filter>;
}

/** A document's entries in a shape's index, as "prefix hex/key hex" text to compare sets by; none when it lacks a field. */
function pairEntries(s: KeptShape, data: DocData | null): Map<string, [Buffer, Buffer]> {
  const out = new Map<string, [Buffer, Buffer]>();
  if (!data || !Object.hasOwn(data, s.order)) return out;
  const keys: Buffer[] = [];
  for (const f of s.eq) {
    if (!Object.hasOwn(data, f)) return out;
    keys.push(indexKey(data[f]!));
  }
  const key = indexKey(data[s.order]!);
  const add = (pre: Buffer) => out.set(`${pre.toString("hex")}/${key.toString("hex")}`, [pre, key]);
  if (s.contains === undefined) add(joinKeys(keys));
  else {
    const list = Object.hasOwn(data, s.contains) ? data[s.contains] : undefined;
    if (Array.isArray(list)) for (const e of list) add(joinKeys([...keys, indexKey(e)]));
  }
  return out;
}

/** The document engine: documents keyed by path in SQLite, queries with the hosted store's semantics, atomic commits. */
export class DocEngine {
  private seq: number;
  /** Moves on whenever a document may have changed: a commit, a refused one, a group rolled back. */
  epoch = 0;
  /** Groups refused so far, whether before their flush or by a failed one. */
  refusedGroups = 0;
  private readonly listeners = new Set<(changes: Change[]) => void>();
  /** The listeners as a list, made again after one is added or removed. */
  private listenerList: ((changes: Change[]) => void)[] | null = null;
  /** Each deriver with what every path it adds writes for starts with ("": any path). */
  private readonly derivers = new Set<{ fn: Deriver; lead: string }>();
  private readonly stmts = new Map<string, Statement>();
  private readonly rowStmts = new Map<string, Statement>();
  /** The shapes with an index of their own, by collection id. */
  private readonly pairs = new Map<string, KeptShape[]>();
  /** Counts reads, for tests that prove a refused query read nothing. */
  reads = 0;
  /** Counts the stored documents queries looked at, for tests that prove a query did not walk its collection. */
  scanned = 0;
  /** Counts the transactions commits were synced in, for tests that prove grouped ones share them. */
  syncs = 0;

  private group: CommitGroup | null = null;
  /** The open group's documents not yet in SQLite; null outside a group. */
  private pending: Map<string, Pending> | null = null;
  /**
   * The documents read from SQLite or written there last, by path (null: absent): `seen` fills up to `SEEN_MAX`
   * documents or `SEEN_CHARS` of their text, then becomes `older`, and the older ones are forgotten; a path is in
   * one of them at most. The engine is the
   * database's one writer of documents, and a row changes only through `writeRow`, which keeps what it stored; a
   * rollback forgets them all. Calls read the same documents again and again: the configuration, the caller's own
   * (a player's wallet, counters and board rows on every play), and each transaction's reads once more when its
   * commit checks their versions. Kept by the backend's engine only (the one with turns).
   */
  private seen = new Map<string, SeenRow | null>();
  private older = new Map<string, SeenRow | null>();
  /** The text `seen` holds. */
  private seenChars = 0;
  /** Pending entries as they were before the running grouped commit first touched them (null: absent), to undo it. */
  private undo: Map<string, Pending | null> | null = null;
  /** The running grouped commit has opened its savepoint, having put rows in SQLite. */
  private saved = false;
  /** Counts documents put in SQLite, for tests that prove a group's commits to one document land as one write. */
  rowWrites = 0;
  /** Groups stored but not yet on disk, oldest first; their watchers and waiters hear once their sync lands. */
  private unsynced: CommitGroup[] = [];
  /** Log flushes under way, in the order they began; one settles the groups up to its own once every earlier one answered. */
  private flights: { upTo: CommitGroup; answered: boolean; e: NodeJS.ErrnoException | null }[] = [];
  /** The open group's turn has come while a flush was under way: it is flushed once the flushes land. */
  private due = false;
  /** A log flush failed: the log's later frames may follow lost ones, so no more commits are taken. */
  private stopped = false;
  /** The log file's size as `growLog` last left it, zeros past SQLite's frames; negative before it first has (-2: it failed). */
  private logEnd = -1;
  /**
   * The write-ahead log of a durable file database. A group's commit then writes it without waiting for the disk,
   * and the log is flushed off the main thread, so the process keeps serving while the disk works.
   */
  private readonly wal: string | null;
  /** Runs `applyCommit` in a transaction, or a savepoint inside one; made once, as making one costs more than a small commit. */
  private readonly runCommit: (...a: Parameters<DocEngine["applyCommit"]>) => number;
  /** How the log is flushed; tests put a failing disk here. */
  syncFile: FileSync = heldFileSync();
  /** Folds the whole log between two groups (see `holdForFold`); tests put a slow or gone worker here. */
  fold: LogFold | null = null;
  /** The next group's transaction is held back until the log is folded whole, or the time runs out. */
  private held: object | null = null;
  /** A turn's end is due to write the waiting group's rows (see `drainPending`). */
  private draining = false;
  /** The fields with index entries, by collection id: those a query has needed, as `doc_fields` stores them. */
  private readonly fields = new Map<string, Set<string>>();
  /** The documents have the one index by collection id and parent (docs_coll), not the two of an older database. */
  private readonly oneIndex: boolean;
  /** Fields indexed inside a transaction still open then: a rollback takes their entries, so they are checked again. */
  private tentative: { cid: string; field: string }[] = [];

  constructor(
    readonly db: Db,
    readonly now: () => number,
    /** Where a group's sync is put off to (the next turn); without it every commit is synced on its own. */
    private readonly later: ((fn: () => void) => void) | null = null,
    private readonly reserved: ReservedFields = new Map(),
    pairShapes: PairShapes = new Map(),
  ) {
    migrate(
      db,
      "docs-1",
      `CREATE TABLE docs (
         path TEXT PRIMARY KEY, parent TEXT NOT NULL, cid TEXT NOT NULL, id TEXT NOT NULL,
         data TEXT NOT NULL, v INTEGER NOT NULL
       ) WITHOUT ROWID;
       CREATE INDEX docs_parent ON docs(parent, id);
       CREATE INDEX docs_cid ON docs(cid);
       CREATE TABLE doc_idx (
         coll TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
         PRIMARY KEY (coll, field, key, path)
       ) WITHOUT ROWID;
       CREATE INDEX doc_idx_path ON doc_idx(path);`,
    );
    migrate(
      db,
      "docs-2",
      `CREATE TABLE doc_arr (
         coll TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
         PRIMARY KEY (coll, field, key, path)
       ) WITHOUT ROWID;
       CREATE INDEX doc_arr_path ON doc_arr(path);`,
    );
    // Its arguments named, not gathered and spread: each commit passes through here.
    this.runCommit = db.transaction((writes: Write[], opts: CommitOptions, at: number, ts: ReturnType<typeof timestampOfMillis>, changes: Change[]) =>
      this.applyCommit(writes, opts, at, ts, changes),
    );
    // Fields get entries once a query needs them; an older database's entries of every field are dropped once.
    migrate(
      db,
      "docs-3",
      `CREATE TABLE doc_fields (cid TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (cid, field)) WITHOUT ROWID;
       DELETE FROM doc_idx;
       DELETE FROM doc_arr;`,
    );
    // A database with no documents yet gets one index of its documents by collection id, then parent, in place of
    // one by parent and one by collection id: a commit then writes one tree fewer. A database holding documents
    // keeps the two as they are, so its file opens unchanged; the queries below fit either.
    migrate(db, "docs-4", db.prepare("SELECT 1 FROM docs LIMIT 1").get() ? "" : "DROP INDEX docs_parent; DROP INDEX docs_cid; CREATE INDEX docs_coll ON docs(cid, parent, id);");
    // A database with no documents yet keeps them in a table with row ids, found by path through an index of its
    // own. Keyed by path alone, the table's inner pages held whole documents, each a long one spilling onto pages of
    // its own that every look-up passing it read: a row's read or write cost several microseconds. A database
    // holding documents keeps its table as it is, so its file opens unchanged; every statement below fits either.
    migrate(
      db,
      "docs-5",
      db.prepare("SELECT 1 FROM docs LIMIT 1").get()
        ? ""
        : `DROP TABLE docs;
           CREATE TABLE docs (
             path TEXT NOT NULL PRIMARY KEY, parent TEXT NOT NULL, cid TEXT NOT NULL, id TEXT NOT NULL,
             data TEXT NOT NULL, v INTEGER NOT NULL
           );
           CREATE INDEX docs_coll ON docs(cid, parent, id);`,
    );
    this.oneIndex = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'docs_coll'").get() !== undefined;
    migrate(
      db,
      "docs-6",
      `CREATE TABLE doc_pair (
         coll TEXT NOT NULL, shape TEXT NOT NULL, pre BLOB NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
         PRIMARY KEY (coll, shape, pre, key, path)
       ) WITHOUT ROWID;
       CREATE TABLE doc_pairs (cid TEXT NOT NULL, shape TEXT NOT NULL, PRIMARY KEY (cid, shape)) WITHOUT ROWID;`,
    );
    this.keepPairs(pairShapes);
    for (const r of db.prepare("SELECT cid, field FROM doc_fields").all() as { cid: string; field: string }[]) this.addField(r.cid, r.field);
    this.dropOverfilled();
    this.indexListsOnce();
    this.indexByPathOnce();
    const walMode = !db.memory && String(db.pragma("journal_mode", { simple: true })).toLowerCase() === "wal";
    this.wal = walMode && Number(db.pragma("synchronous", { simple: true })) >= 2 ? `${db.name}-wal` : null;
    if (this.wal && later) this.fold = logFold(db);
    const row = db.prepare("SELECT v FROM meta WHERE k = 'docs.seq'").get() as { v: string } | undefined;
    this.seq = row ? Number(row.v) : 0;
  }

  /** Documents stored before the list index existed get their entries once. */
  private indexListsOnce(): void {
    if (this.db.prepare("SELECT 1 FROM meta WHERE k = 'docs.arr'").get()) return;
    this.db.transaction(() => {
      this.eachStored((r) => this.indexLists(docPath(r.path), JSON.parse(r.data) as DocData));
      this.db.prepare("INSERT INTO meta (k, v) VALUES ('docs.arr', '1')").run();
    })();
  }

  /**
   * Index entries are found through the document as stored, so they need no index by path of their own: one less
   * tree to write per entry. Rebuilt once from the stored documents, so every entry follows its document exactly;
   * the documents themselves are only read.
   */
  private indexByPathOnce(): void {
    if (this.db.prepare("SELECT 1 FROM meta WHERE k = 'docs.idx3'").get()) return;
    this.db.transaction(() => {
      this.db.exec("DROP INDEX IF EXISTS doc_idx_path; DROP INDEX IF EXISTS doc_arr_path; DELETE FROM doc_idx; DELETE FROM doc_arr;");
      this.eachStored((r) => this.moveEntries(docPath(r.path), null, JSON.parse(r.data) as DocData));
      this.db.prepare("INSERT INTO meta (k, v) VALUES ('docs.idx3', '1')").run();
    })();
  }

  /** Takes the shapes to keep, building the index of each one not built before from the stored documents. */
  private keepPairs(shapes: PairShapes): void {
    const built = new Set((this.db.prepare("SELECT cid, shape FROM doc_pairs").all() as { cid: string; shape: string }[]).map((r) => `${r.cid}\n${r.shape}`));
    for (const [cid, list] of shapes) {
      const all = [...new Map(list.filter((s) => ![...s.eq, s.order, s.contains ?? ""].some((f) => f.includes("."))).map((s) => keptShape(s)).map((k) => [k.name, k])).values()];
      // A shape fixing nothing but its order is the order's own index.
      const kept = all.filter((k) => k.eq.length > 0 || k.contains !== undefined);
      if (!kept.length) continue;
      this.pairs.set(cid, kept);
      const fresh = kept.filter((k) => !built.has(`${cid}\n${k.name}`));
      if (!fresh.length) continue;
      this.db.transaction(() => {
        this.eachStored((r) => {
          const data = JSON.parse(r.data) as DocData;
          for (const k of fresh) this.movePair(docPath(r.path), k, null, data);
        }, cid);
        for (const k of fresh) this.db.prepare("INSERT OR IGNORE INTO doc_pairs (cid, shape) VALUES (?, ?)").run(cid, k.name);
      })();
    }
  }

  /**
   * Every stored document in path order (of one collection id, when given), a page at a time: the connection cannot
   * write while a statement is being walked, and holding them all would grow with the database.
   */
  private eachStored(fn: (r: { path: string; data: string }) => void, cid?: string): void {
    if (cid !== undefined && this.oneIndex) return this.eachStoredOf(cid, fn);
    const page = cid === undefined
      ? this.stmt(`SELECT path, data FROM docs WHERE path > ? ORDER BY path LIMIT ${REBUILD_PAGE}`)
      : this.stmt(`SELECT path, data FROM docs WHERE cid = ? AND path > ? ORDER BY path LIMIT ${REBUILD_PAGE}`);
    for (let after = ""; ; ) {
      const rows = (cid === undefined ? page.all(after) : page.all(cid, after)) as { path: string; data: string }[];
      for (const r of rows) fn(r);
      if (rows.length < REBUILD_PAGE) return;
      after = rows[rows.length - 1]!.path;
    }
  }

  /** The stored documents of one collection id, a page at a time in the order of docs_coll. */
  private eachStoredOf(cid: string, fn: (r: { path: string; data: string }) => void): void {
    const page = this.stmt(`SELECT path, data, parent, id FROM docs WHERE cid = ? AND (parent, id) > (?, ?) ORDER BY parent, id LIMIT ${REBUILD_PAGE}`);
    for (let parent = "", id = ""; ; ) {
      const rows = page.all(cid, parent, id) as { path: string; data: string; parent: string; id: string }[];
      for (const r of rows) fn(r);
      if (rows.length < REBUILD_PAGE) return;
      ({ parent, id } = rows[rows.length - 1]!);
    }
  }

  /** The documents of one collection, by the index of either layout; `cols` are the columns read. */
  private inParent(cols: string): string {
    return this.oneIndex ? `SELECT ${cols} FROM docs WHERE parent = ? AND cid = ?` : `SELECT ${cols} FROM docs WHERE parent = ?`;
  }

  /** One entry per element of every indexed top-level list, for array-contains. */
  private indexLists(p: DocPath, data: DocData): void {
    const ins = this.stmt("INSERT OR IGNORE INTO doc_arr (coll, field, key, path) VALUES (?, ?, ?, ?)");
    for (const field of this.fieldsOf(p.cid) ?? []) {
      const v = Object.hasOwn(data, field) ? data[field] : undefined;
      if (Array.isArray(v)) for (const e of v) ins.run(p.parent, field, indexKey(e), p.path);
    }
  }

  /**
   * A collection id recorded with more fields than `MAX_INDEXED_FIELDS` (made-up ones, before there was a fill) starts
   * over: its entries and records are dropped, and queries index again the fields they need.
   */
  private dropOverfilled(): void {
    const over = [...this.fields].filter(([cid, set]) => this.filled(cid, set) > MAX_INDEXED_FIELDS).map(([cid]) => cid);
    if (!over.length) return;
    this.db.transaction(() => {
      for (const cid of over) {
        for (const table of ["doc_idx", "doc_arr"]) this.db.prepare(`DELETE FROM ${table} WHERE coll = @cid OR substr(coll, -length(@cid) - 1) = '/' || @cid`).run({ cid });
        this.db.prepare("DELETE FROM doc_fields WHERE cid = ?").run(cid);
        this.fields.delete(cid);
      }
    })();
  }

  /** How much of a collection id's fill its indexed fields take: the reserved ones take none. */
  private filled(cid: string, set: ReadonlySet<string> | undefined): number {
    const kept = this.reserved.get(cid);
    let n = 0;
    for (const f of set ?? []) if (!kept?.has(f)) n++;
    return n;
  }

  private addField(cid: string, field: string): void {
    let set = this.fields.get(cid);
    if (!set) this.fields.set(cid, (set = new Set()));
    set.add(field);
  }

  /** The indexed fields of a collection id, after dropping those whose indexing a rollback undid. */
  private fieldsOf(cid: string): ReadonlySet<string> | undefined {
    if (this.tentative.length) this.settleFields();
    return this.fields.get(cid);
  }

  private settleFields(): void {
    const has = this.stmt("SELECT 1 FROM doc_fields WHERE cid = ? AND field = ?");
    const open = this.db.inTransaction;
    this.tentative = this.tentative.filter(({ cid, field }) => {
      if (!has.get(cid, field)) {
        this.fields.get(cid)?.delete(field);
        return false;
      }
      // Committed once no transaction is open.
      return open;
    });
  }

  /**
   * Gives a field of a collection id its index entries the first time a query needs them, from the stored documents,
   * and records it, so every write after keeps them. One record covers the collection id's every collection, as
   * each room's messages. False, building nothing, once the collection id has `MAX_INDEXED_FIELDS` besides its reserved
   * ones: so the walks a client's reads can start are at most that many per collection id, ever.
   */
  private needIndex(coll: string, field: string): boolean {
    const cid = coll.slice(coll.lastIndexOf("/") + 1);
    const have = this.fieldsOf(cid);
    if (have?.has(field)) return true;
    if (!this.reserved.get(cid)?.has(field) && this.filled(cid, have) >= MAX_INDEXED_FIELDS) return false;
    // In the open group's transaction, as every row written while it is open.
    this.beginOpen();
    this.beforeRowWrite();
    this.db.transaction(() => {
      this.stmt("INSERT OR IGNORE INTO doc_fields (cid, field) VALUES (?, ?)").run(cid, field);
      this.eachStored((r) => {
        this.scanned++;
        const data = JSON.parse(r.data) as DocData;
        this.moveEntry(docPath(r.path), field, undefined, Object.hasOwn(data, field) ? data[field] : undefined);
      }, cid);
    })();
    this.addField(cid, field);
    if (this.db.inTransaction) {
      this.tentative.push({ cid, field });
      this.later?.(() => this.settleLater());
    }
    return true;
  }

  /** Settles the tentative fields once the transaction they were indexed in has ended. */
  private settleLater(): void {
    // A closed database has no transaction left to end.
    if (!this.tentative.length || !this.db.open) return;
    if (this.db.inTransaction) this.later!(() => this.settleLater());
    else this.settleFields();
  }

  private stmt(sql: string): Statement {
    let s = this.stmts.get(sql);
    if (!s) this.stmts.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  /** A statement whose rows come back as arrays of its columns: no object with named keys built per row. */
  private rowStmt(sql: string): Statement {
    let s = this.rowStmts.get(sql);
    if (!s) this.rowStmts.set(sql, (s = this.db.prepare(sql).raw(true)));
    return s;
  }

  get(path: string): StoredDoc | null {
    this.reads++;
    return this.load(docPath(path));
  }

  /** The stored document without counting a read: for access rules that look at neighbouring documents. */
  peek(path: string): StoredDoc | null {
    return this.load(docPath(path));
  }

  private load(p: Pick<DocPath, "path" | "id">): StoredDoc | null {
    const e = this.pending?.get(p.path);
    if (e) return e.json === null ? null : new StoredDoc(p.path, p.id, e.v, e.json, e.data);
    // One look-up of the kept rows when the row is there (a kept absent one is null, not undefined).
    let known = this.seen.get(p.path);
    if (known === undefined) known = this.older.get(p.path);
    if (known !== undefined) return known === null ? null : new StoredDoc(p.path, p.id, known.v, known.json, known.data ?? null);
    const r = this.stmt("SELECT data, v FROM docs WHERE path = ?").get(p.path) as { data: string; v: number } | undefined;
    this.remember(p.path, r ? { json: r.data, v: r.v } : null);
    return r ? new StoredDoc(p.path, p.id, r.v, r.data) : null;
  }

  /** Paths of every document below a document (its sub-collections, at any depth). */
  pathsUnder(docPathText: string): string[] {
    this.writePending();
    const rows = this.stmt("SELECT path FROM docs WHERE path > ? AND path < ?").all(`${docPathText}/`, `${docPathText}0`) as { path: string }[];
    return rows.map((r) => r.path);
  }

  /** Current version of a document; 0 when it does not exist. */
  version(path: string): number {
    const e = this.pending?.get(path);
    if (e) return e.json === null ? 0 : e.v;
    const r = this.stmt("SELECT v FROM docs WHERE path = ?").get(path) as { v: number } | undefined;
    return r?.v ?? 0;
  }

  query(q: QuerySpec): StoredDoc[] {
    if (q.group) collectionId(q.path);
    else collectionPath(q.path);
    if (q.limit !== null && (!Number.isInteger(q.limit) || q.limit < 0)) throw new StoreError("invalid-argument", "limit must be a whole number");
    for (const o of q.order) checkFieldPath(o.field);
    this.writePending();
    this.reads++;
    const orders = effectiveOrder(q);
    const first = orders[0];
    // An equality or list filter on another field than the order picks the few documents it can match; walking
    // the order's index instead would pass every document of the collection when few match.
    const pick = q.group
      ? undefined
      : q.where.find((f) => (f.op === "==" || f.op === "array-contains") && !f.field.includes(".") && f.field !== first?.field);
    // A field that cannot be indexed (past the cap) leaves the query to the next way, down to walking its collection.
    const pair = this.pairFor(q, first);
    if (pair) return this.indexed(q, orders, pair);
    const picked = pick && this.needIndex(q.path, pick.field) && (!first || q.limit === null || this.pickedCount(q.path, pick) <= PICK_MAX) ? pick : undefined;
    if (!picked && !q.group && first && !first.field.includes(".") && this.needIndex(q.path, first.field)) return this.indexed(q, orders);
    const rows = picked ? this.byEquality(q.path, picked) : this.scan(q);
    // The index decided the equality it picked (its keys are equal exactly when the values are, NaN aside): a
    // document is parsed only for the filters and orders left, so one with none is answered from its text alone.
    const left = picked && picked.op === "==" && !Number.isNaN(picked.value) ? q.where.filter((f) => f !== picked) : q.where;
    const out = !orders.length && !left.length ? rows : rows.filter((d) => hasAll(d.data, orders) && left.every((f) => matches(d.data, f)));
    out.sort(rowComparator(orders) as (a: StoredDoc, b: StoredDoc) => number);
    return q.limit === null ? out : out.slice(0, q.limit);
  }

  count(q: QuerySpec): number {
    if (!q.where.length && !q.order.length && !q.group) {
      collectionPath(q.path);
      this.writePending();
      this.reads++;
      const n = (this.stmt(this.inParent("count(*) AS n")).get(...this.parentArgs(q.path)) as { n: number }).n;
      return q.limit === null ? n : Math.min(n, q.limit);
    }
    const n = this.countOnIndex(q);
    return n ?? this.query(q).length;
  }

  /**
   * Counts a query on the field index alone, without reading its documents: equality filters and the range of one
   * field, each on a top-level field with index entries, and no order on a field the filters leave unnamed (a
   * document lacking it would drop out of the query). Null when the query needs its documents matched one by one.
   */
  private countOnIndex(q: QuerySpec): number | null {
    if (q.group) return null;
    collectionPath(q.path);
    if (q.limit !== null && (!Number.isInteger(q.limit) || q.limit < 0)) throw new StoreError("invalid-argument", "limit must be a whole number");
    for (const o of q.order) checkFieldPath(o.field);
    const fields = new Set(q.where.map((f) => f.field));
    if (q.where.some((f) => f.field.includes(".") || !["==", "<", "<=", ">", ">="].includes(f.op))) return null;
    if (effectiveOrder(q).some((o) => !fields.has(o.field))) return null;
    const ranged = [...new Set(q.where.filter((f) => f.op !== "==").map((f) => f.field))];
    if (ranged.length > 1) return null;
    for (const f of fields) if (!this.needIndex(q.path, f)) return null;
    // The ranged field drives the count; without one, the first equality does.
    const lead = ranged[0] ?? q.where[0]!.field;
    const { lo, hi, covered } = this.keyBounds(q.where, lead);
    if (!covered) return null;
    this.writePending();
    this.reads++;
    const parts = ["i.coll = ?", "i.field = ?"];
    const args: unknown[] = [q.path, lead];
    if (lo) {
      parts.push(`i.key ${lo.incl ? ">=" : ">"} ?`);
      args.push(lo.k);
    }
    if (hi) {
      parts.push(`i.key ${hi.incl ? "<=" : "<"} ?`);
      args.push(hi.k);
    }
    // Every other equality is one look-up of its entry for the document: index keys are equal exactly when the values are.
    for (const f of q.where) {
      if (f.field === lead) continue;
      parts.push("EXISTS (SELECT 1 FROM doc_idx e WHERE e.coll = ? AND e.field = ? AND e.key = ? AND e.path = i.path)");
      args.push(q.path, f.field, indexKey(f.value));
    }
    const sql = `SELECT count(*) AS n FROM doc_idx i WHERE ${parts.join(" AND ")}`;
    const n = (this.stmt(sql).get(...args) as { n: number }).n;
    return q.limit === null ? n : Math.min(n, q.limit);
  }

  /** The arguments of an `inParent` statement for a collection path. */
  private parentArgs(coll: string): string[] {
    return this.oneIndex ? [coll, coll.slice(coll.lastIndexOf("/") + 1)] : [coll];
  }

  private scan(q: QuerySpec): StoredDoc[] {
    const stmt = q.group ? this.stmt("SELECT path, id, data, v FROM docs WHERE cid = ?") : this.stmt(this.inParent("path, id, data, v"));
    const rows = (q.group ? stmt.all(q.path) : stmt.all(...this.parentArgs(q.path))) as { path: string; id: string; data: string; v: number }[];
    this.scanned += rows.length;
    return rows.map((r) => new StoredDoc(r.path, r.id, r.v, r.data));
  }

  /** How many documents an equality or list filter can match, counted on its index alone. */
  private pickedCount(coll: string, f: Filter): number {
    const table = f.op === "array-contains" ? "doc_arr" : "doc_idx";
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM ${table} WHERE coll = ? AND field = ? AND key = ? LIMIT ${PICK_MAX + 1})`;
    return (this.stmt(sql).get(coll, f.field, indexKey(f.value)) as { n: number }).n;
  }

  private byEquality(coll: string, f: Filter): StoredDoc[] {
    const table = f.op === "array-contains" ? "doc_arr" : "doc_idx";
    const rows = this.stmt(
      `SELECT d.path, d.id, d.data, d.v FROM ${table} i JOIN docs d ON d.path = i.path WHERE i.coll = ? AND i.field = ? AND i.key = ?`,
    ).all(coll, f.field, indexKey(f.value)) as { path: string; id: string; data: string; v: number }[];
    this.scanned += rows.length;
    return rows.map((r) => new StoredDoc(r.path, r.id, r.v, r.data));
  }

  /**
   * The key range the filters on one field allow, as bytes of its index; `covered` is false when some filter on
   * the field cannot be put as a key range (another operator, a null or NaN bound), so it still has to be matched.
   */
  private keyBounds(where: readonly Filter[], field: string): { lo: { k: Buffer; incl: boolean } | null; hi: { k: Buffer; incl: boolean } | null; covered: boolean } {
    let lo: { k: Buffer; incl: boolean } | null = null;
    let hi: { k: Buffer; incl: boolean } | null = null;
    const tighten = (k: Buffer, incl: boolean, isLo: boolean) => {
      const cur = isLo ? lo : hi;
      const c = cur ? Buffer.compare(k, cur.k) : 0;
      const better = !cur || (isLo ? c > 0 : c < 0) || (c === 0 && !incl);
      if (better) {
        if (isLo) lo = { k, incl };
        else hi = { k, incl };
      }
    };
    let covered = true;
    for (const f of where) {
      if (f.field !== field) continue;
      if (!["==", "<", "<=", ">", ">="].includes(f.op)) {
        covered = false;
        continue;
      }
      if (f.value === null && f.op !== "==") {
        covered = false;
        continue;
      }
      const k = indexKey(f.value);
      const [tlo, thi] = typeBounds(f.value);
      if (f.op === "==") {
        tighten(k, true, true);
        tighten(k, true, false);
      } else if (f.op === ">" || f.op === ">=") {
        tighten(k, f.op === ">=", true);
        tighten(thi, false, false);
      } else {
        tighten(tlo, true, true);
        tighten(k, f.op === "<=", false);
      }
      if (typeof f.value === "number" && Number.isNaN(f.value)) covered = false;
    }
    return { lo, hi, covered };
  }

  /**
   * The kept shape whose equality (and list) filters a query has and whose order is its first: the filters it fixes
   * its index's prefix by, and that prefix. The one fixing most of them when several fit.
   */
  private pairFor(q: QuerySpec, first: QuerySpec["order"][number] | undefined): Pair | null {
    if (q.group || !first) return null;
    const shapes = this.pairs.get(q.path.slice(q.path.lastIndexOf("/") + 1));
    if (!shapes) return null;
    // A NaN equals nothing, itself included, while its key equals its own: such a filter is matched one by one.
    const exact = (f: Filter) => !(typeof f.value === "number" && Number.isNaN(f.value));
    let best: Pair | null = null;
    for (const k of shapes) {
      if (k.order !== first.field) continue;
      const used = new Set<Filter>();
      const keys: Buffer[] = [];
      for (const field of k.eq) {
        const f = q.where.find((w) => w.op === "==" && w.field === field && exact(w));
        if (!f) break;
        used.add(f);
        keys.push(indexKey(f.value));
      }
      if (keys.length < k.eq.length) continue;
      if (k.contains !== undefined) {
        const f = q.where.find((w) => w.op === "array-contains" && w.field === k.contains && exact(w));
        if (!f) continue;
        used.add(f);
        keys.push(indexKey(f.value));
      }
      if (!best || used.size > best.used.size) best = { shape: k, pre: joinKeys(keys), used };
    }
    return best;
  }

  /**
   * Walks the field index of the first order, or a kept shape's index under the prefix its filters fix, narrowed by
   * range filters on that field.
   */
  private indexed(q: QuerySpec, orders: QuerySpec["order"], pair: Pair | null = null): StoredDoc[] {
    const first = orders[0]!;
    const { lo, hi, covered: own } = this.keyBounds(q.where, first.field);
    const left = pair ? q.where.filter((f) => !pair.used.has(f)) : q.where;
    const covered = own && left.every((f) => f.field === first.field);
    const dir = first.dir === "desc" ? "DESC" : "ASC";
    const tie = orders[orders.length - 1]!.dir === "desc" ? "DESC" : "ASC";
    const L = lo;
    const H = hi;
    const parts = pair ? ["i.coll = ?", "i.shape = ?", "i.pre = ?"] : ["i.coll = ?", "i.field = ?"];
    const args: unknown[] = pair ? [q.path, pair.shape.name, pair.pre] : [q.path, first.field];
    if (L) {
      parts.push(`i.key ${L.incl ? ">=" : ">"} ?`);
      args.push(L.k);
    }
    if (H) {
      parts.push(`i.key ${H.incl ? "<=" : "<"} ?`);
      args.push(H.k);
    }
    const simple = covered && orders.length === 1;
    const from = `FROM ${pair ? "doc_pair" : "doc_idx"} i JOIN docs d ON d.path = i.path WHERE ${parts.join(" AND ")} ORDER BY i.key ${dir}, i.path ${tie}`;
    if (simple) {
      // The index order is the answer: read in one call, as arrays, without the keys (a buffer made for each row).
      const sql = `SELECT d.path, d.id, d.v, d.data ${from}` + (q.limit !== null ? ` LIMIT ${q.limit}` : "");
      const rows = this.rowStmt(sql).all(...args) as [string, string, number, string][];
      this.scanned += rows.length;
      return rows.map((r) => new StoredDoc(r[0], r[1], r[2], r[3]));
    }
    type R = [key: Buffer, path: string, id: string, v: number, data: string];
    const it = this.rowStmt(`SELECT i.key, d.path, d.id, d.v, d.data ${from}`).iterate(...args) as IterableIterator<R>;

    const out: StoredDoc[] = [];
    const cmp = rowComparator(orders) as (a: Row, b: Row) => number;
    let group: StoredDoc[] = [];
    let groupKey: Buffer | null = null;
    const limit = q.limit ?? Infinity;
    const flush = () => {
      if (group.length > 1) group.sort(cmp);
      for (const d of group) if (out.length < limit) out.push(d);
      group = [];
    };
    for (const [key, path, id, v, data] of it) {
      if (groupKey && !key.equals(groupKey)) {
        flush();
        if (out.length >= limit) break;
      }
      groupKey = key;
      this.scanned++;
      const d = new StoredDoc(path, id, v, data);
      if (hasAll(d.data, orders) && left.every((f) => matches(d.data, f))) group.push(d);
    }
    if (out.length < limit) flush();
    it.return?.();
    return out;
  }

  /** Applies writes atomically; resolves special values with the server time of the commit. */
  commit(writes: Write[], opts: CommitOptions = {}): { seq: number; at: number } {
    if (this.stopped) throw this.refusal();
    const grouped = opts.group === true && this.later !== null && (this.group !== null || !this.db.inTransaction);
    // A commit of its own is synced before it returns, so the group before it is synced first.
    if (!grouped && (this.group || this.due)) this.flushGroup();
    if (writes.length > MAX_WRITES) throw new StoreError("invalid-argument", `At most ${MAX_WRITES} writes in one commit`);
    // Every write's shape is checked before any document is read or any value worked out.
    for (let i = 0; i < writes.length; i++) checkWrite(writes[i]!);
    const at = this.now();
    const ts = timestampOfMillis(at);
    const changes: Change[] = [];
    if (grouped) {
      this.lostGroup();
      this.openGroup();
    }
    // Inside a group this runs in a savepoint: a refused commit rolls back alone, its pending documents with it.
    let seq: number;
    if (this.pending) {
      // A grouped commit writes its documents to the pending map, not SQLite, so it needs a savepoint only once
      // something it runs puts rows in SQLite (a query inside it, a first index): opened then, by `beforeRowWrite`.
      const undo = (this.undo = new Map());
      try {
        seq = this.applyCommit(writes, opts, at, ts, changes);
        if (this.saved) this.db.exec(`RELEASE ${SAVEPOINT}`);
      } catch (e) {
        this.refusal(e);
        this.epoch++;
        this.forgetSeen();
        // SQLite may have rolled the whole transaction back itself (a full disk): the group is then refused below.
        if (this.saved && this.db.inTransaction) this.db.exec(`ROLLBACK TO ${SAVEPOINT}; RELEASE ${SAVEPOINT}`);
        // Without its transaction the group's earlier commits are gone too: it is refused whole, here and now.
        if (this.lostGroup() || !this.pending) throw this.refusal();
        for (const [path, was] of undo) {
          if (was) this.pending.set(path, was);
          else this.pending.delete(path);
        }
        throw isDiskFull(e) ? this.refusal(e) : e;
      } finally {
        this.undo = null;
        this.saved = false;
      }
    } else {
      try {
        seq = this.runCommit(writes, opts, at, ts, changes);
        this.diskFull = false;
      } catch (e) {
        this.epoch++;
        this.forgetSeen();
        throw isDiskFull(e) ? this.refusal(e) : e;
      }
    }
    this.epoch++;
    this.seq = seq;
    if (this.group) {
      this.group.changes.push(changes);
      // The group waits for the flush before it: its rows go to SQLite meanwhile, not on the way to its own flush.
      if (this.flights.length > 0 && !this.draining) {
        this.draining = true;
        this.later!(() => this.drainPending());
      }
    } else {
      if (!this.db.inTransaction) {
        this.syncs++;
        // Synced on its own: the log up to here, earlier groups' commits with it, is on disk.
        if (this.unsynced.length) this.synced(this.unsynced.length);
      }
      // Watchers hear in commit order, so groups still waiting for the disk are told first.
      if (this.unsynced.length) {
        for (const g of this.unsynced) {
          if (!g.told) for (const c of g.changes) this.tell(c);
          g.told = true;
        }
      }
      this.tell(changes);
    }
    return { seq, at };
  }

  /** Opens this turn's group, unless one is open: one transaction, stored and synced in a later turn. */
  private openGroup(): void {
    if (this.group) return;
    const g: CommitGroup = { seqBefore: this.seq, changes: [], done: null, begun: false, kept: null };
    if (!this.held) this.beginGroup(g);
    this.group = g;
    this.pending = new Map();
    this.later!(() => this.groupDue());
  }

  /**
   * While the log is being flushed the group stays open and takes the commits arriving meanwhile, so under load
   * there is one commit and one flush per flush time rather than per turn. Its writes reach the log only after the
   * flush before it lands, and it is answered only after its own flush does.
   */
  private groupDue(): void {
    if (this.group && (this.flights.length > 0 || this.held) && !this.stopped) this.due = true;
    else this.flushGroup();
  }

  /**
   * Runs a small write of the backend's own tables (no document) in this turn's group, opening one when none is
   * open: it reaches the disk with the group's one sync, once `durable()` settles, instead of syncing on its own.
   * Outside what a group can join (no later turn, another transaction open, writes refused) it runs as it is.
   * While the group's transaction is held back (see `holdForFold`) the write waits for it: the promise settles once
   * it ran (or failed, or its group was refused first). Otherwise it runs now, and nothing is returned.
   */
  alongGroup(fn: () => void): Promise<void> | undefined {
    if (this.stopped || this.later === null) return void fn();
    this.lostGroup();
    if (this.group === null && this.db.inTransaction) return void fn();
    this.openGroup();
    const g = this.group!;
    if (g.begun) return void fn();
    return new Promise<void>((resolve, reject) => (g.kept ??= []).push({ fn, resolve, reject }));
  }

  /** A commit's reads checked, writes applied and stored, in the transaction (or savepoint) `runCommit` opens. */
  private applyCommit(writes: Write[], opts: CommitOptions, at: number, ts: ReturnType<typeof timestampOfMillis>, changes: Change[]): number {
    // Inside the transaction, so what the check saw is what the versions are compared against.
    if (opts.checkReads) opts.checkReads(opts.reads?.length ? this.readDocs(opts.reads) : []);
    // A document read and then written is loaded once, for its version and for the write. Most commits name no
    // reads: they make none of this.
    let checked: Map<string, StoredDoc | null> | undefined;
    const reads = opts.reads;
    if (reads?.length) {
      const written = new Set(writes.map((w) => w.path));
      const seen = opts.seen?.epoch === this.epoch ? opts.seen.docs : null;
      checked = new Map();
      for (const r of reads) {
        if (seen?.has(r.path)) {
          // Unchanged since it was read: a fresh copy of what was read, as the caller holds the one it got.
          const d = seen.get(r.path)!;
          if ((d?.v ?? 0) !== r.v) throw new StoreError("aborted", "A document read by the transaction has changed");
          if (written.has(r.path)) checked.set(r.path, d && new StoredDoc(d.path, d.id, d.v, d.json));
          continue;
        }
        let v: number;
        if (written.has(r.path)) {
          const cur = this.load(docPath(r.path));
          checked.set(r.path, cur);
          v = cur?.v ?? 0;
        } else v = this.version(r.path);
        if (v !== r.v) throw new StoreError("aborted", "A document read by the transaction has changed");
      }
    }
    const state: CommitState = new Map();
    for (let i = 0; i < writes.length; i++) {
      const w = writes[i]!;
      try {
        this.applyOne(state, w, ts, checked);
      } catch (e) {
        // "not-found" would tell a caller who may not read the document that it is missing: refused alike instead.
        const entry = state.get(docPath(w.path).path);
        if (e instanceof StoreError && e.code === "not-found" && entry?.after === null) opts.checkReads?.([{ path: entry.p.path, data: entry.before }]);
        throw e;
      }
    }
    opts.authorize?.(state, at);
    const seq = this.seq + 1;
    // A deriver is asked only when a document of the write set is under its lead: every commit passes each one.
    let paths: string[] | null = null;
    for (const d of this.derivers) {
      if (d.lead !== "") {
        // Entries are only ever added to the write set: one of a different size has more paths.
        if (paths === null || paths.length !== state.size) paths = [...state.keys()];
        if (!anyUnder(paths, d.lead)) continue;
      }
      for (const w of d.fn(state, seq, opts.by ?? null)) {
        checkWrite(w);
        this.applyOne(state, w, ts, checked);
      }
    }
    for (const e of state.values()) {
      const json = this.store(e.p, e.before, e.after, seq);
      // Fields written out: a spread followed by more fields takes V8's slow path, microseconds per document.
      const { path, parent, cid, id } = e.p;
      changes.push({ path, parent, cid, id, before: e.before, after: e.after, v: e.after ? seq : 0, doc: json === null ? null : new StoredDoc(path, id, seq, json) });
    }
    // A group stores its last number once, when it ends.
    if (!this.pending) this.storeSeq(seq);
    return seq;
  }

  /** The documents a commit says it read, as stored. */
  private readDocs(reads: { path: string }[]): { path: string; data: DocData | null }[] {
    return reads.map((r) => ({ path: r.path, data: this.load(docPath(r.path))?.data ?? null }));
  }

  /**
   * One write applied to the commit's state of its document, read the first time it is named: from `checked` when
   * the read check already loaded it, else from the store.
   */
  private applyOne(state: CommitState, w: Write, ts: ReturnType<typeof timestampOfMillis>, checked?: ReadonlyMap<string, StoredDoc | null>): void {
    const p = docPath(w.path);
    let e = state.get(p.path);
    if (!e) {
      const cur = checked?.has(p.path) ? checked.get(p.path)! : this.load(p);
      const data = cur ? this.parsedOf(p.path, cur) : null;
      e = { p, before: data, after: data };
      state.set(p.path, e);
    }
    e.after = applyWrite(e.after, w, ts);
  }

  /**
   * `cur`'s document for a commit to build on: the one the engine stored it from when it holds that very text, so a
   * document written again soon is not parsed again. Writes never change a document in place (they copy), so the
   * engine's own copy serves as well as a fresh one.
   */
  private parsedOf(path: string, cur: StoredDoc): DocData {
    const e = this.pending?.get(path);
    if (e?.data && e.json === cur.json) return e.data;
    const known = this.seen.get(path) ?? this.older.get(path);
    if (known?.data && known.json === cur.json) return known.data;
    return cur.data;
  }

  private tell(changes: Change[]): void {
    // A listener added or removed while they are told takes effect from the next commit.
    for (const l of (this.listenerList ??= [...this.listeners])) {
      try {
        l(changes);
      } catch (e) {
        console.error("commit listener failed", e);
      }
    }
  }

  /** Settles when every commit applied so far is on disk; rejects when their group could not be stored. */
  durable(): Promise<void> | null {
    const g = this.group ?? this.unsynced[this.unsynced.length - 1];
    if (!g) return null;
    if (!g.done) {
      const done = { promise: null as unknown as Promise<void>, resolve: () => {}, reject: (_e: unknown) => {} };
      done.promise = new Promise<void>((resolve, reject) => {
        done.resolve = resolve;
        done.reject = reject;
      });
      g.done = done;
    }
    return g.done.promise;
  }

  /**
   * As `durable()`, and refused when any group was refused since `mark` (`refusedGroups` read before the caller's
   * commits): a group refused while nobody waited on it is gone from `durable()`'s view, its commits with it.
   */
  durableSince(mark: number): Promise<void> | null {
    if (this.refusedGroups !== mark) return Promise.reject(this.refusal());
    return this.durable();
  }

  /** A rollback takes back rows stored since they were read: what was read of them may be gone. */
  private forgetSeen(): void {
    this.seen.clear();
    this.older.clear();
    this.seenChars = 0;
  }

  /** Ends the open group: one commit and one sync for all of it, then its watchers are told, in commit order. */
  flushGroup(): void {
    const g = this.group;
    this.due = false;
    if (!g) return;
    this.group = null;
    // Its frames would follow the ones a failed flush may have lost.
    if (this.stopped) return this.dropGroup(g);
    this.syncs++;
    try {
      // Ended before the log's whole fold landed (a commit of its own, the database closing): it begins now.
      if (!g.begun) this.beginGroup(g);
      // Rolled back by SQLite itself: each row written now would be stored on its own, outside the group.
      if (!this.db.inTransaction) throw new Error("the group's transaction was rolled back");
      this.writePending();
      this.pending = null;
      this.storeSeq(this.seq);
      this.db.exec("COMMIT");
      this.diskFull = false;
    } catch (e) {
      this.refusal(e);
      console.error("group commit failed", e);
      return this.dropGroup(g);
    }
    if (!this.wal) {
      this.unsynced.push(g);
      this.synced(this.unsynced.length);
      return;
    }
    this.stmt("PRAGMA synchronous = FULL").run();
    this.growLog();
    this.unsynced.push(g);
    // A sync covers everything written to the log before it began: every group up to this one.
    const flight = { upTo: g, answered: false, e: null as NodeJS.ErrnoException | null };
    this.flights.push(flight);
    this.syncFile(this.wal, (e) => {
      // No log file once the database is closed: the last connection folded it into the database, synced.
      if (e?.code === "ENOENT" && !this.db.open) e = null;
      flight.answered = true;
      flight.e = e;
      // A write-back error is told to one of the overlapping flushes of the file only, so a later flush's success
      // proves nothing until every earlier one has answered: answers are taken in the order the flushes began.
      while (this.flights[0]?.answered) {
        const f = this.flights.shift()!;
        if (f.e) this.stop(f.e);
        else {
          const n = this.unsynced.indexOf(f.upTo) + 1;
          if (n > 0) this.synced(n);
        }
      }
      // After a failure the group kept open is refused now, as it may have read what the failed flush lost. Else it
      // goes at the end of this turn: a flush lands amid a busy turn's input, and cut there the group stays small
      // under load, each small group's commit costing the main thread more than the calls it carries.
      if (this.due && this.flights.length === 0) {
        if (this.stopped) this.flushGroup();
        else if (!this.held) this.later!(() => this.dueFlush());
      }
    });
    this.holdForFold();
  }

  /**
   * Keeps written zeros in the log file ahead of SQLite's frames. A flush of a file that grew must also commit the
   * file system's journal, which every other writer of the disk shares, and those flushes are the slow and uneven
   * ones; frames written over space already there are flushed alone. So once SQLite writes past the space added
   * last (or the log was cut back), another `LOG_AHEAD` of zeros is added at the file's end, and `LOG_STEP` more
   * whenever the frames come near it, so that they seldom reach it and each addition stays small. Run between
   * transactions, on the thread SQLite writes the log from, so no frame can be written while the zeros are; the fold
   * worker only ever cuts the log to nothing, and zeros past its frames are where SQLite's own reading of the log stops.
   */
  private growLog(): void {
    const wal = this.wal!;
    try {
      const size = fs.statSync(wal).size;
      // Past the space added last, or cut back: the frames are at the end. Else more only once they come near it.
      const add = size !== this.logEnd ? LOG_AHEAD : this.framesReach(wal, size - (LOG_AHEAD - LOG_STEP)) ? LOG_STEP : 0;
      if (add === 0) return;
      const fd = fs.openSync(wal, "r+");
      try {
        fs.writeSync(fd, (zeros ??= Buffer.alloc(LOG_AHEAD)), 0, add, size);
      } finally {
        fs.closeSync(fd);
      }
      this.logEnd = size + add;
    } catch (e) {
      // Only speed is lost: SQLite's own writes go on growing the file. Told once, as a full disk would fail every group.
      if (this.logEnd !== -2) console.error("adding space to the document log failed", e);
      this.logEnd = -2;
    }
  }

  /**
   * Whether SQLite's current frames reach the byte `at` of the log: the frame there carries the salts of the log's
   * header (a frame left from before the log started over, or zeros, does not).
   */
  private framesReach(wal: string, at: number): boolean {
    const head = (walHead ??= Buffer.alloc(32));
    const fd = fs.openSync(wal, "r");
    try {
      if (fs.readSync(fd, head, 0, 32, 0) < 32) return false;
      const frame = head.readUInt32BE(8) + 24;
      if (frame <= 24 || at < 32) return false;
      const salts = head.subarray(16, 24);
      const pos = 32 + Math.floor((at - 32) / frame) * frame;
      const got = (walFrameHead ??= Buffer.alloc(24));
      return fs.readSync(fd, got, 0, 24, pos) === 24 && got.subarray(8, 16).equals(salts);
    } finally {
      fs.closeSync(fd);
    }
  }

  /** Flushes the group kept open during the flushes before it, unless it went meanwhile. */
  private dueFlush(): void {
    if (this.due && this.flights.length === 0 && !this.held && this.db.open) this.flushGroup();
  }

  /**
   * A long log starts over only when a transaction begins on it wholly folded, and under steady writes the fold
   * worker's passes never quite catch up; folding the rest here would stop the process for the syncs. So once the
   * chase has nearly caught up, the next group's transaction is held back, right after a commit, while the worker
   * folds the rest: the group takes its commits in memory meanwhile and begins once the fold lands (or `FOLD_HOLD_MS`
   * has passed, a worker slow or gone), on a log that then starts over.
   */
  private holdForFold(): void {
    if (this.held || this.stopped || !this.fold?.due()) return;
    const h = {};
    this.held = h;
    if (!this.fold.whole(() => this.endHold(h))) {
      this.held = null;
      return;
    }
    realAfter(FOLD_HOLD_MS, () => this.endHold(h));
  }

  /** The whole fold landed, failed or took too long: the group held back begins, and goes once it is due. */
  private endHold(h: object): void {
    if (this.held !== h) return;
    this.releaseHold();
    if (!this.db.open) return;
    try {
      this.beginOpen();
    } catch {
      // Refused whole, its waiters told.
    }
  }

  /** Ends the hold, however it ends; a group due meanwhile goes at the end of the turn. */
  private releaseHold(): void {
    this.held = null;
    if (this.due && this.flights.length === 0) this.later!(() => this.dueFlush());
  }

  /** Begins the open group's transaction if it was held back; should it fail, the group is refused whole. */
  private beginOpen(): void {
    const g = this.group;
    if (!g || g.begun) return;
    try {
      this.beginGroup(g);
    } catch (e) {
      this.refusal(e);
      console.error("group commit failed", e);
      this.group = null;
      this.due = false;
      this.dropGroup(g);
      throw this.refusal();
    }
  }

  /** Begins a group's transaction (a hold still on ends here) and runs the writes kept for it. */
  private beginGroup(g: CommitGroup): void {
    if (this.held) this.releaseHold();
    // Another's transaction (none spans turns): the group's writes would be committed or rolled back with it.
    if (this.db.inTransaction) throw new Error("another transaction is open");
    // The level cannot change inside the transaction; the group's own sync is done after its commit.
    if (this.wal) this.stmt("PRAGMA synchronous = NORMAL").run();
    try {
      this.stmt("BEGIN IMMEDIATE").run();
    } catch (e) {
      // Every commit outside a group must go on syncing itself.
      if (this.wal) this.stmt("PRAGMA synchronous = FULL").run();
      throw e;
    }
    g.begun = true;
    const kept = g.kept;
    g.kept = null;
    for (const k of kept ?? []) {
      try {
        k.fn();
        k.resolve();
      } catch (e) {
        k.reject(e);
      }
    }
  }

  /** Set while the last failed write found the disk full; cleared once a group is stored again. */
  private diskFull = false;

  /** The refusal of writes that could not be stored: named when the disk was found full (`e`, or a failure before). */
  private refusal(e?: unknown): StoreError {
    if (e !== undefined && isDiskFull(e)) this.diskFull = true;
    return this.diskFull ? storageFull() : unstorable();
  }

  /** A group that will not be stored: its transaction is rolled back and its waiters refused. */
  private dropGroup(g: CommitGroup): void {
    this.epoch++;
    this.refusedGroups++;
    this.pending = null;
    this.forgetSeen();
    // Held back, it has no transaction; one open then is another's.
    if (g.begun && this.db.inTransaction) this.db.exec("ROLLBACK");
    if (this.wal && !this.db.inTransaction) this.stmt("PRAGMA synchronous = FULL").run();
    this.seq = g.seqBefore;
    for (const k of g.kept ?? []) k.reject(this.refusal());
    g.kept = null;
    g.done?.reject(this.refusal());
  }

  /**
   * A log flush failed: the disk may have dropped what it held of the log, and the log is read back only up to its
   * first bad frame, so every group not yet known on disk is refused and so is every later commit. Reads go on.
   */
  private stop(e: NodeJS.ErrnoException): void {
    if (!this.stopped) {
      this.stopped = true;
      console.error("the document log could not be flushed: writes are refused until the process restarts and recovers from the file", e);
    }
    this.synced(this.unsynced.length, this.refusal(e));
  }

  /**
   * The oldest `n` unsynced groups reached the disk (or failed to): their watchers are told in commit order, since
   * the documents are stored either way, and their waiters settle.
   */
  private synced(n: number, failure: StoreError | null = null): void {
    for (const g of this.unsynced.splice(0, n)) {
      if (!g.told) for (const c of g.changes) this.tell(c);
      if (failure) {
        this.refusedGroups++;
        g.done?.reject(failure);
      }
      else g.done?.resolve();
    }
  }

  private storeSeq(seq: number): void {
    this.stmt("INSERT INTO meta (k, v) VALUES ('docs.seq', ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v").run(String(seq));
  }

  /** Stores a document as a commit leaves it (kept pending while a group is open); returns its JSON, null when deleted. */
  private store(p: DocPath, before: DocData | null, data: DocData | null, seq: number): string | null {
    let json: string | null = null;
    if (data) {
      json = JSON.stringify(data);
      if (json.length > MAX_DOC_BYTES) throw new StoreError("invalid-argument", "Document larger than 1 MiB");
      // The rows follow the document as stored: JSON keeps no -0, NaN or infinities, and `before` was read back from it.
      if (!jsonExact(data)) data = JSON.parse(json) as DocData;
    }
    if (!this.pending) {
      // A grouped commit whose group was refused under it (see `lostGroup`) is refused with it.
      if (this.undo) throw this.refusal();
      this.writeRow(p, before, data, json, seq);
      return json;
    }
    const e = this.pending.get(p.path);
    this.journal(p.path, e);
    // Without an entry, `before` was read from SQLite.
    this.pending.set(p.path, { p, base: e ? e.base : before, data, json, v: data ? seq : 0 });
    return json;
  }

  /** Inside a grouped commit, opens its savepoint before its first row goes to SQLite, so a refusal takes the rows back. */
  private beforeRowWrite(): void {
    if (this.undo && !this.saved) {
      this.beginOpen();
      this.db.exec(`SAVEPOINT ${SAVEPOINT}`);
      this.saved = true;
    }
  }

  /** Keeps a pending entry as the running grouped commit found it, once, so a refusal can put it back. */
  private journal(path: string, e: Pending | undefined): void {
    if (this.undo && !this.undo.has(path)) this.undo.set(path, e ? { ...e } : null);
  }

  /**
   * At the end of a turn whose commits joined a group still waiting for the flush before it: the rows are written
   * while the disk works, so the commit that starts the group's flush, once that flush lands, has only its own
   * frames to write. Written outside any commit, as a query's are; should they fail, the group is refused whole.
   */
  private drainPending(): void {
    this.draining = false;
    const g = this.group;
    // Held back, the group keeps its documents in memory until it begins.
    if (!g || !g.begun || this.stopped || !this.pending?.size) return;
    try {
      this.writePending();
    } catch (e) {
      this.refusal(e);
      // Refused already, should it have lost its transaction.
      if (this.group !== g) return;
      console.error("group commit failed", e);
      this.group = null;
      this.due = false;
      this.dropGroup(g);
    }
  }

  /**
   * Puts the open group's pending documents in SQLite: before a query reads there, and when the group ends. A failed
   * write leaves them pending, to be written again; one that cost the group its transaction refuses the group whole.
   */
  private writePending(): void {
    if (this.lostGroup() && this.undo) throw this.refusal();
    const pending = this.pending;
    if (!pending?.size) return;
    this.beginOpen();
    try {
      this.beforeRowWrite();
      for (const [path, e] of pending) {
        this.journal(path, e);
        this.writeRow(e.p, e.base, e.data, e.json, e.v);
      }
    } catch (e) {
      this.refusal(e);
      if (this.lostGroup()) throw this.refusal();
      throw isDiskFull(e) ? this.refusal(e) : e;
    }
    pending.clear();
  }

  /**
   * Whether SQLite rolled back the open group's transaction itself (a full disk or a failed write can do that to a
   * statement's whole transaction): the group is then refused whole at once, as its earlier rows went with it and
   * any row written after would be stored on its own.
   */
  private lostGroup(): boolean {
    const g = this.group;
    if (!g || !g.begun || this.db.inTransaction) return false;
    console.error("group commit failed", new Error("its transaction was rolled back"));
    this.group = null;
    this.due = false;
    this.dropGroup(g);
    return true;
  }

  /**
   * Writes a document's row and brings its index entries from `before` (as stored) to `data`: only the entries of
   * fields whose value changed are deleted and inserted, since most commits change a field or two of a document.
   */
  private writeRow(p: DocPath, before: DocData | null, data: DocData | null, json: string | null, v: number): void {
    // Forgotten first, so a write that fails leaves nothing of it behind; kept as written once it is stored (see below).
    this.seen.delete(p.path);
    this.older.delete(p.path);
    if (!data || json === null) {
      // Nothing stored to delete: a group created the document and deleted it again.
      if (before !== null) {
        this.rowWrites++;
        this.dropEntries(p, before);
        this.movePairs(p, before, null);
        this.stmt("DELETE FROM docs WHERE path = ?").run(p.path);
      }
      this.remember(p.path, null);
      return;
    }
    this.rowWrites++;
    // A row read as stored is updated in place: most writes change a document already there, and an update skips
    // the insert an upsert tries first. Should the row be missing after all, the upsert still stores it.
    const updated = before !== null && this.stmt("UPDATE docs SET data = ?, v = ? WHERE path = ?").run(json, v, p.path).changes > 0;
    if (!updated) {
      this.stmt(
        "INSERT INTO docs (path, parent, cid, id, data, v) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, v = excluded.v",
      ).run(p.path, p.parent, p.cid, p.id, json, v);
    }
    this.moveEntries(p, before, data);
    this.movePairs(p, before, data);
    // A document just made is kept only once it is read: most are messages and the like, never read here again,
    // and each kept one would be copied by the next collections of the young heap, all writers waiting meanwhile.
    if (before !== null) this.remember(p.path, { json, v, data });
  }

  /** Keeps a row as SQLite now holds it, the oldest kept one forgotten past the limit. */
  private remember(path: string, row: SeenRow | null): void {
    if (!this.later) return;
    if (this.seen.size >= SEEN_MAX || this.seenChars >= SEEN_CHARS) {
      this.older = this.seen;
      this.seen = new Map();
      this.seenChars = 0;
    }
    this.seen.set(path, row);
    this.seenChars += path.length + (row?.json.length ?? 0);
  }

  /** Brings a document's index entries from `before` (as stored; null: none) to `data`, for its indexed fields. */
  private moveEntries(p: DocPath, before: DocData | null, data: DocData): void {
    const fields = this.fieldsOf(p.cid);
    if (!fields) return;
    for (const field of fields) {
      const was = before && Object.hasOwn(before, field) ? before[field] : undefined;
      this.moveEntry(p, field, was, Object.hasOwn(data, field) ? data[field] : undefined);
    }
  }

  /** Brings a document's entries in the kept shapes' indexes from `before` to `data` (null: none). */
  private movePairs(p: DocPath, before: DocData | null, data: DocData | null): void {
    const shapes = this.pairs.get(p.cid);
    if (shapes) for (const k of shapes) this.movePair(p, k, before, data);
  }

  private movePair(p: DocPath, k: KeptShape, before: DocData | null, data: DocData | null): void {
    // Most writes leave the shape's fields as they were: nothing to compare then.
    if (before && data && sameFields(k, before, data)) return;
    const was = pairEntries(k, before);
    const now = pairEntries(k, data);
    for (const [t, [pre, key]] of was) {
      if (!now.has(t)) this.stmt("DELETE FROM doc_pair WHERE coll = ? AND shape = ? AND pre = ? AND key = ? AND path = ?").run(p.parent, k.name, pre, key, p.path);
    }
    for (const [t, [pre, key]] of now) {
      if (!was.has(t)) this.stmt("INSERT OR IGNORE INTO doc_pair (coll, shape, pre, key, path) VALUES (?, ?, ?, ?, ?)").run(p.parent, k.name, pre, key, p.path);
    }
  }

  /** Deletes the index entries of a document as stored. */
  private dropEntries(p: DocPath, stored: DocData): void {
    for (const field of this.fieldsOf(p.cid) ?? []) {
      if (Object.hasOwn(stored, field)) this.moveEntry(p, field, stored[field], undefined);
    }
  }

  /** Brings one field's entries from the value `was` to `v` (undefined: absent); nothing when its key is the same. */
  private moveEntry(p: DocPath, field: string, was: Val | undefined, v: Val | undefined): void {
    const key = v === undefined ? null : indexKey(v);
    if (was !== undefined) {
      const wasKey = indexKey(was);
      if (key?.equals(wasKey)) return;
      this.stmt("DELETE FROM doc_idx WHERE coll = ? AND field = ? AND key = ? AND path = ?").run(p.parent, field, wasKey, p.path);
      if (Array.isArray(was)) {
        const delArr = this.stmt("DELETE FROM doc_arr WHERE coll = ? AND field = ? AND key = ? AND path = ?");
        for (const e of was) delArr.run(p.parent, field, indexKey(e), p.path);
      }
    }
    if (v === undefined || key === null) return;
    this.stmt("INSERT OR IGNORE INTO doc_idx (coll, field, key, path) VALUES (?, ?, ?, ?)").run(p.parent, field, key, p.path);
    if (Array.isArray(v)) {
      const insArr = this.stmt("INSERT OR IGNORE INTO doc_arr (coll, field, key, path) VALUES (?, ?, ?, ?)");
      for (const e of v) insArr.run(p.parent, field, indexKey(e), p.path);
    }
  }

  /**
   * Adds derived writes to every commit from now on, inside its transaction. With a `lead`, `fn` adds writes only
   * for a commit that has a document whose path starts with it, and is not asked about any other.
   */
  derive(fn: Deriver, lead = ""): () => void {
    const d = { fn, lead };
    this.derivers.add(d);
    return () => this.derivers.delete(d);
  }

  /** Called after every commit with its changed documents, in commit order. */
  onCommit(fn: (changes: Change[]) => void): () => void {
    this.listeners.add(fn);
    this.listenerList = null;
    return () => {
      this.listenerList = null;
      return this.listeners.delete(fn);
    };
  }
}
