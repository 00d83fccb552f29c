/*
 * Compares answers the engine reads through its index entries with a plain filter and sort over
 * the same documents, and checks how few documents it reads for them. Documents go in through
 * commit, and a first query on a field gives it index entries, so the tests that count reads or
 * empty the list index run one query beforehand. Some tests open a second engine on the same
 * in-memory connection after changing tables or meta marks by hand, which stands for a restart on
 * an older database. The last group does this with 1203 documents in three table layouts.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DocEngine } from "./engine.ts";
import { checkFilter, rowComparator, type QuerySpec } from "./query.ts";
import { matchesAll, type DocData, type Val } from "./engine_test_helpers.ts";

/**
 * Only the meta table has to be there before the engine opens; the tables for documents and index
 * entries are the engine's own work.
 */
function engine(): DocEngine {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return new DocEngine(db, () => 1_700_000_000_000);
}
const w = (field: string, op: string, value: unknown) => checkFilter({ field, op, value });
const q = (over: Partial<QuerySpec>): QuerySpec => ({ path: "c", group: false, where: [], order: [], limit: null, ...over });

describe("queries picked by an equality or list filter", () => {
  it("give the same answer as a full sort, for random data and the app's query shapes", () => {
    const x = engine();
    let seed = 11;
    // The fixed seed gives the same documents and queries in each run, so a failing query can be
    // met again. From 11 the first step gives 1401261800, a draw of about 0.65, and since that is
    // under 0.9 document d000 gets a room.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
    // An empty list, a list naming u1 twice, a bare string and a list of mixed types: a repeated
    // member must not return its document twice, and the string "u1" is no list.
    const members: Val[] = [["u1"], ["u2"], ["u1", "u2"], [], ["u1", "u1"], "u1", [1, "u1"]];
    const docs: Record<string, DocData> = {};
    for (let i = 0; i < 150; i++) {
      const d: DocData = {};
      if (rnd() < 0.9) d.room = pick(["r1", "r2", "r3", 1]);
      if (rnd() < 0.9) d.at = pick([1, 2, 3, 4, 5, 6, "7", null]);
      if (rnd() < 0.8) d.members = pick(members);
      docs[`d${String(i).padStart(3, "0")}`] = d;
    }
    // The documents are stored before any query has run, so entries for their fields have to cover
    // rows that already exist.
    x.commit(Object.entries(docs).map(([id, data]) => ({ op: "set", path: `c/${id}`, data })));
    // Lists changed after they were first stored must leave no stale entries behind.
    x.commit([{ op: "set", path: "c/d000", data: { room: "r1", at: 3, members: ["u9"] } }]);
    // The plain copy has to follow the commit, or the expected answers would still come from
    // d000's first value. No other document holds u9, so a query for it can match d000 alone.
    docs.d000 = { room: "r1", at: 3, members: ["u9"] };
    for (let k = 0; k < 300; k++) {
      const where = [
        rnd() < 0.5 ? w("room", "==", pick(["r1", "r2", 1])) : w("members", "array-contains", pick(["u1", "u2", "u9", 1])),
        ...(rnd() < 0.3 ? [w("at", ">", 2)] : []),
      ];
      const order = rnd() < 0.8 ? [{ field: "at", dir: rnd() < 0.5 ? "asc" : "desc" } as const] : [];
      // The limit runs from 0 to 9, so a query for no rows at all is among the cases, while null
      // takes them all.
      const limit = rnd() < 0.6 ? Math.floor(rnd() * 10) : null;
      const spec = q({ where, order, limit });
      // Without an order of its own, a query with a range filter is expected in ascending order of
      // the filtered field, here "at".
      const orders = order.length ? order : where.some((f) => f.op === ">") ? [{ field: "at", dir: "asc" as const }] : [];
      const rows = Object.entries(docs)
        .map(([id, data]) => ({ id, path: `c/${id}`, data }))
        .filter((r) => orders.every((o) => o.field in r.data) && matchesAll(r.data, where));
      rows.sort(rowComparator(orders));
      const want = (limit === null ? rows : rows.slice(0, limit)).map((r) => r.id);
      expect(x.query(spec).map((d) => d.id), JSON.stringify(spec)).toEqual(want);
    }
  });

  it.each([
    ["a user's chats by list membership, newest first", q({ where: [w("members", "array-contains", "u7")], order: [{ field: "lastAt", dir: "desc" }], limit: 20 })],
    ["one room's gifts, newest first", q({ where: [w("room", "==", "r7")], order: [{ field: "lastAt", dir: "desc" }], limit: 60 })],
    ["a user's chats, unordered", q({ where: [w("members", "array-contains", "u7")] })],
  ])("look at the matching documents only: %s", (_name, spec) => {
    // With i running to 399, u7 is in the lists where i % 100 is 6 or 7, which makes 8 documents,
    // and room r7 has 4.
    const x = engine();
    x.commit(
      Array.from({ length: 400 }, (_, i) => ({
        op: "set" as const,
        path: `c/k${i}`,
        data: { members: [`u${i % 100}`, `u${(i + 1) % 100}`], room: `r${i % 100}`, lastAt: i },
      })),
    );
    // The first run gives the field its index entries; the one after reads them alone.
    x.query(spec);
    // The counter runs on over the engine's life, so only the difference belongs to the second
    // query.
    const before = x.scanned;
    const found = x.query(spec);
    // Guards the bound below, which an empty answer would meet without reading anything.
    expect(found.length).toBeGreaterThan(0);
    // Eight is the number of documents listing u7, the largest match of the three cases; a walk of
    // the collection would read 400.
    expect(x.scanned - before).toBeLessThanOrEqual(8);
  });

  it("indexes the lists of documents stored before the list index existed, once, at start", () => {
    const db = new Database(":memory:");
    db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
    const first = new DocEngine(db, () => 1);
    first.commit([
      { op: "set", path: "chats/a", data: { members: ["u1", "u2"] } },
      { op: "set", path: "chats/b", data: { members: ["u2"] } },
    ]);
    // This query gives the list field its entries first, so that there is something for the next
    // step to take away.
    first.query(q({ path: "chats", where: [w("members", "array-contains", "u1")] }));
    // As a database of the release before it would be.
    db.exec("DELETE FROM doc_arr; DELETE FROM meta WHERE k = 'docs.arr'");
    const x = new DocEngine(db, () => 1);
    // u2 is in both lists, so the entries of both documents have to be back for this answer.
    expect(x.query(q({ path: "chats", where: [w("members", "array-contains", "u2")] })).map((d) => d.id)).toEqual(["a", "b"]);
  });
});

