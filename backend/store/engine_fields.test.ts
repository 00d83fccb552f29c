/*
 * Tests an index that takes up a field when a query first needs it, against results worked out
 * without it. Seeded random writes and queries run on one engine; walked() answers the same
 * queries straight from the stored documents, and entries() compares the index with that of an
 * engine filled afresh. Other tests take the index through refused commits, a group that fails to
 * store, reopened databases and the limit on fields per collection id. Where commits are grouped,
 * the test ends the group itself by running the functions gathered in `turns`.
 */
import Database from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import type { Db } from "../db.ts";
import { DocEngine, MAX_INDEXED_FIELDS, type Write } from "./engine.ts";
import { StoreError } from "./errors.ts";
import { checkFilter, effectiveOrder, rowComparator, type QuerySpec } from "./query.ts";
import { matchesAll, type DocData } from "./engine_test_helpers.ts";
import { fieldAt } from "./values.ts";
import { seededDraws, type SeededDraws } from "../../src/core/seeded_rng.ts";

/** An engine on a fresh database; with `turns`, grouped commits wait for the test to end the turn. */
function engine(db: Db = memDb(), turns?: (() => void)[]): DocEngine {
  // Tests run the gathered functions with `turns.splice(0)`, which empties the list first, so one
  // pushed meanwhile waits for the next turn.
  return new DocEngine(db, () => 1_700_000_000_000, turns ? (fn) => turns.push(fn) : null);
}
/**
 * Made apart from the engine so that a test can hand one database to two engines in turn, as in a
 * restart. The engine marks its migrations in `meta`.
 */
function memDb(): Db {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return db;
}


const w = (field: string, op: string, value: unknown) => checkFilter({ field, op, value });
const q = (over: Partial<QuerySpec>): QuerySpec => ({ path: "m", group: false, where: [], order: [], limit: null, ...over });

/** The answer of a walk over every stored document of the collection, without any index entry. */
function walked(db: Db, spec: QuerySpec): string[] {
  // A document lacking one of the ordered fields is left out below, even when no filter names that
  // field.
  const orders = effectiveOrder(spec);
  const rows = (db.prepare("SELECT path, id, data FROM docs WHERE parent = ?").all(spec.path) as { path: string; id: string; data: string }[])
    .map((r) => ({ path: r.path, id: r.id, data: JSON.parse(r.data) as DocData }))
    .filter((r) => orders.every((o) => fieldAt(r.data, o.field) !== undefined) && matchesAll(r.data, spec.where));
  rows.sort(rowComparator(orders));
  return (spec.limit === null ? rows : rows.slice(0, spec.limit)).map((r) => r.path);
}

/** Every index entry and indexed field, to compare two databases. */
function entries(db: Db): string {
  // Both lists are sorted, as two databases may have taken up fields and documents in different
  // orders. `hex` turns the keys into plain text for the comparison, and 'f' and 'a' keep the rows
  // of the two tables apart.
  return JSON.stringify([
    db.prepare("SELECT cid, field FROM doc_fields ORDER BY 1, 2").all(),
    db.prepare("SELECT 'f', coll, field, hex(key), path FROM doc_idx UNION ALL SELECT 'a', coll, field, hex(key), path FROM doc_arr ORDER BY 1, 2, 3, 4, 5").all(),
  ]);
}

/**
 * These three collections have the same id, `m`, so they share the record of an indexed field,
 * while a query must still answer from its own collection.
 */
const COLLS = ["m", "rooms/r1/m", "rooms/r2/m"];

function randomWrite(r: SeededDraws): Write {
  const path = `${r.pick(COLLS)}/d${r.int(8)}`;
  const roll = r.next();
  if (roll < 0.12) return { op: "delete", path };
  // Merged rather than updated, so none is refused for a missing document.
  if (roll < 0.3) {
    const data: Record<string, unknown> = {};
    // The delete marker must take the field's entry away while the document and its other entries
    // stay.
    if (r.next() < 0.5) data.at = r.next() < 0.3 ? { $sv: "delete" } : r.int(10);
    if (r.next() < 0.5) data.members = r.next() < 0.5 ? { $sv: "arrayUnion", items: [r.pick(["u1", "u2", "u3"])] } : r.pick([["u1"], [], "u1"]);
    if (r.next() < 0.4) data.room = r.next() < 0.3 ? { $sv: "delete" } : r.pick(["a", "b"]);
    return { op: "set", path, data, merge: true };
  }
  const data: Record<string, unknown> = {};
  if (r.next() < 0.85) data.at = r.next() < 0.85 ? r.int(10) : r.pick(["5", null, true]);
  if (r.next() < 0.8) data.room = r.pick(["a", "b", "c", 1]);
  // The repeated "u1" must not return the document twice, the empty array contains nothing, and
  // the plain text "u1" is not an array, so array-contains must pass it over.
  if (r.next() < 0.7) data.members = r.pick([["u1"], ["u2"], ["u1", "u2"], [], ["u1", "u1"], "u1", [1, "u3"]]);
  if (r.next() < 0.5) data.kind = r.pick(["gift", "text"]);
  return { op: "set", path, data };
}

