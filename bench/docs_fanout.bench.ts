// Clients watching one room's 60 newest messages while 1,000 messages are written at a planned 100 per second:
// delivery latency measured from each message's planned send time, against a bare ws broadcast of the same frames
// in the same run. Runs with every client signed in as a user of its own (as in a room) and with one user for all.
// The clients run in worker threads, so their own parsing is not charged to the server's event loop; how long each
// message holds that loop (commit, evaluation and every send, or the bare sends) is printed beside the latency.
// Each case runs ROUNDS times, live then bare each time, and is judged by the medians over its rounds.
import os from "node:os";
import { performance as nodePerformance } from "node:perf_hooks";
import { WebSocketServer } from "ws";
import { signedIn } from "../backend/rules/engine.ts";
import { rules } from "../backend/store/module.ts";
import { startTestBackend } from "../backend/testing.ts";
import { aim, figures, percentile, ratio, report } from "./harness.ts";
import { clients } from "./ws_clients.ts";

const MESSAGES = 1000;
const RATE = 100;
const ROUNDS = Number(process.env.FANOUT_ROUNDS ?? 3);

/**
 * Calls fn at its planned times; fn gets the planned time (epoch ms). Answers the rate it reached, how long each
 * call held the server's event loop (for the live query: the commit, its evaluation and the sends of its first
 * slice) and the share of the run the loop was busy, which counts a fan-out's later slices too.
 */
async function paced(fn: (i: number, planned: number) => void): Promise<{ reached: number; held: number[]; busy: number }> {
  const elu = loopUse();
  const start = performance.now();
  const held: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const at = start + (i * 1000) / RATE;
    const wait = at - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const t0 = performance.now();
    fn(i, performance.timeOrigin + at);
    // Socket processes are sent their share in a microtask queued by fn: one turn of the queue counts it too.
    await Promise.resolve();
    held.push(performance.now() - t0);
  }
  const reached = (MESSAGES * 1000) / (performance.now() - start);
  await new Promise((r) => setTimeout(r, 1000));
  return { reached, held, busy: loopUse(elu).utilization };
}

const loopUse = nodePerformance.eventLoopUtilization.bind(nodePerformance);

const load = () => os.loadavg().map((n) => n.toFixed(2)).join(" ");

/**
 * One user for all, a user each on one shared window, or a user each on messages since his own join time (as the
 * room's members watch them): a live query each, all holding the same 60 newest.
 */
interface Round {
  /** Messages a second each listener was brought within 1 s of its send, on average over the listeners. */
  delivered: number;
  bareDelivered: number;
  p95: number;
  bareP95: number;
}

/** Messages a second each of `count` listeners was brought within 1 s of its planned send, over the planned run. */
const deliveredRate = (lat: readonly number[], count: number) => lat.filter((x) => x <= 1000).length / count / (MESSAGES / RATE);

const median = (xs: number[]) => percentile([...xs].sort((a, b) => a - b), 50);

async function fanout(count: number, distinct: boolean, sinceJoin = false, socketProcs = 0): Promise<void> {
  const where = socketProcs ? `, sockets in ${socketProcs} socket processes` : ", sockets in the server's process";
  const label = `${count} clients, ${distinct ? "a user each" : "one user"}${sinceJoin ? ", since each one's join" : ""}${where}`;
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    console.log(`${label}: round ${r + 1} of ${ROUNDS}`);
    rounds.push(await fanoutRound(count, distinct, sinceJoin, socketProcs, label));
  }
  // Each round's live run is held against its own bare run, a few seconds apart on the same machine.
  const ratios = rounds.map((x) => x.p95 / x.bareP95);
  const at = rounds[ratios.indexOf(median(ratios))]!;
  console.log(`${label}: p95 / bare p95 by round ${ratios.map((x) => x.toFixed(2)).join(", ")}`);
  // What the listeners were brought within a second, not what the writer committed; judged in whole messages a second.
  aim(`fan-out messages/s reached (${label})`, Math.round(median(rounds.map((x) => x.delivered))), RATE, { unit: "/s", atLeast: true });
  // A bare broadcast that fell behind itself is no baseline to hold the fan-out against.
  const bareShort = Math.round(at.bareDelivered) < RATE;
  if (bareShort) console.log(`${label}: the bare broadcast brought ${at.bareDelivered.toFixed(1)} of ${RATE} messages/s within 1 s`);
  aim(`fan-out p95 / bare p95, median round (${label})`, at.p95, 1.5, { baseline: at.bareP95, ...(bareShort ? { unjudged: "baseline too slow" } : {}) });
}

