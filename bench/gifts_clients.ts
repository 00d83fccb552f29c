// Runs in a worker thread of the gifts bench: the senders' own Api instances and sockets, so what they cost is not
// charged to the server's event loop. Told which burst to run, it runs it and sends back its samples.
import { performance } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";
import type { BackendClient } from "../src/platform/adapters/local/backend_client.ts";
import type { Api } from "../src/services/api.ts";
import { benchApi } from "./bench_api.ts";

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
  const { client, api } = await benchApi(setup, uid, token);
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
