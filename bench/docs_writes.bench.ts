// Single-document commits per second: in-process (memory and a durable file database, as `npm start` opens it)
// against a raw better-sqlite3 one-row insert on the same kind of file, then through the WebSocket on a durable
// file with 1, 10 and 50 writers at once, each sending its next commit when the last one is answered. A writer is
// held to a connection's frame budget (300 frames a second): a refused commit waits 100 ms and is sent again, and
// the refusals are counted. The 50 writers run with the log flushed by fsync and by fdatasync (the engine's own),
// twice in turn, with the machine load printed before each. The writers run in worker threads (real clients are
// other machines), so their sockets and JSON are not charged to the server's event loop; how busy that loop and the
// server's main thread were is printed beside each run. Each writer is a user of its own, signed in on its own socket,
// as in a room of many people. DOCS_WRITES_LONG=10000 runs only the 50-writer runs, that
// many commits each, long enough for the log to be folded and started over several times.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { openDb } from "../backend/db.ts";
import { signedIn } from "../backend/rules/engine.ts";
import { DocEngine, heldFileSync, type FileSync } from "../backend/store/engine.ts";
import { rules } from "../backend/store/module.ts";
import { defaultSocketProcs, usableCores } from "../backend/settings.ts";
import { startTestBackend } from "../backend/testing.ts";
import { aim, figures, report, time } from "./harness.ts";

const N = 5000;
const SOCKET_PROCS = defaultSocketProcs(usableCores());
const LONG = Number(process.env.DOCS_WRITES_LONG ?? 0);
const WS_COMMITS = LONG > 0 ? LONG : 3000;

function perSecond(name: string, ms: number, n: number): void {
  console.log(`${name.padEnd(48)} ${Math.round((n / ms) * 1000)} commits/s`);
}

/** The log flushed with a full fsync, to set against the engine's own flush; both hold the file open as it does. */
const SYNCS = { fsync: heldFileSync((fd, done) => fs.fsync(fd, done)), fdatasync: heldFileSync() } satisfies Record<string, FileSync>;

const load = () => os.loadavg().map((n) => n.toFixed(2)).join(" ");

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-"));

// Plain JavaScript run in each worker thread: a share of the writers, each signing in as its own user and then on a socket of its
// own, then in a closed loop once told to go, taking the next commit's number from a counter all workers share. The sign-ins are
// fetched here, as a client's are: fetched on the server's thread, their client objects were garbage of the server's own heap,
// which the first collection of the measured run then had to copy.
const WRITER_CODE = `
const { parentPort, workerData } = require("node:worker_threads");
const { WebSocket } = require(workerData.wsPath);
const next = new Int32Array(workerData.counter);
const samples = [];
let refused = 0;
async function open(k) {
  const r = await fetch(workerData.httpUrl + "/dev/session", { method: "POST", body: JSON.stringify({ uid: "writer" + k }) });
  if (!r.ok) throw new Error("no session for writer " + k + ": " + r.status);
  const { token } = await r.json();
  const ws = new WebSocket(workerData.url);
  await new Promise((r, j) => (ws.once("open", r), ws.once("error", j)));
  const waiting = new Map();
  ws.on("message", (d) => {
    const f = JSON.parse(d.toString());
    if (f.t === "re") waiting.get(f.id)?.(f.ok === true);
  });
  ws.on("close", () => {
    for (const r of waiting.values()) r(false);
  });
  let id = 0;
  const req = (body) =>
    new Promise((r) => {
      const n = ++id;
      waiting.set(n, (ok) => (waiting.delete(n), r(ok)));
      ws.send(JSON.stringify({ ...body, id: n }));
    });
  if (!(await req({ t: "auth", token }))) throw new Error("a writer could not sign in");
  return { k, ws, req };
}
async function write(s) {
  for (;;) {
    const i = Atomics.add(next, 0, 1);
    if (i >= workerData.total) return;
    for (;;) {
      const t = performance.now();
      const ok = await s.req({ t: "doc.commit", writes: [{ op: "set", path: "spaces/r1/messages/w" + s.k + "_" + i, data: { at: i, text: "hello" } }] });
      if (ok) {
        samples.push(performance.now() - t);
        break;
      }
      if (s.ws.readyState !== WebSocket.OPEN) throw new Error("the backend closed a writer");
      refused++;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
Promise.all(workerData.writers.map(open)).then(
  (socks) => {
    parentPort.once("message", () => {
      Promise.all(socks.map(write)).then(
        () => {
          for (const s of socks) s.ws.close();
          parentPort.postMessage({ samples, refused });
        },
        (e) => parentPort.postMessage({ error: String(e) }),
      );
    });
    parentPort.postMessage({ ready: true });
  },
  (e) => parentPort.postMessage({ error: String(e) }),
);
`;

