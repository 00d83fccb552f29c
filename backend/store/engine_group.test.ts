import { afterEach, describe, expect, it, vi } from "vitest";
import { openDb, type Db } from "../db.ts";
import { DocEngine, type Change, type CommitOptions, type Write } from "./engine.ts";
import { heldEngine } from "./engine_test_helpers.ts";
import { StoreError } from "./errors.ts";

const open: Db[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

/** An engine whose group closes when the test ends the turn, with every change its watchers hear. */
function groupEngine() {
  const { db, engine, turn } = heldEngine();
  const heard: { path: string; before: unknown; after: unknown; v: number }[] = [];
  engine.onCommit((cs: Change[]) => cs.forEach((c) => heard.push({ path: c.path, before: c.before, after: c.after, v: c.v })));
  const commit = (writes: Write[], opts: CommitOptions = {}): number | string => {
    try {
      return engine.commit(writes, { ...opts, group: true }).seq;
    } catch (e) {
      return e instanceof StoreError ? e.code : String(e);
    }
  };
  const byN = (n: number) => engine.query({ path: "c", group: false, where: [{ field: "n", op: "==", value: n }], order: [{ field: "n", dir: "asc" }], limit: 10 }).map((d) => d.path);
  const tagged = (t: string) => engine.query({ path: "c", group: false, where: [{ field: "tags", op: "array-contains", value: t }], order: [], limit: null }).map((d) => d.path);
  return { db, engine, heard, commit, turn, byN, tagged };
}

const set = (path: string, n: number): Write => ({ op: "set", path, data: { n } });
const refuse = () => {
  throw new StoreError("permission-denied", "no");
};

describe("a group's commits to one document", () => {
  it("land as one row write, each heard as its own change, with the versions of their own commits", () => {
    const x = groupEngine();
    const rows = x.engine.rowWrites;
    const s1 = x.commit([set("c/a", 1)]);
    const s2 = x.commit([{ op: "update", path: "c/a", data: { n: { $sv: "increment", by: 1 } } }]);
    const s3 = x.commit([{ op: "set", path: "c/a", merge: true, data: { m: "x" } }]);
    expect([s1, s2, s3]).toEqual([1, 2, 3]);
    // Read inside the group, before anything reached SQLite.
    expect([x.engine.get("c/a")?.data, x.engine.version("c/a")]).toEqual([{ n: 2, m: "x" }, 3]);
    x.turn();
    expect(x.engine.rowWrites - rows).toBe(1);
    expect(x.heard).toEqual([
      { path: "c/a", before: null, after: { n: 1 }, v: 1 },
      { path: "c/a", before: { n: 1 }, after: { n: 2 }, v: 2 },
      { path: "c/a", before: { n: 2 }, after: { n: 2, m: "x" }, v: 3 },
    ]);
    // The index holds the last value alone.
    expect([x.byN(1), x.byN(2)]).toEqual([[], ["c/a"]]);
    // The sequence continues from the group's last commit after a restart.
    const again = new DocEngine(x.db, () => 1_700_000_000_000);
    expect(again.commit([set("c/b", 9)]).seq).toBe(4);
  });

  const refusals: { name: string; second: () => [Write[], CommitOptions] }[] = [
    { name: "by its check", second: () => [[set("c/a", 2)], { authorize: refuse }] },
    { name: "on a version it read before the first commit", second: () => [[set("c/a", 2)], { reads: [{ path: "c/a", v: 0 }] }] },
    { name: "by a write the store cannot apply", second: () => [[set("c/a", 2), { op: "update", path: "c/none", data: { n: 1 } }], {}] },
    // Refused while it stores: the documents before the large one were kept pending already.
    { name: "by a document too large", second: () => [[set("c/a", 2), set("c/fresh", 1), { op: "set", path: "c/big", data: { s: "x".repeat(1 << 20) } }], {}] },
  ];
  it.each(refusals)("a refused second commit ($name) leaves the first as it landed", ({ second }) => {
    const x = groupEngine();
    expect(x.commit([set("c/a", 1)])).toBe(1);
    const [w, opts] = second();
    expect(typeof x.commit(w, opts)).toBe("string");
    expect(x.engine.get("c/a")?.data).toEqual({ n: 1 });
    // A neighbour after the refusal takes the next number and reads the first commit's version.
    expect(x.commit([set("c/b", 5)], { reads: [{ path: "c/a", v: 1 }] })).toBe(2);
    x.turn();
    expect([x.engine.get("c/a")?.data, x.engine.get("c/a")?.v, x.engine.get("c/none"), x.engine.get("c/fresh")]).toEqual([{ n: 1 }, 1, null, null]);
    expect([x.byN(1), x.byN(2)]).toEqual([["c/a"], []]);
    expect(x.heard.map((h) => [h.path, h.v])).toEqual([
      ["c/a", 1],
      ["c/b", 2],
    ]);
  });

  it("puts its writes in SQLite before a query, and a refused commit that queried first takes back only its own", () => {
    const x = groupEngine();
    x.commit([set("c/a", 1)]);
    // The query runs inside the second commit, then the commit is refused.
    const seen: string[][] = [];
    const code = x.commit([set("c/a", 7), set("c/b", 7)], {
      authorize: () => {
        seen.push(x.byN(1));
        refuse();
      },
    });
    expect([code, seen]).toEqual(["permission-denied", [["c/a"]]]);
    expect([x.byN(1), x.byN(7)]).toEqual([["c/a"], []]);
    // A later commit in the same group still lands on the first one's document.
    x.commit([{ op: "update", path: "c/a", data: { n: 3 } }]);
    x.turn();
    expect([x.byN(1), x.byN(3), x.byN(7), x.engine.get("c/b")]).toEqual([[], ["c/a"], [], null]);
    expect(x.heard.map((h) => [h.path, h.after])).toEqual([
      ["c/a", { n: 1 }],
      ["c/a", { n: 3 }],
    ]);
  });

  it("a refused commit that put the group's documents in SQLite leaves the index entries as the documents end up", () => {
    const x = groupEngine();
    x.byN(0);
    x.commit([set("c/a", 1)]);
    // The query puts c/a in SQLite inside the refused commit; the commit's own savepoint must take that back too,
    // or c/a's row and entry for n = 1 stay while the group still holds c/a as unstored, and the entry outlives it.
    const code = x.commit([set("c/b", 2)], {
      authorize: () => {
        x.byN(1);
        refuse();
      },
    });
    x.commit([{ op: "update", path: "c/a", data: { n: 3 } }]);
    x.turn();
    const count = (n: number) => x.engine.count({ path: "c", group: false, where: [{ field: "n", op: "==", value: n }], order: [], limit: null });
    const entries = x.db.prepare("SELECT count(*) AS n FROM doc_idx WHERE path = 'c/a'").get() as { n: number };
    expect([code, count(1), count(3), entries.n]).toEqual(["permission-denied", 0, 1, 1]);
  });

  it("created and deleted in one group leaves neither the document nor its index entries", () => {
    const x = groupEngine();
    // Both fields are indexed before the documents come and go.
    expect([x.byN(4), x.tagged("a")]).toEqual([[], []]);
    x.commit([{ op: "set", path: "c/kept", data: { n: 4, tags: ["a", "b"] } }]);
    x.turn();
    expect([x.byN(4), x.tagged("a")]).toEqual([["c/kept"], ["c/kept"]]);
    const rows = x.engine.rowWrites;
    x.commit([set("c/a", 4)]);
    x.commit([{ op: "delete", path: "c/a" }]);
    x.commit([{ op: "delete", path: "c/kept" }]);
    x.turn();
    expect([x.engine.get("c/a"), x.engine.get("c/kept"), x.byN(4), x.engine.rowWrites - rows]).toEqual([null, null, [], 1]);
    const left = (t: string) => (x.db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
    expect([left("doc_idx"), left("doc_arr")]).toEqual([0, 0]);
  });
});

/** Runs the queries that give `n` and `tags` of "c" their index entries. */
function indexNandTags(x: DocEngine): void {
  x.query({ path: "c", group: false, where: [], order: [{ field: "n", dir: "asc" }], limit: 1 });
  x.query({ path: "c", group: false, where: [{ field: "tags", op: "array-contains", value: "x" }], order: [], limit: null });
}

describe("index entries of a database from before", () => {
  it("are rebuilt once from the stored documents, stale ones gone", () => {
    const db = openDb(":memory:");
    open.push(db);
    const first = new DocEngine(db, () => 1_700_000_000_000);
    first.commit([
      { op: "set", path: "c/a", data: { n: 1, tags: ["x"] } },
      { op: "set", path: "c/b", data: { n: 2 } },
    ]);
    indexNandTags(first);
    // As an older engine left it: entries also found by path, and one that no longer follows its document.
    db.exec("CREATE INDEX doc_idx_path ON doc_idx(path); CREATE INDEX doc_arr_path ON doc_arr(path); DELETE FROM meta WHERE k = 'docs.idx3'");
    const key = db.prepare("SELECT key FROM doc_idx WHERE path = 'c/b' AND field = 'n'").get() as { key: Buffer };
    db.prepare("INSERT INTO doc_idx (coll, field, key, path) VALUES ('c', 'n', ?, 'c/a')").run(key.key);
    const x = new DocEngine(db, () => 1_700_000_000_000);
    const byN = (n: number) => x.query({ path: "c", group: false, where: [{ field: "n", op: "==", value: n }], order: [{ field: "n", dir: "asc" }], limit: 10 }).map((d) => d.path);
    const tagged = x.query({ path: "c", group: false, where: [{ field: "tags", op: "array-contains", value: "x" }], order: [], limit: null }).map((d) => d.path);
    expect([byN(1), byN(2), tagged]).toEqual([["c/a"], ["c/b"], ["c/a"]]);
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'doc_%_path'").all();
    expect(indexes).toEqual([]);
  });

  /** A database an older engine left with more documents than the rebuild reads at a time, and what it holds. */
  function olderDatabase() {
    const db = openDb(":memory:");
    open.push(db);
    const first = new DocEngine(db, () => 1_700_000_000_000);
    const docs = Array.from({ length: 1201 }, (_, i) => ({ op: "set" as const, path: `c/d${String(i).padStart(4, "0")}`, data: { n: i, tags: [`t${i % 3}`, "all"] } }));
    for (let i = 0; i < docs.length; i += 400) first.commit(docs.slice(i, i + 400));
    indexNandTags(first);
    const snap = (sql: string) => JSON.stringify(db.prepare(sql).all());
    const entries = () => snap("SELECT 'f', coll, field, hex(key), path FROM doc_idx UNION ALL SELECT 'a', coll, field, hex(key), path FROM doc_arr ORDER BY 1, 2, 3, 4, 5");
    const stored = () => snap("SELECT path, parent, cid, id, data, v FROM docs ORDER BY path");
    const built = entries();
    db.exec("CREATE INDEX doc_idx_path ON doc_idx(path); CREATE INDEX doc_arr_path ON doc_arr(path); DELETE FROM meta WHERE k = 'docs.idx3'");
    // One entry that no longer follows its document, and one document's entries gone.
    db.exec("UPDATE doc_idx SET path = 'c/d0001' WHERE path = 'c/d0002' AND field = 'n'; DELETE FROM doc_arr WHERE path = 'c/d1200'");
    return { db, built, entries, stored };
  }

  it("are rebuilt page after page without writing a document", () => {
    const x = olderDatabase();
    const before = x.stored();
    x.db.exec(`CREATE TABLE touched (what TEXT);
      CREATE TRIGGER docs_ins AFTER INSERT ON docs BEGIN INSERT INTO touched VALUES ('insert ' || new.path); END;
      CREATE TRIGGER docs_upd AFTER UPDATE ON docs BEGIN INSERT INTO touched VALUES ('update ' || new.path); END;
      CREATE TRIGGER docs_del AFTER DELETE ON docs BEGIN INSERT INTO touched VALUES ('delete ' || old.path); END;`);
    new DocEngine(x.db, () => 1_700_000_000_000);
    expect(x.db.prepare("SELECT what FROM touched").all()).toEqual([]);
    expect(x.stored()).toBe(before);
    expect(x.entries()).toBe(x.built);
  });

  it("are rebuilt again on the next start when a start stopped halfway", () => {
    const x = olderDatabase();
    const left = x.entries();
    // The disk fails on a document of the last page.
    x.db.exec("CREATE TRIGGER gone BEFORE INSERT ON doc_idx WHEN new.path = 'c/d1100' BEGIN SELECT RAISE(ABORT, 'disk gone'); END");
    expect(() => new DocEngine(x.db, () => 1_700_000_000_000)).toThrow("disk gone");
    const paths = () => x.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'doc_%_path' ORDER BY name").all();
    expect([x.entries() === left, paths(), x.db.prepare("SELECT 1 FROM meta WHERE k = 'docs.idx3'").get()]).toEqual([
      true,
      [{ name: "doc_arr_path" }, { name: "doc_idx_path" }],
      undefined,
    ]);
    x.db.exec("DROP TRIGGER gone");
    const engine = new DocEngine(x.db, () => 1_700_000_000_000);
    expect([x.entries() === x.built, paths()]).toEqual([true, []]);
    const tagged = engine.query({ path: "c", group: false, where: [{ field: "tags", op: "array-contains", value: "t0" }], order: [], limit: null });
    expect(tagged.length).toBe(401);
  });
});

describe("a group whose transaction SQLite rolls back itself", () => {
  // A full disk fails a row write by rolling back the whole transaction, the group's earlier rows with it. Each
  // case runs out of room at one place; after it the disk has room again and one more commit comes in that turn.
  const cases: { name: string; fill: (x: ReturnType<typeof groupEngine>) => void }[] = [
    { name: "while a query puts the group's rows in SQLite", fill: (x) => expect(() => x.byN(1)).toThrow() },
    {
      name: "while a query inside a later commit does",
      fill: (x) => expect(x.commit([set("c/b", 2)], { authorize: () => void x.byN(1) })).toBe("resource-exhausted"),
    },
  ];
  it.each(cases)("$name is refused whole, and no row of it is stored on its own after", async ({ fill }) => {
    const x = groupEngine();
    x.byN(0);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const settled: string[] = [];
    const commitAndWait = (path: string, data: Record<string, unknown>) => {
      const r = x.commit([{ op: "set", path, data }]);
      const d = x.engine.durable();
      void d?.then(
        () => settled.push(`${path} ok`),
        (e: unknown) => settled.push(`${path} ${e instanceof StoreError ? e.code : String(e)}`),
      );
      return r;
    };
    const pages = x.db.pragma("page_count", { simple: true }) as number;
    x.db.pragma(`max_page_count = ${pages}`);
    expect(commitAndWait("c/a", { n: 1, s: "x".repeat(20_000) })).toBe(1);
    fill(x);
    x.db.pragma("max_page_count = 1000000");
    commitAndWait("c/c", { n: 3 });
    x.turn();
    await Promise.resolve();
    logged.mockRestore();
    const rows = x.db.prepare("SELECT path FROM docs ORDER BY path").pluck().all();
    expect([settled, rows, x.engine.get("c/a")?.path ?? null, x.byN(3)]).toEqual([["c/a resource-exhausted", "c/c ok"], ["c/c"], null, ["c/c"]]);
    expect(x.heard.map((h) => h.path)).toEqual(["c/c"]);
  });
});
