// Socket clients for the fan-out benches, in worker threads so their own parsing is not charged to the server's
// event loop. Each opens its sockets, optionally signs in and watches a query, and times every message a frame
// brings that the socket had not seen yet against that message's planned send time ("sent").
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

const WORKERS = 5;

// Plain JavaScript run in each worker: open sockets, optionally sign in and watch, parse every frame and time every
// message it brings that the socket had not seen yet by that message's planned send time ("sent"), so a frame that
// stands for several messages times each of them.
const CLIENT_CODE = `
const { parentPort, workerData } = require("node:worker_threads");
const { WebSocket } = require(workerData.wsPath);
const lat = [];
const now = () => performance.timeOrigin + performance.now();
const socks = [];
const seen = workerData.tokens.map(() => 0);
let ready = 0;
let bytes = 0;
for (let i = 0; i < workerData.tokens.length; i++) {
  const ws = new WebSocket(workerData.url);
  socks.push(ws);
  ws.on("open", () => {
    const token = workerData.tokens[i];
    if (token) {
      ws.send(JSON.stringify({ t: "auth", id: 1, token }));
      // A text is one document's path, anything else a query.
      const q = workerData.queries[i];
      ws.send(JSON.stringify(typeof q === "string" ? { t: "doc.watch", id: 2, path: q } : { t: "doc.watch", id: 2, query: q }));
    } else if (++ready === workerData.tokens.length) parentPort.postMessage({ ready: true });
  });
  ws.on("message", (d) => {
    const text = d.toString();
    JSON.parse(text);
    if (text.startsWith('{"t":"re"')) {
      if (text.includes('"id":2') && ++ready === workerData.tokens.length) parentPort.postMessage({ ready: true });
      return;
    }
    bytes += text.length;
    const at = now();
    let newest = seen[i];
    for (const m of text.matchAll(/"sent":([0-9.]+)/g)) {
      const sent = Number(m[1]);
      if (sent > seen[i]) lat.push(at - sent);
      if (sent > newest) newest = sent;
    }
    seen[i] = newest;
  });
}
parentPort.on("message", () => {
  for (const s of socks) s.close();
  parentPort.postMessage({ lat, bytes });
});
`;

export async function clients(url: string, tokens: (string | null)[], queries: unknown[]): Promise<{ finish(): Promise<{ lat: number[]; bytes: number }> }> {
  const wsPath = createRequire(import.meta.url).resolve("ws");
  const per = Math.ceil(tokens.length / WORKERS);
  const workers = Array.from(
    { length: WORKERS },
    (_, i) => new Worker(CLIENT_CODE, { eval: true, workerData: { url, queries: queries.slice(i * per, (i + 1) * per), tokens: tokens.slice(i * per, (i + 1) * per), wsPath } }),
  );
  await Promise.all(workers.map((w) => new Promise((r) => w.once("message", r))));
  return {
    finish: async () => {
      const parts = await Promise.all(
        workers.map(
          (w) =>
            new Promise<{ lat: number[]; bytes: number }>((r) => {
              w.once("message", r);
              w.postMessage("stop");
            }),
        ),
      );
      await Promise.all(workers.map((w) => w.terminate()));
      return { lat: parts.flatMap((p) => p.lat), bytes: parts.reduce((n, p) => n + p.bytes, 0) };
    },
  };
}