/**
 * The shapes lean on the index in different ways: an equality with an order on another field, a
 * lookup in an array, an order alone, a range, two orders, and an order on a field that holds
 * arrays.
 */
function randomQuery(r: SeededDraws): QuerySpec {
  const path = r.pick(COLLS);
  const limit = r.next() < 0.6 ? r.int(6) : null;
  const dir = r.pick(["asc", "desc"] as const);
  switch (r.int(7)) {
    case 0:
      return q({ path, where: [w("room", "==", r.pick(["a", "b", 1]))], order: [{ field: "at", dir }], limit });
    case 1:
      return q({ path, where: [w("members", "array-contains", r.pick(["u1", "u2", "u3", 1]))], order: r.next() < 0.5 ? [{ field: "at", dir }] : [], limit });
    case 2:
      return q({ path, order: [{ field: "at", dir }], limit });
    case 3:
      return q({ path, where: [w("at", r.pick([">", "<=", "=="]), r.int(10))], limit });
    case 4:
      return q({ path, order: [{ field: "kind", dir: "asc" }, { field: "at", dir }], limit });
    case 5:
      return q({ path, where: [w("kind", "==", r.pick(["gift", "text"]))], order: [{ field: "room", dir }], limit });
    default:
      return q({ path, order: [{ field: "members", dir }], limit });
  }
}

