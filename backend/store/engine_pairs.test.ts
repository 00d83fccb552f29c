/*
 * Checks indexes kept for declared query shapes: some fields held equal, or a list containing a
 * value, with the answer ordered by one more field. The shapes are handed to the engine's
 * constructor, and commits keep their entries in step with the documents. Answers are compared
 * with a plain filter and sort, and the scanned counter shows whether a query read just its page.
 * Other tests open an existing database with shapes added, and follow the entries through a
 * refused commit and a grouped one.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DocEngine, type PairShapes, type Write } from "./engine.ts";
import { rowComparator, type QuerySpec } from "./query.ts";
import { matchesAll, type DocData, type Val, where as w } from "./engine_test_helpers.ts";

/**
 * The key is the collection the shapes belong to. A query on kind alone fits none of them, so the
 * random test below also asks for answers these indexes cannot serve directly.
 */
const shapes: PairShapes = new Map([
  [
    "c",
    [
      { eq: ["room"], order: "at" },
      { eq: ["room", "kind"], order: "at" },
      { eq: [], contains: "members", order: "at" },
    ],
  ],
]);

/**
 * Passing an empty map for pairs gives an engine that keeps no such index, which is how a database
 * from before the shapes is made below.
 */
function engine(db = memoryDb(), pairs = shapes): DocEngine {
  return new DocEngine(db, () => 1_700_000_000_000, null, new Map(), pairs);
}
function memoryDb(): Database.Database {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return db;
}
const q = (over: Partial<QuerySpec>): QuerySpec => ({ path: "c", group: false, where: [], order: [], limit: null, ...over });

/** The answer worked out by hand from the documents. */
function want(docs: Record<string, DocData>, spec: QuerySpec): string[] {
  // Naming "at" outright is enough because it is the only field these tests put a range filter on.
  const orders = spec.order.length ? spec.order : spec.where.some((f) => f.op === ">") ? [{ field: "at", dir: "asc" as const }] : [];
  const rows = Object.entries(docs)
    .map(([id, data]) => ({ id, path: `c/${id}`, data }))
    .filter((r) => orders.every((o) => o.field in r.data) && matchesAll(r.data, spec.where));
  // Filtering and sorting come before the limit; cutting first would drop rows that belong on the
  // page.
  rows.sort(rowComparator(orders));
  return (spec.limit === null ? rows : rows.slice(0, spec.limit)).map((r) => r.id);
}

