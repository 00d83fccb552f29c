// Runs in a worker thread of the lucky play and rounds benches: the players' own Api instances, so what they cost is not charged
// to the server's event loop. Told which burst to run (every player back to back, or paced at a rate), it sends back
// the samples.
import { performance } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";
import type { BackendClient } from "../src/platform/adapters/local/backend_client.ts";
import type { Api } from "../src/services/api.ts";
import { benchApi } from "./bench_api.ts";

export interface PlayersSetup {
  wsUrl: string;
  url: string;
  each: number;
  players: { uid: string; token: string }[];
}
export type PlayKind = "echo" | "ping" | "play" | "spin" | "rbet";
/** A burst to run: back to back, or paced at `rate` per second for `seconds`; `n` is the round an rbet bets on. */
export interface PlayBurst {
  burst: PlayKind;
  rate?: number;
  seconds?: number;
  n?: number;
}
/** One worker's part of a burst; times are on the shared wall clock, so parts of several workers add up. */
export interface PlayPart {
  samples: number[];
  start: number;
  end: number;
  busy: number;
}

const setup = workerData as PlayersSetup;
const port = parentPort!;
const wall = () => performance.timeOrigin + performance.now();

const clients: BackendClient[] = [];
const apis: Api[] = [];
for (const { uid, token } of setup.players) {
  const { client, api } = await benchApi(setup, uid, token);
  clients.push(client);
  apis.push(api);
}

// 40 distinct spots of 50 coins: 37 straights and three dozens.
const bets = [...Array.from({ length: 37 }, (_, i) => ({ k: `n:${i}`, a: 50 })), ...[1, 2, 3].map((d) => ({ k: `dz:${d}`, a: 50 }))];
let n = 0;
const req = () => `bench${String(++n).padStart(11, "0")}`;
const play = () => ({ op: "play", game: "olympus", bet: 100, choice: null, req: req(), roomId: null });
const spin = () => ({ op: "spin", req: req(), roomId: null, bets });
const kItems = ["bottle", "rattle", "duck", "teddy", "blocks", "carousel", "rocket", "unicorn"];
let round = 0;
const rbet = () => ({ op: "rbet", game: "greedybaby", n: round, item: kItems[n % kItems.length], amount: 100, req: req(), roomId: null });
const ops: Record<PlayKind, (api: Api) => Promise<unknown>> = {
  // The echo carries a play's payload, so that both parse and send the same.
  echo: (api) => api.callFn("benchEcho", play(), "lucky.err.server"),
  // The echo of a call without a request id, which keeps no reply.
  ping: (api) => api.callFn("benchEcho", { i: ++n }, "lucky.err.server"),
  play: (api) => api.callFn("lucky", play(), "lucky.err.server"),
  spin: (api) => api.callFn("lucky", spin(), "lucky.err.server"),
  rbet: (api) => api.callFn("lucky", rbet(), "lucky.err.server"),
};

/**
 * Calls at `rate` per second for `seconds`, the players taking turns; each call's time runs from its planned send,
 * whatever the earlier ones do (an open loop, as many players playing at their own pace make).
 */
async function paced(one: (api: Api) => Promise<unknown>, rate: number, seconds: number): Promise<number[]> {
  const samples: number[] = [];
  const pending: Promise<void>[] = [];
  const start = performance.now() + 20;
  for (let i = 0; i < rate * seconds; i++) {
    const planned = start + (i * 1000) / rate;
    // A timer may fire a little early: no call leaves before its time.
    while (performance.now() < planned) await new Promise((r) => setTimeout(r, planned - performance.now()));
    pending.push(one(apis[i % apis.length]!).then(() => void samples.push(performance.now() - planned)));
  }
  await Promise.all(pending);
  return samples;
}

/** Every player calling back to back, `each` times. */
async function backToBack(one: (api: Api) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  await Promise.all(
    apis.map(async (api) => {
      for (let i = 0; i < setup.each; i++) {
        const s = performance.now();
        await one(api);
        samples.push(performance.now() - s);
      }
    }),
  );
  return samples;
}

port.on("message", (m: PlayBurst | "stop") => {
  if (m === "stop") {
    for (const c of clients) c.stop();
    port.postMessage("stopped");
    return;
  }
  const one = ops[m.burst];
  round = m.n ?? round;
  void (async () => {
    const elu0 = performance.eventLoopUtilization();
    const start = wall();
    const samples = m.rate ? await paced(one, m.rate, m.seconds ?? 2) : await backToBack(one);
    port.postMessage({ samples, start, end: wall(), busy: performance.eventLoopUtilization(elu0).utilization } satisfies PlayPart);
  })();
});
port.postMessage("ready");
