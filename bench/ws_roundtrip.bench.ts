// WebSocket round trip to the local backend on loopback, against a bare ws echo server in the same run. The round
// trips go one at a time, turn about over several sockets: a connection's frame budget (a burst of 600, then 300 a
// second) refuses a client that sends thousands back to back, so each socket stays within its burst, as the app's do.
import { WebSocket, WebSocketServer } from "ws";
import { FRAME_LIMITS } from "../backend/ws/frame_budget.ts";
import { startTestBackend } from "../backend/testing.ts";
import { ratio, report, time } from "./harness.ts";

const N = 10_000;
/** Sockets the round trips take turns on, so that none sends more than its burst. */
const SOCKETS = Math.ceil(N / (FRAME_LIMITS.burst - 100));

type Client = { rt(msg: string): Promise<void>; close(): void };

function client(url: string, skipHello: boolean): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    let waiter: { ok(): void; fail(e: Error): void } | null = null;
    let hello = skipHello;
    ws.on("message", (d) => {
      if (hello) {
        hello = false;
        resolve(api);
        return;
      }
      const w = waiter;
      waiter = null;
      // A refusal ends the run rather than passing for a round trip.
      const text = d.toString();
      if (text.includes('"error"')) w?.fail(new Error(`round trip refused: ${text.slice(0, 200)}`));
      else w?.ok();
    });
    ws.once("error", reject);
    ws.once("close", () => waiter?.fail(new Error("the socket closed during a round trip")));
    const api = {
      rt: (msg: string) =>
        new Promise<void>((ok, fail) => {
          waiter = { ok, fail };
          ws.send(msg);
        }),
      close: () => ws.close(),
    };
    if (!skipHello) ws.once("open", () => resolve(api));
  });
}

/** Round trips turn about over the clients, one at a time. */
function turnAbout(clients: Client[], msg: () => string): () => Promise<void> {
  let k = 0;
  return () => clients[k++ % clients.length]!.rt(msg());
}

export async function run(): Promise<void> {
  const echo = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  echo.on("connection", (s) => s.on("message", (d) => s.send(d.toString())));
  await new Promise((r) => echo.once("listening", r));
  const port = (echo.address() as { port: number }).port;
  const bare = await Promise.all(Array.from({ length: SOCKETS }, () => client(`ws://127.0.0.1:${port}`, false)));
  const base = await time("ws round trip: bare echo", N, turnAbout(bare, () => '{"t":"ping","id":1}'));
  report(base);
  for (const c of bare) c.close();
  echo.close();

  const b = await startTestBackend();
  const ours = await Promise.all(Array.from({ length: SOCKETS }, () => client(b.wsUrl, true)));
  let id = 0;
  const mine = await time("ws round trip: backend ping", N, turnAbout(ours, () => JSON.stringify({ t: "ping", id: ++id })));
  report(mine);
  ratio("ws round trip: backend / bare (median)", mine.median, base.median);
  ratio("ws round trip: backend / bare (p99)", mine.p99, base.p99);
  for (const c of ours) c.close();
  await b.stop();
}
