/*
 * Pins down the document engine on in-memory databases: what queries return and in which order,
 * what commits store, refuse and tell their listeners, and which results live queries deliver.
 * Documents go in through commit and come back through query, count, get or a listener. The first
 * table of queries shares one seeded engine, while the other tests make their own, so versions and
 * listeners start fresh there. A randomised test holds the engine's answers against a plain filter
 * and sort in memory.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "../db.ts";
import { DocEngine, type Write } from "./engine.ts";
import { LiveQueries } from "./live.ts";
import { checkFilter, rowComparator, type QuerySpec } from "./query.ts";
import { compare, matchesAll, type DocData, type Val } from "./engine_test_helpers.ts";

/**
 * The engine reads its last sequence number from meta, so that table must exist before the
 * constructor runs. No later-turn function is passed, so a commit is stored and its listeners told
 * before it returns, and tests can check results on the next line. The fixed clock keeps server
 * times repeatable.
 */
function engine(now = () => 1_700_000_000_123): DocEngine {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  void migrate;
  return new DocEngine(db, now);
}

/**
 * A query of one collection without filters, order or limit, unless `over` says otherwise.
 */
function q(path: string, over: Partial<QuerySpec> = {}): QuerySpec {
  return { path, group: false, where: [], order: [], limit: null, ...over };
}
const w = (field: string, op: string, value: unknown) => checkFilter({ field, op, value });
const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

