/*
 * Tests how grouped commits reach the disk: when the log is flushed, when watchers hear of a
 * group, and how its waiters are settled when flushes overlap or fail. Most tests hold turns and
 * syncs by hand, so a case is a script: write, end the turn, then finish the flushes in the order
 * under test and compare what was heard and settled. One test flushes a real log file instead. The
 * rest check a document's index entries after changes, the flusher's use of its file descriptor,
 * and the rows of a group kept open over several turns.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDb, type Db } from "../db.ts";
import { DocEngine, heldFileSync, type Write } from "./engine.ts";
import { heldEngine, where } from "./engine_test_helpers.ts";
import type { DocData } from "./values.ts";

const dirs: string[] = [];
const open: Db[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so nothing is closed twice.
  // Databases are closed before their directories are removed.
  for (const db of open.splice(0)) db.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** An engine on a durable file database whose turns and disk syncs the test runs by hand. */
function fileEngine() {
  const { db, engine, turn } = heldEngine({ durable: true });
  // The callback at index i belongs to the flush begun i-th, counting from 0, so the length is the
  // number of flushes ever begun. Calling one with null lets that flush succeed, with an error
  // makes it fail.
  const syncs: ((e: NodeJS.ErrnoException | null) => void)[] = [];
  engine.syncFile = (_p, done) => syncs.push(done);
  const heard: string[] = [];
  // One entry for each call of the watcher, the paths of its changes joined with a plus sign. The
  // order of the entries is part of what the cases check.
  engine.onCommit((cs) => heard.push(cs.map((c) => c.path).join("+")));
  const settled: string[] = [];
  /** A grouped commit of `p`; with `read`, it also reads that document as the version it now has. */
  const grouped = (p: string, read?: string) => {
    try {
      // A document that is not there is read as version 0.
      const reads = read === undefined ? undefined : [{ path: read, v: engine.get(read)?.v ?? 0 }];
      engine.commit([{ op: "set", path: p, data: { n: 1 } }], { group: true, reads });
    } catch (e) {
      // After the waiters already told, which hear on a microtask.
      queueMicrotask(() => settled.push(`${p} ${(e as { code?: string }).code} at once`));
      return;
    }
    // Asked for right after the commit, while its group is the newest one, so the promise answers
    // for that commit. The outcome is noted when the promise settles, which makes the order of the
    // list the order of the answers.
    engine.durable()!.then(
      () => settled.push(`${p} ok`),
      (e: { code?: string }) => settled.push(`${p} ${e.code}`),
    );
  };
  // The group ended at once, as on shutdown, however many flushes are under way: flushes then overlap.
  const end = () => engine.flushGroup();
  return { db, engine, syncs, heard, settled, grouped, turn, end };
}

