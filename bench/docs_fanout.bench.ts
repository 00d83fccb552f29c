// 500 clients watching one room's 60 newest messages while 1,000 messages are written at 100 per second:
// delivery latency of the live query against a bare ws broadcast of the same frames in the same run.
// The clients run in worker threads, so their own parsing is not charged to the server's event loop.
import { Worker } from "node:worker_threads";
import { WebSocketServer } from "ws";
import { signedIn } from "../backend/rules/engine.ts";
import { rules } from "../backend/store/module.ts";
import { startTestBackend } from "../backend/testing.ts";
import { figures, ratio, report } from "./harness.ts";

const CLIENTS = 500;
const WORKERS = 5;
const MESSAGES = 1000;
const RATE = 100;

const now = () => performance.timeOrigin + performance.now();

// Plain JavaScript run in each worker: open sockets, optionally sign in and watch, and time every frame by
// the send time carried in its newest message ("sent").
const CLIENT_CODE = `
const { parentPort, workerData } = require("node:worker_threads");
const { WebSocket } = require(workerData.wsPath);
const lat = [];
const now = () => performance.timeOrigin + performance.now();
const socks = [];
let ready = 0;
for (let i = 0; i < workerData.count; i++) {
  const ws = new WebSocket(workerData.url);
  socks.push(ws);
  ws.on("open", () => {
    if (workerData.token) {
      ws.send(JSON.stringify({ t: "auth", id: 1, token: workerData.token }));
      ws.send(JSON.stringify({ t: "doc.watch", id: 2, query: workerData.query }));
    } else if (++ready === workerData.count) parentPort.postMessage({ ready: true });
  });
  ws.on("message", (d) => {
    const text = d.toString();
    if (text.startsWith('{"t":"re"') && text.includes('"id":2')) {
      if (++ready === workerData.count) parentPort.postMessage({ ready: true });
      return;
    }
    const m = /"sent":([0-9.]+)/.exec(text);
    if (m) lat.push(now() - Number(m[1]));
  });
}
parentPort.on("message", () => {
  for (const s of socks) s.close();
  parentPort.postMessage({ lat });
});
`;

async function clients(url: string, token: string | null, query: unknown): Promise<{ finish(): Promise<number[]> }> {
  const wsPath = require.resolve("ws");
  const workers = Array.from(
    { length: WORKERS },
    () => new Worker(CLIENT_CODE, { eval: true, workerData: { url, token, query, count: CLIENTS / WORKERS, wsPath } }),
  );
  await Promise.all(workers.map((w) => new Promise((r) => w.once("message", r))));
  return {
    finish: async () => {
      const parts = await Promise.all(
        workers.map(
          (w) =>
            new Promise<number[]>((r) => {
              w.once("message", (m: { lat: number[] }) => r(m.lat));
              w.postMessage("stop");
            }),
        ),
      );
      await Promise.all(workers.map((w) => w.terminate()));
      return parts.flat();
    },
  };
}

async function paced(fn: (i: number) => void): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < MESSAGES; i++) {
    const wait = start + (i * 1000) / RATE - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    fn(i);
  }
  await new Promise((r) => setTimeout(r, 1000));
}

const require = (await import("node:module")).createRequire(import.meta.url);

export async function run(): Promise<void> {
  const b = await startTestBackend({ modules: [(ctx) => rules(ctx).add("spaces/*/messages", { read: signedIn, write: signedIn })] });
  const frames: string[] = [];
  const query = { path: "spaces/r1/messages", order: [["at", "desc"]], limit: 60 };
  const live = await clients(b.wsUrl, await b.sessionFor("u1"), query);
  console.log(`live watches: ${b.docs.live.size} shared evaluation(s) for ${CLIENTS} clients`);
  await paced((n) => {
    b.docs.engine.commit([
      { op: "set", path: `spaces/r1/messages/m${String(n).padStart(5, "0")}`, data: { sent: now(), at: 1_700_000_000_000 + n, uid: "u1", text: `message ${n}` } },
    ]);
    frames.push(b.docs.engine.query({ path: "spaces/r1/messages", group: false, where: [], order: [{ field: "at", dir: "desc" }], limit: 60 }).map((d) => d.wire()).join(","));
  });
  const fLive = figures("live query fan-out (500 clients)", await live.finish());
  await b.stop();

  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((r) => wss.once("listening", r));
  const bare = await clients(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`, null, null);
  await paced((n) => {
    // The same bytes as the live frame, with this send's time in place of the first "sent".
    const text = `{"t":"doc.snap","q":1,"docs":[${frames[n]!.replace(/"sent":[0-9.]+/, `"sent":${now()}`)}]}`;
    for (const s of wss.clients) s.send(text);
  });
  const fBare = figures("bare ws broadcast of the same frames", await bare.finish());
  wss.close();
  report(fLive);
  report(fBare);
  ratio("fan-out p50 / bare p50", fLive.median, fBare.median);
  ratio("fan-out p95 / bare p95", fLive.p95, fBare.p95);
  console.log(`deliveries: live ${fLive.runs}, bare ${fBare.runs} (of ${CLIENTS * MESSAGES})`);
}
