// One client's ping to the backend while another floods it, against the same ping on an idle backend:
// a flood of refused frames (the flooder reconnects whenever it is closed), and many distinct watches
// over one collection, opened within the frame budget, with a write 10 ms after every commit reply. The
// flooder runs in a worker thread, so only the server's own work is charged to the event loop the ping waits on.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { WebSocket } from "ws";
import { signedIn } from "../backend/rules/engine.ts";
import { rules } from "../backend/store/module.ts";
import { startTestBackend } from "../backend/testing.ts";
import { figures, ratio, report } from "./harness.ts";

const PINGS = 300;
const FLOOD_FRAMES = 20_000;
const WATCHES = 2_000;
const DOCS = 1000;
// A stalled backend would take minutes for every ping: sampling ends after this long.
const MAX_SAMPLING_MS = 20_000;

// Plain JavaScript run in the worker: "frames" sends bursts of refused frames on a fresh socket whenever the
// last one closed; "watches" signs in, asks for WATCHES distinct queries and then writes after every reply.
const FLOODER = `
const { parentPort, workerData } = require("node:worker_threads");
const { WebSocket } = require(workerData.wsPath);
let stop = false;
const stats = { sockets: 0, refused: 0, closed: 0, watches: 0, watchRefused: 0, writes: 0 };
function frames() {
  if (stop) return;
  const ws = new WebSocket(workerData.url);
  stats.sockets++;
  ws.on("open", () => {
    const burst = () => {
      if (stop || ws.readyState !== 1) return;
      // The next burst once the last one has left, so the flood is as fast as the socket takes it.
      if (ws.bufferedAmount === 0) for (let i = 0; i < workerData.frames; i++) ws.send('{"t":"no.such","id":' + i + '}');
      setTimeout(burst, 5);
    };
    burst();
  });
  ws.on("message", (d) => {
    if (d.toString().includes('"resource-exhausted"')) stats.refused++;
  });
  ws.on("error", () => {});
  ws.on("close", () => {
    stats.closed++;
    setTimeout(frames, 5);
  });
}
function watches() {
  const ws = new WebSocket(workerData.url);
  let n = 0;
  let answered = 0;
  ws.on("open", () => {
    ws.send(JSON.stringify({ t: "auth", id: 1, token: workerData.token }));
    // Paced under the frame budget, so the watches themselves are what the backend has to bear.
    let i = 0;
    const more = () => {
      for (const end = Math.min(workerData.watches, i + 100); i < end; i++) {
        const query = { path: "boards", where: [["n", ">=", i % workerData.docs]], order: [["n", "asc"]], limit: 100 + Math.floor(i / workerData.docs) };
        ws.send(JSON.stringify({ t: "doc.watch", id: 10 + i, query }));
      }
      if (i < workerData.watches) setTimeout(more, 500);
    };
    more();
  });
  const write = () => {
    if (stop) return;
    ws.send(JSON.stringify({ t: "doc.commit", id: 5, writes: [{ op: "set", path: "boards/b" + (n++ % workerData.docs), data: { n: n % workerData.docs, w: n } }] }));
  };
  ws.on("message", (d) => {
    const text = d.toString();
    if (!text.startsWith('{"t":"re"')) return;
    const f = JSON.parse(text);
    if (f.id >= 10) {
      if (f.error) stats.watchRefused++;
      else stats.watches++;
      if (++answered === workerData.watches) {
        parentPort.postMessage({ ready: true });
        write();
      }
    } else if (f.id === 5) {
      stats.writes++;
      setTimeout(write, 10);
    }
  });
  ws.on("error", () => {});
}
if (workerData.mode === "frames") {
  frames();
  parentPort.postMessage({ ready: true });
} else watches();
parentPort.on("message", () => {
  stop = true;
  parentPort.postMessage(stats);
  setTimeout(() => process.exit(0), 50);
});
`;

async function pinger(url: string): Promise<{ ping(): Promise<number>; close(): void }> {
  const ws = new WebSocket(url);
  let waiter: (() => void) | null = null;
  ws.on("message", (d) => {
    if (d.toString().startsWith('{"t":"re"')) {
      const w = waiter;
      waiter = null;
      w?.();
    }
  });
  await new Promise((r) => ws.once("open", r));
  let id = 0;
  return {
    ping: () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        waiter = () => resolve(performance.now() - t0);
        ws.send(JSON.stringify({ t: "ping", id: ++id }));
      }),
    close: () => ws.close(),
  };
}

async function pings(p: { ping(): Promise<number> }): Promise<number[]> {
  const out: number[] = [];
  const until = performance.now() + MAX_SAMPLING_MS;
  for (let i = 0; i < PINGS && performance.now() < until; i++) {
    out.push(await p.ping());
    // Spread over the flood rather than back to back.
    await new Promise((r) => setTimeout(r, 2));
  }
  return out;
}

export async function run(): Promise<void> {
  const b = await startTestBackend({ modules: [(ctx) => rules(ctx).add("boards", { read: signedIn, write: signedIn })] });
  for (let i = 0; i < DOCS; i += 500) {
    const batch = b.docs.admin.batch();
    for (let j = i; j < Math.min(DOCS, i + 500); j++) batch.set(`boards/b${j}`, { n: j, w: 0 });
    await batch.commit();
  }
  const token = await b.sessionFor("flooder");
  const p = await pinger(b.wsUrl);
  for (let i = 0; i < 50; i++) await p.ping();

  const idle = figures("ping: idle backend", await pings(p));
  report(idle);
  for (const mode of ["frames", "watches"] as const) {
    const w = new Worker(FLOODER, {
      eval: true,
      workerData: { url: b.wsUrl, token, mode, frames: FLOOD_FRAMES, watches: WATCHES, docs: DOCS, wsPath: createRequire(import.meta.url).resolve("ws") },
    });
    await new Promise((r) => w.once("message", r));
    // Let the flood reach the server before sampling.
    await new Promise((r) => setTimeout(r, 100));
    const f = figures(`ping: under a flood of ${mode === "frames" ? `${FLOOD_FRAMES} frames` : `${WATCHES} watches`}`, await pings(p));
    report(f);
    ratio(`ping p95: ${mode} flood / idle`, f.p95, idle.p95);
    w.postMessage("stop");
    const stats = (await new Promise((r) => w.once("message", r))) as Record<string, number>;
    console.log(`  flooder: ${Object.entries(stats).map(([k, v]) => `${k} ${v}`).join(", ")}`);
    await new Promise((r) => w.once("exit", r));
  }
  p.close();
  await b.stop();
}