/**
 * Promise callbacks run before the next setImmediate callback, so after one tick every answer
 * already given is in the settled list.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe("a group's sync off the main thread", () => {
  it("tells watchers and settles waiters only once the disk has the group, in commit order", async () => {
    // `flushes`, where given: log flushes ever begun.
    const cases: { name: string; run(x: ReturnType<typeof fileEngine>): void; heard: string[]; settled: string[]; flushes?: number }[] = [
      {
        name: "one group, synced",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.syncs[0]!(null);
        },
        heard: ["c/a"],
        settled: ["c/a ok"],
      },
      {
        name: "one group, not synced yet",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
        },
        heard: [],
        settled: [],
      },
      {
        name: "a group whose turn comes while the flush before it runs stays open, taking the next turn's commits too",
        // The first turn begins the flush of c/a. The next two turns find it still under way and
        // begin none, so c/b and c/c share one open group and the count stays at 1.
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b");
          x.turn();
          x.grouped("c/c");
          x.turn();
        },
        heard: [],
        settled: [],
        flushes: 1,
      },
      {
        name: "a group kept open is flushed at the end of the turn the flush before it lands in, and answered only after its own",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          // c/b reads what c/a wrote before the disk is known to have it, so its answer has to
          // wait for a flush that covers both.
          x.grouped("c/b", "c/a");
          x.turn();
          x.grouped("c/c");
          x.turn();
          x.syncs[0]!(null);
          // The landing of flush 0 lets the open group go, and the end of this turn begins flush
          // 1. That one never lands here, so c/b and c/c are neither heard nor settled.
          x.turn();
        },
        heard: ["c/a"],
        settled: ["c/a ok"],
        flushes: 2,
      },
      {
        name: "a group kept open, then its own flush lands",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b", "c/a");
          x.turn();
          x.grouped("c/c");
          x.turn();
          x.syncs[0]!(null);
          x.turn();
          x.syncs[1]!(null);
        },
        heard: ["c/a", "c/b", "c/c"],
        settled: ["c/a ok", "c/b ok", "c/c ok"],
        flushes: 2,
      },
      {
        name: "a commit in the turn the flush before lands in joins the group kept open, not a group of its own",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b");
          x.turn();
          x.syncs[0]!(null);
          // Written after flush 0 has landed but before the turn ends, so it goes out with c/b in
          // flush 1: two flushes for three commits.
          x.grouped("c/c");
          x.turn();
          x.syncs[1]!(null);
        },
        heard: ["c/a", "c/b", "c/c"],
        settled: ["c/a ok", "c/b ok", "c/c ok"],
        flushes: 2,
      },
      {
        name: "two groups ended at once, the later sync lands first and covers both",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b");
          // Unlike a turn, this begins the second flush while the first is under way, which is why
          // both callbacks exist before either is called.
          x.end();
          x.syncs[1]!(null);
          x.syncs[0]!(null);
        },
        heard: ["c/a", "c/b"],
        settled: ["c/a ok", "c/b ok"],
      },
      {
        name: "a later flush's success waits for an earlier flush still under way",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b");
          x.end();
          // Flush 1 has succeeded, but flush 0 could still report an error that concerns both
          // groups, so nobody is told anything yet.
          x.syncs[1]!(null);
        },
        heard: [],
        settled: [],
      },
      {
        // Overlapping flushes of one file share its write-back error: the one told may be the earlier, answering last.
        name: "three groups whose flushes land out of order, the earliest failing last: every group is refused",
        run: (x) => {
          for (const p of ["c/a", "c/b", "c/c"]) {
            x.grouped(p);
            x.end();
          }
          x.syncs[1]!(null);
          x.syncs[2]!(null);
          // Flushes 1 and 2 have already reported success, yet their waiters were held back for
          // flush 0 and are refused with it. Watchers still hear all three, since the documents
          // are stored.
          x.syncs[0]!(Object.assign(new Error("EIO"), { code: "EIO" }));
        },
        heard: ["c/a", "c/b", "c/c"],
        settled: ["c/a unavailable", "c/b unavailable", "c/c unavailable"],
      },
      {
        name: "three groups whose flushes land out of order and all succeed: all settle once the earliest lands",
        run: (x) => {
          for (const p of ["c/a", "c/b", "c/c"]) {
            x.grouped(p);
            x.end();
          }
          // The flushes land in the order 2, 1, 0, while the answers must still come in commit
          // order: c/a, c/b, c/c.
          x.syncs[2]!(null);
          x.syncs[1]!(null);
          x.syncs[0]!(null);
        },
        heard: ["c/a", "c/b", "c/c"],
        settled: ["c/a ok", "c/b ok", "c/c ok"],
      },
      {
        name: "a failure in the middle flush refuses every group not yet known on disk, a later flush changes nothing",
        run: (x) => {
          for (const p of ["c/a", "c/b", "c/c"]) {
            x.grouped(p);
            x.end();
          }
          // Flush 0 succeeds with nothing before it, so c/a is answered at once and the later
          // failure cannot take that back.
          x.syncs[0]!(null);
          x.syncs[1]!(Object.assign(new Error("EIO"), { code: "EIO" }));
          // c/c was refused together with c/b when flush 1 failed, so this success finds no one
          // left to answer.
          x.syncs[2]!(null);
        },
        heard: ["c/a", "c/b", "c/c"],
        settled: ["c/a ok", "c/b unavailable", "c/c unavailable"],
      },
      {
        name: "a commit synced on its own while flushes are in flight covers every group before it",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b");
          x.turn();
          // The turn before left c/b's group open behind flush 0. This commit has to end that
          // group before its own write, and that is where flush 1 comes from. Its own sync then
          // covers both groups, so they are answered "ok".
          x.engine.commit([{ op: "set", path: "c/own", data: { n: 1 } }]);
          x.syncs[1]!(Object.assign(new Error("EIO"), { code: "EIO" }));
          x.syncs[0]!(null);
          // The failed flush still stops the log from taking more.
          x.grouped("c/c");
        },
        heard: ["c/a", "c/b", "c/own"],
        settled: ["c/a ok", "c/b ok", "c/c unavailable at once"],
      },
      {
        name: "a failed sync refuses its waiters, the documents are stored and told",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          // A refusal means the disk may not have the group, not that the group is undone: c/a is
          // still heard and can still be read.
          x.syncs[0]!(Object.assign(new Error("EIO"), { code: "EIO" }));
        },
        heard: ["c/a"],
        settled: ["c/a unavailable"],
      },
      {
        name: "a commit synced on its own covers the group before it",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          // Flush 0 is never finished in this case, so the "ok" for c/a can come only from the
          // sync of this commit.
          x.engine.commit([{ op: "set", path: "c/own", data: { n: 1 } }]);
        },
        heard: ["c/a", "c/own"],
        settled: ["c/a ok"],
      },
      {
        name: "a commit inside another transaction is heard after the group before it",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          // Committed while the flush of c/a is under way. Watchers must hear in commit order, so
          // c/inner may not be told before c/a.
          x.db.transaction(() => x.engine.commit([{ op: "set", path: "c/inner", data: { n: 1 } }]))();
          x.syncs[0]!(null);
        },
        heard: ["c/a", "c/inner"],
        settled: ["c/a ok"],
      },
    ];
    for (const c of cases) {
      const x = fileEngine();
      c.run(x);
      await tick();
      // The name is part of the comparison so that a failure shows which case it was. The number
      // of flushes is compared only where the case states one.
      expect({ name: c.name, heard: x.heard, settled: x.settled, flushes: c.flushes === undefined ? undefined : x.syncs.length }).toEqual({
        name: c.name,
        heard: c.heard,
        settled: c.settled,
        flushes: c.flushes,
      });
      // Holds for every case, those with a refused c/a included, because a failed flush does not
      // remove what was written.
      expect(x.engine.get("c/a")?.data).toEqual({ n: 1 });
    }
  });

  it("refuses every commit after a failed log flush, stores nothing more, and still answers reads", async () => {
    const eio = () => Object.assign(new Error("EIO"), { code: "EIO" });
    // `stored`: what the file holds, read by another connection; `flushes`: log flushes ever begun.
    const cases: { name: string; run(x: ReturnType<typeof fileEngine>): void; settled: string[]; stored: string[]; flushes: number }[] = [
      {
        name: "a group begun after the failure",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.syncs[0]!(eio());
          // The commit itself throws here, which the settled list marks with "at once"; no group
          // is opened and no second flush begins.
          x.grouped("c/b");
          x.turn();
        },
        settled: ["c/a unavailable", "c/b unavailable at once"],
        stored: ["c/a"],
        flushes: 1,
      },
      {
        name: "a group still open when the failure lands",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b");
          // c/b is still in an open group when the failure lands, so the group is dropped: its
          // waiter is refused and the file holds c/a alone. The turn that follows must not begin a
          // flush for it.
          x.syncs[0]!(eio());
          x.turn();
        },
        settled: ["c/a unavailable", "c/b unavailable"],
        stored: ["c/a"],
        flushes: 1,
      },
      {
        // It read the failed group's write: acknowledging it would show what the disk may not have.
        name: "a group kept open behind a flush that fails, having read that flush's write",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b", "c/a");
          x.turn();
          x.syncs[0]!(eio());
        },
        settled: ["c/a unavailable", "c/b unavailable"],
        stored: ["c/a"],
        flushes: 1,
      },
      {
        name: "a group ended at once whose own flush succeeds after the earlier one failed",
        run: (x) => {
          x.grouped("c/a");
          x.turn();
          x.grouped("c/b");
          // Ending the group writes c/b to the file and begins flush 1 before the failure is
          // known, so c/b is among the stored paths although it is refused.
          x.end();
          x.syncs[0]!(eio());
          x.syncs[1]!(null);
        },
        // Stored before the failure, as a failed group's documents are, but never acknowledged.
        settled: ["c/a unavailable", "c/b unavailable"],
        stored: ["c/a", "c/b"],
        flushes: 2,
      },
    ];
    // Silences the engine's report of the failed flush, and keeps the calls so that the message
    // can be checked after the loop.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const c of cases) {
      const x = fileEngine();
      c.run(x);
      await tick();
      const refused = (fn: () => unknown) => {
        try {
          fn();
          return "taken";
        } catch (e) {
          return (e as { code?: string }).code;
        }
      };
      // The fields are evaluated from top to bottom: both commits are tried before the reads, so
      // had either been stored, its path would show in the listing.
      const got = {
        name: c.name,
        settled: x.settled,
        single: refused(() => x.engine.commit([{ op: "set", path: "c/own", data: { n: 1 } }])),
        grouped: refused(() => x.engine.commit([{ op: "set", path: "c/late", data: { n: 1 } }], { group: true })),
        read: x.engine.get("c/a")?.data,
        listed: x.engine.query({ path: "c", group: false, where: [], order: [], limit: 10 }).map((d) => d.path),
        durable: x.engine.durable(),
      };
      // Runs whatever the refused commits may have scheduled before the file is looked at.
      x.turn();
      expect(got).toEqual({
        name: c.name,
        settled: c.settled,
        single: "unavailable",
        grouped: "unavailable",
        read: { n: 1 },
        listed: c.stored,
        durable: null,
      });
      // A second connection sees only what is committed to the file, not what the engine's own
      // connection may hold in an open transaction.
      const other = new Database(x.db.name, { readonly: true });
      const file = { name: c.name, stored: other.prepare("SELECT path FROM docs ORDER BY path").pluck().all(), flushes: x.syncs.length };
      expect(file).toEqual({ name: c.name, stored: c.stored, flushes: c.flushes });
      other.close();
    }
    expect(quiet).toHaveBeenCalledWith(expect.stringContaining("restarts"), expect.anything());
    quiet.mockRestore();
  });

  it("leaves the database syncing every other commit itself", () => {
    const x = fileEngine();
    x.grouped("c/a");
    // In SQLite 1 is NORMAL and 2 is FULL. With a write-ahead log, NORMAL does not sync at each
    // commit, which suits a group whose log is flushed apart. Once the group has ended, FULL must
    // be back, or a commit of its own would return before the disk has it.
    expect(x.db.pragma("synchronous", { simple: true })).toBe(1);
    x.turn();
    expect(x.db.pragma("synchronous", { simple: true })).toBe(2);
  });

  type Flush = (fd: number, cb: (e: NodeJS.ErrnoException | null) => void) => void;
  const failing = (code: string) => Object.assign(new Error(code), { code });
  // In `fdatasync`, "real" calls the real function, "absent" makes the property undefined, and any
  // other text is the error code it fails with. `calls` lists the flush functions expected, in
  // order: ENOSYS leads on to fsync, while EIO must not be tried again another way.
  const flushes: { name: string; fdatasync: "real" | "absent" | string; calls: string[]; settles: string }[] = [
    { name: "through fdatasync", fdatasync: "real", calls: ["fdatasync"], settles: "ok" },
    { name: "through fsync where fdatasync is not there", fdatasync: "absent", calls: ["fsync"], settles: "ok" },
    { name: "through fsync where fdatasync is not supported", fdatasync: "ENOSYS", calls: ["fdatasync", "fsync"], settles: "ok" },
    { name: "failing on a disk error", fdatasync: "EIO", calls: ["fdatasync"], settles: "unavailable" },
  ];
  it.each(flushes)("flushes the real log file $name before the writers are answered", async (c) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-sync-"));
    dirs.push(dir);
    const db = openDb(dir);
    open.push(db);
    const engine = new DocEngine(db, () => 1_700_000_000_000, (fn) => setImmediate(fn));
    const synced: string[] = [];
    const watch = (name: string, real: Flush, fail?: string): Flush => (fd, cb) => {
      // Notes the function together with the file behind the descriptor, looked up through /proc,
      // so the test also proves that it is the log that gets flushed.
      synced.push(`${name} ${fs.readlinkSync(`/proc/self/fd/${fd}`)}`);
      if (fail) cb(failing(fail));
      else real(fd, cb);
    };
    // Both real functions are taken before the spies are in place; looked up later, the name would
    // give the spy, which would then call itself.
    const realFsync = fs.fsync as Flush;
    const realFdatasync = fs.fdatasync as Flush;
    const fsync = vi.spyOn(fs, "fsync").mockImplementation(watch("fsync", realFsync) as typeof fs.fsync);
    const fdatasync =
      c.fdatasync === "absent"
        ? vi.spyOn(fs as unknown as { fdatasync: Flush | undefined }, "fdatasync", "get").mockReturnValue(undefined)
        : vi.spyOn(fs, "fdatasync").mockImplementation(watch("fdatasync", realFdatasync, c.fdatasync === "real" ? undefined : c.fdatasync) as typeof fs.fdatasync);
    engine.commit([{ op: "set", path: "c/a", data: { n: 1 } }], { group: true });
    // The calls are copied at the moment the writer is answered, so a flush made only after the
    // answer would be missing from the list.
    const settled = engine.durable()!.then(
      () => ({ settles: "ok", calls: synced.slice() }),
      (e: { code?: string }) => ({ settles: String(e.code), calls: synced.slice() }),
    );
    // /proc gives paths with symbolic links resolved, so the directory is resolved too before the
    // two are compared.
    const wal = path.join(fs.realpathSync(dir), "jolu.sqlite-wal");
    await expect(settled).resolves.toEqual({ settles: c.settles, calls: c.calls.map((n) => `${n} ${wal}`) });
    fsync.mockRestore();
    fdatasync.mockRestore();
    // The group is stored: another connection reads it.
    const other = new Database(path.join(dir, "jolu.sqlite"), { readonly: true });
    // Checked for the EIO row as well: the failed flush leaves the writer unanswered for, but the
    // row is in the file.
    expect((other.prepare("SELECT data FROM docs WHERE path = 'c/a'").get() as { data: string }).data).toBe('{"n":1}');
    other.close();
  });
});

/** The index rows of one document, as the queries read them. */
function indexRows(db: Db, p: string): string[] {
  // The letter keeps rows of the two tables apart, and hex turns the binary key into text that
  // JSON can show.
  const rows = [
    ...(db.prepare("SELECT 'f' AS t, coll, field, hex(key) AS k FROM doc_idx WHERE path = ?").all(p) as object[]),
    ...(db.prepare("SELECT 'a' AS t, coll, field, hex(key) AS k FROM doc_arr WHERE path = ?").all(p) as object[]),
  ];
  // Sorted because neither query asks for an order, and two engines may return the same rows
  // differently.
  return rows.map((r) => JSON.stringify(r)).sort();
}

