// Single-document commits per second: in-process (memory and a durable file database, as `npm start` opens it)
// against a raw better-sqlite3 one-row insert on the same kind of file, then through the WebSocket on a durable
// file with 1, 10 and 50 writers at once, each sending its next commit when the last one is answered. A writer is
// held to a connection's frame budget (300 frames a second): a refused commit waits 100 ms and is sent again, and
// the refusals are counted. The 50 writers run with the log flushed by fsync and by fdatasync (the engine's own),
// twice in turn, with the machine load printed before each.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { openDb } from "../backend/db.ts";
import { signedIn } from "../backend/rules/engine.ts";
import { DocEngine, syncLogFile, type FileSync } from "../backend/store/engine.ts";
import { rules } from "../backend/store/module.ts";
import { startTestBackend } from "../backend/testing.ts";
import { figures, report, time } from "./harness.ts";

const N = 5000;
const WS_COMMITS = 3000;

function perSecond(name: string, ms: number, n: number): void {
  console.log(`${name.padEnd(48)} ${Math.round((n / ms) * 1000)} commits/s`);
}

/** The log flushed with a full fsync, to set against the engine's own flush. */
const fsyncLog: FileSync = (file, done) => {
  fs.open(file, "r+", (e, fd) => {
    if (e) return done(e);
    fs.fsync(fd, (se) => fs.close(fd, () => done(se)));
  });
};
const SYNCS = { fsync: fsyncLog, fdatasync: syncLogFile } satisfies Record<string, FileSync>;

const load = () => os.loadavg().map((n) => n.toFixed(2)).join(" ");

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-"));

async function writers(count: number, sync?: keyof typeof SYNCS): Promise<void> {
  const dir = tmp();
  const b = await startTestBackend({ dataDir: dir, modules: [(ctx) => rules(ctx).add("spaces/*/messages", { read: signedIn, write: signedIn })] });
  if (sync) {
    b.docs.engine.syncFile = SYNCS[sync];
    console.log(`load average before the log flushed with ${sync}: ${load()}`);
  }
  const token = await b.sessionFor("u1");
  const socks = await Promise.all(
    Array.from({ length: count }, async () => {
      const ws = new WebSocket(b.wsUrl);
      await new Promise((r) => ws.once("open", r));
      const waiting = new Map<number, (ok: boolean) => void>();
      ws.on("message", (d) => {
        const f = JSON.parse(d.toString()) as { t: string; id?: number; ok?: boolean };
        if (f.t === "re") waiting.get(f.id!)?.(f.ok === true);
      });
      ws.on("close", () => {
        for (const r of waiting.values()) r(false);
      });
      let id = 0;
      const req = (body: Record<string, unknown>) =>
        new Promise<boolean>((r) => {
          const n = ++id;
          waiting.set(n, (ok) => (waiting.delete(n), r(ok)));
          ws.send(JSON.stringify({ ...body, id: n }));
        });
      await req({ t: "auth", token });
      return { ws, req };
    }),
  );
  const samples: number[] = [];
  let next = 0;
  let refused = 0;
  const t0 = performance.now();
  await Promise.all(
    socks.map(async (s, k) => {
      while (next < WS_COMMITS) {
        const i = next++;
        for (;;) {
          const t = performance.now();
          const ok = await s.req({ t: "doc.commit", writes: [{ op: "set", path: `spaces/r1/messages/w${k}_${i}`, data: { at: i, text: "hello" } }] });
          if (ok) {
            samples.push(performance.now() - t);
            break;
          }
          if (s.ws.readyState !== WebSocket.OPEN) throw new Error("the backend closed a writer");
          refused++;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }),
  );
  const ms = performance.now() - t0;
  const name = `commit over the WebSocket, durable file, ${count} writer${count > 1 ? "s" : ""}${sync ? `, ${sync}` : ""}`;
  report(figures(name, samples));
  perSecond(name, ms, samples.length);
  console.log(`${"".padEnd(48)} ${refused} refused by the frame budget and sent again`);
  for (const s of socks) s.ws.close();
  await b.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

export async function run(): Promise<void> {
  {
    const dir = tmp();
    const db = openDb(dir);
    db.exec("CREATE TABLE raw (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
    const ins = db.prepare("INSERT INTO raw (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v");
    const one = db.transaction((i: number) => ins.run(`m${i}`, JSON.stringify({ at: i, uid: "u1", text: "hello there", type: "text" })));
    const t0 = performance.now();
    report(await time("raw better-sqlite3 insert (durable file)", N, (i) => one(i)));
    perSecond("raw better-sqlite3 insert (durable file)", performance.now() - t0, N + Math.min(100, N));
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const where of [":memory:", "file"]) {
    const dir = where === "file" ? tmp() : ":memory:";
    const db = openDb(dir);
    const engine = new DocEngine(db, Date.now);
    const t0 = performance.now();
    const fig = await time(`engine commit (${where})`, N, (i) =>
      engine.commit([{ op: "set", path: `spaces/r1/messages/m${i}`, data: { at: i, uid: "u1", text: "hello there", type: "text" } }]),
    );
    report(fig);
    perSecond(`engine commit (${where})`, performance.now() - t0, N + Math.min(100, N));
    db.close();
    if (dir !== ":memory:") fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const count of [1, 10]) await writers(count);
  // Twice in turn, so a change of the machine's load falls on both.
  for (const sync of ["fsync", "fdatasync", "fsync", "fdatasync"] as const) await writers(50, sync);
}
