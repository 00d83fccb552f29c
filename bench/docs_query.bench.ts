// The 60 newest of 100,000 messages in one room, through the engine's field index, against raw SQL reading the same
// 60 rows from a plain table of the same messages with an index on (room, time), as a hand-written schema would.
import Database from "better-sqlite3";
import { DocEngine } from "../backend/store/engine.ts";
import type { QuerySpec } from "../backend/store/query.ts";
import { aim, report, time } from "./harness.ts";

export async function run(): Promise<void> {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  db.exec("CREATE TABLE raw (parent TEXT NOT NULL, at INTEGER NOT NULL, path TEXT PRIMARY KEY, id TEXT NOT NULL, v INTEGER NOT NULL, data TEXT NOT NULL)");
  db.exec("CREATE INDEX raw_at ON raw (parent, at)");
  const rawIns = db.prepare("INSERT INTO raw (parent, at, path, id, v, data) VALUES (?, ?, ?, ?, ?, ?)");
  const engine = new DocEngine(db, Date.now);
  const t0 = performance.now();
  const seed = (parent: string, id: string, data: { at: number; [k: string]: unknown }) => rawIns.run(parent, data.at, `${parent}/${id}`, id, 1, JSON.stringify(data));
  for (let b = 0; b < 200; b++) {
    const writes = [];
    for (let i = 0; i < 500; i++) {
      const n = b * 500 + i;
      const data = { at: 1_700_000_000_000 + n, uid: `u${n % 50}`, text: `message ${n}`, type: "text" };
      writes.push({ op: "set" as const, path: `spaces/r1/messages/m${n}`, data });
      seed("spaces/r1/messages", `m${n}`, data);
    }
    engine.commit(writes);
  }
  for (let i = 0; i < 5000; i++) {
    const data = { at: i, text: "other" };
    engine.commit([{ op: "set", path: `spaces/r2/messages/x${i}`, data }]);
    seed("spaces/r2/messages", `x${i}`, data);
  }
  console.log(`seeded 105,000 messages twice in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const newest: QuerySpec = { path: "spaces/r1/messages", group: false, where: [], order: [{ field: "at", dir: "desc" }], limit: 60 };
  // The same columns the engine hands on (path, id, version, stored text), as arrays: the cheapest way SQLite gives them.
  const raw = db.prepare("SELECT path, id, v, data FROM raw WHERE parent = ? ORDER BY at DESC LIMIT 60").raw(true);
  const got = engine.query(newest).map((d) => d.path);
  const want = (raw.all("spaces/r1/messages") as string[][]).map((r) => r[0]);
  if (got.length !== 60 || got[0] !== "spaces/r1/messages/m99999" || got.join() !== want.join()) throw new Error("wrong answer");
  const fig = await time("60 newest of 100,000 (index)", 2000, () => engine.query(newest));
  report(fig);
  const base = await time("raw indexed SQL, same 60 rows (baseline)", 2000, () => raw.all("spaces/r1/messages"));
  report(base);
  const filtered: QuerySpec = { ...newest, where: [{ field: "type", op: "==", value: "text" }] };
  report(await time("60 newest with an equality filter", 1000, () => engine.query(filtered)));
  aim("60 newest of 100k documents", fig.median, 1.5, { baseline: base.median });
  db.close();
}