async function fanoutRound(count: number, distinct: boolean, sinceJoin: boolean, socketProcs: number, label: string): Promise<Round> {
  const b = await startTestBackend({ socketProcs, modules: [(ctx) => rules(ctx).add("spaces/*/messages", { read: signedIn, write: signedIn })] });
  const query = { path: "spaces/r1/messages", order: [["at", "desc"]], limit: 60 };
  const one = await b.sessionFor("u1");
  const tokens = await Promise.all(Array.from({ length: count }, (_, i) => (distinct ? b.sessionFor(`u${i}`) : one)));
  // The frames every watcher is sent, as the live query hands them out.
  const frames: string[] = [];
  b.docs.live.watchQuery({ path: query.path, group: false, where: [], order: [{ field: "at", dir: "desc" }], limit: 60 }, (e) => frames.push(e.frame()));
  const queries = tokens.map((_, i) => (sinceJoin ? { ...query, where: [["at", ">=", 1_600_000_000_000 + i]] } : query));
  const live = await clients(b.wsUrl, tokens, queries);
  const loadLive = load();
  const { reached, held, busy } = await paced((n, planned) => {
    b.docs.engine.commit([
      { op: "set", path: `spaces/r1/messages/m${String(n).padStart(5, "0")}`, data: { sent: planned, at: 1_700_000_000_000 + n, uid: "u1", text: `message ${n}` } },
    ]);
  });
  const got = await live.finish();
  const delivered = deliveredRate(got.lat, count);
  const fLive = figures(`live query fan-out (${label})`, got.lat);
  await b.stop();

  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((r) => wss.once("listening", r));
  const bare = await clients(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`, tokens.map(() => null), []);
  const loadBare = load();
  const { reached: bareReached, held: bareHeld, busy: bareBusy } = await paced((n, planned) => {
    // The live frame's bytes, this send's planned time as its first "sent" and the older ones as 0. A fan-out that
    // fell behind sends one frame for several messages: the latest frame before stands for the ones it skipped.
    let first = true;
    const text = frames[Math.min(n, frames.length - 1)]!.replace(/"sent":[0-9.]+/g, () => {
      const sent = first ? planned : 0;
      first = false;
      return `"sent":${sent}`;
    });
    for (const s of wss.clients) s.send(text);
  });
  const bareLat = (await bare.finish()).lat;
  const bareDelivered = deliveredRate(bareLat, count);
  const fBare = figures(`bare ws broadcast of the same frames (${label})`, bareLat);
  wss.close();
  console.log(`${label}: writer reached ${reached.toFixed(0)} of ${RATE} messages/s planned (bare ${bareReached.toFixed(0)})`);
  console.log(`${label}: each listener brought ${delivered.toFixed(1)} messages/s within 1 s of their send (bare ${bareDelivered.toFixed(1)})`);
  // Over the sends and the second after them, so a fan-out that fell behind is counted until it caught up.
  console.log(`${label}: server event loop busy ${(100 * busy).toFixed(0)} % of the run (bare ${(100 * bareBusy).toFixed(0)} %)`);
  console.log(`machine load (1, 5, 15 min) at the start of each: live ${loadLive}, bare ${loadBare}; the ${count} clients run on this machine too`);
  report(fLive);
  report(fBare);
  const hLive = figures(`event loop held per message, live (${label})`, held);
  const hBare = figures(`event loop held per message, bare (${label})`, bareHeld);
  report(hLive);
  report(hBare);
  ratio(`held p50: live / bare (${label})`, hLive.median, hBare.median);
  ratio(`fan-out p50 / bare p50 (${label})`, fLive.median, fBare.median);
  ratio(`fan-out p95 / bare p95 (${label})`, fLive.p95, fBare.p95);
  console.log(
    `messages seen: live ${fLive.runs}, bare ${fBare.runs} (of ${count * MESSAGES}); ${(got.bytes / Math.max(1, fLive.runs)).toFixed(0)} bytes per message seen; ` +
      `a watcher of the live query was sent ${frames.length} frames for ${MESSAGES} messages`,
  );
  return { delivered, bareDelivered, p95: fLive.p95, bareP95: fBare.p95 };
}

export async function run(): Promise<void> {
  // Each case with the sockets in the server's own process and, right after it, in socket processes
  // (JOLU_SOCKET_PROCS=4; FANOUT_ONLY=local or procs runs one of the two). The bare broadcast writes every socket
  // from one process.
  const procs = 4;
  const modes = process.env.FANOUT_ONLY === "procs" ? [procs] : process.env.FANOUT_ONLY === "local" ? [0] : [0, procs];
  const cases: [number, boolean, boolean][] = [
    [500, true, false],
    [500, true, true],
    [500, false, false],
    [1000, true, false],
  ];
  const only = process.env.FANOUT_CASE;
  for (const [i, [count, distinct, sinceJoin]] of cases.entries()) {
    if (only !== undefined && Number(only) !== i) continue;
    for (const n of modes) await fanout(count, distinct, sinceJoin, n);
  }
}
