// The 60 newest of 100,000 messages in one room, through the engine's field index, against a full scan of the room.
import Database from "better-sqlite3";
import { DocEngine } from "../backend/store/engine.ts";
import type { QuerySpec } from "../backend/store/query.ts";
import { ratio, report, time } from "./harness.ts";

export async function run(): Promise<void> {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const engine = new DocEngine(db, Date.now);
  const t0 = performance.now();
  for (let b = 0; b < 200; b++) {
    const writes = [];
    for (let i = 0; i < 500; i++) {
      const n = b * 500 + i;
      writes.push({ op: "set" as const, path: `spaces/r1/messages/m${n}`, data: { at: 1_700_000_000_000 + n, uid: `u${n % 50}`, text: `message ${n}`, type: "text" } });
    }
    engine.commit(writes);
  }
  for (let i = 0; i < 5000; i++) engine.commit([{ op: "set", path: `spaces/r2/messages/x${i}`, data: { at: i, text: "other" } }]);
  console.log(`seeded 105,000 messages in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const newest: QuerySpec = { path: "spaces/r1/messages", group: false, where: [], order: [{ field: "at", dir: "desc" }], limit: 60 };
  const got = engine.query(newest);
  if (got.length !== 60 || got[0]!.id !== "m99999") throw new Error("wrong answer");
  const fig = await time("60 newest of 100,000 (index)", 1000, () => engine.query(newest));
  report(fig);
  const filtered: QuerySpec = { ...newest, where: [{ field: "type", op: "==", value: "text" }] };
  report(await time("60 newest with an equality filter", 1000, () => engine.query(filtered)));
  const scan = await time("full scan of the room (baseline)", 5, () => db.prepare("SELECT data FROM docs WHERE parent = ?").all("spaces/r1/messages"), 1);
  report(scan);
  ratio("index query / full scan", fig.median, scan.median);
  db.close();
}
