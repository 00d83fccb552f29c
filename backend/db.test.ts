import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDb, type Db } from "./db.ts";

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

  describe("over many commits", () => {
    // Only the folding ticks are faked: the test says how many commits come between two of them.
    beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));
    afterEach(() => vi.useRealTimers());

    const logSize = (dir: string) => (fs.existsSync(path.join(dir, "jolu.sqlite-wal")) ? fs.statSync(path.join(dir, "jolu.sqlite-wal")).size : 0);
    const count = (db: Db) => (db.prepare("SELECT count(*) AS n FROM t").get() as { n: number }).n;
    function writer(db: Db): (n: number) => void {
      db.exec("CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)");
      const put = db.prepare("INSERT INTO t (v) VALUES (?)");
      return (n) => {
        for (let i = 0; i < n; i++) put.run("x".repeat(2000));
      };
    }

    it("is folded on the main connection when no worker answers, so it stays short", () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-db-"));
      dirs.push(dir);
      const db = openDb(dir, { logLimit: 64 << 20, offThread: false });
      const write = writer(db);
      write(10);
      const batch = logSize(dir);
      let most = 0;
      for (let round = 0; round < 60; round++) {
        write(10);
        most = Math.max(most, logSize(dir));
        vi.advanceTimersByTime(100);
      }
      // A few ticks' worth of writes at most, where without a fold all sixty rounds would pile up in it.
      expect(most).toBeLessThanOrEqual(8 * batch);
      db.close();
      const again = openDb(dir);
      expect(count(again)).toBe(610);
      again.close();
    });

    it("is folded by the worker between writes, keeps its length while writes go on, and is cut back once they pause", async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-db-"));
      dirs.push(dir);
      const limit = 4 << 20;
      const db = openDb(dir, { logLimit: limit, offThread: true });
      const write = writer(db);
      write(600);
      const high = logSize(dir);
      expect(high).toBeGreaterThan(limit / 8);
      for (let round = 1; round <= 5; round++) {
        vi.advanceTimersByTime(100);
        await vi.waitFor(() => expect(rowsInFileAlone(dir)).toBe(600 + (round - 1) * 50), { timeout: 20_000, interval: 20 });
        // Folded, so this round starts the log over in the same file: it is not cut on a commit.
        write(50);
        expect(logSize(dir)).toBe(high);
      }
      // Each tick without a write counts towards the pause; the cut comes after enough of them.
      await vi.waitFor(
        () => {
          vi.advanceTimersByTime(100);
          expect(logSize(dir)).toBe(0);
        },
        { timeout: 20_000, interval: 20 },
      );
      expect(rowsInFileAlone(dir)).toBe(850);
      write(10);
      db.close();
      const again = openDb(dir);
      expect(count(again)).toBe(860);
      again.close();
    });
  });

  // A child process commits one row at a time, telling each one once its commit returned, with a log small enough
  // to be folded and started over many times on the way; then it dies. Every row it told of must be there.
  it.each([
    { end: "is killed", how: "kill" },
    { end: "exits without closing the database", how: "exit" },
  ])("keeps every acknowledged commit when the process $end", async ({ how }) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-db-"));
    dirs.push(dir);
    const script = path.join(dir, "child.ts");
    fs.writeFileSync(
      script,
      `import { openDb } from ${JSON.stringify(path.join(import.meta.dirname, "db.ts"))};
const db = openDb(${JSON.stringify(path.join(dir, "data"))}, { logLimit: 128 << 10, offThread: true });
db.exec("CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)");
const put = db.prepare("INSERT INTO t (k, v) VALUES (?, ?)");
let k = 0;
const step = () => {
  for (let i = 0; i < 10; i++) {
    put.run(++k, "x".repeat(2000));
    process.stdout.write(k + "\\n");
  }
  if (${JSON.stringify(how)} === "exit" && k >= 400) process.exit(0);
  setImmediate(step);
};
step();
`,
    );
    const loader = path.join(import.meta.dirname, "../node_modules/tsx/dist/loader.mjs");
    const child = spawn(process.execPath, ["--import", pathToFileURL(loader).href, script], { stdio: ["ignore", "pipe", "inherit"] });
    const told: number[] = [];
    let buf = "";
    const ended = new Promise<void>((resolve) => child.on("exit", () => resolve()));
    child.stdout.on("data", (d: Buffer) => {
      buf += d.toString();
      const lines = buf.split("\n");
      buf = lines.pop() ?? "";
      told.push(...lines.map(Number));
      if (how === "kill" && told.length >= 400) child.kill("SIGKILL");
    });
    await ended;
    expect(told.length).toBeGreaterThanOrEqual(400);
    vi.useRealTimers();
    const db = openDb(path.join(dir, "data"));
    const have = new Set((db.prepare("SELECT k FROM t").pluck().all() as number[]));
    db.close();
    expect(told.filter((k) => !have.has(k))).toEqual([]);
  }, 60_000);
});