describe("queries", () => {
  const e = engine();
  // Field n holds a different type in most documents and is missing from i, so ordering by it
  // shows both the order of types and the dropping of documents that lack it. Documents a and i
  // share one s, which leaves their order to the id.
  const seed: Record<string, DocData> = {
    a: { n: 3, s: "apple", tags: ["x", "y"], st: "live" },
    b: { n: 1, s: "banana", tags: ["y"], st: "live" },
    c: { n: "7", s: "apricot", st: "ended" },
    d: { n: null, s: "ap\uf8ff", st: "live" },
    e: { n: true, st: "live" },
    f: { n: { $ts: [5, 0] }, s: "b" },
    g: { n: [1], s: "\ud83d\ude00" },
    h: { n: { k: 1 }, s: "\uffff" },
    i: { s: "apple" },
  };
  e.commit(Object.entries(seed).map(([id, data]) => ({ op: "set", path: `t/${id}`, data })));

  // In the first row null (d) comes before true (e), then the numbers 1 and 3 (b, a), the
  // timestamp (f), the string "7" (c), the list (g) and the map (h); i has no n and is left out.
  // The rows only read, but an index that one row's query builds stays for the rows after it.
  it.each([
    ["cross-type order ascending", q("t", { order: [{ field: "n", dir: "asc" }] }), ["d", "e", "b", "a", "f", "c", "g", "h"]],
    ["documents lacking the ordered field drop out", q("t", { order: [{ field: "n", dir: "desc" }], limit: 3 }), ["h", "g", "c"]],
    ["!= leaves out documents without the field", q("t", { where: [w("st", "!=", "live")] }), ["c"]],
    ["range filters match only their own type", q("t", { where: [w("n", ">", 0)] }), ["b", "a"]],
    ["in takes a list", q("t", { where: [w("n", "in", [1, "7", null])] }), ["b", "c", "d"]],
    ["array-contains", q("t", { where: [w("tags", "array-contains", "y")] }), ["a", "b"]],
    ["== with order and limit", q("t", { where: [w("st", "==", "live")], order: [{ field: "n", dir: "desc" }], limit: 2 }), ["a", "b"]],
    [
      "prefix range with U+F8FF by UTF-16 code units",
      q("t", { where: [w("s", ">=", "ap"), w("s", "<=", "ap\uf8ff")], order: [{ field: "s", dir: "asc" }] }),
      ["a", "i", "c", "d"],
    ],
    ["strings order by UTF-16 code units (surrogates below U+FFFF)", q("t", { where: [w("s", ">", "b")], order: [{ field: "s", dir: "asc" }] }), ["b", "g", "h"]],
    ["order then thenBy, ties broken by id", q("t", { where: [w("s", "==", "apple")], order: [{ field: "s", dir: "asc" }] }), ["a", "i"]],
    ["no order: by id", q("t", { where: [w("st", "==", "live")] }), ["a", "b", "d", "e"]],
    ["nested field filter", q("t", { where: [w("n.k", "==", 1)] }), ["h"]],
  ])("%s", (_name, spec, want) => {
    expect(ids(e.query(spec))).toEqual(want);
  });

  it("thenBy orders within equal first keys", () => {
    const x = engine();
    x.commit([
      { op: "set", path: "r/1", data: { g: 1, at: 5 } },
      { op: "set", path: "r/2", data: { g: 1, at: 9 } },
      { op: "set", path: "r/3", data: { g: 0, at: 1 } },
      { op: "set", path: "r/4", data: { g: 1, at: 7 } },
    ]);
    // The three documents with g = 1 come first, by at 5, 7, 9, which gives 1, 4, 2; the limit of
    // 3 then cuts off document 3 with g = 0. Only g drives the index walk, so the second key has
    // to be sorted within each run of equal g.
    const spec = q("r", { order: [{ field: "g", dir: "desc" }, { field: "at", dir: "asc" }], limit: 3 });
    expect(ids(x.query(spec))).toEqual(["1", "4", "2"]);
    expect(x.count(q("r"))).toBe(4);
    expect(x.count(q("empty"))).toBe(0);
  });

  it("collection groups match by the last segment", () => {
    const x = engine();
    x.commit([
      { op: "set", path: "rooms/a/members/u1", data: { uid: "u1" } },
      { op: "set", path: "rooms/b/members/u1", data: { uid: "u1" } },
      { op: "set", path: "members/u2", data: { uid: "u2" } },
    ]);
    // With group set, the path is a bare collection id and matches at any depth. The top-level
    // members/u2 belongs to the group too; the uid filter is what drops it.
    const docs = x.query(q("members", { group: true, where: [w("uid", "==", "u1")] }));
    expect(docs.map((d) => d.path)).toEqual(["rooms/a/members/u1", "rooms/b/members/u1"]);
  });

  it("the index walk gives the same answer as a full sort, for random data and queries", () => {
    const x = engine();
    let seed = 7;
    // A fixed seed gives the same documents and queries on each run, so a failure can be repeated.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const pool: Val[] = [null, true, false, 0, -1, 2.5, 3, "a", "ab", "b", "", { $ts: [1, 5] }, { $ts: [1, 6] }, [1, 2], [1], { z: 1 }];
    const docs: Record<string, DocData> = {};
    for (let i = 0; i < 120; i++) {
      const d: DocData = {};
      // About 15 in 100 documents lack x, and as many lack y, so missing fields meet both filters
      // and orders.
      if (rnd() < 0.85) d.x = pool[Math.floor(rnd() * pool.length)]!;
      if (rnd() < 0.85) d.y = pool[Math.floor(rnd() * pool.length)]!;
      docs[`d${String(i).padStart(3, "0")}`] = d;
    }
    x.commit(Object.entries(docs).map(([id, data]) => ({ op: "set", path: `c/${id}`, data })));
    const ops = ["==", "<", "<=", ">", ">=", "!="];
    for (let k = 0; k < 300; k++) {
      const order = [{ field: "x", dir: rnd() < 0.5 ? "asc" : "desc" } as const];
      if (rnd() < 0.4) order.push({ field: "y", dir: rnd() < 0.5 ? "asc" : "desc" } as never);
      const where = rnd() < 0.7 ? [w(rnd() < 0.6 ? "x" : "y", ops[Math.floor(rnd() * ops.length)]!, pool[Math.floor(rnd() * pool.length)])] : [];
      // The limit may be 0, which must give an empty result, while null means no limit.
      const limit = rnd() < 0.5 ? Math.floor(rnd() * 20) : null;
      const spec = q("c", { where, order, limit });
      // The expected answer, worked out without an index: a document must have every ordered field
      // and pass every filter, and only then are the rows sorted and cut.
      const rows = Object.entries(docs)
        .map(([id, data]) => ({ id, path: `c/${id}`, data }))
        .filter((r) => order.every((o) => o.field in r.data) && matchesAll(r.data, where));
      rows.sort(rowComparator(order));
      const want = ids(limit === null ? rows : rows.slice(0, limit));
      // The query's JSON is the failure message, as the loop would not otherwise show which of the
      // 300 went wrong.
      expect(ids(x.query(spec)), JSON.stringify(spec)).toEqual(want);
    }
    expect(compare(null, false)).toBeLessThan(0);
  });
});