describe("queries read from a kept shape's own index", () => {
  it("answer as a full sort does, through sets, updates that move fields and deletes", () => {
    const x = engine();
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
    const docs: Record<string, DocData> = {};
    const make = (): DocData => {
      const d: DocData = {};
      // Null, a number and a whole list can be the value compared here: ["r1"] equals the same
      // list and not the string "r1".
      if (rnd() < 0.9) d.room = pick<Val>(["r1", "r2", 1, null, ["r1"]]);
      if (rnd() < 0.8) d.kind = pick(["a", "b"]);
      // The repeated 3 makes ties common, and the string, null and -0 beside 0 test that the order
      // of the index keys agrees with rowComparator.
      if (rnd() < 0.9) d.at = pick<Val>([1, 2, 3, 3, 4, "5", null, 0, -0]);
      if (rnd() < 0.7) d.members = pick<Val>([["u1"], ["u1", "u2"], ["u2", "u2"], [], "u1"]);
      if (rnd() < 0.3) d.next = pick([1, 2]);
      return d;
    };
    for (let i = 0; i < 120; i++) docs[`d${String(i).padStart(3, "0")}`] = make();
    x.commit(Object.entries(docs).map(([id, data]) => ({ op: "set", path: `c/${id}`, data })));
    // Moved fields, dropped fields and deleted documents must leave no stale entries behind.
    const later: Write[] = [];
    // Touches 40 of the 120 documents: the 20 with odd numbers are deleted and the 20 with even
    // ones replaced. The plain copy changes in the same pass, so both sides hold the same 100
    // documents afterwards.
    for (let i = 0; i < 120; i += 3) {
      const id = `d${String(i).padStart(3, "0")}`;
      if (i % 2) {
        later.push({ op: "delete", path: `c/${id}` });
        delete docs[id];
      } else later.push({ op: "set", path: `c/${id}`, data: (docs[id] = make()) });
    }
    x.commit(later);
    // The draws range from no filter to four together, so queries that fit a shape mix with ones
    // that fit in part or not at all.
    for (let k = 0; k < 400; k++) {
      const filters = [
        ...(rnd() < 0.7 ? [w("room", "==", pick<Val>(["r1", "r2", 1, null, ["r1"]]))] : []),
        ...(rnd() < 0.4 ? [w("kind", "==", pick(["a", "b"]))] : []),
        ...(rnd() < 0.4 ? [w("members", "array-contains", pick(["u1", "u2"]))] : []),
        ...(rnd() < 0.3 ? [w("at", ">", pick([1, 2]))] : []),
      ];
      const dir = rnd() < 0.5 ? "asc" : "desc";
      // The optional second field makes the order longer than any shape has, and it also drops
      // documents without "next" from the answer.
      const order = rnd() < 0.85 ? [{ field: "at", dir } as const, ...(rnd() < 0.3 ? [{ field: "next", dir: "asc" } as const] : [])] : [];
      const spec = q({ where: filters, order, limit: rnd() < 0.7 ? Math.floor(rnd() * 12) : null });
      expect(x.query(spec).map((d) => d.id), JSON.stringify(spec)).toEqual(want(docs, spec));
    }
  });

  it.each([
    ["an equality, newest first", q({ where: [w("room", "==", "r7")], order: [{ field: "at", dir: "desc" }], limit: 5 })],
    ["two equalities, oldest first", q({ where: [w("kind", "==", "b"), w("room", "==", "r7")], order: [{ field: "at", dir: "asc" }], limit: 5 })],
    ["a list holding a value, newest first", q({ where: [w("members", "array-contains", "u7")], order: [{ field: "at", dir: "desc" }], limit: 5 })],
  ])("read the page alone, however many documents match: %s", (_name, spec) => {
    const x = engine();
    // Far more documents match than the page of five: 200 are in r7, 100 of those are of kind b,
    // and 266 list u7.
    x.commit(
      Array.from({ length: 400 }, (_, i) => ({
        op: "set" as const,
        path: `c/k${i}`,
        data: { room: i % 2 ? "r7" : "r8", kind: i % 4 < 2 ? "b" : "a", members: [`u${i % 3 ? 7 : 8}`], at: i },
      })),
    );
    // No query runs beforehand, so the entries must already be there from the commit itself.
    const before = x.scanned;
    const found = x.query(spec);
    expect(found).toHaveLength(5);
    // Exactly the page: for the first case that is k399, k397, k395, k393 and k391.
    expect(x.scanned - before).toBe(5);
    // The documents are read back only after the counter was checked, so these reads cannot
    // disturb it.
    const docs = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`k${i}`, x.get(`c/k${i}`)!.data]));
    expect(found.map((d) => d.id)).toEqual(want(docs, spec));
  });

  it("builds a shape's index from the documents stored before it was kept, once", () => {
    const db = memoryDb();
    const docs: Record<string, DocData> = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${String(i).padStart(2, "0")}`, { room: `r${i % 3}`, at: i % 5 }]));
    // Stored by an engine without shapes, so no entry for them exists until the next one opens.
    engine(db, new Map()).commit(Object.entries(docs).map(([id, data]) => ({ op: "set" as const, path: `c/${id}`, data })));
    const spec = q({ where: [w("room", "==", "r1")], order: [{ field: "at", dir: "desc" }], limit: 4 });
    const kept = engine(db);
    const before = kept.scanned;
    expect(kept.query(spec).map((d) => d.id)).toEqual(want(docs, spec));
    // Ten documents are in r1, yet only the four of the page are read. The counter was taken after
    // opening, so building the index is not part of it.
    expect(kept.scanned - before).toBe(4);
    kept.commit([{ op: "update", path: "c/k01", data: { room: "r2" } }]);
    // The update names only room, so at keeps the 1 it had from 1 % 5.
    docs.k01 = { room: "r2", at: 1 };
    // Opened again, the index is taken as built and has followed the write.
    expect(engine(db).query(spec).map((d) => d.id)).toEqual(want(docs, spec));
  });

  it("leaves no entry of a refused commit, nor of a group's writes rolled back with it", () => {
    const turns: (() => void)[] = [];
    // The engine hands its end-of-turn work to this function, which only collects it, so a group
    // stays open until the test runs the list.
    const x = new DocEngine(memoryDb(), () => 1, (fn) => turns.push(fn), new Map(), shapes);
    const spec = q({ where: [w("room", "==", "r1")], order: [{ field: "at", dir: "asc" }] });
    x.commit([{ op: "set", path: "c/a", data: { room: "r1", at: 1 } }]);
    expect(() =>
      x.commit([{ op: "set", path: "c/b", data: { room: "r1", at: 0 } }], { authorize: () => { throw new Error("refused"); } }),
    ).toThrow("refused");
    // With at = 0 the refused c/b would sort ahead of c/a, so a leftover entry could not hide
    // behind it.
    expect(x.query(spec).map((d) => d.id)).toEqual(["a"]);
    // A grouped write is found before its group is stored.
    x.commit([{ op: "set", path: "c/c", data: { room: "r1", at: 2 } }], { group: true });
    expect(x.query(spec).map((d) => d.id)).toEqual(["a", "c"]);
    // Ends the turn, which closes the group. The answer must stay the same afterwards, with c/c
    // neither lost nor listed twice.
    turns.splice(0).forEach((fn) => fn());
    expect(x.query(spec).map((d) => d.id)).toEqual(["a", "c"]);
  });
});