/** Up to this many writers share a worker thread. */
const WRITERS_PER_WORKER = 10;

const require = (await import("node:module")).createRequire(import.meta.url);

/** CPU time (ms) this process's main thread has used, where the platform tells it per thread; else null. */
function mainThreadCpuMs(): number | null {
  try {
    // Fields 14 and 15 of the thread's stat line (after the command in parentheses): user and system ticks.
    const stat = fs.readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8");
    const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return ((Number(f[11]) + Number(f[12])) * 1000) / 100;
  } catch {
    return null;
  }
}

function reply(w: Worker): Promise<{ ready?: true; samples?: number[]; refused?: number; error?: string }> {
  return new Promise((resolve, reject) => {
    w.once("message", (m: { error?: string }) => (m.error ? reject(new Error(m.error)) : resolve(m)));
    w.once("error", reject);
  });
}

async function writers(count: number, sync?: keyof typeof SYNCS): Promise<{ samples: number[]; ms: number }> {
  const dir = tmp();
  // With the socket processes a started backend runs on this machine: the commits' frames pass through them.
  const b = await startTestBackend({
    dataDir: dir,
    socketProcs: SOCKET_PROCS,
    modules: [(ctx) => rules(ctx).add("spaces/*/messages", { read: signedIn, write: signedIn })],
  });
  if (sync) {
    b.docs.engine.syncFile = SYNCS[sync];
    console.log(`load average before the log flushed with ${sync}: ${load()}`);
  }
  const counter = new SharedArrayBuffer(4);
  const ids = Array.from({ length: count }, (_, k) => k);
  const workers: Worker[] = [];
  for (let k = 0; k < count; k += WRITERS_PER_WORKER) {
    const workerData = { url: b.wsUrl, httpUrl: b.url, counter, total: WS_COMMITS, writers: ids.slice(k, k + WRITERS_PER_WORKER), wsPath: require.resolve("ws") };
    workers.push(new Worker(WRITER_CODE, { eval: true, workerData }));
  }
  await Promise.all(workers.map(reply));
  const syncs0 = b.docs.engine.syncs;
  const elu0 = performance.eventLoopUtilization();
  const cpu0 = mainThreadCpuMs();
  const t0 = performance.now();
  const done = workers.map(reply);
  for (const w of workers) w.postMessage("go");
  const parts = await Promise.all(done);
  const ms = performance.now() - t0;
  const busy = performance.eventLoopUtilization(elu0).utilization;
  const cpu1 = mainThreadCpuMs();
  const groups = b.docs.engine.syncs - syncs0;
  await Promise.all(workers.map((w) => w.terminate()));
  const samples = parts.flatMap((p) => p.samples ?? []);
  const refused = parts.reduce((n, p) => n + (p.refused ?? 0), 0);
  const name = `commit over the WebSocket, durable file, ${count} writer${count > 1 ? "s" : ""}${sync ? `, ${sync}` : ""}`;
  report(figures(name, samples));
  perSecond(name, ms, samples.length);
  console.log(`${"".padEnd(48)} ${refused} refused by the frame budget and sent again`);
  const cpu = cpu0 !== null && cpu1 !== null ? `, its CPU ${((100 * (cpu1 - cpu0)) / ms).toFixed(0)} % of one core` : "";
  console.log(`${"".padEnd(48)} server's main thread busy ${(100 * busy).toFixed(0)} % of the run${cpu}`);
  console.log(`${"".padEnd(48)} ${groups} groups stored, ${(samples.length / Math.max(1, groups)).toFixed(1)} commits each`);
  await b.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  return { samples, ms };
}

/** The runs of the engine's own flush, taken together, against their aims. */
function aimFifty(runs: { samples: number[]; ms: number }[]): void {
  const n = runs.reduce((a, r) => a + r.samples.length, 0);
  const ms = runs.reduce((a, r) => a + r.ms, 0);
  aim("durable commits, 50 writers", (n / ms) * 1000, 12_000, { unit: "commits/s", atLeast: true });
  console.log(`the runs above went through ${SOCKET_PROCS} socket processes`);
  aim("durable commits, 50 writers, p99", figures("", runs.flatMap((r) => r.samples)).p99, 5);
}

export async function run(): Promise<void> {
  const own: { samples: number[]; ms: number }[] = [];
  const fifty = async () => {
    // Twice in turn, so a change of the machine's load falls on both.
    for (const sync of ["fsync", "fdatasync", "fsync", "fdatasync"] as const) {
      const r = await writers(50, sync);
      if (sync === "fdatasync") own.push(r);
    }
    aimFifty(own);
  };
  if (LONG > 0) return fifty();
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
  await fifty();
}
