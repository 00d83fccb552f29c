// Each query the app runs that filters some fields and orders by another, its first page of 20, through the engine
// against raw SQL on a plain table of the same documents with an index on (parent, filters..., order), the rows
// parsed as a reader would. The posts feed holds 10,000 posts, the other shapes 2,000 documents each.
import Database from "better-sqlite3";
import { appQueryFields, appQueryShapes, fieldsByCollection, pairsByCollection, type QueryShape } from "../backend/hosted/rules/query_shapes.ts";
import { DocEngine, type Write } from "../backend/store/engine.ts";
import { checkFilter, type QuerySpec } from "../backend/store/query.ts";
import { aim, report, time } from "./harness.ts";

const PAGE = 20;

export async function run(): Promise<void> {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const engine = new DocEngine(db, Date.now, null, fieldsByCollection(appQueryShapes, appQueryFields), pairsByCollection(appQueryShapes));
  // One shape per collection, equality and list fields and first order: a second order only breaks ties.
  const shapes = [...new Map(appQueryShapes.map((s) => [`${s.collection}|${s.eq.join()}|${s.contains ?? ""}|${s.order.join()}`, s])).values()];
  const t0 = performance.now();
  const rows: { name: string; fig: number; base: number }[] = [];
  for (const [n, s] of shapes.entries()) {
    const count = s.collection === "posts" ? 10_000 : 2_000;
    const parent = `b${n}/x/${s.collection}`;
    const eqCols = s.eq.filter((f) => f !== s.order[0]);
    const cols = [...eqCols, ...(s.contains ? ["elem"] : []), "ord"];
    const table = `raw${n}`;
    db.exec(`CREATE TABLE ${table} (parent TEXT NOT NULL, ${cols.map((c, i) => `c${i} ANY`).join(", ")}, path TEXT NOT NULL, id TEXT NOT NULL, v INTEGER NOT NULL, data TEXT NOT NULL)`);
    db.exec(`CREATE INDEX ${table}_q ON ${table} (parent, ${cols.map((_, i) => `c${i}`).join(", ")})`);
    const ins = db.prepare(`INSERT INTO ${table} VALUES (?, ${cols.map(() => "?").join(", ")}, ?, ?, ?, ?)`);
    const writes: Write[] = [];
    for (let i = 0; i < count; i++) {
      // Half the documents match the page's filters: a feed's equality passes most, a user's or a room's a few.
      const data: Record<string, unknown> = { text: `item ${i} of the ${s.collection} list`, n: i };
      for (const f of eqCols) data[f] = i % 2 ? "x" : `v${i % 7}`;
      if (s.contains) data[s.contains] = i % 2 ? ["u1", `u${i}`] : [`u${i}`];
      data[s.order[0]] = 1_700_000_000_000 + i;
      const id = `d${i}`;
      writes.push({ op: "set", path: `${parent}/${id}`, data: data as never });
      const json = JSON.stringify(data);
      const eqVals = eqCols.map((f) => data[f]);
      if (s.contains) for (const e of data[s.contains] as string[]) ins.run(parent, ...eqVals, e, data[s.order[0]], `${parent}/${id}`, id, 1, json);
      else ins.run(parent, ...eqVals, data[s.order[0]], `${parent}/${id}`, id, 1, json);
      if (writes.length === 500) engine.commit(writes.splice(0));
    }
    if (writes.length) engine.commit(writes);
    const spec: QuerySpec = {
      path: parent,
      group: false,
      where: [...eqCols.map((f) => checkFilter({ field: f, op: "==", value: "x" })), ...(s.contains ? [checkFilter({ field: s.contains, op: "array-contains", value: "u1" })] : [])],
      order: [{ field: s.order[0], dir: s.order[1] }],
      limit: PAGE,
    };
    const dir = s.order[1] === "desc" ? "DESC" : "ASC";
    const fixed = cols.slice(0, -1).map((_, i) => `c${i} = ?`);
    const raw = db.prepare(`SELECT path, id, v, data FROM ${table} WHERE ${["parent = ?", ...fixed].join(" AND ")} ORDER BY c${cols.length - 1} ${dir}, path ${dir} LIMIT ${PAGE}`).raw(true);
    const rawArgs = [parent, ...eqCols.map(() => "x"), ...(s.contains ? ["u1"] : [])];
    const got = engine.query(spec).map((d) => d.path);
    const want = (raw.all(...rawArgs) as string[][]).map((r) => r[0]);
    if (got.length !== PAGE || got.join() !== want.join()) throw new Error(`wrong answer for ${label(s)}`);
    const runs = s.collection === "posts" ? 2000 : 300;
    const fig = await time(`${label(s)}: engine`, runs, () => engine.query(spec));
    const base = await time(`${label(s)}: raw SQL, rows parsed (baseline)`, runs, () => (raw.all(...rawArgs) as [string, string, number, string][]).map((r) => JSON.parse(r[3]) as unknown));
    if (s.collection === "posts") {
      report(fig);
      report(base);
    }
    rows.push({ name: label(s), fig: fig.median, base: base.median });
  }
  console.log(`seeded and timed ${shapes.length} query shapes in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  for (const r of rows) aim(`page of ${PAGE}: ${r.name}`, r.fig, 1.5, { baseline: r.base });
  db.close();
}

function label(s: QueryShape): string {
  const f = [...s.eq.filter((x) => x !== s.order[0]).map((x) => `${x} ==`), ...(s.contains ? [`${s.contains} contains`] : [])];
  return `${s.collection} (${f.join(", ")}; ${s.order[0]} ${s.order[1]})`;
}
