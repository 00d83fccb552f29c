import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDb } from "./db.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** What the database file holds on its own, without its log: a copy opened elsewhere. */
function rowsInFileAlone(dir: string): number {
  const copy = path.join(dir, "copy.sqlite");
  fs.copyFileSync(path.join(dir, "jolu.sqlite"), copy);
  const db = new Database(copy, { readonly: true });
  try {
    return (db.prepare("SELECT count(*) AS n FROM t").get() as { n: number }).n;
  } catch {
    return 0;
  } finally {
    db.close();
  }
}

describe("the durable database's log", () => {
  it("is folded into the database file while the backend runs, and removed once it closes", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-db-"));
    dirs.push(dir);
    const db = openDb(dir);
    db.exec("CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)");
    const put = db.prepare("INSERT INTO t (v) VALUES (?)");
    // Well past the thousand pages after which a log is folded.
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) put.run("x".repeat(2000));
    })();
    await vi.waitFor(() => expect(rowsInFileAlone(dir)).toBe(3000), { timeout: 20_000, interval: 50 });
    db.close();
    await vi.waitFor(() => expect(fs.existsSync(path.join(dir, "jolu.sqlite-wal"))).toBe(false), { timeout: 20_000, interval: 50 });
    const again = openDb(dir);
    expect((again.prepare("SELECT count(*) AS n FROM t").get() as { n: number }).n).toBe(3000);
    again.close();
  });
});