describe("commits", () => {
  it("are told to the listeners held at each commit, one added or removed while they are told counting from the next", () => {
    const x = engine();
    const heard: string[] = [];
    const hear = (name: string) => (cs: { path: string }[]) => heard.push(`${name} ${cs.map((c) => c.path).join(",")}`);
    const stopA = x.onCommit(hear("a"));
    x.commit([{ op: "set", path: "p/1", data: {} }]);
    let stopC: () => void = () => {};
    const stopB = x.onCommit((cs) => {
      hear("b")(cs);
      // Both while listeners are being told: c first hears the commit after, and a still hears this one.
      stopA();
      stopC = x.onCommit(hear("c"));
    });
    x.commit([{ op: "set", path: "p/2", data: {} }]);
    // Removed before the next commit: b's callback would otherwise run again and add a second c.
    stopB();
    x.commit([{ op: "set", path: "p/3", data: {} }]);
    stopC();
    x.commit([{ op: "set", path: "p/4", data: {} }]);
    expect(heard).toEqual(["a p/1", "a p/2", "b p/2", "c p/3"]);
  });

  it("resolves special values inside the commit", () => {
    const x = engine(() => 1500);
    // Each field meets one case of the update below: tags already holds "a", so the union adds
    // just "b"; hits is absent, so an increment by 2 gives 2; and "m.b" changes one key and leaves
    // m.a alone. The clock's 1500 ms become the timestamp of 1 second and 500,000,000 nanoseconds.
    x.commit([{ op: "set", path: "p/1", data: { tags: ["a"], keep: 1, gone: 2, m: { a: 1, b: 2 } } }]);
    x.commit([
      {
        op: "update",
        path: "p/1",
        data: {
          at: { $sv: "serverTime" },
          hits: { $sv: "increment", by: 2 },
          tags: { $sv: "arrayUnion", items: ["a", "b"] },
          gone: { $sv: "delete" },
          "m.b": 3,
          "x.y.z": true,
        },
      },
    ]);
    // A merge reaches into nested maps: c joins a and b in m, and the other fields stay.
    x.commit([{ op: "set", path: "p/1", data: { m: { c: 4 } }, merge: true }]);
    expect(x.get("p/1")!.data).toEqual({ tags: ["a", "b"], keep: 1, m: { a: 1, b: 3, c: 4 }, at: { $ts: [1, 500_000_000] }, hits: 2, x: { y: { z: true } } });
  });

  it.each([
    ["update of a missing document", [{ op: "update", path: "p/none", data: { a: 1 } }], "not-found"],
    ["special value inside a list", [{ op: "set", path: "p/2", data: { l: [{ $sv: "delete" }] } }], "invalid-argument"],
    ["odd document path", [{ op: "set", path: "p", data: {} }], "invalid-argument"],
    ["path with an empty segment", [{ op: "set", path: "p//x", data: {} }], "invalid-argument"],
  ] as const)("refuses %s and writes nothing of the batch", (_n, writes, code) => {
    const x = engine();
    // The valid write comes first, so finding p/ok missing afterwards shows that the refusal took
    // the whole batch. The missing document is noticed only while writes are being applied, but
    // rows are stored after all of them have been worked out.
    expect(() => x.commit([{ op: "set", path: "p/ok", data: { a: 1 } }, ...(writes as unknown as Write[])])).toThrow(expect.objectContaining({ code }));
    expect(x.get("p/ok")).toBeNull();
  });

  it("refuses with aborted when a read document changed, including deleted and recreated", () => {
    const x = engine();
    x.commit([{ op: "set", path: "c/1", data: { n: 1 } }]);
    const v = x.version("c/1");
    x.commit([{ op: "delete", path: "c/1" }]);
    // A version is the sequence number of the commit that stored the document: 1 at first, then 3
    // after the delete took 2. The data is equal again, yet the read at version 1 is stale.
    x.commit([{ op: "set", path: "c/1", data: { n: 1 } }]);
    expect(() => x.commit([{ op: "set", path: "c/1", data: { n: 2 } }], { reads: [{ path: "c/1", v }] })).toThrow(
      expect.objectContaining({ code: "aborted" }),
    );
    // Version 0 stands for a missing document, and c/2 has never been stored, so this read still
    // holds.
    expect(() => x.commit([{ op: "set", path: "c/2", data: {} }], { reads: [{ path: "c/2", v: 0 }] })).not.toThrow();
  });
});

describe.each([
  ["incremental", true],
  ["full re-evaluation", false],
])("live queries (%s)", (_mode, incremental) => {
  it("share one evaluation and deliver only changed results, in commit order", () => {
    const x = engine();
    const live = new LiveQueries(x, null, incremental);
    const spec = q("rooms", { where: [w("status", "==", "live")], order: [{ field: "memberCount", dir: "desc" }], limit: 3 });
    const seen: string[][] = [];
    const a = live.watchQuery(spec, (e) => seen.push(ids(e.docs)));
    // A copy of the spec, not the same object: watchers share an entry when their queries are
    // equal.
    const b = live.watchQuery({ ...spec }, () => {});
    expect(a.entry).toBe(b.entry);
    expect(live.size).toBe(1);
    // The first three commits each change the result. r4 with a count of 1 ranks fourth, outside
    // the limit of 3, so nothing is delivered for it.
    for (const [id, n] of [["r1", 5], ["r2", 9], ["r3", 7], ["r4", 1]] as const) {
      x.commit([{ op: "set", path: `rooms/${id}`, data: { status: "live", memberCount: n } }]);
    }
    const reads = x.reads;
    // A commit in a collection the query does not cover must cost no read.
    x.commit([{ op: "set", path: "other/1", data: {} }]);
    expect(x.reads).toBe(reads);
    // At 20, r4 moves to the top and pushes r1 out of the three.
    x.commit([{ op: "update", path: "rooms/r4", data: { memberCount: 20 } }]);
    expect(seen).toEqual([["r1"], ["r2", "r1"], ["r2", "r3", "r1"], ["r4", "r2", "r3"]]);
    // The shared entry goes once both its watchers have cancelled.
    a.cancel();
    b.cancel();
    expect(live.size).toBe(0);
  });
});