/** An engine whose collection "c" has every field of these tests indexed. */
function memEngine(): DocEngine {
  const db = new Database(":memory:");
  // This database does not come from openDb, so the table is made by hand before the engine is
  // built on it.
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const x = new DocEngine(db, () => 1_700_000_000_000);
  // Ordering by a field gets it indexed. The queries run while the collection is empty, so the
  // entries compared later come from the writes under test and not from indexing existing
  // documents.
  for (const field of ["a", "b", "tags", "m", "gone", "z", "n"]) x.query({ path: "c", group: false, where: [], order: [{ field, dir: "asc" }], limit: 1 });
  return x;
}

describe("a document's index entries after a change", () => {
  it("are those of the document stored afresh", () => {
    // Holds a number, a text, a list, a map and a boolean, so that the cases can change, remove or
    // retype each kind of entry.
    const start: DocData = { a: 1, b: "x", tags: ["t1", "t2"], m: { k: 1 }, gone: true };
    const cases: { name: string; writes: Write[] }[] = [
      { name: "one field changed", writes: [{ op: "update", path: "c/d", data: { a: 2 } }] },
      { name: "a field removed", writes: [{ op: "update", path: "c/d", data: { gone: { $sv: "delete" } } }] },
      { name: "a list shrinks", writes: [{ op: "update", path: "c/d", data: { tags: ["t2"] } }] },
      { name: "a list becomes a text", writes: [{ op: "update", path: "c/d", data: { tags: "t1" } }] },
      { name: "a text becomes a list", writes: [{ op: "update", path: "c/d", data: { b: ["x", "y"] } }] },
      { name: "a nested field changed", writes: [{ op: "update", path: "c/d", data: { "m.k": 2 } }] },
      { name: "replaced whole", writes: [{ op: "set", path: "c/d", data: { z: 0 } }] },
      { name: "merged", writes: [{ op: "set", path: "c/d", data: { a: 5, n: [1] }, merge: true }] },
      { name: "unchanged", writes: [{ op: "update", path: "c/d", data: { a: 1 } }] },
      // Stored as JSON keeps them: null for the non-finite, 0 for minus zero.
      { name: "a number JSON cannot keep", writes: [{ op: "update", path: "c/d", data: { a: Infinity, m: { k: NaN }, z: -0 } }] },
      { name: "then changed again", writes: [{ op: "update", path: "c/d", data: { a: Infinity } }, { op: "update", path: "c/d", data: { a: 5 } }] },
      { name: "deleted and made again", writes: [{ op: "delete", path: "c/d" }, { op: "set", path: "c/d", data: { tags: ["t3"] } }] },
      {
        name: "changed twice in one commit",
        writes: [
          { op: "update", path: "c/d", data: { a: 3, tags: ["t9"] } },
          { op: "update", path: "c/d", data: { a: 4, tags: { $sv: "arrayUnion", items: ["t1"] } } },
        ],
      },
    ];
    for (const c of cases) {
      const x = memEngine();
      x.commit([{ op: "set", path: "c/d", data: start }]);
      x.commit(c.writes);
      // The changed document is stored once more in a new engine, whose entries are the measure.
      // If a goes from 1 to 2 and the entry for 1 stays behind, or the one for 2 is missing, the
      // two lists differ.
      const final = x.get("c/d")!.data;
      const fresh = memEngine();
      fresh.commit([{ op: "set", path: "c/d", data: final }]);
      expect({ name: c.name, rows: indexRows(x.db, "c/d") }).toEqual({ name: c.name, rows: indexRows(fresh.db, "c/d") });
    }
  });

  it("are gone with the document", () => {
    const x = memEngine();
    x.commit([{ op: "set", path: "c/d", data: { a: 1, tags: ["t"] } }]);
    x.commit([{ op: "delete", path: "c/d" }]);
    // Covers both tables: the entry of a and those of the list.
    expect(indexRows(x.db, "c/d")).toEqual([]);
  });
});

