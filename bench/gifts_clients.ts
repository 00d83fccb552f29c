// Runs in a worker thread of the gifts bench: the senders' own Api instances and sockets, so what they cost is not
// charged to the server's event loop. Told which burst to run, it runs it and sends back its samples.
import { performance } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";
import { WebSocket } from "ws";
import { Store } from "../src/core/store.ts";
import { BackendClient } from "../src/platform/adapters/local/backend_client.ts";
import { LocalDocs } from "../src/platform/adapters/local/docs_local.ts";
import { LocalFunctions } from "../src/platform/adapters/local/functions_local.ts";
import { LocalStorage } from "../src/platform/adapters/local/storage_local.ts";
import { WebClock } from "../src/platform/adapters/web/clock.ts";
import { WebRandom } from "../src/platform/adapters/web/random.ts";
import { Api } from "../src/services/api.ts";

export interface ClientsSetup {
  wsUrl: string;
  url: string;
  host: string;
  each: number;
  senders: { uid: string; token: string }[];
}
export type BurstKind = "gift" | "noop";
/** One worker's part of a burst; times are on the shared wall clock, so parts of several workers add up. */
export interface BurstPart {
  samples: number[];
  start: number;
  end: number;
  /** Share of the burst this worker's event loop was busy. */
  busy: number;
}

const setup = workerData as ClientsSetup;
const port = parentPort!;
const wall = () => performance.timeOrigin + performance.now();

const clients: BackendClient[] = [];
const apis: Api[] = [];
for (const { uid, token } of setup.senders) {
  const client = new BackendClient({ wsUrl: setup.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 30 });
  await new Promise<void>((resolve) => {
    client.onOpen(() => void client.request("auth", { token }).then(() => resolve()));
    client.start();
  });
  const clock = new WebClock();
  const store = new Store({
    db: new LocalDocs(client, clock, new WebRandom()),
    functions: new LocalFunctions({ origin: setup.url, token: () => token, clock }),
    storage: new LocalStorage({ origin: setup.url, token: () => token }),
    clock,
  });
  const api = new Api({ store });
  api.uidSource = () => uid;
  clients.push(client);
  apis.push(api);
}

const ops: Record<BurstKind, (api: Api) => Promise<unknown>> = {
  gift: (api) => api.sendGift({ id: "rose" }, 1, null, "benchroom", [setup.host]),
  noop: (api) => api.callFn("benchNoop", {}, "prog.err.server"),
};

port.on("message", (m: { burst: BurstKind } | "stop") => {
  if (m === "stop") {
    for (const c of clients) c.stop();
    port.postMessage("stopped");
    return;
  }
  const one = ops[m.burst];
  void (async () => {
    const samples: number[] = [];
    const elu0 = performance.eventLoopUtilization();
    const start = wall();
    await Promise.all(
      apis.map(async (api) => {
        for (let i = 0; i < setup.each; i++) {
          const s = performance.now();
          await one(api);
          samples.push(performance.now() - s);
        }
      }),
    );
    const part: BurstPart = { samples, start, end: wall(), busy: performance.eventLoopUtilization(elu0).utilization };
    port.postMessage(part);
  })();
});
port.postMessage("ready");
