import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { realEvery, realTimeIso } from "./clock.ts";

export type Db = Database.Database;

/** Opens the backend's database: a file in the data folder (WAL mode), or memory for tests. */
export function openDb(dataDir: string, folding: LogFolding = { logLimit: LOG_LIMIT, offThread: true }): Db {
  let db: Db;
  if (dataDir === ":memory:") {
    db = new Database(":memory:");
  } else {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    db = new Database(path.join(dataDir, "jolu.sqlite"));
    db.pragma("journal_mode = WAL");
    // FULL: an acknowledged commit survives a killed process and a power cut.
    db.pragma("synchronous = FULL");
    foldLogOffThread(db, path.join(dataDir, "jolu.sqlite"), folding);
  }
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return db;
}

/** Runs each named migration once, in order. */
export function migrate(db: Db, name: string, sql: string): void {
  const key = `migration:${name}`;
  const done = db.prepare("SELECT 1 FROM meta WHERE k = ?").get(key);
  if (done) return;
  db.transaction(() => {
    db.exec(sql);
    db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(key, realTimeIso());
  })();
}

/** How the durable database's log is folded; tests shrink the limit and may leave the worker out. */
export interface LogFolding {
  /** A log longer than this many bytes is folded until it starts over; at twice this the main connection folds it. */
  logLimit: number;
  /** Whether a worker thread folds the log; without it only the main connection's valve does. */
  offThread: boolean;
}

const LOG_LIMIT = 64 << 20;
const FOLD_EVERY_MS = 100;
/**
 * Ticks without a write before the worker cuts the log back. The cut holds the write lock while the file is cut
 * (tens of milliseconds for a log near the limit) and a commit arriving then waits for it, so it waits for a pause.
 */
const SHRINK_AFTER_QUIET = 10;
/** Ticks the worker may stay silent (gone, or stuck in a pass) before the main connection folds in its place. */
const SILENT_TICKS = 5;
/** A log longer than the limit is chased with pass after pass until a pass finds fewer new frames than this. */
const CHASE_FRAMES = 256;
/** Ticks a caught-up chase waits for its writer to fold the rest (see `LogFold`) before the main connection does. */
const WHOLE_TICKS = 3;

/**
 * Lets the database's main writer have the log folded whole between two of its transactions, by the worker: the
 * writer holds its next transaction back until the answer, so that transaction begins on a wholly folded log and
 * starts it over. Writing on meanwhile, the worker's passes never quite catch up.
 */
export interface LogFold {
  /** The chase has nearly caught up: a long log wants the rest folded before the next transaction. */
  due(): boolean;
  /**
   * Has the worker fold all the log now; `done` hears whether all of it is in the database file, synced. False,
   * with nothing asked, when the worker cannot take it now (busy, gone, or nothing due).
   */
  whole(done: (whole: boolean) => void): boolean;
}

const folds = new WeakMap<Db, LogFold & { take(): void }>();

/**
 * The whole fold of a durable database's log, for its one writer that holds its transactions back for it; null
 * where no worker folds the log. Once taken, a caught-up chase is left to that writer rather than folded here.
 */
export function logFold(db: Db): LogFold | null {
  const f = folds.get(db);
  f?.take();
  return f ?? null;
}

/** What a pass of `wal_checkpoint` tells: frames in the log, and how many of them are in the database file. */
interface Folded {
  log: number;
  checkpointed: number;
}

/**
 * Runs in the worker: its own connection folds what it can of the log without waiting for any lock. Asked to
 * shrink (the main connection has written nothing for a while), it cuts the log to nothing once all of it is
 * folded; with no busy timeout it gives up at once rather than wait for a writer.
 */