describe("the log's flusher", () => {
  /** A flusher over a real file whose flushes the test finishes by hand. */
  function held() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-held-"));
    dirs.push(dir);
    const file = path.join(dir, "log");
    fs.writeFileSync(file, "x");
    const flushes: { fd: number; done(e: NodeJS.ErrnoException | null): void }[] = [];
    const sync = heldFileSync((fd, done) => flushes.push({ fd, done }));
    const results: string[] = [];
    const flush = (p = file) => sync(p, (e) => results.push(e ? String(e.code) : "ok"));
    // Looking up a closed descriptor throws, which counts as not open. The path is compared too,
    // because the system may give the same number to another file.
    const isOpen = (fd: number) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`) === fs.realpathSync(file);
      } catch {
        return false;
      }
    };
    return { file, flushes, results, flush, isOpen };
  }

  it("flushes through one descriptor while flushes overlap, and closes it once the last one returns", () => {
    const x = held();
    x.flush();
    x.flush();
    const [a, b] = x.flushes;
    expect(b!.fd).toBe(a!.fd);
    // Finished out of order: the file stays open until neither uses it.
    b!.done(null);
    expect(x.isOpen(a!.fd)).toBe(true);
    // A failed flush must release the descriptor just as a successful one does, and its error goes
    // to its own caller only.
    a!.done(Object.assign(new Error("EIO"), { code: "EIO" }));
    expect(x.isOpen(a!.fd)).toBe(false);
    expect(x.results).toEqual(["ok", "EIO"]);
    // Opened afresh for the next one.
    x.flush();
    // The new descriptor may have the same number as the closed one, so the test asks whether it
    // is open instead of comparing numbers.
    expect(x.isOpen(x.flushes[2]!.fd)).toBe(true);
    x.flushes[2]!.done(null);
    expect(x.isOpen(x.flushes[2]!.fd)).toBe(false);
  });

  it("reports a file it cannot open as that flush's failure, from the thread pool", async () => {
    const x = held();
    x.flush(`${x.file}-missing`);
    // Nothing is reported during the call itself; the error arrives later through the callback, as
    // it would for a flush that failed.
    expect(x.results).toEqual([]);
    await vi.waitFor(() => expect(x.results).toEqual(["ENOENT"]));
    // The flush function is never reached when there is no descriptor to give it.
    expect(x.flushes).toEqual([]);
  });
});

describe("a group kept open while the flush before it runs", () => {
  // Reads through the engine's own connection, so it also sees rows written in a transaction that
  // is still open.
  const rowOf = (db: Db, p: string) => (db.prepare("SELECT data FROM docs WHERE path = ?").pluck().get(p) as string | undefined) ?? null;
  const byN = (x: ReturnType<typeof fileEngine>, n: number) =>
    x.engine.query({ path: "c", group: false, where: [where("n", "==", n)], order: [], limit: 10 }).map((d) => d.path);

  it("has its rows in SQLite by the end of each turn, a document written again in a later turn stored as last written", async () => {
    const x = fileEngine();
    // Indexed from the start: a row written twice must move its index entry from its first value to its last.
    expect(byN(x, 1)).toEqual([]);
    x.grouped("c/a");
    x.turn();
    x.engine.commit([{ op: "set", path: "c/b", data: { n: 1 } }], { group: true });
    // Within the turn the write is not in SQLite yet. It gets there at the end of the turn,
    // although flush 0 is still under way and the group stays open.
    expect(rowOf(x.db, "c/b")).toBeNull();
    x.turn();
    expect(rowOf(x.db, "c/b")).toBe('{"n":1}');
    x.engine.commit([{ op: "set", path: "c/b", data: { n: 2, m: { k: true } } }], { group: true });
    // The dotted path changes one key inside m, so k, set by the commit just before, must survive
    // in the stored text.
    x.engine.commit([{ op: "update", path: "c/b", data: { "m.j": 3 } }], { group: true });
    x.turn();
    expect(rowOf(x.db, "c/b")).toBe('{"n":2,"m":{"k":true,"j":3}}');
    x.syncs[0]!(null);
    x.turn();
    x.syncs[1]!(null);
    await tick();
    // Watchers hear of c/b once for each of its three commits, not once for each time its row was
    // written.
    expect(x.heard).toEqual(["c/a", "c/b", "c/b", "c/b"]);
    // c/b began with n at 1 and ended at 2. An index entry left from the first value would list it
    // under 1 as well.
    expect([byN(x, 1), byN(x, 2)]).toEqual([["c/a"], ["c/b"]]);
    expect(x.engine.get("c/b")?.data).toEqual({ n: 2, m: { k: true, j: 3 } });
  });

  it("is refused whole when a row it writes meanwhile fails, the flush before it still answered", async () => {
    const x = fileEngine();
    // Makes SQLite refuse the row of c/bad alone, so the commit call is accepted and the error
    // comes up only when the group's rows are written.
    x.db.exec("CREATE TRIGGER no_bad BEFORE INSERT ON docs WHEN NEW.path = 'c/bad' BEGIN SELECT RAISE(ABORT, 'refused row'); END");
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    x.grouped("c/a");
    x.turn();
    x.grouped("c/b");
    x.grouped("c/bad");
    x.turn();
    // The flush of c/a began before the refused group wrote anything, so it still lands and is
    // answered normally.
    x.syncs[0]!(null);
    x.turn();
    await tick();
    expect(logged).toHaveBeenCalledWith("group commit failed", expect.anything());
    logged.mockRestore();
    // Refused as the row fails, before the flush it waited for lands.
    expect(x.settled).toEqual(["c/b unavailable", "c/bad unavailable", "c/a ok"]);
    expect([rowOf(x.db, "c/a"), rowOf(x.db, "c/b"), rowOf(x.db, "c/bad")]).toEqual(['{"n":1}', null, null]);
    // The engine had c/b in memory while the group was open; that copy must go with the group, or
    // the read would show a document that was never stored.
    expect(x.engine.get("c/b")).toBeNull();
    // The engine goes on taking groups.
    x.grouped("c/c");
    x.turn();
    // Index 1 belongs to c/c, because the refused group never got as far as a flush.
    x.syncs[1]!(null);
    await tick();
    expect(x.settled.at(-1)).toBe("c/c ok");
  });
});
