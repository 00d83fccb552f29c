import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { openDb, type Db } from "../db.ts";
import { DocEngine } from "./engine.ts";

/** A durable engine without the fold worker, so the files can be copied between groups as a crash would leave them. */
function durableEngine() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-logspace-"));
  const db = openDb(dir, { logLimit: 64 << 20, offThread: false });
  const turns: (() => void)[] = [];
  const engine = new DocEngine(db, () => 1_700_000_000_000, (fn) => turns.push(fn));
  onTestFinished(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  /** One group of commits, stored and on disk. */
  const group = async (docs: { path: string; n: number }[]) => {
    for (const d of docs) engine.commit([{ op: "set", path: d.path, data: { n: d.n, pad: "x".repeat(30_000) } }], { group: true });
    const done = engine.durable();
    turns.splice(0).forEach((fn) => fn());
    await done;
  };
  return { dir, db, engine, group };
}

/** The documents a copy of the database file and its log holds, as opening it after a crash reads them. */
function recovered(dir: string): Map<string, number> {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-logspace-copy-"));
  try {
    // No shared-memory index: SQLite reads the log back from the file alone, to its first frame that is not whole.
    for (const f of ["jolu.sqlite", "jolu.sqlite-wal"]) fs.copyFileSync(path.join(dir, f), path.join(copy, f));
    const db = new Database(path.join(copy, "jolu.sqlite"));
    try {
      const rows = db.prepare("SELECT path, data FROM docs").all() as { path: string; data: string }[];
      return new Map(rows.map((r) => [r.path, (JSON.parse(r.data) as { n: number }).n]));
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

/** Bytes of zeros the log file ends in: space added ahead of SQLite's frames. */
function zerosAtEnd(dir: string): number {
  const buf = fs.readFileSync(path.join(dir, "jolu.sqlite-wal"));
  let n = 0;
  while (n < buf.length && buf[buf.length - 1 - n] === 0) n++;
  return n;
}

describe("space added to the log ahead of its frames", () => {
  // `between(db, k)` runs after the k-th group, as the fold worker or a checkpoint would.
  const cases: { name: string; between?: (db: Db, k: number) => void }[] = [
    { name: "a log that only grows" },
    { name: "a log cut to nothing between groups", between: (db, k) => void (k % 7 === 6 && db.pragma("wal_checkpoint(TRUNCATE)")) },
    { name: "a log started over from its beginning, over older frames", between: (db, k) => void (k % 9 === 8 && db.pragma("wal_checkpoint(RESTART)")) },
  ];
  it.each(cases)("keeps every group on disk readable after a crash: $name", async ({ between }) => {
    const { dir, db, group } = durableEngine();
    const want = new Map<string, number>();
    // Some 30 KB a document: the groups' frames outgrow several additions of space.
    for (let k = 0; k < 30; k++) {
      const docs = [0, 1, 2].map((j) => ({ path: `c/d${(k * 3 + j) % 50}`, n: k * 10 + j }));
      await group(docs);
      for (const d of docs) want.set(d.path, d.n);
      // Space is added as the frames come near the end, not once they are there: some 100 KB of frames a group
      // leave more than a group's worth of zeros after every one.
      expect(zerosAtEnd(dir)).toBeGreaterThanOrEqual(128 << 10);
      expect(recovered(dir)).toEqual(want);
      between?.(db, k);
    }
  });

  it("stores and answers every group when no space can be added, telling the failure once", async () => {
    const { dir, group } = durableEngine();
    const full = Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
    const write = vi.spyOn(fs, "writeSync").mockImplementation(() => {
      throw full;
    });
    const told = vi.spyOn(console, "error").mockImplementation(() => {});
    const want = new Map<string, number>();
    let tries: number;
    let tellings: number;
    try {
      for (let k = 0; k < 5; k++) {
        await group([{ path: `c/d${k}`, n: k }]);
        want.set(`c/d${k}`, k);
      }
    } finally {
      // Counted before the spies are put back, which forgets their calls.
      tries = write.mock.calls.length;
      tellings = told.mock.calls.filter((c) => String(c[0]).includes("adding space")).length;
      write.mockRestore();
      told.mockRestore();
    }
    expect(tries).toBe(5);
    expect(tellings).toBe(1);
    expect(recovered(dir)).toEqual(want);
  });
});