const FOLDER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.lib);
let db = null;
try {
  db = new Database(workerData.file, { fileMustExist: true, timeout: 0 });
} catch {
  // Closed and removed before the worker got going: nothing to fold.
}
parentPort.on("message", (m) => {
  if (m === "close") {
    db?.close();
    parentPort.close();
    return;
  }
  let r = null;
  try {
    r = db?.pragma("wal_checkpoint(PASSIVE)")[0] ?? null;
    if (m === "shrink" && r && r.busy === 0 && r.log > 0 && r.log === r.checkpointed) r = db.pragma("wal_checkpoint(TRUNCATE)")[0];
  } catch {}
  parentPort.postMessage(r && { log: r.log, checkpointed: r.checkpointed });
});
`;


/**
 * Folding the write-ahead log into the database file writes and syncs many pages; done on commit it stops the
 * process for tens of milliseconds. A worker thread with a connection of its own folds it instead, now and then.
 * The main connection never cuts the log back (that cut runs on a commit); the worker gives the space back when
 * writes pause, and the log is removed at close.
 */
function foldLogOffThread(db: Db, file: string, opts: LogFolding): void {
  db.pragma("wal_autocheckpoint = 0");
  const frameBytes = (db.pragma("page_size", { simple: true }) as number) + 24;
  const worker = opts.offThread
    ? new Worker(FOLDER, { eval: true, workerData: { file, lib: createRequire(import.meta.url).resolve("better-sqlite3") } })
    : null;
  worker?.unref();
  let busy = false;
  let closed = false;
  // The log as the last pass saw it; the log file's size and the main connection's writes at the last tick.
  let last: Folded = { log: 0, checkpointed: 0 };
  let size = 0;
  let silent = 0;
  let changes = -1;
  let quiet = 0;
  let shrinkDue = false;
  // A writer takes the rest of a caught-up chase (see `LogFold`); the chase is due since `dueTicks` ticks.
  let taken = false;
  let wholeDue = false;
  let dueTicks = 0;
  let wholeDone: ((whole: boolean) => void) | null = null;
  // A write starts the log over only once all of it is folded. Under steady writes the worker's passes never
  // quite catch up (each folds what was there when it began), so a long log is chased by passes back to back,
  // each shorter than the one before, and the last few frames are folded where no write can come between: by the
  // worker while the writer that took `logFold` holds its next transaction back, else here.
  const foldHere = () => {
    try {
      const f = (db.pragma("wal_checkpoint(PASSIVE)") as (Folded & { busy: number })[])[0];
      if (f) last = f.busy === 0 && f.log === f.checkpointed ? { log: 0, checkpointed: 0 } : f;
    } catch (e) {
      console.error("log folding failed", e);
    }
  };
  if (worker) {
    folds.set(db, {
      take: () => void (taken = true),
      due: () => wholeDue && !busy && !closed,
      whole: (done) => {
        if (!wholeDue || busy || closed) return false;
        busy = true;
        wholeDone = done;
        worker.postMessage("fold");
        return true;
      },
    });
  }
  worker?.on("message", (f: Folded | null) => {
    busy = false;
    const done = wholeDone;
    wholeDone = null;
    if (done) {
      // Whole only when nothing was written after the pass began: the writer held its transactions back.
      const whole = !!f && !closed && f.log >= 0 && f.log === f.checkpointed;
      if (whole) {
        last = { log: 0, checkpointed: 0 };
        wholeDue = false;
      }
      done(whole);
      if (whole) return;
    }
    if (!f || closed || f.log < 0) return;
    const fresh = f.log - last.log;
    last = f;
    if (f.log * frameBytes <= opts.logLimit) {
      wholeDue = false;
      return;
    }
    if (fresh >= 0 && fresh < CHASE_FRAMES && taken) {
      if (!wholeDue) dueTicks = 0;
      wholeDue = true;
    } else if (fresh >= 0 && fresh < CHASE_FRAMES && !db.inTransaction) foldHere();
    else if (!wholeDue) {
      // Still chasing; with the rest left to the writer already (a log too long), the writer's hold comes next.
      busy = true;
      worker.postMessage("fold");
    }
  });
  worker?.on("error", (e) => console.error("log folding failed", e));
  const written = db.prepare("SELECT total_changes()").pluck();
  const stop = realEvery(FOLD_EVERY_MS, () => {
    if (closed) return;
    const n = written.get() as number;
    quiet = n === changes ? quiet + 1 : 0;
    if (quiet === 0) shrinkDue = true;
    changes = n;
    try {
      size = fs.statSync(`${file}-wal`).size;
    } catch {
      size = 0;
    }
    silent = !worker || busy ? silent + 1 : 0;
    // Chasing has not caught up, the writer left the rest for too long, or nothing else folds: fold here, however
    // long it takes. A writer that takes the whole fold is given the chance first, its wait bounded as ever.
    const long = last.log * frameBytes > 2 * opts.logLimit;
    if (long && taken && !wholeDue) {
      wholeDue = true;
      dueTicks = 0;
    }
    if (wholeDue) dueTicks++;
    const behind = (long && !taken) || silent >= SILENT_TICKS || (wholeDue && dueTicks >= WHOLE_TICKS && !busy);
    if (behind && !db.inTransaction) {
      silent = 0;
      wholeDue = false;
      foldHere();
    } else if (worker && !busy && !wholeDue && size > 0) {
      // Writes have paused: a good moment to give the space back, if there is much of it.
      const shrink = quiet >= SHRINK_AFTER_QUIET && shrinkDue && size > opts.logLimit / 8;
      if (quiet >= 2 && !shrink) return;
      if (shrink) shrinkDue = false;
      busy = true;
      worker.postMessage(shrink ? "shrink" : "fold");
    }
  });
  const close = db.close.bind(db);
  db.close = () => {
    closed = true;
    stop();
    const r = close();
    // Closed last, the worker's connection folds what is left and removes the log.
    worker?.postMessage("close");
    return r;
  };
}