describe("a field indexed when a query first needs it", () => {
  it("keeps entries only for the fields queries have needed", () => {
    const x = engine();
    x.commit([{ op: "set", path: "rooms/r1/m/a", data: { at: 1, room: "a", members: ["u1"], kind: "gift" } }]);
    expect(entries(x.db)).toBe(JSON.stringify([[], []]));
    // `rooms/r2/m` holds no documents, yet this query takes up `members` for the id `m`. That
    // covers the document already in r1 and the one written next.
    x.query(q({ path: "rooms/r2/m", where: [w("members", "array-contains", "u1")] }));
    x.commit([{ op: "set", path: "m/b", data: { at: 2, members: ["u2"] } }]);
    // One record covers every collection of the id; the other fields keep no entries.
    const fields = x.db.prepare("SELECT DISTINCT field FROM doc_idx UNION SELECT DISTINCT field FROM doc_arr").all();
    expect([x.db.prepare("SELECT cid, field FROM doc_fields").all(), fields]).toEqual([[{ cid: "m", field: "members" }], [{ field: "members" }]]);
  });

  it.each([
    ["one commit at a time", false],
    ["grouped commits, some refused", true],
  ])("gives the answer of a full walk over random documents and queries: %s", (_name, grouped) => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      // Writes, refusals and queries draw from one chain, so adding a draw changes the steps after
      // it. The seed and step in the message lead back to a failure.
      const r = seededDraws(seed);
      const turns: (() => void)[] = [];
      const x = engine(memDb(), grouped ? turns : undefined);
      // Documents are there before any query needs their fields.
      for (let i = 0; i < 60; i++) x.commit([randomWrite(r)]);
      for (let step = 0; step < 250; step++) {
        const roll = r.next();
        if (roll < 0.45) {
          const refused = grouped && r.next() < 0.2;
          const writes = Array.from({ length: 1 + r.int(3) }, () => randomWrite(r));
          const commit = () =>
            x.commit(writes, {
              group: grouped,
              authorize: () => {
                // A query inside the commit may be the first to need its field; a refusal takes its entries back.
                if (refused && r.next() < 0.5) x.query(randomQuery(r));
                if (refused) throw new StoreError("permission-denied", "no");
              },
            });
          if (refused) expect(commit).toThrow("no");
          else commit();
        } else if (roll < 0.55) turns.splice(0).forEach((fn) => fn());
        else {
          const spec = randomQuery(r);
          const got = x.query(spec).map((d) => d.path);
          expect(got, `seed ${seed} step ${step} ${JSON.stringify(spec)}`).toEqual(walked(x.db, spec));
        }
      }
      turns.splice(0).forEach((fn) => fn());
      // The entries are those of the documents stored afresh with the same fields indexed.
      const fresh = engine();
      const docs = x.db.prepare("SELECT path, data FROM docs").all() as { path: string; data: string }[];
      // Stored first and indexed afterwards, so the fresh engine builds in one go what `x` kept up
      // write by write.
      for (let i = 0; i < docs.length; i += 100) fresh.commit(docs.slice(i, i + 100).map((d) => ({ op: "set", path: d.path, data: JSON.parse(d.data) as DocData })));
      for (const f of x.db.prepare("SELECT cid, field FROM doc_fields").all() as { cid: string; field: string }[]) {
        // The limit of 1 shortens the answer, not the entries built. An order is enough for
        // `members` too, as one field record covers its entries in both tables.
        fresh.query(q({ path: f.cid, order: [{ field: f.field, dir: "asc" }], limit: 1 }));
      }
      expect(entries(x.db), `seed ${seed}`).toBe(entries(fresh.db));
    }
  });

  const byN = (x: DocEngine, n: number) => x.query(q({ path: "c", where: [w("n", "==", n)], order: [{ field: "n", dir: "asc" }] })).map((d) => d.path);

  it.each([
    ["a refused commit", false],
    ["a refused grouped commit", true],
  ])("is indexed again when %s took back the entries a query inside it built", (_name, grouped) => {
    const turns: (() => void)[] = [];
    const x = engine(memDb(), turns);
    x.commit([{ op: "set", path: "c/a", data: { n: 1 } }]);
    const refused = () =>
      x.commit([{ op: "set", path: "c/b", data: { n: 1 } }], {
        group: grouped,
        authorize: () => {
          // `c/b` does not show yet while authorize runs. This query takes up `n`, and the throw
          // after it undoes the entries.
          expect(byN(x, 1)).toEqual(["c/a"]);
          throw new StoreError("permission-denied", "no");
        },
      });
    expect(refused).toThrow("no");
    // Written in the same group after the refusal, before anything asked for `n` again.
    x.commit([{ op: "set", path: "c/c", data: { n: 1 } }], { group: grouped });
    // If the engine still took `n` as indexed after the refusal, there would be an entry for `c/c`
    // alone and `c/a` would be missed.
    expect(byN(x, 1)).toEqual(["c/a", "c/c"]);
    turns.splice(0).forEach((fn) => fn());
    // The second engine knows just what the database holds, so it tests the stored records and
    // entries apart from the first one's memory.
    expect([byN(x, 1), byN(engine(x.db), 1)]).toEqual([
      ["c/a", "c/c"],
      ["c/a", "c/c"],
    ]);
  });

  it("is indexed again when the group it was indexed in could not be stored", () => {
    const turns: (() => void)[] = [];
    const x = engine(memDb(), turns);
    x.commit([{ op: "set", path: "c/a", data: { n: 1 } }]);
    // The trigger fails the insert of `c/bad`. The grouped commit that writes it still returns,
    // and the failure arrives through durable().
    x.db.exec("CREATE TRIGGER gone BEFORE INSERT ON docs WHEN new.path = 'c/bad' BEGIN SELECT RAISE(ABORT, 'disk gone'); END");
    x.commit([{ op: "set", path: "c/b", data: { n: 1 } }], { group: true });
    expect(byN(x, 1)).toEqual(["c/a", "c/b"]);
    x.commit([{ op: "set", path: "c/bad", data: { n: 1 } }], { group: true });
    // Taken before the turn ends, so that the promise has its handler by the time it is rejected.
    const failed = x.durable()!.catch((e: StoreError) => e.code);
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    turns.splice(0).forEach((fn) => fn());
    quiet.mockRestore();
    return failed.then((code) => {
      expect(code).toBe("unavailable");
      x.db.exec("DROP TRIGGER gone");
      x.commit([{ op: "set", path: "c/d", data: { n: 1 } }]);
      // The group is lost whole, `c/b` along with `c/bad`. Unless `n` is taken up anew, `c/a`
      // would have no entry and be missing here.
      expect(byN(x, 1)).toEqual(["c/a", "c/d"]);
    });
  });

  it("stays indexed after a restart, its entries kept by writes before any query", () => {
    const db = memDb();
    const first = engine(db);
    first.commit([{ op: "set", path: "c/a", data: { n: 1, tags: ["x"] } }]);
    expect(byN(first, 1)).toEqual(["c/a"]);
    // This engine must learn from the stored records that `n` is indexed, since no query tells it
    // so before the commit.
    const again = engine(db);
    again.commit([
      { op: "set", path: "c/a", data: { n: 2, tags: ["y"] } },
      { op: "set", path: "c/b", data: { n: 1 } },
    ]);
    const keys = db.prepare("SELECT path, field FROM doc_idx ORDER BY path").all();
    // `tags` has no entries, as no query asked for it. That the entry of `c/a` moved from 1 to 2
    // shows in the last check.
    expect(keys).toEqual([
      { path: "c/a", field: "n" },
      { path: "c/b", field: "n" },
    ]);
    expect([byN(again, 1), byN(again, 2)]).toEqual([["c/b"], ["c/a"]]);
  });

  it("opens a database an older engine indexed whole, dropping its entries once", () => {
    const db = memDb();
    const old = engine(db);
    old.commit([
      { op: "set", path: "c/a", data: { n: 1, b: 1, tags: ["x"] } },
      { op: "set", path: "c/b", data: { n: 2, b: 1 } },
    ]);
    // As the older engine left it: entries for every field, and no record of which.
    for (const field of ["n", "b", "tags"]) old.query(q({ path: "c", order: [{ field, dir: "asc" }] }));
    // With the record table and the migration's mark gone, opening has to migrate again, and the
    // entries just built are left for it to drop.
    db.exec("DROP TABLE doc_fields; DELETE FROM meta WHERE k = 'migration:docs-3'");
    const x = engine(db);
    expect(entries(db)).toBe(JSON.stringify([[], []]));
    // Had `b`'s old entries stayed, the one of "c/a" would still say 1.
    x.commit([{ op: "update", path: "c/a", data: { b: 2 } }]);
    const byB = (b: number) => x.query(q({ path: "c", where: [w("b", "==", b)], order: [{ field: "b", dir: "asc" }] })).map((d) => d.path);
    const tagged = x.query(q({ path: "c", where: [w("tags", "array-contains", "x")] })).map((d) => d.path);
    expect([byB(1), byB(2), byN(x, 2), tagged]).toEqual([["c/b"], ["c/a"], ["c/b"], ["c/a"]]);
    // Dropped once: a restart keeps what the queries since built.
    const built = entries(db);
    engine(db);
    expect(entries(db)).toBe(built);
  });
});

