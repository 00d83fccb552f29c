import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { realEvery, realTimeIso } from "./clock.ts";

export type Db = Database.Database;

/** Opens the backend's database: a file in the data folder (WAL mode), or memory for tests. */
export function openDb(dataDir: string): Db {
  let db: Db;
  if (dataDir === ":memory:") {
    db = new Database(":memory:");
  } else {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    db = new Database(path.join(dataDir, "jolu.sqlite"));
    db.pragma("journal_mode = WAL");
    // FULL: an acknowledged commit survives a killed process and a power cut.
    db.pragma("synchronous = FULL");
    foldLogOffThread(db, path.join(dataDir, "jolu.sqlite"));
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

/** Past this size the main connection folds the log itself: the worker's passes have fallen behind. */
const LOG_LIMIT = 64 << 20;
const FOLD_EVERY_MS = 100;

/** Runs in the worker: its own connection folds what it can of the log without waiting for any lock. */
const FOLDER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.lib);
let db = null;
try {
  db = new Database(workerData.file, { fileMustExist: true });
} catch {
  // Closed and removed before the worker got going: nothing to fold.
}
parentPort.on("message", (m) => {
  if (m === "close") {
    db?.close();
    parentPort.close();
    return;
  }
  try {
    db?.pragma("wal_checkpoint(PASSIVE)");
  } catch {}
  parentPort.postMessage("folded");
});
`;

/**
 * Folding the write-ahead log into the database file writes and syncs many pages; done on commit it stops the
 * process for tens of milliseconds. A worker thread with a connection of its own folds it instead, now and then.
 */
function foldLogOffThread(db: Db, file: string): void {
  db.pragma("wal_autocheckpoint = 0");
  // A log that starts over is cut back to half the limit, so its size tells how far folding is behind.
  db.pragma(`journal_size_limit = ${LOG_LIMIT / 2}`);
  const worker = new Worker(FOLDER, { eval: true, workerData: { file, lib: createRequire(import.meta.url).resolve("better-sqlite3") } });
  worker.unref();
  let busy = false;
  let closed = false;
  worker.on("message", () => (busy = false));
  worker.on("error", (e) => console.error("log folding failed", e));
  const stop = realEvery(FOLD_EVERY_MS, () => {
    if (closed) return;
    let size: number;
    try {
      size = fs.statSync(`${file}-wal`).size;
    } catch {
      return;
    }
    if (size > LOG_LIMIT && !db.inTransaction) db.pragma("wal_checkpoint(PASSIVE)");
    else if (!busy && size > 0) {
      busy = true;
      worker.postMessage("fold");
    }
  });
  const close = db.close.bind(db);
  db.close = () => {
    closed = true;
    stop();
    const r = close();
    // Closed last, the worker's connection folds what is left and removes the log.
    worker.postMessage("close");
    return r;
  };
}
