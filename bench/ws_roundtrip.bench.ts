// WebSocket round trip to the local backend on loopback, against a bare ws echo server in the same run.
import { WebSocket, WebSocketServer } from "ws";
import { startTestBackend } from "../backend/testing.ts";
import { ratio, report, time } from "./harness.ts";

const N = 10_000;

function client(url: string, skipHello: boolean): Promise<{ rt(msg: string): Promise<void>; close(): void }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    let waiter: (() => void) | null = null;
    let hello = skipHello;
    ws.on("message", () => {
      if (hello) {
        hello = false;
        resolve(api);
        return;
      }
      const w = waiter;
      waiter = null;
      w?.();
    });
    ws.once("error", reject);
    const api = {
      rt: (msg: string) =>
        new Promise<void>((r) => {
          waiter = r;
          ws.send(msg);
        }),
      close: () => ws.close(),
    };
    if (!skipHello) ws.once("open", () => resolve(api));
  });
}

export async function run(): Promise<void> {
  const echo = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  echo.on("connection", (s) => s.on("message", (d) => s.send(d.toString())));
  await new Promise((r) => echo.once("listening", r));
  const port = (echo.address() as { port: number }).port;
  const bare = await client(`ws://127.0.0.1:${port}`, false);
  const base = await time("ws round trip: bare echo", N, () => bare.rt('{"t":"ping","id":1}'));
  report(base);
  bare.close();
  echo.close();

  const b = await startTestBackend();
  const c = await client(b.wsUrl, true);
  let id = 0;
  const ours = await time("ws round trip: backend ping", N, () => c.rt(JSON.stringify({ t: "ping", id: ++id })));
  report(ours);
  ratio("ws round trip: backend / bare (median)", ours.median, base.median);
  ratio("ws round trip: backend / bare (p99)", ours.p99, base.p99);
  c.close();
  await b.stop();
}
