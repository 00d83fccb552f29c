import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { realTimeIso } from "./clock.ts";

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
