import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { nextTurn } from "../clock.ts";
import { openDb, type Db } from "../db.ts";
import { ReplyStore } from "../functions/idempotency_local.ts";
import { DocEngine, type Write } from "./engine.ts";

const NOW = 1_700_000_000_000;

function folder(label: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `jolu-fold-${label}-`));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The log's first salt: SQLite moves it on each time the log starts over from its beginning. */
function salt(dir: string): number {
  const fd = fs.openSync(path.join(dir, "jolu.sqlite-wal"), "r");
  try {
    const head = Buffer.alloc(32);
    fs.readSync(fd, head, 0, 32, 0);
    return head.readUInt32BE(16);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * A durable engine whose turns, log flushes and whole folds of the log the test runs by hand: `fold(answer)` answers
 * the fold asked for last, after folding the log from a connection of its own (as the worker does) when `answer`
 * is "whole".
 */
function heldFold() {
  const dir = folder("held");
  const db = openDb(dir, { logLimit: 64 << 20, offThread: false });
  const other = new Database(path.join(dir, "jolu.sqlite"), { timeout: 0 });
  onTestFinished(() => {
    other.close();
    if (db.open) db.close();
  });
  const turns: (() => void)[] = [];
  const engine = new DocEngine(db, () => NOW, (fn) => turns.push(fn));
  const flushes: ((e: NodeJS.ErrnoException | null) => void)[] = [];
  engine.syncFile = (_p, done) => flushes.push(done);
  const asks: ((whole: boolean) => void)[] = [];
  let due = true;
  engine.fold = { due: () => due, whole: (done) => (asks.push(done), true) };
  const fold = (answer: "whole" | "not whole") => {
    let whole = false;
    if (answer === "whole") {
      const r = (other.pragma("wal_checkpoint(PASSIVE)") as { busy: number; log: number; checkpointed: number }[])[0]!;
      whole = r.busy === 0 && r.log === r.checkpointed;
    }
    asks.shift()!(whole);
  };
  const settled: string[] = [];
  const grouped = (p: string, n = 1, opts: { authorize?: () => void } = {}) => {
    try {
      engine.commit([{ op: "set", path: p, data: { n } }], { group: true, ...opts });
    } catch (e) {
      settled.push(`${p} ${(e as { code?: string }).code} at once`);
      return;
    }
    engine.durable()!.then(
      () => settled.push(`${p} ok`),
      (e: { code?: string }) => settled.push(`${p} ${e.code}`),
    );
  };
  db.exec("CREATE TABLE kept (k TEXT PRIMARY KEY)");
  const keep = db.prepare("INSERT INTO kept (k) VALUES (?)");
  const kept = () => (db.prepare("SELECT k FROM kept ORDER BY k").pluck().all() as string[]).join(",");
  /** A write of the backend's own, in the group; its outcome lands in `settled`. */
  const along = (k: string) => {
    const p = engine.alongGroup(() => void keep.run(k));
    if (!p) return settled.push(`${k} written at once`);
    p.then(
      () => settled.push(`${k} written`),
      (e: { code?: string; message?: string }) => settled.push(`${k} ${e.code ?? e.message}`),
    );
  };
  const turn = () => turns.splice(0).forEach((fn) => fn());
  /** A first group, committed and flushed: the next group is held back for the fold it asked for. */
  const holdAfterFirst = async () => {
    grouped("c/first");
    turn();
    flushes.shift()!(null);
    await tick();
    expect(asks).toHaveLength(1);
    settled.length = 0;
  };
  return { dir, db, other, engine, flushes, asks, fold, grouped, along, kept, turn, settled, holdAfterFirst, setDue: (d: boolean) => (due = d) };
}

const tick = () => new Promise((r) => setImmediate(r));

describe("a group held back while the log is folded whole", () => {
  it("takes commits in memory, readable, and begins once the fold lands, on a log that then starts over", async () => {
    const x = heldFold();
    await x.holdAfterFirst();
    const before = salt(x.dir);
    x.grouped("c/a", 1);
    x.grouped("c/a", 2);
    x.along("r1");
    // No transaction of its own yet: the fold can take the whole log.
    expect(x.db.inTransaction).toBe(false);
    expect([x.engine.get("c/a")?.data, x.kept()]).toEqual([{ n: 2 }, ""]);
    x.turn();
    // Due, but held: nothing is committed or flushed meanwhile.
    expect(x.flushes).toHaveLength(0);
    x.fold("whole");
    await tick();
    expect([x.db.inTransaction, x.kept(), x.settled]).toEqual([true, "r1", ["r1 written"]]);
    x.turn();
    expect(x.flushes).toHaveLength(1);
    x.flushes.shift()!(null);
    await tick();
    expect(x.settled).toEqual(["r1 written", "c/a ok", "c/a ok"]);
    // The group's commit wrote its frames from the log's beginning.
    expect(salt(x.dir)).not.toBe(before);
    expect(x.engine.get("c/a")?.data).toEqual({ n: 2 });
  });

  it("with the fold left out, the group's commit goes on at the log's end", async () => {
    // The same steps with nothing due: what shows the restart above comes from the hold.
    const x = heldFold();
    x.setDue(false);
    x.grouped("c/first");
    x.turn();
    x.flushes.shift()!(null);
    await tick();
    expect(x.asks).toHaveLength(0);
    const before = salt(x.dir);
    x.grouped("c/a");
    x.other.pragma("wal_checkpoint(PASSIVE)");
    x.turn();
    x.flushes.shift()!(null);
    await tick();
    expect(salt(x.dir)).toBe(before);
  });

  // Each way a hold ends early or without a whole fold: the group begins, and every commit is stored and answered.
  const endings: { name: string; end(x: ReturnType<typeof heldFold>): Promise<void> | void }[] = [
    { name: "the fold lands, not whole", end: (x) => x.fold("not whole") },
    {
      name: "the worker never answers",
      end: async (x) => {
        await vi.waitFor(() => expect(x.db.inTransaction).toBe(true), { timeout: 5_000, interval: 5 });
      },
    },
    {
      name: "a query needs the group's rows in SQLite",
      end: (x) => {
        expect(x.engine.query({ path: "c", group: false, where: [], order: [], limit: null }).map((d) => d.path)).toEqual(["c/a", "c/first"]);
        expect(x.db.inTransaction).toBe(true);
      },
    },
    {
      name: "a commit of its own comes",
      end: (x) => {
        x.engine.commit([{ op: "set", path: "c/own", data: { n: 1 } }]);
      },
    },
  ];
  it.each(endings)("ends when $name, nothing lost", async ({ end }) => {
    const x = heldFold();
    await x.holdAfterFirst();
    x.grouped("c/a");
    x.along("r1");
    x.turn();
    await end(x);
    await tick();
    expect(x.kept()).toBe("r1");
    // A late answer of the worker changes nothing.
    if (x.asks.length) x.fold("not whole");
    for (let i = 0; i < 5 && !x.settled.includes("c/a ok"); i++) {
      x.turn();
      x.flushes.splice(0).forEach((f) => f(null));
      await tick();
    }
    expect(x.settled).toEqual(["r1 written", "c/a ok"]);
    expect(x.engine.get("c/a")?.data).toEqual({ n: 1 });
    expect(x.db.inTransaction).toBe(false);
  });

  // A held group refused: its waiters and its kept writes hear so, nothing of it is stored, and others go on.
  const refusals: { name: string; refuse(x: ReturnType<typeof heldFold>): void; settled: string[] }[] = [
    {
      name: "its transaction cannot begin",
      refuse: (x) => {
        x.flushes.shift()!(null);
        // Another's transaction, open when the fold lands; the refused group leaves it as it is.
        x.db.exec("BEGIN");
        x.fold("whole");
      },
      settled: ["c/first ok", "r1 unavailable", "c/a unavailable"],
    },
    {
      name: "the flush of the group before it fails",
      refuse: (x) => x.flushes.shift()!(Object.assign(new Error("disk gone"), { code: "EIO" })),
      settled: ["c/first unavailable", "r1 unavailable", "c/a unavailable"],
    },
  ];
  it.each(refusals)("refused when $name", async ({ refuse, settled }) => {
    const x = heldFold();
    // Committed, its flush under way: the next group is held back from here on.
    x.grouped("c/first");
    x.turn();
    expect(x.asks).toHaveLength(1);
    x.grouped("c/a");
    x.along("r1");
    x.turn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    refuse(x);
    for (let i = 0; i < 3; i++) {
      x.turn();
      await tick();
    }
    expect(x.settled).toEqual(settled);
    expect(x.kept()).toBe("");
    if (x.db.inTransaction) x.db.exec("ROLLBACK");
    expect(x.engine.get("c/a")).toBeNull();
  });

  it("refuses one commit of the held group alone", async () => {
    const x = heldFold();
    await x.holdAfterFirst();
    x.grouped("c/a");
    x.grouped("c/b", 1, {
      authorize: () => {
        throw Object.assign(new Error("no"), { code: "permission-denied" });
      },
    });
    x.along("r1");
    x.fold("whole");
    await tick();
    x.turn();
    x.flushes.shift()!(null);
    await tick();
    expect(x.settled).toEqual(["c/b permission-denied at once", "r1 written", "c/a ok"]);
    expect([x.engine.get("c/a")?.data, x.engine.get("c/b"), x.kept()]).toEqual([{ n: 1 }, null, "r1"]);
  });

  it("keeps a kept reply's call in flight until the reply is written, so a retry meanwhile joins it", async () => {
    const x = heldFold();
    const replies = new ReplyStore(x.db, (w) => x.engine.alongGroup(w));
    await x.holdAfterFirst();
    let runs = 0;
    const call = () =>
      replies.once("u1", "play", "req-1", { bet: 1 }, NOW, async () => {
        runs++;
        x.engine.commit([{ op: "set", path: "c/a", data: { n: runs } }], { group: true });
        return { won: runs };
      });
    const first = call();
    // The handler has run and its reply waits for the held group's transaction.
    await tick();
    const retry = call();
    await tick();
    x.fold("whole");
    expect(await Promise.all([first, retry])).toEqual([{ won: 1 }, { won: 1 }]);
    // Stored by now: a later retry finds it.
    expect(await call()).toEqual({ won: 1 });
    expect(runs).toBe(1);
  });
});

describe("the log under steady grouped writes, with the fold worker", () => {
  it("starts over again and again without the main connection folding it", async () => {
    const dir = folder("steady");
    const db: Db = openDb(dir, { logLimit: 1 << 20, offThread: true });
    onTestFinished(() => {
      if (db.open) db.close();
    });
    const engine = new DocEngine(db, () => NOW, nextTurn);
    db.exec("CREATE TABLE kept (k INTEGER PRIMARY KEY)");
    const keep = db.prepare("INSERT INTO kept (k) VALUES (?)");
    const pragma = vi.spyOn(db, "pragma");
    const pad = "x".repeat(3000);
    const salts = new Set<number>();
    let n = 0;
    // Some fifty commits a turn, each with a write of its own tables, until the log has started over a few times.
    for (let t = 0; t < 4000 && salts.size < 4; t++) {
      const waits: Promise<void>[] = [];
      for (let i = 0; i < 50; i++) {
        n++;
        const w: Write = { op: "set", path: `c/d${n % 400}`, data: { n, pad } };
        engine.commit([w], { group: true });
        const k = n;
        const kept = engine.alongGroup(() => void keep.run(k));
        if (kept) waits.push(kept);
      }
      waits.push(engine.durable()!);
      await Promise.all(waits);
      salts.add(salt(dir));
    }
    const mainFolds = pragma.mock.calls.filter((c) => String(c[0]).startsWith("wal_checkpoint")).length;
    pragma.mockRestore();
    expect(salts.size).toBe(4);
    expect(mainFolds).toBe(0);
    expect(db.prepare("SELECT count(*) FROM kept").pluck().get()).toBe(n);
  }, 60_000);
});

// A child process commits in groups, steadily, with a log small enough to be folded whole and started over many
// times, and tells each commit once its group is durable; it is killed while it writes on. Every told commit must be
// there, and the log must have started over on the way, so the holds were part of it.
it("keeps every acknowledged commit when the process is killed while its log is folded and started over", async () => {
  const dir = folder("kill");
  const script = path.join(dir, "child.ts");
  fs.writeFileSync(
    script,
    `import fs from "node:fs";
import { openDb } from ${JSON.stringify(path.join(import.meta.dirname, "../db.ts"))};
import { DocEngine } from ${JSON.stringify(path.join(import.meta.dirname, "engine.ts"))};
const data = ${JSON.stringify(path.join(dir, "data"))};
const db = openDb(data, { logLimit: 256 << 10, offThread: true });
db.exec("CREATE TABLE kept (k INTEGER PRIMARY KEY)");
const keep = db.prepare("INSERT INTO kept (k) VALUES (?)");
const engine = new DocEngine(db, () => Date.now(), (fn) => setImmediate(fn));
const pad = "x".repeat(2000);
let k = 0;
let salt = -1;
const step = () => {
  const from = k + 1;
  for (let i = 0; i < 20; i++) {
    const n = ++k;
    engine.commit([{ op: "set", path: "c/d" + n, data: { n, pad } }], { group: true });
    engine.alongGroup(() => void keep.run(n));
  }
  const to = k;
  engine.durable().then(() => process.stdout.write(from + " " + to + "\\n"), () => {});
  const head = Buffer.alloc(32);
  const fd = fs.openSync(data + "/jolu.sqlite-wal", "r");
  fs.readSync(fd, head, 0, 32, 0);
  fs.closeSync(fd);
  if (head.readUInt32BE(16) !== salt) process.stdout.write("restart\\n");
  salt = head.readUInt32BE(16);
  setImmediate(step);
};
step();
`,
  );
  const loader = path.join(import.meta.dirname, "../../node_modules/tsx/dist/loader.mjs");
  const child = spawn(process.execPath, ["--import", pathToFileURL(loader).href, script], { stdio: ["ignore", "pipe", "inherit"] });
  const told: number[] = [];
  let restarts = 0;
  let buf = "";
  const ended = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  child.stdout.on("data", (d: Buffer) => {
    buf += d.toString();
    const lines = buf.split("\n");
    buf = lines.pop() ?? "";
    for (const l of lines) {
      if (l === "restart") restarts++;
      else {
        const [from, to] = l.split(" ").map(Number) as [number, number];
        for (let n = from; n <= to; n++) told.push(n);
      }
    }
    // The first line is the log's first salt; a few more are starts over.
    if (restarts >= 5 && told.length >= 2000) child.kill("SIGKILL");
  });
  await ended;
  expect(restarts).toBeGreaterThanOrEqual(5);
  const db = openDb(path.join(dir, "data"));
  const docs = new Set(db.prepare("SELECT path FROM docs").pluck().all() as string[]);
  const kept = new Set(db.prepare("SELECT k FROM kept").pluck().all() as number[]);
  db.close();
  expect(told.filter((n) => !docs.has(`c/d${n}`) || !kept.has(n))).toEqual([]);
}, 60_000);
