// Counting on the field index must give exactly the length of the query's own answer.
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { DocEngine } from "./engine.ts";
import { checkFilter, type QuerySpec } from "./query.ts";
import type { DocData, Val } from "./values.ts";

/**
 * Grouped commits end in a microtask here, so a test lets them end by awaiting a resolved promise.
 * The `meta` table has to exist before the engine gets the database.
 */
function engine(): DocEngine {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return new DocEngine(db, () => 1_700_000_000_000, (fn) => queueMicrotask(fn));
}
const w = (field: string, op: string, value: unknown) => checkFilter({ field, op, value });
const q = (over: Partial<QuerySpec>): QuerySpec => ({ path: "b", group: false, where: [], order: [], limit: null, ...over });

/** A board: ties at 50, a row without the value, a text value, a null, a row of another period and one not counted. */
function board(): DocEngine {
  const x = engine();
  const rows: Record<string, DocData> = {
    a: { pk: "w1", ok: true, won: 90 },
    b: { pk: "w1", ok: true, won: 50 },
    c: { pk: "w1", ok: true, won: 50 },
    d: { pk: "w1", ok: true, won: 10 },
    e: { pk: "w1", ok: true },
    f: { pk: "w1", ok: true, won: "70" },
    g: { pk: "w1", ok: true, won: null },
    h: { pk: "w2", ok: true, won: 95 },
    i: { pk: "w1", ok: false, won: 99 },
    j: { pk: "w1", won: 80 },
    k: { pk: "w1", ok: true, won: 50.5, at: 3 },
  };
  x.commit(Object.entries(rows).map(([id, data]) => ({ op: "set", path: `b/${id}`, data })));
  return x;
}
/**
 * Holds for a to g and for k: h fails on `pk`, i and j on `ok`. The cases' numbers are counted
 * from these eight.
 */
const eq = [w("pk", "==", "w1"), w("ok", "==", true)];

describe("counting on the index", () => {
  // The numbers are worked out by hand from board(). Above 50 there remain a (90) and k (50.5);
  // from 50 up, b and c join them, which makes 4. The text "70" of f stays out of number ranges
  // and is the one match of the range on a text.
  it.each<[string, Partial<QuerySpec>, number]>([
    ["strictly above a tied value: the ties, the text and the missing value left out", { where: [...eq, w("won", ">", 50)] }, 2],
    ["at or above it: the ties in", { where: [...eq, w("won", ">=", 50)] }, 4],
    ["below it, numbers only", { where: [...eq, w("won", "<", 50)] }, 1],
    ["between two bounds", { where: [...eq, w("won", ">", 10), w("won", "<=", 90)] }, 4],
    ["a range on a text matches texts alone", { where: [...eq, w("won", ">", "")] }, 1],
    ["equalities only", { where: eq }, 8],
    ["an equality on the ranged field", { where: [...eq, w("won", "==", 50)] }, 2],
    ["an equality on null", { where: [...eq, w("won", "==", null)] }, 1],
    ["an equality nobody holds", { where: [w("pk", "==", "w9"), w("won", ">", 0)] }, 0],
    ["a limit caps it", { where: [...eq, w("won", ">", 0)], limit: 3 }, 3],
    ["an order on the ranged field", { where: [...eq, w("won", ">", 0)], order: [{ field: "won", dir: "desc" }] }, 5],
  ])("%s", (_name, over, n) => {
    const x = board();
    const spec = q(over);
    // Comes before `scanned` is read, as a first count may have to read documents to build the
    // entries.
    expect(x.count(spec)).toBe(n);
    // Once its fields have index entries, no document is read for it.
    const scanned = x.scanned;
    expect(x.count(spec)).toBe(n);
    expect(x.scanned).toBe(scanned);
    // Comes last, since documents read by the query could raise `scanned` and spoil the check
    // above.
    expect(x.query(spec)).toHaveLength(n);
  });

  // Here the answer alone is checked, not `scanned`. In the first case the order on `at` leaves
  // just k, the one row with that field, so both sides give 1 although five rows have a number
  // above 0.
  it.each<[string, Partial<QuerySpec>]>([
    ["an order on a field the filters leave unnamed drops the rows lacking it", { where: [...eq, w("won", ">", 0)], order: [{ field: "won", dir: "desc" }, { field: "at", dir: "asc" }] }],
    ["a range on two fields", { where: [...eq, w("won", ">", 0), w("at", ">", 0)] }],
    ["another operator", { where: [...eq, w("won", "!=", 50)] }],
    ["a null bound of a range", { where: [...eq, w("won", ">", null)] }],
  ])("%s: counted by the query itself, the same", (_name, over) => {
    const x = board();
    const spec = q(over);
    expect(x.count(spec)).toBe(x.query(spec).length);
  });

  it("counts a grouped commit not yet ended, and a changed value once", async () => {
    const x = board();
    const spec = q({ where: [...eq, w("won", ">", 50)] });
    expect(x.count(spec)).toBe(2);
    // Within one open group d goes from 10 to 60 to 61, and a is deleted. The count stays 2, now d
    // and k; an entry left over from 60 would make it 3.
    x.commit([{ op: "update", path: "b/d", data: { won: 60 } }], { group: true });
    x.commit([{ op: "update", path: "b/d", data: { won: 61 } }, { op: "delete", path: "b/a" }], { group: true });
    expect(x.count(spec)).toBe(2);
    // Microtasks run in the order queued, so the group ends before the test goes on. Taking k out
    // by `ok` then leaves d alone.
    await Promise.resolve();
    x.commit([{ op: "update", path: "b/k", data: { ok: false } }]);
    expect(x.count(spec)).toBe(1);
  });

  it("agrees with the query over random rows and shapes", () => {
    const x = engine();
    let seed = 7;
    // The fixed seed gives the same rows and specs on each run, so a failure can be repeated.
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    // Repeated 2s and 5s make ties; the other types test that a range stays within the type of its
    // bound.
    const values: Val[] = [0, 1, 2, 2, 3, 5, 5, -1, 2.5, "2", "a", true, false, null, [1], { n: 1 }];
    const writes = Array.from({ length: 300 }, (_, i) => {
      const data: DocData = {};
      for (const f of ["pk", "game", "won", "best"]) if (rnd() < 0.85) data[f] = f === "pk" ? pick(["d1", "d2", 1]) : f === "game" ? pick(["chess", "_all", true]) : pick(values);
      return { op: "set" as const, path: `b/r${i}`, data };
    });
    x.commit(writes);
    const ops = ["==", "<", "<=", ">", ">="];
    for (let k = 0; k < 400; k++) {
      const where = [];
      if (rnd() < 0.8) where.push(w("pk", "==", pick(["d1", "d2", 1, "x"])));
      if (rnd() < 0.6) where.push(w("game", "==", pick(["chess", "_all", true])));
      const ranged = pick(["won", "best"]);
      for (let r = Math.floor(rnd() * 3); r > 0; r--) where.push(w(ranged, pick(ops), pick(values.filter((v) => v !== null))));
      if (!where.length) where.push(w("won", ">", 0));
      const order = rnd() < 0.3 ? [{ field: ranged, dir: pick(["asc", "desc"] as const) }] : [];
      // A limit can be 0 here, which must give 0 and not pass for `null`, no limit.
      const spec = q({ where, order, limit: rnd() < 0.2 ? Math.floor(rnd() * 5) : null });
      expect(x.count(spec), JSON.stringify(spec)).toBe(x.query(spec).length);
    }
  });
});