describe("a collection id with its fill of indexed fields", () => {
  const fieldsOf = (x: DocEngine, cid: string) =>
    (x.db.prepare("SELECT field FROM doc_fields WHERE cid = ? ORDER BY field").all(cid) as { field: string }[]).map((r) => r.field);
  const byPath = (x: DocEngine, path: string, n: number) => x.query(q({ path, where: [w("n", "==", n)], order: [{ field: "n", dir: "asc" }] })).map((d) => d.path);
  // Padded to three digits so that text order is number order: f020 sorts before f100, where f20
  // would come after it. The names can then be compared with the sorted list of fieldsOf().
  const made = (n: number) => Array.from({ length: n }, (_, i) => `f${String(i).padStart(3, "0")}`);

  it("indexes no more fields however many are named, and a query past them walks only its own collection", () => {
    const x = engine();
    // Thirty collections of five documents share the id `m`, so walking the whole id would read
    // 150 documents where 5 are enough.
    for (let r = 0; r < 30; r++) x.commit(Array.from({ length: 5 }, (_, i) => ({ op: "set" as const, path: `rooms/r${r}/m/d${i}`, data: { at: i } })));
    const names = made(MAX_INDEXED_FIELDS + 40);
    names.forEach((field, i) => {
      const order = [{ field, dir: "asc" as const }];
      // Even turns need the field for an equality, odd ones for an order. The order on `at` must
      // not use up a place: the list expected below holds made names alone.
      x.query(q({ path: "rooms/r0/m", ...(i % 2 ? { order } : { where: [w(field, "==", 1)], order: [{ field: "at", dir: "asc" }] }), limit: 1 }));
    });
    expect(fieldsOf(x, "m")).toEqual(names.slice(0, MAX_INDEXED_FIELDS));
    const before = x.scanned;
    x.query(q({ path: "rooms/r0/m", order: [{ field: "late", dir: "asc" }], limit: 1 }));
    x.query(q({ path: "rooms/r0/m", where: [w("late", "==", 1)] }));
    // Two walks over the five documents of `rooms/r0/m` make 10.
    expect([x.scanned - before, fieldsOf(x, "m").includes("late")]).toEqual([10, false]);
    // A write of a document carrying every named field keeps entries for the indexed ones only.
    x.commit([{ op: "set", path: "rooms/r9/m/all", data: Object.fromEntries(names.map((f) => [f, 1])) }]);
    const kept = x.db.prepare("SELECT count(*) AS n FROM doc_idx WHERE path = 'rooms/r9/m/all'").get() as { n: number };
    expect(kept.n).toBe(MAX_INDEXED_FIELDS);
    // Another collection id has a fill of its own.
    x.query(q({ path: "other", order: [{ field: "late", dir: "asc" }] }));
    expect(fieldsOf(x, "other")).toEqual(["late"]);
  });

  it("indexes reserved fields past the fill, and keeps them and the fill when the database opens again", () => {
    const db = memDb();
    const reserved = new Map([["m", new Set(["status", "at"])]]);
    const x = new DocEngine(db, () => 1, null, reserved);
    x.commit([{ op: "set", path: "m/a", data: { status: "live", at: 1 } }]);
    // More names than fit are asked for first, so `status` and `at` come when the fill is used up.
    made(MAX_INDEXED_FIELDS + 3).forEach((field) => x.query(q({ order: [{ field, dir: "asc" }], limit: 1 })));
    expect(x.query(q({ where: [w("status", "==", "live")], order: [{ field: "at", dir: "asc" }] })).map((d) => d.path)).toEqual(["m/a"]);
    expect(x.query(q({ order: [{ field: "at", dir: "desc" }], limit: 1 })).map((d) => d.path)).toEqual(["m/a"]);
    const want = [...made(MAX_INDEXED_FIELDS), "at", "status"].sort();
    expect(fieldsOf(x, "m")).toEqual(want);
    // Opened without the reservation, the same records are past the fill and start over.
    expect(fieldsOf(new DocEngine(db, () => 1, null, reserved), "m")).toEqual(want);
    // Without the reservation, MAX_INDEXED_FIELDS + 2 records count against the fill and the id
    // loses them all. This opening has to come last, as it wipes what the one before it checks.
    expect(fieldsOf(engine(db), "m")).toEqual([]);
  });

  it("starts a collection id recorded past its fill over when the database opens, keeping other ids' entries", () => {
    const db = memDb();
    const x = engine(db);
    // `mm` and `am` contain the letter of the id `m`, so a loose match on the path when `m` starts
    // over would take their entries too.
    const docs = ["rooms/r1/m/a", "m/b", "rooms/r1/mm/c", "am/d"];
    x.commit(docs.map((path) => ({ op: "set" as const, path, data: { n: 1 } })));
    for (const path of ["rooms/r1/m", "rooms/r1/mm", "am"]) byPath(x, path, 1);
    // As a database from before the fill may hold it: more made-up fields recorded than one id may have.
    const add = db.prepare("INSERT INTO doc_fields (cid, field) VALUES ('m', ?)");
    for (const f of made(MAX_INDEXED_FIELDS)) add.run(f);
    const y = engine(db);
    expect([fieldsOf(y, "m"), fieldsOf(y, "mm"), fieldsOf(y, "am")]).toEqual([[], ["n"], ["n"]]);
    expect(db.prepare("SELECT path FROM doc_idx ORDER BY path").all()).toEqual([{ path: "am/d" }, { path: "rooms/r1/mm/c" }]);
    // Indexed afresh when a query needs it again, with no entry left over from before.
    y.commit([{ op: "update", path: "m/b", data: { n: 2 } }]);
    // An entry of 1 left from before would put `m/b` in the first list.
    expect([byPath(y, "m", 1), byPath(y, "m", 2), fieldsOf(y, "m")]).toEqual([[], ["m/b"], ["n"]]);
  });

  it("gives the answer of a full walk over random documents and queries on fields it cannot index", () => {
    for (const seed of [7, 8, 9]) {
      const r = seededDraws(seed);
      const x = engine();
      // Uses up the fill while the database is still empty, so `at`, `room`, `members` and `kind`
      // find no place and their queries have to walk.
      made(MAX_INDEXED_FIELDS).forEach((field) => x.query(q({ path: "m", order: [{ field, dir: "asc" }] })));
      for (let i = 0; i < 60; i++) x.commit([randomWrite(r)]);
      for (let step = 0; step < 200; step++) {
        if (r.next() < 0.4) x.commit([randomWrite(r)]);
        else {
          const spec = randomQuery(r);
          expect(x.query(spec).map((d) => d.path), `seed ${seed} step ${step} ${JSON.stringify(spec)}`).toEqual(walked(x.db, spec));
        }
      }
      expect(fieldsOf(x, "m"), `seed ${seed}`).toEqual(made(MAX_INDEXED_FIELDS));
    }
  });
});