describe("the documents' own indexes", () => {
  /** Three collections of collection id "m" (parents that sort apart from their paths), one of another id. */
  const parents = ["r/a/m", "r/a-b/m", "r/b/m", "r/a/other"];
  const docsOf = (i: number) => ({ path: `${parents[i % 4]}/d${i}`, data: { n: i % 7, i } });
  // Stored in commits of 400, 400, 400 and 3. The first three parents get 301 documents and the
  // last 300.
  const N = 1203;

  /**
   * A database holding the documents, as this engine makes it, or as older ones made it: the table keyed by path
   * ("keyed"), and besides with two indexes ("older").
   */
  function stored(layout: "new" | "keyed" | "older") {
    const db = new Database(":memory:");
    db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
    const first = new DocEngine(db, () => 1_700_000_000_000);
    for (let i = 0; i < N; i += 400) first.commit(Array.from({ length: Math.min(400, N - i) }, (_, k) => ({ op: "set" as const, ...docsOf(i + k) })));
    if (layout !== "new") {
      // Dropping docs takes its indexes along, so docs_coll can be created under the same name on
      // the renamed table. Removing the meta mark makes the next engine see a database where that
      // step was never recorded.
      db.exec(`CREATE TABLE keyed (
          path TEXT PRIMARY KEY, parent TEXT NOT NULL, cid TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, v INTEGER NOT NULL
        ) WITHOUT ROWID;
        INSERT INTO keyed SELECT path, parent, cid, id, data, v FROM docs;
        DROP TABLE docs; ALTER TABLE keyed RENAME TO docs; CREATE INDEX docs_coll ON docs(cid, parent, id);
        DELETE FROM meta WHERE k = 'migration:docs-5'`);
    }
    if (layout === "older") {
      // Builds on the step above: the table is already keyed by path here, and only its one index
      // is exchanged for two.
      db.exec(`DROP INDEX docs_coll; CREATE INDEX docs_parent ON docs(parent, id); CREATE INDEX docs_cid ON docs(cid);
        DELETE FROM meta WHERE k = 'migration:docs-4'`);
    }
    const schema = () => db.prepare("SELECT name, sql FROM sqlite_master WHERE tbl_name = 'docs' ORDER BY name").all();
    // Has to be read before the second engine opens, as the comparison is between the schema it
    // found and the schema it left.
    const before = schema();
    return { db, before, schema, engine: new DocEngine(db, () => 1_700_000_000_000) };
  }

  const all = Array.from({ length: N }, (_, i) => docsOf(i));
  // Sorted by path, like the answers compared with it, because these checks are about which
  // documents come back and not their order.
  const pathsWhere = (ok: (d: (typeof all)[number]) => boolean) => all.filter(ok).map((d) => d.path).sort();

  it.each([
    ["new", ["docs_coll"], false],
    ["keyed", ["docs_coll"], true],
    ["older", ["docs_cid", "docs_parent"], true],
  ] as const)("are kept as a %s database has them, unchanged as it opens", (layout, names, keyed) => {
    const x = stored(layout);
    const rows = x.schema() as { name: string; sql: string | null }[];
    // The prefix keeps the table itself and SQLite's automatic index for a primary key out of the
    // names; the full comparison beside it still covers them.
    expect([rows, rows.filter((r) => r.name.startsWith("docs_")).map((r) => r.name)]).toEqual([x.before, names]);
    expect(rows.find((r) => r.name === "docs")?.sql?.includes("WITHOUT ROWID")).toBe(keyed);
  });

  it.each(["new", "keyed", "older"] as const)("serve collections, counts, groups and a first index of a collection id alike in a %s database", (layout) => {
    const { engine: x } = stored(layout);
    const paths = (docs: { path: string }[]) => docs.map((d) => d.path).sort();
    const inColl = (p: string) => (d: { path: string }) => d.path.startsWith(`${p}/`);
    // A filter on a field without entries walks the collection; an order on one builds its entries for every "m".
    expect(paths(x.query(q({ path: "r/a/m", where: [w("i", ">=", 0)] })))).toEqual(pathsWhere(inColl("r/a/m")));
    expect(x.count(q({ path: "r/a-b/m" }))).toBe(pathsWhere(inColl("r/a-b/m")).length);
    // The group spans the three collections with id "m", 903 documents, and must leave out
    // r/a/other although it shares the parent r/a.
    expect(paths(x.query(q({ path: "m", group: true, where: [w("i", ">=", 0)] })))).toEqual(pathsWhere((d) => !d.path.startsWith("r/a/other/")));
    // The second field settles ties: d38 and d122 both have n = 3, and by path d122 would come
    // first.
    const ordered = x.query(q({ path: "r/b/m", order: [{ field: "n", dir: "asc" }, { field: "i", dir: "asc" }] }));
    expect(ordered.map((d) => d.path)).toEqual(
      all
        .filter(inColl("r/b/m"))
        .sort((a, b) => a.data.n - b.data.n || a.data.i - b.data.i)
        .map((d) => d.path),
    );
    // The ordering query above ran on r/b/m, so this count in a sibling collection checks that the
    // entries made then cover it too. It comes to 43 documents: 24, 52 and so on up to 1200.
    expect(x.count(q({ path: "r/a/m", where: [w("n", "==", 3)] }))).toBe(all.filter((d) => inColl("r/a/m")(d) && d.data.n === 3).length);
  });
});
