// My place on a game board of 10,000 rows: the count of rows above my value, against listing the board's top 50.
import Database from "better-sqlite3";
import { appQueryFields, appQueryShapes, fieldsByCollection } from "../backend/hosted/rules/query_shapes.ts";
import { DocEngine } from "../backend/store/engine.ts";
import type { QuerySpec } from "../backend/store/query.ts";
import { aim, ratio, report, time } from "./harness.ts";

/**
 * Fills an in-memory store, checks both queries' answers once, then times them on the same data,
 * so the ratio compares like with like. The database is gone once closed.
 */
export async function run(): Promise<void> {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const engine = new DocEngine(db, Date.now, null, fieldsByCollection(appQueryShapes, appQueryFields));
  for (let b = 0; b < 20; b++) {
    const writes = [];
    for (let i = 0; i < 500; i++) {
      const n = b * 500 + i;
      // 7919 shares no factor with 100,000, so all 10,000 won values differ and scatter over the
      // range: n = 7 gives 55,433, n = 13 wraps to 2,947. Multiples of 97, 104 rows, get ok false
      // and fall outside both queries.
      writes.push({ op: "set" as const, path: `gboard/w2026-W10_chess_u${n}`, data: { pk: "w2026-W10", game: "chess", ok: n % 97 !== 0, uid: `u${n}`, won: (n * 7919) % 100_000, wonAt: n, plays: 1 } });
    }
    engine.commit(writes);
  }
  // Another period and game beside it, as a live store holds them.
  for (let b = 0; b < 4; b++) {
    engine.commit(Array.from({ length: 500 }, (_, i) => ({ op: "set" as const, path: `gboard/w2026-W09_ludo_u${b * 500 + i}`, data: { pk: "w2026-W09", game: "ludo", ok: true, won: i, wonAt: i } })));
  }
  const eq = [
    { field: "pk", op: "==", value: "w2026-W10" },
    { field: "game", op: "==", value: "chess" },
    { field: "ok", op: "==", value: true },
  ] as QuerySpec["where"];
  const above: QuerySpec = { path: "gboard", group: false, where: [...eq, { field: "won", op: ">", value: 50_000 }], order: [], limit: null };
  const top: QuerySpec = { path: "gboard", group: false, where: eq, order: [{ field: "won", dir: "desc" }, { field: "wonAt", dir: "asc" }], limit: 50 };
  const n = engine.count(above);
  // About half of the 9,896 ok rows should lie above 50,000, hence the wide band. Checking before
  // timing keeps a fast but wrong answer from being reported.
  if (n < 4000 || n > 6000 || engine.query(top).length !== 50) throw new Error("wrong answer");
  // The harness makes 100 untimed calls before the 200 measured ones.
  const count = await time("count above a value of 10,000 rows", 200, () => engine.count(above));
  report(count);
  const list = await time("top 50 of the board (baseline)", 200, () => engine.query(top));
  report(list);
  ratio("count / top 50", count.median, list.median);
  // A median over 20 ms is printed and recorded as not met; it does not throw.
  aim("count above a value of 10,000 rows (median)", count.median, 20);
  db.close();
}
